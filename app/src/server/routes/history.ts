// The world's competition history, one tab at a time; a tab it does not know shows the leagues.
import { historyPage } from '../../web/views/index.js';
import { historyTab } from '../helpers/history.js';
import { historyData } from '../reads/history.js';
import { queryText } from '../request-body.js';
import type { ScreenRoutes } from '../screen-kit.js';

export function historyRoutes(r: ScreenRoutes): void {
  r.page('/w/:id/history', async (c, req) => {
    const tab = historyTab(queryText(req, 'tab'));
    return { title: 'History', quiet: true, body: historyPage(await historyData(c.world, tab, c.club.id)) };
  });
}
