// The embedded save store on disk: which folder is live (the pointer file beside the configured
// folder), the names of recovery folders, a check that a folder can be opened without the engine
// silently laying a fresh database over it, and our own lock, since the engine has none.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** The PostgreSQL major the pinned embedded engine writes into PG_VERSION. */
export const ENGINE_PG_MAJOR = '19';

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
    fs.writeFileSync(pointerPath(dataDir), path.basename(folder) + '\n');
  } catch {
    // The next start simply opens the configured folder again.
  }
}

/** "save-" and the UTC time as YYYY-MM-DD-HH-MM-SS. */
export function recoveryName(now: Date): string {
  return 'save-' + now.toISOString().slice(0, 19).replace(/[T:]/g, '-');
}

/**
 * Refuses a folder the engine would wipe or cannot read: one that holds files but no PG_VERSION,
 * or a PG_VERSION of another major. An empty or missing folder is a new store.
 */
export function checkOpenable(folder: string): void {
  let entries: string[];
  try {
    entries = fs.readdirSync(folder).filter((e) => e !== 'postmaster.pid');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return;
    throw err;
  }
  if (entries.length === 0) return;
  let version: string;
  try {
    version = fs.readFileSync(path.join(folder, 'PG_VERSION'), 'utf8').trim();
  } catch {
    throw new Error('the folder holds files but no database version file');
  }
  if (version !== ENGINE_PG_MAJOR) {
    throw new Error(`the folder was written by database version ${version}; this build reads version ${ENGINE_PG_MAJOR}`);
  }
}

export function removeStalePid(folder: string): void {
  try {
    fs.rmSync(path.join(folder, 'postmaster.pid'), { force: true });
  } catch {
    // A lock file we cannot remove is left for the engine to judge.
  }
}

export class SaveInUseError extends Error {
  constructor(folder: string, pid: number) {
    super(`The save folder ${folder} is in use by another running copy of the game (process ${pid}). Close it first.`);
    this.name = 'SaveInUseError';
  }
}

export interface FolderLock {
  readonly file: string;
  release(): void;
}

// Folders this process holds, so that a stale file carrying a reused process id of ours is told
// apart from a second open in the same process.
const held = new Set<string>();

function lockFile(folder: string): string {
  return `${folder}.lock`;
}

function holderOf(file: string): number | null {
  try {
    const pid = Number.parseInt(fs.readFileSync(file, 'utf8').split('\n')[0] ?? '', 10);
    return Number.isSafeInteger(pid) && pid > 0 ? pid : null;
  } catch {
    return null;
  }
}

/** Whether a process of that id is running (one we may not signal counts as running). */
export function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Takes the exclusive lock on a save folder: a file beside it holding our process id, created
 * with O_EXCL. A lock whose holder has died is taken over; a live holder is refused.
 */
export function lockFolder(folder: string): FolderLock {
  const file = lockFile(folder);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  for (let attempt = 0; attempt < 5; attempt++) {
    try {
      const fd = fs.openSync(file, 'wx');
      fs.writeSync(fd, `${process.pid}\n${os.hostname()}\n`);
      fs.closeSync(fd);
      held.add(file);
      let released = false;
      const release = () => {
        if (released) return;
        released = true;
        held.delete(file);
        process.off('exit', release);
        if (holderOf(file) === process.pid) fs.rmSync(file, { force: true });
      };
      process.on('exit', release);
      return { file, release };
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    }
    const pid = holderOf(file);
    if (pid === process.pid ? held.has(file) : pid !== null && processAlive(pid)) throw new SaveInUseError(folder, pid!);
    // The holder is gone (or wrote nothing readable): move its file aside and try again. Only one
    // contender's rename can succeed; the loser finds a fresh file on its next attempt.
    const aside = `${file}.stale-${process.pid}`;
    try {
      fs.renameSync(file, aside);
      const moved = holderOf(aside);
      if (moved !== null && moved !== pid && (moved === process.pid ? held.has(file) : processAlive(moved))) {
        // Another contender took it between our read and our rename: put it back.
        fs.renameSync(aside, file);
        throw new SaveInUseError(folder, moved);
      }
      fs.rmSync(aside, { force: true });
    } catch (err) {
      if (err instanceof SaveInUseError) throw err;
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
    }
  }
  throw new Error(`Could not lock the save folder ${folder}.`);
}
