// What each model must carry for its scene: the material names the scene dresses, the artwork
// shape of every board it paints, and its size in metres. The build checks every model against
// this before writing it, and the tests check this against the scenes' own rule tables.
import { bayCode } from './change-room/bay.js';
import { BAY_COUNT } from './change-room/palette.js';

/** The scene that shows each model. */
export const SCENE_OF: Readonly<Record<string, 'ground' | 'room' | 'facility'>> = {
  'stadium.glb': 'ground',
  'changeroom.glb': 'room',
  'turnstiles.glb': 'facility',
  'shop_t1.glb': 'facility',
  'shop_t2.glb': 'facility',
  'shop_t3.glb': 'facility',
};

const BAYS = Array.from({ length: BAY_COUNT }, (_, n) => [`Decal_b${bayCode(n)}`, `Plaque_b${bayCode(n)}`]).flat();
const SHOP = ['Shirt', 'Scarf', 'PromoScreen', 'Sign_store', 'Sign_kits', 'Sign_till', 'Tag_shirt', 'Tag_scarf', 'Tag_mug', 'TierBadge',
  'Tangerine', 'Tang', 'Crest', 'LEDStrip', 'TangWall', 'Navy', 'NavyWall', 'Veneer', 'Velvet'];
const SUPERSTORE = [...SHOP, 'Hero', 'Sign_new', 'Sign_acc', 'FabricTang', 'FabricNavy'];

/** Base names of the materials each model must carry. */
export const NEEDS: Readonly<Record<string, readonly string[]>> = {
  'stadium.glb': ['Pitch', 'AdBoard', 'TunnelSign', 'PressSign', 'BigScreen', 'Tang', 'SeatTang', 'DugHome', 'TunGlow', 'Navy', 'SeatNavy', 'DugAway', 'DugFrame'],
  'changeroom.glb': [...BAYS, 'Shirt', 'Banner', 'Motto', 'CrestWall', 'Tangerine', 'Crest', 'LEDStrip', 'SeatTang', 'Tang', 'Navy', 'WallNavy', 'BayVeneer', 'BenchLeather', 'Velvet'],
  'turnstiles.glb': ['Shirt', 'Scarf', 'Hero', 'PromoScreen', 'Sign_gate', 'GateBanner0', 'GateBanner1', 'GateBanner2', 'GateBanner3', 'Sign_scan',
    'Tang', 'Crest', 'LEDStrip', 'TangWall', 'Navy', 'NavyWall', 'Veneer'],
  'shop_t1.glb': SHOP,
  'shop_t2.glb': SUPERSTORE,
  'shop_t3.glb': [...SUPERSTORE, 'Sign_memo', 'MAILLOT_10K'],
};

/** The width-to-height shape of the artwork painted on a material, by base name. */
export function artworkAspect(base: string): number | null {
  if (/^Decal_b\d+$/.test(base)) return 2;
  if (/^Plaque_b\d+$/.test(base)) return 2.4;
  if (/^GateBanner\d$/.test(base)) return 8;
  if (/^(Sign_(kits|new|memo|acc|till|scan))$/.test(base)) return 8;
  if (/^Tag_(shirt|scarf|mug)$/.test(base)) return 2;
  return ASPECT[base] ?? null;
}

const ASPECT: Readonly<Record<string, number>> = {
  AdBoard: 8, TunnelSign: 8, PressSign: 8, BigScreen: 4,
  Banner: 4, Motto: 4, CrestWall: 2,
  Hero: 2, PromoScreen: 2, Sign_store: 4, Sign_gate: 4, TierBadge: 4,
};

/** Size limits in metres: the rooms' height and longer side, the ground's turf. */
export const SIZE: Readonly<Record<string, { height: [number, number]; long: [number, number] }>> = {
  'changeroom.glb': { height: [3, 6], long: [10, 30] },
  'turnstiles.glb': { height: [3, 8], long: [10, 40] },
  'shop_t1.glb': { height: [2.8, 8], long: [8, 40] },
  'shop_t2.glb': { height: [2.8, 8], long: [8, 40] },
  'shop_t3.glb': { height: [2.8, 8], long: [8, 40] },
};
