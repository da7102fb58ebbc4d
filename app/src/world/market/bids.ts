// Bids and loan requests for the manager's players. The AI never takes one of his players by
// itself: the tick's last step may ask, through a decision card he answers before the next
// gameday, and his answer is carried out here.
import type { Handle } from '../../db/types.js';
import { fmtMoney } from '../club/finance.js';
import { roundToStep } from '../lib/num.js';
import { fileCard, hasPendingCard } from '../journal/cards.js';
import { bestSkill } from '../players/skills.js';
import { bankStint } from '../players/stints.js';
import {
  HUMAN_BID_CHANCE, LOAN_ASK_CHANCE, SIGNINGS_CAP, financialOutlook, type AiClub, type RosterPlayer, type TickContext,
} from './ai-rules.js';
import { priceOf, wageAt } from './pricing.js';
import { cleanTeamsheet, moveRecord, type WorldRef } from './transfers.js';

const LISTED_BID_CHANCE = 0.35;
const LISTED_LOAN_CHANCE = 0.3;
/** A bid needs more first-team players than this at his club, a loan request more than the next. */
const BID_SQUAD = 16;
const LOAN_SQUAD = 18;
/** Calendar slots that must still follow the gameday for a loan to be worth asking. */
const LOAN_SLOTS_LEFT = 6;
const BID_TARGETS = 8;
const BID_STEP = 5_000;
const COUNTER_MULT = 1.15;
const COUNTER_OK = 1.5;
const LOAN_FEE_MULT = 0.05;
const LOAN_FEE_STEP = 1_000;
const FRINGE_AGE = 24;
const FRINGE_SHARE = 0.25;
const MIN_SQUAD_TO_SELL = 11;

/** Last in the tick, on its transaction and generator: at most one bid or loan request card. */
export async function cardStep(ctx: TickContext): Promise<void> {
  const { h, world, gd, rng } = ctx;
  if (world.human_club_id == null) return;
  if (await hasPendingCard(h, world.id)) return;

  const mine = (ctx.rosters.get(world.human_club_id) ?? []).filter((p) => p.loan_from_club_id == null);
  const listed = mine.filter((p) => p.listed === 'transfer');
  const loanListed = mine.filter((p) => p.listed === 'loan');
  const bidChance = listed.length ? LISTED_BID_CHANCE : HUMAN_BID_CHANCE;
  const loanChance = loanListed.length ? LISTED_LOAN_CHANCE : LOAN_ASK_CHANCE;
  const slotsLeft = (world.calendar ?? []).filter((s) => s.gd > gd).length;

  const r = rng.next();
  if (r < bidChance && mine.length > BID_SQUAD) await bidCard(ctx, mine, listed);
  else if (r < bidChance + loanChance && mine.length > LOAN_SQUAD && slotsLeft > LOAN_SLOTS_LEFT) await loanCard(ctx, world.human_club_id, mine, loanListed);
}

/** A bid for one of his listed players, else for one of his best. */
async function bidCard(ctx: TickContext, mine: readonly RosterPlayer[], listed: readonly RosterPlayer[]): Promise<void> {
  const { h, world, gd, rng, humanTier } = ctx;
  // Stable sort: equal best skills stay in roster order.
  const targets = listed.length ? listed : [...mine].sort((a, b) => bestSkill(b) - bestSkill(a)).slice(0, BID_TARGETS);
  const target = rng.pick(targets);
  const fair = priceOf({ ...target, tier: humanTier }, 1);
  const reach = listed.length ? 2 : 1;
  const means = listed.length ? 0.8 : 0.95;
  const bidders = ctx.clubs.filter((c) => c.tier <= humanTier + reach && (Number(c.signings_season) || 0) < SIGNINGS_CAP
    && financialOutlook(c, c.bill, ctx.remaining).spendable >= means * fair);
  if (!bidders.length) return;
  const bidder = rng.pick(bidders);
  const u = rng.next();
  const fee = roundToStep(fair * (listed.length ? 0.85 + 0.2 * u : 0.95 + 0.45 * u), BID_STEP);
  const counter = roundToStep(fee * COUNTER_MULT, BID_STEP);
  await fileCard(h, { id: world.id, season: world.season, gameday: gd }, {
    kind: 'ai_bid', title: `${bidder.name} bid for ${target.name}`,
    body: `${bidder.name} have tabled ${fmtMoney(fee)} for ${target.name} (${target.primary_position}, ${target.age}). ` +
      `Our valuation is ${fmtMoney(fair)}. You can accept, hold out for ${fmtMoney(counter)}, or send them away.`,
    options: [
      { key: 'accept', label: `Accept ${fmtMoney(fee)}` },
      { key: 'counter', label: `Counter at ${fmtMoney(counter)}` },
      { key: 'reject', label: 'Not for sale' },
    ],
    payload: { player_id: target.id, club_id: bidder.id, fee, counter, fair, counter_ok: counter <= COUNTER_OK * fair },
  });
}

/** A request to borrow one of his loan-listed players, else a youngster short of minutes. */
async function loanCard(ctx: TickContext, ours: number, mine: readonly RosterPlayer[], loanListed: readonly RosterPlayer[]): Promise<void> {
  const { h, world, gd, rng, humanTier } = ctx;
  // First-team matches: the youth side's games say nothing about who is short of minutes.
  const played = await h.one<{ n: number }>(
    `SELECT count(*)::int AS n FROM fixtures f JOIN competitions co ON co.id = f.competition_id
      WHERE f.world_id = $1 AND f.season = $2 AND f.status = 'played' AND co.kind <> 'youth'
        AND (f.home_club_id = $3 OR f.away_club_id = $3)`,
    [world.id, world.season, ours]);
  const most = Math.max(1, Math.floor(FRINGE_SHARE * (played?.n ?? 0)));
  const fringe = loanListed.length ? loanListed : mine.filter((p) => p.age <= FRINGE_AGE && (Number(p.season_games) || 0) <= most);
  if (!fringe.length) return;
  const player = rng.pick(fringe);
  const borrowers = ctx.clubs.filter((c) => c.tier >= humanTier && c.tier <= humanTier + 2 && (Number(c.signings_season) || 0) < SIGNINGS_CAP);
  if (!borrowers.length) return;
  const borrower = rng.pick(borrowers);
  const fee = roundToStep(priceOf({ ...player, tier: humanTier }, LOAN_FEE_MULT), LOAN_FEE_STEP);
  await fileCard(h, { id: world.id, season: world.season, gameday: gd }, {
    kind: 'loan_request', title: `${borrower.name} ask to borrow ${player.name}`,
    body: `${borrower.name} would take ${player.name} (${player.primary_position}, ${player.age}) on loan until the end of the season. ` +
      `They pay his ${fmtMoney(player.wage)}/wk wages plus a ${fmtMoney(fee)} fee, and he gets games. He comes back at the season's end.`,
    options: [{ key: 'accept', label: `Loan him out (+${fmtMoney(fee)})` }, { key: 'reject', label: 'He stays' }],
    payload: { player_id: player.id, club_id: borrower.id, fee },
  });
}

export interface MarketCard {
  kind: string;
  payload: Record<string, unknown> | null;
}

/**
 * The manager's answer to a bid or a loan request, on the caller's transaction. Every refusal is
 * an outcome line: the card is answered whatever happens to the player.
 */
export async function resolveMarketDecision(
  h: Handle, world: WorldRef, club: { id: number }, card: MarketCard, choice: string,
): Promise<string> {
  if (card.kind !== 'ai_bid' && card.kind !== 'loan_request') return 'Noted.';
  const p = card.payload ?? {};
  // Still his, and his own: a player on loan at his club is never sold or lent on.
  const player = await h.one<RosterPlayer & { tier?: number }>(
    `SELECT * FROM players
      WHERE id = $1 AND club_id = $2 AND NOT retired AND loan_from_club_id IS NULL FOR UPDATE`,
    [Number(p.player_id), club.id]);
  const other = await h.one<AiClub>('SELECT * FROM clubs WHERE id = $1 AND world_id = $2', [Number(p.club_id), world.id]);
  if (card.kind === 'loan_request') {
    if (!player || !other) return 'He is no longer yours to lend.';
    return choice === 'accept' ? lendOut(h, world, club.id, player, other, Number(p.fee) || 0) : `${player.name} stays with us.`;
  }

  if (!player || !other) return 'He is no longer yours to sell.';
  if (choice === 'reject') return `${other.name} told no. ${player.name} stays.`;
  const countered = choice === 'counter';
  if (countered && p.counter_ok !== true) return `${other.name} walked away from ${fmtMoney(p.counter)}. ${player.name} stays.`;
  const fee = Number(countered ? p.counter : p.fee) || 0;

  const squad = (await h.one<{ n: number; keepers: number }>(
    `SELECT count(*)::int AS n, (count(*) FILTER (WHERE primary_position = 'GK'))::int AS keepers
       FROM players WHERE club_id = $1 AND NOT retired AND NOT youth`,
    [club.id]))!;
  if (squad.n <= MIN_SQUAD_TO_SELL) return 'You cannot sell: you need eleven to field a team.';
  if (player.primary_position === 'GK' && squad.keepers <= 1) return 'You cannot sell: you need a keeper.';

  await bankStint(h, player.id);
  await h.q('UPDATE players SET club_id = $2, wage = $3, listed = NULL WHERE id = $1',
    [player.id, other.id, wageAt(player, other.tier)]);
  await moveRecord(h, world, world.gameday, player, club.id, other.id, fee, 'transfer');
  await cleanTeamsheet(h, world.id, club.id, player.id);
  return `${player.name} sold to ${other.name} for ${fmtMoney(fee)}${countered ? ' (they met your price)' : ''}.`;
}

async function lendOut(h: Handle, world: WorldRef, clubId: number, player: RosterPlayer, other: AiClub, fee: number): Promise<string> {
  await bankStint(h, player.id);
  await h.q(
    `UPDATE players SET club_id = $2, loan_from_club_id = $3, loan_until_season = $4, fitness = 100, listed = NULL
      WHERE id = $1`,
    [player.id, other.id, clubId, world.season]);
  await moveRecord(h, world, world.gameday, player, clubId, other.id, fee, 'loan');
  // The taker stays named; at match time a taker outside the eleven gives way.
  await cleanTeamsheet(h, world.id, clubId, player.id, { keepTaker: true });
  return `${player.name} joins ${other.name} on loan until the end of the season. ${fmtMoney(fee)} banked and his wages are off the books.`;
}
