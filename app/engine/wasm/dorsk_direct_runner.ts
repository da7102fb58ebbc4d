// Runs one match of the instant build in its own process.
//   node --import tsx app/engine/wasm/dorsk_direct_runner.ts <home> <away> <work folder> <seed>
// Leaves "match_result.json" and "console_output.txt" in the work folder and exits
// at once: 0 when the match was played, 1 on a refusal, a failure to load, or a run
// that did not end normally with a full-time score in its report.

import { randomInt } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import createDorskInstant, { isExitStatus } from './dorsk_node_instant.js';

const ABBR_RE = /^[A-Za-z0-9]{1,5}$/;
const SEED_MAX = 2147483647;

/**
 * Takes whole numbers from 1 to SEED_MAX; "0", "-5", "3000000000" or no argument gives a random
 * seed instead of an error. randomInt excludes its upper bound, so a drawn seed is at most
 * 2147483646.
 */
export function runnerSeed(arg: string | undefined): number {
  if (arg && /^\d{1,10}$/.test(arg)) {
    const n = Number(arg);
    if (n >= 1 && n <= SEED_MAX) return n;
  }
  return randomInt(1, SEED_MAX);
}

export interface RunnerResult {
  homeScore: number;
  awayScore: number;
  attendance: number;
  events: { minute: number; type: 'goal' }[];
  fullReport: string;
  playerStats: Record<string, never>;
  seed: number;
}

/**
 * "FULL TIME SCORE: ABC 2 - 1 XYZ" gives 2 and 1; each team must be one word without spaces.
 */
const FULL_TIME = /FULL TIME SCORE:\s*\S+\s+(\d+)\s*-\s*(\d+)\s+\S+/;

/** A played match's report carries its full-time score; without it the run is no result. */
export function hasFullTimeScore(fullReport: string): boolean {
  return FULL_TIME.test(fullReport);
}

/**
 * A report without a score line would read as 0-0 here, so main calls hasFullTimeScore first.
 */
export function readResult(fullReport: string, seed: number): RunnerResult {
  const ft = FULL_TIME.exec(fullReport);
  const events: RunnerResult['events'] = [];
  for (const line of fullReport.split('\n')) {
    // "Min. 23 ... GOAL!!" gives a goal in minute 23. One line yields at most one event, and
    // neither side nor scorer is kept.
    const m = /Min\.\s*(\d+).*GOAL.*!!/.exec(line);
    if (m) events.push({ minute: Number(m[1]), type: 'goal' });
  }
  const att = /Attendance:\s*(\d+)/.exec(fullReport);
  return {
    homeScore: ft ? Number(ft[1]) : 0,
    awayScore: ft ? Number(ft[2]) : 0,
    attendance: att ? Number(att[1]) : 0,
    events,
    fullReport,
    playerStats: {},
    seed,
  };
}

async function main(argv: string[]): Promise<number> {
  const [home = '', away = '', workDir = '.', seedArg] = argv;
  const seed = runnerSeed(seedArg);
  // These become file names below, so they are checked before any file is touched; a missing
  // argument is an empty string and is refused too.
  if (!ABBR_RE.test(home) || !ABBR_RE.test(away)) {
    console.error('[Dorsk] Invalid team abbreviation argument; refusing to run.');
    return 1;
  }
  // The engine's FS resolves names from the process's working folder, as do the plain names below,
  // so this must come before any of them is used.
  process.chdir(path.resolve(workDir));
  console.log(`[Dorsk] Match: ${home} vs ${away} (seed ${seed})`);
  const output: string[] = [];
  let engine;
  try {
    engine = await createDorskInstant({
      noInitialRun: true,
      print: (line) => {
        output.push(line);
        console.log(line);
      },
      printErr: (line) => console.error(`[ERROR] ${line}`),
    });
  } catch (e) {
    console.error('[Dorsk] Fatal error:', e instanceof Error ? e.message : String(e));
    return 1;
  }
  const names = ['language.dat', 'tactics.dat', 'league.dat', `${home}.txt`, `${away}.txt`, `${home}sht.txt`, `${away}sht.txt`];
  // The four team files are also looked for in lower case. slice(3) skips the three shared files
  // and makes a copy, so the pushes do not lengthen the list being walked.
  for (const n of names.slice(3)) names.push(n.toLowerCase());
  for (const name of names) {
    if (!fs.existsSync(name)) continue;
    const text = fs.readFileSync(name, 'utf8');
    engine.FS.writeFile(name, text);
    if (name.endsWith('.txt')) engine.FS.writeFile(name.toLowerCase(), text);
    console.log(`[Dorsk] Loaded: ${name}`);
  }
  let played = false;
  try {
    engine.callMain([`${home}sht.txt`, `${away}sht.txt`, '--no_wait_on_exit', '--commentary_delay', '0', '--set_rnd_seed', String(seed)]);
  } catch (e) {
    // callMain ends by throwing even after a good match: only an exit status of 0 counts as
    // played.
    played = isExitStatus(e) && e.status === 0;
    if (!played) console.log('[Dorsk] Error:', e instanceof Error ? e.message : String(e));
  }
  const reportName = `${home.toLowerCase()}_${away.toLowerCase()}.txt`;
  let fullReport: string;
  try {
    fullReport = engine.FS.readFile(reportName, { encoding: 'utf8' });
    fs.writeFileSync(reportName, fullReport);
    console.log(`[Dorsk] Report read and saved: ${reportName}`);
  } catch (e) {
    console.error(`[Dorsk] Could not read report ${reportName}: ${e instanceof Error ? e.message : String(e)}`);
    // Without a readable report file the console lines stand in for it, and must still pass the
    // full-time check below.
    fullReport = output.join('\n');
  }
  const eventsName = `${home}_${away}.events.jsonl`;
  try {
    const events = engine.FS.readFile(eventsName, { encoding: 'utf8' });
    fs.writeFileSync(eventsName, events);
    console.log(`[Dorsk] Events file saved: ${eventsName}`);
  } catch {
    // no events file: nothing to keep
  }
  // Written before the check, so a failed run leaves its console text as well.
  fs.writeFileSync('console_output.txt', output.join('\n'));
  // A failed run is never passed off as a 0-0.
  if (!played || !hasFullTimeScore(fullReport)) {
    console.error(`[Dorsk] No result: ${played ? 'the report has no full-time score' : 'the engine run failed'}.`);
    return 1;
  }
  const result = readResult(fullReport, seed);
  fs.writeFileSync('match_result.json', JSON.stringify(result, null, 2));
  console.log(`[Dorsk] Final: ${result.homeScore} - ${result.awayScore}`);
  return 0;
}

// A match starts only when this module is run as the script; importing its functions does not
// start one.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (e) => {
      console.error('[Dorsk] Fatal error:', e instanceof Error ? e.message : String(e));
      process.exit(1);
    },
  );
}
