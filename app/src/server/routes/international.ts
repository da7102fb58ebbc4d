// The nations list with the manager's post, and his application to a nation or his resignation.
// Every refusal is told on the nations list.
import type { FastifyRequest } from 'fastify';
import { leaveNationalJob, takeNationalJob } from '../../world/manager/national.js';
import { internationalPage } from '../../web/views/index.js';
import { internationalData } from '../reads/nation.js';
import { field } from '../request-body.js';
import { pathId } from '../route-options.js';
import { redirect, type ScreenRoutes } from '../screen-kit.js';

/**
 * Shared by both posts below. The address is built from the request's own path, so a refusal in
 * save 3 leads to `/w/3/international`; an id that did not parse leaves that segment empty.
 */
const toList = { back: (req: FastifyRequest) => `/w/${pathId(req, 'id') ?? ''}/international`, onWorld: true };

export function internationalRoutes(r: ScreenRoutes): void {
  r.page('/w/:id/international', async (c) => ({ title: 'International', body: internationalPage(await internationalData(c)) }));

  r.post('/w/:id/international/apply', async (c, body) => {
    // A form without `code` passes the empty text, so `takeNationalJob` gets a string either way.
    const name = await takeNationalJob(c.world.id, field(body, 'code') ?? '');
    return redirect(`/w/${c.world.id}/nation`, `Appointed ${name} national team manager. Set your lineup.`);
  }, toList);

  r.post('/w/:id/international/resign', async (c) => {
    // The job given up comes back from the call, since the farewell sentence still needs its name.
    const job = await leaveNationalJob(c.world.id);
    return redirect(`/w/${c.world.id}/international`, `You have stepped down as ${job.name} manager.`);
  }, toList);
}
