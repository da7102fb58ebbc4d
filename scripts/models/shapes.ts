// Shapes the models are built from, each a fresh geometry in its own frame, and the few ways of
// adding them that every model uses: a block between two corners, a rod between two points, a
// board that carries artwork.
import {
  BoxGeometry, BufferGeometry, CylinderGeometry, ExtrudeGeometry, LatheGeometry, Matrix4, PlaneGeometry,
  Quaternion, Shape, SphereGeometry, TorusGeometry, Vector2, Vector3,
} from 'three';
import { IDENTITY, add, at, within, type Model } from './kit.js';

export type Vec3 = readonly [number, number, number];
export type Outline = readonly (readonly [number, number])[];

export const box = (w: number, h: number, d: number): BufferGeometry => new BoxGeometry(w, h, d);

export const cylinder = (rTop: number, rBottom: number, h: number, seg = 16, open = false): BufferGeometry =>
  new CylinderGeometry(rTop, rBottom, h, seg, 1, open);

export const sphere = (r: number, seg = 16, rings = 10): BufferGeometry => new SphereGeometry(r, seg, rings);

export const torus = (r: number, tube: number, seg = 24, arc = Math.PI * 2): BufferGeometry => new TorusGeometry(r, tube, 8, seg, arc);

/** A surface of revolution about y through the (radius, height) points. */
export const lathe = (points: Outline, seg = 24): BufferGeometry =>
  new LatheGeometry(points.map(([r, y]) => new Vector2(r, y)), seg);

/** A 2D outline in the x-y plane, extruded `depth` along +z from z = 0. */
export function extruded(outline: Outline, depth: number, bevel = 0): BufferGeometry {
  const shape = new Shape(outline.map(([x, y]) => new Vector2(x, y)));
  return new ExtrudeGeometry(shape, {
    depth,
    bevelEnabled: bevel > 0,
    bevelThickness: bevel,
    bevelSize: bevel,
    bevelSegments: 2,
    curveSegments: 12,
  });
}

/** An axis-aligned block of the frame between two opposite corners. */
export function block(m: Model, material: string, a: Vec3, b: Vec3, frame: Matrix4 = IDENTITY): void {
  const [w, h, d] = [Math.abs(b[0] - a[0]), Math.abs(b[1] - a[1]), Math.abs(b[2] - a[2])];
  const centre = at((a[0] + b[0]) / 2, (a[1] + b[1]) / 2, (a[2] + b[2]) / 2);
  add(m, material, box(Math.max(w, 1e-3), Math.max(h, 1e-3), Math.max(d, 1e-3)), within(frame, centre));
}

/** A round bar of radius `r` from `p` to `q`. */
export function rod(m: Model, material: string, p: Vec3, q: Vec3, r: number, frame: Matrix4 = IDENTITY, seg = 8): void {
  const from = new Vector3(...p);
  const dir = new Vector3(...q).sub(from);
  const len = dir.length();
  if (len < 1e-6) return;
  const turn = new Quaternion().setFromUnitVectors(new Vector3(0, 1, 0), dir.clone().normalize());
  const place = new Matrix4().compose(from.add(dir.multiplyScalar(0.5)), turn, new Vector3(1, 1, 1));
  add(m, material, cylinder(r, r, len, seg), within(frame, place));
}

/**
 * A flat board `w` × `h` whose front faces +z of `place`, with texture coordinates that show
 * artwork the right way up from the front: u runs left to right, v top to bottom (the written
 * model's convention, origin top left).
 */
export function board(m: Model, material: string, w: number, h: number, place: Matrix4): void {
  add(m, material, new PlaneGeometry(w, h), place);
}

/** A closed polyline through `points` (x, z) at height y, as a run of rods: rails and frames. */
export function rail(m: Model, material: string, points: readonly (readonly [number, number])[], y: number, r: number, frame: Matrix4 = IDENTITY): void {
  for (let i = 0; i + 1 < points.length; i++) {
    const [x0, z0] = points[i]!;
    const [x1, z1] = points[i + 1]!;
    rod(m, material, [x0, y, z0], [x1, y, z1], r, frame, 6);
  }
}
