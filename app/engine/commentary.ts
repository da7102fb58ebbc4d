// Readers of the engine report: the statistics part (match totals and the player tables), the
// scores (90 minutes, extra time, shoot-out), the display text and the playback lines. All pure;
// a missing or misshapen part gives nulls or empty lists, never a throw.
import { NARROW_TOKEN_SOURCE, TOKEN_SOURCE, stripColours } from './report-text.js';

export interface PlayerStatRow {
  name: string;
  pos: string;
  side: string;
  min: number;
  sav: number;
  ktk: number;
  kps: number;
  ass: number;
  sht: number;
  gls: number;
  yel: number;
  red: number;
  inj: number;
  kAb: number;
  tAb: number;
  pAb: number;
  sAb: number;
  fit: number;
}

export interface HomeAway {
  home: number;
  away: number;
}

export interface MatchStats {
  shotsOffTarget: HomeAway;
  shotsOnTarget: HomeAway;
  fouls: HomeAway;
}

export interface TeamStats {
  players: PlayerStatRow[];
}

export interface StatsRecord {
  matchStats: MatchStats | null;
  /** Empty, or exactly two entries: home, then away. */
  teams: TeamStats[];
}

export interface ScoresRecord {
  ftHome: number | null;
  ftAway: number | null;
  etHome: number | null;
  etAway: number | null;
  penHome: number | null;
  penAway: number | null;
}

export interface PlaybackLine {
  minute: number;
  text: string;
}

/** The numeric fields of a player row, in the order the engine prints them after the bar. */
const ROW_FIELDS = ['min', 'sav', 'ktk', 'kps', 'ass', 'sht', 'gls', 'yel', 'red', 'inj', 'kAb', 'tAb', 'pAb', 'sAb', 'fit'] as const;

// Token, position, side letters, five unread numbers (the fifth may touch the fourth), the bar,
// ten counts, four signed ability gains, fitness. Anchored at the line start: indented rows are not rows.
function rowPattern(token: string): RegExp {
  const word = '([A-Za-z0-9_]+)';
  const counts = Array.from({ length: 10 }, () => '(\\d+)').join('\\s+');
  const gains = Array.from({ length: 4 }, () => '(-?\\d+)').join('\\s+');
  return new RegExp(
    `^(${token})\\s+${word}\\s+${word}\\s+\\d+\\s+\\d+\\s+\\d+\\s+\\d+\\s*\\d+\\s*\\|\\s*${counts}\\s+${gains}\\s+(\\d+)`,
    'u',
  );
}

const ROW = rowPattern(TOKEN_SOURCE);
const NARROW_ROW = rowPattern(NARROW_TOKEN_SOURCE);

// "Blanks": whitespace that stays on the line.
const B = '[^\\S\\n]';
const SCORE_TAIL = `${B}*(\\S+)${B}+(\\d+)${B}*-${B}*(\\d+)${B}+\\S+`;
const FULL_TIME_SCORE = new RegExp(`FULL TIME SCORE:${SCORE_TAIL}`);
const EXTRA_TIME_SCORE = new RegExp(
  `(?:SCORE AFTER EXTRA TIME|END OF EXTRA TIME[\\s\\S]{0,80}?FINAL SCORE|FINAL SCORE)${B}*:${SCORE_TAIL}`,
);
const SHOOTOUT_VERDICT = new RegExp(
  `\\(${B}*(\\S+)${B}+wins${B}+(\\d+)${B}*-${B}*(\\d+)${B}+on${B}+Penalties${B}*\\)`,
  'i',
);

function totalsPattern(label: string): RegExp {
  const abbr = '[A-Za-z0-9_]+';
  return new RegExp(`${label}${B}*:${B}*${abbr}${B}+(\\d+)${B}+${abbr}${B}+(\\d+)`);
}

const TOTALS = {
  shotsOffTarget: totalsPattern('Shots off target'),
  shotsOnTarget: totalsPattern('Shots on target'),
  fouls: totalsPattern('Total Fouls'),
} as const;

const SECTION_HEADER = /^<<<[^>\n]*>>>[^\S\n]*$/m;

const MINUTE_LINE = /^\s*Min\.\s*(\d+)\s*:?\s*(.*)$/;
const HALF_TIME_WORDS = /HALF TIME/i;

/** Lines at which the narrative ends, tested on the line with its leading blanks kept. */
const STOP_MARKERS: readonly RegExp[] = [
  /^<<</,
  /^-- Total/,
  /^Name\s+Pos/,
  /^-{20,}/,
  /Player statistics/,
  /^\s*Shots /,
  /^\s*Total Fouls/,
  /Game finished/,
  /^\d{3,}$/,
];

function toInt(digits: string): number {
  const n = Number(digits);
  return n === 0 ? 0 : n; // no negative zero from "-0"
}

function readRow(line: string, pattern: RegExp): PlayerStatRow | null {
  const m = pattern.exec(line);
  if (!m) return null;
  const row = { name: m[1]!, pos: m[2]!, side: m[3]! } as PlayerStatRow;
  ROW_FIELDS.forEach((field, i) => {
    row[field] = toInt(m[4 + i]!);
  });
  return row;
}

function readRows(text: string, pattern: RegExp): PlayerStatRow[] {
  const rows: PlayerStatRow[] = [];
  for (const line of text.split('\n')) {
    const row = readRow(line, pattern);
    if (row) rows.push(row);
  }
  return rows;
}

function readTotals(text: string): MatchStats | null {
  const found: Partial<MatchStats> = {};
  for (const key of Object.keys(TOTALS) as (keyof MatchStats)[]) {
    const m = TOTALS[key].exec(text);
    if (!m) return null;
    found[key] = { home: toInt(m[1]!), away: toInt(m[2]!) };
  }
  return found as MatchStats;
}

/** Match totals and each side's player rows, sides told apart by the two table sections. */
export function parsePlayerStatsFromCommentary(commentary: string | null | undefined): StatsRecord {
  const record: StatsRecord = { matchStats: null, teams: [] };
  if (!commentary) return record;
  record.matchStats = readTotals(commentary);

  const header = SECTION_HEADER.exec(commentary);
  if (!header) return record;
  const homeStart = header.index;
  const next = commentary.indexOf('<<<', homeStart + header[0].length);
  const homeText = next < 0 ? commentary.slice(homeStart) : commentary.slice(homeStart, next);
  const awayText = next < 0 ? '' : commentary.slice(next);
  record.teams = [{ players: readRows(homeText, NARROW_ROW) }, { players: readRows(awayText, NARROW_ROW) }];
  return record;
}

/** Every player row of the report, in order, without sides. */
export function parseAllPlayerRows(commentary: string | null | undefined): PlayerStatRow[] {
  return commentary ? readRows(commentary, ROW) : [];
}

function sameAbbr(a: string, b: string | null | undefined): boolean {
  return b != null && a.toLowerCase() === String(b).toLowerCase();
}

// A score line names its first club first; home first when that club is the home side.
function orient(m: RegExpExecArray | null, homeAbbr: string | null | undefined): [number, number] | [null, null] {
  if (!m) return [null, null];
  const first = toInt(m[2]!);
  const second = toInt(m[3]!);
  return sameAbbr(m[1]!, homeAbbr) ? [first, second] : [second, first];
}

/** The 90-minute, extra-time and shoot-out scores, each home then away, null when not shown.
 *  `awayAbbr` is taken for symmetry; only the home abbreviation decides the orientation. */
export function parseSpecialScores(text: string, homeAbbr: string, _awayAbbr?: string): ScoresRecord {
  const plain = text ? stripColours(text) : '';
  const [ftHome, ftAway] = orient(FULL_TIME_SCORE.exec(plain), homeAbbr);
  const [etHome, etAway] = orient(EXTRA_TIME_SCORE.exec(plain), homeAbbr);
  // The verdict names the winner with his goals first, the same shape as a score line.
  const [penHome, penAway] = orient(SHOOTOUT_VERDICT.exec(plain), homeAbbr);
  return { ftHome, ftAway, etHome, etAway, penHome, penAway };
}

/** The report without colour codes; nothing else changes. */
export function commentaryForDisplay(text: string | null | undefined): string {
  return text ? stripColours(text) : '';
}

/** The narrative part as minute-tagged lines, for the playback page. */
export function commentaryLines(text: string | null | undefined): PlaybackLine[] {
  const lines: PlaybackLine[] = [];
  let minute = 0;
  for (const raw of commentaryForDisplay(text).split('\n')) {
    const line = raw.trimEnd();
    if (!line) continue;
    if (STOP_MARKERS.some((marker) => marker.test(line))) break;
    const m = MINUTE_LINE.exec(line);
    if (m) {
      minute = toInt(m[1]!);
      lines.push({ minute, text: m[2]! });
      continue;
    }
    if (HALF_TIME_WORDS.test(line) && minute < 45) minute = 45;
    lines.push({ minute, text: line.trim() });
  }
  return lines;
}
