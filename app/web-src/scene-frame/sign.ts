// The sign texture every scene paints its boards with: the text upper-cased and centred on a
// filled canvas, shrunk 2 px at a time until it fits. Each scene has its own member of the family.
import type { CanvasTexture } from 'three';
import { canvas2d, canvasTexture } from './canvas.js';
import { signSize, type SignStyle } from './fit.js';

export const SIGN_FONT = 'Lexend, "Space Grotesk", system-ui, sans-serif';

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
