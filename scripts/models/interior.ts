// Pieces every interior model shares: the closed room itself, rows of ceiling lights, a board in
// a frame, a shirt on its hanger, a rail of them.
import { PlaneGeometry, type Matrix4 } from 'three';
import { add, at, within, type Model } from './kit.js';
import { block, board, box, extruded, rod, type Outline } from './shapes.js';

export interface Room {
  x0: number;
  x1: number;
  z0: number;
  z1: number;
  height: number;
}

export interface RoomSkin {
  floor: string;
  ceiling: string;
  /** The walls at −z, +z, −x and +x. */
  walls: readonly [string, string, string, string];
}

const WALL = 0.2;

/** A closed room: floor, ceiling and four walls, each a slab outside the room's inner faces. */
export function roomShell(m: Model, r: Room, skin: RoomSkin): void {
  const t = WALL;
  block(m, skin.floor, [r.x0 - t, -0.05, r.z0 - t], [r.x1 + t, 0, r.z1 + t]);
  block(m, skin.ceiling, [r.x0 - t, r.height, r.z0 - t], [r.x1 + t, r.height + 0.05, r.z1 + t]);
  block(m, skin.walls[0], [r.x0 - t, 0, r.z0 - t], [r.x1 + t, r.height, r.z0]);
  block(m, skin.walls[1], [r.x0 - t, 0, r.z1], [r.x1 + t, r.height, r.z1 + t]);
  block(m, skin.walls[2], [r.x0 - t, 0, r.z0], [r.x0, r.height, r.z1]);
  block(m, skin.walls[3], [r.x1, 0, r.z0], [r.x1 + t, r.height, r.z1]);
}

/** Light panels on a grid under the ceiling. */
export function ceilingLights(m: Model, r: Room, material: string, cols: number, rows: number, size: readonly [number, number] = [1.4, 0.7]): void {
  const dx = (r.x1 - r.x0) / cols;
  const dz = (r.z1 - r.z0) / rows;
  for (let i = 0; i < cols; i++) {
    for (let j = 0; j < rows; j++) {
      add(m, material, new PlaneGeometry(size[0], size[1]).rotateX(Math.PI / 2), at(r.x0 + (i + 0.5) * dx, r.height - 0.01, r.z0 + (j + 0.5) * dz));
    }
  }
}

/** A board carrying artwork (front towards +z of `place`) in a frame a little larger. */
export function framedBoard(m: Model, material: string, w: number, h: number, place: Matrix4, frame: string, border = 0.06): void {
  add(m, frame, box(w + 2 * border, h + 2 * border, 0.05), place);
  board(m, material, w, h, within(place, at(0, 0, 0.03)));
}

/** A shirt seen from behind, its collar at y = 0. */
export const SHIRT_OUTLINE: Outline = [
  [-0.12, 0], [-0.21, -0.025], [-0.36, -0.1], [-0.34, -0.27], [-0.25, -0.25], [-0.25, -0.76],
  [0.25, -0.76], [0.25, -0.25], [0.34, -0.27], [0.36, -0.1], [0.21, -0.025], [0.12, 0], [0, -0.07],
];

/** A shirt on a chrome hanger, its collar at the frame's origin, facing +z. */
export function hungShirt(m: Model, material: string, place: Matrix4, scale = 1): void {
  add(m, material, extruded(SHIRT_OUTLINE, 0.05, 0.012).translate(0, 0, -0.025).scale(scale, scale, 1), place);
  rod(m, 'Chrome', [-0.2 * scale, -0.02, 0], [0, 0.03, 0], 0.007, place);
  rod(m, 'Chrome', [0.2 * scale, -0.02, 0], [0, 0.03, 0], 0.007, place);
  rod(m, 'Chrome', [0, 0.03, 0], [0, 0.09, 0], 0.006, place);
}

/** A chrome rail between two posts with shirts hung along it, side on (the rail runs along x). */
export function shirtRail(m: Model, material: string, place: Matrix4, length: number, count: number, post = 'Chrome'): void {
  const y = 1.55;
  rod(m, 'Chrome', [-length / 2, y + 0.09, 0], [length / 2, y + 0.09, 0], 0.015, place);
  for (const x of [-length / 2, length / 2]) {
    rod(m, post, [x, 0, 0], [x, y + 0.09, 0], 0.02, place);
    block(m, post, [x - 0.2, 0, -0.25], [x + 0.2, 0.03, 0.25], place);
  }
  for (let i = 0; i < count; i++) {
    const x = -length / 2 + ((i + 0.5) * length) / count;
    hungShirt(m, material, within(place, at(x, y, 0, Math.PI / 2)), 0.95);
  }
}
