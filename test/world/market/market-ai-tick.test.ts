/*
 * Runs single market ticks on small hand-built worlds, where squads, money and signing counts are
 * chosen so that one rule decides the outcome. `world` writes the rows, `tick` stores the gameday
 * and runs the market with a seeded or fixed generator, and two query helpers read back the squads
 * and the recorded moves. Tests build their own worlds and share just the connection pool and a
 * counter for names. Where a test compares before and after, it must read the roster before the
 * tick, because the market changes those same rows.
 */
import { TEST_BACKEND } from '../../support/test-db.js';
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import { db, one, pool, q } from '../../../app/src/db.js';
import { fmtMoney } from '../../../app/src/world/club/finance.js';
import { insertPlayers, type Family } from '../../../app/src/world/players/generate.js';
import { aiMarketTick } from '../../../app/src/world/market/market-ai.js';
import { keepScore, type MarketWorld } from '../../../app/src/world/market/ai-rules.js';
import { makeRng, type Rng } from '../../../app/src/world/lib/rng.js';
import { priceOf, wageAt } from '../../../app/src/world/market/pricing.js';

after(() => pool.end());

/**
 * A player in shorthand. `record` fills in the rest, with age 25 and a wage of 1,000 when they are
 * left out.
 */
interface Man {
  family: Family;
  best: number;
  age?: number;
  wage?: number;
  /** Borrowed from the club at this index of the world's clubs. */
  loanFrom?: number;
}

/**
 * Left out, the tier is 3, the balance 20,000,000 and the season's signings 0, so money and the
 * signing cap stay out of the way unless a test sets them.
 */
interface ClubPlan {
  tier?: number;
  balance?: number;
  signings?: number;
  squad: Man[];
}

/**
 * Shared by players and clubs and never reset, so names and abbreviations stay distinct across all
 * the worlds built here.
 */
let serial = 0;

/**
 * Builds the row for insertPlayers. `best` goes into the skill the family is judged by and the
 * other three stay at 1; a null club makes him a free agent.
 */
function record(worldId: number, clubId: number | null, m: Man) {
  const n = ++serial;
  const key = m.family === 'GK' ? 'st' : m.family === 'DEF' ? 'tk' : m.family === 'MID' ? 'ps' : 'sh';
  return {
    world_id: worldId, club_id: clubId, name: `Test Man${n}`, dorsk_name: `T_Man${n}`, age: m.age ?? 25, nationality: 'eng',
    primary_position: m.family, pref_side: 'C', st: 1, tk: 1, ps: 1, sh: 1, [key]: m.best, stamina: 80, ag: 25,
    kab: 0, tab: 0, pab: 0, sab: 0, wage: m.wage ?? 1_000, fitness: 90, youth: false, talent: 3,
  };
}

/** Each family n times over at one level. */
const squadOf = (counts: Partial<Record<Family, number>>, best = 12, over: Partial<Man> = {}): Man[] =>
  (Object.entries(counts) as [Family, number][]).flatMap(([family, n]) => Array.from({ length: n }, () => ({ family, best, ...over })));

/** A world of the given AI clubs, a manager's club at `managerTier` and a free-agent pool. */
async function world(clubs: ClubPlan[], pool: Man[] = [], managerTier = 5, slots = 40) {
  // The number of slots decides how many gamedays of wages a club must hold back: on gameday 4 of
  // 40, 36 are still to be paid.
  const calendar = Array.from({ length: slots }, (_, i) => ({ gd: i + 1, kind: 'league', round: i + 1, label: `Round ${i + 1}` }));
  const w = (await one<{ id: number }>(
    `INSERT INTO worlds (name, manager_name, seed, status, calendar) VALUES ('Tick', 'M', 7, 'active', $1) RETURNING id`,
    [JSON.stringify(calendar)]))!.id;
  const addClub = async (name: string, tier: number, balance: number, signings: number, human: boolean) =>
    (await one<{ id: number }>(
      `INSERT INTO clubs (world_id, name, short_name, abbr, tier, stadium_name, stadium_capacity, ticket_price, balance,
                          signings_season, is_human)
       VALUES ($1, $2, $2, $3, $4, 'Ground', 5000, 10, $5, $6, $7) RETURNING id`,
      [w, name, `A${++serial}`, tier, balance, signings, human]))!.id;
  // The world row exists before its clubs, so the manager's club can be linked only afterwards.
  // Its 18 players leave no family short.
  const human = await addClub('Manager Town', managerTier, 1_000_000, 0, true);
  await q('UPDATE worlds SET human_club_id = $2 WHERE id = $1', [w, human]);
  await insertPlayers(db, squadOf({ GK: 2, DEF: 6, MID: 6, FWD: 4 }).map((m) => record(w, human, m)));
  const ids: number[] = [];
  // All clubs are inserted before any of their players, because `loanFrom` may name a club later
  // in the list: in the release test club 0 borrows from club 1.
  for (const [i, c] of clubs.entries()) {
    const id = await addClub(`Club ${i}`, c.tier ?? 3, c.balance ?? 20_000_000, c.signings ?? 0, false);
    ids.push(id);
  }
  for (const [i, c] of clubs.entries()) {
    const made = await insertPlayers(db, c.squad.map((m) => record(w, ids[i]!, m)));
    for (const [k, m] of c.squad.entries()) {
      // Relies on insertPlayers returning ids in the order of its input, so that made[k] belongs
      // to squad[k]. The test against null lets index 0 name a lender.
      if (m.loanFrom != null) await q('UPDATE players SET loan_from_club_id = $2 WHERE id = $1', [made[k], ids[m.loanFrom]]);
    }
  }
  await insertPlayers(db, pool.map((m) => record(w, null, m)));
  // Gameday 0 is a placeholder: `tick` overrides it in the copy it passes on.
  const row: MarketWorld = { id: w, season: 1, gameday: 0, calendar: calendar as MarketWorld['calendar'], human_club_id: human };
  return { worldId: w, human, clubs: ids, row };
}

/**
 * The default generator is seeded from the gameday, so a test repeated with the same world and day
 * draws the same numbers. The gameday goes both into the table and into the row, and the two must
 * agree.
 */
async function tick(row: MarketWorld, gd: number, rng: Rng = makeRng(1000 + gd)) {
  await q('UPDATE worlds SET gameday = $2 WHERE id = $1', [row.id, gd]);
  return aiMarketTick({ ...row, gameday: gd }, gd, rng);
}

/**
 * Borrowed men count here, since they sit in the squad of the club that has them on loan.
 */
const players = (clubId: number) => q<{ id: number; name: string; primary_position: string; age: number; wage: number; fitness: number;
  signings_season: number; st: number; tk: number; ps: number; sh: number; loan_from_club_id: number | null }>(
  'SELECT * FROM players WHERE club_id = $1 AND NOT retired AND NOT youth ORDER BY id', [clubId]);
/**
 * Ordered by id, which is the order of writing; tests use it to tell which of two moves on one
 * gameday came first.
 */
const moves = (worldId: number) => q<{ player_id: number; from_club_id: number | null; to_club_id: number | null; fee: number; kind: string; gameday: number }>(
  'SELECT player_id, from_club_id, to_club_id, fee, kind, gameday FROM transfers WHERE world_id = $1 ORDER BY id', [worldId]);

/** Answers a fixed value to every draw; shuffles leave the order as it is. */
function steady(value: number): Rng {
  // The value works as a switch. At 0 a chance of any positive probability succeeds, so clubs go
  // shopping; at 0.99 a chance of up to 99% fails, so they stay at home.
  return {
    next: () => value, int: (lo) => lo, chance: (p) => value < p, pick: (xs) => xs[0]!, weighted: (pairs) => pairs[0]![0],
    shuffle: (xs) => [...xs], gauss: (mean) => mean,
  };
}

describe('releases', () => {
  test('a squad above 27 lets one player go a gameday, the lowest keep score, never a borrowed one', async () => {
    // 26 men and three forwards make 29, two above the limit: two gamedays bring a release each
    // and the third brings none. The last two forwards differ in age alone, so the age tax must
    // part them.
    const squad: Man[] = [
      ...squadOf({ GK: 3, DEF: 9, MID: 9, FWD: 5 }),
      { family: 'FWD', best: 2, age: 35, loanFrom: 1 }, // the worst of all, but borrowed
      { family: 'FWD', best: 8, age: 34, wage: 3_000 },
      { family: 'FWD', best: 8, age: 24, wage: 3_000 },
    ];
    // The lender can neither buy nor sell: 18 players and no money.
    const w = await world([{ squad }, { squad: squadOf({ GK: 3, DEF: 5, MID: 5, FWD: 5 }), balance: 0 }]);
    const roster = await players(w.clubs[0]!);
    assert.equal(roster.length, 29);
    // The borrowed man is barred from the candidates but stays in the roster passed to keepScore,
    // where his wage still counts towards the median.
    const scores = roster.filter((p) => p.loan_from_club_id == null).map((p) => ({ p, s: keepScore(p, roster) }));
    const worst = scores.reduce((a, b) => (b.s < a.s ? b : a)).p;
    assert.equal(worst.age, 34, 'of two equal men the older goes');

    const first = await tick(w.row, 1);
    assert.equal(first.moves, 1);
    assert.deepEqual(await moves(w.worldId), [{ player_id: worst.id, from_club_id: w.clubs[0], to_club_id: null, fee: 0, kind: 'release', gameday: 1 }]);
    const gone = (await one<{ club_id: number | null; wage: number }>('SELECT club_id, wage FROM players WHERE id = $1', [worst.id]))!;
    // Half of the 3,000 he earned.
    assert.deepEqual(gone, { club_id: null, wage: 1_500 });

    await tick(w.row, 2);
    await tick(w.row, 3);
    const left = await players(w.clubs[0]!);
    assert.equal(left.length, 27, 'one a gameday, then no more');
    assert.ok(left.some((p) => p.loan_from_club_id != null), 'the borrowed man stays');
    assert.equal((await moves(w.worldId)).length, 2);
  });

  test('a released player keeps half his wage, at least 200', async () => {
    // The 28th man is far the weakest, so he is the one released. Half of his 350 is 175, which
    // the floor lifts to 200.
    const squad = [...squadOf({ GK: 3, DEF: 9, MID: 9, FWD: 6 }), { family: 'MID' as Family, best: 1, age: 36, wage: 350 }];
    const w = await world([{ squad }]);
    await tick(w.row, 1);
    const out = (await moves(w.worldId))[0]!;
    assert.equal((await one<{ wage: number }>('SELECT wage FROM players WHERE id = $1', [out.player_id]))!.wage, 200);
  });
});

test('a man let go and signed elsewhere in one tick: both moves in order, one season line, his row as the second left him', async () => {
  // Club 0 has 28 men and its third keeper is the weakest; club 1 has 18 and no keeper at all. The
  // pool starts empty, so the man just released is the one free agent club 1 can find.
  const squad: Man[] = [...squadOf({ GK: 2, DEF: 9, MID: 9, FWD: 7 }), { family: 'GK', best: 5 }];
  const w = await world([{ squad }, { squad: squadOf({ DEF: 6, MID: 6, FWD: 6 }), tier: 4 }]);
  const man = (await players(w.clubs[0]!)).find((p) => p.primary_position === 'GK' && p.st === 5)!;
  // Gives his spell at the first club something to carry into a season line.
  await q('UPDATE players SET season_games = 3, season_goals = 1 WHERE id = $1', [man.id]);

  // The fixed shuffle keeps the clubs in order, so the release comes before club 1 looks for a
  // keeper. The draw of 0.99 keeps purchases out of the result.
  await tick(w.row, 2, steady(0.99));
  assert.deepEqual((await moves(w.worldId)).map((m) => [m.player_id, m.from_club_id, m.to_club_id, m.kind]), [
    [man.id, w.clubs[0], null, 'release'], [man.id, null, w.clubs[1], 'free'],
  ]);
  const row = (await one('SELECT club_id, wage, fitness, signings_season, season_games, stint_from_gd FROM players WHERE id = $1', [man.id]))!;
  // His wage is worked out afresh for tier 4, not taken from the halved one he was released on.
  // The season's games start again from 0 at the new club.
  assert.deepEqual(row, { club_id: w.clubs[1], wage: wageAt(man, 4), fitness: 100, signings_season: 1, season_games: 0, stint_from_gd: 2 });
  const lines = await q('SELECT club_id, apps, goals, gd_to FROM player_seasons WHERE player_id = $1', [man.id]);
  // Leaving club 0 closes the one line; signing from the pool adds no second, since he had no club
  // in between.
  assert.deepEqual(lines, [{ club_id: w.clubs[0], apps: 3, goals: 1, gd_to: 2 }]);
  assert.equal((await one<{ n: number }>('SELECT signings_season AS n FROM clubs WHERE id = $1', [w.clubs[1]]))!.n, 1);
});

describe('short positions', () => {
  test('a club without keepers signs one a gameday from the pool, the best who fits the budget first', async () => {
    // The defender of 20 is the best man in the pool but must be passed over: the club is short of
    // keepers alone.
    const pool: Man[] = [{ family: 'GK', best: 14 }, { family: 'GK', best: 11 }, { family: 'GK', best: 9 }, { family: 'DEF', best: 20 }];
    // Tier 5 is also the manager's tier here, which is what makes the signing news.
    const w = await world([{ squad: squadOf({ DEF: 8, MID: 8, FWD: 4 }), tier: 5 }], pool);
    const poolIds = await q<{ id: number }>('SELECT id FROM players WHERE world_id = $1 AND club_id IS NULL ORDER BY id', [w.worldId]);

    const r1 = await tick(w.row, 1);
    const keepers = async () => (await players(w.clubs[0]!)).filter((p) => p.primary_position === 'GK');
    const [k1] = await keepers();
    assert.equal((await keepers()).length, 1);
    // Ids follow the order of the pool list, so the first is the keeper of 14.
    assert.equal(k1!.id, poolIds[0]!.id);
    assert.equal(k1!.wage, wageAt(k1!, 5));
    assert.equal(k1!.fitness, 100);
    assert.equal(k1!.signings_season, 1);
    assert.deepEqual(r1.notes, [`Club 0 sign free agent ${k1!.name} (GK, 25).`], 'news of the manager\'s tier');
    assert.equal((await one<{ n: number }>('SELECT signings_season AS n FROM clubs WHERE id = $1', [w.clubs[0]]))!.n, 1);

    await tick(w.row, 2);
    assert.equal((await keepers()).length, 2);
    await tick(w.row, 3);
    assert.equal((await keepers()).length, 2, 'two is enough');
    // There is no other AI club to buy from, so the two free signings are the whole market.
    assert.deepEqual((await moves(w.worldId)).map((m) => m.kind), ['free', 'free']);
  });

  test('with the cap used up a thin club still fills its short families; a club of 18 does not', async () => {
    const pool = squadOf({ FWD: 4 }, 10);
    // Eight signings use up the season's cap for both clubs. The first has 2 + 7 + 7 + 1 = 17
    // players and counts as thin, which lifts the cap for short families; the second has 18 and
    // does not.
    const w = await world([
      { squad: squadOf({ GK: 2, DEF: 7, MID: 7, FWD: 1 }), signings: 8 },
      { squad: squadOf({ GK: 2, DEF: 8, MID: 7, FWD: 1 }), signings: 8 },
    ], pool);
    const r = await tick(w.row, 1);
    assert.equal(r.moves, 1);
    const fwds = async (i: number) => (await players(w.clubs[i]!)).filter((p) => p.primary_position === 'FWD').length;
    assert.equal(await fwds(0), 2, 'two short, one signing a gameday');
    assert.equal(await fwds(1), 1);
  });

  test('with nobody of the family in the pool a journeyman is rolled; one far beyond the budget is signed instead', async () => {
    const costly = { family: 'MID' as Family, best: 30, age: 27 };
    // Twelve wages of 1,000 for the 39 gamedays left far outrun a balance of 10,000, so there is
    // nothing to spend. DEF is two short with nobody in the pool; MID is one short with a single
    // costly candidate.
    const w = await world([{ squad: squadOf({ GK: 2, DEF: 3, MID: 4, FWD: 3 }), balance: 10_000 }], [costly]);
    const before = (await players(w.clubs[0]!)).map((p) => p.id);
    const r = await tick(w.row, 1);
    // The journeyman counts as a move although he leaves no transfer record.
    assert.equal(r.moves, 2);
    const now = await players(w.clubs[0]!);
    // The newcomers are found by comparing squads, because the journeyman cannot be found through
    // the transfers.
    const added = now.filter((p) => !before.includes(p.id));
    const def = added.find((p) => p.primary_position === 'DEF')!;
    const mid = added.find((p) => p.primary_position === 'MID')!;
    assert.ok(def.age >= 23 && def.age <= 31, 'a rolled journeyman');
    assert.equal(mid.ps, 30, 'the costly free agent');
    assert.ok(wageAt(mid, 3) > 400);
    assert.deepEqual((await moves(w.worldId)).map((m) => [m.player_id, m.kind]), [[mid.id, 'free']], 'the journeyman has no record');
    // Neither way of filling a gap costs a fee, so no ledger entry is written.
    assert.equal((await one<{ n: number }>('SELECT count(*) AS n FROM ledger WHERE world_id = $1', [w.worldId]))!.n, 0);
  });
});

describe('purchases', () => {
  // The buyer is weak up front: a gap of forwards it fills from another AI club.
  const buyer = (over: Partial<ClubPlan> = {}): ClubPlan => ({
    tier: 1, squad: [...squadOf({ GK: 2, DEF: 6, MID: 6 }), ...squadOf({ FWD: 3 }, 6)], ...over,
  });
  // Four good forwards, and no shortage once one of them is sold.
  const seller = (size: number, over: Partial<ClubPlan> & { age?: number } = {}): ClubPlan => ({
    tier: 1, squad: [...squadOf({ GK: 3, DEF: size - 12, MID: 5 }), ...squadOf({ FWD: 4 }, 14, { age: over.age ?? 25 })], ...over,
  });

  test('a club with a gap buys from another AI club at an offer it can pay, both sides booked', async () => {
    // The buyer's levels are 12, 12, 12 and 6, which makes a squad level of 10.5. Its forwards at
    // 6 lie below 10.5 - 3.5 = 7: a gap, though with three of them not a shortage.
    const w = await world([buyer(), seller(20)]);
    // The seller's four forwards are equal, and the test expects the one with the lowest id.
    const target = (await players(w.clubs[1]!)).find((p) => p.primary_position === 'FWD')!;
    const fair = priceOf({ ...target, tier: 1 }, 1);
    const asking = Math.round(fair * 1.15);
    // Four fifths of the asking price, to the nearest 5,000 and at most one and a half times the
    // fair price. A fair price of 1,000,000 gives an asking price of 1,150,000 and an offer of
    // 920,000, so the upper limit does not bind.
    const offer = Math.min(Math.round((asking * 0.8) / 5000) * 5000, Math.round(fair * 1.5));
    const balances = await q<{ id: number; balance: number }>('SELECT id, balance FROM clubs WHERE id = ANY($1::int[]) ORDER BY id', [w.clubs]);

    // A draw of 0 makes sure that the buyer goes shopping.
    const r = await tick(w.row, 4, steady(0));
    assert.equal(r.moves, 1);
    assert.deepEqual(await moves(w.worldId), [{ player_id: target.id, from_club_id: w.clubs[1], to_club_id: w.clubs[0], fee: offer, kind: 'transfer', gameday: 4 }]);
    assert.deepEqual(r.notes, [`Club 0 sign ${target.name} (FWD, 25) from Club 1 for ${fmtMoney(offer)}.`], 'tier-1 news');
    const after = await q<{ id: number; balance: number; signings_season: number }>(
      'SELECT id, balance, signings_season FROM clubs WHERE id = ANY($1::int[]) ORDER BY id', [w.clubs]);
    assert.equal(after[0]!.balance, balances[0]!.balance - offer);
    assert.equal(after[1]!.balance, balances[1]!.balance + offer);
    // The sale does not count as a signing for the seller.
    assert.deepEqual(after.map((c) => c.signings_season), [1, 0]);
    const ledger = await q<{ club_id: number; kind: string; amount: number; note: string }>(
      'SELECT club_id, kind, amount, note FROM ledger WHERE world_id = $1 ORDER BY id', [w.worldId]);
    // The buyer's entry comes first, and the two amounts cancel out.
    assert.deepEqual(ledger, [
      { club_id: w.clubs[0], kind: 'transfer_out', amount: -offer, note: `Signed ${target.name}` },
      { club_id: w.clubs[1], kind: 'transfer_in', amount: offer, note: `Sold ${target.name}` },
    ]);
    const moved = (await one<{ club_id: number; wage: number; fitness: number }>('SELECT club_id, wage, fitness FROM players WHERE id = $1', [target.id]))!;
    assert.deepEqual(moved, { club_id: w.clubs[0], wage: wageAt(target, 1), fitness: 100 });
  });

  // Each row takes the purchase that succeeds above and changes one condition. In the budget case,
  // 17,000 * 36 * 1.1 = 673,200 is held back from 923,200, and two fifths of the remaining 250,000
  // is 100,000. In the last, the buyer is thin at 17 men but no family is short, so the exception
  // to the signing cap does not help it.
  const refusals: [string, ClubPlan[]][] = [
    ['a seller of 18 is passed over', [buyer(), seller(18)]],
    // Wages of 17,000 for 36 more gamedays reserve 673,200: this leaves 100,000 to spend.
    ['an offer above what the buyer may spend is not made', [buyer({ balance: 923_200 }), seller(20)]],
    ['a forward of 32 is too old from the same division', [buyer(), seller(20, { age: 32 })]],
    ['a club whose cap is used up does not shop', [buyer({ signings: 8 }), seller(20)]],
  ];
  for (const [name, clubs] of refusals) {
    test(name, async () => {
      const w = await world(clubs);
      const forward = (await players(w.clubs[1]!)).find((p) => p.primary_position === 'FWD')!;
      // Guards the budget case: if the forward became cheap enough, the offer would fit and the
      // refusal would prove nothing.
      assert.ok(Math.round(priceOf({ ...forward, tier: 1 }) * 1.15 * 0.8) > 100_000, 'the offer would pass 100,000');
      // Same gameday and same draws as the successful purchase, so the refusal cannot come from
      // the dice.
      const r = await tick(w.row, 4, steady(0));
      assert.equal(r.moves, 0);
      assert.deepEqual(await moves(w.worldId), []);
    });
  }

  test('from a higher division a forward of up to 34 is a target', async () => {
    // 34 is the oldest age allowed when the seller plays in a higher division, here tier 1 against
    // tier 2.
    const w = await world([buyer({ tier: 2 }), seller(20, { age: 34, tier: 1 })]);
    const r = await tick(w.row, 4, steady(0));
    assert.equal(r.moves, 1);
  });
});

test('once 40 moves are counted no further club starts its turn', async () => {
  // Each club has 28 men, no short family and no money, so its turn is worth exactly one release
  // and the total counts the clubs that had a turn.
  const clubs = Array.from({ length: 45 }, () => ({ squad: squadOf({ GK: 3, DEF: 9, MID: 10, FWD: 6 }), balance: 0 }));
  const w = await world(clubs);
  const r = await tick(w.row, 1);
  assert.equal(r.moves, 40);
  const sizes = await q<{ n: number }>(
    `SELECT count(p.id) AS n FROM clubs c JOIN players p ON p.club_id = c.id WHERE c.world_id = $1 AND NOT c.is_human GROUP BY c.id`, [w.worldId]);
  assert.equal(sizes.filter((s) => s.n === 27).length, 40);
  // The five clubs that got no turn still have their 28th man.
  assert.equal(sizes.filter((s) => s.n === 28).length, 5);
});

test('a failing move rolls the whole tick back', async () => {
  // Here the clubs keep the default balance, so that each turn reaches the shopping draw.
  const clubs = Array.from({ length: 3 }, () => ({ squad: squadOf({ GK: 3, DEF: 9, MID: 10, FWD: 6 }) }));
  const w = await world(clubs);
  const broken = makeRng(5);
  let draws = 0;
  // The first club's release is written before its shopping draw; the generator breaks on the next one.
  const rng: Rng = { ...broken, next: () => { if (++draws > 1) throw new Error('boom'); return broken.next(); } };
  // The generator's own error must come through to the caller, not be swallowed by the tick.
  await assert.rejects(tick(w.row, 1, rng), { message: 'boom' });
  assert.deepEqual(await moves(w.worldId), []);
  // The first club's release had already been written, so 28 men prove that it was undone.
  assert.equal((await players(w.clubs[0]!)).length, 28);
});

test('a player who moves while the market runs is left where he went', { skip: TEST_BACKEND === 'server' && 'needs the one shared connection' }, async () => {
  // 28 men with one clear worst: without the interference he would be released.
  const squad: Man[] = [...squadOf({ GK: 3, DEF: 9, MID: 9, FWD: 6 }), { family: 'MID', best: 1, age: 36 }];
  const w = await world([{ squad }]);
  const worst = (await players(w.clubs[0]!)).find((p) => p.age === 36)!;
  // He moves after the market has read the rosters and before it reaches him: the statement joins
  // the market's transaction on the embedded store, so it runs exactly there.
  let moved: Promise<unknown> | null = null;
  // Shuffling is the hook into the middle of the tick. `??=` sends the update on the first shuffle
  // alone, and since shuffle is synchronous the promise is kept and awaited after the tick.
  const rng = makeRng(3);
  const racing: Rng = { ...rng, shuffle: (xs) => {
    moved ??= q('UPDATE players SET club_id = $2 WHERE id = $1', [worst.id, w.human]);
    return rng.shuffle(xs);
  } };
  const r = await tick(w.row, 1, racing);
  await moved;
  // The roster the market read still lists him, so the release must check his present club when it
  // is written; otherwise it would take him away from the manager.
  assert.equal(r.moves, 0, 'the release he was due is not made');
  assert.equal((await one<{ club_id: number }>('SELECT club_id FROM players WHERE id = $1', [worst.id]))!.club_id, w.human);
  assert.deepEqual(await moves(w.worldId), []);
});
