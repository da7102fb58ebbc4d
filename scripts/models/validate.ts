// Checks a model file against what its scene needs: the material names (the change room's 21
// bays among them), artwork boards whose texture coordinates show a picture of the right shape
// the right way up from the front, the pitch as one flat mesh of a real pitch's size, rooms of a
// room's size in metres, and a file that the library's own loader reads.
import { getBounds, type Document, type Primitive } from '@gltf-transform/core';
import { checkBoard } from './uv-check.js';
import { NEEDS, SIZE, artworkAspect } from './contract.js';
import { loadInThree } from './node-loader.js';
import { modelIO } from './write-glb.js';

const baseName = (name: string): string => name.replace(/\.\d+$/, '');

function primitives(doc: Document): { prim: Primitive; material: string }[] {
  return doc.getRoot().listMeshes().flatMap((mesh) =>
    mesh.listPrimitives().map((prim) => ({ prim, material: baseName(prim.getMaterial()?.getName() ?? '') })));
}

function checkNames(file: string, doc: Document): string[] {
  const have = new Set(doc.getRoot().listMaterials().map((m) => baseName(m.getName())));
  return (NEEDS[file] ?? []).filter((n) => !have.has(n)).map((n) => `no material ${n}`);
}

function checkArtwork(doc: Document): string[] {
  const problems: string[] = [];
  for (const { prim, material } of primitives(doc)) {
    const aspect = artworkAspect(material);
    if (aspect === null) continue;
    problems.push(...checkBoard(prim, aspect).map((p) => `${material}: ${p}`));
  }
  return problems;
}

function checkPitch(file: string, doc: Document): string[] {
  if (file !== 'stadium.glb') return [];
  const pitch = primitives(doc).filter((p) => p.material === 'Pitch');
  if (pitch.length !== 1) return [`the pitch is ${pitch.length} meshes, not one`];
  const pos = pitch[0]!.prim.getAttribute('POSITION')!;
  const [min, max] = [pos.getMin([]), pos.getMax([])];
  const [w, h, l] = [max[0]! - min[0]!, max[1]! - min[1]!, max[2]! - min[2]!];
  const problems: string[] = [];
  if (h > 0.01) problems.push(`the pitch is not flat (${h.toFixed(3)} m high)`);
  if (Math.abs(Math.max(w, l) - 110) > 2 || Math.abs(Math.min(w, l) - 71.2) > 2) problems.push(`the pitch is ${w.toFixed(1)} × ${l.toFixed(1)} m`);
  return problems;
}

function checkSize(file: string, doc: Document): string[] {
  const limits = SIZE[file];
  if (!limits) return [];
  const { min, max } = getBounds(doc.getRoot().listScenes()[0]!);
  const height = max[1] - min[1];
  const long = Math.max(max[0] - min[0], max[2] - min[2]);
  const out: string[] = [];
  if (height < limits.height[0] || height > limits.height[1]) out.push(`${height.toFixed(2)} m high`);
  if (long < limits.long[0] || long > limits.long[1]) out.push(`${long.toFixed(2)} m long`);
  return out;
}

/** Every material name the library's loader sees, or the loader's failure. */
async function checkLoads(bytes: Uint8Array, doc: Document): Promise<string[]> {
  try {
    const gltf = await loadInThree(bytes);
    const seen = new Set<string>();
    gltf.scene.traverse((o) => {
      const m = (o as { material?: { name: string } | { name: string }[] }).material;
      for (const x of m ? ([] as { name: string }[]).concat(m) : []) seen.add(x.name);
    });
    const missing = doc.getRoot().listMaterials().map((m) => m.getName()).filter((n) => !seen.has(n));
    return missing.length ? [`the loader lost materials: ${missing.join(', ')}`] : [];
  } catch (err) {
    return [`the library's loader refuses it: ${(err as Error).message}`];
  }
}

export async function checkModel(file: string, bytes: Uint8Array): Promise<string[]> {
  const doc = await (await modelIO()).readBinary(bytes);
  return [
    ...checkNames(file, doc),
    ...checkArtwork(doc),
    ...checkPitch(file, doc),
    ...checkSize(file, doc),
    ...(await checkLoads(bytes, doc)),
  ];
}
