// The World Cup on worlds built row by row: nation strengths, national squads, the qualification
// and group draw with the managed nation forced in and a weak side restocked, the knockout draws,
// and a draw that fails. Results are written by hand.
import '../../support/test-db.js';
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { one, pool, q } from '../../../app/src/db.js';
import { captureLog } from '../../../app/src/log.js';
import type { CalendarSlot } from '../../../app/src/world/competitions/fixtures.js';
import { persistExternalResult } from '../../../app/src/world/season/gameday.js';
import { makeRng } from '../../../app/src/world/lib/rng.js';
import { NATION_NAMES } from '../../../app/src/world/competitions/nationalities.js';
import { ensureNationClub, ensureWcRound, flagOf, isWorldCupSeason, nationStrengths, nationalSquad, wcFloor, wcSides, worldCupOverview, type WcWorld } from '../../../app/src/world/competitions/worldcup.js';
import { NATIONAL_SHAPE, makeClub, makeNationals, makeWorld } from '../support/rows.js';

// The suites share one pool, so it is ended once here, after the last of them; a suite that closed
// it itself would cut off those that follow.
after(() => pool.end());

/**
 * The row builders and ensureNationClub take their query functions as an argument, so this pair is
 * passed to all of them.
 */
const h = { q, one };
/**
 * Object.keys keeps the table's order, and the draw tests use the index as a rank: index 0 is made
 * the strongest nation, index 16 the seventeenth.
 */
const CODES = Object.keys(NATION_NAMES);
const SHAPE = NATIONAL_SHAPE;
/**
 * Adds one player per entry in positions and resolves to their ids in that order. A null clubId
 * makes free agents.
 */
const addPlayers = (worldId: number, clubId: number | null, code: string, positions: readonly string[], skill: number,
  extra: { injury?: number } = {}) => makeNationals(h, worldId, clubId, code, positions, skill, extra);

/**
 * Round r falls on gameday 44 + r: the group matchdays on 45 to 47, the quarter-finals on 48, the
 * semi-finals on 49 and the final on 50.
 */
const calendar: CalendarSlot[] = [1, 2, 3, 4, 5, 6].map((round) => ({ gd: 44 + round, kind: 'wc', round, label: `World Cup round ${round}` }));
/**
 * Rounds count from 1 and the array from 0, so slot(4) reads calendar[3].
 */
const slot = (round: number) => calendar[round - 1]!;

describe('the nation tables', () => {
  test('World Cup seasons, flags and the draw\'s floor', () => {
    // Only the multiples of four among these seasons are World Cup years: 4, 8 and 12. This is why
    // the worlds below are made in season 4.
    assert.deepEqual([1, 2, 3, 4, 5, 6, 7, 8, 12].map(isWorldCupSeason), [false, false, false, true, false, false, false, true, true]);
    assert.equal(flagOf('IRL'), '\u{1F1EE}\u{1F1EA}');
    assert.equal(flagOf('eng'), '\u{1F3F4}\u{E0067}\u{E0062}\u{E0065}\u{E006E}\u{E0067}\u{E007F}');
    // An unknown, empty or absent code gives a football instead of throwing.
    for (const code of ['xyz', '', null, undefined]) assert.equal(flagOf(code), '\u26BD');

    // The ninth of sixteen sides at 17 and the sixteenth rated at 14: max(17 - 5, 14 - 1) = 13.
    const rated = Array.from({ length: 16 }, (_, i) => ({ code: `n${i}`, strength: i < 9 ? 25 - i : 14 }));
    assert.equal(wcFloor(rated, rated), 13);
    // Seventeen rated nations compete for sixteen places. The managed one comes last at 11.5 and
    // would miss out, so it has to be forced in.
    const forced = wcSides([...rated, { code: 'late', strength: 11.5 }], 'late');
    assert.equal(forced.length, 16);
    assert.deepEqual(forced.at(-1), { code: 'late', strength: 11.5 }, 'the seventeenth replaces the sixteenth, last');
    // A nation without any rating still gets the last place, with strength 0 in place of
    // undefined.
    assert.equal(wcSides(rated, 'unrated').at(-1)!.strength, 0);
    assert.equal(wcSides(rated, 'n3').length, 16, 'a managed nation among the sixteen changes nothing');
  });
});

describe('strengths and squads', () => {
  let worldId: number;
  let club: number;
  before(async () => {
    worldId = await makeWorld(h, { season: 4 });
    club = await makeClub(h, worldId, 'Holders');
  });

  // The best eleven is picked within position families, so a surplus in one family cannot cover a
  // gap in another.
  test('a nation is rated by its best eleven; one short of a family is not rated at all', async () => {
    await addPlayers(worldId, club, 'eng', ['GK', 'DEF', 'DEF', 'DEF', 'DEF', 'MID', 'MID', 'MID', 'MID', 'FWD', 'FWD'], 20);
    // This striker replaces one of the forwards at 20, giving (200 + 31) / 11 = 21. His injury
    // does not matter for the rating, though it would keep him out of a squad.
    await addPlayers(worldId, club, 'eng', ['FWD'], 31, { injury: 4 });
    // A second keeper at 2 must not lower the average, since the first one at 20 holds the only
    // goalkeeping place.
    await addPlayers(worldId, club, 'eng', ['GK'], 2);
    await addPlayers(worldId, null, 'eng', ['MID'], 40);
    // Eleven fit players but one defender.
    await addPlayers(worldId, club, 'sco', ['GK', 'DEF', 'MID', 'MID', 'MID', 'MID', 'MID', 'FWD', 'FWD', 'FWD', 'FWD'], 25);
    const rated = await nationStrengths(worldId);
    // At 25 throughout, Scotland would be rated above England if the number of players alone were
    // enough.
    assert.deepEqual(rated.map((r) => r.code), ['eng']);
    assert.equal(rated[0]!.strength, (20 * 10 + 31) / 11, 'the injured striker counts; the free agent does not');
  });

  test('the squad takes the named fit players first and fills each family from the best', async () => {
    // This test has its own world, so the players of the test above cannot enter its squads.
    const w = await makeWorld(h, { season: 4 });
    const c = await makeClub(h, w, 'Pool');
    const keepers = await addPlayers(w, c, 'wal', ['GK', 'GK', 'GK', 'GK', 'GK'], 10);
    // The best defender by far, but injured. He is named later on to show that a manager's choice
    // does not override fitness.
    const hurt = (await addPlayers(w, c, 'wal', ['DEF'], 30, { injury: 2 }))[0]!;
    // Without its first three entries the shape holds seven defenders, seven midfielders and five
    // forwards, exactly what a squad takes from each outfield family.
    await addPlayers(w, c, 'wal', SHAPE.slice(3), 15);
    // The best keeper is added last, so a squad ordered by id instead of skill would not put him
    // first.
    await addPlayers(w, c, 'wal', ['GK'], 20);
    const nationClub = (await ensureNationClub(h, w, 4, 'wal')).id;

    const plain = await nationalSquad(w, 'wal', nationClub);
    const count = (squad: { primary_position: string }[], f: string) => squad.filter((p) => p.primary_position === f).length;
    // Six keepers are available and three are taken; the whole squad is 3 + 7 + 7 + 5 = 22.
    assert.deepEqual(['GK', 'DEF', 'MID', 'FWD'].map((f) => count(plain, f)), [3, 7, 7, 5]);
    // A called-up player carries two clubs: team_id is the nation's side he plays for, while
    // club_id remains the club that owns him.
    assert.ok(plain.every((p) => p.team_id === nationClub && p.club_id === c));
    assert.equal(plain[0]!.st, 20, 'the best keeper first');

    // The ids are passed partly as strings and partly as a number, and both forms must be matched
    // to players.
    const named = await nationalSquad(w, 'wal', nationClub, [...keepers.map(String), hurt]);
    assert.deepEqual(named.slice(0, 5).map((p) => p.id), keepers, 'the named come first');
    // Naming can take a family past its usual size. With five keepers already in, the better one
    // at 20 is not added.
    assert.equal(count(named, 'GK'), 5, 'five named keepers and none added');
    assert.ok(!named.some((p) => p.id === hurt), 'an injured named player is left out');
    assert.equal(count(named, 'DEF'), 7);
    // 5 + 7 + 7 + 5 = 24, two more than an unnamed squad, because the two extra keepers push
    // nobody else out.
    assert.equal(named.length, 24);
  });
});

// These tests share one world and must run in order: the group draw, the quarter-finals, the
// semi-finals, then a live semi-final. Each starts from the rows the previous one left.
describe('the World Cup draw', () => {
  let worldId: number;
  let human: number;
  let world: WcWorld;
  // Asking again for a nation that already has a side returns the same club, so this can look up
  // the sides the draw made.
  const clubOf = async (code: string) => (await ensureNationClub(h, worldId, 4, code)).id;
  // Reads one round in the order its fixtures were inserted. Filtering on the competition kind
  // keeps other matches of the world out.
  const fixtures = (round: number) => q<{ id: number; home_club_id: number; away_club_id: number; euro_group: string | null; round_label: string; gameday: number }>(
    `SELECT f.* FROM fixtures f JOIN competitions c ON c.id = f.competition_id
      WHERE f.world_id = $1 AND c.kind = 'wc' AND f.cup_round = $2 ORDER BY f.id`, [worldId, round]);

  before(async () => {
    worldId = await makeWorld(h, { season: 4, gameday: 44 });
    human = await makeClub(h, worldId, 'Home FC', { isHuman: true });
    const other = await makeClub(h, worldId, 'Elsewhere');
    // Eighteen nations, strengths 30 down to 13 in table order; the manager runs the seventeenth.
    for (const [i, code] of CODES.entries()) await addPlayers(worldId, other, code, SHAPE, 30 - i);
    // These two are good enough for the England squad and the midfielder at 1 is not, so the
    // call-up mail must name exactly two of the manager's players.
    await addPlayers(worldId, human, 'eng', ['GK', 'DEF'], 35);
    await addPlayers(worldId, human, 'eng', ['MID'], 1);
    const settings = { intl: { code: CODES[16]!, name: NATION_NAMES[CODES[16]!]!, clubId: 0, since: 4 } };
    // The same settings and calendar go into the world's row and into the object passed to the
    // draw, so the managed nation is the same wherever it is read.
    await q('UPDATE worlds SET human_club_id = $2, calendar = $3, settings = $4 WHERE id = $1',
      [worldId, human, JSON.stringify(calendar), JSON.stringify(settings)]);
    world = { season: 4, settings, calendar, human_club_id: human };
  });

  test('sixteen sides, the managed seventeenth in, the weak side restocked, four seeded groups of three matchdays', async () => {
    await ensureWcRound(worldId, world, slot(1), makeRng(11));
    const comps = await q(`SELECT name, tier FROM competitions WHERE world_id = $1 AND kind = 'wc'`, [worldId]);
    assert.deepEqual(comps, [{ name: 'World Cup', tier: null }]);

    const all = [...await fixtures(1), ...await fixtures(2), ...await fixtures(3)];
    // Four groups of four play six matches each, 24 in all. The call for round 1 alone has already
    // drawn rounds 2 and 3.
    assert.equal(all.length, 24);
    const sides = new Set(all.flatMap((f) => [f.home_club_id, f.away_club_id]));
    // Listed from strongest to weakest, so the first four entries are also the heads of groups A
    // to D checked below. Index 15 is missing because the managed nation took its place.
    const expected = await Promise.all([...CODES.slice(0, 15), CODES[16]!].map(clubOf));
    // The ids need a numeric comparison, as the default sort orders them as text and would put 10
    // before 9.
    assert.deepEqual([...sides].sort((a, b) => a - b), [...expected].sort((a, b) => a - b), 'the sixteenth-rated nation makes way');

    const groups = new Map<string, Set<number>>();
    for (const f of all) {
      const g = groups.get(f.euro_group!) ?? new Set();
      g.add(f.home_club_id).add(f.away_club_id);
      groups.set(f.euro_group!, g);
    }
    assert.deepEqual([...groups.keys()].sort(), ['A', 'B', 'C', 'D']);
    for (const [i, letter] of ['A', 'B', 'C', 'D'].entries()) {
      assert.equal(groups.get(letter)!.size, 4);
      assert.ok(groups.get(letter)!.has(expected[i]!), `the ${i + 1}. strongest heads group ${letter}`);
    }
    for (const [m, gd] of [[1, 45], [2, 46], [3, 47]]) {
      const day = all.filter((f) => f.round_label.endsWith(`Matchday ${m}`));
      // Two matches in each of four groups make eight a matchday.
      assert.equal(day.length, 8);
      assert.ok(day.every((f) => f.gameday === gd && f.round_label === `World Cup · Group ${f.euro_group} · Matchday ${m}`));
    }
    // Group A's head (place 0) is at home on matchdays 1 and 3 and away on matchday 2.
    const head = expected[0]!;
    assert.deepEqual(all.filter((f) => f.euro_group === 'A' && (f.home_club_id === head || f.away_club_id === head))
      .map((f) => f.home_club_id === head), [true, false, true]);

    // The floor is max(22 - 5, 15 - 1) = 17: only the managed side, at 14, is below 16.
    const restocked = await q<{ club_id: number; nationality: string; youth: boolean; n: number }>(
      `SELECT club_id, nationality, youth, count(*) AS n FROM players WHERE world_id = $1 AND club_id IN
         (SELECT id FROM clubs WHERE world_id = $1 AND foreign_purpose = 'nation') GROUP BY 1, 2, 3`, [worldId]);
    // A single row means that no other nation's club received players. The eighteen are owned by
    // the nation's own club, unlike called-up players, who stay with theirs.
    assert.deepEqual(restocked, [{ club_id: await clubOf(CODES[16]!), nationality: CODES[16], youth: false, n: 18 }]);

    const mail = (await one<{ gameday: number; subject: string; body: string }>('SELECT * FROM inbox WHERE world_id = $1', [worldId]))!;
    // The sum picks out the two players added at 35 and leaves out the midfielder at 1. The mail
    // is expected to list them in id order.
    const mine = await q<{ name: string }>(`SELECT name FROM players WHERE club_id = $1 AND st + tk = 36 ORDER BY id`, [human]);
    assert.deepEqual([mail.gameday, mail.subject], [44, 'World Cup: the world stops for a month']);
    assert.equal(mail.body, 'Sixteen nations, four groups, six gamedays. Called up from our squad: ' +
      `${mine.map((p) => `${p.name} (England)`).join(', ')}. Injuries picked up on international duty come home with them.`);
  });

  test('rounds 1 to 3 are drawn once; the quarter-finals pair neighbouring groups, once', async () => {
    // Different seeds are used on purpose: a second draw would add matches, and the counts below
    // would no longer be 24 fixtures and one mail.
    for (const round of [1, 2, 3]) await ensureWcRound(worldId, world, slot(round), makeRng(round));
    assert.equal((await one(`SELECT count(*) n FROM fixtures WHERE world_id = $1`, [worldId]))!.n, 24);
    assert.equal((await one(`SELECT count(*) n FROM inbox WHERE world_id = $1`, [worldId]))!.n, 1);

    // Every group ends in the order of its fixtures' first appearances: the lower club id wins.
    await q(`UPDATE fixtures SET status = 'played',
                    home_score = CASE WHEN home_club_id < away_club_id THEN 1 ELSE 0 END,
                    away_score = CASE WHEN home_club_id < away_club_id THEN 0 ELSE 1 END WHERE world_id = $1`, [worldId]);
    await ensureWcRound(worldId, world, slot(4), makeRng(4));
    // The second call has another seed and must find the quarter-finals already there; a repeat
    // would make eight rows instead of four.
    await ensureWcRound(worldId, world, slot(4), makeRng(5));
    const overview = (await worldCupOverview(worldId, 4))!;
    // Groups are indexed from 0 and positions from 1, so place(0, 1) is the winner of group A.
    const place = (g: number, pos: number) => overview.groups[g]!.rows.find((r) => r.pos === pos)!.id;
    const qf = await fixtures(4);
    // Winners meet the neighbouring runners-up: A1 v B2, B1 v A2, C1 v D2 and D1 v C2, each winner
    // at home.
    assert.deepEqual(qf.map((f) => [f.home_club_id, f.away_club_id]),
      [[place(0, 1), place(1, 2)], [place(1, 1), place(0, 2)], [place(2, 1), place(3, 2)], [place(3, 1), place(2, 2)]]);
    assert.ok(qf.every((f) => f.round_label === 'World Cup · Quarter-Final' && f.gameday === 48 && f.euro_group === null));
    assert.deepEqual(overview.ko.map((f) => f.id), qf.map((f) => f.id));
    assert.ok(overview.ko.every((f) => typeof f.home_name === 'string' && typeof f.away_c === 'string'));
  });

  test('the semi-finals and the final pair the last round\'s winners', async () => {
    // Knockout results need winner_club_id as well as a score, because the next round is paired
    // from the winners. Here each home side goes through.
    await q(`UPDATE fixtures SET status = 'played', home_score = 2, away_score = 1, winner_club_id = home_club_id
              WHERE world_id = $1 AND cup_round = 4`, [worldId]);
    await ensureWcRound(worldId, world, slot(5), makeRng(6));
    const sf = await fixtures(5);
    // The pairing depends on the generator, so only the set of four sides is compared, not who
    // meets whom.
    assert.deepEqual(sf.flatMap((f) => [f.home_club_id, f.away_club_id]).sort((a, b) => a - b),
      (await fixtures(4)).map((f) => f.home_club_id).sort((a, b) => a - b));
    assert.ok(sf.every((f) => f.round_label === 'World Cup · Semi-Final'));
    // Asking for the final too early does nothing and does not throw.
    await ensureWcRound(worldId, world, slot(6), makeRng(7));
    assert.equal((await fixtures(6)).length, 0, 'no final before the semi-finals are played');
  });

  test('a World Cup match played live is stored against the national squads', async () => {
    // A semi-final left unplayed by the test above, so its result can still be stored.
    const semi = (await fixtures(5))[0]!;
    const code = (await one<{ nation: string }>('SELECT nation FROM clubs WHERE id = $1', [semi.home_club_id]))!.nation;
    const squad = await nationalSquad(worldId, code, semi.home_club_id);
    const star = squad[0]!;
    // The match result identifies players by name, not by id, so the row uses dorsk_name; the
    // player_id checked below shows that it was matched to him.
    const row = { name: star.dorsk_name, pos: 'FWC', side: '', min: 90, sav: 0, ktk: 0, kps: 1, ass: 0, sht: 3, gls: 2, yel: 0, red: 0,
      inj: 0, kAb: 0, tAb: 0, pAb: 0, sAb: 0, fit: 70 };
    // Teams are listed home first. The null scores mean that neither extra time nor penalties were
    // played.
    await persistExternalResult(worldId, semi.id, {
      seed: 3, commentary: '', events: [], stats: { matchStats: null, teams: [{ players: [row] }, { players: [] }] },
      scores: { ftHome: 2, ftAway: 0, etHome: null, etAway: null, penHome: null, penAway: null },
    }, { gd: 49 });
    const stat = (await one('SELECT player_id, club_id, gls FROM match_stats WHERE fixture_id = $1', [semi.id]))!;
    assert.deepEqual([stat.player_id, stat.club_id, stat.gls], [star.id, semi.home_club_id, 2]);
    const after = (await one('SELECT goals, games FROM players WHERE id = $1', [star.id]))!;
    // His goals go into match_stats under the nation's club, while the totals on his own row stay
    // as they were before the match.
    assert.deepEqual([after.goals, after.games], [star.goals, star.games], 'international goals stay off the club record');
    // The winner is derived from the 2-0 score; the caller does not pass one.
    assert.equal((await one('SELECT winner_club_id FROM fixtures WHERE id = $1', [semi.id]))!.winner_club_id, semi.home_club_id);
  });
});

describe('a World Cup that cannot be drawn', () => {
  test('fewer than eight nations with an eleven: no competition, nothing later', async () => {
    const worldId = await makeWorld(h, { season: 4 });
    const c = await makeClub(h, worldId, 'Few');
    // Seven nations, one short of the minimum of eight.
    for (const code of CODES.slice(0, 7)) await addPlayers(worldId, c, code, SHAPE, 20);
    const world: WcWorld = { season: 4, settings: {}, calendar, human_club_id: null };
    // Rounds 4 and 5 are asked for as well, since later gamedays still come round and must cope
    // with a cup that was never created.
    for (const round of [1, 4, 5]) await ensureWcRound(worldId, world, slot(round), makeRng(1));
    assert.equal((await one(`SELECT count(*) n FROM competitions WHERE world_id = $1 AND kind = 'wc'`, [worldId]))!.n, 0);
  });

  test('a round-1 draw that fails leaves no side and no match; the retry draws into the season\'s competition row', async () => {
    const worldId = await makeWorld(h, { season: 4 });
    const human = await makeClub(h, worldId, 'Home', { isHuman: true });
    // The manager's club owns every player, so there are call-ups to report and the draw reaches
    // the inbox insert that is made to fail.
    for (const code of CODES.slice(0, 10)) await addPlayers(worldId, human, code, SHAPE, 20);
    // The competition row exists before the draw starts, so undoing the draw cannot remove it and
    // the retry must reuse it.
    await q(`INSERT INTO competitions (world_id, season, kind, tier, name) VALUES ($1, 4, 'wc', NULL, 'World Cup')`, [worldId]);
    const world: WcWorld = { season: 4, settings: {}, calendar, human_club_id: human };
    // A trigger makes the database itself reject the mail, so the draw runs unchanged up to that
    // insert.
    await q(`CREATE FUNCTION fail_mail() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION 'inbox down'; END $$`);
    await q('CREATE TRIGGER fail_mail BEFORE INSERT ON inbox FOR EACH ROW EXECUTE FUNCTION fail_mail()');
    try {
      await assert.rejects(ensureWcRound(worldId, world, slot(1), makeRng(2)), /inbox down/);
    } finally {
      // The trigger would break every later inbox insert in this database, so it is dropped even
      // when the assertion fails. It goes before the function it depends on.
      await q('DROP TRIGGER fail_mail ON inbox');
      await q('DROP FUNCTION fail_mail()');
    }
    // Sides, fixtures and mail stand or fall together: the failed mail takes the nation clubs and
    // matches back with it.
    assert.equal((await one(`SELECT count(*) n FROM fixtures WHERE world_id = $1`, [worldId]))!.n, 0);
    assert.equal((await one(`SELECT count(*) n FROM clubs WHERE world_id = $1 AND foreign_purpose = 'nation'`, [worldId]))!.n, 0);
    await ensureWcRound(worldId, world, slot(1), makeRng(2));
    // Ten sides: groups A and B fill; C and D keep only their heads and play nothing.
    assert.equal((await one(`SELECT count(*) n FROM fixtures WHERE world_id = $1`, [worldId]))!.n, 12);
    assert.equal((await one(`SELECT count(*) n FROM competitions WHERE world_id = $1 AND kind = 'wc'`, [worldId]))!.n, 1);
  });

  test('a restock that fails is logged and the draw goes on without it', async () => {
    const worldId = await makeWorld(h, { season: 4 });
    const c = await makeClub(h, worldId, 'Mixed');
    for (const code of CODES.slice(0, 9)) await addPlayers(worldId, c, code, SHAPE, 20);
    // The ninth side is rated 20, which puts the floor at 15 or higher. The tenth is at 5, so a
    // restock is attempted.
    await addPlayers(worldId, c, CODES[9]!, SHAPE, 5);
    await q(`CREATE FUNCTION fail_players() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION 'players down'; END $$`);
    // Created only after the squads are in, because from here on every insert into players fails.
    await q('CREATE TRIGGER fail_players BEFORE INSERT ON players FOR EACH ROW EXECUTE FUNCTION fail_players()');
    const logged = captureLog();
    try {
      await ensureWcRound(worldId, { season: 4, settings: {}, calendar, human_club_id: null }, slot(1), makeRng(3));
    } finally {
      // Capturing stops first, so that log lines from the clean-up or from later tests are not
      // swallowed.
      logged.stop();
      await q('DROP TRIGGER fail_players ON players');
      await q('DROP FUNCTION fail_players()');
    }
    assert.deepEqual(logged.lines, ['[wc restock] players down']);
    // In Postgres a failed statement dooms its whole transaction unless it is contained, so twelve
    // stored fixtures show that the restock's failure did not spread to the draw.
    assert.equal((await one(`SELECT count(*) n FROM fixtures WHERE world_id = $1`, [worldId]))!.n, 12);
    // Ten nations of 22 players each, and none left over from the failed restock.
    assert.equal((await one(`SELECT count(*) n FROM players WHERE world_id = $1`, [worldId]))!.n, 220);
  });
});
