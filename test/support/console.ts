// Catches what a call prints on the console, by level, and restores the console afterwards: for
// a test of what is printed, and for one whose failure on purpose would print its stack.
import { format } from 'node:util';

export interface Caught {
  log: string[];
  warn: string[];
  error: string[];
}

function catchConsole(): { caught: Caught; restore: () => void } {
  const caught: Caught = { log: [], warn: [], error: [] };
  const saved = { log: console.log, info: console.info, warn: console.warn, error: console.error };
  console.log = console.info = (...a: unknown[]) => caught.log.push(format(...a));
  console.warn = (...a: unknown[]) => caught.warn.push(format(...a));
  console.error = (...a: unknown[]) => caught.error.push(format(...a));
  return { caught, restore: () => Object.assign(console, saved) };
}

export function captureConsole<T>(fn: () => T): Caught & { value: T } {
  const { caught, restore } = catchConsole();
  try {
    return { ...caught, value: fn() };
  } finally {
    restore();
  }
}

/** `captureConsole` for work that settles later; the console is the test's again once it has. */
export async function captureConsoleAsync<T>(fn: () => Promise<T>): Promise<Caught & { value: T }> {
  const { caught, restore } = catchConsole();
  try {
    return { ...caught, value: await fn() };
  } finally {
    restore();
  }
}
