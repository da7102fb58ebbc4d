// The manager's transfer operations on a world of their own: the world and its starting state, put
// back after every case, the helpers that arrange a case, and every refusal of the six operations
// with what arranges it. The operations' tests and the routes' tests both run the table.
import assert from 'node:assert/strict';
import { one, q } from '../../../app/src/db.js';
import { chooseClub, createWorld } from '../../../app/src/world/season/world-setup.js';
import { ASKING_MULT, SELL_MULT, loanFee, priceOf, wageAt } from '../../../app/src/world/market/pricing.js';
import { buyPlayer, loanIn, recallLoan, returnLoan, sellPlayer, signFreeAgent } from '../../../app/src/world/market/transfers.js';
import { loanable } from '../../../app/src/world/market/transfer-lists.js';
import type { Skills } from '../../../app/src/world/players/skills.js';

/**
 * A players row with its skills; the index signature lets a test read columns that are not listed
 * here.
 */
export interface P extends Skills {
  id: number;
  name: string;
  club_id: number | null;
  stamina: number;
  age: number;
  primary_position: string;
  wage: number;
  [k: string]: unknown;
}

/**
 * W is the world's id and MGR the manager's club, both 0 until setUpMarketWorld assigns them.
 * Importers see the new values because module exports are live bindings, but a copy taken at load
 * time would stay 0.
 */
export let W = 0;
export let MGR = 0;
/**
 * Used both to choose the manager's club and to work out the expected fees, so the two cannot
 * drift apart.
 */
export const TIER = 3;

/**
 * The baseline in two forms: highest ids, above which rows count as added by a case, and column
 * arrays holding the old values of players and clubs. The same index in each array of a table
 * means the same row.
 */
interface Snapshot {
  maxPlayer: number;
  maxLedger: number;
  maxTransfer: number;
  maxInbox: number;
  players: Record<string, unknown[]>;
  clubs: Record<string, unknown[]>;
}

/**
 * These are the player columns that restore puts back. A case that changes another column leaks
 * into the next one unless the column is added here, with its type at the same position in
 * PLAYER_TYPES. The id must stay first, because putBack matches on it and skips it when setting
 * values.
 */
const PLAYER_COLS = ['id', 'club_id', 'loan_from_club_id', 'loan_until_season', 'retired', 'youth', 'age', 'primary_position',
  'sale_locked_until', 'wage', 'fitness', 'listed', 'signings_season', 'st', 'tk', 'ps', 'sh', 'season_games', 'stint_from_gd'] as const;
const PLAYER_TYPES = ['int', 'int', 'int', 'int', 'boolean', 'boolean', 'int', 'text', 'int', 'int', 'int', 'text', 'int', 'int', 'int', 'int', 'int', 'int', 'int'];
/**
 * Same rules as for the player columns: id first, and types in matching order.
 */
const CLUB_COLS = ['id', 'balance', 'signings_season', 'is_foreign', 'foreign_purpose'] as const;
const CLUB_TYPES = ['int', 'bigint', 'int', 'boolean', 'text'];

/**
 * An empty table gives null, turned into 0, so restore later deletes whatever rows a case adds.
 * The table name is spliced into the SQL, so pass fixed names only.
 */
const maxId = async (table: string) =>
  (await one<{ n: number | null }>(`SELECT max(id) AS n FROM ${table} WHERE world_id = $1`, [W]))!.n ?? 0;

/**
 * Turns rows into one array per column, such as { id: [1, 2], balance: [500, 700] }. Reading the
 * columns in one query keeps the arrays aligned.
 */
async function columns(table: string, cols: readonly string[]): Promise<Record<string, unknown[]>> {
  const rows = await q(`SELECT ${cols.join(', ')} FROM ${table} WHERE world_id = $1 ORDER BY id`, [W]);
  return Object.fromEntries(cols.map((c) => [c, rows.map((r) => r[c])]));
}

async function snapshot(): Promise<Snapshot> {
  return {
    maxPlayer: await maxId('players'), maxLedger: await maxId('ledger'), maxTransfer: await maxId('transfers'),
    maxInbox: await maxId('inbox'), players: await columns('players', PLAYER_COLS), clubs: await columns('clubs', CLUB_COLS),
  };
}

/**
 * Writes the old values back with a single UPDATE. For clubs, unnest($1::int[], $2::bigint[], ...)
 * rebuilds the saved rows as s, and each row t takes its values from the s with the same id. It
 * only updates: a baseline row that a case deleted would not come back.
 */
async function putBack(table: string, cols: readonly string[], types: string[], data: Record<string, unknown[]>): Promise<void> {
  const sets = cols.slice(1).map((c) => `${c} = s.${c}`).join(', ');
  // The array casts are needed because unnest accepts any array type and Postgres cannot infer the
  // element type from a bare parameter.
  const from = cols.map((c, i) => `$${i + 1}::${types[i]}[]`).join(', ');
  await q(`UPDATE ${table} t SET ${sets} FROM unnest(${from}) AS s(${cols.join(', ')}) WHERE t.id = s.id`,
    cols.map((c) => data[c]));
}

/**
 * Assigned at the end of setUpMarketWorld; calling restore earlier fails on the missing snapshot.
 */
export let base: Snapshot;

/**
 * Removes the rows a case added, then puts old values back. It relies on new rows getting higher
 * ids than those in the snapshot.
 */
export async function restore(): Promise<void> {
  await q('DELETE FROM players WHERE world_id = $1 AND id > $2', [W, base.maxPlayer]);
  await q('DELETE FROM ledger WHERE world_id = $1 AND id > $2', [W, base.maxLedger]);
  await q('DELETE FROM transfers WHERE world_id = $1 AND id > $2', [W, base.maxTransfer]);
  await q('DELETE FROM inbox WHERE world_id = $1 AND id > $2', [W, base.maxInbox]);
  // The snapshot holds nothing for player_seasons and teamsheets, so both are simply emptied for
  // this world.
  await q('DELETE FROM player_seasons WHERE world_id = $1', [W]);
  await q('DELETE FROM teamsheets WHERE world_id = $1', [W]);
  await putBack('players', PLAYER_COLS, PLAYER_TYPES, base.players);
  await putBack('clubs', CLUB_COLS, CLUB_TYPES, base.clubs);
  // Of the worlds row only season and gameday are reset; a case that changes the status or the
  // manager's club must undo that itself.
  await q('UPDATE worlds SET season = 1, gameday = 0 WHERE id = $1', [W]);
}

/** A "classic" world whose manager runs a tier-3 club, and the state every case goes back to. */
export async function setUpMarketWorld(seed = 9090): Promise<void> {
  W = await createWorld({ name: 'Ops', managerName: 'M', seed, pyramid: 'classic' });
  // The lowest id in the tier makes the choice of club repeatable for a given seed.
  MGR = (await one<{ id: number }>(
    'SELECT id FROM clubs WHERE world_id = $1 AND NOT is_foreign AND tier = $2 ORDER BY id LIMIT 1', [W, TIER]))!.id;
  await chooseClub(W, MGR, null);
  // Taken after chooseClub, so the welcome message and the appointment belong to the baseline and
  // survive restore.
  base = await snapshot();
}

// --- finding and arranging players -------------------------------------------------------------

export const player = async (id: number) => (await one<P>('SELECT * FROM players WHERE id = $1', [id]))!;

/**
 * Returns the matching player with the lowest id, so repeated calls give the same man until the
 * data changes. The condition is spliced into the query: it must use the aliases p and c, and its
 * own parameters start at $2 because $1 is the world.
 */
export async function aiPlayer(cond = 'true', params: unknown[] = []): Promise<P> {
  const p = await one<P>(
    `SELECT p.* FROM players p JOIN clubs c ON c.id = p.club_id
      WHERE p.world_id = $1 AND NOT c.is_human AND NOT c.is_foreign AND NOT p.youth AND NOT p.retired AND ${cond}
      ORDER BY p.id LIMIT 1`, [W, ...params]);
  assert.ok(p, `an AI player with ${cond}`);
  return p;
}

export async function freeAgent(): Promise<P> {
  return (await one<P>(
    'SELECT * FROM players WHERE world_id = $1 AND club_id IS NULL AND NOT retired AND NOT youth ORDER BY id LIMIT 1', [W]))!;
}

/**
 * The condition uses bare column names, as there is no alias here. Players borrowed by the manager
 * match too, since club_id is the club a man plays for.
 */
export async function mine(cond = 'true'): Promise<P> {
  return (await one<P>(
    `SELECT * FROM players WHERE club_id = $1 AND NOT youth AND NOT retired AND ${cond} ORDER BY id LIMIT 1`, [MGR]))!;
}

/** A player on the loan list; `paid` asks for one whose loan costs a fee. */
export async function onLoanList(paid = false): Promise<P> {
  // The large page size makes the search cover up to 2,000 entries instead of a short first page.
  const rows = (await loanable(W, MGR, { pageSize: 2000 })).rows;
  const r = rows.find((x) => (paid ? x.price > 0 : x.price === 0) && !x.is_foreign);
  assert.ok(r, 'the loan list has such a player');
  return player(r.id);
}

/**
 * Counts borrowed players, who carry the club's id, but not the manager's own men out on loan.
 */
export const squadSize = async (clubId = MGR) => (await one<{ n: number }>(
  'SELECT count(*) AS n FROM players WHERE club_id = $1 AND NOT retired AND NOT youth', [clubId]))!.n;

/** Brings the manager's first team to exactly n, keepers untouched. */
export async function setSquad(n: number): Promise<void> {
  const have = await squadSize();
  if (have > n) {
    // Releases the highest ids as free agents. Keepers are never released, so a target below their
    // number is not reached and the assertion at the end fails.
    await q(`UPDATE players SET club_id = NULL WHERE id IN (
               SELECT id FROM players WHERE club_id = $1 AND NOT youth AND NOT retired AND primary_position <> 'GK'
                ORDER BY id DESC LIMIT $2)`, [MGR, have - n]);
  } else if (have < n) {
    // All the extra players come from one AI club, which needs enough outfield players: going from
    // 26 to 30 takes four.
    const donor = (await aiPlayer()).club_id;
    // Borrowed players are passed over. After lendOut the lent man plays at this same donor club,
    // and without the filter he could be moved straight back to the manager.
    await q(`UPDATE players SET club_id = $1 WHERE id IN (
               SELECT id FROM players WHERE club_id = $2 AND NOT youth AND NOT retired AND primary_position <> 'GK'
                  AND loan_from_club_id IS NULL
                ORDER BY id DESC LIMIT $3)`, [MGR, donor, n - have]);
  }
  assert.equal(await squadSize(), n);
}

export const setBalance = (clubId: number, balance: number) => q('UPDATE clubs SET balance = $2 WHERE id = $1', [clubId, balance]);

/** One of the manager's players, out on loan at an AI club. */
export async function lendOut(): Promise<P> {
  const p = await mine(`primary_position <> 'GK'`);
  const borrower = (await aiPlayer()).club_id;
  // club_id becomes the borrower and loan_from_club_id keeps the owner. The loan runs until season
  // 1, the season restore resets the world to.
  await q('UPDATE players SET club_id = $2, loan_from_club_id = $3, loan_until_season = 1 WHERE id = $1', [p.id, borrower, MGR]);
  return player(p.id);
}

/**
 * Rounds to the nearest thousand and never switches to millions: 1,400 gives £1K and 2,400,000
 * gives £2400K.
 */
export const K = (amount: number) => `£${Math.round(amount / 1000)}K`;

/**
 * Row counts of ledger, transfers, inbox, players and player_seasons, in that order. Equal lists
 * before and after an operation show no net change in rows; updates in place do not show.
 */
export async function writes(): Promise<number[]> {
  const n = async (table: string) => (await one<{ n: number }>(`SELECT count(*) AS n FROM ${table} WHERE world_id = $1`, [W]))!.n;
  return [await n('ledger'), await n('transfers'), await n('inbox'), await n('players'), await n('player_seasons')];
}

// --- refusals ----------------------------------------------------------------------------------

export const OPS = { signFreeAgent, loanIn, returnLoan, recallLoan, buyPlayer, sellPlayer };

/**
 * One refused call: arrange changes the database and returns the player to pass to the operation,
 * with the exact message expected.
 */
export interface Refusal {
  op: keyof typeof OPS;
  why: string;
  arrange: () => Promise<{ id: number; message: string }>;
}

export const NOT_ON_LOAN = 'He is not available on loan.';

/**
 * The arrange functions read W and MGR when called, so the table can be built before the world
 * exists. Each expects the baseline state, because leftovers such as a full squad could bring a
 * different refusal.
 */
export const REFUSALS: Refusal[] = [
  { op: 'signFreeAgent', why: 'he has a club', arrange: async () => ({ id: (await aiPlayer()).id, message: 'He has already signed elsewhere.' }) },
  { op: 'signFreeAgent', why: 'he has just signed for the manager', arrange: async () => {
    // Signs him for real first; a second attempt then gets its own message instead of the one for
    // a player at another club.
    const fa = await freeAgent();
    await signFreeAgent(W, fa.id);
    return { id: fa.id, message: 'He is already your player.' };
  } },
  { op: 'signFreeAgent', why: 'the squad holds 30', arrange: async () => {
    await setSquad(30);
    return { id: (await freeAgent()).id, message: 'Squad is full (30)' };
  } },
  { op: 'signFreeAgent', why: 'the fee is beyond the balance', arrange: async () => {
    const fa = await freeAgent();
    const fee = 4 * wageAt(fa, TIER);
    // One short of the fee, which pins the limit: a balance equal to the fee is not what is
    // refused here.
    await setBalance(MGR, fee - 1);
    return { id: fa.id, message: `Not enough for his signing-on fee (${K(fee)}).` };
  } },
  { op: 'loanIn', why: 'he is one of his club\'s eleven best', arrange: async () => ({
    id: (await aiPlayer(`p.age <= 28 AND greatest(p.st, p.tk, p.ps, p.sh) =
      (SELECT max(greatest(st, tk, ps, sh)) FROM players WHERE club_id = p.club_id AND NOT youth)`)).id,
    message: NOT_ON_LOAN,
  }) },
  { op: 'loanIn', why: 'he is 29', arrange: async () => {
    // Starts from a player who is on the loan list without a fee, then changes one thing, so the
    // age alone explains the refusal. The cases below work the same way.
    const p = await onLoanList();
    await q('UPDATE players SET age = 29 WHERE id = $1', [p.id]);
    return { id: p.id, message: NOT_ON_LOAN };
  } },
  { op: 'loanIn', why: 'his club is a tournament side', arrange: async () => {
    const p = await onLoanList();
    await q(`UPDATE clubs SET is_foreign = true, foreign_purpose = 'ect' WHERE id = $1`, [p.club_id]);
    return { id: p.id, message: NOT_ON_LOAN };
  } },
  { op: 'loanIn', why: 'he is a youth player', arrange: async () => {
    const p = await onLoanList();
    await q('UPDATE players SET youth = true WHERE id = $1', [p.id]);
    return { id: p.id, message: NOT_ON_LOAN };
  } },
  { op: 'loanIn', why: 'he is on loan himself', arrange: async () => {
    const p = await onLoanList();
    await q('UPDATE players SET loan_from_club_id = $2 WHERE id = $1', [p.id, MGR]);
    return { id: p.id, message: NOT_ON_LOAN };
  } },
  { op: 'loanIn', why: 'he is a free agent', arrange: async () => ({ id: (await freeAgent()).id, message: NOT_ON_LOAN }) },
  { op: 'loanIn', why: 'he is the manager\'s own', arrange: async () => ({ id: (await mine()).id, message: NOT_ON_LOAN }) },
  { op: 'loanIn', why: 'the squad holds 30', arrange: async () => {
    await setSquad(30);
    // The player is looked up after the squad is filled, since setSquad moves players between
    // clubs and may alter the loan list.
    return { id: (await onLoanList()).id, message: 'Squad is full (30)' };
  } },
  { op: 'loanIn', why: 'three loans are held', arrange: async () => {
    const lender = (await aiPlayer()).club_id;
    // Marks three men already in the squad as borrowed. The squad size stays the same, so the loan
    // limit answers and not the limit of 30.
    await q(`UPDATE players SET loan_from_club_id = $2 WHERE id IN (
               SELECT id FROM players WHERE club_id = $1 AND NOT youth ORDER BY id LIMIT 3)`, [MGR, lender]);
    return { id: (await onLoanList()).id, message: 'You already have three players on loan.' };
  } },
  { op: 'loanIn', why: 'the fee is beyond the balance', arrange: async () => {
    const p = await onLoanList(true);
    const fee = loanFee(p, TIER);
    // The message shows this balance rounded, 1,400 as £1K.
    await setBalance(MGR, 1_400);
    return { id: p.id, message: `The loan fee is ${K(fee)}; you have £1K.` };
  } },
  { op: 'returnLoan', why: 'he is not borrowed', arrange: async () => ({ id: (await mine()).id, message: 'Not a loan player of yours.' }) },
  { op: 'recallLoan', why: 'he was never lent', arrange: async () => ({ id: (await aiPlayer()).id, message: 'He is not out on loan from us.' }) },
  { op: 'recallLoan', why: 'the squad holds 30', arrange: async () => {
    // Lending comes first because it takes a man out of the squad; filled to 30 beforehand, the
    // squad would be left with 29 and the recall would have room.
    const p = await lendOut();
    await setSquad(30);
    return { id: p.id, message: 'Squad is full (30)' };
  } },
  { op: 'buyPlayer', why: 'he is a free agent', arrange: async () => ({ id: (await freeAgent()).id, message: 'Player not available' }) },
  { op: 'buyPlayer', why: 'he is a youth player', arrange: async () => ({
    id: (await one<{ id: number }>(`SELECT id FROM players WHERE world_id = $1 AND youth AND club_id <> $2 LIMIT 1`, [W, MGR]))!.id,
    message: 'Player not available',
  }) },
  { op: 'buyPlayer', why: 'he has retired', arrange: async () => {
    const p = await aiPlayer();
    await q('UPDATE players SET retired = true WHERE id = $1', [p.id]);
    return { id: p.id, message: 'Player not available' };
  } },
  { op: 'buyPlayer', why: 'his club is a tournament side', arrange: async () => {
    const p = await aiPlayer();
    await q(`UPDATE clubs SET is_foreign = true, foreign_purpose = 'ect' WHERE id = $1`, [p.club_id]);
    return { id: p.id, message: 'Player not available' };
  } },
  { op: 'buyPlayer', why: 'he is already the manager\'s', arrange: async () => ({ id: (await mine()).id, message: 'Already your player' }) },
  { op: 'buyPlayer', why: 'he is on loan at his club', arrange: async () => {
    const p = await aiPlayer();
    await q('UPDATE players SET loan_from_club_id = $2 WHERE id = $1', [p.id, MGR]);
    return { id: p.id, message: 'He is on loan there and cannot be bought this season.' };
  } },
  { op: 'buyPlayer', why: 'the squad holds 30', arrange: async () => {
    await setSquad(30);
    // Chosen after setSquad, which may have moved the first AI player into the manager's squad.
    return { id: (await aiPlayer()).id, message: 'Squad is full (30)' };
  } },
  { op: 'buyPlayer', why: 'the price is beyond the balance', arrange: async () => {
    const p = await aiPlayer();
    const seller = (await one<{ tier: number }>('SELECT tier FROM clubs WHERE id = $1', [p.club_id]))!;
    // The price follows the seller's tier, not the manager's. One below it is refused, though both
    // amounts may read the same once rounded: 250,000 and 249,999 are both £250K.
    const price = priceOf({ ...p, tier: seller.tier }, ASKING_MULT);
    await setBalance(MGR, price - 1);
    return { id: p.id, message: `Not enough money: ${p.name} costs ${K(price)}, you have ${K(price - 1)}` };
  } },
  { op: 'sellPlayer', why: 'he is not the manager\'s', arrange: async () => ({ id: (await aiPlayer()).id, message: 'Not your player' }) },
  { op: 'sellPlayer', why: 'he is borrowed', arrange: async () => {
    const p = await mine();
    await q('UPDATE players SET loan_from_club_id = $2 WHERE id = $1', [p.id, (await aiPlayer()).club_id]);
    return { id: p.id, message: `${p.name} is on loan from another club; return him instead.` };
  } },
  { op: 'sellPlayer', why: 'he was signed as a free agent this season', arrange: async () => {
    const p = await mine();
    // With a lock of 2000 the expected message speaks of the end of the season, not of a number of
    // gamedays.
    await q('UPDATE players SET sale_locked_until = 2000 WHERE id = $1', [p.id]);
    await q('UPDATE worlds SET gameday = 37 WHERE id = $1', [W]);
    return { id: p.id, message: `${p.name} cannot be sold yet: players signed as free agents stay until the end of the season.` };
  } },
  { op: 'sellPlayer', why: 'he was promoted from the academy ten gamedays ago', arrange: async () => {
    const p = await mine();
    // The ten gamedays in the message fit 1030 - (1 × 1000 + 20), with the world in season 1 at
    // gameday 20.
    await q('UPDATE players SET sale_locked_until = 1030 WHERE id = $1', [p.id]);
    await q('UPDATE worlds SET gameday = 20 WHERE id = $1', [W]);
    return { id: p.id, message: `${p.name} cannot be sold yet: he was promoted from the academy recently (10 gamedays to go).` };
  } },
  { op: 'sellPlayer', why: 'the squad is a bare eleven', arrange: async () => {
    await setSquad(11);
    // An outfield player, so that the rule about the last keeper plays no part.
    return { id: (await mine(`primary_position <> 'GK'`)).id, message: 'You need 11 players to field a team.' };
  } },
  { op: 'sellPlayer', why: 'he is the only keeper', arrange: async () => {
    const keepers = await q<{ id: number }>(`SELECT id FROM players WHERE club_id = $1 AND primary_position = 'GK' ORDER BY id`, [MGR]);
    // Releases all keepers but the one with the lowest id, who is then offered for sale.
    await q('UPDATE players SET club_id = NULL WHERE id = ANY($1::int[])', [keepers.slice(1).map((k) => k.id)]);
    return { id: keepers[0]!.id, message: 'You need a keeper.' };
  } },
  { op: 'sellPlayer', why: 'no club within two divisions can pay', arrange: async () => {
    const p = await mine(`primary_position <> 'GK'`);
    const fee = priceOf({ ...p, tier: TIER }, SELL_MULT);
    // Leaves each other club one short of one and a half times the fee: for a fee of 200,000 that
    // is 299,999. A club that could pay the bare fee is thus still no buyer.
    await q('UPDATE clubs SET balance = $2 WHERE world_id = $1 AND id <> $3', [W, 1.5 * fee - 1, MGR]);
    // This message switches to millions from 1,000,000 up, unlike K: 2,400,000 reads £2.4M and
    // 850,000 reads £850K.
    const text = fee >= 1_000_000 ? `£${(fee / 1_000_000).toFixed(1)}M` : K(fee);
    return {
      id: p.id,
      message: `No club within two divisions can afford ${text} for ${p.name} right now. ` +
        'Transfer-list him and wait for a bid, or ask less by selling later.',
    };
  } },
];
