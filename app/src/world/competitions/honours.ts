// The record books: the league history's lines and the honours, each tied to the competition it
// came from, so that a later rule finds a champion by the competition, never by its name.
import type { Handle } from '../../db/types.js';

/** One club's final line of a league table. */
export interface HistoryLine {
  club: number;
  tier: number;
  row: { pos: number; pts: number; w: number; d: number; l: number; gf: number; ga: number };
  outcome: string;
  division: string;
  competition: number;
}

/** The honour's name, the club, and the competition it was won in. */
export type Honour = [name: string, club: number, competition: number | null];

export async function insertHistory(db: Pick<Handle, 'q'>, worldId: number, season: number, lines: readonly HistoryLine[]): Promise<void> {
  if (!lines.length) return;
  const col = <T>(f: (l: HistoryLine) => T) => lines.map(f);
  await db.q(
    `INSERT INTO season_history (world_id, season, club_id, tier, position, pts, w, d, l, gf, ga, outcome, division, competition_id)
     SELECT $1, $2, * FROM unnest($3::int[], $4::int[], $5::int[], $6::int[], $7::int[], $8::int[], $9::int[], $10::int[],
                                  $11::int[], $12::text[], $13::text[], $14::int[])`,
    [worldId, season, col((l) => l.club), col((l) => l.tier), col((l) => l.row.pos), col((l) => l.row.pts), col((l) => l.row.w),
      col((l) => l.row.d), col((l) => l.row.l), col((l) => l.row.gf), col((l) => l.row.ga), col((l) => l.outcome),
      col((l) => l.division), col((l) => l.competition)],
  );
}

export async function insertHonours(db: Pick<Handle, 'q'>, worldId: number, season: number, honours: readonly Honour[]): Promise<void> {
  if (!honours.length) return;
  await db.q(
    `INSERT INTO honours (world_id, season, competition, club_id, competition_id)
     SELECT $1, $2, n, c, k FROM unnest($3::text[], $4::int[], $5::int[]) WITH ORDINALITY AS v(n, c, k, i) ORDER BY i`,
    [worldId, season, honours.map((h) => h[0]), honours.map((h) => h[1]), honours.map((h) => h[2])],
  );
}
