/*
 * Runs the market moves (sale, purchase, free signing, loan, recall and clear-out) against a real
 * database and compares the rows they leave with figures worked out from the pricing functions.
 * The tests share one prepared world: a hook builds it once, and another runs after each test to
 * put it back, which the fixed expectations such as season 1 or a signing count of 1 rely on. A
 * test arranges its case with direct SQL, makes the move, then reads back players, balances,
 * ledger, transfers and inbox. The bare import stands first because modules are evaluated in
 * import order, ahead of the pool.
 */
import '../../support/test-db.js';
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';
import { one, pool, q } from '../../../app/src/db.js';
import { ASKING_MULT, SELL_MULT, loanFee, priceOf, wageAt } from '../../../app/src/world/market/pricing.js';
import { buyPlayer, loanIn, recallLoan, returnLoan, sellPlayer, signFreeAgent } from '../../../app/src/world/market/transfers.js';
import { sellAllListed } from '../../../app/src/world/market/clear-out.js';
import {
  K, MGR, OPS, REFUSALS, TIER, W, aiPlayer, base, freeAgent, lendOut, mine, onLoanList, player, restore, setBalance,
  setSquad, setUpMarketWorld, squadSize, writes, type P,
} from '../support/market-fixture.js';

// Open pool connections would keep the process alive after the last test, so the pool is closed
// here.
after(() => pool.end());
before(() => setUpMarketWorld());
afterEach(restore);

describe('every refusal is raised before anything is written', () => {
  for (const c of REFUSALS) {
    test(`${c.op} refuses when ${c.why}`, async () => {
      const { id, message } = await c.arrange();
      // The snapshot is taken after the arranging step, whose own inserts and updates would
      // otherwise show up as a difference once the refusal has come.
      const before = await writes();
      const balance = (await one<{ balance: number }>('SELECT balance FROM clubs WHERE id = $1', [MGR]))!.balance;
      const row = await player(id);
      // The validator has to return true for the rejection to count. Comparing the message inside
      // it gives a readable diff when the wording differs.
      await assert.rejects(OPS[c.op](W, id), (err: Error) => {
        assert.equal(err.message, message);
        return true;
      });
      // The row counts alone would miss an update in place, so the balance and the whole player
      // row are compared as well.
      assert.deepEqual(await writes(), before);
      assert.equal((await one<{ balance: number }>('SELECT balance FROM clubs WHERE id = $1', [MGR]))!.balance, balance);
      assert.deepEqual(await player(id), row);
    });
  }
});

// --- squad limits ------------------------------------------------------------------------------

describe('squad limits', () => {
  // pick is a function and not a player because describe bodies run while tests are being
  // collected, before the world exists. The query has to wait until the test itself runs.
  const joins: { op: 'signFreeAgent' | 'loanIn' | 'buyPlayer' | 'recallLoan'; pick: () => Promise<P> }[] = [
    { op: 'signFreeAgent', pick: freeAgent },
    { op: 'loanIn', pick: () => onLoanList() },
    { op: 'buyPlayer', pick: () => aiPlayer() },
    { op: 'recallLoan', pick: lendOut },
  ];
  for (const j of joins) {
    test(`${j.op} works from 29 first-team players and leaves 30`, async () => {
      const p = await j.pick();
      // The squad size is set after the pick, since arranging a player (lending one out, for
      // instance) can change the squad. The move then starts from exactly 29, and 29 + 1 reaches
      // the allowed 30.
      await setSquad(29);
      // Ample money, so that a refusal for lack of funds cannot hide the squad rule under test.
      await setBalance(MGR, 50_000_000);
      await OPS[j.op](W, p.id);
      assert.equal(await squadSize(), 30);
      assert.equal((await player(p.id)).club_id, MGR);
    });
  }

  test('a squad of 12 can sell one; then, with eleven, no more', async () => {
    await setSquad(12);
    // Both men are read up front and neither is a goalkeeper. The first sale takes the squad from
    // 12 to 11, so the second attempt meets the minimum and nothing else about the player.
    const [a, b] = await q<P>(`SELECT * FROM players WHERE club_id = $1 AND primary_position <> 'GK' ORDER BY id LIMIT 2`, [MGR]);
    await sellPlayer(W, a!.id);
    assert.equal(await squadSize(), 11);
    await assert.rejects(sellPlayer(W, b!.id), { message: 'You need 11 players to field a team.' });
  });
});

// --- the moves themselves ----------------------------------------------------------------------

const ledgerOf = (clubId: number) => q<{ kind: string; amount: number; note: string; season: number; gameday: number }>(
  `SELECT kind, amount, note, season, gameday FROM ledger WHERE club_id = $1 AND id > $2 ORDER BY id`, [clubId, base.maxLedger]);
/**
 * Rows are cut off at the highest id noted in base, as in the ledger query above, so what the
 * world was set up with stays out. Ordering by id gives insertion order, which lets whole arrays
 * be compared.
 */
const newTransfers = () => q<{ player_id: number; from_club_id: number | null; to_club_id: number | null; fee: number; kind: string; gameday: number }>(
  `SELECT player_id, from_club_id, to_club_id, fee, kind, gameday FROM transfers WHERE world_id = $1 AND id > $2 ORDER BY id`, [W, base.maxTransfer]);
const newInbox = () => q<{ subject: string; body: string }>(
  'SELECT subject, body FROM inbox WHERE world_id = $1 AND id > $2 ORDER BY id', [W, base.maxInbox]);
/**
 * The non-null assertion expects the club to exist; an unknown id fails here with a TypeError
 * instead of giving a balance of 0.
 */
const balanceOf = async (clubId: number) => (await one<{ balance: number }>('SELECT balance FROM clubs WHERE id = $1', [clubId]))!.balance;
const signings = async (clubId: number) => (await one<{ n: number }>('SELECT signings_season AS n FROM clubs WHERE id = $1', [clubId]))!.n;

/**
 * Stores a sheet for the manager's club that names the player three times: in the eleven, on the
 * bench and as penalty taker. Two other men fill the remaining places, so a clean-up that removes
 * too much is noticed too. The squad needs at least two players besides him. The timestamp is put
 * a day back so that a later update can be told apart.
 */
async function sheetWith(playerId: number): Promise<void> {
  const others = await q<{ id: number }>(`SELECT id FROM players WHERE club_id = $1 AND id <> $2 ORDER BY id LIMIT 2`, [MGR, playerId]);
  await q(
    `INSERT INTO teamsheets (world_id, club_id, formation, players_data, pk_taker_id, updated_at)
     VALUES ($1, $2, '4-4-2', $3, $4, now() - interval '1 day')`,
    [W, MGR, JSON.stringify({ gk: { id: others[0]!.id }, mfc1: { id: playerId }, 'sub-1': { id: playerId }, 'sub-2': { id: others[1]!.id } }), playerId],
  );
}
/**
 * Freshness is judged by the database clock, the same one that set updated_at: a sheet from
 * sheetWith is a day old and gives false until something touches it. Without a sheet the result is
 * null.
 */
const sheet = () => one<{ players_data: Record<string, { id: number }>; pk_taker_id: number | null; fresh: boolean }>(
  `SELECT players_data, pk_taker_id, updated_at > now() - interval '1 hour' AS fresh FROM teamsheets WHERE club_id = $1`, [MGR]);

describe('selling', () => {
  test('the player goes to a club of the short list at 90% of his fee at the manager\'s tier', async () => {
    const p = await mine(`primary_position <> 'GK'`);
    await q(`UPDATE players SET listed = 'transfer' WHERE id = $1`, [p.id]);
    await q('UPDATE worlds SET gameday = 5 WHERE id = $1', [W]);
    await sheetWith(p.id);
    // The price uses the manager's tier, not the buyer's. It is computed before the sale from the
    // row as it stood, so it is independent of what the sale writes.
    const fee = priceOf({ ...p, tier: TIER }, SELL_MULT);
    // Only a few clubs can pay: the short list is exactly those.
    const able = await q<{ id: number }>(
      `SELECT id FROM clubs WHERE world_id = $1 AND NOT is_foreign AND id <> $2 ORDER BY id LIMIT 3`, [W, MGR]);
    // Puts the other clubs one pound under the limit, and the next statement lifts three of them
    // exactly onto it. With a fee of 1,000,000 that is 1,499,999 against 1,500,000. The order
    // matters: swapped, this update would overwrite the three as well.
    await q('UPDATE clubs SET balance = $3 WHERE world_id = $1 AND id <> $2', [W, MGR, 1.5 * fee - 1]);
    await q('UPDATE clubs SET balance = $2 WHERE id = ANY($1::int[])', [able.map((c) => c.id), 1.5 * fee]);
    const before = await balanceOf(MGR);

    const { buyer, fee: got } = await sellPlayer(W, p.id);
    assert.equal(got, fee);
    // Which of the three buys is left open; the test only demands that the buyer is one of them.
    assert.ok(able.some((c) => c.id === buyer.id));
    const after = await player(p.id);
    assert.equal(after.club_id, buyer.id);
    // The wage is worked out anew at the buyer's tier, from the attributes he had before the sale.
    assert.equal(after.wage, wageAt(p, buyer.tier));
    assert.equal(after.listed, null);
    assert.equal(await balanceOf(MGR), before + fee);
    // The buyer needs one and a half times the fee but pays it once: from 1,500,000 a fee of
    // 1,000,000 leaves 500,000.
    assert.equal(await balanceOf(buyer.id), 1.5 * fee - fee);
    assert.deepEqual(await ledgerOf(MGR), [{ kind: 'transfer_in', amount: fee, note: `Sold ${p.name} to ${buyer.name}`, season: 1, gameday: 5 }]);
    assert.deepEqual(await ledgerOf(buyer.id), [{ kind: 'transfer_out', amount: -fee, note: `Signed ${p.name}`, season: 1, gameday: 5 }]);
    assert.deepEqual(await newTransfers(), [{ player_id: p.id, from_club_id: MGR, to_club_id: buyer.id, fee, kind: 'transfer', gameday: 5 }]);
    assert.equal(await signings(buyer.id), 0, 'a sale does not count for the buyer');
    assert.deepEqual(await newInbox(), []);
    const s = (await sheet())!;
    // He is gone from both mfc1 and sub-1, while the keeper and the other substitute keep their
    // places.
    assert.deepEqual(Object.keys(s.players_data).sort(), ['gk', 'sub-2']);
    assert.equal(s.pk_taker_id, null);
    assert.equal(s.fresh, true);
  });

  test('a free agent signed this season cannot be sold until the next one begins', async () => {
    const fa = await freeAgent();
    await q('UPDATE worlds SET gameday = 12 WHERE id = $1', [W]);
    const { price } = await signFreeAgent(W, fa.id);
    const wage = wageAt(fa, TIER);
    // The signing-on fee is four weeks of the wage at the manager's tier: a wage of 5,000 makes it
    // 20,000.
    assert.equal(price, 4 * wage);
    const signed = await player(fa.id);
    assert.equal(signed.club_id, MGR);
    // The lock is season times 1000 plus gameday, so 2000 stands for season 2, gameday 0. Gameday
    // 57 of season 1 comes to 1057 and is still short of it.
    assert.equal(signed.sale_locked_until, 2000);
    assert.equal(signed.fitness, 100);
    assert.equal(signed.wage, wage);
    // The player has a counter of his own, apart from the club's, and one signing raises both by
    // one.
    assert.equal(signed.signings_season, fa.signings_season as number + 1);
    assert.equal(await signings(MGR), 1);
    assert.deepEqual(await ledgerOf(MGR), [{ kind: 'transfer_out', amount: -price, note: `Signing-on fee: ${fa.name} (free agent)`, season: 1, gameday: 12 }]);
    assert.deepEqual(await newTransfers(), [{ player_id: fa.id, from_club_id: null, to_club_id: MGR, fee: price, kind: 'free', gameday: 12 }]);
    assert.deepEqual(await newInbox(), [{
      subject: `Signed: ${fa.name}`,
      body: `${fa.name} (${fa.primary_position}, ${fa.age}) joins on a free. Wages ${wage}/wk, signing-on fee ${K(price)}.`,
    }]);

    await q('UPDATE worlds SET gameday = 57 WHERE id = $1', [W]);
    await assert.rejects(sellPlayer(W, fa.id), { message: `${fa.name} cannot be sold yet: players signed as free agents stay until the end of the season.` });
    // Season 2, gameday 0 is exactly 2000. The lock ends when it is reached, not a gameday later.
    await q('UPDATE worlds SET season = 2, gameday = 0 WHERE id = $1', [W]);
    await sellPlayer(W, fa.id);
    assert.notEqual((await player(fa.id)).club_id, MGR);
  });

  test('a youth player promoted on gameday 10 can be sold from gameday 30', async () => {
    const p = await mine(`primary_position <> 'GK'`);
    // 1030 is season 1, gameday 30. On gameday 29 the world stands at 1029, one short, hence "1
    // gameday to go"; at 1030 the sale goes through.
    await q('UPDATE players SET sale_locked_until = 1030 WHERE id = $1', [p.id]);
    await q('UPDATE worlds SET gameday = 29 WHERE id = $1', [W]);
    await assert.rejects(sellPlayer(W, p.id), { message: `${p.name} cannot be sold yet: he was promoted from the academy recently (1 gameday to go).` });
    await q('UPDATE worlds SET gameday = 30 WHERE id = $1', [W]);
    await sellPlayer(W, p.id);
  });
});

describe('loans', () => {
  test('a free loan writes two ledger lines of 0 and a record; sent back early, nothing is refunded', async () => {
    const p = await onLoanList();
    const lender = (await one<{ id: number; name: string; tier: number }>('SELECT id, name, tier FROM clubs WHERE id = $1', [p.club_id]))!;
    // Both balances are read before the loan, so the comparison at the end spans the loan and the
    // return together.
    const before = { mgr: await balanceOf(MGR), lender: await balanceOf(lender.id) };
    const { fee } = await loanIn(W, p.id);
    assert.equal(fee, 0);
    const here = await player(p.id);
    assert.equal(here.club_id, MGR);
    assert.equal(here.loan_from_club_id, lender.id);
    // The loan ends with the season it was made in, and the world is in season 1.
    assert.equal(here.loan_until_season, 1);
    assert.equal(here.fitness, 100);
    assert.equal(here.wage, wageAt(p, TIER));
    assert.equal(await signings(MGR), 1);
    // A fee of 0 still produces a line on either side, so the books show the loan even though no
    // money moved.
    assert.deepEqual((await ledgerOf(MGR)).map((l) => [l.kind, l.amount, l.note]), [['transfer_out', 0, `Loan fee: ${p.name} from ${lender.name}`]]);
    assert.deepEqual((await ledgerOf(lender.id)).map((l) => [l.kind, l.amount, l.note]), [['transfer_in', 0, `Loaned out ${p.name}`]]);
    assert.deepEqual((await newTransfers()).map((t) => [t.from_club_id, t.to_club_id, t.fee, t.kind]), [[lender.id, MGR, 0, 'loan']]);
    assert.deepEqual(await newInbox(), [{
      subject: `Loan: ${p.name}`,
      body: `${p.name} (${p.primary_position}, ${p.age}) joins on loan from ${lender.name} until the end of the season. Fee £0K; you pay his wages.`,
    }]);

    // The sheet is written once he has arrived, so that the return has places and a penalty taker
    // to clear.
    await sheetWith(p.id);
    const { parent } = await returnLoan(W, p.id);
    assert.equal(parent!.id, lender.id);
    const home = await player(p.id);
    assert.equal(home.club_id, lender.id);
    assert.equal(home.loan_from_club_id, null);
    assert.equal(home.loan_until_season, null);
    // Back home the wage follows the lender's tier again, not the one he was paid at while on
    // loan.
    assert.equal(home.wage, wageAt(p, lender.tier));
    const s = (await sheet())!;
    assert.ok(!Object.values(s.players_data).some((e) => e.id === p.id));
    assert.equal(s.pk_taker_id, null, 'the penalty taker went with him');
    assert.deepEqual({ mgr: await balanceOf(MGR), lender: await balanceOf(lender.id) }, before);
    // The one record is that of the loan itself; the return adds none.
    assert.equal((await newTransfers()).length, 1);
  });

  test('a paid loan moves the fee from the manager to the lender', async () => {
    const p = await onLoanList(true);
    const fee = loanFee(p, TIER);
    // p is the row read before the loan, so its club_id goes on naming the lender after he has
    // moved. The checks below depend on that.
    const before = { mgr: await balanceOf(MGR), lender: await balanceOf(p.club_id!) };
    assert.equal((await loanIn(W, p.id)).fee, fee);
    assert.ok(fee > 0);
    assert.equal(await balanceOf(MGR), before.mgr - fee);
    assert.equal(await balanceOf(p.club_id!), before.lender + fee);
  });

  test('a player lent out comes back on recall, and nothing but the player changes', async () => {
    const p = await lendOut();
    // For a player lent out, club_id holds the borrower and loan_from_club_id the owner, so the
    // borrower has to be noted before the recall changes it.
    const borrower = p.club_id!;
    await q(`INSERT INTO teamsheets (world_id, club_id, formation, players_data) VALUES ($1, $2, '4-4-2', $3)`,
      [W, borrower, JSON.stringify({ mfc1: { id: p.id } })]);
    // Taken after the borrower's sheet is inserted, so that insert does not count as something the
    // recall wrote.
    const before = await writes();
    const balances = [await balanceOf(MGR), await balanceOf(borrower)];
    await recallLoan(W, p.id);
    const back = await player(p.id);
    assert.equal(back.club_id, MGR);
    assert.equal(back.loan_from_club_id, null);
    assert.equal(back.loan_until_season, null);
    assert.equal(back.wage, wageAt(p, TIER));
    assert.deepEqual(await writes(), before);
    assert.deepEqual([await balanceOf(MGR), await balanceOf(borrower)], balances);
    const theirs = await one<{ players_data: unknown }>('SELECT players_data FROM teamsheets WHERE club_id = $1', [borrower]);
    assert.deepEqual(theirs!.players_data, { mfc1: { id: p.id } }, 'the borrower\'s sheet is left alone');
    assert.equal(await one('SELECT 1 FROM teamsheets WHERE club_id = $1', [MGR]), null, 'he is put into no sheet');
  });
});

describe('buying', () => {
  // keepers picks the way the seller is thinned out: null trims the squad to 13, a number strips
  // it of its other goalkeepers. Either way the seller cannot let the player go without a
  // replacement.
  const cases = [
    { name: 'a club down to 13 signs a replacement of the same family and stays at 13', family: 'MID', keepers: null },
    { name: 'a club selling its last keeper signs a keeper', family: 'GK', keepers: 1 },
  ];
  for (const c of cases) {
    test(c.name, async () => {
      const p = await aiPlayer(`p.primary_position = $2`, [c.family]);
      const seller = (await one<{ id: number; name: string; tier: number }>('SELECT id, name, tier FROM clubs WHERE id = $1', [p.club_id]))!;
      if (c.keepers == null) {
        // Releases as many others as exceed 13 and spares the player to be bought: from a squad of
        // 20, seven go. The purchase then takes the club to 12 and the replacement back to 13.
        await q(`UPDATE players SET club_id = NULL WHERE id IN (
                   SELECT id FROM players WHERE club_id = $1 AND NOT youth AND id <> $2 ORDER BY id DESC LIMIT $3)`,
          [seller.id, p.id, (await squadSize(seller.id)) - 13]);
      } else {
        await q(`UPDATE players SET club_id = NULL WHERE club_id = $1 AND primary_position = 'GK' AND id <> $2`, [seller.id, p.id]);
      }
      // Measured after the thinning, since this is the size the replacement has to restore.
      const size = await squadSize(seller.id);
      await setBalance(MGR, 50_000_000);
      await q('UPDATE worlds SET gameday = 7 WHERE id = $1', [W]);
      const { price } = await buyPlayer(W, p.id);
      // A purchase is priced at the seller's tier, whereas a sale by the manager is priced at his
      // own.
      assert.equal(price, priceOf({ ...p, tier: seller.tier }, ASKING_MULT));
      assert.equal(await squadSize(seller.id), size, 'the seller is as big as before');
      // A player at the seller with an id above the noted maximum was created during the purchase,
      // which tells the replacement from the men already there.
      const fresh = await one<P>('SELECT * FROM players WHERE club_id = $1 AND id > $2', [seller.id, base.maxPlayer]);
      assert.ok(fresh);
      assert.equal(fresh.primary_position, c.family);
      assert.ok(fresh.age >= 22 && fresh.age <= 30);
      assert.equal(fresh.youth, false);

      const bought = await player(p.id);
      assert.equal(bought.club_id, MGR);
      assert.equal(bought.fitness, 100);
      assert.equal(bought.wage, wageAt(p, TIER));
      assert.deepEqual((await ledgerOf(MGR)).map((l) => [l.kind, l.amount, l.note, l.gameday]),
        [['transfer_out', -price, `Signed ${p.name} from ${seller.name}`, 7]]);
      assert.deepEqual((await ledgerOf(seller.id)).map((l) => [l.kind, l.amount, l.note]), [['transfer_in', price, `Sold ${p.name}`]]);
      assert.deepEqual((await newTransfers()).map((t) => [t.player_id, t.from_club_id, t.to_club_id, t.fee, t.kind]),
        [[p.id, seller.id, MGR, price, 'transfer']], 'the replacement brings no record');
      assert.equal(await signings(MGR), 1);
      assert.equal(await signings(seller.id), 0);
      assert.deepEqual(await newInbox(), [{
        subject: `Signed: ${p.name}`,
        body: `${p.name} (${c.family}, ${p.age}) joins from ${seller.name} for ${K(price)}. Remember to pick him. ` +
          `${seller.name} sign ${fresh.name} as a replacement.`,
      }]);
    });
  }

  test('a club with a full squad sells without a replacement', async () => {
    const p = await aiPlayer(`p.primary_position = 'DEF'`);
    await setBalance(MGR, 50_000_000);
    // The seller's squad is left untouched here, so it is large enough to shrink by one, and the
    // inbox message then has no sentence about a replacement.
    const size = await squadSize(p.club_id!);
    await buyPlayer(W, p.id);
    assert.equal(await squadSize(p.club_id!), size - 1);
    assert.doesNotMatch((await newInbox())[0]!.body, /replacement/);
  });
});

describe('two posts at once', () => {
  const cases: { op: 'buyPlayer' | 'signFreeAgent'; pick: () => Promise<P>; told: string }[] = [
    { op: 'buyPlayer', pick: () => aiPlayer(), told: 'Already your player' },
    { op: 'signFreeAgent', pick: freeAgent, told: 'He is already your player.' },
  ];
  for (const c of cases) {
    test(`${c.op} posted twice together moves the player and the money once; the second is told he is already his`, async () => {
      const p = await c.pick();
      await setBalance(MGR, 50_000_000);
      // Both calls start before either is awaited, so they overlap. allSettled keeps the rejection
      // as a result instead of throwing it, and the sorted statuses leave open which call wins.
      const results = await Promise.allSettled([OPS[c.op](W, p.id), OPS[c.op](W, p.id)]);
      assert.deepEqual(results.map((r) => r.status).sort(), ['fulfilled', 'rejected']);
      // The loser has to see the winner's finished move: its message speaks of a player already
      // owned, not of missing money or a failed write.
      assert.equal((results.find((r) => r.status === 'rejected') as PromiseRejectedResult).reason.message, c.told);
      const done = results.find((r) => r.status === 'fulfilled') as PromiseFulfilledResult<{ price: number }>;
      // One price is taken, not two: at 2,000,000 the balance ends at 48,000,000, where a double
      // charge would leave 46,000,000.
      assert.equal(await balanceOf(MGR), 50_000_000 - done.value.price);
      assert.equal((await newTransfers()).length, 1);
      assert.equal((await ledgerOf(MGR)).length, 1);
      assert.equal(await signings(MGR), 1);
      assert.equal((await player(p.id)).club_id, MGR);
    });
  }
});

describe('money to the last pound', () => {
  const cases: { op: 'buyPlayer' | 'loanIn' | 'signFreeAgent'; pick: () => Promise<P>; price: (p: P) => Promise<number>; short: (p: P, price: number) => string }[] = [
    { op: 'buyPlayer', pick: () => aiPlayer(),
      // The tier is looked up through the club he still belongs to, so this has to run before the
      // purchase changes that club.
      price: async (p) => priceOf({ ...p, tier: (await one<{ tier: number }>('SELECT tier FROM clubs WHERE id = $1', [p.club_id]))!.tier }, ASKING_MULT),
      short: (p, price) => `Not enough money: ${p.name} costs ${K(price)}, you have ${K(price - 1)}` },
    { op: 'loanIn', pick: () => onLoanList(true), price: async (p) => loanFee(p, TIER),
      short: (_p, price) => `The loan fee is ${K(price)}; you have ${K(price - 1)}.` },
    { op: 'signFreeAgent', pick: freeAgent, price: async (p) => 4 * wageAt(p, TIER),
      short: (_p, price) => `Not enough for his signing-on fee (${K(price)}).` },
  ];
  for (const c of cases) {
    test(`${c.op}: a pound short is refused, the exact price in the bank is enough and leaves nothing`, async () => {
      const p = await c.pick();
      const price = await c.price(p);
      // With a price of 0 the next step would set a balance of -1 and the test would say nothing
      // about the limit.
      assert.ok(price > 0);
      await setBalance(MGR, price - 1);
      // The refused attempt must leave the player where he was, because the same man is bought
      // right after. At a price of 400,000 a balance of 399,999 is refused, and 400,000 succeeds
      // and ends at 0.
      await assert.rejects(OPS[c.op](W, p.id), { message: c.short(p, price) });
      await setBalance(MGR, price);
      await OPS[c.op](W, p.id);
      assert.equal((await player(p.id)).club_id, MGR);
      assert.equal(await balanceOf(MGR), 0);
    });
  }
});

describe('a sale and the season lines', () => {
  test('a player sold banks his season with the club he leaves, and starts afresh at the buyer', async () => {
    const p = await mine(`primary_position <> 'GK'`);
    // Gives him a running season to bank: a stint open since gameday 0 with 7 games, 2 goals and 1
    // assist.
    await q('UPDATE players SET season_games = 7, season_goals = 2, season_assists = 1, stint_from_gd = 0 WHERE id = $1', [p.id]);
    await q('UPDATE worlds SET gameday = 9 WHERE id = $1', [W]);
    const { buyer } = await sellPlayer(W, p.id);
    const lines = await q<{ club_id: number; apps: number; goals: number; assists: number; gd_to: number }>(
      'SELECT club_id, apps, goals, assists, gd_to FROM player_seasons WHERE player_id = $1 AND season = 1', [p.id]);
    // The stint closes on the gameday of the sale, and the new one at the buyer opens on the same
    // gameday 9 with its games back at 0.
    assert.deepEqual(lines, [{ club_id: MGR, apps: 7, goals: 2, assists: 1, gd_to: 9 }]);
    const after = (await one<{ club_id: number; season_games: number; stint_from_gd: number }>(
      'SELECT club_id, season_games, stint_from_gd FROM players WHERE id = $1', [p.id]))!;
    assert.deepEqual(after, { club_id: buyer.id, season_games: 0, stint_from_gd: 9 });
  });
});

describe('the clear-out and a fault of the store', () => {
  test('stops at the fault and raises it, tells the sales made, and counts only refusals as not sold', async () => {
    const men = await q<P>(`SELECT * FROM players WHERE club_id = $1 AND NOT youth AND primary_position <> 'GK' ORDER BY id LIMIT 4`, [MGR]);
    // Best first: the first sells, the second is refused (signed this season), the third meets the fault, the fourth waits.
    for (const [i, m] of men.entries()) await q(`UPDATE players SET listed = 'transfer', st = $2, tk = 1, ps = 1, sh = 1 WHERE id = $1`, [m.id, 25 - i]);
    // The lock for a free agent signed in season 1. It makes the second man an ordinary refusal,
    // which the clear-out must note and pass over.
    await q('UPDATE players SET sale_locked_until = 2000 WHERE id = $1', [men[1]!.id]);
    await setBalance(MGR, 5_000_000);
    // Every other club in the world can pay, so no sale fails for want of a buyer.
    await q('UPDATE clubs SET balance = 50000000 WHERE world_id = $1 AND id <> $2', [W, MGR]);
    await q(`CREATE OR REPLACE FUNCTION kvr_lost_sale() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION 'the store fails'; END $$`);
    // The trigger fires for the third man's transfer record alone, so his sale breaks while it is
    // being written. His id is put into the text because CREATE TRIGGER takes no bound parameters.
    await q(`CREATE TRIGGER kvr_lost_sale BEFORE INSERT ON transfers FOR EACH ROW WHEN (NEW.player_id = ${men[2]!.id}) EXECUTE FUNCTION kvr_lost_sale()`);
    try {
      await assert.rejects(sellAllListed(W), { message: 'the store fails' });
    } finally {
      // Dropped even when the assertion fails, or the fault would stay in the database for later
      // tests. The trigger goes first because PostgreSQL will not drop a function that a trigger
      // still uses.
      await q('DROP TRIGGER kvr_lost_sale ON transfers');
      await q('DROP FUNCTION kvr_lost_sale()');
    }
    // Sorting by st, set to 25, 24, 23 and 22 above, returns the rows in the same order as men.
    const clubs = await q<{ id: number; club_id: number; listed: string | null }>(
      'SELECT id, club_id, listed FROM players WHERE id = ANY($1::int[]) ORDER BY st DESC', [men.map((m) => m.id)]);
    assert.notEqual(clubs[0]!.club_id, MGR, 'the first was sold');
    // The third man's sale had begun, yet he is still at the club and still listed: the fault
    // leaves no half-made move behind.
    assert.deepEqual(clubs.slice(1).map((c) => [c.club_id, c.listed]), [[MGR, 'transfer'], [MGR, 'transfer'], [MGR, 'transfer']],
      'the refused, the one the fault met and the one after it stay, listed');
    // The message is there although the call rejected, so the manager learns of the sale that did
    // go through.
    const [inbox] = await newInbox();
    assert.equal(inbox!.subject, 'Clear-out');
    // The pattern is anchored at both ends, so the third and fourth men cannot appear: a fault is
    // not reported as a refusal, and a man not reached is not mentioned. Buyer and amount stay
    // open.
    assert.match(inbox!.body, new RegExp(`^Sold 1: ${men[0]!.name} \\(£[\\d.]+[KM] to .+\\)\\. Not sold: ${men[1]!.name}: ${men[1]!.name} cannot be sold yet: players signed as free agents stay until the end of the season\\.$`));
  });
});
