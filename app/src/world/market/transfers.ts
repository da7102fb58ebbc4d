// The transfer market as the manager sees it: the money rules every move in the world shares
// (fees by tier, wages at a new club, loan fees), the three lists of the transfer screen with
// their search filter, and the manager's six operations, each one transaction of its own.
import { db as plain, tx } from '../../db.js';
import type { Handle, Row } from '../../db/types.js';
import { marketValueOf, wageForPlayer } from '../players/valuation.js';
import { TIER, WAGE_SCALE, scaledWage } from '../club/finance.js';
import { FAMILIES, insertPlayers, rollPlayer, takenTokens, type Family } from '../players/generate.js';
import { checkId } from '../lib/door.js';
import { roundHalfUp, roundToStep } from '../lib/num.js';
import { makeRng } from '../lib/rng.js';
import { bankStint } from '../players/stints.js';

/** A selling club asks this much over the player's fee at its own tier. */
export const ASKING_MULT = 1.15;
/** The manager receives this share of the fee at his own tier when he sells. */
export const SELL_MULT = 0.9;
export const LIST_CAP = 1500;
export const PAGE_SIZE = 40;

export const MAX_SQUAD = 30;
export const MIN_SQUAD = 11;
export const MIN_KEEPERS = 1;
/** A selling club this thin signs a replacement rather than refuse the manager. */
export const REPLACEMENT_THRESHOLD = MIN_SQUAD + 2;
export const MAX_LOANS_IN = 3;
/** Oldest player another club will lend. */
export const MAX_LOAN_AGE = 28;
/** A club lends only players outside its best this many. */
export const LOAN_KEEPS = 11;

// ---------------------------------------------------------------------------------------------
// Money rules

export interface PricedPlayer {
  st: number;
  tk: number;
  ps: number;
  sh: number;
  stamina?: number | null;
  age: number;
  primary_position: string;
  /** The tier whose money prices him. */
  tier?: number | null;
}

export const bestSkill = (p: { st: number; tk: number; ps: number; sh: number }): number =>
  Math.max(Number(p.st) || 0, Number(p.tk) || 0, Number(p.ps) || 0, Number(p.sh) || 0);

/** Rounding step and floor of a fee, by the tier's wage scale. */
function feeSteps(scale: number): { step: number; floor: number } {
  if (scale >= 0.5) return { step: 5_000, floor: 10_000 };
  if (scale >= 0.1) return { step: 1_000, floor: 2_000 };
  return { step: 250, floor: 500 };
}

/** A player's fee in his tier's money: his market value scaled as that tier's wages are. */
export function priceOf(p: PricedPlayer, mult = 1): number {
  const tier = p.tier == null ? null : Number(p.tier);
  const value = marketValueOf({
    st: p.st, tk: p.tk, ps: p.ps, sh: p.sh, stamina: p.stamina ?? null, age: p.age, position: p.primary_position, tier,
  });
  const scale = (tier == null ? undefined : WAGE_SCALE[tier]) ?? 1;
  const { step, floor } = feeSteps(scale);
  return Math.max(floor, roundToStep(value * mult * scale, step));
}

/** His weekly wage at a club of that tier; every move re-prices it this way. */
export function wageAt(p: Pick<PricedPlayer, 'st' | 'tk' | 'ps' | 'sh' | 'age' | 'primary_position'>, tier: number): number {
  return scaledWage(wageForPlayer({ st: p.st, tk: p.tk, ps: p.ps, sh: p.sh, age: p.age, position: p.primary_position }), tier);
}

/** What the manager pays to borrow him: nothing for a player his own tier would field anyway. */
export function loanFee(p: PricedPlayer, managerTier: number): number {
  const typical = (TIER[managerTier] ?? TIER[3]!).skill;
  if (bestSkill(p) <= typical + 2) return 0;
  return priceOf({ ...p, tier: managerTier }, 0.05);
}

// ---------------------------------------------------------------------------------------------
// Search filter

export interface SearchFilter {
  minSt: number | null;
  minTk: number | null;
  minPs: number | null;
  minSh: number | null;
  minSta: number | null;
  maxSt: number | null;
  maxTk: number | null;
  maxPs: number | null;
  maxSh: number | null;
  maxSta: number | null;
  minAge: number | null;
  maxAge: number | null;
  maxPrice: number | null;
  maxWage: number | null;
  nat: string;
  name: string;
  side: string;
}

type BoundField = 'minSt' | 'minTk' | 'minPs' | 'minSh' | 'minSta' | 'maxSt' | 'maxTk' | 'maxPs' | 'maxSh' | 'maxSta' | 'minAge' | 'maxAge';

interface Bound {
  field: BoundField;
  key: string;
  column: 'st' | 'tk' | 'ps' | 'sh' | 'stamina' | 'age';
  op: '>=' | '<=';
  /** The slider's end stop: a value there is no filter. */
  isStop: (v: number) => boolean;
}

// In the order of the query form and of the database conditions.
const BOUNDS: readonly Bound[] = [
  { field: 'minSt', key: 'min_st', column: 'st', op: '>=', isStop: (v) => v <= 0 },
  { field: 'minTk', key: 'min_tk', column: 'tk', op: '>=', isStop: (v) => v <= 0 },
  { field: 'minPs', key: 'min_ps', column: 'ps', op: '>=', isStop: (v) => v <= 0 },
  { field: 'minSh', key: 'min_sh', column: 'sh', op: '>=', isStop: (v) => v <= 0 },
  { field: 'minSta', key: 'min_sta', column: 'stamina', op: '>=', isStop: (v) => v <= 40 },
  { field: 'maxSt', key: 'max_st', column: 'st', op: '<=', isStop: (v) => v >= 30 },
  { field: 'maxTk', key: 'max_tk', column: 'tk', op: '<=', isStop: (v) => v >= 30 },
  { field: 'maxPs', key: 'max_ps', column: 'ps', op: '<=', isStop: (v) => v >= 30 },
  { field: 'maxSh', key: 'max_sh', column: 'sh', op: '<=', isStop: (v) => v >= 30 },
  { field: 'maxSta', key: 'max_sta', column: 'stamina', op: '<=', isStop: (v) => v >= 100 },
  { field: 'minAge', key: 'min_age', column: 'age', op: '>=', isStop: (v) => v <= 16 },
  { field: 'maxAge', key: 'max_age', column: 'age', op: '<=', isStop: (v) => v >= 40 },
];

export type Query = Record<string, unknown>;

function rawValue(v: unknown): unknown {
  return Array.isArray(v) ? v[0] : v;
}

function numberParam(v: unknown): number | null {
  const raw = rawValue(v);
  if (raw == null) return null;
  const text = String(raw).trim();
  if (text === '') return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

function textParam(v: unknown): string {
  const raw = rawValue(v);
  return raw == null ? '' : String(raw).trim();
}

/** The filter as the query gives it, before the slider stops are cleared. */
export function parseFiltersRaw(query: Query | null | undefined): SearchFilter {
  const qy = query ?? {};
  const f = {} as SearchFilter;
  for (const b of BOUNDS) f[b.field] = numberParam(qy[b.key]);
  const priceK = numberParam(qy.max_price_k);
  // Money is whole pounds; rounding also keeps the query form free of float noise.
  f.maxPrice = priceK == null ? null : roundHalfUp(priceK * 1000);
  f.maxWage = numberParam(qy.max_wage);
  f.nat = textParam(qy.nat).toLowerCase().slice(0, 3);
  f.name = textParam(qy.name).slice(0, 40);
  f.side = textParam(qy.side).toUpperCase().replace(/[^LRC]/g, '').slice(0, 3);
  return f;
}

export function parseFilters(query: Query | null | undefined): SearchFilter {
  const f = parseFiltersRaw(query);
  for (const b of BOUNDS) {
    const v = f[b.field];
    if (v != null && b.isStop(v)) f[b.field] = null;
  }
  return f;
}

export function filtersActive(f: SearchFilter | null | undefined): boolean {
  if (!f) return false;
  return Object.values(f).some((v) => v != null && v !== '');
}

export function filterQuery(f: SearchFilter | null | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  if (!f) return out;
  for (const b of BOUNDS) {
    const v = f[b.field];
    if (v != null) out[b.key] = String(v);
  }
  if (f.maxPrice != null) out.max_price_k = String(f.maxPrice / 1000);
  if (f.maxWage != null) out.max_wage = String(f.maxWage);
  if (f.nat) out.nat = f.nat;
  if (f.name) out.name = f.name;
  if (f.side) out.side = f.side;
  return out;
}

/** LIKE pattern of the text itself: its wildcards and the escape character stand for themselves. */
function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** Conditions for a WHERE clause, each beginning with AND; the values go onto `params`. */
export function filterSql(params: unknown[], f: SearchFilter | null | undefined, alias = 'p'): string {
  if (!f) return '';
  const parts: string[] = [];
  const add = (cond: (ph: string) => string, value: unknown) => {
    params.push(value);
    parts.push(` AND ${cond(`$${params.length}`)}`);
  };
  for (const b of BOUNDS) {
    const v = f[b.field];
    if (v != null) add((ph) => `${alias}.${b.column} ${b.op} ${ph}`, v);
  }
  if (f.nat) add((ph) => `${alias}.nationality = ${ph}`, f.nat);
  if (f.name) add((ph) => `${alias}.name ILIKE ${ph} ESCAPE '\\'`, containsPattern(f.name));
  for (const letter of f.side) add((ph) => `strpos(upper(${alias}.pref_side), ${ph}) > 0`, letter);
  return parts.join('');
}

/** A priced row: the player's row, his club's name, short name and tier, and the list's price. */
export interface PricedRow extends Row {
  id: number;
  name: string;
  st: number;
  tk: number;
  ps: number;
  sh: number;
  stamina: number;
  age: number;
  wage: number;
  primary_position: string;
  nationality: string;
  pref_side: string;
  club_name: string | null;
  club_short: string;
  tier: number;
  price: number;
}

function passesPrice(row: { price: number; wage: number }, f: SearchFilter | null | undefined): boolean {
  if (!f) return true;
  if (f.maxPrice != null && !(Number(row.price) <= f.maxPrice)) return false;
  if (f.maxWage != null && !(Number(row.wage) <= f.maxWage)) return false;
  return true;
}

export function priceFilter<R extends { price: number; wage: number }>(rows: readonly R[], f: SearchFilter | null | undefined): R[] {
  return rows.filter((r) => passesPrice(r, f));
}

/** The database conditions and the price filter together, on a row already in memory. */
export function matchesFilters(row: PricedRow | Row, f: SearchFilter | null | undefined): boolean {
  if (!f) return true;
  for (const b of BOUNDS) {
    const v = f[b.field];
    if (v == null) continue;
    const x = Number(row[b.column]);
    if (b.op === '>=' ? !(x >= v) : !(x <= v)) return false;
  }
  if (!passesPrice({ price: row.price, wage: row.wage }, f)) return false;
  if (f.nat && String(row.nationality ?? '') !== f.nat) return false;
  if (f.name && !String(row.name ?? '').toLowerCase().includes(f.name.toLowerCase())) return false;
  const side = String(row.pref_side ?? '').toUpperCase();
  for (const letter of f.side) if (!side.includes(letter)) return false;
  return true;
}

// ---------------------------------------------------------------------------------------------
// Lists

export interface ListOptions {
  pos?: string | null;
  sort?: string | null;
  page?: number | null;
  pageSize?: number | null;
  filters?: SearchFilter | null;
}

export interface ListPage<R> {
  rows: R[];
  total: number;
  page: number;
  pageSize: number;
}

const BEST_SQL = (a: string) => `greatest(${a}.st, ${a}.tk, ${a}.ps, ${a}.sh)`;
/** Domestic clubs and the clubs of the foreign leagues; sides made for tournaments stay out. */
const MARKET_CLUB = `(NOT c.is_foreign OR c.foreign_purpose = 'league')`;

function posCondition(params: unknown[], pos: string | null | undefined): string {
  if (!pos || !(FAMILIES as readonly string[]).includes(pos)) return '';
  params.push(pos);
  return ` AND p.primary_position = $${params.length}`;
}

function pageOf<R>(rows: R[], opts: ListOptions): ListPage<R> {
  const page = Math.max(0, Math.floor(Number(opts.page) || 0));
  const pageSize = Math.max(1, Math.floor(Number(opts.pageSize) || PAGE_SIZE));
  return { rows: rows.slice(page * pageSize, (page + 1) * pageSize), total: rows.length, page, pageSize };
}

function sortRows<R extends { price: number; age: number }>(rows: R[], sort: string | null | undefined): R[] {
  // Array sort is stable: equal prices or ages keep the best-skill order.
  if (sort === 'price') return rows.sort((a, b) => a.price - b.price);
  if (sort === 'age') return rows.sort((a, b) => a.age - b.age);
  return rows;
}

/** Other clubs' players at their asking price. */
export async function market(worldId: number, clubId: number, opts: ListOptions = {}): Promise<ListPage<PricedRow>> {
  const params: unknown[] = [worldId, clubId];
  const where = posCondition(params, opts.pos) + filterSql(params, opts.filters ?? null);
  const rows = await plain.q<PricedRow>(
    `SELECT p.*, c.name AS club_name, c.short_name AS club_short, c.tier, c.nation, c.is_foreign
       FROM players p JOIN clubs c ON c.id = p.club_id
      WHERE p.world_id = $1 AND NOT p.retired AND NOT p.youth AND p.club_id <> $2 AND ${MARKET_CLUB}${where}
      ORDER BY ${BEST_SQL('p')} DESC, p.age, p.id
      LIMIT ${LIST_CAP}`,
    params,
  );
  for (const r of rows) r.price = priceOf(r, ASKING_MULT);
  return pageOf(sortRows(priceFilter(rows, opts.filters), opts.sort), opts);
}

/** Club-less players with the signing-on fee and the wage they would earn at the manager's tier. */
export async function freeAgents(worldId: number, tier: number, opts: ListOptions = {}): Promise<ListPage<PricedRow>> {
  const params: unknown[] = [worldId, tier];
  const where = posCondition(params, opts.pos) + filterSql(params, opts.filters ?? null);
  const rows = await plain.q<PricedRow>(
    `SELECT p.*, NULL::text AS club_name, 'Free agent' AS club_short, $2::int AS tier
       FROM players p
      WHERE p.world_id = $1 AND NOT p.retired AND NOT p.youth AND p.club_id IS NULL${where}
      ORDER BY ${BEST_SQL('p')} DESC, p.age, p.id
      LIMIT ${LIST_CAP}`,
    params,
  );
  for (const r of rows) {
    r.wage = wageAt(r, tier);
    r.price = 4 * r.wage;
    r.free = true;
  }
  return pageOf(sortRows(priceFilter(rows, opts.filters), opts.sort), opts);
}

/**
 * Players other clubs would lend, from `FROM` on: first-team, not on loan themselves, young
 * enough, at a domestic or foreign league club that is not the manager's. `$1` is the world and
 * `$2` the manager's club.
 */
const LOAN_POOL = `FROM players p JOIN clubs c ON c.id = p.club_id
      WHERE p.world_id = $1 AND NOT p.retired AND NOT p.youth AND NOT c.is_human AND c.id <> $2 AND ${MARKET_CLUB}
        AND p.loan_from_club_id IS NULL AND p.age <= ${MAX_LOAN_AGE}`;
const LOAN_RANK = `row_number() OVER (PARTITION BY p.club_id ORDER BY ${BEST_SQL('p')} DESC, p.age, p.id) AS rk`;

async function clubTier(h: Handle, clubId: number | null | undefined): Promise<number> {
  if (clubId == null) return 3;
  const row = await h.one<{ tier: number }>('SELECT tier FROM clubs WHERE id = $1', [clubId]);
  return row?.tier ?? 3;
}

/** Players outside their club's best eleven, with the manager's loan fee. */
export async function loanable(worldId: number, clubId: number, opts: ListOptions = {}): Promise<ListPage<PricedRow>> {
  const tier = await clubTier(plain, clubId);
  const params: unknown[] = [worldId, clubId];
  const where = posCondition(params, opts.pos) + filterSql(params, opts.filters ?? null);
  // The rank is taken among the players that pass every condition, the search included.
  const rows = await plain.q<PricedRow>(
    `SELECT x.* FROM (
       SELECT p.*, c.name AS club_name, c.short_name AS club_short, c.tier, ${LOAN_RANK}
       ${LOAN_POOL}${where}
     ) x
      WHERE x.rk > ${LOAN_KEEPS}
      ORDER BY ${BEST_SQL('x')} DESC, x.age, x.id
      LIMIT ${LIST_CAP}`,
    params,
  );
  for (const r of rows) {
    r.price = loanFee(r, tier);
    r.loan = true;
  }
  return pageOf(priceFilter(rows, opts.filters), opts);
}

// ---------------------------------------------------------------------------------------------
// Writers shared with the AI market and the decision cards

export interface WorldRef {
  id: number;
  season: number;
  gameday: number;
}

export async function addLedger(
  h: Handle, world: WorldRef, clubId: number, kind: 'transfer_in' | 'transfer_out', amount: number, note: string,
): Promise<void> {
  await h.q(
    'INSERT INTO ledger (world_id, club_id, season, gameday, kind, amount, note) VALUES ($1, $2, $3, $4, $5, $6, $7)',
    [world.id, clubId, world.season, world.gameday, kind, amount, note],
  );
}

/** Moves money by adding to the balance, so a concurrent writer's change is never lost. */
export async function addBalance(h: Handle, clubId: number, amount: number): Promise<void> {
  await h.q('UPDATE clubs SET balance = balance + $2 WHERE id = $1', [clubId, amount]);
}

export async function addTransfer(
  h: Handle, world: WorldRef, playerId: number, from: number | null, to: number | null, fee: number, kind: string,
): Promise<void> {
  await h.q(
    `INSERT INTO transfers (world_id, season, gameday, player_id, from_club_id, to_club_id, fee, kind)
     VALUES ($1, $2, $3, $4, $5, $6, $7, $8)`,
    [world.id, world.season, world.gameday, playerId, from, to, fee, kind],
  );
}

export async function countSigning(h: Handle, clubId: number): Promise<void> {
  await h.q('UPDATE clubs SET signings_season = signings_season + 1 WHERE id = $1', [clubId]);
}

async function postInbox(h: Handle, world: WorldRef, subject: string, body: string): Promise<void> {
  await h.q('INSERT INTO inbox (world_id, season, gameday, subject, body) VALUES ($1, $2, $3, $4, $5)',
    [world.id, world.season, world.gameday, subject, body]);
}

/**
 * Takes a departing player out of the club's saved teamsheet: every slot and bench entry, and the
 * penalty taker unless `keepTaker` (a loan out keeps the taker; match time passes him over).
 */
export async function cleanTeamsheet(
  h: Handle, worldId: number, clubId: number, playerId: number, opts: { keepTaker?: boolean } = {},
): Promise<void> {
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

interface WorldRow extends WorldRef {
  seed: number;
  human_club_id: number | null;
}

interface ClubRow extends Row {
  id: number;
  name: string;
  tier: number;
  balance: number;
}

type PlayerRow = Row & PricedPlayer & { id: number; name: string; club_id: number | null; wage: number };

const thousands = (amount: number): string => `£${roundHalfUp(amount / 1000)}K`;

/** The ids a screen posts, checked before any statement sees them. */
function atTheDoor(worldId: unknown, playerId: unknown, noSuchPlayer: string): void {
  checkId(worldId, 'world not found');
  checkId(playerId, noSuchPlayer);
}

async function loadWorld(h: Handle, worldId: number): Promise<WorldRow> {
  const world = await h.one<WorldRow>('SELECT * FROM worlds WHERE id = $1', [worldId]);
  if (!world) throw new Error('world not found');
  return world;
}

/** The manager's club, locked: his balance is checked and then spent in the same transaction. */
async function managerClub(h: Handle, world: WorldRow): Promise<ClubRow> {
  const club = world.human_club_id == null
    ? null
    : await h.one<ClubRow>('SELECT * FROM clubs WHERE id = $1 FOR UPDATE', [world.human_club_id]);
  if (!club) throw new Error('club not found');
  return club;
}

async function squadOf(h: Handle, clubId: number): Promise<{ size: number; keepers: number; loans: number }> {
  const row = await h.one<{ size: number; keepers: number; loans: number }>(
    `SELECT count(*) AS size,
            count(*) FILTER (WHERE primary_position = 'GK') AS keepers,
            count(*) FILTER (WHERE loan_from_club_id IS NOT NULL) AS loans
       FROM players WHERE club_id = $1 AND NOT retired AND NOT youth`,
    [clubId],
  );
  return row ?? { size: 0, keepers: 0, loans: 0 };
}

async function refuseWhenFull(h: Handle, clubId: number): Promise<void> {
  if ((await squadOf(h, clubId)).size >= MAX_SQUAD) throw new Error(`Squad is full (${MAX_SQUAD})`);
}

/** Locks the player's row and re-reads it; null when no row matches. */
async function lockPlayer(h: Handle, sql: string, params: unknown[]): Promise<PlayerRow | null> {
  return h.one<PlayerRow>(`${sql} FOR UPDATE OF p`, params);
}

export async function signFreeAgent(worldId: number, playerId: number): Promise<{ player: PlayerRow; price: number }> {
  atTheDoor(worldId, playerId, 'He has already signed elsewhere.');
  return tx(async (h) => {
    const world = await loadWorld(h, worldId);
    const club = await managerClub(h, world);
    const player = await lockPlayer(h,
      `SELECT p.* FROM players p
        WHERE p.id = $1 AND p.world_id = $2 AND NOT p.retired AND p.club_id IS NULL AND NOT p.youth`,
      [playerId, worldId]);
    if (!player) throw new Error('He has already signed elsewhere.');
    await refuseWhenFull(h, club.id);
    const wage = wageAt(player, club.tier);
    const price = 4 * wage;
    if (club.balance < price) throw new Error(`Not enough for his signing-on fee (${thousands(price)}).`);

    await bankStint(h, player.id);
    await h.q(
      `UPDATE players SET club_id = $2, fitness = 100, wage = $3, signings_season = signings_season + 1,
                          sale_locked_until = $4
        WHERE id = $1`,
      [player.id, club.id, wage, (world.season + 1) * 1000],
    );
    await addBalance(h, club.id, -price);
    await countSigning(h, club.id);
    await addLedger(h, world, club.id, 'transfer_out', -price, `Signing-on fee: ${player.name} (free agent)`);
    await addTransfer(h, world, player.id, null, club.id, price, 'free');
    await postInbox(h, world, `Signed: ${player.name}`,
      `${player.name} (${player.primary_position}, ${player.age}) joins on a free. ` +
      `Wages ${roundHalfUp(wage)}/wk, signing-on fee ${thousands(price)}.`);
    return { player, price };
  });
}

export async function loanIn(worldId: number, playerId: number): Promise<{ player: PlayerRow & { club_name: string }; fee: number }> {
  atTheDoor(worldId, playerId, 'He is not available on loan.');
  return tx(async (h) => {
    const world = await loadWorld(h, worldId);
    const club = await managerClub(h, world);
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
    if (!player) throw new Error('He is not available on loan.');
    const squad = await squadOf(h, club.id);
    if (squad.size >= MAX_SQUAD) throw new Error(`Squad is full (${MAX_SQUAD})`);
    if (squad.loans >= MAX_LOANS_IN) throw new Error('You already have three players on loan.');
    const fee = loanFee(player, club.tier);
    if (fee > 0 && club.balance < fee) {
      throw new Error(`The loan fee is ${thousands(fee)}; you have ${thousands(club.balance)}.`);
    }

    const lender = player.club_id!;
    await bankStint(h, player.id);
    await h.q(
      `UPDATE players SET club_id = $2, loan_from_club_id = $3, loan_until_season = $4, fitness = 100, wage = $5
        WHERE id = $1`,
      [player.id, club.id, lender, world.season, wageAt(player, club.tier)],
    );
    await addBalance(h, club.id, -fee);
    await addBalance(h, lender, fee);
    await countSigning(h, club.id);
    await addLedger(h, world, club.id, 'transfer_out', -fee, `Loan fee: ${player.name} from ${player.club_name}`);
    await addLedger(h, world, lender, 'transfer_in', fee, `Loaned out ${player.name}`);
    await addTransfer(h, world, player.id, lender, club.id, fee, 'loan');
    await postInbox(h, world, `Loan: ${player.name}`,
      `${player.name} (${player.primary_position}, ${player.age}) joins on loan from ${player.club_name} until the end of the season. ` +
      `Fee ${thousands(fee)}; you pay his wages.`);
    return { player, fee };
  });
}

export async function returnLoan(worldId: number, playerId: number): Promise<{ player: PlayerRow; parent: ClubRow | null }> {
  atTheDoor(worldId, playerId, 'Not a loan player of yours.');
  return tx(async (h) => {
    const world = await loadWorld(h, worldId);
    const player = world.human_club_id == null ? null : await lockPlayer(h,
      `SELECT p.* FROM players p WHERE p.id = $1 AND p.club_id = $2 AND p.loan_from_club_id IS NOT NULL`,
      [playerId, world.human_club_id]);
    if (!player) throw new Error('Not a loan player of yours.');
    const parent = await h.one<ClubRow>('SELECT * FROM clubs WHERE id = $1 AND world_id = $2', [player.loan_from_club_id, worldId]);

    await bankStint(h, player.id);
    // A lending club that no longer exists cannot take him back: he leaves as a free agent.
    await h.q(
      `UPDATE players SET club_id = $2, loan_from_club_id = NULL, loan_until_season = NULL, wage = $3 WHERE id = $1`,
      [player.id, parent?.id ?? null, wageAt(player, parent?.tier ?? 3)],
    );
    await cleanTeamsheet(h, worldId, world.human_club_id!, player.id);
    return { player, parent };
  });
}

export async function recallLoan(worldId: number, playerId: number): Promise<{ player: PlayerRow }> {
  atTheDoor(worldId, playerId, 'He is not out on loan from us.');
  return tx(async (h) => {
    const world = await loadWorld(h, worldId);
    const club = await managerClub(h, world);
    const player = await lockPlayer(h,
      `SELECT p.* FROM players p WHERE p.id = $1 AND p.world_id = $2 AND NOT p.retired AND p.loan_from_club_id = $3`,
      [playerId, worldId, club.id]);
    if (!player) throw new Error('He is not out on loan from us.');
    await refuseWhenFull(h, club.id);

    await bankStint(h, player.id);
    await h.q(
      `UPDATE players SET club_id = $2, loan_from_club_id = NULL, loan_until_season = NULL, wage = $3 WHERE id = $1`,
      [player.id, club.id, wageAt(player, club.tier)],
    );
    return { player };
  });
}

export async function buyPlayer(worldId: number, playerId: number): Promise<{ player: PlayerRow & { club_name: string }; price: number }> {
  atTheDoor(worldId, playerId, 'Player not available');
  return tx(async (h) => {
    const world = await loadWorld(h, worldId);
    const club = await managerClub(h, world);
    const player = await lockPlayer(h,
      `SELECT p.*, c.name AS club_name, c.tier
         FROM players p JOIN clubs c ON c.id = p.club_id
        WHERE p.id = $1 AND p.world_id = $2 AND NOT p.retired AND NOT p.youth AND ${MARKET_CLUB}`,
      [playerId, worldId]) as (PlayerRow & { club_name: string }) | null;
    if (!player) throw new Error('Player not available');
    if (player.club_id === club.id) throw new Error('Already your player');
    if (player.loan_from_club_id != null) throw new Error('He is on loan there and cannot be bought this season.');
    await refuseWhenFull(h, club.id);
    const price = priceOf(player, ASKING_MULT);
    if (club.balance < price) {
      throw new Error(`Not enough money: ${player.name} costs ${thousands(price)}, you have ${thousands(club.balance)}`);
    }

    const seller = player.club_id!;
    const family = player.primary_position as Family;
    const held = await squadOf(h, seller);
    let replacement = '';
    if (held.size <= REPLACEMENT_THRESHOLD || (family === 'GK' && held.keepers <= MIN_KEEPERS)) {
      const rng = makeRng(Number(world.seed) + player.id * 31 + world.gameday);
      const taken = await takenTokens(h, worldId);
      const age = rng.int(22, 30);
      const rolled = rollPlayer(rng, { tier: Number(player.tier), clubQ: -0.5, position: family, age, taken });
      await insertPlayers(h, [{ ...rolled, world_id: worldId, club_id: seller, youth: false }]);
      replacement = ` ${player.club_name} sign ${rolled.name} as a replacement.`;
    }

    await bankStint(h, player.id);
    await h.q('UPDATE players SET club_id = $2, fitness = 100, wage = $3, listed = NULL WHERE id = $1',
      [player.id, club.id, wageAt(player, club.tier)]);
    await addBalance(h, club.id, -price);
    await addBalance(h, seller, price);
    await countSigning(h, club.id);
    await addLedger(h, world, club.id, 'transfer_out', -price, `Signed ${player.name} from ${player.club_name}`);
    await addLedger(h, world, seller, 'transfer_in', price, `Sold ${player.name}`);
    await addTransfer(h, world, player.id, seller, club.id, price, 'transfer');
    await postInbox(h, world, `Signed: ${player.name}`,
      `${player.name} (${player.primary_position}, ${player.age}) joins from ${player.club_name} for ${thousands(price)}. ` +
      `Remember to pick him.${replacement}`);
    return { player, price };
  });
}

/** A fee as the no-buyer message writes it: £2.5M from a million up, else £480K. */
function feeText(fee: number): string {
  return fee >= 1_000_000 ? `£${(fee / 1_000_000).toFixed(1)}M` : thousands(fee);
}

export async function sellPlayer(worldId: number, playerId: number): Promise<{ player: PlayerRow; fee: number; buyer: ClubRow }> {
  atTheDoor(worldId, playerId, 'Not your player');
  return tx(async (h) => {
    const world = await loadWorld(h, worldId);
    const club = await managerClub(h, world);
    const player = await lockPlayer(h,
      `SELECT p.* FROM players p WHERE p.id = $1 AND p.club_id = $2 AND NOT p.retired`, [playerId, club.id]);
    if (!player) throw new Error('Not your player');
    if (player.loan_from_club_id != null) throw new Error(`${player.name} is on loan from another club; return him instead.`);
    const now = world.season * 1000 + world.gameday;
    const lock = Number(player.sale_locked_until) || 0;
    if (lock > now) {
      const reason = lock % 1000 === 0
        ? 'players signed as free agents stay until the end of the season'
        : `he was promoted from the academy recently (${lock - now} gamedays to go)`;
      throw new Error(`${player.name} cannot be sold yet: ${reason}.`);
    }
    const squad = await squadOf(h, club.id);
    if (squad.size <= MIN_SQUAD) throw new Error(`You need ${MIN_SQUAD} players to field a team.`);
    if (player.primary_position === 'GK' && squad.keepers <= MIN_KEEPERS) throw new Error('You need a keeper.');

    const fee = priceOf({ ...player, tier: club.tier }, SELL_MULT);
    const rng = makeRng(Number(world.seed) + player.id * 13 + world.gameday);
    const buyers = await h.q<ClubRow>(
      `SELECT * FROM clubs
        WHERE world_id = $1 AND id <> $2 AND NOT is_foreign AND balance >= $3::numeric AND abs(tier - $4) <= 2
        ORDER BY abs(tier - $4), random()
        LIMIT 5`,
      [worldId, club.id, 1.5 * fee, club.tier]);
    if (!buyers.length) {
      throw new Error(`No club within two divisions can afford ${feeText(fee)} for ${player.name} right now. ` +
        'Transfer-list him and wait for a bid, or ask less by selling later.');
    }
    const buyer = buyers[Math.floor(rng.next() * buyers.length)]!;

    await bankStint(h, player.id);
    await h.q('UPDATE players SET club_id = $2, wage = $3, listed = NULL WHERE id = $1',
      [player.id, buyer.id, wageAt(player, buyer.tier)]);
    await addBalance(h, club.id, fee);
    await addBalance(h, buyer.id, -fee);
    await addLedger(h, world, club.id, 'transfer_in', fee, `Sold ${player.name} to ${buyer.name}`);
    await addLedger(h, world, buyer.id, 'transfer_out', -fee, `Signed ${player.name}`);
    await addTransfer(h, world, player.id, club.id, buyer.id, fee, 'transfer');
    await cleanTeamsheet(h, worldId, club.id, player.id);
    return { player, fee, buyer };
  });
}
