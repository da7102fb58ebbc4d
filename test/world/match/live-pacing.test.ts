// The paced live match on a fake clock: a real session of a seeded world whose engine is swapped
// for a scripted one, so that every minute has the lines, injuries and failures the case needs.
import '../../support/mock-timers.js';
import '../../support/test-db.js';
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it, mock } from 'node:test';
import { one, pool } from '../../../app/src/db.js';
import { benchFor } from '../../../app/src/world/match/live-play.js';
import {
  collectLive, endLive, kickOff, liveState, pause, resume, setSpeed, skipToEnd, startLive, stepLive, subLive, subscribe, tacticLive,
  type Frame, type LiveSession,
} from '../../../app/src/world/match/live-session.js';
import type { PlayerSnapshot, TeamSnapshot } from '../../../app/src/world/match/live-types.js';
import type { LiveTeamState } from '../../../app/engine/dorsk/interactive.js';
import { chooseClub, createWorld } from '../../../app/src/world/season/world-setup.js';
import { fakeEngine, type Fake, type ScriptedMinute } from '../../engine/live/support/fake-build.js';

// ??= leaves a directory that is already set alone, and in that case the scratch helper is not
// even loaded.
process.env.KVR_TMP_DIR ??= (await import('../../support/scratch.js')).tempDir('kvr-live-pacing-');
// An open database pool would keep the process alive after the last test.
after(() => pool.end());

/**
 * World and fixture are made once and shared by all tests, so a test must leave no live session
 * behind on this pair.
 */
let W = 0;
let F = 0;

before(async () => {
  W = await createWorld({ name: 'Pacing', managerName: 'M', seed: 31, pyramid: 'classic' });
  const club = (await one<{ id: number }>('SELECT id FROM clubs WHERE world_id = $1 AND tier = 1 AND NOT is_foreign ORDER BY id LIMIT 1', [W]))!;
  await chooseClub(W, club.id, null);
  // Takes the chosen club's first home league match. The tests still read the manager's side from
  // the session and do not assume it is home.
  F = (await one<{ id: number }>(
    `SELECT f.id FROM fixtures f JOIN competitions c ON c.id = f.competition_id
      WHERE f.world_id = $1 AND c.kind = 'league' AND f.home_club_id = $2 ORDER BY f.gameday LIMIT 1`, [W, club.id]))!.id;
});

// Ends the session while the clock is still mocked, then restores the real timers, which the next
// startLive needs for its database work.
afterEach(() => {
  endLive(W, F);
  mock.timers.reset();
});

/**
 * Gives each family one central engine position; prompts and announcements below expect these
 * codes, such as DFC for a defender.
 */
const CODE: Record<string, string> = { GK: 'GK', DEF: 'DFC', MID: 'MFC', FWD: 'FWC' };

/** An engine team of the side's roster: a keeper and ten on the pitch, a keeper and four on the bench. */
function lineup(s: LiveSession, side: 0 | 1): LiveTeamState {
  // Works on a copy because take removes the men it picks, so nobody is chosen twice and the
  // session's roster stays whole. The roster must hold 2 keepers, 5 defenders, 6 midfielders and 3
  // forwards.
  const roster = side === 0 ? s.homeRoster : s.awayRoster;
  const left = [...roster];
  const take = (fam: string) => left.splice(left.findIndex((p) => p.primary_position === fam), 1)[0]!;
  // The order fixes the engine numbers, counted from 1: 2 to 5 are defenders, 12 is the spare
  // keeper, 13 a defender, 14 and 15 midfielders and 16 a forward. The injury and substitution
  // tests rely on them.
  const order = ['GK', 'DEF', 'DEF', 'DEF', 'DEF', 'MID', 'MID', 'MID', 'MID', 'FWD', 'FWD', 'GK', 'DEF', 'MID', 'MID', 'FWD'].map(take);
  return {
    name: side === 0 ? s.home.abbr : s.away.abbr, tactic: 'N', score: 0, substitutions: 0, shots_on: 0, shots_off: 0, fouls: 0,
    players: order.map((p, i) => ({
      name: p.dorsk_name, pos: CODE[p.primary_position]!, active: i < 11 ? 1 : 2, fatigue: 100, goals: 0, minutes: 0, yellow: 0, red: 0, injured: 0,
    })),
  };
}

/**
 * log keeps time and type for comparing schedules, and frames keeps the full content. Both grow
 * together, so a position in one fits the other.
 */
interface Run {
  s: LiveSession;
  fake: Fake;
  log: [number, string][];
  frames: Frame[];
  /** The manager's side and the computer's. */
  us: 0 | 1;
  them: 0 | 1;
}

/** A fresh session on a scripted engine, the clock at 0. */
async function scripted(script: ScriptedMinute[]): Promise<Run> {
  const s = await startLive(W, F);
  // The real engine is released before its replacement is put in, since nothing would hold it
  // afterwards.
  s.engine.cleanup();
  const fake = fakeEngine(script, { names: [s.home.abbr, s.away.abbr] });
  fake.state.teams = [lineup(s, 0), lineup(s, 1)];
  s.engine = fake.engine;
  // The clock is mocked after the awaited start, so database work runs on real timers, and before
  // any order is given, so frame times count from 0.
  mock.timers.enable({ apis: ['setTimeout', 'Date'], now: 0 });
  const run: Run = { s, fake, log: [], frames: [], us: s.humanSide, them: s.humanSide === 0 ? 1 : 0 };
  subscribe(W, F, (f) => {
    if (f.type === 'closed') return;
    run.frames.push(f);
    run.log.push([f.at, f.type]);
  });
  return run;
}

/**
 * Moves one millisecond per tick, so a callback reads the very millisecond it was due and a timer
 * it sets starts from there. One large tick could let the clock run ahead of the timers.
 */
function advance(ms: number): void {
  for (let i = 0; i < ms; i++) mock.timers.tick(1);
}

/**
 * idx is the engine's number counted from 1, hence the minus 1. The returned function changes the
 * scripted state when its minute is played, not when the script is written.
 */
const injure = (side: 0 | 1, idx: number) => (st: { teams: LiveTeamState[] }) => {
  st.teams[side]!.players[idx - 1]!.injured = 1;
};

/**
 * Only the first line bears the minute and club mark; the rest are continuations, which take their
 * side from it.
 */
const lines = (abbr: string, n: number, minute = 1) =>
  Array.from({ length: n }, (_, i) => (i === 0 ? `Min. ${minute} :(${abbr}) The ball is worked forward` : `          ...  and on, move ${i}`));

describe('pacing', () => {
  for (const speed of [1, 2, 4] as const) {
    it(`releases lines, checks, half time, full time and the next minute on time at speed ${speed}`, async () => {
      // The script starts empty and is filled afterwards, because its lines need the abbreviation
      // that the session supplies.
      const first = await scripted([]);
      const abbr = first.s.home.abbr;
      first.fake.script.push(
        { minute: 1, lines: lines(abbr, 3), apply: injure(first.them, 3) },
        { minute: 2 },
        { minute: 45, lines: [`Min. 45 :(${abbr}) Nearly`, '*****  HALF TIME  *****'], markers: ['HALF_TIME'] },
        { minute: 46, lines: [`Min. 46 :(${abbr}) Off again`], markers: ['FULL_TIME'], over: true },
      );
      setSpeed(W, F, speed);
      kickOff(W, F);
      advance(20_000);
      // Gap between two lines: 1200, 600 or 300 ms at speeds 1, 2 and 4.
      const E = 1200 / speed;
      // The wait from kick-off to the first minute is 400 ms at all three speeds.
      const t1 = 400;
      // A minute lasts one gap per line plus a tail, with a minimum for short ones. At speed 1
      // three lines give 3600 + 500 = 4100, so t2 is 4500; at speed 4 they give 900 + 125 = 1025,
      // so t2 is 1425.
      const t2 = t1 + Math.max(3 * E + 500 / speed, 1500 / speed);
      // Minute 2 has no lines and lasts just the minimum, so at speed 1 t3 is 6000.
      const t3 = t2 + 1500 / speed;
      const t4 = t3 + Math.max(2 * E + 500 / speed, 1500 / speed);
      const expected: [number, string][] = [
        [0, 'speed'], [0, 'kick_off'],
        [t1, 'minute_update'], [t1, 'commentary'], [t1 + E, 'commentary'], [t1 + 2 * E, 'commentary'],
        [t1 + 3 * E, 'substitution'], [t1 + 3 * E + 600 / speed, 'commentary'],
        [t2, 'minute_update'],
        [t3, 'minute_update'], [t3, 'commentary'], [t3 + E, 'commentary'], [t3 + 2 * E + 200, 'half_time'],
        [t4, 'minute_update'], [t4, 'commentary'], [t4 + E + 500, 'match_ended'],
      ];
      const byTime = (a: [number, string], b: [number, string]) => a[0] - b[0];
      // The expected list follows the minutes, but delays can overlap the next one. At speed 4
      // half time comes at 1800 + 600 + 200 = 2600, after t4 at 2525, so the list is sorted by
      // time, with the written order settling ties.
      assert.deepEqual(first.log, expected.map((e, i) => [e, i] as const).sort((a, b) => byTime(a[0], b[0]) || a[1] - b[1]).map(([e]) => e));
      const minutes = first.frames.filter((f) => f.type === 'minute_update');
      assert.deepEqual(minutes.map((f) => f.paceMs), [t2 - t1, 1500 / speed, t4 - t3, Math.max(E + 500 / speed, 1500 / speed)]);
      const quiet = minutes[1]!;
      // The computer's change for its injured man falls between the two minute frames, so the
      // count is 0 in the first and 1 in the second.
      assert.deepEqual((quiet.teams as TeamSnapshot[])[first.them]!.subs, 1, 'a minute without lines shows the teams after it');
      assert.equal((minutes[0]!.teams as TeamSnapshot[])[first.them]!.subs, 0, 'a minute with lines shows the teams before it');
      assert.deepEqual(first.s.state, 'finished');
    });
  }

  it('holds the rest of a minute while paused and releases it after the delays that were left', async () => {
    const run = await scripted([]);
    run.fake.script.push({ minute: 1, lines: lines(run.s.home.abbr, 3), apply: injure(run.them, 3) }, { minute: 2 });
    kickOff(W, F);
    // At 1700 the first two lines are out. The third was due at 2800 and the injury check at 4000,
    // which leaves 1100 and 2300 ms to wait.
    advance(1700);
    pause(W, F);
    assert.equal(liveState(W, F)!.paceMs, null);
    advance(8300);
    assert.deepEqual(run.log.slice(-2), [[1600, 'commentary'], [1700, 'paused']]);
    resume(W, F);
    advance(10_000);
    // The leftover delays run from the resume at 10,000: 11,100 for the line and 12,300 for the
    // check, whose own line follows 600 later. The next minute comes at 13,800, which is 1500
    // after the check. The slice skips the five frames up to the pause.
    assert.deepEqual(run.log.slice(5, 10), [
      [10_000, 'resumed'], [11_100, 'commentary'], [12_300, 'substitution'], [12_900, 'commentary'], [13_800, 'minute_update'],
    ]);
    assert.deepEqual(run.frames.find((f) => f.type === 'paused'), { type: 'paused', reason: 'manager', minute: 1, seq: 5, at: 1700 });
  });

  it('retries one failed minute without a word, and stalls with one error frame after two in a row', async () => {
    const once = await scripted([{ minute: 1 }, { fail: true }, { minute: 2 }, { fail: true }, { minute: 3 }]);
    kickOff(W, F);
    advance(5500);
    // Minute 1 has no lines, so the next try is due at 1900. It fails and is repeated after 1000
    // ms, at 2900. The later failure at 4400 is retried at 5400 in the same way, because a good
    // minute in between starts the count afresh.
    assert.deepEqual(once.log.filter(([, t]) => t !== 'commentary'), [[0, 'kick_off'], [400, 'minute_update'], [2900, 'minute_update'], [5400, 'minute_update']]);
    assert.equal(once.s.state, 'running');
    // afterEach runs only when the whole test is over, so the first session and its clock are
    // cleared by hand before the second is set up.
    endLive(W, F);
    mock.timers.reset();

    const twice = await scripted([{ minute: 1 }, { fail: true }, { fail: true }, { minute: 2 }]);
    kickOff(W, F);
    advance(20_000);
    // The tries at 1900 and 2900 both fail. The second gives the single error frame, and nothing
    // more is released in the remaining 17 seconds.
    assert.deepEqual(twice.log, [[0, 'kick_off'], [400, 'minute_update'], [2900, 'error']]);
    assert.equal(twice.frames[2]!.message, 'The live feed stopped. The result will be completed by the engine.');
    assert.deepEqual([twice.s.state, twice.s.lastError], ['stalled', 'mp_execute_minute_failed']);
  });

  it('starts once, takes speeds of 1, 2 or 4 only, and hands out the log from any point', async () => {
    const run = await scripted([{ minute: 1 }]);
    assert.equal(liveState(W, F)!.paceMs, null);
    for (const v of [3, 'fast', 4]) setSpeed(W, F, v);
    // A refused speed still sends a frame, which reports the speed in force: 1 after 3 and after
    // 'fast', then 4.
    assert.deepEqual(run.frames.map((f) => f.speed), [1, 1, 4]);
    kickOff(W, F);
    kickOff(W, F);
    advance(500);
    assert.deepEqual(run.log.map(([, t]) => t), ['speed', 'speed', 'speed', 'kick_off', 'minute_update']);
    const state = liveState(W, F, run.s.seq)!;
    // Asking from the latest number gives no frames but still the current state. The pace is the
    // 1500 ms minimum divided by speed 4, which is 375.
    assert.deepEqual([state.frames, state.paceMs, state.state], [[], 375, 'running']);
    assert.equal(liveState(W, F, 0)!.frames.length, 5);
    assert.equal(liveState(W, F, -3)!.frames.length, 5);
    // The number given is the last one already seen, so 3 hands out 4 and 5. A negative one counts
    // as having seen nothing.
    assert.deepEqual(liveState(W, F, 3)!.frames.map((f) => f.seq), [4, 5]);
  });

  it('keeps the log and the other listeners going past a listener that fails', async () => {
    const run = await scripted([]);
    // This listener sits between the recorder and the later one, so its exception must be
    // contained for the later one to be reached.
    subscribe(W, F, () => {
      throw new Error('gone');
    });
    const late: string[] = [];
    subscribe(W, F, (f) => late.push(f.type));
    setSpeed(W, F, 2);
    assert.deepEqual([run.log.length, late, run.s.frames.length], [1, ['speed'], 1]);
  });
});

describe('injuries', () => {
  it('asks the manager, and after fifteen seconds the assistant picks and play goes on', async () => {
    const run = await scripted([]);
    // The mark X belongs to neither club, so the line has no side. With one line the check comes
    // at 400 + 1200 = 1600.
    run.fake.script.push({ minute: 1, lines: lines('X', 1), apply: injure(run.us, 2) }, { minute: 2 });
    kickOff(W, F);
    advance(1700);
    assert.deepEqual(run.log.slice(-2), [[1600, 'paused'], [1600, 'injury_prompt']]);
    const prompt = run.frames[run.frames.length - 1]!;
    const hurt = run.fake.state.teams[run.us].players[1]!;
    assert.deepEqual([prompt.playerIdx, prompt.position, prompt.seconds, prompt.at], [2, 'DFC', 15, 1600]);
    // The bench also holds a keeper, two midfielders and a forward, but number 13 is the one
    // defender, so he is the sole option.
    assert.deepEqual((prompt.options as { idx: number; position: string }[]).map((o) => [o.idx, o.position]), [[13, 'DEF']]);
    assert.equal(prompt.playerName, run.s.tokens[run.us === 0 ? 'home' : 'away'].get(hurt.name)!.name);
    // An ordinary resume must not get past an open question, or play would go on with the injured
    // man unreplaced.
    assert.throws(() => resume(W, F), /^Refusal: Pick a replacement first \(or wait for the assistant to\)\.$/);
    advance(15_000);
    // The order matters to a listener: the change is shown first, then the question closes, then
    // the clock runs. 16,600 is the prompt's 1600 plus 15 seconds.
    assert.deepEqual(run.log.slice(-3), [[16_600, 'substitution'], [16_600, 'injury_resolved'], [16_600, 'resumed']]);
    const sub = run.frames[run.frames.length - 3]!;
    assert.deepEqual([sub.auto, sub.reason, sub.position, sub.side], [true, 'injury', 'DFC', run.us]);
    advance(3000);
    assert.deepEqual(run.log.slice(-2), [[17_200, 'commentary'], [18_700, 'minute_update']]);
    const said = run.frames[run.frames.length - 2]!.line as { text: string; kind: string };
    assert.match(said.text, /^.+ comes on for .+, who cannot continue \(DFC\)\.$/);
    assert.equal(said.kind, 'sub');
  });

  it('closes the question when the manager takes the injured man off, not when he takes off another', async () => {
    const run = await scripted([]);
    run.fake.script.push({ minute: 1, lines: lines('X', 1), apply: injure(run.us, 2) }, { minute: 2 });
    kickOff(W, F);
    advance(5000);
    // Number 3 is fit, so this change is allowed during the pause but leaves the question about
    // number 2 open.
    subLive(W, F, 3, 14);
    assert.equal(run.s.state, 'paused');
    assert.ok(run.s.injuryPrompt);
    const snap = subLive(W, F, 2, 13, 'DFC');
    assert.equal(snap.teams[run.us]!.players[12]!.active, 1);
    assert.deepEqual(run.log.slice(-3), [[5000, 'substitution'], [5000, 'injury_resolved'], [5000, 'resumed']]);
    assert.equal(run.frames[run.frames.length - 3]!.auto, false);
    advance(2800);
    // Both changes were made at 5000, and their lines come out 600 ms apart and not together. The
    // next minute follows 1500 after the second.
    assert.deepEqual(run.log.slice(-3), [[5600, 'commentary'], [6200, 'commentary'], [7700, 'minute_update']]);
    // Runs well past 16,600, when the assistant would have stepped in had his timer not been
    // cancelled by the answer.
    advance(15_000);
    assert.ok(!run.log.some(([t, type]) => t > 7700 && type === 'substitution'), 'the assistant\'s timer is gone');
  });

  it('plays a man short when the substitutions are used up, without stopping', async () => {
    const run = await scripted([]);
    // Injury and spent substitutions are set in the same minute, so the check finds a hurt man and
    // no change left. It then posts a line at 1600 + 600 = 2200 in place of a prompt.
    const used = (st: { teams: LiveTeamState[] }) => {
      injure(run.us, 4)(st);
      st.teams[run.us]!.substitutions = 5;
    };
    run.fake.script.push({ minute: 1, lines: lines('X', 1), apply: used }, { minute: 2 });
    kickOff(W, F);
    advance(2300);
    assert.deepEqual(run.log.slice(-1), [[2200, 'commentary']]);
    const line = run.frames[run.frames.length - 1]!.line as { text: string; team: number; kind: string; minute: number; addedTime: number };
    const team = run.fake.state.teams[run.us];
    assert.equal(line.text, `${run.s.tokens[run.us === 0 ? 'home' : 'away'].get(team.players[3]!.name)!.name} cannot continue and there are no substitutions left. ${team.name} play on a man short.`);
    assert.deepEqual([line.team, line.kind, line.minute, line.addedTime], [run.us, 'info', 1, 0]);
    assert.ok(!run.log.some(([, t]) => t === 'paused'));
  });

  it('offers bench men of the injured player\'s family, keepers only for a keeper', () => {
    const p = (idx: number, pos: string, position: string | null, active = 2): PlayerSnapshot =>
      ({ idx, token: `T_${idx}`, name: `P${idx}`, position, pos, active, fatigue: 90, goals: 0, yellow: 0, red: 0, injured: 0, minutes: 10 });
    const team = (players: PlayerSnapshot[]) => ({ players } as TeamSnapshot);
    const keeper = p(1, 'GK', 'GK', 1);
    const back = p(2, 'DFL', 'DEF', 1);
    // A keeper without a spare keeper gets an empty list, while a defender without a spare
    // defender gets any outfield man. Injured men are left out. The last case has a bench man with
    // a null position, whose family must come from his code MFC.
    const cases: [PlayerSnapshot, PlayerSnapshot[], number[]][] = [
      [keeper, [p(12, 'GK', 'GK'), p(13, 'DFC', 'DEF')], [12]],
      [keeper, [p(13, 'DFC', 'DEF'), p(14, 'MFC', 'MID')], []],
      [back, [p(12, 'GK', 'GK'), p(13, 'MFC', 'MID'), p(14, 'FWC', 'FWD')], [13, 14]],
      [back, [p(13, 'DFC', 'DEF'), p(14, 'DFC', 'DEF'), { ...p(15, 'DFC', 'DEF'), injured: 1 }], [13, 14]],
      [p(3, 'MFC', 'MID', 1), [p(13, 'MFC', null), p(14, 'FWC', 'FWD')], [13]],
    ];
    for (const [hurt, bench, options] of cases) assert.deepEqual(benchFor(team([hurt, ...bench]), hurt).map((o) => o.idx), options);
  });
});

describe('orders before kick-off', () => {
  it('takes a substitution and a tactic before kick-off, the change announced and the tactic not', async () => {
    const run = await scripted([]);
    tacticLive(W, F, 'A');
    subLive(W, F, 3, 14);
    // Without a kick-off no minute timer runs, so the substitution's line at 600 ms is the last
    // entry.
    advance(700);
    assert.deepEqual(run.log, [[0, 'tactic'], [0, 'substitution'], [600, 'commentary']]);
    assert.deepEqual(run.frames[0]!.tactic, 'A');
    const line = run.frames[2]!.line as { minute: number; kind: string; text: string };
    assert.deepEqual([line.minute, line.kind], [0, 'sub']);
    // Number 14 is a midfielder but is announced as DFC: with no position given, he takes over the
    // place of number 3.
    assert.match(line.text, /^.+ comes on for .+ \(DFC\)\.$/, 'at the place of the man who came off');
  });
});

describe('orders during a minute\'s lines', () => {
  it('a line released after a substitution or a tactic carries the teams as they stand, not as the minute left them', async () => {
    const run = await scripted([]);
    const abbr = run.s.home.abbr;
    run.fake.script.push({ minute: 1, lines: lines(abbr, 3) }, { minute: 2 });
    kickOff(W, F);
    advance(400 + 1300); // the minute's frame and its first two lines are out; its last line is still to come
    assert.deepEqual(run.log.map(([, t]) => t), ['kick_off', 'minute_update', 'commentary', 'commentary']);
    subLive(W, F, 3, 14);
    tacticLive(W, F, 'D');
    advance(1200);
    // Searching for stats picks out the commentary frame that also carries the teams. It must show
    // the order given after the minute was played, so the teams cannot be a copy taken at the
    // start of the minute.
    const last = run.frames.filter((f) => f.type === 'commentary' && f.stats)[0]!;
    const mine = (last.teams as TeamSnapshot[])[run.us]!;
    assert.deepEqual([mine.subs, mine.tactic], [1, 'D']);
    assert.equal(mine.players[13]!.active, 1, 'the man who came on is on the pitch');
  });
});

describe('skipping and collecting on a scripted engine', () => {
  it('settles an open injury question when the match is skipped, the assistant choosing', async () => {
    const run = await scripted([]);
    run.fake.script.push({ minute: 1, lines: lines('X', 1), apply: injure(run.us, 2) }, { minute: 2 }, { minute: 3, over: true });
    kickOff(W, F);
    advance(1700);
    assert.ok(run.s.injuryPrompt);
    const asked = run.frames.length;
    assert.deepEqual(skipToEnd(W, F), { finished: true, minute: 3 });
    // The assistant's choice comes before the remaining minutes, so the replacement takes part in
    // them. No resumed frame is sent, as the paced clock does not start again.
    assert.deepEqual(run.frames.slice(asked).map((f) => f.type),
      ['substitution', 'injury_resolved', 'minute_update', 'commentary', 'minute_update', 'match_ended']);
    assert.deepEqual([run.s.injuryPrompt, run.s.state, run.fake.state.teams[run.us].players[12]!.active], [null, 'finished', 1]);
    const count = run.frames.length;
    advance(20_000);
    assert.equal(run.frames.length, count, 'no timer of the session is left');
  });

  it('steps minutes unpaced: only their lines as frames, no timer re-armed, a failed tick stops the loop', async () => {
    const run = await scripted([]);
    const abbr = run.s.home.abbr;
    // The failing entry sits between playable minutes, so a call for five minutes stops after one
    // and a second call can carry on from minute 2.
    run.fake.script.push({ minute: 1, lines: lines(abbr, 2), apply: injure(run.us, 2) }, { fail: true }, { minute: 2 }, { minute: 3, over: true });
    kickOff(W, F);
    const one = stepLive(W, F, 5);
    assert.deepEqual(one.fresh.map((l) => l.minute), [1, 1]);
    assert.deepEqual([one.finished, one.lineCount, run.s.lastError], [false, 2, 'mp_execute_minute_failed']);
    assert.deepEqual(run.frames.map((f) => f.type), ['kick_off', 'commentary', 'commentary']);
    assert.equal(run.s.injuryPrompt, null, 'no injury check');
    // Kick-off had armed a timer for 400 ms. Waiting 20 seconds shows that stepping cancelled it,
    // or minutes would be played twice over.
    advance(20_000);
    assert.equal(run.frames.length, 3, 'the minute timer stays off');

    // Five more are asked for, but the loop ends at minute 3, where the script says the match is
    // over. The earlier failure does not block it.
    const rest = stepLive(W, F, 5);
    assert.deepEqual([rest.finished, rest.snapshot.minute, run.s.state], [true, 3, 'finished']);
    assert.equal(run.frames.at(-1)!.type, 'match_ended');
    assert.throws(() => stepLive(W, 987654), /^Refusal: No live match running\.$/);
  });

  it('refuses a substitution once five are made', async () => {
    const run = await scripted([]);
    run.fake.state.teams[run.us].substitutions = 5;
    assert.throws(() => subLive(W, F, 3, 14), { message: 'No substitutions left.' });
  });

  it('collects the result from the report: the engine\'s score without a full-time line, no ruled-out goal, sides by token', async () => {
    const run = await scripted([]);
    const { s } = run;
    // Real tokens from the rosters are needed because the report's names are matched against them
    // to find a side.
    const [h1, h2] = s.homeRoster.map((p) => p.dorsk_name);
    const a1 = s.awayRoster[0]!.dorsk_name;
    const H = s.home.abbr;
    const A = s.away.abbr;
    const row = (token: string) => `${token} MFC RL 10 10 10 10 90 | 90 0 1 1 0 2 1 0 0 0 0 5 5 8 88`;
    // The report is named after both abbreviations. The ZZZ marks fit neither club, so the token
    // decides: h2 is a home player, while X_Stranger is on no roster and falls to away. The goal
    // in minute 30 is withdrawn by the line after it and must leave no event.
    run.fake.fs.writeFile(`/${H}_${A}.txt`, [
      '', `Min. 10 :(${H}) ${h1} with the shot`, '          ...  GOAL!! Low into the corner', `          ...  ${H} 1-0 ${A} ...`,
      `Min. 20 :(ZZZ) ${h2} pulls up`, 'Min. 21 :(ZZZ) X_Stranger pulls up',
      `Min. 30 :(${A}) ${a1} with the shot`, '          ...  GOAL!! In it goes', '          ...  But it has been disallowed',
      '', `<<< ${H} >>>`, row(h1!), row('X_Stranger'), `<<< ${A} >>>`, row(a1),
    ].join('\n'));
    run.fake.state.score = [1, 0];
    // No minute is played here, so score and finished flag are set by hand to let the match be
    // collected.
    run.s.finished = true;
    const { sim, session } = collectLive(W, F);
    assert.equal(session, s);
    assert.deepEqual(sim.scores, { ftHome: 1, ftAway: 0, etHome: null, etAway: null, penHome: null, penAway: null });
    assert.deepEqual(sim.events.map((e) => [e.minute, e.event_type, e.side, e.primary]), [
      [10, 'goal', 'home', h1], [20, 'injury', 'home', h2], [21, 'injury', 'away', 'X_Stranger'],
    ]);
    // The X_Stranger row stands in the home table but matches no roster, so it is left out of the
    // statistics although his injury stays an event.
    assert.deepEqual(sim.stats.teams.map((t) => t.players.map((r) => r.name)), [[h1], [a1]]);
    assert.deepEqual([sim.stats.matchStats, sim.seed], [null, s.seed]);
    assert.ok(!('homeSheet' in sim));

    // With the report gone, collecting still succeeds: the commentary is put together from the
    // session's feed lines, and the player tables are empty but present for both sides.
    run.fake.fs.unlink(`/${H}_${A}.txt`);
    s.lines.push({ minute: 12, addedTime: 0, text: 'A line of the feed', team: 0, kind: 'info' });
    const fallback = collectLive(W, F).sim;
    assert.equal(fallback.commentary, 'Min. 12 : A line of the feed');
    assert.deepEqual(fallback.stats.teams, [{ players: [] }, { players: [] }]);
  });

  it('will not collect a match that has not finished', async () => {
    await scripted([]);
    assert.throws(() => collectLive(W, F), { message: 'The match has not finished.' });
  });
});
