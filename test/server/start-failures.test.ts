// How the game's server starts on a store it cannot use as it is, each start a process of its own
// (`npm run server`): a save damaged where the engine meets it only once open is set aside and a
// fresh one started; a database server that refuses the login, has no such database or no such
// host fails the start at once, in a sentence without the password; one still starting is waited for.
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { pgBinDir, startCluster, type Cluster } from '../support/pg-cluster.js';
import { ROOT } from '../support/paths.js';
import { saveWithZeroedIndex, tempDir } from '../support/scratch.js';

const SERVER = path.join(ROOT, 'scripts/server.ts');
/** Makes the name lookup refuse an ".invalid" host at once, whatever the machine's name server. */
const INVALID_HOSTS = path.join(ROOT, 'test/support/invalid-hosts.ts');
const LISTENING = /Kelvaro Vazuzi on http:\/\/localhost:\d+/;

function serverEnv(store: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, PORT: '0', LOG_LEVEL: 'info', KVR_TMP_DIR: tempDir('kvr-start-'), ...store };
  if (!store.KVR_DATA_DIR) delete env.KVR_DATA_DIR;
  if (!store.DATABASE_URL) delete env.DATABASE_URL;
  return env;
}

/** Starts the server and waits for it to listen; then stops it. Its whole output, which `heard` hears as it grows. */
function startsAndListens(env: NodeJS.ProcessEnv, heard?: (out: string) => void): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', SERVER], { env, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    const timer = setTimeout(() => child.kill('SIGKILL'), 60_000);
    const read = (d: Buffer) => {
      out += d;
      heard?.(out);
      if (LISTENING.test(out)) child.kill('SIGTERM');
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.on('error', reject);
    child.on('exit', () => {
      clearTimeout(timer);
      if (LISTENING.test(out)) resolve(out);
      else reject(new Error(`the server did not start:\n${out}`));
    });
  });
}

test('a save the engine finds damaged only once it is open is set aside, and the server starts on a fresh one', async () => {
  const parent = tempDir();
  const { dataDir } = await saveWithZeroedIndex(parent);
  const out = await startsAndListens(serverEnv({ KVR_DATA_DIR: dataDir }));
  assert.match(out, new RegExp(`\\[db\\] ${dataDir} could not be opened \\(some of its data is damaged: the database engine could not ` +
    `read a table or an index in it\\); started a fresh save at ${parent}/save-\\d{4}(-\\d\\d){5}`));
  assert.doesNotMatch(out, /CREATE TABLE/, 'no schema dumped');
});

describe('a database server the game cannot use', { skip: !pgBinDir() && 'no PostgreSQL server programs on this machine' }, () => {
  let cluster: Cluster;
  let url: URL;
  const SECRET = 'not-this-one';
  before(async () => {
    cluster = startCluster();
    url = new URL(await cluster.requirePassword('the-right-one'));
  });
  after(() => cluster?.destroy());

  test('a wrong password, an unknown host or a missing database fail the start at once, in a sentence without the password', () => {
    const at = (change: (u: URL) => void) => {
      const u = new URL(url);
      change(u);
      return u.toString();
    };
    const shown = `postgres://postgres@${url.host}/kvr_test`;
    const cases: [string, string, RegExp][] = [
      ['a wrong password', at((u) => (u.password = SECRET)), new RegExp(`^Could not reach the database server at ${shown}: the password was refused\\.$`)],
      ['a missing database', at((u) => (u.pathname = '/no_such_game')),
        new RegExp(`^Could not reach the database server at postgres://postgres@${url.host}/no_such_game: that database does not exist\\.$`)],
      ['an unknown host', at((u) => (u.hostname = 'no-such-host.invalid')),
        /^Could not reach the database server at postgres:\/\/postgres@no-such-host\.invalid:\d+\/kvr_test: the host name (is unknown|could not be looked up)\.$/],
    ];
    for (const [what, databaseUrl, sentence] of cases) {
      const started = Date.now();
      // A start that waited would wait 30 s for the server; a busy machine may take 10 s or more
      // merely to load the server's modules, so the bound sits between the two.
      const res = spawnSync(process.execPath, ['--import', 'tsx', '--import', INVALID_HOSTS, SERVER],
        { env: serverEnv({ DATABASE_URL: databaseUrl }), encoding: 'utf8', timeout: 25_000 });
      const took = Date.now() - started;
      assert.equal(res.status, 1, `${what}: ${res.stdout}${res.stderr}`);
      assert.ok(took < 25_000, `${what}: failed at once, not after waiting (${took} ms)`);
      assert.match(res.stderr.trim().split('\n').at(-1)!, sentence, what);
      assert.doesNotMatch(res.stdout + res.stderr, new RegExp(`${SECRET}|the-right-one`), `${what}: no password shown`);
      assert.doesNotMatch(res.stderr, /Trying again/, what);
    }
  });

  test('a server still starting is waited for: refused at first, the game starts once it answers', async () => {
    cluster.stop();
    let restarted = false;
    const out = await startsAndListens(serverEnv({ DATABASE_URL: url.toString() }), (said) => {
      if (restarted || !/Trying again/.test(said)) return;
      restarted = true;
      cluster.start();
    });
    assert.match(out, /nothing answers there \(connection refused\)\. Trying again for up to 29 seconds\./);
  });
});
