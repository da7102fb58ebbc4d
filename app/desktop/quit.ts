// Quitting: the database is closed once, whoever asks first, and every step has a time bound,
// so a hung close cannot keep the game from ending.
import type { Say } from './log-file.js';

export const CLOSE_BOUNDS_MS = { server: 3000, database: 5000, window: 3000 } as const;

export interface QuitSteps {
  /** Stops taking requests; absent until the server listens. */
  closeServer?: () => Promise<void>;
  /** Closes the database; absent until the database module is loaded. */
  closeDatabase?: () => Promise<void>;
  closeWindow?: () => Promise<void>;
}

export interface QuitOptions {
  log: Say;
  steps: () => QuitSteps;
  exit: (code: number) => void;
  bounds?: { server: number; database: number; window: number };
}

/** Settles with `work`, or fails once `ms` have passed without it settling. */
export function within<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not finish within ${ms} ms`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

export interface Quit {
  /**
   * The quit request: the first call closes and exits, with `code` (0 for a quit, 1 after a start
   * that failed); later calls while it runs do nothing more.
   */
  request(code?: number): Promise<void>;
  closing(): boolean;
}

export function createQuit({ log, steps, exit, bounds = CLOSE_BOUNDS_MS }: QuitOptions): Quit {
  let closing = false;
  const request = async (code = 0): Promise<void> => {
    if (closing) return;
    closing = true;
    const s = steps();
    if (s.closeServer) await within(Promise.resolve().then(s.closeServer), bounds.server, 'the server').catch(() => undefined);
    if (s.closeDatabase) {
      try {
        await within(Promise.resolve().then(s.closeDatabase), bounds.database, 'closing the database');
        log('database closed cleanly');
      } catch (err) {
        log(`close failed: ${err instanceof Error ? err.message : String(err)}`);
      }
    }
    if (s.closeWindow) await within(Promise.resolve().then(s.closeWindow), bounds.window, 'the window').catch(() => undefined);
    exit(code);
  };
  return { request, closing: () => closing };
}
