// The baseline the benches measure against: rows inserted into a bare table (no keys, no
// indexes) in the fastest form the store offers, the one the game's own bulk writes use: a COPY
// of their text on the embedded store, each column bound as one typed array and unnested on a
// server.
import { insertRows } from '../../app/src/db/bulk-rows.js';
import type { Handle } from '../../app/src/db/types.js';

export async function bareInsert(db: Pick<Handle, 'q' | 'copyRows'>, table: string, rows: readonly Record<string, unknown>[]): Promise<void> {
  if (!rows.length) return;
  const cols = Object.keys(rows[0]!);
  const types = new Map((await db.q<{ name: string; type: string }>(
    `SELECT attname AS name, format_type(atttypid, atttypmod) AS type FROM pg_attribute
      WHERE attrelid = $1::regclass AND attnum > 0 AND NOT attisdropped`, [table])).map((c) => [c.name, c.type]));
  const value = (v: unknown) => (v !== null && typeof v === 'object' && !(v instanceof Date) ? JSON.stringify(v) : v);
  await insertRows(db, table, cols.map((c) => [c, types.get(c)!] as const), rows.map((row) => cols.map((c) => value(row[c]))));
}
