// Many rows into one table in one statement. The embedded engine takes them fastest as a COPY of
// their text; a server takes each column bound as one typed array and unnested.
import type { Handle } from './types.js';

/** A column of a bulk insert: its name and its SQL type. */
export type BulkColumn = readonly [name: string, type: string];

const IDENTIFIER = /^[a-z_][a-z0-9_]*$/;
const TYPE = /^[a-z][a-z0-9 ]*(\(\d+(,\d+)?\))?$/;

function named(what: string, name: string, form: RegExp): string {
  if (!form.test(name)) throw new Error(`Not a plain ${what}: ${JSON.stringify(name)}`);
  return name;
}

// The text format's own escapes: a backslash, and the tab, line feed and carriage return that
// would otherwise end a field or a row.
const COPY_ESCAPES: Record<string, string> = { '\\': '\\\\', '\t': '\\t', '\n': '\\n', '\r': '\\r' };
const NEEDS_COPY_ESCAPE = /[\\\t\n\r]/;

function copyField(value: unknown): string {
  if (value === null || value === undefined) return '\\N';
  if (typeof value === 'number') return String(value);
  const text = typeof value === 'string'
    ? value
    : value instanceof Date ? value.toISOString() : typeof value === 'object' ? JSON.stringify(value) : String(value);
  return NEEDS_COPY_ESCAPE.test(text) ? text.replace(/[\\\t\n\r]/g, (c) => COPY_ESCAPES[c]!) : text;
}

/** Rows in COPY's text format: fields split by tabs, a row a line, nulls as `\N`. */
export function copyText(rows: readonly (readonly unknown[])[]): string {
  let out = '';
  for (const row of rows) {
    for (let i = 0; i < row.length; i++) out += (i > 0 ? '\t' : '') + copyField(row[i]);
    out += '\n';
  }
  return out;
}

// What the engine writes for a backslash and the control characters it escapes.
const COPY_UNESCAPES: Record<string, string> = { b: '\b', f: '\f', n: '\n', r: '\r', t: '\t', v: '\v' };

/** One field of COPY text as its value: null for `\\N`, the rest unescaped. */
export function copyValue(field: string): string | null {
  if (!field.includes('\\')) return field;
  return field === '\\N' ? null : field.replace(/\\(.)/g, (_, c: string) => COPY_UNESCAPES[c] ?? c);
}

/** The columns of `rows`, each as one list, for the first `n` values of every row. */
export function columnsOf(rows: readonly (readonly unknown[])[], n: number): unknown[][] {
  const cols: unknown[][] = Array.from({ length: n }, () => new Array(rows.length));
  for (let r = 0; r < rows.length; r++) {
    const row = rows[r]!;
    for (let c = 0; c < n; c++) cols[c]![r] = row[c];
  }
  return cols;
}

/**
 * Inserts `rows` (each a list of values in the order of `columns`) into `table`, in their order, in
 * one statement: a serial key numbers them as it would one at a time.
 */
export async function insertRows(
  db: Pick<Handle, 'q' | 'copyRows'>, table: string, columns: readonly BulkColumn[], rows: readonly (readonly unknown[])[],
): Promise<void> {
  if (!rows.length) return;
  const into = named('table name', table, IDENTIFIER);
  const names = columns.map(([name]) => named('column name', name, IDENTIFIER));
  if (db.copyRows) {
    await db.copyRows(into, names, copyText(rows));
    return;
  }
  const arrays = columns.map(([, type], i) => `$${i + 1}::${named('column type', type, TYPE)}[]`);
  await db.q(`INSERT INTO ${into} (${names.join(', ')}) SELECT * FROM unnest(${arrays.join(', ')})`, columnsOf(rows, columns.length));
}
