import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { ENGINE_PG_MAJOR, checkOpenable, liveFolder, pointerPath, recoveryName } from '../../app/src/db/save-folder.js';
import { SaveInUseError, lockFolder } from '../../app/src/db/save-lock.js';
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

test('the folder lock refuses a live holder and takes over from a dead one', () => {
  const parent = tempDir();
  const folder = path.join(parent, 'save');
  const lock = lockFolder(folder);
  assert.throws(() => lockFolder(folder), SaveInUseError, 'a second lock in the same process');
  lock.release();
  assert.equal(fs.existsSync(lock.file), false);

  // A holder that died without releasing: its process id no longer runs.
  const dead = spawnSync(process.execPath, ['-e', 'console.log(process.pid)'], { encoding: 'utf8' });
  fs.writeFileSync(`${folder}.lock`, `${dead.stdout.trim()}\nelsewhere\n`);
  const taken = lockFolder(folder);
  assert.equal(fs.readFileSync(taken.file, 'utf8').split('\n')[0], String(process.pid));
  taken.release();

  // A file carrying our own id that we do not hold is a stale one from an earlier process.
  fs.writeFileSync(`${folder}.lock`, `${process.pid}\n`);
  lockFolder(folder).release();
});
