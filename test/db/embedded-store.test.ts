import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { test } from 'node:test';
import { openEmbedded } from '../../app/src/db/embedded.js';
import { pointerPath } from '../../app/src/db/save-folder.js';
import { ROOT } from '../support/paths.js';
import { copyTemplate, tempDir } from '../support/scratch.js';

const CHILD = path.join(ROOT, 'test/support/writer-child.ts');
const runChild = (folder: string, mode: string) =>
  spawnSync(process.execPath, ['--import', 'tsx', CHILD, folder, mode], { encoding: 'utf8' });

test('a folder that cannot be opened is kept and a dated fresh save started beside it', async () => {
  const parent = tempDir();
  const dataDir = path.join(parent, 'save');
  // Something that is not a save: the engine would lay a new database over it.
  fs.mkdirSync(dataDir);
  fs.writeFileSync(path.join(dataDir, 'letter.txt'), 'keep me');
  const lines: string[] = [];
  const db = await openEmbedded(dataDir, { log: (l) => lines.push(l), now: () => new Date('2026-05-06T07:08:09Z') });
  const fresh = path.join(parent, 'save-2026-05-06-07-08-09');
  try {
    assert.deepEqual(db.recovered, { broken: dataDir, fresh, reason: 'the folder holds files but no database version file' });
    assert.equal(db.activeDataDir, fresh);
    assert.equal(fs.readFileSync(pointerPath(dataDir), 'utf8').trim(), 'save-2026-05-06-07-08-09');
    assert.deepEqual(lines, [`[db] ${dataDir} could not be opened (the folder holds files but no database version file); started a fresh save at ${fresh}`]);
    assert.deepEqual(fs.readdirSync(dataDir), ['letter.txt'], 'the broken folder is left as it was');
    await db.q('CREATE TABLE marker (x int)');
  } finally {
    await db.end();
  }

  // The next start follows the pointer straight to the fresh folder, with no recovery.
  const again = await openEmbedded(dataDir);
  try {
    assert.equal(again.recovered, null);
    assert.equal(again.activeDataDir, fresh);
    assert.ok(await again.one(`SELECT 1 FROM information_schema.tables WHERE table_name = 'marker'`));
  } finally {
    await again.end();
  }
});

test('a save the engine itself fails to read is recovered too', async () => {
  const parent = tempDir();
  const dataDir = copyTemplate(parent);
  fs.truncateSync(path.join(dataDir, 'global', 'pg_control'), 0);
  const db = await openEmbedded(dataDir, { log: () => {}, now: () => new Date('2026-01-01T00:00:00Z') });
  try {
    assert.equal(db.recovered?.broken, dataDir);
    assert.equal(db.activeDataDir, path.join(parent, 'save-2026-01-01-00-00-00'));
  } finally {
    await db.end();
  }
});

test('a stale lock file of a killed engine and a pointer to a missing folder open normally', async () => {
  const parent = tempDir();
  const dataDir = copyTemplate(parent);
  fs.writeFileSync(path.join(dataDir, 'postmaster.pid'), '-42\n');
  const db = await openEmbedded(dataDir);
  try {
    assert.equal(db.recovered, null);
    assert.ok(await db.one(`SELECT 1 FROM information_schema.tables WHERE table_name = 'worlds'`));
  } finally {
    await db.end();
  }
  assert.equal(fs.existsSync(path.join(dataDir, 'postmaster.pid')), false, 'a clean close leaves no engine lock');

  fs.writeFileSync(pointerPath(dataDir), 'save-gone\n');
  const fresh = await openEmbedded(dataDir);
  try {
    assert.equal(fresh.recovered, null);
    assert.equal(fresh.activeDataDir, path.join(parent, 'save-gone'));
    assert.equal(await fresh.one(`SELECT 1 FROM information_schema.tables WHERE table_name = 'worlds'`), null, 'a new, empty store');
  } finally {
    await fresh.end();
  }
});

test('the statement trace times plain, transaction and joined statements', async () => {
  const lines: string[] = [];
  const db = await openEmbedded(copyTemplate(tempDir()), { trace: true, log: (l) => lines.push(l) });
  try {
    await db.q('SELECT   1\n  AS one');
    await db.tx(async (t) => {
      await t.q('SELECT 2');
      await db.q('SELECT 3');
    });
    await db.q(`SELECT '${'x'.repeat(200)}'`);
    await assert.rejects(db.q('SELECT nope'));
  } finally {
    await db.end();
  }
  assert.equal(lines.length, 4, 'a failed statement is not traced');
  assert.match(lines[0]!, /^\[sql plain \d+ms\] SELECT 1 AS one$/);
  assert.match(lines[1]!, /^\[sql tx \d+ms\] SELECT 2$/);
  assert.match(lines[2]!, /^\[sql joined \d+ms\] SELECT 3$/);
  assert.equal(lines[3]!.replace(/^\[sql plain \d+ms\] /, '').length, 90);
});

test('a killed writer loses no committed row, and a second process is refused while it runs', async () => {
  const folder = copyTemplate(tempDir());
  const child = spawn(process.execPath, ['--import', 'tsx', CHILD, folder, 'write'], { stdio: ['ignore', 'pipe', 'inherit'] });
  const acknowledged: number[] = [];
  const reader = createInterface({ input: child.stdout! });
  const exited = new Promise((resolve) => child.on('exit', resolve));
  await new Promise<void>((resolve, reject) => {
    reader.on('line', (line) => {
      if (/^\d+$/.test(line)) acknowledged.push(Number(line));
      if (acknowledged.length === 60) resolve();
    });
    child.on('exit', () => reject(new Error('the writer stopped early')));
  });

  const second = runChild(folder, 'open');
  assert.equal(second.status, 3);
  assert.match(second.stdout, /^SaveInUseError: The save folder .* is in use by another running copy of the game/);
  assert.equal(fs.readdirSync(path.dirname(folder)).filter((f) => f.startsWith('save-')).length, 0, 'no recovery was started');

  child.kill('SIGKILL');
  await exited;
  const db = await openEmbedded(folder);
  try {
    assert.equal(db.recovered, null);
    const ids = new Set((await db.q<{ id: number }>('SELECT id FROM kill_probe')).map((r) => r.id));
    for (const id of acknowledged) assert.ok(ids.has(id), `committed row ${id} survived`);
  } finally {
    await db.end();
  }
});
