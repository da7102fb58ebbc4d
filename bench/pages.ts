// Every page the server has registered, rendered many times in process against a world that has
// lived a season (an "english" world, made once and kept in bench/.cache), with p50 and p95 per
// route. A new screen's routes join by being registered; a page that needs a query to show its
// real content adds that address to VARIANTS.
//   node --max-semi-space-size=64 --import tsx bench/pages.ts [renders per page]
// Aim: p95 under 50 ms for every page (one that writes on its first visit is measured after it).
// A market list, kept until the save changes, is timed a second time with a write before each render.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { useBenchFolder } from './support/bench-folder.js';
import { benchWorld } from './support/bench-world.js';
import { pathValues } from './support/path-values.js';

const RUNS = Math.max(1, Number(process.argv[2]) || 40);
const WARM = 3;
const AIM_MS = 50;
const PORT = 3300;

/** Every filter of the transfer search at once, none at its "any" stop. */
const EVERY_FILTER = 'min_st=1&min_tk=2&min_ps=8&min_sh=1&min_sta=45&max_st=29&max_tk=29&max_ps=29&max_sh=29&max_sta=99'
  + '&min_age=18&max_age=32&max_price_k=20000&max_wage=60000&nat=eng&name=a&side=R';

/** Each filter of the transfer search alone, set where it leaves fewest players. */
const ONE_FILTER = ['min_st=12', 'min_tk=12', 'min_ps=12', 'min_sh=12', 'min_sta=90', 'max_st=2', 'max_tk=2', 'max_ps=2', 'max_sh=2',
  'max_sta=60', 'min_age=34', 'max_age=17', 'max_price_k=50', 'max_wage=1000', 'nat=wal', 'name=zz', 'side=LRC'];

/** Addresses beyond each route's plain form, with the route they belong to (":id" and the rest are filled in). */
const VARIANTS: readonly string[] = [
  '/w/:id/transfers?tab=free', '/w/:id/transfers?tab=loans', '/w/:id/transfers?tab=shortlist', '/w/:id/transfers?tab=history',
  '/w/:id/transfers?sort=price', '/w/:id/transfers?sort=age&page=20', '/w/:id/transfers?max_price_k=500',
  `/w/:id/transfers?pos=MID&sort=age&${EVERY_FILTER}`, `/w/:id/transfers?tab=free&sort=price&${EVERY_FILTER}`,
  `/w/:id/transfers?tab=loans&pos=DEF&${EVERY_FILTER}`, '/w/:id/transfers?tab=loans&max_price_k=100&min_ps=10',
  ...ONE_FILTER.map((f) => `/w/:id/transfers?${f}`), ...ONE_FILTER.map((f) => `/w/:id/transfers?tab=shortlist&${f}`),
  // The editor's suggestion for a new shape, as a formation change reloads it.
  '/w/:id/lineup?formation=4-3-3&tactic=A',
  '/w/:id/table?tier=1', '/w/:id/table?tier=6', '/w/:id/table?div=splE', '/w/:id/europe?nation=bra',
  '/w/:id/history?tab=cups', '/w/:id/history?tab=europe', '/w/:id/history?tab=awards',
  '/w/:id/facilities?view=shop',
];

/** Routes that are not pages to render. */
const SKIP: ReadonlyMap<string, string> = new Map([
  ['/w/:id/live-centre/:fid/stream', 'an event stream'],
]);

const dir = useBenchFolder(fs.mkdtempSync(path.join(os.tmpdir(), 'kvr-bench-pages-')));
const { worldId } = benchWorld(dir);

const { migrate, one, pool, q } = await import('../app/src/db.js');
const { buildApp, registeredRoutes } = await import('../app/src/server/app.js');

await migrate();
const app = buildApp({ port: PORT, logger: false });
await app.ready();

// One value per path parameter: the manager's club, another club of his tier, one of his players,
// his latest played match.
const { values, club } = await pathValues(one, worldId);

// A shortlist as a manager keeps one, so that its tab shows players.
await q(`INSERT INTO shortlist (world_id, player_id)
         SELECT $1, id FROM players WHERE world_id = $1 AND club_id IS NOT NULL AND club_id <> $2 AND NOT youth
          ORDER BY greatest(st, tk, ps, sh) DESC LIMIT 30 ON CONFLICT DO NOTHING`, [worldId, club.id]);
// The nation pages need a national job: the manager takes the strongest nation that will have him.
const { nationsOverview, takeNationalJob } = await import('../app/src/world/manager/national.js');
const { loadWorld } = await import('../app/src/world/model.js');
const open = (await nationsOverview(worldId, (await loadWorld(worldId))!)).find((n) => n.pool >= 16);
if (open) await takeNationalJob(worldId, open.code);

// The club pick shows only before a club is chosen: it is rendered for a new world of its own.
const { createWorld } = await import('../app/src/world/season/world-setup.js');
const unpicked = await createWorld({ name: 'Bench pick', managerName: 'Bench', seed: 7, pyramid: 'english' });
const OWN_WORLD: ReadonlyMap<string, number> = new Map([['/w/:id/pick', unpicked]]);

const fill = (url: string): string => url.replace(/:(\w+)/g, (_, name: string) =>
  String((name === 'id' ? OWN_WORLD.get(url) : undefined) ?? values[name] ?? `:${name}`));

interface Page {
  route: string;
  url: string;
  firstVisit: boolean;
  /** Measured again with a write before each render, as a player meets it after a gameday or a deal. */
  afterWrite?: boolean;
}

const pages: Page[] = [];
for (const r of registeredRoutes(app)) {
  if (r.method !== 'GET' || r.url === '/*' || SKIP.has(r.url)) continue;
  pages.push({ route: r.url, url: fill(r.url), firstVisit: r.changesState });
}
for (const v of VARIANTS) {
  const route = registeredRoutes(app).find((r) => r.method === 'GET' && v.split('?')[0] === r.url);
  pages.push({ route: v, url: fill(v), firstVisit: route?.changesState ?? false });
}
// A market list is kept until the save changes, so its repeated renders read it once: each list is
// timed again with a write between renders, which makes it worked out afresh every time.
for (const p of pages.filter((p) => p.route.startsWith('/w/:id/transfers') && !p.route.includes('tab=history'))) {
  pages.push({ ...p, route: `${p.route} (after a write)`, afterWrite: true });
}

const percentile = (sorted: readonly number[], p: number): number => sorted[Math.max(0, Math.ceil(p * sorted.length) - 1)]!;

console.log(`Pages of world ${worldId} (${pages.length} addresses, ${RUNS} renders each after ${WARM} warm-up)`);
console.log(`${'route'.padEnd(44)} ${'status'.padStart(6)} ${'p50'.padStart(8)} ${'p95'.padStart(8)}  aim`);
let missed = 0;
for (const page of pages) {
  const render = () => app.inject({ method: 'GET', url: page.url, headers: { host: `127.0.0.1:${PORT}` } });
  let status = 0;
  for (let i = 0; i < WARM; i++) status = (await render()).statusCode;
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    if (page.afterWrite) await one('SELECT txid_current()');
    const t0 = performance.now();
    await render();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  const p95 = percentile(times, 0.95);
  // A page that writes on its first visit did so in the warm-up; every later visit is held to the aim.
  const verdict = `${p95 < AIM_MS ? `under ${AIM_MS} ms ✓` : `over ${AIM_MS} ms ✗`}${page.firstVisit ? ' (its first visit in the warm-up)' : ''}`;
  if (p95 >= AIM_MS) missed++;
  console.log(`${page.route.padEnd(44)} ${String(status).padStart(6)} ${percentile(times, 0.5).toFixed(1).padStart(6)}ms ${p95.toFixed(1).padStart(6)}ms  ${verdict}`);
}
for (const [route, why] of SKIP) if (registeredRoutes(app).some((r) => r.url === route)) console.log(`${route.padEnd(44)} not rendered: ${why}`);
console.log(missed ? `${missed} page(s) over the aim.` : `Every page under the aim (p95 < ${AIM_MS} ms).`);

await app.close();
await pool.end();
fs.rmSync(dir, { recursive: true, force: true });
