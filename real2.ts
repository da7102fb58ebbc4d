/*
 * Plays up to 800 pairings between the home top-tier clubs of a newly created world and prints
 * average goals, cards and fouls per match. Each loaded player's fitness is first set to the
 * command-line argument, or 100 without one. The matches run as overlapping promises that add to
 * shared counters, read only once all have resolved.
 */
import fs from 'node:fs'; import os from 'node:os'; import path from 'node:path';
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kvr-real-'));
// Set before the dynamic imports below, so code that runs on import already sees these paths.
process.env.KVR_DATA_DIR = path.join(dir, 'save'); process.env.KVR_TMP_DIR = '/dev/shm/kvr-real2';
const db = await import('./app/src/db.js'); await db.migrate();
const { createWorld } = await import('./app/src/world/world-setup.js');
const { simulateMatch } = await import('./app/src/world/match.js');
const { loadRoster } = await import('./app/src/world/rosters.js');
const { endPool } = await import('./app/src/world/engine-pool.js');
const id = await createWorld({ name: 'R', managerName: 'M', seed: 9, pyramid: 'classic' });
const clubs = await db.q('SELECT * FROM clubs WHERE world_id=$1 AND NOT is_foreign AND tier=1 ORDER BY id', [id]);
const rosters = await Promise.all(clubs.map((c: any) => loadRoster(c.id)));
const fit = Number(process.argv[2] ?? 100);
for (const r of rosters) for (const p of r) p.fitness = fit;
const err = console.error; console.error = () => {}; const wrn = console.warn; console.warn = () => {};
let reds = 0, yel = 0, n = 0, fouls = 0, goals = 0;
const jobs: Promise<any>[] = [];
for (let i = 0; i < 800; i++) {
  // With 20 clubs, i = 3 pairs index 3 with 24 % 20 = 4; self-pairings are skipped, so averages
  // divide by n.
  const a = i % clubs.length, b = (i * 7 + 3) % clubs.length; if (a === b) continue;
  // Copies each player one level deep, so overlapping matches share no player object, though
  // nested values stay shared.
  const side = (k: number) => ({ abbr: clubs[k].abbr, roster: rosters[k].map((p: any) => ({ ...p })), tactic: clubs[k].ai_tactic, preferredFormation: clubs[k].ai_formation });
  jobs.push(simulateMatch({ fixtureId: i + 1, isCup: false, seed: 1000 + i, home: side(a), away: side(b) } as any).then((r) => {
    n++; goals += r.scores.ftHome + r.scores.ftAway;
    for (const t of r.stats.teams) for (const p of t.players) { reds += p.red; yel += p.yel; }
    fouls += (r.stats.matchStats?.fouls.home ?? 0) + (r.stats.matchStats?.fouls.away ?? 0);
  }));
}
await Promise.all(jobs);
console.error = err; console.warn = wrn;
console.log({ fit, n, goals: goals / n, reds: reds / n, yel: yel / n, fouls: fouls / n });
endPool(); await db.pool.end();
