// The three lists of the transfer screen (other clubs' players, free agents, players on loan)
// with their search filter: one table of bounds drives the query form, the database conditions and
// the matching of a row already in memory.
import { db as plain } from '../../db.js';
import type { Handle, Row } from '../../db/types.js';
import { roundHalfUp } from '../lib/num.js';
import { FAMILIES } from '../players/generate.js';
import { ASKING_MULT, loanFee, priceOf, wageAt } from './pricing.js';
import type { Skills } from '../players/skills.js';

export const LIST_CAP = 1500;
export const PAGE_SIZE = 40;
/** Oldest player another club will lend. */
export const MAX_LOAN_AGE = 28;
/** A club lends only players outside its best this many. */
export const LOAN_KEEPS = 11;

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
export interface PricedRow extends Row, Skills {
  id: number;
  name: string;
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
export const MARKET_CLUB = `(NOT c.is_foreign OR c.foreign_purpose = 'league')`;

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
export const LOAN_POOL = `FROM players p JOIN clubs c ON c.id = p.club_id
      WHERE p.world_id = $1 AND NOT p.retired AND NOT p.youth AND NOT c.is_human AND c.id <> $2 AND ${MARKET_CLUB}
        AND p.loan_from_club_id IS NULL AND p.age <= ${MAX_LOAN_AGE}`;
export const LOAN_RANK = `row_number() OVER (PARTITION BY p.club_id ORDER BY ${BEST_SQL('p')} DESC, p.age, p.id) AS rk`;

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
