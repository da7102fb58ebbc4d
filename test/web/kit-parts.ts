// Finding the parts of a built kit group in the kit's Node tests: every object of a kind, the
// boxes of one size, the people in its crowds, and where a part stands in the world.
import { Box3, BoxGeometry, Mesh, Object3D, Points, Vector3 } from 'three';

export function all<T extends Object3D>(root: Object3D, kind: abstract new (...a: never[]) => T): T[] {
  const out: T[] = [];
  root.traverse((o) => {
    if (o instanceof kind) out.push(o);
  });
  return out;
}
export const meshes = (root: Object3D): Mesh[] => all(root, Mesh);
export const clouds = (root: Object3D): Points[] => all(root, Points);
export const people = (root: Object3D): number => clouds(root).reduce((n, p) => n + p.geometry.getAttribute('position').count, 0);

/** The meshes that are boxes of exactly w × h × d. */
export function boxes(root: Object3D, w: number, h: number, d: number): Mesh[] {
  return meshes(root).filter((m) => {
    const p = (m.geometry as BoxGeometry).parameters;
    return m.geometry instanceof BoxGeometry && Math.abs(p.width - w) < 1e-6 && Math.abs(p.height - h) < 1e-6 && Math.abs(p.depth - d) < 1e-6;
  });
}

/** Where the object stands in the world of the group it belongs to. */
export function at(o: Object3D): Vector3 {
  let top = o;
  while (top.parent) top = top.parent;
  top.updateMatrixWorld(true);
  return o.getWorldPosition(new Vector3());
}

/** The object's box in the world of the group it belongs to. */
export function worldBox(o: Object3D): Box3 {
  let top = o;
  while (top.parent) top = top.parent;
  top.updateMatrixWorld(true);
  return new Box3().setFromObject(o);
}
