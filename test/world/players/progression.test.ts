/*
 * Pins down what one birthday does to a player record. ageStep changes the record in place, adds a
 * year, picks a bracket from the new age and returns its name. Youth brackets raise a single skill
 * by one, decline brackets run all four through the decline rule, and peak leaves skills and
 * stamina alone. Randomness matters only for ties in a youth bracket, so a scripted generator
 * fixes the choice and counts the draws.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  DECLINE_FLOOR_MID, DECLINE_FLOOR_OLD, DECLINE_R_EARLY, DECLINE_R_MID, DECLINE_R_OLD, ageStep, declineSkill,
  primarySkillOf, secondarySkillOf, type AgeingRecord,
} from '../../../app/src/world/players/progression.js';
import { makeRng } from '../../../app/src/world/lib/rng.js';

const rec = (age: number, st: number, tk: number, ps: number, sh: number, stamina = 80): AgeingRecord =>
  ({ age, st, tk, ps, sh, stamina });

/** A tie-breaker that plays back fixed draws and counts them. */
function scripted(...draws: number[]) {
  // The counter sits on the function itself, so the function can be passed as rng and read
  // afterwards. Past the end of the list a draw gives 0, so a surplus draw shows up in calls and
  // not as an error.
  const fn = Object.assign(() => {
    fn.calls++;
    return draws.shift() ?? 0;
  }, { calls: 0 });
  return fn;
}

test('the decline table', () => {
  const table: [number, number, number, number][] = [
    [2, 2, 2, 2], [3, 3, 3, 2], [4, 4, 3, 3], [5, 4, 4, 3], [10, 9, 8, 7],
    [15, 13, 12, 10], [20, 18, 16, 14], [25, 22, 20, 17], [30, 26, 25, 21],
  ];
  for (const [v, early, mid, old] of table) {
    assert.equal(declineSkill(v, DECLINE_R_EARLY, DECLINE_FLOOR_MID), early, `${v} at 31`);
    assert.equal(declineSkill(v, DECLINE_R_MID, DECLINE_FLOOR_MID), mid, `${v} at 33`);
    assert.equal(declineSkill(v, DECLINE_R_OLD, DECLINE_FLOOR_OLD), old, `${v} at 35`);
  }
  // Through a whole birthday, every skill declines on its own.
  for (const [age, col] of [[30, 1], [32, 2], [34, 3]] as const) {
    // col indexes the row, whose column 0 is the starting value: age 30 turns 31 and reads the
    // early column.
    for (const row of table) {
      const sim = rec(age, row[0], row[0], row[0], row[0]);
      ageStep(sim);
      assert.deepEqual([sim.st, sim.tk, sim.ps, sim.sh], new Array(4).fill(row[col]), `${row[0]} at ${age + 1}`);
    }
  }
});

test('each new age selects its bracket, skills and stamina', () => {
  const cases: [number, string, [number, number, number, number], number][] = [
    [13, 'peak', [2, 5, 5, 9], 85],
    [14, 'youth_high', [2, 6, 5, 9], 94],
    [16, 'youth_high', [2, 6, 5, 9], 94],
    [17, 'youth_medium', [2, 5, 5, 10], 94],
    [19, 'youth_medium', [2, 5, 5, 10], 94],
    [20, 'youth_low', [2, 6, 5, 9], 85],
    [21, 'peak', [2, 5, 5, 9], 85],
    [29, 'peak', [2, 5, 5, 9], 85],
    [30, 'decline_early', [2, 4, 4, 8], 81],
    [31, 'decline_early', [2, 4, 4, 8], 81],
    [32, 'decline_medium', [2, 4, 4, 7], 77],
    [33, 'decline_medium', [2, 4, 4, 7], 77],
    [34, 'decline_veteran', [2, 3, 3, 6], 74],
    [40, 'decline_veteran', [2, 3, 3, 6], 74],
  ];
  // The first number is the age before the birthday, so 20 turns 21 and is still youth_low. In
  // youth_medium the primary skill rises, 9 to 10; in the other two youth brackets the secondary
  // does, and tk wins the 5-5 tie by key order.
  for (const [before, bracket, skills, stamina] of cases) {
    const sim = rec(before, 2, 5, 5, 9, 85);
    assert.equal(ageStep(sim), bracket, `turning ${before + 1}`);
    assert.equal(sim.age, before + 1);
    assert.deepEqual([sim.st, sim.tk, sim.ps, sim.sh], skills, `skills turning ${before + 1}`);
    assert.equal(sim.stamina, stamina, `stamina turning ${before + 1}`);
  }
});

test('stamina at youth birthdays rounds and stops at 100; decline birthdays lift it to 20', () => {
  const youth = rec(17, 1, 1, 1, 9, 95);
  ageStep(youth);
  assert.equal(youth.stamina, 100);
  // The minimum of 20 applies after the loss, so 21 ends at 20 and not below, and 5 is raised to
  // 20.
  for (const [age, before, after] of [[30, 60, 57], [34, 20, 20], [34, 15, 20], [30, 5, 20], [32, 21, 20]] as const) {
    const sim = rec(age, 10, 10, 10, 10, before);
    ageStep(sim);
    assert.equal(sim.stamina, after, `${before} turning ${age + 1}`);
  }
});

test('turning 17 with a tie for the secondary skill takes one draw, or the first key without a generator', () => {
  // The draw times the number of tied keys, rounded down, is the index: 0.9 × 2 gives 1 (ps), and
  // 0.2 × 2 below gives 0 (tk).
  const drawn = scripted(0.9);
  const a = rec(16, 2, 5, 5, 9);
  ageStep(a, { rng: drawn });
  assert.equal(drawn.calls, 1);
  assert.deepEqual([a.st, a.tk, a.ps, a.sh], [2, 5, 6, 9]);

  const low = scripted(0.2);
  const b = rec(16, 2, 5, 5, 9);
  ageStep(b, { rng: low });
  assert.deepEqual([b.tk, b.ps], [6, 5]);

  const c = rec(16, 2, 5, 5, 9);
  ageStep(c);
  assert.deepEqual([c.st, c.tk, c.ps, c.sh], [2, 6, 5, 9]);
});

test('turning 21 with four equal skills takes two draws and leaves stamina', () => {
  const draws = scripted(0.6, 0.1);
  const sim = rec(20, 7, 7, 7, 7, 70);
  assert.equal(ageStep(sim, { rng: draws }), 'youth_low');
  assert.equal(draws.calls, 2);
  // Primary: index 2 of four (ps); secondary: index 0 of st, tk, sh (st).
  assert.deepEqual([sim.st, sim.tk, sim.ps, sim.sh], [8, 7, 7, 7]);
  assert.equal(sim.stamina, 70);
});

test('the generator is drawn from only to break ties, and never outside the youth brackets', () => {
  const cases: [number, [number, number, number, number], number][] = [
    [18, [3, 3, 3, 3], 1], [18, [1, 2, 3, 9], 0], [15, [1, 2, 3, 9], 0], [15, [9, 9, 3, 1], 1], [15, [9, 9, 9, 1], 2],
    [21, [5, 5, 5, 5], 0], [31, [5, 5, 5, 5], 0], [40, [9, 9, 9, 9], 0],
  ];
  // Turning 19 needs just the primary, so four equal skills cost one draw. Turning 16 settles the
  // primary first and then looks at the rest: 9, 9, 3, 1 leaves a lone 9 and costs one draw, 9, 9,
  // 9, 1 leaves a second tie and costs two.
  for (const [age, skills, draws] of cases) {
    const rng = scripted(0.5, 0.5, 0.5);
    ageStep(rec(age, ...skills), { rng });
    assert.equal(rng.calls, draws, `turning ${age + 1} with ${skills}`);
  }
  // The season end hands over a detached next().
  const { next } = makeRng(4);
  const sim = rec(20, 6, 6, 6, 6);
  ageStep(sim, { rng: next });
  assert.equal(sim.st + sim.tk + sim.ps + sim.sh, 25);
});

test('primary and secondary skills of a record', () => {
  const sim = rec(25, 4, 9, 9, 2);
  assert.equal(primarySkillOf(sim), 'tk');
  assert.equal(secondarySkillOf(sim), 'ps');
  assert.equal(primarySkillOf(sim, () => 0.99), 'ps');
  // The secondary depends on how the primary's tie falls: 0.99 makes ps primary, which leaves tk
  // as the best of the rest.
  assert.equal(secondarySkillOf(sim, scripted(0.99)), 'tk');
  assert.equal(secondarySkillOf(rec(25, 1, 2, 3, 8)), 'ps');
});
