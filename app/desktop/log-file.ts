// The shell's own log: one timestamped line an entry, appended to a file, and echoed untimed to
// standard output. Writing is synchronous so lines keep their order and survive a crash right after.
import fs from 'node:fs';
import path from 'node:path';

export type LogLine = (text: string) => void;

export interface LogOptions {
  file: string;
  now?: () => Date;
  echo?: (text: string) => void;
}

/** "[2025-01-31T09:05:00.123Z] text" */
export function formatLine(time: Date, text: string): string {
  return `[${time.toISOString()}] ${text}\n`;
}

/**
 * The log is the user's alone, as the save is: its folder is made 0700 and the file 0600, and a
 * file an earlier version left readable by others is closed on the first line.
 */
export function createLog({ file, now = () => new Date(), echo = (t) => process.stdout.write(t + '\n') }: LogOptions): LogLine {
  let opened = false;
  return (text) => {
    try {
      if (!opened) fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
      fs.appendFileSync(file, formatLine(now(), text), { mode: 0o600 });
      if (!opened && process.platform !== 'win32' && (fs.statSync(file).mode & 0o077) !== 0) fs.chmodSync(file, 0o600);
      opened = true;
    } catch {
      // A log that cannot be written must never stop the game; standard output still has it.
    }
    try {
      echo(text);
    } catch {
      // A closed terminal is no reason to fail either.
    }
  };
}

/** What a failure says in the log: its stack trace, or the value as text when it has none. */
export function stackOf(err: unknown): string {
  if (err instanceof Error) return err.stack || String(err);
  if (typeof err === 'string') return err;
  try {
    return String(err);
  } catch {
    return Object.prototype.toString.call(err);
  }
}
