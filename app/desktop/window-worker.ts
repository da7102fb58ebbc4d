// The window host's own thread: the browser driver is large to load and busy while it starts
// the browser, so it runs here while the main thread boots the server. It does what the main
// thread asks (window-thread.ts) and tells it what happens in the window.
import { parentPort, workerData } from 'node:worker_threads';
import { openWindow } from './window-host.js';
import type { GameWindow, WindowOptions } from './window-options.js';
import type { Reply, Request, WindowEvent } from './window-thread.js';

const port = parentPort!;
const tell = (event: WindowEvent) => port.postMessage(event);

let win: GameWindow | null = null;
let opening: Promise<GameWindow> | null = openWindow(workerData as WindowOptions).then((w) => {
  win = w;
  w.onClosed(() => tell({ event: 'closed' }));
  return w;
});

async function handle(req: Request): Promise<unknown> {
  const w = win ?? (await opening!);
  switch (req.op) {
    case 'opened':
      return undefined;
    case 'load':
      return w.load(req.url);
    case 'title':
      return w.title();
    case 'screenshot':
      return w.screenshot(req.file);
    case 'bringForward':
      return w.bringForward();
    case 'guard':
      return w.guard({
        origin: req.origin,
        onNewWindow: (url) => tell({ event: 'newWindow', url }),
        onRefused: (url) => tell({ event: 'refused', url }),
        onProblem: (text) => tell({ event: 'problem', text }),
      });
    case 'close':
      await w.close();
      opening = null;
      return undefined;
  }
}

port.on('message', (req: Request) => {
  handle(req).then(
    (value) => port.postMessage({ id: req.id, ok: true, value } satisfies Reply),
    (err: unknown) => {
      const e = err instanceof Error ? err : new Error(String(err));
      port.postMessage({ id: req.id, ok: false, message: e.message, stack: e.stack ?? '' } satisfies Reply);
    },
  );
});
