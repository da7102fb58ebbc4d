// The game's two faces, loaded before any artwork is painted with them: a canvas draws with
// whatever is there at that moment, and a face still on its way would leave the fallback baked in.

const FACES = ['800 32px Lexend', '900 32px Lexend', '700 32px "Space Grotesk"', '800 32px "Space Grotesk"'] as const;

export function fontsReady(): Promise<void> {
  if (!('fonts' in document)) return Promise.resolve();
  return Promise.allSettled(FACES.map((f) => document.fonts.load(f))).then(() => undefined);
}
