// A club's first team as the squad screen lists it (with the manager's prices on his own), and
// the players the club has out on loan elsewhere.
import { q } from '../../db.js';
import { SELL_MULT, priceOf } from '../../world/market/pricing.js';
import { loadRoster } from '../../world/match/rosters.js';
import type { ClubRow, PlayerRow } from '../../world/model.js';

export type SquadRow = PlayerRow & { value: number; sell: number };

/** The club's first team in id order, each priced at the club's tier: his value, and what a sale brings. */
export async function squadRows(club: Pick<ClubRow, 'id' | 'tier'>): Promise<SquadRow[]> {
  const roster = await loadRoster(club.id);
  return roster.map((p) => {
    const priced = { ...p, age: Number(p.age), tier: club.tier };
    return { ...p, value: priceOf(priced), sell: priceOf(priced, SELL_MULT) };
  });
}

export type LoanedOut = PlayerRow & { loan_club: string };

/** The club's players out on loan, by name, with the club they are at. */
export function loanedOut(worldId: number, clubId: number): Promise<LoanedOut[]> {
  return q<LoanedOut>(
    `SELECT p.*, c.name AS loan_club FROM players p JOIN clubs c ON c.id = p.club_id
      WHERE p.world_id = $1 AND p.loan_from_club_id = $2 AND NOT p.retired
      ORDER BY p.name, p.id`,
    [worldId, clubId],
  );
}
