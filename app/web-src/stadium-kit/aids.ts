// The small aids every builder stands on: a matte material, a box, a bar, a flat ring, a placed
// or turned object, the west touchline, extruded outlines and the pitched roof.
import {
  BoxGeometry, BufferGeometry, CylinderGeometry, ExtrudeGeometry, Group, Mesh, MeshStandardMaterial, RingGeometry, Shape,
  type ColorRepresentation, type Material, type MeshStandardMaterialParameters, type Object3D,
} from 'three';
import { PITCH_WIDTH } from './frame.js';

/** A standard material of the colour, roughness 0.9 and metalness 0, with `options` laid over. */
export function matteMaterial(colour: ColorRepresentation, options: MeshStandardMaterialParameters = {}): MeshStandardMaterial {
  return new MeshStandardMaterial({ color: colour, roughness: 0.9, metalness: 0, ...options });
}

export function positioned<T extends Object3D>(object: T, x: number, y: number, z: number): T {
  object.position.set(x, y, z);
  return object;
}

/** Turned by `turn` about the vertical, about its own centre, then set on the ground at (x, 0, z). */
export function standAt<T extends Object3D>(object: T, x: number, z: number, turn = 0): T {
  object.rotation.y = turn;
  return positioned(object, x, 0, z);
}

/** Values from `from` on, `by` apart, while `keep` holds. */
export function along(from: number, by: number, keep: (v: number) => boolean): number[] {
  const out: number[] = [];
  for (let v = from; keep(v); v += by) out.push(v);
  return out;
}

/** A box w (x) × h (y) × d (z) centred on its origin. */
export function boxGeo(w: number, h: number, d: number): BoxGeometry {
  return new BoxGeometry(w, h, d);
}

/** Sets the group on the west touchline, turned to face the pitch; y and z stay. */
export function toWestSide<T extends Object3D>(group: T): T {
  group.position.x = -PITCH_WIDTH / 2;
  group.rotation.y = Math.PI;
  return group;
}

/** A mesh of the geometry at (x, y, z). */
export function meshAt(geo: BufferGeometry, mat: Material | Material[], x: number, y: number, z: number): Mesh {
  return positioned(new Mesh(geo, mat), x, y, z);
}

/** A box mesh w × h × d centred at (x, y, z): the kit's most common part. */
export function boxAt(w: number, h: number, d: number, mat: Material, x: number, y: number, z: number): Mesh {
  return meshAt(boxGeo(w, h, d), mat, x, y, z);
}

/** A box in a new matte material of the colour, with `options` laid over it. */
export function matteBox(
  w: number, h: number, d: number, colour: ColorRepresentation, x: number, y: number, z: number,
  options?: MeshStandardMaterialParameters,
): Mesh {
  return boxAt(w, h, d, matteMaterial(colour, options), x, y, z);
}

/** A box whose top face takes `top` and the other five `side` (box faces run +x, −x, +y, −y, +z, −z). */
export function toppedBoxAt(w: number, h: number, d: number, top: Material, side: Material, x: number, y: number, z: number): Mesh {
  return meshAt(boxGeo(w, h, d), [side, side, top, side, side, side], x, y, z);
}

export type Lying = 'up' | 'x' | 'z';

/** A cylinder of radii `top` and `bottom` and length `len`, centred at (x, y, z): upright, or lying along x or z. */
export function cylinderAt(
  top: number, bottom: number, len: number, segments: number, mat: Material, x: number, y: number, z: number, lies: Lying = 'up',
): Mesh {
  const m = meshAt(new CylinderGeometry(top, bottom, len, segments), mat, x, y, z);
  if (lies === 'x') m.rotation.z = Math.PI / 2;
  if (lies === 'z') m.rotation.x = Math.PI / 2;
  return m;
}

/** A round bar of radius r: a cylinder of one radius. */
export function barAt(r: number, len: number, segments: number, mat: Material, x: number, y: number, z: number, lies: Lying = 'up'): Mesh {
  return cylinderAt(r, r, len, segments, mat, x, y, z, lies);
}

/** A flat ring from radius `inner` to `outer`, laid on the ground plane `y` up. */
export function flatRingAt(inner: number, outer: number, segments: number, mat: Material, y: number): Mesh {
  const ring = meshAt(new RingGeometry(inner, outer, segments), mat, 0, y, 0);
  ring.rotation.x = -Math.PI / 2;
  return ring;
}

/** A closed outline in the x–y plane, extruded `depth` along +z without bevel. */
export function extrudeOutline(points: readonly (readonly [number, number])[], depth: number): ExtrudeGeometry {
  const shape = new Shape();
  points.forEach(([x, y], i) => (i === 0 ? shape.moveTo(x, y) : shape.lineTo(x, y)));
  shape.closePath();
  return new ExtrudeGeometry(shape, { depth, bevelEnabled: false });
}

/** The same, centred on z. */
export function extrudeCentred(points: readonly (readonly [number, number])[], length: number): ExtrudeGeometry {
  const geo = extrudeOutline(points, length);
  geo.translate(0, 0, -length / 2);
  return geo;
}

/** A triangular prism: span wide at its foot, h high at its ridge, `length` along z, centred on z. */
export function pitchedRoof(span: number, length: number, h: number, colour: number): Mesh {
  return new Mesh(extrudeCentred([[-span / 2, 0], [span / 2, 0], [0, h]], length), matteMaterial(colour));
}

/** A new group holding the given parts. */
export function groupOf(...parts: Object3D[]): Group {
  const g = new Group();
  if (parts.length) g.add(...parts);
  return g;
}
