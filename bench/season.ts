// Whole seasons and their season ends on the embedded store, for a "classic" and an "english"
// world: the time of the gamedays (matches, results stored with the weekly ticks, the rest of each
// gameday), of the AI market where the gameday runs it, of each stage of the season end and the
// vacuum after it, and the save's size on disk after each season against the size of its tables.
//   node --max-semi-space-size=64 --import tsx bench/season.ts [seed] [classic|english ...] [--seasons n]
// Aim: every season of a classic world under 20 s, of an english one under 45 s, each with its
// season end; the save at most twice the size of its tables.
import fs from 'node:fs';
import path from 'node:path';
import { useBenchFolder } from './support/bench-folder.js';

const dir = useBenchFolder();
process.env.GAMEDAY_PROFILE = '1';
process.env.SEASON_PROFILE = '1';

const { activeDataDir, migrate, one, pool } = await import('../app/src/db.js');
const { createWorld, chooseClub } = await import('../app/src/world/season/world-setup.js');
const { advanceGameday } = await import('../app/src/world/season/gameday.js');
const { withWorldLock } = await import('../app/src/world/lib/world-lock.js');
const { COMPACTING, endSeason } = await import('../app/src/world/season/season-end.js');

interface Tally {
  sim: number;
  persistRest: number;
  claims: number;
  flush: number;
  ticks: number;
  market: number | null;
  stages: [string, number][];
  seasonEnd: number;
}

// The gameday and the season end report their timings on the console; the bench reads them there.
let tally: Tally;
const print = console.log.bind(console);
console.log = (...args: unknown[]) => {
  const line = args.map(String).join(' ');
  let m: RegExpMatchArray | null;
  if ((m = line.match(/^\[gameday\] .* sim (\d+)ms, persist\+rest (\d+)ms/))) {
    tally.sim += Number(m[1]);
    tally.persistRest += Number(m[2]);
  } else if ((m = line.match(/^\[persist\] results (\d+)ms flush (\d+)ms/))) {
    tally.claims += Number(m[1]);
    tally.flush += Number(m[2]);
  } else if ((m = line.match(/^\[persist\] weekly ticks (\d+)ms/))) {
    tally.ticks += Number(m[1]);
  } else if ((m = line.match(/^\[market\] (\d+)ms/))) {
    tally.market = (tally.market ?? 0) + Number(m[1]);
  } else if ((m = line.match(/^\[season-end\] (.+) (\d+)ms$/))) {
    if (m[1] === 'total') tally.seasonEnd = Number(m[2]);
    else tally.stages.push([m[1]!, Number(m[2])]);
  } else if (!line.startsWith('[')) print(...args);
};

// The work-file writer's notes on padded squads are not timings.
for (const level of ['error', 'warn'] as const) {
  const write = console[level].bind(console);
  console[level] = (...args: unknown[]) => {
    if (!String(args[0]).startsWith('[prepare-match-files]')) write(...args);
  };
}

await migrate();
const args = process.argv.slice(2);
const at = args.indexOf('--seasons');
const seasons = at >= 0 ? Math.max(1, Number(args.splice(at, 2)[1]) || 1) : 1;
const seed = Number(args[0] ?? 2024);
const pyramids = args.slice(1).length ? args.slice(1) : ['classic', 'english'];
const s = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
const AIM_S: Record<string, number> = { classic: 20, english: 45 };
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(0)} MB`;

function bytesUnder(dir: string): number {
  let total = 0;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    total += entry.isDirectory() ? bytesUnder(full) : fs.statSync(full).size;
  }
  return total;
}

/** The save folder on disk beside what its tables (with their indexes) take. */
async function saveSize(): Promise<string> {
  const folder = activeDataDir()!;
  const tables = (await one<{ bytes: number }>(
    `SELECT sum(pg_total_relation_size(c.oid))::float8 AS bytes
       FROM pg_class c JOIN pg_namespace n ON n.oid = c.relnamespace
      WHERE n.nspname = 'public' AND c.relkind = 'r'`))!.bytes;
  const total = bytesUnder(folder);
  const log = bytesUnder(path.join(folder, 'pg_wal'));
  return `${mb(total)} (tables ${mb(tables)}, log ${mb(log)}): ${(total / tables).toFixed(1)}× its tables (aim: at most 2×)`;
}

for (const pyramid of pyramids) {
  const id = await createWorld({ name: `Bench ${pyramid}`, managerName: 'M', seed, pyramid });
  const club = (await one<{ id: number }>(
    'SELECT id FROM clubs WHERE world_id = $1 AND NOT is_foreign ORDER BY tier, id LIMIT 1', [id]))!;
  await chooseClub(id, club.id, null);

  for (let season = 1; season <= seasons; season++) {
    tally = { sim: 0, persistRest: 0, claims: 0, flush: 0, ticks: 0, market: null, stages: [], seasonEnd: 0 };
    const t0 = performance.now();
    let gamedays = 0;
    while (!(await advanceGameday(id)).seasonOver) gamedays++;
    gamedays++;
    const played = performance.now() - t0;
    const t1 = performance.now();
    const result = await withWorldLock(id, () => endSeason(id));
    const closed = performance.now() - t1;
    const fixtures = (await one<{ n: number }>(`SELECT count(*) n FROM fixtures WHERE world_id = $1 AND season = $2 AND status = 'played'`, [id, season]))!.n;

    // The last stage has no line of its own: it is what the total leaves. The vacuum follows it.
    const last = tally.seasonEnd - tally.stages.reduce((sum, [, ms]) => sum + ms, 0);
    const vacuum = tally.stages.find(([stage]) => stage === COMPACTING);
    print(`\n${pyramid} season ${season}, seed ${seed}: ${gamedays} gamedays, ${fixtures} matches`);
    print(`  gamedays          ${s(played)}`);
    print(`    matches         ${s(tally.sim)}`);
    print(`    persistence     ${s(tally.claims + tally.flush)} (results after the last match ${s(tally.claims)}, flush ${s(tally.flush)})`);
    print(`    weekly ticks    ${s(tally.ticks)} (wages, builds, sponsors, the recovery of the men who did not play)`);
    print(`    rest of day     ${s(tally.persistRest - tally.claims - tally.flush - tally.ticks)} (draws, market, mail and the rest)`);
    print(`    market          ${tally.market == null ? 'not run by the gameday' : s(tally.market)}`);
    print(`  season end        ${s(closed)} (retired ${result.retired}, promoted ${result.promoted}, released ${result.released})`);
    for (const [stage, ms] of tally.stages) if (stage !== COMPACTING) print(`    ${stage.padEnd(44)} ${ms} ms`);
    print(`    ${"Drawing next season's fixtures".padEnd(44)} ${last} ms`);
    if (vacuum) print(`    ${`then the ${vacuum[0]}`.padEnd(44)} ${vacuum[1]} ms`);
    const aim = AIM_S[pyramid];
    print(`  total             ${s(played + closed)}${aim ? ` (aim: under ${aim} s: ${played + closed < aim * 1000 ? 'ok' : 'OVER'})` : ''}`);
    print(`  save              ${await saveSize()}`);
  }
}

const folder = activeDataDir()!;
await pool.end();
print(`\nsave after a clean close: ${mb(bytesUnder(folder))} (log ${mb(bytesUnder(path.join(folder, 'pg_wal')))})`);
fs.rmSync(dir, { recursive: true, force: true });
