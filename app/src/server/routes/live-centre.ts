// The live centre: its page, the live state, the manager's orders as JSON, the event stream of the
// session's frames, the finish that stores the result and plays the rest of the gameday, and the
// playback of a match played in one go. A session counts only for the world of the URL.
import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerResponse } from 'node:http';
import { commentaryLines } from '../../../engine/commentary.js';
import { one, q } from '../../db.js';
import { settlePreseason } from '../../world/competitions/preseason.js';
import { postInbox } from '../../world/manager/inbox.js';
import {
  collectLive, endLive, getSession, humanSession, kickOff, liveState, pause, resume, setSpeed, skipToEnd, startLive, subLive,
  subscribe, tacticLive,
} from '../../world/match/live-session.js';
import type { LiveSession } from '../../world/match/live-types.js';
import { NOT_WAITING, NOT_YOURS } from '../../world/match/live-start.js';
import { loadWorld } from '../../world/model.js';
import { advanceGameday, persistExternalResult } from '../../world/season/gameday.js';
import { live, liveCentre, type PlaybackEvent } from '../../web/views/index.js';
import { go, json } from '../answers.js';
import { ctx, type RequestContext } from '../context.js';
import { DOOR_HEADERS } from '../door.js';
import { reportGamedayFailure } from '../helpers/background.js';
import { failureText, failureTold } from '../helpers/failure-text.js';
import { gamedayAlerts, tournamentOver } from '../helpers/gameday.js';
import { withClubs } from '../helpers/league.js';
import { isNextLiveFixture } from '../helpers/live-fixture.js';
import { lostPage, lostToTell, playInOneGo, playLostMatch } from '../helpers/live-lost.js';
import { page } from '../pages.js';
import { bodyOf, field, queryText, type Body } from '../request-body.js';
import { pathId } from '../route-options.js';

export const NO_LIVE_MATCH = 'No live match running';
export const ALREADY_FINISHING = 'Already finishing this match.';
export const FEED_LOST = 'Live feed lost';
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

// One finish at a time per session; a session that ends takes its mark with it.
const finishing = new WeakSet<LiveSession>();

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
    const body = bodyOf(req);
    try {
      if (!at) throw new Error(`${NO_LIVE_MATCH}.`);
      order(at.w, at.f, body);
    } catch (err) {
      return json(reply, { error: failureTold(err, req.log, '[live] the order failed') }, 400);
    }
    return json(reply, liveState(at.w, at.f, field(body, 'since') ?? 0));
  };
}

/** An order that answers the snapshot after it: a substitution or a tactic. */
function snapshotOrder(order: Order) {
  return async (req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> => {
    const at = ids(req);
    try {
      if (!at) throw new Error(`${NO_LIVE_MATCH}.`);
      return json(reply, { snapshot: order(at.w, at.f, bodyOf(req)) });
    } catch (err) {
      return json(reply, { error: failureTold(err, req.log, '[live] the order failed') }, 400);
    }
  };
}

const sse = (message: unknown): string => `data: ${JSON.stringify(message)}\n\n`;

/** The frames after `since`, then each new one, and a keepalive comment; until the page goes. */
function openStream(req: FastifyRequest, reply: FastifyReply, s: LiveSession, open: Set<() => void>): void {
  const since = Math.max(0, Math.trunc(Number(queryText(req, 'since'))) || 0);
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
  const backlog = s.frames.filter((frame) => frame.seq > since).map(sse).join('');
  if (backlog) send(backlog);
  const unsubscribe = subscribe(s.worldId, s.fixtureId, (message) => send(sse(message)));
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

/**
 * Live centre of a fixture with no session yet: started only for the manager's match that is up
 * next. True when it has answered the request itself (a redirect). A reply is a thenable, so it is
 * never handed back through a promise: that would wait for the answer and give undefined.
 */
async function startFor(c: RequestContext, fixtureId: number, req: FastifyRequest, reply: FastifyReply): Promise<boolean> {
  const id = c.world.id;
  const sent = (url: string, err?: string) => {
    go(reply, url, null, err);
    return true;
  };
  const running = humanSession(id);
  if (running) return sent(`/w/${id}/live-centre/${running.fixtureId}`);
  const f = await one<{ status: string; home_club_id: number; away_club_id: number }>(
    'SELECT status, home_club_id, away_club_id FROM fixtures WHERE world_id = $1 AND id = $2', [id, fixtureId]);
  if (!f) return sent(`/w/${id}`, NOT_WAITING);
  if (f.status === 'played') return sent(`/w/${id}/match/${fixtureId}`);
  if (!c.ids.includes(f.home_club_id) && !c.ids.includes(f.away_club_id)) return sent(`/w/${id}`, NOT_YOURS);
  if (!(await isNextLiveFixture(c, fixtureId))) return sent(`/w/${id}`, NOT_WAITING);
  // Lost with a server that stopped: said so, never quietly started again from the kick-off.
  if (lostToTell(req, fixtureId)) {
    await lostPage(c, f, fixtureId, reply);
    return true;
  }
  try {
    await startLive(id, fixtureId);
  } catch (err) {
    req.log.error({ err, worldId: id, fixtureId }, '[live] the live match could not start');
    return sent(`/w/${id}`, failureText(err));
  }
  return false;
}

async function feedLostNote(worldId: number, minute: number, reason: string): Promise<void> {
  const world = await loadWorld(worldId);
  if (!world) return;
  await postInbox({ q }, world, FEED_LOST, `The live feed stopped at ${minute}' (${reason}). The match was completed by the `
    + 'batch engine, so the final score may differ from what you watched.');
}

/** A match the engine could not run to full time: never stored with a partial score, played again in one go. */
async function completeStalled(c: RequestContext, s: LiveSession, reply: FastifyReply, log: FastifyBaseLogger): Promise<FastifyReply> {
  const id = c.world.id;
  const fid = s.fixtureId;
  const minute = s.minute;
  log.error({ fixtureId: fid, minute, lastError: s.lastError }, 'live match did not reach full time; falling back to batch sim');
  await feedLostNote(id, minute, s.lastError ?? 'engine stalled');
  endLive(id, fid);
  const { path, line } = await playInOneGo(id, fid, s.fixture.kind === 'preseason');
  return go(reply, path, `Live feed lost at ${minute}'; the match was completed by the engine: ${line}`);
}

/** A match at full time: its result stored, then the tournament settled or the rest of the gameday played. */
async function storeFinished(c: RequestContext, s: LiveSession, reply: FastifyReply, log: FastifyBaseLogger): Promise<FastifyReply> {
  const id = c.world.id;
  const fid = s.fixtureId;
  const report = `/w/${id}/match/${fid}`;
  const preseason = s.fixture.kind === 'preseason';
  const { sim } = collectLive(id, fid);
  const gd = preseason ? c.world.gameday : c.world.gameday + 1;
  const { notes, line } = await persistExternalResult(id, fid, sim, { gd });
  endLive(id, fid);
  // The result is stored: whatever fails now is told on its report, never by going back to the match.
  try {
    if (preseason) {
      const settled = await settlePreseason(id);
      return go(reply, report, settled ? `${line}. ${tournamentOver(settled)}` : `${line}. Next match from the dashboard.`);
    }
    await advanceGameday(id);
  } catch (err) {
    if (preseason) {
      log.error({ err, worldId: id }, '[live] the tournament could not be settled');
      return go(reply, report, null, `Could not finish the match: ${failureText(err)}`);
    }
    return go(reply, report, null, await reportGamedayFailure(id, err, log));
  }
  return go(reply, report, gamedayAlerts(notes));
}

async function finish(req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
  const c = await ctx(req, reply);
  if (!c) return reply;
  const id = c.world.id;
  const fid = pathId(req, 'fid');
  if (fid === null) return go(reply, `/w/${id}`);
  const s = getSession(id, fid);
  // No session: finished already (to its report), or lost with the server (played at once).
  if (!s) return (await playLostMatch(c, fid, reply)) ? reply : go(reply, `/w/${id}/match/${fid}`);
  const centre = `/w/${id}/live-centre/${fid}`;
  if (finishing.has(s)) return go(reply, centre, null, ALREADY_FINISHING);
  finishing.add(s);
  try {
    if (!s.finished) {
      try {
        skipToEnd(id, fid);
      } catch (err) {
        s.lastError = failureTold(err, req.log, '[live] the skip to full time failed');
      }
    }
    return s.finished ? await storeFinished(c, s, reply, req.log) : await completeStalled(c, s, reply, req.log);
  } catch (err) {
    req.log.error({ err, worldId: id, fixtureId: fid }, '[live] the match could not be finished');
    finishing.delete(s);
    return go(reply, centre, null, `Could not finish the match: ${failureText(err)}`);
  }
}

interface PlaybackRow {
  id: number;
  status: string;
  home_club_id: number;
  away_club_id: number;
  round_label: string;
  attendance: number | null;
  commentary: string | null;
  comp_name: string;
  kind: string;
  division_key: string | null;
  region: string | null;
}

async function playback(req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
  const c = await ctx(req, reply);
  if (!c) return reply;
  const id = c.world.id;
  const fid = pathId(req, 'fid');
  const row = fid === null ? null : await one<PlaybackRow>(
    `SELECT f.id, f.status, f.home_club_id, f.away_club_id, f.round_label, f.attendance, f.commentary,
            c.name AS comp_name, c.kind, c.division_key, c.region
       FROM fixtures f JOIN competitions c ON c.id = f.competition_id
      WHERE f.world_id = $1 AND f.id = $2`, [id, fid]);
  if (!row || row.status !== 'played') return go(reply, `/w/${id}/fixtures`);
  const [f] = await withClubs(id, [row]);
  const stored = await q<{ minute: number; event_type: string; club_id: number | null }>(
    'SELECT minute, event_type, club_id FROM match_events WHERE fixture_id = $1 ORDER BY minute, id', [row.id]);
  const events: PlaybackEvent[] = stored.map((e) => ({
    minute: e.minute, type: e.event_type, side: e.club_id === row.home_club_id ? 'home' : 'away',
  }));
  const lines = commentaryLines(row.commentary);
  const { commentary: _text, ...fixture } = f!;
  return page(reply, {
    title: `${f!.home?.short_name ?? ''} v ${f!.away?.short_name ?? ''} · live`,
    world: c.world,
    active: 'fixtures',
    flash: c.flash,
    err: c.err,
    body: live({ world: c.world, f: fixture, lines, events }),
  });
}

export function liveCentreRoutes(app: FastifyInstance): void {
  // Streams never end by themselves: a closing server ends them, or it would wait on them forever.
  const open = new Set<() => void>();
  app.addHook('preClose', async () => {
    for (const end of [...open]) end();
  });

  // A visit may start the match, so another site may not make one.
  app.get(BASE, { config: { changesState: true } }, async (req, reply) => {
    const c = await ctx(req, reply);
    if (!c) return reply;
    const fid = pathId(req, 'fid');
    if (fid === null) return go(reply, `/w/${c.world.id}`, null, NOT_WAITING);
    if (!getSession(c.world.id, fid) && (await startFor(c, fid, req, reply))) return reply;
    // Never kept by the browser: Back and a reload ask again, and a match that is over goes to its report.
    reply.header('cache-control', 'no-store');
    return page(reply, {
      title: 'Live', world: c.world, active: 'fixtures', flash: c.flash, err: c.err, body: liveCentre({ world: c.world, fixtureId: fid }),
    });
  });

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
  app.post(`${BASE}/finish`, finish);
  app.get('/w/:id/live/:fid', playback);
}
