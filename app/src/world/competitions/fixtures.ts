// Turning clubs into matches and a season into gamedays: round robins, knockout pairings and the
// calendar of league, European and cup slots. Pure; randomness only through the caller's shuffle.

export interface Shuffler {
  shuffle<T>(items: readonly T[]): T[];
}

export type Pair = [home: number, away: number];

export type { CalendarSlot, SlotKind } from '../model.js';
import type { CalendarSlot, SlotKind } from '../model.js';

/** Nothing reads it: the cup's labels come from the cup plan. */
export const CUP_LABELS_5 = ['First Round', 'Second Round', 'Quarter-Final', 'Semi-Final', 'Final'] as const;

/** Every club meets every other twice, once at each ground, in 2(n - 1) rounds (circle method). */
export function doubleRoundRobin(ids: readonly number[], rng?: Shuffler): Pair[][] {
  const order = rng ? rng.shuffle(ids) : [...ids];
  const n = order.length;
  if (n % 2 !== 0) throw new Error('doubleRoundRobin needs an even number of teams');
  const first: Pair[][] = [];
  for (let round = 0; round < n - 1; round++) {
    const pairs: Pair[] = [];
    for (let i = 0; i < n / 2; i++) {
      const a = order[i]!;
      const b = order[n - 1 - i]!;
      pairs.push(round % 2 === 0 ? [a, b] : [b, a]);
    }
    first.push(pairs);
    order.splice(1, 0, order.pop()!);
  }
  return [...first, ...first.map((pairs) => pairs.map(([h, a]): Pair => [a, h]))];
}

/** Knockout ties in draw order; with an odd count the last of the shuffle sits out unreported. */
export function pairUp(ids: readonly number[], rng: Shuffler): Pair[] {
  const order = rng.shuffle(ids);
  const ties: Pair[] = [];
  for (let i = 0; i + 1 < order.length; i += 2) ties.push([order[i]!, order[i + 1]!]);
  return ties;
}

/** League slots with the cup rounds and European nights placed between them. */
export function buildCalendar(leagueRounds: number, cupLabels: readonly string[], euroLabels: readonly string[] = []): CalendarSlot[] {
  const L = leagueRounds;
  const gap = Math.floor(L / (cupLabels.length + 1));
  const isCupRound = (r: number) => gap > 0 && r % gap === 0;

  // Rounds that would share a league round keep their order there rather than overwrite each other.
  const euroAfter = new Map<number, { round: number; label: string }[]>();
  if (euroLabels.length) {
    const step = Math.floor(L / (euroLabels.length + 1));
    euroLabels.forEach((label, i) => {
      let r = step * (i + 1) - 1;
      while (isCupRound(r) && r > 1) r--;
      r = Math.min(Math.max(r, 1), L - 1);
      euroAfter.set(r, [...(euroAfter.get(r) ?? []), { round: i + 1, label }]);
    });
  }

  const slots: CalendarSlot[] = [];
  const add = (kind: SlotKind, round: number, label: string) => slots.push({ gd: slots.length + 1, kind, round, label });
  let cupNext = 0;
  for (let r = 1; r <= L; r++) {
    add('league', r, `Round ${r}`);
    for (const euro of euroAfter.get(r) ?? []) add('euro', euro.round, euro.label);
    if (cupNext < cupLabels.length && isCupRound(r) && r < L) {
      add('cup', cupNext + 1, cupLabels[cupNext]!);
      cupNext++;
    }
  }
  for (; cupNext < cupLabels.length; cupNext++) add('cup', cupNext + 1, cupLabels[cupNext]!);
  return slots;
}

export const PLAYOFF_LABELS = ['Play-off Semi-Finals', 'Play-off Finals'] as const;

export interface SeasonShape {
  leagueRounds: number;
  cupLabels: readonly string[];
  euroLabels: readonly string[];
  playoffs: boolean;
  cwcLabels: readonly string[];
  wcLabels: readonly string[];
}

/** The whole season: the built calendar, then play-offs, Club World Cup and World Cup days, and the final flag. */
export function seasonCalendar(shape: SeasonShape): CalendarSlot[] {
  const slots = buildCalendar(shape.leagueRounds, shape.cupLabels, shape.euroLabels);
  const append = (kind: SlotKind, labels: readonly string[]) =>
    labels.forEach((label, i) => slots.push({ gd: slots.length + 1, kind, round: i + 1, label }));
  if (shape.playoffs) append('playoff', PLAYOFF_LABELS);
  append('cwc', shape.cwcLabels);
  append('wc', shape.wcLabels);
  const lastCup = slots.findLastIndex((s) => s.kind === 'cup');
  if (lastCup >= 0) slots[lastCup]!.final = true;
  return slots;
}
