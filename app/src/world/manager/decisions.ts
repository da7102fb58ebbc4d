// Decision cards: events put to the manager that he answers before the next gameday. This module
// drafts its own kinds after a gameday, files the pre-season invitations and says which card is
// waiting; the answers are the decision-answers module's.
import { db as plain, tx } from '../../db.js';
import type { Handle, Row } from '../../db/types.js';
import { fmtMoney, fmtMoneyChange } from '../club/finance.js';
import { PRESEASON } from '../competitions/preseason.js';
import { counted } from '../lib/counted.js';
import { roundToStep } from '../lib/num.js';
import type { Rng } from '../lib/rng.js';
import { worldRng } from '../lib/streams.js';
import { priceOf } from '../market/pricing.js';
import { fileCard, hasPendingCard, type CardOption, type DecisionRow, type DraftedCard } from '../journal/cards.js';
import type { Skills } from '../players/skills.js';
import { refusal } from '../lib/refusal.js';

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
export const SPONSOR_LOCK = 5;
export const MAX_ACADEMY = 5;
const WAGE_RAISE = 0.3;
const AGENT_MULT = 1.35;

export const PENDING_REFUSAL = 'There is a decision waiting for you first.';

export interface DecisionWorld {
  id: number;
  seed: number | string;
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

interface SquadMan extends Skills {
  id: number;
  name: string;
  wage: number;
  injury: number;
  stamina: number;
  age: number;
  primary_position: string;
  loan_from_club_id: number | null;
}

interface LastMatch {
  home_club_id: number;
  home_score: number;
  away_score: number;
  home_short: string;
  away_short: string;
}

/** What the card builders read of the club: a long-term injury, its best player it owns, its last match. */
interface DraftContext {
  club: DecisionClub;
  tier: number;
  injured: SquadMan | undefined;
  owned: SquadMan | undefined;
  last: LastMatch | null;
}

/** Each kind of card as the draft writes it. */
const CARDS: Readonly<Record<string, (c: DraftContext) => DraftedCard>> = {
  // The best player the club holds the contract of: a loanee's deal is his parent club's.
  wage_demand: ({ owned }) => {
    const raise = roundToStep(owned!.wage * WAGE_RAISE, 50);
    return {
      kind: 'wage_demand', title: `${owned!.name} wants a new deal`,
      body: `Your best player's agent says he is underpaid at ${fmtMoney(owned!.wage)}/week and wants ${fmtMoney(owned!.wage + raise)}. ` +
        "Refuse and he'll sulk for a bit.",
      options: opts(['accept', `Give him the raise (+${fmtMoneyChange(owned!.wage, owned!.wage + raise)}/wk)`], ['refuse', 'Refuse']),
      payload: { player_id: owned!.id, raise },
    };
  },
  specialist: ({ injured, tier }) => {
    const cost = cardAmount(CARD_BASE.specialist, tier);
    return {
      kind: 'specialist', title: `Specialist treatment for ${injured!.name}`,
      body: `${injured!.name} is out for ${counted(injured!.injury, 'week')}. A specialist clinic can halve that for ${fmtMoney(cost)}.`,
      options: opts(['pay', `Pay ${fmtMoney(cost)}`], ['decline', 'Let it heal']),
      payload: { player_id: injured!.id, cost },
    };
  },
  sponsor: ({ tier }) => {
    const cash = cardAmount(CARD_BASE.sponsor, tier);
    return {
      kind: 'sponsor', title: 'A sponsor wants a matchday deal',
      body: `A local firm offers ${fmtMoney(cash)} up front if you freeze ticket prices for the next ${SPONSOR_LOCK} gamedays.`,
      options: opts(['accept', `Take ${fmtMoney(cash)}`], ['decline', 'No thanks']),
      payload: { cash, lock: SPONSOR_LOCK },
    };
  },
  academy: ({ tier }) => {
    const cost = cardAmount(CARD_BASE.academy, tier);
    return {
      kind: 'academy', title: 'The board will match academy investment',
      body: `Put ${fmtMoney(cost)} into the academy now and the board matches it: better intake every season from here on (academy level +1).`,
      options: opts(['invest', `Invest ${fmtMoney(cost)}`], ['decline', 'Not now']),
      payload: { cost },
    };
  },
  media: ({ last }) => ({
    kind: 'media', title: 'The press want a reaction',
    body: `After ${last!.home_short} ${last!.home_score}-${last!.away_score} ${last!.away_short}, ` +
      'the local paper asks whether the players let you down.',
    options: opts(['back', 'Back the players (squad settles, +5 fitness)'], ['callout', 'Call them out (fires them up, or not)']),
    payload: {},
  }),
  agent_offer: ({ owned, tier }) => {
    const at = { ...owned!, tier };
    const fee = roundToStep(priceOf(at, AGENT_MULT), CARD_STEP);
    return {
      kind: 'agent_offer', title: `A foreign club wants ${owned!.name}`,
      body: `An agent brings a bid of ${fmtMoney(fee)} from abroad, above his ${fmtMoney(priceOf(at, 1))} valuation. He would leave immediately.`,
      options: opts(['accept', `Sell for ${fmtMoney(fee)}`], ['refuse', 'Not for sale']),
      payload: { player_id: owned!.id, fee },
    };
  },
  friendly: ({ tier }) => {
    const fee = cardAmount(CARD_BASE.friendly, tier);
    return {
      kind: 'friendly', title: 'Invitation to a lucrative friendly',
      body: `A wealthy club overseas offers ${fmtMoney(fee)} for a midweek friendly. The travel will cost the squad some freshness (-12 fitness).`,
      options: opts(['accept', `Take the ${fmtMoney(fee)}`], ['decline', 'Rest the squad']),
      payload: { fee },
    };
  },
  scout_tip: ({ tier }) => {
    const fee = cardAmount(CARD_BASE.scoutTip, tier);
    return {
      kind: 'scout_tip', title: 'Scout tip: a youngster worth a look',
      body: `Your chief scout has found an 18-year-old with real promise at a club that would sell for ${fmtMoney(fee)}. Sign him unseen or pass.`,
      options: opts(['sign', `Sign him for ${fmtMoney(fee)}`], ['pass', 'Pass']),
      payload: { fee },
    };
  },
};

/** The kinds that may be drawn for the club, by weight, in a fixed order. */
function cardWeights(c: DraftContext): [string, number][] {
  const lost = c.last != null && (c.last.home_club_id === c.club.id ? c.last.home_score < c.last.away_score : c.last.away_score < c.last.home_score);
  const entries: [string, number][] = c.owned ? [['wage_demand', 3]] : [];
  if (c.injured) entries.push(['specialist', 4]);
  entries.push(['sponsor', 2]);
  if ((c.club.academy_level ?? 1) < MAX_ACADEMY) entries.push(['academy', 2]);
  if (lost) entries.push(['media', 3]);
  if (c.owned) entries.push(['agent_offer', 2]);
  entries.push(['friendly', 2], ['scout_tip', 2]);
  return entries;
}

/** One weighted pick over the pool with a single draw; the last kind when rounding leaves the draw over. */
function pickKind(pool: readonly [string, number][], rng: Rng): string {
  let r = rng.next() * pool.reduce((s, [, w]) => s + w, 0);
  for (const [k, w] of pool) {
    r -= w;
    if (r <= 0) return k;
  }
  return pool[pool.length - 1]![0];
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
  if (!players.length) return null;
  const last = await db.one<LastMatch>(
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
  // A sale abroad can only be of a player the club owns.
  const context: DraftContext = {
    club, tier: club.tier, last,
    injured: players.find((p) => p.injury >= INJURED_WEEKS), owned: players.find((p) => p.loan_from_club_id == null),
  };
  const entries = cardWeights(context);
  const recent = new Set((await db.q<{ kind: string }>(
    `SELECT kind FROM decisions WHERE world_id = $1 AND kind <> 'preseason' ORDER BY id DESC LIMIT ${NO_REPEAT_WINDOW}`,
    [world.id],
  )).map((r) => r.kind));
  const fresh = entries.filter(([kind]) => !recent.has(kind));
  return CARDS[pickKind(fresh.length ? fresh : entries, rng)]!(context);
}

/** After gameday `gd`: now and then one drafted card, never over a card still waiting. */
export async function maybeCreateDecision(world: DecisionWorld, club: DecisionClub, gd: number): Promise<DecisionRow | null> {
  if (await hasPendingCard(plain, world.id)) return null;
  const rng = worldRng('decision', world, { gd });
  if (!rng.chance(CHANCE_PER_GAMEDAY)) return null;
  const card = await draft(world, club, rng);
  return card ? fileCard(plain, { id: world.id, season: world.season, gameday: gd }, card) : null;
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
    return fileCard(h, { id: world.id, season: world.season, gameday: 0 },
      { kind: 'preseason', title: 'Pre-season: invitations are in', body, options, payload: {} }, { oncePerSeason: true });
  });
}

export async function pendingDecision(worldId: number): Promise<DecisionRow | null> {
  return plain.one<DecisionRow>(
    `SELECT * FROM decisions WHERE world_id = $1 AND status = 'pending' ORDER BY id LIMIT 1`, [worldId]);
}

/** Play's guard: the next gameday waits while a card is unanswered. */
export async function refuseWhilePending(worldId: number): Promise<void> {
  if (await hasPendingCard(plain, worldId)) throw refusal(PENDING_REFUSAL);
}
