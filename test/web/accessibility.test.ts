// Every screen held to axe-core's WCAG 2.0 and 2.1 rules of levels A and AA, in a real Chromium
// over a world in its second season: one page of each route the table of screens registers, at
// both widths, and the pages that only exist in a state (a new save's club pick, the season end's
// wait, the live centre with a match running, a national job's hub and lineup). A violation fails
// the test, told by its rule and its first node; no rule is switched off, and a node a rule is
// wrong about is let through below, by name, with the reason.
import '../support/use-played.js';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import Fastify from 'fastify';
import type { Browser, Page } from 'playwright-core';
import { DESKTOP, NO_BROWSER, PHONE, closeGame, launchBrowser, startGame, visit, type Game, type VisitOptions } from '../support/browser.js';
import { one } from '../../app/src/db.js';
import { fillPath, pageParams, type PageParams } from '../support/page-params.js';
import { NAV, SCREENS } from '../../app/src/server/screens.js';
import { screenRoutes } from '../../app/src/server/screen-kit.js';
import { seasonEndWait } from '../../app/src/web/views/index.js';
import { endLive, getSession } from '../../app/src/world/match/live-session.js';
import { STAGES } from '../../app/src/world/season/season-end.js';
import { createWorld } from '../../app/src/world/season/world-setup.js';

// The engine's own file, put into each page as it stands: nothing is fetched while the test runs.
const AXE = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** Nodes a rule is wrong about: the rule, a selector axe names the node by, and why, in one line. */
const LET_THROUGH: readonly { rule: string; node: RegExp; why: string }[] = [];

interface Found {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string; html: string; summary: string }[];
}

// Whatever slides or fades in is brought to its end, so that colours are read as the player sees
// them at rest; then the rules run over the whole document.
const RUN = `(async () => {
  await document.fonts.ready;
  for (const a of document.getAnimations()) {
    const end = a.effect?.getComputedTiming().endTime;
    if (end !== undefined && end !== Infinity) a.finish();
  }
  const r = await axe.run(document, { runOnly: { type: 'tag', values: ${JSON.stringify(TAGS)} }, resultTypes: ['violations'] });
  return r.violations.map((v) => ({ id: v.id, impact: v.impact, help: v.help,
    nodes: v.nodes.map((n) => ({ target: n.target.flat().join(' '), html: n.html, summary: n.failureSummary ?? '' })) }));
})()`;

/** The page's violations, one line each: the rule, how many nodes, and the first of them. */
async function violations(page: Page, where: string): Promise<string[]> {
  if (!(await page.evaluate('typeof window.axe === "object"'))) await page.evaluate(AXE);
  const found = await page.evaluate<Found[]>(RUN);
  return found.flatMap((v) => {
    const nodes = v.nodes.filter((n) => !LET_THROUGH.some((l) => l.rule === v.id && l.node.test(n.target)));
    const first = nodes[0];
    if (!first) return [];
    return [`${where}: ${v.id} (${v.impact ?? 'no impact'}, ${nodes.length} node${nodes.length === 1 ? '' : 's'}): ${v.help}\n`
      + `    first: ${first.target}  ${first.html.slice(0, 200)}\n    ${first.summary.replace(/\n\s*/g, ' / ')}`];
  });
}

/** The GET pages each screen of the table registers, in table order, with the screen's key. */
async function screenPages(): Promise<{ key: string; url: string }[]> {
  const out: { key: string; url: string }[] = [];
  for (const screen of SCREENS) {
    const app = Fastify();
    app.addHook('onRoute', (r) => {
      const methods = ([] as string[]).concat(r.method);
      if (methods.includes('GET') && !(r.config as { json?: boolean } | undefined)?.json) out.push({ key: screen.key, url: r.url });
    });
    screen.routes(screenRoutes(app, screen, NAV));
    await app.close();
  }
  return out;
}

describe('every screen against the WCAG 2.1 A and AA rules', { skip: NO_BROWSER }, () => {
  let game: Game;
  let browser: Browser;
  let w = '';
  let values: PageParams = {};

  before(async () => {
    game = await startGame((app) => {
      // The season end's wait as the dashboard draws it while the season closes, without closing one.
      screenRoutes(app, { key: 'home' }, NAV).page('/w/:id/season-end-wait', async (c) => ({
        title: c.club.name, active: 'home',
        body: seasonEndWait({ world: { ...c.world, status: 'season_end' }, club: c.club, stage: `${STAGES.awards}…` }),
      }));
    });
    browser = await launchBrowser();
    w = `/w/${game.worldId}`;
    values = await pageParams(one, game.worldId);
  });
  after(async () => {
    if (values.next && getSession(game.worldId, values.next)) endLive(game.worldId, values.next);
    await closeGame(game, browser);
  });

  /** One visit: the page at rest, its violations, then no console error and no failed request. */
  async function check(address: string, where: string, o: VisitOptions & { ready?: (p: Page) => Promise<unknown> } = {}): Promise<{ at: string; found: string[] }> {
    const v = await visit(browser, game, address, o);
    await v.page.waitForLoadState('load');
    await o.ready?.(v.page);
    const at = new URL(v.page.url()).pathname + new URL(v.page.url()).search;
    // An answer that is no page (the health probe's JSON) is no screen; the browser shows it bare.
    if (!(await v.page.evaluate('document.contentType === "text/html"'))) {
      await v.context.close();
      return { at, found: [] };
    }
    const label = `${where} (${at}) at ${o.size?.width ?? DESKTOP.width}`;
    const found = await violations(v.page, label);
    await v.done().catch((err: Error) => found.push(`${label}: ${err.message}`));
    return { at, found };
  }

  test('one page of every screen, at 1280 × 860 and 390 × 844', async () => {
    const pages = await screenPages();
    assert.ok(pages.length >= 25, `${pages.length} pages`);
    const seen = new Set<string>();
    const found: string[] = [];
    for (const { key, url } of pages) {
      const address = fillPath(url, values);
      for (const size of [DESKTOP, PHONE]) {
        const r = await check(address, key, { size });
        // A page that sends the manager on to one already looked at (the pick of a save with a club,
        // the live centre of a match played) counts once.
        if (seen.has(`${r.at} ${size.width}`)) continue;
        seen.add(`${r.at} ${size.width}`);
        found.push(...r.found);
      }
    }
    assert.deepEqual(found, []);
  });

  test('the pages of a state: a new save\'s club pick, the season end\'s wait, the live centre with a match running, a national job\'s pages', async () => {
    const fresh = await createWorld({ name: 'Pick test', managerName: 'Nell Ashby', seed: 20260505, pyramid: 'classic' });
    const { human_club_id: clubId, season, gameday } = await game.world();
    const next = await one<{ id: number }>(
      `SELECT f.id FROM fixtures f JOIN competitions c ON c.id = f.competition_id
        WHERE f.world_id = $1 AND f.season = $2 AND f.gameday = $3 AND f.status = 'scheduled' AND c.kind <> 'youth'
          AND $4 IN (f.home_club_id, f.away_club_id)`, [game.worldId, season, gameday + 1, clubId]);
    assert.ok(next, 'the manager has a match on the next gameday');
    values.next = next.id;
    const found: string[] = [];
    for (const size of [DESKTOP, PHONE]) {
      found.push(...(await check(`/w/${fresh}/pick`, 'club pick', { size, ready: (p) => p.locator('details.pick-tier .clubpick').first().waitFor() })).found);
      // The wait asks how the season end goes; it is told the season end still runs.
      found.push(...(await check(`${w}/season-end-wait`, 'season-end wait', {
        size,
        before: async (p) => {
          await p.route(/\/busy$/, (r) => r.fulfill({ json: { busy: true, stage: `${STAGES.next}…` } }));
        },
        ready: (p) => p.locator('.season-closing').waitFor(),
      })).found);
    }
    for (const size of [DESKTOP, PHONE]) {
      found.push(...(await check(`${w}/live-centre/${next.id}`, 'live centre', {
        size,
        // Closing the page cuts its open stream short, which the player never sees.
        allow: [/^request failed: GET \S+\/stream\?since=\d+ net::ERR_ABORTED$/],
        ready: async (p) => {
          await p.locator('#lc-home a').waitFor();
          if (await p.locator('#lc-kickoff').isVisible()) await p.click('#lc-kickoff');
          await p.locator('#lc-feed .lc-line:not(.marker)').first().waitFor();
          // Held still while it is read: paused is a state of the running match.
          if (await p.locator('#lc-pause').isVisible()) await p.click('#lc-pause');
          await p.locator('#lc-resume').waitFor();
        },
      })).found);
    }
    // A national job, taken as the manager takes one, brings the nation's hub and its lineup.
    const apply = await visit(browser, game, `${w}/international`);
    await Promise.all([apply.page.waitForURL(/\/nation$/), apply.page.locator('form[action$="/international/apply"] button').first().click()]);
    await apply.done();
    for (const size of [DESKTOP, PHONE]) {
      found.push(...(await check(`${w}/nation`, 'nation', { size })).found);
      found.push(...(await check(`${w}/nation/lineup`, 'nation lineup', { size, ready: (p) => p.locator('#pitch .lu-dot').first().waitFor() })).found);
    }
    assert.deepEqual(found, []);
  });
});
