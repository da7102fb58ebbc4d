// Pre-season tournaments on one seeded classic world: the refusals, the entry, the opponents, the
// knockout draw, the settlement and its retry. The manager's results are written by hand where a
// test needs a given outcome; one tournament is played through the match engine from end to end.
import '../../support/test-db.js';
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { one, pool, q } from '../../../app/src/db.js';
import { captureLog } from '../../../app/src/log.js';
import { PRESEASON, enterPreseason, preseasonState, settlePreseason, type PlayFixtures } from '../../../app/src/world/competitions/preseason.js';
import { nextPreseasonFixture } from '../../../app/src/world/season/preseason-finals.js';
import { playFixturesNow } from '../../../app/src/world/season/gameday.js';
import { NATIONS } from '../../../app/src/world/competitions/nations-data.js';
import { preseasonOpponents } from '../../../app/src/world/competitions/preseason.js';
import { makeRng } from '../../../app/src/world/lib/rng.js';
import { chooseClub, createWorld } from '../../../app/src/world/season/world-setup.js';
import { makeClub, makeWorld } from '../support/rows.js';

// The right-hand side runs only when the variable is unset, so a directory given from outside is
// kept and no scratch one is made. Static imports are evaluated before this line, so a module that
// reads the variable while loading would not see the value set here.
process.env.KVR_TMP_DIR ??= (await import('../../support/scratch.js')).tempDir('kvr-preseason-');

// Registered at file level, so it runs once after the last suite. Open pool connections could
// otherwise keep the test process alive.
after(() => pool.end());

/**
 * Both are filled by the file-level before hook and shared by the first, second and last suites.
 * The opponents suite builds its own worlds instead.
 */
let id: number;
let human: number;
/**
 * Reads the row afresh on each call, so a test sees the current preseason_done flag rather than
 * one from before the entry.
 */
const world = async () => (await one<{ seed: number; season: number; preseason_done: boolean }>('SELECT * FROM worlds WHERE id = $1', [id]))!;
const balance = async () => Number((await one<{ balance: number }>('SELECT balance FROM clubs WHERE id = $1', [human]))!.balance);

/** Stands in for the gameday's immediate play: home wins 1-0, a knockout tie with it. */
const played: number[][] = [];
/**
 * Handed to enterPreseason in place of the engine. It notes the ids of each call in the shared
 * list, so a test can check which matches were asked for and in how many calls.
 */
const quickPlay: PlayFixtures = async (worldId, ids) => {
  played.push(ids);
  // The CASE has no ELSE, so group matches (cup_round 1 to 3) get a null winner and only knockout
  // ties name one. The status condition leaves a result that is already written untouched.
  await q(`UPDATE fixtures SET status = 'played', home_score = 1, away_score = 0,
                  winner_club_id = CASE WHEN cup_round >= 4 THEN home_club_id END
            WHERE world_id = $1 AND id = ANY($2::int[]) AND status = 'scheduled'`, [worldId, ids]);
  return null;
};

/**
 * Scores are seen from the manager's side, not as home and away, and pens likewise puts his
 * penalties first. The function below turns them round when he plays away.
 */
interface Result { ours: number; theirs: number; pens?: [number, number] }

/** Writes the manager's result into one of his fixtures, with the knockout winner when there is one. */
async function result(fixtureId: number, r: Result): Promise<void> {
  const f = (await one<{ home_club_id: number; away_club_id: number; cup_round: number }>('SELECT * FROM fixtures WHERE id = $1', [fixtureId]))!;
  const home = f.home_club_id === human;
  // Away from home the pair is swapped: ours 1, theirs 3 is stored as home 3, away 1. The
  // penalties on the next line follow the same turn.
  const [hs, as] = home ? [r.ours, r.theirs] : [r.theirs, r.ours];
  const [ph, pa] = r.pens ? (home ? r.pens : [r.pens[1], r.pens[0]]) : [null, null];
  let winner: number | null = null;
  if (f.cup_round >= 4) {
    // A level tie is decided by penalties, so 2-2 with pens [5, 4] is a win. Level without pens
    // counts as a defeat here, so a scenario that wants a drawn knockout match won must supply
    // them.
    const weWin = r.ours > r.theirs || (r.ours === r.theirs && r.pens != null && r.pens[0] > r.pens[1]);
    // In a defeat the winner is whichever side is not the manager's: the away club if he was at
    // home, else the home club.
    winner = weWin ? human : home ? f.away_club_id : f.home_club_id;
  }
  // Parameters $2 and $3 are used twice, so the extra-time columns repeat the final score. Penalty
  // columns stay null when the result has no pens.
  await q(`UPDATE fixtures SET status = 'played', home_score = $2, away_score = $3, et_home = $2, et_away = $3, pen_home = $4, pen_away = $5,
                  winner_club_id = $6 WHERE id = $1`, [fixtureId, hs, as, ph, pa, winner]);
}

/** The manager's four matches with the given results, each asked for as the Play action would. */
async function playTournament(results: Result[]): Promise<void> {
  const { season } = await world();
  for (const r of results) {
    // The fixture has to be asked for before each result, not collected up front: the fourth match
    // does not exist until the group is complete, and this call is what draws it. That also lets a
    // caller play three matches, check something, and then call again for the last.
    const next = await nextPreseasonFixture(id, season, human);
    assert.ok(next, 'a next fixture');
    await result(next.id, r);
  }
}

/**
 * Puts the shared world back to the state before an entry, which is far cheaper than creating a
 * new one for each test. Clubs and players stay as they are; only the manager's balance is set
 * again.
 */
async function resetPreseason(): Promise<void> {
  // Goes before the competitions are deleted, because the subquery finds the fixtures through
  // them. The other way round it would match nothing.
  await q(`DELETE FROM fixtures WHERE competition_id IN (SELECT id FROM competitions WHERE world_id = $1 AND kind = 'preseason')`, [id]);
  await q(`DELETE FROM competitions WHERE world_id = $1 AND kind = 'preseason'`, [id]);
  await q(`DELETE FROM ledger WHERE world_id = $1`, [id]);
  await q(`DELETE FROM honours WHERE world_id = $1`, [id]);
  await q(`DELETE FROM inbox WHERE world_id = $1`, [id]);
  // Both columns decide whether an entry is accepted: a set flag or a gameday past 0 makes
  // enterPreseason refuse.
  await q('UPDATE worlds SET preseason_done = false, gameday = 0 WHERE id = $1', [id]);
  // Enough for the dearest entry used here, 250,000, so a test that wants a refusal for lack of
  // money has to lower the balance itself.
  await q('UPDATE clubs SET balance = 5000000 WHERE id = $1', [human]);
}

before(async () => {
  // A fixed seed makes the world repeatable, which the exact club count and reputation band
  // checked further down rely on.
  id = await createWorld({ name: 'Pre-season', managerName: 'M', seed: 5150, pyramid: 'classic' });
  // Ordering by id pins the choice to one home club of the top tier, so every run manages the same
  // one.
  human = (await one<{ id: number }>('SELECT id FROM clubs WHERE world_id = $1 AND tier = 1 AND NOT is_foreign ORDER BY id LIMIT 1', [id]))!.id;
  await chooseClub(id, human, null);
});

describe('entering a pre-season tournament', () => {
  // Each test starts without an entry, ledger lines or messages, so the counts below need no
  // allowance for what an earlier test wrote.
  beforeEach(resetPreseason);

  test('is refused with the manager\'s sentence, writing nothing', async () => {
    // 120,000 is below the Continental fee of 250,000 but above the Iberian one of 100,000. The
    // later refusal of a second entry therefore cannot be put down to money.
    await q('UPDATE clubs SET balance = 120000 WHERE id = $1', [human]);
    // The calls are wrapped in functions so that each starts when the loop reaches it. Started
    // together, the case that moves the gameday could disturb the others.
    const cases: [string, () => Promise<unknown>, string][] = [
      ['unknown key', () => enterPreseason(id, 'arctic', quickPlay), 'No such tournament'],
      ['short of money', () => enterPreseason(id, 'continental', quickPlay), 'Entry is £250K; you have £120K.'],
      ['after gameday 0', async () => {
        await q('UPDATE worlds SET gameday = 1 WHERE id = $1', [id]);
        // The await inside the try matters: without it the finally block would set the gameday
        // back to 0 while the entry was still running, and the refusal might not come.
        try { return await enterPreseason(id, 'alpine', quickPlay); } finally { await q('UPDATE worlds SET gameday = 0 WHERE id = $1', [id]); }
      }, 'Pre-season tournaments are played before gameday 1.'],
    ];
    for (const [label, call, message] of cases) await assert.rejects(call(), { message }, label);
    // Checked after the three refusals together: the flag, the balance and the competitions table
    // must be as they were before the first.
    assert.equal((await world()).preseason_done, false);
    assert.equal(await balance(), 120000);
    assert.equal((await one('SELECT count(*) n FROM competitions WHERE world_id = $1 AND kind = $2', [id, 'preseason']))!.n, 0);

    // The free cup goes through with the same 120,000, which shows that the refused attempts did
    // not use up the season's one entry.
    await enterPreseason(id, 'alpine', quickPlay);
    await assert.rejects(enterPreseason(id, 'iberian', quickPlay), { message: 'You have already entered a pre-season tournament this season.' });
    assert.equal((await one('SELECT count(*) n FROM competitions WHERE world_id = $1 AND kind = $2', [id, 'preseason']))!.n, 1);
  });

  test('a paid entry takes the fee, draws a group of four and plays the three matches without the manager', async () => {
    const before = await balance();
    // The list is shared by the whole file and other tests add to it, so it is emptied in place
    // before this entry is observed.
    played.length = 0;
    const { compId, name } = await enterPreseason(id, 'iberian', quickPlay);
    assert.equal(name, 'Iberian Trophy');
    assert.equal(await balance(), before - 100_000);
    // The fee is booked under the kind 'prize' with a negative amount. Queries for prize money
    // therefore have to tell the two apart by the note, as the settlement test does.
    assert.deepEqual(await q(`SELECT kind, amount, gameday, note FROM ledger WHERE world_id = $1`, [id]),
      [{ kind: 'prize', amount: -100_000, gameday: 0, note: 'Iberian Trophy: entry fee' }]);
    assert.equal((await world()).preseason_done, true);

    // Ordering by id gives the order in which the fixtures were created. The checks below pick
    // matches by index and depend on it.
    const fixtures = await q<{ id: number; home_club_id: number; away_club_id: number; cup_round: number; round_label: string;
      euro_group: string; gameday: number; status: string }>('SELECT * FROM fixtures WHERE competition_id = $1 ORDER BY id', [compId]);
    assert.equal(fixtures.length, 6);
    assert.ok(fixtures.every((f) => f.gameday === 0 && f.euro_group === 'P'));
    assert.deepEqual(fixtures.map((f) => [f.cup_round, f.round_label]), [1, 1, 2, 2, 3, 3].map((m) => [m, `Iberian Trophy · Match ${m}`]));
    // His club is place 0: at home to opponent 1, away at opponent 2, at home to opponent 3; his match first each matchday.
    const [o1, o2, o3] = [fixtures[0]!.away_club_id, fixtures[2]!.home_club_id, fixtures[4]!.away_club_id];
    // Two rows make a matchday. Each club appears once in each pair of rows, and over the three
    // matchdays each pair of clubs meets exactly once.
    assert.deepEqual(fixtures.map((f) => [f.home_club_id, f.away_club_id]),
      [[human, o1], [o2, o3], [o2, human], [o3, o1], [human, o3], [o1, o2]]);
    // The manager's matches sit at the even indexes and stay scheduled, waiting for him to play
    // them one at a time.
    assert.deepEqual(fixtures.map((f) => f.status), ['scheduled', 'played', 'scheduled', 'played', 'scheduled', 'played']);
    // One inner list means one call: the three other matches are handed over together, not
    // matchday by matchday.
    assert.deepEqual(played, [[fixtures[1]!.id, fixtures[3]!.id, fixtures[5]!.id]]);

    // Iberian strength 0: the middle third of the European league clubs by reputation, three nations.
    const europe = await q<{ id: number; nation: string }>(
      `SELECT id, nation FROM clubs WHERE world_id = $1 AND foreign_purpose = 'league' AND nation = ANY($2::text[]) ORDER BY reputation DESC, id`,
      [id, NATIONS.filter((n) => n.conf === 'europe').map((n) => n.code)]);
    assert.equal(europe.length, 148);
    // The thirds of 148 clubs are cut at 49 and 98, which is 148/3 and 296/3 rounded down. The
    // slice holds the 49 clubs at indexes 49 to 97.
    const middle = europe.slice(49, 98);
    const picked = [o1, o2, o3].map((c) => middle.find((m) => m.id === c));
    // A club outside the band leaves undefined in the list. This check has to come before the next
    // one, which reads the nation of each pick.
    assert.ok(picked.every(Boolean), 'clubs 50 to 98 by reputation');
    assert.equal(new Set(picked.map((p) => p!.nation)).size, 3);

    const inbox = (await one<{ subject: string; body: string; gameday: number }>('SELECT * FROM inbox WHERE world_id = $1', [id]))!;
    assert.deepEqual([inbox.subject, inbox.gameday], ["Iberian Trophy: you're in", 0]);
    assert.equal(inbox.body, 'Group of four, then a final for the top two and a third-place match for the rest: four matches, ' +
      'played one at a time from the dashboard. Entry fee paid. £120K a win, £900K for lifting the trophy (half that for the runners-up).');

    // At this stage the state holds the four group rows and six group fixtures; the knockout pair
    // has not been drawn and would make it eight.
    const state = (await preseasonState(id, (await world()).season))!;
    assert.equal(state.name, 'Iberian Trophy');
    assert.equal(state.rows.length, 4);
    assert.equal(state.fixtures.length, 6);
  });

  test('a failure while playing the other matches keeps the entry; they are played before the knockout', async () => {
    // Rejects as a broken engine would. The entry itself must still resolve: the error is caught
    // inside and shows up as a single log line.
    const failing: PlayFixtures = async () => { throw new Error('engine down'); };
    const logged = captureLog();
    try {
      await enterPreseason(id, 'alpine', failing);
    } finally {
      // Stopping the capture in a finally block keeps later log output from being swallowed if the
      // entry throws.
      logged.stop();
    }
    assert.deepEqual(logged.lines, ['[preseason] engine down']);
    assert.equal((await one(`SELECT count(*) n FROM fixtures WHERE world_id = $1 AND status = 'played'`, [id]))!.n, 0);
    const { season } = await world();
    const mine = await q<{ id: number }>(`SELECT id FROM fixtures WHERE world_id = $1 AND (home_club_id = $2 OR away_club_id = $2) ORDER BY id`, [id, human]);
    // Three wins put the manager first whatever the other matches bring, since each opponent has
    // then lost to him and can win two at most. The final checked below is therefore certain.
    for (const f of mine) await result(f.id, { ours: 2, theirs: 0 });
    // No play function is passed here, yet the three matches left over get played: the call
    // completes the group itself before it draws the knockout.
    const next = await nextPreseasonFixture(id, season, human);
    assert.match((await one<{ round_label: string }>('SELECT round_label FROM fixtures WHERE id = $1', [next!.id]))!.round_label, /· Final$/);
    // Three results were written by hand above and three came from the call. The bound on
    // cup_round keeps the third-place match out of the count.
    assert.equal((await one(`SELECT count(*) n FROM fixtures WHERE world_id = $1 AND cup_round <= 3 AND status = 'played'`, [id]))!.n, 6);
  });

  test('the Alpine Cup is free: no fee line, and the message says nothing of a fee', async () => {
    const before = await balance();
    await enterPreseason(id, 'alpine', quickPlay);
    assert.equal(await balance(), before);
    // A free entry books no line at all, not even one of amount 0.
    assert.equal((await one('SELECT count(*) n FROM ledger WHERE world_id = $1', [id]))!.n, 0);
    const body = (await one<{ body: string }>('SELECT body FROM inbox WHERE world_id = $1', [id]))!.body;
    assert.ok(!body.includes('Entry fee paid.'));
    assert.ok(body.endsWith('£40K a win, £300K for lifting the trophy (half that for the runners-up).'));
  });
});

describe('the knockout and the settlement', () => {
  beforeEach(resetPreseason);

  test('the final waits for the next call after the sixth group match and is drawn once', async () => {
    await enterPreseason(id, 'alpine', quickPlay);
    const { season } = await world();
    for (let m = 0; m < 3; m++) await result((await nextPreseasonFixture(id, season, human))!.id, { ours: 3, theirs: 0 });
    // Writing the last group result draws nothing by itself. The knockout appears with the next
    // request for a fixture.
    assert.equal((await one(`SELECT count(*) n FROM fixtures WHERE world_id = $1 AND cup_round = 4`, [id]))!.n, 0);
    // Two visits at once draw it once.
    const [final, same] = await Promise.all([nextPreseasonFixture(id, season, human), nextPreseasonFixture(id, season, human)]);
    assert.equal(same!.id, final!.id);
    const ko = await q<{ id: number; round_label: string; euro_group: string; home_club_id: number; status: string }>(
      'SELECT * FROM fixtures WHERE world_id = $1 AND cup_round = 4 ORDER BY id', [id]);
    // The third-place match does not involve the manager here, so the same call that drew it has
    // also played it. Both ties share cup_round 4 and group 'F'; the label tells them apart.
    assert.deepEqual(ko.map((f) => [f.round_label, f.euro_group, f.status]),
      [['Alpine Cup · Final', 'F', 'scheduled'], ['Alpine Cup · Third-place match', 'F', 'played']]);
    assert.equal(final!.id, ko[0]!.id);
    assert.equal(final!.home_club_id, human, 'the group winner is at home');
    // Asking again while the final is still scheduled returns that fixture and does not draw anew.
    assert.equal((await nextPreseasonFixture(id, season, human))!.id, final!.id);
    assert.equal((await one(`SELECT count(*) n FROM fixtures WHERE world_id = $1 AND cup_round = 4`, [id]))!.n, 2);
  });

  // Each entry has three group results and one knockout result. A draw is worth a third of a win,
  // and a final won on penalties counts as a win. Alpine: 3 × 40,000 + 13,333 + 300,000 = 433,333.
  // Iberian: 120,000 + 2 × 40,000 + half of 900,000 = 650,000. Four defeats pay 0.
  const scenarios: {
    name: string; key: string; results: Result[];
    want: { wins: number; draws: number; prize: number; place: number; note: string; subject: string; body: string; honour: boolean };
  }[] = [
    {
      name: 'two group wins, a draw and a final won on penalties', key: 'alpine',
      results: [{ ours: 2, theirs: 0 }, { ours: 1, theirs: 0 }, { ours: 1, theirs: 1 }, { ours: 2, theirs: 2, pens: [5, 4] }],
      want: { wins: 3, draws: 1, prize: 433_333, place: 1, note: 'Alpine Cup: 3 wins, tournament won', subject: 'Alpine Cup: WON', honour: true,
        body: 'Champions after the final. 3 wins, 1 draw over four matches. Prize money £433K. The season starts now.' },
    },
    {
      name: 'no win, no draw and a lost third-place match', key: 'continental',
      results: [{ ours: 0, theirs: 1 }, { ours: 0, theirs: 2 }, { ours: 0, theirs: 3 }, { ours: 0, theirs: 1 }],
      want: { wins: 0, draws: 0, prize: 0, place: 4, note: 'Continental Invitational: 0 wins', subject: 'Continental Invitational: fourth', honour: false,
        body: 'Lost the third-place match. 0 wins, 0 draws over four matches. No prize money. The season starts now.' },
    },
    {
      name: 'one group win and a lost final', key: 'iberian',
      results: [{ ours: 4, theirs: 0 }, { ours: 3, theirs: 3 }, { ours: 2, theirs: 2 }, { ours: 0, theirs: 1 }],
      want: { wins: 1, draws: 2, prize: 120_000 + 2 * 40_000 + 450_000, place: 2, note: 'Iberian Trophy: 1 win', subject: 'Iberian Trophy: runners-up',
        honour: false, body: 'Beaten in the final. 1 win, 2 draws over four matches. Prize money £650K. The season starts now.' },
    },
  ];

  // The other group matches end 1-0 to the home side, so the three opponents take one win each off
  // one another. In the Iberian case a win and two draws give the manager 5 points against 4, 4
  // and 3, enough for the final. Three defeats leave him fourth, hence in the third-place match.
  for (const s of scenarios) {
    test(`pays once by results and place: ${s.name}`, async () => {
      await enterPreseason(id, s.key, quickPlay);
      // Taken after the entry, so the fee is already deducted and the difference at the end is the
      // prize alone.
      const start = await balance();
      await playTournament(s.results.slice(0, 3));
      // With the group complete but no knockout match played, settling does nothing and returns
      // null, so calling it too early is harmless.
      assert.equal(await settlePreseason(id), null, 'nothing before the fourth match');
      await playTournament(s.results.slice(3));
      const settled = await settlePreseason(id);
      assert.deepEqual(settled, { wins: s.want.wins, draws: s.want.draws, prize: s.want.prize, won: s.want.place === 1, place: s.want.place });
      assert.equal(await balance(), start + s.want.prize);
      // The entry fee has the same kind, so it is left out by its note. What remains must be
      // exactly one line, and a fourth place still gets one, with amount 0.
      const lines = await q<{ amount: number; note: string }>(
        `SELECT amount, note FROM ledger WHERE world_id = $1 AND club_id = $2 AND kind = 'prize' AND note NOT LIKE '%entry fee' ORDER BY id`, [id, human]);
      assert.deepEqual(lines, [{ amount: s.want.prize, note: s.want.note }]);
      const honours = await q('SELECT competition, club_id FROM honours WHERE world_id = $1', [id]);
      assert.deepEqual(honours, s.want.honour ? [{ competition: PRESEASON.find((t) => t.key === s.key)!.name, club_id: human }] : []);
      // The entry message was written first, so the newest row is the one from the settlement.
      const mail = (await one<{ subject: string; body: string }>('SELECT subject, body FROM inbox WHERE world_id = $1 ORDER BY id DESC LIMIT 1', [id]))!;
      assert.deepEqual([mail.subject, mail.body], [s.want.subject, s.want.body]);

      // Retried, one after another and two at once: paid already, nothing more.
      assert.equal(await settlePreseason(id), null);
      // Two calls at once must both see that the payment was made. The balance and message count
      // below would reveal a second one.
      assert.deepEqual(await Promise.all([settlePreseason(id), settlePreseason(id)]), [null, null]);
      assert.equal(await balance(), start + s.want.prize);
      // One message from the entry and one from the settlement; the three retries added none.
      assert.equal((await one(`SELECT count(*) n FROM inbox WHERE world_id = $1`, [id]))!.n, 2);
    });
  }

  test('a settlement that fails part-way pays nothing, and its retry pays once', async () => {
    await enterPreseason(id, 'alpine', quickPlay);
    await playTournament([{ ours: 1, theirs: 0 }, { ours: 1, theirs: 0 }, { ours: 1, theirs: 0 }, { ours: 1, theirs: 0 }]);
    const start = await balance();
    // The failure is raised inside the database, on the insert of the settlement's message, so the
    // real settlement code runs up to that point.
    await q(`CREATE FUNCTION fail_mail() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION 'inbox down'; END $$`);
    await q('CREATE TRIGGER fail_mail BEFORE INSERT ON inbox FOR EACH ROW EXECUTE FUNCTION fail_mail()');
    try {
      // The database error reaches the caller instead of being logged and swallowed, as an engine
      // failure is on entry.
      await assert.rejects(settlePreseason(id), /inbox down/);
    } finally {
      // The trigger goes first because PostgreSQL will not drop a function that a trigger still
      // uses. Left in place, it would make every later insert into the inbox fail.
      await q('DROP TRIGGER fail_mail ON inbox');
      await q('DROP FUNCTION fail_mail()');
    }
    // Money and honour must both be undone with the failed message. If either stayed, the retry
    // below would pay twice or find the work marked as done.
    assert.equal(await balance(), start);
    assert.equal((await one('SELECT count(*) n FROM honours WHERE world_id = $1', [id]))!.n, 0);
    // Four wins, the final among them, at 40,000 each plus 300,000 for the trophy make 460,000.
    assert.equal((await settlePreseason(id))!.prize, 4 * 40_000 + 300_000);
    assert.equal(await settlePreseason(id), null);
    assert.equal(await balance(), start + 460_000);
  });
});

describe('the opponents', () => {
  test('with fewer than 12 European league clubs three guest clubs come instead', async () => {
    const small = await makeWorld({ q, one });
    const mine = await makeClub({ q, one }, small, 'Home Town', { isHuman: true });
    // This world is put together from bare rows and does not pass through chooseClub, so the link
    // to the manager's club is set by hand.
    await q('UPDATE worlds SET human_club_id = $2 WHERE id = $1', [small, mine]);
    await q('UPDATE clubs SET balance = 1000000 WHERE id = $1', [mine]);
    // Eleven clubs, one short of the twelve needed to pick opponents from the leagues.
    for (let i = 0; i < 11; i++) {
      const club = await makeClub({ q, one }, small, `Euro ${i}`);
      await q(`UPDATE clubs SET is_foreign = true, foreign_purpose = 'league', nation = 'spa', reputation = $2 WHERE id = $1`, [club, 50 + i]);
    }
    // The picker itself answers null when there are too few clubs. Creating guests is left to the
    // entry, which the next call shows.
    assert.equal(await preseasonOpponents(small, makeRng(1), 0), null);
    const { compId } = await enterPreseason(small, 'alpine', quickPlay);
    // The manager's opponents may stand on either side of a fixture. UNION joins both columns and
    // removes repeats, so each club comes back once.
    const guests = await q<{ foreign_purpose: string; foreign_season: number; n: number }>(
      `SELECT c.foreign_purpose, c.foreign_season, (SELECT count(*) FROM players p WHERE p.club_id = c.id) AS n FROM clubs c
        WHERE c.id IN (SELECT away_club_id FROM fixtures WHERE competition_id = $1 UNION SELECT home_club_id FROM fixtures WHERE competition_id = $1)
          AND c.id <> $2`, [compId, mine]);
    // Guests are marked with their own purpose and the season they were made for, and each arrives
    // with a squad of 24.
    assert.deepEqual(guests, Array(3).fill({ foreign_purpose: 'preseason', foreign_season: 1, n: 24 }));
  });

  test('a band of few nations fills with clubs not yet taken, never one twice', async () => {
    const w = await makeWorld({ q, one });
    for (let i = 0; i < 21; i++) {
      const club = await makeClub({ q, one }, w, `Club ${i}`);
      // The weakest third (clubs 15 to 21) holds seven clubs of two nations.
      const nation = i < 14 ? ['spa', 'ita', 'ger', 'fra', 'hol', 'por', 'spa'][i % 7] : i % 2 ? 'spa' : 'ita';
      // Reputation falls by one per club from 90 to 70, so the ranking equals the order of
      // creation and has no ties.
      await q(`UPDATE clubs SET is_foreign = true, foreign_purpose = 'league', nation = $2, reputation = $3 WHERE id = $1`, [club, nation, 90 - i]);
    }
    const weakest = (await q<{ id: number }>(`SELECT id FROM clubs WHERE world_id = $1 ORDER BY reputation DESC, id`, [w])).slice(14).map((c) => c.id);
    // The pick is random, so a repeated club might slip past a single seed; 25 seeds cover many
    // draws. Strength -4 selects the weakest third, the last seven of 21.
    for (let seed = 1; seed <= 25; seed++) {
      const picked = (await preseasonOpponents(w, makeRng(seed), -4))!;
      assert.equal(new Set(picked).size, 3, `seed ${seed}`);
      assert.ok(picked.every((c) => weakest.includes(c)));
    }
  });
});

describe('a tournament through the match engine', () => {
  // One reset is enough, as the suite holds a single test, but it is needed because the tests
  // before it leave an entered tournament behind.
  before(resetPreseason);

  test('entry, six group matches, the knockout and one payment, then a retried settlement', async () => {
    const { season } = await world();
    await enterPreseason(id, 'alpine', playFixturesNow);
    let next;
    let matches = 0;
    // The loop ends when no match is left for the manager. Each pass plays the fixture it was
    // given, otherwise the same one would be returned again.
    while ((next = await nextPreseasonFixture(id, season, human))) {
      await playFixturesNow(id, [next.id]);
      matches++;
    }
    assert.equal(matches, 4);
    const fixtures = await q<{ cup_round: number; status: string; winner_club_id: number | null }>(
      `SELECT cup_round, status, winner_club_id FROM fixtures WHERE world_id = $1 AND gameday = 0 ORDER BY id`, [id]);
    // Six group matches and two knockout ties. The gameday filter is enough to find them, since
    // they are stored under gameday 0.
    assert.equal(fixtures.length, 8);
    assert.ok(fixtures.every((f) => f.status === 'played'));
    assert.ok(fixtures.filter((f) => f.cup_round === 4).every((f) => f.winner_club_id != null), 'the knockout has its winners');
    const settled = (await settlePreseason(id))!;
    // The engine decides the scores, so just the range of the place can be checked, and the ledger
    // line below is compared with whatever prize was returned.
    assert.ok(settled.place >= 1 && settled.place <= 4);
    assert.equal(await settlePreseason(id), null);
    const lines = await q(`SELECT amount FROM ledger WHERE world_id = $1 AND kind = 'prize' AND note LIKE 'Alpine Cup: %'`, [id]);
    assert.deepEqual(lines, [{ amount: settled.prize }]);
    // Playing and settling the tournament must not advance the season: the world still stands at
    // gameday 0.
    assert.equal((await one<{ gameday: number }>('SELECT gameday FROM worlds WHERE id = $1', [id]))!.gameday, 0);
  });
});
