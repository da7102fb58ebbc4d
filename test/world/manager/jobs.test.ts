/*
 * Exercises a manager's career moves against a real database: how his standing is worked out,
 * which clubs it puts within reach, when a club approaches him, and what changing clubs writes. A
 * test builds its own world of clubs through a shared helper, calls the job functions with freshly
 * read rows, then checks return values and stored rows. Chance is replaced by a generator that
 * agrees to everything and counts its draws, so the outcome depends on the rules alone. Worlds are
 * left in place afterwards, which is why queries filter by world or club id and generated names
 * come from one running counter.
 */
import '../../support/test-db.js';
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import { autoPick } from '../../../app/engine/lineup-helpers.js';
import { db, one, pool, q, tx } from '../../../app/src/db.js';
import { answerDecision } from '../../../app/src/world/season/answers.js';
import { insertPlayers, type Family } from '../../../app/src/world/players/generate.js';
import { attainableClubs, jobOfferTick, standingOf, switchClub, type JobClub, type JobWorld } from '../../../app/src/world/manager/jobs.js';
import { managerStanding } from '../../../app/src/world/manager/national.js';
import { makeRng, type Rng } from '../../../app/src/world/lib/rng.js';
import { loadRoster } from '../../../app/src/world/match/rosters.js';

// The tests share this one pool, so it closes only after the last of them; open connections could
// otherwise keep the test process from exiting.
after(() => pool.end());

/**
 * Feeds both club abbreviations and player names and is not reset between worlds, so no value
 * repeats within a run.
 */
let serial = 0;

/**
 * Only what the job rules look at has to be given. Left out, balance becomes 1,000,000, foreign
 * becomes false and the squad stays empty.
 */
interface ClubSpec {
  name: string;
  tier: number;
  reputation: number;
  balance?: number;
  foreign?: boolean;
  players?: number;
}

/**
 * Builds an active world in season 1 at gameday 12. The returned ids follow the order of the
 * specs, so ids[1] is the second club listed; the human club is the first unless humanIndex says
 * otherwise.
 */
async function setup(clubs: ClubSpec[], opts: { humanIndex?: number; slots?: number; settings?: object } = {}) {
  const slots = opts.slots ?? 40;
  const calendar = Array.from({ length: slots }, (_, i) => ({ gd: i + 1, kind: 'league', round: i + 1, label: `Round ${i + 1}` }));
  // The world goes in without its human club because the clubs need its id first; human_club_id is
  // filled in once they exist.
  const worldId = (await one<{ id: number }>(
    `INSERT INTO worlds (name, manager_name, seed, season, gameday, status, calendar, settings)
     VALUES ('Jobs', 'M', 3, 1, 12, 'active', $1, $2) RETURNING id`,
    [JSON.stringify(calendar), JSON.stringify(opts.settings ?? {})]))!.id;
  const ids: number[] = [];
  for (const c of clubs) {
    // The short name is the first word of the name, so "Big City" becomes "Big"; the button labels
    // on the approach card depend on this.
    const id = (await one<{ id: number }>(
      `INSERT INTO clubs (world_id, name, short_name, abbr, tier, reputation, stadium_name, stadium_capacity, ticket_price, balance, is_foreign)
       VALUES ($1, $2, $3, $4, $5, $6, 'Ground', 5000, 10, $7, $8) RETURNING id`,
      [worldId, c.name, c.name.split(' ')[0], `J${++serial}`, c.tier, c.reputation, c.balance ?? 1_000_000, c.foreign ?? false]))!.id;
    ids.push(id);
    // The first eleven entries make a complete 4-4-2 (one GK, four DEF, four MID, two FWD) and the
    // last five are reserves. A squad of 16 can therefore fill the assistant's line-up; larger
    // squads start the list again.
    const families: Family[] = ['GK', 'DEF', 'DEF', 'DEF', 'DEF', 'MID', 'MID', 'MID', 'MID', 'FWD', 'FWD', 'GK', 'DEF', 'MID', 'FWD', 'MID'];
    await insertPlayers(db, Array.from({ length: c.players ?? 0 }, (_, i) => {
      const n = ++serial;
      const family = families[i % families.length]!;
      // Picks the one skill that gets a real value. The computed key has to come after the four
      // skills set to 1, since the later property wins. Values run from 10 to 16 and repeat, so
      // the first two players have 10 and 11.
      const key = family === 'GK' ? 'st' : family === 'DEF' ? 'tk' : family === 'MID' ? 'ps' : 'sh';
      return {
        world_id: worldId, club_id: id, name: `Job Man${n}`, dorsk_name: `J_Man${n}`, age: 25, nationality: 'eng',
        primary_position: family, pref_side: 'C', st: 1, tk: 1, ps: 1, sh: 1, [key]: 10 + (i % 7), stamina: 80, ag: 25,
        kab: 0, tab: 0, pab: 0, sab: 0, wage: 800, fitness: 100, youth: false, talent: 3,
      };
    }));
  }
  // The human club is recorded twice, as a flag on the club and as an id on the world. Both must
  // agree, and the switch test checks both.
  const human = ids[opts.humanIndex ?? 0]!;
  await q('UPDATE clubs SET is_human = true WHERE id = $1', [human]);
  await q('UPDATE worlds SET human_club_id = $2 WHERE id = $1', [worldId, human]);
  // Reads the row anew on each call, so a test sees what the last tick or switch wrote instead of
  // a stale copy.
  const world = async () => (await one<JobWorld & { seed: number; settings: Record<string, unknown> }>('SELECT * FROM worlds WHERE id = $1', [worldId]))!;
  // Without an id this is the club the human started with, even after he has moved elsewhere.
  const club = async (id = human) => (await one<JobClub>('SELECT * FROM clubs WHERE id = $1', [id]))!;
  return { worldId, ids, human, world, club };
}

/** Every chance succeeds and every pick takes the first; the draws are counted. */
function willing(): Rng & { draws: { chance: number; pick: number } } {
  const draws = { chance: 0, pick: 0 };
  // The spread supplies the remaining generator methods from a fixed seed; the two overrides must
  // follow it to take effect.
  return {
    ...makeRng(1), draws,
    chance: () => (draws.chance++, true),
    // On an empty list this would return undefined despite the type, so the caller must check for
    // candidates before picking.
    pick: <T>(xs: readonly T[]) => (draws.pick++, xs[0]!),
  };
}

describe('standing and attainable clubs', () => {
  test('standing: the division, up to three honours, the furthest World Cup round', () => {
    // Columns are tier, honours, World Cup history and expected standing. For example, tier 1
    // gives 3, three honours add 3 and a best round of 5 adds 2, making 8; the later round 2
    // doesn't lower it. Nine honours still add only 3, and a history entry without a round adds
    // nothing.
    const cases: [number, number, { round?: number }[], number][] = [
      [1, 0, [], 3], [2, 1, [], 3], [3, 5, [], 4], [4, 2, [], 2],
      [5, 0, [{ round: 4 }], 1], [1, 3, [{ round: 5 }, { round: 2 }], 8], [1, 9, [{ round: 7 }], 9], [6, 0, [{}], 0],
    ];
    for (const [tier, honours, history, standing] of cases) {
      assert.equal(managerStanding({ tier }, honours, history), standing, `tier ${tier}, ${honours} honours`);
    }
  });

  test('a tier-3 manager of standing 1 reaches tier 2; of standing 6, tier 1 with a cap 20 higher', async () => {
    const s = await setup([
      { name: 'Our Town', tier: 3, reputation: 40, players: 3 },
      { name: 'Top Club', tier: 1, reputation: 60, players: 2 },
      { name: 'Second City', tier: 2, reputation: 55, balance: 5 },
      { name: 'Second Rovers', tier: 2, reputation: 55, balance: 9 },
      { name: 'Second Athletic', tier: 2, reputation: 70 },
      { name: 'Second Small', tier: 2, reputation: 45 },
      { name: 'Third Lot', tier: 3, reputation: 30 },
      { name: 'Foreign Giants', tier: 1, reputation: 20, foreign: true },
    ]);
    // Tier 3 without honours or World Cup history gives a standing of 1. Both tier 2 clubs of
    // reputation 55 miss the cap of 52 by three.
    const low = await attainableClubs(await s.world(), await s.club());
    assert.deepEqual([low.standing, low.cap], [1, 52]);
    assert.deepEqual(low.clubs.map((c) => c.name), ['Second Small', 'Third Lot'], 'tier 2 within the cap of 52; tier 1 is beyond reach');

    // Three honours and a World Cup round of 4 lift the standing from 1 to 1 + 3 + 1 = 5, and the
    // cap rises by 4 a point, from 52 to 68.
    for (let i = 0; i < 3; i++) await q(`INSERT INTO honours (world_id, season, competition, club_id) VALUES ($1, 1, 'Cup', $2)`, [s.worldId, s.human]);
    await q(`UPDATE worlds SET settings = '{"intl_history":[{"round":4}]}'::jsonb WHERE id = $1`, [s.worldId]);
    const high = await attainableClubs(await s.world(), await s.club());
    assert.deepEqual([high.standing, high.cap], [5, 68]);
    // Second Rovers precede Second City on balance, 9 against 5, as both have reputation 55.
    // Second Athletic, at 70, exceed the cap of 68. Foreign Giants are far below it at 20, so only
    // being foreign keeps them out.
    assert.deepEqual(high.clubs.map((c) => c.name), ['Top Club', 'Second Rovers', 'Second City', 'Second Small', 'Third Lot'],
      'tier, then reputation, then balance; still none above the cap');
    // A fourth honour adds nothing, as three is the limit. The extra point comes from round 5
    // counting 2 where round 4 counted 1, so 1 + 3 + 2 = 6.
    await q(`INSERT INTO honours (world_id, season, competition, club_id) VALUES ($1, 1, 'Cup', $2)`, [s.worldId, s.human]);
    await q(`UPDATE worlds SET settings = '{"intl_history":[{"round":5}]}'::jsonb WHERE id = $1`, [s.worldId]);
    const six = await attainableClubs(await s.world(), await s.club());
    assert.deepEqual([six.standing, six.cap - low.cap], [6, 20]);
    assert.equal(await standingOf(await s.world(), await s.club()), 6);
    const top = six.clubs.find((c) => c.name === 'Top Club')!;
    // The two players have main skills of 10 and 11, hence 10.5. A club without players reports a
    // squad of 0 and a null average, not an average of 0.
    assert.deepEqual([top.squad, top.avg_skill], [2, 10.5]);
    assert.deepEqual([six.clubs.find((c) => c.name === 'Third Lot')!.squad, six.clubs.find((c) => c.name === 'Third Lot')!.avg_skill], [0, null]);
  });
});

describe('approaches', () => {
  // Big City is the sole club able to approach: Same Level is 7 reputation points above Our Town,
  // one short of the 8 needed within a tier, and Lower Down is a division below.
  const league = (): ClubSpec[] => [
    { name: 'Our Town', tier: 2, reputation: 50, players: 12 },
    { name: 'Big City', tier: 1, reputation: 60, balance: 2_460_000, players: 14 },
    { name: 'Same Level', tier: 2, reputation: 57 },
    { name: 'Lower Down', tier: 3, reputation: 40 },
  ];

  test('with a calendar of 40 slots approaches come after gamedays 6 to 36 only', async () => {
    const s = await setup(league());
    const offered: number[] = [];
    for (let gd = 1; gd <= 40; gd++) {
      // Clears the record of the last approach, and the next statement its card. Either would
      // block the following gamedays and hide the window being measured.
      await q('UPDATE worlds SET settings = $2 WHERE id = $1', [s.worldId, '{}']);
      await q('DELETE FROM decisions WHERE world_id = $1', [s.worldId]);
      if (await jobOfferTick(await s.world(), gd, willing(), await s.club())) offered.push(gd);
    }
    // Thirty-one gamedays, 6 to 36 inclusive; the first five and last four of the 40 slots bring
    // no approach.
    assert.deepEqual(offered, Array.from({ length: 31 }, (_, i) => i + 6));
  });

  test('the card, and the gap: none for eleven gamedays after an approach, one on the twelfth, none carried into a new season', async () => {
    const s = await setup(league());
    const card = (await jobOfferTick(await s.world(), 10, willing(), await s.club()))!;
    assert.equal(card.title, 'Big City want you as manager');
    // The balance of 2,460,000 is shown in millions rounded to one decimal, hence £2.5M.
    assert.equal(card.body, "Big City (tier 1, reputation 60 against Our Town's 50) have made an approach. Balance £2.5M, 14 in the squad. " +
      'Take over now, mid-season, or stay where you are.');
    assert.deepEqual(card.options, [{ key: 'accept', label: 'Join Big' }, { key: 'decline', label: 'Stay at Our' }]);
    assert.deepEqual([card.kind, card.payload, card.gameday, card.season, card.status], ['club_job', { club_id: s.ids[1] }, 10, 1, 'pending']);
    // The tick itself stores the gameday and season of the approach; the gap is later measured
    // from these two values.
    assert.deepEqual((await s.world()).settings, { job_offer_gd: 10, job_offer_season: 1 });

    const later: number[] = [];
    for (let gd = 11; gd <= 22; gd++) {
      // A pending card blocks an approach by itself, so it is settled first and only the gap can
      // hold one back.
      await q(`UPDATE decisions SET status = 'resolved' WHERE world_id = $1`, [s.worldId]);
      const w = await s.world();
      // Keep the first approach as the one the gap counts from.
      if (await jobOfferTick({ ...w, settings: { job_offer_gd: 10, job_offer_season: 1 } }, gd, willing(), await s.club())) later.push(gd);
    }
    // Gamedays 11 to 21 are the eleven blocked ones; 22 - 10 = 12 is the first distance allowed.
    assert.deepEqual(later, [22]);
    await q(`UPDATE decisions SET status = 'resolved' WHERE world_id = $1`, [s.worldId]);
    // The last approach was at gameday 30 of season 1. Compared by gameday alone, gameday 6 would
    // still fall inside the gap, so the card proves that the season counts too.
    const nextSeason = { ...(await s.world()), season: 2, settings: { job_offer_gd: 30, job_offer_season: 1 } };
    assert.ok(await jobOfferTick(nextSeason, 6, willing(), await s.club()), 'a new season starts without a gap');
  });

  test('a pending card of any kind blocks an approach before its chance is drawn; no step up, no card and no pick', async () => {
    const s = await setup(league());
    for (const kind of ['ai_bid', 'wage_demand']) {
      await q(`INSERT INTO decisions (world_id, season, gameday, kind, title, body, options) VALUES ($1, 1, 9, $2, 't', 'b', '[]')`, [s.worldId, kind]);
      const rng = willing();
      assert.equal(await jobOfferTick(await s.world(), 10, rng, await s.club()), null);
      // Zero draws show that the tick returns before touching the generator, so a blocked gameday
      // uses up none of its random sequence.
      assert.equal(rng.draws.chance, 0);
      await q('DELETE FROM decisions WHERE world_id = $1', [s.worldId]);
    }
    // Near is in the same tier but only 7 points above 90, and Below has 95 but plays a division
    // lower, so neither qualifies.
    const top = await setup([{ name: 'Champions', tier: 1, reputation: 90 }, { name: 'Near', tier: 1, reputation: 97 }, { name: 'Below', tier: 2, reputation: 95 }]);
    const rng = willing();
    assert.equal(await jobOfferTick(await top.world(), 10, rng, await top.club()), null,
      'the same tier needs 8 more reputation; a lower division never asks');
    // The chance is drawn before candidates are considered; with none found, the tick stops
    // without picking.
    assert.deepEqual(rng.draws, { chance: 1, pick: 0 });
  });

  test('a club of the same tier approaches with a reputation of 8 or more above his', async () => {
    // 58 - 50 is exactly 8, the lowest difference that qualifies; the 57 of Same Level in the
    // other tests is the value just under it.
    const s = await setup([{ name: 'Our Town', tier: 2, reputation: 50 }, { name: 'Level Eight', tier: 2, reputation: 58 }]);
    const card = await jobOfferTick(await s.world(), 10, willing(), await s.club());
    assert.equal(card?.payload.club_id, s.ids[1]);
  });
});

describe('changing club', () => {
  test('the move: flags, history, an assistant 4-4-2 at the new club, old cards void, the welcome message', async () => {
    const s = await setup([
      { name: 'Old Club', tier: 2, reputation: 50, players: 16 },
      { name: 'New Club', tier: 1, reputation: 65, players: 16 },
    ]);
    // A sheet the manager left at his old club, with a shape of its own, so that its removal by
    // the switch can be seen.
    await q(`INSERT INTO teamsheets (world_id, club_id, formation, tactic, players_data) VALUES ($1, $2, '3-5-2', 'A', '{}')`, [s.worldId, s.human]);
    // One card still open and one already resolved: the switch must void the first and leave the
    // second as it was.
    const pending = (await one<{ id: number }>(`INSERT INTO decisions (world_id, season, gameday, kind, title, body, options)
      VALUES ($1, 1, 12, 'sponsor', 't', 'b', '[]') RETURNING id`, [s.worldId]))!.id;
    const done = (await one<{ id: number }>(`INSERT INTO decisions (world_id, season, gameday, kind, title, body, options, status)
      VALUES ($1, 1, 3, 'friendly', 't', 'b', '[]', 'resolved') RETURNING id`, [s.worldId]))!.id;

    const { from, to } = await tx((h) => switchClub(h, { id: s.worldId }, s.ids[1]!, 'resigned'));
    assert.deepEqual([from?.name, to.name], ['Old Club', 'New Club']);
    assert.deepEqual((await q('SELECT id FROM clubs WHERE world_id = $1 AND is_human', [s.worldId])).map((c) => c.id), [s.ids[1]]);
    const w = await s.world();
    assert.equal(w.human_club_id, s.ids[1]);
    assert.deepEqual(w.settings.job_history, [{ season: 1, gameday: 12, from: 'Old Club', to: 'New Club', why: 'resigned' }]);
    const sheet = (await one('SELECT formation, tactic, players_data, pk_taker_id, auto FROM teamsheets WHERE club_id = $1', [s.ids[1]]))!;
    // The expected line-up is computed by running the same picker on the new club's roster, so the
    // test holds whichever eleven it chooses.
    const pick = autoPick(await loadRoster(s.ids[1]!), '4-4-2', 'N');
    assert.deepEqual(sheet, { formation: '4-4-2', tactic: 'N', players_data: pick.players_data, pk_taker_id: pick.pk_taker_id, auto: true });
    assert.equal(await one('SELECT 1 FROM teamsheets WHERE club_id = $1', [s.human]), null, 'the old club plays by its own AI shape');
    const status = new Map((await q('SELECT id, status FROM decisions WHERE world_id = $1', [s.worldId])).map((d) => [d.id, d.status]));
    assert.deepEqual([status.get(pending), status.get(done)], ['void', 'resolved']);
    assert.deepEqual(await q('SELECT subject, body FROM inbox WHERE world_id = $1', [s.worldId]), [{
      subject: 'Welcome to New Club',
      body: 'You have left Old Club. The board at New Club has appointed you with immediate effect. ' +
        'Your assistant has picked a 4-4-2 for the next match; set your own shape and XI under Lineup.',
    }]);

    // And back again: his old club's sheet is the assistant's, whatever he had there.
    await tx((h) => switchClub(h, { id: s.worldId }, s.human));
    const back = (await one('SELECT formation, tactic, auto FROM teamsheets WHERE club_id = $1', [s.human]))!;
    assert.deepEqual(back, { formation: '4-4-2', tactic: 'N', auto: true });
    const history = (await s.world()).settings.job_history as { why: string; to: string }[];
    // Entries are appended oldest first. The second switch gave no reason, and "approach" is what
    // gets recorded then.
    assert.deepEqual(history.map((e) => [e.to, e.why]),
      [['New Club', 'resigned'], ['Old Club', 'approach']]);
  });

  test('a foreign club, another world\'s club or his own cannot be joined, and nothing is written', async () => {
    const s = await setup([{ name: 'Home', tier: 2, reputation: 50 }, { name: 'Abroad', tier: 1, reputation: 50, foreign: true }]);
    const other = await setup([{ name: 'Elsewhere', tier: 1, reputation: 50 }]);
    const cases: [number, string][] = [
      [s.ids[1]!, 'That club is not available.'], [other.ids[0]!, 'That club is not available.'], [s.human, 'You are already there.'],
    ];
    // Each switch runs in its own transaction, and the checks below confirm that the human club is
    // unchanged and the inbox empty after all three refusals.
    for (const [id, message] of cases) await assert.rejects(tx((h) => switchClub(h, { id: s.worldId }, id)), { message });
    assert.equal((await s.world()).human_club_id, s.human);
    assert.equal((await q('SELECT 1 FROM inbox WHERE world_id = $1', [s.worldId])).length, 0);
  });

  test('accepting an approach with another card pending: the job card resolved, the other void, the new club his', async () => {
    const s = await setup(league());
    const card = (await jobOfferTick(await s.world(), 10, willing(), await s.club()))!;
    // This card must be added after the tick, because any pending card would have stopped the
    // approach from being made.
    await q(`INSERT INTO decisions (world_id, season, gameday, kind, title, body, options) VALUES ($1, 1, 10, 'ai_bid', 't', 'b', '[]')`, [s.worldId]);
    assert.equal(await answerDecision(s.worldId, card.id, 'accept'), 'You are the new manager of Big City. Set your lineup before the next gameday.');
    const cards = await q('SELECT kind, status, chosen, outcome FROM decisions WHERE world_id = $1 ORDER BY id', [s.worldId]);
    // Switching clubs voids pending cards, yet the job card that caused the switch has to end as
    // resolved with its choice and outcome kept.
    assert.deepEqual(cards, [
      { kind: 'club_job', status: 'resolved', chosen: 'accept', outcome: 'Accepted.' },
      { kind: 'ai_bid', status: 'void', chosen: null, outcome: null },
    ]);
    assert.equal((await s.world()).human_club_id, s.ids[1]);
    assert.deepEqual((await q('SELECT subject FROM inbox WHERE world_id = $1', [s.worldId])).map((m) => m.subject), ['Welcome to Big City'],
      'the move writes the only message');
    assert.equal((await one<{ auto: boolean }>('SELECT auto FROM teamsheets WHERE club_id = $1', [s.ids[1]]))!.auto, true);
  });

  test('declining an approach keeps him where he is', async () => {
    const s = await setup(league());
    const card = (await jobOfferTick(await s.world(), 10, willing(), await s.club()))!;
    assert.equal(await answerDecision(s.worldId, card.id, 'decline'), 'Declined. You stay put; they will look elsewhere.');
    assert.equal((await s.world()).human_club_id, s.human);
  });

  // Being a function declaration, it is hoisted and can be used by the tests above it. Big City,
  // one tier up, is the only possible suitor.
  function league(): ClubSpec[] {
    return [
      { name: 'Our Town', tier: 2, reputation: 50, players: 12 },
      { name: 'Big City', tier: 1, reputation: 60, balance: 2_450_000, players: 14 },
    ];
  }
});
