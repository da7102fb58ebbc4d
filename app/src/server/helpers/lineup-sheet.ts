// The teamsheet the lineup editor shows and the one a post would store, as plain rules: which
// shape and tactic a visit or a post stands for, the eleven and bench a form names, and what of
// it may be stored.
import { FORMATIONS, SUB_KEYS, TACTICS, autoPick, slotsFor, validateLineup, type PlayersData } from '../../../engine/lineup-helpers.js';
import type { SheetRow } from '../../world/model.js';
import type { Sheet } from '../../world/match/teamsheets.js';
import { field, type Body } from '../request-body.js';
import { idOf } from '../route-options.js';

export const DEFAULT_FORMATION = '4-4-2';
export const DEFAULT_TACTIC = 'N';

export const isFormation = (v: unknown): v is string => typeof v === 'string' && FORMATIONS.includes(v);
export const isTactic = (v: unknown): v is string => typeof v === 'string' && Object.hasOwn(TACTICS, v);

interface Squad {
  id: number;
  name?: string | null;
  primary_position?: string | null;
  injury?: number | null;
  suspension?: number | null;
  [key: string]: unknown;
}

/** What the editor shows: its shape, tactic, eleven, bench, taker and flag, and whether it is the stored sheet. */
export interface ShownSheet {
  formation: string;
  tactic: string;
  players_data: PlayersData;
  pk: number | null;
  saved: boolean;
  auto: boolean;
}

/**
 * A visit: the stored sheet when the address names no formation at all and the stored shape is
 * one the engine knows; else the assistant's suggestion for the shape asked, the stored one or 4-4-2.
 */
export function shownSheet<P extends Squad>(
  sheet: Pick<SheetRow, 'formation' | 'tactic' | 'players_data' | 'pk_taker_id' | 'auto'> | null,
  query: { formation: string; tactic: string; hasFormation: boolean },
  roster: readonly P[],
): ShownSheet {
  const formation = isFormation(query.formation) ? query.formation : isFormation(sheet?.formation) ? sheet!.formation : DEFAULT_FORMATION;
  const asked = query.tactic !== '' ? query.tactic : sheet?.tactic ?? DEFAULT_TACTIC;
  const tactic = isTactic(asked) ? asked : DEFAULT_TACTIC;
  const auto = sheet ? sheet.auto : true;
  if (sheet && !query.hasFormation && sheet.formation === formation) {
    return { formation, tactic, players_data: sheet.players_data ?? {}, pk: sheet.pk_taker_id ?? null, saved: true, auto };
  }
  const pick = autoPick(roster, formation, tactic);
  return { formation, tactic, players_data: pick.players_data, pk: pick.pk_taker_id ?? null, saved: false, auto };
}

/**
 * What a field holding anything but an id names: no player has it, so the checks report its slot
 * as empty (or, on the bench, as not in the squad) and nothing of it is stored.
 */
export const NO_ONE = 0;

/** A posted editor form, read as it stands: unknown shapes and tactics are kept for the checks to name. */
export interface PostedSheet {
  formation: string;
  tactic: string;
  /** Slot and bench keys to the posted id (NO_ONE for a field that holds no id), non-empty fields only. */
  players_data: Record<string, { id: number }>;
  /** The posted taker's id; null when the field is empty or holds no id. */
  pk: number | null;
  auto: boolean;
}

/** A filled field's id, read once for the checks and the store alike; an empty field is null. */
function postedId(body: Body, name: string): number | null {
  const text = field(body, name) ?? '';
  return text.trim() === '' ? null : idOf(text) ?? NO_ONE;
}

export function postedSheet(body: Body): PostedSheet {
  const formation = field(body, 'formation') || DEFAULT_FORMATION;
  const tactic = field(body, 'tactic') || DEFAULT_TACTIC;
  const players_data: Record<string, { id: number }> = {};
  const slots = slotsFor(formation) ?? slotsFor(DEFAULT_FORMATION) ?? [];
  const fields = [...slots.map((key) => [key, `slot_${key}`]), ...SUB_KEYS.map((key) => [key, key.replace('-', '_')])];
  for (const [key, name] of fields) {
    const id = postedId(body, name!);
    if (id !== null) players_data[key!] = { id };
  }
  const pk = postedId(body, 'pk');
  return { formation, tactic, players_data, pk: pk === NO_ONE ? null : pk, auto: field(body, 'auto') === '1' };
}

/**
 * The checks' sentences, and whether they stop the save: any of them with the assistant off, and
 * always a shape or a tactic the engine does not know.
 */
export function sheetVerdict<P extends Squad>(posted: PostedSheet, roster: readonly P[]): { errors: string[]; refused: boolean } {
  const errors = validateLineup(roster, posted.formation, posted.tactic, posted.players_data);
  const unplayable = !isFormation(posted.formation) || !isTactic(posted.tactic);
  return { errors, refused: unplayable || (errors.length > 0 && !posted.auto) };
}

/** What of a posted sheet is stored: only players of the editor's squad, in the eleven, on the bench and as taker. */
export function storedSheet<P extends Squad>(posted: PostedSheet, roster: readonly P[]): Sheet {
  const ids = new Set(roster.map((p) => Number(p.id)));
  const players_data: Record<string, { id: number }> = {};
  for (const [key, entry] of Object.entries(posted.players_data)) if (ids.has(entry.id)) players_data[key] = { id: entry.id };
  return {
    formation: posted.formation, tactic: posted.tactic, players_data,
    pk_taker_id: posted.pk !== null && ids.has(posted.pk) ? posted.pk : null, auto: posted.auto,
  };
}
