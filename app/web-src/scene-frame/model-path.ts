// A scene loads only a model of the game's own: an address under /models/ naming a .glb file.

const MODEL_PATH = /^\/models\/[a-z0-9_-]+\.glb$/i;

export function modelPath(v: unknown): string | null {
  return typeof v === 'string' && MODEL_PATH.test(v) ? v : null;
}
