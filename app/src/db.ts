// The one door to the database. The backend is fixed when this module loads, and loading it
// opens the database, so nothing else can run a statement before the store is ready.
//   KVR_DATA_DIR set: the embedded engine on that save folder (whether or not DATABASE_URL is set).
//   otherwise: a PostgreSQL server at DATABASE_URL, else a local server with the client's defaults.
import { dataDirFrom } from './db/data-dir.js';
import { openEmbedded } from './db/embedded.js';
import { openServer } from './db/server.js';
import type { Handle, Recovery, Row } from './db/types.js';
import { applySchema } from './db/migrate.js';
import { mayStillBeStarting } from './db/server-errors.js';
import { pingUntilReady } from './db/wait.js';
import { log, logLine } from './log.js';

export type { Handle, Recovery, Row } from './db/types.js';
export { DISK_FULL, storeFailure } from './db/failure-cause.js';

/** No user or password of ours: the client's standard defaults (user, password file, peer) apply. */
const DEFAULT_DATABASE_URL = 'postgresql://localhost:5432/kelvaro';

const DATA_DIR = dataDirFrom(process.env);

export const BACKEND: 'embedded' | 'server' = DATA_DIR ? 'embedded' : 'server';

const warn = (line: string) => logLine('warn', line);
// The embedded store applies the schema as it opens: damage first met there is a save that could
// not be opened, started afresh beside it like any other.
const backend = DATA_DIR
  ? await openEmbedded(DATA_DIR, { prepare: applySchema, trace: Boolean(process.env.KVR_SQL_TRACE), log: warn })
  : openServer(process.env.DATABASE_URL || DEFAULT_DATABASE_URL, { log: warn });

export const q: Handle['q'] = backend.q;
export const one: Handle['one'] = backend.one;
export const tx = backend.tx;
/** A script of several statements, such as a schema file. */
export const exec = (script: string): Promise<void> => backend.exec(script);

/**
 * The plain handle, for operations that take `{q, one}` and are called outside a transaction; with
 * the COPY forms where the store has them.
 */
export const db: Handle = {
  q,
  one,
  ...(backend.copyRows && { copyRows: backend.copyRows }),
  ...(backend.copyOut && { copyOut: backend.copyOut }),
};

/**
 * Many rows read as one JSON document. The embedded engine decodes a field at a time, so a wide read
 * of thousands of rows is several times faster this way. `orderBy` names the output column(s) the
 * rows come back sorted by. Meant for integer, text, boolean and JSON columns: decimals come back
 * as JSON numbers here, not as the text `q` gives. The query must not name a column "qrow".
 */
export async function qRows<T = Row>(sql: string, params: readonly unknown[], orderBy: string, handle: Handle = db): Promise<T[]> {
  const row = await handle.one<{ rows: T[] | string }>(
    `SELECT coalesce(json_agg(qrow ORDER BY ${orderBy}), '[]'::json) AS rows FROM (${sql}) qrow`, params);
  const rows = row?.rows ?? [];
  return typeof rows === 'string' ? (JSON.parse(rows) as T[]) : rows;
}

/** Brings the store to this version of the game: the base schema, then the migrations it has not had. */
export function migrate(): Promise<void> {
  return applySchema(backend);
}

/**
 * Waits for a database server that may still be starting; the first failure is told at once, in
 * words. Only a server that refuses connections or says it is starting is waited for: any other
 * failure (a wrong password, an unknown host, a missing database) is final at once.
 */
export async function waitForDb(attempts = 30): Promise<void> {
  await pingUntilReady(() => q('SELECT 1'), attempts, 1000, (err, attempt) => {
    if (attempt === 1 && attempts > 1) {
      log.error('db', `${(err as Error).message} Trying again for up to ${attempts - 1} seconds.`);
    }
  }, mayStillBeStarting);
}

export const pool = {
  end: (): Promise<void> => backend.end(),
};

export function recoveredSave(): Recovery | null {
  return backend.recovered;
}

export function activeDataDir(): string | null {
  return backend.activeDataDir;
}
