// The parts of a ground that stand apart from the four stands: the corner blocks, the floodlight
// sets and their night lights, the big screen, the roof ring, the sponsor boards and the flag row.
import { CylinderGeometry, Group, MeshStandardMaterial, PointLight } from 'three';
import { boxAt, groupOf, matteMaterial, meshAt, positioned } from './aids.js';
import { rakeBank } from './banks.js';
import { CORNERS, KIT_COLOURS } from './frame.js';
import { lampPanel, trussMast } from './ground-props.js';
import { sponsorMat } from './textures.js';

/** The lamps' aim: a little above the centre spot. */
const AIM = [0, 12, 0] as const;

/** Infilled corners: a seated block in each, always full, facing the pitch centre. */
export function cornerBlocks(): Group {
  const g = new Group();
  for (const [sx, sz] of CORNERS) {
    const block = rakeBank(29, 13, 2, 9, 'seats', true);
    block.add(boxAt(1.2, 11, 29, matteMaterial(KIT_COLOURS.stand), 13.2, 5.5, 0));
    block.add(boxAt(1.8, 0.8, 29.4, matteMaterial(KIT_COLOURS.roof), 13.2, 11.3, 0));
    positioned(block, 41 * sx, 0, 59.5 * sz).rotation.y = Math.atan2(-sz, sx);
    g.add(block);
  }
  return g;
}

export function cornerLampBank(): Group {
  return lampPanel(4, 2, 3.0, 1.1);
}

/** A tapered column in each corner with a lamp bank on top, aimed at the pitch. */
export function cornerPylons(): Group {
  const g = new Group();
  for (const [sx, sz] of CORNERS) {
    const px = 56 * sx;
    const pz = 80.5 * sz;
    g.add(meshAt(new CylinderGeometry(0.7, 1.1, 46, 8), matteMaterial(KIT_COLOURS.pylon), px, 23, pz));
    const bank = positioned(cornerLampBank(), px, 46, pz);
    bank.lookAt(...AIM);
    g.add(bank);
  }
  return g;
}

/** A lattice mast 44 high at (x, 0, z) with its lamp head 46 up, aimed at the pitch. */
export function latticePylon(x: number, z: number): Group {
  const g = positioned(groupOf(trussMast(44)), x, 0, z);
  const head = positioned(lampPanel(5, 2, 2.7, 1.0), 0, 46, 0);
  g.add(head);
  head.lookAt(...AIM);
  return g;
}

export function latticePylonSet(): Group {
  return groupOf(...CORNERS.map(([sx, sz]) => latticePylon(52 * sx, 78.5 * sz)));
}

const FLOOD_AT = [48, 52, 72.5] as const;
const FLOOD_DECAY = 1.6;
/**
 * Light fades with distance by the decay in physical units, so a bare 0.85 would reach the pitch a
 * thousandth as bright; each light is set to bring 0.85 to the centre spot.
 */
export const FLOOD_INTENSITY = 0.85 * Math.hypot(...FLOOD_AT) ** FLOOD_DECAY;

/** The floodlights' light at night, one warm point light over each corner. */
export function floodlightPointLights(): Group {
  const [x, y, z] = FLOOD_AT;
  return groupOf(...CORNERS.map(([sx, sz]) => positioned(new PointLight(0xfff0d0, FLOOD_INTENSITY, 420, FLOOD_DECAY), x * sx, y, z * sz)));
}

/** The big screen's board centre behind the north goal where nothing stands there. */
export const SCREEN_Z = 66.5;

/** The big screen 30 up behind the north goal, its board centred at `z`, its face leaning a little down toward the pitch. */
export function screen(z = SCREEN_Z): Group {
  const g = new Group();
  g.add(boxAt(2.4, 36, 2.4, matteMaterial(0x2a3036), 0, -18, 1.6));
  g.add(boxAt(26, 13, 2, matteMaterial(0x1a2128), 0, 0, 0));
  const face = boxAt(22, 10, 1, new MeshStandardMaterial({ color: 0x0d1117, emissive: 0x3a5bd0, emissiveIntensity: 0.7 }), 0, 0, -1.1);
  face.rotation.x = -0.14;
  g.add(face);
  return positioned(g, 0, 30, z);
}

export interface RoofRingOptions {
  yFor?: (sx: number, sz: number) => number;
  y?: number;
  /** Where the slab over a corner stands, x and z; else 4 beyond the plain stand gap on both sides. */
  at?: (sx: number, sz: number) => readonly [number, number];
}

/** The slab's place over the corner (sx, sz) when nothing moves it. */
export const ROOF_RING_AT = [46, 64.5] as const;

/** A roof slab over each corner, at the height and place the options give. */
export function roofRing(options: RoofRingOptions = {}): Group {
  const g = new Group();
  for (const [sx, sz] of CORNERS) {
    const y = options.yFor ? options.yFor(sx, sz) : options.y ?? 20.5;
    const [x, z] = options.at ? options.at(sx, sz) : [ROOF_RING_AT[0] * sx, ROOF_RING_AT[1] * sz];
    const slab = boxAt(28, 1.2, 28, matteMaterial(KIT_COLOURS.roof), x, y, z);
    slab.rotation.y = Math.PI / 4;
    g.add(slab);
  }
  return g;
}

/** Sponsor boards round the pitch, a metre inside the plain hoardings. */
export function sponsorBoards(): Group {
  return groupOf(
    boxAt(0.5, 2.2, 109, sponsorMat, -39.5, 1.4, 0),
    boxAt(0.5, 2.2, 109, sponsorMat, 39.5, 1.4, 0),
    boxAt(72, 2.2, 0.5, sponsorMat, 0, 1.4, -58),
    boxAt(72, 2.2, 0.5, sponsorMat, 0, 1.4, 58),
  );
}

export function flagPole(x: number, z: number, h: number, colour: number): Group {
  return positioned(groupOf(
    meshAt(new CylinderGeometry(0.3, 0.3, h, 6), matteMaterial(0xcdd2d6), 0, h / 2, 0),
    boxAt(7, 4, 0.3, matteMaterial(colour), 3.5, h - 3, 0),
  ), x, 0, z);
}

const FLAG_COLOURS = [0x2b6cb0, 0xc23b2b, 0xf4d35e, 0xffffff, 0x2f7d4f] as const;

/** Seven flags 20 high in a row along x about the row's own origin. */
export function flagRow(): Group {
  return groupOf(...Array.from({ length: 7 }, (_, i) => flagPole(-30 + 10 * i, 0, 20, FLAG_COLOURS[i % 5]!)));
}
