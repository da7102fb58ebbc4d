// The one writer of a club's (or a nation's) teamsheet: the shape, the tactic, the eleven and
// bench, the penalty taker and whether the assistant picks before every match.
import { db as plain } from '../../db.js';
import type { Handle } from '../../db/types.js';
import type { SheetRow } from '../model.js';

export type Sheet = Omit<SheetRow, 'club_id'>;

/** Stores the sheet of (world, club), replacing the one it has. */
export async function saveTeamsheet(db: Pick<Handle, 'q'>, worldId: number, clubId: number, sheet: Sheet): Promise<void> {
  await db.q(
    `INSERT INTO teamsheets (world_id, club_id, formation, tactic, players_data, pk_taker_id, auto, updated_at)
     VALUES ($1, $2, $3, $4, $5, $6, $7, now())
     ON CONFLICT (world_id, club_id) DO UPDATE
       SET formation = EXCLUDED.formation, tactic = EXCLUDED.tactic, players_data = EXCLUDED.players_data,
           pk_taker_id = EXCLUDED.pk_taker_id, auto = EXCLUDED.auto, updated_at = now()`,
    [worldId, clubId, sheet.formation, sheet.tactic, JSON.stringify(sheet.players_data), sheet.pk_taker_id, sheet.auto],
  );
}

/** The teamsheet written on its own, outside any caller's transaction. */
export function upsertSheet(
  worldId: number, clubId: number, formation: string, tactic: string,
  playersData: SheetRow['players_data'], pkTakerId: number | null, auto: boolean,
): Promise<void> {
  return saveTeamsheet(plain, worldId, clubId, { formation, tactic, players_data: playersData, pk_taker_id: pkTakerId, auto });
}
