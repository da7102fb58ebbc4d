// How the change room scene dresses the model's materials, by base name, first match deciding.
import type { Rule } from '../scene-frame/base-name.js';
import type { ColourRef } from '../scene-frame/colours.js';

/**
 * dress tests the other kinds and treats what remains as a sign, so a new kind needs its own
 * branch before that last return.
 */
export type RoomAction =
  | { do: 'decal'; bay: number }
  | { do: 'plaque'; bay: number }
  | { do: 'strip' }
  | { do: 'sign'; width: number; height: number; background: ColourRef; text: ColourRef }
  | { do: 'recolour'; colour: ColourRef };

/**
 * The height passed here overrides the sign style's 256: at 512 the label starts at 236 px instead
 * of 118.
 */
const sign = (height: number, background: ColourRef, text: ColourRef) => (): RoomAction =>
  ({ do: 'sign', width: 1024, height, background, text });

/**
 * Names match whole and case-sensitively, so Crest never takes CrestWall. Decal_b07 gives bay 7,
 * which with five players wraps to index 2. The match is non-null for pattern rules only.
 */
export const ROOM_RULES: readonly Rule<RoomAction>[] = [
  { names: /^Decal_b(\d+)$/, action: (m) => ({ do: 'decal', bay: Number.parseInt(m![1]!, 10) }) },
  { names: /^Plaque_b(\d+)$/, action: (m) => ({ do: 'plaque', bay: Number.parseInt(m![1]!, 10) }) },
  { names: ['Shirt'], action: () => ({ do: 'strip' }) },
  { names: ['Banner'], action: sign(256, 'primary', 'secondary') },
  { names: ['Motto'], action: sign(256, 'secondary', 'primary') },
  { names: ['CrestWall'], action: sign(512, 'primary', 'secondary') },
  { names: ['Tangerine', 'Crest', 'LEDStrip', 'SeatTang', 'Tang', 'AdBoard', 'DugHome'], action: () => ({ do: 'recolour', colour: 'primary' }) },
  { names: ['Navy', 'WallNavy', 'BayVeneer', 'SeatNavy', 'DugAway', 'BenchLeather', 'Velvet'], action: () => ({ do: 'recolour', colour: 'secondary' }) },
];
