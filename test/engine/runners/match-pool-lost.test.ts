// A pool job over its bound: its worker is stopped mid-match and cannot remove its own folder.
// The bound is read when the modules load, so it is set first.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, it } from 'node:test';
import type { SideInput } from '../../../app/engine/match-types.js';
import { awayRoster, homeRoster } from '../fixtures/rosters.js';

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kvr-lost-'));
process.env.KVR_TMP_DIR = root;
process.env.SIM_POOL = '1';
process.env.SIM_JOB_TIMEOUT_MS = '1'; // a worker's first match takes far longer
const { simulateMatch } = await import('../../../app/engine/match.js');
const { endPool, poolStats } = await import('../../../app/engine/runners/engine-pool.js');
const { setBridgeLog } = await import('../../../app/engine/bridge-log.js');

const quietError = console.error;
// The worker's notices of the job, when it gets as far as sending them before it is stopped.
const notices: string[] = [];
const bridgeBefore = setBridgeLog((_level, line) => notices.push(line));
after(() => {
  endPool();
  console.error = quietError;
  setBridgeLog(bridgeBefore);
  fs.rmSync(root, { recursive: true, force: true });
});

it('removes the work folder of a pool job whose worker was stopped at the bound', async () => {
  console.error = () => {};
  // As a stopped worker leaves its folder halfway through the match; beside it, the folder of a
  // run of the same fixture number that is still going (another save's).
  const ended = spawnSync(process.execPath, ['-e', '']).pid;
  const left = path.join(root, `match-77-${ended}-aaaaaa`);
  const going = path.join(root, `match-77-${process.pid}-bbbbbb`);
  for (const folder of [left, going]) {
    fs.mkdirSync(folder);
    fs.writeFileSync(path.join(folder, 'HOMsht.txt'), 'HOM\n');
  }
  const job = {
    fixtureId: 77, isCup: false, seed: 9,
    home: { abbr: 'HOM', roster: homeRoster() as SideInput['roster'], tactic: 'N' },
    away: { abbr: 'AWY', roster: awayRoster() as SideInput['roster'], tactic: 'N' },
  };
  await assert.rejects(simulateMatch({ ...job, runner: 'pool' }), /^Error: engine timed out after 1ms$/);
  assert.deepEqual(fs.readdirSync(root), [path.basename(going)]);
  assert.ok(notices.every((l) => l.startsWith('[prepare-match-files] fixture 77: ')), notices.join('\n'));
  assert.equal(poolStats().workers, 0, 'the stopped worker is replaced by the next job');
});
