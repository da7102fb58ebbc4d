// The hero wall's canvas and the size its club name is drawn at.
import { fitSize } from '../scene-frame/fit.js';

export const HERO = { width: 1024, height: 512, bar: 46, start: 108, step: 3, floor: 27, widest: 0.86 } as const;

/** The hero name's size: 108 px, 3 px smaller at a time while too wide and still above 27 px. */
export function heroSize(measure: (px: number) => number): number {
  return fitSize(measure, { start: HERO.start, widest: HERO.widest * HERO.width, floor: HERO.floor, step: HERO.step });
}
