// What every stage of the season end shares: the run's working state, the league line of the
// manager's club, and the bulk update the stages write their rows with.
import type { Handle } from '../../db/types.js';
import type { WorldRow } from '../model.js';

export type Outcome = 'champions' | 'promoted' | 'promoted (play-offs)' | 'relegated' | 'stayed';

export interface LeagueLine {
  league: string;
  position: number;
  clubs: number;
  outcome: Outcome;
  prize: number;
}

export interface DomesticClub {
  id: number;
  name: string;
  tier: number;
  division_key: string | null;
  academy_level: number | null;
}

export interface League {
  id: number;
  tier: number;
  name: string;
  division_key: string | null;
}

export interface StatusRecord {
  playerId: number;
  clubId: number;
  apps: number;
  goals: number;
  seasons: number;
  family: string;
}

/** The working state one run shares between its stages. */
export interface Run {
  world: WorldRow;
  s: number;
  human: number | null;
  clubs: DomesticClub[];
  byId: Map<number, DomesticClub>;
  tierOf: Map<number, number>;
  leagues: League[];
  line: LeagueLine | null;
  playerOfYear: { name: string; goals: number; assists: number } | null;
  /** The status ladder's records: each player's at each club with the appearances for a status. */
  records: StatusRecord[];
  humanRetirements: string[];
  retired: number;
  promoted: number;
  released: number;
}

/** 1st, 2nd, 3rd, 4th, 11th, 12th, 13th, 21st, 101st, 111th. */
export function ordinal(n: number): string {
  const teens = n % 100;
  if (teens >= 11 && teens <= 13) return `${n}th`;
  const last = n % 10;
  return `${n}${last === 1 ? 'st' : last === 2 ? 'nd' : last === 3 ? 'rd' : 'th'}`;
}

/**
 * Rows of values as one typed array per column, for `UPDATE ... FROM unnest(...) AS v(...)`:
 * `build` is given the `unnest` call, and one statement writes the rows however many there are.
 */
export async function updateFromArrays(db: Handle, rows: readonly unknown[][], types: readonly string[], build: (source: string) => string): Promise<void> {
  if (!rows.length) return;
  const source = `unnest(${types.map((type, c) => `$${c + 1}::${type}[]`).join(', ')})`;
  await db.q(build(source), types.map((_, c) => rows.map((row) => row[c] ?? null)));
}
