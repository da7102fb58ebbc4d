// Every GET page the server registers, rendered in process over a world in its second season with
// names planted to break out of their markup: no page fails, no planted name reaches a page as
// markup, and every link and form on a page leads to a route the server holds (or a public file).
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { tempDir } from '../support/scratch.js';
import { TEST_WORLD, playedWorld } from '../support/played-world.js';

const { saveDir, worldId } = playedWorld(TEST_WORLD, tempDir());
process.env.KVR_DATA_DIR = saveDir;

// The game's modules open the store as they load, so they come after the save is in place.
const { HOST } = await import('../support/server.js');

const { migrate, one, pool, q } = await import('../../app/src/db.js');
const { buildApp, registeredRoutes } = await import('../../app/src/server/app.js');
const { PUBLIC_DIR } = await import('../../app/src/web/assets.js');

const PLANT = '<script>planted()</script>';

/**
 * Screens the pages already link to that are still to be built. Each goes from this list as its
 * screen lands (the test fails on an entry the server holds), so the list only shrinks.
 */
const NOT_YET: readonly string[] = [];

const app = buildApp({ logger: false });
const values: Record<string, number> = { id: worldId };

before(async () => {
  await migrate();
  await app.ready();
  const club = (await one<{ id: number; tier: number }>(
    'SELECT c.id, c.tier FROM worlds w JOIN clubs c ON c.id = w.human_club_id WHERE w.id = $1', [worldId]))!;
  const other = (await one<{ id: number }>(
    'SELECT id FROM clubs WHERE world_id = $1 AND tier = $2 AND id <> $3 AND NOT is_foreign ORDER BY id LIMIT 1', [worldId, club.tier, club.id]))!;
  const player = (await one<{ id: number }>('SELECT id FROM players WHERE club_id = $1 AND NOT youth ORDER BY id LIMIT 1', [club.id]))!;
  const fixture = (await one<{ id: number }>(
    `SELECT id FROM fixtures WHERE world_id = $1 AND status = 'played' AND $2 IN (home_club_id, away_club_id)
      ORDER BY season DESC, gameday DESC LIMIT 1`, [worldId, club.id]))!;
  Object.assign(values, { cid: other.id, pid: player.id, fid: fixture.id });
  // Names that would run as markup on any page that wrote them raw.
  await q('UPDATE worlds SET name = $2, manager_name = $2 WHERE id = $1', [worldId, `Save ${PLANT}`]);
  await q(`UPDATE clubs SET name = name || $2, short_name = $3 WHERE id = ANY($1::int[])`, [[club.id, other.id], ` ${PLANT}`, `S${PLANT}`]);
  await q('UPDATE players SET name = $2 WHERE id = $1', [player.id, `Ann ${PLANT}`]);
});
after(async () => {
  await app.close();
  await pool.end();
});

const fill = (url: string): string => url.replace(/:(\w+)/g, (_, name: string) => String(values[name] ?? `:${name}`));

/** A route's path as a pattern, its parameters standing for any one segment. */
const matcherOf = (url: string): RegExp => new RegExp(`^${url.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/:\w+/g, '[^/]+')}$`);

/** A path matcher for every route of a method. */
function routeMatcher(method: string): (p: string) => boolean {
  const patterns = registeredRoutes(app).filter((r) => r.method === method && r.url !== '/*').map((r) => matcherOf(r.url));
  return (p) => patterns.some((re) => re.test(p));
}

const isPublicFile = (p: string): boolean => {
  const file = path.join(PUBLIC_DIR, decodeURIComponent(p));
  return file.startsWith(PUBLIC_DIR) && fs.existsSync(file) && fs.statSync(file).isFile();
};

/** The local addresses a page leads to: its links' and its forms' with their methods. */
function destinations(html: string): { method: string; path: string }[] {
  const found: { method: string; path: string }[] = [];
  const local = (raw: string) => {
    const href = raw.replace(/&amp;/g, '&');
    if (!href.startsWith('/') || href.startsWith('//')) return null;
    return new URL(href, 'http://game.invalid').pathname;
  };
  for (const m of html.matchAll(/<a\b[^>]*\bhref="([^"]*)"/g)) {
    const p = local(m[1]!);
    if (p) found.push({ method: 'GET', path: p });
  }
  for (const m of html.matchAll(/<form\b([^>]*)>/g)) {
    const action = /\baction="([^"]*)"/.exec(m[1]!)?.[1];
    const method = (/\bmethod="([^"]*)"/.exec(m[1]!)?.[1] ?? 'get').toUpperCase();
    const p = action ? local(action) : null;
    if (p) found.push({ method, path: p });
  }
  return found;
}

test('every registered page renders, escapes every planted name, is never kept by the browser, and links only to what the server answers', async () => {
  const pages = registeredRoutes(app).filter((r) => r.method === 'GET' && r.url !== '/*' && !r.json);
  assert.deepEqual(NOT_YET.filter((url) => registeredRoutes(app).some((r) => r.url === url)), [], 'landed screens leave the list');
  const notYet = NOT_YET.map(matcherOf);
  assert.ok(pages.length >= 6, `${pages.length} pages registered`);
  const gets = routeMatcher('GET');
  const posts = routeMatcher('POST');
  const problems: string[] = [];
  for (const route of pages) {
    let url = fill(route.url);
    let res = await app.inject({ method: 'GET', url, headers: { host: HOST, accept: 'text/html' } });
    // A page that answers by sending the manager on is judged by where it sends him.
    if (res.statusCode === 302) {
      url = String(res.headers.location);
      res = await app.inject({ method: 'GET', url, headers: { host: HOST, accept: 'text/html' } });
    }
    if (res.statusCode >= 500 || res.statusCode === 404) problems.push(`${route.url} (${url}): status ${res.statusCode}`);
    if (!String(res.headers['content-type']).startsWith('text/html')) continue;
    if (res.body.includes(PLANT) || /<script>planted/.test(res.body)) problems.push(`${route.url}: a planted name stands as markup`);
    // A page shows the world as it stands, so Back never brings one from the browser's cache.
    if (res.headers['cache-control'] !== 'no-store') problems.push(`${route.url}: kept by the browser (${String(res.headers['cache-control'])})`);
    for (const d of destinations(res.body)) {
      const known = d.method === 'POST' ? posts(d.path) : gets(d.path) || isPublicFile(d.path) || notYet.some((re) => re.test(d.path));
      if (!known) problems.push(`${route.url}: leads to ${d.method} ${d.path}, which the server does not hold`);
    }
  }
  assert.deepEqual([...new Set(problems)], []);
});
