/*
 * Tests how the pool's size and job time-out are worked out, then runs pools against small worker
 * modules that echo, hang, die or never start, and finally starts the real engine worker by
 * itself. Each pool test queues jobs with `run` and reads the outcome from the settled promises
 * and from `stats()`. The echo worker answers with its process id, which is how the tests tell a
 * surviving worker from a replacement. Created pools are collected in one list and ended after the
 * tests, and the tests that provoke failures silence `console.error` meanwhile.
 */
import assert from 'node:assert/strict';
import { fork } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { createEnginePool, isLostWorker, type EnginePool, type PoolOptions } from '../../../app/engine/runners/engine-pool.js';
import { jobTimeoutFor, poolSizeFor } from '../../../app/engine/runners/engine-settings.js';

const SUPPORT = path.join(path.dirname(fileURLToPath(import.meta.url)), 'support');
const ECHO = path.join(SUPPORT, 'echo-worker.mjs');
const ENGINE_WORKER = path.join(SUPPORT, '../../../../app/engine/runners/engine-worker.ts');

interface StubJob {
  tag?: number;
  delayMs?: number;
  hang?: boolean;
  die?: boolean;
  fail?: string;
}
interface StubResult {
  id: number;
  pid: number;
  tag?: number;
}

/**
 * The first pool test ends its pool itself and the hook below ends it again, so `end` has to bear
 * a second call.
 */
const pools: EnginePool<StubJob, StubResult>[] = [];
after(() => {
  for (const p of pools) p.end();
});

/**
 * The options are spread after `workerModule`, so a test can put another worker module in place of
 * the echo worker.
 */
function pool(options: Partial<PoolOptions> & { size: number }): EnginePool<StubJob, StubResult> {
  const p = createEnginePool<StubJob, StubResult>({ workerModule: ECHO, ...options });
  pools.push(p);
  return p;
}

let quietError: typeof console.error | null = null;
/**
 * Call the returned function before calling this again: a second call in between would save the
 * empty function as the one to restore.
 */
function quiet(): () => void {
  quietError = console.error;
  console.error = () => {};
  return () => {
    if (quietError) console.error = quietError;
  };
}

describe('the pool size', () => {
  it('follows SIM_POOL when it is a number other than 0, else the processors less two, within 1 to 24', () => {
    // Rows hold SIM_POOL, the processor count and the expected size. Without a usable setting 8
    // processors give 6 and 1 gives 1, while 16 and 64 both give 12, so a size taken from the
    // processors stops at 12. A setting may go higher, up to 24: '40' gives 24, and '-3' is raised
    // to 1.
    const cases: [string | undefined, number, number][] = [
      [undefined, 4, 2],
      [undefined, 1, 1],
      [undefined, 8, 6],
      [undefined, 16, 12],
      [undefined, 64, 12],
      ['40', 8, 24],
      ['-3', 8, 1],
      ['0', 8, 6],
      ['many', 16, 12],
      ['', 4, 2],
      ['3', 64, 3],
    ];
    for (const [simPool, cpus, size] of cases) assert.equal(poolSizeFor(simPool, cpus), size, `SIM_POOL=${simPool}, ${cpus} processors`);
  });

  it('bounds a job by 30 seconds unless SIM_JOB_TIMEOUT_MS gives a positive number', () => {
    // `map` also passes the index and the array, so an optional second parameter on
    // `jobTimeoutFor` would be given the index here.
    assert.deepEqual([undefined, '', '0', '-5', 'soon', '2500'].map(jobTimeoutFor), [30000, 30000, 30000, 30000, 30000, 2500]);
  });
});

describe('the engine pool', () => {
  it('sends six of twenty jobs at once to a pool of six and the rest in queue order as workers report back', async () => {
    const p = pool({ size: 6 });
    const jobs = Array.from({ length: 20 }, (_, tag) => p.run({ tag, delayMs: 150 }));
    // Nothing has been awaited yet, so no worker's ready message can have been handled: all six
    // are started, none is ready, and all twenty jobs still wait.
    assert.deepEqual(p.stats(), { size: 6, workers: 6, ready: 0, busy: 0, queued: 20, pending: 0 });
    let maxBusy = 0;
    let maxPending = 0;
    const watch = setInterval(() => {
      const s = p.stats();
      maxBusy = Math.max(maxBusy, s.busy);
      maxPending = Math.max(maxPending, s.pending);
    }, 2);
    const results = await Promise.all(jobs);
    clearInterval(watch);
    // Sampled, so a loaded machine may never show all six at the same instant; the bound is what counts.
    assert.ok(maxBusy <= 6 && maxPending <= 6, `six in flight at most (saw ${maxBusy} busy, ${maxPending} pending)`);
    assert.ok(maxBusy > 1, 'jobs ran side by side');
    // Job numbers are handed out as jobs leave the queue: first in, first out.
    assert.deepEqual(results.map((r) => [r.tag, r.id]), results.map((_, i) => [i, i + 1]));
    // Six different process ids mean that each place in the pool played at least one job.
    assert.equal(new Set(results.map((r) => r.pid)).size, 6);
    assert.deepEqual(p.stats(), { size: 6, workers: 6, ready: 6, busy: 0, queued: 0, pending: 0 });
    p.end();
    // The count drops as soon as `end` returns, without waiting for the processes to exit.
    assert.equal(p.stats().workers, 0);
  });

  it('fails a job whose worker is killed with "engine worker exited" and runs the queue on a replacement', async () => {
    const restore = quiet();
    const p = pool({ size: 1 });
    const first = await p.run({ tag: 0 });
    // With one worker the fatal job goes first and the other two are still queued when it dies.
    // `allSettled` keeps their results, where `all` would reject at the first failure.
    const [dead, ...rest] = await Promise.allSettled([p.run({ die: true }), p.run({ tag: 1 }), p.run({ tag: 2 })]);
    restore();
    assert.equal(dead?.status, 'rejected');
    const reason = (dead as PromiseRejectedResult).reason as Error;
    assert.equal(reason.message, 'engine worker exited');
    assert.ok(isLostWorker(reason));
    const done = rest.map((r) => (r.status === 'fulfilled' ? r.value : null));
    assert.deepEqual(done.map((r) => r?.tag), [1, 2]);
    assert.notEqual(done[0]?.pid, first.pid, 'played by a new worker');
    assert.equal(p.stats().workers, 1);
  });

  it('passes on the first line of a failure in the worker, which stays ready', async () => {
    const restore = quiet();
    const p = pool({ size: 1 });
    // The worker sends the whole stack, which begins "Error: The engine could not play fixture 9."
    // and goes on with call lines. The message expected below has neither that prefix nor those
    // lines.
    const failed = await p.run({ fail: 'The engine could not play fixture 9.' }).catch((e: Error) => e);
    restore();
    assert.ok(failed instanceof Error);
    assert.equal(failed.message, 'The engine could not play fixture 9.');
    assert.ok(!isLostWorker(failed));
    const a = await p.run({ tag: 1 });
    const b = await p.run({ tag: 2 });
    assert.equal(a.pid, b.pid);
    assert.equal(p.stats().workers, 1);
  });

  it('ends a hung job at the bound by stopping its worker, and carries on with a replacement', async () => {
    const restore = quiet();
    const p = pool({ size: 1, jobTimeoutMs: 300 });
    const before = await p.run({ tag: 0 });
    const hung = p.run({ hang: true });
    // Queued behind the hung job on the only worker, so it can finish only once that worker has
    // been replaced.
    const next = p.run({ tag: 1 });
    const err = await hung.catch((e: Error) => e);
    const after = await next;
    restore();
    assert.ok(err instanceof Error);
    assert.equal(err.message, 'engine timed out after 300ms');
    assert.ok(isLostWorker(err));
    assert.equal(after.tag, 1);
    assert.notEqual(after.pid, before.pid);
  });

  it('fails the queue when workers die before they are ready for the third time, and again at every later such death', async () => {
    const restore = quiet();
    const log = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'kvr-pool-')), 'starts');
    // Set before the pool starts a worker, because a child process gets its environment when it is
    // started.
    process.env.STUB_START_LOG = log;
    const p = pool({ size: 1, workerModule: path.join(SUPPORT, 'broken-worker.mjs') });
    const queued = await Promise.allSettled([p.run({ tag: 1 }), p.run({ tag: 2 })]);
    const starts = () => fs.readFileSync(log, 'utf8').split('\n').filter(Boolean).length;
    // Three starts for two jobs: deaths are counted per worker start, and the third one fails both
    // waiting jobs together.
    assert.equal(starts(), 3);
    for (const r of queued) {
      assert.equal(r.status, 'rejected');
      assert.equal((r as PromiseRejectedResult).reason.message, 'engine pool workers keep dying at startup (exit 1)');
    }
    // A job queued afterwards starts a worker again, and fails with its death.
    await assert.rejects(p.run({ tag: 3 }), /keep dying at startup \(exit 1\)/);
    // One more start, not three: failing the queue did not set the count of deaths back.
    assert.equal(starts(), 4);
    restore();
    delete process.env.STUB_START_LOG;
    fs.rmSync(path.dirname(log), { recursive: true, force: true });
  });

  it('stops a worker that never reports ready, counting it as a death before ready', async () => {
    const restore = quiet();
    const p = pool({ size: 1, workerModule: path.join(SUPPORT, 'silent-worker.mjs'), startTimeoutMs: 250 });
    // This worker would run on by itself, so the signal in the message shows that the pool killed
    // it after the 250 ms allowed for starting.
    await assert.rejects(p.run({ tag: 1 }), /^Error: engine pool workers keep dying at startup \(exit SIGKILL\)$/);
    restore();
    assert.equal(p.stats().workers, 0);
  });
});

describe('the engine worker', () => {
  it('ends quietly with 0 when the pool closes its channel before it is ready', async () => {
    // `tsx` lets the child load the TypeScript module, and error output is piped so that the test
    // can see whether anything was printed.
    const child = fork(ENGINE_WORKER, [], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'ignore', 'pipe', 'ipc'], serialization: 'json' });
    let errors = '';
    child.stderr!.on('data', (d) => (errors += d));
    // Gone before the worker has loaded the match module, let alone said it is ready.
    child.disconnect();
    const [code] = await once(child, 'exit');
    // A child killed by a signal would give a null code, so 0 means that it ended by itself.
    assert.deepEqual({ code, errors }, { code: 0, errors: '' });
  });
});
