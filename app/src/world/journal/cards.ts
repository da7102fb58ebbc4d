// Decision cards as rows: the one writer of a new card, and the test every drafter makes first,
// that no card is already waiting for the manager.
import type { Handle, Row } from '../../db/types.js';
import type { WorldMoment } from '../model.js';

export interface CardOption {
  key: string;
  label: string;
}

/** A card before it is filed. */
export interface DraftedCard {
  kind: string;
  title: string;
  body: string;
  options: CardOption[];
  payload: Record<string, unknown>;
}

export interface DecisionRow extends Row {
  id: number;
  world_id: number;
  season: number;
  gameday: number;
  kind: string;
  title: string;
  body: string;
  options: CardOption[];
  payload: Record<string, unknown>;
  status: 'pending' | 'resolved' | 'void';
  chosen: string | null;
  outcome: string | null;
}

export async function hasPendingCard(db: Pick<Handle, 'one'>, worldId: number): Promise<boolean> {
  return (await db.one(`SELECT 1 FROM decisions WHERE world_id = $1 AND status = 'pending' LIMIT 1`, [worldId])) != null;
}

/**
 * Files a pending card. With `oncePerSeason` nothing is filed (and null comes back) when the
 * season already has a card of that kind, whatever became of it.
 */
export async function fileCard(
  db: Pick<Handle, 'one'>, at: WorldMoment, card: DraftedCard, opts: { oncePerSeason?: boolean } = {},
): Promise<DecisionRow | null> {
  return db.one<DecisionRow>(
    `INSERT INTO decisions (world_id, season, gameday, kind, title, body, options, payload, status)
     SELECT $1::int, $2::int, $3::int, $4::text, $5::text, $6::text, $7::jsonb, $8::jsonb, 'pending'
      WHERE NOT $9::boolean OR NOT EXISTS (SELECT 1 FROM decisions WHERE world_id = $1 AND season = $2 AND kind = $4)
     RETURNING *`,
    [at.id, at.season, at.gameday, card.kind, card.title, card.body, JSON.stringify(card.options), JSON.stringify(card.payload),
      opts.oncePerSeason === true],
  );
}

/** Resolves the season's card of a kind while it still waits; true when there was one. */
export async function resolveSeasonCard(
  db: Pick<Handle, 'one'>, at: { id: number; season: number }, kind: string, chosen: string, outcome: string,
): Promise<boolean> {
  const row = await db.one(
    `UPDATE decisions SET status = 'resolved', chosen = $4, outcome = $5
      WHERE world_id = $1 AND season = $2 AND kind = $3 AND status = 'pending' RETURNING id`,
    [at.id, at.season, kind, chosen, outcome]);
  return row !== null;
}
