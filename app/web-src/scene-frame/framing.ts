// Where the camera stands inside a room model: at eye height near one end of the long axis,
// looking down the room, kept inside its walls by the orbit's distance limits. Plain numbers in
// and out, so that it can be checked without a renderer.

export type Xyz = [number, number, number];

export interface Box {
  min: Xyz;
  max: Xyz;
}

export interface Framing {
  camera: Xyz;
  target: Xyz;
  near: number;
  far: number;
  minDistance: number;
  maxDistance: number;
}

export function indoorFraming(box: Box): Framing {
  const size: Xyz = [box.max[0] - box.min[0], box.max[1] - box.min[1], box.max[2] - box.min[2]];
  const centre: Xyz = [(box.min[0] + box.max[0]) / 2, (box.min[1] + box.max[1]) / 2, (box.min[2] + box.max[2]) / 2];
  const long = size[0] >= size[2] ? 0 : 2;
  const across = long === 0 ? 2 : 0;
  const eye = box.min[1] + Math.min(0.62 * size[1], 1.75);
  const setBack = 0.38 * size[long];
  const camera: Xyz = [0, eye, 0];
  camera[long] = centre[long] - setBack;
  camera[across] = centre[across];
  const target: Xyz = [0, 0.94 * eye, 0];
  target[long] = centre[long] + setBack / 2;
  target[across] = centre[across];
  return {
    camera,
    target,
    near: 0.02,
    far: 8 * Math.max(...size),
    minDistance: 0.4,
    maxDistance: 0.6 * Math.max(size[0], size[2]),
  };
}

/** The canvas's drawing size for a host: its inner size, the height 0.56 of the width when it has none. */
export function drawingSize(width: number, height: number): { width: number; height: number; aspect: number } {
  const h = height || Math.round(width * 0.56);
  return { width, height: h, aspect: width / Math.max(1, h) };
}

/** The status line while the model loads: the loading text, with the share when the total is known. */
export function loadingText(text: string, loaded: number, total: number): string | null {
  if (!(total > 0)) return null;
  return `${text} ${Math.round((loaded / total) * 100)}%`;
}
