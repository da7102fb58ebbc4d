// Writing new clubs: rows of the named columns in a few multi-row statements.
import type { Handle } from '../../db/types.js';

const CHUNK = 500;

/** Inserts the rows (values in the columns' order) and returns the new ids in ascending order. */
export async function insertClubs(db: Pick<Handle, 'q'>, columns: readonly string[], rows: readonly unknown[][]): Promise<number[]> {
  const ids: number[] = [];
  const width = columns.length;
  for (let at = 0; at < rows.length; at += CHUNK) {
    const chunk = rows.slice(at, at + CHUNK);
    const values = chunk.map((_, i) => `(${columns.map((__, c) => `$${i * width + c + 1}`).join(',')})`);
    const inserted = await db.q<{ id: number }>(
      `INSERT INTO clubs (${columns.join(',')}) VALUES ${values.join(',')} RETURNING id`, chunk.flat());
    ids.push(...inserted.map((r) => r.id).sort((a, b) => a - b));
  }
  return ids;
}
