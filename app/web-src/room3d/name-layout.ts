// What one bay's artwork carries: the surname and shirt number for the shirt's back (wide), the
// surname alone for the locker plate (narrow), at fixed sizes. Nothing shrinks to fit: the cut to
// 16 or 14 characters is the only limit.
import { cut } from '../scene-frame/fit.js';

const GROTESK = '"Space Grotesk", system-ui, sans-serif';
const LEXEND = 'Lexend, system-ui, sans-serif';

export interface NameLine {
  text: string;
  font: string;
  baseline: number;
}

/** What a bay's texture carries: canvas size and its lines of text. */
export function nameLayout(name: string, number: number | string, wide: boolean): { width: number; height: number; lines: NameLine[] } {
  const surname = name.toUpperCase();
  if (!wide) {
    const height = 160;
    return { width: 384, height, lines: [{ text: cut(surname, 14), font: `700 ${Math.round(0.3 * height)}px ${GROTESK}`, baseline: 0.62 * height }] };
  }
  const height = 256;
  return {
    width: 512,
    height,
    lines: [
      { text: cut(surname, 16), font: `700 ${Math.round(0.2 * height)}px ${GROTESK}`, baseline: 0.3 * height },
      { text: String(number), font: `900 ${Math.round(0.52 * height)}px ${LEXEND}`, baseline: 0.88 * height },
    ],
  };
}
