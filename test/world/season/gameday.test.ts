/*
 * Runs the gameday loop against a real database, from the lock that queues work on one world up to
 * a whole season. Most tests create a world from a seed, give the manager a first-tier club,
 * advance gamedays and then read the tables to see what was stored. The recurring rule is that a
 * gameday takes effect once and completely: matches played ahead are not played again, a failed
 * match leaves nothing behind, and wages, bans and injuries move by one step. Worlds made from the
 * same seed serve as controls, since their results must agree.
 */
import '../../support/test-db.js';
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, describe, test } from 'node:test';
import { db, one, pool, q } from '../../../app/src/db.js';
import { worldSquads } from '../../../app/src/world/match/play.js';
import { advanceGameday, concurrencyFor, persistExternalResult, playFixturesNow } from '../../../app/src/world/season/gameday.js';
import { scoreline } from '../../../app/src/world/season/gameday-mail.js';
import { withWorldLock, worldBusy } from '../../../app/src/world/lib/world-lock.js';
import { standings } from '../../../app/src/world/competitions/table.js';
import { chooseClub, createWorld, deleteWorld } from '../../../app/src/world/season/world-setup.js';
import { captureConsoleAsync } from '../../support/console.js';

process.env.KVR_TMP_DIR ??= (await import('../../support/scratch.js')).tempDir('kvr-gameday-');

after(() => pool.end());

/**
 * Creates a world and gives the manager the first domestic club of tier 1. Both ids are returned,
 * because many checks concern his club alone.
 */
async function newWorld(seed: number, pyramid = 'classic'): Promise<{ id: number; human: number }> {
  const id = await createWorld({ name: `Loop ${seed}`, managerName: 'M', seed, pyramid });
  const club = (await one<{ id: number }>('SELECT id FROM clubs WHERE world_id = $1 AND tier = 1 AND NOT is_foreign ORDER BY id LIMIT 1', [id]))!;
  await chooseClub(id, club.id, null);
  return { id, human: club.id };
}

/**
 * The match seed is read along with the score, and the order by id lets two worlds with the same
 * seed be compared row by row although their ids differ.
 */
const scoresOf = (worldId: number, gd: number) =>
  q<{ h: number; a: number; seed: number }>(
    `SELECT home_score h, away_score a, seed FROM fixtures WHERE world_id = $1 AND gameday = $2 AND status = 'played' ORDER BY id`,
    [worldId, gd]);

describe('the world lock', () => {
  test('tasks on one world run one at a time, in order, and the lock is free after a failure', async () => {
    const order: string[] = [];
    const slow = (name: string, ms: number) => withWorldLock(1, async () => {
      order.push(`${name}:start`);
      await new Promise((r) => setTimeout(r, ms));
      order.push(`${name}:end`);
      return name;
    });
    const a = slow('a', 30);
    const failing = withWorldLock(1, async () => {
      order.push('fail:start');
      throw new Error('nope');
    });
    // The tasks are started without waiting for one another, so the lock alone sets their order.
    // The task on world 2 gets in while 'a' still sleeps, which puts it second in the list.
    const results = await Promise.allSettled([a, failing, slow('b', 10), withWorldLock(2, async () => order.push('other'))]);
    assert.deepEqual(results.map((r) => r.status), ['fulfilled', 'rejected', 'fulfilled', 'fulfilled']);
    assert.equal(order.indexOf('other'), 1, 'another world does not wait');
    // The start of 'b' right after the failed task shows that an exception passes the lock on and
    // does not block the queue.
    assert.deepEqual(order.filter((o) => o !== 'other'), ['a:start', 'a:end', 'fail:start', 'b:start', 'b:end']);
    assert.equal(worldBusy(1), false);
  });
});

test('SIM_CONCURRENCY: a number from 1 up as given (whole), below 1 gives 1, anything else the pool size', () => {
  // Blank strings need care, because Number('') is 0 in JavaScript and would end up as 1 when the
  // pool size of 6 is wanted.
  const cases: [string | undefined, number][] = [[undefined, 6], ['', 6], ['  ', 6], ['abc', 6], ['4', 4], ['2.9', 2], ['0', 1], ['-3', 1], ['0.5', 1]];
  for (const [value, want] of cases) assert.equal(concurrencyFor(value, 6), want, String(value));
});

describe('scorelines', () => {
  test('extra time shows only when it changed the score; a shoot-out always', () => {
    const s = (o: object) => ({ ftHome: 1, ftAway: 1, etHome: null, etAway: null, penHome: null, penAway: null, ...o });
    // Extra time ended 1-1 like the 90 minutes, so it is left out and only the shoot-out is shown.
    assert.equal(scoreline('A', 'B', s({ etHome: 1, etAway: 1, penHome: 4, penAway: 3 })), 'A 1-1 B (4-3 pens)');
    assert.equal(scoreline('A', 'B', s({ etHome: 2, etAway: 1 })), 'A 1-1 B (aet 2-1)');
    assert.equal(scoreline('A', 'B', s({ ftHome: 3, ftAway: 0 })), 'A 3-0 B');
  });
});

describe('gamedays', () => {
  test('two Play calls at once play two gamedays, each stored once', async () => {
    const { id } = await newWorld(101);
    // The second call starts before the first has finished. It has to read the world's gameday
    // after its turn has come, otherwise both would play gameday 1.
    const [first, second] = await Promise.all([advanceGameday(id), advanceGameday(id)]);
    assert.deepEqual([first.gd, second.gd], [1, 2]);
    const wages = await q(`SELECT gameday, count(*) n FROM ledger WHERE world_id = $1 AND kind = 'wages' GROUP BY gameday ORDER BY gameday`, [id]);
    const clubsPaying = (await one(`SELECT count(DISTINCT club_id) n FROM players p JOIN clubs c ON c.id = p.club_id
                                     WHERE c.world_id = $1 AND NOT c.is_foreign`, [id]))!.n;
    // Each gameday must show one wage line for every domestic club that has players; a gameday
    // stored twice would show twice as many.
    assert.deepEqual(wages, [{ gameday: 1, n: clubsPaying }, { gameday: 2, n: clubsPaying }]);
    const gates = await one(`SELECT count(*) n FROM ledger WHERE world_id = $1 AND kind = 'gate'`, [id]);
    const played = await one(`SELECT count(*) n FROM fixtures WHERE world_id = $1 AND status = 'played'`, [id]);
    assert.equal(gates!.n, played!.n, 'one gate line per played fixture');
    assert.equal((await one('SELECT gameday FROM worlds WHERE id = $1', [id]))!.gameday, 2);
    // The letters from before the first gameday and the transfer news are filtered out, which
    // leaves one match report per gameday.
    const mail = await q(`SELECT gameday, subject FROM inbox WHERE world_id = $1 AND gameday > 0 AND subject <> 'Transfer news' ORDER BY id`, [id]);
    assert.deepEqual(mail.map((m) => m.gameday), [1, 2]);
    assert.match(mail[0]!.subject, /^Division One: \S+ (won|lost|drew)$/);
  });

  test('the squads read alike as the embedded store\'s text and as a document, awkward names and all', {
    skip: !db.copyOut && 'a server gives the squads one way only',
  }, async () => {
    const { id } = await newWorld(31);
    const [a, b] = await q<{ id: number }>('SELECT id FROM players WHERE world_id = $1 AND club_id IS NOT NULL ORDER BY id LIMIT 2', [id]);
    // Tabs, line breaks, quotes and backslashes are the characters a text format has to escape, so
    // these names break a reader that splits too early.
    await q(`UPDATE players SET name = $2, dorsk_name = $3, listed = 'sale' WHERE id = $1`, [a!.id, 'Tab\there "Q" \\ back', 'NEW\nLINE']);
    // A backslash followed by N is how PostgreSQL's text copy format writes NULL. A player who
    // really has that name must keep it and not come back without one.
    await q(`UPDATE players SET name = $2, youth = true, loan_from_club_id = NULL WHERE id = $1`, [b!.id, '\\N']);
    const asText = await worldSquads(id);
    const copyOut = db.copyOut;
    // Without this method the squads are read as a document. The db object is shared by the whole
    // test file, so the finally block puts the method back even when the comparison fails.
    delete db.copyOut;
    try {
      const asDocument = await worldSquads(id);
      assert.deepEqual(asText, asDocument);
    } finally {
      db.copyOut = copyOut;
    }
    // Equal results alone would also pass if both readers garbled a name in the same way, so the
    // names are checked against what was written.
    const named = [...asText.first.values(), ...asText.youth.values()].flat().find((p) => p.id === a!.id)!;
    assert.deepEqual([named.name, named.dorsk_name], ['Tab\there "Q" \\ back', 'NEW\nLINE']);
    assert.equal([...asText.youth.values()].flat().find((p) => p.id === b!.id)?.name, '\\N');
    await deleteWorld(id);
  });

  test('a failed match stores nothing and the retry plays the same matches', async () => {
    const a = await newWorld(202);
    // The second world has the same seed and is left undisturbed. It shows what the first gameday
    // should look like after the retry.
    const b = await newWorld(202);
    // The home club of the last fixture is picked, so that other matches of the gameday come
    // before the failing one.
    const victim = (await one<{ id: number; abbr: string }>(
      `SELECT c.id, c.abbr FROM clubs c JOIN fixtures f ON f.home_club_id = c.id WHERE f.world_id = $1 AND f.gameday = 1 ORDER BY f.id DESC LIMIT 1`,
      [a.id]))!;
    // The slash in the short name is what makes this club's match fail.
    await q(`UPDATE clubs SET abbr = 'X/Y' WHERE id = $1`, [victim.id]);
    // The engine's pool tells of the failed match with its whole stack: expected here.
    await captureConsoleAsync(() => assert.rejects(advanceGameday(a.id)));
    assert.equal(worldBusy(a.id), false);
    // The gameday stands at 0 and neither results nor ledger lines exist, so the retry starts from
    // the same state as the first attempt.
    assert.equal((await one('SELECT gameday FROM worlds WHERE id = $1', [a.id]))!.gameday, 0);
    assert.equal((await one(`SELECT count(*) n FROM fixtures WHERE world_id = $1 AND status = 'played'`, [a.id]))!.n, 0);
    assert.equal((await one(`SELECT count(*) n FROM ledger WHERE world_id = $1`, [a.id]))!.n, 0);
    // The rows of the matches played before it were written while it was still to come.
    for (const table of ['match_stats', 'match_events']) {
      const left = await one(`SELECT count(*) n FROM ${table} WHERE fixture_id IN (SELECT id FROM fixtures WHERE world_id = $1)`, [a.id]);
      assert.equal(left!.n, 0, table);
    }
    await q('UPDATE clubs SET abbr = $2 WHERE id = $1', [victim.id, victim.abbr]);
    await advanceGameday(a.id);
    await advanceGameday(b.id);
    // The failed attempt must not have used up any randomness that the retry depends on: scores
    // and match seeds equal those of the undisturbed twin.
    assert.deepEqual(await scoresOf(a.id, 1), await scoresOf(b.id, 1));
  });

  test('a deleted save takes its match statistics and events with it, and leaves another save\'s', async () => {
    const [gone, kept] = [await newWorld(404), await newWorld(405)];
    for (const w of [gone, kept]) await advanceGameday(w.id);
    const rowsOf = async (worldId: number) => Promise.all(['match_stats', 'match_events'].map(async (table) =>
      Number((await one(`SELECT count(*) n FROM ${table} WHERE fixture_id IN (SELECT id FROM fixtures WHERE world_id = $1)`, [worldId]))!.n)));
    // The fixture ids are collected before the delete. Afterwards a lookup through the fixtures
    // table would find nothing and the check would pass even with rows left over.
    const fixtures = (await q<{ id: number }>('SELECT id FROM fixtures WHERE world_id = $1', [gone.id])).map((f) => f.id);
    const before = await rowsOf(kept.id);
    assert.ok(before.every((n) => n > 0));
    await deleteWorld(gone.id);
    for (const table of ['match_stats', 'match_events']) {
      assert.equal(Number((await one(`SELECT count(*) n FROM ${table} WHERE fixture_id = ANY($1::int[])`, [fixtures]))!.n), 0, table);
    }
    // The other save must keep the same number of rows as before, which were shown above to be
    // more than zero.
    assert.deepEqual(await rowsOf(kept.id), before);
  });

  test('the manager\'s match first, the rest of the gameday after: one inbox line, one tick', async () => {
    const { id, human } = await newWorld(303);
    const mine = (await one<{ id: number }>(
      `SELECT f.id FROM fixtures f JOIN competitions c ON c.id = f.competition_id
        WHERE f.world_id = $1 AND f.gameday = 1 AND c.kind = 'league' AND $2 IN (f.home_club_id, f.away_club_id)`, [id, human]))!;
    const world = (await one('SELECT calendar FROM worlds WHERE id = $1', [id]))!;
    const banned = (await one<{ id: number }>('SELECT id FROM players WHERE club_id = $1 AND NOT youth ORDER BY id LIMIT 1', [human]))!.id;
    // Gives one player a ban, an injury and no fitness, so that the number of ticks can be read
    // off later.
    await q('UPDATE players SET suspension = 2, injury = 3, fitness = 0 WHERE id = $1', [banned]);
    // Plays the manager's match ahead of the gameday. The unknown id is passed over without an
    // error, so one result comes back.
    const now = await playFixturesNow(id, [mine.id, 999_999], { slot: world.calendar[0], gd: 1 });
    assert.equal(now.results.length, 1);
    assert.equal((await one('SELECT gameday FROM worlds WHERE id = $1', [id]))!.gameday, 0, 'no calendar move');
    const summary = await advanceGameday(id);
    assert.ok(summary.results!.every((r) => r.fixtureId !== mine.id), 'the played fixture is skipped');
    const p = (await one('SELECT suspension, injury, fitness FROM players WHERE id = $1', [banned]))!;
    // One tick turns 2, 3 and 0 into 1, 2 and 16. If the match played ahead had ticked as well,
    // the ban would already be gone.
    assert.deepEqual([p.suspension, p.injury, p.fitness], [1, 2, 16], 'each tick once');
    const mail = await q(`SELECT subject, body FROM inbox WHERE world_id = $1 AND gameday = 1`, [id]);
    assert.equal(mail.length, 1);
    assert.match(mail[0]!.subject, / (won|lost|drew)$/);
    // A result brought in from outside is refused once the fixture has been played, so it cannot
    // overwrite the stored score.
    await assert.rejects(persistExternalResult(id, mine.id, { seed: 1, commentary: '', events: [], stats: { matchStats: null, teams: [] },
      scores: { ftHome: 0, ftAway: 0, etHome: null, etAway: null, penHome: null, penAway: null } }), { message: 'Fixture already played or missing.' });
  });

  test('the manager\'s letter gives a knockout\'s verdict by who went through, not by the 90 minutes', async () => {
    const id = await createWorld({ name: 'Cup letter', managerName: 'M', seed: 4242, pyramid: 'classic' });
    const tie = (await one<{ id: number; gameday: number; home_club_id: number; away_club_id: number }>(
      `SELECT f.id, f.gameday, f.home_club_id, f.away_club_id FROM fixtures f JOIN competitions c ON c.id = f.competition_id
        WHERE f.world_id = $1 AND c.kind = 'cup' ORDER BY f.gameday, f.id LIMIT 1`, [id]))!;
    // The club is chosen after the tie has been found, so that the manager has the home side in a
    // cup match.
    await chooseClub(id, tie.home_club_id, null);
    // Level after 90 minutes, lost in extra time.
    await persistExternalResult(id, tie.id, { seed: 1, commentary: '', events: [], stats: { matchStats: null, teams: [] },
      scores: { ftHome: 0, ftAway: 0, etHome: 0, etAway: 1, penHome: null, penAway: null } });
    // The result is stored ahead while the world is still at gameday 0. The loop then plays up to
    // and including the day of the tie, when the letter is written.
    while ((await one<{ gameday: number }>('SELECT gameday FROM worlds WHERE id = $1', [id]))!.gameday < tie.gameday) await advanceGameday(id);
    const mail = (await one<{ subject: string; body: string }>(`SELECT subject, body FROM inbox WHERE world_id = $1 AND gameday = $2`, [id, tie.gameday]))!;
    assert.match(mail.subject, / lost$/);
    // The 90 minutes alone would read as a draw; the goal in extra time makes it a defeat.
    assert.match(mail.body, / 0-0 .+ \(aet 0-1\)\. We lost\./);
  });

  test('a gameday whose fixtures were all played ahead still ticks, builds, pays and writes its line', async () => {
    const { id, human } = await newWorld(606);
    const world = (await one('SELECT calendar FROM worlds WHERE id = $1', [id]))!;
    const ids = (await q<{ id: number }>(`SELECT id FROM fixtures WHERE world_id = $1 AND gameday = 1`, [id])).map((f) => f.id);
    // With the whole gameday played ahead, the later call has no match left to play and only the
    // rest of its work to do.
    await playFixturesNow(id, ids, { slot: world.calendar[0], gd: 1 });
    const moody = (await one<{ id: number }>('SELECT id FROM players WHERE club_id = $1 ORDER BY id LIMIT 1', [human]))!.id;
    // The 1001 here and in the build below is the point that this gameday reaches, so the mood and
    // the building work both run out with it.
    await q(`UPDATE players SET mood_pct = 80, mood_until = 1001, mood_note = 'sulking' WHERE id = $1`, [moody]);
    // The key belongs to no known upgrade. The build must still be completed and reported under
    // its label.
    await q(`INSERT INTO builds (world_id, club_id, key, label, cost, gamedays, start_abs, due_abs) VALUES ($1, $2, 'bogus', 'New seats', 1, 1, 1000, 1001)`,
      [id, human]);
    const before = (await one('SELECT balance, stadium_capacity, stadium_name FROM clubs WHERE id = $1', [human]))!;
    const summary = await advanceGameday(id);
    // No match is played in this call, yet the wages, the commercial income, the finished build
    // and the letter below must all appear.
    assert.deepEqual(summary.results, []);
    const ledger = await q(`SELECT kind, amount FROM ledger WHERE club_id = $1 AND gameday = 1 AND kind IN ('wages', 'commercial')`, [human]);
    assert.deepEqual(ledger.map((l) => l.kind).sort(), ['commercial', 'wages']);
    const mood = (await one('SELECT mood_pct, mood_note FROM players WHERE id = $1', [moody]))!;
    assert.deepEqual([mood.mood_pct, mood.mood_note], [100, null], 'a mood lasting to this gameday ends with its tick');
    assert.equal((await one(`SELECT status FROM builds WHERE club_id = $1`, [human]))!.status, 'done');
    const after = (await one('SELECT stadium_capacity, stadium_components FROM clubs WHERE id = $1', [human]))!;
    assert.ok(after.stadium_components, 'an unknown upgrade still fits the club with components');
    const mail = (await one(`SELECT subject, body FROM inbox WHERE world_id = $1 AND gameday = 1`, [id]))!;
    assert.match(mail.subject, /^Division One: \S+ (won|lost|drew)$/, 'the match played ahead is reported');
    // The capacity is compared with British digit grouping, as in 12,345, because the letter
    // formats it that way.
    assert.ok(mail.body.includes(`New seats finished at ${before.stadium_name}. Capacity is now ${after.stadium_capacity.toLocaleString('en-GB')}.`));
    assert.equal((await one('SELECT gameday FROM worlds WHERE id = $1', [id]))!.gameday, 1);
  });

  test('a ban bites: two yellows miss exactly the next match, a straight red exactly three', async () => {
    const { id, human } = await newWorld(404);
    const first = (await one<{ id: number; home_club_id: number }>(
      `SELECT f.id, f.home_club_id FROM fixtures f JOIN competitions c ON c.id = f.competition_id
        WHERE f.world_id = $1 AND f.gameday = 1 AND c.kind = 'league' AND $2 IN (f.home_club_id, f.away_club_id)`, [id, human]))!;
    const [sentOffTwice, sentOff] = await q<{ id: number; dorsk_name: string }>(
      `SELECT id, dorsk_name FROM players WHERE club_id = $1 AND NOT youth AND primary_position <> 'GK' ORDER BY id LIMIT 2`, [human]);
    // Builds a player's line of match statistics. Both players have a red card, and the number of
    // yellows tells the cases apart: 2 stands for a second booking, 0 for a straight red.
    const row = (name: string, yel: number) => ({ name, pos: 'MFC', side: '', min: 60, sav: 0, ktk: 0, kps: 0, ass: 0, sht: 0, gls: 0,
      yel, red: 1, inj: 0, kAb: 0, tAb: 0, pAb: 0, sAb: 0, fit: 90 });
    const ours = [row(sentOffTwice!.dorsk_name, 2), row(sentOff!.dorsk_name, 0)];
    // The statistics list the home side first, so the two lines go into the first or the second
    // team depending on where the manager's club plays.
    const homeSide = first.home_club_id === human;
    // The live centre's result of the manager's match, then the rest of the gameday.
    await persistExternalResult(id, first.id, {
      seed: 7, commentary: '', events: [],
      stats: { matchStats: null, teams: [{ players: homeSide ? ours : [] }, { players: homeSide ? [] : ours }] },
      scores: { ftHome: 0, ftAway: 1, etHome: null, etAway: null, penHome: null, penAway: null },
    }, { gd: 1 });
    // Completes gameday 1. The new bans must survive it, since the match in which they were earned
    // does not count towards them.
    await advanceGameday(id);
    const missed = new Map([[sentOffTwice!.id, 0], [sentOff!.id, 0]]);
    for (let gd = 2; gd <= 8; gd++) {
      // Youth matches are left out, so a gameday on which only the youth side plays does not count
      // as a missed match.
      const plays = await one(`SELECT 1 FROM fixtures f JOIN competitions c ON c.id = f.competition_id
        WHERE f.world_id = $1 AND f.gameday = $2 AND c.kind <> 'youth' AND $3 IN (f.home_club_id, f.away_club_id)`, [id, gd, human]);
      if (plays) {
        // The ban is read before the gameday is played, because playing it takes a match off.
        for (const p of await q<{ id: number; suspension: number }>('SELECT id, suspension FROM players WHERE id = ANY($1::int[])', [[...missed.keys()]])) {
          if (p.suspension > 0) missed.set(p.id, missed.get(p.id)! + 1);
        }
      }
      await advanceGameday(id);
    }
    assert.deepEqual([missed.get(sentOffTwice!.id), missed.get(sentOff!.id)], [1, 3]);
  });

  test('a classic season plays to its end, adds up and replays from its seed', async () => {
    // Reduces a season to a hash of its results. Ids differ between two worlds of the same seed,
    // so they are kept out, and the winner enters only as present or absent.
    const digest = async (worldId: number) => {
      const rows = await q(`SELECT home_score, away_score, et_home, pen_home, winner_club_id IS NOT NULL w, attendance
                              FROM fixtures WHERE world_id = $1 ORDER BY id`, [worldId]);
      return crypto.createHash('sha256').update(JSON.stringify(rows)).digest('hex');
    };
    const { id } = await newWorld(505);
    const twin = await newWorld(505);
    // The opening balances are taken before the first gameday, so that the ledger can later be
    // added on top of them.
    const balances = await q<{ id: number; balance: number }>('SELECT id, balance FROM clubs WHERE world_id = $1 ORDER BY id', [id]);
    // The season ends at gameday 36. The limit of 40 keeps the test from running on forever if the
    // end were never reported.
    for (let i = 0; i < 40; i++) {
      const s = await advanceGameday(id);
      if (s.seasonOver) break;
    }
    const w = (await one('SELECT status, gameday FROM worlds WHERE id = $1', [id]))!;
    assert.deepEqual([w.status, w.gameday], ['season_end', 36]);
    // A finished season refuses further gamedays and names the world's status in the error.
    assert.deepEqual((await advanceGameday(id).catch((e: Error) => e.message)), 'world is season_end');

    // The lateral list turns each played league match into two rows, one per club, so grouping by
    // club counts home and away matches together.
    const games = await q<{ n: number }>(
      `SELECT count(*) n FROM fixtures f JOIN competitions c ON c.id = f.competition_id
        CROSS JOIN LATERAL (VALUES (f.home_club_id), (f.away_club_id)) x(club)
        WHERE f.world_id = $1 AND c.kind = 'league' AND f.status = 'played' GROUP BY x.club`, [id]);
    assert.equal(games.length, 48);
    assert.ok(games.every((g) => g.n === 30), 'every club played its thirty league matches');
    assert.equal((await one(`SELECT count(*) n FROM fixtures WHERE world_id = $1 AND status = 'scheduled'`, [id]))!.n, 0);
    const final = (await one(`SELECT f.* FROM fixtures f JOIN competitions c ON c.id = f.competition_id
                               WHERE f.world_id = $1 AND c.kind = 'cup' AND f.cup_round = 6`, [id]))!;
    assert.ok(final.winner_club_id);
    // The winner named by the final must also have been paid: his ledger holds the prize of
    // 1,000,000.
    assert.ok(await one(`SELECT 1 FROM ledger WHERE club_id = $1 AND note = 'Final winners' AND amount = 1000000`, [final.winner_club_id]));
    assert.ok(await one(`SELECT 1 FROM honours WHERE world_id = $1 AND competition = 'National Cup'`, [id]));

    // The query returns clubs whose balance differs from the opening balance plus the sum of their
    // ledger. A club without ledger lines counts as 0 instead of dropping out, so a balance
    // changed without a line is found too.
    const drift = await q(
      `SELECT c.id FROM clubs c LEFT JOIN (SELECT club_id, sum(amount) s FROM ledger WHERE world_id = $1 GROUP BY club_id) l ON l.club_id = c.id
        JOIN unnest($2::int[], $3::bigint[]) AS b(id, start) ON b.id = c.id
       WHERE c.balance <> b.start + COALESCE(l.s, 0)`, [id, balances.map((b) => b.id), balances.map((b) => b.balance)]);
    assert.deepEqual(drift, [], 'every balance moved by exactly its ledger');
    const leagues = await q<{ id: number }>(`SELECT id FROM competitions WHERE world_id = $1 AND kind IN ('league', 'fleague')`, [id]);
    for (const l of leagues) {
      // The points are recomputed from wins and draws: 20 wins and 5 draws, for example, must show
      // 65.
      for (const row of await standings(id, l.id, 1)) assert.equal(row.pts, 3 * row.w + row.d);
    }

    // The twin was created before the first world's season was played and goes through its own
    // only now, so a digest that depended on anything but the seed would differ.
    for (let i = 0; i < 40; i++) if ((await advanceGameday(twin.id)).seasonOver) break;
    assert.equal(await digest(twin.id), await digest(id), 'the same seed replays the same season');
  });
});
