// Matchday food and the fan zone: a catering van with its topper, a cart under a striped parasol,
// and a sandy zone of tents and a stage with people milling about.
import { CapsuleGeometry, ConeGeometry, Group, type ColorRepresentation } from 'three';
import { barAt, cylinderAt, groupOf, matteBox, matteMaterial, meshAt, standAt } from './aids.js';
import { CROWD, KIT_COLOURS } from './frame.js';
import { wheelAt } from './vehicles.js';

const WHITE = 0xf2f4f6;
const RED = 0xd23b3b;

export interface FoodVanOptions {
  color?: ColorRepresentation;
  /** "burger", "none", or anything else for a hot dog. */
  topper?: unknown;
}

function burger(): Group {
  return groupOf(
    cylinderAt(2.6, 2.6, 1.2, 16, matteMaterial(0xcaa15a), 0, 9.4, 0),
    cylinderAt(2.4, 2.4, 0.7, 16, matteMaterial(0x5a3a22), 0, 10.1, 0),
    cylinderAt(2.7, 2.7, 1.4, 16, matteMaterial(0xd8a23a), 0, 11, 0),
  );
}

function hotDog(): Group {
  const lying = (r: number, len: number, colour: number, y: number) => {
    const m = meshAt(new CapsuleGeometry(r, len, 6, 12), matteMaterial(colour), 0, y, 0);
    m.rotation.x = Math.PI / 2;
    return m;
  };
  const g = groupOf(lying(1.6, 7, 0xe0b76a, 9.2), lying(1.0, 7.4, 0xb5552f, 10.1));
  for (let i = 0; i <= 6; i++) g.add(matteBox(0.5, 0.25, 0.5, 0xf2c200, i % 2 === 0 ? -0.5 : 0.5, 10.9, -3 + i));
  return g;
}

/** A catering van serving from a hatch on its +x side under a striped awning, its food on the roof. */
export function foodVan(x: number, z: number, turn = 0, options: FoodVanOptions = {}): Group {
  const colour = options.color ?? 0xf0c020;
  const g = groupOf(matteBox(8, 7, 14, colour, 0, 4.5, 0), matteBox(8, 5, 4, colour, 0, 3.2, 9));
  g.add(matteBox(7.4, 2.6, 0.4, 0x16202c, 0, 4.4, 11.1, { metalness: 0.3, roughness: 0.3 }));
  for (const wx of [-3.7, 3.7]) for (const wz of [-5, 4]) g.add(wheelAt(1.4, 0.8, 12, wx, 1.3, wz));
  g.add(matteBox(0.5, 3.2, 8.5, 0x0d1117, 4.0, 5.2, -1), matteBox(2, 0.4, 8.5, 0xcfd3d8, 4.8, 3.6, -1));
  for (let i = 0; i <= 5; i++) {
    const slat = matteBox(4, 0.25, 1.45, i % 2 === 0 ? WHITE : RED, 6.1, 7.5, -4.4 + 1.45 * i);
    slat.rotation.z = 0.34;
    g.add(slat);
  }
  g.add(matteBox(0.25, 1.5, 8.5, RED, 4.18, 7.5, -1));
  if (options.topper === 'burger') g.add(burger());
  else if (options.topper !== 'none') g.add(hotDog());
  return standAt(g, x, z, turn);
}

/** A small food cart on two wheels under a red and white parasol. */
export function foodCart(x: number, z: number, turn = 0): Group {
  const g = groupOf(matteBox(7, 3, 4, 0xc23b2b, 0, 2.5, 0), matteBox(7.4, 0.5, 4.4, 0xcfd3d8, 0, 4.2, 0));
  for (const wx of [-3, 3]) g.add(wheelAt(1.1, 0.5, 12, wx, 1.1, 1.6));
  g.add(barAt(0.15, 7, 6, matteMaterial(0x6b5a44), 0, 7, 0));
  for (let i = 0; i < 8; i++) {
    const sector = new ConeGeometry(5, 2.4, 8, 1, true, (i * Math.PI) / 4, Math.PI / 4);
    g.add(meshAt(sector, matteMaterial(i % 2 === 0 ? WHITE : RED), 0, 9.5, 0));
  }
  g.add(matteBox(3, 2, 0.2, 0x2a2f36, 0, 6, -2.2));
  return standAt(g, x, z, turn);
}

/** A sandy fan zone: five tents in a row, a stage, and 46 people standing wherever they happen to. */
export function fanZone(x = 0, z = 0): Group {
  const g = groupOf(matteBox(70, 0.5, 54, 0xb7a07a, 0, 0.25, 0));
  for (let i = 0; i <= 4; i++) {
    const tent = meshAt(new ConeGeometry(7, 6, 4), matteMaterial(i % 2 === 0 ? 0xcf5b4a : KIT_COLOURS.tent), -26 + 13 * i, 3, -12);
    tent.rotation.y = Math.PI / 4;
    g.add(tent);
  }
  g.add(matteBox(20, 4, 8, 0x2c343c, 0, 2, 16));
  for (let i = 0; i < 46; i++) {
    g.add(barAt(0.6, 3.4, 5, matteMaterial(CROWD[i % 8]!), -30 + 60 * Math.random(), 1.7, -22 + 44 * Math.random()));
  }
  return standAt(g, x, z);
}
