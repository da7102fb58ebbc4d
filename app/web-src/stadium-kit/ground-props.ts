// The props around the stands: the press gantry, the floodlight pieces (lamp panels, lattice
// masts, roof-line lamps), the facade ring, the perimeter fences and the running track.
import { ConeGeometry, CylinderGeometry, Group, MeshStandardMaterial, SphereGeometry } from 'three';
import { along, boxAt, flatRingAt, groupOf, matteMaterial, meshAt, toWestSide } from './aids.js';
import { KIT_COLOURS, PITCH_LENGTH, PITCH_WIDTH, STAND_GAP } from './frame.js';

/** The press gantry, 15 up just beyond the west touchline, with its row of cameras. */
export function pressGantry(): Group {
  const g = new Group();
  const run = 0.55 * PITCH_LENGTH;
  g.add(boxAt(3, 1, run, matteMaterial(0x2a3036), 3, 15, 0));
  g.add(boxAt(3.4, 0.5, run, matteMaterial(0x44505a), 3, 15.8, 0));
  for (let k = 0; k < 10; k++) {
    const z = -0.22 * PITCH_LENGTH + 5 * k;
    g.add(boxAt(1.3, 1.1, 2.2, matteMaterial(0x14181c), 2.2, 16.4, z));
    g.add(meshAt(new CylinderGeometry(0.16, 0.16, 1.5, 5), matteMaterial(0x000222), 2.2, 15.6, z));
  }
  return toWestSide(g);
}

/** A floodlight head at the origin: a backing board and a grid of glowing bulbs on its +z face. */
export function lampPanel(columns: number, rows: number, spacing: number, bulbRadius: number): Group {
  const g = new Group();
  g.add(boxAt(columns * spacing + 1.4, rows * spacing + 1.4, 1.1, matteMaterial(0x20262c), 0, 0, 0));
  const bulb = new MeshStandardMaterial({ color: 0xfff4cf, emissive: 0xffe39c, emissiveIntensity: 1.8 });
  for (let i = 0; i < columns; i++) {
    for (let j = 0; j < rows; j++) {
      const x = -(columns - 1) * spacing / 2 + i * spacing;
      const y = -(rows - 1) * spacing / 2 + j * spacing;
      g.add(meshAt(new SphereGeometry(bulbRadius, 9, 9), bulb, x, y, 0.95));
    }
  }
  return g;
}

const BAY = 5.5;

/** A square lattice mast 2.6 wide standing on the origin, a bay of rails and braces every 5.5 up. */
export function trussMast(height: number): Group {
  const g = new Group();
  const steel = matteMaterial(0x3a4248);
  for (const x of [-1.3, 1.3]) for (const z of [-1.3, 1.3]) g.add(boxAt(0.42, height, 0.42, steel, x, height / 2, z));
  const d = Math.hypot(2.6, BAY);
  const b = Math.atan2(2.6, BAY);
  for (let k = 1; k * BAY <= height; k++) {
    const y = k * BAY;
    for (const z of [-1.3, 1.3]) g.add(boxAt(3.0, 0.24, 0.24, steel, 0, y, z));
    for (const x of [-1.3, 1.3]) g.add(boxAt(0.24, 0.24, 3.0, steel, x, y, 0));
    const front = boxAt(0.2, d, 0.2, steel, 0, y - BAY / 2, -1.3);
    front.rotation.x = b;
    const side = boxAt(0.2, d, 0.2, steel, -1.3, y - BAY / 2, 0);
    side.rotation.z = -b;
    g.add(front, side);
  }
  return g;
}

/** Values from `from` on, 6 apart, up to `to`. */
const every6 = (from: number, to: number): number[] => along(from, 6, (v) => v <= to);

/** The 48 glowing lamps 30 up above the stand fronts, whatever the stands are. */
export function roofLights(): Group {
  const g = new Group();
  const lamp = new MeshStandardMaterial({ color: 0xfff4cf, emissive: 0xffe39c, emissiveIntensity: 1.6 });
  const sideX = PITCH_WIDTH / 2 + STAND_GAP - 1;
  const endZ = PITCH_LENGTH / 2 + STAND_GAP - 1;
  for (const sx of [-sideX, sideX]) for (const z of every6(-44.5, 44.5)) g.add(meshAt(new SphereGeometry(0.65, 7, 7), lamp, sx, 30, z));
  for (const sz of [-endZ, endZ]) for (const x of every6(-26, 26)) g.add(meshAt(new SphereGeometry(0.65, 7, 7), lamp, x, 30, sz));
  return g;
}

export interface FacadeOptions {
  dx?: number;
  dz?: number;
  H?: number;
}

/** A closed wall round the whole ground: glass, or brick with a sign on each end. */
export function facadeRing(kind: unknown, options: FacadeOptions = {}): Group {
  const dx = options.dx || PITCH_WIDTH / 2 + 30;
  const dz = options.dz || PITCH_LENGTH / 2 + 34;
  const h = options.H || 24;
  const glass = kind === 'glass';
  const wall = glass ? matteMaterial(KIT_COLOURS.glass, { metalness: 0.2, roughness: 0.4 }) : matteMaterial(KIT_COLOURS.brick);
  const g = new Group();
  for (const s of [-1, 1]) {
    g.add(boxAt(2, h, 2 * dz, wall, s * dx, h / 2, 0));
    g.add(boxAt(2 * dx, h, 2, wall, 0, h / 2, s * dz));
    g.add(boxAt(3, 1, 2 * dz + 1, matteMaterial(KIT_COLOURS.fascia), s * dx, h + 0.4, 0));
    g.add(boxAt(2 * dx + 1, 1, 3, matteMaterial(KIT_COLOURS.fascia), 0, h + 0.4, s * dz));
    if (!glass) g.add(boxAt(20, 4, 1, matteMaterial(KIT_COLOURS.sign), 0, 0.7 * h, s * (dz + 1.1)));
  }
  return g;
}

const FENCE_X = -(PITCH_WIDTH / 2 + 9);

/** A spiked palisade along the west side, goal line to goal line. */
export function paliFence(): Group {
  const g = new Group();
  const green = matteMaterial(0x2f6a4a);
  for (let k = 0; k <= 70; k++) {
    const z = -PITCH_LENGTH / 2 + 1.5 * k;
    g.add(boxAt(0.18, 5, 0.18, green, FENCE_X, 2.5, z));
    g.add(meshAt(new ConeGeometry(0.18, 0.6, 4), green, FENCE_X, 5.1, z));
  }
  for (const y of [1.4, 4]) g.add(boxAt(0.22, 0.22, PITCH_LENGTH + 2, green, FENCE_X, y, 0));
  return g;
}

/** A see-through mesh fence on the same line. */
export function meshFence(): Group {
  const g = new Group();
  const steel = matteMaterial(0x6a7177);
  for (let k = 0; k <= 15; k++) g.add(boxAt(0.3, 5.5, 0.3, steel, FENCE_X, 2.75, -PITCH_LENGTH / 2 + 7 * k));
  g.add(boxAt(0.1, 4.6, PITCH_LENGTH, new MeshStandardMaterial({ color: 0xb8bec4, transparent: true, opacity: 0.22 }), FENCE_X, 3, 0));
  for (const y of [0.6, 5.2]) g.add(boxAt(0.25, 0.25, PITCH_LENGTH, steel, FENCE_X, y, 0));
  return g;
}

/** A flat elliptical band lying on the ground, outer semi-axes 49 across and 75 along. */
function ellipseBand(inner: number, colour: number, y: number) {
  const band = flatRingAt(inner, 1, 60, matteMaterial(colour), y);
  band.scale.set(49, 75, 1);
  return band;
}

/** The running track round the pitch with its white outer line. */
export function track(): Group {
  return groupOf(ellipseBand(0.74, KIT_COLOURS.track, 0.45), ellipseBand(0.965, 0xeaf0f2, 0.47));
}
