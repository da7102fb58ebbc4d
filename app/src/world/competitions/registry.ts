// Every competition of a world by its kind: the gameday and the result persistence ask this table,
// never the kind itself, so a new competition is one more entry here and a module of its own.
import { CWC } from './club-world-cup.js';
import type { Competition } from './competition.js';
import { NATIONAL_CUP, PLAYOFFS } from './draws.js';
import { ECT, ET } from './europe.js';
import { PRESEASON_CUP } from './preseason.js';
import { WORLD_CUP } from './worldcup.js';

const LEAGUE: Competition = { kind: 'league' };
const YOUTH_LEAGUE: Competition = { kind: 'youth', squads: 'youth' };
const FOREIGN_LEAGUE: Competition = { kind: 'fleague' };

const COMPETITIONS: readonly Competition[] = [LEAGUE, YOUTH_LEAGUE, FOREIGN_LEAGUE, NATIONAL_CUP, PLAYOFFS, ECT, ET, PRESEASON_CUP, CWC, WORLD_CUP];

const BY_KIND = new Map(COMPETITIONS.map((c) => [c.kind, c]));

/** The rules of a competition kind; an unknown kind plays as a league. */
export function competitionOf(kind: string): Competition {
  return BY_KIND.get(kind) ?? LEAGUE;
}
