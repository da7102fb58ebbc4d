// One task at a time per world: gamedays, immediate fixtures, live results and the season end all
// advance a world and must never interleave. In memory, for the life of the process; not re-entrant.

const holders = new Map<number, Promise<void>>();

export async function withWorldLock<T>(worldId: number, fn: () => Promise<T> | T): Promise<T> {
  // Re-check after every holder settles; the check and the take below run without yielding, so
  // two waiters woken together cannot both start.
  for (let held = holders.get(worldId); held; held = holders.get(worldId)) await held;
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  holders.set(worldId, gate);
  try {
    return await fn();
  } finally {
    if (holders.get(worldId) === gate) holders.delete(worldId);
    release();
  }
}

export function worldBusy(worldId: number): boolean {
  return holders.has(worldId);
}
