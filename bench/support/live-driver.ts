// Drives a match through the live wrapper the way the live session does for a side of the
// computer: a minute at a time, each injured man replaced after his minute by the first fit bench
// player of his family (a keeper only by a keeper), while substitutions are left.
import InteractiveDorskEngine from '../../app/engine/live/dorsk-interactive-wrapper.js';
import type { LiveGameState } from '../../app/engine/dorsk/interactive.js';
import { matchFiles, type GenClub } from './squads.js';

const SILENT = { log() {}, warn() {}, error() {} };

const family = (pos: string) => (pos === 'GK' ? 'GK' : pos.startsWith('DF') ? 'DEF' : pos.startsWith('FW') ? 'FWD' : 'MID');

function replaceInjured(engine: InteractiveDorskEngine, state: LiveGameState, seen: Set<string>): void {
  state.teams.forEach((team, side) => {
    team.players.forEach((p, i) => {
      const key = `${side}:${i}`;
      if (!p.injured || seen.has(key)) return;
      seen.add(key);
      if (team.substitutions >= 5) return;
      const bench = team.players.map((b, j) => ({ b, j })).filter(({ b }) => b.active === 2 && !b.injured && !b.red);
      let options = bench.filter(({ b }) => family(b.pos) === family(p.pos));
      if (!options.length && family(p.pos) !== 'GK') options = bench.filter(({ b }) => b.pos !== 'GK');
      const first = options[0];
      if (first) engine.makeSubstitution(side, i + 1, first.j + 1, p.pos || 'MFC');
    });
  });
}

/** A loaded, silent wrapper with the match of two clubs set up. */
export async function wrapperFor(home: GenClub, away: GenClub, seed: number, cup: boolean): Promise<InteractiveDorskEngine> {
  const files = matchFiles(home, away, cup);
  const engine = new InteractiveDorskEngine();
  engine.log = SILENT;
  await engine.initialize();
  const made = engine.createMatch(
    files.get(`${home.abbr}sht.txt`), files.get(`${away.abbr}sht.txt`), files.get(`${home.abbr}.txt`), files.get(`${away.abbr}.txt`), seed, cup,
  );
  if (!made.ok) throw new Error(`the engine refused the match: ${made.error}`);
  return engine;
}

/** Plays the match out; the number of minute steps it took. */
export function playOut(engine: InteractiveDorskEngine): number {
  const seen = new Set<string>();
  for (let steps = 1; steps <= 160; steps++) {
    const r = engine.executeMinute();
    if ('error' in r) throw new Error(`minute step failed: ${r.error}`);
    if (r.finished) return steps;
    if (r.state) replaceInjured(engine, r.state, seen);
  }
  throw new Error('the match did not end within 160 minutes');
}
