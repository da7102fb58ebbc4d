// A world that has lived a while, kept in a cache folder so that benches which only read it need
// not play it again: an "english" world whose first season is played and closed, with a few
// gamedays of the second behind it. The cache is keyed by the schema, so a new schema makes a new
// world.
//   node --import tsx bench/support/bench-world.ts <folder>   (makes it; the benches call this)
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { useBenchFolder } from './bench-folder.js';

const HERE = fileURLToPath(import.meta.url);
const ROOT = path.resolve(path.dirname(HERE), '../..');
// The loader by its own address, so that the bench runs from any folder.
const TSX = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;
const SEED = 2024;
const SECOND_SEASON_GAMEDAYS = 6;

export interface BenchWorld {
  /** A copy of the cached save folder, for this run alone. */
  saveDir: string;
  worldId: number;
}

function cacheDir(): string {
  const schema = fs.readFileSync(path.join(ROOT, 'app/src/schema.sql'));
  const hash = crypto.createHash('sha256').update(schema).update(String(SEED)).digest('hex').slice(0, 12);
  return path.join(ROOT, 'bench/.cache', `english-${hash}`);
}

/** The cached world copied to `into`, made first when the cache has none. */
export function benchWorld(into: string): BenchWorld {
  const cache = cacheDir();
  if (!fs.existsSync(path.join(cache, 'world.json'))) {
    fs.rmSync(cache, { recursive: true, force: true });
    console.log(`Making the bench world in ${path.relative(ROOT, cache)} (once; a few minutes)…`);
    const made = spawnSync(process.execPath, ['--import', TSX, HERE, cache], { stdio: 'inherit' });
    if (made.status !== 0) throw new Error('could not make the bench world');
  }
  const saveDir = path.join(into, 'save');
  fs.cpSync(path.join(cache, 'save'), saveDir, { recursive: true });
  const { worldId } = JSON.parse(fs.readFileSync(path.join(cache, 'world.json'), 'utf8')) as { worldId: number };
  return { saveDir, worldId };
}

async function make(folder: string): Promise<void> {
  useBenchFolder(folder);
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
    const worldId = await createWorld({ name: 'Bench english', managerName: 'Bench', seed: SEED, pyramid: 'english' });
    const club = (await one<{ id: number }>(
      'SELECT id FROM clubs WHERE world_id = $1 AND NOT is_foreign AND tier = 2 ORDER BY reputation DESC, id LIMIT 1', [worldId]))!;
    await chooseClub(worldId, club.id, null);
    const pick = autoPick(await loadRoster(club.id), '4-4-2', 'N');
    await saveTeamsheet(db, worldId, club.id, { formation: '4-4-2', tactic: 'N', players_data: pick.players_data, pk_taker_id: pick.pk_taker_id, auto: true });
    while (!(await advanceGameday(worldId)).seasonOver);
    await withWorldLock(worldId, () => endSeason(worldId));
    for (let gd = 0; gd < SECOND_SEASON_GAMEDAYS; gd++) await advanceGameday(worldId);
    await pool.end();
    fs.rmSync(path.join(folder, 'tmp'), { recursive: true, force: true });
    fs.writeFileSync(path.join(folder, 'world.json'), JSON.stringify({ worldId }));
  } finally {
    Object.assign(console, saved);
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === HERE) await make(process.argv[2]!);
