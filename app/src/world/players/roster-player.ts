// A first-team player as the AI market weighs him. The gameday reads him with its squads, so the
// shape sits here, below both.
import type { Skills } from './skills.js';

/** What the market reads of every first-team player, in this order. */
export const ROSTER_FIELDS = [
  'id', 'club_id', 'name', 'primary_position', 'age', 'st', 'tk', 'ps', 'sh', 'stamina', 'wage', 'season_games',
  'loan_from_club_id', 'listed',
] as const;

export interface RosterPlayer extends Skills {
  id: number;
  club_id: number | null;
  name: string;
  primary_position: string;
  age: number;
  stamina: number;
  wage: number;
  season_games: number;
  loan_from_club_id: number | null;
  listed: string | null;
}
