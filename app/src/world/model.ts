// The world's rows as the game's rules read them: only the columns the rules rely on are named.
import { db as plain } from '../db.js';
import type { Handle } from '../db/types.js';

export type SlotKind = 'league' | 'euro' | 'cup' | 'playoff' | 'cwc' | 'wc';

/** One slot of a season's calendar: a gameday, what is played on it, and its label. */
export interface CalendarSlot {
  gd: number;
  kind: SlotKind;
  round: number;
  label: string;
  final?: true;
}

export type SkillKey = 'st' | 'tk' | 'ps' | 'sh';
/** A player's four skills: the one record every skill rule reads and writes. */
export type Skills = Record<SkillKey, number>;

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

export interface PlayerRow extends Row, Skills {
  id: number;
  name: string;
  dorsk_name: string;
  primary_position: string;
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


/** The nation the manager manages: its code, its name, its club row this season, the season he took it. */
export interface IntlJob {
  code: string;
  name: string;
  clubId: number;
  since: number;
}

/** A World Cup review (`season`, `round`: 7 when won) or a resignation (`clubId`, `since`, `until`, result "resigned"). */
export interface IntlHistoryEntry {
  code: string;
  name: string;
  season?: number;
  round?: number | null;
  result: string;
  clubId?: number;
  since?: number;
  until?: number;
}

/** One move of the manager between clubs. */
export interface JobHistoryEntry {
  season: number;
  gameday: number;
  from: string | null;
  to: string;
  why: string;
}

/** The keys of a world's settings, each written by the rule that owns it (through the settings accessor). */
export interface WorldSettings {
  pyramid?: string;
  /** Only read: the season end grows the world into this pyramid and drops the key. */
  pyramid_next?: string;
  intl?: IntlJob | null;
  intl_history?: IntlHistoryEntry[];
  intl_offer_season?: number;
  /** The manager's scouting brief as posted; read through its own bounds. */
  scouting?: Record<string, unknown>;
  job_history?: JobHistoryEntry[];
  job_offer_gd?: number;
  job_offer_season?: number;
  /** The draws that failed and have been told to the manager, as "<season>:<kind>:<round>". */
  draws_told?: string[];
}

/** The world and the moment a row it writes is dated: an inbox message, a ledger line, a decision card. */
export interface WorldMoment {
  id: number;
  season: number;
  gameday: number;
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
  settings: WorldSettings;
  play_mode: string;
  preseason_done: boolean;
}

/** The world row, or null when no world has that id; `forUpdate` locks the row for the caller's transaction. */
export async function loadWorld(
  worldId: number, db: Pick<Handle, 'one'> = plain, opts: { forUpdate?: boolean } = {},
): Promise<WorldRow | null> {
  return db.one<WorldRow>(`SELECT * FROM worlds WHERE id = $1${opts.forUpdate ? ' FOR UPDATE' : ''}`, [worldId]);
}

/** The world row; refuses with "world not found". */
export async function requireWorld(
  worldId: number, db: Pick<Handle, 'one'> = plain, opts: { forUpdate?: boolean } = {},
): Promise<WorldRow> {
  const world = await loadWorld(worldId, db, opts);
  if (!world) throw new Error('world not found');
  return world;
}

/** A club of the world by id, or null when the world has no such club. */
export function loadClub(worldId: number, clubId: number, db: Pick<Handle, 'one'> = plain): Promise<ClubRow | null> {
  return db.one<ClubRow>('SELECT * FROM clubs WHERE id = $1 AND world_id = $2', [clubId, worldId]);
}
