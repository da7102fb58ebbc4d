// Makes a save fixture with the code of the checkout it runs in: a small "classic" world whose
// first gameday is played, written with the schema file of that code as one gzipped JSON record
// (the schema's text, then every table's rows in the order the schema creates them). A fixture
// made by an earlier version of the game is how the tests prove that saves keep opening and
// playing after every later change.
//   node --import tsx test/support/make-save-fixture.ts <out.json.gz>
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

const out = path.resolve(process.argv[2] ?? 'save-fixture.json.gz');
const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'kvr-fixture-'));
process.env.KVR_DATA_DIR = path.join(folder, 'save');
process.env.KVR_TMP_DIR = path.join(folder, 'tmp');
fs.mkdirSync(process.env.KVR_TMP_DIR, { recursive: true });

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const { migrate, q, pool } = await import('../../app/src/db.js');
const { chooseClub, createWorld, listClubsForPick } = await import('../../app/src/world/season/world-setup.js');
const { advanceGameday } = await import('../../app/src/world/season/gameday.js');

try {
  await migrate();
  const worldId = await createWorld({ name: 'Kept save', managerName: 'Keeper', seed: 4711, pyramid: 'classic' });
  const [club] = await listClubsForPick(worldId);
  await chooseClub(worldId, club!.id, null);
  await advanceGameday(worldId);
  const schema = fs.readFileSync(path.join(root, 'app/src/schema.sql'), 'utf8');
  const tables = [...schema.matchAll(/CREATE TABLE IF NOT EXISTS (\w+)/g)].map((m) => m[1]!);
  const rows: Record<string, unknown[]> = {};
  for (const table of tables) {
    const [{ data }] = await q<{ data: unknown[] | null }>(`SELECT json_agg(t) AS data FROM ${table} t`) as [{ data: unknown[] | null }];
    rows[table] = data ?? [];
  }
  fs.writeFileSync(out, zlib.gzipSync(JSON.stringify({ worldId, schema, tables, rows }), { level: 9 }));
  console.log(`[fixture] ${path.basename(out)}: world ${worldId}, ${tables.length} tables, ${fs.statSync(out).size} bytes`);
} finally {
  await pool.end();
  fs.rmSync(folder, { recursive: true, force: true });
}
