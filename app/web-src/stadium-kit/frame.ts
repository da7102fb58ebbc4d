// The kit's scene frame and palette: metres, y up, the ground at y = 0, the pitch centre at the
// origin, the pitch 68 wide along x and 105 long along z; west −x, east +x, north +z, south −z.

export const PITCH_WIDTH = 68;
export const PITCH_LENGTH = 105;
/** From a touchline or goal line to a stand's front line (a big ground adds BIG_GAP_EXTRA). */
export const STAND_GAP = 8;
export const BIG_GAP_EXTRA = 6;

export type Side = 'west' | 'east' | 'north' | 'south';
export const SIDES: readonly Side[] = ['west', 'east', 'north', 'south'];

/** The four corners as (sx, sz), sx −1 west and sz −1 south, in the kit's fixed order. */
export const CORNERS: readonly (readonly [number, number])[] = [[-1, -1], [1, -1], [-1, 1], [1, 1]];

export const KIT_COLOURS = {
  pitch: 0x3f8f49,
  apron: 0xcaa66a,
  stand: 0x39474f,
  fascia: 0x2c373d,
  roof: 0x586772,
  brick: 0x9c5b46,
  cream: 0xd8c6a4,
  pylon: 0x2a343c,
  hoard: 0xeef3f7,
  step: 0x71787d,
  grass: 0x4a9a4f,
  academy: 0x6f8f3f,
  medical: 0xeef2f5,
  train: 0x355a3a,
  scaffold: 0xb6a06a,
  crane: 0xe0a83a,
  glass: 0x6f97c0,
  sign: 0xc62b3b,
  tent: 0xd8a23a,
  track: 0xb4503a,
} as const;

/** The colours of the people in a crowd, each as likely as the next. */
export const CROWD: readonly number[] = [0xdfe3e7, 0xe23b3b, 0x2b6cb0, 0xf4d35e, 0x2a2f36, 0xe8b07a, 0x9c5b46, 0xcad0d6];

/** Rails and crush barriers. */
export const RAIL = 0xc2c8cc;
