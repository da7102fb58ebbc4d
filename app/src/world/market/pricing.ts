// The money rules every move in the world shares: a player's fee at a tier's money, his wage at
// a new club, and the manager's loan fee.
import { TIER, WAGE_SCALE, scaledWage } from '../club/finance.js';
import { roundToStep } from '../lib/num.js';
import { bestSkill, type Skills } from '../players/skills.js';
import { marketValueOf, skillIndexBelow, wageForPlayer } from '../players/valuation.js';

/** A selling club asks this much over the player's fee at its own tier. */
export const ASKING_MULT = 1.15;
/** A loan costs this share of the player's fee at the manager's tier. */
export const LOAN_MULT = 0.05;
/** The manager receives this share of the fee at his own tier when he sells. */
export const SELL_MULT = 0.9;

export interface PricedPlayer extends Skills {
  stamina?: number | null;
  age: number;
  primary_position: string;
  /** The tier whose money prices him. */
  tier?: number | null;
}

/** Rounding step and floor of a fee, by the tier's wage scale. */
function feeSteps(scale: number): { step: number; floor: number } {
  if (scale >= 0.5) return { step: 5_000, floor: 10_000 };
  if (scale >= 0.1) return { step: 1_000, floor: 2_000 };
  return { step: 250, floor: 500 };
}

// The valuation projects a player year by year to 40: worth keeping for the lists, which price the
// same players page after page. Its inputs are a few small whole numbers, so the memo stays small;
// they are packed into one number where they fit, a far cheaper key than a text.
const VALUE_MEMO = new Map<number | string, number>();
const VALUE_MEMO_MAX = 100_000;
const POSITION_CODE: Readonly<Record<string, number>> = { GK: 1, DEF: 2, MID: 3, FWD: 4 };

const small = (v: number, below: number): boolean => Number.isInteger(v) && v >= 0 && v < below;

function memoKey(p: PricedPlayer, stamina: number | null, tier: number | null): number | string {
  const pos = POSITION_CODE[p.primary_position];
  if (pos !== undefined && small(p.st, 128) && small(p.tk, 128) && small(p.ps, 128) && small(p.sh, 128) && small(p.age, 128)
    && (stamina === null || small(stamina, 127)) && (tier === null || small(tier, 31))) {
    // 7 bits a skill and the age, 7 for stamina (127 when unknown), 3 for the family, 5 for the tier (31 when none): 50 bits.
    return ((((((p.st * 128 + p.tk) * 128 + p.ps) * 128 + p.sh) * 128 + p.age) * 128 + (stamina ?? 127)) * 8 + pos) * 32 + (tier ?? 31);
  }
  return `${p.st}|${p.tk}|${p.ps}|${p.sh}|${stamina}|${p.age}|${p.primary_position}|${tier}`;
}

function valueOf(p: PricedPlayer, tier: number | null): number {
  const stamina = p.stamina ?? null;
  const key = memoKey(p, stamina, tier);
  let value = VALUE_MEMO.get(key);
  if (value === undefined) {
    value = marketValueOf({ st: p.st, tk: p.tk, ps: p.ps, sh: p.sh, stamina, age: p.age, position: p.primary_position, tier });
    if (VALUE_MEMO.size >= VALUE_MEMO_MAX) VALUE_MEMO.clear();
    VALUE_MEMO.set(key, value);
  }
  return value;
}

/** A player's fee in his tier's money: his market value scaled as that tier's wages are. */
export function priceOf(p: PricedPlayer, mult = 1): number {
  const tier = p.tier == null ? null : Number(p.tier);
  const value = valueOf(p, tier);
  const scale = (tier == null ? undefined : WAGE_SCALE[tier]) ?? 1;
  const { step, floor } = feeSteps(scale);
  return Math.max(floor, roundToStep(value * mult * scale, step));
}

/**
 * The skill index, lifted by the family (`skillIndexBelow`), above which no player of 40 or under
 * costs at most `ceiling` at that tier and multiplier: -Infinity when the tier's floor is above
 * it, Infinity when any value fits under it. A list reads only the players below it.
 */
export function skillIndexCeiling(ceiling: number, mult: number, tier: number | null): number {
  const scale = (tier == null ? undefined : WAGE_SCALE[tier]) ?? 1;
  const { step, floor } = feeSteps(scale);
  if (floor > ceiling) return -Infinity;
  // The fee is at most the ceiling while value x mult x scale rounds to a step at or below it.
  return skillIndexBelow(((Math.floor(ceiling / step) + 0.5) * step) / (mult * scale));
}

/** His weekly wage at a club of that tier; every move re-prices it this way. */
export function wageAt(p: Pick<PricedPlayer, 'st' | 'tk' | 'ps' | 'sh' | 'age' | 'primary_position'>, tier: number): number {
  return scaledWage(wageForPlayer({ st: p.st, tk: p.tk, ps: p.ps, sh: p.sh, age: p.age, position: p.primary_position }), tier);
}

/** The best skill up to which a player comes free on loan to a manager of that tier: its typical skill + 2. */
export function freeLoanBest(managerTier: number): number {
  return (TIER[managerTier] ?? TIER[3]!).skill + 2;
}

/** What the manager pays to borrow him: nothing for a player his own tier would field anyway. */
export function loanFee(p: PricedPlayer, managerTier: number): number {
  if (bestSkill(p) <= freeLoanBest(managerTier)) return 0;
  return priceOf({ ...p, tier: managerTier }, LOAN_MULT);
}
