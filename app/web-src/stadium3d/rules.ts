// How the ground scene dresses the model's materials, by base name, first match deciding.
import type { Rule } from '../scene-frame/base-name.js';
import type { ColourRef } from '../scene-frame/colours.js';

export type GroundAction =
  | { do: 'pitch' }
  | { do: 'sign'; width: number; height: number; background: ColourRef; text: ColourRef }
  | { do: 'recolour'; colour: ColourRef };

/**
 * Gives back a function, as the table's `action` field needs, and each call of it builds a new
 * object. The width is fixed, so the height sets the shape: 128 makes 8:1, 256 makes 4:1.
 */
const sign = (height: number, background: ColourRef, text: ColourRef) => (): GroundAction =>
  ({ do: 'sign', width: 1024, height, background, text });

/**
 * `BigScreen` takes the two sign colours the other way round from the boards.
 */
export const GROUND_RULES: readonly Rule<GroundAction>[] = [
  { names: ['Pitch'], action: () => ({ do: 'pitch' }) },
  { names: ['AdBoard', 'TunnelSign', 'PressSign'], action: sign(128, 'primary', 'secondary') },
  { names: ['BigScreen'], action: sign(256, 'secondary', 'primary') },
  { names: ['Tang', 'SeatTang', 'DugHome', 'TunGlow'], action: () => ({ do: 'recolour', colour: 'primary' }) },
  { names: ['Navy', 'SeatNavy', 'DugAway', 'DugFrame'], action: () => ({ do: 'recolour', colour: 'secondary' }) },
];
