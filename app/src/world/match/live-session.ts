// The manager's match played live: the process-wide sessions by fixture, and what the match
// centre asks of one (kick-off, pause, speed, the frame log and its listeners, substitutions and
// tactics, skipping to full time, the result in the batch shape, the end). A session counts only
// for its own world: looked up from another world it is no session at all.
import { parseAllPlayerRows, type PlayerStatRow } from '../../../engine/commentary.js';
import { TACTICS as TACTIC_TABLE } from '../../../engine/lineup-helpers.js';
import { normalizeDorskPos } from '../../../engine/live/commentary-phrases.js';
import InteractiveDorskEngine from '../../../engine/live/dorsk-interactive-wrapper.js';
import { readScores } from '../../../engine/match.js';
import type { MatchEvent, MatchResult } from '../../../engine/match-types.js';
import { parseMatchEvents } from '../../../engine/parse-events.js';
import { cleanupWorkDir } from '../../../engine/prepare-match-files.js';
import { displayMinute } from './live-feed.js';
import {
  FIRST_MINUTE_MS, MAX_SUBS, announce, autoSub, benchFor, cancelInjuryTimer, cancelMinute, clearDrips, commentaryFrame,
  endedFrame, fireDrips, minuteFrame, newInjuries, pauseSession, push, resumeSession, runMinute, scheduleNextMinute, snapshot,
} from './live-play.js';
import { NOT_WAITING, openSession } from './live-start.js';
import type { FeedLine, Frame, Listener, LiveSession, Side, Snapshot } from './live-types.js';
import type { LiveClub, LiveState } from './live-wire.js';
import { wholeOf } from '../lib/plain-values.js';
import { refusal } from '../lib/refusal.js';

export type { FeedLine, Frame, LiveSession, Side, Snapshot };

/** The tactic codes a live order takes, in the order the live centre offers them, and their names. */
export const TACTICS = ['N', 'A', 'D', 'C', 'L', 'P'] as const;
export const TACTIC_NAMES: Readonly<Record<string, string>> = TACTIC_TABLE;

/** The most engine minutes one skip runs, and the failed or stuck minutes that end it. */
const SKIP_MINUTES = 160;
const SKIP_STALLS = 3;
const NO_MATCH = 'No live match running.';

const sessions = new Map<number, LiveSession>();
// Starts under way, so that a second start of a fixture waits for the first instead of loading a
// second engine into a second folder.
const starting = new Map<number, { worldId: number; promise: Promise<LiveSession> }>();

const id = (v: number | string) => Number(v);

/** The fixture's session, or none when it has none in this world. */
export function getSession(worldId: number | string, fixtureId: number | string): LiveSession | null {
  const s = sessions.get(id(fixtureId));
  return s && s.worldId === id(worldId) ? s : null;
}

function need(worldId: number | string, fixtureId: number | string): LiveSession {
  const s = getSession(worldId, fixtureId);
  if (!s) throw refusal(NO_MATCH);
  return s;
}

/** The live match of the world under way, if any (the first started). */
export function humanSession(worldId: number | string): LiveSession | null {
  for (const s of sessions.values()) if (s.worldId === id(worldId)) return s;
  return null;
}

/** The fixture's session, opened when it has none; it waits for the kick-off. */
export function startLive(worldId: number | string, fixtureId: number | string): Promise<LiveSession> {
  const w = id(worldId);
  const f = id(fixtureId);
  const open = sessions.get(f);
  if (open) return open.worldId === w ? Promise.resolve(open) : Promise.reject(refusal(NOT_WAITING));
  const pending = starting.get(f);
  if (pending) return pending.worldId === w ? pending.promise : Promise.reject(refusal(NOT_WAITING));
  const promise = openSession(w, f)
    .then((s) => {
      sessions.set(f, s);
      return s;
    })
    .finally(() => starting.delete(f));
  starting.set(f, { worldId: w, promise });
  return promise;
}

export function kickOff(worldId: number | string, fixtureId: number | string): LiveSession {
  const s = need(worldId, fixtureId);
  if (s.state !== 'pre') return s;
  s.state = 'running';
  push(s, { type: 'kick_off', score: [0, 0] });
  scheduleNextMinute(s, FIRST_MINUTE_MS);
  return s;
}

export function pause(worldId: number | string, fixtureId: number | string, reason: 'manager' | 'injury' = 'manager'): LiveSession {
  return pauseSession(need(worldId, fixtureId), reason);
}

export function resume(worldId: number | string, fixtureId: number | string, force = false): LiveSession {
  return resumeSession(need(worldId, fixtureId), force);
}

/** 1, 2 or 4; anything else is 1. Delays already armed keep their length. */
export function setSpeed(worldId: number | string, fixtureId: number | string, n: unknown): LiveSession {
  const s = need(worldId, fixtureId);
  const v = wholeOf(n);
  s.speed = v === 2 || v === 4 ? v : 1;
  push(s, { type: 'speed', speed: s.speed });
  return s;
}

/** Hands every later frame to the listener; the answer takes it off again. */
export function subscribe(worldId: number | string, fixtureId: number | string, listener: Listener): () => void {
  const s = getSession(worldId, fixtureId);
  if (!s) return () => {};
  s.listeners.add(listener);
  return () => {
    s.listeners.delete(listener);
  };
}

const clubBrief = (c: LiveSession['home']): LiveClub => ({ id: c.id, name: c.name, short: c.short_name, abbr: c.abbr, c1: c.colour1, c2: c.colour2 });

/** Everything the page needs, with the frames after `since`; none without a session. */
export function liveState(worldId: number | string, fixtureId: number | string, since: unknown = 0): LiveState | null {
  const s = getSession(worldId, fixtureId);
  if (!s) return null;
  const from = wholeOf(since) ?? 0;
  return {
    snapshot: snapshot(s),
    frames: s.frames.slice(from),
    seq: s.seq,
    state: s.state,
    speed: s.speed,
    finished: s.finished,
    humanSide: s.humanSide,
    ...displayMinute(s, s.minute),
    paceMs: s.state === 'running' ? s.paceMs : null,
    lastMinuteAt: s.lastMinuteAt,
    injuryPrompt: s.injuryPrompt,
    home: clubBrief(s.home),
    away: clubBrief(s.away),
    fixture: { id: s.fixtureId, comp: s.fixture.comp_name, label: s.fixture.round_label, kind: s.fixture.kind, stadium: s.home.stadium_name },
    lineCount: s.lines.length,
  };
}

/** Up to n minutes at once, without pacing, frames other than the lines', or injury checks; nothing calls it in play. */
export function stepLive(worldId: number | string, fixtureId: number | string, n = 1) {
  const s = need(worldId, fixtureId);
  cancelMinute(s);
  const fresh: FeedLine[] = [];
  for (let i = 0; i < n && !s.finished; i++) {
    const run = runMinute(s);
    if ('error' in run) {
      s.lastError = run.error;
      break;
    }
    for (const line of run.lines) push(s, line.score ? { type: 'commentary', line, score: line.score } : { type: 'commentary', line });
    fresh.push(...run.lines);
    if (run.finished) finish(s, run.post);
  }
  return { fresh, snapshot: snapshot(s), finished: s.finished, lineCount: s.lines.length };
}

function finish(s: LiveSession, post: Snapshot): void {
  s.finished = true;
  s.state = 'finished';
  push(s, endedFrame(post));
}

function closePrompt(s: LiveSession): void {
  cancelInjuryTimer(s);
  s.injuryPrompt = null;
  push(s, { type: 'injury_resolved' });
}

/** The manager's substitution, by engine indexes; a fresh snapshot. */
export function subLive(worldId: number | string, fixtureId: number | string, outIdx: unknown, inIdx: unknown, pos?: unknown): Snapshot {
  const s = need(worldId, fixtureId);
  if (s.finished) throw refusal('The match is over.');
  const team = snapshot(s).teams[s.humanSide];
  const off = team?.players[(wholeOf(outIdx) ?? 0) - 1];
  const on = team?.players[(wholeOf(inIdx) ?? 0) - 1];
  if (!team || !off || !(off.active === 1 || off.injured)) throw refusal('Pick a player who is on the pitch to come off.');
  if (!on || on.active !== 2) throw refusal('Pick a player on the bench to come on.');
  const keeperOff = String(off.pos).toUpperCase() === 'GK';
  const keeperOn = on.position === 'GK';
  if (keeperOff && !keeperOn) throw refusal('Only a goalkeeper can replace the goalkeeper.');
  if (!keeperOff && keeperOn) throw refusal(`${on.name} is a goalkeeper; he cannot come on outfield.`);
  if (team.subs >= MAX_SUBS) throw refusal('No substitutions left.');
  const position = (pos ? String(pos) : '') || off.pos || 'MFC';
  const r = s.engine.makeSubstitution(s.humanSide, off.idx, on.idx, position);
  if (!InteractiveDorskEngine.engineOk(r)) {
    const reason = (r as { reason?: string } | null)?.reason;
    throw refusal(reason
      ? `Substitution refused (${reason})`
      : 'Substitution refused: check the player is on the bench, the position is valid and you have subs left.');
  }
  s.orders += 1;
  const code = normalizeDorskPos(position) ?? position;
  s.announcedSubs.add(on.token);
  announce(s, { ...displayMinute(s, s.minute), text: `${on.name} comes on for ${off.name} (${code}).`, team: s.humanSide, kind: 'sub' });
  push(s, { type: 'substitution', side: s.humanSide, playerIn: on.name, playerOut: off.name, position: code, auto: false });
  if (s.injuryPrompt?.playerIdx === off.idx) {
    closePrompt(s);
    if (s.state === 'paused' && s.pauseReason === 'injury') resumeSession(s, true);
  }
  return snapshot(s);
}

/** The manager's tactic; announced once the match is under way. */
export function tacticLive(worldId: number | string, fixtureId: number | string, code: unknown): Snapshot {
  const s = need(worldId, fixtureId);
  const tactic = String(code);
  if (!(TACTICS as readonly string[]).includes(tactic)) throw refusal('Unknown tactic');
  if (!InteractiveDorskEngine.engineOk(s.engine.changeTactic(s.humanSide, tactic))) throw refusal('Tactic change refused');
  s.orders += 1;
  if (s.state !== 'pre') {
    const club = s.humanSide === 0 ? s.home : s.away;
    announce(s, { ...displayMinute(s, s.minute), text: `${club.short_name} switch to ${TACTIC_NAMES[tactic]}.`, team: s.humanSide, kind: 'tactical' });
  }
  push(s, { type: 'tactic', side: s.humanSide, tactic });
  return snapshot(s);
}

/** The injured men of both sides replaced at once while subs and bench allow: a skip asks nobody. */
function replaceInjured(s: LiveSession, post: Snapshot): void {
  for (const { side, team, player } of newInjuries(s, post)) {
    const first = benchFor(team, player)[0];
    if (first && team.subs < MAX_SUBS) autoSub(s, side, player.idx, first.idx, 'injury');
  }
}

function settlePrompt(s: LiveSession): void {
  const prompt = s.injuryPrompt;
  if (!prompt) return;
  const team = snapshot(s).teams[s.humanSide];
  const hurt = team?.players[prompt.playerIdx - 1];
  const first = team && hurt ? benchFor(team, hurt)[0] : undefined;
  if (first) autoSub(s, s.humanSide, prompt.playerIdx, first.idx, 'injury');
  closePrompt(s);
}

/** One minute of a skip; false when the minute failed or did not move the clock. */
function skipMinute(s: LiveSession): boolean {
  const before = s.minute;
  const run = runMinute(s);
  if ('error' in run) {
    s.lastError = run.error;
    return false;
  }
  const { pre, post, lines, sawHalfTime } = run;
  push(s, minuteFrame(s, pre, post, lines.length, null));
  lines.forEach((line, i) => push(s, commentaryFrame(line, i === lines.length - 1, post)));
  if (sawHalfTime) push(s, { type: 'half_time', score: post.score });
  replaceInjured(s, post);
  fireDrips(s);
  if (run.finished) finish(s, post);
  return s.minute !== before;
}

/** Runs the match out at once, every frame pushed in one burst; stalled when the engine stops advancing. */
export function skipToEnd(worldId: number | string, fixtureId: number | string): { finished: boolean; minute: number } {
  const s = need(worldId, fixtureId);
  if (s.finished) {
    fireDrips(s);
    s.state = 'finished';
    return { finished: true, minute: s.minute };
  }
  cancelMinute(s);
  cancelInjuryTimer(s);
  // What is in flight lands first; an injury check among it may put a question, settled next.
  fireDrips(s);
  cancelInjuryTimer(s);
  settlePrompt(s);
  s.state = 'running';
  s.pauseReason = null;
  let stalls = 0;
  for (let i = 0; i < SKIP_MINUTES && !s.finished; i++) {
    if (skipMinute(s) || s.finished) stalls = 0;
    else if (++stalls >= SKIP_STALLS) break;
  }
  if (!s.finished) s.state = 'stalled';
  return { finished: s.finished, minute: s.minute };
}

function playerRows(s: LiveSession, report: string): [PlayerStatRow[], PlayerStatRow[]] {
  const rows = parseAllPlayerRows(report);
  return [rows.filter((r) => s.tokens.home.has(r.name)), rows.filter((r) => s.tokens.away.has(r.name))];
}

function eventsOf(s: LiveSession, report: string): MatchEvent[] {
  const parsed = parseMatchEvents(report, { homeAbbr: s.home.abbr, awayAbbr: s.away.abbr }) ?? [];
  return parsed.filter((e) => e.event_type !== 'disallowed_goal').map((e) => {
    const minute = Number(e.minute);
    const primary = e.primary_player ?? null;
    return {
      minute: Number.isFinite(minute) ? minute : 0,
      event_type: e.event_type,
      side: e.team_side ?? (primary !== null && s.tokens.home.has(primary) ? 'home' : 'away'),
      primary,
      secondary: e.secondary_player ?? null,
    };
  });
}

/** The finished match in the shape a batch match result has, for the season cycle to store. */
export function collectLive(worldId: number | string, fixtureId: number | string): { sim: MatchResult; session: LiveSession } {
  const s = need(worldId, fixtureId);
  if (!s.finished) throw refusal('The match has not finished.');
  try {
    s.engine.mp_print_stats?.();
  } catch {
    // the report without its statistics still gives the score and the events
  }
  let report: string;
  try {
    report = s.engine.module!.FS.readFile(`/${s.home.abbr}_${s.away.abbr}.txt`, { encoding: 'utf8' });
  } catch {
    report = s.lines.map((l) => `Min. ${l.minute} : ${l.text}`).join('\n');
  }
  const [home, away] = playerRows(s, report);
  // The report's score line first, as for a batch match; the engine's own score when it has none.
  const [homeScore, awayScore] = s.engine.getGameState()?.score ?? s.score;
  const sim: MatchResult = {
    seed: s.seed,
    commentary: report,
    events: eventsOf(s, report),
    stats: { matchStats: null, teams: [{ players: home }, { players: away }] },
    scores: readScores(report, s.home.abbr, s.away.abbr, { homeScore, awayScore })!,
  };
  return { sim, session: s };
}

/** Ends the session: timers, drips and listeners go, the engine and its work folder are cleaned up. */
export function endLive(worldId: number | string, fixtureId: number | string): void {
  const s = getSession(worldId, fixtureId);
  if (!s) return;
  sessions.delete(s.fixtureId);
  cancelMinute(s);
  cancelInjuryTimer(s);
  clearDrips(s);
  for (const listener of s.listeners) {
    try {
      listener({ type: 'closed' });
    } catch {
      // a stream already gone
    }
  }
  s.listeners.clear();
  try {
    s.engine.cleanup();
  } catch {
    // the engine instance is dropped with the session
  }
  cleanupWorkDir(s.workDir);
  // A record someone still holds keeps none of the match's bulk.
  s.frames = [];
  s.lines = [];
  s.injuryPrompt = null;
}

