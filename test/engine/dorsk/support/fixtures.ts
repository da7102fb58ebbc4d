// Match fixtures for the engine tests: generated clubs written as work files.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { playToEnd } from '../../../../app/engine/dorsk/instant.js';
import type { MatchState } from '../../../../app/engine/dorsk/match.js';
import { reportText } from '../../../../app/engine/dorsk/report.js';
import { setupMatch } from '../../../../app/engine/dorsk/setup.js';
import { statisticsText } from '../../../../app/engine/dorsk/stats.js';
import {
  leagueText, makeClub, makeWorld, pickLineup, rosterText, teamsheetText, type GenClub, type GenPlayer, type Lineup,
} from '../../../../bench/support/squads.js';

/**
 * Resolved from this module's own URL, not the working directory, so the tests find the data files
 * wherever they are started. Both files are read once at import, and a missing one fails the
 * import itself.
 */
export const ENGINE_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../../app/engine');
export const LANGUAGE = fs.readFileSync(path.join(ENGINE_DIR, 'language.dat'), 'utf8');
export const TACTICS = fs.readFileSync(path.join(ENGINE_DIR, 'tactics.dat'), 'utf8');

export interface Pairing {
  home: GenClub;
  away: GenClub;
  homeLineup: Lineup;
  awayLineup: Lineup;
}

/**
 * Both clubs come from one world and share a tier. Their abbreviations are fixed as HOM and AWY,
 * which tests that parse the reports rely on.
 */
export function pairing(worldSeed = 11, tier = 2): Pairing {
  const w = makeWorld(worldSeed);
  const home = makeClub(w, 'HOM', tier);
  const away = makeClub(w, 'AWY', tier);
  return { home, away, homeLineup: pickLineup(home), awayLineup: pickLineup(away) };
}

/** Work-folder files of a pairing; `edit` may change a lineup before the sheets are written. */
export function workFiles(p: Pairing, cup = false): Map<string, string> {
  // Keys are bare file names: `playFiles` looks them up in memory and `writeFolder` puts the same
  // map on disk. The sheet names must keep the `sht.txt` ending that `playFiles` builds.
  const files = new Map<string, string>();
  files.set('language.dat', LANGUAGE);
  files.set('tactics.dat', TACTICS);
  files.set('league.dat', leagueText(cup));
  files.set(`${p.home.abbr}.txt`, rosterText(p.home.players));
  files.set(`${p.away.abbr}.txt`, rosterText(p.away.players));
  files.set(`${p.home.abbr}sht.txt`, teamsheetText(p.home.abbr, p.home.tactic, p.homeLineup));
  files.set(`${p.away.abbr}sht.txt`, teamsheetText(p.away.abbr, p.away.tactic, p.awayLineup));
  return files;
}

export function playFiles(files: Map<string, string>, home: string, away: string, seed: number): MatchState {
  // A name missing from the map is answered with null, not undefined.
  const set = setupMatch((n) => files.get(n) ?? null, {
    homeSheet: `${home}sht.txt`, awaySheet: `${away}sht.txt`, seed, autoSubs: true, root: '', tacticsFiles: ['tactics.dat'],
  });
  if (!set.ok) throw new Error(set.error);
  playToEnd(set.match);
  return set.match;
}

export function playPairing(p: Pairing, seed: number, cup = false): MatchState {
  return playFiles(workFiles(p, cup), p.home.abbr, p.away.abbr, seed);
}

/**
 * The statistics follow the narrative directly, so a reader can split the two at the line starting
 * "Shots off target".
 */
export function fullReport(m: MatchState): string {
  return `${reportText(m.report)}${statisticsText(m)}\n`;
}

/** The first seed from `from` whose match satisfies `test`. */
export function findSeed(p: Pairing, test: (m: MatchState) => boolean, opts: { cup?: boolean; from?: number; tries?: number } = {}): number {
  // With the defaults, seeds 1 to 3000 are tried, each playing a whole match, so a rare condition
  // is slow to find. Running out throws.
  const from = opts.from ?? 1;
  for (let seed = from; seed < from + (opts.tries ?? 3000); seed++) if (test(playPairing(p, seed, opts.cup))) return seed;
  throw new Error('no seed found');
}

export function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'dorsk-'));
}

/**
 * The folder must already exist; files of the same name are overwritten.
 */
export function writeFolder(dir: string, files: Map<string, string>): void {
  for (const [name, text] of files) fs.writeFileSync(path.join(dir, name), text);
}

export type { GenPlayer };
