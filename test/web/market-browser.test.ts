// The transfer market, scouting and jobs screens in a real Chromium against the real server, over
// a world in its second season: a search with the sliders paged through with its filters kept, a
// purchase posted in the background with its row fading, a shortlist star, a targeted report bought
// from the player's page, the brief saved; and each screen at both sizes with no sideways scrolling,
// every text readable, thumb-sized controls on the phone and every control reachable by the keyboard.
import '../support/use-played.js';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { one } from '../../app/src/db.js';
import { DESKTOP, NO_BROWSER, PHONE, closeGame, js, mark, marked, openGame, visit, type Game } from '../support/browser.js';
import { lowContrast, overflowing } from './page-checks.js';
import { keyboardProblems, sidewaysScroll, smallTargets } from './pages/screen-checks.js';

/**
 * A Playwright locator is looked up afresh each time it is used, so the same expression finds the
 * new rows after a page load or a swapped-in answer.
 */
const rowsOf = (page: Page) => page.locator('table.market tbody tr');

/**
 * The four checks share one page and stop at the first that fails. Only the last test calls this,
 * once for each address and size.
 */
async function screenChecks(page: Page, size: { width: number }): Promise<void> {
  // The message is an argument, so overflowing(page) is awaited before the comparison, even when
  // nothing scrolls sideways.
  assert.equal(await sidewaysScroll(page), 0, `no sideways scrolling: ${(await overflowing(page)).join(', ')}`);
  assert.deepEqual(await lowContrast(page), [], 'every text at 4.5 : 1 or more');
  if (size.width === PHONE.width) assert.deepEqual(await smallTargets(page), [], 'thumb-sized controls');
  assert.deepEqual(await keyboardProblems(page), [], 'every control takes the focus and shows it');
}

describe('the market, scouting and jobs screens in the browser', { skip: NO_BROWSER }, () => {
  // One game, one browser and one world serve the whole suite, and the tests run in the order
  // written. What an earlier test changes, such as the player bought or the star given, is still
  // there for the later ones.
  let game: Game;
  let browser: Browser;
  let w = '';

  // The parentheses around the assignment are needed: without them the braces after the arrow
  // would be read as a function body and the three variables would stay unset.
  before(async () => ({ game, browser, w } = await openGame()));
  after(() => closeGame(game, browser));

  test('a search set with the sliders is kept page after page', async () => {
    const v = await visit(browser, game, `${w}/transfers`);
    const { page } = v;
    // An absent attribute reads as null, while an open fold reads as an empty string. That is why
    // the check after the search compares with '' and this one with null.
    assert.equal(await page.getAttribute('details.tfilt', 'open'), null, 'closed while nothing is set');
    assert.equal(await page.textContent('details.tfilt > summary'), 'Search filters');
    await page.click('details.tfilt > summary');
    const ps = page.locator('input[name=min_ps]');
    // The output is found through the label that contains the slider, so it is this slider's own
    // reading and not a neighbour's.
    const out = page.locator('label.rng', { has: ps }).locator('output');
    assert.equal(await out.textContent(), 'any');
    await ps.focus();
    // Each press moves the slider one step. It starts on its lowest stop, read as "any", so twelve
    // presses end on 12.
    for (let i = 0; i < 12; i++) await page.keyboard.press('ArrowRight');
    assert.equal(await out.textContent(), '12');
    const age = page.locator('input[name=max_age]');
    await age.focus();
    // An upper limit has its "any" stop at the other end, so the presses go left: ten steps down
    // from 40 leave 30.
    for (let i = 0; i < 10; i++) await page.keyboard.press('ArrowLeft');
    assert.equal(await page.locator('label.rng', { has: age }).locator('output').textContent(), '30');
    assert.equal(await page.locator('label.rng', { has: page.locator('input[name=min_sh]') }).locator('output').textContent(), 'any');
    await v.shot('market-search');
    // The wait for the new address starts together with the click. Begun only after the click, it
    // could come too late to see the navigation.
    await Promise.all([page.waitForURL(/min_ps=12/), page.click('.tfilt-form button[type=submit]')]);

    const summary = await page.textContent('details.tfilt > summary');
    assert.equal(summary, 'Search filters · Ps ≥ 12 · age ≤ 30');
    assert.equal(await page.getAttribute('details.tfilt', 'open'), '');
    const firstPage = await rowsOf(page).first().locator('td.nm a').textContent();
    const next = page.locator('.pager a[rel=next]').first();
    // Pages count from 0 in the address, so page=1 is the second page, shown to the reader as
    // "page 2". The exact comparison also proves that the sliders left at "any" add no keys.
    assert.equal(await next.getAttribute('href'), `${w}/transfers?tab=market&pos=&sort=rating&page=1&min_ps=12&max_age=30`);
    await Promise.all([page.waitForURL(/page=1/), next.click()]);
    assert.match(await page.textContent('.pager .muted') ?? '', /page 2 of \d+/);
    assert.notEqual(await rowsOf(page).first().locator('td.nm a').textContent(), firstPage);
    assert.equal(await page.textContent('details.tfilt > summary'), summary, 'the search stands on the next page');
    // Cells are picked by position: 3 holds the age and 9 the passing figure. A column added
    // before either of them shifts these numbers.
    const cells = await page.$$eval('table.market tbody tr', (rows) => rows.map((r) => [r.children[3]!.textContent, r.children[9]!.textContent]));
    // Without this line an empty table would pass, as the loop below would have nothing to check.
    assert.ok(cells.length > 0);
    for (const [ageText, psText] of cells) assert.ok(Number(ageText) <= 30 && Number(psText) >= 12, `${ageText} ${psText}`);
    await Promise.all([page.waitForURL(/pos=MID/), page.click('.tfilt-bar a:text-is("MID")')]);
    // The click is made on page=1, so page=0 here shows that the position tab reset it. The
    // closing $ rules out further keys after the two filters.
    assert.match(page.url(), /tab=market&pos=MID&sort=rating&page=0&min_ps=12&max_age=30$/, 'a position tab starts at page 0, the search kept');
    await v.done();
  });

  test('on the loans tab a position and a name narrow the list to players it showed', async () => {
    const v = await visit(browser, game, `${w}/transfers?tab=loans`);
    const { page } = v;
    const everyone = await page.$$eval('table.market tbody tr td.nm a', (links) => links.map((a) => a.textContent));
    assert.ok(everyone.length > 0);
    await Promise.all([page.waitForURL(/pos=MID/), page.click('.tfilt-bar a:text-is("MID")')]);
    const mids = await page.$$eval('table.market tbody tr', (rows) => rows.map((r) => r.children[1]!.textContent));
    // every() is true for an empty list, so the length has to be checked first.
    assert.ok(mids.length > 0, 'midfielders to borrow');
    assert.ok(mids.every((pos) => pos === 'MID'), mids.join(' '));
    await v.shot('market-loans-mid');
    // The ampersand after "pos=" matters: it matches only an empty position, not the pos=MID
    // address the page is leaving. Going back to All also keeps the position from hiding the
    // player searched for next.
    await Promise.all([page.waitForURL(/pos=&/), page.click('.tfilt-bar a:text-is("All")')]);
    await page.click('details.tfilt > summary');
    // The name comes from the unfiltered list, so the search is sure to have a player to find.
    const name = everyone[everyone.length - 1]!;
    await page.fill('.tfilt-form input[name=name]', name);
    await Promise.all([page.waitForURL(/name=/), page.click('.tfilt-form button[type=submit]')]);
    const found = await page.$$eval('table.market tbody tr td.nm a', (links) => links.map((a) => a.textContent));
    assert.ok(found.includes(name), `${name} in ${found.join(', ')}`);
    // The search matches part of a name in either case, so other players may be listed too. Each
    // must contain the text, and he must be among them.
    assert.ok(found.every((n) => n!.toLowerCase().includes(name.toLowerCase())));
    await v.done();
  });

  test('a purchase fades its row and the answer is swapped in; the star puts a player on the shortlist', async () => {
    const v = await visit(browser, game, `${w}/transfers?sort=price`);
    const { page } = v;
    await mark(page);
    // A row whose Buy button is disabled is passed over. This locator is looked up again on each
    // use, and after the purchase it would point at another player, so his name and id are read
    // before the click.
    const row = rowsOf(page).filter({ has: page.locator('button:text-is("Buy"):not([disabled])') }).first();
    const name = (await row.locator('td.nm a').textContent())!;
    const playerId = Number(await row.locator('input[name=player_id]').first().inputValue());
    // The row's fade is over within a third of a second: the page notes it as it starts.
    await page.evaluate(`window.rowsGone = [];
      new MutationObserver((records) => {
        for (const r of records) if (r.target.classList.contains('row-going')) window.rowsGone.push(r.target.querySelector('td.nm a')?.textContent);
      }).observe(document.querySelector('table.market tbody'), { attributes: true, attributeFilter: ['class'], subtree: true });`);
    // The observer has to be watching before this click, or the short-lived class could come and
    // go unseen.
    await row.locator('button:text-is("Buy")').click();
    await page.locator('main .toast', { hasText: `Signed ${name} for £` }).waitFor();
    // The exact list shows that one row faded, once, and that it was the buyer's choice and no
    // other.
    assert.deepEqual(await js(page, 'window.rowsGone'), [name], 'his row faded while the post was on its way');
    assert.ok(await marked(page), 'swapped in place, no page load');
    // The visit began with ?sort=price, yet after the purchase the address is the bare path:
    // neither the order nor the message remains in it.
    assert.equal(await js(page, 'location.pathname + location.search'), `${w}/transfers`, 'the address keeps no flash');
    // The screen's word is not enough here: the player's club is read from the database and
    // compared with the manager's.
    const club = (await one<{ club_id: number }>('SELECT club_id FROM players WHERE id = $1', [playerId]))!.club_id;
    assert.equal(club, (await game.world()).human_club_id);

    const next = rowsOf(page).first();
    const starred = (await next.locator('td.nm a').textContent())!;
    await next.locator('button.star').click();
    await page.locator('table.market tbody tr', { hasText: starred }).locator('button.star.on').waitFor();
    assert.ok(await marked(page));
    // The count of 1 needs a shortlist that was empty before this star. The next test in turn
    // needs exactly this one player on it.
    assert.equal(await page.textContent('.market-tabs a[href$="tab=shortlist"]'), 'Shortlist (1)');
    await v.done();
  });

  test('a targeted report bought from the player\'s page; the brief saved on the scouting page', async () => {
    const v = await visit(browser, game, `${w}/transfers?tab=shortlist`);
    const { page } = v;
    assert.equal(await rowsOf(page).count(), 1);
    const name = (await rowsOf(page).first().locator('td.nm a').textContent())!;
    await Promise.all([page.waitForURL(/\/player\/\d+$/), rowsOf(page).first().locator('td.nm a').click()]);
    // The id is taken from the address of the player's page, for the database lookup below.
    const pid = Number(/\/player\/(\d+)$/.exec(page.url())![1]);
    await mark(page);
    await page.click('form[action$="/scouting/target"] button');
    await page.locator('main .toast', { hasText: `${name} (` }).waitFor();
    assert.ok(await marked(page));
    assert.ok(await one('SELECT 1 FROM scout_reports WHERE world_id = $1 AND player_id = $2', [game.worldId, pid]));

    // This is a full page load, which loses the earlier mark, so the page is marked again before
    // the brief is saved.
    await page.goto(`${game.url}${w}/scouting`);
    const report = page.locator('table.reports tbody tr', { hasText: name });
    assert.equal(await report.locator('button').textContent(), '★ Shortlisted');
    await mark(page);
    await page.selectOption('select[name=level]', '1');
    await page.click('.brief-form button[type=submit]');
    // Only the shape of the cost is checked, digits before K, so a change of price does not break
    // the test.
    await page.locator('main .toast', { hasText: /Brief saved: one scout, £\d+K a gameday\.$/ }).waitFor();
    assert.ok(await marked(page));
    assert.match(await page.textContent('.page-head .muted') ?? '', /^One scout · £\d+K a gameday$/);
    await v.shot('scouting-reports');
    await v.done();
  });

  test('taking a job asks first; declining keeps the manager where he is', async () => {
    const v = await visit(browser, game, `${w}/jobs`);
    const { page } = v;
    const asked: string[] = [];
    // The listener is in place before the click. Once a page has a dialog listener, Playwright
    // leaves the answer to it, and an unanswered dialog would hold up the click.
    page.on('dialog', (d) => {
      asked.push(d.message());
      void d.dismiss();
    });
    const before = (await game.world()).human_club_id;
    const row = page.locator('table.jobs tbody tr').first();
    const club = (await row.locator('td.nm a').textContent())!;
    await row.locator('button').click();
    // The dialog is answered while the click is still in progress, so its text is already in the
    // list here. One entry means he was asked once.
    assert.deepEqual(asked, [`Leave ${(await game.world()).club!.name} for ${club}? You move at once.`]);
    assert.equal((await game.world()).human_club_id, before);
    assert.equal(new URL(page.url()).pathname, `${w}/jobs`);
    await v.done();
  });

  test('each screen at both sizes: nothing scrolls sideways, thumb-sized controls, the keyboard reaches every control', async () => {
    // Eight addresses at two sizes make sixteen visits. Coming last, they find the shortlist and
    // the transfer history already filled by the tests above.
    for (const [name, address] of [['market', '/transfers'], ['market-free', '/transfers?tab=free'], ['market-loans', '/transfers?tab=loans'], ['market-loans-search', '/transfers?tab=loans&pos=DEF&max_age=23'],
      ['market-shortlist', '/transfers?tab=shortlist'], ['market-history', '/transfers?tab=history'], ['scouting', '/scouting'], ['jobs', '/jobs']] as const) {
      for (const size of [DESKTOP, PHONE]) {
        const v = await visit(browser, game, w + address, { size });
        // The picture is taken before the checks, so it exists even when one of them fails.
        await v.shot(name);
        await screenChecks(v.page, size);
        await v.done();
      }
    }
  });
});
