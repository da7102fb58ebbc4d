// The pre-season knockout: the final and the third-place match drawn once the group is played,
// the one without the manager played at once, and the manager's next match to play.
import { db as plain, tx } from '../../db.js';
import { playFixturesNow } from './gameday.js';
import { insertFixtures, type FixtureRow } from '../competitions/fixture-store.js';
import { groupTable } from '../competitions/group-table.js';
import {
  PRESEASON_GROUP, PRESEASON_KNOCKOUT, PRESEASON_KO_ROUND, involves, playWithoutManager, preseasonCompetition,
  type PreseasonFixture,
} from '../competitions/preseason.js';

/**
 * Draws the final and the third-place match once all six group matches are played, and plays
 * the one without the manager. Group or knockout matches without him that a failure left
 * unplayed are played first, so the tournament always finishes.
 */
export async function ensurePreseasonFinals(worldId: number, season: number, clubId: number): Promise<PreseasonFixture[] | null> {
  const comp = await preseasonCompetition(worldId, season);
  if (!comp) return null;
  const read = () => plain.q<PreseasonFixture & { status: string; cup_round: number }>(
    'SELECT id, home_club_id, away_club_id, status, cup_round FROM fixtures WHERE competition_id = $1 ORDER BY id', [comp.id]);
  let fixtures = await read();
  const leftOver = (round: (r: number) => boolean) =>
    fixtures.filter((f) => round(f.cup_round) && f.status === 'scheduled' && !involves(f, clubId)).map((f) => f.id);

  if (fixtures.some((f) => f.cup_round >= PRESEASON_KO_ROUND)) {
    await playWithoutManager(playFixturesNow, worldId, leftOver((r) => r >= PRESEASON_KO_ROUND), PRESEASON_KO_ROUND, comp.name);
    return null;
  }
  const unplayed = leftOver((r) => r <= 3);
  if (unplayed.length) {
    await playWithoutManager(playFixturesNow, worldId, unplayed, 0, comp.name);
    fixtures = await read();
  }
  if (fixtures.filter((f) => f.cup_round <= 3 && f.status === 'played').length < 6) return null;
  const { rows } = await groupTable(comp.id, PRESEASON_GROUP);
  if (rows.length < 4) return null;

  const drawn = await tx(async (db) => {
    await db.one('SELECT id FROM worlds WHERE id = $1 FOR UPDATE', [worldId]);
    if (await db.one('SELECT 1 FROM fixtures WHERE competition_id = $1 AND cup_round >= $2 LIMIT 1', [comp.id, PRESEASON_KO_ROUND])) return null;
    const ties: FixtureRow[] = [
      { home: rows[0]!.id, away: rows[1]!.id, roundLabel: `${comp.name} · Final` },
      { home: rows[2]!.id, away: rows[3]!.id, roundLabel: `${comp.name} · Third-place match` },
    ].map((tie) => ({ ...tie, competitionId: comp.id, season, gameday: 0, cupRound: PRESEASON_KO_ROUND, euroGroup: PRESEASON_KNOCKOUT }));
    const [finalId, thirdId] = await insertFixtures(db, worldId, ties);
    // Which tie is the final is kept as a fact: the settlement places the manager by it.
    await db.q(`UPDATE competitions SET meta = meta || jsonb_build_object('final', $2::int) WHERE id = $1`, [comp.id, finalId]);
    return ties.map((tie, i): PreseasonFixture => ({ id: [finalId, thirdId][i]!, home_club_id: tie.home, away_club_id: tie.away }));
  });
  if (!drawn) return null;
  await playWithoutManager(playFixturesNow, worldId, drawn.filter((f) => !involves(f, clubId)).map((f) => f.id), PRESEASON_KO_ROUND,
    comp.name);
  return drawn;
}

/** The manager's next pre-season match, drawing the knockout first when it is due. */
export async function nextPreseasonFixture(worldId: number, season: number, clubId: number): Promise<PreseasonFixture | null> {
  await ensurePreseasonFinals(worldId, season, clubId);
  return scheduledPreseasonFixture(worldId, season, clubId);
}

/** The club's next scheduled pre-season match, read only (a knockout match not yet drawn is not there). */
export function scheduledPreseasonFixture(worldId: number, season: number, clubId: number): Promise<PreseasonFixture | null> {
  return plain.one<PreseasonFixture>(
    `SELECT f.id, f.home_club_id, f.away_club_id FROM fixtures f JOIN competitions c ON c.id = f.competition_id
      WHERE f.world_id = $1 AND f.season = $2 AND c.kind = 'preseason' AND f.status = 'scheduled'
        AND (f.home_club_id = $3 OR f.away_club_id = $3)
      ORDER BY f.cup_round, f.id LIMIT 1`,
    [worldId, season, clubId],
  );
}

/**
 * True while the club has a pre-season match still to come this season: one scheduled, or the
 * knockout match not yet drawn. Reads only; the next Play draws and plays it.
 */
export async function preseasonMatchLeft(worldId: number, season: number, clubId: number): Promise<boolean> {
  const row = await plain.one<{ entered: boolean; left: boolean }>(
    `SELECT count(*) > 0 AS entered,
            bool_or(f.status = 'scheduled') OR NOT bool_or(f.cup_round >= $4) AS left
       FROM fixtures f JOIN competitions c ON c.id = f.competition_id
      WHERE f.world_id = $1 AND f.season = $2 AND c.kind = 'preseason' AND (f.home_club_id = $3 OR f.away_club_id = $3)`,
    [worldId, season, clubId, PRESEASON_KO_ROUND],
  );
  return Boolean(row?.entered && row.left);
}
