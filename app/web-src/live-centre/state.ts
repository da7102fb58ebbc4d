// The client's one record for the life of the page: the match it follows, its stream and the
// manager's side.
import type { InjuryPrompt, Score, Side, State, Stats, Team } from './model.js';

export interface Client {
  world: string;
  fixture: string;
  seq: number;
  state: State;
  speed: number;
  minute: number;
  addedTime: number;
  score: Score;
  paceMs: number | null;
  lastMinuteAt: number | null;
  humanSide: Side;
  teams: Team[];
  stats: Stats | null;
  finished: boolean;
  /** The server has closed the session: its stream is not opened again. */
  ended: boolean;
  injury: InjuryPrompt | null;
  seen: Set<string>;
  pendingOut: number | null;
  stream: EventSource | null;
  injuryTimer: number;
  handoffTimer: number;
  handingOff: boolean;
}

export const client: Client = {
  world: '',
  fixture: '',
  seq: 0,
  state: 'pre',
  speed: 1,
  minute: 0,
  addedTime: 0,
  score: [0, 0],
  paceMs: null,
  lastMinuteAt: null,
  humanSide: 0,
  teams: [],
  stats: null,
  finished: false,
  ended: false,
  injury: null,
  seen: new Set(),
  pendingOut: null,
  stream: null,
  injuryTimer: 0,
  handoffTimer: 0,
  handingOff: false,
};

/** The request path of an operation of this match. */
export const base = (path: string): string =>
  `/w/${encodeURIComponent(client.world)}/live-centre/${encodeURIComponent(client.fixture)}${path}`;

export function closeStream(): void {
  client.stream?.close();
  client.stream = null;
}

export const mySide = (): Side => client.humanSide;
export const theirSide = (): Side => (client.humanSide === 0 ? 1 : 0);
