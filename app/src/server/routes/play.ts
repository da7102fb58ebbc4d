// Moving a world on: Play (a pre-season match, the live centre, the manager's match at once with the
// rest of the gameday in the background, or the whole gameday awaited), End season in the
// background, the busy report the waiting pages poll and the decision answer.
import type { FastifyBaseLogger, FastifyInstance, FastifyReply } from 'fastify';
import type { CalendarSlot } from '../../world/competitions/fixtures.js';
import { settlePreseason } from '../../world/competitions/preseason.js';
import { nextPreseasonFixture } from '../../world/season/preseason-finals.js';
import { ensureWcRound } from '../../world/competitions/worldcup.js';
import { worldRng } from '../../world/lib/streams.js';
import { answerDecision } from '../../world/season/answers.js';
import { PENDING_REFUSAL, pendingDecision } from '../../world/manager/decisions.js';
import { intlOf } from '../../world/manager/national.js';
import { humanSession, startLive } from '../../world/match/live-session.js';
import { BUSY_REFUSAL, advanceGameday, playFixturesNow } from '../../world/season/gameday.js';
import { runSeasonEnd, seasonProgress } from '../../world/season/season-end.js';
import { go, json } from '../answers.js';
import { ctx, type RequestContext } from '../context.js';
import { backgroundGameday, withPlayClaim, worldWorking } from '../helpers/background.js';
import { failureText, failureTold } from '../helpers/failure-text.js';
import { gamedayAlerts, tournamentOver } from '../helpers/gameday.js';
import { humanFixture } from '../helpers/live-fixture.js';
import { bodyOf, field, idField } from '../request-body.js';
import { pathId } from '../route-options.js';

export { BUSY_REFUSAL };
export const SEASON_NOT_OVER = 'The season is not over yet.';
export const SEASON_OVER = 'The season is over. End it to move on.';

/** What Play needs of the live match: the manager's session under way, and starting one. */
export interface LivePlay {
  humanSession(worldId: number): { fixtureId: number } | null | undefined;
  startLive(worldId: number, fixtureId: number): Promise<unknown>;
}

export interface PlayOptions {
  /** The live sessions; the game's own unless a test stands in for them. */
  live?: LivePlay;
}

type Context = RequestContext & { club: NonNullable<RequestContext['club']> };

const home = (worldId: number): string => `/w/${worldId}`;

async function startLiveMatch(reply: FastifyReply, log: FastifyBaseLogger, live: LivePlay, worldId: number, fixtureId: number) {
  try {
    await live.startLive(worldId, fixtureId);
  } catch (err) {
    log.error({ err, worldId, fixtureId }, '[play] live match could not start');
    return go(reply, home(worldId), null, `Live match could not start: ${failureText(err)}`);
  }
  return go(reply, `${home(worldId)}/live-centre/${fixtureId}`);
}

/** Play's branches after the busy check, in their order; the first that applies answers. */
async function playOn(c: Context, reply: FastifyReply, log: FastifyBaseLogger, live: LivePlay): Promise<FastifyReply> {
  const { world, club } = c;
  const id = world.id;
  const dash = home(id);
  const liveMode = world.play_mode === 'live';

  if (await pendingDecision(id)) return go(reply, dash, null, PENDING_REFUSAL);

  const session = live.humanSession(id);
  if (session) return go(reply, `${dash}/live-centre/${session.fixtureId}`);

  if (world.gameday === 0 && world.status === 'active') {
    const match = await nextPreseasonFixture(id, world.season, club.id);
    if (match) {
      if (liveMode) return startLiveMatch(reply, log, live, id, match.id);
      const played = await playFixturesNow(id, [match.id]);
      const settled = await settlePreseason(id);
      return go(reply, `${dash}/match/${match.id}`, settled ? tournamentOver(settled) : gamedayAlerts(played.notes));
    }
  }

  const next = world.gameday + 1;
  const slot: CalendarSlot | undefined = world.calendar.find((s) => s.gd === next);

  if (liveMode && world.status === 'active') {
    if (slot?.kind === 'wc' && intlOf(world)) await ensureWcRound(id, world, slot, worldRng('gameday', world, { gd: slot.gd }));
    const match = await humanFixture(c, next);
    if (match) return startLiveMatch(reply, log, live, id, match.id);
  }

  if (!liveMode && world.status === 'active' && world.gameday > 0 && slot && slot.kind !== 'wc' && slot.kind !== 'cwc') {
    const match = await humanFixture(c, next);
    if (match) {
      let notes: string[];
      try {
        ({ notes } = await playFixturesNow(id, [match.id], { slot, gd: next }));
      } catch (err) {
        log.error({ err, worldId: id }, '[play] the manager\'s match failed');
        return go(reply, dash, null, `Could not play the match: ${failureText(err)}`);
      }
      void backgroundGameday(id, log);
      return go(reply, `${dash}/match/${match.id}`, gamedayAlerts(notes));
    }
  }

  let summary: Awaited<ReturnType<typeof advanceGameday>>;
  try {
    summary = await advanceGameday(id);
  } catch (err) {
    log.error({ err, worldId: id }, '[play] the gameday failed');
    return go(reply, dash, null, `Could not play the gameday: ${failureText(err)}`);
  }
  if (summary.seasonOver && !summary.results) return go(reply, dash, SEASON_OVER);
  const mine = summary.results?.find((r) => r.human && r.kind !== 'youth');
  if (!mine) return go(reply, dash, gamedayAlerts(summary.notes));
  if (liveMode) return go(reply, `${dash}/live/${mine.fixtureId}`);
  return go(reply, `${dash}/match/${mine.fixtureId}`, gamedayAlerts(summary.notes));
}

export function playRoutes(app: FastifyInstance, opts: PlayOptions = {}): void {
  const live = opts.live ?? { humanSession, startLive };

  app.post('/w/:id/decide', async (req, reply) => {
    const c = await ctx(req, reply);
    if (!c) return reply;
    const body = bodyOf(req);
    try {
      const line = await answerDecision(c.world.id, idField(body, 'decision_id') ?? 0, field(body, 'choice') ?? '');
      return go(reply, home(c.world.id), line);
    } catch (err) {
      return go(reply, home(c.world.id), null, failureTold(err, req.log, '[decide] the answer failed'));
    }
  });

  // No context: any id is answered, one without a save as not busy.
  app.get('/w/:id/busy', { config: { json: true } }, async (req, reply) => {
    const id = pathId(req, 'id');
    if (id === null) return json(reply, { busy: false, stage: null });
    return json(reply, { busy: worldWorking(id), stage: seasonProgress(id)?.text ?? null });
  });

  app.post('/w/:id/play', async (req, reply) => {
    // Busy first: on the embedded store the context's statements would wait out the running work.
    const id = pathId(req, 'id');
    if (id !== null && worldWorking(id)) return go(reply, home(id), null, BUSY_REFUSAL);
    const c = await ctx(req, reply);
    if (!c) return reply;
    // A reply is a thenable that settles as undefined, so the claim reports whether it ran instead.
    const ran = await withPlayClaim(c.world.id, async () => {
      await playOn(c as Context, reply, req.log, live);
      return true;
    });
    return ran ? reply : go(reply, home(c.world.id), null, BUSY_REFUSAL);
  });

  app.post('/w/:id/season-end', async (req, reply) => {
    const id = pathId(req, 'id');
    if (id !== null && worldWorking(id)) return go(reply, home(id));
    const c = await ctx(req, reply);
    if (!c) return reply;
    const { world } = c;
    if (worldWorking(world.id)) return go(reply, home(world.id));
    if (world.status !== 'season_end') return go(reply, home(world.id), null, SEASON_NOT_OVER);
    // The lock and the first stage are taken before this returns; the redirect finds the world busy.
    void runSeasonEnd(world);
    return go(reply, home(world.id));
  });
}
