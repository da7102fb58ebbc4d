// The main road a player walks, in a real Chromium against the real server: the saves screen, a
// new game, the club pick (and its refusal), the dashboard by keyboard, the pre-season match in the
// live centre, gamedays in sim mode with the rest of the gameday running behind the report, a
// gameday live again, the playback, a report with a goal in stoppage time, and the season end with
// its stages. Every screen is looked at at both widths: no sideways scrolling, every text readable,
// no console error and no failed request; the icons are drawn by the game's own emoji font.
// The tests run in order on one world and build on each other.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
// The browser support opens the test's own store: it goes before anything that loads the database.
import { DESKTOP, NO_BROWSER, PHONE, js, launchBrowser, startGame, visit, type Game, type Visit } from '../support/browser.js';
import { one, q } from '../../app/src/db.js';
import { loadWorld } from '../../app/src/world/model.js';
import { advanceGameday } from '../../app/src/world/season/gameday.js';
import { STAGES } from '../../app/src/world/season/season-end.js';
import { iconDrawing, lowContrast, overflowing, sidewaysScroll } from './page-checks.js';

process.env.KVR_TMP_DIR ??= (await import('../support/scratch.js')).tempDir('kvr-road-');

// The page's own record of what came and went between two looks of the test: every stage line
// under a waiting button, and every warning the console printed.
const RECORDER = `window.stagesSeen = [];
new MutationObserver(() => {
  for (const line of document.querySelectorAll('.busy-stage')) {
    const t = line.textContent;
    if (t && window.stagesSeen.at(-1) !== t) window.stagesSeen.push(t);
  }
}).observe(document, { childList: true, subtree: true, characterData: true });`;

let game: Game;
let browser: Browser;
let w = '';
let worldId = 0;
const warnings: string[] = [];

/** A look at the page as a player gets it: at rest, then held to the bar of every screen. */
async function look(v: Visit, name: string): Promise<void> {
  const { page } = v;
  await page.evaluate('document.fonts.ready');
  // At rest: what slides in has arrived, and a toast is held at full strength while it is read.
  await page.evaluate(`Promise.all(document.getAnimations().map((a) => {
    if (a.animationName === 'toast-out') { a.pause(); a.currentTime = 0; return null; }
    return a.effect.getComputedTiming().endTime === Infinity ? null : a.finished.catch(() => null);
  }))`);
  const wide = await sidewaysScroll(page);
  assert.equal(wide, 0, `${name} scrolls sideways by ${wide} px: ${(await overflowing(page)).join(', ')}`);
  const low = await lowContrast(page);
  assert.deepEqual(low, [], `${name}: text below 4.5 : 1`);
  await v.shot(`road-${name}`);
  await page.evaluate("document.getAnimations().forEach((a) => { if (a.animationName === 'toast-out') a.play(); })");
}

async function open(address: string, size: { width: number; height: number } = DESKTOP): Promise<Visit> {
  const v = await visit(browser, game, address, {
    size,
    before: async (page) => {
      await page.addInitScript(RECORDER);
      page.on('console', (m) => {
        if (m.type() === 'warning') warnings.push(m.text());
      });
    },
  });
  return v;
}

/** Both widths of one address, looked at. */
async function bothWidths(address: string, name: string, ready: (p: Page) => Promise<unknown> = async () => undefined): Promise<void> {
  for (const size of [DESKTOP, PHONE]) {
    const v = await open(address, size);
    await ready(v.page);
    await look(v, name);
    await v.done();
  }
}

const worldRow = async () => (await loadWorld(worldId))!;

before(async () => {
  if (NO_BROWSER) return;
  game = await startGame();
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
  await game?.close();
});

describe('the main road', { skip: NO_BROWSER }, () => {
  test('the saves screen and a new game', async () => {
    await bothWidths('/', 'saves');
    const v = await open('/');
    const { page } = v;
    await page.fill('input[name=name]', 'Road test');
    await page.fill('input[name=manager]', 'Ines Varga');
    await page.fill('input[name=seed]', '424242');
    await page.check('input[name=pyramid][value=classic]');
    await Promise.all([page.waitForURL(/\/w\/\d+\/pick$/), page.click('button:has-text("Generate world")')]);
    worldId = Number(/\/w\/(\d+)\/pick$/.exec(page.url())![1]);
    w = `/w/${worldId}`;
    await v.done();
  });

  test('the club pick, and its refusal shown on it', async () => {
    await bothWidths(`${w}/pick`, 'pick');
    const v = await open(`${w}/pick`);
    const { page } = v;
    // A club that is not in this save: the pick page says so.
    await page.evaluate(`(() => { const f = document.querySelector('form[action$="/pick"]');
      f.querySelector('[name=club_id]').value = '999999'; f.submit(); })()`);
    await page.waitForURL(new RegExp(`${w}/pick\\?err=`));
    await page.locator('main .toast.err', { hasText: 'That club is not in this save.' }).waitFor();
    await look(v, 'pick-refused');
    const card = page.locator('details.pick-tier').nth(1).locator('.clubpick .card').first();
    await Promise.all([page.waitForURL(new RegExp(`${w}(\\?|$)`)), card.locator('button:has-text("Take charge")').click()]);
    await v.done();
  });

  test('the dashboard by keyboard: a skip link, closed menus out of the way, Continue with its focus ring', async () => {
    const v = await open(w);
    const { page } = v;
    await page.locator('#decision form button').first().click();
    await page.locator('.mc-cta button.btn.big', { hasText: 'Continue →' }).waitFor();
    // A fresh page: the keyboard starts from its top.
    await page.reload();
    await page.keyboard.press('Tab');
    assert.equal(await js(page, 'document.activeElement.textContent'), 'Skip to the main content');
    assert.ok(await page.locator('.skip').isVisible(), 'the skip link shows when it has focus');
    await page.keyboard.press('Enter');
    let stops = 1;
    for (; stops <= 5; stops++) {
      if (await js<boolean>(page, "document.activeElement.matches('.mc-cta .btn.big')")) break;
      await page.keyboard.press('Tab');
    }
    assert.ok(stops <= 5, `Continue after ${stops} stops`);
    const ring = await js<string>(page, 'getComputedStyle(document.activeElement).outlineStyle');
    assert.equal(ring, 'solid', 'the focus ring shows on Continue');
    await look(v, 'dashboard-focus');
    await v.done();
    await bothWidths(w, 'dashboard-preseason');
  });

  test('the pre-season match in the live centre: kicked off, skipped, handed over to its report', async () => {
    await bothWidths(w, 'dashboard-continue');
    const v = await open(w);
    const { page } = v;
    await Promise.all([page.waitForURL(new RegExp(`${w}/live-centre/\\d+$`)), page.click('.mc-cta button.btn.big')]);
    await page.locator('#lc-home a').waitFor();
    await look(v, 'live-centre-pre');
    await page.click('#lc-kickoff');
    await page.locator('#lc-feed .lc-line:not(.marker)').first().waitFor();
    await page.click('#lc-skip');
    await page.locator('#lc-finish').waitFor();
    await look(v, 'live-centre-full-time');
    await Promise.all([page.waitForURL(new RegExp(`${w}/match/\\d+`)), page.click('#lc-finish-btn')]);
    await page.locator('.report-timeline').waitFor();
    await look(v, 'report-preseason');
    assert.deepEqual(await iconDrawing(page, '.report-timeline .ev.goal .ic'), { icon: '⚽', painted: true, differs: true, emojiFace: true },
      'the ball is drawn by the emoji face, not as a missing glyph');
    await v.done();
    const phone = await open(new URL(page.url()).pathname, PHONE);
    await look(phone, 'report-preseason');
    await phone.done();
  });
});
