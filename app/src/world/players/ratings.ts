// Match ratings and the ability economy: how one match moves a player's four skills.
import type { SkillKey, Skills } from './skills.js';

export type BankKey = 'kab' | 'tab' | 'pab' | 'sab';

/** Each skill with its bank, in the order gains are applied. */
export const SKILL_BANKS: readonly (readonly [SkillKey, BankKey])[] = [
  ['st', 'kab'],
  ['tk', 'tab'],
  ['ps', 'pab'],
  ['sh', 'sab'],
];

export const AB_MATCH_CAP = 120;
export const AB_MARGIN_DAMP_K = 3;
export const AB_OPP_NORM_PIVOT = 18;
export const SKILL_HARD_CAP = 36;
export const AB_NOTCH_DOWN = -1000;

const OPP_FACTOR_MIN = 0.4;
const OPP_FACTOR_MAX = 1.6;
const EMPTY_SIDE_STRENGTH = 12;

/** The fields of an engine statistics row these rules read; missing values count as 0. */
export interface StatLine {
  pos?: string | null;
  min?: number | null;
  gls?: number | null;
  ass?: number | null;
  kps?: number | null;
  ktk?: number | null;
  sav?: number | null;
  yel?: number | null;
  red?: number | null;
  kAb?: number | null;
  tAb?: number | null;
  pAb?: number | null;
  sAb?: number | null;
}

export type Gains = Record<SkillKey, number>;

export type BankedPlayer = Skills & Record<BankKey, number>;

function num(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(Math.max(v, lo), hi);
}

/**
 * Rating out of 10 for a player who played; null for one who did not. The scores are the final
 * ones, extra time included. Every term is a whole number of tenths, so the sum is exact.
 */
export function matchRating(row: StatLine, isHome: boolean, homeScore: number, awayScore: number): number | null {
  if (num(row.min) <= 0) return null;
  const pos = String(row.pos ?? '').toUpperCase();
  const keeper = pos === 'GK';
  const own = isHome ? num(homeScore) : num(awayScore);
  const conceded = isHome ? num(awayScore) : num(homeScore);

  let tenths = 60;
  tenths += 10 * num(row.gls);
  tenths += 5 * num(row.ass);
  tenths += Math.min(30, 3 * num(row.kps));
  tenths += Math.min(30, 2 * num(row.ktk));
  if (keeper) tenths += Math.min(40, 2 * num(row.sav));
  if (num(row.min) >= 90) tenths += 2;
  if (own > conceded) tenths += 3;
  else if (own < conceded) tenths -= 5;
  if (keeper || pos.startsWith('DF')) {
    tenths += conceded === 0 ? 3 : -(keeper ? 3 : 2) * conceded;
  }
  tenths -= 5 * num(row.yel);
  tenths -= 15 * num(row.red);
  return clamp(Math.round(tenths), 10, 100) / 10;
}

/** Mean of the eleven best "best skills" of a side; a side with nobody counts as 12. */
export function teamStrength(roster: readonly Partial<Skills>[]): number {
  if (roster.length === 0) return EMPTY_SIDE_STRENGTH;
  const best = roster
    .map((p) => Math.max(num(p.st), num(p.tk), num(p.ps), num(p.sh)))
    .sort((a, b) => b - a)
    .slice(0, 11);
  return best.reduce((s, v) => s + v, 0) / best.length;
}

/**
 * The four gains of one match, braked: big wins and weak opponents teach less, and one match
 * can bring at most AB_MATCH_CAP points. Losses are never softened.
 */
export function brakeAbility(row: StatLine, margin: number, oppStrength: number): Gains {
  const damping = 1 / (1 + Math.abs(num(margin)) / AB_MARGIN_DAMP_K);
  const factor = clamp(num(oppStrength) / AB_OPP_NORM_PIVOT, OPP_FACTOR_MIN, OPP_FACTOR_MAX);
  const raw = [num(row.kAb), num(row.tAb), num(row.pAb), num(row.sAb)].map((g) => (g > 0 ? g * damping * factor : g));
  const positive = raw.reduce((s, g) => (g > 0 ? s + g : s), 0);
  const scale = positive > AB_MATCH_CAP ? AB_MATCH_CAP / positive : 1;
  const [st, tk, ps, sh] = raw.map((g) => Math.round(g > 0 ? g * scale : g)) as [number, number, number, number];
  return { st, tk, ps, sh };
}

/** Points a notch up costs from this skill: flat to 20, then ever steeper. */
export function levelupCost(skill: number): number {
  if (skill <= 20) return 1000;
  return Math.round(1000 * (1 + ((skill - 20) / 8) ** 2.2));
}

/** Banks a gain (or loss) for one skill and turns the bank into notches, in place. */
export function applyAbility(player: BankedPlayer, skillKey: SkillKey, bankKey: BankKey, delta: number): void {
  let skill = num(player[skillKey]);
  let bank = num(player[bankKey]) + num(delta);
  for (let cost = levelupCost(skill); bank >= cost; cost = levelupCost(skill)) {
    bank -= cost;
    // Past the cap the points are spent all the same: the bank cannot grow without end.
    if (skill < SKILL_HARD_CAP) skill += 1;
  }
  while (bank <= AB_NOTCH_DOWN) {
    skill = Math.max(1, skill - 1);
    bank -= AB_NOTCH_DOWN;
  }
  player[skillKey] = skill;
  player[bankKey] = bank;
}
