// A gameday's matches before they are stored: the fixtures, clubs, teamsheets and squads read in
// a few statements, each match simulated from mood-scaled copies of its players, a few at a time.
import { simulateMatch } from '../../../engine/match.js';
import type { MatchJob } from '../../../engine/match-types.js';
import { db as plain, qRows } from '../../db.js';
import { cupRules } from '../competitions/competition.js';
import { competitionOf } from '../competitions/registry.js';
import { nationalSquads } from '../competitions/worldcup.js';
import type { ClubRow, PlayerRow, SheetRow } from '../model.js';
import { applyMood, sideInputs, type FixtureRow, type GamedayResult } from './persist.js';
import { loadRoster } from './rosters.js';

/** Fixtures with their competition's kind and name. */
export const FIXTURE_SELECT = `SELECT f.*, c.kind, c.name AS comp_name FROM fixtures f JOIN competitions c ON c.id = f.competition_id`;

export async function clubMap(worldId: number): Promise<Map<number, ClubRow>> {
  const rows = await plain.q<ClubRow>('SELECT * FROM clubs WHERE world_id = $1', [worldId]);
  return new Map(rows.map((c) => [c.id, c]));
}

export async function sheetMap(worldId: number): Promise<Map<number, SheetRow>> {
  const rows = await plain.q<SheetRow>('SELECT * FROM teamsheets WHERE world_id = $1', [worldId]);
  return new Map(rows.map((s) => [s.club_id, s]));
}

// What a match and its persistence read of a player; a whole gameday reads some 20,000 players,
// and half the columns halve the reading.
const MATCH_COLUMNS = `id, club_id, club_id AS team_id, name, dorsk_name, age, nationality, primary_position, pref_side,
  st, tk, ps, sh, stamina, ag, kab, tab, pab, sab, games, saves, tackles, keypasses, shots, goals, assists, dp,
  injury, suspension, fitness, yellows, talent, mood_pct, mood_until, youth`;

/** Both rosters of every fixture, read in one statement: first team and youth of each club, by id. */
async function clubSquads(worldId: number, clubIds: number[]): Promise<{ first: Map<number, PlayerRow[]>; youth: Map<number, PlayerRow[]> }> {
  const rows = await qRows<PlayerRow>(
    `SELECT ${MATCH_COLUMNS} FROM players WHERE world_id = $1 AND club_id = ANY($2::int[]) AND NOT retired`,
    [worldId, clubIds], 'id',
  );
  const first = new Map<number, PlayerRow[]>();
  const youth = new Map<number, PlayerRow[]>();
  for (const p of rows) {
    const into = p.youth ? youth : first;
    const list = into.get(p.club_id) ?? [];
    list.push(p);
    into.set(p.club_id, list);
  }
  return { first, youth };
}

/** The ids a teamsheet names, slots and bench, unless it is left to the assistant. */
function namedIds(sheet: SheetRow | undefined): number[] {
  if (!sheet || sheet.auto) return [];
  return Object.values(sheet.players_data ?? {}).map((v) => Number(v?.id)).filter((id) => Number.isFinite(id));
}

/** Each national side's squad for its match, picked afresh from its nationality. */
export async function nationalSquadsOf(
  worldId: number, fixtures: readonly FixtureRow[], clubs: Map<number, ClubRow>, sheets: Map<number, SheetRow>,
): Promise<Map<number, PlayerRow[]>> {
  const sides = [...new Set(fixtures.flatMap((f) => [f.home_club_id, f.away_club_id]))]
    .map((id) => ({ code: String(clubs.get(id)?.nation ?? ''), teamId: id, preferIds: namedIds(sheets.get(id)) }));
  return nationalSquads(worldId, sides);
}

/** One fixture's two squads, home first: its national sides' squads, or the clubs' first teams. */
export async function fixtureSquads(
  worldId: number, fixture: FixtureRow, clubs: Map<number, ClubRow>, sheets: Map<number, SheetRow>,
): Promise<[PlayerRow[], PlayerRow[]]> {
  if (competitionOf(fixture.kind).squads !== 'national') {
    return Promise.all([loadRoster(fixture.home_club_id), loadRoster(fixture.away_club_id)]);
  }
  const national = await nationalSquadsOf(worldId, [fixture], clubs, sheets);
  return [national.get(fixture.home_club_id) ?? [], national.get(fixture.away_club_id) ?? []];
}

/** One match ready to play: its fixture, clubs, the squads as stored, and its seed. */
export interface Prepared {
  fixture: FixtureRow;
  home: ClubRow;
  away: ClubRow;
  homeRoster: PlayerRow[];
  awayRoster: PlayerRow[];
  seed: number;
}

/** Every fixture with the squads its competition fields: first teams, youth sides or national squads. */
export async function prepareFixtures(
  worldId: number, fixtures: readonly FixtureRow[], seeds: readonly number[], clubs: Map<number, ClubRow>, sheets: Map<number, SheetRow>,
): Promise<Prepared[]> {
  const { first, youth } = await clubSquads(worldId, [...new Set(fixtures.flatMap((f) => [f.home_club_id, f.away_club_id]))]);
  const national = await nationalSquadsOf(worldId, fixtures.filter((f) => competitionOf(f.kind).squads === 'national'), clubs, sheets);
  const pools = { first, youth, national } as const;
  return fixtures.map((fixture, i) => {
    const squads = pools[competitionOf(fixture.kind).squads ?? 'first'];
    return {
      fixture, seed: seeds[i]!, home: clubs.get(fixture.home_club_id)!, away: clubs.get(fixture.away_club_id)!,
      homeRoster: squads.get(fixture.home_club_id) ?? [], awayRoster: squads.get(fixture.away_club_id) ?? [],
    };
  });
}

/** A youth side plays as an AI club: no teamsheet, the neutral tactic, its club's formation. */
function asAiClub(club: ClubRow): ClubRow {
  return { ...club, is_human: false, ai_tactic: 'N' };
}

/** What the engine is given for one match: mood-scaled copies of its players at that absolute gameday, the rows untouched. */
export function matchJob(p: Prepared, absGd: number, sheets: Map<number, SheetRow>): MatchJob {
  const mood = applyMood(absGd);
  const rules = competitionOf(p.fixture.kind);
  const youth = rules.squads === 'youth';
  const copies = (roster: PlayerRow[]) => roster.map((pl) => ({ ...mood(pl) }));
  const home = youth ? sideInputs(asAiClub(p.home), copies(p.homeRoster), null) : sideInputs(p.home, copies(p.homeRoster), sheets);
  const away = youth ? sideInputs(asAiClub(p.away), copies(p.awayRoster), null) : sideInputs(p.away, copies(p.awayRoster), sheets);
  return { fixtureId: p.fixture.id, isCup: cupRules(rules, p.fixture.cup_round), seed: p.seed, home, away };
}

/** One match through the engine. */
export async function simulate(p: Prepared, absGd: number, sheets: Map<number, SheetRow>): Promise<GamedayResult> {
  const sim = await simulateMatch(matchJob(p, absGd, sheets));
  return { fixture: p.fixture, sim, home: p.home, away: p.away, homeRoster: p.homeRoster, awayRoster: p.awayRoster };
}

/** Up to `limit` matches in flight over one shared cursor; results stay in fixture order. */
export async function simulateAll(
  jobs: Prepared[], absGd: number, sheets: Map<number, SheetRow>, limit: number, onPlayed: (done: number) => void = () => undefined,
): Promise<GamedayResult[]> {
  const results: GamedayResult[] = new Array(jobs.length);
  let cursor = 0;
  let done = 0;
  let failure: unknown = null;
  const worker = async () => {
    while (failure === null && cursor < jobs.length) {
      const i = cursor++;
      try {
        results[i] = await simulate(jobs[i]!, absGd, sheets);
        onPlayed(++done);
      } catch (err) {
        failure ??= err;
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, jobs.length) }, worker));
  if (failure !== null) throw failure;
  return results;
}
