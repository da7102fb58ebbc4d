// The shell's small parts on their own: the log file, the environment it sets, the free port,
// the quit sequence with its time bounds, and the pages the smoke run reads.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { describe, test } from 'node:test';
import { prepareEnvironment } from '../../app/desktop/environment.js';
import { freePort } from '../../app/desktop/free-port.js';
import { budgetLine, createLog, formatLine, repeatedLine, stackOf } from '../../app/desktop/log-file.js';
import { createQuit, type QuitSteps } from '../../app/desktop/quit.js';
import { decodedLocation, fieldValue, gamedayOf, request, worldIdFrom } from '../../app/desktop/smoke.js';
import { SPLASH_HTML, SPLASH_URL, serveSplash } from '../../app/desktop/splash.js';
import { shellPaths } from '../../app/desktop/user-data.js';
import { tempDir } from '../support/scratch.js';

// Checks the desktop shell's helpers within the test process, with the clock, the echo and exit
// callbacks, the environment and the time bounds passed in where a helper takes them, so that
// results can be compared exactly. Tests that write files do so in folders from `tempDir`, and
// those that need a network open real sockets on the loopback interface. Several suites are tables
// of input and expected result run through one loop; to cover a new case there, add a row. No test
// relies on what another left behind, so each can run alone.
describe('log file', () => {
  test('a line is the UTC time in brackets, a blank and the text', () => {
    // Months count from 0 in `Date.UTC`, so 0 is January. The expected string also fixes the three
    // digits of milliseconds, the Z and the closing newline.
    assert.equal(formatLine(new Date(Date.UTC(2025, 0, 31, 9, 5, 0, 123)), 'start 1.0.0'), '[2025-01-31T09:05:00.123Z] start 1.0.0\n');
  });

  test('lines are appended to the file, its folder made, and echoed without the time', () => {
    // Two missing levels, `deep` and `er`, so making only the last folder would not be enough.
    const file = path.join(tempDir(), 'deep', 'er', 'kvr.log');
    const echoed: string[] = [];
    const log = createLog({ file, now: () => new Date(0), echo: (t) => echoed.push(t) });
    log('one');
    log('two');
    assert.equal(fs.readFileSync(file, 'utf8'), '[1970-01-01T00:00:00.000Z] one\n[1970-01-01T00:00:00.000Z] two\n');
    assert.deepEqual(echoed, ['one', 'two']);
  });

  test('the log and its new folder are the user\'s alone; a log left readable by others is closed', { skip: process.platform === 'win32' }, () => {
    const root = tempDir();
    const fresh = path.join(root, 'new', 'kvr.log');
    createLog({ file: fresh, echo: () => undefined })('one');
    const old = path.join(root, 'old.log');
    fs.writeFileSync(old, 'from an earlier version\n', { mode: 0o644 });
    // The mode given to `writeFileSync` is cut down by the process's umask, the one given to
    // `chmodSync` is not. Under a umask of 077 the file would otherwise start at 0600 and the test
    // would prove nothing.
    fs.chmodSync(old, 0o644);
    createLog({ file: old, echo: () => undefined })('two');
    // `st_mode` carries the file type too; the mask leaves only the permission bits, so a folder
    // and a file compare alike.
    const mode = (f: string) => fs.statSync(f).mode & 0o777;
    assert.deepEqual([mode(path.dirname(fresh)), mode(fresh), mode(old)], [0o700, 0o600, 0o600]);
  });

  test('a log that cannot be written is dropped silently and standard output still gets the line', () => {
    const dir = tempDir();
    const echoed: string[] = [];
    const log = createLog({ file: dir, echo: (t) => echoed.push(t) }); // a folder: appending fails
    assert.doesNotThrow(() => log('still here'));
    assert.deepEqual(echoed, ['still here']);
  });

  test('a line said again and again is counted, not written again, and a run writes at most its budget', () => {
    const file = path.join(tempDir(), 'kvr.log');
    const echoed: string[] = [];
    const log = createLog({ file, now: () => new Date(0), echo: (t) => echoed.push(t), budget: 400 });
    // The first of these is written at once and the other 999 are only counted. The count goes
    // into the file as one line when a different text arrives, which is why `repeatedLine(999)`
    // stands before "database closed cleanly".
    for (let i = 0; i < 1000; i++) log('uncaught: Error: write EIO');
    log('database closed cleanly');
    log('once');
    log.flush();
    // Each of these texts differs from the one before, so none is folded into a count and together
    // they run far past the budget of 400.
    for (let i = 0; i < 1000; i++) log(`line ${i}`);
    // The time prefix is 27 characters long: two brackets, 24 for the ISO time and one blank.
    // `filter(Boolean)` drops the empty piece after the last newline.
    const lines = fs.readFileSync(file, 'utf8').split('\n').filter(Boolean).map((l) => l.slice(27));
    assert.deepEqual(lines.slice(0, 4), ['uncaught: Error: write EIO', repeatedLine(999), 'database closed cleanly', 'once']);
    assert.equal(lines.at(-1), budgetLine(400));
    // The notice that the budget is spent comes last and may itself take the file past 400, so the
    // check allows 200 bytes over.
    assert.ok(fs.statSync(file).size < 400 + 200, `${fs.statSync(file).size} bytes`);
    assert.equal(echoed.filter((t) => t.startsWith('uncaught')).length, 1, 'the terminal is told once too');
    assert.equal(echoed.at(-1), 'line 999', 'the terminal still gets the lines the file leaves out');
  });

  test('a line may say less in the terminal than in the file, or nothing', () => {
    const file = path.join(tempDir(), 'kvr.log');
    const echoed: string[] = [];
    const log = createLog({ file, now: () => new Date(0), echo: (t) => echoed.push(t) });
    // The second argument is what the terminal gets: null keeps the line out of it and a string
    // replaces it. Left out, as in the tests above, the whole text is echoed.
    log('window host chromium did not start: Browser logs:\n  - Missing X server', null);
    log('whole account', 'short');
    assert.deepEqual(echoed, ['short']);
    // The second line of a text goes into the file as it is, with no time of its own, so a reader
    // of the log cannot count on a stamp at the start of every line.
    assert.match(fs.readFileSync(file, 'utf8'), /did not start: Browser logs:\n {2}- Missing X server\n.*whole account\n$/);
  });

  test('a failure is logged by its stack, or as text when it has none', () => {
    const err = new Error('boom');
    // The last case has no prototype and so no `toString`: `String(value)` would throw a
    // TypeError. `stackOf` has to give text even then, or logging a failure would fail itself.
    const cases: [unknown, string][] = [
      [err, err.stack!],
      ['plain words', 'plain words'],
      [42, '42'],
      [null, 'null'],
      [Object.create(null), '[object Object]'],
    ];
    for (const [value, expected] of cases) assert.equal(stackOf(value), expected);
  });
});

describe('environment', () => {
  // The empty environment keeps a KVR_LOG or other setting of the machine running the tests out of
  // the paths.
  const paths = (root: string) => shellPaths(root, {});
  // `expect` is a function because each case gets a temp folder of its own, whose path is not
  // known when the table is built. For the same reason GIVEN is a mark that the loop replaces with
  // that folder.
  const cases: { given: NodeJS.ProcessEnv; expect: (root: string) => NodeJS.ProcessEnv }[] = [
    {
      given: {},
      expect: (root) => ({ PORT: '4711', KVR_DATA_DIR: path.join(root, 'save'), NODE_ENV: 'production', KVR_TMP_DIR: path.join(root, 'tmp') }),
    },
    {
      given: { PORT: '3300', KVR_DATA_DIR: '/elsewhere/save', NODE_ENV: 'development' },
      expect: (root) => ({ PORT: '4711', KVR_DATA_DIR: '/elsewhere/save', NODE_ENV: 'development', KVR_TMP_DIR: path.join(root, 'tmp') }),
    },
    {
      given: { KVR_TMP_DIR: 'GIVEN/a/b' },
      expect: (root) => ({ PORT: '4711', KVR_DATA_DIR: path.join(root, 'save'), NODE_ENV: 'production', KVR_TMP_DIR: 'GIVEN/a/b' }),
    },
  ];
  test('PORT is always replaced; the save, work folder and NODE_ENV keep given values; the work folder is made', () => {
    for (const c of cases) {
      const root = tempDir();
      const given = { ...c.given };
      if (given.KVR_TMP_DIR) given.KVR_TMP_DIR = given.KVR_TMP_DIR.replace('GIVEN', root);
      // `prepareEnvironment` changes the object it is handed, so it gets a copy; `given` must stay
      // as it was to work out the expected work folder below.
      const env = { ...given };
      prepareEnvironment(env, 4711, paths(root));
      const expected = c.expect(root);
      if (given.KVR_TMP_DIR) expected.KVR_TMP_DIR = given.KVR_TMP_DIR;
      // The whole object is compared, so a variable set beyond the four expected ones fails the
      // test as well.
      assert.deepEqual(env, expected, JSON.stringify(c.given));
      assert.ok(fs.statSync(env.KVR_TMP_DIR!).isDirectory(), 'the work folder exists');
    }
  });

  test('the user data folder and the game\'s own work folder are the user\'s alone; a given work folder is only made so', { skip: process.platform === 'win32' }, () => {
    const mode = (f: string) => fs.statSync(f).mode & 0o777;
    const root = tempDir();
    const own = shellPaths(path.join(root, 'user'), {});
    for (const dir of [own.userData, own.tmp]) {
      fs.mkdirSync(dir, { recursive: true });
      // Set by `chmodSync` so that the folders really start at 0755 whatever the umask; tightening
      // them to 0700 is then the work of the call alone.
      fs.chmodSync(dir, 0o755); // as an earlier version left them
    }
    prepareEnvironment({}, 1, own);
    assert.deepEqual([mode(own.userData), mode(own.tmp)], [0o700, 0o700]);
    const given = path.join(root, 'given');
    fs.mkdirSync(given, { mode: 0o755 });
    fs.chmodSync(given, 0o755);
    // Here `given` exists and `work` does not. The call makes `work` with 0700 but leaves its
    // parent at 0755, since that folder may hold other things the player shares.
    prepareEnvironment({ KVR_TMP_DIR: path.join(given, 'work') }, 1, own);
    assert.deepEqual([mode(given), mode(path.join(given, 'work'))], [0o755, 0o700], 'a folder the player chose is left as it is');
  });

  test('a work folder that cannot be made fails the call', () => {
    const root = tempDir();
    // A plain file where a folder is needed makes the system answer ENOTDIR, and the error must
    // reach the caller with that code intact.
    fs.writeFileSync(path.join(root, 'file'), '');
    assert.throws(() => prepareEnvironment({ KVR_TMP_DIR: path.join(root, 'file', 'tmp') }, 1, paths(root)), { code: 'ENOTDIR' });
  });

  test('the log file is KVR_LOG when set, else kvr.log in the user-data folder', () => {
    assert.equal(shellPaths('/u', {}).log, path.join('/u', 'kvr.log'));
    assert.equal(shellPaths('/u', { KVR_LOG: '/var/tmp/game.log' }).log, '/var/tmp/game.log');
  });
});

describe('free port', () => {
  // Resolves to the listening server, or to null where the machine lacks the address, as one
  // without IPv6 does. Other errors reject, above all EADDRINUSE, which is the very failure the
  // test looks for.
  const listen = (host: string, port: number) =>
    new Promise<net.Server | null>((resolve, reject) => {
      const s = net.createServer();
      s.once('error', (err: NodeJS.ErrnoException) => (['EADDRNOTAVAIL', 'EAFNOSUPPORT'].includes(err.code ?? '') ? resolve(null) : reject(err)));
      s.listen({ host, port, ipv6Only: host === '::1' }, () => resolve(s));
    });

  test('the port answered can be taken on 127.0.0.1 and on [::1] at once', async () => {
    for (let i = 0; i < 5; i++) {
      const port = await freePort();
      assert.ok(port > 0 && port < 65_536);
      // The IPv4 socket stays open while the IPv6 one is opened, so the port must be free on both
      // at the same moment and not merely one after the other.
      const v4 = await listen('127.0.0.1', port);
      const v6 = await listen('::1', port);
      // IPv4 loopback is required, so a null here fails the test, while IPv6 may be absent. Both
      // closes are awaited so that no socket is carried into the next round.
      await new Promise((r) => v4!.close(r));
      if (v6) await new Promise((r) => v6.close(r));
    }
  });
});

describe('quit', () => {
  // Builds a quit sequence whose log lines and exit codes are collected in arrays; a real exit
  // would end the test process. The bounds of 50 ms keep the cases with a hung step short.
  function run(steps: QuitSteps, bounds = { server: 50, database: 50, window: 50 }) {
    const lines: string[] = [];
    const exits: number[] = [];
    const quit = createQuit({ log: (t) => lines.push(t), steps: () => steps, exit: (c) => exits.push(c), bounds });
    return { quit, lines, exits };
  }
  // A step that never settles, so only its time bound can move the sequence on.
  const never = () => new Promise<void>(() => undefined);

  test('the close runs once however many quit requests arrive, and the process ends with 0', async () => {
    let closes = 0;
    const r = run({ closeDatabase: async () => void closes++ });
    // All three requests are made before the first can finish. Each returned promise must still
    // settle, though there is one close, one log line and one exit.
    await Promise.all([r.quit.request(), r.quit.request(), r.quit.request()]);
    assert.equal(closes, 1);
    assert.ok(r.quit.closing());
    assert.deepEqual(r.lines, ['database closed cleanly']);
    assert.deepEqual(r.exits, [0]);
  });

  test('server, database, then window, each in turn', async () => {
    const order: string[] = [];
    const step = (name: string) => async () => void order.push(name);
    // The steps are listed in the reverse of the expected order, so running them in the order of
    // the object's keys would fail.
    const r = run({ closeWindow: step('window'), closeDatabase: step('database'), closeServer: step('server') });
    await r.quit.request();
    assert.deepEqual(order, ['server', 'database', 'window']);
  });

  // A rejected promise, an exception thrown before any promise exists and a step that hangs all
  // have to end in a logged line and exit code 0. In the last case the hung server does not keep
  // the database from being tried, and only the database's failure is logged; the server and the
  // window are passed over silently.
  const failures: { name: string; steps: QuitSteps; line: string }[] = [
    { name: 'a failing close', steps: { closeDatabase: async () => { throw new Error('disk gone'); } }, line: 'close failed: disk gone' },
    { name: 'a close that throws at once', steps: { closeDatabase: () => { throw new Error('not open'); } }, line: 'close failed: not open' },
    { name: 'a hung close', steps: { closeDatabase: never }, line: 'close failed: closing the database did not finish within 50 ms' },
    { name: 'a hung close behind a hung server and window', steps: { closeServer: never, closeDatabase: never, closeWindow: never }, line: 'close failed: closing the database did not finish within 50 ms' },
  ];
  for (const f of failures) {
    test(`${f.name} is logged and the game still quits with 0`, async () => {
      const r = run(f.steps);
      await r.quit.request();
      assert.deepEqual(r.lines, [f.line]);
      assert.deepEqual(r.exits, [0]);
    });
  }

  test('after a start that failed, the same close runs and the process ends with 1', async () => {
    const order: string[] = [];
    const step = (name: string) => async () => void order.push(name);
    const r = run({ closeServer: step('server'), closeDatabase: step('database'), closeWindow: step('window') });
    // The argument is the exit code; the requests above, made without one, end with 0. It changes
    // neither the order of the steps nor the log line.
    await r.quit.request(1);
    assert.deepEqual([order, r.lines, r.exits], [['server', 'database', 'window'], ['database closed cleanly'], [1]]);
  });

  test('a quit before the database was opened writes no close line', async () => {
    // Every step may be left out. Without `closeDatabase` the success line must not appear, as it
    // would claim a close that never took place.
    const r = run({});
    await r.quit.request();
    assert.deepEqual(r.lines, []);
    assert.deepEqual(r.exits, [0]);
  });
});

describe('what the smoke run reads', () => {
  test('the world id is the first run of digits after /w/', () => {
    // The digits must follow `/w/` directly: `/w/7?msg=Welcome` gives 7, stopping at the question
    // mark, while `/w/x/12` gives null and does not search on to the 12.
    const cases: [string, string | null][] = [
      ['/w/12/pick', '12'],
      ['/w/7?msg=Welcome', '7'],
      ['http://127.0.0.1:5000/w/300', '300'],
      ['/?err=Name%20taken', null],
      ['', null],
      ['/w/x/12', null],
    ];
    for (const [location, id] of cases) assert.equal(worldIdFrom(location), id, location);
  });

  test('a field is found by its name attribute, one blank, then its value in digits', () => {
    // Two fields of the same name: the first one wins, so the answer is 41.
    const page = '<input type="hidden" name="club_id" value="41"><input type="hidden" name="club_id" value="42">';
    // The match is strict about the markup. Swapped attributes, a second blank or a value such as
    // `x9` give null, and `xclub_idx` does not pass for `club_id`. A page that writes its fields
    // differently would therefore stop being read.
    const cases: [string, string, string | null][] = [
      [page, 'club_id', '41'],
      ['<input name="decision_id" value="9">', 'decision_id', '9'],
      ['<input value="9" name="decision_id">', 'decision_id', null],
      ['<input name="decision_id"  value="9">', 'decision_id', null],
      ['<input name="decision_id" value="x9">', 'decision_id', null],
      ['<input name="xclub_idx" value="5">', 'club_id', null],
      ['', 'club_id', null],
    ];
    for (const [html, name, value] of cases) assert.equal(fieldValue(html, name), value, html);
  });

  test('the gameday is the number after GD in the first "S<season> · GD<gameday>"', () => {
    // The result is a string, so gameday 0 comes back as '0' and stays distinct from null, which
    // means that none was found. The separator has to be the middle dot; a hyphen does not match.
    const cases: [string, string | null][] = [
      ['<span class="st">S1 · GD0 · Harbour</span> S1 · GD9', '0'],
      ['S12 · GD34', '34'],
      ['S1 - GD3', null],
      ['GD4', null],
    ];
    for (const [html, gd] of cases) assert.equal(gamedayOf(html), gd, html);
  });

  test('a location is logged with its percent-escapes decoded, and kept as it is when they are broken', () => {
    assert.equal(decodedLocation('/w/1/match/5?msg=Alpine%20Cup%3A%20entered'), '/w/1/match/5?msg=Alpine Cup: entered');
    // A `%` without two hex digits after it makes `decodeURIComponent` throw a URIError; the text
    // is then returned untouched, so a log line is never lost to a bad address.
    assert.equal(decodedLocation('/w/1?msg=100%'), '/w/1?msg=100%');
  });
});

describe('splash', () => {
  test('answered from memory on the loopback interface at its own name alone; its rule sends the name there', async () => {
    const splash = await serveSplash();
    try {
      // The port is not fixed beforehand, so it is read from the rule, which is also what ties the
      // made-up name to the loopback address.
      const m = /^MAP kelvaro-vazuzi 127\.0\.0\.1:(\d+)$/.exec(splash.hostRule);
      assert.ok(m, splash.hostRule);
      const ask = (host: string, path = '/', method = 'GET') => new Promise<{ status: number; type: string; body: string }>((resolve, reject) => {
        const req = http.request({ host: '127.0.0.1', port: Number(m[1]), path, method, headers: { host } }, (res) => {
          let body = '';
          res.on('data', (d) => (body += d));
          res.on('end', () => resolve({ status: res.statusCode!, type: String(res.headers['content-type'] ?? ''), body }));
        });
        req.on('error', reject);
        req.end();
      });
      assert.deepEqual(await ask(new URL(SPLASH_URL).host), { status: 200, type: 'text/html; charset=utf-8', body: SPLASH_HTML });
      // Each of the three differs from the accepted request in one point: the host, the path or
      // the method.
      const refused = await Promise.all([ask('127.0.0.1'), ask('kelvaro-vazuzi', '/favicon.ico'), ask('kelvaro-vazuzi', '/', 'POST')]);
      assert.deepEqual(refused.map((r) => r.status), [404, 404, 404]);
    } finally {
      // Closed even when an assertion fails, since a listening server would keep the test process
      // alive.
      await splash.close();
    }
  });

  test('titled with the product name, its message changing once after 4 s', () => {
    assert.match(SPLASH_HTML, /<title>Kelvaro Vazuzi<\/title>/);
    assert.match(SPLASH_HTML, /Starting the match engine and opening your saves\./);
    // `[^]*` also matches across line breaks, which a dot does not. The delay is read from the
    // page's source, so the test need not wait the 4 s.
    assert.match(SPLASH_HTML, /setTimeout\([^]*First run takes a little longer: setting up the save database\.[^]*,4000\)/);
  });
});

describe('the smoke run’s requests', () => {
  test('a redirect is read, not followed; an error answer fails the request', async () => {
    const http = await import('node:http');
    // The path names the status to answer with, so `/404` gets a 404, and only `/302` gets a
    // location. The body repeats the Host header, which lets the test see what the request sent.
    const server = http.createServer((req, res) => {
      const status = Number(req.url!.slice(1));
      res.writeHead(status, status === 302 ? { location: '/w/7?msg=Hi%20there' } : {}).end(`answer ${status} to ${req.headers.host}`);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const port = (server.address() as net.AddressInfo).port;
    try {
      // The location comes back with its escapes still in place. Had the redirect been followed,
      // `/w/7` would be no valid status for this server and the 302 would not be seen.
      const moved = await request(port, 'POST', '/302', { name: 'Desktop smoke' });
      assert.deepEqual([moved.status, moved.location], [302, '/w/7?msg=Hi%20there']);
      const ok = await request(port, 'GET', '/200');
      assert.deepEqual([ok.status, ok.location, ok.body], [200, '', `answer 200 to 127.0.0.1:${port}`]);
      await assert.rejects(request(port, 'GET', '/404'), /GET \/404 answered 404/);
      await assert.rejects(request(port, 'POST', '/500'), /POST \/500 answered 500/);
    } finally {
      // `close` waits for open connections, including idle ones kept alive, so they are ended
      // first lest the wait drag on.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
    // The server is gone by now and the connection is refused, which must reject the promise
    // rather than leave it pending.
    await assert.rejects(request(port, 'GET', '/200'), Error, 'no answer fails the request too');
  });
});
