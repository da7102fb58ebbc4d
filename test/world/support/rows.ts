// Small row makers for database tests of the world modules: just the columns a test cares about.
import type { Handle } from '../../../app/src/db/types.js';

/**
 * Shared by makeClub, makePlayer and makeNationals and never reset, so the number a row gets
 * depends on every earlier call in the same module instance. The first value handed out is 1.
 */
let serial = 0;
const next = (): number => ++serial;

/**
 * Seed and status are fixed. Omitted options give season 1, gameday 0.
 */
export async function makeWorld(db: Handle, opts: { season?: number; gameday?: number } = {}): Promise<number> {
  const row = await db.one<{ id: number }>(
    `INSERT INTO worlds (name, manager_name, seed, season, gameday, status)
     VALUES ('Test world', 'Manager', 1, $1, $2, 'active') RETURNING id`,
    [opts.season ?? 1, opts.gameday ?? 0],
  );
  return row!.id;
}

/**
 * The name is stored as both name and short_name, while abbr comes from the serial, so two clubs
 * with the same name still differ there.
 */
export async function makeClub(db: Handle, worldId: number, name: string, opts: { tier?: number; isHuman?: boolean } = {}): Promise<number> {
  const n = next();
  const row = await db.one<{ id: number }>(
    `INSERT INTO clubs (world_id, name, short_name, abbr, tier, stadium_name, stadium_capacity, ticket_price, is_human)
     VALUES ($1, $2, $2, $3, $4, $5, 5000, 20, $6) RETURNING id`,
    [worldId, name, `C${n}`, opts.tier ?? 1, `${name} Park`, opts.isHuman ?? false],
  );
  return row!.id;
}

export async function makeCompetition(db: Handle, worldId: number, season: number, kind: string, name: string): Promise<number> {
  const row = await db.one<{ id: number }>(
    `INSERT INTO competitions (world_id, season, kind, tier, name) VALUES ($1, $2, $3, 1, $4) RETURNING id`,
    [worldId, season, kind, name],
  );
  return row!.id;
}

export interface FixtureInput {
  worldId: number;
  competitionId: number;
  season: number;
  gameday: number;
  /**
   * Both sides are club ids, as returned by makeClub; goals go in score.
   */
  home: number;
  away: number;
  /** [home, away] when played; scheduled otherwise. */
  score?: [number, number];
}

/**
 * The presence of score decides the status, not its values: [0, 0] is stored as 'played' with 0
 * and 0, since an array is truthy and ?? keeps zeros. Without it, the row is 'scheduled' with null
 * scores.
 */
export async function makeFixture(db: Handle, f: FixtureInput): Promise<number> {
  // round_label takes $10, the last array entry, although it is the fifth column. Keep placeholder
  // numbers and array positions in step when adding a column.
  const row = await db.one<{ id: number }>(
    `INSERT INTO fixtures (world_id, competition_id, season, gameday, round_label, home_club_id, away_club_id,
                           status, home_score, away_score)
     VALUES ($1, $2, $3, $4, $10, $5, $6, $7, $8, $9) RETURNING id`,
    [
      f.worldId, f.competitionId, f.season, f.gameday, f.home, f.away,
      f.score ? 'played' : 'scheduled', f.score?.[0] ?? null, f.score?.[1] ?? null, `Round ${f.gameday}`,
    ],
  );
  return row!.id;
}

/**
 * A null clubId is stored as null. All four skills are 10, so these players do not differ by
 * skill.
 */
export async function makePlayer(db: Handle, worldId: number, clubId: number | null, opts: { youth?: boolean; family?: string } = {}): Promise<number> {
  const n = next();
  const row = await db.one<{ id: number }>(
    `INSERT INTO players (world_id, club_id, name, dorsk_name, age, primary_position, st, tk, ps, sh, youth)
     VALUES ($1, $2, $3, $4, 24, $5, 10, 10, 10, 10, $6) RETURNING id`,
    [worldId, clubId, `Player ${n}`, `P_Player${n}`, opts.family ?? 'MID', opts.youth ?? false],
  );
  return row!.id;
}

export interface StatInput {
  fixtureId: number;
  playerId: number;
  clubId: number;
  min: number;
  gls?: number;
  ass?: number;
  cs?: number;
  yel?: number;
  red?: number;
  rating?: number | null;
}

/**
 * Omitted counts become 0, but an omitted rating stays null, keeping "no rating" distinct from a
 * rating of 0.
 */
export async function makeStat(db: Handle, s: StatInput): Promise<void> {
  await db.q(
    `INSERT INTO match_stats (fixture_id, player_id, club_id, pos, min, sav, ktk, kps, ass, sht, gls, yel, red, inj, cs, rating)
     VALUES ($1, $2, $3, 'MFC', $4, 0, 0, 0, $5, 0, $6, $7, $8, 0, $9, $10)`,
    [s.fixtureId, s.playerId, s.clubId, s.min, s.ass ?? 0, s.gls ?? 0, s.yel ?? 0, s.red ?? 0, s.cs ?? 0, s.rating ?? null],
  );
}

/** A squad's families: 3 GK, 7 DEF, 7 MID, 5 FWD. */
export const NATIONAL_SHAPE: readonly string[] = ['GK', 'GK', 'GK', ...Array(7).fill('DEF'), ...Array(7).fill('MID'), ...Array(5).fill('FWD')];
/**
 * A position missing from this map matches no skill column, so makeNationals would give that
 * player 1 in all four.
 */
const KEY_SKILL: Record<string, string> = { GK: 'st', DEF: 'tk', MID: 'ps', FWD: 'sh' };

/** Players of one nationality at a club, each with `skill` in his family's key skill and 1 elsewhere; one statement. */
export async function makeNationals(
  db: Handle, worldId: number, clubId: number | null, code: string, positions: readonly string[], skill: number,
  extra: { injury?: number; age?: number } = {},
): Promise<number[]> {
  const serials = positions.map(() => next());
  // Builds one column, parallel to positions. For ['GK', 'DEF'] and skill 15, key('st') is [15,
  // 1], key('tk') is [1, 15] and key('ps') is [1, 1].
  const key = (k: string) => positions.map((p) => (KEY_SKILL[p] === k ? skill : 1));
  // unnest zips the arrays row by row, so they must stay equally long; a shorter one would be
  // padded with nulls. Code 'ENG', a GK and serial 7 give the name 'ENG GK 7' and dorsk_name
  // 'X_ENG7'. Empty positions insert nothing.
  const rows = await db.q<{ id: number }>(
    `INSERT INTO players (world_id, club_id, name, dorsk_name, age, nationality, primary_position, st, tk, ps, sh, injury)
     SELECT $1, $2, $3 || ' ' || pos || ' ' || n, 'X_' || $3 || n, $4, $3, pos, st, tk, ps, sh, $5
       FROM unnest($6::text[], $7::int[], $8::int[], $9::int[], $10::int[], $11::int[]) WITH ORDINALITY AS v(pos, n, st, tk, ps, sh, o)
      ORDER BY o RETURNING id`,
    [worldId, clubId, code, extra.age ?? 25, extra.injury ?? 0, positions, serials, key('st'), key('tk'), key('ps'), key('sh')],
  );
  // The numeric comparator matters, because the default sort compares as text and puts 10 before
  // 9. Where ids are generated in ascending order, entry i belongs to positions[i].
  return rows.map((r) => r.id).sort((a, b) => a - b);
}
