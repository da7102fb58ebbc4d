// A pool of long-lived forked workers, each playing one whole match at a time, fed from one
// first-in first-out queue. Its state lives in this process's event loop and needs no lock.
import { fork, type ChildProcess, type ForkOptions } from 'node:child_process';
import { createRequire } from 'node:module';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { bridgeLog, type LogLevel } from '../bridge-log.js';
import { JOB_TIMEOUT_MS, POOL_SIZE } from './engine-settings.js';
import type { MatchJob, MatchResult } from '../match-types.js';

export { JOB_TIMEOUT_MS, POOL_SIZE };

const WORKER_MODULE = fileURLToPath(new URL('./engine-worker.ts', import.meta.url));
const TS_LOADER = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;
/** Starting a worker that never reports ready is given up after this long. */
export const WORKER_START_TIMEOUT_MS = 60_000;
/** Deaths before ready, over the process's life, after which the queue is failed. */
const STARTUP_DEATHS = 3;
const LOST_WORKER = 'ENGINE_WORKER_LOST';

export interface PoolOptions {
  size: number;
  /** The module forked for each worker; the engine worker unless given. */
  workerModule?: string;
  jobTimeoutMs?: number;
  startTimeoutMs?: number;
}

export interface PoolStats {
  size: number;
  workers: number;
  ready: number;
  busy: number;
  queued: number;
  pending: number;
}

export interface EnginePool<J, R> {
  run(job: J): Promise<R>;
  stats(): PoolStats;
  end(): void;
}

interface Queued<J, R> {
  job: J;
  resolve: (result: R) => void;
  reject: (error: Error) => void;
}

interface Worker<J, R> {
  child: ChildProcess;
  busy: boolean;
  ready: boolean;
  /** Disconnected by `end`: its exit neither counts nor starts a replacement. */
  ended: boolean;
  gone: boolean;
  /** Jobs over the bound, settled when the worker has exited. */
  overdue: Queued<J, R>[];
  startTimer: NodeJS.Timeout | null;
}

interface Pending<J, R> {
  item: Queued<J, R>;
  worker: Worker<J, R>;
  timer: NodeJS.Timeout;
}

type WorkerMessage = { type?: unknown; id?: unknown; ok?: unknown; result?: unknown; error?: unknown; level?: unknown; line?: unknown };

function lost(message: string): Error {
  return Object.assign(new Error(message), { code: LOST_WORKER });
}

/** True for a job failed because its worker died or was stopped, so the job never finished its own cleanup. */
export function isLostWorker(e: unknown): boolean {
  return e instanceof Error && (e as { code?: unknown }).code === LOST_WORKER;
}

/** The sentence a failure carries: the first line of the worker's stack text, without the plain error name. */
function firstLine(stack: string): string {
  return (stack.split('\n')[0] ?? '').replace(/^Error: /, '');
}

export function createEnginePool<J, R>(options: PoolOptions): EnginePool<J, R> {
  const size = options.size;
  const workerModule = options.workerModule ?? WORKER_MODULE;
  const jobTimeoutMs = options.jobTimeoutMs ?? JOB_TIMEOUT_MS;
  const startTimeoutMs = options.startTimeoutMs ?? WORKER_START_TIMEOUT_MS;
  let workers: Worker<J, R>[] = [];
  const queue: Queued<J, R>[] = [];
  const pending = new Map<number, Pending<J, R>>();
  let jobCounter = 0;
  let startupDeaths = 0;
  let killOnExit = false;

  function start(): void {
    if (!killOnExit) {
      killOnExit = true;
      process.once('exit', () => {
        for (const w of workers) w.child.kill();
      });
    }
    const child = fork(workerModule, [], {
      // Only the loader the worker needs; none of this process's runtime options.
      execArgv: /\.[cm]?ts$/.test(workerModule) ? ['--import', TS_LOADER] : [],
      stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
      serialization: 'json',
      // Passed on to the spawn underneath; the fork options' type leaves it out.
      ...{ windowsHide: true },
    } as ForkOptions);
    const w: Worker<J, R> = { child, busy: false, ready: false, ended: false, gone: false, overdue: [], startTimer: null };
    w.startTimer = setTimeout(() => {
      console.error(`[Dorsk] engine worker ${child.pid} not ready after ${startTimeoutMs}ms; stopping it`);
      child.kill('SIGKILL');
    }, startTimeoutMs);
    w.startTimer.unref();
    workers.push(w);
    child.on('message', (msg: WorkerMessage) => onMessage(w, msg));
    child.on('exit', (code, signal) => onExit(w, code ?? signal));
    child.on('error', (e) => {
      console.error(`[Dorsk] engine worker error: ${e.message}`);
      if (child.pid === undefined) onExit(w, null); // never started: no exit will follow
    });
  }

  function ensureWorkers(): void {
    while (workers.length < size) start();
  }

  // A worker keeps this process alive only while it has work in hand or queued for it, so a
  // script or test that plays a few matches and finishes is not held open by idle workers.
  function holdOpen(): void {
    const waiting = queue.length > 0;
    for (const w of workers) {
      const hold = w.busy || (!w.ready && waiting);
      const channel = (w.child as { channel?: { ref?: () => void; unref?: () => void } | null }).channel;
      if (hold) {
        w.child.ref();
        channel?.ref?.();
      } else {
        w.child.unref();
        channel?.unref?.();
      }
    }
  }

  function pump(): void {
    try {
      dispatch();
    } finally {
      holdOpen();
    }
  }

  function dispatch(): void {
    for (const w of workers) {
      if (queue.length === 0) return;
      if (w.busy || !w.ready) continue;
      const item = queue.shift()!;
      const id = ++jobCounter;
      w.busy = true;
      const timer = setTimeout(() => {
        // The worker is stopped; the job settles once it has exited, so its folder is free to remove.
        pending.delete(id);
        w.overdue.push(item);
        console.error(`[Dorsk] engine job ${id} over ${jobTimeoutMs}ms; stopping worker ${w.child.pid}`);
        w.child.kill('SIGKILL');
      }, jobTimeoutMs);
      timer.unref();
      pending.set(id, { item, worker: w, timer });
      w.child.send({ type: 'sim', id, job: item.job }, (e) => {
        if (e) w.child.kill('SIGKILL');
      });
    }
  }

  function onMessage(w: Worker<J, R>, msg: WorkerMessage): void {
    if (msg?.type === 'ready') {
      w.ready = true;
      if (w.startTimer) clearTimeout(w.startTimer);
      pump();
      return;
    }
    if (msg?.type === 'log') {
      bridgeLog(msg.level as LogLevel, String(msg.line));
      return;
    }
    const id = typeof msg?.id === 'number' ? msg.id : NaN;
    const entry = pending.get(id);
    if (!entry || entry.worker !== w) return;
    pending.delete(id);
    clearTimeout(entry.timer);
    w.busy = false;
    if (msg.ok === true) {
      entry.item.resolve(msg.result as R);
    } else {
      const stack = typeof msg.error === 'string' ? msg.error : String(msg.error);
      console.error(`[Dorsk] engine job ${id} failed:\n${stack}`);
      entry.item.reject(new Error(firstLine(stack)));
    }
    pump();
  }

  function onExit(w: Worker<J, R>, code: number | string | null): void {
    if (w.gone) return;
    w.gone = true;
    if (w.startTimer) clearTimeout(w.startTimer);
    workers = workers.filter((x) => x !== w);
    for (const [id, entry] of pending) {
      if (entry.worker !== w) continue;
      pending.delete(id);
      clearTimeout(entry.timer);
      entry.item.reject(lost('engine worker exited'));
    }
    for (const item of w.overdue.splice(0)) item.reject(lost(`engine timed out after ${jobTimeoutMs}ms`));
    if (w.ended) return;
    if (!w.ready) {
      startupDeaths++;
      console.error(`[Dorsk] engine worker died before it was ready (exit ${code})`);
      if (startupDeaths >= STARTUP_DEATHS) {
        const failed = queue.splice(0);
        for (const item of failed) item.reject(new Error(`engine pool workers keep dying at startup (exit ${code})`));
        return;
      }
    }
    if (queue.length > 0) ensureWorkers();
    pump();
  }

  return {
    run(job: J): Promise<R> {
      return new Promise<R>((resolve, reject) => {
        queue.push({ job, resolve, reject });
        ensureWorkers();
        pump();
      });
    },
    stats(): PoolStats {
      return {
        size,
        workers: workers.length,
        ready: workers.filter((w) => w.ready).length,
        busy: workers.filter((w) => w.busy).length,
        queued: queue.length,
        pending: pending.size,
      };
    },
    end(): void {
      for (const w of workers) {
        w.ended = true;
        if (w.startTimer) clearTimeout(w.startTimer);
        if (w.child.connected) w.child.disconnect();
        else w.child.kill();
      }
      workers = [];
    },
  };
}

let shared: EnginePool<MatchJob, MatchResult> | null = null;

function sharedPool(): EnginePool<MatchJob, MatchResult> {
  shared ??= createEnginePool<MatchJob, MatchResult>({ size: POOL_SIZE });
  return shared;
}

/** Hands one match job to the pool; resolves with the result a worker sends back. */
export function runInPool(job: MatchJob): Promise<MatchResult> {
  return sharedPool().run(job);
}

export function poolStats(): PoolStats {
  return sharedPool().stats();
}

/** Disconnects every worker (each then exits); for a script that is finishing. */
export function endPool(): void {
  shared?.end();
}
