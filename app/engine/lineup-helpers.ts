// The manager's lineup operations: what the lineup screen offers, the assistant's whole pick
// (eleven, bench, penalty taker) and the checks on a lineup the manager submits.
import { FORMATION_SLOTS, VALID_TACTIC_CODES, slotFamily } from './formation-shapes.js';
import { assignBestEleven, numberOf, pickBench, stripCode, type NumLike, type SelectablePlayer } from './lineup-selection.js';

export { slotFamily };

export interface LineupPlayer extends SelectablePlayer {
  name?: string | null;
  injury?: NumLike;
  suspension?: NumLike;
}

/** Slot key or bench key to the chosen player's id, as a teamsheet stores it. */
export type PlayersData = Record<string, { id?: NumLike } | null | undefined>;

export const FORMATIONS: readonly string[] = Object.freeze(Object.keys(FORMATION_SLOTS));

export const TACTICS: Readonly<Record<string, string>> = Object.freeze({
  N: 'Normal',
  D: 'Defensive',
  A: 'Attacking',
  C: 'Counter-attack',
  L: 'Long ball',
  P: 'Passing',
});

export const SUB_KEYS: readonly string[] = Object.freeze(['sub-1', 'sub-2', 'sub-3', 'sub-4', 'sub-5']);

/** The stripped, upper-cased key, unchecked: dfc1 → DFC, sub-1 → SUB. */
export function slotToDorskPos(key: string | null | undefined): string {
  // Numbered slots of one kind fold to one code, so dfc1 and dfc2 both give DFC. Null gives an
  // empty string.
  return stripCode(key);
}

/** The formation's slot keys when the name is exactly one of the table's, else null. */
export function slotsFor(formation: string | null | undefined): string[] | null {
  // Object.hasOwn keeps inherited names such as "constructor" from passing as formations. The
  // spread hands out a copy, so a caller can reorder its list without touching the shared table.
  return typeof formation === 'string' && Object.hasOwn(FORMATION_SLOTS, formation)
    ? [...(FORMATION_SLOTS[formation] as readonly string[])]
    : null;
}

/**
 * A missing or unreadable value counts as 0, hence fit. Any other number rules the player out,
 * also as text: "2" is unfit.
 */
export function isFit(player: { injury?: NumLike; suspension?: NumLike }): boolean {
  return numberOf(player.injury) === 0 && numberOf(player.suspension) === 0;
}

function bestShooter<P extends LineupPlayer>(players: readonly P[]): P | null {
  let best: P | null = null;
  // The strict comparison leaves a tie with the player met first, so the order of the list
  // matters.
  for (const p of players) if (!best || numberOf(p.sh) > numberOf(best.sh)) best = p;
  return best;
}

export function autoPick<P extends LineupPlayer>(
  roster: readonly P[],
  formation: string | null | undefined,
  tactic: string = 'N',
): { players_data: Record<string, { id: P['id'] }>; pk_taker_id: P['id'] | null } {
  // An unknown formation falls back to 4-4-2 here, whereas validateLineup reports it as an error.
  const slots = slotsFor(formation) ?? slotsFor('4-4-2') ?? [];
  const pool = (Array.isArray(roster) ? roster : []).filter(isFit);
  // picks runs parallel to slots, so picks[i] belongs to slots[i]. With 9 fit players for 11
  // slots, two entries are null.
  const picks = assignBestEleven(slots.map(slotToDorskPos), pool, tactic);

  const players_data: Record<string, { id: P['id'] }> = {};
  const eleven: P[] = [];
  slots.forEach((key, i) => {
    const p = picks[i];
    // An unfilled slot gets no key at all, and validateLineup would call it empty.
    if (p) {
      players_data[key] = { id: p.id };
      eleven.push(p);
    }
  });
  // The includes test compares row objects, which works because assignBestEleven returns the
  // pool's own rows.
  const bench = pickBench(
    pool.filter((p) => !eleven.includes(p)),
    tactic,
    SUB_KEYS.length,
  );
  // pickBench returns at most SUB_KEYS.length players, so the index stays in range. Its order is
  // kept: a spare fit keeper lands in sub-1.
  bench.forEach((p, i) => {
    players_data[SUB_KEYS[i] as string] = { id: p.id };
  });
  const taker = bestShooter(eleven);
  return { players_data, pk_taker_id: taker ? taker.id : null };
}

function idOf(entry: { id?: NumLike } | null | undefined): number | null {
  const id = entry?.id;
  // The empty string needs its own test, since Number('') is 0 and would pass as a real id.
  if (id == null || id === '') return null;
  const n = Number(id);
  return Number.isFinite(n) ? n : null;
}

/** Every problem with a submitted lineup, in a fixed order; empty when it can be played as it is. */
export function validateLineup(
  roster: readonly LineupPlayer[],
  formation: string | null | undefined,
  tactic: string | null | undefined,
  playersData: PlayersData | null | undefined,
): string[] {
  const errors: string[] = [];
  const slots = slotsFor(formation);
  if (!slots) errors.push(`Unknown formation ${formation}`);
  if (typeof tactic !== 'string' || !VALID_TACTIC_CODES.has(tactic)) errors.push(`Unknown tactic ${tactic}`);
  // Without slot keys nothing further can be checked. The tactic is tested before this return, so
  // both errors can show together.
  if (!slots) return errors;

  const byId = new Map<number, LineupPlayer>();
  for (const p of Array.isArray(roster) ? roster : []) {
    const id = numberOf(p.id);
    // If two rows share an id, the first one stands for it.
    if (!byId.has(id)) byId.set(id, p);
  }
  const nameOf = (p: LineupPlayer) => p.name ?? `Player ${p.id}`;
  const unfit = (p: LineupPlayer) => {
    if (numberOf(p.injury) !== 0) errors.push(`${nameOf(p)} is injured`);
    else if (numberOf(p.suspension) !== 0) errors.push(`${nameOf(p)} is suspended`);
  };
  const data = playersData ?? {};
  // Shared by both loops, so the bench is also checked against the eleven.
  const seen = new Set<LineupPlayer>();

  for (const key of slots) {
    const id = idOf(data[key]);
    const p = id == null ? undefined : byId.get(id);
    // No entry, an unreadable id and an id outside the roster all end here.
    if (!p) {
      errors.push(`${key.toUpperCase()} is empty`);
      continue;
    }
    if (seen.has(p)) errors.push(`${nameOf(p)} is picked twice`);
    seen.add(p);
    unfit(p);
    const isKeeper = p.primary_position === 'GK';
    if (slotFamily(key) === 'GK' && !isKeeper) {
      errors.push(`${nameOf(p)} is not a goalkeeper (the engine plays the first name in goal)`);
    } else if (slotFamily(key) !== 'GK' && isKeeper) {
      errors.push(`${nameOf(p)} is a goalkeeper picked outfield`);
    }
  }

  for (const key of SUB_KEYS) {
    const entry = data[key];
    // An empty bench place is allowed, unlike an empty slot in the eleven. An id that is set but
    // matches nobody is still an error.
    if (entry?.id == null || entry.id === '') continue;
    const id = idOf(entry);
    const p = id == null ? undefined : byId.get(id);
    if (!p) {
      errors.push(`${key} is not in your squad`);
      continue;
    }
    if (seen.has(p)) errors.push(`${nameOf(p)} is on the bench and in the XI`);
    seen.add(p);
    unfit(p);
  }
  return errors;
}
