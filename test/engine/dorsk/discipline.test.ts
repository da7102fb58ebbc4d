/*
 * Plays 1500 matches once while the suite is being set up and adds their cards, fouls and minutes
 * to shared counters. The tests play nothing themselves: they turn the finished counters into
 * rates and hold them against bounds. Because the bounds are statistical, a change to the engine's
 * foul or card logic can move a rate out of range without any crash.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { playClubs } from '../../../bench/support/play.js';
import { makeClub, makeWorld, type GenClub } from '../../../bench/support/squads.js';

describe('discipline', () => {
  const world = makeWorld(4242);
  const clubs: GenClub[] = Array.from({ length: 12 }, (_, i) => makeClub(world, `D${String.fromCharCode(65 + i)}`, 1 + (i % 6)));
  const N = 1500;
  let booked = 0, secondYellows = 0, straightReds = 0, yellows = 0;
  let foulsBefore = 0, minutesBefore = 0, foulsAfter = 0, minutesAfter = 0;
  for (let n = 0; n < N; n++) {
    // A club never meets itself: n and 5n + 1 would have to agree modulo 12, and 4n + 1 is odd, so
    // it is no multiple of 12. For n = 1 the pair is 1 and 6.
    const m = playClubs(clubs[n % 12] as GenClub, clubs[(n * 5 + 1) % 12] as GenClub, 70000 + n);
    for (const s of m.sides) {
      yellows += s.yellowCards;
      for (const p of s.players) {
        if (p.yellows > 0) booked++;
        // A red with one earlier yellow counts as a straight red, though the man is also among the
        // booked.
        if (p.red && p.yellows >= 2) secondYellows++;
        else if (p.red) straightReds++;
      }
    }
    // Each man's fouls before and after his first booking, against the minutes he had on either side of it.
    const firstCard = new Map<string, number>();
    for (const r of m.sidecar) if (r.event_type === 'yellow_card' && !firstCard.has(r.primary_player)) firstCard.set(r.primary_player, r.minute);
    for (const [token, minute] of firstCard) {
      const p = m.sides.flatMap((s) => s.players).find((x) => x.token === token);
      // Men sent off are left out, so the comparison covers booked players who stayed on.
      if (!p || p.red) continue;
      const fouls = m.sidecar.filter((r) => r.event_type === 'foul' && r.primary_player === token);
      // Fouls in the booking minute itself count on neither side, as the minute alone does not
      // tell whether they came before or after the card.
      foulsBefore += fouls.filter((r) => r.minute < minute).length;
      foulsAfter += fouls.filter((r) => r.minute > minute).length;
      minutesBefore += minute;
      minutesAfter += Math.max(0, p.minutes - minute);
    }
  }

  it('rarely shows a booked player a second yellow', () => {
    const share = secondYellows / booked;
    assert.ok(share < 0.04, `${(100 * share).toFixed(1)}% of booked players saw a second yellow`);
    assert.ok(secondYellows / N < 0.1, `${(secondYellows / N).toFixed(3)} second yellows a match`);
  });

  it('keeps red cards to real-world rates, straight reds included', () => {
    const reds = (secondYellows + straightReds) / N;
    // Over 1500 matches these bounds mean 120 to 360 red cards.
    assert.ok(reds >= 0.08 && reds <= 0.24, `${reds.toFixed(3)} red cards a match`);
    assert.ok(straightReds > 0 && secondYellows > 0, 'both kinds of dismissal occur');
    assert.ok(yellows / N >= 3 && yellows / N <= 4.5, `${(yellows / N).toFixed(2)} yellow cards a match`);
  });

  it('has a booked player go into fewer challenges', () => {
    const before = foulsBefore / minutesBefore;
    const after = foulsAfter / minutesAfter;
    assert.ok(after < 0.75 * before, `fouls a minute: ${before.toFixed(4)} before the booking, ${after.toFixed(4)} after`);
  });
});
