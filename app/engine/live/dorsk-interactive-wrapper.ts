// The live match's hold on the interactive Dorsk build: one instance loads its own build (its own
// memory and in-memory file system) and drives one match, a minute at a time. Set-up and every
// order report their outcome as a record, never by throwing; an order's verdict is read back from
// the engine state, never taken from the engine call's own answer.
import { randomInt } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { LiveGameState, LiveTeamState } from '../dorsk/interactive.js';
import { escapePattern } from '../report-text.js';
import { normalizeDorskPos } from './commentary-phrases.js';
import createDorskMp, { type LiveInstance } from './dorsk_mp.js';
import { readOutputStatistics, type OutputStatistics } from './output-statistics.js';
import { typeReportLines, type MinuteEvent, type PendingPenalty, type Side, type WrapperLog } from './report-typing.js';

export type { LiveGameState, LiveTeamState, MinuteEvent, OutputStatistics, WrapperLog };

const HERE = path.dirname(fileURLToPath(import.meta.url));
/**
 * The names are looked up beside this module and copied to the root of the engine's file system;
 * one that is absent costs a warning, not the load.
 */
const DATA_FILES = ['language.dat', 'tactics.dat', 'league.dat', '3.4tactics.dat'] as const;
/**
 * Exclusive upper bound for randomInt, so a drawn seed runs from 0 to 2147483646 and passes
 * through the 32-bit conversion in cwrap unchanged.
 */
const SEED_SPAN = 2147483647;
// A team name names files in the engine's file system: the club abbreviation, or the word the
// numbered form's heading gives.
const TRADITIONAL_NAME_RE = /^[A-Za-z0-9]{1,5}$/;
/**
 * Wider than the traditional rule: underscores and any length pass, but still no slash, dot or
 * space, because the name becomes part of a path.
 */
const NUMBERED_NAME_RE = /^\w+$/;
/**
 * Captures the position and the quoted token; the number and the third word are matched but
 * dropped. For example, 9 FW L "A_Smith" yields FW and A_Smith.
 */
const NUMBERED_LINE_RE = /^\d+\s+(\w+)\s+\w+\s+"([^"]*)"$/;
const NUMBERED_POSITIONS: Readonly<Record<string, string>> = { DF: 'DFC', MF: 'MFC', FW: 'FWC' };
const FULL_TIME_BANNER_RE = /\*+\s*FULL TIME\s*\*+/;

/**
 * A refusal carries the seed that was going to be used; an uninitialized engine or an exception
 * during set-up gives an error without one.
 */
export type CreateMatchResult = { ok: true; seed: number } | { ok: false; error: string; seed?: number };

/** A step of play, the answer without a match in progress, or an errored tick (no `finished`). */
export type MinuteResult =
  | { minute: number; score: [number, number]; events: MinuteEvent[]; engineState: LiveGameState | null; state: LiveGameState | null; finished: boolean }
  | { error: string; minute: number };

/**
 * The error form means the engine call itself threw. An order that was refused or had no visible
 * effect comes back as ok false with the state.
 */
export type OrderResult =
  | { ok: boolean; engineState: LiveGameState | null; reason?: string }
  | { error: string };

/**
 * One parsed line of the sidecar. Nothing checks the fields after JSON.parse, so each is optional
 * and the reader supplies its own fallbacks.
 */
interface SidecarRecord {
  minute?: number;
  team?: Side;
  event_type?: string;
  primary_player?: string;
  secondary_player?: string;
  is_penalty?: boolean;
}

/**
 * An engine operation, null until bind has run.
 */
type Op<A extends unknown[], R> = ((...args: A) => R) | null;

const message = (e: unknown): string => (e instanceof Error && e.message ? e.message : String(e));

/** Trims every line, drops what follows the last non-empty one and ends with exactly one LF. */
function cleanSheet(sheet: unknown): string {
  // Line endings are unified before the split, and blank lines inside the sheet survive: "ars\r\n
  // 4-4 \r\n\r\n" becomes "ars\n4-4\n".
  const lines = String(sheet).replace(/\r\n/g, '\n').split('\n').map((l) => l.trim());
  let last = lines.length - 1;
  while (last >= 0 && lines[last] === '') last--;
  // With no text left at all, last has run down to -1 and the sheet is a single line feed; its
  // first line is then empty, which the name check in setUp refuses.
  return last < 0 ? '\n' : `${lines.slice(0, last + 1).join('\n')}\n`;
}

function isNumbered(sheet: string): boolean {
  return (sheet.split('\n')[0] ?? '').trim().startsWith('//');
}

/** A numbered sheet ("//" heading, then numbered lines with quoted tokens) in the traditional form. */
function toTraditional(sheet: string): string {
  if (!isNumbered(sheet)) return sheet;
  const lines = sheet.split('\n');
  // Takes just the first word of the heading, in lower case: "// Ajax First" gives "ajax". A
  // heading without a word gives "team".
  const name = (/^\/\/\s*(\w+)/.exec((lines[0] ?? '').trim())?.[1] ?? 'team').toLowerCase();
  const players: string[] = [];
  for (const raw of lines.slice(1)) {
    const m = NUMBERED_LINE_RE.exec(raw.trim());
    // Lines that do not fit the numbered pattern are passed over. A position outside the table is
    // kept as written, so GK stays GK while 9 FW L "A_Smith" becomes "FWC A_Smith".
    if (m) players.push(`${NUMBERED_POSITIONS[m[1]!] ?? m[1]!} ${m[2]!}`);
  }
  return `${name}\nN\n\n${players.join('\n')}\n`;
}

/**
 * By example: 7.9 becomes 7, 2147483648 wraps to -2147483648 and "abc" becomes 0. A seed of 0
 * counts as given and is used as 0.
 */
function seedFor(seed: unknown): number {
  // An absent seed is drawn; any other is the engine's 32-bit integer (fraction dropped, wrapped, NaN as 0).
  return seed === undefined || seed === null ? randomInt(0, SEED_SPAN) : Number(seed) | 0;
}

/**
 * Expected order of calls: initialize once, createMatch, then executeMinute until it reports
 * finished, with orders between the steps, and cleanup at the end. The matchInProgress flag ties
 * these together: setUp alone raises it, and a finished step, a refused set-up or cleanup lowers
 * it.
 */
class InteractiveDorskEngine {
  /** The result of an order (or a bare boolean) as a plain yes or no. */
  static engineOk(result: unknown): boolean {
    if (result !== null && typeof result === 'object') return Boolean((result as { ok?: unknown }).ok);
    return Boolean(result);
  }

  module: LiveInstance | null = null;
  initialized = false;
  matchInProgress = false;
  /** Where the wrapper narrates; the live session hands it a silent one. */
  log: WrapperLog = console;

  /**
   * These stay null until initialize binds them. The step and the guarded orders call them with a
   * non-null assertion, which holds because matchInProgress cannot become true before binding.
   */
  mp_init_match: Op<[string, string, number, number], number> = null;
  mp_execute_minute: Op<[], number> = null;
  mp_run_shootout: Op<[], number> = null;
  mp_change_tactic: Op<[number, string], number> = null;
  mp_make_substitution: Op<[number, number, number, string], number> = null;
  mp_change_position: Op<[number, number, string], number> = null;
  mp_swap_positions: Op<[number, number, number], number> = null;
  mp_get_game_state: Op<[], string> = null;
  mp_get_minute_events: Op<[], string> = null;
  mp_print_stats: Op<[], void> = null;
  mp_cleanup: Op<[], void> = null;

  currentMinute = 0;
  score: [number, number] = [0, 0];
  /**
   * Collects the events of all steps of the current match. createMatch assigns a new array instead
   * of emptying this one, so a list handed out earlier keeps its contents.
   */
  allEvents: MinuteEvent[] = [];
  homeTeamsheet = '';
  awayTeamsheet = '';
  homeRoster = '';
  awayRoster = '';
  teamAbbrs: [string, string] | null = null;
  stdoutBuffer: string[] = [];
  /**
   * Both read positions count non-empty lines already consumed, not bytes or raw lines, so the
   * file must be filtered the same way on each read.
   */
  lastCommentaryPosition?: number;
  lastStructuredPosition?: number;
  structuredMode?: boolean;
  _period?: number;
  _pendingPenalty?: PendingPenalty | null;
  _inShootout?: boolean;
  /**
   * Home first, then away, in the same order as teamAbbrs; rebuilt by each set-up that gets as far
   * as the names.
   */
  private sideMatchers: [RegExp, RegExp] | null = null;

  /**
   * Unlike createMatch, this rethrows when loading or binding fails. The initialized flag is
   * raised last, so a failed attempt can be repeated, while a call after a successful one returns
   * at once.
   */
  async initialize(): Promise<void> {
    if (this.initialized) return;
    this.log.log('Loading Interactive Dorsk WASM module...');
    try {
      this.module = await createDorskMp({
        locateFile: (name) => {
          if (name.endsWith('.wasm')) return path.join(HERE, 'dorsk_mp.wasm');
          if (name.endsWith('.data')) return path.join(HERE, 'dorsk_mp.data');
          return name;
        },
        print: (line) => {
          // The buffer is what getPlayerStatistics parses later, so a line must be kept here
          // whatever the log does with it.
          this.stdoutBuffer.push(line);
          this.log.log('[Dorsk]', line);
          this.handleOutput(line);
        },
        printErr: (line) => this.log.error('[Dorsk Error]', line),
        noInitialRun: true,
      });
      this.bind(this.module);
    } catch (e) {
      this.log.error('Failed to initialize Interactive Dorsk engine:', e);
      throw e;
    }
    // Runs after binding because the files go into the file system of the loaded instance. A file
    // that cannot be copied is logged and does not stop initialization.
    for (const name of DATA_FILES) this.copyDataFile(this.module, name);
    this.initialized = true;
    this.log.log('Interactive Dorsk WASM Engine initialized successfully');
  }

  private bind(mod: LiveInstance): void {
    const N = 'number', S = 'string';
    // F is taken from the field being assigned. The declared kinds matter at run time: cwrap
    // truncates number arguments to 32-bit integers, turns a null string into an empty one, and
    // throws for a name that is not exported.
    const bind = <F>(name: string, result: 'number' | 'string' | null, args: ('number' | 'string')[]) =>
      mod.cwrap(name, result, args) as unknown as F;
    this.mp_init_match = bind('mp_init_match', N, [S, S, N, N]);
    this.mp_execute_minute = bind('mp_execute_minute', N, []);
    this.mp_run_shootout = bind('mp_run_shootout', N, []);
    this.mp_change_tactic = bind('mp_change_tactic', N, [N, S]);
    this.mp_make_substitution = bind('mp_make_substitution', N, [N, N, N, S]);
    this.mp_change_position = bind('mp_change_position', N, [N, N, S]);
    this.mp_swap_positions = bind('mp_swap_positions', N, [N, N, N]);
    this.mp_get_game_state = bind('mp_get_game_state', S, []);
    this.mp_get_minute_events = bind('mp_get_minute_events', S, []);
    this.mp_print_stats = bind('mp_print_stats', null, []);
    this.mp_cleanup = bind('mp_cleanup', null, []);
  }

  private copyDataFile(mod: LiveInstance, name: string): void {
    const full = path.join(HERE, name);
    if (!fs.existsSync(full)) {
      this.log.warn(`Warning: ${name} not found at ${full}`);
      return;
    }
    try {
      mod.FS.writeFile(`/${name}`, new Uint8Array(fs.readFileSync(full)));
      this.log.log(`Loaded ${name} into virtual filesystem`);
    } catch (e) {
      this.log.error(`Error loading ${name}:`, message(e));
    }
  }

  cleanTeamsheet(sheet: unknown): string {
    return cleanSheet(sheet);
  }

  convertToTraditionalFormat(sheet: string): string {
    return toTraditional(sheet);
  }

  /** Standard output needs nothing done with it: the match is read from the state, the report and the sidecar. */
  handleOutput(_line: string): void {}

  /**
   * Every failure past the initialization check ends with matchInProgress false, so a failed
   * attempt also closes whatever match was running before it.
   */
  createMatch(homeSheet: unknown, awaySheet: unknown, homeRoster: unknown, awayRoster: unknown, seed?: number | null, isCup = false): CreateMatchResult {
    if (!this.initialized || !this.module) {
      this.log.error('Engine not initialized');
      return { ok: false, error: 'engine_not_initialized' };
    }
    this.log.log('Creating match with seed:', seed === undefined || seed === null || seed === 0 ? 'random' : seed);
    try {
      return this.setUp(this.module, homeSheet, awaySheet, homeRoster, awayRoster, seed, isCup);
    } catch (e) {
      this.log.error('Error creating match:', e);
      this.matchInProgress = false;
      return { ok: false, error: message(e) };
    }
  }

  private setUp(mod: LiveInstance, homeSheet: unknown, awaySheet: unknown, homeRoster: unknown, awayRoster: unknown,
    seed: number | null | undefined, isCup: boolean): CreateMatchResult {
    // The cleaned sheets are kept beside the converted ones because conversion removes the "//"
    // heading, and the name check below still needs to know which form each sheet had.
    const cleaned = [this.cleanTeamsheet(homeSheet), this.cleanTeamsheet(awaySheet)] as const;
    this.homeTeamsheet = this.convertToTraditionalFormat(cleaned[0]);
    this.awayTeamsheet = this.convertToTraditionalFormat(cleaned[1]);
    this.logSheets();
    this.homeRoster = String(homeRoster);
    this.awayRoster = String(awayRoster);
    // The reset comes before the checks, so even a refused set-up has discarded the previous
    // match's score and events.
    this.currentMinute = 0;
    this.score = [0, 0];
    this.allEvents = [];
    this.lastCommentaryPosition = 0;
    const names: [string, string] = [(this.homeTeamsheet.split('\n')[0] ?? '').trim(), (this.awayTeamsheet.split('\n')[0] ?? '').trim()];
    this.teamAbbrs = names;
    this.sideMatchers = [this.sideMatcher(names[0]), this.sideMatcher(names[1])];
    // Settled before any check so that a refusal can report it too, and so that a drawn seed can
    // be returned for replaying the match.
    const engineSeed = seedFor(seed);
    // Must pass before writeFiles, since the names turn into file paths. "ajax_fc" is accepted
    // from a numbered heading but refused as a traditional first line, which allows at most five
    // letters or digits.
    const usable = names.every((n, i) => (isNumbered(cleaned[i]!) ? NUMBERED_NAME_RE : TRADITIONAL_NAME_RE).test(n));
    if (!usable) return this.refused(engineSeed);
    this.writeFiles(mod, names);
    // The engine is given paths, not text, so the sheets have to be in its file system by now. Any
    // answer other than 1 is a refusal.
    const answer = this.mp_init_match!('/home_teamsheet.txt', '/away_teamsheet.txt', engineSeed, isCup ? 1 : 0);
    if (answer !== 1) return this.refused(engineSeed);
    this.matchInProgress = true;
    // The engine has accepted the match, so its sidecar is read from the top and the report typing
    // starts in the first period with no penalty pending.
    this.lastStructuredPosition = 0;
    this.structuredMode = false;
    this._period = 1;
    this._pendingPenalty = null;
    this._inShootout = false;
    this.log.log(`Match created successfully in interactive mode (seed ${engineSeed})`);
    return { ok: true, seed: engineSeed };
  }

  private refused(seed: number): CreateMatchResult {
    this.log.error('Failed to initialize match');
    this.matchInProgress = false;
    return { ok: false, error: 'mp_init_match_failed', seed };
  }

  private logSheets(): void {
    for (const [label, sheet] of [['HOME', this.homeTeamsheet], ['AWAY', this.awayTeamsheet]] as const) {
      this.log.log(`\n=== ${label} TEAMSHEET ===`);
      this.log.log(sheet);
      this.log.log(`=== END ${label} TEAMSHEET ===\n`);
    }
    this.log.log('Home teamsheet first 3 lines:', this.homeTeamsheet.split('\n').slice(0, 3));
    this.log.log('Away teamsheet first 3 lines:', this.awayTeamsheet.split('\n').slice(0, 3));
  }

  private writeFiles(mod: LiveInstance, [home, away]: [string, string]): void {
    // Text without a line break is not taken as a roster, and an empty file is written in its
    // place. This also covers an absent roster, which String has turned into "undefined".
    const roster = (text: string) => (text !== '' && text.includes('\n') ? text : '');
    try {
      mod.FS.writeFile(`/${home}.txt`, roster(this.homeRoster));
      mod.FS.writeFile(`/${away}.txt`, roster(this.awayRoster));
      mod.FS.writeFile('/home_teamsheet.txt', this.homeTeamsheet);
      mod.FS.writeFile('/away_teamsheet.txt', this.awayTeamsheet);
    } catch (e) {
      this.log.error('Error writing files to FS:', e);
      throw e;
    }
    // Read back for the log alone; the result does not affect the set-up.
    const back = mod.FS.readFile('/home_teamsheet.txt', { encoding: 'utf8' });
    this.log.log('HOME TEAMSHEET EXACT BYTES:', JSON.stringify(back));
    this.log.log('HOME TEAMSHEET LENGTH:', back.length);
    this.log.log('HOME TEAMSHEET LINES:', back.split('\n').length);
    this.log.log('HOME TEAMSHEET LAST 3 CHARS:', JSON.stringify(back.slice(-3)));
    this.log.log('Files written to virtual filesystem successfully');
    this.log.log(`Roster files: ${home}.txt, ${away}.txt`);
  }

  /**
   * Matches the team name after a colon, with or without brackets and in any case. The lookahead
   * stops a short name from matching the start of a longer one: "ars" is found in ": (ARS)" but
   * not in ": arsenal".
   */
  private sideMatcher(name: string): RegExp {
    return new RegExp(`:\\s*\\(?\\s*${escapePattern(name)}(?![A-Za-z0-9_])\\s*\\)?`, 'i');
  }


  /**
   * Outside a match this plays nothing and answers with the last minute and score, no events and
   * finished true, so a caller's loop ends. An exception from the step becomes an error record and
   * leaves matchInProgress as it was.
   */
  executeMinute(): MinuteResult {
    if (!this.matchInProgress) {
      const state = this.getGameState();
      return { minute: this.currentMinute, score: [...this.score], events: [], engineState: state, state, finished: true };
    }
    try {
      return this.step();
    } catch (e) {
      this.log.error('Error executing minute:', e);
      return { error: message(e), minute: this.currentMinute };
    }
  }

  private step(): MinuteResult {
    const minute = this.mp_execute_minute!();
    // A negative minute is the engine's failure signal, so currentMinute keeps its last good
    // value.
    if (minute < 0) {
      this.log.error('Error executing minute');
      return { error: 'mp_execute_minute_failed', minute: this.currentMinute };
    }
    this.currentMinute = minute;
    const state = this.getGameState();
    // The minute has been played by now, but neither read position has moved, so its sidecar and
    // report lines are picked up by the next step that succeeds.
    if (!state) return { error: 'state_read_failed', minute: this.currentMinute };
    if (Array.isArray(state.score)) this.score = [state.score[0], state.score[1]];
    // Read before the two files: if the markers cannot be parsed, the throw happens while the read
    // positions are still untouched.
    const markers: unknown = JSON.parse(this.mp_get_minute_events!());
    if (!Array.isArray(markers)) throw new Error('the minute markers are not a list');
    const structured = this._readStructuredEvents(state);
    // Taken before readReportLines, which hands this whole object, _period included, to
    // typeReportLines.
    const half = this._period ?? 1;
    const prose = state.teams?.length === 2 ? this.readReportLines(state) : [];
    // Fixed minutes, whatever stoppage or extra time was played.
    const marked = markers.map((t): MinuteEvent => {
      if (t === 'HALF_TIME') return { minute: 45, type: 'HALF_TIME', details: 'Half Time' };
      if (t === 'FULL_TIME') return { minute: 90, type: 'FULL_TIME', details: 'Full Time' };
      return { minute: this.currentMinute, type: 'INFO', details: String(t) };
    });
    // The two streams disagree on stoppage minutes, so a structured event takes the half the step began in.
    for (const e of structured) e.period = half;
    // Within a step the order is by source, not by time: sidecar events, then report lines, then
    // the engine's markers.
    const events = [...structured, ...prose, ...marked];
    this.allEvents.push(...events);
    const finished = !state.running;
    // The last step still returns its own events; from the next call on, executeMinute takes the
    // branch for no match in progress.
    if (finished) this.matchInProgress = false;
    return { minute: this.currentMinute, score: [...this.score], events, engineState: state, state, finished };
  }

  /**
   * Built from the names in the engine state, not from teamAbbrs. Teams ars and che give
   * "/ars_che", to which the readers add ".events.jsonl" or ".txt". Needs two teams, which both
   * callers check first.
   */
  private filePrefix(state: LiveGameState): string {
    return `/${state.teams[0].name}_${state.teams[1].name}`;
  }

  /**
   * Returns the events added to the sidecar since the last read. A sidecar that cannot be read
   * gives an empty list and leaves the position alone, so nothing in it is skipped later.
   */
  _readStructuredEvents(state: LiveGameState | null): MinuteEvent[] {
    if (!state?.teams || state.teams.length < 2 || !this.module) return [];
    let text: string;
    try {
      text = this.module.FS.readFile(`${this.filePrefix(state)}.events.jsonl`, { encoding: 'utf8' });
    } catch {
      return [];
    }
    this.structuredMode = true;
    const lines = text.split('\n').filter((l) => l.trim() !== '');
    const fresh = lines.slice(this.lastStructuredPosition ?? 0);
    this.lastStructuredPosition = lines.length;
    const events: MinuteEvent[] = [];
    for (const line of fresh) {
      let rec: unknown;
      try {
        rec = JSON.parse(line);
      } catch {
        continue;
      }
      const e = rec && typeof rec === 'object' ? this._structuredToEvent(rec as SidecarRecord) : null;
      if (e) events.push(e);
    }
    return events;
  }

  /**
   * The primary player is the scorer, the carded or injured one, or the one coming on; the
   * secondary is the assist or the one going off. An unknown event type gives null, which the
   * reader leaves out.
   */
  _structuredToEvent(rec: SidecarRecord): MinuteEvent | null {
    const on = rec.primary_player ?? '';
    const off = rec.secondary_player ?? '';
    // Number makes an absent minute NaN, not 0. The period is not set here; step adds it
    // afterwards.
    const base = { minute: Number(rec.minute), team: rec.team, player: on, structured: true, silent: true } as const;
    switch (rec.event_type) {
      case 'goal': {
        // With both players and a penalty the text reads "Goal: A_Smith (assist: B_Jones)
        // (penalty)"; each bracket appears only when its data is there.
        const e: MinuteEvent = {
          ...base, type: 'GOAL', details: `Goal: ${on}${off ? ` (assist: ${off})` : ''}${rec.is_penalty ? ' (penalty)' : ''}`,
          scorer: on, isPenalty: Boolean(rec.is_penalty),
        };
        if (off) e.assist = off;
        return e;
      }
      case 'disallowed_goal': return { ...base, type: 'DISALLOWED_GOAL', details: `Disallowed goal: ${on}` };
      case 'yellow_card': return { ...base, type: 'YELLOW_CARD', details: `Yellow card: ${on}` };
      case 'red_card': return { ...base, type: 'RED_CARD', details: `Red card: ${on}` };
      case 'injury': return { ...base, type: 'INJURY', details: `Injury: ${on}` };
      case 'substitution': return { ...base, type: 'SUBSTITUTION', details: `Sub: ${off} -> ${on}`, playerOn: on, playerOff: off };
      default: return null;
    }
  }

  /** Types the report lines past the read position; an unreadable report leaves them for the next step. */
  private readReportLines(state: LiveGameState): MinuteEvent[] {
    let text: string;
    try {
      text = this.module!.FS.readFile(`${this.filePrefix(state)}.txt`, { encoding: 'utf8' });
    } catch (e) {
      this.log.log(`[DEBUG] Commentary file not found or error: ${message(e)}`);
      return [];
    }
    this.log.log(`[DEBUG] Read commentary file (${text.length} bytes)`);
    const lines = text.split('\n').filter((l) => l.trim() !== '');
    // The position advances after the typing has returned, so if typeReportLines throws, the same
    // lines are offered again at the next step.
    const events = typeReportLines(this, lines.slice(this.lastCommentaryPosition ?? 0), this.currentMinute);
    this.lastCommentaryPosition = lines.length;
    return events;
  }

  /**
   * Gives 0 for home, 1 for away and undefined when neither name is found or no match has been set
   * up. Home is tested first, so a line that fits both goes to home.
   */
  _teamFromLine(line: string): Side | undefined {
    if (!line) return undefined;
    const matchers = this.sideMatchers;
    if (!matchers) return undefined;
    if (matchers[0].test(line)) return 0;
    if (matchers[1].test(line)) return 1;
    return undefined;
  }


  /**
   * Null stands for an engine not yet initialized, an empty answer, or a call or parse that threw.
   * The order methods chain through it with ?., so a missing state makes their verdict ok false.
   */
  getGameState(): LiveGameState | null {
    if (!this.initialized || !this.mp_get_game_state) return null;
    try {
      const text = this.mp_get_game_state();
      return text ? (JSON.parse(text) as LiveGameState) : null;
    } catch (e) {
      this.log.error('Error getting game state:', e);
      return null;
    }
  }

  private guardOrder(side: number): boolean {
    return this.matchInProgress && (side === 0 || side === 1);
  }

  /**
   * Returns null on success and an error record when fn throws. The value fn returns is dropped,
   * so a caller that needs it has to store it from inside the closure, as runShootout does.
   */
  private call(what: string, fn: () => unknown): { error: string } | null {
    try {
      fn();
      return null;
    } catch (e) {
      this.log.error(`Error ${what}:`, e);
      return { error: message(e) };
    }
  }

  changeTactic(side: number, tactic: string): OrderResult {
    if (!this.guardOrder(side)) return { ok: false, engineState: this.getGameState() };
    const failed = this.call('changing tactic', () => this.mp_change_tactic!(side, tactic));
    if (failed) return failed;
    const state = this.getGameState();
    // Compares the state after the call with the request, so ordering the tactic already in use
    // also counts as ok.
    return { ok: state?.teams?.[side]?.tactic === tactic, engineState: state };
  }

  /**
   * outIdx and inIdx are 1-based in the player list, hence the minus one when the state is read
   * back.
   */
  makeSubstitution(side: number, outIdx: number, inIdx: number, position: unknown): OrderResult {
    if (!this.guardOrder(side)) return { ok: false, engineState: this.getGameState(), reason: 'match_not_in_progress' };
    const code = normalizeDorskPos(position);
    if (!code) return { ok: false, engineState: this.getGameState(), reason: `unusable_position:${String(position)}` };
    // Has to be read before the call, since the verdict rests on the count having grown by exactly
    // one.
    const before = this.getGameState()?.teams?.[side]?.substitutions;
    const failed = this.call('making substitution', () => this.mp_make_substitution!(side, outIdx, inIdx, code));
    if (failed) return failed;
    const state = this.getGameState();
    const team: LiveTeamState | undefined = state?.teams?.[side];
    const on = team?.players?.[inIdx - 1];
    const off = team?.players?.[outIdx - 1];
    // If the count was 1 it must now be 2. When no earlier count could be read, it is enough that
    // the team has one afterwards.
    const counted = typeof before === 'number' ? team?.substitutions === before + 1 : team?.substitutions !== undefined;
    // The incoming player must have active equal to 1, while the outgoing one may have any other
    // value.
    return { ok: Boolean(team && counted && on && on.active === 1 && off && off.active !== 1), engineState: state };
  }

  changePosition(side: number, idx: number, position: unknown): OrderResult {
    if (!this.guardOrder(side)) return { ok: false, engineState: this.getGameState() };
    const code = normalizeDorskPos(position);
    if (!code) return { ok: false, engineState: this.getGameState(), reason: `unusable_position:${String(position)}` };
    const failed = this.call('changing position', () => this.mp_change_position!(side, idx, code));
    if (failed) return failed;
    const state = this.getGameState();
    // The state is compared with the normalized code, not with the caller's spelling. A player
    // already in that position gives ok.
    return { ok: state?.teams?.[side]?.players?.[idx - 1]?.pos === code, engineState: state };
  }

  swapPositions(side: number, a: number, b: number): OrderResult {
    if (!this.guardOrder(side)) return { ok: false, engineState: this.getGameState() };
    const players = this.getGameState()?.teams?.[side]?.players;
    const posA = players?.[a - 1]?.pos;
    const posB = players?.[b - 1]?.pos;
    const failed = this.call('swapping positions', () => this.mp_swap_positions!(side, a, b));
    if (failed) return failed;
    const state = this.getGameState();
    const now = state?.teams?.[side]?.players;
    // Both positions must have been known and have changed places: DFC and MFC must read MFC and
    // DFC. Two equal positions give ok false, because the state could not show that a swap took
    // place.
    const ok = posA !== undefined && posB !== undefined && now?.[a - 1]?.pos === posB && now?.[b - 1]?.pos === posA && posA !== posB;
    return { ok, engineState: state };
  }

  /**
   * Asks only that the operation is bound and does not look at matchInProgress, so it can be
   * called after the last step has cleared that flag.
   */
  runShootout(): OrderResult {
    if (!this.mp_run_shootout) return { ok: false, engineState: this.getGameState(), reason: 'not_supported' };
    let answer = 0;
    const failed = this.call('running shootout', () => (answer = this.mp_run_shootout!()));
    if (failed) return failed;
    const state = this.getGameState();
    if (state && !state.running) this.matchInProgress = false;
    // Here the engine's own answer counts as well: it must be 1 and the state must also show
    // penalties.
    return { ok: answer === 1 && state?.penalties === true, engineState: state };
  }

  /**
   * There is no clock to stop, since play advances only when executeMinute is called; the same
   * goes for resumeMatch.
   */
  pauseMatch(): boolean {
    return true;
  }

  resumeMatch(): boolean {
    return true;
  }

  /**
   * Hands out the live array, not a copy, so it keeps growing with later steps and a caller's
   * changes to it would show here.
   */
  getAllEvents(): MinuteEvent[] {
    return this.allEvents;
  }


  printStats(): boolean {
    if (!this.mp_print_stats) {
      this.log.error('[PRINT_STATS] mp_print_stats not available');
      return false;
    }
    try {
      this.log.log('[PRINT_STATS] Calling mp_print_stats()...');
      // Whatever this prints arrives through the print hook in stdoutBuffer, where
      // getPlayerStatistics can find it afterwards.
      this.mp_print_stats();
      this.log.log('[PRINT_STATS] mp_print_stats() completed');
      return true;
    } catch (e) {
      this.log.error('[PRINT_STATS] Error calling mp_print_stats:', e);
      return false;
    }
  }

  /** The report's name: the one root file that is neither a data file, a teamsheet nor a roster. */
  private reportName(entries: readonly string[]): string | undefined {
    // Among ars.txt, home_teamsheet.txt and ars_che.txt this picks the last: the first has no
    // underscore and the second contains "teamsheet".
    return entries.find((n) => n.includes('_') && n.endsWith('.txt') && !['dat', 'teamsheet', 'roster'].some((w) => n.includes(w)));
  }

  /**
   * Calling this before initialize is harmless: the missing module throws inside the try and the
   * result is null.
   */
  getFullMatchReport(): string | null {
    try {
      const entries = this.module!.FS.readdir('/');
      this.log.log('[MATCH REPORT] Files in FS:', entries);
      const name = this.reportName(entries);
      this.log.log('[MATCH REPORT] Commentary file:', name);
      if (!name) {
        this.log.log('[MATCH REPORT] No commentary file found');
        return null;
      }
      const text = this.module!.FS.readFile(`/${name}`, { encoding: 'utf8' });
      this.log.log('[MATCH REPORT] Full report length:', text.length);
      this.log.log('[MATCH REPORT] Report preview:', text.slice(0, 500));
      return text;
    } catch (e) {
      this.log.error('[MATCH REPORT] Error reading full match report:', e);
      return null;
    }
  }

  /**
   * Tries two starting points in turn: the text after the first FULL TIME banner, then the first
   * line that begins with "Shots off target". Null means that neither was found or the report
   * could not be read.
   */
  getStatsSection(): string | null {
    try {
      const name = this.reportName(this.module!.FS.readdir('/'));
      if (!name) return null;
      const text = this.module!.FS.readFile(`/${name}`, { encoding: 'utf8' });
      const banner = FULL_TIME_BANNER_RE.exec(text);
      this.log.log('[STATS SECTION] Found FULL TIME marker:', banner !== null);
      if (banner) {
        // The banner itself and the blank space after it are left out, whereas the fallback below
        // keeps its marker line because that line is already a statistic.
        const section = text.slice(banner.index + banner[0].length).replace(/^\s+/, '');
        this.log.log('[STATS SECTION] Stats section length:', section.length);
        return section;
      }
      const shots = /^Shots off target/m.exec(text);
      this.log.log('[STATS SECTION] Found "Shots off target":', shots !== null);
      if (shots) {
        const section = text.slice(shots.index);
        this.log.log('[STATS SECTION] Returning stats section, length:', section.length);
        return section;
      }
      this.log.log('[STATS SECTION] Could not find statistics section');
      return null;
    } catch (e) {
      this.log.error('[STATS SECTION] Error:', e);
      return null;
    }
  }

  /** The statistics the engine printed on its standard output (not the report file). */
  getPlayerStatistics(): OutputStatistics {
    return readOutputStatistics(this.stdoutBuffer.join('\n'));
  }

  /**
   * The module and its bindings stay in place, so another createMatch can follow without a new
   * initialize.
   */
  cleanup(): void {
    const mod = this.module;
    if (mod && this.mp_cleanup) {
      try {
        this.mp_cleanup();
        for (const name of mod.FS.readdir('/')) {
          // Removes the teamsheets, rosters and report, and leaves the data files, which
          // initialize copies just once.
          if (!name.endsWith('.txt') || name.includes('dat')) continue;
          try {
            mod.FS.unlink(`/${name}`);
          } catch {
            // a file that will not go is left; the instance is dropped with it
          }
        }
      } catch (e) {
        this.log.error('Error during cleanup:', e);
      }
    }
    // Outside the try, so the match is closed even when the engine's cleanup threw or was never
    // bound.
    this.matchInProgress = false;
  }
}

export default InteractiveDorskEngine;
