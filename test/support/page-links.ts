// What a rendered page leads to: its links and forms, with their methods and the query keys they
// carry, and the routes they land on. The page tests read the game's addresses from here rather
// than from a list of their own, so a new screen is covered the moment it is linked.

/** A route's path as a pattern, its parameters standing for any one segment. */
export const matcherOf = (url: string): RegExp =>
  new RegExp(`^${url.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/:\w+/g, '[^/]+')}$`);

export interface Destination {
  method: string;
  path: string;
  /** The query keys it sends: a link's own, a GET form's field names. */
  keys: string[];
}

const unescape = (raw: string): string => raw.replace(/&amp;/g, '&');

function local(raw: string): URL | null {
  const href = unescape(raw);
  if (!href.startsWith('/') || href.startsWith('//')) return null;
  return new URL(href, 'http://game.invalid');
}

/** The local addresses a page leads to: its links' and its forms' with their methods. */
export function destinations(html: string): Destination[] {
  const found: Destination[] = [];
  for (const m of html.matchAll(/<a\b[^>]*\bhref="([^"]*)"/g)) {
    const u = local(m[1]!);
    if (u) found.push({ method: 'GET', path: u.pathname, keys: [...u.searchParams.keys()] });
  }
  for (const m of html.matchAll(/<form\b([^>]*)>(.*?)<\/form>/gs)) {
    const action = /\baction="([^"]*)"/.exec(m[1]!)?.[1];
    const method = (/\bmethod="([^"]*)"/.exec(m[1]!)?.[1] ?? 'get').toUpperCase();
    const u = action ? local(action) : null;
    if (!u) continue;
    const fields = method === 'GET' ? [...m[2]!.matchAll(/<(?:input|select|textarea)\b[^>]*\bname="([^"]*)"/g)].map((f) => unescape(f[1]!)) : [];
    found.push({ method, path: u.pathname, keys: [...u.searchParams.keys(), ...fields] });
  }
  return found;
}

type One = <T>(text: string, params?: unknown[]) => Promise<T | null>;

/**
 * Ids that fill every route parameter of a played world: the manager's club, another club of his
 * tier, one of his players and his latest played fixture.
 */
export async function routeValues(one: One, worldId: number): Promise<{ club: number; values: Record<string, number> }> {
  const club = (await one<{ id: number; tier: number }>(
    'SELECT c.id, c.tier FROM worlds w JOIN clubs c ON c.id = w.human_club_id WHERE w.id = $1', [worldId]))!;
  const other = (await one<{ id: number }>(
    'SELECT id FROM clubs WHERE world_id = $1 AND tier = $2 AND id <> $3 AND NOT is_foreign ORDER BY id LIMIT 1', [worldId, club.tier, club.id]))!;
  const player = (await one<{ id: number }>('SELECT id FROM players WHERE club_id = $1 AND NOT youth ORDER BY id LIMIT 1', [club.id]))!;
  const fixture = (await one<{ id: number }>(
    `SELECT id FROM fixtures WHERE world_id = $1 AND status = 'played' AND $2 IN (home_club_id, away_club_id)
      ORDER BY season DESC, gameday DESC LIMIT 1`, [worldId, club.id]))!;
  return { club: club.id, values: { id: worldId, cid: other.id, pid: player.id, fid: fixture.id } };
}

/** A route's path with its parameters filled from `values`. */
export const filled = (url: string, values: Readonly<Record<string, number | string>>): string =>
  url.replace(/:(\w+)/g, (_, name: string) => String(values[name] ?? `:${name}`));
