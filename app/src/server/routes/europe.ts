// Europe and the world, and the entry into a pre-season tournament. The page writes on a visit:
// at gameday 0 it draws the pre-season final once the group is played, and an old save gets its
// foreign leagues the first time the page is opened.
import { enterPreseason } from '../../world/competitions/preseason.js';
import { playFixturesNow } from '../../world/season/gameday.js';
import { europePage } from '../../web/views/index.js';
import { europeData } from '../reads/europe.js';
import { field, queryText } from '../request-body.js';
import { pathId } from '../route-options.js';
import { redirect, type ScreenRoutes } from '../screen-kit.js';

/** The card this entry answers, if it still waits, is marked with this outcome. */
const ENTRY_OUTCOME = 'Entered';

export function europeRoutes(r: ScreenRoutes): void {
  r.page('/w/:id/europe', async (c, req) => ({
    title: 'Europe & World',
    body: europePage(await europeData(c, queryText(req, 'nation'), req.log)),
  }), { changesState: true });

  r.post('/w/:id/europe/preseason', async (c, body) => {
    const { name } = await enterPreseason(c.world.id, field(body, 'key') ?? '', playFixturesNow, ENTRY_OUTCOME);
    return redirect(`/w/${c.world.id}`, `You're in the ${name}. Press Play to start your first match.`);
  }, { back: (req) => `/w/${pathId(req, 'id') ?? ''}/europe`, onWorld: true });
}
