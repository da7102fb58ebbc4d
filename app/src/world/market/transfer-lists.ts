// The three lists of the transfer screen (other clubs' players, free agents, players on loan),
// each searched by the transfer search filter, priced, capped at 1,500 and paged.
import { db as plain, tx } from '../../db.js';
import type { Row } from '../../db/types.js';
import { FAMILIES } from '../players/generate.js';
import { ASKING_MULT, loanFee, priceOf, wageAt } from './pricing.js';
import { bestSkill, type Skills } from '../players/skills.js';
import { filterSql, priceFilter, type SearchFilter } from './search-filter.js';

export {
  BOUNDS, anyStop, filterQuery, filterSql, filtersActive, matchesFilters, parseFilters, parseFiltersRaw, priceFilter,
  type Bound, type Query, type SearchFilter,
} from './search-filter.js';

export const LIST_CAP = 1500;
export const PAGE_SIZE = 40;
/** Oldest player another club will lend. */
export const MAX_LOAN_AGE = 28;
/** A club lends only players outside its best this many. */
export const LOAN_KEEPS = 11;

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

/** What a list ranks, prices and filters its rows by, for every row that passes; whole rows are read for the page shown. */
const RANK_FIELDS = ['id', 'st', 'tk', 'ps', 'sh', 'stamina', 'age', 'wage'] as const;
const RANK_COLUMNS = 'p.id, p.st, p.tk, p.ps, p.sh, p.stamina, p.age, p.wage, p.primary_position';

interface RankRow extends Row, Skills {
  id: number;
  stamina: number;
  age: number;
  primary_position: string;
  wage: number;
  tier?: number;
  price: number;
}

/** Best first, then youngest, then the oldest row: the order of every list and of the market index. */
type Plan = 'walk' | 'gather';

/** The plan of a list read in the market index's order: a search by text keeps few players. */
const planFor = (f: SearchFilter | null | undefined): Plan => (f && (f.name || f.nat || f.side) ? 'gather' : 'walk');

const LIST_ORDER = (a: RankRow, b: RankRow): number => bestSkill(b) - bestSkill(a) || a.age - b.age || a.id - b.id;

/**
 * The rows of a list's query `inner` (selecting the rank fields, the family, a code without
 * commas, and `extra`), best first. They come back packed in one text, and are put in order here:
 * the embedded store spends far more on each row it hands over, and on sorting inside an
 * aggregate, than on the few figures in a row. The embedded store keeps no planner statistics, so
 * the read's plan is named: "walk" follows the market index in its order and stops at the limit,
 * where the planner would sort every player of the world first; "gather" collects the few players
 * a search by name, nationality or side keeps from the pages that hold them, where the walk would
 * pass every player of the world one by one.
 */
async function rankRows(inner: string, params: unknown[], opts: { extra?: readonly string[]; plan?: Plan } = {}): Promise<RankRow[]> {
  const fields = [...RANK_FIELDS, ...(opts.extra ?? [])];
  const sql = `SELECT string_agg(concat_ws(',', ${fields.map((f) => `x.${f}`).join(', ')}, x.primary_position), ';') AS packed
                 FROM (${inner}) x`;
  const row = await tx(async (h) => {
    if (opts.plan === 'walk') await h.q('SET LOCAL enable_sort = off');
    if (opts.plan === 'gather') await h.q('SET LOCAL enable_indexscan = off');
    return h.one<{ packed: string | null }>(sql, params);
  });
  if (!row?.packed) return [];
  return row.packed.split(';').map((packed) => {
    const values = packed.split(',');
    const r = { primary_position: values.pop()!, price: 0 } as RankRow;
    fields.forEach((f, i) => {
      (r as Row)[f] = Number(values[i]);
    });
    return r;
  }).sort(LIST_ORDER);
}

interface ListShape {
  price: (r: RankRow) => number;
  /** Whether the list takes the price and age sorts. */
  sortable: boolean;
  /** The whole rows of these players, with their club's columns. */
  whole: (ids: number[]) => Promise<PricedRow[]>;
}

/**
 * The page of a ranked list: every row is priced only when the price ceiling or the price sort
 * needs it, else only the rows shown; the page's rows are then read whole.
 */
async function finishList(rows: RankRow[], opts: ListOptions, shape: ListShape): Promise<ListPage<PricedRow>> {
  const f = opts.filters ?? null;
  const everyPrice = f?.maxPrice != null || (shape.sortable && opts.sort === 'price');
  if (everyPrice) for (const r of rows) r.price = shape.price(r);
  // Without a price ceiling only the wage ceiling applies, which needs no price.
  const kept = priceFilter(rows, f);
  const page = pageOf(shape.sortable ? sortRows(kept, opts.sort) : kept, opts);
  if (!everyPrice) for (const r of page.rows) r.price = shape.price(r);
  if (!page.rows.length) return { ...page, rows: [] };
  const whole = new Map((await shape.whole(page.rows.map((r) => r.id))).map((r) => [r.id, r]));
  return { ...page, rows: page.rows.flatMap((r) => (whole.has(r.id) ? [Object.assign(whole.get(r.id)!, r)] : [])) };
}

/** A list row's player columns: what the lists show of him and what his row's action reads. */
const ROW_COLUMNS = `p.id, p.world_id, p.name, p.age, p.nationality, p.primary_position, p.pref_side, p.st, p.tk, p.ps, p.sh,
  p.stamina, p.wage, p.club_id, p.loan_from_club_id, p.listed, p.youth, p.retired`;

const wholeAtClub = (ids: number[]) => plain.q<PricedRow>(
  `SELECT ${ROW_COLUMNS}, c.name AS club_name, c.short_name AS club_short, c.tier, c.nation, c.is_foreign
     FROM players p JOIN clubs c ON c.id = p.club_id
    WHERE p.id = ANY($1::int[])`,
  [ids],
);

/** Other clubs' players at their asking price. */
export async function market(worldId: number, clubId: number, opts: ListOptions = {}): Promise<ListPage<PricedRow>> {
  const params: unknown[] = [worldId, clubId];
  const where = posCondition(params, opts.pos) + filterSql(params, opts.filters ?? null);
  const rows = await rankRows(
    `SELECT ${RANK_COLUMNS}, c.tier
       FROM players p JOIN clubs c ON c.id = p.club_id
      WHERE p.world_id = $1 AND NOT p.retired AND NOT p.youth AND p.club_id <> $2 AND ${MARKET_CLUB}${where}
      ORDER BY ${BEST_SQL('p')} DESC, p.age, p.id
      LIMIT ${LIST_CAP}`,
    params,
    { extra: ['tier'], plan: planFor(opts.filters) },
  );
  return finishList(rows, opts, { price: (r) => priceOf(r, ASKING_MULT), sortable: true, whole: wholeAtClub });
}

/** Club-less players with the signing-on fee and the wage they would earn at the manager's tier. */
export async function freeAgents(worldId: number, tier: number, opts: ListOptions = {}): Promise<ListPage<PricedRow>> {
  const params: unknown[] = [worldId, tier];
  const where = posCondition(params, opts.pos) + filterSql(params, opts.filters ?? null);
  const rows = await rankRows(
    `SELECT ${RANK_COLUMNS}, $2::int AS tier
       FROM players p
      WHERE p.world_id = $1 AND NOT p.retired AND NOT p.youth AND p.club_id IS NULL${where}
      ORDER BY ${BEST_SQL('p')} DESC, p.age, p.id
      LIMIT ${LIST_CAP}`,
    params,
    { extra: ['tier'] },
  );
  // The wage he would earn here is what the wage ceiling reads, so every row gets it.
  for (const r of rows) {
    r.wage = wageAt(r, tier);
    r.free = true;
  }
  return finishList(rows, opts, {
    price: (r) => 4 * r.wage,
    sortable: true,
    whole: (ids) => plain.q<PricedRow>(
      `SELECT ${ROW_COLUMNS}, NULL::text AS club_name, 'Free agent' AS club_short FROM players p WHERE p.id = ANY($1::int[])`, [ids]),
  });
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


/** The clubs of the world that lend nothing: the manager's own and the sides made for tournaments. */
const NON_LENDERS = `SELECT c.id, c.tier, c.id = $2 AS own FROM clubs c
  WHERE c.world_id = $1 AND (c.is_human OR c.id = $2 OR (c.is_foreign AND c.foreign_purpose IS DISTINCT FROM 'league'))`;

/** Read in this many at first: the best 1,500 outside their clubs' elevens lie well within it. */
const LOAN_WALK = 6000;

/**
 * Those ranked below their club's eleven best, from rows in best-first order: a player's betters
 * at his club all come before him, so a count per club as the rows pass is his rank.
 */
function belowTheEleven(rows: RankRow[]): RankRow[] {
  const seen = new Map<number, number>();
  const out: RankRow[] = [];
  for (const r of rows) {
    const club = Number(r.club_id);
    const rk = (seen.get(club) ?? 0) + 1;
    seen.set(club, rk);
    if (rk <= LOAN_KEEPS) continue;
    r.rk = rk;
    out.push(r);
    if (out.length === LIST_CAP) break;
  }
  return out;
}

/** Players outside their club's best eleven, with the manager's loan fee; `walk` is the first read's size. */
export async function loanable(worldId: number, clubId: number, opts: ListOptions = {}, walk = LOAN_WALK): Promise<ListPage<PricedRow>> {
  // The manager's tier prices the loans; a club without one counts as tier 3.
  const clubs = await plain.q<{ id: number; tier: number | null; own: boolean }>(NON_LENDERS, [worldId, clubId]);
  const tier = clubs.find((c) => c.own)?.tier ?? 3;
  const shut = clubs.map((c) => c.id);
  const params: unknown[] = [worldId, shut];
  const where = posCondition(params, opts.pos) + filterSql(params, opts.filters ?? null);
  // The rank is taken among the players that pass every condition, the search included. They are
  // read best first along the market index and ranked here, which ends the read once 1,500 are found.
  const read = (limit: number | null) => rankRows(
    `SELECT ${RANK_COLUMNS}, p.club_id
       FROM players p
      WHERE p.world_id = $1 AND NOT p.retired AND NOT p.youth AND p.club_id IS NOT NULL AND p.club_id <> ALL($2::int[])
        AND p.loan_from_club_id IS NULL AND p.age <= ${MAX_LOAN_AGE}${where}
      ORDER BY ${BEST_SQL('p')} DESC, p.age, p.id${limit === null ? '' : ` LIMIT ${limit}`}`,
    params,
    { extra: ['club_id'], plan: planFor(opts.filters) },
  );
  let pool = await read(walk);
  let rows = belowTheEleven(pool);
  if (rows.length < LIST_CAP && pool.length === walk) {
    pool = await read(null);
    rows = belowTheEleven(pool);
  }
  for (const r of rows) r.loan = true;
  return finishList(rows, opts, { price: (r) => loanFee(r, tier), sortable: false, whole: wholeAtClub });
}
