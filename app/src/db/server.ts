// The server backend: a PostgreSQL server through a pool of at most 8 connections.
import pg from 'pg';
import { connectionFailure, inWords, lostConnection } from './server-errors.js';
import { nestedTx, txScope, type OpenTx } from './tx-scope.js';
import type { Backend, Handle, Row } from './types.js';
import { int8 } from './types.js';

const INT8_OID = 20;

/** How long a new connection may take before the server counts as unreachable. */
export const CONNECT_TIMEOUT_MS = 5000;

export function openServer(connectionString: string, options: { log?: (line: string) => void } = {}): Backend {
  const log = options.log ?? ((line: string) => console.error(line));
  const getTypeParser = ((oid: number, format?: string) =>
    oid === INT8_OID ? int8 : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser;
  const pool = new pg.Pool({ connectionString, max: 8, connectionTimeoutMillis: CONNECT_TIMEOUT_MS, types: { getTypeParser } });
  // An idle connection dropped by the server must not take the process down; the pool reconnects.
  pool.on('error', (err) => {
    log(`[db] an idle connection to the database server was lost: ${connectionFailure(err)?.reason ?? err.message}`);
  });
  const scope = txScope();

  const handleOn = (client: pg.Pool | pg.PoolClient, inUse: boolean): Handle => {
    const q = async <T = Row>(sql: string, params: readonly unknown[] = []) => {
      try {
        return (await client.query(sql, params as unknown[])).rows as T[];
      } catch (err) {
        throw inWords(err, connectionString, inUse);
      }
    };
    return { q, one: async <T = Row>(sql: string, params?: readonly unknown[]) => (await q<T>(sql, params))[0] ?? null };
  };
  const plain = handleOn(pool, false);
  const current = () => scope.current()?.handle ?? plain;

  return {
    q: (sql, params) => current().q(sql, params),
    one: (sql, params) => current().one(sql, params),
    async tx<T>(fn: (db: Handle) => Promise<T>): Promise<T> {
      const outer = scope.current();
      if (outer) return nestedTx(outer, fn);
      let client: pg.PoolClient;
      try {
        client = await pool.connect();
      } catch (err) {
        throw inWords(err, connectionString);
      }
      // A checked-out client that loses its server emits 'error'; unheard, that would end the process.
      let lost: Error | null = null;
      const onError = (err: Error) => {
        lost ??= err;
      };
      client.on('error', onError);
      const open: OpenTx = { handle: handleOn(client, true), done: false, savepoints: 0 };
      let unusable: Error | undefined;
      try {
        await open.handle.q('BEGIN');
        const result = await scope.run(open, () => fn(open.handle));
        await open.handle.q('COMMIT');
        return result;
      } catch (err) {
        if (!lost) {
          try {
            await client.query('ROLLBACK');
          } catch (rollbackErr) {
            unusable = rollbackErr as Error; // the connection is unusable: drop it from the pool
          }
        }
        // Whatever the callback made of it, a transaction whose connection broke failed because of that.
        throw lost ? lostConnection(lost) : err;
      } finally {
        client.off('error', onError);
        client.release(lost ?? unusable);
      }
    },
    async exec(script: string) {
      await current().q(script);
    },
    async end() {
      await pool.end();
    },
    activeDataDir: null,
    recovered: null,
  };
}
