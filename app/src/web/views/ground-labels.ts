// The ground's words and pictures: labels of the stadium components by level, the ticket price
// bounds, the facilities' places and the artwork of a ground by its capacity.
import { TICKET_RANGE } from '../../world/club/finance.js';

export const LEVEL_NAME_SHORT: readonly string[] = ['none', 'terrace', '1 tier', '2 tiers', '3 tiers', 'grand'];
export const LEVEL_NAME_LONG: readonly string[] = [
  'Nothing built', 'Open terrace', 'Single-tier seated', 'Two-tier seated', 'Three-tier seated', 'Grand stand (four tiers)',
];
export const FLOODLIGHT_LABEL_V: readonly string[] = ['None', 'Corner pylons', 'Roof-ring floodlights'];
export const KIOSK_LABEL_V: readonly string[] = ['Matchday vans', 'Food kiosk row', 'Food court', 'Full concourse catering'];
export const SHOP_LABEL_V: readonly string[] = ['No club shop', 'Club shop', 'Superstore', 'Flagship megastore'];

/** Bounds of the ticket price input; the server checks its own range. */
export const TICKET_MIN = TICKET_RANGE.min;
export const TICKET_MAX = TICKET_RANGE.max;

/** Seats one side holds at stand levels 0 to 4. */
export const LEVEL_SEATS: readonly number[] = [0, 2_500, 5_500, 9_500, 14_000];
export const SIDES = ['west', 'east', 'north', 'south'] as const;

/** The two places of the facilities screen; the shop's model follows its level. */
export const FACILITY: Readonly<Record<'turnstiles' | 'shop', { model: string | null; label: string }>> = {
  turnstiles: { model: '/models/turnstiles.glb', label: 'Turnstiles' },
  shop: { model: null, label: 'Retail' },
};

/** Ground artwork by lowest capacity, rising. */
export const STADIUM_ART: readonly (readonly [number, string])[] = [
  [250, 'starter_250'],
  [1_000, 'ground_1k'],
  [2_500, 'ground_2_5k'],
  [5_000, 'stadium_5k'],
  [10_000, 'stadium_10k'],
  [15_000, 'community_15k'],
  [25_000, 'arena_25k'],
  [40_000, 'regional_40k'],
  [55_000, 'national_55k'],
  [75_000, 'worldclass_75k'],
];

const BUILD_STAGES = new Set(['early', 'mid', 'late']);

/** The artwork of a ground: its construction stage while building, else by capacity. */
export function stadiumArt(capacity: unknown, building: string | null = null): string {
  if (building && BUILD_STAGES.has(building)) return `/art/stadium/construction_${building}.webp`;
  const seats = Number(capacity) || 0;
  let name = STADIUM_ART[0]![1];
  for (const [from, art] of STADIUM_ART) if (seats >= from) name = art;
  return `/art/stadium/${name}.webp`;
}
