// The live centre and the playback in a real Chromium against the real server: a match opened
// from Play, kicked off, watched at 4x, paused and resumed, a tactic and a substitution made, one
// injury answered and one left to the assistant, the stream broken once, skipped to the end and
// handed over to the match report; a page opened half an hour in; a stored match played back.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Socket } from 'node:net';
import type { Browser, Page } from 'playwright-core';
// The browser support opens the test's own store: it goes before anything that loads the database.
import { NO_BROWSER, PHONE, js, launchBrowser, startGame, visit, type Game, type VisitOptions } from '../support/browser.js';
import { worldWorking } from '../../app/src/world/season/background.js';
import { one } from '../../app/src/db.js';
import { autoSub, cancelMinute, fireDrips, pacedMinute, scheduleNextMinute, snapshot } from '../../app/src/world/match/live-play.js';
import { endLive, getSession, kickOff, pause, skipToEnd, startLive } from '../../app/src/world/match/live-session.js';
import { advanceGameday } from '../../app/src/world/season/gameday.js';
import { chooseClub, createWorld } from '../../app/src/world/season/world-setup.js';
import { playFixture } from './play-fixture.js';
import { focusOf, tabTo as tabToStop, type Focus } from './support/tab-stops.js';

let game: Game;
let browser: Browser;
const streamSockets: Socket[] = [];

// The page's side of the stream and of its own toast, recorded as they come: every frame number
// each stream delivered, every stream opened, and every text the live centre's toast showed.
const RECORDER = `window.sseSeqs = []; window.sseOpened = []; window.lcToasts = [];
const NativeSource = window.EventSource;
window.EventSource = class extends NativeSource {
  constructor(url, options) {
    super(url, options);
    window.sseOpened.push(String(url));
    this.addEventListener('message', (e) => {
      try { const f = JSON.parse(e.data); if (typeof f.seq === 'number') window.sseSeqs.push(f.seq); } catch {}
    });
  }
};
new MutationObserver((records) => {
  for (const r of records) if (r.target.id === 'lc-toast' && r.target.textContent) window.lcToasts.push(r.target.textContent);
}).observe(document, { childList: true, subtree: true });`;

/** A page whose clock runs at the real time until the test pauses it. */
const realClock: VisitOptions['before'] = async (page) => {
  await page.clock.install({ time: Date.now() });
  await page.addInitScript(RECORDER);
};

const textOf = async (p: Page, selector: string): Promise<string> => (await p.locator(selector).first().textContent()) ?? '';

/**
 * Pauses the page's clock a moment from now. On a busy machine "now" may have passed before the
 * pause is asked for, which the clock refuses; then it is asked again from the new now.
 */
async function pauseSoon(p: Page): Promise<void> {
  for (let tries = 0; ; tries++) {
    try {
      await p.clock.pauseAt((await js<number>(p, 'Date.now()')) + 50);
      return;
    } catch (err) {
      if (tries >= 5 || !/fast-forward to the past/.test(String(err))) throw err;
    }
  }
}

/** Marks an outfielder of the manager's on the pitch as injured, as the engine would; his name. */
function injure(worldId: number, fixtureId: number, hurt: Set<string>): string {
  const s = getSession(worldId, fixtureId)!;
  const engine = s.engine as typeof s.engine & { realState?: typeof s.engine.getGameState };
  if (!engine.realState) {
    const real = engine.getGameState.bind(engine);
    engine.realState = real;
    engine.getGameState = () => {
      const state = real();
      for (const team of state?.teams ?? []) for (const p of team.players ?? []) if (hurt.has(p.name)) p.injured = 1;
      return state;
    };
  }
  const team = engine.getGameState()!.teams![s.humanSide]!;
  const player = team.players.find((p) => p.active === 1 && p.pos !== 'GK' && !p.injured && !hurt.has(p.name))!;
  hurt.add(player.name);
  return s.homeRoster.concat(s.awayRoster).find((r) => r.dorsk_name === player.name)!.name as string;
}

before(async () => {
  if (NO_BROWSER) return;
  game = await startGame(playFixture);
  // The stream's own connection, so that a test can break it as a network would.
  game.app.server.on('request', (req) => {
    if (req.url?.includes('/stream')) streamSockets.push(req.socket);
  });
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
  await game?.close();
});

describe('the live centre', { skip: NO_BROWSER }, () => {

  test('from Play to the match report: orders, injuries, a broken stream, a skip and the hand-off', async () => {
    const w = game.worldId;
    const v = await visit(browser, game, `/w/${w}`, { before: realClock });
    const { page } = v;
    await page.click('#decision button[value=decline]');
    await page.locator('main .toast').waitFor();
    await page.click('button:has-text("Play gameday 1 →")');
    await page.waitForURL(new RegExp(`/w/${w}/live-centre/\\d+$`));
    const fid = Number(/live-centre\/(\d+)$/.exec(page.url())![1]);
    const s = getSession(w, fid)!;
    assert.equal(s.state, 'pre');
    await page.locator('#lc-home a').waitFor();
    assert.equal(await textOf(page, '#lc-phase'), 'Kick-off');
    assert.match(await textOf(page, '#lc-comp'), / · .+ · /);
    assert.equal(await page.locator('#lc-kickoff').isVisible(), true);
    assert.equal(await page.locator('#lc-pause').isVisible(), false);
    await v.shot('live-centre-pre');

    // A tactic before the kick-off; a tap on the bench before the pitch is no substitution.
    await page.click('#lc-tactics [data-tactic="A"]');
    await page.locator('#lc-tactic-now', { hasText: 'Attacking' }).waitFor();
    assert.equal(await page.locator('#lc-tactics a.active').getAttribute('data-tactic'), 'A');
    assert.equal(new URL(page.url()).hash, '', 'the tab is not followed');

    await page.click('#lc-kickoff');
    await page.locator('#lc-pause').waitFor();
    await page.click('#lc-speed [data-speed="4"]');
    await page.locator('#lc-speed [data-speed="4"]:not(.ghost)').waitFor();
    assert.equal(await page.locator('#lc-speed .ghost').count(), 2);
    await page.locator('#lc-feed .lc-line:not(.marker)').first().waitFor();
    assert.equal(await page.locator('#lc-empty').isVisible(), false);
    assert.equal(await textOf(page, '#lc-feed .lc-line:last-child'), '⏱Kick-off');
    await page.waitForFunction("document.getElementById('lc-phase').textContent === 'First half'");

    await page.click('#lc-pause');
    await page.locator('#lc-resume').waitFor();
    assert.equal(await textOf(page, '#lc-phase'), 'Paused');
    assert.equal(await js(page, "document.getElementById('lc').classList.contains('paused')"), true);
    assert.equal(s.state, 'paused');
    await page.click('#lc-resume');
    await page.locator('#lc-pause').waitFor();
    assert.equal(s.state, 'running');

    await page.locator('#lc-bench .lc-p').first().click();
    assert.equal(await textOf(page, '#lc-subform'), 'Tap the player coming OFF first.');
    const off = page.locator('#lc-xi .lc-p:not([data-pos="GK"])').nth(3);
    const offName = (await off.getAttribute('data-name'))!;
    await off.click();
    assert.equal(await textOf(page, '#lc-subform'), `Taking off ${offName}: now tap a bench player.`);
    assert.equal(await page.locator('#lc-xi .lc-p.sel').getAttribute('data-name'), offName);
    const on = page.locator('#lc-bench .lc-p').filter({ hasNot: page.locator('.ps', { hasText: /^GK$/ }) }).first();
    const onName = (await on.getAttribute('data-name'))!;
    await on.click();
    await page.locator('#lc-subform', { hasText: 'Substitution made.' }).waitFor();
    assert.equal(await textOf(page, '#lc-subs-left'), '4 subs left');
    await page.locator(`#lc-xi .lc-p[data-name="${onName}"]`).waitFor();
    await page.locator('#lc-feed .lc-line.sub', { hasText: `${onName} comes on for ${offName}` }).waitFor();

    // An injury put to the manager, answered from the bar.
    const hurt = new Set<string>();
    const first = injure(w, fid, hurt);
    await page.locator('#lc-bar').waitFor();
    assert.match(await textOf(page, '#lc-bar .lc-bar-head'), new RegExp(`^🚑 ${first} can't continue \\([A-Z]+\\)\\. Pick a replacement · auto in 1?\\ds$`));
    assert.equal(await textOf(page, '#lc-phase'), 'Paused · injury');
    assert.equal(await page.locator('#lc-resume').isVisible(), false);
    await v.shot('live-centre-injury');
    await page.locator('.lc-bar-options .btn').first().click();
    await page.locator('#lc-bar').waitFor({ state: 'hidden' });
    await page.locator('#lc-pause').waitFor();
    await page.locator('#lc-subs-left', { hasText: '3 subs left' }).waitFor();

    // One left to run out: the assistant picks when the prompt's time is up.
    const second = injure(w, fid, hurt);
    await page.locator('#lc-bar', { hasText: second }).waitFor();
    await page.locator('#lc-bar').waitFor({ state: 'hidden', timeout: 20_000 });
    await page.locator('#lc-pause').waitFor();
    const toasts = await js<string[]>(page, 'window.lcToasts');
    assert.ok(toasts.some((t) => new RegExp(`^Assistant: .+ on for ${second}$`).test(t)), toasts.join(' | '));
    await page.locator('#lc-subs-left', { hasText: '2 subs left' }).waitFor();
    assert.equal(await page.locator(`#lc-xi .lc-p.inj.off[data-name="${first}"]`).count(), 1, 'the injured man stays listed, off');

    // The stream broken once: one new stream 3 s later, from the last frame the page had.
    v.allow(/\/stream\?since=|ERR_INCOMPLETE_CHUNKED_ENCODING/);
    assert.equal((await js<string[]>(page, 'window.sseOpened')).length, 1);
    await pauseSoon(page);
    const broken = page.waitForEvent('requestfailed', (r) => r.url().includes('/stream?since='));
    streamSockets.at(-1)!.destroy();
    await broken;
    const lastSeq = Math.max(...await js<number[]>(page, 'window.sseSeqs'));
    await page.clock.runFor(2999);
    assert.equal((await js<string[]>(page, 'window.sseOpened')).length, 1);
    await page.clock.runFor(1);
    await page.waitForFunction('window.sseOpened.length === 2');
    assert.match((await js<string[]>(page, 'window.sseOpened'))[1]!, new RegExp(`/stream\\?since=${lastSeq}$`));
    await page.clock.resume();
    await page.waitForFunction(`window.sseSeqs.some((n) => n > ${lastSeq})`);
    const seqs = await js<number[]>(page, 'window.sseSeqs');
    assert.equal(new Set(seqs).size, seqs.length, 'no frame twice');
    await v.shot('live-centre-running');
    await page.evaluate('window.scrollTo(0, 700)');
    await page.locator('#lc-mini.show').waitFor();
    await v.shot('live-centre-mini');
    await page.evaluate('window.scrollTo(0, 0)');

    // Skip to the end; the hand-off counts down and posts the finish once.
    await pauseSoon(page);
    await page.click('#lc-skip');
    await page.locator('#lc-finish').waitFor();
    const board = [Number(await textOf(page, '#lc-hs')), Number(await textOf(page, '#lc-as'))];
    assert.equal(await textOf(page, '#lc-phase'), 'Full time');
    assert.match(await textOf(page, '#lc-feed .lc-line.marker'), /^⏱Full time · \d+-\d+$/);
    const keys = await page.$$eval('#lc-feed .lc-line:not(.marker)', (lines) => lines.map((l) => l.textContent));
    assert.equal(new Set(keys).size, keys.length, 'no feed line twice');
    for (const id of ['#lc-kickoff', '#lc-pause', '#lc-resume', '#lc-skip', '#lc-speed']) assert.equal(await page.locator(id).isVisible(), false, id);
    assert.equal(await textOf(page, '#lc-finish-btn'), 'Opening match report in 4s · open now →');
    await v.shot('live-centre-full-time');
    for (const n of [3, 2, 1]) {
      await page.clock.runFor(1000);
      assert.equal(await textOf(page, '#lc-finish-btn'), `Opening match report in ${n}s · open now →`);
    }
    await Promise.all([page.waitForURL(new RegExp(`/w/${w}/match/${fid}(\\?|$)`), { timeout: 30_000 }), page.clock.runFor(1000)]);
    const stored = (await one<{ home_score: number; away_score: number; status: string }>(
      'SELECT home_score, away_score, status FROM fixtures WHERE id = $1', [fid]))!;
    assert.equal(stored.status, 'played');
    assert.deepEqual([stored.home_score, stored.away_score], board);
    // The rest of the gameday follows in the background, as after a match played at once.
    for (let i = 0; i < 600 && worldWorking(w); i++) await new Promise((r) => setTimeout(r, 50));
    assert.equal((await one<{ gameday: number }>('SELECT gameday FROM worlds WHERE id = $1', [w]))!.gameday, 1);
    assert.equal(getSession(w, fid), null);

    // Back from the report never shows the live centre of the match that is over: it goes to the report again.
    await page.clock.resume();
    await page.goBack();
    await page.waitForURL(new RegExp(`/w/${w}/match/${fid}(\\?|$)`));
    await page.waitForLoadState('load');
    assert.equal(await page.locator('#lc').count(), 0, 'no live shell');
    await v.done();
  });

  test('a page opened half an hour in replays the log without substitution toasts, says so, and follows on', async () => {
    const w = game.worldId;
    const fid = (await one<{ id: number }>(
      `SELECT f.id FROM fixtures f JOIN competitions c ON c.id = f.competition_id
        WHERE f.world_id = $1 AND f.gameday = 2 AND c.kind <> 'youth' AND (SELECT human_club_id FROM worlds WHERE id = $1) IN (f.home_club_id, f.away_club_id)`, [w]))!.id;
    const s = await startLive(w, fid);
    kickOff(w, fid);
    // Half an hour as the timers would have played it, minute frames, lines and all, without the wait.
    for (let m = 0; m < 30; m++) {
      pacedMinute(s);
      fireDrips(s);
      cancelMinute(s);
    }
    assert.equal(s.minute, 30);
    // The opposition make a change of their own: an automatic substitution in the log.
    const side = s.humanSide === 0 ? 1 : 0;
    const theirs = snapshot(s).teams[side]!;
    const out = theirs.players.find((p) => p.active === 1 && p.pos !== 'GK')!;
    const inn = theirs.players.find((p) => p.active === 2 && p.position !== 'GK')!;
    assert.ok(autoSub(s, side, out.idx, inn.idx, null));
    fireDrips(s);
    assert.ok(s.frames.some((f) => f.type === 'substitution' && f.auto));
    // Held at minute 30 until the first page resumes it.
    scheduleNextMinute(s, 500);
    pause(w, fid);

    for (const size of [PHONE, undefined]) {
      const v = await visit(browser, game, `/w/${w}/live-centre/${fid}`, { size, before: realClock });
      const { page } = v;
      await page.waitForFunction("window.lcToasts.some((t) => t.startsWith('Caught up'))");
      const caughtUp = (await js<string[]>(page, 'window.lcToasts')).find((t) => t.startsWith('Caught up'))!;
      if (size === PHONE) {
        assert.equal(caughtUp, 'Caught up to minute 30. Everything before is in the feed.');
        assert.equal(await textOf(page, '#lc-clock'), "30'");
        await page.click('#lc-resume');
      } else {
        assert.match(caughtUp, /^Caught up to minute (3\d|4\d)\. Everything before is in the feed\.$/);
      }
      const opened = await js<string[]>(page, 'window.sseOpened');
      assert.equal(opened.length, 1);
      const since = Number(/since=(\d+)$/.exec(opened[0]!)![1]);
      assert.ok(since >= 30, `the stream follows on from the replay (since=${since})`);
      const lines = await page.locator('#lc-feed .lc-line').count();
      await page.waitForFunction(`document.querySelectorAll('#lc-feed .lc-line').length > ${lines}`);
      const toasts = await js<string[]>(page, 'window.lcToasts');
      assert.ok(!toasts.some((t) => /on for/.test(t)), toasts.join(' | '));
      assert.equal(await page.locator('#lc-feed .lc-line.marker', { hasText: 'Kick-off' }).count(), 0, 'no kick-off marker in a replay');
      await v.shot('live-centre-joined');
      if (size === PHONE) {
        await page.locator('#lc-xi').scrollIntoViewIfNeeded();
        await page.locator('#lc-mini.show').waitFor();
        await v.shot('live-centre-joined-team');
      }
      await v.done();
    }

    // Opened once the match is over: the log replayed, no catch-up and no stream, the finish posted 4 s on.
    skipToEnd(w, fid);
    const v = await visit(browser, game, `/w/${w}/live-centre/${fid}`, { before: realClock });
    await v.page.locator('#lc-finish-btn', { hasText: 'Opening match report in' }).waitFor();
    assert.deepEqual(await js<string[]>(v.page, 'window.sseOpened'), []);
    assert.ok(!(await js<string[]>(v.page, 'window.lcToasts')).some((t) => t.startsWith('Caught up')));
    await v.page.waitForURL(new RegExp(`/w/${w}/match/${fid}(\\?|$)`), { timeout: 30_000 });
    await v.done();
    endLive(w, fid);
  });

  test('by keyboard alone during a running match: a tactic and a substitution, the focus kept while the lists redraw', async () => {
    const w = game.worldId;
    const fid = (await one<{ id: number }>(
      `SELECT f.id FROM fixtures f JOIN competitions c ON c.id = f.competition_id
        WHERE f.world_id = $1 AND f.status = 'scheduled' AND c.kind <> 'youth'
          AND (SELECT human_club_id FROM worlds WHERE id = $1) IN (f.home_club_id, f.away_club_id)
        ORDER BY f.gameday, f.id LIMIT 1`, [w]))!.id;
    await startLive(w, fid);
    const v = await visit(browser, game, `/w/${w}/live-centre/${fid}`, { before: realClock });
    const { page } = v;
    await page.locator('#lc-home a').waitFor();
    const focused = () => focusOf(page);
    const tabTo = (want: (f: Focus) => boolean, what: string) => tabToStop(page, want, what);
    /** A few more minutes of the match, each of which redraws both teams. */
    const minutesPass = async (n: number) => {
      const seen = await js<number>(page, 'window.sseSeqs.length');
      await page.waitForFunction(`window.sseSeqs.length >= ${seen + n}`, undefined, { timeout: 30_000 });
    };

    await tabTo((f) => f.id === 'lc-kickoff', 'the kick-off');
    await page.keyboard.press('Enter');
    await page.locator('#lc-pause').waitFor();
    await tabTo((f) => f.text === '4x', 'the fastest pace');
    await page.keyboard.press('Enter');
    await page.locator('#lc-speed [data-speed="4"]:not(.ghost)').waitFor();

    await tabTo((f) => f.text === 'Attack', 'the attacking tactic');
    await page.keyboard.press('Enter');
    await page.locator('#lc-tactic-now', { hasText: 'Attacking' }).waitFor();
    const tactic = () => { const live = getSession(w, fid)!; return snapshot(live).teams[live.humanSide]!.tactic; };
    assert.equal(tactic(), 'A');

    // A man on the pitch, chosen with Enter: he stays chosen and focused while the minutes redraw the lists.
    await tabTo((f) => f.list === 'lc-xi' && !/^GK/.test(f.text), 'an outfielder on the pitch');
    const off = await focused();
    await page.keyboard.press('Enter');
    assert.match(await textOf(page, '#lc-subform'), /^Taking off .+: now tap a bench player\.$/);
    await minutesPass(3);
    const still = await focused();
    assert.deepEqual([still.list, still.idx], [off.list, off.idx], 'the focus stays on his row');
    assert.match(still.cls, /\bsel\b/);
    assert.equal(await page.locator('#lc-xi .lc-p.sel').getAttribute('aria-pressed'), 'true');

    // On to a bench player, the lists redrawing meanwhile, and Enter makes the change.
    await tabTo((f) => f.list === 'lc-bench' && !/^GK/.test(f.text), 'an outfielder on the bench');
    const on = await focused();
    await minutesPass(2);
    assert.equal((await focused()).idx, on.idx, 'the focus stays on the bench row');
    await page.keyboard.press('Enter');
    await page.locator('#lc-subform', { hasText: 'Substitution made.' }).waitFor();
    assert.equal(await textOf(page, '#lc-subs-left'), '4 subs left');
    const after = await focused();
    assert.deepEqual([after.list, after.idx], ['lc-xi', on.idx], 'the focus follows him onto the pitch');
    assert.equal(tactic(), 'A', 'no tactic changed by the way');
    await v.shot('live-centre-keyboard');
    await v.done();
    endLive(w, fid);
  });
});

describe('a live match lost with the server', { skip: NO_BROWSER }, () => {
  test('the open page is told at once, with what the game can do, and Play it at once plays it', async () => {
    // A save of its own, its first league match up next.
    const w = await createWorld({ name: 'Lost live', managerName: 'M', seed: 64, pyramid: 'classic' });
    const club = (await one<{ id: number }>('SELECT id FROM clubs WHERE world_id = $1 AND tier = 1 AND NOT is_foreign ORDER BY id LIMIT 1', [w]))!.id;
    await chooseClub(w, club, null);
    const fid = (await one<{ id: number }>(
      `SELECT f.id FROM fixtures f JOIN competitions c ON c.id = f.competition_id
        WHERE f.world_id = $1 AND f.gameday = 1 AND c.kind = 'league' AND $2 IN (f.home_club_id, f.away_club_id)`, [w, club]))!.id;
    const v = await visit(browser, game, `/w/${w}/live-centre/${fid}`, { before: realClock });
    const { page } = v;
    await page.locator('#lc-home a').waitFor();
    await page.click('#lc-kickoff');
    await page.locator('#lc-feed .lc-line:not(.marker)').first().waitFor();

    // The server goes, taking the session with it and saying nothing; it is back at once, without it.
    v.allow(/\/stream\?since=|ERR_INCOMPLETE_CHUNKED_ENCODING|\/state\?since=\d+|status of 404/);
    const s = getSession(w, fid)!;
    s.listeners.clear();
    endLive(w, fid);
    streamSockets.at(-1)!.destroy();
    await page.waitForURL(new RegExp(`/w/${w}/live-centre/${fid}\\?lost=1$`), { timeout: 15_000 });
    assert.equal(await textOf(page, '#lc-lost h1'), 'Live match lost');
    assert.match(await textOf(page, '#lc-lost'), /the match stopped with it: what had been played and the orders you gave are gone/);
    assert.equal(await page.locator('#lc').count(), 0, 'no live shell without a match to follow');
    assert.equal(getSession(w, fid), null, 'nothing started again by itself');
    await v.shot('live-match-lost');
    await page.setViewportSize(PHONE);
    await v.shot('live-match-lost');
    await page.setViewportSize({ width: 1280, height: 860 });

    await Promise.all([page.waitForURL(new RegExp(`/w/${w}/match/${fid}\\?msg=`), { timeout: 60_000 }), page.click('#lc-now')]);
    assert.equal((await one<{ status: string }>('SELECT status FROM fixtures WHERE id = $1', [fid]))!.status, 'played');
    assert.match(decodeURIComponent(new URL(page.url()).searchParams.get('msg') ?? ''), /^Your live match was lost when the game stopped, so the engine played it: /);
    await v.done();
  });
});

describe('the playback', { skip: NO_BROWSER }, () => {
  let w = 0;
  let f: StoredMatch;
  before(async () => {
    w = game.worldId;
    f = await storedMatch(w);
  });

  test('a stored match reaches full time with its score and title, paused, resumed and at any pace', async () => {
    for (const size of [undefined, PHONE]) {
      const v = await visit(browser, game, `/w/${w}/live/${f.id}`, { size, clock: true });
      const { page } = v;
      assert.equal(await textOf(page, '#phase'), 'Kick-off');
      assert.equal(await page.locator('[data-speed="2"]:not(.ghost)').count(), 1);
      await page.click('[data-speed="4"]');
      await page.clock.runFor(175 * 45);
      assert.equal(await textOf(page, '#clock'), "45'");
      assert.equal(await textOf(page, '#phase'), 'Half-time');
      await page.click('#play');
      assert.equal(await textOf(page, '#play'), 'Resume');
      await page.clock.runFor(5000);
      assert.equal(await textOf(page, '#clock'), "45'");
      await page.click('#play');
      await page.clock.runFor(175 * 60);
      assert.equal(await textOf(page, '#phase'), 'Full time');
      assert.deepEqual([Number(await textOf(page, '#hs')), Number(await textOf(page, '#as'))], [f.home_score, f.away_score]);
      assert.equal(await page.title(), `${f.home} ${f.home_score}-${f.away_score} ${f.away}`);
      assert.equal(await page.locator('#report').isVisible(), true);
      assert.equal(await page.locator('#play').isVisible(), false);
      assert.equal(await page.locator('#skip').isVisible(), false);
      await v.shot('playback-full-time');
      await v.done();
    }
  });

  test('skip shows the final score at once', async () => {
    const v = await visit(browser, game, `/w/${w}/live/${f.id}`, { clock: true });
    await v.page.click('#skip');
    assert.deepEqual([Number(await textOf(v.page, '#hs')), Number(await textOf(v.page, '#as'))], [f.home_score, f.away_score]);
    assert.equal(await textOf(v.page, '#phase'), 'Full time');
    await v.done();
  });
});

interface StoredMatch {
  id: number;
  home_score: number;
  away_score: number;
  home: string;
  away: string;
}

/** A league match of the first gameday with goals in it, as stored (the gameday played first when it is not yet). */
async function storedMatch(w: number): Promise<StoredMatch> {
  const find = () => one<StoredMatch>(
    `SELECT f.id, f.home_score, f.away_score, h.short_name AS home, a.short_name AS away FROM fixtures f
       JOIN competitions c ON c.id = f.competition_id JOIN clubs h ON h.id = f.home_club_id JOIN clubs a ON a.id = f.away_club_id
      WHERE f.world_id = $1 AND f.gameday = 1 AND c.kind = 'league' AND f.status = 'played' AND f.home_score + f.away_score >= 2
      ORDER BY f.id LIMIT 1`, [w]);
  const found = await find();
  if (found) return found;
  await advanceGameday(w);
  return (await find())!;
}
