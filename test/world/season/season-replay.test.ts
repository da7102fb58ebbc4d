// Two seasons, each with its season end, played from one seed in two fresh processes and embedded
// stores at once: every row of the two worlds must match.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import path from 'node:path';
import { test } from 'node:test';
import { ROOT } from '../../support/paths.js';
import { copyTemplate, tempDir } from '../../support/scratch.js';

/**
 * Plays the seasons in a child Node process that gets its own temporary directory and its own copy
 * of the template store, so two calls can overlap without sharing data. A non-zero exit rejects
 * with the last 2,000 characters of stderr.
 */
function play(seed: number, seasons: number): Promise<{ world: { season: number; status: string }; counts: Record<string, number>; digest: string }> {
  const env: NodeJS.ProcessEnv = { ...process.env, KVR_TMP_DIR: tempDir('kvr-replay-tmp-'), KVR_DATA_DIR: copyTemplate(tempDir()) };
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'test/support/season-replay-child.ts'), String(seed), 'classic', String(seasons)],
      { env, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (err += d));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code !== 0) return reject(new Error(`replay child failed (${code}): ${err.slice(-2000)}`));
      // The report is the last stdout line that opens with a brace; log lines printed around it
      // are skipped.
      const last = out.trim().split('\n').filter((l) => l.startsWith('{')).at(-1);
      resolve(JSON.parse(last!));
    });
  });
}

test('two seasons from one seed replay identically, season ends included', async () => {
  const [a, b] = await Promise.all([play(8080, 2), play(8080, 2)]);
  assert.deepEqual(a.world, { season: 3, gameday: 0, status: 'active' });
  assert.ok(a.counts.season_history! > 96 && a.counts.awards! > 0);
  // Compares the row counts and the digest too, so the checks made on a alone hold for b as well.
  assert.deepEqual(a, b);
});
