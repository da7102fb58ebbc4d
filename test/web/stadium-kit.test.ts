// The stadium kit's pure parts, in Node: how it reads a kit state, the stand extents, crowds,
// the builders' shapes and places, the composition of a ground, and its painted textures
// (against a recording canvas).
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  Box3, BoxGeometry, BufferGeometry, CylinderGeometry, Group, Mesh, MeshStandardMaterial, Object3D, PlaneGeometry, PointLight, Quaternion, Vector3,
} from 'three';
import KIT, {
  buildSide, buildStadium, constructionBank, cornerBlocks, crowdN, crowdRake, crowdTerrace, facadeRing, fillStand, floodlightPointLights,
  goal, matteMaterial, mergeStatic, netMat, pitchMat, pitchMatNight, pitchedRoof, placeAt, rakeBank, roofLights, roofRing,
  screen, seatMatBlue, seatMatRed, seatedDims, standExtent, toWestSide, trussMast, type KitState,
} from '../../app/web-src/stadium-kit/module.js';
import type { Gradient, Paint2D } from '../../app/web-src/stadium-kit/canvas.js';
import { drawPattern } from '../../app/web-src/stadium-kit/paint-pitch.js';
import { drawSeatText, drawSponsors } from '../../app/web-src/stadium-kit/paint-surfaces.js';
import { SIDES } from '../../app/web-src/stadium-kit/frame.js';
import { all, at, boxes, clouds, meshes, people, worldBox } from './kit-parts.js';
import { FULL_GROUND } from './kit-states.js';

/**
 * Written as a "less than" so that a NaN fails too: every comparison with NaN is false.
 */
const close = (a: number, b: number, what: string): void => assert.ok(Math.abs(a - b) < 1e-6, `${what}: ${a} ≠ ${b}`);

/**
 * The extra fields are spread last, so they can add to the record or override the three given
 * here. The roof is typed loosely because some cases pass true instead of a name.
 */
const seats = (level: number, roof: unknown = 'none', extra: object = {}) => ({ level, surface: 'seats', roof, ...extra });

test('a side reads as its stand, and its extent reaches as far out and up as what is built there', () => {
  // The expected triple is depth, top and roofTop; null means that nothing is built on that side.
  // The boolean says whether the ground is big.
  const cases: [string, unknown, boolean, [number, number, number] | null][] = [
    ['no record', undefined, false, null],
    ['level 0', { level: 0 }, false, null],
    ['no level, no construction', { surface: 'seats', roof: 'flat' }, false, null],
    ['a level that is no number', { level: 'high' }, false, null],
    ['construction without a stage', { construction: true, level: 4 }, false, [22, 18, 18]],
    ['construction on a big ground', { construction: true, stage: 'cladding' }, true, [22, 18, 18]],
    ['a roofed terrace has no roof', { level: 3, surface: 'terrace', roof: 'gable' }, false, [16, 7.5, 7.2]],
    ['a terrace on a big ground', { level: 3, surface: 'terrace' }, true, [21, 7.5, 7.2]],
    ['a level-1 terrace', { level: 1, surface: 'terrace', roof: 'none' }, false, [12, 7.5, 7.2]],
    ['a grass bank', { level: 2, surface: 'grass' }, false, [14, 4.2, 4.2]],
    ['a grass bank on a big ground', { level: 1, surface: 'grass' }, true, [18, 4.2, 4.2]],
    ['two tiers under a gable', seats(3, 'gable'), false, [28.5, 26.9, 22.9]],
    ['three tiers under a cantilever, big', seats(4, 'cantilever'), true, [59.58, 46.9, 45]],
    ['a single tier with a flat roof', seats(2, 'flat'), false, [16.6, 11.7, 11.1]],
    ['roof true is a flat roof', seats(2, true), false, [16.6, 11.7, 11.1]],
    ['an open stand', seats(2, 'none'), false, [16.6, 11.7, 11.1]],
    ['no surface is a seated stand', { level: 1 }, false, [14.6, 12.3, 11.7]],
    ['grand changes nothing', seats(4, 'cantilever', { grand: true }), true, [59.58, 46.9, 45]],
  ];
  for (const [what, cfg, big, want] of cases) {
    // The cast lets malformed records through, as a stored kit state may hold values the type does
    // not allow, and these have to yield null or a default rather than throw.
    const e = standExtent(cfg as never, big);
    if (!want) {
      assert.equal(e, null, what);
      continue;
    }
    assert.ok(e, what);
    // The expected figures build on the seating's own size. A small level-2 tier is 15 deep and 9
    // high, giving 15 + 1.6 = 16.6 deep. Two tiers under a gable are 27.3 deep and reach 27.3 +
    // 1.2 = 28.5.
    close(e.depth, want[0], `${what} depth`);
    close(e.top, want[1], `${what} top`);
    // The two heights differ: top is the highest thing on the stand, while roofTop is the lower
    // height that the corner roof slabs are set by. For the small level-2 tier they are 9 + 2.7 =
    // 11.7 and 9 + 2.1 = 11.1.
    close(e.roofTop, want[2], `${what} roofTop`);
  }
});

test('a seated stand grows a tier per level from level 3, deeper and higher on a big ground', () => {
  // After level and size, the columns are tiers, tier depth, front height, rise, top and back.
  // Each further tier starts 0.82 of a depth behind the last and half a unit above its top. At
  // level 3, small, the top is 9 + 0.5 + 9 = 18.5 and the back 0.82 × 15 + 15 = 27.3.
  const table: [number, boolean, number, number, number, number, number, number][] = [
    [1, false, 1, 13, 2.6, 7, 9.6, 13], [1, true, 1, 20, 2.6, 9, 11.6, 20],
    [2, false, 1, 15, 2, 7, 9, 15], [2, true, 1, 22, 2, 9, 11, 22],
    [3, false, 2, 15, 2, 7, 18.5, 27.3], [3, true, 2, 22, 2, 9, 22.5, 40.04],
    [4, false, 3, 15, 2, 7, 28, 39.6], [4, true, 3, 22, 2, 9, 34, 58.08],
    [5, false, 4, 15, 2, 7, 37.5, 51.9],
  ];
  for (const [level, big, tiers, depth, front, rise, top, back] of table) {
    const d = seatedDims(level, big);
    const what = `level ${level}${big ? ' big' : ''}`;
    // The dimensions of one tier are plain constants and can be compared exactly. Top and back are
    // sums of fractions and need the tolerance below.
    assert.deepEqual([d.tiers, d.tierDepth, d.front, d.rise], [tiers, depth, front, rise], what);
    close(d.top, top, `${what} top`);
    close(d.back, back, `${what} back`);
  }
});

test('crowds are one cloud per bank, sized by the bank, and a terrace crowd never stands beyond its top step', (t) => {
  // A rake holds 0.24 heads per unit of area: 105 × 15 × 0.24 = 378. The count is rounded down, as
  // the shorter side shows, where 244.8 gives 244.
  assert.equal(crowdRake(105, 15, 2, 9).geometry.getAttribute('position').count, 378);
  assert.equal(crowdRake(68, 15, 2, 9).geometry.getAttribute('position').count, 244);
  // A terrace is a little thinner at 0.22: 105 × 11 × 0.22 = 254.1 gives 254.
  assert.equal(crowdTerrace(105, 11, 6, 0.7).geometry.getAttribute('position').count, 254);
  // A corner block is 29 by 13, so 29 × 13 × 0.24 = 90.48 gives 90. Later totals for whole grounds
  // rely on this number.
  assert.equal(people(rakeBank(29, 13, 2, 9, 'seats', true)), 90, 'a corner block');
  assert.equal(crowdN(105, 14, 2, 10, 0).geometry.getAttribute('position').count, 0);
  // Here the last argument scales the crowd: 105 × 14 × 0.4 is 588 for a full stand, and half of
  // that is 294.
  assert.equal(crowdN(105, 14, 2, 10, 0.5).geometry.getAttribute('position').count, 294);
  // An empty stand has no cloud at all, whereas crowdN with a fill of 0 still returns one, holding
  // no points.
  assert.equal(clouds(fillStand(0)).length, 0);
  assert.equal(people(fillStand(1)), 588);
  const colours = crowdRake(105, 15, 2, 9).geometry.getAttribute('color');
  // Each head needs its own colour entry, because the points are coloured by vertex; a shorter
  // attribute would leave some without one.
  assert.equal(colours.count, 378);

  // Every draw now lands at the very top of its range, which is where a spectator could fall off
  // the back. The value stays just under 1 because Math.random never returns 1. The mock belongs
  // to the test context and is undone when the test ends.
  t.mock.method(Math, 'random', () => 1 - 1e-4);
  const top = crowdTerrace(105, 11, 6, 0.7).geometry.getAttribute('position');
  // Six steps are numbered 0 to 5, so the highest is 5 × 0.7 = 3.5 up, and the head is 1.5 above
  // it at 5. An index that reached 6 would give 5.7.
  close(top.getY(0), 5 * 0.7 + 1.5, 'on the sixth step');
  assert.ok(top.getX(0) < 11);
});

test('the stands carry crowds only when the ground has one, and the corner blocks and a cladding site always do', () => {
  // One side of each kind: a seated stand and a terrace that follow the ground's crowd setting,
  // and a cladding site that ignores it. The corners ignore it too.
  const stands = { west: seats(3, 'gable'), east: { level: 1, surface: 'terrace' }, north: { construction: true, stage: 'cladding' }, corners: true };
  const count = (crowd: unknown) => people(buildStadium({ ...stands, crowd } as KitState));
  const corners = 4 * 90;
  // The site's own crowd stands on a bank 13 deep along the 68 side: 212.16 rounds down to 212.
  const cladding = Math.floor(68 * 13 * 0.24);
  assert.equal(count(0), corners + cladding);
  assert.equal(count(undefined), corners + cladding);
  // The ground's crowd value is a switch here, not a share: 0.3 fills the stands just as 1 does.
  assert.equal(count(0.3), count(1));
  // With a crowd, the west stand's two tiers add 378 each and the east terrace 254. Together that
  // is 360 + 212 + 756 + 254 = 1582 people.
  assert.equal(count(1), corners + cladding + 2 * 378 + 254);
});

test('each side stands at its gap facing out, a stand of each level with its tiers, fascias and end walls', () => {
  const north = buildSide('north', seats(2, 'flat'), { big: true })!;
  // Half the pitch length is 52.5 and a big ground leaves a gap of 14, giving 66.5. On a small
  // ground the gap is 8, which is where the 60.5 below comes from.
  close(north.position.z, 66.5, 'big north front line');
  // A stand is modelled with x running outwards. Turning by −π/2 about y points its x along +z,
  // the north side's way out; a positive turn would face the rake away from the pitch.
  close(north.rotation.y, -Math.PI / 2, 'north turn');
  const west = buildSide('west', seats(2), {})!;
  close(west.position.x, -42, 'small west front line');
  // A half turn sends the stand's outward x to −x. East needs no turn, so its parts can be read
  // below in the stand's own coordinates.
  close(west.rotation.y, Math.PI, 'west turn');
  close(placeAt(new Group(), 'north').position.z, 60.5, 'placeAt ignores the size of the ground');
  // Null rather than an empty group, so callers have to check before they add the result to a
  // scene.
  assert.equal(buildSide('east', { level: 0 }), null);
  assert.equal(buildSide('east', undefined), null);

  // One tier: bank body, seat slab, back wall, coping, two end walls; no fascia.
  const one = buildSide('east', seats(1), {})!;
  // Fascias cover the joints between tiers, so a single tier has none.
  assert.equal(boxes(one, 1.6, 10, 105).length, 0);
  assert.equal(meshes(one).length, 6);
  const three = buildSide('east', seats(4, 'none'), {})!;
  // Only the tiers' banks are child groups, while walls and fascias are plain meshes, so filtering
  // for groups leaves one base per tier.
  const bankBases = three.children.filter((c) => c instanceof Group).map((c) => [c.position.x, c.position.y]);
  // Each tier starts 0.82 × 15 = 12.3 further back and 9.5 higher than the one before. The overlap
  // of 2.7 puts the upper front over the lower back rows.
  assert.deepEqual(bankBases.map(([x, y]) => [+x!.toFixed(2), +y!.toFixed(2)]), [[0, 0], [12.3, 9.5], [24.6, 19]]);
  // A fascia stands at the back of each tier but the last: 15 for the first and 12.3 + 15 = 27.3
  // for the second.
  assert.deepEqual(boxes(three, 1.6, 10, 105).map((m) => +m.position.x.toFixed(2)), [15, 27.3]);

  const blue = buildSide('west', { level: 4, surface: 'blue' }, {})!;
  // Slabs of both colours are collected, so a red slab among the blue would show up as false in
  // the list rather than slip out of the count.
  const slabs = meshes(blue).filter((m) => m.material === seatMatBlue || m.material === seatMatRed);
  assert.deepEqual(slabs.map((m) => m.material === seatMatBlue), [true, true, true]);
  // A record without a surface falls back to red seats.
  assert.ok(meshes(buildSide('west', { level: 2 }, {})!).some((m) => m.material === seatMatRed));
  assert.equal(clouds(buildSide('west', seats(4), {})!).length, 0, 'no crowd asked for');
  // One cloud per tier, so the number of clouds follows the level and not the size of the crowd.
  assert.equal(clouds(buildSide('west', seats(4), { crowd: true })!).length, 3, 'a cloud on every tier');
});

test('a construction site shows the steel frame, the concrete rake or the cladding by its stage', () => {
  // A missing stage shows the steel frame, and so does the unfamiliar stage name used further
  // down, as the same columns are found there.
  const steel = constructionBank(105, undefined);
  assert.equal(boxes(steel, 0.6, 18, 0.6).length, 44, '11 rows of 4 columns');
  assert.equal(boxes(steel, 20, 0.5, 0.5).length, 33);
  // A brace is the diagonal of a panel 20 deep and 18 high, so its length must be the hypotenuse,
  // about 26.9, for both of its ends to meet the frame.
  const braces = boxes(steel, Math.hypot(20, 18), 0.5, 0.5);
  assert.deepEqual(braces.map((b) => b.position.z), [-47.5, -29.5, -11.5, 6.5, 24.5, 42.5]);
  // Works out where the two ends of the brace really are: half its length along its own x, turned
  // and moved as the mesh is. The rotation's sign matters, since the wrong one gives a brace of
  // the right length that slopes the other way.
  const ends = [1, -1].map((s) => new Vector3(s * Math.hypot(20, 18) / 2, 0, 0).applyEuler(braces[0]!.rotation).add(braces[0]!.position));
  // The added zeros turn −0 into 0, which the strict comparison would otherwise reject.
  assert.deepEqual(ends.map((e) => [+e.x.toFixed(6) + 0, +e.y.toFixed(6) + 0]), [[20, 0], [0, 18]], 'from the foot of the back edge to the top of the front');
  const short = constructionBank(68, 'scaffold');
  // The shorter side has 7 rows of 4 columns. The columns across the depth stay the same and only
  // the rows follow the length.
  assert.equal(boxes(short, 0.6, 18, 0.6).length, 28);
  assert.equal(boxes(short, Math.hypot(20, 18), 0.5, 0.5).length, 4);

  const concrete = buildSide('north', { construction: true, stage: 'concrete' })!;
  const bars = meshes(concrete).filter((m) => m.geometry.type === 'CylinderGeometry');
  assert.equal(bars.length, 10);
  // The rake is 20 deep in seven steps, each made 0.1 deeper so that neighbours overlap. On the 68
  // side the unfinished top two are 34 long.
  assert.equal(boxes(concrete, 20 / 7 + 0.1, 1.5, 34).length, 2, 'the top two steps half as long');
  // Even an explicit crowd: false leaves the cladding stage its people, because they belong to the
  // stage. The count is 105 × 13 × 0.24 = 327.6, rounded down.
  assert.equal(people(buildSide('west', { construction: true, stage: 'cladding' }, { crowd: false })!), Math.floor(105 * 13 * 0.24));
});

test('corner blocks face the centre spot, the pylons, roof ring and screen stand where the ground puts them', () => {
  const turns = cornerBlocks().children.map((b) => +b.rotation.y.toFixed(6));
  // The turns are odd multiples of an eighth of a full turn, one for each corner, and their order
  // follows the order in which the blocks are added.
  assert.deepEqual(turns, [Math.PI * 3 / 4, Math.PI / 4, -Math.PI * 3 / 4, -Math.PI / 4].map((a) => +a.toFixed(6)));
  const flat = (o: Object3D) => [at(o).x, at(o).z];
  const pylons = meshes(KIT.cornerPylons()).filter((m) => m.geometry.type === 'CylinderGeometry');
  assert.deepEqual(pylons.map(flat), [[-56, -80.5], [56, -80.5], [-56, 80.5], [56, 80.5]]);
  const masts = KIT.latticePylonSet().children;
  // The lattice masts stand 4 nearer the centre in x and 2 in z than the plain pylons, so the two
  // sets cannot be swapped without moving other things.
  assert.deepEqual(masts.map((m) => [m.position.x, m.position.z]), [[-52, -78.5], [52, -78.5], [-52, 78.5], [52, 78.5]]);
  // A lamp bank's lit face (+z) looks at the aim point.
  const head = KIT.latticePylon(52, 78.5).children[1]!;
  // The world rotation is needed, not the local one, because the head may inherit a turn from the
  // mast that holds it.
  const facing = new Vector3(0, 0, 1).applyQuaternion(head.getWorldQuaternion(new Quaternion()));
  const toAim = new Vector3(0, 12, 0).sub(at(head)).normalize();
  // The dot product of two unit vectors is the cosine of the angle between them; above 0.9999
  // means the face is less than one degree off the aim.
  assert.ok(facing.dot(toAim) > 0.9999);
  assert.deepEqual(roofRing().children.map((s) => s.position.y), [20.5, 20.5, 20.5, 20.5]);
  // The height passed in replaces the default for all four slabs at once. A whole ground sets its
  // corners separately.
  assert.deepEqual(roofRing({ y: 9 }).children.map((s) => s.position.y), [9, 9, 9, 9]);
  assert.deepEqual(screen().position.toArray(), [0, 30, 66.5]);
});

test('the props: 48 roof lamps, the mast bays, the facade ring, the goal nets and the corner flags', () => {
  const lamps = meshes(roofLights()).map(at);
  // Two sides of 15 and two ends of 9 make 2 × 15 + 2 × 9 = 48.
  assert.equal(lamps.length, 48);
  const side = lamps.filter((p) => p.x === 41).map((p) => p.z);
  // Fifteen lamps 6 apart span 14 × 6 = 84, from −44.5 to 39.5. The row is not centred on the
  // pitch, and the same holds for the ends.
  assert.deepEqual([side.length, Math.min(...side), Math.max(...side)], [15, -44.5, 39.5]);
  const end = lamps.filter((p) => p.z === -59.5).map((p) => p.x);
  assert.deepEqual([end.length, Math.min(...end), Math.max(...end)], [9, -26, 22]);

  // A bay is 5.5 high, so a mast of 5 has no room for one and is left with its four legs.
  assert.equal(meshes(trussMast(5)).length, 4, 'legs only below one bay');
  const mast = trussMast(20);
  // The set drops duplicates, as each level has more than one bar of this size. Only whole bays
  // are braced: 20 holds three, and the top 3.5 stays open.
  assert.deepEqual([...new Set(boxes(mast, 3.0, 0.24, 0.24).map((m) => m.position.y))], [5.5, 11, 16.5]);
  assert.equal(boxes(mast, 0.42, 20, 0.42).length, 4);
  // 44 / 5.5 gives eight bays, and two of these bars in each make 16.
  assert.equal(boxes(trussMast(44), 3.0, 0.24, 0.24).length, 16, 'eight bays');

  const plain = facadeRing('glass');
  // The side walls are 173 long, twice the ring's default half length of 86.5.
  assert.deepEqual(boxes(plain, 2, 24, 173).map((m) => m.position.x), [-64, 64]);
  assert.equal(boxes(plain, 20, 4, 1).length, 0, 'glass has no signs');
  const brick = facadeRing('brick', { dx: 70, dz: 90, H: 30 });
  // The signs hang at 0.7 of the wall's height, 0.7 × 30 = 21, and 1.1 beyond the end wall's line
  // at 90, so a sign stays on the outside at whatever size is passed.
  assert.deepEqual(boxes(brick, 20, 4, 1).map((m) => m.position.toArray()), [[0, 21, -91.1], [0, 21, 91.1]]);

  // The sloping net and its stays lie in one plane from the crossbar to the back bottom bar.
  const g = goal(0, 0);
  const net = meshes(g).find((m) => m.geometry instanceof PlaneGeometry && (m.geometry as PlaneGeometry).parameters.width === 7.3)!;
  // The slope runs from a crossbar 2.6 high to a bar 2.8 behind, so it is the hypotenuse, about
  // 3.82. The stays are 0.2 longer to overlap the bars they join.
  const stays = boxes(g, 0.2, Math.hypot(2.6, 2.8) + 0.2, 0.2);
  assert.equal(stays.length, 2);
  for (const s of stays) close(s.rotation.x, net.rotation.x, 'stay tilt');
  // Takes the middle of the net's upper edge, half its length along its own y, through its
  // rotation and position. A tilt with the wrong sign would still match the stays but would miss
  // the goal line.
  const top = new Vector3(0, Math.hypot(2.6, 2.8) / 2, 0).applyEuler(net.rotation).add(net.position);
  close(top.y, 2.6, 'net hangs from the crossbar');
  close(top.z, 0, 'at the goal line');
  assert.equal(net.material, netMat);
  // The box goal closes its cage with four separate panels, all sharing the one net material.
  assert.equal(meshes(goal(0, 0, 'box')).filter((m) => m.material === netMat).length, 4);

  const flags = meshes(KIT.cornerFlags()).filter((m) => m.geometry instanceof BoxGeometry).map(at);
  // The two values lie evenly about 1.2, not about 0, because the flags at both ends fly the same
  // way, towards +x. Flags mirrored at one end would give equal and opposite numbers.
  assert.deepEqual(flags.map((p) => p.x).sort((a, b) => a - b), [-31.8, -31.8, 34.2, 34.2]);
});

test('the site props stand where they are put, a barrier lying along x until it is turned', () => {
  const extent = (o: Object3D) => new Box3().setFromObject(o).getSize(new Vector3());
  const flat = extent(KIT.jerseyBarrier(0, 0));
  assert.deepEqual([+flat.x.toFixed(6), +flat.z.toFixed(6)], [8, 3.2]);
  const turned = extent(KIT.jerseyBarrier(0, 0, Math.PI / 2));
  // After a quarter turn the two sizes swap exactly, which also shows that the barrier turns about
  // its own middle. Rounding clears the tiny remainder of cos(π/2).
  assert.deepEqual([+turned.x.toFixed(6), +turned.z.toFixed(6)], [3.2, 8]);
  // The panels start past the negative corners and stop short of the positive ends.
  const span = (parts: Mesh[]) => parts.reduce((b, m) => b.union(new Box3().setFromObject(m)), new Box3());
  const sides = span(boxes(KIT.siteFence(), 0.5, 5, 11));
  const ends = span(boxes(KIT.siteFence(), 11, 5, 0.5));
  // The lines are uneven about the centre: −108 to 98 along the sides and −85.5 to 81.5 along the
  // ends. Whatever is placed near the fence has to allow for the shorter positive side.
  assert.deepEqual([sides.min.z, sides.max.z, ends.min.x, ends.max.x], [-108, 98, -85.5, 81.5]);
  // The second argument is z and not y, so the crane keeps its foot on the ground.
  assert.deepEqual(KIT.crane(10, -20).position.toArray(), [10, 0, -20]);
  const cabins = KIT.portacabins(0, 0).children.map((c) => c.position.toArray());
  // Three stacks 14 apart, each of two cabins. The upper one is 5.4 higher and set 0.6 forward in
  // z, and lower and upper alternate in the list.
  assert.deepEqual(cabins, [[0, 2.6, 0], [0, 8, 0.6], [14, 2.6, 0], [14, 8, 0.6], [28, 2.6, 0], [28, 8, 0.6]]);
});

test('the aids: a matte material, the west touchline and the pitched roof', () => {
  // The roughness is left out on purpose, to show that the options add to the default of 0.9
  // rather than replace it.
  const m = matteMaterial(0x39474f, { metalness: 0.2 });
  assert.deepEqual([m.roughness, m.metalness, m.color.getHex()], [0.9, 0.2, 0x39474f]);
  const g = toWestSide(new Group());
  g.position.set(5, 2, 7);
  // The second call comes after the group has been moved, and shows that x and the turn are set,
  // not added to: x goes from 5 to −34 and the turn stays at π, while y and z are kept.
  toWestSide(g);
  assert.deepEqual([g.position.toArray(), g.rotation.y], [[-34, 2, 7], Math.PI]);
  const roof = pitchedRoof(24, 16, 6, 0x9c5b46).geometry as BufferGeometry;
  roof.computeBoundingBox();
  // The roof's origin is the centre of its footprint at eaves level, so a builder puts it straight
  // on top of its walls: ±12 by ±8, rising from 0 to 6.
  assert.deepEqual([roof.boundingBox!.min.toArray(), roof.boundingBox!.max.toArray()], [[-12, 0, -8], [12, 6, 8]]);
});

/** What one ground holds of a kind of part. */
function partsOf(state: KitState) {
  // Kinds are told apart by sizes peculiar to them: 46 high for a pylon, a radius of 0.65 for a
  // roof lamp, and legs of 44 for a lattice mast, counted in fours. Changing one of these in the
  // kit means changing it here. The pitch is the first mesh with an array of materials.
  const g = buildStadium(state);
  return {
    g,
    lights: all(g, PointLight).length,
    pylons: meshes(g).filter((m) => (m.geometry as { parameters?: { height?: number } }).parameters?.height === 46).length,
    masts: boxes(g, 0.42, 44, 0.42).length / 4,
    lamps: meshes(g).filter((m) => (m.geometry as { parameters?: { radius?: number } }).parameters?.radius === 0.65).length,
    pitchTop: (meshes(g).find((m) => Array.isArray(m.material))!.material as MeshStandardMaterial[])[2]!,
  };
}

test('an empty or missing kit state builds the base plate, the plain pitch, the hoardings and two goals', () => {
  // All three must give the same ground, so a page with no saved state still shows a pitch.
  for (const state of [{}, null, undefined]) {
    const g = buildStadium(state as never);
    const base = g.children[0]!;
    // A single child means that stands, lights and extras leave no empty groups behind when they
    // are absent.
    assert.equal(g.children.length, 1);
    assert.equal(base.children.filter((c) => c instanceof Mesh).length, 7);
    const goals = base.children.filter((c) => c instanceof Group);
    assert.deepEqual(goals.map((c) => [c.position.z, +c.rotation.y.toFixed(6)]), [[-50.5, 0], [50.5, +Math.PI.toFixed(6)]]);
    assert.equal(partsOf(state as never).pitchTop, pitchMat);
  }
  // The mere presence of a pitch record, even an empty one, switches from the shared plain
  // material to a painted pattern.
  const patterned = partsOf({ pitch: {} }).pitchTop;
  assert.notEqual(patterned, pitchMat);
  // The textures must be separate objects, or repainting one ground's pitch would alter the
  // other's.
  assert.notEqual(patterned.map, partsOf({ pitch: {} }).pitchTop.map, 'a new pattern texture for each ground');
  // The painted pitch glows slightly at night, so it needs a material of its own rather than the
  // shared night one.
  assert.equal(partsOf({ pitch: {}, night: true }).pitchTop.emissiveIntensity, 0.42);
});

test('floodlights by kind, and their point lights only at night', () => {
  // The flags false and undefined mean no floodlights and true means corner pylons, alongside the
  // named kinds. Only the lights column depends on night; the structures stand by day as well.
  const cases: [unknown, boolean, { pylons: number; masts: number; lamps: number; lights: number }][] = [
    ['none', true, { pylons: 0, masts: 0, lamps: 0, lights: 0 }],
    [false, true, { pylons: 0, masts: 0, lamps: 0, lights: 0 }],
    [undefined, false, { pylons: 0, masts: 0, lamps: 0, lights: 0 }],
    ['corner', true, { pylons: 4, masts: 0, lamps: 0, lights: 4 }],
    ['corner', false, { pylons: 4, masts: 0, lamps: 0, lights: 0 }],
    ['pylons', false, { pylons: 4, masts: 0, lamps: 0, lights: 0 }],
    [true, false, { pylons: 4, masts: 0, lamps: 0, lights: 0 }],
    ['lattice', true, { pylons: 0, masts: 4, lamps: 0, lights: 4 }],
    ['roof', false, { pylons: 0, masts: 0, lamps: 48, lights: 0 }],
  ];
  // Each ground holds nothing but its floodlights, so a count that is not zero can only come from
  // them.
  for (const [floodlights, night, want] of cases) {
    const { pylons, masts, lamps, lights } = partsOf({ floodlights, night });
    assert.deepEqual({ pylons, masts, lamps, lights }, want, `${String(floodlights)}${night ? ' at night' : ''}`);
  }
  // Night alone changes the plain pitch's material, even with no floodlights.
  assert.equal(partsOf({ night: true, floodlights: 'none' }).pitchTop, pitchMatNight);
});

/** The facade ring's side wall of a ground: its x, its length and its height. */
function facadeOf(state: KitState): { dx: number; dz: number; H: number; signs: number } | null {
  const g = buildStadium(state);
  // The wall is picked by being 2 thick, beyond x 60, centred on z 0 and standing on the ground,
  // its middle at half its height. That last condition keeps out raised boxes such as fascias.
  // Only the +x wall is taken, since the ring is symmetrical.
  const walls = meshes(g).filter((m) => m.geometry instanceof BoxGeometry && (m.geometry as BoxGeometry).parameters.width === 2
    && m.position.x > 60 && m.position.z === 0 && m.position.y === (m.geometry as BoxGeometry).parameters.height / 2);
  if (!walls.length) return null;
  const p = (walls[0]!.geometry as BoxGeometry).parameters;
  // Half the wall's length is returned, to match the ring's own dz: 173 gives 86.5.
  return { dx: walls[0]!.position.x, dz: p.depth / 2, H: p.height, signs: boxes(g, 20, 4, 1).length };
}

test('the facade ring fits round what is built', () => {
  const r = (v: number) => +v.toFixed(4);
  const small = facadeOf({ facade: 'glass', west: seats(2, 'flat') })!;
  // A small flat-roofed stand ends 42 + 16.6 = 58.6 out, within the ring's default of 64, so the
  // ring keeps its smallest size.
  assert.deepEqual([small.dx, small.dz, small.H, small.signs], [64, 86.5, 24, 0]);
  const big = facadeOf({ facade: 'glass', big: true, ...Object.fromEntries(['west', 'east', 'north', 'south'].map((s) => [s, seats(4, 'cantilever')])) })!;
  // The front line is at 48 and the stand 59.58 deep, so with 2.5 to spare the wall is at 110.08.
  // Along z it is 66.5 + 59.58 + 2.5 = 128.58. The height is 0.6 of the stand's top: 0.6 × 46.9 =
  // 28.14.
  assert.deepEqual([r(big.dx), r(big.dz), r(big.H)], [110.08, 128.58, 28.14]);
  assert.deepEqual(facadeOf({ facade: 'none' }), null);
  assert.deepEqual(facadeOf({}), null);
  for (const facade of [true, 'brick']) assert.equal(facadeOf({ facade })!.signs, 2, `${String(facade)} is brick`);
  assert.deepEqual(facadeOf({ facade: 'glass' }), { dx: 64, dz: 86.5, H: 24, signs: 0 }, 'no stands: the plain ring');
});

test('the roof ring sits just above the higher stand at each corner', () => {
  const g = buildStadium({ west: seats(3, 'gable'), north: seats(2, 'flat'), extras: { roofRing: true } });
  const heights = boxes(g, 28, 1.2, 28).map((m) => [Math.sign(m.position.x), Math.sign(m.position.z), +m.position.y.toFixed(4)]);
  // The slabs sit 0.5 above the higher neighbour's roofTop. With the west at 22.9 both its corners
  // get 23.4, even beside the lower north stand. North-east has only the flat stand, 11.1 + 0.5 =
  // 11.6, and south-east has no stand and keeps the default of 20.5.
  assert.deepEqual(heights, [[-1, -1, 23.4], [1, -1, 20.5], [-1, 1, 23.4], [1, 1, 11.6]]);
});

test('each roof ring slab over a corner with a stand meets that stand at its height, on small and big grounds', () => {
  // Gives all four sides the same record. They share one object, so the builder must not write to
  // it.
  const four = (cfg: object) => Object.fromEntries(SIDES.map((side) => [side, cfg]));
  const grounds: [string, KitState][] = [
    ['single tiers', { ...four(seats(2, 'flat')), extras: { roofRing: true } }],
    ['a gable stand beside a flat one', { west: seats(3, 'gable'), north: seats(2, 'flat'), extras: { roofRing: true } }],
    ['four-tier stands on a small ground', { ...four(seats(5, 'cantilever')), extras: { roofRing: true } }],
    ['three-tier stands on a big ground', { big: true, ...four(seats(4, 'cantilever')), extras: { roofRing: true } }],
    ['the full ground', FULL_GROUND],
  ];
  // A slab 28 square turned an eighth of a turn reaches 14√2 from its centre along x and z together.
  const reach = 14 * Math.SQRT2;
  for (const [what, state] of grounds) {
    const g = buildStadium(state);
    const slabs = boxes(g, 28, 1.2, 28);
    // The slabs are left out, or each would meet itself and the check would always pass.
    const others = meshes(g).filter((m) => !slabs.includes(m)).map(worldBox);
    for (const slab of slabs) {
      const p = at(slab);
      // Negative x is west and negative z is south, so the slab's own place names the two sides it
      // might rest on.
      const corner = [p.x < 0 ? 'west' : 'east', p.z < 0 ? 'south' : 'north'] as const;
      // A corner without a stand on either side has its slab at the default height, with nothing
      // there to meet, so it is skipped.
      if (!corner.some((side) => state[side])) continue;
      // Each max gives the gap from the slab's centre to the box along one axis, or 0 when the
      // centre lies within it. The gaps are added because a square turned by an eighth covers the
      // points where |x| + |z| stays within its reach, about 19.8. Vertically, the slab is 0.6
      // either side of its middle, with 0.1 to spare below.
      const meets = others.some((b) => Math.max(0, b.min.x - p.x, p.x - b.max.x) + Math.max(0, b.min.z - p.z, p.z - b.max.z) <= reach
        && b.min.y <= p.y + 0.6 && b.max.y >= p.y - 0.7);
      assert.ok(meets, `${what}: the slab at (${p.x.toFixed(1)}, ${p.y.toFixed(1)}, ${p.z.toFixed(1)}) meets nothing`);
    }
  }
});

test('the crest wall stands behind a south stand, not in front of it, and behind the goal where none stands', () => {
  const souths: [string, object, boolean][] = [
    ['a terrace', { level: 1, surface: 'terrace' }, false],
    ['an open single tier', seats(2), false],
    ['a gable stand', seats(3, 'gable'), false],
    ['a cantilever stand on a big ground', seats(4, 'cantilever'), true],
    ['a building site', { level: 2, construction: true, stage: 'concrete' }, false],
  ];
  // The wall is found by its size, 44 by 24 by 2, and the index gives undefined if none was built,
  // which makes the next step throw.
  const wall = (state: KitState) => boxes(buildStadium({ ...state, extras: { crest: true } }), 44, 24, 2)[0]!;
  for (const [what, south, big] of souths) {
    // The south lies towards −z, so the wall's largest z is its face and the stand's smallest z is
    // its back.
    const front = worldBox(wall({ big, south })).max.z;
    const stand = worldBox(buildSide('south', south, { big })!);
    // The wall may reach into the back of the stand by at most 0.5. Several kinds and sizes are
    // tried because each stand has its own depth, and a fixed place would suit only some.
    assert.ok(front <= stand.min.z + 0.5, `${what}: the wall's face at ${front.toFixed(2)}, the stand reaching ${stand.min.z.toFixed(2)}`);
  }
  assert.equal(at(wall({})).z, -58.5);
});

test('the big screen\'s post stands clear of a north stand\'s rake, and behind the north goal where none stands', () => {
  const norths: [string, object, boolean][] = [
    ['a terrace', { level: 1, surface: 'terrace' }, false],
    ['a flat-roofed single tier', seats(2, 'flat'), false],
    ['a gable stand', seats(3, 'gable'), false],
    ['a cantilever stand on a big ground', seats(4, 'cantilever'), true],
    ['a building site on a big ground', { level: 3, construction: true }, true],
  ];
  // The post is told from the screen it carries by its own size, 2.4 square and 36 high.
  const post = (state: KitState) => boxes(buildStadium({ ...state, screen: true }), 2.4, 36, 2.4)[0]!;
  for (const [what, north, big] of norths) {
    const p = worldBox(post({ big, north }));
    // What stands low on the stand: its rake, steps or site, not a roof the post may carry.
    const low = meshes(buildSide('north', north, { big })!).map(worldBox).filter((b) => b.min.y < 5);
    // The length is checked first because every() is true for an empty list, which would pass
    // without comparing anything. Boxes that merely touch count as meeting.
    assert.ok(low.length > 0 && low.every((b) => !b.intersectsBox(p)), `${what}: the post runs into the stand`);
  }
  assert.equal(at(boxes(buildStadium({ screen: true }), 26, 13, 2)[0]!).z, 66.5);
});

test('the goals and the corner flags stand on the top of their pitch', () => {
  // Both measures are needed to single out flag poles; the instanceof check comes first, since
  // only then do the cylinder's parameters exist.
  const flagPole = (m: Mesh) => m.geometry instanceof CylinderGeometry && m.geometry.parameters.height === 4 && m.geometry.parameters.radiusTop === 0.15;
  const pitches: [string, Object3D, [number, number, number], number][] = [
    ['the ground', buildStadium({ extras: { cornerFlags: true } }), [68, 0.5, 105], 8],
    ['the spare pitch', KIT.pitch(), [68, 0.6, 105], 8],
    ['a training pitch', KIT.trainingPitch(0, 0), [46, 0.6, 30], 4],
  ];
  for (const [what, g, [w, h, d], count] of pitches) {
    // The top is read from the pitch itself, as the pitches differ in thickness, 0.5 for the
    // ground and 0.6 for the spares. A foot height fixed for one would sink or float on another.
    const top = worldBox(boxes(g, w, h, d)[0]!).max.y;
    const feet = [...boxes(g, 0.26, 2.6, 0.26), ...meshes(g).filter(flagPole)].map((m) => worldBox(m).min.y);
    // Two goals have four posts, and a full pitch adds four flag poles; the training pitch has no
    // flags. The count keeps the loop below from passing on too few feet.
    assert.equal(feet.length, count, `${what}: goal posts and flag poles`);
    for (const y of feet) close(y, top, `${what}: a foot on the pitch`);
  }
});

test('the extras each add their part, and only the values the kit knows do', () => {
  const count = (extras: object, pick: (g: Group) => number) => pick(buildStadium({ extras } as KitState));
  const poles = (g: Group) => meshes(g).filter((m) => (m.geometry as { parameters?: { height?: number } }).parameters?.height === 20).length;
  // The value is a switch and not a number of flags: 2 gives the full row of seven.
  assert.equal(count({ flags: 2 }, poles), 7);
  assert.equal(count({ flags: 0 }, poles), 0);
  // Counts whatever is centred on the line x = −43, allowing for rounding.
  const fence = (g: Group) => meshes(g).filter((m) => Math.abs(at(m).x + 43) < 1e-9).length;
  assert.equal(count({ fence: 'mesh' }, fence), 16 + 1 + 2);
  assert.equal(count({ fence: 'palisade' }, fence), 71 * 2 + 2);
  // An unknown kind adds nothing and does not throw. It also shows that a ground without a fence
  // has no other mesh on that line, so the two counts above are the fence's alone.
  assert.equal(count({ fence: 'barbed' }, fence), 0);
  // Sixteen panels for each long side and thirteen for each end, 58 in all.
  assert.equal(count({ siteFence: true }, (g) => boxes(g, 0.5, 5, 11).length + boxes(g, 11, 5, 0.5).length), 2 * 16 + 2 * 13);
  const screens = (s: KitState) => boxes(buildStadium(s), 26, 13, 2).length;
  // Either key brings the screen, and any truthy value will do.
  assert.deepEqual([screens({ bigScreen: true }), screens({ screen: 1 }), screens({})], [1, 1, 0]);
  // The flag row stands clear of the pitch, the stands and the facade.
  const row = (s: KitState) => Math.max(...meshes(buildStadium(s)).filter((m) => (m.geometry as { parameters?: { height?: number } }).parameters?.height === 20).map((m) => at(m).x));
  assert.ok(row({ extras: { flags: 1 } }) < -40);
  // 110.08 is where the side wall of a big ground with cantilever stands lies, and the row has to
  // clear it by more than 8.
  assert.ok(row({ ...FULL_GROUND } as KitState) < -110.08 - 8);
});

test('two grounds on one page share the seat, pitch and net materials', () => {
  // A mesh may hold one material or an array, like the pitch with its separate faces, so both are
  // flattened into one set. Sets compare by identity, which is the point here: equal copies would
  // not count as shared.
  const materials = (g: Group) => new Set(meshes(g).flatMap((m) => (Array.isArray(m.material) ? m.material : [m.material])));
  const a = materials(buildStadium({ west: seats(2) }));
  const b = materials(buildStadium({ west: seats(2) }));
  // Sharing means that a change to one of these materials shows on each ground that uses it.
  for (const shared of [seatMatRed, pitchMat, netMat]) assert.ok(a.has(shared) && b.has(shared));
});

test('the largest ground merges into a few meshes with every triangle and every spectator kept', () => {
  const g = buildStadium(FULL_GROUND as KitState);
  const triangles = (root: Object3D) => meshes(root).reduce((n, m) => {
    const geo = m.geometry;
    // An indexed geometry lists three indices per triangle, and one without an index lists three
    // vertices, so either count is divided by 3. Merging may change the form without changing the
    // total.
    return n + (geo.index ? geo.index.count : geo.getAttribute('position').count) / 3;
  }, 0);
  const merged = mergeStatic(g);
  // The source is counted after the merge, so this also relies on mergeStatic leaving the ground
  // it was given intact.
  assert.equal(triangles(merged), triangles(g));
  assert.equal(people(merged), people(g));
  // Guards the equality above, which two empty crowds would satisfy too.
  assert.ok(people(g) > 5000);
  // Lights have no geometry to merge and have to be carried over as they are, or the merged ground
  // would be dark at night.
  assert.equal(all(merged, PointLight).length, 4);
  assert.equal(clouds(merged).length, 1);
  // Meshes can only join where they share a material, so the result is a few rather than one. Less
  // than a quarter is a loose bound that leaves room for new materials.
  assert.ok(meshes(merged).length < meshes(g).length / 4, `${meshes(merged).length} of ${meshes(g).length}`);
});

test('KIT holds every member under its own name, and is the default export', () => {
  // The list is split on any whitespace, so it may be wrapped freely. A new member of KIT has to
  // be added here or the check for extras fails.
  const names = `PITCH_WIDTH PITCH_LENGTH STAND_GAP KIT_COLOURS CROWD SIDES addLights initRenderer buildStadium demoBase pitch
    matteMaterial positioned boxGeo toWestSide placeAt setCrowdSize seatTexture pitchTexture trainPitchTex windowTex netTex
    personTex pitchPattern seatMatRed seatMatBlue pitchMat pitchMatNight trainPitchMat winMat netMat personPM netTexD sponsorTex
    seatTextTex netMatD sponsorMat goal cornerFlags dugouts playerTunnel track trackRing clubCrest goalBox goalSweep sponsorBoards
    pitchTile buildSide rakeBank terraceBank constructionBank standExtent bleachers kop paddock execBoxes coveredShed patternStand
    fillStand cornerBlocks roofRing screen bigScreen
    facadeRing pressGantry cornerPylons latticePylon latticePylonSet cornerLampBank floodlightPointLights lampPanel trussMast
    roofLights crowdRake crowdTerrace crowdN flagPole flagRow paliFence meshFence fences pitchedRoof siteFence crane mobileCrane
    portacabins materialsPile siteSign trafficCone bollard jerseyBarrier clubhouse turnstile turnstileBank hotel megastore
    youthAcademy academy medical concessions ticketOffice gym hospitality multiCarPark carpark fanZone trainingPitch training
    statue fountainGarden fountain helipad solarRoof bikeRacks entranceArch teamCoach car tree trees foodVan foodCart`.split(/\s+/);
  for (const n of names) assert.ok(n in KIT, n);
  assert.deepEqual(Object.keys(KIT).filter((k) => !names.includes(k)), [], 'nothing beyond the list');
  // These are second names for the very same function, not copies, so changing one in the kit must
  // change both.
  assert.equal(KIT.bigScreen, KIT.screen);
  assert.equal(KIT.academy, KIT.youthAcademy);
  assert.equal(KIT.fountain, KIT.fountainGarden);
  assert.equal(KIT.trees, KIT.tree);
  assert.equal(KIT.trackRing, KIT.track);
  assert.deepEqual(KIT.fences, { palisade: KIT.paliFence, mesh: KIT.meshFence });
  assert.deepEqual(KIT.SIDES, ['west', 'east', 'north', 'south']);
  assert.equal(KIT.KIT_COLOURS.track, 0xb4503a);
});

/** A canvas that writes down what is drawn on it. */
function recorder(lit: (x: number, y: number) => boolean = () => false): Paint2D & { ops: string[] } {
  // Each call is kept as one line of text in the order it was made, so tests can check what was
  // painted, in which colour, and what lies over what.
  const ops: string[] = [];
  // Held in a constant so that the methods can read the style as it stands at the moment of
  // drawing. A painter that sets the colour after the call is recorded with the old one.
  const r = {
    ops,
    fillStyle: '' as string | Gradient,
    strokeStyle: '',
    lineWidth: 1,
    globalAlpha: 1,
    font: '',
    textAlign: 'start' as const,
    textBaseline: 'alphabetic' as const,
    fillRect(x: number, y: number, w: number, h: number) {
      // The words are the call, its coordinates, the colour and the alpha, parted by spaces. Tests
      // split on that, so the order must stay. Coordinates are rounded to three decimals to hide
      // float noise.
      ops.push(`fillRect ${[x, y, w, h].map((v) => +v.toFixed(3)).join(',')} ${typeof r.fillStyle === 'string' ? r.fillStyle : 'gradient'} ${r.globalAlpha}`);
    },
    strokeRect: (...a: number[]) => ops.push(`strokeRect ${a.join(',')}`),
    beginPath: () => undefined,
    moveTo: (x: number, y: number) => ops.push(`moveTo ${x},${y}`),
    lineTo: (x: number, y: number) => ops.push(`lineTo ${x},${y}`),
    quadraticCurveTo: () => undefined,
    // Only the centre and radius are kept; the angles are left out.
    arc: (...a: number[]) => ops.push(`arc ${a.slice(0, 3).join(',')}`),
    ellipse: () => ops.push('ellipse'),
    closePath: () => undefined,
    fill: () => ops.push(`fill ${String(r.fillStyle)} ${r.globalAlpha}`),
    stroke: () => ops.push('stroke'),
    fillText: (text: string) => ops.push(`text ${text}`),
    // The gradient returned here logs its colour stops into the same list, so they follow the line
    // of the gradient they belong to.
    createRadialGradient: (...a: number[]) => {
      ops.push(`gradient ${a.map((v) => +v.toFixed(3)).join(',')}`);
      return { addColorStop: (o: number, c: string) => ops.push(`stop ${o} ${c}`) };
    },
    getImageData: (_x: number, _y: number, w: number, h: number) => {
      const data = new Uint8ClampedArray(w * h * 4);
      // Each pixel has four bytes and only the red one is set, so a painter reading this mask must
      // look at red; the alpha stays 0 even where it is lit.
      for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) if (lit(x, y)) data[(y * w + x) * 4] = 255;
      return { data };
    },
  };
  return r;
}

test('the pattern painter: an unknown style and an empty condition paint the pristine stripes; wear by condition', () => {
  const paint = (style: string, cond: string) => {
    const r = recorder();
    drawPattern(r, style, cond);
    return r.ops;
  };
  // Comparing two separate runs works only because the pristine pattern uses no random numbers;
  // the worn ones could not be compared this way.
  assert.deepEqual(paint('unknown', ''), paint('stripes', 'pristine'));
  const stripes = paint('stripes', 'pristine').filter((o) => o.startsWith('fillRect') && o.includes('#3f8f49'));
  // The second word holds the coordinates, and the second of those is y, so the bands of this
  // green start every 64 pixels.
  assert.deepEqual(stripes.map((o) => o.split(' ')[1]!.split(',')[1]), ['0', '64', '128', '192', '256', '320']);

  const worn = paint('stripes', 'worn');
  const spots = worn.filter((o) => o.startsWith('gradient'));
  // Three spots are fixed and come first; the other 18 are scattered at random, so only their
  // number can be checked.
  assert.equal(spots.length, 3 + 18);
  // The fixed spots lie at x 128, two near the ends and one in the middle. The ends are even about
  // it: 46 and 338 are both 146 from 192.
  assert.deepEqual(spots.slice(0, 3), ['gradient 128,46,1,128,46,54', 'gradient 128,338,1,128,338,54', 'gradient 128,192,1,128,192,44']);
  const firstStops = worn.filter((o) => o.startsWith('stop')).slice(0, 3);
  // The alpha is written as the product the painter forms, 0.82 × 0.34 and then × 0.55. The
  // colours are compared as text, so a rounded 0.2788 could differ in its last digits and fail.
  assert.deepEqual(firstStops, [`stop 0 rgba(116, 82, 44, ${0.82 * 0.34})`, `stop 0.7 rgba(116, 82, 44, ${0.82 * 0.34 * 0.55})`, 'stop 1 rgba(116, 82, 44, 0)']);
  assert.equal(worn.filter((o) => o === 'ellipse').length, 0);
  const muddy = paint('checker', 'muddy');
  assert.equal(muddy.filter((o) => o.startsWith('gradient')).length, 3 + 72);
  assert.equal(muddy.filter((o) => o === 'ellipse').length, 9);
  assert.equal(paint('patchy', 'patchy').filter((o) => o.startsWith('gradient')).length, 3 + 40);
  // An empty condition leaves the checker with its 48 squares of this green.
  assert.equal(paint('checker', '').filter((o) => o.startsWith('fillRect') && o.includes('#3f8f49')).length, 48);
  // The markings come last, over the wear.
  assert.equal(muddy.at(-1), 'strokeRect 80,328,96,44');
});

test('the seat lettering: 232 seats in the base colour, the text in white, leading zeros kept', () => {
  // The spaces round the colour match it as a whole word of the recorded line, between the
  // coordinates and the alpha.
  const seatsIn = (ops: string[], colour: string) => ops.filter((o) => o.startsWith('fillRect') && o.includes(` ${colour} `)).length;
  const plain = recorder();
  drawSeatText(plain, recorder(), '', 0xff00);
  // 0xff00 has to be padded to six digits; as plain hexadecimal it would be "ff00", which is not
  // the same colour.
  assert.equal(seatsIn(plain.ops, '#00ff00'), 232);
  assert.equal(seatsIn(plain.ops, '#eef1f4'), 0);
  // A mask lit on its left half: the seats sampled there turn white, the rest keep their colour.
  const lettered = recorder();
  const mask = recorder((x) => x < 128);
  // The text is drawn on the mask, and the mask's pixels then decide which seats turn white, so
  // the two canvases must be different ones.
  drawSeatText(lettered, mask, 'KELVARO', 0x123a73);
  assert.ok(mask.ops.includes('text KELVARO'));
  const white = seatsIn(lettered.ops, '#eef1f4');
  assert.equal(white, 8 * 14, 'the seats whose sample point lies left of 128');
  // All 232 seats still get the base colour, and the 112 white ones are painted as well, which
  // makes 344 seat rectangles in all.
  assert.equal(seatsIn(lettered.ops, '#123a73'), 232);
});

test('the sponsor strip covers its width in blocks 58 to 97 pixels wide, 2 apart', () => {
  // The widths are random, so one run could pass by luck; twenty give the limits a fair chance of
  // being broken.
  for (let run = 0; run < 20; run++) {
    const r = recorder();
    drawSponsors(r);
    // Keeps the rectangles that start at y 0 and are 48 high, which are the blocks' backgrounds,
    // and turns their coordinates into numbers.
    const blocks = r.ops.filter((o) => / 0,48|,0,\d+(\.\d+)?,48 /.test(o) && o.startsWith('fillRect')).map((o) => o.split(' ')[1]!.split(',').map(Number));
    let x = 0;
    for (const [bx, , w] of blocks) {
      assert.equal(bx, x);
      assert.ok(w! >= 58 && w! <= 97, `${w}`);
      // The next block has to start exactly where this one ends plus the gap of 2, so a block 58
      // wide at 0 puts the next at 60.
      x = bx! + w! + 2;
    }
    // The strip is 512 wide: the blocks must run to its edge or past it, yet the last must begin
    // inside, or it would be drawn for nothing.
    assert.ok(x >= 512 && blocks.at(-1)![0]! < 512);
  }
});

test('each floodlight brings the pitch\'s centre spot a light of about 0.85 once it has fallen off with distance', () => {
  const lights = floodlightPointLights().children as PointLight[];
  assert.equal(lights.length, 4);
  for (const l of lights) {
    // The length of the position is the distance to the origin, so this takes the lights' group to
    // be unmoved and the centre spot to be at 0, 0, 0.
    const d = l.position.length();
    // The library's fall-off: the inverse power of the decay, windowed to nothing at the light's distance.
    const window = Math.max(0, 1 - (d / l.distance) ** 4) ** 2;
    const arrives = (l.intensity / d ** l.decay) * window;
    // Intensity, decay, distance and position all enter this figure, so moving a light or changing
    // its range means setting its intensity again. The angle at which the light meets the pitch is
    // not part of it.
    assert.ok(Math.abs(arrives - 0.85) < 0.02, `${arrives.toFixed(3)} at the centre spot`);
  }
});
