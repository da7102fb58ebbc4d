// The dashboard, a save's home screen: everything that matters on one page. Opening it is also
// when the season's pre-season invitation and a federation's offer are filed, so it is a GET
// that writes: the door refuses it to other sites.
import { dashboard } from '../../web/views/index.js';
import { dashboardData } from '../reads/dashboard.js';
import type { ScreenRoutes } from '../screen-kit.js';

export function dashboardRoutes(r: ScreenRoutes): void {
  r.page('/w/:id', async (c) => ({ title: c.club.name, body: dashboard(await dashboardData(c)) }), { changesState: true });
}
