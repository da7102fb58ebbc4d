// One page of each registered route of a world: the values its path parameters take (another club
// of the manager's tier, a player of his squad, his latest played match; beside them `club`, the
// manager's own), and a path filled with them.
// The store's `one` is passed in, since a test that imports this may open the store only later.
import type { Handle } from '../../app/src/db/types.js';

export type PageParams = Record<string, number>;

export async function pageParams(one: Handle['one'], worldId: number): Promise<PageParams> {
  const club = (await one<{ id: number; tier: number }>(
    'SELECT c.id, c.tier FROM worlds w JOIN clubs c ON c.id = w.human_club_id WHERE w.id = $1', [worldId]))!;
  const other = (await one<{ id: number }>(
    'SELECT id FROM clubs WHERE world_id = $1 AND tier = $2 AND id <> $3 AND NOT is_foreign ORDER BY id LIMIT 1', [worldId, club.tier, club.id]))!;
  const player = (await one<{ id: number }>('SELECT id FROM players WHERE club_id = $1 AND NOT youth ORDER BY id LIMIT 1', [club.id]))!;
  const fixture = (await one<{ id: number }>(
    `SELECT id FROM fixtures WHERE world_id = $1 AND status = 'played' AND $2 IN (home_club_id, away_club_id)
      ORDER BY season DESC, gameday DESC LIMIT 1`, [worldId, club.id]))!;
  return { id: worldId, cid: other.id, pid: player.id, fid: fixture.id, club: club.id };
}

/** A route's path with each parameter given its value; one without a value stays as it was. */
export const fillPath = (url: string, values: PageParams): string =>
  url.replace(/:(\w+)/g, (_, name: string) => String(values[name] ?? `:${name}`));
