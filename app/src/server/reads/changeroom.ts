// The change room's squad: the first team in seating order, keepers first, then defenders,
// midfielders and forwards, each family by best skill.
import { loadRoster } from '../../world/match/rosters.js';
import { bestSkill } from '../../world/players/skills.js';
import type { PlayerRow } from '../../world/model.js';

const FAMILY_ORDER: readonly string[] = ['GK', 'DEF', 'MID', 'FWD'];

const familyRank = (p: Pick<PlayerRow, 'primary_position'>): number => {
  const i = FAMILY_ORDER.indexOf(p.primary_position);
  return i < 0 ? FAMILY_ORDER.length : i;
};

/** By squad family (any other value last), then best skill from high to low; the sort is stable, so ties keep their order. */
export function seatingOrder<P extends Pick<PlayerRow, 'primary_position' | 'st' | 'tk' | 'ps' | 'sh'>>(players: readonly P[]): P[] {
  return [...players].sort((a, b) => familyRank(a) - familyRank(b) || bestSkill(b) - bestSkill(a));
}

/** The first team in id order, seated. */
export async function changeRoomSquad(clubId: number): Promise<PlayerRow[]> {
  return seatingOrder(await loadRoster(clubId));
}
