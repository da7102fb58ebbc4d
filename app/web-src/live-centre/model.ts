// What the live centre reads from the server, and the rules that turn it into text: the clock,
// the phase, the feed's keys, stamina and the statistics bars. No page in here, so the rules can
// be checked on their own.

import type {
  FeedKind, FeedLine as WireLine, Frame as WireFrame, InjuryPrompt, LiveClub, LiveState as WireState, LiveStateName, LiveStats,
  PlayerSnapshot, Score, Side, TeamSnapshot,
} from '../../src/world/match/live-wire.js';

export type { InjuryPrompt, Score, Side };
export type State = LiveStateName;
export type LineKind = FeedKind;
export type Stats = LiveStats;
export type Club = LiveClub;
export type LiveState = WireState;

/** A feed line as the client keeps it: lines it makes itself (tactic changes) carry no added time. */
export type FeedLine = Omit<WireLine, 'addedTime'> & { addedTime?: number };

export type Player = Pick<PlayerSnapshot, 'idx' | 'name' | 'position' | 'pos' | 'active' | 'fatigue' | 'goals' | 'yellow' | 'red' | 'injured'>;

/** A team as the client reads it from a snapshot or a frame. */
export type Team = Pick<TeamSnapshot, 'tactic'> & { subs?: number; players: Player[] };

/** A frame as the stream delivers it; the client's own marks have no number. */
export type Frame = Omit<WireFrame, 'seq' | 'at' | 'type'> & { seq?: number; at?: number; type: string };

/** The client's own names of the tactics (the tabs keep their shorter captions). */
export const TACTIC_NAMES: Readonly<Record<string, string>> = {
  N: 'Normal', A: 'Attacking', D: 'Defensive', C: 'Counter', L: 'Long ball', P: 'Passing',
};

export const ICONS: Readonly<Record<LineKind, string>> = {
  goal: '⚽', card: '🟨', red: '🟥', sub: '🔁', injury: '🚑', tactical: '📋', info: '',
};

/** Kinds whose lines stand out in the feed. */
export const KEY_KINDS: ReadonlySet<string> = new Set(['goal', 'red', 'card', 'sub', 'tactical']);

export const MAX_SUBS = 5;
export const FEED_MAX = 400;
export const CLOCK_MS = 250;
export const INJURY_TICK_MS = 500;
export const HANDOFF_STEP_MS = 1000;
export const HANDOFF_SECONDS = 4;
export const TOAST_MS = 3500;
export const RECONNECT_MS = 3000;
/** The top bar's height: the board counts as out of view once it is under it. */
export const TOP_BAR_PX = 56;

export const tacticName = (code: string | null | undefined): string => (code ? TACTIC_NAMES[code] ?? code : '');

/** "45+2" in stoppage time, else "45". */
export function minuteLabel(minute: number, addedTime = 0): string {
  return addedTime >= 1 ? `${minute}+${addedTime}` : `${minute}`;
}

export interface ClockInput {
  minute: number;
  addedTime: number;
  state: State;
  paceMs: number | null;
  lastMinuteAt: number | null;
  reducedMotion: boolean;
  now: number;
}

/** 23:29 while a minute runs on the server's pace, else whole minutes: 67', 90+3', 0'. */
export function clockLabel(c: ClockInput): string {
  const label = minuteLabel(c.minute, c.addedTime);
  const ticking = !c.reducedMotion && c.state === 'running' && c.minute > 0 && (c.paceMs ?? 0) > 0 && c.lastMinuteAt != null;
  if (!ticking) return c.minute === 0 ? "0'" : `${label}'`;
  const share = (c.now - c.lastMinuteAt!) / c.paceMs!;
  const seconds = Math.min(59, Math.max(0, Math.floor(share * 59)));
  return `${label}:${String(seconds).padStart(2, '0')}`;
}

export function phaseLabel(p: { finished: boolean; state: State; minute: number; injury: boolean }): string {
  if (p.finished) return 'Full time';
  if (p.state === 'pre') return 'Kick-off';
  if (p.state === 'paused') return p.injury ? 'Paused · injury' : 'Paused';
  if (p.state === 'stalled') return 'Feed lost';
  if (p.minute === 0) return 'Kick-off';
  if (p.minute > 90) return 'Extra time';
  if (p.minute > 45) return 'Second half';
  return 'First half';
}

/** A feed line's identity: the same minute, added time and text is the same line. */
export function lineKey(line: Pick<FeedLine, 'minute' | 'addedTime' | 'text'>): string {
  return `${line.minute}+${line.addedTime ?? 0}|${line.text}`;
}

/** The engine's fatigue as a stamina percentage, 0 to 100. */
export function staminaPct(fatigue: number): number {
  const v = Number(fatigue) || 0;
  return Math.min(100, Math.max(0, v > 1 ? v : v * 100));
}

export function staminaTone(pct: number): 'low' | 'mid' | 'high' {
  return pct < 50 ? 'low' : pct < 75 ? 'mid' : 'high';
}

/** The home part's width of a two-part bar in whole per cent; 0 against 0 is all away. */
export function homeShare(home: number, away: number): number {
  const total = home + away || 1;
  return Math.round((home / total) * 100);
}

export const STAT_ROWS: readonly (readonly [key: keyof Stats, label: string])[] = [
  ['shots', 'Shots'], ['shotsOn', 'On target'], ['fouls', 'Fouls'], ['yellows', 'Yellow cards'], ['reds', 'Red cards'],
];

/** The bars shown: red cards only once someone has one. */
export function statRows(stats: Stats): { label: string; home: number; away: number; share: number }[] {
  return STAT_ROWS
    .filter(([key]) => key !== 'reds' || (stats.reds?.[0] ?? 0) + (stats.reds?.[1] ?? 0) > 0)
    .map(([key, label]) => {
      const home = Number(stats[key]?.[0]) || 0;
      const away = Number(stats[key]?.[1]) || 0;
      return { label, home, away, share: homeShare(home, away) };
    });
}

export const subsLeft = (team: Team | undefined): number => Math.max(0, MAX_SUBS - (Number(team?.subs) || 0));

/** "3 subs left", "1 sub left". */
export function subsLeftText(team: Team | undefined): string {
  const n = subsLeft(team);
  return `${n} sub${n === 1 ? '' : 's'} left`;
}

/** The manager's pitch list: the men on the pitch and the injured who have left it. */
export const onPitch = (team: Team | undefined, mine: boolean): Player[] =>
  (team?.players ?? []).filter((p) => p.active === 1 || (mine && Boolean(p.injured) && p.active !== 2));

export const onBench = (team: Team | undefined): Player[] => (team?.players ?? []).filter((p) => p.active === 2);

/** Whole seconds to a deadline, rounded up and never below `floor`. */
export function secondsLeft(deadline: number, now: number, floor = 0): number {
  return Math.max(floor, Math.ceil((deadline - now) / 1000));
}

/** The finish button's caption at each step of the hand-off; the step after the last submits. */
export function handoffCaption(step: number): string {
  const n = HANDOFF_SECONDS - step;
  return n > 0 ? `Opening match report in ${n}s · open now →` : 'Opening match report…';
}
