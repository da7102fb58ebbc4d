/*
 * Checks how the league table is computed from fixture rows in a test database. Small worlds are
 * filled with clubs, competitions and fixtures through the row helpers; standings then builds the
 * table for one competition and season, and clubPosition finds a club's own row. The clubs of the
 * main suite are created once and shared, and each test adds competitions of its own. The last
 * test also reads the table that the ordering test left behind, so the order of the tests matters.
 */
import '../../support/test-db.js';
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { db, pool } from '../../../app/src/db.js';
import { clubPosition, standings, type StandingsRow } from '../../../app/src/world/competitions/table.js';
import { makeClub, makeCompetition, makeFixture, makeWorld } from '../support/rows.js';

// Closes the connections after the last test, as an open pool could keep the process running.
after(() => pool.end());

/**
 * Puts a row on one line: position, name, played, won-drawn-lost, goals for and against,
 * difference and points. A wrong table then shows as a readable difference.
 */
const brief = (r: StandingsRow): string => `${r.pos} ${r.name} ${r.p} ${r.w}-${r.d}-${r.l} ${r.gf}:${r.ga} ${r.gd} ${r.pts}`;

describe('league standings', () => {
  let worldId: number;
  // Maps a club's name to its id, so the fixtures below can be written by name.
  const club: Record<string, number> = {};

  before(async () => {
    worldId = await makeWorld(db, { season: 3 });
    for (const name of ['Alpha', 'Bravo', 'Charlie', 'Delta', 'Echo', 'Foxtrot', 'Golf', 'Hotel', 'India', 'Juliet']) {
      club[name] = await makeClub(db, worldId, name);
    }
  });

  test('a league without results lists every club at zero, by name', async () => {
    const other = await makeWorld(db, { season: 1 });
    // The names test the collation. By character code a lower-case 'avon' and an accented 'Ärlby'
    // would come after 'Zeal Town'; the table must sort them as a reader expects.
    const names = ['Zeal Town', 'Ärlby', 'Bexford', 'avon Rovers'];
    const ids = [];
    for (const n of names) ids.push(await makeClub(db, other, n));
    const comp = await makeCompetition(db, other, 1, 'league', 'Division Two');
    // The fixtures have no score. They are there to bring the four clubs into the league, since a
    // club is entered in the table through its fixtures even before one is played.
    await makeFixture(db, { worldId: other, competitionId: comp, season: 1, gameday: 1, home: ids[0]!, away: ids[1]! });
    await makeFixture(db, { worldId: other, competitionId: comp, season: 1, gameday: 1, home: ids[2]!, away: ids[3]! });
    const rows = await standings(other, comp, 1);
    assert.deepEqual(rows.map((r) => r.name), ['Ärlby', 'avon Rovers', 'Bexford', 'Zeal Town']);
    for (const r of rows) assert.deepEqual([r.p, r.w, r.d, r.l, r.gf, r.ga, r.gd, r.pts, r.form], [0, 0, 0, 0, 0, 0, 0, 0, []]);
    assert.deepEqual(rows.map((r) => r.pos), [1, 2, 3, 4]);
    // Compares the complete set of fields, so adding or dropping one in a row fails here as well.
    assert.deepEqual(Object.keys(rows[0]!).sort(), ['abbr', 'colour1', 'colour2', 'd', 'form', 'ga', 'gd', 'gf', 'id', 'is_human', 'l', 'name', 'p', 'pos', 'pts', 'short_name', 'w'].sort());
  });

  test('order: points, then goal difference, then goals scored, then name; no head-to-head', async () => {
    const comp = await makeCompetition(db, worldId, 3, 'league', 'Division One');
    const cup = await makeCompetition(db, worldId, 3, 'cup', 'National Cup');
    // Leaving out the score gives a fixture still to be played. The last two arguments let a match
    // be placed in another competition or season.
    const f = (gameday: number, home: string, away: string, score?: [number, number], competitionId = comp, season = 3) =>
      makeFixture(db, { worldId, competitionId, season, gameday, home: club[home]!, away: club[away]!, ...(score ? { score } : {}) });
    await f(1, 'Alpha', 'Echo', [2, 1]);
    await f(1, 'Bravo', 'Foxtrot', [2, 1]);
    await f(1, 'Charlie', 'Delta', [1, 0]);
    await f(1, 'Golf', 'India', [2, 2]);
    await f(1, 'Hotel', 'Juliet', [1, 1]);
    await f(2, 'Delta', 'Echo', [4, 3]);
    await f(2, 'Foxtrot', 'Charlie', [0, 0]);
    // Not yet played, so it must not count: Alpha and Bravo stay at one match each.
    await f(3, 'Alpha', 'Bravo');
    // Results elsewhere do not leak in: another competition, another season.
    await f(2, 'Echo', 'Alpha', [5, 0], cup);
    // Either of these 5-0 defeats would drop Alpha from second place if the competition or season
    // filter were missing.
    await f(2, 'Echo', 'Alpha', [5, 0], comp, 2);

    const rows = await standings(worldId, comp, 3);
    // Each step of the order decides something here. Charlie leads on points. Alpha and Bravo are
    // ahead of Delta on goal difference and level with each other, so the name decides. Golf and
    // India stand above Hotel and Juliet with the same difference but two goals against one.
    assert.deepEqual(rows.map(brief), [
      '1 Charlie 2 1-1-0 1:0 1 4',
      '2 Alpha 1 1-0-0 2:1 1 3',
      '3 Bravo 1 1-0-0 2:1 1 3',
      '4 Delta 2 1-0-1 4:4 0 3',
      '5 Golf 1 0-1-0 2:2 0 1',
      '6 India 1 0-1-0 2:2 0 1',
      '7 Hotel 1 0-1-0 1:1 0 1',
      '8 Juliet 1 0-1-0 1:1 0 1',
      '9 Foxtrot 2 0-1-1 1:2 -1 1',
      '10 Echo 2 0-0-2 4:6 -2 0',
    ]);
    for (const r of rows) assert.equal(r.pts, 3 * r.w + r.d, `${r.name}: three a win plus draws`);
    // Charlie won on gameday 1 and drew on gameday 2, so the older result comes first.
    assert.deepEqual(rows[0]!.form, ['W', 'D']);
  });

  test('form shows the last five results in gameday order, oldest first', async () => {
    const comp = await makeCompetition(db, worldId, 3, 'league', 'Form League');
    // Inserted out of order: the table must follow the gamedays, not the insert order.
    const results: [number, [number, number]][] = [
      [7, [1, 1]],
      [1, [2, 0]],
      [3, [0, 0]],
      [2, [3, 1]],
      [5, [0, 2]],
      [4, [1, 2]],
      [6, [4, 0]],
    ];
    for (const [gameday, score] of results) {
      await makeFixture(db, { worldId, competitionId: comp, season: 3, gameday, home: club.Alpha!, away: club.Bravo!, score });
    }
    const rows = await standings(worldId, comp, 3);
    const alpha = rows.find((r) => r.name === 'Alpha')!;
    const bravo = rows.find((r) => r.name === 'Bravo')!;
    assert.equal(alpha.p, 7);
    // By gameday Alpha's results are W, W, D, L, L, W, D. The first two fall out of the last five,
    // though all seven count as played. Bravo's list is the mirror image, with wins and defeats
    // exchanged.
    assert.deepEqual(alpha.form, ['D', 'L', 'L', 'W', 'D']);
    assert.deepEqual(bravo.form, ['D', 'W', 'W', 'L', 'D']);
  });

  test("a club's position is read from its league, not its cup; none without a league", async () => {
    // Delta's fourth place comes from the Division One table written by the ordering test above,
    // so this test needs that one to have run.
    const row = await clubPosition(worldId, club.Delta!, 3);
    assert.equal(row?.pos, 4);
    assert.equal(row?.name, 'Delta');
    const cupOnly = await makeClub(db, worldId, 'Cup Only');
    const cup = await makeCompetition(db, worldId, 3, 'cup', 'Other Cup');
    // The club has a result, but in a cup, so there is no league row to return and the answer is
    // null.
    await makeFixture(db, { worldId, competitionId: cup, season: 3, gameday: 1, home: cupOnly, away: club.Alpha!, score: [1, 0] });
    assert.equal(await clubPosition(worldId, cupOnly, 3), null);
    // Season 9 has no league at all; the club exists, but the answer is null rather than an error.
    assert.equal(await clubPosition(worldId, club.Delta!, 9), null);
  });
});
