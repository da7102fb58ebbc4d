// The club's buildings beside its ground: the clubhouse in three styles, the hotel in three, the
// club shop, the youth academy with its caged pitch, the gym, the hospitality suite and the
// medical centre. Each is built about its own centre on the ground, its front facing +z.
import { Group } from 'three';
import { boxAt, cylinderAt, matteBox, matteMaterial, pitchedRoof, positioned, standAt } from './aids.js';
import { KIT_COLOURS } from './frame.js';
import { trainingPitch } from './spare-pitches.js';
import { winMat } from './textures.js';

const { cream, brick, glass, sign } = KIT_COLOURS;
const PANE = 0x9fd0e2;
const DOOR = 0x4a382a;
/** Depth drawn nearer than a face at the same level. */
const ABOVE_LEVEL = { polygonOffset: true, polygonOffsetFactor: -1, polygonOffsetUnits: -1 } as const;
/** Glazing that catches the light a little. */
const SHINY = { metalness: 0.3, roughness: 0.25 } as const;

function pavilion(g: Group): void {
  g.add(matteBox(36, 8, 14, cream, 0, 4, 0), positioned(pitchedRoof(36, 14, 5, brick), 0, 8, 0));
  g.add(matteBox(38, 0.6, 6, 0x6b5a44, 0, 6.2, 10));
  for (const x of [-16, 0, 16]) g.add(cylinderAt(0.3, 0.3, 6, 6, matteMaterial(0xe8e0d0), x, 3, 12.7));
  for (let i = -2; i <= 2; i++) g.add(matteBox(3.4, 3, 0.3, PANE, 7 * i, 4.5, 7.1));
  g.add(matteBox(3, 5, 0.4, DOOR, 0, 2.5, 7.1));
}

function twoStory(g: Group): void {
  g.add(matteBox(24, 15, 16, cream, 0, 7.5, 0), matteBox(26, 1.5, 18, brick, 0, 15.4, 0));
  g.add(matteBox(20, 0.4, 4, 0x6b5a44, 0, 8.2, 9));
  for (let i = -1; i <= 1; i++) g.add(matteBox(0.3, 2, 0.3, 0xdddddd, 9 * i, 9.2, 11));
  for (const y of [4.5, 10]) for (const x of [-7, 0, 7]) g.add(matteBox(3.4, 3, 0.3, PANE, x, y, 8.1));
  g.add(matteBox(3, 5, 0.4, DOOR, 0, 2.5, 8.1));
}

function cottage(g: Group): void {
  g.add(matteBox(24, 9, 16, cream, 0, 4.5, 0), positioned(pitchedRoof(24, 16, 6, brick), 0, 9, 0));
  g.add(matteBox(3, 5, 0.4, DOOR, 0, 2.5, 8.1));
  for (const x of [-7.5, 7.5]) g.add(matteBox(3.6, 3, 0.3, PANE, x, 5, 8.1));
  // 2.5 of it stands out of the roof slope.
  g.add(matteBox(1.6, 4, 1.6, brick, 7, 12, 0));
}

/** The clubhouse: "pavilion" with its veranda, "twostory" with its balcony, or else the cottage. */
export function clubhouse(x = 0, z = 0, turn = 0, style: unknown = 'cottage'): Group {
  const g = new Group();
  if (style === 'pavilion') pavilion(g);
  else if (style === 'twostory') twoStory(g);
  else cottage(g);
  return standAt(g, x, z, turn);
}

/** A hotel of `floors` floors: a low wide "block", a "modern" tower with a glass wing, or else a tower with a glass crown. */
export function hotel(x = 0, z = 0, floors = 10, style: unknown = 'tower'): Group {
  const g = new Group();
  if (style === 'block') {
    const h = Math.max(22, 2.6 * floors);
    g.add(boxAt(44, h, 20, winMat, 0, h / 2, 0), matteBox(46, 2.4, 22, 0x3a4350, 0, h + 0.8, 0));
    g.add(matteBox(30, 3, 1, sign, 0, h / 2, 10.4), matteBox(12, 5, 3, glass, 0, 2.5, 11));
  } else if (style === 'modern') {
    const h = 4 * floors;
    g.add(boxAt(18, h, 16, winMat, -6, h / 2, 0), matteBox(16, 0.7 * h, 16, glass, 10, 0.35 * h, 2, SHINY));
    g.add(matteBox(40, 2, 1, sign, 0, h / 2, 9.2));
  } else {
    const h = 4 * floors;
    // The crown's top is level with the body's: drawn a hair nearer, it hides the windows there.
    g.add(boxAt(24, h, 18, winMat, 0, h / 2, 0), matteBox(26, 3, 20, glass, 0, h - 1.5, 0, ABOVE_LEVEL));
    g.add(matteBox(18, 2, 1, sign, 0, 0.55 * h, 9.3), matteBox(10, 4, 2, glass, 0, 2, 9.5));
  }
  return standAt(g, x, z);
}

/** The club shop: a row of shop windows under a fascia sign, a canopy over the door, plant on the roof. */
export function megastore(x = 0, z = 0): Group {
  const g = new Group();
  g.add(matteBox(44, 13, 28, 0xc2c6cc, 0, 6.5, 0));
  for (let i = -2; i <= 2; i++) {
    g.add(matteBox(7, 7, 0.4, 0x2f5d86, 8 * i, 4.6, 14.1, SHINY), matteBox(0.4, 8, 0.5, 0xdfe3e8, 8 * i + 4, 5, 14.2));
  }
  g.add(matteBox(6, 6, 0.6, 0x16202c, 0, 3, 14.4), matteBox(14, 0.6, 4, sign, 0, 8.5, 15.6), matteBox(36, 3.4, 1, sign, 0, 11.6, 14.4));
  for (const px of [-11, 11]) g.add(matteBox(7, 2.5, 7, 0x9aa0a6, px, 14.4, -4));
  return standAt(g, x, z);
}

/** The academy building with a small caged pitch in front, shrunk across and along but not in height. */
export function youthAcademy(x = 0, z = 0): Group {
  const g = new Group();
  g.add(matteBox(38, 13, 18, 0xcdb89a, 0, 6.5, 0), matteBox(40, 1.6, 20, 0x556070, 0, 13.5, 0));
  for (const r of [0, 1]) {
    for (let i = -3; i <= 3; i++) g.add(matteBox(3.6, 3, 0.3, glass, 5 * i, 4.5 + 5 * r, 9.1, { metalness: 0.2, roughness: 0.3 }));
  }
  g.add(matteBox(10, 0.5, 5, 0x3a4350, 0, 6.7, 11.5), matteBox(6, 6, 0.4, 0x16202c, 0, 3.5, 9.2));
  g.add(matteBox(20, 2.4, 1, KIT_COLOURS.academy, 0, 11.6, 9.3), matteBox(3, 3, 1.2, sign, -12.5, 11.2, 9.3));
  const cage = trainingPitch(0, 33);
  cage.scale.set(0.46, 1, 0.46);
  g.add(cage);
  return standAt(g, x, z);
}

/** The gym: tall glass panes along its front and a barbell over them. */
export function gym(x = 0, z = 0): Group {
  const g = new Group();
  g.add(matteBox(34, 12, 20, 0x46505c, 0, 6, 0));
  for (let i = -2; i <= 2; i++) g.add(matteBox(5.6, 9, 0.4, glass, 6.2 * i, 5, 10.1, SHINY));
  g.add(matteBox(34, 1.4, 21, 0x2f363c, 0, 12.6, 0), matteBox(20, 2.4, 1, sign, 0, 10.6, 10.3));
  g.add(cylinderAt(0.35, 0.35, 6, 8, matteMaterial(0xcfd3d8), -9, 7.5, 10.6, 'x'));
  for (const px of [-12, -6]) g.add(cylinderAt(1, 1, 1.2, 12, matteMaterial(0x2a2f36), px, 7.5, 10.6, 'x'));
  return standAt(g, x, z);
}

/** The hospitality suite: two rows of glass panes under a dark roof. */
export function hospitality(x = 0, z = 0): Group {
  const g = new Group();
  g.add(matteBox(30, 10, 14, 0x3a4350, 0, 5, 0));
  for (const r of [0, 1]) for (let i = -3; i <= 3; i++) g.add(matteBox(3.4, 3.2, 0.3, glass, 4.3 * i, 3 + 4 * r, 7.1, SHINY));
  g.add(matteBox(32, 1, 16, 0x2a3036, 0, 10.4, 0), matteBox(18, 1.6, 1, sign, 0, 8.6, 7.3));
  return standAt(g, x, z);
}

/** The medical centre, a red cross on its front. */
export function medical(x = 0, z = 0): Group {
  const g = new Group();
  g.add(matteBox(28, 14, 22, KIT_COLOURS.medical, 0, 7, 0), matteBox(30, 1.4, 24, 0x6f7884, 0, 14.4, 0));
  for (let i = -2; i <= 2; i++) g.add(matteBox(3.2, 3, 0.3, PANE, 5.4 * i, 7, 11.2));
  g.add(matteBox(8, 2.2, 0.4, 0xd23b3b, 0, 4, 11.3), matteBox(2.2, 8, 0.4, 0xd23b3b, 0, 4, 11.3));
  return standAt(g, x, z);
}
