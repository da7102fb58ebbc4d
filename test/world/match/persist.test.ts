/*
 * Checks how a played match is written to the database: scores, winner, club money, honours,
 * player statistics, bans and injuries. One world is created before the tests, and they share its
 * id and club list. Each test picks clubs by index that no other test uses, because ledger checks
 * count what a club has received in total. The usual path is a fixture row, a hand-built
 * simulation result around it, persistResult inside a transaction, and then queries on the stored
 * rows. Batch tests also pass a batch through persistResult and must flush it before that
 * transaction ends. The database support module is imported first, so it is evaluated before the
 * module that supplies the pool.
 */
import '../../support/test-db.js';
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { one, pool, q, tx } from '../../../app/src/db.js';
import { captureLog } from '../../../app/src/log.js';
import type { PlayerStatRow } from '../../../app/engine/commentary.js';
import { loadRoster } from '../../../app/src/world/match/rosters.js';
import type { MatchResult } from '../../../app/engine/match-types.js';
import {
  claimFixtures, flushBatch, newBatch, persistResult, type FixtureRow, type GamedayResult, type PersistWorld,
} from '../../../app/src/world/match/persist.js';
import { brakeAbility, matchRating, teamStrength } from '../../../app/src/world/players/ratings.js';
import type { ClubRow } from '../../../app/src/world/model.js';
import { makeRng, type Rng } from '../../../app/src/world/lib/rng.js';
import { createWorld } from '../../../app/src/world/season/world-setup.js';

// The pool is shared by the whole file, so it is closed only after the last test; open connections
// could otherwise keep the test process running.
after(() => pool.end());

/**
 * These three are filled by the before hook, so they may be read inside tests and helpers but not
 * while the file is being loaded.
 */
let worldId: number;
let world: PersistWorld;
let clubs: ClubRow[];

// The fixed seed gives the same world on each run. The steps depend on each other: the world must
// exist before its clubs can be read, and the first club must be known before it can be made the
// human one.
before(async () => {
  worldId = await createWorld({ name: 'Persist', managerName: 'M', seed: 808, pyramid: 'classic' });
  // Ordering by id keeps the indexes used in the tests stable. Foreign clubs are left out, so a
  // test that needs one queries for it separately.
  clubs = await q<ClubRow>('SELECT * FROM clubs WHERE world_id = $1 AND NOT is_foreign ORDER BY id', [worldId]);
  await q('UPDATE clubs SET is_human = true WHERE id = $1', [clubs[0]!.id]);
  await q(`UPDATE worlds SET human_club_id = $2, status = 'active' WHERE id = $1`, [worldId, clubs[0]!.id]);
  // The club rows were read before the update, so the copy in memory has to be changed as well.
  clubs[0]!.is_human = true;
  world = { id: worldId, season: 1, human_club_id: clubs[0]!.id };
});

/**
 * The defaults describe a midfielder who played 90 minutes without a goal, card or injury.
 * Overrides are spread last and therefore win. The name must equal a player's dorsk_name, since
 * that is how a row is matched to a man in the roster.
 */
function statRow(name: string, over: Partial<PlayerStatRow> = {}): PlayerStatRow {
  return {
    name, pos: 'MFC', side: '', min: 90, sav: 0, ktk: 1, kps: 1, ass: 0, sht: 1, gls: 0, yel: 0, red: 0, inj: 0,
    kAb: 0, tAb: 10, pAb: 10, sAb: 0, fit: 80, ...over,
  };
}

type Scores = MatchResult['scores'];
/**
 * Extra time and penalties are null unless given, which stands for a match settled or drawn in 90
 * minutes. A shoot-out passes all four extra fields, as in ft(1, 1, { etHome: 1, etAway: 1,
 * penHome: 4, penAway: 5 }).
 */
const ft = (h: number, a: number, extra: Partial<Scores> = {}): Scores =>
  ({ ftHome: h, ftAway: a, etHome: null, etAway: null, penHome: null, penAway: null, ...extra });

/**
 * Each call creates a competition of its own, so two fixtures never share one even when they have
 * the same kind. Season 1 and gameday 7 must agree with the world object, with slot and with the 7
 * passed to persistResult. League matches pass null as the cup round.
 */
async function makeFixture(kind: string, home: ClubRow, away: ClubRow, cupRound: number | null, label = 'Round 1'): Promise<FixtureRow> {
  const comp = (await one<{ id: number; name: string }>(
    `INSERT INTO competitions (world_id, season, kind, name) VALUES ($1, 1, $2, $3) RETURNING id, name`,
    [worldId, kind, `${kind} test`]))!;
  const f = (await one(
    `INSERT INTO fixtures (world_id, competition_id, season, gameday, round_label, cup_round, home_club_id, away_club_id)
     VALUES ($1, $2, 1, 7, $3, $4, $5, $6) RETURNING *`, [worldId, comp.id, label, cupRound, home.id, away.id]))!;
  // The inserted row is completed by hand with the competition's kind and name, which FixtureRow
  // carries next to the fixture's own columns.
  return { ...f, kind, comp_name: comp.name } as FixtureRow;
}

/**
 * Clubs and rosters are read at the moment of the call, so a later SQL change to a player is not
 * seen in the returned rosters. Without rows both teams have empty player lists, and a test then
 * covers only scores, money and events. The single goal event is why the tests expect one
 * match_events row per stored match.
 */
async function result(f: FixtureRow, scores: Scores, rows: { home?: PlayerStatRow[]; away?: PlayerStatRow[] } = {}): Promise<GamedayResult> {
  const home = (await one<ClubRow>('SELECT * FROM clubs WHERE id = $1', [f.home_club_id]))!;
  const away = (await one<ClubRow>('SELECT * FROM clubs WHERE id = $1', [f.away_club_id]))!;
  const sim: MatchResult = {
    seed: 4321, commentary: 'REPORT', events: [{ minute: 12, event_type: 'goal', side: 'home', primary: null, secondary: null }],
    scores, stats: { matchStats: null, teams: [{ players: rows.home ?? [] }, { players: rows.away ?? [] }] },
  };
  return { fixture: f, sim, home, away, homeRoster: await loadRoster(home.id), awayRoster: await loadRoster(away.id) };
}

/**
 * The first argument is a club id. Rows come back in insertion order, and an empty list means that
 * the club was paid nothing of that kind.
 */
const ledgerOf = (fixtureClub: number, kind = 'prize') =>
  q<{ amount: number; note: string }>(`SELECT amount, note FROM ledger WHERE world_id = $1 AND club_id = $2 AND kind = $3 ORDER BY id`,
    [worldId, fixtureClub, kind]);

/**
 * The final key is left out altogether for ordinary rounds instead of being set to false.
 */
const slot = (kind: string, round: number, label: string, final = false) => ({ kind, round, label, gd: 7, ...(final ? { final: true as const } : {}) });

describe('results, money and honours', () => {
  test('a shoot-out after extra time: scores, winner and the round money', async () => {
    const [h, a] = [clubs[3]!, clubs[4]!];
    const f = await makeFixture('cup', h, a, 2, 'Second Round');
    // Level at 1-1 after 90 minutes and after extra time, so only the penalties, 4-5, can make the
    // away side the winner.
    const r = await result(f, ft(1, 1, { etHome: 1, etAway: 1, penHome: 4, penAway: 5 }));
    await tx((db) => persistResult(db, world, 7, slot('cup', 2, 'Second Round'), r, makeRng(1), []));
    const row = (await one('SELECT * FROM fixtures WHERE id = $1', [f.id]))!;
    assert.deepEqual([row.status, row.home_score, row.et_home, row.et_away, row.pen_home, row.pen_away, row.winner_club_id, row.seed],
      ['played', 1, 1, 1, 4, 5, a.id, 4321]);
    assert.equal(row.commentary, 'REPORT', 'cup ties keep their report');
    assert.deepEqual(await ledgerOf(a.id), [{ amount: 120_000, note: 'Second Round progression' }]);
    // Losing an ordinary round pays nothing; a runner-up prize belongs to the final alone.
    assert.deepEqual(await ledgerOf(h.id), []);
    // Gate money goes to the home club, here the side that lost, so it does not depend on the
    // result.
    const gate = await ledgerOf(h.id, 'gate');
    assert.equal(gate.length, 1);
    // The crowd figure is matched by shape, one to three digits and then comma groups of three,
    // because its exact size is not what is being tested. The backslashes are doubled since the
    // pattern is built from a string.
    assert.match(gate[0]!.note, new RegExp(`^Gate v ${a.short_name} \\(\\d{1,3}(,\\d{3})*\\)$`));
    assert.equal((await ledgerOf(h.id, 'concessions'))[0]!.note, `Concessions v ${a.short_name}`);
  });

  test('a cup final pays winner and runner-up and crowns the winner; round five pays 300,000', async () => {
    const [h, a, x, y] = [clubs[5]!, clubs[6]!, clubs[7]!, clubs[8]!];
    const final = await makeFixture('cup', h, a, 6, 'Final');
    // The final flag on the slot goes with round 6. The 2-0 home win should lead to two prize rows
    // and an honour, whereas the semi-final below pays a single club.
    await tx(async (db) => persistResult(db, world, 7, slot('cup', 6, 'Final', true), await result(final, ft(2, 0)), makeRng(1), []));
    assert.deepEqual(await ledgerOf(h.id), [{ amount: 1_000_000, note: 'Final winners' }]);
    assert.deepEqual(await ledgerOf(a.id), [{ amount: 400_000, note: 'Cup runners-up' }]);
    assert.ok(await one(`SELECT 1 FROM honours WHERE world_id = $1 AND competition = 'National Cup' AND club_id = $2`, [worldId, h.id]));
    const semi = await makeFixture('cup', x, y, 5, 'Semi-Final');
    await tx(async (db) => persistResult(db, world, 7, slot('cup', 5, 'Semi-Final'), await result(semi, ft(0, 3)), makeRng(1), []));
    // The away side wins 3-0 here, so the prize has to follow the winner and not the home club.
    assert.deepEqual(await ledgerOf(y.id), [{ amount: 300_000, note: 'Semi-Final progression' }]);
  });

  test('continental money: a group draw pays domestic sides only; a Club World Cup quarter-final pays its winner', async () => {
    const foreign = (await one<ClubRow>(`SELECT * FROM clubs WHERE world_id = $1 AND is_foreign LIMIT 1`, [worldId]))!;
    const dom = clubs[9]!;
    const group = await makeFixture('euro', dom, foreign, 1, 'Group A · Matchday 1');
    await tx(async (db) => persistResult(db, world, 7, slot('euro', 1, 'Group Matchday 1'), await result(group, ft(1, 1)), makeRng(1), []));
    // The note uses the label of the fixture, "Group A · Matchday 1", and not the slot's shorter
    // "Group Matchday 1". A draw in the group pays without there being a winner.
    assert.deepEqual(await ledgerOf(dom.id), [{ amount: 200_000, note: 'European Champions Tournament: Group A · Matchday 1 draw' }]);
    // The foreign side drew the same match, yet no prize row is written for it.
    assert.deepEqual(await ledgerOf(foreign.id), []);
    const [w, l] = [clubs[10]!, clubs[11]!];
    const qf = await makeFixture('cwc', w, l, 1, 'Quarter-Final');
    // Again the slot and fixture labels differ: the expected note is built from the competition
    // title and the fixture's "Quarter-Final", so the title does not appear twice.
    await tx(async (db) => persistResult(db, world, 7, slot('cwc', 1, 'Club World Cup Quarter-Final'), await result(qf, ft(2, 1)), makeRng(1), []));
    assert.deepEqual(await ledgerOf(w.id), [{ amount: 1_500_000, note: 'Club World Cup: Quarter-Final won' }]);
    assert.deepEqual(await ledgerOf(l.id), []);
    assert.equal((await one('SELECT winner_club_id FROM fixtures WHERE id = $1', [qf.id]))!.winner_club_id, w.id);
  });

  test('a World Cup match records its crowd and gate but books no money', async () => {
    const [h, a] = [clubs[12]!, clubs[13]!];
    const f = await makeFixture('wc', h, a, 1, 'Group A · Matchday 1');
    await tx(async (db) => persistResult(db, world, 7, slot('wc', 1, 'World Cup Group Matchday 1'), await result(f, ft(0, 0)), makeRng(1), []));
    const row = (await one('SELECT attendance, gate FROM fixtures WHERE id = $1', [f.id]))!;
    // The crowd is a fixed 70,000, and the gate is that number times the home club's ticket price.
    // It is stored on the fixture only.
    assert.deepEqual([row.attendance, row.gate], [70_000, 70_000 * h.ticket_price]);
    // No kind is given in the query, so a ledger row of whatever sort for either club would break
    // this. The comparison is with the number 0, so the count must arrive as a number and not as
    // text.
    assert.equal((await one('SELECT count(*) n FROM ledger WHERE club_id = ANY($1::int[])', [[h.id, a.id]]))!.n, 0);
  });
});

describe('players after a match', () => {
  test('discipline, clean sheets, injuries, fitness and unknown tokens', async () => {
    const [h, a] = [clubs[0]!, clubs[14]!];
    const f = await makeFixture('league', h, a, null);
    const r = await result(f, ft(2, 0));
    const keeper = r.homeRoster.find((p) => p.primary_position === 'GK')!;
    const outfield = r.homeRoster.filter((p) => p.primary_position !== 'GK');
    // The first four outfield men of the home roster each take one case, so their bans and
    // injuries cannot mix.
    const [twoYellows, straightRed, fifthYellow, hurt] = outfield;
    // The roster was loaded before this update, so the count of 4 is set both in the table and on
    // the loaded object. The next yellow is then the fifth.
    await q('UPDATE players SET yellows = 4 WHERE id = $1', [fifthYellow!.id]);
    fifthYellow!.yellows = 4;
    // Six rows go in, five for men of the roster and one whose name matches nobody. The
    // sending-off for two yellows carries both yel 2 and red 1, which is what sets it apart from a
    // straight red.
    r.sim.stats.teams[0]!.players = [
      statRow(keeper.dorsk_name, { pos: 'GK', sav: 3 }),
      statRow(twoYellows!.dorsk_name, { yel: 2, red: 1 }),
      statRow(straightRed!.dorsk_name, { red: 1 }),
      statRow(fifthYellow!.dorsk_name, { yel: 1 }),
      statRow(hurt!.dorsk_name, { inj: 1, fit: 0 }),
      statRow('Y_Acad1'),
    ];
    // A generator whose injury length is always three weeks.
    const rng: Rng = { ...makeRng(3), weighted: <T>(pairs: readonly (readonly [T, number])[]) => pairs.find(([v]) => v === (3 as T))![0] };
    const notes: string[] = [];
    await tx((db) => persistResult(db, world, 7, slot('league', 7, 'Round 7'), r, rng, notes));

    const p = async (id: number) => (await one('SELECT * FROM players WHERE id = $1', [id]))!;
    // Bans are stored one longer: the recovery tick of the same gameday takes one off.
    assert.equal((await p(twoYellows!.id)).suspension, 2);
    // A straight red costs three matches, stored as 3 + 1 = 4, against one match, stored as 2, for
    // two yellows.
    assert.equal((await p(straightRed!.id)).suspension, 4);
    // The stored 4 plus this yellow makes 5, which turns into a one-match ban, stored as 2, and
    // puts the counter back to 0.
    assert.deepEqual([(await p(fifthYellow!.id)).yellows, (await p(fifthYellow!.id)).suspension], [0, 2]);
    assert.equal((await p(hurt!.id)).injury, 4, 'three weeks stored as four');
    assert.equal((await p(hurt!.id)).fitness, hurt!.fitness, 'a row without fitness keeps the stored one');
    // The home side won 2-0, so its keeper conceded nothing.
    assert.equal((await p(keeper.id)).clean_sheets, 1);
    assert.equal((await p(keeper.id)).saves, keeper.saves + 3);
    const stats = await q('SELECT player_id, cs, rating FROM match_stats WHERE fixture_id = $1 ORDER BY id', [f.id]);
    assert.equal(stats.length, 5, 'the academy filler leaves no row');
    // The home outfield men did not concede either, but only the keeper's row is credited with a
    // clean sheet.
    assert.equal(stats.filter((s) => s.cs === 1).length, 1);
    assert.ok(stats.every((s) => s.rating !== null));
    // The notes come in the order of the statistics rows and use the player's name, not the engine
    // token. The injury is told as 3 weeks although 4 is stored, and the ban for a fifth yellow
    // adds no note.
    assert.deepEqual(notes, [
      `${twoYellows!.name} was sent off and is suspended.`,
      `${straightRed!.name} was sent off and is suspended.`,
      `${hurt!.name} injured: out for 3 weeks.`,
    ]);
    assert.equal((await one('SELECT count(*) n FROM match_events WHERE fixture_id = $1', [f.id]))!.n, 1);
  });

  test('a result stored twice is written once', async () => {
    const [h, a] = [clubs[15]!, clubs[16]!];
    const f = await makeFixture('league', h, a, null);
    const r = await result(f, ft(3, 2));
    // Log output is captured so that the skip message can be compared. Stopping it in a finally
    // block ends the capture even when a write throws.
    const logged = captureLog();
    try {
      // Each pass has its own transaction, so the second one meets a fixture already committed as
      // played. It must log and leave without writing, and without throwing.
      for (let i = 0; i < 2; i++) await tx((db) => persistResult(db, world, 7, slot('league', 7, 'Round 7'), r, makeRng(i), []));
    } finally {
      logged.stop();
    }
    assert.deepEqual(logged.lines, [`[persist] fixture ${f.id} was already played; skipping duplicate persistence`]);
    assert.equal((await one(`SELECT count(*) n FROM ledger WHERE club_id = $1 AND kind = 'gate'`, [h.id]))!.n, 1);
    assert.equal((await one('SELECT count(*) n FROM match_events WHERE fixture_id = $1', [f.id]))!.n, 1);
  });

  // After 90 minutes it is 0-0, and 2-0 after extra time. Judged on the 90 minutes, both keepers
  // would get a clean sheet and the margin would be 0; judged on the final score, only the home
  // keeper gets one and the margin is 2.
  test('a cup tie won in extra time: clean sheets, ratings and the ability margin follow the final score, not the 90 minutes', async () => {
    const [h, a] = [clubs[20]!, clubs[21]!];
    const f = await makeFixture('cup', h, a, 2, 'Second Round');
    const r = await result(f, ft(0, 0, { etHome: 2, etAway: 0 }));
    // The opponents are kept beside each side because the ability gains depend on the strength of
    // the other team.
    const sides = [
      { isHome: true, roster: r.homeRoster, opponents: r.awayRoster, team: r.sim.stats.teams[0]! },
      { isHome: false, roster: r.awayRoster, opponents: r.homeRoster, team: r.sim.stats.teams[1]! },
    ];
    for (const side of sides) {
      const keeper = side.roster.find((p) => p.primary_position === 'GK')!;
      const defender = side.roster.find((p) => p.primary_position === 'DEF')!;
      side.team.players = [statRow(keeper.dorsk_name, { pos: 'GK', min: 120 }), statRow(defender.dorsk_name, { pos: 'DFC', min: 120 })];
    }
    await tx((db) => persistResult(db, world, 7, slot('cup', 2, 'Second Round'), r, makeRng(1), []));

    assert.equal((await one<{ winner_club_id: number }>('SELECT winner_club_id FROM fixtures WHERE id = $1', [f.id]))!.winner_club_id, h.id);
    for (const { isHome, roster, opponents, team } of sides) {
      for (const row of team.players) {
        const player = roster.find((p) => p.dorsk_name === row.name)!;
        const stored = (await one<{ cs: number; rating: string; ab_st: number; ab_tk: number; ab_ps: number; ab_sh: number }>(
          'SELECT cs, rating, ab_st, ab_tk, ab_ps, ab_sh FROM match_stats WHERE fixture_id = $1 AND player_id = $2', [f.id, player.id]))!;
        // The margin is 2 for the losing side as well: it is the size of the goal difference,
        // without a sign.
        const gains = brakeAbility(row, 2, teamStrength(opponents));
        // The roster was loaded before the match was stored, so subtracting its total leaves what
        // this match added to the player's career count.
        const sheets = (await one<{ n: number }>('SELECT clean_sheets n FROM players WHERE id = $1', [player.id]))!.n - player.clean_sheets;
        assert.deepEqual(
          { cs: stored.cs, sheets, rating: Number(stored.rating), gains: [stored.ab_st, stored.ab_tk, stored.ab_ps, stored.ab_sh] },
          { cs: isHome && row.pos === 'GK' ? 1 : 0, sheets: isHome && row.pos === 'GK' ? 1 : 0, rating: matchRating(row, isHome, 2, 0),
            gains: [gains.st, gains.tk, gains.ps, gains.sh] },
          `${isHome ? 'home' : 'away'} ${row.pos}`);
      }
    }
  });

  test('a batch claims only the fixtures still scheduled: one stored meanwhile keeps its result and nothing of it is written twice', async () => {
    const [h, a, h2, a2] = [clubs[22]!, clubs[23]!, clubs[24]!, clubs[25]!];
    const stored = await makeFixture('league', h, a, null);
    const open = await makeFixture('league', h2, a2, null);
    // This first result, 3-0 and without player rows, is committed before the batch starts, so the
    // batch finds one fixture played and one still scheduled.
    await tx(async (db) => persistResult(db, world, 7, slot('league', 7, 'Round 7'), await result(stored, ft(3, 0)), makeRng(1), []));

    // A second, different result for the played fixture. Its 0-5 score and its one player row
    // would show up in the checks below if any of it were written.
    const late = await result(stored, ft(0, 5));
    late.sim.stats.teams[0]!.players = [statRow(late.homeRoster[0]!.dorsk_name)];
    const fresh = await result(open, ft(1, 1));
    fresh.sim.stats.teams[0]!.players = [statRow(fresh.homeRoster[0]!.dorsk_name)];
    const logged = captureLog();
    try {
      await tx(async (db) => {
        const batch = newBatch();
        // The order matters: claim first, then persist each result against the claimed set, and
        // flush last, all in one transaction. Only the open fixture is claimed, so the late result
        // is skipped.
        batch.claimed = await claimFixtures(db, worldId, [stored.id, open.id]);
        assert.deepEqual([...batch.claimed], [open.id]);
        for (const r of [late, fresh]) await persistResult(db, world, 7, slot('league', 7, 'Round 7'), r, makeRng(2), [], batch);
        await flushBatch(db, batch, world, 7);
      });
    } finally {
      logged.stop();
    }
    assert.deepEqual(logged.lines, [`[persist] fixture ${stored.id} was already played; skipping duplicate persistence`]);
    const rowOf = (id: number) => one<{ status: string; home_score: number; away_score: number }>('SELECT * FROM fixtures WHERE id = $1', [id]);
    // Spreading the row into its own expectation means that just the three named columns are
    // compared.
    assert.deepEqual(await rowOf(stored.id), { ...(await rowOf(stored.id)), status: 'played', home_score: 3, away_score: 0 });
    assert.deepEqual(await rowOf(open.id), { ...(await rowOf(open.id)), status: 'played', home_score: 1, away_score: 1 });
    const count = async (sql: string, id: number) => Number((await one<{ n: number }>(sql, [id]))!.n);
    // The 3-0 result had no player rows, so a count of 0 shows that the late result's row was
    // dropped. The single event and gate row below come from the first write.
    assert.equal(await count('SELECT count(*) n FROM match_stats WHERE fixture_id = $1', stored.id), 0);
    assert.equal(await count('SELECT count(*) n FROM match_events WHERE fixture_id = $1', stored.id), 1);
    assert.equal(await count(`SELECT count(*) n FROM ledger WHERE club_id = $1 AND kind = 'gate'`, h.id), 1);
    assert.equal(await count('SELECT count(*) n FROM match_stats WHERE fixture_id = $1', open.id), 1);
    assert.equal(await count(`SELECT count(*) n FROM ledger WHERE club_id = $1 AND kind = 'gate'`, h2.id), 1);
  });

  test('another world cannot claim the fixture', async () => {
    const f = await makeFixture('league', clubs[17]!, clubs[18]!, null);
    const r = await result(f, ft(1, 0));
    await tx((db) => persistResult(db, { ...world, id: worldId + 999 }, 7, slot('league', 7, 'Round 7'), r, makeRng(1), [], newBatch()));
    // No flush is needed for this check. The statements recorded in the next test include no
    // update of fixtures, so a batch does not put off the fixture's own row; persistResult itself
    // must refuse the foreign world id.
    assert.equal((await one('SELECT status FROM fixtures WHERE id = $1', [f.id]))!.status, 'scheduled');
  });
});

// Both results are built before either is stored, so their rosters hold the same starting totals.
// The batch has to add the matches up: goals 1 + 2 = 3, assists 0 + 1 = 1 and two games.
test('a man in two matches of one batch has both counted, each kind of row in one statement', async () => {
  const [h, a, b] = [clubs[26]!, clubs[27]!, clubs[28]!];
  const first = await result(await makeFixture('league', h, a, null), ft(1, 0));
  const second = await result(await makeFixture('league', h, b, null), ft(2, 0));
  const man = first.homeRoster[0]!;
  first.sim.stats.teams[0]!.players = [statRow(man.dorsk_name, { gls: 1 })];
  second.sim.stats.teams[0]!.players = [statRow(man.dorsk_name, { gls: 2, ass: 1 })];
  const statements: string[] = [];
  await tx(async (db) => {
    const batch = newBatch();
    for (const r of [first, second]) await persistResult(db, world, 7, slot('league', 7, 'Round 7'), r, makeRng(3), [], batch);
    // The flush gets a thin wrapper that notes the first three words of each statement and passes
    // the query on to the real transaction. Only flushed statements are recorded, not those that
    // persistResult runs itself.
    await flushBatch({ q: (sql, params) => (statements.push(sql.trim().split(/\s+/).slice(0, 3).join(' ')), db.q(sql, params)) }, batch, world, 7);
  });
  // Within this test the name hides the imported after hook.
  const after = (await one<{ games: number; goals: number; assists: number }>('SELECT games, goals, assists FROM players WHERE id = $1', [man.id]))!;
  assert.deepEqual(after, { games: man.games + 2, goals: man.goals + 3, assists: man.assists + 1 });
  // Order and number are both fixed: two matches still give one statement for clubs, ledger,
  // events and statistics, while players are updated twice.
  assert.deepEqual(statements, [
    'UPDATE clubs SET', 'INSERT INTO ledger', 'INSERT INTO match_events', 'INSERT INTO match_stats', 'UPDATE players p', 'UPDATE players p',
  ]);
});

test('with the week\'s recovery a man who played takes it in his match\'s update: fitness, ban and mood', async () => {
  const [h, a] = [clubs[29]!, clubs[30]!];
  const r = await result(await makeFixture('league', h, a, null), ft(0, 0));
  const [man, other] = r.homeRoster;
  await q(`UPDATE players SET suspension = 2, mood_pct = 80, mood_until = 1006, mood_note = 'sulking' WHERE id = ANY($1::int[])`,
    [[man!.id, other!.id]]);
  // The first roster was loaded before the update above, so it is read again to carry the ban and
  // the mood into persistResult.
  r.homeRoster = await loadRoster(h.id);
  r.sim.stats.teams[0]!.players = [statRow(man!.dorsk_name, { fit: 80 })];
  await tx(async (db) => {
    const batch = newBatch();
    await persistResult(db, world, 7, slot('league', 7, 'Round 7'), r, makeRng(4), [], batch);
    // The last argument adds the weekly recovery to the flush. The mood ends at 1006, which lies
    // before 1008, so it counts as over.
    await flushBatch(db, batch, world, 7, { playing: [h.id], moodBefore: 1008 });
  });
  const stored = await q<{ id: number; fitness: number; suspension: number; mood_pct: number; mood_note: string | null }>(
    'SELECT id, fitness, suspension, mood_pct, mood_note FROM players WHERE id = ANY($1::int[]) ORDER BY id', [[man!.id, other!.id]]);
  // The man who played goes from 80 to 95 in fitness, from 2 to 1 in suspension, and back to a
  // neutral mood of 100. His team-mate has no statistics row, so this flush leaves him as he was,
  // although his club is listed as playing. Both lists are sorted by id because roster order need
  // not be id order.
  assert.deepEqual(stored.map(({ id, ...rest }) => [id, rest]), [
    [man!.id, { fitness: 95, suspension: 1, mood_pct: 100, mood_note: null }],
    [other!.id, { fitness: other!.fitness, suspension: 2, mood_pct: 80, mood_note: 'sulking' }],
  ].sort((x, y) => (x[0] as number) - (y[0] as number)));
});
