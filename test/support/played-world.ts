// A world that has lived a while, made once and kept in a cache folder, for the tests and benches
// that need one with a past: its first season played and closed, a few gamedays of the second
// behind it. The cache is keyed by the code that makes a world (the store's schema, the world's
// rules and the engine), so any change to them makes a new one.
//   node --import tsx test/support/played-world.ts ensure   (makes the tests' own world, if not made)
//   node --import tsx test/support/played-world.ts <folder> <pyramid> <seed> <gamedays>   (makes one)
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const HERE = fileURLToPath(import.meta.url);
const ROOT = path.resolve(path.dirname(HERE), '../..');
// The loader by its own address, so that a maker runs from any folder.
const TSX = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;
const SOURCES = ['app/src/schema.sql', 'app/src/db', 'app/src/world', 'app/engine', 'app/data'];

export interface PlayedWorldSpec {
  pyramid: 'classic' | 'english';
  seed: number;
  /** Gamedays of the second season played. */
  gamedays: number;
  /** The folder the cache folders live in. */
  cacheRoot: string;
}

/** The world the page tests share: a "classic" world a season and three gamedays old. */
export const TEST_WORLD: PlayedWorldSpec = {
  pyramid: 'classic', seed: 20261227, gamedays: 3, cacheRoot: path.join(ROOT, '.test-cache'),
};

export interface PlayedWorld {
  /** A copy of the cached save folder, for this run alone. */
  saveDir: string;
  worldId: number;
}

function hashTree(hash: crypto.Hash, file: string): void {
  const stat = fs.statSync(file);
  if (stat.isDirectory()) {
    for (const entry of fs.readdirSync(file).sort()) hashTree(hash, path.join(file, entry));
  } else {
    hash.update(path.relative(ROOT, file)).update(fs.readFileSync(file));
  }
}

function cacheDir(spec: PlayedWorldSpec): string {
  const hash = crypto.createHash('sha256').update(`${spec.pyramid}:${spec.seed}:${spec.gamedays}`);
  for (const source of SOURCES) hashTree(hash, path.join(ROOT, source));
  return path.join(spec.cacheRoot, `${spec.pyramid}-${hash.digest('hex').slice(0, 12)}`);
}

/** The cached world's folder, made first when the cache has none. */
export function ensurePlayedWorld(spec: PlayedWorldSpec): string {
  const cache = cacheDir(spec);
  if (!fs.existsSync(path.join(cache, 'world.json'))) {
    // Made aside and moved into place, so that two makers at once never leave half a world.
    const building = `${cache}.building-${process.pid}`;
    fs.rmSync(building, { recursive: true, force: true });
    const made = spawnSync(process.execPath,
      ['--import', TSX, HERE, building, spec.pyramid, String(spec.seed), String(spec.gamedays)], { stdio: 'inherit' });
    if (made.status !== 0) throw new Error(`could not make the played ${spec.pyramid} world`);
    try {
      fs.renameSync(building, cache);
    } catch {
      fs.rmSync(building, { recursive: true, force: true }); // another maker was first
    }
  }
  return cache;
}

/** The cached world copied to `into/save`, made first when the cache has none. */
export function playedWorld(spec: PlayedWorldSpec, into: string): PlayedWorld {
  const cache = ensurePlayedWorld(spec);
  const saveDir = path.join(into, 'save');
  fs.cpSync(path.join(cache, 'save'), saveDir, { recursive: true });
  const { worldId } = JSON.parse(fs.readFileSync(path.join(cache, 'world.json'), 'utf8')) as { worldId: number };
  return { saveDir, worldId };
}

async function make(folder: string, pyramid: 'classic' | 'english', seed: number, gamedays: number): Promise<void> {
  process.env.KVR_DATA_DIR = path.join(folder, 'save');
  process.env.KVR_TMP_DIR = path.join(folder, 'tmp');
  fs.mkdirSync(process.env.KVR_TMP_DIR, { recursive: true });
  const { migrate, one, pool, db } = await import('../../app/src/db.js');
  const { createWorld, chooseClub } = await import('../../app/src/world/season/world-setup.js');
  const { advanceGameday } = await import('../../app/src/world/season/gameday.js');
  const { loadRoster } = await import('../../app/src/world/match/rosters.js');
  const { withWorldLock } = await import('../../app/src/world/lib/world-lock.js');
  const { endSeason } = await import('../../app/src/world/season/season-end.js');
  const { autoPick } = await import('../../app/engine/lineup-helpers.js');
  const { saveTeamsheet } = await import('../../app/src/world/match/teamsheets.js');
  // The world's own notes (tagged "[area]") are no news here.
  const saved = { log: console.log, warn: console.warn, error: console.error };
  for (const level of ['log', 'warn', 'error'] as const) {
    console[level] = (...args: unknown[]) => {
      if (!String(args[0]).startsWith('[')) saved[level](...args);
    };
  }
  try {
    await migrate();
    const worldId = await createWorld({ name: `Played ${pyramid}`, managerName: 'Player One', seed, pyramid });
    const club = (await one<{ id: number }>(
      'SELECT id FROM clubs WHERE world_id = $1 AND NOT is_foreign AND tier = 2 ORDER BY reputation DESC, id LIMIT 1', [worldId]))!;
    await chooseClub(worldId, club.id, null);
    const pick = autoPick(await loadRoster(club.id), '4-4-2', 'N');
    await saveTeamsheet(db, worldId, club.id, { formation: '4-4-2', tactic: 'N', players_data: pick.players_data, pk_taker_id: pick.pk_taker_id, auto: true });
    while (!(await advanceGameday(worldId)).seasonOver);
    await withWorldLock(worldId, () => endSeason(worldId));
    for (let gd = 0; gd < gamedays; gd++) await advanceGameday(worldId);
    await pool.end();
    fs.rmSync(path.join(folder, 'tmp'), { recursive: true, force: true });
    fs.writeFileSync(path.join(folder, 'world.json'), JSON.stringify({ worldId }));
  } finally {
    Object.assign(console, saved);
  }
}

// No top-level await: a test imports this module ahead of the store, and a module that awaits at
// its top would let the store open before the test's save is in place.
if (process.argv[1] && path.resolve(process.argv[1]) === HERE) {
  const [folder, pyramid, seed, gamedays] = process.argv.slice(2);
  if (folder === 'ensure') ensurePlayedWorld(TEST_WORLD);
  else {
    make(folder!, pyramid === 'english' ? 'english' : 'classic', Number(seed), Number(gamedays)).catch((err: unknown) => {
      console.error(err);
      process.exitCode = 1;
    });
  }
}
