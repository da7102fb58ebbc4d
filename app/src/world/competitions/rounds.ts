// What every knockout asks of its own fixtures: this season's competition of a kind, whether a
// round has its ties yet, whether rounds are all played, who won a round, and a round's rows.
import { db as plain } from '../../db.js';
import type { Handle } from '../../db/types.js';
import type { CalendarSlot, Pair } from './fixtures.js';
import type { FixtureRow } from './fixture-store.js';

export interface SeasonCompetition {
  id: number;
  name: string;
  meta: Record<string, unknown> | null;
}

/** The season's first competition of the kind, or null. */
export async function seasonCompetition(
  worldId: number, season: number, kind: string, db: Pick<Handle, 'one'> = plain,
): Promise<SeasonCompetition | null> {
  return db.one<SeasonCompetition>(
    'SELECT id, name, meta FROM competitions WHERE world_id = $1 AND season = $2 AND kind = $3 ORDER BY id LIMIT 1',
    [worldId, season, kind],
  );
}

export async function roundDrawn(competitionId: number, round: number, db: Pick<Handle, 'one'> = plain): Promise<boolean> {
  return Boolean(await db.one('SELECT 1 FROM fixtures WHERE competition_id = $1 AND cup_round = $2 LIMIT 1', [competitionId, round]));
}

/** True when every fixture of rounds `from` to `to` is played (and when there is none). */
export async function roundsPlayed(competitionId: number, from: number, to: number, db: Pick<Handle, 'one'> = plain): Promise<boolean> {
  return !(await db.one(
    `SELECT 1 FROM fixtures WHERE competition_id = $1 AND cup_round BETWEEN $2 AND $3 AND status <> 'played' LIMIT 1`,
    [competitionId, from, to]));
}

/** The winners of a round's played ties, in fixture order. */
export async function roundWinners(competitionId: number, round: number, db: Pick<Handle, 'q'> = plain): Promise<number[]> {
  const rows = await db.q<{ winner_club_id: number }>(
    `SELECT winner_club_id FROM fixtures
      WHERE competition_id = $1 AND cup_round = $2 AND status = 'played' AND winner_club_id IS NOT NULL ORDER BY id`,
    [competitionId, round],
  );
  return rows.map((r) => r.winner_club_id);
}

/** A round's ties as fixture rows on the slot's gameday. */
export function roundRows(
  competitionId: number, season: number, slot: Pick<CalendarSlot, 'gd'>, round: number, label: string, ties: readonly Pair[],
): FixtureRow[] {
  return ties.map(([home, away]) => ({ competitionId, season, gameday: slot.gd, cupRound: round, roundLabel: label, home, away }));
}
