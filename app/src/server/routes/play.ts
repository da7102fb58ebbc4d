// Moving a world on: Play (its step decided by the world's play flow), End season in the
// background, the busy report the waiting pages poll, and the decision answer.
import { BUSY_REFUSAL } from '../../world/season/gameday.js';
import { answerDecision } from '../../world/season/answers.js';
import { busyRefusal, claimWorld } from '../../world/season/background.js';
import { playStep, SEASON_OVER, type LivePlay } from '../../world/season/play-flow.js';
import { humanSession, startLive } from '../../world/match/live-session.js';
import { json } from '../answers.js';
import { busyReport } from '../helpers/advance.js';
import { startSeasonEnd } from '../helpers/season-end-wait.js';
import { stepRedirect } from '../helpers/step-redirect.js';
import { field, idField } from '../request-body.js';
import { pathId } from '../route-options.js';
import { redirect, type ScreenRoutes } from '../screen-kit.js';

export { BUSY_REFUSAL, SEASON_OVER, type LivePlay };
export const SEASON_NOT_OVER = 'The season is not over yet.';

export interface PlayOptions {
  /** The live sessions; the game's own unless a test stands in for them. */
  live?: LivePlay;
}

const home = (worldId: number): string => `/w/${worldId}`;

const busy = (worldId: number) => redirect(home(worldId), null, busyRefusal(worldId));

export function playRoutes(r: ScreenRoutes, opts: PlayOptions = {}): void {
  const live = opts.live ?? { humanSession, startLive };

  r.post('/w/:id/decide', async (c, body) => {
    const line = await answerDecision(c.world.id, idField(body, 'decision_id') ?? 0, field(body, 'choice') ?? '');
    return redirect(home(c.world.id), line);
  }, { back: (req) => home(pathId(req, 'id') ?? 0), onWorld: true });

  // No context: any id is answered, one without a save as not busy.
  r.app.get('/w/:id/busy', { config: { json: true } }, async (req, reply) => {
    const id = pathId(req, 'id');
    if (id === null) return json(reply, { busy: false, stage: null });
    return json(reply, busyReport(id));
  });

  r.post('/w/:id/play', async (c) => stepRedirect(c.world.id, await playStep(c, live)), {
    claim: { take: claimWorld, refused: busy },
    back: (req) => home(pathId(req, 'id') ?? 0),
  });

  r.post('/w/:id/season-end', async (c) => {
    const { world } = c;
    if (world.status !== 'season_end') return redirect(home(world.id), null, SEASON_NOT_OVER);
    // The lock and the first stage are taken before this returns; the redirect finds the world busy.
    startSeasonEnd(world);
    return redirect(home(world.id));
  }, { claim: { take: claimWorld, refused: (id) => redirect(home(id)) } });
}
