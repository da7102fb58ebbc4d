// Live matches lost with the server: a session lives in the server's memory alone, so a server
// that stopped (killed, crashed or closed) during one leaves only its work folder behind. A server
// starting removes those folders and remembers their fixtures, so that the live centre of such a
// match tells the manager it was lost instead of quietly starting it again from the kick-off.
import path from 'node:path';
import { matchRoot } from '../../../engine/match.js';
import { cleanupAbandonedWorkDirs } from '../../../engine/prepare-match-files.js';
import { LIVE_FOLDER_OFFSET, liveRoot } from './live-start.js';

/**
 * Removes what ended processes left in the root of the match work folders: the folder of a pool
 * worker that was stopped before it could remove its own, the folder of a match whose process was.
 */
export function sweepWorkRoot(root = matchRoot()): void {
  cleanupAbandonedWorkDirs(path.resolve(root));
}

const lost = new Set<number>();

/** Removes the live work folders of processes that have ended; the fixtures whose match they held. */
export function sweepLostLiveMatches(root = liveRoot()): number[] {
  const fixtures = cleanupAbandonedWorkDirs(root)
    .map((folder) => folder - LIVE_FOLDER_OFFSET)
    .filter((fixtureId) => fixtureId > 0);
  for (const fixtureId of fixtures) lost.add(fixtureId);
  return fixtures;
}

/** Whether the fixture's live match was under way when an earlier server stopped. */
export function wasLost(fixtureId: number): boolean {
  return lost.has(fixtureId);
}

/** The manager has chosen what becomes of it: it is no longer a lost match. */
export function forgetLost(fixtureId: number): void {
  lost.delete(fixtureId);
}
