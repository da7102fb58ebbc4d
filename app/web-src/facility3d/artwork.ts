// The facilities' own artwork: the hero wall (the club's name over a line, on a bar of the
// accent colour) and the swing ticket of a price.
import type { CanvasTexture } from 'three';
import { canvas2d, canvasTexture } from '../scene-frame/canvas.js';
import { HERO, heroSize } from './hero-size.js';

const HERO_FONT = 'Lexend, "Space Grotesk", system-ui, sans-serif';
const LINE_FONT = '"Space Grotesk", system-ui, sans-serif';


export function heroTexture(name: string, line: string, background: string, colour: string, accent: string): CanvasTexture {
  const { width: w, height: h } = HERO;
  const { canvas, ctx } = canvas2d(w, h);
  ctx.fillStyle = background;
  ctx.fillRect(0, 0, w, h);
  ctx.fillStyle = accent;
  ctx.fillRect(0, h - HERO.bar, w, HERO.bar);
  ctx.textAlign = 'center';
  ctx.textBaseline = 'alphabetic';
  const label = name.toUpperCase();
  // Each trial size is set on the context before measuring, because measureText uses the current
  // font. The widest allowed is 0.86 of 1024, about 880 px.
  const px = heroSize((p) => {
    ctx.font = `900 ${p}px ${HERO_FONT}`;
    return ctx.measureText(label).width;
  });
  // Measuring leaves the last size tried on the context, so the chosen one is set again before
  // drawing.
  ctx.font = `900 ${px}px ${HERO_FONT}`;
  ctx.fillStyle = colour;
  // Baselines sit at 0.46 and 0.66 of the height, about 236 and 338, which keeps both texts above
  // the bar that starts at 466.
  ctx.fillText(label, w / 2, 0.46 * h);
  ctx.font = `700 44px ${LINE_FONT}`;
  ctx.fillStyle = accent;
  ctx.fillText(line.toUpperCase(), w / 2, 0.66 * h);
  return canvasTexture(canvas);
}

/**
 * The price is not measured: it is drawn at a fixed 62 px, centred on the 512 by 256 canvas.
 */
export function tagTexture(price: string, background: string, colour: string): CanvasTexture {
  const { canvas, ctx } = canvas2d(512, 256);
  ctx.fillStyle = background;
  ctx.fillRect(0, 0, 512, 256);
  ctx.fillStyle = colour;
  ctx.font = `800 62px ${LINE_FONT}`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText(price, 256, 128);
  return canvasTexture(canvas);
}
