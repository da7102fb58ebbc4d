// What lies round the ground: the concourse apron and its car parks, trees, a town's skyline on
// one side and low hills all round. The scene frames the pitch alone, so none of this shrinks
// the ground in the view; the fog softens it into the distance.
import { CircleGeometry, IcosahedronGeometry, PlaneGeometry } from 'three';
import { add, at, seeded, type Model } from '../kit.js';
import { block, box, cylinder, sphere } from '../shapes.js';

function ground(m: Model): void {
  add(m, 'Grass', new CircleGeometry(1400, 48).rotateX(-Math.PI / 2), at(0, -0.12, 0));
  add(m, 'Apron', new PlaneGeometry(250, 290).rotateX(-Math.PI / 2), at(0, -0.07, 0));
  // Car parks east and west, their bays marked out.
  for (const side of [-1, 1]) {
    const x0 = side * 150;
    add(m, 'Tarmac', new PlaneGeometry(70, 200).rotateX(-Math.PI / 2), at(x0, -0.065, 0));
    for (let row = 0; row < 4; row++) {
      const x = x0 - 27 + row * 18;
      for (let z = -95; z <= 95; z += 2.6) add(m, 'Paint', new PlaneGeometry(5, 0.12).rotateX(-Math.PI / 2), at(x, -0.06, z));
    }
  }
}

function trees(m: Model, rnd: () => number): void {
  for (let i = 0; i < 140; i++) {
    const a = rnd() * Math.PI * 2;
    const r = 190 + rnd() * 260;
    const [x, z] = [Math.cos(a) * r, Math.sin(a) * r];
    if (Math.abs(x) < 190 && Math.abs(z) < 110) continue;
    const h = 7 + rnd() * 9;
    add(m, 'Trunk', cylinder(0.25, 0.4, h * 0.4, 6), at(x, h * 0.2, z));
    add(m, 'Tree', sphere(h * 0.32, 8, 6).scale(1, 1.25, 1), at(x, h * 0.62, z));
  }
}

function skyline(m: Model, rnd: () => number): void {
  for (let i = 0; i < 70; i++) {
    const a = -0.9 + rnd() * 1.8;
    const r = 700 + rnd() * 300;
    const [x, z] = [-Math.cos(a) * r, Math.sin(a) * r];
    const [w, d, h] = [18 + rnd() * 30, 18 + rnd() * 30, 20 + rnd() ** 2 * 110];
    const ry = rnd() * Math.PI;
    add(m, 'Skyline', box(w, h, d), at(x, h / 2, z, ry));
    // Lit floors as bands of glass round each tower.
    for (let y = 6; y < h - 4; y += 7) add(m, 'Windows', box(w + 0.3, 1.3, d + 0.3), at(x, y, z, ry));
  }
}

function hills(m: Model, rnd: () => number): void {
  for (let i = 0; i < 26; i++) {
    const a = (i / 26) * Math.PI * 2 + rnd() * 0.2;
    const r = 980 + rnd() * 260;
    const s = 140 + rnd() * 160;
    add(m, 'Hills', new IcosahedronGeometry(1, 1).scale(s * 1.6, s * (0.35 + rnd() * 0.25), s), at(Math.cos(a) * r, -s * 0.12, Math.sin(a) * r, -a));
  }
}

export function surroundings(m: Model): void {
  const rnd = seeded(7331);
  ground(m);
  trees(m, rnd);
  skyline(m, rnd);
  hills(m, rnd);
  // Turnstile blocks and kiosks on the apron, under the stands' backs.
  for (const [x, z] of [[-84, -30], [-84, 30], [84, -30], [84, 30], [-50, -100], [50, 100]] as const) {
    block(m, 'Cladding', [x - 2, 0, z - 4], [x + 2, 3, z + 4]);
    block(m, 'Navy', [x - 2.3, 3, z - 4.3], [x + 2.3, 3.4, z + 4.3]);
  }
}
