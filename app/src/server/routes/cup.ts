// The National Cup's draw and results, round by round. Reads only.
import { cup } from '../../web/views/index.js';
import { cupRounds } from '../reads/fixtures.js';
import type { ScreenRoutes } from '../screen-kit.js';

export function cupRoutes(r: ScreenRoutes): void {
  r.page('/w/:id/cup', async (c) => ({
    title: 'Cup',
    quiet: true,
    body: cup({ world: c.world, rounds: await cupRounds(c.world), humanClubId: c.club.id }),
  }));
}
