// The manager's inbox: every message a rule sends him is filed here, dated by season and gameday.
import type { Handle } from '../../db/types.js';
import type { WorldMoment } from '../model.js';

export async function postInbox(db: Pick<Handle, 'q'>, at: WorldMoment, subject: string, body: string): Promise<void> {
  await db.q('INSERT INTO inbox (world_id, season, gameday, subject, body) VALUES ($1, $2, $3, $4, $5)',
    [at.id, at.season, at.gameday, subject, body]);
}

/** Marks every message of the world read, shown or not; those already read are left as they are. */
export async function markInboxRead(db: Pick<Handle, 'q'>, worldId: number): Promise<void> {
  await db.q('UPDATE inbox SET read = true WHERE world_id = $1 AND NOT read', [worldId]);
}
