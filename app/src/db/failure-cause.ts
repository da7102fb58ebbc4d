// What the store can say about a failure whose cause it knows: the disk holding the save is full,
// the database server cannot be reached or was lost, the embedded engine stopped. Any other
// failure has no sentence here, and the caller tells it as a fault of its own.
import { ConnectionError } from './server-errors.js';
import { THREAD_GONE } from './embedded-thread.js';

export const DISK_FULL = 'The disk holding the save is full.';

// SQL states and system error codes that mean the disk is full: the engine's own, and the
// file system's where a write of ours met it.
const FULL = new Set(['53100', 'ENOSPC']);

/** The sentence for the manager when the store knows why it failed, else null. */
export function storeFailure(err: unknown): string | null {
  if (err instanceof ConnectionError) return err.message;
  if (err instanceof Error && err.message === THREAD_GONE) return THREAD_GONE;
  const code = (err as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && FULL.has(code)) return DISK_FULL;
  return null;
}
