// The assistant manager's choice of players: the best eleven for a set of slots, the bench and
// the replacement for one slot. Scores follow the engine's own weighing of a player (slot
// multipliers under the tactic, side factor, skill, fatigue), so the picks are the ones that
// play best. Pure functions over roster rows.

export type NumLike = number | string | null | undefined;

/** The fields of a roster row that selection reads. */
export interface SelectablePlayer {
  id?: NumLike;
  primary_position?: string | null;
  pref_side?: string | null;
  st?: NumLike;
  tk?: NumLike;
  ps?: NumLike;
  sh?: NumLike;
  fitness?: NumLike;
  stamina?: NumLike;
}

export type Family = 'GK' | 'DEF' | 'MID' | 'FWD';
export type Band = 'GK' | 'DF' | 'DM' | 'MF' | 'AM' | 'FW';
export type Side = 'L' | 'C' | 'R';
export type TacticCode = 'N' | 'D' | 'A' | 'C' | 'L' | 'P';

export interface Mults {
  tk: number;
  ps: number;
  sh: number;
}

export const SIDE_MISMATCH_FACTOR = 0.75;
export const FATIGUE_FLOOR = 0.1;
export const OUT_OF_POSITION_KEEP = 0.9;
export const FATIGUE_BASE_PER_MINUTE = 0.0031;
export const FATIGUE_STAMINA_PER_MINUTE = 0.0022;
export const MATCH_MINUTES = 90;
export const DEFAULT_FITNESS = 100;
export const DEFAULT_STAMINA = 100;
export const COST_ILLEGAL = 1e6;
export const COST_EMPTY = 1e7;
export const DEFAULT_PREF_SIDE = 'RL';
/** Kept for callers that weigh a side mismatch by hand; selection itself decides nothing by it. */
export const SIDE_MISMATCH_OVERRIDE_MARGIN = 3;

const m = (tk: number, ps: number, sh: number): Mults => ({ tk, ps, sh });

/** Base multipliers of the engine's tactics table, by tactic and band. */
export const MATCH_MULT: Readonly<Record<TacticCode, Readonly<Record<Exclude<Band, 'GK'>, Mults>>>> = {
  N: { DF: m(1.0, 0.5, 0.3), DM: m(0.85, 0.75, 0.3), MF: m(0.3, 1.0, 0.3), AM: m(0.3, 0.85, 0.85), FW: m(0.3, 0.3, 1.0) },
  D: { DF: m(1.25, 0.5, 0.25), DM: m(1.13, 0.68, 0.25), MF: m(1.0, 0.75, 0.25), AM: m(0.75, 0.65, 0.5), FW: m(0.5, 0.25, 0.75) },
  A: { DF: m(1.0, 0.5, 0.5), DM: m(0.5, 0.75, 0.68), MF: m(0.0, 1.0, 0.75), AM: m(0.0, 0.87, 1.13), FW: m(0.0, 0.75, 1.5) },
  C: { DF: m(1.0, 0.5, 0.25), DM: m(0.85, 0.85, 0.25), MF: m(0.5, 1.0, 0.25), AM: m(0.5, 0.85, 0.65), FW: m(0.5, 0.5, 1.0) },
  L: { DF: m(1.0, 0.25, 0.25), DM: m(0.75, 0.85, 0.38), MF: m(0.5, 1.0, 0.5), AM: m(0.45, 0.85, 0.9), FW: m(0.25, 0.5, 1.3) },
  P: { DF: m(1.0, 0.75, 0.3), DM: m(0.87, 0.87, 0.28), MF: m(0.25, 1.0, 0.25), AM: m(0.25, 0.87, 0.68), FW: m(0.25, 0.75, 1.0) },
};

export const FAMILY_BAND: Readonly<Record<Family, Band>> = { GK: 'GK', DEF: 'DF', MID: 'MF', FWD: 'FW' };

export const FAMILY_PRIMARY_SKILL: Readonly<Record<Family, 'st' | 'tk' | 'ps' | 'sh'>> = {
  GK: 'st',
  DEF: 'tk',
  MID: 'ps',
  FWD: 'sh',
};

export const FAMILY_SECONDARY_SKILL: Readonly<Record<Family, 'st' | 'tk' | 'ps' | 'sh'>> = {
  GK: 'ps',
  DEF: 'ps',
  MID: 'tk',
  FWD: 'ps',
};

const FAMILY_ALIASES: Readonly<Record<string, Family>> = {
  GK: 'GK',
  DF: 'DEF',
  DEF: 'DEF',
  MF: 'MID',
  MID: 'MID',
  FW: 'FWD',
  FWD: 'FWD',
};

const TACTIC_CODES = new Set<string>(Object.keys(MATCH_MULT));

/** A number from a roster field; anything missing or not finite is 0. */
export function numberOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

function positiveOr(value: unknown, fallback: number): number {
  const n = numberOf(value);
  return n > 0 ? n : fallback;
}

/** Drops a trailing slot number (with one "-" or "_" before it) and upper-cases the rest: dfc1 → DFC. */
export function stripCode(code: string | null | undefined): string {
  return String(code ?? '')
    .replace(/[-_]?\d+$/, '')
    .toUpperCase();
}

export function bandOfPositionCode(code: string | null | undefined): Band {
  const s = stripCode(code);
  if (s.startsWith('GK')) return 'GK';
  if (s.startsWith('DM')) return 'DM';
  if (s.startsWith('DF')) return 'DF';
  if (s.startsWith('AM')) return 'AM';
  if (s.startsWith('FW')) return 'FW';
  return 'MF';
}

export function bandOfFamily(family: string | null | undefined): Band {
  return family != null && Object.hasOwn(FAMILY_BAND, family) ? FAMILY_BAND[family as Family] : 'MF';
}

export function familyOfBand(band: string | null | undefined): Family {
  if (band === 'GK') return 'GK';
  if (band === 'DF') return 'DEF';
  if (band === 'FW') return 'FWD';
  return 'MID';
}

export function sideOfPositionCode(code: string | null | undefined): Side | null {
  const s = stripCode(code);
  if (s === '' || s.startsWith('GK')) return null;
  const last = s[s.length - 1];
  return last === 'L' || last === 'C' || last === 'R' ? last : null;
}

function aliasOf(raw: string): Family | null {
  const key = raw.trim().toUpperCase();
  return Object.hasOwn(FAMILY_ALIASES, key) ? (FAMILY_ALIASES[key] ?? null) : null;
}

/** The player's squad family, or null (academy fillers have none). */
export function familyOf(player: SelectablePlayer | null | undefined): Family | null {
  const raw = player?.primary_position;
  if (typeof raw !== 'string') return null;
  // Stored rows hold the family as it is named; anything else is folded first.
  return raw === 'GK' || raw === 'DEF' || raw === 'MID' || raw === 'FWD' ? raw : aliasOf(raw);
}

function prefSideOf(player: SelectablePlayer): string {
  const raw = player.pref_side;
  return typeof raw === 'string' && raw !== '' ? raw.toUpperCase() : DEFAULT_PREF_SIDE;
}

export function likesSide(player: SelectablePlayer, side: string | null | undefined): boolean {
  if (!side) return true;
  return prefSideOf(player).includes(side);
}

function tacticOf(tactic: string | null | undefined): TacticCode {
  if (typeof tactic === 'string' && TACTIC_CODES.has(tactic)) return tactic as TacticCode;
  const code = String(tactic ?? 'N')
    .trim()
    .toUpperCase();
  return TACTIC_CODES.has(code) ? (code as TacticCode) : 'N';
}

/** Multipliers for a band under a tactic; a band the table lacks (GK too) reads the MF cell. */
export function multsFor(tactic: string | null | undefined, band: string | null | undefined): Mults {
  const row = MATCH_MULT[tacticOf(tactic)];
  return band != null && band !== 'GK' && Object.hasOwn(row, band) ? row[band as Exclude<Band, 'GK'>] : row.MF;
}

export function primarySkillFor(player: SelectablePlayer, family: string | null | undefined): number {
  const field = family != null && Object.hasOwn(FAMILY_PRIMARY_SKILL, family) ? FAMILY_PRIMARY_SKILL[family as Family] : 'ps';
  return numberOf(player[field]);
}

/** Average fatigue over a match, from the player's fitness now and how fast his stamina lets it drain. */
export function meanFatigue(player: SelectablePlayer): number {
  const fitness = Math.min(100, Math.max(0, positiveOr(player.fitness, DEFAULT_FITNESS)));
  const stamina = Math.min(100, Math.max(1, positiveOr(player.stamina, DEFAULT_STAMINA)));
  const lossPerMinute = FATIGUE_BASE_PER_MINUTE - ((stamina - 50) / 50) * FATIGUE_STAMINA_PER_MINUTE;
  const start = Math.max(FATIGUE_FLOOR, fitness / 100);
  const end = Math.max(FATIGUE_FLOOR, start - lossPerMinute * MATCH_MINUTES);
  return (start + end) / 2;
}

/** What a player's score in any slot is made of, read from his row once. */
interface Traits {
  st: number;
  tk: number;
  ps: number;
  sh: number;
  fatigue: number;
  prefSide: string;
}

function traitsOf(player: SelectablePlayer): Traits {
  return {
    st: numberOf(player.st),
    tk: numberOf(player.tk),
    ps: numberOf(player.ps),
    sh: numberOf(player.sh),
    fatigue: meanFatigue(player),
    prefSide: prefSideOf(player),
  };
}

function scoreOf(t: Traits, band: string | null | undefined, side: string | null | undefined, mult: Mults): number {
  if (band === 'GK') return t.st * t.fatigue;
  const raw = mult.tk * t.tk + mult.ps * t.ps + mult.sh * t.sh;
  const sideFactor = !side || t.prefSide.includes(side) ? 1 : SIDE_MISMATCH_FACTOR;
  return raw * sideFactor * t.fatigue;
}

export function slotScore(
  player: SelectablePlayer,
  band: string | null | undefined,
  side: string | null | undefined,
  tactic: string | null | undefined,
): number {
  return scoreOf(traitsOf(player), band, side, multsFor(tactic, band));
}

export interface SlotOptions {
  band?: string | null;
  side?: string | null;
  tactic?: string | null;
}

/** Best first: higher score in the slot, then the fitter player, then the lower id. */
export function compareForFamily(
  family: string | null | undefined,
  options: SlotOptions = {},
): (a: SelectablePlayer, b: SelectablePlayer) => number {
  const band = options.band ?? bandOfFamily(family);
  const side = options.side ?? null;
  const tactic = options.tactic ?? 'N';
  return (a, b) =>
    slotScore(b, band, side, tactic) - slotScore(a, band, side, tactic) ||
    numberOf(b.fitness) - numberOf(a.fitness) ||
    numberOf(a.id) - numberOf(b.id);
}

export function bestForSlot<P extends SelectablePlayer>(
  candidates: readonly P[],
  family: string | null | undefined,
  side: string | null | undefined,
  options: Omit<SlotOptions, 'side'> = {},
): P | null {
  if (!Array.isArray(candidates) || candidates.length === 0) return null;
  const cmp = compareForFamily(family, { ...options, side: side ?? null });
  let best = candidates[0] as P;
  for (const c of candidates.slice(1)) if (cmp(c, best) < 0) best = c;
  return best;
}

export interface ReplacementOptions {
  allowOtherFamilies?: boolean;
  allowGk?: boolean;
  band?: string | null;
  tactic?: string | null;
}

export function bestReplacement<P extends SelectablePlayer>(
  candidates: readonly P[],
  family: string | null | undefined,
  side: string | null | undefined,
  options: ReplacementOptions = {},
): P | null {
  const list = Array.isArray(candidates) ? candidates : [];
  const wanted = family ?? null;
  const allowOther = options.allowOtherFamilies ?? true;
  const allowGk = options.allowGk ?? wanted === 'GK';
  const slot = { band: options.band ?? bandOfFamily(wanted), tactic: options.tactic ?? 'N' };

  const tiers: P[][] = [list.filter((c) => familyOf(c) === wanted)];
  if (allowOther) {
    tiers.push(allowGk ? [...list] : list.filter((c) => familyOf(c) !== 'GK'));
    // A keeper plays outfield only when nobody else is left.
    if (!allowGk) tiers.push([...list]);
  }
  for (const tier of tiers) {
    const pick = bestForSlot(tier, wanted, side, slot);
    if (pick) return pick;
  }
  return null;
}

/** Like bestReplacement, but the chosen player leaves the pool, so one pool can fill many slots. */
export function takeForSlot<P extends SelectablePlayer>(
  pool: P[],
  family: string | null | undefined,
  side: string | null | undefined,
  options: ReplacementOptions = {},
): P | null {
  const pick = bestReplacement(pool, family, side, options);
  if (pick) pool.splice(pool.indexOf(pick), 1);
  return pick;
}

function byScoreThenId<P extends SelectablePlayer>(scored: { p: P; s: number }[]): P[] {
  return scored.sort((a, b) => b.s - a.s || numberOf(a.p.id) - numberOf(b.p.id)).map((x) => x.p);
}

/** Each player scored in his own family's band, best first. */
export function rankForBench<P extends SelectablePlayer>(players: readonly P[], tactic: string | null | undefined): P[] {
  const list = Array.isArray(players) ? players : [];
  return byScoreThenId(list.map((p) => ({ p, s: slotScore(p, bandOfFamily(familyOf(p)), null, tactic) })));
}

export function pickBench<P extends SelectablePlayer>(
  players: readonly P[],
  tactic: string | null | undefined,
  size = 5,
): P[] {
  const limit = Math.max(0, Math.floor(Number.isFinite(size) ? size : 0));
  if (limit === 0) return [];
  const ranked = rankForBench(players, tactic);
  const bench: P[] = [];
  const taken = new Set<P>();
  const add = (p: P | undefined) => {
    if (p && !taken.has(p) && bench.length < limit) {
      taken.add(p);
      bench.push(p);
    }
  };
  const byFamily = (f: Family) => ranked.filter((p) => (familyOf(p) ?? 'MID') === f);
  // A keeper first, so an injured keeper is replaced like for like; then one of each outfield family.
  for (const f of ['GK', 'DEF', 'MID', 'FWD'] as const) add(byFamily(f)[0]);

  // Normalised, so that bands with larger multiplier sums do not crowd the others out.
  const normalised = (p: P) => {
    const band = bandOfFamily(familyOf(p));
    const mult = multsFor(tactic, band);
    const sum = mult.tk + mult.ps + mult.sh;
    return slotScore(p, band, null, tactic) / (sum === 0 ? 1 : sum);
  };
  const rest = ranked.filter((p) => !taken.has(p) && familyOf(p) !== 'GK');
  for (const p of byScoreThenId(rest.map((p) => ({ p, s: normalised(p) })))) add(p);
  for (const p of byFamily('GK')) add(p);
  return bench;
}

/**
 * Least-cost assignment of rows to columns (rows <= columns), Hungarian method with potentials,
 * one row at a time along a shortest augmenting path. The scan order settles ties, so it is fixed.
 * Returns, per row, the column (from 0) or -1.
 */
function solveAssignment(cost: readonly (readonly number[])[]): number[] {
  const n = cost.length;
  if (n === 0) return [];
  const cols = cost[0]?.length ?? 0;
  const u = new Array<number>(n + 1).fill(0);
  const v = new Array<number>(cols + 1).fill(0);
  const owner = new Array<number>(cols + 1).fill(0); // row (1-based) holding each column; column 0 is virtual
  const way = new Array<number>(cols + 1).fill(0);
  for (let i = 1; i <= n; i++) {
    owner[0] = i;
    let j0 = 0;
    const minv = new Array<number>(cols + 1).fill(Infinity);
    const used = new Array<boolean>(cols + 1).fill(false);
    do {
      used[j0] = true;
      const i0 = owner[j0] as number;
      const row = cost[i0 - 1] as readonly number[];
      let delta = Infinity;
      let j1 = 0;
      for (let j = 1; j <= cols; j++) {
        if (used[j]) continue;
        const cur = (row[j - 1] as number) - (u[i0] as number) - (v[j] as number);
        if (cur < (minv[j] as number)) {
          minv[j] = cur;
          way[j] = j0;
        }
        if ((minv[j] as number) < delta) {
          delta = minv[j] as number;
          j1 = j;
        }
      }
      for (let j = 0; j <= cols; j++) {
        if (used[j]) {
          const r = owner[j] as number;
          u[r] = (u[r] as number) + delta;
          v[j] = (v[j] as number) - delta;
        } else {
          minv[j] = (minv[j] as number) - delta;
        }
      }
      j0 = j1;
    } while (owner[j0] !== 0);
    do {
      const j1 = way[j0] as number;
      owner[j0] = owner[j1] as number;
      j0 = j1;
    } while (j0 !== 0);
  }
  const answer = new Array<number>(n).fill(-1);
  for (let j = 1; j <= cols; j++) {
    const r = owner[j] as number;
    if (r > 0) answer[r - 1] = j - 1;
  }
  return answer;
}

/**
 * The eleven as one assignment over all slots and players at once. Returns, parallel to the
 * codes, the player for each slot or null where the squad ran out.
 */
export function assignBestEleven<P extends SelectablePlayer>(
  codes: readonly (string | null | undefined)[],
  pool: readonly P[] | null | undefined,
  tactic: string | null | undefined,
): (P | null)[] {
  const slots = Array.isArray(codes) ? codes : [];
  if (slots.length === 0) return [];
  const players = (Array.isArray(pool) ? pool : [])
    .map((p, i) => ({ p, i }))
    .sort((a, b) => numberOf(a.p.id) - numberOf(b.p.id) || a.i - b.i)
    .map((x) => x.p);
  if (players.length === 0) return slots.map(() => null);

  const info = slots.map((code) => ({ band: bandOfPositionCode(code), side: sideOfPositionCode(code) }));
  const columns = Math.max(slots.length, players.length);
  const traits = players.map(traitsOf);
  const families = players.map(familyOf);
  const cost = info.map(({ band, side }) => {
    const mult = multsFor(tactic, band);
    const bandFamily = familyOfBand(band);
    const row: number[] = [];
    for (let j = 0; j < columns; j++) {
      const t = traits[j];
      if (!t) {
        row.push(COST_EMPTY);
        continue;
      }
      const family = families[j];
      const illegal = band === 'GK' ? family !== 'GK' : family === 'GK';
      let worth = scoreOf(t, band, side, mult);
      if (band !== 'GK' && family !== bandFamily) worth *= OUT_OF_POSITION_KEEP;
      row.push(-worth + (illegal ? COST_ILLEGAL : 0));
    }
    return row;
  });

  const picks: (P | null)[] = solveAssignment(cost).map((col) => (col >= 0 ? (players[col] ?? null) : null));

  // Within slots of one code the stronger player takes the earlier slot; readers of the sheet,
  // the penalty taker and the injury choices go by that order.
  const groups = new Map<string, number[]>();
  slots.forEach((code, i) => {
    const key = stripCode(code);
    const list = groups.get(key);
    if (list) list.push(i);
    else groups.set(key, [i]);
  });
  for (const indexes of groups.values()) {
    if (indexes.length < 2) continue;
    const first = info[indexes[0] as number] as { band: Band; side: Side | null };
    const chosen = indexes.map((i) => picks[i]).filter((p): p is P => p != null);
    const ordered = byScoreThenId(chosen.map((p) => ({ p, s: slotScore(p, first.band, first.side, tactic) })));
    indexes.forEach((slot, k) => {
      picks[slot] = ordered[k] ?? null;
    });
  }
  return picks;
}

/**
 * Orders slot records of one family by how many of that family's players like each slot's side,
 * fewest first; a slot without a side counts the whole family. Ties keep the given order.
 */
export function orderSlotsBySideScarcity<S extends { code?: string | null; key?: string | null }>(
  slots: readonly S[],
  players: readonly SelectablePlayer[],
  family?: string | null,
): S[] {
  const members = family == null ? [...players] : players.filter((p) => familyOf(p) === family);
  const demand = (slot: S) => {
    const side = sideOfPositionCode(slot.code ?? slot.key);
    return side ? members.filter((p) => likesSide(p, side)).length : members.length;
  };
  return slots
    .map((s, i) => ({ s, i, d: demand(s) }))
    .sort((a, b) => a.d - b.d || a.i - b.i)
    .map((x) => x.s);
}
