// The manager's moves on his own first team that involve no other club: putting a player on the
// transfer or loan list (or taking him off), and sending a young player back to the youth team.
import { tx } from '../../db.js';
import type { Handle } from '../../db/types.js';
import { youthWageFrom } from '../club/finance.js';
import { checkId } from '../lib/door.js';
import { refusal } from '../lib/refusal.js';
import { cleanTeamsheet } from './transfers.js';

export type ListMode = 'transfer' | 'loan' | 'none';

/** A posted listing mode: "transfer" or "loan", anything else takes him off the list. */
export function listModeOf(value: unknown): ListMode {
  return value === 'transfer' || value === 'loan' ? value : 'none';
}

/** Below this age a first-team player may go back to the youth team. */
export const YOUTH_AGE_LIMIT = 20;
/** A demotion leaves at least this many first-team players. */
export const MIN_FIRST_TEAM = 16;

interface Listed {
  id: number;
  name: string;
}

/** Lists a first-team player of the club for transfer or loan, or takes him off the lists. */
export async function listPlayer(worldId: number, clubId: number, playerId: unknown, mode: ListMode): Promise<Listed> {
  const id = checkId(playerId, 'Not your player.');
  return tx(async (h: Handle) => {
    const player = await h.one<Listed & { loan_from_club_id: number | null }>(
      `SELECT id, name, loan_from_club_id FROM players
        WHERE id = $1 AND world_id = $2 AND club_id = $3 AND NOT retired AND NOT youth FOR UPDATE`,
      [id, worldId, clubId]);
    if (!player) throw refusal('Not your player.');
    if (player.loan_from_club_id !== null) throw refusal('He is on loan from another club.');
    await h.q('UPDATE players SET listed = $2 WHERE id = $1', [id, mode === 'none' ? null : mode]);
    return { id: player.id, name: player.name };
  });
}

/**
 * Sends a first-team player under 20 back to the youth team on a youth wage, while at least 16
 * stay: he leaves the saved lineup (and the penalty spot) and the transfer and loan lists.
 */
export async function demoteToYouth(worldId: number, club: { id: number; tier: number }, playerId: unknown): Promise<Listed> {
  const id = checkId(playerId, 'Not in your first-team squad.');
  return tx(async (h: Handle) => {
    const player = await h.one<Listed & { age: number; wage: number }>(
      `SELECT id, name, age, wage FROM players
        WHERE id = $1 AND world_id = $2 AND club_id = $3 AND NOT retired AND NOT youth FOR UPDATE`,
      [id, worldId, club.id]);
    if (!player) throw refusal('Not in your first-team squad.');
    if (player.age >= YOUTH_AGE_LIMIT) throw refusal('Only players under 20 can go back to the youth team.');
    const squad = await h.one<{ n: number }>(
      'SELECT count(*)::int AS n FROM players WHERE club_id = $1 AND NOT retired AND NOT youth', [club.id]);
    if ((squad?.n ?? 0) <= MIN_FIRST_TEAM) throw refusal(`You need at least ${MIN_FIRST_TEAM} first-team players.`);
    await h.q('UPDATE players SET youth = true, wage = $2, listed = NULL WHERE id = $1',
      [id, youthWageFrom(player.wage, club.tier)]);
    await cleanTeamsheet(h, worldId, club.id, id);
    return { id: player.id, name: player.name };
  });
}
