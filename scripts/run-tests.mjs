// The test command: type-check, then every test file under test/ on the embedded backend,
// then the database-backed files again on a PostgreSQL server when DATABASE_URL is set (required
// when KVR_REQUIRE_SERVER is set, as CI sets it; KVR_REQUIRE_BROWSER likewise makes a missing
// Chromium a failure instead of skipped browser tests). The databases the server pass made are dropped
// at the end. Node 20 does not expand test globs itself, and `node --test` with no file passes
// silently, so the file list is built here and an empty list is a failure.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { noChromiumReason } from './chromium-path.mjs';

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

const usesBrowser = (f) => /support\/browser\.js/.test(fs.readFileSync(f, 'utf8'));
// The browser suites skip themselves without Chromium; say so here too, where it is seen.
const noBrowser = files.some(usesBrowser) ? noChromiumReason() : null;
if (noBrowser && process.env.KVR_REQUIRE_BROWSER) {
  console.error(`The browser tests are required (KVR_REQUIRE_BROWSER is set), but they cannot run: ${noBrowser}.`);
  process.exit(1);
}
if (noBrowser) console.log(`# browser tests: skipped (${noBrowser})`);

// The world with a past that the page tests share is played once, while the tree is type-checked.
const usesPlayed = (f) => /support\/played-world\.js/.test(fs.readFileSync(f, 'utf8'));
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

function runSuite(label, list, env) {
  console.log(`# ${label}: ${list.length} file(s)`);
  return run(process.execPath, ['--import', 'tsx', '--test', '--test-reporter=spec', ...list], env);
}

// Many test files run at once; each keeps a small engine pool of its own.
const baseEnv = { SIM_POOL: '2', ...process.env };
delete baseEnv.KVR_DATA_DIR;
let failed = false;

if (dbFiles.length) {
  const made = run(process.execPath, ['--import', 'tsx', 'test/support/make-template.ts', 'embedded']);
  if (made !== 0) process.exit(1);
}

if ((await played) !== 0) {
  console.error('Could not play the world the page tests share.');
  process.exit(1);
}

const embeddedEnv = { ...baseEnv, KVR_TEST_BACKEND: 'embedded' };
delete embeddedEnv.DATABASE_URL;
if (runSuite('embedded backend', files, embeddedEnv) !== 0) failed = true;

if (dbFiles.length) {
  if (process.env.DATABASE_URL) {
    const made = run(process.execPath, ['--import', 'tsx', 'test/support/make-template.ts', 'server']);
    if (made !== 0) process.exit(1);
    if (runSuite('server backend', dbFiles, { ...baseEnv, KVR_TEST_BACKEND: 'server' }) !== 0) failed = true;
    if (run(process.execPath, ['scripts/drop-test-databases.mjs']) !== 0) failed = true;
  } else {
    console.log('# server backend: skipped (DATABASE_URL is not set)');
  }
}

process.exit(failed ? 1 : 0);
