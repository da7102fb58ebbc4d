// Decision cards: events put to the manager that he answers before the next gameday. This module
// drafts its own kinds after a gameday, files the pre-season invitations, says which card is
// waiting, and applies his answer to every kind with its money, player effects and messages.
import { db as plain, tx } from '../../db.js';
import type { Handle, Row } from '../../db/types.js';
import { PRESEASON } from '../competitions/europe.js';
import { fmtMoney } from '../club/finance.js';
import { insertPlayers, rollPlayer, takenTokens, type Family } from '../players/generate.js';
import { switchClub } from './jobs.js';
import { resolveMarketDecision } from '../market/market-ai.js';
import { roundToStep } from '../lib/num.js';
import { checkId, checkText } from '../lib/door.js';
import { makeRng, type Rng } from '../lib/rng.js';
import { bankStint } from '../players/stints.js';
import { addTransfer, cleanTeamsheet, priceOf } from '../market/transfers.js';

export const CHANCE_PER_GAMEDAY = 0.3;

/** The money scale of a club's tier for card amounts. */
export const TIER_MONEY: Readonly<Record<number, number>> = {
  1: 1, 2: 0.4, 3: 0.2, 4: 0.1, 5: 0.05, 6: 0.03, 7: 0.015, 8: 0.01,
};
const OTHER_TIER_MONEY = 0.15;
const CARD_STEP = 5_000;

/** Card amounts before the tier's scale. */
export const CARD_BASE = {
  specialist: 400_000,
  sponsor: 600_000,
  academy: 1_500_000,
  friendly: 250_000,
  scoutTip: 900_000,
} as const;

const NO_REPEAT_WINDOW = 5;
const INJURED_WEEKS = 3;
const SPONSOR_LOCK = 5;
const MAX_ACADEMY = 5;
const WAGE_RAISE = 0.3;
const AGENT_MULT = 1.35;

export const PENDING_REFUSAL = 'There is a decision waiting for you first.';

export interface CardOption {
  key: string;
  label: string;
}

export interface DraftedCard {
  kind: string;
  title: string;
  body: string;
  options: CardOption[];
  payload: Record<string, unknown>;
}

export interface DecisionRow extends Row {
  id: number;
  world_id: number;
  season: number;
  gameday: number;
  kind: string;
  title: string;
  body: string;
  options: CardOption[];
  payload: Record<string, unknown>;
  status: 'pending' | 'resolved' | 'void';
  chosen: string | null;
  outcome: string | null;
}

export interface DecisionWorld {
  id: number;
  seed: number;
  season: number;
  gameday: number;
}

export interface DecisionClub extends Row {
  id: number;
  name: string;
  short_name: string;
  tier: number;
  academy_level?: number | null;
}

/** A card amount for base `v` at tier `t`: scaled, then to the nearest 5,000. */
export function cardAmount(base: number, tier: number): number {
  const scale = TIER_MONEY[tier] ?? OTHER_TIER_MONEY;
  // Thousandths keep products like 1,500,000 x 0.015 exact, so halves round as they should.
  return roundToStep((base * Math.round(scale * 1000)) / 1000, CARD_STEP);
}

const opts = (...pairs: [string, string][]): CardOption[] => pairs.map(([key, label]) => ({ key, label }));

interface SquadMan {
  id: number;
  name: string;
  wage: number;
  injury: number;
  st: number;
  tk: number;
  ps: number;
  sh: number;
  stamina: number;
  age: number;
  primary_position: string;
  loan_from_club_id: number | null;
}

/** One drafted card for the club, or null; draws exactly one number. */
export async function draft(world: DecisionWorld, club: DecisionClub, rng: Rng, db: Pick<Handle, 'q' | 'one'> = plain): Promise<DraftedCard | null> {
  // Best first; ids break ties so that a seed always drafts the same card.
  const players = await db.q<SquadMan>(
    `SELECT id, name, wage, injury, st, tk, ps, sh, stamina, age, primary_position, loan_from_club_id
       FROM players WHERE club_id = $1 AND NOT retired
      ORDER BY greatest(st, tk, ps, sh) DESC, id`,
    [club.id],
  );
  const star = players[0];
  if (!star) return null;
  const injured = players.find((p) => p.injury >= INJURED_WEEKS);
  // A sale abroad can only be of a player the club owns.
  const owned = players.find((p) => p.loan_from_club_id == null);

  const last = await db.one<{ home_club_id: number; home_score: number; away_score: number; home_short: string; away_short: string }>(
    `SELECT f.home_club_id, f.home_score, f.away_score, hc.short_name AS home_short, ac.short_name AS away_short
       FROM fixtures f
       JOIN competitions co ON co.id = f.competition_id
       JOIN clubs hc ON hc.id = f.home_club_id
       JOIN clubs ac ON ac.id = f.away_club_id
      WHERE f.world_id = $1 AND f.status = 'played' AND co.kind <> 'youth' AND (f.home_club_id = $2 OR f.away_club_id = $2)
      ORDER BY f.season DESC, f.gameday DESC, f.id DESC
      LIMIT 1`,
    [world.id, club.id],
  );
  const lost = last != null && (last.home_club_id === club.id ? last.home_score < last.away_score : last.away_score < last.home_score);

  const entries: [string, number][] = [['wage_demand', 3]];
  if (injured) entries.push(['specialist', 4]);
  entries.push(['sponsor', 2]);
  if ((club.academy_level ?? 1) < MAX_ACADEMY) entries.push(['academy', 2]);
  if (lost) entries.push(['media', 3]);
  if (owned) entries.push(['agent_offer', 2]);
  entries.push(['friendly', 2], ['scout_tip', 2]);

  const recent = new Set((await db.q<{ kind: string }>(
    `SELECT kind FROM decisions WHERE world_id = $1 AND kind <> 'preseason' ORDER BY id DESC LIMIT ${NO_REPEAT_WINDOW}`,
    [world.id],
  )).map((r) => r.kind));
  const fresh = entries.filter(([kind]) => !recent.has(kind));
  const pool = fresh.length ? fresh : entries;

  let r = rng.next() * pool.reduce((s, [, w]) => s + w, 0);
  let kind = pool[pool.length - 1]![0];
  for (const [k, w] of pool) {
    r -= w;
    if (r <= 0) {
      kind = k;
      break;
    }
  }

  const tier = club.tier;
  switch (kind) {
    case 'wage_demand': {
      const raise = roundToStep(star.wage * WAGE_RAISE, 50);
      return {
        kind, title: `${star.name} wants a new deal`,
        body: `Your best player's agent says he is underpaid at ${fmtMoney(star.wage)}/week and wants ${fmtMoney(star.wage + raise)}. ` +
          "Refuse and he'll sulk for a bit.",
        options: opts(['accept', `Give him the raise (+${fmtMoney(raise)}/wk)`], ['refuse', 'Refuse']),
        payload: { player_id: star.id, raise },
      };
    }
    case 'specialist': {
      const cost = cardAmount(CARD_BASE.specialist, tier);
      return {
        kind, title: `Specialist treatment for ${injured!.name}`,
        body: `${injured!.name} is out for ${injured!.injury} weeks. A specialist clinic can halve that for ${fmtMoney(cost)}.`,
        options: opts(['pay', `Pay ${fmtMoney(cost)}`], ['decline', 'Let it heal']),
        payload: { player_id: injured!.id, cost },
      };
    }
    case 'sponsor': {
      const cash = cardAmount(CARD_BASE.sponsor, tier);
      return {
        kind, title: 'A sponsor wants a matchday deal',
        body: `A local firm offers ${fmtMoney(cash)} up front if you freeze ticket prices for the next ${SPONSOR_LOCK} gamedays.`,
        options: opts(['accept', `Take ${fmtMoney(cash)}`], ['decline', 'No thanks']),
        payload: { cash, lock: SPONSOR_LOCK },
      };
    }
    case 'academy': {
      const cost = cardAmount(CARD_BASE.academy, tier);
      return {
        kind, title: 'The board will match academy investment',
        body: `Put ${fmtMoney(cost)} into the academy now and the board matches it: better intake every season from here on (academy level +1).`,
        options: opts(['invest', `Invest ${fmtMoney(cost)}`], ['decline', 'Not now']),
        payload: { cost },
      };
    }
    case 'media':
      return {
        kind, title: 'The press want a reaction',
        body: `After ${last!.home_short} ${last!.home_score}-${last!.away_score} ${last!.away_short}, ` +
          'the local paper asks whether the players let you down.',
        options: opts(['back', 'Back the players (squad settles, +5 fitness)'], ['callout', 'Call them out (fires them up, or not)']),
        payload: {},
      };
    case 'agent_offer': {
      const at = { ...owned!, tier };
      const fee = roundToStep(priceOf(at, AGENT_MULT), CARD_STEP);
      return {
        kind, title: `A foreign club wants ${owned!.name}`,
        body: `An agent brings a bid of ${fmtMoney(fee)} from abroad, above his ${fmtMoney(priceOf(at, 1))} valuation. He would leave immediately.`,
        options: opts(['accept', `Sell for ${fmtMoney(fee)}`], ['refuse', 'Not for sale']),
        payload: { player_id: owned!.id, fee },
      };
    }
    case 'friendly': {
      const fee = cardAmount(CARD_BASE.friendly, tier);
      return {
        kind, title: 'Invitation to a lucrative friendly',
        body: `A wealthy club overseas offers ${fmtMoney(fee)} for a midweek friendly. The travel will cost the squad some freshness (-12 fitness).`,
        options: opts(['accept', `Take the ${fmtMoney(fee)}`], ['decline', 'Rest the squad']),
        payload: { fee },
      };
    }
    default: {
      const fee = cardAmount(CARD_BASE.scoutTip, tier);
      return {
        kind: 'scout_tip', title: 'Scout tip: a youngster worth a look',
        body: `Your chief scout has found an 18-year-old with real promise at a club that would sell for ${fmtMoney(fee)}. Sign him unseen or pass.`,
        options: opts(['sign', `Sign him for ${fmtMoney(fee)}`], ['pass', 'Pass']),
        payload: { fee },
      };
    }
  }
}

async function hasPending(db: Pick<Handle, 'one'>, worldId: number): Promise<boolean> {
  return (await db.one(`SELECT 1 FROM decisions WHERE world_id = $1 AND status = 'pending' LIMIT 1`, [worldId])) != null;
}

async function insertCard(db: Pick<Handle, 'one'>, worldId: number, season: number, gd: number, card: DraftedCard): Promise<DecisionRow> {
  return (await db.one<DecisionRow>(
    `INSERT INTO decisions (world_id, season, gameday, kind, title, body, options, payload, status)
     VALUES ($1, $2, $3, $4, $5, $6, $7, $8, 'pending') RETURNING *`,
    [worldId, season, gd, card.kind, card.title, card.body, JSON.stringify(card.options), JSON.stringify(card.payload)],
  ))!;
}

/** After gameday `gd`: now and then one drafted card, never over a card still waiting. */
export async function maybeCreateDecision(world: DecisionWorld, club: DecisionClub, gd: number): Promise<DecisionRow | null> {
  if (await hasPending(plain, world.id)) return null;
  const rng = makeRng((Number(world.seed) % 100_000) * 13 + world.season * 100 + gd);
  if (!rng.chance(CHANCE_PER_GAMEDAY)) return null;
  const card = await draft(world, club, rng);
  return card ? insertCard(plain, world.id, world.season, gd, card) : null;
}

/** The season's pre-season invitations, once a season whatever became of them. */
export async function ensurePreseasonDecision(world: { id: number; season: number }, club: { name: string }): Promise<DecisionRow | null> {
  const options: CardOption[] = PRESEASON.map((t) => ({
    key: t.key, label: t.entry > 0 ? `${t.name} (entry ${fmtMoney(t.entry)})` : `${t.name} (free)`,
  }));
  options.push({ key: 'decline', label: 'Stay home and train' });
  const prize = PRESEASON.find((t) => t.key === 'continental')?.prizeWin ?? 0;
  const body = `Three tournaments want ${club.name}. Alpine Cup: modest opposition, small purse. ` +
    'Iberian Trophy: Division One standard, decent money. ' +
    `Continental Invitational: the elite, brutal, ${fmtMoney(prize)} if you somehow win it.`;
  // The world row is locked first, so two dashboard visits at once cannot both file it.
  return tx(async (h) => {
    await h.q('SELECT id FROM worlds WHERE id = $1 FOR UPDATE', [world.id]);
    return h.one<DecisionRow>(
      `INSERT INTO decisions (world_id, season, gameday, kind, title, body, options, payload, status)
       SELECT $1, $2, 0, 'preseason', 'Pre-season: invitations are in', $3, $4, '{}'::jsonb, 'pending'
        WHERE NOT EXISTS (SELECT 1 FROM decisions WHERE world_id = $1 AND season = $2 AND kind = 'preseason')
       RETURNING *`,
      [world.id, world.season, body, JSON.stringify(options)],
    );
  });
}

export async function pendingDecision(worldId: number): Promise<DecisionRow | null> {
  return plain.one<DecisionRow>(
    `SELECT * FROM decisions WHERE world_id = $1 AND status = 'pending' ORDER BY id LIMIT 1`, [worldId]);
}

/** Play's guard: the next gameday waits while a card is unanswered. */
export async function refuseWhilePending(worldId: number): Promise<void> {
  if (await hasPending(plain, worldId)) throw new Error(PENDING_REFUSAL);
}

/**
 * What the answers to two kinds need from the competitions beyond the league. The server binds
 * them: the tournament entry with the gameday's `playFixturesNow`, the national appointment as is.
 */
export interface DecisionServices {
  enterPreseason?: (worldId: number, key: string) => Promise<{ compId: number; name: string }>;
  /** Runs on the answer's own transaction handle. */
  applyForNation?: (db: Handle, worldId: number, code: string) => Promise<unknown>;
}

interface ResolveWorld extends DecisionWorld {
  human_club_id: number | null;
}

/** Applies option `choice` of a pending card and returns the outcome line. */
export async function resolveDecision(
  worldId: number, decisionId: number, choice: string, services: DecisionServices = {},
): Promise<string> {
  checkId(worldId, 'No such pending decision');
  checkId(decisionId, 'No such pending decision');
  checkText(choice, 'Not one of the options');
  const card = await plain.one<DecisionRow>(
    `SELECT * FROM decisions WHERE id = $1 AND world_id = $2 AND status = 'pending'`, [decisionId, worldId]);
  if (!card) throw new Error('No such pending decision');
  if (card.kind === 'preseason') return resolvePreseason(card, choice, services);

  return tx(async (h) => {
    // The claim: only the answer that still finds the card pending goes on; a second one stops here.
    const claimed = await h.one<DecisionRow>(
      `UPDATE decisions SET status = 'resolved', chosen = $3
        WHERE id = $1 AND world_id = $2 AND status = 'pending' RETURNING *`,
      [decisionId, worldId, choice],
    );
    if (!claimed) throw new Error('No such pending decision');
    if (!isOption(claimed, choice)) throw new Error('Not one of the options');
    const world = (await h.one<ResolveWorld>('SELECT * FROM worlds WHERE id = $1', [worldId]))!;
    const club = world.human_club_id == null ? null
      : await h.one<DecisionClub>('SELECT * FROM clubs WHERE id = $1', [world.human_club_id]);
    if (!club) throw new Error('No such pending decision');

    const outcome = async (line: string) => {
      await h.q('UPDATE decisions SET outcome = $2 WHERE id = $1', [claimed.id, line]);
    };

    if (claimed.kind === 'club_job' && choice === 'accept') {
      await outcome('Accepted.');
      const { to } = await switchClub(h, world, Number(claimed.payload.club_id), 'approach');
      return `You are the new manager of ${to.name}. Set your lineup before the next gameday.`;
    }
    if (claimed.kind === 'nation_job' && choice === 'accept') {
      if (!services.applyForNation) throw new Error('National team jobs cannot be taken yet.');
      await outcome('Accepted.');
      await services.applyForNation(h, worldId, String(claimed.payload.code));
      const nation = claimed.title.split(' want you')[0];
      return `You are the new ${nation} manager. Pick your XI under Nation.`;
    }

    const line = await applyCard(h, world, club, claimed, choice);
    await outcome(line);
    await h.q('INSERT INTO inbox (world_id, season, gameday, subject, body) VALUES ($1, $2, $3, $4, $5)',
      [worldId, world.season, world.gameday, claimed.title, line]);
    return line;
  });
}

function isOption(card: Pick<DecisionRow, 'options'>, choice: string): boolean {
  return Array.isArray(card.options) && card.options.some((o) => o?.key === choice);
}

async function resolvePreseason(card: DecisionRow, choice: string, services: DecisionServices): Promise<string> {
  if (!isOption(card, choice)) throw new Error('Not one of the options');
  if (choice === 'decline') {
    await tx(async (h) => {
      const claimed = await h.one(
        `UPDATE decisions SET status = 'resolved', chosen = 'decline', outcome = 'Stayed home.'
          WHERE id = $1 AND status = 'pending' RETURNING id`, [card.id]);
      if (!claimed) throw new Error('No such pending decision');
      await h.q('UPDATE worlds SET preseason_done = true, updated_at = now() WHERE id = $1', [card.world_id]);
    });
    return 'No pre-season tournament this year. Straight into the season.';
  }
  if (!services.enterPreseason) throw new Error('Pre-season tournaments cannot be entered yet.');
  // The entry runs its own transaction and refuses a second entry, so it goes first; a refusal
  // leaves the card waiting.
  const entered = await services.enterPreseason(card.world_id, choice);
  await plain.q(
    `UPDATE decisions SET status = 'resolved', chosen = $2, outcome = 'Entered.' WHERE id = $1 AND status = 'pending'`,
    [card.id, choice]);
  return `You're in the ${entered.name}. Press Play to start your first match.`;
}

// ---------------------------------------------------------------------------------------------
// The effects of the answers

async function ledgerLine(h: Handle, world: ResolveWorld, clubId: number, amount: number, note: string): Promise<void> {
  await h.q(
    `INSERT INTO ledger (world_id, club_id, season, gameday, kind, amount, note) VALUES ($1, $2, $3, $4, 'decision', $5, $6)`,
    [world.id, clubId, world.season, world.gameday, amount, note],
  );
}

async function spend(h: Handle, world: ResolveWorld, club: DecisionClub, amount: number, note: string): Promise<void> {
  const row = await h.one<{ balance: number }>('SELECT balance FROM clubs WHERE id = $1 FOR UPDATE', [club.id]);
  if (Number(row?.balance ?? 0) < amount) throw new Error(`Not enough money (${fmtMoney(amount)} needed).`);
  await h.q('UPDATE clubs SET balance = balance - $2 WHERE id = $1', [club.id, amount]);
  await ledgerLine(h, world, club.id, -amount, note);
}

async function earn(h: Handle, world: ResolveWorld, club: DecisionClub, amount: number, note: string): Promise<void> {
  await h.q('UPDATE clubs SET balance = balance + $2 WHERE id = $1', [club.id, amount]);
  await ledgerLine(h, world, club.id, amount, note);
}

type ClubPlayer = SquadMan & Row;

/** The named player while he is still at the club (and, for a sale, owned by it); locked. */
async function stillHere(h: Handle, club: DecisionClub, playerId: unknown, owned = false): Promise<ClubPlayer | null> {
  return h.one<ClubPlayer>(
    `SELECT * FROM players WHERE id = $1 AND club_id = $2 AND NOT retired ${owned ? 'AND loan_from_club_id IS NULL' : ''} FOR UPDATE`,
    [Number(playerId), club.id],
  );
}

const GONE = 'He is no longer at the club.';
const GONE_SALE = 'He is no longer yours to sell.';

const YOUNGSTER_FAMILIES: readonly (readonly [Family, number])[] = [['DEF', 3], ['MID', 4], ['FWD', 3]];

async function applyCard(h: Handle, world: ResolveWorld, club: DecisionClub, card: DecisionRow, choice: string): Promise<string> {
  const p = card.payload ?? {};
  const moodUntil = (gamedays: number) => world.season * 1000 + world.gameday + gamedays;
  switch (`${card.kind}:${choice}`) {
    case 'ai_bid:accept': case 'ai_bid:counter': case 'ai_bid:reject':
    case 'loan_request:accept': case 'loan_request:reject':
      return resolveMarketDecision(h, world, club, card, choice);

    case 'wage_demand:accept': case 'wage_demand:refuse': {
      const player = await stillHere(h, club, p.player_id);
      if (!player) return GONE;
      if (choice === 'refuse') {
        await h.q(`UPDATE players SET mood_pct = 85, mood_until = $2, mood_note = 'Unhappy: refused a new deal' WHERE id = $1`,
          [player.id, moodUntil(5)]);
        return 'He is not happy about it: playing at 85% for the next 5 gamedays.';
      }
      const raise = Number(p.raise) || 0;
      await h.q('UPDATE players SET wage = wage + $2 WHERE id = $1', [player.id, raise]);
      return `New deal agreed, +${fmtMoney(raise)}/week.`;
    }

    case 'specialist:pay': case 'specialist:decline': {
      const player = await stillHere(h, club, p.player_id);
      if (!player) return GONE;
      if (choice === 'decline') return 'He heals in his own time.';
      await spend(h, world, club, Number(p.cost) || 0, 'Specialist treatment');
      // Halved, at least a week; a player who has healed meanwhile stays fit.
      await h.q('UPDATE players SET injury = CASE WHEN injury > 0 THEN greatest(1, injury / 2) ELSE 0 END WHERE id = $1', [player.id]);
      return 'Recovery time halved.';
    }

    case 'sponsor:accept': {
      const cash = Number(p.cash) || 0;
      const lock = Number(p.lock) || SPONSOR_LOCK;
      await earn(h, world, club, cash, 'Sponsor matchday deal');
      await h.q('INSERT INTO inbox (world_id, season, gameday, subject, body) VALUES ($1, $2, $3, $4, $5)',
        [world.id, world.season, world.gameday, 'Sponsor deal', `Ticket prices are frozen for the next ${lock} gamedays as agreed.`]);
      return `${fmtMoney(cash)} banked. Ticket price is frozen for ${lock} gamedays.`;
    }
    case 'sponsor:decline':
      return 'Declined.';

    case 'academy:invest':
      await spend(h, world, club, Number(p.cost) || 0, 'Academy investment');
      await h.q('UPDATE clubs SET academy_level = least($2, COALESCE(academy_level, 1) + 1) WHERE id = $1', [club.id, MAX_ACADEMY]);
      return 'Academy level up. Better intake from next season.';
    case 'academy:decline':
      return 'The board shrug.';

    case 'media:back':
      await h.q('UPDATE players SET fitness = least(100, fitness + 5) WHERE club_id = $1 AND NOT retired', [club.id]);
      return 'The dressing room appreciates it.';
    case 'media:callout':
      // Deliberately unseeded: how the squad takes it is not part of the world's replay.
      if (Math.random() < 0.5) {
        await h.q('UPDATE players SET fitness = least(100, fitness + 8) WHERE club_id = $1 AND NOT retired', [club.id]);
        return 'They took it well: fired up (+8 fitness).';
      }
      await h.q(
        `UPDATE players SET mood_pct = 92, mood_until = $2, mood_note = 'Unsettled by the manager''s comments'
          WHERE club_id = $1 AND NOT retired AND NOT youth`,
        [club.id, moodUntil(3)],
      );
      return 'That went down badly: the squad plays at 92% for 3 gamedays.';

    case 'agent_offer:accept': case 'agent_offer:refuse': {
      const player = await stillHere(h, club, p.player_id, true);
      if (!player) return GONE_SALE;
      if (choice === 'refuse') return 'Bid rejected. He stays.';
      const fee = Number(p.fee) || 0;
      await bankStint(h, player.id);
      await h.q('UPDATE players SET club_id = NULL, retired = true, listed = NULL WHERE id = $1', [player.id]);
      await earn(h, world, club, fee, `Sold ${player.name} abroad`);
      await addTransfer(h, world, player.id, club.id, null, fee, 'transfer');
      await cleanTeamsheet(h, world.id, club.id, player.id);
      return `${player.name} sold abroad for ${fmtMoney(fee)}.`;
    }

    case 'friendly:accept': {
      const fee = Number(p.fee) || 0;
      await earn(h, world, club, fee, 'Overseas friendly fee');
      await h.q('UPDATE players SET fitness = greatest(30, fitness - 12) WHERE club_id = $1 AND NOT retired', [club.id]);
      return `${fmtMoney(fee)} banked; the squad is tired.`;
    }
    case 'friendly:decline':
      return 'Squad rested.';

    case 'scout_tip:sign': {
      const fee = Number(p.fee) || 0;
      await spend(h, world, club, fee, 'Scout tip signing');
      const rng = makeRng(card.id * 7919 + world.id);
      const family = rng.weighted(YOUNGSTER_FAMILIES);
      const rolled = rollPlayer(rng, {
        tier: Math.max(1, club.tier - 1), clubQ: 1.5, position: family, age: 18, taken: await takenTokens(h, world.id),
      });
      await insertPlayers(h, [{ ...rolled, world_id: world.id, club_id: club.id, youth: false }]);
      return `${rolled.name} (${family}, 18) signed for ${fmtMoney(fee)}.`;
    }
    case 'scout_tip:pass':
      return 'Passed.';

    case 'club_job:decline':
      return 'Declined. You stay put; they will look elsewhere.';
    case 'nation_job:decline':
      return 'Declined. The post goes elsewhere; any open nation is still yours to apply for under International.';

    default:
      return 'Noted.';
  }
}
