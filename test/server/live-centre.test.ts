// The live centre's routes in process on the real interactive engine: which fixture the page
// starts, the state and the orders, the event stream on a real connection, the finish with its
// fall-back and failures, a pre-season tournament played live, and the playback of a stored match.
import '../support/mock-timers.js';
import '../support/test-db.js';
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { after, afterEach, before, describe, mock, test } from 'node:test';
import { one, q } from '../../app/src/db.js';
import { captureLog } from '../../app/src/log.js';
import { GAMEDAY_FAILED, worldWorking } from '../../app/src/world/season/background.js';
import { GENERIC_FAILURE } from '../../app/src/server/failures.js';
import { ALREADY_FINISHING, FEED_LOST, KEEPALIVE_MS } from '../../app/src/server/routes/live-centre.js';
import { PRESEASON, enterPreseason } from '../../app/src/world/competitions/preseason.js';
import { withWorldLock } from '../../app/src/world/lib/world-lock.js';
import { BUSY_REFUSAL } from '../../app/src/world/season/gameday.js';
import { LOST_PLAYED } from '../../app/src/server/helpers/step-redirect.js';
import { sweepLostLiveMatches } from '../../app/src/world/match/live-lost.js';
import { LIVE_FOLDER_OFFSET, NOT_WAITING, NOT_YOURS, liveRoot } from '../../app/src/world/match/live-start.js';
import { endLive, getSession, humanSession, kickOff, setSpeed } from '../../app/src/world/match/live-session.js';
import type { Frame } from '../../app/src/world/match/live-types.js';
import { playFixturesNow } from '../../app/src/world/season/gameday.js';
import { chooseClub, createWorld } from '../../app/src/world/season/world-setup.js';
import { ORIGIN, fileTestApp, redirectOf, testApp } from '../support/server.js';

// The right side runs only when the variable is unset, so a directory given from outside is kept.
// Static imports are evaluated before this line; a module that read the variable while loading
// would see the earlier value.
process.env.KVR_TMP_DIR ??= (await import('../support/scratch.js')).tempDir('kvr-live-centre-');

const t = fileTestApp({ logLevel: 'fatal' });

/**
 * Hands back the raw response, redirects unfollowed, so a test can read a status and a body or
 * pass the answer to redirectOf. The headers let it pose as a navigation from another site.
 */
const open = async (url: string, headers: Record<string, string> = {}) => t.get(url, headers);
/**
 * The promise settles when the server has answered the finish. A test that wants to look at the
 * world in the middle of a finish keeps the promise and awaits it later.
 */
const finish = async (w: number, f: number) => redirectOf(await t.post(`/w/${w}/live-centre/${f}/finish`, {}, { origin: ORIGIN }));
/**
 * The body defaults to an empty object, so even an order without arguments, such as a pause, is
 * sent as well-formed JSON under the JSON content type.
 */
const order = (url: string, body: unknown = {}) =>
  t.inject({ method: 'POST', url, headers: { 'content-type': 'application/json', origin: ORIGIN }, payload: JSON.stringify(body) });

/**
 * The manager gets the lowest-numbered domestic club of the first tier. Each suite that changes a
 * save in its own way makes one here, and the seed is passed in so that a run can be repeated.
 */
async function managedWorld(seed: number, name: string): Promise<{ id: number; club: number }> {
  const id = await createWorld({ name, managerName: 'M', seed, pyramid: 'classic' });
  const club = (await one<{ id: number }>('SELECT id FROM clubs WHERE world_id = $1 AND tier = 1 AND NOT is_foreign ORDER BY id LIMIT 1', [id]))!;
  await chooseClub(id, club.id, null);
  return { id, club: club.id };
}

/** The manager's first league fixture from a gameday on. */
async function leagueFixture(w: number, club: number, gameday: number): Promise<number> {
  // The gameday is a lower bound, not an exact match: if the club has no league match on it, the
  // next one is taken. The status is not looked at, so the same call with gameday 1 still finds
  // the match after it has been played, which the playback suite relies on. With no such fixture
  // the non-null assertion gives way and the read of the id throws.
  return (await one<{ id: number }>(
    `SELECT f.id FROM fixtures f JOIN competitions c ON c.id = f.competition_id
      WHERE f.world_id = $1 AND c.kind = 'league' AND f.gameday >= $3 AND $2 IN (f.home_club_id, f.away_club_id)
      ORDER BY f.gameday LIMIT 1`, [w, club, gameday]))!.id;
}

/** Text that a pattern matches as it stands. */
const literal = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Oldest first and by exact subject, so comparing the whole list also proves that a notice was
 * written once and not twice.
 */
const inbox = (w: number, subject: string) =>
  q<{ body: string }>('SELECT body FROM inbox WHERE world_id = $1 AND subject = $2 ORDER BY id', [w, subject]);
const fixtureRow = (f: number) =>
  one<{ status: string; home_score: number | null; away_score: number | null }>('SELECT status, home_score, away_score FROM fixtures WHERE id = $1', [f]);
/**
 * The count rises once a gameday is complete: 0 during pre-season, 1 after the first gameday, and
 * unchanged while a gameday is only partly stored.
 */
const worldGameday = async (w: number) => (await one<{ gameday: number }>('SELECT gameday FROM worlds WHERE id = $1', [w]))!.gameday;

/**
 * These are filled by the hook below, after the suites have been declared. Code that runs while a
 * suite is being declared would still read 0, so addresses are put together inside tests and
 * hooks.
 */
let W = 0;
let club = 0;
let other = 0;

before(async () => {
  ({ id: W, club } = await managedWorld(61, 'Live centre'));
  other = (await managedWorld(62, 'Other save')).id;
});

describe('the live centre page', () => {
  // A manager with a match under way is led back to it, so a session left by one test would change
  // what the next one sees when it opens a page.
  afterEach(() => {
    const s = humanSession(W);
    if (s) endLive(W, s.fixtureId);
  });

  test('starts nothing for a fixture that is not his next match, and says why', async () => {
    // No gameday has been played yet, so a match from gameday 5 on cannot be his next one,
    // although it is his.
    const later = await leagueFixture(W, club, 5);
    const aiOnly = (await one<{ id: number }>(
      `SELECT f.id FROM fixtures f JOIN competitions c ON c.id = f.competition_id
        WHERE f.world_id = $1 AND c.kind = 'league' AND f.gameday = 1 AND $2 NOT IN (f.home_club_id, f.away_club_id) LIMIT 1`, [W, club]))!.id;
    // The draw may leave his youth side without a match on gameday 1. The row is then absent and
    // the case is left out of the table instead of failing.
    const youth = await one<{ id: number }>(
      `SELECT f.id FROM fixtures f JOIN competitions c ON c.id = f.competition_id
        WHERE f.world_id = $1 AND c.kind = 'youth' AND f.gameday = 1 AND $2 IN (f.home_club_id, f.away_club_id) LIMIT 1`, [W, club]);
    // This is a real match of the other save's own manager, asked for under this save's address.
    // The refusal therefore comes from the save and not from the club.
    const elsewhere = await leagueFixture(other, (await one<{ human_club_id: number }>('SELECT human_club_id FROM worlds WHERE id = $1', [other]))!.human_club_id, 1);
    const cases: [string, number, string][] = [
      ['a later match of his', later, NOT_WAITING],
      ['a match of two other clubs', aiOnly, NOT_YOURS],
      ['a fixture of another save', elsewhere, NOT_WAITING],
      ['no such fixture', 999_999, NOT_WAITING],
      ...(youth ? [['his youth side\'s match', youth.id, NOT_WAITING] as [string, number, string]] : []),
    ];
    for (const [what, fixture, err] of cases) {
      // The comparison covers the whole landing: back to the save's front page with the reason as
      // an error and no success message beside it.
      assert.deepEqual(redirectOf(await open(`/w/${W}/live-centre/${fixture}`)), { status: 302, path: `/w/${W}`, msg: null, err }, what);
    }
    // Both saves are looked at, since the case with the other save's fixture could have started a
    // session under either number.
    assert.equal(humanSession(W), null);
    assert.equal(humanSession(other), null);
  });

  test('another site cannot start the match by sending the manager to the page', async () => {
    const next = await leagueFixture(W, club, 1);
    // A sibling site counts as foreign too: same-site is a wider circle than same-origin, and a
    // plain GET on this page would create a session.
    for (const headers of [{ 'sec-fetch-site': 'cross-site' }, { 'sec-fetch-site': 'same-site' }]) {
      assert.equal((await open(`/w/${W}/live-centre/${next}`, headers)).statusCode, 403, JSON.stringify(headers));
    }
    // The refusal has to come before the start; a 403 sent after a session was made would fail
    // here.
    assert.equal(getSession(W, next), null);
  });

  test('his next match opens in the shell with a session waiting for the kick-off; opening it again keeps that session', async () => {
    const next = await leagueFixture(W, club, 1);
    const res = await open(`/w/${W}/live-centre/${next}`, { 'sec-fetch-site': 'same-origin' });
    assert.equal(res.statusCode, 200);
    assert.match(res.body, /<title>Live · Kelvaro Vazuzi<\/title>/);
    assert.match(res.body, new RegExp(`<div id="lc" data-world="${W}" data-fixture="${next}">`));
    assert.match(res.body, /<script src="\/live-centre\.js"><\/script>/);
    assert.equal(res.headers['cache-control'], 'no-store', 'Back and a reload ask the server again');
    // The session object itself is kept, because the check after the second opening compares
    // identity. A fresh session with equal contents would fail it.
    const s = getSession(W, next)!;
    assert.equal(s.state, 'pre');
    // This time without the fetch header, as a client that does not send it would ask; such a
    // request is let in.
    assert.equal((await open(`/w/${W}/live-centre/${next}`)).statusCode, 200);
    assert.equal(getSession(W, next), s);
    // Another of his fixtures while one is under way leads back to it.
    const later = await leagueFixture(W, club, 5);
    assert.deepEqual(redirectOf(await open(`/w/${W}/live-centre/${later}`)),
      { status: 302, path: `/w/${W}/live-centre/${next}`, msg: null, err: null });
  });
});

describe('state and orders', () => {
  let next = 0;
  // A function and not a constant: the fixture's number is known only once the hook has run.
  const base = () => `/w/${W}/live-centre/${next}`;
  before(async () => {
    next = await leagueFixture(W, club, 1);
    // Opening the page is what creates the session, so there is no separate start call. The tests
    // of this suite share it and run in order, each building on the state the one before left.
    assert.equal((await open(base())).statusCode, 200);
  });
  // The next suite opens the same fixture and needs it to start from the kick-off again, so the
  // session must be gone by then.
  after(() => endLive(W, next));

  test('without a session of this save: the state and the stream answer 404, every order 400, and nothing moves', async () => {
    // The second address joins a live fixture to the wrong save, so a lookup by fixture alone
    // would find the session and fail the test. The last one carries no number at all.
    const bases = [`/w/${W}/live-centre/999999`, `/w/${other}/live-centre/${next}`, `/w/${W}/live-centre/abc`];
    for (const b of bases) {
      for (const path of ['/state', '/stream']) {
        const res = await t.get(`${b}${path}`);
        assert.equal(res.statusCode, 404, b + path);
        assert.deepEqual(res.json(), { error: 'No live match running' }, b + path);
      }
      for (const path of ['/kickoff', '/pause', '/resume', '/speed', '/skip', '/sub', '/tactic']) {
        // One body holds the fields that every order in the list could want, so the 400 can only
        // come from the missing session and not from an incomplete order.
        const res = await order(`${b}${path}`, { speed: 2, code: 'A', out: 1, in: 12 });
        assert.equal(res.statusCode, 400, b + path);
        assert.deepEqual(res.json(), { error: 'No live match running.' }, b + path);
      }
    }
    // All through the loops a session of this very fixture was waiting under its own save. It must
    // still be before the kick-off with no frame written.
    assert.equal(getSession(W, next)!.state, 'pre');
    assert.equal(getSession(W, next)!.frames.length, 0);
  });

  test('orders take JSON only, from the game\'s own pages', async () => {
    // Each request breaks one rule only. This one has the right origin but a form's content type;
    // the next has JSON but a foreign origin, and so gets a different status.
    const form = await t.post(`${base()}/kickoff`, {}, { origin: ORIGIN });
    assert.equal(form.statusCode, 415);
    assert.match(String((form.json() as { error: string }).error), /JSON/);
    const foreign = await t.inject({ method: 'POST', url: `${base()}/kickoff`, headers: { 'content-type': 'application/json', origin: 'http://evil.test' }, payload: '{}' });
    assert.equal(foreign.statusCode, 403);
    assert.equal(getSession(W, next)!.state, 'pre');
  });

  test('the state, the pace, the tactic and a refused substitution', async () => {
    // A "since" that is no number must not upset the answer. Before the kick-off there are no
    // frames to send in any case.
    const state = (await t.get(`${base()}/state?since=x`)).json() as Record<string, unknown>;
    assert.equal(state.state, 'pre');
    assert.deepEqual(state.frames, []);
    // The full set of names is compared, so adding a field to the state or dropping one fails here
    // until the list is changed with it.
    assert.deepEqual(Object.keys(state).sort(), [
      'addedTime', 'away', 'finished', 'fixture', 'frames', 'home', 'humanSide', 'injuryPrompt', 'lastMinuteAt', 'lineCount', 'minute',
      'paceMs', 'seq', 'snapshot', 'speed', 'state',
    ]);
    // Accepted are the offered paces, as a number or in plain digits; all else is answered with
    // 200 and pace 1. The 3 comes straight after a 4 and gives 1, so an unknown pace resets and
    // does not keep the old one. Number() would read "0x2" and "2.0" as 2 and "4e0" as 4, which is
    // why those forms are tried.
    for (const [asked, got] of [[4, 4], [3, 1], ['2', 2], [null, 1], ['4', 4], ['0x2', 1], ['2.0', 1], [2.5, 1], ['4e0', 1]] as const) {
      const res = await order(`${base()}/speed`, { speed: asked });
      assert.equal(res.statusCode, 200);
      assert.equal((res.json() as { speed: number }).speed, got, `speed ${asked}`);
    }
    const bare = await order(`${base()}/tactic`, {});
    assert.deepEqual([bare.statusCode, bare.json()], [400, { error: 'Unknown tactic' }]);
    const tactic = await order(`${base()}/tactic`, { code: 'A' });
    assert.equal(tactic.statusCode, 200);
    // The manager's side doubles as the index into the snapshot's two teams, whether he plays at
    // home or away.
    const side = getSession(W, next)!.humanSide;
    assert.equal((tactic.json() as { snapshot: { teams: { tactic: string }[] } }).snapshot.teams[side]!.tactic, 'A');
    // The tests read an active value of 2 as a man on the bench and 1 as a man on the pitch.
    const bench = (tactic.json() as { snapshot: { teams: { players: { idx: number; active: number }[] }[] } })
      .snapshot.teams[side]!.players.filter((p) => p.active === 2);
    // Both men named here sit on the bench, so the one coming off is not playing and the order is
    // refused before anything changes.
    const sub = await order(`${base()}/sub`, { out: bench[0]!.idx, in: bench[1]!.idx, pos: 'MFC' });
    assert.deepEqual([sub.statusCode, sub.json()], [400, { error: 'Pick a player who is on the pitch to come off.' }]);
    // Indexes are whole numbers: one written another way names no player.
    const starter = (tactic.json() as { snapshot: { teams: { players: { idx: number; active: number }[] }[] } })
      .snapshot.teams[side]!.players.find((p) => p.active === 1)!;
    // For a starter with index 10 these are "0xa", "10.0" and " 10". Number() turns each into 10,
    // a man who could really come off, so a loose reading would make the substitution.
    for (const out of [`0x${starter.idx.toString(16)}`, `${starter.idx}.0`, ` ${starter.idx}`]) {
      const odd = await order(`${base()}/sub`, { out, in: bench[0]!.idx, pos: 'MFC' });
      assert.deepEqual([odd.statusCode, odd.json()], [400, { error: 'Pick a player who is on the pitch to come off.' }], out);
    }
    // The count of orders is taken after nine pace changes, a bare tactic and four refused
    // substitutions; none of those may add to it.
    assert.equal(getSession(W, next)!.orders, 1, 'only the tactic was taken');
  });

  test('kick-off, pause and resume answer the state after them; "since" cuts the frames', async () => {
    // The kick-off sends no "since", so its answer carries the frames from the very start and its
    // length can serve as the next request's count.
    const ko = (await order(`${base()}/kickoff`)).json() as { state: string; frames: Frame[] };
    assert.equal(ko.state, 'running');
    assert.ok(ko.frames.some((f) => f.type === 'kick_off'));
    // The count of frames already held is handed back, so only what came after them is returned.
    // The single "paused" frame is expected because no minute is played between the two requests.
    const paused = (await order(`${base()}/pause`, { since: ko.frames.length })).json() as { state: string; frames: Frame[] };
    assert.equal(paused.state, 'paused');
    assert.deepEqual(paused.frames.map((f) => f.type), ['paused']);
    // "since" is a count in plain digits; another writing is none, and every frame comes.
    const all = (await t.get(`${base()}/state`)).json() as { frames: Frame[] };
    // With three frames held these would be "0x3", "3e0" and "3.5". A loose reader would take each
    // for about 3 and cut the list; the whole list is expected.
    for (const since of [`0x${ko.frames.length.toString(16)}`, `${ko.frames.length}e0`, `${ko.frames.length}.5`]) {
      assert.equal(((await t.get(`${base()}/state?since=${since}`)).json() as { frames: Frame[] }).frames.length, all.frames.length, since);
    }
    const refused = await order(`${base()}/pause`);
    assert.equal((refused.json() as { state: string }).state, 'paused', 'a second pause changes nothing');
    assert.equal(((await order(`${base()}/resume`)).json() as { state: string }).state, 'running');
  });
});

// Streams are read over a real connection, from a second instance of the game that listens.
const listening = testApp({ logLevel: 'fatal' });
// Registered outside the suites, so it runs once after all of them. A server still listening would
// keep the test process from ending.
after(() => listening.app.close());

/** A GET on the listening server, read as text as it comes. */
function stream(url: string): Promise<{ res: http.IncomingMessage; text: () => string; close: () => void }> {
  // The system picks the port, so it can be read only after listen has finished. Before that
  // address() gives null and this line throws.
  const port = (listening.app.server.address() as AddressInfo).port;
  return new Promise((resolve, reject) => {
    // Settles as soon as the response headers are in, not at the end of the body: an event stream
    // has no end of its own while the session lives.
    const req = http.get({ host: '127.0.0.1', port, path: url, headers: { host: `127.0.0.1:${port}` } }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        text += chunk;
      });
      // Closing from this side breaks the response off, which it reports as an error. Without a
      // handler that expected error would bring down the run.
      res.on('error', () => undefined);
      // The text is given as a function so that each call sees everything received so far; a plain
      // string would stay as it was when the headers came.
      resolve({ res, text: () => text, close: () => req.destroy() });
    });
    // Covers a connection that never came about. Once the promise has resolved, a later error from
    // closing changes nothing.
    req.on('error', reject);
  });
}

/**
 * Checks first and then waits 5 ms, up to 2000 times, so it gives up after ten seconds or a little
 * more. It sleeps on setTimeout, so a test that fakes the timers must leave that one real.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 2000; i++) {
    if (check()) return;
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error(`waited in vain for ${what}`);
}

/**
 * Events end with a blank line and their payload starts after the six characters of "data: ". A
 * keepalive begins with a colon and is dropped by the filter, so only frames and notices are
 * parsed.
 */
const events = (text: string): Record<string, unknown>[] =>
  text.split('\n\n').filter((e) => e.startsWith('data: ')).map((e) => JSON.parse(e.slice(6)) as Record<string, unknown>);

describe('the event stream', () => {
  let next = 0;
  before(async () => {
    await listening.app.listen({ host: '127.0.0.1', port: 0 });
    next = await leagueFixture(W, club, 1);
    // The page is opened on the first instance and streamed from the second. That works because
    // sessions are held in a module both instances share within this process.
    assert.equal((await open(`/w/${W}/live-centre/${next}`)).statusCode, 200);
  });
  // The fake setInterval is switched on inside a test and would otherwise stay in place for the
  // suites that follow.
  after(() => {
    endLive(W, next);
    mock.timers.reset();
  });

  test('sends the frames after "since" at once, then each new frame, a keepalive every 15 s, and lets go when the page does', async () => {
    const s = getSession(W, next)!;
    setSpeed(W, next, 4);
    kickOff(W, next);
    // The stream is asked for frames after the twelfth, so twenty guarantee a backlog of at least
    // eight to compare.
    await until(() => s.frames.length >= 20, 'twenty frames');
    // Only setInterval is faked, and only now. An interval started from here on, the stream's
    // keepalive among them, waits for tick(), while the polling helper's setTimeout keeps running
    // on real time.
    mock.timers.enable({ apis: ['setInterval'] });
    // Counted before connecting. More frames may arrive while the stream opens, so later checks
    // look at no more than this known part of the backlog.
    const seen = s.frames.length;
    const sse = await stream(`/w/${W}/live-centre/${next}/stream?since=12`);
    assert.equal(sse.res.statusCode, 200);
    assert.equal(sse.res.headers['content-type'], 'text/event-stream');
    assert.equal(sse.res.headers['cache-control'], 'no-cache');
    assert.equal(sse.res.headers['x-accel-buffering'], 'no');
    assert.equal(sse.res.headers['x-content-type-options'], 'nosniff');
    await until(() => events(sse.text()).length >= seen - 12, 'the backlog');
    // Frames are numbered from 1, so "since=12" starts with 13. With 20 frames seen, eight are
    // expected: 13 to 20.
    assert.deepEqual(events(sse.text()).slice(0, seen - 12).map((f) => f.seq), Array.from({ length: seen - 12 }, (_, i) => i + 13));
    assert.equal(s.listeners.size, 1);

    // One event beyond the backlog shows that the connection carries new frames too and did not
    // stop after the stored ones.
    await until(() => events(sse.text()).length > seen - 12, 'a live frame');
    const seqs = events(sse.text()).map((f) => f.seq as number);
    // Dropping repeats and sorting must change nothing: a frame sent both from the backlog and
    // live would shorten the list, and one out of turn would move.
    assert.deepEqual(seqs, [...new Set(seqs)].sort((a, b) => a - b), 'each frame once, in order');
    assert.ok(!sse.text().includes(': keepalive'));
    mock.timers.tick(KEEPALIVE_MS);
    await until(() => sse.text().includes(': keepalive\n\n'), 'the keepalive');

    sse.close();
    // The server learns of the closed connection a little later, so the listener's removal is
    // waited for and not read at once.
    await until(() => s.listeners.size === 0, 'the listener to go');
    // Two more periods pass with the page gone; a keepalive interval left running would fire here
    // and write to a closed response.
    mock.timers.tick(KEEPALIVE_MS * 2);
  });

  test('the end of the session goes out as a "closed" notice without a number', async () => {
    const s = getSession(W, next)!;
    // Still the match of the test before. Asking from the latest number leaves no backlog, so what
    // arrives is new.
    const sse = await stream(`/w/${W}/live-centre/${next}/stream?since=${s.seq}`);
    // The session must not end before the stream has subscribed, or the notice would go out with
    // nobody listening.
    await until(() => s.listeners.size === 1, 'the subscription');
    endLive(W, next);
    await until(() => sse.text().includes('"closed"'), 'the notice');
    // The exact comparison shows that the notice carries no "seq", so it does not count as a
    // frame.
    assert.deepEqual(events(sse.text()).at(-1), { type: 'closed' });
    sse.close();
  });
});

describe('finishing a live match', () => {
  let gd1 = 0;
  before(async () => {
    gd1 = await leagueFixture(W, club, 1);
  });

  test('a second finish while one runs is refused; the first stores the result and the rest of the gameday follows in the background', async () => {
    assert.equal((await open(`/w/${W}/live-centre/${gd1}`)).statusCode, 200);
    // The first finish waits for the world (held here) with its match run out; the second comes meanwhile.
    let release = (): void => undefined;
    // The callback returns a promise that settles only on release(), so the world stays locked
    // until the test lets go. That stretches the moment between the end of the match and the
    // storing of its result, which is otherwise too short to hit.
    const held = withWorldLock(W, () => new Promise<void>((r) => {
      release = r;
    }));
    // Deliberately not awaited: the finish cannot answer while the lock is held, and waiting for
    // it here would hang the test.
    const running = finish(W, gd1);
    // The match is run out before the lock is needed, so this flag tells that the first finish has
    // reached the wait.
    await until(() => getSession(W, gd1)?.finished === true, 'the match run out');
    assert.deepEqual(await finish(W, gd1), { status: 302, path: `/w/${W}/live-centre/${gd1}`, msg: null, err: ALREADY_FINISHING });
    release();
    await held;
    const first = await running;
    assert.equal(first.status, 302);
    assert.equal(first.path, `/w/${W}/match/${gd1}`);
    assert.equal(first.err, null);
    assert.equal((await fixtureRow(gd1))!.status, 'played');
    // Read straight after the answer: the manager already has his result while the other matches
    // of the day are still being worked on.
    assert.ok(worldWorking(W), 'the rest of the gameday runs after the answer');
    await until(() => !worldWorking(W), 'the rest of the gameday');
    assert.equal(await worldGameday(W), 1, 'the rest of gameday 1 was played');
    assert.equal(getSession(W, gd1), null);
    // The number of stored events is kept to show that pressing finish again adds none.
    const stored = await q('SELECT id FROM match_events WHERE fixture_id = $1', [gd1]);

    // Finished already: to the report, nothing stored twice; the page of a played match leads there too.
    assert.deepEqual(await finish(W, gd1), { status: 302, path: `/w/${W}/match/${gd1}`, msg: null, err: null });
    assert.equal((await q('SELECT id FROM match_events WHERE fixture_id = $1', [gd1])).length, stored.length);
    assert.deepEqual(redirectOf(await open(`/w/${W}/live-centre/${gd1}`)), { status: 302, path: `/w/${W}/match/${gd1}`, msg: null, err: null });
  });

  test('an engine that stalls: the match is completed by the instant engine with the gameday, and the manager is told', async () => {
    const gd2 = await leagueFixture(W, club, 2);
    assert.equal((await open(`/w/${W}/live-centre/${gd2}`)).statusCode, 200);
    const s = getSession(W, gd2)!;
    kickOff(W, gd2);
    // Replaced on this session's engine alone, after the kick-off. It reports its error as a value
    // and does not throw, and the minute stays at 0, which is the 0' in the messages below.
    s.engine.executeMinute = () => ({ error: 'engine exploded', minute: s.minute });
    // Whoever looks after the game reads it in the log too.
    const logged = captureLog();
    // The capture stops even when the finish rejects, so the log is not held back from later
    // tests.
    const a = await finish(W, gd2).finally(logged.stop);
    assert.deepEqual(logged.lines.filter((l) => l.startsWith('[live]')),
      [`[live] world ${W} fixture ${gd2}: the live match did not reach full time (engine exploded); played again in one go`]);
    assert.equal(a.path, `/w/${W}/match/${gd2}`);
    const row = (await fixtureRow(gd2))!;
    assert.equal(row.status, 'played');
    // The score in the message is matched against the stored row: the manager must be told the
    // result that counts, not that of the broken feed.
    assert.match(a.msg ?? '', new RegExp(`^Live feed lost at 0'; the match was completed by the engine: .+ ${row.home_score}-${row.away_score} .+$`));
    assert.deepEqual((await inbox(W, FEED_LOST)).map((m) => m.body), [
      "The live feed stopped at 0' (engine exploded). The match was completed by the batch engine, so the final score may differ from what you watched.",
    ]);
    await until(() => !worldWorking(W), 'the rest of the gameday');
    assert.equal(await worldGameday(W), 2);
    assert.equal(getSession(W, gd2), null);
  });

  test('a store that fails leaves the match to be finished again; a gameday that fails after it leaves the result stored and is told in the inbox', async () => {
    const gd3 = await leagueFixture(W, club, 3);
    assert.equal((await open(`/w/${W}/live-centre/${gd3}`)).statusCode, 200);
    await q(`CREATE FUNCTION kvr_refuse() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION 'refused by the test'; END $$`);
    // A trigger's definition takes no bind parameters, so the number is written into the text. The
    // condition limits the refusal to this one fixture's result; every other match can still be
    // stored.
    await q(`CREATE TRIGGER kvr_no_result BEFORE UPDATE OF status ON fixtures FOR EACH ROW WHEN (NEW.id = ${gd3}) EXECUTE FUNCTION kvr_refuse()`);
    try {
      const refused = await finish(W, gd3);
      assert.equal(refused.path, `/w/${W}/live-centre/${gd3}`);
      // The manager reads the general sentence; the database's own wording does not reach him.
      assert.equal(refused.err, GENERIC_FAILURE);
      assert.equal((await fixtureRow(gd3))!.status, 'scheduled');
      assert.ok(getSession(W, gd3), 'the session stays for another go');
    } finally {
      // Only the trigger goes, so that the second finish can store the result. The function stays
      // for the trigger that follows.
      await q('DROP TRIGGER kvr_no_result ON fixtures');
    }
    // Now the result can be stored but the world's gameday cannot move on, so the failure falls
    // into the background part, after the manager has had his answer.
    await q(`CREATE TRIGGER kvr_no_gameday BEFORE UPDATE OF gameday ON worlds FOR EACH ROW WHEN (NEW.id = ${W}) EXECUTE FUNCTION kvr_refuse()`);
    const logged = captureLog();
    try {
      const a = await finish(W, gd3);
      assert.deepEqual([a.path, a.err], [`/w/${W}/match/${gd3}`, null]);
      assert.equal((await fixtureRow(gd3))!.status, 'played');
      assert.equal(getSession(W, gd3), null);
      // The failure is logged and put in the inbox by background work, so both can be read only
      // once the world has stopped working.
      await until(() => !worldWorking(W), 'the rest of the gameday');
      logged.stop();
      const failed = logged.lines.filter((l) => l.startsWith('[gameday]'));
      assert.equal(failed.length, 1, failed.join('\n'));
      // One entry holds the world, the cause and then an indented stack trace; the pattern reads
      // across the line break to make sure the trace is there.
      assert.match(failed[0]!, new RegExp(`^\\[gameday\\] world ${W}: the rest of the gameday failed: error: refused by the test\n {4}at `));
      assert.deepEqual((await inbox(W, GAMEDAY_FAILED)).map((m) => m.body), [
        'The rest of the gameday stopped: something went wrong on our side (it has been logged). Press play to run it again.',
      ]);
      // Gameday 2 was the last one completed. The match of gameday 3 is stored, but its day stays
      // open to be run again.
      assert.equal(await worldGameday(W), 2);
    } finally {
      logged.stop();
      await q('DROP TRIGGER kvr_no_gameday ON worlds');
      // Last of all, since PostgreSQL will not drop a function that a trigger still uses.
      await q('DROP FUNCTION kvr_refuse()');
    }
  });
});

describe('a live match lost with the server that held it', () => {
  let L = 0;
  let next = 0;
  let home = '';
  let away = '';
  before(async () => {
    const made = await managedWorld(63, 'Lost');
    L = made.id;
    next = await leagueFixture(L, made.club, 1);
    const names = (await one<{ home: string; away: string }>(
      `SELECT h.name AS home, a.name AS away FROM fixtures f JOIN clubs h ON h.id = f.home_club_id JOIN clubs a ON a.id = f.away_club_id
        WHERE f.id = $1`, [next]))!;
    ({ home, away } = names);
  });
  afterEach(() => {
    const s = humanSession(L);
    if (s) endLive(L, s.fixtureId);
  });

  // Club names are compared with their ampersands escaped, as the page writes them. The last check
  // matters most: without the shell element the client script has no match to follow.
  const isLostPage = (body: string) => {
    assert.match(body, /<h1>Live match lost<\/h1>/);
    assert.ok(body.includes(`<p class="lc-lost-match">${home.replace(/&/g, '&amp;')} v ${away.replace(/&/g, '&amp;')}</p>`));
    assert.ok(body.includes(`href="/w/${L}/live-centre/${next}?again=1">Watch it again from the kick-off →</a>`));
    assert.ok(body.includes(`action="/w/${L}/live-centre/${next}/finish"`));
    assert.match(body, /Play it at once<\/button>/);
    assert.doesNotMatch(body, /id="lc"/, 'no live shell: the live centre client finds no match to follow');
  };

  test('a starting server removes the live folders a stopped one left; their pages say the match was lost and start nothing', async () => {
    // A process that prints its own number and ends. By the time spawnSync returns that number
    // belongs to nobody running, just as with a server that has stopped.
    const dead = spawnSync(process.execPath, ['-e', 'console.log(process.pid)'], { encoding: 'utf8' }).stdout.trim();
    // The counterpart that is still alive. It would end by itself after 60 seconds, and the
    // finally block ends it sooner.
    const running = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 60000)'], { stdio: 'ignore' });
    try {
      // The name carries the fixture's number plus an offset, then the owner's process number. The
      // sweep takes the offset off again to name the lost match, and uses the process number to
      // tell whether the owner still lives.
      const left = path.join(liveRoot(), `match-${LIVE_FOLDER_OFFSET + next}-${dead}-abc123`);
      const busy = path.join(liveRoot(), `match-${LIVE_FOLDER_OFFSET + 424242}-${running.pid}-xyz789`);
      for (const dir of [left, busy]) {
        fs.mkdirSync(dir, { recursive: true });
        fs.writeFileSync(path.join(dir, 'league.dat'), '');
      }
      // Only the dead owner's fixture is reported. The other folder has the same shape, so the
      // process number alone makes the difference.
      assert.deepEqual(sweepLostLiveMatches(), [next]);
      assert.deepEqual([fs.existsSync(left), fs.existsSync(busy)], [false, true], 'a folder of a process still running is left alone');
      fs.rmSync(busy, { recursive: true });
    } finally {
      running.kill();
    }

    const res = await open(`/w/${L}/live-centre/${next}`, { 'sec-fetch-site': 'same-origin' });
    assert.equal(res.statusCode, 200);
    isLostPage(res.body);
    assert.equal(res.headers['cache-control'], 'no-store');
    assert.equal(getSession(L, next), null, 'nothing started again quietly from the kick-off');

    // Watched again: a new session waiting for the kick-off, and the lost match settled.
    const again = await open(`/w/${L}/live-centre/${next}?again=1`);
    assert.equal(again.statusCode, 200);
    assert.match(again.body, new RegExp(`<div id="lc" data-world="${L}" data-fixture="${next}">`));
    assert.equal(getSession(L, next)!.state, 'pre');
    endLive(L, next);
    // The session was ended, yet the plain address now opens the live shell: watching again has
    // cleared the mark left by the sweep, so the match is no longer called lost.
    assert.match((await open(`/w/${L}/live-centre/${next}`)).body, /<div id="lc" /);
  });

  test('a page that saw its session go comes back told so; a match played meanwhile sends it to the report', async () => {
    // The mark was cleared in the test before, so here it is the query alone that has the page say
    // the match was lost.
    const res = await open(`/w/${L}/live-centre/${next}?lost=1`);
    assert.equal(res.statusCode, 200);
    isLostPage(res.body);
    assert.equal(getSession(L, next), null);
    // Taken from the save whose matches the finishing suite has played, so this test needs that
    // suite to have run before it.
    const played = (await one<{ id: number }>(`SELECT id FROM fixtures WHERE world_id = $1 AND status = 'played' LIMIT 1`, [W]))!.id;
    assert.deepEqual(redirectOf(await open(`/w/${W}/live-centre/${played}?lost=1`)), { status: 302, path: `/w/${W}/match/${played}`, msg: null, err: null });
  });

  test('played at once: with the rest of its gameday, once however often it is asked, then its report', async () => {
    // No session exists, so a finish here plays the whole match. Both requests start together and
    // either may win, which is why the winner is picked by its message and not by its place.
    const [a, b] = await Promise.all([finish(L, next), finish(L, next)]);
    const played = [a, b].find((r) => r.msg !== null)!;
    const row = (await fixtureRow(next))!;
    assert.equal(row.status, 'played');
    assert.equal(played.path, `/w/${L}/match/${next}`);
    // The fixed sentence is escaped because its punctuation would otherwise act as pattern signs.
    // The score comes from the stored row.
    assert.match(played.msg!, new RegExp(`^${literal(LOST_PLAYED)}.+ ${row.home_score}-${row.away_score} .+$`));
    const other = a === played ? b : a;
    assert.deepEqual(other, { status: 302, path: `/w/${L}/match/${next}`, msg: null, err: BUSY_REFUSAL }, "the second press while the first plays");
    assert.equal(await worldGameday(L), 1, 'one gameday played');
    assert.deepEqual(await finish(L, next), { status: 302, path: `/w/${L}/match/${next}`, msg: null, err: null });
    assert.equal(await worldGameday(L), 1);
  });
});

describe('a pre-season tournament played live', () => {
  let P = 0;
  before(async () => {
    P = (await managedWorld(63, 'Pre-season')).id;
    // The gameday stays at 0 from here on, so these matches are played ahead of the season's first
    // gameday.
    await enterPreseason(P, PRESEASON[0]!.key, playFixturesNow);
  });

  test('each match from Play to the report; the last one ends with the tournament\'s summary', async () => {
    const flashes: string[] = [];
    for (let match = 1; match <= 4; match++) {
      const played = redirectOf(await t.post(`/w/${P}/play`, {}, { origin: ORIGIN }));
      // The Play button chooses the match, so its number is read from the address it leads to.
      const m = new RegExp(`^/w/${P}/live-centre/(\\d+)$`).exec(played.path);
      assert.ok(m, `match ${match}: ${JSON.stringify(played)}`);
      const fid = Number(m[1]);
      assert.equal((await open(played.path)).statusCode, 200);
      // Finished without a kick-off: the finish has to start the match itself and run it to the
      // end.
      const a = await finish(P, fid);
      assert.equal(a.path, `/w/${P}/match/${fid}`, `match ${match}`);
      assert.equal((await fixtureRow(fid))!.status, 'played');
      const names = (await one<{ h: string; a: string }>(
        'SELECT h.name AS h, a.name AS a FROM fixtures f JOIN clubs h ON h.id = f.home_club_id JOIN clubs a ON a.id = f.away_club_id WHERE f.id = $1', [fid]))!;
      // Matches the score sentence at the front, which is checked and then cut off. What remains
      // is the part that says what comes next, the same after each of the first three matches.
      const line = new RegExp(`^${literal(names.h)} \\d+-\\d+ ${literal(names.a)}\\. `);
      assert.match(a.msg ?? '', line, `match ${match}`);
      flashes.push(a.msg!.replace(line, ''));
    }
    assert.deepEqual(flashes.slice(0, 3), Array(3).fill('Next match from the dashboard.'));
    assert.match(flashes[3]!, /^Tournament over: \d wins?(, prize £\d+K)?\.$/);
    assert.equal(await worldGameday(P), 0, 'pre-season matches leave the gameday where it is');
  });
});

describe('playback', () => {
  test('a played match plays back with its events; one not played, or of another save, leads to the fixtures', async () => {
    // Played by the finishing suite earlier in the file, so playback has stored events to show.
    const gd1 = await leagueFixture(W, club, 1);
    const res = await open(`/w/${W}/live/${gd1}`);
    assert.equal(res.statusCode, 200);
    const names = (await one<{ h: string; a: string }>(
      'SELECT h.short_name AS h, a.short_name AS a FROM fixtures f JOIN clubs h ON h.id = f.home_club_id JOIN clubs a ON a.id = f.away_club_id WHERE f.id = $1', [gd1]))!;
    assert.ok(res.body.includes(`<title>${names.h} v ${names.a} · live · Kelvaro Vazuzi</title>`), names.h);
    // The s flag lets the pattern cross line breaks, and the lazy group stops at the first closing
    // tag, so only the data block is parsed.
    const block = /<script type="application\/json" id="live-data">(.*?)<\/script>/s.exec(res.body)!;
    const data = JSON.parse(block[1]!) as { events: { type: string; side: string }[]; lines: unknown[]; matchUrl: string };
    const row = (await fixtureRow(gd1))!;
    const goals = (side: string) => data.events.filter((e) => e.type === 'goal' && e.side === side).length;
    // Counting the goals side by side with the stored score shows that the replay tells the same
    // match: a 2-1 must bring two home goals and one away goal.
    assert.deepEqual([goals('home'), goals('away')], [row.home_score, row.away_score]);
    assert.ok(data.lines.length > 20);
    assert.equal(data.matchUrl, `/w/${W}/match/${gd1}`);

    const scheduled = await leagueFixture(W, club, 9);
    // Not yet played, played but in another save, and no fixture at all.
    for (const url of [`/w/${W}/live/${scheduled}`, `/w/${other}/live/${gd1}`, `/w/${W}/live/999999`]) {
      const a = redirectOf(await open(url));
      assert.equal(a.status, 302, url);
      // Cutting the address at "/live/" leaves the save it names, so the manager stays in the save
      // he asked from, not in the one that owns the fixture.
      assert.equal(a.path, `${url.split('/live/')[0]}/fixtures`, url);
    }
  });
});
