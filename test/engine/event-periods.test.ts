// Which period of play each stored match event belongs to, from the match's report or, without
// one, from the clock and the order of the events.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { eventPeriods, periodsByClock } from '../../app/engine/event-periods.js';

const ev = (minute: number, event_type = 'goal') => ({ minute, event_type });

test('from the clock: the clock going back starts a period; stoppage minutes stay in their half only when it does', () => {
  const cases: [string, [number, string?][], boolean, number[]][] = [
    ['a league match with stoppage at both ends', [[10], [47], [46], [92]], false, [1, 1, 2, 2]],
    ['a first minute past 45 with no going back is the second half', [[44], [46], [60]], false, [1, 2, 2]],
    ['past 90 without extra time is always the second half', [[30], [91], [97]], false, [1, 2, 2]],
    ['a first-half minute past 50 is impossible: second half', [[51]], false, [2]],
    ['extra time after stoppage, its halves and the shoot-out', [[30], [95], [91], [110], [121, 'pen_shootout_goal']], true, [1, 2, 3, 4, 5]],
    ['extra time without stoppage events', [[30], [60], [100]], true, [1, 2, 3]],
  ];
  for (const [what, list, et, expected] of cases) {
    assert.deepEqual(periodsByClock(list.map(([m, t]) => ev(m, t)), et), expected, what);
  }
});

test('from the report: each event takes the half the report puts it in, the same minute in both halves told apart', () => {
  const report = [
    'Min. 44 :(HOM) A vicious shot by A_Abel',
    '          ...  GOAL!! Into the top corner',
    'Min. 46 :(AWY) B_Bram is down injured',
    '*****  HALF TIME  *****',
    'Min. 46 :(HOM) C_Cato is down injured',
    'Min. 92 :(AWY) A vicious shot by D_Dent',
    '          ...  GOAL!! Into the top corner',
    '*****  FULL TIME  *****',
    'FULL TIME SCORE: HOM 1-1 AWY',
    'Min. 91 :(HOM) A vicious shot by E_Eder',
    '          ...  GOAL!! Into the top corner',
    'Min. 118 :(AWY) F_Fenn is down injured',
  ].join('\n');
  // As stored, in the order they happened; the foul is in no report line the reader knows.
  const stored = [ev(44), ev(45, 'foul'), ev(46, 'injury'), ev(46, 'injury'), ev(92), ev(91), ev(118, 'injury'), ev(121, 'pen_shootout_goal')];
  assert.deepEqual(eventPeriods(stored, report, true), [1, 1, 1, 2, 2, 3, 4, 5]);
  // The clock alone cannot tell the first 46 from the second.
  assert.deepEqual(eventPeriods(stored, null, true), [1, 1, 2, 2, 2, 3, 4, 5]);
});
