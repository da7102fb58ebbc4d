// The embedded save store on disk: which folder is live (the pointer file beside the configured
// folder), the names of recovery folders and the record of the last recovery, a check that a
// folder can be opened without the engine silently laying a fresh database over it, and the
// folder's permissions.
import fs from 'node:fs';
import path from 'node:path';
import type { Recovery } from './types.js';

/** The PostgreSQL major the pinned embedded engine writes into PG_VERSION. */
export const ENGINE_PG_MAJOR = '19';

/** The path with every symbolic link resolved, also for the part of it that does not exist yet. */
export function realFolder(folder: string): string {
  const abs = path.resolve(folder);
  try {
    return fs.realpathSync(abs);
  } catch {
    const parent = path.dirname(abs);
    return parent === abs ? abs : path.join(realFolder(parent), path.basename(abs));
  }
}

export function pointerPath(dataDir: string): string {
  return `${dataDir}.current`;
}

const SAFE_NAME = /^[A-Za-z0-9_.-]+$/;

/** The live folder: the pointer file's folder when it names one safely, else the configured folder. */
export function liveFolder(dataDir: string): string {
  let name: string;
  try {
    name = fs.readFileSync(pointerPath(dataDir), 'utf8').trim();
  } catch {
    return dataDir;
  }
  if (!name || !SAFE_NAME.test(name) || /^\.+$/.test(name)) return dataDir;
  return path.join(path.dirname(dataDir), name);
}

export function writePointer(dataDir: string, folder: string): void {
  try {
    fs.writeFileSync(pointerPath(dataDir), path.basename(folder) + '\n', { mode: 0o600 });
  } catch {
    // The next start simply opens the configured folder again.
  }
}

/** "save-" and the UTC time as YYYY-MM-DD-HH-MM-SS. */
export function recoveryName(now: Date): string {
  return 'save-' + now.toISOString().slice(0, 19).replace(/[T:]/g, '-');
}

export function recoveryPath(dataDir: string): string {
  return `${dataDir}.recovery`;
}

/** The last recovery, kept so that every start can tell it until the player settles it. */
export function readRecovery(dataDir: string): Recovery | null {
  try {
    const r = JSON.parse(fs.readFileSync(recoveryPath(dataDir), 'utf8')) as Partial<Recovery>;
    if (typeof r.broken === 'string' && typeof r.fresh === 'string' && typeof r.reason === 'string') {
      return { broken: r.broken, fresh: r.fresh, reason: r.reason };
    }
  } catch {
    // No record, or one we cannot read: nothing to tell.
  }
  return null;
}

export function writeRecovery(dataDir: string, record: Recovery | null): void {
  try {
    if (record) fs.writeFileSync(recoveryPath(dataDir), JSON.stringify(record) + '\n', { mode: 0o600 });
    else fs.rmSync(recoveryPath(dataDir), { force: true });
  } catch {
    // Only the notice depends on it.
  }
}

/** A folder our own check refuses; its message is already the reason in words. */
export class UnopenableFolder extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'UnopenableFolder';
  }
}

/**
 * Refuses a folder the engine would wipe or cannot read: one that holds files but no PG_VERSION,
 * or a PG_VERSION of another major. A missing or empty folder is a new store.
 */
export function checkOpenable(folder: string): 'new' | 'store' {
  let entries: string[];
  try {
    entries = fs.readdirSync(folder).filter((e) => e !== 'postmaster.pid');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return 'new';
    throw err;
  }
  if (entries.length === 0) return 'new';
  let version: string;
  try {
    version = fs.readFileSync(path.join(folder, 'PG_VERSION'), 'utf8').trim();
  } catch {
    throw new UnopenableFolder('the folder holds files but no database version file');
  }
  if (version !== ENGINE_PG_MAJOR) {
    throw new UnopenableFolder(`the folder was written by database version ${version}; this build reads version ${ENGINE_PG_MAJOR}`);
  }
  return 'store';
}

export function removeStalePid(folder: string): void {
  try {
    fs.rmSync(path.join(folder, 'postmaster.pid'), { force: true });
  } catch {
    // A lock file we cannot remove is left for the engine to judge.
  }
}

/** Only the user may read or write the save: folders 0700, files 0600, whatever the engine made them. */
export function secureTree(folder: string): void {
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.isFile() && (fs.lstatSync(full).mode & 0o077) !== 0) fs.chmodSync(full, 0o600);
    }
    if ((fs.lstatSync(dir).mode & 0o077) !== 0) fs.chmodSync(dir, 0o700);
  };
  walk(folder);
}

/** Why a folder could not be opened, as words a player can read rather than the engine's message. */
export function openFailureReason(err: unknown): string {
  const code = (err as NodeJS.ErrnoException | null)?.code;
  if (code === 'EACCES' || code === 'EPERM') return 'the game is not allowed to read or write it';
  if (code === 'ENOTDIR' || code === 'EEXIST') return 'it is a file, not a folder';
  if (code === 'ENOSPC') return 'the disk is full';
  // Our own checks already speak in words; the engine's failures are messages like "Aborted()"
  // or objects that are not even errors.
  if (err instanceof UnopenableFolder) return err.message;
  return 'its database files are damaged, or a settings file in it holds a line the database engine does not accept';
}

/** The engine's own words for a failure, for the log; errors that are not `Error`s included. */
export function failureDetail(err: unknown): string {
  if (err instanceof Error) return `${err.name}: ${err.message}`;
  if (err && typeof err === 'object') {
    const o = err as { name?: unknown; errno?: unknown; message?: unknown };
    const parts = [o.name, o.message, o.errno == null ? null : `errno ${String(o.errno)}`].filter((p) => p != null && p !== '');
    if (parts.length) return parts.map(String).join(', ');
    try {
      return JSON.stringify(err);
    } catch {
      return 'an object that cannot be shown';
    }
  }
  return String(err);
}
