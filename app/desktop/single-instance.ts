// One running copy per user: the first copy listens on a socket in the user-data folder (a named
// pipe on Windows); a later launch finds it taken, tells the first copy, and quits. A socket file
// left by a copy that was killed refuses connections and is taken over, under a lock file of its
// own so that two launches can never both take it.
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { PRODUCT } from './user-data.js';

/** What the first copy answers a later launch. */
export type LaunchAnswer = 'focused' | 'starting' | 'opened';

export interface LaunchReply {
  answer: LaunchAnswer;
  /** Where the running copy's game is, once its server listens: "http://127.0.0.1:<port>/". */
  address: string | null;
}

export type InstanceLock =
  | { acquired: true; release: () => void }
  | { acquired: false; answer: LaunchAnswer | null; address: string | null };

const ANSWERS: readonly string[] = ['focused', 'starting', 'opened'] satisfies LaunchAnswer[];
const GAME_ADDRESS = /^http:\/\/127\.0\.0\.1:\d{1,5}\/$/;

/** What a later launch says in its terminal before it quits. */
export function alreadyRunningText({ answer, address }: { answer: LaunchAnswer | null; address: string | null }): string {
  const running = `${PRODUCT} is already running${address ? ` at ${address}` : ''}`;
  if (answer === 'focused') return `${running}: its window was brought forward.`;
  if (answer === 'opened') return `${running}: it was opened in your browser.`;
  if (answer === 'starting' && !address) return `${running}: it is still starting.`;
  return `${running}.`;
}

/** Unix socket paths are limited to about a hundred bytes; past that the name moves to the temp folder. */
const MAX_SOCKET_PATH = 100;
const ANSWER_TIMEOUT_MS = 3000;
const ATTEMPTS = 5;

export function instanceSocketPath(userData: string, platform: NodeJS.Platform = process.platform): string {
  const tag = crypto.createHash('sha256').update(path.resolve(userData)).digest('hex').slice(0, 16);
  if (platform === 'win32') return `\\\\.\\pipe\\kelvaro-vazuzi-${tag}`;
  const inFolder = path.join(userData, 'instance.sock');
  return Buffer.byteLength(inFolder) <= MAX_SOCKET_PATH ? inFolder : path.join(os.tmpdir(), `kelvaro-vazuzi-${tag}.sock`);
}

function listen(socketPath: string, onLaunch: () => Promise<LaunchReply>): Promise<net.Server> {
  return new Promise((resolve, reject) => {
    const server = net.createServer((conn) => {
      conn.setEncoding('utf8');
      conn.setTimeout(ANSWER_TIMEOUT_MS, () => conn.destroy());
      conn.on('error', () => undefined);
      let said = '';
      conn.on('data', (chunk) => {
        said += chunk;
        if (!said.includes('\n')) return;
        conn.removeAllListeners('data');
        onLaunch()
          .catch((): LaunchReply => ({ answer: 'starting', address: null }))
          .then(({ answer, address }) => conn.end(address ? `${answer} ${address}\n` : `${answer}\n`));
      });
    });
    server.once('error', reject);
    server.listen(socketPath, () => {
      server.off('error', reject);
      server.on('error', () => undefined);
      // The lock must never keep a quitting process alive.
      server.unref();
      resolve(server);
    });
  });
}

type Knock = { answer: LaunchAnswer | null; address: string | null } | 'nobody';

/** The holder's answer line, "<answer>" or "<answer> <address>"; anything else is no answer. */
function heardReply(line: string): { answer: LaunchAnswer | null; address: string | null } {
  const [word = '', address = ''] = line.trim().split(/\s+/);
  return {
    answer: ANSWERS.includes(word) ? (word as LaunchAnswer) : null,
    address: GAME_ADDRESS.test(address) ? address : null,
  };
}

/** Knocks on a running copy: its answer, or "nobody" when no copy listens there. */
export function knock(socketPath: string): Promise<Knock> {
  return new Promise((resolve) => {
    const conn = net.connect(socketPath);
    let heard = '';
    let settled = false;
    const settle = (k: Knock) => {
      if (settled) return;
      settled = true;
      conn.destroy();
      resolve(k);
    };
    conn.setEncoding('utf8');
    conn.setTimeout(ANSWER_TIMEOUT_MS, () => settle({ answer: null, address: null }));
    conn.on('connect', () => conn.write('launch\n'));
    conn.on('data', (chunk) => (heard += chunk));
    conn.on('end', () => settle(heardReply(heard)));
    conn.on('error', (err: NodeJS.ErrnoException) =>
      settle(err.code === 'ECONNREFUSED' || err.code === 'ENOENT' ? 'nobody' : { answer: null, address: null }));
  });
}

/** A takeover left by a launch that died mid-way is broken after this long. */
const TAKEOVER_STALE_MS = 10_000;
const TAKEOVER_POLL_MS = 20;

/**
 * Runs `fn` holding a short lock file beside the socket. Every change to the socket's path
 * (taking it, removing a dead copy's file) happens under it, so a launch can never remove the
 * socket of a copy that took the path a moment before.
 */
async function underTakeover<T>(socketPath: string, fn: () => Promise<T>): Promise<T> {
  const file = `${socketPath}.lock`;
  for (;;) {
    try {
      fs.closeSync(fs.openSync(file, 'wx'));
      break;
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    }
    try {
      if (Date.now() - fs.statSync(file).mtimeMs > TAKEOVER_STALE_MS) fs.rmSync(file, { force: true });
    } catch {
      // Gone meanwhile: the next round takes it.
    }
    await new Promise((resolve) => setTimeout(resolve, TAKEOVER_POLL_MS));
  }
  try {
    return await fn();
  } finally {
    fs.rmSync(file, { force: true });
  }
}

const isPipe = (socketPath: string) => socketPath.startsWith('\\\\');

async function claim(socketPath: string, onLaunch: () => Promise<LaunchReply>, attempt = 1): Promise<InstanceLock> {
  try {
    const server = await listen(socketPath, onLaunch);
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      process.off('exit', release);
      server.close();
      // Closing unlinks the socket, but not when the process is already exiting.
      if (!isPipe(socketPath)) fs.rmSync(socketPath, { force: true });
    };
    process.on('exit', release);
    return { acquired: true, release };
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw err;
  }
  const heard = await knock(socketPath);
  if (heard !== 'nobody') return { acquired: false, ...heard };
  // A named pipe goes with its process; only a socket file can outlive a copy that was killed.
  if (isPipe(socketPath)) return { acquired: false, answer: null, address: null };
  if (attempt >= ATTEMPTS) throw new Error(`Could not take the single-copy lock at ${socketPath}.`);
  fs.rmSync(socketPath, { force: true });
  return claim(socketPath, onLaunch, attempt + 1);
}

/**
 * Takes the single-copy lock, or reports the running copy's answer and address. `onLaunch` runs
 * in the holder whenever a later launch knocks; its reply goes back to that launch.
 */
export async function takeInstanceLock(socketPath: string, onLaunch: () => Promise<LaunchReply>): Promise<InstanceLock> {
  if (isPipe(socketPath)) return claim(socketPath, onLaunch);
  fs.mkdirSync(path.dirname(socketPath), { recursive: true });
  return underTakeover(socketPath, () => claim(socketPath, onLaunch));
}
