import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import {
  ENGINE_PG_MAJOR, UnopenableFolder, checkOpenable, failureDetail, liveFolder, openFailureReason, pointerPath, realFolder, recoveryName,
} from '../../app/src/db/save-folder.js';
import { SaveInUseError, lockFolder, processStart } from '../../app/src/db/save-lock.js';
import { tempDir } from '../support/scratch.js';

test('the pointer file names the live folder only when it holds a safe bare name', () => {
  const parent = tempDir();
  const dataDir = path.join(parent, 'save');
  assert.equal(liveFolder(dataDir), dataDir, 'no pointer file');
  const cases: [string, string][] = [
    ['save-2026-01-02-03-04-05\n', path.join(parent, 'save-2026-01-02-03-04-05')],
    ['  other_1.x  ', path.join(parent, 'other_1.x')],
    ['a/b', dataDir],
    ['a b', dataDir],
    ['..', dataDir],
    ['.', dataDir],
    ['   \n', dataDir],
    ['', dataDir],
    ['é', dataDir],
  ];
  for (const [content, expected] of cases) {
    fs.writeFileSync(pointerPath(dataDir), content);
    assert.equal(liveFolder(dataDir), expected, JSON.stringify(content));
  }
});

test('recovery folders are named by the UTC time of the recovery', () => {
  assert.equal(recoveryName(new Date('2026-03-04T05:06:07.890Z')), 'save-2026-03-04-05-06-07');
});

test('a folder the engine would overwrite or cannot read is refused before opening', () => {
  const parent = tempDir();
  const make = (name: string, files: Record<string, string>) => {
    const dir = path.join(parent, name);
    fs.mkdirSync(dir);
    for (const [f, body] of Object.entries(files)) fs.writeFileSync(path.join(dir, f), body);
    return dir;
  };
  assert.doesNotThrow(() => checkOpenable(path.join(parent, 'missing')));
  assert.doesNotThrow(() => checkOpenable(make('empty', {})));
  assert.doesNotThrow(() => checkOpenable(make('pid-only', { 'postmaster.pid': '-42' })));
  assert.doesNotThrow(() => checkOpenable(make('ok', { PG_VERSION: `${ENGINE_PG_MAJOR}\n`, other: '' })));
  assert.throws(() => checkOpenable(make('stranger', { 'notes.txt': 'mine' })), /no database version file/);
  assert.throws(() => checkOpenable(make('older', { PG_VERSION: '17\n' })), /version 17/);
});

test('the folder lock refuses a running holder and takes over from one that has gone, also when its process id is reused', async () => {
  const parent = tempDir();
  const folder = path.join(parent, 'save');
  const file = `${folder}.lock`;
  const lock = lockFolder(folder);
  assert.throws(() => lockFolder(folder), SaveInUseError, 'a second lock in the same process');
  assert.equal(fs.statSync(lock.file).mode & 0o777, 0o600);
  lock.release();
  assert.equal(fs.existsSync(lock.file), false);

  const host = os.hostname();
  const dead = spawnSync(process.execPath, ['-e', 'console.log(process.pid)'], { encoding: 'utf8' }).stdout.trim();
  const running = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 60000)'], { stdio: 'ignore' });
  try {
    const pid = running.pid!;
    const started = processStart(pid);
    const cases: [string, string, boolean][] = [
      ['a holder that died', `${dead}\n${host}\n`, false],
      ['a holder that died, its start time kept', `${dead}\n${host}\n${started}\n`, false],
      ['a running holder', `${pid}\n${host}\n${started}\n`, true],
      ['a running holder whose lock predates start times', `${pid}\n${host}\n`, true],
      ['our own id, left by an earlier process', `${process.pid}\n${host}\n`, false],
      ['a holder on another machine', `${dead}\nelsewhere\n`, true],
      ['nothing readable', 'garbage', false],
    ];
    if (started !== null) {
      cases.push(['a running process that merely reuses a dead holder\'s id', `${pid}\n${host}\nbefore-${started}\n`, false]);
      // The real start times of two processes: the holder's was this test's own, the running one's is later.
      const ours = processStart(process.pid);
      assert.notEqual(ours, started, 'two processes started apart have different start times');
      cases.push(['a running process reusing the id of a holder that started as this test did', `${pid}\n${host}\n${ours}\n`, false]);
    }
    for (const [what, content, refused] of cases) {
      fs.writeFileSync(file, content);
      if (refused) {
        assert.throws(() => lockFolder(folder), SaveInUseError, what);
        assert.equal(fs.readFileSync(file, 'utf8'), content, `${what}: the lock is left alone`);
      } else {
        const taken = lockFolder(folder);
        assert.deepEqual(fs.readFileSync(taken.file, 'utf8').split('\n').slice(0, 2), [String(process.pid), host], what);
        taken.release();
      }
    }
    fs.writeFileSync(file, `${dead}\nelsewhere\n`);
    assert.throws(() => lockFolder(folder), {
      message: `The save folder ${folder} is in use by another running copy of the game on elsewhere (process ${dead}). ` +
        `Close it first; if it is not running there any more, delete ${file}.`,
    });
  } finally {
    running.kill();
  }
});

test('a folder is known by its real path, also before it exists', () => {
  const parent = tempDir();
  const real = path.join(parent, 'real');
  fs.mkdirSync(real);
  fs.symlinkSync(real, path.join(parent, 'link'));
  const cases: [string, string][] = [
    [path.join(parent, 'link'), real],
    [path.join(parent, 'link', 'save'), path.join(real, 'save')],
    [path.join(parent, 'link', 'a', 'b'), path.join(real, 'a', 'b')],
    [path.join(parent, 'real', '..', 'link'), real],
  ];
  for (const [given, expected] of cases) assert.equal(realFolder(given), expected, given);
});

test('why a folder could not be opened is said in words, whatever the engine threw', () => {
  const damaged = 'its database files are damaged, or a settings file in it holds a line the database engine does not accept';
  const errno = (code: string) => Object.assign(new Error(`${code}: something`), { code });
  const cases: [unknown, string, string][] = [
    [new UnopenableFolder('the folder holds files but no database version file'), 'the folder holds files but no database version file',
      'UnopenableFolder: the folder holds files but no database version file'],
    // What the engine throws for a folder it cannot reach: not an Error at all.
    [{ name: 'ErrnoError', errno: 44, stack: '<generic error, no stack>' }, damaged, 'ErrnoError, errno 44'],
    [new Error('PGlite failed to initialize properly'), damaged, 'Error: PGlite failed to initialize properly'],
    [errno('EACCES'), 'the game is not allowed to read or write it', 'Error: EACCES: something'],
    [errno('ENOTDIR'), 'it is a file, not a folder', 'Error: ENOTDIR: something'],
    [errno('ENOSPC'), 'the disk is full', 'Error: ENOSPC: something'],
    ['Aborted()', damaged, 'Aborted()'],
    [{}, damaged, '{}'],
  ];
  for (const [err, reason, detail] of cases) {
    assert.equal(openFailureReason(err), reason, detail);
    assert.equal(failureDetail(err), detail);
  }
});
