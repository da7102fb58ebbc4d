// Which period of play each stored match event belongs to: the first half, the second, the two
// halves of extra time or the shoot-out. The clock alone cannot tell: first-half stoppage runs on
// past 45 while the second half starts again at 46, and extra time starts again at 91 while the
// second half's stoppage may have reached 97. The report tells by its banners; without a report,
// the order of the events does, where the clock goes back.
import { parseMatchEvents } from './parse-events.js';

/** 1 and 2 the halves, 3 and 4 the halves of extra time, 5 the shoot-out. */
export type Period = 1 | 2 | 3 | 4 | 5;

export interface TimedEvent {
  minute: number | string | null | undefined;
  event_type?: string | null;
}

/** The latest minute each period can reach, stoppage time included. */
const LATEST: Readonly<Record<number, number>> = { 1: 50, 2: 97, 3: 105, 4: 120 };
const SHOOTOUT = /^pen_shootout_/;
// The line the report writes at the end of the 90 minutes: what follows it is extra time.
const REGULATION_END = /FULL TIME SCORE:/;

const minuteOf = (e: TimedEvent): number => Number(e.minute) || 0;

/**
 * The period of each event of a match, the events in the order they happened (as stored). With
 * the match's report, each event is found among the report's own events, in order, by minute and
 * kind, and takes the half the report puts it in; an event the report does not name (a foul) and
 * a match without a report are read from the clock.
 */
export function eventPeriods(events: readonly TimedEvent[], commentary: string | null | undefined, extraTime: boolean): Period[] {
  const byClock = periodsByClock(events, extraTime);
  if (!commentary) return byClock;
  const told = reportPeriods(commentary);
  let cursor = 0;
  return events.map((e, i) => {
    const type = String(e.event_type ?? '');
    for (let j = cursor; j < told.length; j++) {
      if (told[j]!.minute === minuteOf(e) && told[j]!.type === type) {
        cursor = j + 1;
        return told[j]!.period;
      }
    }
    return byClock[i]!;
  });
}

/** The report's own events with their periods: its halves by the half-time banner, then extra time. */
function reportPeriods(commentary: string): { minute: number; type: string; period: Period }[] {
  const lines = commentary.split('\n');
  const end = lines.findIndex((l) => REGULATION_END.test(l));
  const regulation = end < 0 ? lines : lines.slice(0, end + 1);
  const extra = end < 0 ? [] : lines.slice(end + 1);
  const told = parseMatchEvents(regulation.join('\n')).map((e) => ({ minute: e.minute, type: e.event_type, period: e.period as Period }));
  for (const e of parseMatchEvents(extra.join('\n'))) {
    const period: Period = SHOOTOUT.test(e.event_type) ? 5 : e.minute > LATEST[3]! ? 4 : 3;
    told.push({ minute: e.minute, type: e.event_type, period });
  }
  return told;
}

/**
 * The periods read from the clock and the order of the events: a minute lower than the one
 * before starts a new period; a minute past the period's latest belongs to a later one; a minute
 * of a half's stoppage time (46 to 50, or 91 to 97 in a match with extra time) stays in that half
 * only when the clock goes back after it.
 */
export function periodsByClock(events: readonly TimedEvent[], extraTime: boolean): Period[] {
  const last = extraTime ? 4 : 2;
  const minutes = events.map(minuteOf);
  const lowestAfter: number[] = [];
  for (let i = minutes.length - 1, low = Infinity; i >= 0; i--) {
    lowestAfter[i] = low;
    low = Math.min(low, minutes[i]!);
  }
  let period = 1;
  return events.map((e, i) => {
    if (SHOOTOUT.test(String(e.event_type ?? ''))) return 5;
    const m = minutes[i]!;
    if (i > 0 && m < minutes[i - 1]! && period < last) period++;
    while (period < last && m > LATEST[period]!) period++;
    const regularEnd = period === 1 ? 45 : period === 2 && extraTime ? 90 : Infinity;
    if (period < last && m > regularEnd && lowestAfter[i]! >= m) period++;
    return period as Period;
  });
}
