// A scripted stand-in for the interactive build, for the cases the real engine will not play on
// demand: each minute appends the lines and sidecar records it is given and answers with its
// state. A wrapper gets it in place of a loaded build, so everything above the eleven operations
// runs as it does in play.
import { createMemFs } from '../../../../app/engine/dorsk/memfs.js';
import type { LiveGameState, LiveTeamState } from '../../../../app/engine/dorsk/interactive.js';
import InteractiveDorskEngine from '../../../../app/engine/live/dorsk-interactive-wrapper.js';
import type { LiveInstance } from '../../../../app/engine/live/dorsk_mp.js';

export interface ScriptedMinute {
  lines?: string[];
  records?: Record<string, unknown>[];
  markers?: string[];
  /** The minute the engine answers; one more than the last when absent. */
  minute?: number;
  score?: [number, number];
  over?: boolean;
  /** Any other change to the state this minute makes (an injury, a card). */
  apply?: (state: LiveGameState) => void;
  /** The engine fails this step instead of playing it. */
  fail?: boolean;
}

export interface FakeOptions {
  /** Whether the engine writes a sidecar at all. */
  sidecar?: boolean;
  names?: [string, string];
}

export const SILENT = { log() {}, warn() {}, error() {} };

export function team(name: string, over: Partial<LiveTeamState> = {}): LiveTeamState {
  return { name, tactic: 'N', score: 0, substitutions: 0, shots_on: 0, shots_off: 0, fouls: 0, players: [], ...over };
}

export interface Fake {
  engine: InteractiveDorskEngine;
  state: LiveGameState;
  /** Engine operations called, by name. */
  calls: string[];
  script: ScriptedMinute[];
  fs: ReturnType<typeof createMemFs>;
}

/** A wrapper on a scripted build, its match already created. */
export function fakeEngine(script: ScriptedMinute[], opts: FakeOptions = {}): Fake {
  const [home, away] = opts.names ?? ['HOM', 'AWY'];
  const fs = createMemFs();
  const engine = new InteractiveDorskEngine();
  engine.log = SILENT;
  const state: LiveGameState = {
    minute: 0, half: 1, running: true, score: [0, 0], penalties: false, teams: [team(home), team(away)],
  };
  const fake: Fake = { engine, state, calls: [], script, fs };
  const report = `/${home}_${away}.txt`;
  const sidecar = `/${home}_${away}.events.jsonl`;
  let markers: string[] = [];
  let next = 0;
  const op = <A extends unknown[], R>(name: string, fn: (...a: A) => R) => (...a: A): R => {
    fake.calls.push(name);
    return fn(...a);
  };
  engine.module = { FS: fs } as unknown as LiveInstance;
  engine.initialized = true;
  engine.mp_init_match = op('mp_init_match', () => {
    fs.writeFile(report, '');
    if (opts.sidecar !== false) fs.writeFile(sidecar, '');
    return 1;
  });
  engine.mp_execute_minute = op('mp_execute_minute', () => {
    const m = script[next++] ?? { over: true };
    if (m.fail) return -1;
    state.minute = m.minute ?? state.minute + 1;
    m.apply?.(state);
    if (m.score) state.score = m.score;
    if (m.over) state.running = false;
    for (const l of m.lines ?? []) fs.append(report, `\n${l}`);
    if (opts.sidecar !== false) for (const r of m.records ?? []) fs.append(sidecar, `${JSON.stringify(r)}\n`);
    markers = m.markers ?? [];
    return state.minute;
  });
  engine.mp_get_game_state = op('mp_get_game_state', () => JSON.stringify(state));
  engine.mp_get_minute_events = op('mp_get_minute_events', () => JSON.stringify(markers));
  engine.mp_cleanup = op('mp_cleanup', () => {});
  // Orders as the real build takes them: carried out when the rules allow, narrated in the next minute's lines.
  engine.mp_change_tactic = op('mp_change_tactic', (side: number, code: string) => {
    if ('NDAPCL'.includes(code) && code.length === 1 && state.running) state.teams[side as 0 | 1].tactic = code;
    return 1;
  });
  engine.mp_make_substitution = op('mp_make_substitution', (side: number, off: number, on: number, pos: string) => {
    const t = state.teams[side as 0 | 1];
    const out = t.players[off - 1];
    const inn = t.players[on - 1];
    if (!state.running || !out || !inn || out.active !== 1 || inn.active !== 2 || t.substitutions >= 5) return 0;
    out.active = 0;
    inn.active = 1;
    inn.pos = pos;
    t.substitutions++;
    fs.append(report, `\nMin. ${state.minute} :(${t.name}) ${inn.name} comes on for ${out.name} (${pos})`);
    return 1;
  });
  const made = engine.createMatch(`${home}\nN 10\n\nGK A_Keeper\n`, `${away}\nN 10\n\nGK B_Keeper\n`, '', '', 1);
  if (!made.ok) throw new Error(made.error);
  return fake;
}
