/*
 * Opens real save folders on disk with the embedded store and checks what a start makes of each:
 * new, intact, damaged, half laid out or already in use. A save that cannot be opened is left as
 * it was and a dated fresh one is started beside it; a pointer file leads later starts to the
 * fresh folder, and a separate recovery record holds the notice they repeat. The tests end each
 * handle before opening the same save again in this process. Child processes are used where a test
 * needs a second running copy or a sudden kill.
 */
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { test } from 'node:test';
import { openEmbedded } from '../../app/src/db/embedded.js';
import { pointerPath, recoveryPath } from '../../app/src/db/save-folder.js';
import { ROOT } from '../support/paths.js';
import { applySchema } from '../../app/src/db/migrate.js';
import { copyTemplate, saveWithZeroedIndex, tempDir } from '../support/scratch.js';

const CHILD = path.join(ROOT, 'test/support/writer-child.ts');
/**
 * Runs the child to its end and blocks this process meanwhile, so a handle held open here stays
 * open throughout. The `tsx` import lets Node load the TypeScript child directly.
 */
const runChild = (folder: string, mode: string) =>
  spawnSync(process.execPath, ['--import', 'tsx', CHILD, folder, mode], { encoding: 'utf8' });

/**
 * Both texts are compared word for word with the reason in `recovered`, so rewording a reason in
 * the store means changing it here too. The first is for a store that fails to open, the second
 * for damage met after it has opened.
 */
const DAMAGED = 'its database files are damaged, or a settings file in it holds a line the database engine does not accept';
const DAMAGED_DATA = 'some of its data is damaged: the database engine could not read a table or an index in it';

test('a folder that cannot be opened is kept, a dated fresh save started beside it, and every start tells it until the player settles it', async () => {
  const parent = tempDir();
  const dataDir = path.join(parent, 'save');
  // Something that is not a save: the engine would lay a new database over it.
  fs.mkdirSync(dataDir);
  fs.writeFileSync(path.join(dataDir, 'letter.txt'), 'keep me');
  const lines: string[] = [];
  // A fixed clock makes the fresh folder's name predictable: 07:08:09 on 6 May 2026 gives
  // `save-2026-05-06-07-08-09`.
  const db = await openEmbedded(dataDir, { log: (l) => lines.push(l), now: () => new Date('2026-05-06T07:08:09Z') });
  const fresh = path.join(parent, 'save-2026-05-06-07-08-09');
  const record = { broken: dataDir, fresh, reason: 'the folder holds files but no database version file' };
  try {
    assert.deepEqual(db.recovered, record);
    assert.equal(db.activeDataDir, fresh);
    // The pointer holds the bare folder name, not a full path.
    assert.equal(fs.readFileSync(pointerPath(dataDir), 'utf8').trim(), 'save-2026-05-06-07-08-09');
    assert.deepEqual(lines, [`[db] ${dataDir} could not be opened (the folder holds files but no database version file); started a fresh save at ${fresh}`]);
    assert.deepEqual(fs.readdirSync(dataDir), ['letter.txt'], 'the broken folder is left as it was');
    // The table marks this particular store. Finding it again on later starts proves that they
    // reopened the same folder and did not lay out another empty one.
    await db.q('CREATE TABLE marker (x int)');
  } finally {
    await db.end();
  }

  // The next starts follow the pointer to the fresh folder and still tell where the old one is kept.
  for (let start = 0; start < 2; start++) {
    const later: string[] = [];
    const again = await openEmbedded(dataDir, { log: (l) => later.push(l) });
    try {
      assert.deepEqual(again.recovered, record);
      assert.equal(again.activeDataDir, fresh);
      assert.ok(await again.one(`SELECT 1 FROM information_schema.tables WHERE table_name = 'marker'`));
      assert.deepEqual(later, [`[db] running on the fresh save at ${fresh}; the save at ${dataDir} could not be opened ` +
        '(the folder holds files but no database version file) and is kept there as it was']);
    } finally {
      await again.end();
    }
  }

  // The player deletes the old folder: the notice is over.
  fs.rmSync(dataDir, { recursive: true });
  const settled = await openEmbedded(dataDir, { log: () => {} });
  try {
    // The notice and the pointer end separately: with the old folder gone nothing is reported any
    // more, but the fresh save stays the active one.
    assert.equal(settled.recovered, null);
    assert.equal(settled.activeDataDir, fresh);
  } finally {
    await settled.end();
  }
  assert.equal(fs.existsSync(recoveryPath(dataDir)), false);
});

test('a recovery the player undid by making the old folder live again is told no more', async () => {
  const parent = tempDir();
  const dataDir = copyTemplate(parent);
  const elsewhere = copyTemplate(parent, 'save-2026-01-01-00-00-00');
  // Only the recovery record is written, with no pointer, so the start opens `dataDir` itself. The
  // record calls that folder broken, yet it opens normally, so the record is out of date and must
  // be removed.
  fs.writeFileSync(recoveryPath(dataDir), JSON.stringify({ broken: dataDir, fresh: elsewhere, reason: DAMAGED }));
  const db = await openEmbedded(dataDir, { log: () => {} });
  try {
    assert.equal(db.recovered, null);
    assert.equal(db.activeDataDir, dataDir);
  } finally {
    await db.end();
  }
  assert.equal(fs.existsSync(recoveryPath(dataDir)), false);
});

test('a save the engine itself fails to read is recovered too, with the reason in words and the engine\'s own in the log', async () => {
  // Each case has a label for failure messages, a function that damages a copied save, and a
  // pattern for the engine's own error. Both must lead to the same worded reason, however
  // different the engine's errors are.
  const damages: [string, (dir: string) => void, RegExp][] = [
    ['its control file emptied', (dir) => fs.truncateSync(path.join(dir, 'global', 'pg_control'), 0), /RuntimeError|Error/],
    ['a bad line in its settings file', (dir) => fs.appendFileSync(path.join(dir, 'postgresql.conf'), '\nthis is not a setting\n'),
      /Error: PGlite failed to initialize properly/],
  ];
  for (const [what, damage, engine] of damages) {
    const parent = tempDir();
    // Each case gets a new parent and a new copy, so the damages do not add up and the same dated
    // folder name is free both times.
    const dataDir = copyTemplate(parent);
    damage(dataDir);
    const lines: string[] = [];
    const db = await openEmbedded(dataDir, { log: (l) => lines.push(l), now: () => new Date('2026-01-01T00:00:00Z') });
    try {
      assert.deepEqual(db.recovered, { broken: dataDir, fresh: path.join(parent, 'save-2026-01-01-00-00-00'), reason: DAMAGED }, what);
      assert.match(lines[1] ?? '', new RegExp(`^\\[db\\] the database engine reported: ${engine.source}`), what);
    } finally {
      await db.end();
    }
  }
});

test('damage the engine meets only once open, applying the schema, takes the same path: kept as it was, a fresh save started, its reason told', async () => {
  const parent = tempDir();
  const { dataDir, file } = await saveWithZeroedIndex(parent);
  // Taken before the save is opened, to compare with the file once everything is closed.
  const kept = fs.readFileSync(file);

  const lines: string[] = [];
  // `prepare` runs on the opened store. Here it is what touches the damaged index, so the failure
  // comes after the engine has already started.
  const db = await openEmbedded(dataDir, { prepare: applySchema, log: (l) => lines.push(l), now: () => new Date('2026-02-03T04:05:06Z') });
  const fresh = path.join(parent, 'save-2026-02-03-04-05-06');
  try {
    assert.deepEqual(db.recovered, { broken: dataDir, fresh, reason: DAMAGED_DATA });
    assert.equal(db.activeDataDir, fresh);
    // `prepare` ran again on the replacement; without it the fresh store would have no tables.
    assert.ok(await db.one(`SELECT 1 FROM information_schema.tables WHERE table_name = 'worlds'`), 'the fresh save has the schema');
    // The first log line is the notice to the player, the second the engine's own words. The empty
    // fallback makes a missing second line fail the match.
    assert.match(lines[1] ?? '', /^\[db\] the database engine reported: .*index "players_pkey" contains unexpected zero page/);
    assert.ok(lines.every((l) => l.length < 400), 'no statement dumped into the log');
  } finally {
    await db.end();
  }
  // Compared after the close, so anything the engine might still have written to the file by then
  // would be noticed.
  assert.deepEqual(fs.readFileSync(file), kept, 'the damaged save is left exactly as it was');
});

test('a save folder given as a symbolic link opens through its real path, and its lock holds for both names', async () => {
  const parent = tempDir();
  const real = copyTemplate(parent, 'real-save');
  const link = path.join(parent, 'save');
  fs.symlinkSync(real, link);
  const db = await openEmbedded(link);
  try {
    assert.equal(db.recovered, null);
    // The handle reports the resolved folder, not the link it was given.
    assert.equal(db.activeDataDir, real);
    assert.ok(await db.one(`SELECT 1 FROM information_schema.tables WHERE table_name = 'worlds'`));
    // The child tries both names while this process holds the save. Exit status 3 goes with the
    // in-use error, and the message names the real folder even when the link was passed.
    for (const name of [real, link]) {
      const second = runChild(name, 'open');
      assert.equal(second.status, 3, name);
      assert.match(second.stdout, /^SaveInUseError: The save folder .*real-save is in use by another running copy of the game/, name);
    }
  } finally {
    await db.end();
  }
  // The listing is exact, so it also shows that the lock file is gone after the close.
  assert.deepEqual(fs.readdirSync(parent).sort(), ['real-save', 'save'], 'no recovery folder, no pointer');
});

test('a start killed while a fresh save is laid out leaves nothing half made: the next start lays it out again', async () => {
  const parent = tempDir();
  const dataDir = path.join(parent, 'save');
  const child = spawn(process.execPath, ['--import', 'tsx', CHILD, dataDir, 'open'], { stdio: 'ignore' });
  // Listened for before the kill, so the exit cannot be missed.
  const exited = new Promise((resolve) => child.on('exit', resolve));
  const aside = `${dataDir}.layout`;
  // Killed once the engine has begun writing the new store's files (a busy machine may take many
  // seconds merely to load the engine).
  const deadline = Date.now() + 120_000;
  // Reading the layout folder throws until it exists, which simply counts as not begun.
  const begun = () => {
    try {
      return fs.readdirSync(aside).length > 0;
    } catch {
      return false;
    }
  };
  while (!begun()) {
    // Stops the wait with a failure when the deadline passes, when the child ends by itself, or
    // when the final folder already exists, since the moment to interrupt the layout would then be
    // over.
    assert.ok(Date.now() < deadline && child.exitCode === null && !fs.existsSync(dataDir), 'the fresh store is laid out beside its final name');
    // The short pause catches the layout early and also lets the event loop run, without which
    // `child.exitCode` would never change.
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
  // SIGKILL cannot be caught, so the child gets no chance to tidy up and the next start finds
  // whatever it left behind.
  child.kill('SIGKILL');
  await exited;
  assert.equal(fs.existsSync(dataDir), false, 'the save appears only once complete');

  const lines: string[] = [];
  const db = await openEmbedded(dataDir, { log: (l) => lines.push(l) });
  try {
    assert.equal(db.recovered, null);
    assert.equal(db.activeDataDir, dataDir);
    // An interrupted layout is no damaged save: the next start neither reports a recovery nor logs
    // anything.
    assert.deepEqual(lines, []);
    assert.equal((await db.one<{ ok: number }>('SELECT 1 AS ok'))!.ok, 1);
  } finally {
    await db.end();
  }
  assert.deepEqual(fs.readdirSync(parent).sort(), ['save'], 'no layout folder, lock or recovery left');
});

/**
 * Lists every path, the folder itself included, that grants anything to the group or to others.
 * The mask 0o077 keeps just those bits: 0o644 leaves 0o044 and is listed, 0o600 leaves 0 and is
 * not.
 */
function loosePermissions(dir: string): string[] {
  const loose: string[] = [];
  const walk = (d: string) => {
    for (const entry of fs.readdirSync(d, { withFileTypes: true })) {
      const full = path.join(d, entry.name);
      if ((fs.lstatSync(full).mode & 0o077) !== 0) loose.push(full);
      if (entry.isDirectory()) walk(full);
    }
  };
  // `walk` looks only at the entries inside a folder, so the top one is checked separately.
  if ((fs.lstatSync(dir).mode & 0o077) !== 0) loose.push(dir);
  walk(dir);
  return loose;
}

test('the save folder and its files belong to the user alone, a fresh one and an older open one alike', async () => {
  const parent = tempDir();
  const fresh = path.join(parent, 'fresh');
  const older = copyTemplate(parent, 'older');
  // A save written before permissions were kept: everything open to everyone.
  const open = (d: string) => {
    fs.chmodSync(d, 0o777);
    for (const entry of fs.readdirSync(d, { withFileTypes: true })) {
      const full = path.join(d, entry.name);
      if (entry.isDirectory()) open(full);
      else fs.chmodSync(full, 0o666);
    }
  };
  open(older);
  // The fresh folder does not exist yet and is created by the open; the older one has to be
  // tightened by it.
  for (const folder of [fresh, older]) {
    const db = await openEmbedded(folder, { log: () => {} });
    try {
      // Makes the engine create files after the open, so the check covers those as well as the
      // ones that were there at the start.
      await db.q('CREATE TABLE written_now (x int)');
      assert.deepEqual(loosePermissions(folder), [], folder);
      // The lock lies beside the folder, outside what `loosePermissions` walks, so it is checked
      // by itself. The mask 0o777 drops the file type bits from the mode.
      assert.equal(fs.statSync(`${folder}.lock`).mode & 0o777, 0o600);
    } finally {
      await db.end();
    }
    // Checked again because closing can write files too.
    assert.deepEqual(loosePermissions(folder), [], `${folder} after its close`);
  }
});

/**
 * Adds up file sizes through all subfolders; the folders themselves count nothing.
 */
function bytesUnder(dir: string): number {
  return fs.readdirSync(dir, { withFileTypes: true }).reduce((sum, e) => {
    const full = path.join(dir, e.name);
    return sum + (e.isDirectory() ? bytesUnder(full) : fs.statSync(full).size);
  }, 0);
}

test('the write-ahead log is recycled as the save is written and at close, not kept for the whole session', async () => {
  const folder = copyTemplate(tempDir());
  const db = await openEmbedded(folder);
  const log = path.join(folder, 'pg_wal');
  const sizes: number[] = [];
  try {
    await db.q('CREATE TABLE filler (id int, t text)');
    // Some 300 MB of log in six transactions, each larger than the whole bound.
    for (let round = 0; round < 6; round++) {
      // Each row carries 32 characters of hash and 400 of filler, so 100,000 rows bring about 43
      // MB of text into the log before any overhead.
      await db.tx((t) => t.q(`INSERT INTO filler SELECT g, md5(g::text) || repeat('x', 400) FROM generate_series(1, 100000) g`));
      // The log is looked at once a transaction is over, behind whatever is queued already.
      await db.q('SELECT 1');
      await db.q('SELECT 1');
      sizes.push(bytesUnder(log));
    }
  } finally {
    await db.end();
  }
  const MB = 1024 * 1024;
  // The largest of the six readings counts, so a log that grew in between and shrank by the end
  // would still fail. A log never recycled would reach some 300 MB.
  assert.ok(Math.max(...sizes) <= 64 * MB, `log while written: ${sizes.map((b) => Math.round(b / MB)).join(', ')} MB`);
  // The bound after a close is tighter than the one while writing.
  assert.ok(bytesUnder(log) <= 48 * MB, `log after the close: ${Math.round(bytesUnder(log) / MB)} MB`);
});

test('a stale lock file of a killed engine and a pointer to a missing folder open normally', async () => {
  const parent = tempDir();
  const dataDir = copyTemplate(parent);
  // Stands in for the lock an engine leaves when it is killed. It must not be taken for damage, or
  // an intact save would be set aside.
  fs.writeFileSync(path.join(dataDir, 'postmaster.pid'), '-42\n');
  const db = await openEmbedded(dataDir);
  try {
    assert.equal(db.recovered, null);
    assert.ok(await db.one(`SELECT 1 FROM information_schema.tables WHERE table_name = 'worlds'`));
  } finally {
    await db.end();
  }
  assert.equal(fs.existsSync(path.join(dataDir, 'postmaster.pid')), false, 'a clean close leaves no engine lock');

  // The save at `dataDir` is intact, but the pointer still decides: the start creates the named
  // folder and opens it. No `prepare` is passed, so that store stays without tables.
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
    // The odd spacing is deliberate: the trace folds each run of white space, line breaks
    // included, into one space.
    await db.q('SELECT   1\n  AS one');
    await db.tx(async (t) => {
      await t.q('SELECT 2');
      // Issued on the outer handle inside the callback, so it runs in the transaction but is
      // labelled `joined` and not `tx`.
      await db.q('SELECT 3');
    });
    // The statement is 209 characters long, and the trace cuts it to 90.
    await db.q(`SELECT '${'x'.repeat(200)}'`);
    await assert.rejects(db.q('SELECT nope'));
  } finally {
    await db.end();
  }
  // Four of the five statements succeeded. The count also shows that opening and committing the
  // transaction add no lines of their own.
  assert.equal(lines.length, 4, 'a failed statement is not traced');
  assert.match(lines[0]!, /^\[sql plain \d+ms\] SELECT 1 AS one$/);
  assert.match(lines[1]!, /^\[sql tx \d+ms\] SELECT 2$/);
  assert.match(lines[2]!, /^\[sql joined \d+ms\] SELECT 3$/);
  assert.equal(lines[3]!.replace(/^\[sql plain \d+ms\] /, '').length, 90);
});

test('statements issued together run in the order they were issued, one binding long columns among them', async () => {
  const db = await openEmbedded(copyTemplate(tempDir()), {});
  try {
    await db.q('CREATE TABLE kv_order (n int)');
    // The numbers 0 to 4999, long enough for the insert to take noticeably more time to send than
    // the short statements behind it.
    const long = Array.from({ length: 5_000 }, (_, i) => i);
    // Not awaited one by one: the long insert is still being written out when the others are issued.
    const seen = await db.tx((t) => Promise.all([
      t.q('INSERT INTO kv_order SELECT unnest($1::int[])', [long]),
      t.q('DELETE FROM kv_order WHERE n < $1', [4_990]),
      t.q<{ n: number }>('SELECT count(*)::int AS n FROM kv_order'),
    ]));
    // Deleting everything below 4990 leaves 4990 to 4999, ten rows. Had the delete overtaken the
    // insert, all 5,000 would remain.
    assert.equal(seen[2][0]!.n, 10);
    // The same outside a transaction. A TRUNCATE that ran first would leave the inserted rows
    // behind, and the count below would not be 0.
    const plain = await Promise.all([db.q('INSERT INTO kv_order SELECT unnest($1::int[])', [long]), db.q('TRUNCATE kv_order')]);
    assert.equal(plain.length, 2);
    assert.equal((await db.one<{ n: number }>('SELECT count(*)::int AS n FROM kv_order'))!.n, 0);
  } finally {
    await db.end();
  }
});

test('a killed writer loses no committed row, and a second process is refused while it runs', async () => {
  const folder = copyTemplate(tempDir());
  // Standard output is piped because the committed ids are read from it; errors go straight to the
  // test's own output.
  const child = spawn(process.execPath, ['--import', 'tsx', CHILD, folder, 'write'], { stdio: ['ignore', 'pipe', 'inherit'] });
  const acknowledged: number[] = [];
  const reader = createInterface({ input: child.stdout! });
  const exited = new Promise((resolve) => child.on('exit', resolve));
  await new Promise<void>((resolve, reject) => {
    reader.on('line', (line) => {
      if (/^\d+$/.test(line)) acknowledged.push(Number(line));
      // Sixty ids are enough to go on. The listener stays attached, so more may be collected until
      // the kill, and those are checked as well.
      if (acknowledged.length === 60) resolve();
    });
    // Fails the wait if the writer ends before sixty ids have come. After that the promise is
    // settled, so the exit caused by the kill below has no effect on it.
    child.on('exit', () => reject(new Error('the writer stopped early')));
  });

  const second = runChild(folder, 'open');
  assert.equal(second.status, 3);
  assert.match(second.stdout, /^SaveInUseError: The save folder .* is in use by another running copy of the game/);
  // Being in use is not damage: the refused copy must not set up a dated save beside the live one.
  assert.equal(fs.readdirSync(path.dirname(folder)).filter((f) => f.startsWith('save-')).length, 0, 'no recovery was started');

  child.kill('SIGKILL');
  await exited;
  const db = await openEmbedded(folder);
  try {
    assert.equal(db.recovered, null);
    const ids = new Set((await db.q<{ id: number }>('SELECT id FROM kill_probe')).map((r) => r.id));
    // Only ids that were read have to be present. Further rows are fine, as the writer may have
    // committed one whose id was not read before the kill.
    for (const id of acknowledged) assert.ok(ids.has(id), `committed row ${id} survived`);
  } finally {
    await db.end();
  }
});
