// Reads a whole engine report line by line and turns its narrative into match events: goals with
// scorer and assister, disallowed goals, cards, penalties missed or saved, injuries, substitutions
// and shoot-out kicks. It reads by phrase, so every list below mirrors the engine's commentary
// phrases; a line that fits none is narrative and yields nothing. Pure, and never throws on text.
import { TOKEN_SOURCE, escapePattern, phraseSource, stripColours, wordSource } from './report-text.js';

export type ParsedEventType =
  | 'goal'
  | 'disallowed_goal'
  | 'yellow_card'
  | 'red_card'
  | 'penalty_missed'
  | 'injury'
  | 'substitution'
  | 'pen_shootout_goal'
  | 'pen_shootout_save'
  | 'pen_shootout_miss';

export type Side = 'home' | 'away';

export interface ParsedEvent {
  minute: number;
  event_type: ParsedEventType;
  /** Absent on shoot-out kicks; null when no abbreviation was current. */
  team?: string | null;
  /** Absent on "penalty_missed". */
  team_side?: Side | null;
  primary_player?: string | null;
  secondary_player?: string | null;
  is_penalty?: true;
  description: string;
  period: 1 | 2;
}

export interface MatchAbbrs {
  homeAbbr?: string | null;
  awayAbbr?: string | null;
}

const TOKEN = `(${TOKEN_SOURCE})`;
const tokenRe = new RegExp(TOKEN_SOURCE, 'u');
const tokenAllRe = new RegExp(TOKEN_SOURCE, 'gu');

const phrases = phraseSource;
const anyOf = (parts: string[]): RegExp => new RegExp(parts.join('|'), 'i');

const HALF_TIME = /\bHALF\s*TIME\b/i;
const SHOOTOUT_START = /PENALTY\s*SHOOTOUT|PENALTY\s*KICKS|=== PENALTIES ===/i;
const MINUTE = /Min\.\s*(\d+)\s*:/;
const ABBR_AFTER_COLON = /^\s*\(?([A-Z]{2,5})/;
const SECTION = /<<<([^>]*)>>>/;
const SECTION_ABBR = /\b[A-Z]{2,5}\b/;
const SCORE_ECHO = /([A-Z]{2,5})\s+(\d+)\s*-\s*(\d+)\s+[A-Z]{2,5}/;

const FOUL = anyOf([
  phrases([
    'with the foul',
    'with a nasty foul',
    'fouls badly',
    'with a bad challenge',
    'with an ugly foul',
    'with a horror tackle',
    'loses his head completely',
    'with a tactical foul',
    'takes one for the team',
    'brings him down',
  ]),
]);
const YELLOW = /yellow card|into the book|sees yellow/i;
const SECOND_YELLOW = /2nd yellow|second yellow|two yellows make a red|his second\s*!|disaster! second/i;
const RED = /red card|straight red|sees red|sent off|early shower|off he goes/i;

const PENALTY_AWARD = /PENALTY!|PENALTY\s*!!/i;
const PENALTY_BANGS = /PENALTY\s*!!/i;
const TAKER_FIRST = new RegExp(`${TOKEN}\\s+(?:will take it|takes it|with the spot kick|with nerves of steel)`, 'iu');
const TAKER_LAST = new RegExp(`All eyes on\\s+${TOKEN}\\s*!`, 'iu');

const GOAL_PHRASES = [
  'SENSATIONAL GOAL!!',
  'WHAT AN ABSOLUTE SCREAMER!!',
  'GOLAZO!!',
  'PICK THAT ONE OUT!!',
  'UNSTOPPABLE!!',
  'TAKE A BOW SON!!',
  'WORLD CLASS FINISH!!',
  'PURE MAGIC!!',
  'THE CROWD GOES WILD!!',
  'THUNDERBOLT!!',
  "IT'S IN!!",
];
const GOAL_LINE = new RegExp(`\\b(?:GOAL\\s*!!|${phrases(GOAL_PHRASES)})`, 'i');
const NOT_A_GOAL = /finds a hole/i;

const SHOT_PHRASES = [
  'tries to beat the keeper',
  'tries to chip the ball',
  'with the strike',
  'with the shot',
  'shoots towards goal',
  'goes for goal',
  'chases it through',
  'is one of one with the keeper',
  'with an absolute screamer',
  'unleashes a rocket',
  'with a thunderous strike',
  'hits it with venom',
  'with a pile-driver',
  'absolutely leathers it',
  'strikes it sweetly',
  'goes for the spectacular',
  'with a bullet of a shot',
  'curls it magnificently',
];
const SHOT_AFTER = new RegExp(`${TOKEN}\\s+(?:${phrases(SHOT_PHRASES)})`, 'iu');
const SHOT_BEFORE = new RegExp(`(?:A powerful shot by|A vicious shot by)\\s+${TOKEN}`, 'iu');

const PASS_PHRASES = [
  'passes the ball to',
  'with a smart pass to',
  'with a precise pass to',
  'heads the ball down to',
  'slides the ball across to',
  'cuts the ball back to',
  'with the heel pass to',
  'plays a long ball to',
  'with a glorious long pass to',
  'with a peach of a pass to',
  'serves it on a platter for',
  'unlocks the defense for',
  'with surgical precision finds',
  'threads the needle to',
  'splits the defense for',
  'with a visionary pass to',
  'plays a sublime ball to',
];

const DISALLOWED =
  /disallowed|linesman.*flag|flags for offside|referee spotted|heartbreak.*ruled out|controversy.*won't stand|goal is ruled out/i;

// A penalty in play that was missed, or saved.
const PEN_MISS = anyOf([
  phrases([
    'goes wide',
    'wide of',
    'over the bar',
    'goes just over',
    'clips the post',
    'past the post',
    'off the post',
    'hits the post',
    'post saves them',
    'puts it wide',
    'into the crowd',
    'row z',
    'corner flag',
    'shocking miss',
    'has he missed',
    'sitter goes begging',
    "believe he's missed",
    'rattles the crossbar',
    'crossbar',
    'inches away',
  ]),
  wordSource(['miss', 'missed', 'misses']),
]);
const PEN_SAVE = anyOf([
  phrases([
    'saved by',
    'gathers it',
    'comfortable save',
    'fine save',
    'good save',
    'parries',
    'difficult save',
    'reaches the ball',
    'punches it away',
    'world-class save',
    'defies physics',
    'save for the ages',
    'claws it',
    'cat-like reflexes',
    'miracle save',
    'through the air to save',
    'superhuman reflexes',
  ]),
  wordSource(['save', 'saved', 'saves']),
]);

const INJURY_PHRASES = [
  'injured.',
  'falls badly',
  'stretchered off',
  'crumples in agony',
  'is hurt',
  'is down injured',
  'limps off',
  'pulls up',
  'unable to continue',
  "can't continue",
  'cant continue',
];
const INJURY = new RegExp(`${TOKEN}\\s+(?:${phrases(INJURY_PHRASES)})`, 'iu');

// Letter case as written; the direction is then read from the whole line, any case.
const SUBSTITUTION = new RegExp(
  `${TOKEN}\\s+(?:comes off|is replaced by|will come on for|is coming on for|comes on for|replaces|on for)\\s+${TOKEN}`,
  'u',
);
const FIRST_COMES_ON = /comes on for|will come on for|is coming on for|replaces| on for/i;

const SHOOTOUT_END = /wins the penalty shootout|on penalties/i;
// Tested before the saves: "The post saves them!" is a miss.
const SHOOTOUT_MISS = anyOf([
  wordSource(['wide', 'sitter', 'miss', 'missed', 'misses']),
  phrases([
    'over the bar',
    'goes just over',
    'past the post',
    'the post saves',
    'clips the post',
    'crossbar',
    'row z',
    'corner flag',
    'goes begging',
    'inches away',
    'into the crowd',
    'shocking miss',
  ]),
]);
const SHOOTOUT_SAVE = anyOf([
  wordSource(['save', 'saved', 'saves']),
  phrases([
    'parries',
    'punches it away',
    'gathers it',
    'claws it',
    'defies physics',
    'cat-like reflexes',
    'superhuman reflexes',
    'world-class save',
    'save for the ages',
    'miracle save',
  ]),
]);

// A pass phrase (or "finds") after a passer's token; the receiver is read off what follows, so
// that no pattern has to be built, and compiled, for each scorer.
const PASS_TO = new RegExp(`${TOKEN}\\s+(?:${phrases(PASS_PHRASES)})\\s+`, 'giu');
const FINDS = new RegExp(`${TOKEN}\\s+finds\\s+`, 'giu');
const IN_THE_BOX = /^\s+in the box/i;

/** The passer of a pass to `scorer` on the line: "<passer> <pass phrase> <scorer>" or
 *  "<passer> finds <scorer> in the box"; null when the line holds neither. */
export function passerTo(line: string, scorer: string): string | null {
  const who = scorer.toLowerCase();
  const to = (rest: string) => rest.slice(0, who.length).toLowerCase() === who;
  for (const m of line.matchAll(PASS_TO)) if (to(line.slice(m.index + m[0].length))) return m[1]!;
  for (const m of line.matchAll(FINDS)) {
    const rest = line.slice(m.index + m[0].length);
    if (to(rest) && IN_THE_BOX.test(rest.slice(who.length))) return m[1]!;
  }
  return null;
}

function scoreEcho(line: string): [number, number] | null {
  const m = SCORE_ECHO.exec(line);
  return m ? [Number(m[2]), Number(m[3])] : null;
}

function penaltyTaker(line: string): string | null {
  return (TAKER_FIRST.exec(line) ?? TAKER_LAST.exec(line))?.[1] ?? null;
}

function shooterOn(line: string): string | null {
  return (SHOT_AFTER.exec(line) ?? SHOT_BEFORE.exec(line))?.[1] ?? null;
}

function lastToken(line: string): string | null {
  const all = line.match(tokenAllRe);
  return all && all.length ? all[all.length - 1]! : null;
}

/** What the reading of one report carries from line to line. */
interface Reading {
  readonly lines: readonly string[];
  readonly homeAbbr: string | null;
  readonly awayAbbr: string | null;
  readonly events: ParsedEvent[];
  /** The score as last echoed, less goals ruled out. */
  readonly score: { home: number; away: number };
  /** Players (by token, or null when none was read) shown a yellow card so far. */
  readonly booked: Set<string | null>;
  minute: number;
  /** The side abbreviation the report names last. */
  abbr: string | null;
  period: 1 | 2;
  /** A penalty awarded and not yet scored, missed or saved, and its taker once named. */
  penalty: boolean;
  taker: string | null;
  shootout: boolean;
  kickIndex: number;
}

function startReading(commentary: string, abbrs: MatchAbbrs): Reading {
  return {
    lines: stripColours(commentary)
      .split('\n')
      .map((l) => l.trim()),
    homeAbbr: abbrs.homeAbbr ?? null,
    awayAbbr: abbrs.awayAbbr ?? null,
    events: [],
    score: { home: 0, away: 0 },
    booked: new Set(),
    minute: 0,
    abbr: null,
    period: 1,
    penalty: false,
    taker: null,
    shootout: false,
    kickIndex: 0,
  };
}

function lineAt(r: Reading, j: number): string {
  return j >= 0 && j < r.lines.length ? r.lines[j]! : '';
}

/** The nearest of the `span` lines before line `from` that fits, or -1. A goal's shot and pass
 *  belong to its own minute: the walk ends at the minute line that opens it. */
function walkBack(r: Reading, from: number, span: number, fits: (text: string) => boolean): number {
  if (MINUTE.test(lineAt(r, from))) return -1;
  for (let j = from - 1; j >= from - span && j >= 0; j--) {
    if (fits(lineAt(r, j))) return j;
    if (MINUTE.test(lineAt(r, j))) return -1;
  }
  return -1;
}

function sideOf(r: Reading, team: string | null): Side | null {
  if (team === null) return null;
  if (r.homeAbbr !== null && team === r.homeAbbr) return 'home';
  if (r.awayAbbr !== null && team === r.awayAbbr) return 'away';
  return null;
}

function pushTeamEvent(
  r: Reading,
  event_type: ParsedEventType,
  team: string | null,
  fields: Partial<ParsedEvent> & { description: string },
): void {
  r.events.push({ minute: r.minute, event_type, team, team_side: sideOf(r, team), ...fields, period: r.period });
}

function endPenalty(r: Reading): void {
  r.penalty = false;
  r.taker = null;
}

/** A shoot-out kick opened on line `start`: its taker within four lines, then its outcome
 *  within six lines of the taker's, cut short by the next kick. Null when either is missing. */
function readKick(r: Reading, start: number): { taker: string; outcome: 'goal' | 'miss' | 'save' } | null {
  for (let t = start + 1; t <= start + 4; t++) {
    const taker = penaltyTaker(lineAt(r, t));
    if (taker === null) continue;
    for (let j = t + 1; j <= t + 6; j++) {
      const next = lineAt(r, j);
      if (GOAL_LINE.test(next)) return { taker, outcome: 'goal' };
      if (SHOOTOUT_MISS.test(next)) return { taker, outcome: 'miss' };
      if (SHOOTOUT_SAVE.test(next)) return { taker, outcome: 'save' };
      if (PENALTY_BANGS.test(next)) break;
    }
    return null;
  }
  return null;
}

/** A line of the shoot-out: its end, a kick, or nothing. */
function readShootoutLine(r: Reading, i: number): void {
  const line = r.lines[i]!;
  if (SHOOTOUT_END.test(line)) {
    r.shootout = false;
    return;
  }
  if (!PENALTY_AWARD.test(line)) return;
  const side: Side = r.kickIndex % 2 === 0 ? 'home' : 'away';
  const number = Math.floor(r.kickIndex / 2) + 1;
  r.kickIndex += 1; // sides keep alternating even when a kick cannot be read
  const kick = readKick(r, i);
  if (!kick) return;
  r.events.push({
    minute: 121,
    event_type: `pen_shootout_${kick.outcome}`,
    team_side: side,
    primary_player: kick.taker,
    description: `Shootout kick ${number} (${side}): ${kick.taker}, ${kick.outcome}`,
    period: r.period,
  });
}

/** The minute, and the side it names, of a minute line; and the side a section header names. */
function readMinuteAndSide(r: Reading, line: string): void {
  const minuteLine = MINUTE.exec(line);
  if (minuteLine) {
    r.minute = Number(minuteLine[1]);
    const named = ABBR_AFTER_COLON.exec(line.slice(minuteLine.index + minuteLine[0].length));
    if (named) r.abbr = named[1]!;
    // A penalty that produced no goal line ends with its minute.
    endPenalty(r);
  }
  const section = SECTION.exec(line);
  if (section) {
    const word = SECTION_ABBR.exec(section[1]!)?.[0];
    if (word !== undefined && (word === r.homeAbbr || word === r.awayAbbr)) r.abbr = word;
  }
}

/** A foul on line `i` and the card shown for it in the lines that follow. */
function readFoul(r: Reading, i: number): void {
  const player = tokenRe.exec(r.lines[i]!)?.[0] ?? null;
  // A card belongs to its foul's minute: the look-ahead ends at the next minute line, or
  // a later foul's card would book this player too.
  const after: string[] = [];
  for (let j = i + 1; j <= i + 5 && after.length < 4 && !MINUTE.test(lineAt(r, j)); j++) {
    if (lineAt(r, j)) after.push(lineAt(r, j));
  }
  const joined = after.join(' ');
  const who = player ?? 'Unknown';
  if (YELLOW.test(joined)) {
    const already = r.booked.has(player);
    r.booked.add(player);
    pushTeamEvent(r, 'yellow_card', r.abbr, { primary_player: player, description: `Yellow card: ${who}` });
    if (already || SECOND_YELLOW.test(joined)) {
      pushTeamEvent(r, 'red_card', r.abbr, { primary_player: player, description: `Red card: ${who} (second yellow)` });
    }
  } else if (RED.test(joined)) {
    pushTeamEvent(r, 'red_card', r.abbr, { primary_player: player, description: `Red card: ${who}` });
  }
}

/** A penalty awarded on line `i`; its taker is named within three lines. */
function readPenaltyAward(r: Reading, i: number): void {
  r.penalty = true;
  r.taker = null;
  for (let j = i + 1; j <= i + 3 && r.taker === null; j++) r.taker = penaltyTaker(lineAt(r, j));
}

/** The side a goal on line `i` went to, read from the first score echo within five lines, which
 *  then stands as the score; null when no echo follows or it shows no new goal. */
function readScoringSide(r: Reading, i: number): Side | null {
  for (let j = i + 1; j <= i + 5; j++) {
    const echo = scoreEcho(lineAt(r, j));
    if (!echo) continue;
    const side = echo[0] > r.score.home ? 'home' : echo[1] > r.score.away ? 'away' : null;
    r.score.home = echo[0];
    r.score.away = echo[1];
    return side;
  }
  return null;
}

/** The abbreviation of the scoring side, when it can be told. */
function scoringAbbr(r: Reading, side: Side | null): string | null {
  if (side) return side === 'home' ? r.homeAbbr : r.awayAbbr;
  if (!r.penalty || r.abbr === null) return null;
  // The current abbreviation is the side that gave the penalty away.
  if (r.abbr === r.homeAbbr) return r.awayAbbr;
  if (r.abbr === r.awayAbbr) return r.homeAbbr;
  return null;
}

/** The scorer of a goal on line `i`: the penalty's taker, else the shooter of the shot before it
 *  (and the passer to him), else the last token on the goal line. */
function goalScorer(r: Reading, i: number): { scorer: string | null; assister: string | null } {
  if (r.penalty && r.taker !== null) return { scorer: r.taker, assister: null };
  const shotLine = walkBack(r, i, 6, (text) => shooterOn(text) !== null);
  if (shotLine < 0) return { scorer: lastToken(r.lines[i]!), assister: null };
  const scorer = shooterOn(lineAt(r, shotLine))!;
  const passLine = walkBack(r, shotLine, 4, (text) => passerTo(text, scorer) !== null);
  return { scorer, assister: passLine >= 0 ? passerTo(lineAt(r, passLine), scorer) : null };
}

/** Whether a goal on line `i` is ruled out in the lines before its score echo (five at most). */
function ruledOut(r: Reading, i: number): boolean {
  for (let j = i + 1; j <= i + 5; j++) {
    const text = lineAt(r, j);
    if (scoreEcho(text)) return false;
    if (DISALLOWED.test(text)) return true;
  }
  return false;
}

/** A goal on line `i`, allowed or not; it ends any penalty. */
function readGoal(r: Reading, i: number): void {
  const scoringSide = readScoringSide(r, i);
  const team = scoringAbbr(r, scoringSide) ?? r.abbr;
  const { scorer, assister } = goalScorer(r, i);
  const disallowed = ruledOut(r, i);
  if (disallowed && scoringSide) r.score[scoringSide] = Math.max(0, r.score[scoringSide] - 1);

  const pen = r.penalty ? { is_penalty: true as const } : {};
  if (scorer !== null && disallowed) {
    pushTeamEvent(r, 'disallowed_goal', team, {
      primary_player: scorer,
      secondary_player: null,
      ...pen,
      description: `Disallowed goal: ${scorer}`,
    });
  } else if (scorer !== null) {
    const kind = r.penalty ? 'Goal (Penalty)' : 'Goal';
    pushTeamEvent(r, 'goal', team, {
      primary_player: scorer,
      secondary_player: assister,
      ...pen,
      description: `${kind}: ${scorer}${assister !== null ? ` (assist: ${assister})` : ''}`,
    });
  } else if (scoringSide && !disallowed) {
    pushTeamEvent(r, 'goal', team, {
      primary_player: null,
      secondary_player: null,
      ...pen,
      description: r.penalty ? 'Goal (Penalty)' : 'Goal',
    });
  }
  endPenalty(r);
}

/** A penalty in play missed or saved on this line; it ends the penalty. */
function readPenaltyFailed(r: Reading, line: string): void {
  const miss = PEN_MISS.test(line);
  if (!miss && !PEN_SAVE.test(line)) return;
  r.events.push({
    minute: r.minute,
    event_type: 'penalty_missed',
    team: r.abbr,
    ...(r.taker !== null ? { primary_player: r.taker } : {}),
    description: `Penalty missed: ${r.taker ?? 'unknown'}${miss ? ' (off target)' : ' (saved)'}`,
    period: r.period,
  });
  endPenalty(r);
}

function readInjuryAndSubstitution(r: Reading, line: string): void {
  const injured = INJURY.exec(line);
  if (injured) {
    pushTeamEvent(r, 'injury', r.abbr, { primary_player: injured[1]!, description: `Injury: ${injured[1]}` });
  }
  const sub = SUBSTITUTION.exec(line);
  if (sub) {
    const firstOn = FIRST_COMES_ON.test(line);
    const on = firstOn ? sub[1]! : sub[2]!;
    const off = firstOn ? sub[2]! : sub[1]!;
    pushTeamEvent(r, 'substitution', r.abbr, {
      primary_player: on,
      secondary_player: off,
      description: `Sub: ${off} → ${on}`,
    });
  }
}

/** A line of play: one line may carry several of these, read in this order. */
function readPlayLine(r: Reading, i: number): void {
  const line = r.lines[i]!;
  readMinuteAndSide(r, line);
  if (FOUL.test(line)) readFoul(r, i);
  if (PENALTY_AWARD.test(line)) readPenaltyAward(r, i);
  const goalPhrase = GOAL_LINE.test(line);
  if (goalPhrase && !NOT_A_GOAL.test(line)) readGoal(r, i);
  if (r.penalty && !goalPhrase) readPenaltyFailed(r, line);
  readInjuryAndSubstitution(r, line);
}

/** The events of one report, in report order. */
export function parseMatchEvents(commentary: string | null | undefined, abbrs: MatchAbbrs = {}): ParsedEvent[] {
  if (!commentary) return [];
  const r = startReading(commentary, abbrs);
  for (let i = 0; i < r.lines.length; i++) {
    const line = r.lines[i]!;
    if (!line) continue;
    if (HALF_TIME.test(line)) r.period = 2;
    else if (SHOOTOUT_START.test(line)) r.shootout = true;
    else if (r.shootout) readShootoutLine(r, i);
    else readPlayLine(r, i);
  }
  return r.events;
}

/** Gives each event of an ordered list the period of the minute line that carries its minute,
 *  found from a cursor that only moves forward; else the last period found. Changes the list. */
export function stampPeriodsFromCommentary<E extends { minute: number | string; period?: number }>(
  events: E[],
  commentary: string | null | undefined,
): E[] {
  if (!events.length || !commentary) return events;
  const marks: { minute: number; period: 1 | 2 }[] = [];
  let period: 1 | 2 = 1;
  for (const raw of stripColours(commentary).split('\n')) {
    const line = raw.trim();
    if (HALF_TIME.test(line)) {
      period = 2;
      continue;
    }
    const m = MINUTE.exec(line);
    if (m) marks.push({ minute: Number(m[1]), period });
  }
  if (!marks.length) return events;
  let cursor = 0;
  let last: 1 | 2 = 1;
  for (const event of events) {
    const minute = Number(event.minute);
    for (let j = cursor; j < marks.length; j++) {
      if (marks[j]!.minute === minute) {
        cursor = j;
        last = marks[j]!.period;
        break;
      }
    }
    event.period = last;
  }
  return events;
}
