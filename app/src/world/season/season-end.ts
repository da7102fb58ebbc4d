// The season end: one transaction in seven stages that settles the finished season (tables,
// promotion and relegation, prize money, awards, season lines, the status ladder), ages every
// player, reshapes the squads, closes the foreign leagues and seeds the next season. Every random
// choice comes from one generator of the world's seed and season, in a fixed order, so a world
// replays from its seed; players and clubs are always taken in id order for that reason.
import { db as plain, tx } from '../../db.js';
import type { Handle } from '../../db/types.js';
import { ageStep } from '../players/progression.js';
import { wageForPlayer } from '../players/valuation.js';
import { TIER, fmtMoney, leaguePrize, scaledWage, youthWageFrom } from '../club/finance.js';
import { academyOf, insertPlayers, rollPlayer, rollYouth, takenTokens, type Family, type PlayerRecord } from '../players/generate.js';
import { keepScore } from '../market/market-ai.js';
import { rollNationSeason } from '../manager/national.js';
import { closeForeignSeason } from '../competitions/nations.js';
import { roundHalfUp } from '../lib/num.js';
import { PYRAMIDS, bottomTier, isPyramidKey, pyramidOf, tierDef } from '../competitions/pyramid.js';
import { makeRng, type Rng } from '../lib/rng.js';
import { STINT_CONFLICT } from '../players/stints.js';
import { standings } from '../competitions/table.js';
import { withWorldLock } from '../lib/world-lock.js';
import { expandWorld, seedSeason } from './world-setup.js';
import type { WorldRow } from '../model.js';

export const STAGES = {
  outcomes: 'Settling the tables and prize money',
  awards: 'Handing out the awards',
  lines: 'Writing every player\'s season into the record',
  birthdays: 'Birthdays, retirements and new contracts',
  squads: 'Youth intake, squad trims and top-ups',
  foreign: 'Closing the world\'s leagues',
  next: 'Drawing next season\'s fixtures',
} as const;

export const AI_MIN_SQUAD = 22;
export const AI_MAX_SQUAD = 27;
/** An AI club promotes youths up to this first team, and always at least one who qualifies. */
const PROMOTION_ROOM = AI_MIN_SQUAD + 4;
const PROMOTION_AGE = 19;
const YOUTH_LEAVING_AGE = 21;
const RETIRE_AGE = 37;
const RETIRE_FROM = 33;

const ACADEMY_FAMILY: readonly (readonly [Family, number])[] = [['GK', 1], ['DEF', 3], ['MID', 4], ['FWD', 2]];
const TOPUP_FAMILY: readonly (readonly [Family, number])[] = [['GK', 1], ['DEF', 3], ['MID', 3], ['FWD', 2]];
const DEFAULT_BANDS = { auto: 3, playoff: null, down: 3 } as const;
/** Foreign, guest and nation clubs pay their players at this tier's rates. */
const OTHER_CLUB_TIER = 3;
const UPDATE_ROWS = 1_000;

export type Status = 'legend' | 'favourite' | 'memorable';
export const STATUS_LABEL: Readonly<Record<Status, string>> = {
  legend: 'Club Legend', favourite: 'Fan Favourite', memorable: 'Memorable Player',
};
export const STATUS_RANK: Readonly<Record<Status, number>> = { legend: 3, favourite: 2, memorable: 1 };

export type Outcome = 'champions' | 'promoted' | 'promoted (play-offs)' | 'relegated' | 'stayed';

export interface LeagueLine {
  league: string;
  position: number;
  clubs: number;
  outcome: Outcome;
  prize: number;
}

export interface SeasonEndResult {
  summary?: LeagueLine;
  retired: number;
  promoted: number;
  released: number;
  expanded: { added: number; settings: Record<string, unknown> } | null;
}

export interface SeasonProgress {
  text: string;
  at: number;
}

const progress = new Map<number, SeasonProgress>();

export function seasonProgress(worldId: number): SeasonProgress | null {
  return progress.get(worldId) ?? null;
}

function stager(worldId: number) {
  const profile = Boolean(process.env.SEASON_PROFILE);
  const started = performance.now();
  let since = started;
  let current: string | null = null;
  return {
    /**
     * Enters a stage and hands the event loop a turn: the embedded store answers in microtasks
     * only, so without it no busy poll is answered (and no stage seen) until the season end is over.
     */
    enter(text: string): Promise<void> {
      const now = performance.now();
      if (profile && current !== null) console.log(`[season-end] ${current} ${Math.round(now - since)}ms`);
      current = text;
      since = now;
      progress.set(worldId, { text, at: Date.now() });
      return new Promise((resolve) => setImmediate(resolve));
    },
    total(): void {
      if (profile) console.log(`[season-end] total ${Math.round(performance.now() - started)}ms`);
    },
  };
}

interface DomesticClub {
  id: number;
  name: string;
  tier: number;
  division_key: string | null;
  academy_level: number | null;
}

interface League {
  id: number;
  tier: number;
  name: string;
  division_key: string | null;
}

export interface StatusRecord {
  playerId: number;
  clubId: number;
  apps: number;
  goals: number;
  seasons: number;
  family: string;
}

/** The working state one run shares between its stages. */
interface Run {
  world: WorldRow;
  s: number;
  human: number | null;
  clubs: DomesticClub[];
  byId: Map<number, DomesticClub>;
  tierOf: Map<number, number>;
  leagues: League[];
  line: LeagueLine | null;
  playerOfYear: { name: string; goals: number; assists: number } | null;
  records: StatusRecord[];
  humanRetirements: string[];
  retired: number;
  promoted: number;
  released: number;
}

/** 1st, 2nd, 3rd, 4th, 11th, 12th, 13th, 21st, 101st, 111th. */
export function ordinal(n: number): string {
  const teens = n % 100;
  if (teens >= 11 && teens <= 13) return `${n}th`;
  const last = n % 10;
  return `${n}${last === 1 ? 'st' : last === 2 ? 'nd' : last === 3 ? 'rd' : 'th'}`;
}

/**
 * Rows of values as one typed parameter list for `UPDATE ... FROM (VALUES ...) AS v(...)`; each
 * value is a positional parameter with its own cast.
 */
function valuesList(rows: readonly unknown[][], types: readonly string[]): { sql: string; params: unknown[] } {
  const params: unknown[] = [];
  const tuples = rows.map((row) => `(${types.map((type, c) => {
    params.push(row[c] ?? null);
    return `$${params.length}::${type}`;
  }).join(',')})`);
  return { sql: tuples.join(','), params };
}

async function updateFromValues(db: Handle, rows: readonly unknown[][], types: readonly string[], build: (values: string) => string): Promise<void> {
  for (let at = 0; at < rows.length; at += UPDATE_ROWS) {
    const { sql, params } = valuesList(rows.slice(at, at + UPDATE_ROWS), types);
    await db.q(build(sql), params);
  }
}

const best = (p: { st: number; tk: number; ps: number; sh: number }) => Math.max(p.st, p.tk, p.ps, p.sh);

/** Closes the world's finished season and seeds the next; the caller holds the world lock. */
export async function endSeason(worldId: number): Promise<SeasonEndResult> {
  const stage = stager(worldId);
  try {
    await stage.enter(STAGES.outcomes);
    const world = await plain.one<WorldRow>('SELECT * FROM worlds WHERE id = $1', [worldId]);
    if (!world) throw new Error('world not found');
    if (world.status !== 'season_end') throw new Error(`season is not over (status ${world.status})`);
    const rng = makeRng((world.seed % 100_000) * 7 + world.season * 31);
    const result = await tx(async (db) => {
      const run = await leagueOutcomes(db, world);
      await stage.enter(STAGES.awards);
      await handOutAwards(db, run);
      await stage.enter(STAGES.lines);
      await writeSeasonLines(db, run);
      run.records = await applyStatusLadder(db, worldId);
      await loansHome(db, run);
      await stage.enter(STAGES.birthdays);
      await birthdays(db, run, rng);
      await stage.enter(STAGES.squads);
      await reshapeSquads(db, run, rng);
      await stage.enter(STAGES.foreign);
      await closeForeignSeason(db, rng, worldId, run.s);
      await stage.enter(STAGES.next);
      return openNextSeason(db, run, rng);
    });
    stage.total();
    return result;
  } finally {
    progress.delete(worldId);
  }
}

/**
 * The End season post's run in the background: the season end under the world lock. A failure is
 * logged and filed in the inbox at the season and gameday given; the world stays in "season_end".
 */
export async function runSeasonEnd(world: { id: number; season: number; gameday: number }): Promise<SeasonEndResult | null> {
  try {
    return await withWorldLock(world.id, () => endSeason(world.id));
  } catch (err) {
    const message = err instanceof Error ? err.message : String(err);
    console.error(`[season-end] world ${world.id}: ${message}`);
    await plain.q('INSERT INTO inbox (world_id, season, gameday, subject, body) VALUES ($1, $2, $3, $4, $5)',
      [world.id, world.season, world.gameday, 'Season could not be closed', `${message}. Press End season to try again.`])
      .catch(() => undefined);
    return null;
  }
}

// League outcomes and prize money.

/**
 * One table row's outcome and its tier next season. `auto` and `down` are the division's bands
 * as they apply (no promotion from tier 1, no relegation from the bottom tier).
 */
export function leagueOutcome(r: { pos: number; n: number; tier: number; auto: number; down: number; wonPlayoff: boolean }): { outcome: Outcome; tier: number } {
  let outcome: Outcome = r.pos === 1 ? 'champions' : 'stayed';
  let tier = r.tier;
  if (r.tier > 1) {
    if (r.pos <= r.auto) {
      tier = r.tier - 1;
      if (outcome !== 'champions') outcome = 'promoted';
    } else if (r.wonPlayoff) {
      tier = r.tier - 1;
      outcome = 'promoted (play-offs)';
    }
  }
  // Relegation overrides a promotion: in a tiny division a club can fall in both bands.
  if (r.down > 0 && r.pos > r.n - r.down) {
    tier = r.tier + 1;
    outcome = 'relegated';
  }
  return { outcome, tier };
}

async function leagueOutcomes(db: Handle, world: WorldRow): Promise<Run> {
  const s = world.season;
  const leagues = await db.q<League>(
    `SELECT id, tier, name, division_key FROM competitions WHERE world_id = $1 AND season = $2 AND kind = 'league'
      ORDER BY tier, division_key, id`,
    [world.id, s],
  );
  const clubs = await db.q<DomesticClub>(
    'SELECT id, name, tier, division_key, academy_level FROM clubs WHERE world_id = $1 AND NOT is_foreign ORDER BY id', [world.id]);
  const run: Run = {
    world, s, human: world.human_club_id, clubs, byId: new Map(clubs.map((c) => [c.id, c])),
    tierOf: new Map(clubs.map((c) => [c.id, c.tier])), leagues, line: null, playerOfYear: null, records: [],
    humanRetirements: [], retired: 0, promoted: 0, released: 0,
  };
  const bottom = bottomTier(world);
  const playoffWinner = new Map<string | null, number>();
  for (const r of await db.q<{ division_key: string | null; winner_club_id: number }>(
    `SELECT co.division_key, f.winner_club_id FROM fixtures f JOIN competitions co ON co.id = f.competition_id
      WHERE f.world_id = $1 AND f.season = $2 AND co.kind = 'playoff' AND f.cup_round = 2 AND f.status = 'played'
        AND f.winner_club_id IS NOT NULL ORDER BY f.id`,
    [world.id, s],
  )) playoffWinner.set(r.division_key, r.winner_club_id);

  const money: [club: number, amount: number, note: string][] = [];
  const history: unknown[][] = [];
  const honours: [competition: string, club: number][] = [];
  for (const league of leagues) {
    const bands = tierDef(world, league.tier) ?? DEFAULT_BANDS;
    const table = await standings(world.id, league.id, s);
    const n = table.length;
    const auto = league.tier === 1 ? 0 : bands.auto;
    const down = league.tier >= bottom ? 0 : bands.down;
    for (const row of table) {
      const { outcome, tier: next } = leagueOutcome({
        pos: row.pos, n, tier: league.tier, auto, down, wonPlayoff: playoffWinner.get(league.division_key) === row.id,
      });
      if (run.tierOf.has(row.id)) run.tierOf.set(row.id, next);
      const prize = leaguePrize(league.tier, row.pos, n) + (TIER[league.tier]?.tv ?? 0);
      money.push([row.id, prize, `${league.name}: finished ${ordinal(row.pos)} (prize + TV)`]);
      history.push([row.id, league.tier, row.pos, row.pts, row.w, row.d, row.l, row.gf, row.ga, outcome, league.name]);
      if (row.pos === 1) honours.push([league.name, row.id]);
      if (outcome === 'promoted (play-offs)') honours.push([`${league.name} Play-off winners`, row.id]);
      if (row.id === run.human && !run.line) run.line = { league: league.name, position: row.pos, clubs: n, outcome, prize };
    }
  }

  if (money.length) {
    await db.q(
      `UPDATE clubs SET balance = clubs.balance + v.amount FROM unnest($1::int[], $2::bigint[]) AS v(id, amount) WHERE clubs.id = v.id`,
      [money.map((m) => m[0]), money.map((m) => m[1])],
    );
    await db.q(
      `INSERT INTO ledger (world_id, club_id, season, gameday, kind, amount, note)
       SELECT $1, c, $2, $3, 'prize', a, n FROM unnest($4::int[], $5::bigint[], $6::text[]) AS v(c, a, n)`,
      [world.id, s, world.gameday, money.map((m) => m[0]), money.map((m) => m[1]), money.map((m) => m[2])],
    );
    const col = (i: number) => history.map((h) => h[i]);
    await db.q(
      `INSERT INTO season_history (world_id, season, club_id, tier, position, pts, w, d, l, gf, ga, outcome, division)
       SELECT $1, $2, * FROM unnest($3::int[], $4::int[], $5::int[], $6::int[], $7::int[], $8::int[], $9::int[], $10::int[],
                                    $11::int[], $12::text[], $13::text[])`,
      [world.id, s, ...Array.from({ length: 11 }, (_, i) => col(i))],
    );
  }
  if (honours.length) {
    await db.q(
      `INSERT INTO honours (world_id, season, competition, club_id) SELECT $1, $2, n, c FROM unnest($3::text[], $4::int[]) AS v(n, c)`,
      [world.id, s, honours.map((h) => h[0]), honours.map((h) => h[1])],
    );
  }
  return run;
}

// Awards.

interface PerformanceLine {
  player_id: number;
  club_id: number;
  comp_id: number;
  comp_name: string;
  name: string;
  family: string;
  apps: number;
  goals: number;
  assists: number;
  cs: number;
  /** The score times 300, which keeps every weight whole. */
  score300: number;
}

const scoreValue = (line: PerformanceLine) => roundHalfUp(line.score300 / 30) / 10;

async function handOutAwards(db: Handle, run: Run): Promise<void> {
  // Grouped by ids first and named after: the grouping is the costly part on a large world.
  const lines = await db.q<PerformanceLine>(
    `WITH lines AS (
       SELECT ms.player_id, ms.club_id, f.competition_id AS comp_id,
              count(*) FILTER (WHERE ms.min > 0) AS apps,
              COALESCE(sum(ms.gls), 0) AS goals, COALESCE(sum(ms.ass), 0) AS assists, COALESCE(sum(ms.cs), 0) AS cs,
              COALESCE(sum(900 * COALESCE(ms.gls, 0) + 600 * COALESCE(ms.ass, 0) + 90 * COALESCE(ms.kps, 0) + 90 * COALESCE(ms.ktk, 0)
                           + 75 * COALESCE(ms.sav, 0) + 600 * ms.cs + 2 * least(ms.min, 90)) FILTER (WHERE ms.min > 0), 0) AS score300
         FROM fixtures f JOIN match_stats ms ON ms.fixture_id = f.id
        WHERE f.world_id = $1 AND f.season = $2 AND f.competition_id = ANY($3::int[])
        GROUP BY ms.player_id, ms.club_id, f.competition_id)
     SELECT l.*, co.name AS comp_name, p.name, p.primary_position AS family
       FROM lines l JOIN players p ON p.id = l.player_id AND NOT p.youth JOIN competitions co ON co.id = l.comp_id
      ORDER BY l.comp_id, l.club_id, l.player_id`,
    [run.world.id, run.s, run.leagues.map((l) => l.id)],
  );

  // On equal values the line met first keeps the award.
  const perClub = new Map<number, PerformanceLine>();
  const perComp = new Map<number, { best: PerformanceLine; boot: PerformanceLine; maker: PerformanceLine; glove: PerformanceLine | null }>();
  for (const line of lines) {
    const club = perClub.get(line.club_id);
    if (!club || line.score300 > club.score300) perClub.set(line.club_id, line);
    const keeper = line.family === 'GK' && line.apps >= 10 ? line : null;
    const comp = perComp.get(line.comp_id);
    if (!comp) {
      perComp.set(line.comp_id, { best: line, boot: line, maker: line, glove: keeper });
      continue;
    }
    if (line.score300 > comp.best.score300) comp.best = line;
    if (line.goals > comp.boot.goals) comp.boot = line;
    if (line.assists > comp.maker.assists) comp.maker = line;
    if (keeper && (!comp.glove || keeper.cs > comp.glove.cs)) comp.glove = keeper;
  }

  const rows: [scope: string, scopeId: number, scopeName: string, award: string, line: PerformanceLine, value: number][] = [];
  for (const [clubId, line] of perClub) {
    rows.push(['club', clubId, run.byId.get(clubId)?.name ?? '', 'Player of the Year', line, scoreValue(line)]);
  }
  for (const [compId, comp] of perComp) {
    const name = comp.best.comp_name;
    rows.push(['division', compId, name, 'Player of the Year', comp.best, scoreValue(comp.best)]);
    if (comp.boot.goals > 0) rows.push(['division', compId, name, 'Golden Boot', comp.boot, comp.boot.goals]);
    if (comp.glove) rows.push(['division', compId, name, 'Golden Glove', comp.glove, comp.glove.cs]);
    if (comp.maker.assists > 0) rows.push(['division', compId, name, 'Playmaker', comp.maker, comp.maker.assists]);
  }
  if (rows.length) {
    await db.q(
      `INSERT INTO awards (world_id, season, scope, scope_id, scope_name, award, player_id, player_name, club_id, value)
       SELECT $1, $2, * FROM unnest($3::text[], $4::int[], $5::text[], $6::text[], $7::int[], $8::text[], $9::int[], $10::numeric[])`,
      [run.world.id, run.s, rows.map((r) => r[0]), rows.map((r) => r[1]), rows.map((r) => r[2]), rows.map((r) => r[3]),
        rows.map((r) => r[4].player_id), rows.map((r) => r[4].name), rows.map((r) => r[4].club_id), rows.map((r) => r[5])],
    );
  }
  const mine = run.human == null ? undefined : perClub.get(run.human);
  if (mine) run.playerOfYear = { name: mine.name, goals: mine.goals, assists: mine.assists };
}

// Season lines.

async function writeSeasonLines(db: Handle, run: Run): Promise<void> {
  const { world, s } = run;
  const division = new Map<number, string>();
  for (const league of run.leagues) {
    for (const club of run.clubs) {
      const inIt = club.division_key != null ? club.division_key === league.division_key : club.tier === league.tier;
      if (inIt) division.set(club.id, league.name);
    }
  }
  await db.q(
    `INSERT INTO player_seasons
       (world_id, player_id, season, club_id, club_name, division, apps, goals, assists, clean_sheets, yellows, reds, youth, gd_from, gd_to)
     SELECT p.world_id, p.id, $2, p.club_id, c.name, d.division, p.season_games, p.season_goals, p.season_assists,
            p.season_clean_sheets, p.season_yellows, p.season_reds, false, COALESCE(p.stint_from_gd, 0), $3
       FROM players p
       LEFT JOIN clubs c ON c.id = p.club_id
       LEFT JOIN unnest($4::int[], $5::text[]) AS d(club_id, division) ON d.club_id = p.club_id
      WHERE p.world_id = $1 AND NOT p.retired AND p.season_games > 0
     ${STINT_CONFLICT}`,
    [world.id, s, world.gameday, [...division.keys()], [...division.values()]],
  );
  await db.q('UPDATE players SET stint_from_gd = NULL WHERE world_id = $1 AND stint_from_gd IS NOT NULL', [world.id]);
  await db.q(
    `INSERT INTO player_seasons
       (world_id, player_id, season, club_id, club_name, division, apps, goals, assists, clean_sheets, yellows, reds, youth, gd_from, gd_to)
     SELECT p.world_id, p.id, $2, p.club_id, c.name || ' Youth', 'Youth League', p.season_youth_games, p.season_youth_goals,
            p.season_youth_assists, 0, 0, 0, true, NULL, NULL
       FROM players p LEFT JOIN clubs c ON c.id = p.club_id
      WHERE p.world_id = $1 AND NOT p.retired AND p.season_youth_games > 0
     ON CONFLICT (player_id, season, (COALESCE(club_id, 0)), youth) DO NOTHING`,
    [world.id, s],
  );
}

// The status ladder.

/** The status a first-team record at one club earns, or null. */
export function statusFor(r: { apps: number; goals: number; seasons: number; honours: number; position: string }): Status | null {
  const perGoal = r.position === 'FWD' ? 1.2 : r.position === 'MID' ? 1.6 : 2.5;
  const score = r.apps + r.goals * perGoal + 5 * r.seasons + 25 * Math.min(3, r.honours);
  if (r.apps >= 350 || (r.apps >= 250 && score >= 520)) return 'legend';
  if (r.apps >= 200 || (r.apps >= 150 && score >= 320)) return 'favourite';
  if (r.apps >= 100 && score >= 150) return 'memorable';
  return null;
}

/** Statuses earned from every player's first-team lines, club by club; returns the records used. */
export async function applyStatusLadder(db: Handle, worldId: number): Promise<StatusRecord[]> {
  const records = (await db.q<{ player_id: number; club_id: number; apps: number; goals: number; seasons: number; family: string }>(
    `SELECT ps.player_id, ps.club_id, sum(ps.apps) AS apps, sum(ps.goals) AS goals, count(*) AS seasons, p.primary_position AS family
       FROM player_seasons ps JOIN players p ON p.id = ps.player_id
      WHERE ps.world_id = $1 AND ps.club_id IS NOT NULL AND NOT ps.youth
      GROUP BY ps.player_id, ps.club_id, p.primary_position
      ORDER BY ps.player_id, ps.club_id`,
    [worldId],
  )).map((r): StatusRecord => ({ playerId: r.player_id, clubId: r.club_id, apps: r.apps, goals: r.goals, seasons: r.seasons, family: r.family }));
  const honours = new Map((await db.q<{ club_id: number; n: number }>(
    'SELECT club_id, count(*) AS n FROM honours WHERE world_id = $1 GROUP BY club_id', [worldId])).map((h) => [h.club_id, h.n]));
  // Read once: a status set during this pass never protects a later record.
  const current = new Map((await db.q<{ id: number; status: Status; status_club_id: number | null; status_manual: boolean }>(
    'SELECT id, status, status_club_id, status_manual FROM players WHERE world_id = $1 AND status IS NOT NULL', [worldId],
  )).map((p) => [p.id, p]));

  const earned = new Map<number, [Status, number]>();
  for (const r of records) {
    const status = statusFor({ apps: r.apps, goals: r.goals, seasons: r.seasons, honours: honours.get(r.clubId) ?? 0, position: r.family });
    if (!status) continue;
    const now = current.get(r.playerId);
    if (now && now.status_club_id === r.clubId && (now.status_manual || STATUS_RANK[now.status] >= STATUS_RANK[status])) continue;
    earned.set(r.playerId, [status, r.clubId]);
  }
  if (earned.size) {
    await db.q(
      `UPDATE players p SET status = v.status, status_club_id = v.club FROM unnest($1::int[], $2::text[], $3::int[]) AS v(id, status, club)
        WHERE p.id = v.id`,
      [[...earned.keys()], [...earned.values()].map((e) => e[0]), [...earned.values()].map((e) => e[1])],
    );
  }
  return records;
}

async function loansHome(db: Handle, run: Run): Promise<void> {
  // A loan without an end date counts as ending now rather than never.
  await db.q(
    `UPDATE players SET club_id = loan_from_club_id, loan_from_club_id = NULL, loan_until_season = NULL
      WHERE world_id = $1 AND loan_from_club_id IS NOT NULL AND COALESCE(loan_until_season, $2) <= $2`,
    [run.world.id, run.s],
  );
}

// Birthdays, retirements and new wages.

export function retirementNote(
  player: { name: string; age: number }, status: Status | null, seasonsAtClub: number, apps: number, decline: number,
): string {
  const label = status ? STATUS_LABEL[status] : '';
  if (status === 'legend') {
    return `${player.name} retires a ${label}: ${apps} appearances over ${seasonsAtClub} seasons. The club will name something after him.`;
  }
  if (status === 'favourite') {
    return `${player.name}, a ${label}, hangs up his boots after ${apps} appearances. The terraces will sing his name for a while yet.`;
  }
  if (status === 'memorable') return `${player.name} retires after ${apps} appearances. A ${label}, remembered fondly.`;
  if (decline >= 4) return `${player.name} retires; the legs had gone and everyone could see it.`;
  return `${player.name} retires quietly at ${player.age}.`;
}

/** The chance that a player retires at his new age; 0 below 33, certain from 37. */
export function retireChance(age: number, decline: number): number {
  if (age >= RETIRE_AGE) return 1;
  if (age < RETIRE_FROM) return 0;
  return (age - 32) * 0.22 + (decline >= 3 ? 0.15 : 0);
}

interface AgedPlayer {
  id: number;
  name: string;
  club_id: number | null;
  age: number;
  st: number;
  tk: number;
  ps: number;
  sh: number;
  stamina: number;
  primary_position: Family;
  youth: boolean;
  status: Status | null;
  status_club_id: number | null;
  games: number;
}

async function birthdays(db: Handle, run: Run, rng: Rng): Promise<void> {
  const players = await db.q<AgedPlayer>(
    `SELECT id, name, club_id, age, st, tk, ps, sh, stamina, primary_position, youth, status, status_club_id, games
       FROM players WHERE world_id = $1 AND NOT retired ORDER BY id`,
    [run.world.id],
  );
  const records = new Map(run.records.map((r) => [`${r.playerId}:${r.clubId}`, r]));
  const bottom = bottomTier(run.world);
  const retiring: unknown[][] = [];
  const staying: unknown[][] = [];
  for (const p of players) {
    const sim = { age: p.age, st: p.st, tk: p.tk, ps: p.ps, sh: p.sh, stamina: p.stamina };
    const before = best(sim);
    ageStep(sim, { rng: rng.next });
    const decline = before - best(sim);
    const chance = retireChance(sim.age, decline);
    const retires = sim.age >= RETIRE_AGE || (chance > 0 && rng.chance(chance));
    if (retires) {
      const at = p.status_club_id ?? p.club_id;
      const record = at == null ? undefined : records.get(`${p.id}:${at}`);
      const note = retirementNote(p, p.status, record?.seasons ?? 1, record?.apps ?? p.games, decline);
      retiring.push([p.id, sim.age, note]);
      if (run.human != null && (p.club_id === run.human || p.status_club_id === run.human)) run.humanRetirements.push(note);
      continue;
    }
    const tier = p.club_id == null ? bottom : run.byId.has(p.club_id) ? run.tierOf.get(p.club_id)! : OTHER_CLUB_TIER;
    const senior = scaledWage(wageForPlayer({ ...sim, position: p.primary_position }), tier);
    staying.push([p.id, sim.age, sim.st, sim.tk, sim.ps, sim.sh, sim.stamina, p.youth ? youthWageFrom(senior, tier) : senior]);
  }
  run.retired = retiring.length;

  await updateFromValues(db, retiring, ['int', 'int', 'text'], (values) =>
    `UPDATE players p SET retired = true, club_id = NULL, age = v.age, retired_note = v.note
       FROM (VALUES ${values}) AS v(id, age, note) WHERE p.id = v.id`);
  await updateFromValues(db, staying, ['int', 'int', 'int', 'int', 'int', 'int', 'int', 'int'], (values) =>
    `UPDATE players p SET age = v.age,
            d_st = v.st - p.st, d_tk = v.tk - p.tk, d_ps = v.ps - p.ps, d_sh = v.sh - p.sh,
            st = v.st, tk = v.tk, ps = v.ps, sh = v.sh, stamina = v.stamina, wage = v.wage,
            season_games = 0, season_goals = 0, season_assists = 0, season_clean_sheets = 0, season_yellows = 0, season_reds = 0,
            season_youth_games = 0, season_youth_goals = 0, season_youth_assists = 0,
            yellows = 0, injury = 0, suspension = 0, signings_season = 0, fitness = 100
       FROM (VALUES ${values}) AS v(id, age, st, tk, ps, sh, stamina, wage) WHERE p.id = v.id`);
}

// Youth, trims, releases, intake and top-ups.

interface SquadPlayer {
  id: number;
  club_id: number;
  age: number;
  st: number;
  tk: number;
  ps: number;
  sh: number;
  wage: number;
  primary_position: Family;
  youth: boolean;
  loan_from_club_id: number | null;
}

async function reshapeSquads(db: Handle, run: Run, rng: Rng): Promise<void> {
  const worldId = run.world.id;
  const taken = await takenTokens(db, worldId);
  const youthTiers = pyramidOf(run.world).youthTiers;
  const byClub = new Map<number, SquadPlayer[]>();
  for (const p of await db.q<SquadPlayer>(
    `SELECT id, club_id, age, st, tk, ps, sh, wage, primary_position, youth, loan_from_club_id
       FROM players WHERE world_id = $1 AND NOT retired AND club_id = ANY($2::int[]) ORDER BY id`,
    [worldId, run.clubs.map((c) => c.id)],
  )) {
    const list = byClub.get(p.club_id) ?? [];
    list.push(p);
    byClub.set(p.club_id, list);
  }

  const promotions: unknown[][] = [];
  const released: number[] = [];
  const leaving: number[] = [];
  const rolled: PlayerRecord[] = [];
  for (const club of run.clubs) {
    const tier = run.tierOf.get(club.id)!;
    const squad = byClub.get(club.id) ?? [];
    // Stable sorts over id order: equals stay in id order.
    const youths = squad.filter((p) => p.youth).sort((a, b) => best(b) - best(a));
    const promoted = new Set<number>();
    let firstTeam = 0;
    if (club.id !== run.human) {
      const first = squad.filter((p) => !p.youth);
      const worst = first.length ? Math.min(...first.map(best)) : 0;
      const room = Math.max(0, PROMOTION_ROOM - first.length);
      for (const y of youths.filter((p) => p.age >= PROMOTION_AGE && best(p) >= worst).slice(0, Math.max(1, room))) {
        promoted.add(y.id);
        promotions.push([y.id, scaledWage(wageForPlayer({ ...y, position: y.primary_position }), tier)]);
      }
      let trimmed = 0;
      if (first.length > AI_MAX_SQUAD) {
        // A borrowed player is not the club's to release.
        const order = first.map((p) => ({ p, keep: keepScore(p, first) })).sort((a, b) => a.keep - b.keep)
          .filter(({ p }) => p.loan_from_club_id == null);
        for (const { p } of order.slice(0, first.length - AI_MAX_SQUAD)) {
          released.push(p.id);
          trimmed++;
        }
      }
      firstTeam = first.length - trimmed + promoted.size;
    }
    for (const y of youths) if (!promoted.has(y.id) && y.age >= YOUTH_LEAVING_AGE) leaving.push(y.id);

    if (tier <= youthTiers) {
      for (let i = 0; i < academyOf(club.academy_level).intake; i++) {
        const position = rng.weighted(ACADEMY_FAMILY);
        const age = rng.int(16, 17);
        rolled.push({ ...rollYouth(rng, { tier, academyLevel: club.academy_level, position, taken, age }), world_id: worldId, club_id: club.id });
      }
    }
    if (club.id !== run.human) {
      for (let n = firstTeam; n < AI_MIN_SQUAD; n++) {
        const position = rng.weighted(TOPUP_FAMILY);
        const age = rng.int(21, 29);
        rolled.push({ ...rollPlayer(rng, { tier, position, age, taken }), world_id: worldId, club_id: club.id });
      }
    }
  }

  await updateFromValues(db, promotions, ['int', 'int'], (values) =>
    `UPDATE players p SET youth = false, wage = v.wage FROM (VALUES ${values}) AS v(id, wage) WHERE p.id = v.id`);
  if (released.length) await db.q('UPDATE players SET club_id = NULL, signings_season = 0 WHERE id = ANY($1::int[])', [released]);
  if (leaving.length) await db.q('UPDATE players SET club_id = NULL, youth = false WHERE id = ANY($1::int[])', [leaving]);
  await insertPlayers(db, rolled);
  run.promoted = promotions.length;
  run.released = released.length + leaving.length;
}

// Growth, the next season, the status and the review.

async function openNextSeason(db: Handle, run: Run, rng: Rng): Promise<SeasonEndResult> {
  const { s } = run;
  const worldId = run.world.id;
  let world: WorldRow = run.world;
  let expanded: SeasonEndResult['expanded'] = null;
  const target = world.settings?.pyramid_next;
  if (isPyramidKey(target) && target !== pyramidOf(world).key) {
    expanded = await expandWorld(db, rng, worldId, world, target);
    world = { ...world, settings: expanded.settings };
    const all = await db.q<{ id: number; tier: number }>('SELECT id, tier FROM clubs WHERE world_id = $1 AND NOT is_foreign ORDER BY id', [worldId]);
    for (const c of all) if (!run.tierOf.has(c.id)) run.tierOf.set(c.id, c.tier);
  } else {
    world = { ...world, settings: { ...world.settings } };
  }
  await db.q('UPDATE clubs SET signings_season = 0 WHERE world_id = $1 AND signings_season <> 0', [worldId]);
  await rollNationSeason(db, world, s + 1);
  await seedSeason(db, rng, worldId, s + 1, run.tierOf, world);
  await db.q(`UPDATE worlds SET status = 'active', updated_at = now() WHERE id = $1`, [worldId]);

  if (run.line) {
    await db.q('INSERT INTO inbox (world_id, season, gameday, subject, body) VALUES ($1, $2, 0, $3, $4)',
      [worldId, s + 1, `Season ${s} review`, reviewBody(run, expanded && { added: expanded.added, key: target as string })]);
  }
  const result: SeasonEndResult = { retired: run.retired, promoted: run.promoted, released: run.released, expanded };
  if (run.line) result.summary = run.line;
  return result;
}

function outcomeSentence(line: LeagueLine): string {
  switch (line.outcome) {
    case 'champions': return `Champions of the ${line.league}!`;
    case 'promoted': return `Promoted from the ${line.league}.`;
    case 'promoted (play-offs)': return `Promoted from the ${line.league} through the play-offs.`;
    case 'relegated': return `Relegated from the ${line.league}.`;
    default: return `Finished ${ordinal(line.position)} of ${line.clubs} in the ${line.league}.`;
  }
}

function reviewBody(run: Run, grown: { added: number; key: string } | null): string {
  const line = run.line!;
  const lines = [`${outcomeSentence(line)} Prize money and TV: ${fmtMoney(line.prize)}.`];
  const poty = run.playerOfYear;
  if (poty) lines.push(`Player of the Year: ${poty.name} (${poty.goals} goals, ${poty.assists} assists).`);
  lines.push(...run.humanRetirements);
  if (grown) {
    const third = isPyramidKey(grown.key) ? PYRAMIDS[grown.key].tiers.find((t) => t.tier === 3)?.name : undefined;
    lines.push(`The pyramid has grown: ${grown.added} new clubs now play in the steps beneath ${third ?? 'the third tier'}, ` +
      'with promotion, relegation and play-offs all the way down.');
  }
  lines.push(`${run.retired} players across the game retired, ${run.promoted} youngsters were promoted at other clubs, ` +
    `${run.released} players were released to free agency. Season ${run.s + 1} fixtures are out.`);
  return lines.filter(Boolean).join('\n');
}
