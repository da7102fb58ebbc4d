// Addresses typed or edited by hand, on a world in its second season: every GET route the server
// registers, each of its path parameters and every query key the game's pages link with or its
// routes read, given the values no page sends (huge, negative, fractional, an exponent, hex, a NUL,
// 100 KB). None is answered with a failure of ours, and no redirect carries an address longer than
// any the game makes. The routes and keys come from the server and its pages, so a new screen or
// a new link is swept as it lands.
import { PLAYED_WORLD } from '../support/use-played.js';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { destinations, matcherOf } from '../support/page-links.js';
import { fillPath, pageParams } from '../support/page-params.js';
import { ROOT } from '../support/paths.js';

// The game's modules open the store as they load, so they come after the save is in place.
const { HOST } = await import('../support/server.js');
const { migrate, one, pool } = await import('../../app/src/db.js');
const { buildApp, registeredRoutes } = await import('../../app/src/server/app.js');
const { LONGEST_PATH } = await import('../../app/src/server/answers.js');

/** As they stand in an address: each value once, URL-encoded. */
const SHAPES: readonly string[] = [
  '2147483648', '99999999999999999999', '-2147483649', '-1', '1.5', '1e18', '0x1F', '%00', 'd2%00', '9'.repeat(100_000),
];

const app = buildApp({ logger: false });
let values: Record<string, number> = {};

before(async () => {
  await migrate();
  await app.ready();
  values = await pageParams(one, PLAYED_WORLD);
});
after(async () => {
  await app.close();
  await pool.end();
});

const routes = () => registeredRoutes(app).filter((r) => r.method === 'GET' && r.url !== '/*');

const get = (url: string) => app.inject({ method: 'GET', url, headers: { host: HOST, accept: 'text/html' } });

/** The query keys the server's own code reads by name, wherever it reads them. */
function keysReadInCode(): Set<string> {
  const keys = new Set<string>();
  const walk = (dir: string): void => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (file.endsWith('.ts')) for (const m of fs.readFileSync(file, 'utf8').matchAll(/queryText\(req, '(\w+)'\)/g)) keys.add(m[1]!);
    }
  };
  walk(path.join(ROOT, 'app/src/server'));
  return keys;
}

/** Each route's query keys, as the pages of the world link to it (its links, its GET forms' fields). */
async function keysLinked(): Promise<Map<string, Set<string>>> {
  const byRoute = new Map<string, Set<string>>(routes().map((r) => [r.url, new Set<string>()]));
  const matchers = routes().map((r) => ({ url: r.url, re: matcherOf(r.url) }));
  for (const r of routes().filter((x) => !x.json)) {
    const res = await get(fillPath(r.url, values));
    for (const d of destinations(res.body).filter((x) => x.method === 'GET')) {
      const to = matchers.find((m) => m.re.test(d.path));
      if (to) for (const key of d.keys) byRoute.get(to.url)!.add(key);
    }
  }
  return byRoute;
}

test('no address typed by hand is answered with a failure of ours', async () => {
  const linked = await keysLinked();
  const everyKey = new Set([...keysReadInCode(), ...[...linked.values()].flatMap((keys) => [...keys])]);
  // The sweep is only as good as what it found: the searches and tabs the pages carry are among it.
  for (const key of ['tier', 'div', 'tab', 'page', 'min_age', 'name', 'nation', 'since', 'msg']) assert.ok(everyKey.has(key), key);
  assert.ok(linked.get('/w/:id/transfers')!.has('max_wage'), 'the market search form\'s fields');

  const problems: string[] = [];
  const probe = async (route: string, url: string): Promise<void> => {
    const res = await get(url);
    const shown = `${route} ${url.length > 160 ? `${url.slice(0, 160)}…` : url}`;
    if (res.statusCode >= 500) problems.push(`${shown}: ${res.statusCode}`);
    if (res.statusCode < 300 || res.statusCode >= 400) return;
    const to = String(res.headers.location ?? '');
    if (to.length > LONGEST_PATH) problems.push(`${shown}: a redirect of ${to.length} characters`);
    else if ((await get(to)).statusCode >= 500) problems.push(`${shown}: its redirect to ${to.slice(0, 160)} fails`);
  };

  let asked = 0;
  for (const r of routes()) {
    const params = [...r.url.matchAll(/:(\w+)/g)].map((m) => m[1]!);
    const base = fillPath(r.url, values);
    for (const shape of SHAPES) {
      // Each path parameter in turn, the others as a page would fill them.
      for (const name of params) await probe(r.url, fillPath(r.url, { ...values, [name]: shape }));
      // Each key its pages link with, alone; then every key the game knows, all at once.
      for (const key of linked.get(r.url)!) await probe(r.url, `${base}?${key}=${shape}`);
      await probe(r.url, `${base}?${[...everyKey].map((key) => `${key}=${shape}`).join('&')}`);
      asked += params.length + linked.get(r.url)!.size + 1;
    }
  }
  assert.ok(asked > routes().length * SHAPES.length, `${asked} addresses asked`);
  assert.deepEqual(problems, []);
});
