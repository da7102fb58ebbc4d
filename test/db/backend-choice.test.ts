import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { test } from 'node:test';
import { dataDirFrom } from '../../app/src/db/data-dir.js';
import { openServer } from '../../app/src/db/server.js';
import { pingUntilReady } from '../../app/src/db/wait.js';
import { ROOT } from '../support/paths.js';
import { tempDir } from '../support/scratch.js';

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
  const port = await freePort();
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

test('a relative KVR_DATA_DIR is taken from the folder the command was started in, also under npm', async () => {
  const elsewhere = path.join(os.tmpdir(), 'games');
  const cases: [NodeJS.ProcessEnv, string, string | null][] = [
    [{}, elsewhere, null],
    [{ KVR_DATA_DIR: 'saves/one' }, elsewhere, path.join(elsewhere, 'saves', 'one')],
    [{ KVR_DATA_DIR: '/abs/save', INIT_CWD: elsewhere }, ROOT, '/abs/save'],
    // npm runs a script from the package root and names the folder it was started in.
    [{ KVR_DATA_DIR: 'saves/one', INIT_CWD: elsewhere }, ROOT, path.join(elsewhere, 'saves', 'one')],
    // A process started elsewhere by one that npm started keeps its own folder.
    [{ KVR_DATA_DIR: 'saves/one', INIT_CWD: '/somewhere/else' }, elsewhere, path.join(elsewhere, 'saves', 'one')],
  ];
  for (const [env, cwd, expected] of cases) assert.equal(dataDirFrom(env, cwd), expected, JSON.stringify({ env, cwd }));

  // The game's server under npm: npm runs it from the package root and says where it was started.
  const started = tempDir();
  const save = path.join(started, 'my-save');
  const env: NodeJS.ProcessEnv = { ...process.env, KVR_DATA_DIR: 'my-save', PORT: String(await freePort()) };
  delete env.DATABASE_URL;
  delete env.INIT_CWD;
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const child = spawn(npm, ['--prefix', ROOT, 'run', 'server'], { cwd: started, env, stdio: 'ignore', detached: true });
  const exited = new Promise((resolve) => child.on('exit', resolve));
  try {
    const deadline = Date.now() + 60_000;
    while (!fs.existsSync(path.join(save, 'PG_VERSION'))) {
      assert.ok(Date.now() < deadline && child.exitCode === null, `no save was made at ${save}`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    assert.equal(fs.existsSync(path.join(ROOT, 'my-save')), false);
  } finally {
    process.kill(-child.pid!, 'SIGTERM');
    await exited;
  }
});

test('a DATABASE_URL that reaches no server is told within seconds: which server and why, never its password', async () => {
  const port = await freePort();
  // Nothing answering may be a server still starting, so it is waited for; an unknown host never mends.
  const cases: [string, RegExp][] = [
    [`postgresql://gamer:s3cret-word@127.0.0.1:${port}/kvr`,
      new RegExp(`^\\[db\\] Could not reach the database server at postgresql://gamer@127\\.0\\.0\\.1:${port}/kvr: nothing answers there \\(connection refused\\)\\. Trying again for up to 29 seconds\\.$`)],
    ['postgresql://gamer:s3cret-word@no-such-host.invalid/kvr',
      /^Could not reach the database server at postgresql:\/\/gamer@no-such-host\.invalid\/kvr: the host name (is unknown|could not be looked up)\.$/],
  ];
  for (const [url, said] of cases) {
    const env: NodeJS.ProcessEnv = { ...process.env, DATABASE_URL: url };
    delete env.KVR_DATA_DIR;
    // An ".invalid" host is refused by the name lookup at once, whatever the machine's name server.
    const child = spawn(process.execPath, ['--import', 'tsx', '--import', path.join(ROOT, 'test/support/invalid-hosts.ts'), path.join(ROOT, 'scripts/server.ts')],
      { cwd: ROOT, env });
    const started = Date.now();
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    const line = await new Promise<string>((resolve, reject) => {
      createInterface({ input: child.stderr }).on('line', (l) => (out += l, resolve(l)));
      child.on('exit', () => reject(new Error(`exited without a word: ${out}`)));
    });
    child.kill();
    assert.match(line, said);
    assert.ok(Date.now() - started < 8000, `told after ${Date.now() - started} ms`);
    assert.doesNotMatch(out, /s3cret/);
  }
});

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const p = (s.address() as net.AddressInfo).port;
      s.close(() => resolve(p));
    });
  });
}
