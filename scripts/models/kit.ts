// The model under construction: named materials, and for each the pieces of geometry that wear
// it, already placed in the model's own frame (metres, y up). Pieces of one material are merged
// into one mesh when the model is written, so a model costs one draw call per material; repeated
// small parts (seats) can instead be kept as one instanced mesh.
import { BufferGeometry, Euler, Float32BufferAttribute, Matrix4, Quaternion, Vector3 } from 'three';

export interface MaterialSpec {
  /** Base colour as an sRGB colour text, "#rrggbb". */
  color: string;
  rough?: number;
  metal?: number;
  /** A surface that lights itself (screens, LEDs, lamps), sRGB. */
  emissive?: string;
  emissiveStrength?: number;
  /** Below 1 the material blends (glass, nets). */
  opacity?: number;
  doubleSided?: boolean;
  /** Written without texture coordinates: the scene projects its own (the pitch). */
  noUv?: boolean;
}

export type Palette = Readonly<Record<string, MaterialSpec>>;

export interface InstancedPart {
  name: string;
  material: string;
  geometry: BufferGeometry;
  /** x, y, z of each instance in the frame of `place`. */
  offsets: number[];
  place: Matrix4;
}

export interface Model {
  name: string;
  palette: Palette;
  parts: Map<string, BufferGeometry[]>;
  instances: InstancedPart[];
}

export function newModel(name: string, palette: Palette): Model {
  return { name, palette, parts: new Map(), instances: [] };
}

/** A placement: translate to (x, y, z), then turn about y, x and z in that order (radians). */
export function at(x: number, y: number, z: number, ry = 0, rx = 0, rz = 0): Matrix4 {
  const q = new Quaternion().setFromEuler(new Euler(rx, ry, rz, 'YXZ'));
  return new Matrix4().compose(new Vector3(x, y, z), q, new Vector3(1, 1, 1));
}

/** `child` placed inside the frame `parent`. */
export function within(parent: Matrix4, child: Matrix4): Matrix4 {
  return parent.clone().multiply(child);
}

export const IDENTITY: Readonly<Matrix4> = new Matrix4();

function checkMaterial(model: Model, material: string): void {
  if (!Object.hasOwn(model.palette, material)) throw new Error(`${model.name}: no material ${material} in its palette`);
}

/** Only the attributes a model carries, indexed, so that every piece of a material merges. */
function normalised(geometry: BufferGeometry): BufferGeometry {
  const g = geometry.index ? geometry : geometry.setIndex([...Array(geometry.getAttribute('position').count).keys()]);
  for (const name of Object.keys(g.attributes)) if (!['position', 'normal', 'uv'].includes(name)) g.deleteAttribute(name);
  if (!g.getAttribute('normal')) g.computeVertexNormals();
  if (!g.getAttribute('uv')) g.setAttribute('uv', new Float32BufferAttribute(new Float32Array(g.getAttribute('position').count * 2), 2));
  g.clearGroups();
  return g;
}

/** Adds a piece of geometry wearing `material`, placed by `place`. The geometry is consumed. */
export function add(model: Model, material: string, geometry: BufferGeometry, place: Matrix4 = IDENTITY): void {
  checkMaterial(model, material);
  const g = normalised(geometry).applyMatrix4(place);
  const list = model.parts.get(material);
  if (list) list.push(g);
  else model.parts.set(material, [g]);
}

/** Adds one instanced mesh: `geometry` repeated at each offset inside the frame `place`. */
export function addInstances(model: Model, name: string, material: string, geometry: BufferGeometry, offsets: number[], place: Matrix4 = IDENTITY): void {
  checkMaterial(model, material);
  if (offsets.length === 0) return;
  model.instances.push({ name, material, geometry: normalised(geometry), offsets, place: place.clone() });
}

/** A small seeded random source (mulberry32), so that a model is the same on every build. */
export function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
