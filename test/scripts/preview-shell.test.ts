// The shell preview as the README offers it: it runs whole, photographs every sample screen at
// both sizes and fails on nothing, so that it cannot rot while the shell changes around it.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { noChromiumReason } from '../../scripts/chromium-path.mjs';
import { ROOT } from '../support/paths.js';
import { tempDir } from '../support/scratch.js';

const NO_CHROMIUM = noChromiumReason() ?? false;

test('the shell preview photographs its screens at desktop and phone size, menus and drawer among them', { skip: NO_CHROMIUM, timeout: 120_000 }, () => {
  const out = path.join(tempDir('kvr-preview-'), 'shots');
  const res = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/preview-shell.ts', out], { cwd: ROOT, encoding: 'utf8', timeout: 110_000 });
  assert.equal(res.status, 0, res.stdout + res.stderr);
  assert.equal(res.stderr, '');
  assert.equal(res.stdout.trim(), `[preview] 6 screens in ${out}`);
  const shots = fs.readdirSync(out).filter((f) => f.endsWith('.png'));
  for (const name of ['dashboard-desktop.png', 'dashboard-desktop-menu.png', 'dashboard-phone-drawer.png', 'squad-phone.png', 'saves-desktop.png']) {
    assert.ok(shots.includes(name), `${name} in ${shots.join(', ')}`);
  }
});
