// A club's squads as the match and the manager's moves read them: every column, with the side they
// play for, in id order. Kept apart from the gameday loop so that club moves can read them too.
import { db as plain } from '../../db.js';
import type { Handle } from '../../db/types.js';
import type { PlayerRow } from '../model.js';

export async function loadRoster(clubId: number, db: Pick<Handle, 'q'> = plain): Promise<PlayerRow[]> {
  return db.q<PlayerRow>(
    'SELECT *, club_id AS team_id FROM players WHERE club_id = $1 AND NOT retired AND NOT youth ORDER BY id', [clubId]);
}

export async function loadYouth(clubId: number, db: Pick<Handle, 'q'> = plain): Promise<PlayerRow[]> {
  return db.q<PlayerRow>(
    'SELECT *, club_id AS team_id FROM players WHERE club_id = $1 AND NOT retired AND youth ORDER BY id', [clubId]);
}
