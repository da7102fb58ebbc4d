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
import { DESKTOP, NO_BROWSER, PHONE, js, launchBrowser, startGame, type Game } from '../support/browser.js';
import { one, q } from '../../app/src/db.js';
import { loadWorld } from '../../app/src/world/model.js';
import { GAMEDAY_STAGES, advanceGameday } from '../../app/src/world/season/gameday.js';
import { STAGES } from '../../app/src/world/season/season-end.js';
import { iconDrawing, sideMarks } from './page-checks.js';
import { answerAnyDecision as answerDecision, roadWalk, type RoadWalk } from './road-walk.js';

process.env.KVR_TMP_DIR ??= (await import('../support/scratch.js')).tempDir('kvr-road-');

/** The boxes of the page that `selector` overlaps, of those named. */
function overlapping(page: Page, selector: string, others: readonly string[]): Promise<string[]> {
  return page.evaluate<string[]>(`(() => {
    const t = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect();
    return ${JSON.stringify(others)}.filter((o) => [...document.querySelectorAll(o)].some((e) => {
      const r = e.getBoundingClientRect();
      return r.width > 0 && t.left < r.right && r.left < t.right && t.top < r.bottom && r.top < t.bottom;
    }));
  })()`);
}

/** Every toast a page showed with bad news in it wore the warning or the danger style. */
async function badNewsWarned(page: Page): Promise<void> {
  const shown = await js<{ cls: string; text: string }[]>(page, 'window.toastsShown');
  const bad = shown.filter((t) => /injured|suspended|sent off|could not|failed/i.test(t.text));
  assert.deepEqual(bad.filter((t) => !/\b(warn|err)\b/.test(t.cls)), [], 'bad news never in the success style');
}

let game: Game;
let browser: Browser;
let w = '';
let worldId = 0;
let walk: RoadWalk;
const open: RoadWalk['open'] = (...a) => walk.open(...a);
const look: RoadWalk['look'] = (...a) => walk.look(...a);
const bothWidths: RoadWalk['bothWidths'] = (...a) => walk.bothWidths(...a);
const answerAnyDecision = (page: Page): Promise<void> => answerDecision(page, game, w);

const worldRow = async () => (await loadWorld(worldId))!;

before(async () => {
  if (NO_BROWSER) return;
  game = await startGame();
  browser = await launchBrowser();
  walk = roadWalk(browser, game, 'road');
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

  test('the dashboard by keyboard: a skip link, then Continue within five stops, with its focus ring', async () => {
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

  test('sim mode: the rest of the pre-season, then gamedays with the rest of each running behind its report', async () => {
    const v = await open(w);
    const { page } = v;
    await page.click('.mode-switch button[value=sim]');
    await page.locator('main .toast', { hasText: 'Match day: just sim. Straight to the report.' }).waitFor();
    // The tournament's other matches, one Play each, until the first gameday is next.
    for (let i = 0; i < 4 && (await worldRow()).gameday === 0; i++) {
      await answerAnyDecision(page);
      const play = page.locator('.mc-cta button.btn.big, .match-next button.btn.big').first();
      if (/Play gameday 1/.test((await play.textContent()) ?? '')) break;
      await Promise.all([page.waitForURL(new RegExp(`${w}/match/\\d+`)), play.click()]);
      await page.locator('.report-timeline').waitFor();
    }
    await page.goto(game.url + w);
    await answerAnyDecision(page);
    // Gameday 1 is played whole before Play answers; the page asks for the stage it has reached
    // meanwhile. The answer is held until the page has asked (a held navigation leaves the page's
    // own document out of the test's reach, so the asking is what is seen).
    let answer = (): void => undefined;
    const held = new Promise<void>((resolve) => (answer = resolve));
    let asked = (): void => undefined;
    const askedOnce = new Promise<void>((resolve) => (asked = resolve));
    await page.route(/\/play$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.route(/\/busy$/, (route) => {
      asked();
      return route.fulfill({ json: { busy: true, stage: 'Playing the matches: 2 of 9' } });
    });
    await page.locator('.mc-cta button.btn.big:has-text("Play gameday 1")').click({ noWaitAfter: true });
    await askedOnce;
    await page.unroute(/\/busy$/);
    answer();
    await page.waitForURL(new RegExp(`${w}/match/\\d+`));
    await page.unroute(/\/play$/);
    // Gamedays 2 and 3: the manager's match at once, the rest behind the report, its stages under
    // the button from the moment the report is drawn.
    const stages: string[] = [];
    for (const gd of [2, 3]) {
      await answerAnyDecision(page);
      await Promise.all([page.waitForURL(new RegExp(`${w}/match/\\d+`)), page.click(`button.btn.big:has-text("Play gameday ${gd}")`)]);
      await page.locator('.report-timeline').waitFor();
      if (gd === 2) await look(v, 'report-busy');
      await page.locator('.match-next :is(form[action$="/play"] button, a.decide-cta)').first().waitFor({ timeout: 120_000 });
      stages.push(...await js<string[]>(page, 'window.stagesSeen'));
    }
    const gamedayStage = (t: string) => /^Playing the matches: \d+ of \d+…$/.test(t)
      || [GAMEDAY_STAGES.ready, GAMEDAY_STAGES.results, GAMEDAY_STAGES.after].some((g) => t === `${g}…`);
    assert.ok(stages.length > 0 && stages.every(gamedayStage), `the gameday's stages are shown: ${stages.join(' | ')}`);
    await look(v, 'report-sim');
    await badNewsWarned(page);
    await v.done();
    const phone = await open(new URL(page.url()).pathname, PHONE);
    await look(phone, 'report-sim');
    await phone.done();
    await bothWidths(w, 'dashboard-season');
  });

  test('toasts on the phone rise from the foot: the top bar, the hero and the board stay in sight', async () => {
    const alert = encodeURIComponent('Ada Orr injured: out for 3 weeks.');
    for (const size of [PHONE, DESKTOP]) {
      const v = await open(`${w}?msg=${encodeURIComponent('Match day: live.')}&warn=${alert}`, size);
      const { page } = v;
      await page.locator('main .toast.warn').waitFor();
      for (const toast of ['main .toast:not(.warn)', 'main .toast.warn']) {
        assert.deepEqual(await overlapping(page, toast, ['.top', '.hero', '.fab-mobile:not(.off)', '.tabbar']), [], `${toast} at ${size.width}`);
      }
      assert.deepEqual(await overlapping(page, 'main .toast.warn', ['main .toast:not(.warn)']), [], 'the two stand apart');
      await look(v, 'dashboard-toasts');
      await v.done();
    }
  });

  test('a gameday live again, and its playback', async () => {
    const v = await open(w);
    const { page } = v;
    await answerAnyDecision(page);
    await page.click('.mode-switch button[value=live]');
    await page.locator('main .toast', { hasText: 'Match day: live.' }).waitFor();
    // The opponent plays in near-black: its side must still show on the dark chrome.
    const club = (await worldRow()).human_club_id;
    await q(`UPDATE clubs SET colour1 = '#111' WHERE world_id = $1 AND id IN (
      SELECT CASE WHEN home_club_id = $2 THEN away_club_id ELSE home_club_id END FROM fixtures
       WHERE world_id = $1 AND status = 'scheduled' AND $2 IN (home_club_id, away_club_id) ORDER BY gameday, id LIMIT 1)`, [worldId, club]);
    await Promise.all([page.waitForURL(new RegExp(`${w}/live-centre/\\d+$`)), page.click('.mc-cta button.btn.big')]);
    const fid = Number(/live-centre\/(\d+)$/.exec(page.url())![1]);
    await page.locator('#lc-home a').waitFor();
    await page.click('#lc-kickoff');
    await page.click('#lc-speed [data-speed="4"]');
    await page.locator('#lc-feed .lc-line:not(.marker)').first().waitFor();
    await look(v, 'live-centre-running');
    await page.waitForFunction("parseInt(document.getElementById('lc-clock').textContent, 10) >= 5");
    // Leaving in the middle of the match: the page goes, and its open stream with it. The browser
    // cuts that request short, which it tells the console nothing about; nothing else may fail.
    v.allow(/^request failed: GET \S+\/stream\?since=\d+ net::ERR_ABORTED$/);
    await Promise.all([page.waitForURL(new RegExp(`${w}$`)), page.click('.nav > a:has-text("Home")')]);
    await page.locator('.mc-cta a.btn.big', { hasText: 'Resume live match →' }).waitFor();
    await v.done();
    const phone = await open(`${w}/live-centre/${fid}`, PHONE);
    await phone.page.locator('#lc-feed .lc-line:not(.marker)').first().waitFor();
    // Opened some minutes in: the catch-up note rises from the foot, clear of the bar and the board.
    await phone.page.locator('#lc-toast.info', { hasText: /^Caught up to minute \d+\./ }).waitFor();
    assert.deepEqual(await overlapping(phone.page, '#lc-toast', ['.top', '#lc-board', '.tabbar']), []);
    await look(phone, 'live-centre-running');
    await phone.page.click('#lc-skip');
    await phone.page.locator('#lc-finish').waitFor();
    const marks = await sideMarks(phone.page);
    assert.ok(Object.keys(marks).length >= 6, JSON.stringify(marks));
    for (const [mark, ratio] of Object.entries(marks)) assert.ok(ratio >= 3, `${mark}: ${ratio} : 1 on the card`);
    await Promise.all([phone.page.waitForURL(new RegExp(`${w}/match/${fid}`), { timeout: 120_000 }), phone.page.click('#lc-finish-btn')]);
    await phone.page.locator('.report-timeline').waitFor();
    await look(phone, 'report-live');
    await phone.done();
    await bothWidths(`${w}/live/${fid}`, 'playback', (p) => p.locator('#feed li').first().waitFor());
    const playback = await open(`${w}/live/${fid}`);
    for (const [mark, ratio] of Object.entries(await sideMarks(playback.page))) assert.ok(ratio >= 3, `playback ${mark}: ${ratio} : 1`);
    await playback.done();
  });

  test('the report of a match with a goal in stoppage time has full time after it, with the final score', async () => {
    const late = await one<{ fixture_id: number; minute: number }>(
      `SELECT e.fixture_id, e.minute FROM match_events e JOIN fixtures f ON f.id = e.fixture_id
        WHERE f.world_id = $1 AND e.event_type = 'goal' AND e.minute > 90 AND f.et_home IS NULL ORDER BY e.id LIMIT 1`, [worldId]);
    assert.ok(late, 'some match so far had a goal in stoppage time');
    const f = (await one<{ home_score: number; away_score: number }>('SELECT home_score, away_score FROM fixtures WHERE id = $1', [late.fixture_id]))!;
    await bothWidths(`${w}/match/${late.fixture_id}`, 'report-stoppage');
    const v = await open(`${w}/match/${late.fixture_id}`);
    const lines = await v.page.$$eval('.report-timeline li', (items) => items.map((li) => li.textContent!.replace(/\s+/g, ' ').trim()));
    const whistle = lines.findIndex((l) => l.startsWith('⏱ Full-time') || l.startsWith('⏱Full-time'));
    const goal = lines.findIndex((l) => l.startsWith(`${late.minute}'`) && l.includes('goal'));
    assert.ok(goal >= 0 && whistle > goal, `full time after the ${late.minute}' goal: ${lines.join(' / ')}`);
    assert.match(lines[whistle]!, new RegExp(`Full-time ${f.home_score}-${f.away_score}$`));
    await v.done();
  });

  test('the season end shows its stages while it runs, then the next season', async () => {
    // The rest of the season is played here; the road goes on at its last day.
    for (let w2 = await worldRow(); w2.status === 'active'; w2 = await worldRow()) {
      await q(`UPDATE decisions SET status = 'void' WHERE world_id = $1 AND status = 'pending'`, [worldId]);
      await advanceGameday(worldId);
    }
    await bothWidths(w, 'dashboard-season-over');
    const v = await open(w);
    const { page } = v;
    // Every busy report reaches the page as it comes, but the one that says the world is free
    // waits until the waiting page has been looked at, at both widths.
    let release = (): void => undefined;
    const looked = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/busy$/, async (route) => {
      const answer = await route.fetch();
      if (!(await answer.json() as { busy: boolean }).busy) await looked;
      await route.fulfill({ response: answer });
    });
    await page.click('.mc-cta button.btn.big:has-text("End season 1")');
    await page.locator('.mc-cta .busy-stage').first().waitFor();
    assert.equal(await page.locator('.mc-cta .btn.big.busy').textContent(), 'Ending season 1…');
    await look(v, 'season-end-running');
    await page.setViewportSize(PHONE);
    await look(v, 'season-end-running');
    await page.setViewportSize(DESKTOP);
    release();
    await page.locator('.mc-cta button.btn.big:not(.busy)').first().waitFor({ timeout: 120_000 });
    const stages = await js<string[]>(page, 'window.stagesSeen');
    assert.ok(stages.length > 0 && stages.every((t) => Object.values(STAGES).some((s) => t === `${s}…`)), stages.join(' | '));
    assert.equal((await worldRow()).season, 2);
    await look(v, 'dashboard-season-2');
    await v.done();
    assert.deepEqual(walk.warnings.filter((t) => /preload/i.test(t)), [], 'no preload warnings');
  });
});
