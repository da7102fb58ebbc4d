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

/** Every row in one statement, each column bound as one array; returns the new ids in the rows' order. */
export async function insertFixtures(db: Pick<Handle, 'q'>, worldId: number, rows: readonly FixtureRow[]): Promise<number[]> {
  if (!rows.length) return [];
  const col = <T>(f: (r: FixtureRow) => T) => rows.map(f);
  const inserted = await db.q<{ id: number }>(
    `INSERT INTO fixtures (world_id, competition_id, season, gameday, round_label, cup_round, home_club_id, away_club_id, euro_group)
     SELECT $1::int, c, s, g, l, r, h, a, e
       FROM unnest($2::int[], $3::int[], $4::int[], $5::text[], $6::int[], $7::int[], $8::int[], $9::text[])
            WITH ORDINALITY AS v(c, s, g, l, r, h, a, e, ord)
      ORDER BY ord
     RETURNING id`,
    [worldId, col((f) => f.competitionId), col((f) => f.season), col((f) => f.gameday), col((f) => f.roundLabel),
      col((f) => f.cupRound ?? null), col((f) => f.home), col((f) => f.away), col((f) => f.euroGroup ?? null)],
  );
  return inserted.map((r) => r.id).sort((a, b) => a - b);
}
