// The pre-season entry from the Europe page in a real Chromium over a new save at gameday 0: the
// three invitations at both sizes, an entry that lands on the dashboard with the invitation card
// answered, and the tournament's group on the Europe page afterwards.
import '../support/test-db.js';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser } from 'playwright-core';
import { one } from '../../app/src/db.js';
import { DESKTOP, NO_BROWSER, PHONE, closeGame, js, openGame, visit, type Game } from '../support/browser.js';

// The scratch directory is made only when the variable is not already set, because ??= skips its
// right side otherwise. The static imports above have run by this point, so only code that reads
// the variable later sees the value.
process.env.KVR_TMP_DIR ??= (await import('../support/scratch.js')).tempDir('kvr-europe-browser-');

describe('a pre-season entry from the Europe page', { skip: NO_BROWSER }, () => {
  let game: Game;
  let browser: Browser;
  let w = '';

  before(async () => ({ game, browser, w } = await openGame()));
  after(() => closeGame(game, browser));

  test('the invitations at both sizes, then an entry that answers the waiting card and opens the dashboard', async () => {
    // This visit must come first: it creates the waiting card that the entry answers and that the
    // query below reads.
    const home = await visit(browser, game, w);
    await home.page.locator('#decision').waitFor(); // the dashboard files the invitation
    await home.done();

    // The phone pass only looks and then leaves the loop round. The desktop pass submits an entry
    // and changes the save, so it has to be last.
    for (const size of [PHONE, DESKTOP]) {
      const v = await visit(browser, game, `${w}/europe`, { size });
      assert.equal(await v.page.locator('.pre-offer').count(), 3);
      assert.equal(await js(v.page, 'document.documentElement.scrollWidth <= innerWidth'), true);
      await v.page.locator('#preseason').scrollIntoViewIfNeeded();
      await v.shot('europe-preseason-offers');
      if (size === PHONE) {
        await v.done();
        continue;
      }
      const { page } = v;
      const alpine = page.locator('.pre-offer', { hasText: 'Alpine Cup' });
      await alpine.locator('button').focus();
      // The wait starts before the key press so that a quick navigation isn't missed. The pattern
      // accepts the dashboard with or without a query string, but not a deeper path such as
      // /europe.
      await Promise.all([page.waitForURL(new RegExp(`${w}(\\?|$)`)), page.keyboard.press('Enter')]);
      await page.locator('main .toast', { hasText: "You're in the Alpine Cup. Press Play to start your first match." }).waitFor();
      // count() doesn't wait for anything; the toast awaited just above proves that the new page
      // is there.
      assert.equal(await page.locator('#decision').count(), 0, 'the invitation is answered');
      const card = (await one<{ status: string; chosen: string }>(`SELECT status, chosen FROM decisions WHERE world_id = $1 AND kind = 'preseason'`, [game.worldId]))!;
      assert.deepEqual(card, { status: 'resolved', chosen: 'alpine' });
      await v.done();
    }

    const after = await visit(browser, game, `${w}/europe`);
    const { page } = after;
    assert.match((await page.textContent('.pre-state'))!, /Alpine Cup · group of four, then the final · Play our next match →/);
    assert.equal(await page.locator('.pre-group tbody tr').count(), 4);
    // Four teams playing each other once make six matches. Our club is in three of them, which
    // leaves three.
    assert.equal(await page.locator('a.pre-line').count(), 3, 'the three matches without us are played');
    await page.locator('#preseason').scrollIntoViewIfNeeded();
    await after.shot('europe-preseason-entered');
    await after.done();
  });
});
