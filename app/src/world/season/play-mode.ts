// How the manager's matches are played: live in the match centre, or simulated at once.
import { db as plain } from '../../db.js';

export type PlayMode = 'live' | 'sim';

export async function setPlayMode(worldId: number, mode: PlayMode): Promise<void> {
  await plain.q('UPDATE worlds SET play_mode = $2, updated_at = now() WHERE id = $1', [worldId, mode]);
}
