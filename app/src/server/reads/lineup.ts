// Whose teamsheet the lineup editor edits, with the squad it offers: the manager's club and its
// first team, or the nation he manages and its pool of forty.
import { intlOf, nationPool } from '../../world/manager/national.js';
import { loadTeamsheet } from '../../world/match/teamsheets.js';
import { loadRoster } from '../../world/match/rosters.js';
import { loadClub, type ClubRow, type PlayerRow, type SheetRow } from '../../world/model.js';
import type { ClubContext } from '../context.js';

export interface LineupSide {
  club: ClubRow;
  roster: PlayerRow[];
  /** The editor's form target; its auto-fill posts to the same with "/auto". */
  action: string;
  heading: string;
  /** The menu entry the editor marks. */
  active: string;
  /** The managed nation's name, for the nation's editor; null for the club's. */
  nation: string | null;
  sheet: SheetRow | null;
}

export async function clubSide(c: ClubContext): Promise<LineupSide> {
  const [roster, sheet] = await Promise.all([loadRoster(c.club.id), loadTeamsheet(c.world.id, c.club.id)]);
  return { club: c.club, roster, action: `/w/${c.world.id}/lineup`, heading: 'Lineup', active: 'lineup', nation: null, sheet };
}

/** The managed nation's editor, or null while the manager holds no national job. */
export async function nationSide(c: ClubContext): Promise<LineupSide | null> {
  const intl = intlOf(c.world);
  const club = intl ? await loadClub(c.world.id, intl.clubId) : null;
  if (!intl || !club) return null;
  const [roster, sheet] = await Promise.all([nationPool(c.world.id, intl.code), loadTeamsheet(c.world.id, club.id)]);
  return {
    club, roster: roster as unknown as PlayerRow[], action: `/w/${c.world.id}/nation/lineup`,
    heading: `${intl.name} lineup`, active: 'nation', nation: intl.name, sheet,
  };
}
