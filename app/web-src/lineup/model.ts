// The lineup picker's rules, without a page: where a slot's disc stands on the pitch, how slots,
// places and players are named, where a tapped player is placed, and which players the pool
// shows in which order. Ids are text here, as select values are.

export type Family = 'GK' | 'DEF' | 'MID' | 'FWD';

export interface Player {
  id: number;
  name: string;
  primary_position: string;
  pref_side: string;
  age: number;
  ovr: number;
  st: number;
  tk: number;
  ps: number;
  sh: number;
  fitness: number;
  injury: number;
  suspension: number;
  mood_pct: number;
}

/** What the picker is filling: a pitch slot (its select's name and key), a bench place, or the penalty taker. */
export type Target =
  | { kind: 'slot'; name: string; key: string }
  | { kind: 'bench'; name: string }
  | { kind: 'pk' };

const code = (key: string): string => key.replace(/[-_]?\d+$/, '').toUpperCase();

/** The squad family a slot draws on: GK, DF… DEF, FW… FWD, every midfield line MID. */
export function familyOfKey(key: string): Family {
  const c = code(key);
  if (c.startsWith('GK')) return 'GK';
  if (c.startsWith('DF')) return 'DEF';
  if (c.startsWith('FW')) return 'FWD';
  return 'MID';
}

export const isKeeperSlot = (key: string): boolean => familyOfKey(key) === 'GK';

/** A slot's code as its disc shows it: DFC for both centre backs. */
export const slotCode = code;

/** A slot key as a label: the code, then its last digit apart (DFC 1). */
export function slotLabel(key: string): string {
  const digit = /(\d)$/.exec(key)?.[1];
  return digit ? `${code(key)} ${digit}` : code(key);
}

export function targetLabel(t: Target): string {
  if (t.kind === 'pk') return 'Penalty taker';
  if (t.kind === 'slot') return slotLabel(t.key);
  return `Sub ${t.name.replace(/^sub_/, '')}`;
}

/** The last word of his name. */
export const shortName = (name: string): string => name.trim().split(/\s+/).pop() ?? '';

export const isFit = (p: Pick<Player, 'injury' | 'suspension'>): boolean => p.injury === 0 && p.suspension === 0;

type DiscPlayer = Pick<Player, 'name' | 'ovr' | 'fitness' | 'injury' | 'suspension'>;

/** What a filled disc shows, in order: the slot's code, his rating, his short name, his fitness. */
export function discWords(key: string, p: DiscPlayer): [code: string, ovr: string, name: string, fitness: string] {
  return [code(key), p.ovr.toFixed(1), shortName(p.name), `${p.fitness}%`];
}

/**
 * A filled disc's name for assistive technology: the words it shows, as a speech-input user says
 * them, then who stands where and what the red edge of an unfit player says.
 */
export function discName(key: string, p: DiscPlayer): string {
  const unfit = p.injury > 0 ? ', injured' : p.suspension > 0 ? ', suspended' : '';
  return `${discWords(key, p).join(' ')}: ${p.name} at ${slotLabel(key)}${unfit}`;
}

type Band = 'GK' | 'DF' | 'DM' | 'MF' | 'AM' | 'FW';
const HEIGHT: Readonly<Record<Band, number>> = { GK: 91, DF: 74, DM: 60, MF: 49, AM: 35, FW: 17 };

function bandOf(key: string): Band {
  const c = code(key);
  if (c.startsWith('GK')) return 'GK';
  for (const b of ['DF', 'DM', 'AM', 'FW'] as const) if (c.startsWith(b)) return b;
  return 'MF';
}

const sideOf = (key: string): 'L' | 'R' | 'C' => {
  const c = code(key);
  return c.endsWith('L') ? 'L' : c.endsWith('R') ? 'R' : 'C';
};

/** Each slot's disc centre as percentages of the pitch box (left, top), own goal at the bottom. */
export function coords(slots: readonly string[]): Map<string, { left: number; top: number }> {
  const out = new Map<string, { left: number; top: number }>();
  const bands = new Map<Band, string[]>();
  for (const key of slots) bands.set(bandOf(key), [...(bands.get(bandOf(key)) ?? []), key]);
  for (const [band, keys] of bands) {
    const centres = keys.filter((k) => sideOf(k) === 'C');
    const spread = keys.some((k) => sideOf(k) !== 'C') ? 34 : 56;
    for (const key of keys) {
      const side = sideOf(key);
      let left = 50;
      if (side === 'L') left = 15;
      else if (side === 'R') left = 85;
      else if (centres.length > 1) left = 50 - spread / 2 + (spread * centres.indexOf(key)) / (centres.length - 1);
      out.set(key, { left, top: HEIGHT[band] });
    }
  }
  return out;
}

/** One of the form's sixteen slot and bench selects, as the rules see it. */
export interface Place {
  name: string;
  /** The slot key, or null for a bench place. */
  key: string | null;
  value: string;
}

/**
 * Where a tapped player goes with no target: the first empty slot of his family, else (not a
 * keeper) the first empty slot that is not the keeper's, else the first empty bench place; none: null.
 */
export function placeFor(player: Pick<Player, 'primary_position'>, places: readonly Place[]): string | null {
  const empty = places.filter((p) => p.value === '');
  const slots = empty.filter((p) => p.key !== null);
  const own = slots.find((p) => familyOfKey(p.key!) === player.primary_position);
  if (own) return own.name;
  if (player.primary_position !== 'GK') {
    const outfield = slots.find((p) => !isKeeperSlot(p.key!));
    if (outfield) return outfield.name;
  }
  return empty.find((p) => p.key === null)?.name ?? null;
}

/**
 * Puts `id` in place `name`: a player already standing in another place swaps with whoever held
 * the target. Returns the new values by place name.
 */
export function assignTo(places: readonly Place[], name: string, id: string): Map<string, string> {
  const values = new Map(places.map((p) => [p.name, p.value]));
  const from = places.find((p) => p.name !== name && p.value === id);
  if (from) values.set(from.name, values.get(name) ?? '');
  values.set(name, id);
  return values;
}

/** Whether a tap of this player may fill the target: only a keeper in goal, and only there; anyone of the eleven as taker. */
export function acceptsTap(target: Target | null, player: Player): boolean {
  if (target?.kind === 'pk') return true;
  if (!isFit(player)) return false;
  if (target?.kind === 'slot') return isKeeperSlot(target.key) === (player.primary_position === 'GK');
  return true;
}

export type SortKey = 'ovr' | 'name' | 'age' | 'fitness';
export type PosFilter = 'ALL' | Family;

export interface PoolView {
  search: string;
  filter: PosFilter;
  sort: SortKey;
  desc: boolean;
  showPlaced: boolean;
  target: Target | null;
}

/** The pool: the eleven for the taker, else the players that pass the search, the filter and "show placed", in order. */
export function poolOf(
  roster: readonly Player[], placed: ReadonlySet<string>, eleven: ReadonlySet<string>, v: PoolView,
  compareNames: (a: string, b: string) => number = (a, b) => a.localeCompare(b),
): Player[] {
  const shown = v.target?.kind === 'pk'
    ? roster.filter((p) => eleven.has(String(p.id)))
    : roster.filter((p) => (v.showPlaced || !placed.has(String(p.id)))
      && (v.filter === 'ALL' || p.primary_position === v.filter)
      && (v.search === '' || p.name.toLowerCase().includes(v.search)));
  const family = v.target?.kind === 'slot' ? familyOfKey(v.target.key) : null;
  const dir = v.desc ? -1 : 1;
  const byKey = (a: Player, b: Player): number =>
    (v.sort === 'name' ? compareNames(a.name, b.name) : a[v.sort] - b[v.sort]) * dir;
  return shown.map((p, i) => ({ p, i }))
    .sort((a, b) => (family ? Number(b.p.primary_position === family) - Number(a.p.primary_position === family) : 0)
      || byKey(a.p, b.p) || a.i - b.i)
    .map((x) => x.p);
}

/** The direction a sort button starts in: names from A, figures from the top. */
export const startsDescending = (key: SortKey): boolean => key !== 'name';

/** The editor's address for another shape: this page with `formation` and `tactic` set, its one-shot message dropped. */
export function reloadAddress(href: string, formation: string, tactic: string): string {
  const url = new URL(href);
  url.searchParams.set('formation', formation);
  url.searchParams.set('tactic', tactic);
  url.searchParams.delete('msg');
  url.searchParams.delete('err');
  url.hash = '';
  return url.href;
}
