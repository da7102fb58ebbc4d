// A new player's session through the routes, in process: a new save, the club pick, sim mode, the
// pre-season card, Play gameday after gameday to the season's end, End season with its stages, and
// season 2; then the refusals, a double click, and background failures that are told and retried.
// The tests of each describe run in order on one world and build on each other.
import '../support/test-db.js';
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import fastifyFormbody from '@fastify/formbody';
import Fastify from 'fastify';
import { one, q } from '../../app/src/db.js';
import { captureLog } from '../../app/src/log.js';
import { GAMEDAY_FAILED } from '../../app/src/world/season/background.js';
import { INTERNAL_FAILURE } from '../../app/src/server/helpers/failure-text.js';
import {
  BUSY_REFUSAL, SEASON_NOT_OVER, SEASON_OVER, playRoutes, type LivePlay,
} from '../../app/src/server/routes/play.js';
import { DEFAULT_MANAGER, DEFAULT_SAVE_NAME, SAVE_DELETED, nameField } from '../../app/src/server/routes/saves.js';
import { PENDING_REFUSAL, ensurePreseasonDecision } from '../../app/src/world/manager/decisions.js';
import { STAGES } from '../../app/src/world/season/season-end.js';
import { endLive, humanSession } from '../../app/src/world/match/live-session.js';
import type { WorldRow } from '../../app/src/world/model.js';
import { HOST, ORIGIN, TEST_PORT, fileTestApp, redirectOf, type Redirect } from '../support/server.js';
import { registerDoor } from '../../app/src/server/door.js';
import { registerFailures } from '../../app/src/server/failures.js';
import { refusal } from '../../app/src/world/lib/refusal.js';
import { screenRoutes } from '../../app/src/server/screen-kit.js';

// The right side of ??= runs just when the variable is unset, so a folder given from outside is
// kept and no second one is made. Static imports are evaluated before this line, so the value
// reaches code that reads it later, not while it loads.
process.env.KVR_TMP_DIR ??= (await import('../support/scratch.js')).tempDir('kvr-play-');

/**
 * Both settings answers are written out here rather than imported, so a change of their wording on
 * the server shows up as a failing test.
 */
const MODE_SIM = 'Match day: just sim. Straight to the report.';
const MODE_LIVE = 'Match day: live. Your match plays out minute by minute.';

const t = fileTestApp({ logLevel: 'fatal' });

/**
 * Sends the game's own origin, because these routes answer a foreign one with 403. What comes back
 * is the redirect taken apart: status, path, and the msg and err it carries.
 */
const post = async (url: string, form: Record<string, string> = {}) => redirectOf(await t.post(url, form, { origin: ORIGIN }));
/**
 * A missing row comes back as null in spite of the "!", which is for the type checker alone; the
 * test then fails at the first field it reads.
 */
const worldRow = async (id: number) => (await one<WorldRow>('SELECT * FROM worlds WHERE id = $1', [id]))!;
/**
 * Takes text as well as numbers, because the report is also asked about ids such as "abc" that can
 * name no save.
 */
const busy = async (id: number | string) => (await t.get(`/w/${id}/busy`)).json() as { busy: boolean; stage: string | null };
/**
 * Oldest message first, so told[0] is the first one filed under the subject. The tests also check
 * the length, which catches a failure told twice.
 */
const inbox = (id: number, subject: string) =>
  q<{ body: string; season: number; gameday: number }>('SELECT body, season, gameday FROM inbox WHERE world_id = $1 AND subject = $2 ORDER BY id', [id, subject]);

/** Polls the busy report as a waiting page does, until the world is free; every stage text seen, in order. */
async function untilFree(id: number): Promise<string[]> {
  // Holds changes of stage, not polls: a stage seen on ten polls in a row is one entry. A stage
  // that begins and ends between two polls is missed, so callers must not expect the full list.
  const stages: string[] = [];
  // The bound turns a world that never comes free into a failing test instead of a run that hangs.
  for (let i = 0; i < 100_000; i++) {
    const b = await busy(id);
    // The stage is noted before the busy flag is looked at, so one told in the last report still
    // counts. On the first round at(-1) is undefined, which differs from any text.
    if (b.stage && stages.at(-1) !== b.stage) stages.push(b.stage);
    if (!b.busy) return stages;
    // The background work runs in this same process. Giving the event loop a full turn between
    // polls lets its I/O go on, which awaiting settled promises alone would not ensure.
    await new Promise((r) => setImmediate(r));
  }
  throw new Error('the world stayed busy');
}

/**
 * Makes a save through the real form route and leaves it unpicked. The caller must still post a
 * club before any other world page will serve it.
 */
async function newSave(form: Record<string, string>): Promise<number> {
  const a = await post('/new', form);
  assert.equal(a.status, 302);
  // The redirect is the one place where the new id is told. The pattern is anchored at both ends,
  // so any other landing page fails here and not later as a NaN id.
  const m = /^\/w\/(\d+)\/pick$/.exec(a.path);
  assert.ok(m, a.path);
  assert.equal(a.msg, null);
  return Number(m[1]);
}

/**
 * Taking the lowest id makes the choice repeatable for a given seed. Foreign clubs are left out
 * because the pick refuses them.
 */
async function firstClubOfTier(id: number, tier: number): Promise<{ id: number; name: string }> {
  return (await one<{ id: number; name: string }>(
    'SELECT id, name FROM clubs WHERE world_id = $1 AND tier = $2 AND NOT is_foreign ORDER BY id LIMIT 1', [id, tier]))!;
}

/** Answers every waiting card as Auto does when away, declining. */
async function declineCards(id: number): Promise<void> {
  for (;;) {
    // Each call settles at most one card, so the loop goes on until the reply says done: false. A
    // card that cannot be settled answers 400 and trips the assertion, which keeps this from
    // looping for ever.
    const res = await t.post(`/w/${id}/decide/auto`, { mode: 'decline' }, { origin: ORIGIN });
    assert.equal(res.statusCode, 200);
    if (!(res.json() as { done: boolean }).done) return;
  }
}

/** Plays on as Auto does when away: a waiting card is declined first. */
async function playOnce(id: number): Promise<Redirect> {
  let a = await post(`/w/${id}/play`);
  // Just the waiting-card refusal is handled, with one more press. Any other refusal, such as the
  // busy one, goes back to the caller, so tests that expect err to be null still notice it.
  if (a.err === PENDING_REFUSAL) {
    await declineCards(id);
    a = await post(`/w/${id}/play`);
  }
  return a;
}

describe('saves: new, list, delete', () => {
  test('names are trimmed, cut to 60 whole characters and never empty; a bad pyramid is "classic", letters in the seed a random one', async () => {
    // Six characters fifteen times is 90, plus two leading spaces. Trimming takes those two and
    // the last space, which leaves 89, still well over the limit of 60.
    const long = `  ${'Ωmega '.repeat(15)}`;
    const id = await newSave({ name: long, manager: '   ', seed: 'abc', pyramid: 'bogus' });
    const w = await worldRow(id);
    // The second trim matters: 60 characters are exactly ten repeats of six, so the cut ends on a
    // space, and the stored name is 59 long. Array.from counts whole characters, not UTF-16 units.
    assert.equal(w.name, Array.from(long.trim()).slice(0, 60).join('').trim());
    assert.equal(Array.from(w.name).length <= 60, true);
    assert.equal(w.manager_name, DEFAULT_MANAGER);
    assert.equal(w.settings.pyramid, 'classic');
    assert.equal(w.status, 'setup');
    // A random seed has no value to compare with, so its form is checked: a whole number that a
    // double holds exactly, and not 0.
    assert.ok(Number.isSafeInteger(w.seed) && w.seed !== 0);
  });

  test('the name field rules, one by one', () => {
    // Control characters are dropped, not turned into spaces, so a name made of them alone falls
    // back to the default. The last case has 59 letters and two emoji, 61 characters: the cut
    // keeps one whole emoji, where a cut at 60 UTF-16 units would leave half of one.
    const cases: [string | undefined, string][] = [
      [undefined, DEFAULT_SAVE_NAME], ['', DEFAULT_SAVE_NAME], ['   ', DEFAULT_SAVE_NAME], ['\u0000\u0007', DEFAULT_SAVE_NAME],
      ['  Rovers  ', 'Rovers'], ['a'.repeat(80), 'a'.repeat(60)], ['Tab\there', 'Tabhere'],
      [`${'x'.repeat(59)}😀😀`, `${'x'.repeat(59)}😀`],
    ];
    for (const [raw, want] of cases) assert.equal(nameField(raw, DEFAULT_SAVE_NAME), want, JSON.stringify(raw));
  });

  test('the same seed twice gives the same world; the list shows the newest first, "not chosen" before a pick', async () => {
    const a = await newSave({ name: 'Twin <A>', manager: 'Ann', seed: '4242', pyramid: 'classic' });
    const b = await newSave({ name: 'Twin B', manager: 'Bob', seed: '4242', pyramid: 'classic' });
    // Names are compared in id order, since the ids themselves differ between two worlds in one
    // store. The same names created in another order would fail too.
    const names = async (id: number) => (await q<{ name: string }>('SELECT name FROM clubs WHERE world_id = $1 ORDER BY id', [id])).map((c) => c.name);
    assert.deepEqual(await names(a), await names(b));
    assert.equal((await worldRow(a)).seed, 4242);

    const page = await t.get('/');
    assert.equal(page.statusCode, 200);
    assert.match(page.body, /<title>Saves · Kelvaro Vazuzi<\/title>/);
    // The older name is looked for in its escaped form. Were it printed raw, indexOf would give -1
    // and the comparison would fail, so this line covers escaping as well as order.
    assert.ok(page.body.indexOf('Twin B') < page.body.indexOf('Twin &lt;A&gt;'), 'the newest save first');
    assert.match(page.body, /Twin B<\/a><\/td><td>Bob<\/td><td><span class="muted">not chosen<\/span>/);
    assert.ok(!page.body.includes('could not be opened'), 'no recovery notice on a store that opened');
  });

  test('a delete from another site changes nothing; from the game it deletes the save and all its rows', async () => {
    const id = await newSave({ name: 'Doomed', manager: 'M', pyramid: 'classic' });
    // Three separate signs of a foreign page: the fetch metadata header without an origin, a
    // loopback origin that is not the game's, and the opaque origin "null". Each must be enough
    // for a 403 by itself.
    for (const headers of [{ 'sec-fetch-site': 'cross-site' }, { origin: 'http://127.0.0.1:8080' }, { origin: 'null' }] as Record<string, string>[]) {
      const res = await t.post(`/w/${id}/delete`, {}, headers);
      assert.equal(res.statusCode, 403, JSON.stringify(headers));
    }
    // Checked once after all three tries, so a delete carried out behind a 403 would show here.
    assert.ok(await one('SELECT 1 FROM worlds WHERE id = $1', [id]));

    const a = redirectOf(await t.post(`/w/${id}/delete`, {}, { origin: ORIGIN, 'sec-fetch-site': 'same-origin' }));
    assert.deepEqual(a, { status: 302, path: '/', msg: SAVE_DELETED, err: null });
    for (const table of ['worlds', 'clubs', 'players', 'fixtures']) {
      // The worlds table holds the save under its own id; the other three point to it through
      // world_id.
      const col = table === 'worlds' ? 'id' : 'world_id';
      assert.equal((await one<{ n: number }>(`SELECT count(*) n FROM ${table} WHERE ${col} = $1`, [id]))!.n, 0, table);
    }
    // The redirect carries its message in the query string and the list page draws it from there,
    // so the toast can be asked for directly.
    const shown = await t.get(`/?msg=${encodeURIComponent(SAVE_DELETED)}`);
    assert.match(shown.body, /<div class="flash toast" role="status">.*Save deleted<\/div>/);
  });

  test('deleting an id that names no save, or no id at all, still answers "Save deleted"', async () => {
    // An unknown number and a text that is no number get the same answer as a real delete, so
    // pressing delete again on a stale list shows no error.
    for (const id of ['999999', 'abc']) assert.deepEqual(await post(`/w/${id}/delete`), { status: 302, path: '/', msg: SAVE_DELETED, err: null });
  });
});

describe('the club pick', () => {
  let id: number;
  before(async () => {
    // The tests below share this save and change it step by step: unpicked, picked, mode set, card
    // answered. Their order therefore matters.
    id = await newSave({ name: 'Pick', manager: 'Pat', seed: '77', pyramid: 'classic' });
  });

  test('every world page sends an unpicked save to the pick; the pick shows the clubs tier by tier', async () => {
    // Neither msg nor err is set: being sent to the pick is a plain redirect, not a refusal.
    assert.deepEqual(await post(`/w/${id}/play`), { status: 302, path: `/w/${id}/pick`, msg: null, err: null });
    const res = await t.get(`/w/${id}/pick`);
    assert.equal(res.statusCode, 200);
    assert.match(res.body, /<title>Choose a club · Kelvaro Vazuzi<\/title>/);
    assert.ok(!res.body.includes('class="tabbar"') && !res.body.includes('navgroup'), 'no world navigation');
    // One club_id field stands for each club on offer, so 48 fields in three folds means the whole
    // domestic pyramid is there.
    assert.equal([...res.body.matchAll(/name="club_id" value="\d+"/g)].length, 48);
    assert.equal([...res.body.matchAll(/<details class="fold pick-tier"/g)].length, 3);
  });

  test('a club id that is not a domestic club of this save is refused back to the pick, nothing chosen', async () => {
    // A world without foreign clubs gives undefined here, and the spread in the list below then
    // leaves that case out instead of posting "undefined".
    const foreign = (await one<{ id: number }>('SELECT id FROM clubs WHERE world_id = $1 AND is_foreign LIMIT 1', [id]))?.id;
    // This needs a second save with clubs in the store; those left by the describe above serve.
    // Its id is a real club's, so a lookup by id without the world would wrongly accept it.
    const other = (await one<{ id: number }>('SELECT id FROM clubs WHERE world_id <> $1 LIMIT 1', [id]))!.id;
    // The cases run from no number, through empty and zero, to 99999999999, which is beyond a
    // 32-bit integer and must end in a refusal too, not in a database error.
    for (const clubId of ['abc', '', '0', '99999999999', String(other), ...(foreign ? [String(foreign)] : [])]) {
      const a = await post(`/w/${id}/pick`, { club_id: clubId });
      assert.equal(a.path, `/w/${id}/pick`, clubId);
      assert.ok(a.err, clubId);
    }
    // Looked at after all the refused ids, so a single one that slipped through would be found.
    // The next test needs the save still unpicked.
    assert.equal((await worldRow(id)).human_club_id, null);
  });

  test('taking charge: the welcome message, the world active, an assistant 4-4-2 of eleven and five', async () => {
    const club = await firstClubOfTier(id, 2);
    const a = await post(`/w/${id}/pick`, { club_id: String(club.id) });
    assert.deepEqual(a, {
      status: 302, path: `/w/${id}`, err: null,
      msg: `You are the new manager of ${club.name}. Your assistant will pick a 4-4-2 from the freshest players each match; set your own shape, tactic or XI under Lineup.`,
    });
    const w = await worldRow(id);
    assert.equal(w.status, 'active');
    assert.equal(w.human_club_id, club.id);
    const sheet = (await one<{ formation: string; tactic: string; auto: boolean; players_data: Record<string, { id: number }>; pk_taker_id: number | null }>(
      'SELECT * FROM teamsheets WHERE world_id = $1 AND club_id = $2', [id, club.id]))!;
    assert.equal(sheet.formation, '4-4-2');
    assert.equal(sheet.tactic, 'N');
    assert.equal(sheet.auto, true);
    // The sheet is keyed by position on the field, with the bench under keys that start with
    // "sub-". Splitting on that prefix gives the eleven starters and the five substitutes.
    const keys = Object.keys(sheet.players_data);
    assert.equal(keys.filter((k) => !k.startsWith('sub-')).length, 11);
    // Sorted first, because the order of the keys in the stored object is not part of what is
    // promised.
    assert.deepEqual(keys.filter((k) => k.startsWith('sub-')).sort(), ['sub-1', 'sub-2', 'sub-3', 'sub-4', 'sub-5']);
    assert.ok(sheet.pk_taker_id);
  });

  test('every post of these screens is refused from another site, and changes nothing', async () => {
    const saves = async () => (await one<{ n: number }>('SELECT count(*) n FROM worlds', []))!.n;
    // Taken before the posts for comparison afterwards: the number of saves would show a planted
    // or deleted one, the world row a played gameday, a closed season or a changed mode.
    const before = { saves: await saves(), world: await worldRow(id) };
    const posts: [string, Record<string, string>][] = [
      ['/new', { name: 'Planted', manager: 'X' }], [`/w/${id}/delete`, {}], [`/w/${id}/pick`, { club_id: '1' }],
      [`/w/${id}/play`, {}], [`/w/${id}/season-end`, {}], [`/w/${id}/decide`, { decision_id: '1', choice: 'accept' }],
      [`/w/${id}/decide/auto`, { mode: 'assistant' }], [`/w/${id}/settings`, { play_mode: 'sim' }],
    ];
    for (const [url, form] of posts) {
      // The two headers are sent one at a time, so eight posts make sixteen requests, and each
      // sign has to be refused without help from the other.
      for (const headers of [{ origin: 'https://evil.example' }, { 'sec-fetch-site': 'cross-site' }] as Record<string, string>[]) {
        assert.equal((await t.post(url, form, headers)).statusCode, 403, `${url} ${JSON.stringify(headers)}`);
      }
    }
    const after = await worldRow(id);
    assert.equal(await saves(), before.saves);
    assert.deepEqual([after.gameday, after.play_mode, after.status], [before.world.gameday, before.world.play_mode, before.world.status]);
  });

  test('a second pick (back in the browser) leads to the dashboard and keeps the first club', async () => {
    const first = (await worldRow(id)).human_club_id;
    const other = await firstClubOfTier(id, 3);
    // The second club is a valid choice of another tier, so what stops it is the first pick and
    // not a bad id. No welcome comes with the redirect.
    assert.deepEqual(await post(`/w/${id}/pick`, { club_id: String(other.id) }), { status: 302, path: `/w/${id}`, msg: null, err: null });
    assert.equal((await worldRow(id)).human_club_id, first);
    // Opening the pick page leads to the dashboard as well, so the back button does not show a
    // choice that no longer counts.
    assert.equal((await t.get(`/w/${id}/pick`)).headers.location, `/w/${id}`);
  });

  test('two picks at once (a double click): one club, both sent to the dashboard', async () => {
    const twin = await newSave({ name: 'Double pick', manager: 'M', seed: '78', pyramid: 'classic' });
    // Each branch looks up its own club and then posts, so the two picks overlap and either may
    // win. The checks below hold for both outcomes: they count welcomes and do not name the club.
    const [a, b] = await Promise.all([
      firstClubOfTier(twin, 1).then((c) => post(`/w/${twin}/pick`, { club_id: String(c.id) })),
      firstClubOfTier(twin, 3).then((c) => post(`/w/${twin}/pick`, { club_id: String(c.id) })),
    ]);
    assert.deepEqual([a.path, b.path], [`/w/${twin}`, `/w/${twin}`]);
    assert.equal([a.msg, b.msg].filter(Boolean).length, 1, 'one welcome');
    // A pick that lost the race after writing its sheet would leave a second row here, even with
    // both redirects looking right.
    assert.equal((await one<{ n: number }>('SELECT count(*) n FROM teamsheets WHERE world_id = $1', [twin]))!.n, 1);
  });

  test('End season before the season is over; settings store the mode with their messages', async () => {
    assert.deepEqual(await post(`/w/${id}/season-end`), { status: 302, path: `/w/${id}`, msg: null, err: SEASON_NOT_OVER });
    assert.deepEqual(await post(`/w/${id}/settings`, { play_mode: 'sim' }), { status: 302, path: `/w/${id}`, msg: MODE_SIM, err: null });
    assert.equal((await worldRow(id)).play_mode, 'sim');
    // Anything but the exact text "sim" means live: another case of letters, or no field at all.
    // The loop also leaves the save in live mode, which a later test relies on.
    for (const form of [{ play_mode: 'live' }, { play_mode: 'SIM' }, {}] as Record<string, string>[]) {
      assert.deepEqual(await post(`/w/${id}/settings`, form), { status: 302, path: `/w/${id}`, msg: MODE_LIVE, err: null });
      assert.equal((await worldRow(id)).play_mode, 'live');
    }
  });

  test('Play straight after the pick files the season\'s invitation and stops at it; a second press still waits for it', async () => {
    assert.equal(await one('SELECT 1 FROM decisions WHERE world_id = $1', [id]), null, 'no dashboard visit has filed it');
    // The first press both files the card and is refused by it; the second finds it there. The
    // single row read below shows that the second press filed no duplicate.
    for (let press = 0; press < 2; press++) {
      assert.deepEqual(await post(`/w/${id}/play`), { status: 302, path: `/w/${id}`, msg: null, err: PENDING_REFUSAL });
    }
    const cards = await q<{ kind: string; status: string }>('SELECT kind, status FROM decisions WHERE world_id = $1', [id]);
    assert.deepEqual(cards, [{ kind: 'preseason', status: 'pending' }]);
    assert.equal((await worldRow(id)).gameday, 0, 'nothing was played');
    const card = (await one<{ id: number }>(`SELECT id FROM decisions WHERE world_id = $1`, [id]))!;
    // Answered here so that the next test's Play is not held up by the same card.
    await post(`/w/${id}/decide`, { decision_id: String(card.id), choice: 'decline' });
  });

  test('in live mode Play opens the live centre on the manager\'s match of the next gameday, and leads back to it', async () => {
    const w = await worldRow(id);
    assert.equal(w.play_mode, 'live');
    // With the invitation declined there is no tournament to play, so from gameday 0 Play goes on
    // to the manager's match of gameday 1.
    const a = await post(`/w/${id}/play`);
    const m = new RegExp(`^/w/${id}/live-centre/(\\d+)$`).exec(a.path);
    assert.ok(m, JSON.stringify(a));
    const fixtureId = Number(m[1]);
    // The live session is held apart from the fixture row, which still says "scheduled". It has to
    // be ended even when an assertion fails, or later presses of Play would lead back to it.
    try {
      assert.equal(humanSession(id)?.fixtureId, fixtureId);
      const f = (await one<{ gameday: number; status: string }>('SELECT gameday, status FROM fixtures WHERE id = $1', [fixtureId]))!;
      assert.deepEqual(f, { gameday: 1, status: 'scheduled' });
      // Switching to sim while the match is open must not skip it: the running session is looked
      // at before the mode.
      await post(`/w/${id}/settings`, { play_mode: 'sim' });
      assert.deepEqual(await post(`/w/${id}/play`), { status: 302, path: `/w/${id}/live-centre/${fixtureId}`, msg: null, err: null });
    } finally {
      endLive(id, fixtureId);
    }
    assert.equal((await worldRow(id)).gameday, 0, 'nothing was played');
  });

  test('the busy report answers any id; one without a save is not busy', async () => {
    for (const other of ['999999', 'abc', '0']) assert.deepEqual(await busy(other), { busy: false, stage: null });
    assert.deepEqual(await busy(id), { busy: false, stage: null });
  });
});

describe('a season in sim mode, from the pick to season 2', () => {
  let id: number;
  let clubId: number;
  before(async () => {
    id = await newSave({ name: 'Season', manager: 'Sam', seed: '2026', pyramid: 'classic' });
    const club = await firstClubOfTier(id, 2);
    clubId = club.id;
    assert.equal((await post(`/w/${id}/pick`, { club_id: String(clubId) })).path, `/w/${id}`);
    assert.equal((await post(`/w/${id}/settings`, { play_mode: 'sim' })).msg, MODE_SIM);
  });

  test('the pre-season card blocks Play until it is answered', async () => {
    // The dashboard files it on its first visit at gameday 0.
    const card = (await ensurePreseasonDecision({ id, season: 1 }, { name: 'Club' }))!;
    assert.deepEqual(await post(`/w/${id}/play`), { status: 302, path: `/w/${id}`, msg: null, err: PENDING_REFUSAL });
    // The two refused answers below must leave the card pending. That shows in the last post,
    // which uses the same card id and is accepted.
    assert.deepEqual(await post(`/w/${id}/decide`, { decision_id: String(card.id), choice: 'nonsense' }),
      { status: 302, path: `/w/${id}`, msg: null, err: 'Not one of the options' });
    assert.deepEqual(await post(`/w/${id}/decide`, { decision_id: 'x', choice: 'alpine' }),
      { status: 302, path: `/w/${id}`, msg: null, err: 'No such pending decision' });
    assert.deepEqual(await post(`/w/${id}/decide`, { decision_id: String(card.id), choice: 'alpine' }),
      { status: 302, path: `/w/${id}`, msg: 'You\'re in the Alpine Cup. Press Play to start your first match.', err: null });
  });

  test('each pre-season Play plays one tournament match at once, a double click one too; the fourth settles the tournament', async () => {
    // Counts the manager's own played matches of the tournament. Other clubs' matches are left
    // out, so one press must raise this by exactly one.
    const mine = async () => (await q<{ id: number }>(
      `SELECT f.id FROM fixtures f JOIN competitions c ON c.id = f.competition_id
        WHERE f.world_id = $1 AND c.kind = 'preseason' AND f.status = 'played' AND $2 IN (f.home_club_id, f.away_club_id)`, [id, clubId])).length;
    // Both requests are sent before either answer is awaited, which is what a double click does.
    const double = await Promise.all([post(`/w/${id}/play`), post(`/w/${id}/play`)]);
    // Which of the two presses wins is not fixed, so both lists are sorted before they are
    // compared. The default sort turns null into text, the same way on either side.
    assert.deepEqual(double.map((a) => a.err).sort(), [BUSY_REFUSAL, null].sort(), JSON.stringify(double));
    assert.equal(await mine(), 1, 'one press, one match');
    // The press that won the double click counts as the first match, so three more presses bring
    // the tournament to its four.
    const seen: Redirect[] = [double.find((a) => a.err === null)!];
    for (let i = 1; i < 4; i++) seen.push(await post(`/w/${id}/play`));
    for (const a of seen) assert.match(a.path, new RegExp(`^/w/${id}/match/\\d+$`));
    // Four different report pages, so no press led back to a match already played.
    assert.equal(new Set(seen.map((a) => a.path)).size, 4);
    // The closing message comes with the fourth press. The prize part is optional in the pattern,
    // as the number of wins depends on the simulated results.
    assert.match(seen[3]!.msg ?? '', /^Tournament over: \d+ wins?(, prize £\d+K)?\.$/);
    const played = await q<{ home_club_id: number; away_club_id: number }>(
      `SELECT f.home_club_id, f.away_club_id FROM fixtures f JOIN competitions c ON c.id = f.competition_id
        WHERE f.world_id = $1 AND c.kind = 'preseason' AND f.status = 'played'`, [id]);
    assert.equal(played.filter((f) => f.home_club_id === clubId || f.away_club_id === clubId).length, 4);
    assert.equal((await worldRow(id)).gameday, 0, 'the pre-season stands outside the calendar');
  });

  test('at gameday 0 with the pre-season done the first gameday is awaited whole', async () => {
    const a = await playOnce(id);
    assert.match(a.path, new RegExp(`^/w/${id}/(match/\\d+)?$`));
    assert.equal(a.err, null);
    assert.equal((await worldRow(id)).gameday, 1);
    // Asked straight after the answer, with no polling: the first gameday must be over by the time
    // Play replies, unlike the later ones.
    assert.equal((await busy(id)).busy, false);
  });

  test('from gameday 1 Play shows the manager\'s match at once while the rest of the gameday runs: busy, then free', async () => {
    await declineCards(id);
    const before = await worldRow(id);
    // The expected fixture is read before the press, so the redirect is checked against a match
    // known beforehand. Youth fixtures are left out, as the club can appear in one on the same
    // gameday.
    const match = await one<{ id: number }>(
      `SELECT f.id FROM fixtures f JOIN competitions c ON c.id = f.competition_id
        WHERE f.world_id = $1 AND f.season = 1 AND f.gameday = $2 AND c.kind <> 'youth' AND $3 IN (f.home_club_id, f.away_club_id)`,
      [id, before.gameday + 1, clubId]);
    assert.ok(match, 'the manager plays on gameday 2');
    const a = await post(`/w/${id}/play`);
    assert.equal(a.path, `/w/${id}/match/${match.id}`);
    assert.equal(a.err, null);
    // The manager's result is already stored when the redirect arrives, although the rest of the
    // gameday is still running; the report page it leads to depends on that.
    assert.equal((await one<{ status: string }>('SELECT status FROM fixtures WHERE id = $1', [match.id]))!.status, 'played');
    // This must come before untilFree, while the background part is still going. Two stage texts
    // are allowed because the first poll may fall in the preparation or in the matches.
    const waiting = await busy(id);
    assert.equal(waiting.busy, true);
    assert.match(waiting.stage ?? '', /^(Getting the day's matches ready|Playing the matches: \d+ of \d+)$/, 'the rest of the gameday tells its stage');
    assert.deepEqual(await post(`/w/${id}/play`), { status: 302, path: `/w/${id}`, msg: null, err: BUSY_REFUSAL });
    // The refused press just above must not be queued either: once the world is free, the gameday
    // has gone up by one.
    const stages = await untilFree(id);
    assert.ok(stages.includes("Writing the results and the week's money into the record"), stages.join(' | '));
    assert.equal((await worldRow(id)).gameday, before.gameday + 1, 'one gameday, not two');
    // The count leaves no kind of fixture out, so the matches between other clubs are covered and
    // not just the manager's.
    assert.equal((await one<{ n: number }>(
      `SELECT count(*) n FROM fixtures WHERE world_id = $1 AND season = 1 AND gameday = $2 AND status = 'scheduled'`, [id, before.gameday + 1]))!.n, 0);
  });

  test('two Play posts at once play one gameday; the second hears the busy sentence', async () => {
    await declineCards(id);
    const before = (await worldRow(id)).gameday;
    const answers = await Promise.all([post(`/w/${id}/play`), post(`/w/${id}/play`)]);
    assert.deepEqual(answers.map((a) => a.err).sort(), [BUSY_REFUSAL, null].sort(), JSON.stringify(answers));
    await untilFree(id);
    assert.equal((await worldRow(id)).gameday, before + 1);
  });

  test('Play gameday after gameday until the season is over; every answer is a match report or the dashboard', async () => {
    const paths = new Set<string>();
    // The status is read afresh on each round and ends the loop; 80 is merely a bound, so a season
    // that never closes fails at the status check below.
    for (let i = 0; i < 80 && (await worldRow(id)).status === 'active'; i++) {
      const a = await playOnce(id);
      assert.equal(a.err, null, JSON.stringify(a));
      // Match numbers are replaced by N, so a whole season of answers shrinks to a small set of
      // path shapes that can be compared.
      paths.add(a.path.replace(/\/match\/\d+$/, '/match/N'));
      // Without this wait the next press could meet the background part of this gameday, be
      // refused as busy and fail the err check.
      await untilFree(id);
    }
    const w = await worldRow(id);
    assert.equal(w.status, 'season_end');
    // The season must stop at the highest gameday of its own calendar, whatever length that is.
    assert.equal(w.gameday, Math.max(...w.calendar.map((s) => s.gd)));
    assert.ok([...paths].every((p) => p === `/w/${id}/match/N` || p === `/w/${id}`), [...paths].join(' '));
    assert.equal((await one<{ n: number }>(
      `SELECT count(*) n FROM fixtures WHERE world_id = $1 AND season = 1 AND gameday > 0 AND status = 'scheduled'`, [id]))!.n, 0);
  });

  test('Play after the last gameday is refused with the season over; with no slot left in an active world, the season is over', async () => {
    assert.deepEqual(await post(`/w/${id}/play`), { status: 302, path: `/w/${id}`, msg: null, err: SEASON_OVER });
    // Puts the world back to active by hand with its gameday still the last one. Play then finds
    // no slot left and closes the season itself: the same sentence now comes as msg, not as err.
    // The next test needs the status this leaves.
    await q(`UPDATE worlds SET status = 'active' WHERE id = $1`, [id]);
    assert.deepEqual(await post(`/w/${id}/play`), { status: 302, path: `/w/${id}`, msg: SEASON_OVER, err: null });
    assert.equal((await worldRow(id)).status, 'season_end');
  });

  test('End season runs in the background: busy with each stage in order, a double click or a second press starts nothing, then season 2', async () => {
    const double = await Promise.all([post(`/w/${id}/season-end`), post(`/w/${id}/season-end`)]);
    // Both presses get the same plain redirect. The one that starts nothing is not told off,
    // unlike a second Play, which hears the busy sentence.
    assert.deepEqual(double, [1, 2].map(() => ({ status: 302, path: `/w/${id}`, msg: null, err: null })));
    assert.deepEqual(await busy(id), { busy: true, stage: STAGES.outcomes });
    // The dashboard it lands on is drawn from memory while the season end holds the store: it waits, with the stage.
    const waiting = await t.get(`/w/${id}`);
    assert.equal(waiting.statusCode, 200);
    assert.ok(waiting.body.includes(`data-poll="/w/${id}/busy">Ending season 1…</button></div><div class="busy-stage">${STAGES.outcomes}…</div>`));
    assert.ok(waiting.body.includes('The season is being closed'));
    assert.deepEqual(await post(`/w/${id}/season-end`), { status: 302, path: `/w/${id}`, msg: null, err: null });
    assert.deepEqual(await post(`/w/${id}/play`), { status: 302, path: `/w/${id}`, msg: null, err: BUSY_REFUSAL });
    // The first stage was seen before polling began, so it is put in front. The filter keeps the
    // first time each text appears: A, A, B becomes A, B.
    const stages = [STAGES.outcomes, ...(await untilFree(id))].filter((s, i, all) => all.indexOf(s) === i);
    const order = Object.values(STAGES) as string[];
    // The expected list is the order of STAGES cut down to the stages seen. A short stage that no
    // poll caught is thus allowed, while two in the wrong order are not.
    assert.deepEqual(stages, order.filter((s) => stages.includes(s)), 'the stages come in their order');
    // The poll is answered while the season end runs, not only once it is over.
    assert.ok(stages.length >= 3, JSON.stringify(stages));
    assert.deepEqual(await busy(id), { busy: false, stage: null });
    const w = await worldRow(id);
    assert.deepEqual([w.status, w.season, w.gameday], ['active', 2, 0]);
    assert.equal((await inbox(id, 'Season could not be closed')).length, 0);
  });

  test('a failure in the background rest of a gameday is told in the inbox, frees the world, and the next Play retries', async () => {
    // Season 2 starts with the whole first gameday awaited; a card it drafts is declined.
    let a = await playOnce(id);
    assert.equal(a.err, null, JSON.stringify(a));
    await untilFree(id);
    // Raises just for the weekly wages row and lets other ledger rows through, so the gameday gets
    // as far as booking money before it breaks.
    await q(`CREATE OR REPLACE FUNCTION test_wages_fail() RETURNS trigger LANGUAGE plpgsql AS $$
             BEGIN IF NEW.note = 'Weekly wages' THEN RAISE EXCEPTION 'the disk is full'; END IF; RETURN NEW; END $$`);
    await q('CREATE TRIGGER test_wages_fail BEFORE INSERT ON ledger FOR EACH ROW EXECUTE FUNCTION test_wages_fail()');
    // Capture starts before the press, because the line is written by background work whose moment
    // the test does not control.
    const logged = captureLog();
    try {
      const before = await worldRow(id);
      a = await playOnce(id);
      // The press itself reports no error: the answer has gone out before the wages are booked, so
      // the inbox is where the manager hears of the failure.
      assert.equal(a.err, null);
      await untilFree(id);
      logged.stop();
      // Other lines may be logged meanwhile; only those of the gameday are counted, and there must
      // be exactly one.
      const failed = logged.lines.filter((l) => l.startsWith('[gameday]'));
      assert.equal(failed.length, 1, failed.join('\n'));
      // The log keeps the database's own words followed by an indented stack line, while the inbox
      // message checked below has the general sentence in their place.
      assert.match(failed[0]!, new RegExp(`^\\[gameday\\] world ${id}: the rest of the gameday failed: error: the disk is full\n {4}at `));
      const after = await worldRow(id);
      assert.equal(after.gameday, before.gameday, 'nothing of the failed rest was kept');
      const told = await inbox(id, GAMEDAY_FAILED);
      assert.equal(told.length, 1);
      assert.equal(told[0]!.body, `The rest of the gameday stopped: ${INTERNAL_FAILURE}. Press play to run it again.`);
      assert.deepEqual([told[0]!.season, told[0]!.gameday], [after.season, after.gameday]);
      assert.deepEqual(await busy(id), { busy: false, stage: null });
    } finally {
      // On the good path this is the second stop, which does no harm; after a failed assertion it
      // is the first, and it gives the log back to the tests that follow.
      logged.stop();
      // Dropping the trigger is what lets the retry book the wages. The function stays behind, but
      // nothing calls it any more.
      await q('DROP TRIGGER IF EXISTS test_wages_fail ON ledger');
    }
    const before = await worldRow(id);
    a = await playOnce(id);
    assert.equal(a.err, null);
    await untilFree(id);
    const after = await worldRow(id);
    // Compared with the gameday that was rolled back, so one step up means the failed gameday
    // itself was played and none was skipped.
    assert.equal(after.gameday, before.gameday + 1, 'the retry plays the gameday that failed');
    assert.equal((await one<{ n: number }>(
      `SELECT count(*) n FROM fixtures WHERE world_id = $1 AND season = 2 AND gameday = $2 AND status = 'scheduled'`, [id, after.gameday]))!.n, 0);
  });
});

describe('a season end that fails', () => {
  test('is told in the inbox, leaves the season open and the world free, and closes on the next press', async () => {
    const id = await newSave({ name: 'Stuck', manager: 'M', seed: '99', pyramid: 'classic' });
    await post(`/w/${id}/pick`, { club_id: String((await firstClubOfTier(id, 3)).id) });
    // A season closed with nothing played is still a season end.
    await q(`UPDATE worlds SET status = 'season_end' WHERE id = $1`, [id]);
    // Fails on any row, so writing the season's history is certain to break, even for a season in
    // which nothing was played.
    await q(`CREATE OR REPLACE FUNCTION test_history_fail() RETURNS trigger LANGUAGE plpgsql AS $$
             BEGIN RAISE EXCEPTION 'the record book is full'; END $$`);
    await q('CREATE TRIGGER test_history_fail BEFORE INSERT ON season_history FOR EACH ROW EXECUTE FUNCTION test_history_fail()');
    // The failure is logged for whoever looks after the game, and only that.
    const logged = captureLog();
    try {
      // As with Play, the press is answered before the work fails, so there is no err in the
      // redirect.
      assert.equal((await post(`/w/${id}/season-end`)).err, null);
      await untilFree(id);
      logged.stop();
      // The whole log is compared, not a filtered part: one line without a stack, and nothing else
      // logged during the season end.
      assert.deepEqual(logged.lines, [`[season-end] world ${id}: the record book is full`]);
      const told = await inbox(id, 'Season could not be closed');
      assert.equal(told.length, 1);
      // The store's own words stay in the log; the manager reads the generic sentence.
      assert.equal(told[0]!.body, `${INTERNAL_FAILURE}. Press End season to try again.`);
      const w = await worldRow(id);
      // Season 1 is still there and still waiting to be closed, which is the state the second
      // press needs.
      assert.deepEqual([w.status, w.season], ['season_end', 1]);
      assert.deepEqual(await busy(id), { busy: false, stage: null });
    } finally {
      logged.stop();
      await q('DROP TRIGGER IF EXISTS test_history_fail ON season_history');
    }
    assert.equal((await post(`/w/${id}/season-end`)).err, null);
    await untilFree(id);
    const w = await worldRow(id);
    assert.deepEqual([w.status, w.season], ['active', 2]);
  });
});

describe('Play with a live centre', () => {
  // The live match itself is the live centre's; here a stand-in records what Play asks of it.
  const sessions = new Map<number, number>();
  // Fixture ids in the order Play asked for them, so at(-1) is the latest start.
  const started: number[] = [];
  // While this holds a sentence, startLive throws it as a refusal and records nothing. Tests set
  // it back to null before they go on.
  let refuse: string | null = null;
  const live: LivePlay = {
    humanSession: (worldId) => (sessions.has(worldId) ? { fixtureId: sessions.get(worldId)! } : null),
    startLive: async (_worldId, fixtureId) => {
      if (refuse) throw refusal(refuse);
      started.push(fixtureId);
    },
  };
  // A second server that carries just the play routes, so that the live object above can be handed
  // in. Saves, picks, settings and decisions still go through the shared app; the two meet in the
  // same store.
  const app = Fastify({ logger: false });
  registerDoor(app, { port: () => TEST_PORT, hosts: [] });
  registerFailures(app);
  app.register(fastifyFormbody);
  playRoutes(screenRoutes(app, { key: 'play' }, []), { live });
  // Sends the host header but no origin, and goes to the small server, whereas post() goes to the
  // shared one. Using post() for Play here would bypass the recorded sessions.
  const play = async (id: number) => redirectOf(await app.inject({ method: 'POST', url: `/w/${id}/play`, headers: { host: HOST } }));
  let id: number;

  before(async () => {
    await app.ready();
    id = await newSave({ name: 'Live', manager: 'M', seed: '31', pyramid: 'classic' });
    await post(`/w/${id}/pick`, { club_id: String((await firstClubOfTier(id, 1)).id) });
  });
  after(() => app.close());

  test('a pre-season match in live mode starts in the live centre; a refusal to start is told', async () => {
    const card = (await ensurePreseasonDecision({ id, season: 1 }, { name: 'Club' }))!;
    await post(`/w/${id}/decide`, { decision_id: String(card.id), choice: 'alpine' });
    refuse = 'The engine could not start this match.';
    assert.deepEqual(await play(id), {
      status: 302, path: `/w/${id}`, msg: null, err: 'The engine could not start this match.' });
    // The refused start must have changed nothing: the next press asks for a match again and is
    // let through.
    refuse = null;
    const a = await play(id);
    assert.equal(a.path, `/w/${id}/live-centre/${started.at(-1)}`);
    const f = (await one<{ kind: string; status: string }>(
      'SELECT c.kind, f.status FROM fixtures f JOIN competitions c ON c.id = f.competition_id WHERE f.id = $1', [started.at(-1)]))!;
    // The fixture is still scheduled because starting live does not play it. The live object here
    // merely notes the id.
    assert.deepEqual(f, { kind: 'preseason', status: 'scheduled' });
  });

  test('a live match under way comes first, in either mode; a waiting card comes before it', async () => {
    // The number is the test's own. Play does not look the fixture up; it puts the id of the open
    // session into the path, as the expected redirect shows.
    sessions.set(id, 4242);
    for (const mode of ['live', 'sim']) {
      await post(`/w/${id}/settings`, { play_mode: mode });
      assert.deepEqual(await play(id), { status: 302, path: `/w/${id}/live-centre/4242`, msg: null, err: null }, mode);
    }
    // Added while the session is still open, so the next press has both reasons to stop and shows
    // which one is taken first.
    const card = await one<{ id: number }>(
      `INSERT INTO decisions (world_id, season, gameday, kind, title, body, options, payload, status)
       VALUES ($1, 1, 0, 'media', 'The press', 'b', '[{"key":"back","label":"Back"},{"key":"callout","label":"Call out"}]', '{}', 'pending') RETURNING id`, [id]);
    assert.equal((await play(id)).err, PENDING_REFUSAL);
    // Card and session are both cleared, as either would stop the next test before it reached the
    // gameday's match.
    await q(`UPDATE decisions SET status = 'void' WHERE id = $1`, [card!.id]);
    sessions.delete(id);
  });

  test('in live mode the manager\'s match of the next gameday starts live', async () => {
    // Jumps over the pre-season and the first gameday without playing them. With gameday at 1, the
    // next match is the one looked up for gameday 2.
    await q('UPDATE worlds SET gameday = 1, preseason_done = true, play_mode = \'live\' WHERE id = $1', [id]);
    const w = await worldRow(id);
    const mine = (await one<{ id: number }>(
      `SELECT f.id FROM fixtures f JOIN competitions c ON c.id = f.competition_id
        WHERE f.world_id = $1 AND f.season = 1 AND f.gameday = 2 AND c.kind <> 'youth' AND $2 IN (f.home_club_id, f.away_club_id)`,
      [id, w.human_club_id]))!;
    assert.deepEqual(await play(id), { status: 302, path: `/w/${id}/live-centre/${mine.id}`, msg: null, err: null });
    assert.equal(started.at(-1), mine.id);
    // The world waits at its old gameday while the manager's match is live; the other matches are
    // not played ahead of it.
    assert.equal((await worldRow(id)).gameday, 1, 'nothing else was played');
  });
});

describe('holiday mode answers the waiting card', () => {
  let id: number;
  // Writes a pending card straight into the store, so each test decides its kind, options and
  // payload without waiting for the game to draft one. The returned id is used to follow its
  // status.
  const card = async (kind: string, options: { key: string; label: string }[], payload: Record<string, unknown>) =>
    (await one<{ id: number }>(
      `INSERT INTO decisions (world_id, season, gameday, kind, title, body, options, payload, status)
       VALUES ($1, 1, 0, $2, $3, 'body', $4, $5, 'pending') RETURNING id`,
      [id, kind, `A ${kind} card`, JSON.stringify(options), JSON.stringify(payload)]))!.id;
  // This route is read by a script, so status, content type and JSON body are checked instead of a
  // redirect.
  const auto = async (form: Record<string, string>) => {
    const res = await t.post(`/w/${id}/decide/auto`, form, { origin: ORIGIN });
    return { status: res.statusCode, type: String(res.headers['content-type']), body: res.json() as Record<string, unknown> };
  };
  const statusOf = async (cardId: number) => (await one<{ status: string; chosen: string | null }>('SELECT status, chosen FROM decisions WHERE id = $1', [cardId]))!;

  before(async () => {
    id = await newSave({ name: 'Away', manager: 'M', seed: '55', pyramid: 'classic' });
    await post(`/w/${id}/pick`, { club_id: String((await firstClubOfTier(id, 2)).id) });
  });

  test('the assistant takes a sponsor\'s money: the reply names the card, the chosen label and the outcome', async () => {
    const c = await card('sponsor', [{ key: 'accept', label: 'Take £80K' }, { key: 'decline', label: 'No thanks' }], { cash: 80_000, lock: 3 });
    // Found through the world's chosen club, so the test does not need to carry a club id.
    const balance = async () => (await one<{ balance: number }>('SELECT c.balance FROM clubs c JOIN worlds w ON w.human_club_id = c.id WHERE w.id = $1', [id]))!.balance;
    const before = await balance();
    const r = await auto({ mode: 'assistant' });
    assert.equal(r.status, 200);
    assert.match(r.type, /^application\/json/);
    assert.deepEqual(r.body, { done: true, title: 'A sponsor card', choice: 'Take £80K', outcome: '£80K banked. Ticket price is frozen for 3 gamedays.' });
    assert.equal(await balance(), before + 80_000);
    assert.deepEqual(await statusOf(c), { status: 'resolved', chosen: 'accept' });
    // A settled card is not answered twice: with nothing pending, the reply is just done: false,
    // which is also what ends the loop in declineCards.
    assert.deepEqual((await auto({ mode: 'assistant' })).body, { done: false }, 'the second call finds nothing waiting');
  });

  test('any mode but "assistant" declines; the media card\'s no is its last option', async () => {
    // The empty text stands for a form with no mode at all, as the call below then sends {}. All
    // three cases must decline.
    for (const mode of ['decline', 'ask', '']) {
      const c = await card('media', [{ key: 'back', label: 'Back the players' }, { key: 'callout', label: 'Call them out' }], {});
      const r = await auto(mode ? { mode } : {});
      // This card has no option with the key "decline", so the last one serves as the no: of
      // "back" and "callout", that is "callout".
      assert.equal(r.body.choice, 'Call them out', mode);
      assert.equal((await statusOf(c)).chosen, 'callout');
    }
  });

  test('an answer that cannot be settled is 400 with its sentence, and the card stays waiting', async () => {
    // The cost is set far beyond what the club can pay, so the assistant's choice to invest is
    // refused for lack of money.
    const c = await card('academy', [{ key: 'invest', label: 'Invest £900M' }], { cost: 900_000_000 });
    const r = await auto({ mode: 'assistant' });
    assert.equal(r.status, 400);
    assert.deepEqual(r.body, { error: 'Not enough money (£900.0M needed).' });
    // Neither status nor choice was written, so the card can still be answered later. It is voided
    // next because it would otherwise go on waiting in this save.
    assert.deepEqual(await statusOf(c), { status: 'pending', chosen: null });
    await q(`UPDATE decisions SET status = 'void' WHERE id = $1`, [c]);
  });

  test('a save that does not exist is the "No such save" page, not JSON', async () => {
    // With no world to act on, the request ends in the ordinary 404 page. Reading it as JSON would
    // fail, so a caller has to look at the status first.
    const res = await t.post('/w/999999/decide/auto', { mode: 'assistant' }, { origin: ORIGIN });
    assert.equal(res.statusCode, 404);
    assert.match(res.body, /No such save/);
  });
});
