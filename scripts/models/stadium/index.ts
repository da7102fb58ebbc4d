// The ground: a pitch inside four roofed stands (two-tier sides, single-tier ends), with the
// press box and a ribbon of boards on the main stand, the big screen under the south roof,
// floodlight pylons in the open corners, and the town around it.
import type { Matrix4 } from 'three';
import { add, at, newModel, within, type Model } from '../kit.js';
import { block, board, box, rod } from '../shapes.js';
import { STADIUM_PALETTE } from './palette.js';
import { adBoards, benches, goals, pitch } from './pitchside.js';
import { stand, type StandSpec } from './stand.js';
import { surroundings } from './surroundings.js';

const SIDE: Omit<StandSpec, 'navy'> = {
  length: 110,
  tiers: [
    { rows: 18, tread: 0.8, riser: 0.36, z0: 0.3, y0: 1.4, base: 0 },
    { rows: 14, tread: 0.85, riser: 0.52, z0: 14.2, y0: 12.6, base: 11.2 },
  ],
  back: 26.4,
  top: 21.5,
  roof: { front: -3, yFront: 25, yBack: 27.5 },
};

const END: Omit<StandSpec, 'navy'> = {
  length: 78,
  tiers: [{ rows: 26, tread: 0.8, riser: 0.42, z0: 0.3, y0: 1.4, base: 0 }],
  back: 21.6,
  top: 13.6,
  roof: { front: -2.5, yFront: 19, yBack: 20.5 },
};

export const STAND_FRAMES = {
  West: at(-42, 0, 0, -Math.PI / 2),
  East: at(42, 0, 0, Math.PI / 2),
  North: at(0, 0, 62, 0),
  South: at(0, 0, -62, Math.PI),
} as const;

/** The glazed band between the side tiers, and the ribbon of boards along the upper lip. */
function sideBand(m: Model, frame: Matrix4, main: boolean): void {
  const half = SIDE.length / 2;
  block(m, 'ConcreteDark', [-half, 7.9, 14.7], [half, 8.2, SIDE.back], frame);
  block(m, 'Glass', [-half, 8.2, 15.4], [half, 11.2, 15.55], frame);
  for (let x = -half + 2.5; x < half; x += 5) block(m, 'Steel', [x - 0.08, 8.2, 15.2], [x + 0.08, 11.2, 15.4], frame);
  for (let x = -half + 2; x + 4 <= half - 2 + 1e-6; x += 4) {
    if (main && Math.abs(x + 2) < 9) continue;
    board(m, 'AdBoard', 3.96, 0.495, within(frame, at(x + 2, 12.45, 13.9, Math.PI)));
  }
}

/** The press box jutting from the main stand's upper lip, its name board above the glass. */
function pressBox(m: Model, frame: Matrix4): void {
  block(m, 'Navy', [-8, 10.3, 12.7], [8, 14.4, 14.0], frame);
  block(m, 'Glass', [-7.6, 11.0, 12.62], [7.6, 12.8, 12.7], frame);
  for (let x = -7.6; x <= 7.6 + 1e-6; x += 1.9) block(m, 'Steel', [x - 0.04, 11.0, 12.58], [x + 0.04, 12.8, 12.62], frame);
  board(m, 'PressSign', 6.4, 0.8, within(frame, at(0, 13.45, 12.6, Math.PI)));
  block(m, 'Tang.002', [-8, 10.3, 12.6], [8, 10.5, 12.7], frame);
}

/** The big screen hung under the south roof, facing the pitch (artwork 4 : 1). */
function bigScreen(m: Model, frame: Matrix4): void {
  board(m, 'BigScreen', 16, 4, within(frame, at(0, 15.6, -2.05, Math.PI)));
  block(m, 'BoardBack', [-8.4, 13.3, -1.95], [8.4, 17.9, -1.4], frame);
  for (const x of [-6, 6]) rod(m, 'Steel', [x, 17.9, -1.7], [x, 18.6, -1.9], 0.12, frame);
}

function floodlight(m: Model, x: number, z: number): void {
  const h = 50;
  const legs = [[-1, -1], [1, -1], [1, 1], [-1, 1]] as const;
  const base = 1.8;
  const top = 0.7;
  const corner = (k: number, y: number): [number, number, number] => {
    const s = base + ((top - base) * y) / h;
    return [x + legs[k]![0] * s, y, z + legs[k]![1] * s];
  };
  for (let k = 0; k < 4; k++) rod(m, 'Steel', corner(k, 0), corner(k, h), 0.16);
  for (let y = 0; y < h - 1; y += 5) {
    for (let k = 0; k < 4; k++) rod(m, 'Steel', corner(k, y), corner((k + 1) % 4, y + 5), 0.06, undefined, 5);
  }
  // The head: a frame turned to the centre spot and tipped towards it, lamps in rows.
  const face = Math.atan2(-x, -z);
  const head = at(x, h + 2.5, z, face, 0.45);
  add(m, 'Steel', box(10, 6, 0.5), head);
  for (let i = 0; i < 6; i++) {
    for (let j = 0; j < 4; j++) add(m, 'Lamp', box(1.2, 1.0, 0.2), within(head, at(-3.9 + i * 1.56, -2.1 + j * 1.4, 0.35)));
  }
  block(m, 'ConcreteDark', [x - 2.6, 0, z - 2.6], [x + 2.6, 0.6, z + 2.6]);
}

export function stadiumModel(): Model {
  const m = newModel('Ground', STADIUM_PALETTE);
  pitch(m);
  goals(m);
  adBoards(m);
  benches(m);
  const upperBand = (t: number, r: number) => t === 1 && (r === 5 || r === 6);
  stand(m, 'West', STAND_FRAMES.West, { ...SIDE, navy: (t, r) => (t === 1) !== upperBand(t, r) });
  stand(m, 'East', STAND_FRAMES.East, { ...SIDE, navy: (t, r) => (t === 1) !== upperBand(t, r) });
  stand(m, 'North', STAND_FRAMES.North, { ...END, navy: (_t, r, s) => r >= 20 || Math.floor(s / 26) % 2 === 1 });
  stand(m, 'South', STAND_FRAMES.South, { ...END, navy: (_t, r, s) => r >= 20 || Math.floor(s / 26) % 2 === 1 });
  sideBand(m, STAND_FRAMES.West, true);
  sideBand(m, STAND_FRAMES.East, false);
  pressBox(m, STAND_FRAMES.West);
  bigScreen(m, STAND_FRAMES.South);
  // Masts behind the side stands, clear of the corners the view looks across.
  for (const [x, z] of [[-76, -38], [76, -38], [-76, 38], [76, 38]] as const) floodlight(m, x, z);
  surroundings(m);
  return m;
}
