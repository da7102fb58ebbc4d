// What the facilities screen shows: the ground's components (written first for a club from an
// older save), this season's gate and concessions, and the home crowd.
import { one } from '../../db.js';
import { capacityOf, concessionsMultiplier } from '../../world/club/stadium.js';
import { ensureComponents } from '../../world/club/stadium-store.js';
import type { FacilitiesData, FacilityView } from '../../web/views/index.js';
import type { ClubContext } from '../context.js';
import { averageHomeCrowd, freshClub } from './stadium.js';

/** The retail tab only for exactly "shop"; anything else is the turnstiles. */
export const facilityView = (query: string): FacilityView => (query === 'shop' ? 'shop' : 'turnstiles');

export async function facilitiesData(c: ClubContext, view: FacilityView): Promise<FacilitiesData> {
  const { world } = c;
  const club = await freshClub(c.club.id);
  const components = await ensureComponents(club);
  const [takings, avgAttendance] = await Promise.all([
    one<{ gate: number; concessions: number }>(
      `SELECT coalesce(sum(amount) FILTER (WHERE kind = 'gate'), 0)::bigint AS gate,
              coalesce(sum(amount) FILTER (WHERE kind = 'concessions'), 0)::bigint AS concessions
         FROM ledger WHERE world_id = $1 AND club_id = $2 AND season = $3`,
      [world.id, club.id, world.season],
    ),
    averageHomeCrowd(world, club.id),
  ]);
  return {
    world,
    club,
    components,
    view,
    gate: Number(takings?.gate ?? 0),
    concessions: Number(takings?.concessions ?? 0),
    avgAttendance,
    capacity: capacityOf(components),
    concMult: concessionsMultiplier(components),
  };
}
