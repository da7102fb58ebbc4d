// A built ground drawn in few calls: every mesh baked into its place and merged with the meshes of
// an equal material, every crowd into one cloud per sprite material. The builders stay one mesh
// per part; only what goes to the screen is merged.
import {
  BufferGeometry, Float32BufferAttribute, Group, Light, Material, Mesh, MeshStandardMaterial, Object3D, Points,
} from 'three';
import { mergeGeometries } from 'three/addons/utils/BufferGeometryUtils.js';

const KEPT = ['position', 'normal', 'uv'] as const;

/** Materials that look the same share a key; a textured material is only ever itself. */
function materialKey(m: Material): string {
  if (!(m instanceof MeshStandardMaterial) || m.map) return m.uuid;
  return [
    m.color.getHex(), m.emissive.getHex(), m.emissiveIntensity, m.roughness, m.metalness,
    m.transparent, m.opacity, m.side, m.depthWrite, m.alphaTest, m.polygonOffset, m.polygonOffsetFactor, m.polygonOffsetUnits,
  ].join('|');
}

/** The geometry in world space, unindexed, with only the attributes every kit mesh has. */
function baked(mesh: Mesh): BufferGeometry {
  const src = mesh.geometry.index ? mesh.geometry.toNonIndexed() : mesh.geometry.clone();
  const geo = new BufferGeometry();
  for (const name of KEPT) {
    const a = src.getAttribute(name);
    if (a) geo.setAttribute(name, a);
  }
  geo.applyMatrix4(mesh.matrixWorld);
  return geo;
}

function bakedPoints(points: Points): { pos: number[]; col: number[] } {
  const geo = points.geometry.clone().applyMatrix4(points.matrixWorld);
  const pos = geo.getAttribute('position');
  const col = geo.getAttribute('color');
  return { pos: Array.from(pos.array as ArrayLike<number>), col: col ? Array.from(col.array as ArrayLike<number>) : [] };
}

/** Sets a clone of `o` where `o` stands in the world, outside any group. */
function inWorld<T extends Object3D>(o: T): T {
  const c = o.clone(false) as T;
  o.matrixWorld.decompose(c.position, c.quaternion, c.scale);
  return c;
}

/** The ground as few meshes, clouds and lights as its materials allow. */
export function mergeStatic(root: Object3D): Group {
  root.updateMatrixWorld(true);
  const meshes = new Map<string, { mat: Material; geos: BufferGeometry[] }>();
  const clouds = new Map<Material, { pos: number[]; col: number[] }>();
  const out = new Group();
  root.traverse((o) => {
    if (o instanceof Mesh && !Array.isArray(o.material) && o.geometry.getAttribute('uv')) {
      const key = materialKey(o.material);
      const bucket = meshes.get(key) ?? { mat: o.material as Material, geos: [] as BufferGeometry[] };
      bucket.geos.push(baked(o));
      meshes.set(key, bucket);
    } else if (o instanceof Mesh) {
      out.add(inWorld(o));
    } else if (o instanceof Points && !Array.isArray(o.material)) {
      const c = clouds.get(o.material) ?? { pos: [], col: [] };
      const p = bakedPoints(o);
      c.pos.push(...p.pos);
      c.col.push(...p.col);
      clouds.set(o.material, c);
    } else if (o instanceof Light) {
      out.add(inWorld(o));
    }
  });
  for (const { mat, geos } of meshes.values()) out.add(new Mesh(geos.length === 1 ? geos[0] : mergeGeometries(geos), mat));
  for (const [mat, c] of clouds) {
    const geo = new BufferGeometry();
    geo.setAttribute('position', new Float32BufferAttribute(c.pos, 3));
    if (c.col.length) geo.setAttribute('color', new Float32BufferAttribute(c.col, 3));
    out.add(new Points(geo, mat));
  }
  return out;
}
