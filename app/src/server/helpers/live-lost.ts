// A live match lost with the server that held it: its live centre says so and offers the two
// things the game can do, watching it again from the kick-off or having it played at once; and
// the match played in one go, as the finish does for a match whose engine stalled.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { one } from '../../db.js';
import { settlePreseason } from '../../world/competitions/preseason.js';
import { forgetLost, wasLost } from '../../world/match/live-lost.js';
import { NOT_WAITING } from '../../world/match/live-start.js';
import { BUSY_REFUSAL, advanceGameday, playFixturesNow } from '../../world/season/gameday.js';
import { liveLost } from '../../web/views/index.js';
import { go } from '../answers.js';
import type { RequestContext } from '../context.js';
import { page } from '../pages.js';
import { queryText } from '../request-body.js';
import { withPlayClaim } from './background.js';
import { withClubs } from './league.js';
import { isNextLiveFixture } from './live-fixture.js';

export const LOST_PLAYED = 'Your live match was lost when the game stopped, so the engine played it: ';

/**
 * Whether the live centre of a match without a session says it was lost: its own page saw the
 * session go (it comes back with "lost"), or an earlier server stopped during it; not when the
 * manager has asked to watch it again.
 */
export function lostToTell(req: FastifyRequest, fixtureId: number): boolean {
  if (queryText(req, 'again') === '1') {
    forgetLost(fixtureId);
    return false;
  }
  return queryText(req, 'lost') === '1' || wasLost(fixtureId);
}

/** The page of a lost live match, naming the match. */
export async function lostPage(c: RequestContext, f: { home_club_id: number; away_club_id: number }, fixtureId: number, reply: FastifyReply): Promise<void> {
  const [withNames] = await withClubs(c.world.id, [f]);
  reply.header('cache-control', 'no-store');
  page(reply, {
    title: 'Live match lost', world: c.world, active: 'fixtures', flash: c.flash, err: c.err,
    body: liveLost({ world: c.world, fixtureId, home: withNames?.home?.name ?? '', away: withNames?.away?.name ?? '' }),
  });
}

/**
 * The match played at once, where a live match would have stored it: a pre-season match alone,
 * its tournament settled (to the Europe page); any other with the rest of its gameday (to its
 * report). The path to go to and the line of the manager's result.
 */
export async function playInOneGo(worldId: number, fixtureId: number, preseason: boolean): Promise<{ path: string; line: string }> {
  if (preseason) {
    const played = await playFixturesNow(worldId, [fixtureId]);
    await settlePreseason(worldId);
    return { path: `/w/${worldId}/europe`, line: played.results[0]?.line ?? '' };
  }
  const summary = await advanceGameday(worldId);
  const mine = summary.results?.find((r) => r.human && r.kind !== 'youth');
  return { path: `/w/${worldId}/match/${fixtureId}`, line: mine?.line ?? '' };
}

/**
 * "Play it at once" for a lost live match: played in one go while it is still the manager's next
 * match, under the play claim so that a double click plays it once. False when the match is no
 * longer waiting (played already), for the caller to send him to its report.
 */
export async function playLostMatch(c: RequestContext, fixtureId: number, reply: FastifyReply): Promise<boolean> {
  const id = c.world.id;
  const f = await one<{ status: string; kind: string }>(
    'SELECT f.status, c.kind FROM fixtures f JOIN competitions c ON c.id = f.competition_id WHERE f.world_id = $1 AND f.id = $2',
    [id, fixtureId]);
  if (f?.status !== 'scheduled') return false;
  const claimed = await withPlayClaim(id, async () =>
    ((await isNextLiveFixture(c, fixtureId)) ? { played: await playInOneGo(id, fixtureId, f.kind === 'preseason') } : { played: null }));
  if (!claimed?.played) {
    go(reply, `/w/${id}`, null, claimed === null ? BUSY_REFUSAL : NOT_WAITING);
    return true;
  }
  forgetLost(fixtureId);
  go(reply, claimed.played.path, LOST_PLAYED + claimed.played.line);
  return true;
}
