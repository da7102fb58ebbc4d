// Browser tests against the real game: the server on a loopback port over a fresh embedded save
// with a seeded world, and Debian's Chromium driven by playwright-core. Every page a test opens
// records its console errors, page errors and failed requests; a test ends with `done()`, which
// fails on any of them. Screenshots go to test-artifacts/screens (not in the repository).
//
// Chromium is CHROMIUM_PATH, else `chromium` on PATH, else /usr/bin/chromium. Without one the
// browser suites skip, and say why.
import './test-db.js';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { buildApp } from '../../app/src/server/app.js';
import type { ContextWorld } from '../../app/src/server/context.js';
import { migrate, one, pool, waitForDb } from '../../app/src/db.js';
import { chooseClub, createWorld, listClubsForPick } from '../../app/src/world/season/world-setup.js';
import { loadWorld, type ClubRow } from '../../app/src/world/model.js';
import { buildAssets, buildModules, buildScripts } from '../../scripts/build-assets.js';
import { findChromium, noChromiumReason } from '../../scripts/chromium-path.mjs';
import { ROOT } from './paths.js';

export const DESKTOP = { width: 1280, height: 860 } as const;
export const PHONE = { width: 390, height: 844 } as const;
export const SHOTS_DIR = path.join(ROOT, 'test-artifacts', 'screens');

export const CHROMIUM: string | null = findChromium();

/** The reason the browser suites skip, or false when Chromium is there. */
export const NO_BROWSER: string | false = CHROMIUM ? false : `${noChromiumReason()}: browser tests skipped`;

export interface Game {
  app: FastifyInstance;
  /** The server's address, "http://127.0.0.1:<port>". */
  url: string;
  worldId: number;
  /** The seeded world as the request context builds it: the row with the manager's club. */
  world(): Promise<ContextWorld>;
  close(): Promise<void>;
}

/**
 * Boots the game on a free loopback port over the fresh save, after building the page scripts,
 * with one seeded world whose manager has taken charge of a club (or, in a file that imports
 * use-played.ts first, the played world in its second season). `routes` adds a test's own
 * fixture routes to the real instance before it listens.
 */
export async function startGame(routes: (app: FastifyInstance, game: Game) => void = () => undefined): Promise<Game> {
  buildAssets();
  await buildScripts();
  await buildModules();
  await waitForDb();
  await migrate();
  const played = Number(process.env.KVR_TEST_PLAYED_WORLD) || 0;
  const worldId = played || await createWorld({ name: 'Browser test', managerName: 'Mara Quell', seed: 20260101, pyramid: 'classic' });
  if (!played) {
    const [first] = await listClubsForPick(worldId);
    await chooseClub(worldId, first!.id, null);
  }

  const app = buildApp({ logger: false });
  const game: Game = {
    app,
    url: '',
    worldId,
    async world() {
      const w = (await loadWorld(worldId))!;
      const club = await one<ClubRow>('SELECT * FROM clubs WHERE id = $1', [w.human_club_id]);
      return Object.assign(w, { club });
    },
    async close() {
      await app.close();
      await pool.end();
    },
  };
  routes(app, game);
  await app.listen({ host: '127.0.0.1', port: 0 });
  game.url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  return game;
}

export async function launchBrowser(): Promise<Browser> {
  if (!CHROMIUM) throw new Error(String(NO_BROWSER));
  return chromium.launch({ executablePath: CHROMIUM, args: ['--disable-gpu', '--no-first-run'] });
}

/** A suite's game and browser, with the world's address. */
export async function openGame(): Promise<{ game: Game; browser: Browser; w: string }> {
  const game = await startGame();
  return { game, browser: await launchBrowser(), w: `/w/${game.worldId}` };
}

/** Closes what `openGame` opened, whichever part of it stands. */
export async function closeGame(game: Game | undefined, browser: Browser | undefined): Promise<void> {
  await browser?.close();
  await game?.close();
}

export interface VisitOptions {
  size?: { width: number; height: number };
  /** Installs Playwright's clock, paused, before the first page loads: the page's timers run only when the test says. */
  clock?: boolean;
  reducedMotion?: boolean;
  /** Runs before the first page loads: request routing, storage, init scripts. */
  before?: (page: Page) => Promise<void>;
  /** Problems expected from the start, such as the first page's own 404. */
  allow?: readonly RegExp[];
}

// Every toast the page shows, in order, with its text (the close mark left out): toasts may come
// and go between two looks of the test.
const TOAST_RECORDER = `window.toastsSeen = [];
new MutationObserver((records) => {
  for (const r of records) for (const n of r.addedNodes) {
    if (n.nodeType === 1 && n.classList.contains('toast')) window.toastsSeen.push(n.textContent.replace('✕', '').trim());
  }
}).observe(document, { childList: true, subtree: true });`;

/** The value of a page expression. */
export const js = <T>(p: Page, expr: string): Promise<T> => p.evaluate<T>(expr);
/** Waits until a page expression holds. */
export const until = (p: Page, expr: string): Promise<unknown> => p.waitForFunction(expr);
/** Marks the window: a soft swap keeps the mark, a full page load loses it. */
export const mark = (p: Page): Promise<void> => p.evaluate('window.mark = 1');
export const marked = (p: Page): Promise<boolean> => js(p, 'window.mark === 1');

/** The toasts the page has shown since it last loaded in full. */
export async function toastsSeen(page: Page): Promise<string[]> {
  return page.evaluate<string[]>('window.toastsSeen');
}

export interface Visit {
  page: Page;
  context: BrowserContext;
  /** Console errors, page errors and failed requests seen so far. */
  problems: string[];
  /** Lets problems matching `pattern` through: for a test that fails a request on purpose. */
  allow(pattern: RegExp): void;
  /** Saves a screenshot of the viewport as <name>-<width>x<height>.png. */
  shot(name: string): Promise<string>;
  /** Fails on any problem seen, then closes the page's context. */
  done(): Promise<void>;
}

/** A new browser context (empty storage) and page, watched for problems, at `address` of the game. */
export async function visit(browser: Browser, game: Game, address: string, o: VisitOptions = {}): Promise<Visit> {
  const size = o.size ?? DESKTOP;
  const context = await browser.newContext({
    viewport: size,
    reducedMotion: o.reducedMotion ? 'reduce' : 'no-preference',
  });
  const page = await context.newPage();
  const problems: string[] = [];
  // A Play that waits for its gameday asks the busy report for the stage meanwhile; the one asked
  // for as Play's answer replaces the page is cut short by the browser, unseen by the player.
  const allowed: RegExp[] = [/^request failed: GET \S+\/w\/\d+\/busy net::ERR_ABORTED$/, ...(o.allow ?? [])];
  const note = (text: string): void => {
    if (!allowed.some((re) => re.test(text))) problems.push(text);
  };
  page.on('console', (m) => {
    if (m.type() === 'error') note(`console: ${m.text()}`);
  });
  page.on('pageerror', (e) => note(`page error: ${e.message}`));
  page.on('requestfailed', (r) => note(`request failed: ${r.method()} ${r.url()} ${r.failure()?.errorText ?? ''}`));
  page.on('response', (r) => {
    if (r.status() >= 400) note(`response ${r.status()}: ${r.request().method()} ${r.url()}`);
  });
  if (o.clock) {
    await page.clock.install({ time: 0 });
    await page.clock.pauseAt(1000);
  }
  await page.addInitScript(TOAST_RECORDER);
  await o.before?.(page);
  await page.goto(game.url + address);
  return {
    page,
    context,
    problems,
    allow: (pattern) => {
      allowed.push(pattern);
    },
    async shot(name) {
      fs.mkdirSync(SHOTS_DIR, { recursive: true });
      const vp = page.viewportSize() ?? size;
      const file = path.join(SHOTS_DIR, `${name}-${vp.width}x${vp.height}.png`);
      await page.evaluate('document.fonts.ready');
      // The swapped-in content settles in over a moment; the picture is of the page at rest.
      await page.waitForFunction("!document.querySelector('main.wrap')?.getAnimations().length");
      await page.screenshot({ path: file });
      return file;
    },
    async done() {
      await context.close();
      if (problems.length) throw new Error(`problems on the page:\n${problems.join('\n')}`);
    },
  };
}
