// The game's window in a real Chromium (hidden): new windows are never opened in it but handed
// on with their address, it never leaves the game's origin, a confirm() waits for the player,
// and an error answer fails the load.
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { chromium, type Page } from 'playwright-core';
import { findBrowsers } from '../../app/desktop/browser-finder.js';
import { gameWindowOf } from '../../app/desktop/window-host.js';
import { browserArgs, type GameWindow } from '../../app/desktop/window-options.js';
import { tempDir } from '../support/scratch.js';

/**
 * Null skips the browser tests below; the least-size tests use a fake window and run regardless.
 */
const BROWSER = findBrowsers()[0]?.path ?? null;
/**
 * Each request as method and URL, such as 'POST /posted', noted before it is answered, so the 404
 * is in it too.
 */
const seen: string[] = [];

/**
 * The ask button fetches only after confirm() returns, so a request for /answered proves that
 * something answered the dialog. The away link has the game's host but another port, which makes
 * it another origin.
 */
const PAGE = `<!doctype html><title>Game page</title>
<a id="blank" target="_blank" href="https://example.invalid/help">help</a>
<a id="away" href="http://127.0.0.1:1/elsewhere">away</a>
<button id="ask" onclick="fetch('/answered?' + confirm('Delete this save?'))">ask</button>
<form id="self" method="post" action="/posted"><button>post</button></form>`;

const server = http.createServer((req, res) => {
  seen.push(`${req.method} ${req.url}`);
  if (req.url === '/missing') {
    res.writeHead(404).end('no');
    return;
  }
  res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(req.url === '/posted' ? '<title>Posted</title>' : PAGE);
});

let win: GameWindow;
let page: Page;
let origin: string;
/**
 * These three lists are filled by the guard callbacks and never cleared, so the tests below depend
 * on their order and on what earlier ones left behind.
 */
const opened: string[] = [];
const refused: string[] = [];
const problems: string[] = [];

/**
 * Polls every 25 ms and throws with the name of what was missing once the time is up, so a failure
 * says which event never came.
 */
const until = async (check: () => boolean, what: string, ms = 5000) => {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 25));
  }
};

describe('the game window', { skip: BROWSER ? false : 'no Chromium-family browser installed' }, () => {
  before(async () => {
    // Port 0 lets the system pick a free port, so the origin can be built only after listening has
    // begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    // Launched as the shell launches it, but with the page kept, so that the test can act in it.
    const context = await chromium.launchPersistentContext(tempDir(), {
      executablePath: BROWSER!,
      headless: true,
      viewport: null,
      args: browserArgs('about:blank', false),
    });
    page = context.pages()[0]!;
    win = gameWindowOf(context, page);
    // The guard goes on before the first load, so that load is already watched.
    await win.guard({ origin, onNewWindow: (u) => opened.push(u), onRefused: (u) => refused.push(u), onProblem: (t) => problems.push(t) });
    await win.load(`${origin}/`);
  });
  after(async () => {
    // The window may be unset if the setup failed, or already closed by the last test; neither may
    // keep the server from closing.
    await win?.close().catch(() => undefined);
    server.close();
  });

  test('the first page leaves no way back to the page before it', async () => {
    // The browser started on about:blank. A length of 1 means the game page replaced that entry
    // instead of being added after it.
    assert.equal(await page.evaluate('history.length'), 1);
  });

  test('a link with a new-window target is handed on with its address, and no window opens', async () => {
    const title = await win.title();
    await evaluate(`document.getElementById('blank').click()`);
    await until(() => opened.includes('https://example.invalid/help'), 'the new-window request');
    // The extra page may exist for a moment, so the count is polled until only the game's own page
    // is left.
    await until(() => page.context().pages().length === 1, 'the new window to be closed');
    assert.equal(await win.title(), title, 'the game window keeps its page');
  });

  test('a script asking for a window of another scheme is handed on as asked, for the shell to refuse', async () => {
    await evaluate(`window.open('mailto:someone@example.org')`);
    await until(() => opened.includes('mailto:someone@example.org'), 'the window.open request');
  });

  test('a link away from the game is refused and the window keeps its page', async () => {
    await evaluate(`document.getElementById('away').click()`);
    await until(() => refused.includes('http://127.0.0.1:1/elsewhere'), 'the refusal');
    // A title read at once could still be the old one even if the navigation were under way, so it
    // is given time to show.
    await new Promise((r) => setTimeout(r, 200));
    assert.equal(await win.title(), 'Game page');
  });

  test('the game’s own form posts go through', async () => {
    await evaluate(`document.getElementById('self').submit()`);
    await page.waitForURL(`${origin}/posted`, { waitUntil: 'load' });
    assert.ok(seen.includes('POST /posted'));
    assert.equal(await win.title(), 'Posted');
    // The single entry comes from the test before; the post to the game's own origin must add
    // none.
    assert.deepEqual(refused, ['http://127.0.0.1:1/elsewhere']);
    // Later tests need the first page again, as the posted page has no ask button.
    await win.load(`${origin}/`);
  });

  test('an error answer fails the load, and is reported as a problem of the page', async () => {
    // Also covers the tests above: neither the refused link nor the new windows may have counted
    // as problems.
    assert.equal(problems.length, 0, problems.join(', '));
    await assert.rejects(win.load(`${origin}/missing`), /answered 404/);
    await win.load(`${origin}/`);
    // The throw sits in a timer so that it becomes an uncaught error of the page; thrown directly,
    // it would reject the evaluate call instead.
    await evaluate(`console.error('broken widget'); setTimeout(() => { throw new Error('late failure') })`);
    await until(() => problems.includes('page error: late failure'), 'the problems');
    // The one failed load gives two entries, the answer itself and Chromium's own console line.
    // The list is exact, so order and duplicates count.
    assert.deepEqual(problems, [
      `answer 404: GET ${origin}/missing`,
      'console: Failed to load resource: the server responded with a status of 404 (Not Found)',
      'console: broken widget',
      'page error: late failure',
    ]);
  });

  test('a confirm() is left for the player, not answered by the driver', async () => {
    // The click is put off by a timer so that evaluate returns first; clicked directly, it would
    // wait for as long as the dialog blocks the page.
    await evaluate(`setTimeout(() => document.getElementById('ask').click(), 0)`);
    // Playwright dismisses dialogs by itself when nothing listens for them, which would show up
    // here as a request for /answered?false. Absence cannot be polled for, hence the fixed wait.
    await new Promise((r) => setTimeout(r, 500));
    assert.ok(!seen.some((s) => s.startsWith('GET /answered')), `answered on its own: ${seen.join(', ')}`);
  });

  test('the window reports when it is gone', async () => {
    let gone = 0;
    win.onClosed(() => gone++);
    // Runs last because it closes the window the other tests share. The callback must have run
    // once by the time close() resolves.
    await win.close();
    assert.equal(gone, 1);
  });
});

async function evaluate(script: string): Promise<void> {
  await page.evaluate(script);
}

describe('the least size', () => {
  /** A window whose platform answers sizes as given; `keeps` makes it keep whatever size it has. */
  function fakeWindow(bounds: { width: number; height: number; windowState: string }, keeps = false) {
    const sets: { width: number; height: number }[] = [];
    const handlers: (() => void)[] = [];
    const session = {
      on: (event: string, fn: () => void) => {
        // Only resize handlers are kept, so resized() can fire them by hand; other events are
        // dropped.
        if (event === 'Page.frameResized') handlers.push(fn);
      },
      async send(method: string, params?: { bounds: { width: number; height: number } }) {
        // A copy, so the code under test can change the fake's size only through
        // Browser.setWindowBounds.
        if (method === 'Browser.getWindowForTarget') return { windowId: 1, bounds: { ...bounds } };
        if (method === 'Browser.setWindowBounds') {
          sets.push(params!.bounds);
          // Changes the same object the next size query reads, as a platform that obeys would.
          // With keeps set, the request is recorded but the size stays.
          if (!keeps) Object.assign(bounds, params!.bounds);
        }
        return {};
      },
    };
    const emitter = { on: () => undefined };
    const context = { ...emitter, newCDPSession: async () => session } as unknown as Parameters<typeof gameWindowOf>[0];
    const win = gameWindowOf(context, emitter as unknown as Page);
    const resized = async (to?: { width: number; height: number; windowState?: string }) => {
      if (to) Object.assign(bounds, to);
      for (const fn of handlers) fn();
      // The handlers' work is asynchronous and not awaited here; the pause lets it finish before
      // the next size is set.
      await new Promise((r) => setTimeout(r, 10));
    };
    return { win, sets, resized };
  }

  test('a window made smaller is set back to 390 × 600 once per size, and a size the platform keeps is not fought over', async () => {
    const w = fakeWindow({ width: 1280, height: 860, windowState: 'normal' });
    await w.win.holdMinimumSize();
    await w.resized({ width: 300, height: 400 });
    await w.resized(); // the window's own resize to the least size
    // Only the height is too small, so 1000 × 500 becomes 1000 × 600 and the width stays.
    await w.resized({ width: 1000, height: 500 });
    // Narrower than 390, but minimized, so no request may follow.
    await w.resized({ width: 200, height: 900, windowState: 'minimized' });
    assert.deepEqual(w.sets, [{ width: 390, height: 600 }, { width: 1000, height: 600 }]);

    const kept = fakeWindow({ width: 300, height: 400, windowState: 'normal' }, true);
    await kept.win.holdMinimumSize();
    // Five events at an unchanged 300 × 400 must not bring a second request, or the two sides
    // would go on resizing against each other.
    for (let i = 0; i < 5; i++) await kept.resized();
    assert.deepEqual(kept.sets, [{ width: 390, height: 600 }], 'asked once, then left as the platform has it');
  });
});
