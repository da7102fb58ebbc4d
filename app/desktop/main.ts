// The desktop shell, the game's entry point: one copy per user, a splash the instant it opens, the
// game's server started in this process on a free loopback port, one window on it, a log file, a
// clean close of the database on quit, and the smoke run (KVR_SMOKE, KVR_SHOT) that plays through
// the real routes without a player.
import { since, sinceLaunch } from './boot-clock.js';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { findBrowsers } from './browser-finder.js';
import { prepareEnvironment } from './environment.js';
import { errorBoxText, showErrorBox } from './error-box.js';
import { freePort } from './free-port.js';
import { createLog, stackOf } from './log-file.js';
import { hasDisplay, noWindowReason, wholeReason } from './no-window.js';
import { watchParent } from './parent-watch.js';
import { CLOSE_BOUNDS_MS, createQuit, within } from './quit.js';
import { alreadyRunningText, instanceSocketPath, takeInstanceLock, type LaunchReply } from './single-instance.js';
import { request, runSmoke } from './smoke.js';
import { SPLASH_URL, serveSplash, type SplashServer } from './splash.js';
import { isWebAddress, openInSystemBrowser } from './system-browser.js';
import { watchTerminal } from './terminal.js';
import { PRODUCT, shellPaths, userDataDir } from './user-data.js';
import { sandboxAllowed, type GameWindow } from './window-options.js';
import { openWindowOffThread } from './window-thread.js';
import { dataDirFrom, fromStartFolder } from '../src/db/data-dir.js';

const APP_DIR = path.dirname(fileURLToPath(import.meta.url));
const VERSION: string = JSON.parse(fs.readFileSync(new URL('../../package.json', import.meta.url), 'utf8')).version;

const SMOKE = process.env.KVR_SMOKE ?? '';
// Taken from the folder the command was started in, as the save folder is.
const SHOT = SMOKE && process.env.KVR_SHOT ? fromStartFolder(process.env.KVR_SHOT) : '';
const paths = shellPaths(userDataDir());
/** The browser driver's work folder, for every window this copy opens. */
const WINDOW_WORK_DIR = path.join(paths.tmp, 'window');

// A terminal that has gone takes the game with it, as a closed window does.
const terminal = watchTerminal((err) => {
  logLine(`the terminal has gone (${err.message}): quitting`, null);
  void quit.request();
});
export const logLine = createLog({ file: paths.log, echo: terminal.say });
process.on('exit', () => logLine.flush());

process.on('uncaughtException', (err) => logLine(`uncaught: ${stackOf(err)}`));
process.on('unhandledRejection', (reason) => logLine(`unhandled: ${stackOf(reason)}`));

type Database = typeof import('../src/db.js');
type Server = Awaited<ReturnType<typeof import('../src/server/start.js').startServer>>;

/** The window on screen: the splash until the server listens, then the game window itself. */
let shown: GameWindow | null = null;
let splashOpening: Promise<GameWindow | null> = Promise.resolve(null);
let gameWindow: GameWindow | null = null;
/** Where the game is, once the server listens: "http://127.0.0.1:<port>/". */
let gameAddress: string | null = null;
/** Whether the game was handed to the system browser for want of a window. */
let inSystemBrowser = false;
/** How many browsers were found to host a window, for the reason there is none. */
let browsersFound = 0;
let server: Server | null = null;
let database: Database | null = null;

const quit = createQuit({
  log: logLine,
  steps: () => ({
    closeServer: server ? () => server!.app.close() : undefined,
    closeDatabase: database ? () => database!.pool.end() : undefined,
    closeWindow: closeShown,
  }),
  exit: (code) => process.exit(code),
});

async function onSecondLaunch(): Promise<LaunchReply> {
  const address = gameAddress;
  if (gameWindow) {
    await gameWindow.bringForward();
    logLine('second launch: window brought forward');
    return { answer: 'focused', address };
  }
  if (inSystemBrowser && address && (await openInSystemBrowser(address))) return { answer: 'opened', address };
  return { answer: 'starting', address };
}

if (!SMOKE) {
  const lock = await takeInstanceLock(instanceSocketPath(paths.userData), onSecondLaunch);
  if (!lock.acquired) {
    process.stdout.write(`${alreadyRunningText(lock)}\n`);
    process.exit(0);
  }
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => void quit.request());
watchParent(() => {
  logLine('the process that started the game has ended: quitting');
  void quit.request();
});

/** A new window from the first browser that starts, or null when none will. */
async function openHostWindow(startUrl: string, hidden: boolean, profileDir: string, hostRule?: string): Promise<GameWindow | null> {
  const choices = findBrowsers();
  browsersFound = choices.length;
  const setting = process.env.KVR_BROWSER?.trim();
  if (setting && choices[0]?.source !== 'setting') logLine(`KVR_BROWSER=${setting} is not a program; looking for another browser`);
  if (choices.length && !sandboxAllowed()) logLine('running as root: the window runs without the browser sandbox');
  for (const browser of choices) {
    try {
      const win = await openWindowOffThread({
        executablePath: browser.path, profileDir, artifactsDir: WINDOW_WORK_DIR, startUrl, hidden, ...(hostRule && { hostRule }),
      });
      logLine(`window host ${browser.path}`);
      logLine(`+${since()}ms window up`);
      win.onClosed(() => void quit.request());
      return win;
    } catch (err) {
      // The browser's whole account (its driver's call log, the browser's own errors) is for the
      // log; the terminal gets the game's sentence once no browser would start.
      logLine(`window host ${browser.path} did not start: ${wholeReason(err)}`, null);
    }
  }
  return null;
}

/** A page asked for a new window: web addresses go to the system browser, nothing else goes anywhere. */
function handOut(url: string): void {
  if (!isWebAddress(url)) {
    logLine(`refused a new window for ${url}: only web addresses open in the system browser`);
    return;
  }
  logLine(`new window for ${url}: handed to the system browser`);
  void openInSystemBrowser(url);
}

function noPicture(file: string): Error {
  return new Error(`No window to take the picture ${file} with: ${noWindowReason(browsersFound, paths.log)}.`);
}

function titleOf(html: string): string {
  return /<title>([^<]*)<\/title>/i.exec(html)?.[1]?.trim() ?? '';
}

/**
 * The smoke run's own browser profile, so it never meets a running copy's window. It is made in
 * the user-data folder rather than the temp folder, and removed with the window.
 */
let smokeProfileDir: string | null = null;

function smokeProfile(): string {
  fs.mkdirSync(paths.tmp, { recursive: true });
  smokeProfileDir = fs.mkdtempSync(path.join(paths.tmp, 'smoke-browser-'));
  return smokeProfileDir;
}

/** Answers the splash until the game's first page is up. */
let splash: SplashServer | null = null;

async function closeSplash(): Promise<void> {
  const s = splash;
  splash = null;
  await s?.close();
}

async function closeShown(): Promise<void> {
  await closeSplash();
  await shown?.close();
  // The browser's helpers may still be writing as it ends: a few tries.
  if (smokeProfileDir) await fs.promises.rm(smokeProfileDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
}

async function start(): Promise<void> {
  logLine(`start ${VERSION} exe=${process.execPath} app=${APP_DIR}`);
  // A picture needs a window: where plainly none can open, better said before the server boots.
  if (SHOT) {
    browsersFound = findBrowsers().length;
    if (!browsersFound || !hasDisplay()) throw noPicture(SHOT);
  }
  // The browser starts in processes of its own; the server boots here meanwhile, so the splash
  // costs the start nothing. Each line is logged when its step is done.
  splashOpening = SMOKE
    ? Promise.resolve(null)
    : serveSplash()
      .then((s) => {
        splash = s;
        return openHostWindow(SPLASH_URL, false, paths.profile, s.hostRule);
      })
      .then((win) => (shown = win));

  const port = await freePort();
  prepareEnvironment(process.env, port, paths);
  logLine(`+${since()}ms env ready`);

  // The save opens on a thread of its own as its module loads; the server's many modules load
  // meanwhile rather than after it.
  const opening = import('../src/db.js');
  opening.catch(() => undefined);
  const { startServer } = await import('../src/server/start.js');
  database = await opening;
  server = await startServer();
  logLine(`+${since()}ms server listening`);
  await splashOpening;

  const origin = `http://127.0.0.1:${port}`;
  gameAddress = `${origin}/`;
  if (SMOKE) shown = await openHostWindow('about:blank', !SHOT, smokeProfile());
  // A browser that would not start: better said now than after the whole drive.
  if (SHOT && !shown) throw noPicture(SHOT);
  await showGame(origin);
  if (!SMOKE) return;
  await smoke(port, origin);
  await quit.request();
}

/** The saves list in the game window; without one, in the system's browser, said in the terminal. */
async function showGame(origin: string): Promise<void> {
  if (shown) {
    await shown.guard({
      origin,
      onNewWindow: handOut,
      onRefused: (url) => logLine(`refused to leave the game for ${url}`),
      onProblem: (text) => logLine(`page ${text}`),
    });
    gameWindow = shown;
    await gameWindow.load(`${origin}/`);
    logLine(`+${since()}ms first page painted`);
    logLine(`saves page painted ${sinceLaunch()}ms after launch`);
    await closeSplash();
    return;
  }
  await closeSplash();
  if (SMOKE) return;
  const address = `${origin}/`;
  inSystemBrowser = true;
  const opened = await openInSystemBrowser(address);
  logLine(`no window host: ${opened ? 'opened' : 'could not open'} ${address} in the system browser`);
  terminal.say(
    `\nThe game's window could not open: ${noWindowReason(browsersFound, paths.log)}.\n` +
      (opened ? `${PRODUCT} opened in your default browser at ${address}\n` : `Open ${address} in your browser to play.\n`) +
      'Press Ctrl-C here to quit the game.\n',
  );
}

function smoke(port: number, origin: string): Promise<void> {
  const win = gameWindow;
  return runSmoke({
    port,
    mode: SMOKE,
    saveDir: dataDirFrom(process.env) ?? '',
    shot: SHOT,
    log: logLine,
    readTitle: async () => (win ? win.title() : titleOf((await request(port, 'GET', '/')).body)),
    capture: async (file) => {
      if (!win) throw noPicture(file);
      // The window still shows the saves list as it was at start; show it as it is now.
      await win.load(`${origin}/`);
      await win.screenshot(file);
    },
  });
}

start().catch(async (err) => {
  // A window closed during start-up is a quit, not a failure.
  if (quit.closing()) return;
  // The log has the whole account; the terminal and the error box the sentence.
  const said = errorBoxText(err, paths.log);
  logLine(`start failed: ${stackOf(err)}`, `start failed: ${said}`);
  if (!SMOKE) showErrorBox(`${PRODUCT} could not start`, said);
  await within(splashOpening, CLOSE_BOUNDS_MS.window, 'the window').catch(() => undefined);
  // What the start got as far as opening is closed as on any quit: the save above all.
  await quit.request(1);
});
