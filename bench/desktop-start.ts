// Launch to painted: the desktop shell started as `npm start` starts it (after the asset build),
// on an existing save (the bench world, a played "english" season), until the saves page has
// painted in its window; then quit. Prints each run's figures from the shell's own log lines.
//   node --max-semi-space-size=64 --import tsx bench/desktop-start.ts [runs]
// Needs a Chromium-family browser and a display (DISPLAY, or Xvfb to start one).
// Aim: the saves page painted under 2,500 ms after launch.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { desktopBench, median } from './support/desktop-bench.js';

const RUNS = Math.max(1, Number(process.argv[2]) || 5);
const AIM_MS = 2500;
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const { display, dir, saveDir, done } = await desktopBench('desktop-start');

interface Figures {
  launch: number;
  shell: number;
  window: number;
  listening: number;
}

function once(): Promise<Figures> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--max-semi-space-size=64', '--import', 'tsx', path.join(ROOT, 'app/desktop/main.ts')], {
      cwd: ROOT,
      env: { ...process.env, DISPLAY: display.name, XDG_DATA_HOME: path.join(dir, 'user'), KVR_DATA_DIR: saveDir, LOG_LEVEL: 'warn' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    const figure = (re: RegExp) => Number(re.exec(out)?.[1] ?? NaN);
    child.stdout.on('data', (d) => {
      out += d;
      if (/saves page painted \d+ms after launch/.test(out) && !child.killed) child.kill('SIGTERM');
    });
    child.once('exit', (code) => {
      if (code !== 0) return reject(new Error(`the shell ended with ${code}:\n${out}`));
      resolve({
        launch: figure(/saves page painted (\d+)ms after launch/),
        shell: figure(/\+(\d+)ms first page painted/),
        window: figure(/\+(\d+)ms window up/),
        listening: figure(/\+(\d+)ms server listening/),
      });
    });
  });
}

await once(); // warms the system's file cache and the TypeScript loader's
const runs: Figures[] = [];
for (let i = 0; i < RUNS; i++) {
  const f = await once();
  runs.push(f);
  console.log(`run ${i + 1}: painted ${f.launch} ms after launch (shell: window up +${f.window}, server listening +${f.listening}, painted +${f.shell})`);
}
const p50 = median(runs.map((r) => r.launch));
console.log(`launch to saves page painted, median of ${RUNS}: ${p50} ms (aim < ${AIM_MS} ms) ${p50 < AIM_MS ? 'OK' : 'OVER'}`);
done();
