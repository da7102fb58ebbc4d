// What the jobs screen shows: the manager's standing, the boards that would appoint him and the
// moves he has made.
import { attainableClubs } from '../../world/manager/jobs.js';
import type { JobsData } from '../../web/views/index.js';
import type { ClubContext } from '../context.js';

export async function jobsData(c: ClubContext): Promise<JobsData> {
  const { standing, cap, clubs } = await attainableClubs(c.world, c.club);
  return { world: c.world, club: c.club, standing, cap, clubs, history: c.world.settings?.job_history ?? [] };
}
