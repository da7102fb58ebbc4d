// The AI market tick and the transfer screen's market list on an "english" world, each against the
// bare read of the rows it works on, measured in the same run.
//   node --max-semi-space-size=64 --import tsx bench/market.ts [seed]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kvr-bench-'));
process.env.KVR_DATA_DIR = path.join(dir, 'save');
/**
 * These imports are dynamic because static ones would be evaluated before the assignment above;
 * this way KVR_DATA_DIR is already set when the modules load.
 */
const { migrate, one, pool, q } = await import('../app/src/db.js');
const { chooseClub, createWorld } = await import('../app/src/world/season/world-setup.js');
const { aiMarketTick } = await import('../app/src/world/market/market-ai.js');
const { market } = await import('../app/src/world/market/transfer-lists.js');
const { worldRng } = await import('../app/src/world/lib/streams.js');

await migrate();
const seed = Number(process.argv[2] ?? 2024);
const id = await createWorld({ name: 'Bench', managerName: 'M', seed, pyramid: 'english' });
const club = (await one<{ id: number }>('SELECT id FROM clubs WHERE world_id = $1 AND NOT is_foreign AND tier = 4 ORDER BY id LIMIT 1', [id]))!;
await chooseClub(id, club.id, null);

const GAMEDAYS = 10;
let tickMs = 0;
let moves = 0;
for (let gd = 1; gd <= GAMEDAYS; gd++) {
  // The gameday is stored before the world is read back, so the row handed to the tick agrees with
  // gd. Both queries stay outside the timer.
  await q('UPDATE worlds SET gameday = $2 WHERE id = $1', [id, gd]);
  const world = (await one('SELECT * FROM worlds WHERE id = $1', [id]))!;
  const t = performance.now();
  // Ticks build on one another: each works on the database as the earlier ones left it. Creating
  // the random stream, keyed by the gameday, falls inside the timer.
  const r = await aiMarketTick(world as never, gd, worldRng('gameday', world as never, { gd }));
  tickMs += performance.now() - t;
  moves += r.moves;
}

// The tick's reads on their own: clubs, every roster, the pool and the engine tokens.
const t1 = performance.now();
// The reads repeat once per gameday, so readMs covers as many rounds as tickMs and the two totals
// can be divided directly. They run after the last tick, on the rosters it left behind.
for (let i = 0; i < GAMEDAYS; i++) {
  await q('SELECT * FROM clubs WHERE world_id = $1 AND NOT is_foreign AND NOT is_human ORDER BY id', [id]);
  await q(`SELECT id, club_id, name, primary_position, age, st, tk, ps, sh, stamina, wage, season_games, loan_from_club_id, listed
             FROM players WHERE world_id = $1 AND club_id IS NOT NULL AND NOT retired AND NOT youth ORDER BY id`, [id]);
  await q('SELECT * FROM players WHERE world_id = $1 AND club_id IS NULL AND NOT retired AND NOT youth ORDER BY greatest(st, tk, ps, sh) DESC, id', [id]);
  await q('SELECT dorsk_name FROM players WHERE world_id = $1', [id]);
}
const readMs = performance.now() - t1;

/**
 * Averaged over five calls, as is the bare query below, so both are milliseconds per call.
 */
const t2 = performance.now();
for (let i = 0; i < 5; i++) await market(id, club.id, {});
const listMs = (performance.now() - t2) / 5;
const t3 = performance.now();
for (let i = 0; i < 5; i++) {
  // Ranks by a player's best single skill: st 12, tk 5, ps 9, sh 14 counts as 14. Ties go to the
  // younger, then the lower id, so the 1,500 rows kept are always the same ones. The join leaves
  // out players without a club.
  await q(`SELECT p.*, c.name AS club_name FROM players p JOIN clubs c ON c.id = p.club_id
            WHERE p.world_id = $1 AND NOT p.retired AND NOT p.youth AND p.club_id <> $2
            ORDER BY greatest(p.st, p.tk, p.ps, p.sh) DESC, p.age, p.id LIMIT 1500`, [id, club.id]);
}
const bareListMs = (performance.now() - t3) / 5;

console.log(`english world, seed ${seed}: ${GAMEDAYS} ticks, ${moves} moves`);
console.log(`market tick:        ${(tickMs / GAMEDAYS).toFixed(0)} ms a gameday`);
console.log(`its reads alone:    ${(readMs / GAMEDAYS).toFixed(0)} ms`);
// A ratio of 3.00 means the tick took three times as long as its bare reads; 1.00 would mean no
// more than them.
console.log(`ratio:              ${(tickMs / readMs).toFixed(2)}`);
console.log(`market list page:   ${listMs.toFixed(0)} ms (1,500 rows ranked, one page priced and read whole)`);
console.log(`bare list read:     ${bareListMs.toFixed(0)} ms`);
console.log(`ratio:              ${(listMs / bareListMs).toFixed(2)}`);
// The pool is closed before the folder holding its data directory is deleted.
await pool.end();
fs.rmSync(dir, { recursive: true, force: true });
