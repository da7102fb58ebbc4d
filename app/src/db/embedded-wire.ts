// What crosses between the server's thread and the embedded engine's (embedded-thread.ts,
// embedded-worker.ts): the requests, the answers, long answers in parts, and failures with the
// fields the callers read. Plain data only, so both sides import it and nothing else.

export type Request = { id: number } & (
  | { op: 'open'; folder: string; extraParams: readonly string[] }
  | { op: 'more' }
  | { op: 'close' }
  | { op: 'query'; sql: string; params: readonly unknown[]; tx: number | null }
  | { op: 'copy'; sql: string; text: string; tx: number | null }
  | { op: 'copyOut'; sql: string; tx: number | null }
  | { op: 'exec'; script: string; tx: number | null }
  | { op: 'begin'; tx: number }
  | { op: 'end'; tx: number; commit: boolean }
);

/** A failure as it crosses the thread: an error keeps its name, message, stack and fields (its SQL state `code` among them). */
export type WireFailure =
  | { kind: 'error'; name: string; message: string; stack: string; fields: Record<string, unknown> }
  | { kind: 'object'; fields: Record<string, unknown> }
  | { kind: 'value'; text: string };

/** Where a long list sits in an answer: the rows themselves, or the one field of its one row (a read made one JSON document). */
export type ListAt = { rows: true } | { field: string };

export type Reply =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: true; part: unknown[]; at: ListAt; more: boolean }
  | { id: number; ok: false; failure: WireFailure };

/**
 * The rows of an answer cross in parts of this many, the next asked for only once the server's
 * thread has had a turn: one long read would otherwise hold it up while it is unpacked.
 */
export const PART_ROWS = 1000;

/** The long list in an answer, and where it sits; null when the answer is short. */
export function longList(value: unknown): { list: unknown[]; at: ListAt } | null {
  if (!Array.isArray(value)) return null;
  if (value.length > PART_ROWS) return { list: value, at: { rows: true } };
  const only = value.length === 1 && value[0] && typeof value[0] === 'object' ? Object.keys(value[0] as object) : [];
  const inner = only.length === 1 ? (value[0] as Record<string, unknown>)[only[0]!] : null;
  return Array.isArray(inner) && inner.length > PART_ROWS ? { list: inner, at: { field: only[0]! } } : null;
}

/** An answer put back together from its parts. */
export function rebuilt(list: unknown[], at: ListAt): unknown {
  return 'rows' in at ? list : [{ [at.field]: list }];
}

// Fields of the engine's errors left on the thread: the statement and its values, which may be large.
const LEFT_BEHIND = new Set(['query', 'params', 'queryOptions']);

function plainFields(from: object): Record<string, unknown> {
  const fields: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(from)) {
    if (LEFT_BEHIND.has(key)) continue;
    if (value === null || ['string', 'number', 'boolean'].includes(typeof value)) fields[key] = value;
  }
  return fields;
}

export function toWire(err: unknown): WireFailure {
  if (err instanceof Error) {
    return { kind: 'error', name: err.name, message: err.message, stack: err.stack ?? '', fields: plainFields(err) };
  }
  if (err && typeof err === 'object') {
    const fields = plainFields(err);
    // The engine's file-system errors keep their name on the prototype.
    const name = (err as { name?: unknown }).name;
    if (typeof name === 'string') fields.name = name;
    return { kind: 'object', fields };
  }
  return { kind: 'value', text: String(err) };
}

export function fromWire(w: WireFailure): unknown {
  if (w.kind === 'value') return w.text;
  if (w.kind === 'object') return { ...w.fields };
  const err = Object.assign(new Error(w.message), w.fields);
  err.name = w.name;
  err.stack = w.stack;
  return err;
}
