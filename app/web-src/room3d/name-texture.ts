// The artwork of one bay, drawn from its layout onto a canvas texture.
import type { CanvasTexture } from 'three';
import { canvas2d, canvasTexture } from '../scene-frame/canvas.js';
import { nameLayout } from './name-layout.js';

/**
 * The canvas keeps whichever faces are loaded when it is drawn, so this must run after fontsReady
 * settles, as load arranges before calling ready.
 */
export function nameTexture(name: string, number: number | string, background: string, colour: string, wide: boolean): CanvasTexture {
  const layout = nameLayout(name, number, wide);
  const { canvas, ctx } = canvas2d(layout.width, layout.height);
  ctx.fillStyle = background;
  ctx.fillRect(0, 0, layout.width, layout.height);
  ctx.fillStyle = colour;
  ctx.textAlign = 'center';
  // Baselines count down from the canvas top: 76.8 and 225.28 on the 256 px shirt.
  ctx.textBaseline = 'alphabetic';
  for (const line of layout.lines) {
    ctx.font = line.font;
    ctx.fillText(line.text, layout.width / 2, line.baseline);
  }
  return canvasTexture(canvas);
}
