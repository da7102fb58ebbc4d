/*
 * Checks how four skills and a position become one overall rating with one decimal. The position
 * picks a key skill, and the rating is 0.8 of it plus 0.2 of the mean of the other three: a GK
 * with 20, 3, 4, 2 gets 16 + 0.6 = 16.6.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { computeOverall, computeOverallForPlayer, primarySkillFor } from '../../../app/src/world/players/overall-rating.js';

test('overall ratings weight the position key skill 0.8 against the mean of the rest', () => {
  const cases: [number[], string | null | undefined, number][] = [
    [[20, 3, 4, 2], 'GK', 16.6],
    [[1, 3, 5, 18], 'FWD', 15.0],
    [[2, 12, 6, 4], 'DEF', 10.4],
    [[2, 12, 6, 4], undefined, 10.4],
    [[2, 12, 6, 4], 'MID', 6.0],
    [[2, 5, 12, 6], 'MID', 10.5],
    [[2, 6, 24, 10], 'MID', 20.4],
    [[1, 1, 1, 1], 'GK', 1.0],
    [[1, 1, 1, 1], 'FWD', 1.0],
    [[1, 1, 1, 1], null, 1.0],
  ];
  for (const [[st, tk, ps, sh], pos, want] of cases) {
    assert.equal(computeOverall(st, tk, ps, sh, pos), want, `${pos}: ${st} ${tk} ${ps} ${sh}`);
  }
});

// G, D, M and F pick st, tk, ps and sh. Other first letters, such as S or A, and a null position
// take the highest skill, so AMC gives 9 at the end.
test('the key skill follows the first letter of the position, any case', () => {
  const skills = { st: 1, tk: 2, ps: 3, sh: 4 };
  const cases: [string | null, number][] = [
    ['GK', 1], ['gk', 1], ['DEF', 2], ['DFC', 2], ['MID', 3], ['mfl', 3], ['FWD', 4], ['FWC', 4], ['ST', 4],
    ['ATT', 4], ['AMC', 4], ['XYZ', 4], ['', 4], [null, 4],
  ];
  for (const [pos, want] of cases) assert.equal(primarySkillFor(pos, skills), want, String(pos));
  assert.equal(primarySkillFor('AMC', { st: 9, tk: 2, ps: 3, sh: 4 }), 9);
});

test('a skill that is not a finite number counts as 0', () => {
  assert.equal(computeOverall(Number.NaN, 3, undefined, 18, 'FWD'), 14.6);
  assert.equal(computeOverall(null, null, null, null, 'GK'), 0);
  assert.equal(computeOverallForPlayer({ st: 20, tk: 3, ps: 4, sh: 2, primary_position: 'GK' }), 16.6);
  // primaryPosition wins over primary_position: 0.8 × 2 + 0.2 × 9 = 3.4.
  assert.equal(computeOverallForPlayer({ st: 20, tk: 3, ps: 4, sh: 2, primaryPosition: 'FWD', primary_position: 'GK' }), 3.4);
});
