// After the writes that touch most of a world's players (a gameday, a new world), their pages are
// marked as holding only rows that every reader sees: the market's lists then read their indexes
// alone and visit no row of the table.
import { db as plain } from '../../db.js';
import { log, reason } from '../../log.js';

/**
 * A vacuum of the players, outside any transaction as a vacuum must be. The embedded store has no
 * background vacuum; a server's comes in its own time, and one more is harmless. A failed one
 * leaves the lists slower and nothing wrong, so it is logged and the work it follows stands.
 */
export async function markPlayersVisible(): Promise<void> {
  try {
    await plain.q('VACUUM players');
  } catch (err) {
    log.error('vacuum', reason(err));
  }
}
