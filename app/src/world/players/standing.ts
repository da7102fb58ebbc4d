// A player's standing at a club (Memorable Player, Fan Favourite, Club Legend): what earns the
// manager the right to give one, and the one writer of a standing he gives or clears.
import { db as plain, tx } from '../../db.js';
import type { Handle } from '../../db/types.js';
import { checkId } from '../lib/door.js';
import { refusal } from '../lib/refusal.js';

export const STANDINGS = ['memorable', 'favourite', 'legend'] as const;
export type Standing = (typeof STANDINGS)[number];

/** Appearances for a club before the manager may give a player a standing there. */
export const STANDING_APPS = 25;

export const isStanding = (v: unknown): v is Standing => typeof v === 'string' && (STANDINGS as readonly string[]).includes(v);

export interface StandingPlayer {
  id: number;
  name: string;
  club_id: number | null;
  season_games: number;
  status: string | null;
  status_club_id: number | null;
}

/** His appearances for the club: every stored season line there, and this season's games while he plays there. */
export async function appsForClub(player: StandingPlayer, clubId: number, db: Pick<Handle, 'one'> = plain): Promise<number> {
  const row = await db.one<{ apps: number }>(
    'SELECT COALESCE(sum(apps), 0)::int AS apps FROM player_seasons WHERE player_id = $1 AND club_id = $2', [player.id, clubId]);
  return (row?.apps ?? 0) + (player.club_id === clubId ? Number(player.season_games) || 0 : 0);
}

/**
 * Whether the manager may give him a standing: 25 appearances for the club, and he is the
 * manager's player or already holds his standing there.
 */
export function canAssign(player: StandingPlayer, clubId: number, apps: number): boolean {
  const own = player.club_id === clubId;
  const holdsHere = Boolean(player.status) && player.status_club_id === clubId;
  return apps >= STANDING_APPS && (own || holdsHere);
}

/**
 * Gives the player a standing at the club, granted by the manager, or clears it ("none"); the page's
 * own test is applied first. Null when the world has no such player.
 */
export async function setStanding(
  worldId: number, clubId: number, playerId: number, status: unknown,
): Promise<{ name: string; cleared: boolean; status: Standing | null } | null> {
  const id = checkId(playerId, 'No such player.');
  return tx(async (h: Handle) => {
    const player = await h.one<StandingPlayer>(
      `SELECT id, name, club_id, season_games, status, status_club_id FROM players
        WHERE id = $1 AND world_id = $2 FOR UPDATE`, [id, worldId]);
    if (!player) return null;
    const apps = await appsForClub(player, clubId, h);
    if (apps < STANDING_APPS) {
      throw refusal(`A player needs ${STANDING_APPS} appearances for the club before he can be given a standing.`);
    }
    if (!canAssign(player, clubId, apps)) {
      throw refusal('Only your own players, and former players who hold a standing at the club, can be given one.');
    }
    if (status === 'none') {
      await h.q('UPDATE players SET status = NULL, status_club_id = NULL, status_manual = false WHERE id = $1', [id]);
      return { name: player.name, cleared: true, status: null };
    }
    if (!isStanding(status)) throw refusal('Unknown status.');
    await h.q('UPDATE players SET status = $2, status_club_id = $3, status_manual = true WHERE id = $1', [id, status, clubId]);
    return { name: player.name, cleared: false, status };
  });
}
