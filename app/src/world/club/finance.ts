// The domestic economy as constant tables by tier (1 is the top flight, 8 the
// lowest), the small pricing rules built on them, and the one money format.
import type { Rng } from '../lib/rng.js';
import { clamp } from '../lib/rng.js';
import { roundHalfUp, roundToStep } from '../lib/num.js';

export interface TierEconomy {
  name: string;
  /** Opening balance range, both ends included. */
  balance: readonly [number, number];
  /** Ground capacity range (seats). */
  capacity: readonly [number, number];
  /** A new club's ticket price and the tier's usual one. */
  ticket: number;
  /** Reputation range, before the club's quality shifts it. */
  rep: readonly [number, number];
  /** Mean key skill of a player of the tier. */
  skill: number;
  prizeBase: number;
  prizeStep: number;
  /** TV money added to every league prize of the tier at the season end. */
  tv: number;
}

export const TIER: Readonly<Record<number, TierEconomy>> = {
  1: { name: 'Division One', balance: [12_000_000, 40_000_000], capacity: [30_000, 60_000], ticket: 42, rep: [65, 95], skill: 19, prizeBase: 3_000_000, prizeStep: 250_000, tv: 4_000_000 },
  2: { name: 'Division Two', balance: [4_000_000, 10_000_000], capacity: [15_000, 32_000], ticket: 30, rep: [45, 70], skill: 15.5, prizeBase: 800_000, prizeStep: 60_000, tv: 1_200_000 },
  3: { name: 'Division Three', balance: [1_500_000, 3_500_000], capacity: [7_000, 18_000], ticket: 22, rep: [30, 50], skill: 12.5, prizeBase: 350_000, prizeStep: 25_000, tv: 500_000 },
  4: { name: 'Tier 4', balance: [600_000, 1_500_000], capacity: [4_000, 9_000], ticket: 16, rep: [18, 35], skill: 10, prizeBase: 180_000, prizeStep: 12_000, tv: 250_000 },
  5: { name: 'Tier 5', balance: [250_000, 700_000], capacity: [2_000, 5_000], ticket: 12, rep: [10, 24], skill: 8.5, prizeBase: 90_000, prizeStep: 6_000, tv: 120_000 },
  6: { name: 'Tier 6', balance: [120_000, 350_000], capacity: [1_200, 3_000], ticket: 10, rep: [6, 18], skill: 7.5, prizeBase: 45_000, prizeStep: 3_000, tv: 50_000 },
  7: { name: 'Tier 7', balance: [60_000, 180_000], capacity: [800, 2_000], ticket: 8, rep: [4, 14], skill: 6.5, prizeBase: 20_000, prizeStep: 1_500, tv: 20_000 },
  8: { name: 'Tier 8', balance: [30_000, 90_000], capacity: [400, 1_200], ticket: 6, rep: [2, 10], skill: 5.5, prizeBase: 10_000, prizeStep: 800, tv: 8_000 },
};

/** National cup prizes: `perRound` x the round for a tie won before the final. */
export const CUP_PRIZE = { winner: 1_000_000, runnerUp: 400_000, perRound: 60_000 } as const;

/** Wage (and transfer price) multiplier by tier; a tier without an entry scales by 1. */
export const WAGE_SCALE: Readonly<Record<number, number>> = {
  1: 1.0, 2: 0.5, 3: 0.28, 4: 0.16, 5: 0.09, 6: 0.05, 7: 0.03, 8: 0.02,
};

/** Weekly wage floor by tier; 200 wherever the table has no entry. */
export const WAGE_FLOOR: Readonly<Record<number, number>> = {
  1: 200, 2: 200, 3: 200, 4: 200, 5: 200, 6: 200, 7: 100, 8: 50,
};
const DEFAULT_WAGE_FLOOR = 200;

/** Sponsor and TV income paid every gameday to every domestic club of the tier. */
export const COMMERCIAL_PER_GD: Readonly<Record<number, number>> = {
  1: 220_000, 2: 80_000, 3: 35_000, 4: 18_000, 5: 9_000, 6: 4_500, 7: 2_200, 8: 1_000,
};

/** Terms of the older seat-count stadium expansion. */
export const EXPANSION = {
  costPerSeat: { 1: 900, 2: 700, 3: 550 } as Readonly<Record<number, number>>,
  minSeats: 500,
  maxShare: 0.5,
  seatsPerGameday: 1_500,
} as const;

/** What a plain seat-count expansion of `seats` costs and the gamedays it takes, on its terms. */
export function expansionTerms(seats: number, terms: { costPerSeat: number; seatsPerGameday: number }): { cost: number; gamedays: number } {
  return { cost: seats * terms.costPerSeat, gamedays: Math.max(1, Math.ceil(seats / terms.seatsPerGameday)) };
}

/** The lowest and highest ticket price the manager may set, both allowed. */
export const TICKET_RANGE = { min: 5, max: 90 } as const;

/** League prize for finishing `pos` of `n` clubs, before the TV money. */
export function leaguePrize(tier: number, pos: number, n: number): number {
  const row = TIER[tier];
  if (!row) throw new Error(`no economy record for tier ${tier}`);
  return row.prizeBase + row.prizeStep * (n - pos);
}

const floorOf = (tier: number): number => WAGE_FLOOR[tier] ?? DEFAULT_WAGE_FLOOR;

/** A wage re-priced for a club of that tier, never below the tier's floor. */
export function scaledWage(baseWage: number, tier: number): number {
  const floor = floorOf(tier);
  const step = floor >= 200 ? 50 : 10;
  return Math.max(floor, roundToStep(baseWage * (WAGE_SCALE[tier] ?? 1), step));
}

/** A youth player's wage: a quarter of the senior wage, with a youth floor. */
export function youthWageFrom(seniorWage: number, tier: number): number {
  const seniorFloor = floorOf(tier);
  const floor = seniorFloor >= 200 ? seniorFloor : seniorFloor / 2;
  const step = floor >= 200 ? 50 : 5;
  return Math.max(floor, roundToStep(seniorWage / 4, step));
}

export function gateFor(attendance: number, ticketPrice: number): number {
  return attendance * ticketPrice;
}

/** The part of a club row that the crowd depends on. */
export interface CrowdClub {
  tier?: number | null;
  reputation?: number | null;
  stadium_capacity?: number | null;
  ticket_price?: number | null;
}

/**
 * Spectators at one match: the home ground filled by both clubs' pull, a cup tie's lift,
 * the home ticket price against the tier's usual one, and one draw of matchday luck.
 * Always within the home ground's capacity.
 */
export function attendanceFor(args: { home: CrowdClub; away: CrowdClub; isCup: boolean; rng: Rng }): number {
  const { home, away, isCup, rng } = args;
  const capacity = Math.max(0, Math.floor(Number(home.stadium_capacity) || 0));
  const usual = (TIER[Number(home.tier)] ?? TIER[8]!).ticket;
  const price = Number(home.ticket_price) > 0 ? Number(home.ticket_price) : usual;
  const pull = (rep: unknown) => clamp(Number(rep ?? 50) || 0, 0, 100) / 100;
  let share = 0.5 + 0.35 * pull(home.reputation) + 0.15 * pull(away.reputation);
  if (isCup) share *= 1.15;
  share *= clamp(Math.sqrt(usual / price), 0.35, 1.2);
  // The one draw: weather, kick-off time and the rest of a day's luck.
  share *= 0.9 + 0.2 * rng.next();
  return roundHalfUp(capacity * clamp(share, 0, 1));
}

function asAmount(v: unknown): number {
  let n: number;
  if (typeof v === 'number') n = v;
  else if (typeof v === 'bigint') n = Number(v);
  else if (typeof v === 'string' && v.trim() !== '') n = Number(v);
  else n = NaN;
  return Number.isFinite(n) ? n : 0;
}

/** Money as the screens show it: £999, £2K, £1.23M, £12.3M, -£250K. */
export function fmtMoney(v: unknown): string {
  const n = asAmount(v);
  const a = Math.abs(n);
  let body: string;
  if (a >= 1_000_000) body = `${(a / 1_000_000).toFixed(a >= 10_000_000 ? 1 : 2)}M`;
  else if (a >= 1_000) body = `${roundHalfUp(a / 1_000)}K`;
  else body = String(a);
  return `${n < 0 ? '-' : ''}£${body}`;
}

/** An amount as `fmtMoney` shows it, read back: 12,350 is shown, and so counts, as 12,000. */
function shownMoney(v: unknown): number {
  const m = /^(-?)£([\d.]+)([KM]?)$/.exec(fmtMoney(v))!;
  const unit = m[3] === 'M' ? 1_000_000 : m[3] === 'K' ? 1_000 : 1;
  return (m[1] ? -1 : 1) * Math.round(Number(m[2]) * unit);
}

/** The change from one amount to another as the difference of the two figures shown, so that "£10K … £12K" reads "£2K". */
export function fmtMoneyChange(from: unknown, to: unknown): string {
  return fmtMoney(shownMoney(to) - shownMoney(from));
}

/** Money in whole thousands, as refusals and notes quote it: £480K, £2500K. */
export function fmtThousands(v: unknown): string {
  return `£${roundHalfUp(asAmount(v) / 1_000)}K`;
}

/** A balance in whole thousands rounded down, as a refusal for want of money quotes it: £99,600 is £99K, never enough for £100K. */
export function fmtThousandsDown(v: unknown): string {
  return `£${Math.floor(asAmount(v) / 1_000)}K`;
}

/** Money as an approach card or a refusal rounds it: £2.4M from a million up, else £850K. */
export function fmtRounded(v: unknown): string {
  const n = asAmount(v);
  return n >= 1_000_000 ? `£${(n / 1_000_000).toFixed(1)}M` : fmtThousands(n);
}

/** Sum of weekly wages; a missing wage counts 0. */
export function wageBill(players: readonly { wage?: number | string | null }[]): number {
  let sum = 0;
  for (const p of players) sum += asAmount(p.wage);
  return sum;
}
