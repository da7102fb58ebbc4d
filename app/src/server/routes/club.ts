// A club's page: the manager's own, and any club's reached from its squad page. Its first visit
// fits stadium components to an old club's capacity, the one thing it writes.
import { loadClub, type ClubRow } from '../../world/model.js';
import { clubPage } from '../../web/views/index.js';
import { clubPageData } from '../reads/club-page.js';
import { pathId } from '../route-options.js';
import { redirect, type ClubContext, type PageAnswer, type ScreenRoutes } from '../screen-kit.js';

async function renderClubPage(c: ClubContext, club: ClubRow, active: string): Promise<PageAnswer> {
  const data = await clubPageData(c.world, club);
  return { title: club.name, active, body: clubPage({ world: c.world, club, ...data }) };
}

export function clubRoutes(r: ScreenRoutes): void {
  r.page('/w/:id/club', (c) => renderClubPage(c, c.club, 'club'), { changesState: true });

  r.page('/w/:id/club/:cid/history', async (c, req) => {
    const id = pathId(req, 'cid');
    const club = id === null ? null : await loadClub(c.world.id, id);
    if (!club) return redirect(`/w/${c.world.id}/table`);
    return renderClubPage(c, club, 'table');
  }, { changesState: true });
}
