// The test command: type-check, then every test file under test/ on the embedded backend,
// then the database-backed files again on a PostgreSQL server when DATABASE_URL is set (required
// when KVR_REQUIRE_SERVER is set, as CI sets it; KVR_REQUIRE_BROWSER likewise makes a missing
// Chromium, a missing browser for the desktop window or a missing display a failure instead of
// skipped tests). The databases the server pass made are dropped at the end; what was skipped, and
// why, is said after each pass. Node 20 does not expand test globs itself, and `node --test` with
// no file passes silently, so the file list is built here and an empty list is a failure.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { tsImport } from 'tsx/esm/api';
import { noChromiumReason } from './chromium-path.mjs';
import { failureSummary, readRecords, skipSummary } from './outcome-reporter.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
process.chdir(root);

function findTests(dir) {
  const out = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...findTests(full));
    else if (entry.name.endsWith('.test.ts')) out.push(path.relative(root, full));
  }
  return out.sort();
}

function run(cmd, args, env = process.env) {
  const res = spawnSync(cmd, args, { stdio: 'inherit', env });
  if (res.error) throw res.error;
  return res.status ?? 1;
}

const source = (f) => fs.readFileSync(f, 'utf8');
const usesBrowser = (f) => /support\/browser\.js/.test(source(f));
// The desktop window's tests find their browser as the game does, and show windows on a display.
const usesWindow = (f) => /desktop\/browser-finder\.js/.test(source(f));
const usesDisplay = (f) => /support\/display\.js/.test(source(f));

/** What the browser and window tests among `list` lack, one sentence each; none when they can run. */
async function browserTestsMissing(list) {
  const missing = [];
  const chromium = list.some(usesBrowser) ? noChromiumReason() : null;
  if (chromium) missing.push(chromium);
  if (!list.some(usesWindow) && !list.some(usesDisplay)) return missing;
  const { findBrowsers, findOnPath } = await tsImport('../app/desktop/browser-finder.ts', import.meta.url);
  if (list.some(usesWindow) && findBrowsers().length === 0) {
    missing.push('no Chromium-family browser found for the desktop window (install one, or set KVR_BROWSER)');
  }
  if (list.some(usesDisplay) && !process.env.DISPLAY && !findOnPath('Xvfb')) {
    missing.push('no display for the desktop window: DISPLAY is not set and Xvfb is not installed');
  }
  return missing;
}

if (process.env.KVR_REQUIRE_SERVER && !process.env.DATABASE_URL) {
  console.error('The server pass is required (KVR_REQUIRE_SERVER is set), but DATABASE_URL is not set.');
  process.exit(1);
}

const filter = process.argv.slice(2);
let files = findTests('test');
if (filter.length) files = files.filter((f) => filter.some((p) => f.includes(p)));
if (files.length === 0) {
  console.error('No test files found under test/: refusing to report success.');
  process.exit(1);
}

// The browser suites and the desktop window's tests skip themselves without what they need; say
// so here too, where it is seen.
const missing = await browserTestsMissing(files);
if (missing.length && process.env.KVR_REQUIRE_BROWSER) {
  console.error(`The browser tests are required (KVR_REQUIRE_BROWSER is set), but they cannot run: ${missing.join('; ')}.`);
  process.exit(1);
}
for (const why of missing) console.log(`# browser tests: skipped (${why})`);

// The world with a past that the page tests share is played once, while the tree is type-checked.
const usesPlayed = (f) => /support\/(played-world|use-played)\.js/.test(fs.readFileSync(f, 'utf8'));
const played = files.some(usesPlayed)
  ? new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'test/support/played-world.ts', 'ensure'], { stdio: 'inherit' });
    child.on('exit', (code) => resolve(code ?? 1));
    child.on('error', () => resolve(1));
  })
  : Promise.resolve(0);

if (!process.env.SKIP_TYPECHECK) {
  console.log('# type-check');
  const tsc = path.join(root, 'node_modules', '.bin', 'tsc');
  if (run(tsc, ['--noEmit', '-p', 'tsconfig.json']) !== 0) process.exit(1);
  if (fs.existsSync('tsconfig.web.json') && run(tsc, ['--noEmit', '-p', 'tsconfig.web.json']) !== 0) process.exit(1);
}

const usesDb = (f) => /support\/test-db\.js/.test(fs.readFileSync(f, 'utf8'));
const dbFiles = files.filter(usesDb);

// What failed in each pass, said once more when the whole run is over.
const failures = [];

/** Runs one pass, then says what it skipped and why. */
function runSuite(label, list, env) {
  console.log(`# ${label}: ${list.length} file(s)`);
  const out = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'kvr-outcomes-')), 'outcomes.jsonl');
  const reporters = ['--test-reporter=spec', '--test-reporter-destination=stdout',
    `--test-reporter=${pathToFileURL(path.join(root, 'scripts', 'outcome-reporter.mjs')).href}`, `--test-reporter-destination=${out}`];
  const status = run(process.execPath, ['--import', 'tsx', '--test', ...reporters, ...list], env);
  const records = fs.existsSync(out) ? readRecords(fs.readFileSync(out, 'utf8')) : [];
  for (const line of skipSummary(records, root)) console.log(line);
  failures.push(...failureSummary(records, label, root));
  fs.rmSync(path.dirname(out), { recursive: true, force: true });
  return status;
}

// Many test files run at once; each keeps a small engine pool of its own.
const baseEnv = { SIM_POOL: '2', ...process.env };
delete baseEnv.KVR_DATA_DIR;
let failed = false;

// Both templates first: a server that cannot be reached ends the run before the long embedded pass.
const serverPass = dbFiles.length > 0 && Boolean(process.env.DATABASE_URL);
for (const kind of dbFiles.length ? ['embedded', ...(serverPass ? ['server'] : [])] : []) {
  if (run(process.execPath, ['--import', 'tsx', 'test/support/make-template.ts', kind]) !== 0) process.exit(1);
}

if ((await played) !== 0) {
  console.error('Could not play the world the page tests share.');
  process.exit(1);
}

const embeddedEnv = { ...baseEnv, KVR_TEST_BACKEND: 'embedded' };
delete embeddedEnv.DATABASE_URL;
if (runSuite('embedded backend', files, embeddedEnv) !== 0) failed = true;

if (dbFiles.length) {
  if (serverPass) {
    if (runSuite('server backend', dbFiles, { ...baseEnv, KVR_TEST_BACKEND: 'server' }) !== 0) failed = true;
    if (run(process.execPath, ['scripts/drop-test-databases.mjs']) !== 0) failed = true;
  } else {
    console.log('# server backend: skipped (DATABASE_URL is not set)');
  }
}

for (const line of failures) console.log(line);
process.exit(failed ? 1 : 0);
