// What a failure that no route catches becomes. A refusal is the manager's sentence, shown as the
// flash of the page he is sent back to. Anything else is a fault: logged in full, answered with
// its status and a plain sentence, never with its message, a statement or a stack.
import { STATUS_CODES } from 'node:http';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isRefusal, keptOf, knownCause } from '../world/lib/refusal.js';
import { LONGEST_PATH, go, json, redirectTarget } from './answers.js';
import { noticePage } from './pages.js';
import { pathId } from './route-options.js';

/** What the manager reads of a fault of ours. */
export const GENERIC_FAILURE = 'Something went wrong on our side. It has been logged; go back and try again.';

const FAILURE_TEXT: Readonly<Record<number, string>> = {
  400: 'That request could not be read.',
  404: 'There is nothing at this address.',
  405: 'That request is not taken here.',
  413: 'That request is too large.',
  403: 'That is not yours to ask for.',
  415: 'That kind of request body is not taken here.',
  500: GENERIC_FAILURE,
};

const SAFE = new Set(['GET', 'HEAD']);

const failureText = (status: number): string => FAILURE_TEXT[status] ?? (status >= 500 ? FAILURE_TEXT[500]! : FAILURE_TEXT[400]!);

/** The save's dashboard for a route under "/w/:id", else the saves list. */
export function homeOf(req: FastifyRequest): string {
  const id = req.routeOptions.url?.startsWith('/w/:id') ? pathId(req, 'id') : null;
  return id === null ? '/' : `/w/${id}`;
}

/** The page the request came from, when it is a page of this game; else the save's dashboard. */
function backOf(req: FastifyRequest): string {
  const own = req.routeOptions.config?.back;
  if (own) return own(req);
  if (req.method === 'GET' || req.method === 'HEAD') return homeOf(req);
  const referer = req.headers.referer;
  if (referer) {
    try {
      const u = new URL(referer);
      // The page's old flash goes; the refusal is the news now.
      u.searchParams.delete('msg');
      u.searchParams.delete('err');
      const path = u.pathname + u.search;
      if (u.host === req.headers.host && path.length <= LONGEST_PATH) return path;
    } catch {
      // an unreadable referer leads home
    }
  }
  return homeOf(req);
}

function wantsJson(req: FastifyRequest): boolean {
  if (req.routeOptions.config?.json) return true;
  const accept = req.headers.accept ?? '';
  return !accept.includes('text/html') && (accept.includes('application/json') || accept === '' || accept.includes('*/*'));
}

export function answerFailure(req: FastifyRequest, reply: FastifyReply, status: number, text = failureText(status)): FastifyReply {
  const reason = STATUS_CODES[status] ?? 'Error';
  // The game's own JSON routes are read by its page scripts, which show `error` as it stands.
  if (req.routeOptions.config?.json) return json(reply, { error: text }, status);
  // A form post that failed on our side sends the manager back where he was, told so.
  if (status >= 500 && !SAFE.has(req.method) && req.routeOptions.url) return go(reply, backOf(req), null, text);
  if (wantsJson(req)) return json(reply, { statusCode: status, error: reason, message: text }, status);
  return noticePage(reply, status, { title: reason, heading: reason, text, back: homeOf(req) });
}

function answerRefusal(req: FastifyRequest, reply: FastifyReply, message: string): FastifyReply {
  if (req.routeOptions.config?.json) return json(reply, { error: message }, 400);
  const back = backOf(req);
  // A page that refuses itself would send the manager round in a circle: say it here instead.
  const isGet = req.method === 'GET' || req.method === 'HEAD';
  if (isGet && redirectTarget(back).split('?')[0] === req.url.split('?')[0]) {
    return noticePage(reply, 400, { title: 'Not now', heading: message, back: '/' });
  }
  return go(reply, back, null, message);
}

export function registerFailures(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (isRefusal(err)) return answerRefusal(req, reply, err.message);
    // The store knows why (a full disk, a lost server): the manager is told that, and that what
    // failed changed nothing, its transaction rolled back; or what of it had been stored before.
    const known = knownCause(err);
    if (known) {
      req.log.error({ err }, 'request failed');
      return answerFailure(req, reply, 503, SAFE.has(req.method) ? known : `${known} ${keptOf(err) ?? 'Nothing was changed.'}`);
    }
    const status = typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status >= 500) req.log.error({ err }, 'request failed');
    else req.log.info({ err }, 'request refused');
    return answerFailure(req, reply, status);
  });
  app.setNotFoundHandler((req, reply) => answerFailure(req, reply, 404));
}
