// The helpers several routes share, against the store where they read or write it.
import '../support/test-db.js';
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { db, one, pool } from '../../app/src/db.js';
import { LONGEST_PATH, redirectTarget } from '../../app/src/server/answers.js';
import { INTERNAL_FAILURE, failureTold } from '../../app/src/server/helpers/failure-text.js';
import { refusal } from '../../app/src/world/lib/refusal.js';
import { gamedayAlerts, tournamentOver } from '../../app/src/server/helpers/gameday.js';
import { absGd } from '../../app/src/world/lib/abs-gameday.js';
import { leagueLeaders, leagueOf, withClubs } from '../../app/src/server/reads/league.js';
import { money } from '../../app/src/server/helpers/money.js';
import { activeBuilds, ensureComponents, expansionQuote } from '../../app/src/server/reads/stadium.js';
import { upsertSheet } from '../../app/src/world/match/teamsheets.js';
import { capacityOf, componentsFromCapacity } from '../../app/src/world/club/stadium.js';
import { makeClub, makeCompetition, makeFixture, makePlayer, makeWorld } from '../world/support/rows.js';

// The pool serves every describe block here, so it is closed at the file's top level, after the
// last of them.
after(() => pool.end());

describe('redirect targets', () => {
  test('the flash is set in the query, replacing its namesakes; the fragment is dropped', () => {
    // Each row is the address, the message, the error and the expected target. A null leaves the
    // parameter of that name in the address alone: with only a message given, err=older stays, and
    // msg moves to the end. Names are compared decoded, so m%73g counts as msg and is replaced.
    const cases: [string, string | null, string | null, string][] = [
      ['/w/1/transfers?tab=loans', 'Signed him.', null, '/w/1/transfers?tab=loans&msg=Signed%20him.'],
      ['/w/1/transfers?tab=loans', null, null, '/w/1/transfers?tab=loans'],
      ['/w/1/transfers?tab=loans#free', '', '', '/w/1/transfers?tab=loans'],
      ['/w/1/squad#row-4', 'Sold', null, '/w/1/squad?msg=Sold'],
      ['/w/1?msg=old&tab=a&err=older', 'new', null, '/w/1?tab=a&err=older&msg=new'],
      ['/w/1?msg=old&tab=a&err=older', 'new', 'bad', '/w/1?tab=a&msg=new&err=bad'],
      ['/w/1?m%73g=old', 'new', null, '/w/1?msg=new'],
      ['/w/1', 'Sold A & B for £1.3M', null, '/w/1?msg=Sold%20A%20%26%20B%20for%20%C2%A31.3M'],
      ['/w/1/table?div=Première League', null, null, '/w/1/table?div=Premi%C3%A8re%20League'],
      ['https://evil.example/', 'x', null, '/?msg=x'],
      ['//evil.example/w/1', null, null, '/'],
      ['/\\evil.example', null, null, '/'],
      ['javascript:alert(1)', null, null, '/'],
      ['/w/1\r\nSet-Cookie: a=b', null, null, '/'],
      ['', null, 'Nope', '/?err=Nope'],
      // Past any address of the game, also once its letters are encoded.
      [`/w/1/transfers?name=${'a'.repeat(LONGEST_PATH)}`, null, null, '/'],
      [`/w/1/${'é'.repeat(LONGEST_PATH / 4)}`, null, null, '/'],
      [`/w/1/transfers?name=${'a'.repeat(LONGEST_PATH - 21)}`, null, null, `/w/1/transfers?name=${'a'.repeat(LONGEST_PATH - 21)}`],
    ];
    // The length rows work on both sides of the limit. The prefix /w/1/transfers?name= has 20
    // characters, so LONGEST_PATH - 21 letters make an address one short of LONGEST_PATH, which
    // passes. Each é becomes the six characters %C3%A9, so a quarter of the limit in letters grows
    // to one and a half times the limit and falls back to the root.
    for (const [url, msg, err, expected] of cases) assert.equal(redirectTarget(url, msg, err), expected, url);
  });

  test('bad news to heed goes as a warning beside the other two, replacing its namesake', () => {
    assert.equal(redirectTarget('/w/1/match/5?warn=old', null, null, 'Ada Orr injured: out for 2 weeks.'),
      '/w/1/match/5?warn=Ada%20Orr%20injured%3A%20out%20for%202%20weeks.');
    // With all three given, the order in the query is fixed: msg, err, warn. The assertion
    // compares whole strings, so a change of order fails here.
    assert.equal(redirectTarget('/w/1', 'Done.', 'No.', 'Careful.'), '/w/1?msg=Done.&err=No.&warn=Careful.');
  });
});

describe('failures told to the manager', () => {
  test('his own refusal is told as written and not logged; the machine\'s is told generically and logged', () => {
    // An error with a database code, whose message names a table. It has to be told generically
    // like a plain Error, so having a code does not make an error a refusal.
    const coded = Object.assign(new Error('relation "ledger" is locked'), { code: '55P03' });
    const cases: [unknown, string, boolean][] = [
      [refusal('That player is not for sale.'), 'That player is not for sale.', false],
      [new Error('world is season_end'), INTERNAL_FAILURE, true],
      [coded, INTERNAL_FAILURE, true],
      ['a thrown string', INTERNAL_FAILURE, true],
    ];
    for (const [err, text, logged] of cases) {
      // A fresh list for each case, filled by the stub logger with the arguments of each call, so
      // the number of calls is checked along with their content.
      const lines: unknown[] = [];
      assert.equal(failureTold(err, { error: (...args: unknown[]) => lines.push(args) }, '[test] it failed'), text);
      // A logged failure makes exactly one call, with the error under err and the label after it.
      // The original thrown value is passed on, even when it is a string.
      assert.deepEqual(lines, logged ? [[{ err }, '[test] it failed']] : [], text);
    }
  });
});

describe('gameday index and alerts', () => {
  test('the absolute gameday index', () => {
    // The index is the season times 1000 plus the gameday: 3 * 1000 + 17 = 3017. Indices therefore
    // sort in playing order, but subtracting them across a season's end does not give gamedays
    // played.
    assert.equal(absGd({ season: 3, gameday: 17 }), 3017);
    // The second argument takes the place of the world's gameday. Zero counts as given, so the
    // result is 3000 and not 3017.
    assert.equal(absGd({ season: 3, gameday: 17 }, 0), 3000);
    assert.equal(absGd({ season: 12, gameday: 0 }, 41), 12041);
  });

  test('only injury and dismissal notes reach the flash', () => {
    // Notes are picked by their wording, whatever the case of the letters, as SUSPENSION in the
    // last row shows. Those picked are joined by a space in their given order; when none is left
    // the result is null, not an empty text.
    const cases: [string[] | undefined, string | null][] = [
      [undefined, null],
      [[], null],
      [['The new north stand is complete.'], null],
      [['J. Smith was injured (3 weeks).', 'A. Jones was sent off: suspended for 1 match.'],
        'J. Smith was injured (3 weeks). A. Jones was sent off: suspended for 1 match.'],
      [['Gate £120K.', 'B. Brown serves a SUSPENSION.'], 'B. Brown serves a SUSPENSION.'],
    ];
    for (const [notes, expected] of cases) assert.equal(gamedayAlerts(notes), expected, JSON.stringify(notes));
  });

  test('a settled pre-season tournament counts its wins in words that agree', () => {
    // One win takes the singular, zero and three the plural. A prize of 0 is left out of the
    // sentence altogether, and 433,333 is shortened to £433K.
    assert.deepEqual([{ wins: 1, prize: 0 }, { wins: 0, prize: 0 }, { wins: 3, prize: 433_333 }].map(tournamentOver),
      ['Tournament over: 1 win.', 'Tournament over: 0 wins.', 'Tournament over: 3 wins, prize £433K.']);
  });
});

describe('money for flash messages', () => {
  test('thousands or millions, halves up, no separators', () => {
    // The unit is chosen from the amount before rounding, so 999,500 stays in thousands and reads
    // £1000K. Negative amounts round by their size, with the sign put before the pound: -1,250,000
    // gives -£1.3M. An amount that rounds to zero loses its sign, so -400 reads £0K.
    const cases: [number, string][] = [
      [1_250_000, '£1.3M'], [450_000, '£450K'], [999_500, '£1000K'], [400, '£0K'], [500, '£1K'], [0, '£0K'],
      [1_000_000, '£1.0M'], [12_345_678, '£12.3M'], [1_049_999, '£1.0M'], [1_050_000, '£1.1M'],
      [-450_000, '-£450K'], [-1_250_000, '-£1.3M'], [-400, '£0K'],
    ];
    for (const [amount, text] of cases) assert.equal(money(amount), text, String(amount));
  });
});

describe('expansion quote', () => {
  test('the seat price by tier, up to half the ground in whole hundreds', () => {
    // Half of 12,345 is 6,172.5, which is cut down to whole hundreds: 6,100 seats at most.
    assert.deepEqual(expansionQuote({ tier: 4, stadium_capacity: 12_345 }), { costPerSeat: 700, minSeats: 500, maxSeats: 6_100, seatsPerGameday: 1_500 });
    assert.equal(expansionQuote({ tier: 1, stadium_capacity: 40_000 }).costPerSeat, 900);
    assert.equal(expansionQuote({ tier: 3, stadium_capacity: 199 }).costPerSeat, 550);
    // Half of 199 is 99.5, less than one hundred, so nothing can be added. The maximum is then 0
    // and is not lifted to some smallest size.
    assert.equal(expansionQuote({ tier: 3, stadium_capacity: 199 }).maxSeats, 0);
  });
});

describe('store-backed helpers', () => {
  let worldId: number;
  let home: number;
  let away: number;

  // These rows are made once and shared by the tests below. A test that needs a club or league in
  // a particular state makes its own, so the tests do not disturb each other.
  before(async () => {
    worldId = await makeWorld(db, { season: 2, gameday: 12 });
    home = await makeClub(db, worldId, 'Harbour Town');
    away = await makeClub(db, worldId, 'Mill Lane');
  });

  test('builds under way: progress, stage and due date from the absolute index', async () => {
    // Start and due are absolute gameday indices, and the length in gamedays is their difference,
    // which holds only within one season. The key and the status are the last two values passed,
    // so the placeholders are not in column order.
    const insert = (key: string, start: number, due: number, status = 'building') => db.one<{ id: number }>(
      `INSERT INTO builds (world_id, club_id, key, label, cost, gamedays, start_abs, due_abs, status)
       VALUES ($1, $2, $7, 'North stand', 100000, $5, $3, $4, $6) RETURNING id`,
      [worldId, home, start, due, due - start, status, key]);
    await insert('north.level', 2010, 2014);
    await insert('floodlights', 2012, 2012);
    // A finished build of the same club and key. It must not appear in any of the lists below,
    // each of which has two entries.
    await insert('north.level', 2001, 2005, 'done');
    const at = (season: number, gameday: number) => activeBuilds({ id: worldId, season, gameday }, home);

    const midway = await at(2, 12);
    // At index 2012 the first build has done 2 of its 4 gamedays, so 50 per cent; the second
    // starts that very day and is at 0. The due index 2014 is split back into season 2, gameday
    // 14. The build begun first leads, though the other is due sooner.
    assert.deepEqual(midway.map((b) => [b.stage, b.pct, b.due_season, b.due_gd]), [['concrete', 50, 2, 14], ['steel', 0, 2, 12]]);
    assert.equal(midway[0]!.label, 'North stand');
    // A build due the gameday it started counts one gameday long: done a gameday later.
    assert.deepEqual((await at(2, 13)).map((b) => [b.stage, b.pct]), [['cladding', 75], ['cladding', 100]]);
    // Long past both due dates the progress stops at 100: the first build would otherwise stand at
    // 10 of 4 gamedays.
    assert.deepEqual((await at(2, 20)).map((b) => [b.stage, b.pct]), [['cladding', 100], ['cladding', 100]]);
    // Index 2010 is before the second build starts, and its progress is held at 0 instead of going
    // negative.
    assert.deepEqual((await at(2, 10)).map((b) => [b.stage, b.pct]), [['steel', 0], ['steel', 0]]);

    // Across a season's end the progress counts gamedays played, the season as long as the world's calendar.
    const other = await makeClub(db, worldId, 'Quayside');
    // This build runs over the end of season 2, from 2038 to 3002. Its length is written out as 4,
    // since the plain difference would be 964. The status is left to the column's default, which
    // must count as under way.
    await db.q(`INSERT INTO builds (world_id, club_id, key, label, cost, gamedays, start_abs, due_abs)
                VALUES ($1, $2, 'west.level', 'West stand', 100000, 4, 2038, 3002)`, [worldId, other]);
    // The entries are empty because only their number matters here: 40 gamedays, 0 to 39, in a
    // season.
    const calendar = Array.from({ length: 40 }, () => ({}));
    const opening = await activeBuilds({ id: worldId, season: 3, gameday: 0, calendar }, other);
    // Gamedays 38 and 39 of season 2 have been played, 2 of 4, so 50 per cent. Subtracting the raw
    // indices, 3000 - 2038, would give 962 and show the build as complete.
    assert.deepEqual(opening.map((b) => [b.stage, b.pct, b.due_season, b.due_gd]), [['concrete', 50, 3, 2]]);
  });

  test('a club without components gets them written once, with their capacity', async () => {
    const club = await makeClub(db, worldId, 'Old Ground');
    // The club is put into the state under test: a capacity but no components to account for it.
    await db.q('UPDATE clubs SET stadium_components = NULL, stadium_capacity = 12345 WHERE id = $1', [club]);
    const row = (await one<{ id: number; stadium_capacity: number; stadium_components: unknown }>('SELECT * FROM clubs WHERE id = $1', [club]))!;
    const expected = componentsFromCapacity(12_345);

    const first = await ensureComponents(row);
    assert.deepEqual(first, expected);
    // The caller's own row object is updated too, so code that goes on using it sees the capacity
    // its components add up to.
    assert.equal(row.stadium_capacity, capacityOf(expected));
    const stored = await one<{ stadium_components: unknown; stadium_capacity: number }>(
      'SELECT stadium_components, stadium_capacity FROM clubs WHERE id = $1', [club]);
    assert.deepEqual(stored, { stadium_components: expected, stadium_capacity: capacityOf(expected) });

    // A second page of the same stale row finds them written and leaves them be.
    await db.q(`UPDATE clubs SET stadium_components = jsonb_set(stadium_components, '{floodlights}', '2') WHERE id = $1`, [club]);
    // The floodlights now stored differ from what the capacity alone produced, and this copy still
    // claims there are no components. Getting 2 back proves that the stored value wins over a
    // second derivation.
    const stale = { ...row, stadium_components: null };
    assert.equal((await ensureComponents(stale)).floodlights, 2);
    // A club that has them is brought within bounds, and nothing is written.
    assert.equal((await ensureComponents({ id: club, stadium_capacity: 1, stadium_components: { floodlights: 9, kiosks: -3 } })).floodlights, 2);
    assert.equal((await one<{ n: number }>(`SELECT (stadium_components->>'floodlights')::int AS n FROM clubs WHERE id = $1`, [club]))!.n, 2);
  });

  test('a club\'s league: its own division first, its tier\'s otherwise; a foreign club\'s by nation', async () => {
    const w = await makeWorld(db, { season: 4 });
    // The defaults describe a home league of tier 2 in the current season. Tier, division and
    // region are set by a separate update, after the competition is created.
    const league = async (name: string, division: string | null, opts: { tier?: number; season?: number; kind?: string; region?: string } = {}) => {
      const id = await makeCompetition(db, w, opts.season ?? 4, opts.kind ?? 'league', name);
      await db.q('UPDATE competitions SET tier = $2, division_key = $3, region = $4 WHERE id = $1', [id, opts.tier ?? 2, division, opts.region ?? null]);
      return id;
    };
    // Same tier and division key as the current North, but made first and a season older. A lookup
    // that ignored the season could return it.
    await league('Last season North', 'north', { season: 3 });
    const south = await league('Division Two South', 'south');
    const north = await league('Division Two North', 'north');
    const top = await league('Premier', null, { tier: 1 });
    // A foreign league of tier 2, which must not be taken for a home club's tier 2 league.
    await league('Liga B', null, { kind: 'fleague', region: 'ger', tier: 2 });
    const spain = await league('Liga', null, { kind: 'fleague', region: 'spa', tier: 1 });
    const world = { id: w, season: 4 };

    assert.equal((await leagueOf(world, { tier: 2, division_key: 'north' }))?.id, north);
    // Without a division either tier 2 league would fit, and the one created first is taken. By
    // name North would come before South, so this is not alphabetical order.
    assert.equal((await leagueOf(world, { tier: 2, division_key: null }))?.id, south);
    // The top league has no division key, so it serves a club of its tier whatever division the
    // club carries.
    assert.equal((await leagueOf(world, { tier: 1, division_key: 'anything' }))?.id, top);
    // Both tier 2 leagues have a key and neither is west. The club gets null, not a sibling
    // division.
    assert.equal((await leagueOf(world, { tier: 2, division_key: 'west' })), null);
    // For a foreign club the nation is matched against the competition's region; a nation without
    // a league gives null, as the next line shows.
    assert.equal((await leagueOf(world, { tier: 1, is_foreign: true, nation: 'spa' }))?.id, spain);
    assert.equal((await leagueOf(world, { tier: 1, is_foreign: true, nation: 'ita' })), null);
    assert.equal((await leagueOf({ id: w, season: 5 }, { tier: 1, division_key: null })), null);
  });

  test('fixtures get their club rows; a club of another world stays unset', async () => {
    const other = await makeWorld(db);
    const stranger = await makeClub(db, other, 'Far Away');
    const fixtures = [{ id: 1, home_club_id: home, away_club_id: away }, { id: 2, home_club_id: stranger, away_club_id: home }];
    const out = await withClubs(worldId, fixtures);
    assert.deepEqual(out.map((f) => [f.id, f.home?.name ?? null, f.away?.name ?? null]), [[1, 'Harbour Town', 'Mill Lane'], [2, null, 'Harbour Town']]);
    // The property is absent, not present with an undefined value. The fallback to null in the
    // line above cannot tell those two apart.
    assert.equal('home' in out[1]!, false);
    assert.deepEqual(await withClubs(worldId, []), []);
  });

  test('a teamsheet is stored, then replaced whole', async () => {
    const read = () => one('SELECT formation, tactic, players_data, pk_taker_id, auto, updated_at FROM teamsheets WHERE world_id = $1 AND club_id = $2', [worldId, home]);
    // The two sheets differ in every value passed after the club, so any column the second write
    // failed to replace would show.
    await upsertSheet(worldId, home, '4-4-2', 'N', { gk: { id: 1 } }, 1, true);
    const first = (await read())!;
    await upsertSheet(worldId, home, '3-5-2', 'A', { gk: { id: 2 }, 'sub-1': { id: 3 } }, null, false);
    const second = (await read())!;
    // The players are replaced as a whole, not merged, and a null penalty taker clears the earlier
    // 1. The timestamp is blanked because its value cannot be known beforehand; it is checked on
    // its own below.
    assert.deepEqual({ ...second, updated_at: null }, { formation: '3-5-2', tactic: 'A', players_data: { gk: { id: 2 }, 'sub-1': { id: 3 } }, pk_taker_id: null, auto: false, updated_at: null });
    // Equal is allowed, as two writes in quick succession may carry the same time.
    assert.ok(second.updated_at >= first.updated_at);
    // One row for the world proves that the second write updated the first. PostgreSQL counts in
    // bigint, so the strict comparison also needs the store to return it as a number.
    assert.equal((await one<{ n: number }>('SELECT count(*) AS n FROM teamsheets WHERE world_id = $1', [worldId]))!.n, 1);
  });
});

describe('league leaders', () => {
  let worldId: number;
  let comp: number;
  let clubs: [number, number];
  // Raised before each match is created, so every match of this league gets a gameday of its own.
  let round = 0;

  before(async () => {
    worldId = await makeWorld(db);
    clubs = [await makeClub(db, worldId, 'Alpha'), await makeClub(db, worldId, 'Bravo')];
    comp = await makeCompetition(db, worldId, 1, 'league', 'Division One');
  });

  /** One played match; each line is [player, club index, minutes, goals, assists, saves, clean sheet]. */
  async function match(score: [number, number], lines: [number, 0 | 1, number, number?, number?, number?, number?][]) {
    // The first club is always at home, so the score reads as Alpha's goals, then Bravo's.
    const fixtureId = await makeFixture(db, { worldId, competitionId: comp, season: 1, gameday: ++round, home: clubs[0], away: clubs[1], score });
    for (const [player, side, min, gls = 0, ass = 0, sav = 0, cs = 0] of lines) {
      // The position is MFC in every row, keepers included. The leaders checked below still show
      // FWD for the striker, so their position comes from the player and not from these rows.
      await db.q(
        `INSERT INTO match_stats (fixture_id, player_id, club_id, pos, min, sav, ktk, kps, ass, sht, gls, yel, red, inj, cs)
         VALUES ($1, $2, $3, 'MFC', $4, $5, 0, 0, $6, 0, $7, 0, 0, 0, $8)`,
        [fixtureId, player, clubs[side], min, sav, ass, gls, cs]);
    }
  }

  test('a league where nobody has scored yet has no scorers', async () => {
    const w = await makeWorld(db);
    const c = await makeCompetition(db, w, 1, 'league', 'Empty League');
    // The lists are empty arrays, not null or left out, so a caller can go through them without a
    // check.
    assert.deepEqual(await leagueLeaders({ id: c, name: 'Empty League' }),
      { name: 'Empty League', scorers: [], assists: [], cleanSheets: [], keepers: [] });
  });

  test('scorers by goals then appearances; keepers from five appearances, by saves per goal conceded', async () => {
    const [a, b] = clubs;
    const striker = await makePlayer(db, worldId, a, { family: 'FWD' });
    const winger = await makePlayer(db, worldId, b, { family: 'MID' });
    const sub = await makePlayer(db, worldId, b, { family: 'FWD' });
    const keeperA = await makePlayer(db, worldId, a, { family: 'GK' });
    const keeperB = await makePlayer(db, worldId, b, { family: 'GK' });
    // Five matches: Alpha's keeper plays all five and concedes only in the first; Bravo's plays four.
    await match([2, 1], [[striker, 0, 90, 2], [keeperA, 0, 90, 0, 0, 3], [winger, 1, 90, 1], [keeperB, 1, 90, 0, 0, 4], [sub, 1, 0]]);
    await match([0, 0], [[striker, 0, 90], [keeperA, 0, 90, 0, 0, 5, 1], [winger, 1, 90, 0, 1], [keeperB, 1, 90, 0, 0, 2, 1]]);
    await match([1, 0], [[striker, 0, 90, 0, 1], [keeperA, 0, 90, 0, 0, 1, 1], [winger, 1, 90, 1], [keeperB, 1, 90, 0, 0, 6]]);
    await match([0, 0], [[keeperA, 0, 90, 0, 0, 2, 1], [keeperB, 1, 90, 0, 0, 1, 1], [sub, 1, 20, 0]]);
    await match([1, 0], [[keeperA, 0, 90, 0, 0, 0, 1], [sub, 1, 30, 0], [striker, 0, 90, 1]]);
    // A fixture without a score or any stats rows, in the same competition; it must leave the
    // totals untouched.
    await makeFixture(db, { worldId, competitionId: comp, season: 1, gameday: 99, home: a, away: b });

    const leaders = await leagueLeaders({ id: comp, name: 'Division One' });
    const brief = (rows: { id: number; goals: number; apps: number }[]) => rows.map((r) => [r.id, r.goals, r.apps]);
    // The striker scores 2 in the first match and 1 in the fifth, and misses only the fourth: 3
    // goals in 4 appearances. The winger has 1 + 0 + 1 in 3. The substitute has no goals and is
    // not listed.
    assert.deepEqual(brief(leaders.scorers), [[striker, 3, 4], [winger, 2, 3]]);
    // Level on one assist each: the striker has the more appearances.
    assert.deepEqual(leaders.assists.map((r) => [r.id, r.assists, r.apps]), [[striker, 1, 4], [winger, 1, 3]]);
    assert.deepEqual(leaders.cleanSheets.map((r) => [r.id, r.cs]), [[keeperA, 4], [keeperB, 2]]);
    // Alpha's keeper saves 3 + 5 + 1 + 2 + 0 = 11 and concedes 1, so his score is 11 / 1, given as
    // text with two decimals.
    assert.deepEqual(leaders.keepers.map((r) => [r.id, r.apps, r.saves, r.conceded, r.score]), [[keeperA, 5, 11, 1, '11.00']],
      'Bravo\'s keeper, with four appearances, is not among them');
    // The name comes from the row helper, so it is set aside, and the club is compared separately.
    // The rest is matched whole, so an added or missing field fails the test.
    const { name: _name, club, ...line } = leaders.scorers[0]!;
    assert.equal(club, (await one<{ short_name: string }>('SELECT short_name FROM clubs WHERE id = $1', [a]))!.short_name);
    // Conceded is 0 although Alpha let in a goal in a match the striker played: goals against are
    // not charged to an outfield player.
    assert.deepEqual(line, { id: striker, pos: 'FWD', goals: 3, assists: 1, cs: 0, saves: 0, apps: 4, conceded: 0 });
  });

  test('level scorers are ordered by appearances, more first; a keeper who conceded nothing scores his saves', async () => {
    const w = await makeWorld(db);
    const [x, y] = [await makeClub(db, w, 'X'), await makeClub(db, w, 'Y')];
    const c = await makeCompetition(db, w, 1, 'league', 'Level League');
    const rare = await makePlayer(db, w, x, { family: 'FWD' });
    const regular = await makePlayer(db, w, y, { family: 'FWD' });
    const wall = await makePlayer(db, w, x, { family: 'GK' });
    // Five gamedays, because a keeper needs five appearances to be listed.
    for (let gd = 1; gd <= 5; gd++) {
      const f = await makeFixture(db, { worldId: w, competitionId: c, season: 1, gameday: gd, home: x, away: y, score: [gd === 1 ? 2 : 0, 0] });
      // The regular's two goals come on gameday 5, whose score is 0-0, and the keeper still ends
      // with none conceded. Goals against are thus read from the fixture's score, not from the
      // opponents' stats.
      const rows: [number, number, number, number, number][] = [[regular, y, 90, gd === 5 ? 2 : 0, 0], [wall, x, 90, 0, 3]];
      if (gd === 1) rows.push([rare, x, 90, 2, 0]);
      for (const [player, club, min, gls, sav] of rows) {
        await db.q(`INSERT INTO match_stats (fixture_id, player_id, club_id, min, sav, gls, ass, cs) VALUES ($1, $2, $3, $4, $5, $6, 0, 0)`,
          [f, player, club, min, sav, gls]);
      }
    }
    const leaders = await leagueLeaders({ id: c, name: 'Level League' });
    // Both have two goals. The rare scorer was created first, so only the count of appearances, 5
    // against 1, can put the regular ahead.
    assert.deepEqual(leaders.scorers.map((r) => [r.id, r.goals, r.apps]), [[regular, 2, 5], [rare, 2, 1]]);
    // Dividing by zero is avoided by counting no goals conceded as one: 5 * 3 = 15 saves give
    // 15.00. The regular also has five appearances but is no keeper, so he is not listed.
    assert.deepEqual(leaders.keepers.map((r) => [r.id, r.conceded, r.score]), [[wall, 0, '15.00']]);
  });
});
