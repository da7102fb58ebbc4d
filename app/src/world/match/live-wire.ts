// What the live centre's routes send and take, as types only: the live state, its frames and the
// snapshot they carry, and the orders' bodies. The server builds them and the live centre client
// reads them, both from this one module (the client imports nothing else of the server's side).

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
  /** The squad family (GK, DEF, MID, FWD), or none. */
  position: string | null;
  /** The engine position code on the pitch. */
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

/** One numbered, time-stamped entry of a session's log; its other fields follow its type. */
export interface Frame {
  seq: number;
  at: number;
  type: FrameType;
  [field: string]: unknown;
}

/** What the event stream sends: every frame, and once the session ends, `{ type: "closed" }`. */
export type StreamMessage = Frame | { type: 'closed' };

/** A side's club as the page draws it. */
export interface LiveClub {
  id: number;
  name: string;
  short: string;
  abbr: string;
  c1: string;
  c2: string;
}

/** The page's view of a session from a given sequence number: `…/state` and every order's answer. */
export interface LiveState {
  snapshot: Snapshot;
  frames: Frame[];
  seq: number;
  state: LiveStateName;
  speed: 1 | 2 | 4;
  finished: boolean;
  humanSide: Side;
  minute: number;
  addedTime: number;
  paceMs: number | null;
  lastMinuteAt: number | null;
  injuryPrompt: InjuryPrompt | null;
  home: LiveClub;
  away: LiveClub;
  fixture: { id: number; comp: string; label: string; kind: string; stadium: string };
  lineCount: number;
}

/** The orders' bodies; every one may carry `since`, the last frame the page has seen. */
export interface SinceBody { since?: number }
export interface SpeedOrder extends SinceBody { speed: 1 | 2 | 4 }
export interface SubOrder { out: number; in: number; pos?: string }
export interface TacticOrder { code: string }
/** The answer of a substitution or a tactic change. */
export interface SnapshotAnswer { snapshot: Snapshot }
/** A refusal or a failure of any live route. */
export interface LiveError { error: string }
