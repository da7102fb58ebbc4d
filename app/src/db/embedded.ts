// The embedded backend: an in-process PostgreSQL engine keeping one save store in a folder, run on
// a thread of its own so that its work never holds up the server's. It has one connection: a
// statement issued within a transaction's async context runs inside it, and any other statement
// waits until the transaction has finished.
import fs from 'node:fs';
import path from 'node:path';
import { literalParamsInTurns } from './array-literal.js';
import { startEngineThread, type EngineThread } from './embedded-thread.js';
import {
  SaveNotWritable, UnopenableFolder, cannotMake, checkOpenable, checkWritable, failureDetail, isDamagedData, liveFolder, openFailureReason,
  readRecovery, realFolder, recoveryName, removeStalePid, secureTree, writePointer, writeRecovery,
} from './save-folder.js';
import { SaveInUseError, lockFolder, type FolderLock } from './save-lock.js';
import { nestedTx, txScope, type OpenTx } from './tx-scope.js';
import type { Backend, Handle, Recovery, Row } from './types.js';

export const MAX_PARAMS = 32_000;

// The engine runs as a single backend with no checkpointer, so nothing checkpoints on its own and
// the write-ahead log would grow for the whole session. We checkpoint once four segments' worth
// of log has been written since the last one, and the size bounds keep two recycled segments
// after it. (Added to the engine's own start parameters.) A gameday writes about one segment, and
// a page's first change after each checkpoint is logged whole: checkpointing every few gamedays
// rather than every one spares most of those copies.
const START_PARAMS = ['-c', 'max_wal_size=32MB', '-c', 'min_wal_size=32MB'];
export const CHECKPOINT_AFTER_BYTES = 64 * 1024 * 1024;
/** Plain statements between two looks at the log; every transaction looks once it is over. */
const PLAIN_BETWEEN_LOOKS = 200;

export interface EmbeddedOptions {
  /**
   * Run as the store opens (the schema applied): the first statements that read its data, so
   * damage the engine meets only once the folder is open is taken as a folder that could not be
   * opened, and the store is started afresh beside it. Any other failure of it fails the open.
   */
  prepare?: (store: Backend) => Promise<void>;
  trace?: boolean;
  log?: (line: string) => void;
  now?: () => Date;
}

interface EmbeddedTx extends OpenTx {
  tx: number;
  /** The plain handle's statements issued within the transaction, traced as "joined". */
  joined: Handle;
}

/**
 * A new store is made beside its final name and moved into place once complete, so a process
 * killed while the engine lays it out leaves no half-made save behind.
 */
async function layOut(thread: EngineThread, folder: string): Promise<void> {
  const aside = `${folder}.layout`;
  fs.rmSync(aside, { recursive: true, force: true });
  try {
    await thread.open(aside, START_PARAMS);
  } finally {
    await thread.close().catch(() => undefined);
  }
  secureTree(aside);
  removeStalePid(folder);
  try {
    fs.rmdirSync(folder);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
  fs.renameSync(aside, folder);
}

/** The engine on the thread, opened on the folder under our lock; the lock. */
async function openFolder(thread: EngineThread, folder: string): Promise<FolderLock> {
  checkWritable(folder);
  let lock: FolderLock;
  try {
    lock = lockFolder(folder);
  } catch (err) {
    throw cannotMake(folder, err) ?? err;
  }
  try {
    if (checkOpenable(folder) === 'new') await layOut(thread, folder);
    // A process killed mid-write leaves this file behind; only now that the folder is ours is it safe to drop.
    removeStalePid(folder);
    secureTree(folder);
    await thread.open(folder, START_PARAMS);
    // The engine writes a few files of its own as it starts.
    secureTree(folder);
    return lock;
  } catch (err) {
    await thread.close().catch(() => undefined);
    lock.release();
    throw err;
  }
}

interface Opened {
  lock: FolderLock;
  folder: string;
  recovered: Recovery | null;
}

/**
 * In place of a live folder that could not be opened (`why`), a fresh dated folder beside it,
 * remembered by the pointer and the recovery record; the broken one is left exactly as it was.
 */
async function startAfresh(
  thread: EngineThread, dataDir: string, broken: string, why: unknown, options: EmbeddedOptions, log: (line: string) => void,
): Promise<Opened> {
  const reason = openFailureReason(why);
  const folder = path.join(path.dirname(dataDir), recoveryName((options.now ?? (() => new Date()))()));
  const lock = await openFolder(thread, folder);
  writePointer(dataDir, folder);
  const recovered = { broken, fresh: folder, reason };
  writeRecovery(dataDir, recovered);
  log(`[db] ${broken} could not be opened (${reason}); started a fresh save at ${folder}`);
  if (!(why instanceof UnopenableFolder)) log(`[db] the database engine reported: ${failureDetail(why)}`);
  return { lock, folder, recovered };
}

/** The live folder opened; when it cannot be, a fresh one beside it. */
async function openLive(thread: EngineThread, dataDir: string, options: EmbeddedOptions, log: (line: string) => void): Promise<Opened> {
  const live = realFolder(liveFolder(dataDir));
  try {
    return { lock: await openFolder(thread, live), folder: live, recovered: null };
  } catch (err) {
    // A folder another copy of the game holds, or one the game may not write, is not broken:
    // never start a recovery over it.
    if (err instanceof SaveInUseError || err instanceof SaveNotWritable) throw err;
    return startAfresh(thread, dataDir, live, err, options, log);
  }
}

/** The recovery of an earlier start, while the player has not settled it. */
function earlierRecovery(dataDir: string, folder: string, log: (line: string) => void): Recovery | null {
  // Until the player deletes the broken folder or makes it the live one again, every start tells it.
  const earlier = readRecovery(dataDir);
  if (earlier && earlier.fresh === folder && earlier.broken !== folder && fs.existsSync(earlier.broken)) {
    log(`[db] running on the fresh save at ${folder}; the save at ${earlier.broken} could not be opened ` +
      `(${earlier.reason}) and is kept there as it was`);
    return earlier;
  }
  if (earlier) writeRecovery(dataDir, null);
  return null;
}

export async function openEmbedded(configured: string, options: EmbeddedOptions = {}): Promise<Backend> {
  const log = options.log ?? ((line: string) => console.error(line));
  // The real path, so that two names of one folder share its lock.
  const dataDir = realFolder(configured);
  const thread = startEngineThread();
  try {
    const opened = await openLive(thread, dataDir, options, log);
    const store = storeOn(thread, opened, opened.recovered ?? earlierRecovery(dataDir, opened.folder, log), options, log);
    if (!options.prepare) return store.backend;
    try {
      await options.prepare(store.backend);
      return store.backend;
    } catch (err) {
      await store.letGo();
      if (!isDamagedData(err)) throw err;
      // Damage first met now takes the path of damage met while opening.
      const fresh = await startAfresh(thread, dataDir, opened.folder, err, options, log);
      const again = storeOn(thread, fresh, fresh.recovered, options, log);
      await options.prepare(again.backend).catch(async (failed: unknown) => {
        await again.letGo();
        throw failed;
      });
      return again.backend;
    }
  } catch (err) {
    await thread.stop();
    throw err;
  }
}

/** The store over the engine opened on a folder; `letGo` closes the engine and frees the folder, the thread kept. */
function storeOn(
  thread: EngineThread, opened: Opened, recovered: Recovery | null, options: EmbeddedOptions, log: (line: string) => void,
): { backend: Backend; letGo: () => Promise<void> } {
  const { lock, folder } = opened;
  const scope = txScope<EmbeddedTx>();

  // Runs outside every transaction, queued behind the open one; close waits for it.
  let checkpointing: Promise<void> | null = null;
  let plainSinceLook = 0;
  const recycleLog = () => {
    plainSinceLook = 0;
    checkpointing ??= (async () => {
      const [row] = await thread.query<{ bytes: number }>(
        'SELECT pg_wal_lsn_diff(pg_current_wal_lsn(), (pg_control_checkpoint()).redo_lsn)::float8 AS bytes', [], null);
      if ((row?.bytes ?? 0) >= CHECKPOINT_AFTER_BYTES) await thread.query('CHECKPOINT', [], null);
    })().catch((err) => log(`[db] checkpoint failed: ${failureDetail(err)}`)).finally(() => {
      checkpointing = null;
    });
  };

  let writing: Promise<unknown> = Promise.resolve();

  /** One statement, plain (`tx` null) or in that transaction. */
  async function run<T>(tx: number | null, label: string, sql: string, params: readonly unknown[]): Promise<T[]> {
    if (params.length > MAX_PARAMS) {
      throw new Error(`Statement binds ${params.length} parameters; split it (max 32,000): ${sql.slice(0, 60)}`);
    }
    return inOrder(tx, label, sql, async () => {
      const values = await literalParamsInTurns(params);
      return () => thread.query<T>(sql, values, tx);
    });
  }

  /**
   * A statement sent once those issued before it have been (`prepare` readies it in its turn, long
   * values written out, and gives what sends it), traced when asked.
   */
  async function inOrder<T>(
    tx: number | null, label: string, sql: string, prepare: () => Promise<() => Promise<T[]>>,
  ): Promise<T[]> {
    if (tx === null && ++plainSinceLook >= PLAIN_BETWEEN_LOOKS) recycleLog();
    const started = options.trace ? performance.now() : 0;
    // Statements reach the engine in the order they were issued, long values written out or not.
    const sent = writing.then(prepare).then((send) => ({ answer: send() }));
    writing = sent.catch(() => undefined);
    const rows = await (await sent).answer;
    if (options.trace) {
      log(`[sql ${label} ${Math.round(performance.now() - started)}ms] ${sql.replace(/\s+/g, ' ').slice(0, 90)}`);
    }
    return rows;
  }

  const handle = (tx: number | null, label: string): Handle => {
    const q = <T = Row>(sql: string, params: readonly unknown[] = []) => run<T>(tx, label, sql, params);
    return {
      q,
      one: async <T = Row>(sql: string, params?: readonly unknown[]) => (await q<T>(sql, params))[0] ?? null,
      async copyRows(table, columns, text) {
        const sql = `COPY ${table} (${columns.join(', ')}) FROM '/dev/blob'`;
        await inOrder(tx, label, sql, async () => async () => {
          await thread.copy(sql, text, tx);
          return [];
        });
      },
      async copyOut(select) {
        const sql = `COPY (${select}) TO '/dev/blob'`;
        let text = '';
        await inOrder(tx, label, sql, async () => async () => {
          text = await thread.copyOut(sql, tx);
          return [];
        });
        return text;
      },
    };
  };
  const plain = handle(null, 'plain');
  const current = (): Handle => scope.current()?.joined ?? plain;

  const backend: Backend = {
    q: (sql, params) => current().q(sql, params),
    one: (sql, params) => current().one(sql, params),
    copyRows: (table, columns, text) => current().copyRows!(table, columns, text),
    copyOut: (select) => current().copyOut!(select),
    async tx<T>(fn: (h: Handle) => Promise<T>): Promise<T> {
      const outer = scope.current();
      if (outer) return nestedTx(outer, fn);
      const id = await thread.begin();
      const open: EmbeddedTx = { tx: id, handle: handle(id, 'tx'), joined: handle(id, 'joined'), done: false, savepoints: 0 };
      try {
        let result: T;
        try {
          result = await scope.run(open, () => fn(open.handle));
        } catch (err) {
          await thread.end(id, false).catch(() => undefined);
          throw err;
        }
        await thread.end(id, true);
        return result;
      } finally {
        recycleLog();
      }
    },
    async exec(script: string) {
      const open = scope.current();
      await thread.exec(script, open ? open.tx : null);
      if (!open) recycleLog();
    },
    async end() {
      await checkpointing;
      try {
        // Leave a clean folder behind, its log recycled, so the next start has nothing to replay.
        await thread.query('CHECKPOINT', [], null);
      } finally {
        await thread.close().finally(() => thread.stop());
        lock.release();
        try {
          secureTree(folder);
        } catch {
          // The next open tightens them again.
        }
      }
    },
    activeDataDir: folder,
    recovered,
  };
  const letGo = async (): Promise<void> => {
    await checkpointing;
    await thread.close().catch(() => undefined);
    lock.release();
  };
  return { backend, letGo };
}
