// The embedded backend: an in-process PostgreSQL engine keeping one save store in a folder.
// It has one connection, so a plain statement issued while a transaction is open joins it
// (otherwise a routine that forgot its handle would wait on itself forever).
import fs from 'node:fs';
import path from 'node:path';
import { PGlite, types, type Transaction } from '@electric-sql/pglite';
import { literalParams } from './array-literal.js';
import {
  SaveInUseError,
  checkOpenable,
  liveFolder,
  lockFolder,
  recoveryName,
  removeStalePid,
  writePointer,
  type FolderLock,
} from './save-folder.js';
import type { Backend, Handle, Recovery, Row } from './types.js';
import { int8 } from './types.js';

export const MAX_PARAMS = 32_000;

export interface EmbeddedOptions {
  trace?: boolean;
  log?: (line: string) => void;
  now?: () => Date;
}

interface Opened {
  db: PGlite;
  lock: FolderLock;
}

async function openFolder(folder: string): Promise<Opened> {
  fs.mkdirSync(folder, { recursive: true });
  const lock = lockFolder(folder);
  let db: PGlite | undefined;
  try {
    checkOpenable(folder);
    // A process killed mid-write leaves this file behind; only now that the folder is ours is it safe to drop.
    removeStalePid(folder);
    db = new PGlite({ dataDir: folder, parsers: { [types.INT8]: int8 } });
    await db.waitReady;
    return { db, lock };
  } catch (err) {
    if (db) await db.close().catch(() => undefined);
    lock.release();
    throw err;
  }
}

export async function openEmbedded(dataDir: string, options: EmbeddedOptions = {}): Promise<Backend> {
  const log = options.log ?? ((line: string) => console.error(line));
  const now = options.now ?? (() => new Date());
  const live = liveFolder(dataDir);
  let opened: Opened;
  let folder = live;
  let recovered: Recovery | null = null;
  try {
    opened = await openFolder(live);
  } catch (err) {
    // A folder another copy of the game holds is not broken: never start a recovery over it.
    if (err instanceof SaveInUseError) throw err;
    const reason = err instanceof Error ? err.message : String(err);
    folder = path.join(path.dirname(dataDir), recoveryName(now()));
    opened = await openFolder(folder);
    writePointer(dataDir, folder);
    recovered = { broken: live, fresh: folder, reason };
    log(`[db] ${live} could not be opened (${reason}); started a fresh save at ${folder}`);
  }
  const { db, lock } = opened;
  let open: Transaction | null = null;

  async function run<T>(target: PGlite | Transaction, label: string, sql: string, params: readonly unknown[]): Promise<T[]> {
    if (params.length > MAX_PARAMS) {
      throw new Error(`Statement binds ${params.length} parameters; split it (max 32,000): ${sql.slice(0, 60)}`);
    }
    const started = options.trace ? performance.now() : 0;
    const res = await target.query<T>(sql, literalParams(params));
    if (options.trace) {
      log(`[sql ${label} ${Math.round(performance.now() - started)}ms] ${sql.replace(/\s+/g, ' ').slice(0, 90)}`);
    }
    return res.rows;
  }

  const q = <T = Row>(sql: string, params: readonly unknown[] = []) =>
    open ? run<T>(open, 'joined', sql, params) : run<T>(db, 'plain', sql, params);

  return {
    q,
    one: async <T = Row>(sql: string, params?: readonly unknown[]) => (await q<T>(sql, params))[0] ?? null,
    tx<T>(fn: (handle: Handle) => Promise<T>): Promise<T> {
      return db.transaction(async (t) => {
        open = t;
        const txq = <R = Row>(sql: string, params: readonly unknown[] = []) => run<R>(t, 'tx', sql, params);
        try {
          return await fn({ q: txq, one: async <R = Row>(sql: string, params?: readonly unknown[]) => (await txq<R>(sql, params))[0] ?? null });
        } finally {
          if (open === t) open = null;
        }
      });
    },
    async exec(script: string) {
      await db.exec(script);
    },
    async end() {
      try {
        // Leave a clean folder behind so the next start has no log to replay.
        await db.query('CHECKPOINT');
      } finally {
        await db.close();
        lock.release();
      }
    },
    activeDataDir: folder,
    recovered,
  };
}
