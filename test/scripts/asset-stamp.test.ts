// The build step's stamp: a start builds only when something the step reads or writes changed
// since it last ran, and says nothing when nothing did.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { STAMP_FILE, buildIsCurrent, writeStamp } from '../../scripts/asset-stamp.mjs';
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

test('before a start: a build when the stamp is gone, then the start itself; nothing built or said the next time', { timeout: 120_000 }, () => {
  // As `npm start` loads it: first, in the game's own process.
  const start = () => spawnSync(process.execPath, ['--import', './scripts/build-assets-if-changed.mjs', '-e', 'console.log("the game starts")'],
    { cwd: ROOT, encoding: 'utf8' });
  fs.rmSync(path.join(ROOT, STAMP_FILE), { force: true });
  const first = start();
  assert.equal(first.status, 0, first.stdout + first.stderr);
  assert.match(first.stdout, /^\[assets\] .* in app\/public \(\d+ written\)\nthe game starts\n$/);
  const second = start();
  assert.equal(second.status, 0, second.stderr);
  assert.equal(second.stdout + second.stderr, 'the game starts\n');
});
