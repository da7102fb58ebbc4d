// The live session's records: the session itself, its frames and feed lines, and the snapshot of
// the match that every frame and answer carries.
import type InteractiveDorskEngine from '../../../engine/live/dorsk-interactive-wrapper.js';
import type { ClubRow, PlayerRow } from '../model.js';
import type { FixtureRow } from './persist.js';

export type {
  FeedKind, FeedLine, Frame, FrameType, InjuryPrompt, LiveStateName, LiveStats, PlayerSnapshot, Score, Side, Snapshot,
  TeamSnapshot,
} from './live-wire.js';
import type { FeedLine, Frame, FrameType, InjuryPrompt, LiveStateName, Score, Side, StreamMessage } from './live-wire.js';

export type FrameBody = { type: FrameType } & Record<string, unknown>;

/** What a listener hears: every frame, and once the session ends, `{ type: "closed" }`. */
export type Listener = (message: StreamMessage) => void;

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
