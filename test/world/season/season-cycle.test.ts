// One classic season played through the gameday loop and closed, then season 2 played through its
// European nights. The tests run in order on the one world; each builds on the one before.
import '../../support/test-db.js';
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { one, pool, q } from '../../../app/src/db.js';
import { captureLog } from '../../../app/src/log.js';
import { ECT_NAME, ECT_ROUNDS, ET_NAME, GROUPS, euroOverview } from '../../../app/src/world/competitions/europe.js';
import { groupTable, type GroupTable } from '../../../app/src/world/competitions/group-table.js';
import type { CalendarSlot } from '../../../app/src/world/competitions/fixtures.js';
import { advanceGameday } from '../../../app/src/world/season/gameday.js';
import { INTERNAL_FAILURE } from '../../../app/src/world/lib/refusal.js';
import { worldBusy } from '../../../app/src/world/lib/world-lock.js';
import { endSeason, runSeasonEnd, seasonProgress } from '../../../app/src/world/season/season-end.js';
import { standings, type StandingsRow } from '../../../app/src/world/competitions/table.js';
import { chooseClub, createWorld } from '../../../app/src/world/season/world-setup.js';
import type { WorldRow } from '../../../app/src/world/model.js';

// The scratch directory is made only when KVR_TMP_DIR is unset, because ??= skips its right side
// otherwise. The await at module level finishes before the hooks below are registered, so
// createWorld already finds the variable in place.
process.env.KVR_TMP_DIR ??= (await import('../../support/scratch.js')).tempDir('kvr-season-');

after(() => pool.end());

let id: number;
let human: number;
const worldRow = async () => (await one<WorldRow>('SELECT * FROM worlds WHERE id = $1', [id]))!;
/**
 * The query has to name its number n, and it gets the world id as $1 unless other parameters are
 * passed. The default is evaluated at each call, after the before hook has set id. A query without
 * a placeholder must pass an empty list.
 */
const count = async (sql: string, params: unknown[] = [id]) => (await one<{ n: number }>(sql, params))!.n;

/**
 * The condition is tested on a fresh row before each gameday, so a world that already meets it is
 * not advanced. The limit of 80 ends the loop if the condition never comes true; the helper then
 * returns without an error, and it is the caller's assertions that notice. The classic season here
 * is over at gameday 36, well inside the limit.
 */
async function playUntil(done: (w: WorldRow) => boolean): Promise<void> {
  for (let i = 0; i < 80 && !done(await worldRow()); i++) await advanceGameday(id);
}

before(async () => {
  id = await createWorld({ name: 'Cycle', managerName: 'M', seed: 7171, pyramid: 'classic' });
  // The lowest id in tier 2 makes the pick repeatable for the fixed seed. A middle tier leaves
  // both promotion and relegation open to the manager's club, so its outcome is later read from
  // season_history instead of being written into the test.
  human = (await one<{ id: number }>(`SELECT id FROM clubs WHERE world_id = $1 AND tier = 2 AND NOT is_foreign ORDER BY id LIMIT 1`, [id]))!.id;
  await chooseClub(id, human, null);
});

describe('the season end refuses', () => {
  test('a season still running, and a world that does not exist, without writing anything', async () => {
    await assert.rejects(endSeason(id), { message: 'season is not over (status active)' });
    await assert.rejects(endSeason(999_999), { message: 'world not found' });
    assert.equal(seasonProgress(id), null);
    assert.equal(await count('SELECT count(*) n FROM season_history WHERE world_id = $1'), 0);
    assert.equal((await worldRow()).status, 'active');
  });
});

describe('a played classic season, closed', () => {
  // These are snapshots of the world when the season is over but not yet closed. The close
  // overwrites tiers, balances and ages in place, so the tests can check what it changed only
  // against values taken here.
  let tables: Map<string, StandingsRow[]>;
  let balances: Map<number, number>;
  let ages: Map<number, number>;
  let lastLedger: number;
  let season1Slots: number;

  before(async () => {
    await playUntil((w) => w.status === 'season_end');
    const leagues = await q<{ id: number; division_key: string }>(
      `SELECT id, division_key FROM competitions WHERE world_id = $1 AND season = 1 AND kind = 'league' ORDER BY tier`, [id]);
    tables = new Map();
    for (const l of leagues) tables.set(l.division_key, await standings(id, l.id, 1));
    balances = new Map((await q<{ id: number; balance: number }>('SELECT id, balance FROM clubs WHERE world_id = $1', [id])).map((c) => [c.id, c.balance]));
    ages = new Map((await q<{ id: number; age: number }>('SELECT id, age FROM players WHERE world_id = $1 AND NOT retired', [id])).map((p) => [p.id, p.age]));
    // The highest ledger id so far separates the season's own lines from those of the close: a
    // line with a greater id was written afterwards. COALESCE makes it 0 for an empty ledger, and
    // the empty list replaces the default parameter, since this query has no $1.
    lastLedger = await count('SELECT COALESCE(max(id), 0) n FROM ledger', []);
    season1Slots = (await worldRow()).calendar.length;
  });

  test('a failure inside the run stores nothing, leaves the world at the season end and tells the manager', async () => {
    // The trigger raises only for subjects of the form 'Season % review'. The mail that reports
    // the failure, 'Season could not be closed', does not match the pattern, so it can still be
    // stored and read back below.
    await q(`CREATE FUNCTION fail_review() RETURNS trigger LANGUAGE plpgsql AS $$
             BEGIN IF NEW.subject LIKE 'Season % review' THEN RAISE EXCEPTION 'injected failure'; END IF; RETURN NEW; END $$`);
    await q('CREATE TRIGGER fail_review BEFORE INSERT ON inbox FOR EACH ROW EXECUTE FUNCTION fail_review()');
    // Players who changed clubs during the season already have their stints banked.
    const stints = await count('SELECT count(*) n FROM player_seasons WHERE world_id = $1');
    const logged = captureLog();
    try {
      assert.equal(await runSeasonEnd({ id, season: 1, gameday: 36 }), null);
    } finally {
      // The finally matters beyond this test: the next one closes the same world and would hit the
      // trigger again if it stayed. The trigger goes first, as PostgreSQL refuses to drop a
      // function that a trigger still uses.
      logged.stop();
      await q('DROP TRIGGER fail_review ON inbox');
      await q('DROP FUNCTION fail_review()');
    }
    const w = await worldRow();
    assert.deepEqual([w.status, w.season, w.gameday], ['season_end', 1, 36]);
    for (const table of ['season_history', 'awards']) {
      assert.equal(await count(`SELECT count(*) n FROM ${table} WHERE world_id = $1`), 0, table);
    }
    assert.equal(await count('SELECT count(*) n FROM player_seasons WHERE world_id = $1'), stints, 'player_seasons');
    assert.equal(await count('SELECT count(*) n FROM competitions WHERE world_id = $1 AND season = 2'), 0);
    assert.equal(await count('SELECT count(*) n FROM ledger WHERE id > $1', [lastLedger]), 0);
    assert.equal(await count('SELECT count(*) n FROM players WHERE world_id = $1 AND retired'), 0);
    const older = await q<{ id: number; age: number }>('SELECT id, age FROM players WHERE world_id = $1', [id]);
    // An id missing from the snapshot gives undefined and fails the comparison too, so this line
    // also shows that no newly created player outlived the failed run.
    assert.ok(older.every((p) => ages.get(p.id) === p.age), 'nobody had a birthday');
    const mail = (await one('SELECT season, gameday, subject, body FROM inbox WHERE world_id = $1 ORDER BY id DESC LIMIT 1', [id]))!;
    // The store's words stay in the log: the manager reads the sentence every failure of ours is told in.
    assert.deepEqual(mail, { season: 1, gameday: 36, subject: 'Season could not be closed', body: `${INTERNAL_FAILURE}. Press End season to try again.` });
    assert.equal(seasonProgress(id), null);
    assert.equal(worldBusy(id), false);
    assert.deepEqual(logged.lines, [`[season-end] world ${id}: injected failure`]);
  });

  test('pressing End season again closes it: outcomes, tiers, prizes, retirements and the world back at work', async () => {
    // The promise is kept and not awaited yet. An async function runs up to its first await before
    // its caller continues, so the first stage text and the lock can be observed here, before the
    // result is collected.
    const running = runSeasonEnd({ id, season: 1, gameday: 36 });
    assert.equal(seasonProgress(id)?.text, 'Settling the tables and prize money', 'the first stage is set before the first wait');
    assert.ok(worldBusy(id));
    const result = (await running)!;
    assert.ok(result, 'the run succeeded');
    assert.equal(seasonProgress(id), null);

    // Three up and three down between the classic tiers; the sizes stay.
    const tiers = new Map((await q<{ id: number; tier: number }>('SELECT id, tier FROM clubs WHERE world_id = $1 AND NOT is_foreign', [id])).map((c) => [c.id, c.tier]));
    assert.deepEqual([1, 2, 3].map((t) => [...tiers.values()].filter((x) => x === t).length), [16, 16, 16]);
    // Outcome by final position in a division of 16. From 14 down means the last three; up to 3
    // means first, who counts as champions, and second and third, who count as promoted. Division
    // One has no promotion and Division Three no relegation. The order of the tests in each
    // expression matters, because position 1 also satisfies p <= 3.
    const expected: Record<string, { tier: number; outcome: (pos: number) => string }> = {
      d1: { tier: 1, outcome: (p) => (p === 1 ? 'champions' : p >= 14 ? 'relegated' : 'stayed') },
      d2: { tier: 2, outcome: (p) => (p === 1 ? 'champions' : p <= 3 ? 'promoted' : p >= 14 ? 'relegated' : 'stayed') },
      d3: { tier: 3, outcome: (p) => (p === 1 ? 'champions' : p <= 3 ? 'promoted' : 'stayed') },
    };
    const history = new Map((await q<{ club_id: number; position: number; outcome: string; division: string }>(
      'SELECT club_id, position, outcome, division FROM season_history WHERE world_id = $1 AND season = 1 AND tier < 99', [id])).map((h) => [h.club_id, h]));
    for (const [key, rows] of tables) {
      const rule = expected[key]!;
      for (const row of rows) {
        const outcome = rule.outcome(row.pos);
        assert.equal(history.get(row.id)?.outcome, outcome, `${key} ${row.pos}`);
        assert.equal(history.get(row.id)?.position, row.pos);
        // A higher tier number is a lower division, so relegation adds 1 and promotion takes 1
        // away. Third in d2 goes from 2 to 1, fourteenth in d1 from 1 to 2, and the champion of d3
        // from 3 to 2. The champion of tier 1 has nowhere higher to go and moves 0.
        const move = outcome === 'relegated' ? 1 : outcome === 'stayed' || (outcome === 'champions' && rule.tier === 1) ? 0 : -1;
        assert.equal(tiers.get(row.id), rule.tier + move, `${key} ${row.pos} moves ${move}`);
      }
    }

    // The champion's prize: 3,000,000 + 250,000 x 15 + 4,000,000 of TV money.
    const champion = tables.get('d1')![0]!.id;
    const prize = await q<{ amount: number }>(`SELECT amount FROM ledger WHERE club_id = $1 AND season = 1 AND gameday = 36 AND note = $2`,
      [champion, 'Division One: finished 1st (prize + TV)']);
    assert.deepEqual(prize.map((p) => p.amount), [10_750_000]);
    const moved = await q<{ id: number; balance: number; paid: number }>(
      `SELECT c.id, c.balance, COALESCE((SELECT sum(amount) FROM ledger l WHERE l.club_id = c.id AND l.id > $2), 0)::bigint AS paid
         FROM clubs c WHERE c.world_id = $1 AND NOT c.is_foreign`, [id, lastLedger]);
    // The COALESCE above turns a club without a new line into 0, so its balance must not have
    // moved at all. For the rest, a payment written to the ledger but not to the balance, or the
    // reverse, shows up as a difference.
    assert.ok(moved.every((c) => c.balance === balances.get(c.id)! + c.paid), 'balances moved by exactly their new ledger lines');
    assert.ok(await one(`SELECT 1 FROM honours WHERE world_id = $1 AND season = 1 AND competition = 'Division One' AND club_id = $2`, [id, champion]));
    assert.equal(result.summary?.league, 'Division Two');
    assert.equal(result.summary?.outcome, history.get(human)?.outcome);

    // A birthday for everyone; retirements only from 33, and certain from 37.
    const players = await q<{ id: number; age: number; retired: boolean; retired_note: string | null; club_id: number | null }>(
      'SELECT id, age, retired, retired_note, club_id FROM players WHERE world_id = $1', [id]);
    const retired = players.filter((p) => p.retired);
    assert.equal(retired.length, result.retired);
    assert.ok(retired.length > 0);
    assert.ok(retired.every((p) => p.age >= 33 && p.retired_note && p.club_id === null), 'retired at 33 or older, with a note and no club');
    // Retired players have had their birthday as well, so they are part of the check. Those absent
    // from the snapshot, such as new youths, are passed over.
    assert.ok(players.every((p) => !ages.has(p.id) || p.age === ages.get(p.id)! + 1), 'every player one year older');
    assert.ok(players.every((p) => p.retired || p.age <= 36), 'nobody of 37 plays on');

    const w = await worldRow();
    assert.deepEqual([w.status, w.season, w.gameday, w.preseason_done], ['active', 2, 0, false]);
    const euroSlots = w.calendar.filter((s: CalendarSlot) => s.kind === 'euro');
    assert.deepEqual(euroSlots.map((s) => s.label), [...ECT_ROUNDS]);
    assert.equal(w.calendar.length, season1Slots + 7 + 3, 'seven European and three Club World Cup days more');
    const review = await one<{ body: string }>(`SELECT body FROM inbox WHERE world_id = $1 AND season = 2 AND gameday = 0 AND subject = 'Season 1 review'`, [id]);
    assert.match(review!.body, new RegExp(`${result.retired} players across the game retired, .* Season 2 fixtures are out\\.$`));
    assert.equal(await count(`SELECT count(*) n FROM awards WHERE world_id = $1 AND scope = 'division' AND award = 'Player of the Year'`), 3);
    assert.equal(await count(`SELECT count(*) n FROM awards WHERE world_id = $1 AND scope = 'club'`), 48);
    assert.ok(await count(`SELECT count(*) n FROM player_seasons WHERE world_id = $1 AND season = 1 AND NOT youth`) > 48 * 11);
  });

  test('season 2 opens with a Champions Tournament of 32 clubs in 8 groups, headed by last season\'s top four', async () => {
    const comp = (await one<{ id: number; name: string }>(`SELECT id, name FROM competitions WHERE world_id = $1 AND season = 2 AND kind = 'euro'`, [id]))!;
    assert.equal(comp.name, ECT_NAME);
    const w = await worldRow();
    const slotGd = (round: number) => w.calendar.find((s: CalendarSlot) => s.kind === 'euro' && s.round === round)!.gd;
    const fixtures = await q<{ cup_round: number; euro_group: string; gameday: number; home_club_id: number; away_club_id: number; round_label: string }>(
      'SELECT cup_round, euro_group, gameday, home_club_id, away_club_id, round_label FROM fixtures WHERE competition_id = $1 ORDER BY id', [comp.id]);
    // Four clubs that each meet once play 6 matches, so 8 groups give 48.
    assert.equal(fixtures.length, 48);
    assert.ok(fixtures.every((f) => f.gameday === slotGd(f.cup_round) && f.round_label === `Group ${f.euro_group} · Matchday ${f.cup_round}`));
    const top4 = tables.get('d1')!.slice(0, 4).map((r) => r.id);
    const domestic = new Set((await q<{ id: number }>('SELECT id FROM clubs WHERE world_id = $1 AND NOT is_foreign', [id])).map((c) => c.id));
    const clubs = new Set<number>();
    for (const g of GROUPS) {
      const inGroup = fixtures.filter((f) => f.euro_group === g);
      const members = new Set(inGroup.flatMap((f) => [f.home_club_id, f.away_club_id]));
      assert.equal(members.size, 4, g);
      members.forEach((c) => clubs.add(c));
      // Fixtures come in id order, so inGroup[0] is the first one stored for the group, and its
      // home side is taken as the head. If the group's matches were inserted in another order,
      // this reading of the head would no longer hold.
      const head = inGroup[0]!.home_club_id;
      const home = [...domestic].filter((c) => members.has(c));
      assert.deepEqual(home, 'ABCD'.includes(g) ? [head] : [], `group ${g}: one qualifier, at its head, in A to D only`);
    }
    assert.equal(clubs.size, 32);
    assert.deepEqual([...clubs].filter((c) => domestic.has(c)).sort(), [...top4].sort());
    const entry = await q<{ club_id: number }>(`SELECT club_id FROM ledger WHERE world_id = $1 AND season = 2 AND note = 'European Champions Tournament: entry' AND amount = 3000000`, [id]);
    assert.deepEqual(entry.map((e) => e.club_id).sort(), [...top4].sort());
  });
});

describe('season 2 through its European nights', () => {
  let ect: number;
  let tables: GroupTable[];
  // Ties come back in the order of their ids. The same helper serves both European competitions,
  // since the Euro Trophy numbers its rounds 5 to 7 like the last three of the Champions
  // Tournament.
  const ko = (comp: number, round: number) => q<{ home_club_id: number; away_club_id: number; winner_club_id: number | null; status: string; round_label: string; gameday: number }>(
    'SELECT home_club_id, away_club_id, winner_club_id, status, round_label, gameday FROM fixtures WHERE competition_id = $1 AND cup_round = $2 ORDER BY id', [comp, round]);

  before(async () => {
    ect = (await one<{ id: number }>(`SELECT id FROM competitions WHERE world_id = $1 AND season = 2 AND kind = 'euro'`, [id]))!.id;
    // Stronger domestic qualifiers, so that a final with a side we pay is all but certain.
    await q(`UPDATE players SET st = st + 8, tk = tk + 8, ps = ps + 8, sh = sh + 8 WHERE club_id IN (
               SELECT DISTINCT home_club_id FROM fixtures f JOIN clubs c ON c.id = f.home_club_id WHERE f.competition_id = $1 AND NOT c.is_foreign)`, [ect]);
    const w = await worldRow();
    const last = w.calendar.find((s: CalendarSlot) => s.kind === 'euro' && s.round === 7)!.gd;
    await playUntil((x) => x.gameday >= last);
    tables = await Promise.all(GROUPS.map((g) => groupTable(ect, g)));
  });

  test('the group tables add up', () => {
    for (const t of tables) {
      assert.equal(t.rows.length, 4, t.group);
      assert.equal(t.fixtures.length, 6);
      assert.ok(t.fixtures.every((f) => f.status === 'played'));
      assert.deepEqual(t.rows.map((r) => r.pos), [1, 2, 3, 4]);
      assert.ok(t.rows.every((r) => r.p === 3 && r.pts === 3 * r.w + r.d && r.gd === r.gf - r.ga));
      const decided = t.fixtures.filter((f) => f.home_score !== f.away_score).length;
      // A decided match hands out 3 points and a draw 2, one to each side. With four decided
      // matches and two draws the group's total must be 3 x 4 + 2 x 2 = 16.
      assert.equal(t.rows.reduce((s, r) => s + r.pts, 0), 3 * decided + 2 * (6 - decided));
    }
  });

  test('the round of 16 pairs each group winner, at home, with the runner-up of the neighbouring group', async () => {
    const byGroup = new Map(tables.map((t) => [t.group, t.rows]));
    // In each pair the first letter names the group whose winner is at home, the second the group
    // whose runner-up visits: AB is the winner of A against the second of B, and BA the reverse.
    // Joining the ids as home-away makes the venue part of the comparison.
    const want = ['AB', 'BA', 'CD', 'DC', 'EF', 'FE', 'GH', 'HG'].map(([x, y]) => `${byGroup.get(x!)![0]!.id}-${byGroup.get(y!)![1]!.id}`);
    const ties = await ko(ect, 4);
    assert.deepEqual(ties.map((t) => `${t.home_club_id}-${t.away_club_id}`).sort(), want.sort());
    assert.ok(ties.every((t) => t.round_label === 'Round of 16'));
  });

  test('each knockout round takes the winners of the one before, down to one final', async () => {
    // A tie without a winner would put null in this set, which no club of the next round could
    // match. Each pass then replaces the set: 8 winners fill the 4 ties of round 5, 4 fill round 6
    // and 2 the final.
    let winners = new Set((await ko(ect, 4)).map((t) => t.winner_club_id));
    for (const [round, n] of [[5, 4], [6, 2], [7, 1]] as const) {
      const ties = await ko(ect, round);
      assert.equal(ties.length, n);
      assert.deepEqual(new Set(ties.flatMap((t) => [t.home_club_id, t.away_club_id])), winners, `round ${round}`);
      assert.ok(ties.every((t) => t.status === 'played' && t.winner_club_id && t.round_label === ECT_ROUNDS[round - 1]));
      winners = new Set(ties.map((t) => t.winner_club_id));
    }
    const overview = (await euroOverview(id, 2, human))!;
    assert.equal(overview.groups.length, 8);
    assert.deepEqual(overview.ko.map((f) => f.cup_round), [...Array(8).fill(4), ...Array(4).fill(5), 6, 6, 7]);
  });

  test('the Euro Trophy is the group thirds\' knockout on the last three nights', async () => {
    const et = (await one<{ id: number; name: string }>(`SELECT id, name FROM competitions WHERE world_id = $1 AND season = 2 AND kind = 'euro2'`, [id]))!;
    assert.equal(et.name, ET_NAME);
    // rows[2] is third place, so eight groups give eight clubs, exactly enough for four
    // quarter-finals. The trophy starts at round 5 because its ties share the nights of the other
    // competition's last three rounds.
    const thirds = new Set(tables.map((t) => t.rows[2]!.id));
    const qf = await ko(et.id, 5);
    assert.equal(qf.length, 4);
    assert.deepEqual(new Set(qf.flatMap((t) => [t.home_club_id, t.away_club_id])), thirds);
    const slots = (await worldRow()).calendar.filter((s: CalendarSlot) => s.kind === 'euro');
    for (const [round, n, label] of [[5, 4, 'Quarter-Final'], [6, 2, 'Semi-Final'], [7, 1, 'Final']] as const) {
      const ties = await ko(et.id, round);
      assert.equal(ties.length, n);
      assert.ok(ties.every((t) => t.round_label === label && t.gameday === slots[round - 1]!.gd && t.winner_club_id));
    }
  });

  test('the final pays its domestic sides and crowns its winner', async () => {
    for (const [kind, name, win, lose] of [['euro', ECT_NAME, 12_000_000, 6_000_000], ['euro2', ET_NAME, 4_000_000, 1_800_000]] as const) {
      const final = (await one<{ home_club_id: number; away_club_id: number; winner_club_id: number }>(
        `SELECT f.* FROM fixtures f JOIN competitions c ON c.id = f.competition_id
          WHERE c.world_id = $1 AND c.season = 2 AND c.kind = $2 AND f.cup_round = 7`, [id, kind]))!;
      assert.ok(await one(`SELECT 1 FROM honours WHERE world_id = $1 AND season = 2 AND competition = $2 AND club_id = $3`, [id, name, final.winner_club_id]));
      for (const club of [final.home_club_id, final.away_club_id]) {
        const foreign = (await one<{ is_foreign: boolean }>('SELECT is_foreign FROM clubs WHERE id = $1', [club]))!.is_foreign;
        const won = club === final.winner_club_id;
        const lines = await q<{ amount: number }>(`SELECT amount FROM ledger WHERE club_id = $1 AND season = 2 AND note = $2`,
          [club, `${name}: Final ${won ? 'winners' : 'runners-up'}`]);
        // A foreign finalist must have no ledger line at all, so the empty list is a real
        // expectation. A domestic one must have exactly one: a second payment for the same final
        // would make the list longer and fail.
        assert.deepEqual(lines.map((l) => l.amount), foreign ? [] : [won ? win : lose], `${name} ${won ? 'winner' : 'runner-up'}`);
      }
    }
    // Without this check the loop above could pass on empty lists alone, if all the finalists were
    // foreign.
    const paid = await count(`SELECT count(*) n FROM ledger l JOIN clubs c ON c.id = l.club_id
                               WHERE c.world_id = $1 AND l.season = 2 AND l.note LIKE '%: Final %'`);
    assert.ok(paid > 0, 'a domestic side reached a final');
  });
});
