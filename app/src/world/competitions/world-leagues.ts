// The foreign leagues for a save made before they existed: created on the first look at the world's
// leagues, once. Under the world's lock and in one transaction that looks again first, so two visits
// at once seed them once, and no gameday runs while fixtures are added to the days still to come.
import { db as plain, tx } from '../../db.js';
import { makeRng } from '../lib/rng.js';
import { withWorldLock } from '../lib/world-lock.js';
import { requireWorld } from '../model.js';
import { ensureWorldLeagues } from './nations.js';

const SEASON_STEP = 7919;

/** The backfill's generator: the world's seed (1 when it has none) and the season. */
export function backfillSeed(world: { seed: unknown; season: number }): number {
  const s = Number(world.seed);
  return (Number.isFinite(s) && s !== 0 ? s : 1) + world.season * SEASON_STEP;
}

/** True when this call seeded this season's foreign leagues. */
export async function backfillWorldLeagues(worldId: number): Promise<boolean> {
  const seeded = await plain.one(
    `SELECT 1 FROM competitions c JOIN worlds w ON w.id = c.world_id AND w.season = c.season
      WHERE c.world_id = $1 AND c.kind = 'fleague' LIMIT 1`,
    [worldId]);
  if (seeded) return false;
  return withWorldLock(worldId, () => tx(async (db) => {
    const world = await requireWorld(worldId, db, { forUpdate: true });
    return ensureWorldLeagues(db, worldId, world, makeRng(backfillSeed(world)));
  }));
}
