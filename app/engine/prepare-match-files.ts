// One fixture's work folder: everything the engine reads, in one place. It settles who plays
// (a submitted lineup, repaired where a named player cannot play, or the assistant's best
// eleven), pads a thin squad with academy players, and writes the league settings, both
// rosters and both teamsheets. File system only; nothing here touches the database.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { bridgeLog } from './bridge-log.js';
import { familyCounts, getFormationSlots } from './formation-shapes.js';
import { DORSK_POSITIONS, assertTeamsheetKeeper, keeperFirst } from './keeper-integrity.js';
import { isFit } from './lineup-helpers.js';
import {
  assignBestEleven,
  familyOf,
  numberOf,
  pickBench,
  takeForSlot,
  type Family,
  type NumLike,
  type SelectablePlayer,
} from './lineup-selection.js';

const ENGINE_DIR = path.dirname(fileURLToPath(import.meta.url));
const DEFAULT_ROOT = path.resolve(ENGINE_DIR, '..', 'tmp');
const SHIPPED_FILES = ['language.dat', 'tactics.dat'] as const;

export const MAX_DORSK_LEN = 20;
export const ABBR_PATTERN = /^[A-Za-z0-9]{1,5}$/;
export const DEFAULT_442_SLOTS: readonly string[] = Object.freeze([
  'gk', 'dfl', 'dfc1', 'dfc2', 'dfr', 'mfl', 'mfc1', 'mfc2', 'mfr', 'fwc1', 'fwc2',
]);
const BENCH_SLOTS = ['sub-1', 'sub-2', 'sub-3', 'sub-4', 'sub-5'] as const;
const BENCH_SIZE = BENCH_SLOTS.length;
const BENCH_KEY = /^sub[-_]?\d/i;

/** A player row as the side's roster gives it. */
export interface RosterRow extends SelectablePlayer {
  team_id?: NumLike;
  name?: string | null;
  dorsk_name?: string | null;
  age?: NumLike;
  nationality?: string | null;
  ag?: NumLike;
  kab?: NumLike;
  tab?: NumLike;
  pab?: NumLike;
  sab?: NumLike;
  games?: NumLike;
  saves?: NumLike;
  tackles?: NumLike;
  keypasses?: NumLike;
  shots?: NumLike;
  goals?: NumLike;
  assists?: NumLike;
  dp?: NumLike;
  injury?: NumLike;
  suspension?: NumLike;
}

export type LineupMap = Record<string, { id?: NumLike; name?: string | null } | null | undefined>;

export interface SideRecord {
  xi: RosterRow[];
  subs: RosterRow[];
  formatted: string;
  pkTakerId: NumLike | null;
  slotKeys: string[];
  formation: string | null;
  submitted: boolean;
  playersData?: Record<string, RosterRow>;
}

export interface LeagueConfig {
  homeBonus: number;
  fitnessEnabled: boolean;
  fitFactor: number;
  numSubstitutions: number;
  abGoal: number;
  abAssist: number;
  abCleanSheet: number;
  abKtk: number;
  abKps: number;
  abShtOn: number;
  abShtOff: number;
  abSav: number;
  abOg: number;
  abConcede: number;
  abYellow: number;
  abRed: number;
}

export const LEAGUE_CONFIG_DEFAULTS: Readonly<LeagueConfig> = Object.freeze({
  homeBonus: 1,
  fitnessEnabled: true,
  fitFactor: 25,
  numSubstitutions: 5,
  abGoal: 8,
  abAssist: 9,
  abCleanSheet: 10,
  abKtk: 9,
  abKps: 8,
  abShtOn: 7,
  abShtOff: 6,
  abSav: 7,
  abOg: -12,
  abConcede: -4,
  abYellow: -2,
  abRed: -10,
});

/** The defaults, with each key a league row holds (not missing, not null) taking its place. */
export function resolveLeagueConfig(row?: Partial<Record<keyof LeagueConfig, unknown>> | null): LeagueConfig {
  const config: LeagueConfig = { ...LEAGUE_CONFIG_DEFAULTS };
  if (row && typeof row === 'object') {
    for (const key of Object.keys(config) as (keyof LeagueConfig)[]) {
      const value = row[key];
      if (value != null) (config as unknown as Record<string, unknown>)[key] = value;
    }
  }
  return config;
}

function leagueFile(isCup: boolean, c: LeagueConfig): string {
  const lines = [
    `Cup = ${isCup ? 3 : 0}`,
    `Extra_Time = ${isCup ? 1 : 0}`,
    'Golden_Goal = 0',
    'Silver_Goal = 0',
    `Fitness = ${c.fitnessEnabled ? 1 : 0}`,
    `FitFactor = ${c.fitFactor}`,
    `Home_Bonus = ${c.homeBonus}`,
    'Min_DF = 3',
    'Max_DF = 5',
    'Max_DM = 2',
    'Min_MF = 0',
    'Max_MF = 6',
    'Max_AM = 3',
    'Min_FW = 1',
    'Max_FW = 4',
    `Num_Substitutions = ${c.numSubstitutions}`,
    '',
    '# Abilities:',
    `AB_Goal = ${c.abGoal}`,
    `AB_Assist = ${c.abAssist}`,
    'AB_Victory_Random = 0',
    `AB_Clean_Sheet = ${c.abCleanSheet}`,
    `AB_Ktk = ${c.abKtk}`,
    `AB_Kps = ${c.abKps}`,
    `AB_Sht_On = ${c.abShtOn}`,
    `AB_Sht_Off = ${c.abShtOff}`,
    `AB_Sav = ${c.abSav}`,
    `AB_OG = ${c.abOg}`,
    'AB_Defeat_Random = 0',
    `AB_Concede = ${c.abConcede}`,
    `AB_Yellow = ${c.abYellow}`,
    `AB_Red = ${c.abRed}`,
    '',
    'WAIT_FOR_EXIT = 0',
    `NUM_SUBS = ${c.numSubstitutions}`,
  ];
  return lines.map((l) => `${l}\n`).join('');
}

// ---- tokens ----------------------------------------------------------------------------------

const chars = (s: string) => Array.from(s);
const cut = (s: string, n: number) => chars(s).slice(0, Math.max(0, n)).join('');

/** First character of the first word, "_", the other words joined by "_" (or the one word), at most 20 characters. */
export function baseDorskName(name: string | null | undefined): string {
  const words = String(name ?? '')
    .trim()
    .split(/\s+/)
    .filter((w) => w !== '');
  const first = words[0];
  if (first === undefined) return 'X_Player';
  const rest = words.length > 1 ? words.slice(1).join('_') : first;
  return cut(`${chars(first)[0]}_${rest}`, MAX_DORSK_LEN);
}

/** The token itself when free, else the first free one with 1, 2, ... in place of its tail. */
export function uniqueDorskName(base: string, reserved: ReadonlySet<string>): string {
  if (!reserved.has(base)) return base;
  for (let n = 1; ; n++) {
    const suffix = String(n);
    const candidate = cut(base, MAX_DORSK_LEN - suffix.length) + suffix;
    if (!reserved.has(candidate)) return candidate;
  }
}

function presentToken(row: RosterRow): string | null {
  const t = typeof row.dorsk_name === 'string' ? row.dorsk_name.trim() : '';
  return t === '' ? null : t;
}

/** The token a line names the player by. */
export function tokenOf(row: RosterRow): string {
  return presentToken(row) ?? `P_${row.id}`;
}

/** Gives every row without a token one made from its name, unique in this roster; the rows are changed in place. */
export function normalizeRosterTokens(roster: RosterRow[]): { id: NumLike; dorskName: string }[] {
  const reserved = new Set<string>();
  for (const row of roster) {
    const t = presentToken(row);
    if (t) reserved.add(t);
  }
  const filled: { id: NumLike; dorskName: string }[] = [];
  for (const row of roster) {
    if (presentToken(row)) continue;
    const name = typeof row.name === 'string' && row.name.trim() !== '' ? row.name : `Player ${row.id}`;
    const token = uniqueDorskName(baseDorskName(name), reserved);
    reserved.add(token);
    row.dorsk_name = token;
    filled.push({ id: row.id, dorskName: token });
  }
  return filled;
}

// ---- roster file -----------------------------------------------------------------------------

export const ROSTER_HEADER =
  'Name             Age Nat Prf St Tk Ps Sh Sta Ag StAb TkAb PsAb ShAb Gam Sav Ktk Kps Sht Gls Ass  DP Inj Sus Fit';
const ROSTER_RULE = '-'.repeat(103);

/** A number column: the integer part, capped, right-aligned to its width; 0 or missing takes the default. */
function intCell(value: unknown, width: number, fallback: number, cap = Infinity): string {
  const n = Math.min(Math.trunc(numberOf(value)), cap);
  return String(n === 0 ? fallback : n).padStart(width);
}

function textOr(value: unknown, fallback: string): string {
  const s = value == null ? '' : String(value);
  return s === '' ? fallback : s;
}

/** The token, then every value in the header's order, each right-aligned to its column. */
function rosterLine(r: RosterRow): string {
  return [
    tokenOf(r).padEnd(17),
    intCell(r.age, 2, 25),
    textOr(textOr(r.nationality, '').slice(0, 3).toLowerCase(), 'eng').padStart(3),
    textOr(r.pref_side, 'RL').padStart(2),
    intCell(r.st, 2, 10), intCell(r.tk, 2, 10), intCell(r.ps, 2, 10), intCell(r.sh, 2, 10),
    intCell(r.stamina, 3, 100), intCell(r.ag, 2, 30),
    intCell(r.kab, 4, 0), intCell(r.tab, 4, 0), intCell(r.pab, 4, 0), intCell(r.sab, 4, 0),
    intCell(r.games, 3, 0), intCell(r.saves, 3, 0), intCell(r.tackles, 3, 0), intCell(r.keypasses, 3, 0),
    intCell(r.shots, 3, 0), intCell(r.goals, 3, 0), intCell(r.assists, 3, 0),
    intCell(r.dp, 3, 0), intCell(r.injury, 3, 0), intCell(r.suspension, 3, 0), intCell(r.fitness, 3, 100, 100),
  ].join(' ');
}

/** The roster file: header, rule, one line per row (fit or not), each line ending in a line feed. */
export function generateRosterFile(roster: readonly RosterRow[]): string {
  return [ROSTER_HEADER, ROSTER_RULE, ...roster.map(rosterLine)].map((l) => `${l}\n`).join('');
}

// ---- academy padding -------------------------------------------------------------------------

export function generateAcademyPlayer(i: number, roster: readonly RosterRow[]): RosterRow {
  const first = roster[0];
  const teamId = first ? Math.trunc(numberOf(first.team_id)) : 0;
  const nationality = typeof first?.nationality === 'string' && first.nationality !== '' ? first.nationality : 'unk';
  return {
    id: -(teamId * 100 + i),
    team_id: teamId,
    name: `Academy Player ${i}`,
    dorsk_name: `Y_Acad${i}`,
    age: 16,
    nationality,
    primary_position: null,
    pref_side: 'RL',
    st: 1,
    tk: 1,
    ps: 1,
    sh: 1,
    stamina: 50,
    ag: 10,
    kab: 0,
    tab: 0,
    pab: 0,
    sab: 0,
    games: 0,
    saves: 0,
    tackles: 0,
    keypasses: 0,
    shots: 0,
    goals: 0,
    assists: 0,
    dp: 0,
    injury: 0,
    suspension: 0,
    fitness: 100,
  };
}

/** A new list: the roster, then academy players 1, 2, ... until it has minFit fit players. */
export function padRosterWithAcademy(roster: readonly RosterRow[], minFit: number): RosterRow[] {
  const shortfall = minFit - roster.filter(isFit).length;
  const padded = [...roster];
  for (let i = 1; i <= shortfall; i++) padded.push(generateAcademyPlayer(i, roster));
  return padded;
}

// ---- teamsheets ------------------------------------------------------------------------------

/** Engine code of a slot key: a valid code as it stands, else folded by its first letters; null when none fits. */
export function slotToDorskPos(key: string | null | undefined): string | null {
  if (key == null || key === '') return null;
  const s = String(key)
    .replace(/[-_]?\d+$/, '')
    .toUpperCase();
  if (DORSK_POSITIONS.has(s)) return s;
  if (s.startsWith('GK')) return 'GK';
  if (s.startsWith('DM')) return 'DMC';
  if (s.startsWith('AM')) return 'AMC';
  if (s.startsWith('D')) return 'DFC';
  if (s.startsWith('M')) return 'MFC';
  if (s.startsWith('F')) return 'FWC';
  return null;
}

function familyOfCode(code: string): Family {
  if (code === 'GK') return 'GK';
  if (code.startsWith('DF')) return 'DEF';
  if (code.startsWith('FW')) return 'FWD';
  return 'MID';
}

const BENCH_LABEL: Readonly<Record<Family, string>> = { GK: 'GK', DEF: 'DFC', MID: 'MFC', FWD: 'FWC' };

function benchLabel(row: RosterRow): string {
  return BENCH_LABEL[familyOf(row) ?? 'MID'];
}

const LINE_OF: Readonly<Record<string, number>> = { GK: 0, DF: 1, DM: 2, MF: 3, AM: 4, FW: 5 };
const SIDE_ORDER: Readonly<Record<string, number>> = { L: 0, C: 1, R: 2 };

/** The map's starter keys (entries with an id or a name), by line, then side, then key text; the first eleven. */
export function starterKeys(map: LineupMap): string[] {
  const keys = Object.keys(map).filter((k) => {
    const e = map[k];
    return !BENCH_KEY.test(k) && e != null && ((e.id != null && e.id !== '') || (e.name != null && e.name !== ''));
  });
  const rank = (key: string) => {
    const code = slotToDorskPos(key) ?? 'MFC';
    const line = code === 'GK' ? 0 : (LINE_OF[code.slice(0, 2)] ?? 3);
    return { line, side: SIDE_ORDER[code[code.length - 1] ?? ''] ?? 1 };
  };
  return keys
    .map((key) => ({ key, ...rank(key) }))
    .sort((a, b) => a.line - b.line || a.side - b.side || (a.key < b.key ? -1 : a.key > b.key ? 1 : 0))
    .slice(0, 11)
    .map((x) => x.key);
}

function tacticLine(tactic: string | null | undefined, aggression: NumLike): string {
  const code = tactic == null || String(tactic) === '' ? 'N' : String(tactic);
  const agg = aggression == null || aggression === '' || !Number.isFinite(Number(aggression)) ? 10 : Number(aggression);
  return `${code} ${agg}`;
}

function formatTeamsheet(
  abbr: string,
  tactic: string | null | undefined,
  aggression: NumLike,
  starters: readonly { pos: string; row: RosterRow }[],
  bench: readonly RosterRow[],
  pk: RosterRow | null,
): string {
  const lines = [abbr, tacticLine(tactic, aggression), ''];
  for (const s of starters) lines.push(`${s.pos} ${tokenOf(s.row)}`);
  lines.push('');
  for (const row of bench) lines.push(`${benchLabel(row)} ${tokenOf(row)}`);
  if (pk) lines.push('', `PK: ${tokenOf(pk)}`);
  return lines.map((l) => `${l}\n`).join('');
}

function bestShooter(rows: readonly RosterRow[]): RosterRow | null {
  let best: RosterRow | null = null;
  for (const r of rows) if (!best || numberOf(r.sh) > numberOf(best.sh)) best = r;
  return best;
}

function sameId(a: NumLike, b: NumLike): boolean {
  if (a == null || a === '' || b == null || b === '') return false;
  return Number(a) === Number(b);
}

/** The assistant's sheet for a side: best eleven in the preferred shape (4-4-2 when the squad cannot fill it), bench, penalty taker. */
export function autoGenerate442Teamsheet(
  roster: RosterRow[],
  abbr: string,
  tactic: string = 'N',
  aggression: NumLike = 10,
  formation: string | null = null,
): Omit<SideRecord, 'submitted' | 'playersData'> {
  normalizeRosterTokens(roster);
  const pool = roster.filter(isFit);

  let slots: string[] = [...DEFAULT_442_SLOTS];
  let played = '4-4-2';
  const preferred = getFormationSlots(formation);
  if (preferred) {
    const need = familyCounts(preferred);
    const fits = (['GK', 'DEF', 'MID', 'FWD'] as const).every(
      (f) => pool.filter((p) => familyOf(p) === f).length >= need[f],
    );
    if (fits) {
      slots = preferred;
      played = String(formation).trim();
    } else {
      bridgeLog('debug', `[prepare-match-files] ${abbr}: squad can't fill preferred ${String(formation).trim()} — using 4-4-2`);
    }
  }

  const labels = slots.map((k) => slotToDorskPos(k) ?? 'MFC');
  const picks = assignBestEleven(labels, pool, tactic);
  const filled = picks.filter((p): p is RosterRow => p != null).length;
  if (filled < 11) throw new Error(`Cannot fill XI — only ${filled} fit players`);
  const rest = pool.filter((p) => !picks.includes(p));

  const plan = keeperFirst(
    slots.map((key, i) => {
      const row = picks[i] as RosterRow;
      return { index: i, key, pos: labels[i] as string, primaryPosition: familyOf(row), name: row.name ?? null, row };
    }),
  );
  if (plan.changes.length) bridgeLog('error', `[KEEPER-INTEGRITY] ${abbr} (auto): ${plan.changes.join(' ')}`);
  const starters = plan.entries.map((e) => ({ pos: e.pos, row: e.row }));

  const subs = pickBench(rest, tactic, BENCH_SIZE);
  if (!subs.some((p) => familyOf(p) === 'GK')) {
    bridgeLog(
      'warn',
      `[prepare-match-files] ${abbr}: no spare goalkeeper for the bench. If the keeper is injured an outfielder goes in goal.`,
    );
  }
  const xi = starters.map((s) => s.row);
  const pk = bestShooter(xi);
  const formatted = formatTeamsheet(abbr, tactic, aggression, starters, subs, pk);
  assertTeamsheetKeeper(formatted, `batch ${abbr} (auto)`);
  return {
    xi,
    subs,
    formatted,
    pkTakerId: pk ? (pk.id ?? null) : null,
    slotKeys: plan.entries.map((e) => e.key),
    formation: played,
  };
}

function readLineupMap(playersData: LineupMap | string): LineupMap {
  const map: unknown = typeof playersData === 'string' ? JSON.parse(playersData) : playersData;
  if (map == null || typeof map !== 'object' || Array.isArray(map)) throw new Error('lineup map is not an object');
  return map as LineupMap;
}

/** The manager's sheet, with every named player who cannot play replaced; null when fewer than eleven starters remain. */
export function buildSubmittedTeamsheet(
  playersData: LineupMap | string,
  abbr: string,
  tactic: string | null | undefined,
  aggression: NumLike,
  roster: RosterRow[],
  pkTakerId: NumLike,
  formation: string | null | undefined,
): SideRecord | null {
  normalizeRosterTokens(roster);
  const source = readLineupMap(playersData);
  const map: Record<string, RosterRow | { id?: NumLike; name?: string | null } | null | undefined> = { ...source };

  const fit = roster.filter(isFit);
  const settle = [...starterKeys(source), ...BENCH_SLOTS];
  // A player named twice plays once: the later slot is treated as one to fill.
  const chosen = new Map<string, RosterRow>();
  const reserved = new Set<RosterRow>();
  for (const key of settle) {
    const row = fit.find((p) => sameId(p.id, source[key]?.id));
    if (row && !reserved.has(row)) {
      chosen.set(key, row);
      reserved.add(row);
    }
  }
  const pool = fit.filter((p) => !reserved.has(p));

  for (const key of settle) {
    const row = chosen.get(key);
    if (row) {
      map[key] = { ...row };
      continue;
    }
    const code = slotToDorskPos(key);
    let family: Family | null;
    if (code) family = familyOfCode(code);
    else {
      const held = roster.find((p) => sameId(p.id, source[key]?.id));
      family = held ? familyOf(held) : null;
    }
    const pick = takeForSlot(pool, family, null, { allowGk: family === 'GK' });
    if (pick) map[key] = { ...pick };
    else delete map[key];
  }

  const keys = starterKeys(map);
  if (keys.length < 11) return null;
  const plan = keeperFirst(
    keys.map((key) => {
      const row = map[key] as RosterRow;
      return { key, pos: slotToDorskPos(key) ?? 'MFC', primaryPosition: familyOf(row), name: row.name ?? null, row };
    }),
  );
  if (plan.changes.length) bridgeLog('error', `[KEEPER-INTEGRITY] ${abbr} (submitted): ${plan.changes.join(' ')}`);
  const starters = plan.entries.map((e) => ({ pos: e.pos, row: e.row }));
  const xi = starters.map((s) => s.row);
  const subs = BENCH_SLOTS.filter((k) => map[k] != null).map((k) => map[k] as RosterRow);
  const pk = xi.find((r) => sameId(r.id, pkTakerId)) ?? bestShooter(xi);
  const formatted = formatTeamsheet(abbr, tactic, aggression, starters, subs, pk);
  assertTeamsheetKeeper(formatted, `batch ${abbr} (submitted)`);

  const repaired: Record<string, RosterRow> = {};
  for (const [k, v] of Object.entries(map)) if (v != null) repaired[k] = v as RosterRow;
  return {
    xi,
    subs,
    formatted,
    pkTakerId: pk ? (pk.id ?? null) : null,
    slotKeys: plan.entries.map((e) => e.key),
    formation: formation ?? null,
    submitted: true,
    playersData: repaired,
  };
}

interface SideOptions {
  fixtureId: number;
  abbr: string;
  roster: RosterRow[];
  tactic: string;
  aggression: NumLike;
  playersData: LineupMap | string | null | undefined;
  pkTaker: NumLike;
  formation: string | null | undefined;
  preferredFormation: string | null | undefined;
}

function buildSide(o: SideOptions): SideRecord {
  if (o.playersData != null) {
    try {
      const map = readLineupMap(o.playersData);
      const starterCount = Object.keys(map).filter((k) => !BENCH_KEY.test(k)).length;
      if (starterCount >= 11) {
        const sheet = buildSubmittedTeamsheet(map, o.abbr, o.tactic, o.aggression, o.roster, o.pkTaker, o.formation);
        if (sheet) return sheet;
      }
    } catch (err) {
      bridgeLog(
        'warn',
        `[prepare-match-files] fixture ${o.fixtureId}: submitted teamsheet build failed for ${o.abbr}: ${(err as Error).message}`,
      );
    }
  }
  const auto = autoGenerate442Teamsheet(o.roster, o.abbr, o.tactic, o.aggression, o.preferredFormation ?? null);
  return { ...auto, submitted: false };
}

// ---- the work folder -------------------------------------------------------------------------

export interface PrepareMatchOptions {
  fixtureId: number;
  homeAbbr: string;
  awayAbbr: string;
  homeRoster: RosterRow[];
  awayRoster: RosterRow[];
  isCupMatch?: boolean;
  baseDir?: string | null;
  homeTactic?: string | null;
  awayTactic?: string | null;
  homeAggression?: NumLike;
  awayAggression?: NumLike;
  homePlayersData?: LineupMap | string | null;
  awayPlayersData?: LineupMap | string | null;
  homePkTaker?: NumLike;
  awayPkTaker?: NumLike;
  homeFormation?: string | null;
  awayFormation?: string | null;
  homePreferredFormation?: string | null;
  awayPreferredFormation?: string | null;
  leagueRow?: Partial<Record<keyof LeagueConfig, unknown>> | null;
  /** Folder holding the shipped data files; the engine folder unless a test stands in its own. */
  engineDir?: string;
}

export interface PreparedMatch {
  workDir: string;
  homeAbbr: string;
  awayAbbr: string;
  home: SideRecord;
  away: SideRecord;
}

function within(root: string, target: string): boolean {
  const rel = path.relative(root, target);
  return rel === '' || (!rel.startsWith('..') && !path.isAbsolute(rel));
}

// The shipped files are the same for every match: read once per process for the folders a link cannot reach.
const shippedTexts = new Map<string, string>();

function shippedText(file: string): string {
  let text = shippedTexts.get(file);
  if (text === undefined) {
    text = fs.readFileSync(file, 'utf8');
    shippedTexts.set(file, text);
  }
  return text;
}

/**
 * Gives `to` the content of `from` as a second name of the same file, which costs a fraction of a
 * new file; where the file system refuses (another volume, no right to link), a plain copy.
 * Every writer of a work folder replaces its files whole, so nothing writes through such a name.
 */
function linkOrWrite(from: string, to: string, text: () => string): void {
  try {
    fs.linkSync(from, to);
  } catch (e) {
    // On a file system that ignores case the lower-case name is the first file already.
    if ((e as NodeJS.ErrnoException).code === 'EEXIST' && from.toLowerCase() === to.toLowerCase()) return;
    fs.writeFileSync(to, text());
  }
}

/** Start of the names of this process's folders for one fixture; a random tail follows. */
function workDirPrefix(fixtureId: number): string {
  return `match-${fixtureId}-${process.pid}-`;
}

/**
 * A new folder of its own for each run, so two saves (or a retry) playing the same fixture number
 * under one root never share one, and no earlier folder or link of that name is ever written into.
 */
function freshWorkDir(root: string, fixtureId: number): string {
  const prefix = path.join(root, workDirPrefix(fixtureId));
  if (!within(root, prefix)) throw new Error('prepareMatchFiles: workDir escapes base directory');
  try {
    return fs.mkdtempSync(prefix);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
    fs.mkdirSync(root, { recursive: true });
    return fs.mkdtempSync(prefix);
  }
}

function processEnded(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return false;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'ESRCH';
  }
}

/**
 * Removes the work folders of one fixture whose maker has ended, as a worker stopped mid-match
 * leaves its own; a folder of a run still going (another save's, say) is left alone.
 */
export function cleanupAbandonedWorkDirs(root: string, fixtureId: number): void {
  let names: string[];
  try {
    names = fs.readdirSync(root);
  } catch {
    return;
  }
  const of = new RegExp(`^match-${fixtureId}-(\\d+)-`);
  for (const name of names) {
    const pid = Number(of.exec(name)?.[1]);
    if (pid > 0 && pid !== process.pid && processEnded(pid)) cleanupWorkDir(path.join(root, name));
  }
}

export function prepareMatchFiles(options: PrepareMatchOptions): PreparedMatch {
  const { fixtureId, homeAbbr, awayAbbr } = options;
  if (!ABBR_PATTERN.test(String(homeAbbr)) || !ABBR_PATTERN.test(String(awayAbbr))) {
    throw new Error(
      `prepareMatchFiles: invalid team abbreviation (must match ${String(ABBR_PATTERN)}) — got home=${homeAbbr} away=${awayAbbr}`,
    );
  }
  if (typeof fixtureId !== 'number' || !Number.isInteger(fixtureId) || fixtureId <= 0) {
    throw new Error(`prepareMatchFiles: fixtureId must be a positive integer — got ${fixtureId}`);
  }
  const root = path.resolve(options.baseDir || process.env.KVR_TMP_DIR || DEFAULT_ROOT);
  const workDir = freshWorkDir(root, fixtureId);
  try {
    return fillWorkDir(workDir, options);
  } catch (e) {
    // The folder is this run's alone: nothing would ever reuse what it left.
    cleanupWorkDir(workDir);
    throw e;
  }
}

function fillWorkDir(workDir: string, options: PrepareMatchOptions): PreparedMatch {
  const { fixtureId, homeAbbr, awayAbbr } = options;
  const at = (name: string) => path.join(workDir, name);
  const write = (name: string, text: string) => fs.writeFileSync(at(name), text);
  // Each side's files, then the same names in lower case (one file under both names).
  const writeBothCases = (names: readonly [string, string], texts: readonly [string, string]) => {
    names.forEach((name, i) => write(name, texts[i]!));
    names.forEach((name, i) => {
      const lower = name.toLowerCase();
      if (lower !== name) linkOrWrite(at(name), at(lower), () => texts[i]!);
    });
  };
  const engineDir = options.engineDir ?? ENGINE_DIR;
  for (const file of SHIPPED_FILES) {
    const shipped = path.join(engineDir, file);
    linkOrWrite(shipped, at(file), () => shippedText(shipped));
  }
  const config = resolveLeagueConfig(options.leagueRow);
  write('league.dat', leagueFile(options.isCupMatch === true, config));

  const filled = normalizeRosterTokens(options.homeRoster).length + normalizeRosterTokens(options.awayRoster).length;
  if (filled > 0) {
    bridgeLog(
      'warn',
      `[prepare-match-files] fixture ${fixtureId}: allocated ${filled} dorsk_name token(s) at prep time (not persisted — caller should stamp players.dorsk_name)`,
    );
  }

  const minFit = 11 + config.numSubstitutions;
  const homeRoster = padRosterWithAcademy(options.homeRoster, minFit);
  const awayRoster = padRosterWithAcademy(options.awayRoster, minFit);
  const homePad = homeRoster.length - options.homeRoster.length;
  const awayPad = awayRoster.length - options.awayRoster.length;
  if (homePad > 0 || awayPad > 0) {
    bridgeLog(
      'debug',
      `[prepare-match-files] fixture ${fixtureId}: academy padding home=${homePad} away=${awayPad} (minFit=${minFit})`,
    );
  }

  writeBothCases([`${homeAbbr}.txt`, `${awayAbbr}.txt`], [generateRosterFile(homeRoster), generateRosterFile(awayRoster)]);

  const home = buildSide({
    fixtureId,
    abbr: homeAbbr,
    roster: homeRoster,
    tactic: options.homeTactic || 'N',
    aggression: options.homeAggression ?? 10,
    playersData: options.homePlayersData,
    pkTaker: options.homePkTaker,
    formation: options.homeFormation,
    preferredFormation: options.homePreferredFormation,
  });
  const away = buildSide({
    fixtureId,
    abbr: awayAbbr,
    roster: awayRoster,
    tactic: options.awayTactic || 'N',
    aggression: options.awayAggression ?? 10,
    playersData: options.awayPlayersData,
    pkTaker: options.awayPkTaker,
    formation: options.awayFormation,
    preferredFormation: options.awayPreferredFormation,
  });

  writeBothCases([`${homeAbbr}sht.txt`, `${awayAbbr}sht.txt`], [home.formatted, away.formatted]);

  return { workDir, homeAbbr, awayAbbr, home, away };
}

/** Removes a work folder and everything in it; any failure, a missing folder included, is ignored. */
export function cleanupWorkDir(workDir: string): void {
  try {
    // A work folder holds plain files only: one unlink each, no look at each entry first.
    for (const name of fs.readdirSync(workDir)) fs.unlinkSync(path.join(workDir, name));
    fs.rmdirSync(workDir);
  } catch {
    try {
      fs.rmSync(workDir, { recursive: true, force: true });
    } catch {
      // nothing to do: the folder is this run's alone and harms no other
    }
  }
}
