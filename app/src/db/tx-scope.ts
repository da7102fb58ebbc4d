// Which transaction a statement belongs to: the one whose callback it was issued from, followed
// through every await of that callback. A statement from any other async context (a concurrent
// request, a background gameday) is not part of it, so a rollback never takes another's work.
import { AsyncLocalStorage } from 'node:async_hooks';
import type { Handle } from './types.js';

export interface OpenTx {
  readonly handle: Handle;
  /** Set once the transaction has settled; later statements of a leftover context run plain. */
  done: boolean;
  savepoints: number;
}

export interface TxScope<O extends OpenTx> {
  /** The transaction still open in the caller's async context, if any. */
  current(): O | null;
  /** Runs `fn` as the body of transaction `open`; it is closed when `fn` settles, either way. */
  run<T>(open: O, fn: () => Promise<T>): Promise<T>;
}

export function txScope<O extends OpenTx = OpenTx>(): TxScope<O> {
  const storage = new AsyncLocalStorage<O>();
  return {
    current() {
      const open = storage.getStore();
      return open && !open.done ? open : null;
    },
    async run(open, fn) {
      try {
        return await storage.run(open, fn);
      } finally {
        open.done = true;
      }
    },
  };
}

/**
 * A `tx` called inside an open transaction becomes a savepoint of it: its statements join the
 * open transaction (a second one would wait on the first, or on its row locks, for ever), and a
 * throw undoes only what the inner callback did before it reaches the caller.
 */
export async function nestedTx<T>(open: OpenTx, fn: (db: Handle) => Promise<T>): Promise<T> {
  const name = `nested_${++open.savepoints}`;
  await open.handle.q(`SAVEPOINT ${name}`);
  let result: T;
  try {
    result = await fn(open.handle);
  } catch (err) {
    await open.handle.q(`ROLLBACK TO SAVEPOINT ${name}`).catch(() => undefined);
    throw err;
  }
  await open.handle.q(`RELEASE SAVEPOINT ${name}`);
  return result;
}
