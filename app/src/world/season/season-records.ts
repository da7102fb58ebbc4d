// The season end's record books: the awards of every division, each player's season lines, the
// status ladder of long-serving players, and the loans that end with the season.
import type { Handle } from '../../db/types.js';
import { roundHalfUp } from '../lib/num.js';
import { STINT_CONFLICT } from '../players/stints.js';
import type { Run, StatusRecord } from './season-run.js';

export type Status = 'legend' | 'favourite' | 'memorable';
export const STATUS_LABEL: Readonly<Record<Status, string>> = {
  legend: 'Club Legend', favourite: 'Fan Favourite', memorable: 'Memorable Player',
};
export const STATUS_RANK: Readonly<Record<Status, number>> = { legend: 3, favourite: 2, memorable: 1 };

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

/** Each division's awards from its players' match lines; the manager's club's player of the year for the review. */
export async function handOutAwards(db: Handle, run: Run): Promise<void> {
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

/**
 * Every player's season lines: one per stint at a club, and one for his youth side. They are
 * written in player order, so that a line's id never depends on where the store keeps each row.
 */
export async function writeSeasonLines(db: Handle, run: Run): Promise<void> {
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
      ORDER BY p.id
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
      ORDER BY p.id
     ON CONFLICT (player_id, season, (COALESCE(club_id, 0)), youth) DO NOTHING`,
    [world.id, s],
  );
}

/** The fewest appearances at a club that earn any status. */
const STATUS_APPS = 100;

/** The status a first-team record at one club earns, or null. */
export function statusFor(r: { apps: number; goals: number; seasons: number; honours: number; position: string }): Status | null {
  const perGoal = r.position === 'FWD' ? 1.2 : r.position === 'MID' ? 1.6 : 2.5;
  const score = r.apps + r.goals * perGoal + 5 * r.seasons + 25 * Math.min(3, r.honours);
  if (r.apps >= 350 || (r.apps >= 250 && score >= 520)) return 'legend';
  if (r.apps >= 200 || (r.apps >= 150 && score >= 320)) return 'favourite';
  if (r.apps >= STATUS_APPS && score >= 150) return 'memorable';
  return null;
}

/**
 * Statuses earned from every player's first-team lines, club by club; returns the records used.
 * Only records with the appearances for a status come back: the rest, most of every season's
 * lines, could earn none.
 */
export async function applyStatusLadder(db: Handle, worldId: number): Promise<StatusRecord[]> {
  const records = (await db.q<{ player_id: number; club_id: number; apps: number; goals: number; seasons: number; family: string }>(
    `SELECT l.*, p.primary_position AS family
       FROM (SELECT player_id, club_id, sum(apps) AS apps, sum(goals) AS goals, count(*) AS seasons
               FROM player_seasons
              WHERE world_id = $1 AND club_id IS NOT NULL AND NOT youth
              GROUP BY player_id, club_id
             HAVING sum(apps) >= $2) l
       JOIN players p ON p.id = l.player_id
      ORDER BY l.player_id, l.club_id`,
    [worldId, STATUS_APPS],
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

/** Loans that end with the season go home. */
export async function loansHome(db: Handle, run: Run): Promise<void> {
  // A loan without an end date counts as ending now rather than never.
  await db.q(
    `UPDATE players SET club_id = loan_from_club_id, loan_from_club_id = NULL, loan_until_season = NULL
      WHERE world_id = $1 AND loan_from_club_id IS NOT NULL AND COALESCE(loan_until_season, $2) <= $2`,
    [run.world.id, run.s],
  );
}
