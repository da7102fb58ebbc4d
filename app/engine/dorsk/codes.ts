// Position codes, bands and tactic codes the engine understands.

export const POSITION_CODES: ReadonlySet<string> = new Set([
  'GK', 'DFC', 'DFL', 'DFR', 'DMC', 'DML', 'DMR', 'MFC', 'MFL', 'MFR', 'AMC', 'AML', 'AMR', 'FWC', 'FWL', 'FWR',
]);

export const BANDS = ['GK', 'DF', 'DM', 'MF', 'AM', 'FW'] as const;
export type BandName = (typeof BANDS)[number];
export const BAND_GK = 0;
export const BAND_DF = 1;
export const BAND_MF = 3;
export const BAND_FW = 5;

export const TACTIC_CODES = ['N', 'D', 'A', 'P', 'C', 'L'] as const;
export type TacticCode = (typeof TACTIC_CODES)[number];

/** Words the commentary uses for a tactic. */
export const TACTIC_WORDS: Record<TacticCode, string> = {
  N: 'balanced',
  D: 'defensive',
  A: 'attacking',
  P: 'passing',
  C: 'counter-attacking',
  L: 'long-ball',
};

export function isPositionCode(code: string): boolean {
  return POSITION_CODES.has(code);
}

export function tacticIndex(code: string): number {
  const i = (TACTIC_CODES as readonly string[]).indexOf(code);
  return i < 0 ? 0 : i;
}

/** Band index of a position code; anything unknown plays in midfield. */
export function bandOf(code: string): number {
  if (!isPositionCode(code)) return BAND_MF;
  const i = (BANDS as readonly string[]).indexOf(code === 'GK' ? 'GK' : code.slice(0, 2));
  return i < 0 ? BAND_MF : i;
}

/** Side letter of a position code: L, C or R, or '' for the keeper's slot. */
export function sideOf(code: string): string {
  if (!isPositionCode(code) || code === 'GK') return '';
  return code.charAt(2);
}

/** Squad family a position asks for, as the bench labels it. */
export function familyOfCode(code: string): 'GK' | 'DEF' | 'MID' | 'FWD' {
  const c = code.toUpperCase();
  if (c === 'GK') return 'GK';
  if (c.startsWith('DF')) return 'DEF';
  if (c.startsWith('FW')) return 'FWD';
  return 'MID';
}
