// Whole matches through the engine bridge, beside the engine alone on the same matches, in one run:
//   - the engine alone: the core plays each fixture's own work files, parsed beforehand;
//   - the in-process path: `simulateMatch` in process (work folder written, engine run, report,
//     events, statistics and scores read back, folder removed), one match at a time, and with
//     POOL_SIZE matches in flight as a gameday keeps them;
//   - the pool of engine workers with POOL_SIZE in flight; its warm speed-up over the in-process
//     path should reach 0.6 times POOL_SIZE;
//   - what bounds the pool: the main thread's own time a match (sending the job, reading the
//     result), and a match's work folder written and removed by one process against POOL_SIZE
//     processes at once, in the one root and each in a folder of its own.
// Every timed pass is played after a first pass from cold (the pool starting its workers) and is
// the best of three, so that a neighbour's burst of work on the machine does not count.
//   node --max-semi-space-size=64 --import tsx bench/match-throughput.ts [fixtures, default 335]
// The work folders go under KVR_TMP_DIR when it is set, else the system's temporary folder.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { endPool, POOL_SIZE, poolStats } from '../app/engine/runners/engine-pool.js';
import { AGE_WEIGHTS, SQUAD_SHAPE, rollPlayer, shapeFamilies } from '../app/src/world/players/generate.js';
import { prepareJobFiles, simulateMatch } from '../app/engine/match.js';
import { cleanupWorkDir } from '../app/engine/prepare-match-files.js';
import type { MatchJob, MatchResult, SideInput } from '../app/engine/match-types.js';
import { makeRng } from '../app/src/world/lib/rng.js';
import { parseFiles, playCore } from './support/play.js';

const FIXTURES = Number(process.argv[2] ?? 335);
const PASSES = 3;
const AIM_MS = 2;
const TACTICS = ['N', 'N', 'A', 'D', 'C', 'L', 'P'];
const FORMATIONS = ['4-4-2', '4-3-3', '4-5-1', '3-5-2', '5-3-2'];

const root = fs.mkdtempSync(path.join(process.env.KVR_TMP_DIR || os.tmpdir(), 'kvr-throughput-'));
process.env.KVR_TMP_DIR = root;
console.warn = () => {}; // lineup notes of thin squads
console.error = () => {}; // keeper notes of squads without a spare keeper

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
// Each pass gets copies made beforehand (the token fill writes into the rows it is given), as plain
// JSON, the form in which a pool worker receives its jobs.
const copies = (): MatchJob[] => JSON.parse(JSON.stringify(jobs)) as MatchJob[];

// --- the engine alone ----------------------------------------------------------------------------
const parsed = copies().map((job) => {
  const prepared = prepareJobFiles(job, root);
  const files = new Map(fs.readdirSync(prepared.workDir).map((n) => [n, fs.readFileSync(path.join(prepared.workDir, n), 'utf8')]));
  cleanupWorkDir(prepared.workDir);
  return parseFiles(files, job.home.abbr, job.away.abbr);
});
function engineAlone(): number {
  const t0 = performance.now();
  parsed.forEach((p, i) => playCore(p, jobs[i]!.seed));
  return (performance.now() - t0) / jobs.length;
}

// --- whole matches -------------------------------------------------------------------------------
/** Plays every job with at most `inFlight` at once; returns the results in job order, the ms a match
 *  and the main thread's busy ms a match. */
async function playAll(runner: string, inFlight: number): Promise<{ results: MatchResult[]; ms: number; mainMs: number }> {
  const todo = copies();
  const results: MatchResult[] = new Array(todo.length);
  let next = 0;
  const busy0 = performance.eventLoopUtilization();
  const t0 = performance.now();
  const lane = async () => {
    while (next < todo.length) {
      const i = next++;
      results[i] = await simulateMatch({ ...todo[i]!, runner });
    }
  };
  await Promise.all(Array.from({ length: inFlight }, lane));
  const ms = (performance.now() - t0) / todo.length;
  return { results, ms, mainMs: performance.eventLoopUtilization(busy0).active / todo.length };
}

// --- work folders alone --------------------------------------------------------------------------
const CHILD = fileURLToPath(new URL('./support/work-folders-child.ts', import.meta.url));
// The loader by its own address, so that the bench runs from any folder.
const TSX = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;
const FOLDERS = 150;
const jobFile = path.join(root, 'job.json');
fs.writeFileSync(jobFile, JSON.stringify(jobs[0]));

/** The ms a folder takes to write and remove in each of `processes` processes working at once. */
async function folders(processes: number, ownFolders: boolean): Promise<number> {
  const startAt = Date.now() + 2000;
  const each = await Promise.all(Array.from({ length: processes }, (_, i) => new Promise<number>((resolve, reject) => {
    const at = ownFolders ? fs.mkdtempSync(path.join(root, `own-${i}-`)) : root;
    execFile(process.execPath, ['--import', TSX, CHILD, jobFile, at, String(FOLDERS), String(startAt)],
      (err, out) => (err ? reject(err) : resolve(Number(out))));
  })));
  return each.reduce((a, b) => a + b, 0) / each.length;
}

async function best<T extends { ms: number }>(measure: () => Promise<T> | T): Promise<T> {
  let top: T | null = null;
  for (let i = 0; i < PASSES; i++) {
    const r = await measure();
    if (!top || r.ms < top.ms) top = r;
  }
  return top!;
}

engineAlone();
const coldHere = await playAll('inprocess', POOL_SIZE);
const coldPool = await playAll('pool', POOL_SIZE);

const alone = await best(() => ({ ms: engineAlone() }));
const oneAtATime = await best(() => playAll('inprocess', 1));
const here = await best(() => playAll('inprocess', POOL_SIZE));
const pooled = await best(() => playAll('pool', POOL_SIZE));
const stats = poolStats();
endPool();
const oneFolder = await folders(1, false);
const sharedRoot = await folders(POOL_SIZE, false);
const ownRoots = await folders(POOL_SIZE, true);

const differ = jobs.filter((_, i) => JSON.stringify(here.results[i]) !== JSON.stringify(pooled.results[i])).length;
const goals = here.results.reduce((n, r) => n + r.scores.ftHome + r.scores.ftAway, 0);
const left = fs.readdirSync(root, { recursive: true }).filter((n) => path.basename(String(n)).startsWith('match-')).length;
fs.rmSync(root, { recursive: true, force: true });

const perSecond = (ms: number) => `${(1000 / ms).toFixed(1)} matches/s`;
const againstAim = (ms: number) => `aim < ${AIM_MS} ms: ${ms < AIM_MS ? 'ok' : 'OVER'}`;
const speedUp = here.ms / pooled.ms;
console.log(`fixtures            ${jobs.length} (${jobs.filter((j) => j.isCup).length} cup ties), ${(goals / jobs.length).toFixed(2)} goals a match`);
console.log(`pool size           ${POOL_SIZE} on ${os.availableParallelism()} processors (workers at the end: ${stats.workers})`);
console.log(`cold, first pass    in process ${perSecond(coldHere.ms)}, pool ${perSecond(coldPool.ms)} (workers started on the way)`);
console.log(`engine alone        ${alone.ms.toFixed(3)} ms a match`);
console.log(`in-process path     ${oneAtATime.ms.toFixed(3)} ms a match one at a time (${(oneAtATime.ms / alone.ms).toFixed(1)}x the engine alone), ${againstAim(oneAtATime.ms)}`);
console.log(`                    ${here.ms.toFixed(3)} ms a match with ${POOL_SIZE} in flight, ${perSecond(here.ms)}, ${againstAim(here.ms)}`);
console.log(`pool                ${pooled.ms.toFixed(3)} ms a match, ${perSecond(pooled.ms)}`);
console.log(`speed-up            ${speedUp.toFixed(2)}x (target ${(0.6 * POOL_SIZE).toFixed(1)}x, ${(speedUp / POOL_SIZE).toFixed(2)} of POOL_SIZE)`);
console.log(`main thread         ${pooled.mainMs.toFixed(3)} ms a match of its own with the pool (the job sent, the result read): ` +
  `the pool cannot beat it`);
console.log(`work folders        a match's written and removed in ${oneFolder.toFixed(3)} ms by one process; with ${POOL_SIZE} at once ` +
  `${sharedRoot.toFixed(3)} ms each in the one root, ${ownRoots.toFixed(3)} ms each in a folder of its own`);
console.log(`results that differ ${differ}; work folders left ${left}`);
