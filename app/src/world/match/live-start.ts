// Opening a live match: the fixture and both clubs checked, the sides' inputs built as a batch
// match builds them, the engine files written to a work folder of the live matches, and a private
// interactive engine loaded and given the match. Whatever fails once the folder exists takes the
// folder with it.
import fs from 'node:fs';
import path from 'node:path';
import InteractiveDorskEngine from '../../../engine/live/dorsk-interactive-wrapper.js';
import { matchRoot, prepareJobFiles } from '../../../engine/match.js';
import { cleanupWorkDir } from '../../../engine/prepare-match-files.js';
import { db as plain } from '../../db.js';
import { worldRng } from '../lib/streams.js';
import { loadWorld, type ClubRow, type SheetRow } from '../model.js';
import type { FixtureRow } from './persist.js';
import { fixtureSquads, matchJob } from './play.js';
import type { LiveSession, Side } from './live-types.js';
import { absGd } from '../lib/abs-gameday.js';
import { refusal } from '../lib/refusal.js';

/** Added to the fixture id to name the match work folder. */
export const LIVE_FOLDER_OFFSET = 900_000;
export const NOT_WAITING = 'That fixture is not waiting to be played.';
export const NOT_YOURS = 'Live play is for your own matches.';
export const ENGINE_REFUSED = 'The engine could not start this match.';

const QUIET = { log() {}, warn() {}, error() {} };

/** Where live matches keep their work folders: a folder of their own beside the batch runner's. */
export function liveRoot(): string {
  return path.join(matchRoot(), 'live');
}

/** A new session for the fixture; it waits for the kick-off. The caller keeps the session map. */
export async function openSession(worldId: number, fixtureId: number): Promise<LiveSession> {
  const world = await loadWorld(worldId);
  const fixture = world && await plain.one<FixtureRow>(
    `SELECT f.*, c.kind, c.name AS comp_name FROM fixtures f JOIN competitions c ON c.id = f.competition_id
      WHERE f.world_id = $1 AND f.id = $2 AND f.status = 'scheduled'`, [worldId, fixtureId]);
  if (!world || !fixture) throw refusal(NOT_WAITING);
  const clubs = await plain.q<ClubRow>('SELECT * FROM clubs WHERE world_id = $1 AND id = ANY($2::int[])',
    [worldId, [fixture.home_club_id, fixture.away_club_id]]);
  const home = clubs.find((c) => c.id === fixture.home_club_id);
  const away = clubs.find((c) => c.id === fixture.away_club_id);
  const nationClub = (world.settings?.intl as { clubId?: number } | null | undefined)?.clubId;
  const mine = (c: ClubRow | undefined) => Boolean(c && (c.is_human || c.id === nationClub));
  if (!home || !away || !(mine(home) || mine(away))) throw refusal(NOT_YOURS);
  const humanSide: Side = mine(home) ? 0 : 1;
  const managed = humanSide === 0 ? home : away;
  const sheet = await plain.one<SheetRow>('SELECT * FROM teamsheets WHERE world_id = $1 AND club_id = $2', [worldId, managed.id]);
  const sheets = new Map(sheet ? [[managed.id, sheet]] : []);
  const [homeRoster, awayRoster] = await fixtureSquads(worldId, fixture, new Map([[home.id, home], [away.id, away]]), sheets);

  const seed = worldRng('liveMatch', world, { fixtureId: fixture.id }).int(1, 2147483647);
  // The engine's inputs as a batch match builds them; the session keeps the stored rows.
  const job = matchJob({ fixture, home, away, homeRoster, awayRoster, seed }, absGd(world, fixture.gameday || world.gameday), sheets);
  const { isCup } = job;

  // One folder a start: a second start of the fixture waits for the first.
  let workDir: string | null = null;
  try {
    const folder = prepareJobFiles({ ...job, fixtureId: LIVE_FOLDER_OFFSET + fixture.id }, liveRoot()).workDir;
    workDir = folder;
    const engine = new InteractiveDorskEngine();
    engine.log = QUIET;
    await engine.initialize();
    const read = (name: string) => fs.readFileSync(path.join(folder, name), 'utf8');
    const made = engine.createMatch(read(`${home.abbr}sht.txt`), read(`${away.abbr}sht.txt`), read(`${home.abbr}.txt`),
      read(`${away.abbr}.txt`), seed, isCup);
    if (!made?.ok) throw refusal(ENGINE_REFUSED);
    return {
      worldId, fixtureId: fixture.id, fixture, home, away, homeRoster, awayRoster, humanSide, isCup, engine, seed, workDir: folder,
      minute: 0, lines: [], finished: false, score: [0, 0],
      tokens: { home: new Map(homeRoster.map((p) => [p.dorsk_name, p])), away: new Map(awayRoster.map((p) => [p.dorsk_name, p])) },
      state: 'pre', speed: 1, frames: [], seq: 0, listeners: new Set(), minuteTimer: null, drips: [], pauseReason: null,
      injuryPrompt: null, injuryTimer: null, seenInjured: [new Set(), new Set()], announcedSubs: new Set(), paceMs: null,
      lastMinuteAt: null, stepping: false, lastError: null, retried: false, orders: 0,
    };
  } catch (e) {
    if (workDir) cleanupWorkDir(workDir);
    throw e;
  }
}
