// Two clubs' record against each other, as the dashboard and the club pages show it.
import { q } from '../../db.js';
import type { Row } from '../../world/model.js';
import { withClubs, type WithClubs } from './league.js';

export interface Meeting extends Row {
  id: number;
  season: number;
  gameday: number;
  home_club_id: number;
  away_club_id: number;
  home_score: number;
  away_score: number;
  et_home: number | null;
  et_away: number | null;
  pen_home: number | null;
  pen_away: number | null;
  comp_name: string;
  kind: string;
}

export interface HeadToHead {
  p: number;
  w: number;
  d: number;
  l: number;
  /** The newest meetings, at most the limit asked for, with both clubs. */
  last: WithClubs<Meeting>[];
}

/**
 * Every played meeting of `me` and `them` outside the youth leagues, newest first, counted from
 * `me`'s side by the stored score at the end of play (after extra time when it was played): a tie
 * settled on penalties is a draw.
 */
export async function headToHead(worldId: number, me: number, them: number, limit = 5): Promise<HeadToHead> {
  const meetings = await q<Meeting>(
    `SELECT f.*, c.name AS comp_name, c.kind
       FROM fixtures f JOIN competitions c ON c.id = f.competition_id
      WHERE f.world_id = $1 AND f.status = 'played' AND c.kind <> 'youth'
        AND ((f.home_club_id = $2 AND f.away_club_id = $3) OR (f.home_club_id = $3 AND f.away_club_id = $2))
      ORDER BY f.season DESC, f.gameday DESC, f.id DESC`,
    [worldId, me, them],
  );
  const record = { p: meetings.length, w: 0, d: 0, l: 0 };
  for (const f of meetings) {
    const [home, away] = f.et_home !== null && f.et_away !== null ? [f.et_home, f.et_away] : [f.home_score, f.away_score];
    const [ours, theirs] = f.home_club_id === me ? [home, away] : [away, home];
    if (ours > theirs) record.w++;
    else if (ours < theirs) record.l++;
    else record.d++;
  }
  return { ...record, last: await withClubs(worldId, meetings.slice(0, Math.max(0, limit))) };
}
