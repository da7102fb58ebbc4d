// The test command and the benches as a new user meets them: from a clone in any folder, run from
// any folder, and with the server pass required as CI requires it.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { pathToFileURL } from 'node:url';
import { ROOT } from '../support/paths.js';

const TSX = pathToFileURL(path.join(ROOT, 'node_modules', 'tsx', 'dist', 'loader.mjs')).href;

/** The environment of a developer's shell: no server, nothing required of it. */
function plainEnv(extra: NodeJS.ProcessEnv = {}): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, SKIP_TYPECHECK: '1', ...extra };
  // NODE_TEST_CONTEXT would make a test run started here report into this one instead of printing.
  for (const key of ['DATABASE_URL', 'KVR_REQUIRE_SERVER', 'KVR_REQUIRE_BROWSER', 'CHROMIUM_PATH', 'KVR_TEST_BACKEND', 'KVR_DATA_DIR', 'KVR_TMP_DIR', 'NODE_TEST_CONTEXT']) {
    if (!(key in extra)) delete env[key];
  }
  return env;
}

function node(args: string[], options: { cwd: string; env: NodeJS.ProcessEnv }) {
  return spawnSync(process.execPath, args, { ...options, encoding: 'utf8' });
}

/** A copy of the clone's sources under a folder whose path holds a space, sharing its packages. */
function spacedClone(): string {
  const parent = fs.mkdtempSync(path.join(os.tmpdir(), 'kvr clone '));
  const clone = path.join(parent, 'kelvaro vazuzi');
  fs.mkdirSync(clone);
  for (const entry of ['app', 'bench', 'scripts', 'test', 'package.json', 'tsconfig.json']) {
    fs.cpSync(path.join(ROOT, entry), path.join(clone, entry), {
      recursive: true,
      filter: (src) => path.relative(ROOT, src) !== path.join('app', 'tmp'),
    });
  }
  // The template store is made once per schema; a copy spares the clone making its own.
  if (fs.existsSync(path.join(ROOT, '.test-cache'))) fs.cpSync(path.join(ROOT, '.test-cache'), path.join(clone, '.test-cache'), { recursive: true });
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(clone, 'node_modules'), 'dir');
  return clone;
}

function sources(dir: string, out: string[] = []): string[] {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'node_modules' && entry.name !== 'tmp') sources(full, out);
    } else if (/\.(ts|mjs|js)$/.test(entry.name)) out.push(full);
  }
  return out;
}

describe('the test command', () => {
  it('finds no file path taken from the address of a module, where a space arrives as %20', () => {
    const offenders = ['app', 'bench', 'scripts', 'test']
      .flatMap((dir) => sources(path.join(ROOT, dir)))
      .filter((file) => /import\.meta\.url\)\.pathname/.test(fs.readFileSync(file, 'utf8')))
      .map((file) => path.relative(ROOT, file));
    assert.deepEqual(offenders, []);
  });


  it('fails at once when the server pass is required and no server is given', () => {
    const res = node(['scripts/run-tests.mjs', 'test/engine/lineup-helpers.test.ts'], { cwd: ROOT, env: plainEnv({ KVR_REQUIRE_SERVER: '1' }) });
    assert.equal(res.status, 1);
    assert.match(res.stderr, /The server pass is required \(KVR_REQUIRE_SERVER is set\), but DATABASE_URL is not set\./);
    assert.doesNotMatch(res.stdout, /# embedded backend/);
  });

  it('fails at once when the browser tests are required and no Chromium is found', () => {
    const res = node(['scripts/run-tests.mjs', 'test/web/chrome.test.ts'],
      { cwd: ROOT, env: plainEnv({ KVR_REQUIRE_BROWSER: '1', CHROMIUM_PATH: path.join(os.tmpdir(), 'no-such-chromium') }) });
    assert.equal(res.status, 1);
    assert.match(res.stderr, /The browser tests are required \(KVR_REQUIRE_BROWSER is set\), but they cannot run: no Chromium at CHROMIUM_PATH=/);
    assert.doesNotMatch(res.stdout, /# embedded backend/);
  });

  it('fails at once when the desktop window tests are required and there is no display for them', () => {
    // No DISPLAY, and a PATH without Xvfb on it.
    const env = plainEnv({ KVR_REQUIRE_BROWSER: '1', PATH: path.join(os.tmpdir(), 'no-such-bin') });
    delete env.DISPLAY;
    const res = node(['scripts/run-tests.mjs', 'test/desktop/shell.test.ts'], { cwd: ROOT, env });
    assert.equal(res.status, 1);
    assert.match(res.stderr, /^The browser tests are required \(KVR_REQUIRE_BROWSER is set\), but they cannot run: .*no display for the desktop window: DISPLAY is not set and Xvfb is not installed\.$/m);
    assert.doesNotMatch(res.stdout, /# embedded backend/);
  });

  it('ends at once with a sentence when DATABASE_URL names a server that does not answer', () => {
    const res = node(['scripts/run-tests.mjs', 'test/server/boot.test.ts'],
      { cwd: ROOT, env: plainEnv({ DATABASE_URL: 'postgres://tester:secret@127.0.0.1:1/nowhere' }) });
    assert.equal(res.status, 1);
    assert.equal(res.stderr.trim(),
      'The server pass cannot run: Could not reach the database server at postgres://tester@127.0.0.1:1/nowhere: nothing answers there (connection refused).');
    assert.doesNotMatch(res.stdout, /# embedded backend/);
  });

  it('says after a pass how many tests and suites it skipped, and why', () => {
    const res = node(['scripts/run-tests.mjs', 'test/web/tables.test.ts'], { cwd: ROOT, env: plainEnv({ CHROMIUM_PATH: path.join(os.tmpdir(), 'no-such-chromium') }) });
    assert.equal(res.status, 0, res.stdout + res.stderr);
    assert.match(res.stdout, /^# skipped: 1 suite in 1 file: no Chromium at CHROMIUM_PATH=\S+no-such-chromium: browser tests skipped$/m);
  });

  it('runs from a clone whose path holds a space, and its benches from any folder', (t) => {
    const clone = spacedClone();
    t.after(() => fs.rmSync(path.dirname(clone), { recursive: true, force: true }));
    const elsewhere = os.tmpdir();

    const direct = node(['--import', TSX, '--test', path.join(clone, 'test/engine/dorsk/instant-build.test.ts')], { cwd: elsewhere, env: plainEnv() });
    assert.equal(direct.status, 0, direct.stdout + direct.stderr);

    const command = node([path.join(clone, 'scripts/run-tests.mjs'), 'test/world/players/stints.test.ts'], { cwd: elsewhere, env: plainEnv() });
    assert.equal(command.status, 0, command.stdout + command.stderr);
    assert.match(command.stdout, /# embedded backend: 1 file\(s\)/);
    assert.match(command.stdout, /ℹ fail 0/);

    const bench = node(['--import', TSX, path.join(clone, 'bench/engine-speed.ts'), '20'], { cwd: elsewhere, env: plainEnv() });
    assert.equal(bench.status, 0, bench.stderr);
    assert.match(bench.stdout, /engine core .* ms a match/);
  });
});
