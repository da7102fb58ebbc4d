// Import first in a test file that needs a world with a past: it puts a fresh copy of the world
// the page tests share (a "classic" world in its second season) where the store will open it, in
// place of the empty template, and names its world for `startGame` and the test.
import path from 'node:path';
import { TEST_WORLD, playedWorld } from './played-world.js';
import { tempDir } from './scratch.js';

const { saveDir, worldId } = playedWorld(TEST_WORLD, tempDir());
process.env.KVR_DATA_DIR = saveDir;
process.env.KVR_TMP_DIR = path.join(path.dirname(saveDir), 'tmp');
process.env.KVR_TEST_PLAYED_WORLD = String(worldId);

/** The played world's id. */
export const PLAYED_WORLD: number = worldId;
