// Creates one world in the store the environment names and prints a digest of every table's rows
// (time stamps left out), so that two processes can be compared row for row.
import crypto from 'node:crypto';
import { one, pool, q } from '../../app/src/db.js';
import { createWorld } from '../../app/src/world/world-setup.js';

const [seed, pyramid] = process.argv.slice(2);
const id = await createWorld({ name: 'Replay', managerName: 'M', seed: Number(seed), pyramid: pyramid! });
const TABLES = [
  'worlds', 'clubs', 'players', 'competitions', 'fixtures', 'match_events', 'match_stats', 'teamsheets', 'builds', 'decisions',
  'player_seasons', 'awards', 'shortlist', 'ledger', 'transfers', 'honours', 'season_history', 'inbox', 'scout_reports',
];
const hash = crypto.createHash('sha256');
const counts: Record<string, number> = {};
for (const table of TABLES) {
  const rows = await q(`SELECT * FROM ${table} ORDER BY 1, 2`);
  counts[table] = rows.length;
  for (const row of rows) {
    delete row.created_at;
    delete row.updated_at;
    hash.update(JSON.stringify(row));
  }
}
const w = await one('SELECT seed FROM worlds WHERE id = $1', [id]);
console.log(JSON.stringify({ id, seed: w!.seed, counts, digest: hash.digest('hex') }));
await pool.end();
