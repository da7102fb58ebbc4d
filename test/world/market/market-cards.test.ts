/*
 * Drives the computer clubs' bids and loan requests for the human club's players through a
 * database, from the random draw that raises a card to the answer that closes it. Each test builds
 * at least one world of its own, with a squad whose skills are known by index, and then either
 * lets the card step draw a card from scripted random numbers or inserts a card by hand and
 * answers it. Results are read back from the rows for players, balances, ledger and team sheets. A
 * pending card blocks the next draw, so tests that draw repeatedly in one world delete its
 * decisions in between.
 */
import '../../support/test-db.js';
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import { db, one, pool, q, tx } from '../../../app/src/db.js';
import { pendingDecision } from '../../../app/src/world/manager/decisions.js';
import { answerDecision } from '../../../app/src/world/season/answers.js';
import { type DecisionRow } from '../../../app/src/world/journal/cards.js';
import { fmtMoney } from '../../../app/src/world/club/finance.js';
import { insertPlayers, type Family } from '../../../app/src/world/players/generate.js';
import { aiMarketTick } from '../../../app/src/world/market/market-ai.js';
import { cardStep } from '../../../app/src/world/market/bids.js';
import { type ClubView, type MarketWorld, type RosterPlayer } from '../../../app/src/world/market/ai-rules.js';
import { roundToStep } from '../../../app/src/world/lib/num.js';
import type { Rng } from '../../../app/src/world/lib/rng.js';
import { priceOf, wageAt } from '../../../app/src/world/market/pricing.js';
import { recallLoan } from '../../../app/src/world/market/transfers.js';

// The pool's open connections would otherwise keep the test process from ending.
after(() => pool.end());

/**
 * Shared by player names and club abbreviations and never reset, so neither repeats between the
 * worlds that these tests leave side by side in one database.
 */
let serial = 0;

/**
 * A player as a test describes him. `best` goes into the one skill that belongs to his family.
 * Omitted fields fall back to age 26, no listing, the column's own default for games, and no loan.
 */
interface Man {
  family: Family;
  best: number;
  age?: number;
  listed?: 'transfer' | 'loan';
  games?: number;
  loanFrom?: boolean;
}

/**
 * Picks the skill column that `best` is written to. The other three stay at 1, so a man's best
 * skill is exactly `best`, and a squad's ranking can be read off its indexes.
 */
const FAMILY_KEY = { GK: 'st', DEF: 'tk', MID: 'ps', FWD: 'sh' } as const;

function record(worldId: number, clubId: number, m: Man) {
  const n = ++serial;
  return {
    world_id: worldId, club_id: clubId, name: `Card Man${n}`, dorsk_name: `C_Man${n}`, age: m.age ?? 26, nationality: 'eng',
    primary_position: m.family, pref_side: 'C', st: 1, tk: 1, ps: 1, sh: 1, [FAMILY_KEY[m.family]]: m.best, stamina: 80, ag: 25,
    kab: 0, tab: 0, pab: 0, sab: 0, wage: 2_000, fitness: 70, youth: false, talent: 3,
  };
}

/** A squad of `size`: two keepers, then outfielders whose skills fall one by one. */
function squad(size: number, over: (i: number) => Partial<Man> = () => ({})): Man[] {
  // Skills fall by one every two players: indexes 0 to 7 get 25, 25, 24, 24, 23, 23, 22, 22, and
  // index 8 gets 21. The eight best are therefore exactly the first eight, with no tie across the
  // boundary. `over(i)` is spread last, so a test's own values win over the defaults.
  return Array.from({ length: size }, (_, i) => ({
    family: (i < 2 ? 'GK' : ['DEF', 'MID', 'FWD'][i % 3]) as Family, best: 25 - Math.floor(i / 2), ...over(i),
  }));
}

/**
 * Anything left out makes an easy bidder: the human club's tier, a balance of 500 million and no
 * signings yet this season.
 */
interface AiSpec {
  tier?: number;
  balance?: number;
  signings?: number;
}

async function world(opts: { mine: Man[]; ai?: AiSpec[]; tier?: number; slots?: number; gameday?: number }) {
  const slots = opts.slots ?? 40;
  // One league round per gameday, numbered from 1, so the slots left after a gameday are simply
  // `slots - gd`.
  const calendar = Array.from({ length: slots }, (_, i) => ({ gd: i + 1, kind: 'league' as const, round: i + 1, label: `Round ${i + 1}` }));
  const worldId = (await one<{ id: number }>(
    `INSERT INTO worlds (name, manager_name, seed, status, gameday, calendar) VALUES ('Cards', 'M', 5, 'active', $2, $1) RETURNING id`,
    [JSON.stringify(calendar), opts.gameday ?? 10]))!.id;
  const addClub = async (name: string, tier: number, balance: number, signings: number, human: boolean) =>
    (await one<{ id: number }>(
      `INSERT INTO clubs (world_id, name, short_name, abbr, tier, stadium_name, stadium_capacity, ticket_price, balance,
                          signings_season, is_human)
       VALUES ($1, $2, $2, $3, $4, 'Ground', 5000, 10, $5, $6, $7) RETURNING id`,
      [worldId, name, `K${++serial}`, tier, balance, signings, human]))!.id;
  const tier = opts.tier ?? 3;
  const human = await addClub('Home Town', tier, 2_000_000, 0, true);
  // The world row has to exist before its clubs can point at it, so the human club's id is written
  // back afterwards.
  await q('UPDATE worlds SET human_club_id = $2 WHERE id = $1', [worldId, human]);
  const ai: number[] = [];
  for (const [i, spec] of (opts.ai ?? [{}]).entries()) {
    ai.push(await addClub(`Rival ${i}`, spec.tier ?? tier, spec.balance ?? 500_000_000, spec.signings ?? 0, false));
  }
  // Owner of the men marked `loanFrom`. With no money and eight signings it fails the bidder
  // checks, so it doesn't compete with the `ai` clubs. It is also created after them, which puts
  // it last when clubs are read by id.
  const lender = await addClub('Lender', tier, 0, 8, false);
  // The tests rely on `ids[i]` being the man at `mine[i]`. The loop below uses the same pairing to
  // set his listing, games and loan.
  const ids = await insertPlayers(db, opts.mine.map((m) => record(worldId, human, m)));
  for (const [i, m] of opts.mine.entries()) {
    if (m.listed) await q('UPDATE players SET listed = $2 WHERE id = $1', [ids[i], m.listed]);
    if (m.games) await q('UPDATE players SET season_games = $2 WHERE id = $1', [ids[i], m.games]);
    if (m.loanFrom) await q('UPDATE players SET loan_from_club_id = $2 WHERE id = $1', [ids[i], lender]);
  }
  // Built by hand from the values just inserted, so it has to agree with the `worlds` row above:
  // same gameday, same calendar, same human club.
  const row: MarketWorld = { id: worldId, season: 1, gameday: opts.gameday ?? 10, calendar, human_club_id: human };
  return { worldId, human, ai, ids, row, tier };
}

type World = Awaited<ReturnType<typeof world>>;

/** Answers the draws in order (then 0.5), and counts them. */
function scripted(values: number[]): Rng & { draws: () => number } {
  let n = 0;
  // `n` goes up on the scripted and the fallback path alike, so `draws()` counts every call,
  // including those past the end of the script.
  const next = () => (n < values.length ? values[n++]! : (n++, 0.5));
  return {
    next, int: (lo, hi) => lo + Math.floor(next() * (hi - lo + 1)), chance: (p) => next() < p,
    // One draw per pick. With two items, 0 gives index 0, while 0.6 and 0.999 give floor(1.2) and
    // floor(1.998), both index 1. `weighted`, `shuffle` and `gauss` use up no draw, so they never
    // shift the script.
    pick: (xs) => xs[Math.floor(next() * xs.length)]!, weighted: (pairs) => pairs[0]![0], shuffle: (xs) => [...xs],
    gauss: (mean) => mean, draws: () => n,
  };
}

/** The card step alone, with the views the tick would hand it. */
async function step(w: World, rng: Rng, gd = w.row.gameday): Promise<DecisionRow | null> {
  // Computer clubs at home only, each with its wage bill. COALESCE matters here: the `ai` clubs
  // start with no players, and a sum over no rows is null.
  const clubs = await q<ClubView>(
    `SELECT c.*, COALESCE((SELECT sum(wage) FROM players p WHERE p.club_id = c.id AND NOT p.retired AND NOT p.youth), 0)::int AS bill
       FROM clubs c WHERE c.world_id = $1 AND NOT c.is_foreign AND NOT c.is_human ORDER BY c.id`, [w.worldId]);
  const players = await q<RosterPlayer>(
    `SELECT id, club_id, name, primary_position, age, st, tk, ps, sh, stamina, wage, season_games, loan_from_club_id, listed
       FROM players WHERE world_id = $1 AND club_id IS NOT NULL AND NOT retired AND NOT youth ORDER BY id`, [w.worldId]);
  // A club without players gets no entry at all, rather than an empty list.
  const rosters = new Map<number, RosterPlayer[]>();
  for (const p of players) rosters.set(p.club_id!, [...(rosters.get(p.club_id!) ?? []), p]);
  // The gameday is replaced in the world as well as passed as `gd`, so both agree when a test asks
  // for a day other than the stored one.
  const world = { ...w.row, gameday: gd };
  // `remaining` stays at 30 whatever `gd` is, so a result that changes with the day comes from
  // `gd` and the calendar. The card is read back only after the transaction has ended.
  await tx((h) => cardStep({ h, world, gd, rng, clubs, rosters, humanTier: w.tier, remaining: 30 }));
  return pendingDecision(w.worldId);
}

const playerRow = (id: number) => one<{ club_id: number | null; wage: number; fitness: number; listed: string | null;
  loan_from_club_id: number | null; loan_until_season: number | null; name: string }>('SELECT * FROM players WHERE id = $1', [id]);
const balance = async (clubId: number) => Number((await one<{ b: number }>('SELECT balance AS b FROM clubs WHERE id = $1', [clubId]))!.b);
/**
 * Ordered by id, which is the order of booking. The tests below compare whole lists and expect the
 * buyer's or borrower's entry before the human club's.
 */
const ledger = (worldId: number) => q<{ club_id: number; kind: string; amount: number; note: string }>(
  'SELECT club_id, kind, amount, note FROM ledger WHERE world_id = $1 ORDER BY id', [worldId]);

describe('when a bid or a loan request comes', () => {
  test('a bid comes below the chance: 0.08 unlisted on one of his eight best, 0.35 listed and then on a listed man', async () => {
    // Each pair sits on either side of a limit, and the limit itself already fails: 0.079 bids and
    // 0.08 doesn't. With 17 players a loan request can't arise either, so a failed draw leaves no
    // card at all.
    const cases = [
      { listedAt: null, r: 0.079, bid: true },
      { listedAt: null, r: 0.08, bid: false },
      { listedAt: 12, r: 0.349, bid: true },
      { listedAt: 12, r: 0.35, bid: false },
    ];
    for (const c of cases) {
      const w = await world({ mine: squad(17, (i) => (i === c.listedAt ? { listed: 'transfer' } : {})) });
      // The second draw picks the player. Going from the first to the last candidate shows that an
      // unlisted pick stays within the eight best, and that a listing leaves only the listed man
      // to pick.
      for (const pickAt of [0, 0.5, 0.999]) {
        // The card from the previous round is still pending and would stop the step before it
        // draws.
        await q(`DELETE FROM decisions WHERE world_id = $1`, [w.worldId]);
        const card = await step(w, scripted([c.r, pickAt, 0, 0.5]));
        assert.equal(card?.kind === 'ai_bid', c.bid, `r ${c.r}`);
        if (!card) continue;
        const target = w.ids.indexOf(Number(card.payload.player_id));
        if (c.listedAt != null) assert.equal(target, c.listedAt, 'always the listed man');
        else assert.ok(target < 8, 'one of his eight best');
      }
    }
  });

  test('16 players draw no bid; 17 or 18 never a loan request; 19 can', async () => {
    // One draw decides between the two kinds: 0.01 falls in the bid range below 0.08, and 0.1 lies
    // just past it, where loan requests begin. The sizes test the squad floors, 17 for a bid and
    // 19 for a loan request. Everyone is 21, so age rules nobody out.
    const cases = [
      { size: 16, r: 0.01, kind: null },
      { size: 17, r: 0.01, kind: 'ai_bid' },
      { size: 18, r: 0.1, kind: null },
      { size: 19, r: 0.1, kind: 'loan_request' },
    ];
    for (const c of cases) {
      const w = await world({ mine: squad(c.size, () => ({ age: 21 })) });
      const card = await step(w, scripted([c.r]));
      assert.equal(card?.kind ?? null, c.kind, `${c.size} players, r ${c.r}`);
    }
  });

  test('a pending card of any kind stops the step before its first draw', async () => {
    const w = await world({ mine: squad(20) });
    await q(`INSERT INTO decisions (world_id, season, gameday, kind, title, body, options) VALUES ($1, 1, 9, 'sponsor', 't', 'b', '[]')`, [w.worldId]);
    // 0.01 would bring a bid from this squad of 20 if it were ever drawn. Zero draws shows that
    // the pending card is checked first, and the single row left shows that nothing was added
    // beside it.
    const rng = scripted([0.01]);
    await step(w, rng);
    assert.equal(rng.draws(), 0);
    assert.equal((await q(`SELECT 1 FROM decisions WHERE world_id = $1`, [w.worldId])).length, 1);
  });

  test('the bid card: fee, counter, fair price, its texts, and a counter above 1.5 x fair marked as not paid', async () => {
    const w = await world({ mine: squad(17) });
    // `u` is the fourth draw, after chance, player and club, and it slides the fee from 0.95 to
    // 1.4 times the fair price. Before rounding, the counter is 0.95 x 1.15 = 1.09 times fair at
    // `u` 0 and 1.4 x 1.15 = 1.61 at `u` 1, so the two ends fall on either side of the 1.5 limit.
    for (const u of [0, 1]) {
      await q(`DELETE FROM decisions WHERE world_id = $1`, [w.worldId]);
      const card = (await step(w, scripted([0.01, 0, 0, u])))!;
      const star = (await one<RosterPlayer>('SELECT * FROM players WHERE id = $1', [w.ids[0]]))!;
      const fair = priceOf({ ...star, tier: 3 }, 1);
      const fee = roundToStep(fair * (0.95 + 0.45 * u), 5_000);
      // Taken from the fee after its rounding, not from the raw value. Working from the unrounded
      // fee could land on a different step of 5,000.
      const counter = roundToStep(fee * 1.15, 5_000);
      assert.deepEqual(card.payload, { player_id: star.id, club_id: w.ai[0], fee, counter, fair, counter_ok: counter <= 1.5 * fair });
      assert.equal(card.payload.counter_ok, u === 0);
      assert.equal(card.title, `Rival 0 bid for ${star.name}`);
      assert.equal(card.body, `Rival 0 have tabled ${fmtMoney(fee)} for ${star.name} (GK, 26). Our valuation is ${fmtMoney(fair)}. ` +
        `You can accept, hold out for ${fmtMoney(counter)}, or send them away.`);
      assert.deepEqual(card.options.map((o) => o.label), [`Accept ${fmtMoney(fee)}`, `Counter at ${fmtMoney(counter)}`, 'Not for sale']);
      assert.deepEqual([card.season, card.gameday, card.status], [1, 10, 'pending']);
    }
  });

  test('bidders: up to one division below unlisted, two when listed, under the signings cap, able to pay', async () => {
    // The human club is in tier 3. In order: a plain bidder, one two divisions down, one at eight
    // signings, and one with no money. Only the second changes with the listing, so the expected
    // indexes go from 0 alone to 0 and 1.
    const ai = [{ tier: 3 }, { tier: 5 }, { tier: 4, signings: 8 }, { tier: 2, balance: 0 }];
    const unlisted = await world({ mine: squad(17), ai });
    const listed = await world({ mine: squad(17, (i) => (i === 3 ? { listed: 'transfer' } : {})), ai });
    for (const [w, expected] of [[unlisted, [0]], [listed, [0, 1]]] as const) {
      const seen = new Set<number>();
      // The third draw picks the club. These three values reach both ends of the list of bidders,
      // so a wrongly admitted club at either end would show up in `seen`, the lender as -1.
      for (const at of [0, 0.6, 0.999]) {
        await q(`DELETE FROM decisions WHERE world_id = $1`, [w.worldId]);
        const card = await step(w, scripted([0.01, 0, at, 0.5]));
        seen.add(w.ai.indexOf(Number(card!.payload.club_id)));
      }
      assert.deepEqual([...seen].sort(), expected);
    }
    const poor = await world({ mine: squad(19), ai: [{ balance: 0 }] });
    const rng = scripted([0.01, 0]);
    assert.equal(await step(poor, rng), null, 'nobody can pay: no card, and no loan request either');
    // Chance and player were drawn, but with no club able to pay there is no third draw to choose
    // one. The squad of 19 is large enough for a loan request, so its absence shows that a failed
    // bid doesn't turn into one.
    assert.equal(rng.draws(), 2);
  });

  test('a loan request: a fringe youngster, a borrower of his tier or two below, a fee of 5% rounded to £1,000', async () => {
    // Only index 15 is both young and short of games. The others are 28 with 20 games, so he is
    // the sole candidate whatever the second draw says.
    const mine = squad(19, (i) => ({ age: i === 15 ? 22 : 28, games: i === 15 ? 1 : 20 }));
    // The tier 2 club comes first by id, and the third draw of 0 takes the first borrower allowed.
    // Getting the tier 5 club shows that a club in a higher division than the human club's was
    // left out.
    const w = await world({ mine, ai: [{ tier: 2 }, { tier: 5 }] });
    const card = (await step(w, scripted([0.1, 0, 0])))!;
    const man = (await one<RosterPlayer>('SELECT * FROM players WHERE id = $1', [w.ids[15]]))!;
    const fee = roundToStep(priceOf({ ...man, tier: 3 }, 0.05), 1_000);
    assert.equal(card.kind, 'loan_request');
    assert.deepEqual(card.payload, { player_id: man.id, club_id: w.ai[1], fee });
    assert.equal(card.title, `Rival 1 ask to borrow ${man.name}`);
    assert.equal(card.body, `Rival 1 would take ${man.name} (${man.primary_position}, 22) on loan until the end of the season. ` +
      `They pay his £2K/wk wages plus a ${fmtMoney(fee)} fee, and he gets games. He comes back at the season's end.`);
    assert.deepEqual(card.options, [{ key: 'accept', label: `Loan him out (+${fmtMoney(fee)})` }, { key: 'reject', label: 'He stays' }]);

    // Slots left are 40 - 34 = 6 and 40 - 33 = 7. The same world serves both calls because the
    // first leaves no pending card behind.
    const late = await world({ mine, slots: 40, gameday: 34 });
    assert.equal(await step(late, scripted([0.1, 0, 0]), 34), null, 'six slots left: never');
    assert.equal((await step(late, scripted([0.1, 0, 0]), 33))?.kind, 'loan_request', 'seven left');
    const loanListed = await world({ mine: squad(19, (i) => (i === 4 ? { listed: 'loan' } : {})) });
    // 0.3 is beyond what a bid needs here but under 0.38, the limit once someone is listed for
    // loan. The 0.999 would take the last of several candidates, yet index 4 comes back, so the
    // listing leaves him as the only one.
    const asked = await step(loanListed, scripted([0.3, 0.999, 0]));
    assert.equal(asked?.payload.player_id, loanListed.ids[4], 'a loan listing: 0.08 + 0.3, and always him');
  });

  test('the step runs last in the market tick, on its transaction', async () => {
    // Seven signings is one short of the eight that ruled a club out above, so this club may still
    // bid.
    const w = await world({ mine: squad(17), ai: [{ signings: 7 }] });
    // Constant instead of scripted: the whole tick may draw any number of times before it reaches
    // the card step, so a fixed sequence couldn't be lined up with it. Each choice takes the first
    // item, which makes the target index 0.
    const steady: Rng = {
      next: () => 0.01, int: (lo) => lo, chance: (p) => 0.01 < p, pick: (xs) => xs[0]!, weighted: (pairs) => pairs[0]![0],
      shuffle: (xs) => [...xs], gauss: (mean) => mean,
    };
    await aiMarketTick(w.row, 10, steady);
    const card = await pendingDecision(w.worldId);
    assert.equal(card?.kind, 'ai_bid');
    assert.equal(card!.payload.player_id, w.ids[0]);
  });
});

describe('answering a bid or a loan request', () => {
  // Inserts a card directly, so the answers are tested apart from the draw. The amounts are fixed
  // at 180,000 with a counter of 205,000 against a fair 200,000, and `payload` is spread last so a
  // case can replace any of them.
  async function bidFor(w: World, index: number, payload: Partial<Record<string, unknown>> = {}): Promise<DecisionRow> {
    const fair = 200_000;
    return (await one<DecisionRow>(
      `INSERT INTO decisions (world_id, season, gameday, kind, title, body, options, payload)
       VALUES ($1, 1, 10, 'ai_bid', 'Rival 0 bid', 'b', $2, $3) RETURNING *`,
      [w.worldId, JSON.stringify([{ key: 'accept', label: 'a' }, { key: 'counter', label: 'c' }, { key: 'reject', label: 'r' }]),
        JSON.stringify({ player_id: w.ids[index], club_id: w.ai[0], fee: 180_000, counter: 205_000, fair, counter_ok: true, ...payload })],
    ))!;
  }

  test('an accepted bid sells him: both sides booked, his wage at the buyer, listing and sheet slot cleared', async () => {
    const w = await world({ mine: squad(17, (i) => (i === 5 ? { listed: 'transfer' } : {})) });
    const id = w.ids[5]!;
    // He holds both a slot and the penalty duty. The sale has to clear the two while leaving the
    // keeper's slot as it was.
    await q(`INSERT INTO teamsheets (world_id, club_id, formation, players_data, pk_taker_id) VALUES ($1, $2, '4-4-2', $3, $4)`,
      [w.worldId, w.human, JSON.stringify({ gk: { id: w.ids[0] }, dfc1: { id } }), id]);
    const card = await bidFor(w, 5);
    const [mine, theirs] = [await balance(w.human), await balance(w.ai[0]!)];
    const name = (await playerRow(id))!.name;
    assert.equal(await answerDecision(w.worldId, card.id, 'accept'), `${name} sold to Rival 0 for £180K.`);
    const p = (await playerRow(id))!;
    assert.equal(p.club_id, w.ai[0]);
    assert.equal(p.listed, null);
    // He was inserted on 2,000. The buyer is in tier 3, so his wage is worked out again at that
    // tier rather than carried over.
    assert.equal(p.wage, wageAt((await one<RosterPlayer>('SELECT * FROM players WHERE id = $1', [id]))!, 3));
    assert.equal(await balance(w.human), mine + 180_000);
    assert.equal(await balance(w.ai[0]!), theirs - 180_000);
    assert.deepEqual(await ledger(w.worldId), [
      { club_id: w.ai[0], kind: 'transfer_out', amount: -180_000, note: `Signed ${name}` },
      { club_id: w.human, kind: 'transfer_in', amount: 180_000, note: `Sold ${name}` },
    ]);
    assert.deepEqual(await one('SELECT from_club_id, to_club_id, fee, kind FROM transfers WHERE player_id = $1', [id]),
      { from_club_id: w.human, to_club_id: w.ai[0], fee: 180_000, kind: 'transfer' });
    assert.equal((await one<{ n: number }>('SELECT signings_season AS n FROM clubs WHERE id = $1', [w.ai[0]]))!.n, 1);
    const sheet = (await one<{ players_data: object; pk_taker_id: number | null }>('SELECT * FROM teamsheets WHERE club_id = $1', [w.human]))!;
    assert.deepEqual([sheet.players_data, sheet.pk_taker_id], [{ gk: { id: w.ids[0] } }, null]);
    const done = (await one<DecisionRow>('SELECT * FROM decisions WHERE id = $1', [card.id]))!;
    assert.deepEqual([done.status, done.chosen, done.outcome], ['resolved', 'accept', `${name} sold to Rival 0 for £180K.`]);
    assert.deepEqual(await q('SELECT subject, body FROM inbox WHERE world_id = $1', [w.worldId]),
      [{ subject: 'Rival 0 bid', body: done.outcome }]);
  });

  test('the other answers and the refusals end the card and keep the player', async () => {
    // `counter_ok: false` goes with a counter of 205,000, well under 1.5 x 200,000, and the club
    // still walks away: the answer follows the flag stored on the card and doesn't work it out
    // again. At size 11 a sale would leave ten.
    const cases: { size: number; index: number; choice: string; payload?: object; gk?: number; line: (n: string) => string }[] = [
      { size: 17, index: 5, choice: 'reject', line: (n) => `Rival 0 told no. ${n} stays.` },
      { size: 17, index: 5, choice: 'counter', payload: { counter_ok: false }, line: (n) => `Rival 0 walked away from £205K. ${n} stays.` },
      { size: 11, index: 5, choice: 'accept', line: () => 'You cannot sell: you need eleven to field a team.' },
      { size: 17, index: 0, choice: 'accept', gk: 1, line: () => 'You cannot sell: you need a keeper.' },
    ];
    for (const c of cases) {
      const w = await world({ mine: squad(c.size) });
      // `gk` works as a switch: the second keeper becomes a defender, so index 0 is the last one.
      // With 17 players the rule of eleven can't be what refuses this sale.
      if (c.gk) await q(`UPDATE players SET primary_position = 'DEF' WHERE id = $1`, [w.ids[1]]);
      const card = await bidFor(w, c.index, c.payload);
      const before = await balance(w.human);
      const name = (await playerRow(w.ids[c.index]!))!.name;
      assert.equal(await answerDecision(w.worldId, card.id, c.choice), c.line(name));
      assert.equal((await playerRow(w.ids[c.index]!))!.club_id, w.human);
      assert.equal(await balance(w.human), before);
      assert.equal((await ledger(w.worldId)).length, 0);
      // A refusal uses the card up as well. The manager can't answer it again later.
      assert.equal((await one<DecisionRow>('SELECT * FROM decisions WHERE id = $1', [card.id]))!.status, 'resolved');
    }
  });

  test('a met counter sells at the counter; a bid rounded to nothing sells with no money moving', async () => {
    const w = await world({ mine: squad(17) });
    const name = (await playerRow(w.ids[6]!))!.name;
    assert.equal(await answerDecision(w.worldId, (await bidFor(w, 6)).id, 'counter'), `${name} sold to Rival 0 for £205K (they met your price).`);
    // The second sale starts from 16 players and leaves 15, so the squad rules stay out of the
    // way. With a fee of 0 he still changes clubs, but neither side gets a ledger row, and the two
    // rows counted below belong to the first sale.
    const free = await bidFor(w, 7, { fee: 0 });
    const before = await balance(w.human);
    const other = (await playerRow(w.ids[7]!))!.name;
    assert.equal(await answerDecision(w.worldId, free.id, 'accept'), `${other} sold to Rival 0 for £0.`);
    assert.equal((await playerRow(w.ids[7]!))!.club_id, w.ai[0]);
    assert.equal(await balance(w.human), before);
    assert.equal((await ledger(w.worldId)).length, 2, 'only the first sale is booked');
  });

  test('a bid for a man who has left, or who is only on loan here, sells nothing', async () => {
    // Index 4 has no club by the time the card is answered. Index 9 plays here but belongs to the
    // lender, so being in the squad isn't enough to sell a man.
    const w = await world({ mine: squad(18, (i) => (i === 9 ? { loanFrom: true } : {})) });
    await q('UPDATE players SET club_id = NULL WHERE id = $1', [w.ids[4]]);
    for (const index of [4, 9]) {
      const card = await bidFor(w, index);
      assert.equal(await answerDecision(w.worldId, card.id, 'accept'), 'He is no longer yours to sell.');
    }
    assert.equal((await ledger(w.worldId)).length, 0);
    assert.equal((await playerRow(w.ids[9]!))!.club_id, w.human);
  });

  test('an accepted loan request lends him: fee both ways, his wage kept, the taker still named; recalled, he is back', async () => {
    const w = await world({ mine: squad(19, (i) => (i === 8 ? { listed: 'loan' } : {})) });
    const id = w.ids[8]!;
    await q(`INSERT INTO teamsheets (world_id, club_id, formation, players_data, pk_taker_id) VALUES ($1, $2, '4-4-2', $3, $4)`,
      [w.worldId, w.human, JSON.stringify({ gk: { id: w.ids[0] }, mfc1: { id } }), id]);
    const card = (await one<DecisionRow>(
      `INSERT INTO decisions (world_id, season, gameday, kind, title, body, options, payload)
       VALUES ($1, 1, 10, 'loan_request', 'Rival 0 ask', 'b', $2, $3) RETURNING *`,
      [w.worldId, JSON.stringify([{ key: 'accept', label: 'a' }, { key: 'reject', label: 'r' }]),
        JSON.stringify({ player_id: id, club_id: w.ai[0], fee: 12_000 })]))!;
    const name = (await playerRow(id))!.name;
    assert.equal(await answerDecision(w.worldId, card.id, 'accept'),
      `${name} joins Rival 0 on loan until the end of the season. £12K banked and his wages are off the books.`);
    // He was inserted at fitness 70 and on a wage of 2,000: the loan raises the first to 100 and
    // leaves the second alone, unlike a sale. `loan_until_season` is the current season, 1.
    const p = (await playerRow(id))!;
    assert.deepEqual([p.club_id, p.loan_from_club_id, p.loan_until_season, p.fitness, p.wage, p.listed],
      [w.ai[0], w.human, 1, 100, 2_000, null], 'away until the end of this season, then home');
    assert.deepEqual((await ledger(w.worldId)).map((l) => [l.club_id, l.kind, l.amount, l.note]), [
      [w.ai[0], 'transfer_out', -12_000, `Loan fee: ${name}`], [w.human, 'transfer_in', 12_000, `Loaned out ${name}`],
    ]);
    assert.deepEqual(await one('SELECT kind, fee FROM transfers WHERE player_id = $1', [id]), { kind: 'loan', fee: 12_000 });
    const sheet = (await one<{ players_data: object; pk_taker_id: number }>('SELECT * FROM teamsheets WHERE club_id = $1', [w.human]))!;
    // His slot is emptied, but he remains the named penalty taker, where a sale sets that to null.
    assert.deepEqual([sheet.players_data, sheet.pk_taker_id], [{ gk: { id: w.ids[0] } }, id]);

    // Recalling moves him back to his owner and clears both loan columns. Either one left set
    // would still mark him as a borrowed man at his own club.
    await recallLoan(w.worldId, id);
    const home = (await playerRow(id))!;
    assert.deepEqual([home.club_id, home.loan_from_club_id, home.loan_until_season], [w.human, null, null]);
  });

  test('a refused loan request, or one for a man who has gone, moves nobody', async () => {
    const w = await world({ mine: squad(19) });
    const ask = async (index: number) => (await one<DecisionRow>(
      `INSERT INTO decisions (world_id, season, gameday, kind, title, body, options, payload)
       VALUES ($1, 1, 10, 'loan_request', 'Rival 0 ask', 'b', '[{"key":"accept","label":"a"},{"key":"reject","label":"r"}]', $2) RETURNING *`,
      [w.worldId, JSON.stringify({ player_id: w.ids[index], club_id: w.ai[0], fee: 12_000 })]))!;
    const name = (await playerRow(w.ids[3]!))!.name;
    assert.equal(await answerDecision(w.worldId, (await ask(3)).id, 'reject'), `${name} stays with us.`);
    // He moves before the card is created, so the accept has to look at where he is now. The
    // player id on the card proves nothing about ownership.
    await q('UPDATE players SET club_id = $2 WHERE id = $1', [w.ids[4], w.ai[0]]);
    assert.equal(await answerDecision(w.worldId, (await ask(4)).id, 'accept'), 'He is no longer yours to lend.');
    assert.equal((await playerRow(w.ids[3]!))!.club_id, w.human);
    assert.equal((await ledger(w.worldId)).length, 0);
  });
});
