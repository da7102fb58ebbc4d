/*
 * Checks the manager's decision cards from the draw to the last effect of an answer, against a
 * real database. The setup helper builds a small world with two clubs and a chosen squad; drafts
 * are then steered with a scripted generator, while for the answers a card row is inserted
 * directly, so no test waits for luck. After an answer the balance, ledger, players, card and
 * inbox are read back, because one transaction is expected to change them together or not at all.
 * Expected texts and numbers lean on the defaults of setup: season 2, gameday 14, tier 3 and a
 * balance of a million.
 */
import '../../support/test-db.js';
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import { db, one, pool, q } from '../../../app/src/db.js';
import { CARD_BASE, PENDING_REFUSAL, cardAmount, draft, ensurePreseasonDecision, maybeCreateDecision, pendingDecision, refuseWhilePending, type DecisionClub } from '../../../app/src/world/manager/decisions.js';
import { answerDecision } from '../../../app/src/world/season/answers.js';
import { type DecisionRow } from '../../../app/src/world/journal/cards.js';
import { fmtMoney } from '../../../app/src/world/club/finance.js';
import { insertPlayers, type Family } from '../../../app/src/world/players/generate.js';
import { makeRng, type Rng } from '../../../app/src/world/lib/rng.js';
import { priceOf } from '../../../app/src/world/market/pricing.js';
import { roundToStep } from '../../../app/src/world/lib/num.js';

after(() => pool.end());

describe('card money', () => {
  test('every card amount follows its tier\'s scale, to the nearest £5,000 with halves up', () => {
    // Columns are tiers 1 to 8. Tier 5 pays a twentieth of tier 1, which for the friendly is
    // 12,500, midway between two steps, and so becomes 15,000. In tier 8 a hundredth of 250,000 is
    // 2,500 and rounds up to 5,000.
    const table: [keyof typeof CARD_BASE, number[]][] = [
      ['specialist', [400_000, 160_000, 80_000, 40_000, 20_000, 10_000, 5_000, 5_000]],
      ['sponsor', [600_000, 240_000, 120_000, 60_000, 30_000, 20_000, 10_000, 5_000]],
      ['academy', [1_500_000, 600_000, 300_000, 150_000, 75_000, 45_000, 25_000, 15_000]],
      ['friendly', [250_000, 100_000, 50_000, 25_000, 15_000, 10_000, 5_000, 5_000]],
      ['scoutTip', [900_000, 360_000, 180_000, 90_000, 45_000, 25_000, 15_000, 10_000]],
    ];
    for (const [key, amounts] of table) {
      assert.deepEqual(amounts.map((_, i) => cardAmount(CARD_BASE[key], i + 1)), amounts, key);
    }
    // 250,000 × 0.15 is 37,500, again midway between two steps, so the half goes up to 40,000.
    assert.equal(cardAmount(CARD_BASE.friendly, 12), 40_000, 'a tier outside the table scales by 0.15');
  });
});

/**
 * Counts on through the whole file, so that club abbreviations and player names differ between
 * worlds as well as within one.
 */
let serial = 0;

/**
 * One squad member; whatever is left out gets a default in setup. The field best is the value of
 * the skill that belongs to his family, and loanFrom makes him a loanee owned by the rival club.
 */
interface Man {
  family?: Family;
  best?: number;
  injury?: number;
  wage?: number;
  fitness?: number;
  youth?: boolean;
  loanFrom?: boolean;
}

/**
 * Builds a fresh world for one test. The seed is fixed, so two worlds made here draw the same
 * cards. The returned world and club are functions that read the row anew, because answers and
 * updates change it during a test.
 */
async function setup(opts: { tier?: number; balance?: number; academy?: number; men?: Man[] } = {}) {
  const worldId = (await one<{ id: number }>(
    `INSERT INTO worlds (name, manager_name, seed, season, gameday, status) VALUES ('Cards', 'M', 123456, 2, 14, 'active') RETURNING id`))!.id;
  const addClub = async (name: string, human: boolean) => (await one<{ id: number }>(
    `INSERT INTO clubs (world_id, name, short_name, abbr, tier, stadium_name, stadium_capacity, ticket_price, balance, is_human, academy_level)
     VALUES ($1, $2, $3, $4, $5, 'Ground', 5000, 10, $6, $7, $8) RETURNING id`,
    [worldId, name, name.split(' ')[0], `D${++serial}`, opts.tier ?? 3, opts.balance ?? 1_000_000, human, opts.academy ?? 1]))!.id;
  const human = await addClub('Home Town', true);
  const rival = await addClub('Away Rovers', false);
  await q('UPDATE worlds SET human_club_id = $2 WHERE id = $1', [worldId, human]);
  // The tests point at these men by index: 0 is the best and best paid, 1 is injured for nine
  // weeks, 2 is an ordinary player to sell, 3 is a youth and 4 is nearly exhausted.
  const men: Man[] = opts.men ?? [{ best: 20, wage: 3_000 }, { best: 18, injury: 9 }, { best: 15 }, { best: 12, youth: true }, { best: 10, fitness: 20 }];
  const ids = await insertPlayers(db, men.map((m) => {
    const n = ++serial;
    const family = m.family ?? 'MID';
    // The skill that best is written to. The computed key comes after the four ones in the object
    // below and therefore replaces one of them.
    const key = family === 'GK' ? 'st' : family === 'DEF' ? 'tk' : family === 'MID' ? 'ps' : 'sh';
    return {
      world_id: worldId, club_id: human, name: `Card Man${n}`, dorsk_name: `D_Man${n}`, age: 24, nationality: 'eng',
      primary_position: family, pref_side: 'C', st: 1, tk: 1, ps: 1, sh: 1, [key]: m.best ?? 10, stamina: 80, ag: 25,
      kab: 0, tab: 0, pab: 0, sab: 0, wage: m.wage ?? 1_000, fitness: m.fitness ?? 80, youth: m.youth ?? false, talent: 3,
    };
  }));
  // Matches ids to men by position, so insertPlayers has to return the ids in the order of its
  // rows.
  for (const [i, m] of men.entries()) {
    if (m.injury) await q('UPDATE players SET injury = $2 WHERE id = $1', [ids[i], m.injury]);
    if (m.loanFrom) await q('UPDATE players SET loan_from_club_id = $2 WHERE id = $1', [ids[i], rival]);
  }
  const world = async () => (await one<{ id: number; seed: number; season: number; gameday: number }>('SELECT * FROM worlds WHERE id = $1', [worldId]))!;
  const club = async () => (await one<DecisionClub>('SELECT * FROM clubs WHERE id = $1', [human]))!;
  // Files a played match on gameday 13, the day before the world's own. The manager's club is the
  // visitor, so "ours" is stored as the away score: lastMatch(0, 2) is a 2-0 defeat.
  const lastMatch = async (ours: number, theirs: number, kind = 'league') => {
    const comp = (await one<{ id: number }>(`INSERT INTO competitions (world_id, season, kind, name) VALUES ($1, 2, $2, 'League') RETURNING id`,
      [worldId, kind]))!.id;
    await q(`INSERT INTO fixtures (world_id, competition_id, season, gameday, round_label, home_club_id, away_club_id, status, home_score, away_score)
             VALUES ($1, $2, 2, $3, 'R', $4, $5, 'played', $6, $7)`, [worldId, comp, 13, rival, human, theirs, ours]);
  };
  return { worldId, human, rival, ids, world, club, lastMatch };
}

type Setup = Awaited<ReturnType<typeof setup>>;

/**
 * A generator whose next() hands out the given values in turn and 0.5 once they are used up. With
 * a single value, that value picks the draft entry and any later draws are 0.5.
 */
const sequence = (...values: number[]): Rng => ({ ...makeRng(1), next: () => values.shift() ?? 0.5 });

/**
 * Files a card directly, without a draft. No status is given, so the column's default applies, and
 * the tests rely on that being a pending card. The keys serve as labels too.
 */
async function card(s: Setup, kind: string, keys: string[], payload: object = {}, title = 'A card'): Promise<DecisionRow> {
  return (await one<DecisionRow>(
    `INSERT INTO decisions (world_id, season, gameday, kind, title, body, options, payload)
     VALUES ($1, 2, 14, $2, $3, 'b', $4, $5) RETURNING *`,
    [s.worldId, kind, title, JSON.stringify(keys.map((key) => ({ key, label: key }))), JSON.stringify(payload)]))!;
}

/**
 * Files cards already resolved, so they count as history but keep nothing waiting. The order of
 * insertion matters: the last kind in the list is the most recent card.
 */
async function pastCards(s: Setup, kinds: string[]): Promise<void> {
  for (const kind of kinds) {
    await q(`INSERT INTO decisions (world_id, season, gameday, kind, title, body, options, status) VALUES ($1, 2, 1, $2, 't', 'b', '[]', 'resolved')`,
      [s.worldId, kind]);
  }
}

describe('the draft', () => {
  test('entries by weight in table order, each taken where the running sum reaches the draw', async () => {
    const s = await setup();
    // The defeat makes the media card eligible; without it the sum of the weights would be 17 and
    // the draws below would land elsewhere.
    await s.lastMatch(0, 2);
    // All eight eligible, weights 3 4 2 2 3 2 2 2 (sum 20): a draw of exactly 3/20 is still the first.
    const cases: [number, string][] = [
      [0, 'wage_demand'], [3 / 20, 'wage_demand'], [3.01 / 20, 'specialist'], [6.99 / 20, 'specialist'], [8.5 / 20, 'sponsor'],
      [10.5 / 20, 'academy'], [13 / 20, 'media'], [14.5 / 20, 'agent_offer'], [16.5 / 20, 'friendly'], [0.999, 'scout_tip'],
    ];
    // draft hands back a card without filing it, so one world serves all the cases and an earlier
    // pick does not shut out a later one.
    for (const [r, kind] of cases) assert.equal((await draft(await s.world(), await s.club(), sequence(r)))?.kind, kind, `r ${r}`);
  });

  test('the last five cards\' kinds are left out, pre-season cards not counted, unless nothing would be left', async () => {
    const s = await setup();
    await s.lastMatch(1, 3);
    // Six cards, of which the pre-season one must not count. If it did, wage_demand would be the
    // sixth from the end and could be drawn again.
    await pastCards(s, ['wage_demand', 'sponsor', 'agent_offer', 'preseason', 'friendly', 'scout_tip']);
    const kinds = new Set<string>();
    // Steps through the whole range of draws. The remaining weights 4, 2 and 3 add up to 9, so a
    // step is 0.45 and no entry can be skipped.
    for (let r = 0; r < 1; r += 0.05) kinds.add((await draft(await s.world(), await s.club(), sequence(r)))!.kind);
    assert.deepEqual([...kinds].sort(), ['academy', 'media', 'specialist']);

    // The five kinds eligible here are the very five just used, so leaving them out would leave
    // nothing and the draft has to fall back on all of them.
    const none = await setup({ academy: 5, men: [{ best: 20 }, { best: 14 }] });
    await none.lastMatch(2, 2);
    await pastCards(none, ['wage_demand', 'sponsor', 'agent_offer', 'friendly', 'scout_tip']);
    const again = new Set<string>();
    for (let r = 0; r < 1; r += 0.05) again.add((await draft(await none.world(), await none.club(), sequence(r)))!.kind);
    assert.deepEqual([...again].sort(), ['agent_offer', 'friendly', 'scout_tip', 'sponsor', 'wage_demand'],
      'no specialist without an injury, no academy at level 5, no media after a draw: the full list again');
  });

  test('a club without players gets no card; youth matches and wins do not count as a defeat', async () => {
    const empty = await setup({ men: [] });
    assert.equal(await draft(await empty.world(), await empty.club(), sequence(0.5)), null);
    const s = await setup();
    await s.lastMatch(3, 1);
    // Filed after the win on the same gameday and lost 0-4, so a draft that counted youth matches
    // would take it for the latest result and offer the media card.
    await s.lastMatch(0, 4, 'youth');
    for (let r = 0; r < 1; r += 0.02) assert.notEqual((await draft(await s.world(), await s.club(), sequence(r)))!.kind, 'media');
  });

  test('the cards\' texts and payloads, money by the club\'s tier', async () => {
    // The loanee is the better player but must be passed over. The man behind him is both the best
    // owned player and the injured one, so three cards are about him.
    const s = await setup({ tier: 8, men: [{ best: 20, wage: 3_000, loanFrom: true }, { best: 19, wage: 14_400, injury: 9 }, { best: 5 }] });
    await s.lastMatch(1, 2);
    // The injury, the defeat and the low academy level make all eight entries eligible, so the
    // draws used below follow the same running sums to 20 as in the first draft test.
    const at = async (r: number) => (await draft(await s.world(), await s.club(), sequence(r)))!;
    const names = (await q<{ name: string }>('SELECT name FROM players WHERE club_id = $1 ORDER BY id', [s.human])).map((p) => p.name);

    // Not the loanee, whose contract is his parent club's; the raise reads as the difference of the two wages shown.
    const wage = await at(0);
    assert.equal(wage.title, `${names[1]} wants a new deal`);
    assert.equal(wage.body, "Your best player's agent says he is underpaid at £14K/week and wants £19K. Refuse and he'll sulk for a bit.");
    // 14,400 plus 4,300 is 18,700, shown as £19K beside £14K. The label therefore says £5K, though
    // the raise alone would round to £4K; the payload keeps the exact figure.
    assert.deepEqual([wage.payload, wage.options.map((o) => o.label)], [{ player_id: s.ids[1], raise: 4_300 }, ['Give him the raise (+£5K/wk)', 'Refuse']]);

    const specialist = await at(5 / 20);
    assert.equal(specialist.body, `${names[1]} is out for 9 weeks. A specialist clinic can halve that for £5K.`);
    assert.deepEqual(specialist.payload, { player_id: s.ids[1], cost: 5_000 });

    const media = await at(13 / 20);
    // The score is written home side first with the clubs' short names, and the manager's club was
    // the visitor, so his 1-2 reads as Away 2-1 Home.
    assert.equal(media.body, 'After Away 2-1 Home, the local paper asks whether the players let you down.');
    assert.deepEqual(media.payload, {});

    const agent = await at(14.5 / 20);
    const owned = (await one('SELECT * FROM players WHERE id = $1', [s.ids[1]]))!;
    // The bid is the price at 1.35 times, rounded to 5,000, while the valuation in the text is the
    // price at factor 1. Both are computed, as they depend on the generated player. The tier is
    // added by hand because pricing needs it beside the player's own columns.
    const fee = roundToStep(priceOf({ ...owned, tier: 8 } as never, 1.35), 5_000);
    assert.equal(agent.title, `A foreign club wants ${names[1]}`, 'a sale abroad names a player the club owns');
    assert.equal(agent.body, `An agent brings a bid of ${fmtMoney(fee)} from abroad, above his ${fmtMoney(priceOf({ ...owned, tier: 8 } as never, 1))} valuation. He would leave immediately.`);
    assert.deepEqual(agent.payload, { player_id: s.ids[1], fee });

    const friendly = await at(16.5 / 20);
    assert.deepEqual([friendly.payload, friendly.options.map((o) => o.label)], [{ fee: 5_000 }, ['Take the £5K', 'Rest the squad']]);
    const tip = await at(0.999);
    assert.deepEqual(tip.payload, { fee: 10_000 });
  });

  test('after a gameday: a card about three times in ten, repeatable from the seed, never over a pending card', async () => {
    const s = await setup();
    let filed = 0;
    for (let gd = 1; gd <= 60; gd++) {
      // The gameday is replaced in memory only; the stored world stays at 14, so the card's
      // gameday has to come from the arguments.
      const row = await maybeCreateDecision({ ...(await s.world()), gameday: gd }, await s.club(), gd);
      if (row) {
        filed += 1;
        assert.equal(row.gameday, gd);
        assert.equal(await maybeCreateDecision(await s.world(), await s.club(), gd + 1), null, 'waiting card: nothing new');
        // Frees the way for the next gameday; left pending, this card would block all later ones.
        await q(`UPDATE decisions SET status = 'resolved' WHERE id = $1`, [row.id]);
      }
    }
    // Three in ten of 60 gamedays is 18, and the band allows nine either way.
    assert.ok(filed >= 9 && filed <= 27, `${filed} cards in 60 gamedays`);
    // The twin has the same seed but another id, and here nobody asks while a card waits. Equal
    // lists show that the id plays no part in the draws and that the refused calls above changed
    // nothing.
    const twin = await setup();
    const kinds = async (x: Setup) => (await q<{ kind: string; gameday: number }>(
      'SELECT kind, gameday FROM decisions WHERE world_id = $1 ORDER BY id', [x.worldId])).map((d) => `${d.gameday}:${d.kind}`);
    for (let gd = 1; gd <= 60; gd++) {
      const row = await maybeCreateDecision({ ...(await twin.world()), gameday: gd }, await twin.club(), gd);
      if (row) await q(`UPDATE decisions SET status = 'resolved' WHERE id = $1`, [row.id]);
    }
    assert.deepEqual(await kinds(twin), await kinds(s));
  });
});

const balanceOf = async (s: Setup) => Number((await one<{ b: number }>('SELECT balance AS b FROM clubs WHERE id = $1', [s.human]))!.b);
const playerOf = (id: number) => one<{ wage: number; injury: number; fitness: number; mood_pct: number; mood_until: number; mood_note: string | null;
  club_id: number | null; retired: boolean; name: string }>('SELECT * FROM players WHERE id = $1', [id]);
/**
 * Ledger lines booked by card answers, oldest first; lines of other kinds are left out.
 */
const decisionLedger = (s: Setup) => q<{ amount: number; note: string; season: number; gameday: number }>(
  `SELECT amount, note, season, gameday FROM ledger WHERE world_id = $1 AND kind = 'decision' ORDER BY id`, [s.worldId]);

describe('answers', () => {
  test('each answer moves exactly its money and players, and writes its line to the card and the inbox', async () => {
    // One answer and everything it should leave behind. The payload and the line may be functions,
    // because player ids and names exist only once the case's own world has been set up.
    interface Case {
      kind: string;
      keys: string[];
      choice: string;
      payload?: (s: Setup) => object;
      line: string | ((s: Setup) => Promise<string>);
      /**
       * Net change of the balance, which the decision ledger lines must add up to as well; 0 also
       * rules out lines that do not cancel out.
       */
      money: number;
      /**
       * Notes of the ledger lines in order. Left out, the notes are not compared, only the sum.
       */
      notes?: string[];
      check?: (s: Setup) => Promise<void>;
    }
    // The last case offers a key that its kind has no effect for: the card still resolves, with
    // the line "Noted." and no money moved.
    const cases: Case[] = [
      { kind: 'wage_demand', keys: ['accept', 'refuse'], choice: 'accept', payload: (s) => ({ player_id: s.ids[0], raise: 900 }),
        line: 'New deal agreed, +£1K/week.', money: 0, check: async (s) => assert.equal((await playerOf(s.ids[0]!))!.wage, 3_900) },
      { kind: 'wage_demand', keys: ['accept', 'refuse'], choice: 'refuse', payload: (s) => ({ player_id: s.ids[0], raise: 900 }),
        line: 'He is not happy about it: playing at 85% for the next 5 gamedays.', money: 0,
        check: async (s) => {
          const p = (await playerOf(s.ids[0]!))!;
          // The end of the mood is one number, season × 1000 + gameday: 2 × 1000 + 14 + 5 gamedays
          // = 2019. The wage stays at the old 3,000.
          assert.deepEqual([p.mood_pct, p.mood_until, p.mood_note, p.wage], [85, 2019, 'Unhappy: refused a new deal', 3_000]);
        } },
      { kind: 'specialist', keys: ['pay', 'decline'], choice: 'pay', payload: (s) => ({ player_id: s.ids[1], cost: 80_000 }),
        line: 'Recovery time halved.', money: -80_000, notes: ['Specialist treatment'],
        // Half of nine weeks is 4.5, cut down to whole weeks.
        check: async (s) => assert.equal((await playerOf(s.ids[1]!))!.injury, 4) },
      { kind: 'specialist', keys: ['pay', 'decline'], choice: 'decline', payload: (s) => ({ player_id: s.ids[1], cost: 80_000 }),
        line: 'He heals in his own time.', money: 0, check: async (s) => assert.equal((await playerOf(s.ids[1]!))!.injury, 9) },
      { kind: 'sponsor', keys: ['accept', 'decline'], choice: 'accept', payload: () => ({ cash: 120_000, lock: 5 }),
        line: '£120K banked. Ticket price is frozen for 5 gamedays.', money: 120_000, notes: ['Sponsor matchday deal'],
        // The ticket freeze has a message of its own, besides the card's line that is checked for
        // all cases below.
        check: async (s) => assert.ok(await one(`SELECT 1 FROM inbox WHERE world_id = $1 AND subject = 'Sponsor deal'
          AND body = 'Ticket prices are frozen for the next 5 gamedays as agreed.'`, [s.worldId])) },
      { kind: 'sponsor', keys: ['accept', 'decline'], choice: 'decline', payload: () => ({ cash: 120_000, lock: 5 }), line: 'Declined.', money: 0 },
      { kind: 'academy', keys: ['invest', 'decline'], choice: 'invest', payload: () => ({ cost: 300_000 }),
        line: 'Academy level up. Better intake from next season.', money: -300_000, notes: ['Academy investment'],
        check: async (s) => assert.equal((await s.club()).academy_level, 2) },
      { kind: 'academy', keys: ['invest', 'decline'], choice: 'decline', payload: () => ({ cost: 300_000 }), line: 'The board shrug.', money: 0 },
      { kind: 'media', keys: ['back', 'callout'], choice: 'back', line: 'The dressing room appreciates it.', money: 0,
        // Five points for everyone, the youth included: 80 becomes 85 and 20 becomes 25.
        check: async (s) => assert.deepEqual(await fitness(s), [85, 85, 85, 85, 25]) },
      { kind: 'agent_offer', keys: ['accept', 'refuse'], choice: 'accept', payload: (s) => ({ player_id: s.ids[2], fee: 250_000 }),
        line: async (s) => `${(await playerOf(s.ids[2]!))!.name} sold abroad for £250K.`, money: 250_000,
        check: async (s) => {
          const p = (await playerOf(s.ids[2]!))!;
          // He leaves the game's clubs but not the table, so his name can still be read for the
          // ledger note below.
          assert.deepEqual([p.club_id, p.retired], [null, true]);
          // The sale is on record as a transfer with no buying club, stamped with the world's
          // season and gameday.
          assert.deepEqual(await one('SELECT from_club_id, to_club_id, fee, kind, season, gameday FROM transfers WHERE player_id = $1', [s.ids[2]]),
            { from_club_id: s.human, to_club_id: null, fee: 250_000, kind: 'transfer', season: 2, gameday: 14 });
          assert.equal((await decisionLedger(s))[0]!.note, `Sold ${p.name} abroad`);
        } },
      { kind: 'agent_offer', keys: ['accept', 'refuse'], choice: 'refuse', payload: (s) => ({ player_id: s.ids[2], fee: 250_000 }),
        line: 'Bid rejected. He stays.', money: 0 },
      { kind: 'friendly', keys: ['accept', 'decline'], choice: 'accept', payload: () => ({ fee: 50_000 }),
        line: '£50K banked; the squad is tired.', money: 50_000, notes: ['Overseas friendly fee'],
        // The trip costs 12 points with a floor of 30: 80 becomes 68, while the man at 20 would
        // drop to 8 and is set to 30.
        check: async (s) => assert.deepEqual(await fitness(s), [68, 68, 68, 68, 30]) },
      { kind: 'friendly', keys: ['accept', 'decline'], choice: 'decline', payload: () => ({ fee: 50_000 }), line: 'Squad rested.', money: 0 },
      { kind: 'scout_tip', keys: ['sign', 'pass'], choice: 'pass', payload: () => ({ fee: 180_000 }), line: 'Passed.', money: 0 },
      { kind: 'club_job', keys: ['accept', 'decline'], choice: 'decline', payload: (s) => ({ club_id: s.rival }),
        line: 'Declined. You stay put; they will look elsewhere.', money: 0 },
      { kind: 'nation_job', keys: ['accept', 'decline'], choice: 'decline', payload: () => ({ code: 'esp' }),
        line: 'Declined. The post goes elsewhere; any open nation is still yours to apply for under International.', money: 0 },
      { kind: 'sponsor', keys: ['accept', 'decline', 'later'], choice: 'later', line: 'Noted.', money: 0 },
    ];
    // Declared after the cases that use it, which works because their checks run in the loop
    // below, when it has its value.
    const fitness = async (s: Setup) => (await q<{ fitness: number }>('SELECT fitness FROM players WHERE club_id = $1 ORDER BY id', [s.human])).map((p) => p.fitness);
    // Every case gets its own world, so the balance and the ledger hold the effect of one answer
    // and nothing from the case before.
    for (const c of cases) {
      const s = await setup();
      const row = await card(s, c.kind, c.keys, c.payload?.(s) ?? {}, `${c.kind} card`);
      const before = await balanceOf(s);
      // Worked out before the answer, while the world is still as the card found it.
      const line = typeof c.line === 'string' ? c.line : await c.line(s);
      assert.equal(await answerDecision(s.worldId, row.id, c.choice), line, `${c.kind} ${c.choice}`);
      assert.equal(await balanceOf(s) - before, c.money, `${c.kind} ${c.choice}: money`);
      const lines = await decisionLedger(s);
      assert.equal(lines.reduce((sum, l) => sum + Number(l.amount), 0), c.money, 'the ledger says the same');
      // The season and gameday on the line are those of the world at the time of the answer, 2 and
      // 14.
      if (c.notes) assert.deepEqual(lines.map((l) => [l.note, l.season, l.gameday]), c.notes.map((n) => [n, 2, 14]));
      const done = (await one<DecisionRow>('SELECT * FROM decisions WHERE id = $1', [row.id]))!;
      assert.deepEqual([done.status, done.chosen, done.outcome], ['resolved', c.choice, line]);
      assert.ok(await one('SELECT 1 FROM inbox WHERE world_id = $1 AND subject = $2 AND body = $3 AND season = 2 AND gameday = 14',
        [s.worldId, `${c.kind} card`, line]), 'the inbox line');
      await c.check?.(s);
    }
  });

  test('the specialist halves whole weeks, at least one: 3 weeks become 1, 9 become 4', async () => {
    // Half of 3 is 1.5 and of 9 is 4.5; the fraction is dropped, so the player gains by it.
    for (const [weeks, after] of [[3, 1], [9, 4], [2, 1]]) {
      const s = await setup({ men: [{ injury: weeks }] });
      await answerDecision(s.worldId, (await card(s, 'specialist', ['pay', 'decline'], { player_id: s.ids[0], cost: 5_000 })).id, 'pay');
      assert.equal((await playerOf(s.ids[0]!))!.injury, after);
    }
  });

  test('calling the players out fires them up or unsettles the first team, by an unseeded coin', async () => {
    // The coin is Math.random itself, so no seed can steer it and it has to be replaced for the
    // test. The finally block puts it back; otherwise later tests in this process would run on a
    // constant.
    const real = Math.random;
    try {
      // A low coin gives everyone 8 fitness and no mood. A high one leaves fitness alone and sets
      // the mood to 92, except for the youth at index 3, who stays at 100.
      for (const [coin, line, fit, moods] of [
        [0.2, 'They took it well: fired up (+8 fitness).', [88, 88, 88, 88, 28], [100, 100, 100, 100, 100]],
        [0.8, 'That went down badly: the squad plays at 92% for 3 gamedays.', [80, 80, 80, 80, 20], [92, 92, 92, 100, 92]],
      ] as const) {
        Math.random = () => coin;
        const s = await setup();
        assert.equal(await answerDecision(s.worldId, (await card(s, 'media', ['back', 'callout'])).id, 'callout'), line);
        const rows = await q<{ fitness: number; mood_pct: number; mood_until: number }>('SELECT * FROM players WHERE club_id = $1 ORDER BY id', [s.human]);
        assert.deepEqual(rows.map((p) => p.fitness), [...fit]);
        assert.deepEqual(rows.map((p) => p.mood_pct), [...moods], 'youths are spared the mood');
        // Three gamedays from gameday 14 of season 2: 2 × 1000 + 14 + 3.
        if (coin > 0.5) assert.equal(rows[0]!.mood_until, 2017);
      }
    } finally {
      Math.random = real;
    }
  });

  test('a scout tip signs an 18-year-old outfielder for the first team', async () => {
    for (let i = 0; i < 3; i++) {
      const s = await setup({ tier: 4 });
      const row = await card(s, 'scout_tip', ['sign', 'pass'], { fee: 90_000 });
      const line = await answerDecision(s.worldId, row.id, 'sign');
      // The newest row in the squad is the signing, since the rest were inserted by setup before
      // the answer.
      const kid = (await one<{ name: string; age: number; primary_position: string; youth: boolean; club_id: number }>(
        'SELECT * FROM players WHERE club_id = $1 ORDER BY id DESC LIMIT 1', [s.human]))!;
      assert.deepEqual([kid.age, kid.youth], [18, false]);
      assert.notEqual(kid.primary_position, 'GK');
      assert.equal(line, `${kid.name} (${kid.primary_position}, 18) signed for £90K.`);
      // The fee is taken from the card's payload and booked as a cost, hence the minus sign.
      assert.deepEqual((await decisionLedger(s)).map((l) => [l.amount, l.note]), [[-90_000, 'Scout tip signing']]);
    }
  });

  test('the refusals: a wrong key, a card not pending, too little money; each leaves the card as it was', async () => {
    // One pound short of the 80,000 the treatment costs, so the limit itself is tested.
    const s = await setup({ balance: 79_999 });
    const row = await card(s, 'specialist', ['pay', 'decline'], { player_id: s.ids[1], cost: 80_000 });
    await assert.rejects(answerDecision(s.worldId, row.id, 'maybe'), { message: 'Not one of the options' });
    await assert.rejects(answerDecision(s.worldId, row.id, 'pay'), { message: 'Not enough money (£80K needed).' });
    const other = await setup();
    // The card exists but belongs to the first world; a card is looked up together with its world,
    // so another world's id does not reach it.
    await assert.rejects(answerDecision(other.worldId, row.id, 'pay'), { message: 'No such pending decision' });
    assert.equal((await pendingDecision(s.worldId))?.id, row.id);
    // The refused payment has left no trace: same balance, same injury, no ledger line.
    assert.deepEqual([await balanceOf(s), (await playerOf(s.ids[1]!))!.injury, (await decisionLedger(s)).length], [79_999, 9, 0]);
    assert.equal((await q('SELECT 1 FROM inbox WHERE world_id = $1', [s.worldId])).length, 0);
    // The free option still works after the refusals, and once the card is resolved the same
    // answer is turned down.
    await answerDecision(s.worldId, row.id, 'decline');
    await assert.rejects(answerDecision(s.worldId, row.id, 'decline'), { message: 'No such pending decision' });
  });

  test('a card about a player who has left resolves with a line saying so, and nothing else changes', async () => {
    for (const [kind, keys, choice, payload, line] of [
      ['wage_demand', ['accept', 'refuse'], 'accept', { raise: 900 }, 'He is no longer at the club.'],
      ['wage_demand', ['accept', 'refuse'], 'refuse', { raise: 900 }, 'He is no longer at the club.'],
      ['specialist', ['pay', 'decline'], 'pay', { cost: 5_000 }, 'He is no longer at the club.'],
      ['agent_offer', ['accept', 'refuse'], 'accept', { fee: 99_000 }, 'He is no longer yours to sell.'],
    ] as const) {
      const s = await setup();
      // The player moves to the rival before the card is filed, so its payload names someone the
      // manager no longer has.
      await q('UPDATE players SET club_id = $2 WHERE id = $1', [s.ids[1], s.rival]);
      const before = await playerOf(s.ids[1]!);
      const row = await card(s, kind, [...keys], { ...payload, player_id: s.ids[1] });
      assert.equal(await answerDecision(s.worldId, row.id, choice), line);
      // The whole row is compared, so a raise, a mood or a shortened injury given to the rival's
      // player would be noticed.
      assert.deepEqual(await playerOf(s.ids[1]!), before);
      assert.deepEqual([await balanceOf(s), (await decisionLedger(s)).length], [1_000_000, 0]);
      assert.equal((await one<DecisionRow>('SELECT * FROM decisions WHERE id = $1', [row.id]))!.status, 'resolved');
    }
    // The loanee does play for the manager's club, so checking the club alone would let the sale
    // through; the loan has to be looked at as well.
    const loanee = await setup({ men: [{ best: 20 }, { best: 18, loanFrom: true }] });
    const row = await card(loanee, 'agent_offer', ['accept', 'refuse'], { player_id: loanee.ids[1], fee: 99_000 });
    assert.equal(await answerDecision(loanee.worldId, row.id, 'accept'), 'He is no longer yours to sell.', 'a loanee is never sold abroad');
    assert.equal((await playerOf(loanee.ids[1]!))!.retired, false);
  });

  test('two answers to one card at once apply once', async () => {
    const s = await setup();
    const row = await card(s, 'sponsor', ['accept', 'decline'], { cash: 120_000, lock: 5 });
    // allSettled waits for both and keeps the refusal as a result, where Promise.all would reject
    // at once.
    const results = await Promise.allSettled([answerDecision(s.worldId, row.id, 'accept'), answerDecision(s.worldId, row.id, 'accept')]);
    assert.deepEqual(results.map((r) => r.status).sort(), ['fulfilled', 'rejected']);
    assert.equal((results.find((r) => r.status === 'rejected') as PromiseRejectedResult).reason.message, 'No such pending decision');
    // A million plus one payment of 120,000; a second payment would make it 1,240,000.
    assert.equal(await balanceOf(s), 1_120_000);
    assert.equal((await decisionLedger(s)).length, 1);
    // Counted by the card's title, since the sponsor deal adds a message under another subject.
    assert.equal((await q(`SELECT 1 FROM inbox WHERE world_id = $1 AND subject = 'A card'`, [s.worldId])).length, 1);
  });

  test('an accepted national job appoints him on the answer\'s transaction; a refused appointment keeps the card', async () => {
    const s = await setup({ men: Array.from({ length: 16 }, () => ({})) });
    const unknown = await card(s, 'nation_job', ['accept', 'decline'], { code: 'esp' }, 'Spain want you as national team manager');
    // The appointment fails after the answer has begun, and the error has to undo the answer too,
    // or the card would be resolved without a job.
    await assert.rejects(answerDecision(s.worldId, unknown.id, 'accept'), { message: 'Unknown nation.' });
    assert.equal((await pendingDecision(s.worldId))?.id, unknown.id);
    // Taken out of the way by hand, so that the England card is the one left waiting.
    await q(`UPDATE decisions SET status = 'void' WHERE id = $1`, [unknown.id]);

    const row = await card(s, 'nation_job', ['accept', 'decline'], { code: 'eng' }, 'England want you as national team manager');
    assert.equal(await answerDecision(s.worldId, row.id, 'accept'), 'You are the new England manager. Pick your XI under Nation.');
    const done = (await one<DecisionRow>('SELECT * FROM decisions WHERE id = $1', [row.id]))!;
    // The card keeps a short outcome, while the caller gets the full line about the new post.
    assert.deepEqual([done.status, done.outcome], ['resolved', 'Accepted.']);
    // The appointment is stored in the world's settings and points to a club row that stands for
    // the national team.
    const settings = (await one<{ settings: { intl: { code: string; clubId: number } } }>('SELECT settings FROM worlds WHERE id = $1', [s.worldId]))!.settings;
    assert.equal(settings.intl.code, 'eng');
    assert.equal((await one<{ nation: string }>('SELECT nation FROM clubs WHERE id = $1', [settings.intl.clubId]))!.nation, 'eng');
    assert.deepEqual((await q('SELECT subject FROM inbox WHERE world_id = $1', [s.worldId])).map((r) => r.subject),
      ['Appointed: England national team manager'], 'the appointment\'s own message, none for the card');
  });
});

describe('the pre-season card and the waiting card', () => {
  test('filed once a season whatever became of it, with a free and two paid invitations', async () => {
    const s = await setup();
    const w = await s.world();
    const row = (await ensurePreseasonDecision(w, await s.club()))!;
    assert.deepEqual([row.kind, row.season, row.gameday, row.title], ['preseason', 2, 0, 'Pre-season: invitations are in']);
    assert.deepEqual(row.options, [
      { key: 'alpine', label: 'Alpine Cup (free)' }, { key: 'iberian', label: 'Iberian Trophy (entry £100K)' },
      { key: 'continental', label: 'Continental Invitational (entry £250K)' }, { key: 'decline', label: 'Stay home and train' },
    ]);
    assert.equal(row.body, 'Three tournaments want Home Town. Alpine Cup: modest opposition, small purse. Iberian Trophy: Division One standard, ' +
      'decent money. Continental Invitational: the elite, brutal, £3.00M if you somehow win it.');
    // Even a voided card counts as this season's, so a second call files nothing.
    await q(`UPDATE decisions SET status = 'void' WHERE id = $1`, [row.id]);
    assert.equal(await ensurePreseasonDecision(w, await s.club()), null);
    // Two calls at once for a new season must file one card between them; the one that comes too
    // late gets null and no error.
    const twice = await Promise.all([ensurePreseasonDecision({ ...w, season: 3 }, await s.club()), ensurePreseasonDecision({ ...w, season: 3 }, await s.club())]);
    assert.equal(twice.filter(Boolean).length, 1);
    // A pending card of another kind, which would stop maybeCreateDecision, does not stop this
    // one: the pre-season invitation comes once a season and would otherwise be lost.
    await card(s, 'sponsor', ['accept']);
    assert.ok(await ensurePreseasonDecision({ ...w, season: 4 }, await s.club()), 'it does not wait for other cards');
  });

  test('declining sets the pre-season done, and a refused entry keeps it waiting', async () => {
    const s = await setup();
    const row = (await ensurePreseasonDecision(await s.world(), await s.club()))!;
    await assert.rejects(answerDecision(s.worldId, row.id, 'beach'), { message: 'Not one of the options' });
    // The world stands at gameday 14, so entering is refused. The error must leave the card
    // pending and preseason_done false, so that he can still decline.
    await assert.rejects(answerDecision(s.worldId, row.id, 'iberian'), { message: 'Pre-season tournaments are played before gameday 1.' });
    assert.equal((await pendingDecision(s.worldId))?.id, row.id);
    assert.equal((await one<{ p: boolean }>('SELECT preseason_done AS p FROM worlds WHERE id = $1', [s.worldId]))!.p, false);

    const d = await setup();
    const dec = (await ensurePreseasonDecision(await d.world(), await d.club()))!;
    assert.equal(await answerDecision(d.worldId, dec.id, 'decline'), 'No pre-season tournament this year. Straight into the season.');
    assert.equal((await one<{ p: boolean }>('SELECT preseason_done AS p FROM worlds WHERE id = $1', [d.worldId]))!.p, true);
    const declined = (await one<DecisionRow>('SELECT * FROM decisions WHERE id = $1', [dec.id]))!;
    // The outcome on the card is shorter than the line returned to the caller, as with an accepted
    // job.
    assert.deepEqual([declined.status, declined.chosen, declined.outcome], ['resolved', 'decline', 'Stayed home.']);
    assert.equal((await q('SELECT 1 FROM inbox WHERE world_id = $1', [d.worldId])).length, 0, 'no inbox line for a pre-season card');
  });

  test('the waiting card is the oldest pending one, and Play is refused while there is one', async () => {
    const s = await setup();
    // With no card filed yet this must simply return; a rejection would fail the test here.
    await refuseWhilePending(s.worldId);
    await card(s, 'sponsor', ['accept'], {}, 'resolved one');
    // The older card is resolved, so it shows that age counts among pending cards only.
    await q(`UPDATE decisions SET status = 'resolved' WHERE world_id = $1`, [s.worldId]);
    const first = await card(s, 'friendly', ['accept']);
    await card(s, 'academy', ['invest']);
    // Two cards wait now and the friendly was filed first, so it comes before the academy card.
    assert.equal((await pendingDecision(s.worldId))?.id, first.id);
    await assert.rejects(refuseWhilePending(s.worldId), { message: PENDING_REFUSAL });
  });
});
