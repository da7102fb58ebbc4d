// The stadium: the screen, and the manager's three orders for his ground (the next build, the
// ticket price, and the older plain count of extra seats). Every refusal comes back to the
// stadium screen; none of the orders waits for a gameday running meanwhile.
import type { FastifyRequest } from 'fastify';
import { fmtThousands } from '../../world/club/finance.js';
import { orderBuild, orderExpansion, setTicketPrice } from '../../world/club/stadium-orders.js';
import { grouped } from '../../world/lib/num.js';
import { gamedaysText, stadiumPage } from '../../web/views/index.js';
import { stadiumPageData } from '../reads/stadium.js';
import { field } from '../request-body.js';
import { pathId } from '../route-options.js';
import { redirect, type ScreenRoutes } from '../screen-kit.js';

const home = (worldId: number | null): string => `/w/${worldId ?? ''}/stadium`;

export function stadiumRoutes(r: ScreenRoutes): void {
  // The first visit of a club from an older save writes its components.
  r.page('/w/:id/stadium', async (c) => ({ title: 'Stadium', body: stadiumPage(await stadiumPageData(c)) }), { changesState: true });

  const back = { back: (req: FastifyRequest) => home(pathId(req, 'id')) };

  r.post('/w/:id/stadium/build', async (c, body) => {
    const upgrade = await orderBuild(c.world.id, field(body, 'key') ?? '');
    return redirect(home(c.world.id), `${upgrade.label}: work starts now, ready in ${gamedaysText(upgrade.gamedays)}.`);
  }, back);

  r.post('/w/:id/stadium/ticket', async (c, body) => {
    const price = await setTicketPrice(c.world.id, field(body, 'ticket_price'));
    return redirect(home(c.world.id), `Ticket price set to £${price}.`);
  }, back);

  r.post('/w/:id/stadium/expand', async (c, body) => {
    const x = await orderExpansion(c.world.id, field(body, 'seats'));
    return redirect(home(c.world.id),
      `Building ${grouped(x.seats)} more seats for ${fmtThousands(x.cost)}, ready at gameday ${x.dueGameday}${x.nextSeason ? ' next season' : ''}.`);
  }, back);
}
