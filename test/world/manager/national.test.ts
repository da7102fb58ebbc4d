// The national team job on worlds built row by row: applying and stepping down with their
// refusals, the appointment inside a card's transaction, the offer card and its bands, the
// nations list, the pool with caps, the overview, and the season roll of the job.
import '../../support/test-db.js';
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import { one, pool, q, tx } from '../../../app/src/db.js';
import { answerDecision } from '../../../app/src/world/season/answers.js';
import type { CalendarSlot } from '../../../app/src/world/competitions/fixtures.js';
import {
  applyForNation, ensureNationOffer, managerStanding, nationOverview, nationPool, nationsOverview, resignNation, rollNationSeason,
  type OfferWorld,
} from '../../../app/src/world/manager/national.js';
import { NATION_NAMES } from '../../../app/src/world/competitions/nationalities.js';
import { ensureNationClub } from '../../../app/src/world/competitions/worldcup.js';
import { NATIONAL_SHAPE, makeClub, makeFixture, makeNationals, makeStat, makeWorld } from '../support/rows.js';

after(() => pool.end());

/**
 * The job functions and row helpers take their database handle as an argument. With this one each
 * query runs outside a transaction; the rollback test passes the transaction's handle instead.
 */
const h = { q, one };
/**
 * The order of these codes doubles as the expected ranking: build makes the first nations
 * strongest, so a nation's expected rank is its index here plus one.
 */
const CODES = Object.keys(NATION_NAMES);
/**
 * World Cup rounds 1 to 6 fall on gamedays 21 to 26. The offer tests count back from 21: gameday
 * 18 is early enough for a card, 19 is too late.
 */
const wcCalendar: CalendarSlot[] = [
  { gd: 1, kind: 'league', round: 1, label: 'Round 1' },
  ...[1, 2, 3, 4, 5, 6].map((round): CalendarSlot => ({ gd: 20 + round, kind: 'wc', round, label: `World Cup ${round}` })),
];

interface Built { worldId: number; club: number }

/**
 * Builds a world with the human's club and, if asked, one squad for each of the first nations in
 * CODES. Their last argument falls by one per nation, so 17 nations run from 30 down to 14 and the
 * ranking is known in advance. The default season 4 is a World Cup season.
 */
async function build(opts: { season?: number; tier?: number; nations?: number; gameday?: number } = {}): Promise<Built> {
  const season = opts.season ?? 4;
  const worldId = await makeWorld(h, { season, gameday: opts.gameday ?? 0 });
  const club = await makeClub(h, worldId, 'Town FC', { tier: opts.tier ?? 1, isHuman: true });
  await q('UPDATE worlds SET human_club_id = $2, calendar = $3 WHERE id = $1', [worldId, club, JSON.stringify(wcCalendar)]);
  // The squads belong to this second club, so the human's own club has no nationals unless a test
  // adds some.
  const holder = await makeClub(h, worldId, 'Holder');
  for (const [i, code] of CODES.slice(0, opts.nations ?? 0).entries()) await makeNationals(h, worldId, holder, code, NATIONAL_SHAPE, 30 - i);
  return { worldId, club };
}

/**
 * Reads the row afresh on each call. A result kept in a variable goes stale once something writes
 * to the world, and the offer and season roll tests rely on that.
 */
const worldRow = async (worldId: number) => (await one<OfferWorld & { gameday: number }>('SELECT * FROM worlds WHERE id = $1', [worldId]))!;
/**
 * The job's state sits in this one JSON column: intl for the current job, intl_history for what is
 * finished, intl_offer_season for the season of the last card. Other features keep keys beside
 * them, so a write has to merge.
 */
const settingsOf = async (worldId: number) => (await worldRow(worldId)).settings as Record<string, any>;

describe('applying and stepping down', () => {
  test('the refusals, each before anything is written', async () => {
    const { worldId, club } = await build({ season: 2 });
    // Fifteen is one short: the same nation is accepted below once a sixteenth player is added.
    await makeNationals(h, worldId, club, 'wal', NATIONAL_SHAPE.slice(0, 15), 10);
    await assert.rejects(applyForNation(h, worldId, 'xyz'), { message: 'Unknown nation.' });
    await assert.rejects(applyForNation(h, worldId, 'wal'), { message: 'Wales cannot field a squad (15 players).' });
    await assert.rejects(resignNation(h, worldId), { message: 'You do not hold a national job.' });
    // Settings, clubs and inbox are the places an appointment writes to, so finding each untouched
    // shows that the refusals came first.
    assert.deepEqual(await settingsOf(worldId), {});
    assert.equal((await one(`SELECT count(*) n FROM clubs WHERE world_id = $1 AND foreign_purpose = 'nation'`, [worldId]))!.n, 0);
    assert.equal((await one('SELECT count(*) n FROM inbox WHERE world_id = $1', [worldId]))!.n, 0);

    // Sixteen is enough, with no eleven to be rated.
    await makeNationals(h, worldId, club, 'wal', ['GK'], 10);
    const nationClub = await applyForNation(h, worldId, 'wal');
    // No Scottish players were added, so this message also shows that the held job is checked
    // before the squad size.
    await assert.rejects(applyForNation(h, worldId, 'sco'), { message: 'You already manage Wales. Step down before applying elsewhere.' });
    assert.deepEqual((await settingsOf(worldId)).intl, { code: 'wal', name: 'Wales', clubId: nationClub.id, since: 2 });
    // Comparing the complete inbox shows that the refused second application sent no letter.
    // Season 2 has no World Cup, so the text points ahead to season 4.
    assert.deepEqual(await q('SELECT season, gameday, subject, body FROM inbox WHERE world_id = $1', [worldId]), [{
      season: 2, gameday: 0, subject: 'Appointed: Wales national team manager',
      body: 'The federation confirms your appointment. Pick your XI and bench from the forty best Wales players anywhere in the world ' +
        'under Nation → Lineup; your assistant fills any gap on the day. The next World Cup is in season 4. You keep your club job.',
    }]);
  });

  test('stepping down and back in the same season finds the same nation club and its teamsheet', async () => {
    const { worldId, club } = await build({ season: 4 });
    await makeNationals(h, worldId, club, 'sco', NATIONAL_SHAPE, 12);
    const first = await applyForNation(h, worldId, 'sco');
    assert.match((await one<{ body: string }>('SELECT body FROM inbox WHERE world_id = $1', [worldId]))!.body,
      / The World Cup is this season, after the club season\. You keep your club job\.$/);
    // The teamsheet hangs on the nation club's id. If applying again made a new club, the sheet
    // would be left behind on the old one.
    await q(`INSERT INTO teamsheets (world_id, club_id, formation, tactic, players_data) VALUES ($1, $2, '4-3-3', 'A', '{}')`, [worldId, first.id]);
    const ended = await resignNation(h, worldId);
    assert.deepEqual(ended, { code: 'sco', name: 'Scotland', clubId: first.id, since: 4 });
    const s = await settingsOf(worldId);
    // After a job ends intl is null, while in a world without a past job the key is absent.
    // Readers must take both as no job.
    assert.equal(s.intl, null);
    // The finished spell keeps the job's four fields and gains until and result, but it has no
    // round. managerStanding has to cope with such an entry.
    assert.deepEqual(s.intl_history, [{ code: 'sco', name: 'Scotland', clubId: first.id, since: 4, until: 4, result: 'resigned' }]);
    assert.deepEqual((await one<{ subject: string; body: string }>('SELECT subject, body FROM inbox WHERE world_id = $1 ORDER BY id DESC LIMIT 1', [worldId])),
      { subject: 'Stepped down: Scotland', body: 'The federation thanks you for your service. The post is open again.' });
    const again = await applyForNation(h, worldId, 'sco');
    assert.equal(again.id, first.id);
    assert.equal((await one<{ formation: string }>('SELECT formation FROM teamsheets WHERE club_id = $1', [again.id]))!.formation, '4-3-3');
  });

  test('inside a caller\'s transaction the appointment rolls back with it', async () => {
    const { worldId, club } = await build({ season: 2 });
    await makeNationals(h, worldId, club, 'irl', NATIONAL_SHAPE, 10);
    // The appointment gets the transaction's handle, so its writes commit or vanish with the
    // caller's. Through h they would outlive the error.
    await assert.rejects(tx(async (db) => {
      await applyForNation(db, worldId, 'irl');
      // The read goes through db because uncommitted writes are visible from inside the
      // transaction alone; through one it would find no job yet.
      assert.equal((await db.one<{ settings: { intl: { code: string } } }>('SELECT settings FROM worlds WHERE id = $1', [worldId]))!.settings.intl.code, 'irl');
      throw new Error('answer failed');
    }), { message: 'answer failed' });
    assert.deepEqual(await settingsOf(worldId), {});
    assert.equal((await one(`SELECT count(*) n FROM clubs WHERE world_id = $1 AND foreign_purpose = 'nation'`, [worldId]))!.n, 0);
    assert.equal((await one('SELECT count(*) n FROM inbox WHERE world_id = $1', [worldId]))!.n, 0);
  });

  test('accepting the offer card appoints him; a refused appointment leaves the card waiting', async () => {
    const { worldId, club } = await build({ season: 4 });
    await makeNationals(h, worldId, club, 'nor', NATIONAL_SHAPE, 10);
    await makeNationals(h, worldId, club, 'den', NATIONAL_SHAPE, 10);
    // Files a card directly, past the standing and timing rules of ensureNationOffer. The payload
    // carries just the nation's code.
    const card = async (code: string, name: string) => (await one<{ id: number }>(
      `INSERT INTO decisions (world_id, season, gameday, kind, title, body, options, payload)
       VALUES ($1, 4, 0, 'nation_job', $2, 'b', '[{"key":"accept","label":"a"},{"key":"decline","label":"d"}]', $3) RETURNING id`,
      [worldId, `${name} want you as national team manager`, JSON.stringify({ code })]))!.id;
    const norway = await card('nor', 'Norway');
    assert.equal(await answerDecision(worldId, norway, 'accept'), 'You are the new Norway manager. Pick your XI under Nation.');
    assert.equal((await settingsOf(worldId)).intl.code, 'nor');
    const denmark = await card('den', 'Denmark');
    await assert.rejects(answerDecision(worldId, denmark, 'accept'),
      { message: 'You already manage Norway. Step down before applying elsewhere.' });
    // The card has to stay pending. If it were resolved before the appointment failed, the offer
    // would be gone with nothing given for it.
    assert.equal((await one<{ status: string }>('SELECT status FROM decisions WHERE id = $1', [denmark]))!.status, 'pending');
  });
});

describe('the offer card', () => {
  test('standing from division, honours and World Cups', () => {
    // The wanted values fit a sum of three parts. Tiers 1, 2 and 3 give 3, 2 and 1, lower
    // divisions 0. Honours add one each, but five add just 3. A World Cup adds 1 for round 4, 2
    // for round 5 and 3 for round 7, and nothing for rounds 2 and 3. So tier 1 with three honours
    // and rounds 7 and 2 makes 3 + 3 + 3 = 9.
    const cases: [tier: number, honours: number, rounds: number[], want: number][] = [
      [1, 0, [], 3], [2, 1, [], 3], [3, 5, [], 4], [4, 0, [], 0], [4, 0, [4], 1], [4, 0, [5], 2], [1, 3, [7, 2], 9], [9, 0, [3], 0],
    ];
    for (const [tier, honours, rounds, want] of cases) {
      assert.equal(managerStanding({ tier }, honours, rounds.map((round) => ({ round }))), want, `tier ${tier}, ${honours}, ${rounds}`);
    }
    // A resigned spell has no round, which is why the cast is needed. It must count as 0, since
    // arithmetic on the missing value would turn the standing into NaN.
    assert.equal(managerStanding({ tier: 4 }, 0, [{ code: 'eng', name: 'England', result: 'resigned' } as never]), 0);
  });

  test('a tier-3 manager is offered a nation ranked 11 to 16, once a season', async () => {
    // Tier 3 without honours has standing 1, which reaches places 11 to 16. With a 17th nation
    // present, a draw past the sixteen qualifiers would show up.
    const { worldId, club } = await build({ season: 4, tier: 3, nations: 17 });
    await q(`UPDATE worlds SET settings = '{"scouting":{"level":2}}' WHERE id = $1`, [worldId]);
    const stale = await worldRow(worldId);
    // A deep copy from before the first card, so nothing the first call does to stale can reach
    // it.
    const staler = structuredClone(stale);
    // Another writer's key arrives after this row was read.
    await q(`UPDATE worlds SET settings = settings || '{"job_offer_gd":7}' WHERE id = $1`, [worldId]);
    const clubRow = { id: club, name: 'Town FC', tier: 3 };
    const cardRow = (await ensureNationOffer(stale, clubRow))!;
    const code = (cardRow.payload as { code: string }).code;
    const rank = CODES.indexOf(code) + 1;
    assert.ok(rank >= 11 && rank <= 16, `ranked ${rank}`);
    const name = NATION_NAMES[code]!;
    assert.equal(cardRow.kind, 'nation_job');
    assert.equal(cardRow.title, `${name} want you as national team manager`);
    assert.deepEqual(cardRow.options, [{ key: 'accept', label: `Take the ${name} job` }, { key: 'decline', label: 'Not now' }]);
    assert.equal(cardRow.body, `The ${name} federation have been watching your work at Town FC and want you to take the national side ` +
      `into this season's World Cup (ranked ${rank} of the sixteen). You keep the club; the tournament is played after the club season. ` +
      `Pick the XI from the best ${name} players anywhere in the world, or let your assistant do it. Turn it down and the post goes ` +
      'to someone else; you can still apply for any open nation under International.');
    // The row passed in had no job_offer_gd, yet the key is still there: the season mark was
    // merged into the stored settings. Writing the passed settings back would have erased it.
    assert.deepEqual(await settingsOf(worldId), { scouting: { level: 2 }, job_offer_gd: 7, intl_offer_season: 4 });

    // With the card resolved, the rule about pending cards no longer applies, so the next refusal
    // has to come from the season mark.
    await q(`UPDATE decisions SET status = 'resolved' WHERE world_id = $1`, [worldId]);
    assert.equal(await ensureNationOffer(await worldRow(worldId), clubRow), null, 'one card a season, whatever the answer');
    // This row carries no intl_offer_season, so a check of the passed row alone would file a
    // second card. The mark must be checked in the database too.
    assert.equal(await ensureNationOffer(staler, clubRow), null, 'a row read before the first card files no second one');
    assert.equal((await one('SELECT count(*) n FROM decisions WHERE world_id = $1', [worldId]))!.n, 1);
  });

  test('no card outside a World Cup season, too close to it, with a card pending, a job held or no standing', async () => {
    const { worldId, club } = await build({ season: 4, tier: 1, nations: 17 });
    const clubRow = { id: club, name: 'Town FC', tier: 1 };
    const base = await worldRow(worldId);
    // Each case changes one thing about a world that otherwise earns a card. The changes go into
    // the passed row or club, not into the database.
    const cases: [string, Partial<OfferWorld>, { tier: number }?][] = [
      ['not a World Cup season', { season: 3 }],
      ['two gamedays before the World Cup', { gameday: 19 }],
      ['a job held', { settings: { intl: { code: 'eng', name: 'England', clubId: 1, since: 4 } } }],
      ['offered already this season', { settings: { intl_offer_season: 4 } }],
      ['standing 0', {}, { tier: 4 }],
    ];
    for (const [label, change, tier] of cases) {
      assert.equal(await ensureNationOffer({ ...base, ...change }, { ...clubRow, ...tier }), null, label);
    }
    // A waiting card of another kind holds the offer back as well. The insert names no status and
    // relies on the column's default being pending.
    await q(`INSERT INTO decisions (world_id, season, gameday, kind, title, body, options) VALUES ($1, 4, 0, 'sponsor', 't', 'b', '[]')`, [worldId]);
    assert.equal(await ensureNationOffer(base, clubRow), null, 'a card pending');
    await q(`DELETE FROM decisions WHERE world_id = $1`, [worldId]);
    // That a card comes now also shows that the refusals above did not use up the season's offer.
    const offered = await ensureNationOffer({ ...base, gameday: 18 }, clubRow);
    const rank = CODES.indexOf((offered!.payload as { code: string }).code) + 1;
    assert.ok(rank >= 7 && rank <= 12, `three gamedays before: standing 3 draws from places 7 to 12, got ${rank}`);
  });
});

describe('the nations, the pool and the overview', () => {
  test('nations by rank with the unrated after them; the pool by skill with World Cup caps', async () => {
    const { worldId, club } = await build({ season: 4, nations: 17 });
    // These two are made at 40, above each rated squad, but two keepers cannot form an eleven. The
    // nation therefore comes last, without a rank.
    await makeNationals(h, worldId, club, 'usa', ['GK', 'GK'], 40);
    // Turning a refusal into null lets the next line fail cleanly, and that assert also narrows
    // the type for the later uses of nationClub.
    const nationClub = await applyForNation(h, worldId, 'eng').catch(() => null);
    assert.ok(nationClub);
    const list = await nationsOverview(worldId, await worldRow(worldId));
    assert.deepEqual(list.map((n) => n.code), [...CODES.slice(0, 17), 'usa']);
    assert.deepEqual(list.map((n) => n.rank), [...Array.from({ length: 17 }, (_, i) => i + 1), null]);
    // These are rank 16, rank 17 and the unrated nation, on both sides of the cut after sixteen.
    assert.deepEqual([list[15]!.qualifies, list[16]!.qualifies, list[17]!.qualifies], [true, false, false]);
    assert.deepEqual([list[0]!.mine, list[0]!.kit, list[17]!.pool, list[17]!.strength], [true, ['#FFFFFF', '#1D4ED8'], 2, 0]);

    const young = (await makeNationals(h, worldId, club, 'eng', ['MID'], 30, { age: 19 }))[0]!;
    const wc = (await one<{ id: number }>(`INSERT INTO competitions (world_id, season, kind, name) VALUES ($1, 4, 'wc', 'World Cup') RETURNING id`, [worldId]))!.id;
    const other = (await ensureNationClub(h, worldId, 4, 'sco')).id;
    // England draw 2-2 at home and then win 1-0 away, which makes 4 points to Scotland's 1. The
    // away win checks that scores are read from the nation's side.
    const f1 = await makeFixture(h, { worldId, competitionId: wc, season: 4, gameday: 21, home: nationClub.id, away: other, score: [2, 2] });
    const f2 = await makeFixture(h, { worldId, competitionId: wc, season: 4, gameday: 22, home: other, away: nationClub.id, score: [0, 1] });
    await makeStat(h, { fixtureId: f1, playerId: young, clubId: nationClub.id, min: 90, gls: 2 });
    // A stat row with 0 minutes is no cap, so two rows give this player one cap, with 2 goals.
    await makeStat(h, { fixtureId: f2, playerId: young, clubId: nationClub.id, min: 0, gls: 0 });
    const poolRows = await nationPool(worldId, 'eng', 3);
    assert.equal(poolRows.length, 3);
    assert.deepEqual([poolRows[0]!.id, poolRows[0]!.caps, poolRows[0]!.intl_goals, poolRows[0]!.club_name], [young, 1, 2, 'Town FC']);
    assert.equal(poolRows[1]!.caps, 0);

    // The overview builds its group table from fixtures that carry a group letter, so the letter
    // has to be set before it is read.
    await q(`UPDATE fixtures SET euro_group = 'A' WHERE id = ANY($1::int[])`, [[f1, f2]]);
    const overview = (await nationOverview(worldId, await worldRow(worldId)))!;
    assert.deepEqual(overview.record, { p: 2, w: 1, d: 1, l: 0 });
    assert.deepEqual(overview.clubIds, [nationClub.id]);
    assert.deepEqual(overview.fixtures.map((f) => [f.id, f.comp_season, f.home_name]), [[f1, 4, 'England'], [f2, 4, 'Scotland']]);
    assert.deepEqual(overview.group!.rows.map((r) => [r.id, r.pts]), [[nationClub.id, 4], [other, 1]]);
    assert.deepEqual([overview.nextWc, overview.firstWcGd], [4, 21]);
    assert.deepEqual(overview.history, []);
    // The database still holds the job here, so nationOverview must take it from the row it is
    // given.
    assert.equal(await nationOverview(worldId, { ...(await worldRow(worldId)), settings: {} }), null);
  });
});

describe('the season roll of the job', () => {
  test('outside a World Cup season the job and its teamsheet move on, with no review', async () => {
    const { worldId, club } = await build({ season: 2 });
    await makeNationals(h, worldId, club, 'wal', NATIONAL_SHAPE, 10);
    const old = await applyForNation(h, worldId, 'wal');
    // Each column set here is compared after the roll, so one that the copy leaves out will show.
    await q(`INSERT INTO teamsheets (world_id, club_id, formation, tactic, players_data, pk_taker_id, auto)
             VALUES ($1, $2, '3-5-2', 'P', '{"GK":{"id":7}}', 7, false)`, [worldId, old.id]);
    const inbox = (await one<{ n: number }>('SELECT count(*) n FROM inbox WHERE world_id = $1', [worldId]))!.n;
    const row = await worldRow(worldId);
    // A key written after the season end read the row survives the roll.
    await q(`UPDATE worlds SET settings = settings || '{"scouting":{"level":1}}' WHERE id = $1`, [worldId]);
    await rollNationSeason(h, row, 3);
    // A nation club belongs to one season. The roll makes a new row for season 3 and moves the
    // job's clubId to it, while since stays at 2.
    const next = await one<{ id: number; abbr: string; foreign_season: number }>(
      `SELECT * FROM clubs WHERE world_id = $1 AND foreign_purpose = 'nation' AND foreign_season = 3`, [worldId]);
    // The old club row remains and keeps WAL, so the new one needs another abbreviation.
    assert.deepEqual([next!.abbr, old.abbr], ['WA1', 'WAL']);
    const s = await settingsOf(worldId);
    assert.deepEqual(s.intl, { code: 'wal', name: 'Wales', clubId: next!.id, since: 2 });
    // Season 2 had no World Cup to record, yet the key is written, as an empty list.
    assert.deepEqual(s.intl_history, []);
    assert.deepEqual(s.scouting, { level: 1 });
    assert.deepEqual(await one('SELECT formation, tactic, players_data, pk_taker_id, auto FROM teamsheets WHERE club_id = $1', [next!.id]),
      { formation: '3-5-2', tactic: 'P', players_data: { GK: { id: 7 } }, pk_taker_id: 7, auto: false });
    assert.equal((await one<{ n: number }>('SELECT count(*) n FROM inbox WHERE world_id = $1', [worldId]))!.n, inbox);
  });

  test('a World Cup season ends with the review: not qualified, or champions', async () => {
    for (const won of [false, true]) {
      const { worldId, club } = await build({ season: 4 });
      await makeNationals(h, worldId, club, 'nir', NATIONAL_SHAPE, 10);
      const side = await applyForNation(h, worldId, 'nir');
      if (won) {
        const wc = (await one<{ id: number }>(`INSERT INTO competitions (world_id, season, kind, name) VALUES ($1, 4, 'wc', 'World Cup') RETURNING id`, [worldId]))!.id;
        const rival = (await ensureNationClub(h, worldId, 4, 'eng')).id;
        // The final ends 1-1, so the goals cannot name the champion and winner_club_id has to.
        const final = await makeFixture(h, { worldId, competitionId: wc, season: 4, gameday: 26, home: rival, away: side.id, score: [1, 1] });
        // Winning round 6 is recorded as round 7, one past the last round played. Without any
        // World Cup fixture the round is 0.
        await q('UPDATE fixtures SET cup_round = 6, winner_club_id = $2 WHERE id = $1', [final, side.id]);
      }
      await rollNationSeason(h, await worldRow(worldId), 5);
      const s = await settingsOf(worldId);
      assert.deepEqual(s.intl_history, [{ code: 'nir', name: 'Northern Ireland', season: 4, round: won ? 7 : 0, result: won ? 'Winners' : 'Did not qualify' }]);
      // The appointment letter is in the inbox too, so the subject picks out the review. It is
      // dated to gameday 0 of the new season, and the next World Cup comes four seasons after this
      // one, 4 + 4 = 8.
      assert.deepEqual(await one(`SELECT season, gameday, subject, body FROM inbox WHERE world_id = $1 AND subject LIKE '%review'`, [worldId]), {
        season: 5, gameday: 0, subject: 'Northern Ireland: World Cup review',
        body: won ? 'World champions. The federation will build a statue. You stay in post.'
          : 'Did not qualify. The federation expected more, but keep faith. Next World Cup: season 8.',
      });
    }
  });
});
