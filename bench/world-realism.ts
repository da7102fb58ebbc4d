// A played world's league football against real leagues, tier by tier, and the world's size as the
// seasons go by: a seeded "classic" world played through its seasons with their season ends (and,
// with --english, one season of an "english" world), on the embedded store, with the pool runner.
//   node --max-semi-space-size=64 --import tsx bench/world-realism.ts [--seed 2024] [--seasons 3] [--english]
// For each season: the world's size at its start, the time of its gamedays and of its season end;
// with several seasons, how much the world grows a season and whether a gameday or a season end slows
// (--seasons 10 for the long view). For each tier: goals, results, cards and the tables' shape beside
// the bands of real leagues; a table's figures move by a tenth or two from one season to the next by
// chance alone, so the seasons taken together are the fairer reading.
import fs from 'node:fs';
import { useBenchFolder } from './support/bench-folder.js';

/**
 * Must run before the game's modules load. They are brought in with await import below because
 * static imports would be evaluated before this line.
 */
const dir = useBenchFolder();

const { migrate, one, q, pool } = await import('../app/src/db.js');
const { createWorld, chooseClub } = await import('../app/src/world/season/world-setup.js');
const { advanceGameday } = await import('../app/src/world/season/gameday.js');
const { withWorldLock } = await import('../app/src/world/lib/world-lock.js');
const { endSeason } = await import('../app/src/world/season/season-end.js');

// The game's own tagged lines (gameday timings, notes on padded squads) are not the bench's figures.
for (const level of ['error', 'warn', 'log'] as const) {
  // Keeps the real method before it is replaced; calling console[level] inside the replacement
  // would call itself without end.
  const write = console[level].bind(console);
  console[level] = (...args: unknown[]) => {
    // Drops a line whose first argument opens with a bracketed tag of letters and hyphens, such as
    // [gameday]. The bench's own lines do not start with a bracket, so they pass.
    if (!/^\[[A-Za-z-]+[\] ]/.test(String(args[0]))) write(...args);
  };
}

/**
 * Reads the number that follows --name on the command line, which must be there when the flag is
 * given.
 */
const arg = (name: string, fallback: number): number => {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? Number(process.argv[i + 1]) : fallback;
};
const SEED = arg('seed', 2024);
const SEASONS = arg('seasons', 3);
const ENGLISH = process.argv.includes('--english');

// --- the bands ---------------------------------------------------------------------------------

interface Measure {
  key: keyof TierFigures;
  head: string;
  /**
   * Both ends belong to the band. For a pct measure they are fractions, 0.42 for 42%, as in
   * TierFigures.
   */
  lo: number;
  hi: number;
  digits: number;
  /**
   * The value is a share of matches, multiplied by 100 for printing.
   */
  pct?: boolean;
}

/**
 * Averages made by figuresOf: goals, results and cards are per match with both sides counted, the
 * last five are means over the tier's division tables.
 */
interface TierFigures {
  matches: number;
  goals: number;
  home: number;
  draw: number;
  away: number;
  nil: number;
  reds: number;
  yellows: number;
  /**
   * Standard deviation of the clubs' points per game within a division.
   */
  spread: number;
  /**
   * Points per game of the best club in the table; last is that of the worst.
   */
  champion: number;
  last: number;
  /**
   * Goals per appearance of the division's top scorer.
   */
  scorer: number;
  /**
   * Points won by the stronger half of the clubs, by squad strength before the season, over those
   * of the weaker half. A value near 1 means that strength hardly shows in the table.
   */
  halves: number;
}

/**
 * The order here is the order of the printed columns. An hi of Infinity leaves the band open at
 * the top.
 */
const MEASURES: Measure[] = [
  { key: 'goals', head: 'goals', lo: 2.5, hi: 2.9, digits: 2 },
  { key: 'home', head: 'home%', lo: 0.42, hi: 0.48, digits: 1, pct: true },
  { key: 'draw', head: 'draw%', lo: 0.23, hi: 0.29, digits: 1, pct: true },
  { key: 'away', head: 'away%', lo: 0.26, hi: 0.32, digits: 1, pct: true },
  { key: 'nil', head: '0-0%', lo: 0.06, hi: 0.09, digits: 1, pct: true },
  { key: 'reds', head: 'reds', lo: 0.1, hi: 0.22, digits: 2 },
  { key: 'yellows', head: 'yellows', lo: 3, hi: 4.5, digits: 2 },
  { key: 'spread', head: 'ppg sd', lo: 0.38, hi: 0.55, digits: 2 },
  { key: 'champion', head: 'champion', lo: 2, hi: 2.5, digits: 2 },
  { key: 'last', head: 'last', lo: 0.5, hi: 0.95, digits: 2 },
  { key: 'scorer', head: 'scorer', lo: 0.55, hi: 0.9, digits: 2 },
  { key: 'halves', head: 'top/low', lo: 1.2, hi: Infinity, digits: 2 },
];

// --- what a season leaves ------------------------------------------------------------------------

/** Per tier: sums over league matches, and one row of table figures per division. */
interface TierSums {
  matches: number;
  goals: number;
  /**
   * Home wins. Away wins are not kept, since figuresOf gets them from the matches left over.
   */
  home: number;
  draw: number;
  nil: number;
  reds: number;
  yellows: number;
  /**
   * Kept as rows rather than sums, so that seasons can be joined by appending and each table
   * weighs the same in the mean.
   */
  tables: { spread: number; champion: number; last: number; scorer: number; halves: number }[];
}

/** Mean best skill of each domestic club's eleven best first-team players. */
async function clubStrengths(worldId: number): Promise<Map<number, number>> {
  // Ranks each club's players by their highest skill and averages the first eleven. A smaller
  // squad is averaged over what it has; a club with no such player gets no row, and leagueFigures
  // then counts it as 0.
  const rows = await q<{ club_id: number; strength: number }>(
    `SELECT club_id, avg(best)::float8 AS strength FROM (
       SELECT p.club_id, greatest(p.st, p.tk, p.ps, p.sh) AS best,
              row_number() OVER (PARTITION BY p.club_id ORDER BY greatest(p.st, p.tk, p.ps, p.sh) DESC) AS n
         FROM players p JOIN clubs c ON c.id = p.club_id
        WHERE p.world_id = $1 AND NOT c.is_foreign AND NOT p.retired AND NOT p.youth) ranked
      WHERE n <= 11 GROUP BY club_id`, [worldId]);
  return new Map(rows.map((r) => [r.club_id, Number(r.strength)]));
}

/**
 * Builds the sums of one season from its played league fixtures. Each match feeds both its tier's
 * totals and its division's points, and the table figures are worked out once all matches are in.
 */
async function leagueFigures(worldId: number, season: number, strength: Map<number, number>): Promise<Map<number, TierSums>> {
  // The card types are filtered in the join, not in the WHERE clause, so a match without cards
  // keeps its row with counts of 0.
  const fixtures = await q<{ comp: number; tier: number; home: number; away: number; hs: number; as: number; yellows: number; reds: number }>(
    `SELECT f.competition_id AS comp, c.tier, f.home_club_id AS home, f.away_club_id AS away,
            f.home_score AS hs, f.away_score AS "as",
            count(e.id) FILTER (WHERE e.event_type = 'yellow_card')::int AS yellows,
            count(e.id) FILTER (WHERE e.event_type = 'red_card')::int AS reds
       FROM fixtures f JOIN competitions c ON c.id = f.competition_id
       LEFT JOIN match_events e ON e.fixture_id = f.id AND e.event_type IN ('yellow_card', 'red_card')
      WHERE f.world_id = $1 AND f.season = $2 AND c.kind = 'league' AND f.status = 'played'
      GROUP BY f.id, c.tier`, [worldId, season]);
  // One row per player and competition. An appearance needs more than zero minutes, so an unused
  // substitute adds none.
  const scorers = await q<{ comp: number; goals: number; apps: number }>(
    `SELECT f.competition_id AS comp, sum(s.gls)::int AS goals, count(*) FILTER (WHERE s.min > 0)::int AS apps
       FROM match_stats s JOIN fixtures f ON f.id = s.fixture_id JOIN competitions c ON c.id = f.competition_id
      WHERE f.world_id = $1 AND f.season = $2 AND c.kind = 'league'
      GROUP BY f.competition_id, s.player_id`, [worldId, season]);
  const tiers = new Map<number, TierSums>();
  // Keyed by competition, because a tier may hold several divisions, each with a table of its own.
  const divisions = new Map<number, { tier: number; points: Map<number, number>; played: Map<number, number> }>();
  for (const f of fixtures) {
    let t = tiers.get(f.tier);
    if (!t) tiers.set(f.tier, (t = { matches: 0, goals: 0, home: 0, draw: 0, nil: 0, reds: 0, yellows: 0, tables: [] }));
    t.matches++;
    t.goals += f.hs + f.as;
    if (f.hs > f.as) t.home++;
    else if (f.hs === f.as) t.draw++;
    // A goalless match has also been counted as a draw above.
    if (f.hs + f.as === 0) t.nil++;
    t.reds += f.reds;
    t.yellows += f.yellows;
    let d = divisions.get(f.comp);
    if (!d) divisions.set(f.comp, (d = { tier: f.tier, points: new Map(), played: new Map() }));
    // Adds the points and one match played, so a club enters the table with its first played
    // match, even after a defeat.
    const add = (club: number, pts: number) => {
      d!.points.set(club, (d!.points.get(club) ?? 0) + pts);
      d!.played.set(club, (d!.played.get(club) ?? 0) + 1);
    };
    add(f.home, f.hs > f.as ? 3 : f.hs === f.as ? 1 : 0);
    add(f.away, f.as > f.hs ? 3 : f.hs === f.as ? 1 : 0);
  }
  const best = new Map<number, { goals: number; apps: number }>();
  for (const s of scorers) {
    const b = best.get(s.comp);
    // Most goals wins, and on equal goals the fewer appearances: 20 in 30 beats 20 in 34. Players
    // without an appearance are left out, which keeps the division by apps below from being by
    // zero.
    if (s.apps > 0 && (!b || s.goals > b.goals || (s.goals === b.goals && s.apps < b.apps))) best.set(s.comp, s);
  }
  for (const [comp, d] of divisions) {
    const clubs = [...d.points.keys()];
    const ppg = clubs.map((c) => (d.points.get(c) ?? 0) / (d.played.get(c) ?? 1));
    const mean = ppg.reduce((s, v) => s + v, 0) / ppg.length;
    // Ordered by strength, not by points; ordering by points would make the top half win by
    // definition.
    const ranked = clubs.slice().sort((x, y) => (strength.get(y) ?? 0) - (strength.get(x) ?? 0));
    // Sums the points of a slice of that ranking. With an odd number of clubs the weaker half is
    // the larger one: 19 clubs split into 9 and 10.
    const half = (from: number, to: number) => ranked.slice(from, to).reduce((s, c) => s + (d.points.get(c) ?? 0), 0);
    const top = best.get(comp);
    tiers.get(d.tier)!.tables.push({
      spread: Math.sqrt(ppg.reduce((s, v) => s + (v - mean) ** 2, 0) / ppg.length),
      champion: Math.max(...ppg),
      last: Math.min(...ppg),
      scorer: top ? top.goals / top.apps : 0,
      halves: half(0, ranked.length >> 1) / Math.max(1, half(ranked.length >> 1, ranked.length)),
    });
  }
  return tiers;
}

/**
 * Adds one season's sums to a running total, changing into and leaving from as it was.
 */
function mergeSums(into: Map<number, TierSums>, from: Map<number, TierSums>): void {
  for (const [tier, s] of from) {
    const t = into.get(tier);
    if (!t) {
      // Copies the sums and the tables list, because later seasons are added in place and would
      // otherwise alter the first season's own figures.
      into.set(tier, { ...s, tables: s.tables.slice() });
      continue;
    }
    for (const k of ['matches', 'goals', 'home', 'draw', 'nil', 'reds', 'yellows'] as const) t[k] += s[k];
    t.tables.push(...s.tables);
  }
}

/**
 * Turns sums into averages. With 380 matches, 171 home wins and 95 draws, home is 0.45, draw 0.25
 * and away 114 / 380 = 0.30.
 */
function figuresOf(s: TierSums): TierFigures {
  const mean = (k: keyof TierSums['tables'][number]) => s.tables.reduce((sum, t) => sum + t[k], 0) / s.tables.length;
  const n = s.matches;
  return {
    matches: n, goals: s.goals / n, home: s.home / n, draw: s.draw / n, away: (n - s.home - s.draw) / n, nil: s.nil / n,
    reds: s.reds / n, yellows: s.yellows / n,
    spread: mean('spread'), champion: mean('champion'), last: mean('last'), scorer: mean('scorer'), halves: mean('halves'),
  };
}

// --- the world's size ----------------------------------------------------------------------------

interface Size {
  players: number;
  firstTeam: number;
  youth: number;
  freeAgents: number;
  foreign: number;
  retired: number;
  /**
   * Squad sizes cover the first-team players of domestic clubs.
   */
  squadMin: number;
  squadMean: number;
  squadMax: number;
  rows: number;
  table: Record<string, number>;
}

/**
 * Each of these is counted by its own world_id column. The names go straight into the SQL text, as
 * a table name cannot be a query parameter.
 */
const WORLD_TABLES = ['players', 'clubs', 'competitions', 'fixtures', 'player_seasons', 'ledger', 'transfers', 'inbox',
  'decisions', 'awards', 'honours', 'season_history', 'scout_reports', 'teamsheets', 'builds', 'shortlist'];

async function worldSize(worldId: number): Promise<Size> {
  const p = (await one<Record<string, number>>(
    `SELECT count(*) FILTER (WHERE NOT p.retired)::int AS players,
            count(*) FILTER (WHERE NOT p.retired AND NOT p.youth AND c.id IS NOT NULL AND NOT c.is_foreign)::int AS first,
            count(*) FILTER (WHERE NOT p.retired AND p.youth)::int AS youth,
            count(*) FILTER (WHERE NOT p.retired AND p.club_id IS NULL)::int AS free,
            count(*) FILTER (WHERE NOT p.retired AND c.is_foreign)::int AS foreign,
            count(*) FILTER (WHERE p.retired)::int AS retired
       FROM players p LEFT JOIN clubs c ON c.id = p.club_id WHERE p.world_id = $1`, [worldId]))!;
  // The left join keeps a club without players as a squad of 0, so it pulls the minimum down
  // instead of vanishing.
  const squads = (await one<{ lo: number; mean: number; hi: number }>(
    `SELECT min(n)::int AS lo, avg(n)::float8 AS mean, max(n)::int AS hi FROM (
       SELECT c.id, count(p.id) AS n FROM clubs c
         LEFT JOIN players p ON p.club_id = c.id AND NOT p.retired AND NOT p.youth
        WHERE c.world_id = $1 AND NOT c.is_foreign GROUP BY c.id) s`, [worldId]))!;
  const table: Record<string, number> = {};
  for (const t of WORLD_TABLES) table[t] = (await one<{ n: number }>(`SELECT count(*)::int AS n FROM ${t} WHERE world_id = $1`, [worldId]))!.n;
  // These two are tied to a world through their fixtures, hence the join.
  for (const t of ['match_events', 'match_stats']) {
    table[t] = (await one<{ n: number }>(
      `SELECT count(*)::int AS n FROM ${t} x JOIN fixtures f ON f.id = x.fixture_id WHERE f.world_id = $1`, [worldId]))!.n;
  }
  return {
    players: p.players!, firstTeam: p.first!, youth: p.youth!, freeAgents: p.free!, foreign: p.foreign!, retired: p.retired!,
    squadMin: squads.lo, squadMean: Number(squads.mean), squadMax: squads.hi,
    rows: Object.values(table).reduce((s, v) => s + v, 0), table,
  };
}

// --- playing ---------------------------------------------------------------------------------------

interface SeasonRun {
  season: number;
  /**
   * Taken before the season's first gameday.
   */
  size: Size;
  gamedays: number;
  /**
   * Milliseconds of each league gameday; played and seasonEnd are milliseconds too, while gamedays
   * is a count.
   */
  leagueDays: number[];
  played: number;
  seasonEnd: number;
  tiers: Map<number, TierSums>;
}

const sec = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

/** The mean time of a league gameday of the season, in ms. */
function leagueDayMs(r: SeasonRun): number {
  // The floor of 1 gives 0 rather than NaN when no league gameday was played.
  return r.leagueDays.reduce((sum, v) => sum + v, 0) / Math.max(1, r.leagueDays.length);
}

/**
 * Creates a world, takes charge of a club and plays season after season, measuring each. The
 * seasons run one after another in the same world, so each starts from what the last one left.
 */
async function playWorld(pyramid: string, seasons: number): Promise<SeasonRun[]> {
  const id = await createWorld({ name: `Realism ${pyramid}`, managerName: 'M', seed: SEED, pyramid });
  // The lowest tier number and then the lowest id, so the same world gives the same choice.
  const club = (await one<{ id: number }>(
    'SELECT id FROM clubs WHERE world_id = $1 AND NOT is_foreign ORDER BY tier, id LIMIT 1', [id]))!;
  await chooseClub(id, club.id, null);
  const runs: SeasonRun[] = [];
  // The counter doubles as the season number that leagueFigures looks up, so it has to keep step
  // with the world's own.
  for (let season = 1; season <= seasons; season++) {
    const size = await worldSize(id);
    // Read before any match, so that the ranking behind halves reflects the squads as the season
    // began.
    const strength = await clubStrengths(id);
    const leagueDays: number[] = [];
    let gamedays = 0;
    const t0 = performance.now();
    for (;;) {
      const t = performance.now();
      const day = await advanceGameday(id);
      // The call that reports the season over is not counted as a gameday, though its time is part
      // of played.
      if (day.seasonOver) break;
      gamedays++;
      if (day.slot?.kind === 'league') leagueDays.push(performance.now() - t);
    }
    const played = performance.now() - t0;
    // Read before the season end runs, so nothing done there can touch the figures, and outside
    // both timed stretches.
    const tiers = await leagueFigures(id, season, strength);
    const t1 = performance.now();
    await withWorldLock(id, () => endSeason(id));
    const seasonEnd = performance.now() - t1;
    const run = { season, size, gamedays, leagueDays, played, seasonEnd, tiers };
    runs.push(run);
    printSeason(pyramid, run);
  }
  return runs;
}

function printSeason(pyramid: string, r: SeasonRun): void {
  const s = r.size;
  console.log(`${pyramid} season ${r.season}: ${r.gamedays} gamedays ${sec(r.played)} (a league gameday ${(leagueDayMs(r) / 1000).toFixed(2)} s), season end ${sec(r.seasonEnd)}`);
  console.log(`  at its start: ${s.players} players (${s.firstTeam} first team at home, ${s.youth} youth, ${s.freeAgents} free agents, ` +
    `${s.foreign} abroad), ${s.retired} retired; squads ${s.squadMin} to ${s.squadMax}, mean ${s.squadMean.toFixed(1)}; ${s.rows} stored rows`);
}

/**
 * Marks a value outside its band with a star. The test uses the unrounded value, so goals of 2.904
 * print as 2.90* although the band ends at 2.9.
 */
function cell(m: Measure, v: number): string {
  const text = m.pct ? (100 * v).toFixed(m.digits) : v.toFixed(m.digits);
  return `${text}${v >= m.lo && v <= m.hi ? ' ' : '*'}`;
}

/**
 * Writes the band as the table shows it: 42-48 for a percentage, >1.2 for an open top.
 */
function bandText(m: Measure): string {
  const f = (v: number) => (m.pct ? String(Math.round(100 * v)) : String(v));
  return m.hi === Infinity ? `>${f(m.lo)}` : `${f(m.lo)}-${f(m.hi)}`;
}

/**
 * Prints one row per tier under the headings and bands, and returns how many cells were marked.
 */
function printTiers(title: string, tiers: Map<number, TierSums>): number {
  const w = MEASURES.map((m) => Math.max(m.head.length, bandText(m).length, 6) + 1);
  console.log(`\n${title}`);
  console.log(`${'tier'.padEnd(14)}${MEASURES.map((m, i) => m.head.padStart(w[i]!)).join('')}`);
  console.log(`${'band'.padEnd(14)}${MEASURES.map((m, i) => bandText(m).padStart(w[i]!)).join('')}`);
  let out = 0;
  // Sorted on a copy, since a Map keeps the order in which the tiers were first met.
  for (const [tier, sums] of [...tiers].sort((a, b) => a[0] - b[0])) {
    const f = figuresOf(sums);
    const cells = MEASURES.map((m, i) => {
      const c = cell(m, f[m.key]);
      if (c.endsWith('*')) out++;
      return c.padStart(w[i]! + 1);
    });
    console.log(`${`${tier} (${f.matches})`.padEnd(13)}${cells.join('')}`);
  }
  return out;
}

function printGrowth(runs: SeasonRun[]): void {
  if (runs.length < 2) return;
  const first = runs[0]!, last = runs[runs.length - 1]!;
  // Sizes are taken at season starts, so three runs span two seasons of growth: 10000 rows growing
  // to 16000 is 3000 a season.
  const seasons = runs.length - 1;
  const per = (a: number, b: number) => ((b - a) / seasons).toFixed(0);
  console.log(`\nGrowth from season 1 to season ${last.season}, a season:`);
  console.log(`  players ${per(first.size.players, last.size.players)}, free agents ${per(first.size.freeAgents, last.size.freeAgents)}, ` +
    `retired ${per(first.size.retired, last.size.retired)}, stored rows ${per(first.size.rows, last.size.rows)}`);
  // Biggest growth first, of which the next line prints eight.
  const tables = Object.keys(last.size.table).sort((a, b) => (last.size.table[b]! - first.size.table[b]!) - (last.size.table[a]! - first.size.table[a]!));
  console.log(`  rows by table: ${tables.slice(0, 8).map((t) => `${t} ${per(first.size.table[t]!, last.size.table[t]!)}`).join(', ')}`);
  console.log(`  a league gameday ${(leagueDayMs(first) / 1000).toFixed(2)} s then ${(leagueDayMs(last) / 1000).toFixed(2)} s; ` +
    `a season end ${sec(first.seasonEnd)} then ${sec(last.seasonEnd)}`);
}

await migrate();
let outside = 0;
const classic = await playWorld('classic', SEASONS);
const all = new Map<number, TierSums>();
for (const r of classic) {
  outside += printTiers(`classic season ${r.season}, league matches by tier (matches)`, r.tiers);
  mergeSums(all, r.tiers);
}
// The count returned here is not added to outside, as the same matches were already judged season
// by season.
if (classic.length > 1) printTiers(`classic seasons 1 to ${classic.length} together`, all);
printGrowth(classic);
if (ENGLISH) {
  const [english] = await playWorld('english', 1);
  outside += printTiers('english season 1, league matches by tier (matches)', english!.tiers);
}
console.log(outside === 0 ? '\nEvery figure inside its band.' : `\n${outside} figure(s) outside their bands (marked *).`);

// The store is closed before its folder is deleted.
await pool.end();
fs.rmSync(dir, { recursive: true, force: true });
