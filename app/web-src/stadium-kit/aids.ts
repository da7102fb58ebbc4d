// The small aids every builder stands on: a matte material, a box, a placed object, the west
// touchline, extruded outlines and the pitched roof.
import {
  BoxGeometry, BufferGeometry, ExtrudeGeometry, Group, Mesh, MeshStandardMaterial, Shape, type Material,
  type MeshStandardMaterialParameters, type Object3D,
} from 'three';
import { PITCH_WIDTH } from './frame.js';

/** A standard material of the colour, roughness 0.9 and metalness 0, with `options` laid over. */
export function matteMaterial(colour: number, options: MeshStandardMaterialParameters = {}): MeshStandardMaterial {
  return new MeshStandardMaterial({ color: colour, roughness: 0.9, metalness: 0, ...options });
}

export function positioned<T extends Object3D>(object: T, x: number, y: number, z: number): T {
  object.position.set(x, y, z);
  return object;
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
