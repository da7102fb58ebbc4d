// The embedded engine on a thread of its own. The engine runs each statement to its end without
// yielding, so on the server's thread a gameday's persistence or a season end would hold up every
// request, even those that never touch the database. Here the server's thread only sends the
// statement and awaits its rows; the thread (embedded-worker.ts) owns the engine.
import { Worker } from 'node:worker_threads';
import type { Row } from './types.js';

export type Request = { id: number } & (
  | { op: 'open'; folder: string; extraParams: readonly string[] }
  | { op: 'more' }
  | { op: 'close' }
  | { op: 'query'; sql: string; params: readonly unknown[]; tx: number | null }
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

function rebuilt(list: unknown[], at: ListAt): unknown {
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

/** The thread's entry: the TypeScript loader registered in the thread before the module loads. */
function entry(): string {
  const loader = import.meta.resolve('tsx/esm/api');
  const main = new URL('./embedded-worker.ts', import.meta.url).href;
  return `import(${JSON.stringify(loader)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(main)}); })`;
}

export const THREAD_GONE = 'The embedded database stopped.';

type Ask = Request extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

export interface EngineThread {
  /** Starts the engine on a folder, with start parameters beyond its own; fails as the engine's start fails. */
  open(folder: string, extraParams: readonly string[]): Promise<void>;
  /** Closes the engine; the thread stays, ready for another open. */
  close(): Promise<void>;
  query<T = Row>(sql: string, params: readonly unknown[], tx: number | null): Promise<T[]>;
  exec(script: string, tx: number | null): Promise<void>;
  /** Opens a transaction once any open one has ended; its id for the statements and the end. */
  begin(): Promise<number>;
  end(tx: number, commit: boolean): Promise<void>;
  /** Ends the thread itself. */
  stop(): Promise<void>;
}

export function startEngineThread(): EngineThread {
  const worker = new Worker(entry(), { eval: true });
  // Like an engine in this thread, the idle thread keeps no process alive; one awaiting rows does.
  worker.unref();
  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: unknown) => void }>();
  let next = 1;
  let nextTx = 1;
  let gone: Error | null = null;
  const fail = (why: Error) => {
    gone ??= why;
    for (const p of pending.values()) p.reject(gone);
    pending.clear();
  };
  const parts = new Map<number, unknown[]>();
  worker.on('message', (m: Reply) => {
    const p = pending.get(m.id);
    if (!p) return;
    if (m.ok && 'part' in m) {
      const got = parts.get(m.id) ?? [];
      for (const row of m.part) got.push(row);
      if (m.more) {
        parts.set(m.id, got);
        // Whatever waits on this thread (a request, a timer) comes first.
        setImmediate(() => worker.postMessage({ op: 'more', id: m.id }));
        return;
      }
      parts.delete(m.id);
      pending.delete(m.id);
      if (pending.size === 0) worker.unref();
      p.resolve(rebuilt(got, m.at));
      return;
    }
    pending.delete(m.id);
    if (pending.size === 0) worker.unref();
    if (m.ok) p.resolve(m.value);
    else p.reject(fromWire(m.failure));
  });
  worker.on('error', (err) => fail(Object.assign(new Error(THREAD_GONE), { cause: err })));
  worker.on('exit', () => fail(new Error(THREAD_GONE)));

  // Sent at once, in call order: the thread runs statements in the order they were issued.
  const ask = <T>(req: Ask): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      if (gone) return reject(gone);
      const id = next++;
      if (pending.size === 0) worker.ref();
      pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      worker.postMessage({ ...req, id });
    });

  return {
    open: (folder, extraParams) => ask({ op: 'open', folder, extraParams }),
    close: () => ask({ op: 'close' }),
    query: (sql, params, tx) => ask({ op: 'query', sql, params, tx }),
    exec: (script, tx) => ask({ op: 'exec', script, tx }),
    async begin() {
      const tx = nextTx++;
      await ask({ op: 'begin', tx });
      return tx;
    },
    end: (tx, commit) => ask({ op: 'end', tx, commit }),
    async stop() {
      gone ??= new Error(THREAD_GONE);
      await worker.terminate();
    },
  };
}
