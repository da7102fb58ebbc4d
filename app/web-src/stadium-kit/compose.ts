// A whole ground from a kit state: the base plate with pitch, hoardings and goals, the four stands,
// corners, floodlights, screen, the facade and roof rings sized to what is built, and the extras;
// and the day and night light rigs and the renderer they are set for.
import {
  DirectionalLight, Group, HemisphereLight, NoToneMapping, SRGBColorSpace, MeshStandardMaterial, type Object3D,
  type Scene, type Texture, type WebGLRenderer,
} from 'three';
import { boxAt, groupOf, matteMaterial, positioned, toppedBoxAt } from './aids.js';
import { KIT_COLOURS, PITCH_LENGTH, PITCH_WIDTH, SIDES, STAND_GAP, type Side } from './frame.js';
import { facadeRing, meshFence, paliFence, pressGantry, roofLights, track } from './ground-props.js';
import { gapFor, standExtent, topTierSetBack, type Extras, type KitState, type StandExtent } from './kit-state.js';
import { CREST_Z, clubCrest, cornerFlags, dugouts, goalOn, playerTunnel } from './pitch-props.js';
import { siteFence } from './site.js';
import { buildSide } from './stands.js';
import {
  ROOF_RING_AT, SCREEN_Z, cornerBlocks, cornerPylons, flagRow, floodlightPointLights, latticePylonSet, roofRing, screen, sponsorBoards,
} from './structure.js';
import { pitchMat, pitchMatNight, pitchPattern } from './textures.js';

/** The pitch's top material: the pattern texture's own, else the shared plain pitch of day or night. */
function pitchTop(night: boolean, texture: Texture | null | undefined): MeshStandardMaterial {
  if (!texture) return night ? pitchMatNight : pitchMat;
  return new MeshStandardMaterial({ map: texture, roughness: 1, ...(night ? { emissive: 0x16451f, emissiveIntensity: 0.42 } : {}) });
}

/** The pitch's top face above the ground: the pitch is 0.5 high, centred 0.28 up. The goals and flags stand on it. */
export const PITCH_TOP = 0.28 + 0.5 / 2;

/** The base plate, and with `withPitch` the surround, the pitch, the hoardings and both goals. */
export function demoBase(withPitch: unknown, night: unknown, pitchTexture?: Texture | null): Group {
  const g = groupOf(boxAt(660, 2, 580, matteMaterial(KIT_COLOURS.apron), 0, -1, 0));
  if (!withPitch) return g;
  g.add(boxAt(86, 0.45, 123, matteMaterial(0x469a4e), 0, 0.16, 0));
  g.add(toppedBoxAt(68, 0.5, 105, pitchTop(Boolean(night), pitchTexture), matteMaterial(KIT_COLOURS.pitch), 0, PITCH_TOP - 0.25, 0));
  const hoard = matteMaterial(KIT_COLOURS.hoard, { emissive: 0x223044, emissiveIntensity: 0.12 });
  for (const s of [-1, 1]) {
    g.add(boxAt(0.6, 2.2, 111, hoard, 40.5 * s, 1.6, 0));
    g.add(boxAt(74, 2.2, 0.6, hoard, 0, 1.6, 59 * s));
  }
  g.add(goalOn(PITCH_TOP, 0, -50.5), goalOn(PITCH_TOP, 0, 50.5, Math.PI));
  return g;
}

type Extents = Record<Side, StandExtent | null>;

const depthOf = (e: StandExtent | null): number => e?.depth ?? 0;

/** The facade ring's size, fitted round whatever is built. */
export function facadeSize(ext: Extents, big: unknown): { dx: number; dz: number; H: number } {
  const g = gapFor(big);
  const top = Math.max(...SIDES.map((s) => ext[s]?.top ?? 0));
  return {
    dx: Math.max(PITCH_WIDTH / 2 + 30, PITCH_WIDTH / 2 + g + Math.max(depthOf(ext.west), depthOf(ext.east)) + 2.5),
    dz: Math.max(52.5 + 34, 52.5 + g + Math.max(depthOf(ext.north), depthOf(ext.south)) + 2.5),
    H: Math.max(24, 0.6 * top),
  };
}

/** The roof ring's height over the corner (sx, sz): just above the higher of the two stands that meet there. */
export function roofRingHeight(ext: Extents, sx: number, sz: number): number {
  const m = Math.max((sx < 0 ? ext.west : ext.east)?.roofTop ?? 0, (sz < 0 ? ext.south : ext.north)?.roofTop ?? 0);
  return m === 0 ? 20.5 : m + 0.5;
}

/**
 * Where the roof ring's slab over the corner (sx, sz) stands. It reaches the roof of a single tier
 * at the plain gap; it moves out along the higher stand's side by as much as that stand's highest
 * tier lies further out (a big ground's wider gap, the tiers below it), so that it meets the roof
 * at the height it is set to rather than hanging over the corner of the pitch.
 */
export function roofRingPlace(s: KitState, ext: Extents, sx: number, sz: number): [number, number] {
  const xSide: Side = sx < 0 ? 'west' : 'east';
  const zSide: Side = sz < 0 ? 'south' : 'north';
  const alongX = (ext[xSide]?.roofTop ?? 0) >= (ext[zSide]?.roofTop ?? 0);
  const side = alongX ? xSide : zSide;
  const out = ext[side] ? gapFor(s.big) - STAND_GAP + topTierSetBack(s[side], s.big) : 0;
  const [x, z] = ROOF_RING_AT;
  return alongX ? [sx * (x + out), sz * z] : [sx * x, sz * (z + out)];
}

/** The crest wall's line: behind the goal, or behind the south stand where one stands, so as not to hide it. */
export function crestLine(ext: Extents, big: unknown): number {
  const south = ext.south;
  return south ? -(PITCH_LENGTH / 2 + gapFor(big) + south.depth + 0.5) : CREST_Z;
}

/** The big screen's line: behind the north goal, or clear in front of the north stand where one stands. */
export function screenLine(ext: Extents, big: unknown): number {
  // The post stands 1.6 behind the board's centre and is 2.4 thick; a terrace's front wall and a
  // building site's slab reach up to 1 m before the stand's line.
  return ext.north ? Math.min(SCREEN_Z, PITCH_LENGTH / 2 + gapFor(big) - 1.1 - 1.2 - 1.6) : SCREEN_Z;
}

/** The flag row, turned to run along the west side, clear of the stand and the facade behind it. */
function placedFlagRow(ext: Extents, big: unknown, facade: number | null): Group {
  const behind = PITCH_WIDTH / 2 + gapFor(big) + depthOf(ext.west);
  const row = positioned(flagRow(), -(Math.max(behind, facade ?? 0) + 12), 0, 0);
  row.rotation.y = Math.PI / 2;
  return row;
}

function extrasOf(s: KitState, ext: Extents, facade: number | null): Object3D[] {
  const x: Extras = s.extras ?? {};
  const big = s.big;
  const parts: Object3D[] = [];
  if (x.tunnel) parts.push(playerTunnel());
  if (x.dugouts) parts.push(dugouts());
  if (x.cornerFlags) parts.push(positioned(cornerFlags(), 0, PITCH_TOP, 0));
  if (x.crest) parts.push(clubCrest(crestLine(ext, big)));
  if (x.track) parts.push(track());
  if (x.sponsors) parts.push(sponsorBoards());
  if (x.pressGantry) parts.push(pressGantry());
  if (x.flags) parts.push(placedFlagRow(ext, big, facade));
  if (x.roofRing) parts.push(roofRing({ yFor: (sx, sz) => roofRingHeight(ext, sx, sz), at: (sx, sz) => roofRingPlace(s, ext, sx, sz) }));
  if (x.fence === 'palisade') parts.push(paliFence());
  if (x.fence === 'mesh') parts.push(meshFence());
  if (x.siteFence) parts.push(siteFence());
  return parts;
}

function floodlightsOf(kind: unknown, night: boolean): Object3D[] {
  if (!kind || kind === 'none') return [];
  const set = kind === 'lattice' ? latticePylonSet() : kind === 'roof' ? roofLights() : cornerPylons();
  return night ? [set, floodlightPointLights()] : [set];
}

/** The whole ground of a kit state, centred on the pitch with the ground at y = 0. */
export function buildStadium(state?: KitState | null): Group {
  const s: KitState = state && typeof state === 'object' ? state : {};
  const night = Boolean(s.night);
  const crowd = Number(s.crowd) > 0;
  const pitch = s.pitch ? pitchPattern(s.pitch.style ?? 'stripes', s.pitch.cond ?? 'pristine') : null;
  const g = groupOf(demoBase(true, night, pitch));
  const ext = Object.fromEntries(SIDES.map((side) => [side, standExtent(s[side], s.big)])) as Extents;
  for (const side of SIDES) {
    const stand = buildSide(side, s[side], { crowd, big: s.big });
    if (stand) g.add(stand);
  }
  if (s.corners) g.add(cornerBlocks());
  for (const part of floodlightsOf(s.floodlights, night)) g.add(part);
  if (s.screen || s.bigScreen) g.add(screen(screenLine(ext, s.big)));
  let facadeDx: number | null = null;
  if (s.facade && s.facade !== 'none') {
    const size = facadeSize(ext, s.big);
    facadeDx = size.dx;
    g.add(facadeRing(s.facade, size));
  }
  for (const part of extrasOf(s, ext, facadeDx)) g.add(part);
  return g;
}

/** The day rig, or the darker night rig under which the floodlights carry the pitch. No light casts shadows. */
export function addLights(scene: Scene, night?: unknown): void {
  const aimed = (colour: number, intensity: number, x: number, y: number, z: number): DirectionalLight =>
    positioned(new DirectionalLight(colour, intensity), x, y, z);
  if (night) {
    scene.add(new HemisphereLight(0x35506e, 0x10182e, 0.5), aimed(0x9fb3d8, 0.32, -80, 170, 60));
  } else {
    scene.add(new HemisphereLight(0xfff2da, 0xb98a55, 0.85), aimed(0xffd9a0, 1.9, -120, 180, 90), aimed(0xbfd2e6, 0.4, 120, 80, -90));
  }
}

/** The renderer the light rigs are set for: no tone mapping, sRGB output, the clear colour of day or night. */
export function initRenderer(renderer: WebGLRenderer, night: unknown = false): void {
  const ratio = (globalThis as { devicePixelRatio?: number }).devicePixelRatio || 1;
  // 1.5 is the ceiling: more pixels than the screen has only cost frames.
  renderer.setPixelRatio(Math.min(ratio, 1.5));
  renderer.setClearColor(night ? 0x0a1422 : 0xe7cfa1, 1);
  renderer.toneMapping = NoToneMapping;
  renderer.outputColorSpace = SRGBColorSpace;
}
