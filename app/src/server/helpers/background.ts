// Work that outlives its request: the rest of a gameday after the manager's own match, and the
// claim a Play post holds on its world from its busy check until the world lock is taken, so that
// a double click plays one gameday, not two.
import type { FastifyBaseLogger } from 'fastify';
import { q } from '../../db.js';
import { worldBusy } from '../../world/lib/world-lock.js';
import { postInbox } from '../../world/journal/inbox.js';
import { loadWorld } from '../../world/model.js';
import { advanceGameday } from '../../world/season/gameday.js';
import { failureText } from './failure-text.js';

const playing = new Set<number>();
const telling = new Set<number>();

/**
 * True while the world's lock is held, a Play post is on its way to taking it, or a failed
 * background gameday is still filing its message.
 */
export function worldWorking(worldId: number): boolean {
  return worldBusy(worldId) || playing.has(worldId) || telling.has(worldId);
}

/**
 * Runs `fn` holding the world's play claim, or gives null at once when the world is working.
 * The check and the claim happen together, before anything is awaited.
 */
export async function withPlayClaim<T>(worldId: number, fn: () => Promise<T>): Promise<T | null> {
  if (worldWorking(worldId)) return null;
  playing.add(worldId);
  try {
    return await fn();
  } finally {
    playing.delete(worldId);
  }
}

export const GAMEDAY_FAILED = 'Gameday not finished';

/**
 * Starts the rest of the next gameday without waiting for it (the world lock is taken before this
 * returns). A failure is logged and told in the inbox at the moment the world row then holds; the
 * lock is free again and the next Play runs what is still scheduled. The promise settles when the
 * run does and never rejects; the route does not wait for it.
 */
export function backgroundGameday(worldId: number, log: FastifyBaseLogger): Promise<void> {
  return advanceGameday(worldId).then(
    () => undefined,
    async (err: unknown) => {
      // The world counts as working until its message is filed, so a world seen free has it.
      telling.add(worldId);
      try {
        await reportGamedayFailure(worldId, err, log);
      } finally {
        telling.delete(worldId);
      }
    },
  );
}

/**
 * What a failed rest of a gameday leaves: the error logged and the manager told in the inbox, at
 * the moment the world row then holds (a failing insert is let go). Resolves to the sentence told.
 */
export async function reportGamedayFailure(worldId: number, err: unknown, log: FastifyBaseLogger): Promise<string> {
  log.error({ err, worldId }, '[gameday] the rest of the gameday failed');
  const body = `The rest of the gameday stopped: ${failureText(err)}. Press play to run it again.`;
  await loadWorld(worldId)
    .then((world) => world && postInbox({ q }, world, GAMEDAY_FAILED, body))
    .catch(() => undefined);
  return body;
}
