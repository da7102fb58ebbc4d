// The plain data that crosses between the season cycle, the engine bridge and the worker
// processes: what a side brings to a match, the match job, and the match result.
import type { SideRecord } from './prepare-match-files.js';
import type { ScoresRecord, StatsRecord } from './commentary.js';

export interface SideInput {
  abbr: string;
  roster: Record<string, unknown>[];
  tactic: string;
  playersData?: Record<string, { id: number }> | null;
  pkTaker?: number | null;
  formation?: string | null;
  preferredFormation?: string | null;
}

export interface MatchJob {
  fixtureId: number;
  isCup: boolean;
  seed: number;
  home: SideInput;
  away: SideInput;
}

export interface MatchEvent {
  minute: number;
  event_type: string;
  side: 'home' | 'away';
  primary: string | null;
  secondary: string | null;
}

export interface MatchScores extends ScoresRecord {
  ftHome: number;
  ftAway: number;
}

export interface MatchResult {
  seed: number;
  commentary: string;
  events: MatchEvent[];
  stats: StatsRecord;
  scores: MatchScores;
  homeSheet?: SideRecord | null;
  awaySheet?: SideRecord | null;
}
