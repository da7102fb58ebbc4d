// Everything inside the stands: the playing surface (one flat mesh, which the scene paints with
// the marked pitch), the verge, the goals, corner flags, the ring of advertising boards, the
// dugouts and the players' tunnel. The pitch runs 105 m along z between its drawn lines.
import { CylinderGeometry, PlaneGeometry } from 'three';
import { add, at, type Model } from '../kit.js';
import { block, board, box, extruded, rod, torus, type Vec3 } from '../shapes.js';

/** The turf the drawn pitch covers: its 2.5 m margins make the lines 105 × 68 apart. */
export const TURF = { length: 110, width: 71.2 } as const;
/** Where the drawn goal lines and touchlines fall on the turf. */
export const LINES = { goal: 52.38, touch: 33 } as const;

export function pitch(m: Model): void {
  // Flat, finely divided so that the light falls evenly across it; no texture coordinates.
  add(m, 'Pitch', new PlaneGeometry(TURF.width, TURF.length, 8, 12).rotateX(-Math.PI / 2));
  const verge = (a: Vec3, b: Vec3) => block(m, 'Verge', a, b);
  verge([-46, -0.06, -TURF.length / 2], [-TURF.width / 2, -0.01, TURF.length / 2]);
  verge([TURF.width / 2, -0.06, -TURF.length / 2], [46, -0.01, TURF.length / 2]);
  verge([-46, -0.06, -66], [46, -0.01, -TURF.length / 2]);
  verge([-46, -0.06, TURF.length / 2], [46, -0.01, 66]);
}

function goal(m: Model, z: number): void {
  const dir = Math.sign(z);
  const [w, h, depth, r] = [7.32, 2.44, 2.2, 0.06];
  for (const x of [-w / 2, w / 2]) {
    rod(m, 'Goal', [x, 0, z], [x, h, z], r);
    rod(m, 'Goal', [x, h, z], [x, h * 0.8, z + dir * depth * 0.5], 0.03);
    rod(m, 'Goal', [x, h * 0.8, z + dir * depth * 0.5], [x, 0, z + dir * depth], 0.03);
  }
  rod(m, 'Goal', [-w / 2 - r, h, z], [w / 2 + r, h, z], r);
  rod(m, 'Goal', [-w / 2, 0, z + dir * depth], [w / 2, 0, z + dir * depth], 0.03);
  // The net: roof, back and sides as one translucent skin.
  const back = z + dir * depth;
  const mid = z + dir * depth * 0.5;
  const ry = dir > 0 ? 0 : Math.PI;
  add(m, 'Net', new PlaneGeometry(w, Math.hypot(depth * 0.5, h * 0.2)).rotateX(-Math.PI / 2 + Math.atan2(h * 0.2, depth * 0.5)), at(0, h * 0.9, (z + mid) / 2, ry));
  add(m, 'Net', new PlaneGeometry(w, Math.hypot(depth * 0.5, h * 0.8)).rotateX(-Math.atan2(depth * 0.5, h * 0.8)), at(0, h * 0.4, (mid + back) / 2, ry));
  for (const x of [-w / 2, w / 2]) {
    const side = extruded([[0, 0], [0, h], [depth * 0.5, h * 0.8], [depth, 0]], 0.01).rotateY(-Math.PI / 2);
    add(m, 'Net', dir > 0 ? side : side.rotateY(Math.PI), at(x, 0, z));
  }
}

function cornerFlags(m: Model): void {
  for (const x of [-LINES.touch, LINES.touch]) {
    for (const z of [-LINES.goal, LINES.goal]) {
      rod(m, 'Goal', [x, 0, z], [x, 1.6, z], 0.02);
      add(m, 'Tang', box(0.02, 0.32, 0.42), at(x, 1.42, z + 0.22 * Math.sign(-z)));
    }
  }
}

/** One LED board segment: the lit face (artwork 8 : 1) on a frame, facing +z of `place`. */
function ledBoard(m: Model, material: string, w: number, h: number, x: number, z: number, ry: number, y = 0.5): void {
  const place = at(x, y + h / 2, z, ry);
  board(m, material, w, h, place.clone().multiply(at(0, 0, 0.07)));
  add(m, 'BoardBack', box(w + 0.1, h + 0.12, 0.12), place);
  add(m, 'BoardBack', box(w, 0.5, 0.7), at(x, 0.25, z, ry).multiply(at(0, 0, -0.25)));
}

export function adBoards(m: Model): void {
  const [w, h] = [8, 1];
  for (let i = 0; i < 13; i++) {
    const z = -48 + i * w;
    // The main side leaves the technical area in front of the dugouts and the tunnel open.
    if (Math.abs(z) > 17) ledBoard(m, 'AdBoard', w - 0.05, h, -38.6, z, Math.PI / 2);
    ledBoard(m, 'AdBoard', w - 0.05, h, 38.6, z, -Math.PI / 2);
  }
  for (let i = 0; i < 8; i++) {
    const x = -28 + i * w;
    ledBoard(m, 'AdBoard', w - 0.05, h, x, 58.6, Math.PI);
    ledBoard(m, 'AdBoard', w - 0.05, h, x, -58.6, 0);
  }
}

/** A dugout beside the tunnel: curved shelter, glass ends, a row of padded seats. */
function dugout(m: Model, z: number, seats: string): void {
  const len = 9;
  const x0 = -41.6;
  const shell = extruded([[0, 0], [0, 2.3], [0.9, 2.4], [1.8, 2.1], [2.3, 1.5], [2.1, 1.45], [1.65, 1.95], [0.9, 2.2], [0.15, 2.1], [0.15, 0]], len);
  add(m, 'DugFrame', shell, at(x0, 0, z - len / 2));
  block(m, 'ConcreteDark', [x0, 0, z - len / 2], [x0 + 2.2, 0.12, z + len / 2]);
  for (const e of [z - len / 2, z + len / 2]) block(m, 'RoofGlass', [x0 + 0.15, 0.1, e - 0.02], [x0 + 2.1, 2.05, e + 0.02]);
  for (let i = 0; i < 14; i++) {
    const sz = z - len / 2 + 0.45 + i * 0.6;
    add(m, seats, box(0.5, 0.12, 0.5), at(x0 + 0.7, 0.5, sz));
    add(m, seats, box(0.12, 0.65, 0.5), at(x0 + 0.4, 0.85, sz, 0, 0, -0.15));
    block(m, 'Steel', [x0 + 0.6, 0.1, sz - 0.05], [x0 + 0.8, 0.44, sz + 0.05]);
  }
}

/** The tunnel out of the main stand: an arched cover, its glowing mouth and its sign. */
function tunnel(m: Model): void {
  const x0 = -43;
  const len = 5.5;
  const arch = torus(1.8, 0.12, 16, Math.PI).rotateY(Math.PI / 2);
  for (let k = 0; k <= 5; k++) add(m, 'DugFrame', arch.clone(), at(x0 + (len * k) / 5, 0, 0));
  add(m, 'Navy', new CylinderGeometry(1.86, 1.86, len, 20, 1, true, 0, Math.PI).rotateZ(Math.PI / 2), at(x0 + len / 2, 0, 0));
  add(m, 'TunGlow', torus(1.75, 0.09, 24, Math.PI).rotateY(Math.PI / 2), at(x0 + len + 0.05, 0, 0));
  board(m, 'TunnelSign', 3.2, 0.4, at(x0 + len + 0.1, 2.25, 0, Math.PI / 2));
  block(m, 'BoardBack', [x0 + len - 0.05, 2.0, -1.7], [x0 + len + 0.08, 2.5, 1.7]);
}

export function benches(m: Model): void {
  dugout(m, -10, 'DugHome');
  dugout(m, 10, 'DugAway');
  tunnel(m);
}

export function goals(m: Model): void {
  goal(m, -LINES.goal);
  goal(m, LINES.goal);
  cornerFlags(m);
}
