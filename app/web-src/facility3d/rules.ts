// How the facilities scene dresses the model's materials, by base name, first match deciding.
// One set of rules serves the turnstiles and all three shops; every paint here glows.
import type { Rule } from '../scene-frame/base-name.js';
import type { ColourRef } from '../scene-frame/colours.js';

/** What a sign reads: the club's name, the name and "Store", fixed words, or the shop's tier. */
export type SignText = { of: 'name' } | { of: 'store' } | { of: 'words'; words: string } | { of: 'tier' };

export type FacilityAction =
  | { do: 'strip' }
  | { do: 'hero' }
  | { do: 'sign'; text: SignText; width: number; height: number; background: ColourRef; colour: ColourRef }
  | { do: 'tag'; price: string }
  | { do: 'recolour'; colour: ColourRef };

export const DEPARTMENTS: Readonly<Record<string, string>> = {
  Sign_kits: 'Kits',
  Sign_new: 'New season',
  Sign_memo: 'Memorabilia',
  Sign_acc: 'Accessories',
  Sign_till: 'Pay here',
  Sign_scan: 'Scan your ticket',
};

/** The same for every club and every shop level. */
export const PRICES: Readonly<Record<string, string>> = { Tag_shirt: '£65', Tag_scarf: '£22', Tag_mug: '£12' };

const sign = (text: SignText, height: number, background: ColourRef, colour: ColourRef): FacilityAction =>
  ({ do: 'sign', text, width: 1024, height, background, colour });

/** The rules for a page: the tier badge is painted only when the block names a tier. */
export function facilityRules(hasTier: boolean): readonly Rule<FacilityAction>[] {
  return [
    { names: ['Shirt', 'MAILLOT_10K', 'Scarf', 'FabricTang'], action: () => ({ do: 'strip' }) },
    { names: ['Hero', 'PromoScreen'], action: () => ({ do: 'hero' }) },
    { names: ['Sign_store'], action: () => sign({ of: 'store' }, 256, 'primary', 'secondary') },
    { names: ['Sign_gate'], action: () => sign({ of: 'name' }, 256, 'primary', 'secondary') },
    { names: ['GateBanner0', 'GateBanner1', 'GateBanner2', 'GateBanner3'], action: () => sign({ of: 'name' }, 128, 'primary', 'secondary') },
    { names: Object.keys(DEPARTMENTS), action: (_, base) => sign({ of: 'words', words: DEPARTMENTS[base]! }, 128, 'secondary', 'primary') },
    { names: Object.keys(PRICES), action: (_, base) => ({ do: 'tag', price: PRICES[base]! }) },
    { names: ['TierBadge'], action: () => (hasTier ? sign({ of: 'tier' }, 256, 'secondary', 'primary') : null) },
    { names: ['Tangerine', 'Tang', 'Crest', 'LEDStrip', 'TangWall'], action: () => ({ do: 'recolour', colour: 'primary' }) },
    { names: ['Navy', 'NavyWall', 'FabricNavy', 'Veneer', 'Velvet'], action: () => ({ do: 'recolour', colour: 'secondary' }) },
  ];
}
