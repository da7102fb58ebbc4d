// The European Champions Tournament and the Euro Trophy.

export const ECT_NAME = 'European Champions Tournament';
export const ET_NAME = 'Euro Trophy';

/** Round labels by cup_round 1 to 7; the calendar has one "euro" slot per label. */
export const ECT_ROUNDS = [
  'Group Matchday 1', 'Group Matchday 2', 'Group Matchday 3', 'Round of 16', 'Quarter-Final', 'Semi-Final', 'Final',
] as const;
