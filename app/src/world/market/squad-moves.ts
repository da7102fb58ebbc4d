// The manager's move on his own first team that involves no other club: putting a player on the
// transfer or loan list, or taking him off.
import { tx } from '../../db.js';
import type { Handle } from '../../db/types.js';
import { checkId } from '../lib/door.js';
import { refusal } from '../lib/refusal.js';

export type ListMode = 'transfer' | 'loan' | 'none';

export const LIST_MODES: readonly ListMode[] = ['transfer', 'loan', 'none'];
export const UNKNOWN_LISTING = 'Unknown listing.';

/** A posted listing mode; any other value is refused, so a stray post takes no one off the list. */
export function listModeOf(value: unknown): ListMode {
  if ((LIST_MODES as readonly unknown[]).includes(value)) return value as ListMode;
  throw refusal(UNKNOWN_LISTING);
}

interface Listed {
  id: number;
  name: string;
}

/** Lists a first-team player of the club for transfer or loan, or takes him off the lists. */
export async function listPlayer(worldId: number, clubId: number, playerId: unknown, mode: ListMode): Promise<Listed> {
  const id = checkId(playerId, 'Not your player.');
  return tx(async (h: Handle) => {
    const player = await h.one<Listed & { loan_from_club_id: number | null; youth: boolean }>(
      `SELECT id, name, loan_from_club_id, youth FROM players
        WHERE id = $1 AND world_id = $2 AND club_id = $3 AND NOT retired FOR UPDATE`,
      [id, worldId, clubId]);
    if (!player) throw refusal('Not your player.');
    if (player.youth) throw refusal(`${player.name} plays for your youth side: promote him before you list him.`);
    if (player.loan_from_club_id !== null) throw refusal('He is on loan from another club.');
    await h.q('UPDATE players SET listed = $2 WHERE id = $1', [id, mode === 'none' ? null : mode]);
    return { id: player.id, name: player.name };
  });
}
