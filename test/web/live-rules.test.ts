// The live centre's and the playback's rules, without a page: the clock, the phase, the feed's
// keys, stamina, the statistics bars, the hand-off captions; the playback's last minute, score,
// phase and goal lines.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import {
  clockLabel, handoffCaption, homeShare, lineKey, onPitch, phaseLabel, secondsLeft, staminaPct, staminaTone, statRows, subsLeft, subsLeftText,
  tacticName, type ClockInput, type Player,
} from '../../app/web-src/live-centre/model.js';
import { isGoalLine, lastMinute, phaseAt, scoreAt } from '../../app/web-src/live/model.js';

// Most of these checks are tables: a row holds an input and the literal result wanted, and the
// loop passes the input as the failure message so that a broken row names itself. Where the input
// is an object, a row gives only the fields that differ from a base. Times are passed in as plain
// numbers, so no result depends on the real clock. The tests share no state and can run in any
// order.
describe('the live centre', () => {
  test('the clock ticks seconds across the server\'s pace and waits at :59; otherwise whole minutes', () => {
    const at = 1_000_000;
    const base: ClockInput = { minute: 23, addedTime: 0, state: 'running', paceMs: 2000, lastMinuteAt: at, reducedMotion: false, now: at };
    // With a pace of 2000 ms, 1000 ms is half a minute and must read :29, which fits 59 seconds
    // spread over the pace and cut down (29.5 to 29); a spread of 60 would give :30. A time before
    // the last minute mark is held at :00. Without a pace or a mark there is nothing to count
    // from, so the seconds are dropped.
    const cases: [Partial<ClockInput>, string][] = [
      [{}, '23:00'], [{ now: at + 1000 }, '23:29'], [{ now: at + 2000 }, '23:59'], [{ now: at + 9000 }, '23:59'],
      [{ now: at - 500 }, '23:00'], [{ state: 'paused', now: at + 1000 }, "23'"], [{ reducedMotion: true, now: at + 1000 }, "23'"],
      [{ paceMs: null }, "23'"], [{ lastMinuteAt: null }, "23'"], [{ minute: 0 }, "0'"],
      [{ minute: 45, addedTime: 2, now: at + 1000 }, '45+2:29'], [{ minute: 90, addedTime: 3, state: 'finished' }, "90+3'"],
    ];
    // The change is spread last, so its fields win over the base.
    for (const [change, want] of cases) assert.equal(clockLabel({ ...base, ...change }), want, JSON.stringify(change));
  });

  test('the phase: the first rule that holds', () => {
    const p: Parameters<typeof phaseLabel>[0] = { finished: false, state: 'running', minute: 30, injury: false };
    // Order decides here: finished beats paused, and paused or stalled beats whatever the minute
    // says. Only a running match is read by its minute, where 45 still belongs to the first half
    // and 90 to the second.
    const cases: [Partial<typeof p>, string][] = [
      [{ finished: true, state: 'paused' }, 'Full time'], [{ state: 'pre', minute: 30 }, 'Kick-off'], [{ state: 'paused' }, 'Paused'],
      [{ state: 'paused', injury: true }, 'Paused · injury'], [{ state: 'stalled' }, 'Feed lost'], [{ minute: 0 }, 'Kick-off'],
      [{ minute: 45 }, 'First half'], [{ minute: 46 }, 'Second half'], [{ minute: 90 }, 'Second half'], [{ minute: 97 }, 'Extra time'],
    ];
    for (const [change, want] of cases) assert.equal(phaseLabel({ ...p, ...change }), want, JSON.stringify(change));
  });

  test('a feed line is the same line when its minute, added time and text are', () => {
    assert.equal(lineKey({ minute: 45, addedTime: 2, text: 'Corner.' }), '45+2|Corner.');
    // A missing added time must count as 0, or the same line given both ways would get two keys.
    assert.equal(lineKey({ minute: 12, text: 'Corner.' }), lineKey({ minute: 12, addedTime: 0, text: 'Corner.' }));
    assert.notEqual(lineKey({ minute: 12, text: 'Corner.' }), lineKey({ minute: 13, text: 'Corner.' }));
  });

  test('stamina reads the engine\'s fatigue as a share or a percentage, bounded, in three tones', () => {
    // Values up to 1 are shares and larger ones percentages, so 0.8 gives 80, 73 stays 73, and 1
    // means full stamina, not one per cent. 140 and -3 are held to 100 and 0.
    const cases: [number, number, string][] = [[0.8, 80, 'high'], [0.74, 74, 'mid'], [73, 73, 'mid'], [49, 49, 'low'], [1, 100, 'high'], [140, 100, 'high'], [-3, 0, 'low']];
    for (const [fatigue, pct, tone] of cases) {
      assert.equal(Math.round(staminaPct(fatigue)), pct, String(fatigue));
      // The tone is taken from the unrounded percentage.
      assert.equal(staminaTone(staminaPct(fatigue)), tone, String(fatigue));
    }
  });

  test('statistics: four bars until a red card, home share rounded, 0 against 0 all away', () => {
    const stats = { shots: [3, 1], shotsOn: [0, 0], fouls: [2, 1], yellows: [1, 2], reds: [0, 0] } as const;
    const rows = statRows(stats as never);
    assert.deepEqual(rows.map((r) => r.label), ['Shots', 'On target', 'Fouls', 'Yellow cards']);
    // Home's part of the sum: 3 of 4 shots is 75, 2 of 3 fouls is 66.7 and so 67. Shots on target
    // are 0 to 0, where a plain division would give NaN.
    assert.deepEqual(rows.map((r) => r.share), [75, 0, 67, 33]);
    // One red card on either side's count is enough to need the row; here it is the away side's,
    // and the row comes last.
    assert.deepEqual(statRows({ ...stats, reds: [0, 1] } as never).map((r) => r.label).at(-1), 'Red cards');
    assert.equal(homeShare(0, 0), 0);
  });

  test('the manager\'s pitch list keeps his injured men who have left it; subs left never below 0', () => {
    const p = (idx: number, active: number, injured = 0): Player =>
      ({ idx, name: `P${idx}`, position: 'MID', pos: 'MFC', active, fatigue: 1, goals: 0, yellow: 0, red: 0, injured });
    const team = { tactic: 'N', subs: 6, players: [p(1, 1), p(2, 0, 1), p(3, 2, 1), p(4, 0)] };
    // With the flag set, player 2 stays because he is injured and his active is 0. Player 3 is
    // injured too but has active 2, and player 4 has active 0 without an injury, so both are left
    // out.
    assert.deepEqual(onPitch(team, true).map((x) => x.idx), [1, 2]);
    assert.deepEqual(onPitch(team, false).map((x) => x.idx), [1]);
    // Five substitutions are allowed: 6 used gives 0 and not -1, 2 used gives 3, and no team yet
    // gives the full 5.
    assert.equal(subsLeft(team), 0);
    assert.equal(subsLeft({ ...team, subs: 2 }), 3);
    assert.equal(subsLeft(undefined), 5);
    assert.deepEqual([4, 2, 6].map((subs) => subsLeftText({ ...team, subs })), ['1 sub left', '3 subs left', '0 subs left']);
    // An unknown code comes back unchanged, and so does an empty one.
    assert.deepEqual(['N', 'A', 'D', 'C', 'L', 'P', 'X', ''].map(tacticName), ['Normal', 'Attacking', 'Defensive', 'Counter', 'Long ball', 'Passing', 'X', '']);
  });

  test('an injury prompt counts down to its deadline; the hand-off counts 4 to 1, then opens', () => {
    const deadline = 100_000;
    assert.equal(secondsLeft(deadline, deadline - 5000), 5);
    // Part seconds round up, so 4001 ms still shows 5 and the count reaches 0 only at the deadline
    // itself.
    assert.equal(secondsLeft(deadline, deadline - 4001), 5);
    assert.equal(secondsLeft(deadline, deadline + 2000), 0);
    // The third argument is the lowest value returned, in place of 0.
    assert.equal(secondsLeft(deadline, deadline + 2000, 1), 1);
    // The argument is the seconds gone, not those left. Because map also passes the index, an
    // optional second parameter on this function would be filled without notice.
    assert.deepEqual([0, 1, 2, 3, 4].map(handoffCaption), [
      'Opening match report in 4s · open now →', 'Opening match report in 3s · open now →', 'Opening match report in 2s · open now →',
      'Opening match report in 1s · open now →', 'Opening match report…',
    ]);
  });
});

describe('the playback', () => {
  test('the last minute is 90 unless a line or an event stands later', () => {
    assert.equal(lastMinute([{ minute: 88, text: '' }], [{ minute: 90, type: 'goal', side: 'home' }]), 90);
    assert.equal(lastMinute([{ minute: 93, text: '' }], []), 93);
    assert.equal(lastMinute([], [{ minute: 118, type: 'goal', side: 'away' }]), 118);
  });

  test('the phase minute by minute, stoppage time of a league match reading as extra time', () => {
    // Each row is minute, last minute, phase. The last minute is tested before the extra time
    // rule: 90 is full time when the match ends there, but extra time when it runs to 93.
    const cases: [number, number, string][] = [
      [0, 90, 'Kick-off'], [1, 90, 'First half'], [44, 90, 'First half'], [45, 90, 'Half-time'], [46, 90, 'Second half'],
      [89, 90, 'Second half'], [90, 90, 'Full time'], [90, 93, 'Extra time'], [92, 93, 'Extra time'], [93, 93, 'Full time'],
    ];
    for (const [m, last, want] of cases) assert.equal(phaseAt(m, last), want, `${m}/${last}`);
  });

  test('only goal events move the score, from their minute on', () => {
    const events = [
      { minute: 30, type: 'goal', side: 'home' as const }, { minute: 31, type: 'yellow_card', side: 'away' as const },
      { minute: 70, type: 'goal', side: 'away' as const }, { minute: 88, type: 'goal', side: 'home' as const },
    ];
    // A goal counts in its own minute, so 29 gives 0-0 and 30 gives 1-0. The yellow card at 31
    // leaves the score alone.
    assert.deepEqual([29, 30, 69, 70, 90].map((m) => scoreAt(events, m)), [[0, 0], [1, 0], [1, 0], [1, 1], [2, 1]]);
  });

  test('goal lines: a score line between two codes, or a call of GOAL with an exclamation mark', () => {
    // The codes on both sides must be three letters long, while the spaces round the dash are
    // optional. The word goal counts in either case, but only with its exclamation mark, which
    // keeps the goalkeeper line out.
    const cases: [string, boolean][] = [
      ['ABC 1 - 0 XYZ', true], ['Full time: HAC 2-1 DUA.', true], ['GOAL !!', true], ['Goal! What a strike', true],
      ['Shots on target', false], ['ABCDEF 1 - 0 XYZ', false], ['AB 1 - 0', false], ['goalkeeper saves', false],
    ];
    for (const [line, want] of cases) assert.equal(isGoalLine(line), want, line);
  });
});
