// The AI clubs' transfer market, one tick after every gameday: each domestic AI club in a shuffled
// order looks at its money and its squad, lets a player go, fills short positions from the free
// agents (or with a rolled journeyman), and now and then buys from another AI club. The clubs and
// rosters are read once and kept up to date in memory; every move writes only its own rows.
import { db as plain, qRows, tx } from '../../db.js';
import type { Handle, Row } from '../../db/types.js';
import { transferAnswer } from './brain.js';
import { fmtMoney } from '../club/finance.js';
import { FAMILIES, insertPlayers, rollPlayer, takenTokens, type Family } from '../players/generate.js';
import { roundHalfUp, roundToStep } from '../lib/num.js';
import type { Rng } from '../lib/rng.js';
import { bestSkill, type Skills } from '../players/skills.js';
import { bankStint } from '../players/stints.js';
import {
  addBalance, addLedger, addTransfer, cleanTeamsheet, countSigning, priceOf, wageAt, type WorldRef,
} from './transfers.js';
import type { CalendarSlot } from '../competitions/fixtures.js';

/** The fewest players of each family a club wants, and the size of its first-choice group there. */
export const SHAPE_MIN: Readonly<Record<Family, number>> = { GK: 2, DEF: 5, MID: 5, FWD: 3 };
export const AI_SQUAD = { min: 18, max: 27 } as const;
export const SIGNINGS_CAP = 8;
export const SPENDABLE_SHARE = 0.4;
export const ACTIVITY = 0.025;
export const HUMAN_BID_CHANCE = 0.08;
export const LOAN_ASK_CHANCE = 0.06;
export const MAX_MOVES_PER_GD = 40;

const RESERVE_MULT = 1.1;
const WAGE_ROOM_SHARE = 0.55;
const MIN_WAGE_BUDGET = 400;
/** A club that can spend no more than this pays no fees. */
const FEELESS = 50_000;
const SHOP_CHANCE = 0.5;
const SELLERS_LOOKED_AT = 25;
const GAP_STEP = 2;
const NEAR_STEP = 1;
const OFFER_STEP = 5_000;
const OFFER_CAP = 1.5;
const FAIR_ACCEPT = 0.9;
const RELEASE_WAGE_MIN = 200;
const NEWS_LINES = 4;
const NO_CALENDAR_GAMEDAYS = 46;

export interface RosterPlayer {
  id: number;
  club_id: number | null;
  name: string;
  primary_position: string;
  age: number;
  st: number;
  tk: number;
  ps: number;
  sh: number;
  stamina: number;
  wage: number;
  season_games: number;
  loan_from_club_id: number | null;
  listed: string | null;
}

interface AiClub extends Row {
  id: number;
  name: string;
  tier: number;
  balance: number;
  signings_season: number;
}

export interface ClubView extends AiClub {
  /** Weekly wages of its first-team players as read at the start of the tick. */
  bill: number;
}

export interface Outlook {
  reserve: number;
  spendable: number;
  wageRoom: number;
  distressed: boolean;
}

export function financialOutlook(club: { balance: number }, bill: number, remaining: number): Outlook {
  const balance = Number(club.balance) || 0;
  const reserve = roundHalfUp(bill * remaining * RESERVE_MULT);
  const spendable = Math.max(0, roundHalfUp((balance - reserve) * SPENDABLE_SHARE));
  const wageRoom = Math.max(0, roundHalfUp((balance / Math.max(1, remaining)) * WAGE_ROOM_SHARE - bill));
  const distressed = balance < 0 || (spendable === 0 && balance < reserve * 0.5);
  return { reserve, spendable, wageRoom, distressed };
}

export interface SquadNeeds {
  by: Record<Family, number>;
  short: Family[];
  gaps: Family[];
  levels: Record<Family, number>;
  squadLevel: number;
  weakest: Family;
  surplus: number;
  thin: boolean;
}

type Skilled = Skills & { primary_position: string };

/** Mean best skill of the family's first-choice group (all of them when fewer; 0 for none). */
function familyLevel(roster: readonly Skilled[], family: Family): number {
  const best = roster.filter((p) => p.primary_position === family).map(bestSkill).sort((a, b) => b - a)
    .slice(0, SHAPE_MIN[family]);
  return best.length ? best.reduce((s, x) => s + x, 0) / best.length : 0;
}

export function squadNeeds(roster: readonly Skilled[]): SquadNeeds {
  const by = { GK: 0, DEF: 0, MID: 0, FWD: 0 } as Record<Family, number>;
  for (const p of roster) if (Object.hasOwn(by, p.primary_position)) by[p.primary_position as Family] += 1;
  const levels = { GK: 0, DEF: 0, MID: 0, FWD: 0 } as Record<Family, number>;
  for (const f of FAMILIES) levels[f] = familyLevel(roster, f);
  const squadLevel = FAMILIES.reduce((s, f) => s + levels[f], 0) / FAMILIES.length;
  // Stable sorts: equal shortfalls and levels stay in GK, DEF, MID, FWD order.
  const short = FAMILIES.filter((f) => by[f] < SHAPE_MIN[f])
    .sort((a, b) => (SHAPE_MIN[b] - by[b]) - (SHAPE_MIN[a] - by[a]));
  const gaps = FAMILIES.filter((f) => levels[f] < squadLevel - (f === 'GK' ? 2.5 : 3.5))
    .sort((a, b) => levels[a] - levels[b]);
  const weakest = [...FAMILIES].sort((a, b) => levels[a] - levels[b])[0]!;
  return {
    by, short, gaps, levels, squadLevel, weakest,
    surplus: Math.max(0, roster.length - AI_SQUAD.max),
    thin: roster.length < AI_SQUAD.min,
  };
}

/** The median of the roster's non-zero wages: the upper middle one for an even count. */
function medianWage(roster: readonly { wage?: number | null }[]): number {
  const wages = roster.map((p) => Number(p.wage) || 0).filter((w) => w > 0).sort((a, b) => a - b);
  return wages.length ? wages[Math.floor(wages.length / 2)]! : 0;
}

type Keepable = Skills & { age: number; wage?: number | null };

function scoreWith(p: Keepable, median: number): number {
  let score = bestSkill(p);
  if (p.age >= 30) score -= (p.age - 29) * 1.2;
  const wage = Number(p.wage) || 0;
  if (median > 0 && wage > median) score -= Math.min(4, (wage / median - 1) * 2);
  return score;
}

/** How much a club wants to keep a player; the lowest goes first. */
export function keepScore(p: Keepable, roster: readonly { wage?: number | null }[] = []): number {
  return scoreWith(p, medianWage(roster));
}

/** Oldest player a club buys: older ones only from a higher division. */
export function maxBuyAge(buyerTier: number, sellerTier: number): number {
  return sellerTier < buyerTier ? 34 : 31;
}

export type MoveKind = 'transfer' | 'free' | 'loan' | 'release';

/** The one writer of an AI move's money: the transfer record, the fee both ways, the signing count. */
export async function moveRecord(
  h: Handle, world: Omit<WorldRef, 'gameday'>, gd: number, player: { id: number; name: string },
  from: number | null, to: number | null, fee: number, kind: MoveKind = 'transfer',
): Promise<void> {
  const at: WorldRef = { id: world.id, season: world.season, gameday: gd };
  await addTransfer(h, at, player.id, from, to, fee, kind);
  if (fee > 0) {
    const loan = kind === 'loan';
    if (to != null) {
      await addBalance(h, to, -fee);
      await addLedger(h, at, to, 'transfer_out', -fee, loan ? `Loan fee: ${player.name}` : `Signed ${player.name}`);
    }
    if (from != null) {
      await addBalance(h, from, fee);
      await addLedger(h, at, from, 'transfer_in', fee, loan ? `Loaned out ${player.name}` : `Sold ${player.name}`);
    }
  }
  if (to != null) await countSigning(h, to);
}

export interface MarketWorld {
  id: number;
  season: number;
  /** The gameday just played. */
  gameday: number;
  calendar: readonly CalendarSlot[] | null;
  human_club_id: number | null;
}

/** What the tick hands its last step, the bids and loan requests for the manager's players. */
export interface TickContext {
  h: Handle;
  world: MarketWorld;
  gd: number;
  rng: Rng;
  /** The AI clubs' views, figures as read at the start of the tick. */
  clubs: readonly ClubView[];
  /** Every club's roster as it stands after the AI clubs' turns. */
  rosters: ReadonlyMap<number, readonly RosterPlayer[]>;
  humanTier: number;
  remaining: number;
}

// ---------------------------------------------------------------------------------------------
// Bids and loan requests for the manager's players. The AI never takes one of his players by
// itself: it asks, through a decision card he answers before the next gameday.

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

async function insertCard(
  h: Handle, world: MarketWorld, gd: number, kind: string, title: string, body: string,
  options: { key: string; label: string }[], payload: Record<string, unknown>,
): Promise<void> {
  await h.q(
    `INSERT INTO decisions (world_id, season, gameday, kind, title, body, options, payload, status)
     VALUES ($1, $2, $3, $4, $5, $6, $7, $8, 'pending')`,
    [world.id, world.season, gd, kind, title, body, JSON.stringify(options), JSON.stringify(payload)],
  );
}

/** Last in the tick, on its transaction and generator: at most one bid or loan request card. */
export async function cardStep(ctx: TickContext): Promise<void> {
  const { h, world, gd, rng, clubs, rosters, humanTier, remaining } = ctx;
  if (world.human_club_id == null) return;
  if (await h.one(`SELECT 1 FROM decisions WHERE world_id = $1 AND status = 'pending' LIMIT 1`, [world.id])) return;

  const mine = (rosters.get(world.human_club_id) ?? []).filter((p) => p.loan_from_club_id == null);
  const listed = mine.filter((p) => p.listed === 'transfer');
  const loanListed = mine.filter((p) => p.listed === 'loan');
  const bidChance = listed.length ? LISTED_BID_CHANCE : HUMAN_BID_CHANCE;
  const loanChance = loanListed.length ? LISTED_LOAN_CHANCE : LOAN_ASK_CHANCE;
  const slotsLeft = (world.calendar ?? []).filter((s) => s.gd > gd).length;

  const r = rng.next();
  if (r < bidChance && mine.length > BID_SQUAD) {
    // Stable sort: equal best skills stay in roster order.
    const targets = listed.length ? listed : [...mine].sort((a, b) => bestSkill(b) - bestSkill(a)).slice(0, BID_TARGETS);
    const target = rng.pick(targets);
    const fair = priceOf({ ...target, tier: humanTier }, 1);
    const reach = listed.length ? 2 : 1;
    const means = listed.length ? 0.8 : 0.95;
    const bidders = clubs.filter((c) => c.tier <= humanTier + reach && (Number(c.signings_season) || 0) < SIGNINGS_CAP
      && financialOutlook(c, c.bill, remaining).spendable >= means * fair);
    if (!bidders.length) return;
    const bidder = rng.pick(bidders);
    const u = rng.next();
    const fee = roundToStep(fair * (listed.length ? 0.85 + 0.2 * u : 0.95 + 0.45 * u), BID_STEP);
    const counter = roundToStep(fee * COUNTER_MULT, BID_STEP);
    await insertCard(h, world, gd, 'ai_bid', `${bidder.name} bid for ${target.name}`,
      `${bidder.name} have tabled ${fmtMoney(fee)} for ${target.name} (${target.primary_position}, ${target.age}). ` +
      `Our valuation is ${fmtMoney(fair)}. You can accept, hold out for ${fmtMoney(counter)}, or send them away.`,
      [
        { key: 'accept', label: `Accept ${fmtMoney(fee)}` },
        { key: 'counter', label: `Counter at ${fmtMoney(counter)}` },
        { key: 'reject', label: 'Not for sale' },
      ],
      { player_id: target.id, club_id: bidder.id, fee, counter, fair, counter_ok: counter <= COUNTER_OK * fair });
  } else if (r < bidChance + loanChance && mine.length > LOAN_SQUAD && slotsLeft > LOAN_SLOTS_LEFT) {
    // First-team matches: the youth side's games say nothing about who is short of minutes.
    const played = await h.one<{ n: number }>(
      `SELECT count(*)::int AS n FROM fixtures f JOIN competitions co ON co.id = f.competition_id
        WHERE f.world_id = $1 AND f.season = $2 AND f.status = 'played' AND co.kind <> 'youth'
          AND (f.home_club_id = $3 OR f.away_club_id = $3)`,
      [world.id, world.season, world.human_club_id]);
    const most = Math.max(1, Math.floor(FRINGE_SHARE * (played?.n ?? 0)));
    const fringe = loanListed.length ? loanListed
      : mine.filter((p) => p.age <= FRINGE_AGE && (Number(p.season_games) || 0) <= most);
    if (!fringe.length) return;
    const player = rng.pick(fringe);
    const borrowers = clubs.filter((c) => c.tier >= humanTier && c.tier <= humanTier + 2
      && (Number(c.signings_season) || 0) < SIGNINGS_CAP);
    if (!borrowers.length) return;
    const borrower = rng.pick(borrowers);
    const fee = roundToStep(priceOf({ ...player, tier: humanTier }, LOAN_FEE_MULT), LOAN_FEE_STEP);
    await insertCard(h, world, gd, 'loan_request', `${borrower.name} ask to borrow ${player.name}`,
      `${borrower.name} would take ${player.name} (${player.primary_position}, ${player.age}) on loan until the end of the season. ` +
      `They pay his ${fmtMoney(player.wage)}/wk wages plus a ${fmtMoney(fee)} fee, and he gets games. He comes back at the season's end.`,
      [{ key: 'accept', label: `Loan him out (+${fmtMoney(fee)})` }, { key: 'reject', label: 'He stays' }],
      { player_id: player.id, club_id: borrower.id, fee });
  }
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
  const at = { id: world.id, season: world.season };

  if (card.kind === 'loan_request') {
    if (!player || !other) return 'He is no longer yours to lend.';
    if (choice !== 'accept') return `${player.name} stays with us.`;
    const fee = Number(p.fee) || 0;
    await bankStint(h, player.id);
    await h.q(
      `UPDATE players SET club_id = $2, loan_from_club_id = $3, loan_until_season = $4, fitness = 100, listed = NULL
        WHERE id = $1`,
      [player.id, other.id, club.id, world.season]);
    await moveRecord(h, at, world.gameday, player, club.id, other.id, fee, 'loan');
    // The taker stays named; at match time a taker outside the eleven gives way.
    await cleanTeamsheet(h, world.id, club.id, player.id, { keepTaker: true });
    return `${player.name} joins ${other.name} on loan until the end of the season. ${fmtMoney(fee)} banked and his wages are off the books.`;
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
  await moveRecord(h, at, world.gameday, player, club.id, other.id, fee, 'transfer');
  await cleanTeamsheet(h, world.id, club.id, player.id);
  return `${player.name} sold to ${other.name} for ${fmtMoney(fee)}${countered ? ' (they met your price)' : ''}.`;
}

const ROSTER_COLUMNS = `id, club_id, name, primary_position, age, st, tk, ps, sh, stamina, wage, season_games,
  loan_from_club_id, listed`;

/** Locks the player's row while he is still where the tick believes him; false when he has moved. */
async function claim(h: Handle, worldId: number, playerId: number, clubId: number | null): Promise<boolean> {
  const row = await h.one(
    `SELECT id FROM players
      WHERE id = $1 AND world_id = $2 AND club_id IS NOT DISTINCT FROM $3 AND NOT retired AND NOT youth
      FOR UPDATE`,
    [playerId, worldId, clubId],
  );
  return row != null;
}

export async function aiMarketTick(world: MarketWorld, gd: number, rng: Rng): Promise<{ notes: string[]; moves: number }> {
  const slots = world.calendar?.length ?? 0;
  const remaining = slots ? Math.max(1, slots - gd) : NO_CALENDAR_GAMEDAYS;
  const at = { id: world.id, season: world.season };

  // Read once, outside the transaction, in id order so that a seed replays the same market.
  const clubRows = await qRows<AiClub>(
    'SELECT * FROM clubs WHERE world_id = $1 AND NOT is_foreign AND NOT is_human', [world.id], 'id');
  const players = await qRows<RosterPlayer>(
    `SELECT ${ROSTER_COLUMNS} FROM players
      WHERE world_id = $1 AND club_id IS NOT NULL AND NOT retired AND NOT youth`,
    [world.id], 'id');
  const rosters = new Map<number, RosterPlayer[]>();
  for (const p of players) {
    const list = rosters.get(p.club_id!);
    if (list) list.push(p);
    else rosters.set(p.club_id!, [p]);
  }
  const rosterOf = (clubId: number): RosterPlayer[] => {
    let list = rosters.get(clubId);
    if (!list) rosters.set(clubId, (list = []));
    return list;
  };
  const clubs: ClubView[] = clubRows.map((c) => ({
    ...c, bill: (rosters.get(c.id) ?? []).reduce((s, p) => s + (Number(p.wage) || 0), 0),
  }));
  const humanTier = world.human_club_id == null ? 3
    : (await plain.one<{ tier: number }>('SELECT tier FROM clubs WHERE id = $1', [world.human_club_id]))?.tier ?? 3;
  const taken = await takenTokens(plain, world.id);

  return tx(async (h) => {
    const pool = await qRows<RosterPlayer>(
      `SELECT ${ROSTER_COLUMNS} FROM players
        WHERE world_id = $1 AND club_id IS NULL AND NOT retired AND NOT youth`,
      [world.id], 'greatest(st, tk, ps, sh) DESC, id', h);
    const notes: string[] = [];
    let moves = 0;

    const remove = (list: RosterPlayer[], p: RosterPlayer) => {
      const i = list.indexOf(p);
      if (i >= 0) list.splice(i, 1);
    };

    /** The first fitting free agent of the family, else (when allowed) the cheapest; claimed. */
    const takeFreeAgent = async (
      club: ClubView, family: Family, budget: number, allowCheapest: boolean, fits: (p: RosterPlayer) => boolean = () => true,
    ): Promise<RosterPlayer | null> => {
      for (;;) {
        const ofFamily = pool.filter((p) => p.primary_position === family && p.loan_from_club_id == null && fits(p));
        let pick = ofFamily.find((p) => wageAt(p, club.tier) <= budget) ?? null;
        if (!pick && allowCheapest) {
          for (const p of ofFamily) if (!pick || wageAt(p, club.tier) < wageAt(pick, club.tier)) pick = p;
        }
        if (!pick) return null;
        remove(pool, pick);
        if (await claim(h, world.id, pick.id, null)) return pick;
      }
    };

    const signFree = async (club: ClubView, p: RosterPlayer): Promise<void> => {
      const wage = wageAt(p, club.tier);
      await bankStint(h, p.id);
      await h.q(
        'UPDATE players SET club_id = $2, wage = $3, fitness = 100, signings_season = signings_season + 1 WHERE id = $1',
        [p.id, club.id, wage]);
      await moveRecord(h, at, gd, p, null, club.id, 0, 'free');
      rosterOf(club.id).push({ ...p, club_id: club.id, wage });
    };

    const journeyman = async (club: ClubView, family: Family): Promise<void> => {
      const age = rng.int(23, 31);
      const rolled = rollPlayer(rng, { tier: club.tier, clubQ: -0.8, position: family, age, taken });
      const [id] = await insertPlayers(h, [{ ...rolled, world_id: world.id, club_id: club.id, youth: false }]);
      rosterOf(club.id).push({
        id: id!, club_id: club.id, name: rolled.name, primary_position: family, age, st: rolled.st, tk: rolled.tk,
        ps: rolled.ps, sh: rolled.sh, stamina: rolled.stamina, wage: rolled.wage, season_games: 0,
        loan_from_club_id: null, listed: null,
      });
    };

    const release = async (club: ClubView, roster: RosterPlayer[]): Promise<void> => {
      const median = medianWage(roster);
      let out: RosterPlayer | null = null;
      let low = Infinity;
      for (const p of roster) {
        if (p.loan_from_club_id != null) continue;
        const s = scoreWith(p, median);
        if (s < low) { low = s; out = p; }
      }
      if (!out) return;
      remove(roster, out);
      if (!(await claim(h, world.id, out.id, club.id))) return;
      const wage = Math.max(RELEASE_WAGE_MIN, Math.floor(out.wage / 2));
      await bankStint(h, out.id);
      await h.q('UPDATE players SET club_id = NULL, wage = $2 WHERE id = $1', [out.id, wage]);
      await moveRecord(h, at, gd, out, club.id, null, 0, 'release');
      pool.push({ ...out, club_id: null, wage });
      moves += 1;
    };

    const shop = async (club: ClubView, needs: SquadNeeds, outlook: Outlook): Promise<void> => {
      const wanted = needs.short[0] ?? needs.gaps[0] ?? needs.weakest;
      const isGap = needs.gaps.includes(wanted);
      const level = needs.levels[wanted];
      const floor = isGap ? level + GAP_STEP : level - NEAR_STEP;
      const sellers = rng.shuffle(clubs.filter((s) => s.id !== club.id && s.tier >= club.tier - 1))
        .slice(0, SELLERS_LOOKED_AT);
      for (const seller of sellers) {
        const theirs = rosterOf(seller.id);
        if (theirs.length <= AI_SQUAD.min) continue;
        const oldest = maxBuyAge(club.tier, seller.tier);
        const candidates = theirs.filter((p) =>
          p.primary_position === wanted && p.loan_from_club_id == null && bestSkill(p) >= floor && p.age <= oldest);
        if (!candidates.length) continue;
        const target = rng.pick(candidates);
        const fair = priceOf({ ...target, tier: seller.tier }, 1);
        const asking = roundHalfUp(fair * 1.15);
        const u = rng.next();
        const offer = Math.min(roundHalfUp((asking * (0.8 + 0.2 * u)) / OFFER_STEP) * OFFER_STEP, roundHalfUp(fair * OFFER_CAP));
        if (offer > outlook.spendable) continue;
        const wage = wageAt(target, club.tier);
        if (wage > Math.max(outlook.wageRoom, target.wage)) continue;
        const answer = transferAnswer({
          player: target, club: seller, askingPrice: asking, offer, squadSize: theirs.length,
          keepers: theirs.filter((p) => p.primary_position === 'GK').length,
        });
        if (!answer.accept && offer / fair < FAIR_ACCEPT) continue;
        if (!(await claim(h, world.id, target.id, seller.id))) {
          remove(theirs, target);
          continue;
        }
        await bankStint(h, target.id);
        await h.q(
          'UPDATE players SET club_id = $2, wage = $3, fitness = 100, signings_season = signings_season + 1 WHERE id = $1',
          [target.id, club.id, wage]);
        await moveRecord(h, at, gd, target, seller.id, club.id, offer, 'transfer');
        remove(theirs, target);
        rosterOf(club.id).push({ ...target, club_id: club.id, wage });
        if (club.tier === humanTier || seller.tier === humanTier || club.tier === 1) {
          notes.push(`${club.name} sign ${target.name} (${wanted}, ${target.age}) from ${seller.name} for ${fmtMoney(offer)}.`);
        }
        moves += 1;
        return;
      }
    };

    for (const club of rng.shuffle(clubs)) {
      if (moves >= MAX_MOVES_PER_GD) break;
      const roster = rosterOf(club.id);
      const needs = squadNeeds(roster);
      const outlook = financialOutlook(club, club.bill, remaining);
      const capLeft = SIGNINGS_CAP - (Number(club.signings_season) || 0);

      if (needs.surplus > 0 || (outlook.distressed && roster.length > AI_SQUAD.min)) await release(club, roster);

      for (const family of needs.short) {
        if (capLeft <= 0 && !needs.thin) break;
        const p = await takeFreeAgent(club, family, Math.max(outlook.wageRoom, MIN_WAGE_BUDGET), true);
        if (p) {
          await signFree(club, p);
          if (club.tier === humanTier) notes.push(`${club.name} sign free agent ${p.name} (${family}, ${p.age}).`);
        } else {
          await journeyman(club, family);
        }
        moves += 1;
      }

      if (needs.gaps.length && capLeft > 0 && outlook.spendable <= FEELESS) {
        const family = needs.gaps[0]!;
        const floor = needs.levels[family] + GAP_STEP;
        const p = await takeFreeAgent(club, family, Math.max(outlook.wageRoom, MIN_WAGE_BUDGET), false,
          (x) => bestSkill(x) >= floor);
        if (p) {
          await signFree(club, p);
          moves += 1;
        }
      }

      if (capLeft > 0 && outlook.spendable > FEELESS) {
        const chance = needs.thin || needs.gaps.length ? SHOP_CHANCE : ACTIVITY;
        if (rng.next() < chance) await shop(club, needs, outlook);
      }
    }

    await cardStep({ h, world, gd, rng, clubs, rosters, humanTier, remaining });
    return { notes: notes.slice(0, NEWS_LINES), moves };
  });
}
