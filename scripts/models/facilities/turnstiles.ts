// The turnstiles: the ground's entrance hall where supporters queue, 18 × 12 m under a 5.2 m
// steel roof. Six lanes cross the far end under the gate sign, the ground's daylight beyond
// them; barriers lead up to the lanes; the hero wall and the club's banners line the sides; a
// programme kiosk by the door.
import { CircleGeometry } from 'three';
import { add, at, newModel, type Model } from '../kit.js';
import { ceilingLights, framedBoard, hungShirt, roomShell, type Room } from '../interior.js';
import { block, board, rod } from '../shapes.js';
import { scarf, turnstile } from './fittings.js';
import { FACILITY_PALETTE } from './palette.js';

const HALL: Room = { x0: -9, x1: 9, z0: -6, z1: 6, height: 5.2 };
const LANES = 6;
const LANE = 1.7;
const BANK_X = 4.2;

function lanes(m: Model): void {
  const z0 = -(LANES * LANE) / 2;
  for (let i = 0; i <= LANES; i++) {
    const z = z0 + i * LANE;
    if (i < LANES) turnstile(m, at(BANK_X, 0, z + 0.18, 0));
    else block(m, 'Navy', [BANK_X - 0.6, 0, z - 0.18], [BANK_X + 0.6, 1.0, z + 0.18]);
    // Barriers leading in from each cabinet, and painted lane lines.
    rod(m, 'Chrome', [BANK_X - 0.6, 1.0, z], [BANK_X - 3.4, 1.0, z], 0.025);
    for (const x of [BANK_X - 3.4, BANK_X - 2]) rod(m, 'Chrome', [x, 0, z], [x, 1.0, z], 0.03);
    block(m, 'Paint', [BANK_X - 3.6, 0.001, z - 0.05], [BANK_X + 2, 0.004, z + 0.05]);
  }
  for (let i = 0; i < LANES; i++) {
    const z = z0 + (i + 0.5) * LANE;
    board(m, 'Sign_scan', 1.2, 0.15, at(BANK_X - 0.2, 2.55, z, -Math.PI / 2));
    block(m, 'LEDStrip', [BANK_X - 3, HALL.height - 0.12, z - 0.04], [BANK_X + 1.5, HALL.height - 0.08, z + 0.04]);
  }
  // The header over the bank carrying the gate sign, the club's crest roundels either side.
  block(m, 'Navy', [BANK_X - 0.3, 2.3, HALL.z0], [BANK_X, HALL.height, HALL.z1]);
  block(m, 'Tang.003', [BANK_X - 0.32, 2.3, HALL.z0], [BANK_X - 0.3, 2.42, HALL.z1]);
  framedBoard(m, 'Sign_gate', 5.6, 1.4, at(BANK_X - 0.33, 3.6, 0, -Math.PI / 2), 'Steel');
  for (const z of [-4.3, 4.3]) add(m, 'Crest', new CircleGeometry(0.55, 40), at(BANK_X - 0.34, 3.6, z, -Math.PI / 2));
}

/** The far end beyond the lanes: the open gates and the daylight through them. */
function gates(m: Model): void {
  board(m, 'Light', 11.6, 4.2, at(HALL.x1 - 0.05, 2.1, 0, -Math.PI / 2));
  for (let z = -5.8; z <= 5.8; z += 0.29) rod(m, 'Steel', [HALL.x1 - 0.3, 0, z], [HALL.x1 - 0.3, 4.2, z], 0.025, undefined, 5);
  block(m, 'Steel', [HALL.x1 - 0.4, 4.2, HALL.z0], [HALL.x1, 4.4, HALL.z1]);
}

function sides(m: Model): void {
  framedBoard(m, 'Hero', 6.4, 3.2, at(-2.6, 2.5, HALL.z0 + 0.03, 0), 'Tang.003', 0.08);
  framedBoard(m, 'PromoScreen', 3.2, 1.6, at(-1.2, 2.8, HALL.z1 - 0.03, Math.PI), 'Rubber', 0.07);
  // The club's banners hung high along both walls.
  const banners = [[-5.5, HALL.z0 + 0.05, 0], [1.5, HALL.z0 + 0.05, 0], [-5.5, HALL.z1 - 0.05, Math.PI], [2.6, HALL.z1 - 0.05, Math.PI]] as const;
  banners.forEach(([x, z, ry], i) => {
    board(m, `GateBanner${i}`, 4.8, 0.6, at(x, 4.55, z, ry));
    rod(m, 'Chrome', [x - 2.45, 4.86, z], [x + 2.45, 4.86, z], 0.02);
  });
  block(m, 'TangWall', [HALL.x0, 0, HALL.z0], [HALL.x1, 0.9, HALL.z0 + 0.02]);
  block(m, 'TangWall', [HALL.x0, 0, HALL.z1 - 0.02], [HALL.x1, 0.9, HALL.z1]);
}

/** The programme and scarf kiosk by the door. */
function kiosk(m: Model): void {
  const [x0, x1, z0, z1] = [-8.9, -5.9, 3.6, 5.9];
  block(m, 'Navy', [x0, 0, z0], [x1, 1.05, z0 + 0.5]);
  block(m, 'Veneer', [x0, 1.05, z0 - 0.05], [x1 + 0.05, 1.1, z0 + 0.55]);
  block(m, 'Tang', [x0, 0.9, z0 - 0.01], [x1, 0.96, z0]);
  for (let i = 0; i < 6; i++) scarf(m, at(x0 + 0.3 + i * 0.48, 1.0, z0 - 0.02, Math.PI), i % 3 === 0);
  for (let i = 0; i < 3; i++) hungShirt(m, 'Shirt', at(x0 + 0.6 + i * 0.9, 2.3, z1 - 0.08, Math.PI));
  block(m, 'Oak', [x0, 2.6, z0], [x1, 2.7, z1]);
  for (const x of [x0 + 0.05, x1 - 0.05]) rod(m, 'Steel', [x, 1.1, z0 + 0.1], [x, 2.6, z0 + 0.1], 0.03);
  block(m, 'Veneer', [x0, 0, z0 + 0.5], [x0 + 0.02, 2.6, z1]);
}

function roof(m: Model): void {
  for (let x = HALL.x0 + 1.5; x < HALL.x1; x += 3) {
    rod(m, 'Steel', [x, HALL.height - 0.3, HALL.z0], [x, HALL.height - 0.3, HALL.z1], 0.08);
    for (let z = HALL.z0; z < HALL.z1; z += 1.5) rod(m, 'Steel', [x, HALL.height - 0.3, z], [x, HALL.height, z + 0.75], 0.03, undefined, 5);
  }
  ceilingLights(m, { ...HALL, x1: 3 }, 'Light', 4, 3, [1.6, 0.5]);
}

export function turnstilesModel(): Model {
  const m = newModel('Turnstiles', FACILITY_PALETTE);
  roomShell(m, HALL, { floor: 'Concrete', ceiling: 'Ceiling', walls: ['NavyWall', 'NavyWall', 'TangWall', 'Concrete'] });
  lanes(m);
  gates(m);
  sides(m);
  kiosk(m);
  roof(m);
  return m;
}
