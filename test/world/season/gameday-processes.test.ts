/*
 * Checks that a gameday is stored once when two writers compete for the same world. The matches
 * are played before the transaction opens, so a process can find at the end that the world has
 * moved on, and then it must refuse with the busy message and store nothing. On a database server
 * two real child processes race while the test holds the world's row; on the embedded store the
 * test moves the world on itself during a running gameday. The backend decides which of the two
 * tests is skipped.
 */
import { TEST_BACKEND } from '../../support/test-db.js';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import path from 'node:path';
import { after, test } from 'node:test';
import pg from 'pg';
import { one, pool, q } from '../../../app/src/db.js';
import { BUSY_REFUSAL, advanceGameday } from '../../../app/src/world/season/gameday.js';
import { chooseClub, createWorld } from '../../../app/src/world/season/world-setup.js';
import { ROOT } from '../../support/paths.js';
import { tempDir } from '../../support/scratch.js';

after(() => pool.end());

const CHILD = path.join(ROOT, 'test/support/gameday-child.ts');

/**
 * Plays a gameday of the world in a separate Node process and resolves with the outcome it prints.
 * Other output on stdout is tolerated: the last line that starts with a brace is parsed. A process
 * that ends without such a line, or cannot be started, rejects the promise.
 */
function playIn(worldId: number, env: NodeJS.ProcessEnv): Promise<{ gd?: number; error?: string }> {
  return new Promise((resolve, reject) => {
    // The tsx loader lets Node run the TypeScript child directly. Its stderr goes straight to the
    // test's own output, so its errors stay visible.
    const child = spawn(process.execPath, ['--import', 'tsx', CHILD, String(worldId)], { env, stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.on('error', reject);
    child.on('exit', () => {
      const line = out.trim().split('\n').filter((l) => l.startsWith('{')).pop();
      if (line) resolve(JSON.parse(line));
      else reject(new Error(`the game process printed no outcome: ${out}`));
    });
  });
}

test('two game processes on one world: one plays the gameday, the other answers busy and changes nothing',
  { skip: TEST_BACKEND !== 'server' && 'one process holds an embedded save: the folder lock refuses a second' }, async () => {
    const id = await createWorld({ name: 'Twice', managerName: 'M', seed: 25, pyramid: 'classic' });
    const club = (await one<{ id: number }>('SELECT id FROM clubs WHERE world_id = $1 AND NOT is_foreign ORDER BY id LIMIT 1', [id]))!;
    await chooseClub(id, club.id, null);

    // Both processes read gameday 0 and play their matches while the world's row is held, so both
    // reach the gameday's transaction before either has stored anything.
    const holder = new pg.Client({ connectionString: process.env.DATABASE_URL });
    // Another connection watches: the statistics a transaction reads are frozen at its first look.
    const watcher = new pg.Client({ connectionString: process.env.DATABASE_URL });
    await holder.connect();
    await watcher.connect();
    try {
      await holder.query('BEGIN');
      // The row lock lets plain reads through but stops a write to the world's row, so both
      // children can load and play and then have to wait.
      await holder.query('SELECT id FROM worlds WHERE id = $1 FOR UPDATE', [id]);
      const outcomes = [1, 2].map(() => playIn(id, { ...process.env, KVR_TMP_DIR: tempDir('kvr-twice-') }));
      let ended = 0;
      // Counts a child as ended whether it succeeds or fails, so the loop below cannot wait
      // forever for two lock waiters after one has already gone.
      for (const o of outcomes) o.then(() => ended++, () => ended++);
      while (ended === 0) {
        const { rows } = await watcher.query(
          `SELECT count(*)::int AS n FROM pg_stat_activity WHERE datname = current_database() AND wait_event_type = 'Lock'`);
        // Two sessions waiting for a lock means that both children have reached their transaction.
        if (rows[0].n === 2) break;
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      // Frees the row: one child gets through, and the other then finds a gameday it did not start
      // from.
      await holder.query('COMMIT');
      const answers = await Promise.all(outcomes);
      // Either process may win, so both lists are sorted before they are compared.
      assert.deepEqual(answers.map((a) => a.gd ?? a.error).sort(), [1, BUSY_REFUSAL].sort());
    } finally {
      // Closing the connection also drops a transaction left open by a failure, which frees the
      // world's row.
      await holder.end();
      await watcher.end();
    }

    const clubs = (await one<{ n: number }>('SELECT count(*) AS n FROM clubs WHERE world_id = $1 AND NOT is_foreign', [id]))!.n;
    const stored = await one(
      `SELECT w.gameday,
              (SELECT count(*) FROM ledger l WHERE l.world_id = w.id AND l.kind = 'wages') AS wages,
              (SELECT count(*) FROM ledger l WHERE l.world_id = w.id AND l.kind = 'commercial') AS commercial,
              (SELECT count(*) - count(DISTINCT subject) FROM inbox i WHERE i.world_id = w.id AND i.gameday = 1) AS mail_twice,
              (SELECT count(*) FROM fixtures f WHERE f.world_id = w.id AND f.gameday = 1 AND f.status = 'played') =
              (SELECT count(*) FROM fixtures f WHERE f.world_id = w.id AND f.gameday = 1) AS all_played
         FROM worlds w WHERE w.id = $1`, [id]);
    // One wage line and one commercial line per domestic club prove that the gameday was stored
    // once; a second store would double both counts.
    assert.deepEqual(stored, { gameday: 1, wages: clubs, commercial: clubs, mail_twice: 0, all_played: true });
  });

test('a game process whose world another has moved on meanwhile is refused at the guarded update and stores nothing',
  { skip: TEST_BACKEND === 'server' && 'the two processes above meet the guard there' }, async () => {
    const id = await createWorld({ name: 'Moved on', managerName: 'M', seed: 26, pyramid: 'classic' });
    const club = (await one<{ id: number }>('SELECT id FROM clubs WHERE world_id = $1 AND NOT is_foreign ORDER BY id LIMIT 1', [id]))!;
    await chooseClub(id, club.id, null);

    // This process has read the world at gameday 0 and plays its matches; the store runs its
    // statements in order, so the world is moved on (as another process storing gameday 1 would)
    // before this one reaches its transaction.
    const late = advanceGameday(id);
    await q('UPDATE worlds SET gameday = 1 WHERE id = $1', [id]);
    await assert.rejects(late, { message: BUSY_REFUSAL });

    const stored = await one(
      `SELECT w.gameday,
              (SELECT count(*) FROM ledger l WHERE l.world_id = w.id) AS ledger,
              (SELECT count(*) FROM fixtures f WHERE f.world_id = w.id AND f.status = 'played') AS played,
              (SELECT count(*) FROM match_stats s JOIN fixtures f ON f.id = s.fixture_id WHERE f.world_id = w.id) AS stats
         FROM worlds w WHERE w.id = $1`, [id]);
    // The gameday of 1 comes from the test's own update. The zeros show that the late process left
    // no ledger line, result or statistics behind.
    assert.deepEqual(stored, { gameday: 1, ledger: 0, played: 0, stats: 0 });
  });
