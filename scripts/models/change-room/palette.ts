// The change room's materials. Its 21 bays each add a shirt decal and a name plate of their own
// (Decal_bNN, Plaque_bNN), made by the room builder.
import type { MaterialSpec, Palette } from '../kit.js';
import { bayCode } from './bay.js';

/**
 * Fixed room materials and generated per-bay ones are merged once, at load, into a single lookup
 * from material name to surface settings. The model contract builds its list of required bay names
 * from this same count and bayCode, so changing the number changes both the palette and what the
 * contract demands.
 */
export const BAY_COUNT = 21;

/**
 * Keys are exact: adding geometry under a name missing from the model's palette throws. Entries
 * with equal colours stay separate because pieces are merged by material name, and the contract
 * asks for many of these names individually.
 */
const BASE: Palette = {
  Shirt: { color: '#f07a2a', rough: 0.75 },
  Banner: { color: '#f07a2a', rough: 0.6 },
  Motto: { color: '#16243a', rough: 0.6 },
  CrestWall: { color: '#f07a2a', rough: 0.5, metal: 0.1 },
  Tangerine: { color: '#f07a2a', rough: 0.45 },
  Crest: { color: '#f07a2a', rough: 0.35, metal: 0.4 },
  LEDStrip: { color: '#f07a2a', emissive: '#f07a2a', rough: 0.3 },
  SeatTang: { color: '#f07a2a', rough: 0.5 },
  Tang: { color: '#f07a2a', rough: 0.5 },
  'Tang.001': { color: '#f07a2a', rough: 0.3, metal: 0.5 },
  Navy: { color: '#16243a', rough: 0.6 },
  WallNavy: { color: '#16243a', rough: 0.8 },
  BayVeneer: { color: '#16243a', rough: 0.45 },
  BenchLeather: { color: '#16243a', rough: 0.4 },
  Velvet: { color: '#16243a', rough: 0.95 },
  Oak: { color: '#9a7350', rough: 0.55 },
  Chrome: { color: '#e6e8ea', rough: 0.15, metal: 1 },
  Boot: { color: '#1c1c1f', rough: 0.4 },
  Floor: { color: '#3a3d42', rough: 0.85 },
  Carpet: { color: '#2a2e35', rough: 1 },
  Ceiling: { color: '#9a9da3', rough: 0.9 },
  Light: { color: '#ffffff', emissive: '#fff4e2', rough: 0.3 },
  Tile: { color: '#c9ccd0', rough: 0.35 },
  Whiteboard: { color: '#f4f5f6', rough: 0.25 },
  Marker: { color: '#1c2330', rough: 0.6 },
  Glass: { color: '#b9d3e6', rough: 0.05, metal: 0.2, opacity: 0.3, doubleSided: true },
  Water: { color: '#7fb8e0', rough: 0.1, opacity: 0.6 },
};

/**
 * Indices start at zero, so 21 bays use n = 0 to 20 and give 42 entries.
 */
function bayMaterials(): Record<string, MaterialSpec> {
  const out: Record<string, MaterialSpec> = {};
  for (let n = 0; n < BAY_COUNT; n++) {
    out[`Decal_b${bayCode(n)}`] = { color: '#f07a2a', rough: 0.7 };
    out[`Plaque_b${bayCode(n)}`] = { color: '#16243a', rough: 0.4, metal: 0.3 };
  }
  return out;
}

/**
 * Bay entries are spread last and would win a name clash, though no base key starts with Decal_b
 * or Plaque_b.
 */
export const ROOM_PALETTE: Palette = { ...BASE, ...bayMaterials() };
