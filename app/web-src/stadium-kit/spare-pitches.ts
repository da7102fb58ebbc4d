// Pitches that stand apart from a built ground: a full pitch with its furniture, the bare pitch
// tile it lies on, and the small training pitches with their goals.
import { Group, MeshStandardMaterial, type Texture } from 'three';
import { boxAt, groupOf, matteMaterial, positioned, toppedBoxAt } from './aids.js';
import { KIT_COLOURS } from './frame.js';
import { cornerFlags, dugouts, goalOn, playerTunnel } from './pitch-props.js';
import { pitchPattern, trainPitchMat } from './textures.js';

/** The pitch tile's top: its pitch is 0.6 high, centred 0.32 up. */
const TILE_TOP = 0.32 + 0.6 / 2;
const TRAINING_TOP = 0.6;

/** The pitch on its surround, the texture on its top face alone. */
export function pitchTile(texture?: Texture | null): Group {
  return groupOf(
    boxAt(82, 0.45, 119, matteMaterial(0x469a4e), 0, 0.16, 0),
    toppedBoxAt(68, 0.6, 105, new MeshStandardMaterial({ map: texture ?? null, roughness: 1 }), matteMaterial(KIT_COLOURS.pitch), 0, 0.32, 0),
  );
}

/** A full pitch of the pattern, with both goals and the corner flags on its top, the dugouts and the tunnel. */
export function pitch(style: unknown = 'stripes', cond: unknown = 'pristine'): Group {
  return groupOf(
    pitchTile(pitchPattern(style, cond)), goalOn(TILE_TOP, 0, -50.5), goalOn(TILE_TOP, 0, 50.5, Math.PI), dugouts(), playerTunnel(),
    positioned(cornerFlags(), 0, TILE_TOP, 0),
  );
}

/** A training pitch at (x, 0, z), 46 across and 30 along, its two goals on it facing each other across it. */
export function trainingPitch(x: number, z: number): Group {
  const g = groupOf(boxAt(46, 0.6, 30, trainPitchMat, 0, TRAINING_TOP / 2, 0));
  // Turned so that each net lies outward, away from the other goal.
  g.add(goalOn(TRAINING_TOP, -21, 0, Math.PI / 2), goalOn(TRAINING_TOP, 21, 0, -Math.PI / 2));
  return positioned(g, x, 0, z);
}

/** Two training pitches side by side, 48 apart centre to centre. */
export function training(x = 0, z = 0): Group {
  return positioned(groupOf(trainingPitch(0, -24), trainingPitch(0, 24)), x, 0, z);
}
