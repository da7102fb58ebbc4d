// The continental competitions on a classic world whose European nights are written straight into
// the store: seeding and its fall-backs, guest clubs, group tables, the knockout and Trophy draws,
// their repeat and their recovery after a failure.
import '../../support/test-db.js';
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { one, pool, q, tx } from '../../../app/src/db.js';
import { captureLog } from '../../../app/src/log.js';
import { ECT_NAME, ET_NAME, GROUPS, euroAfterGameday, euroOverview, euroPrize, euroTrophyPrize, seedEuro } from '../../../app/src/world/competitions/europe.js';
import { drawsBefore } from '../../../app/src/world/season/gameday-draws.js';
import { foreignPool, generateForeignClubs } from '../../../app/src/world/competitions/guest-clubs.js';
import { groupTable, groupTables } from '../../../app/src/world/competitions/group-table.js';
import type { CalendarSlot } from '../../../app/src/world/competitions/fixtures.js';
import { makeRng } from '../../../app/src/world/lib/rng.js';
import { chooseClub, createWorld } from '../../../app/src/world/season/world-setup.js';
import type { WorldRow } from '../../../app/src/world/model.js';
import { makeClub, makeCompetition, makeFixture, makeWorld } from '../support/rows.js';

// An open pool can keep the test process alive after the last test, so it is closed once the whole
// file is done.
after(() => pool.end());

/**
 * The row makers take the database as their first argument. Passing the module's own q and one
 * writes those rows directly, outside the transactions that tx opens.
 */
const handle = { q, one };
/**
 * Seven consecutive gamedays: index 0 becomes round 1 on gameday 10 and index 6 the final, round
 * 7, on gameday 16. Rounds 1 to 3 are group nights and 4 to 7 knockout nights, and the tests below
 * rely on those numbers.
 */
const EURO_CAL: CalendarSlot[] = ['Group Matchday 1', 'Group Matchday 2', 'Group Matchday 3', 'Round of 16', 'Quarter-Final', 'Semi-Final', 'Final']
  .map((label, i) => ({ gd: 10 + i, kind: 'euro', round: i + 1, label }));
/**
 * Rounds count from 1 and the array from 0, so slot(4) is the Round of 16 on gameday 13.
 */
const slot = (round: number) => EURO_CAL[round - 1]!;

describe('prizes', () => {
  test('each result of both competitions', () => {
    // Pairs of the prize returned and the prize expected. A result flagged both won and drew pays
    // the win alone, 600,000 and not 800,000. A beaten side gets nothing in the other rounds
    // listed, but a losing finalist is still paid.
    const cases: [number, number, number][] = [
      [euroPrize(2, { won: false, drew: true }), 200_000, 0],
      [euroPrize(1, { won: true, drew: true }), 600_000, 0],
      [euroPrize(3, { won: false, drew: false }), 0, 0],
      [euroPrize(4, { won: true }), 2_500_000, 0],
      [euroPrize(5, { won: false }), 0, 0],
      [euroPrize(7, { won: false, isFinal: true }), 6_000_000, 0],
      [euroPrize(7, { won: true, isFinal: true }), 12_000_000, 0],
      [euroTrophyPrize(5, { won: true }), 700_000, 0],
      [euroTrophyPrize(6, { won: false }), 0, 0],
      [euroTrophyPrize(7, { won: false, isFinal: true }), 1_800_000, 0],
      [euroTrophyPrize(7, { won: true, isFinal: true }), 4_000_000, 0],
    ];
    // The index in the message counts from 0, so a failure at case 5 points to the losing finalist
    // at 6,000,000.
    cases.forEach(([got, want], i) => assert.equal(got, want, `case ${i}`));
  });
});

describe('group tables', () => {
  // All four clubs end on three draws and three points, which leaves only the name to separate
  // them. Sorting by raw character code would put É behind Z and Éclair FC last; the expected
  // order has it between Echo United and Zulu Town.
  test('level clubs go by name, an accented letter among its base letter; extra time never counts', async () => {
    const w = await makeWorld(handle);
    const comp = await makeCompetition(handle, w, 1, 'euro', ECT_NAME);
    const [alpha, zulu, eclair, echo] = await Promise.all(['Alpha', 'Zulu Town', 'Éclair FC', 'Echo United'].map((n) => makeClub(handle, w, n)));
    // These six pairs are a full single round robin of four clubs, so each club plays three times.
    const pairs = [[alpha, zulu], [eclair, echo], [alpha, eclair], [zulu, echo], [alpha, echo], [zulu, eclair]];
    for (const [home, away] of pairs) {
      const f = await makeFixture(handle, { worldId: w, competitionId: comp, season: 1, gameday: 1, home: home!, away: away!, score: [1, 1] });
      // Extra time of 3-1 is stored on top of a 1-1 score. If it counted, Alpha, at home in all
      // three of its matches, would have nine points instead of three.
      await q(`UPDATE fixtures SET euro_group = 'A', et_home = 3, et_away = 1 WHERE id = $1`, [f]);
    }
    // A seventh fixture without a score. It must show up among the group's fixtures and still
    // leave every club at three played.
    const unplayed = await makeFixture(handle, { worldId: w, competitionId: comp, season: 1, gameday: 2, home: alpha!, away: zulu! });
    await q(`UPDATE fixtures SET euro_group = 'A' WHERE id = $1`, [unplayed]);
    const t = await groupTable(comp, 'A');
    assert.deepEqual(t.rows.map((r) => [r.name, r.p, r.d, r.pts, r.pos]), [
      ['Alpha', 3, 3, 3, 1], ['Echo United', 3, 3, 3, 2], ['Éclair FC', 3, 3, 3, 3], ['Zulu Town', 3, 3, 3, 4],
    ]);
    assert.equal(t.fixtures.length, 7, 'played or not, every fixture of the group');
    // A letter that no fixture carries gives empty lists, not null or an error.
    assert.deepEqual(await groupTable(comp, 'B'), { group: 'B', rows: [], fixtures: [] });
    // Read together, each group keeps only its own fixtures and clubs, in the order asked.
    const [other1, other2] = await Promise.all(['Other One', 'Other Two'].map((n) => makeClub(handle, w, n)));
    const c = await makeFixture(handle, { worldId: w, competitionId: comp, season: 1, gameday: 1, home: other1!, away: other2!, score: [2, 0] });
    await q(`UPDATE fixtures SET euro_group = 'C' WHERE id = $1`, [c]);
    const [tc, tb, ta] = await groupTables(comp, ['C', 'B', 'A']);
    assert.deepEqual(ta, await groupTable(comp, 'A'));
    assert.deepEqual(tb, { group: 'B', rows: [], fixtures: [] });
    assert.deepEqual(tc!.rows.map((r) => [r.name, r.pts, r.pos]), [['Other One', 3, 1], ['Other Two', 0, 2]]);
    assert.equal(tc!.fixtures.length, 1);
  });
});

describe('guest clubs', () => {
  // Asking for 60 clubs gives 52, because the pool is the ceiling and no name is used twice in a
  // season.
  test('the whole pool of 52 once a season, each with a squad of 24 of its own nationality', async () => {
    assert.equal(foreignPool().length, 52);
    const w = await makeWorld(handle);
    // This club holds the abbreviation SVN before the guests are made, which pushes SV Nordhafen
    // on to a Z code further down.
    await q(`INSERT INTO clubs (world_id, name, short_name, abbr, tier, stadium_name, stadium_capacity, ticket_price)
             VALUES ($1, 'Blocker', 'Blocker', 'SVN', 1, 'Ground', 1000, 10)`, [w]);
    const ids = await tx((db) => generateForeignClubs(db, w, 2, 60, 4, makeRng(3), 'ect'));
    assert.equal(ids.length, 52);
    const clubs = await q<{ id: number; name: string; short_name: string; abbr: string; stadium_name: string; reputation: number; nation: string; foreign_purpose: string; foreign_season: number }>(
      'SELECT * FROM clubs WHERE id = ANY($1::int[])', [ids]);
    const by = new Map(clubs.map((c) => [c.name, c]));
    // The trailing 04 goes into the stadium name and is dropped from the short name.
    assert.deepEqual([by.get('FC Rheinland 04')!.stadium_name, by.get('FC Rheinland 04')!.short_name], ['Estadio 04', 'FC Rheinland']);
    assert.equal(by.get("FC Côte d'Azur")!.abbr, 'FCD');
    assert.match(by.get('SV Nordhafen')!.abbr, /^Z[A-Z]{2}$/, 'its only candidate was taken');
    // Uniqueness has to hold over the whole batch, Z codes included, since all 52 clubs live in
    // one world.
    assert.equal(new Set(clubs.map((c) => c.abbr)).size, 52);
    assert.ok(clubs.every((c) => c.reputation === 92 && c.foreign_purpose === 'ect' && c.foreign_season === 2));
    // One row per club, with all the squad rules counted in a single pass. The column low counts
    // players outside the limits, a wage under 500 or an age outside 20 to 32, so it must be 0.
    // The strict comparisons below also need q to return counts as numbers, not as text.
    const squads = await q<{ club_id: number; n: number; own: number; gk: number; fwd: number; low: number }>(
      `SELECT p.club_id, count(*) n, count(*) FILTER (WHERE p.nationality = c.nation) own,
              count(*) FILTER (WHERE primary_position = 'GK') gk, count(*) FILTER (WHERE primary_position = 'FWD') fwd,
              count(*) FILTER (WHERE wage < 500 OR age < 20 OR age > 32) low
         FROM players p JOIN clubs c ON c.id = p.club_id WHERE p.club_id = ANY($1::int[]) GROUP BY p.club_id`, [ids]);
    assert.ok(squads.every((s) => s.n === 24 && s.own === 24 && s.gk === 3 && s.fwd === 5 && s.low === 0));
    // The second call asks for another purpose, 'preseason', and still gets nothing: a name is in
    // use for the whole season, whatever its club was made for.
    assert.deepEqual(await tx((db) => generateForeignClubs(db, w, 2, 3, 4, makeRng(4), 'preseason')), [], 'every name is in use this season');
    assert.equal((await tx((db) => generateForeignClubs(db, w, 3, 3, 4, makeRng(4), 'preseason'))).length, 3, 'a new season frees them');
  });
});

describe('seeding', () => {
  // The calendar passed is the world's own first-season one. Seeding answers null instead of
  // building part of a tournament, and the overview of a season without a competition is null as
  // well.
  test('a season without its seven European nights has no tournament', async () => {
    const id = await createWorld({ name: 'One', managerName: 'M', seed: 12, pyramid: 'classic' });
    const w = (await one<WorldRow>('SELECT * FROM worlds WHERE id = $1', [id]))!;
    assert.equal(await tx((db) => seedEuro(db, id, 1, w.calendar, makeRng(1))), null);
    assert.equal(await euroOverview(id, 1, null), null);
  });

  // No first season was played here, so there is no table to qualify from and reputation decides.
  // The four home clubs plus 27 foreign entrants make 31, one short of the 32 needed, and then
  // guests take all 28 remaining places.
  test('without a last table the best-known four qualify; with 27 foreign entrants the field is all guests of one strength', async () => {
    const id = await createWorld({ name: 'Guests', managerName: 'M', seed: 13, pyramid: 'classic' });
    const spain = await q<{ id: number }>(`SELECT id FROM clubs WHERE world_id = $1 AND nation = 'spa' ORDER BY id`, [id]);
    // Spain normally sends five clubs. Marking all but four with a purpose takes the rest out of
    // the running, and the foreign entrants fall from 28 to 27.
    await q(`UPDATE clubs SET foreign_purpose = 'gone' WHERE id = ANY($1::int[])`, [spain.slice(4).map((c) => c.id)]);
    const comp = (await tx((db) => seedEuro(db, id, 2, EURO_CAL, makeRng(9))))!;
    // The id breaks ties in reputation. Without that second key the expected four could differ
    // from the seeded four when clubs are level.
    const best4 = (await q<{ id: number }>(`SELECT id FROM clubs WHERE world_id = $1 AND NOT is_foreign AND tier = 1 ORDER BY reputation DESC, id LIMIT 4`, [id])).map((c) => c.id);
    // Joining on either side of a fixture finds home and away clubs alike, and DISTINCT reduces
    // each club's several matches to one row. Eight groups of four give 32.
    const field = await q<{ id: number; is_foreign: boolean; foreign_purpose: string | null; reputation: number }>(
      `SELECT DISTINCT c.id, c.is_foreign, c.foreign_purpose, c.reputation FROM fixtures f JOIN clubs c ON c.id IN (f.home_club_id, f.away_club_id)
        WHERE f.competition_id = $1`, [comp]);
    assert.equal(field.length, 32);
    // The default sort compares ids as text. That does no harm, as both lists go through the same
    // sort.
    assert.deepEqual(field.filter((c) => !c.is_foreign).map((c) => c.id).sort(), [...best4].sort());
    const guests = field.filter((c) => c.is_foreign);
    assert.ok(guests.every((c) => c.foreign_purpose === 'ect'));
    assert.equal(new Set(guests.map((c) => c.reputation)).size, 1, 'one strength for the whole field');
    // A group of four has six matches, shared out as 1, 1, 2 and 2 home games. A club without a
    // home match would have no row here, so a list of four numbers also shows that everyone hosts
    // at least once.
    const homes = await q<{ g: string; n: number }>(
      `SELECT euro_group g, count(*) n FROM fixtures WHERE competition_id = $1 GROUP BY euro_group, home_club_id ORDER BY euro_group, n`, [comp]);
    for (const g of GROUPS) assert.deepEqual(homes.filter((h) => h.g === g).map((h) => h.n), [1, 1, 2, 2], `group ${g}: two clubs at home twice`);
  });
});

// The tests in this block share one world and must run in the order written: each continues from
// the fixtures, competitions and mail the one before it left behind.
describe('the European nights of one season', () => {
  let id: number;
  let human: number;
  let ect: number;
  // Rounds are addressed by cup_round, which follows the numbering of the calendar slots. Ordering
  // by id keeps the result stable.
  const ties = (comp: number, round: number) => q<{ id: number; home_club_id: number; away_club_id: number; gameday: number; round_label: string }>(
    'SELECT id, home_club_id, away_club_id, gameday, round_label FROM fixtures WHERE competition_id = $1 AND cup_round = $2 ORDER BY id', [comp, round]);
  // Every home side wins 1-0. The winner has to be stored along with the score, because the next
  // round's entrants are checked against winner_club_id.
  const playRound = (comp: number, round: number) => q(
    `UPDATE fixtures SET status = 'played', home_score = 1, away_score = 0, winner_club_id = home_club_id WHERE competition_id = $1 AND cup_round = $2`,
    [comp, round]);
  // Looks in season 2 only and gives undefined when the competition does not exist, which is how a
  // rolled-back Trophy is recognised.
  const competition = async (kind: string) => (await one<{ id: number }>(`SELECT id FROM competitions WHERE world_id = $1 AND season = 2 AND kind = $2`, [id, kind]))?.id;
  // Makes inserts into one table fail inside the database, so the code under test meets a real
  // error in the middle of its transaction. The condition is spliced in as SQL text and sees the
  // new row as NEW. Function and trigger have fixed names, so only one such failure can be
  // installed at a time; the returned function removes it.
  const failOn = async (table: string, when: string) => {
    await q(`CREATE FUNCTION fail_it() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN IF ${when} THEN RAISE EXCEPTION 'injected failure'; END IF; RETURN NEW; END $$`);
    await q(`CREATE TRIGGER fail_it BEFORE INSERT ON ${table} FOR EACH ROW EXECUTE FUNCTION fail_it()`);
    return async () => {
      // The trigger goes first, since PostgreSQL refuses to drop a function that a trigger still
      // uses.
      await q(`DROP TRIGGER fail_it ON ${table}`);
      await q('DROP FUNCTION fail_it()');
    };
  };

  /** What the gameday does first: every European step an earlier gameday left undone. */
  const catchUp = (gd: number, rng: ReturnType<typeof makeRng>) =>
    drawsBefore({ id, season: 2, calendar: EURO_CAL, human_club_id: human }, gd, EURO_CAL.find((s) => s.gd === gd)!, rng);

  before(async () => {
    id = await createWorld({ name: 'Nights', managerName: 'M', seed: 14, pyramid: 'classic' });
    // With no table from season 1 the four best-known clubs qualify, so choosing the top one by
    // the same ordering guarantees that the manager's club is in the field.
    human = (await one<{ id: number }>(`SELECT id FROM clubs WHERE world_id = $1 AND NOT is_foreign AND tier = 1 ORDER BY reputation DESC, id LIMIT 1`, [id]))!.id;
    await chooseClub(id, human, null);
    // The stored calendar is replaced too, because euroAfterGameday receives only a slot and not
    // the calendar that holds the later gamedays.
    await q(`UPDATE worlds SET season = 2, calendar = $2 WHERE id = $1`, [id, JSON.stringify(EURO_CAL)]);
    ect = (await tx((db) => seedEuro(db, id, 2, EURO_CAL, makeRng(21))))!;
    // The group stage: the lower id wins, except that the manager's club finishes third in its group.
    for (const g of GROUPS) {
      // Each club turns up in several fixtures, so the set reduces them to four ids, and the
      // comparator sorts them as numbers. The position in this list becomes the club's final place
      // in the group.
      const members = [...new Set((await q<{ h: number; a: number }>(
        'SELECT home_club_id h, away_club_id a FROM fixtures WHERE competition_id = $1 AND euro_group = $2', [ect, g])).flatMap((f) => [f.h, f.a]))].sort((x, y) => x - y);
      // Moves the manager's club to index 2. With ids 5, 9, 12, 20 and club 5 his, removal leaves
      // 9, 12, 20 and the insertion gives 9, 12, 5, 20.
      if (members.includes(human)) {
        members.splice(members.indexOf(human), 1);
        members.splice(2, 0, human);
      }
      const rank = new Map(members.map((c, i) => [c, i]));
      // The two arrays act as a lookup from club to rank, and the better rank wins 2-0 home or
      // away. The group ends on 9, 6, 3 and 0 points, so no place depends on a tie-break.
      await q(`UPDATE fixtures f SET status = 'played',
                      home_score = CASE WHEN r.h < r.a THEN 2 ELSE 0 END, away_score = CASE WHEN r.h < r.a THEN 0 ELSE 2 END
                 FROM (SELECT id, (SELECT v.r FROM unnest($2::int[], $3::int[]) v(c, r) WHERE v.c = home_club_id) h,
                              (SELECT v.r FROM unnest($2::int[], $3::int[]) v(c, r) WHERE v.c = away_club_id) a
                         FROM fixtures WHERE competition_id = $1 AND euro_group = $4) r
                WHERE f.id = r.id`, [ect, [...rank.keys()], [...rank.values()], g]);
    }
  });

  test('after matchday 3: the thirds drop into the Trophy, the round of 16 pairs neighbouring groups, both once', async () => {
    // All group matches are already marked as played at this point. It is the slot's round that
    // holds the draw back, not an unfinished group.
    for (const round of [1, 2]) await euroAfterGameday(id, 2, slot(round), makeRng(round));
    assert.equal((await ties(ect, 4)).length, 0, 'nothing is drawn after matchdays 1 and 2');
    // The Trophy's transaction fails once: the Champions Tournament is still drawn, the Trophy not at all.
    const restore = await failOn('inbox', `NEW.subject LIKE 'Euro Trophy%'`);
    const logged = captureLog();
    try {
      // The call must not throw. The failed insert is the manager's mail, and the Trophy's failure
      // is only logged while the round of 16 goes through.
      await euroAfterGameday(id, 2, slot(3), makeRng(3));
    } finally {
      // Restoring in finally keeps the trigger from outliving a failed assertion and breaking the
      // later tests.
      logged.stop();
      await restore();
    }
    assert.deepEqual(logged.lines, ['[euro-trophy] injected failure']);
    // The mail shares a transaction with the competition row and its ties, so losing the mail
    // undoes all three.
    assert.equal(await competition('euro2'), undefined, 'no Trophy without its quarter-finals');
    const r16 = await ties(ect, 4);
    const tables = new Map<string, number[]>();
    for (const g of GROUPS) tables.set(g, (await groupTable(ect, g)).rows.map((r) => r.id));
    // The first letter gives the group winner, at home, and the second the runner-up. AB means
    // first of A against second of B, and BA the reverse, so each pair of neighbouring groups
    // supplies two ties.
    const want = ['AB', 'BA', 'CD', 'DC', 'EF', 'FE', 'GH', 'HG'].map(([x, y]) => `${tables.get(x!)![0]}-${tables.get(y!)![1]}`);
    assert.deepEqual(r16.map((t) => `${t.home_club_id}-${t.away_club_id}`).sort(), want.sort());
    assert.ok(r16.every((t) => t.gameday === slot(4).gd && t.round_label === 'Round of 16'));

    // The next gameday draws the failed step again.
    await catchUp(slot(4).gd, makeRng(4));
    const et = (await competition('euro2'))!;
    const qf = await ties(et, 5);
    // The eight third-placed clubs fill four ties. Comparing sets leaves the draw free to pair
    // them in any way.
    assert.deepEqual(new Set(qf.flatMap((t) => [t.home_club_id, t.away_club_id])), new Set([...tables.values()].map((rows) => rows[2])));
    assert.ok(qf.every((t) => t.gameday === slot(5).gd && t.round_label === 'Quarter-Final'));
    const mail = await q('SELECT gameday, subject, body FROM inbox WHERE world_id = $1 AND subject LIKE $2', [id, 'Euro Trophy%']);
    // One mail only, as the failed attempt left none. It carries gameday 12, that of matchday 3,
    // although the draw was made up before gameday 13.
    assert.deepEqual(mail, [{ gameday: slot(3).gd, subject: 'Euro Trophy: we drop into the quarter-finals',
      body: `Third in the group means the Euro Trophy: a straight knockout against the other third-placed sides. Quarter-final on gameday ${slot(5).gd}. £4.00M for the winners.` }]);

    // Different seeds would show a second draw if one were made; the counts of 8, 4 and 1 must
    // stay as they are.
    await euroAfterGameday(id, 2, slot(3), makeRng(33));
    await catchUp(slot(4).gd, makeRng(44));
    assert.equal((await ties(ect, 4)).length, 8);
    assert.equal((await ties(et, 5)).length, 4);
    assert.equal((await q(`SELECT 1 FROM competitions WHERE world_id = $1 AND kind = 'euro2'`, [id])).length, 1);
  });

  test('a knockout draw that fails writes nothing and is drawn on the next gameday; unfinished rounds wait', async () => {
    await euroAfterGameday(id, 2, slot(4), makeRng(5));
    assert.equal((await ties(ect, 5)).length, 0, 'the round of 16 is not played yet');
    await playRound(ect, 4);
    // The condition would also hit Trophy quarter-finals, but those were drawn in the previous
    // test, so only the Champions Tournament is affected.
    const restore = await failOn('fixtures', 'NEW.cup_round = 5');
    const logged = captureLog();
    try {
      // Unlike the Trophy's failure after matchday 3, this one reaches the caller.
      await assert.rejects(euroAfterGameday(id, 2, slot(4), makeRng(5)), /injected failure/);
      // Before each later gameday it is tried again; failing there stops nothing, and he is told once.
      await catchUp(slot(5).gd, makeRng(6));
      await catchUp(slot(5).gd, makeRng(6));
    } finally {
      logged.stop();
      await restore();
    }
    // Both attempts before gameday 14 leave a log line, while the inbox check below finds a single
    // mail for the two.
    assert.equal(logged.lines.filter((l) => l.startsWith('[draw] Quarter-Final: ')).length, 2);
    assert.equal((await ties(ect, 5)).length, 0);
    assert.deepEqual((await q('SELECT gameday FROM inbox WHERE world_id = $1 AND subject = $2', [id, 'Quarter-Final: the draw is delayed']))
      .map((r) => r.gameday), [slot(5).gd]);
    // With the trigger gone the same seed succeeds, and the ties still land on gameday 14, the
    // very gameday being prepared.
    await catchUp(slot(5).gd, makeRng(6));
    const qf = await ties(ect, 5);
    const winners = new Set((await q<{ w: number }>('SELECT winner_club_id w FROM fixtures WHERE competition_id = $1 AND cup_round = 4', [ect])).map((r) => r.w));
    assert.deepEqual(new Set(qf.flatMap((t) => [t.home_club_id, t.away_club_id])), winners);
    assert.ok(qf.every((t) => t.round_label === 'Quarter-Final' && t.gameday === slot(5).gd));
  });

  test('both competitions run on to their finals, and the overview shows it all', async () => {
    const et = (await competition('euro2'))!;
    // One call per gameday serves both competitions, so both rounds have to be played before it.
    // Four quarter-finals lead to two semi-finals, and those to one final.
    for (const round of [5, 6]) {
      await playRound(ect, round);
      await playRound(et, round);
      await euroAfterGameday(id, 2, slot(round), makeRng(round * 10));
    }
    assert.equal((await ties(ect, 6)).length, 2);
    const [ectFinal, etFinal] = [await ties(ect, 7), await ties(et, 7)];
    assert.equal(ectFinal.length, 1);
    assert.deepEqual([etFinal.length, etFinal[0]!.round_label, (await ties(et, 6))[0]!.round_label], [1, 'Final', 'Semi-Final']);
    // The final has no successor: handling its gameday must not create a round 8 in either
    // competition.
    await euroAfterGameday(id, 2, slot(7), makeRng(70));
    assert.equal((await q('SELECT 1 FROM fixtures WHERE competition_id = ANY($1::int[]) AND cup_round > 7', [[ect, et]])).length, 0);

    const overview = (await euroOverview(id, 2, human))!;
    assert.equal(overview.compId, ect);
    assert.equal(overview.groups.length, 8);
    // Knockout rounds 4 to 7 make 15 ties. The Trophy starts at the quarter-finals and has 7.
    assert.equal(overview.ko.length, 8 + 4 + 2 + 1);
    assert.equal(overview.trophyKo.length, 4 + 2 + 1);
    // The manager's club finished third, so it belongs to a group and to the Trophy at once, and
    // the overview has to report both.
    assert.equal(overview.myGroup, overview.groups.find((g) => g.rows.some((r) => r.id === human))!.group);
    assert.equal(overview.inTrophy, true);
    assert.ok(overview.ko.every((f) => typeof f.home_name === 'string' && typeof f.away_foreign === 'boolean'));
    assert.equal((await one<{ name: string }>('SELECT name FROM competitions WHERE id = $1', [et]))!.name, ET_NAME);
  });
});
