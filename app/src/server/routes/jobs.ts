// The boards that would appoint the manager, and taking one of those jobs. Taking a job is refused
// while the world works: the claim is taken before anything is awaited, so a gameday cannot start
// while he moves, nor he move while one runs.
import { jobsPage } from '../../web/views/index.js';
import { takeJob } from '../../world/manager/jobs.js';
import { busyRefusal, claimWorld } from '../../world/season/background.js';
import { jobsData } from '../reads/jobs.js';
import { idField } from '../request-body.js';
import { pathId } from '../route-options.js';
import { redirect, type ScreenRoutes } from '../screen-kit.js';

const jobs = (worldId: number | null): string => `/w/${worldId ?? 0}/jobs`;

export function jobsRoutes(r: ScreenRoutes): void {
  r.page('/w/:id/jobs', async (c) => ({ title: 'Jobs', body: jobsPage(await jobsData(c)) }));

  r.post('/w/:id/jobs/take', async (c, body) => {
    const { from, to } = await takeJob(c.world, c.club, idField(body, 'club_id') ?? 0);
    return redirect(`/w/${c.world.id}`, `You have left ${from?.name ?? c.club.name} for ${to.name}. Set your lineup before the next gameday.`);
  }, {
    claim: { take: (id) => claimWorld(id, 'move'), refused: (id) => redirect(jobs(id), null, busyRefusal(id)) },
    back: (req) => jobs(pathId(req, 'id')),
  });
}
