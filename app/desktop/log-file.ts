// The shell's own log: one timestamped line an entry, appended to a file, and echoed untimed to
// the terminal. Writing is synchronous so lines keep their order and survive a crash right after.
// The file has a bound: a line said again and again is counted rather than written again, and a
// run writes at most so much, so that nothing (a loop of failures above all) can fill the disk.
import fs from 'node:fs';
import path from 'node:path';

/** Something that takes a line of the log. */
export type Say = (text: string) => void;

export interface LogLine {
  /**
   * Logs `text`; the terminal gets `terminal` instead, which is `text` unless given, and nothing
   * when it is null (a long account that belongs in the file alone).
   */
  (text: string, terminal?: string | null): void;
  /** Writes the count of a line still being repeated; for the end of the process. */
  flush(): void;
}

export interface LogOptions {
  file: string;
  now?: () => Date;
  echo?: (text: string) => void;
  /** The most bytes one process appends to the file. */
  budget?: number;
}

/** Enough for thousands of ordinary runs' lines, and far from a full disk. */
export const LOG_BUDGET_BYTES = 2 * 1024 * 1024;

/** "[2025-01-31T09:05:00.123Z] text" */
export function formatLine(time: Date, text: string): string {
  return `[${time.toISOString()}] ${text}\n`;
}

export function repeatedLine(times: number): string {
  return `(the line above was said ${times} more time${times === 1 ? '' : 's'})`;
}

export function budgetLine(budget: number): string {
  return `(this run has written ${budget} bytes to the log, its most: later lines are left out)`;
}

/**
 * The log is the user's alone, as the save is: its folder is made 0700 and the file 0600, and a
 * file an earlier version left readable by others is closed on the first line.
 */
export function createLog({
  file, now = () => new Date(), echo = (t) => process.stdout.write(t + '\n'), budget = LOG_BUDGET_BYTES,
}: LogOptions): LogLine {
  let opened = false;
  let written = 0;
  let full = false;
  let last: string | null = null;
  let repeats = 0;

  const append = (text: string) => {
    if (full) return;
    const line = formatLine(now(), text);
    const bytes = Buffer.byteLength(line);
    try {
      if (written + bytes > budget) {
        full = true;
        fs.appendFileSync(file, formatLine(now(), budgetLine(budget)), { mode: 0o600 });
        return;
      }
      if (!opened) fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
      fs.appendFileSync(file, line, { mode: 0o600 });
      written += bytes;
      if (!opened && process.platform !== 'win32' && (fs.statSync(file).mode & 0o077) !== 0) fs.chmodSync(file, 0o600);
      opened = true;
    } catch {
      // A log that cannot be written must never stop the game; the terminal still has it.
    }
  };
  const say = (text: string) => {
    try {
      echo(text);
    } catch {
      // A closed terminal is no reason to fail either.
    }
  };
  const flush = () => {
    if (repeats === 0) return;
    append(repeatedLine(repeats));
    repeats = 0;
  };

  const log = (text: string, terminal: string | null = text) => {
    if (text === last) {
      repeats++;
      return;
    }
    flush();
    last = text;
    append(text);
    if (terminal !== null) say(terminal);
  };
  return Object.assign(log, { flush });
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
