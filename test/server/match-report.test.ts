// The match report route in process, over a world with its first gameday played: which addresses
// lead back to the fixtures, whose reports carry the control that moves the game on, what the
// title and the board read, and a report opened while the rest of the gameday still runs.
import '../support/test-db.js';
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { autoPick } from '../../app/engine/lineup-helpers.js';
import { one, q } from '../../app/src/db.js';
import { upsertSheet } from '../../app/src/world/match/teamsheets.js';
import { withWorldLock } from '../../app/src/world/lib/world-lock.js';
import { loadRoster } from '../../app/src/world/match/rosters.js';
import { advanceGameday } from '../../app/src/world/season/gameday.js';
import { chooseClub, createWorld } from '../../app/src/world/season/world-setup.js';
import { NO_COMMENTARY } from '../../app/src/web/views/index.js';
import { fileTestApp } from '../support/server.js';

// The assignment short-circuits: a directory already set in the environment is kept, and the
// scratch module is loaded only when none is.
process.env.KVR_TMP_DIR ??= (await import('../support/scratch.js')).tempDir('kvr-report-');

const t = fileTestApp({ logLevel: 'fatal' });

interface Played {
  id: number;
  home_club_id: number;
  away_club_id: number;
  kind: string;
}

/**
 * Filled in by the before hook and shared by every test below. The helpers read them when called,
 * so they may be defined before the values exist.
 */
let id: number;
let clubId: number;
let mine: Played;
let others: Played;

/**
 * Takes a string as well as a number so that malformed ids can be put in the address.
 */
const report = (fixtureId: number | string) => t.get(`/w/${id}/match/${fixtureId}`);
/**
 * True only when the page holds both the block in the report and its mobile counterpart.
 */
const hasControl = (html: string): boolean => html.includes('<div class="match-next">') && html.includes('<div class="fab fab-mobile">');

before(async () => {
  id = await createWorld({ name: 'Reports', managerName: 'Rory', seed: 4404, pyramid: 'classic' });
  // Ordering by id makes the pick repeatable: the lowest-numbered home-country club of the second
  // tier.
  clubId = (await one<{ id: number }>('SELECT id FROM clubs WHERE world_id = $1 AND tier = 2 AND NOT is_foreign ORDER BY id LIMIT 1', [id]))!.id;
  await chooseClub(id, clubId, null);
  // The sheet is built from the chosen club's stored roster and saved before the gameday is
  // advanced, so the manager's side has a line-up to play with.
  const pick = autoPick(await loadRoster(clubId), '4-4-2', 'N');
  await upsertSheet(id, clubId, '4-4-2', 'N', pick.players_data, pick.pk_taker_id, true);
  await q('UPDATE worlds SET preseason_done = true WHERE id = $1', [id]);
  await advanceGameday(id);
  // Ordered by id so that the two find calls below settle on the same matches each time.
  const played = await q<Played>(
    `SELECT f.id, f.home_club_id, f.away_club_id, c.kind FROM fixtures f JOIN competitions c ON c.id = f.competition_id
      WHERE f.world_id = $1 AND f.status = 'played' ORDER BY f.id`, [id]);
  const ours = (f: Played) => f.home_club_id === clubId || f.away_club_id === clubId;
  // Youth matches carry the same club id, so ownership alone could pick one of them instead of the
  // first team's match.
  mine = played.find((f) => ours(f) && f.kind !== 'youth')!;
  others = played.find((f) => !ours(f) && f.kind === 'league')!;
  // The exclamation marks above only quiet the type checker. This is the check at run time, and it
  // stops the suite before a test reads an id from undefined.
  assert.ok(mine && others, 'gameday 1 played the manager\'s match and others');
});

describe('addresses that are no report', () => {
  test('a scheduled fixture, another world\'s, a missing one and a malformed id lead to the fixtures, without a message', async () => {
    const scheduled = (await one<{ id: number }>(`SELECT id FROM fixtures WHERE world_id = $1 AND status = 'scheduled' LIMIT 1`, [id]))!.id;
    const otherWorld = await createWorld({ name: 'Other', managerName: 'O', seed: 4405, pyramid: 'classic' });
    const otherClub = (await one<{ id: number }>('SELECT id FROM clubs WHERE world_id = $1 ORDER BY id LIMIT 1', [otherWorld]))!.id;
    await chooseClub(otherWorld, otherClub, null);
    // One real but unplayed match, one id that is absent, and three malformed ones. '12x' matters
    // because a lenient parse such as parseInt would read it as 12.
    for (const fid of [scheduled, 99_999_999, 'abc', '0', '12x']) {
      const res = await report(fid);
      assert.equal(res.statusCode, 302, String(fid));
      assert.equal(res.headers.location, `/w/${id}/fixtures`, String(fid));
    }
    // The match exists and is played, but in the first world. The redirect must go to the fixtures
    // of the world in the address, not of the match's own.
    const foreign = await t.get(`/w/${otherWorld}/match/${mine.id}`);
    assert.equal(foreign.headers.location, `/w/${otherWorld}/fixtures`);
    // An unknown world has no fixtures page to fall back on, so it answers 404 instead of
    // redirecting.
    assert.equal((await t.get(`/w/999999/match/${mine.id}`)).statusCode, 404);
  });
});

describe('the report of a played match', () => {
  test('the manager\'s match: the title, the board, both tables, the commentary he keeps, the control', async () => {
    const res = await report(mine.id);
    assert.equal(res.statusCode, 200);
    const f = (await one<{ home_score: number; away_score: number; h: string; a: string; seed: number }>(
      `SELECT f.home_score, f.away_score, f.seed, h.short_name AS h, a.short_name AS a FROM fixtures f
         JOIN clubs h ON h.id = f.home_club_id JOIN clubs a ON a.id = f.away_club_id WHERE f.id = $1`, [mine.id]))!;
    // Club names may hold an apostrophe, which the page escapes, so the expected title is escaped
    // the same way before comparing.
    assert.ok(res.body.includes(`<title>${f.h} ${f.home_score}-${f.away_score} ${f.a} · Kelvaro Vazuzi</title>`.replace(/'/g, '&#39;')));
    assert.ok(res.body.includes(`seed ${f.seed}`));
    // A global match returns null when nothing is found. The empty array turns that into a count
    // of 0 and a readable failure.
    assert.equal((res.body.match(/<section class="card side-stats">/g) ?? []).length, 2);
    assert.ok(res.body.includes('<details class="fold comm-fold"><summary>Full commentary</summary>'));
    // This pair of characters opens a terminal colour sequence.
    assert.ok(!res.body.includes('\u001b['), 'no colour codes');
    assert.ok(hasControl(res.body));
    // Gameday 1 is done, so the button must name gameday 2.
    assert.match(res.body, /<div class="match-next"><div class="play-row"><form method="post" action="\/w\/\d+\/play" data-stages="\/w\/\d+\/busy"><button class="btn big" data-pending="Playing gameday 2…">Play gameday 2 →<\/button>/);
  });

  test('a match of two other clubs has no control and, with no commentary kept, says which matches keep it', async () => {
    const { body } = await report(others.id);
    assert.ok(!hasControl(body));
    // The note is expected only when nothing is stored for this match, so the row is read first.
    const stored = (await one<{ commentary: string | null }>('SELECT commentary FROM fixtures WHERE id = $1', [others.id]))!.commentary;
    if (!stored) assert.ok(body.includes(NO_COMMENTARY));
  });

  test('the youth side\'s match counts as the manager\'s own: it is played under the club\'s id', async () => {
    const youth = (await one<{ id: number }>(
      `SELECT f.id FROM fixtures f JOIN competitions c ON c.id = f.competition_id
        WHERE f.world_id = $1 AND c.kind = 'youth' AND $2 IN (f.home_club_id, f.away_club_id) ORDER BY f.id LIMIT 1`, [id, clubId]))!;
    // Marks the match played directly, without running a gameday. It stays so for the tests that
    // follow.
    await q(`UPDATE fixtures SET status = 'played', home_score = 0, away_score = 2 WHERE id = $1`, [youth.id]);
    assert.ok(hasControl((await report(youth.id)).body));
  });

  test('a shoot-out tie is titled by its 90 minutes; a token that names no player stands in the timeline', async () => {
    // Level at 1-1 after both 90 minutes and extra time, then 4-3 on penalties to the home club.
    // The title must read 1-1 while the board names the 4-3 win. The row is not restored.
    await q(`UPDATE fixtures SET home_score = 1, away_score = 1, et_home = 1, et_away = 1, pen_home = 4, pen_away = 3, winner_club_id = home_club_id WHERE id = $1`, [others.id]);
    // The event's underscores become spaces in the timeline, and the unmatched token is printed as
    // it stands.
    await q(`INSERT INTO match_events (fixture_id, minute, event_type, club_id, player_dorsk) VALUES ($1, 121, 'pen_shootout_goal', $2, 'Z_Nobody9')`,
      [others.id, others.home_club_id]);
    const { body } = await report(others.id);
    assert.match(body, /<title>[^<]* 1-1 [^<]* · Kelvaro Vazuzi<\/title>/);
    assert.match(body, /<b>[^<]+ win 4-3 on penalties<\/b>/);
    assert.ok(body.includes('pen shootout goal · <b>Z_Nobody9</b>'));
  });

  test('the managed nation\'s match counts as his own while its club is the current one', async () => {
    const nationSide = others.home_club_id;
    // The merge adds the one key and leaves the other settings alone. The home club of a match
    // that had no control stands in for the nation's side.
    await q(`UPDATE worlds SET settings = settings || jsonb_build_object('intl', jsonb_build_object('code', 'eng', 'name', 'Albion', 'clubId', $2::int, 'since', 1)) WHERE id = $1`,
      [id, nationSide]);
    try {
      assert.ok(hasControl((await report(others.id)).body));
    } finally {
      await q(`UPDATE worlds SET settings = settings - 'intl' WHERE id = $1`, [id]);
    }
    // With the key gone the same match loses its control again, which shows that the setting alone
    // granted it.
    assert.ok(!hasControl((await report(others.id)).body));
  });

  test('the manager\'s match of an earlier season, or of a world not playing on, has no control', async () => {
    // Moving the world on by one season turns the match into one of an earlier season without
    // touching its row. The finally block moves it back, since later tests need the current
    // season.
    await q('UPDATE worlds SET season = season + 1 WHERE id = $1', [id]);
    try {
      assert.ok(!hasControl((await report(mine.id)).body));
    } finally {
      await q('UPDATE worlds SET season = season - 1 WHERE id = $1', [id]);
    }
    await q(`UPDATE worlds SET status = 'setup' WHERE id = $1`, [id]);
    try {
      assert.ok(!hasControl((await report(mine.id)).body));
    } finally {
      await q(`UPDATE worlds SET status = 'active' WHERE id = $1`, [id]);
    }
  });

  test('opened while the world is busy, the control waits and names the busy report to poll; free again, it offers Play', async () => {
    let release!: () => void;
    // The work under the lock is a promise that settles only when release is called, so the world
    // stays busy for as long as the test wants.
    const running = withWorldLock(id, () => new Promise<void>((r) => (release = r)));
    try {
      const { body } = await report(mine.id);
      assert.match(body, /<div class="match-next"><div class="play-row"><button type="button" class="btn big busy" disabled data-poll="\/w\/\d+\/busy">Finishing gameday 2…<\/button>/);
    } finally {
      // Release must come before the await, or the wait would never end. In the finally block, it
      // also frees the world when the assertion fails.
      release();
      await running;
    }
    assert.ok((await report(mine.id)).body.includes('>Play gameday 2 →</button>'));
  });
});
