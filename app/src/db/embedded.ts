// The embedded backend: an in-process PostgreSQL engine keeping one save store in a folder.
// It has one connection: a statement issued within a transaction's async context runs inside
// it, and any other statement waits until the transaction has finished.
import fs from 'node:fs';
import path from 'node:path';
import { PGlite, types, type Transaction } from '@electric-sql/pglite';
import { literalParams } from './array-literal.js';
import {
  UnopenableFolder, checkOpenable, failureDetail, liveFolder, openFailureReason, readRecovery, realFolder,
  recoveryName, removeStalePid, secureTree, writePointer, writeRecovery,
} from './save-folder.js';
import { SaveInUseError, lockFolder, type FolderLock } from './save-lock.js';
import { nestedTx, txScope, type OpenTx } from './tx-scope.js';
import type { Backend, Handle, Recovery, Row } from './types.js';
import { int8 } from './types.js';

export const MAX_PARAMS = 32_000;

// The engine runs as a single backend with no checkpointer, so nothing checkpoints on its own and
// the write-ahead log would grow for the whole session. We checkpoint once a segment's worth of
// log has been written since the last one, and the size bounds keep two recycled segments after it.
const START_PARAMS = [...PGlite.defaultStartParams, '-c', 'max_wal_size=32MB', '-c', 'min_wal_size=32MB'];
export const CHECKPOINT_AFTER_BYTES = 16 * 1024 * 1024;
/** Plain statements between two looks at the log; every transaction looks once it is over. */
const PLAIN_BETWEEN_LOOKS = 200;

export interface EmbeddedOptions {
  trace?: boolean;
  log?: (line: string) => void;
  now?: () => Date;
}

interface Opened {
  db: PGlite;
  lock: FolderLock;
}

interface EmbeddedTx extends OpenTx {
  t: Transaction;
  /** The plain handle's statements issued within the transaction, traced as "joined". */
  joined: Handle;
}

function engine(folder: string): PGlite {
  return new PGlite({ dataDir: folder, parsers: { [types.INT8]: int8 }, startParams: START_PARAMS });
}

/**
 * A new store is made beside its final name and moved into place once complete, so a process
 * killed while the engine lays it out leaves no half-made save behind.
 */
async function layOut(folder: string): Promise<void> {
  const aside = `${folder}.layout`;
  fs.rmSync(aside, { recursive: true, force: true });
  const db = engine(aside);
  try {
    await db.waitReady;
  } finally {
    await db.close().catch(() => undefined);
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

async function openFolder(folder: string): Promise<Opened> {
  const lock = lockFolder(folder);
  let db: PGlite | undefined;
  try {
    if (checkOpenable(folder) === 'new') await layOut(folder);
    // A process killed mid-write leaves this file behind; only now that the folder is ours is it safe to drop.
    removeStalePid(folder);
    secureTree(folder);
    db = engine(folder);
    await db.waitReady;
    // The engine writes a few files of its own as it starts.
    secureTree(folder);
    return { db, lock };
  } catch (err) {
    if (db) await db.close().catch(() => undefined);
    lock.release();
    throw err;
  }
}

export async function openEmbedded(configured: string, options: EmbeddedOptions = {}): Promise<Backend> {
  const log = options.log ?? ((line: string) => console.error(line));
  const now = options.now ?? (() => new Date());
  // The real path, so that two names of one folder share its lock.
  const dataDir = realFolder(configured);
  const live = realFolder(liveFolder(dataDir));
  let opened: Opened;
  let folder = live;
  let recovered: Recovery | null = null;
  try {
    opened = await openFolder(live);
  } catch (err) {
    // A folder another copy of the game holds is not broken: never start a recovery over it.
    if (err instanceof SaveInUseError) throw err;
    const reason = openFailureReason(err);
    folder = path.join(path.dirname(dataDir), recoveryName(now()));
    opened = await openFolder(folder);
    writePointer(dataDir, folder);
    recovered = { broken: live, fresh: folder, reason };
    writeRecovery(dataDir, recovered);
    log(`[db] ${live} could not be opened (${reason}); started a fresh save at ${folder}`);
    if (!(err instanceof UnopenableFolder)) log(`[db] the database engine reported: ${failureDetail(err)}`);
  }
  if (!recovered) {
    // Until the player deletes the broken folder or makes it the live one again, every start tells it.
    const earlier = readRecovery(dataDir);
    if (earlier && earlier.fresh === folder && earlier.broken !== folder && fs.existsSync(earlier.broken)) {
      recovered = earlier;
      log(`[db] running on the fresh save at ${folder}; the save at ${earlier.broken} could not be opened ` +
        `(${earlier.reason}) and is kept there as it was`);
    } else if (earlier) {
      writeRecovery(dataDir, null);
    }
  }

  const { db, lock } = opened;
  const scope = txScope<EmbeddedTx>();

  // Runs outside every transaction, queued behind the open one; close waits for it.
  let checkpointing: Promise<void> | null = null;
  let plainSinceLook = 0;
  const recycleLog = () => {
    plainSinceLook = 0;
    checkpointing ??= (async () => {
      const row = (await db.query<{ bytes: number }>(
        'SELECT pg_wal_lsn_diff(pg_current_wal_lsn(), (pg_control_checkpoint()).redo_lsn)::float8 AS bytes')).rows[0];
      if ((row?.bytes ?? 0) >= CHECKPOINT_AFTER_BYTES) await db.query('CHECKPOINT');
    })().catch((err) => log(`[db] checkpoint failed: ${failureDetail(err)}`)).finally(() => {
      checkpointing = null;
    });
  };

  async function run<T>(target: PGlite | Transaction, label: string, sql: string, params: readonly unknown[]): Promise<T[]> {
    if (params.length > MAX_PARAMS) {
      throw new Error(`Statement binds ${params.length} parameters; split it (max 32,000): ${sql.slice(0, 60)}`);
    }
    if (target === db && ++plainSinceLook >= PLAIN_BETWEEN_LOOKS) recycleLog();
    const started = options.trace ? performance.now() : 0;
    const res = await target.query<T>(sql, literalParams(params));
    if (options.trace) {
      log(`[sql ${label} ${Math.round(performance.now() - started)}ms] ${sql.replace(/\s+/g, ' ').slice(0, 90)}`);
    }
    return res.rows;
  }

  const handle = (target: PGlite | Transaction, label: string): Handle => {
    const q = <T = Row>(sql: string, params: readonly unknown[] = []) => run<T>(target, label, sql, params);
    return { q, one: async <T = Row>(sql: string, params?: readonly unknown[]) => (await q<T>(sql, params))[0] ?? null };
  };
  const plain = handle(db, 'plain');
  const current = (): Handle => scope.current()?.joined ?? plain;

  return {
    q: (sql, params) => current().q(sql, params),
    one: (sql, params) => current().one(sql, params),
    tx<T>(fn: (h: Handle) => Promise<T>): Promise<T> {
      const outer = scope.current();
      if (outer) return nestedTx(outer, fn);
      return db.transaction((t) => {
        const open: EmbeddedTx = { t, handle: handle(t, 'tx'), joined: handle(t, 'joined'), done: false, savepoints: 0 };
        return scope.run(open, () => fn(open.handle));
      }).finally(recycleLog);
    },
    async exec(script: string) {
      const open = scope.current();
      await (open ? open.t : db).exec(script);
      if (!open) recycleLog();
    },
    async end() {
      await checkpointing;
      try {
        // Leave a clean folder behind, its log recycled, so the next start has nothing to replay.
        await db.query('CHECKPOINT');
      } finally {
        await db.close();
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
}
