// Work that must not overlap itself for one key, though it may run beside anything else: each call
// waits for the one before it on that key to settle, then runs. In memory, for the life of the
// process, like the world lock; not re-entrant.

export type InTurn = <T>(key: number, fn: () => Promise<T>) => Promise<T>;

export function inTurn(): InTurn {
  const last = new Map<number, Promise<unknown>>();
  return async (key, fn) => {
    const before = last.get(key) ?? Promise.resolve();
    const mine = before.then(fn, fn);
    last.set(key, mine);
    try {
      return await mine;
    } finally {
      if (last.get(key) === mine) last.delete(key);
    }
  };
}
