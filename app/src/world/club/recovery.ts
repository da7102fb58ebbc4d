// The week's recovery of every player: injuries and bans run down, fitness comes back and moods
// run out. The men who played take it in the same update as their match (see the result
// persistence); everyone else in one statement.
import type { Handle } from '../../db/types.js';
import type { WorldMoment } from '../model.js';

/** What a week's recovery needs to know: the clubs with a fixture on the gameday, and the moods that run out with it. */
export interface Recovery {
  playing: number[];
  /** A mood that lasts to before this absolute gameday is over. */
  moodBefore: number;
}

/** Every club with a fixture of this gameday, played in this run or before it. */
export async function playingClubs(db: Handle, world: WorldMoment): Promise<number[]> {
  const rows = await db.q<{ id: number }>(
    `SELECT home_club_id AS id FROM fixtures WHERE world_id = $1 AND season = $2 AND gameday = $3
      UNION SELECT away_club_id FROM fixtures WHERE world_id = $1 AND season = $2 AND gameday = $3 ORDER BY 1`,
    [world.id, world.season, world.gameday],
  );
  return rows.map((r) => r.id);
}

/**
 * A week's recovery of one player: an injury a week shorter, a ban one match shorter when his club
 * plays, fitness 15 up to 100, and a mood that has run out gone. `v` names his values after any
 * match of the gameday, `p` his stored row; `playing` and `moodBefore` are SQL for the two values.
 */
export function recoveredColumns(v: string, p: string, playing: string, moodBefore: string): string {
  const moodOver = `${p}.mood_pct < 100 AND ${p}.mood_until < ${moodBefore}`;
  return [
    `injury = CASE WHEN ${v}.injury > 0 THEN ${v}.injury - 1 ELSE ${v}.injury END`,
    `suspension = CASE WHEN ${v}.suspension > 0 AND ${p}.club_id = ANY(${playing}) THEN ${v}.suspension - 1 ELSE ${v}.suspension END`,
    `fitness = CASE WHEN ${v}.fitness < 100 THEN least(100, greatest(1, ${v}.fitness) + 15) ELSE ${v}.fitness END`,
    `mood_pct = CASE WHEN ${moodOver} THEN 100 ELSE ${p}.mood_pct END`,
    `mood_note = CASE WHEN ${moodOver} THEN NULL ELSE ${p}.mood_note END`,
  ].join(', ');
}

/** The recovery of every player of the world (free agents and the retired too) but the men who played, in one statement. */
export async function recoverTheRest(db: Handle, worldId: number, r: Recovery, played: readonly number[]): Promise<void> {
  await db.q(
    `UPDATE players p SET ${recoveredColumns('p', 'p', '$2::int[]', '$3::int')}
      WHERE p.world_id = $1 AND NOT (p.id = ANY($4::int[]))
        AND (p.injury > 0 OR (p.suspension > 0 AND p.club_id = ANY($2::int[])) OR p.fitness < 100
             OR (p.mood_pct < 100 AND p.mood_until < $3::int))`,
    [worldId, r.playing, r.moodBefore, played],
  );
}
