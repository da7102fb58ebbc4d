// The clear-out: every player the manager has listed for transfer sold in one press, best first,
// each sale a transaction of its own. A refused sale is named and the rest go on; one inbox row
// tells what went and what stayed.
import { db as plain } from '../../db.js';
import { fmtRounded } from '../club/finance.js';
import { postInbox } from '../journal/inbox.js';
import { inTurn } from '../lib/in-turn.js';
import { isRefusal, refusal } from '../lib/refusal.js';
import { requireWorld } from '../model.js';
import { sellPlayer } from './transfers.js';

export const NOBODY_LISTED = 'Nobody is on the transfer list. List the players you want gone, then sell all.';

export interface ClearOut {
  /** Each sale as the inbox names it: "<name> (<fee> to <buyer short name>)". */
  sold: string[];
  /** Each refused sale: "<name>: <the refusal>". */
  failures: string[];
  total: number;
}

// A second press while a clear-out runs waits for it, and then finds only who is still listed.
const clearOuts = inTurn();

export async function sellAllListed(worldId: number): Promise<ClearOut> {
  return clearOuts(worldId, () => clearOut(worldId));
}

async function clearOut(worldId: number): Promise<ClearOut> {
  const world = await requireWorld(worldId);
  const listed = await plain.q<{ id: number; name: string }>(
    `SELECT id, name FROM players
      WHERE world_id = $1 AND club_id = $2 AND NOT retired AND NOT youth AND listed = 'transfer' AND loan_from_club_id IS NULL
      ORDER BY greatest(st, tk, ps, sh) DESC, id`,
    [worldId, world.human_club_id],
  );
  if (!listed.length) throw refusal(NOBODY_LISTED);
  const out: ClearOut = { sold: [], failures: [], total: 0 };
  let fault: unknown = null;
  for (const p of listed) {
    try {
      const { fee, buyer } = await sellPlayer(worldId, p.id);
      out.sold.push(`${p.name} (${fmtRounded(fee)} to ${String(buyer.short_name)})`);
      out.total += fee;
    } catch (err) {
      if (!isRefusal(err)) {
        fault = err;
        break;
      }
      // One who has left the club since the list was read (a sale of its own, an accepted bid) was
      // not refused: he is simply no longer there to sell.
      if (!(await stillOurs(worldId, world.human_club_id, p.id))) continue;
      out.failures.push(`${p.name}: ${err.message}`);
    }
  }
  // The sales made stand whatever came after them, so the inbox tells them even after a fault.
  if (out.sold.length) await postInbox(plain, await requireWorld(worldId), 'Clear-out', clearOutBody(out));
  if (fault) throw fault;
  if (!out.sold.length && !out.failures.length) throw refusal(NOBODY_LISTED);
  return out;
}

async function stillOurs(worldId: number, clubId: number | null, playerId: number): Promise<boolean> {
  return (await plain.one('SELECT 1 FROM players WHERE id = $1 AND world_id = $2 AND club_id = $3', [playerId, worldId, clubId])) !== null;
}

export function clearOutBody(c: Pick<ClearOut, 'sold' | 'failures'>): string {
  const sold = `Sold ${c.sold.length}: ${c.sold.join('; ')}.`;
  return c.failures.length ? `${sold} Not sold: ${c.failures.join('; ')}` : sold;
}
