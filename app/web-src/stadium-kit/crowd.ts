// Crowds as point clouds of small person sprites, one cloud per bank and one colour per point,
// drawn with the shared sprite material.
import { BufferGeometry, Color, Float32BufferAttribute, Group, Mesh, Points } from 'three';
import { boxAt, extrudeCentred, matteMaterial, toWestSide } from './aids.js';
import { CROWD, KIT_COLOURS } from './frame.js';
import { personPM, seatMatRed } from './textures.js';

const CROWD_RGB = CROWD.map((c) => new Color(c));

/** A cloud of `n` people, `place(i)` giving each one's position in the bank's frame. */
function cloud(n: number, place: () => readonly [number, number, number]): Points {
  const pos = new Float32Array(n * 3);
  const col = new Float32Array(n * 3);
  for (let i = 0; i < n; i++) {
    pos.set(place(), i * 3);
    const c = CROWD_RGB[Math.floor(Math.random() * CROWD_RGB.length)]!;
    col.set([c.r, c.g, c.b], i * 3);
  }
  const geo = new BufferGeometry();
  geo.setAttribute('position', new Float32BufferAttribute(pos, 3));
  geo.setAttribute('color', new Float32BufferAttribute(col, 3));
  return new Points(geo, personPM);
}

/** People 1.0 above the rake line, over the bank but its outer 0.75 at each end. */
function rakeCloud(n: number, len: number, depth: number, fr: number, br: number): Points {
  return cloud(n, () => {
    const u = Math.random();
    return [u * depth, fr + (br - fr) * u + 1.0, (Math.random() - 0.5) * (len - 1.5)];
  });
}

export function crowdRake(len: number, depth: number, fr: number, br: number): Points {
  return rakeCloud(Math.floor(len * depth * 0.24), len, depth, fr, br);
}

/** A raked bank's crowd at a fill of `frac`. */
export function crowdN(len: number, depth: number, fr: number, br: number, frac: number): Points {
  return rakeCloud(Math.max(0, Math.floor(len * depth * 0.4 * frac)), len, depth, fr, br);
}

/** People standing on the steps of a terrace, never beyond the top step. */
export function crowdTerrace(len: number, depth: number, steps: number, sh: number): Points {
  const s = depth / steps;
  return cloud(Math.floor(len * depth * 0.22), () => {
    const x = Math.random() * depth;
    const k = Math.min(steps - 1, Math.floor(x / s));
    return [x, k * sh + 1.5, (Math.random() - 0.5) * (len - 2)];
  });
}

/** A single raked stand on the west touchline, filled to `frac`. */
export function fillStand(frac: number): Group {
  const g = new Group();
  g.add(new Mesh(extrudeCentred([[0, 0], [0, 2], [14, 10], [14, 0]], 105), matteMaterial(KIT_COLOURS.stand)));
  const slab = boxAt(Math.hypot(14, 8) - 0.5, 0.5, 104.4, seatMatRed, 7, 6.3, 0);
  slab.rotation.z = Math.atan2(8, 14);
  g.add(slab);
  if (frac > 0) g.add(crowdN(105, 14, 2, 10, frac));
  return toWestSide(g);
}

/** The crowd's point size for a camera `distance` away. */
export function setCrowdSize(distance: number): void {
  personPM.size = Math.max(3.4, 0.11 * distance);
}
