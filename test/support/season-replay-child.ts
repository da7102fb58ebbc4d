// Plays a new world through whole seasons and their season ends in the store the environment
// names, then prints a digest of every table's rows (time stamps left out), so that two processes
// can be compared row for row.
//   season-replay-child.ts <seed> <pyramid> <seasons>
import { one, pool } from '../../app/src/db.js';
import { advanceGameday } from '../../app/src/world/season/gameday.js';
import { withWorldLock } from '../../app/src/world/lib/world-lock.js';
import { endSeason } from '../../app/src/world/season/season-end.js';
import { chooseClub, createWorld } from '../../app/src/world/season/world-setup.js';
import { storeDigest } from './store-digest.js';

const [seed, pyramid, seasons] = process.argv.slice(2);
const id = await createWorld({ name: 'Replay', managerName: 'M', seed: Number(seed), pyramid: pyramid! });
const club = (await one<{ id: number }>('SELECT id FROM clubs WHERE world_id = $1 AND tier = 1 AND NOT is_foreign ORDER BY id LIMIT 1', [id]))!;
await chooseClub(id, club.id, null);
for (let s = 0; s < Number(seasons); s++) {
  while (!(await advanceGameday(id)).seasonOver);
  await withWorldLock(id, () => endSeason(id));
}

const { counts, digest } = await storeDigest();
const w = (await one('SELECT season, gameday, status FROM worlds WHERE id = $1', [id]))!;
console.log(JSON.stringify({ world: w, counts, digest }));
await pool.end();
