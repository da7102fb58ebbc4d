// The one writer of a club's (or a nation's) teamsheet: the shape, the tactic, the eleven and
// bench, the penalty taker and whether the assistant picks before every match.
import { FORMATION_SLOTS, VALID_TACTIC_CODES } from '../../../engine/formation-shapes.js';
import { db as plain } from '../../db.js';
import type { Handle } from '../../db/types.js';
import { refusal } from '../lib/refusal.js';
import type { SheetRow } from '../model.js';

export type Sheet = Omit<SheetRow, 'club_id'>;

/**
 * Stores the sheet of (world, club), replacing the one it has. A shape or a tactic the engine does
 * not know is refused here, whoever asks: every match reads what this stores.
 */
export async function saveTeamsheet(db: Pick<Handle, 'q'>, worldId: number, clubId: number, sheet: Sheet): Promise<void> {
  if (typeof sheet.formation !== 'string' || !Object.hasOwn(FORMATION_SLOTS, sheet.formation)) {
    throw refusal(`Unknown formation ${sheet.formation}`);
  }
  if (!VALID_TACTIC_CODES.has(sheet.tactic)) throw refusal(`Unknown tactic ${sheet.tactic}`);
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

/** The stored sheet of (world, club), or null. */
export function loadTeamsheet(worldId: number, clubId: number, db: Pick<Handle, 'one'> = plain): Promise<SheetRow | null> {
  return db.one<SheetRow>(
    'SELECT club_id, formation, tactic, players_data, pk_taker_id, auto FROM teamsheets WHERE world_id = $1 AND club_id = $2',
    [worldId, clubId],
  );
}
