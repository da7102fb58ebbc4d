// The three lists of the transfer screen (other clubs' players, free agents, players on loan),
// each searched by the transfer search filter, priced, capped at 1,500 and paged.
import { db as plain, tx } from '../../db.js';
import type { Row } from '../../db/types.js';
import { FAMILIES } from '../players/generate.js';
import { ASKING_MULT, LOAN_MULT, freeLoanBest, loanFee, priceOf, skillIndexCeiling, wageAt } from './pricing.js';
import { bestSkill, type Skills } from '../players/skills.js';
import { BOUNDS, filterSql, passesPrice, type SearchFilter } from './search-filter.js';
import { HORIZON_AGE, POS_MULT, familyLift, type Position } from '../players/valuation.js';

export {
  BOUNDS, anyStop, filterQuery, filterSql, filtersActive, matchesFilters, parseFilters, parseFiltersRaw, priceFilter, wholeParam,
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
/** The other clubs: sides made for tournaments. */
const TOURNAMENT_SIDE = `(c.is_foreign AND c.foreign_purpose IS DISTINCT FROM 'league')`;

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

type Plan = 'walk' | 'gather';

/**
 * The plan of a list read in the market index's order. A bound on a skill or on stamina, or a
 * name, nationality or side, may keep few players, whom the walk would find only by passing every
 * player of the world; they are gathered from the indexes instead. Without one of those the walk
 * ends at the list's cap soon after it starts.
 */
function planFor(f: SearchFilter | null | undefined): Plan {
  if (!f) return 'walk';
  const narrowing = BOUNDS.some((b) => b.column !== 'age' && f[b.field] != null);
  return narrowing || f.name || f.nat || f.side ? 'gather' : 'walk';
}

/** Best first, then youngest, then the oldest row: the order of every list and of the market index. */
const LIST_ORDER = (a: RankRow, b: RankRow): number => bestSkill(b) - bestSkill(a) || a.age - b.age || a.id - b.id;

/**
 * One row of a list's read under its plan. The embedded store keeps no planner statistics, so the
 * plan is named: "walk" follows an index in the list's order and stops at the limit, where the
 * planner would sort every player of the world first; "gather" collects the players a search
 * keeps from the pages that hold them (bitmap scans only, and clubs matched by a hash of them
 * rather than one look-up a player), where the walk would pass every player one by one.
 */
async function planned<T extends Row>(sql: string, params: unknown[], plan?: Plan): Promise<T | null> {
  return tx(async (h) => {
    if (plan === 'walk') await h.q('SET LOCAL enable_sort = off');
    if (plan === 'gather') await h.q(`SELECT set_config('enable_indexscan', 'off', true), set_config('enable_nestloop', 'off', true)`);
    return h.one<T>(sql, params);
  });
}

/**
 * Rows packed in one text, each the whole numbers of `fields` and then the family, joined by ";":
 * the embedded store spends far more on each row it hands over, and on sorting inside an
 * aggregate, than on the few figures in a row.
 */
const packedRows = (fields: readonly string[]) =>
  `string_agg(concat_ws(',', ${fields.map((f) => `x.${f}`).join(', ')}, x.primary_position), ';')`;

function unpack(packed: string | null | undefined, fields: readonly string[]): RankRow[] {
  const out: RankRow[] = [];
  if (!packed) return out;
  // Read figure by figure: a list may hand over thousands of rows.
  let r = { price: 0 } as RankRow;
  let field = 0;
  let n = 0;
  let start = 0;
  for (let i = 0; i <= packed.length; i++) {
    const c = i < packed.length ? packed.charCodeAt(i) : 59;
    if (field < fields.length) {
      if (c >= 48 && c <= 57) n = n * 10 + (c - 48);
      else {
        (r as Row)[fields[field++]!] = n;
        n = 0;
        start = i + 1;
      }
    } else if (c === 59) {
      r.primary_position = packed.slice(start, i);
      out.push(r);
      r = { price: 0 } as RankRow;
      field = 0;
    }
  }
  return out;
}

interface RankRead {
  /** Fields selected by `inner` beyond the rank fields, each a number. */
  extra?: readonly string[];
  plan?: Plan;
  /** A condition on the rows of `inner`: only those that meet it are handed over, though every row is counted. */
  keep?: string;
  /** Read the manager's tier with the rows (`$2` is his club). */
  tier?: boolean;
}

/** The manager's tier, read with a list's rows (tier 3 for a club that cannot be read): `$2` is his club. */
const HIS_TIER = '(SELECT c.tier FROM clubs c WHERE c.id = $2) AS tier';

/**
 * The rows of a list's query `inner` (selecting the rank fields, the family, a code without
 * commas, and `extra`), best first, with how many rows `inner` gave and the manager's tier.
 */
async function rankRead(inner: string, params: unknown[], opts: RankRead = {}): Promise<{ rows: RankRow[]; seen: number; tier: number }> {
  const fields = [...RANK_FIELDS, ...(opts.extra ?? [])];
  const keep = opts.keep ? ` FILTER (WHERE ${opts.keep})` : '';
  const row = await planned<{ packed: string | null; seen: number; tier: number | null }>(
    `SELECT ${packedRows(fields)}${keep} AS packed, count(*)::int AS seen${opts.tier ? `, ${HIS_TIER}` : ''} FROM (${inner}) x`, params, opts.plan);
  return { rows: unpack(row?.packed, fields).sort(LIST_ORDER), seen: row?.seen ?? 0, tier: row?.tier ?? 3 };
}

interface ListShape {
  price: (r: RankRow) => number;
  /** Whether the list takes the price and age sorts. */
  sortable: boolean;
  /** The whole rows of these players, with their club's columns. */
  whole: (ids: number[]) => Promise<PricedRow[]>;
}

/**
 * The first LIST_CAP of `rows` (best first) that are within the price and wage ceilings, each
 * priced when there is a price ceiling: the cap counts only the players the ceilings leave.
 */
function withinCeilings(rows: RankRow[], f: SearchFilter | null, price: (r: RankRow) => number): RankRow[] {
  const out: RankRow[] = [];
  for (const r of rows) {
    if (out.length >= LIST_CAP) break;
    if (f?.maxPrice != null) r.price = price(r);
    if (passesPrice(r, f)) out.push(r);
  }
  return out;
}

interface Read {
  rows: RankRow[];
  /** How many rows the read gave before any was left out. */
  seen: number;
}

/**
 * A list's rows within its ceilings, best first: `read` of `limit` rows, and of every row when
 * the ceilings leave too few of those.
 */
async function readWithin(read: (limit: number | null) => Promise<Read>, limit: number, f: SearchFilter | null,
  price: (r: RankRow) => number): Promise<RankRow[]> {
  const first = await read(limit);
  const kept = withinCeilings(first.rows, f, price);
  if (kept.length >= LIST_CAP || first.seen < limit) return kept;
  return withinCeilings((await read(null)).rows, f, price);
}

/**
 * The lists worked out while the store stands unchanged, by what was asked: paging through a
 * search, sorting it or coming back to it reads nothing again. The store's snapshot (the
 * transactions begun and still open) moves on with every write, so a list is kept only until
 * anything is written.
 */
const remembered = { snapshot: '', lists: new Map<string, unknown>() };
const REMEMBERED_MAX = 24;

async function rememberedList<T>(key: unknown[], work: () => Promise<T>): Promise<T> {
  const snapshot = (await plain.one<{ s: string }>('SELECT pg_current_snapshot()::text AS s'))?.s ?? '';
  if (snapshot !== remembered.snapshot) {
    remembered.snapshot = snapshot;
    remembered.lists.clear();
  }
  const name = JSON.stringify(key);
  if (remembered.lists.has(name)) return remembered.lists.get(name) as T;
  const value = await work();
  if (snapshot === remembered.snapshot) {
    if (remembered.lists.size >= REMEMBERED_MAX) remembered.lists.delete(remembered.lists.keys().next().value!);
    remembered.lists.set(name, value);
  }
  return value;
}

/** A map kept with the remembered lists, as long as they are: for work that many lists share. */
function rememberedMap<K, V>(name: string): Map<K, V> {
  const key = JSON.stringify([name]);
  let map = remembered.lists.get(key) as Map<K, V> | undefined;
  if (!map) {
    map = new Map<K, V>();
    remembered.lists.set(key, map);
  }
  return map;
}

/** Read this many at first under a ceiling that the read cannot apply itself: most of them pass. */
const CEILING_READ = 2 * LIST_CAP;

/**
 * The page of a list's rows, already within its ceilings and capped: every row is priced only
 * when the price ceiling or the price sort needs it, else only the rows shown; the page's rows
 * are then read whole.
 */
async function finishList(rows: RankRow[], opts: ListOptions, shape: ListShape): Promise<ListPage<PricedRow>> {
  const f = opts.filters ?? null;
  const everyPrice = f?.maxPrice != null || (shape.sortable && opts.sort === 'price');
  // Under a price ceiling every row was priced when the ceiling was applied.
  if (everyPrice && f?.maxPrice == null) for (const r of rows) r.price = shape.price(r);
  // Sorted as a copy: the rows may be a remembered list's.
  const page = pageOf(shape.sortable ? sortRows([...rows], opts.sort) : rows, opts);
  if (!everyPrice) for (const r of page.rows) r.price = shape.price(r);
  if (!page.rows.length) return { ...page, rows: [] };
  const whole = new Map((await shape.whole(page.rows.map((r) => r.id))).map((r) => [r.id, r]));
  return { ...page, rows: page.rows.flatMap((r) => (whole.has(r.id) ? [Object.assign(whole.get(r.id)!, r)] : [])) };
}

/** A list row's player columns: what the lists show of him and what his row's action reads. */
const ROW_COLUMNS = `p.id, p.world_id, p.name, p.age, p.nationality, p.primary_position, p.pref_side, p.st, p.tk, p.ps, p.sh,
  p.stamina, p.wage, p.club_id, p.loan_from_club_id, p.listed, p.youth, p.retired`;

/**
 * His club's columns, looked up by its key for each of the page's few players: the planner, with
 * no statistics, would rather read every club of the store, every save's, and hash them ("OFFSET
 * 0" keeps the look-up from being turned into that join).
 */
const HIS_CLUB = `CROSS JOIN LATERAL (
       SELECT c.name AS club_name, c.short_name AS club_short, c.tier, c.nation, c.is_foreign FROM clubs c WHERE c.id = p.club_id
       OFFSET 0) c`;

const wholeAtClub = (ids: number[]) => plain.q<PricedRow>(
  `SELECT ${ROW_COLUMNS}, c.* FROM players p ${HIS_CLUB} WHERE p.id = ANY($1::int[])`, [ids]);

/**
 * A hundred times `computeSI` of the row `a` (its four skills weighted from best to worst, and a
 * little stamina), in whole numbers, which the database works out far faster than fractions.
 */
function skillIndexSql(a: string): string {
  const [st, tk, ps, sh] = ['st', 'tk', 'ps', 'sh'].map((k) => `${a}.${k}`);
  const first = `greatest(${st}, ${tk}, ${ps}, ${sh})`;
  const last = `least(${st}, ${tk}, ${ps}, ${sh})`;
  const second = `greatest(least(greatest(${st}, ${tk}), greatest(${ps}, ${sh})), greatest(least(${st}, ${tk}), least(${ps}, ${sh})))`;
  return `least(10000, 250 * ${first} + 100 * ${second} + 50 * (${st} + ${tk} + ${ps} + ${sh}) - 30 * ${last} + ${a}.stamina)`;
}

/** A bound that stands for no bound, as the database takes it. */
const OPEN = 1e9;
/** Hundredths of a skill-index bound, rounded up and a little more, so that the bound only ever keeps more. */
const sqlBound = (v: number): number => Math.max(-OPEN, Math.min(OPEN, Math.ceil(v * 100) + 1));
const FAMILY_LIFTS = Object.keys(POS_MULT).map((pos) => [pos, Math.floor(familyLift(pos as Position) * 100)] as const);
const LEAST_LIFT = Math.min(...FAMILY_LIFTS.map(([, lift]) => lift));
/** A hundred times `familyLift` of the row's family, rounded down; the least of them for a family the valuation reads from the skills. */
const FAMILY_LIFT_SQL = (a: string) =>
  `(CASE ${a}.primary_position ${FAMILY_LIFTS.map(([pos, lift]) => `WHEN '${pos}' THEN ${lift}`).join(' ')} ELSE ${LEAST_LIFT} END)`;

/**
 * A condition that leaves out players who cost more than `ceiling` at their club's tier and
 * `mult` by their skill index alone (`skillIndexCeiling`), so that the read passes over them
 * without handing them over; those it keeps are priced exactly afterwards. The bound of each of
 * the world's clubs is one figure of an array, found by the club's id.
 */
function priceBoundSql(params: unknown[], clubs: readonly { id: number; tier: number | null }[], ceiling: number, mult: number): string {
  if (!clubs.length) return '';
  const first = clubs[0]!.id;
  const bounds = new Array<number>(clubs[clubs.length - 1]!.id - first + 1).fill(OPEN);
  const byTier = new Map<number | null, number>();
  for (const c of clubs) {
    if (!byTier.has(c.tier)) byTier.set(c.tier, sqlBound(skillIndexCeiling(ceiling, mult, c.tier)));
    bounds[c.id - first] = byTier.get(c.tier)!;
  }
  // Under every tier's floor: nobody costs so little.
  if ([...byTier.values()].every((v) => v <= -OPEN)) return ' AND false';
  // The best skill alone first, three points of the index each (the other skills and stamina only
  // add): a single look-up that leaves out most of those who cost more; the whole index after it.
  const best = bounds.map((v) => Math.floor((v - LEAST_LIFT) / 300));
  params.push(best, bounds, first - 1);
  const [bb, b, base] = [params.length - 2, params.length - 1, params.length];
  const at = (arr: number) => `coalesce(($${arr}::int[])[p.club_id - $${base}::int], ${OPEN})`;
  return ` AND (p.age > ${HORIZON_AGE} OR ${BEST_SQL('p')} <= ${at(bb)} AND ${skillIndexSql('p')} + ${FAMILY_LIFT_SQL('p')} <= ${at(b)})`;
}

/**
 * Every club of the world with its tier, in the order of their ids: packed in one text, as the
 * store hands over one row far faster than the world's hundreds of clubs.
 */
async function clubTiers(worldId: number): Promise<{ id: number; tier: number | null }[]> {
  const row = await plain.one<{ packed: string | null }>(
    `SELECT string_agg(concat_ws(',', id, tier), ';' ORDER BY id) AS packed FROM clubs WHERE world_id = $1`, [worldId]);
  return (row?.packed ? row.packed.split(';') : []).map((c) => {
    const [id, tier] = c.split(',');
    return { id: Number(id), tier: tier === undefined ? null : Number(tier) };
  });
}

const marketPrice = (r: RankRow) => priceOf(r, ASKING_MULT);

/** Other clubs' players at their asking price. */
export async function market(worldId: number, clubId: number, opts: ListOptions = {}): Promise<ListPage<PricedRow>> {
  const rows = await rememberedList(['market', worldId, clubId, opts.pos ?? null, opts.filters ?? null], () => marketRows(worldId, clubId, opts));
  return finishList(rows, opts, { price: marketPrice, sortable: true, whole: wholeAtClub });
}

async function marketRows(worldId: number, clubId: number, opts: ListOptions): Promise<RankRow[]> {
  const f = opts.filters ?? null;
  const params: unknown[] = [worldId, clubId];
  let where = posCondition(params, opts.pos) + filterSql(params, f);
  // A market row's wage is his wage at his club, a column the read tests; the price ceiling is
  // tested by the read only as a bound, and so reads more rows than it keeps.
  if (f?.maxWage != null) {
    params.push(f.maxWage);
    where += ` AND p.wage <= $${params.length}::bigint`;
  }
  // Under a price ceiling the clubs' tiers are read first, for the bound and then for the price.
  const tiers = f?.maxPrice != null ? await clubTiers(worldId) : null;
  if (tiers && f?.maxPrice != null) where += priceBoundSql(params, tiers, f.maxPrice, ASKING_MULT);
  const tierOf = new Map(tiers?.map((c) => [c.id, c.tier]));
  const inner = (limit: number | null) => `SELECT ${RANK_COLUMNS}, p.club_id
         FROM players p
        WHERE p.world_id = $1 AND NOT p.retired AND NOT p.youth AND p.club_id IS NOT NULL
          AND p.club_id <> ALL(ARRAY(SELECT c.id FROM clubs c WHERE c.world_id = $1 AND (c.id = $2 OR ${TOURNAMENT_SIDE})))${where}
        ${limit === null ? '' : `ORDER BY ${BEST_SQL('p')} DESC, p.age, p.id LIMIT ${limit}`}`;
  const plan = (limit: number | null) => (limit === null ? 'gather' : planFor(f));
  // The clubs are left out by their ids and joined only to the players kept, for their tier: a
  // search that gathers thousands of players would otherwise look up a club for each of them.
  const read = async (limit: number | null): Promise<Read> => {
    if (!tiers) return rankRead(`SELECT k.*, c.tier FROM (${inner(limit)}) k JOIN clubs c ON c.id = k.club_id`, params, { extra: ['tier'], plan: plan(limit) });
    const got = await rankRead(inner(limit), params, { extra: ['club_id'], plan: plan(limit) });
    for (const r of got.rows) r.tier = tierOf.get(Number(r.club_id)) ?? undefined;
    return got;
  };
  return readWithin(read, f?.maxPrice != null ? CEILING_READ : LIST_CAP, f, marketPrice);
}

const freePrice = (r: RankRow) => 4 * r.wage;

/** Club-less players with the signing-on fee and the wage they would earn at the manager's tier. */
export async function freeAgents(worldId: number, tier: number, opts: ListOptions = {}): Promise<ListPage<PricedRow>> {
  const rows = await rememberedList(['free', worldId, tier, opts.pos ?? null, opts.filters ?? null], () => freeRows(worldId, tier, opts));
  return finishList(rows, opts, { price: freePrice, sortable: true, whole: (ids) => plain.q<PricedRow>(
    `SELECT ${ROW_COLUMNS}, NULL::text AS club_name, 'Free agent' AS club_short FROM players p WHERE p.id = ANY($1::int[])`, [ids]) });
}

async function freeRows(worldId: number, tier: number, opts: ListOptions): Promise<RankRow[]> {
  const f = opts.filters ?? null;
  const params: unknown[] = [worldId, tier];
  const where = posCondition(params, opts.pos) + filterSql(params, f);
  const read = async (limit: number | null) => {
    const got = await rankRead(
      `SELECT ${RANK_COLUMNS}, $2::int AS tier
         FROM players p
        WHERE p.world_id = $1 AND NOT p.retired AND NOT p.youth AND p.club_id IS NULL${where}
        ${limit === null ? '' : `ORDER BY ${BEST_SQL('p')} DESC, p.age, p.id LIMIT ${limit}`}`,
      params,
      { extra: ['tier'] },
    );
    // The wage he would earn here is what both ceilings read, so every row gets it.
    for (const r of got.rows) {
      r.wage = wageAt(r, tier);
      r.free = true;
    }
    return got;
  };
  const ceilings = f?.maxPrice != null || f?.maxWage != null;
  return readWithin(read, ceilings ? CEILING_READ : LIST_CAP, f, freePrice);
}

/**
 * A player another club would lend, as a condition on the row `a`: first-team, not on loan
 * himself, young enough. The two loan indexes hold exactly these (their condition names the age,
 * so they change together).
 */
const LENDABLE = (a: string) =>
  `NOT ${a}.retired AND NOT ${a}.youth AND ${a}.loan_from_club_id IS NULL AND ${a}.age <= ${MAX_LOAN_AGE}`;

/**
 * Players other clubs would lend, from `FROM` on: lendable, at a domestic or foreign league club
 * that is not the manager's. `$1` is the world and `$2` the manager's club.
 */
export const LOAN_POOL = `FROM players p JOIN clubs c ON c.id = p.club_id
      WHERE p.world_id = $1 AND ${LENDABLE('p')} AND NOT c.is_human AND c.id <> $2 AND ${MARKET_CLUB}`;
export const LOAN_RANK = `row_number() OVER (PARTITION BY p.club_id ORDER BY ${BEST_SQL('p')} DESC, p.age, p.id) AS rk`;

/**
 * The lendable players of the lending clubs, from `FROM` on: `$1` the world, `$2` the manager's
 * club. The manager's own club, the one the game has him run and the sides made for tournaments
 * lend nothing.
 */
const LENDING = `FROM players p
      WHERE p.world_id = $1 AND ${LENDABLE('p')} AND p.club_id IS NOT NULL
        AND p.club_id <> ALL(ARRAY(SELECT c.id FROM clubs c WHERE c.world_id = $1 AND (c.is_human OR c.id = $2 OR ${TOURNAMENT_SIDE})))`;

/** Read in this many at first: the best 1,500 outside their clubs' elevens lie well within it. */
const LOAN_WALK = 5000;

/**
 * The whole loan list, best first, with no search: the lendable players read best first, each
 * ranked among his club's who came before him (all his betters there); those outside the eleven
 * kept are handed over. The read ends after `walk` players, and goes on to the end when that gave
 * too few.
 */
async function loanWalk(params: unknown[], walk: number): Promise<{ rows: RankRow[]; tier: number }> {
  const read = (limit: number | null) => rankRead(
    `SELECT r.*, row_number() OVER (PARTITION BY r.club_id ORDER BY ${BEST_SQL('r')} DESC, r.age, r.id) AS rk
       FROM (SELECT ${RANK_COLUMNS}, p.club_id ${LENDING} ORDER BY ${BEST_SQL('p')} DESC, p.age, p.id${limit === null ? '' : ` LIMIT ${limit}`}) r`,
    params,
    { extra: ['club_id', 'rk'], plan: 'walk', keep: `x.rk > ${LOAN_KEEPS}`, tier: true },
  );
  const first = await read(walk);
  return first.rows.length >= LIST_CAP || first.seen < walk ? first : read(null);
}

/**
 * The loan list's ceilings as conditions, so that a list under them is gathered as a search's is:
 * the wage is his wage at his club, a column; the fee is nothing up to `freeLoanBest` and is
 * bounded by the skill index above it (`skillIndexCeiling` at the manager's tier).
 */
async function loanCeilingSql(params: unknown[], clubId: number, f: SearchFilter | null): Promise<string> {
  let sql = '';
  if (f?.maxWage != null) {
    params.push(f.maxWage);
    sql += ` AND p.wage <= $${params.length}::bigint`;
  }
  if (f?.maxPrice != null) {
    // The manager's tier as the list's own read takes it: tier 3 for a club that cannot be read.
    const tier = (await plain.one<{ tier: number | null }>('SELECT tier FROM clubs WHERE id = $1', [clubId]))?.tier ?? 3;
    const bound = sqlBound(skillIndexCeiling(f.maxPrice, LOAN_MULT, tier));
    sql += ` AND (${BEST_SQL('p')} <= ${freeLoanBest(tier)} OR p.age > ${HORIZON_AGE} OR ${skillIndexSql('p')} + ${FAMILY_LIFT_SQL('p')} <= ${bound})`;
  }
  return sql;
}

/**
 * A lendable player's place in his club's order, as one figure and his id: best skill first, then
 * youth (skills are far below 100 and ages below 1,000), then the oldest row.
 */
const PLACE_SQL = (a: string) => `(100 - ${BEST_SQL(a)}) * 1000 + ${a}.age`;
const placeOf = (r: RankRow): number => (100 - bestSkill(r)) * 1000 + r.age;

/**
 * The loan list of a search: the lendable players who pass it, each compared with the eleventh
 * best lendable player of his club (his club's "floor"): those behind it stand outside the eleven
 * kept. The rank is taken among all the club's lendable players, so a search narrows the list and
 * never lifts a player into it. The players who pass are gathered first; then each of their clubs'
 * floors is found along that club's own loan index, a few steps a club.
 */
async function loanSearch(params: unknown[], where: string, f: SearchFilter | null): Promise<{ rows: RankRow[]; tier: number }> {
  // A search on what the loan index carries reads that index alone, every lendable player of the
  // world in a few of its pages; a name, nationality or side is read from the players' rows, and
  // those are gathered from the pages that hold the players who pass.
  const walk = !(f?.name || f?.nat || f?.side);
  const { rows, tier } = await rankRead(
    `SELECT ${RANK_COLUMNS}, p.club_id ${LENDING}${where}${walk ? ` ORDER BY ${BEST_SQL('p')} DESC, p.age, p.id` : ''}`,
    params, { extra: ['club_id'], plan: walk ? 'walk' : 'gather', tier: true });
  if (!rows.length) return { rows, tier };
  // The floors found since the store last changed serve every later search.
  const floor = rememberedMap<number, { place: number; id: number } | null>('loan floors');
  const missing = [...new Set(rows.map((r) => Number(r.club_id)))].filter((club) => !floor.has(club));
  if (missing.length) {
    const floors = await plain.one<{ packed: string | null }>(
      `SELECT string_agg(concat_ws(',', k.club, f.place, f.id), ';') AS packed
         FROM unnest($1::int[]) AS k(club)
         CROSS JOIN LATERAL (
           SELECT ${PLACE_SQL('q')} AS place, q.id FROM players q
            WHERE q.club_id = k.club AND ${LENDABLE('q')}
            ORDER BY ${BEST_SQL('q')} DESC, q.age, q.id
           OFFSET ${LOAN_KEEPS - 1} LIMIT 1) f`,
      [missing],
    );
    // A club with eleven lendable players or fewer lends none of them.
    for (const club of missing) floor.set(club, null);
    for (const row of floors?.packed ? floors.packed.split(';') : []) {
      const [club, place, id] = row.split(',').map(Number) as [number, number, number];
      floor.set(club, { place, id });
    }
  }
  const outside = rows.filter((r) => {
    const f = floor.get(Number(r.club_id));
    const place = placeOf(r);
    return f != null && (place > f.place || (place === f.place && r.id > f.id));
  });
  return { rows: outside, tier };
}

/** The page's rows whole, each with his rank among his club's lendable players (his betters there, and him). */
const wholeWithRank = (ids: number[]) => plain.q<PricedRow>(
  `SELECT ${ROW_COLUMNS}, c.*,
          (SELECT count(*)::int + 1 FROM players q
            WHERE q.club_id = p.club_id AND ${LENDABLE('q')}
              AND (${PLACE_SQL('q')}, q.id) < (${PLACE_SQL('p')}, p.id)) AS rk
     FROM players p ${HIS_CLUB}
    WHERE p.id = ANY($1::int[])`,
  [ids],
);

/**
 * Players outside their club's best eleven lendable players, with the manager's loan fee; the
 * position and the search then narrow that list. `walk` is the first read's size without a search.
 */
export async function loanable(worldId: number, clubId: number, opts: ListOptions = {}, walk = LOAN_WALK): Promise<ListPage<PricedRow>> {
  const params: unknown[] = [worldId, clubId];
  const where = posCondition(params, opts.pos) + filterSql(params, opts.filters ?? null);
  const f = opts.filters ?? null;
  const { rows, tier } = await rememberedList(['loans', worldId, clubId, opts.pos ?? null, f, walk], async () => {
    const search = where + await loanCeilingSql(params, clubId, f);
    // The manager's tier prices the loans; a club without one counts as tier 3.
    const { rows: found, tier } = search ? await loanSearch(params, search, f) : await loanWalk(params, walk);
    const kept = withinCeilings(found, f, (r) => loanFee(r, tier));
    for (const r of kept) r.loan = true;
    return { rows: kept, tier };
  });
  // The walk ranks every player it keeps; a search knows only that each stands outside the eleven.
  const walked = !where && f?.maxPrice == null && f?.maxWage == null;
  return finishList(rows, opts, { price: (r) => loanFee(r, tier), sortable: false, whole: walked ? wholeAtClub : wholeWithRank });
}
