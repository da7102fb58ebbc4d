// The game's window: an installed Chromium-family browser in app mode (no tabs, no address bar),
// driven over its debugging pipe. Pages are plain web pages to it: they reach the host through
// nothing but HTTP to the game's own server.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import {
  MIN_WINDOW, WINDOW_BACKGROUND, browserArgs, sameOrigin, sandboxAllowed, type GameWindow, type WindowOptions,
} from './window-options.js';

const THEME = 'Kelvaro-Vazuzi';

/**
 * On Linux the browser paints a new window in its toolkit's window colour before the first page
 * has: a light one in the usual themes. A theme of the game's own, the toolkit's dark one with the
 * window's colour, makes the first frame the splash's. The environment of the window's browser.
 */
export function windowEnvironment(workDir: string, env: NodeJS.ProcessEnv = process.env, platform = process.platform): NodeJS.ProcessEnv {
  if (platform === 'darwin' || platform === 'win32') return env;
  const themes = path.join(workDir, 'theme');
  const sheets: Record<string, string> = {
    'gtk-3.0': 'resource:///org/gtk/libgtk/theme/Adwaita/gtk-contained-dark.css',
    'gtk-4.0': 'resource:///org/gtk/libgtk/theme/Default/Default-dark.css',
  };
  for (const [toolkit, base] of Object.entries(sheets)) {
    const dir = path.join(themes, 'themes', THEME, toolkit);
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(path.join(dir, 'gtk.css'), `@import url("${base}");\nwindow, .background { background-color: ${WINDOW_BACKGROUND}; }\n`);
  }
  // The toolkit looks for themes in these folders; the standard ones when none are named.
  const dataDirs = env.XDG_DATA_DIRS || '/usr/local/share:/usr/share';
  return { ...env, GTK_THEME: THEME, XDG_DATA_DIRS: `${themes}${path.delimiter}${dataDirs}` };
}

export async function openWindow(o: WindowOptions): Promise<GameWindow> {
  const sandbox = sandboxAllowed();
  fs.mkdirSync(o.artifactsDir, { recursive: true });
  const context = await chromium.launchPersistentContext(o.profileDir, {
    executablePath: o.executablePath,
    artifactsDir: o.artifactsDir,
    headless: o.hidden,
    viewport: null,
    chromiumSandbox: sandbox,
    args: browserArgs(o.startUrl, sandbox, o.hostRule),
    env: windowEnvironment(o.artifactsDir),
    // The window is a program of its own, not a browser under test: it ends with the game, not on a signal to the terminal.
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
  });
  const page = context.pages()[0] ?? (await context.newPage());
  const win = gameWindowOf(context, page);
  if (!o.hidden) await win.holdMinimumSize();
  return {
    ...win,
    async close() {
      await win.close();
      tidyAfterBrowser(o.profileDir);
    },
  };
}

/**
 * A browser that ended without closing (killed, or crashed) leaves the folder of its single-copy
 * socket in the temp folder; its profile's SingletonSocket link names it. Once the browser is
 * gone, that folder goes too.
 */
export function tidyAfterBrowser(profileDir: string, tmp = os.tmpdir()): void {
  let socket: string;
  try {
    socket = fs.readlinkSync(path.join(profileDir, 'SingletonSocket'));
  } catch {
    return;
  }
  const folder = path.dirname(socket);
  if (path.dirname(folder) === path.resolve(tmp)) fs.rmSync(folder, { recursive: true, force: true });
}

/** The game window over a browser's page; `openWindow` makes both. */
export function gameWindowOf(context: BrowserContext, page: Page): GameWindow & {
  /** Keeps the window from being made smaller than the least size. */
  holdMinimumSize(): Promise<void>;
} {
  let session: CDPSession | null = null;
  const cdp = async (): Promise<CDPSession> => (session ??= await context.newCDPSession(page));
  const closedFns: (() => void)[] = [];
  let closed = false;
  const gone = () => {
    if (closed) return;
    closed = true;
    for (const fn of closedFns) fn();
  };
  page.on('close', gone);
  context.on('close', gone);
  // Without a listener the driver would answer every confirm() itself; the player answers them.
  page.on('dialog', () => undefined);

  // One look at the window's size at a time; a resize meanwhile asks for one more look after it.
  let looking: Promise<void> | null = null;
  let again = false;
  /** The too small size last set right, so that a size the platform keeps is not fought over. */
  let corrected = '';
  const lookAtSize = async (s: CDPSession) => {
    const { windowId, bounds } = await s.send('Browser.getWindowForTarget');
    const { width = 0, height = 0, windowState } = bounds;
    if (windowState !== 'normal' || (width >= MIN_WINDOW.width && height >= MIN_WINDOW.height)) {
      corrected = '';
      return;
    }
    const size = `${width}x${height}`;
    if (size === corrected) return;
    corrected = size;
    await s.send('Browser.setWindowBounds', {
      windowId,
      bounds: { width: Math.max(width, MIN_WINDOW.width), height: Math.max(height, MIN_WINDOW.height) },
    });
  };
  const sizeCheck = (s: CDPSession) => {
    if (looking) {
      again = true;
      return;
    }
    looking = lookAtSize(s)
      .catch(() => undefined)
      .finally(() => {
        looking = null;
        if (again) {
          again = false;
          sizeCheck(s);
        }
      });
  };

  return {
    async load(url) {
      const res = await page.goto(url, { waitUntil: 'load' });
      if (!res) throw new Error(`${url} gave no answer.`);
      if (res.status() >= 400) throw new Error(`${url} answered ${res.status()} ${res.statusText()}.`);
      // Two frames: the page has painted. A minimised window draws no frames, so the wait is bounded.
      await page.evaluate('new Promise((painted) => { requestAnimationFrame(() => requestAnimationFrame(painted)); setTimeout(painted, 1000); })');
      // Back from the first page must not return to the splash.
      await (await cdp()).send('Page.resetNavigationHistory').catch(() => undefined);
    },
    title: () => page.title(),
    async screenshot(file) {
      await page.evaluate('document.fonts.ready');
      await page.screenshot({ path: file, type: 'png' });
    },
    async holdMinimumSize() {
      // The app window has no least size of its own: every resize of the page is looked at, and a
      // window made too small is set back to the least size, where it stands (no focus taken).
      const s = await cdp();
      s.on('Page.frameResized', () => sizeCheck(s));
      await s.send('Page.enable');
      sizeCheck(s);
    },
    async bringForward() {
      const s = await cdp();
      const { windowId, bounds } = await s.send('Browser.getWindowForTarget');
      if (bounds.windowState === 'minimized') await s.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
      await page.bringToFront();
    },
    async guard(g) {
      const s = await cdp();
      // Every way a page opens a window (a link's new-window target, window.open, a form) is
      // announced here with its address; the window itself is closed as it appears.
      s.on('Page.windowOpen', (e) => g.onNewWindow(e.url));
      await s.send('Page.enable');
      context.on('page', (p) => {
        if (p !== page) void p.close().catch(() => undefined);
      });
      // Documents are the only requests that could take the window elsewhere; the page's files
      // and background fetches are never held up by the check.
      s.on('Fetch.requestPaused', (e) => {
        if (sameOrigin(e.request.url, g.origin)) {
          void s.send('Fetch.continueRequest', { requestId: e.requestId }).catch(() => undefined);
        } else {
          g.onRefused(e.request.url);
          // Aborted rather than failed: the window keeps its page instead of showing an error.
          void s.send('Fetch.failRequest', { requestId: e.requestId, errorReason: 'Aborted' }).catch(() => undefined);
        }
      });
      await s.send('Fetch.enable', { patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }] });
      page.on('console', (m) => {
        if (m.type() === 'error') g.onProblem(`console: ${m.text()}`);
      });
      page.on('pageerror', (e) => g.onProblem(`page error: ${e.message}`));
      page.on('requestfailed', (r) => {
        // A navigation the guard refused is not the page's failure.
        if (sameOrigin(r.url(), g.origin)) g.onProblem(`request failed: ${r.method()} ${r.url()} ${r.failure()?.errorText ?? ''}`);
      });
      page.on('response', (r) => {
        if (r.status() >= 400) g.onProblem(`answer ${r.status()}: ${r.request().method()} ${r.url()}`);
      });
    },
    onClosed(fn) {
      if (closed) fn();
      else closedFns.push(fn);
    },
    async close() {
      await context.close();
    },
  };
}

