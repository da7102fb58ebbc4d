// Where the shell keeps its things: the per-user application data folder of the platform
// (~/.local/share/Kelvaro Vazuzi, ~/Library/Application Support/Kelvaro Vazuzi, %LOCALAPPDATA%\Kelvaro Vazuzi).
import fs from 'node:fs';
import path from 'node:path';
import envPaths from 'env-paths';

export const PRODUCT = 'Kelvaro Vazuzi';

export function userDataDir(): string {
  return envPaths(PRODUCT, { suffix: '' }).data;
}

export interface ShellPaths {
  userData: string;
  save: string;
  tmp: string;
  log: string;
  /** The window host's browser profile. */
  profile: string;
}

export function shellPaths(userData: string, env: NodeJS.ProcessEnv = process.env): ShellPaths {
  return {
    userData,
    save: path.join(userData, 'save'),
    tmp: path.join(userData, 'tmp'),
    log: env.KVR_LOG || path.join(userData, 'kvr.log'),
    profile: path.join(userData, 'browser'),
  };
}

/**
 * Makes the folder, with any missing parents, readable and writable by the user alone, as the save
 * folder is. A folder of the game's own (`tighten`) that an earlier version left open is closed too.
 */
export function privateFolder(dir: string, tighten = false): void {
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  if (tighten && process.platform !== 'win32' && (fs.statSync(dir).mode & 0o077) !== 0) fs.chmodSync(dir, 0o700);
}
