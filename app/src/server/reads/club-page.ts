// What a club's page shows: its league seasons and transfers, its cup and continental runs, its
// honours, squad and wage bill, the players who hold a standing there and its awards. The page
// fits stadium components to an old club's capacity on its first visit; nothing else writes.
import { q } from '../../db.js';
import type { StadiumComponents } from '../../world/club/stadium.js';
import { groupTable } from '../../world/competitions/group-table.js';
import type { ClubRow, Row } from '../../world/model.js';
import { competitionRuns, type CompetitionRun, type RunRow } from '../helpers/competition-runs.js';
import { leagueOf } from './league.js';
import { ensureComponents } from './stadium.js';

export interface ClubTransfer extends Row {
  season: number;
  gameday: number;
  player_id: number;
  player_name: string;
  primary_position: string;
  from_club_id: number | null;
  to_club_id: number | null;
  from_name: string | null;
  to_name: string | null;
  fee: number;
  kind: string;
}

/** The club's league seasons, newest first. */
const seasonsOf = (worldId: number, clubId: number): Promise<Row[]> =>
  q('SELECT * FROM season_history WHERE world_id = $1 AND club_id = $2 ORDER BY season DESC, id DESC', [worldId, clubId]);

/** Every transfer into or out of the club, newest season, gameday and row first. */
export const clubTransfers = (worldId: number, clubId: number): Promise<ClubTransfer[]> =>
  q<ClubTransfer>(
    `SELECT t.*, p.name AS player_name, p.primary_position, fc.name AS from_name, tc.name AS to_name
       FROM transfers t
       JOIN players p ON p.id = t.player_id
       LEFT JOIN clubs fc ON fc.id = t.from_club_id
       LEFT JOIN clubs tc ON tc.id = t.to_club_id
      WHERE t.world_id = $1 AND (t.from_club_id = $2 OR t.to_club_id = $2)
      ORDER BY t.season DESC, t.gameday DESC, t.id DESC`,
    [worldId, clubId]);

/** The club's league seasons, newest first, and every transfer in or out of it, newest first. */
export async function clubHistory(worldId: number, clubId: number): Promise<{ seasons: Row[]; transfers: ClubTransfer[] }> {
  const [seasons, transfers] = await Promise.all([seasonsOf(worldId, clubId), clubTransfers(worldId, clubId)]);
  return { seasons, transfers };
}

const RUN_KINDS = ['cup', 'euro', 'euro2', 'preseason', 'cwc'];

/** The club's runs in the National Cup and in every continental, world and pre-season competition. */
export async function clubCompetitionHistory(worldId: number, clubId: number): Promise<{ cup: CompetitionRun[]; europe: CompetitionRun[] }> {
  const rows = await q<RunRow>(
    `SELECT f.id, f.season, f.cup_round, f.round_label, f.status, f.home_club_id, f.away_club_id, f.home_score, f.away_score,
            f.winner_club_id, f.euro_group, f.gameday, c.kind, c.name AS comp_name, c.id AS competition_id
       FROM fixtures f JOIN competitions c ON c.id = f.competition_id
      WHERE f.world_id = $1 AND (f.home_club_id = $2 OR f.away_club_id = $2) AND c.kind = ANY($3::text[])
      ORDER BY f.season, c.kind, f.cup_round, f.id`,
    [worldId, clubId, RUN_KINDS]);
  const place = async (competitionId: number, group: string): Promise<number | null> =>
    (await groupTable(competitionId, group)).rows.find((r) => r.id === clubId)?.pos ?? null;
  return competitionRuns(rows, clubId, place);
}

export interface Legend extends Row {
  id: number;
  name: string;
  primary_position: string;
  status: string;
  retired: boolean;
  apps: number;
  goals: number;
  first_season: number;
  last_season: number;
}

const STATUS_RANK = `CASE p.status WHEN 'legend' THEN 0 WHEN 'favourite' THEN 1 ELSE 2 END`;

/** Every player, retired or not, who holds his standing at the club, with his record there. */
export function legendsOf(world: { id: number; season: number }, clubId: number): Promise<Legend[]> {
  return q<Legend>(
    `SELECT p.id, p.name, p.primary_position, p.status, p.retired,
            (COALESCE(sum(ps.apps), 0) + CASE WHEN p.club_id = $2 THEN p.season_games ELSE 0 END)::int AS apps,
            (COALESCE(sum(ps.goals), 0) + CASE WHEN p.club_id = $2 THEN p.season_goals ELSE 0 END)::int AS goals,
            COALESCE(min(ps.season), $3)::int AS first_season, COALESCE(max(ps.season), $3)::int AS last_season
       FROM players p LEFT JOIN player_seasons ps ON ps.player_id = p.id AND ps.club_id = $2
      WHERE p.world_id = $1 AND p.status_club_id = $2 AND p.status IS NOT NULL AND p.status <> ''
      GROUP BY p.id
      ORDER BY ${STATUS_RANK}, apps DESC, p.id`,
    [world.id, clubId, world.season]);
}

/** The club's own awards and its players' division awards, newest first. */
export function awardsOf(worldId: number, clubId: number): Promise<Row[]> {
  return q(
    `SELECT * FROM awards
      WHERE world_id = $1 AND ((scope = 'club' AND scope_id = $2) OR (scope = 'division' AND club_id = $2))
      ORDER BY season DESC, CASE scope WHEN 'club' THEN 0 ELSE 1 END, award, id`,
    [worldId, clubId]);
}

export interface ClubPageData {
  seasons: Row[];
  honours: Row[];
  capacity: number;
  components: StadiumComponents;
  squadSize: number;
  wages: number;
  comps: { cup: CompetitionRun[]; europe: CompetitionRun[] };
  legends: Legend[];
  awards: Row[];
  leagueName: string;
}

export async function clubPageData(world: { id: number; season: number }, club: ClubRow): Promise<ClubPageData> {
  const components = await ensureComponents(club);
  const [seasons, comps, honours, squad, legends, awards, league] = await Promise.all([
    seasonsOf(world.id, club.id),
    clubCompetitionHistory(world.id, club.id),
    q('SELECT competition, season FROM honours WHERE world_id = $1 AND club_id = $2 ORDER BY season DESC, id DESC', [world.id, club.id]),
    q<{ n: number; wages: number }>(
      'SELECT count(*)::int AS n, COALESCE(sum(wage), 0)::bigint AS wages FROM players WHERE club_id = $1 AND NOT retired AND NOT youth',
      [club.id]),
    legendsOf(world, club.id),
    awardsOf(world.id, club.id),
    leagueOf(world, club),
  ]);
  return {
    seasons, comps, honours, components, legends, awards,
    capacity: club.stadium_capacity,
    squadSize: squad[0]?.n ?? 0,
    wages: Number(squad[0]?.wages ?? 0),
    leagueName: league?.name ?? '',
  };
}
