// Moving a world on: the next calendar slot in full (due draws, every scheduled fixture simulated a
// few at a time, one transaction of results and weekly ticks, then the steps that follow), a given
// set of fixtures at once, and a result played elsewhere (the live match).
import type { Handle } from '../../db/types.js';
import { db as plain, qRows, tx } from '../../db.js';
import { ensureCwcRound } from '../competitions/club-world-cup.js';
import { maybeCreateDecision } from '../manager/decisions.js';
import { ensureCupRound, ensurePlayoffRound } from '../competitions/draws.js';
import { euroAfterGameday, euroCatchUp } from '../competitions/europe.js';
import { POOL_SIZE } from '../../../engine/runners/engine-settings.js';
import { COMMERCIAL_PER_GD } from '../club/finance.js';
import type { CalendarSlot } from '../competitions/fixtures.js';
import { jobOfferTick } from '../manager/jobs.js';
import { aiMarketTick } from '../market/market-ai.js';
import { simulateMatch } from '../../../engine/match.js';
import type { MatchResult } from '../../../engine/match-types.js';
import {
  applyMood, claimFixtures, flushBatch, newBatch, persistResult, sideInputs,
  type FixtureRow, type GamedayResult, type PersistWorld,
} from '../match/persist.js';
import type { ClubRow, PlayerRow, SheetRow } from '../model.js';
import { makeRng, type Rng } from '../lib/rng.js';
import { loadRoster } from '../match/rosters.js';
import { scoutingTick } from '../manager/scouting.js';
import { applyUpgrade, capacityOf, componentsFromCapacity, normalizeComponents } from '../club/stadium.js';
import { refusal } from '../lib/refusal.js';
import { withWorldLock } from '../lib/world-lock.js';
import type { WorldRow } from '../model.js';
import { ensureWcRound, nationalSquads } from '../competitions/worldcup.js';

export { withWorldLock, worldBusy } from '../lib/world-lock.js';
export { loadRoster, loadYouth } from '../match/rosters.js';

/** The answer while another task is moving the world on. */
export const BUSY_REFUSAL = 'The gameday is still being played. Give it a second.';

export const CONCURRENCY = Math.max(1, Math.trunc(Number(process.env.SIM_CONCURRENCY)) || POOL_SIZE);

const PRESEASON_SLOT = { kind: 'preseason', round: 0, label: 'Pre-season' } as const;
type Slot = CalendarSlot | { kind: string; round: number; label: string; final?: boolean; gd?: number };

export interface ResultLine {
  fixtureId: number;
  comp: string;
  kind: string;
  line: string;
  human: boolean;
}

export interface GamedaySummary {
  gd?: number;
  slot?: CalendarSlot;
  seasonOver: boolean;
  results?: ResultLine[];
  notes?: string[];
}

/** "<home> 2-1 <away>", with the extra-time score when it changed things and the shoot-out. */
export function scoreline(homeName: string, awayName: string, s: MatchResult['scores']): string {
  let line = `${homeName} ${s.ftHome}-${s.ftAway} ${awayName}`;
  if (s.etHome != null && s.etAway != null && (s.etHome !== s.ftHome || s.etAway !== s.ftAway)) line += ` (aet ${s.etHome}-${s.etAway})`;
  if (s.penHome != null && s.penAway != null) line += ` (${s.penHome}-${s.penAway} pens)`;
  return line;
}

/** The engine plays extra time and penalties in these ties. */
export function isCupTie(kind: string, cupRound: number | null): boolean {
  if (kind === 'cup' || kind === 'playoff' || kind === 'cwc') return true;
  return (kind === 'euro' || kind === 'euro2' || kind === 'preseason' || kind === 'wc') && (cupRound ?? 0) >= 4;
}

export function gamedayRng(world: Pick<WorldRow, 'seed' | 'season'>, gd: number): Rng {
  return makeRng((world.seed % 100_000) * 1000 + world.season * 100 + gd);
}

async function loadWorld(worldId: number): Promise<WorldRow> {
  const world = await plain.one<WorldRow>('SELECT * FROM worlds WHERE id = $1', [worldId]);
  if (!world) throw new Error('world not found');
  return world;
}

const FIXTURE_SELECT = `SELECT f.*, c.kind, c.name AS comp_name FROM fixtures f JOIN competitions c ON c.id = f.competition_id`;

async function clubMap(worldId: number): Promise<Map<number, ClubRow>> {
  const rows = await plain.q<ClubRow>('SELECT * FROM clubs WHERE world_id = $1', [worldId]);
  return new Map(rows.map((c) => [c.id, c]));
}

async function sheetMap(worldId: number): Promise<Map<number, SheetRow>> {
  const rows = await plain.q<SheetRow>('SELECT * FROM teamsheets WHERE world_id = $1', [worldId]);
  return new Map(rows.map((s) => [s.club_id, s]));
}

// What a match and its persistence read of a player; a whole gameday reads some 20,000 players,
// and half the columns halve the reading.
const MATCH_COLUMNS = `id, club_id, club_id AS team_id, name, dorsk_name, age, nationality, primary_position, pref_side,
  st, tk, ps, sh, stamina, ag, kab, tab, pab, sab, games, saves, tackles, keypasses, shots, goals, assists, dp,
  injury, suspension, fitness, yellows, talent, mood_pct, mood_until, youth`;

/** Both rosters of every fixture, read in one statement: first team and youth of each club, by id. */
async function loadRosters(worldId: number, clubIds: number[]): Promise<{ first: Map<number, PlayerRow[]>; youth: Map<number, PlayerRow[]> }> {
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

/** Each national side's squad for its World Cup match, picked afresh from its nationality. */
async function nationalSquadsOf(
  worldId: number, fixtures: FixtureRow[], clubs: Map<number, ClubRow>, sheets: Map<number, SheetRow>,
): Promise<Map<number, PlayerRow[]>> {
  const sides = [...new Set(fixtures.flatMap((f) => [f.home_club_id, f.away_club_id]))]
    .map((id) => ({ code: String(clubs.get(id)?.nation ?? ''), teamId: id, preferIds: namedIds(sheets.get(id)) }));
  return nationalSquads(worldId, sides);
}

function asAiClub(club: ClubRow): ClubRow {
  return { ...club, is_human: false, ai_tactic: 'N' };
}

interface Prepared {
  fixture: FixtureRow;
  home: ClubRow;
  away: ClubRow;
  homeRoster: PlayerRow[];
  awayRoster: PlayerRow[];
  seed: number;
}

async function simulate(p: Prepared, absGd: number, sheets: Map<number, SheetRow>): Promise<GamedayResult> {
  const mood = applyMood(absGd);
  const youth = p.fixture.kind === 'youth';
  const copies = (roster: PlayerRow[]) => roster.map((pl) => ({ ...mood(pl) }));
  const home = youth ? sideInputs(asAiClub(p.home), copies(p.homeRoster), null) : sideInputs(p.home, copies(p.homeRoster), sheets);
  const away = youth ? sideInputs(asAiClub(p.away), copies(p.awayRoster), null) : sideInputs(p.away, copies(p.awayRoster), sheets);
  const sim = await simulateMatch({
    fixtureId: p.fixture.id, isCup: isCupTie(p.fixture.kind, p.fixture.cup_round), seed: p.seed, home, away,
  });
  return { fixture: p.fixture, sim, home: p.home, away: p.away, homeRoster: p.homeRoster, awayRoster: p.awayRoster };
}

/** Up to `limit` matches in flight over one shared cursor; results stay in fixture order. */
async function simulateAll(jobs: Prepared[], absGd: number, sheets: Map<number, SheetRow>, limit: number): Promise<GamedayResult[]> {
  const results: GamedayResult[] = new Array(jobs.length);
  let cursor = 0;
  let failure: unknown = null;
  const worker = async () => {
    while (failure === null && cursor < jobs.length) {
      const i = cursor++;
      try {
        results[i] = await simulate(jobs[i]!, absGd, sheets);
      } catch (err) {
        failure ??= err;
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, jobs.length) }, worker));
  if (failure !== null) throw failure;
  return results;
}

function isHumanFixture(world: WorldRow, f: Pick<FixtureRow, 'home_club_id' | 'away_club_id'>): boolean {
  const intl = world.settings?.intl as { clubId?: number } | null | undefined;
  const ours = [world.human_club_id, intl?.clubId].filter((v): v is number => typeof v === 'number');
  return ours.includes(f.home_club_id) || ours.includes(f.away_club_id);
}

function verdict(ours: number, theirs: number): 'won' | 'lost' | 'drew' {
  return ours > theirs ? 'won' : ours < theirs ? 'lost' : 'drew';
}

const withNotes = (text: string, notes: string[]) => [text, ...notes].join('\n');

async function postInbox(world: Pick<WorldRow, 'id' | 'season' | 'gameday'>, subject: string, body: string): Promise<void> {
  await plain.q('INSERT INTO inbox (world_id, season, gameday, subject, body) VALUES ($1, $2, $3, $4, $5)',
    [world.id, world.season, world.gameday, subject, body]);
}

/** The next calendar slot in full. */
export async function advanceGameday(worldId: number): Promise<GamedaySummary> {
  return withWorldLock(worldId, () => runGameday(worldId));
}

async function runGameday(worldId: number): Promise<GamedaySummary> {
  const world = await loadWorld(worldId);
  if (world.status !== 'active') throw new Error(`world is ${world.status}`);
  const gd = world.gameday + 1;
  const slot = world.calendar.find((s) => s.gd === gd);
  if (!slot) {
    await plain.q(`UPDATE worlds SET status = 'season_end', updated_at = now() WHERE id = $1`, [worldId]);
    return { seasonOver: true };
  }
  const rng = gamedayRng(world, gd);

  if (slot.kind === 'cup' && slot.round >= 2) await ensureCupRound(worldId, world.season, slot, rng);
  else if (slot.kind === 'playoff') await ensurePlayoffRound(worldId, world, slot, rng);
  else if (slot.kind === 'cwc') await ensureCwcRound(worldId, world, slot, rng);
  else if (slot.kind === 'wc') await ensureWcRound(worldId, world, slot, rng);
  // A European step that failed after its own gameday is drawn now rather than lost.
  await euroCatchUp(worldId, world.season, world.calendar, gd, rng);

  const fixtures = await plain.q<FixtureRow>(
    `${FIXTURE_SELECT} WHERE f.world_id = $1 AND f.season = $2 AND f.gameday = $3 AND f.status = 'scheduled' ORDER BY f.id`,
    [worldId, world.season, gd],
  );
  const clubs = await clubMap(worldId);
  const sheets = await sheetMap(worldId);
  const seeds = fixtures.map(() => rng.int(1, 2147483647));

  const started = performance.now();
  const { first, youth } = await loadRosters(worldId, [...new Set(fixtures.flatMap((f) => [f.home_club_id, f.away_club_id]))]);
  const national = await nationalSquadsOf(worldId, fixtures.filter((f) => f.kind === 'wc'), clubs, sheets);
  const jobs: Prepared[] = fixtures.map((fixture, i) => {
    const squads = fixture.kind === 'youth' ? youth : fixture.kind === 'wc' ? national : first;
    return {
      fixture, seed: seeds[i]!, home: clubs.get(fixture.home_club_id)!, away: clubs.get(fixture.away_club_id)!,
      homeRoster: squads.get(fixture.home_club_id) ?? [], awayRoster: squads.get(fixture.away_club_id) ?? [],
    };
  });
  const results = await simulateAll(jobs, world.season * 1000 + gd, sheets, CONCURRENCY);
  const simMs = performance.now() - started;

  const notes: string[] = [];
  const pw: PersistWorld = { id: worldId, season: world.season, human_club_id: world.human_club_id };
  const lastGd = Math.max(...world.calendar.map((s) => s.gd));
  await tx(async (db) => {
    // The world moves on only from the gameday read above, so a second game process on this world
    // waits here for the first and then finds the day played: it changes nothing.
    const moved = await db.one(
      `UPDATE worlds SET gameday = $2::int, status = CASE WHEN $2::int >= $4::int THEN 'season_end' ELSE status END,
              updated_at = now()
        WHERE id = $1 AND gameday = $3::int AND status = 'active' RETURNING id`,
      [worldId, gd, world.gameday, lastGd],
    );
    if (!moved) throw refusal(BUSY_REFUSAL);
    const batch = newBatch();
    const t0 = performance.now();
    batch.claimed = await claimFixtures(db, worldId, results.map((r) => r.fixture.id));
    for (const r of results) await persistResult(db, pw, gd, slot, r, rng, notes, batch);
    const t1 = performance.now();
    await flushBatch(db, batch, pw, gd);
    if (process.env.GAMEDAY_PROFILE) {
      console.log(`[persist] claims ${Math.round(t1 - t0)}ms flush ${Math.round(performance.now() - t1)}ms rows: ` +
        `stats ${batch.stats.length} players ${batch.players.length} events ${batch.events.length}`);
    }
    await weeklyTicks(db, world, gd, clubs, notes);
    if (world.human_club_id != null) await gamedayMail(db, world, gd, slot, results, clubs, notes);
  });

  const after: WorldRow = { ...world, gameday: gd };
  await afterGameday(after, slot, rng, clubs);

  console.log(`[gameday] world ${worldId} gd${gd}: ${results.length} matches, sim ${Math.round(simMs)}ms, ` +
    `persist+rest ${Math.round(performance.now() - started - simMs)}ms`);
  return {
    gd, slot, seasonOver: gd >= lastGd, notes,
    results: results.map((r) => ({
      fixtureId: r.fixture.id, comp: r.fixture.comp_name, kind: r.fixture.kind,
      line: scoreline(r.home.name, r.away.name, r.sim.scores), human: isHumanFixture(world, r.fixture),
    })),
  };
}

async function weeklyTicks(db: Handle, world: WorldRow, gd: number, clubs: Map<number, ClubRow>, notes: string[]): Promise<void> {
  const { id: worldId, season } = world;
  const absGd = season * 1000 + gd;
  await db.q(
    `WITH bills AS (
       SELECT p.club_id, sum(p.wage)::bigint AS bill FROM players p JOIN clubs c ON c.id = p.club_id
        WHERE p.world_id = $1 AND NOT p.retired AND NOT c.is_foreign GROUP BY p.club_id),
     paid AS (UPDATE clubs SET balance = clubs.balance - b.bill FROM bills b WHERE clubs.id = b.club_id)
     INSERT INTO ledger (world_id, club_id, season, gameday, kind, amount, note)
     SELECT $1, club_id, $2, $3, 'wages', -bill, 'Weekly wages' FROM bills`,
    [worldId, season, gd],
  );

  const builds = await db.q<{ id: number; club_id: number; key: string; label: string }>(
    `SELECT id, club_id, key, label FROM builds WHERE world_id = $1 AND status = 'building' AND due_abs <= $2 ORDER BY id`,
    [worldId, absGd],
  );
  for (const b of builds) {
    const club = clubs.get(b.club_id);
    const current = club?.stadium_components
      ? normalizeComponents(club.stadium_components)
      : normalizeComponents(componentsFromCapacity(club?.stadium_capacity || 250));
    const next = applyUpgrade(current, b.key) ?? current;
    const capacity = capacityOf(next);
    await db.q('UPDATE clubs SET stadium_components = $2, stadium_capacity = $3 WHERE id = $1', [b.club_id, JSON.stringify(next), capacity]);
    await db.q(`UPDATE builds SET status = 'done' WHERE id = $1`, [b.id]);
    if (club) {
      club.stadium_components = next;
      club.stadium_capacity = capacity;
      if (club.id === world.human_club_id) notes.push(`${b.label} finished at ${club.stadium_name}. Capacity is now ${capacity.toLocaleString('en-GB')}.`);
    }
  }

  const expanded = await db.q<{ id: number; stadium_name: string; stadium_capacity: number }>(
    `UPDATE clubs SET stadium_capacity = expansion_target, expansion_target = NULL, expansion_due_gameday = NULL,
            expansion_due_season = NULL, expansion_cost = NULL
      WHERE world_id = $1 AND expansion_target IS NOT NULL
        AND (expansion_due_season < $2 OR (expansion_due_season = $2 AND expansion_due_gameday <= $3))
      RETURNING id, stadium_name, stadium_capacity`,
    [worldId, season, gd],
  );
  for (const c of expanded) {
    if (c.id === world.human_club_id) notes.push(`${c.stadium_name} expansion complete: capacity is now ${c.stadium_capacity.toLocaleString('en-GB')}.`);
  }

  const tiers = Object.keys(COMMERCIAL_PER_GD).map(Number);
  await db.q(
    `WITH income AS (
       SELECT c.id, v.amount FROM clubs c JOIN unnest($4::int[], $5::bigint[]) AS v(tier, amount) ON v.tier = c.tier
        WHERE c.world_id = $1 AND NOT c.is_foreign),
     paid AS (UPDATE clubs SET balance = clubs.balance + i.amount FROM income i WHERE clubs.id = i.id)
     INSERT INTO ledger (world_id, club_id, season, gameday, kind, amount, note)
     SELECT $1, id, $2, $3, 'commercial', amount, 'Sponsors and TV' FROM income`,
    [worldId, season, gd, tiers, tiers.map((t) => COMMERCIAL_PER_GD[t]!)],
  );

  await db.q('UPDATE players SET injury = injury - 1 WHERE world_id = $1 AND injury > 0', [worldId]);
  await db.q(
    `UPDATE players SET suspension = suspension - 1
      WHERE world_id = $1 AND suspension > 0 AND club_id IN (
        SELECT home_club_id FROM fixtures WHERE world_id = $1 AND season = $2 AND gameday = $3
        UNION SELECT away_club_id FROM fixtures WHERE world_id = $1 AND season = $2 AND gameday = $3)`,
    [worldId, season, gd],
  );
  await db.q('UPDATE players SET fitness = least(100, greatest(1, fitness) + 15) WHERE world_id = $1 AND fitness < 100', [worldId]);
  await db.q(
    'UPDATE players SET mood_pct = 100, mood_note = NULL WHERE world_id = $1 AND mood_pct < 100 AND mood_until < $2',
    [worldId, absGd + 1],
  );
}

async function gamedayMail(
  db: Handle, world: WorldRow, gd: number, slot: CalendarSlot, results: GamedayResult[], clubs: Map<number, ClubRow>, notes: string[],
): Promise<void> {
  const ours = world.human_club_id!;
  const involves = (r: GamedayResult) => r.home.id === ours || r.away.id === ours;
  const youth = results.find((r) => r.fixture.kind === 'youth' && involves(r));
  if (youth) notes.push(`Youth team: ${scoreline(youth.home.name, youth.away.name, youth.sim.scores)}.`);

  let match: { comp: string; homeId: number; line: string; ftHome: number; ftAway: number } | null = null;
  const mine = results.find((r) => r.fixture.kind !== 'youth' && involves(r));
  if (mine) {
    match = { comp: mine.fixture.comp_name, homeId: mine.home.id, line: scoreline(mine.home.name, mine.away.name, mine.sim.scores),
      ftHome: mine.sim.scores.ftHome, ftAway: mine.sim.scores.ftAway };
  } else {
    const earlier = await db.one<FixtureRow & { home_score: number; away_score: number; et_home: number | null; et_away: number | null;
      pen_home: number | null; pen_away: number | null }>(
      `${FIXTURE_SELECT} WHERE f.world_id = $1 AND f.season = $2 AND f.gameday = $3 AND f.status = 'played' AND c.kind <> 'youth'
          AND (f.home_club_id = $4 OR f.away_club_id = $4) ORDER BY f.id LIMIT 1`,
      [world.id, world.season, gd, ours],
    );
    if (earlier) {
      const home = clubs.get(earlier.home_club_id)!;
      const away = clubs.get(earlier.away_club_id)!;
      match = {
        comp: earlier.comp_name, homeId: home.id, ftHome: earlier.home_score, ftAway: earlier.away_score,
        line: scoreline(home.name, away.name, { ftHome: earlier.home_score, ftAway: earlier.away_score,
          etHome: earlier.et_home, etAway: earlier.et_away, penHome: earlier.pen_home, penAway: earlier.pen_away }),
      };
    }
  }
  let subject: string, body: string;
  if (match) {
    const atHome = match.homeId === ours;
    const v = verdict(atHome ? match.ftHome : match.ftAway, atHome ? match.ftAway : match.ftHome);
    subject = `${match.comp}: ${clubs.get(ours)?.short_name ?? ''} ${v}`;
    body = withNotes(`${slot.label}: ${match.line}. We ${v}.`, notes);
  } else {
    subject = `${slot.label}: no match for us`;
    body = withNotes('We were not involved this gameday. Use the time on the training ground and the transfer list.', notes);
  }
  await db.q('INSERT INTO inbox (world_id, season, gameday, subject, body) VALUES ($1, $2, $3, $4, $5)',
    [world.id, world.season, gd, subject, body]);
}

/** The steps after the gameday's transaction; the gameday counts as played whatever they do. */
async function afterGameday(world: WorldRow, slot: CalendarSlot, rng: Rng, clubs: Map<number, ClubRow>): Promise<void> {
  const t0 = performance.now();
  try {
    const { notes } = await aiMarketTick(world, world.gameday, rng);
    if (notes.length) await postInbox(world, 'Transfer news', notes.join('\n'));
  } catch (err) {
    console.error(`[market-ai] ${(err as Error).message}`);
  }
  if (process.env.GAMEDAY_PROFILE) console.log(`[market] ${Math.round(performance.now() - t0)}ms`);

  // The manager's affairs, with his club as it stood when the gameday began.
  const club = world.human_club_id == null ? undefined : clubs.get(world.human_club_id);
  if (club) {
    const gd = world.gameday;
    await maybeCreateDecision(world, club, gd).catch(() => null);
    try {
      const { notes } = await scoutingTick(world, gd, rng, club);
      if (notes.length) await postInbox(world, 'Scout reports', notes.join('\n'));
    } catch (err) {
      console.error(`[scouting] ${(err as Error).message}`);
    }
    try {
      await jobOfferTick(world, gd, rng, club);
    } catch (err) {
      console.error(`[jobs] ${(err as Error).message}`);
    }
  }

  const next = (kind: string, round: number) => world.calendar.find((s) => s.kind === kind && s.round === round);
  // The next round of the competition just played, so it shows before its day.
  if (slot.kind === 'cup') {
    const s = next('cup', slot.round + 1);
    if (s) await ensureCupRound(world.id, world.season, s, rng);
  } else if (slot.kind === 'playoff') {
    const s = next('playoff', slot.round + 1);
    if (s) await ensurePlayoffRound(world.id, world, s, rng);
  } else if (slot.kind === 'cwc') {
    const s = next('cwc', slot.round + 1);
    if (s) await ensureCwcRound(world.id, world, s, rng);
  } else if (slot.kind === 'wc' && slot.round >= 3) {
    const s = next('wc', slot.round + 1);
    if (s) await ensureWcRound(world.id, world, s, rng);
  }

  if (slot.kind === 'euro') await euroAfterGameday(world.id, world.season, slot, rng);

  const ahead = world.calendar.find((s) => s.gd === world.gameday + 1);
  if (ahead && ahead.kind !== slot.kind && (ahead.kind === 'playoff' || ahead.kind === 'cwc' || ahead.kind === 'wc')) {
    try {
      if (ahead.kind === 'playoff') await ensurePlayoffRound(world.id, world, ahead, rng);
      else if (ahead.kind === 'cwc') await ensureCwcRound(world.id, world, ahead, rng);
      else await ensureWcRound(world.id, world, ahead, rng);
    } catch (err) {
      console.error(`[draw ahead] ${(err as Error).message}`);
    }
  }
}

export interface FixtureSetSummary {
  results: { fixtureId: number; line: string; homeId: number; awayId: number; ftHome: number; ftAway: number }[];
  notes: string[];
}

/** A given set of fixtures at once: no weekly ticks, no calendar move. */
export async function playFixturesNow(
  worldId: number, fixtureIds: number[], opts: { slot?: Slot; gd?: number } = {},
): Promise<FixtureSetSummary> {
  return withWorldLock(worldId, async () => {
    const world = await loadWorld(worldId);
    const gd = opts.gd ?? world.gameday;
    const slot = opts.slot ?? PRESEASON_SLOT;
    const fixtures = await plain.q<FixtureRow>(
      `${FIXTURE_SELECT} WHERE f.world_id = $1 AND f.id = ANY($2::int[]) AND f.status = 'scheduled' ORDER BY f.id`,
      [worldId, fixtureIds],
    );
    const clubs = await clubMap(worldId);
    const sheets = await sheetMap(worldId);
    const rng = makeRng((world.seed % 100_000) * 17 + world.season * 100 + (fixtureIds[0] ?? 0));
    const results: GamedayResult[] = [];
    for (const fixture of fixtures) {
      const homeRoster = await loadRoster(fixture.home_club_id);
      const awayRoster = await loadRoster(fixture.away_club_id);
      const seed = rng.int(1, 2147483647);
      results.push(await simulate({
        fixture, seed, home: clubs.get(fixture.home_club_id)!, away: clubs.get(fixture.away_club_id)!, homeRoster, awayRoster,
      }, world.season * 1000 + gd, sheets));
    }
    const notes: string[] = [];
    const pw: PersistWorld = { id: worldId, season: world.season, human_club_id: world.human_club_id };
    await tx(async (db) => {
      for (const r of results) await persistResult(db, pw, gd, slot, r, rng, notes);
    });
    return {
      notes,
      results: results.map((r) => ({
        fixtureId: r.fixture.id, line: scoreline(r.home.name, r.away.name, r.sim.scores),
        homeId: r.home.id, awayId: r.away.id, ftHome: r.sim.scores.ftHome, ftAway: r.sim.scores.ftAway,
      })),
    };
  });
}

/** Stores a match played elsewhere (the live centre) through the same persistence. */
export async function persistExternalResult(
  worldId: number, fixtureId: number, sim: MatchResult, opts: { gd?: number } = {},
): Promise<{ notes: string[]; line: string }> {
  return withWorldLock(worldId, async () => {
    const world = await loadWorld(worldId);
    const fixture = await plain.one<FixtureRow>(
      `${FIXTURE_SELECT} WHERE f.world_id = $1 AND f.id = $2 AND f.status = 'scheduled'`, [worldId, fixtureId]);
    if (!fixture) throw new Error('Fixture already played or missing.');
    const clubs = await clubMap(worldId);
    const home = clubs.get(fixture.home_club_id)!;
    const away = clubs.get(fixture.away_club_id)!;
    let homeRoster: PlayerRow[], awayRoster: PlayerRow[];
    if (fixture.kind === 'wc') {
      const national = await nationalSquadsOf(worldId, [fixture], clubs, await sheetMap(worldId));
      homeRoster = national.get(home.id) ?? [];
      awayRoster = national.get(away.id) ?? [];
    } else {
      homeRoster = await loadRoster(home.id);
      awayRoster = await loadRoster(away.id);
    }
    const gd = opts.gd ?? fixture.gameday ?? world.gameday;
    const slot: Slot = world.calendar.find((s) => s.gd === gd)
      ?? { kind: fixture.kind, round: fixture.cup_round ?? 0, label: fixture.round_label };
    const rng = makeRng((world.seed % 100_000) * 29 + gd * 7 + fixtureId);
    const notes: string[] = [];
    const pw: PersistWorld = { id: worldId, season: world.season, human_club_id: world.human_club_id };
    await tx((db) => persistResult(db, pw, gd, slot, { fixture, sim, home, away, homeRoster, awayRoster }, rng, notes));
    return { notes, line: `${home.name} ${sim.scores.ftHome}-${sim.scores.ftAway} ${away.name}` };
  });
}
