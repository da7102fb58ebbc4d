// The baseline the benches measure against: rows inserted into a bare table (no keys, no
// indexes) in the fastest form the store offers: one statement a table, each column bound as one
// typed array and unnested (on the embedded store this matched a COPY of the same rows and beat
// multi-row values lists by three times and more).
import type { Handle } from '../../app/src/db/types.js';

export async function bareInsert(db: Pick<Handle, 'q'>, table: string, rows: readonly Record<string, unknown>[]): Promise<void> {
  if (!rows.length) return;
  const cols = Object.keys(rows[0]!);
  const types = new Map((await db.q<{ name: string; type: string }>(
    `SELECT attname AS name, format_type(atttypid, atttypmod) AS type FROM pg_attribute
      WHERE attrelid = $1::regclass AND attnum > 0 AND NOT attisdropped`, [table])).map((c) => [c.name, c.type]));
  const value = (v: unknown) => (v !== null && typeof v === 'object' && !(v instanceof Date) ? JSON.stringify(v) : v);
  await db.q(
    `INSERT INTO ${table} (${cols.join(',')}) SELECT * FROM unnest(${cols.map((c, i) => `$${i + 1}::${types.get(c)}[]`).join(',')})`,
    cols.map((c) => rows.map((row) => value(row[c]))),
  );
}
