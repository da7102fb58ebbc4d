// The same football on both builds of the Dorsk engine: the same seeded matches from the same
// input files, played whole by the instant build and minute by minute through the live wrapper
// (injured men replaced between minutes, as the live session replaces them), read back from each
// build's own report and events file. Every figure of one build must lie within 10 % of the other's.
//   node --max-semi-space-size=64 --import tsx bench/engine-builds.ts [matches, default 1500]
import { runInstantProgram } from '../app/engine/dorsk/instant.js';
import { playOut, wrapperFor } from './support/live-driver.js';
import { LANGUAGE, TACTICS } from './support/play.js';
import { makeClub, makeWorld, matchFiles, type GenClub } from './support/squads.js';

const N = Number(process.argv[2] ?? 1500);
const TOLERANCE = 0.1;
const world = makeWorld(4242);
const pairs: [GenClub, GenClub][] = Array.from({ length: 48 }, (_, i) => {
  const tier = 1 + (i % 8);
  return [makeClub(world, 'HOM', tier), makeClub(world, 'AWY', tier)];
});
// Every fifth match is a cup tie, so that extra time and shoot-outs are played on both builds too.
const isCup = (i: number) => i % 5 === 4;

interface Tally {
  matches: number;
  goals: number;
  home: number;
  draws: number;
  away: number;
  yellows: number;
  reds: number;
  penalties: number;
  penaltyGoals: number;
  shootouts: number;
  cupTies: number;
  scores: string[];
}

const tally = (): Tally => ({
  matches: 0, goals: 0, home: 0, draws: 0, away: 0, yellows: 0, reds: 0, penalties: 0, penaltyGoals: 0, shootouts: 0, cupTies: 0, scores: [],
});

/** Counts one match from what a build wrote: its report and its events file. */
function count(t: Tally, report: string, events: string, cup: boolean): void {
  const records = events.split('\n').filter((l) => l.trim()).map((l) => JSON.parse(l) as { event_type: string; team: number; is_penalty: boolean });
  const goals = [0, 1].map((side) => records.filter((r) => r.event_type === 'goal' && r.team === side).length) as [number, number];
  const shootout = report.indexOf('PENALTY SHOOTOUT');
  const inPlay = shootout < 0 ? report : report.slice(0, shootout);
  t.matches++;
  t.goals += goals[0] + goals[1];
  if (goals[0] > goals[1]) t.home++;
  else if (goals[0] === goals[1]) t.draws++;
  else t.away++;
  t.yellows += records.filter((r) => r.event_type === 'yellow_card').length;
  t.reds += records.filter((r) => r.event_type === 'red_card').length;
  t.penalties += (inPlay.match(/PENALTY!!/g) ?? []).length;
  t.penaltyGoals += records.filter((r) => r.event_type === 'goal' && r.is_penalty).length;
  if (cup) t.cupTies++;
  if (shootout >= 0) t.shootouts++;
  t.scores.push(goals.join('-'));
}

const instant = tally();
const live = tally();
const t0 = performance.now();
for (let i = 0; i < N; i++) {
  const [home, away] = pairs[i % pairs.length]!;
  const seed = 1 + i;
  const files = matchFiles(home, away, isCup(i));
  files.set('language.dat', LANGUAGE);
  files.set('tactics.dat', TACTICS);
  const run = runInstantProgram(['HOMsht.txt', 'AWYsht.txt', '--no_wait_on_exit', '--commentary_delay', '0', '--set_rnd_seed', String(seed)], {
    readText: (n) => files.get(n) ?? null, writeText: () => {}, print: () => {}, printErr: () => {},
  });
  if (run.error) throw new Error(run.error);
  count(instant, run.report ?? '', run.events ?? '', isCup(i));

  const engine = await wrapperFor(home, away, seed, isCup(i));
  playOut(engine);
  engine.printStats();
  count(live, engine.getFullMatchReport() ?? '', engine.module!.FS.readFile('/HOM_AWY.events.jsonl', { encoding: 'utf8' }), isCup(i));
  engine.cleanup();
}
const seconds = (performance.now() - t0) / 1000;

const rows: [string, (t: Tally) => number, (v: number) => string][] = [
  ['goals a match', (t) => t.goals / t.matches, (v) => v.toFixed(3)],
  ['home wins', (t) => (100 * t.home) / t.matches, (v) => `${v.toFixed(1)}%`],
  ['draws', (t) => (100 * t.draws) / t.matches, (v) => `${v.toFixed(1)}%`],
  ['away wins', (t) => (100 * t.away) / t.matches, (v) => `${v.toFixed(1)}%`],
  ['yellow cards a match', (t) => t.yellows / t.matches, (v) => v.toFixed(3)],
  ['red cards a match', (t) => t.reds / t.matches, (v) => v.toFixed(3)],
  ['penalties a match', (t) => t.penalties / t.matches, (v) => v.toFixed(3)],
  ['penalty goals a match', (t) => t.penaltyGoals / t.matches, (v) => v.toFixed(3)],
  ['shoot-outs in cup ties', (t) => (100 * t.shootouts) / t.cupTies, (v) => `${v.toFixed(1)}%`],
];

console.log(`The same ${N} seeded matches on both builds (${pairs.length} pairings, tiers 1 to 8, one in five a cup tie), ${seconds.toFixed(1)} s\n`);
console.log(`${'figure'.padEnd(24)} ${'instant'.padStart(9)} ${'live'.padStart(9)}   difference (aim within 10 %)`);
let allOk = true;
for (const [name, f, fmt] of rows) {
  const a = f(instant);
  const b = f(live);
  const diff = a === b ? 0 : Math.abs(a - b) / Math.max(Math.abs(a), Math.abs(b));
  const ok = diff <= TOLERANCE;
  allOk &&= ok;
  console.log(`${name.padEnd(24)} ${fmt(a).padStart(9)} ${fmt(b).padStart(9)}   ${(100 * diff).toFixed(1).padStart(5)} %  ${ok ? 'ok' : 'OFF'}`);
}
const same = instant.scores.filter((s, i) => s === live.scores[i]).length;
console.log(`\nthe very same score in ${same} of ${N} matches (${((100 * same) / N).toFixed(1)}%); every figure within 10 %: ${allOk ? 'yes' : 'NO'}`);
