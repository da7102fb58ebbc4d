// How long the assistant's choice of a side takes: the best eleven (one assignment over all
// slots and players) and the bench, for a 25-man squad, against a baseline of ranking the same
// squad once. Also one whole work folder per match.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { assignBestEleven, pickBench, rankForBench, type SelectablePlayer } from '../app/engine/lineup-selection.js';
import { prepareMatchFiles, type RosterRow } from '../app/engine/prepare-match-files.js';

/**
 * The generator is seeded, so the same teamId and seed give the same 25 players (3 GK, 8 DEF, 8
 * MID, 6 FWD) on every run. Ids run from teamId * 100 + 1 to + 25, which keeps sides 1 (101 to
 * 125) and 2 (201 to 225) apart.
 */
function squad(teamId: number, seed: number): RosterRow[] {
  let s = seed;
  // Each draw advances s and returns a value in [0, 1). From seed 7 the first is 1282168116 /
  // 2147483648, about 0.597; times 5 and floored it is 2, so the first player's side is 'R'.
  // Reordering the draws below changes every squad.
  const rnd = () => ((s = (s * 1103515245 + 12345) % 2147483648) / 2147483648);
  const families = ['GK', 'GK', 'GK', ...Array(8).fill('DEF'), ...Array(8).fill('MID'), ...Array(6).fill('FWD')] as string[];
  return families.map((family, i) => ({
    id: teamId * 100 + i + 1,
    team_id: teamId,
    name: `Player ${teamId}-${i}`,
    dorsk_name: `P_${teamId}_${i}`,
    primary_position: family,
    pref_side: ['L', 'C', 'R', 'RL', 'LC'][Math.floor(rnd() * 5)] as string,
    st: 1 + Math.floor(rnd() * 20), tk: 1 + Math.floor(rnd() * 20), ps: 1 + Math.floor(rnd() * 20), sh: 1 + Math.floor(rnd() * 20),
    stamina: 60 + Math.floor(rnd() * 40), fitness: 70 + Math.floor(rnd() * 31),
  }));
}

function time(label: string, runs: number, fn: () => void): number {
  // Up to 50 untimed calls first, so that the measured loop starts on code that has already run.
  for (let i = 0; i < Math.min(50, runs); i++) fn();
  const start = process.hrtime.bigint();
  for (let i = 0; i < runs; i++) fn();
  // Nanoseconds to microseconds per call: 50,000,000 ns over 2,000 runs gives 25 µs.
  const perRun = Number(process.hrtime.bigint() - start) / 1e3 / runs;
  console.log(`${label}: ${perRun.toFixed(1)} µs`);
  return perRun;
}

const codes = ['GK', 'DFL', 'DFC', 'DFC', 'DFR', 'MFL', 'MFC', 'MFC', 'MFR', 'FWC', 'FWC'];
const pool: SelectablePlayer[] = squad(1, 7);
const runs = 2000;
const baseline = time('baseline: rank the squad once', runs, () => rankForBench(pool, 'N'));
const eleven = time('best eleven (11 x 25 assignment)', runs, () => assignBestEleven(codes, pool, 'N'));
const bench = time('best eleven and bench', runs, () => {
  const xi = assignBestEleven(codes, pool, 'N');
  // The eleven is worked out again inside this timing, so the bench's own cost is the difference
  // from the previous figure. The filter compares by object identity, not by id.
  pickBench(pool.filter((p) => !xi.includes(p)), 'N');
});
console.log(`ratio eleven/baseline ${(eleven / baseline).toFixed(1)}, eleven+bench/baseline ${(bench / baseline).toFixed(1)}`);

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kv-bench-'));
const engineDir = path.join(root, 'engine');
fs.mkdirSync(engineDir);
fs.writeFileSync(path.join(engineDir, 'language.dat'), 'x'.repeat(40_000));
fs.writeFileSync(path.join(engineDir, 'tactics.dat'), 'x'.repeat(8_000));
let n = 0;
time('whole work folder (both sides, 11 files)', 300, () => {
  // Warm-up calls count too, so n runs from 1 to 350, each with its own fixture id and squads.
  // Building both squads is part of the time.
  n += 1;
  prepareMatchFiles({
    fixtureId: n, homeAbbr: 'HOM', awayAbbr: 'AWY', homeRoster: squad(1, n), awayRoster: squad(2, n + 1),
    baseDir: root, engineDir, homePreferredFormation: '4-3-3', awayPreferredFormation: '4-4-2',
  });
});
fs.rmSync(root, { recursive: true, force: true });
