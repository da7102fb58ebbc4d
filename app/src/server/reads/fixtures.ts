// The fixtures and cup screens' reads: the club's season, and the National Cup round by round.
import { db, qRows } from '../../db.js';
import type { Row } from '../../world/model.js';
import { LIST_CLUB_COLUMNS, withClubs, type WithClubs } from './league.js';

export interface SeasonFixture extends Row {
  id: number;
  gameday: number;
  round_label: string;
  cup_round: number | null;
  home_club_id: number;
  away_club_id: number;
  status: string;
}

// Every column but the stored commentary, which no list shows.
const COLUMNS = `f.id, f.competition_id, f.season, f.gameday, f.round_label, f.cup_round, f.euro_group, f.status,
  f.home_club_id, f.away_club_id, f.home_score, f.away_score, f.et_home, f.et_away, f.pen_home, f.pen_away,
  f.winner_club_id, f.attendance`;

/** The club's fixtures of the season outside the youth leagues, by gameday, with their competition and clubs. */
export async function clubSeason(world: { id: number; season: number }, clubId: number): Promise<WithClubs<SeasonFixture>[]> {
  const rows = await db.q<SeasonFixture>(
    `SELECT ${COLUMNS}, c.name AS comp_name
       FROM fixtures f JOIN competitions c ON c.id = f.competition_id
      WHERE f.world_id = $1 AND f.season = $2 AND c.kind <> 'youth' AND (f.home_club_id = $3 OR f.away_club_id = $3)
      ORDER BY f.gameday, f.id`,
    [world.id, world.season, clubId],
  );
  return withClubs(world.id, rows, LIST_CLUB_COLUMNS);
}

export interface CupRoundRows {
  label: string;
  fixtures: WithClubs<SeasonFixture>[];
}

/** The season's National Cup, a group per round label, the latest round first. */
export async function cupRounds(world: { id: number; season: number }): Promise<CupRoundRows[]> {
  // The whole cup, hundreds of ties in the full pyramid, read as one document.
  const rows = await qRows<SeasonFixture>(
    `SELECT ${COLUMNS}
       FROM fixtures f JOIN competitions c ON c.id = f.competition_id
      WHERE c.world_id = $1 AND c.season = $2 AND c.kind = 'cup'`,
    [world.id, world.season], 'cup_round DESC, id',
  );
  const rounds = new Map<string, WithClubs<SeasonFixture>[]>();
  for (const f of await withClubs(world.id, rows, LIST_CLUB_COLUMNS)) {
    const list = rounds.get(f.round_label);
    if (list) list.push(f);
    else rounds.set(f.round_label, [f]);
  }
  return [...rounds].map(([label, fixtures]) => ({ label, fixtures }));
}
