// The world's rows as the game's rules read them: only the columns the rules rely on are named.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Row = Record<string, any>;

export interface ClubRow extends Row {
  id: number;
  name: string;
  short_name: string;
  abbr: string;
  tier: number;
  is_human: boolean;
  is_foreign: boolean;
  ticket_price: number;
  reputation: number;
  stadium_capacity: number;
  stadium_components: unknown;
  ai_formation: string | null;
  ai_tactic: string | null;
}

export interface PlayerRow extends Row {
  id: number;
  name: string;
  dorsk_name: string;
  primary_position: string;
  st: number;
  tk: number;
  ps: number;
  sh: number;
  kab: number;
  tab: number;
  pab: number;
  sab: number;
  fitness: number;
  injury: number;
  suspension: number;
  yellows: number;
  talent: number | null;
  mood_pct: number;
  mood_until: number;
}

export interface SheetRow {
  club_id: number;
  formation: string;
  tactic: string;
  players_data: Record<string, { id: number }>;
  pk_taker_id: number | null;
  auto: boolean;
}

