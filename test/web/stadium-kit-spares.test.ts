// The stadium kit's spare builders in Node: the club buildings, vehicles, catering, landscaping,
// the spare and training pitches and the other stand designs, measured as built: their overall
// sizes, the counts of their repeated parts, where they stand and what they share.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  Box3, BoxGeometry, CapsuleGeometry, Group, MeshStandardMaterial, Object3D, RingGeometry, TorusGeometry, Vector3,
} from 'three';
import KIT, {
  bleachers, car, carpark, clubhouse, coveredShed, execBoxes, fanZone, foodVan, fountainGarden, hotel, kop, multiCarPark, paddock,
  pitch, pitchPattern, pitchTile, trainPitchMat, training, trainingPitch, tree, winMat, youthAcademy,
} from '../../app/web-src/stadium-kit/module.js';
import { at, boxes, clouds, meshes } from './kit-parts.js';

/**
 * Adding 0 turns a rounded −0 into 0. The strict deepEqual tells the two apart, so without it a
 * centred part at −0.001 would fail against an expected 0.
 */
const r2 = (v: number): number => +v.toFixed(2) + 0;

/** The head count of each crowd cloud. */
const heads = (root: Object3D): number[] => clouds(root).map((p) => p.geometry.getAttribute('position').count);

type Triple = [number, number, number];
/**
 * Measured positions are sums of floats, so comparing them exactly as triples works only after
 * this rounding.
 */
const rounded = (v: Vector3): Triple => [r2(v.x), r2(v.y), r2(v.z)];

/** Where the object reaches, as [min, max] triples rounded to the centimetre. */
function reach(o: Object3D): { min: Triple; max: Triple; size: Triple } {
  // World matrices are refreshed from this object downwards only. For a part nested in a scaled or
  // moved group, the parents' matrices must already be current, which measuring the outer group
  // first ensures.
  o.updateMatrixWorld(true);
  // The second argument measures the transformed vertices themselves rather than each geometry's
  // transformed bounding box, which would come out too large for tilted or turned parts such as
  // roofs and awnings.
  const b = new Box3().setFromObject(o, true);
  // The size is rounded from the raw box, not taken as the difference of the rounded corners,
  // which could be a centimetre out.
  return { min: rounded(b.min), max: rounded(b.max), size: rounded(b.getSize(new Vector3())) };
}

/** The builders' overall sizes: across (x), high (y) and the z they reach from and to, where the size is exact. */
const SIZES: [string, () => Object3D, { across?: number; high?: number; z?: [number, number]; deep?: number }][] = [
  ['the cottage', () => clubhouse(), { across: 24, high: 15 }],
  ['the pavilion', () => clubhouse(0, 0, 0, 'pavilion'), { across: 38, high: 13, z: [-7, 13] }],
  ['the two-storey clubhouse', () => clubhouse(0, 0, 0, 'twostory'), { across: 26, high: 16.15, z: [-9, 11.15] }],
  ['the round tree', () => tree(0, 0), { high: 14.2 }],
  ['the pine', () => tree(0, 0, 1, 'pine'), { high: 14 }],
  ['the bush', () => tree(0, 0, 1, 'bush'), { high: 5.78 }],
  ['the poplar', () => tree(0, 0, 1, 'poplar'), { high: 17 }],
  ['a poplar twice the size', () => tree(0, 0, 2, 'poplar'), { high: 34 }],
  ['an unknown tree is round', () => tree(0, 0, 1, 'oak'), { high: 14.2 }],
  ['the tower hotel', () => hotel(), { across: 26, high: 40 }],
  ['the modern hotel', () => hotel(0, 0, 10, 'modern'), { high: 40 }],
  ['the club shop', () => KIT.megastore(), { across: 44, high: 15.65, z: [-14, 17.6] }],
  ['a car', () => car(0, 0, 0xb04a4a), { across: 5.2, high: 3.9 }],
  ['the youth academy', () => youthAcademy(), { across: 40, high: 14.3, z: [-10, 39.9] }],
  ['the statue', () => KIT.statue(0, 0), { across: 9, high: 15.2, deep: 9 }],
  ['the ticket office', () => KIT.ticketOffice(), { across: 22, high: 9.1, deep: 14 }],
  ['the team coach', () => KIT.teamCoach(0, 0), { across: 7.4, high: 6.1, z: [-12, 13.1] }],
  ['the entrance arch', () => KIT.entranceArch(), { across: 32, high: 20.5 }],
  ['the gym', () => KIT.gym(), { across: 34, high: 13.3 }],
  ['the hospitality suite', () => KIT.hospitality(), { across: 32, high: 10.9, deep: 16 }],
  ['the multi-storey car park', () => multiCarPark(), { high: 22.8 }],
  ['the turnstile bank', () => KIT.turnstileBank(), { across: 32, high: 7.7 }],
  ['the bike racks', () => KIT.bikeRacks(0, 0), { across: 18, high: 2.49 }],
  ['the fountain garden', () => fountainGarden(), { high: 5.15 }],
  ['the helipad', () => KIT.helipad(0, 0), { across: 24, deep: 24 }],
  ['the solar roof', () => KIT.solarRoof(0, 0), { across: 36, high: 7.73, deep: 24 }],
  ['the burger van', () => foodVan(0, 0, 0, { topper: 'burger' }), { high: 11.7, z: [-7, 11.3] }],
  ['the food cart', () => KIT.foodCart(0, 0), { across: 10, high: 10.7, deep: 10 }],
  ['the fan zone', () => fanZone(), { across: 70, deep: 54 }],
  ['the medical centre', () => KIT.medical(), { across: 30, high: 15.1, deep: 24 }],
  ['the bleachers', () => bleachers(105), { high: 9.6, deep: 105 }],
  ['the kop', () => kop(105), { high: 17.7 }],
  ['the paddock', () => paddock(105), { high: 13.5 }],
  ['the executive boxes', () => execBoxes(105), { high: 22.5 }],
  ['the covered shed', () => coveredShed(105), { high: 10.67 }],
];

// Each row checks only the measures it names. The messages carry the builder's name, because the
// loop stops at the first one that fails.
test('every spare builder is the size it is drawn at', () => {
  for (const [what, build, want] of SIZES) {
    const { min, max, size } = reach(build());
    if (want.across !== undefined) assert.equal(size[0], want.across, `${what} across`);
    // The height is the highest point above y 0, not the extent of the box, so a base sunk
    // slightly into the ground does not add to it.
    if (want.high !== undefined) assert.equal(max[1], want.high, `${what} high`);
    // Runs for each row whatever else it states. Up to 0.4 below zero is allowed for slabs and
    // footings let into the ground.
    assert.ok(min[1] >= -0.4, `${what} stands on the ground`);
    if (want.z) assert.deepEqual([min[2], max[2]], want.z, `${what} along z`);
    // The depth alone says nothing of where the builder stands along z. Rows that need the place
    // as well give z as a pair.
    if (want.deep !== undefined) assert.equal(size[2], want.deep, `${what} deep`);
  }
});

test('the single turnstile, the kiosks and the solar roof carry only their own parts, the solar slab standing free', () => {
  const parts: [string, Object3D, number][] = [['turnstile', KIT.turnstile(), 2], ['concessions', KIT.concessions(), 8], ['solar roof', KIT.solarRoof(0, 0), 25]];
  for (const [what, built, count] of parts) assert.equal(meshes(built).length, count, what);
  // The lowest point of the whole object is at 4, so a post or footing added beneath the slab
  // would fail here even if the mesh count were adjusted.
  assert.equal(reach(KIT.solarRoof(0, 0)).min[1], 4, 'nothing under the slab');
});

test('the stand designs: six bleacher rows, the kop 16.8 deep under a roof reaching past both ends, each bank on the stand frame', () => {
  // Each row gives the lowest and highest x. A bank is built with x running from its front edge
  // outwards and z along its length, so a roof that overhangs the front has a negative first
  // number.
  const cases: [string, Group, number, number][] = [
    ['bleachers', bleachers(105), 0.1, 13.1],
    ['kop', kop(105), -2.5, 19.3],
    ['paddock', paddock(105), -0.05, 20.5],
    ['executive boxes', execBoxes(105), 0, 25],
    ['covered shed', coveredShed(68), -1.98, 15.98],
  ];
  for (const [what, bank, front, back] of cases) {
    const { min, max } = reach(bank);
    // For the kop the bank is 16.8 deep and the roof passes it by 2.5 both ways: it starts at −2.5
    // and ends at 16.8 + 2.5 = 19.3.
    assert.deepEqual([min[0], max[0]], [front, back], `${what} from the front edge back`);
    // The two ends along z cancel when the bank is centred, whatever its length, so the shed can
    // be built at 68 and the others at 105.
    assert.ok(Math.abs(min[2] + max[2]) < 1e-9, `${what} centred along its length`);
  }
  assert.equal(boxes(bleachers(105), 1.6, 0.3, 105).length, 6);
  // The rows climb by 1.4 from 0.7, so the sixth is at 0.7 + 5 × 1.4 = 7.7.
  assert.deepEqual(boxes(bleachers(105), 1.8, 0.2, 105).map((m) => r2(m.position.y)), [0.7, 2.1, 3.5, 4.9, 6.3, 7.7]);
  // A box's position is its middle, so half the height of 1.1 is added to get the top of the step.
  // The last box in building order is the highest: 12 × 1.1 = 13.2.
  assert.deepEqual(boxes(kop(105), 1.45, 1.1, 105).map((m) => r2(m.position.y + 0.55)).at(-1), 13.2, 'twelve steps of 1.1');
  assert.equal(boxes(kop(105), 0.9, 17.2, 105)[0]!.position.x, 16.8);
});

test('the designs count their uprights, barriers, dividers and columns along the length', () => {
  // Matched by width alone, because the uprights differ in height from row to row. Each mesh's
  // geometry must carry parameters, as three's built-in shapes do; a bare BufferGeometry would
  // throw here.
  const uprights = (len: number) => meshes(bleachers(len)).filter((m) => (m.geometry as BoxGeometry).parameters.width === 0.3).length;
  const barriers = (len: number) => boxes(kop(len), 0.2, 1, 3).length;
  const dividers = (len: number) => boxes(execBoxes(len), 4.2, 4.2, 0.3).length;
  const columns = (len: number) => boxes(coveredShed(len), 0.4, 8, 0.4).length;
  // The uprights fit six rows with one for each full 8 of length: 105 gives 6 × 13 = 78 and 7.9
  // gives none. The dividers fit one for each full 6, so 105 gives 17. The last two lengths pin
  // down what happens when hardly anything fits.
  const table: [number, number, number, number, number][] = [
    // length, uprights, barriers, dividers, columns
    [105, 78, 70, 17, 9],
    [68, 48, 40, 11, 6],
    [12, 6, 0, 2, 1],
    [7.9, 0, 0, 1, 1],
  ];
  for (const [len, u, b, d, c] of table) {
    assert.deepEqual([uprights(len), barriers(len), dividers(len), columns(len)], [u, b, d, c], `length ${len}`);
  }
  // Short bleachers have no uprights, but their planks and rail still run the full length.
  const short = bleachers(7);
  // Six boxes of each plank size and one rail make 13. Since the length 7 is part of each match, a
  // plank cut short would drop out of the count.
  assert.equal(boxes(short, 1.6, 0.3, 7).length + boxes(short, 1.8, 0.2, 7).length + boxes(short, 0.2, 1.2, 7).length, 13);
  // The uprights of the back row stand 1.4 × 6 + 1 = 9.4 high.
  assert.equal(boxes(bleachers(68), 0.3, 9.4, 0.3).length, 8);
});

test('the kop, paddock, boxes and shed always carry their crowd and the bleachers never; only the crowd differs between builds', () => {
  assert.deepEqual(heads(bleachers(105)), []);
  // The count is area times density, rounded down: 105 × 16.8 × 0.22 = 388.08 gives 388 heads.
  // Rounding up or to the nearest would break the other rows, such as 327.6, which must give 327.
  assert.deepEqual(heads(kop(105)), [Math.floor(105 * 16.8 * 0.22)]);
  assert.deepEqual(heads(paddock(105)), [Math.floor(105 * 12 * 0.24)]);
  // The boxes have two clouds, one for each tier, and the lower tier comes first in the order the
  // tree is walked.
  assert.deepEqual(heads(execBoxes(105)), [Math.floor(105 * 13 * 0.24), Math.floor(105 * 12 * 0.24)]);
  assert.deepEqual(heads(coveredShed(105)), [Math.floor(105 * 14 * 0.22)]);
  // Crowds are point clouds, not meshes, so they fall out of this list and only the built parts
  // are compared.
  const shape = (g: Group) => meshes(g).map((m) => [m.geometry.type, m.position.toArray(), m.rotation.z]);
  const crowd = (g: Group) => Array.from(clouds(g)[0]!.geometry.getAttribute('position').array as ArrayLike<number>);
  // Both halves are needed: equal meshes show that no random number leaks into the structure, and
  // unequal positions show that spectators are scattered afresh on each build.
  for (const build of [kop, paddock, execBoxes, coveredShed]) {
    const [a, b] = [build(68), build(68)];
    assert.deepEqual(shape(a), shape(b), build.name);
    assert.notDeepEqual(crowd(a), crowd(b), build.name);
  }
  // The paddock's rake sits on its steps' line, the upper tier of the boxes above the glazing.
  assert.deepEqual(paddock(68).children.filter((c) => c instanceof Group).map((c) => c.position.toArray()), [[7, 3, 0]]);
  assert.deepEqual(execBoxes(68).children.filter((c) => c instanceof Group).map((c) => c.position.toArray()), [[0, 0, 0], [11, 13, 0]]);
});

test('a clubhouse of an unknown style is the cottage, and a turn turns it about its own centre before it is moved', () => {
  const parts = (g: Group) => meshes(g).map((m) => [m.geometry.type, m.position.toArray()]);
  assert.deepEqual(parts(clubhouse(0, 0, 0, 'castle')), parts(clubhouse()));
  // Without this the equality above would prove little, since a builder that ignored the style
  // altogether would pass it too.
  assert.notDeepEqual(parts(clubhouse(0, 0, 0, 'pavilion')), parts(clubhouse()));
  const turned = clubhouse(10, 20, Math.PI / 2);
  const door = boxes(turned, 3, 5, 0.4)[0]!;
  // The door is 8.1 in front of the centre along z. A quarter turn about y carries that onto x,
  // and the move then gives 10 + 8.1 = 18.1 with z left at 20. Moving before turning would swing
  // the whole offset round the origin.
  assert.deepEqual(at(door).toArray().map(r2), [18.1, 2.5, 20]);
  // The chimney stands 2.5 out of the roof's slope.
  const chimney = boxes(clubhouse(), 1.6, 4, 1.6)[0]!;
  // The roof rises 6 from eaves at 9 over a half width of 12, so 7 out from the ridge it is 9 + 6
  // × 5/12 = 11.5 high. The chimney is 4 tall, so its top is its middle plus 2, at 14.
  assert.equal(r2(chimney.position.y + 2 - (9 + 6 * (1 - 7 / 12))), 2.5);
});

test('the hotel: its body is four floors a floor, and a block never lower than 22', () => {
  // The body is the first mesh wearing the window material, so any other part given that material
  // must be built after it.
  const body = (g: Group) => r2((meshes(g).find((m) => m.material === winMat)!.geometry as BoxGeometry).parameters.height);
  // A block gets 2.6 a floor: ten floors make 26 and twelve 31.2, while four would make 10.4 and
  // are raised to 22. The other styles get 4 a floor, and an unknown style counts as one of them,
  // six floors giving 24.
  const cases: [number, unknown, number][] = [[10, 'tower', 40], [10, 'modern', 40], [10, 'block', 26], [4, 'block', 22], [12, 'block', 31.2], [6, 'castle', 24]];
  for (const [floors, style, h] of cases) assert.equal(body(hotel(0, 0, floors, style)), h, `${floors} floors, ${String(style)}`);
  assert.equal(r2(reach(hotel(0, 0, 10, 'block')).max[1]), 28, 'its roof slab 2 above the body');
});

test('the food van is yellow with a hot dog by default, a burger on request, and nothing on top for "none"', () => {
  const body = (g: Group) => (boxes(g, 8, 7, 14)[0]!.material as MeshStandardMaterial).color.getHex();
  // Only the hot dog uses capsules, so their count tells which topper was put on: 2 with it, 0
  // with the burger or none.
  const capsules = (g: Group) => meshes(g).filter((m) => m.geometry instanceof CapsuleGeometry).length;
  const top = (g: Group) => reach(g).max[1];
  const plain = foodVan(0, 0);
  assert.deepEqual([body(plain), capsules(plain), top(plain)], [0xf0c020, 2, 11.1]);
  assert.equal(boxes(plain, 0.5, 0.25, 0.5).length, 7, 'seven dabs of mustard');
  const burger = foodVan(0, 0, 0, { topper: 'burger', color: 0x2b6cb0 });
  assert.deepEqual([body(burger), capsules(burger), top(burger)], [0x2b6cb0, 0, 11.7]);
  const none = foodVan(0, 0, 0, { topper: 'none' });
  assert.deepEqual([capsules(none), top(none)], [0, 8.28], 'up to the raised edge of the awning');
  // The awning's six slats, white and red in turn, the outer edge raised.
  const slats = boxes(plain, 4, 0.25, 1.45);
  // The colours are read in building order, so the slats have to be added one after another along
  // the awning.
  assert.deepEqual(slats.map((s) => (s.material as MeshStandardMaterial).color.getHex()), [0xf2f4f6, 0xd23b3b, 0xf2f4f6, 0xd23b3b, 0xf2f4f6, 0xd23b3b]);
  assert.ok(slats.every((s) => s.rotation.z === 0.34));
});

test('the academy holds a training pitch shrunk across and along, its goals full height, 33 in front', () => {
  const cage = youthAcademy().children.find((c) => c instanceof Group)!;
  // Only x and z are scaled. Scaling y as well would shrink the goals and thin the turf.
  assert.deepEqual([cage.position.toArray(), cage.scale.toArray()], [[0, 0, 33], [0.46, 1, 0.46]]);
  // Measured before the turf and the bars on purpose, since it brings the matrices of everything
  // inside the cage up to date.
  const { size, min, max } = reach(cage);
  // The pitch is 30 across in its own units, so 30 × 0.46 = 13.8, and half of that either side of
  // 33 gives 26.1 and 39.9.
  assert.deepEqual([r2(size[2]), min[2], max[2]], [13.8, 26.1, 39.9]);
  const turf = meshes(cage).find((m) => m.material === trainPitchMat)!;
  assert.deepEqual(reach(turf).size.map(r2), [21.16, 0.6, 13.8]);
  // The bars are found by the size they were drawn at, before the cage's scale; in the world they
  // are 7.56 × 0.46 = 3.48 long.
  const crossbars = boxes(cage, 7.56, 0.26, 0.26);
  assert.equal(crossbars.length, 2);
  for (const bar of crossbars) {
    assert.equal(r2(at(bar).y - reach(turf).max[1]), 2.6, 'at full height over the turf');
    assert.equal(reach(bar).size[2], r2(7.56 * 0.46), 'shrunk along');
  }
});

test('the spare pitches: the tile under its texture, the full pitch with its furniture, training pitches with nets outward', () => {
  const texture = pitchPattern('checker', 'worn');
  const tile = pitchTile(texture);
  assert.deepEqual(boxes(tile, 82, 0.45, 119).map((m) => m.position.y), [0.16]);
  const top = boxes(tile, 68, 0.6, 105)[0]!;
  // A box takes six materials in the order +x, −x, +y, −y, +z, −z, so index 2 is the face seen
  // from above.
  const faces = top.material as MeshStandardMaterial[];
  assert.equal(top.position.y, 0.32);
  assert.deepEqual([faces[2]!.map, faces[2]!.roughness], [texture, 1]);
  assert.deepEqual(faces.filter((_, i) => i !== 2).map((m) => m.color.getHex()), Array(5).fill(KIT.KIT_COLOURS.pitch));

  const full = pitch();
  // A goal is recognised as a child group holding exactly one crossbar, which keeps the other
  // furniture groups out.
  const goals = full.children.filter((c) => c instanceof Group && boxes(c, 7.56, 0.26, 0.26).length === 1);
  // The goal at −50.5 is left as built and the other gets a half turn, so that both nets hang away
  // from the pitch.
  assert.deepEqual(goals.map((g) => [g.position.z, r2(g.rotation.y)]), [[-50.5, 0], [50.5, r2(Math.PI)]]);
  assert.ok((boxes(full, 68, 0.6, 105)[0]!.material as MeshStandardMaterial[])[2]!.map, 'a pattern on the pitch');
  assert.equal(boxes(full, 2.4, 1.6, 0.1).length, 4, 'corner flags');
  assert.equal(boxes(full, 6, 0.4, 9).length, 2, 'dugouts');
  assert.equal(boxes(full, 15, 5, 8).length, 1, 'the tunnel');

  // Each goal's back bar lies outward of its posts, away from the other goal.
  const practice = trainingPitch(100, -40);
  assert.deepEqual(practice.position.toArray(), [100, 0, -40]);
  // Posts are sorted into ends by the sign of their x relative to the pitch's own place at 100,
  // not to the world's origin.
  const posts = (sx: number) => boxes(practice, 0.26, 2.6, 0.26).filter((m) => Math.sign(at(m).x - 100) === sx).map((m) => r2(at(m).x - 100));
  const backs = boxes(practice, 7.3, 0.2, 0.2).map((m) => r2(at(m).x - 100)).sort((a, b) => a - b);
  // The back bars are 2.8 further out than the posts: 21 + 2.8 = 23.8 at either end. A goal turned
  // the wrong way would give 18.2.
  assert.deepEqual([posts(-1), posts(1), backs], [[-21, -21], [21, 21], [-23.8, 23.8]]);
  // The children's positions are relative to the group, so they stay at ±24 whatever place is
  // passed in.
  assert.deepEqual(training(5, 6).children.map((c) => c.position.toArray()), [[0, 0, -24], [0, 0, 24]]);
  assert.deepEqual(training().position.toArray(), [0, 0, 0]);
});

test('the car parks line up their cars, and the fan zone stands its people somewhere new each time', () => {
  const cars = carpark().children.filter((c) => c instanceof Group);
  assert.equal(cars.length, 15);
  // Three cars fill a row, 22 apart, before z moves on by 17. The half turns alternate car by car.
  assert.deepEqual(cars.slice(0, 4).map((c) => [c.position.x, c.position.z, r2(c.rotation.y)]), [[-24, -38, r2(Math.PI)], [-2, -38, 0], [20, -38, r2(Math.PI)], [-24, -21, 0]]);
  // Five rows of three start at −38, so the last is at −38 + 4 × 17 = 30.
  assert.deepEqual(cars.at(-1)!.position.toArray(), [20, 0, 30]);
  const colour = (c: Object3D) => (boxes(c, 4.4, 1.7, 9)[0]!.material as MeshStandardMaterial).color.getHex();
  assert.deepEqual(cars.slice(5, 8).map(colour), [0x2f7d4f, 0xb04a4a, 0x4a6bb0]);

  const decks = multiCarPark();
  assert.equal(boxes(decks, 40, 0.8, 26).length, 5, 'four decks and the roof');
  assert.equal(boxes(decks, 0.8, 4.6, 0.8).length, 36);
  assert.deepEqual(decks.children.filter((c) => c instanceof Group).map((c) => c.position.toArray()), [[-12, 18.9, 0], [0, 18.9, 0], [12, 18.9, 0]]);
  // Every other child is a kiosk's main box, so this relies on each kiosk adding exactly two parts
  // in turn.
  assert.deepEqual(KIT.concessions().children.filter((_, i) => i % 2 === 0).map((k) => k.position.x), [-45, -15, 15, 45]);

  // The people are the only cylinders the fan zone may have: a round pole would be counted as a
  // person and upset the numbers below.
  const standing = (g: Group) => meshes(g).filter((m) => m.geometry.type === 'CylinderGeometry');
  const fixed = (g: Group) => meshes(g).filter((m) => m.geometry.type !== 'CylinderGeometry').map((m) => [m.geometry.type, m.position.toArray()]);
  const [a, b] = [fanZone(), fanZone()];
  assert.equal(standing(a).length, 46);
  assert.deepEqual(fixed(a), fixed(b));
  assert.notDeepEqual(standing(a).map((m) => m.position.toArray()), standing(b).map((m) => m.position.toArray()));
  // The bounds lie inside the zone's own 70 by 54, keeping everyone off its edges. The height is
  // the same for all, as they stand on level ground.
  for (const p of standing(a)) assert.ok(Math.abs(p.position.x) <= 30 && Math.abs(p.position.z) <= 22 && p.position.y === 1.7);
  // Colours are dealt out in the palette's order and start again after its last one, so only the
  // places are random.
  assert.deepEqual(standing(a).slice(0, 9).map((m) => (m.material as MeshStandardMaterial).color.getHex()), [...KIT.CROWD, KIT.CROWD[0]]);
});

test('what would not show is mended: the lawn ring lies on the plaza, the bicycles\' wheels in their own plane', () => {
  const lawn = meshes(fountainGarden()).find((m) => m.geometry instanceof RingGeometry)!;
  // Level with the plaza top or lower, the ring would be hidden by it or flicker against it.
  assert.ok(lawn.position.y > 0.4, 'above the plaza top');
  assert.deepEqual([(lawn.geometry as RingGeometry).parameters.innerRadius, (lawn.geometry as RingGeometry).parameters.outerRadius], [11, 13]);
  const wheels = meshes(KIT.bikeRacks(0, 0)).filter((m) => m.geometry instanceof TorusGeometry);
  assert.equal(wheels.length, 10);
  // A wheel's axle (the torus's own z) runs across the bicycle, along x.
  for (const w of wheels) assert.ok(Math.abs(new Vector3(0, 0, 1).applyEuler(w.rotation).x) > 0.9999);
});
