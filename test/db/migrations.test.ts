// Saves across versions: the store carries the migrations it has had, each runs once in its own
// transaction, and a save made before the first migration opens and plays on this version.
import { TEST_BACKEND } from '../support/test-db.js';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { exec, migrate, one, pool, q } from '../../app/src/db.js';
import { applySchema, migrations } from '../../app/src/db/migrate.js';
import type { Handle } from '../../app/src/db/types.js';
import { buildApp } from '../../app/src/server/app.js';
import { advanceGameday } from '../../app/src/world/season/gameday.js';
import { loadSaveFixture, readSaveFixture } from '../support/save-fixture.js';
import { scratch, tempDir } from '../support/scratch.js';
import { HOST } from '../support/server.js';

after(() => pool.end());

const write = (dir: string, files: Record<string, string>) => {
  for (const [name, sql] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), sql);
};

/** The migrations a store has recorded; the test store has the game's own already. */
const recorded = (store: Pick<Handle, 'q'>) => store.q<{ version: number; name: string }>('SELECT version, name FROM schema_migrations ORDER BY version');

describe('numbered migrations', () => {
  test('run in the order of their numbers, once each, and are recorded', async () => {
    const store = await scratch(TEST_BACKEND);
    const dir = `${tempDir('kvr-migrations-')}/`;
    try {
      write(dir, {
        '0002-second.sql': "INSERT INTO kv_trail (step) VALUES ('second');",
        '0001-first.sql': "CREATE TABLE kv_trail (step text); INSERT INTO kv_trail (step) VALUES ('first');",
        'notes.txt': 'not a migration',
      });
      assert.deepEqual(migrations(dir).map((m) => [m.version, m.name]), [[1, 'first'], [2, 'second']]);
      const had = await recorded(store);
      await applySchema(store, dir);
      await applySchema(store, dir);
      assert.deepEqual((await store.q('SELECT step FROM kv_trail')).map((r) => r.step), ['first', 'second']);
      assert.deepEqual((await recorded(store)).filter((r) => !had.some((h) => h.version === r.version)), [
        { version: 1, name: 'first' }, { version: 2, name: 'second' }]);
    } finally {
      await store.end();
    }
  });

  test('a migration that fails changes nothing and is not recorded; the next start runs it again', async () => {
    const store = await scratch(TEST_BACKEND);
    const dir = `${tempDir('kvr-migrations-')}/`;
    try {
      write(dir, { '0001-half.sql': "CREATE TABLE kv_half (n int); INSERT INTO kv_half VALUES (1); SELECT 1/0;" });
      const had = (await recorded(store)).length;
      await assert.rejects(applySchema(store, dir));
      assert.equal(await store.one("SELECT to_regclass('kv_half') AS t").then((r) => r!.t), null);
      assert.equal((await recorded(store)).length, had);
      write(dir, { '0001-half.sql': 'CREATE TABLE kv_half (n int); INSERT INTO kv_half VALUES (1);' });
      await applySchema(store, dir);
      assert.deepEqual(await store.q('SELECT n FROM kv_half'), [{ n: 1 }]);
    } finally {
      await store.end();
    }
  });

  test('two migrations of one number are refused before any runs', () => {
    const dir = `${tempDir('kvr-migrations-')}/`;
    write(dir, { '0003-a.sql': 'SELECT 1;', '0003-b.sql': 'SELECT 2;' });
    assert.throws(() => migrations(dir), /two migrations are numbered 3/);
  });
});

describe('a save made before the first migration', () => {
  test('opens on this version, keeps its rows and plays its next gameday', async () => {
    const fixture = readSaveFixture('before-migrations.json.gz');
    await loadSaveFixture({ exec, q }, fixture);
    const players = fixture.rows.players!.length;
    await migrate();
    assert.equal((await one<{ n: number }>('SELECT count(*) AS n FROM players'))!.n, players);
    assert.equal((await q('SELECT version FROM schema_migrations')).length, migrations().length);

    const before = (await one<{ gameday: number }>('SELECT gameday FROM worlds WHERE id = $1', [fixture.worldId]))!.gameday;
    await advanceGameday(fixture.worldId);
    assert.equal((await one<{ gameday: number }>('SELECT gameday FROM worlds WHERE id = $1', [fixture.worldId]))!.gameday, before + 1);

    const app = buildApp({ logger: false });
    try {
      const page = await app.inject({ method: 'GET', url: `/w/${fixture.worldId}`, headers: { host: HOST } });
      assert.equal(page.statusCode, 200);
      assert.match(page.body, new RegExp(`GD${before + 1}`));
    } finally {
      await app.close();
    }
  });
});
