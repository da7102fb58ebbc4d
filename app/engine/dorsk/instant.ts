// The instant build's program: one whole match from the files of the working
// folder, driven by its argument list.
//   <HOME>sht.txt <AWAY>sht.txt --no_wait_on_exit --commentary_delay 0 --set_rnd_seed <seed>
// Writes <home>_<away>.txt (lower case) and <HOME>_<AWAY>.events.jsonl, and prints the report.

import { randomInt } from 'node:crypto';
import { isOver, playMinute, type MatchState } from './match.js';
import { reportText } from './report.js';
import { setupMatch } from './setup.js';
import { statisticsText } from './stats.js';

export interface InstantIo {
  readText(name: string): string | null;
  writeText(name: string, text: string): void;
  print(line: string): void;
  printErr(line: string): void;
}

export interface InstantArgs {
  homeSheet: string;
  awaySheet: string;
  seed: number | null;
}

const SEED_MAX = 2147483647;

export function parseInstantArgs(args: readonly string[]): InstantArgs | null {
  const files: string[] = [];
  let seed: number | null = null;
  for (let i = 0; i < args.length; i++) {
    const a = args[i] ?? '';
    if (a === '--set_rnd_seed') {
      const v = args[++i] ?? '';
      const n = /^-?\d{1,10}$/.test(v) ? Number(v) : NaN;
      seed = Number.isFinite(n) && n >= 1 && n <= SEED_MAX ? n : null;
    } else if (a === '--commentary_delay') {
      i++;
    } else if (a.startsWith('--')) {
      continue;
    } else {
      files.push(a);
    }
  }
  const [homeSheet, awaySheet] = files;
  if (!homeSheet || !awaySheet) return null;
  return { homeSheet, awaySheet, seed };
}

/** Plays the clock out. */
export function playToEnd(m: MatchState): void {
  // A whole cup tie is well under 200 steps; the bound only guards against a broken clock.
  for (let i = 0; i < 400 && !isOver(m); i++) playMinute(m);
}

export interface InstantOutcome {
  status: number;
  /** Why the match could not be played, when it could not. */
  error: string | null;
  report: string | null;
  events: string | null;
  reportName: string | null;
  eventsName: string | null;
}

export function runInstantProgram(args: readonly string[], io: InstantIo): InstantOutcome {
  const fail = (msg: string): InstantOutcome => {
    io.printErr(msg);
    return { status: 1, error: msg, report: null, events: null, reportName: null, eventsName: null };
  };
  const parsed = parseInstantArgs(args);
  if (!parsed) return fail('usage: <HOME>sht.txt <AWAY>sht.txt [--set_rnd_seed <seed>]');
  const seed = parsed.seed ?? randomInt(1, SEED_MAX);
  const set = setupMatch((n) => io.readText(n), {
    homeSheet: parsed.homeSheet,
    awaySheet: parsed.awaySheet,
    seed,
    autoSubs: true,
    root: '',
    tacticsFiles: ['tactics.dat'],
  });
  if (!set.ok) return fail(`Dorsk: ${set.error}`);
  const m = set.match;
  playToEnd(m);
  const [h, a] = m.sides;
  const report = `${reportText(m.report)}${statisticsText(m)}\n`;
  const events = m.sidecar.map((r) => JSON.stringify(r) + '\n').join('');
  const reportName = `${h.name.toLowerCase()}_${a.name.toLowerCase()}.txt`;
  const eventsName = `${h.name}_${a.name}.events.jsonl`;
  io.writeText(reportName, report);
  io.writeText(eventsName, events);
  const lines = report.split('\n');
  for (let i = 0; i < lines.length - 1; i++) io.print(lines[i] ?? '');
  return { status: 0, error: null, report, events, reportName, eventsName };
}
