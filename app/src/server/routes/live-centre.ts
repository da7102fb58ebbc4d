// The live centre: its page, the live state, the manager's orders as JSON, the event stream of the
// session's frames, the finish that stores the result and plays the rest of the gameday, and the
// playback of a match played in one go. A session counts only for the world of the URL.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerResponse } from 'node:http';
import {
  getSession, kickOff, liveState, pause, resume, setSpeed, skipToEnd, subLive, subscribe, tacticLive,
} from '../../world/match/live-session.js';
import type { LiveSession } from '../../world/match/live-types.js';
import { refusal } from '../../world/lib/refusal.js';
import { NOT_WAITING } from '../../world/match/live-start.js';
import { ALREADY_FINISHING, FEED_LOST, finishLive, openLiveCentre, type LostMatch } from '../../world/season/live-flow.js';
import { LIVE_LOST_HEADING, liveCentre, liveLost } from '../../web/views/index.js';
import { json } from '../answers.js';
import { DOOR_HEADERS } from '../door.js';
import { stepRedirect } from '../helpers/step-redirect.js';
import { bodyOf, field, queryText, type Body } from '../request-body.js';
import { pathId, wholeOf } from '../route-options.js';
import { withClubs } from '../reads/league.js';
import { redirect, type ClubContext, type PageAnswer, type ScreenRoutes } from '../screen-kit.js';

export { ALREADY_FINISHING, FEED_LOST };
export const NO_LIVE_MATCH = 'No live match running';
export const KEEPALIVE_MS = 15_000;

const BASE = '/w/:id/live-centre/:fid';

// Hijacked answers skip the reply hooks, so the stream carries the door's headers itself.
const STREAM_HEADERS = {
  'content-type': 'text/event-stream',
  'cache-control': 'no-cache',
  connection: 'keep-alive',
  'x-accel-buffering': 'no',
  ...DOOR_HEADERS,
} as const;

/** The world and fixture of a live URL; ids the door did not take read as no session. */
function ids(req: FastifyRequest): { w: number; f: number } | null {
  const w = pathId(req, 'id');
  const f = pathId(req, 'fid');
  return w === null || f === null ? null : { w, f };
}

type Order = (worldId: number, fixtureId: number, body: Body) => unknown;

/** The handler of one order: the live state from the body's "since" once it is done, else its refusal. */
export function liveOrder(order: Order) {
  return async (req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> => {
    const at = ids(req);
    if (!at) throw refusal(`${NO_LIVE_MATCH}.`);
    const body = bodyOf(req);
    order(at.w, at.f, body);
    return json(reply, liveState(at.w, at.f, field(body, 'since') ?? 0));
  };
}

/** An order that answers the snapshot after it: a substitution or a tactic. */
function snapshotOrder(order: Order) {
  return async (req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> => {
    const at = ids(req);
    if (!at) throw refusal(`${NO_LIVE_MATCH}.`);
    return json(reply, { snapshot: order(at.w, at.f, bodyOf(req)) });
  };
}

const sse = (message: unknown): string => `data: ${JSON.stringify(message)}\n\n`;

const lastWord = (message: { type: string }): boolean => message.type === 'match_ended' || message.type === 'closed';

/** The frames after `since`, then each new one, and a keepalive comment; until full time or the page goes. */
function openStream(req: FastifyRequest, reply: FastifyReply, s: LiveSession, open: Set<() => void>): void {
  const since = wholeOf(queryText(req, 'since')) ?? 0;
  reply.hijack();
  const res: ServerResponse = reply.raw;
  res.on('error', () => undefined);
  const send = (text: string): void => {
    if (res.destroyed || res.writableEnded) return;
    try {
      res.write(text);
    } catch {
      // the page has gone; its close stops the rest
    }
  };
  res.writeHead(200, STREAM_HEADERS);
  // From here to the subscription nothing waits, so no frame falls between backlog and live. The
  // backlog goes in one write: a late joiner gets the whole log in one burst.
  const backlog = s.frames.filter((frame) => frame.seq > since);
  if (backlog.length) send(backlog.map(sse).join(''));
  // Nothing follows full time or the session's close: the stream ends there, cleanly, so the
  // page's source sees an end and not a broken connection.
  if (backlog.some(lastWord)) {
    res.end();
    return;
  }
  const unsubscribe = subscribe(s.worldId, s.fixtureId, (message) => {
    send(sse(message));
    if (lastWord(message)) end();
  });
  const keepalive = setInterval(() => send(': keepalive\n\n'), KEEPALIVE_MS);
  const stop = (): void => {
    unsubscribe();
    clearInterval(keepalive);
    open.delete(end);
  };
  const end = (): void => {
    stop();
    res.end();
  };
  open.add(end);
  res.on('close', stop);
}

/** The page of a live match lost with the server that held it, naming its two clubs. */
async function lostPage(c: ClubContext, fixtureId: number, { lost }: LostMatch): Promise<PageAnswer> {
  const [f] = await withClubs(c.world.id, [{ home_club_id: lost.homeClubId, away_club_id: lost.awayClubId }]);
  return {
    title: LIVE_LOST_HEADING, active: 'fixtures',
    body: liveLost({ world: c.world, fixtureId, home: f?.home?.name ?? '', away: f?.away?.name ?? '' }),
  };
}

export function liveCentreRoutes(r: ScreenRoutes): void {
  const { app } = r;
  // Streams never end by themselves: a closing server ends them, or it would wait on them forever.
  const open = new Set<() => void>();
  app.addHook('preClose', async () => {
    for (const end of [...open]) end();
  });

  // The live centre is never kept by the browser: Back and a reload ask again, so a match that is
  // over goes to its report and one that was lost says so.
  app.addHook('onSend', async (req, reply) => {
    if (req.routeOptions.url === BASE) reply.header('cache-control', 'no-store');
  });

  // A visit may start the match, so another site may not make one.
  r.page(BASE, async (c, req) => {
    const fid = pathId(req, 'fid');
    if (fid === null) return redirect(`/w/${c.world.id}`, null, NOT_WAITING);
    const opened = await openLiveCentre(c, fid, { lost: queryText(req, 'lost') === '1', again: queryText(req, 'again') === '1' });
    if (opened && 'lost' in opened) return lostPage(c, fid, opened);
    if (opened) return stepRedirect(c.world.id, opened);
    return { title: 'Live', active: 'fixtures', body: liveCentre({ world: c.world, fixtureId: fid }) };
  }, { changesState: true });

  app.get(`${BASE}/state`, { config: { json: true } }, async (req, reply) => {
    const at = ids(req);
    const state = at && liveState(at.w, at.f, queryText(req, 'since'));
    return state ? json(reply, state) : json(reply, { error: NO_LIVE_MATCH }, 404);
  });

  const orders: readonly [string, Order][] = [
    ['kickoff', (w, f) => kickOff(w, f)],
    ['pause', (w, f) => pause(w, f, 'manager')],
    ['resume', (w, f) => resume(w, f)],
    ['speed', (w, f, body) => setSpeed(w, f, field(body, 'speed'))],
    ['skip', (w, f) => skipToEnd(w, f)],
  ];
  for (const [path, order] of orders) app.post(`${BASE}/${path}`, { config: { json: true } }, liveOrder(order));

  app.get(`${BASE}/stream`, { config: { json: true } }, async (req, reply) => {
    const at = ids(req);
    const s = at && getSession(at.w, at.f);
    if (!s) return json(reply, { error: NO_LIVE_MATCH }, 404);
    openStream(req, reply, s, open);
    return reply;
  });

  app.post(`${BASE}/sub`, { config: { json: true } }, snapshotOrder((w, f, body) => subLive(w, f, body.out, body.in, body.pos)));
  app.post(`${BASE}/tactic`, { config: { json: true } }, snapshotOrder((w, f, body) => tacticLive(w, f, field(body, 'code') ?? '')));
  r.post(`${BASE}/finish`, async (c, _body, req) => {
    const fid = pathId(req, 'fid');
    if (fid === null) return redirect(`/w/${c.world.id}`);
    return stepRedirect(c.world.id, await finishLive(c, fid));
  }, {
    // Before the result is stored the match can be finished again from its centre; after, its report tells.
    back: (req) => {
      const w = pathId(req, 'id') ?? 0;
      const f = pathId(req, 'fid') ?? 0;
      return getSession(w, f) ? `/w/${w}/live-centre/${f}` : `/w/${w}/match/${f}`;
    },
    onWorld: true,
  });
}
