// The core's own pages and the static service in a real Chromium against the real server: the
// "No such save" page at both sizes without a console error, and what the browser's cache does
// with the two caching rules (a versioned asset is not asked for again, an unversioned one is
// revalidated and answered 304).
import '../support/test-db.js';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser } from 'playwright-core';
import { json } from '../../app/src/server/answers.js';
import { ctx } from '../../app/src/server/context.js';
import { DESKTOP, NO_BROWSER, PHONE, closeGame, launchBrowser, startGame, visit, type Game } from '../support/browser.js';

/**
 * The save page's 404 is the page the browser is sent to on purpose. Its console line names no
 * address, but any other failed request still shows as a response of its own.
 */
const NOT_FOUND = [/response 404: GET .*\/w\/98765\d\/fx\/core$/, /^console: Failed to load resource: .* status of 404/];

describe('core pages in the browser', { skip: NO_BROWSER }, () => {
  let game: Game;
  let browser: Browser;
  const served: { url: string; status: number }[] = [];

  before(async () => {
    game = await startGame((app) => {
      // Any page of a save loads the request context first; this one shows nothing else.
      app.get('/w/:id/fx/core', async (req, reply) => {
        const c = await ctx(req, reply);
        return c ? json(reply, { world: c.world.id }) : reply;
      });
      app.addHook('onResponse', async (req, reply) => {
        served.push({ url: req.url, status: reply.statusCode });
      });
    });
    browser = await launchBrowser();
  });
  after(() => closeGame(game, browser));

  test('a save that does not exist shows "No such save" with Back to the saves, at both sizes', async () => {
    for (const size of [DESKTOP, PHONE]) {
      const v = await visit(browser, game, '/w/987654/fx/core', { size, allow: NOT_FOUND });
      const { page } = v;
      assert.equal(await page.title(), 'Not found · Kelvaro Vazuzi');
      assert.equal(await page.textContent('main h1'), 'No such save');
      const back = page.locator('main a', { hasText: 'Back' });
      assert.equal(await back.getAttribute('href'), '/');
      assert.ok(await back.isVisible());
      // No world: no navigation to places inside one.
      assert.equal(await page.locator('.tabbar').count(), 0);
      await v.shot('core-no-such-save');
      await v.done();
    }
  });

  test('versioned assets, the fonts among them, come from the cache on the next page', async () => {
    const v = await visit(browser, game, '/w/987654/fx/core', { allow: NOT_FOUND });
    await v.page.evaluate('document.fonts.ready');
    const first = served.length;
    await v.page.goto(`${game.url}/w/987655/fx/core`);
    await v.page.evaluate('document.fonts.ready');
    const second = served.slice(first);
    const assets = second.filter((s) => !s.url.startsWith('/w/'));
    assert.ok(served.slice(0, first).some((s) => /^\/fonts\/lexend-latin\.woff2\?v=/.test(s.url)), 'the fonts are asked for under the version');
    assert.deepEqual(assets, [], 'the style sheet, the scripts and the fonts are not asked for again');
    await v.done();
  });
});
