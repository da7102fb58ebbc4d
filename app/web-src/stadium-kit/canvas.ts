// The 2D canvas the kit paints its textures on. The kit names only the few drawing calls it
// makes, so its painters run against any context that has them (a page's canvas, or a recorder
// in a test), and the kit loads where there is no document at all: there its textures stay
// unpainted.
import { CanvasTexture } from 'three';

export interface Gradient {
  addColorStop(offset: number, colour: string): void;
}

export interface Paint2D {
  fillStyle: string | Gradient;
  strokeStyle: string;
  lineWidth: number;
  globalAlpha: number;
  font: string;
  textAlign: 'center' | 'left' | 'right' | 'start' | 'end';
  textBaseline: 'middle' | 'top' | 'alphabetic' | 'bottom' | 'hanging' | 'ideographic';
  fillRect(x: number, y: number, w: number, h: number): void;
  strokeRect(x: number, y: number, w: number, h: number): void;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  quadraticCurveTo(cx: number, cy: number, x: number, y: number): void;
  arc(x: number, y: number, r: number, start: number, end: number): void;
  ellipse(x: number, y: number, rx: number, ry: number, rotation: number, start: number, end: number): void;
  closePath(): void;
  fill(): void;
  stroke(): void;
  fillText(text: string, x: number, y: number): void;
  createRadialGradient(x0: number, y0: number, r0: number, x1: number, y1: number, r1: number): Gradient;
  getImageData(x: number, y: number, w: number, h: number): { data: ArrayLike<number> };
}

export interface Canvas2D {
  width: number;
  height: number;
  getContext(kind: '2d'): Paint2D | null;
}

/** A new canvas of the page, or null where there is no document. */
export function newCanvas(w: number, h: number): Canvas2D | null {
  const doc = (globalThis as { document?: { createElement(tag: 'canvas'): Canvas2D } }).document;
  if (!doc) return null;
  const c = doc.createElement('canvas');
  c.width = w;
  c.height = h;
  return c;
}

/** A texture of a new w × h canvas painted by `draw`; unpainted where there is no canvas. */
export function canvasTexture(w: number, h: number, draw: (ctx: Paint2D) => void): CanvasTexture<Canvas2D | undefined> {
  const canvas = newCanvas(w, h) ?? undefined;
  const ctx = canvas?.getContext('2d');
  if (ctx) draw(ctx);
  return new CanvasTexture<Canvas2D | undefined>(canvas);
}

/** A colour number as "#rrggbb", leading zeros kept. */
export function cssHex(colour: number): string {
  return `#${(colour & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** A colour given as a number or a CSS text, as a CSS text. */
export function cssColour(colour: number | string): string {
  return typeof colour === 'number' ? cssHex(colour) : colour;
}

/** Fills the closed outline through the points. */
export function fillPath(ctx: Paint2D, points: readonly (readonly [number, number])[]): void {
  ctx.beginPath();
  points.forEach(([x, y], i) => (i === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y)));
  ctx.closePath();
  ctx.fill();
}

export function line(ctx: Paint2D, x0: number, y0: number, x1: number, y1: number): void {
  ctx.beginPath();
  ctx.moveTo(x0, y0);
  ctx.lineTo(x1, y1);
  ctx.stroke();
}

export function disc(ctx: Paint2D, x: number, y: number, r: number): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.fill();
}
