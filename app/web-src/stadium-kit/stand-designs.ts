// Five other stand designs for a side built by hand: open bleachers, a kop, a paddock, a stand with
// executive boxes and a covered shed. Each is a bank in the stand frame (x back from the front
// edge, y up, z along the stand centred on its middle) of the length asked for, to be set on a
// side with placeAt or toWestSide. All but the bleachers always carry their crowd.
import { Group } from 'three';
import { along, boxAt, matteBox, matteMaterial, positioned } from './aids.js';
import { rakeBank } from './banks.js';
import { crowdTerrace } from './crowd.js';
import { KIT_COLOURS, RAIL } from './frame.js';

const { step, stand, roof, brick, glass } = KIT_COLOURS;

/** Six rows of open steel bleachers, 13 deep and 9.6 high, with no roof and no crowd. */
export function bleachers(length: number): Group {
  const g = new Group();
  const frame = matteMaterial(0x8892a0);
  const seat = matteMaterial(0x3a6ea5);
  const lines = along(-length / 2 + 4, 8, (z) => z <= length / 2 - 4);
  for (let r = 0; r < 6; r++) {
    const x = 2 * r + 1;
    const y = 1.4 * (r + 1);
    const h = y + 1;
    for (const z of lines) g.add(boxAt(0.3, h, 0.3, frame, x, h / 2, z));
    g.add(boxAt(1.6, 0.3, length, seat, x, y, 0), boxAt(1.8, 0.2, length, frame, x, y - 0.7, 0));
  }
  g.add(boxAt(0.2, 1.2, length, frame, 13, 9.0, 0));
  return g;
}

/** A deep terrace of twelve steps under a roof, crush barriers on every second step. */
export function kop(length: number): Group {
  const g = new Group();
  const steps = matteMaterial(step);
  for (let i = 0; i < 12; i++) g.add(boxAt(1.45, 1.1, length, steps, 1.4 * i + 0.7, 1.1 * i + 0.55, 0));
  const barriers = along(-length / 2 + 6, 7, (z) => z < length / 2 - 6);
  for (const i of [2, 4, 6, 8, 10]) for (const z of barriers) g.add(matteBox(0.2, 1, 3, RAIL, 1.4 * i, 1.1 * i + 1, z));
  // The roof reaches 2.5 in front of the first step and past the back wall.
  g.add(matteBox(0.9, 17.2, length, stand, 16.8, 8.6, 0), matteBox(21.8, 1, length + 1, roof, 8.4, 17.2, 0));
  g.add(crowdTerrace(length, 16.8, 12, 1.1));
  return g;
}

/** Three standing steps in front of a small seated rake, under a roof, against a brick wall. */
export function paddock(length: number): Group {
  const g = new Group();
  for (let i = 0; i < 3; i++) g.add(matteBox(2.1, 0.8, length, step, 2 * i + 1, 0.8 * i + 0.4, 0));
  g.add(positioned(rakeBank(length, 12, 2, 9, 'seats', true), 7, 3, 0));
  g.add(matteBox(2, 13, length, brick, 19, 6.5, 0), matteBox(15, 1, length + 1, roof, 13, 13, 0));
  return g;
}

/** Two seated tiers with a row of glazed executive boxes between them. */
export function execBoxes(length: number): Group {
  const g = new Group();
  g.add(rakeBank(length, 13, 2, 9, 'seats', true));
  g.add(matteBox(4, 4, length, glass, 13, 11, 0, { metalness: 0.3, roughness: 0.25 }));
  for (const z of along(-length / 2 + 4, 6, (v) => v < length / 2)) g.add(matteBox(4.2, 4.2, 0.3, 0xdfe3e8, 13, 11, z));
  g.add(positioned(rakeBank(length, 12, 2, 8, 'seats', true), 11, 13, 0));
  g.add(matteBox(16, 1, length + 1, roof, 17, 22, 0));
  return g;
}

/** A shallow terrace of six steps under a roof that rises toward the back, on a row of front columns. */
export function coveredShed(length: number): Group {
  const g = new Group();
  for (let i = 0; i < 6; i++) g.add(matteBox(2.2, 0.7, length, step, 2.2 * i + 1, 0.7 * i + 0.35, 0));
  g.add(crowdTerrace(length, 14, 6, 0.7));
  g.add(matteBox(0.7, 9, length, stand, 14, 4.5, 0));
  const cover = matteBox(18, 0.8, length + 1, 0x6b7178, 7, 9.2, 0);
  cover.rotation.z = 0.12;
  g.add(cover);
  for (const z of along(-length / 2 + 6, 12, (v) => v < length / 2)) g.add(matteBox(0.4, 8, 0.4, 0x44505a, 1, 4, z));
  return g;
}
