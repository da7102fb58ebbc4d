// One live minute's report lines as the feed shows them: the minute on the clock, the side the
// line belongs to, its kind, the players by their full names, and the line on which the
// scoreboard moves. Pure but for the engine's half marker, read when asked.
import { INJURY_TIME_RE, NAME_TOKEN, RED_CARD_RE, YELLOW_CARD_RE } from '../../../engine/live/commentary-phrases.js';
import type { MinuteEvent } from '../../../engine/live/dorsk-interactive-wrapper.js';
import type { PlayerRow } from '../model.js';
import type { FeedKind, FeedLine, Score, Side } from './live-types.js';

/** What the feed reads of a session. */
export interface FeedSession {
  home: { abbr: string };
  away: { abbr: string };
  tokens: { home: Map<string, PlayerRow>; away: Map<string, PlayerRow> };
  isCup: boolean;
  minute: number;
  announcedSubs: Set<string>;
  engine: { _period?: number };
}

const MINUTE_PREFIX_RE = /^Min\.\s*\d+(?:\+\d+)?\s*:?\s*/;
const TEAM_MARK_RE = /^\(?([A-Za-z]{2,5})\)?[ \t]+/;
const TOKEN_ALL_RE = new RegExp(NAME_TOKEN, 'gu');
const STOPPAGE_RE = /adds\s*\d+\s*min|injury time/i;

const KIND_BY_TYPE: Readonly<Record<string, FeedKind>> = {
  GOAL: 'goal', RED_CARD: 'red', SECOND_YELLOW_CARD: 'red', YELLOW_CARD: 'card', SUBSTITUTION: 'sub', INJURY: 'injury',
  GOAL_DISALLOWED: 'info', DISALLOWED_GOAL: 'info', NEAR_MISS: 'info', SCORE_ECHO: 'info', SAVE: 'info', SHOT: 'info',
  FOUL: 'info', PENALTY_MISSED: 'info',
};

/** The clock for engine minute `m`: 45+n in first-half stoppage, 90+n after 90 unless the tie runs on. */
export function displayMinute(s: FeedSession, m: number): { minute: number; addedTime: number } {
  const half = s.engine._period || 1;
  if (half === 1 && m > 45) return { minute: 45, addedTime: m - 45 };
  if (half >= 2 && m > 90 && !s.isCup) return { minute: 90, addedTime: m - 90 };
  return { minute: m, addedTime: 0 };
}

export function resolveNames(s: FeedSession, text: string): string {
  return text.replace(TOKEN_ALL_RE, (token) => s.tokens.home.get(token)?.name ?? s.tokens.away.get(token)?.name ?? token.replace(/_/g, ' '));
}

/** A report line without its minute prefix and team mark, the side the mark named, names resolved. */
export function cleanLine(s: FeedSession, raw: string): { text: string; team: Side | null } {
  let text = String(raw).replace(MINUTE_PREFIX_RE, '');
  let team: Side | null = null;
  const mark = TEAM_MARK_RE.exec(text);
  if (mark) {
    const abbr = mark[1]!.toUpperCase();
    if (abbr === s.home.abbr.toUpperCase()) team = 0;
    else if (abbr === s.away.abbr.toUpperCase()) team = 1;
    if (team !== null) text = text.slice(mark[0].length);
  }
  return { text: resolveNames(s, text.trim()), team };
}

export function kindOf(type: string | null | undefined, text: string): FeedKind {
  if (INJURY_TIME_RE.test(text)) return 'info';
  const t = String(type ?? '').toUpperCase();
  const kind = KIND_BY_TYPE[t];
  if (kind) return kind;
  if (RED_CARD_RE.test(text)) return 'red';
  if (YELLOW_CARD_RE.test(text)) return 'card';
  return 'info';
}

/** The minute's feed lines in report order, and whether the engine marked half time among them. */
export function buildLines(s: FeedSession, events: readonly MinuteEvent[], pre: { score: Score }, post: { score: Score }): { lines: FeedLine[]; sawHalfTime: boolean } {
  const lines: FeedLine[] = [];
  const injuries = new Set<string>();
  const running: Score = [pre.score[0], pre.score[1]];
  let sawHalfTime = false;
  let lastTeam: Side | null = null;
  for (const e of events) {
    if (e.type === 'HALF_TIME') {
      sawHalfTime = true;
      continue;
    }
    if (e.type === 'FULL_TIME' || !e.prose || !e.details) continue;
    const { text, team: marked } = cleanLine(s, e.details);
    if (!text) continue;
    // A continuation line belongs to the side of the minute line above it.
    const team: Side | null = marked === null && text.startsWith('...') ? lastTeam : marked;
    lastTeam = team;
    const kind = kindOf(e.type, text);
    if (kind === 'injury') {
      const key = e.player ?? text.split(/\s+/).slice(0, 2).join(' ');
      if (injuries.has(key)) continue;
      injuries.add(key);
    }
    if (kind === 'sub' && e.playerOn && s.announcedSubs.has(e.playerOn)) continue;
    const line: FeedLine = { ...displayMinute(s, e.minute ?? s.minute), text, team, kind };
    if (STOPPAGE_RE.test(text)) {
      line.addedTime = 0;
      if ((s.engine._period || 1) === 1) line.minute = 45;
    }
    if (kind === 'goal') {
      const side: Side = team ?? (post.score[0] > running[0] ? 0 : 1);
      if (running[side] < post.score[side]) {
        running[side]++;
        line.score = [running[0], running[1]];
      }
    }
    lines.push(line);
  }
  // Every goal the engine counted moves the board on some line of its minute.
  const last = lines[lines.length - 1];
  if (last && (running[0] !== post.score[0] || running[1] !== post.score[1])) last.score = [post.score[0], post.score[1]];
  return { lines, sawHalfTime };
}
