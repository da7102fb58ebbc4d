// The desktop shell run whole, as `npm start` runs it: the smoke runs and their log lines, a
// start that fails, and a second launch while a copy runs. Each run has a user-data folder of
// its own; the runs that show a window use the display in DISPLAY or a virtual one.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test, type TestContext } from 'node:test';
import { findBrowsers } from '../../app/desktop/browser-finder.js';
import { testDisplay, type Display } from '../support/display.js';
import { ROOT } from '../support/paths.js';
import { copyTemplate, tempDir } from '../support/scratch.js';

const MAIN = path.join(ROOT, 'app/desktop/main.ts');
const NO_BROWSER = findBrowsers().length ? false : 'no Chromium-family browser installed';
const PRODUCT_DIR = 'Kelvaro Vazuzi';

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

/** Starts the shell with an environment of the test's own: only what it is given, a fresh user-data folder. */
function launch(env: Record<string, string>, home = tempDir('kvr-shell-')): Run {
  const keep = ['PATH', 'HOME', 'LANG', 'TMPDIR'];
  const base = Object.fromEntries(keep.filter((k) => process.env[k] !== undefined).map((k) => [k, process.env[k]!]));
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    cwd: ROOT,
    env: { ...base, XDG_DATA_HOME: home, LOG_LEVEL: 'warn', SIM_POOL: '2', ...env },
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

describe('the desktop shell', { skip: NO_BROWSER }, () => {
  test('a smoke play run on a fresh save folder logs every step, writes a picture of the game and ends with 0', { timeout: 240_000 }, async (t) => {
    const name = needDisplay(t);
    if (!name) return;
    const dir = tempDir('kvr-smoke-');
    const save = path.join(dir, 'save');
    const shot = path.join(dir, 'shot.png');
    const run = launch({ DISPLAY: name, KVR_SMOKE: 'play', KVR_SHOT: shot, KVR_DATA_DIR: save });
    assert.equal(await run.exited, 0, run.out());
    const lines = logTexts(run.log());
    inOrder(lines, [
      /^start \d+\.\d+\.\d+ exe=\S+ app=\S+app\/desktop$/,
      /^\+\d+ms window up$/,
      /^\+\d+ms env ready$/,
      /^\+\d+ms server listening$/,
      /^\+\d+ms first page painted$/,
      new RegExp(`^SMOKE OK port=\\d+ title="Saves · Kelvaro Vazuzi" save=${save}$`),
      /^SMOKE PRESEASON alpine -> 302 \/w\/\d+.* in \d+ms$/,
      /^SMOKE PLAY world=\d+ club=\d+ redirect=\/w\/\d+\/match\/\d+\S* gameday=0 in \d+ms$/,
      new RegExp(`^SMOKE SHOT ${shot}$`),
      /^database closed cleanly$/,
    ]);
    assert.ok(!lines.some((l) => /missing|failed|uncaught|unhandled|^page /.test(l)), lines.join('\n'));
    const size = pngSize(shot);
    assert.ok(size.width >= 1000 && size.height >= 500, JSON.stringify(size));
    assert.ok(!fs.existsSync(path.join(run.userData, 'instance.sock')), 'a smoke run takes no single-copy lock');
    // What the game keeps is the user's alone, as the save is.
    const modes = Object.fromEntries(['', 'kvr.log', 'tmp'].map((f) => [f || 'user data', fs.statSync(path.join(run.userData, f)).mode & 0o777]));
    assert.deepEqual(modes, { 'user data': 0o700, 'kvr.log': 0o600, tmp: 0o700 });
  });

  test('a plain smoke run on an existing save logs SMOKE OK without a window on screen, and quits', { timeout: 120_000 }, async () => {
    const save = copyTemplate(tempDir('kvr-smoke-'));
    // No display given: the window is hidden, so none is needed.
    const run = launch({ KVR_SMOKE: '1', KVR_DATA_DIR: save });
    assert.equal(await run.exited, 0, run.out());
    const lines = logTexts(run.log());
    inOrder(lines, [/^SMOKE OK port=\d+ title="Saves · Kelvaro Vazuzi" save=/, /^database closed cleanly$/]);
    assert.ok(!lines.some((l) => l.startsWith('SMOKE PLAY') || l.startsWith('SMOKE SHOT')), lines.join('\n'));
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
  ];
  for (const f of failures) {
    test(`a start that fails on ${f.name} logs "start failed:" with the stack and ends with 1`, { timeout: 60_000 }, async () => {
      const dir = tempDir('kvr-fail-');
      const run = launch({ KVR_SMOKE: '1', ...f.env(dir) });
      assert.equal(await run.exited, 1, run.out());
      const log = run.log();
      assert.match(log, /\] start failed: \w*Error: /);
      assert.match(log, f.says);
      assert.match(log, /\n {4}at /, 'the stack trace');
      assert.equal(/server listening/.test(log), f.listened);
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
    assert.equal(early.out().trim(), 'Kelvaro Vazuzi is already running.');

    await first.waitFor(/first page painted/, 120_000);
    const late = launch(env, home);
    assert.equal(await late.exited, 0, late.out());
    assert.equal(late.out().trim(), 'Kelvaro Vazuzi is already running: its window was brought forward.');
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
});
