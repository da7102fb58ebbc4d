// One frame of the session's log applied to the page, live or in the replay at start-up. The
// replay draws the same state without the flashes, the kick-off marker, the prompt or the
// substitution toasts.
import type { FeedLine, Frame, InjuryPrompt, Score, Side, State, Stats, Team } from './model.js';
import { flashBoard, renderControls, renderScore } from './board.js';
import { addLine, addMarker } from './feed.js';
import { sessionGone } from './gone.js';
import { onFinished } from './handoff.js';
import { hideInjury, showInjury } from './injury.js';
import { client, closeStream } from './state.js';
import { renderStats } from './stats.js';
import { renderTeams } from './teams.js';
import { toast } from './toast.js';

const scoreOf = (v: unknown): Score | null =>
  Array.isArray(v) && v.length >= 2 ? [Number(v[0]) || 0, Number(v[1]) || 0] : null;

function takeAll(f: Frame): void {
  const score = scoreOf(f.score);
  if (score) client.score = score;
  if (f.stats) client.stats = f.stats as Stats;
  if (Array.isArray(f.teams)) client.teams = f.teams as Team[];
}

function redrawAll(): void {
  renderScore();
  renderTeams();
  renderStats();
}

const scoreText = (f: Frame): string => (scoreOf(f.score) ?? client.score).join('-');

function commentary(f: Frame, live: boolean): void {
  addLine(f.line as FeedLine, live);
  const score = scoreOf(f.score);
  if (score) {
    client.score = score;
    renderScore();
    if (live) flashBoard();
  }
  if (f.stats) {
    client.stats = f.stats as Stats;
    renderStats();
  }
  if (Array.isArray(f.teams)) {
    client.teams = f.teams as Team[];
    renderTeams();
  }
}

function substitution(f: Frame, live: boolean): void {
  if (!live || !f.auto) return;
  const who = (f.side as Side) === client.humanSide ? 'Assistant' : 'Opposition';
  toast(`${who}: ${String(f.playerIn)} on for ${String(f.playerOut)}`, 'info');
}

function kickOff(_f: Frame, live: boolean): void {
  client.state = 'running';
  client.minute = 0;
  client.addedTime = 0;
  if (live) addMarker('Kick-off');
  renderControls();
}

function minuteUpdate(f: Frame): void {
  client.minute = Number(f.minute) || 0;
  client.addedTime = Number(f.addedTime) || 0;
  client.paceMs = typeof f.paceMs === 'number' ? f.paceMs : null;
  client.lastMinuteAt = typeof f.at === 'number' ? f.at : Date.now();
  takeAll(f);
  if (client.state === 'pre') client.state = 'running';
  redrawAll();
  renderControls();
}

function matchEnded(f: Frame): void {
  client.finished = true;
  client.state = 'finished';
  takeAll(f);
  redrawAll();
  addMarker(`Full time · ${scoreText(f)}`);
  onFinished();
}

function stalled(f: Frame): void {
  client.state = 'stalled' as State;
  toast(typeof f.message === 'string' ? f.message : 'The live feed stopped.');
  renderControls();
}

// What each kind of frame does; a kind not listed does nothing.
const FRAMES: Readonly<Record<string, (f: Frame, live: boolean) => void>> = {
  kick_off: kickOff,
  minute_update: minuteUpdate,
  commentary,
  half_time: (f) => addMarker(`Half-time · ${scoreText(f)}`),
  paused: () => {
    client.state = 'paused';
    renderControls();
  },
  resumed: () => {
    client.state = 'running';
    client.lastMinuteAt = Date.now();
    renderControls();
  },
  speed: (f) => {
    client.speed = Number(f.speed) || 1;
    renderControls();
  },
  injury_prompt: (f, live) => {
    if (live) showInjury(f as unknown as InjuryPrompt, false);
  },
  injury_resolved: () => hideInjury(),
  substitution,
  match_ended: matchEnded,
  error: stalled,
  // The session is over: the server ends the stream after this, and no reconnect follows its end;
  // a page that still followed it is told what became of the match.
  closed: () => {
    client.ended = true;
    closeStream();
    if (!client.finished) sessionGone();
  },
};

export function apply(f: Frame, live: boolean): void {
  if (typeof f.seq === 'number' && f.seq > client.seq) client.seq = f.seq;
  if (Object.hasOwn(FRAMES, f.type)) FRAMES[f.type]!(f, live);
}
