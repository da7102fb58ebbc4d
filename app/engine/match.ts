// One fixture played whole: the work folder written, the engine run, the report, the events file,
// the statistics and the scores read back, and the folder removed. Plain data in and out; no
// database here, so a pool worker can run it as it stands.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  cleanupAbandonedWorkDirs, cleanupWorkDir, prepareMatchFiles, tokenOf, type PreparedMatch, type RosterRow,
} from './prepare-match-files.js';
import { parsePlayerStatsFromCommentary, parseSpecialScores } from './commentary.js';
import { runInProcess } from './runners/engine-inprocess.js';
import { isLostWorker, runInPool } from './runners/engine-pool.js';
import { runRunner } from './runners/engine-spawn.js';
import type { MatchEvent, MatchJob, MatchResult, MatchScores } from './match-types.js';

/** `ENGINE_RUNNER` when set, else in process inside a pool worker, else the pool. */
export function defaultRunner(env: Readonly<Record<string, string | undefined>>): string {
  if (env.ENGINE_RUNNER) return env.ENGINE_RUNNER;
  return env.ENGINE_WORKER ? 'inprocess' : 'pool';
}

export const DEFAULT_RUNNER = defaultRunner(process.env);

export interface SimulateOptions extends MatchJob {
  /** "pool", "spawn", or anything else for in process. */
  runner?: string;
}

const APP_TMP = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'tmp');

/** Root of the match work folders, shared with the live match. */
export function matchRoot(): string {
  return process.env.KVR_TMP_DIR || APP_TMP;
}

interface EventRecord {
  minute?: unknown;
  team?: unknown;
  event_type?: unknown;
  primary_player?: unknown;
  secondary_player?: unknown;
}

function tokenField(v: unknown): string | null {
  return typeof v === 'string' && v !== '' ? v : null;
}

/** The events file's records in order; a token known to one roster decides the side, else `team`. */
export function readEventsFile(text: string, homeTokens: ReadonlySet<string>, awayTokens: ReadonlySet<string>): MatchEvent[] {
  const events: MatchEvent[] = [];
  for (const line of text.split('\n')) {
    if (line.trim() === '') continue;
    let rec: unknown;
    try {
      rec = JSON.parse(line);
    } catch {
      continue;
    }
    if (rec === null || typeof rec !== 'object' || Array.isArray(rec)) continue;
    const r = rec as EventRecord;
    const primary = tokenField(r.primary_player);
    const secondary = tokenField(r.secondary_player);
    const deciding = primary ?? secondary;
    let side: MatchEvent['side'];
    if (deciding !== null && homeTokens.has(deciding)) side = 'home';
    else if (deciding !== null && awayTokens.has(deciding)) side = 'away';
    else side = r.team === 0 || r.team === '0' ? 'home' : 'away';
    const minute = Number(r.minute);
    events.push({
      minute: Number.isFinite(minute) ? minute : 0,
      event_type: r.event_type == null ? '' : String(r.event_type),
      side,
      primary,
      secondary,
    });
  }
  return events;
}

export interface RunOutcome {
  seed?: number;
  fullReport?: string;
  homeScore?: number;
  awayScore?: number;
}

/** The scores of a report; the runner script's own reading stands in when the report's line is
 *  not read here. Null when neither gives a 90-minute score. */
export function readScores(report: string, homeAbbr: string, awayAbbr: string, fallback: RunOutcome = {}): MatchScores | null {
  const s = parseSpecialScores(report, homeAbbr, awayAbbr);
  if (s.ftHome !== null && s.ftAway !== null) return { ...s, ftHome: s.ftHome, ftAway: s.ftAway };
  if (typeof fallback.homeScore === 'number' && typeof fallback.awayScore === 'number') {
    return { ...s, ftHome: fallback.homeScore, ftAway: fallback.awayScore };
  }
  return null;
}

/** A match job's engine files, written to its work folder under `baseDir`. */
export function prepareJobFiles(job: MatchJob, baseDir: string): PreparedMatch {
  const { home, away } = job;
  return prepareMatchFiles({
    fixtureId: job.fixtureId,
    homeAbbr: home.abbr,
    awayAbbr: away.abbr,
    homeRoster: home.roster as RosterRow[],
    awayRoster: away.roster as RosterRow[],
    isCupMatch: Boolean(job.isCup),
    baseDir,
    homeTactic: home.tactic || 'N',
    awayTactic: away.tactic || 'N',
    homeAggression: 10,
    awayAggression: 10,
    homePlayersData: home.playersData ?? null,
    awayPlayersData: away.playersData ?? null,
    homePkTaker: home.pkTaker ?? null,
    awayPkTaker: away.pkTaker ?? null,
    homeFormation: home.formation ?? null,
    awayFormation: away.formation ?? null,
    homePreferredFormation: home.preferredFormation ?? null,
    awayPreferredFormation: away.preferredFormation ?? null,
  });
}

/** A file's text, or null when it is not there. */
function readIfThere(file: string): string | null {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw e;
  }
}

async function playHere(job: MatchJob, runner: string): Promise<MatchResult> {
  const { fixtureId, home, away } = job;
  const homeRoster = home.roster as RosterRow[];
  const awayRoster = away.roster as RosterRow[];
  const prepared = prepareJobFiles(job, matchRoot());
  const { workDir } = prepared;
  try {
    const run: RunOutcome = runner === 'spawn'
      ? await runRunner(home.abbr, away.abbr, workDir, job.seed)
      : await runInProcess(home.abbr, away.abbr, workDir, job.seed);
    const commentary = typeof run.fullReport === 'string' ? run.fullReport : '';
    const eventsText = readIfThere(path.join(workDir, `${home.abbr}_${away.abbr}.events.jsonl`));
    const events = eventsText === null
      ? []
      : readEventsFile(eventsText, new Set(homeRoster.map(tokenOf)), new Set(awayRoster.map(tokenOf)));
    const scores = readScores(commentary, home.abbr, away.abbr, run);
    // A report without its score is a failed run, never a 0-0: the gameday stops before it stores anything.
    if (!scores) throw new Error(`The engine's report of fixture ${fixtureId} has no full-time score.`);
    return {
      seed: typeof run.seed === 'number' ? run.seed : job.seed,
      commentary,
      events,
      stats: parsePlayerStatsFromCommentary(commentary),
      scores,
      homeSheet: prepared.home,
      awaySheet: prepared.away,
    };
  } finally {
    cleanupWorkDir(workDir);
  }
}

async function playPooled(job: MatchJob): Promise<MatchResult> {
  try {
    return await runInPool(job);
  } catch (e) {
    // A worker that died or was stopped mid-job could not remove its folder.
    if (isLostWorker(e) && Number.isInteger(job.fixtureId) && job.fixtureId > 0) {
      cleanupAbandonedWorkDirs(path.resolve(matchRoot()), job.fixtureId);
    }
    throw e;
  }
}

/** Plays one fixture whole and returns its result; the runner defaults to `DEFAULT_RUNNER`. */
export function simulateMatch(options: SimulateOptions): Promise<MatchResult> {
  const { runner = DEFAULT_RUNNER, fixtureId, isCup, seed, home, away } = options;
  const job: MatchJob = { fixtureId, isCup, seed, home, away };
  return runner === 'pool' ? playPooled(job) : playHere(job, runner);
}
