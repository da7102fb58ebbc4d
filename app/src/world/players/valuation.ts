// What a player is worth and what he earns. The market value looks forward: it
// projects his skills year by year to 40 and discounts each year's worth. The wage
// looks only at what he can do now. Both are pure and never stored.
import { roundHalfUp, roundToStep } from '../lib/num.js';
import { computeOverall } from './overall-rating.js';
import { SKILL_KEYS, type SkillKey, type Skills } from './skills.js';

export const DISCOUNT_RATE = 0.12;
export const HORIZON_AGE = 40;
export const SKILL_HARD_CAP = 50;
export const KERNEL_BASE = 1.082;
export const POS_MULT = { GK: 0.85, DEF: 1.0, MID: 1.1, FWD: 1.2 } as const;
export const DEFAULT_KAPPA = 28_880;
export const GAL_SI0 = 60;
export const GAL_SICAP = 82;
export const GAL_GAIN = 0.5;
export const GAL_EXP = 2.0;
export const VALUE_KNEE = 8_000_000;
export const VALUE_MAX = 35_000_000;
export const PEAK_ANNUITY_YEARS = 15;
export const TIER_FLOOR = 0.4;
export const TIER_LADDER = [100, 80, 60, 40, 35, 30, 25, 20, 15, 12, 10, 5, 3, 1] as const;
export const WAGE_RATE = 30;
export const WAGE_FLOOR = 500;
export const SUPERSTAR_FROM = 15;
export const SUPERSTAR_EXP = 3.2;
export const ANCHOR_MULT = 0.85;
export const TRANSFER_SPENDABLE_SHARE = 0.4;

/** Weekly wage ceilings by tier; kept for reference, applied nowhere. */
export const WAGE_TIER_CEILINGS: readonly number[] = [
  69_500, 52_000, 40_000, 32_000, 26_500, 22_500, 19_500, 17_000, 15_000, 13_500, 12_000, 10_800, 9_800, 9_000,
];

const MISSING_STAMINA = 60;
const MAX_SKILL = 99;

export type Position = keyof typeof POS_MULT;

/** What the valuation reads of a player. */
export interface ValuationInput {
  st?: number | null;
  tk?: number | null;
  ps?: number | null;
  sh?: number | null;
  stamina?: number | null;
  age?: number | null;
  position?: string | null;
  tier?: number | null;
}

/** A player as the projection ages him, year by year. */
export interface ProjectedPlayer extends Skills {
  stamina: number;
  age: number;
}

export interface Valuation {
  si: number;
  projPeakSI: number | null;
  galactico: number;
  currentAbility: number;
  premium: number;
  retain: number;
  bookValue: number;
  fairValue: number;
}

/** Sum of 1 / 1.12^t over the fifteen peak years. */
export function peakAnnuity(r: number = DISCOUNT_RATE): number {
  let sum = 0;
  for (let t = 0; t < PEAK_ANNUITY_YEARS; t++) sum += 1 / Math.pow(1 + r, t);
  return sum;
}

const num = (v: unknown, fallback = 0): number => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);

/** Skill index: the four skills weighted from best to worst, plus a little stamina; 0 to 100. */
export function computeSI(st: number, tk: number, ps: number, sh: number, stamina: number): number {
  const [s1, s2, s3, s4] = [st, tk, ps, sh].sort((a, b) => b - a) as [number, number, number, number];
  const si = 3.0 * s1 + 1.5 * s2 + 0.5 * s3 + 0.2 * s4 + 0.1 * (stamina / 10);
  return Math.min(100, Math.max(0, si));
}

/** The squad family given, or the one the skills point to. */
export function resolvePosition(p: Skills & { position?: string | null }): Position {
  const given = (p.position ?? '').toUpperCase();
  if (given === 'GK' || given === 'DEF' || given === 'MID' || given === 'FWD') return given;
  if (p.st >= p.tk && p.st >= p.ps && p.st >= p.sh) return 'GK';
  if (p.tk >= p.ps && p.tk >= p.sh) return 'DEF';
  if (p.ps >= p.sh) return 'MID';
  return 'FWD';
}

/** Growth years left: 3 a year up to 17, 2 a year from 18 to 20. */
export function rawGrowthBudget(age: number): number {
  let budget = 0;
  for (let a = age; a <= 20; a++) budget += a <= 17 ? 3 : 2;
  return budget;
}

/** The share of the growth budget a player of that best skill can use. */
export function budgetBySkill(best: number): number {
  return Math.min(1, 0.35 + best / 40);
}

/** How far the projection may grow the best skill. */
export function impliedCapPrimary(p: ProjectedPlayer): number {
  const best = Math.max(p.st, p.tk, p.ps, p.sh);
  if (p.age > 21) return best;
  return Math.min(SKILL_HARD_CAP, best + rawGrowthBudget(p.age) * budgetBySkill(best));
}

function bestKey(p: ProjectedPlayer): SkillKey {
  let key: SkillKey = 'st';
  for (const k of SKILL_KEYS) if (p[k] > p[key]) key = k;
  return key;
}

function secondKey(p: ProjectedPlayer): SkillKey {
  // A stable sort keeps equal skills in st, tk, ps, sh order.
  return [...SKILL_KEYS].sort((a, b) => p[b] - p[a])[1]!;
}

function lowerAll(p: ProjectedPlayer, by: number, staminaMult: number, stamina: number): void {
  for (const k of SKILL_KEYS) p[k] = Math.max(1, p[k] - by);
  p.stamina = Math.max(10, roundHalfUp(stamina * staminaMult));
}

/** One year of the valuation's own projection, applied in place. */
export function agePlayerOnce(p: ProjectedPlayer, cap: number): ProjectedPlayer {
  p.age += 1;
  const age = p.age;
  const stamina = p.stamina === 0 ? MISSING_STAMINA : p.stamina;
  if (age <= 20) {
    const k = bestKey(p);
    // Growth never takes a skill down, even one already beyond the cap.
    p[k] = Math.max(p[k], Math.min(p[k] + (age <= 17 ? 3 : 2), cap, MAX_SKILL));
    p.stamina = Math.min(100, roundHalfUp(stamina * 1.1));
  } else if (age === 21) {
    const k = secondKey(p);
    p[k] = Math.min(p[k] + 1, MAX_SKILL);
  } else if (age <= 30) {
    lowerAll(p, 3, 0.8, stamina);
  } else if (age <= 32) {
    lowerAll(p, 2, 0.8, stamina);
  } else if (age <= 34) {
    lowerAll(p, 3, 0.8, stamina);
  } else {
    lowerAll(p, 5, 0.75, stamina);
  }
  return p;
}

/** The top-end multiplier of a projected peak skill index: 1 up to 60, 1.5 from 82. */
export function galacticoMult(projPeakSI: number | null | undefined): number {
  if (typeof projPeakSI !== 'number' || !Number.isFinite(projPeakSI) || projPeakSI <= GAL_SI0) return 1;
  const x = (Math.min(projPeakSI, GAL_SICAP) - GAL_SI0) / (GAL_SICAP - GAL_SI0);
  return 1 + GAL_GAIN * Math.pow(x, GAL_EXP);
}

/** Values above the knee bend toward the ceiling. */
export function softCeiling(v: number): number {
  if (v <= VALUE_KNEE) return v;
  const span = VALUE_MAX - VALUE_KNEE;
  return VALUE_KNEE + span * (1 - Math.exp(-(v - VALUE_KNEE) / span));
}

/** Whole pounds under the ceiling: far above the knee the curve meets it in floating point. */
const ceiled = (v: number): number => Math.min(VALUE_MAX - 1, roundHalfUp(softCeiling(v)));

function normalise(p: ValuationInput): ProjectedPlayer & { position: Position } {
  const base = {
    st: num(p.st), tk: num(p.tk), ps: num(p.ps), sh: num(p.sh),
    stamina: p.stamina == null ? MISSING_STAMINA : num(p.stamina),
    age: num(p.age),
  };
  return { ...base, position: resolvePosition({ ...base, position: p.position ?? null }) };
}

/** The discounted sum of yearly worth up to 40, with its galactico lift. */
export function rawDCF(
  p: ValuationInput,
  kappa: number = DEFAULT_KAPPA,
  r: number = DISCOUNT_RATE,
): { dcf: number; si: number; projPeakSI: number | null; galactico: number } {
  const start = normalise(p);
  const posMult = POS_MULT[start.position];
  const proj: ProjectedPlayer = { st: start.st, tk: start.tk, ps: start.ps, sh: start.sh, stamina: start.stamina, age: start.age };
  const cap = impliedCapPrimary(proj);
  const si = computeSI(proj.st, proj.tk, proj.ps, proj.sh, proj.stamina);
  let peak: number | null = null;
  let sum = 0;
  for (let t = 0; start.age + t <= HORIZON_AGE; t++) {
    const yearSI = computeSI(proj.st, proj.tk, proj.ps, proj.sh, proj.stamina);
    peak = peak === null ? yearSI : Math.max(peak, yearSI);
    sum += Math.pow(KERNEL_BASE, yearSI) * posMult / Math.pow(1 + r, t);
    agePlayerOnce(proj, cap);
  }
  const galactico = galacticoMult(peak);
  return { dcf: kappa * sum * galactico, si, projPeakSI: peak, galactico };
}

/** Rank of a tier on the book-value ladder, 1 at the top number down to 0; 0.5 off the ladder. */
function tierRank(tier: number | null | undefined): number {
  const i = tier == null ? -1 : (TIER_LADDER as readonly number[]).indexOf(tier);
  return i < 0 ? 0.5 : 1 - i / (TIER_LADDER.length - 1);
}

/** 0 up to 16, rising to 1 by 21. */
export function ageEaseFactor(age: number): number {
  if (age <= 16) return 0;
  if (age <= 20) return (age - 16) / 5;
  return 1;
}

/** Share of the youth premium kept in the book value. */
export function retainAtTier(tier: number | null | undefined, age: number): number {
  return TIER_FLOOR + (1 - TIER_FLOOR) * Math.max(tierRank(tier), ageEaseFactor(age));
}

/** The whole valuation record; only `fairValue` is read by the game. */
export function valuePlayer(p: ValuationInput, kappa: number = DEFAULT_KAPPA, r: number = DISCOUNT_RATE): Valuation {
  const { dcf, si, projPeakSI, galactico } = rawDCF(p, kappa, r);
  const position = normalise(p).position;
  const now = kappa * Math.pow(KERNEL_BASE, si) * POS_MULT[position] * peakAnnuity(r) * galactico;
  const currentAbility = Math.min(dcf, now);
  const premium = Math.max(0, dcf - currentAbility);
  const retain = retainAtTier(p.tier, num(p.age));
  return {
    si,
    projPeakSI,
    galactico,
    currentAbility,
    premium,
    retain,
    bookValue: ceiled(currentAbility + retain * premium),
    fairValue: ceiled(dcf),
  };
}

/**
 * The highest skill index (`computeSI`) plus the family's lift (`familyLift`) that a player of 40
 * or under can have while his market value stays below `value`: the value is never below the
 * first year of his projection, kappa x POS_MULT x KERNEL_BASE^si (the later years, the galactico
 * lift and the growth only add to it). Infinity when every value is below `value`. A bound that
 * the database can test before the projection is run.
 */
export function skillIndexBelow(value: number): number {
  // The value is the soft ceiling of the sum rounded to a pound and held under VALUE_MAX.
  const soft = value + 0.5;
  if (value > VALUE_MAX - 1 || soft >= VALUE_MAX) return Infinity;
  const span = VALUE_MAX - VALUE_KNEE;
  const sum = soft <= VALUE_KNEE ? soft : VALUE_KNEE - span * Math.log(1 - (soft - VALUE_KNEE) / span);
  return sum > 0 ? Math.log(sum / DEFAULT_KAPPA) / Math.log(KERNEL_BASE) : -Infinity;
}

/** A family's multiplier as skill-index points: log of POS_MULT in base KERNEL_BASE. */
export function familyLift(position: Position): number {
  return Math.log(POS_MULT[position]) / Math.log(KERNEL_BASE);
}

/** The headline market value in whole pounds; 0 without a player or his shot stopping. */
export function marketValueOf(p: ValuationInput | null | undefined, kappa: number = DEFAULT_KAPPA): number {
  if (!p || p.st == null) return 0;
  return valuePlayer(p, kappa).fairValue;
}

/** 0.5 up to 16, rising to 1.0 at 21 and 1.6 from 24. */
export function wageAgeMult(age: unknown): number {
  if (typeof age !== 'number' || !Number.isFinite(age)) return 1.6;
  if (age <= 16) return 0.5;
  if (age <= 17) return 0.6;
  if (age <= 18) return 0.7;
  if (age <= 19) return 0.8;
  if (age <= 20) return 0.9;
  if (age <= 21) return 1.0;
  if (age <= 22) return 1.2;
  if (age <= 23) return 1.4;
  return 1.6;
}

/** Steep extra pay for ratings above 15. */
export function superstarMult(rating: unknown): number {
  if (typeof rating !== 'number' || !Number.isFinite(rating) || rating <= SUPERSTAR_FROM) return 1;
  return Math.pow(rating / SUPERSTAR_FROM, SUPERSTAR_EXP);
}

/** Nearest multiple of 50, halves up. */
export function round50(v: number): number {
  return roundToStep(v, 50);
}

export interface WagePlayer {
  st?: unknown;
  tk?: unknown;
  ps?: unknown;
  sh?: unknown;
  age?: unknown;
  position?: string | null;
  primaryPosition?: string | null;
  primary_position?: string | null;
}

/** The weekly wage before any tier scaling; the options argument is accepted and ignored. */
export function wageForPlayer(p: WagePlayer | null | undefined, _opts?: { tier?: number }): number {
  if (!p) return WAGE_FLOOR;
  const position = p.position ?? p.primaryPosition ?? p.primary_position;
  const rating = computeOverall(p.st, p.tk, p.ps, p.sh, position);
  const wage = WAGE_RATE * rating * rating * wageAgeMult(p.age) * superstarMult(rating);
  return Math.max(WAGE_FLOOR, round50(wage));
}

/** An older wage rule from the market value alone. */
export function wageFromValue(marketValue: number): number {
  return Math.max(WAGE_FLOOR, round50(0.00009 * marketValue));
}

const medianOf = (xs: number[]): number => {
  if (xs.length === 0) return 0;
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};

/** kappa from the clubs' spending power and the book value of players in their prime. */
export function calibrateKappa(
  players: readonly ValuationInput[],
  clubBalances: readonly number[],
  r: number = DISCOUNT_RATE,
): number {
  const prime = players.filter((p) => typeof p.age === 'number' && p.age >= 26 && p.age <= 28);
  if (prime.length === 0) return 0;
  const unit = medianOf(prime.map((p) => valuePlayer(p, 1, r).bookValue));
  if (unit <= 0) return 0;
  const spendable = TRANSFER_SPENDABLE_SHARE * medianOf(clubBalances.map((b) => Math.max(0, b)));
  return (ANCHOR_MULT * spendable) / unit;
}
