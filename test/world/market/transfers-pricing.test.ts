/*
 * Pins the rules that turn a player into money and a search form into a filter. The pricing tests
 * call one helper for sample players and compare fees, wages and loan fees with a tier's step,
 * floor and scale, then check the skill-index bound against fees over a pseudo-random stream of
 * players. The filter tests follow one path: query text is parsed into a filter, which is written
 * back as a query, turned into SQL conditions, or tested on a priced row in memory. The SQL tests
 * share a parameter array with the builder, which appends to it, so placeholder numbers depend on
 * what the array already holds.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { HORIZON_AGE, computeSI, familyLift, marketValueOf, type Position } from '../../../app/src/world/players/valuation.js';
import { filterQuery, filterSql, filtersActive, matchesFilters, parseFilters, parseFiltersRaw, type PricedRow } from '../../../app/src/world/market/transfer-lists.js';
import { ASKING_MULT, LOAN_MULT, loanFee, priceOf, skillIndexCeiling, wageAt } from '../../../app/src/world/market/pricing.js';

/**
 * Passing takes the full value and tackling half of it rounded, so best 15 gives ps 15 and tk 8.
 * Shooting and stopping stay low, which leaves ps the highest skill from best 4 upwards.
 */
const player = (best: number, over: Partial<{ age: number; primary_position: string; stamina: number }> = {}) => ({
  st: 3, tk: Math.round(best / 2), ps: best, sh: 4, stamina: 80, age: 26, primary_position: 'MID', ...over,
});

// Each floor is two steps, so a fee held to the floor still passes the step check. Tier 42 stands
// for a tier the tables do not know, and is expected to price in the steps of tiers 1 and 2.
describe('fees in a tier\'s money', () => {
  const cases = [
    { tier: 1, step: 5_000, floor: 10_000 },
    { tier: 2, step: 5_000, floor: 10_000 },
    { tier: 3, step: 1_000, floor: 2_000 },
    { tier: 4, step: 1_000, floor: 2_000 },
    { tier: 5, step: 250, floor: 500 },
    { tier: 6, step: 250, floor: 500 },
    { tier: 8, step: 250, floor: 500 },
    { tier: 42, step: 5_000, floor: 10_000 },
  ];
  for (const c of cases) {
    test(`tier ${c.tier} fees move in steps of ${c.step} and never fall below ${c.floor}`, () => {
      // Age 39, best 1 and a multiplier of 0.01 push the raw fee far below one step, so the floor
      // alone decides the result.
      assert.equal(priceOf({ ...player(1, { age: 39 }), tier: c.tier }, 0.01), c.floor, 'a token fee costs the floor');
      for (const best of [6, 10, 14, 18, 22, 26]) {
        for (const mult of [1, 1.15, 0.9, 0.05]) {
          const fee = priceOf({ ...player(best), tier: c.tier }, mult);
          assert.equal(fee % c.step, 0, `best ${best} x${mult}: ${fee}`);
          assert.ok(fee >= c.floor);
        }
      }
    });
  }

  test('a fee is the market value scaled like the tier\'s wages', () => {
    const p = player(20);
    // marketValueOf reads the family from position, while priceOf takes the row's
    // primary_position, hence the extra key.
    const value = marketValueOf({ ...p, position: p.primary_position });
    // The expected fee is built by hand: value times multiplier times tier 3's scale of 0.28,
    // rounded to the nearest 1,000, then raised to the floor. A value of 100,000 gives 32,200 and
    // so 32,000; a value of 5,000 gives 1,610, which rounds to 2,000.
    assert.equal(priceOf({ ...p, tier: 3 }, 1.15), Math.max(2_000, Math.round((value * 1.15 * 0.28) / 1_000) * 1_000));
    assert.ok(priceOf({ ...p, tier: 1 }) > priceOf({ ...p, tier: 2 }));
  });

  test('a wage is re-priced for the tier of the club he joins', () => {
    const p = player(18);
    assert.ok(wageAt(p, 1) > wageAt(p, 3));
    assert.equal(wageAt(player(2), 8), 50, 'the tier-8 floor');
  });
});

describe('the skill-index bound of a price ceiling', () => {
  // The bound takes no age or position, so it must hold for a whole range of players at once. The
  // check runs one way: an affordable player must not exceed it, while a player inside it may
  // still cost too much and needs his real fee compared.
  test('no player who costs at most the ceiling stands above it, and the bound is near the fee', () => {
    // A fixed stream of players over every family, age, stamina and skill spread the lists can meet.
    let seed = 7;
    // The same seed gives the same players on each run, so a failure can be repeated. From 7 the
    // first state is 1282168116, which modulo 34 is 32, making the first best 33. Adding or
    // reordering a call to next shifts all later players.
    const next = (n: number) => (seed = (seed * 1103515245 + 12345) % 2147483648) % n;
    const positions: Position[] = ['GK', 'DEF', 'MID', 'FWD'];
    const ceilings = [0, 500, 2_000, 9_999, 50_000, 500_000, 2_000_000, 8_000_000, 40_000_000];
    // Counts players in their prime within one index point below the bound whose fee is still over
    // the ceiling. It guards against a bound that passes by being far too loose: with an infinite
    // bound, index > bound - 1 is false and the count would not move.
    let near = 0;
    for (let i = 0; i < 4000; i++) {
      const best = 1 + next(34);
      // Shooting equals best and the other three skills are drawn from 1 to best, so best is the
      // top skill. Stamina is 0 about once in five, otherwise 40 to 100, and age runs from 16 to
      // 41.
      const p = {
        st: 1 + next(best), tk: 1 + next(best), ps: 1 + next(best), sh: best, stamina: next(5) === 0 ? 0 : 40 + next(61),
        age: 16 + next(26), primary_position: positions[next(4)]!,
      };
      // The family lift is added before comparing, because the bound is on the lifted index. That
      // is how one number can serve all four positions.
      const index = computeSI(p.st, p.tk, p.ps, p.sh, p.stamina) + familyLift(p.primary_position as Position);
      // flatMap removes one level of nesting, leaving 18 pairs of tier and multiplier: nine tiers,
      // each with the asking and the loan multiplier.
      for (const [tier, mult] of [1, 2, 3, 4, 5, 6, 7, 8, 42].flatMap((t) => [[t, ASKING_MULT], [t, LOAN_MULT]] as const)) {
        const fee = priceOf({ ...p, tier }, mult);
        for (const ceiling of ceilings) {
          const bound = skillIndexCeiling(ceiling, mult, tier);
          // Players past HORIZON_AGE are exempt from the promise, so a caller must not rely on the
          // bound to keep them in.
          if (fee <= ceiling && p.age <= HORIZON_AGE) assert.ok(index <= bound, `${JSON.stringify(p)} at tier ${tier}: ${fee} ≤ ${ceiling}, index ${index} > ${bound}`);
          // Some players just inside the bound cost more than the ceiling: the bound stands close above the fees.
          if (p.age >= 24 && p.age <= 30 && index <= bound && index > bound - 1 && fee > ceiling) near++;
        }
      }
    }
    assert.ok(near > 0, 'the bound is reached');
    // Tier 3 fees start at 2,000, so a ceiling of 1,999 admits nobody, and no index is at or below
    // -Infinity.
    assert.equal(skillIndexCeiling(1_999, 1, 3), -Infinity, 'under the tier\'s floor nobody fits');
    assert.equal(skillIndexCeiling(1e12, 1, 1), Infinity, 'over the highest value everybody does');
  });
});

describe('loan fees', () => {
  test('a player no better than the manager\'s tier skill + 2 comes free', () => {
    // Tier 3's typical skill is 12.5.
    assert.equal(loanFee(player(14), 3), 0);
    const fee = loanFee(player(15), 3);
    // Beyond the limit the loan fee is the ordinary price at a multiplier of 0.05, with the tier's
    // own step and floor applied, not a separate formula.
    assert.equal(fee, priceOf({ ...player(15), tier: 3 }, 0.05));
    assert.ok(fee >= 2_000 && fee % 1_000 === 0);
  });

  test('an unknown tier measures the player against tier 3 and prices at scale 1', () => {
    // Being free at 14 shows the fallback to tier 3's typical skill, although the fee on the next
    // line uses tier 42's own money.
    assert.equal(loanFee(player(14), 42), 0);
    assert.equal(loanFee(player(20), 42), priceOf({ ...player(20), tier: 42 }, 0.05));
  });
});

describe('reading the search filter', () => {
  // A case lists just the fields it is about. Clamping comes before the stop test: max_tk is held
  // to 30, its own stop, and becomes null, while min_age is held to 40, the far end from its stop
  // of 16, and stays a filter.
  const cases: { name: string; query: Record<string, unknown>; expect: Record<string, unknown> }[] = [
    { name: 'slider stops are no filter', query: { min_st: '0', min_sta: '40', max_st: '30', max_sta: '100', min_age: '16', max_age: '40' },
      expect: { minSt: null, minSta: null, maxSt: null, maxSta: null, minAge: null, maxAge: null } },
    { name: 'values past the stops are no filter either', query: { min_tk: '-3', max_sh: '45', max_age: '41' },
      expect: { minTk: null, maxSh: null, maxAge: null } },
    { name: 'values inside the stops stay', query: { min_ps: '12', max_age: '39', min_sta: '41' },
      expect: { minPs: 12, maxAge: 39, minSta: 41 } },
    { name: 'a bound in any writing but plain digits is no filter',
      query: { min_ps: '12.5', max_age: '0x20', min_sta: '5e1', min_st: ' 12' },
      expect: { minPs: null, maxAge: null, minSta: null, minSt: null } },
    { name: 'a bound past what a column holds is held to its slider, whose stop is no filter',
      query: { max_tk: '2147483648', min_age: '99999999999999999999' }, expect: { maxTk: null, minAge: 40 } },
    { name: 'a control character in a text is dropped', query: { name: 'Ann\u0000a', nat: '\u0000en\u0007g' }, expect: { name: 'Anna', nat: 'eng' } },
    { name: 'a price of 0 is a real filter, in thousands', query: { max_price_k: '0' }, expect: { maxPrice: 0 } },
    { name: 'the price is given in thousands', query: { max_price_k: '250' }, expect: { maxPrice: 250_000 } },
    { name: 'a number that is not one, or an empty field, is no filter', query: { min_st: 'abc', max_price_k: '', max_wage: ' ' },
      expect: { minSt: null, maxPrice: null, maxWage: null } },
    { name: 'side keeps only L, R and C, upper-cased', query: { side: ' lx r ' }, expect: { side: 'LR' } },
    { name: 'a country name becomes its first three letters', query: { nat: ' ENGLAND' }, expect: { nat: 'eng' } },
    { name: 'a name is trimmed and cut to 40 characters', query: { name: `  ${'n'.repeat(50)}` }, expect: { name: 'n'.repeat(40) } },
    { name: 'a repeated key counts once', query: { min_st: ['12', '14'] }, expect: { minSt: 12 } },
  ];
  for (const c of cases) {
    test(c.name, () => {
      const f = parseFilters(c.query) as unknown as Record<string, unknown>;
      for (const [k, v] of Object.entries(c.expect)) assert.deepEqual(f[k], v, k);
    });
  }

  test('a figure typed into the address is read only in plain digits, and held to its slider\'s range', () => {
    // Out-of-range digits are clamped, so min_tk 99 becomes 30 and max_age 0 becomes 16. Money has
    // no slider: 9007199254740 thousands give 9,007,199,254,740,000, still under 2^53, while a
    // wage of 9007199254740993 is past the exact integers and is dropped.
    const cases: [Record<string, string>, Record<string, unknown>][] = [
      // Past what a column holds: the slider's far end, or for money no ceiling at all.
      [{ min_age: '2147483648', max_st: '1000000000000000000', max_sta: '9'.repeat(400) }, { minAge: 40, maxSt: null, maxSta: null }],
      [{ min_tk: '99', max_age: '0', max_sh: '0' }, { minTk: 30, maxAge: 16, maxSh: 0 }],
      [{ max_price_k: '9007199254740993', max_wage: '9007199254740993' }, { maxPrice: null, maxWage: null }],
      [{ max_price_k: '9007199254740', max_wage: '1200' }, { maxPrice: 9_007_199_254_740_000, maxWage: 1200 }],
      // A sign, a fraction, an exponent, hex or a blank is no figure.
      [{ max_st: '-2147483649', max_tk: '-5', min_ps: '12.5', min_sh: '1e1', min_sta: '0x50', max_age: ' 30' },
        { maxSt: null, maxTk: null, minPs: null, minSh: null, minSta: null, maxAge: null }],
      [{ max_price_k: '1.5', max_wage: '1e3' }, { maxPrice: null, maxWage: null }],
    ];
    for (const [query, expect] of cases) {
      const f = parseFilters(query) as unknown as Record<string, unknown>;
      for (const [k, v] of Object.entries(expect)) assert.deepEqual(f[k], v, `${JSON.stringify(query)} ${k}`);
    }
  });

  test('control characters are dropped from the texts, NUL among them', () => {
    // The newline sits inside the country text, where trimming could not reach it, so 'e\nng'
    // yields 'eng' only if control characters are removed first or separately.
    const f = parseFilters({ name: 'Ann\u0000a\u001f\u007f', nat: '\u0000e\nng', side: '\u0000l' });
    assert.deepEqual([f.name, f.nat, f.side], ['Anna', 'eng', 'L']);
    // The three characters %00 are ordinary text here and are not decoded, so they survive while
    // the real NUL after them goes.
    assert.deepEqual([parseFilters({ name: '\u0000' }).name, parseFilters({ nat: '%00\u0000' }).nat], ['', '%00']);
  });

  test('the raw reading keeps the stops', () => {
    assert.equal(parseFiltersRaw({ min_st: '0' }).minSt, 0);
    assert.equal(parseFilters({ min_st: '0' }).minSt, null);
  });

  test('a query of stops only shows no active filter; a price of 0 does', () => {
    assert.equal(filtersActive(parseFilters({ min_st: '0', max_sta: '100', min_age: '16', max_age: '40', nat: '  ' })), false);
    // Zero is falsy, so activity has to be judged by null and not by truthiness.
    assert.equal(filtersActive(parseFilters({ max_price_k: '0' })), true);
    assert.equal(filtersActive(null), false);
  });

  test('the query form holds the set fields only, in order, and reads back the same filter', () => {
    const f = parseFilters({ side: 'rl', max_price_k: '250', min_st: '5', name: 'Ann', max_wage: '900', max_age: '30' });
    const form = filterQuery(f);
    // deepEqual ignores the order of object keys, so the order is checked on the key list. The
    // query was given in another order on purpose to show that the form follows its own.
    assert.deepEqual(Object.keys(form), ['min_st', 'max_age', 'max_price_k', 'max_wage', 'name', 'side']);
    assert.deepEqual(form, { min_st: '5', max_age: '30', max_price_k: '250', max_wage: '900', name: 'Ann', side: 'RL' });
    // The price must be divided by 1,000 on the way out: 250_000 is written as '250' and reads
    // back as 250_000.
    assert.deepEqual(parseFilters(form), f);
    assert.deepEqual(filterQuery(null), {});
  });
});

describe('database conditions of the filter', () => {
  test('placeholders follow the caller\'s parameters, in field order; the side\'s letters stand in the text, as its index has them', () => {
    // Two values are already bound, so the filter's first placeholder must be $3.
    const params: unknown[] = ['world', 'club'];
    const sql = filterSql(params, parseFilters({ max_age: '30', min_st: '5', nat: 'ENG', side: 'RL' }), 'x');
    assert.equal(sql,
      ' AND x.st >= $3 AND x.age <= $4 AND x.nationality = $5' +
      ` AND strpos(upper(x.pref_side), 'R') > 0 AND strpos(upper(x.pref_side), 'L') > 0`);
    // The builder pushes into the caller's array. The values must land in the order of the
    // placeholders, or a condition would compare with the wrong one; the side adds none.
    assert.deepEqual(params, ['world', 'club', 5, 30, 'eng']);
  });

  test('price and wage make no condition: they exist only once rows are priced', () => {
    const params: unknown[] = [];
    assert.equal(filterSql(params, parseFilters({ max_price_k: '10', max_wage: '500' })), '');
    assert.equal(filterSql(params, null), '');
    assert.deepEqual(params, []);
  });

  test('the name pattern matches its wildcards and escape character literally', () => {
    const params: unknown[] = [];
    filterSql(params, parseFilters({ name: '5%_a\\b' }));
    // The typed name is 5%_a\b. Each of %, _ and \ gains a backslash, and the outer % signs are
    // the real wildcards that make it a substring search.
    assert.deepEqual(params, ['%5\\%\\_a\\\\b%']);
  });
});

describe('testing a row in memory', () => {
  const row = {
    id: 1, name: 'Ana Lopes', st: 3, tk: 8, ps: 14, sh: 6, stamina: 77, age: 24, wage: 900, primary_position: 'MID',
    nationality: 'por', pref_side: 'rl', club_name: 'X', club_short: 'X', tier: 2, price: 40_000,
  } as PricedRow;
  // Bounds are inclusive: 40 thousand admits the price of 40,000 and 39 does not. A side filter
  // needs all its letters, in either order, so 'lc' fails on 'rl'. The name 'a%s' would match Ana
  // Lopes as a pattern, so its failure shows a literal search.
  const cases: [Record<string, string>, boolean][] = [
    [{}, true],
    [{ min_ps: '14', max_ps: '14' }, true],
    [{ min_ps: '15' }, false],
    [{ max_tk: '7' }, false],
    [{ min_sta: '78' }, false],
    [{ min_age: '24', max_age: '24' }, true],
    [{ max_age: '23' }, false],
    [{ max_price_k: '40' }, true],
    [{ max_price_k: '39' }, false],
    [{ max_wage: '899' }, false],
    [{ nat: 'POR' }, true],
    [{ nat: 'esp' }, false],
    [{ name: 'lop' }, true],
    [{ name: 'a%s' }, false],
    [{ side: 'lr' }, true],
    [{ side: 'lc' }, false],
  ];
  for (const [query, passes] of cases) {
    test(`${JSON.stringify(query)} ${passes ? 'passes' : 'fails'}`, () => {
      assert.equal(matchesFilters(row, parseFilters(query)), passes);
    });
  }

  test('a name holding wildcards matches only itself', () => {
    // The in-memory test has to agree with the escaped SQL pattern, or a row could pass one and
    // fail the other.
    const odd = { ...row, name: 'Ana 10%_Lopes' };
    assert.equal(matchesFilters(odd, parseFilters({ name: '10%_' })), true);
    assert.equal(matchesFilters(row, parseFilters({ name: '%' })), false);
  });
});
