// Where the bridge's notices go (a lineup that falls back to 4-4-2, academy padding, keeper
// findings). The game hands in its own logger; a pool worker sends its lines home to the pool.
export type LogLevel = 'debug' | 'info' | 'warn' | 'error';
export type LogSink = (level: LogLevel, line: string) => void;

const toConsole: LogSink = (level, line) => (level === 'error' ? console.error(line) : console.warn(line));

let sink: LogSink = toConsole;

/** Sends the bridge's lines to `next`; returns the sink it replaces. */
export function setBridgeLog(next: LogSink): LogSink {
  const before = sink;
  sink = next;
  return before;
}

export function bridgeLog(level: LogLevel, line: string): void {
  sink(level, line);
}
