// Money in and out of clubs: each line of the ledger comes with the change of its club's balance,
// written together in two statements however many lines there are.
import type { Handle } from '../../db/types.js';
import type { WorldMoment } from '../model.js';

export type LedgerKind =
  | 'gate' | 'concessions' | 'wages' | 'commercial' | 'prize' | 'transfer_in' | 'transfer_out' | 'stadium' | 'academy'
  | 'scouting' | 'decision';

/** One line: its amount carries its sign, income positive. */
export interface LedgerEntry {
  club: number;
  kind: LedgerKind;
  amount: number;
  note: string;
}

/** Every club's balance moves by the sum of its entries, and every entry becomes a ledger line. */
export async function book(db: Pick<Handle, 'q'>, at: WorldMoment, entries: readonly LedgerEntry[]): Promise<void> {
  if (!entries.length) return;
  const clubs = entries.map((e) => e.club);
  const amounts = entries.map((e) => e.amount);
  await db.q(
    `UPDATE clubs SET balance = clubs.balance + v.delta
       FROM (SELECT c, sum(a) AS delta FROM unnest($1::int[], $2::bigint[]) AS u(c, a) GROUP BY c) v
      WHERE clubs.id = v.c AND clubs.world_id = $3 AND v.delta <> 0`,
    [clubs, amounts, at.id],
  );
  await db.q(
    `INSERT INTO ledger (world_id, club_id, season, gameday, kind, amount, note)
     SELECT $1, c, $2, $3, k, a, n FROM unnest($4::int[], $5::text[], $6::bigint[], $7::text[]) WITH ORDINALITY AS v(c, k, a, n, i)
      ORDER BY i`,
    [at.id, at.season, at.gameday, clubs, entries.map((e) => e.kind), amounts, entries.map((e) => e.note)],
  );
}
