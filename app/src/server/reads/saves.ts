// What the saves list and the club pick read.
import { db } from '../../db.js';

export { recoveredSave } from '../../db.js';
import type { SaveRow } from '../../web/views/saves.js';

/** Every save, the latest played first. */
export function listSaves(): Promise<SaveRow[]> {
  return db.q<SaveRow>(
    `SELECT w.id, w.name, w.manager_name, w.season, w.gameday, c.name AS club_name
       FROM worlds w LEFT JOIN clubs c ON c.id = w.human_club_id
      ORDER BY w.updated_at DESC, w.id DESC`,
  );
}

/** Whether the pick offers that club: a domestic club of this save. */
export async function offeredClub(worldId: number, clubId: number): Promise<boolean> {
  return (await db.one('SELECT 1 FROM clubs WHERE id = $1 AND world_id = $2 AND NOT is_foreign', [clubId, worldId])) !== null;
}

/** The club the save's manager has taken charge of, if any. */
export async function chosenClubId(worldId: number): Promise<number | null> {
  return (await db.one<{ human_club_id: number | null }>('SELECT human_club_id FROM worlds WHERE id = $1', [worldId]))?.human_club_id ?? null;
}
