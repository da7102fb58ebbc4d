// What a place in a league table means: its zone (Europe, promotion, play-offs, relegation), the
// legend of a tier's zones, and the outcome of a final table. The tier's rules come from the pyramid;
// a tier missing from it promotes, plays off and relegates no one.
import { pyramidOf, tierDef } from '../../world/competitions/pyramid.js';
import type { Id, ViewWorld } from './types.js';
import { sameId } from './types.js';

export type Zone = 'euro' | 'up' | 'po' | 'down';

export interface TierRules {
  tier: number;
  auto: number;
  playoff: readonly [number, number] | null;
  down: number;
  euroSpots: number;
}

const DEFAULT_EURO_SPOTS = 4;

export function tierRules(world: ViewWorld, tier: number): TierRules {
  const def = tierDef(world, tier);
  const euroSpots = Number(pyramidOf(world).euroSpots) || DEFAULT_EURO_SPOTS;
  return { tier, auto: def?.auto ?? 0, playoff: def?.playoff ?? null, down: def?.down ?? 0, euroSpots };
}

const inBand = (pos: number, band: TierRules['playoff']): boolean => band !== null && pos >= band[0] && pos <= band[1];
const relegated = (pos: number, n: number, r: TierRules): boolean => r.down > 0 && pos > n - r.down;

/** The zone of a position among `n` rows; the first rule that holds wins. */
export function zoneOf(pos: number, n: number, r: TierRules): Zone | null {
  if (r.tier === 1 && pos <= r.euroSpots) return 'euro';
  if (r.tier > 1 && pos <= r.auto) return 'up';
  if (r.tier > 1 && inBand(pos, r.playoff)) return 'po';
  if (relegated(pos, n, r)) return 'down';
  return null;
}

/** The legend's keys, each [zone, text]. */
export function legendOf(r: TierRules): [Zone, string][] {
  const keys: [Zone, string][] = [];
  if (r.tier === 1) keys.push(['euro', `European Champions Tournament (top ${r.euroSpots})`]);
  else {
    if (r.auto > 0) keys.push(['up', `Promotion (top ${r.auto})`]);
    if (r.playoff) keys.push(['po', `Play-offs (${r.playoff[0]}–${r.playoff[1]})`]);
  }
  if (r.down > 0) keys.push(['down', `Relegation (bottom ${r.down})`]);
  return keys;
}

export interface Outcome {
  text: string;
  /** The colour class: neon for good news, amber for play-offs, red for relegation. */
  cls: 'neon' | 'amber' | 'red' | 'euro' | '';
}

const NONE: Outcome = { text: '', cls: '' };

/** What a finish means once the season is over; `poWinner` is the club that won the division's play-off final. */
export function finalOutcome(pos: number, n: number, r: TierRules, clubId: Id | null | undefined, poWinner: Id | null | undefined): Outcome {
  if (r.tier === 1) {
    if (pos === 1) return { text: 'Champions', cls: 'neon' };
    if (pos <= r.euroSpots) return { text: 'Europe', cls: 'euro' };
    return relegated(pos, n, r) ? { text: 'Relegated', cls: 'red' } : NONE;
  }
  const promotes = r.auto > 0 || r.playoff !== null;
  if (pos === 1) return promotes ? { text: 'Champions · promoted', cls: 'neon' } : { text: 'Champions', cls: 'neon' };
  if (pos <= r.auto) return { text: 'Promoted', cls: 'neon' };
  if (inBand(pos, r.playoff)) {
    return sameId(clubId, poWinner) ? { text: 'Play-off winners · promoted', cls: 'neon' } : { text: 'Play-offs', cls: 'amber' };
  }
  return relegated(pos, n, r) ? { text: 'Relegated', cls: 'red' } : NONE;
}
