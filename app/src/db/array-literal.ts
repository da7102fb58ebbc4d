// The embedded engine takes array parameters as PostgreSQL array literals, so every top-level
// array is written out here before it is sent; the server's client does this itself.

function element(value: unknown): string {
  if (value === null || value === undefined) return 'NULL';
  if (Array.isArray(value)) return arrayLiteral(value);
  if (typeof value === 'string') return `"${value.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`;
  if (typeof value === 'object') {
    return element(value instanceof Date ? value.toISOString() : JSON.stringify(value));
  }
  return String(value);
}

export function arrayLiteral(values: readonly unknown[]): string {
  return `{${values.map(element).join(',')}}`;
}

export function literalParams(params: readonly unknown[]): unknown[] {
  return params.map((p) => (Array.isArray(p) ? arrayLiteral(p) : p));
}
