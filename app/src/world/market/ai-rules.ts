// The rules the AI clubs' market judges by: what a club can spend, what its squad lacks, whom it
// would let go first, how old a player it buys; and the shapes the tick and its card step share.
import type { Handle } from '../../db/types.js';
import type { CalendarSlot } from '../competitions/fixtures.js';
import { roundHalfUp } from '../lib/num.js';
import type { Rng } from '../lib/rng.js';
import { FAMILIES, type Family } from '../players/generate.js';
import { bestSkill, type Skills } from '../players/skills.js';
import type { RosterPlayer } from '../players/roster-player.js';

export { ROSTER_FIELDS, type RosterPlayer } from '../players/roster-player.js';

export const SHAPE_MIN: Readonly<Record<Family, number>> = { GK: 2, DEF: 5, MID: 5, FWD: 3 };
export const AI_SQUAD = { min: 18, max: 27 } as const;
export const SIGNINGS_CAP = 8;
export const SPENDABLE_SHARE = 0.4;
export const ACTIVITY = 0.025;
export const HUMAN_BID_CHANCE = 0.08;
export const LOAN_ASK_CHANCE = 0.06;
export const MAX_MOVES_PER_GD = 40;

const RESERVE_MULT = 1.1;
const WAGE_ROOM_SHARE = 0.55;

/** What the AI market reads of a club. */
export interface AiClub {
  id: number;
  name: string;
  tier: number;
  balance: number;
  signings_season: number;
}

export interface ClubView extends AiClub {
  /** Weekly wages of its first-team players as read at the start of the tick. */
  bill: number;
}

export interface Outlook {
  reserve: number;
  spendable: number;
  wageRoom: number;
  distressed: boolean;
}

export function financialOutlook(club: { balance: number }, bill: number, remaining: number): Outlook {
  const balance = Number(club.balance) || 0;
  const reserve = roundHalfUp(bill * remaining * RESERVE_MULT);
  const spendable = Math.max(0, roundHalfUp((balance - reserve) * SPENDABLE_SHARE));
  const wageRoom = Math.max(0, roundHalfUp((balance / Math.max(1, remaining)) * WAGE_ROOM_SHARE - bill));
  const distressed = balance < 0 || (spendable === 0 && balance < reserve * 0.5);
  return { reserve, spendable, wageRoom, distressed };
}

export interface SquadNeeds {
  by: Record<Family, number>;
  short: Family[];
  gaps: Family[];
  levels: Record<Family, number>;
  squadLevel: number;
  weakest: Family;
  surplus: number;
  thin: boolean;
}

type Skilled = Skills & { primary_position: string };

/** Mean best skill of the family's first-choice group (all of them when fewer; 0 for none). */
function familyLevel(roster: readonly Skilled[], family: Family): number {
  const best = roster.filter((p) => p.primary_position === family).map(bestSkill).sort((a, b) => b - a)
    .slice(0, SHAPE_MIN[family]);
  return best.length ? best.reduce((s, x) => s + x, 0) / best.length : 0;
}

export function squadNeeds(roster: readonly Skilled[]): SquadNeeds {
  const by = { GK: 0, DEF: 0, MID: 0, FWD: 0 } as Record<Family, number>;
  for (const p of roster) if (Object.hasOwn(by, p.primary_position)) by[p.primary_position as Family] += 1;
  const levels = { GK: 0, DEF: 0, MID: 0, FWD: 0 } as Record<Family, number>;
  for (const f of FAMILIES) levels[f] = familyLevel(roster, f);
  const squadLevel = FAMILIES.reduce((s, f) => s + levels[f], 0) / FAMILIES.length;
  // Stable sorts: equal shortfalls and levels stay in GK, DEF, MID, FWD order.
  const short = FAMILIES.filter((f) => by[f] < SHAPE_MIN[f])
    .sort((a, b) => (SHAPE_MIN[b] - by[b]) - (SHAPE_MIN[a] - by[a]));
  const gaps = FAMILIES.filter((f) => levels[f] < squadLevel - (f === 'GK' ? 2.5 : 3.5))
    .sort((a, b) => levels[a] - levels[b]);
  const weakest = [...FAMILIES].sort((a, b) => levels[a] - levels[b])[0]!;
  return {
    by, short, gaps, levels, squadLevel, weakest,
    surplus: Math.max(0, roster.length - AI_SQUAD.max),
    thin: roster.length < AI_SQUAD.min,
  };
}

/** The median of the roster's non-zero wages: the upper middle one for an even count. */
export function medianWage(roster: readonly { wage?: number | null }[]): number {
  const wages = roster.map((p) => Number(p.wage) || 0).filter((w) => w > 0).sort((a, b) => a - b);
  return wages.length ? wages[Math.floor(wages.length / 2)]! : 0;
}

type Keepable = Skills & { age: number; wage?: number | null };

export function scoreWith(p: Keepable, median: number): number {
  let score = bestSkill(p);
  if (p.age >= 30) score -= (p.age - 29) * 1.2;
  const wage = Number(p.wage) || 0;
  if (median > 0 && wage > median) score -= Math.min(4, (wage / median - 1) * 2);
  return score;
}

/** How much a club wants to keep a player; the lowest goes first. */
export function keepScore(p: Keepable, roster: readonly { wage?: number | null }[] = []): number {
  return scoreWith(p, medianWage(roster));
}

/** Oldest player a club buys: older ones only from a higher division. */
export function maxBuyAge(buyerTier: number, sellerTier: number): number {
  return sellerTier < buyerTier ? 34 : 31;
}

export interface MarketWorld {
  id: number;
  season: number;
  /** The gameday just played. */
  gameday: number;
  calendar: readonly CalendarSlot[] | null;
  human_club_id: number | null;
}

/** What the tick hands its last step, the bids and loan requests for the manager's players. */
export interface TickContext {
  h: Handle;
  world: MarketWorld;
  gd: number;
  rng: Rng;
  /** The AI clubs' views, figures as read at the start of the tick. */
  clubs: readonly ClubView[];
  /** Every club's roster as it stands after the AI clubs' turns. */
  rosters: ReadonlyMap<number, readonly RosterPlayer[]>;
  humanTier: number;
  remaining: number;
}
