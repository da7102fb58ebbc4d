// The server backend when its server goes away and comes back, on a server of this file's own.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import pg from 'pg';
import { openServer } from '../../app/src/db/server.js';
import { pgBinDir, startCluster, type Cluster } from '../support/pg-cluster.js';
import { tempDir } from '../support/scratch.js';

const bin = pgBinDir();

describe('the server backend when the server stops', { skip: !bin && 'no PostgreSQL server programs on this machine' }, () => {
  let cluster: Cluster;
  before(() => {
    cluster = startCluster();
  });
  after(() => cluster?.destroy());

  const LOST = /^Lost the connection to the database server: (the server was shut down|the connection closed unexpectedly)\.$/;

  test('a transaction open when the server stops fails in words; what was committed stays, and the same handle works once it is back', async () => {
    const logs: string[] = [];
    const db = openServer(cluster.url, { log: (line) => logs.push(line) });
    try {
      await db.exec('CREATE TABLE kept (id int PRIMARY KEY)');
      await db.tx((t) => t.q('INSERT INTO kept VALUES (1)'));
      const cases: [string, (t: typeof db) => Promise<unknown>][] = [
        // The server stops between two statements: the client's 'error' event comes with no query waiting.
        ['between statements', async (t) => {
          cluster.stop();
          await new Promise((resolve) => setTimeout(resolve, 50));
          await t.q('INSERT INTO kept VALUES (3)');
        }],
        // The server stops while a statement runs.
        ['during a statement', (t) => {
          setTimeout(() => cluster.stop(), 100);
          return t.q('SELECT pg_sleep(10)');
        }],
      ];
      for (const [when, step] of cases) {
        await assert.rejects(db.tx(async (t) => {
          await t.q('INSERT INTO kept VALUES (2)');
          await step(db);
        }), { message: LOST }, when);
        await assert.rejects(db.q('SELECT 1'), { message: /^Could not reach the database server at postgres:\/\/postgres@127\.0\.0\.1:\d+\/kvr_test: nothing answers there \(connection refused\)\.$/ }, when);
        cluster.start();
        await db.tx((t) => t.q('INSERT INTO kept VALUES (2) ON CONFLICT DO NOTHING'));
        assert.deepEqual((await db.q<{ id: number }>('SELECT id FROM kept ORDER BY id')).map((r) => r.id), [1, 2], when);
        await db.q('DELETE FROM kept WHERE id = 2');
      }
    } finally {
      await db.end();
    }
  });

  // The game's own store module on this server, loaded by the first test that needs it.
  let worldId = 0;
  const store = async () => {
    process.env.DATABASE_URL = cluster.url;
    process.env.KVR_TMP_DIR ??= tempDir('kvr-faults-');
    return import('../../app/src/db.js');
  };
  after(async () => {
    if (worldId) await (await store()).pool.end();
  });

  test('a gameday whose server stops mid-persistence stores nothing; once it is back the same process plays it once', async () => {
    const { migrate, one, q } = await store();
    const { advanceGameday } = await import('../../app/src/world/season/gameday.js');
    const { worldBusy } = await import('../../app/src/world/lib/world-lock.js');
    const { chooseClub, createWorld } = await import('../../app/src/world/season/world-setup.js');
    {
      await migrate();
      const id = await createWorld({ name: 'Faults', managerName: 'M', seed: 26, pyramid: 'classic' });
      worldId = id;
      const club = (await one<{ id: number }>('SELECT id FROM clubs WHERE world_id = $1 AND NOT is_foreign ORDER BY id LIMIT 1', [id]))!;
      await chooseClub(id, club.id, null);

      const watch = { on: true };
      const stopped = stopOnceWriting(cluster, watch);
      try {
        await assert.rejects(advanceGameday(id), { message: LOST });
      } finally {
        watch.on = false;
        assert.equal(await stopped, true, 'the server was stopped during the gameday\'s transaction');
      }
      assert.equal(worldBusy(id), false, 'the world lock is free again');
      cluster.start();

      const state = () => one<{ gameday: number; played: number; wages: number }>(
        `SELECT w.gameday,
                (SELECT count(*) FROM fixtures f WHERE f.world_id = w.id AND f.status = 'played') AS played,
                (SELECT count(*) FROM ledger l WHERE l.world_id = w.id AND l.kind = 'wages') AS wages
           FROM worlds w WHERE w.id = $1`, [id]);
      assert.deepEqual(await state(), { gameday: 0, played: 0, wages: 0 });
      const summary = await advanceGameday(id);
      const clubs = (await one<{ n: number }>('SELECT count(*) AS n FROM clubs WHERE world_id = $1 AND NOT is_foreign', [id]))!.n;
      assert.deepEqual(await state(), { gameday: 1, played: summary.results!.length, wages: clubs });
      assert.ok((await q('SELECT 1 FROM inbox WHERE world_id = $1 AND gameday = 1', [id])).length >= 1);
    }
  });

  test('pages and posts while the server is gone say so, in its words, and a post changes nothing', async () => {
    const { one } = await store();
    const { testApp } = await import('../support/server.js');
    const t = testApp({ logLevel: 'fatal' });
    const before = (await one<{ play_mode: string }>('SELECT play_mode FROM worlds WHERE id = $1', [worldId]))!.play_mode;
    cluster.stop();
    // A connection the pool held is lost with the server; a new one finds nothing there.
    const gone = `(Lost the connection to the database server: [a-z ]+|Could not reach the database server at ${cluster.url.replace(/[.?]/g, '\\$&')}: ` +
      'nothing answers there \\(connection refused\\))\\.';
    const said = (body: string) => /<section class="card notice"><h1>Service Unavailable<\/h1><p class="muted">(.*?)<\/p>/.exec(body)?.[1] ?? body;
    try {
      const page = await t.get(`/w/${worldId}`, { accept: 'text/html' });
      assert.equal(page.statusCode, 503);
      assert.match(said(page.body), new RegExp(`^${gone}$`));
      // A post sends the manager back where he was, told why.
      const post = await t.post(`/w/${worldId}/settings`, { play_mode: before === 'sim' ? 'live' : 'sim' }, { accept: 'text/html' });
      assert.equal(post.statusCode, 302);
      assert.match(new URL(String(post.headers.location), 'http://game').searchParams.get('err') ?? '', new RegExp(`^${gone} Nothing was changed\\.$`));
    } finally {
      cluster.start();
      await t.app.close();
    }
    assert.equal((await one<{ play_mode: string }>('SELECT play_mode FROM worlds WHERE id = $1', [worldId]))!.play_mode, before);
  });

  test('the rest of a gameday whose server stops: no stage while free, its failure told once the server is back, and the next press plays it', async () => {
    const { one, q } = await store();
    const { testApp, redirectOf } = await import('../support/server.js');
    const { worldWorking } = await import('../../app/src/world/season/background.js');
    const { busyReport } = await import('../../app/src/server/helpers/advance.js');
    const { gamedayProgress } = await import('../../app/src/world/season/gameday.js');
    const { poolStats } = await import('../../app/engine/runners/engine-pool.js');
    const { captureLog } = await import('../../app/src/log.js');
    const t = testApp({ logLevel: 'fatal' });
    const logged = captureLog();
    try {
      await q(`UPDATE worlds SET play_mode = 'sim' WHERE id = $1`, [worldId]);
      await q(`UPDATE decisions SET status = 'void' WHERE world_id = $1 AND status = 'pending'`, [worldId]);
      const gd = (await one<{ gameday: number }>('SELECT gameday FROM worlds WHERE id = $1', [worldId]))!.gameday;
      const play = () => t.post(`/w/${worldId}/play`, {}, { accept: 'text/html', origin: 'http://127.0.0.1:3300' });
      const first = redirectOf(await play());
      assert.match(first.path, /^\/w\/\d+\/match\/\d+$/, 'his match is played and reported, the rest of the day in the background');
      // Stopped while the day's matches play: they go on in flight after the day has failed.
      while (!gamedayProgress(worldId)?.text.startsWith('Playing the matches')) {
        assert.ok(worldWorking(worldId), 'the rest of the gameday is still running');
        await new Promise((resolve) => setTimeout(resolve, 2));
      }
      cluster.stop();
      while (worldWorking(worldId)) await new Promise((resolve) => setTimeout(resolve, 20));
      // The matches still in flight when the day failed end after it, and tell nothing.
      for (let s = poolStats(); s.busy + s.queued + s.pending > 0; s = poolStats()) await new Promise((resolve) => setTimeout(resolve, 20));
      await new Promise((resolve) => setImmediate(resolve));
      assert.deepEqual(busyReport(worldId), { busy: false, stage: null });
      assert.ok(logged.lines.some((l) => l.startsWith(`[gameday] world ${worldId}: the rest of the gameday failed: ConnectionError: `)), logged.lines.join('\n'));

      cluster.start();
      const told = /The rest of the gameday stopped: (lost the connection to the database server: [a-z ]+|could not reach the database server at \S+: nothing answers there \(connection refused\))\. Press play to run it again\./;
      const inbox = () => q<{ subject: string; body: string }>(`SELECT subject, body FROM inbox WHERE world_id = $1 AND subject = 'Gameday not finished'`, [worldId]);
      // The pool may still hold a connection the stop broke: the first request can meet it.
      let page = await t.get(`/w/${worldId}`, { accept: 'text/html' });
      if (page.statusCode === 503) page = await t.get(`/w/${worldId}`, { accept: 'text/html' });
      assert.equal(page.statusCode, 200);
      assert.match(page.body, new RegExp(`<div class="flash err toast" role="alert"><span class="x" aria-hidden="true">✕</span>Gameday not finished: ${told.source}</div>`));
      assert.equal((await inbox()).length, 1);
      assert.match((await inbox())[0]!.body, told);
      assert.doesNotMatch((await t.get(`/w/${worldId}`, { accept: 'text/html' })).body, /toast" role="alert">.*Gameday not finished/, 'told once');

      const second = redirectOf(await play());
      assert.equal(second.err, null);
      assert.deepEqual(await one(`SELECT gameday, (SELECT count(*) FROM fixtures f WHERE f.world_id = w.id AND f.gameday = $2 AND f.status = 'scheduled') AS left
                                   FROM worlds w WHERE id = $1`, [worldId, gd + 1]), { gameday: gd + 1, left: 0 });
    } finally {
      logged.stop();
      await t.app.close();
    }
  });
});

/** Stops the server as soon as a transaction of another connection has written something. */
async function stopOnceWriting(cluster: Cluster, watch: { on: boolean }): Promise<boolean> {
  const watcher = new pg.Client({ connectionString: cluster.url });
  watcher.on('error', () => undefined);
  await watcher.connect();
  let found = false;
  while (watch.on && !found) {
    const { rows } = await watcher.query(
      `SELECT count(*)::int AS n FROM pg_stat_activity WHERE pid <> pg_backend_pid() AND backend_xid IS NOT NULL`);
    found = rows[0].n > 0;
    if (!found) await new Promise((resolve) => setTimeout(resolve, 2));
  }
  if (found) cluster.stop();
  await watcher.end().catch(() => undefined);
  return found;
}
