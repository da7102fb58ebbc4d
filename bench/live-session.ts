// One live match on an "english" world played out at once, as the finish route does: the session
// started (engine files written, engine loaded), skipped to full time, the result collected and
// stored, and the session ended, each step timed. The first match pays for warming up; the rest
// are what a manager's match costs.
//   node --max-semi-space-size=64 --import tsx bench/live-session.ts [matches, default 6] [seed]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kvr-bench-'));
process.env.KVR_DATA_DIR = path.join(dir, 'save');
process.env.KVR_TMP_DIR ??= path.join(dir, 'tmp');
const { migrate, one, pool, q } = await import('../app/src/db.js');
const { chooseClub, createWorld } = await import('../app/src/world/season/world-setup.js');
const { persistExternalResult } = await import('../app/src/world/season/gameday.js');
const { collectLive, endLive, skipToEnd, startLive } = await import('../app/src/world/match/live-session.js');

const MATCHES = Number(process.argv[2] ?? 6);
const AIM_MS = 150;
await migrate();
const seed = Number(process.argv[3] ?? 77);
const id = await createWorld({ name: 'Bench', managerName: 'M', seed, pyramid: 'english' });
const club = (await one<{ id: number }>('SELECT id FROM clubs WHERE world_id = $1 AND tier = 1 AND NOT is_foreign ORDER BY id LIMIT 1', [id]))!;
await chooseClub(id, club.id, null);
const fixtures = await q<{ id: number }>(
  `SELECT f.id FROM fixtures f JOIN competitions c ON c.id = f.competition_id
    WHERE f.world_id = $1 AND c.kind = 'league' AND $2 IN (f.home_club_id, f.away_club_id) ORDER BY f.gameday LIMIT $3`,
  [id, club.id, MATCHES]);

type Step = 'start' | 'skip' | 'collect' | 'persist' | 'end';
const STEPS: Step[] = ['start', 'skip', 'collect', 'persist', 'end'];
const runs: Record<Step, number>[] = [];
const warn = console.warn;
console.warn = () => {};
for (const { id: fixtureId } of fixtures) {
  const t: Record<Step, number> = { start: 0, skip: 0, collect: 0, persist: 0, end: 0 };
  let at = performance.now();
  const lap = (step: Step) => {
    const now = performance.now();
    t[step] = now - at;
    at = now;
  };
  await startLive(id, fixtureId);
  lap('start');
  skipToEnd(id, fixtureId);
  lap('skip');
  const { sim } = collectLive(id, fixtureId);
  lap('collect');
  await persistExternalResult(id, fixtureId, sim);
  lap('persist');
  endLive(id, fixtureId);
  lap('end');
  runs.push(t);
}
console.warn = warn;

const total = (r: Record<Step, number>) => STEPS.reduce((s, k) => s + r[k], 0);
const warm = runs.slice(1);
const mean = (f: (r: Record<Step, number>) => number) => warm.reduce((s, r) => s + f(r), 0) / warm.length;
console.log(`A live match started, skipped, collected, stored and ended on an english world (seed ${seed})\n`);
console.log(`${'step'.padEnd(10)} ${'first'.padStart(8)} ${`next ${warm.length}`.padStart(10)}`);
for (const step of STEPS) console.log(`${step.padEnd(10)} ${runs[0]![step].toFixed(1).padStart(8)} ${mean((r) => r[step]).toFixed(1).padStart(10)} ms`);
const whole = mean(total);
const worst = Math.max(...warm.map(total));
console.log(`${'whole'.padEnd(10)} ${total(runs[0]!).toFixed(1).padStart(8)} ${whole.toFixed(1).padStart(10)} ms   worst ${worst.toFixed(1)} ms   aim < ${AIM_MS} ms: ${worst < AIM_MS ? 'ok' : 'OVER'}`);
await pool.end();
fs.rmSync(dir, { recursive: true, force: true });
