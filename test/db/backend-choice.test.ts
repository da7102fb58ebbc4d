import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import net from 'node:net';
import { test } from 'node:test';
import { openServer } from '../../app/src/db/server.js';
import { pingUntilReady } from '../../app/src/db/wait.js';
import { ROOT } from '../support/paths.js';

test('without KVR_DATA_DIR the server backend is chosen, with or without DATABASE_URL', () => {
  const script = `const db = await import('./app/src/db.ts'); console.log(db.BACKEND, db.activeDataDir()); await db.pool.end();`;
  for (const extra of [{}, { DATABASE_URL: 'postgresql://127.0.0.1:1/none' }]) {
    const env: NodeJS.ProcessEnv = { ...process.env, ...extra };
    delete env.KVR_DATA_DIR;
    if (!('DATABASE_URL' in extra)) delete env.DATABASE_URL;
    const res = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { cwd: ROOT, env, encoding: 'utf8' });
    assert.equal(res.stdout.trim(), 'server null', res.stderr);
  }
});

test('waiting for a database that never answers gives up after the last ping', async () => {
  // A port that refuses connections: bind one, then close it.
  const port = await new Promise<number>((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const p = (s.address() as net.AddressInfo).port;
      s.close(() => resolve(p));
    });
  });
  const dead = openServer(`postgresql://nobody@127.0.0.1:${port}/none`);
  let pings = 0;
  const started = Date.now();
  await assert.rejects(pingUntilReady(() => (pings++, dead.q('SELECT 1')), 3, 1000), {
    message: `Could not reach the database server at postgresql://nobody@127.0.0.1:${port}/none: nothing answers there (connection refused).`,
  });
  assert.equal(pings, 3);
  assert.ok(Date.now() - started >= 1900, 'two waits of a second between the pings');
  await dead.end();
});
