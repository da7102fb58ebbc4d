// The single-copy lock: the first taker holds it, a later launch hears the holder's answer and
// address, and a socket left by a killed copy is taken over.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { alreadyRunningText, takeInstanceLock, type LaunchReply } from '../../app/desktop/single-instance.js';
import { tempDir } from '../support/scratch.js';

const AT = 'http://127.0.0.1:41234/';
const focused = async (): Promise<LaunchReply> => ({ answer: 'focused', address: AT });

/** The socket file of a copy that listened on it and was killed. */
async function deadCopySocket(): Promise<string> {
  const socket = path.join(tempDir(), 'instance.sock');
  // A separate process is needed, since the holder must die without cleaning up. JSON.stringify
  // turns the path into a quoted string literal inside the script, and 'up' is printed only once
  // the socket is listening, so the kill cannot come before the file exists.
  const holder = spawn(process.execPath, ['-e', `require('net').createServer().listen(${JSON.stringify(socket)}, () => console.log('up'))`], { stdio: ['ignore', 'pipe', 'inherit'] });
  await new Promise<void>((resolve) => holder.stdout.once('data', () => resolve()));
  // SIGKILL cannot be caught, so Node never closes the server, which would have removed the socket
  // file.
  holder.kill('SIGKILL');
  await new Promise((resolve) => holder.once('exit', resolve));
  return socket;
}

test('a later launch does not get the lock; it hears the holder, whose handler runs once per launch', async () => {
  // Nothing in this test creates the 'user data' folder, and its name holds a space.
  const socket = path.join(tempDir(), 'user data', 'instance.sock');
  // The handler shifts one reply off per launch, so the order here is the order in which the two
  // later launches hear them.
  const replies: LaunchReply[] = [{ answer: 'starting', address: null }, { answer: 'focused', address: AT }];
  let knocks = 0;
  const first = await takeInstanceLock(socket, async () => {
    knocks++;
    return replies.shift()!;
  });
  assert.equal(first.acquired, true);
  // This launch passes a handler that would say 'focused', so hearing 'starting' shows that the
  // answer came from the holder.
  assert.deepEqual(await takeInstanceLock(socket, focused), { acquired: false, answer: 'starting', address: null });
  assert.deepEqual(await takeInstanceLock(socket, focused), { acquired: false, answer: 'focused', address: AT });
  assert.equal(knocks, 2);

  // The check also narrows the type to the side that has release(). The file is looked for right
  // after the call, so release() must remove it before returning.
  if (first.acquired) first.release();
  assert.equal(fs.existsSync(socket), false, 'released: the socket file is gone');
  const next = await takeInstanceLock(socket, focused);
  assert.equal(next.acquired, true, 'the lock can be taken again once released');
  if (next.acquired) next.release();
});

test('a holder whose handler fails still answers, as starting', async () => {
  const socket = path.join(tempDir(), 'instance.sock');
  const first = await takeInstanceLock(socket, async () => {
    throw new Error('window gone');
  });
  assert.deepEqual(await takeInstanceLock(socket, focused), { acquired: false, answer: 'starting', address: null });
  if (first.acquired) first.release();
});

test('the socket of a copy that was killed is taken over', async () => {
  const socket = await deadCopySocket();
  assert.ok(fs.existsSync(socket), 'a killed holder leaves its socket file');

  const lock = await takeInstanceLock(socket, focused);
  assert.equal(lock.acquired, true);
  // A third party can reach the new holder, so the takeover left a listening socket and not just a
  // claimed file.
  assert.deepEqual(await takeInstanceLock(socket, focused), { acquired: false, answer: 'focused', address: AT });
  if (lock.acquired) lock.release();
});

test('two launches racing over a dead copy\'s socket end with one holder', async () => {
  const socket = await deadCopySocket();

  // The takes all start before any of them is awaited, so they meet the same dead file together.
  // Exactly one must win: two holders or none both fail the count.
  const locks = await Promise.all([1, 2, 3].map(() => takeInstanceLock(socket, focused)));
  assert.equal(locks.filter((l) => l.acquired).length, 1);
  for (const l of locks) if (l.acquired) l.release();
});

test('a takeover lock left by a launch that died mid-way is broken once old', async () => {
  const socket = path.join(tempDir(), 'instance.sock');
  fs.writeFileSync(`${socket}.lock`, '');
  // Backdating the file by 60,000 ms makes it old at once, without the test having to wait.
  const old = new Date(Date.now() - 60_000);
  fs.utimesSync(`${socket}.lock`, old, old);
  const lock = await takeInstanceLock(socket, focused);
  assert.equal(lock.acquired, true);
  assert.equal(fs.existsSync(`${socket}.lock`), false);
  if (lock.acquired) lock.release();
});

test('an address that is not the game\'s own on the loopback interface is not passed on', async () => {
  const socket = path.join(tempDir(), 'instance.sock');
  // Another host, the right host with a query added, and another scheme. In each case the answer
  // still arrives and only the address becomes null.
  for (const address of ['http://example.org:80/', 'http://127.0.0.1:41234/?x', 'file:///etc/passwd']) {
    const first = await takeInstanceLock(socket, async () => ({ answer: 'focused', address }));
    assert.deepEqual(await takeInstanceLock(socket, focused), { acquired: false, answer: 'focused', address: null }, address);
    // The next round uses the same socket path; without the release its first take would hear this
    // holder instead of getting the lock.
    if (first.acquired) first.release();
  }
});

test('a later launch says the running copy\'s address once it has one, and what became of the launch', () => {
  // The address is named whenever there is one, even while starting; "still starting" is said only
  // when there is none. A null answer gets the bare sentence.
  const cases: [LaunchReply | { answer: null; address: null }, string][] = [
    [{ answer: 'focused', address: AT }, `Kelvaro Vazuzi is already running at ${AT}: its window was brought forward.`],
    [{ answer: 'opened', address: AT }, `Kelvaro Vazuzi is already running at ${AT}: it was opened in your browser.`],
    [{ answer: 'starting', address: AT }, `Kelvaro Vazuzi is already running at ${AT}.`],
    [{ answer: 'starting', address: null }, 'Kelvaro Vazuzi is already running: it is still starting.'],
    [{ answer: null, address: null }, 'Kelvaro Vazuzi is already running.'],
  ];
  for (const [reply, text] of cases) assert.equal(alreadyRunningText(reply), text);
});
