// What a player's page shows: his club, his latest matches and his moves, his value, his season
// lines and awards, his World Cup caps, what the manager knows of his talent, and whether the
// manager may give him a standing at the club.
import { one, q } from '../../db.js';
import { nationName } from '../../world/competitions/nationalities.js';
import { reportFor, targetCost } from '../../world/manager/scouting.js';
import { priceOf } from '../../world/market/pricing.js';
import { loadClub, type ClubRow, type PlayerRow, type Row } from '../../world/model.js';
import { appsForClub, canAssign, type StandingPlayer } from '../../world/players/standing.js';
import type { ClubContext } from '../context.js';

/**
 * Bound as the LIMIT of recentOf; the transfers and season lines are read without a cap.
 */
const RECENT_SHOWN = 12;
/** A player without a club is priced at this tier's money. */
const FREE_AGENT_TIER = 3;
/**
 * Stands in for potential when one of the manager's own players has a null talent.
 */
const UNSET_TALENT = 3;

export interface PlayerPageData {
  player: PlayerRow & { caps: number; intl_goals: number; nation_name: string };
  club: ClubRow | null;
  recent: Row[];
  transfers: Row[];
  value: number;
  /**
   * Follows club_id, the club he plays at: a man on loan here counts as own, one loaned out does
   * not, nor does a free agent.
   */
  own: boolean;
  shortlisted: boolean;
  seasons: Row[];
  awards: Row[];
  canAssign: boolean;
  appsAtClub: number;
  statusClub: { id: number; name: string } | null;
  /**
   * Null means another club's player, or a free agent, with no scouting report; zero is never used
   * to say so.
   */
  potential: number | null;
  report: Row | null;
  scoutCost: number;
}

/**
 * The ordering runs before the LIMIT, so the newest matches are the ones kept, with the fixture id
 * settling two on the same gameday. Rows without minutes are dropped first and take up no place.
 */
function recentOf(worldId: number, playerId: number): Promise<Row[]> {
  return q(
    `SELECT ms.*, f.id AS fixture_id, f.season, f.gameday, f.home_score, f.away_score,
            h.short_name AS home_short, a.short_name AS away_short, c.name AS comp_name
       FROM match_stats ms
       JOIN fixtures f ON f.id = ms.fixture_id
       JOIN competitions c ON c.id = f.competition_id
       JOIN clubs h ON h.id = f.home_club_id
       JOIN clubs a ON a.id = f.away_club_id
      WHERE ms.player_id = $1 AND ms.min > 0 AND f.world_id = $2
      ORDER BY f.season DESC, f.gameday DESC, f.id DESC
      LIMIT $3`,
    [playerId, worldId, RECENT_SHOWN]);
}

/**
 * Left joins keep a move that has no club on one side; that side's name is then null.
 */
function transfersOf(worldId: number, playerId: number): Promise<Row[]> {
  return q(
    `SELECT t.season, t.gameday, t.kind, t.fee, fc.name AS from_name, tc.name AS to_name
       FROM transfers t LEFT JOIN clubs fc ON fc.id = t.from_club_id LEFT JOIN clubs tc ON tc.id = t.to_club_id
      WHERE t.world_id = $1 AND t.player_id = $2
      ORDER BY t.season DESC, t.gameday DESC, t.id DESC`,
    [worldId, playerId]);
}

/**
 * Newest season first; within it false sorts before true, so senior lines precede youth ones, then
 * lines without gd_from, then the rest by rising gd_from. No world is checked here: the caller
 * must have matched the player to his world.
 */
function seasonLinesOf(playerId: number): Promise<Row[]> {
  return q(
    `SELECT * FROM player_seasons WHERE player_id = $1
      ORDER BY season DESC, youth, (gd_from IS NULL) DESC, gd_from, id`,
    [playerId]);
}

/** His World Cup appearances with minutes, and his goals in every World Cup row. */
async function capsOf(playerId: number): Promise<{ caps: number; goals: number }> {
  // An aggregate without GROUP BY gives one row even when nothing matches, and sum is then null,
  // hence the COALESCE. Rows of 90 minutes with 1 goal and 0 minutes with 0 goals give 1 cap and 1
  // goal.
  const row = await one<{ caps: number; goals: number }>(
    `SELECT count(*) FILTER (WHERE ms.min > 0)::int AS caps, COALESCE(sum(ms.gls), 0)::int AS goals
       FROM match_stats ms JOIN fixtures f ON f.id = ms.fixture_id JOIN competitions c ON c.id = f.competition_id
      WHERE ms.player_id = $1 AND c.kind = 'wc'`,
    [playerId]);
  return { caps: row?.caps ?? 0, goals: row?.goals ?? 0 };
}

/** The page of a player of this world, or null when the world has none of that id. */
export async function playerPageData(c: ClubContext, playerId: number): Promise<PlayerPageData | null> {
  const { world } = c;
  // This must come first: it ties the id to the world, and seasonLinesOf and capsOf then query by
  // player id alone.
  const player = await one<PlayerRow>('SELECT * FROM players WHERE id = $1 AND world_id = $2', [playerId, world.id]);
  if (!player) return null;
  const own = player.club_id === c.club.id;
  // None of these reads needs another's result, so they run together; one failing rejects the
  // whole page. Names and array entries pair by position, so add or move both alike.
  const [club, recent, transfers, seasons, caps, awards, shortlisted, report, apps, statusClub] = await Promise.all([
    player.club_id ? loadClub(world.id, player.club_id) : Promise.resolve(null),
    recentOf(world.id, player.id),
    transfersOf(world.id, player.id),
    seasonLinesOf(player.id),
    capsOf(player.id),
    q('SELECT * FROM awards WHERE world_id = $1 AND player_id = $2 ORDER BY season DESC, id DESC', [world.id, player.id]),
    one('SELECT 1 FROM shortlist WHERE world_id = $1 AND player_id = $2', [world.id, player.id]),
    own ? Promise.resolve(null) : reportFor(world.id, player.id),
    appsForClub(player as unknown as StandingPlayer, c.club.id),
    player.status_club_id ? one<{ id: number; name: string }>('SELECT id, name FROM clubs WHERE id = $1 AND world_id = $2', [player.status_club_id, world.id]) : Promise.resolve(null),
  ]);
  // His own player shows the real talent, anyone else the report's estimate: own with null talent
  // gives 3, another's with est_talent 4 gives 4, and without a report null.
  const potential = own ? player.talent ?? UNSET_TALENT : report ? Number(report.est_talent) : null;
  // The value uses the tier of the player's club, while scoutCost uses the manager's. The World
  // Cup totals are laid over the spread row, so they must follow it.
  return {
    player: { ...player, caps: caps.caps, intl_goals: caps.goals, nation_name: nationName(player.nationality) ?? String(player.nationality ?? '') },
    club, recent, transfers, seasons, awards, own, report, potential, statusClub,
    shortlisted: shortlisted !== null,
    value: priceOf({ ...player, age: Number(player.age), primary_position: player.primary_position, tier: club?.tier ?? FREE_AGENT_TIER }),
    appsAtClub: apps,
    canAssign: canAssign(player as unknown as StandingPlayer, c.club.id, apps),
    scoutCost: targetCost(c.club.tier),
  };
}
