// A digest of every table of a store, time stamps left out, so that two processes that should
// have made the same world can be compared row for row; and the same rows written out whole, for
// a comparison that can say where two stores part.
import crypto from 'node:crypto';
import { q } from '../../app/src/db.js';

export const TABLES = [
  'worlds', 'clubs', 'players', 'competitions', 'fixtures', 'match_events', 'match_stats', 'teamsheets', 'builds', 'decisions',
  'player_seasons', 'awards', 'shortlist', 'ledger', 'transfers', 'honours', 'season_history', 'inbox', 'scout_reports',
] as const;

/** Every row of every table, in key order, each as one line of JSON without its time stamps. */
export async function storeRows(visit: (table: string, rows: string[]) => void): Promise<void> {
  for (const table of TABLES) {
    const rows = await q(`SELECT * FROM ${table} ORDER BY 1, 2`);
    visit(table, rows.map((row) => {
      for (const [k, v] of Object.entries(row)) if (v instanceof Date) delete row[k];
      return JSON.stringify(row);
    }));
  }
}

export async function storeDigest(): Promise<{ counts: Record<string, number>; digest: string }> {
  const hash = crypto.createHash('sha256');
  const counts: Record<string, number> = {};
  await storeRows((table, rows) => {
    counts[table] = rows.length;
    for (const row of rows) hash.update(row);
  });
  return { counts, digest: hash.digest('hex') };
}
