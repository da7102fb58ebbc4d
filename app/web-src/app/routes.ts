// Which form posts go which way, read from the end of the action's path, and the addresses the
// chrome itself derives. Plain strings in and out, so the rules can be checked without a page.

/** Forms that always navigate as a whole page: moving the game on, lineups, saves, the live finish. */
export const NAV: readonly string[] = [
  '/play', '/season-end', '/lineup', '/lineup/auto', '/nation/lineup', '/nation/lineup/auto',
  '/new', '/pick', '/delete', '/finish', '/europe/preseason',
];

/** Background posts that take a row off the screen: a player leaves the list he stands in. */
export const GONE: readonly string[] = [
  '/transfers/sell', '/transfers/free', '/transfers/buy', '/transfers/loan', '/transfers/recall', '/transfers/return',
  '/youth/promote', '/youth/release', '/youth/demote', '/shortlist/add', '/shortlist/remove', '/squad/list',
];

/** The path of an address (relative or whole), without its query or fragment. */
export function pathOf(address: string): string {
  return new URL(address, 'http://page.invalid/').pathname;
}

export const endsWithAny = (address: string, ends: readonly string[]): boolean => {
  const path = pathOf(address);
  return ends.some((end) => path.endsWith(end));
};

/** The world of an address under "/w/<id>", or "" outside a world. */
export function worldOf(path: string): string {
  return /^\/w\/([^/?#]+)/.exec(path)?.[1] ?? '';
}

/** An address without its one-shot `msg`, `warn` and `err` parameters: what history keeps. */
export function withoutFlash(address: string, base: string): URL {
  const url = new URL(address, base);
  // Only touched when there is something to drop: rewriting the query would re-encode it.
  for (const name of ['msg', 'warn', 'err']) if (url.searchParams.has(name)) url.searchParams.delete(name);
  return url;
}
