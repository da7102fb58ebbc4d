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

/**
 * A save the game cannot write to. It is not damaged, so no fresh save is started in its place:
 * the start fails with this sentence, which names the folder and the reason.
 */
export class SaveNotWritable extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SaveNotWritable';
  }
}

/** Why the game may not write somewhere, in words; null for any other failure. */
const CANNOT_WRITE: Readonly<Record<string, string>> = {
  EROFS: 'the disk it is on is read-only',
  EACCES: 'this user is not allowed to write there',
  EPERM: 'this user is not allowed to write there',
};

function cannotWrite(err: unknown): string | null {
  const code = (err as NodeJS.ErrnoException | null)?.code;
  return code !== undefined && Object.hasOwn(CANNOT_WRITE, code) ? CANNOT_WRITE[code]! : null;
}

/** Why `target` cannot be written, or null when it can (or does not exist). */
function writeRefusal(target: string): string | null {
  try {
    fs.accessSync(target, fs.constants.W_OK);
    return null;
  } catch (err) {
    return cannotWrite(err);
  }
}

/** The folder itself, or its nearest parent that exists: where a missing folder would be made. */
function nearestExisting(dir: string): string {
  for (let at = dir; ; at = path.dirname(at)) {
    if (fs.existsSync(at) || path.dirname(at) === at) return at;
  }
}

/** The first file or folder of the tree the game may not write, with the reason; null when all may be. */
function firstUnwritable(folder: string): { at: string; why: string } | null {
  if (!fs.existsSync(folder)) return null;
  const why = writeRefusal(folder);
  if (why) return { at: folder, why };
  let entries: fs.Dirent[];
  try {
    entries = fs.readdirSync(folder, { withFileTypes: true });
  } catch (err) {
    const denied = cannotWrite(err);
    return denied ? { at: folder, why: denied } : null;
  }
  for (const entry of entries) {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) {
      const found = firstUnwritable(full);
      if (found) return found;
    } else if (entry.isFile()) {
      const refused = writeRefusal(full);
      if (refused) return { at: full, why: refused };
    }
  }
  return null;
}

/**
 * Refuses, before anything is written, a save folder the game could not write to: the folder
 * around it (which holds the lock file, the pointer and any recovery folder), the save folder and
 * everything in it.
 */
export function checkWritable(folder: string): void {
  const around = nearestExisting(path.dirname(folder));
  const outside = writeRefusal(around);
  if (outside) {
    throw new SaveNotWritable(`The save folder ${folder} cannot be used: the game keeps its lock file in ${around}, ` +
      `which cannot be written (${outside}).`);
  }
  const inside = firstUnwritable(folder);
  if (inside) {
    throw new SaveNotWritable(`The save folder ${folder} cannot be written: ${inside.why}` +
      `${inside.at === folder ? '' : ` (${inside.at})`}. Nothing in it was changed.`);
  }
}

/** Why the system would not make a file or folder, by its error code. */
const CANNOT_MAKE: Readonly<Record<string, string>> = {
  ...CANNOT_WRITE,
  ENOENT: 'the system does not allow new files there',
  ENOTDIR: 'a file stands where a folder is needed',
  ENOSPC: 'the disk is full',
};

/**
 * A save folder the system will not let the game make (its lock file, the folder itself): not a
 * damaged save, so no fresh one is started beside it. Null for a failure that is not the system's
 * refusal of a file.
 */
export function cannotMake(folder: string, err: unknown): SaveNotWritable | null {
  const e = err as NodeJS.ErrnoException | null;
  if (typeof e?.code !== 'string' || typeof e.syscall !== 'string') return null;
  const why = Object.hasOwn(CANNOT_MAKE, e.code) ? CANNOT_MAKE[e.code]! : `the system refused it: ${e.code}`;
  return new SaveNotWritable(`The save folder ${folder} cannot be made: the game could not create ${e.path ?? folder} (${why}).`);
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

/**
 * Only the user may read or write the save: folders 0700, files 0600, whatever the engine made
 * them. A file of another owner that the user may still write is left as it is.
 */
export function secureTree(folder: string): void {
  const tighten = (target: string, mode: number) => {
    if ((fs.lstatSync(target).mode & 0o077) === 0) return;
    try {
      fs.chmodSync(target, mode);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EPERM') throw err;
    }
  };
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.isFile()) tighten(full, 0o600);
    }
    tighten(dir, 0o700);
  };
  walk(folder);
}

// SQL states of data the engine could not read once the folder was open: a damaged page, a
// damaged index, a data file gone or unreadable.
const DAMAGED_STATES = new Set(['XX001', 'XX002', '58P01', '58030']);

/** Whether a statement failed because the save's own data is damaged. */
export function isDamagedData(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' && DAMAGED_STATES.has(code);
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
  if (isDamagedData(err)) return 'some of its data is damaged: the database engine could not read a table or an index in it';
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
