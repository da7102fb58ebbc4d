// The three runners on real matches: the pool of forked engine workers, in process, and the
// spawned runner script. Settings are read when the modules load, so they are set first.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { runnerSeed } from '../../../app/engine/wasm/dorsk_direct_runner.js';
import type { MatchResult, SideInput } from '../../../app/engine/match-types.js';
import { awayRoster, homeRoster } from '../fixtures/rosters.js';

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kvr-runners-'));
process.env.KVR_TMP_DIR = root;
// The tests below count on exactly two workers and on two worker folders.
process.env.SIM_POOL = '2';
/**
 * Static imports run before any statement of a module, so these have to be dynamic to load after
 * the settings above.
 */
const { simulateMatch } = await import('../../../app/engine/match.js');
const { endPool, poolStats } = await import('../../../app/engine/runners/engine-pool.js');
const { runRunner } = await import('../../../app/engine/runners/engine-spawn.js');
const { setBridgeLog } = await import('../../../app/engine/bridge-log.js');

const quietError = console.error;
// The pool is ended before the root is removed, since its workers keep their folders in there.
after(() => {
  endPool();
  fs.rmSync(root, { recursive: true, force: true });
});

// Full squads with every token set, so the workers have nothing to warn about.
function squads(): [SideInput['roster'], SideInput['roster']] {
  const home = homeRoster().map((p) => ({ ...p, dorsk_name: p.dorsk_name ?? 'K_Mensah-Owusu' }));
  // Three home players, at positions 8 to 10, fill up the away squad. All ids are then renumbered
  // from 1300 so that none of the borrowed rows keeps its home id, and the index in each token
  // keeps tokens apart even for equal surnames.
  const away = [...awayRoster(), ...homeRoster().slice(8, 11)].map((p, i) => ({
    ...p, id: 1300 + i, team_id: 12, dorsk_name: `Z${i}_${String(p.name).split(' ')[1]}`,
  }));
  return [home as SideInput['roster'], away as SideInput['roster']];
}
/**
 * Builds new side objects at every call, so a test may change one, as the failure test does with
 * `abbr`, without touching the others.
 */
const sides = (): { home: SideInput; away: SideInput } => {
  const [home, away] = squads();
  return {
    home: { abbr: 'HOM', roster: home, tactic: 'N', preferredFormation: '4-3-3' },
    away: { abbr: 'AWY', roster: away, tactic: 'D', preferredFormation: '4-5-1' },
  };
};
const play = (runner: string, fixtureId: number, seed: number, isCup = false): Promise<MatchResult> =>
  simulateMatch({ fixtureId, isCup, seed, ...sides(), runner });
// What crosses a worker's channel is plain JSON.
const plain = (r: MatchResult): unknown => JSON.parse(JSON.stringify(r));
// A pool worker keeps its work folders in a folder of its own in the root.
const leftovers = () => fs.readdirSync(root, { recursive: true }).map(String).filter((n) => path.basename(n).startsWith('match-'));

describe('the runners', () => {
  it('give the same result for the same job and seed through the pool, in process and spawned', async () => {
    for (const [seed, isCup] of [[31, true], [32, false]] as const) {
      // The three runs use fixture numbers 70, 71 and 72 yet must agree, so the number may not
      // influence the result. The in-process result goes through JSON too, because that drops
      // undefined fields, which a strict comparison would otherwise report.
      const here = plain(await play('inprocess', 70, seed, isCup));
      const pooled = plain(await play('pool', 71, seed, isCup));
      const spawned = plain(await play('spawn', 72, seed, isCup));
      assert.deepEqual(pooled, here);
      assert.deepEqual(spawned, here);
    }
    assert.deepEqual(leftovers(), []);
  });

  it("send a pool worker's notices home to the pool's log, before the result", async () => {
    const lines: string[] = [];
    // `setBridgeLog` returns the log it replaces, and the `finally` puts that back even when the
    // match fails.
    const before = setBridgeLog((level, line) => lines.push(`${level} ${line}`));
    try {
      // Rows without tokens: the worker fills them and says so.
      const home = homeRoster().map((p) => ({ ...p, dorsk_name: null })) as SideInput['roster'];
      // The second `home` comes after the spread and so replaces the one from `sides()`. The lines
      // are checked as soon as the match resolves, so a notice arriving after the result would be
      // missed.
      await simulateMatch({ fixtureId: 90, isCup: false, seed: 7, ...sides(), home: { abbr: 'HOM', roster: home, tactic: 'N' }, runner: 'pool' });
    } finally {
      setBridgeLog(before);
    }
    assert.ok(lines.some((l) => /^warn \[prepare-match-files\] fixture 90: allocated \d+ dorsk_name token/.test(l)), lines.join('\n'));
  });

  it('play overlapping pool jobs on both workers, each as it plays alone', async () => {
    const seeds = [101, 102, 103, 104, 105, 106];
    // Six jobs for two workers, so workers are used again for later matches. Playing each seed
    // again in process shows whether anything carried over from one match to the next.
    const pooled = await Promise.all(seeds.map((seed, i) => play('pool', 80 + i, seed)));
    assert.deepEqual(poolStats(), { size: 2, workers: 2, ready: 2, busy: 0, queued: 0, pending: 0 });
    for (const [i, seed] of seeds.entries()) assert.deepEqual(pooled[i], plain(await play('inprocess', 90, seed)));
    assert.deepEqual(leftovers(), []);
  });

  it('play one fixture number of two saves at once on two workers, each its own match, in folders of their own', async () => {
    // Both jobs are fixture 1 and differ in seed and cup flag, so a work folder named by the
    // fixture number alone would be shared by two running matches.
    const [a, b] = await Promise.all([play('pool', 1, 201), play('pool', 1, 202, true)]);
    assert.deepEqual(a, plain(await play('inprocess', 1, 201)));
    assert.deepEqual(b, plain(await play('inprocess', 1, 202, true)));
    assert.deepEqual(leftovers(), []);
  });

  it('pass a failure inside a worker on as its first line, and the worker stays', async () => {
    console.error = () => {}; // the pool logs the worker's stack
    const s = sides();
    // Six characters, one more than an abbreviation may have, so the failure comes while the match
    // files are prepared.
    s.away.abbr = 'ABCDEF';
    const err = await simulateMatch({ fixtureId: 95, isCup: false, seed: 1, ...s, runner: 'pool' }).catch((e: Error) => e);
    console.error = quietError;
    assert.ok(err instanceof Error);
    assert.match(err.message, /^prepareMatchFiles: invalid team abbreviation \(must match .*\) — got home=HOM away=ABCDEF$/);
    assert.equal(poolStats().workers, 2);
    // A full match afterwards shows that the worker count above stands for workers that still
    // play.
    assert.match((await play('pool', 96, 5)).commentary, /FULL TIME SCORE:/);
  });

  it("keep each worker's work folders in a folder of its own in the root, which goes with the worker", async () => {
    await Promise.all([play('pool', 97, 6), play('pool', 98, 7)]);
    const own = fs.readdirSync(root).filter((n) => /^engine-\d+$/.test(n));
    assert.equal(own.length, 2, fs.readdirSync(root).join(', '));
    assert.deepEqual(own.flatMap((n) => fs.readdirSync(path.join(root, n))), [], 'each match removed its own folder');
    // Ends the pool shared by this whole file, so tests that rely on its two live workers have to
    // stay above this one.
    endPool();
    // Workers exit some time after `endPool` returns, so this looks again every 50 ms, up to 100
    // times, about 5 seconds. If a folder is still there by then, the assertion below fails and
    // names it.
    for (let i = 0; i < 100 && fs.readdirSync(root).some((n) => n.startsWith('engine-')); i++) await new Promise((r) => setTimeout(r, 50));
    assert.deepEqual(fs.readdirSync(root).filter((n) => n.startsWith('engine-')), []);
  });
});

describe('the spawned runner', () => {
  it('rejects a run that gives no result with its exit status and the tail of its error output', async () => {
    // The folder has no team sheets, so the runner fails at the first one it tries to read.
    const empty = fs.mkdtempSync(path.join(root, 'empty-'));
    // `assert.rejects` takes the error as matched only if this function returns true, hence the
    // last line.
    await assert.rejects(runRunner('HOM', 'AWY', empty, 3), (e: Error) => {
      assert.match(e.message, /^engine exit 1\n/);
      assert.match(e.message, /cannot read teamsheet HOMsht\.txt/);
      assert.match(e.message, /\[Dorsk\] No result: the engine run failed\./);
      return true;
    });
    assert.ok(!fs.existsSync(path.join(empty, 'match_result.json')), 'no 0-0 is written for a failed run');
    fs.rmSync(empty, { recursive: true, force: true });
  });

  it('refuses an abbreviation that is not 1 to 5 letters or digits before starting a child', async () => {
    await assert.rejects(runRunner('A/B', 'AWY', root, 3), /^Error: engine refused: invalid team abbreviation \(home=A\/B away=AWY\)$/);
  });

  it('gives up a run over its time-out', async () => {
    const empty = fs.mkdtempSync(path.join(root, 'slow-'));
    // The last argument is the time-out in milliseconds. Starting a process takes longer than 1
    // ms, so the time-out comes before the missing team sheets can be reported.
    await assert.rejects(runRunner('HOM', 'AWY', empty, 3, 1), /^Error: engine timed out after 1ms$/);
    fs.rmSync(empty, { recursive: true, force: true });
  });

  it('plays with a fresh random seed when the seed given is out of range or not a number', () => {
    for (const arg of ['0', '2147483648', '12a', '', undefined]) {
      const seed = runnerSeed(arg);
      // A random seed has no fixed value to compare with, so its range is checked instead: a whole
      // number from 1 to 2147483646.
      assert.ok(Number.isInteger(seed) && seed >= 1 && seed < 2147483647, String(arg));
    }
    // The largest seed that is taken as given; the value one higher is in the list of refused ones
    // above.
    assert.equal(runnerSeed('2147483647'), 2147483647);
    assert.equal(runnerSeed('99'), 99);
  });
});
