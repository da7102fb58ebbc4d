// Enter to painted: `npm start` timed whole, as a player types it (npm, the check of the build
// step, the shell's launch, the server, the window), from the command's start until the saves list
// has painted in the window, on an existing save (the bench world, a played "english" season) and
// with the user data folder of an earlier start; then npm is stopped as a process manager stops
// it, which quits the game, and the next run starts once the game has closed its save.
//   node --max-semi-space-size=64 --import tsx bench/npm-start.ts [runs]
// Needs npm on PATH, a Chromium-family browser and a display (DISPLAY, or Xvfb to start one).
// Aim: a second `npm start` paints the saves list under 2,500 ms.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { desktopBench, median } from './support/desktop-bench.js';

const RUNS = Math.max(1, Number(process.argv[2]) || 5);
const AIM_MS = 2500;
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PAINTED = /saves page painted (\d+)ms after launch/;

const { display, dir, saveDir, done } = await desktopBench('npm-start');
const home = path.join(dir, 'user');
const log = path.join(home, 'Kelvaro Vazuzi', 'kvr.log');

interface Figures {
  /** From the command's start to the saves list painted. */
  whole: number;
  /** The game's own launch to painted, as it logs it. */
  game: number;
}

/** Resolves once the game has closed its save after a run. */
async function closed(since: number): Promise<void> {
  const end = Date.now() + 20_000;
  while (Date.now() < end) {
    const text = fs.existsSync(log) ? fs.readFileSync(log, 'utf8').slice(since) : '';
    if (/database closed cleanly|close failed/.test(text)) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error('the game did not quit within 20 s');
}

function once(): Promise<Figures> {
  const logBefore = fs.existsSync(log) ? fs.statSync(log).size : 0;
  const t0 = performance.now();
  const npm = spawn('npm', ['start', '--silent'], {
    cwd: ROOT,
    env: { ...process.env, DISPLAY: display.name, XDG_DATA_HOME: home, KVR_DATA_DIR: saveDir, LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    let whole = 0;
    npm.stdout.on('data', (d) => {
      out += d;
      if (!whole && PAINTED.test(out)) {
        whole = Math.round(performance.now() - t0);
        // npm passes a stop on to its shell, which ends; the game follows its starter.
        npm.kill('SIGTERM');
      }
    });
    npm.once('exit', () => {
      if (!whole) return reject(new Error(`npm start ended before the saves list painted:\n${out}`));
      closed(logBefore).then(() => resolve({ whole, game: Number(PAINTED.exec(out)![1]) }), reject);
    });
  });
}

const first = await once(); // the first start: the browser's profile is made, the file cache warmed
console.log(`first start: ${first.whole} ms from the command to painted (the game's own launch: ${first.game} ms)`);
const runs: Figures[] = [];
for (let i = 0; i < RUNS; i++) {
  const f = await once();
  runs.push(f);
  console.log(`run ${i + 1}: ${f.whole} ms from the command to painted (the game's own launch: ${f.game} ms, before it: ${f.whole - f.game} ms)`);
}
const p50 = median(runs.map((r) => r.whole));
console.log(`npm start to saves page painted, median of ${RUNS}: ${p50} ms (aim < ${AIM_MS} ms) ${p50 < AIM_MS ? 'OK' : 'OVER'}`);
done();
