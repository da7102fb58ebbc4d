// The manager's national team job.

export interface WorldCupRun {
  /** The furthest World Cup round reached; 7 when won. */
  round?: number | null;
}

const TIER_POINTS: Readonly<Record<number, number>> = { 1: 3, 2: 2, 3: 1 };

/** How the football world rates the manager, 0 to 9: his division, his club's honours, his World Cups. */
export function managerStanding(
  club: { tier: number }, honoursCount: number, history: readonly WorldCupRun[] = [],
): number {
  const division = TIER_POINTS[Number(club.tier)] ?? 0;
  const honours = Math.min(3, Math.max(0, Math.trunc(Number(honoursCount) || 0)));
  const furthest = history.reduce((m, h) => Math.max(m, Number(h?.round) || 0), 0);
  const worldCup = furthest >= 6 ? 3 : furthest === 5 ? 2 : furthest === 4 ? 1 : 0;
  return division + honours + worldCup;
}
