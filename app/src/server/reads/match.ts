// What the match report reads: the played fixture with its competition, its events with the names
// they mention, and both sides' statistics rows.
import { eventPeriods } from '../../../engine/event-periods.js';
import { db } from '../../db.js';
import type { Row } from '../../world/model.js';

export interface ReportFixture extends Row {
  id: number;
  season: number;
  status: string;
  home_club_id: number;
  away_club_id: number;
  home_score: number;
  away_score: number;
  et_home: number | null;
  pen_home: number | null;
  commentary: string | null;
}

/** The fixture of this world with its competition's name, kind and division; null for another world's. */
export function reportFixture(worldId: number, fixtureId: number): Promise<ReportFixture | null> {
  return db.one<ReportFixture>(
    `SELECT f.*, c.name AS comp_name, c.kind, c.division_key, c.region
       FROM fixtures f JOIN competitions c ON c.id = f.competition_id
      WHERE f.id = $1 AND f.world_id = $2`,
    [fixtureId, worldId],
  );
}

/** The match's events in the order they happened, each with its period of play. */
export async function matchEvents(worldId: number, f: ReportFixture): Promise<Row[]> {
  const events = await db.q<Row & { minute: number; event_type: string }>(
    // Each name looked up by its own unique key: a join would weigh the world's every player.
    `SELECT e.*,
            (SELECT p.name FROM players p WHERE p.world_id = $2 AND p.dorsk_name = e.player_dorsk) AS player,
            (SELECT c.short_name FROM clubs c WHERE c.id = e.club_id) AS club_short
       FROM match_events e
      WHERE e.fixture_id = $1
      ORDER BY e.id`,
    [f.id, worldId],
  );
  const periods = eventPeriods(events, f.commentary, f.et_home !== null);
  return events.map((e, i) => ({ ...e, period: periods[i] }));
}

export function matchStats(fixtureId: number): Promise<Row[]> {
  return db.q(
    `SELECT s.*, p.name, p.dorsk_name FROM match_stats s LEFT JOIN players p ON p.id = s.player_id
      WHERE s.fixture_id = $1 ORDER BY s.id`,
    [fixtureId],
  );
}
