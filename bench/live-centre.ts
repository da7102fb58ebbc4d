// What a page joining a live match late costs the server: a whole match's frame log answered by
// the state route (the page's start-up, and every order's answer), its tail alone, and the event
// stream's backlog over a real connection, each timed many times against a match run out in full.
//   node --max-semi-space-size=64 --import tsx bench/live-centre.ts [runs, default 60]
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { useBenchFolder } from './support/bench-folder.js';

const dir = useBenchFolder(fs.mkdtempSync(path.join(os.tmpdir(), 'kvr-bench-live-centre-')));
const { migrate, one, pool } = await import('../app/src/db.js');
const { buildApp } = await import('../app/src/server/app.js');
const { chooseClub, createWorld } = await import('../app/src/world/season/world-setup.js');
const { endLive, getSession, skipToEnd, startLive } = await import('../app/src/world/match/live-session.js');

const RUNS = Math.max(1, Number(process.argv[2]) || 60);
const AIM_MS = 50;
await migrate();
const id = await createWorld({ name: 'Bench', managerName: 'M', seed: 91, pyramid: 'classic' });
const club = (await one<{ id: number }>('SELECT id FROM clubs WHERE world_id = $1 AND tier = 1 AND NOT is_foreign ORDER BY id LIMIT 1', [id]))!;
await chooseClub(id, club.id, null);
const fixture = (await one<{ id: number }>(
  `SELECT f.id FROM fixtures f JOIN competitions c ON c.id = f.competition_id
    WHERE f.world_id = $1 AND c.kind = 'league' AND $2 IN (f.home_club_id, f.away_club_id) ORDER BY f.gameday LIMIT 1`, [id, club.id]))!.id;
await startLive(id, fixture);
skipToEnd(id, fixture);
const frames = getSession(id, fixture)!.seq;

const app = buildApp({ logger: false });
await app.listen({ host: '127.0.0.1', port: 0 });
const port = (app.server.address() as AddressInfo).port;
const host = `127.0.0.1:${port}`;
const base = `/w/${id}/live-centre/${fixture}`;

/** The whole body of a GET, for a stream up to the last frame of the log. */
function fetchText(url: string, untilSeq?: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const req = http.get({ host: '127.0.0.1', port, path: url, headers: { host } }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        text += chunk;
        if (untilSeq !== undefined && chunk.includes(`"seq":${untilSeq},`)) {
          req.destroy();
          resolve(text);
        }
      });
      res.on('end', () => resolve(text));
    });
    req.on('error', (e) => (untilSeq === undefined ? reject(e) : undefined));
  });
}

const percentile = (sorted: readonly number[], p: number): number => sorted[Math.max(0, Math.ceil(p * sorted.length) - 1)]!;

async function timed(label: string, run: () => Promise<string>): Promise<boolean> {
  let size = 0;
  await run();
  const ms: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t = performance.now();
    size = (await run()).length;
    ms.push(performance.now() - t);
  }
  ms.sort((a, b) => a - b);
  const p95 = percentile(ms, 0.95);
  console.log(`${label.padEnd(34)} ${`${Math.round(size / 1024)} KB`.padStart(8)} ${percentile(ms, 0.5).toFixed(1).padStart(8)} ${p95.toFixed(1).padStart(8)}  ${p95 <= AIM_MS ? 'ok' : 'MISSED'}`);
  return p95 <= AIM_MS;
}

console.log(`A full live match's log (${frames} frames) read back, ${RUNS} times each; ms, aim p95 under ${AIM_MS}\n`);
console.log(`${'answer'.padEnd(34)} ${'size'.padStart(8)} ${'p50'.padStart(8)} ${'p95'.padStart(8)}`);
const results = [
  await timed('state from the start', () => fetchText(`${base}/state?since=0`)),
  await timed('state, the last 10 frames', () => fetchText(`${base}/state?since=${frames - 10}`)),
  await timed('stream backlog from the start', () => fetchText(`${base}/stream?since=0`, frames)),
];

endLive(id, fixture);
await app.close();
await pool.end();
fs.rmSync(dir, { recursive: true, force: true });
process.exit(results.every(Boolean) ? 0 : 1);
