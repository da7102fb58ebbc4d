// The match statistics and player tables as the interactive engine prints them on its standard
// output: the totals block under the "MATCH STATISTICS" heading, then one table a team. Pure;
// anything it cannot read stays at its default.

export interface Pair<T> {
  home: T;
  away: T;
}

export interface OutputMatchStats {
  /**
   * The percentage as printed, such as "45%"; it stays an empty string when no accuracy line was
   * read.
   */
  shotAccuracy: Pair<string>;
  shotsOffTarget: Pair<number>;
  shotsOnTarget: Pair<number>;
  fouls: Pair<number>;
  yellowCards: Pair<number>;
  redCards: Pair<number>;
  injuries: Pair<number>;
  substitutions: Pair<string>;
}

/**
 * The order is the column order: readRow fills these keys by position, from field 3 on, so moving
 * a key shifts its figures.
 */
const BEFORE_BAR = ['st', 'tk', 'ps', 'sh', 'sm'] as const;
/**
 * Filled by position from field 9 on; field 8 is the bar itself and is skipped.
 */
const AFTER_BAR = ['min', 'sav', 'ktk', 'kps', 'ass', 'sht', 'gls', 'yel', 'red', 'inj', 'kAb', 'tAb', 'pAb', 'sAb', 'fit'] as const;

/** A player's row: name, position and side letters, the five figures before the bar and the fifteen after it. */
export type OutputPlayerRow = { name: string; pos: string; prs: string }
  & Record<(typeof BEFORE_BAR)[number] | (typeof AFTER_BAR)[number], number>;

export interface OutputStatistics {
  /**
   * Null when the heading is missing or nothing marks where the totals block ends.
   */
  matchStats: OutputMatchStats | null;
  teams: { name: string; players: OutputPlayerRow[] }[];
}

const HEADING_RE = /=+\s+MATCH STATISTICS\s+=+/;
const COUNT_LINES: readonly (readonly [RegExp, 'fouls' | 'yellowCards' | 'redCards' | 'injuries'])[] = [
  [/Total Fouls\s*:\s*\w+\s+(\d+)\s+\w+\s+(\d+)/, 'fouls'],
  [/Yellow Cards\s*:\s*\w+\s+(\d+)\s+\w+\s+(\d+)/, 'yellowCards'],
  [/Red Cards\s*:\s*\w+\s+(\d+)\s+\w+\s+(\d+)/, 'redCards'],
  [/Injuries\s*:\s*\w+\s+(\d+)\s+\w+\s+(\d+)/, 'injuries'],
];
/**
 * Three groups a side: the percentage, shots on target and all shots, home in 1 to 3 and away in 4
 * to 6.
 */
const ACCURACY_RE = /Shot Accuracy\s*:\s*\w+\s+(\d+%)\s+\(\s*(\d+)\s*\/\s*(\d+)\s*\)\s+\w+\s+(\d+%)\s+\(\s*(\d+)\s*\/\s*(\d+)\s*\)/;
const SUBS_RE = /Substitutions Used\s*:\s*\w+\s+(\d+\/\d+)\s+\w+\s+(\d+\/\d+)/;
/**
 * The match runs through the column header and the dashed line, so lastIndex lands on the first
 * player row.
 */
const TABLE_RE = /<<<\s+([\s\S]+?)\s+>>>\s*\n\s*Name\s+Pos[^\n]*\n[ \t-]+\n/g;
const TOTALS_RE = /\n--\s+Total\s+--/;


function intOf(field: string | undefined): number {
  const n = Number.parseInt(field ?? '', 10);
  return Number.isFinite(n) ? n : 0;
}

function emptyStats(): OutputMatchStats {
  // A new pair on each call, so that no two fields share one object.
  const zero = () => ({ home: 0, away: 0 });
  return {
    shotAccuracy: { home: '', away: '' }, shotsOffTarget: zero(), shotsOnTarget: zero(), fouls: zero(),
    yellowCards: zero(), redCards: zero(), injuries: zero(), substitutions: { home: '', away: '' },
  };
}

function readTotals(text: string): OutputMatchStats | null {
  const heading = HEADING_RE.exec(text);
  if (!heading) return null;
  const rest = text.slice(heading.index + heading[0].length);
  // The block ends at the nearer of the next "=" and the first table's "<<<"; with neither, no
  // partial totals are returned.
  const ends = [rest.indexOf('='), rest.indexOf('<<<')].filter((i) => i >= 0);
  if (ends.length === 0) return null;
  const stats = emptyStats();
  for (const line of rest.slice(0, Math.min(...ends)).split('\n')) {
    const acc = ACCURACY_RE.exec(line);
    if (acc) {
      stats.shotAccuracy = { home: acc[1]!, away: acc[4]! };
      stats.shotsOnTarget = { home: intOf(acc[2]), away: intOf(acc[5]) };
      // Only hits and attempts are printed, so "( 5 / 12 )" gives 5 on target and 12 - 5 = 7 off.
      stats.shotsOffTarget = { home: intOf(acc[3]) - intOf(acc[2]), away: intOf(acc[6]) - intOf(acc[5]) };
    }
    for (const [re, field] of COUNT_LINES) {
      const m = re.exec(line);
      if (m) stats[field] = { home: intOf(m[1]), away: intOf(m[2]) };
    }
    const subs = SUBS_RE.exec(line);
    if (subs) stats.substitutions = { home: subs[1]!, away: subs[2]! };
  }
  return stats;
}

function readRow(line: string): OutputPlayerRow | null {
  const f = line.trim().split(/\s+/);
  // A full row has 3 + 5 + 1 + 15 = 24 fields; one of 22 or 23 still passes, and intOf turns the
  // missing last figures into 0.
  if (f.length < 22) return null;
  const row = { name: f[0]!, pos: f[1]!, prs: f[2]! } as OutputPlayerRow;
  BEFORE_BAR.forEach((k, i) => (row[k] = intOf(f[3 + i])));
  AFTER_BAR.forEach((k, i) => (row[k] = intOf(f[9 + i])));
  return row;
}

/** The totals and every player table found in the engine's printed output. */
export function readOutputStatistics(text: string): OutputStatistics {
  const out: OutputStatistics = { matchStats: readTotals(text), teams: [] };
  // The global pattern is shared by all calls and remembers its position, so each reading starts
  // it from 0.
  TABLE_RE.lastIndex = 0;
  for (let m = TABLE_RE.exec(text); m; m = TABLE_RE.exec(text)) {
    const start = TABLE_RE.lastIndex;
    const tail = TOTALS_RE.exec(text.slice(start));
    // The tail's index counts from the slice, hence the added start. Without a Total row the table
    // runs to the end of the text, and the loop then finds no further one.
    const end = tail ? start + tail.index : text.length;
    const players: OutputPlayerRow[] = [];
    for (const line of text.slice(start, end).split('\n')) {
      if (line.trim() === '' || line.includes('--') || line.includes('<<<')) continue;
      const row = readRow(line);
      if (row) players.push(row);
    }
    out.teams.push({ name: m[1]!.trim(), players });
    TABLE_RE.lastIndex = end;
  }
  return out;
}
