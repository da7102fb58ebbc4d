// The live session's records: the session itself, its frames and feed lines, and the snapshot of
// the match that every frame and answer carries.
import type InteractiveDorskEngine from '../../../engine/live/dorsk-interactive-wrapper.js';
import type { ClubRow, PlayerRow } from '../model.js';
import type { FixtureRow } from './persist.js';

export type Side = 0 | 1;
export type Score = [number, number];
export type FeedKind = 'goal' | 'red' | 'card' | 'sub' | 'injury' | 'info' | 'tactical';
export type LiveStateName = 'pre' | 'running' | 'paused' | 'finished' | 'stalled';

/** One line of the live commentary feed. */
export interface FeedLine {
  minute: number;
  addedTime: number;
  text: string;
  team: Side | null;
  kind: FeedKind;
  /** The scoreboard from this line on; only on a line that moves it. */
  score?: Score;
}

export interface PlayerSnapshot {
  idx: number;
  token: string;
  name: string;
  position: string | null;
  pos: string;
  active: number;
  fatigue: number;
  goals: number;
  yellow: number;
  red: number;
  injured: number;
  minutes: number;
}

export interface TeamSnapshot {
  name: string;
  tactic: string;
  score: number;
  subs: number;
  shotsOn: number;
  shotsOff: number;
  fouls: number;
  yellows: number;
  reds: number;
  players: PlayerSnapshot[];
}

export interface Snapshot {
  minute: number;
  half: number | undefined;
  running: boolean;
  score: Score;
  teams: TeamSnapshot[];
}

export interface LiveStats {
  shots: Score;
  shotsOn: Score;
  fouls: Score;
  yellows: Score;
  reds: Score;
}

export interface InjuryPrompt {
  playerIdx: number;
  playerName: string;
  position: string;
  options: { idx: number; name: string; position: string | null }[];
  seconds: number;
  at: number;
}

export type FrameType =
  | 'kick_off' | 'minute_update' | 'commentary' | 'half_time' | 'match_ended' | 'error' | 'paused' | 'resumed' | 'speed'
  | 'substitution' | 'injury_prompt' | 'injury_resolved' | 'tactic';

export interface Frame {
  seq: number;
  at: number;
  type: FrameType;
  [field: string]: unknown;
}

export type FrameBody = { type: FrameType } & Record<string, unknown>;

/** What a listener hears: every frame, and once the session ends, `{ type: "closed" }`. */
export type Listener = (message: Frame | { type: 'closed' }) => void;

export interface Drip {
  at: number;
  fire: () => void;
  handle: ReturnType<typeof setTimeout> | null;
  remaining: number | null;
}

export type LiveFixture = FixtureRow;

export interface LiveSession {
  worldId: number;
  fixtureId: number;
  fixture: LiveFixture;
  home: ClubRow;
  away: ClubRow;
  homeRoster: PlayerRow[];
  awayRoster: PlayerRow[];
  humanSide: Side;
  isCup: boolean;
  engine: InteractiveDorskEngine;
  seed: number;
  workDir: string;
  minute: number;
  lines: FeedLine[];
  finished: boolean;
  score: Score;
  tokens: { home: Map<string, PlayerRow>; away: Map<string, PlayerRow> };
  state: LiveStateName;
  speed: 1 | 2 | 4;
  frames: Frame[];
  seq: number;
  listeners: Set<Listener>;
  minuteTimer: ReturnType<typeof setTimeout> | null;
  drips: Drip[];
  pauseReason: 'manager' | 'injury' | null;
  injuryPrompt: InjuryPrompt | null;
  injuryTimer: ReturnType<typeof setTimeout> | null;
  seenInjured: [Set<number>, Set<number>];
  announcedSubs: Set<string>;
  paceMs: number | null;
  lastMinuteAt: number | null;
  stepping: boolean;
  lastError: string | null;
  retried: boolean;
  /** Substitutions and tactic changes the engine has taken, counted so a frame released later knows its teams are stale. */
  orders: number;
}
