// Our own lock on a save folder, since the embedded engine has none: a file beside the folder
// naming the holder by process id, host and process start time, so that a process which merely
// reuses a dead holder's id is not mistaken for it.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export interface LockHolder {
  pid: number;
  host: string;
  /** When the process started, in a form only compared for equality; null when unknown. */
  started: string | null;
}

export class SaveInUseError extends Error {
  constructor(folder: string, holder: LockHolder, file: string) {
    const elsewhere = holder.host !== '' && holder.host !== os.hostname();
    super(elsewhere
      ? `The save folder ${folder} is in use by another running copy of the game on ${holder.host} (process ${holder.pid}). ` +
        `Close it first; if it is not running there any more, delete ${file}.`
      : `The save folder ${folder} is in use by another running copy of the game (process ${holder.pid}). Close it first.`);
    this.name = 'SaveInUseError';
  }
}

export interface FolderLock {
  readonly file: string;
  release(): void;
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

function bootId(): string {
  try {
    return fs.readFileSync('/proc/sys/kernel/random/boot_id', 'utf8').trim();
  } catch {
    return '';
  }
}

/** The start time of a running process, or null when it cannot be told on this system. */
export function processStart(pid: number): string | null {
  if (process.platform === 'linux') {
    try {
      const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
      // The fields after the command name, which sits in parentheses and may hold blanks; the
      // start time is the 22nd field of the line.
      const start = stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19];
      return start ? `${bootId()}:${start}` : null;
    } catch {
      return null;
    }
  }
  if (process.platform === 'win32') return null;
  try {
    const out = execFileSync('ps', ['-o', 'lstart=', '-p', String(pid)], { encoding: 'utf8', timeout: 2000, stdio: ['ignore', 'pipe', 'ignore'] });
    return out.trim() || null;
  } catch {
    return null;
  }
}

let ownStart: string | null | undefined;
function me(): LockHolder {
  ownStart ??= processStart(process.pid);
  return { pid: process.pid, host: os.hostname(), started: ownStart };
}

// Folders this process holds, so that a stale file carrying a reused process id of ours is told
// apart from a second open in the same process.
const held = new Set<string>();

export function lockFile(folder: string): string {
  return `${folder}.lock`;
}

export function readHolder(file: string): LockHolder | null {
  try {
    const [pid, host, started] = fs.readFileSync(file, 'utf8').split('\n');
    const n = Number.parseInt(pid ?? '', 10);
    if (!Number.isSafeInteger(n) || n <= 0) return null;
    return { pid: n, host: host?.trim() ?? '', started: started?.trim() || null };
  } catch {
    return null;
  }
}

/** Whether the lock's holder still runs. Another host's process cannot be looked at, so it counts as running. */
export function holderRuns(holder: LockHolder | null, file: string): holder is LockHolder {
  if (!holder) return false;
  const self = me();
  if (holder.host !== '' && holder.host !== self.host) return true;
  if (holder.pid === self.pid) return held.has(file);
  if (!processAlive(holder.pid)) return false;
  // A lock written before start times were kept: the id alone decides.
  if (holder.started === null) return true;
  const now = processStart(holder.pid);
  return now === null || now === holder.started;
}

const sameHolder = (a: LockHolder | null, b: LockHolder | null) =>
  a !== null && b !== null && a.pid === b.pid && a.host === b.host && a.started === b.started;

/**
 * Takes the exclusive lock on a save folder: the holder file beside it, created with O_EXCL. A
 * lock whose holder has gone is taken over; a running holder is refused.
 */
export function lockFolder(folder: string): FolderLock {
  const file = lockFile(folder);
  fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  const self = me();
  for (let attempt = 0; attempt < 5; attempt++) {
    try {
      const fd = fs.openSync(file, 'wx', 0o600);
      fs.writeSync(fd, `${self.pid}\n${self.host}\n${self.started ?? ''}\n`);
      fs.closeSync(fd);
      held.add(file);
      let released = false;
      const release = () => {
        if (released) return;
        released = true;
        held.delete(file);
        process.off('exit', release);
        if (sameHolder(readHolder(file), self)) fs.rmSync(file, { force: true });
      };
      process.on('exit', release);
      return { file, release };
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    }
    const holder = readHolder(file);
    if (holderRuns(holder, file)) throw new SaveInUseError(folder, holder, file);
    // The holder is gone (or wrote nothing readable): move its file aside and try again. Only one
    // contender's rename can succeed; the loser finds a fresh file on its next attempt.
    const aside = `${file}.stale-${process.pid}`;
    try {
      fs.renameSync(file, aside);
      const moved = readHolder(aside);
      if (!sameHolder(moved, holder) && holderRuns(moved, file)) {
        // Another contender took it between our read and our rename: put it back.
        fs.renameSync(aside, file);
        throw new SaveInUseError(folder, moved, file);
      }
      fs.rmSync(aside, { force: true });
    } catch (err) {
      if (err instanceof SaveInUseError) throw err;
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
    }
  }
  throw new Error(`Could not lock the save folder ${folder}.`);
}
