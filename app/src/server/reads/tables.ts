// The league tables screen's reads: the division asked for (by id, key or name, or by tier), its
// standings and leaders, the tier's divisions, and once the season is over its play-off winner.
import { db } from '../../db.js';
import { standings, type StandingsRow } from '../../world/competitions/table.js';
import { MAX_ID, textOf, wholeOf } from '../../world/lib/plain-values.js';
import type { ClubRow } from '../../world/model.js';
import { leagueLeaders, type CompetitionRow, type LeagueLeaders } from './league.js';

export interface TablesRead {
  tier: number;
  tables: { id: number; name: string; tier: number | null; rows: StandingsRow[] }[];
  leaders: LeagueLeaders | null;
  divisions: { id: number; name: string }[];
  shownId: number | null;
  final: { poWinner: number | null } | null;
}

type World = { id: number; season: number; status: string };

/** The league a `div` query names: its id, division key or name; home leagues before foreign ones, then the lowest id. */
export async function leagueNamed(world: World, div: string): Promise<CompetitionRow | null> {
  // A text no name can hold (a control character, past a name's length) names nothing.
  if (textOf(div) === null) return null;
  return db.one<CompetitionRow>(
    `SELECT * FROM competitions
      WHERE world_id = $1 AND season = $2 AND kind IN ('league', 'fleague')
        AND (id::text = $3 OR division_key = $3 OR name = $3)
      ORDER BY (kind = 'league') DESC, id LIMIT 1`,
    [world.id, world.season, div],
  );
}

/**
 * The tier a `tier` query asks for: a whole number from 1, else the club's own. One past any
 * pyramid stays past it (no table), held to what the tier column can compare.
 */
export function tierAsked(text: string, club: Pick<ClubRow, 'tier'>): number {
  const n = wholeOf(text);
  return n ? Math.min(n, MAX_ID) : Math.max(1, Number(club.tier) || 1);
}

/** The winner of the division's play-off final this season, once it is played. */
async function playoffWinner(world: World, divisionKey: string | null): Promise<number | null> {
  if (!divisionKey) return null;
  const row = await db.one<{ winner_club_id: number | null }>(
    `SELECT f.winner_club_id FROM fixtures f JOIN competitions c ON c.id = f.competition_id
      WHERE c.world_id = $1 AND c.season = $2 AND c.kind = 'playoff' AND c.division_key = $3
        AND f.cup_round = 2 AND f.status = 'played'
      ORDER BY f.id LIMIT 1`,
    [world.id, world.season, divisionKey],
  );
  return row?.winner_club_id ?? null;
}

/** One division of a tier: the target when it is of the tier, else the club's own, else the first by key. */
export async function tablesRead(
  world: World, club: Pick<ClubRow, 'tier'> & { division_key?: string | null }, tier: number, target: CompetitionRow | null,
): Promise<TablesRead> {
  const leagues = await db.q<CompetitionRow>(
    `SELECT * FROM competitions WHERE world_id = $1 AND season = $2 AND kind = 'league' AND tier = $3 ORDER BY division_key, id`,
    [world.id, world.season, tier],
  );
  const shown = leagues.find((l) => l.id === target?.id)
    ?? leagues.find((l) => l.division_key !== null && l.division_key === club.division_key)
    ?? leagues[0] ?? null;
  const [rows, leaders, poWinner] = shown
    ? await Promise.all([
      standings(world.id, shown.id, world.season),
      leagueLeaders(shown),
      world.status === 'season_end' ? playoffWinner(world, shown.division_key) : Promise.resolve(null),
    ])
    : [[], null, null];
  return {
    tier,
    tables: shown ? [{ id: shown.id, name: shown.name, tier: shown.tier, rows }] : [],
    leaders,
    divisions: leagues.map((l) => ({ id: l.id, name: l.name })),
    shownId: shown?.id ?? null,
    final: world.status === 'season_end' ? { poWinner } : null,
  };
}
