// The game ends with the process that started it. `npm start` runs the game under a shell of
// npm's; a stop sent to npm alone (a terminal closing, a process manager's stop) ends npm and that
// shell but reaches no further, and the game would go on holding its save. No platform tells a
// process that its parent has gone, so it is looked for.
import { processAlive } from '../src/db/save-lock.js';

export const PARENT_POLL_MS = 1000;

export interface ParentWatch {
  /** The parent this process had when it started. */
  startedBy?: number;
  /** This process's parent now. */
  parentNow?: () => number;
  alive?: (pid: number) => boolean;
  every?: number;
}

/**
 * The parent is gone once this process has another one (a parent's orphans pass to the system,
 * or to a session's keeper), or once its id answers no more (where orphans keep the old id).
 */
export function parentGone(startedBy: number, parentNow: number, alive: (pid: number) => boolean): boolean {
  return parentNow !== startedBy || !alive(startedBy);
}

/** Calls `onGone` once when the parent goes; never keeps the process alive by itself. */
export function watchParent(onGone: () => void, o: ParentWatch = {}): () => void {
  const startedBy = o.startedBy ?? process.ppid;
  const parentNow = o.parentNow ?? (() => process.ppid);
  const alive = o.alive ?? processAlive;
  // Already an orphan, started by the system itself: there is nobody to outlive.
  if (startedBy <= 1) return () => undefined;
  const timer = setInterval(() => {
    if (!parentGone(startedBy, parentNow(), alive)) return;
    clearInterval(timer);
    onGone();
  }, o.every ?? PARENT_POLL_MS);
  timer.unref();
  return () => clearInterval(timer);
}
