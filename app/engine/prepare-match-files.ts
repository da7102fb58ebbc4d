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

/** What a side's sheet is made of: its settled starters (slot key and player, in slot order) and bench. */
interface SheetParts {
  abbr: string;
  /** How the lineup came, as the keeper notices name it. */
  source: 'auto' | 'submitted';
  tactic: string | null | undefined;
  aggression: NumLike;
  starters: readonly { key: string; row: RosterRow }[];
  subs: RosterRow[];
  /** The chosen penalty taker; the best shooter of the eleven when he does not start. */
  pkTakerId: NumLike;
  formation: string | null;
}

/** The sheet record of a side, the goalkeeper moved to starter 1 (the engine plays starter 1 in goal). */
function sheetRecord(p: SheetParts): Omit<SideRecord, 'submitted' | 'playersData'> {
  const plan = keeperFirst(
    p.starters.map(({ key, row }) => ({
      key,
      pos: slotToDorskPos(key) ?? 'MFC',
      primaryPosition: familyOf(row),
      name: row.name ?? null,
      row,
    })),
  );
  if (plan.changes.length) bridgeLog('error', `[KEEPER-INTEGRITY] ${p.abbr} (${p.source}): ${plan.changes.join(' ')}`);
  const starters = plan.entries.map((e) => ({ pos: e.pos, row: e.row }));
  const xi = starters.map((s) => s.row);
  const pk = xi.find((r) => sameId(r.id, p.pkTakerId)) ?? bestShooter(xi);
  const formatted = formatTeamsheet(p.abbr, p.tactic, p.aggression, starters, p.subs, pk);
  assertTeamsheetKeeper(formatted, `batch ${p.abbr} (${p.source})`);
  return {
    xi,
    subs: p.subs,
    formatted,
    pkTakerId: pk ? (pk.id ?? null) : null,
    slotKeys: plan.entries.map((e) => e.key),
    formation: p.formation,
  };
}

/** The slots of the preferred shape when the fit players can fill it, else of 4-4-2; with the shape's name. */
function shapeFor(pool: readonly RosterRow[], abbr: string, formation: string | null): { slots: string[]; played: string } {
  const preferred = getFormationSlots(formation);
  if (!preferred) return { slots: [...DEFAULT_442_SLOTS], played: '4-4-2' };
  const need = familyCounts(preferred);
  const fits = (['GK', 'DEF', 'MID', 'FWD'] as const).every(
    (f) => pool.filter((p) => familyOf(p) === f).length >= need[f],
  );
  if (fits) return { slots: preferred, played: String(formation).trim() };
  bridgeLog('debug', `[prepare-match-files] ${abbr}: squad can't fill preferred ${String(formation).trim()} — using 4-4-2`);
  return { slots: [...DEFAULT_442_SLOTS], played: '4-4-2' };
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
  const { slots, played } = shapeFor(pool, abbr, formation);

  const picks = assignBestEleven(slots.map((k) => slotToDorskPos(k) ?? 'MFC'), pool, tactic);
  const filled = picks.filter((p): p is RosterRow => p != null).length;
  if (filled < 11) throw new Error(`Cannot fill XI — only ${filled} fit players`);
  const rest = pool.filter((p) => !picks.includes(p));
  const subs = pickBench(rest, tactic, BENCH_SIZE);
  if (!subs.some((p) => familyOf(p) === 'GK')) {
    bridgeLog(
      'warn',
      `[prepare-match-files] ${abbr}: no spare goalkeeper for the bench. If the keeper is injured an outfielder goes in goal.`,
    );
  }

  return sheetRecord({
    abbr,
    source: 'auto',
    tactic,
    aggression,
    starters: slots.map((key, i) => ({ key, row: picks[i] as RosterRow })),
    subs,
    pkTakerId: null,
    formation: played,
  });
}

function readLineupMap(playersData: LineupMap | string): LineupMap {
  const map: unknown = typeof playersData === 'string' ? JSON.parse(playersData) : playersData;
  if (map == null || typeof map !== 'object' || Array.isArray(map)) throw new Error('lineup map is not an object');
  return map as LineupMap;
}

type SlotMap = Record<string, RosterRow | LineupMap[string]>;

/** The position family a slot wants: its code's, else (a slot with no code) that of the player named in it. */
function slotWants(key: string, source: LineupMap, roster: readonly RosterRow[]): Family | null {
  const code = slotToDorskPos(key);
  if (code) return familyOfCode(code);
  const held = roster.find((p) => sameId(p.id, source[key]?.id));
  return held ? familyOf(held) : null;
}

/** The best player of `pool` for a slot that wants `family`, taken out of the pool (an outfield slot takes a keeper only when nobody else is left). */
function takeWanted(pool: RosterRow[], family: Family | null): RosterRow | null {
  return takeForSlot(pool, family, null, { allowGk: family === 'GK' });
}

/** The lineup with its starter and bench slots settled: each keeps the fit player named in it, or
 *  takes the best fit player left for what it wants, or is emptied when none is left. A starter's
 *  slot takes a player of its family first: from those named nowhere, else from the bench (whose
 *  place is then filled in turn), and only then one of another family. */
function settleSlots(source: LineupMap, roster: readonly RosterRow[]): SlotMap {
  const map: SlotMap = { ...source };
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
  const fromBench = (family: Family | null): RosterRow | null => {
    const named = BENCH_SLOTS.filter((k) => chosen.has(k) && familyOf(chosen.get(k)!) === family).map((k) => chosen.get(k)!);
    const pick = family === null ? null : takeForSlot(named, family, null, { allowOtherFamilies: false });
    if (pick) chosen.delete(BENCH_SLOTS.find((k) => chosen.get(k) === pick)!);
    return pick;
  };
  for (const key of settle) {
    const wants = slotWants(key, source, roster);
    const starter = slotToDorskPos(key) !== null;
    const row = chosen.get(key)
      ?? (starter ? takeForSlot(pool, wants, null, { allowOtherFamilies: false }) ?? fromBench(wants) : null)
      ?? takeWanted(pool, wants);
    if (row) map[key] = { ...row };
    else delete map[key];
  }
  return map;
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
  const map = settleSlots(readLineupMap(playersData), roster);
  const keys = starterKeys(map);
  if (keys.length < 11) return null;
  const sheet = sheetRecord({
    abbr,
    source: 'submitted',
    tactic,
    aggression,
    starters: keys.map((key) => ({ key, row: map[key] as RosterRow })),
    subs: BENCH_SLOTS.filter((k) => map[k] != null).map((k) => map[k] as RosterRow),
    pkTakerId,
    formation: formation ?? null,
  });
  const repaired: Record<string, RosterRow> = {};
  for (const [k, v] of Object.entries(map)) if (v != null) repaired[k] = v as RosterRow;
  return { ...sheet, submitted: true, playersData: repaired };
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
 * The folder in the root where an engine pool worker keeps the work folders of its matches. Work
 * folders made and removed in one shared folder wait on one another there; a dozen workers spent
 * most of a match so.
 */
export function workerRoot(root: string, pid = process.pid): string {
  return path.join(root, `engine-${pid}`);
}

const WORKER_ROOT = /^engine-(\d+)$/;

/**
 * Removes the work folders whose maker has ended (of one fixture, or of any), as a worker stopped
 * mid-match or a server that stopped during a live match leaves its own, and the folder of every
 * ended pool worker; a folder of a run still going (another save's, say) is left alone. The
 * fixture numbers of the match folders removed.
 */
export function cleanupAbandonedWorkDirs(root: string, fixtureId?: number): number[] {
  let names: string[];
  try {
    names = fs.readdirSync(root);
  } catch {
    return [];
  }
  const of = new RegExp(`^match-(${fixtureId ?? '\\d+'})-(\\d+)-`);
  const removed: number[] = [];
  for (const name of names) {
    const m = of.exec(name);
    const pid = Number(m?.[2] ?? WORKER_ROOT.exec(name)?.[1]);
    if (!(pid > 0) || pid === process.pid || !processEnded(pid)) continue;
    cleanupWorkDir(path.join(root, name));
    if (m) removed.push(Number(m[1]));
  }
  return removed;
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

/** Writes each side's file under its name, then gives the same file its lower-case name too. */
function writeSideFiles(workDir: string, names: readonly [string, string], texts: readonly [string, string]): void {
  const at = (name: string) => path.join(workDir, name);
  names.forEach((name, i) => fs.writeFileSync(at(name), texts[i]!));
  names.forEach((name, i) => {
    const lower = name.toLowerCase();
    if (lower !== name) linkOrWrite(at(name), at(lower), () => texts[i]!);
  });
}

function linkShippedFiles(workDir: string, engineDir: string): void {
  for (const file of SHIPPED_FILES) {
    const shipped = path.join(engineDir, file);
    linkOrWrite(shipped, path.join(workDir, file), () => shippedText(shipped));
  }
}

/** Gives every player of both rosters a token; the ones given here are not stored, so it is said. */
function fillRosterTokens(options: PrepareMatchOptions): void {
  const filled = normalizeRosterTokens(options.homeRoster).length + normalizeRosterTokens(options.awayRoster).length;
  if (filled > 0) {
    bridgeLog(
      'warn',
      `[prepare-match-files] fixture ${options.fixtureId}: allocated ${filled} dorsk_name token(s) at prep time (not persisted — caller should stamp players.dorsk_name)`,
    );
  }
}

/** Both rosters padded with academy players up to `minFit` fit players. */
function paddedRosters(options: PrepareMatchOptions, minFit: number): [RosterRow[], RosterRow[]] {
  const home = padRosterWithAcademy(options.homeRoster, minFit);
  const away = padRosterWithAcademy(options.awayRoster, minFit);
  const homePad = home.length - options.homeRoster.length;
  const awayPad = away.length - options.awayRoster.length;
  if (homePad > 0 || awayPad > 0) {
    bridgeLog(
      'debug',
      `[prepare-match-files] fixture ${options.fixtureId}: academy padding home=${homePad} away=${awayPad} (minFit=${minFit})`,
    );
  }
  return [home, away];
}

/** One side's part of the match options. */
function sideOptions(options: PrepareMatchOptions, side: 'home' | 'away', roster: RosterRow[]): SideOptions {
  return {
    fixtureId: options.fixtureId,
    abbr: options[`${side}Abbr`],
    roster,
    tactic: options[`${side}Tactic`] || 'N',
    aggression: options[`${side}Aggression`] ?? 10,
    playersData: options[`${side}PlayersData`],
    pkTaker: options[`${side}PkTaker`],
    formation: options[`${side}Formation`],
    preferredFormation: options[`${side}PreferredFormation`],
  };
}

function fillWorkDir(workDir: string, options: PrepareMatchOptions): PreparedMatch {
  const { homeAbbr, awayAbbr } = options;
  linkShippedFiles(workDir, options.engineDir ?? ENGINE_DIR);
  const config = resolveLeagueConfig(options.leagueRow);
  fs.writeFileSync(path.join(workDir, 'league.dat'), leagueFile(options.isCupMatch === true, config));

  fillRosterTokens(options);
  const [homeRoster, awayRoster] = paddedRosters(options, 11 + config.numSubstitutions);
  writeSideFiles(workDir, [`${homeAbbr}.txt`, `${awayAbbr}.txt`], [generateRosterFile(homeRoster), generateRosterFile(awayRoster)]);

  const home = buildSide(sideOptions(options, 'home', homeRoster));
  const away = buildSide(sideOptions(options, 'away', awayRoster));
  writeSideFiles(workDir, [`${homeAbbr}sht.txt`, `${awayAbbr}sht.txt`], [home.formatted, away.formatted]);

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
