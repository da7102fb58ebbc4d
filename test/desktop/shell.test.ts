// The desktop shell run whole, as `npm start` runs it: the smoke runs and their log lines, a
// start that fails, a start without a display, a second launch while a copy runs, and a copy
// whose starter goes away. Each run has a user-data folder of its own and the file's own temp
// folder, which no run may leave anything of its browser in; the runs that show a window use the
// display in DISPLAY or a virtual one.
import assert from 'node:assert/strict';
import { execFileSync, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { after, afterEach, before, describe, test, type TestContext } from 'node:test';
import { findBrowsers, findOnPath } from '../../app/desktop/browser-finder.js';
import { instanceSocketPath, knock } from '../../app/desktop/single-instance.js';
import { testDisplay, type Display } from '../support/display.js';
import { ROOT } from '../support/paths.js';
import { copyTemplate, tempDir } from '../support/scratch.js';
import { NO_XWD, grabScreen, sampleScreen } from '../support/x-screen.js';

const MAIN = path.join(ROOT, 'app/desktop/main.ts');
const NO_BROWSER = findBrowsers().length ? false : 'no Chromium-family browser installed';
const PRODUCT_DIR = 'Kelvaro Vazuzi';
/** Where the browser tests keep their screenshots. */
const SHOTS_DIR = path.join(ROOT, 'test-artifacts', 'screens');
/** The temp folder of every run of this file. */
const TMP = tempDir('kvr-shell-tmp-');

/** A path as it is written in a pattern. */
const literally = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** What the runs' browsers left in the temp folder: their driver's folders, profiles, the browser's own. */
function browserLeftovers(): string[] {
  return fs.readdirSync(TMP).filter((name) => /^(playwright|kvr-smoke-browser|org\.chromium)/.test(name));
}

interface Run {
  child: ChildProcess;
  userData: string;
  /** Standard output so far. */
  out(): string;
  log(): string;
  /** Resolves once standard output matches. */
  waitFor(pattern: RegExp, ms?: number): Promise<void>;
  exited: Promise<number>;
}

/** The environment of a run: only what it is given, a fresh user-data folder, the file's temp folder. */
function runEnv(env: Record<string, string>, home: string): Record<string, string> {
  const keep = ['PATH', 'HOME', 'LANG'];
  const base = Object.fromEntries(keep.filter((k) => process.env[k] !== undefined).map((k) => [k, process.env[k]!]));
  return { ...base, TMPDIR: TMP, XDG_DATA_HOME: home, LOG_LEVEL: 'warn', SIM_POOL: '2', ...env };
}

/** Starts the shell as `npm start` does, or, given `through`, as a child of that program (given the shell's arguments). */
function launch(env: Record<string, string>, home = tempDir('kvr-shell-'), through?: string[]): Run {
  const args = ['--import', 'tsx', MAIN];
  return launchCommand(process.execPath, through ? [...through, ...args] : args, env, home);
}

/** A word for the shell, quoted. */
const shellWord = (word: string) => `'${word.replace(/'/g, `'\\''`)}'`;

/** Runs a command that starts the shell, as `launch` does. */
function launchCommand(file: string, args: string[], env: Record<string, string>, home: string): Run {
  const child = spawn(file, args, {
    cwd: ROOT,
    env: runEnv(env, home),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  child.stdout!.on('data', (d) => (out += d));
  child.stderr!.on('data', (d) => (err += d));
  const exited = new Promise<number>((resolve) => child.once('exit', (code) => resolve(code ?? -1)));
  const userData = path.join(home, PRODUCT_DIR);
  return {
    child,
    userData,
    out: () => out,
    log: () => (fs.existsSync(path.join(userData, 'kvr.log')) ? fs.readFileSync(path.join(userData, 'kvr.log'), 'utf8') : ''),
    async waitFor(pattern, ms = 60_000) {
      const end = Date.now() + ms;
      while (!pattern.test(out)) {
        if (child.exitCode !== null) throw new Error(`the shell ended (${child.exitCode}) before ${pattern}:\n${out}\n${err}`);
        if (Date.now() > end) throw new Error(`no ${pattern} within ${ms} ms:\n${out}\n${err}`);
        await new Promise((r) => setTimeout(r, 50));
      }
    },
    exited,
  };
}

/** The texts of the log file's lines, each checked for its time stamp. */
function logTexts(log: string): string[] {
  return log.trimEnd().split('\n').map((line) => {
    const m = /^\[(\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z)\] (.*)$/.exec(line);
    assert.ok(m, `a log line without its time: ${line}`);
    return m[2]!;
  });
}

/** Asserts that each pattern matches a line, in this order (other lines may stand between). */
function inOrder(lines: string[], patterns: RegExp[]): void {
  let at = 0;
  for (const p of patterns) {
    const i = lines.findIndex((l, n) => n >= at && p.test(l));
    assert.ok(i >= 0, `no line ${p} after line ${at} in:\n${lines.join('\n')}`);
    at = i + 1;
  }
}

function pngSize(file: string): { width: number; height: number } {
  const b = fs.readFileSync(file);
  assert.equal(b.subarray(0, 8).toString('hex'), '89504e470d0a1a0a', 'a PNG signature');
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
}

/** Browser processes (not their helpers) started on a profile folder. */
function browsersOn(profile: string): number[] {
  const pids: number[] = [];
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let args: string[];
    try {
      args = fs.readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
    } catch {
      continue;
    }
    if (args.includes(`--user-data-dir=${profile}`) && !args.some((a) => a.startsWith('--type='))) pids.push(Number(entry));
  }
  return pids;
}

let display: Display | string;
before(async () => {
  display = await testDisplay();
});
after(() => {
  if (typeof display !== 'string') display.stop();
});

function needDisplay(t: TestContext): string | null {
  if (typeof display === 'string') {
    t.skip(display);
    return null;
  }
  return display.name;
}

/** Waits until no process answers to `pid`. */
async function gone(pid: number, ms: number): Promise<boolean> {
  const end = Date.now() + ms;
  for (;;) {
    try {
      process.kill(pid, 0);
    } catch {
      return true;
    }
    if (Date.now() > end) return false;
    await new Promise((r) => setTimeout(r, 100));
  }
}

describe('the desktop shell', { skip: NO_BROWSER }, () => {
  afterEach(() => assert.deepEqual(browserLeftovers(), [], 'a run left its browser\'s folders in the temp folder'));

  test('a smoke play run on a fresh save folder logs every step, writes a picture of the game and ends with 0', { timeout: 240_000 }, async (t) => {
    const name = needDisplay(t);
    if (!name) return;
    // Started from a folder of its own, as npm names it: the save and the picture are taken from there.
    const dir = tempDir('kvr-smoke-');
    const run = launch({ DISPLAY: name, INIT_CWD: dir, KVR_SMOKE: 'play', KVR_SHOT: 'shot.png', KVR_DATA_DIR: 'save' });
    assert.equal(await run.exited, 0, run.out());
    const lines = logTexts(run.log());
    const shot = path.join(dir, 'shot.png');
    inOrder(lines, [
      new RegExp(`^start \\d+\\.\\d+\\.\\d+ exe=${literally(process.execPath)} app=${literally(path.join(ROOT, 'app', 'desktop'))}$`),
      /^\+\d+ms env ready$/,
      /^\+\d+ms server listening$/,
      // The smoke run's window opens only once the server listens.
      /^\+\d+ms window up$/,
      /^\+\d+ms first page painted$/,
      new RegExp(`^SMOKE OK port=\\d+ title="Saves · Kelvaro Vazuzi" save=${literally(path.join(dir, 'save'))}$`),
      /^SMOKE PRESEASON alpine -> 302 \/w\/\d+.* in \d+ms$/,
      /^SMOKE PLAY world=\d+ club=\d+ redirect=\/w\/\d+\/match\/\d+\S* gameday=0 in \d+ms$/,
      new RegExp(`^SMOKE SHOT ${literally(shot)}$`),
      /^database closed cleanly$/,
    ]);
    assert.ok(!lines.some((l) => /missing|failed|uncaught|unhandled|^page /.test(l)), lines.join('\n'));
    assert.equal(lines.filter((l) => /window up$/.test(l)).length, 1);
    const size = pngSize(shot);
    assert.ok(size.width >= 1000 && size.height >= 500, JSON.stringify(size));
    assert.ok(fs.existsSync(path.join(dir, 'save', 'PG_VERSION')), 'the save folder taken from the start folder');
    assert.ok(!fs.existsSync(path.join(run.userData, 'instance.sock')), 'a smoke run takes no single-copy lock');
    assert.deepEqual(fs.readdirSync(path.join(run.userData, 'tmp')).filter((n) => n !== 'window' && n !== 'live'), [],
      'the engine\'s workers took their folders with them');
    // What the game keeps is the user's alone, as the save is.
    const modes = Object.fromEntries(['', 'kvr.log', 'tmp'].map((f) => [f || 'user data', fs.statSync(path.join(run.userData, f)).mode & 0o777]));
    assert.deepEqual(modes, { 'user data': 0o700, 'kvr.log': 0o600, tmp: 0o700 });
  });

  test('a plain smoke run on an existing save logs SMOKE OK without a window on screen, and quits', { timeout: 120_000 }, async () => {
    const save = copyTemplate(tempDir('kvr-smoke-'));
    // What an engine worker stopped mid-match left behind goes as the server starts.
    const home = tempDir('kvr-shell-');
    const ended = spawnSync(process.execPath, ['-e', '']).pid;
    const leftover = path.join(home, PRODUCT_DIR, 'tmp', `engine-${ended}`);
    fs.mkdirSync(path.join(leftover, `match-7-${ended}-aaaaaa`), { recursive: true });
    // No display given: the window is hidden, so none is needed.
    const run = launch({ KVR_SMOKE: '1', KVR_DATA_DIR: save }, home);
    assert.equal(await run.exited, 0, run.out());
    const lines = logTexts(run.log());
    inOrder(lines, [/^SMOKE OK port=\d+ title="Saves · Kelvaro Vazuzi" save=/, /^database closed cleanly$/]);
    assert.ok(!lines.some((l) => l.startsWith('SMOKE PLAY') || l.startsWith('SMOKE SHOT')), lines.join('\n'));
    assert.ok(!fs.existsSync(leftover), 'an ended worker\'s folder is swept');
    // The address is said even though the terminal is told to show warnings only.
    assert.match(run.out(), /^Kelvaro Vazuzi on http:\/\/localhost:\d+$/m);
  });

  test('a smoke run asked for a picture without a display says at once that a display is missing', { timeout: 60_000 }, async (t) => {
    if (process.platform !== 'linux') return t.skip('a display is a question on Linux only');
    const dir = tempDir('kvr-smoke-');
    const run = launch({ KVR_SMOKE: 'play', KVR_SHOT: path.join(dir, 'shot.png'), KVR_DATA_DIR: copyTemplate(dir) });
    assert.equal(await run.exited, 1, run.out());
    const log = run.log();
    assert.match(log, /\] start failed: Error: No window to take the picture \S+shot\.png with: there is no display to show it on \(DISPLAY is not set/);
    // Before the server boots: nothing was opened, so nothing needs closing.
    assert.doesNotMatch(log, /install a Chromium|env ready|server listening|window (up|host)|SMOKE|database/);
  });

  test('a start without a display says why there is no window and where to play, and quits on a stop', { timeout: 60_000 }, async (t) => {
    if (process.platform !== 'linux') return t.skip('a display is a question on Linux only');
    const home = tempDir('kvr-headless-');
    // The system's opener has no browser to hand the game to either.
    const run = launch({ KVR_DATA_DIR: copyTemplate(home), BROWSER: 'false' }, home);
    await run.waitFor(/Press Ctrl-C here to quit the game\./);
    const port = /Kelvaro Vazuzi on http:\/\/localhost:(\d+)/.exec(run.out())?.[1];
    assert.ok(port, run.out());
    assert.match(run.out(), new RegExp(`The game's window could not open: there is no display to show it on .*\\n` +
      `Open http://127\\.0\\.0\\.1:${port}/ in your browser to play\\.\\n`));
    assert.doesNotMatch(run.log(), /window up/);
    // The browser's own account of its failed start is for the log alone.
    assert.doesNotMatch(run.out(), /did not start|Browser logs|Call log/);
    assert.ok(run.out().split('\n').length < 16, run.out());
    if (findBrowsers().length) assert.match(run.log(), /\] window host \S+ did not start: [^\n]+\n[^[]/);
    run.child.kill('SIGTERM');
    assert.equal(await run.exited, 0);
    assert.match(run.log(), /\] database closed cleanly\n$/);
  });

  const failures: { name: string; env: (dir: string) => Record<string, string>; says: RegExp; listened: boolean }[] = [
    {
      name: 'a work folder that cannot be made',
      env: (dir) => {
        fs.writeFileSync(path.join(dir, 'a-file'), '');
        return { KVR_TMP_DIR: path.join(dir, 'a-file', 'tmp'), KVR_DATA_DIR: path.join(dir, 'save') };
      },
      says: /ENOTDIR/,
      listened: false,
    },
    {
      name: 'a save folder another running copy holds',
      env: (dir) => {
        const save = path.join(dir, 'save');
        fs.writeFileSync(`${save}.lock`, `${process.pid}\n`);
        return { KVR_DATA_DIR: save };
      },
      says: /in use by another running copy of the game/,
      listened: false,
    },
    {
      name: 'a save folder the system will not let the game make',
      env: () => ({ KVR_DATA_DIR: `/proc/kvr-save-${process.pid}` }),
      says: new RegExp(`SaveNotWritable: The save folder /proc/kvr-save-${process.pid} cannot be (made|used): `),
      listened: false,
    },
  ];
  for (const f of failures) {
    test(`a start that fails on ${f.name} logs "start failed:" with the stack and ends with 1`, { timeout: 60_000 }, async () => {
      const dir = tempDir('kvr-fail-');
      const run = launch({ KVR_SMOKE: '1', ...f.env(dir) });
      assert.equal(await run.exited, 1, run.out());
      const log = run.log();
      assert.match(log, /\] start failed: \w+: /);
      assert.match(log, f.says);
      assert.match(log, /\n {4}at /, 'the stack trace');
      assert.equal(/server listening/.test(log), f.listened);
      // The terminal has the sentence alone.
      assert.match(run.out(), /^start failed: \S[^\n]*$/m);
      assert.doesNotMatch(run.out(), /\n {4}at /);
    });
  }

  test('a second launch opens no window and starts no server; once the game window is up it is brought forward', { timeout: 180_000 }, async (t) => {
    const name = needDisplay(t);
    if (!name) return;
    const home = tempDir('kvr-single-');
    // A fresh save folder keeps the first copy starting for some seconds.
    const env = { DISPLAY: name, KVR_DATA_DIR: path.join(home, 'save') };
    const first = launch(env, home);
    await first.waitFor(/^start /m);

    const early = launch(env, home);
    assert.equal(await early.exited, 0, early.out());
    assert.match(early.out().trim(), /^Kelvaro Vazuzi is already running(: it is still starting| at http:\/\/127\.0\.0\.1:\d+\/)\.$/);

    await first.waitFor(/first page painted/, 120_000);
    const port = /Kelvaro Vazuzi on http:\/\/localhost:(\d+)/.exec(first.out())?.[1];
    const late = launch(env, home);
    assert.equal(await late.exited, 0, late.out());
    assert.equal(late.out().trim(), `Kelvaro Vazuzi is already running at http://127.0.0.1:${port}/: its window was brought forward.`);
    const lines = logTexts(first.log());
    assert.equal(lines.filter((l) => l === 'second launch: window brought forward').length, 1, 'the launch during start-up changed nothing');
    assert.equal(lines.filter((l) => l.startsWith('start ')).length, 1, 'only the first copy started');

    const browsers = browsersOn(path.join(first.userData, 'browser'));
    assert.equal(browsers.length, 1, 'one window host');
    // The window going away (its browser ended) quits the game, with the database closed first.
    process.kill(browsers[0]!, 'SIGTERM');
    assert.equal(await first.exited, 0);
    assert.equal(logTexts(first.log()).at(-1), 'database closed cleanly');
  });

  test('the window is the splash\'s colour from its first frame, bears the game\'s name, and cannot be made smaller than 390 × 600', { timeout: 180_000 }, async (t) => {
    const name = needDisplay(t);
    if (!name) return;
    if (NO_XWD) return t.skip(NO_XWD);
    if (!findOnPath('xdotool')) return t.skip('no xdotool to resize the window with');
    const x = (...args: string[]) => execFileSync('xdotool', args, { env: { ...process.env, DISPLAY: name }, encoding: 'utf8' }).trim();
    const home = tempDir('kvr-window-');
    // A fresh save: the splash stands for seconds while it is laid out, as a slow first page would.
    const run = launch({ DISPLAY: name, KVR_DATA_DIR: path.join(home, 'save') }, home);
    // A failure below must not leave the game running.
    t.after(async () => {
      if (run.child.exitCode === null) run.child.kill('SIGTERM');
      await run.exited;
    });
    // Where the window stands (it opens at 10,10 on a screen without a window manager), away from
    // the splash's lines: the screen's black until it opens, then the window's own colour only.
    const points: [number, number][] = [[60, 60], [650, 800], [1250, 100]];
    const samples = await sampleScreen(name, points, () => /server listening/.test(run.out()) || run.child.exitCode !== null);
    const colours = [...new Set(samples.flat().map((c) => c.join(',')))];
    assert.ok(colours.includes('11,11,12'), `the splash was seen: ${colours.join(' ')}`);
    // The browser's own dark grey may stand for a frame before the splash paints; nothing light ever.
    assert.deepEqual(colours.filter((c) => !['0,0,0', '11,11,12', '60,60,60'].includes(c)), [], 'no other colour showed');
    const splash = grabScreen(name);
    fs.mkdirSync(SHOTS_DIR, { recursive: true });
    fs.writeFileSync(path.join(SHOTS_DIR, 'desktop-window-splash.png'), splash.png(0, 0, 1300, 880));

    await run.waitFor(/first page painted/, 120_000);
    const win = x('search', '--classname', '^kelvaro-vazuzi$');
    assert.match(win, /^\d+$/, 'one window, whose class names the game');
    assert.equal(x('getwindowname', win), 'Saves · Kelvaro Vazuzi');
    const size = () => /Geometry: (\d+)x(\d+)/.exec(x('getwindowgeometry', win))!.slice(1).map(Number);
    x('windowsize', win, '300', '400');
    const end = Date.now() + 1000;
    let [width, height] = size();
    while ((width! < 390 || height! < 600) && Date.now() < end) {
      await new Promise((r) => setTimeout(r, 50));
      [width, height] = size();
    }
    assert.ok(width! >= 390 && height! >= 600, `back at ${width}x${height} within a second`);
    await new Promise((r) => setTimeout(r, 500));
    assert.deepEqual(size(), [width, height], 'and it stays so');
    const left = /Position: (\d+),(\d+)/.exec(x('getwindowgeometry', win))!.slice(1).map(Number);
    fs.writeFileSync(path.join(SHOTS_DIR, 'desktop-window-least.png'), grabScreen(name).png(left[0]!, left[1]!, width!, height!));
    assert.doesNotMatch(run.log(), /\] (uncaught|unhandled|page) /);
    run.child.kill('SIGTERM');
    assert.equal(await run.exited, 0);
  });

  // The terminal a player closes: the game runs on a terminal of its own (`script` gives it one),
  // whose other end is then ended at once.
  test('a game whose terminal closes quits within seconds, with its save closed and its log a few lines long', { timeout: 120_000 }, async (t) => {
    const name = needDisplay(t);
    if (!name) return;
    if (!findOnPath('script')) return t.skip('no `script` to give the game a terminal of its own');
    const home = tempDir('kvr-terminal-');
    const save = copyTemplate(home);
    const command = `echo game $$; exec ${[process.execPath, '--import', 'tsx', MAIN].map(shellWord).join(' ')}`;
    const run = launchCommand('script', ['-qfec', command, '/dev/null'], { DISPLAY: name, KVR_DATA_DIR: save }, home);
    await run.waitFor(/first page painted/, 90_000);
    const game = Number(/^game (\d+)\r?$/m.exec(run.out())?.[1]);
    assert.ok(game > 0, run.out());
    run.child.kill('SIGKILL');
    const ended = await gone(game, 15_000);
    if (!ended) process.kill(game, 'SIGKILL');
    assert.ok(ended, 'the game ended with its terminal');
    const log = run.log();
    assert.ok(log.length < 4096, `the log grew to ${log.length} bytes:\n${log.slice(0, 2000)}`);
    assert.match(log, /\] database closed cleanly\n/);
    assert.doesNotMatch(log, /uncaught|unhandled/);
    assert.ok(!fs.existsSync(`${save}.lock`), 'the save is free');
  });

  test('a game whose output pipe loses its reader quits at its next line, and says nothing more', { timeout: 120_000 }, async (t) => {
    const name = needDisplay(t);
    if (!name) return;
    const home = tempDir('kvr-pipe-');
    const save = copyTemplate(home);
    const env = { DISPLAY: name, KVR_DATA_DIR: save };
    const run = launch(env, home);
    // A failure below must not leave the game running into the next test.
    t.after(async () => {
      if (run.child.exitCode === null) run.child.kill('SIGTERM');
      await run.exited;
    });
    await run.waitFor(/first page painted/, 90_000);
    run.child.stdout!.destroy();
    // A knock on its single-copy socket, as a second launch knocks, makes the running copy say a
    // line. Not a second launch itself: had the copy already quit at some line of its own, that
    // launch would start a game of its own.
    await knock(instanceSocketPath(run.userData));
    assert.equal(await Promise.race([run.exited, new Promise((r) => setTimeout(() => r('running'), 15_000))]), 0);
    const log = run.log();
    assert.ok(log.length < 4096, `the log grew to ${log.length} bytes:\n${log.slice(0, 2000)}`);
    assert.match(log, /\] the terminal has gone \(write EPIPE\): quitting\n(.*\n)*\[[^\]]+\] database closed cleanly\n$/);
  });

  test('a copy whose starter is stopped (as npm is, alone) quits, closes its save and lets go of its locks', { timeout: 120_000 }, async (t) => {
    const name = needDisplay(t);
    if (!name) return;
    const home = tempDir('kvr-orphan-');
    const save = copyTemplate(home);
    // npm's shell in small: it starts the game, says its id, and passes on no signal.
    const starter = `const c = require('child_process').spawn(process.execPath, process.argv.slice(1), { stdio: 'inherit' }); console.log('game ' + c.pid);`;
    const run = launch({ DISPLAY: name, KVR_DATA_DIR: save }, home, ['-e', starter, '--']);
    await run.waitFor(/first page painted/, 90_000);
    const game = Number(/^game (\d+)$/m.exec(run.out())?.[1]);
    assert.ok(game > 0, run.out());
    run.child.kill('SIGTERM');
    await run.exited;
    const ended = await gone(game, 15_000);
    // A game that outlived its starter would hold the save for ever: end it here, then fail.
    if (!ended) process.kill(game, 'SIGKILL');
    assert.ok(ended, 'the game ended with its starter');
    assert.match(run.log(), /\] the process that started the game has ended: quitting\n(.*\n)*\[[^\]]+\] database closed cleanly\n$/);
    assert.ok(!fs.existsSync(`${save}.lock`), 'the save is free');
    assert.ok(!fs.existsSync(path.join(run.userData, 'instance.sock')), 'the single-copy lock is free');
    assert.deepEqual(browsersOn(path.join(run.userData, 'browser')), [], 'no window left behind');
  });
});
