// What the 3D kit draws of a ground: the stadium record as stands, roofs, floodlights and the
// little things around the pitch, with stands under construction shown as building sites.
import { SIDES, capacityOf, normalizeComponents, type BuildStage, type Side, type StadiumComponents, type Stand } from './stadium.js';

export type KitRoof = 'none' | 'flat' | 'gable' | 'cantilever';

/**
 * A side under construction carries no level, roof or surface, so a reader must test for
 * `construction` before using them; an empty side has only its level.
 */
export type KitSide =
  | { level: 0 }
  | { level: number; roof: KitRoof; surface: 'terrace' }
  | { level: number; roof: KitRoof; surface: 'seats'; grand: boolean }
  | { construction: true; stage: BuildStage };

export interface KitState {
  big: boolean;
  night: boolean;
  crowd: number;
  pitch: { style: string; cond: string };
  west: KitSide;
  east: KitSide;
  north: KitSide;
  south: KitSide;
  corners: boolean;
  floodlights: 'none' | 'corner' | 'roof';
  screen: boolean;
  facade: 'none' | 'glass';
  extras: {
    tunnel: boolean;
    dugouts: boolean;
    cornerFlags: boolean;
    crest: boolean;
    sponsors: boolean;
    /**
     * The club shop's level, 0 to 3, used directly as a count.
     */
    flags: number;
    pressGantry: boolean;
    roofRing: boolean;
    /**
     * Left out altogether below kiosk level 2, not set to a "none" value.
     */
    fence?: 'mesh';
  };
}

/**
 * Indexed by the stand's own level, 0 to 5, and consulted only from level 2 up, for a stand that
 * has its roof.
 */
const KIT_ROOF_BY_LEVEL: readonly KitRoof[] = ['none', 'none', 'flat', 'gable', 'cantilever', 'cantilever'];
const KIT_FLOODLIGHTS = ['none', 'corner', 'roof'] as const;
/**
 * In seats, inclusive: four level 3 stands with corners make 34,500 and fall short, four at level
 * 4 make 53,000.
 */
const BIG_GROUND = 40_000;

function kitSide(stand: Stand): KitSide {
  if (stand.level === 0) return { level: 0 };
  if (stand.level === 1) return { level: 1, roof: 'none', surface: 'terrace' };
  // Level 5 is drawn as level 4 with `grand` set, while the roof is looked up by the uncapped
  // level.
  return {
    level: Math.min(4, stand.level),
    roof: stand.roof ? KIT_ROOF_BY_LEVEL[stand.level]! : 'none',
    surface: 'seats',
    grand: stand.level === 5,
  };
}

export interface KitOptions {
  night?: boolean;
  crowd?: number;
  building?: readonly { key: string; stage: BuildStage }[];
}

/** What the 3D kit draws: the built ground, with stands under construction shown as sites. */
export function kitState(components: StadiumComponents, opts: KitOptions = {}): KitState {
  // Clamps levels and floodlights to whole numbers in range, which the table lookups below rely
  // on.
  const c = normalizeComponents(components);
  const state: KitState = {
    big: capacityOf(c) >= BIG_GROUND,
    night: opts.night ?? false,
    crowd: opts.crowd ?? 1,
    pitch: { style: 'stripes', cond: 'pristine' },
    west: kitSide(c.west),
    east: kitSide(c.east),
    north: kitSide(c.north),
    south: kitSide(c.south),
    corners: c.corners,
    floodlights: KIT_FLOODLIGHTS[c.floodlights]!,
    screen: c.bigScreen,
    facade: c.facade ? 'glass' : 'none',
    extras: {
      tunnel: true,
      dugouts: true,
      cornerFlags: true,
      crest: true,
      sponsors: c.kiosks >= 1,
      flags: c.clubShop,
      pressGantry: c.facade,
      roofRing: c.floodlights === 2,
      ...(c.kiosks >= 2 ? { fence: 'mesh' as const } : {}),
    },
  };
  // Runs last so that a site replaces the finished side; `big` still counts that stand's present
  // seats.
  for (const b of opts.building ?? []) {
    const [side, part] = b.key.split('.');
    // Only level work such as "west.level" turns a side into a site; "west.roof" or "corners"
    // leaves the drawing as built.
    if (part === 'level' && (SIDES as readonly string[]).includes(side!)) {
      state[side as Side] = { construction: true, stage: b.stage };
    }
  }
  return state;
}
