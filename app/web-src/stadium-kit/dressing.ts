// Dressing beyond the standard furniture: goals with a diamond-mesh net (a box frame, and one
// whose net sweeps down from the crossbar), and a stand whose seats spell a text.
import { Group, Mesh, MeshStandardMaterial, PlaneGeometry, Shape, ShapeGeometry } from 'three';
import { barAt as bar, boxAt, extrudeCentred, matteMaterial, meshAt, positioned, toWestSide } from './aids.js';
import { KIT_COLOURS, PITCH_LENGTH } from './frame.js';
import { netMatD, seatTextTex } from './textures.js';

const W = 7.3;
const H = 2.6;
const HALF = W / 2;

/** Every goal builder sets the one shared diamond net to the same repeat. */
function netRepeat(): void {
  netMatD.map?.repeat.set(W / 1.5, 1.4);
}

/** A box-framed goal at (x, 0, z) with a diamond net 2.4 deep. */
export function goalBox(x: number, z: number): Group {
  const g = new Group();
  const white = matteMaterial(0xf2f4f6);
  const depth = 2.4;
  for (const sx of [-HALF, HALF]) {
    g.add(bar(0.13, H, 8, white, sx, H / 2, 0), bar(0.13, H, 8, white, sx, H / 2, -depth), bar(0.12, depth, 8, white, sx, H, -depth / 2, 'z'));
    const stay = bar(0.09, Math.hypot(H, depth), 6, white, sx, H / 2, -depth / 2);
    stay.rotation.x = Math.atan2(depth, H);
    g.add(stay);
  }
  g.add(bar(0.12, W, 8, white, 0, H, 0, 'x'), bar(0.12, W, 8, white, 0, H, -depth, 'x'), bar(0.12, W, 8, white, 0, 0.08, -depth, 'x'));
  netRepeat();
  g.add(meshAt(new PlaneGeometry(W, H), netMatD, 0, H / 2, -depth));
  const roof = meshAt(new PlaneGeometry(W, depth), netMatD, 0, H, -depth / 2);
  roof.rotation.x = Math.PI / 2;
  g.add(roof);
  for (const sx of [-HALF, HALF]) {
    const side = meshAt(new PlaneGeometry(depth, H), netMatD, sx, H / 2, -depth / 2);
    side.rotation.y = Math.PI / 2;
    g.add(side);
  }
  return positioned(g, x, 0, z);
}

/** The swept net's curve in the side plane: a quarter ellipse from the crossbar to the ground 2.7 behind. */
export function sweepCurve(): { y: number; z: number }[] {
  return Array.from({ length: 8 }, (_, i) => {
    const a = (i / 7) * (Math.PI / 2);
    return { y: H * Math.cos(a), z: -2.7 * Math.sin(a) };
  });
}

/** A goal at (x, 0, z) whose diamond net sweeps down from the crossbar in seven strips. */
export function goalSweep(x: number, z: number): Group {
  const g = new Group();
  const white = matteMaterial(0xf2f4f6);
  for (const sx of [-HALF, HALF]) g.add(bar(0.13, H, 8, white, sx, H / 2, 0));
  g.add(bar(0.13, W, 8, white, 0, H, 0, 'x'));
  const p = sweepCurve();
  netRepeat();
  for (let i = 0; i < 7; i++) {
    const a = p[i]!;
    const b = p[i + 1]!;
    const len = Math.hypot(b.y - a.y, b.z - a.z);
    const tilt = Math.atan2(b.z - a.z, b.y - a.y);
    const my = (a.y + b.y) / 2;
    const mz = (a.z + b.z) / 2;
    const strip = meshAt(new PlaneGeometry(W, len), netMatD, 0, my, mz);
    strip.rotation.x = tilt;
    g.add(strip);
    for (const sx of [-HALF, HALF]) {
      const rail = bar(0.1, len, 6, white, sx, my, mz);
      rail.rotation.x = tilt;
      g.add(rail);
    }
  }
  const outline = new Shape();
  outline.moveTo(0, 0);
  outline.lineTo(0, H);
  for (const q of p.slice(1)) outline.lineTo(q.z, q.y);
  outline.closePath();
  for (const sx of [-HALF, HALF]) {
    // The outline's first axis along z: a quarter turn carries the shape's x onto +z.
    const side = meshAt(new ShapeGeometry(outline), netMatD, sx, 0, 0);
    side.rotation.y = -Math.PI / 2;
    g.add(side);
  }
  g.add(bar(0.1, W, 6, white, 0, 0.08, -2.7, 'x'));
  return positioned(g, x, 0, z);
}

/** A seated bank on the west touchline whose seats spell `text` in white on `base`. */
export function patternStand(text: string, base: number): Group {
  const g = new Group();
  g.add(new Mesh(extrudeCentred([[0, 0], [0, 2], [14, 10], [14, 0]], PITCH_LENGTH), matteMaterial(KIT_COLOURS.stand)));
  const seats = new MeshStandardMaterial({ map: seatTextTex(text, base), roughness: 0.95 });
  const slab = boxAt(Math.hypot(14, 8) - 0.5, 0.5, PITCH_LENGTH - 0.6, seats, 7, 6.3, 0);
  slab.rotation.z = Math.atan2(8, 14);
  g.add(slab);
  return toWestSide(g);
}
