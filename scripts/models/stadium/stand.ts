// A stand of the ground in its own frame: x along the stand (centred), z back from its front
// edge (the pitch lies at −z), y up. Raked tiers of stepped rows with seats on every tread, an
// optional glazed hospitality band between two tiers, gable walls, a clad back wall, and a
// cantilevered roof with its trusses, fascia and clear leading edge.
import type { Matrix4 } from 'three';
import { add, addInstances, at, within, type Model } from '../kit.js';
import { block, extruded, rod, type Outline } from '../shapes.js';

export interface Tier {
  rows: number;
  tread: number;
  riser: number;
  /** Front of the first row, back from the stand's front edge. */
  z0: number;
  /** Height of the first tread. */
  y0: number;
  /** Height the row blocks stand on. */
  base: number;
}

export interface StandSpec {
  length: number;
  tiers: readonly Tier[];
  /** Back wall: its distance from the front and its height. */
  back: number;
  top: number;
  roof: { front: number; yFront: number; yBack: number };
  /** Which seats wear the secondary colour: tier, row and seat index along the row (asked of each
   *  block's first seat; the block's row follows it). */
  navy: (tier: number, row: number, seat: number) => boolean;
}

const SEAT_PITCH = 0.5;
const SEAT_WIDTH = 0.44;
const AISLE_EVERY = 26;
const AISLE_WIDTH = 1.3;
/**
 * One block's row of seats as a single moulding from its first seat to its last: the gaps between
 * seats are under a pixel at any distance the view allows, and one seat apiece made the ground
 * too heavy to turn on a software renderer.
 */
const ROW_WIDTH = AISLE_EVERY * SEAT_PITCH - (SEAT_PITCH - SEAT_WIDTH);

/** A block's row of moulded seats, centred on x, facing −z, its front lip at z = −0.2, standing on y = 0. */
export function seatRowGeometry() {
  const profile: Outline = [[-0.2, 0.44], [0.15, 0.41], [0.21, 0.86], [0.26, 0.86], [0.22, 0.36], [-0.2, 0.38]];
  return profileAlongX(profile, ROW_WIDTH).translate(ROW_WIDTH / 2, 0, 0);
}

/** An outline in the (z, y) plane of the frame, extruded along x from −width to 0. */
export function profileAlongX(outline: Outline, width: number) {
  return extruded(outline.map(([z, y]) => [z, y] as const), width).rotateY(-Math.PI / 2);
}

/** The blocks of seats along a stand, between aisles: each block's centre and the index of its first seat. */
export function seatBlocks(length: number): { x: number; first: number }[] {
  const block = AISLE_EVERY * SEAT_PITCH + AISLE_WIDTH;
  const blocks = Math.floor((length - 2) / block);
  const start = -(blocks * block - AISLE_WIDTH) / 2;
  return Array.from({ length: blocks }, (_, b) => ({ x: start + b * block + (AISLE_EVERY * SEAT_PITCH) / 2, first: b * AISLE_EVERY }));
}

function tierRows(m: Model, frame: Matrix4, spec: StandSpec, tier: Tier, t: number, seats: { tang: number[]; navy: number[] }): void {
  const half = spec.length / 2;
  const blocks = seatBlocks(spec.length);
  for (let r = 0; r < tier.rows; r++) {
    const z = tier.z0 + r * tier.tread;
    const y = tier.y0 + r * tier.riser;
    block(m, r % 2 ? 'Concrete' : 'ConcreteDark', [-half, tier.base, z], [half, y, z + tier.tread], frame);
    for (const b of blocks) (spec.navy(t, r, b.first) ? seats.navy : seats.tang).push(b.x, y, z + 0.32);
  }
  // The lip in front of the first row, with a painted band and a rail.
  block(m, 'Navy', [-half, tier.base, tier.z0 - 0.25], [half, tier.y0 + 0.95, tier.z0], frame);
  block(m, 'Tang.002', [-half, tier.y0 + 0.95, tier.z0 - 0.27], [half, tier.y0 + 1.05, tier.z0 + 0.02], frame);
}

/** The side walls closing the stand, the rake's outline extruded thin at both ends. */
function gables(m: Model, frame: Matrix4, spec: StandSpec): void {
  const pts: [number, number][] = [[-0.3, 0]];
  for (const t of spec.tiers) {
    pts.push([t.z0 - 0.3, t.y0 + 1.1]);
    pts.push([t.z0 + t.rows * t.tread, t.y0 + t.rows * t.riser + 0.3]);
  }
  pts.push([spec.back, spec.top], [spec.back, 0]);
  const screen: Outline = [
    [spec.tiers[0]!.z0 + 4, spec.tiers[0]!.y0 + 2.5], [spec.back, spec.top], [spec.back, spec.roof.yBack],
    [spec.roof.front + 8, spec.roof.yFront + (spec.roof.yBack - spec.roof.yFront) * 0.3],
  ];
  for (const x of [-spec.length / 2, spec.length / 2 + 0.4]) {
    addProfile(m, 'Concrete', pts, 0.4, within(frame, at(x, 0, 0)));
    addProfile(m, 'RoofGlass', screen, 0.05, within(frame, at(x - 0.18, 0, 0)));
  }
}

function addProfile(m: Model, material: string, outline: Outline, width: number, place: Matrix4): void {
  add(m, material, profileAlongX(outline, width), place);
}

/** The clad back wall with its vertical ribs and a coloured band under the roof. */
function backWall(m: Model, frame: Matrix4, spec: StandSpec): void {
  const half = spec.length / 2;
  block(m, 'Cladding', [-half, 0, spec.back], [half, spec.top, spec.back + 0.35], frame);
  block(m, 'Navy', [-half, spec.top - 2.2, spec.back + 0.35], [half, spec.top - 0.6, spec.back + 0.45], frame);
  for (let x = -half + 3; x < half - 1; x += 6) block(m, 'Steel', [x - 0.15, 0, spec.back + 0.35], [x + 0.15, spec.top, spec.back + 0.6], frame);
  // Entrances at the foot of the wall.
  for (let x = -half + 12; x < half - 8; x += 24) block(m, 'Glass', [x - 2.5, 0, spec.back + 0.36], [x + 2.5, 3.2, spec.back + 0.5], frame);
}

function roof(m: Model, frame: Matrix4, spec: StandSpec): void {
  const { front, yFront, yBack } = spec.roof;
  const back = spec.back + 0.6;
  const half = spec.length / 2;
  const glassTo = front + 6;
  const slopeAt = (z: number) => yFront + ((yBack - yFront) * (z - front)) / (back - front);
  addProfile(m, 'RoofDeck', [[glassTo, slopeAt(glassTo)], [back, yBack], [back, yBack + 0.5], [glassTo, slopeAt(glassTo) + 0.5]], spec.length, within(frame, at(half, 0, 0)));
  addProfile(m, 'RoofGlass', [[front, yFront], [glassTo, slopeAt(glassTo)], [glassTo, slopeAt(glassTo) + 0.1], [front, yFront + 0.1]], spec.length, within(frame, at(half, 0, 0)));
  block(m, 'Navy.001', [-half - 0.5, yFront - 1.4, front - 0.4], [half + 0.5, yFront + 0.5, front], frame);
  block(m, 'Tang.002', [-half - 0.5, yFront - 1.1, front - 0.45], [half + 0.5, yFront - 0.8, front - 0.4], frame);
  // Trusses above the deck, a column behind each, and a chord along their tops.
  for (let x = -half + 4; x <= half - 4 + 1e-6; x += (spec.length - 8) / Math.round((spec.length - 8) / 9)) {
    const topBack = yBack + 4.5;
    rod(m, 'Steel', [x, slopeAt(front + 1) + 0.3, front + 1], [x, topBack, back], 0.18, frame);
    rod(m, 'Steel', [x, slopeAt(front + 1) + 0.3, front + 1], [x, yBack + 0.4, back], 0.14, frame);
    for (let k = 1; k < 5; k++) {
      const z = front + 1 + ((back - front - 1) * k) / 5;
      rod(m, 'Steel', [x, slopeAt(z) + 0.4, z], [x, slopeAt(z) + 0.4 + (topBack - yBack - 0.4) * (k / 5) * 0.95, z], 0.08, frame);
    }
    rod(m, 'Steel', [x, spec.top, back], [x, topBack, back], 0.3, frame);
  }
  rod(m, 'Steel', [-half + 4, yBack + 4.5, back], [half - 4, yBack + 4.5, back], 0.2, frame, 8);
}

/** Builds the stand at `frame`; the rows of seats go in as two instanced meshes named after the stand. */
export function stand(m: Model, name: string, frame: Matrix4, spec: StandSpec): void {
  const seats = { tang: [] as number[], navy: [] as number[] };
  spec.tiers.forEach((tier, t) => tierRows(m, frame, spec, tier, t, seats));
  gables(m, frame, spec);
  backWall(m, frame, spec);
  roof(m, frame, spec);
  addInstances(m, `${name}SeatsTang`, 'SeatTang', seatRowGeometry(), seats.tang, frame);
  addInstances(m, `${name}SeatsNavy`, 'SeatNavy', seatRowGeometry(), seats.navy, frame);
}
