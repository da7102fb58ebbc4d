// The fittings the turnstiles and the shops are furnished with, each in its own frame standing
// on y = 0: a turnstile lane, a scarf, a mug, a swing tag, a mannequin, a display table, a
// trophy, a hanging fabric banner.
import { PlaneGeometry, type Matrix4 } from 'three';
import { add, at, within, type Model } from '../kit.js';
import { block, board, cylinder, lathe, rod, sphere, torus } from '../shapes.js';

/** One turnstile: its cabinet beside the lane (the lane at +z), the three-armed rotor, a scanner. */
export function turnstile(m: Model, f: Matrix4): void {
  block(m, 'Navy', [-0.6, 0, -0.18], [0.6, 1.0, 0.18], f);
  block(m, 'Steel', [-0.62, 1.0, -0.2], [0.62, 1.06, 0.2], f);
  block(m, 'Tang.003', [-0.61, 0.72, 0.181], [0.61, 0.78, 0.19], f);
  // The rotor: a hub and three bars at 120°, tipped so one always bars the lane.
  const hub = within(f, at(0.1, 0.95, 0.2, 0, 0, 0));
  add(m, 'Chrome', cylinder(0.07, 0.07, 0.16, 16).rotateX(Math.PI / 2), within(hub, at(0, 0, 0.06)));
  for (let k = 0; k < 3; k++) {
    const a = (k * 2 * Math.PI) / 3;
    rod(m, 'Chrome', [0, 0, 0.1], [Math.cos(a) * 0.1, Math.sin(a) * 0.45, 0.55], 0.022, hub);
  }
  // The ticket scanner on its post, facing the queue (at −x).
  rod(m, 'Steel', [-0.45, 1.06, 0], [-0.45, 1.3, 0], 0.03, f);
  block(m, 'Rubber', [-0.55, 1.3, -0.09], [-0.35, 1.44, 0.09], f);
  block(m, 'LEDStrip', [-0.56, 1.33, -0.06], [-0.551, 1.41, 0.06], f);
}

/** A scarf hung by its middle: two tails with fringes, a tag on one. */
export function scarf(m: Model, f: Matrix4, tag: boolean): void {
  for (const x of [-0.07, 0.07]) {
    block(m, 'Scarf', [x - 0.07, -0.9, -0.01], [x + 0.07, 0, 0.01], f);
    block(m, 'Tangerine', [x - 0.07, -0.62, -0.012], [x + 0.07, -0.56, 0.012], f);
    block(m, 'White', [x - 0.065, -0.96, -0.005], [x + 0.065, -0.9, 0.005], f);
  }
  if (tag) swingTag(m, 'Tag_scarf', within(f, at(0.07, -0.3, 0.02)));
}

/** A swing ticket, artwork 2 : 1, facing +z. */
export function swingTag(m: Model, material: string, f: Matrix4): void {
  board(m, material, 0.14, 0.07, f);
  rod(m, 'Rubber', [0, 0.035, 0], [0, 0.09, -0.01], 0.0015, f, 4);
}

export function mug(m: Model, f: Matrix4): void {
  add(m, 'White', cylinder(0.045, 0.042, 0.1, 16), within(f, at(0, 0.05, 0)));
  add(m, 'Tang', cylinder(0.0455, 0.0455, 0.025, 16, true), within(f, at(0, 0.06, 0)));
  add(m, 'White', torus(0.028, 0.008, 10, Math.PI).rotateZ(-Math.PI / 2), within(f, at(0.045, 0.05, 0)));
}

/** A torso on a stand, dressed in the shirt material. */
export function mannequin(m: Model, f: Matrix4, shirt: string): void {
  block(m, 'Steel', [-0.2, 0, -0.2], [0.2, 0.03, 0.2], f);
  rod(m, 'Chrome', [0, 0, 0], [0, 1.0, 0], 0.02, f);
  add(m, shirt, lathe([[0, 1.0], [0.14, 1.02], [0.17, 1.2], [0.16, 1.4], [0.21, 1.55], [0.2, 1.62], [0.07, 1.66], [0, 1.66]], 20).scale(1, 1, 0.62), f);
  add(m, 'Mannequin', cylinder(0.045, 0.05, 0.12, 12), within(f, at(0, 1.72, 0)));
  add(m, 'Mannequin', sphere(0.1, 14, 10).scale(0.85, 1.1, 0.9), within(f, at(0, 1.86, 0)));
}

/** A table with folded shirts stacked on it and a tag. */
export function displayTable(m: Model, f: Matrix4, w = 1.6, d = 0.9): void {
  block(m, 'Veneer', [-w / 2, 0.78, -d / 2], [w / 2, 0.84, d / 2], f);
  block(m, 'Oak', [-w / 2 + 0.05, 0, -d / 2 + 0.05], [w / 2 - 0.05, 0.78, d / 2 - 0.05], f);
  for (let i = 0; i < 3; i++) {
    for (let j = 0; j < 2; j++) {
      const [x, z] = [-w / 2 + (i + 0.5) * (w / 3), -d / 4 + j * (d / 2)];
      block(m, 'Shirt', [x - 0.17, 0.84, z - 0.13], [x + 0.17, 0.84 + 0.04 * (2 + ((i + j) % 3)), z + 0.13], f);
    }
  }
  swingTag(m, 'Tag_shirt', within(f, at(w / 2 - 0.2, 0.9, d / 2 + 0.001)));
}

export function trophy(m: Model, f: Matrix4, s = 1): void {
  add(m, 'Gold', lathe([[0, 0], [0.09, 0], [0.09, 0.04], [0.03, 0.07], [0.025, 0.2], [0.1, 0.26], [0.13, 0.42], [0.12, 0.44], [0, 0.3]], 20).scale(s, s, s), f);
  add(m, 'Gold', torus(0.05, 0.008, 12).scale(s, s, s), within(f, at(0.13 * s, 0.34 * s, 0)));
  add(m, 'Gold', torus(0.05, 0.008, 12).scale(s, s, s), within(f, at(-0.13 * s, 0.34 * s, 0)));
}

/** A fabric banner hung on a pole 0.1 m under the ceiling (the frame's origin), facing ±z. */
export function fabric(m: Model, material: string, f: Matrix4, w: number, h: number): void {
  add(m, material, new PlaneGeometry(w, h), within(f, at(0, -h / 2, 0)));
  rod(m, 'Chrome', [-w / 2 - 0.05, 0.02, 0], [w / 2 + 0.05, 0.02, 0], 0.02, f);
  for (const x of [-w / 2, w / 2]) rod(m, 'Chrome', [x, 0.02, 0], [x, 0.1, 0], 0.006, f);
}

/** A block of lit shelving against a wall (the back at z = 0), `rows` shelves high. */
export function shelving(m: Model, f: Matrix4, w: number, rows: number, depth = 0.4): void {
  block(m, 'Veneer', [-w / 2, 0, 0], [w / 2, 0.3 + rows * 0.42, 0.03], f);
  for (let r = 0; r <= rows; r++) {
    const y = 0.3 + r * 0.42;
    block(m, 'Oak', [-w / 2, y - 0.03, 0.03], [w / 2, y, depth], f);
    if (r < rows) block(m, 'LEDStrip', [-w / 2 + 0.02, y + 0.37, depth - 0.02], [w / 2 - 0.02, y + 0.38, depth], f);
  }
  for (const x of [-w / 2, w / 2 - 0.03]) block(m, 'Oak', [x, 0, 0.03], [x + 0.03, 0.3 + rows * 0.42, depth], f);
}
