// The dashboard, a save's home screen: everything that matters on one page. Opening it is also
// when the season's pre-season invitation and a federation's offer are filed, so it is a GET
// that writes: the door refuses it to other sites.
import type { FastifyRequest } from 'fastify';
import { dashboard, seasonEndWait } from '../../web/views/index.js';
import { seasonProgress } from '../../world/season/season-end.js';
import { closingWorld } from '../helpers/season-end-wait.js';
import { dashboardData } from '../reads/dashboard.js';
import { pathId } from '../route-options.js';
import type { MemoryPage, ScreenRoutes } from '../screen-kit.js';

export function dashboardRoutes(r: ScreenRoutes): void {
  r.page('/w/:id', async (c) => ({ title: c.club.name, body: dashboard(await dashboardData(c)) }), {
    changesState: true, fromMemory: seasonEndPage,
  });
}

/** While the season end holds the store in its one transaction, its wait is drawn from memory. */
function seasonEndPage(req: FastifyRequest): MemoryPage | null {
  const id = pathId(req, 'id');
  const world = id === null ? null : closingWorld(id);
  if (!world?.club) return null;
  const stage = seasonProgress(world.id)?.text ?? null;
  return { world, page: { title: world.club.name, body: seasonEndWait({ world, club: world.club, stage }) } };
}
