// A value for each path parameter of the game's routes on a played world: the world (id), another
// club of the manager's tier (cid), one of his players (pid), his latest played match (fid).
import type { one as oneRow } from '../../app/src/db.js';

export interface PathValues {
  values: Record<string, number>;
  club: { id: number; tier: number };
  /** A route's path with its parameters filled in. */
  fill: (url: string) => string;
}

/** The store's `one` is passed in: a bench opens the store only once its folders are set. */
export async function pathValues(one: typeof oneRow, worldId: number): Promise<PathValues> {
  const values: Record<string, number> = { id: worldId };
  const club = (await one<{ id: number; tier: number }>(
    'SELECT c.id, c.tier FROM worlds w JOIN clubs c ON c.id = w.human_club_id WHERE w.id = $1', [worldId]))!;
  values.cid = (await one<{ id: number }>(
    'SELECT id FROM clubs WHERE world_id = $1 AND tier = $2 AND id <> $3 AND NOT is_foreign ORDER BY id LIMIT 1', [worldId, club.tier, club.id]))!.id;
  values.pid = (await one<{ id: number }>('SELECT id FROM players WHERE club_id = $1 AND NOT youth ORDER BY id LIMIT 1', [club.id]))!.id;
  values.fid = (await one<{ id: number }>(
    `SELECT id FROM fixtures WHERE world_id = $1 AND status = 'played' AND $2 IN (home_club_id, away_club_id)
      ORDER BY season DESC, gameday DESC LIMIT 1`, [worldId, club.id]))!.id;
  const fill = (url: string): string => url.replace(/:(\w+)/g, (_, name: string) => String(values[name] ?? `:${name}`));
  return { values, club, fill };
}
