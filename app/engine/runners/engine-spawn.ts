// The runner script in a child process of its own, one per match; used only when configured.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { ABBR_PATTERN } from '../prepare-match-files.js';
import type { RunnerResult } from '../wasm/dorsk_direct_runner.js';

export const RUNNER_TIMEOUT_MS = 120_000;
const RUNNER_SCRIPT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../wasm/dorsk_direct_runner.ts');
/**
 * Resolved from this module to a full URL, because the child starts inside the match's work folder
 * and a bare "tsx" would be looked up from there.
 */
const TS_LOADER = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;
const CHUNK_MAX = 4000;
const ERROR_TAIL = 800;

/** Plays the prepared work folder in a child process and resolves with its "match_result.json". */
export function runRunner(
  homeAbbr: string,
  awayAbbr: string,
  workDir: string,
  seed: number,
  timeoutMs: number = RUNNER_TIMEOUT_MS,
): Promise<RunnerResult> {
  // Made absolute since it serves twice: as the child's working folder and as an argument the
  // script resolves again from inside that folder.
  const dir = path.resolve(workDir);
  return new Promise<RunnerResult>((resolve, reject) => {
    // The script checks them too; nothing odd reaches a child's arguments.
    if (!ABBR_PATTERN.test(String(homeAbbr)) || !ABBR_PATTERN.test(String(awayAbbr))) {
      reject(new Error(`engine refused: invalid team abbreviation (home=${homeAbbr} away=${awayAbbr})`));
      return;
    }
    let settled = false;
    // The first of timeout, spawn error and close decides the promise; later ones do nothing, such
    // as the close that follows the kill on timeout.
    const settle = (fn: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      fn();
    };
    let errText = '';
    const child = spawn(
      process.execPath,
      ['--import', TS_LOADER, RUNNER_SCRIPT, homeAbbr, awayAbbr, dir, String(seed)],
      { cwd: dir, stdio: ['ignore', 'pipe', 'pipe'], windowsHide: true, shell: false },
    );
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      settle(() => reject(new Error(`engine timed out after ${timeoutMs}ms`)));
    }, timeoutMs);
    // The script echoes the engine's output; left unread, a full pipe could stall the child and
    // hold back its close event.
    child.stdout?.resume();
    child.stderr?.setEncoding('utf8');
    child.stderr?.on('data', (chunk: string) => {
      errText = (errText + chunk.slice(0, CHUNK_MAX)).slice(-CHUNK_MAX);
    });
    child.on('error', (e) => settle(() => reject(e)));
    // Waits for "close" rather than "exit", so stderr has ended and errText is complete. A child
    // ended by a signal has a null status, and the message then names the signal.
    child.on('close', (status, signal) => {
      settle(() => {
        if (status !== 0) {
          reject(new Error(`engine exit ${status ?? signal}\n${errText.slice(-ERROR_TAIL)}`));
          return;
        }
        try {
          resolve(JSON.parse(fs.readFileSync(path.join(dir, 'match_result.json'), 'utf8')) as RunnerResult);
        } catch (e) {
          reject(new Error(`engine ran but match_result.json missing: ${e instanceof Error ? e.message : String(e)}`));
        }
      });
    });
  });
}
