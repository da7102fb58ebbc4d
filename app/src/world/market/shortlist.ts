// The manager's shortlist: players of his save he keeps an eye on, one row each. A row outlives
// the player's moves; the lists read only those still at a club.
import { db as plain } from '../../db.js';
import type { Handle } from '../../db/types.js';

/** Puts a player of this save on its shortlist, once; an id that names no player of the save changes nothing. */
export async function shortlistAdd(worldId: number, playerId: number): Promise<void> {
  await plain.q(
    `INSERT INTO shortlist (world_id, player_id)
     SELECT $1, p.id FROM players p WHERE p.id = $2 AND p.world_id = $1
     ON CONFLICT DO NOTHING`,
    [worldId, playerId],
  );
}

/** Takes a player off the save's shortlist; nothing happens when he is not on it. */
export async function shortlistRemove(worldId: number, playerId: number): Promise<void> {
  await plain.q('DELETE FROM shortlist WHERE world_id = $1 AND player_id = $2', [worldId, playerId]);
}

/** The ids on the save's shortlist, every row counted (retired and club-less players too). */
export async function shortlistIds(worldId: number, db: Pick<Handle, 'q'> = plain): Promise<Set<number>> {
  const rows = await db.q<{ player_id: number }>('SELECT player_id FROM shortlist WHERE world_id = $1', [worldId]);
  return new Set(rows.map((r) => r.player_id));
}
