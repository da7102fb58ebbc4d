// What the youth page shows: the academy and its next level, the youth squad, and the youth
// league the club's youngsters play in. Opening it first tops up every thin youth side of the save.
import { one, q } from '../../db.js';
import { standings, type StandingsRow } from '../../world/competitions/table.js';
import { nextAcademyLevel } from '../../world/manager/academy.js';
import { loadYouth } from '../../world/match/rosters.js';
import { loadClub, type ClubRow, type PlayerRow } from '../../world/model.js';
import { academyOf, type AcademyLevel } from '../../world/players/generate.js';
import { topUpYouthSquads } from '../../world/players/youth-squads.js';
import type { ClubContext, ContextWorld } from '../context.js';
import { withClubs, type WithClubs } from './league.js';

const RECENT_SHOWN = 5;

export interface YouthResult {
  id: number;
  gameday: number;
  home_club_id: number;
  away_club_id: number;
  home_score: number | null;
  away_score: number | null;
}

export interface YouthData {
  world: ContextWorld;
  club: ClubRow;
  youth: PlayerRow[];
  academy: AcademyLevel;
  nextLevel: number | null;
  upgradeCost: number;
  table: StandingsRow[];
  recent: WithClubs<YouthResult>[];
  firstTeamCount: number;
}

/** The club's youth league this season: its tier's, in its own division where the league names one. */
function youthLeagueOf(world: { id: number; season: number }, club: ClubRow): Promise<{ id: number } | null> {
  return one<{ id: number }>(
    `SELECT id FROM competitions
      WHERE world_id = $1 AND season = $2 AND kind = 'youth' AND tier = $3
        AND (division_key IS NULL OR $4::text IS NULL OR division_key = $4)
      ORDER BY id LIMIT 1`,
    [world.id, world.season, club.tier, club.division_key ?? null],
  );
}

function recentYouthResults(competitionId: number, clubId: number): Promise<YouthResult[]> {
  return q<YouthResult>(
    `SELECT id, gameday, home_club_id, away_club_id, home_score, away_score FROM fixtures
      WHERE competition_id = $1 AND status = 'played' AND (home_club_id = $2 OR away_club_id = $2)
      ORDER BY gameday DESC, id DESC LIMIT $3`,
    [competitionId, clubId, RECENT_SHOWN],
  );
}

async function firstTeamCountOf(clubId: number): Promise<number> {
  const row = await one<{ n: number }>('SELECT count(*) AS n FROM players WHERE club_id = $1 AND NOT retired AND NOT youth', [clubId]);
  return Number(row?.n ?? 0);
}

export async function youthData(c: ClubContext): Promise<YouthData> {
  const { world } = c;
  const added = await topUpYouthSquads(world);
  // The club's row as it stands after the top-up, read again only when there was one.
  const club = added > 0 ? (await loadClub(world.id, c.club.id)) ?? c.club : c.club;
  const league = await youthLeagueOf(world, club);
  const [youth, firstTeamCount, table, recent] = await Promise.all([
    loadYouth(club.id),
    firstTeamCountOf(club.id),
    league ? standings(world.id, league.id, world.season) : Promise.resolve([]),
    league ? recentYouthResults(league.id, club.id).then((rows) => withClubs(world.id, rows)) : Promise.resolve([]),
  ]);
  const next = nextAcademyLevel(club);
  return {
    world, club, youth, table, recent, firstTeamCount,
    academy: academyOf(club.academy_level),
    nextLevel: next?.level ?? null,
    upgradeCost: next?.cost ?? 0,
  };
}
