// The shapes the shared views read. Routes hand over database rows as they come, so every field
// is optional and may be null; the views never trust a field to be there.

export type Id = number | string;

/** Two ids from rows, number or text, naming the same thing; a missing id names nothing. */
export const sameId = (a: Id | null | undefined, b: Id | null | undefined): boolean =>
  a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);

export interface ViewClub {
  id?: Id | null;
  name?: string | null;
  short_name?: string | null;
  abbr?: string | null;
  colour1?: string | null;
  colour2?: string | null;
  is_foreign?: boolean | null;
  nation?: string | null;
  division_key?: string | null;
  tier?: number | null;
  balance?: number | string | null;
}

export interface ViewWorld {
  id: Id;
  season?: number | null;
  gameday?: number | null;
  status?: string | null;
  preseason_done?: boolean | null;
  settings?: { pyramid?: unknown; intl?: { name?: string | null; code?: string | null; clubId?: Id | null } | null } | null;
  /** The manager's club, attached by the request context. */
  club?: ViewClub | null;
}

export type Family = 'GK' | 'DEF' | 'MID' | 'FWD';

export interface ViewPlayer {
  id?: Id | null;
  name?: string | null;
  primary_position?: string | null;
  st?: number | null;
  tk?: number | null;
  ps?: number | null;
  sh?: number | null;
  d_st?: number | null;
  d_tk?: number | null;
  d_ps?: number | null;
  d_sh?: number | null;
  status?: string | null;
  status_club_id?: Id | null;
  injury?: number | null;
  suspension?: number | null;
  mood_pct?: number | null;
  mood_note?: string | null;
  loan_from_club_id?: Id | null;
  listed?: string | null;
}

export interface ViewCompetition {
  kind?: string | null;
  name?: string | null;
  division_key?: string | null;
  region?: string | null;
}
