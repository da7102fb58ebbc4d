// The rules that turn what the season ends left behind into the history tabs: league lines into
// champions and movers, a competition's last round into its final, a continental competition's
// ties into how each domestic club fared. Plain data in and out.
import type {
  DomesticRun, HistoryAward, HistoryAwardSeason, HistoryDivision, HistoryFinal, HistoryLeagueSeason, HistoryTab,
} from '../../web/views/history.js';
import { HISTORY_TABS } from '../../web/views/history.js';

/** A club as the history shows it, loaded once per request for every club of the world. */
export interface ClubRef {
  id: number;
  name: string;
  short_name: string;
  colour1: string | null;
  colour2: string | null;
  is_foreign: boolean;
  nation: string | null;
}

export type ClubRefs = ReadonlyMap<number, ClubRef>;

/** The tab asked for; anything else, or nothing, is the leagues tab. */
export function historyTab(value: string): HistoryTab {
  return HISTORY_TABS.find((t) => t.key === value)?.key ?? 'leagues';
}

export interface HistoryLine {
  season: number;
  club_id: number;
  tier: number;
  division: string | null;
  position: number;
  outcome: string | null;
  /** The tier of the league the line closes, where the line names it: a foreign league's lines all carry one tier of their own. */
  league_tier?: number | null;
}

const byTierThenName = (a: HistoryDivision, b: HistoryDivision): number =>
  a.tier - b.tier || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0);

/**
 * Lines in season (newest first), tier, division and position order, grouped by season and
 * division. A lower division's champions go up (a foreign top flight's have nowhere to go), and
 * so does every line whose outcome says so.
 */
export function leagueSeasons(lines: readonly HistoryLine[], clubs: ClubRefs, tierName: (tier: number) => string): HistoryLeagueSeason[] {
  const seasons: { season: number; divisions: Map<string, HistoryDivision> }[] = [];
  for (const line of lines) {
    let season = seasons.at(-1);
    if (!season || season.season !== line.season) seasons.push(season = { season: line.season, divisions: new Map() });
    const name = line.division || tierName(line.tier);
    let div = season.divisions.get(name);
    if (!div) season.divisions.set(name, div = { name, tier: line.tier, champion: null, runnerUp: null, promoted: [], relegated: [] });
    const club = clubs.get(line.club_id) ?? null;
    if (!club) continue;
    const outcome = line.outcome ?? '';
    if (line.position === 1) div.champion = club;
    if (line.position === 2) div.runnerUp = club;
    if (outcome.includes('promoted') || (line.position === 1 && (line.league_tier ?? line.tier) > 1)) div.promoted.push(club);
    if (outcome === 'relegated') div.relegated.push(club);
  }
  return seasons.map((s) => ({ season: s.season, divisions: [...s.divisions.values()].sort(byTierThenName) }));
}

/** A final's round: its label ends in "final" or "finals" and names no semi, quarter or third place. */
export function isFinalLabel(label: string | null | undefined): boolean {
  const l = String(label ?? '').toLowerCase();
  return /finals?$/.test(l) && !/semi|quarter|third/.test(l);
}

export interface FinalFixture {
  competition_id: number;
  season: number;
  kind: string;
  name: string;
  division_key: string | null;
  region: string | null;
  round_label: string;
  home_club_id: number;
  away_club_id: number;
  home_score: number | null;
  away_score: number | null;
  et_home: number | null;
  et_away: number | null;
  pen_home: number | null;
  pen_away: number | null;
  winner_club_id: number | null;
}

/** The final's winner: the one recorded, else the home side when it scored more, else the away side. */
export function finalWinner(f: FinalFixture): number {
  if (f.winner_club_id !== null) return f.winner_club_id;
  return (f.home_score ?? 0) > (f.away_score ?? 0) ? f.home_club_id : f.away_club_id;
}

/** "<home> 1-1 <away>", and how it was settled: " (4-3 pens)" or " (aet 2-1)". */
export function finalScore(f: FinalFixture, clubs: ClubRefs): string {
  const home = clubs.get(f.home_club_id)?.short_name ?? '';
  const away = clubs.get(f.away_club_id)?.short_name ?? '';
  let score = `${home} ${f.home_score ?? 0}-${f.away_score ?? 0} ${away}`;
  if (f.pen_home !== null && f.pen_away !== null) score += ` (${f.pen_home}-${f.pen_away} pens)`;
  else if (f.et_home !== null && f.et_away !== null && (f.et_home !== f.home_score || f.et_away !== f.away_score)) {
    score += ` (aet ${f.et_home}-${f.et_away})`;
  }
  return score;
}

export interface TieRow {
  competition_id: number;
  cup_round: number | null;
  round_label: string;
  home_club_id: number;
  away_club_id: number;
}

/** From this round on a club that went out is named by the round it went out in; before it, the group. */
const KNOCKOUT_FROM = 4;

/** How each domestic club fared in the competition, from its ties in cup-round order. */
export function domesticRuns(ties: readonly TieRow[], kind: string, winner: number, runnerUp: number, clubs: ClubRefs): DomesticRun[] {
  const last = new Map<number, TieRow>();
  for (const tie of ties) {
    for (const side of [tie.home_club_id, tie.away_club_id]) {
      const club = clubs.get(side);
      if (club && !club.is_foreign) last.set(side, tie);
    }
  }
  // A map keeps the order of first appearance, whatever is set later.
  return [...last].map(([id, tie]) => {
    let run: string;
    if (id === winner) run = 'Winners';
    else if (id === runnerUp) run = 'Runners-up';
    else if (kind === 'cwc' || (tie.cup_round ?? 0) >= KNOCKOUT_FROM) run = `Out in the ${tie.round_label}`;
    else run = 'Group stage';
    return { club: clubs.get(id) ?? null, run };
  });
}

/** One row per final, with the domestic runs when `ties` are given (the continental tab). */
export function finalsOf(finals: readonly FinalFixture[], clubs: ClubRefs, ties?: ReadonlyMap<number, readonly TieRow[]>): HistoryFinal[] {
  return finals.map((f) => {
    const winner = finalWinner(f);
    const runnerUp = winner === f.home_club_id ? f.away_club_id : f.home_club_id;
    const competitionTies = ties?.get(f.competition_id);
    return {
      season: f.season,
      name: f.name,
      competition: { kind: f.kind, name: f.name, division_key: f.division_key, region: f.region },
      winner: clubs.get(winner) ?? null,
      runnerUp: clubs.get(runnerUp) ?? null,
      score: finalScore(f, clubs),
      domestic: competitionTies ? domesticRuns(competitionTies, f.kind, winner, runnerUp, clubs) : [],
    };
  });
}

export interface AwardLine extends HistoryAward {
  season: number;
  club_id: number | null;
}

/** Award rows (in season order, newest first) grouped by season, each with its winner's club. */
export function awardSeasons(rows: readonly AwardLine[], clubs: ClubRefs): HistoryAwardSeason[] {
  const seasons: HistoryAwardSeason[] = [];
  for (const row of rows) {
    let season = seasons.at(-1);
    if (!season || season.season !== row.season) seasons.push(season = { season: row.season, rows: [] });
    const scopeName = row.scope === 'club' ? `${row.scope_name ?? ''} (club)` : row.scope_name;
    season.rows.push({ ...row, scope_name: scopeName, club: row.club_id === null ? null : clubs.get(row.club_id) ?? null });
  }
  return seasons;
}
