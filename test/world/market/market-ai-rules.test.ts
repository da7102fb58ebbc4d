/*
 * Checks the decision rules behind the computer-run clubs: who is worth keeping, which positions a
 * squad lacks, what a club may spend, and how sellers, tactics and the board respond. The tests
 * pass plain objects to synchronous functions and compare what comes back, so none of them builds
 * a world. Two builders make the players and rosters for the ranking and squad tests; their
 * defaults (level 12 for a roster, age 25, wage 1,000) stay clear of the age and wage taxes unless
 * a test sets them off.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { aiTactic, boardReaction, transferAnswer } from '../../../app/src/world/market/brain.js';
import type { Rng } from '../../../app/src/world/lib/rng.js';
import { financialOutlook, keepScore, maxBuyAge, squadNeeds } from '../../../app/src/world/market/ai-rules.js';

/**
 * Puts `best` in the one skill the family is judged by (st for GK, tk for DEF, ps for MID, sh for
 * the rest) and leaves the other three at 1. An untaxed man('MID', 14) therefore scores exactly
 * 14.
 */
const man = (family: string, best: number, over: Partial<{ age: number; wage: number }> = {}) => {
  const skills = { st: 1, tk: 1, ps: 1, sh: 1 };
  const key = family === 'GK' ? 'st' : family === 'DEF' ? 'tk' : family === 'MID' ? 'ps' : 'sh';
  // Spread order matters: the computed key must follow `skills` to replace its 1, and `over` comes
  // last so that it can replace the age and wage.
  return { primary_position: family, ...skills, [key]: best, age: 25, wage: 1_000, ...over };
};
const squad = (counts: Record<string, number>, best = 12) =>
  Object.entries(counts).flatMap(([f, n]) => Array.from({ length: n }, () => man(f, best)));

describe('keep score', () => {
  test('of two equal players, the older goes first', () => {
    // The lower score is the first to go.
    assert.ok(keepScore(man('MID', 14, { age: 33 })) < keepScore(man('MID', 14, { age: 24 })));
    assert.equal(keepScore(man('MID', 14, { age: 29 })), 14, 'no age tax before 30');
    // Two taxed years, 30 and 31, at 1.2 each: the tax starts with 30 itself, giving 11.6.
    assert.equal(keepScore(man('MID', 14, { age: 31 })), 14 - 2 * 1.2);
  });

  test('a wage above the roster\'s median is taxed, at most 4', () => {
    // The unpaid man must be left out of the median. Counted, the middle of 0, 1,000 and 2,000
    // would be 1,000, and a wage of 2,000 would be taxed.
    const roster = [man('MID', 10, { wage: 1_000 }), man('MID', 10, { wage: 2_000 }), man('MID', 10, { wage: 0 })];
    // Non-zero wages 1,000 and 2,000: the median is the upper one.
    assert.equal(keepScore(man('MID', 14, { wage: 2_000 }), roster), 14);
    // 1,000 over a median of 2,000 is half a median, and costs one point.
    assert.equal(keepScore(man('MID', 14, { wage: 3_000 }), roster), 14 - 1);
    assert.equal(keepScore(man('MID', 14, { wage: 50_000 }), roster), 14 - 4);
    assert.equal(keepScore(man('MID', 14, { wage: 50_000 }), [man('MID', 10, { wage: 0 })]), 14, 'no non-zero wage, no tax');
    assert.equal(keepScore(man('MID', 14, { wage: 50_000 })), 14, 'no roster, no tax');
  });
});

describe('squad needs', () => {
  test('short families come largest shortfall first, ties in family order', () => {
    // The minimums are 2, 5, 5 and 3, so the shortfalls are GK 1, DEF 2, MID 1 and FWD 2. DEF and
    // FWD lead with two, and each tie keeps the order GK, DEF, MID, FWD.
    assert.deepEqual(squadNeeds(squad({ GK: 1, DEF: 3, MID: 4, FWD: 1 })).short, ['DEF', 'FWD', 'GK', 'MID']);
    assert.deepEqual(squadNeeds(squad({ GK: 2, DEF: 5, MID: 5, FWD: 3 })).short, []);
  });

  test('levels are the mean of the first-choice group; gaps sit 2.5 (keepers) or 3.5 below the squad', () => {
    // The keeper of 2 and the defender of 1 are there to be ignored: averaged in, they would drag
    // their families' levels down.
    const roster = [
      ...[16, 14, 2].map((b) => man('GK', b)), // best two: 15
      ...[20, 20, 20, 20, 20, 1].map((b) => man('DEF', b)),
      ...[20, 20, 20, 20, 20].map((b) => man('MID', b)),
      ...[16].map((b) => man('FWD', b)), // one forward: 16
    ];
    const n = squadNeeds(roster);
    assert.deepEqual(n.levels, { GK: 15, DEF: 20, MID: 20, FWD: 16 });
    // Families weigh the same whatever their head count: (15 + 20 + 20 + 16) / 4.
    assert.equal(n.squadLevel, 17.75);
    // GK 15 < 17.75 - 2.5 = 15.25; FWD 16 is not below 17.75 - 3.5 = 14.25.
    assert.deepEqual(n.gaps, ['GK']);
    assert.equal(n.weakest, 'GK');
    // Unlike the levels, `by` counts the whole roster, including the men outside the first choice.
    assert.deepEqual(n.by, { GK: 3, DEF: 6, MID: 5, FWD: 1 });
  });

  test('an empty family has level 0; equal levels keep family order', () => {
    // The empty families pull the squad level down to 24 / 4 = 6, and a level of 0 is still below
    // both limits, 3.5 for keepers and 2.5 for forwards.
    const n = squadNeeds(squad({ DEF: 5, MID: 5 }));
    assert.deepEqual(n.levels, { GK: 0, DEF: 12, MID: 12, FWD: 0 });
    assert.deepEqual(n.gaps, ['GK', 'FWD']);
    assert.equal(n.weakest, 'GK');
  });

  test('thin below 18, surplus above 27', () => {
    // Both limits belong to the normal range: 18 is not thin and 27 has no surplus.
    const cases: [number, boolean, number][] = [[17, true, 0], [18, false, 0], [27, false, 0], [28, false, 1], [30, false, 3]];
    for (const [size, thin, surplus] of cases) {
      const n = squadNeeds(squad({ MID: size }));
      assert.equal(n.thin, thin, `${size}`);
      assert.equal(n.surplus, surplus, `${size}`);
    }
  });
});

describe('financial outlook', () => {
  // The reserve is the bill times the gamedays left plus a tenth: 10,000 * 20 * 1.1 = 220,000. Two
  // fifths of what lies above it may be spent: 780,000 * 0.4 = 312,000. Falling short of the
  // reserve is not yet distress, as 150,000 shows against 100,000. With no gamedays left, wage
  // room must still come out finite.
  const cases = [
    { balance: 1_000_000, bill: 10_000, remaining: 20, expect: { reserve: 220_000, spendable: 312_000, wageRoom: 17_500, distressed: false } },
    { balance: 100_000, bill: 10_000, remaining: 20, expect: { reserve: 220_000, spendable: 0, wageRoom: 0, distressed: true } },
    { balance: 150_000, bill: 10_000, remaining: 20, expect: { reserve: 220_000, spendable: 0, wageRoom: 0, distressed: false } },
    { balance: -5, bill: 0, remaining: 20, expect: { reserve: 0, spendable: 0, wageRoom: 0, distressed: true } },
    { balance: 10_000, bill: 0, remaining: 0, expect: { reserve: 0, spendable: 4_000, wageRoom: 5_500, distressed: false } },
  ];
  for (const c of cases) {
    test(`balance ${c.balance}, bill ${c.bill}, ${c.remaining} gamedays left`, () => {
      assert.deepEqual(financialOutlook({ balance: c.balance }, c.bill, c.remaining), c.expect);
    });
  }
});

test('older targets only from a higher division', () => {
  // The buyer's tier comes first, then the seller's; a lower number is a higher division.
  assert.equal(maxBuyAge(3, 2), 34);
  assert.equal(maxBuyAge(3, 3), 31);
  assert.equal(maxBuyAge(3, 4), 31);
});

describe('a selling club\'s answer', () => {
  const ask = (o: Partial<{ offer: number; age: number; pos: string; squadSize: number; keepers: number }>) => transferAnswer({
    player: { name: 'Ivo Tam', age: o.age ?? 25, primary_position: o.pos ?? 'MID' },
    club: { name: 'Rovers' }, askingPrice: 100_000, offer: o.offer ?? 100_000,
    squadSize: o.squadSize ?? 22, keepers: o.keepers ?? 3,
  });
  // Most cases sit in pairs on either side of a limit: 16 and 17 players, two and three keepers,
  // 90,000 and 89,999. The keeper refused at twice the asking price shows that money does not
  // override the two-keeper rule.
  const cases: [string, Parameters<typeof ask>[0], boolean][] = [
    ['a thin squad refuses even the asking price', { squadSize: 16 }, false],
    ['a squad of 17 sells at the asking price', { squadSize: 17 }, true],
    ['a club with two keepers keeps its keeper', { pos: 'GK', keepers: 2, offer: 200_000 }, false],
    ['a club with three keepers sells one', { pos: 'GK', keepers: 3 }, true],
    ['below the asking price a player under 30 stays', { offer: 99_999 }, false],
    ['a player of 30 goes for 90% of the asking price', { offer: 90_000, age: 30 }, true],
    ['but not for less', { offer: 89_999, age: 33 }, false],
  ];
  for (const [name, o, accept] of cases) {
    test(name, () => {
      const a = ask(o);
      assert.equal(a.accept, accept);
      assert.ok(a.reason.length > 0);
    });
  }
  test('the reason names the club and the squad size', () => {
    assert.match(ask({ squadSize: 15 }).reason, /Rovers.*15/);
  });
});

describe('brain odds and ends', () => {
  const steady: Rng = {
    next: () => 0.5, int: (lo) => lo, chance: () => false, pick: (xs) => xs[0]!, weighted: (p) => p[0]![0],
    shuffle: (xs) => [...xs], gauss: (m) => m,
  };
  test('an AI side defends against a far stronger one and attacks a far weaker one', () => {
    // Gaps of 30 in reputation decide the tactic outright. At a gap of 5 the draw matters: 0.5
    // keeps the club's own P, while 0.05 switches it to N.
    assert.equal(aiTactic({ ai_tactic: 'P', reputation: 40 }, { reputation: 70 }, steady), 'D');
    assert.equal(aiTactic({ ai_tactic: 'P', reputation: 70 }, { reputation: 40 }, steady), 'A');
    assert.equal(aiTactic({ ai_tactic: 'P', reputation: 50 }, { reputation: 55 }, steady), 'P');
    assert.equal(aiTactic({ ai_tactic: 'P', reputation: 50 }, { reputation: 55 }, { ...steady, next: () => 0.05 }), 'N');
  });
  test('the board reacts to a run of results first', () => {
    // Five defeats in six outweigh first place; without a defeat, twelfth place is measured
    // against a reputation of 80.
    assert.match(boardReaction({ reputation: 80, position: 1, form: ['L', 'L', 'L', 'W', 'L', 'L'] }), /worried/);
    assert.match(boardReaction({ reputation: 80, position: 12, form: ['W', 'D', 'W', 'W', 'D'] }), /higher/);
  });
});
