// A player's page, and the one form by which the manager gives him a standing at the club or
// clears it.
import { setStanding } from '../../world/players/standing.js';
import { STATUS_LABEL, playerPage } from '../../web/views/index.js';
import { postsHeld } from '../helpers/held.js';
import { playerPageData } from '../reads/player.js';
import { field } from '../request-body.js';
import { pathId } from '../route-options.js';
import { redirect, type ScreenRoutes } from '../screen-kit.js';

export function playerRoutes(r: ScreenRoutes): void {
  const posts = postsHeld(r.app);

  r.page('/w/:id/player/:pid', async (c, req) => {
    const id = pathId(req, 'pid');
    const data = id === null ? null : await playerPageData(c, id);
    if (!data) return redirect(`/w/${c.world.id}/squad`);
    // The squad's mark for a player of the squad (or one it has lent out); another club's marks nothing of the manager's.
    const ours = data.own || data.player.loan_from_club_id === c.club.id;
    return { title: data.player.name, active: ours ? 'squad' : '', body: playerPage({ world: c.world, ...data, posts }) };
  });

  r.post('/w/:id/player/:pid/status', async (c, body, req) => {
    const id = pathId(req, 'pid');
    const done = id === null ? null : await setStanding(c.world.id, c.club.id, id, field(body, 'status'));
    if (!done) return redirect(`/w/${c.world.id}/squad`);
    const back = `/w/${c.world.id}/player/${id}`;
    if (done.cleared) return redirect(back, `${done.name} no longer holds a standing at the club.`);
    return redirect(back, `${done.name} is now a ${STATUS_LABEL[done.status!]} of ${c.club.name}.`);
  }, { back: (req) => `/w/${pathId(req, 'id')}/player/${pathId(req, 'pid')}` });
}
