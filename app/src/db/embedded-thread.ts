// The embedded engine on a thread of its own. The engine runs each statement to its end without
// yielding, so on the server's thread a gameday's persistence or a season end would hold up every
// request, even those that never touch the database. Here the server's thread only sends the
// statement and awaits its rows; the thread (embedded-worker.ts) owns the engine.
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { threadScript } from '../thread-script.js';
import { fromWire, rebuilt, type Reply, type Request } from './embedded-wire.js';
import type { Row } from './types.js';

const WORKER = fileURLToPath(new URL('./embedded-worker.ts', import.meta.url));
const ENGINE_PACKAGE = '@electric-sql/pglite';

export const THREAD_GONE = 'The embedded database stopped.';

type Ask = Request extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

export interface EngineThread {
  /** Starts the engine on a folder, with start parameters beyond its own; fails as the engine's start fails. */
  open(folder: string, extraParams: readonly string[]): Promise<void>;
  /** Closes the engine; the thread stays, ready for another open. */
  close(): Promise<void>;
  query<T = Row>(sql: string, params: readonly unknown[], tx: number | null): Promise<T[]>;
  exec(script: string, tx: number | null): Promise<void>;
  /** A `COPY … FROM '/dev/blob'` statement with its rows as COPY text. */
  copy(sql: string, text: string, tx: number | null): Promise<void>;
  /** A `COPY … TO '/dev/blob'` statement; the rows as COPY text. */
  copyOut(sql: string, tx: number | null): Promise<string>;
  /** Opens a transaction once any open one has ended; its id for the statements and the end. */
  begin(): Promise<number>;
  end(tx: number, commit: boolean): Promise<void>;
  /** Ends the thread itself. */
  stop(): Promise<void>;
}

export function startEngineThread(): EngineThread {
  const worker = new Worker(threadScript(WORKER, [ENGINE_PACKAGE]), { eval: true });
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
    copy: (sql, text, tx) => ask({ op: 'copy', sql, text, tx }),
    copyOut: (sql, tx) => ask({ op: 'copyOut', sql, tx }),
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
