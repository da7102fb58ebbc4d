// Writing a season's competitions and their scheduled fixtures: a round or a division in one
// statement, so a failure never leaves half of it behind.
import type { Handle } from '../../db/types.js';

export interface NewCompetition {
  season: number;
  kind: string;
  name: string;
  tier?: number | null;
  divisionKey?: string | null;
  region?: string | null;
  meta?: Record<string, unknown>;
}

/** Inserts one competition and returns its id. */
export async function insertCompetition(db: Pick<Handle, 'one'>, worldId: number, c: NewCompetition): Promise<number> {
  return (await db.one<{ id: number }>(
    `INSERT INTO competitions (world_id, season, kind, tier, name, division_key, region, meta)
     VALUES ($1, $2, $3, $4, $5, $6, $7, $8) RETURNING id`,
    [worldId, c.season, c.kind, c.tier ?? null, c.name, c.divisionKey ?? null, c.region ?? null, JSON.stringify(c.meta ?? {})],
  ))!.id;
}

export interface FixtureRow {
  competitionId: number;
  season: number;
  gameday: number;
  roundLabel: string;
  home: number;
  away: number;
  cupRound?: number | null;
  euroGroup?: string | null;
}

/** Nine columns a row; the largest batch (a 24-club division, 552 fixtures) binds about 5,000. */
export async function insertFixtures(db: Pick<Handle, 'q'>, worldId: number, rows: readonly FixtureRow[]): Promise<number[]> {
  if (!rows.length) return [];
  const params: unknown[] = [];
  const values = rows.map((f, i) => {
    params.push(worldId, f.competitionId, f.season, f.gameday, f.roundLabel, f.cupRound ?? null, f.home, f.away, f.euroGroup ?? null);
    const b = i * 9;
    return `($${b + 1},$${b + 2},$${b + 3},$${b + 4},$${b + 5},$${b + 6}::int,$${b + 7},$${b + 8},$${b + 9}::text)`;
  });
  const inserted = await db.q<{ id: number }>(
    `INSERT INTO fixtures (world_id, competition_id, season, gameday, round_label, cup_round, home_club_id, away_club_id, euro_group)
     VALUES ${values.join(',')} RETURNING id`,
    params,
  );
  return inserted.map((r) => r.id).sort((a, b) => a - b);
}
