// The view's camera path: a circle round the ground, wider on a big ground, always looking at a
// point just above the centre spot; and how a drag and a wheel turn move it.

export const START_ANGLE = -0.6;
/** A full turn in some 58 seconds at 60 frames a second. */
export const TURN_PER_FRAME = 0.0018;
export const RADIANS_PER_PIXEL = 0.006;
export const LOOK_AT = [0, 8, 0] as const;

export interface Orbit {
  radius: number;
  height: number;
}

export function orbitFor(big: unknown): Orbit {
  return big ? { radius: 250, height: 125 } : { radius: 215, height: 105 };
}

/** Where the camera stands at `angle` on the orbit. */
export function orbitPosition(angle: number, o: Orbit): [number, number, number] {
  return [Math.sin(angle) * o.radius, o.height, Math.cos(angle) * o.radius];
}

/** The orbit angle after the pointer moved from `lastX` to `x` while dragging; vertical movement does nothing. */
export function dragged(angle: number, lastX: number, x: number): number {
  return angle + (x - lastX) * RADIANS_PER_PIXEL;
}

/** What a wheel step does to the camera's distance: away from the ground for a positive delta, else toward it. */
export function wheelFactor(deltaY: number): number {
  return deltaY > 0 ? 1.08 : 0.92;
}

/** The vertical field of view, in degrees. */
export const FOV = 34;

/** Below this aspect the view widens its field, so that the ground still fits across it. */
const WIDE_ASPECT = 1.5;

/** The vertical field of view for a view of this aspect: the set one on a wide view; on a tall one (a phone) as wide across as a wide view's. */
export function fovFor(aspect: number): number {
  if (aspect >= WIDE_ASPECT) return FOV;
  const half = Math.atan((Math.tan((FOV * Math.PI) / 360) * WIDE_ASPECT) / aspect);
  return (half * 360) / Math.PI;
}
