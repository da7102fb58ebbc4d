// The playback's rules, without a page: the last minute, the score at a minute, the phase and
// which lines are goals.

export interface Line {
  minute: number;
  text: string;
}

export interface Event {
  minute: number;
  type: string;
  side: 'home' | 'away';
}

export const STEP_MS = 700;
export const START_SPEED = 2;

/** The minute the playback ends at: 90, or later when a line or an event says so. */
export function lastMinute(lines: readonly Line[], events: readonly Event[]): number {
  return Math.max(90, ...lines.map((l) => Number(l.minute) || 0), ...events.map((e) => Number(e.minute) || 0));
}

/** Goals by minute `m`: only the stored goal events move the score. */
export function scoreAt(events: readonly Event[], m: number): [number, number] {
  let home = 0;
  let away = 0;
  for (const e of events) {
    if (e.type !== 'goal' || e.minute > m) continue;
    if (e.side === 'home') home++;
    else away++;
  }
  return [home, away];
}

export function phaseAt(m: number, last: number): string {
  if (m >= last) return 'Full time';
  if (m === 0) return 'Kick-off';
  if (m < 45) return 'First half';
  if (m === 45) return 'Half-time';
  if (m < 90) return 'Second half';
  return 'Extra time';
}

// A score line such as "ABC 2 - 1 XYZ", or "GOAL!".
const SCORE_LINE = /\b[A-Z]{2,5}\s+\d+\s*-\s*\d+\s+[A-Z]{2,5}\b/;
const GOAL_CALL = /goal\s*!/i;

export const isGoalLine = (text: string): boolean => SCORE_LINE.test(text) || GOAL_CALL.test(text);
