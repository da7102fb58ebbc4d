// One player's bay of the change room, in its own frame: centred on x, its back against the
// wall at z = 0, open towards +z. A veneered back and oak dividers, a padded seat and back
// cushion, a cubby with the boots, a shelf, the shirt hung from a chrome peg with the name and
// number decal on its back, and the name plate on the lit canopy.
import type { Matrix4 } from 'three';
import { add, at, within, type Model } from '../kit.js';
import { SHIRT_OUTLINE } from '../interior.js';
import { block, board, extruded, rod } from '../shapes.js';

export const BAY = { width: 1.2, depth: 0.62, height: 2.55 } as const;

/** Artwork sizes: the shirt decal 2 : 1, the plate 2.4 : 1. */
export const DECAL = { w: 0.5, h: 0.25 } as const;
export const PLAQUE = { w: 0.48, h: 0.2 } as const;

export const bayCode = (n: number): string => String(n).padStart(2, '0');

function shell(m: Model, f: Matrix4): void {
  const { width: w, depth: d, height: h } = BAY;
  block(m, 'BayVeneer', [-w / 2, 0, 0], [w / 2, h, 0.04], f);
  for (const x of [-w / 2, w / 2 - 0.035]) block(m, 'Oak', [x, 0, 0], [x + 0.035, h, d], f);
  block(m, 'Oak', [-w / 2, h - 0.24, 0], [w / 2, h, d + 0.04], f);
  block(m, 'LEDStrip', [-w / 2 + 0.04, h - 0.255, d - 0.03], [w / 2 - 0.04, h - 0.24, d + 0.02], f);
  block(m, 'Oak', [-w / 2 + 0.035, 2.05, 0.04], [w / 2 - 0.035, 2.08, 0.5], f);
  // A kit bag on the shelf.
  add(m, 'Navy', extruded([[-0.17, 0], [0.17, 0], [0.2, 0.1], [0.15, 0.2], [-0.15, 0.2], [-0.2, 0.1]], 0.34, 0.01), within(f, at(0.1, 2.085, 0.08)));
}

function seat(m: Model, f: Matrix4): void {
  const w = BAY.width - 0.08;
  block(m, 'Oak', [-w / 2, 0.12, 0.04], [w / 2, 0.42, 0.56], f);
  block(m, 'Navy', [-w / 2, 0, 0.04], [w / 2, 0.12, 0.5], f);
  add(m, 'BenchLeather', extruded([[0, 0], [0.52, 0], [0.54, 0.05], [0.52, 0.1], [0, 0.1]], w, 0.01).rotateY(-Math.PI / 2), within(f, at(w / 2, 0.42, 0.04)));
  block(m, 'Velvet', [-w / 2 + 0.04, 0.62, 0.04], [w / 2 - 0.04, 1.12, 0.1], f);
  block(m, 'SeatTang', [-w / 2 + 0.04, 0.6, 0.04], [w / 2 - 0.04, 0.62, 0.11], f);
  // Boots under the seat.
  for (const x of [-0.09, 0.09]) {
    add(m, 'Boot', extruded([[0, 0], [0.27, 0], [0.28, 0.04], [0.12, 0.07], [0.06, 0.11], [0, 0.1]], 0.09, 0.008).rotateY(Math.PI / 2), within(f, at(x - 0.045, 0.004, 0.58)));
  }
}

function shirt(m: Model, f: Matrix4, n: number): void {
  const collar = 1.96;
  const z = 0.3;
  add(m, 'Shirt', extruded(SHIRT_OUTLINE, 0.05, 0.012), within(f, at(0, collar, z - 0.025)));
  board(m, `Decal_b${bayCode(n)}`, DECAL.w, DECAL.h, within(f, at(0, collar - 0.36, z + 0.04)));
  // Hanger and peg.
  rod(m, 'Chrome', [0, 2.03, 0.04], [0, 2.03, z], 0.012, f);
  rod(m, 'Chrome', [0, 2.03, z], [0, collar + 0.02, z], 0.006, f);
  rod(m, 'Chrome', [-0.2, collar - 0.02, z], [0, collar + 0.03, z], 0.007, f);
  rod(m, 'Chrome', [0.2, collar - 0.02, z], [0, collar + 0.03, z], 0.007, f);
  rod(m, 'Chrome', [-0.2, collar - 0.02, z], [0.2, collar - 0.02, z], 0.006, f);
}

/** Bay `n` at the frame `f`. */
export function bay(m: Model, f: Matrix4, n: number): void {
  shell(m, f);
  seat(m, f);
  shirt(m, f, n);
  board(m, `Plaque_b${bayCode(n)}`, PLAQUE.w, PLAQUE.h, within(f, at(0, BAY.height - 0.12, BAY.depth + 0.045)));
}
