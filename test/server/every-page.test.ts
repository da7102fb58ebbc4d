// Every GET page the server registers, rendered in process over a world in its second season with
// names planted to break out of their markup: no page fails, no planted name reaches a page as
// markup, every link and form on a page leads to a route the server holds (or a public file), and
// every page link, followed once, shows its page.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { tempDir } from '../support/scratch.js';
import { destinations, matcherOf, textOf } from '../support/page-links.js';
import { TEST_WORLD, playedWorld } from '../support/played-world.js';

const { saveDir, worldId } = playedWorld(TEST_WORLD, tempDir());
process.env.KVR_DATA_DIR = saveDir;

// The game's modules open the store as they load, so they come after the save is in place.
const { HOST } = await import('../support/server.js');

const { migrate, one, pool, q } = await import('../../app/src/db.js');
const { fillPath, pageParams } = await import('../support/page-params.js');
const { buildApp, registeredRoutes } = await import('../../app/src/server/app.js');
const { PUBLIC_DIR } = await import('../../app/src/web/assets.js');

const PLANT = '<script>planted()</script>';

/**
 * Screens the pages already link to that are still to be built. Each goes from this list as its
 * screen lands (the test fails on an entry the server holds), so the list only shrinks.
 */
const NOT_YET: readonly string[] = [];

const app = buildApp({ logger: false });
let values: Record<string, number> = {};

before(async () => {
  await migrate();
  await app.ready();
  values = await pageParams(one, worldId);
  // Names that would run as markup on any page that wrote them raw.
  await q('UPDATE worlds SET name = $2, manager_name = $2 WHERE id = $1', [worldId, `Save ${PLANT}`]);
  await q(`UPDATE clubs SET name = name || $2, short_name = $3 WHERE id = ANY($1::int[])`, [[values.club, values.cid], ` ${PLANT}`, `S${PLANT}`]);
  await q('UPDATE players SET name = $2 WHERE id = $1', [values.pid, `Ann ${PLANT}`]);
});
after(async () => {
  await app.close();
  await pool.end();
});


/** A path matcher for every route of a method. */
function routeMatcher(method: string): (p: string) => boolean {
  const patterns = registeredRoutes(app).filter((r) => r.method === method && r.url !== '/*').map((r) => matcherOf(r.url));
  return (p) => patterns.some((re) => re.test(p));
}

const isPublicFile = (p: string): boolean => {
  const file = path.join(PUBLIC_DIR, decodeURIComponent(p));
  return file.startsWith(PUBLIC_DIR) && fs.existsSync(file) && fs.statSync(file).isFile();
};

const page = (url: string) => app.inject({ method: 'GET', url, headers: { host: HOST, accept: 'text/html' } });

/** Links that lead on by design: the manager's own club to his club page, a foreign league to its nation. */
const leadsOn = (url: string, to: string): boolean =>
  (url === `/w/${worldId}/club/${values.club}` && to === `/w/${worldId}/club`)
  || (url.startsWith(`/w/${worldId}/table?div=`) && new RegExp(`^/w/${worldId}/europe\\?nation=[a-z]+$`).test(to));

/** A player's or a club's page, whose title names him or it; ids of the two are easily taken for each other. */
const NAMED = /^\/w\/\d+\/(player|club)\/\d+$/;

test('every registered page renders, escapes every planted name, is never kept by the browser, and links only to what the server answers', async () => {
  const pages = registeredRoutes(app).filter((r) => r.method === 'GET' && r.url !== '/*' && !r.json);
  assert.deepEqual(NOT_YET.filter((url) => registeredRoutes(app).some((r) => r.url === url)), [], 'landed screens leave the list');
  const notYet = NOT_YET.map(matcherOf);
  assert.ok(pages.length >= 6, `${pages.length} pages registered`);
  const gets = routeMatcher('GET');
  const posts = routeMatcher('POST');
  const problems: string[] = [];
  /** Each page link found, once, with the first page that showed it and the words it was shown with. */
  const links = new Map<string, { from: string; texts: Set<string> }>();
  for (const route of pages) {
    let url = fillPath(route.url, values);
    let res = await page(url);
    // A page that answers by sending the manager on is judged by where it sends him.
    if (res.statusCode === 302) {
      url = String(res.headers.location);
      res = await page(url);
    }
    if (res.statusCode >= 500 || res.statusCode === 404) problems.push(`${route.url} (${url}): status ${res.statusCode}`);
    if (!String(res.headers['content-type']).startsWith('text/html')) continue;
    if (res.body.includes(PLANT) || /<script>planted/.test(res.body)) problems.push(`${route.url}: a planted name stands as markup`);
    // A page shows the world as it stands, so Back never brings one from the browser's cache.
    if (res.headers['cache-control'] !== 'no-store') problems.push(`${route.url}: kept by the browser (${String(res.headers['cache-control'])})`);
    for (const d of destinations(res.body)) {
      const known = d.method === 'POST' ? posts(d.path) : gets(d.path) || isPublicFile(d.path) || notYet.some((re) => re.test(d.path));
      if (!known) problems.push(`${route.url}: leads to ${d.method} ${d.path}, which the server does not hold`);
      else if (d.method === 'GET' && gets(d.path)) {
        const link = links.get(d.url) ?? { from: route.url, texts: new Set<string>() };
        if (d.text) link.texts.add(d.text);
        links.set(d.url, link);
      }
    }
  }
  // Every link is followed once: it shows the page it names (a player link carrying a club's id
  // sends him to the squad, or shows another man), or leads on by design to one that shows.
  for (const [url, { from, texts }] of links) {
    const res = await page(url);
    const to = String(res.headers.location ?? '');
    const shown = res.statusCode === 200 || (res.statusCode === 302 && leadsOn(url, to) && (await page(to)).statusCode === 200);
    if (!shown) problems.push(`${from}: its link ${url} answers ${res.statusCode}${to ? ` (to ${to})` : ''}`);
    // At least one of the link's wordings names whom the page is about (the others may be a button's "Scout them").
    const name = textOf(/<title>(.*?)<\/title>/s.exec(res.body)?.[1] ?? '').split(' · ')[0]!;
    if (res.statusCode === 200 && NAMED.test(url) && texts.size && ![...texts].some((t) => t.includes(name) || name.includes(t))) {
      problems.push(`${from}: its link ${url}, shown as ${[...texts].join(' / ')}, leads to ${name}`);
    }
  }
  assert.deepEqual([...new Set(problems)], []);
});
