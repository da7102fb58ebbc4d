// The embedded engine takes array parameters as PostgreSQL array literals, so every top-level
// array is written out here before it is sent; the server's client does this itself.

const NEEDS_ESCAPE = /["\\]/;

function element(value: unknown): string {
  if (value === null || value === undefined) return 'NULL';
  if (Array.isArray(value)) return arrayLiteral(value);
  if (typeof value === 'string') {
    return NEEDS_ESCAPE.test(value) ? `"${value.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"` : `"${value}"`;
  }
  if (typeof value === 'object') {
    return element(value instanceof Date ? value.toISOString() : JSON.stringify(value));
  }
  return String(value);
}

// A gameday's columns run to thousands of values, most of them numbers: built in one pass.
export function arrayLiteral(values: readonly unknown[]): string {
  let out = '{';
  for (let i = 0; i < values.length; i++) {
    const v = values[i];
    out += (i > 0 ? ',' : '') + (typeof v === 'number' ? String(v) : element(v));
  }
  return `${out}}`;
}

export function literalParams(params: readonly unknown[]): unknown[] {
  return params.map((p) => (Array.isArray(p) ? arrayLiteral(p) : p));
}

/** Arrays longer than this are written out with a turn of the thread after each. */
const LONG_ARRAY = 2_000;

/**
 * The same, for a statement that binds whole columns: the thread has a turn after each long
 * array, so that writing out a gameday's rows does not hold up every other request meanwhile.
 */
export async function literalParamsInTurns(params: readonly unknown[]): Promise<unknown[]> {
  const out: unknown[] = [];
  for (const p of params) {
    if (!Array.isArray(p)) {
      out.push(p);
      continue;
    }
    out.push(arrayLiteral(p));
    if (p.length > LONG_ARRAY) await new Promise((resolve) => setImmediate(resolve));
  }
  return out;
}
