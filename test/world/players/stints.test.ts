/*
 * Runs bankStint and rebuildStints against a test database and compares the rows they leave. Live
 * season counters on the player row belong to the present stint. Banking moves them into a
 * player_seasons line for that club, zeroes them and starts a new stint at the world's gameday; a
 * further stint at the same club in that season merges into its line. Rebuilding derives lines and
 * counters from match statistics instead. Modules are evaluated in import order, so the test-db
 * import must stay ahead of db.js.
 */
import '../../support/test-db.js';
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import { db, pool, tx } from '../../../app/src/db.js';
import type { Handle } from '../../../app/src/db/types.js';
import { STINT_CONFLICT, bankStint, rebuildStints } from '../../../app/src/world/players/stints.js';
import { makeClub, makeCompetition, makeFixture, makePlayer, makeStat, makeWorld } from '../support/rows.js';

// The tests here share one pool, so it closes once, after the last of them; open connections could
// keep the process running.
after(() => pool.end());

interface Line {
  club_id: number | null;
  club_name: string | null;
  division: string | null;
  apps: number;
  goals: number;
  assists: number;
  clean_sheets: number;
  yellows: number;
  reds: number;
  youth: boolean;
  gd_from: number | null;
  gd_to: number | null;
  rating?: string | null;
}

/**
 * Rows come back by id, the order of first insertion. A merge updates the existing row, so a
 * club's line keeps its place when a later stint adds to it. Without a season the null test lets
 * all seasons through.
 */
async function lines(playerId: number, season?: number): Promise<Line[]> {
  return db.q<Line>(
    `SELECT club_id, club_name, division, apps, goals, assists, clean_sheets, yellows, reds, youth, gd_from, gd_to
       FROM player_seasons WHERE player_id = $1 AND ($2::int IS NULL OR season = $2) ORDER BY id`,
    [playerId, season ?? null],
  );
}

async function counters(playerId: number) {
  return db.one(
    `SELECT season_games, season_goals, season_assists, season_clean_sheets, season_yellows, season_reds, stint_from_gd
       FROM players WHERE id = $1`,
    [playerId],
  );
}

/**
 * Overwrites the counters with the totals of one stint and adds nothing up, so it can't show
 * whether an earlier bankStint zeroed them. Omitted figures become 0.
 */
async function play(
  playerId: number,
  c: { games: number; goals?: number; assists?: number; cs?: number; yellows?: number; reds?: number },
): Promise<void> {
  await db.q(
    `UPDATE players SET season_games = $2, season_goals = $3, season_assists = $4, season_clean_sheets = $5,
                        season_yellows = $6, season_reds = $7 WHERE id = $1`,
    [playerId, c.games, c.goals ?? 0, c.assists ?? 0, c.cs ?? 0, c.yellows ?? 0, c.reds ?? 0],
  );
}

/**
 * bankStint reads this gameday as the end of the old stint and the start of the next.
 */
const setGameday = (worldId: number, gd: number) => db.q('UPDATE worlds SET gameday = $2 WHERE id = $1', [worldId, gd]);

/** Two clubs in two leagues of season 1, the parent also in the cup. */
async function leagueWorld(h: Handle = db) {
  const worldId = await makeWorld(h, { season: 1 });
  const parent = await makeClub(h, worldId, 'Parent Athletic');
  const loan = await makeClub(h, worldId, 'Loan Town', { tier: 2 });
  const rival = await makeClub(h, worldId, 'Rival City');
  // The cup is created first and has a fixture with both clubs, so a division lookup that ignored
  // the kind of competition could return the cup's name. In the leagues the parent plays away and
  // the loan club at home, so the lookup must cover both sides.
  const cup = await makeCompetition(h, worldId, 1, 'cup', 'National Cup');
  const d1 = await makeCompetition(h, worldId, 1, 'league', 'Division One');
  const d2 = await makeCompetition(h, worldId, 1, 'league', 'Division Two');
  await makeFixture(h, { worldId, competitionId: cup, season: 1, gameday: 3, home: parent, away: loan });
  await makeFixture(h, { worldId, competitionId: d1, season: 1, gameday: 1, home: rival, away: parent });
  await makeFixture(h, { worldId, competitionId: d2, season: 1, gameday: 1, home: loan, away: rival });
  return { worldId, parent, loan, rival, d1, d2 };
}

describe('banking a stint', () => {
  test('a stint without appearances writes no line, resets the counters and starts a new stint', async () => {
    const { worldId, parent } = await leagueWorld();
    const p = await makePlayer(db, worldId, parent);
    // Appearances alone decide whether a line is written: the booking with 0 games is dropped by
    // the reset.
    await play(p, { games: 0, yellows: 1 });
    await setGameday(worldId, 7);
    await bankStint(db, p);
    assert.deepEqual(await lines(p), []);
    assert.deepEqual(await counters(p), {
      season_games: 0, season_goals: 0, season_assists: 0, season_clean_sheets: 0, season_yellows: 0, season_reds: 0, stint_from_gd: 7,
    });
  });

  test('loaned out on gameday 10, recalled on 20, kept to the end: one merged parent line and one loan line', async () => {
    const { worldId, parent, loan } = await leagueWorld();
    const p = await makePlayer(db, worldId, parent);

    await setGameday(worldId, 10);
    await play(p, { games: 8, goals: 3, assists: 1, cs: 0, yellows: 2, reds: 0 });
    await tx(async (t) => {
      // Banking must come before the transfer, because the line takes its club from the player
      // row; the other order would file these 8 games under Loan Town. The transaction makes both
      // changes stand or fall together.
      await bankStint(t, p);
      await t.q('UPDATE players SET club_id = $2, loan_from_club_id = $3 WHERE id = $1', [p, loan, parent]);
    });
    assert.equal((await counters(p))!.stint_from_gd, 10);

    await setGameday(worldId, 20);
    await play(p, { games: 9, goals: 1, assists: 4, yellows: 1, reds: 1 });
    await bankStint(db, p);
    await db.q('UPDATE players SET club_id = $2, loan_from_club_id = NULL WHERE id = $1', [p, parent]);

    // The season end banks the last stint with its own insert and the same merge rule.
    await setGameday(worldId, 46);
    await play(p, { games: 12, goals: 2, assists: 2, yellows: 3 });
    // This insert meets the parent line written on gameday 10. Its span starts at 20, the value
    // the recall left in stint_from_gd.
    await db.q(
      `INSERT INTO player_seasons (world_id, player_id, season, club_id, club_name, division,
                                   apps, goals, assists, clean_sheets, yellows, reds, youth, gd_from, gd_to)
       SELECT p.world_id, p.id, 1, p.club_id, c.name, 'Division One', p.season_games, p.season_goals, p.season_assists,
              p.season_clean_sheets, p.season_yellows, p.season_reds, false, COALESCE(p.stint_from_gd, 0), w.gameday
         FROM players p JOIN worlds w ON w.id = p.world_id JOIN clubs c ON c.id = p.club_id
        WHERE p.id = $1
       ${STINT_CONFLICT}`,
      [p],
    );

    // Counters add up, 8 + 12 = 20 apps and 3 + 2 = 5 goals, while the span takes the lowest start
    // and the highest end: 0-10 and 20-46 become 0-46, loan days included.
    assert.deepEqual(await lines(p), [
      {
        club_id: parent, club_name: 'Parent Athletic', division: 'Division One',
        apps: 20, goals: 5, assists: 3, clean_sheets: 0, yellows: 5, reds: 0, youth: false, gd_from: 0, gd_to: 46,
      },
      {
        club_id: loan, club_name: 'Loan Town', division: 'Division Two',
        apps: 9, goals: 1, assists: 4, clean_sheets: 0, yellows: 1, reds: 1, youth: false, gd_from: 10, gd_to: 20,
      },
    ]);
  });

  test('a stint without a club gets a club-less line keyed as club 0, and merges as one', async () => {
    const { worldId } = await leagueWorld();
    const p = await makePlayer(db, worldId, null);
    await setGameday(worldId, 5);
    await play(p, { games: 2, goals: 1 });
    await bankStint(db, p);
    await setGameday(worldId, 9);
    await play(p, { games: 1, cs: 1 });
    // SQL treats NULLs in a plain unique key as distinct, so without the key of 0 this call would
    // add a second line. Instead 2 + 1 apps merge, and spans 0-5 and 5-9 become 0-9.
    await bankStint(db, p);
    assert.deepEqual(await lines(p), [
      {
        club_id: null, club_name: null, division: null,
        apps: 3, goals: 1, assists: 0, clean_sheets: 1, yellows: 0, reds: 0, youth: false, gd_from: 0, gd_to: 9,
      },
    ]);
  });

  test("a youth-squad player's first-team counters are reset without a line", async () => {
    const { worldId, parent } = await leagueWorld();
    const p = await makePlayer(db, worldId, parent, { youth: true });
    await setGameday(worldId, 4);
    // For a first-team player these figures would make a line; here they are dropped, and the
    // stint start still moves to 4.
    await play(p, { games: 3, goals: 2 });
    await bankStint(db, p);
    assert.deepEqual(await lines(p), []);
    const c = await counters(p);
    assert.deepEqual([c!.season_games, c!.season_goals, c!.stint_from_gd], [0, 0, 4]);
  });

  test('a merge into a line without a span takes the new span', async () => {
    const { worldId, parent } = await leagueWorld();
    const p = await makePlayer(db, worldId, parent);
    // gd_from and gd_to are omitted and so start as null, as in a line that never had a span. The
    // merge must then take 12 and 30 as they are, and it keeps Old Name although the club is
    // called Parent Athletic.
    await db.q(
      `INSERT INTO player_seasons (world_id, player_id, season, club_id, club_name, division, apps, goals, youth, rating)
       VALUES ($1, $2, 1, $3, 'Old Name', 'Old Division', 4, 1, false, 6.5)`,
      [worldId, p, parent],
    );
    await db.q('UPDATE players SET stint_from_gd = 12 WHERE id = $1', [p]);
    await setGameday(worldId, 30);
    await play(p, { games: 5, goals: 2 });
    await bankStint(db, p);
    const [line] = await lines(p);
    assert.deepEqual(
      [line!.club_name, line!.division, line!.apps, line!.goals, line!.gd_from, line!.gd_to],
      ['Old Name', 'Old Division', 9, 3, 12, 30],
      'counters and span merge, the other columns stay',
    );
  });
});

describe('rebuilding season lines from match statistics', () => {
  test('past seasons in full, this season only for clubs left; live counters from the present club', async () => {
    const worldId = await makeWorld(db, { season: 2, gameday: 20 });
    const a = await makeClub(db, worldId, 'Ashby');
    const b = await makeClub(db, worldId, 'Brockley', { tier: 2 });
    const nation = await makeClub(db, worldId, 'Albion XI');
    const l1 = await makeCompetition(db, worldId, 1, 'league', 'Division One');
    const l2 = await makeCompetition(db, worldId, 2, 'league', 'Division One');
    const l2b = await makeCompetition(db, worldId, 2, 'league', 'Division Two');
    const youth = await makeCompetition(db, worldId, 2, 'youth', 'Youth League');
    const wc = await makeCompetition(db, worldId, 2, 'wc', 'World Cup');
    const fx = (competitionId: number, season: number, gameday: number, home: number, away: number) =>
      makeFixture(db, { worldId, competitionId, season, gameday, home, away, score: [1, 0] });

    const x = await makePlayer(db, worldId, a);
    const y = await makePlayer(db, worldId, a);
    const kid = await makePlayer(db, worldId, a, { youth: true });
    // kid gets no match statistics, so a rebuild that included the youth squad would wipe the 99
    // and 9.
    await db.q('UPDATE players SET season_games = 99, season_goals = 9 WHERE id = $1', [kid]);

    // Season 1 at Ashby: two appearances and a bench row.
    const s1a = await fx(l1, 1, 4, a, b);
    const s1b = await fx(l1, 1, 9, b, a);
    const s1c = await fx(l1, 1, 11, a, b);
    await makeStat(db, { fixtureId: s1a, playerId: x, clubId: a, min: 90, gls: 1, rating: 7.0 });
    await makeStat(db, { fixtureId: s1b, playerId: x, clubId: a, min: 60, cs: 1, yel: 1, rating: 6.5 });
    // Zero minutes is no appearance: the season 1 line must show 2 apps and end at gameday 9, not
    // 11.
    await makeStat(db, { fixtureId: s1c, playerId: x, clubId: a, min: 0 });
    // Season 2: two at Brockley (since left), then one at Ashby; youth and World Cup matches do not count.
    const s2a = await fx(l2b, 2, 3, b, a);
    const s2b = await fx(l2b, 2, 5, a, b);
    const s2c = await fx(l2, 2, 12, a, nation);
    await makeStat(db, { fixtureId: s2a, playerId: x, clubId: b, min: 90, ass: 2, rating: 8.0 });
    // x belongs to Ashby now but plays against it here, so the club must come from the stat row.
    await makeStat(db, { fixtureId: s2b, playerId: x, clubId: b, min: 90, red: 1, rating: 5.0 });
    await makeStat(db, { fixtureId: s2c, playerId: x, clubId: a, min: 75, gls: 2, yel: 1, rating: 8.5 });
    // The club matches x's present one, so only the kind of competition keeps this row out;
    // counted, it would lift the live goals from 2 to 7.
    await makeStat(db, { fixtureId: await fx(youth, 2, 14, a, b), playerId: x, clubId: a, min: 90, gls: 5 });
    await makeStat(db, { fixtureId: await fx(wc, 2, 15, nation, b), playerId: x, clubId: nation, min: 90, gls: 3 });
    await makeStat(db, { fixtureId: s2c, playerId: y, clubId: a, min: 90, cs: 1 });

    // Stale lines go; a youth line stays.
    await db.q(
      `INSERT INTO player_seasons (world_id, player_id, season, club_id, apps, youth) VALUES ($1, $2, 2, $3, 50, false), ($1, $2, 2, $3, 7, true)`,
      [worldId, x, a],
    );

    // Both lines are x's. players is 1 although y's live counters are checked below as well, so it
    // is not a count of all players with statistics.
    const result = await rebuildStints(db, worldId);
    assert.deepEqual(result, { seasonLines: 2, players: 1 });

    // false sorts before true, so the rebuilt lines come first, by season, and the kept youth line
    // last. The float8 cast gives a number to compare, where Line types the plain column as a
    // string.
    const got = await db.q(
      `SELECT season, club_id, club_name, division, apps, goals, assists, clean_sheets, yellows, reds, rating::float8 AS rating,
              youth, gd_from, gd_to
         FROM player_seasons WHERE player_id = $1 ORDER BY youth, season`,
      [x],
    );
    // Season 1 averages 7.0 and 6.5 to 6.75, shown as 6.8. The season 2 match for Ashby gets no
    // line because it sits in the live counters; with both, the next banking would count it twice.
    assert.deepEqual(got, [
      {
        season: 1, club_id: a, club_name: 'Ashby', division: 'Division One',
        apps: 2, goals: 1, assists: 0, clean_sheets: 1, yellows: 1, reds: 0, rating: 6.8, youth: false, gd_from: 4, gd_to: 9,
      },
      {
        season: 2, club_id: b, club_name: 'Brockley', division: 'Division Two',
        apps: 2, goals: 0, assists: 2, clean_sheets: 0, yellows: 0, reds: 1, rating: 6.5, youth: false, gd_from: 3, gd_to: 5,
      },
      {
        season: 2, club_id: a, club_name: null, division: null,
        apps: 7, goals: 0, assists: 0, clean_sheets: 0, yellows: 0, reds: 0, rating: null, youth: true, gd_from: null, gd_to: null,
      },
    ]);

    // The present stint starts at 5, the last Brockley gameday, and not at 12, when x first played
    // for Ashby this season.
    assert.deepEqual(await counters(x), {
      season_games: 1, season_goals: 2, season_assists: 0, season_clean_sheets: 0, season_yellows: 1, season_reds: 0, stint_from_gd: 5,
    });
    // y has no earlier club this season, so the start stays null, which the season-end insert
    // above reads as 0.
    assert.deepEqual(await counters(y), {
      season_games: 1, season_goals: 0, season_assists: 0, season_clean_sheets: 1, season_yellows: 0, season_reds: 0, stint_from_gd: null,
    });
    const k = await counters(kid);
    assert.deepEqual([k!.season_games, k!.season_goals], [99, 9], 'youth-squad players are left alone');
  });
});
