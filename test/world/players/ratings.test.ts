/*
 * Checks the arithmetic that turns one match line into lasting skill changes. matchRating scores
 * the line by itself. brakeAbility scales raw ability points by goal margin and opponent strength,
 * a figure teamStrength supplies, and applyAbility adds the result to a bank and trades a full
 * bank for skill notches at the levelupCost price. The closing sample runs these steps in that
 * order, with the talent multiplier applied between braking and banking.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  SKILL_BANKS,
  applyAbility,
  brakeAbility,
  levelupCost,
  matchRating,
  teamStrength,
  type BankedPlayer,
  type StatLine,
} from '../../../app/src/world/players/ratings.js';
import { talentMult } from '../../../app/src/world/players/talent.js';

describe('match rating', () => {
  // score has the home goals first, whichever side the player is on: the centre-back with home
  // false and 3, 0 has lost. In the cap case 14 × 0.3 = 4.2 and 20 × 0.2 = 4.0 both stop at 3.0.
  const cases: { name: string; row: StatLine; home: boolean; score: [number, number]; want: number }[] = [
    {
      name: 'a scoring forward in a home win',
      row: { pos: 'FWC', min: 90, gls: 1, ass: 1, kps: 2 },
      home: true,
      score: [2, 1],
      want: 8.6,
    },
    { name: 'a keeper with 12 saves in a goalless draw', row: { pos: 'GK', min: 90, sav: 12 }, home: true, score: [0, 0], want: 8.9 },
    { name: 'the save term stops at +4.0', row: { pos: 'gk', min: 90, sav: 25 }, home: false, score: [0, 0], want: 10 },
    { name: 'saves count only for a keeper', row: { pos: 'MFC', min: 90, sav: 5 }, home: true, score: [0, 0], want: 6.2 },
    {
      name: 'a centre-back sent off in a 0-3 away defeat',
      row: { pos: 'DFC', min: 60, red: 1 },
      home: false,
      score: [3, 0],
      want: 3.4,
    },
    {
      name: 'a keeper beaten four times while booked',
      row: { pos: 'GK', min: 90, yel: 1 },
      home: true,
      score: [0, 4],
      want: 4,
    },
    {
      name: 'key passes and tackles cap at +3.0 each',
      row: { pos: 'MFC', min: 45, kps: 14, ktk: 20, yel: 2, red: 1 },
      home: true,
      score: [1, 1],
      want: 9.5,
    },
    {
      name: 'a rating below 1.0 shows as 1.0',
      row: { pos: 'DFL', min: 30, yel: 2, red: 1 },
      home: true,
      score: [0, 12],
      want: 1,
    },
  ];
  for (const c of cases) {
    test(c.name, () => {
      assert.equal(matchRating(c.row, c.home, c.score[0], c.score[1]), c.want);
    });
  }

  // The result is null and not a low number, even with a goal on the line, and an absent min is
  // read like 0.
  test('a player without minutes gets no rating', () => {
    assert.equal(matchRating({ pos: 'FWC', min: 0, gls: 1 }, true, 1, 0), null);
    assert.equal(matchRating({ pos: 'FWC' }, true, 1, 0), null);
  });

  test('the sum is exact to one decimal (no floating drift)', () => {
    // 6.0 + 0.3 × 3 + 0.2 × 7 = 8.3, where summing floats would give 8.299999...
    assert.equal(matchRating({ pos: 'MFC', min: 80, kps: 3, ktk: 7 }, true, 0, 0), 8.3);
  });
});

describe('team strength', () => {
  test('is the mean best skill of the eleven strongest', () => {
    // tk rises with the index, so the strongest players come last and taking the first eleven
    // would give a lower mean. The three whose best skill is 3 must drop out.
    const squad = Array.from({ length: 14 }, (_, i) => ({ st: 1, tk: i + 1, ps: 2, sh: 3 }));
    // best skills 14..4 among 14..1 → mean of 14..4 = 9
    assert.equal(teamStrength(squad), 9);
  });
  test('a short side is the mean of all, an empty one counts as 12', () => {
    assert.equal(teamStrength([{ st: 20, tk: 1, ps: 1, sh: 1 }, { st: 1, tk: 1, ps: 1, sh: 10 }]), 15);
    assert.equal(teamStrength([]), 12);
  });
});

describe('braked ability gains', () => {
  const gains = { kAb: 40, tAb: 20, pAb: 0, sAb: -10 };
  // Positive gains are multiplied by 1 / (1 + |margin| / 3) and by opp / 18 held between 0.4 and
  // 1.6, then rounded; losses skip both. 30 / 18 = 1.67 is held at 1.6, so 40 becomes 64.
  const cases: { name: string; margin: number; opp: number; want: [number, number, number, number] }[] = [
    { name: 'level game against a pivot-strength side: as given', margin: 0, opp: 18, want: [40, 20, 0, -10] },
    { name: 'a three-goal margin halves the positive gains', margin: 3, opp: 18, want: [20, 10, 0, -10] },
    { name: 'a negative margin is read as its size', margin: -3, opp: 18, want: [20, 10, 0, -10] },
    { name: 'a strong opponent (30) multiplies by 1.6 at most', margin: 0, opp: 30, want: [64, 32, 0, -10] },
    { name: 'a weak opponent (5) multiplies by 0.4 at least', margin: 0, opp: 5, want: [16, 8, 0, -10] },
    { name: 'an empty opponent (12) scales by two thirds', margin: 0, opp: teamStrength([]), want: [27, 13, 0, -10] },
  ];
  for (const c of cases) {
    test(c.name, () => {
      const g = brakeAbility(gains, c.margin, c.opp);
      assert.deepEqual([g.st, g.tk, g.ps, g.sh], c.want);
    });
  }

  test('the match cap scales positive gains to 120 together and leaves losses', () => {
    // 100 + 60 = 160, so both are multiplied by 120 / 160 = 0.75. The loss of 20 is not set off
    // against that sum.
    const g = brakeAbility({ kAb: 100, tAb: 60, pAb: 0, sAb: -20 }, 0, 18);
    assert.deepEqual(g, { st: 75, tk: 45, ps: 0, sh: -20 });
  });

  test('halves round upward and missing gains count as 0', () => {
    // 3 × 1/(1+1/3) = 2.25 → 2; 10 × 0.75 = 7.5 → 8
    assert.deepEqual(brakeAbility({ kAb: 3, tAb: 10 }, 1, 18), { st: 2, tk: 8, ps: 0, sh: 0 });
  });
});

describe('ability banks and notches', () => {
  test('notch-up costs follow the curve past skill 20', () => {
    // map also passes the index, so a second optional parameter on levelupCost would change these
    // results.
    assert.deepEqual([1, 20, 21, 28, 33, 36].map(levelupCost), [1000, 1000, 1010, 2000, 3910, 5595]);
  });

  // want is the skill, then what is left in the bank. The price is that of the current skill: at
  // 36, 5000 + 600 - 5595 leaves 5 although no notch is granted. Below zero the step is a flat
  // 1,000, so -600 - 900 = -1500 costs one notch and leaves -500.
  const cases: { name: string; skill: number; bank: number; delta: number; want: [number, number] }[] = [
    { name: 'a full bank buys a notch and keeps the change', skill: 20, bank: 950, delta: 100, want: [21, 50] },
    { name: 'a big gain can buy several notches', skill: 10, bank: 0, delta: 2500, want: [12, 500] },
    { name: 'at the cap the skill stays and the cost is still taken', skill: 36, bank: 5000, delta: 600, want: [36, 5] },
    { name: 'above the cap the skill keeps its value', skill: 38, bank: 0, delta: 7000, want: [38, 7000 - levelupCost(38)] },
    { name: 'every 1,000 points below zero takes a notch off', skill: 15, bank: -600, delta: -900, want: [14, -500] },
    { name: 'a skill never falls below 1', skill: 1, bank: 0, delta: -2500, want: [1, -500] },
    { name: 'a bank short of the cost stays a bank', skill: 28, bank: 1500, delta: 499, want: [28, 1999] },
  ];
  for (const c of cases) {
    test(c.name, () => {
      const p: BankedPlayer = { st: c.skill, tk: 5, ps: 5, sh: 5, kab: c.bank, tab: 0, pab: 0, sab: 0 };
      applyAbility(p, 'st', 'kab', c.delta);
      assert.deepEqual([p.st, p.kab], c.want);
      assert.deepEqual([p.tk, p.tab], [5, 0], 'the other skills are untouched');
    });
  }

  test('a sample report: rating, braked gains and banking with a talent multiplier', () => {
    // An elite-talent midfielder at skill 20 in a 3-1 away win over a side of strength 24.
    const row: StatLine = { pos: 'MFC', min: 90, gls: 1, ass: 0, kps: 4, ktk: 3, kAb: 90, tAb: 30, pAb: 60, sAb: -40 };
    assert.equal(matchRating(row, false, 1, 3), 9.3);
    const gains = brakeAbility(row, 2, 24);
    // damping 0.6, factor 4/3 → ×0.8: 72, 24, 48 (sum 144 > 120 → ×5/6): 60, 20, 40; loss untouched
    assert.deepEqual(gains, { st: 60, tk: 20, ps: 40, sh: -40 });
    const p: BankedPlayer = { st: 20, tk: 20, ps: 20, sh: 20, kab: 950, tab: 0, pab: 990, sab: -980 };
    const mult = talentMult(5);
    // The expected banks fit a multiplier of 1.3, which enlarges losses too. 60 becomes 78, and
    // 950 + 78 - 1000 = 28; -40 becomes -52, and -980 - 52 = -1032 takes a notch and leaves -32.
    for (const [skill, bank] of SKILL_BANKS) applyAbility(p, skill, bank, Math.round(gains[skill] * mult));
    assert.deepEqual(p, { st: 21, tk: 20, ps: 21, sh: 19, kab: 28, tab: 26, pab: 42, sab: -32 });
  });
});
