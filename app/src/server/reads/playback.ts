// What the playback of a played match reads: the fixture with its competition and its stored
// commentary, and the events that move its score.
import { db } from '../../db.js';

export interface PlaybackRow {
  id: number;
  status: string;
  home_club_id: number;
  away_club_id: number;
  round_label: string;
  attendance: number | null;
  commentary: string | null;
  comp_name: string;
  kind: string;
  division_key: string | null;
  region: string | null;
}

export function playbackFixture(worldId: number, fixtureId: number): Promise<PlaybackRow | null> {
  return db.one<PlaybackRow>(
    `SELECT f.id, f.status, f.home_club_id, f.away_club_id, f.round_label, f.attendance, f.commentary,
            c.name AS comp_name, c.kind, c.division_key, c.region
       FROM fixtures f JOIN competitions c ON c.id = f.competition_id
      WHERE f.world_id = $1 AND f.id = $2`, [worldId, fixtureId]);
}

export function playbackEvents(fixtureId: number): Promise<{ minute: number; event_type: string; club_id: number | null }[]> {
  return db.q('SELECT minute, event_type, club_id FROM match_events WHERE fixture_id = $1 ORDER BY minute, id', [fixtureId]);
}
