// The component stadium: one record of what a club has built, and everything that derives from
// it (capacity, concession yield, seat prices, the upgrade catalogue, build progress).
import { gamedaysBetween } from '../lib/abs-gameday.js';

export type Side = 'west' | 'east' | 'north' | 'south';

export const SIDES: readonly Side[] = ['west', 'east', 'north', 'south'];

export interface Stand {
  level: number;
  roof: boolean;
}

export interface StadiumComponents {
  west: Stand;
  east: Stand;
  north: Stand;
  south: Stand;
  corners: boolean;
  cornersUpper?: boolean;
  floodlights: number;
  bigScreen: boolean;
  facade: boolean;
  kiosks: number;
  clubShop: number;
}

export const DEFAULT_COMPONENTS: Readonly<StadiumComponents> = Object.freeze({
  west: Object.freeze({ level: 1, roof: false }),
  east: Object.freeze({ level: 0, roof: false }),
  north: Object.freeze({ level: 0, roof: false }),
  south: Object.freeze({ level: 0, roof: false }),
  corners: false,
  floodlights: 0,
  bigScreen: false,
  facade: false,
  kiosks: 0,
  clubShop: 0,
});

/** Seats of each stand by level 0..5. */
export const STAND_CAPACITY: Readonly<Record<Side, readonly number[]>> = {
  west: [0, 1800, 5000, 10000, 16000, 24000],
  east: [0, 1500, 4200, 8500, 13000, 20000],
  north: [0, 1200, 3200, 6500, 12000, 15000],
  south: [0, 1200, 3200, 6500, 12000, 15000],
};

/** Catalogue price of reaching each level 1..5 (index 0 unused). */
export const STAND_PRICE: Readonly<Record<Side, readonly number[]>> = {
  west: [0, 150_000, 900_000, 4_000_000, 14_000_000, 40_000_000],
  east: [0, 150_000, 800_000, 3_500_000, 11_000_000, 32_000_000],
  north: [0, 120_000, 600_000, 2_500_000, 9_000_000, 18_000_000],
  south: [0, 120_000, 600_000, 2_500_000, 9_000_000, 18_000_000],
};

export const LEVEL_NAME: readonly string[] = [
  'Nothing',
  'Open terrace',
  'Single tier',
  'Two tiers',
  'Three tiers',
  'Grand stand (four tiers)',
];

export const KIOSK_LABEL: readonly string[] = ['Matchday vans', 'Food kiosk row', 'Food court', 'Full concourse catering'];
export const KIOSK_COST: readonly number[] = [0, 200_000, 900_000, 2_500_000];
export const KIOSK_YIELD: readonly number[] = [0.35, 1.0, 1.5, 2.0];

export const CLUB_SHOP_LABEL: readonly string[] = ['No club shop', 'Club shop', 'Superstore', 'Flagship megastore'];
export const CLUB_SHOP_COST: readonly number[] = [0, 600_000, 2_200_000, 5_500_000];
export const CLUB_SHOP_YIELD: readonly number[] = [0, 0.3, 0.55, 0.85];

export const FACADE_HOSPITALITY_YIELD = 0.5;

export const FLOODLIGHT_LABEL: readonly string[] = ['None', 'Corner pylons', 'Roof-ring floodlights'];

/** Concessions per spectator by tier, before the ground's multiplier. */
export const CONC_PER_HEAD: Readonly<Record<number, number>> = {
  1: 4,
  2: 3,
  3: 2.5,
  4: 2,
  5: 1.5,
  6: 1.2,
  7: 1,
  8: 0.8,
};

const CORNER_SEATS = 3000;
const UPPER_CORNER_SEATS = 5000;
const CORNER_PRICE = 1_200_000;
const UPPER_CORNER_PRICE = 6_000_000;
const ROOF_PRICE = 500_000;
const FLOODLIGHT_PRICE = [300_000, 2_000_000];
const FLOODLIGHT_UPGRADE_LABEL = ['Floodlights: corner pylons', 'Floodlights: roof ring'];
const BIG_SCREEN_PRICE = 800_000;
const FACADE_PRICE = 3_000_000;
const MIN_CAPACITY = 250;

// Seat price curve: cheap on a small ground, steep as the bowl nears the largest.
const SEAT_PRICE_EMPTY = 1500;
const SEAT_PRICE_SCALE = 105_000;
const SEAT_PRICE_CURVE = 9;
const SEATS_PER_BUILD_GAMEDAY = 1500;

// A fitted ground may overshoot the capacity it stands for by this much.
const FIT_SLACK = 600;

export type UpgradeGroup = 'stands' | 'features' | 'amenities';

export interface Upgrade {
  key: string;
  label: string;
  cost: number;
  capacityDelta: number;
  group: UpgradeGroup;
  side?: Side;
  gamedays: number;
}

function whole(v: unknown, lo: number, hi: number): number {
  const n = Math.round(Number(v));
  return Number.isFinite(n) ? Math.min(hi, Math.max(lo, n)) : lo;
}

function normalizeStand(raw: unknown): Stand {
  if (raw !== null && typeof raw === 'object') {
    const s = raw as { level?: unknown; roof?: unknown };
    return { level: whole(s.level, 0, 5), roof: Boolean(s.roof) };
  }
  return { level: whole(raw, 0, 5), roof: false };
}

/** A complete record from whatever was stored; missing parts count as not built. */
export function normalizeComponents(raw: unknown): StadiumComponents {
  let src: unknown = raw;
  if (typeof src === 'string') {
    try {
      src = JSON.parse(src);
    } catch {
      src = null;
    }
  }
  const r = (src !== null && typeof src === 'object' ? src : {}) as Record<string, unknown>;
  return {
    west: normalizeStand(r.west),
    east: normalizeStand(r.east),
    north: normalizeStand(r.north),
    south: normalizeStand(r.south),
    corners: Boolean(r.corners),
    cornersUpper: Boolean(r.cornersUpper),
    floodlights: whole(r.floodlights, 0, 2),
    bigScreen: Boolean(r.bigScreen),
    facade: Boolean(r.facade),
    kiosks: whole(r.kiosks, 0, 3),
    clubShop: whole(r.clubShop, 0, 3),
  };
}

export function capacityOf(c: StadiumComponents): number {
  let seats = 0;
  for (const side of SIDES) seats += STAND_CAPACITY[side][c[side].level] ?? 0;
  if (c.corners) seats += CORNER_SEATS;
  if (c.cornersUpper) seats += UPPER_CORNER_SEATS;
  return Math.max(MIN_CAPACITY, seats);
}

export function concessionsMultiplier(c: StadiumComponents): number {
  return (KIOSK_YIELD[c.kiosks] ?? 0) + (CLUB_SHOP_YIELD[c.clubShop] ?? 0) + (c.facade ? FACADE_HOSPITALITY_YIELD : 0);
}

export function costPerSeatAt(capacity: number): number {
  const u = Math.min(1, Math.max(0, capacity / SEAT_PRICE_SCALE));
  return Math.round(SEAT_PRICE_EMPTY * (1 + SEAT_PRICE_CURVE * u * u));
}

export function buildGamedays(upgrade: Pick<Upgrade, 'capacityDelta' | 'group'>): number {
  if (upgrade.capacityDelta > 0) return Math.max(1, Math.ceil(upgrade.capacityDelta / SEATS_PER_BUILD_GAMEDAY));
  return upgrade.group === 'amenities' ? 1 : 2;
}

function capitalised(side: Side): string {
  return side[0]!.toUpperCase() + side.slice(1);
}

type Offer = Omit<Upgrade, 'gamedays'>;

/** A stand's next level and its roof, each side in turn, then the corners. */
function standOffers(c: StadiumComponents, seatsCost: (price: number, seats: number) => number): Offer[] {
  const offers: Offer[] = [];
  for (const side of SIDES) {
    const { level, roof } = c[side];
    if (level < 5) {
      const seats = STAND_CAPACITY[side][level + 1]! - STAND_CAPACITY[side][level]!;
      offers.push({
        key: `${side}.level`, label: `${capitalised(side)} Stand: ${LEVEL_NAME[level + 1]}`,
        cost: seatsCost(STAND_PRICE[side][level + 1]!, seats), capacityDelta: seats, group: 'stands', side,
      });
    }
    if (level >= 2 && !roof) {
      offers.push({ key: `${side}.roof`, label: `${capitalised(side)} Stand: roof`, cost: ROOF_PRICE, capacityDelta: 0, group: 'stands', side });
    }
  }
  const everyStandAtLeast = (n: number): boolean => SIDES.every((s) => c[s].level >= n);
  if (!c.corners && everyStandAtLeast(1)) {
    offers.push({
      key: 'corners', label: 'Infill the corners (full bowl)', cost: seatsCost(CORNER_PRICE, CORNER_SEATS),
      capacityDelta: CORNER_SEATS, group: 'stands',
    });
  }
  if (c.corners && !c.cornersUpper && everyStandAtLeast(4)) {
    offers.push({
      key: 'cornersUpper', label: 'Upper corner stands (bowl closed at the top)', cost: seatsCost(UPPER_CORNER_PRICE, UPPER_CORNER_SEATS),
      capacityDelta: UPPER_CORNER_SEATS, group: 'stands',
    });
  }
  return offers;
}

/** Floodlights, the big screen and the facade, then the concessions and the club shop. */
function otherOffers(c: StadiumComponents): Offer[] {
  const offers: Offer[] = [];
  if (c.floodlights < 2) {
    offers.push({
      key: 'floodlights', label: FLOODLIGHT_UPGRADE_LABEL[c.floodlights]!, cost: FLOODLIGHT_PRICE[c.floodlights]!, capacityDelta: 0,
      group: 'features',
    });
  }
  if (!c.bigScreen) {
    offers.push({ key: 'bigScreen', label: 'Big screen and scoreboard', cost: BIG_SCREEN_PRICE, capacityDelta: 0, group: 'features' });
  }
  if (!c.facade) {
    offers.push({ key: 'facade', label: 'Facade and hospitality suites', cost: FACADE_PRICE, capacityDelta: 0, group: 'features' });
  }
  if (c.kiosks < 3) {
    offers.push({
      key: 'kiosks', label: `Concessions: ${KIOSK_LABEL[c.kiosks + 1]}`, cost: KIOSK_COST[c.kiosks + 1]!, capacityDelta: 0, group: 'amenities',
    });
  }
  if (c.clubShop < 3) {
    offers.push({
      key: 'clubShop', label: `Retail: ${CLUB_SHOP_LABEL[c.clubShop + 1]}`, cost: CLUB_SHOP_COST[c.clubShop + 1]!, capacityDelta: 0,
      group: 'amenities',
    });
  }
  return offers;
}

/** What can be built next, in catalogue order, priced for this ground. */
export function availableUpgrades(c: StadiumComponents, pricePerSeat: number = costPerSeatAt(capacityOf(c))): Upgrade[] {
  const seatsCost = (price: number, seats: number): number => Math.max(price, Math.round(seats * pricePerSeat));
  return [...standOffers(c, seatsCost), ...otherOffers(c)].map((u) => ({ ...u, gamedays: buildGamedays(u) }));
}

/** A new record with the upgrade built; null for a key the catalogue does not know. */
export function applyUpgrade(c: StadiumComponents, key: string): StadiumComponents | null {
  const next = normalizeComponents(c);
  const [head, part] = key.split('.');
  if (part !== undefined && (SIDES as readonly string[]).includes(head!)) {
    const stand = next[head as Side];
    if (part === 'level') stand.level = Math.min(5, stand.level + 1);
    else if (part === 'roof') stand.roof = true;
    else return null;
    return next;
  }
  switch (key) {
    case 'corners':
    case 'cornersUpper':
    case 'bigScreen':
    case 'facade':
      next[key] = true;
      return next;
    case 'floodlights':
      next.floodlights = Math.min(2, next.floodlights + 1);
      return next;
    case 'kiosks':
    case 'clubShop':
      next[key] = Math.min(3, next[key] + 1);
      return next;
    default:
      return null;
  }
}

/** The ground an older save's plain capacity stands for, built up stand by stand. */
// A ground derived from a seat count is the same every time it is asked for (each home match of
// a club without components asks): worked out once per seat count, each caller given a copy.
const DERIVED = new Map<number, StadiumComponents>();

export function componentsFromCapacity(capacity: number): StadiumComponents {
  const target = Number(capacity) || 0;
  let known = DERIVED.get(target);
  if (!known) {
    known = deriveComponents(target);
    DERIVED.set(target, known);
  }
  return normalizeComponents(known);
}

function deriveComponents(target: number): StadiumComponents {
  let c = normalizeComponents(DEFAULT_COMPONENTS);
  for (;;) {
    const seated = availableUpgrades(c).filter((u) => u.capacityDelta > 0 && u.key !== 'corners');
    if (seated.length === 0) break;
    // Lowest stand first, ties in side order; the upper corners (no side) come last.
    const rank = (u: Upgrade): number => (u.side ? c[u.side].level * 10 + SIDES.indexOf(u.side) : 1000);
    const pick = seated.reduce((best, u) => (rank(u) < rank(best) ? u : best));
    if (capacityOf(c) + pick.capacityDelta > target + FIT_SLACK) break;
    c = applyUpgrade(c, pick.key)!;
  }
  if (!c.corners && SIDES.every((s) => c[s].level >= 1) && capacityOf(c) + CORNER_SEATS <= target + FIT_SLACK) {
    c.corners = true;
  }
  for (const side of SIDES) if (c[side].level >= 3) c[side].roof = true;
  const seats = capacityOf(c);
  if (seats >= 8000) c.floodlights = 1;
  if (seats >= 20000) {
    c.kiosks = 1;
    c.clubShop = 1;
  }
  if (seats >= 30000) {
    c.floodlights = 2;
    c.bigScreen = true;
  }
  return c;
}

export type BuildStage = 'steel' | 'concrete' | 'cladding';

export function stageFor(progress: number): BuildStage {
  if (progress < 0.34) return 'steel';
  if (progress < 0.67) return 'concrete';
  return 'cladding';
}

/**
 * How far a build has come at an absolute gameday index, 0..1: the gamedays played of its own, a
 * season's end counting for nothing. Counted from its start while still in the season it started,
 * else back from its due gameday, so that only this season's length (`length`) is needed.
 */
export function buildProgress(
  build: { start_abs: number; due_abs: number; gamedays?: number }, nowAbs: number, length: number,
): number {
  const total = Math.max(1, Number(build.gamedays) || gamedaysBetween(build.start_abs, build.due_abs, length));
  const played = Math.trunc(nowAbs / 1000) === Math.trunc(build.start_abs / 1000)
    ? nowAbs - build.start_abs
    : total - gamedaysBetween(nowAbs, build.due_abs, length);
  return Math.min(1, Math.max(0, played / total));
}
