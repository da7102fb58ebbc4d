// Every domestic club keeps a youth side: the youth page tops up any club whose youth squad has run
// thin (an older save, a pyramid whose lower tiers were seeded without one, a squad released away).
import { db as plain, tx } from '../../db.js';
import { worldRng, type StreamWorld } from '../lib/streams.js';
import { YOUTH_TOP_UP_BELOW, ensureYouthSquads } from './generate.js';

/** Whether any domestic club of the world has fewer youth players than a youth side needs. */
async function anyThinYouthSquad(worldId: number): Promise<boolean> {
  // Thin: the club has no youth player past the first ten (read a side only that far, not counted whole).
  const row = await plain.one<{ thin: boolean }>(
    `SELECT EXISTS (
       SELECT 1 FROM clubs c
        WHERE c.world_id = $1 AND NOT c.is_foreign
          AND NOT EXISTS (SELECT 1 FROM players p WHERE p.club_id = c.id AND p.youth AND NOT p.retired OFFSET $2)) AS thin`,
    [worldId, YOUTH_TOP_UP_BELOW - 1],
  );
  return row?.thin === true;
}

/**
 * Gives every thin youth side of the world a whole new squad, with the same draw on every visit;
 * returns the players added. The clubs are counted again under the world's row lock, so two
 * visits at once add one set.
 */
export async function topUpYouthSquads(world: StreamWorld): Promise<number> {
  if (!(await anyThinYouthSquad(world.id))) return 0;
  return tx(async (h) => {
    await h.q('SELECT id FROM worlds WHERE id = $1 FOR UPDATE', [world.id]);
    return ensureYouthSquads(h, world.id, worldRng('youthSquads', world));
  });
}
