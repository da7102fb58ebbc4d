// Turns the new lines of the interactive engine's report into minute events. Every line becomes
// one prose event, labelled for display by the phrase vocabulary; a penalty saved or sent wide,
// which no sidecar record tells, becomes a silent event of its own. While the structured-event
// sidecar is read, the record comes from it alone and the prose credits nobody; without one, the
// prose pass walks back from a celebration, a score line or a card line to the line that named
// the player, so that the prose can serve as the record.
import {
  INJURY_TIME_RE, NAME_TOKEN, PENALTY_SHOOTOUT_RE, RED_CARD_RE, SECOND_YELLOW_RE, YELLOW_CARD_RE,
  isGoalCelebrationLine, isGoalDisallowedLine, isInjuryLine, isNearMissLine, isPenaltyAwardLine, isScoreEchoLine, isSubLine,
  matchInjuryLine, matchPenaltyTaker, matchSubLine, penaltyOutcome,
} from './commentary-phrases.js';

export type EventType =
  | 'GOAL' | 'DISALLOWED_GOAL' | 'GOAL_DISALLOWED' | 'NEAR_MISS' | 'SCORE_ECHO' | 'YELLOW_CARD' | 'RED_CARD'
  | 'SECOND_YELLOW_CARD' | 'CARD' | 'INJURY' | 'SUBSTITUTION' | 'SHOT' | 'FOUL' | 'PENALTY_MISSED' | 'HALF_TIME'
  | 'FULL_TIME' | 'INFO';

export type Side = 0 | 1;

export interface MinuteEvent {
  minute: number;
  type: EventType;
  details: string;
  team?: Side;
  player?: string;
  prose?: true;
  structured?: true;
  silent?: true;
  period?: number;
  scorer?: string;
  assist?: string;
  isPenalty?: boolean;
  playerOn?: string;
  playerOff?: string;
}

/** A penalty in play awaiting the line that tells how it ended. */
export interface PendingPenalty {
  minute: number;
  taker: string | null;
  team: Side | undefined;
  period: number;
}

export interface WrapperLog {
  log(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

/** What the pass reads and moves on the wrapper. */
export interface TypingState {
  structuredMode?: boolean;
  _period?: number;
  _pendingPenalty?: PendingPenalty | null;
  _inShootout?: boolean;
  log: WrapperLog;
  _teamFromLine(line: string): Side | undefined;
}

export const NAME_TOKEN_RE = new RegExp(`(${NAME_TOKEN})`, 'u');
export const SHOT_NAME_RE = new RegExp(`(${NAME_TOKEN})\\s+(?:with the shot|shoots|he shoots)`, 'iu');

const HALF_TIME_RE = /\bHALF\b\s*\bTIME\b/i;
const MINUTE_LINE_RE = /^Min\.\s+(\d+)\s+:/;
const MINUTE_START_RE = /^Min\.\s+(\d+)/;
const SCORE_LINE_RE = /\.\.\.\s+\w+\s+\d+-\d+\s+\w+\s*\.\.\./;

const SHOOTER_WORDS = [
  'shoot', 'shot by', 'vicious shot', 'strike', 'fire', 'takes it', 'will take it', 'with the shot', 'goes for goal',
  'hits it with venom', 'goes for the spectacular', 'chases it through', 'must score', 'beat the keeper', 'tries to chip',
  'chip the ball', 'leathers it', 'pile-driver', 'curls it', 'bullet', 'thunderbolt', 'screamer', 'rocket', 'all eyes on',
  'spot kick', 'nerves of steel',
];
const CELEBRATION_WORDS = [
  'goal !!', 'goal!!', 'absolute screamer', 'golazo', 'pick that one out', 'unstoppable!!', 'sensational goal', 'take a bow',
  'world class finish', 'pure magic', 'crowd goes wild', 'thunderbolt!! it\'s in', 'it\'s in!!',
];

interface Mark {
  minute: number;
  token: string;
  team: Side | undefined;
}

/** Working values of one step's pass; nothing of it outlives the step. */
interface Pass {
  st: TypingState;
  lines: readonly string[];
  minute: number;
  lastPlayer: Mark | null;
  lastShooter: Mark | null;
  shooters: Map<number, string>;
  events: MinuteEvent[];
}

const tokenOf = (line: string): string | null => NAME_TOKEN_RE.exec(line)?.[1] ?? null;
const hasAny = (lower: string, words: readonly string[]): boolean => words.some((w) => lower.includes(w));

/** The events of the report's new lines, in line order. Lines before the first minute line take `minute`. */
export function typeReportLines(st: TypingState, lines: readonly string[], minute: number): MinuteEvent[] {
  const pass: Pass = { st, lines, minute, lastPlayer: null, lastShooter: null, shooters: new Map(), events: [] };
  lines.forEach((line, i) => {
    const shooter = SHOT_NAME_RE.exec(line);
    if (shooter) pass.shooters.set(i, shooter[1]!);
  });
  lines.forEach((raw, i) => typeOne(pass, raw.trim(), i));
  return pass.events;
}

function typeOne(pass: Pass, line: string, i: number): void {
  const { st } = pass;
  if (HALF_TIME_RE.test(line)) st._period = 2;
  if (PENALTY_SHOOTOUT_RE.test(line)) {
    st._pendingPenalty = null;
    st._inShootout = true;
  }
  if (!st._inShootout) trackPenalty(pass, line);
  const m = MINUTE_LINE_RE.exec(line);
  if (m) {
    pass.minute = Number(m[1]);
    const token = tokenOf(line);
    if (token) pass.lastPlayer = { minute: pass.minute, token, team: st._teamFromLine(line) };
  }
  if (line.startsWith('...')) continuation(pass, line, i);
  const event: MinuteEvent = { minute: pass.minute, type: 'INFO', details: line };
  const team = st._teamFromLine(line);
  if (team !== undefined) event.team = team;
  event.prose = true;
  event.period = st._period ?? 1;
  Object.assign(event, typed(st, line));
  pass.events.push(event);
}

/** A penalty in play: the award starts it, the outcome line ends it, play moving on drops it. */
function trackPenalty(pass: Pass, line: string): void {
  const { st } = pass;
  if (isPenaltyAwardLine(line)) {
    st._pendingPenalty = { minute: pass.minute, taker: matchPenaltyTaker(line), team: st._teamFromLine(line), period: st._period ?? 1 };
    return;
  }
  const pending = st._pendingPenalty;
  if (!pending) return;
  pending.taker ??= matchPenaltyTaker(line);
  const outcome = penaltyOutcome(line);
  if (outcome === 'scored') {
    st._pendingPenalty = null;
  } else if (outcome === 'missed' || outcome === 'saved') {
    const e: MinuteEvent = {
      minute: pending.minute,
      type: 'PENALTY_MISSED',
      details: `Penalty missed: ${pending.taker ?? 'unknown'} (${outcome === 'saved' ? 'saved' : 'off target'})`,
    };
    if (pending.team !== undefined) e.team = pending.team;
    if (pending.taker) e.player = pending.taker;
    e.period = pending.period;
    e.silent = true;
    pass.events.push(e);
    st._pendingPenalty = null;
  } else {
    const moved = MINUTE_START_RE.exec(line);
    if (moved && Number(moved[1]) !== pending.minute) st._pendingPenalty = null;
  }
}

function continuation(pass: Pass, line: string, i: number): void {
  const { st } = pass;
  const lower = line.toLowerCase();
  const token = tokenOf(line);
  if (token && hasAny(lower, SHOOTER_WORDS)) {
    pass.lastShooter = { minute: pass.minute, token, team: pass.lastPlayer?.team };
    st.log.log(`[SHOT DETECTED] Player: ${token} Minute: ${pass.minute} Line: ${line.slice(0, 60)}`);
  }
  if (st.structuredMode) return;
  if (hasAny(lower, CELEBRATION_WORDS)) creditCelebration(pass);
  if (SCORE_LINE_RE.test(line) && !goalCredited(pass)) creditScoreLine(pass, line, i);
  if (pass.lastPlayer) creditCardOrInjury(pass, line, pass.lastPlayer);
}

function goalCredited(pass: Pass): boolean {
  return pass.events.some((e) => e.minute === pass.minute && e.type === 'GOAL' && e.scorer);
}

function creditGoal(e: MinuteEvent, who: Mark): void {
  e.type = 'GOAL';
  e.scorer = who.token;
  e.player = who.token;
  if (who.team === undefined) delete e.team;
  else e.team = who.team;
}

function creditCelebration(pass: Pass): void {
  const shooter = pass.lastShooter;
  if (!shooter || goalCredited(pass)) return;
  const e = pass.events.find((x) => x.minute === shooter.minute && x.details.includes(shooter.token));
  if (e) {
    creditGoal(e, shooter);
    pass.st.log.log(`[GOAL CELEBRATION] Scorer: ${shooter.token} via celebration pattern`);
  }
  pass.lastShooter = null;
}

function creditScoreLine(pass: Pass, line: string, i: number): void {
  const { st } = pass;
  st.log.log(`[SCORE LINE DETECTED] ${line} lastShooterEvent: ${pass.lastShooter?.token ?? 'none'} ` +
    `lastPlayerEvent: ${pass.lastPlayer?.token ?? 'none'}`);
  let scorer = pass.lastShooter;
  if (!scorer) {
    for (let k = i + 1; k <= i + 4 && k < pass.lines.length && !scorer; k++) {
      const t = pass.shooters.get(k);
      if (t) scorer = { minute: pass.minute, token: t, team: pass.lastPlayer?.team };
    }
  }
  scorer ??= pass.lastPlayer;
  st.log.log(`[GOAL SCORER LOOKUP] scorer: ${scorer?.token ?? 'NONE'} commentaryEvents.length: ${pass.events.length}`);
  if (!scorer) return;
  const last = pass.events[pass.events.length - 1];
  if (last && last.minute === scorer.minute) {
    creditGoal(last, scorer);
    st.log.log(`[GOAL DETECTED via score line] Scorer: ${scorer.token} Team: ${scorer.team} Minute: ${scorer.minute}`);
  }
  pass.lastShooter = null;
}

function creditCardOrInjury(pass: Pass, line: string, who: Mark): void {
  let type: EventType | null = null;
  if (SECOND_YELLOW_RE.test(line)) type = 'SECOND_YELLOW_CARD';
  else if (YELLOW_CARD_RE.test(line)) type = 'YELLOW_CARD';
  else if (RED_CARD_RE.test(line)) type = 'RED_CARD';
  else if (isInjuryLine(line)) type = 'INJURY';
  const last = pass.events[pass.events.length - 1];
  if (!type || !last || last.minute !== who.minute) return;
  last.type = type;
  last.player = who.token;
  if (who.team === undefined) delete last.team;
  else last.team = who.team;
}

/** The type of one line, with the fields its row adds; misses and ruled-out goals come before goals. */
function typed(st: TypingState, line: string): Partial<MinuteEvent> & { type: EventType } {
  if (isSubLine(line)) {
    const sub = matchSubLine(line)!;
    return { type: 'SUBSTITUTION', playerOn: sub.playerOn, playerOff: sub.playerOff, player: sub.playerOn };
  }
  if (isInjuryLine(line)) {
    const hurt = matchInjuryLine(line);
    return hurt ? { type: 'INJURY', player: hurt.player } : { type: 'INJURY' };
  }
  if (isGoalDisallowedLine(line)) return { type: 'GOAL_DISALLOWED' };
  if (isNearMissLine(line)) return { type: 'NEAR_MISS' };
  if (isScoreEchoLine(line)) return { type: 'SCORE_ECHO' };
  if (isGoalCelebrationLine(line)) return { type: 'GOAL' };
  // With the sidecar the card is on record already; without it the walk-back has put it on the line before.
  if (st.structuredMode && (RED_CARD_RE.test(line) || (SECOND_YELLOW_RE.test(line) && /yellow/i.test(line)))) return { type: 'RED_CARD' };
  if (st.structuredMode && YELLOW_CARD_RE.test(line)) return { type: 'YELLOW_CARD' };
  if (line.includes('shot') || line.includes('shoot')) return { type: 'SHOT' };
  if (line.includes('foul')) return { type: 'FOUL' };
  if (line.includes('card') || line.includes('Booked') || line.includes('booked')) return { type: 'CARD' };
  if ((line.includes('injury') || line.includes('injured')) && !INJURY_TIME_RE.test(line)) return { type: 'INJURY' };
  return { type: 'INFO' };
}
