// Season lines: one per player, season, club and youth flag. The counters on the player row cover
// only his present stint; every move banks them as a line for the club he leaves.
import type { Handle } from '../../db/types.js';

/**
 * The merge rule of season lines, to append to an insert into player_seasons: a later stint at the
 * same club adds its figures to the line and widens its span (LEAST and GREATEST skip nulls).
 */
export const STINT_CONFLICT = `ON CONFLICT (player_id, season, (COALESCE(club_id, 0)), youth) DO UPDATE SET
  apps = player_seasons.apps + EXCLUDED.apps,
  goals = player_seasons.goals + EXCLUDED.goals,
  assists = player_seasons.assists + EXCLUDED.assists,
  clean_sheets = player_seasons.clean_sheets + EXCLUDED.clean_sheets,
  yellows = player_seasons.yellows + EXCLUDED.yellows,
  reds = player_seasons.reds + EXCLUDED.reds,
  gd_from = LEAST(player_seasons.gd_from, EXCLUDED.gd_from),
  gd_to = GREATEST(player_seasons.gd_to, EXCLUDED.gd_to)`;

/**
 * The league a club plays in in a season, by its fixtures; `club` and `season` are SQL expressions.
 * The club's home and away fixtures are found apart, each through its own index.
 */
function divisionOf(worldExpr: string, clubExpr: string, seasonExpr: string): string {
  return `(SELECT co.name
             FROM competitions co
            WHERE co.kind IN ('league', 'fleague')
              AND co.id IN (SELECT f.competition_id FROM fixtures f
                             WHERE f.world_id = ${worldExpr} AND f.home_club_id = ${clubExpr} AND f.season = ${seasonExpr}
                            UNION ALL
                            SELECT f.competition_id FROM fixtures f
                             WHERE f.world_id = ${worldExpr} AND f.away_club_id = ${clubExpr} AND f.season = ${seasonExpr})
            ORDER BY co.id
            LIMIT 1)`;
}

/** Banks the player's present stint as a season line and starts his counters again. */
export async function bankStint(db: Handle, playerId: number): Promise<void> {
  await bankStints(db, [playerId]);
}

/**
 * Banks the present stint of each player, in the order given, in two statements however many
 * there are; a player named twice is banked once, at his first place.
 */
export async function bankStints(db: Pick<Handle, 'q'>, playerIds: readonly number[]): Promise<void> {
  const ids = [...new Set(playerIds)];
  if (!ids.length) return;
  await db.q(
    `INSERT INTO player_seasons
       (world_id, player_id, season, club_id, club_name, division,
        apps, goals, assists, clean_sheets, yellows, reds, youth, gd_from, gd_to)
     SELECT p.world_id, p.id, w.season, p.club_id, c.name,
            CASE WHEN p.club_id IS NULL THEN NULL ELSE ${divisionOf('p.world_id', 'p.club_id', 'w.season')} END,
            p.season_games, p.season_goals, p.season_assists, p.season_clean_sheets,
            p.season_yellows, p.season_reds, false, COALESCE(p.stint_from_gd, 0), w.gameday
       FROM unnest($1::int[]) WITH ORDINALITY AS u(id, ord)
       JOIN players p ON p.id = u.id
       JOIN worlds w ON w.id = p.world_id
       LEFT JOIN clubs c ON c.id = p.club_id
      WHERE p.season_games > 0 AND NOT p.youth
      ORDER BY u.ord
     ${STINT_CONFLICT}`,
    [ids],
  );
  await db.q(
    `UPDATE players p
        SET season_games = 0, season_goals = 0, season_assists = 0,
            season_clean_sheets = 0, season_yellows = 0, season_reds = 0,
            stint_from_gd = w.gameday
       FROM worlds w
      WHERE p.id = ANY($1::int[]) AND w.id = p.world_id`,
    [ids],
  );
}

// Match statistics that count for first-team lines: every competition but youth and the World Cup.
const COUNTED_STATS = `
  SELECT ms.player_id, f.season, f.gameday, ms.club_id, ms.min, ms.gls, ms.ass, ms.cs, ms.yel, ms.red, ms.rating
    FROM match_stats ms
    JOIN fixtures f ON f.id = ms.fixture_id
    JOIN competitions co ON co.id = f.competition_id
   WHERE f.world_id = $1 AND co.kind NOT IN ('youth', 'wc')`;

/** The first-team season lines of every stint already over, from the match statistics. */
async function insertBankedLines(db: Handle, worldId: number): Promise<void> {
  // Past seasons in full; this season only for clubs he has left, since his present stint lives
  // on the player row until it is banked.
  await db.q(
    `WITH s AS (${COUNTED_STATS}),
          lines AS (
            SELECT s.player_id, s.season, s.club_id,
                   count(*) FILTER (WHERE s.min > 0) AS apps,
                   COALESCE(sum(s.gls), 0) AS goals, COALESCE(sum(s.ass), 0) AS assists,
                   COALESCE(sum(s.cs), 0) AS clean_sheets, COALESCE(sum(s.yel), 0) AS yellows,
                   COALESCE(sum(s.red), 0) AS reds,
                   round(avg(s.rating) FILTER (WHERE s.min > 0), 1) AS rating,
                   min(s.gameday) FILTER (WHERE s.min > 0) AS gd_from,
                   max(s.gameday) FILTER (WHERE s.min > 0) AS gd_to
              FROM s
              JOIN players p ON p.id = s.player_id AND p.world_id = $1
              JOIN worlds w ON w.id = $1
             WHERE s.season < w.season OR s.club_id IS DISTINCT FROM p.club_id
             GROUP BY s.player_id, s.season, s.club_id)
     INSERT INTO player_seasons
       (world_id, player_id, season, club_id, club_name, division,
        apps, goals, assists, clean_sheets, yellows, reds, rating, youth, gd_from, gd_to)
     SELECT $1, l.player_id, l.season, l.club_id, c.name, ${divisionOf('$1', 'l.club_id', 'l.season')},
            l.apps, l.goals, l.assists, l.clean_sheets, l.yellows, l.reds, l.rating, false, l.gd_from, l.gd_to
       FROM lines l
       LEFT JOIN clubs c ON c.id = l.club_id
      WHERE l.apps > 0`,
    [worldId],
  );
}

/** Every first-team player's live counters: his figures for his present club this season. */
async function setLiveCounters(db: Handle, worldId: number): Promise<void> {
  // Stint start only for someone who also played elsewhere this season: the day he last did.
  await db.q(
    `WITH s AS (${COUNTED_STATS}),
          cur AS (
            SELECT p.id,
                   count(*) FILTER (WHERE s.min > 0 AND s.club_id = p.club_id) AS games,
                   COALESCE(sum(s.gls) FILTER (WHERE s.club_id = p.club_id), 0) AS goals,
                   COALESCE(sum(s.ass) FILTER (WHERE s.club_id = p.club_id), 0) AS assists,
                   COALESCE(sum(s.cs) FILTER (WHERE s.club_id = p.club_id), 0) AS clean_sheets,
                   COALESCE(sum(s.yel) FILTER (WHERE s.club_id = p.club_id), 0) AS yellows,
                   COALESCE(sum(s.red) FILTER (WHERE s.club_id = p.club_id), 0) AS reds,
                   max(s.gameday) FILTER (WHERE s.min > 0 AND s.club_id IS DISTINCT FROM p.club_id) AS left_gd
              FROM players p
              JOIN worlds w ON w.id = p.world_id
              LEFT JOIN s ON s.player_id = p.id AND s.season = w.season
             WHERE p.world_id = $1 AND NOT p.youth
             GROUP BY p.id)
     UPDATE players p
        SET season_games = cur.games, season_goals = cur.goals, season_assists = cur.assists,
            season_clean_sheets = cur.clean_sheets, season_yellows = cur.yellows, season_reds = cur.reds,
            stint_from_gd = cur.left_gd
       FROM cur
      WHERE p.id = cur.id`,
    [worldId],
  );
}

/**
 * Rebuilds a world's first-team season lines from its match statistics and sets every first-team
 * player's live counters to his figures for his present club this season. A repair tool.
 */
export async function rebuildStints(db: Handle, worldId: number): Promise<{ seasonLines: number; players: number }> {
  await db.q(`DELETE FROM player_seasons WHERE world_id = $1 AND NOT youth`, [worldId]);
  await insertBankedLines(db, worldId);
  await setLiveCounters(db, worldId);
  const counts = await db.one<{ lines: number; players: number }>(
    `SELECT count(*) AS lines, count(DISTINCT player_id) AS players
       FROM player_seasons WHERE world_id = $1 AND NOT youth`,
    [worldId],
  );
  return { seasonLines: counts?.lines ?? 0, players: counts?.players ?? 0 };
}
