// What a rendered page leads to: its links and forms, with their methods and the query keys they
// carry, and the routes they land on. The page tests read the game's addresses from here rather
// than from a list of their own, so a new screen is covered the moment it is linked.

/** A route's path as a pattern, its parameters standing for any one segment. */
export const matcherOf = (url: string): RegExp =>
  new RegExp(`^${url.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/:\w+/g, '[^/]+')}$`);

export interface Destination {
  method: string;
  path: string;
  /** The path with its query. */
  url: string;
  /** The query keys it sends: a link's own, a GET form's field names. */
  keys: string[];
  /** A link's words. */
  text?: string;
}

const unescape = (raw: string): string => raw.replace(/&amp;/g, '&');

/** The words of a piece of markup, its tags gone and its characters unescaped. */
export const textOf = (html: string): string => html.replace(/<[^>]*>/g, '').replace(/&lt;/g, '<').replace(/&gt;/g, '>')
  .replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&amp;/g, '&').trim();

function local(raw: string): URL | null {
  const href = unescape(raw);
  if (!href.startsWith('/') || href.startsWith('//')) return null;
  return new URL(href, 'http://game.invalid');
}

/** The local addresses a page leads to: its links' (with their words) and its forms' with their methods. */
export function destinations(html: string): Destination[] {
  const found: Destination[] = [];
  for (const m of html.matchAll(/<a\b[^>]*\bhref="([^"]*)"[^>]*>(.*?)<\/a>/gs)) {
    const u = local(m[1]!);
    if (u) found.push({ method: 'GET', path: u.pathname, url: u.pathname + u.search, keys: [...u.searchParams.keys()], text: textOf(m[2]!) });
  }
  for (const m of html.matchAll(/<form\b([^>]*)>(.*?)<\/form>/gs)) {
    const action = /\baction="([^"]*)"/.exec(m[1]!)?.[1];
    const method = (/\bmethod="([^"]*)"/.exec(m[1]!)?.[1] ?? 'get').toUpperCase();
    const u = action ? local(action) : null;
    if (!u) continue;
    const fields = method === 'GET' ? [...m[2]!.matchAll(/<(?:input|select|textarea)\b[^>]*\bname="([^"]*)"/g)].map((f) => unescape(f[1]!)) : [];
    found.push({ method, path: u.pathname, url: u.pathname + u.search, keys: [...u.searchParams.keys(), ...fields] });
  }
  return found;
}
