// The manager's squad with his prices and actions, and any other club's squad with the record of
// its meetings with his club. They only read.
import { loadClub } from '../../world/model.js';
import { squad } from '../../web/views/index.js';
import { postsHeld } from '../helpers/held.js';
import { headToHead } from '../reads/head-to-head.js';
import { loanedOut, squadRows } from '../reads/squad.js';
import { loadRoster } from '../../world/match/rosters.js';
import { pathId } from '../route-options.js';
import { redirect, type ScreenRoutes } from '../screen-kit.js';

const H2H_SHOWN = 6;

export function squadRoutes(r: ScreenRoutes): void {
  // Worked out once, when the routes are registered, and shared by every later request for the
  // manager's own squad; the other clubs' page is not given it.
  const posts = postsHeld(r.app);

  r.page('/w/:id/squad', async (c) => {
    // Neither read needs the other's result, so they run together; if one fails, the page fails.
    const [players, out] = await Promise.all([squadRows(c.club), loanedOut(c.world.id, c.club.id)]);
    return { title: 'Squad', body: squad({ world: c.world, club: c.club, players, loanedOut: out, posts }) };
  });

  r.page('/w/:id/club/:cid', async (c, req) => {
    const id = pathId(req, 'cid');
    const club = id === null ? null : await loadClub(c.world.id, id);
    if (!club) return redirect(`/w/${c.world.id}/table`);
    // The manager's own club leaves here, so below this line `club` is always another one: `own:
    // false` holds, and headToHead compares two different clubs.
    if (club.id === c.club.id) return redirect(`/w/${c.world.id}/club`);
    // The manager's club goes first and the visited one second.
    const [players, h2h] = await Promise.all([loadRoster(club.id), headToHead(c.world.id, c.club.id, club.id, H2H_SHOWN)]);
    return {
      title: club.name, active: 'table', quiet: true,
      body: squad({ world: c.world, club, players, own: false, title: club.name, h2h, me: c.club }),
    };
  });
}
