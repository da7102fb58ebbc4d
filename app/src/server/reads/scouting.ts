// What the scouting screen shows: the bounded brief, the network's levels priced at the manager's
// club, the filed reports and the shortlist.
import { LEVELS, levelCost, listReports, scoutSettings, targetCost } from '../../world/manager/scouting.js';
import { shortlistIds } from '../../world/market/shortlist.js';
import type { ScoutReportView, ScoutingData } from '../../web/views/index.js';
import type { ClubContext } from '../context.js';

export async function scoutingData(c: ClubContext): Promise<ScoutingData> {
  const tier = c.club.tier;
  return {
    world: c.world,
    club: c.club,
    settings: scoutSettings(c.world),
    reports: (await listReports(c.world.id)) as ScoutReportView[],
    levels: LEVELS.map((l) => ({ level: l.level, name: l.name, n: l.reports, price: levelCost(l.level, tier) })),
    targetPrice: targetCost(tier),
    shortlisted: await shortlistIds(c.world.id),
  };
}
