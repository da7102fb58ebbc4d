// The season end's rules on a classic world whose season is written straight into the store:
// every league match won by the club with the lower id, a play-off final, hand-made statistics,
// season lines, statuses, old players, loans and squads planted where each rule shows.
import { TEST_BACKEND } from '../../support/test-db.js';
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { one, pool, q, tx } from '../../../app/src/db.js';
import { captureLog } from '../../../app/src/log.js';
import { wageForPlayer } from '../../../app/src/world/players/valuation.js';
import { scaledWage, youthWageFrom } from '../../../app/src/world/club/finance.js';
import { ensurePlayoffRound } from '../../../app/src/world/competitions/draws.js';
import { rollNationSeason } from '../../../app/src/world/manager/national.js';
import { makeRng } from '../../../app/src/world/lib/rng.js';
import { COMPACTING, endSeason, type SeasonEndResult } from '../../../app/src/world/season/season-end.js';
import { leagueOutcome } from '../../../app/src/world/season/season-outcomes.js';
import { ordinal } from '../../../app/src/world/season/season-run.js';
import { retireChance, retirementNote } from '../../../app/src/world/season/season-ageing.js';
import { statusFor } from '../../../app/src/world/season/season-records.js';
import { withWorldLock } from '../../../app/src/world/lib/world-lock.js';
import { chooseClub, createWorld } from '../../../app/src/world/season/world-setup.js';
import type { WorldRow } from '../../../app/src/world/model.js';
import { ensureNationClub } from '../../../app/src/world/competitions/worldcup.js';

after(() => pool.end());

describe('the rules as tables', () => {
  test('league outcomes: automatic places, the play-off winner, the bands that do not apply, and relegation first', () => {
    // Each row gives position, division size, tier, automatic places, places down and play-off
    // win, then the expected outcome and new tier. The last row is the conflict case: with 4
    // clubs, 3 up and 3 down, second place is inside both bands, and relegation wins, giving tier
    // 3. Position 1 in tier 1, with no automatic places, is still champions and stays in tier 1.
    const cases: [Parameters<typeof leagueOutcome>[0], string, number][] = [
      [{ pos: 1, n: 16, tier: 2, auto: 3, down: 3, wonPlayoff: false }, 'champions', 1],
      [{ pos: 3, n: 16, tier: 2, auto: 3, down: 3, wonPlayoff: false }, 'promoted', 1],
      [{ pos: 5, n: 24, tier: 2, auto: 2, down: 3, wonPlayoff: true }, 'promoted (play-offs)', 1],
      [{ pos: 4, n: 24, tier: 2, auto: 2, down: 3, wonPlayoff: false }, 'stayed', 2],
      [{ pos: 1, n: 16, tier: 1, auto: 0, down: 3, wonPlayoff: false }, 'champions', 1],
      [{ pos: 16, n: 16, tier: 1, auto: 0, down: 3, wonPlayoff: false }, 'relegated', 2],
      [{ pos: 16, n: 16, tier: 3, auto: 3, down: 0, wonPlayoff: false }, 'stayed', 3],
      [{ pos: 2, n: 4, tier: 2, auto: 3, down: 3, wonPlayoff: false }, 'relegated', 3],
    ];
    for (const [row, outcome, tier] of cases) assert.deepEqual(leagueOutcome(row), { outcome, tier }, JSON.stringify(row));
  });

  test('ordinal suffixes', () => {
    // 11, 12, 13 and 111 take th although they end in 1, 2 or 3, while 21 and 101 follow the last
    // digit. A rule that looks at one digit, or tests for exactly 11 to 13, would fail on 111.
    const cases: [number, string][] = [[1, '1st'], [2, '2nd'], [3, '3rd'], [4, '4th'], [11, '11th'], [12, '12th'], [13, '13th'],
      [21, '21st'], [22, '22nd'], [23, '23rd'], [101, '101st'], [111, '111th']];
    for (const [n, text] of cases) assert.equal(ordinal(n), text);
  });

  test('the status a record earns', () => {
    // The totals beside the rows add appearances, goals weighted by position, 5 a season and 25 an
    // honour up to three. The weights they show are 1.2 for FWD, 1.6 for MID and 2.5 for DEF: 100
    // + 10 x 2.5 + 4 x 5 + 25 = 170. Appearances also count on their own: 99 earn nothing even
    // with 80 goals and three honours, while 200 or 350 alone earn favourite or legend.
    const cases: [Parameters<typeof statusFor>[0], string | null][] = [
      [{ apps: 100, goals: 20, seasons: 5, honours: 0, position: 'FWD' }, null], // 100 + 24 + 25 = 149
      [{ apps: 100, goals: 10, seasons: 4, honours: 0, position: 'DEF' }, null], // 145
      [{ apps: 100, goals: 10, seasons: 4, honours: 1, position: 'DEF' }, 'memorable'], // 170
      [{ apps: 99, goals: 80, seasons: 9, honours: 3, position: 'GK' }, null],
      [{ apps: 150, goals: 50, seasons: 6, honours: 2, position: 'MID' }, 'memorable'], // 150 + 80 + 30 + 50 = 310, short of 320
      [{ apps: 150, goals: 50, seasons: 6, honours: 3, position: 'MID' }, 'favourite'], // 335
      [{ apps: 200, goals: 0, seasons: 1, honours: 0, position: 'GK' }, 'favourite'],
      [{ apps: 250, goals: 100, seasons: 10, honours: 9, position: 'FWD' }, 'favourite'], // 250 + 120 + 50 + 75: honours count three at most
      [{ apps: 250, goals: 100, seasons: 10, honours: 3, position: 'DEF' }, 'legend'], // 250 + 250 + 50 + 75 = 625
      [{ apps: 350, goals: 0, seasons: 1, honours: 0, position: 'DEF' }, 'legend'],
    ];
    for (const [record, status] of cases) assert.equal(statusFor(record), status, JSON.stringify(record));
  });

  test('the chance of retiring by the new age and the fall in best skill', () => {
    // Each row is the new age, the fall and the expected chance. The values follow 0.22 for every
    // year past 32, plus 0.15 once the fall is 3 or more: 35 with a fall of 5 gives 0.66 + 0.15 =
    // 0.81, and 34 with a fall of 2 stays at 0.44. At 36 with a fall of 3 the result is 1.03,
    // above 1, which makes retirement certain.
    const cases: [number, number, number][] = [[32, 9, 0], [33, 0, 0.22], [33, 3, 0.37], [34, 2, 0.44], [35, 5, 0.81], [36, 0, 0.88], [36, 3, 1.03], [37, 0, 1]];
    for (const [age, decline, p] of cases) assert.ok(Math.abs(retireChance(age, decline) - p) < 1e-9, `${age}/${decline}`);
  });

  test('retirement notes', () => {
    const p = { name: 'Ada Stone', age: 35 };
    // The arguments after the status are seasons, appearances and fall. A status decides the text
    // first, so the favourite with a fall of 5 still gets his own farewell. Without a status, a
    // fall of 4 blames the legs and a fall of 3 does not.
    assert.equal(retirementNote(p, 'legend', 8, 400, 0), 'Ada Stone retires a Club Legend: 400 appearances over 8 seasons. The club will name something after him.');
    assert.equal(retirementNote(p, 'favourite', 3, 210, 5), 'Ada Stone, a Fan Favourite, hangs up his boots after 210 appearances. The terraces will sing his name for a while yet.');
    assert.equal(retirementNote(p, 'memorable', 3, 120, 0), 'Ada Stone retires after 120 appearances. A Memorable Player, remembered fondly.');
    assert.equal(retirementNote(p, null, 1, 5, 4), 'Ada Stone retires; the legs had gone and everyone could see it.');
    assert.equal(retirementNote(p, null, 1, 5, 3), 'Ada Stone retires quietly at 35.');
  });
});

// The world and what was planted in it.
let id: number;
let human: number;
let result: SeasonEndResult;
/**
 * Clubs of each division in id order. Because the lower id wins every league match, this is also
 * the final table: index 0 finishes first and index 8 ninth.
 */
const div: Record<string, { id: number; name: string }[]> = {};
/**
 * Ids by key. The entries are player ids except big and small, which are club ids, so those two
 * must not be passed to player().
 */
const planted: Record<string, number> = {};
/**
 * Highest player id just before the close. Ids grow, so a player with a greater id was created by
 * the season end, which is how the intake and the top-ups are recognised.
 */
let maxPlayer: number;
let stageLines: string[];
let freeBefore: number[];
let nationClub: number;

const player = (pid: number) => one('SELECT * FROM players WHERE id = $1', [pid]);
const firstTeam = (club: number) => q<{ id: number }>('SELECT id FROM players WHERE club_id = $1 AND NOT youth AND NOT retired ORDER BY id', [club]);
const youths = (club: number) => q<{ id: number }>('SELECT id FROM players WHERE club_id = $1 AND youth AND NOT retired ORDER BY id', [club]);

/** A player made for one rule, remembered under `key` and named after it. */
async function plant(key: string, club: number | null, o: { age: number; family?: string; skill?: number; minor?: number; youth?: boolean }): Promise<number> {
  const skill = o.skill ?? 10;
  const minor = o.minor ?? 3;
  const family = o.family ?? 'MID';
  // The order is st, tk, ps, sh, as in the columns of the INSERT below. The family decides which
  // of the four gets the full skill: a MID of 16 becomes 3, 3, 16, 3. An unknown family gives
  // undefined, and spreading it then throws.
  const s = { GK: [skill, minor, minor, minor], DEF: [minor, skill, minor, minor], MID: [minor, minor, skill, minor], FWD: [minor, minor, minor, skill] }[family]!;
  planted[key] = (await one<{ id: number }>(
    `INSERT INTO players (world_id, club_id, name, dorsk_name, age, primary_position, st, tk, ps, sh, youth)
     VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11) RETURNING id`,
    [id, club, `Planted ${key}`, `P_planted_${key}`, o.age, family, ...s, o.youth ?? false],
  ))!.id;
  return planted[key]!;
}

async function statRows(compKind: string, divKey: string, rows: { player: number; club: number; min: number; gls?: number; ass?: number; kps?: number; ktk?: number; sav?: number; cs?: number }[]) {
  // One fixture is taken per row, the first ones of the division by id, so rows in one call never
  // share a match. A call with more rows than the division has fixtures would find none for the
  // surplus and throw. Which clubs met in these fixtures is ignored; club_id comes from the row.
  const fixtures = await q<{ id: number }>(
    `SELECT f.id FROM fixtures f JOIN competitions c ON c.id = f.competition_id
      WHERE f.world_id = $1 AND c.kind = $2 AND c.division_key = $3 ORDER BY f.id LIMIT $4`, [id, compKind, divKey, rows.length]);
  for (const [i, r] of rows.entries()) {
    await q(`INSERT INTO match_stats (fixture_id, player_id, club_id, pos, min, sav, ktk, kps, ass, sht, gls, yel, red, inj, cs)
             VALUES ($1, $2, $3, 'MFC', $4, $5, $6, $7, $8, 0, $9, 0, 0, 0, $10)`,
      [fixtures[i]!.id, r.player, r.club, r.min, r.sav ?? 0, r.ktk ?? 0, r.kps ?? 0, r.ass ?? 0, r.gls ?? 0, r.cs ?? 0]);
  }
}

async function pastLines(pid: number, club: number, lines: [apps: number, goals: number][]) {
  // Seasons count up from 100, far from the season 1 that is being closed, so these lines cannot
  // merge with the one the season end writes. Numbering restarts at 100 on every call, so a player
  // takes one call.
  for (const [i, [apps, goals]] of lines.entries()) {
    await q(`INSERT INTO player_seasons (world_id, player_id, season, club_id, club_name, apps, goals) VALUES ($1, $2, $3, $4, 'Old', $5, $6)`,
      [id, pid, 100 + i, club, apps, goals]);
  }
}

before(async () => {
  id = await createWorld({ name: 'Rules', managerName: 'M', seed: 4343, pyramid: 'classic' });
  for (const key of ['d1', 'd2', 'd3']) {
    div[key] = await q<{ id: number; name: string }>('SELECT id, name FROM clubs WHERE world_id = $1 AND division_key = $2 ORDER BY id', [id, key]);
  }
  // Index 8 is the ninth of Division Two, in neither the promoted nor the relegated three, so the
  // manager's club keeps its tier and the review reports 9th of 16.
  human = div.d2![8]!.id;
  await chooseClub(id, human, null);
  await q('UPDATE clubs SET academy_level = 4 WHERE id = $1', [human]);
  // The lower id wins every league match 1-0: each table is its clubs in id order.
  await q(`UPDATE fixtures f SET status = 'played',
                  home_score = CASE WHEN f.home_club_id < f.away_club_id THEN 1 ELSE 0 END,
                  away_score = CASE WHEN f.home_club_id < f.away_club_id THEN 0 ELSE 1 END
             FROM competitions c WHERE c.id = f.competition_id AND c.kind = 'league' AND f.world_id = $1`, [id]);
  // Award lines in Division One: a keeper without a clean sheet, a player sold within the division, a provider.
  const [a, b, c, k] = [div.d1![0]!.id, div.d1![1]!.id, div.d1![2]!.id, div.d1![3]!.id];
  planted.keeper = (await one<{ id: number }>(`SELECT id FROM players WHERE club_id = $1 AND primary_position = 'GK' AND NOT youth ORDER BY id LIMIT 1`, [k]))!.id;
  planted.sold = (await one<{ id: number }>(`SELECT id FROM players WHERE club_id = $1 AND primary_position = 'MID' AND NOT youth ORDER BY id LIMIT 1`, [a]))!.id;
  planted.provider = (await one<{ id: number }>(`SELECT id FROM players WHERE club_id = $1 AND primary_position = 'FWD' AND NOT youth ORDER BY id LIMIT 1`, [c]))!.id;
  await q('UPDATE players SET club_id = $2 WHERE id = $1', [planted.sold, b]);
  // The keeper has ten matches and no cs. The sold player has 2 goals and 2 assists for his old
  // club a, then 4 goals for b. The provider has 6 assists in three matches; his last row has 0
  // minutes and no goal.
  await statRows('league', 'd1', [
    ...Array.from({ length: 10 }, () => ({ player: planted.keeper!, club: k, min: 90, sav: 2 })),
    ...Array.from({ length: 2 }, () => ({ player: planted.sold!, club: a, min: 90, gls: 1, ass: 1, kps: 2, ktk: 1 })),
    ...Array.from({ length: 2 }, () => ({ player: planted.sold!, club: b, min: 45, gls: 2 })),
    ...Array.from({ length: 3 }, () => ({ player: planted.provider!, club: c, min: 90, ass: 2 })),
    { player: planted.provider!, club: c, min: 0, gls: 0 },
  ]);
  planted.quiet = (await one<{ id: number }>(`SELECT id FROM players WHERE club_id = $1 AND primary_position = 'MID' AND NOT youth ORDER BY id LIMIT 1`, [div.d3![0]!.id]))!.id;
  await statRows('league', 'd3', Array.from({ length: 5 }, () => ({ player: planted.quiet!, club: div.d3![0]!.id, min: 30 })));

  // Season lines: a stint banked earlier at his present club, a youth, a free agent.
  planted.stint = (await firstTeam(div.d1![5]!.id))[0]!.id;
  // The banked line has 5 appearances and 2 goals up to gameday 10; the counters set next hold 7
  // and 1. The close has to add them up to one line of 12 and 3, keep gd_from at 0 and the stored
  // club name, and move gd_to to 36.
  await q(`INSERT INTO player_seasons (world_id, player_id, season, club_id, club_name, division, apps, goals, youth, gd_from, gd_to)
           VALUES ($1, $2, 1, $3, 'Old name', 'Division One', 5, 2, false, 0, 10)`, [id, planted.stint, div.d1![5]!.id]);
  await q('UPDATE players SET season_games = 7, season_goals = 1, stint_from_gd = 20 WHERE id = $1', [planted.stint]);
  planted.youthLine = (await youths(human))[0]!.id;
  await q('UPDATE players SET season_youth_games = 4, season_youth_goals = 2, age = 16 WHERE id = $1', [planted.youthLine]);
  await plant('freeLine', null, { age: 27 });
  await q('UPDATE players SET season_games = 3 WHERE id = $1', [planted.freeLine]);

  // The status ladder.
  const [cMem, dNone] = [div.d2![10]!.id, div.d2![11]!.id];
  await q(`INSERT INTO honours (world_id, season, competition, club_id) VALUES ($1, 0, 'Old Cup', $2)`, [id, cMem]);
  await plant('memorable', cMem, { age: 27, family: 'DEF' });
  // The past lines give 75 appearances and 8 goals over three seasons, and this season's 25 and 2
  // make it 100, 10 and four. With the club's one honour the defender comes to 100 + 25 + 20 + 25
  // = 170 and becomes memorable; without it he would have 145.
  await pastLines(planted.memorable!, cMem, [[25, 3], [25, 3], [25, 2]]);
  await q('UPDATE players SET season_games = 25, season_goals = 2 WHERE id = $1', [planted.memorable]);
  await plant('nothing', dNone, { age: 27, family: 'FWD' });
  // Four lines and this season's counters make 100 appearances, 20 goals and five seasons for a
  // forward: 100 + 24 + 25 = 149, which earns no status.
  await pastLines(planted.nothing!, dNone, [[20, 4], [20, 4], [20, 4], [20, 4]]);
  await q('UPDATE players SET season_games = 20, season_goals = 4 WHERE id = $1', [planted.nothing]);
  const [clubA, clubB] = [div.d3![5]!.id, div.d3![6]!.id];
  await q(`INSERT INTO honours (world_id, season, competition, club_id) VALUES ($1, 0, 'Old Cup', $2)`, [id, clubB]);
  await plant('moved', clubB, { age: 27, family: 'DEF' });
  // His manual legend status belongs to clubA, but he now plays for clubB, where his four lines
  // and the club's one honour add up to 170. The close replaces the status with memorable at
  // clubB; status_manual stays true.
  await q(`UPDATE players SET status = 'legend', status_club_id = $2, status_manual = true WHERE id = $1`, [planted.moved, clubA]);
  await pastLines(planted.moved!, clubB, [[25, 3], [25, 3], [25, 2], [25, 2]]);
  await plant('manual', clubA, { age: 27 });
  // Here the manual status belongs to his present club. 360 appearances would earn legend by the
  // ladder, so finding memorable unchanged afterwards shows that the club's own manual choice is
  // kept.
  await q(`UPDATE players SET status = 'memorable', status_club_id = $2, status_manual = true WHERE id = $1`, [planted.manual, clubA]);
  await pastLines(planted.manual!, clubA, [[120, 0], [120, 0], [120, 0]]);
  await plant('legend', div.d3![7]!.id, { age: 36, skill: 12 });
  // He plays in Division Three, but his status and all 400 appearances belong to the manager's
  // club. At 36 he turns 37 and is certain to retire, which makes the farewell in the manager's
  // review independent of chance.
  await q(`UPDATE players SET status = 'legend', status_club_id = $2 WHERE id = $1`, [planted.legend, human]);
  await pastLines(planted.legend!, human, Array.from({ length: 8 }, (): [number, number] => [50, 1]));

  // Old players: a steep fall at 36, exactly three at 36, a certain retirement at 35, and 31.
  await plant('legs', div.d3![9]!.id, { age: 36, skill: 20 });
  await plant('quietly', div.d3![9]!.id, { age: 36, skill: 10 });
  // He turns 36, where the chance is 0.88, and a fall of three or more adds 0.15. The sum of 1.03
  // makes a retirement before 37 certain, so the test needs no particular random draw.
  await plant('steep35', div.d3![9]!.id, { age: 35, skill: 20 });
  await plant('young31', div.d3![9]!.id, { age: 31, skill: 20 });

  // A loan that ends with the season, to a parent promoted as champions.
  await plant('loan', div.d3![8]!.id, { age: 25, skill: 16 });
  // Season 1 is the one being closed, so the loan ends with it. The parent wins Division Two and
  // moves to tier 1, and the player's new wage must be set for that tier, not for the Division
  // Three club he was lent to.
  await q('UPDATE players SET loan_from_club_id = $2, loan_until_season = 1 WHERE id = $1', [planted.loan, div.d2![0]!.id]);

  // An AI club of 30 (three weak players, one borrowed) with three youths of promotion age.
  const big = div.d1![10]!.id;
  planted.big = big;
  // Capped at 30, nobody here is older than 31 after the birthday, below the 33 at which
  // retirement begins. The squad then changes through promotion and release alone, and its size
  // can be stated exactly.
  await q('UPDATE players SET age = least(age, 30) WHERE club_id = $1 AND NOT youth', [big]);
  await q('UPDATE players SET age = 15 WHERE club_id = $1 AND youth', [big]);
  for (const key of ['weak1', 'weak2', 'weak3']) await plant(key, big, { age: 25, skill: 1, minor: 1 });
  // He is as low in skill as the three who go, but borrowed until season 2, so his loan outlasts
  // this close. He shows that the release passes over a player who belongs to another club.
  await plant('borrowed', big, { age: 25, skill: 1, minor: 1 });
  await q('UPDATE players SET loan_from_club_id = $2, loan_until_season = 2 WHERE id = $1', [planted.borrowed, div.d2![3]!.id]);
  // This youth and the next both turn 21 and cannot stay in the youth squad. The skill of 18 earns
  // this one a senior place, 14 does not earn the next one his, and the third, at 19 with 13,
  // stays where he is.
  await plant('promote', big, { age: 20, skill: 18, youth: true });
  await plant('tooOld', big, { age: 20, skill: 14, youth: true });
  await plant('stays', big, { age: 18, skill: 13, youth: true });
  // An AI club left with 15, whose youths are all too young to step up.
  const small = div.d3![10]!.id;
  planted.small = small;
  // Eleven seniors go, leaving 15. Seven must then be created to reach the 22 the test expects,
  // since the youths set to 15 below are only 16 after the birthday and none is promoted.
  await q(`DELETE FROM players WHERE id IN (SELECT id FROM players WHERE club_id = $1 AND NOT youth ORDER BY id LIMIT 11)`, [small]);
  await q('UPDATE players SET age = least(age, 30) WHERE club_id = $1 AND NOT youth', [small]);
  await q('UPDATE players SET age = 15 WHERE club_id = $1 AND youth', [small]);
  // The manager's youth of 20 leaves at 21.
  planted.humanYouth = (await youths(human))[1]!.id;
  await q('UPDATE players SET age = 20 WHERE id = $1', [planted.humanYouth]);

  // A national job, with its teamsheet.
  nationClub = (await tx((db) => ensureNationClub(db, id, 1, 'eng'))).id;
  await q(`INSERT INTO teamsheets (world_id, club_id, formation, tactic, players_data, auto) VALUES ($1, $2, '4-3-3', 'A', '{"gk":{"id":1}}', false)`, [id, nationClub]);
  const w = (await one<WorldRow>('SELECT * FROM worlds WHERE id = $1', [id]))!;
  // endSeason rejects a world that is still active, so the status is written directly and no
  // gameday is played. The stored settings are spread first, so adding the national job keeps the
  // rest of them.
  await q(`UPDATE worlds SET status = 'season_end', gameday = 36, settings = $2 WHERE id = $1`,
    [id, JSON.stringify({ ...w.settings, intl: { code: 'eng', name: 'England', clubId: nationClub, since: 1 } })]);

  maxPlayer = (await one<{ n: number }>('SELECT max(id) n FROM players'))!.n;
  freeBefore = (await q<{ id: number }>('SELECT id FROM players WHERE world_id = $1 AND club_id IS NULL AND NOT retired AND NOT youth', [id])).map((p) => p.id);

  // Set for this one run, whose timed stage lines the first test reads, and removed in the finally
  // so that later season ends in this process run without it.
  process.env.SEASON_PROFILE = '1';
  const logged = captureLog();
  try {
    // endSeason is called directly, inside the world lock, so a failure throws here and stops the
    // suite. runSeasonEnd would turn it into a null result and a mail.
    result = await withWorldLock(id, () => endSeason(id));
  } finally {
    logged.stop();
    delete process.env.SEASON_PROFILE;
  }
  stageLines = logged.lines.filter((line) => line.startsWith('[season-end]'));
});

describe('a season end on planted data', () => {
  test('the stages are announced in order and timed', () => {
    assert.deepEqual(stageLines.map((l) => l.replace(/ \d+ms$/, '')), [
      '[season-end] Settling the tables and prize money', '[season-end] Handing out the awards',
      '[season-end] Writing every player\'s season into the record', '[season-end] Birthdays, retirements and new contracts',
      '[season-end] Youth intake, squad trims and top-ups', '[season-end] Closing the world\'s leagues',
      ...(TEST_BACKEND === 'embedded' ? [`[season-end] ${COMPACTING}`] : []), '[season-end] total',
    ]);
  });

  test('the champion of a lower tier goes up as champions with one honour; the last of the bottom tier stays', async () => {
    const h = async (club: number) => one<{ outcome: string; position: number }>('SELECT outcome, position FROM season_history WHERE club_id = $1 AND season = 1', [club]);
    const tier = async (club: number) => (await one<{ tier: number }>('SELECT tier FROM clubs WHERE id = $1', [club]))!.tier;
    const [d2, d3] = [div.d2!, div.d3!];
    assert.deepEqual(await h(d2[0]!.id), { outcome: 'champions', position: 1 });
    assert.deepEqual([await tier(d2[0]!.id), await tier(d2[2]!.id), await tier(d2[3]!.id)], [1, 1, 2]);
    assert.deepEqual((await q('SELECT competition FROM honours WHERE club_id = $1', [d2[0]!.id])).map((x) => x.competition), ['Division Two']);
    assert.deepEqual(await h(d3[15]!.id), { outcome: 'stayed', position: 16 });
    const note = await one<{ amount: number }>(`SELECT amount FROM ledger WHERE club_id = $1 AND note = 'Division Three: finished 16th (prize + TV)'`, [d3[15]!.id]);
    // The last of 16 has nobody below him, so the amount is the base prize plus TV money, 850,000,
    // with no share per place.
    assert.equal(note!.amount, 350_000 + 500_000);
  });

  test('awards: each line competes on its own, a keeper without a clean sheet still wins the glove, no goals no boot', async () => {
    const awards = await q<{ scope: string; scope_name: string; award: string; player_id: number; club_id: number; value: string }>(
      'SELECT scope, scope_name, award, player_id, club_id, value FROM awards WHERE world_id = $1 ORDER BY id', [id]);
    const pick = (scope: string, name: string, award: string) => awards.filter((x) => x.scope === scope && x.scope_name === name && x.award === award)
      .map((x) => [x.player_id, x.club_id, Number(x.value)]);
    const [a, b, c, k] = div.d1!.slice(0, 4).map((x) => x);
    // Lines are kept per player and club. The sold player has 13 for a and 12.6 for b; added
    // together they would be 25.6 and beat the provider's 13.8, so this winner shows that they are
    // not added.
    assert.deepEqual(pick('division', 'Division One', 'Player of the Year'), [[planted.provider, c!.id, 13.8]]);
    assert.deepEqual(pick('division', 'Division One', 'Golden Boot'), [[planted.sold, b!.id, 4]], 'the four goals at his new club, not six');
    assert.deepEqual(pick('division', 'Division One', 'Golden Glove'), [[planted.keeper, k!.id, 0]]);
    assert.deepEqual(pick('division', 'Division One', 'Playmaker'), [[planted.provider, c!.id, 6]]);
    assert.deepEqual(pick('club', a!.name, 'Player of the Year'), [[planted.sold, a!.id, 13]]);
    // The totals agree with 3 a goal, 2 an assist and 0.6 per 90 minutes: 4 goals in 90 minutes
    // give 12.6 here, and 6 assists in 270 minutes give the provider's 13.8.
    assert.deepEqual(pick('club', b!.name, 'Player of the Year'), [[planted.sold, b!.id, 12.6]]);
    assert.deepEqual(pick('club', k!.name, 'Player of the Year'), [[planted.keeper, k!.id, 11]]);
    assert.deepEqual(awards.filter((x) => x.scope_name === 'Division Three').map((x) => [x.award, Number(x.value)]), [['Player of the Year', 1]]);
    assert.equal(awards.filter((x) => x.scope_name === 'Division Two').length, 0);
  });

  test('season lines: a banked stint merges, a youth line and a free agent\'s line stand apart, the counters restart', async () => {
    const lines = async (pid: number) => q('SELECT club_id, club_name, division, apps, goals, youth, gd_from, gd_to FROM player_seasons WHERE player_id = $1 AND season = 1', [pid]);
    assert.deepEqual(await lines(planted.stint!), [{ club_id: div.d1![5]!.id, club_name: 'Old name', division: 'Division One', apps: 12, goals: 3, youth: false, gd_from: 0, gd_to: 36 }]);
    assert.deepEqual(await lines(planted.youthLine!), [{ club_id: human, club_name: `${div.d2![8]!.name} Youth`, division: 'Youth League', apps: 4, goals: 2, youth: true, gd_from: null, gd_to: null }]);
    assert.deepEqual(await lines(planted.freeLine!), [{ club_id: null, club_name: null, division: null, apps: 3, goals: 0, youth: false, gd_from: 0, gd_to: 36 }]);
    const p = (await player(planted.stint!))!;
    assert.deepEqual([p.season_games, p.season_goals, p.stint_from_gd, p.fitness], [0, 0, null, 100]);
  });

  test('the status ladder: earned, not earned, replacing another club\'s manual status, never touching its own club\'s', async () => {
    const st = async (pid: number) => {
      const p = (await player(pid))!;
      return [p.status, p.status_club_id, p.status_manual];
    };
    assert.deepEqual(await st(planted.memorable!), ['memorable', div.d2![10]!.id, false]);
    assert.deepEqual(await st(planted.nothing!), [null, null, false]);
    assert.deepEqual(await st(planted.moved!), ['memorable', div.d3![6]!.id, true]);
    assert.deepEqual(await st(planted.manual!), ['memorable', div.d3![5]!.id, true]);
  });

  test('retirements: the age, the fall, the notes, and a legend of ours who last played elsewhere', async () => {
    const r = async (pid: number) => {
      const p = (await player(pid))!;
      return [p.retired, p.age, p.club_id, p.retired_note];
    };
    assert.deepEqual(await r(planted.legs!), [true, 37, null, 'Planted legs retires; the legs had gone and everyone could see it.']);
    // The player row says 37 and the note 36: the text gives the age he played the season at,
    // while the row has had its birthday.
    assert.deepEqual(await r(planted.quietly!), [true, 37, null, 'Planted quietly retires quietly at 36.']);
    assert.equal((await player(planted.steep35!))!.retired, true, 'a fall of three or more at 36 is certain');
    assert.equal((await player(planted.young31!))!.retired, false);
    const legendNote = `Planted legend retires a Club Legend: 400 appearances over 8 seasons. The club will name something after him.`;
    assert.equal((await player(planted.legend!))!.retired_note, legendNote);
    const review = (await one<{ body: string }>(`SELECT body FROM inbox WHERE world_id = $1 AND subject = 'Season 1 review'`, [id]))!.body;
    assert.ok(review.split('\n').includes(legendNote));
    assert.match(review, /^Finished 9th of 16 in the Division Two\. Prize money and TV: £2\.42M\.\n/);
  });

  test('new wages by next season\'s tier: a loan back home at his promoted parent, abroad at tier 3, youths on youth wages', async () => {
    const loan = (await player(planted.loan!))!;
    assert.deepEqual([loan.club_id, loan.loan_from_club_id, loan.loan_until_season], [div.d2![0]!.id, null, null]);
    assert.equal(loan.wage, scaledWage(wageForPlayer(loan), 1));
    const priced = await q<{ id: number; wage: number; st: number; tk: number; ps: number; sh: number; age: number; primary_position: string; youth: boolean; tier: number | null; is_foreign: boolean | null }>(
      `SELECT p.id, p.wage, p.st, p.tk, p.ps, p.sh, p.age, p.primary_position, p.youth, c.tier, c.is_foreign
         FROM players p LEFT JOIN clubs c ON c.id = p.club_id WHERE p.world_id = $1 AND NOT p.retired`, [id]);
    // Free agents from before the close are priced at tier 3, like players abroad. Those released
    // during it still have the wage set at the club they left. Neither group has a club now, so
    // without this set the two could not be told apart.
    const free = new Set(freeBefore);
    let checked = 0;
    for (const p of priced) {
      if (p.tier == null && !free.has(p.id)) continue; // released after the birthdays: priced at the club he left
      if (p.is_foreign && p.id > maxPlayer) continue; // a foreign league's top-up, rolled at its own rates
      const tier = p.tier == null || p.is_foreign ? 3 : p.tier;
      const senior = scaledWage(wageForPlayer(p), tier);
      assert.equal(p.wage, p.youth ? youthWageFrom(senior, tier) : senior, `player ${p.id}`);
      checked++;
    }
    // The loop skips some players, so it could pass having compared almost nothing. The count
    // makes sure that a large part of the world was priced.
    assert.ok(checked > 3000);
  });

  test('squads: an AI club of 30 promotes one and lets three go, one of 15 gets seven, youths of 21 leave', async () => {
    const big = (await player(planted.promote!))!;
    assert.deepEqual([big.club_id, big.youth, big.age], [planted.big, false, 21]);
    for (const key of ['weak1', 'weak2', 'weak3']) {
      const p = (await player(planted[key]!))!;
      assert.deepEqual([p.club_id, p.signings_season], [null, 0], key);
    }
    assert.equal((await player(planted.borrowed!))!.club_id, planted.big, 'a borrowed player is not released');
    assert.deepEqual([(await player(planted.tooOld!))!.club_id, (await player(planted.tooOld!))!.youth], [null, false]);
    assert.deepEqual([(await player(planted.stays!))!.club_id, (await player(planted.stays!))!.youth], [planted.big, true]);
    assert.equal((await firstTeam(planted.big!)).length, 30 - 3 + 1);

    const small = await q<{ id: number; age: number }>('SELECT id, age FROM players WHERE club_id = $1 AND NOT youth AND NOT retired', [planted.small]);
    assert.equal(small.length, 22);
    const rolled = small.filter((p) => p.id > maxPlayer);
    assert.equal(rolled.length, 7);
    assert.ok(rolled.every((p) => p.age >= 21 && p.age <= 29));

    const mine = (await player(planted.humanYouth!))!;
    assert.deepEqual([mine.club_id, mine.youth], [null, false]);
    assert.equal((await firstTeam(human)).filter((p) => p.id > maxPlayer).length, 0, 'the manager\'s club is never topped up');
    const intake = async (club: number) => (await q<{ age: number }>('SELECT age FROM players WHERE club_id = $1 AND youth AND id > $2', [club, maxPlayer]));
    assert.equal((await intake(human)).length, 5, 'an Elite academy takes five');
    assert.ok((await intake(planted.small!)).every((p) => p.age === 16 || p.age === 17));
    assert.equal((await intake(planted.small!)).length, 3);
    assert.ok(result.released >= 5 && result.promoted >= 1);
  });

  test('the national job moves to next season\'s nation club with its teamsheet, without a review outside a World Cup year', async () => {
    const w = (await one<WorldRow>('SELECT * FROM worlds WHERE id = $1', [id]))!;
    const intl = w.settings.intl as { clubId: number; code: string; since: number };
    assert.notEqual(intl.clubId, nationClub);
    const club = (await one('SELECT abbr, foreign_season, foreign_purpose FROM clubs WHERE id = $1', [intl.clubId]))!;
    assert.deepEqual(club, { abbr: 'EN1', foreign_season: 2, foreign_purpose: 'nation' });
    assert.deepEqual((await one('SELECT formation, tactic FROM teamsheets WHERE club_id = $1', [intl.clubId])), { formation: '4-3-3', tactic: 'A' });
    // since stays at 1 because the job carries on across the move to a new nation club. The
    // history stays empty, as no World Cup was played in season 1.
    assert.deepEqual([intl.code, intl.since, w.settings.intl_history], ['eng', 1, []]);
    assert.equal((await q(`SELECT 1 FROM inbox WHERE world_id = $1 AND subject LIKE '%World Cup review'`, [id])).length, 0);
  });
});

describe('worlds without a league line and World Cup seasons', () => {
  test('a world without a manager\'s club closes its season without a review', async () => {
    const other = await createWorld({ name: 'Nobody', managerName: 'M', seed: 5151, pyramid: 'classic' });
    // No match is played and no club chosen. The close still has to work on tables without
    // results, and the missing club is what leaves summary undefined.
    await q(`UPDATE worlds SET status = 'season_end' WHERE id = $1`, [other]);
    const r = await withWorldLock(other, () => endSeason(other));
    assert.equal(r.summary, undefined);
    assert.equal((await q(`SELECT 1 FROM inbox WHERE world_id = $1 AND subject LIKE 'Season % review'`, [other])).length, 0);
    assert.equal((await one<WorldRow>('SELECT * FROM worlds WHERE id = $1', [other]))!.status, 'active');
  });

  test('a world that asks to grow gets the steps beneath, seeded for next season, and the review says so', async () => {
    const grow = await createWorld({ name: 'Grow', managerName: 'M', seed: 5252, pyramid: 'classic' });
    const mine = (await one<{ id: number }>('SELECT id FROM clubs WHERE world_id = $1 AND tier = 3 ORDER BY id LIMIT 1', [grow]))!.id;
    await chooseClub(grow, mine, null);
    // The jsonb operator || adds the one key and keeps the other settings. The close takes
    // pyramid_next out again once the pyramid has grown, so the growth is not asked for a second
    // time next season.
    await q(`UPDATE worlds SET status = 'season_end', settings = settings || '{"pyramid_next": "classic_extended"}' WHERE id = $1`, [grow]);
    const r = await withWorldLock(grow, () => endSeason(grow));
    assert.equal(r.expanded?.added, 258);
    const w = (await one<WorldRow>('SELECT * FROM worlds WHERE id = $1', [grow]))!;
    assert.deepEqual([w.settings.pyramid, 'pyramid_next' in w.settings, w.status, w.season], ['classic_extended', false, 'active', 2]);
    const leagues = await q<{ tier: number }>(`SELECT DISTINCT tier FROM competitions WHERE world_id = $1 AND season = 2 AND kind = 'league' ORDER BY tier`, [grow]);
    assert.deepEqual(leagues.map((l) => l.tier), [1, 2, 3, 4, 5, 6, 7]);
    const review = (await one<{ body: string }>(`SELECT body FROM inbox WHERE world_id = $1 AND subject = 'Season 1 review'`, [grow]))!.body;
    assert.ok(review.split('\n').includes('The pyramid has grown: 258 new clubs now play in the steps beneath Division Three, with promotion, relegation and play-offs all the way down.'));
  });

  test('after a World Cup the job records the tournament and the federation writes', async () => {
    // Games are [cup round, won]. The recorded round is the last one played, except that a won
    // final in round 6 is recorded as 7. So losing in round 5 gives 5 and a semi-final, stopping
    // at 2 the group stage, and no fixture at all gives 0 and no qualification.
    const cases: [rounds: [number, boolean][], round: number, result: string, body: string][] = [
      [[[1, false], [4, false], [5, false], [6, true]], 7, 'Winners', 'World champions. The federation will build a statue. You stay in post.'],
      [[[1, false], [5, false]], 5, 'Semi-final', 'Semi-final. The federation are pleased and keep you on. Next World Cup: season 8.'],
      [[[1, false], [2, false]], 2, 'Group stage', 'Group stage. The federation expected more, but keep faith. Next World Cup: season 8.'],
      [[], 0, 'Did not qualify', 'Did not qualify. The federation expected more, but keep faith. Next World Cup: season 8.'],
    ];
    for (const [games, round, resultText, body] of cases) {
      const w = await createBareWorld();
      const club = await tx((db) => ensureNationClub(db, w, 4, 'ita'));
      const rival = await tx((db) => ensureNationClub(db, w, 4, 'spa'));
      const comp = (await one<{ id: number }>(`INSERT INTO competitions (world_id, season, kind, name) VALUES ($1, 4, 'wc', 'World Cup') RETURNING id`, [w]))!.id;
      for (const [r, won] of games) {
        await q(`INSERT INTO fixtures (world_id, competition_id, season, gameday, round_label, cup_round, home_club_id, away_club_id, status, home_score, away_score, winner_club_id)
                 VALUES ($1, $2, 4, 40, 'x', $3, $4, $5, 'played', 1, 0, $6)`, [w, comp, r, club.id, rival.id, won ? club.id : rival.id]);
      }
      // Only id and settings are given. rollNationSeason gets this row and the coming season, 5,
      // and records the World Cup of season 4, the one before. It must change this object as well
      // as the store, or a caller that goes on with the row would be working with the old
      // settings.
      const row = { id: w, settings: { intl: { code: 'ita', name: 'Italy', clubId: club.id, since: 2 } } as Record<string, unknown> };
      await tx((db) => rollNationSeason(db, row, 5));
      const stored = (await one<WorldRow>('SELECT settings FROM worlds WHERE id = $1', [w]))!.settings;
      assert.deepEqual(stored.intl_history, [{ code: 'ita', name: 'Italy', season: 4, round, result: resultText }]);
      assert.deepEqual(row.settings, stored, 'the row in hand carries the new settings');
      const mail = (await one('SELECT season, gameday, subject, body FROM inbox WHERE world_id = $1', [w]))!;
      assert.deepEqual(mail, { season: 5, gameday: 0, subject: 'Italy: World Cup review', body });
    }
  });
});

describe('the english pyramid, eight steps with play-offs', () => {
  test('automatic places and play-off winners go up, every step keeps its size, academies follow the youth tiers', async () => {
    const en = await createWorld({ name: 'Steps', managerName: 'M', seed: 6262, pyramid: 'english' });
    await q(`UPDATE fixtures f SET status = 'played',
                    home_score = CASE WHEN f.home_club_id < f.away_club_id THEN 1 ELSE 0 END,
                    away_score = CASE WHEN f.home_club_id < f.away_club_id THEN 0 ELSE 1 END
               FROM competitions c WHERE c.id = f.competition_id AND c.kind = 'league' AND f.world_id = $1`, [en]);
    const w = (await one<WorldRow>('SELECT * FROM worlds WHERE id = $1', [en]))!;
    const slots = w.calendar.filter((x) => x.kind === 'playoff');
    // The better placed side wins each semi-final at home; the visitors win every final.
    await ensurePlayoffRound(en, w, slots[0]!, makeRng(1));
    // The finals cannot be drawn until each semi-final has a winner, so this update stands between
    // the two calls of ensurePlayoffRound.
    await q(`UPDATE fixtures SET status = 'played', home_score = 1, away_score = 0, winner_club_id = home_club_id
              WHERE world_id = $1 AND cup_round = 1 AND competition_id IN (SELECT id FROM competitions WHERE kind = 'playoff')`, [en]);
    await ensurePlayoffRound(en, w, slots[1]!, makeRng(2));
    const finals = await q<{ division_key: string; name: string; winner: number }>(
      `UPDATE fixtures f SET status = 'played', home_score = 0, away_score = 1, winner_club_id = f.away_club_id
         FROM competitions c WHERE c.id = f.competition_id AND c.kind = 'playoff' AND f.cup_round = 2 AND f.world_id = $1
       RETURNING c.division_key, c.name, f.away_club_id AS winner`, [en]);
    assert.equal(finals.length, 15, 'one final in every division with a play-off band');
    const sizes = async () => (await q<{ tier: number; n: number }>(
      'SELECT tier, count(*) n FROM clubs WHERE world_id = $1 AND NOT is_foreign GROUP BY tier ORDER BY tier', [en])).map((r) => r.n);
    const before = await sizes();
    // Taken before the close, as that overwrites clubs.tier. A play-off winner must end one step
    // up, at this number less 1.
    const tiers = new Map((await q<{ id: number; tier: number }>('SELECT id, tier FROM clubs WHERE world_id = $1 AND NOT is_foreign', [en])).map((c) => [c.id, c.tier]));
    const maxId = (await one<{ n: number }>('SELECT max(id) n FROM players'))!.n;
    await q(`UPDATE worlds SET status = 'season_end' WHERE id = $1`, [en]);

    await withWorldLock(en, () => endSeason(en));

    assert.deepEqual(await sizes(), before);
    for (const f of finals) {
      const h = (await one<{ outcome: string }>('SELECT outcome FROM season_history WHERE club_id = $1 AND season = 1', [f.winner]))!;
      assert.equal(h.outcome, 'promoted (play-offs)', f.name);
      // The honour has a name of its own, made by swapping the ending: a competition called 'X
      // Play-offs' gives 'X Play-off winners'.
      assert.ok(await one('SELECT 1 FROM honours WHERE club_id = $1 AND competition = $2', [f.winner, f.name.replace(/ Play-offs$/, ' Play-off winners')]));
      assert.equal((await one<{ tier: number }>('SELECT tier FROM clubs WHERE id = $1', [f.winner]))!.tier, tiers.get(f.winner)! - 1);
    }
    const moves = await q<{ club_id: number; tier: number; outcome: string }>(
      `SELECT club_id, tier, outcome FROM season_history WHERE world_id = $1 AND tier IN (5, 6) AND outcome IN ('promoted', 'relegated', 'champions')`, [en]);
    const newYouths = async (club: number) => (await one<{ n: number }>('SELECT count(*) n FROM players WHERE club_id = $1 AND youth AND id > $2', [club, maxId]))!.n;
    // The tier in season_history is the one the season was played in, so the champion of 6 is a
    // club that plays in 5 next. Tier 5 is the lowest with youths, which is why two clubs crossing
    // this line in opposite directions are picked.
    const upInto5 = moves.find((m) => m.tier === 6 && m.outcome === 'champions')!;
    const downTo6 = moves.find((m) => m.tier === 5 && m.outcome === 'relegated')!;
    // Into the youth tiers: the intake of three, then a whole youth squad of sixteen, as it had none.
    assert.equal(await newYouths(upInto5.club_id), 3 + 16);
    assert.equal(await newYouths(downTo6.club_id), 0);
  });
});

/**
 * A world row and nothing else: no clubs, fixtures or players. Season 4 matches the World Cup the
 * caller inserts, and the row is enough for rollNationSeason because the test adds the nation
 * clubs itself.
 */
async function createBareWorld(): Promise<number> {
  return (await one<{ id: number }>(`INSERT INTO worlds (name, manager_name, seed, season, status) VALUES ('Cup', 'M', 1, 4, 'active') RETURNING id`))!.id;
}
