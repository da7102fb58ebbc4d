// The World Cup of national sides, every fourth season.

export const WC_NAME = 'World Cup';
export const WC_EVERY = 4;

/** Round labels by cup_round 1 to 6. */
export const WC_ROUNDS = [
  'Group Matchday 1', 'Group Matchday 2', 'Group Matchday 3', 'Quarter-Final', 'Semi-Final', 'Final',
] as const;

export function isWorldCupSeason(season: number): boolean {
  return season >= WC_EVERY && season % WC_EVERY === 0;
}
