// The table enhancer in a real Chromium against the real server: sorting by the game's cell
// formats, the filter box from nine rows, pinned columns and the card view on a phone, with the
// view remembered from page to page.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { NO_BROWSER, PHONE, closeGame, js, launchBrowser, startGame, visit, type Game } from '../support/browser.js';
import { SORT_CASES, tablesFixture } from './tables-fixture.js';

/**
 * Both are filled in by the `before` hook and shared by all tests of the suite through `open`.
 */
let game: Game;
let browser: Browser;

/**
 * Reads the rows in page order, hidden ones included. `col` counts from 0, while the nth-child
 * selectors in the tests count from 1. It is passed as an argument because the callback runs in
 * the browser and cannot see variables of this file. A row without that cell gives ''.
 */
const cellTexts = (p: Page, table: string, col = 0): Promise<string[]> =>
  p.locator(`${table} tbody tr`).evaluateAll((rows, i) => rows.map((r) => (r.children[i]?.textContent ?? '').trim()), col);
/**
 * The first cell of the rows that carry no hidden attribute. Comparing this with cellTexts or a
 * row count tells a hidden row from a removed one.
 */
const shownTexts = (p: Page, table: string): Promise<string[]> =>
  p.locator(`${table} tbody tr:not([hidden]) td:first-child`).allTextContents();

describe('table enhancer', { skip: NO_BROWSER }, () => {
  let address = '';
  before(async () => {
    // The fixture's route goes in through startGame because Fastify accepts no new routes once it
    // is listening.
    game = await startGame(tablesFixture);
    browser = await launchBrowser();
    // Has to be set here and not at the declaration, as the world's id is known only after the
    // game has started.
    address = `/w/${game.worldId}/fx/tables`;
  });
  after(() => closeGame(game, browser));

  test('a click on a heading sorts by the number each cell reads as, or as text where the column is not numeric', async () => {
    const v = await open(address);
    const { page } = v;
    await v.shot('tables-desktop');
    // Every case table is sorted on the same page, one after the other. The first click must give
    // the ascending order and the second the descending one.
    for (const [i, c] of SORT_CASES.entries()) {
      const table = `#case-${i}`;
      const heading = page.locator(`${table} th`);
      assert.equal(await heading.getAttribute('title'), 'Click to sort');
      await heading.click();
      assert.deepEqual(await cellTexts(page, table), c.ascending, `${c.name}: ascending`);
      assert.equal(await heading.getAttribute('data-dir'), 'asc');
      await heading.click();
      // Copied before it is reversed, because reverse works in place and would turn round the
      // shared case. A case gives its own descending order where equal cells keep their places, as
      // the records do.
      assert.deepEqual(await cellTexts(page, table), c.descending ?? [...c.ascending].reverse(), `${c.name}: descending`);
      assert.equal(await heading.getAttribute('data-dir'), 'desc');
    }
    await v.done();
  });

  test('only one heading is sorted at a time, data-sort is read in place of the text, and a blank heading does not sort', async () => {
    const v = await open(address);
    const { page } = v;
    const league = '#league';
    // Sorts by club first, so that the click on '#' has an earlier mark to clear away.
    await page.click(`${league} th:nth-child(2)`);
    await page.click(`${league} th:nth-child(1)`);
    assert.deepEqual(await page.locator(`${league} th.sorted`).allTextContents(), ['#']);
    assert.equal(await page.locator(`${league} th[data-dir]`).count(), 1);
    // Positions must come out as numbers: sorted as text, 10 would stand straight after 1.
    assert.deepEqual(await cellTexts(page, league), Array.from({ length: 16 }, (_, i) => String(i + 1)));

    // The cells stand as 1st, 12th, 2nd and get the keys b, c, a, so ascending by key gives 2nd,
    // 1st, 12th. By their text they would give 1st, 2nd, 12th, which shows that the attribute
    // wins. The keys are set after the page has opened and are still read on the click.
    await page.evaluate(`(() => {
      const cells = document.querySelectorAll('#case-2 tbody td');
      ['b', 'c', 'a'].forEach((key, i) => cells[i].setAttribute('data-sort', key));
    })()`);
    await page.click('#case-2 th');
    assert.deepEqual(await cellTexts(page, '#case-2'), ['2nd', '1st', '12th'], 'sorted by data-sort a, b, c');
    const blank = page.locator('#squad th:last-child');
    // The fixture writes this heading with no class at all, so null means the enhancer added none
    // either.
    assert.equal(await blank.getAttribute('class'), null);
    await blank.click();
    assert.equal(await page.locator('#squad th.sorted').count(), 0);
    await v.done();
  });

  test('a filter box from nine rows, never in a card grid; it finds any case, and sorting keeps hidden rows hidden', async () => {
    const v = await open(address);
    const { page } = v;
    // The box stands before the .scroll wrapper if the table has one, otherwise before the table
    // itself. The search starts at the parent and falls back to the table.
    const boxBefore = (table: string) => js<boolean>(page, `(() => {
      const t = document.querySelector('${table}');
      const anchor = t.parentElement.closest('.scroll') || t;
      return !!(anchor.previousElementSibling && anchor.previousElementSibling.matches('input.tfilter'));
    })()`);
    assert.equal(await boxBefore('#eight'), false, 'eight rows');
    assert.equal(await boxBefore('#nine'), true, 'nine rows');
    assert.equal(await boxBefore('#grid'), false, 'inside .mc');
    assert.equal(await boxBefore('#league'), true, 'a league of sixteen');
    // On the preceding-sibling axis, position 1 is the nearest one before the table, not the first
    // in the card.
    const box = page.locator('#nine').locator('xpath=preceding-sibling::input[1]');
    assert.equal(await box.getAttribute('placeholder'), 'Find on this page…');

    // Capitals and outer spaces must not matter. Of nine rows, 1, 4 and 7 carry the word.
    await box.fill('  ROVERS ');
    assert.deepEqual(await shownTexts(page, '#nine'), ['Club 1 Rovers', 'Club 4 Rovers', 'Club 7 Rovers']);
    // Two clicks sort the number column downwards. The shown rows hold 0, 3 and 6, so Club 7 comes
    // first and Club 1 last.
    await page.click('#nine th:nth-child(2)');
    await page.click('#nine th:nth-child(2)');
    assert.deepEqual(await shownTexts(page, '#nine'), ['Club 7 Rovers', 'Club 4 Rovers', 'Club 1 Rovers']);
    assert.equal(await page.locator('#nine tbody tr').count(), 9, 'hidden rows are sorted too, not dropped');
    await box.fill('');
    assert.equal((await shownTexts(page, '#nine')).length, 9);
    await v.done();
  });

  test('running the enhancer again adds nothing', async () => {
    const v = await open(address, { size: PHONE });
    const { page } = v;
    // Counts the four kinds of element that the enhancer puts on a phone page, before and after a
    // second run. Equal counts mean that tables already done are passed over.
    const count = () => js<number[]>(page, "['.tfilter', '.tbar', '.tcards', '.scroll'].map((s) => document.querySelectorAll(s).length)");
    const first = await count();
    await page.evaluate('window.enhanceTables()');
    assert.deepEqual(await count(), first);
    // Every table is marked as done, including those that get neither a box nor cards.
    assert.equal(await js(page, "document.querySelectorAll('table:not([data-enhanced])').length"), 0);
    await v.done();
  });

  test('on a phone a data-cards table shows cards; the view chosen is remembered by tables enhanced later, on this page and the next', async () => {
    const v = await open(address, { size: PHONE, clock: true });
    const { page } = v;
    const squad = page.locator('#squad');
    const bar = page.locator('.tbar').first();
    const cards = page.locator('.tcards').first();
    // The class is needed on both the table and its wrapper.
    assert.ok(await squad.evaluate((t) => t.classList.contains('as-cards') && t.parentElement!.classList.contains('as-cards')));
    // The button names the view it leads to, not the one on show: 'Table view' while the cards are
    // up, 'Card view' afterwards.
    assert.equal(await bar.locator('button').last().textContent(), 'Table view');
    const order = await js<string[]>(page, `(() => {
      const t = document.querySelector('#squad'), w = t.parentElement;
      return [w.previousElementSibling.className, w.previousElementSibling.previousElementSibling.className, w.nextElementSibling.className];
    })()`);
    assert.deepEqual(order, ['tbar', 'tfilter', 'tcards'], 'filter box, bar, wrapper, cards');

    const names = await cellTexts(page, '#squad');
    const card = cards.locator('.tcard').nth(1);
    assert.deepEqual((await cards.locator('.tcard .nm').allTextContents()).map((n) => n.trim()), names);
    assert.ok(await card.evaluate((c) => c.classList.contains('me')), 'the manager\'s row stays marked');
    // Column 4 is OVR and entry 1 the second row, the same player as the card with index 1 above.
    const ovr = (await cellTexts(page, '#squad', 4))[1];
    assert.equal(await card.locator('.t .big').textContent(), ovr, 'the OVR figure in large');
    // Eight of the eleven columns. The player's name, the OVR and the form are left out because
    // they have places of their own on the card.
    assert.deepEqual(await card.locator('.kv small').allTextContents(), ['Pos', 'Nat', 'Age', 'St', 'Tk', 'Ps', 'Sh', 'Wage']);
    assert.equal(await card.locator('.act form button').textContent(), 'List', 'the row\'s form in the action row');
    assert.ok(await card.locator('.kv b.neon').count() >= 1, 'the own skill keeps its highlight');
    await v.shot('tables-cards');

    await bar.locator('select').selectOption({ label: 'Age' });
    // Moves the page's clock on by 20 ms and fires the timers due by then, so the cards are read
    // after they have been redrawn. The later steps that change the sort or the filter need the
    // same.
    await page.clock.runFor(20);
    // Age is the third pair on a card, after Pos and Nat, hence index 2.
    const ages = (await cards.locator('.tcard').evaluateAll((cs) => cs.map((c) => c.querySelectorAll('.kv b')[2]!.textContent))).map(Number);
    // Sorts a copy with a numeric comparison, since sort without one would compare the ages as
    // text.
    assert.deepEqual(ages, [...ages].sort((a, b) => a - b), 'cards follow the sort');
    await bar.locator('button[title="Flip the sort"]').click();
    await page.clock.runFor(20);
    // The bar sorts through the table's own headings: Age is the fourth, and flipping it must show
    // there as 'desc'.
    assert.equal(await page.locator('#squad th:nth-child(4)').getAttribute('data-dir'), 'desc');

    await page.locator('.tfilter').first().fill('nobody at all');
    await page.clock.runFor(20);
    assert.equal(await cards.textContent(), 'Nothing matches.');
    await page.locator('.tfilter').first().fill('');
    await page.clock.runFor(20);

    await bar.locator('button').last().click();
    assert.equal(await bar.locator('button').last().textContent(), 'Card view');
    assert.ok(await cards.evaluate((c) => c.hidden));
    // The switch acts on one table at once and on others only when they are next enhanced, which
    // is why this one still shows cards although the stored choice is now 'table'.
    assert.equal(await js(page, "document.querySelector('#second-cards').classList.contains('as-cards')"), true, 'a table already on the page keeps its view');
    assert.equal(await js(page, "localStorage.getItem('tview')"), 'table');

    // Adds a table after the choice was stored and runs the enhancer again. Only the new table is
    // still to be done, and it must follow the stored view.
    await page.evaluate(`document.querySelector('main').insertAdjacentHTML('beforeend',
      '<table id="late" data-cards><thead><tr><th>Name</th></tr></thead><tbody><tr><td>Late</td></tr></tbody></table>'); window.enhanceTables();`);
    assert.equal(await js(page, "document.querySelector('#late').classList.contains('as-cards')"), false, 'enhanced later: table view');
    await page.reload();
    // The locator looks its element up anew on each use, so it finds the table of the reloaded
    // page.
    assert.equal(await squad.evaluate((t) => t.classList.contains('as-cards')), false, 'the next page opens in table view');
    assert.equal(await page.locator('.tbar').first().locator('button').last().textContent(), 'Card view');
    await v.shot('tables-phone-table-view');
    await v.done();
  });

  test('on a phone other tables scroll in a wrapper with the first column pinned, a league table its first two', async () => {
    // Frames begun when the enhancer measures a table cell: measured before the first, the page
    // would have been laid out before it painted.
    const atFirstFrame = `window.measuredAt = [];
    let frames = 0;
    const tick = () => { frames++; requestAnimationFrame(tick); };
    requestAnimationFrame(tick);
    const rect = Element.prototype.getBoundingClientRect;
    Element.prototype.getBoundingClientRect = function () {
      if (this.closest('#league')) window.measuredAt.push(frames);
      return rect.call(this);
    };`;
    // An init script runs before the page's own scripts, so the frame counter and the replaced
    // measuring function are in place when the enhancer starts.
    const v = await open(address, { size: PHONE, before: async (p) => { await p.addInitScript(atFirstFrame); } });
    const { page } = v;
    const league = page.locator('#league');
    assert.ok(await league.evaluate((t) => t.parentElement!.classList.contains('scroll')), 'wrapped');
    assert.deepEqual(await league.evaluate((t) => [t.classList.contains('pinned'), t.classList.contains('pinned2')]), [true, true]);
    await page.waitForFunction(`document.querySelector('#league').style.getPropertyValue('--c1w') !== ''`);
    // Read before the width is measured below, because that measurement goes through the replaced
    // function as well and would add an entry.
    const measuredAt = await js<number[]>(page, 'window.measuredAt');
    // The length is checked first, as `every` holds for an empty list and would pass if nothing
    // had been measured.
    assert.ok(measuredAt.length > 0 && measuredAt.every((f) => f >= 1), `the pinned offset waits for the first frame (${measuredAt})`);
    const [width, set] = await league.evaluate((t) => [t.querySelector('th')!.getBoundingClientRect().width, t.style.getPropertyValue('--c1w')]);
    // The offset is the first column's width rounded up to a whole pixel, so a width of 31.2 gives
    // 32px.
    assert.equal(set, `${Math.ceil(Number(width))}px`);
    assert.deepEqual(await page.locator('#nine').evaluate((t) => [t.classList.contains('pinned'), t.classList.contains('pinned2')]), [true, false]);
    await page.locator('#league').scrollIntoViewIfNeeded();
    await v.shot('tables-league-phone');
    await v.done();
  });

  // Every page of this suite opens here.
  function open(path: string, o: Parameters<typeof visit>[3] = {}) {
    // Takes its option type from visit itself, so the two cannot drift apart. It may be called
    // only from inside a test, once the `before` hook has set the game and the browser.
    return visit(browser, game, path, o);
  }
});
