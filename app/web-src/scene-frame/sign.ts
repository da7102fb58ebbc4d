// The sign texture every scene paints its boards with: the text upper-cased and centred on a
// filled canvas, shrunk 2 px at a time until it fits. Each scene has its own member of the family.
import { fitSize } from './fit.js';
import { canvas2d, canvasTexture } from './canvas.js';
import type { CanvasTexture } from 'three';

export interface SignStyle {
  /** Default height in px (the width defaults to 1024). */
  height: number;
  /** First font size as a share of the height. */
  first: number;
  /** Widest text as a share of the width. */
  widest: number;
  /** The size shrinks only while above this, in px. */
  floor: number;
  /** Height of the text's middle as a share of the height. */
  middle: number;
}

export const SIGN_FONT = 'Lexend, "Space Grotesk", system-ui, sans-serif';

/** The font size a sign's label is drawn at, given a measure of its width at a size. */
export function signSize(style: SignStyle, width: number, height: number, measure: (px: number) => number): number {
  return fitSize(measure, { start: Math.round(height * style.first), widest: width * style.widest, floor: style.floor, step: 2 });
}

export type SignTexture = (text: string, background: string, colour: string, width?: number, height?: number) => CanvasTexture;

export function signTextureFor(style: SignStyle): SignTexture {
  return (text, background, colour, width = 1024, height = style.height) => {
    const { canvas, ctx } = canvas2d(width, height);
    ctx.fillStyle = background;
    ctx.fillRect(0, 0, width, height);
    const label = text.toUpperCase();
    const font = (px: number) => `800 ${px}px ${SIGN_FONT}`;
    const px = signSize(style, width, height, (p) => {
      ctx.font = font(p);
      return ctx.measureText(label).width;
    });
    ctx.font = font(px);
    ctx.fillStyle = colour;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillText(label, width / 2, height * style.middle);
    return canvasTexture(canvas);
  };
}
