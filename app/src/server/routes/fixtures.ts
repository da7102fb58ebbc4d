// The club's fixtures and results of the season. Reads only.
import { fixtures } from '../../web/views/index.js';
import { clubSeason } from '../reads/fixtures.js';
import type { ScreenRoutes } from '../screen-kit.js';

export function fixturesRoutes(r: ScreenRoutes): void {
  r.page('/w/:id/fixtures', async (c) => ({
    title: 'Fixtures',
    quiet: true,
    body: fixtures({ world: c.world, club: c.club, fixtures: await clubSeason(c.world, c.club.id) }),
  }));
}
