// Text sizing for painted artwork, apart from the canvas so that it can be checked anywhere.

export interface Shrink {
  /** First size in px. */
  start: number;
  /** The text may be at most this wide, in px. */
  widest: number;
  /** The size shrinks only while above this, in px. */
  floor: number;
  /** Px taken off at each step. */
  step: number;
}

/**
 * The size to draw at: from `start`, down by `step` while the text measured at the current size
 * is wider than `widest` and the size is still above `floor`.
 */
export function fitSize(width: (px: number) => number, s: Shrink): number {
  let px = s.start;
  while (width(px) > s.widest && px > s.floor) px -= s.step;
  return px;
}

/** The first `n` characters of a text (whole characters, not halves of a pair). */
export function cut(text: string, n: number): string {
  return Array.from(text).slice(0, n).join('');
}
