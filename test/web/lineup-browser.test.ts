// The lineup editor in a real Chromium against the real server, over a world in its second
// season: a sheet built by taps and by dragging, saved and shown again as saved; a wrong sheet
// refused with its sentences as text and nothing stored; a new formation reloading the editor;
// and on a phone the pool as a bottom sheet. The tests run in order on one world.
import '../support/use-played.js';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { one, q } from '../../app/src/db.js';
import { DESKTOP, NO_BROWSER, PHONE, closeGame, js, launchBrowser, startGame, visit, type Game } from '../support/browser.js';
import { checkScreen } from './support/screen-checks.js';

/**
 * The columns sheet() selects from teamsheets. The keys of players_data are the bare place keys,
 * so the goal is 'gk' here while its select in the form is named slot_gk.
 */
interface Sheet {
  formation: string;
  tactic: string;
  players_data: Record<string, { id: number }>;
  pk_taker_id: number | null;
  auto: boolean;
}

/**
 * Points at the part of the disc that is tapped or dropped on. The state classes (empty, active,
 * fam-…) sit on the outer .lu-dot, so checks on those use that element instead.
 */
const disc = (p: Page, key: string) => p.locator(`#pitch .lu-dot[data-key="${key}"] .lu-dot-main`);
const row = (p: Page, id: number) => p.locator(`#picker-list .lu-row[data-id="${id}"]`);
/**
 * Reads the select at once, without Playwright's waiting, so the editor must already be drawn. The
 * value is a string and '' means an empty place, which is why ids are wrapped in String() before
 * comparing.
 */
const slotValue = (p: Page, name: string) => js<string>(p, `document.querySelector('select[name="${name}"]').value`);

describe('the lineup editor in the browser', { skip: NO_BROWSER }, () => {
  let game: Game;
  let browser: Browser;
  let w = '';
  let clubId = 0;
  let keeperId = 0;
  let outfield: { id: number; primary_position: string }[] = [];
  // Queries afresh on each call, so a result from before a save can be compared with one from
  // after it. It reads game and clubId when called, not here, where they are still unset.
  const sheet = async () => one<Sheet>('SELECT formation, tactic, players_data, pk_taker_id, auto FROM teamsheets WHERE world_id = $1 AND club_id = $2', [game.worldId, clubId]);

  before(async () => {
    game = await startGame();
    browser = await launchBrowser();
    w = `/w/${game.worldId}`;
    clubId = (await game.world()).human_club_id!;
    // Injured, suspended, youth and retired players are left out, so a refusal in the tests comes
    // from the position and not from fitness. The order by id keeps outfield[n] the same man
    // throughout.
    const fit = await q<{ id: number; primary_position: string }>(
      'SELECT id, primary_position FROM players WHERE club_id = $1 AND NOT youth AND NOT retired AND injury = 0 AND suspension = 0 ORDER BY id', [clubId]);
    keeperId = fit.find((p) => p.primary_position === 'GK')!.id;
    // The tests use this list by index: 0 gets the awkward name and stays out of the first eleven,
    // 1 to 15 fill the first sheet. The club therefore needs at least sixteen fit outfielders.
    outfield = fit.filter((p) => p.primary_position !== 'GK');
    // A name that would break a page written carelessly: an apostrophe, a quote and a tag.
    await q(`UPDATE players SET name = $2 WHERE id = $1`, [outfield[0]!.id, `Ryan O'Brien "<b>Jr</b>"`]);
  });
  after(() => closeGame(game, browser));

  test('taps build the eleven (a keeper only in goal), the bench fills after it, and a taker from the eleven; the save is shown as saved', async () => {
    const v = await visit(browser, game, `${w}/lineup`);
    const { page } = v;
    await page.locator('#pitch .lu-dot').first().waitFor();
    assert.match(await page.textContent('#mode-banner') ?? '', /^Assistant mode\. This is the XI he would pick right now from your 4-4-2 and/);
    // Clearing also ends assistant mode: the banner changes, and the save further down stores auto
    // as false without the box being touched.
    await page.click('#clear-all');
    assert.match(await page.textContent('#mode-banner') ?? '', /^You pick\. This exact XI and bench will play\. Hand it back to the assistant$/);
    assert.equal(await page.locator('#pitch .lu-dot.empty').count(), 11);

    // Tapping a disc makes its slot the target, and the next row tapped is meant for that slot.
    await disc(page, 'gk').click();
    assert.match(await page.textContent('#pick-prompt') ?? '', /Slot: GK.*Now tap a player \(GK best fit\)/);
    assert.equal(await page.getAttribute(`#picker-list .lu-row[data-id="${outfield[1]!.id}"]`, 'draggable'), 'false');
    await row(page, outfield[1]!.id).click();
    assert.equal(await slotValue(page, 'slot_gk'), '', 'an outfielder tapped for the goal is refused');
    assert.equal(await page.locator('#pitch .lu-dot.active').count(), 1, 'and the slot stays the target');
    await row(page, keeperId).click();
    assert.equal(await slotValue(page, 'slot_gk'), String(keeperId));

    // Fifteen taps with no disc chosen in between, so the editor has to find the places itself:
    // ten outfield slots, then five on the bench. With the keeper that makes the sixteen entries
    // counted in the stored sheet.
    for (const p of outfield.slice(1, 16)) await row(page, p.id).click();
    assert.equal(await page.locator('#pitch .lu-dot.empty').count(), 0);
    assert.equal(await page.locator('#bench-rows .lu-brow.empty').count(), 0);
    // Taken from the form before the taker is chosen, so the stored pk_taker_id can be checked
    // against a man known to be in the eleven.
    const striker = await slotValue(page, 'slot_fwc1');
    await page.click('#pk-row .lu-brow-main');
    assert.equal(await page.locator('#picker-list .lu-row').count(), 11, 'the taker comes from the eleven');
    await row(page, Number(striker)).click();
    assert.match(await page.textContent('#pk-row') ?? '', /PK.*Sh \d+/);
    assert.equal(await page.isChecked('input[name="auto"]'), false);

    // The msg parameter tells the page shown after the save from the one being left, whose address
    // has none.
    await Promise.all([page.waitForURL(/\/lineup\?msg=/), page.click('.lu-save')]);
    assert.match(await page.textContent('h1') ?? '', / · saved$/);
    const stored = (await sheet())!;
    assert.equal(Object.keys(stored.players_data).length, 16);
    assert.deepEqual([stored.players_data.gk!.id, stored.pk_taker_id, stored.auto], [keeperId, Number(striker), false]);
    // The first page after a save could owe its state to the save itself; a reload shows that the
    // stored sheet is what gets drawn.
    await page.reload();
    assert.match(await page.textContent('h1') ?? '', / · saved$/);
    assert.equal(await slotValue(page, 'slot_gk'), String(keeperId));
    await v.shot('lineup');
    await v.done();
  });

  test('a drag puts an outfielder in goal; the save is refused with its sentences as text, and nothing is stored', async () => {
    // Normally the sheet saved by the test above. It is read before the page is touched, and the
    // refused save must leave it equal in the five columns. The name hides the imported before
    // hook inside this test.
    const before = await sheet();
    const v = await visit(browser, game, `${w}/lineup`);
    const { page } = v;
    await page.locator('#pitch .lu-dot').first().waitFor();
    await page.click('#clear-all');
    const obrien = outfield[0]!.id;
    // Tapping an outfielder for the goal was refused in the test above; dragging him there goes
    // through, and the rule is applied at the save.
    await row(page, obrien).dragTo(disc(page, 'gk'));
    assert.equal(await slotValue(page, 'slot_gk'), String(obrien), 'a drop is not checked');
    // Split into whole class names, so that fam-GK is compared as a class and not as a piece of a
    // longer one.
    const worn = (await page.locator('#pitch .lu-dot[data-key="gk"]').getAttribute('class'))!.split(' ');
    assert.ok(worn.includes(`fam-${outfield[0]!.primary_position}`) && !worn.includes('fam-GK'), `the disc wears his family, not the slot's: ${worn.join(' ')}`);
    await row(page, outfield[5]!.id).dragTo(page.locator('#bench-rows .lu-brow[data-place="sub_2"] .lu-brow-main'));
    assert.equal(await slotValue(page, 'sub_2'), String(outfield[5]!.id));

    await page.click('.lu-save');
    const box = page.locator('.lu-errors');
    await box.waitFor();
    // innerText gives the sentences as rendered, one to a line, so includes() compares whole
    // sentences. The quote and the tag in the name must come out as typed.
    const lines = (await box.innerText()).split('\n');
    assert.ok(lines.includes(`Ryan O'Brien "<b>Jr</b>" is not a goalkeeper (the engine plays the first name in goal)`), lines.join(' | '));
    // Just the goal and sub_2 were filled after the clearing, so the left back's slot is among
    // those reported.
    assert.ok(lines.includes('DFL is empty'));
    // Had the name gone in as HTML, its <b> would have become an element here and vanished from
    // the text.
    assert.equal(await page.locator('.lu-errors b').count(), 0, 'no name as markup');
    assert.match(await page.textContent('h1') ?? '', / · not saved$/);
    assert.deepEqual(await sheet(), before);
    await v.shot('lineup-refused');
    await v.done();
  });

  test('a new formation reloads the editor with its suggestion for that shape, both parameters in the address', async () => {
    const v = await visit(browser, game, `${w}/lineup`);
    const { page } = v;
    await page.locator('#pitch .lu-dot').first().waitFor();
    // The tactic goes first because choosing the formation leaves the page; the unsaved 'A'
    // survives by travelling in the address.
    await page.selectOption('#tactic', 'A');
    await Promise.all([page.waitForURL(/formation=4-3-3/), page.selectOption('#formation', '4-3-3')]);
    const url = new URL(page.url());
    assert.deepEqual([url.pathname, url.searchParams.get('formation'), url.searchParams.get('tactic')], [`${w}/lineup`, '4-3-3', 'A']);
    assert.match(await page.textContent('h1') ?? '', / · not saved$/);
    // The discs come in document order from the keeper to the forwards, left to right within a
    // line. A lone centre has no number (mfc, fwc), a pair has (dfc1, dfc2).
    assert.deepEqual(await js<string[]>(page, "[...document.querySelectorAll('#pitch .lu-dot')].map((n) => n.dataset.key)"),
      ['gk', 'dfl', 'dfc1', 'dfc2', 'dfr', 'mfl', 'mfc', 'mfr', 'fwl', 'fwc', 'fwr']);
    assert.equal(await page.locator('#pitch .lu-dot.empty').count(), 0);
    // A player chosen twice in the list view is marked in both selects, until one changes.
    await page.click('#toggle-list');
    const bench = await slotValue(page, 'sub_1');
    await page.selectOption('select[name="sub_2"]', bench);
    assert.deepEqual(await js<string[]>(page, "[...document.querySelectorAll('select.dup')].map((n) => n.name)"), ['sub_1', 'sub_2']);
    await page.selectOption('select[name="sub_1"]', '');
    assert.equal(await page.locator('select.dup').count(), 0);
    await v.done();
  });

  test('on a phone the pool is a bottom sheet: a slot opens it, a pick closes it', async () => {
    const v = await visit(browser, game, `${w}/lineup`, { size: PHONE });
    const { page } = v;
    await page.locator('#pitch .lu-dot').first().waitFor();
    assert.equal(await page.isVisible('.lu-pool'), false);
    await v.shot('lineup');
    await disc(page, 'dfl').click();
    // Waits for the slide to end as well as for the class; measured in mid-animation, the box
    // below would give a position on the way up.
    await page.waitForFunction("document.body.classList.contains('lu-open') && !document.querySelector('.lu-pool').getAnimations().length");
    const sheetBox = (await page.locator('.lu-pool').boundingBox())!;
    // The top edge must lie between 15% and 35% of the way down: on a screen 800 high, between 120
    // and 280.
    assert.ok(sheetBox.y > PHONE.height * 0.15 && sheetBox.y < PHONE.height * 0.35, `the sheet rises to ${sheetBox.y}`);
    assert.ok(Math.abs(sheetBox.y + sheetBox.height - PHONE.height) < 2, 'from the foot of the screen');
    assert.match(await page.textContent('#pick-prompt') ?? '', /Slot: DFL/);
    await v.shot('lineup-pool-sheet');
    await page.locator('#picker-list .lu-row:not(.faded)').first().click();
    await page.waitForFunction("!document.body.classList.contains('lu-open')");
    // The other way in and out: the button opens the pool with no slot tapped, and the close
    // button shuts it with no player picked.
    await page.click('#lu-players');
    await page.waitForFunction("document.body.classList.contains('lu-open')");
    await page.click('#lu-close');
    await page.waitForFunction("!document.body.classList.contains('lu-open')");
    await v.done();
  });

  test('at both sizes: no sideways scrolling, every control reachable by keyboard with its focus shown, fingers\' targets on the phone', async () => {
    for (const size of [DESKTOP, PHONE]) {
      const v = await visit(browser, game, `${w}/lineup`, { size });
      await v.page.locator('#pitch .lu-dot').first().waitFor();
      // The comparison is by identity, so the loop has to use the PHONE constant itself; an equal
      // copy would be checked as a desktop.
      await checkScreen(v.page, size === PHONE);
      await v.done();
    }
  });
});
