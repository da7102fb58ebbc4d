// One whole "english" gameday (domestic, youth and foreign fixtures) on the embedded store: the
// number of matches, the simulation time, the persistence time, and persistence per stored row
// beside a bare bulk insert of the same rows in the same run, in the fastest form the store offers.
// Persistence is what is left once the last match is over: the events and statistics of the
// earlier matches are written while the later ones are played.
//   node --max-semi-space-size=64 --import tsx bench/gameday.ts [seed]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kvr-bench-'));
process.env.KVR_DATA_DIR = path.join(dir, 'save');
process.env.KVR_TMP_DIR ??= path.join(dir, 'tmp');
process.env.GAMEDAY_PROFILE = '1';
const { migrate, one, pool, q, tx } = await import('../app/src/db.js');
const { chooseClub, createWorld } = await import('../app/src/world/season/world-setup.js');
const { advanceGameday, CONCURRENCY } = await import('../app/src/world/season/gameday.js');
const { bareInsert } = await import('./support/bare-insert.js');
const { endPool } = await import('../app/engine/runners/engine-pool.js').catch(() => ({ endPool: () => undefined }));

await migrate();
const seed = Number(process.argv[2] ?? 77);
const id = await createWorld({ name: 'Bench', managerName: 'M', seed, pyramid: 'english' });
const club = (await one<{ id: number }>('SELECT id FROM clubs WHERE world_id = $1 AND tier = 1 AND NOT is_foreign ORDER BY id LIMIT 1', [id]))!;
await chooseClub(id, club.id, null);

const lines: string[] = [];
const log = console.log;
console.log = (...args: unknown[]) => { lines.push(args.join(' ')); };
// Gameday 1 starts the engine workers; gameday 2 is what every later gameday costs.
const c0 = performance.now();
const cold = await advanceGameday(id);
const coldMs = performance.now() - c0;
lines.length = 0;
const t0 = performance.now();
const summary = await advanceGameday(id);
const total = performance.now() - t0;
console.log = log;

const gdLine = lines.find((l) => l.startsWith('[gameday]')) ?? '';
const simMs = Number(/sim (\d+)ms/.exec(gdLine)?.[1] ?? NaN);
const restMs = Number(/persist\+rest (\d+)ms/.exec(gdLine)?.[1] ?? NaN);
const persistLine = lines.find((l) => l.startsWith('[persist] results')) ?? '';
const claimsMs = Number(/results (\d+)ms/.exec(persistLine)?.[1] ?? NaN);
const flushMs = Number(/flush (\d+)ms/.exec(persistLine)?.[1] ?? NaN);
const ticksMs = Number(/weekly ticks (\d+)ms/.exec(lines.find((l) => l.startsWith('[persist] weekly ticks')) ?? '')?.[1] ?? NaN);

// The rows the gameday stored, inserted again into bare copies of their tables.
const stats = await q('SELECT * FROM match_stats WHERE fixture_id IN (SELECT id FROM fixtures WHERE world_id = $1 AND gameday = 2) ORDER BY id', [id]);
const events = await q('SELECT * FROM match_events WHERE fixture_id IN (SELECT id FROM fixtures WHERE world_id = $1 AND gameday = 2) ORDER BY id', [id]);
const ledger = await q('SELECT * FROM ledger WHERE world_id = $1 AND gameday = 2 ORDER BY id', [id]);
const players = await q('SELECT id, fitness, injury, suspension, yellows, st, tk, ps, sh FROM players WHERE id IN (SELECT player_id FROM match_stats WHERE fixture_id IN (SELECT id FROM fixtures WHERE world_id = $1 AND gameday = 2))', [id]);
for (const t of ['match_stats', 'match_events', 'ledger']) await q(`CREATE TABLE bare_${t} (LIKE ${t} INCLUDING DEFAULTS)`);
await q('CREATE TABLE bare_players (id int, fitness int, injury int, suspension int, yellows int, st int, tk int, ps int, sh int)');
const t1 = performance.now();
await tx(async (db) => {
  for (const [table, rows] of [['match_stats', stats], ['match_events', events], ['ledger', ledger], ['players', players]] as const) {
    await bareInsert(db, `bare_${table}`, rows);
  }
});
const bare = performance.now() - t1;
const stored = stats.length + events.length + ledger.length + players.length;

console.log(`english world, seed ${seed}, concurrency ${CONCURRENCY}`);
console.log(`gameday 1 (workers starting): ${cold.results?.length ?? 0} matches in ${coldMs.toFixed(0)} ms`);
console.log(`gameday 2: ${summary.results?.length ?? 0} matches`);
console.log(`whole gameday:        ${total.toFixed(0)} ms (aim: under 3,000)`);
console.log(`simulation:           ${simMs} ms`);
console.log(`persistence + rest:   ${restMs} ms (results after the last match ${claimsMs} ms, flush ${flushMs} ms, weekly ticks ${ticksMs} ms, then the market and the rest)`);
console.log(`rows stored:          ${stored} (stats ${stats.length}, events ${events.length}, ledger ${ledger.length}, players ${players.length})`);
console.log(`persistence per row:  ${((claimsMs + flushMs) / stored * 1000).toFixed(1)} µs; bare insert ${(bare / stored * 1000).toFixed(1)} µs`);
console.log(`ratio:                ${((claimsMs + flushMs) / bare).toFixed(2)} (aim: 1.5 or less)`);
endPool();
await pool.end();
fs.rmSync(dir, { recursive: true, force: true });
