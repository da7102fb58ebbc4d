// The money rules every move in the world shares: a player's fee at a tier's money, his wage at
// a new club, and the manager's loan fee.
import { TIER, WAGE_SCALE, scaledWage } from '../club/finance.js';
import { roundToStep } from '../lib/num.js';
import { bestSkill, type Skills } from '../players/skills.js';
import { marketValueOf, wageForPlayer } from '../players/valuation.js';

/** A selling club asks this much over the player's fee at its own tier. */
export const ASKING_MULT = 1.15;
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
// same players page after page. Its inputs are a few small whole numbers, so the memo stays small.
const VALUE_MEMO = new Map<string, number>();
const VALUE_MEMO_MAX = 100_000;

function valueOf(p: PricedPlayer, tier: number | null): number {
  const stamina = p.stamina ?? null;
  const key = `${p.st}|${p.tk}|${p.ps}|${p.sh}|${stamina}|${p.age}|${p.primary_position}|${tier}`;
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

/** His weekly wage at a club of that tier; every move re-prices it this way. */
export function wageAt(p: Pick<PricedPlayer, 'st' | 'tk' | 'ps' | 'sh' | 'age' | 'primary_position'>, tier: number): number {
  return scaledWage(wageForPlayer({ st: p.st, tk: p.tk, ps: p.ps, sh: p.sh, age: p.age, position: p.primary_position }), tier);
}

/** What the manager pays to borrow him: nothing for a player his own tier would field anyway. */
export function loanFee(p: PricedPlayer, managerTier: number): number {
  const typical = (TIER[managerTier] ?? TIER[3]!).skill;
  if (bestSkill(p) <= typical + 2) return 0;
  return priceOf({ ...p, tier: managerTier }, 0.05);
}
