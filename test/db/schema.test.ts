import { TEST_BACKEND } from '../support/test-db.js';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, test } from 'node:test';
import { migrate, one, pool, q } from '../../app/src/db.js';
import type { Handle } from '../../app/src/db/types.js';
import { SCHEMA_FILE } from '../support/paths.js';
import { scratch } from '../support/scratch.js';

after(() => pool.end());

const SCHEMA = fs.readFileSync(SCHEMA_FILE, 'utf8');

/** Everything about the structure that a migration could get wrong, as comparable text. */
async function catalogue(db: Handle): Promise<string[]> {
  const cols = await db.q(
    `SELECT table_name, column_name, data_type, is_nullable, column_default, numeric_precision, numeric_scale
       FROM information_schema.columns WHERE table_schema = 'public' ORDER BY table_name, ordinal_position`,
  );
  const cons = await db.q(
    `SELECT c.relname, k.conname, pg_get_constraintdef(k.oid) AS def
       FROM pg_constraint k JOIN pg_class c ON c.oid = k.conrelid JOIN pg_namespace n ON n.oid = c.relnamespace
      WHERE n.nspname = 'public' ORDER BY 1, 2`,
  );
  const idx = await db.q(`SELECT tablename, indexname, indexdef FROM pg_indexes WHERE schemaname = 'public' ORDER BY 1, 2`);
  return [...cols, ...cons, ...idx].map((r) => JSON.stringify(r));
}

async function emptyStore() {
  const store = await scratch(TEST_BACKEND);
  await store.exec('DROP SCHEMA public CASCADE; CREATE SCHEMA public;');
  return store;
}

test('the schema holds the nineteen tables, and the record of its migrations', async () => {
  const rows = await q(`SELECT table_name FROM information_schema.tables WHERE table_schema = 'public' ORDER BY 1`);
  assert.deepEqual(rows.map((r) => r.table_name), [
    'awards', 'builds', 'clubs', 'competitions', 'decisions', 'fixtures', 'honours', 'inbox', 'ledger',
    'match_events', 'match_stats', 'player_seasons', 'players', 'schema_migrations', 'scout_reports', 'season_history',
    'shortlist', 'teamsheets', 'transfers', 'worlds',
  ]);
});

test('applying the schema again changes neither structure nor rows', async () => {
  const before = await catalogue({ q, one });
  await q(`INSERT INTO worlds (name, manager_name, seed, settings) VALUES ('Again', 'M', 5, '{"pyramid":"classic"}')`);
  const rowsBefore = await q('SELECT * FROM worlds ORDER BY id');
  await migrate();
  await migrate();
  assert.deepEqual(await catalogue({ q, one }), before);
  assert.deepEqual(await q('SELECT * FROM worlds ORDER BY id'), rowsBefore);
});

test('players stored without a talent get one at the next start, from their id alone', async () => {
  const store = await emptyStore();
  try {
    await store.exec(SCHEMA);
    const w = (await store.one(`INSERT INTO worlds (name, manager_name, seed) VALUES ('Old', 'M', 3) RETURNING id`))!.id;
    const c = (await store.one(
      `INSERT INTO clubs (world_id, name, short_name, abbr, tier, stadium_name, stadium_capacity, ticket_price)
       VALUES ($1, 'Old Mill', 'Old', 'OLD', 1, 'Yard', 8000, 18) RETURNING id`, [w]))!.id;
    for (let i = 0; i < 40; i++) {
      await store.q(
        `INSERT INTO players (world_id, club_id, name, dorsk_name, age, primary_position, st, tk, ps, sh)
         VALUES ($1, $2, $3, $3, 25, 'MID', 10, 40, 50, 30)`, [w, c, `P_${i}`]);
    }
    await store.exec(SCHEMA);
    const players = await store.q<{ id: number; talent: number }>('SELECT id, talent FROM players ORDER BY id');
    assert.equal(players.length, 40);
    assert.ok(players.every((p) => p.talent >= 1 && p.talent <= 5));

    // The fill depends on the id alone and touches only empty talents.
    const kept = players[0]!;
    await store.q('UPDATE players SET talent = NULL WHERE id = $1', [kept.id]);
    await store.q('UPDATE players SET talent = 9 WHERE id = $1', [players[1]!.id]);
    await store.exec(SCHEMA);
    assert.equal((await store.one('SELECT talent FROM players WHERE id = $1', [kept.id]))!.talent, kept.talent);
    assert.equal((await store.one('SELECT talent FROM players WHERE id = $1', [players[1]!.id]))!.talent, 9);
    const spread = new Set(players.map((p) => p.talent));
    assert.ok(spread.size >= 3, 'forty ids spread over the bands');
  } finally {
    await store.end();
  }
});
