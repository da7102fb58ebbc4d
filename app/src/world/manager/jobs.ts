// The manager's jobs: which boards would appoint him, the occasional approach from a bigger club
// (a decision card), and the move itself. He is never out of work: leaving one club is walking
// into the next, mid-season included, and the old club is run by the rules from then on.
import { autoPick } from '../../../engine/lineup-helpers.js';
import { db as plain, tx } from '../../db.js';
import type { Handle, Row } from '../../db/types.js';
import { fmtRounded } from '../club/finance.js';
import type { Rng } from '../lib/rng.js';
import { writeSettings } from '../lib/settings.js';
import { loadRoster } from '../match/rosters.js';
import { saveTeamsheet } from '../match/teamsheets.js';
import { requireWorld, type WorldSettings } from '../model.js';
import { fileCard, hasPendingCard } from '../journal/cards.js';
import { postInbox } from '../journal/inbox.js';
import { historyOf, managerStanding } from './national.js';
import { refusal } from '../lib/refusal.js';

export const OFFER_CHANCE = 0.06;
/** Gamedays between two approaches within one season. */
export const OFFER_GAP = 12;

const ATTAINABLE_CAP = 40;
const OFFERS_FROM = 8;
const FIRST_OFFER_GD = 6;
const LAST_SLOTS_WITHOUT = 4;
const SAME_TIER_MARGIN = 8;

export interface JobWorld {
  id: number;
  season: number;
  gameday: number;
  calendar?: readonly unknown[] | null;
  settings?: WorldSettings | null;
  human_club_id?: number | null;
}

export interface JobClub extends Row {
  id: number;
  name: string;
  short_name: string;
  tier: number;
  reputation: number;
  balance: number;
}

/** The manager's club as the job rules read it. */
export type HumanClub = Pick<JobClub, 'id' | 'name' | 'short_name' | 'tier' | 'reputation'>;

export interface AttainableClub extends JobClub {
  squad: number;
  avg_skill: number | null;
}

export async function standingOf(world: JobWorld, human: { id: number; tier: number }, db: Pick<Handle, 'one'> = plain): Promise<number> {
  const honours = await db.one<{ n: number }>(
    'SELECT count(*)::int AS n FROM honours WHERE world_id = $1 AND club_id = $2', [world.id, human.id]);
  return managerStanding(human, honours?.n ?? 0, historyOf(world));
}

export async function attainableClubs(
  world: JobWorld, human: HumanClub, db: Pick<Handle, 'q' | 'one'> = plain,
): Promise<{ standing: number; cap: number; clubs: AttainableClub[] }> {
  const standing = await standingOf(world, human, db);
  const cap = Number(human.reputation) + 8 + 4 * standing;
  const tierFloor = Math.max(1, Number(human.tier) - 1 - Math.floor(standing / 3));
  // The squad figures are counted for the clubs listed only, each from its own players.
  const rows = await db.q<AttainableClub & { avg_skill: string | number | null }>(
    `SELECT c.*, s.squad, s.avg_skill
       FROM (SELECT * FROM clubs c
              WHERE c.world_id = $1 AND NOT c.is_foreign AND c.id <> $2 AND c.reputation <= $3 AND c.tier >= $4
              ORDER BY c.tier, c.reputation DESC, c.balance DESC, c.id
              LIMIT ${ATTAINABLE_CAP}) c
       CROSS JOIN LATERAL (
         SELECT count(*)::int AS squad, round(avg(greatest(p.st, p.tk, p.ps, p.sh))::numeric, 1) AS avg_skill
           FROM players p WHERE p.club_id = c.id AND NOT p.retired AND NOT p.youth) s
      ORDER BY c.tier, c.reputation DESC, c.balance DESC, c.id`,
    [world.id, human.id, cap, tierFloor],
  );
  // The rounded mean comes back as a decimal; the record carries a plain number.
  const clubs = rows.map((c) => ({ ...c, avg_skill: c.avg_skill == null ? null : Number(c.avg_skill) }));
  return { standing, cap, clubs };
}

/** After a gameday: now and then a bigger club asks for the manager, as a decision card. */
export async function jobOfferTick(world: JobWorld, gd: number, rng: Rng, human: HumanClub): Promise<Row | null> {
  const slots = world.calendar?.length ?? 0;
  if (gd < FIRST_OFFER_GD || gd > slots - LAST_SLOTS_WITHOUT) return null;
  const s = world.settings ?? {};
  if (s.job_offer_gd != null && Number(s.job_offer_season) === world.season && gd - Number(s.job_offer_gd) < OFFER_GAP) return null;
  if (await hasPendingCard(plain, world.id)) return null;
  if (!rng.chance(OFFER_CHANCE)) return null;

  const { clubs } = await attainableClubs(world, human);
  const candidates = clubs.filter((c) =>
    c.tier < human.tier || (c.tier === human.tier && c.reputation >= Number(human.reputation) + SAME_TIER_MARGIN));
  if (!candidates.length) return null;
  const club = rng.pick(candidates.slice(0, OFFERS_FROM));

  return tx(async (h) => {
    await writeSettings(h, { id: world.id }, { set: { job_offer_gd: gd, job_offer_season: world.season } });
    return fileCard(h, { id: world.id, season: world.season, gameday: gd }, {
      kind: 'club_job', title: `${club.name} want you as manager`,
      body: `${club.name} (tier ${club.tier}, reputation ${club.reputation} against ${human.name}'s ${human.reputation}) ` +
        `have made an approach. Balance ${fmtRounded(club.balance)}, ${club.squad} in the squad. ` +
        'Take over now, mid-season, or stay where you are.',
      options: [{ key: 'accept', label: `Join ${club.short_name}` }, { key: 'decline', label: `Stay at ${human.short_name}` }],
      payload: { club_id: club.id },
    });
  });
}

export const NOT_APPOINTED = 'That board would not appoint you.';

/** The answer to an order for a club the manager has left since the page he sent it from. */
export const leftClub = (name: string): string => `That was an order for ${name}, which you have left: nothing was changed.`;

/**
 * Runs an order for the manager's club in one transaction that holds the world's row against a
 * move (`switchClub` locks it for update): an order that comes in while he moves waits for the
 * move and is then refused, and a move waits for the orders under way. So an order lands on the
 * club he runs when it commits, or on none.
 */
export async function asManagerOf<T>(worldId: number, club: { id: number; name: string }, order: () => Promise<T>): Promise<T> {
  return tx(async (h) => {
    const now = await h.one<{ human_club_id: number | null }>('SELECT human_club_id FROM worlds WHERE id = $1 FOR KEY SHARE', [worldId]);
    if (now?.human_club_id !== club.id) throw refusal(leftClub(club.name));
    return order();
  });
}

/**
 * The manager takes a job from the list of boards that would appoint him, read afresh: a club that
 * has dropped off it since the page was shown is refused. The move is one transaction.
 */
export async function takeJob(world: JobWorld, human: HumanClub, clubId: number): Promise<{ from: JobClub | null; to: JobClub }> {
  const { clubs } = await attainableClubs(world, human);
  if (!clubs.some((c) => c.id === clubId)) throw refusal(NOT_APPOINTED);
  return tx((h) => switchClub(h, world, clubId, 'resigned'));
}

/** Makes club `toId` the manager's, on the caller's handle (inside its transaction). */
export async function switchClub(
  db: Handle, world: { id: number }, toId: number, why: 'approach' | 'resigned' = 'approach',
): Promise<{ from: JobClub | null; to: JobClub }> {
  // The world as it stands now: the caller's row may predate an earlier move.
  const current = await requireWorld(world.id, db, { forUpdate: true });
  const from = current.human_club_id == null ? null
    : await db.one<JobClub>('SELECT * FROM clubs WHERE id = $1', [current.human_club_id]);
  const to = await db.one<JobClub>('SELECT * FROM clubs WHERE id = $1 AND world_id = $2 AND NOT is_foreign', [toId, world.id]);
  if (!to) throw refusal('That club is not available.');
  if (from && to.id === from.id) throw refusal('You are already there.');

  await db.q('UPDATE clubs SET is_human = (id = $2) WHERE world_id = $1', [world.id, to.id]);
  await db.q('UPDATE worlds SET human_club_id = $2, updated_at = now() WHERE id = $1', [world.id, to.id]);
  await writeSettings(db, { id: world.id }, {
    append: { key: 'job_history', entry: { season: current.season, gameday: current.gameday, from: from?.name ?? null, to: to.name, why } },
  });

  const pick = autoPick(await loadRoster(to.id, db), '4-4-2', 'N');
  await saveTeamsheet(db, world.id, to.id, {
    formation: '4-4-2', tactic: 'N', players_data: pick.players_data, pk_taker_id: pick.pk_taker_id, auto: true,
  });

  // The old club is run by the rules from now on, so it drops the manager's sheet for its AI shape.
  if (from) await db.q('DELETE FROM teamsheets WHERE world_id = $1 AND club_id = $2', [world.id, from.id]);
  // Whatever was waiting belonged to the old job.
  await db.q(`UPDATE decisions SET status = 'void' WHERE world_id = $1 AND status = 'pending'`, [world.id]);

  await postInbox(db, current, `Welcome to ${to.name}`,
    `${from ? `You have left ${from.name}. ` : ''}The board at ${to.name} has appointed you with immediate effect. ` +
    'Your assistant has picked a 4-4-2 for the next match; set your own shape and XI under Lineup.');
  return { from, to };
}
