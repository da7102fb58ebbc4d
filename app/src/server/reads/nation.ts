// The national job's reads: the nations list, and the hub of the nation the manager runs with its
// pool and the lineup saved for its side this season.
import { db } from '../../db.js';
import { NATION_KIT } from '../../world/competitions/worldcup.js';
import { intlOf, nationOverview, nationPool, nationsOverview } from '../../world/manager/national.js';
import type { Row } from '../../world/model.js';
import type { InternationalData, NationData } from '../../web/views/index.js';
import type { ClubContext } from '../context.js';

export async function internationalData(c: ClubContext): Promise<InternationalData> {
  return { world: c.world, nations: await nationsOverview(c.world.id, c.world), intl: intlOf(c.world) };
}

/** The hub's data; null without a national job. */
export async function nationData(c: ClubContext): Promise<NationData | null> {
  const intl = intlOf(c.world);
  if (!intl) return null;
  const [ov, pool, sheet] = await Promise.all([
    nationOverview(c.world.id, c.world),
    nationPool(c.world.id, intl.code),
    db.one<Row>('SELECT formation, tactic, auto, players_data FROM teamsheets WHERE world_id = $1 AND club_id = $2', [c.world.id, intl.clubId]),
  ]);
  return ov ? { world: c.world, ov, pool, sheet, kit: NATION_KIT[intl.code] ?? null } : null;
}
