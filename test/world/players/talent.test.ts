/*
 * Pins down how a hidden talent from 1 to 5 becomes a multiplier and a row of stars, and how one
 * random number picks it. Both helpers read a missing talent as 3 and pull values beyond the range
 * to its nearer end.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { TALENT_LABEL, rollTalent, stars, talentMult } from '../../../app/src/world/players/talent.js';

describe('hidden talent', () => {
  test('the multiplier runs from 0.7 to 1.3 and bounds its input', () => {
    assert.deepEqual([1, 2, 3, 4, 5].map(talentMult), [0.7, 0.85, 1, 1.15, 1.3]);
    assert.equal(talentMult(9), 1.3);
    assert.equal(talentMult(0), 0.7);
  });

  test('an empty talent counts as a solid 3', () => {
    assert.equal(talentMult(null), 1);
    assert.equal(talentMult(undefined), 1);
    assert.equal(stars(null), '★★★☆☆');
    assert.equal(TALENT_LABEL[3], 'Solid');
  });

  test('stars show the talent out of five', () => {
    assert.deepEqual([1, 5, 7].map(stars), ['★☆☆☆☆', '★★★★★', '★★★★★']);
  });

  test('a roll takes exactly one draw and falls in the bands', () => {
    const cases: [number, number][] = [
      [0, 1], [0.0999, 1], [0.1, 2], [0.3499, 2], [0.35, 3], [0.6999, 3], [0.7, 4], [0.9199, 4], [0.92, 5], [0.9999, 5],
    ];
    // The draws sit on both sides of the band edges: 0.0999 still gives 1 and 0.1 already gives 2,
    // so an edge belongs to the higher band.
    for (const [r, want] of cases) {
      let draws = 0;
      // The stub counts its calls, because a second draw would shift whatever a seeded generator
      // hands out afterwards.
      const rng = { next: () => (draws++, r) };
      assert.equal(rollTalent(rng), want, `draw ${r}`);
      assert.equal(draws, 1);
    }
  });
});
