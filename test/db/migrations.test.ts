// Saves across versions: the store carries the migrations it has had, each runs once in its own
// transaction, and a save made before the first migration opens and plays on this version.
import { TEST_BACKEND } from '../support/test-db.js';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { exec, migrate, one, pool, q } from '../../app/src/db.js';
import { applySchema, migrations } from '../../app/src/db/migrate.js';
import { buildApp } from '../../app/src/server/app.js';
import { advanceGameday } from '../../app/src/world/season/gameday.js';
import { loadSaveFixture, readSaveFixture } from '../support/save-fixture.js';
import { scratch, tempDir } from '../support/scratch.js';
import { HOST } from '../support/server.js';

after(() => pool.end());

const write = (dir: string, files: Record<string, string>) => {
  for (const [name, sql] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), sql);
};

// The scratch stores hold the game's own migrations already; these tests number theirs apart.
describe('numbered migrations', () => {
  test('run in the order of their numbers, once each, and are recorded', async () => {
    const store = await scratch(TEST_BACKEND);
    const dir = `${tempDir('kvr-migrations-')}/`;
    try {
      write(dir, {
        '9002-second.sql': "INSERT INTO kv_trail (step) VALUES ('second');",
        '9001-first.sql': "CREATE TABLE kv_trail (step text); INSERT INTO kv_trail (step) VALUES ('first');",
        'notes.txt': 'not a migration',
      });
      assert.deepEqual(migrations(dir).map((m) => [m.version, m.name]), [[9001, 'first'], [9002, 'second']]);
      await applySchema(store, dir);
      await applySchema(store, dir);
      assert.deepEqual((await store.q('SELECT step FROM kv_trail')).map((r) => r.step), ['first', 'second']);
      // The store's own migrations are there already; only these two are the test's.
      assert.deepEqual((await store.q(`SELECT version, name FROM schema_migrations WHERE name IN ('first', 'second') ORDER BY version`)), [
        { version: 9001, name: 'first' }, { version: 9002, name: 'second' }]);
    } finally {
      await store.end();
    }
  });

  test('run in the order of their numbers whatever order the folder lists them in, and whatever their widths', async (t) => {
    const store = await scratch(TEST_BACKEND);
    const dir = `${tempDir('kvr-migrations-')}/`;
    try {
      write(dir, {
        '9009-first.sql': "CREATE TABLE kv_order (step text); INSERT INTO kv_order VALUES ('first');",
        '90070-second.sql': "INSERT INTO kv_order VALUES ('second');",
        '90100-third.sql': "INSERT INTO kv_order VALUES ('third');",
      });
      // A folder need not list its files sorted, and the names sort otherwise than their numbers.
      const listed = ['90100-third.sql', '9009-first.sql', '90070-second.sql'];
      const readdir = fs.readdirSync;
      t.mock.method(fs, 'readdirSync', ((p: fs.PathLike, ...rest: unknown[]) =>
        (String(p) === dir ? listed : (readdir as (...a: unknown[]) => unknown)(p, ...rest))) as typeof fs.readdirSync);
      assert.deepEqual(migrations(dir).map((m) => m.version), [9009, 90070, 90100]);
      await applySchema(store, dir);
      assert.deepEqual((await store.q('SELECT step FROM kv_order')).map((r) => r.step), ['first', 'second', 'third']);
    } finally {
      await store.end();
    }
  });

  test('a migration that fails changes nothing and is not recorded; the next start runs it again', async () => {
    const store = await scratch(TEST_BACKEND);
    const dir = `${tempDir('kvr-migrations-')}/`;
    try {
      write(dir, { '9001-half.sql': "CREATE TABLE kv_half (n int); INSERT INTO kv_half VALUES (1); SELECT 1/0;" });
      await assert.rejects(applySchema(store, dir));
      assert.equal(await store.one("SELECT to_regclass('kv_half') AS t").then((r) => r!.t), null);
      assert.equal((await store.q(`SELECT version FROM schema_migrations WHERE name = 'half'`)).length, 0);
      write(dir, { '9001-half.sql': 'CREATE TABLE kv_half (n int); INSERT INTO kv_half VALUES (1);' });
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
