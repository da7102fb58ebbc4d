// Creating an "english" world on the embedded store, against a bare bulk insert of the same rows
// in the same run. The ratio is the figure: creation should stay within about 3 times the insert.
// Then the page a new world opens on, the club pick, on the new save as the player meets it (its
// store has no statistics yet), held to the pages' aim.
//   node --max-semi-space-size=64 --import tsx bench/world-create.ts [seed]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kvr-bench-'));
process.env.KVR_DATA_DIR = path.join(dir, 'save');
const { migrate, one, pool, q, tx } = await import('../app/src/db.js');
const { createWorld } = await import('../app/src/world/season/world-setup.js');
const { bareInsert } = await import('./support/bare-insert.js');

await migrate();
const seed = Number(process.argv[2] ?? 2024);
const t0 = performance.now();
const id = await createWorld({ name: 'Bench', managerName: 'M', seed, pyramid: 'english' });
const created = performance.now() - t0;

const PAGE_AIM_MS = 50;
const { buildApp } = await import('../app/src/server/app.js');
const app = buildApp({ port: 3000, logger: false });
await app.ready();
const pickTimes: number[] = [];
for (let i = 0; i < 11; i++) {
  const t = performance.now();
  const res = await app.inject({ method: 'GET', url: `/w/${id}/pick`, headers: { host: '127.0.0.1:3000' } });
  if (res.statusCode !== 200) throw new Error(`the club pick answered ${res.statusCode}`);
  pickTimes.push(performance.now() - t);
}
await app.close();
// The first render also warms the page's code, as bench/pages's warm-up does; it is shown apart.
const firstPick = pickTimes.shift()!;
pickTimes.sort((a, b) => a - b);

const TABLES = ['clubs', 'players', 'competitions', 'fixtures'] as const;
const copies: Record<string, Record<string, unknown>[]> = {};
for (const t of TABLES) copies[t] = await q(`SELECT * FROM ${t} WHERE world_id = $1 ORDER BY id`, [id]);

// The same rows into bare copies of the tables (no keys, no indexes), in multi-row chunks.
for (const t of TABLES) await q(`CREATE TABLE bare_${t} (LIKE ${t} INCLUDING DEFAULTS)`);
const t1 = performance.now();
await tx(async (db) => {
  for (const t of TABLES) await bareInsert(db, `bare_${t}`, copies[t]!);
});
const bare = performance.now() - t1;

const rows = TABLES.reduce((n, t) => n + copies[t]!.length, 0);
const counts = TABLES.map((t) => `${t} ${copies[t]!.length}`).join(', ');
const players = (await one<{ n: number }>('SELECT count(*) n FROM players WHERE world_id = $1', [id]))!.n;
console.log(`english world, seed ${seed}: ${rows} rows (${counts}; ${players} players)`);
console.log(`create world:     ${created.toFixed(0)} ms`);
console.log(`bare bulk insert: ${bare.toFixed(0)} ms`);
console.log(`ratio:            ${(created / bare).toFixed(2)} (aim: 3 or less)`);
const worstPick = pickTimes.at(-1)!;
console.log(`club pick page:   first render ${firstPick.toFixed(1)} ms; then ${pickTimes.length} renders, median ${pickTimes[5]!.toFixed(1)} ms,`
  + ` worst ${worstPick.toFixed(1)} ms (aim under ${PAGE_AIM_MS} ms) ${worstPick < PAGE_AIM_MS ? '✓' : '✗'}`);
await pool.end();
fs.rmSync(dir, { recursive: true, force: true });
