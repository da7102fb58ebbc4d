// The hub of the nation the manager runs; without a national job, the nations list.
import { nationPage } from '../../web/views/index.js';
import { nationData } from '../reads/nation.js';
import { redirect, type ScreenRoutes } from '../screen-kit.js';

export function nationRoutes(r: ScreenRoutes): void {
  r.page('/w/:id/nation', async (c) => {
    const data = await nationData(c);
    if (!data) return redirect(`/w/${c.world.id}/international`);
    return { title: data.ov.intl.name ?? 'Nation', body: nationPage(data) };
  });
}
