// Readers of the engine's input files: teamsheets, rosters and the league settings.
// Both builds read the same shapes; the readers are lenient, since a match is
// better played with a default than refused.

import { TACTIC_CODES, type TacticCode } from './codes.js';

export interface SheetLine {
  code: string;
  token: string;
}

export interface Teamsheet {
  name: string;
  tactic: TacticCode;
  aggression: number;
  starters: SheetLine[];
  bench: SheetLine[];
  penaltyTaker: string | null;
}

export interface RosterRow {
  token: string;
  age: number;
  nat: string;
  prf: string;
  st: number;
  tk: number;
  ps: number;
  sh: number;
  sta: number;
  ag: number;
  fit: number;
}

export interface AbilityRewards {
  goal: number;
  assist: number;
  victoryRandom: number;
  cleanSheet: number;
  ktk: number;
  kps: number;
  shtOn: number;
  shtOff: number;
  sav: number;
  defeatRandom: number;
  concede: number;
  yellow: number;
  red: number;
}

export interface LeagueSettings {
  /** Extra time and penalties for a level match (instant build only; the live build is told per match). */
  cup: boolean;
  homeBonus: boolean;
  fitness: boolean;
  /** Condition (percent) below which tired legs get hurt more easily. */
  fitFactor: number;
  maxSubs: number;
  rewards: AbilityRewards;
}

export const BENCH_MAX = 5;
const SHEET_MAX_STARTERS = 11;

const ROSTER_DEFAULTS = { age: 25, st: 10, tk: 10, ps: 10, sh: 10, sta: 100, ag: 30, fit: 100 };

/** Roster row for a token the roster does not hold. */
export function defaultRosterRow(token: string): RosterRow {
  return { token, nat: 'eng', prf: 'RL', ...ROSTER_DEFAULTS };
}

function splitLines(text: string): string[] {
  return (text.includes('\r') ? text.replace(/\r\n?/g, '\n') : text).split('\n');
}

export function parseTeamsheet(text: string): Teamsheet {
  const lines = splitLines(text);
  const name = (lines[0] ?? '').trim();
  const tacticParts = (lines[1] ?? '').trim().split(/\s+/);
  const code = (tacticParts[0] ?? '').toUpperCase();
  const tactic: TacticCode = (TACTIC_CODES as readonly string[]).includes(code) ? (code as TacticCode) : 'N';
  const agg = Number.parseInt(tacticParts[1] ?? '', 10);
  const groups: SheetLine[][] = [];
  let current: SheetLine[] | null = null;
  let penaltyTaker: string | null = null;
  for (let i = 2; i < lines.length; i++) {
    const line = (lines[i] ?? '').trim();
    if (line === '') {
      current = null;
      continue;
    }
    const pk = /^PK:\s*(\S+)/i.exec(line);
    if (pk) {
      penaltyTaker = pk[1] ?? null;
      current = null;
      continue;
    }
    const parts = line.split(/\s+/);
    if (parts.length < 2) continue;
    if (!current) {
      current = [];
      groups.push(current);
    }
    current.push({ code: parts[0] ?? '', token: parts[1] ?? '' });
  }
  // The first group holds the eleven; a longer first group spills onto the bench.
  const first = groups[0] ?? [];
  const starters = first.slice(0, SHEET_MAX_STARTERS);
  const bench = [...first.slice(SHEET_MAX_STARTERS), ...groups.slice(1).flat()].slice(0, BENCH_MAX);
  return {
    name,
    tactic,
    aggression: Number.isFinite(agg) && agg > 0 ? agg : 10,
    starters,
    bench,
    penaltyTaker,
  };
}

function num(v: string | undefined, dflt: number): number {
  const n = Number.parseInt(v ?? '', 10);
  return Number.isFinite(n) && n !== 0 ? n : dflt;
}

/** Roster file: a header, a ruler, then one player a line; split on whitespace, not columns. */
export function parseRoster(text: string): Map<string, RosterRow> {
  const rows = new Map<string, RosterRow>();
  for (const raw of splitLines(text)) {
    const line = raw.trim();
    if (line === '' || line.startsWith('Name ') || (line.startsWith('-') && /^-+$/.test(line))) continue;
    const f = line.split(/\s+/);
    const token = f[0];
    if (!token || f.length < 2 || rows.has(token)) continue;
    rows.set(token, {
      token,
      age: num(f[1], ROSTER_DEFAULTS.age),
      nat: f[2] && f[2] !== '0' ? f[2] : 'eng',
      prf: f[3] && f[3] !== '0' ? f[3].toUpperCase() : 'RL',
      st: num(f[4], ROSTER_DEFAULTS.st),
      tk: num(f[5], ROSTER_DEFAULTS.tk),
      ps: num(f[6], ROSTER_DEFAULTS.ps),
      sh: num(f[7], ROSTER_DEFAULTS.sh),
      sta: Math.min(100, Math.max(1, num(f[8], ROSTER_DEFAULTS.sta))),
      ag: num(f[9], ROSTER_DEFAULTS.ag),
      fit: Math.min(100, Math.max(1, num(f[24], ROSTER_DEFAULTS.fit))),
    });
  }
  return rows;
}

const REWARD_KEYS: Record<string, keyof AbilityRewards> = {
  ab_goal: 'goal',
  ab_assist: 'assist',
  ab_victory_random: 'victoryRandom',
  ab_clean_sheet: 'cleanSheet',
  ab_ktk: 'ktk',
  ab_kps: 'kps',
  ab_sht_on: 'shtOn',
  ab_sht_off: 'shtOff',
  ab_sav: 'sav',
  ab_defeat_random: 'defeatRandom',
  ab_concede: 'concede',
  ab_yellow: 'yellow',
  ab_red: 'red',
};

export const DEFAULT_REWARDS: AbilityRewards = {
  goal: 8, assist: 9, victoryRandom: 0, cleanSheet: 10, ktk: 9, kps: 8, shtOn: 7, shtOff: 6, sav: 7,
  defeatRandom: 0, concede: -4, yellow: -2, red: -10,
};

/**
 * League settings, from either the per-match file of the instant build ("Key = value" a line)
 * or the fixed file of the live build (lower-case keys, abilities possibly "AB_Goal 50, ..." on one line).
 */
export function parseLeagueSettings(text: string): LeagueSettings {
  const values = new Map<string, number>();
  for (const raw of splitLines(text)) {
    for (const m of raw.matchAll(/\b([A-Za-z][A-Za-z0-9_]*)\s*(?:=\s*)?(-?\d+)/g)) {
      const key = (m[1] ?? '').toLowerCase();
      if (!values.has(key)) values.set(key, Number(m[2]));
    }
  }
  const get = (dflt: number, ...keys: string[]): number => {
    for (const k of keys) {
      const v = values.get(k);
      if (v !== undefined) return v;
    }
    return dflt;
  };
  const rewards = { ...DEFAULT_REWARDS };
  for (const [key, field] of Object.entries(REWARD_KEYS)) {
    const v = values.get(key);
    if (v !== undefined) rewards[field] = v;
  }
  const maxSubs = get(5, 'num_substitutions', 'num_subs');
  return {
    cup: get(0, 'cup') !== 0,
    homeBonus: get(1, 'home_bonus') !== 0,
    fitness: get(1, 'fitness') !== 0,
    fitFactor: Math.min(100, Math.max(0, get(25, 'fitfactor'))),
    maxSubs: Math.min(BENCH_MAX, Math.max(0, maxSubs)),
    rewards,
  };
}
