// The checks every request passes before any route sees it, in one hook so no route can skip
// them: the game answers only at its own address, writes only for its own pages, takes JSON
// only where JSON is expected, and lets no malformed id through to a statement.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { json } from './answers.js';
import { ID_PARAMS, idOf } from './route-options.js';
import { toRecord } from './request-body.js';

export interface DoorOptions {
  /** The port the game answers on: the one it listens on once it listens. */
  port: () => number;
  /** Further `Host` values a server setup answers to (behind a proxy, say), exactly as sent. */
  hosts: readonly string[];
}

export const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]'] as const;

export interface DoorRefusal {
  status: 403 | 415;
  message: string;
}

const FOREIGN_HOST: DoorRefusal = { status: 403, message: 'This address is not the game.' };
const FOREIGN_ORIGIN: DoorRefusal = { status: 403, message: 'Refused: the request came from another site.' };
const NOT_JSON: DoorRefusal = { status: 415, message: 'This takes a JSON body (Content-Type: application/json).' };

export function allowedHosts(port: number, extra: readonly string[] = []): Set<string> {
  const hosts = new Set<string>(extra.map((h) => h.trim().toLowerCase()).filter(Boolean));
  for (const name of LOOPBACK_NAMES) {
    hosts.add(`${name}:${port}`);
    if (port === 80) hosts.add(name);
  }
  return hosts;
}

const SAFE_METHODS = new Set(['GET', 'HEAD']);

/** No other site may frame the game, sniff its files into another type, or read its addresses. */
export const DOOR_HEADERS = {
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'referrer-policy': 'same-origin',
} as const;

function originAllowed(origin: string, hosts: ReadonlySet<string>): boolean {
  try {
    const u = new URL(origin);
    return (u.protocol === 'http:' || u.protocol === 'https:') && hosts.has(u.host);
  } catch {
    return false; // "null" and anything unreadable
  }
}

function isJsonType(contentType: string | undefined): boolean {
  return (contentType ?? '').split(';', 1)[0]!.trim().toLowerCase() === 'application/json';
}

/**
 * Whether the browser says the request comes from one of the game's own pages. Only "same-origin"
 * is ours: a page on another port of this machine is "same-site" to the browser, and is not the
 * game. "none" is a navigation the player made himself (an address typed, a bookmark), which no
 * page can send; it is let through for a GET alone. No header at all is a client that is not a
 * browser, which no page can make either.
 */
function fromOwnPage(req: FastifyRequest): boolean {
  const site = req.headers['sec-fetch-site'];
  return site === undefined || site === 'same-origin' || (site === 'none' && SAFE_METHODS.has(req.method));
}

/** The refusal a request meets at the door, or null when it may go on. */
export function doorCheck(req: FastifyRequest, hosts: ReadonlySet<string>): DoorRefusal | null {
  const host = req.headers.host?.toLowerCase();
  if (!host || !hosts.has(host)) return FOREIGN_HOST;

  const config = req.routeOptions.config;
  const safe = SAFE_METHODS.has(req.method);
  // Every request that changes state comes from the game's own pages, with its own Origin where one is sent.
  if (!safe || config?.changesState) {
    const origin = req.headers.origin;
    if (!fromOwnPage(req) || (origin !== undefined && !originAllowed(origin, hosts))) return FOREIGN_ORIGIN;
  }
  if (safe) return null;

  if (config?.json && !config.formBody) {
    const hasBody = Number(req.headers['content-length'] ?? 0) > 0 || req.headers['transfer-encoding'] !== undefined;
    if ((hasBody || req.headers['content-type'] !== undefined) && !isJsonType(req.headers['content-type'])) return NOT_JSON;
  }
  return null;
}

function refuse(req: FastifyRequest, reply: FastifyReply, r: DoorRefusal): FastifyReply {
  if (req.routeOptions.config?.json) return json(reply, { error: r.message }, r.status);
  return reply.code(r.status).type('text/plain; charset=utf-8').send(r.message);
}

export function registerDoor(app: FastifyInstance, opts: DoorOptions): void {
  let cached: { port: number; hosts: Set<string> } | null = null;
  const hostsNow = (): Set<string> => {
    const port = opts.port();
    if (cached?.port !== port) cached = { port, hosts: allowedHosts(port, opts.hosts) };
    return cached.hosts;
  };

  app.addHook('onRequest', async (req, reply) => {
    const refusal = doorCheck(req, hostsNow());
    if (refusal) return refuse(req, reply, refusal);
    const params = req.params as Record<string, unknown> | undefined;
    if (params) for (const name of ID_PARAMS) if (Object.hasOwn(params, name)) params[name] = idOf(params[name]);
    return undefined;
  });

  app.addHook('onSend', async (_req, reply) => {
    reply.headers(DOOR_HEADERS);
  });

  // Whatever was posted (or nothing), routes read one record.
  app.addHook('preValidation', async (req) => {
    req.body = toRecord(req.body);
  });
}
