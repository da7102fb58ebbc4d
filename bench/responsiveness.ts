// Whether the game still answers while the world moves on: /health (no database) and /busy (the
// world lock, no database) asked every 10 ms over HTTP, from a thread of their own, while the
// server plays an "english" gameday and while it closes that world's season; the p50, p99 and
// worst answer of each, on the embedded store and, with DATABASE_URL set, on the server.
//   node --max-semi-space-size=64 --import tsx bench/responsiveness.ts [seed]
// Aim: p99 under 50 ms during the heaviest work, on both stores.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import pg from 'pg';
import { useBenchFolder } from './support/bench-folder.js';

const HERE = fileURLToPath(import.meta.url);
const TSX = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;
const AIM_MS = 50;
const EVERY_MS = 10;

type Samples = { health: number[]; busy: number[]; failed: string[] };
interface Pass {
  store: string;
  gameday: { ms: number; samples: Samples };
  seasonEnd: { ms: number; samples: Samples };
}

// The asker: requests go out on a fixed beat whether or not the last came back, so a stall of the
// server shows in every request it held, not only in the one that met it.
const ASKER = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const agent = new http.Agent({ keepAlive: true, maxSockets: 256 });
let samples = { health: [], busy: [], failed: [] };
let timer = null;
let inFlight = 0;
let drained = null;
function ask(name, path) {
  const t0 = performance.now();
  inFlight++;
  const done = () => {
    if (--inFlight > 0 || !drained) return;
    const send = drained;
    drained = null;
    send();
  };
  const req = http.get({ host: '127.0.0.1', port: workerData.port, path, agent }, (res) => {
    res.resume();
    res.on('end', () => {
      if (res.statusCode === 200) samples[name].push(performance.now() - t0);
      else samples.failed.push(name + ' ' + res.statusCode);
      done();
    });
  });
  req.on('error', (err) => { samples.failed.push(name + ' ' + err.message); done(); });
}
parentPort.on('message', (m) => {
  if (m === 'start') {
    samples = { health: [], busy: [], failed: [] };
    timer = setInterval(() => { ask('health', '/health'); ask('busy', workerData.busy); }, ${EVERY_MS});
  } else {
    clearInterval(timer);
    const send = () => parentPort.postMessage(samples);
    if (inFlight === 0) send(); else drained = send;
  }
});`;

function percentile(sorted: number[], p: number): number {
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]! : NaN;
}

function summary(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const f = (n: number) => (n < 10 ? n.toFixed(1) : n.toFixed(0)).padStart(5);
  return `${f(percentile(sorted, 50))} ${f(percentile(sorted, 99))} ${f(sorted.at(-1) ?? NaN)}`;
}

/** One store: the world made and played in this process, the server listening, the asker beside it. */
async function measure(store: string, seed: number): Promise<Pass> {
  const { migrate, one, pool } = await import('../app/src/db.js');
  const { startServer } = await import('../app/src/server/start.js');
  const { chooseClub, createWorld } = await import('../app/src/world/season/world-setup.js');
  const { advanceGameday } = await import('../app/src/world/season/gameday.js');
  const { withWorldLock } = await import('../app/src/world/lib/world-lock.js');
  const { endSeason } = await import('../app/src/world/season/season-end.js');
  const { endPool } = await import('../app/engine/runners/engine-pool.js');

  await migrate();
  const id = await createWorld({ name: 'Bench', managerName: 'M', seed, pyramid: 'english' });
  const club = (await one<{ id: number }>('SELECT id FROM clubs WHERE world_id = $1 AND tier = 1 AND NOT is_foreign ORDER BY id LIMIT 1', [id]))!;
  await chooseClub(id, club.id, null);
  const { app, port } = await startServer({ port: 0, logger: { level: 'silent' } });
  const asker = new Worker(ASKER, { eval: true, workerData: { port, busy: `/w/${id}/busy` } });

  const during = async (work: () => Promise<unknown>) => {
    const got = new Promise<Samples>((resolve) => asker.once('message', resolve));
    asker.postMessage('start');
    const t0 = performance.now();
    await work();
    const ms = performance.now() - t0;
    asker.postMessage('stop');
    return { ms, samples: await got };
  };

  // The first gameday starts the engine workers; the second is what every later one costs.
  await advanceGameday(id);
  const gameday = await during(() => advanceGameday(id));
  while (!(await advanceGameday(id)).seasonOver);
  const seasonEnd = await during(() => withWorldLock(id, () => endSeason(id)));

  await asker.terminate();
  await app.close();
  endPool();
  await pool.end();
  return { store, gameday, seasonEnd };
}

/** A pass in a process of its own: the store is chosen when the database module loads. */
function runPass(store: 'embedded' | 'server', seed: number, env: NodeJS.ProcessEnv): Pass {
  const out = spawnSync(process.execPath, ['--import', TSX, HERE, '--pass', store, String(seed)], {
    env: { ...env, LOG_LEVEL: 'silent' }, encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'], maxBuffer: 64 * 1024 * 1024,
  });
  const line = out.stdout.split('\n').find((l) => l.startsWith('{'));
  if (out.status !== 0 || !line) throw new Error(`the ${store} pass failed (exit ${out.status})`);
  return JSON.parse(line) as Pass;
}

/** A database of the bench's own on the server, made for the pass and dropped after it. */
async function serverPass(url: string, seed: number): Promise<Pass> {
  const name = `kvr_bench_${process.pid}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  try {
    const target = new URL(url);
    target.pathname = `/${name}`;
    const env: NodeJS.ProcessEnv = { ...process.env, DATABASE_URL: target.toString() };
    delete env.KVR_DATA_DIR;
    return runPass('server', seed, env);
  } finally {
    await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    await admin.end();
  }
}

function report(passes: Pass[], seed: number): void {
  console.log(`Answers while an "english" world (seed ${seed}) moves on, asked every ${EVERY_MS} ms; p50 p99 max in ms (aim: p99 under ${AIM_MS})`);
  console.log(`${''.padEnd(22)}${'/health'.padStart(17)}   ${'/busy'.padStart(17)}`);
  for (const p of passes) {
    for (const [what, run] of [['gameday', p.gameday], ['season end', p.seasonEnd]] as const) {
      const worst = Math.max(...[run.samples.health, run.samples.busy].map((s) => percentile([...s].sort((a, b) => a - b), 99)));
      const label = `${p.store} ${what} (${(run.ms / 1000).toFixed(1)} s)`;
      console.log(`${label.padEnd(28)}${summary(run.samples.health)}   ${summary(run.samples.busy)}   ${worst < AIM_MS ? 'ok' : 'OVER AIM'}`);
      if (run.samples.failed.length) {
        const kinds = [...new Set(run.samples.failed)].slice(0, 3).join('; ');
        console.log(`${''.padEnd(28)}${run.samples.failed.length} requests failed (${kinds})`);
      }
    }
  }
}

const args = process.argv.slice(2);
const passAt = args.indexOf('--pass');
if (passAt >= 0) {
  const [store, seedArg] = [args[passAt + 1]!, args[passAt + 2]];
  const folder = store === 'embedded' ? useBenchFolder() : null;
  console.log(JSON.stringify(await measure(store, Number(seedArg ?? 77))));
  if (folder) fs.rmSync(folder, { recursive: true, force: true });
} else {
  const seed = Number(args[0] ?? 77);
  const passes: Pass[] = [];
  const env = { ...process.env };
  delete env.DATABASE_URL;
  passes.push(runPass('embedded', seed, env));
  if (process.env.DATABASE_URL) passes.push(await serverPass(process.env.DATABASE_URL, seed));
  else console.log('(DATABASE_URL is not set: the server store is left out)');
  report(passes, seed);
}
