// The server backend: a PostgreSQL server through a pool of at most 8 connections.
import pg from 'pg';
import type { Backend, Handle, Row } from './types.js';
import { int8 } from './types.js';

const INT8_OID = 20;

export function openServer(connectionString: string): Backend {
  const getTypeParser = ((oid: number, format?: string) =>
    oid === INT8_OID ? int8 : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser;
  const pool = new pg.Pool({ connectionString, max: 8, types: { getTypeParser } });
  // An idle connection dropped by the server must not take the process down; the pool reconnects.
  pool.on('error', (err) => console.error(`[db] idle connection lost: ${err.message}`));

  const handleOn = (client: pg.Pool | pg.PoolClient): Handle => {
    const q = async <T = Row>(sql: string, params: readonly unknown[] = []) =>
      (await client.query(sql, params as unknown[])).rows as T[];
    return { q, one: async <T = Row>(sql: string, params?: readonly unknown[]) => (await q<T>(sql, params))[0] ?? null };
  };
  const plain = handleOn(pool);

  return {
    ...plain,
    async tx<T>(fn: (db: Handle) => Promise<T>): Promise<T> {
      const client = await pool.connect();
      let broken: Error | undefined;
      try {
        await client.query('BEGIN');
        const result = await fn(handleOn(client));
        await client.query('COMMIT');
        return result;
      } catch (err) {
        try {
          await client.query('ROLLBACK');
        } catch (rollbackErr) {
          broken = rollbackErr as Error; // the connection is unusable: drop it from the pool
        }
        throw err;
      } finally {
        client.release(broken);
      }
    },
    async exec(script: string) {
      await pool.query(script);
    },
    async end() {
      await pool.end();
    },
    activeDataDir: null,
    recovered: null,
  };
}
