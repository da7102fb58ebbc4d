// The artwork of one bay: the surname and shirt number for the shirt's back (wide), the surname
// alone for the locker plate (narrow). Nothing shrinks to fit: the cut to 16 or 14 characters is
// the only limit.
import type { CanvasTexture } from 'three';
import { canvas2d, canvasTexture } from '../scene-frame/canvas.js';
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

export function nameTexture(name: string, number: number | string, background: string, colour: string, wide: boolean): CanvasTexture {
  const layout = nameLayout(name, number, wide);
  const { canvas, ctx } = canvas2d(layout.width, layout.height);
  ctx.fillStyle = background;
  ctx.fillRect(0, 0, layout.width, layout.height);
  ctx.fillStyle = colour;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'alphabetic';
  for (const line of layout.lines) {
    ctx.font = line.font;
    ctx.fillText(line.text, layout.width / 2, line.baseline);
  }
  return canvasTexture(canvas);
}
