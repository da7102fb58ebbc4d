// The benches' world with a past: an "english" world whose first season is played and closed,
// with a few gamedays of the second behind it, made once and kept in bench/.cache.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { playedWorld, type PlayedWorld } from '../../test/support/played-world.js';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export type BenchWorld = PlayedWorld;

/** The cached world copied to `into`, made first when the cache has none (once; a few minutes). */
export function benchWorld(into: string): BenchWorld {
  return playedWorld({ pyramid: 'english', seed: 2024, gamedays: 6, cacheRoot: path.join(ROOT, 'bench/.cache') }, into);
}
