// The build step's stamp: a start builds only when something the step reads or writes changed
// since it last ran, and says nothing when nothing did.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { buildIsCurrent, writeStamp } from '../../scripts/asset-stamp.mjs';
import { ROOT } from '../support/paths.js';
import { tempDir } from '../support/scratch.js';

test('the stamp holds while the inputs and the outputs stand as the build left them, and no longer once one changes', () => {
  const inputs = ['src', 'list.ts'];
  const outputs = ['public/app.js', 'public/fonts/a.woff2'];
  const changes: [string, (root: string) => void][] = [
    ['a source edited', (root) => fs.utimesSync(path.join(root, 'src/a/main.ts'), new Date(), new Date(Date.now() + 5000))],
    ['a source added', (root) => fs.writeFileSync(path.join(root, 'src/a/more.ts'), '')],
    ['a source removed', (root) => fs.rmSync(path.join(root, 'list.ts'))],
    ['an output removed', (root) => fs.rmSync(path.join(root, 'public/app.js'))],
    ['an output rewritten', (root) => fs.writeFileSync(path.join(root, 'public/fonts/a.woff2'), 'other bytes')],
    ['the stamp lost', (root) => fs.rmSync(path.join(root, 'stamp'))],
    ['the stamp garbled', (root) => fs.writeFileSync(path.join(root, 'stamp'), '{"stamp":')],
  ];
  for (const [what, change] of changes) {
    const root = tempDir('kvr-stamp-');
    for (const file of ['src/a/main.ts', 'list.ts', ...outputs]) {
      fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
      fs.writeFileSync(path.join(root, file), file);
    }
    assert.equal(buildIsCurrent(root, inputs, 'stamp'), false, 'never built');
    writeStamp(outputs.map((o) => path.join(root, o)), root, inputs, 'stamp');
    assert.equal(buildIsCurrent(root, inputs, 'stamp'), true, `${what}: built`);
    change(root);
    assert.equal(buildIsCurrent(root, inputs, 'stamp'), false, what);
  }
});

test('after a whole build, the check before a start builds nothing and says nothing', { timeout: 120_000 }, () => {
  const build = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/build-assets.ts'], { cwd: ROOT, encoding: 'utf8' });
  assert.equal(build.status, 0, build.stdout + build.stderr);
  assert.match(build.stdout, /^\[assets\] .* in app\/public \(\d+ written\)$/m);
  const check = spawnSync(process.execPath, ['scripts/build-assets-if-changed.mjs'], { cwd: ROOT, encoding: 'utf8' });
  assert.equal(check.status, 0, check.stderr);
  assert.equal(check.stdout + check.stderr, '');
});
