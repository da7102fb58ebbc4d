/*
 * Exercises the instant build in two ways on throwaway work folders: in this process through
 * run(), and as a child process through the runner script. Either way the engine reads its inputs
 * from the folder and leaves its report there, which the tests then read back. run() changes the
 * working directory of the whole process, so runs have to be awaited one after another. The
 * folders are collected in a shared list and deleted when the tests are over.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { pathToFileURL } from 'node:url';
import createDorskInstant, { isExitStatus } from '../../../app/engine/wasm/dorsk_node_instant.js';
import { readResult } from '../../../app/engine/wasm/dorsk_direct_runner.js';
import { ENGINE_DIR, pairing, tempDir, workFiles, writeFolder } from './support/fixtures.js';

/**
 * The teamsheets are given as bare names, so they resolve against the working directory and the
 * run has to start inside the folder.
 */
const ARGS = (seed: number) => ['HOMsht.txt', 'AWYsht.txt', '--no_wait_on_exit', '--commentary_delay', '0', '--set_rnd_seed', String(seed)];
const dirs: string[] = [];
after(() => {
  for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
});

/**
 * The pairing is built from the same arguments on each call, so two folders hold the same inputs.
 * The same-seed test relies on this when it compares two runs byte for byte.
 */
function folder(cup = false): string {
  const d = tempDir();
  dirs.push(d);
  writeFolder(d, workFiles(pairing(21, 3), cup));
  return d;
}

/** Runs one match in `dir` the way the in-process runner does: cwd changed, output captured. */
async function run(dir: string, args: string[]): Promise<{ status: number; out: string[]; err: string[]; failure?: Error }> {
  const out: string[] = [];
  const err: string[] = [];
  // noInitialRun keeps the program from starting when the module is created, which would be before
  // the change of directory and without arguments.
  const engine = await createDorskInstant({ noInitialRun: true, print: (l) => out.push(l), printErr: (l) => err.push(l) });
  const cwd = process.cwd();
  process.chdir(dir);
  try {
    engine.callMain(args);
    // Even a successful match leaves callMain by a throw that carries the exit status. If it ever
    // returned, this assertion error would be raised and passed on by the catch below, not
    // mistaken for an engine failure.
    assert.fail('a run always ends with a throw');
  } catch (e) {
    // Three outcomes are kept apart: an exit gives its status, another error becomes status -1
    // with the error in failure, and the assertion error from above is thrown again.
    if (isExitStatus(e)) return { status: e.status, out, err };
    if (e instanceof Error && !(e instanceof assert.AssertionError)) return { status: -1, out, err, failure: e };
    throw e;
  } finally {
    // Restored on every way out. Otherwise later tests would start from a folder that the clean-up
    // deletes.
    process.chdir(cwd);
  }
}

describe('the instant build', () => {
  it('plays a match from the work folder, writes the report and events file, prints the report and exits 0', async () => {
    const dir = folder();
    const r = await run(dir, ARGS(4242));
    assert.equal(r.status, 0);
    const report = fs.readFileSync(path.join(dir, 'hom_awy.txt'), 'utf8');
    assert.match(report, /FULL TIME SCORE: HOM \d+-\d+ AWY/);
    // Printed lines arrive without their line ends, so joining them and adding the last newline
    // must rebuild the file exactly.
    assert.equal(r.out.join('\n') + '\n', report);
    // Trimming removes the final newline; without it the last piece after the split would be empty
    // and JSON.parse would throw.
    const events = fs.readFileSync(path.join(dir, 'HOM_AWY.events.jsonl'), 'utf8').trim().split('\n').map((l) => JSON.parse(l));
    assert.ok(events.some((e) => e.event_type === 'foul'));
  });

  it('plays the same match for the same seed, byte for byte, and another for another seed', async () => {
    const a = folder();
    const b = folder();
    await run(a, ARGS(777));
    await run(b, ARGS(777));
    const read = (d: string, f: string) => fs.readFileSync(path.join(d, f), 'utf8');
    assert.equal(read(a, 'hom_awy.txt'), read(b, 'hom_awy.txt'));
    assert.equal(read(a, 'HOM_AWY.events.jsonl'), read(b, 'HOM_AWY.events.jsonl'));
    // This run replaces the files in b, so the same-seed comparisons have to come first.
    await run(b, ARGS(778));
    assert.notEqual(read(a, 'hom_awy.txt'), read(b, 'hom_awy.txt'));
  });

  it('fails the run, not a normal exit, when a teamsheet or the phrase file is missing', async () => {
    const dir = folder();
    fs.rmSync(path.join(dir, 'AWYsht.txt'));
    const r = await run(dir, ARGS(1));
    // failure is set only when something other than an exit was thrown. After a normal exit the
    // fallback is an empty string, which the pattern does not match.
    assert.match(r.failure?.message ?? '', /AWYsht\.txt/);
    assert.match(r.err.join('\n'), /AWYsht\.txt/);
    assert.ok(!fs.existsSync(path.join(dir, 'hom_awy.txt')));
    const dir2 = folder();
    fs.rmSync(path.join(dir2, 'language.dat'));
    assert.match((await run(dir2, ARGS(1))).failure?.message ?? '', /language\.dat/);
  });

  it('refuses a team name that would reach outside the work folder', async () => {
    const dir = folder();
    const sheet = fs.readFileSync(path.join(dir, 'HOMsht.txt'), 'utf8');
    // The pattern has no multiline flag, so it changes just the team name at the very start of the
    // sheet.
    fs.writeFileSync(path.join(dir, 'HOMsht.txt'), sheet.replace(/^HOM\n/, '../HOM\n'));
    const r = await run(dir, ARGS(1));
    assert.match(r.failure?.message ?? '', /unusable team name/);
    assert.ok(!fs.existsSync(path.join(dir, '..', 'hom_awy.txt')));
  });

  it('reads a roster under its lower-case name when that is the only copy', async () => {
    const dir = folder();
    fs.renameSync(path.join(dir, 'AWY.txt'), path.join(dir, 'awy.txt'));
    const r = await run(dir, ARGS(5));
    assert.equal(r.status, 0);
    const report = fs.readFileSync(path.join(dir, 'hom_awy.txt'), 'utf8');
    // Cuts the report at the away header, so that home rows cannot affect the check on the renamed
    // away roster.
    const awaySection = report.slice(report.indexOf('<<< AWY >>>'));
    assert.doesNotMatch(awaySection, /^\S+\s+\S+\s+RL\s+10 10 10 10 100/m, 'players keep their own skills');
  });

  it('writes a file by name as a new file, so another name of the old one keeps its text', async () => {
    // Work folders name the shipped data files by links: a write must never reach the originals.
    const dir = folder();
    fs.writeFileSync(path.join(dir, 'shipped.dat'), 'as shipped\n');
    // A hard link gives one file two names. Writing through copy.dat in place would therefore
    // change shipped.dat as well; the new text has to go into a separate file that takes over the
    // name.
    fs.linkSync(path.join(dir, 'shipped.dat'), path.join(dir, 'copy.dat'));
    const engine = await createDorskInstant({ noInitialRun: true, print: () => {}, printErr: () => {} });
    const cwd = process.cwd();
    process.chdir(dir);
    try {
      engine.FS.writeFile('copy.dat', 'rewritten\n');
    } finally {
      process.chdir(cwd);
    }
    assert.equal(fs.readFileSync(path.join(dir, 'copy.dat'), 'utf8'), 'rewritten\n');
    assert.equal(fs.readFileSync(path.join(dir, 'shipped.dat'), 'utf8'), 'as shipped\n');
    // No temporary file with the .part ending may stay behind once the write is done.
    assert.deepEqual(fs.readdirSync(dir).filter((n) => n.endsWith('.part')), []);
  });

  it('plays with a random seed when none is given', async () => {
    const dir = folder();
    // Without a seed the score cannot be foretold, so the exit status is the one thing checked.
    const r = await run(dir, ['HOMsht.txt', 'AWYsht.txt']);
    assert.equal(r.status, 0);
  });
});

describe('the runner script', () => {
  it('leaves match_result.json and console_output.txt, with the score read from the report', () => {
    const dir = folder(true);
    // Node's --import needs a file URL for an absolute path on Windows, where a drive letter would
    // be read as a URL scheme. The loader lets the child process run the TypeScript source
    // directly.
    const tsx = pathToFileURL(path.resolve(ENGINE_DIR, '../../node_modules/tsx/dist/loader.mjs')).href;
    const script = path.join(ENGINE_DIR, 'wasm', 'dorsk_direct_runner.ts');
    const res = spawnSync(process.execPath, ['--import', tsx, script, 'HOM', 'AWY', dir, '99'], { cwd: dir, encoding: 'utf8' });
    assert.equal(res.status, 0, res.stderr);
    const result = JSON.parse(fs.readFileSync(path.join(dir, 'match_result.json'), 'utf8'));
    const report = fs.readFileSync(path.join(dir, 'hom_awy.txt'), 'utf8');
    assert.equal(result.seed, 99);
    assert.equal(result.fullReport, report);
    // The expected score is taken from the report of this very run, so the check holds for
    // whatever result the seed gives. A report without the line yields undefined and fails.
    assert.deepEqual([result.homeScore, result.awayScore], /FULL TIME SCORE: HOM (\d+)-(\d+)/.exec(report)?.slice(1).map(Number));
    assert.ok(fs.existsSync(path.join(dir, 'console_output.txt')));
    assert.match(res.stdout, /\[Dorsk\] Final: \d+ - \d+/);
  });

  it('refuses an abbreviation that is not 1 to 5 letters or digits', () => {
    const dir = folder();
    const tsx = pathToFileURL(path.resolve(ENGINE_DIR, '../../node_modules/tsx/dist/loader.mjs')).href;
    const script = path.join(ENGINE_DIR, 'wasm', 'dorsk_direct_runner.ts');
    const res = spawnSync(process.execPath, ['--import', tsx, script, 'A/B', 'AWY', dir, '1'], { cwd: dir, encoding: 'utf8' });
    assert.equal(res.status, 1);
    assert.match(res.stderr, /Invalid team abbreviation argument; refusing to run\./);
  });

  it('reads the full-time score and counts goal lines that follow a minute on the same line', () => {
    // The goal shares a line with "Min. 3", so the minute has to be taken before the rest of that
    // line is searched. The seed is handed through unchanged as 5.
    const r = readResult('Min. 3 :(ABC) GOAL!! early\nFULL TIME SCORE: ABC 2-1 XYZ\nAttendance: 1200\n', 5);
    assert.deepEqual([r.homeScore, r.awayScore, r.attendance, r.seed], [2, 1, 1200, 5]);
    assert.deepEqual(r.events, [{ minute: 3, type: 'goal' }]);
    // An empty report reads as 0-0, so a goalless result from readResult does not by itself show
    // that a full-time line was found.
    assert.deepEqual([readResult('', 1).homeScore, readResult('', 1).awayScore], [0, 0]);
  });
});
