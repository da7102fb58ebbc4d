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

/** The font size a sign's label is drawn at, given a measure of its width at a size. */
export function signSize(style: SignStyle, width: number, height: number, measure: (px: number) => number): number {
  return fitSize(measure, { start: Math.round(height * style.first), widest: width * style.widest, floor: style.floor, step: 2 });
}
