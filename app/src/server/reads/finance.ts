// The club's money this season as the finance screen shows it: the newest ledger lines and the
// season's totals by kind, the totals counting every line, not only those shown.
import { q } from '../../db.js';

export const LEDGER_SHOWN = 200;

export interface LedgerLine {
  id: number;
  gameday: number;
  kind: string;
  amount: number;
  note: string | null;
}

export interface KindTotal {
  kind: string;
  total: number;
}

export async function financeLedger(world: { id: number; season: number }, clubId: number): Promise<{ ledger: LedgerLine[]; totals: KindTotal[] }> {
  const [ledger, totals] = await Promise.all([
    q<LedgerLine>(
      `SELECT id, gameday, kind, amount, note FROM ledger
        WHERE world_id = $1 AND club_id = $2 AND season = $3 ORDER BY id DESC LIMIT $4`,
      [world.id, clubId, world.season, LEDGER_SHOWN],
    ),
    q<KindTotal>(
      `SELECT kind, sum(amount)::bigint AS total FROM ledger
        WHERE world_id = $1 AND club_id = $2 AND season = $3 GROUP BY kind ORDER BY kind`,
      [world.id, clubId, world.season],
    ),
  ]);
  return { ledger, totals: totals.map((t) => ({ kind: t.kind, total: Number(t.total) })) };
}
