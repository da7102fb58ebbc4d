// The thread that owns the embedded engine (see embedded-thread.ts): statements, scripts and
// transactions as the server's thread sends them, in the order they come. A plain statement waits
// for an open transaction to end, as the engine itself has it.
import { parentPort } from 'node:worker_threads';
import { PGlite, types, type Transaction } from '@electric-sql/pglite';
import { PART_ROWS, longList, toWire, type ListAt, type Reply, type Request } from './embedded-wire.js';
import { int8 } from './types.js';

const port = parentPort!;
let db: PGlite | null = null;

interface OpenTx {
  t: Transaction;
  /** Settles the engine's transaction callback: commits, or rolls back. */
  end: (commit: boolean) => void;
  /** The engine's transaction, settled once it has committed or rolled back. */
  done: Promise<unknown>;
}
const txs = new Map<number, OpenTx>();

/** The rollback a transaction ends with on request; not a failure of the transaction. */
const ROLLED_BACK = Symbol('rolled back');

function engine(): PGlite {
  if (!db) throw new Error('The embedded database is not open.');
  return db;
}

function target(tx: number | null): PGlite | Transaction {
  if (tx === null) return engine();
  const open = txs.get(tx);
  if (!open) throw new Error('That transaction has ended.');
  return open.t;
}

async function open(folder: string, extraParams: readonly string[]): Promise<void> {
  if (db) await db.close().catch(() => undefined);
  db = null;
  const startParams = [...PGlite.defaultStartParams, ...extraParams];
  const opened = new PGlite({ dataDir: folder, parsers: { [types.INT8]: int8 }, startParams });
  try {
    await opened.waitReady;
  } catch (err) {
    await opened.close().catch(() => undefined);
    throw err;
  }
  db = opened;
}

/** Opens a transaction; resolves once it is open (after any open one has ended). */
function begin(tx: number): Promise<void> {
  return new Promise<void>((begun, failed) => {
    let started = false;
    let end!: (commit: boolean) => void;
    const body = new Promise<void>((commit, rollBack) => {
      end = (c) => (c ? commit() : rollBack(ROLLED_BACK));
    });
    const done = engine().transaction(async (t) => {
      started = true;
      txs.set(tx, { t, end, done });
      begun();
      await body;
    });
    done.catch((err) => {
      if (!started) failed(err);
    }).finally(() => txs.delete(tx));
  });
}

async function end(tx: number, commit: boolean): Promise<void> {
  const open = txs.get(tx);
  if (!open) throw new Error('That transaction has ended.');
  open.end(commit);
  try {
    await open.done;
  } catch (err) {
    if (err !== ROLLED_BACK) throw err;
  }
}

// The rest of long answers, by request, until the server's thread asks for their next part.
const unsent = new Map<number, { list: unknown[]; at: ListAt; from: number }>();

function sendPart(id: number): void {
  const left = unsent.get(id);
  if (!left) return;
  const part = left.list.slice(left.from, left.from + PART_ROWS);
  left.from += part.length;
  const more = left.from < left.list.length;
  if (!more) unsent.delete(id);
  port.postMessage({ id, ok: true, part, at: left.at, more } satisfies Reply);
}

function answer(id: number, value: unknown): void {
  const long = longList(value);
  if (!long) {
    port.postMessage({ id, ok: true, value } satisfies Reply);
    return;
  }
  unsent.set(id, { ...long, from: 0 });
  sendPart(id);
}

async function handle(m: Request): Promise<unknown> {
  switch (m.op) {
    case 'open':
      return open(m.folder, m.extraParams);
    case 'close': {
      const closing = db;
      db = null;
      return closing?.close();
    }
    case 'query':
      return (await target(m.tx).query(m.sql, [...m.params])).rows;
    case 'copy':
      // The engine reads the rows of a COPY FROM '/dev/blob' from the blob given beside it.
      await target(m.tx).query(m.sql, [], { blob: new Blob([m.text]) });
      return undefined;
    case 'copyOut': {
      // A COPY … TO '/dev/blob' leaves its rows in a blob on the result.
      const { blob } = await target(m.tx).query(m.sql);
      return blob ? blob.text() : '';
    }
    case 'exec':
      await target(m.tx).exec(m.script);
      return undefined;
    case 'begin':
      return begin(m.tx);
    case 'end':
      return end(m.tx, m.commit);
  }
}

port.on('message', (m: Request) => {
  if (m.op === 'more') {
    sendPart(m.id);
    return;
  }
  handle(m).then(
    (value) => answer(m.id, value),
    (err: unknown) => port.postMessage({ id: m.id, ok: false, failure: toWire(err) } satisfies Reply),
  );
});
