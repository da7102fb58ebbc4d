import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { playClubs } from '../../../bench/support/play.js';
import { cloneClub, makeClub, makeWorld, type GenClub, type GenPlayer } from '../../../bench/support/squads.js';

/** The same man, better by `points` in his best skill; his other skills keep their shape. */
function better(points: number): (p: GenPlayer) => GenPlayer {
  return (p) => {
    const f = (Math.max(p.st, p.tk, p.ps, p.sh) + points) / Math.max(p.st, p.tk, p.ps, p.sh);
    return { ...p, st: Math.round(p.st * f), tk: Math.round(p.tk * f), ps: Math.round(p.ps * f), sh: Math.round(p.sh * f) };
  };
}

/** Points a game of the better copy of each club against the club itself, home and away in turn. */
function pointsOfBetter(clubs: GenClub[], points: number, matches: number, seed: number): number {
  let total = 0;
  for (let n = 0; n < matches; n++) {
    const base = clubs[n % clubs.length] as GenClub;
    const strong = cloneClub(base, 'STR', better(points));
    const weak = cloneClub(base, 'WEK');
    const home = n % 2 === 0;
    const m = home ? playClubs(strong, weak, seed + n) : playClubs(weak, strong, seed + n);
    const [s, w] = home ? [m.sides[0].score, m.sides[1].score] : [m.sides[1].score, m.sides[0].score];
    total += s > w ? 3 : s === w ? 1 : 0;
  }
  return total / matches;
}

describe('strength', () => {
  const world = makeWorld(8080);
  const top = Array.from({ length: 6 }, (_, i) => makeClub(world, `TP${i}`, 1));
  const low = Array.from({ length: 6 }, (_, i) => makeClub(world, `LW${i}`, 7));
  const N = 600;

  it('weighs a difference in skill points the same between top sides as at the lowest step', () => {
    // Two points are a tenth of a top player's best skill and a third of a low one's: a plain ratio
    // of skills would make the low side's edge several times the top side's.
    const atTop = pointsOfBetter(top, 2, N, 1000);
    const atBottom = pointsOfBetter(low, 2, N, 5000);
    assert.ok(atTop > 1.6 && atBottom > 1.6, `the better copies take ${atTop.toFixed(2)} and ${atBottom.toFixed(2)} points a game`);
    assert.ok(Math.abs(atTop - atBottom) < 0.25, `top ${atTop.toFixed(2)} against bottom ${atBottom.toFixed(2)} points a game`);
  });

  it('still lets the bigger difference win more', () => {
    const small = pointsOfBetter(top, 1, N, 9000);
    const large = pointsOfBetter(top, 4, N, 9000);
    assert.ok(large > small + 0.3, `one point ${small.toFixed(2)}, four points ${large.toFixed(2)} points a game`);
  });
});
