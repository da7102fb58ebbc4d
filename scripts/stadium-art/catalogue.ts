// The stadium screen's artwork: one picture for each size of ground and one for each stage of a
// build, each a ground the game's own kit draws. The grounds come from the game's rules (the
// components a club of that size has, as the kit state reads them), dressed a little for the
// picture: the smallest behind a railing, the largest under the lights.
import { kitState, type KitState } from '../../app/src/world/club/stadium-kit.js';
import { STADIUM_ART } from '../../app/src/web/views/ground-labels.js';
import { componentsFromCapacity, normalizeComponents, type StadiumComponents } from '../../app/src/world/club/stadium.js';

export type Sky = 'day' | 'dusk' | 'night';

export interface ArtView {
  /** The camera's turn round the ground, radians from +z towards +x. */
  angle: number;
  distance: number;
  height: number;
  /** The height the camera looks at, over the centre spot. */
  lookY: number;
}

/** A kit state in the kit's whole vocabulary: the game's own, with the extras only a picture uses. */
export type ArtState = Omit<KitState, 'extras'> & {
  extras: Omit<KitState['extras'], 'fence'> & { fence?: 'palisade' | 'mesh'; siteFence?: boolean };
};

export interface ArtPiece {
  name: string;
  state: ArtState;
  view: ArtView;
  sky: Sky;
}

/** Every picture's size, in pixels. */
export const ART_SIZE = { width: 1280, height: 720 } as const;

const bare = (c: Partial<StadiumComponents>): StadiumComponents => normalizeComponents({
  west: { level: 0, roof: false }, east: { level: 0, roof: false }, north: { level: 0, roof: false }, south: { level: 0, roof: false },
  ...c,
});

/** A ground of about `seats`, as an older save's capacity would be fitted, with a touch of `extra`. */
function sized(seats: number, extra: Partial<StadiumComponents> = {}): StadiumComponents {
  return normalizeComponents({ ...componentsFromCapacity(seats), ...extra });
}

/**
 * From the east and a little south, over the near stand, looking across at the main (west) stand:
 * between two corners, so that no floodlight pylon stands in front. `rise` is the camera's
 * height as a share of its distance, `drop` how far below that it looks (the
 * larger, the lower the horizon sits).
 */
const view = (distance: number, rise: number, drop = 0.3): ArtView => ({
  angle: 2.2, distance, height: distance * rise, lookY: distance * (rise - drop),
});

// Each size's ground and camera; the camera stands nearer a small ground so that it fills the picture.
const GROUNDS: Readonly<Record<string, { c: StadiumComponents; view: ArtView; sky: Sky; fence?: 'palisade' }>> = {
  starter_250: { c: bare({}), view: view(123, 0.4), sky: 'day', fence: 'palisade' },
  ground_1k: { c: bare({ west: { level: 1, roof: false } }), view: view(131, 0.4), sky: 'day', fence: 'palisade' },
  ground_2_5k: { c: sized(3_000), view: view(144, 0.4), sky: 'day' },
  stadium_5k: { c: sized(6_500, { floodlights: 1 }), view: view(156, 0.39), sky: 'day' },
  stadium_10k: { c: sized(12_000, { kiosks: 1 }), view: view(168, 0.39), sky: 'day' },
  community_15k: { c: sized(19_000, { kiosks: 1, clubShop: 1 }), view: view(190, 0.42), sky: 'dusk' },
  arena_25k: { c: sized(31_000, { kiosks: 2 }), view: view(215, 0.46), sky: 'day' },
  regional_40k: { c: sized(47_000, { kiosks: 2, clubShop: 2 }), view: view(250, 0.5), sky: 'dusk' },
  national_55k: { c: sized(64_000, { kiosks: 3, clubShop: 2, facade: true }), view: view(268, 0.52), sky: 'day' },
  worldclass_75k: {
    c: sized(110_000, { floodlights: 2, bigScreen: true, facade: true, kiosks: 3, clubShop: 3 }), view: view(285, 0.54, 0.42), sky: 'night',
  },
};

/** The ground a build goes up in: a two-stand club raising its east side. */
const BUILDING_GROUND = bare({
  west: { level: 3, roof: true }, east: { level: 2, roof: true }, north: { level: 2, roof: true }, south: { level: 2, roof: false },
  floodlights: 1, kiosks: 1,
});

const STAGES = { early: 'steel', mid: 'concrete', late: 'cladding' } as const;

function groundPiece(name: string): ArtPiece {
  const g = GROUNDS[name];
  if (!g) throw new Error(`no ground drawn for the artwork ${name}`);
  const kit = kitState(g.c, { night: g.sky === 'night' });
  // The crest wall behind a goal would hide that end of the ground.
  const state: ArtState = { ...kit, extras: { ...kit.extras, crest: false, ...(g.fence ? { fence: g.fence } : {}) } };
  return { name, state, view: g.view, sky: g.sky };
}

function constructionPiece(stage: keyof typeof STAGES): ArtPiece {
  const kit = kitState(BUILDING_GROUND, { building: [{ key: 'east.level', stage: STAGES[stage] }] });
  const state: ArtState = { ...kit, extras: { ...kit.extras, crest: false, siteFence: true } };
  // The east stand goes up: from the east it is the site in front.
  return { name: `construction_${stage}`, state, view: view(176, 0.38), sky: 'day' };
}

/** Every picture the stadium screen can show, by the name its path carries. */
export const ART_PIECES: readonly ArtPiece[] = [
  ...STADIUM_ART.map(([, name]) => groundPiece(name)),
  ...(Object.keys(STAGES) as (keyof typeof STAGES)[]).map(constructionPiece),
];
