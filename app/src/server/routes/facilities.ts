// The facilities: the turnstiles or the club shop in 3D beside the season's gate and concessions.
// The page carries the one model of its tab, and the retail tab of a club without a shop none.
import { facilities, facilityModel } from '../../web/views/index.js';
import { facilitiesData, facilityView } from '../reads/facilities.js';
import { queryText } from '../request-body.js';
import type { ScreenRoutes } from '../screen-kit.js';

export function facilitiesRoutes(r: ScreenRoutes): void {
  // The first visit of a club from an older save writes its components.
  r.page('/w/:id/facilities', async (c, req) => {
    const d = await facilitiesData(c, facilityView(queryText(req, 'view')));
    return { title: 'Facilities', body: facilities(d), ...(facilityModel(d.view, d.components.clubShop) ? {} : { modules: [] }) };
  }, { changesState: true });
}
