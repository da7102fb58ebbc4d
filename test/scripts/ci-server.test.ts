// CI's throwaway PostgreSQL server: a start that fails half-way leaves no server and no folder behind.
import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { it } from 'node:test';
import { ROOT } from '../support/paths.js';

function serverPrograms(): string | null {
  try {
    const dir = execFileSync('pg_config', ['--bindir'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
    return fs.existsSync(path.join(dir, 'initdb')) ? dir : null;
  } catch {
    return null;
  }
}

function answers(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => (socket.destroy(), resolve(true)));
    socket.once('error', () => resolve(false));
  });
}

const bin = serverPrograms();

it('stops the server it started when the test database cannot be created', { skip: bin ? false : 'no PostgreSQL server programs here' }, async (t) => {
  // The real programs, except a createdb that fails after telling which port it was given.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kvr-ci-'));
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  const fake = path.join(dir, 'bin');
  const temp = path.join(dir, 'tmp');
  fs.mkdirSync(fake);
  fs.mkdirSync(temp);
  for (const program of ['initdb', 'pg_ctl']) fs.symlinkSync(path.join(bin!, program), path.join(fake, program));
  fs.writeFileSync(path.join(fake, 'createdb'), '#!/bin/sh\nwhile [ $# -gt 0 ]; do [ "$1" = -p ] && echo "createdb port $2" >&2; shift; done\nexit 1\n', { mode: 0o755 });
  fs.writeFileSync(path.join(fake, 'pg_config'), `#!/bin/sh\necho ${fake}\n`, { mode: 0o755 });
  // The server runs as its own user when this is root: it must reach the folders.
  for (const d of [dir, fake, temp]) fs.chmodSync(d, 0o755);

  const res = spawnSync('bash', [path.join(ROOT, '.ci', 'pg-start.sh')], {
    encoding: 'utf8',
    env: { ...process.env, PATH: `${fake}:${process.env.PATH}`, TMPDIR: temp },
  });
  assert.notEqual(res.status, 0);
  assert.equal(res.stdout, '', 'nothing to eval');
  const port = Number(/createdb port (\d+)/.exec(res.stderr)?.[1]);
  assert.ok(port > 0, res.stderr);
  assert.equal(await answers(port), false, 'the server is stopped');
  assert.deepEqual(fs.readdirSync(temp), [], 'its folder is gone');
});
