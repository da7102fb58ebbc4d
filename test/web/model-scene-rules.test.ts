// The model scenes' plain parts, without a page: base names and the rule tables that dress a
// material by its name, which player a bay shows, the turf's projected texture coordinates, the
// sizes the artwork's text is drawn at, and where the camera stands.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { BufferGeometry, Float32BufferAttribute, PlaneGeometry } from 'three';
import { heroSize } from '../../app/web-src/facility3d/hero-size.js';
import { facilityRules } from '../../app/web-src/facility3d/rules.js';
import { bayList, entryFor } from '../../app/web-src/room3d/bays.js';
import { nameLayout } from '../../app/web-src/room3d/name-layout.js';
import { ROOM_RULES } from '../../app/web-src/room3d/rules.js';
import { baseName, ruleFor } from '../../app/web-src/scene-frame/base-name.js';
import { clubColours } from '../../app/web-src/scene-frame/colours.js';
import { drawingSize, indoorFraming, loadingText } from '../../app/web-src/scene-frame/framing.js';
import { modelPath } from '../../app/web-src/scene-frame/model-path.js';
import { isSoftwareRenderer } from '../../app/web-src/scene-frame/software-renderer.js';
import { signSize } from '../../app/web-src/scene-frame/fit.js';
import { pitchFraming } from '../../app/web-src/stadium3d/pitch-framing.js';
import { projectUVs } from '../../app/web-src/stadium3d/project-uvs.js';
import { GROUND_RULES } from '../../app/web-src/stadium3d/rules.js';

// Only the last suffix goes, so 'Navy.001.002' keeps its '.001'. A lone trailing point or a letter
// after the point is no suffix.
test('a material is known by its name less one trailing point-and-digits suffix', () => {
  // Names are typed unknown because missing and non-string values are passed too, and these must
  // give the empty string instead of throwing.
  const cases: [unknown, string][] = [
    ['Navy.015', 'Navy'], ['Decal_b03.001', 'Decal_b03'], ['Navy.001.002', 'Navy.001'], ['Navy.a1', 'Navy.a1'],
    ['SeatNavy.007', 'SeatNavy'], ['Navy.', 'Navy.'], ['', ''], [undefined, ''], [7, ''],
  ];
  for (const [name, base] of cases) assert.equal(baseName(name), base, String(name));
});

// Names match by exact case: 'Pitch' has a rule, 'pitch' has none. A name without a rule gives
// null, the empty name included.
test('the ground dresses its turf, boards, screen and club surfaces, and nothing else', () => {
  const cases: [string, unknown][] = [
    ['Pitch', { do: 'pitch' }],
    ['AdBoard', { do: 'sign', width: 1024, height: 128, background: 'primary', text: 'secondary' }],
    ['PressSign', { do: 'sign', width: 1024, height: 128, background: 'primary', text: 'secondary' }],
    ['BigScreen', { do: 'sign', width: 1024, height: 256, background: 'secondary', text: 'primary' }],
    ['TunGlow', { do: 'recolour', colour: 'primary' }],
    ['DugFrame', { do: 'recolour', colour: 'secondary' }],
    ['pitch', null], ['Concrete', null], ['', null],
  ];
  for (const [base, action] of cases) assert.deepEqual(ruleFor(GROUND_RULES, base), action, base);
});

// The digits are read as a number, so 'b07' and 'b7' are both bay 7. The pattern holds at both
// ends, which is why 'Decal_b05x' and 'xDecal_b05' give null. Bay 23 is accepted here although a
// squad may be shorter; entryFor brings it back into the list.
test('the change room finds each bay by its number, whatever its zeros, and only by an exact name', () => {
  const cases: [string, unknown][] = [
    ['Decal_b07', { do: 'decal', bay: 7 }], ['Decal_b7', { do: 'decal', bay: 7 }], ['Plaque_b20', { do: 'plaque', bay: 20 }],
    ['Plaque_b023', { do: 'plaque', bay: 23 }], ['Decal_b05x', null], ['Decal_b', null], ['xDecal_b05', null],
    ['Shirt', { do: 'strip' }],
    ['CrestWall', { do: 'sign', width: 1024, height: 512, background: 'primary', text: 'secondary' }],
    ['Motto', { do: 'sign', width: 1024, height: 256, background: 'secondary', text: 'primary' }],
    ['AdBoard', { do: 'recolour', colour: 'primary' }], ['BenchLeather', { do: 'recolour', colour: 'secondary' }],
    ['Oak', null],
  ];
  for (const [base, action] of cases) assert.deepEqual(ruleFor(ROOM_RULES, base), action, base);
});

// Bay numbers count from 0 and wrap by remainder: 23 with 21 players is 23 - 21 = 2, and 20 with 8
// is 20 - 16 = 4, the fifth entry 'e'. An empty list has no remainder to take and gives null.
test('a bay shows the entry of its number, going round a shorter list', () => {
  const squad = Array.from({ length: 21 }, (_, i) => `p${i}`);
  assert.equal(entryFor(squad, 23), 'p2');
  assert.equal(entryFor(squad, 20), 'p20');
  assert.equal(entryFor(['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'], 20), 'e');
  assert.equal(entryFor([], 4), null);
  // A null entry and one whose surname is not text both become blanks. Dropping them instead would
  // shift each later player one bay along.
  assert.deepEqual(bayList([{ surname: 'Okafor', number: 9 }, null, { surname: 3 }]), [
    { surname: 'Okafor', number: 9 }, { surname: '', number: '' }, { surname: '', number: '' },
  ], 'a broken entry keeps its place, so the bays after it stay aligned');
  // Data that is not a list counts as an empty one, for which entryFor gives null.
  assert.deepEqual(bayList('nope'), []);
});

test('a bay texture cuts the surname to 16 characters on the shirt and 14 on the plate, at fixed sizes', () => {
  // The name has 20 letters, so both cuts take effect. The shirt carries two lines, the surname
  // and then the number.
  const wide = nameLayout('Wolfeschlegelsteinha', 9, true);
  assert.equal(wide.width, 512);
  // Only the weight and size at the front of the font string are compared, so the font family can
  // change without touching this test.
  assert.deepEqual(wide.lines.map((l) => [l.text, l.font.split(' ').slice(0, 2).join(' '), l.baseline]), [
    ['WOLFESCHLEGELSTE', '700 51px', 76.8], ['9', '900 133px', 225.28],
  ]);
  // The plate is given the number 9 as well but has a single line, the surname.
  const narrow = nameLayout('Wolfeschlegelsteinha', 9, false);
  assert.deepEqual([narrow.width, narrow.height, narrow.lines.length, narrow.lines[0]!.text, narrow.lines[0]!.font.split(' ')[1]], [384, 160, 1, 'WOLFESCHLEGELS', '48px']);
});

test('the facilities sign each department, price each tag, and badge the tier only when there is one', () => {
  // The flag says whether the page has a tier; it decides if the table holds a rule for the badge.
  const withTier = facilityRules(true);
  const cases: [string, unknown][] = [
    ['Sign_new', { do: 'sign', text: { of: 'words', words: 'New season' }, width: 1024, height: 128, background: 'secondary', colour: 'primary' }],
    ['Sign_scan', { do: 'sign', text: { of: 'words', words: 'Scan your ticket' }, width: 1024, height: 128, background: 'secondary', colour: 'primary' }],
    ['Sign_store', { do: 'sign', text: { of: 'store' }, width: 1024, height: 256, background: 'primary', colour: 'secondary' }],
    ['GateBanner3', { do: 'sign', text: { of: 'name' }, width: 1024, height: 128, background: 'primary', colour: 'secondary' }],
    ['GateBanner4', null],
    ['Tag_mug', { do: 'tag', price: '£12' }], ['Tag_shirt', { do: 'tag', price: '£65' }],
    ['MAILLOT_10K', { do: 'strip' }], ['PromoScreen', { do: 'hero' }],
    ['TierBadge', { do: 'sign', text: { of: 'tier' }, width: 1024, height: 256, background: 'secondary', colour: 'primary' }],
    ['FabricNavy', { do: 'recolour', colour: 'secondary' }], ['TangWall', { do: 'recolour', colour: 'primary' }],
  ];
  // A sign's rule names the source of its text (fixed words, store, name or tier) and not the
  // final text, so the table can be compared without any club data.
  for (const [base, action] of cases) assert.deepEqual(ruleFor(withTier, base), action, base);
  assert.equal(ruleFor(facilityRules(false), 'TierBadge'), null);
});

test('turf without texture coordinates gets them from above, the picture running along its longer side', () => {
  // The plane is built upright and turned flat, so x runs from -35 to 35 and z from -55 to 55. Its
  // own uv has to be deleted first, because projectUVs leaves existing coordinates alone.
  const long = new PlaneGeometry(70, 110).rotateX(-Math.PI / 2).deleteAttribute('uv');
  projectUVs(long);
  const uv = long.getAttribute('uv');
  const pos = long.getAttribute('position');
  for (let i = 0; i < pos.count; i++) {
    // At z = -55 u is 0, at z = 0 it is 55 / 110 = 0.5 and at z = 55 it is 1. The tolerance is
    // there because the attributes are stored as 32-bit floats.
    assert.ok(Math.abs(uv.getX(i) - (pos.getZ(i) + 55) / 110) < 1e-6, 'u follows z, the long side');
    assert.ok(Math.abs(uv.getY(i) - (pos.getX(i) + 35) / 70) < 1e-6);
  }
  // Three points with x = 0 and z = 0, 4 and 2. The second argument repeats the picture along the
  // strip: z = 4 gives 4 / 4 × 2 = 2, and z = 2 gives 1. The third point's height of 1 plays no
  // part.
  const strip = new BufferGeometry().setAttribute('position', new Float32BufferAttribute([0, 0, 0, 0, 0, 4, 0, 1, 2], 3));
  projectUVs(strip, 2);
  assert.deepEqual([...strip.getAttribute('uv').array], [0, 0, 2, 0, 1, 0], 'no extent across: divided by 1, not 0');
  const kept = new PlaneGeometry(2, 1);
  // The values are copied out before the call, since projectUVs works on the geometry in place and
  // a reference would change along with it.
  const before = [...kept.getAttribute('uv').array];
  projectUVs(kept);
  assert.deepEqual([...kept.getAttribute('uv').array], before);
});

test('a sign drops 2 px at a time until it fits or reaches its floor; the hero name 3 px down to 27', () => {
  // The first size is a share of the sign's height, 0.6 × 128 = 76.8, rounded to 77. The widest
  // text is a share of its width, 0.9 × 1024 = 921.6.
  const ground = { height: 128, first: 0.6, widest: 0.9, floor: 12, middle: 0.55 };
  const room = { height: 256, first: 0.46, widest: 0.88, floor: 14, middle: 0.54 };
  // The callback stands in for measuring the text at a size. At 47 px the width is 940, still too
  // wide; at 45 it is 900 and fits.
  assert.equal(signSize(ground, 1024, 128, (px) => px * 20), 45, '77 px and down until 20 × size ≤ 921.6');
  assert.equal(signSize(ground, 1024, 128, () => 10), 77, 'a short name stays at the first size');
  // The floor is checked before a step and not after it, so an odd start can end one below: 13 is
  // above 12, and the step then lands on 11.
  assert.equal(signSize(ground, 1024, 128, () => 5000), 11, 'never fits: the last step goes from 13 to 11');
  // 0.46 × 256 = 117.76 rounds to 118, an even start, so steps of 2 land exactly on 14.
  assert.equal(signSize(room, 1024, 256, () => 5000), 14, 'the change room stops at 14');
  assert.equal(signSize(room, 1024, 512, () => 0), 236, 'the crest wall starts at 0.46 of its 512 px');
  assert.equal(heroSize(() => 5000), 27);
  // 90 px would measure 900 and is too wide; 87 measures 870 and fits.
  assert.equal(heroSize((px) => px * 10), 87, 'wider than 880.64 px until 87');
});

test('the camera stands inside a room at eye height, looking down its long axis', () => {
  // The box is 16.4 long in x and 10.4 in z, so the view runs along x. The camera's height is y =
  // 1.7 itself, not 1.7 above the lowest point at -0.05, which would give 1.65.
  const f = indoorFraming({ min: [-8.2, -0.05, -5.2], max: [8.2, 4.35, 5.2] });
  const near = (a: number, b: number) => Math.abs(a - b) < 1e-9;
  assert.ok(near(f.camera[1], 1.7) && near(f.camera[0], -0.38 * 16.4) && near(f.camera[2], 0), `camera ${f.camera}`);
  assert.ok(near(f.target[0], 0.19 * 16.4) && near(f.target[1], 0.94 * 1.7) && near(f.target[2], 0), `target ${f.target}`);
  assert.deepEqual([f.near, f.far, f.minDistance], [0.02, 8 * 16.4, 0.4]);
  assert.ok(near(f.maxDistance, 0.6 * 16.4));
  // Here z is the longer side, 12 against 4, so the camera moves to z = -4.56. The room is 2 high
  // from y = 1, which puts the eye at 2.24.
  const low = indoorFraming({ min: [-2, 1, -6], max: [2, 3, 6] });
  assert.ok(near(low.camera[2], -0.38 * 12) && near(low.camera[0], 0), 'z is the long axis');
  assert.ok(near(low.camera[1], 1 + 0.62 * 2), 'a low room: 0.62 of its height above its floor');
});

test('the ground is framed on its pitch; the canvas fills the host, or 0.56 of its width', () => {
  // Each expected distance is a multiple of the long side, 110: the camera stands at 1.25, 0.8 and
  // 1.45 times it, the target at 0.04, and the far plane at 40.
  const f = pitchFraming({ min: [-35.6, 0, -55], max: [35.6, 0, 55] });
  assert.deepEqual(f.camera, [137.5, 88, 159.5]);
  assert.deepEqual(f.target, [0, 4.4, 0]);
  assert.deepEqual([f.minDistance, f.maxDistance, f.fogNear, f.fogFar, f.far], [82.5, 352, 286, 990, 4400]);
  // A host without a height of its own gets 0.56 × 1000 = 560.
  assert.deepEqual(drawingSize(1000, 0), { width: 1000, height: 560, aspect: 1000 / 560 });
  // A host with no width yet must give an aspect of 0, because 0 / 0 would put NaN into the
  // camera.
  assert.deepEqual(drawingSize(0, 0), { width: 0, height: 0, aspect: 0 });
  assert.equal(loadingText('Loading the ground', 50, 200), 'Loading the ground 25%');
  assert.equal(loadingText('Loading', 1, 0), null, 'no total: the text stays as it is');
});

test('colours fall back when missing or empty, and a scene loads only a model of the game', () => {
  // Each colour falls back on its own, so a missing first colour leaves a valid second one in
  // place.
  assert.deepEqual(clubColours({ colour1: '', colour2: '#ffffff' }), { primary: '#BDF532', secondary: '#ffffff' });
  assert.deepEqual(clubColours({}), { primary: '#BDF532', secondary: '#0d1725' });
  for (const ok of ['/models/shop_t2.glb', '/models/turnstiles.glb']) assert.equal(modelPath(ok), ok);
  // Refused are other hosts, with or without a scheme, a path that climbs out of the models
  // folder, another extension, and values that are not text.
  for (const bad of ['//elsewhere.example/x.glb', '/models/../app.js', 'https://elsewhere.example/models/x.glb', '/models/x.gltf', null, 3]) {
    assert.equal(modelPath(bad), null, String(bad));
  }
});

test('a software rasteriser is known by its renderer name, a GPU is not', () => {
  // The Intel case contains 'Mesa' and is still a GPU, so that word alone must not decide. An
  // empty name counts as a GPU.
  const cases: [string, boolean][] = [
    ['ANGLE (Google, Vulkan 1.3.0 (SwiftShader Device (Subzero) (0x0000C0DE)), SwiftShader driver)', true],
    ['Google SwiftShader', true], ['llvmpipe (LLVM 15.0.6, 256 bits)', true], ['softpipe', true],
    ['ANGLE (Microsoft, Microsoft Basic Render Driver Direct3D11 vs_5_0 ps_5_0)', true],
    ['ANGLE (Intel, Mesa Intel(R) UHD Graphics 620 (KBL GT2), OpenGL 4.6)', false],
    ['ANGLE (NVIDIA, NVIDIA GeForce RTX 3060 Direct3D11 vs_5_0 ps_5_0, D3D11)', false], ['Apple M1', false], ['', false],
  ];
  for (const [name, software] of cases) assert.equal(isSoftwareRenderer(name), software, name);
});
