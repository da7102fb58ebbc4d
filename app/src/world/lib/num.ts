// Rounding shared by every money, wage and skill rule: halves go toward positive
// infinity (2.5 -> 3, -2.5 -> -2), never to even.

/** Nearest whole number, halves upward. */
export function roundHalfUp(x: number): number {
  // Math.round already rounds halves toward +infinity; fold -0 into 0.
  const r = Math.round(x);
  return r === 0 ? 0 : r;
}

/** Nearest multiple of `step`, halves upward. */
export function roundToStep(x: number, step: number): number {
  return roundHalfUp(x / step) * step;
}

/** A whole number with thousands separators: 8,000,000. */
export function grouped(n: number): string {
  return n.toLocaleString('en-GB');
}
