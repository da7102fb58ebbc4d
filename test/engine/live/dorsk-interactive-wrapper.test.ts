/*
 * Exercises the wrapper that drives a match engine minute by minute and turns its text report, its
 * JSON sidecar and its state into typed events and verdicts. Setup tests load the real build and
 * inspect the files written to its virtual file system. Step, order and report tests mostly use a
 * scripted fake whose state and files they alter directly. In both, a match has to be created
 * before minutes are played, and several tests replace engine functions on the instance to count
 * calls or force failures.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import InteractiveDorskEngine, { type MinuteEvent, type MinuteResult } from '../../../app/engine/live/dorsk-interactive-wrapper.js';
import { pairing, workFiles } from '../dorsk/support/fixtures.js';
import { SILENT, fakeEngine, team, type ScriptedMinute } from './support/fake-build.js';

/**
 * Compared with directory listings by deepEqual, so the order counts as well as the names.
 */
const DATA_FILES = ['language.dat', 'tactics.dat', 'league.dat', '3.4tactics.dat'];

/**
 * Gives each caller its own engine, so files and match state do not carry over between cases. The
 * seed recorder is put in after initialize, because it wraps the function that loading provides,
 * and it still passes the call on to the real one.
 */
async function loaded(): Promise<{ engine: InteractiveDorskEngine; seeds: number[] }> {
  const engine = new InteractiveDorskEngine();
  engine.log = SILENT;
  await engine.initialize();
  const seeds: number[] = [];
  const init = engine.mp_init_match!;
  engine.mp_init_match = (h, a, seed, cup) => {
    seeds.push(seed);
    return init(h, a, seed, cup);
  };
  return { engine, seeds };
}

function root(engine: InteractiveDorskEngine): string[] {
  return engine.module!.FS.readdir('/').filter((n) => n !== '.' && n !== '..');
}

function read(engine: InteractiveDorskEngine, name: string): string {
  return engine.module!.FS.readFile(name, { encoding: 'utf8' });
}

/**
 * One fixture pairing serves the whole file. Tests derive variants with replace, which returns new
 * strings, so the shared sheets stay as they are.
 */
const files = workFiles(pairing(12));
const HOME_SHEET = files.get('HOMsht.txt')!;
const AWAY_SHEET = files.get('AWYsht.txt')!;
const HOME_ROSTER = files.get('HOM.txt')!;
const AWAY_ROSTER = files.get('AWY.txt')!;

/** Plays a scripted match out and returns each step's result. */
function steps(script: ScriptedMinute[], opts: Parameters<typeof fakeEngine>[1] = {}) {
  const fake = fakeEngine(script, opts);
  // All the minutes are played here, before the caller sees anything, so a test that must
  // interfere between two steps uses fakeEngine directly. The events helper casts its result and
  // suits only steps that did not fail.
  const results = script.map(() => fake.engine.executeMinute());
  return { ...fake, results, events: (i: number) => (results[i] as { events: MinuteEvent[] }).events };
}

const brief = (e: MinuteEvent) => [e.type, e.minute, e.period, e.details];

describe('setting a match up', () => {
  it('loads its build once and copies the four data files in', async () => {
    const { engine } = await loaded();
    const mod = engine.module;
    assert.deepEqual(root(engine), DATA_FILES);
    await engine.initialize();
    // The same module object must survive a second initialize, since a fresh one would bring a
    // fresh file system and lose whatever had been written.
    assert.equal(engine.module, mod);
    assert.ok(engine.initialized && !engine.matchInProgress);
  });

  it('hands the engine the seed as a 32-bit integer and draws one when none is given', async () => {
    // The conversion truncates toward zero and wraps at 32 bits: 2 ** 31 becomes -(2 ** 31), and 2
    // ** 32 + 5 becomes 5. Zero is a real seed, not a missing one, while null and undefined ask
    // for a drawn seed.
    const cases: [number | null | undefined, number | null][] = [
      [0, 0], [7, 7], [2 ** 31, -(2 ** 31)], [12.7, 12], [-12.7, -12], [2 ** 32 + 5, 5], [Number.NaN, 0], [null, null], [undefined, null],
    ];
    for (const [seed, expected] of cases) {
      const { engine, seeds } = await loaded();
      const r = engine.createMatch(HOME_SHEET, AWAY_SHEET, HOME_ROSTER, AWAY_ROSTER, seed);
      assert.ok(r.ok, String(seed));
      // The seed handed back must be the one the engine received, after conversion, or a match
      // could not be replayed from the result.
      assert.equal(r.seed, seeds[0]);
      // A drawn seed stays between 0 and 2 ** 31 - 2, so it fits a signed 32-bit integer without
      // changing sign.
      if (expected === null) assert.ok(Number.isInteger(r.seed) && r.seed >= 0 && r.seed <= 2147483646, String(r.seed));
      else assert.equal(r.seed, expected, String(seed));
    }
  });

  it('cleans a traditional sheet: LF ends, trimmed lines, inner blank lines kept, the penalty taker kept, one final LF', async () => {
    const { engine } = await loaded();
    // Dirties the sheet with CRLF ends, two leading spaces and a tab on filled lines, and extra
    // blank lines at the end. Inner blank lines stay empty, so that keeping them can be checked.
    const messy = HOME_SHEET.replace(/\n/g, '\r\n').split('\r\n').map((l) => (l ? `  ${l}\t` : l)).join('\r\n') + '\r\n\r\n  \r\n';
    assert.ok(engine.createMatch(messy, AWAY_SHEET, HOME_ROSTER, AWAY_ROSTER, 3).ok);
    assert.equal(read(engine, '/home_teamsheet.txt'), HOME_SHEET);
    // Shows that the fixture really holds a blank line followed by a PK line. Without that, the
    // equality above would not prove that either was kept.
    assert.match(HOME_SHEET, /\n\nPK: \S+\n$/);
    assert.equal(engine.homeTeamsheet, HOME_SHEET);
    assert.deepEqual(engine.teamAbbrs, ['HOM', 'AWY']);
    assert.equal(read(engine, '/HOM.txt'), HOME_ROSTER);
    assert.equal(read(engine, '/AWY.txt'), AWAY_ROSTER);
  });

  it('rewrites a numbered sheet in the traditional form, its team name naming the roster file', async () => {
    const { engine } = await loaded();
    // The comment line supplies the team name, with "Rovers FC" becoming rovers. The DF row turns
    // into DFC, and the XX row, which names no player, disappears from the sheet.
    const numbered = '// Rovers FC Formation 442\n1 GK Normal "R_Keeper"\n2 DF Normal "R_Back"\n3 XX\n';
    engine.createMatch(numbered, AWAY_SHEET, 'Name\n----\nR_Keeper\n', AWAY_ROSTER, 3);
    assert.equal(read(engine, '/home_teamsheet.txt'), 'rovers\nN\n\nGK R_Keeper\nDFC R_Back\n');
    assert.equal(read(engine, '/rovers.txt'), 'Name\n----\nR_Keeper\n');
  });

  it('writes an empty roster file for a roster without a line feed, and one file for two sheets of one name', async () => {
    const { engine } = await loaded();
    engine.createMatch(HOME_SHEET, AWAY_SHEET, '', 'one line only', 3);
    // A roster with no line feed is written as an empty file, so the file still exists under its
    // expected name.
    assert.deepEqual([read(engine, '/HOM.txt'), read(engine, '/AWY.txt')], ['', '']);
    const twin = await loaded();
    twin.engine.createMatch(HOME_SHEET, HOME_SHEET, HOME_ROSTER, AWAY_ROSTER, 3);
    // Both rosters go to /HOM.txt and the home one is written first, so the away roster is what
    // remains.
    assert.equal(read(twin.engine, '/HOM.txt'), AWAY_ROSTER);
  });

  it('refuses before loading, writing nothing and changing nothing', () => {
    const engine = new InteractiveDorskEngine();
    engine.log = SILENT;
    // There is no seed in this answer, unlike later refusals, which report the seed they would
    // have used.
    assert.deepEqual(engine.createMatch(HOME_SHEET, AWAY_SHEET, HOME_ROSTER, AWAY_ROSTER, 3), { ok: false, error: 'engine_not_initialized' });
    assert.deepEqual([engine.homeTeamsheet, engine.teamAbbrs, engine.currentMinute, engine.module], ['', null, 0, null]);
  });

  it('refuses a sheet whose team name is not a plain abbreviation before any file is written', async () => {
    // The name becomes part of a file path, so a slash, dot or space cannot be let through. An
    // empty name is refused the same way.
    for (const name of ['../x', 'ABCDEF', 'A B', 'HO.M', '']) {
      const { engine, seeds } = await loaded();
      const r = engine.createMatch(HOME_SHEET.replace(/^HOM/, name), AWAY_SHEET, HOME_ROSTER, AWAY_ROSTER, 9);
      // The error code is the same as for a refusal by the engine itself. The empty seed list
      // below is what tells the two apart.
      assert.deepEqual(r, { ok: false, error: 'mp_init_match_failed', seed: 9 }, name);
      assert.deepEqual(root(engine), DATA_FILES, name);
      assert.deepEqual(seeds, [], 'the engine is never asked');
    }
  });

  it('after an engine refusal plays no minute and takes no order', async () => {
    const { engine } = await loaded();
    // The team name is acceptable here but the sheet stops after two lines, so the refusal has to
    // come later than the name check.
    const r = engine.createMatch('HOM\nN 10\n', AWAY_SHEET, HOME_ROSTER, AWAY_ROSTER, 4);
    assert.deepEqual(r, { ok: false, error: 'mp_init_match_failed', seed: 4 });
    assert.equal(engine.matchInProgress, false);
    let stepped = 0;
    const step = engine.mp_execute_minute!;
    // The comma expression counts the call and then passes it on, so a count of 0 means the step
    // function was never reached.
    engine.mp_execute_minute = () => (stepped++, step());
    const idle = engine.executeMinute() as Extract<MinuteResult, { finished: boolean }>;
    // Idle is reported as finished with no events, so a loop that runs until finished ends even
    // when the match never started.
    assert.deepEqual([idle.finished, idle.events, stepped], [true, [], 0]);
    assert.deepEqual(engine.changeTactic(0, 'A'), { ok: false, engineState: null });
    assert.equal((engine.makeSubstitution(0, 2, 12, 'MFC') as { reason?: string }).reason, 'match_not_in_progress');
  });

  it('cleans up the match files, keeping the data files and the sidecar; on an unloaded wrapper it only ends the match', async () => {
    const { engine } = await loaded();
    engine.createMatch(HOME_SHEET, AWAY_SHEET, HOME_ROSTER, AWAY_ROSTER, 3);
    for (let i = 0; i < 5; i++) engine.executeMinute();
    engine.cleanup();
    // Sheets, rosters and the text report go, while the event sidecar stays readable after the
    // match. That is why getFullMatchReport gives null below.
    assert.deepEqual(root(engine), [...DATA_FILES, 'HOM_AWY.events.jsonl']);
    assert.equal(engine.matchInProgress, false);
    assert.equal(engine.getFullMatchReport(), null);
    const bare = new InteractiveDorskEngine();
    // The flag is set by hand because an unloaded wrapper has no file system. cleanup has to clear
    // it without touching the missing module.
    bare.matchInProgress = true;
    bare.cleanup();
    assert.equal(bare.matchInProgress, false);
  });
});

describe('a minute step', () => {
  it('switches to the second half at the half-time banner line; the structured events of that step stay first half', () => {
    const run = steps([
      { lines: ['*****  KICK OFF  *****', 'Min. 1 :(HOM) A_One goes forward'] },
      {
        minute: 46, markers: ['HALF_TIME'],
        lines: ['Min. 46 :(AWY) B_Two tries something', '*****  HALF TIME  *****', '          ...  the teams walk off'],
        records: [{ minute: 45, team: 1, event_type: 'yellow_card', primary_player: 'B_Two', is_penalty: false }],
      },
      { minute: 46, lines: ['Min. 46 :(HOM) A_One runs at them'] },
    ]);
    // The yellow card comes from the sidecar, is placed first and keeps period 1. Text lines are
    // then read in order: the one before the banner is still period 1, while the banner and what
    // follows are period 2. The HALF_TIME marker comes last, with minute 45 and no period,
    // although the step itself is minute 46.
    assert.deepEqual(run.events(1).map(brief), [
      ['YELLOW_CARD', 45, 1, 'Yellow card: B_Two'],
      ['INFO', 46, 1, 'Min. 46 :(AWY) B_Two tries something'],
      ['INFO', 46, 2, '*****  HALF TIME  *****'],
      ['INFO', 46, 2, '...  the teams walk off'],
      ['HALF_TIME', 45, undefined, 'Half Time'],
    ]);
    // The switch is remembered on the engine, so a later step with no banner of its own still
    // starts in period 2.
    assert.deepEqual(run.events(2).map(brief), [['INFO', 46, 2, 'Min. 46 :(HOM) A_One runs at them']]);
    assert.equal(run.engine._period, 2);
  });

  it('types a penalty saved or sent wide, never one scored, forgotten or taken in the shoot-out', () => {
    // Two lines, the foul and the award. The shoot-out entry below drops the first with slice(1),
    // so that its award follows the shoot-out banner rather than a foul in open play.
    const award = (m: number) => [`Min. ${m} :(AWY) B_Two with the foul`, '          ...  PENALTY!! The ball is placed on the spot'];
    // An award stays open across steps until something settles it. Minute 40 is settled by the
    // goal in 41. Minute 50 is dropped when a new minute line starts another move, so the save in
    // 51 belongs to open play. Minute 60 is still open when the save arrives in 61.
    const run = steps([
      { minute: 20, lines: [...award(20), '          ...  A_One takes it', '          ...  A fine save low down'] },
      { minute: 30, lines: [...award(30), '          ...  A_One takes it', '          ...  It goes wide of the post'] },
      { minute: 40, lines: [...award(40), '          ...  All eyes on A_One !'] },
      { minute: 41, lines: ['          ...  GOAL!! Sent the wrong way'] },
      { minute: 50, lines: [...award(50)] },
      { minute: 51, lines: ['Min. 51 :(HOM) A_One races on', '          ...  A fine save'] },
      { minute: 60, lines: [...award(60), '          ...  A_One takes it'] },
      { minute: 61, lines: ['          ...  Parries it away, a difficult save'] },
      { minute: 121, lines: ['*****  PENALTY SHOOTOUT  *****', 'Min. 121 :(HOM) Shootout kick 1 for HOM', ...award(121).slice(1),
        '          ...  A_One takes it', '          ...  A fine save'] },
    ]);
    const missed = run.results.flatMap((r) => (r as { events: MinuteEvent[] }).events).filter((e) => e.type === 'PENALTY_MISSED');
    // The third row carries minute 60, when the penalty was given, not 61, when its outcome was
    // told. The team is left undefined.
    assert.deepEqual(missed.map((e) => [e.minute, e.details, e.player, e.period, e.silent, e.team]), [
      [20, 'Penalty missed: A_One (saved)', 'A_One', 1, true, undefined],
      [30, 'Penalty missed: A_One (off target)', 'A_One', 1, true, undefined],
      [60, 'Penalty missed: A_One (saved)', 'A_One', 1, true, undefined],
    ]);
    const first = run.events(0);
    // The last event is the outcome line itself, so the missed penalty inserted ahead of it sits
    // at length - 2.
    assert.equal(first.findIndex((e) => e.type === 'PENALTY_MISSED'), first.length - 2, 'before the line that told it');
  });

  it('types each line by the first rule that fits, with the sidecar on record', () => {
    // Several lines fit more than one rule, so the order of the rules decides. "A second yellow
    // card, and he is sent off" must come out as RED_CARD, and "injury time" must be INFO before
    // the general injury rule can claim it.
    const cases: [string, string, Partial<MinuteEvent>?][] = [
      ['          ...  Drifts wide of goal', 'NEAR_MISS'],
      ['          ...  GOAL!! But it is ruled out', 'GOAL_DISALLOWED'],
      ['The referee adds 3 min. of injury time', 'INFO'],
      ['          ...  A second yellow card, and he is sent off', 'RED_CARD'],
      ['          ...  He is booked', 'YELLOW_CARD'],
      ['Min. 10 :(HOM) A_One shoots from distance', 'SHOT', { team: 0 }],
      ['Min. 11 :(AWY) B_Two with the foul', 'FOUL', { team: 1 }],
      ['Min. 12 :(HOM) A_Three comes on for A_Two (MFC)', 'SUBSTITUTION', { playerOn: 'A_Three', playerOff: 'A_Two', player: 'A_Three' }],
      ['Min. 13 :(AWY) B_Two pulls up', 'INJURY', { player: 'B_Two' }],
      ['          ...  HOM 1-0 AWY ...', 'SCORE_ECHO'],
      ['          ...  GOAL!! Lovely finish', 'GOAL'],
      ['          ...  Out comes a card', 'CARD'],
      ['          ...  Another injury worry', 'INJURY'],
      ['          ...  The fans sing', 'INFO'],
    ];
    const run = steps([{ minute: 14, lines: cases.map(([l]) => l) }]);
    const events = run.events(0);
    // Rows and events are paired by index, which works because each line yields one event and this
    // step has no sidecar records to put in front.
    cases.forEach(([line, type, extra], i) => {
      const e = events[i]!;
      assert.equal(e.type, type, line);
      assert.equal(e.prose, true);
      for (const [k, v] of Object.entries(extra ?? {})) assert.equal(e[k as keyof MinuteEvent], v, `${line}: ${k}`);
      assert.equal(e.scorer, undefined);
    });
    assert.equal(events[0]!.minute, 14, 'lines before the first minute line take the step minute');
    // Row 6 is the line that begins "Min. 11", and its own minute replaces the step's 14.
    assert.equal(events[6]!.minute, 11);
  });

  it('without a sidecar credits the named player from the lines that follow, at most one goal a minute', () => {
    const run = steps([
      { minute: 30, lines: ['Min. 30 :(AWY) B_Two with the foul', '          ...  A second yellow card for him'] },
      { minute: 31, lines: ['Min. 31 :(AWY) B_Three with the foul', '          ...  He is booked'] },
      { minute: 40, lines: ['Min. 40 :(HOM) A_One breaks clear', '          ...  A_One with the shot', '          ...  GOAL!! What a finish',
        '          ...  HOM 1-0 AWY ...'] },
      { minute: 55, lines: ['Min. 55 :(AWY) B_Four cuts inside', '          ...  HOM 1-1 AWY ...'] },
    ], { sidecar: false });
    assert.equal(run.engine.structuredMode, false);
    // Without a sidecar the player is known only from the minute line, so the card wording on the
    // continuation line changes the type of that earlier event. The continuation keeps the plain
    // type CARD and names nobody, which leaves one event with a player for one booking.
    assert.deepEqual(run.events(0).map((e) => [e.type, e.player, e.team]), [['SECOND_YELLOW_CARD', 'B_Two', 1], ['CARD', undefined, undefined]]);
    assert.deepEqual(run.events(1).map((e) => [e.type, e.player]), [['YELLOW_CARD', 'B_Three'], ['CARD', undefined]]);
    const goal = run.events(2);
    // Two events have type GOAL but only the first has a scorer, so a tally has to go by the
    // scorer and not by the type. The score echo that follows must not credit a second goal in the
    // same minute.
    assert.deepEqual(goal.map((e) => [e.type, e.scorer, e.team]), [
      ['GOAL', 'A_One', 0], ['SHOT', undefined, undefined], ['GOAL', undefined, undefined], ['SCORE_ECHO', undefined, undefined],
    ]);
    // The score line falls back on the minute's player line and makes that line the goal.
    assert.deepEqual(run.events(3).map((e) => [e.type, e.scorer, e.team]), [['GOAL', 'B_Four', 1], ['SCORE_ECHO', undefined, undefined]]);
  });

  it('with a sidecar takes the facts from it alone, first in the minute', () => {
    const run = steps([{
      minute: 40,
      lines: ['Min. 40 :(HOM) A_One breaks clear', '          ...  A_One with the shot', '          ...  GOAL!! What a finish'],
      records: [
        { minute: 40, team: 0, event_type: 'foul', primary_player: 'B_Two', is_penalty: false },
        { minute: 40, team: 0, event_type: 'goal', primary_player: 'A_One', secondary_player: 'A_Two', is_penalty: false },
        { minute: 40, team: 0, event_type: 'goal', primary_player: 'A_Nine', secondary_player: '', is_penalty: true },
        { minute: 40, team: 1, event_type: 'disallowed_goal', primary_player: 'B_Four', is_penalty: false },
        { minute: 40, team: 1, event_type: 'substitution', primary_player: 'B_Five', secondary_player: 'B_Six', is_penalty: false },
        { minute: 40, team: 1, event_type: 'pen_shootout_goal', primary_player: 'B_Five', is_penalty: false },
      ],
    }, { minute: 41, records: [] }]);
    const events = run.events(0);
    // The sidecar's type is DISALLOWED_GOAL, while the text reader gives GOAL_DISALLOWED, so code
    // looking for ruled-out goals meets two names. For a substitution the primary player comes on
    // and the secondary goes off, though the details text puts the one leaving first.
    assert.deepEqual(events.filter((e) => e.structured).map((e) => [e.type, e.details, e.silent, e.team]), [
      ['GOAL', 'Goal: A_One (assist: A_Two)', true, 0],
      ['GOAL', 'Goal: A_Nine (penalty)', true, 0],
      ['DISALLOWED_GOAL', 'Disallowed goal: B_Four', true, 1],
      ['SUBSTITUTION', 'Sub: B_Six -> B_Five', true, 1],
    ]);
    const sub = events[3]!;
    // An empty secondary player counts as no assist, so the field is undefined rather than an
    // empty string.
    assert.deepEqual([sub.playerOn, sub.playerOff, events[0]!.assist, events[1]!.assist, events[1]!.isPenalty], ['B_Five', 'B_Six', 'A_Two', undefined, true]);
    // The same kind of minute as in the test without a sidecar, but the player line stays INFO and
    // no text event gets a scorer. Otherwise the goal would be credited once from each source.
    assert.deepEqual(events.slice(4).map((e) => [e.type, e.scorer]), [['INFO', undefined], ['SHOT', undefined], ['GOAL', undefined]]);
  });

  it('skips a sidecar line that is not JSON for good', () => {
    const fake = fakeEngine([{ minute: 5 }, { minute: 6, records: [{ minute: 6, team: 0, event_type: 'red_card', primary_player: 'A_One' }] }]);
    fake.engine.executeMinute();
    // Added between two steps, so the broken line comes before the red card record that the second
    // step brings.
    fake.fs.append('/HOM_AWY.events.jsonl', '{not json\n');
    const second = fake.engine.executeMinute() as { events: MinuteEvent[] };
    assert.deepEqual(second.events.map((e) => e.details), ['Red card: A_One']);
    // The position counts lines consumed, the unreadable one included: one broken plus one good
    // makes 2. Not counting it would have the next step read it again.
    assert.equal(fake.engine.lastStructuredPosition, 2);
  });

  it('gives a report it cannot read in one step with the next, none lost and none repeated', () => {
    const fake = fakeEngine([{ lines: ['Min. 1 :(HOM) one'] }, { lines: ['Min. 2 :(HOM) two'] }, { lines: ['Min. 3 :(HOM) three'] }]);
    const fs = fake.fs;
    let fail = false;
    // Bound to the file system object, because the replacement calls it as a plain function and
    // would otherwise lose its this.
    const readFile = fs.readFile.bind(fs);
    fs.readFile = ((p: string, o: never) => {
      // Only .txt reads fail, so the report is blocked while the sidecar can still be read.
      if (fail && p.endsWith('.txt')) throw new Error('busy');
      return readFile(p, o);
    }) as typeof fs.readFile;
    const texts = () => (fake.engine.executeMinute() as { events: MinuteEvent[] }).events.map((e) => e.details);
    assert.deepEqual(texts(), ['Min. 1 :(HOM) one']);
    fail = true;
    // A failed read is no errored tick: the step succeeds with no events and must leave the report
    // position where it was. That is how the next step can deliver minutes 2 and 3 together.
    assert.deepEqual(texts(), []);
    fail = false;
    assert.deepEqual(texts(), ['Min. 2 :(HOM) two', 'Min. 3 :(HOM) three']);
  });

  it('reports the end once and then answers idle without stepping the engine', () => {
    const fake = fakeEngine([{ minute: 90, markers: ['FULL_TIME'], over: true, score: [2, 1] }]);
    const last = fake.engine.executeMinute();
    // An exact comparison of the whole result: the closing marker has no period, and the state is
    // given under both engineState and state.
    assert.deepEqual(last, {
      minute: 90, score: [2, 1], finished: true, engineState: fake.state, state: fake.state,
      events: [{ minute: 90, type: 'FULL_TIME', details: 'Full Time' }],
    });
    const idle = fake.engine.executeMinute() as { finished: boolean; events: unknown[] };
    assert.deepEqual([idle.finished, idle.events], [true, []]);
    // Counts the engine calls after two executeMinute calls, so the second was answered without
    // asking the engine.
    assert.equal(fake.calls.filter((c) => c === 'mp_execute_minute').length, 1);
  });

  it('answers an errored tick without a finished field, for each way a step can fail', () => {
    const negative = fakeEngine([{ minute: 3 }]);
    negative.engine.executeMinute();
    negative.engine.mp_execute_minute = () => -1;
    // A negative return means the step failed, and the minute stays at the last good one, 3. The
    // comparison is strict, so a finished field, even a false one, would break it. Its absence is
    // how a caller tells an error from the end of a match.
    assert.deepEqual(negative.engine.executeMinute(), { error: 'mp_execute_minute_failed', minute: 3 });
    assert.equal(negative.engine.currentMinute, 3);

    const unread = fakeEngine([{ minute: 7 }]);
    unread.engine.mp_get_game_state = () => '';
    // The state is unreadable but the error still names the step's own minute, 7. The check below
    // shows that the step stops there and does not go on to fetch the markers.
    assert.deepEqual(unread.engine.executeMinute(), { error: 'state_read_failed', minute: 7 });
    assert.ok(!unread.calls.includes('mp_get_minute_events'));

    const markers = fakeEngine([{ minute: 8 }]);
    // Valid JSON of the wrong shape, so parsing succeeds and the list check has to catch it.
    markers.engine.mp_get_minute_events = () => '{"a":1}';
    assert.deepEqual(markers.engine.executeMinute(), { error: 'the minute markers are not a list', minute: 8 });
  });

  it('tells a line\'s side by the abbreviation after the colon, in any case, and no side for continuations and banners', () => {
    const { engine } = fakeEngine([], { names: ['HOM', 'AW1'] });
    // HOMX must not pass for HOM, so the abbreviation is compared whole and not as a prefix. A
    // continuation line has no side even when it contains both abbreviations.
    const cases: [string, 0 | 1 | undefined][] = [
      ['Min. 12 :(HOM) A_One runs', 0], ['Min. 12 :(aw1) B_One runs', 1], ['Min. 12 : HOM A_One', 0], ['Min. 12 :(HOMX) A_One', undefined],
      ['          ...  HOM 1-0 AW1 ...', undefined], ['*****  HALF TIME  *****', undefined], ['', undefined],
    ];
    for (const [line, side] of cases) assert.equal(engine._teamFromLine(line), side, line);
  });
});

describe('orders and the state', () => {
  it('reads a missing, empty or broken state as none', () => {
    assert.equal(new InteractiveDorskEngine().getGameState(), null);
    const fake = fakeEngine([]);
    // Empty text and broken JSON both end as null, so callers have a single case to handle.
    for (const text of ['', '{broken']) {
      fake.engine.mp_get_game_state = () => text;
      assert.equal(fake.engine.getGameState(), null);
    }
  });

  it('judges every order by the state read back, not by what the engine answered', () => {
    // A function, so the list is built when it is called. In this test active 1 marks a player on
    // the pitch and 2 one on the bench.
    const players = () => [
      { name: 'A_Keeper', pos: 'GK', active: 1 }, { name: 'A_One', pos: 'DFC', active: 1 }, { name: 'A_Two', pos: 'DFC', active: 1 },
      { name: 'A_Sub', pos: 'MFC', active: 2 },
    ].map((p) => ({ fatigue: 100, goals: 0, minutes: 0, yellow: 0, red: 0, injured: 0, ...p }));
    const fake = fakeEngine([]);
    fake.state.teams[0] = team('HOM', { players: players() });
    const e = fake.engine;
    const calls: string[] = [];
    // These three stubs answer 1 and change nothing, so an order that trusted the return value
    // would wrongly report success. Only the position stub alters the state, at i - 1 because
    // player numbers start at 1.
    e.mp_change_tactic = () => (calls.push('tactic'), 1);
    e.mp_make_substitution = () => (calls.push('sub'), 1);
    e.mp_swap_positions = () => (calls.push('swap'), 1);
    e.mp_change_position = (_s, i, pos) => (calls.push('position'), (fake.state.teams[0].players[i - 1]!.pos = pos), 1);

    // The tactic already in force counts as success, since the state read back shows what was
    // asked for, although nothing changed.
    assert.deepEqual(e.changeTactic(0, 'N'), { ok: true, engineState: fake.state }, 'the tactic in force');
    assert.deepEqual(e.changeTactic(0, 'A'), { ok: false, engineState: fake.state }, 'an ignored change');
    assert.deepEqual(e.makeSubstitution(0, 2, 4, 'MFC'), { ok: false, engineState: fake.state }, 'a substitution not made');
    // The position cannot be normalised, so the order is refused before the engine is called. That
    // is why seven orders leave only six entries in the call list.
    assert.deepEqual(e.makeSubstitution(0, 2, 4, 'XYZ'), { ok: false, engineState: fake.state, reason: 'unusable_position:XYZ' });
    // Both players stand at DFC, so the state after a swap would look the same as before and gives
    // no proof that it happened. Asking for a position already held, as below, is accepted
    // instead.
    assert.deepEqual(e.swapPositions(0, 2, 3), { ok: false, engineState: fake.state }, 'two players at one position');
    assert.deepEqual(e.changePosition(0, 2, 'DFC'), { ok: true, engineState: fake.state }, 'the position he has');
    assert.deepEqual(e.changePosition(0, 2, 'lb'), { ok: true, engineState: fake.state });
    assert.equal(fake.state.teams[0].players[1]!.pos, 'DFL');
    assert.deepEqual(calls, ['tactic', 'tactic', 'sub', 'swap', 'position', 'position']);

    // Emptied in place, because the stubs hold on to this same array.
    calls.length = 0;
    for (const side of [2, -1]) {
      // The match is running, but a side other than 0 or 1 gets the same reason as a match that is
      // not. The other three orders give no reason at all.
      assert.deepEqual(e.makeSubstitution(side, 2, 4, 'MFC'), { ok: false, engineState: fake.state, reason: 'match_not_in_progress' });
      assert.deepEqual(e.changeTactic(side, 'A'), { ok: false, engineState: fake.state });
      assert.deepEqual(e.swapPositions(side, 2, 3), { ok: false, engineState: fake.state });
      assert.deepEqual(e.changePosition(side, 2, 'DFC'), { ok: false, engineState: fake.state });
    }
    assert.deepEqual(calls, [], 'refused without an engine call');
  });

  it('rests a substitution on the state after it when the state before cannot be read', () => {
    const fake = fakeEngine([]);
    const e = fake.engine;
    const bench = { name: 'A_Sub', pos: 'MFC', active: 2, fatigue: 100, goals: 0, minutes: 0, yellow: 0, red: 0, injured: 0 };
    fake.state.teams[0] = team('HOM', { players: [{ ...bench, name: 'A_One', active: 1 }, bench] });
    let reads = 0;
    const state = e.mp_get_game_state!;
    // Only the first read fails, and that is the one taken before the order. Later reads go to the
    // real state, which the stub below has changed.
    e.mp_get_game_state = () => (reads++ === 0 ? '' : state());
    e.mp_make_substitution = (_s, off, on, pos) => {
      const t = fake.state.teams[0];
      t.players[off - 1]!.active = 0;
      t.players[on - 1]!.active = 1;
      t.players[on - 1]!.pos = pos;
      t.substitutions = 4;
      // Zero is returned although the change was made, so the success expected below can only come
      // from the state: one player off, the other on and at the position asked for.
      return 0;
    };
    const r = e.makeSubstitution(0, 1, 2, 'dfc2') as { ok: boolean };
    assert.equal(r.ok, true);
    assert.equal(fake.state.teams[0].players[1]!.pos, 'DFC', 'the position goes in normalised');
  });

  it('passes an engine failure on as an error record, which is no verdict', () => {
    const fake = fakeEngine([]);
    fake.engine.mp_change_tactic = () => {
      throw new Error('engine fault');
    };
    const r = fake.engine.changeTactic(0, 'A');
    // The record has neither ok nor engineState, so a caller reading ok directly would get
    // undefined. engineOk turns that into a plain false.
    assert.deepEqual(r, { error: 'engine fault' });
    assert.equal(InteractiveDorskEngine.engineOk(r), false);
  });

  it('plays a shoot-out step only on a loaded build, and ends the match when the engine does', () => {
    assert.deepEqual(new InteractiveDorskEngine().runShootout(), { ok: false, engineState: null, reason: 'not_supported' });
    const fake = fakeEngine([]);
    fake.engine.mp_run_shootout = () => {
      // The engine answers 1 while its state says the match has stopped. The result follows the
      // state, so ok is false and matchInProgress is cleared.
      fake.state.running = false;
      return 1;
    };
    assert.deepEqual(fake.engine.runShootout(), { ok: false, engineState: fake.state });
    assert.equal(fake.engine.matchInProgress, false);
  });

  it('unwraps any result into a yes or no', () => {
    // Accepts records, bare booleans and missing values alike, so callers can pass on whatever an
    // order returned without checking its shape first.
    const cases: [unknown, boolean][] = [
      [{ ok: true }, true], [{ ok: false, reason: 'x' }, false], [{ error: 'x' }, false], [null, false], [undefined, false], [false, false], [true, true],
    ];
    for (const [r, ok] of cases) assert.equal(InteractiveDorskEngine.engineOk(r), ok, JSON.stringify(r));
  });
});

describe('the report readers', () => {
  it('reads nothing from output that holds no statistics, and zero for the fields a short row lacks', () => {
    const e = new InteractiveDorskEngine();
    e.stdoutBuffer = ['some line', 'another'];
    assert.deepEqual(e.getPlayerStatistics(), { matchStats: null, teams: [] });
    // Eight fields stand before the bar, the last of them sm at 80, and thirteen after it,
    // starting with min at 90. The row ends with kAb 4, tAb -3 and pAb 14, so sAb and fit fall
    // back to 0. The Total row is not taken for a player.
    e.stdoutBuffer = ['<<< HOM >>>', 'Name  Pos Prf', '----- --- ---', 'A_One DFC RL 1 12 9 5 80 | 90 0 2 1 0 1 0 1 0 0 4 -3 14', '-- Total -- | 90'];
    const { teams } = e.getPlayerStatistics();
    assert.equal(teams.length, 1);
    assert.deepEqual(teams[0]!.players.map((r) => [r.name, r.sm, r.min, r.kAb, r.tAb, r.pAb, r.sAb, r.fit]), [['A_One', 80, 90, 4, -3, 14, 0, 0]]);
  });

  it('takes the statistics section from after the full-time banner when the report also has the totals line', () => {
    const fake = fakeEngine([]);
    // Holds both possible starting points. The section must begin after the banner, or the score
    // line above the totals would be lost. Leading blank space goes and the final line feed stays.
    fake.fs.writeFile('/HOM_AWY.txt', '\nMin. 3 :(HOM) x\n*****  FULL TIME  *****\n\n  FULL TIME SCORE: HOM 1-0 AWY\nShots off target  : HOM 1 AWY 2\n');
    assert.equal(fake.engine.getStatsSection(), 'FULL TIME SCORE: HOM 1-0 AWY\nShots off target  : HOM 1 AWY 2\n');
    // With no banner the totals line is where the section starts, so the commentary before it is
    // still left out.
    fake.fs.writeFile('/HOM_AWY.txt', '\nMin. 3 :(HOM) x\nShots off target  : HOM 1 AWY 2\n');
    assert.equal(fake.engine.getStatsSection(), 'Shots off target  : HOM 1 AWY 2\n');
    fake.fs.unlink('/HOM_AWY.txt');
    // With the report file gone the answer is null, not an empty section and not an exception.
    assert.equal(fake.engine.getStatsSection(), null);
  });
});
