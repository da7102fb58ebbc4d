// Speed of a live match with no pacing: whole 90-minute matches stepped through the live wrapper
// (set-up, every minute with its report lines typed, the statistics at full time), as skipping to
// the end runs them. The build's loading is timed apart.
//   node --max-semi-space-size=64 --import tsx bench/live-engine.ts [matches, default 300]
import { playOut, wrapperFor } from './support/live-driver.js';
import { makeClub, makeWorld } from './support/squads.js';

const N = Number(process.argv[2] ?? 300);
const PAIRS = 24;
const AIM_MS = 20;
const world = makeWorld(5150);
const pairs = Array.from({ length: PAIRS }, (_, i) => [makeClub(world, 'HOM', 1 + (i % 8)), makeClub(world, 'AWY', 1 + (i % 8))] as const);

interface Timing {
  load: number;
  match: number;
  minutes: number;
}

async function run(n: number): Promise<Timing[]> {
  const out: Timing[] = [];
  for (let i = 0; i < n; i++) {
    const [home, away] = pairs[i % PAIRS]!;
    const t0 = performance.now();
    const engine = await wrapperFor(home, away, 1 + i, false);
    const t1 = performance.now();
    const minutes = playOut(engine);
    engine.printStats();
    engine.getFullMatchReport();
    engine.cleanup();
    out.push({ load: t1 - t0, match: performance.now() - t1, minutes });
  }
  return out;
}

await run(40);
const timings = await run(N);
const mean = (f: (t: Timing) => number) => timings.reduce((s, t) => s + f(t), 0) / timings.length;
const sorted = timings.map((t) => t.match).sort((a, b) => a - b);
const p95 = sorted[Math.floor(0.95 * (sorted.length - 1))]!;
const perMatch = mean((t) => t.match);
const minutes = mean((t) => t.minutes);

console.log(`Live match through the wrapper, no pacing: ${N} league matches (${PAIRS} pairings, tiers 1 to 8)\n`);
console.log(`a whole match (set-up excluded)   ${perMatch.toFixed(2)} ms   p95 ${p95.toFixed(2)} ms   aim < ${AIM_MS} ms: ${perMatch < AIM_MS && p95 < AIM_MS ? 'ok' : 'OVER'}`);
console.log(`a minute step                     ${(perMatch / minutes).toFixed(3)} ms   (${minutes.toFixed(1)} steps a match)`);
console.log(`loading the build and set-up      ${mean((t) => t.load).toFixed(2)} ms a match`);
