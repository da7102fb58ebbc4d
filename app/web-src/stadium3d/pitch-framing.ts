// The view of the ground: from high over one corner, scaled to the pitch so that the model's
// surroundings never shrink the ground to a speck; fog and planes follow the same size.
import type { Box, Xyz } from '../scene-frame/framing.js';

export interface PitchFraming {
  camera: Xyz;
  target: Xyz;
  minDistance: number;
  maxDistance: number;
  fogNear: number;
  fogFar: number;
  near: number;
  far: number;
}

export function pitchFraming(box: Box): PitchFraming {
  const len = Math.max(box.max[0] - box.min[0], box.max[2] - box.min[2]);
  const cx = (box.min[0] + box.max[0]) / 2;
  const cz = (box.min[2] + box.max[2]) / 2;
  const top = box.max[1];
  return {
    camera: [cx + 1.25 * len, top + 0.8 * len, cz + 1.45 * len],
    target: [cx, top + 0.04 * len, cz],
    minDistance: 0.75 * len,
    maxDistance: 3.2 * len,
    fogNear: 2.6 * len,
    fogFar: 9 * len,
    near: len / 900,
    far: 40 * len,
  };
}
