// The change room's squad: the first team in the squad's own order, keepers first, then defenders,
// midfielders and forwards, each family by best skill, ties in id order.
import { loadRoster } from '../../world/match/rosters.js';
import type { PlayerRow } from '../../world/model.js';
import { squadOrder } from '../../web/views/index.js';

export async function changeRoomSquad(clubId: number): Promise<PlayerRow[]> {
  return squadOrder(await loadRoster(clubId));
}
