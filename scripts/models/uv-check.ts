// Whether a board's texture coordinates show its artwork whole, of the right shape and the right
// way up when the board is seen from the front (the side its faces wind towards): u runs left
// to right and v top to bottom, as in the file's convention with its origin at the top left.
import type { Primitive } from '@gltf-transform/core';
import { Vector3 } from 'three';

export const ARTWORK_ASPECT_TOLERANCE = 0.06;

type V3 = [number, number, number];

/** The surface directions of growing u and growing v on a triangle, or null for a degenerate one. */
export function uvFrame(p: readonly V3[], t: readonly [number, number][]): { du: Vector3; dv: Vector3; normal: Vector3 } | null {
  const e1 = new Vector3(...p[1]!).sub(new Vector3(...p[0]!));
  const e2 = new Vector3(...p[2]!).sub(new Vector3(...p[0]!));
  const [d1u, d1v] = [t[1]![0] - t[0]![0], t[1]![1] - t[0]![1]];
  const [d2u, d2v] = [t[2]![0] - t[0]![0], t[2]![1] - t[0]![1]];
  const det = d1u * d2v - d2u * d1v;
  if (Math.abs(det) < 1e-9) return null;
  const du = e1.clone().multiplyScalar(d2v).addScaledVector(e2, -d1v).divideScalar(det);
  const dv = e2.clone().multiplyScalar(d1u).addScaledVector(e1, -d2u).divideScalar(det);
  return { du, dv, normal: e1.clone().cross(e2).normalize() };
}

export function checkBoard(prim: Primitive, aspect: number): string[] {
  const uv = prim.getAttribute('TEXCOORD_0');
  const pos = prim.getAttribute('POSITION')!;
  if (!uv) return ['no texture coordinates'];
  const [lo, hi] = [uv.getMin([]), uv.getMax([])];
  if (lo[0]! < -0.01 || lo[1]! < -0.01 || hi[0]! > 1.01 || hi[1]! > 1.01 || hi[0]! - lo[0]! < 0.98 || hi[1]! - lo[1]! < 0.98) {
    return [`texture coordinates span ${lo.map((v) => v.toFixed(2))} to ${hi.map((v) => v.toFixed(2))}, not the whole picture`];
  }
  const index = prim.getIndices()!.getArray()!;
  const problems = new Set<string>();
  for (let i = 0; i < index.length; i += 3) {
    const ids = [index[i]!, index[i + 1]!, index[i + 2]!];
    const f = uvFrame(ids.map((k) => pos.getElement(k, [0, 0, 0]) as V3), ids.map((k) => uv.getElement(k, [0, 0]) as [number, number]));
    if (!f) continue;
    // Right × up must point out of the front face, or the picture is mirrored; on an upright
    // board up must be up.
    const up = f.dv.clone().negate();
    if (f.du.clone().cross(up).dot(f.normal) <= 0) problems.add('the artwork shows mirrored');
    if (Math.abs(f.normal.y) < 0.3 && up.normalize().y < 0.7) problems.add('the artwork is not upright');
    const shape = f.du.length() / f.dv.length();
    if (Math.abs(shape / aspect - 1) > ARTWORK_ASPECT_TOLERANCE) problems.add(`the artwork is stretched to ${shape.toFixed(2)} : 1, not ${aspect} : 1`);
  }
  return [...problems];
}
