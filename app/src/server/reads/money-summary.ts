// The club's money per week as the dashboard shows it, from this season's ledger.
import { one } from '../../db.js';
import { roundHalfUp } from '../../world/lib/num.js';

export interface MoneySummary {
  wages: number;
  incomePerWeek: number;
  net: number;
  lastGate: number;
}

export interface LedgerFigures {
  /** This season's positive gate and commercial lines. */
  income: number;
  /** The highest gameday among this season's lines. */
  topGd: number;
  /** The newest gate line of any season. */
  lastGate: number;
}

/** A gameday is a week: the season's income spread over the gamedays its ledger has reached. */
export function moneySummary(f: LedgerFigures, wages: number): MoneySummary {
  const incomePerWeek = roundHalfUp(f.income / Math.max(1, f.topGd));
  return { wages, incomePerWeek, net: incomePerWeek - wages, lastGate: f.lastGate };
}

export async function ledgerFigures(world: { id: number; season: number }, clubId: number): Promise<LedgerFigures> {
  const row = await one<{ income: number; top_gd: number; last_gate: number | null }>(
    `SELECT coalesce(sum(amount) FILTER (WHERE kind IN ('gate', 'commercial') AND amount > 0), 0)::bigint AS income,
            coalesce(max(gameday), 0) AS top_gd,
            (SELECT amount FROM ledger
              WHERE world_id = $1 AND club_id = $2 AND kind = 'gate'
              ORDER BY season DESC, gameday DESC, id DESC LIMIT 1) AS last_gate
       FROM ledger WHERE world_id = $1 AND club_id = $2 AND season = $3`,
    [world.id, clubId, world.season],
  );
  return { income: Number(row?.income ?? 0), topGd: Number(row?.top_gd ?? 0), lastGate: Number(row?.last_gate ?? 0) };
}
