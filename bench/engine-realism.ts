// Realism of the engine's football: plays seeded matches between generated
// squads through the engine core and prints every figure beside its band.
//   node --max-semi-space-size=64 --import tsx bench/engine-realism.ts [league matches, default 10000]

import type { MatchState } from '../app/engine/dorsk/match.js';
import { playClubs } from './support/play.js';
import { cloneClub, makeClub, makeWorld, pickLineup, slotWorth, type GenClub } from './support/squads.js';
import { addMatch, emptyTally } from './support/tally.js';

const LEAGUE_MATCHES = Number(process.argv[2] ?? 10000);
const rows: { name: string; value: string; band: string; ok: boolean }[] = [];

/**
 * Both ends of the band count as inside, and the test uses the unrounded value: 3.004 against 2.4
 * to 3.0 prints as 3.00 yet is marked OUT. A NaN fails both comparisons, so a figure with nothing
 * to divide by is marked OUT as well.
 */
function check(name: string, value: number, lo: number, hi: number, fmt = (v: number) => v.toFixed(2)): void {
  rows.push({ name, value: fmt(value), band: `${fmt(lo)} to ${fmt(hi)}`, ok: value >= lo && value <= hi });
}
/**
 * For verdicts that are not one number in one range: the caller decides `ok` and words the band
 * itself.
 */
function claim(name: string, value: string, band: string, ok: boolean): void {
  rows.push({ name, value, band, ok });
}
const pct = (v: number) => `${v.toFixed(1)}%`;

const world = makeWorld(20261221);
/**
 * One counter runs through all the sections, as do the draws from `world.rng`. Changing the number
 * of league matches, or adding a match anywhere, therefore gives every later section other seeds
 * and other clubs. With 10000 league matches the cup ties start at seed 11000.
 */
let seed = 1000;

// One division of sixteen clubs per tier: league matches stay within a division.
const divisions: GenClub[][] = [];
for (let tier = 1; tier <= 8; tier++) {
  const clubs: GenClub[] = [];
  // Names run from T1CA to T8CP, so no two clubs share one.
  for (let i = 0; i < 16; i++) clubs.push(makeClub(world, `T${tier}C${String.fromCharCode(65 + i)}`, tier));
  divisions.push(clubs);
}

function randomPair(): [GenClub, GenClub] {
  const d = divisions[world.rng.below(divisions.length)] as GenClub[];
  const i = world.rng.below(d.length);
  // The second club is drawn from one place fewer, then moved up past the first, so a club never
  // meets itself and no redraw is needed: with i = 4, a draw of 3 stays 3 and a draw of 4 becomes
  // 5.
  let j = world.rng.below(d.length - 1);
  if (j >= i) j++;
  return [d[i] as GenClub, d[j] as GenClub];
}

// --- league matches ------------------------------------------------------------------------
const scoreCount = new Map<string, number>();
const totals = [0, 0, 0, 0, 0, 0];
const tally = emptyTally();
let sevenPlus = 0;
let pens = 0, pensScored = 0;

function countPenalties(m: MatchState): void {
  // A penalty in play is a PENALTY line before any shoot-out; scored ones are goal records with is_penalty.
  let inShootout = false;
  for (const l of m.report.lines) {
    if (l.includes('PENALTY SHOOTOUT')) inShootout = true;
    if (!inShootout && /PENALTY!!/.test(l)) pens++;
  }
  pensScored += m.sidecar.filter((r) => r.event_type === 'goal' && r.is_penalty).length;
}

const t0 = Date.now();
for (let n = 0; n < LEAGUE_MATCHES; n++) {
  const [h, a] = randomPair();
  const m = playClubs(h, a, seed++);
  addMatch(tally, m);
  const hs = m.sides[0].score, as = m.sides[1].score;
  const key = `${hs}-${as}`;
  scoreCount.set(key, (scoreCount.get(key) ?? 0) + 1);
  // Six buckets, 0 to 4 goals and then five or more together: a 4-3 lands in the last.
  totals[Math.min(5, hs + as)]!++;
  // Counts sides, not matches, so its share is later taken over 2 × N.
  for (const s of m.sides) if (s.score >= 7) sevenPlus++;
  countPenalties(m);
}
const N = LEAGUE_MATCHES;
const { goals, homeWins: homeW, draws, awayWins: awayW, shots, onTarget, fouls, yellows, reds, mostBySide: maxSide } = tally;
check('goals per match', goals / N, 2.4, 3.0);
check('home win %', (100 * homeW) / N, 40, 50, pct);
check('draw %', (100 * draws) / N, 21, 31, pct);
check('away win %', (100 * awayW) / N, 24, 34, pct);
check('0-0 share %', (100 * (scoreCount.get('0-0') ?? 0)) / N, 4, 11, pct);
/**
 * Keys are home score first, so 0-1 is a different score from 1-0 and does not satisfy the claim
 * below.
 */
const common = [...scoreCount.entries()].sort((x, y) => y[1] - x[1]);
const top2 = common.slice(0, 2).map(([k]) => k);
claim('most common scores', common.slice(0, 4).map(([k, v]) => `${k} ${pct((100 * v) / N)}`).join(', '),
  '1-1 or 1-0 among the top two', top2.includes('1-1') || top2.includes('1-0'));
/**
 * Expected percentages for 0, 1, 2, 3, 4 and 5+ goals, each allowed five points either way: two
 * goals must fall within 20 to 30 %. The first bucket is the 0-0 share again, which the narrower
 * band of 4 to 11 % above already holds.
 */
const REAL = [8, 18, 25, 22, 15, 13];
totals.forEach((c, i) => {
  const v = (100 * c) / N;
  const r = REAL[i] ?? 0;
  check(`total goals ${i === 5 ? '5+' : i} %`, v, r - 5, r + 5, pct);
});
check('shots per match', shots / N, 18, 30);
check('shots on target %', (100 * onTarget) / shots, 30, 50, pct);
check('goals per shot %', (100 * goals) / shots, 8, 14, pct);
check('fouls per match', fouls / N, 15, 32);
check('yellow cards per match', yellows / N, 2.5, 5.5);
check('red cards per match', reds / N, 0.05, 0.35);
check('penalties awarded per match', pens / N, 0.15, 0.4);
check('penalties scored in play %', pens ? (100 * pensScored) / pens : 0, 70, 86, pct);
claim('most goals by one side', String(maxSide), 'below 10', maxSide < 10);
check('sides scoring 7+ %', (100 * sevenPlus) / (2 * N), 0, 0.5, (v) => `${v.toFixed(3)}%`);
/**
 * Read before the cup ties start, or their time would be charged to the league matches.
 */
const leagueMs = (Date.now() - t0) / N;

// --- knockout ties -------------------------------------------------------------------------
let level90 = 0, decidedInEt = 0, kicks = 0, kicksScored = 0;
// The summary line at the end repeats this 4000 as plain text; change both together.
for (let n = 0; n < 4000; n++) {
  const [h, a] = randomPair();
  const m = playClubs(h, a, seed++, true);
  if (m.ftScore && m.ftScore[0] === m.ftScore[1]) {
    level90++;
    // A tie level in `ftScore` with no `penalties` set counts as settled in extra time.
    if (!m.penalties) decidedInEt++;
  }
  for (const r of m.sidecar) {
    if (!r.event_type.startsWith('pen_shootout_')) continue;
    kicks++;
    if (r.event_type === 'pen_shootout_goal') kicksScored++;
  }
}
check('shoot-out kicks scored %', (100 * kicksScored) / kicks, 65, 82, pct);
check('level ties decided in extra time %', (100 * decidedInEt) / level90, 30, 60, pct);

// --- strength ------------------------------------------------------------------------------
let strongW = 0, strongL = 0;
const STRONG = 1500;
for (let n = 0; n < STRONG; n++) {
  const top = (divisions[0] as GenClub[])[world.rng.below(16)] as GenClub;
  const low = (divisions[3] as GenClub[])[world.rng.below(16)] as GenClub;
  // The two clubs take turns at home, so home advantage favours neither tier. Draws go in neither
  // count, so the win and loss shares need not add up to 100.
  const m = n % 2 === 0 ? playClubs(top, low, seed++) : playClubs(low, top, seed++);
  const ts = n % 2 === 0 ? m.sides[0].score : m.sides[1].score;
  const ls = n % 2 === 0 ? m.sides[1].score : m.sides[0].score;
  if (ts > ls) strongW++; else if (ts < ls) strongL++;
}
check('top tier beats tier 4: win %', (100 * strongW) / STRONG, 70, 100, pct);
check('top tier beats tier 4: loss %', (100 * strongL) / STRONG, 0, 12, pct);

// Two seasons of double round robin in each of four divisions; clubs ranked by the worth of the eleven the assistant picks.
function elevenStrength(c: GenClub): number {
  return pickLineup(c).starters.reduce((s, x) => s + slotWorth(x.player, x.code, c.tactic), 0);
}
let betterPts = 0, worsePts = 0;
for (const d of divisions.slice(0, 4)) {
  const pts = new Map<GenClub, number>();
  // Each ordered pair meets once a season: 16 × 15 = 240 matches a division, 1920 over two seasons
  // and four divisions.
  for (let season = 0; season < 2; season++) for (const h of d) for (const a of d) {
    if (h === a) continue;
    const m = playClubs(h, a, seed++);
    const hs = m.sides[0].score, as = m.sides[1].score;
    pts.set(h, (pts.get(h) ?? 0) + (hs > as ? 3 : hs === as ? 1 : 0));
    pts.set(a, (pts.get(a) ?? 0) + (as > hs ? 3 : hs === as ? 1 : 0));
  }
  // Sorts a copy: `base` below is built from these same arrays, and reordering them would change
  // which club each later draw picks.
  const ranked = d.slice().sort((x, y) => elevenStrength(y) - elevenStrength(x));
  ranked.forEach((c, i) => { if (i < 8) betterPts += pts.get(c) ?? 0; else worsePts += pts.get(c) ?? 0; });
}
check('season points, stronger half / weaker half', betterPts / worsePts, 1.2, 10);

// --- tactics -------------------------------------------------------------------------------
const TACTICS = ['N', 'D', 'A', 'P', 'C', 'L'];
const PER_PAIR = 500;
/**
 * `ppg[x][y]` holds the points tactic x takes per game against tactic y.
 */
const ppg: number[][] = TACTICS.map(() => TACTICS.map(() => 0));
const base = divisions.slice(0, 4).flat();
for (let x = 0; x < TACTICS.length; x++) {
  for (let y = 0; y < TACTICS.length; y++) {
    let points = 0;
    for (let n = 0; n < PER_PAIR; n++) {
      const club = base[world.rng.below(base.length)] as GenClub;
      // Both sides are copies of one club, so the squads are equal and, with home advantage
      // alternating, the tactic is what separates them.
      const cx = { ...cloneClub(club, 'AAA'), tactic: TACTICS[x] as string };
      const cy = { ...cloneClub(club, 'BBB'), tactic: TACTICS[y] as string };
      const xHome = n % 2 === 0;
      const m = xHome ? playClubs(cx, cy, seed++) : playClubs(cy, cx, seed++);
      const xs = xHome ? m.sides[0].score : m.sides[1].score;
      const ys = xHome ? m.sides[1].score : m.sides[0].score;
      points += xs > ys ? 3 : xs === ys ? 1 : 0;
    }
    (ppg[x] as number[])[y] = points / PER_PAIR;
  }
}
const bestAgainst = TACTICS.map((_, y) => {
  let best = 0;
  // Only a strictly higher figure replaces the leader, so on a tie the tactic listed first is
  // named.
  for (let x = 1; x < TACTICS.length; x++) if ((ppg[x] as number[])[y]! > (ppg[best] as number[])[y]!) best = x;
  return TACTICS[best];
});
const allPpg = ppg.flat();
const spread = Math.max(...allPpg) - Math.min(...allPpg);
claim('tactic pairings differ (points per game, best - worst)', spread.toFixed(2), 'at least 0.25', spread >= 0.25);
claim('best tactic against N D A P C L', bestAgainst.join(' '), 'not one tactic against all', new Set(bestAgainst).size > 1);

// --- fitness -------------------------------------------------------------------------------
let freshW = 0, freshL = 0;
const FIT = 1000;
for (let n = 0; n < FIT; n++) {
  const club = base[world.rng.below(base.length)] as GenClub;
  const fresh = cloneClub(club, 'FRS');
  const tired = cloneClub(club, 'TRD', (p) => ({ ...p, fitness: 60 }));
  const m = n % 2 === 0 ? playClubs(fresh, tired, seed++) : playClubs(tired, fresh, seed++);
  const fs = n % 2 === 0 ? m.sides[0].score : m.sides[1].score;
  const ts = n % 2 === 0 ? m.sides[1].score : m.sides[0].score;
  if (fs > ts) freshW++; else if (fs < ts) freshL++;
}
// Wins must be more than double the losses: 400 to 200 fails, 401 to 200 passes.
claim('fresh eleven against a tired one (fitness 60)', `won ${pct((100 * freshW) / FIT)}, lost ${pct((100 * freshL) / FIT)}`,
  'wins clearly more than it loses', freshW > 2 * freshL);

// --- report --------------------------------------------------------------------------------
const w1 = Math.max(...rows.map((r) => r.name.length));
const w2 = Math.max(...rows.map((r) => r.value.length));
console.log(`Dorsk engine realism: ${N} league matches (${leagueMs.toFixed(2)} ms each), 4000 cup ties, ${STRONG} mismatches\n`);
for (const r of rows) console.log(`${r.ok ? 'ok  ' : 'OUT '} ${r.name.padEnd(w1)}  ${r.value.padStart(w2)}   band ${r.band}`);
console.log('\nTactics, points per game of the row tactic against the column tactic (same squads):');
// The six spaces match the row prefix below: two spaces, the tactic's letter and three more.
console.log('      ' + TACTICS.map((t) => t.padStart(6)).join(''));
ppg.forEach((row, x) => console.log(`  ${TACTICS[x]}   ` + row.map((v) => v.toFixed(2).padStart(6)).join('')));
const out = rows.filter((r) => !r.ok).length;
console.log(out === 0 ? '\nAll figures inside their bands.' : `\n${out} figure(s) outside their bands.`);
