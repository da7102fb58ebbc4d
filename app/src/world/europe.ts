// The European Champions Tournament and the Euro Trophy.

export const ECT_NAME = 'European Champions Tournament';
export const ET_NAME = 'Euro Trophy';

/** Round labels by cup_round 1 to 7; the calendar has one "euro" slot per label. */
export const ECT_ROUNDS = [
  'Group Matchday 1', 'Group Matchday 2', 'Group Matchday 3', 'Round of 16', 'Quarter-Final', 'Semi-Final', 'Final',
] as const;

const ECT_WIN: Readonly<Record<number, number>> = { 4: 2_500_000, 5: 4_000_000, 6: 6_000_000, 7: 12_000_000 };
const ET_WIN: Readonly<Record<number, number>> = { 5: 700_000, 6: 1_200_000, 7: 4_000_000 };

/** The Champions Tournament prize of one side's result. */
export function euroPrize(round: number, r: { won: boolean; drew?: boolean; isFinal?: boolean }): number {
  if (round <= 3) return r.won ? 600_000 : r.drew ? 200_000 : 0;
  if (r.won) return ECT_WIN[round] ?? 0;
  return r.isFinal ? 6_000_000 : 0;
}

/** The Euro Trophy prize of one side's result. */
export function euroTrophyPrize(round: number, r: { won: boolean; isFinal?: boolean }): number {
  if (r.won) return ET_WIN[round] ?? 0;
  return r.isFinal ? 1_800_000 : 0;
}

export interface PreseasonTournament {
  key: string;
  name: string;
  /** Entry fee in pounds; 0 is free. */
  entry: number;
  /** The band of the opponents: extra primary skill over the top domestic division. */
  strength: number;
  prizeWin: number;
  prizeMatch: number;
  blurb: string;
}

/** The pre-season invitation tournaments, in the order the invitation card lists them. */
export const PRESEASON: readonly PreseasonTournament[] = [
  { key: 'alpine', name: 'Alpine Cup', entry: 0, strength: -4, prizeWin: 300_000, prizeMatch: 40_000,
    blurb: 'Mountain air, modest opposition. A gentle warm-up with a little money in it.' },
  { key: 'iberian', name: 'Iberian Trophy', entry: 100_000, strength: 0, prizeWin: 900_000, prizeMatch: 120_000,
    blurb: 'Division One standard opposition. A proper test with a proper purse.' },
  { key: 'continental', name: 'Continental Invitational', entry: 250_000, strength: 5, prizeWin: 3_000_000, prizeMatch: 300_000,
    blurb: 'The elite. You will probably lose every match. Win it and the board never forgets.' },
];
