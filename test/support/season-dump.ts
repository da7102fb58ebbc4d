// Plays a seeded world through whole seasons and their season ends in the store the environment
// names (KVR_DATA_DIR or DATABASE_URL), then writes every table's rows, in key order with their
// ids and without time stamps, to a file; or compares two such files table by table. A change
// that must keep every stored row as it was is checked by dumping before and after it.
//   season-dump.ts play <out-file> [seed] [pyramid] [seasons]   (defaults 2024 english 2)
//   season-dump.ts compare <a> <b>
import fs from 'node:fs';

async function play(out: string, seed: number, pyramid: string, seasons: number): Promise<void> {
  const { migrate, one, pool } = await import('../../app/src/db.js');
  const { advanceGameday } = await import('../../app/src/world/season/gameday.js');
  const { withWorldLock } = await import('../../app/src/world/lib/world-lock.js');
  const { endSeason } = await import('../../app/src/world/season/season-end.js');
  const { chooseClub, createWorld } = await import('../../app/src/world/season/world-setup.js');
  const { storeRows } = await import('./store-digest.js');
  await migrate();
  const id = await createWorld({ name: 'Dump', managerName: 'M', seed, pyramid });
  const club = (await one<{ id: number }>(
    'SELECT id FROM clubs WHERE world_id = $1 AND tier = 1 AND NOT is_foreign ORDER BY id LIMIT 1', [id]))!;
  await chooseClub(id, club.id, null);
  for (let s = 0; s < seasons; s++) {
    const t0 = performance.now();
    while (!(await advanceGameday(id)).seasonOver);
    await withWorldLock(id, () => endSeason(id));
    console.error(`season ${s + 1}: ${((performance.now() - t0) / 1000).toFixed(1)} s`);
  }
  const fd = fs.openSync(out, 'w');
  await storeRows((table, rows) => {
    fs.writeSync(fd, `# ${table} ${rows.length}\n`);
    for (const row of rows) fs.writeSync(fd, `${row}\n`);
  });
  fs.closeSync(fd);
  await pool.end();
}

/** A dump's tables, each with its rows as written. */
function tablesOf(file: string): Map<string, string[]> {
  const tables = new Map<string, string[]>();
  let rows: string[] = [];
  const fd = fs.openSync(file, 'r');
  const buffer = Buffer.alloc(1 << 20);
  let rest = '';
  for (let n; (n = fs.readSync(fd, buffer)) > 0;) {
    const lines = (rest + buffer.toString('utf8', 0, n)).split('\n');
    rest = lines.pop()!;
    for (const line of lines) {
      if (line.startsWith('# ')) tables.set(line.split(' ')[1]!, (rows = []));
      else rows.push(line);
    }
  }
  fs.closeSync(fd);
  return tables;
}

const withoutId = (rows: readonly string[]) => rows.map((r) => r.replace(/^\{"id":\d+,/, '{')).sort();

/** Each table: identical, the same rows under other ids, or different (with its first differing row). */
function compare(a: string, b: string): boolean {
  const left = tablesOf(a);
  const right = tablesOf(b);
  let same = true;
  for (const [table, rows] of left) {
    const other = right.get(table) ?? [];
    const at = rows.findIndex((row, i) => row !== other[i]);
    if (at < 0 && rows.length === other.length) {
      console.log(`${table.padEnd(16)} identical (${rows.length} rows)`);
      continue;
    }
    same = false;
    const x = withoutId(rows);
    const y = withoutId(other);
    if (x.length === y.length && x.every((row, i) => row === y[i])) {
      console.log(`${table.padEnd(16)} the same ${rows.length} rows under other ids`);
      continue;
    }
    console.log(`${table.padEnd(16)} differs (${rows.length} rows, ${other.length}); first at row ${at + 1}:` +
      `\n  - ${rows[at]?.slice(0, 300)}\n  + ${other[at]?.slice(0, 300)}`);
  }
  return same;
}

const [command, ...args] = process.argv.slice(2);
if (command === 'play') {
  await play(args[0]!, Number(args[1] ?? 2024), args[2] ?? 'english', Number(args[3] ?? 2));
} else if (command === 'compare') {
  process.exitCode = compare(args[0]!, args[1]!) ? 0 : 1;
} else {
  console.error('usage: season-dump.ts play <out-file> [seed] [pyramid] [seasons] | compare <a> <b>');
  process.exitCode = 2;
}
