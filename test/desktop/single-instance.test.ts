// The single-copy lock: the first taker holds it, a later launch hears the holder's answer, and a
// socket left by a killed copy is taken over.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { takeInstanceLock, type LaunchAnswer } from '../../app/desktop/single-instance.js';
import { tempDir } from '../support/scratch.js';

/** The socket file of a copy that listened on it and was killed. */
async function deadCopySocket(): Promise<string> {
  const socket = path.join(tempDir(), 'instance.sock');
  const holder = spawn(process.execPath, ['-e', `require('net').createServer().listen(${JSON.stringify(socket)}, () => console.log('up'))`], { stdio: ['ignore', 'pipe', 'inherit'] });
  await new Promise<void>((resolve) => holder.stdout.once('data', () => resolve()));
  holder.kill('SIGKILL');
  await new Promise((resolve) => holder.once('exit', resolve));
  return socket;
}

test('a later launch does not get the lock; it hears the holder, whose handler runs once per launch', async () => {
  const socket = path.join(tempDir(), 'user data', 'instance.sock');
  const answers: LaunchAnswer[] = ['starting', 'focused'];
  let knocks = 0;
  const first = await takeInstanceLock(socket, async () => {
    knocks++;
    return answers.shift()!;
  });
  assert.equal(first.acquired, true);
  assert.deepEqual(await takeInstanceLock(socket, async () => 'focused'), { acquired: false, answer: 'starting' });
  assert.deepEqual(await takeInstanceLock(socket, async () => 'focused'), { acquired: false, answer: 'focused' });
  assert.equal(knocks, 2);

  if (first.acquired) first.release();
  assert.equal(fs.existsSync(socket), false, 'released: the socket file is gone');
  const next = await takeInstanceLock(socket, async () => 'focused');
  assert.equal(next.acquired, true, 'the lock can be taken again once released');
  if (next.acquired) next.release();
});

test('a holder whose handler fails still answers, as starting', async () => {
  const socket = path.join(tempDir(), 'instance.sock');
  const first = await takeInstanceLock(socket, async () => {
    throw new Error('window gone');
  });
  assert.deepEqual(await takeInstanceLock(socket, async () => 'focused'), { acquired: false, answer: 'starting' });
  if (first.acquired) first.release();
});

test('the socket of a copy that was killed is taken over', async () => {
  const socket = await deadCopySocket();
  assert.ok(fs.existsSync(socket), 'a killed holder leaves its socket file');

  const lock = await takeInstanceLock(socket, async () => 'focused');
  assert.equal(lock.acquired, true);
  assert.deepEqual(await takeInstanceLock(socket, async () => 'focused'), { acquired: false, answer: 'focused' });
  if (lock.acquired) lock.release();
});

test('two launches racing over a dead copy\'s socket end with one holder', async () => {
  const socket = await deadCopySocket();

  const locks = await Promise.all([1, 2, 3].map(() => takeInstanceLock(socket, async () => 'focused')));
  assert.equal(locks.filter((l) => l.acquired).length, 1);
  for (const l of locks) if (l.acquired) l.release();
});

test('a takeover lock left by a launch that died mid-way is broken once old', async () => {
  const socket = path.join(tempDir(), 'instance.sock');
  fs.writeFileSync(`${socket}.lock`, '');
  const old = new Date(Date.now() - 60_000);
  fs.utimesSync(`${socket}.lock`, old, old);
  const lock = await takeInstanceLock(socket, async () => 'focused');
  assert.equal(lock.acquired, true);
  assert.equal(fs.existsSync(`${socket}.lock`), false);
  if (lock.acquired) lock.release();
});
