// A second game process on a world: plays its next gameday in the store the environment names
// and prints the outcome as one JSON line, {"gd": n} or {"error": message}.
//   gameday-child.ts <world id>
import { pool } from '../../app/src/db.js';
import { advanceGameday } from '../../app/src/world/season/gameday.js';

try {
  const summary = await advanceGameday(Number(process.argv[2]));
  console.log(JSON.stringify({ gd: summary.gd }));
} catch (err) {
  console.log(JSON.stringify({ error: (err as Error).message }));
} finally {
  await pool.end();
}
