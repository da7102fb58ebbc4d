// The page chrome in a real Chromium against the real server: background posts and swaps,
// history, confirmations, fallbacks, rows that go, the busy poll, Auto, menus, the drawer,
// toasts, the veil and the phone dock. Timers run on Playwright's clock wherever they matter.
import { after, before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import {
  NO_BROWSER, PHONE, DESKTOP, closeGame, js, launchBrowser, mark, marked, startGame, toastsSeen, until, visit,
  type Game, type Visit, type VisitOptions,
} from '../support/browser.js';
import { BID, chromeFixture, divert, freshState, type ChromeState } from './chrome-fixture.js';

/**
 * The fixture server gets this very object through chromeFixture(state), so it is the two-way
 * channel of the tests: they set fields such as busy or decision to shape the served pages, and
 * read posts and softGets to see what arrived. Change it in place; assigning a new object would
 * cut the tests off from the server.
 */
const state: ChromeState = freshState();
let game: Game;
let browser: Browser;

const where = (p: Page): Promise<string> => js(p, 'location.pathname + location.search + location.hash');
const posted = (path: string) => state.posts.filter((x) => x.path.endsWith(path));

describe('page chrome', { skip: NO_BROWSER }, () => {
  let w = '';
  // The before key stands after the spread, so it replaces the caller's own hook, which is then
  // called from inside it. That fixes the order: divert works on the page first, the caller's hook
  // second, both before the visit goes on.
  const open = (address: string, o: VisitOptions = {}): Promise<Visit> =>
    visit(browser, game, address, { ...o, before: async (p) => { await divert(p, game); await o.before?.(p); } });

  before(async () => {
    // The game must be up before w is built, since the world's id comes from it. Until then w is
    // the empty string, so addresses may be put together only inside test bodies, not while
    // describe is registering them.
    game = await startGame(chromeFixture(state));
    browser = await launchBrowser();
    w = `/w/${game.worldId}`;
  });
  after(() => closeGame(game, browser));
  beforeEach(() => {
    // Copying the fresh values into the old object keeps the server's reference good. Only keys
    // that freshState() returns are reset. This runs once per test, so a test that loops over
    // several cases has to repeat it itself.
    Object.assign(state, freshState());
  });

  test('a background post swaps its answer in place with the pressed button, and its history entry drops msg', async () => {
    const v = await open(`${w}/fx/desk`);
    const { page } = v;
    // The mark lives in the loaded document: it outlasts swaps of the content and is lost with a
    // full page load. The tests tell soft from whole navigation by it, so it has to be set before
    // the action and read after it.
    await mark(page);
    const entries = await js<number>(page, 'history.length');
    // The attribute exists only on the old node and the server never sends it. When it reads null
    // further down, the brand element was replaced, and not merely left alone with the same text.
    await page.evaluate("document.querySelector('.top .brand').dataset.old = '1'");

    await page.click('#offer button[value=accept]');
    await page.locator('main .toast', { hasText: 'Answered: accept' }).waitFor();

    // Comparing the whole list shows that one click made exactly one post. The pair choice:
    // 'accept' is there only if the pressed button's own name and value were added to the form's
    // fields, which a script reading the fields alone would miss.
    assert.deepEqual(state.posts, [{ path: `${w}/fx/desk/answer`, form: { decision_id: '7', choice: 'accept' }, soft: true }]);
    assert.ok(await marked(page), 'no full page load');
    assert.equal(await where(page), `${w}/fx/desk`);
    assert.equal(await js(page, 'history.length'), entries, 'the same address replaces its entry');
    assert.equal(await page.title(), 'Desk · 1 · Kelvaro Vazuzi');
    assert.equal(await page.textContent('#posts'), '1 posts');
    assert.equal(await js(page, "document.querySelector('.top .brand').dataset.old ?? null"), null, 'the top bar is the fetched one');
    assert.ok(await js(page, "document.querySelector('main.wrap').classList.contains('swapped')"));
    await v.shot('chrome-desk-answered');
    await v.done();
  });

  test('an answer from another page takes a new history entry; back and forward load the entries softly', async () => {
    // The address starts with a fragment so that going back can show it is restored. A fragment is
    // not sent in a request, which is why the soft GET for this entry is recorded further down as
    // plain /fx/desk.
    const v = await open(`${w}/fx/desk#offer`);
    const { page } = v;
    await mark(page);
    const entries = await js<number>(page, 'history.length');
    await page.click('#move button');
    await page.locator('#other').waitFor();
    assert.equal(await where(page), `${w}/fx/other`);
    // Here the answer's address differs from the current one, so the history grows by one. In the
    // test before, both addresses were the same once msg was dropped, and the entry was replaced.
    assert.equal(await js(page, 'history.length'), entries + 1);
    assert.equal(await page.title(), 'Other · Kelvaro Vazuzi');

    await page.goBack();
    await page.locator('#posts').waitFor();
    assert.equal(await where(page), `${w}/fx/desk#offer`, 'the first entry, its fragment kept');
    // This step also guards the one before it. Had going back pushed an entry of its own, the
    // forward entry would have been cut off while the history kept its length, and there would be
    // nothing to go forward to.
    await page.goForward();
    await page.locator('#other').waitFor();
    assert.equal(await where(page), `${w}/fx/other`);
    assert.equal(await js(page, 'history.length'), entries + 1, 'moving through the history adds no entry');
    assert.ok(await marked(page), 'all three moves were soft');
    // The post's redirect is followed softly too, then the two history moves.
    assert.deepEqual(state.softGets, [`${w}/fx/other?msg=Moved%20on.`, `${w}/fx/desk`, `${w}/fx/other`]);
    await v.done();
  });

  test('data-nav forms, actions that always navigate and GET forms load whole pages', async () => {
    const v = await open(`${w}/fx/desk`);
    const { page } = v;
    // The delete form asks first. Playwright dismisses a dialog by itself when nobody listens,
    // which would stop that submission; once there is a listener, it has to answer each dialog or
    // the page hangs.
    page.on('dialog', (d) => void d.accept());
    // Each row holds the button, the address it must end on and the choice it must send, null
    // where none is checked. The patterns take a space as + or as %20. Here msg stays in the
    // address, whereas a soft swap drops it.
    const cases: [string, RegExp, string | null][] = [
      ['#nav button', /\/fx\/desk\?msg=Answered%3A(\+|%20)job$/, 'job'],
      ['#delete button', /\/fx\/desk\?msg=Save(\+|%20)deleted\.$/, null],
      ['#search button', /\/fx\/desk\?q=wingers$/, null],
    ];
    for (const [button, address, choice] of cases) {
      // Each round ends in a whole page load that wipes the mark, so it is set anew each time.
      await mark(page);
      const before = state.posts.length;
      // The wait starts together with the click, so a quick navigation can't slip by. waitForURL
      // would return at once if the address already matched, so the three patterns must stay
      // distinct from the address the round before ended on.
      await Promise.all([page.waitForURL(address), page.click(button)]);
      assert.equal(await marked(page), false, `${button}: a whole page`);
      // Only the posts of this round count. The GET form adds none, so the loop below simply has
      // nothing to check for it.
      const sent = state.posts.slice(before);
      for (const p of sent) assert.equal(p.soft, false, `${button}: an ordinary submission`);
      if (choice) assert.equal(sent[0]?.form.choice, choice);
    }
    await v.done();
  });

  test('a declined confirmation posts nothing and marks nothing; the question reads exactly, apostrophe and all', async () => {
    const v = await open(`${w}/fx/desk`);
    const { page } = v;
    const asked: string[] = [];
    // The handler reads this flag at the moment of each dialog, so one listener declines the first
    // two questions and accepts the later one once the flag is turned.
    let answer = false;
    page.on('dialog', (d) => {
      asked.push(d.message());
      void (answer ? d.accept() : d.dismiss());
    });
    const sent: string[] = [];
    // Posts are watched in the browser as well as on the server, so one that left the page but
    // never reached the fixture would still be noticed.
    page.on('request', (r) => {
      if (r.method() === 'POST') sent.push(r.url());
    });
    await page.click('#sell button');
    await page.click('#delete button');
    await js(page, '1'); // one round trip: a post would have been sent by now
    // The first question mixes an apostrophe, double quotes and angle brackets. Escaping it once
    // too often or too seldom on its way from the markup into the dialog would change the text
    // compared here.
    assert.deepEqual(asked, [`Sell Sean O'Rourke to "Caldbeck" <FC>?`, 'Delete this save?']);
    assert.deepEqual(sent, []);
    assert.equal(await js(page, "document.querySelector('#sell button').disabled || document.querySelector('#sell button').classList.contains('busy')"), false);
    assert.equal(await js(page, "document.querySelectorAll('.busy').length"), 0);

    answer = true;
    await page.click('#sell button');
    await page.locator('main .toast', { hasText: 'Answered: sell' }).waitFor();
    // One entry after two clicks on the same button: the declined click left no post behind, and
    // the accepted one still carries the player's name with its apostrophe intact.
    assert.deepEqual(state.posts.map((p) => p.form), [{ player: "Sean O'Rourke", choice: 'sell' }]);
    await v.done();
  });

  test('an aborted post or a 500 is submitted again in the ordinary way, with the same button and the confirmation asked again', async () => {
    // The sell form expects two dialogs, one for the background attempt and one for the ordinary
    // submission after it; the offer form asks nothing in either. The allow patterns cover the
    // error messages that each forced failure brings up in the browser.
    const cases = [
      { name: 'aborted', form: '#offer', button: '#offer button[value=decline]', choice: 'decline', dialogs: 0, fail: 'abort' as const, allow: /answer net::ERR_FAILED|Failed to load resource: net::ERR_FAILED/ },
      { name: '500', form: '#sell', button: '#sell button', choice: 'sell', dialogs: 2, fail: 500, allow: /status of 500|response 500/ },
    ];
    for (const c of cases) {
      // beforeEach doesn't run between the rounds of a loop, so without this reset the second
      // round would also find the first one's post in state.posts.
      Object.assign(state, freshState());
      const v = await open(`${w}/fx/desk`);
      const { page } = v;
      v.allow(c.allow);
      let dialogs = 0;
      page.on('dialog', (d) => {
        dialogs++;
        void d.accept();
      });
      let failed = false;
      // Only the first request to this address fails. It is aborted or answered here in the
      // browser's stead and never reaches the server, so state.posts must hold a single entry, the
      // second attempt, with soft false.
      await page.route(`${game.url}${w}/fx/desk/answer`, (route) => {
        if (failed) return route.continue();
        failed = true;
        return c.fail === 'abort' ? route.abort() : route.fulfill({ status: 500, body: 'down' });
      });
      await mark(page);
      await Promise.all([page.waitForURL(/\/fx\/desk\?msg=Answered/), page.click(c.button)]);
      assert.equal(await marked(page), false, `${c.name}: a whole page load`);
      assert.deepEqual(state.posts.map((p) => [p.soft, p.form.choice]), [[false, c.choice]], `${c.name}: one ordinary post`);
      assert.equal(dialogs, c.dialogs, `${c.name}: confirmations`);
      await page.locator('main .toast', { hasText: `Answered: ${c.choice}` }).waitFor();
      await v.done();
    }
  });

  test('a row that goes flashes and collapses, and its answer is swapped in no sooner than 320 ms after the click', async () => {
    // With reduced motion the flash and the fixed height fall away, yet the 320 ms wait stays, so
    // both rounds share all the timing steps and differ only in the two checks on the row's looks.
    for (const motion of ['full', 'reduced'] as const) {
      Object.assign(state, freshState());
      const v = await open(`${w}/fx/list`, { clock: true, reducedMotion: motion === 'reduced' });
      const { page } = v;
      page.on('dialog', (d) => void d.accept());
      const row = page.locator('tbody tr', { hasText: "Sean O'Rourke" });
      // The wait for the response is set up before the click, as a local server may answer faster
      // than the next line runs. Its promise is awaited only after the row's looks are checked.
      const answered = page.waitForResponse((r) => r.url().includes('/fx/list?msg=Sold'));
      await row.locator('button').click();
      await page.clock.runFor(20);
      assert.equal(await row.evaluate((r) => r.classList.contains('row-going')), motion === 'full', `${motion}: the flash`);
      assert.equal(await row.evaluate((r) => r.style.height !== ''), motion === 'full', `${motion}: height fixed`);
      // The answer has to be in before the clock moves on. Otherwise five rows at 300 ms might
      // only mean a slow server, and not that the page holds the answer back.
      await answered;
      // The clock now stands at 20 + 280 = 300 ms after the click and all five rows must still be
      // there. The next 20 ms bring it to 320, when the swap may happen.
      await page.clock.runFor(280);
      assert.equal(await page.locator('tbody tr').count(), 5, `${motion}: not before 320 ms`);
      await page.clock.runFor(20);
      // Running the clock only fires the timer. The swap may finish a moment later in real time,
      // so the row count is polled and not read once.
      await until(page, "document.querySelectorAll('tbody tr').length === 4");
      assert.ok(!(await page.locator('tbody').textContent())!.includes('Rourke'));
      await page.locator('main .toast', { hasText: "Sold Sean O'Rourke for £900K." }).waitFor();
      await v.done();
    }
  });

  test('on a phone the card of a row goes the same way, its form copied from the table', async () => {
    const v = await open(`${w}/fx/list`, { size: PHONE });
    const { page } = v;
    page.on('dialog', (d) => void d.accept());
    await v.shot('chrome-list-cards');
    await page.locator('.tcard', { hasText: 'Mikkel Brandt' }).locator('button').click();
    await page.locator('main .toast', { hasText: 'Sold Mikkel Brandt' }).waitFor();
    assert.equal(await page.locator('.tcard').count(), 4);
    // The card's button posts the same player field as the table's form would, and does so once.
    assert.deepEqual(state.posts.map((p) => p.form.player), ['Mikkel Brandt']);
    await v.done();
  });

  test('a swapped page that has scripts of its own is loaded in full, at its address without msg', async () => {
    const v = await open(`${w}/fx/desk`);
    const { page } = v;
    await mark(page);
    await page.click('#scripted button');
    // The page's own script sets this variable. The mark being gone as well shows that it ran in a
    // new document, not in the old one after a swap.
    await until(page, 'window.scripted === 1');
    assert.equal(await marked(page), false);
    assert.equal(await where(page), `${w}/fx/scripted`);
    await v.done();
  });

  test('the same page with scripts, answered where its scripts run, keeps the parts they drew and tells them of the swap', async () => {
    const v = await open(`${w}/fx/kept`);
    const { page } = v;
    await until(page, 'window.scripted === 1');
    await mark(page);
    // Keeping the node itself lets the loop compare by identity, so a redrawn element with the
    // same content would not pass. The counter listens on the document, which outlives a swap.
    await page.evaluate(`window.scene = document.getElementById('scene');
      window.swaps = 0;
      document.addEventListener('page-swapped', () => { window.swaps += 1; });`);
    // The second round shows that the form still posts softly after a swap. The pair then reads
    // [1, 2]: the script has run once since the page loaded, while the event has come once for
    // each order.
    for (const n of [1, 2]) {
      await page.click('#order button');
      await until(page, `document.getElementById('kept').textContent === 'Orders: ${n}'`);
      assert.equal(await marked(page), true, 'no page load');
      assert.equal(await js(page, "document.getElementById('scene') === window.scene"), true, 'the drawn part stays');
      assert.deepEqual(await js(page, '[window.scripted, window.swaps]'), [1, n], 'its script not run again, and told');
      assert.equal(await where(page), `${w}/fx/kept`);
      assert.match((await toastsSeen(page)).join(' '), /Ordered\./);
    }
    await v.done();
  });

  test('the busy poll writes the stage under the waiting button and, once the world is free, reloads the page softly once', async () => {
    state.busy = true;
    // One answer is meant for each poll: busy without a stage, busy with one, then free. The state
    // has to be set before the page opens, because the first markup already carries the waiting
    // button.
    state.busyAnswers = [{ busy: true }, { busy: true, stage: 'Settling the tables and prize money' }, { busy: false }];
    const v = await open(w, { clock: true });
    const { page } = v;
    await mark(page);
    const polls: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/busy')) polls.push(r.url());
    });
    assert.equal(await page.locator('.mc-cta [data-poll]').textContent(), 'Finishing gameday 4…');
    // The clock moves one poll of 700 ms at a time, with a wait in between, so that each answer
    // can arrive and the next poll be set before time goes on.
    await page.clock.runFor(700);
    await until(page, "document.querySelector('[data-poll]') && true");
    await page.clock.runFor(700);
    // Two lines, because two waiting buttons stand on the page and each gets its own. The page
    // adds the ellipsis itself, as the server's stage text has none.
    await until(page, "document.querySelectorAll('.busy-stage').length === 2");
    assert.deepEqual(await page.locator('.busy-stage').allTextContents(), Array(2).fill('Settling the tables and prize money…'));
    const stage = await page.locator('.mc-cta .busy-stage').evaluate((line) => line.previousElementSibling?.classList.contains('play-row'));
    assert.ok(stage, 'the line stands right after the play row');
    await v.shot('chrome-busy-stage');
    await page.clock.runFor(700);
    await page.locator('.mc-cta form[action$="/play"]').waitFor();
    // Three more poll lengths pass after the world is free. A poll still running would push the
    // count beyond the three that were answered.
    await page.clock.runFor(2100);
    assert.equal(polls.length, 3, 'the poll ends with the free world');
    // The page was opened at the world's own address, while the fixture records the request as
    // /fx/home: that is where the dashboard is diverted to. A single entry means a single reload.
    assert.deepEqual(state.softGets, [`${w}/fx/home`]);
    assert.ok(await marked(page));
    await v.done();
  });

  describe('Auto', () => {
    // Built on call because the game doesn't exist yet when describe runs. Auto keeps two entries
    // in localStorage: this key while it is on, and the same key with :mode for the chosen way of
    // deciding.
    const autoKey = () => `auto:${game.worldId}`;
    const storage = (p: Page, key: string) => js<string | null>(p, `localStorage.getItem(${JSON.stringify(key)})`);
    // Works only while Auto is off: the toggle then opens the sheet, and picking a mode starts
    // Auto. While it is on, the same toggle turns it off and no sheet comes up.
    async function turnOn(p: Page, mode: string): Promise<void> {
      await p.locator('.mc-cta .auto-toggle').click();
      await p.locator('.sheet').getByRole('button', { name: mode }).click();
    }

    test('the holiday sheet offers three modes; Cancel and the backdrop change nothing', async () => {
      const v = await open(w, { clock: true });
      const { page } = v;
      await page.locator('.mc-cta .auto-toggle').click();
      const sheet = page.locator('.sheet');
      await sheet.waitFor();
      assert.equal(await sheet.locator('h3').textContent(), 'While you are away');
      assert.deepEqual(await sheet.locator('.sheet-panel > button').allTextContents(),
        ['Say no to everything', 'Let the assistant decide', 'Stop and ask me', 'Cancel']);
      await v.shot('chrome-holiday-sheet');
      await sheet.getByRole('button', { name: 'Cancel' }).click();
      assert.equal(await sheet.count(), 0);
      await page.locator('.mc-cta .auto-toggle').click();
      // A click aims at an element's centre by default, where the panel can lie over the backdrop.
      // The point near the corner makes sure that the backdrop itself is hit.
      await page.locator('.sheet-bg').click({ position: { x: 5, y: 5 } });
      assert.equal(await sheet.count(), 0);
      assert.equal(await storage(page, autoKey()), null);
      // Auto takes its steps within 900 ms, so two seconds without a post show that neither way
      // out of the sheet had started it.
      await page.clock.runFor(2000);
      assert.deepEqual(state.posts, []);
      await v.done();

      const phone = await open(w, { size: PHONE });
      await phone.page.locator('.mc-cta .auto-toggle').click();
      await phone.page.locator('.sheet').waitFor();
      await phone.shot('chrome-holiday-sheet');
      await phone.done();
    });

    test('Auto stops for a decision on the dashboard (mode ask) and is off', async () => {
      state.decision = BID;
      const v = await open(w, { clock: true });
      const { page } = v;
      await turnOn(page, 'Stop and ask me');
      // No clock time passes between choosing the mode and these toasts: with a decision already
      // on the screen Auto stops at once and does not wait for its first step.
      assert.deepEqual(await toastsSeen(page), [
        'Auto on, stopping when a decision comes up. Press Auto again to stop.',
        'Auto stopped: a decision needs you.',
      ]);
      assert.equal(await storage(page, autoKey()), null);
      assert.equal(await storage(page, `${autoKey()}:mode`), 'ask');
      assert.equal(await page.locator('.auto-toggle.on').count(), 0);
      await v.done();
    });

    test('Auto in mode decline answers the decision, then plays gameday after gameday until the season is over', async () => {
      // From gameday 27 to 30 there are three games to play, and the open decision comes first.
      // That makes four posts in all: one answer, then gamedays 28, 29 and 30.
      Object.assign(state, { gameday: 27, lastGameday: 30, decision: BID });
      const v = await open(w, { clock: true });
      const { page } = v;
      await mark(page);
      await turnOn(page, 'Say no to everything');
      assert.equal(await page.locator('.auto-toggle.on').count(), 2, 'hero and dock');
      await page.clock.runFor(900);
      // The play form is back only once the answer has been swapped in. Moving the clock earlier
      // could spend the next 900 ms before the timer for the next step exists.
      await until(page, "!!document.querySelector('.mc-cta form[action$=\"/play\"]')");
      for (const gd of [28, 29, 30]) {
        await page.clock.runFor(900);
        await page.locator('#report', { hasText: `Report of gameday ${gd}` }).waitFor();
      }
      assert.deepEqual(state.posts.map((p) => [p.path.slice(w.length), p.form.mode ?? null]), [
        ['/fx/decide/auto', 'decline'], ['/fx/play', null], ['/fx/play', null], ['/fx/play', null],
      ]);
      // The list holds the toasts in the order they came up, including those already gone through
      // later swaps. It starts empty again after a whole page load, as the test with the squad
      // screen relies on.
      assert.deepEqual(await toastsSeen(page), [
        'Auto on, saying no to every decision. Press Auto again to stop.',
        'While away: Caldbeck Rovers bid for Tomas Reyne · Decline. Rovers have been told.',
        'Auto stopped: the season is over.',
      ]);
      assert.equal(await where(page), `${w}/fx/match/30`);
      assert.equal(await storage(page, autoKey()), null);
      assert.ok(await marked(page), 'every step was soft');
      // Two more seconds are time enough for another step, so the count staying at four shows that
      // the end of the season really stopped the timer.
      await page.clock.runFor(2000);
      assert.equal(state.posts.length, 4);
      await v.done();
    });

    test('Auto on a match report with a decision (mode ask) stops, and 1.2 s later loads the dashboard softly', async () => {
      Object.assign(state, { decisionAt: 4 });
      const v = await open(w, { clock: true });
      const { page } = v;
      await turnOn(page, 'Stop and ask me');
      await page.clock.runFor(900);
      await page.locator('#report', { hasText: 'Report of gameday 4' }).waitFor();
      assert.equal((await toastsSeen(page)).at(-1), 'Auto stopped: a decision needs you.');
      // The clock stops at 1100 ms after the report, where the dashboard must not be there yet,
      // and the next 100 ms complete the 1.2 seconds.
      await page.clock.runFor(1100);
      assert.equal(await page.locator('#decision').count(), 0);
      await page.clock.runFor(100);
      await page.locator('#decision').waitFor();
      assert.equal(await where(page), w);
      await v.shot('chrome-dashboard-decision');
      await v.done();
    });

    test('Auto stops for a live match, and where nothing is left to play; it waits on a screen without a play control', async () => {
      Object.assign(state, { liveAt: 4 });
      const v = await open(w, { clock: true });
      const { page } = v;
      await turnOn(page, 'Let the assistant decide');
      await page.clock.runFor(900);
      await page.locator('#report', { hasText: 'Report of gameday 4' }).waitFor();
      assert.equal((await toastsSeen(page)).at(-1), 'Auto stopped: a live match is on.');
      assert.equal(await storage(page, autoKey()), null);

      // The live match has just cleared the key, so it is written back by hand to bring the next
      // pages up with Auto already on. The mode is still stored from turnOn.
      await page.evaluate(`localStorage.setItem(${JSON.stringify(autoKey())}, '1')`);
      // A screen without a play control neither stops Auto nor lets it act, and says nothing. The
      // player page below differs: there the stop comes while the page is set up, with no clock
      // time needed.
      await page.goto(`${game.url}${w}/fx/squad`);
      await page.clock.runFor(2000);
      assert.equal(await storage(page, autoKey()), '1', 'still on without a play control');
      assert.deepEqual(await toastsSeen(page), []);
      await page.goto(`${game.url}${w}/fx/player`);
      assert.deepEqual(await toastsSeen(page), ['Auto stopped: nothing to play.']);
      assert.equal(await storage(page, autoKey()), null);
      await v.done();
    });

    test('pressing Auto again turns it off before its next step', async () => {
      const v = await open(w, { clock: true });
      const { page } = v;
      await turnOn(page, 'Stop and ask me');
      // Halfway to the first step, which would be taken by 900 ms. The two seconds after the
      // second press would let it through if its timer were still alive.
      await page.clock.runFor(500);
      await page.locator('.mc-cta .auto-toggle').click();
      assert.equal((await toastsSeen(page)).at(-1), 'Auto off.');
      await page.clock.runFor(2000);
      assert.deepEqual(state.posts, []);
      assert.equal(await storage(page, autoKey()), null);
      assert.equal(await storage(page, `${autoKey()}:mode`), 'ask', 'the mode outlives Auto');
      await v.done();
    });
  });

  test('menus open one at a time and shut on a click elsewhere or Escape; the drawer opens from More and shuts', async () => {
    const v = await open(w);
    const { page } = v;
    const openGroups = () => page.locator('.navgroup.open .navtop').allTextContents();
    await page.click('.navgroup:nth-of-type(1) .navtop');
    assert.deepEqual(await openGroups(), ['Club▾']);
    assert.equal(await page.getAttribute('.navgroup:nth-of-type(1) .navtop', 'aria-expanded'), 'true');
    await page.click('.navgroup:nth-of-type(2) .navtop');
    assert.deepEqual(await openGroups(), ['Competitions▾']);
    assert.equal(await page.getAttribute('.navgroup:nth-of-type(1) .navtop', 'aria-expanded'), 'false');
    await page.click('.navgroup:nth-of-type(2) .navtop');
    assert.deepEqual(await openGroups(), []);
    // A menu has to be open again first, or the click on the heading would have nothing to shut
    // and the check would pass by itself.
    await page.click('.navgroup:nth-of-type(3) .navtop');
    await page.click('h3');
    assert.deepEqual(await openGroups(), []);
    await page.click('.navgroup:nth-of-type(1) .navtop');
    await page.keyboard.press('Escape');
    assert.deepEqual(await openGroups(), []);
    await v.done();

    const phone = await open(w, { size: PHONE });
    const p = phone.page;
    // The drawer counts as open only if both signs agree, its hidden attribute and the class on
    // the body.
    const drawerShown = () => js<boolean>(p, "!document.getElementById('drawer').hidden && document.body.classList.contains('drawer-open')");
    await p.click('.tabbar [data-drawer]');
    assert.ok(await drawerShown());
    assert.equal(await where(p), w, 'More is not followed');
    await phone.shot('chrome-drawer');
    await p.click('#drawer-close');
    assert.equal(await drawerShown(), false);
    await p.click('.tabbar [data-drawer]');
    // A click at bare window coordinates, not on an element, so it lands on whatever lies on top
    // there, which has to be the backdrop.
    await p.mouse.click(200, 40);
    assert.equal(await drawerShown(), false, 'the backdrop shuts it');
    await p.click('.tabbar [data-drawer]');
    await p.keyboard.press('Escape');
    assert.equal(await drawerShown(), false);
    await phone.done();
  });

  test('by keyboard a shut menu takes one stop, its button; Enter opens it, Escape shuts it and goes back to the button', async () => {
    const v = await open(w);
    const { page } = v;
    const focused = (): Promise<string> => js(page, "document.activeElement.textContent.replace('▾', '').trim()");
    const stops: string[] = [];
    // Seven stops must take in the links before the menus and the menu buttons. More links in
    // front, or more menus, would need a higher number here, or the slice below comes out too
    // short.
    for (let i = 0; i < 7; i++) {
      await page.keyboard.press('Tab');
      stops.push(await focused());
    }
    const buttons = await page.locator('.navtop').allTextContents();
    const at = stops.indexOf(buttons[0]!.replace('▾', ''));
    // Both -1, when the first menu button was never reached, and 0 fail here, and the message
    // lists the stops that were made.
    assert.ok(at > 0, stops.join(' | '));
    // The stops must be the buttons in unbroken order. A link inside a shut menu that still took
    // the focus would turn up between two of them.
    assert.deepEqual(stops.slice(at, at + buttons.length), buttons.map((b) => b.replace('▾', '')), 'from one menu button straight to the next');
    await page.locator('.navtop').first().focus();
    await page.keyboard.press('Enter');
    assert.equal(await page.locator('.navtop').first().getAttribute('aria-expanded'), 'true');
    await page.keyboard.press('Tab');
    const menuId = await page.locator('.navtop').first().getAttribute('aria-controls');
    assert.equal(await js(page, "document.activeElement.closest('.navmenu')?.id"), menuId, 'the open menu\'s first entry');
    await page.keyboard.press('Escape');
    assert.equal(await js(page, "document.activeElement === document.querySelector('.navtop')"), true, 'back on its button');
    assert.equal(await page.locator('.navtop').first().getAttribute('aria-expanded'), 'false');
    assert.equal(await page.locator(`#${menuId}`).isVisible(), false);
    await v.done();
  });

  test('toasts go on a click, at the end of their fade, at a press elsewhere, and 3.6 s after the page was set up', async () => {
    // msg gives an ordinary toast and err one with the class err, so two stand there at once and
    // the click can show that it removes only its own.
    const v = await open(`${w}/fx/desk?msg=${encodeURIComponent('Lineup saved.')}&err=${encodeURIComponent('Squad is full (30)')}`, { clock: true });
    const { page } = v;
    const count = () => page.locator('.toast').count();
    assert.equal(await count(), 2);
    await page.locator('.toast.err').click();
    assert.deepEqual(await page.locator('.toast').allTextContents(), ['✕Lineup saved.']);
    // Ends one of the toast's two animations at once, as its running out would.
    const finish = (name: string) => page.locator('.toast').evaluate((t, n) => {
      for (const a of t.getAnimations()) if ((a as unknown as { animationName: string }).animationName === n) a.finish();
    }, name);
    // A toast runs two animations and both end with an event. Only the end of toast-out may remove
    // it; acting on any ending would take the toast away as soon as it had slid in.
    await finish('toast-in');
    assert.equal(await count(), 1, 'the slide-in ending leaves it');
    await finish('toast-out');
    // Well before it would have run out by itself, 3.5 s after the page loaded.
    await page.waitForFunction("document.querySelectorAll('.toast').length === 0", undefined, { timeout: 1000 });

    await page.goto(`${game.url}${w}/fx/desk?msg=One`);
    await page.mouse.click(600, 300);
    assert.equal(await count(), 0, 'a press elsewhere');
    await page.goto(`${game.url}${w}/fx/desk?msg=Two`);
    // The installed clock drives timers, not CSS animations, so it is the timer that takes the
    // toast away here: still present at 3500 ms, gone at 3600.
    await page.clock.runFor(3500);
    assert.equal(await count(), 1);
    await page.clock.runFor(100);
    assert.equal(await count(), 0, 'the toast timer');
    await v.done();
  });

  test('the veil covers a slow navigation and big buttons show they work, until the page comes back from the cache', async () => {
    const v = await open(`${w}/fx/desk`);
    const { page } = v;
    // Last of all the page's handlers, the submission is held back: the page stays as it looks
    // while the next one loads.
    await page.evaluate("window.addEventListener('submit', (e) => e.preventDefault())");
    await page.click('#newgame button');
    const veil = page.locator('.busy-veil');
    assert.equal(await veil.textContent(), 'Generating the world: clubs, squads, fixtures and the cup draw.');
    const button = page.locator('#newgame button');
    assert.equal(await button.textContent(), 'Generate world …');
    assert.ok(await button.isDisabled());
    assert.ok(await button.evaluate((b) => b.classList.contains('busy')));
    await v.shot('chrome-veil');
    // persisted: true is how the browser says that a page came back from its back/forward cache.
    // Such a page returns exactly as it was left, so without this handler the veil and the
    // disabled button would stay.
    await page.evaluate("window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: true }))");
    assert.equal(await veil.count(), 0);
    assert.equal(await button.textContent(), 'Generate world →');
    assert.ok(await button.isEnabled());
    await v.done();
  });

  test('a range slider shows its value, and "any" at its data-any value', async () => {
    const v = await open(`${w}/fx/desk`);
    const { page } = v;
    const slider = page.locator('input[type=range]');
    // Filling a range input sets its value and fires the input event that the label follows. 30 is
    // shown as it is, while 40 is the slider's data-any value and so becomes the word.
    await slider.fill('30');
    assert.equal(await page.textContent('label output'), '30');
    await slider.fill('40');
    assert.equal(await page.textContent('label output'), 'any');
    await v.done();
  });

  test('the phone dock steps aside while the hero button is in view', async () => {
    const v = await open(w, { size: PHONE });
    const { page } = v;
    const off = () => page.locator('.fab').evaluate((f) => f.classList.contains('off'));
    // The class follows the hero button's visibility with a short delay, and wheel() returns
    // without waiting for the scrolling to end, so both changes are polled.
    await until(page, "document.querySelector('.fab').classList.contains('off')");
    await v.shot('chrome-home-top');
    await page.mouse.wheel(0, 900);
    await until(page, "!document.querySelector('.fab').classList.contains('off')");
    assert.equal(await off(), false);
    // The class is already gone when the dock begins to slide in. Waiting until no animation is
    // left keeps the picture from catching it halfway.
    await until(page, "document.querySelector('.fab').getAnimations().length === 0");
    await v.shot('chrome-home-scrolled');
    await v.done();

    const desk = await open(w, { size: DESKTOP });
    await desk.shot('chrome-home');
    await desk.done();
  });
});
