// The AI clubs' transfer market, one tick after every gameday: each domestic AI club in a shuffled
// order looks at its money and its squad, lets a player go, fills short positions from the free
// agents (or with a rolled journeyman), and now and then buys from another AI club. The clubs and
// rosters are read once and kept up to date in memory; the moves are written together at the end
// of the tick, in their order, each kind of row in one statement.
import { db as plain, qRows, tx } from '../../db.js';
import type { Handle } from '../../db/types.js';
import { fmtMoney } from '../club/finance.js';
import { roundHalfUp } from '../lib/num.js';
import type { Rng } from '../lib/rng.js';
import { insertPlayers, rollPlayer, takenTokens, type Family } from '../players/generate.js';
import { bestSkill } from '../players/skills.js';
import { bankStints } from '../players/stints.js';
import {
  ACTIVITY, AI_SQUAD, MAX_MOVES_PER_GD, ROSTER_FIELDS, SIGNINGS_CAP, financialOutlook, maxBuyAge, medianWage, scoreWith, squadNeeds,
  type AiClub, type ClubView, type MarketWorld, type Outlook, type RosterPlayer, type SquadNeeds,
} from './ai-rules.js';
import { cardStep } from './bids.js';
import { transferAnswer } from './brain.js';
import { priceOf, wageAt } from './pricing.js';
import { moveRecords, type AiMove } from './transfers.js';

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

const ROSTER_COLUMNS = ROSTER_FIELDS.join(', ');

/** One tick's working state: its transaction, generator and the market as it stands in memory. */
interface Tick {
  h: Handle;
  world: MarketWorld;
  gd: number;
  rng: Rng;
  clubs: ClubView[];
  rosters: Map<number, RosterPlayer[]>;
  /** Free agents, best first. */
  pool: RosterPlayer[];
  /** The world's engine tokens, read when the tick first rolls a player. */
  taken: () => Promise<Set<string>>;
  humanTier: number;
  remaining: number;
  notes: string[];
  moves: number;
  /** The moves made, to be written at the end of the tick. */
  made: Made[];
  /** Where the tick has moved each man it moved: his club now. */
  movedTo: Map<number, number | null>;
}

/** A move with the wage the player goes on. */
interface Made extends AiMove {
  wage: number;
}

/** Takes note of a move; the tick's claims see it at once, the store at the end of the tick. */
function made(t: Tick, p: RosterPlayer, from: number | null, to: number | null, wage: number, fee: number, kind: Made['kind']): void {
  t.made.push({ player: p, from, to, wage, fee, kind });
  t.movedTo.set(p.id, to);
}

/**
 * The tick's moves written in their order: the stints they end banked, each man's row as the tick
 * leaves him (a signing refreshes him and counts), and the records with their fees.
 */
async function writeMoves(t: Tick): Promise<void> {
  if (!t.made.length) return;
  await bankStints(t.h, t.made.map((m) => m.player.id));
  const rows = new Map<number, { club: number | null; wage: number; signings: number }>();
  for (const m of t.made) {
    const row = rows.get(m.player.id) ?? { club: null, wage: 0, signings: 0 };
    rows.set(m.player.id, { club: m.to, wage: m.wage, signings: row.signings + (m.to == null ? 0 : 1) });
  }
  const ids = [...rows.keys()];
  const after = [...rows.values()];
  await t.h.q(
    `UPDATE players p SET club_id = v.club, wage = v.wage, signings_season = p.signings_season + v.signings,
            fitness = CASE WHEN v.signings > 0 THEN 100 ELSE p.fitness END
       FROM unnest($1::int[], $2::int[], $3::int[], $4::int[]) AS v(id, club, wage, signings)
      WHERE p.id = v.id AND p.world_id = $5`,
    [ids, after.map((r) => r.club), after.map((r) => r.wage), after.map((r) => r.signings), t.world.id],
  );
  await moveRecords(t.h, t.world, t.gd, t.made);
}

function rosterOf(t: Tick, clubId: number): RosterPlayer[] {
  let list = t.rosters.get(clubId);
  if (!list) t.rosters.set(clubId, (list = []));
  return list;
}

function remove(list: RosterPlayer[], p: RosterPlayer): void {
  const i = list.indexOf(p);
  if (i >= 0) list.splice(i, 1);
}

/**
 * Locks the player's row while he is still where the tick believes him; false when he has moved.
 * A man the tick has moved already is locked and where it moved him.
 */
async function claim(t: Tick, playerId: number, clubId: number | null): Promise<boolean> {
  if (t.movedTo.has(playerId)) return t.movedTo.get(playerId) === clubId;
  const row = await t.h.one(
    `SELECT id FROM players
      WHERE id = $1 AND world_id = $2 AND club_id IS NOT DISTINCT FROM $3 AND NOT retired AND NOT youth
      FOR UPDATE`,
    [playerId, t.world.id, clubId],
  );
  return row != null;
}

/** The first fitting free agent of the family, else (when allowed) the cheapest; claimed. */
async function takeFreeAgent(
  t: Tick, club: ClubView, family: Family, budget: number, allowCheapest: boolean, fits: (p: RosterPlayer) => boolean = () => true,
): Promise<RosterPlayer | null> {
  for (;;) {
    const ofFamily = t.pool.filter((p) => p.primary_position === family && p.loan_from_club_id == null && fits(p));
    let pick = ofFamily.find((p) => wageAt(p, club.tier) <= budget) ?? null;
    if (!pick && allowCheapest) {
      for (const p of ofFamily) if (!pick || wageAt(p, club.tier) < wageAt(pick, club.tier)) pick = p;
    }
    if (!pick) return null;
    remove(t.pool, pick);
    if (await claim(t, pick.id, null)) return pick;
  }
}

async function signFree(t: Tick, club: ClubView, p: RosterPlayer): Promise<void> {
  const wage = wageAt(p, club.tier);
  made(t, p, null, club.id, wage, 0, 'free');
  rosterOf(t, club.id).push({ ...p, club_id: club.id, wage });
}

/** A rolled player of the club's tier for a position nobody free can fill. */
async function journeyman(t: Tick, club: ClubView, family: Family): Promise<void> {
  const age = t.rng.int(23, 31);
  const rolled = rollPlayer(t.rng, { tier: club.tier, clubQ: -0.8, position: family, age, taken: await t.taken() });
  const [id] = await insertPlayers(t.h, [{ ...rolled, world_id: t.world.id, club_id: club.id, youth: false }]);
  rosterOf(t, club.id).push({
    id: id!, club_id: club.id, name: rolled.name, primary_position: family, age, st: rolled.st, tk: rolled.tk,
    ps: rolled.ps, sh: rolled.sh, stamina: rolled.stamina, wage: rolled.wage, season_games: 0,
    loan_from_club_id: null, listed: null,
  });
}

/** Lets the player the club least wants to keep go, at half his wage. */
async function release(t: Tick, club: ClubView, roster: RosterPlayer[]): Promise<void> {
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
  if (!(await claim(t, out.id, club.id))) return;
  const wage = Math.max(RELEASE_WAGE_MIN, Math.floor(out.wage / 2));
  made(t, out, club.id, null, wage, 0, 'release');
  t.pool.push({ ...out, club_id: null, wage });
  t.moves += 1;
}

/** The seller's player the club can afford and the seller lets go; null when this seller has none. */
async function offerFor(t: Tick, club: ClubView, seller: ClubView, wanted: Family, floor: number, outlook: Outlook):
  Promise<{ target: RosterPlayer; offer: number; wage: number } | null> {
  const theirs = rosterOf(t, seller.id);
  if (theirs.length <= AI_SQUAD.min) return null;
  const oldest = maxBuyAge(club.tier, seller.tier);
  const candidates = theirs.filter((p) =>
    p.primary_position === wanted && p.loan_from_club_id == null && bestSkill(p) >= floor && p.age <= oldest);
  if (!candidates.length) return null;
  const target = t.rng.pick(candidates);
  const fair = priceOf({ ...target, tier: seller.tier }, 1);
  const asking = roundHalfUp(fair * 1.15);
  const u = t.rng.next();
  const offer = Math.min(roundHalfUp((asking * (0.8 + 0.2 * u)) / OFFER_STEP) * OFFER_STEP, roundHalfUp(fair * OFFER_CAP));
  if (offer > outlook.spendable) return null;
  const wage = wageAt(target, club.tier);
  if (wage > Math.max(outlook.wageRoom, target.wage)) return null;
  const answer = transferAnswer({
    player: target, club: seller, askingPrice: asking, offer, squadSize: theirs.length,
    keepers: theirs.filter((p) => p.primary_position === 'GK').length,
  });
  if (!answer.accept && offer / fair < FAIR_ACCEPT) return null;
  if (!(await claim(t, target.id, seller.id))) {
    remove(theirs, target);
    return null;
  }
  return { target, offer, wage };
}

/** Buys for the club's most pressing need from the first of a few shuffled sellers that deals. */
async function shop(t: Tick, club: ClubView, needs: SquadNeeds, outlook: Outlook): Promise<void> {
  const wanted = needs.short[0] ?? needs.gaps[0] ?? needs.weakest;
  const level = needs.levels[wanted];
  const floor = needs.gaps.includes(wanted) ? level + GAP_STEP : level - NEAR_STEP;
  const sellers = t.rng.shuffle(t.clubs.filter((s) => s.id !== club.id && s.tier >= club.tier - 1)).slice(0, SELLERS_LOOKED_AT);
  for (const seller of sellers) {
    const deal = await offerFor(t, club, seller, wanted, floor, outlook);
    if (!deal) continue;
    const { target, offer, wage } = deal;
    made(t, target, seller.id, club.id, wage, offer, 'transfer');
    remove(rosterOf(t, seller.id), target);
    rosterOf(t, club.id).push({ ...target, club_id: club.id, wage });
    if (club.tier === t.humanTier || seller.tier === t.humanTier || club.tier === 1) {
      t.notes.push(`${club.name} sign ${target.name} (${wanted}, ${target.age}) from ${seller.name} for ${fmtMoney(offer)}.`);
    }
    t.moves += 1;
    return;
  }
}

/** One club's turn: a release when it must, its short positions filled, a free agent for a gap, now and then a purchase. */
async function clubTurn(t: Tick, club: ClubView): Promise<void> {
  const roster = rosterOf(t, club.id);
  const needs = squadNeeds(roster);
  const outlook = financialOutlook(club, club.bill, t.remaining);
  const capLeft = SIGNINGS_CAP - (Number(club.signings_season) || 0);

  if (needs.surplus > 0 || (outlook.distressed && roster.length > AI_SQUAD.min)) await release(t, club, roster);

  for (const family of needs.short) {
    if (capLeft <= 0 && !needs.thin) break;
    const p = await takeFreeAgent(t, club, family, Math.max(outlook.wageRoom, MIN_WAGE_BUDGET), true);
    if (p) {
      await signFree(t, club, p);
      if (club.tier === t.humanTier) t.notes.push(`${club.name} sign free agent ${p.name} (${family}, ${p.age}).`);
    } else {
      await journeyman(t, club, family);
    }
    t.moves += 1;
  }

  if (needs.gaps.length && capLeft > 0 && outlook.spendable <= FEELESS) {
    const family = needs.gaps[0]!;
    const floor = needs.levels[family] + GAP_STEP;
    const p = await takeFreeAgent(t, club, family, Math.max(outlook.wageRoom, MIN_WAGE_BUDGET), false, (x) => bestSkill(x) >= floor);
    if (p) {
      await signFree(t, club, p);
      t.moves += 1;
    }
  }

  if (capLeft > 0 && outlook.spendable > FEELESS) {
    const chance = needs.thin || needs.gaps.length ? SHOP_CHANCE : ACTIVITY;
    if (t.rng.next() < chance) await shop(t, club, needs, outlook);
  }
}

/**
 * One tick. `read` is every first-team player with a club as the caller has just read him, in id
 * order (the gameday's own read, brought up to its results); without it the tick reads them.
 */
export async function aiMarketTick(
  world: MarketWorld, gd: number, rng: Rng, read?: readonly RosterPlayer[],
): Promise<{ notes: string[]; moves: number }> {
  const slots = world.calendar?.length ?? 0;
  const remaining = slots ? Math.max(1, slots - gd) : NO_CALENDAR_GAMEDAYS;

  // Read once, outside the transaction, in id order so that a seed replays the same market.
  const clubRows = await qRows<AiClub>(
    'SELECT id, name, tier, balance, signings_season FROM clubs WHERE world_id = $1 AND NOT is_foreign AND NOT is_human',
    [world.id], 'id');
  const players = read ?? await qRows<RosterPlayer>(
    `SELECT ${ROSTER_COLUMNS} FROM players
      WHERE world_id = $1 AND club_id IS NOT NULL AND NOT retired AND NOT youth`,
    [world.id], 'id');
  const rosters = new Map<number, RosterPlayer[]>();
  for (const p of players) {
    const list = rosters.get(p.club_id!);
    if (list) list.push(p);
    else rosters.set(p.club_id!, [p]);
  }
  const clubs: ClubView[] = clubRows.map((c) => ({
    ...c, bill: (rosters.get(c.id) ?? []).reduce((s, p) => s + (Number(p.wage) || 0), 0),
  }));
  const humanTier = world.human_club_id == null ? 3
    : (await plain.one<{ tier: number }>('SELECT tier FROM clubs WHERE id = $1', [world.human_club_id]))?.tier ?? 3;

  return tx(async (h) => {
    const pool = await qRows<RosterPlayer>(
      `SELECT ${ROSTER_COLUMNS} FROM players
        WHERE world_id = $1 AND club_id IS NULL AND NOT retired AND NOT youth`,
      [world.id], 'greatest(st, tk, ps, sh) DESC, id', h);
    let tokens: Promise<Set<string>> | null = null;
    const taken = () => (tokens ??= takenTokens(h, world.id));
    const t: Tick = { h, world, gd, rng, clubs, rosters, pool, taken, humanTier, remaining, notes: [], moves: 0, made: [], movedTo: new Map() };
    for (const club of rng.shuffle(clubs)) {
      if (t.moves >= MAX_MOVES_PER_GD) break;
      await clubTurn(t, club);
    }
    await writeMoves(t);
    await cardStep({ h, world, gd, rng, clubs, rosters, humanTier, remaining });
    return { notes: t.notes.slice(0, NEWS_LINES), moves: t.moves };
  });
}
