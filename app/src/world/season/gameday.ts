// Moving a world on: the next calendar slot in full (due draws, every scheduled fixture simulated a
// few at a time, one transaction of results and weekly ticks, then the steps that follow), a given
// set of fixtures at once, and a result played elsewhere (the live match).
import type { MatchResult } from '../../../engine/match-types.js';
import { POOL_SIZE } from '../../../engine/runners/engine-settings.js';
import { db as plain, tx, type Handle } from '../../db.js';
import { log } from '../../log.js';
import { wageLines, weeklyTicks } from '../club/weekly-ticks.js';
import type { PlayedSlot } from '../competitions/competition.js';
import type { CalendarSlot } from '../competitions/fixtures.js';
import { progressBoard, type Progress } from '../lib/progress.js';
import { refusal } from '../lib/refusal.js';
import type { Rng } from '../lib/rng.js';
import { worldRng } from '../lib/streams.js';
import { nextTurn, turnClock } from '../lib/turns.js';
import { withWorldLock } from '../lib/world-lock.js';
import {
  afterBatch, claimFixtures, flushBatch, newBatch, persistResult, takeMatchRows, writeMatchRows, type Batch, type FixtureRow, type GamedayResult,
  type PersistWorld,
} from '../match/persist.js';
import {
  FIXTURE_SELECT, clubMap, fixtureSquads, prepareFixtures, sheetMap, simulate, simulateEach, worldSquads, type Playing,
} from '../match/play.js';
import type { RosterPlayer } from '../market/ai-rules.js';
import { requireWorld, type ClubRow, type WorldRow } from '../model.js';
import { afterGameday } from './after-gameday.js';
import { drawsBefore } from './gameday-draws.js';
import { gamedayMail, scoreline } from './gameday-mail.js';
import { absGd } from '../lib/abs-gameday.js';

/** Timing lines of every gameday, on request. */
const PROFILE = Boolean(process.env.GAMEDAY_PROFILE);

/** Matches a gameday keeps in flight: `SIM_CONCURRENCY` when it reads as a number, else the pool size; never below 1. */
export function concurrencyFor(value: string | undefined, poolSize: number): number {
  const asked = Math.trunc(Number(value));
  return Math.max(1, value != null && value.trim() !== '' && Number.isFinite(asked) ? asked : poolSize);
}

export const CONCURRENCY = concurrencyFor(process.env.SIM_CONCURRENCY, POOL_SIZE);

/** The answer while another task is moving the world on. */
export const BUSY_REFUSAL = 'The gameday is still being played. Give it a second.';

const PRESEASON_SLOT: PlayedSlot = { kind: 'preseason', round: 0, label: 'Pre-season' };
const MAX_SEED = 2147483647;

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

function isHumanFixture(world: WorldRow, f: Pick<FixtureRow, 'home_club_id' | 'away_club_id'>): boolean {
  const ours = [world.human_club_id, world.settings?.intl?.clubId].filter((v): v is number => typeof v === 'number');
  return ours.includes(f.home_club_id) || ours.includes(f.away_club_id);
}

const lastGameday = (world: WorldRow) => Math.max(...world.calendar.map((s) => s.gd));

/** What a gameday in full tells a waiting page, stage by stage. */
export const GAMEDAY_STAGES = {
  ready: 'Getting the day\'s matches ready',
  matches: (done: number, all: number): string => `Playing the matches: ${done} of ${all}`,
  results: 'Writing the results and the week\'s money into the record',
  after: 'The market, the scouts and the post',
} as const;

const progress = progressBoard();

/** The stage of the gameday a world is playing in full, or null. */
export function gamedayProgress(worldId: number): Progress | null {
  return progress.of(worldId);
}

/** The next calendar slot in full. */
export async function advanceGameday(worldId: number): Promise<GamedaySummary> {
  return withWorldLock(worldId, async () => {
    // Set before the first wait, so a page that finds the world busy finds the stage too.
    progress.set(worldId, GAMEDAY_STAGES.ready);
    try {
      return await runGameday(worldId);
    } finally {
      progress.clear(worldId);
    }
  });
}

async function runGameday(worldId: number): Promise<GamedaySummary> {
  const world = await requireWorld(worldId);
  if (world.status !== 'active') throw new Error(`world is ${world.status}`);
  const gd = world.gameday + 1;
  const slot = world.calendar.find((s) => s.gd === gd);
  if (!slot) {
    await plain.q(`UPDATE worlds SET status = 'season_end', updated_at = now() WHERE id = $1`, [worldId]);
    return { seasonOver: true };
  }
  const rng = worldRng('gameday', world, { gd });
  await drawsBefore(world, gd, slot, rng);

  const { clubs, playing, market, started } = await simulateGameday(world, gd, rng);
  const { notes, batch, results, simEnded } = await storeGameday(world, gd, slot, clubs, playing, rng);
  afterBatch(market, batch);

  // The manager's affairs go with his club as it stood when the gameday began.
  const club = world.human_club_id == null ? undefined : clubs.get(world.human_club_id);
  await progress.enter(worldId, GAMEDAY_STAGES.after);
  await afterGameday({ ...world, gameday: gd }, slot, rng, club, PROFILE, market);

  if (PROFILE) {
    log.info('gameday', `world ${worldId} gd${gd}: ${results.length} matches, sim ${Math.round(simEnded - started)}ms, ` +
      `persist+rest ${Math.round(performance.now() - simEnded)}ms`);
  }
  return {
    gd, slot, seasonOver: gd >= lastGameday(world), notes,
    results: results.map((r) => ({
      fixtureId: r.fixture.id, comp: r.fixture.comp_name, kind: r.fixture.kind,
      line: scoreline(r.home.name, r.away.name, r.sim.scores), human: isHumanFixture(world, r.fixture),
    })),
  };
}

/** Every fixture of gameday `gd` still scheduled, set playing a few at a time; with the clubs as
 *  they stand, the AI market's view of the squads read for the matches, and the moment the
 *  simulation began. */
async function simulateGameday(
  world: WorldRow, gd: number, rng: Rng,
): Promise<{ clubs: Map<number, ClubRow>; playing: Playing; market: RosterPlayer[]; started: number }> {
  const fixtures = await plain.q<FixtureRow>(
    `${FIXTURE_SELECT} WHERE f.world_id = $1 AND f.season = $2 AND f.gameday = $3 AND f.status = 'scheduled' ORDER BY f.id`,
    [world.id, world.season, gd],
  );
  const clubs = await clubMap(world.id);
  const sheets = await sheetMap(world.id);
  const seeds = fixtures.map(() => rng.int(1, MAX_SEED));
  const started = performance.now();
  const squads = await worldSquads(world.id);
  const jobs = await prepareFixtures(world.id, fixtures, seeds, clubs, sheets, squads);
  progress.set(world.id, GAMEDAY_STAGES.matches(0, jobs.length));
  const playing = simulateEach(jobs, absGd(world, gd), sheets, CONCURRENCY,
    (done) => progress.update(world.id, GAMEDAY_STAGES.matches(done, jobs.length)));
  return { clubs, playing, market: squads.market, started };
}

/** Events and statistics of this many rows are written while the later matches are still played. */
const ROWS_AHEAD = 1000;
/** The share of a gameday's matches played before its transaction opens. */
const TX_OPENS_AT = 0.5;

/**
 * One transaction, begun while the matches are played: the world moved on to `gd`, each result
 * stored in fixture order as soon as it and those before it are in (their events and statistics
 * written as they mount up), then the rest with the weekly ticks, and the manager's mail. A
 * failed match leaves nothing stored. Returns the notes they leave, the batch written, the
 * results and the moment the last match ended.
 */
async function storeGameday(
  world: WorldRow, gd: number, slot: CalendarSlot, clubs: Map<number, ClubRow>, playing: Playing, rng: Rng,
): Promise<{ notes: string[]; batch: Batch; results: GamedayResult[]; simEnded: number }> {
  const notes: string[] = [];
  const batch = newBatch();
  const pw: PersistWorld = { id: world.id, season: world.season, human_club_id: world.human_club_id };
  let simEnded = 0;
  void playing.all.then(() => (simEnded = performance.now()), () => undefined);
  // Read while the first matches play and the store is otherwise idle.
  const reading = wageLines(plain, { id: world.id, season: world.season, gameday: gd });
  reading.catch(() => undefined);
  // The store serves nothing else while the transaction is open, so it opens once half the
  // matches are played: their rows are written while the rest play, and a page asked for
  // meanwhile waits no longer than it would for the writing alone.
  await playing.each[Math.floor(playing.each.length * TX_OPENS_AT)];
  // Had first, since a plain statement waits for the transaction to end.
  const wages = await reading;
  const results = await tx(async (db) => {
    await moveWorldOn(db, world, gd);
    batch.claimed = await claimFixtures(db, world.id, playing.fixtureIds);
    // The rows of the matches so far go to the store in order while the next results are taken
    // in; a failed write fails the transaction once they have all been sent.
    let writing = Promise.resolve();
    const turns = turnClock();
    try {
      for (const pending of playing.each) {
        const r = await pending;
        if (turns.due()) await nextTurn();
        await persistResult(db, pw, gd, slot, r, rng, notes, batch);
        if (batch.stats.length >= ROWS_AHEAD) {
          const rows = takeMatchRows(batch);
          writing = writing.then(() => writeMatchRows(db, rows));
          writing.catch(() => undefined);
        }
      }
    } finally {
      await writing.catch(() => undefined);
    }
    await writing;
    const results = await playing.all;
    await progress.enter(world.id, GAMEDAY_STAGES.results);
    const t1 = performance.now();
    let flushMs = 0;
    await weeklyTicks(db, world, gd, clubs, notes, async (ledger, recovery) => {
      batch.ledger.push(...ledger);
      const started = performance.now();
      await flushBatch(db, batch, pw, gd, recovery);
      flushMs = performance.now() - started;
      return batch.players.map((row) => row[0] as number);
    }, wages);
    if (PROFILE) {
      log.info('persist', `results ${Math.round(t1 - simEnded)}ms flush ${Math.round(flushMs)}ms rows: ` +
        `stats ${batch.written.stats} players ${batch.players.length} events ${batch.written.events}`);
      log.info('persist', `weekly ticks ${Math.round(performance.now() - t1 - flushMs)}ms`);
    }
    if (world.human_club_id != null) await gamedayMail(db, world, world.human_club_id, gd, slot, results, clubs, notes);
    return results;
  });
  return { notes, batch, results, simEnded };
}

/** Sets the world's gameday to `gd`; refused when the world no longer stands where it was read. */
async function moveWorldOn(db: Handle, world: WorldRow, gd: number): Promise<void> {
  // The world moves on only from the gameday read at the start, so a second game process on this
  // world waits here for the first and then finds the day played: it changes nothing.
  const moved = await db.one(
    `UPDATE worlds SET gameday = $2::int, status = CASE WHEN $2::int >= $4::int THEN 'season_end' ELSE status END,
            updated_at = now()
      WHERE id = $1 AND gameday = $3::int AND status = 'active' RETURNING id`,
    [world.id, gd, world.gameday, lastGameday(world)],
  );
  if (!moved) throw refusal(BUSY_REFUSAL);
}

export interface FixtureSetSummary {
  results: { fixtureId: number; line: string; homeId: number; awayId: number; ftHome: number; ftAway: number }[];
  notes: string[];
}

/** A given set of fixtures at once: no weekly ticks, no calendar move. */
export async function playFixturesNow(
  worldId: number, fixtureIds: number[], opts: { slot?: PlayedSlot; gd?: number } = {},
): Promise<FixtureSetSummary> {
  return withWorldLock(worldId, async () => {
    const world = await requireWorld(worldId);
    const gd = opts.gd ?? world.gameday;
    const slot = opts.slot ?? PRESEASON_SLOT;
    const fixtures = await plain.q<FixtureRow>(
      `${FIXTURE_SELECT} WHERE f.world_id = $1 AND f.id = ANY($2::int[]) AND f.status = 'scheduled' ORDER BY f.id`,
      [worldId, fixtureIds],
    );
    const clubs = await clubMap(worldId);
    const sheets = await sheetMap(worldId);
    const rng = worldRng('fixturesNow', world, { fixtureId: fixtureIds[0] ?? 0 });
    const results: GamedayResult[] = [];
    for (const fixture of fixtures) {
      const [homeRoster, awayRoster] = await fixtureSquads(worldId, fixture, clubs, sheets);
      const seed = rng.int(1, MAX_SEED);
      results.push(await simulate({
        fixture, seed, home: clubs.get(fixture.home_club_id)!, away: clubs.get(fixture.away_club_id)!, homeRoster, awayRoster,
      }, absGd(world, gd), sheets));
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
    const world = await requireWorld(worldId);
    const fixture = await plain.one<FixtureRow>(
      `${FIXTURE_SELECT} WHERE f.world_id = $1 AND f.id = $2 AND f.status = 'scheduled'`, [worldId, fixtureId]);
    if (!fixture) throw refusal('Fixture already played or missing.');
    const clubs = await clubMap(worldId);
    const home = clubs.get(fixture.home_club_id)!;
    const away = clubs.get(fixture.away_club_id)!;
    const [homeRoster, awayRoster] = await fixtureSquads(worldId, fixture, clubs, await sheetMap(worldId));
    const gd = opts.gd ?? fixture.gameday ?? world.gameday;
    const slot: PlayedSlot = world.calendar.find((s) => s.gd === gd)
      ?? { kind: fixture.kind, round: fixture.cup_round ?? 0, label: fixture.round_label };
    const rng = worldRng('liveResult', world, { gd, fixtureId });
    const notes: string[] = [];
    const pw: PersistWorld = { id: worldId, season: world.season, human_club_id: world.human_club_id };
    await tx((db) => persistResult(db, pw, gd, slot, { fixture, sim, home, away, homeRoster, awayRoster }, rng, notes));
    return { notes, line: `${home.name} ${sim.scores.ftHome}-${sim.scores.ftAway} ${away.name}` };
  });
}
