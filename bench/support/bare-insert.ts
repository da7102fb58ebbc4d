// The baseline the benches measure against: rows inserted into a bare table (no keys, no
// indexes) in plain multi-row statements, as few as the parameter limit allows.
import type { Handle } from '../../app/src/db/types.js';

export async function bareInsert(db: Pick<Handle, 'q'>, table: string, rows: readonly Record<string, unknown>[]): Promise<void> {
  if (!rows.length) return;
  const cols = Object.keys(rows[0]!);
  const per = Math.floor(30_000 / cols.length);
  for (let at = 0; at < rows.length; at += per) {
    const chunk = rows.slice(at, at + per);
    const params: unknown[] = [];
    const values = chunk.map((row, i) => {
      for (const c of cols) {
        const v = row[c];
        params.push(v !== null && typeof v === 'object' && !(v instanceof Date) ? JSON.stringify(v) : v);
      }
      return `(${cols.map((_, k) => `$${i * cols.length + k + 1}`).join(',')})`;
    });
    await db.q(`INSERT INTO ${table} (${cols.join(',')}) VALUES ${values.join(',')}`, params);
  }
}
