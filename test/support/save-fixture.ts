// A save kept from an earlier version of the game (made by make-save-fixture.ts), put into an
// empty store exactly as that version left it: its own schema, then its rows, then its sequences
// moved past them, as the running game would have had them.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Backend } from '../../app/src/db/types.js';
import { ROOT } from './paths.js';

export interface SaveFixture {
  worldId: number;
  schema: string;
  tables: string[];
  rows: Record<string, Record<string, unknown>[]>;
}

export function readSaveFixture(name: string): SaveFixture {
  const file = path.join(ROOT, 'test/fixtures/saves', name);
  return JSON.parse(zlib.gunzipSync(fs.readFileSync(file)).toString('utf8')) as SaveFixture;
}

/** Loads the fixture into `store`, whose public schema is emptied first. */
export async function loadSaveFixture(store: Pick<Backend, 'exec' | 'q'>, fixture: SaveFixture): Promise<void> {
  await store.exec('DROP SCHEMA public CASCADE; CREATE SCHEMA public;');
  await store.exec(fixture.schema);
  for (const table of fixture.tables) {
    const rows = fixture.rows[table] ?? [];
    for (let i = 0; i < rows.length; i += 2000) {
      await store.q(`INSERT INTO ${table} SELECT * FROM json_populate_recordset(null::${table}, $1::json)`,
        [JSON.stringify(rows.slice(i, i + 2000))]);
    }
    if (rows.length && 'id' in rows[0]!) {
      await store.q(`SELECT setval(pg_get_serial_sequence('${table}', 'id'), (SELECT max(id) FROM ${table}))`);
    }
  }
}
