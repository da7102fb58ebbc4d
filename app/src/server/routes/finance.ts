// The club's money this season; the top bar's balance leads here.
import { finance } from '../../web/views/index.js';
import { financeLedger } from '../reads/finance.js';
import type { ScreenRoutes } from '../screen-kit.js';

export function financeRoutes(r: ScreenRoutes): void {
  r.page('/w/:id/finance', async (c) => {
    const { ledger, totals } = await financeLedger(c.world, c.club.id);
    return { title: 'Finance', quiet: true, body: finance({ world: c.world, club: c.club, ledger, totals }) };
  });
}
