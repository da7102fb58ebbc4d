// Catches what a call prints on the console, by level, and restores the console afterwards.
import { format } from 'node:util';

export interface Caught {
  log: string[];
  warn: string[];
  error: string[];
}

export function captureConsole<T>(fn: () => T): Caught & { value: T } {
  const caught: Caught = { log: [], warn: [], error: [] };
  const saved = { log: console.log, info: console.info, warn: console.warn, error: console.error };
  console.log = console.info = (...a: unknown[]) => caught.log.push(format(...a));
  console.warn = (...a: unknown[]) => caught.warn.push(format(...a));
  console.error = (...a: unknown[]) => caught.error.push(format(...a));
  try {
    return { ...caught, value: fn() };
  } finally {
    Object.assign(console, saved);
  }
}
