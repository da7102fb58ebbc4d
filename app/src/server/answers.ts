// The three ways a route answers: a whole page, a redirect carrying the flash, or JSON.
import type { FastifyReply } from 'fastify';

/**
 * A page, never kept by the browser: every page shows the world as it stands (its gameday, its
 * balance), so Back and a reload ask again rather than show one from before a Play.
 */
export function html(reply: FastifyReply, body: string): FastifyReply {
  return reply.header('cache-control', 'no-store').type('text/html; charset=utf-8').send(body);
}

export function json(reply: FastifyReply, obj: unknown, code = 200): FastifyReply {
  return reply.code(code).type('application/json').send(JSON.stringify(obj));
}

/**
 * Redirects to a path of this server, with `msg` (success), `err` (refusal) and `warn` (bad news to
 * heed: an injury, a dismissal) set in its query.
 */
export function go(reply: FastifyReply, url: string, msg?: string | null, err?: string | null, warn?: string | null): FastifyReply {
  return reply.redirect(redirectTarget(url, msg, err, warn), 302);
}

/** Longer than any address of the game, its fullest market search included: a path this long came from outside. */
export const LONGEST_PATH = 2048;

/**
 * The target `go` sends: the path and query of `url` (its fragment dropped), with `msg`, `err` and
 * `warn` replacing parameters of the same name. Anything that is not a plain path here (another
 * host, a scheme, a header-breaking character, a length past any address of the game) becomes "/",
 * so no redirect ever leaves the game or carries a header no client reads.
 */
export function redirectTarget(url: string, msg?: string | null, err?: string | null, warn?: string | null): string {
  const flash: Flash = { msg, err, warn };
  const local = asciiPath(url.split('#')[0] ?? '');
  if (!local) return withFlash('/', '', flash);
  const q = local.indexOf('?');
  return q < 0 ? withFlash(local, '', flash) : withFlash(local.slice(0, q), local.slice(q + 1), flash);
}

type Flash = Readonly<Record<'msg' | 'err' | 'warn', string | null | undefined>>;

function withFlash(path: string, query: string, flash: Flash): string {
  const set = (['msg', 'err', 'warn'] as const).map((name) => [name, flash[name]] as const)
    .filter((p): p is readonly ['msg' | 'err' | 'warn', string] => Boolean(p[1]));
  if (set.length === 0) return query ? `${path}?${query}` : path;
  const names = new Set<string>(set.map(([name]) => name));
  const kept = query.split('&').filter((pair) => pair !== '' && !names.has(paramName(pair)));
  for (const [name, value] of set) kept.push(`${name}=${encodeURIComponent(value)}`);
  return `${path}?${kept.join('&')}`;
}

function paramName(pair: string): string {
  const raw = pair.split('=', 1)[0]!.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

/** `url` as a printable-ASCII path of this server, or null when it is not one. */
function asciiPath(url: string): string | null {
  // "//host" and "/\host" are read by browsers as another host.
  if (!url.startsWith('/') || url[1] === '/' || url[1] === '\\') return null;
  if (/[\u0000-\u001f\u007f]/.test(url)) return null;
  try {
    const path = url.replace(/[^\u0021-\u007e]+/g, (run) => encodeURIComponent(run));
    return path.length > LONGEST_PATH ? null : path;
  } catch {
    return null; // a lone surrogate
  }
}
