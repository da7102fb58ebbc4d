// Seasons 2 to 4 of one seeded classic world with a national job: the club programme of each
// season is written by hand, then the Club World Cup days (and in season 4 the World Cup days)
// are played through the gameday loop and each season is closed by the season end.
import '../../support/test-db.js';
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { autoPick } from '../../../app/engine/lineup-helpers.js';
import { one, pool, q } from '../../../app/src/db.js';
import { CWC_NAME } from '../../../app/src/world/competitions/club-world-cup.js';
import type { CalendarSlot } from '../../../app/src/world/competitions/fixtures.js';
import { advanceGameday } from '../../../app/src/world/season/gameday.js';
import { applyForNation, intlOf, nationsOverview } from '../../../app/src/world/manager/national.js';
import { endSeason } from '../../../app/src/world/season/season-end.js';
import { chooseClub, createWorld } from '../../../app/src/world/season/world-setup.js';
import type { WorldRow } from '../../../app/src/world/model.js';
import { WC_NAME, nationalSquad } from '../../../app/src/world/competitions/worldcup.js';

process.env.KVR_TMP_DIR ??= (await import('../../support/scratch.js')).tempDir('kvr-comps-');

after(() => pool.end());

/**
 * Shared by all the tests below: `id` and `human` are set in the before hook, `nation` by the
 * season 2 test and read in seasons 3 and 4. The tests therefore run as one story and cannot be
 * run singly.
 */
let id: number;
let human: number;
let nation: string;
const h = { q, one };
/**
 * Read afresh at each use, because gamedays and season ends change the season, status, calendar
 * and settings of the row.
 */
const worldRow = async () => (await one<WorldRow>('SELECT * FROM worlds WHERE id = $1', [id]))!;
const firstSlot = (w: WorldRow, kind: string) => w.calendar.find((s: CalendarSlot) => s.kind === kind)!;

/** Everything before gameday `gd` is written as played, and the world stands on the gameday before it. */
async function skipTo(gd: number): Promise<void> {
  const w = await worldRow();
  // Scores come from the fixture id, so they are repeatable: id 10 gives 70 % 4 = 2 home goals. In
  // a cup tie the home side goes through whatever the score, even from the 0-0 of id 4; a league
  // match keeps a null winner.
  await q(`UPDATE fixtures SET status = 'played', home_score = (id * 7) % 4, away_score = (id * 3) % 3,
                  winner_club_id = CASE WHEN cup_round IS NOT NULL THEN home_club_id END
            WHERE world_id = $1 AND season = $2 AND gameday < $3 AND status = 'scheduled'`, [id, w.season, gd]);
  const last = Math.max(...w.calendar.map((s) => s.gd));
  // With a last gameday of 50, skipTo(48) leaves the world active on 47, while skipTo(51) puts it
  // on 50 and marks the season as ended. The last gameday is taken from the calendar as it stands
  // this season.
  await q(`UPDATE worlds SET gameday = $2::int, status = CASE WHEN $2::int >= $3::int THEN 'season_end' ELSE 'active' END WHERE id = $1`, [id, gd - 1, last]);
}

/**
 * Sorted by round and then id, so the final is the last row; playCwc() relies on that to find the
 * champion.
 */
async function cwcOf(season: number) {
  return q<{ cup_round: number; home_club_id: number; away_club_id: number; winner_club_id: number | null; status: string }>(
    `SELECT f.* FROM fixtures f JOIN competitions c ON c.id = f.competition_id
      WHERE f.world_id = $1 AND f.season = $2 AND c.kind = 'cwc' ORDER BY f.cup_round, f.id`, [id, season]);
}

/**
 * The world must already stand on the day before the first Club World Cup slot. The slots must
 * also follow each other without another gameday between them, since each advance has to return
 * the gameday of the next slot.
 */
async function playCwc(season: number): Promise<void> {
  const w = await worldRow();
  for (const s of w.calendar.filter((slot) => slot.kind === 'cwc')) {
    const summary = await advanceGameday(id);
    assert.equal(summary.gd, s.gd);
  }
  const ties = await cwcOf(season);
  assert.deepEqual(ties.map((t) => t.cup_round), [1, 1, 1, 1, 2, 2, 3], `season ${season}: quarter-finals, semi-finals, final`);
  // Four quarter-finals have eight places, and eight different ids mean that no club was drawn
  // twice.
  assert.equal(new Set(ties.filter((t) => t.cup_round === 1).flatMap((t) => [t.home_club_id, t.away_club_id])).size, 8);
  assert.ok(ties.every((t) => t.status === 'played' && t.winner_club_id != null));
  const champion = ties.at(-1)!.winner_club_id;
  // The full result is compared, so a title recorded twice would fail as well as a wrong champion.
  assert.deepEqual(await q('SELECT club_id FROM honours WHERE world_id = $1 AND season = $2 AND competition = $3', [id, season, CWC_NAME]),
    [{ club_id: champion }]);
  // Counts won ties, not clubs: a domestic club that wins the whole cup counts three times, and a
  // tie won by a foreign club not at all.
  const domesticWinners = await q<{ n: number }>(
    `SELECT count(*) n FROM fixtures f JOIN competitions c ON c.id = f.competition_id JOIN clubs w ON w.id = f.winner_club_id
      WHERE f.world_id = $1 AND f.season = $2 AND c.kind = 'cwc' AND NOT w.is_foreign`, [id, season]);
  // The runners-up money goes with a lost final, so it is left out; otherwise a beaten domestic
  // finalist would put the count one above the ties won.
  const paid = await q<{ n: number }>(
    `SELECT count(*) n FROM ledger WHERE world_id = $1 AND season = $2 AND note LIKE 'Club World Cup: %' AND amount > 0
        AND note NOT LIKE '%runners-up'`, [id, season]);
  assert.equal(paid[0]!.n, domesticWinners[0]!.n, 'each domestic winner is paid for its tie');
}

/**
 * Works from any point of a season. If the calendar has not run out, the remaining fixtures are
 * written as played by going one past the last gameday; then endSeason() moves the world on.
 */
async function closeSeason(): Promise<void> {
  const w = await worldRow();
  if (w.status !== 'season_end') await skipTo(Math.max(...w.calendar.map((s) => s.gd)) + 1);
  await endSeason(id);
}

before(async () => {
  id = await createWorld({ name: 'Beyond the league', managerName: 'M', seed: 9090, pyramid: 'classic' });
  human = (await one<{ id: number }>('SELECT id FROM clubs WHERE world_id = $1 AND tier = 1 AND NOT is_foreign ORDER BY id LIMIT 1', [id]))!.id;
  await chooseClub(id, human, null);
  // Season 1 is closed at once with written results, so the first test starts in season 2 with a
  // completed season behind it.
  await closeSeason();
});

describe('three seasons of competitions beyond the league', () => {
  test('season 2: a national job is taken and a Club World Cup of eight is drawn and played', async () => {
    const w = await worldRow();
    assert.equal(w.season, 2);
    // The weakest nation that can still take a manager: outside the sixteen.
    const open = (await nationsOverview(id, w)).filter((n) => n.pool >= 16 && !n.qualifies);
    assert.ok(open.length, 'a nation outside the sixteen');
    // The code is kept rather than the club id, because the nation's club is a different one each
    // season.
    nation = open.at(-1)!.code;
    const side = await applyForNation(h, id, nation);
    const pick = autoPick(await nationalSquad(id, nation, side.id), '4-4-2', 'N');
    // Saved with auto = false, as if the manager had set it by hand. Season 3 looks for that flag
    // to see that the sheet came along.
    await q(`INSERT INTO teamsheets (world_id, club_id, formation, tactic, players_data, pk_taker_id, auto) VALUES ($1, $2, '4-4-2', 'N', $3, $4, false)`,
      [id, side.id, JSON.stringify(pick.players_data), pick.pk_taker_id]);

    await skipTo(firstSlot(w, 'cwc').gd);
    await playCwc(2);
    // The Club World Cup final was the last gameday of this calendar, so closeSeason() finds the
    // season ended and skips nothing.
    assert.equal((await worldRow()).status, 'season_end');
    await closeSeason();
  });

  test('season 3: the job has moved to the new season\'s nation club with its teamsheet; another Club World Cup of eight', async () => {
    const w = await worldRow();
    assert.equal(w.season, 3);
    const job = intlOf(w)!;
    assert.equal(job.code, nation);
    // A nation's club belongs to one season. The job must point to the club made for season 3, not
    // to the one applied for in season 2.
    const club = (await one<{ foreign_season: number; foreign_purpose: string }>('SELECT * FROM clubs WHERE id = $1', [job.clubId]))!;
    assert.deepEqual([club.foreign_season, club.foreign_purpose], [3, 'nation']);
    assert.equal((await one<{ auto: boolean }>('SELECT auto FROM teamsheets WHERE club_id = $1', [job.clubId]))!.auto, false);
    // Season 2 had no World Cup, so its end must leave an empty list rather than an entry without
    // a result.
    assert.deepEqual(w.settings.intl_history, [], 'no World Cup, no review');
    await skipTo(firstSlot(w, 'cwc').gd);
    await playCwc(3);
    await closeSeason();
  });

  test('season 4: a Club World Cup, then a World Cup of sixteen with the managed nation in, and the review', async () => {
    const w = await worldRow();
    assert.equal(w.season, 4);
    assert.equal(w.calendar.filter((s) => s.kind === 'wc').length, 6);
    await skipTo(firstSlot(w, 'cwc').gd);
    // The last of these gamedays also draws the World Cup, which is why the sides can be checked
    // next without another advance.
    await playCwc(4);
    const job = intlOf(await worldRow())!;
    // Rounds 1 to 3 are the group matches, in which every side takes part, so their clubs are the
    // complete field.
    const sides = async () => new Set((await q<{ home_club_id: number; away_club_id: number }>(
      `SELECT f.home_club_id, f.away_club_id FROM fixtures f JOIN competitions c ON c.id = f.competition_id
        WHERE f.world_id = $1 AND f.season = 4 AND c.kind = 'wc' AND f.cup_round <= 3`, [id])).flatMap((f) => [f.home_club_id, f.away_club_id]));
    const drawn = await sides();
    assert.equal(drawn.size, 16, 'drawn at the end of the Club World Cup final');
    // This nation was outside the sixteen when the job was taken in season 2, so its place is
    // checked separately from the size of the field.
    assert.ok(drawn.has(job.clubId), 'the managed nation plays');
    assert.equal((await q(`SELECT 1 FROM inbox WHERE world_id = $1 AND season = 4 AND subject = 'World Cup: the world stops for a month'`, [id])).length, 1);

    // One advance for each of the six World Cup slots counted above.
    for (let day = 0; day < 6; day++) await advanceGameday(id);
    const wc = await q<{ cup_round: number; status: string; winner_club_id: number | null; attendance: number; gate: number }>(
      `SELECT f.* FROM fixtures f JOIN competitions c ON c.id = f.competition_id WHERE f.world_id = $1 AND f.season = 4 AND c.kind = 'wc'
        ORDER BY f.cup_round, f.id`, [id]);
    // Sixteen sides make eight matches in each of the three group rounds, then come
    // quarter-finals, semi-finals and the final: 31 in all.
    assert.deepEqual([1, 2, 3, 4, 5, 6].map((r) => wc.filter((f) => f.cup_round === r).length), [8, 8, 8, 4, 2, 1]);
    assert.ok(wc.every((f) => f.status === 'played' && f.attendance === 70_000));
    // A group match may end level and have no winner; from round 4 on, someone has to go through.
    assert.ok(wc.filter((f) => f.cup_round >= 4).every((f) => f.winner_club_id != null));
    assert.equal((await q('SELECT 1 FROM honours WHERE world_id = $1 AND season = 4 AND competition = $2', [id, WC_NAME])).length, 1);
    // The managed side is picked from its nationality: players at their own clubs, and any restocked for it.
    const fielded = await q<{ nationality: string; own: number; side: number }>(
      `SELECT p.nationality, p.club_id AS own, ms.club_id AS side FROM match_stats ms JOIN players p ON p.id = ms.player_id
         JOIN fixtures f ON f.id = ms.fixture_id JOIN competitions c ON c.id = f.competition_id
        WHERE f.world_id = $1 AND c.kind = 'wc' AND ms.club_id = $2`, [id, job.clubId]);
    // Three group matches are certain even for a side that goes out early, so at least eleven
    // players times three, 33 rows, must exist.
    assert.ok(fielded.length >= 11 * 3);
    assert.ok(fielded.every((r) => r.nationality === nation));
    // The match row names the side played for and the player row his own club. Some must differ,
    // which shows that a call-up does not move the player to the nation's club.
    assert.ok(fielded.some((r) => r.own !== r.side));

    await closeSeason();
    const next = await worldRow();
    assert.equal(next.season, 5);
    const history = next.settings.intl_history as { season: number; round: number; result: string; code: string }[];
    assert.equal(history.length, 1);
    assert.deepEqual([history[0]!.season, history[0]!.code], [4, nation]);
    // How far the side gets depends on the played matches, so any of the five results is accepted,
    // and the one found is printed on failure.
    assert.ok(['Winners', 'Runners-up', 'Semi-final', 'Quarter-final', 'Group stage'].includes(history[0]!.result), history[0]!.result);
    assert.ok(history[0]!.round >= 1, 'it played in the World Cup');
    // The review is about season 4 but is dated season 5, gameday 0, because it reaches the inbox
    // of the season that has just begun.
    const review = await q(`SELECT gameday FROM inbox WHERE world_id = $1 AND season = 5 AND subject LIKE '% review' AND subject LIKE $2`,
      [id, `${job.name}: %`]);
    assert.deepEqual(review, [{ gameday: 0 }]);
    assert.equal(intlOf(next)!.clubId === job.clubId, false, 'the job moved on to season 5\'s nation club');
  });
});
