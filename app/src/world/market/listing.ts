// The manager's transfer and loan lists: a mark on his player that the AI market reads when it
// looks for bids and loan requests. A sale or a loan out clears it.
import { db as plain } from '../../db.js';
import { refusal } from '../lib/refusal.js';

export type ListMode = 'transfer' | 'loan' | null;

/** "transfer" and "loan" list a player; any other value takes him off. */
export function listModeOf(value: unknown): ListMode {
  return value === 'transfer' || value === 'loan' ? value : null;
}

/** Sets the listing of one of the manager's first-team players; resolves to his name. */
export async function setListing(worldId: number, playerId: number, mode: ListMode): Promise<{ name: string }> {
  const done = await plain.one<{ name: string }>(
    `UPDATE players p SET listed = $3
       FROM worlds w
      WHERE w.id = $1 AND p.id = $2 AND p.world_id = w.id AND p.club_id = w.human_club_id
        AND NOT p.retired AND NOT p.youth AND p.loan_from_club_id IS NULL
      RETURNING p.name`,
    [worldId, playerId, mode],
  );
  if (done) return done;
  const loanee = await plain.one(
    `SELECT 1 FROM players p JOIN worlds w ON w.id = p.world_id
      WHERE w.id = $1 AND p.id = $2 AND p.club_id = w.human_club_id AND NOT p.retired AND NOT p.youth`,
    [worldId, playerId],
  );
  throw refusal(loanee ? 'He is on loan from another club.' : 'Not your player.');
}
