// The manager's orders for his ground: the next step from the catalogue, the ticket price, and the
// older plain count of extra seats. An order that costs money checks, claims and pays in one
// transaction on the club's locked row, so two quick presses order and pay once, and a refusal
// writes nothing. None takes the world's lock: a gameday running meanwhile moves the balance by
// its own relative updates, which add up with these.
import { db as plain, tx } from '../../db.js';
import type { Handle } from '../../db/types.js';
import { absGd } from '../lib/abs-gameday.js';
import { wholeOf } from '../lib/plain-values.js';
import { grouped, roundHalfUp, roundToStep } from '../lib/num.js';
import { refusal } from '../lib/refusal.js';
import { requireWorld, type ClubRow, type WorldRow } from '../model.js';
import { TICKET_RANGE, expansionTerms, fmtThousands } from './finance.js';
import { book } from './ledger.js';
import { availableUpgrades, type Upgrade } from './stadium.js';
import { ensureComponents, expansionQuote } from './stadium-store.js';

/** The season's length in gamedays where the calendar is empty. */
export const DEFAULT_SEASON_LENGTH = 36;

export const NOT_AVAILABLE = 'That is not available to build right now.';
export const STAND_BUSY = 'That stand already has work under way.';

export function seasonLength(world: { calendar?: readonly unknown[] | null }): number {
  return Array.isArray(world.calendar) && world.calendar.length > 0 ? world.calendar.length : DEFAULT_SEASON_LENGTH;
}

/**
 * The absolute gameday a job of `gamedays` started at `start` is done: past the season's last
 * gameday it runs on into the next season (and the one after, should a calendar be that short).
 */
export function dueIndex(start: number, gamedays: number, length: number): number {
  let season = Math.trunc(start / 1000);
  let gd = (start % 1000) + gamedays;
  while (gd > length) {
    gd -= length;
    season += 1;
  }
  return season * 1000 + gd;
}

/**
 * What a build works on: the side for a stand's level or roof ("west.level" → "west"), else the
 * item itself. One job at a time on each; the store's unique index holds the same rule.
 */
export function workOf(key: string): string {
  return key.split('.')[0] ?? key;
}

/** The manager's club, locked for the rest of the transaction. */
async function lockedClub(h: Handle, world: WorldRow): Promise<ClubRow> {
  const club = world.human_club_id === null
    ? null
    : await h.one<ClubRow>('SELECT * FROM clubs WHERE id = $1 FOR UPDATE', [world.human_club_id]);
  if (!club) throw new Error('club not found');
  return club;
}

const balanceOf = (club: ClubRow): number => Number(club.balance) || 0;

/** Orders the catalogue's upgrade `key` for the manager's club: the build row, its payment and its ledger line together. */
export async function orderBuild(worldId: number, key: string): Promise<Upgrade> {
  return tx(async (h) => {
    const world = await requireWorld(worldId, h);
    const club = await lockedClub(h, world);
    const upgrade = availableUpgrades(await ensureComponents(club, h)).find((u) => u.key === key);
    if (!upgrade) throw refusal(NOT_AVAILABLE);
    const start = absGd(world);
    const due = dueIndex(start, upgrade.gamedays, seasonLength(world));
    const work = workOf(upgrade.key);
    const build = await h.one<{ id: number }>(
      `INSERT INTO builds (world_id, club_id, key, label, cost, gamedays, start_abs, due_abs)
       SELECT $1, $2, $3, $4, $5, $6, $7, $8
        WHERE NOT EXISTS (SELECT 1 FROM builds WHERE club_id = $2 AND status = 'building' AND split_part(key, '.', 1) = $9)
       RETURNING id`,
      [world.id, club.id, upgrade.key, upgrade.label, upgrade.cost, upgrade.gamedays, start, due, work],
    );
    if (!build) throw refusal(STAND_BUSY);
    if (balanceOf(club) < upgrade.cost) {
      throw refusal(`${upgrade.label} costs ${fmtThousands(upgrade.cost)}; you have ${fmtThousands(balanceOf(club))}.`);
    }
    await book(h, world, [{ club: club.id, kind: 'stadium', amount: -upgrade.cost, note: upgrade.label }]);
    return upgrade;
  });
}

// Pounds in plain decimal digits, pence allowed and rounded: "0x1F", "1e1" and " 31" are no price.
const POUNDS = /^[0-9]{1,9}(\.[0-9]{1,9})?$/;

/** The ticket price in whole pounds, within the allowed range; else the refusal the manager reads. */
export function ticketPriceOf(raw: unknown): number {
  const price = typeof raw === 'string' && POUNDS.test(raw) ? roundHalfUp(Number(raw)) : wholeOf(raw);
  if (price === null || price < TICKET_RANGE.min || price > TICKET_RANGE.max) {
    throw refusal(`Ticket price must be £${TICKET_RANGE.min} to £${TICKET_RANGE.max}.`);
  }
  return price;
}

/** Sets the manager's ticket price; it counts from his next home match. */
export async function setTicketPrice(worldId: number, raw: unknown): Promise<number> {
  const price = ticketPriceOf(raw);
  const world = await requireWorld(worldId);
  if (world.human_club_id === null) throw new Error('club not found');
  await plain.q('UPDATE clubs SET ticket_price = $2 WHERE id = $1', [world.human_club_id, price]);
  return price;
}

export interface Expansion {
  seats: number;
  cost: number;
  dueGameday: number;
  nextSeason: boolean;
}

/** The older expansion: a plain number of extra seats, paid now and ready some gamedays on. */
export async function orderExpansion(worldId: number, raw: unknown): Promise<Expansion> {
  return tx(async (h) => {
    const world = await requireWorld(worldId, h);
    const club = await lockedClub(h, world);
    if (club.expansion_target !== null && club.expansion_target !== undefined) throw refusal('A build is already under way.');
    const quote = expansionQuote(club);
    const asked = wholeOf(raw);
    const seats = asked === null ? null : roundToStep(asked, 100);
    if (seats === null || seats < quote.minSeats || seats > quote.maxSeats) {
      throw refusal(`Choose between ${quote.minSeats} and ${quote.maxSeats} seats.`);
    }
    const { cost, gamedays } = expansionTerms(seats, quote);
    if (balanceOf(club) < cost) throw refusal(`That build costs ${fmtThousands(cost)}; you have ${fmtThousands(balanceOf(club))}.`);
    const due = dueIndex(absGd(world), gamedays, seasonLength(world));
    const dueSeason = Math.trunc(due / 1000);
    await h.q(
      `UPDATE clubs SET expansion_target = stadium_capacity + $2, expansion_due_gameday = $3, expansion_due_season = $4, expansion_cost = $5
        WHERE id = $1`,
      [club.id, seats, due % 1000, dueSeason, cost],
    );
    await book(h, world, [{ club: club.id, kind: 'stadium', amount: -cost, note: `${club.stadium_name}: +${grouped(seats)} seats` }]);
    return { seats, cost, dueGameday: due % 1000, nextSeason: dueSeason > world.season };
  });
}
