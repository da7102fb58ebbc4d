// What a crowd passes on the way in: the ticket office, the turnstiles and the food kiosks.
import { Group, type Mesh } from 'three';
import { groupOf, matteBox, standAt } from './aids.js';
import { KIT_COLOURS } from './frame.js';

/** A brick ticket office with three windows under its sign, between two blue pillars. */
export function ticketOffice(x = 0, z = 0): Group {
  const g = groupOf(matteBox(20, 8, 12, 0x9c5b46, 0, 4, 0), matteBox(22, 1.2, 14, 0x6f7884, 0, 8.5, 0));
  for (let i = -1; i <= 1; i++) g.add(matteBox(3, 2.4, 0.3, 0x16202c, 5 * i, 4, 6.1));
  g.add(matteBox(16, 2, 1, KIT_COLOURS.sign, 0, 7, 6.4));
  for (const px of [-8, 8]) g.add(matteBox(1.4, 6, 0.3, 0x2b6cb0, px, 5, 6.4));
  return standAt(g, x, z);
}

/** A turnstile's door with its arm beside it, on a front at z = 2.4. */
const gate = (x: number): Mesh[] => [matteBox(2.6, 4, 0.4, 0x2a3036, x, 2, 2.4), matteBox(2.2, 0.2, 0.2, 0xaab0b6, x + 1.3, 2, 2.7)];

/** Five turnstiles in a row under one roof, each a door with its arm. */
export function turnstileBank(x = 0, z = 0): Group {
  const g = groupOf(matteBox(30, 7, 4, 0x7a6b58, 0, 3.5, 0), matteBox(32, 1, 5.5, 0x4a3f33, 0, 7.2, 0));
  for (let i = -2; i <= 2; i++) g.add(...gate(6 * i));
  g.add(matteBox(20, 1.6, 0.5, KIT_COLOURS.sign, 0, 5.6, 2.4));
  return standAt(g, x, z);
}

/** A single turnstile block under its cap. */
export function turnstile(x = 0, z = 0): Group {
  return standAt(groupOf(matteBox(8, 5, 5, 0x7a6b58, 0, 2.5, 0), matteBox(9, 0.6, 6, 0x4a3f33, 0, 5.3, 0)), x, z);
}

/** Four food kiosks in a row, 30 apart, each a body under its roof. */
export function concessions(x = 0, z = 0): Group {
  const g = new Group();
  for (const kx of [-45, -15, 15, 45]) g.add(matteBox(13, 9, 11, 0x8a7257, kx, 4.5, 0), matteBox(15, 1.4, 13, 0xb5563b, kx, 9.7, 0));
  return standAt(g, x, z);
}
