// The paced live match: one engine minute at a time on a timer, its feed lines released one by
// one ("drips") so that they can be read, every frame numbered into the session's log and handed
// to its listeners, pause and resume holding and re-arming what is in flight, and the injury check
// after each minute's lines that asks the manager (or lets the assistant choose) for a replacement.
import { normalizeDorskPos } from '../../../engine/live/commentary-phrases.js';
import InteractiveDorskEngine, {
  type LiveGameState, type LiveTeamState, type MinuteResult,
} from '../../../engine/live/dorsk-interactive-wrapper.js';
import { buildLines, displayMinute } from './live-feed.js';
import type {
  Drip, FeedLine, Frame, FrameBody, LiveSession, LiveStats, PlayerSnapshot, Side, Snapshot, TeamSnapshot,
} from './live-types.js';
import { refusal } from '../lib/refusal.js';

export const EVENT_DELAY_MS = 1200;
export const MIN_MINUTE_MS = 1500;
export const LINE_TAIL_MS = 500;
export const FIRST_MINUTE_MS = 400;
export const HALF_TIME_OFFSET_MS = 200;
export const FULL_TIME_OFFSET_MS = 500;
export const RETRY_MS = 1000;
export const ANNOUNCE_GAP_MS = 600;
export const INJURY_SECONDS = 15;
export const MAX_SUBS = 5;
export const FEED_STOPPED = 'The live feed stopped. The result will be completed by the engine.';

const now = () => Date.now();

export function push(s: LiveSession, body: FrameBody): Frame {
  s.seq += 1;
  const frame: Frame = { ...body, seq: s.seq, at: now() };
  s.frames.push(frame);
  if (frame.type === 'commentary') s.lines.push(frame.line as FeedLine);
  for (const listener of s.listeners) {
    try {
      listener(frame);
    } catch {
      // a broken stream must not stop the match or the other listeners
    }
  }
  return frame;
}

function teamSnapshot(s: LiveSession, t: LiveTeamState, side: number): TeamSnapshot {
  const names = side === 0 ? s.tokens.home : s.tokens.away;
  const players = (t.players ?? []).map((p, i): PlayerSnapshot => {
    const row = names.get(p.name);
    return {
      idx: i + 1, token: p.name, name: row?.name ?? p.name, position: row?.primary_position ?? null, pos: p.pos, active: p.active,
      fatigue: p.fatigue, goals: p.goals, yellow: p.yellow, red: p.red, injured: p.injured, minutes: p.minutes,
    };
  });
  return {
    name: t.name, tactic: t.tactic, score: t.score, subs: t.substitutions, shotsOn: t.shots_on, shotsOff: t.shots_off, fouls: t.fouls,
    yellows: players.filter((p) => p.yellow).length, reds: players.filter((p) => p.red).length, players,
  };
}

/** The match as the engine state shows it now. */
export function snapshot(s: LiveSession): Snapshot {
  const st: LiveGameState | null = s.engine.getGameState();
  return {
    minute: st?.minute ?? s.minute,
    half: st?.half,
    running: Boolean(st?.running),
    score: st?.score ? [st.score[0], st.score[1]] : [s.score[0], s.score[1]],
    teams: st?.teams ? st.teams.map((t, side) => teamSnapshot(s, t, side)) : [],
  };
}

export function statsOf(snap: Snapshot): LiveStats {
  const pair = (f: (t: TeamSnapshot) => number): [number, number] =>
    [f(snap.teams[0] ?? ({} as TeamSnapshot)) || 0, f(snap.teams[1] ?? ({} as TeamSnapshot)) || 0];
  return {
    shots: pair((t) => (t.shotsOn || 0) + (t.shotsOff || 0)), shotsOn: pair((t) => t.shotsOn), fouls: pair((t) => t.fouls),
    yellows: pair((t) => t.yellows), reds: pair((t) => t.reds),
  };
}

function arm(s: LiveSession, d: Drip, delay: number): void {
  d.remaining = null;
  d.handle = setTimeout(() => {
    s.drips = s.drips.filter((x) => x !== d);
    try {
      d.fire();
    } catch (e) {
      s.lastError = (e as Error)?.message ?? String(e);
    }
  }, Math.max(0, delay));
}

function scheduleDrip(s: LiveSession, fire: () => void, delay: number): Drip {
  const d: Drip = { at: now() + delay, fire, handle: null, remaining: null };
  if (s.state === 'paused') d.remaining = Math.max(0, delay);
  else arm(s, d, delay);
  s.drips.push(d);
  return d;
}

/** How long the last of the drips in flight still has to wait. */
function pendingDripMs(s: LiveSession): number {
  const t = now();
  return s.drips.reduce((most, d) => Math.max(most, d.handle ? d.at - t : (d.remaining ?? 0)), 0);
}

/** A line of the session's own, after everything already in flight. */
export function announce(s: LiveSession, line: FeedLine): void {
  scheduleDrip(s, () => push(s, { type: 'commentary', line }), pendingDripMs(s) + ANNOUNCE_GAP_MS / s.speed);
}

export function clearDrips(s: LiveSession): Drip[] {
  const taken = s.drips;
  for (const d of taken) if (d.handle) clearTimeout(d.handle);
  s.drips = [];
  return taken;
}

/** Takes out every pending drip and fires it at once, in the order they were due; a failing one is passed over. */
export function fireDrips(s: LiveSession): void {
  for (const d of clearDrips(s).sort((a, b) => a.at - b.at)) {
    try {
      d.fire();
    } catch (e) {
      s.lastError = (e as Error)?.message ?? String(e);
    }
  }
}

export function cancelMinute(s: LiveSession): void {
  if (s.minuteTimer) clearTimeout(s.minuteTimer);
  s.minuteTimer = null;
}

export function scheduleNextMinute(s: LiveSession, delay: number): void {
  cancelMinute(s);
  s.minuteTimer = setTimeout(() => {
    s.minuteTimer = null;
    pacedMinute(s);
  }, Math.max(0, delay));
}

export function cancelInjuryTimer(s: LiveSession): void {
  if (s.injuryTimer) clearTimeout(s.injuryTimer);
  s.injuryTimer = null;
}

export function pauseSession(s: LiveSession, reason: 'manager' | 'injury' = 'manager'): LiveSession {
  if (s.state !== 'running') return s;
  s.state = 'paused';
  s.pauseReason = reason;
  cancelMinute(s);
  const t = now();
  for (const d of s.drips) {
    if (!d.handle) continue;
    clearTimeout(d.handle);
    d.handle = null;
    d.remaining = Math.max(0, d.at - t);
  }
  push(s, { type: 'paused', reason, minute: displayMinute(s, s.minute).minute });
  return s;
}

export function resumeSession(s: LiveSession, force = false): LiveSession {
  if (s.state !== 'paused') return s;
  if (s.injuryPrompt && !force) throw refusal('Pick a replacement first (or wait for the assistant to).');
  s.state = 'running';
  s.pauseReason = null;
  const held = s.drips;
  s.drips = [];
  for (const d of held) scheduleDrip(s, d.fire, d.remaining ?? 0);
  scheduleNextMinute(s, pendingDripMs(s) + MIN_MINUTE_MS / s.speed);
  push(s, { type: 'resumed' });
  return s;
}

/** A minute result that is an errored tick: no result, or an error without `finished`. */
function isErroredTick(r: MinuteResult | null | undefined): r is { error: string; minute: number } | null | undefined {
  return !r || ('error' in r && !('finished' in r));
}

/** What one engine minute did: the snapshots around it, its feed lines, and whether it ended the match. */
export interface MinuteRun {
  pre: Snapshot;
  post: Snapshot;
  lines: FeedLine[];
  sawHalfTime: boolean;
  finished: boolean;
}

/** One engine minute, the session's clock and score moved on; the tick's error instead when it failed. */
export function runMinute(s: LiveSession): MinuteRun | { error: string } {
  const pre = snapshot(s);
  const r = s.engine.executeMinute();
  if (isErroredTick(r)) return { error: r?.error ?? 'engine_step_failed' };
  s.minute = r.minute;
  const post = snapshot(s);
  s.score = [post.score[0], post.score[1]];
  return { pre, post, ...buildLines(s, r.events ?? [], pre, post), finished: r.finished };
}

/**
 * The teams for a frame released after its minute: as the minute left them, unless an order has
 * changed them since (a substitution made while the minute's lines are still coming), when they
 * are read again, so that no late frame undoes on the page what the order's answer showed.
 */
export function teamsWhenReleased(s: LiveSession, post: Snapshot): () => TeamSnapshot[] {
  const orders = s.orders;
  return () => (s.orders === orders ? post.teams : snapshot(s).teams);
}

export function commentaryFrame(line: FeedLine, last: boolean, post: Snapshot, teams: () => TeamSnapshot[] = () => post.teams): FrameBody {
  const frame: FrameBody = { type: 'commentary', line };
  if (line.score) {
    frame.score = line.score;
    frame.teams = teams();
  }
  if (last) {
    frame.stats = statsOf(post);
    frame.teams = teams();
  }
  return frame;
}

export function minuteFrame(s: LiveSession, pre: Snapshot, post: Snapshot, lineCount: number, paceMs: number | null): FrameBody {
  return {
    type: 'minute_update', ...displayMinute(s, s.minute), score: pre.score, stats: statsOf(pre),
    teams: lineCount > 0 ? pre.teams : post.teams, paceMs, tactics: post.teams.map((t) => t.tactic),
  };
}

export function endedFrame(post: Snapshot): FrameBody {
  return { type: 'match_ended', score: post.score, stats: statsOf(post), teams: post.teams };
}

function erroredTick(s: LiveSession, error: string): void {
  if (!s.retried) {
    s.retried = true;
    scheduleNextMinute(s, RETRY_MS);
    return;
  }
  s.lastError = error;
  s.state = 'stalled';
  push(s, { type: 'error', message: FEED_STOPPED });
}

/** One paced minute: its frame at once, its lines on their drips, then half time, the end or the next minute. */
export function pacedMinute(s: LiveSession): void {
  if (s.state !== 'running' || s.finished || s.stepping) return;
  s.stepping = true;
  try {
    const run = runMinute(s);
    if ('error' in run) {
      erroredTick(s, run.error);
      return;
    }
    s.retried = false;
    const { post, lines, sawHalfTime } = run;
    const gap = EVENT_DELAY_MS / s.speed;
    const T = lines.length * gap;
    const delay = Math.max(T + LINE_TAIL_MS / s.speed, MIN_MINUTE_MS / s.speed);
    s.paceMs = delay;
    s.lastMinuteAt = now();
    push(s, minuteFrame(s, run.pre, post, lines.length, delay));
    const teams = teamsWhenReleased(s, post);
    lines.forEach((line, i) => scheduleDrip(s, () => push(s, commentaryFrame(line, i === lines.length - 1, post, teams)), i * gap));
    if (sawHalfTime) scheduleDrip(s, () => push(s, { type: 'half_time', score: post.score }), T + HALF_TIME_OFFSET_MS);
    if (run.finished) {
      s.finished = true;
      s.state = 'finished';
      scheduleDrip(s, () => push(s, endedFrame(post)), T + FULL_TIME_OFFSET_MS);
      return;
    }
    scheduleNextMinute(s, delay);
    // After the lines that led to it, never before.
    scheduleDrip(s, () => handleInjuries(s, post), T);
  } finally {
    s.stepping = false;
  }
}

/** GK, DEF, MID or FWD for an engine position code or a squad family; anything else plays in midfield. */
function family(position: string | null | undefined): 'GK' | 'DEF' | 'MID' | 'FWD' {
  const c = String(position ?? '').toUpperCase();
  if (c === 'GK') return 'GK';
  if (c.startsWith('DF')) return 'DEF';
  if (c.startsWith('FW')) return 'FWD';
  if (c === 'DEF' || c === 'MID' || c === 'FWD') return c;
  return 'MID';
}

/** The fit bench men of the injured player's family; failing that any outfielder for an outfielder, never for a keeper. */
export function benchFor(team: TeamSnapshot, injured: PlayerSnapshot): PlayerSnapshot[] {
  const fam = family(injured.pos || injured.position);
  const bench = team.players.filter((p) => p.active === 2 && !p.injured && !p.red);
  const same = bench.filter((p) => (p.position ?? 'MID') === fam);
  if (same.length || fam === 'GK') return same;
  return bench.filter((p) => p.position !== 'GK');
}

/** The assistant's or the computer's replacement; silent when the engine refuses it. */
export function autoSub(s: LiveSession, side: Side, out: number, inn: number, reason: 'injury' | null): boolean {
  const team = snapshot(s).teams[side];
  const off = team?.players[out - 1];
  const on = team?.players[inn - 1];
  const position = off?.pos || 'MFC';
  const r = s.engine.makeSubstitution(side, out, inn, position);
  if (!InteractiveDorskEngine.engineOk(r) || !off || !on) return false;
  s.orders += 1;
  const code = normalizeDorskPos(position) ?? position;
  s.announcedSubs.add(on.token);
  announce(s, {
    ...displayMinute(s, s.minute), team: side, kind: 'sub',
    text: `${on.name} comes on for ${off.name}${reason === 'injury' ? ', who cannot continue' : ''} (${code}).`,
  });
  push(s, { type: 'substitution', side, playerIn: on.name, playerOut: off.name, position: code, auto: true, reason });
  return true;
}

function assistantChooses(s: LiveSession, playerIdx: number): void {
  s.injuryTimer = null;
  const prompt = s.injuryPrompt;
  if (!prompt || prompt.playerIdx !== playerIdx) return;
  const first = prompt.options[0];
  if (first) autoSub(s, s.humanSide, prompt.playerIdx, first.idx, 'injury');
  s.injuryPrompt = null;
  push(s, { type: 'injury_resolved' });
  resumeSession(s, true);
}

/** The men the snapshot shows injured whom nobody has dealt with yet, home first, each marked as seen. */
export function newInjuries(s: LiveSession, post: Snapshot): { side: Side; team: TeamSnapshot; player: PlayerSnapshot }[] {
  const found: { side: Side; team: TeamSnapshot; player: PlayerSnapshot }[] = [];
  for (const side of [0, 1] as const) {
    const team = post.teams[side];
    for (const player of team?.players ?? []) {
      if (!player.injured || s.seenInjured[side].has(player.idx)) continue;
      s.seenInjured[side].add(player.idx);
      found.push({ side, team: team!, player });
    }
  }
  return found;
}

/** After a paced minute's lines: every new injury is replaced by the computer, or put to the manager. */
function handleInjuries(s: LiveSession, post: Snapshot): void {
  if (s.finished) return;
  for (const { side, team, player: p } of newInjuries(s, post)) {
    if (team.subs >= MAX_SUBS) {
      announce(s, {
        minute: displayMinute(s, s.minute).minute, addedTime: 0, team: side, kind: 'info',
        text: `${p.name} cannot continue and there are no substitutions left. ${team.name} play on a man short.`,
      });
      continue;
    }
    const options = benchFor(team, p);
    const first = options[0];
    if (!first) continue;
    if (side !== s.humanSide) {
      autoSub(s, side, p.idx, first.idx, 'injury');
      continue;
    }
    pauseSession(s, 'injury');
    s.injuryPrompt = {
      playerIdx: p.idx, playerName: p.name, position: p.pos, seconds: INJURY_SECONDS, at: now(),
      options: options.map((o) => ({ idx: o.idx, name: o.name, position: o.position })),
    };
    push(s, { type: 'injury_prompt', ...s.injuryPrompt });
    cancelInjuryTimer(s);
    const idx = p.idx;
    s.injuryTimer = setTimeout(() => assistantChooses(s, idx), INJURY_SECONDS * 1000);
  }
}
