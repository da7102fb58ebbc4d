// The manager's six moves in the transfer market (sign a free agent, borrow, send back, recall,
// buy, sell), each one transaction of its own, and the writers they share with the AI market and
// the decision cards: the transfer record, the signing count and the teamsheet clean-up.
import { tx } from '../../db.js';
import type { Handle, Row } from '../../db/types.js';
import { fmtRounded, fmtThousands } from '../club/finance.js';
import { book, type LedgerEntry } from '../club/ledger.js';
import { counted } from '../lib/counted.js';
import { checkId } from '../lib/door.js';
import { roundHalfUp } from '../lib/num.js';
import { worldRng } from '../lib/streams.js';
import { postInbox } from '../journal/inbox.js';
import { requireWorld, type WorldRow } from '../model.js';
import { insertPlayers, rollPlayer, takenTokens, type Family } from '../players/generate.js';
import { bankStint } from '../players/stints.js';
import { ASKING_MULT, SELL_MULT, loanFee, priceOf, wageAt, type PricedPlayer } from './pricing.js';
import { LOAN_KEEPS, LOAN_POOL, LOAN_RANK, MARKET_CLUB } from './transfer-lists.js';
import { absGd } from '../lib/abs-gameday.js';
import { refusal } from '../lib/refusal.js';

/**
 * New arrivals are refused once the squad stands at this size: 29 players leave room for one more,
 * 30 leave none. Borrowed players count towards it, because a loan changes `club_id`.
 */
export const MAX_SQUAD = 30;
/**
 * The manager cannot sell at this size or below, so a squad of 12 can lose one player and a squad
 * of 11 none.
 */
export const MIN_SQUAD = 11;
/**
 * A club down to this many keepers cannot sell one when it is the manager's, and signs another
 * keeper when the manager buys from it.
 */
export const MIN_KEEPERS = 1;
/** A selling club this thin signs a replacement rather than refuse the manager. */
export const REPLACEMENT_THRESHOLD = MIN_SQUAD + 2;
/**
 * The refusal in `loanIn` spells this number out as a word, so the two must change together.
 */
export const MAX_LOANS_IN = 3;
/** A free agent the manager has signed already. */
export const ALREADY_YOURS = 'He is already your player.';

// ---------------------------------------------------------------------------------------------
// Writers shared with the AI market and the decision cards

export interface WorldRef {
  /**
   * `id`, `season` and `gameday` are stamped on each transfer record, so the caller's values
   * decide when a move is dated.
   */
  id: number;
  season: number;
  gameday: number;
}

/**
 * Inserts one row of transfer history and nothing else: balances, the player's club and the
 * signing count are left to the caller. A null `from` or `to` means there is no club on that side,
 * as when a free agent signs. `kind` is a plain string here, so the compiler does not hold it to
 * `MoveKind`.
 */
export async function addTransfer(
  h: Handle, world: WorldRef, playerId: number, from: number | null, to: number | null, fee: number, kind: string,
): Promise<void> {
  await h.q(
    `INSERT INTO transfers (world_id, season, gameday, player_id, from_club_id, to_club_id, fee, kind)
     VALUES ($1, $2, $3, $4, $5, $6, $7, $8)`,
    [world.id, world.season, world.gameday, playerId, from, to, fee, kind],
  );
}

/**
 * Adds one in the database rather than writing back a number read earlier, so two signings at the
 * same moment cannot overwrite each other's count.
 */
export async function countSigning(h: Handle, clubId: number): Promise<void> {
  await h.q('UPDATE clubs SET signings_season = signings_season + 1 WHERE id = $1', [clubId]);
}

/**
 * In the ledger lines only 'loan' changes anything, and then just the wording of the notes;
 * whether money moves depends on the fee and on which clubs are present.
 */
export type MoveKind = 'transfer' | 'free' | 'loan' | 'release';

/** A move of the AI market: who went from where to where, for what fee. */
export interface AiMove {
  player: { id: number; name: string };
  /**
   * Null when no club loses him; no seller's ledger line is then written.
   */
  from: number | null;
  /**
   * Null when no club gains him; there is then no buyer's ledger line and no signing to count.
   */
  to: number | null;
  fee: number;
  kind: MoveKind;
}

/**
 * The records of many moves at one moment, in their order: as `moveRecord` writes each, in one
 * statement for each kind of row.
 */
export async function moveRecords(h: Pick<Handle, 'q'>, world: Omit<WorldRef, 'gameday'>, gd: number, moves: readonly AiMove[]): Promise<void> {
  // With no moves there is nothing to insert, book or count, so the database is left alone.
  if (!moves.length) return;
  // The gameday comes in separately as `gd`, so a caller can date the moves without it being read
  // from the world it passes.
  const at: WorldRef = { id: world.id, season: world.season, gameday: gd };
  // The five arrays run in parallel, so position i in each belongs to the same move. `WITH
  // ORDINALITY` numbers the unnested rows and the `ORDER BY` inserts them in the order given.
  await h.q(
    `INSERT INTO transfers (world_id, season, gameday, player_id, from_club_id, to_club_id, fee, kind)
     SELECT $1, $2, $3, v.p, v.f, v.t, v.fee, v.k
       FROM unnest($4::int[], $5::int[], $6::int[], $7::bigint[], $8::text[]) WITH ORDINALITY AS v(p, f, t, fee, k, i)
      ORDER BY v.i`,
    [at.id, at.season, at.gameday, moves.map((m) => m.player.id), moves.map((m) => m.from), moves.map((m) => m.to),
      moves.map((m) => m.fee), moves.map((m) => m.kind)],
  );
  await book(h, at, moves.flatMap((m) => feeLines(m)));
  // Each arrival adds its club's id once, so a club that signs twice appears twice. Moves with no
  // destination are dropped.
  const signings = moves.flatMap((m) => (m.to == null ? [] : [m.to]));
  if (signings.length) {
    // The ids are grouped before the join because Postgres updates a row only once per statement,
    // however many source rows match it. With signings [7, 7, 9], club 7 gets +2 and club 9 gets
    // +1; joined ungrouped, club 7 would gain only 1.
    await h.q(
      `UPDATE clubs SET signings_season = signings_season + v.n
         FROM (SELECT c, count(*)::int AS n FROM unnest($1::int[]) AS u(c) GROUP BY c) v
        WHERE clubs.id = v.c`,
      [signings],
    );
  }
}

/** The fee of a move, both ways: out of the buyer's balance and into the seller's. */
function feeLines({ player, from, to, fee, kind }: AiMove): LedgerEntry[] {
  // A free move leaves no ledger lines, though its transfer record and signing count are still
  // written by `moveRecords`.
  if (fee <= 0) return [];
  const loan = kind === 'loan';
  const lines: LedgerEntry[] = [];
  // The two sides are opposite amounts: a fee of 500 from club 3 to club 8 gives -500 for 8 and
  // +500 for 3. If one side is null, only the other club's line is written.
  if (to != null) lines.push({ club: to, kind: 'transfer_out', amount: -fee, note: loan ? `Loan fee: ${player.name}` : `Signed ${player.name}` });
  if (from != null) lines.push({ club: from, kind: 'transfer_in', amount: fee, note: loan ? `Loaned out ${player.name}` : `Sold ${player.name}` });
  return lines;
}

/** The one writer of an AI move's money: the transfer record, the fee both ways, the signing count. */
export async function moveRecord(
  h: Handle, world: Omit<WorldRef, 'gameday'>, gd: number, player: { id: number; name: string },
  from: number | null, to: number | null, fee: number, kind: MoveKind = 'transfer',
): Promise<void> {
  // Goes through the batch writer with a list of one, so single and grouped moves follow the same
  // rules.
  await moveRecords(h, world, gd, [{ player, from, to, fee, kind }]);
}

/**
 * Takes a departing player out of the club's saved teamsheet: every slot and bench entry, and the
 * penalty taker unless `keepTaker` (a loan out keeps the taker; match time passes him over).
 */
export async function cleanTeamsheet(
  h: Handle, worldId: number, clubId: number, playerId: number, opts: { keepTaker?: boolean } = {},
): Promise<void> {
  // The slots are rebuilt from those that do not hold this player; values that are not JSON
  // objects are kept as they are. When no slot remains, `jsonb_object_agg` gives NULL and the
  // `COALESCE` turns it into an empty object. The `CASE` has no `ELSE`, so the taker becomes NULL
  // only when he is this player and `keepTaker` is off. A club with no saved teamsheet matches no
  // row, and nothing happens.
  await h.q(
    `UPDATE teamsheets
        SET players_data = (SELECT COALESCE(jsonb_object_agg(e.key, e.value), '{}'::jsonb)
                              FROM jsonb_each(players_data) e
                             WHERE NOT (jsonb_typeof(e.value) = 'object' AND e.value->>'id' = ($3::int)::text)),
            pk_taker_id = CASE WHEN $4::boolean OR pk_taker_id IS DISTINCT FROM $3::int THEN pk_taker_id END,
            updated_at = now()
      WHERE world_id = $1 AND club_id = $2`,
    [worldId, clubId, playerId, opts.keepTaker === true],
  );
}

// ---------------------------------------------------------------------------------------------
// The manager's operations

interface ClubRow extends Row {
  id: number;
  name: string;
  tier: number;
  balance: number;
}

type PlayerRow = Row & PricedPlayer & { id: number; name: string; club_id: number | null; wage: number };

/** The ids a screen posts, checked before any statement sees them. */
function atTheDoor(worldId: unknown, playerId: unknown, noSuchPlayer: string): void {
  // Both ids are checked before a transaction opens. A bad player id is given the same wording the
  // operation uses for a player it cannot find.
  checkId(worldId, 'world not found');
  checkId(playerId, noSuchPlayer);
}

/** The manager's club, locked: his balance is checked and then spent in the same transaction. */
async function managerClub(h: Handle, world: WorldRow): Promise<ClubRow> {
  // A world without a manager's club ends in the same error as a club id that matches no row. The
  // lock also makes two moves by the same manager wait for each other, so both cannot spend the
  // same balance.
  const club = world.human_club_id == null
    ? null
    : await h.one<ClubRow>('SELECT * FROM clubs WHERE id = $1 FOR UPDATE', [world.human_club_id]);
  if (!club) throw new Error('club not found');
  return club;
}

/**
 * Counts by the club a player is at now, so players borrowed from elsewhere are included and the
 * club's own players out on loan are not. Retired and youth players are left out of all three
 * numbers.
 */
async function squadOf(h: Handle, clubId: number): Promise<{ size: number; keepers: number; loans: number }> {
  const row = await h.one<{ size: number; keepers: number; loans: number }>(
    `SELECT count(*) AS size,
            count(*) FILTER (WHERE primary_position = 'GK') AS keepers,
            count(*) FILTER (WHERE loan_from_club_id IS NOT NULL) AS loans
       FROM players WHERE club_id = $1 AND NOT retired AND NOT youth`,
    [clubId],
  );
  // An aggregate without `GROUP BY` returns a row even for an empty squad; the zeros satisfy the
  // nullable type of `h.one`.
  return row ?? { size: 0, keepers: 0, loans: 0 };
}

async function refuseWhenFull(h: Handle, clubId: number): Promise<void> {
  // Only meaningful after the club's row is locked, as its callers do through `managerClub`;
  // otherwise two arrivals could both see 29 players and both get in.
  if ((await squadOf(h, clubId)).size >= MAX_SQUAD) throw refusal(`Squad is full (${MAX_SQUAD})`);
}

/** Locks the player's row and re-reads it; null when no row matches. */
async function lockPlayer(h: Handle, sql: string, params: unknown[]): Promise<PlayerRow | null> {
  // The query passed in must call the players table `p`. `OF p` confines the lock to the player,
  // so a joined club row, as in `buyPlayer`, is read without being locked.
  return h.one<PlayerRow>(`${sql} FOR UPDATE OF p`, params);
}

/**
 * Signs a player who has no club, for a signing-on fee that no other club receives. Each refusal
 * comes before the first write, and the steps share one transaction, so a failure later on undoes
 * them all.
 */
export async function signFreeAgent(worldId: number, playerId: number): Promise<{ player: PlayerRow; price: number }> {
  atTheDoor(worldId, playerId, 'He has already signed elsewhere.');
  return tx(async (h) => {
    const world = await requireWorld(worldId, h);
    const club = await managerClub(h, world);
    const player = await lockPlayer(h,
      `SELECT p.* FROM players p
        WHERE p.id = $1 AND p.world_id = $2 AND NOT p.retired AND p.club_id IS NULL AND NOT p.youth`,
      [playerId, worldId]);
    if (!player) {
      // A second press of Sign, after the first went through, is told the truth.
      const ours = await h.one('SELECT 1 FROM players WHERE id = $1 AND world_id = $2 AND club_id = $3', [playerId, worldId, club.id]);
      throw refusal(ours ? ALREADY_YOURS : 'He has already signed elsewhere.');
    }
    await refuseWhenFull(h, club.id);
    const wage = wageAt(player, club.tier);
    // The fee is four times the weekly wage at the manager's tier: a wage of 250 costs 1,000 up
    // front.
    const price = 4 * wage;
    if (club.balance < price) throw refusal(`Not enough for his signing-on fee (${fmtThousands(price)}).`);

    // Called before the update here and in the other moves, while the player's row still shows the
    // club and wage he is leaving.
    await bankStint(h, player.id);
    await h.q(
      `UPDATE players SET club_id = $2, fitness = 100, wage = $3, signings_season = signings_season + 1,
                          sale_locked_until = $4
        WHERE id = $1`,
      [player.id, club.id, wage, (world.season + 1) * 1000],
    );
    await book(h, world, [{ club: club.id, kind: 'transfer_out', amount: -price, note: `Signing-on fee: ${player.name} (free agent)` }]);
    await countSigning(h, club.id);
    await addTransfer(h, world, player.id, null, club.id, price, 'free');
    await postInbox(h, world, `Signed: ${player.name}`,
      `${player.name} (${player.primary_position}, ${player.age}) joins on a free. ` +
      `Wages ${roundHalfUp(wage)}/wk, signing-on fee ${fmtThousands(price)}.`);
    // `player` is the row as read before the update, so its `club_id`, wage and fitness are still
    // the old ones.
    return { player, price };
  });
}

/**
 * Borrows a player until the end of the current season. The lending club is paid the fee, and its
 * id is kept on the player so that `returnLoan` can send him back.
 */
export async function loanIn(worldId: number, playerId: number): Promise<{ player: PlayerRow & { club_name: string }; fee: number }> {
  atTheDoor(worldId, playerId, 'He is not available on loan.');
  return tx(async (h) => {
    const world = await requireWorld(worldId, h);
    const club = await managerClub(h, world);
    // The row is locked first and the loan conditions are tested after, so he cannot be moved by
    // another transaction between the test and the update.
    const locked = await lockPlayer(h,
      `SELECT p.* FROM players p WHERE p.id = $1 AND p.world_id = $2`, [playerId, worldId]);
    // Every condition of the loan list holds here too, so a posted id cannot reach past it.
    const player = locked && await h.one<PlayerRow & { club_name: string }>(
      `SELECT x.* FROM (
         SELECT p.*, c.name AS club_name, c.tier, ${LOAN_RANK}
         ${LOAN_POOL} AND p.club_id = $3
       ) x
        WHERE x.id = $4 AND x.rk > ${LOAN_KEEPS}`,
      [worldId, club.id, locked.club_id, playerId]);
    // Covers an unknown id, a player outside the loan pool and one his club keeps. It also covers
    // a player with no club, since comparing `club_id` with null matches no row.
    if (!player) throw refusal('He is not available on loan.');
    const squad = await squadOf(h, club.id);
    if (squad.size >= MAX_SQUAD) throw refusal(`Squad is full (${MAX_SQUAD})`);
    if (squad.loans >= MAX_LOANS_IN) throw refusal('You already have three players on loan.');
    const fee = loanFee(player, club.tier);
    // The fee must be above zero for the balance to matter, so a club in debt can still take a
    // free loan.
    if (fee > 0 && club.balance < fee) {
      throw refusal(`The loan fee is ${fmtThousands(fee)}; you have ${fmtThousands(club.balance)}.`);
    }

    // Taken before the update overwrites `club_id`. It cannot be null, because the query above
    // matched him on it.
    const lender = player.club_id!;
    await bankStint(h, player.id);
    await h.q(
      `UPDATE players SET club_id = $2, loan_from_club_id = $3, loan_until_season = $4, fitness = 100, wage = $5
        WHERE id = $1`,
      [player.id, club.id, lender, world.season, wageAt(player, club.tier)],
    );
    await book(h, world, [
      { club: club.id, kind: 'transfer_out', amount: -fee, note: `Loan fee: ${player.name} from ${player.club_name}` },
      { club: lender, kind: 'transfer_in', amount: fee, note: `Loaned out ${player.name}` },
    ]);
    await countSigning(h, club.id);
    await addTransfer(h, world, player.id, lender, club.id, fee, 'loan');
    await postInbox(h, world, `Loan: ${player.name}`,
      `${player.name} (${player.primary_position}, ${player.age}) joins on loan from ${player.club_name} until the end of the season. ` +
      `Fee ${fmtThousands(fee)}; you pay his wages.`);
    return { player, fee };
  });
}

/**
 * Ends a loan early from the borrower's side. No money is booked, no transfer is recorded and the
 * manager's club row is not locked, since his balance is not touched.
 */
export async function returnLoan(worldId: number, playerId: number): Promise<{ player: PlayerRow; parent: ClubRow | null }> {
  atTheDoor(worldId, playerId, 'Not a loan player of yours.');
  return tx(async (h) => {
    const world = await requireWorld(worldId, h);
    // The player must be at the manager's club and have a lender; an owned player fails the second
    // test and gets the same refusal as a stranger.
    const player = world.human_club_id == null ? null : await lockPlayer(h,
      `SELECT p.* FROM players p WHERE p.id = $1 AND p.club_id = $2 AND p.loan_from_club_id IS NOT NULL`,
      [playerId, world.human_club_id]);
    if (!player) throw refusal('Not a loan player of yours.');
    const parent = await h.one<ClubRow>('SELECT * FROM clubs WHERE id = $1 AND world_id = $2', [player.loan_from_club_id, worldId]);

    await bankStint(h, player.id);
    // A lending club that no longer exists cannot take him back: he leaves as a free agent.
    await h.q(
      `UPDATE players SET club_id = $2, loan_from_club_id = NULL, loan_until_season = NULL, wage = $3 WHERE id = $1`,
      [player.id, parent?.id ?? null, wageAt(player, parent?.tier ?? 3)],
    );
    // No `keepTaker` here, so he also loses the penalty job: he is not coming back as he might
    // from a loan out.
    await cleanTeamsheet(h, worldId, world.human_club_id!, player.id);
    return { player, parent };
  });
}

/**
 * Ends a loan from the owner's side: the player is found by `loan_from_club_id`, as his `club_id`
 * is the borrower's while he is away.
 */
export async function recallLoan(worldId: number, playerId: number): Promise<{ player: PlayerRow }> {
  atTheDoor(worldId, playerId, 'He is not out on loan from us.');
  return tx(async (h) => {
    const world = await requireWorld(worldId, h);
    const club = await managerClub(h, world);
    const player = await lockPlayer(h,
      `SELECT p.* FROM players p WHERE p.id = $1 AND p.world_id = $2 AND NOT p.retired AND p.loan_from_club_id = $3`,
      [playerId, worldId, club.id]);
    if (!player) throw refusal('He is not out on loan from us.');
    // A player out on loan does not count in his owner's squad, so bringing him home needs a free
    // place like any signing.
    await refuseWhenFull(h, club.id);

    await bankStint(h, player.id);
    await h.q(
      `UPDATE players SET club_id = $2, loan_from_club_id = NULL, loan_until_season = NULL, wage = $3 WHERE id = $1`,
      [player.id, club.id, wageAt(player, club.tier)],
    );
    return { player };
  });
}

/**
 * Buys a player from another club at the asking price. The seller cannot decline; a squad that
 * would become too thin is topped up first instead.
 */
export async function buyPlayer(worldId: number, playerId: number): Promise<{ player: PlayerRow & { club_name: string }; price: number }> {
  atTheDoor(worldId, playerId, 'Player not available');
  return tx(async (h) => {
    const world = await requireWorld(worldId, h);
    const club = await managerClub(h, world);
    const player = await lockPlayer(h,
      `SELECT p.*, c.name AS club_name, c.tier
         FROM players p JOIN clubs c ON c.id = p.club_id
        WHERE p.id = $1 AND p.world_id = $2 AND NOT p.retired AND NOT p.youth AND ${MARKET_CLUB}`,
      [playerId, worldId]) as (PlayerRow & { club_name: string }) | null;
    if (!player) throw refusal('Player not available');
    // Tested before the loan check, so a player the manager has borrowed is reported as already
    // his.
    if (player.club_id === club.id) throw refusal('Already your player');
    if (player.loan_from_club_id != null) throw refusal('He is on loan there and cannot be bought this season.');
    await refuseWhenFull(h, club.id);
    // The query joined the seller's `tier` onto the player, so the price is set at the seller's
    // level, while the new wage below uses the manager's tier.
    const price = priceOf(player, ASKING_MULT);
    if (club.balance < price) {
      throw refusal(`Not enough money: ${player.name} costs ${fmtThousands(price)}, you have ${fmtThousands(club.balance)}`);
    }

    const seller = player.club_id!;
    const family = player.primary_position as Family;
    const held = await squadOf(h, seller);
    let replacement = '';
    // The count still includes the player being bought. A seller with 13 signs a replacement and
    // ends with 13; one with 14 simply drops to 13. A seller's last keeper is replaced however
    // large its squad is.
    if (held.size <= REPLACEMENT_THRESHOLD || (family === 'GK' && held.keepers <= MIN_KEEPERS)) {
      // The random stream is keyed by the player and the gameday, which ties the replacement's
      // roll to this particular purchase.
      const rng = worldRng('replacement', world, { playerId: player.id, gd: world.gameday });
      const taken = await takenTokens(h, worldId);
      const age = rng.int(22, 30);
      // He takes the same position as the player sold, so a club losing its only keeper gets a
      // keeper back.
      const rolled = rollPlayer(rng, { tier: Number(player.tier), clubQ: -0.5, position: family, age, taken });
      await insertPlayers(h, [{ ...rolled, world_id: worldId, club_id: seller, youth: false }]);
      replacement = ` ${player.club_name} sign ${rolled.name} as a replacement.`;
    }

    await bankStint(h, player.id);
    // Clears `listed` as well, so the selling club's listing does not follow him to his new one.
    await h.q('UPDATE players SET club_id = $2, fitness = 100, wage = $3, listed = NULL WHERE id = $1',
      [player.id, club.id, wageAt(player, club.tier)]);
    await book(h, world, [
      { club: club.id, kind: 'transfer_out', amount: -price, note: `Signed ${player.name} from ${player.club_name}` },
      { club: seller, kind: 'transfer_in', amount: price, note: `Sold ${player.name}` },
    ]);
    await countSigning(h, club.id);
    await addTransfer(h, world, player.id, seller, club.id, price, 'transfer');
    await postInbox(h, world, `Signed: ${player.name}`,
      `${player.name} (${player.primary_position}, ${player.age}) joins from ${player.club_name} for ${fmtThousands(price)}. ` +
      `Remember to pick him.${replacement}`);
    return { player, price };
  });
}

/**
 * Sells a player at once to a club that can pay, chosen from a short list rather than by bidding.
 * The checks run from who he is, through his sale lock, to what the squad can spare, and the first
 * to fail gives the message.
 */
export async function sellPlayer(worldId: number, playerId: number): Promise<{ player: PlayerRow; fee: number; buyer: ClubRow }> {
  atTheDoor(worldId, playerId, 'Not your player');
  return tx(async (h) => {
    const world = await requireWorld(worldId, h);
    const club = await managerClub(h, world);
    const player = await lockPlayer(h,
      `SELECT p.* FROM players p WHERE p.id = $1 AND p.club_id = $2 AND NOT p.retired`, [playerId, club.id]);
    if (!player) throw refusal('Not your player');
    if (player.loan_from_club_id != null) throw refusal(`${player.name} is on loan from another club; return him instead.`);
    const now = absGd(world);
    // A player with no lock stored reads as 0, which leaves him free to go. The comparison is
    // strict, so he can be sold on the very gameday the lock names.
    const lock = Number(player.sale_locked_until) || 0;
    if (lock > now) {
      const reason = lock % 1000 === 0
        ? 'players signed as free agents stay until the end of the season'
        : `he was promoted from the academy recently (${counted(lock - now, 'gameday')} to go)`;
      throw refusal(`${player.name} cannot be sold yet: ${reason}.`);
    }
    const squad = await squadOf(h, club.id);
    if (squad.size <= MIN_SQUAD) throw refusal(`You need ${MIN_SQUAD} players to field a team.`);
    if (player.primary_position === 'GK' && squad.keepers <= MIN_KEEPERS) throw refusal('You need a keeper.');

    // This player was read without a club joined, so the manager's tier is supplied here for the
    // price.
    const fee = priceOf({ ...player, tier: club.tier }, SELL_MULT);
    const rng = worldRng('sale', world, { playerId: player.id, gd: world.gameday });
    // A buyer must hold one and a half times the fee: for 2,000,000 it needs 3,000,000. For a tier
    // 3 seller the range is tiers 1 to 5, nearest first, with ties shuffled before the five are
    // taken. The cast is there because half of an odd fee is not a whole number.
    const buyers = await h.q<ClubRow>(
      `SELECT * FROM clubs
        WHERE world_id = $1 AND id <> $2 AND NOT is_foreign AND balance >= $3::numeric AND abs(tier - $4) <= 2
        ORDER BY abs(tier - $4), random()
        LIMIT 5`,
      [worldId, club.id, 1.5 * fee, club.tier]);
    if (!buyers.length) {
      throw refusal(`No club within two divisions can afford ${fmtRounded(fee)} for ${player.name} right now. ` +
        'Transfer-list him and wait for a bid, or ask less by selling later.');
    }
    // Each club on the short list has an equal chance: with five buyers a draw of 0.7 gives 3.5,
    // which picks index 3. The empty list was refused above, so there is always one to take.
    const buyer = buyers[Math.floor(rng.next() * buyers.length)]!;

    await bankStint(h, player.id);
    await h.q('UPDATE players SET club_id = $2, wage = $3, listed = NULL WHERE id = $1',
      [player.id, buyer.id, wageAt(player, buyer.tier)]);
    await book(h, world, [
      { club: club.id, kind: 'transfer_in', amount: fee, note: `Sold ${player.name} to ${buyer.name}` },
      { club: buyer.id, kind: 'transfer_out', amount: -fee, note: `Signed ${player.name}` },
    ]);
    await addTransfer(h, world, player.id, club.id, buyer.id, fee, 'transfer');
    // He leaves for good, so the penalty taker is cleared too if it was him.
    await cleanTeamsheet(h, worldId, club.id, player.id);
    return { player, fee, buyer };
  });
}
