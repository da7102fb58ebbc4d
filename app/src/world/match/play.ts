// A gameday's matches before they are stored: the fixtures, clubs, teamsheets and squads read in
// a few statements, each match simulated from mood-scaled copies of its players, a few at a time.
import { simulateMatch } from '../../../engine/match.js';
import type { MatchJob } from '../../../engine/match-types.js';
import { db as plain, qRows } from '../../db.js';
import { copyValue } from '../../db/bulk-rows.js';
import { cupRules } from '../competitions/competition.js';
import { competitionOf } from '../competitions/registry.js';
import { nationalSquads } from '../competitions/worldcup.js';
import { nextTurn, turnClock } from '../lib/turns.js';
import { ROSTER_FIELDS, type RosterPlayer } from '../players/roster-player.js';
import type { ClubRow, PlayerRow, Row, SheetRow } from '../model.js';
import { applyMood, sideInputs, type FixtureRow, type GamedayResult } from './persist.js';
import { loadRoster } from './rosters.js';

/** Fixtures with their competition's kind and name. */
export const FIXTURE_SELECT = `SELECT f.*, c.kind, c.name AS comp_name FROM fixtures f JOIN competitions c ON c.id = f.competition_id`;

export async function clubMap(worldId: number): Promise<Map<number, ClubRow>> {
  const rows = await qRows<ClubRow>('SELECT * FROM clubs WHERE world_id = $1', [worldId], 'id');
  return new Map(rows.map((c) => [c.id, c]));
}

export async function sheetMap(worldId: number): Promise<Map<number, SheetRow>> {
  const rows = await plain.q<SheetRow>('SELECT * FROM teamsheets WHERE world_id = $1', [worldId]);
  return new Map(rows.map((s) => [s.club_id, s]));
}

// What a match and its persistence read of a player, in the order of the rows they are given.
const MATCH_FIELDS = [
  'id', 'club_id', 'name', 'dorsk_name', 'age', 'nationality', 'primary_position', 'pref_side', 'st', 'tk', 'ps', 'sh', 'stamina',
  'ag', 'kab', 'tab', 'pab', 'sab', 'games', 'saves', 'tackles', 'keypasses', 'shots', 'goals', 'assists', 'dp', 'injury',
  'suspension', 'fitness', 'yellows', 'talent', 'mood_pct', 'mood_until', 'youth',
] as const;
/** With what the AI market after the gameday reads of a first-team player. */
const READ_FIELDS = [...new Set([...MATCH_FIELDS, ...ROSTER_FIELDS])];
/** The fields read as texts (and a flag); the rest are whole numbers, these two of them possibly empty. */
const TEXT_FIELDS = new Set(['name', 'dorsk_name', 'nationality', 'primary_position', 'pref_side', 'listed', 'youth']);
const NULLABLE = new Set(['talent', 'loan_from_club_id']);
const NUMBERS = READ_FIELDS.filter((f) => !TEXT_FIELDS.has(f));
const TEXTS = READ_FIELDS.filter((f) => TEXT_FIELDS.has(f));
const numberSql = NUMBERS.map((f) => (NULLABLE.has(f) ? `coalesce(${f}::text, 'null')` : f)).join(', ');

/** Every squad of the world as a gameday reads it: each club's first team and youth side, and the AI market's view of every first-team player. */
export interface WorldSquads {
  first: Map<number, PlayerRow[]>;
  youth: Map<number, PlayerRow[]>;
  /** In id order. */
  market: RosterPlayer[];
}

/**
 * Makes the rows of one shape from a player's numbers `n` and texts `x`. Sixteen thousand players
 * a gameday, twice: one object literal compiled per shape (of this module's own field names) makes
 * them several times faster than keys set one at a time. A match's row names the side the player
 * plays for after his club.
 */
function rowMaker<T>(fields: readonly string[], team: boolean): (n: readonly unknown[], x: readonly unknown[]) => T {
  const props = fields.map((f) => {
    const at = NUMBERS.indexOf(f as never);
    const value = at >= 0 ? `n[${at}]` : `x[${TEXTS.indexOf(f as never)}]`;
    return `${JSON.stringify(f)}: ${value}${team && f === 'club_id' ? `, team_id: ${value}` : ''}`;
  });
  return new Function('n', 'x', `return { ${props.join(', ')} };`) as (n: readonly unknown[], x: readonly unknown[]) => T;
}

const matchRow = rowMaker<PlayerRow>(MATCH_FIELDS, true);
const marketRow = rowMaker<RosterPlayer>(ROSTER_FIELDS, false);

/** A player's fields as read: his numbers (in `NUMBERS` order) and his texts and flag (in `TEXTS` order). */
interface ReadPlayer {
  n: (number | null)[];
  x: unknown[];
}

/** The players a gameday reads: those of the world `world` names who have a club and play on. */
const squadFilter = (world: string): string => `world_id = ${world} AND club_id IS NOT NULL AND NOT retired`;

/**
 * The embedded engine gives many rows fastest as COPY text: one text for the whole world, cut
 * into rows here a few milliseconds at a time.
 */
async function squadsAsText(worldId: number, copyOut: (select: string) => Promise<string>): Promise<ReadPlayer[]> {
  // COPY takes no parameters: the id is written in, and only a whole number is.
  if (!Number.isSafeInteger(worldId)) throw new Error(`Not a world id: ${worldId}`);
  const text = await copyOut(`SELECT ${NUMBERS.join(', ')}, ${TEXTS.join(', ')} FROM players WHERE ${squadFilter(String(worldId))}`);
  const lines = text.split('\n');
  lines.pop();
  const youthAt = TEXTS.indexOf('youth');
  const turns = turnClock();
  const players: ReadPlayer[] = new Array(lines.length);
  for (let i = 0; i < lines.length; i++) {
    if (turns.due()) await nextTurn();
    // Numbers need no unescaping: only their nulls hold a backslash.
    const fields = lines[i]!.split('\t');
    const n = new Array<number | null>(NUMBERS.length);
    for (let f = 0; f < NUMBERS.length; f++) n[f] = fields[f] === '\\N' ? null : Number(fields[f]);
    const x: unknown[] = new Array(TEXTS.length);
    for (let f = 0; f < TEXTS.length; f++) x[f] = copyValue(fields[NUMBERS.length + f]!);
    x[youthAt] = x[youthAt] === 't';
    players[i] = { n, x };
  }
  return players;
}

/**
 * A server gives them as one document: a row a player, his numbers joined as one text and then
 * his texts. The document crosses in parts, unpacked a few milliseconds at a time.
 */
async function squadsAsDocument(worldId: number): Promise<ReadPlayer[]> {
  const read = await plain.one<{ rows: [string, ...unknown[]][] | string | null }>(
    `SELECT json_agg(json_build_array(concat_ws(',', ${numberSql}), ${TEXTS.join(', ')})) AS rows FROM players WHERE ${squadFilter('$1')}`,
    [worldId],
  );
  const rows = typeof read?.rows === 'string' ? (JSON.parse(read.rows) as [string, ...unknown[]][]) : read?.rows ?? [];
  const turns = turnClock();
  const players: ReadPlayer[] = new Array(rows.length);
  for (let i = 0; i < rows.length; i++) {
    if (turns.due()) await nextTurn();
    const [numbers, ...texts] = rows[i]!;
    players[i] = { n: JSON.parse(`[${numbers}]`) as number[], x: texts };
  }
  return players;
}

/**
 * Every player with a club who has not retired, read once a gameday in one statement, so that the
 * server still answers while sixteen thousand players are read. The match's rows and the
 * market's are made here.
 */
export async function worldSquads(worldId: number): Promise<WorldSquads> {
  const players = plain.copyOut ? await squadsAsText(worldId, plain.copyOut) : await squadsAsDocument(worldId);
  const squads: WorldSquads = { first: new Map(), youth: new Map(), market: [] };
  const turns = turnClock();
  // In id order, made here, which spares the store a sort.
  players.sort((a, b) => a.n[0]! - b.n[0]!);
  for (const { n, x } of players) {
    if (turns.due()) await nextTurn();
    const p = matchRow(n, x);
    const into = p.youth ? squads.youth : squads.first;
    const list = into.get(p.club_id);
    if (list) list.push(p);
    else into.set(p.club_id, [p]);
    if (!p.youth) squads.market.push(marketRow(n, x));
  }
  return squads;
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
  { first, youth }: Pick<WorldSquads, 'first' | 'youth'>,
): Promise<Prepared[]> {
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

/**
 * What the bridge reads of a player: his roster line, and what the lineup and keeper rules weigh.
 * A match job carries no more, for it crosses a worker's channel as text, there and back.
 */
const BRIDGE_FIELDS = [
  'id', 'team_id', 'name', 'dorsk_name', 'age', 'nationality', 'primary_position', 'pref_side', 'st', 'tk', 'ps', 'sh',
  'stamina', 'ag', 'kab', 'tab', 'pab', 'sab', 'games', 'saves', 'tackles', 'keypasses', 'shots', 'goals', 'assists', 'dp',
  'injury', 'suspension', 'fitness',
] as const;

/**
 * A player's fields the bridge reads, those he has. Forty players a match: compiled once with the
 * field names written in, it is many times faster than a loop over them.
 */
const forBridge = new Function('p', `const o = {}; ${BRIDGE_FIELDS.map((f) => {
  const key = JSON.stringify(f);
  return `if (${key} in p) o[${key}] = p[${key}];`;
}).join(' ')} return o;`) as (p: Row) => Row;

/** What the engine is given for one match: mood-scaled copies of its players at that absolute gameday, the rows untouched. */
export function matchJob(p: Prepared, absGd: number, sheets: Map<number, SheetRow>): MatchJob {
  const mood = applyMood(absGd);
  const rules = competitionOf(p.fixture.kind);
  const youth = rules.squads === 'youth';
  const copies = (roster: PlayerRow[]) => roster.map((pl) => forBridge(mood(pl)));
  const home = youth ? sideInputs(asAiClub(p.home), copies(p.homeRoster), null) : sideInputs(p.home, copies(p.homeRoster), sheets);
  const away = youth ? sideInputs(asAiClub(p.away), copies(p.awayRoster), null) : sideInputs(p.away, copies(p.awayRoster), sheets);
  return { fixtureId: p.fixture.id, isCup: cupRules(rules, p.fixture.cup_round), seed: p.seed, home, away };
}

/** One match through the engine. */
export async function simulate(p: Prepared, absGd: number, sheets: Map<number, SheetRow>): Promise<GamedayResult> {
  const sim = await simulateMatch(matchJob(p, absGd, sheets));
  return { fixture: p.fixture, sim, home: p.home, away: p.away, homeRoster: p.homeRoster, awayRoster: p.awayRoster };
}

/** The matches of a gameday as they are played: each result on its own, and all of them. */
export interface Playing {
  fixtureIds: readonly number[];
  /** In fixture order; each settles when its match is played, or fails with the first failure. */
  each: readonly Promise<GamedayResult>[];
  all: Promise<GamedayResult[]>;
}

/** `simulateAll`, with each result to be had as soon as its match is played. */
export function simulateEach(
  jobs: Prepared[], absGd: number, sheets: Map<number, SheetRow>, limit: number, onPlayed: (done: number) => void = () => undefined,
): Playing {
  const settle: ((r: GamedayResult) => void)[] = [];
  const fail: ((err: unknown) => void)[] = [];
  const each = jobs.map((_, i) => {
    const one = new Promise<GamedayResult>((resolve, reject) => {
      settle[i] = resolve;
      fail[i] = reject;
    });
    one.catch(() => undefined); // the failure is told through `all`; a result nobody waits for is no unhandled one
    return one;
  });
  const all = simulateAll(jobs, absGd, sheets, limit, onPlayed, (i, r) => settle[i]!(r));
  all.catch((err: unknown) => {
    for (const f of fail) f(err);
  });
  return { fixtureIds: jobs.map((j) => j.fixture.id), each, all };
}

/** Up to `limit` matches in flight over one shared cursor; results stay in fixture order. */
async function simulateAll(
  jobs: Prepared[], absGd: number, sheets: Map<number, SheetRow>, limit: number, onPlayed: (done: number) => void = () => undefined,
  onResult: (i: number, r: GamedayResult) => void = () => undefined,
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
        onResult(i, results[i]!);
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
