/*
 * Plays 900 seeded matches among clubs of three tiers, adds them to one tally and checks the
 * resulting rates against wide bands. The matches run in the describe body, so each test only
 * compares a finished number. World and match seeds are fixed, so the figures should move only
 * when the code that makes squads or plays matches changes.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { playClubs } from '../../../bench/support/play.js';
import { makeClub, makeWorld, type GenClub } from '../../../bench/support/squads.js';
import { addMatch, emptyTally } from '../../../bench/support/tally.js';

// A seeded sample checked against bands wider than the bench's, so that chance alone never fails it.
describe('a seeded sample of league matches', () => {
  const world = makeWorld(4711);
  const clubs: GenClub[][] = [1, 3, 5].map((tier) => Array.from({ length: 10 }, (_, i) => makeClub(world, `T${tier}${i}`, tier)));
  const N = 900;
  const tally = emptyTally();
  for (let n = 0; n < N; n++) {
    const d = clubs[n % 3] as GenClub[];
    const i = n % 10;
    // The offset runs from 1 to 9, so a club never meets itself: n = 26 gives i = 6, offset 9 and
    // j = 5.
    const j = (i + 1 + (Math.floor(n / 3) % 9)) % 10;
    addMatch(tally, playClubs(d[i] as GenClub, d[j] as GenClub, 50000 + n));
  }
  const { goals, homeWins: home, draws, shots, onTarget, fouls, yellows, reds, mostBySide: most } = tally;
  const cases: [string, number, number, number][] = [
    ['goals per match', goals / N, 2.2, 3.2],
    ['home wins', home / N, 0.36, 0.54],
    ['draws', draws / N, 0.18, 0.34],
    ['shots per match', shots / N, 16, 32],
    ['share of shots on target', onTarget / shots, 0.28, 0.52],
    ['goals per shot', goals / shots, 0.07, 0.15],
    ['fouls per match', fouls / N, 14, 34],
    ['yellow cards per match', yellows / N, 2.2, 5.8],
    ['red cards per match', reds / N, 0.02, 0.45],
  ];
  for (const [name, value, lo, hi] of cases) {
    it(`keeps ${name} in a believable range`, () => {
      assert.ok(value >= lo && value <= hi, `${name}: ${value.toFixed(3)} outside ${lo} to ${hi}`);
    });
  }
  it('never lets a side reach ten goals', () => assert.ok(most < 10, `a side scored ${most}`));
});
