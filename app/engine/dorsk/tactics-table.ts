// The tactics table: per tactic and band the tackling, passing and shooting
// multipliers, a scale that evens out how much each tactic's rows weigh in
// total, and bonuses for one tactic against another.
//
// File form (lines starting "|" are comments):
//   BASE  <tactic> <band> <tk> <ps> <sh>
//   SCALE <tactic> <tk> <ps> <sh>
//   BONUS <tactic> <against> <band|ALL> <tk> <ps> <sh>

import { BANDS, TACTIC_CODES } from './codes.js';

export type Triple = [number, number, number];

export interface TacticsTable {
  /** [tactic][against][band] → multipliers with the match-up bonus included. */
  mult: Triple[][][];
  /** [tactic] → scale on the side's tackling, passing and shooting totals. */
  scale: Triple[];
}

const T = TACTIC_CODES.length;
const B = BANDS.length;

function tacticAt(code: string | undefined): number {
  return (TACTIC_CODES as readonly string[]).indexOf((code ?? '').toUpperCase());
}

function bandAt(code: string | undefined): number {
  return (BANDS as readonly string[]).indexOf((code ?? '').toUpperCase());
}

function triple(parts: string[], from: number): Triple | null {
  const v = parts.slice(from, from + 3).map(Number);
  return v.length === 3 && v.every(Number.isFinite) ? [v[0] ?? 0, v[1] ?? 0, v[2] ?? 0] : null;
}

export function parseTacticsTable(text: string): TacticsTable {
  const base: Triple[][] = Array.from({ length: T }, () => Array.from({ length: B }, (): Triple => [0, 0, 0]));
  const scale: Triple[] = Array.from({ length: T }, (): Triple => [1, 1, 1]);
  const bonus: Triple[][][] = Array.from({ length: T }, () =>
    Array.from({ length: T }, () => Array.from({ length: B }, (): Triple => [0, 0, 0])),
  );
  for (const raw of text.split('\n')) {
    const line = raw.trim();
    if (line === '' || line.startsWith('|')) continue;
    const p = line.split(/\s+/);
    const kind = (p[0] ?? '').toUpperCase();
    if (kind === 'BASE') {
      const t = tacticAt(p[1]);
      const b = bandAt(p[2]);
      const v = triple(p, 3);
      if (t >= 0 && b >= 0 && v) (base[t] as Triple[])[b] = v;
    } else if (kind === 'SCALE') {
      const t = tacticAt(p[1]);
      const v = triple(p, 2);
      if (t >= 0 && v) scale[t] = v;
    } else if (kind === 'BONUS') {
      const t = tacticAt(p[1]);
      const vs = tacticAt(p[2]);
      const all = (p[3] ?? '').toUpperCase() === 'ALL';
      const b = bandAt(p[3]);
      const v = triple(p, 4);
      if (t < 0 || vs < 0 || (!all && b < 0) || !v) continue;
      const row = (bonus[t] as Triple[][])[vs] as Triple[];
      for (let i = 0; i < B; i++) {
        if (!all && i !== b) continue;
        const cell = row[i] as Triple;
        cell[0] += v[0];
        cell[1] += v[1];
        cell[2] += v[2];
      }
    }
  }
  const mult: Triple[][][] = [];
  for (let t = 0; t < T; t++) {
    const byVs: Triple[][] = [];
    for (let vs = 0; vs < T; vs++) {
      const byBand: Triple[] = [];
      for (let b = 0; b < B; b++) {
        const m = (base[t] as Triple[])[b] as Triple;
        const x = ((bonus[t] as Triple[][])[vs] as Triple[])[b] as Triple;
        byBand.push([Math.max(0, m[0] + x[0]), Math.max(0, m[1] + x[1]), Math.max(0, m[2] + x[2])]);
      }
      byVs.push(byBand);
    }
    mult.push(byVs);
  }
  return { mult, scale };
}
