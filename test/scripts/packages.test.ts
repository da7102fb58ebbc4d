// The Node.js the README names is the one the installed packages support: an upgrade that brings in a
// package asking for a newer Node fails here, not on a player's machine with an engine warning.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import semver from 'semver';
import { ROOT } from '../support/paths.js';

const read = (file: string) => fs.readFileSync(path.join(ROOT, file), 'utf8');

test('every package of the lock file supports the Node.js version the README and package.json name', () => {
  const named = /Needs Node\.js (\d+\.\d+) or newer\./.exec(read('README.md'))?.[1];
  assert.ok(named, 'the README names the Node.js it needs');
  const oldest = `${named}.0`;
  const pkg = JSON.parse(read('package.json')) as { engines: { node: string } };
  assert.equal(semver.minVersion(pkg.engines.node)?.version, oldest, 'package.json declares the same');
  const lock = JSON.parse(read('package-lock.json')) as { packages: Record<string, { engines?: { node?: string } | string[] }> };
  const refusing = Object.entries(lock.packages)
    .map(([where, p]) => [where, Array.isArray(p.engines) ? undefined : p.engines?.node] as const)
    .filter(([, range]) => range && !semver.satisfies(oldest, range))
    .map(([where, range]) => `${where}: ${range}`);
  assert.deepEqual(refusing, []);
});
