// What every stage of the season end shares: the run's working state, the league line of the
// manager's club, and the bulk update the stages write their rows with.
import type { Handle } from '../../db/types.js';
import type { WorldRow } from '../model.js';

const UPDATE_ROWS = 1_000;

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
 * Rows of values as one typed parameter list for `UPDATE ... FROM (VALUES ...) AS v(...)`; each
 * value is a positional parameter with its own cast.
 */
function valuesList(rows: readonly unknown[][], types: readonly string[]): { sql: string; params: unknown[] } {
  const params: unknown[] = [];
  const tuples = rows.map((row) => `(${types.map((type, c) => {
    params.push(row[c] ?? null);
    return `$${params.length}::${type}`;
  }).join(',')})`);
  return { sql: tuples.join(','), params };
}

export async function updateFromValues(db: Handle, rows: readonly unknown[][], types: readonly string[], build: (values: string) => string): Promise<void> {
  for (let at = 0; at < rows.length; at += UPDATE_ROWS) {
    const { sql, params } = valuesList(rows.slice(at, at + UPDATE_ROWS), types);
    await db.q(build(sql), params);
  }
}
