// The pitches painted on 2D canvases: the plain striped pitch, the training pitch, and the
// pattern painter's mowing patterns with their wear. A 256 × 384 canvas covers the 68 × 105 top
// of the pitch, its 384 pixels along the pitch's length.
import { fillPath, line, type Paint2D } from './canvas.js';

export const PITCH_PX = { w: 256, h: 384 } as const;
const LINE = '#e6f0e7';
const LIGHT = '#48994f';
const DARK = '#3f8f49';
const MUD = '116, 82, 44';

type Rect = readonly [number, number, number, number];

/** A pitch's lines on its canvas: outline, halfway line, centre circle and the two boxes. */
interface Markings {
  width: number;
  outline: Rect;
  halfway: Rect;
  circle: readonly [number, number, number];
  boxes: readonly [Rect, Rect];
}

const PITCH_MARKS: Markings = {
  width: 3, outline: [12, 12, 232, 360], halfway: [12, 192, 244, 192], circle: [128, 192, 32], boxes: [[80, 12, 96, 44], [80, 328, 96, 44]],
};
const TRAINING_MARKS: Markings = {
  width: 2, outline: [6, 6, 180, 116], halfway: [96, 6, 96, 122], circle: [96, 64, 15], boxes: [[6, 42, 18, 44], [168, 42, 18, 44]],
};

function drawLines(ctx: Paint2D, m: Markings): void {
  ctx.strokeStyle = LINE;
  ctx.lineWidth = m.width;
  ctx.strokeRect(...m.outline);
  line(ctx, ...m.halfway);
  ctx.beginPath();
  ctx.arc(...m.circle, 0, Math.PI * 2);
  ctx.stroke();
  for (const b of m.boxes) ctx.strokeRect(...b);
}

/** The markings of the full pitch. */
export function drawMarkings(ctx: Paint2D): void {
  drawLines(ctx, PITCH_MARKS);
}

/** Bands of `band` pixels across the canvas, dark at the odd places. */
function bands(ctx: Paint2D, w: number, count: number, band: number): void {
  for (let i = 0; i < count; i++) {
    ctx.fillStyle = i % 2 === 1 ? DARK : '#47994f';
    ctx.fillRect(0, i * band, w, band);
  }
}

export function drawPlainPitch(ctx: Paint2D): void {
  bands(ctx, PITCH_PX.w, 12, 32);
  drawMarkings(ctx);
}

export function drawTrainingPitch(ctx: Paint2D): void {
  bands(ctx, 192, 8, 16);
  drawLines(ctx, TRAINING_MARKS);
}

/** Whole numbers from `from` to `to`, `by` apart. */
function range(from: number, to: number, by = 1): number[] {
  const out: number[] = [];
  for (let i = from; i <= to; i += by) out.push(i);
  return out;
}

/** Bands at 45 degrees, `width` wide, each starting `step × i` along the top edge (or the bottom, mirrored). */
function slants(ctx: Paint2D, places: readonly number[], step: number, width: number, mirrored: boolean): void {
  for (const i of places) {
    const o = step * i;
    fillPath(ctx, mirrored
      ? [[o + 384, 0], [o, 384], [o + width, 384], [o + 384 + width, 0]]
      : [[o, 0], [o + 384, 384], [o + 384 + width, 384], [o + width, 0]]);
  }
}

/** The mowing pattern in the dark green over the light. */
function drawMowing(ctx: Paint2D, style: string): void {
  ctx.fillStyle = DARK;
  if (style === 'diagonal') {
    slants(ctx, range(-8, 14, 2), 48, 48, false);
  } else if (style === 'checker') {
    for (let row = 0; row < 12; row++) for (let col = 0; col < 8; col++) if ((col + row) % 2 === 1) ctx.fillRect(col * 32, row * 32, 32, 32);
  } else if (style === 'circles') {
    ctx.strokeStyle = DARK;
    ctx.lineWidth = 18;
    for (let r = 18; r < 330; r += 36) {
      ctx.beginPath();
      ctx.arc(128, 192, r, 0, Math.PI * 2);
      ctx.stroke();
    }
  } else if (style === 'cross') {
    slants(ctx, range(-10, 19), 40, 20, false);
    ctx.globalAlpha = 0.45;
    slants(ctx, range(-10, 19), 40, 20, true);
    ctx.globalAlpha = 1;
  } else {
    for (let i = 0; i < 12; i += 2) ctx.fillRect(0, i * 32, PITCH_PX.w, 32);
  }
}

/** A worn patch: mud fading from the centre to nothing at the rim. */
export function wearSpot(ctx: Paint2D, x: number, y: number, r: number, s: number): void {
  const g = ctx.createRadialGradient(x, y, 1, x, y, r);
  g.addColorStop(0, `rgba(${MUD}, ${s})`);
  g.addColorStop(0.7, `rgba(${MUD}, ${s * 0.55})`);
  g.addColorStop(1, `rgba(${MUD}, 0)`);
  ctx.fillStyle = g;
  ctx.fillRect(x - r, y - r, 2 * r, 2 * r);
}

/** How hard a condition wears the pitch, and how many random spots it leaves; none for a pristine pitch. */
export function wearOf(cond: string): { amount: number; spots: number; puddles: number } | null {
  if (cond === 'pristine' || cond === '') return null;
  if (cond === 'muddy') return { amount: 1, spots: 72, puddles: 9 };
  if (cond === 'patchy') return { amount: 0.62, spots: 40, puddles: 0 };
  return { amount: 0.34, spots: 18, puddles: 0 };
}

function drawWear(ctx: Paint2D, cond: string): void {
  const wear = wearOf(cond);
  if (!wear) return;
  const a = wear.amount;
  wearSpot(ctx, 128, 46, 54, 0.82 * a);
  wearSpot(ctx, 128, 338, 54, 0.82 * a);
  wearSpot(ctx, 128, 192, 44, 0.55 * a);
  for (let i = 0; i < wear.spots; i++) {
    const [u1, u2, u3, u4] = [Math.random(), Math.random(), Math.random(), Math.random()];
    wearSpot(ctx, 20 + 216 * u1, 20 + 344 * u2, 4 + 12 * u3, (0.4 + 0.4 * u4) * a);
  }
  ctx.fillStyle = 'rgba(44, 37, 27, 0.5)';
  for (let i = 0; i < wear.puddles; i++) {
    const [u1, u2, u3, u4] = [Math.random(), Math.random(), Math.random(), Math.random()];
    ctx.beginPath();
    ctx.ellipse(40 + 176 * u1, 30 + 324 * u2, 4 + 5 * u3, 3 + 3 * u4, 0, 0, Math.PI * 2);
    ctx.fill();
  }
}

/** A pitch with a mowing pattern, its wear, and the markings over everything. */
export function drawPattern(ctx: Paint2D, style: string, cond: string): void {
  ctx.fillStyle = LIGHT;
  ctx.fillRect(0, 0, PITCH_PX.w, PITCH_PX.h);
  drawMowing(ctx, style);
  drawWear(ctx, cond);
  drawMarkings(ctx);
}

