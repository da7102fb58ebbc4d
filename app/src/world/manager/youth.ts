// The manager's moves between his youth team and his first team: promote a youngster, release one,
// or send a young first-team player back down. Promotion and demotion are each one transaction
// that locks the club's row first, so two posts at once cannot both pass a squad-size check that
// only one of them may; a release is one guarded statement.
import { db as plain, tx } from '../../db.js';
import type { Handle } from '../../db/types.js';
import { youthWageFrom } from '../club/finance.js';
import { absGd } from '../lib/abs-gameday.js';
import { refusal } from '../lib/refusal.js';
import type { PlayerRow, WorldMoment } from '../model.js';
import { wageAt } from '../market/pricing.js';
import { MAX_SQUAD, cleanTeamsheet } from '../market/transfers.js';

/** A promoted youngster cannot be sold for this many gamedays. */
export const PROMOTION_SALE_LOCK = 20;
/** Only players younger than this may go back to the youth team. */
export const YOUTH_AGE_LIMIT = 20;
/** A demotion must leave at least this many first-team players. */
export const FIRST_TEAM_FLOOR = 16;

const NOT_YOUTH = 'Not in your youth squad.';

type SquadPlayer = PlayerRow & { age: number };

interface ClubRef {
  id: number;
  tier: number;
}

async function lockClub(h: Handle, clubId: number): Promise<ClubRef> {
  const club = await h.one<ClubRef>('SELECT id, tier FROM clubs WHERE id = $1 FOR UPDATE', [clubId]);
  if (!club) throw new Error('club not found');
  return club;
}

async function firstTeamSize(h: Handle, clubId: number): Promise<number> {
  const row = await h.one<{ n: number }>('SELECT count(*) AS n FROM players WHERE club_id = $1 AND NOT retired AND NOT youth', [clubId]);
  return Number(row?.n ?? 0);
}

/** The club's player of the youth side (`youth` true) or of the first team, locked; null when he is not there. */
function lockSquadPlayer(h: Handle, clubId: number, playerId: number | null, youth: boolean): Promise<SquadPlayer | null> {
  if (playerId === null) return Promise.resolve(null);
  return h.one<SquadPlayer>(
    'SELECT * FROM players WHERE id = $1 AND club_id = $2 AND youth = $3 AND NOT retired FOR UPDATE', [playerId, clubId, youth]);
}

/** Moves a youth player up to the first team on a first-team wage, locked against sale for a while. */
export async function promoteYouth(at: WorldMoment, clubId: number, playerId: number | null): Promise<{ name: string }> {
  return tx(async (h) => {
    const club = await lockClub(h, clubId);
    const player = await lockSquadPlayer(h, clubId, playerId, true);
    if (!player) throw refusal(NOT_YOUTH);
    if (await firstTeamSize(h, clubId) >= MAX_SQUAD) throw refusal(`First-team squad is full (${MAX_SQUAD}).`);
    await h.q('UPDATE players SET youth = false, wage = $2, sale_locked_until = $3 WHERE id = $1',
      [player.id, wageAt(player, club.tier), absGd(at) + PROMOTION_SALE_LOCK]);
    return { name: player.name };
  });
}

/** Lets a youth player go: he retires from the game and does not become a free agent. */
export async function releaseYouth(clubId: number, playerId: number | null): Promise<{ name: string }> {
  const gone = playerId === null ? null : await plain.one<{ name: string }>(
    `UPDATE players SET retired = true, club_id = NULL
      WHERE id = $1 AND club_id = $2 AND youth AND NOT retired RETURNING name`,
    [playerId, clubId]);
  if (!gone) throw refusal(NOT_YOUTH);
  return gone;
}

/**
 * Sends a first-team player under 20 back to the youth team on a youth wage, while at least 16
 * stay: he leaves the saved lineup (and the penalty spot) and the transfer and loan lists.
 */
export async function demoteToYouth(worldId: number, clubId: number, playerId: number | null): Promise<{ name: string }> {
  return tx(async (h) => {
    const club = await lockClub(h, clubId);
    const player = await lockSquadPlayer(h, clubId, playerId, false);
    if (!player) throw refusal('Not in your first-team squad.');
    if (Number(player.age) >= YOUTH_AGE_LIMIT) throw refusal(`Only players under ${YOUTH_AGE_LIMIT} can go back to the youth team.`);
    if (await firstTeamSize(h, clubId) <= FIRST_TEAM_FLOOR) throw refusal(`You need at least ${FIRST_TEAM_FLOOR} first-team players.`);
    await h.q('UPDATE players SET youth = true, wage = $2, listed = NULL WHERE id = $1', [player.id, youthWageFrom(player.wage, club.tier)]);
    await cleanTeamsheet(h, worldId, clubId, player.id);
    return { name: player.name };
  });
}
