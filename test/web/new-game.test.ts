// A new player in a real Chromium against the real server: the saves screen, a new game under its
// veil, the club pick, taking charge, sim mode, the pre-season card, Play from the dashboard and
// again from the match report while the rest of the gameday runs, and deleting a save.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser } from 'playwright-core';
// The browser support opens the test's own store: it goes before anything that loads the database.
import { NO_BROWSER, PHONE, closeGame, launchBrowser, startGame, toastsSeen, visit, type Game } from '../support/browser.js';
import { one } from '../../app/src/db.js';
import { playFixture } from './play-fixture.js';

let game: Game;
let browser: Browser;

describe('a new player, from the saves screen to a played gameday', { skip: NO_BROWSER }, () => {
  before(async () => {
    game = await startGame(playFixture);
    browser = await launchBrowser();
  });
  after(() => closeGame(game, browser));

  test('the saves screen, at both widths', async () => {
    for (const size of [undefined, PHONE]) {
      const v = await visit(browser, game, '/', { size });
      assert.equal(await v.page.title(), 'Saves · Kelvaro Vazuzi');
      assert.equal(await v.page.locator('.saves tbody tr').count(), 1);
      assert.ok(await v.page.locator('input[name=pyramid][value=english]').isChecked());
      await v.shot('saves');
      await v.done();
    }
  });

  test('new game, pick, sim, the card, Play and Play again, then a save deleted', async () => {
    const v = await visit(browser, game, '/');
    const { page } = v;

    await page.fill('input[name=name]', 'Harbour <Story>');
    await page.fill('input[name=manager]', 'Ada Lind');
    await page.check('input[name=pyramid][value=classic]');
    // The veil goes up as the form is sent; the page is held there for its picture (a handler of
    // the test, last of all, keeps the first submission back), then the form goes as it would have.
    await page.evaluate("window.addEventListener('submit', (e) => { if (!window.sent) { window.sent = true; e.preventDefault(); } })");
    await page.click('button:has-text("Generate world")');
    await page.locator('.busy-veil', { hasText: 'Generating the world: clubs, squads, fixtures and the cup draw.' }).waitFor();
    assert.equal(await page.locator('button.btn.big').textContent(), 'Generating…');
    await v.shot('new-game-veil');
    await Promise.all([page.waitForURL(/\/w\/\d+\/pick$/), page.evaluate("document.querySelector('form[action=\"/new\"]').submit()")]);
    const worldId = Number(/\/w\/(\d+)\/pick$/.exec(page.url())![1]);
    assert.equal(await page.title(), 'Choose a club · Kelvaro Vazuzi');
    assert.equal(await page.locator('details.pick-tier[open]').count(), 2);
    await v.shot('club-pick');

    const phone = await visit(browser, game, `/w/${worldId}/pick`, { size: PHONE });
    await phone.shot('club-pick');
    await phone.page.locator('details.pick-tier').nth(2).locator('summary').click();
    await phone.page.locator('details.pick-tier').nth(2).locator('.clubpick .card').first().scrollIntoViewIfNeeded();
    await phone.shot('club-pick-tier-3');
    await phone.done();

    const card = page.locator('details.pick-tier').nth(1).locator('.clubpick .card').first();
    const clubName = (await card.locator('.pick-name b').textContent())!;
    await card.locator('button:has-text("Take charge")').click();
    await page.waitForURL(new RegExp(`/w/${worldId}(\\?|$)`));
    await page.locator('main .toast', { hasText: `You are the new manager of ${clubName}.` }).waitFor();

    await page.click('button[name=play_mode][value=sim]');
    await page.locator('main .toast', { hasText: 'Match day: just sim. Straight to the report.' }).waitFor();
    assert.equal((await one<{ play_mode: string }>('SELECT play_mode FROM worlds WHERE id = $1', [worldId]))!.play_mode, 'sim');

    await page.click('#decision button[value=decline]');
    await page.locator('main .toast', { hasText: 'No pre-season tournament this year. Straight into the season.' }).waitFor();

    // The first gameday is played whole before the answer: slow on a busy machine.
    await page.click('button:has-text("Play gameday 1 →")', { noWaitAfter: true });
    await page.waitForURL(new RegExp(`/w/${worldId}/match/\\d+`), { timeout: 120_000 });
    const first = page.url();

    // A card drafted by the gameday waits on the dashboard; declined there, Play comes back.
    const next = page.locator('.match-next form[action$="/play"] button, .match-next a.decide-cta');
    await next.first().waitFor();
    if (await page.locator('.match-next a.decide-cta').count()) {
      await page.click('.match-next a.decide-cta');
      await page.locator('#decision button.ghost').first().click();
      await page.locator('main .toast').first().waitFor();
    }
    await page.click('button:has-text("Play gameday 2 →")');
    await page.waitForURL(new RegExp(`/w/${worldId}/match/\\d+`));
    assert.notEqual(page.url(), first);
    // While the rest of gameday 2 runs the page waits and polls; once it is done Play is back.
    await page.locator('.match-next form[action$="/play"] button, .match-next a.decide-cta').first().waitFor({ timeout: 120_000 });
    assert.equal((await one<{ gameday: number }>('SELECT gameday FROM worlds WHERE id = $1', [worldId]))!.gameday, 2);
    await v.shot('match-after-play');

    await page.click('.brand');
    await page.waitForURL(/\/$/);
    const row = page.locator('.saves tbody tr', { hasText: 'Browser test' });
    page.once('dialog', (d) => {
      assert.equal(d.message(), 'Delete this save?');
      void d.accept();
    });
    await row.locator('button:has-text("Delete")').click();
    await page.locator('main .toast', { hasText: 'Save deleted' }).waitFor();
    assert.equal(await page.locator('.saves tbody tr').count(), 1);
    assert.match((await page.locator('.saves tbody tr').first().textContent())!, new RegExp(`Harbour <Story>Ada Lind${clubName}`));
    assert.ok((await toastsSeen(page)).includes('Save deleted'));
    await v.shot('saves-after');
    await v.done();
  });
});
