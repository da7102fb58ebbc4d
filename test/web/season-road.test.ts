// A manager's first gamedays on a full-pyramid world, in a real Chromium against the real server:
// a new game of 350 clubs, a club of the top division taken on, the pre-season declined; the
// eleven set on the lineup screen before the first league match, a purchase, a loan found through
// a position on the Loans tab and a stand build ordered, then the first league match, which starts
// the eleven that was set, and Back from its report to the dashboard as it now stands; then a
// match live, with a substitution made by keyboard alone while it runs. Every screen at both
// widths, with no console error and no failed request. The tests run in order on one world.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
// The browser support opens the test's own store: it goes before anything that loads the database.
import { DESKTOP, NO_BROWSER, PHONE, js, launchBrowser, startGame, toastsSeen, type Game } from '../support/browser.js';
import { one, q } from '../../app/src/db.js';
import { loadWorld } from '../../app/src/world/model.js';
import { advanceGameday } from '../../app/src/world/season/gameday.js';
import { answerAnyDecision, roadWalk, type RoadWalk } from './road-walk.js';
import { focusOf, tabTo } from './support/tab-stops.js';

// A directory already set from outside is kept, and the scratch module is then not imported,
// because the right side runs just when the variable is unset. The static imports above have been
// evaluated by this point, so the value reaches code that reads the variable later.
process.env.KVR_TMP_DIR ??= (await import('../support/scratch.js')).tempDir('kvr-season-road-');

// A full-pyramid world is made and a gameday of it played while the browser waits; a click that
// starts such a navigation waits for it too, so it gets the same time.
const SLOW = 180_000;

/**
 * The columns the lineup test needs to choose men for the eleven: the position decides who may
 * replace whom.
 */
interface SquadPlayer {
  id: number;
  name: string;
  primary_position: string;
}

/**
 * State carried from one test to the next. The before hook fills game, browser and walk; the first
 * test fills the world id, its path and the club id; the lineup test fills the eleven, which the
 * first league match is checked against. A later test run alone would find these empty.
 */
let game: Game;
let browser: Browser;
let walk: RoadWalk;
let worldId = 0;
let w = '';
let clubId = 0;
/** The eleven the manager set, by slot. */
let eleven = new Map<string, number>();

/**
 * Locators look their element up again at each use, so these helpers stay valid after the page
 * navigates or redraws.
 */
const heroButton = (p: Page) => p.locator('.mc-cta .btn.big').first();
const rowsOf = (p: Page) => p.locator('table.market tbody tr');
/**
 * Reads the world again at each call, since the club taken on and the gameday change while the
 * tests run. It must not be called before the first test has set worldId.
 */
const worldRow = async () => (await loadWorld(worldId))!;
/**
 * The function is sent to the page as source text, and JSON.stringify quotes the selector so that
 * its own double quotes survive, as in select[name^="slot_"]. Values come back as strings, so ids
 * need Number before they are compared with database ids.
 */
const formValues = (p: Page, selector: string) => p.evaluate<[string, string][]>(
  `[...document.querySelectorAll(${JSON.stringify(selector)})].map((s) => [s.name, s.value])`);

/** The manager's next match of the season (youth matches aside): its fixture, gameday and kind. */
const nextMatch = async () => (await one<{ id: number; gameday: number; kind: string }>(
  `SELECT f.id, f.gameday, c.kind FROM fixtures f JOIN competitions c ON c.id = f.competition_id JOIN worlds w ON w.id = f.world_id
    WHERE f.world_id = $1 AND f.season = w.season AND f.status = 'scheduled' AND c.kind <> 'youth'
      AND $2 IN (f.home_club_id, f.away_club_id) ORDER BY f.gameday, f.id LIMIT 1`, [worldId, clubId]))!;

/** The men of a club who started a stored match: those who played, less those who came on. */
async function startersOf(fixtureId: number, club: number): Promise<number[]> {
  // In a substitution event player_dorsk is the man coming on. With 14 men who have minutes and 3
  // who came on, 11 remain. The null check matters: NOT IN against a list holding a null is never
  // true, so a single such event would empty the result. The order by id lets the caller compare
  // with a sorted list.
  const rows = await q<{ id: number }>(
    `SELECT p.id FROM match_stats s JOIN players p ON p.id = s.player_id
      WHERE s.fixture_id = $1 AND s.club_id = $2 AND s.min > 0
        AND p.dorsk_name NOT IN (SELECT player_dorsk FROM match_events
                                  WHERE fixture_id = $1 AND event_type = 'substitution' AND player_dorsk IS NOT NULL)
      ORDER BY p.id`, [fixtureId, club]);
  return rows.map((r) => r.id);
}

before(async () => {
  // This hook stands outside the describe block that is skipped, so it needs its own way out when
  // there is no browser.
  if (NO_BROWSER) return;
  game = await startGame();
  browser = await launchBrowser();
  walk = roadWalk(browser, game, 'season-road');
});
after(async () => {
  // The browser goes first, so that no open page is left calling a server that has stopped. The
  // optional calls cover a run without a browser and one where starting up failed halfway.
  await browser?.close();
  await game?.close();
});

describe('a manager\'s season on the full pyramid', { skip: NO_BROWSER }, () => {
  test('the manager starts a full-pyramid game, takes on a top-division club and goes straight into the season', async () => {
    const v = await walk.open('/');
    const { page } = v;
    assert.ok(await page.locator('input[name=pyramid][value=english]').isChecked(), 'the full pyramid is the default');
    await page.fill('input[name=name]', 'Pyramid road');
    await page.fill('input[name=manager]', 'Tove Amsel');
    await page.fill('input[name=seed]', '350350');
    // The wait for the address is set up together with the click and not after it, so a navigation
    // that ends quickly cannot be missed. The same pairing is used for the other clicks that
    // change the page.
    await Promise.all([page.waitForURL(/\/w\/\d+\/pick$/, { timeout: SLOW }), page.click('button:has-text("Generate world")', { timeout: SLOW })]);
    // The address is where the new world's id first shows: /w/12/pick gives 12, and the screens
    // are then opened under /w/12.
    worldId = Number(/\/w\/(\d+)\/pick$/.exec(page.url())![1]);
    w = `/w/${worldId}`;
    assert.match(await page.textContent('.pick-intro') ?? '', /^350 clubs across 8 steps\./);
    await walk.look(v, 'pick');
    const phone = await walk.open(`${w}/pick`, PHONE);
    await walk.look(phone, 'pick');
    await phone.done();
    const card = page.locator('details.pick-tier').first().locator('.clubpick .card').first();
    // Read before the click, because the card is gone once the club is taken and the toast has to
    // name the same club.
    const name = (await card.locator('.pick-name b').textContent())!;
    // The pattern accepts the dashboard with or without a query, such as /w/12 or /w/12?msg=x. It
    // does not match the pick page the browser is still on, nor a world whose id merely begins
    // with the same digits.
    await Promise.all([page.waitForURL(new RegExp(`${w}(\\?|$)`), { timeout: SLOW }), card.locator('button:has-text("Take charge")').click({ timeout: SLOW })]);
    await page.locator('main .toast', { hasText: `You are the new manager of ${name}.` }).waitFor();
    clubId = (await worldRow()).human_club_id!;
    // The first card of the first section was assumed to be a top-division club; the database
    // confirms it.
    assert.equal((await one<{ tier: number }>('SELECT tier FROM clubs WHERE id = $1', [clubId]))!.tier, 1);

    await page.click('#decision button[value=decline]');
    await page.locator('main .toast', { hasText: 'No pre-season tournament this year. Straight into the season.' }).waitFor();
    // The mode chosen here lasts into later tests. The first league match relies on it, since Play
    // is expected to lead to the report there, until the last test switches to live.
    await page.click('.mode-switch button[value=sim]');
    await page.locator('main .toast', { hasText: 'Match day: just sim. Straight to the report.' }).waitFor();
    assert.equal(await heroButton(page).textContent(), 'Play gameday 1 →');
    await v.done();
    await walk.bothWidths('/', 'saves');
    await walk.bothWidths(w, 'dashboard-preseason');
  });

  test('he sets his own eleven for the first league match on the lineup screen', async () => {
    const first = await nextMatch();
    // The eleven is later checked against the match played on gameday 1, so this must be that
    // match and a league one.
    assert.deepEqual([first.gameday, first.kind], [1, 'league'], 'the season opens with a league match on gameday 1');
    // Injured and suspended men, youths and the retired are left out, because the eleven chosen
    // from this list has to be able to start as it stands.
    const squad = await q<SquadPlayer>(
      `SELECT id, name, primary_position FROM players
        WHERE club_id = $1 AND NOT youth AND NOT retired AND injury = 0 AND suspension = 0 ORDER BY id`, [clubId]);
    const v = await walk.open(`${w}/lineup`);
    const { page } = v;
    await page.locator('#pitch .lu-dot').first().waitFor();
    assert.match(await page.textContent('#mode-banner') ?? '', /^Assistant mode\./);
    // The assistant's proposal, changed where a manager would: the other keeper in goal, and a man
    // the assistant left out of the sixteen in the place of one of the same family.
    const proposal = new Map((await formValues(page, 'select[name^="slot_"], select[name^="sub_"]')).filter(([, id]) => id));
    // Empty selects were filtered out of the proposal, so these are the places that the assistant
    // filled.
    const slots = [...proposal.keys()].filter((s) => s.startsWith('slot_'));
    // Covers the bench as well as the eleven, so a man absent from this set is outside the whole
    // sixteen.
    const picked = new Set([...proposal.values()].map(Number));
    // Takes the two letters after "slot_": slot_gk gives gk and so GK, and a key that begins with
    // slot_df gives DEF. A prefix not in the table counts as a midfield place.
    const family = (key: string) => ({ gk: 'GK', df: 'DEF', fw: 'FWD' } as Record<string, string>)[key.slice(5, 7)] ?? 'MID';
    const keeper = squad.find((p) => p.primary_position === 'GK' && p.id !== Number(proposal.get('slot_gk')))!;
    // A candidate needs a place of his own family among the slots. That makes sure the search for
    // the place he takes, two statements below, finds one.
    const newcomer = squad.find((p) => p.primary_position !== 'GK' && !picked.has(p.id)
      && slots.some((s) => family(s) === p.primary_position))!;
    assert.ok(keeper && newcomer, 'a second keeper and a man outside the sixteen');
    const dropped = slots.find((s) => family(s) === newcomer.primary_position)!;
    eleven = new Map(slots.map((s) => [s, Number(proposal.get(s))]));
    // Setting a key that a Map already holds keeps its position, so the places are filled in their
    // first order with two men exchanged.
    eleven.set('slot_gk', keeper.id).set(dropped, newcomer.id);
    // The second keeper may have been on the proposed bench. He must be taken off it now that he
    // starts, or he would be named twice.
    const onSheet = new Set(eleven.values());
    const bench = [...proposal].filter(([s, id]) => s.startsWith('sub_') && !onSheet.has(Number(id))).map(([, id]) => Number(id));
    // Fills the gap with the men who lost their places. If the second keeper came from a bench of
    // five, four are left and the displaced keeper makes five again; if the bench is still full,
    // nobody is added.
    for (const s of ['slot_gk', dropped]) if (bench.length < 5) bench.push(Number(proposal.get(s)));

    // The assistant's picks are cleared first, so what is saved comes from the taps below and not
    // from what was there before.
    await page.click('#clear-all');
    for (const [slot, id] of eleven) {
      // The pitch names a place without the "slot_" prefix, so slot_gk becomes gk. The tap on the
      // place must come before the tap in the list, as it says where the next man goes.
      await page.locator(`#pitch .lu-dot[data-key="${slot.slice(5)}"] .lu-dot-main`).click();
      await page.locator(`#picker-list .lu-row[data-id="${id}"]`).click();
    }
    // With the eleven full, a tapped player takes the first empty place on the bench.
    for (const id of bench.slice(0, 5)) await page.locator(`#picker-list .lu-row[data-id="${id}"]`).click();
    assert.match(await page.textContent('#mode-banner') ?? '', /^You pick\. This exact XI and bench will play\./);
    await Promise.all([page.waitForURL(/\/lineup\?msg=/), page.click('.lu-save')]);
    assert.match(await page.textContent('h1') ?? '', / · saved$/);
    // Read from the page loaded after saving. Strict equality of Maps ignores the order of
    // entries, so the page may list the places in another order, but each place must hold its man.
    assert.deepEqual(new Map((await formValues(page, 'select[name^="slot_"]')).map(([s, id]) => [s, Number(id)])), eleven, 'the page shows the eleven set');
    const sheet = (await one<{ auto: boolean; players_data: Record<string, { id: number }> }>(
      'SELECT auto, players_data FROM teamsheets WHERE world_id = $1 AND club_id = $2', [worldId, clubId]))!;
    assert.equal(sheet.auto, false);
    // Eleven starters and five substitutes.
    assert.equal(Object.keys(sheet.players_data).length, 16);
    await walk.look(v, 'lineup');
    await v.done();
    const phone = await walk.open(`${w}/lineup`, PHONE);
    await phone.page.locator('#pitch .lu-dot').first().waitFor();
    await walk.look(phone, 'lineup');
    await phone.done();
  });

  test('he buys a young player he can afford from the market', async () => {
    const v = await walk.open(`${w}/transfers`);
    const { page } = v;
    await page.click('details.tfilt > summary');
    const age = page.locator('input[name=max_age]');
    await age.focus();
    // The slider is moved by key presses, as a player might. The output beside it is read back, so
    // a different start or step shows up here and not as a puzzling search result.
    for (let i = 0; i < 19; i++) await page.keyboard.press('ArrowLeft');
    assert.equal(await page.locator('label.rng', { has: age }).locator('output').textContent(), '21');
    await page.fill('input[name=max_price_k]', '2000');
    await Promise.all([page.waitForURL(/max_age=21&.*max_price_k=2000/), page.click('.tfilt-form button[type=submit]')]);
    // The list under the open search, as far as the bar above it lets it rise.
    await page.evaluate("scrollTo(0, document.querySelector('.pager').getBoundingClientRect().top + scrollY - 70)");
    await walk.look(v, 'market-search');
    // Rows whose Buy button is disabled are passed over, so the man chosen is one the club can
    // sign now.
    const row = rowsOf(page).filter({ has: page.locator('button:text-is("Buy"):not([disabled])') }).first();
    const name = (await row.locator('td.nm a').textContent())!;
    const playerId = Number(await row.locator('input[name=player_id]').first().inputValue());
    await row.locator('button:text-is("Buy")').click();
    const toast = page.locator('main .toast', { hasText: `Signed ${name} for £` });
    await toast.waitFor();
    // A toast ending in "for £850K." gives 850. If the text does not fit, the result is NaN, which
    // fails the comparison with 0 below.
    const price = Number(/for £(\d+)K\./.exec(await toast.textContent() ?? '')?.[1]);
    assert.ok(price > 0 && price <= 2000, `bought within the ceiling: £${price}K`);
    assert.equal((await one<{ club_id: number }>('SELECT club_id FROM players WHERE id = $1', [playerId]))!.club_id, clubId);
    await walk.look(v, 'market-bought');
    await v.done();
    // The same search is opened through its address, which also shows that the filters work from
    // the query without the form.
    const phone = await walk.open(`${w}/transfers?max_age=21&max_price_k=2000`, PHONE);
    await walk.look(phone, 'market-search');
    await phone.done();
  });

  test('he finds a loan through a position on the Loans tab, and takes him', async () => {
    const v = await walk.open(`${w}/transfers?tab=loans`);
    const { page } = v;
    assert.ok(await rowsOf(page).count() > 0, 'players to borrow');
    // Takes the leading digits of the pager's text, so one that begins with 143 gives 143 and one
    // with no leading number gives 0.
    const totalOf = async () => Number(/^(\d+)/.exec(await page.textContent('.pager .muted') ?? '')?.[1] ?? 0);
    // The total before a position is chosen is the upper bound for each filtered total in the
    // loop.
    const all = await totalOf();
    // Each position narrows the list to its own men, never to nothing.
    for (const pos of ['GK', 'DEF', 'MID', 'FWD']) {
      await Promise.all([page.waitForURL(new RegExp(`tab=loans&pos=${pos}&`)), page.click(`.tfilt-bar a:text-is("${pos}")`)]);
      const shown = await rowsOf(page).locator('td:nth-child(2)').allTextContents();
      assert.ok(shown.length > 0, `${pos} finds players to borrow: ${await page.textContent('.pager .muted')}`);
      // The second column holds the position. Reduced to distinct values it must come down to the
      // one asked for; a single man of another position would add an entry.
      assert.deepEqual([...new Set(shown.map((t) => t.trim()))], [pos], `${pos} lists only its own`);
      assert.ok(await totalOf() <= all, `${pos} narrows the list`);
      if (pos === 'DEF') await walk.look(v, 'loans-defenders');
    }
    // The loop ends on the forwards, so the midfield filter has to be chosen again.
    await Promise.all([page.waitForURL(/tab=loans&pos=MID&/), page.click('.tfilt-bar a:text-is("MID")')]);
    const row = rowsOf(page).filter({ has: page.locator('button:text-is("Loan"):not([disabled])') }).first();
    const name = (await row.locator('td.nm a').textContent())!;
    const playerId = Number(await row.locator('input[name=player_id]').first().inputValue());
    await row.locator('button:text-is("Loan")').click();
    await page.locator('main .toast', { hasText: `${name} joins on loan until the end of the season` }).waitFor();
    const moved = (await one<{ club_id: number; loan_from_club_id: number | null }>(
      'SELECT club_id, loan_from_club_id FROM players WHERE id = $1', [playerId]))!;
    assert.equal(moved.club_id, clubId);
    // A loan moves club_id to the borrowing club, and this second column keeps the owner. A
    // purchase would pass the check before it but not this one.
    assert.ok(moved.loan_from_club_id, 'on loan from his club');
    await v.done();
    const phone = await walk.open(`${w}/transfers?tab=loans&pos=MID`, PHONE);
    await walk.look(phone, 'loans-midfield');
    await phone.done();
  });

  test('he orders a stand built on the stadium screen', async () => {
    // Software WebGL draws the ground slowly, the more so on a busy machine.
    const ready = async (p: Page) => {
      // The longer limit stays on the page after this helper returns, so it covers the later steps
      // on the same page as well.
      p.setDefaultTimeout(SLOW);
      // Waits for either outcome, the drawn ground or a status that says it could not be drawn. A
      // failure therefore ends the wait at once, and the comparison below shows its message in
      // place of a bare timeout.
      await p.waitForFunction(`document.getElementById('ground3d')?.classList.contains('ready')
        || /could not/.test(document.getElementById('ground-status')?.textContent ?? '')`, null, { timeout: SLOW });
      assert.equal(await p.textContent('#ground-status'), 'Drag to look around, scroll to zoom.');
    };
    const v = await walk.open(`${w}/stadium`);
    const { page } = v;
    await ready(page);
    // A stand's entries are keyed by its side: its next level, or its roof.
    const form = page.locator('form:has(input[name=key][value*="."]):has(button:not([disabled]))').first();
    // Kept from before the click, so that the order stored in the database can be compared with
    // the entry that was chosen.
    const key = (await form.locator('input[name=key]').getAttribute('value'))!;
    await form.locator('button').click();
    // The answer is swapped in around the scenes, which stay as drawn.
    await page.locator('.stand-work').first().waitFor();
    assert.match((await toastsSeen(page)).join(' '), /: work starts now, ready in \d+ gamedays?\./);
    assert.match(await page.locator('.stand-work').first().textContent() ?? '', /^🏗 .* · done at GD\d+ \((steel|concrete|cladding)\)$/);
    await ready(page);
    // No earlier test orders any work, so the club's one expected row is the order just made.
    const build = await one<{ key: string }>('SELECT key FROM builds WHERE world_id = $1 AND club_id = $2', [worldId, clubId]);
    assert.equal(build?.key, key);
    await walk.look(v, 'stadium-building');
    await v.done();
    const phone = await walk.open(`${w}/stadium`, PHONE);
    await ready(phone.page);
    await walk.look(phone, 'stadium-building');
    await phone.done();
  });

  test('the first league match starts the eleven he set; Back from its report shows the dashboard as it now stands', async () => {
    const v = await walk.open(w);
    const { page } = v;
    await answerAnyDecision(page, game, w);
    assert.equal(await heroButton(page).textContent(), 'Play gameday 1 →');
    // The first gameday is played whole before Play answers with the report.
    await Promise.all([page.waitForURL(new RegExp(`${w}/match/\\d+`), { timeout: SLOW }), heroButton(page).click({ timeout: SLOW })]);
    // The report's address carries the fixture id, which leads to the stored match and lets the
    // phone open the same report.
    const fixtureId = Number(/\/match\/(\d+)/.exec(page.url())![1]);
    await page.locator('.report-timeline').waitFor();
    // Both lists are in ascending order of id, so this compares who started and not in which
    // place. The numeric comparator is needed because the default sort compares as text and would
    // put 10 before 9.
    assert.deepEqual(await startersOf(fixtureId, clubId), [...eleven.values()].sort((a, b) => a - b), 'the match started the eleven set');
    // While this element is present the page is still waiting for the rest of the gameday. The
    // button is read once it has gone, so that its text is the final one.
    await page.locator('.match-next [data-poll]').waitFor({ state: 'detached', timeout: SLOW });
    const offered = (await page.locator('.match-next .btn.big').first().textContent())!;
    // Without this, the comparison after going back would prove little: a dashboard left over from
    // before the match also says "Play gameday 1 →".
    assert.notEqual(offered, 'Play gameday 1 →');
    await walk.look(v, 'report-first-league');

    // The browser may bring back the page as it was before the match. The gameday in the top bar
    // and the button's text show whether it has been brought up to date.
    await page.goBack();
    await page.waitForURL(new RegExp(`${w}$`));
    await page.waitForLoadState('load');
    assert.match(await page.locator('.top').textContent() ?? '', /S1 · GD1 ·/);
    assert.equal(await heroButton(page).textContent(), offered, 'the dashboard offers what the report did');
    await walk.look(v, 'dashboard-after-back');
    await v.done();
    const phone = await walk.open(`${w}/match/${fixtureId}`, PHONE);
    await walk.look(phone, 'report-first-league');
    await phone.done();
    await walk.bothWidths(w, 'dashboard-gameday-1');
  });

  test('in the live centre he makes a substitution by keyboard alone while the match runs', async () => {
    // Gamedays without a match of his are played in sim mode.
    for (let next = await nextMatch(); (await worldRow()).gameday < next.gameday - 1;) await advanceGameday(worldId);
    // The loop above stops one gameday short of his next match: for a match on gameday 4 the world
    // stands at 3. The page is opened after that, so its Play button leads to the match.
    const v = await walk.open(w);
    const { page } = v;
    await answerAnyDecision(page, game, w);
    assert.match(await heroButton(page).textContent() ?? '', /^Play gameday \d+ →$/);
    await page.click('.mode-switch button[value=live]');
    await page.locator('main .toast', { hasText: 'Match day: live.' }).waitFor();
    // In live mode Play goes to the live centre, where sim mode led straight to the report.
    await Promise.all([page.waitForURL(new RegExp(`${w}/live-centre/\\d+$`)), heroButton(page).click()]);
    const fixtureId = Number(/live-centre\/(\d+)$/.exec(page.url())![1]);
    await page.locator('#lc-home a').waitFor();
    await walk.look(v, 'live-centre-pre');

    await tabTo(page, (f) => f.id === 'lc-kickoff', 'the kick-off');
    await page.keyboard.press('Enter');
    await page.locator('#lc-pause').waitFor();
    await tabTo(page, (f) => f.text === '4x', 'the fastest pace');
    await page.keyboard.press('Enter');
    // Marker lines are left out, so the wait ends with the first line of play.
    await page.locator('#lc-feed .lc-line:not(.marker)').first().waitFor();
    // Works while a player's row has the focus. On an element without a .pn inside, querySelector
    // returns null and the call throws.
    const nameInFocus = () => js<string>(page, "document.activeElement.querySelector('.pn').textContent");
    // A keyboard player takes his time: the minutes go by, redrawing both teams, while he chooses.
    const clock = async () => Number.parseInt(await page.textContent('#lc-clock') ?? '', 10);
    // The target is worked out once, before the wait starts: at 31 minutes with n = 2 it waits for
    // 33. At least, not exactly, because the clock may pass a minute between two checks.
    const minutesPass = async (n: number) => page.waitForFunction(
      `parseInt(document.getElementById('lc-clock').textContent, 10) >= ${await clock() + n}`, null, { timeout: SLOW });
    // The goalkeeper is passed over here and on the bench, so that one outfielder replaces
    // another. The row's list and index are kept for the check after the redraw.
    const pitchRow = await tabTo(page, (f) => f.list === 'lc-xi' && !/^GK/.test(f.text), 'an outfielder on the pitch');
    const off = await nameInFocus();
    await page.keyboard.press('Enter');
    assert.equal(await page.textContent('#lc-subform'), `Taking off ${off}: now tap a bench player.`);
    await minutesPass(2);
    const still = await focusOf(page);
    // The rows are redrawn as minutes pass, so the place is compared by list and index and not by
    // element. Losing the focus here would send a keyboard player back to the start of the page.
    assert.deepEqual([still.list, still.idx], [pitchRow.list, pitchRow.idx], 'the focus stays on his row');
    assert.match(still.cls, /\bsel\b/, 'and he stays chosen');
    const benchRow = await tabTo(page, (f) => f.list === 'lc-bench' && !/^GK/.test(f.text), 'an outfielder on the bench');
    const on = await nameInFocus();
    // Another minute goes by with the bench row in focus, so the second list is put through a
    // redraw too, while the man going off is still waiting to be replaced.
    await minutesPass(1);
    assert.deepEqual(await focusOf(page).then((f) => [f.list, f.idx]), [benchRow.list, benchRow.idx], 'the focus stays on the bench row');
    await page.keyboard.press('Enter');
    await page.locator('#lc-subform', { hasText: 'Substitution made.' }).waitFor();
    assert.equal(await page.textContent('#lc-subs-left'), '4 subs left');
    assert.equal(await page.textContent('#lc-tactic-now'), 'Normal', 'no tactic changed by the way');
    // Read after the substitution was confirmed, so it is the latest minute at which the change
    // can have been made. The stored event is measured against it below.
    const minute = await clock();
    assert.ok(minute < 90, `made while the match runs, at ${minute}'`);
    await walk.look(v, 'live-centre-substitution');
    // The same page is resized and no second one opened, so the phone view shows this running
    // match with the substitution already made. The desktop size is restored before the match goes
    // on.
    await page.setViewportSize(PHONE);
    await walk.look(v, 'live-centre-substitution');
    await page.setViewportSize(DESKTOP);

    await page.click('#lc-skip');
    await page.locator('#lc-finish').waitFor({ timeout: SLOW });
    await Promise.all([page.waitForURL(new RegExp(`${w}/match/${fixtureId}`), { timeout: SLOW }), page.click('#lc-finish-btn', { timeout: SLOW })]);
    await page.locator('.report-timeline').waitFor();
    // An event names its men by dorsk_name, so the joins are limited to this world and turn both
    // into the names that were read from the rows in focus. The list holds every substitution of
    // his club, in order of time.
    const subs = await q<{ on: string; off: string; minute: number }>(
      `SELECT p_on.name AS on, p_off.name AS off, e.minute FROM match_events e
         JOIN players p_on ON p_on.world_id = $2 AND p_on.dorsk_name = e.player_dorsk
         JOIN players p_off ON p_off.world_id = $2 AND p_off.dorsk_name = e.secondary_dorsk
        WHERE e.fixture_id = $1 AND e.event_type = 'substitution' AND e.club_id = $3 ORDER BY e.minute, e.id`,
      [fixtureId, worldId, clubId]);
    const his = subs.find((e) => e.on === on && e.off === off);
    // With the clock read at 41, a stored minute of 40 or 41 passes and 42 does not. The message
    // prints the whole list, so a failure shows which changes the match did keep.
    assert.ok(his && his.minute <= minute, `the match kept his substitution: ${JSON.stringify(subs)}`);
    // The rest of the gameday runs behind the report, which then offers the next.
    await page.locator('.match-next [data-poll]').waitFor({ state: 'detached', timeout: SLOW });
    await walk.look(v, 'report-live');
    await v.done();
    // The walk gathers warnings over the whole run, so this check belongs at the very end, after
    // the last screen has been seen.
    assert.deepEqual(walk.warnings.filter((t) => /preload/i.test(t)), [], 'no preload warnings');
  });
});
