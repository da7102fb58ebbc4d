// The world's rows as the game's rules read them: only the columns the rules rely on are named.
import { db as plain } from '../db.js';
import type { Handle } from '../db/types.js';
import type { CalendarSlot } from './competitions/fixtures.js';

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
  wage: number;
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


export interface WorldRow {
  id: number;
  name: string;
  manager_name: string;
  seed: number;
  season: number;
  gameday: number;
  status: string;
  human_club_id: number | null;
  calendar: CalendarSlot[];
  settings: Record<string, unknown>;
  play_mode: string;
  preseason_done: boolean;
}

/** The world row, or null when no world has that id. */
export async function loadWorld(worldId: number, db: Pick<Handle, 'one'> = plain): Promise<WorldRow | null> {
  return db.one<WorldRow>('SELECT * FROM worlds WHERE id = $1', [worldId]);
}
