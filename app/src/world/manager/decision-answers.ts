// The manager's answer to a decision card: the card is claimed while it is still pending, and the
// chosen option's money, player effects and messages are written in the same transaction. The
// pre-season invitation enters a tournament; the job cards move him to a club or a nation.
import { db as plain, tx } from '../../db.js';
import type { Handle, Row } from '../../db/types.js';
import { fmtMoney, fmtMoneyChange } from '../club/finance.js';
import { book } from '../club/ledger.js';
import { enterPreseason, type PlayFixtures } from '../competitions/preseason.js';
import { checkId, checkText } from '../lib/door.js';
import { worldRng } from '../lib/streams.js';
import { resolveMarketDecision } from '../market/bids.js';
import { addTransfer, cleanTeamsheet } from '../market/transfers.js';
import { requireWorld, type WorldRow } from '../model.js';
import { insertPlayers, rollPlayer, takenTokens, type Family } from '../players/generate.js';
import { bankStint } from '../players/stints.js';
import type { DecisionRow } from '../journal/cards.js';
import { MAX_ACADEMY, SPONSOR_LOCK, type DecisionClub } from './decisions.js';
import { postInbox } from '../journal/inbox.js';
import { switchClub } from './jobs.js';
import { applyForNation } from './national.js';
import { absGd } from '../lib/abs-gameday.js';
import { refusal } from '../lib/refusal.js';

/**
 * One wording serves a malformed id, an unknown card, a card of another world and one already
 * answered, so the caller is not told which it was.
 */
const NO_CARD = 'No such pending decision';

/** What an answer needs from the season's own loop: playing the matches a pre-season entry brings. */
export interface DecisionServices {
  /**
   * Only the pre-season branch uses this: answerPreseason hands it on to enterPreseason, and the
   * other kinds of card are settled without playing a match.
   */
  play: PlayFixtures;
}

/** Applies option `choice` of a pending card and returns the outcome line. */
export async function resolveDecision(worldId: number, decisionId: number, choice: string, services: DecisionServices): Promise<string> {
  checkId(worldId, NO_CARD);
  checkId(decisionId, NO_CARD);
  checkText(choice, 'Not one of the options');
  // This first read takes no lock and only decides which path the card takes. A card that is
  // answered between here and the claim is still caught, because each UPDATE that claims one tests
  // for 'pending' again.
  const card = await plain.one<DecisionRow>(
    `SELECT * FROM decisions WHERE id = $1 AND world_id = $2 AND status = 'pending'`, [decisionId, worldId]);
  if (!card) throw refusal(NO_CARD);
  if (card.kind === 'preseason') return answerPreseason(card, choice, services.play);

  return tx(async (h) => {
    // The claim: only the answer that still finds the card pending goes on; a second one stops here.
    const claimed = await h.one<DecisionRow>(
      `UPDATE decisions SET status = 'resolved', chosen = $3
        WHERE id = $1 AND world_id = $2 AND status = 'pending' RETURNING *`,
      [decisionId, worldId, choice],
    );
    if (!claimed) throw refusal(NO_CARD);
    // The choice is checked against the row the claim returned, after the status has been written.
    // Throwing abandons the transaction, so a bad choice leaves the card pending rather than used
    // up.
    if (!isOption(claimed, choice)) throw refusal('Not one of the options');
    const world = await requireWorld(worldId, h);
    const club = world.human_club_id == null ? null
      : await h.one<DecisionClub>('SELECT * FROM clubs WHERE id = $1', [world.human_club_id]);
    // Job cards need a current club as well, since this test comes before their branches. A
    // manager without one gets the refusal and the claim is dropped with it.
    if (!club) throw refusal(NO_CARD);
    const outcome = (line: string) => h.q('UPDATE decisions SET outcome = $2 WHERE id = $1', [claimed.id, line]);

    if (claimed.kind === 'club_job' && choice === 'accept') {
      // Accepted job offers return early, so the stored outcome is this short word while the
      // caller gets the longer line. The shared inbox post below is skipped too; switchClub sends
      // its own welcome message. switchClub also voids the world's pending cards, which passes
      // this one by because the claim has already made it 'resolved'.
      await outcome('Accepted.');
      const { to } = await switchClub(h, world, Number(claimed.payload.club_id), 'approach');
      return `You are the new manager of ${to.name}. Set your lineup before the next gameday.`;
    }
    if (claimed.kind === 'nation_job' && choice === 'accept') {
      await outcome('Accepted.');
      const nation = await applyForNation(h, worldId, String(claimed.payload.code));
      return `You are the new ${nation.name} manager. Pick your XI under Nation.`;
    }

    // The key joins kind and choice, so a sponsor card answered with 'accept' looks up
    // 'sponsor:accept'. The option test above has already limited the choice to what the card
    // offers, and a pair without an entry falls through to 'Noted.'.
    const answer = ANSWERS[`${claimed.kind}:${choice}`];
    const line = answer ? await answer({ h, world, club, card: claimed, p: claimed.payload ?? {} }) : 'Noted.';
    await outcome(line);
    await postInbox(h, world, claimed.title, line);
    return line;
  });
}

function isOption(card: Pick<DecisionRow, 'options'>, choice: string): boolean {
  // A card whose options are not an array has no valid answer, and a null entry in the list is
  // passed over instead of throwing. Keys must match exactly, including case.
  return Array.isArray(card.options) && card.options.some((o) => o?.key === choice);
}

async function answerPreseason(card: DecisionRow, choice: string, play: PlayFixtures): Promise<string> {
  if (!isOption(card, choice)) throw refusal('Not one of the options');
  if (choice === 'decline') {
    await tx(async (h) => {
      // Declining needs its own claim because this path never reaches the one in resolveDecision.
      // The claim and the world's preseason_done flag commit together, so the flag is not set by
      // an answer that came too late.
      const claimed = await h.one(
        `UPDATE decisions SET status = 'resolved', chosen = 'decline', outcome = 'Stayed home.'
          WHERE id = $1 AND status = 'pending' RETURNING id`, [card.id]);
      if (!claimed) throw refusal(NO_CARD);
      await h.q('UPDATE worlds SET preseason_done = true, updated_at = now() WHERE id = $1', [card.world_id]);
    });
    return 'No pre-season tournament this year. Straight into the season.';
  }
  // The entry resolves the card in its own transaction and refuses a second entry; a refusal
  // leaves the card waiting.
  const entered = await enterPreseason(card.world_id, choice, play);
  return `You're in the ${entered.name}. Press Play to start your first match.`;
}

/**
 * What each answer works with. Writes must go through h, the handle of the transaction that
 * claimed the card; a write made outside it would survive a refusal that returns the card to
 * pending.
 */
interface Answer {
  h: Handle;
  world: WorldRow;
  club: DecisionClub;
  card: DecisionRow;
  p: Record<string, unknown>;
}

async function spend(a: Answer, amount: number, note: string): Promise<void> {
  // The balance is read afresh under a row lock instead of being taken from the club loaded
  // earlier, so two payments cannot both pass on the same money. A balance equal to the amount is
  // enough. The refusal is thrown, which undoes the claim and lets the manager answer again once
  // he has the funds.
  const row = await a.h.one<{ balance: number }>('SELECT balance FROM clubs WHERE id = $1 FOR UPDATE', [a.club.id]);
  if (Number(row?.balance ?? 0) < amount) throw refusal(`Not enough money (${fmtMoney(amount)} needed).`);
  await book(a.h, a.world, [{ club: a.club.id, kind: 'decision', amount: -amount, note }]);
}

async function earn(a: Answer, amount: number, note: string): Promise<void> {
  await book(a.h, a.world, [{ club: a.club.id, kind: 'decision', amount, note }]);
}

type ClubPlayer = Row & { id: number; name: string };

/** The named player while he is still at the club (and, for a sale, owned by it); locked. */
async function stillHere(a: Answer, owned = false): Promise<ClubPlayer | null> {
  // Null means he has left, has retired or, when owned is set, is here on loan. The row lock holds
  // him in place until the answer commits, so no transfer can slip in between this check and the
  // update that follows.
  return a.h.one<ClubPlayer>(
    `SELECT * FROM players WHERE id = $1 AND club_id = $2 AND NOT retired ${owned ? 'AND loan_from_club_id IS NULL' : ''} FOR UPDATE`,
    [Number(a.p.player_id), a.club.id],
  );
}

/**
 * An absolute gameday count, so a mood set late in one season can run on into the next.
 */
const moodUntil = (a: Answer, gamedays: number) => absGd(a.world) + gamedays;

const GONE = 'He is no longer at the club.';
const GONE_SALE = 'He is no longer yours to sell.';
/**
 * Weights, not counts: they add up to 10, so a defender comes up 30% of the time, a midfielder 40%
 * and a forward 30%.
 */
const YOUNGSTER_FAMILIES: readonly (readonly [Family, number])[] = [['DEF', 3], ['MID', 4], ['FWD', 3]];

const market = (choice: string) => (a: Answer) => resolveMarketDecision(a.h, a.world, a.club, a.card, choice);
const said = (line: string) => async () => line;

/** Each card kind's answers by "<kind>:<choice>"; any other pair is only noted. */
const ANSWERS: Readonly<Record<string, (a: Answer) => Promise<string>>> = {
  'ai_bid:accept': market('accept'),
  'ai_bid:counter': market('counter'),
  'ai_bid:reject': market('reject'),
  'loan_request:accept': market('accept'),
  'loan_request:reject': market('reject'),

  'wage_demand:accept': async (a) => {
    const player = await stillHere(a);
    // Returned, not thrown: the card stays resolved with this line as its outcome, because asking
    // again could not bring him back. Running short of money throws instead and keeps the card
    // open.
    if (!player) return GONE;
    const raise = Number(a.p.raise) || 0;
    // The raise was fixed when the card was drafted and is added to the wage he has now. Drafted
    // at 1,000 a week, the 30% raise is 300 and he moves to 1,300.
    await a.h.q('UPDATE players SET wage = wage + $2 WHERE id = $1', [player.id, raise]);
    return `New deal agreed, +${fmtMoneyChange(player.wage, Number(player.wage) + raise)}/week.`;
  },
  'wage_demand:refuse': async (a) => {
    const player = await stillHere(a);
    if (!player) return GONE;
    // This replaces whatever mood he already had; penalties do not stack.
    await a.h.q(`UPDATE players SET mood_pct = 85, mood_until = $2, mood_note = 'Unhappy: refused a new deal' WHERE id = $1`,
      [player.id, moodUntil(a, 5)]);
    return 'He is not happy about it: playing at 85% for the next 5 gamedays.';
  },

  'specialist:pay': async (a) => {
    const player = await stillHere(a);
    if (!player) return GONE;
    await spend(a, Number(a.p.cost) || 0, 'Specialist treatment');
    // Halved, at least a week; a player who has healed meanwhile stays fit.
    await a.h.q('UPDATE players SET injury = CASE WHEN injury > 0 THEN greatest(1, injury / 2) ELSE 0 END WHERE id = $1', [player.id]);
    return 'Recovery time halved.';
  },
  'specialist:decline': async (a) => ((await stillHere(a)) ? 'He heals in his own time.' : GONE),

  'sponsor:accept': async (a) => {
    const cash = Number(a.p.cash) || 0;
    const lock = Number(a.p.lock) || SPONSOR_LOCK;
    await earn(a, cash, 'Sponsor matchday deal');
    await postInbox(a.h, a.world, 'Sponsor deal', `Ticket prices are frozen for the next ${lock} gamedays as agreed.`);
    return `${fmtMoney(cash)} banked. Ticket price is frozen for ${lock} gamedays.`;
  },
  'sponsor:decline': said('Declined.'),

  'academy:invest': async (a) => {
    await spend(a, Number(a.p.cost) || 0, 'Academy investment');
    // A club with no level recorded counts as level 1 and goes to 2. The cap matters if the level
    // has risen since the card was drafted: a club already at 5 stays at 5.
    await a.h.q('UPDATE clubs SET academy_level = least($2, COALESCE(academy_level, 1) + 1) WHERE id = $1', [a.club.id, MAX_ACADEMY]);
    return 'Academy level up. Better intake from next season.';
  },
  'academy:decline': said('The board shrug.'),

  'media:back': async (a) => {
    await a.h.q('UPDATE players SET fitness = least(100, fitness + 5) WHERE club_id = $1 AND NOT retired', [a.club.id]);
    return 'The dressing room appreciates it.';
  },
  'media:callout': async (a) => {
    // Deliberately unseeded: how the squad takes it is not part of the world's replay.
    if (Math.random() < 0.5) {
      await a.h.q('UPDATE players SET fitness = least(100, fitness + 8) WHERE club_id = $1 AND NOT retired', [a.club.id]);
      return 'They took it well: fired up (+8 fitness).';
    }
    await a.h.q(
      `UPDATE players SET mood_pct = 92, mood_until = $2, mood_note = 'Unsettled by the manager''s comments'
        WHERE club_id = $1 AND NOT retired AND NOT youth`,
      [a.club.id, moodUntil(a, 3)],
    );
    return 'That went down badly: the squad plays at 92% for 3 gamedays.';
  },

  'agent_offer:accept': async (a) => {
    const player = await stillHere(a, true);
    if (!player) return GONE_SALE;
    const fee = Number(a.p.fee) || 0;
    // This runs while his row still names the club; the next statement clears club_id and retires
    // him, which is how a sale abroad takes him out of the game.
    await bankStint(a.h, player.id);
    await a.h.q('UPDATE players SET club_id = NULL, retired = true, listed = NULL WHERE id = $1', [player.id]);
    await earn(a, fee, `Sold ${player.name} abroad`);
    await addTransfer(a.h, a.world, player.id, a.club.id, null, fee, 'transfer');
    await cleanTeamsheet(a.h, a.world.id, a.club.id, player.id);
    return `${player.name} sold abroad for ${fmtMoney(fee)}.`;
  },
  'agent_offer:refuse': async (a) => ((await stillHere(a, true)) ? 'Bid rejected. He stays.' : GONE_SALE),

  'friendly:accept': async (a) => {
    const fee = Number(a.p.fee) || 0;
    await earn(a, fee, 'Overseas friendly fee');
    // A player at 50 drops to 38, while one at 35 stops at the floor of 30.
    await a.h.q('UPDATE players SET fitness = greatest(30, fitness - 12) WHERE club_id = $1 AND NOT retired', [a.club.id]);
    return `${fmtMoney(fee)} banked; the squad is tired.`;
  },
  'friendly:decline': said('Squad rested.'),

  'scout_tip:sign': async (a) => {
    const fee = Number(a.p.fee) || 0;
    await spend(a, fee, 'Scout tip signing');
    // Seeded with the card's id, so two tips in the same world draw from separate streams.
    const rng = worldRng('scoutTip', a.world, { cardId: a.card.id });
    const family = rng.weighted(YOUNGSTER_FAMILIES);
    // The youngster is rolled one tier above the club's own: a tier 4 club gets a tier 3 roll, and
    // a tier 1 club stays at 1 because there is nothing higher.
    const rolled = rollPlayer(rng, {
      tier: Math.max(1, a.club.tier - 1), clubQ: 1.5, position: family, age: 18, taken: await takenTokens(a.h, a.world.id),
    });
    // He joins the senior squad at 18, not the youth side, so queries that leave out youth players
    // include him.
    await insertPlayers(a.h, [{ ...rolled, world_id: a.world.id, club_id: a.club.id, youth: false }]);
    return `${rolled.name} (${family}, 18) signed for ${fmtMoney(fee)}.`;
  },
  'scout_tip:pass': said('Passed.'),

  'club_job:decline': said('Declined. You stay put; they will look elsewhere.'),
  'nation_job:decline': said('Declined. The post goes elsewhere; any open nation is still yours to apply for under International.'),
};
