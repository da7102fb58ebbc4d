// The home change room: a closed room 16 × 10 m and 4.3 m high, its 21 bays in a U round the
// two long walls and the far wall (numbered 00 to 20 from the near left, round to the near
// right), the club's banner and motto above the long walls, the crest wall above the far bays,
// the crest set into the floor, a lit ceiling, and the door, tactics board and physio table at
// the near end.
import { CircleGeometry, PlaneGeometry } from 'three';
import { ceilingLights, framedBoard, roomShell } from '../interior.js';
import { add, at, newModel, type Model } from '../kit.js';
import { block, cylinder, rod, torus } from '../shapes.js';
import { BAY, bay } from './bay.js';
import { ROOM_PALETTE } from './palette.js';

export const ROOM = { x0: -8, x1: 8, z0: -5, z1: 5, height: 4.3 } as const;

/** Where each bay stands: its frame and number, in the order of the numbers. */
export function bayFrames() {
  const frames = [];
  const pitch = BAY.width;
  for (let i = 0; i < 8; i++) frames.push(at(-3.6 + i * pitch, 0, ROOM.z0, 0));
  for (let j = 0; j < 5; j++) frames.push(at(ROOM.x1, 0, -2.4 + j * pitch, -Math.PI / 2));
  for (let k = 0; k < 8; k++) frames.push(at(4.8 - k * pitch, 0, ROOM.z1, Math.PI));
  return frames;
}

function shell(m: Model): void {
  const { x0, x1, z0, z1 } = ROOM;
  roomShell(m, ROOM, { floor: 'Floor', ceiling: 'Ceiling', walls: ['WallNavy', 'WallNavy', 'WallNavy', 'WallNavy'] });
  // A bright trim round the room at the height of the canopies, and a skirting.
  for (const [a, b] of [[[x0, 2.6, z0], [x1, 2.66, z0 + 0.03]], [[x0, 2.6, z1 - 0.03], [x1, 2.66, z1]], [[x0, 2.6, z0], [x0 + 0.03, 2.66, z1]], [[x1 - 0.03, 2.6, z0], [x1, 2.66, z1]]] as const) {
    block(m, 'Tang.001', a, b);
  }
  for (const [a, b] of [[[x0, 0, z0], [x1, 0.1, z0 + 0.02]], [[x0, 0, z1 - 0.02], [x1, 0.1, z1]], [[x0, 0, z0], [x0 + 0.02, 0.1, z1]]] as const) block(m, 'Tang', a, b);
  add(m, 'Carpet', new PlaneGeometry(11.6, 7.4).rotateX(-Math.PI / 2), at(0.8, 0.004, 0));
}

function ceiling(m: Model): void {
  const h = ROOM.height;
  ceilingLights(m, { ...ROOM, x0: -6.4, x1: 7.4 }, 'Light', 6, 3);
  // A cove of light round the ceiling's edge.
  const { x0, x1, z0, z1 } = ROOM;
  block(m, 'LEDStrip', [x0 + 0.3, h - 0.2, z0 + 0.3], [x1 - 0.3, h - 0.16, z0 + 0.34]);
  block(m, 'LEDStrip', [x0 + 0.3, h - 0.2, z1 - 0.34], [x1 - 0.3, h - 0.16, z1 - 0.3]);
  block(m, 'Ceiling', [x0, h - 0.16, z0], [x1, h, z0 + 0.4]);
  block(m, 'Ceiling', [x0, h - 0.16, z1 - 0.4], [x1, h, z1]);
}

/** The banner, the motto board and the crest wall: artwork 4 : 1, 4 : 1 and 2 : 1. */
function boards(m: Model): void {
  framedBoard(m, 'Banner', 4.8, 1.2, at(0.6, 3.4, ROOM.z0 + 0.03, 0), 'Tang.001');
  framedBoard(m, 'Motto', 4.8, 1.2, at(0.6, 3.4, ROOM.z1 - 0.03, Math.PI), 'Tang.001');
  framedBoard(m, 'CrestWall', 3.0, 1.5, at(ROOM.x1 - 0.03, 3.42, 0, -Math.PI / 2), 'Tang.001');
  // The crest set into the carpet, ringed in the club's colour.
  add(m, 'Crest', new CircleGeometry(1.25, 48).rotateX(-Math.PI / 2), at(1.2, 0.008, 0));
  add(m, 'Tangerine', torus(1.38, 0.04, 64).rotateX(Math.PI / 2), at(1.2, 0.01, 0));
  add(m, 'Navy', new CircleGeometry(0.9, 48).rotateX(-Math.PI / 2), at(1.2, 0.011, 0));
  add(m, 'Crest', cylinder(0.55, 0.55, 0.01, 6), at(1.2, 0.012, 0));
}

/** The near end: door, tactics board, physio table, water cooler. */
function nearEnd(m: Model): void {
  const x = ROOM.x0;
  block(m, 'Oak', [x, 0, 2.2], [x + 0.08, 2.4, 3.4]);
  block(m, 'Navy', [x + 0.02, 0, 2.3], [x + 0.1, 2.3, 3.3]);
  rod(m, 'Chrome', [x + 0.14, 1.05, 3.1], [x + 0.14, 1.05, 2.9], 0.015);
  block(m, 'Tang.001', [x, 1.1, -3.0], [x + 0.05, 2.5, 0.6]);
  block(m, 'Whiteboard', [x + 0.05, 1.15, -2.95], [x + 0.08, 2.45, 0.55]);
  // A formation drawn on the board: four lines of dots.
  const lines = [[1.3, [-0.2]], [1.6, [-2.2, -1.4, -0.6, 0.2]], [1.95, [-2.4, -1.6, -0.8, 0, 0.2]], [2.25, [-1.6, -0.6]]] as const;
  for (const [y, zs] of lines) for (const z of zs) add(m, 'Marker', cylinder(0.05, 0.05, 0.01, 12).rotateZ(Math.PI / 2), at(x + 0.09, y, z - 0.4));
  // Physio table.
  block(m, 'Velvet', [-7.4, 0.72, 3.3], [-5.6, 0.82, 4.0]);
  for (const [a, b] of [[-7.3, 3.4], [-5.7, 3.4], [-7.3, 3.9], [-5.7, 3.9]] as const) rod(m, 'Chrome', [a, 0, b], [a, 0.72, b], 0.025);
  // Water cooler in the corner.
  block(m, 'Tile', [-7.75, 0, -4.75], [-7.35, 1.0, -4.35]);
  add(m, 'Water', cylinder(0.16, 0.16, 0.42, 16), at(-7.55, 1.21, -4.55));
}

/** The far corners: tall planters either side of the crest wall's bays. */
function farCorners(m: Model): void {
  for (const z of [-4.1, 4.1]) {
    block(m, 'BayVeneer', [6.3, 0, z - 0.8], [7.9, 0.5, z + 0.8]);
    block(m, 'Oak', [6.25, 0.5, z - 0.85], [7.95, 0.55, z + 0.85]);
    add(m, 'Tang', cylinder(0.22, 0.18, 0.5, 16), at(7.1, 0.8, z));
  }
}

export function changeRoomModel(): Model {
  const m = newModel('ChangeRoom', ROOM_PALETTE);
  shell(m);
  ceiling(m);
  bayFrames().forEach((f, n) => bay(m, f, n));
  boards(m);
  nearEnd(m);
  farCorners(m);
  return m;
}
