// The dashboard and the match report in a real Chromium against the real server: a decision
// answered and the match-day mode switched on the real dashboard, the phone dock, and a report
// opened while the rest of the gameday runs, which polls and reloads itself once the world is free.
// The tests run in order on one world and build on each other.
import '../support/test-db.js';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { one, q } from '../../app/src/db.js';
import { withWorldLock } from '../../app/src/world/lib/world-lock.js';
import { advanceGameday } from '../../app/src/world/season/gameday.js';
import {
  DESKTOP, NO_BROWSER, PHONE, closeGame, js, mark, marked, openGame, toastsSeen, until, visit, type Game,
} from '../support/browser.js';

// A value already set from outside is kept, and then the helper is not even loaded. The static
// imports above have run by now, so the folder reaches only code that reads the variable later,
// such as when the game is opened.
process.env.KVR_TMP_DIR ??= (await import('../support/scratch.js')).tempDir('kvr-dash-browser-');

/**
 * A locator is looked up anew on each use, so this also finds the button after the page was
 * swapped. It is limited to the hero because the phone dock has a big button of its own.
 */
const heroButton = (p: Page) => p.locator('.mc-cta .btn.big').first();

describe('the dashboard and the match report in the browser', { skip: NO_BROWSER }, () => {
  // One game and one browser serve all the tests, and the world's state carries over from each to
  // the next. w is the path of the world's dashboard.
  let game: Game;
  let browser: Browser;
  let w = '';

  before(async () => ({ game, browser, w } = await openGame()));
  after(() => closeGame(game, browser));

  test('the first dashboard shows the invitation; an answer is posted in the background and the page swapped in place', async () => {
    const v = await visit(browser, game, w);
    const { page } = v;
    await page.locator('#decision').waitFor();
    assert.equal(await heroButton(page).textContent(), 'Answer the decision ↓');
    await v.shot('dashboard-decision');
    // The mark is put on the loaded document before the click. Finding it afterwards is the proof
    // that the content was swapped without loading a new page.
    await mark(page);

    await page.click('#decision button[value=decline]');
    // The message arrives with the answer, so waiting for it keeps the checks below from reading
    // the old page.
    await page.locator('main .toast', { hasText: 'No pre-season tournament this year. Straight into the season.' }).waitFor();
    assert.ok(await marked(page), 'no full page load');
    assert.equal(await page.locator('#decision').count(), 0);
    assert.equal(await heroButton(page).textContent(), 'Play gameday 1 →');
    assert.equal(await js(page, 'location.pathname + location.search'), w, 'the address keeps no flash');
    assert.equal((await one<{ status: string }>(`SELECT status FROM decisions WHERE world_id = $1 AND kind = 'preseason'`, [game.worldId]))!.status, 'resolved');
    await v.done();
  });

  test('the match-day switch posts in the background and fills the mode chosen', async () => {
    const v = await visit(browser, game, w);
    const { page } = v;
    await mark(page);
    await page.click('.mode-switch button[value=sim]');
    await page.locator('main .toast', { hasText: 'Match day: just sim. Straight to the report.' }).waitFor();
    assert.ok(await marked(page));
    assert.equal(await page.getAttribute('.mode-switch button[value=sim]', 'class'), 'btn sm');
    assert.equal(await page.getAttribute('.mode-switch button[value=live]', 'class'), 'btn sm ghost');
    // The buttons could change on the page alone; the stored value shows that the choice reached
    // the world.
    assert.equal((await one<{ play_mode: string }>('SELECT play_mode FROM worlds WHERE id = $1', [game.worldId]))!.play_mode, 'sim');
    await v.done();
  });

  test('on a phone the dock steps aside while the hero\'s button is in view and comes back below it', async () => {
    // A few gamedays behind it, so every card has something to show.
    for (let i = 0; i < 3; i++) await advanceGameday(game.worldId);
    // A pending decision would make the hero ask for an answer instead of offering Play, as in the
    // first test.
    await q(`UPDATE decisions SET status = 'void' WHERE world_id = $1 AND status = 'pending'`, [game.worldId]);

    const v = await visit(browser, game, w, { size: PHONE });
    const { page } = v;
    await until(page, "document.querySelector('.fab').classList.contains('off')");
    // The class is set at once but the dock still moves. Waiting until no animation is left keeps
    // the screenshot steady.
    await until(page, "document.querySelector('.fab').getAnimations().length === 0");
    assert.equal(await page.locator('.fab .btn.big').first().textContent(), await heroButton(page).textContent());
    assert.equal(await js(page, 'document.documentElement.scrollWidth <= innerWidth'), true, 'no sideways scrolling');
    await v.shot('dashboard');
    await page.mouse.wheel(0, 1200);
    await until(page, "!document.querySelector('.fab').classList.contains('off')");
    await until(page, "document.querySelector('.fab').getAnimations().length === 0");
    await v.shot('dashboard-scrolled');
    await v.done();

    // On a wide screen the dock is not just moved aside but not displayed at all, so its computed
    // style is asked, not its class.
    const desk = await visit(browser, game, w, { size: DESKTOP });
    assert.equal(await js(desk.page, "getComputedStyle(document.querySelector('.fab')).display"), 'none');
    await desk.shot('dashboard');
    await desk.done();
  });

  test('a report opened while the rest of the gameday runs polls the busy report and reloads itself once the world is free', async () => {
    const worldId = game.worldId;
    const before = (await one<{ gameday: number }>('SELECT gameday FROM worlds WHERE id = $1', [worldId]))!.gameday;
    // Starts as a function that does nothing, so the finally block can call it even if the test
    // failed before a hold was asked for. The hold puts the real one in its place.
    let release: () => void = () => undefined;
    let holding: Promise<void> | null = null;
    let held!: () => void;
    // Resolves at the moment the test's own hold gets the lock, which is how the test knows that
    // the gameday's run has let go of it.
    const heldNow = new Promise<void>((r) => (held = r));
    const v = await visit(browser, game, w, {
      clock: true,
      before: async (page) => {
        // Once Play has answered (its gameday running in the background), the test queues a hold
        // of its own on the world, so the world stays busy until the test lets it go.
        await page.route('**/play', async (route) => {
          // The redirect is not followed here, so that its address can be changed before the
          // browser sees it.
          const response = await route.fetch({ maxRedirects: 0 });
          // Taken once, on the first Play. The hold is not awaited, because the answer has to go
          // on to the browser while the lock is still being waited for.
          holding ??= withWorldLock(worldId, () => {
            held();
            return new Promise<void>((r) => (release = r));
          });
          // Every arrival carries a flash here, injuries or not, so that showing it once is seen.
          const to = new URL(response.headers().location!, game.url);
          if (!to.searchParams.has('msg')) to.searchParams.set('msg', 'Back from the match.');
          await route.fulfill({ response, headers: { ...response.headers(), location: to.pathname + to.search } });
        });
      },
    });
    const { page } = v;
    let flash: string | null = null;
    let entries = 0;
    const polls: boolean[] = [];
    // Listening starts before Play is pressed, so the answers are collected from the first poll
    // on.
    page.on('response', async (r) => {
      if (r.url().endsWith('/busy')) polls.push(((await r.json()) as { busy: boolean }).busy);
    });
    try {
      // The wait is set up together with the click, because a navigation that finished first could
      // be missed.
      await Promise.all([page.waitForURL(/\/match\/\d+(\?|$)/), page.click('.mc-cta form[action$="/play"] button')]);
      const waiting = page.locator('.match-next [data-poll]');
      assert.equal(await waiting.textContent(), `Finishing gameday ${before + 1}…`);
      await mark(page);
      flash = new URL(page.url()).searchParams.get('msg');
      // Kept for the comparison after the reload, which must not add an entry that Back would then
      // stop at.
      entries = await js<number>(page, 'history.length');

      await heldNow; // the gameday is over; only the test's hold keeps the world busy now
      // The wait for the answer is registered before the page's clock is moved on, since the poll
      // may go out while it runs.
      const asked = page.waitForResponse((r) => r.url().endsWith('/busy'));
      await page.clock.runFor(700);
      await asked;
      assert.equal(await waiting.count(), 1, 'still waiting while busy');
    } finally {
      // Letting go in the finally block also frees the world when a check above failed; otherwise
      // the lock would stay taken for whatever comes next. Awaiting the hold makes sure it has
      // ended before the clock moves again.
      release();
      await holding;
    }
    // With the world free this poll is answered with false, and that answer is what starts the
    // reload.
    await page.clock.runFor(700);
    await page.locator('.match-next form[action$="/play"]').waitFor();
    assert.ok(await marked(page), 'reloaded in place, softly');
    assert.equal(await page.locator('.match-next .btn.big').first().textContent(), `Play gameday ${before + 2} →`);
    assert.equal(await page.locator('[data-poll]').count(), 0);
    assert.equal(await js(page, 'location.search'), '', 'the reloaded entry keeps no flash');
    assert.equal(await js(page, 'history.length'), entries, 'the same history entry');
    assert.ok(flash);
    // Other messages may have been shown as well, so the list is narrowed to this text, and it
    // must hold exactly one.
    assert.deepEqual((await toastsSeen(page)).filter((t) => t === flash), [flash], 'the flash is shown once, not again after the reload');
    assert.equal(polls.at(-1), false);
    // Read with the check before it: every answer but the last was busy, so the page neither
    // reloaded early nor went on polling after the world was free.
    assert.ok(polls.slice(0, -1).every((b) => b), JSON.stringify(polls));
    assert.equal((await one<{ gameday: number }>('SELECT gameday FROM worlds WHERE id = $1', [worldId]))!.gameday, before + 1);
    await v.shot('report');
    await v.done();

    // The server's address is cut off the url because visit is given a path, as with w.
    const phone = await visit(browser, game, page.url().replace(game.url, ''), { size: PHONE });
    await until(phone.page, "document.querySelector('.fab').classList.contains('off')");
    await until(phone.page, "document.querySelector('.fab').getAnimations().length === 0");
    assert.equal(await js(phone.page, 'document.documentElement.scrollWidth <= innerWidth'), true, 'no sideways scrolling');
    await phone.shot('report');
    await phone.done();
  });

  test('Back from the report after a Play shows the dashboard as it now stands, never the one from before the Play', async () => {
    const worldId = game.worldId;
    // On to the eve of a gameday with a match of the club's, which Play answers with its report.
    const next = async () => (await one<{ gameday: number }>(
      `SELECT f.gameday FROM fixtures f JOIN competitions c ON c.id = f.competition_id JOIN worlds w ON w.id = f.world_id
        WHERE f.world_id = $1 AND f.season = w.season AND f.gameday > w.gameday AND c.kind <> 'youth'
          AND w.human_club_id IN (f.home_club_id, f.away_club_id) ORDER BY f.gameday LIMIT 1`, [worldId]))!.gameday;
    // Both numbers are read again on each pass. If the club's next match is on gameday 9, the loop
    // stops at 8, so a single Play leads to it. Youth matches do not count, and a match must be
    // left in this season.
    while ((await one<{ gameday: number }>('SELECT gameday FROM worlds WHERE id = $1', [worldId]))!.gameday < await next() - 1) {
      await advanceGameday(worldId);
    }
    await q(`UPDATE decisions SET status = 'void' WHERE world_id = $1 AND status = 'pending'`, [worldId]);
    const before = (await one<{ gameday: number }>('SELECT gameday FROM worlds WHERE id = $1', [worldId]))!.gameday;
    const v = await visit(browser, game, w);
    const { page } = v;
    assert.equal(await heroButton(page).textContent(), `Play gameday ${before + 1} →`);
    // Play goes through the real route here, without the hold of the test before, so the gameday
    // finishes in its own time.
    await Promise.all([page.waitForURL(/\/match\/\d+(\?|$)/), page.click('.mc-cta form[action$="/play"] button')]);
    // The report waits for the rest of the gameday, then shows what comes next (a card may wait).
    await page.locator('.match-next [data-poll]').waitFor({ state: 'detached', timeout: 60_000 });
    // What the report offers next is remembered and not spelled out, since it may be the next
    // gameday or a card that waits for an answer.
    const now = await page.locator('.match-next .btn.big').first().textContent();
    await page.goBack();
    // The end anchor demands the plain dashboard address, without a query behind it.
    await page.waitForURL(new RegExp(`${w}$`));
    await page.waitForLoadState('load');
    // The word boundary keeps a shorter number from matching the start of a longer one, such as
    // GD1 in GD12.
    assert.match(await page.locator('.top').textContent() ?? '', new RegExp(`GD${before + 1}\\b`));
    assert.equal(await heroButton(page).textContent(), now);
    // Guards the comparison above: if the report and the dashboard both still offered the gameday
    // just played, they would agree and yet be out of date.
    assert.notEqual(now, `Play gameday ${before + 1} →`);
    await v.shot('dashboard-after-back');
    await v.done();
  });
});
