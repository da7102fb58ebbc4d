// The competition screens in a real Chromium over a world in its second season: each screen at
// both sizes without sideways scrolling, every control reached by the keyboard with its focus
// seen, phone touch targets of 40 px, the menus leading to them; then the national job taken from
// the nations list and given up again.
import '../support/use-played.js';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { one } from '../../app/src/db.js';
import { DESKTOP, NO_BROWSER, PHONE, closeGame, js, openGame, visit, type Game } from '../support/browser.js';

/** Every visible control of the page's main part: what the keyboard must reach. */
const CONTROLS = `[...document.querySelectorAll('main a[href], main button, main summary, main input:not([type=hidden]), main select')]
  .filter((el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden' && !el.disabled
    && !el.closest('details:not([open]) > :not(summary)'))`;

/** Tabs through the page: every control reached, each with a focus mark drawn. */
async function keyboardWalk(page: Page): Promise<void> {
  // Counts the controls only to size the tabbing below. The selector is evaluated afresh at the
  // end, so a control that appears during the walk must have been reached too.
  const total = await js<number>(page, `${CONTROLS}.length`);
  // focusin bubbles, so one listener on the document sees every focus. The set holds the elements
  // themselves, which means the walk must stay on one document: a page load would lose it. A
  // control with neither an outline nor a shadow while focused is recorded by the start of its
  // markup.
  await page.evaluate(`window.walk = new Set(); window.unmarked = [];
    document.addEventListener('focusin', (e) => {
      const el = e.target;
      if (!el.closest('main')) return;
      window.walk.add(el);
      const s = getComputedStyle(el);
      if (s.outlineStyle === 'none' && s.boxShadow === 'none') window.unmarked.push(el.outerHTML.slice(0, 80));
    });`);
  await page.focus('body');
  // The 120 extra presses pay for the stops outside main, such as the menus, and for the way round
  // past the end of the page. A page with more of those would report controls as missed that are
  // in fact reachable.
  for (let i = 0; i < total + 120; i++) await page.keyboard.press('Tab');
  const missed = await js<string[]>(page, `${CONTROLS}.filter((el) => !window.walk.has(el)).map((el) => el.outerHTML.slice(0, 80))`);
  assert.deepEqual(missed, [], 'every control takes the focus');
  assert.deepEqual(await js<string[]>(page, 'window.unmarked'), [], 'every focus is drawn');
}

/** Controls smaller than a finger on the phone: buttons, tabs, folds and the score links. */
async function smallTargets(page: Page): Promise<string[]> {
  // Returns markup and not a count, so a failing comparison names the culprits. Only the height is
  // measured. Left out are elements that aren't drawn, those inside a closed fold, and anything
  // within .result.
  return js<string[]>(page, `[...document.querySelectorAll('main .btn, main .tabs a, main summary, main .score a, .tabbar a')]
    .filter((el) => el.getClientRects().length > 0 && !el.closest('details:not([open]) > :not(summary)'))
    .filter((el) => el.getBoundingClientRect().height < 40 && !el.closest('.result'))
    .map((el) => el.outerHTML.slice(0, 80))`);
}

const SCREENS: readonly [name: string, path: string, heading: string][] = [
  ['fixtures', '/fixtures', 'Fixtures & results'],
  ['table', '/table', 'League tables'],
  ['table-d3', '/table?tier=3', 'League tables'],
  ['cup', '/cup', 'National Cup'],
  ['europe', '/europe', 'Europe & the world'],
  ['international', '/international', 'International'],
];

describe('the competition screens in the browser', { skip: NO_BROWSER }, () => {
  let game: Game;
  let browser: Browser;
  let w = '';

  // The parentheses make this an assignment to the three variables above, not a block. The
  // finished w is needed by every test, so it is read inside their bodies.
  before(async () => ({ game, browser, w } = await openGame()));
  after(() => closeGame(game, browser));

  // The tests are registered while describe runs, before the game exists. Name, path and heading
  // are already known then, and w is looked up only when a test starts.
  for (const [name, path, heading] of SCREENS) {
    test(`${name}: both sizes, no sideways scrolling, the keyboard reaches every control`, async () => {
      for (const size of [DESKTOP, PHONE]) {
        const v = await visit(browser, game, w + path, { size });
        const { page } = v;
        assert.equal(await page.textContent('main h1'), heading);
        assert.equal(await js(page, 'document.documentElement.scrollWidth <= innerWidth'), true, `no sideways scrolling at ${size.width}`);
        if (size === PHONE) assert.deepEqual(await smallTargets(page), [], 'touch targets of 40 px');
        await v.shot(`competitions-${name}`);
        // The walk comes after the picture because it scrolls the page and leaves a focus mark
        // behind.
        await keyboardWalk(page);
        await v.done();
      }
    });
  }

  test('the Competitions menu and the phone tab lead to every screen', async () => {
    const v = await visit(browser, game, w);
    const { page } = v;
    // The entries are copied out as plain text and addresses, because each round of the loop loads
    // another page and would leave handles to the old links useless.
    const entries = await js<{ text: string; href: string }[]>(page, `Array.from(
      [...document.querySelectorAll('.navgroup')].find((g) => g.textContent.startsWith('Competitions')).querySelectorAll('.navmenu a'),
      (a) => ({ text: a.textContent, href: a.getAttribute('href') }))`);
    assert.deepEqual(entries.map((e) => e.text), ['Fixtures', 'Tables', 'Cup', 'Europe', 'International', 'History']);
    for (const e of entries) {
      // The link sits in a shut menu and can't be clicked until it is visible, so the pointer
      // first opens the menu by resting on its group.
      await page.hover('.navgroup:has(> button:text("Competitions"))');
      await Promise.all([page.waitForURL(`**${e.href}`), page.click(`.navmenu a[href="${e.href}"]`)]);
      assert.equal(await page.locator('main h1').count(), 1, e.href);
    }
    await v.done();

    const phone = await visit(browser, game, w, { size: PHONE });
    await Promise.all([phone.page.waitForURL(`**${w}/table`), phone.page.click('.tabbar a:has-text("Table")')]);
    assert.equal(await phone.page.getAttribute('.tabbar a[href$="/table"]', 'aria-current'), 'page');
    await phone.done();
  });

  test('a division tab and a played score lead where they say', async () => {
    const v = await visit(browser, game, `${w}/table?tier=2`);
    const { page } = v;
    assert.equal(await page.textContent('.tabs a.active'), 'Division Two');
    await page.goto(`${game.url}${w}/fixtures`);
    const score = page.locator('.fx-list .score a').last();
    // Read before the click, as the link is gone with its page afterwards. The address is a path,
    // hence the ** in front of it to match the server's part.
    const href = (await score.getAttribute('href'))!;
    await score.click();
    await page.waitForURL(`**${href}`);
    await v.done();
  });

  test('applying for a nation opens its hub; stepping down asks first and returns to the list', async () => {
    const v = await visit(browser, game, `${w}/international`);
    const { page } = v;
    // The three parts of this test build on each other through the saved world: applying gives the
    // job, the hub is looked at while it is held, and resigning gives it back. They can't be
    // reordered or run alone.
    const form = page.locator('form[action$="/international/apply"]').first();
    const code = (await form.locator('input[name=code]').getAttribute('value'))!;
    await Promise.all([page.waitForURL(/\/nation$/), form.locator('button').click()]);
    await page.locator('main .toast', { hasText: 'national team manager. Set your lineup.' }).waitFor();
    // Which nation heads the list depends on the world, so the heading is only required not to be
    // blank.
    assert.match((await page.textContent('main h1.big-name'))!, /\S/);
    assert.equal(await page.locator('.nav .navmenu a[href$="/nation"]').count(), 1, 'the menu names the nation');
    await v.shot('competitions-nation');
    await v.done();

    for (const size of [DESKTOP, PHONE]) {
      const hub = await visit(browser, game, `${w}/nation`, { size });
      assert.equal(await js(hub.page, 'document.documentElement.scrollWidth <= innerWidth'), true);
      if (size === PHONE) assert.deepEqual(await smallTargets(hub.page), [], 'touch targets of 40 px');
      await hub.shot('competitions-nation');
      await keyboardWalk(hub.page);
      await hub.done();
    }

    const list = await visit(browser, game, `${w}/international`);
    let asked = '';
    // Without a listener Playwright would dismiss the question and the job would be kept. The text
    // is stored and checked later, because a failed assertion inside the handler would not count
    // as a failure of this line.
    list.page.on('dialog', (d) => {
      asked = d.message();
      void d.accept();
    });
    await list.shot('competitions-international-post');
    await list.page.click('form[action$="/international/resign"] button');
    await list.page.locator('main .toast', { hasText: 'You have stepped down as' }).waitFor();
    assert.match(asked, /^Step down as .+ manager\?$/);
    // The toast only shows what the page says, so the saved world is asked as well. A missing intl
    // and a null one both pass, since either means that no national job is held.
    const world = (await one<{ settings: { intl?: unknown } }>('SELECT settings FROM worlds WHERE id = $1', [game.worldId]))!;
    assert.equal(world.settings.intl ?? null, null);
    assert.ok(code);
    await list.done();
  });
});
