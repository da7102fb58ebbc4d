// What every gameday does to every club and player with its results: wages, stadium builds and
// older expansions that are due, sponsor and TV money, and the recovery ticks.
import type { Handle } from '../../db/types.js';
import { absGd } from '../lib/abs-gameday.js';
import { grouped } from '../lib/num.js';
import type { ClubRow, WorldMoment } from '../model.js';
import { COMMERCIAL_PER_GD } from './finance.js';
import type { LedgerEntry } from './ledger.js';
import { playingClubs, recoverTheRest, type Recovery } from './recovery.js';
import { applyUpgrade, capacityOf, componentsFromCapacity, normalizeComponents } from './stadium.js';

export interface TickWorld {
  id: number;
  season: number;
  human_club_id: number | null;
}

/**
 * Writes the week's money with the gameday's results, and the week's recovery of the men who
 * played in the same update as their match; the ids of those men. The gameday passes it down.
 */
export type TickWriter = (ledger: LedgerEntry[], recovery: Recovery) => Promise<readonly number[]>;

/**
 * All of a gameday's ticks, in their order, written with the gameday's results by `write`; the
 * rest of the world's players recover in one statement after. The manager's lines go onto `notes`.
 * `wages` are the week's wage lines (`wageLines`), which the gameday reads while its matches play.
 */
export async function weeklyTicks(
  db: Handle, world: TickWorld, gd: number, clubs: Map<number, ClubRow>, notes: string[], write: TickWriter, wages: LedgerEntry[],
): Promise<void> {
  const at = { id: world.id, season: world.season, gameday: gd };
  const ledger = [...wages];
  await finishBuilds(db, world, gd, clubs, notes);
  await finishExpansions(db, world, gd, notes);
  ledger.push(...await commercialLines(db, at));
  const recovery: Recovery = { playing: await playingClubs(db, at), moodBefore: absGd({ season: world.season, gameday: gd + 1 }) };
  await recoverTheRest(db, world.id, recovery, await write(ledger, recovery));
}

/**
 * Every domestic club pays the wages of its players (youths and borrowed players too). Nothing a
 * gameday writes before its ticks changes a wage or a club, so it may read them first.
 */
export async function wageLines(db: Pick<Handle, 'q'>, at: WorldMoment): Promise<LedgerEntry[]> {
  const bills = await db.q<{ club_id: number; bill: number }>(
    `SELECT p.club_id, sum(p.wage)::bigint AS bill FROM players p JOIN clubs c ON c.id = p.club_id
      WHERE p.world_id = $1 AND NOT p.retired AND NOT c.is_foreign GROUP BY p.club_id ORDER BY p.club_id`,
    [at.id],
  );
  return bills.map((b) => ({ club: b.club_id, kind: 'wages', amount: -Number(b.bill), note: 'Weekly wages' }));
}

/** Every domestic club's sponsor and TV money by its tier. */
async function commercialLines(db: Handle, at: WorldMoment): Promise<LedgerEntry[]> {
  const clubs = await db.q<{ id: number; tier: number }>('SELECT id, tier FROM clubs WHERE world_id = $1 AND NOT is_foreign ORDER BY id', [at.id]);
  return clubs.filter((c) => COMMERCIAL_PER_GD[c.tier] != null)
    .map((c) => ({ club: c.id, kind: 'commercial', amount: COMMERCIAL_PER_GD[c.tier]!, note: 'Sponsors and TV' }));
}

/** Stadium builds due by this gameday, in order: two of one club both take effect. */
async function finishBuilds(db: Handle, world: TickWorld, gd: number, clubs: Map<number, ClubRow>, notes: string[]): Promise<void> {
  const builds = await db.q<{ id: number; club_id: number; key: string; label: string }>(
    `SELECT id, club_id, key, label FROM builds WHERE world_id = $1 AND status = 'building' AND due_abs <= $2 ORDER BY id`,
    [world.id, absGd({ season: world.season, gameday: gd })],
  );
  for (const b of builds) {
    const club = clubs.get(b.club_id);
    const current = club?.stadium_components
      ? normalizeComponents(club.stadium_components)
      : normalizeComponents(componentsFromCapacity(club?.stadium_capacity || 250));
    const next = applyUpgrade(current, b.key) ?? current;
    const capacity = capacityOf(next);
    await db.q('UPDATE clubs SET stadium_components = $2, stadium_capacity = $3 WHERE id = $1', [b.club_id, JSON.stringify(next), capacity]);
    await db.q(`UPDATE builds SET status = 'done' WHERE id = $1`, [b.id]);
    if (club) {
      club.stadium_components = next;
      club.stadium_capacity = capacity;
      if (club.id === world.human_club_id) notes.push(`${b.label} finished at ${club.stadium_name}. Capacity is now ${grouped(capacity)}.`);
    }
  }
}

/** The older seat-count expansions due by this gameday. */
async function finishExpansions(db: Handle, world: TickWorld, gd: number, notes: string[]): Promise<void> {
  const expanded = await db.q<{ id: number; stadium_name: string; stadium_capacity: number }>(
    `UPDATE clubs SET stadium_capacity = expansion_target, expansion_target = NULL, expansion_due_gameday = NULL,
            expansion_due_season = NULL, expansion_cost = NULL
      WHERE world_id = $1 AND expansion_target IS NOT NULL
        AND (expansion_due_season < $2 OR (expansion_due_season = $2 AND expansion_due_gameday <= $3))
      RETURNING id, stadium_name, stadium_capacity`,
    [world.id, world.season, gd],
  );
  for (const c of expanded) {
    if (c.id === world.human_club_id) notes.push(`${c.stadium_name} expansion complete: capacity is now ${grouped(c.stadium_capacity)}.`);
  }
}
