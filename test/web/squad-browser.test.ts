// The squad, player and club screens in a real Chromium against the real server, over a world in
// its second season: the squad's actions posted in the background (a sale after its question,
// naming a player whose name has an apostrophe; a listing; a move to the youth team), each
// fading its row and swapping the page; a standing given on the player page; the phone's tabs
// and drawer leading to these screens; and every screen at both sizes.
import '../support/use-played.js';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { one, q } from '../../app/src/db.js';
import { DESKTOP, NO_BROWSER, PHONE, closeGame, js, launchBrowser, mark, marked, startGame, visit, type Game } from '../support/browser.js';
import { checkScreen } from './support/screen-checks.js';

/**
 * A locator is looked up afresh at every use, so the same row can be asked for again after the
 * page is swapped. The name sits in double quotes inside the selector, which lets an apostrophe
 * through unescaped.
 */
const playerRow = (p: Page, name: string) => p.locator('table.squad tbody tr', { has: p.locator(`td.nm a:text-is("${name}")`) });

/** Presses a row's button, answering the question it asks; gives the question's text. */
async function pressAnswering(page: Page, button: ReturnType<Page['locator']>, accept: boolean): Promise<string> {
  // The listener is in place before the click, because an open dialog holds the page and the click
  // could not finish until it is answered. If no question comes, this promise stays pending and
  // the test waits.
  const asked = new Promise<string>((resolve) => {
    page.once('dialog', (d) => {
      resolve(d.message());
      void (accept ? d.accept() : d.dismiss());
    });
  });
  await button.click();
  return asked;
}

describe('the squad, player and club screens in the browser', { skip: NO_BROWSER }, () => {
  let game: Game;
  let browser: Browser;
  let w = '';
  let clubId = 0;
  let otherId = 0;
  // Filled in by the setup and shared by three tests: he is listed, then given a standing, and his
  // page is among the screens checked at the end.
  let veteran = { id: 0, name: '' };

  before(async () => {
    game = await startGame();
    browser = await launchBrowser();
    w = `/w/${game.worldId}`;
    clubId = (await game.world()).human_club_id!;
    otherId = (await one<{ id: number }>('SELECT id FROM clubs WHERE world_id = $1 AND id <> $2 AND NOT is_foreign ORDER BY id LIMIT 1', [game.worldId, clubId]))!.id;
    // Ordering by id makes the choice of the first two midfielders repeatable for a given world.
    // The setup needs at least two of them.
    const squad = await q<{ id: number; name: string; primary_position: string; games: number }>(
      'SELECT id, name, primary_position, games FROM players WHERE club_id = $1 AND NOT youth AND NOT retired ORDER BY id', [clubId]);
    const mids = squad.filter((p) => p.primary_position === 'MID');
    // He must be neither locked nor on loan, or his row would not offer Sell. The doubled
    // apostrophe is SQL's way of writing one inside a string.
    await q(`UPDATE players SET name = 'Conor O''Brien', sale_locked_until = 0, loan_from_club_id = NULL WHERE id = $1`, [mids[0]!.id]);
    // The youth button is offered under 20, so 19 guarantees a man to send down.
    await q('UPDATE players SET age = 19 WHERE id = $1', [mids[1]!.id]);
    // The sale needs a club that can pay, so the others are given ample money.
    await q('UPDATE clubs SET balance = 500000000 WHERE world_id = $1 AND id <> $2', [game.worldId, clubId]);
    // The two prepared midfielders are left out because the tests below sell one and may send the
    // other to the youth team. Of the rest, the man with most games is taken.
    const best = squad.filter((p) => p.id !== mids[0]!.id && p.id !== mids[1]!.id).sort((a, b) => b.games - a.games)[0]!;
    veteran = best;
  });
  after(() => closeGame(game, browser));

  test('a sale asks first, naming the player as his name reads; declined, nothing goes; accepted, his row fades and the page is swapped', async () => {
    const v = await visit(browser, game, `${w}/squad`);
    const { page } = v;
    await mark(page);
    const sell = playerRow(page, "Conor O'Brien").locator('button:text-is("Sell")');
    const question = await pressAnswering(page, sell, false);
    assert.match(question, /^Sell Conor O'Brien for about £[\d.]+[KM]\?$/);
    assert.equal(await playerRow(page, "Conor O'Brien").count(), 1, 'declined: still here');

    // The wait starts before the click: the fading class is short-lived, and a wait begun
    // afterwards could miss it.
    const going = page.waitForSelector('table.squad tr.row-going');
    await pressAnswering(page, sell, true);
    await going;
    await page.locator('main .toast', { hasText: /^✕?Sold Conor O'Brien to .+ for £\d+K\.$/ }).waitFor();
    assert.ok(await marked(page), 'swapped in place, no full load');
    assert.equal(await playerRow(page, "Conor O'Brien").count(), 0);
    assert.equal(await js(page, 'location.pathname + location.search'), `${w}/squad`);
    // The screen alone could drop the row without a sale, so the stored club is read too.
    assert.notEqual((await one<{ club_id: number }>(`SELECT club_id FROM players WHERE name = 'Conor O''Brien'`))!.club_id, clubId);
    await v.done();
  });

  test('a listing and a move to the youth team go in the background too, each with its sentence', async () => {
    const v = await visit(browser, game, `${w}/squad`);
    const { page } = v;
    await mark(page);
    const row = playerRow(page, veteran.name);
    await row.locator('button:text-is("List")').click();
    await page.locator('main .toast', { hasText: `${veteran.name} is on the transfer list. Offers will come to your dashboard.` }).waitFor();
    await playerRow(page, veteran.name).locator('.pill', { hasText: 'LISTED' }).waitFor();

    // Read before the click, since afterwards he counts as youth and the query would pass him
    // over. It takes the lowest id aged 19, who need not be the midfielder prepared above.
    const young = (await one<{ name: string }>('SELECT name FROM players WHERE club_id = $1 AND age = 19 AND NOT youth ORDER BY id LIMIT 1', [clubId]))!.name;
    await playerRow(page, young).locator('button:text-is("To youth")').click();
    await page.locator('main .toast', { hasText: `${young} sent to the youth team.` }).waitFor();
    // count() does not wait, so it must follow the wait for the toast.
    assert.equal(await playerRow(page, young).count(), 0);
    assert.ok(await marked(page));
    await v.shot('squad');
    await v.done();
  });

  test('a standing given on the player page is posted in the background and shown at once', async () => {
    const v = await visit(browser, game, `${w}/player/${veteran.id}`);
    const { page } = v;
    await mark(page);
    await page.click('.standing-form button[value="legend"]');
    await page.locator('main .toast', { hasText: new RegExp(`^✕?${veteran.name} is now a Club Legend of `) }).waitFor();
    // The pressed state shows that the form itself was redrawn with the new standing, beyond the
    // toast's sentence.
    await page.locator('.standing-form button[value="legend"][aria-pressed="true"]').waitFor();
    assert.ok(await marked(page));
    await v.shot('player');
    await v.done();
  });

  test('the phone\'s tabs and drawer lead to these screens', async () => {
    const v = await visit(browser, game, w, { size: PHONE });
    const { page } = v;
    // The wait for the address is set up together with the click, so a quick navigation is not
    // missed.
    await Promise.all([page.waitForURL(`**${w}/squad`), page.click('.tabbar a:has-text("Squad")')]);
    assert.match(await page.title(), /^Squad · /);
    await Promise.all([page.waitForURL(`**${w}/lineup`), page.click('.tabbar a:has-text("Lineup")')]);
    assert.match(await page.textContent('h1') ?? '', /^Lineup /);
    // The Club link is taken from the drawer, which has to be opened before it can be clicked.
    await page.click('.tabbar [data-drawer]');
    await Promise.all([page.waitForURL(`**${w}/club`), page.click('.drawer-nav a:text-is("Club")')]);
    assert.equal(await page.locator('.club-hero').count(), 1);
    await v.done();
  });

  test('every screen at both sizes: no sideways scrolling, the keyboard reaches every control with its focus shown, fingers\' targets', async () => {
    const other = (await one<{ id: number }>('SELECT id FROM players WHERE club_id = $1 AND NOT youth ORDER BY id LIMIT 1', [otherId]))!.id;
    const screens: [string, string][] = [
      ['squad', `${w}/squad`], ['other-club', `${w}/club/${otherId}`], ['club', `${w}/club`], ['club-history', `${w}/club/${otherId}/history`],
      ['player', `${w}/player/${veteran.id}`], ['player-other', `${w}/player/${other}`],
    ];
    // Six screens at two sizes make twelve visits, each closed before the next opens.
    for (const [name, address] of screens) {
      for (const size of [DESKTOP, PHONE]) {
        const v = await visit(browser, game, address, { size });
        await v.page.locator('main h1').first().waitFor();
        await v.shot(name);
        await checkScreen(v.page, size === PHONE);
        await v.done();
      }
    }
  });
});
