// What the shell asks of the platform, decided without touching it: which browser hosts the
// window, how the error box is shown, which addresses may leave the game, and the sandbox.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { browserChoices, type FinderInput } from '../../app/desktop/browser-finder.js';
import { errorBoxCommand, errorBoxText } from '../../app/desktop/error-box.js';
import { SaveNotWritable } from '../../app/src/db/save-folder.js';
import { hasDisplay, noWindowReason, wholeReason } from '../../app/desktop/no-window.js';
import { parentGone, watchParent } from '../../app/desktop/parent-watch.js';
import { instanceSocketPath } from '../../app/desktop/single-instance.js';
import { isWebAddress } from '../../app/desktop/system-browser.js';
import { browserArgs, sameOrigin, sandboxAllowed } from '../../app/desktop/window-options.js';

describe('window host choice', () => {
  const input = (platform: NodeJS.Platform, files: string[], env: NodeJS.ProcessEnv = {}): FinderInput => ({
    platform,
    env,
    home: platform === 'darwin' ? '/Users/ann' : '/home/ann',
    isExecutable: (f) => files.includes(f),
  });
  const cases: { name: string; input: FinderInput; first: string | null; source?: string }[] = [
    { name: 'nothing installed', input: input('linux', []), first: null },
    { name: 'Chromium on PATH', input: input('linux', ['/opt/x/bin/chromium'], { PATH: '/usr/local/bin:/opt/x/bin' }), first: '/opt/x/bin/chromium', source: 'PATH' },
    { name: 'Chrome in its Linux install place, off PATH', input: input('linux', ['/opt/google/chrome/chrome'], { PATH: '/usr/bin' }), first: '/opt/google/chrome/chrome', source: 'install' },
    { name: 'the setting wins over PATH', input: input('linux', ['/usr/bin/chromium', '/srv/edge'], { PATH: '/usr/bin', KVR_BROWSER: '/srv/edge' }), first: '/srv/edge', source: 'setting' },
    { name: 'a setting that names no program is passed over', input: input('linux', ['/usr/bin/chromium'], { PATH: '/usr/bin', KVR_BROWSER: '/nowhere' }), first: '/usr/bin/chromium', source: 'PATH' },
    { name: 'Chrome on macOS', input: input('darwin', ['/Applications/Google Chrome.app/Contents/MacOS/Google Chrome']), first: '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome', source: 'install' },
    { name: 'Edge in the user Applications folder on macOS', input: input('darwin', ['/Users/ann/Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge']), first: '/Users/ann/Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge', source: 'install' },
    {
      name: 'Edge on Windows',
      input: input('win32', ['C:\\Program Files (x86)\\Microsoft\\Edge\\Application\\msedge.exe'], { PROGRAMFILES: 'C:\\Program Files', 'PROGRAMFILES(X86)': 'C:\\Program Files (x86)', LOCALAPPDATA: 'C:\\Users\\ann\\AppData\\Local' }),
      first: 'C:\\Program Files (x86)\\Microsoft\\Edge\\Application\\msedge.exe',
      source: 'install',
    },
    {
      name: 'a per-user Chrome on Windows',
      input: input('win32', ['C:\\Users\\ann\\AppData\\Local\\Google\\Chrome\\Application\\chrome.exe'], { LOCALAPPDATA: 'C:\\Users\\ann\\AppData\\Local' }),
      first: 'C:\\Users\\ann\\AppData\\Local\\Google\\Chrome\\Application\\chrome.exe',
      source: 'install',
    },
    { name: 'Chrome on the Windows Path', input: input('win32', ['D:\\Tools\\chrome.exe'], { Path: 'C:\\Windows;D:\\Tools' }), first: 'D:\\Tools\\chrome.exe', source: 'PATH' },
  ];
  for (const c of cases) {
    test(c.name, () => {
      const found = browserChoices(c.input);
      assert.equal(found[0]?.path ?? null, c.first);
      if (c.source) assert.equal(found[0]!.source, c.source);
    });
  }

  test('a browser found twice is tried once', () => {
    const found = browserChoices(input('linux', ['/usr/bin/chromium'], { PATH: '/usr/bin' }));
    assert.deepEqual(found.map((f) => f.path), ['/usr/bin/chromium']);
  });
});

describe('error box', () => {
  const title = 'Kelvaro Vazuzi could not start';
  const text = 'Error: boom\n    at <anonymous> "quoted" $(rm -rf ~) `x`';
  const tools = (names: string[]) => (name: string) => (names.includes(name) ? `/usr/bin/${name}` : null);

  test('the text reaches each tool as an argument, standard input or the environment, never as code', () => {
    const cases: { platform: NodeJS.Platform; env: NodeJS.ProcessEnv; tools: string[]; expect: ReturnType<typeof errorBoxCommand> }[] = [
      { platform: 'linux', env: { DISPLAY: ':0' }, tools: ['zenity', 'xmessage'], expect: { file: '/usr/bin/zenity', args: ['--error', `--title=${title}`, '--no-markup', `--text=${text}`] } },
      { platform: 'linux', env: { WAYLAND_DISPLAY: 'wayland-0' }, tools: ['kdialog'], expect: { file: '/usr/bin/kdialog', args: ['--title', title, '--error', text] } },
      { platform: 'linux', env: { DISPLAY: ':0' }, tools: ['xmessage'], expect: { file: '/usr/bin/xmessage', args: ['-center', '-title', title, '-buttons', 'OK', '-file', '-'], input: `${title}\n\n${text}\n` } },
      { platform: 'linux', env: { DISPLAY: ':0' }, tools: [], expect: null },
      { platform: 'linux', env: {}, tools: ['zenity'], expect: null },
    ];
    for (const c of cases) assert.deepEqual(errorBoxCommand(c.platform, c.env, title, text, tools(c.tools)), c.expect, JSON.stringify(c));
  });

  test('says a sentence, never a stack: the failure\'s own where the game words it, else its first line and where the log is', () => {
    const stacked = (name: string, message: string) => Object.assign(new Error(message), { name });
    const cases: [unknown, string][] = [
      [new SaveNotWritable('The save folder /proc/s cannot be made: the game could not create /proc/s.lock (the system does not allow new files there).'),
        'The save folder /proc/s cannot be made: the game could not create /proc/s.lock (the system does not allow new files there).'],
      [stacked('ConnectionError', 'Could not reach the database server at postgres://u@db/k: nothing answers there.'),
        'Could not reach the database server at postgres://u@db/k: nothing answers there.'],
      [Object.assign(new Error("ENOENT: no such file or directory, open '/x/y'"), { code: 'ENOENT' }),
        "The game could not start: ENOENT: no such file or directory, open '/x/y'. The details are in its log, /u/kvr.log."],
      [new Error('launch failed:\nBrowser logs:\n  - lots'), 'The game could not start: launch failed. The details are in its log, /u/kvr.log.'],
      ['', 'The game could not start. The details are in its log, /u/kvr.log.'],
    ];
    for (const [err, said] of cases) assert.equal(errorBoxText(err, '/u/kvr.log'), said);
  });

  test('macOS hands the texts to the script as its arguments; Windows as environment variables', () => {
    const mac = errorBoxCommand('darwin', {}, title, text, tools([]))!;
    assert.equal(mac.file, '/usr/bin/osascript');
    assert.deepEqual(mac.args.slice(-2), [title, text]);
    assert.ok(!mac.args.slice(0, -2).some((a) => a.includes('boom')));
    const win = errorBoxCommand('win32', {}, title, text, tools([]))!;
    assert.deepEqual(win.env, { KVR_BOX_TITLE: title, KVR_BOX_TEXT: text });
    assert.ok(!win.args.some((a) => a.includes('boom')));
  });
});

describe('what may leave the game', () => {
  test('only web addresses go to the system browser', () => {
    const cases: [string, boolean][] = [
      ['https://example.org/help', true],
      ['http://example.org', true],
      ['HTTPS://EXAMPLE.ORG', true],
      ['file:///etc/passwd', false],
      // Addresses with a host name that are still no web page: a share, a file server, another protocol.
      ['file://host/share/x', false],
      ['smb://host/share/x', false],
      ['ftp://example.org/pub/x', false],
      ['sftp://example.org/x', false],
      ['ws://example.org/socket', false],
      ['ssh://example.org', false],
      ['steam://run/1', false],
      ['javascript:alert(1)', false],
      ['mailto:someone@example.org', false],
      ['data:text/html,hi', false],
      ['vbscript:x', false],
      ['ms-settings:', false],
      ['//example.org', false],
      ['not a url', false],
      ['', false],
    ];
    for (const [url, ok] of cases) assert.equal(isWebAddress(url), ok, url);
  });

  test('the window keeps to the game’s own origin', () => {
    const origin = 'http://127.0.0.1:4321';
    const cases: [string, boolean][] = [
      ['http://127.0.0.1:4321/', true],
      ['http://127.0.0.1:4321/w/3/squad?x=1#top', true],
      ['http://127.0.0.1:4322/', false],
      ['http://localhost:4321/', false],
      ['https://127.0.0.1:4321/', false],
      ['http://127.0.0.1:4321@evil.example/', false],
      ['https://example.org/', false],
      ['file:///etc/passwd', false],
      ['about:blank', false],
      ['garbage', false],
    ];
    for (const [url, ok] of cases) assert.equal(sameOrigin(url, origin), ok, url);
  });
});

describe('sandbox', () => {
  test('the renderer keeps its sandbox except as root, and only then is the warning band hidden', () => {
    // Windows has no user ids at all.
    const cases: [(() => number) | null, boolean][] = [[() => 0, false], [() => 1000, true], [() => 501, true], [null, true]];
    for (const [getuid, sandbox] of cases) {
      assert.equal(sandboxAllowed(getuid), sandbox, String(getuid?.()));
      assert.equal(browserArgs('about:blank', sandbox).includes('--test-type'), !sandbox);
    }
  });
});

describe('single-copy socket', () => {
  test('in the user-data folder, in the temp folder when that path is too long for a socket, a named pipe on Windows', () => {
    assert.equal(instanceSocketPath('/home/ann/.local/share/Kelvaro Vazuzi', 'linux'), '/home/ann/.local/share/Kelvaro Vazuzi/instance.sock');
    const long = instanceSocketPath('/home/ann/' + 'x'.repeat(120), 'linux');
    assert.match(long, /kelvaro-vazuzi-[0-9a-f]{16}\.sock$/);
    assert.ok(Buffer.byteLength(long) < 100);
    assert.match(instanceSocketPath('C:\\Users\\ann\\AppData\\Local\\Kelvaro Vazuzi', 'win32'), /^\\\\\.\\pipe\\kelvaro-vazuzi-[0-9a-f]{16}$/);
    assert.notEqual(instanceSocketPath('/home/ann/a'.repeat(12), 'linux'), instanceSocketPath('/home/bob/a'.repeat(12), 'linux'));
  });
});

describe('no window', () => {
  test('says what is missing: a browser, a display on Linux, or else that the browser did not start', () => {
    const cases: [number, NodeJS.Platform, NodeJS.ProcessEnv, RegExp][] = [
      [0, 'linux', { DISPLAY: ':0' }, /^no Chromium-family browser was found \(install .* KVR_BROWSER\)$/],
      [2, 'linux', {}, /^there is no display to show it on \(DISPLAY is not set;/],
      [1, 'linux', { WAYLAND_DISPLAY: 'wayland-0' }, /^its browser did not start \(the reason is in \/u\/kvr\.log\)$/],
      [1, 'darwin', {}, /^its browser did not start/],
      [1, 'win32', {}, /^its browser did not start/],
    ];
    for (const [found, platform, env, said] of cases) {
      assert.match(noWindowReason(found, '/u/kvr.log', platform, env), said, `${found} ${platform} ${JSON.stringify(env)}`);
      assert.equal(hasDisplay(platform, env), !said.source.includes('no display'));
    }
  });

  test('a failure is told whole, every line, without the terminal\'s colour codes', () => {
    const err = new Error('launch: browser has been closed\nBrowser logs:\n\u001b[2m  - Missing X server or $DISPLAY\u001b[22m\n\n');
    assert.equal(wholeReason(err), 'launch: browser has been closed\nBrowser logs:\n  - Missing X server or $DISPLAY');
    assert.equal(wholeReason('plain'), 'plain');
  });
});

describe('the process that started the game', () => {
  test('is gone once the game has another parent, or once its id answers no more', () => {
    const alive = (pid: number) => pid === 400;
    assert.equal(parentGone(400, 400, alive), false);
    assert.equal(parentGone(400, 1, alive), true, 'handed to the system');
    assert.equal(parentGone(400, 977, alive), true, 'handed to a session\'s keeper');
    assert.equal(parentGone(401, 401, alive), true, 'an orphan that keeps its old parent id');
  });

  test('is watched until it goes, and then told once; an orphan from the start has nothing to watch', async () => {
    let parent = 400;
    let told = 0;
    watchParent(() => told++, { startedBy: 400, parentNow: () => parent, alive: () => true, every: 5 });
    await new Promise((r) => setTimeout(r, 30));
    assert.equal(told, 0);
    parent = 1;
    await new Promise((r) => setTimeout(r, 30));
    assert.equal(told, 1);
    let asked = 0;
    watchParent(() => told++, { startedBy: 1, parentNow: () => (asked++, 1), every: 5 });
    await new Promise((r) => setTimeout(r, 30));
    assert.deepEqual([told, asked], [1, 0]);
  });
});
