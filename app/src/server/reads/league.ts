// A club's league this season, club rows beside fixtures, and a league's season leaders.
import { one, q, qRows } from '../../db.js';
import type { ClubRow, Row } from '../../world/model.js';

export interface CompetitionRow extends Row {
  id: number;
  world_id: number;
  season: number;
  kind: string;
  tier: number | null;
  name: string;
  division_key: string | null;
  region: string | null;
}

/** The league the club plays in this season: its foreign league, or its tier's (its own division first). */
export async function leagueOf(
  world: { id: number; season: number },
  club: Pick<ClubRow, 'tier'> & { is_foreign?: boolean | null; nation?: string | null; division_key?: string | null },
): Promise<CompetitionRow | null> {
  if (club.is_foreign) {
    return one<CompetitionRow>(
      `SELECT * FROM competitions WHERE world_id = $1 AND season = $2 AND kind = 'fleague' AND region = $3 ORDER BY id LIMIT 1`,
      [world.id, world.season, club.nation ?? null],
    );
  }
  return one<CompetitionRow>(
    `SELECT * FROM competitions
      WHERE world_id = $1 AND season = $2 AND kind = 'league' AND tier = $3
        AND ($4::text IS NULL OR division_key = $4 OR division_key IS NULL)
      ORDER BY (division_key IS NOT DISTINCT FROM $4) DESC, id
      LIMIT 1`,
    [world.id, world.season, club.tier, club.division_key ?? null],
  );
}

export type WithClubs<F> = F & { home?: ClubRow; away?: ClubRow };

/** What a list of matches shows of a club: its names, crest and division. */
export const LIST_CLUB_COLUMNS = 'id, name, short_name, abbr, colour1, colour2, tier, division_key, is_foreign, nation';

/**
 * Each fixture copied with its home and away club rows, read in one statement: only the clubs the
 * fixtures name (a world's clubs are many, and their rows wide), and only the world's own. A long
 * list names the few `columns` it shows, read as one document.
 */
export async function withClubs<F extends { home_club_id: number; away_club_id: number }>(
  worldId: number, fixtures: readonly F[], columns?: string,
): Promise<WithClubs<F>[]> {
  if (fixtures.length === 0) return [];
  const ids = [...new Set(fixtures.flatMap((f) => [f.home_club_id, f.away_club_id]))];
  const sql = `SELECT ${columns ?? '*'} FROM clubs WHERE world_id = $1 AND id = ANY($2::int[])`;
  const rows = columns ? await qRows<ClubRow>(sql, [worldId, ids], 'id') : await q<ClubRow>(sql, [worldId, ids]);
  const clubs = new Map(rows.map((c) => [c.id, c]));
  return fixtures.map((f) => {
    const out: WithClubs<F> = { ...f };
    const home = clubs.get(f.home_club_id);
    const away = clubs.get(f.away_club_id);
    if (home) out.home = home;
    if (away) out.away = away;
    return out;
  });
}

export interface LeaderRow {
  id: number;
  name: string;
  pos: string;
  club: string;
  goals: number;
  assists: number;
  cs: number;
  saves: number;
  apps: number;
  conceded: number;
  /** Keepers only: saves per goal conceded, two decimals. */
  score?: string;
}

export interface LeagueLeaders {
  name: string;
  scorers: LeaderRow[];
  assists: LeaderRow[];
  cleanSheets: LeaderRow[];
  keepers: LeaderRow[];
}

export const LEADERS_SHOWN = 8;
export const KEEPER_MIN_APPS = 5;

/** Each player's season in the competition, per club he played for. */
function leaderRows(competitionId: number): Promise<LeaderRow[]> {
  return qRows<LeaderRow>(
    `SELECT p.id, p.name, p.primary_position AS pos, c.short_name AS club,
            sum(s.gls)::int AS goals, sum(s.ass)::int AS assists, sum(s.cs)::int AS cs, sum(s.sav)::int AS saves,
            count(*) FILTER (WHERE s.min > 0)::int AS apps,
            coalesce(sum(CASE WHEN s.club_id = f.home_club_id THEN f.away_score ELSE f.home_score END)
                       FILTER (WHERE s.min > 0 AND p.primary_position = 'GK'), 0)::int AS conceded
       FROM fixtures f
       JOIN match_stats s ON s.fixture_id = f.id
       JOIN players p ON p.id = s.player_id
       JOIN clubs c ON c.id = s.club_id
      WHERE f.competition_id = $1 AND f.status = 'played'
      GROUP BY p.id, p.name, p.primary_position, s.club_id, c.short_name`,
    [competitionId],
    'id, club',
  );
}

function top(rows: readonly LeaderRow[], count: (r: LeaderRow) => number, keep: (r: LeaderRow) => boolean = () => true): LeaderRow[] {
  return rows
    .filter((r) => count(r) > 0 && keep(r))
    .sort((a, b) => count(b) - count(a) || b.apps - a.apps || a.id - b.id)
    .slice(0, LEADERS_SHOWN);
}

export async function leagueLeaders(competition: { id: number; name: string }): Promise<LeagueLeaders> {
  const rows = await leaderRows(competition.id);
  const isKeeper = (r: LeaderRow): boolean => r.pos === 'GK';
  const keepers = rows
    .filter((r) => isKeeper(r) && r.apps >= KEEPER_MIN_APPS)
    .map((r) => ({ ratio: r.saves / Math.max(1, r.conceded), row: r }))
    .sort((a, b) => b.ratio - a.ratio || b.row.apps - a.row.apps || a.row.id - b.row.id)
    .slice(0, LEADERS_SHOWN)
    .map(({ ratio, row }) => ({ ...row, score: ratio.toFixed(2) }));
  return {
    name: competition.name,
    scorers: top(rows, (r) => r.goals),
    assists: top(rows, (r) => r.assists),
    cleanSheets: top(rows, (r) => r.cs, isKeeper),
    keepers,
  };
}
