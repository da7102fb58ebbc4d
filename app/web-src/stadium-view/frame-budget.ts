// Keeping the turning view smooth where drawing is slow (a software renderer, a weak graphics
// chip): while the view moves, it watches the time between its frames and draws fewer pixels
// when they come too slowly, more again when they come quickly; a view at rest draws its last
// frame at full resolution. Turning by itself where even that is slow, it leaves the renderer
// idle between its frames, so the rest of the page (an answer swapped in) still reaches the screen.

/** The frames a judgement rests on. */
export const WINDOW = 12;
/** Slower than this between frames (under some 45 a second): draw fewer pixels. */
export const SLOW_MS = 1000 / 45;
/** Faster than this (close to 60 a second) for three windows running: try more again. */
export const FAST_MS = 1000 / 57;
export const MIN_SCALE = 0.5;
const STEP = 0.8;

export interface Budget {
  /** The share of the full pixel ratio the moving view draws at. */
  scale: number;
  intervals: number[];
  fastWindows: number;
  /** When the last moving frame was drawn, or null after a pause. */
  last: number | null;
}

export function newBudget(): Budget {
  return { scale: 1, intervals: [], fastWindows: 0, last: null };
}

/**
 * Notes a moving frame drawn at `now`; returns the scale to draw the next ones at. Only a frame
 * `chained` to the one before (asked for as that one was drawn: the view turning, a drag that
 * kept moving) tells how fast frames come; after a drag held still it starts a fresh interval.
 */
export function noteFrame(b: Budget, now: number, chained: boolean): number {
  if (chained && b.last !== null) b.intervals.push(now - b.last);
  b.last = now;
  if (b.intervals.length < WINDOW) return b.scale;
  const mean = b.intervals.reduce((s, v) => s + v, 0) / b.intervals.length;
  b.intervals = [];
  if (mean > SLOW_MS) {
    b.fastWindows = 0;
    b.scale = Math.max(MIN_SCALE, b.scale * STEP);
  } else if (mean < FAST_MS && b.scale < 1 && ++b.fastWindows >= 3) {
    b.fastWindows = 0;
    b.scale = Math.min(1, b.scale / STEP);
  }
  return b.scale;
}

/** The view stopped moving: the next moving frame starts a fresh interval. */
export function pauseBudget(b: Budget): void {
  b.last = null;
  b.intervals = [];
}

/** A frame of the view turning by itself waited for longer than this is a slow one. */
export const REST_FROM_MS = 50;
/** The longest rest between two frames. */
const REST_MAX_MS = 1000;

/** How long the view turning by itself rests before asking for its next frame, after waiting `waited` ms for this one. */
export function restAfter(waited: number): number {
  return waited > REST_FROM_MS ? Math.min(waited, REST_MAX_MS) : 0;
}
