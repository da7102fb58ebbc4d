// The league tables, one division a page, chosen by `div` (a league's id, division key or name) or
// by `tier`. A foreign league named in `div` stands on the Europe page, so the table sends there.
import { tables } from '../../web/views/index.js';
import { leagueNamed, tablesRead, tierAsked } from '../reads/tables.js';
import { queryText } from '../request-body.js';
import { redirect, type ScreenRoutes } from '../screen-kit.js';

export function tableRoutes(r: ScreenRoutes): void {
  r.page('/w/:id/table', async (c, req) => {
    const { world, club } = c;
    const div = queryText(req, 'div');
    const target = div ? await leagueNamed(world, div) : null;
    if (target?.kind === 'fleague') {
      return redirect(`/w/${world.id}/europe?nation=${encodeURIComponent(target.region ?? '')}#world`);
    }
    const tier = target?.tier ?? tierAsked(queryText(req, 'tier'), club);
    const read = await tablesRead(world, club, tier, target);
    return { title: 'Tables', quiet: true, body: tables({ world, humanClubId: club.id, ...read }) };
  });
}
