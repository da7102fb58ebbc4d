// Vehicles and where they park: a car, the team coach, an open car park and a multi-storey one.
// A vehicle's front faces +z before it is turned.
import { Group, type ColorRepresentation, type Mesh } from 'three';
import { cylinderAt, groupOf, matteBox, matteMaterial, positioned, standAt } from './aids.js';
import { KIT_COLOURS } from './frame.js';

const TYRE = 0x14181c;
const TINT = 0x16202c;

/** A wheel of radius r and width w, its axle along x. */
export function wheelAt(r: number, w: number, segments: number, x: number, y: number, z: number): Mesh {
  return cylinderAt(r, r, w, segments, matteMaterial(TYRE), x, y, z, 'x');
}

/** A car in the colour: body, cabin wrapped in a glass band, four wheels and two lit headlamps. */
export function car(x: number, z: number, colour: ColorRepresentation, turn = 0): Group {
  const g = groupOf(
    matteBox(4.4, 1.7, 9, colour, 0, 1.55, 0),
    matteBox(4, 1.8, 4.8, colour, 0, 3, -0.4),
    matteBox(4.15, 1.0, 5, TINT, 0, 3.15, -0.4, { metalness: 0.3, roughness: 0.25 }),
  );
  for (const wx of [-2.25, 2.25]) for (const wz of [-2.7, 2.7]) g.add(wheelAt(0.95, 0.7, 10, wx, 0.95, wz));
  for (const lx of [-1.3, 1.3]) g.add(matteBox(0.7, 0.5, 0.2, 0xfff4cc, lx, 1.7, 4.55, { emissive: 0xfff0b0, emissiveIntensity: 0.5 }));
  return standAt(g, x, z, turn);
}

/** The team coach in blue, a tinted window band along its sides and its destination sign in front. */
export function teamCoach(x: number, z: number, turn = 0): Group {
  const g = groupOf(
    matteBox(7, 5, 24, 0x2b6cb0, 0, 3.6, 0),
    matteBox(7.1, 1.8, 22, TINT, 0, 4.7, 0, { metalness: 0.3, roughness: 0.3 }),
    matteBox(6.6, 1.6, 2, 0x0d1117, 0, 4.6, 12.1),
    matteBox(5, 1.4, 1, KIT_COLOURS.sign, 0, 3.2, 12.3),
  );
  for (const wx of [-3.35, 3.35]) for (const wz of [-8, 0, 8]) g.add(wheelAt(1, 0.7, 10, wx, 1, wz));
  return standAt(g, x, z, turn);
}

const PARKED = [0xb04a4a, 0x4a6bb0, 0xcad0d6, 0x40464d, 0xc7a24a, 0x2f7d4f] as const;

/** An open car park of fifteen cars in three rows, every other one parked the other way round. */
export function carpark(x = 0, z = 0): Group {
  const g = groupOf(matteBox(74, 0.6, 96, 0x5b626b, 0, 0.3, 0));
  for (let i = 0; i < 15; i++) {
    g.add(car(-24 + 22 * (i % 3), -38 + 17 * Math.floor(i / 3), PARKED[i % 6]!, i % 2 === 0 ? Math.PI : 0));
  }
  return standAt(g, x, z);
}

/** A four-deck car park with three cars on its roof. */
export function multiCarPark(x = 0, z = 0): Group {
  const g = new Group();
  for (let d = 0; d < 4; d++) {
    const y = 4.6 * d;
    g.add(matteBox(40, 0.8, 26, 0x9aa0a6, 0, y, 0), matteBox(40, 1, 1, 0xb0b6bc, 0, y + 3.6, 13));
    for (let i = -4; i <= 4; i++) g.add(matteBox(0.8, 4.6, 0.8, 0x868c92, 5 * i, y + 2.3, 13));
  }
  g.add(matteBox(40, 0.8, 26, 0x9aa0a6, 0, 18.4, 0));
  [0xb04a4a, 0x4a6bb0, 0xc7a24a].forEach((colour, i) => g.add(positioned(car(-12 + 12 * i, 0, colour), -12 + 12 * i, 18.9, 0)));
  return standAt(g, x, z);
}
