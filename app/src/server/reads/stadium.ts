// The stadium as the club, stadium and facilities pages need it: the components record (written
// once for a club from a save older than components), the builds under way, and the terms of the
// older seat-count expansion.
import { db as plain, q } from '../../db.js';
import type { Handle } from '../../db/types.js';
import { EXPANSION } from '../../world/club/finance.js';
import {
  buildProgress, capacityOf, componentsFromCapacity, normalizeComponents, stageFor,
  type BuildStage, type StadiumComponents,
} from '../../world/club/stadium.js';
import { absGd } from '../../world/lib/abs-gameday.js';

interface ComponentsClub {
  id: number;
  stadium_capacity: number;
  stadium_components: unknown;
}

/** The club's components; a club without them gets the state closest to its capacity, stored. */
export async function ensureComponents(club: ComponentsClub, db: Pick<Handle, 'one'> = plain): Promise<StadiumComponents> {
  if (club.stadium_components !== null && club.stadium_components !== undefined) {
    return normalizeComponents(club.stadium_components);
  }
  const derived = componentsFromCapacity(club.stadium_capacity);
  // Only the first writer derives it; a request that lost the race reads what the winner stored.
  const row = await db.one<{ stadium_components: unknown; stadium_capacity: number }>(
    `UPDATE clubs SET stadium_components = coalesce(stadium_components, $2::jsonb),
                      stadium_capacity = CASE WHEN stadium_components IS NULL THEN $3 ELSE stadium_capacity END
      WHERE id = $1
      RETURNING stadium_components, stadium_capacity`,
    [club.id, JSON.stringify(derived), capacityOf(derived)],
  );
  const components = normalizeComponents(row?.stadium_components ?? derived);
  club.stadium_components = components;
  club.stadium_capacity = row?.stadium_capacity ?? capacityOf(derived);
  return components;
}

export interface BuildRow {
  id: number;
  key: string;
  label: string;
  cost: number;
  gamedays: number;
  start_abs: number;
  due_abs: number;
  status: string;
  [column: string]: unknown;
}

export interface ActiveBuild extends BuildRow {
  stage: BuildStage;
  pct: number;
  due_season: number;
  due_gd: number;
}

export async function activeBuilds(world: { id: number; season: number; gameday: number }, clubId: number): Promise<ActiveBuild[]> {
  const builds = await q<BuildRow>(
    `SELECT * FROM builds WHERE world_id = $1 AND club_id = $2 AND status = 'building' ORDER BY id`, [world.id, clubId]);
  const now = absGd(world);
  return builds.map((b) => {
    const progress = buildProgress(b, now);
    return {
      ...b,
      stage: stageFor(progress),
      pct: progress * 100,
      due_season: Math.trunc(b.due_abs / 1000),
      due_gd: b.due_abs % 1000,
    };
  });
}

export interface ExpansionQuote {
  costPerSeat: number;
  minSeats: number;
  maxSeats: number;
  seatsPerGameday: number;
}

const DEFAULT_SEAT_COST = 700;

export function expansionQuote(club: { tier: number; stadium_capacity: number }): ExpansionQuote {
  return {
    costPerSeat: EXPANSION.costPerSeat[club.tier] ?? DEFAULT_SEAT_COST,
    minSeats: EXPANSION.minSeats,
    maxSeats: Math.floor((club.stadium_capacity * EXPANSION.maxShare) / 100) * 100,
    seatsPerGameday: EXPANSION.seatsPerGameday,
  };
}
