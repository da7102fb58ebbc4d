// The dressing walk and its operations. A scene decides per material, by its base name, what
// happens to it; the walk visits every material of every mesh of the model and flags each one
// that changed for the renderer.
import { Color, type Material, type Mesh, type Object3D, type Texture } from 'three';
import { baseName } from './base-name.js';

/** The surfaces a dressing touches: the standard material's colour, maps and glow. */
export interface Dressable extends Material {
  color?: Color;
  map?: Texture | null;
  emissive?: Color;
  emissiveMap?: Texture | null;
}

/** Decides and applies the dressing of one material; true when it changed it. */
export type Dresser = (material: Dressable, base: string, mesh: Mesh) => boolean;

export function recolour(m: Dressable, colour: string): boolean {
  if (!m.color) return false;
  m.color.set(colour);
  return true;
}

export function stripAndRecolour(m: Dressable, colour: string): boolean {
  if ('map' in m) m.map = null;
  return recolour(m, colour);
}

export function paint(m: Dressable, texture: Texture): boolean {
  m.map = texture;
  m.color?.set('#ffffff');
  return true;
}

/**
 * Paint, and on a surface that lights itself (an emissive colour other than black, and an
 * emissive map slot) let the glow carry the artwork too, so the board shows it, not a wash.
 */
export function paintWithGlow(m: Dressable, texture: Texture): boolean {
  paint(m, texture);
  if (m.emissive && m.emissive.getHex() !== 0 && 'emissiveMap' in m) {
    m.emissiveMap = texture;
    m.emissive.set('#ffffff');
  }
  return true;
}

/** Visits every material of the model's meshes once per use and dresses it. */
export function dressModel(root: Object3D, dress: Dresser): number {
  let changed = 0;
  root.traverse((o) => {
    if ((o as { isInstancedMesh?: boolean }).isInstancedMesh) o.frustumCulled = false;
    const mesh = o as Mesh;
    if (!mesh.isMesh || !mesh.material) return;
    const list = Array.isArray(mesh.material) ? mesh.material : [mesh.material];
    for (const material of list) {
      if (dress(material as Dressable, baseName(material.name), mesh)) {
        material.needsUpdate = true;
        changed++;
      }
    }
  });
  return changed;
}
