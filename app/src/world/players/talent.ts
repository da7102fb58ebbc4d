// Hidden talent: how fast a player banks ability points from matches.

export const TALENT_LABEL: Readonly<Record<number, string>> = {
  1: 'Limited',
  2: 'Modest',
  3: 'Solid',
  4: 'High',
  5: 'Elite',
};

// Upper bounds of the roll bands for talents 1 to 4; the rest is 5.
const TALENT_BANDS = [0.1, 0.35, 0.7, 0.92] as const;

/** An empty or unreadable talent counts as 3; anything else is held to 1..5. */
function talentOf(t: number | null | undefined): number {
  if (t === null || t === undefined || !Number.isFinite(Number(t))) return 3;
  return Math.min(5, Math.max(1, Math.round(Number(t))));
}

export function talentMult(t: number | null | undefined): number {
  // In hundredths so that the table reads exactly 0.7, 0.85, 1.0, 1.15, 1.3.
  return (70 + 15 * (talentOf(t) - 1)) / 100;
}

export function stars(t: number | null | undefined): string {
  const n = talentOf(t);
  return '★'.repeat(n) + '☆'.repeat(5 - n);
}

/** A new player's talent from exactly one draw. */
export function rollTalent(rng: { next: () => number }): number {
  const r = rng.next();
  const band = TALENT_BANDS.findIndex((upper) => r < upper);
  return band === -1 ? 5 : band + 1;
}
