// Where the embedded save lives: the folder KVR_DATA_DIR names.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const PACKAGE_ROOT = fileURLToPath(new URL('../../..', import.meta.url));

/**
 * The save folder KVR_DATA_DIR names, or null. A relative one is taken from the folder the command
 * was started in: npm runs its scripts from the package root and names that folder in INIT_CWD.
 */
export function dataDirFrom(env: NodeJS.ProcessEnv, cwd = process.cwd()): string | null {
  if (!env.KVR_DATA_DIR) return null;
  const startedIn = env.INIT_CWD && path.resolve(cwd) === path.resolve(PACKAGE_ROOT) ? env.INIT_CWD : cwd;
  return path.resolve(startedIn, env.KVR_DATA_DIR);
}
