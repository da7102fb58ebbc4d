// The manager's match that is up next: the one Play plays, and the only one a live match may be
// started for, so that a result watched live is always stored on the gameday it belongs to.
import { db as plain } from '../../db.js';
import { scheduledPreseasonFixture } from './preseason-finals.js';
import type { ClubRow, WorldRow } from '../model.js';

/** The manager's world, his club (none before the pick) and the sides whose matches are his. */
export interface ManagerSides {
  world: WorldRow;
  club: ClubRow | null;
  ids: readonly number[];
}

/** The manager's scheduled match of that gameday (his club's or his nation's), youth matches aside. */
export async function humanFixture(c: ManagerSides, gameday: number): Promise<{ id: number } | null> {
  return plain.one<{ id: number }>(
    `SELECT f.id FROM fixtures f JOIN competitions c ON c.id = f.competition_id
      WHERE f.world_id = $1 AND f.season = $2 AND f.gameday = $3 AND f.status = 'scheduled' AND c.kind <> 'youth'
        AND (f.home_club_id = ANY($4::int[]) OR f.away_club_id = ANY($4::int[]))
      ORDER BY f.id LIMIT 1`,
    [c.world.id, c.world.season, gameday, c.ids],
  );
}

/**
 * Whether the fixture is the manager's match that Play would play next: at gameday 0 his next
 * pre-season match while one is left, else any of his non-youth matches of the next gameday.
 */
export async function isNextLiveFixture(c: ManagerSides, fixtureId: number): Promise<boolean> {
  const { world, club } = c;
  if (world.status !== 'active') return false;
  if (world.gameday === 0 && club) {
    const preseason = await scheduledPreseasonFixture(world.id, world.season, club.id);
    if (preseason) return preseason.id === fixtureId;
  }
  const row = await plain.one<{ id: number }>(
    `SELECT f.id FROM fixtures f JOIN competitions c ON c.id = f.competition_id
      WHERE f.world_id = $1 AND f.id = $2 AND f.season = $3 AND f.gameday = $4 AND f.status = 'scheduled' AND c.kind <> 'youth'
        AND (f.home_club_id = ANY($5::int[]) OR f.away_club_id = ANY($5::int[]))`,
    [world.id, fixtureId, world.season, world.gameday + 1, c.ids],
  );
  return row !== null;
}
