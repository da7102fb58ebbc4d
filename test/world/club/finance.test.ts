/*
 * Pins the club economy to worked figures: how amounts are written, what a league place pays, what
 * seniors and youths earn, how many people come and what the wages add up to. Most tests run a
 * table of inputs and exact results through one function, so a change of rounding, step or floor
 * shows up as a single named row. The crowd test is different, as it draws random numbers: it
 * seeds its own generators to be repeatable and checks ranges, averages and the number of draws.
 * The tests share no state and can run in any order.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { makeRng } from '../../../app/src/world/lib/rng.js';
import {
  COMMERCIAL_PER_GD, CUP_PRIZE, TIER, WAGE_SCALE, attendanceFor, fmtMoney, fmtMoneyChange, fmtThousandsDown, gateFor, leaguePrize, scaledWage, wageBill,
  youthWageFrom,
} from '../../../app/src/world/club/finance.js';

test('money texts, exactly', () => {
  // The unit is chosen before rounding, so 999,500 reads £1000K and 9,999,999 keeps two decimals
  // as £10.00M. A negative amount rounds by its size, which is why -1,500 gives -£2K. In binary
  // 1.125 is exact and goes up to 1.13, while 1.005 and 9.995 are held slightly below the half and
  // go down.
  const cases: [unknown, string][] = [
    [0, '£0'],
    [999, '£999'],
    [1_499, '£1K'],
    [1_500, '£2K'],
    [2_500, '£3K'],
    [999_500, '£1000K'],
    [1_000_000, '£1.00M'],
    [1_005_000, '£1.00M'],
    [1_234_567, '£1.23M'],
    [1_125_000, '£1.13M'],
    [9_995_000, '£9.99M'],
    [9_999_999, '£10.00M'],
    [10_000_000, '£10.0M'],
    [12_345_678, '£12.3M'],
    [-250_000, '-£250K'],
    [-1_500, '-£2K'],
    [-999, '-£999'],
    [12.5, '£12.5'],
    ['1500000', '£1.50M'],
    [' 2500 ', '£3K'],
    [3_000_000n, '£3.00M'],
    ['not money', '£0'],
    ['', '£0'],
    [null, '£0'],
    [undefined, '£0'],
    [Number.NaN, '£0'],
    [Number.POSITIVE_INFINITY, '£0'],
    [-0, '£0'],
  ];
  for (const [amount, text] of cases) assert.equal(fmtMoney(amount), text, String(amount));
});

test('a change reads as the difference of the two figures shown; a balance short of a price never reads as enough', () => {
  const changes: [number, number, string][] = [
    [9_500, 12_350, '£2K'], // "£10K … £12K", not the raise's own £3K
    [14_400, 18_700, '£5K'], // "£14K … £19K"
    [3_000, 3_900, '£1K'],
    [800, 1_050, '£200'], // "£800 … £1K"
    [1_240_000, 1_270_000, '£30K'],
    [2_000, 2_000, '£0'],
  ];
  // Both ends are rounded before subtracting: 3,000 and 3,900 read £3K and £4K, so the change is
  // £1K although the real difference is 900.
  for (const [from, to, text] of changes) assert.equal(fmtMoneyChange(from, to), text, `${from} to ${to}`);
  // Rounding down matters at 99,999, which fmtMoney would show as £100K.
  assert.deepEqual([99_600, 99_999, 100_000, 0].map(fmtThousandsDown), ['£99K', '£99K', '£100K', '£0K']);
});

test('league prizes run from the champion down to last place', () => {
  // Last place gets the tier's base and each place above it adds a fixed step. In tier 8 that is
  // 10,000 + 800 × 19 = 25,200 for the champion of 20 clubs.
  assert.equal(leaguePrize(1, 1, 16), 6_750_000);
  assert.equal(leaguePrize(1, 16, 16), 3_000_000);
  assert.equal(leaguePrize(8, 1, 20), 10_000 + 800 * 19);
  assert.throws(() => leaguePrize(9, 1, 20));
});

test('wages scale by tier to the step and floor of the tier', () => {
  assert.deepEqual([1, 2, 3, 4, 5, 6, 7, 8].map((t) => scaledWage(5_000, t)), [5_000, 2_500, 1_400, 800, 450, 250, 150, 100]);
  // In tier 8 a base of 5,000 comes to 100, so 2,000 would come to 40 and is lifted to the floor
  // of 50. Tier 1 rounds to steps of 50 with the half going up, hence 5,025 and 5,024 part ways.
  // Tier 9 is accepted here, unlike in leaguePrize, and leaves 5,000 unscaled.
  const cases: [number, number, number][] = [
    [2_000, 8, 50],
    [500, 3, 200],
    [500, 8, 50],
    [5_000, 9, 5_000],
    [5_025, 1, 5_050],
    [5_024, 1, 5_000],
    [7_000, 7, 210],
    [0, 12, 200],
  ];
  for (const [base, tier, wage] of cases) assert.equal(scaledWage(base, tier), wage, `${base} in tier ${tier}`);
});

test('youth wages are a quarter of the senior wage above a youth floor', () => {
  // A quarter of 150 is 37.5: tier 6 lifts it to 200, tier 7 to 50, and tier 8 rounds it to 40. In
  // tier 2 a quarter of 4,100 is 1,025, which goes up to 1,050.
  const cases: [number, number, number][] = [
    [1_400, 1, 350], [1_400, 6, 350], [1_400, 8, 350],
    [150, 1, 200], [150, 6, 200], [150, 7, 50], [150, 8, 40],
    [180, 8, 45], [170, 8, 45], [4_100, 2, 1_050],
  ];
  for (const [senior, tier, wage] of cases) assert.equal(youthWageFrom(senior, tier), wage, `${senior} in tier ${tier}`);
});

test('the economy tables cover tiers 1 to 8 and fall with the tier', () => {
  for (let t = 1; t <= 8; t++) {
    const row = TIER[t]!;
    assert.ok(row.balance[0] <= row.balance[1] && row.capacity[0] <= row.capacity[1] && row.rep[0] <= row.rep[1]);
    if (t > 1) {
      const up = TIER[t - 1]!;
      assert.ok(row.skill < up.skill && row.ticket < up.ticket && row.prizeBase < up.prizeBase);
      assert.ok(COMMERCIAL_PER_GD[t]! < COMMERCIAL_PER_GD[t - 1]! && WAGE_SCALE[t]! < WAGE_SCALE[t - 1]!);
    }
  }
  assert.deepEqual(CUP_PRIZE, { winner: 1_000_000, runnerUp: 400_000, perRound: 60_000 });
  assert.equal(gateFor(12_345, 22), 271_590);
});

test('crowds fit the ground, follow the clubs pull and the price, and take one draw', () => {
  const club = (tier: number, reputation: number, stadium_capacity: number, ticket_price: number) =>
    ({ tier, reputation, stadium_capacity, ticket_price });
  const big = club(1, 90, 50_000, 42);
  const small = club(8, 4, 800, 6);
  // One generator serves all 6,000 crowds, so the bounds are tried over many different draws and
  // not over one repeated value.
  const rng = makeRng(1);
  for (let k = 0; k < 2000; k++) {
    for (const [home, away, isCup] of [[big, small, false], [small, big, true], [club(3, 40, 10_000, 90), big, true]] as const) {
      const n = attendanceFor({ home, away, isCup, rng });
      assert.ok(Number.isInteger(n) && n >= 0 && n <= home.stadium_capacity);
    }
  }
  // Averages the filled share of the ground, not the head count, so that clubs with 50,000 and
  // 6,000 seats can be compared. Each call starts again from seed 2, so both sides of a comparison
  // meet the same draws and differ only by the clubs, the price or the cup.
  const mean = (home: ReturnType<typeof club>, away: ReturnType<typeof club>, isCup: boolean) => {
    const r = makeRng(2);
    let sum = 0;
    for (let k = 0; k < 500; k++) sum += attendanceFor({ home, away, isCup, rng: r }) / home.stadium_capacity;
    return sum / 500;
  };
  const mid = club(4, 25, 6_000, 16);
  assert.ok(mean(big, mid, false) > mean(mid, big, false), 'a famous club fills more of its ground');
  assert.ok(mean(mid, big, false) > mean(mid, small, false), 'a famous visitor draws more');
  assert.ok(mean(mid, mid, true) > mean(mid, mid, false), 'a cup tie draws more');
  assert.ok(mean(club(4, 25, 6_000, 40), mid, false) < mean(mid, mid, false), 'dear tickets keep fans away');
  // Exactly one draw, whatever the clubs.
  for (const home of [big, small, {} as never]) {
    // Two generators with the same seed stay in step only if attendanceFor takes as many numbers
    // as the single b.next(). An empty club has to use up its draw too, or every later result from
    // that generator would shift.
    const a = makeRng(5);
    const b = makeRng(5);
    attendanceFor({ home, away: big, isCup: false, rng: a });
    b.next();
    assert.equal(a.next(), b.next());
  }
  assert.equal(attendanceFor({ home: {}, away: {}, isCup: false, rng: makeRng(1) }), 0);
});

test('the wage bill sums wages, a missing one counting 0', () => {
  // The text '250' must be added as a number; a plain + would turn the sum into the text
  // "1000250".
  assert.equal(wageBill([{ wage: 1_000 }, {}, { wage: null }, { wage: '250' }]), 1_250);
  assert.equal(wageBill([]), 0);
});
