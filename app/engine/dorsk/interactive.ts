// The live build: the same match one minute at a time, driven through eleven
// operations over an in-memory file system. Player indexes in the operations
// count from 1, in the order of the state's player lists.

import { TACTIC_CODES } from './codes.js';
import { createMemFs, type MemFs } from './memfs.js';
import {
  changePosition, changeTactic, forceShootout, playMinute, substitute, swapPositions, type MatchState,
} from './match.js';
import { setupMatch } from './setup.js';
import { finalFitness, statisticsText } from './stats.js';

export interface LivePlayerState {
  name: string;
  pos: string;
  /**
   * 1 on the pitch, 2 on the bench, 0 gone for good, whether replaced or sent off. An injured man
   * stays at 1 until an order replaces him, so read this together with `injured`.
   */
  active: number;
  fatigue: number;
  goals: number;
  minutes: number;
  yellow: number;
  red: number;
  injured: number;
}

export interface LiveTeamState {
  name: string;
  tactic: string;
  score: number;
  substitutions: number;
  shots_on: number;
  shots_off: number;
  fouls: number;
  players: LivePlayerState[];
}

export interface LiveGameState {
  minute: number;
  /**
   * Runs from 1 to 5: the two halves, the two parts of extra time, then the shoot-out.
   */
  half: number;
  running: boolean;
  score: [number, number];
  penalties: boolean;
  teams: [LiveTeamState, LiveTeamState];
}

export interface LiveBuild {
  FS: MemFs;
  mp_init_match(homeSheet: string, awaySheet: string, seed: number, cup: number): number;
  mp_execute_minute(): number;
  mp_run_shootout(): number;
  mp_change_tactic(side: number, tactic: string): number;
  mp_make_substitution(side: number, offIndex: number, onIndex: number, pos: string): number;
  mp_change_position(side: number, index: number, pos: string): number;
  mp_swap_positions(side: number, a: number, b: number): number;
  mp_get_game_state(): string;
  mp_get_minute_events(): string;
  mp_print_stats(): void;
  mp_cleanup(): void;
}

export interface LiveHooks {
  print?: (line: string) => void;
  printErr?: (line: string) => void;
}

interface Live {
  match: MatchState;
  reportPath: string;
  sidecarPath: string;
  /**
   * Counts of report lines and sidecar records already copied out; `flush` goes on from there, so
   * nothing is printed or appended twice.
   */
  linesWritten: number;
  recordsWritten: number;
  half: number;
}

/**
 * Callers may pass any number. This check keeps `sides[side]` from being undefined and narrows the
 * type for the order functions.
 */
const SIDE_OK = (side: number): side is 0 | 1 => side === 0 || side === 1;

/**
 * Each build holds its own file system and at most one match. Files go into `FS` first, then
 * `mp_init_match` reads them; minutes and orders follow.
 */
export function createLiveBuild(hooks: LiveHooks = {}): LiveBuild {
  const fs = createMemFs();
  const print = hooks.print ?? (() => {});
  const printErr = hooks.printErr ?? (() => {});
  let live: Live | null = null;
  // The state's text until play or an order changes it: readers ask before and after every minute.
  let stateText: string | null = null;

  // Appends what the match has written since the last call to the report and the sidecar.
  const flush = (l: Live): void => {
    const lines = l.match.report.lines;
    if (lines.length > l.linesWritten) {
      let chunk = '';
      for (let i = l.linesWritten; i < lines.length; i++) {
        chunk += '\n' + (lines[i] ?? '');
        print(lines[i] ?? '');
      }
      fs.append(l.reportPath, chunk);
      l.linesWritten = lines.length;
    }
    const recs = l.match.sidecar;
    if (recs.length > l.recordsWritten) {
      let chunk = '';
      for (let i = l.recordsWritten; i < recs.length; i++) chunk += JSON.stringify(recs[i]) + '\n';
      fs.append(l.sidecarPath, chunk);
      l.recordsWritten = recs.length;
    }
    // Periods 0 (before kick-off) and 6 (over) are skipped, so a match finished in normal time
    // still reports half 2.
    if (l.match.period >= 1 && l.match.period <= 5) l.half = l.match.period;
  };

  // Shared path of all orders. The cached state is dropped first, and the flush puts an order's
  // commentary into the report at once instead of after the next minute. Gives 0 without a match
  // or when the rules refuse.
  const order = (fn: (l: Live) => boolean): number => {
    stateText = null;
    if (!live) return 0;
    const ok = fn(live);
    flush(live);
    return ok ? 1 : 0;
  };

  return {
    FS: fs,

    // The old match is dropped before the set-up, so after a failure no match is live: minutes
    // return -1 and orders 0.
    mp_init_match(homeSheet, awaySheet, seed, cup) {
      live = null;
      stateText = null;
      // `| 0` wraps the seed to 32 bits: 4294967297 becomes 1, and text that is no number becomes
      // 0.
      const set = setupMatch((n) => fs.text(n), {
        homeSheet, awaySheet, seed: Number(seed) | 0, cup: Number(cup) === 1, autoSubs: false, root: '/',
        tacticsFiles: ['tactics.dat', '3.4tactics.dat'],
      });
      if (!set.ok) {
        printErr(`Dorsk: ${set.error}`);
        return 0;
      }
      const [h, a] = set.match.sides;
      const base = `/${h.name}_${a.name}`;
      live = {
        match: set.match, reportPath: `${base}.txt`, sidecarPath: `${base}.events.jsonl`,
        linesWritten: 1, recordsWritten: 0, half: 1,
      };
      fs.writeFile(live.reportPath, '');
      fs.writeFile(live.sidecarPath, '');
      return 1;
    },

    // The last minute of the first half returns 45 even after added time, since the clock is set
    // back for the second. Once the match is over the minute just repeats, so loops must watch
    // `running`.
    mp_execute_minute() {
      stateText = null;
      if (!live) return -1;
      const minute = playMinute(live.match);
      flush(live);
      return minute;
    },

    // The caller picks the moment: the match must have kicked off, be level and have had no
    // shoot-out. It may already have ended; afterwards it is over.
    mp_run_shootout() {
      return order((l) => forceShootout(l.match));
    },

    mp_change_tactic(side, tactic) {
      const code = String(tactic).trim().toUpperCase();
      return order((l) => SIDE_OK(side) && changeTactic(l.match, side, code));
    },

    // Starters come first, then the bench: with eleven starters, 12 is the first bench man, index
    // 11 inside. A 0 becomes -1, finds nobody and is refused. Unlike a tactic, `pos` is not
    // upper-cased.
    mp_make_substitution(side, offIndex, onIndex, pos) {
      return order((l) => SIDE_OK(side) && substitute(l.match, side, offIndex - 1, onIndex - 1, String(pos)));
    },

    mp_change_position(side, index, pos) {
      return order((l) => SIDE_OK(side) && changePosition(l.match, side, index - 1, String(pos)));
    },

    // Two players with the same position code are refused, so this gives 0.
    mp_swap_positions(side, a, b) {
      return order((l) => SIDE_OK(side) && swapPositions(l.match, side, a - 1, b - 1));
    },

    // An empty string, not JSON, means there is no match; check before parsing.
    mp_get_game_state() {
      if (!live) return '';
      if (stateText !== null) return stateText;
      const m = live.match;
      const team = (i: 0 | 1): LiveTeamState => {
        const s = m.sides[i];
        return {
          name: s.name,
          tactic: TACTIC_CODES[s.tactic] ?? 'N',
          score: s.score,
          substitutions: s.subs,
          shots_on: s.shotsOn,
          shots_off: s.shotsOff,
          fouls: s.fouls,
          players: s.players.map((p) => ({
            name: p.token,
            pos: p.pos,
            active: p.active,
            fatigue: finalFitness(p),
            goals: p.goals,
            minutes: p.minutes,
            yellow: p.yellows,
            red: p.red ? 1 : 0,
            injured: p.injured ? 1 : 0,
          })),
        };
      };
      const state: LiveGameState = {
        minute: m.minute,
        half: live.half,
        running: m.running,
        score: [m.sides[0].score, m.sides[1].score],
        penalties: m.penalties,
        teams: [team(0), team(1)],
      };
      stateText = JSON.stringify(state);
      return stateText;
    },

    // Markers are those of the last minute played; orders do not reset them.
    mp_get_minute_events() {
      return JSON.stringify(live ? live.match.markers : []);
    },

    // Works once per match, so call it after the last minute; an early call uses up the only
    // printing.
    mp_print_stats() {
      if (!live || live.match.statsPrinted) return;
      live.match.statsPrinted = true;
      const text = statisticsText(live.match);
      fs.append(live.reportPath, text + '\n');
      // The file gets the whole text, while `print` is spared its first line.
      for (const line of text.split('\n').slice(1)) print(line);
    },

    // Only the match goes; the report and sidecar stay readable in `FS`.
    mp_cleanup() {
      live = null;
      stateText = null;
    },
  };
}

