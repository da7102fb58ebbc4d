// Whole matches per second: the largest gameday's 335 fixtures played in process, then through
// the pool of engine workers, in one run, each with POOL_SIZE matches in flight as a gameday keeps
// them. Each is played twice: a first pass from cold (the pool starting its workers), then the
// measured pass, warm, as long-lived workers are after their first gameday. The figure is the
// warm speed-up of the pool; it should reach 0.7 times POOL_SIZE.
//   node --import tsx bench/match-throughput.ts [fixtures, default 335]
// The work folders go under KVR_TMP_DIR when it is set, else the system's temporary folder.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { endPool, POOL_SIZE, poolStats } from '../app/engine/runners/engine-pool.js';
import { AGE_WEIGHTS, SQUAD_SHAPE, rollPlayer, shapeFamilies } from '../app/src/world/players/generate.js';
import { simulateMatch } from '../app/engine/match.js';
import type { MatchJob, MatchResult, SideInput } from '../app/engine/match-types.js';
import { makeRng } from '../app/src/world/lib/rng.js';

const FIXTURES = Number(process.argv[2] ?? 335);
const TACTICS = ['N', 'N', 'A', 'D', 'C', 'L', 'P'];
const FORMATIONS = ['4-4-2', '4-3-3', '4-5-1', '3-5-2', '5-3-2'];

const root = fs.mkdtempSync(path.join(process.env.KVR_TMP_DIR || os.tmpdir(), 'kvr-throughput-'));
process.env.KVR_TMP_DIR = root;
console.warn = () => {}; // lineup notes of thin squads

// --- clubs ---------------------------------------------------------------------------------------
const rng = makeRng(335);
const taken = new Set<string>();
let nextId = 1;
function club(index: number): SideInput {
  const tier = 1 + (index % 8);
  const roster = shapeFamilies(SQUAD_SHAPE).map((position) => {
    const p = rollPlayer(rng, { tier, position, age: rng.weighted(AGE_WEIGHTS), taken });
    return { ...p, id: nextId++, team_id: index + 1, injury: rng.chance(0.04) ? rng.int(1, 6) : 0, suspension: 0 };
  });
  const abbr = `C${index.toString(36).toUpperCase().padStart(3, '0')}`;
  return { abbr, roster, tactic: rng.pick(TACTICS), preferredFormation: rng.pick(FORMATIONS) };
}
const clubs = Array.from({ length: FIXTURES * 2 }, (_, i) => club(i));
const jobs: MatchJob[] = Array.from({ length: FIXTURES }, (_, i) => ({
  fixtureId: i + 1,
  isCup: i % 9 === 0,
  seed: rng.int(1, 2147483646),
  home: clubs[2 * i]!,
  away: clubs[2 * i + 1]!,
}));

// --- runs ----------------------------------------------------------------------------------------
/** Plays every job with at most `inFlight` at once; returns the results in job order and the seconds taken. */
async function playAll(runner: string, inFlight: number): Promise<{ results: MatchResult[]; seconds: number }> {
  const results: MatchResult[] = new Array(jobs.length);
  let next = 0;
  const t0 = performance.now();
  const lane = async () => {
    while (next < jobs.length) {
      const i = next++;
      // Each call gets copies: the token fill writes into the rows it is given.
      results[i] = await simulateMatch({ ...structuredClone(jobs[i]!), runner });
    }
  };
  await Promise.all(Array.from({ length: inFlight }, lane));
  return { results, seconds: (performance.now() - t0) / 1000 };
}

const coldHere = await playAll('inprocess', POOL_SIZE);
const coldPool = await playAll('pool', POOL_SIZE);

const here = await playAll('inprocess', POOL_SIZE);
const pooled = await playAll('pool', POOL_SIZE);
const stats = poolStats();
endPool();

const differ = jobs.filter((_, i) => JSON.stringify(here.results[i]) !== JSON.stringify(pooled.results[i])).length;
const goals = here.results.reduce((n, r) => n + r.scores.ftHome + r.scores.ftAway, 0);
const left = fs.readdirSync(root).filter((n) => n.startsWith('match-')).length;
fs.rmSync(root, { recursive: true, force: true });

const rate = (s: number) => jobs.length / s;
const speedUp = rate(pooled.seconds) / rate(here.seconds);
console.log(`fixtures            ${jobs.length} (${jobs.filter((j) => j.isCup).length} cup ties), ${(goals / jobs.length).toFixed(2)} goals a match`);
console.log(`pool size           ${POOL_SIZE} on ${os.availableParallelism()} processors (workers at the end: ${stats.workers})`);
console.log(`cold, first pass    in process ${rate(coldHere.seconds).toFixed(1)} matches/s, pool ${rate(coldPool.seconds).toFixed(1)} matches/s (workers started on the way)`);
console.log(`in process          ${rate(here.seconds).toFixed(1)} matches/s (${here.seconds.toFixed(2)} s)`);
console.log(`pool                ${rate(pooled.seconds).toFixed(1)} matches/s (${pooled.seconds.toFixed(2)} s)`);
console.log(`speed-up            ${speedUp.toFixed(2)}x (target ${(0.7 * POOL_SIZE).toFixed(1)}x, ${(speedUp / POOL_SIZE).toFixed(2)} of POOL_SIZE)`);
console.log(`results that differ ${differ}; work folders left ${left}`);
