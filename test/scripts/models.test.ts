// The models the build makes: all six pass their checks and load in the library's own loader,
// a second build writes nothing, the checks catch a model that breaks what its scene needs, and
// the contract names only what the scenes really dress.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PlaneGeometry, type Mesh } from 'three';
import { facilityRules } from '../../app/web-src/facility3d/rules.js';
import { ROOM_RULES } from '../../app/web-src/room3d/rules.js';
import { ruleFor, type Rule } from '../../app/web-src/scene-frame/base-name.js';
import { GROUND_RULES } from '../../app/web-src/stadium3d/rules.js';
import { buildModels } from '../../scripts/build-models.js';
import { MODEL_FILES } from '../../scripts/models/catalogue.js';
import { NEEDS, SCENE_OF, artworkAspect } from '../../scripts/models/contract.js';
import { add, at, newModel } from '../../scripts/models/kit.js';
import { loadInThree } from '../../scripts/models/node-loader.js';
import { block, board } from '../../scripts/models/shapes.js';
import { checkModel } from '../../scripts/models/validate.js';
import { modelBytes } from '../../scripts/models/write-glb.js';

const FILES = ['stadium.glb', 'changeroom.glb', 'turnstiles.glb', 'shop_t1.glb', 'shop_t2.glb', 'shop_t3.glb'];

describe('the six models', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kv-models-'));
  let built: Awaited<ReturnType<typeof buildModels>>;
  before(async () => {
    built = await buildModels(dir);
  });
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  test('are built, each checked, and a second build writes none of them again', async () => {
    assert.deepEqual(built.map((b) => b.file), FILES);
    assert.ok(built.every((b) => b.written));
    for (const file of FILES) assert.deepEqual(await checkModel(file, fs.readFileSync(path.join(dir, file))), [], file);
    assert.deepEqual((await buildModels(dir)).filter((b) => b.written), []);
  });

  test('the ground is light enough to turn on a software renderer: at most 100,000 triangles', () => {
    const ground = built.find((b) => b.file === 'stadium.glb')!;
    assert.ok(ground.triangles <= 100_000, `${ground.triangles} triangles`);
  });

  test('load in the library\'s glTF loader, Draco and instancing included, with every material name the scene needs', async () => {
    for (const b of built) {
      const gltf = await loadInThree(fs.readFileSync(path.join(dir, b.file)).subarray());
      const names = new Set<string>();
      let instanced = 0;
      gltf.scene.traverse((o) => {
        const mesh = o as Mesh;
        if (!mesh.isMesh) return;
        if ((mesh as { isInstancedMesh?: boolean }).isInstancedMesh) instanced++;
        for (const m of ([] as { name: string }[]).concat(mesh.material as never)) names.add(m.name.replace(/\.\d+$/, ''));
      });
      assert.deepEqual(NEEDS[b.file]!.filter((n) => !names.has(n)), [], b.file);
      if (b.file === 'stadium.glb') assert.equal(instanced, 8, 'two seat colours in each of four stands');
      if (b.file === 'changeroom.glb') {
        const bays = [...names].filter((n) => /^Decal_b\d\d$/.test(n)).sort();
        assert.deepEqual(bays, Array.from({ length: 21 }, (_, i) => `Decal_b${String(i).padStart(2, '0')}`));
      }
    }
  });
});

test('every material name a model must carry is one its scene dresses, and every board has an artwork shape', () => {
  const rules: Record<string, readonly Rule<unknown>[]> = { ground: GROUND_RULES, room: ROOM_RULES, facility: facilityRules(true) };
  assert.deepEqual(MODEL_FILES.map((f) => f.file), FILES);
  for (const file of FILES) {
    const scene = rules[SCENE_OF[file]!]!;
    assert.deepEqual(NEEDS[file]!.filter((n) => ruleFor(scene, n) === null), [], file);
    const painted = NEEDS[file]!.filter((n) => {
      const a = ruleFor(scene, n) as { do: string };
      return !['recolour', 'strip', 'pitch'].includes(a.do);
    });
    assert.deepEqual(painted.filter((n) => artworkAspect(n) === null), [], `${file}: painted boards without a shape`);
  }
});

test('the checks name what a broken change room gets wrong', async () => {
  const m = newModel('Broken', {
    Decal_b00: { color: '#ffffff' }, Plaque_b00: { color: '#ffffff' }, Banner: { color: '#ffffff' }, Motto: { color: '#ffffff' }, Wall: { color: '#333333' },
  });
  block(m, 'Wall', [-6, 0, -4], [6, 3.5, 4]);
  const mirrored = new PlaneGeometry(0.5, 0.25);
  const uv = mirrored.getAttribute('uv');
  for (let i = 0; i < uv.count; i++) uv.setX(i, 1 - uv.getX(i));
  add(m, 'Decal_b00', mirrored, at(0, 1.5, 4.1));
  board(m, 'Plaque_b00', 0.48, 0.2, at(0, 2.5, 0, 0, 0, Math.PI));
  board(m, 'Banner', 2, 1, at(0, 3, 0));
  board(m, 'Motto', 4, 1, at(0, 3, 1));
  const { bytes } = await modelBytes(m);
  const problems = await checkModel('changeroom.glb', bytes);
  for (const expected of [
    'no material Decal_b01', 'no material Plaque_b20', 'no material CrestWall', 'no material Shirt',
    'Decal_b00: the artwork shows mirrored',
    'Plaque_b00: the artwork is not upright',
    'Banner: the artwork is stretched to 2.00 : 1, not 4 : 1',
  ]) assert.ok(problems.includes(expected), `${expected}\nin:\n${problems.join('\n')}`);
  assert.ok(!problems.some((p) => p.startsWith('Motto')), 'a right board passes');
});
