// The home nation's league pyramids as constant data, and the small questions the
// rest of the game asks of them.

export type Region = 'north' | 'central' | 'south';
export type Side = 'west' | 'east';
export type PyramidKey = 'classic' | 'english' | 'classic_extended';

export interface DivisionDef {
  key: string;
  name: string;
  size: number;
  region?: Region;
  side?: Side;
}

export interface TierDef {
  tier: number;
  name: string;
  divisions: DivisionDef[];
  /** Clubs promoted directly from the top of each division. */
  auto: number;
  /** Positions [from, to] of each division's promotion play-off, or null. */
  playoff: [number, number] | null;
  /** Clubs relegated from the bottom of each division. */
  down: number;
}

export interface PyramidDef {
  key: PyramidKey;
  label: string;
  tiers: TierDef[];
  euroSpots: number;
  youthTiers: number;
}

/** The part of a world row the pyramid helpers read. */
export interface WorldLike {
  settings?: { pyramid?: unknown } | null;
}

/** The part of a club row the pyramid helpers read. */
export interface ClubLike {
  tier?: number | null;
  division_key?: string | null;
  region?: string | null;
  side?: string | null;
  geo_y?: number | null;
  is_foreign?: boolean | null;
}

const d = (key: string, name: string, size: number, region?: Region, side?: Side): DivisionDef => {
  const div: DivisionDef = { key, name, size };
  if (region) div.region = region;
  if (side) div.side = side;
  return div;
};

// The four regional steps shared by "english" (tiers 5 to 8) and "classic_extended" (tiers 4 to 7).
const NATIONAL = (): DivisionDef[] => [d('nat', 'National Division', 24)];
const NATIONAL_NS = (): DivisionDef[] => [
  d('natN', 'National North', 24, 'north'),
  d('natS', 'National South', 24, 'south'),
];
const REGIONAL_PREMIER = (): DivisionDef[] => [
  d('npl', 'Northern Premier', 22, 'north'),
  d('cpl', 'Central Premier', 22, 'central'),
  d('spl', 'Southern Premier', 22, 'south'),
];
const REGIONAL_ONE = (): DivisionDef[] => [
  d('nplW', 'Northern Division One West', 20, 'north', 'west'),
  d('nplE', 'Northern Division One East', 20, 'north', 'east'),
  d('cplW', 'Central Division One West', 20, 'central', 'west'),
  d('cplE', 'Central Division One East', 20, 'central', 'east'),
  d('splW', 'Southern Division One West', 20, 'south', 'west'),
  d('splE', 'Southern Division One East', 20, 'south', 'east'),
];

export const PYRAMIDS: Readonly<Record<PyramidKey, PyramidDef>> = {
  classic: {
    key: 'classic',
    label: 'Three divisions of 16 (48 clubs)',
    euroSpots: 4,
    youthTiers: 3,
    tiers: [
      { tier: 1, name: 'Division One', divisions: [d('d1', 'Division One', 16)], auto: 0, playoff: null, down: 3 },
      { tier: 2, name: 'Division Two', divisions: [d('d2', 'Division Two', 16)], auto: 3, playoff: null, down: 3 },
      { tier: 3, name: 'Division Three', divisions: [d('d3', 'Division Three', 16)], auto: 3, playoff: null, down: 0 },
    ],
  },
  english: {
    key: 'english',
    label: 'Full pyramid: 8 steps, 350 clubs, regional feeders and play-offs',
    euroSpots: 4,
    youthTiers: 5,
    tiers: [
      { tier: 1, name: 'Premier Division', divisions: [d('prem', 'Premier Division', 20)], auto: 0, playoff: null, down: 3 },
      { tier: 2, name: 'First Division', divisions: [d('first', 'First Division', 24)], auto: 2, playoff: [3, 6], down: 3 },
      { tier: 3, name: 'Second Division', divisions: [d('second', 'Second Division', 24)], auto: 2, playoff: [3, 6], down: 3 },
      { tier: 4, name: 'Third Division', divisions: [d('third', 'Third Division', 24)], auto: 2, playoff: [3, 6], down: 2 },
      { tier: 5, name: 'National Division', divisions: NATIONAL(), auto: 1, playoff: [2, 5], down: 4 },
      { tier: 6, name: 'National North / South', divisions: NATIONAL_NS(), auto: 1, playoff: [2, 5], down: 3 },
      { tier: 7, name: 'Regional Premier', divisions: REGIONAL_PREMIER(), auto: 1, playoff: [2, 5], down: 4 },
      { tier: 8, name: 'Regional Division One', divisions: REGIONAL_ONE(), auto: 1, playoff: [2, 5], down: 0 },
    ],
  },
  classic_extended: {
    key: 'classic_extended',
    label: 'Three divisions of 16 plus four regional steps beneath (306 clubs)',
    euroSpots: 4,
    youthTiers: 4,
    tiers: [
      { tier: 1, name: 'Division One', divisions: [d('d1', 'Division One', 16)], auto: 0, playoff: null, down: 3 },
      { tier: 2, name: 'Division Two', divisions: [d('d2', 'Division Two', 16)], auto: 3, playoff: null, down: 3 },
      { tier: 3, name: 'Division Three', divisions: [d('d3', 'Division Three', 16)], auto: 3, playoff: null, down: 3 },
      { tier: 4, name: 'National Division', divisions: NATIONAL(), auto: 2, playoff: [3, 6], down: 4 },
      { tier: 5, name: 'National North / South', divisions: NATIONAL_NS(), auto: 1, playoff: [2, 5], down: 3 },
      { tier: 6, name: 'Regional Premier', divisions: REGIONAL_PREMIER(), auto: 1, playoff: [2, 5], down: 4 },
      { tier: 7, name: 'Regional Division One', divisions: REGIONAL_ONE(), auto: 1, playoff: [2, 5], down: 0 },
    ],
  },
};

/** Short division tags shown beside club names in cups and abroad. */
export const DIVISION_TAGS: Readonly<Record<string, string>> = {
  d1: 'D1', d2: 'D2', d3: 'D3',
  prem: 'Prem', first: 'Div 1', second: 'Div 2', third: 'Div 3',
  nat: 'Nat', natN: 'Nat N', natS: 'Nat S',
  npl: 'NPL', cpl: 'CPL', spl: 'SPL',
  nplW: 'NPL W', nplE: 'NPL E', cplW: 'CPL W', cplE: 'CPL E', splW: 'SPL W', splE: 'SPL E',
};

export function isPyramidKey(key: unknown): key is PyramidKey {
  return typeof key === 'string' && Object.hasOwn(PYRAMIDS, key);
}

/** The world's pyramid; "classic" for a missing world, settings or unknown key. */
export function pyramidOf(world: WorldLike | null | undefined): PyramidDef {
  const key = world?.settings?.pyramid;
  return isPyramidKey(key) ? PYRAMIDS[key] : PYRAMIDS.classic;
}

export function tierDef(world: WorldLike | null | undefined, tier: number): TierDef | null {
  return pyramidOf(world).tiers.find((t) => t.tier === tier) ?? null;
}

export function tierName(world: WorldLike | null | undefined, tier: number): string {
  return tierDef(world, tier)?.name ?? `Tier ${tier}`;
}

export function bottomTier(world: WorldLike | null | undefined): number {
  return pyramidOf(world).tiers.length;
}

export function clubCount(pyramid: PyramidDef): number {
  let n = 0;
  for (const t of pyramid.tiers) for (const div of t.divisions) n += div.size;
  return n;
}

/** League gamedays of a season: the longest double round robin of any division. */
export function maxRounds(pyramid: PyramidDef): number {
  let most = 0;
  for (const t of pyramid.tiers) for (const div of t.divisions) most = Math.max(most, 2 * (div.size - 1));
  return most;
}

export function hasPlayoffs(pyramid: PyramidDef): boolean {
  return pyramid.tiers.some((t) => t.playoff !== null);
}

/** The division of a tier that a club belongs in by geography. */
export function divisionFor(tier: TierDef, club: ClubLike): DivisionDef {
  const first = tier.divisions[0]!;
  if (tier.divisions.length === 1) return first;
  const region = club.region || 'central';
  const side = club.side || 'east';
  let candidates = tier.divisions.filter((div) => div.region === region);
  if (candidates.length === 0) {
    const y = club.geo_y ?? 50;
    const fallback: Region = y < 50 ? 'north' : 'south';
    candidates = tier.divisions.filter((div) => div.region === fallback);
  }
  if (candidates.length > 1) {
    const sided = candidates.filter((div) => div.side === side);
    if (sided.length > 0) candidates = sided;
  }
  return candidates[0] ?? first;
}

/** Region and side of a point on the 100 x 100 map (north at y 0, west at x 0). */
export function regionOf(x: number, y: number): { region: Region; side: Side } {
  const region: Region = y < 34 ? 'north' : y < 67 ? 'central' : 'south';
  const side: Side = x < 50 ? 'west' : 'east';
  return { region, side };
}

export interface CupPlan {
  slots: number;
  rounds: number;
  byes: number;
  labels: string[];
}

const ORDINALS = ['First', 'Second', 'Third', 'Fourth', 'Fifth', 'Sixth', 'Seventh'];

/** The shape of a knockout cup for n entrants: byes fill the first round up to a power of two. */
export function cupPlan(n: number): CupPlan {
  let slots = 1;
  while (slots < n) slots *= 2;
  const rounds = Math.log2(slots);
  const byes = slots - n;
  const labels: string[] = [];
  for (let r = 1; r <= rounds; r++) {
    const left = rounds - r;
    if (left === 0) labels.push('Final');
    else if (left === 1) labels.push('Semi-Final');
    else if (left === 2) labels.push('Quarter-Final');
    else labels.push(r <= ORDINALS.length ? `${ORDINALS[r - 1]} Round` : `Round ${r}`);
  }
  return { slots, rounds, byes, labels };
}

/** Index (0 to L - 1) among L league gamedays of round r of a division that plays R rounds. */
export function leagueGdIndex(r: number, R: number, L: number): number {
  return Math.min(L - 1, Math.floor(((r - 0.5) * L) / R));
}

export function divisionShort(world: WorldLike | null | undefined, club: ClubLike | null | undefined): string | null {
  if (!club || club.is_foreign) return null;
  if (club.division_key && Object.hasOwn(DIVISION_TAGS, club.division_key)) return DIVISION_TAGS[club.division_key]!;
  if (club.tier != null) return `${pyramidOf(world).tiers.length <= 3 ? 'D' : 'T'}${club.tier}`;
  return null;
}

export function divisionName(world: WorldLike | null | undefined, club: ClubLike | null | undefined): string {
  if (!club || club.is_foreign) return '';
  const tier = club.tier == null ? null : tierDef(world, club.tier);
  if (!tier) return club.tier == null ? '' : tierName(world, club.tier);
  const div = tier.divisions.find((x) => x.key === club.division_key) ?? tier.divisions[0]!;
  return div.name;
}
