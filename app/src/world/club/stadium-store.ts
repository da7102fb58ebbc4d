// A club's ground as it is stored: the components record, fitted once to a club from a save older
// than components; and the terms of the older seat-count expansion.
import { db as plain } from '../../db.js';
import type { Handle } from '../../db/types.js';
import { EXPANSION } from './finance.js';
import { capacityOf, componentsFromCapacity, normalizeComponents, type StadiumComponents } from './stadium.js';

export interface ComponentsClub {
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
