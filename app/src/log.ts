// The game's console lines, "[tag] message", at four levels. LOG_LEVEL names the least level shown
// ("debug", "info", "warn", "error" or "silent"); without it "info", and "error" under the test
// runner, so that a failing test's own output stands out. The bridge's notices come through here.
import { setBridgeLog, type LogLevel } from '../engine/bridge-log.js';

const RANK: Readonly<Record<LogLevel | 'silent', number>> = { debug: 10, info: 20, warn: 30, error: 40, silent: 50 };

/** The least rank shown for an environment. */
export function thresholdFor(env: Readonly<Record<string, string | undefined>>): number {
  const asked = String(env.LOG_LEVEL ?? '').trim().toLowerCase();
  if (Object.hasOwn(RANK, asked)) return RANK[asked as LogLevel];
  return env.NODE_TEST_CONTEXT ? RANK.error : RANK.info;
}

const threshold = thresholdFor(process.env);

type Writer = (level: LogLevel, line: string) => void;

const toConsole: Writer = (level, line) => {
  if (RANK[level] < threshold) return;
  if (level === 'error') console.error(line);
  else if (level === 'warn') console.warn(line);
  else console.log(line);
};

let writer: Writer = toConsole;

export function logLine(level: LogLevel, line: string): void {
  writer(level, line);
}

const at = (level: LogLevel) => (tag: string, message: string) => writer(level, `[${tag}] ${message}`);

export const log = { debug: at('debug'), info: at('info'), warn: at('warn'), error: at('error') };

/** The text of a thrown value, for a log line. */
export function reason(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** Every line of every level from now until `stop`, kept instead of shown; for tests of what is logged. */
export function captureLog(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const before = writer;
  writer = (_level, line) => lines.push(line);
  return { lines, stop: () => (writer = before) };
}

setBridgeLog(logLine);
