// The transfer search filter: one table of bounds drives the query form's sliders, the parsing of
// the query, the database conditions, the matching of a row already in memory and the query string
// that carries the search from page to page. Pure: the screens read it too.
import type { Row } from '../model.js';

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

export type BoundColumn = 'st' | 'tk' | 'ps' | 'sh' | 'stamina' | 'age';

export interface Bound {
  field: BoundField;
  key: string;
  column: BoundColumn;
  op: '>=' | '<=';
  /** The slider's range; the end on this bound's side is its "any" stop, no condition at all. */
  range: readonly [number, number];
}

const SKILL_RANGE = [0, 30] as const;
const STAMINA_RANGE = [40, 100] as const;
const AGE_RANGE = [16, 40] as const;

// In the order of the query string and of the database conditions.
export const BOUNDS: readonly Bound[] = [
  { field: 'minSt', key: 'min_st', column: 'st', op: '>=', range: SKILL_RANGE },
  { field: 'minTk', key: 'min_tk', column: 'tk', op: '>=', range: SKILL_RANGE },
  { field: 'minPs', key: 'min_ps', column: 'ps', op: '>=', range: SKILL_RANGE },
  { field: 'minSh', key: 'min_sh', column: 'sh', op: '>=', range: SKILL_RANGE },
  { field: 'minSta', key: 'min_sta', column: 'stamina', op: '>=', range: STAMINA_RANGE },
  { field: 'maxSt', key: 'max_st', column: 'st', op: '<=', range: SKILL_RANGE },
  { field: 'maxTk', key: 'max_tk', column: 'tk', op: '<=', range: SKILL_RANGE },
  { field: 'maxPs', key: 'max_ps', column: 'ps', op: '<=', range: SKILL_RANGE },
  { field: 'maxSh', key: 'max_sh', column: 'sh', op: '<=', range: SKILL_RANGE },
  { field: 'maxSta', key: 'max_sta', column: 'stamina', op: '<=', range: STAMINA_RANGE },
  { field: 'minAge', key: 'min_age', column: 'age', op: '>=', range: AGE_RANGE },
  { field: 'maxAge', key: 'max_age', column: 'age', op: '<=', range: AGE_RANGE },
];

/** The value of a bound's slider that means "any". */
export function anyStop(b: Bound): number {
  return b.op === '>=' ? b.range[0] : b.range[1];
}

/** At or past the "any" stop: no condition. */
const isStop = (b: Bound, v: number): boolean => (b.op === '>=' ? v <= b.range[0] : v >= b.range[1]);

export type Query = Record<string, unknown>;

function rawValue(v: unknown): unknown {
  return Array.isArray(v) ? v[0] : v;
}

/** A whole number written in plain digits, else null: a sign, a fraction, an exponent or hex reads as nothing. */
export function wholeParam(v: unknown): number | null {
  const raw = rawValue(v);
  return typeof raw === 'string' && /^\d+$/.test(raw) ? Number(raw) : null;
}

// NUL among them: the database refuses it in any text.
const CONTROL = /\p{Cc}/gu;

function textParam(v: unknown): string {
  const raw = rawValue(v);
  return raw == null ? '' : String(raw).replace(CONTROL, '').trim();
}

/** A bound held to its slider's range, so that no figure reaches the database past what a column can hold. */
function boundParam(b: Bound, v: unknown): number | null {
  const n = wholeParam(v);
  return n == null ? null : Math.min(b.range[1], Math.max(b.range[0], n));
}

/** Pounds from a ceiling in `unit`s; one past what a pound figure can hold exactly is no ceiling. */
function moneyParam(v: unknown, unit: number): number | null {
  const n = wholeParam(v);
  return n != null && Number.isSafeInteger(n * unit) ? n * unit : null;
}

/** The filter as the query gives it, before the slider stops are cleared. */
export function parseFiltersRaw(query: Query | null | undefined): SearchFilter {
  const qy = query ?? {};
  const f = {} as SearchFilter;
  for (const b of BOUNDS) f[b.field] = boundParam(b, qy[b.key]);
  f.maxPrice = moneyParam(qy.max_price_k, 1000);
  f.maxWage = moneyParam(qy.max_wage, 1);
  f.nat = textParam(qy.nat).toLowerCase().slice(0, 3);
  f.name = [...textParam(qy.name)].slice(0, 40).join('');
  f.side = textParam(qy.side).toUpperCase().replace(/[^LRC]/g, '').slice(0, 3);
  return f;
}

export function parseFilters(query: Query | null | undefined): SearchFilter {
  const f = parseFiltersRaw(query);
  for (const b of BOUNDS) {
    const v = f[b.field];
    if (v != null && isStop(b, v)) f[b.field] = null;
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

const SIDE_LETTERS = ['L', 'R', 'C'];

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
  // Each letter is written into the condition itself, as the side index holds it; only L, R and C can be.
  for (const letter of f.side) if (SIDE_LETTERS.includes(letter)) parts.push(` AND strpos(upper(${alias}.pref_side), '${letter}') > 0`);
  return parts.join('');
}

/** Whether a priced row is within the filter's price and wage ceilings. */
export function passesPrice(row: { price: number; wage: number }, f: SearchFilter | null | undefined): boolean {
  if (!f) return true;
  if (f.maxPrice != null && !(Number(row.price) <= f.maxPrice)) return false;
  if (f.maxWage != null && !(Number(row.wage) <= f.maxWage)) return false;
  return true;
}

export function priceFilter<R extends { price: number; wage: number }>(rows: readonly R[], f: SearchFilter | null | undefined): R[] {
  return rows.filter((r) => passesPrice(r, f));
}

/** The database conditions and the price filter together, on a row already in memory. */
export function matchesFilters(row: Row, f: SearchFilter | null | undefined): boolean {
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
