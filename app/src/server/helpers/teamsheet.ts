// The routes' teamsheet write, on the plain handle.
import { db } from '../../db.js';
import type { SheetRow } from '../../world/model.js';
import { saveTeamsheet } from '../../world/match/teamsheets.js';

/**
 * Shape, tactic and ids pass on unchecked. The write runs on db, so it is no part of a transaction
 * the caller has open on another handle.
 */
export function upsertSheet(
  worldId: number, clubId: number, formation: string, tactic: string,
  playersData: SheetRow['players_data'], pkTakerId: number | null, auto: boolean,
): Promise<void> {
  return saveTeamsheet(db, worldId, clubId, { formation, tactic, players_data: playersData, pk_taker_id: pkTakerId, auto });
}
