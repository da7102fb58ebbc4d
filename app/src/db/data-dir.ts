// Where the embedded save lives: the folder KVR_DATA_DIR names.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const PACKAGE_ROOT = fileURLToPath(new URL('../../..', import.meta.url));

/**
 * A path given on the command line, taken from the folder the command was started in: npm runs its
 * scripts from the package root and names that folder in INIT_CWD.
 */
export function fromStartFolder(given: string, env: NodeJS.ProcessEnv = process.env, cwd = process.cwd()): string {
  const startedIn = env.INIT_CWD && path.resolve(cwd) === path.resolve(PACKAGE_ROOT) ? env.INIT_CWD : cwd;
  return path.resolve(startedIn, given);
}

/** The save folder KVR_DATA_DIR names, or null; a relative one is taken from the start folder. */
export function dataDirFrom(env: NodeJS.ProcessEnv, cwd = process.cwd()): string | null {
  return env.KVR_DATA_DIR ? fromStartFolder(env.KVR_DATA_DIR, env, cwd) : null;
}
