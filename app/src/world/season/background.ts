// Work that outlives its request, and the claim that makes one press one step: the rest of a
// gameday after the manager's own match runs in the background, and a press that moves the world
// on holds the world's claim from its busy check until the world lock is taken, so a double click
// plays one step, not two.
import { log } from '../../log.js';
import { postOrKeep } from '../journal/untold.js';
import { failureText } from '../lib/refusal.js';
import { worldBusy } from '../lib/world-lock.js';
import { loadWorld } from '../model.js';
import { BUSY_REFUSAL, advanceGameday } from './gameday.js';

/** What a press that claims the world is on its way to do: play (a step of the season) or move him to another club. */
export type ClaimFor = 'play' | 'move';

export const MOVE_UNDER_WAY = 'Your move to another club is still going through. Give it a second.';

const claimed = new Map<number, ClaimFor>();
const telling = new Set<number>();

/**
 * True while the world's lock is held, a press is on its way to taking it, or a failed
 * background gameday is still filing its message.
 */
export function worldWorking(worldId: number): boolean {
  return worldBusy(worldId) || claimed.has(worldId) || telling.has(worldId);
}

/**
 * Takes the world's claim at once, before anything is awaited, and gives the function that lets
 * it go; null when the world is working already.
 */
export function claimWorld(worldId: number, forWhat: ClaimFor = 'play'): (() => void) | null {
  if (worldWorking(worldId)) return null;
  claimed.set(worldId, forWhat);
  return () => claimed.delete(worldId);
}

/** The refusal of a press while the world is working, naming what is under way. */
export function busyRefusal(worldId: number): string {
  return claimed.get(worldId) === 'move' ? MOVE_UNDER_WAY : BUSY_REFUSAL;
}

export const GAMEDAY_FAILED = 'Gameday not finished';

/**
 * Starts the rest of the next gameday without waiting for it (the world lock is taken before this
 * returns). A failure is logged and told in the inbox at the moment the world row then holds; the
 * lock is free again and the next Play runs what is still scheduled. The promise settles when the
 * run does and never rejects; nothing waits for it.
 */
export function backgroundGameday(worldId: number): Promise<void> {
  return advanceGameday(worldId).then(
    () => undefined,
    async (err: unknown) => {
      // The world counts as working until its message is filed, so a world seen free has it.
      telling.add(worldId);
      try {
        await reportGamedayFailure(worldId, err);
      } finally {
        telling.delete(worldId);
      }
    },
  );
}

/**
 * What a failed rest of a gameday leaves: the error logged and the manager told in the inbox, at
 * the moment the world row then holds; a store that cannot take the message (the failure was its
 * own) has it kept, to file and show once it answers. Resolves to the sentence told.
 */
export async function reportGamedayFailure(worldId: number, err: unknown): Promise<string> {
  log.error('gameday', `world ${worldId}: the rest of the gameday failed: ${err instanceof Error ? err.stack ?? err.message : String(err)}`);
  const body = `The rest of the gameday stopped: ${failureText(err)}. Press play to run it again.`;
  await postOrKeep(worldId, () => loadWorld(worldId), GAMEDAY_FAILED, body);
  return body;
}
