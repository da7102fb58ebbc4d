// First paint of every screen, as a player moving between screens meets it: one page of each
// screen of the table of screens, on a world that has lived a season (the benches' "english"
// world), opened twice in one browser at 1280 × 860 on software WebGL. The second visit, with
// the scripts, styles and models in the browser's cache, is the one held to the aim. Each visit
// comes from a small page of the game, so that no screen's figure carries the one before it
// leaving, and is let run out (its models loaded, its scenes drawn) before the next. Each round
// visits every screen; the figures are the median and the worst of the rounds. Then the stadium
// screen's two orders, a ticket price and a build, each timed from the press to its answer painted.
//   node --max-semi-space-size=64 --import tsx bench/first-paint.ts [rounds, default 3] [screen key…]
// Aims: first contentful paint under 150 ms on the second visit of every screen; a stadium order's
// answer on screen within 1,000 ms.
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import { chromium, type Page } from 'playwright-core';
import { buildAssets, buildModules, buildScripts } from '../scripts/build-assets.js';
import { findChromium } from '../scripts/chromium-path.mjs';
import { useBenchFolder } from './support/bench-folder.js';
import { benchWorld } from './support/bench-world.js';
import { pathValues } from './support/path-values.js';

const ROUNDS = Math.max(1, Number(process.argv[2]) || 3);
/** Only these screens, when named. */
const ONLY = new Set(process.argv.slice(3));
const AIM_MS = 150;
const ANSWER_AIM_MS = 1_000;
const VIEWPORT = { width: 1280, height: 860 };

const dir = useBenchFolder(fs.mkdtempSync(path.join(os.tmpdir(), 'kvr-bench-paint-')));
const { worldId } = benchWorld(dir);

const { migrate, one, pool, q } = await import('../app/src/db.js');
const { buildApp } = await import('../app/src/server/app.js');
const { SCREENS, registerScreens } = await import('../app/src/server/screens.js');

/** The first page each screen registers (a GET answering HTML), by the screen's key. */
function firstPages(): { key: string; route: string }[] {
  return SCREENS.flatMap((screen) => {
    const probe = Fastify({ logger: false });
    const pages: string[] = [];
    probe.addHook('onRoute', (r) => {
      if ([r.method].flat().includes('GET') && !r.config?.json && !pages.includes(r.url)) pages.push(r.url);
    });
    registerScreens(probe, [screen]);
    void probe.close();
    return pages.length ? [{ key: screen.key, route: pages[0]! }] : [];
  });
}

await migrate();
buildAssets();
await buildScripts();
await buildModules();

const { club, fill } = await pathValues(one, worldId);

const app = buildApp({ logger: false, port: 0 });
await app.listen({ host: '127.0.0.1', port: 0 });
const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;

const executablePath = findChromium();
if (!executablePath) throw new Error('No Chromium to run the bench in.');
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
const context = await browser.newContext({ viewport: VIEWPORT });
const page = await context.newPage();

interface Paint {
  /** The answer is a page (not JSON). */
  html: boolean;
  fcp: number;
  dcl: number;
  /** When the last byte of the page arrived. */
  served: number;
  landed: string;
}

/** Whether every model scene of the page is drawn or has given up. */
const SCENES_DONE = `[...document.querySelectorAll('.room3d')].every((h) => h.classList.contains('ready')
  || /could not/.test(h.parentElement?.textContent ?? ''))`;

/** One visit: the page's first contentful paint and DOMContentLoaded, from the start of its navigation. */
async function visitOnce(p: Page, address: string): Promise<Paint> {
  await p.goto(`${base}/health`);
  await p.goto(base + address, { waitUntil: 'load' });
  const html = await p.evaluate<boolean>('document.contentType === "text/html"');
  if (html) await p.waitForFunction("performance.getEntriesByName('first-contentful-paint').length > 0", undefined, { timeout: 15_000 });
  const t = await p.evaluate<Omit<Paint, 'html'>>(`(() => {
    const nav = performance.getEntriesByType('navigation')[0];
    const fcp = performance.getEntriesByName('first-contentful-paint')[0];
    return { fcp: fcp?.startTime ?? 0, dcl: nav.domContentLoadedEventEnd, served: nav.responseEnd, landed: location.pathname + location.search };
  })()`);
  // The page's own work (models, scenes) runs out before the next visit, so that the cache holds it all.
  await p.waitForLoadState('networkidle', { timeout: 15_000 }).catch(() => undefined);
  if (html) await p.waitForFunction(SCENES_DONE, undefined, { timeout: 30_000 }).catch(() => undefined);
  await p.evaluate('new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))');
  return { html, ...t };
}

let pages = firstPages().filter((s) => !ONLY.size || ONLY.has(s.key)).map((s) => ({ ...s, address: fill(s.route) }));
const rounds = new Map<string, { first: Paint[]; second: Paint[] }>(pages.map((s) => [s.key, { first: [], second: [] }]));
for (let r = 0; r < ROUNDS; r++) {
  for (const s of pages) {
    const seen = rounds.get(s.key)!;
    seen.first.push(await visitOnce(page, s.address));
    seen.second.push(await visitOnce(page, s.address));
  }
}
// A screen whose first page answers no HTML (the health check) has no paint to hold to the aim.
pages = pages.filter((s) => rounds.get(s.key)!.first[0]!.html);

// Each document notes when its first message was painted: an answer swapped in and one loaded in
// full alike.
const TOAST_SHOWN = `window.toastShown = 0;
new MutationObserver(() => {
  if (window.toastShown || !document.querySelector('main .toast')) return;
  window.toastShown = -1;
  requestAnimationFrame(() => setTimeout(() => { window.toastShown = Date.now(); }));
}).observe(document, { childList: true, subtree: true });`;

/** The time a page's message was painted, once it has been; asked again while a page load replaces the page. */
async function toastShown(p: Page): Promise<number> {
  for (const until = Date.now() + 30_000; Date.now() < until;) {
    const shown = await p.evaluate<number>('window.toastShown').catch(() => 0);
    if (shown > 0) return shown;
    await new Promise((done) => setTimeout(done, 20));
  }
  throw new Error('no answer on the stadium screen');
}

/** From the press of a form's button on the stadium screen to its answer's message painted. */
async function answerTime(p: Page, form: string, fill?: string): Promise<number> {
  await p.goto(`${base}/w/${worldId}/stadium`, { waitUntil: 'load' });
  await p.waitForFunction(SCENES_DONE, undefined, { timeout: 30_000 }).catch(() => undefined);
  await p.evaluate('new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))');
  if (fill) await p.locator(`${form} input[type=number]`).fill(fill);
  const t0 = await p.evaluate<number>('window.toastShown = 0, Date.now()');
  await p.locator(`${form} button`).first().click();
  return (await toastShown(p)) - t0;
}

const answers = { ticket: [] as number[], build: [] as number[] };
if (pages.some((s) => s.key === 'stadium')) {
  await page.addInitScript(TOAST_SHOWN);
  await q('UPDATE clubs SET balance = 2000000000 WHERE id = $1', [club.id]);
  for (let r = 0; r < ROUNDS; r++) {
    answers.ticket.push(await answerTime(page, 'form.ticket-form', String(20 + r)));
    answers.build.push(await answerTime(page, 'form:has(input[name=key]):has(button:not([disabled]))'));
  }
}
await browser.close();
await app.close();
await pool.end();
fs.rmSync(dir, { recursive: true, force: true });

const median = (xs: readonly number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const worst = (xs: readonly number[]): number => Math.max(...xs);
const ms = (v: number): string => `${v.toFixed(0)}`.padStart(6);

console.log(`[bench first-paint] ${pages.length} screens of world ${worldId}, ${ROUNDS} round(s) of two visits each, ${VIEWPORT.width} × ${VIEWPORT.height}, software WebGL`);
console.log(`${'screen'.padEnd(12)} ${'address'.padEnd(34)} ${'1st FCP'.padStart(8)} ${'FCP p50'.padStart(8)} ${'FCP max'.padStart(8)} ${'DCL p50'.padStart(8)} ${'DCL max'.padStart(8)} ${'served'.padStart(7)}  aim`);
let missed = 0;
let worstPaint = { key: '', fcp: 0 };
for (const s of pages) {
  const { first, second } = rounds.get(s.key)!;
  const fcps = second.map((p) => p.fcp);
  const over = worst(fcps) >= AIM_MS;
  if (over) missed++;
  if (worst(fcps) > worstPaint.fcp) worstPaint = { key: s.key, fcp: worst(fcps) };
  const landed = second[0]!.landed !== s.address ? ` (lands on ${second[0]!.landed})` : '';
  console.log(`${s.key.padEnd(12)} ${s.address.slice(0, 34).padEnd(34)} ${ms(median(first.map((p) => p.fcp)))}ms ${ms(median(fcps))}ms ${ms(worst(fcps))}ms`
    + ` ${ms(median(second.map((p) => p.dcl)))}ms ${ms(worst(second.map((p) => p.dcl)))}ms ${ms(median(second.map((p) => p.served)))}ms`
    + `  ${over ? `OVER ${AIM_MS} ms ✗` : `under ${AIM_MS} ms ✓`}${landed}`);
}
console.log(`[bench first-paint] worst second-visit first paint: ${worstPaint.key} ${worstPaint.fcp.toFixed(0)} ms (aim under ${AIM_MS} ms)`);
for (const [order, times] of Object.entries(answers)) {
  if (!times.length) continue;
  const verdict = worst(times) < ANSWER_AIM_MS ? `within ${ANSWER_AIM_MS} ms ✓` : `OVER ${ANSWER_AIM_MS} ms ✗`;
  console.log(`[bench first-paint] stadium ${order} answered on screen: median ${median(times).toFixed(0)} ms, worst ${worst(times).toFixed(0)} ms  ${verdict}`);
}
console.log(missed ? `[bench first-paint] ${missed} screen(s) over the aim.` : `[bench first-paint] every screen under the aim.`);
console.log(`[bench first-paint] load average ${os.loadavg()[0]!.toFixed(1)} on ${os.cpus().length} processors`);
