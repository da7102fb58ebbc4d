// The season end runs in the background in one transaction, which holds the embedded store to its
// end: a page that needs the store waits it out. The world as it stood when the season end began
// is kept here meanwhile, so that the dashboard can show the wait, and its stages, from memory.
import { runSeasonEnd } from '../../world/season/season-end.js';
import type { ContextWorld } from '../context.js';

const closing = new Map<number, ContextWorld>();

/** Starts the season end in the background: the lock and its first stage are taken before this returns. */
export function startSeasonEnd(world: ContextWorld): void {
  closing.set(world.id, world);
  void runSeasonEnd(world).finally(() => closing.delete(world.id));
}

/** The world whose season end is running, as it stood when it began; null otherwise. */
export function closingWorld(worldId: number): ContextWorld | null {
  return closing.get(worldId) ?? null;
}
