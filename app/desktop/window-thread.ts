// The game window as the main thread sees it: every call goes to the window host's thread
// (window-worker.ts), so loading the browser driver and starting the browser never hold up the
// server's boot on this thread.
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { threadScript } from '../src/thread-script.js';
import type { GameWindow, WindowGuard, WindowOptions } from './window-options.js';

export type Request = { id: number } & (
  | { op: 'opened' }
  | { op: 'load'; url: string }
  | { op: 'title' }
  | { op: 'screenshot'; file: string }
  | { op: 'bringForward' }
  | { op: 'guard'; origin: string }
  | { op: 'close' }
);
export type Reply = { id: number; ok: true; value: unknown } | { id: number; ok: false; message: string; stack: string };
export type WindowEvent =
  | { event: 'newWindow'; url: string }
  | { event: 'refused'; url: string }
  | { event: 'problem'; text: string }
  | { event: 'closed' };

type Ask = Request extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

const WORKER = fileURLToPath(new URL('./window-worker.ts', import.meta.url));

/** Opens the window on its own thread; resolves once the browser shows it, fails as its launch fails. */
export async function openWindowOffThread(options: WindowOptions): Promise<GameWindow> {
  const worker = new Worker(threadScript(WORKER, ['playwright-core']), { eval: true, workerData: options });
  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  const closedFns: (() => void)[] = [];
  let closed = false;
  let next = 1;
  let guard: WindowGuard | null = null;

  let ended = false;
  const markClosed = () => {
    if (closed) return;
    closed = true;
    for (const fn of closedFns) fn();
  };
  // Only the thread's end fails what is asked of it: a window that closes still answers, and its
  // close waits until the browser has cleared up after itself.
  const gone = (why: Error) => {
    ended = true;
    for (const p of pending.values()) p.reject(why);
    pending.clear();
    markClosed();
  };
  worker.on('message', (m: Reply | WindowEvent) => {
    if ('event' in m) {
      if (m.event === 'closed') markClosed();
      else if (m.event === 'newWindow') guard?.onNewWindow(m.url);
      else if (m.event === 'refused') guard?.onRefused(m.url);
      else guard?.onProblem(m.text);
      return;
    }
    const p = pending.get(m.id);
    if (!p) return;
    pending.delete(m.id);
    if (m.ok) p.resolve(m.value);
    else p.reject(Object.assign(new Error(m.message), { stack: m.stack }));
  });
  worker.on('error', (err) => gone(err));
  worker.on('exit', () => gone(new Error('The window host ended.')));

  const ask = <T>(req: Ask): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      if (ended) return reject(new Error('The window host ended.'));
      const id = next++;
      pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      worker.postMessage({ ...req, id });
    });

  try {
    await ask({ op: 'opened' });
  } catch (err) {
    await worker.terminate();
    throw err;
  }
  return {
    load: (url) => ask({ op: 'load', url }),
    title: () => ask({ op: 'title' }),
    screenshot: (file) => ask({ op: 'screenshot', file }),
    bringForward: () => ask({ op: 'bringForward' }),
    async guard(g) {
      guard = g;
      await ask({ op: 'guard', origin: g.origin });
    },
    onClosed(fn) {
      if (closed) fn();
      else closedFns.push(fn);
    },
    async close() {
      if (ended) return;
      await ask({ op: 'close' }).catch(() => undefined);
      await worker.terminate();
    },
  };
}
