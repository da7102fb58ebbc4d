// Live sessions of a seeded world on the real interactive engine: starting, the session's world
// and folder, orders, skipping, the collected result stored as a batch match, and the end.
import '../../support/mock-timers.js';
import '../../support/test-db.js';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import v8 from 'node:v8';
import vm from 'node:vm';
import { after, afterEach, before, describe, it, mock } from 'node:test';
import InteractiveDorskEngine from '../../../app/engine/live/dorsk-interactive-wrapper.js';
import { simulateMatch } from '../../../app/engine/match.js';
import { one, pool, q } from '../../../app/src/db.js';
import { standings } from '../../../app/src/world/competitions/table.js';
import type { SheetRow } from '../../../app/src/world/model.js';
import { LIVE_FOLDER_OFFSET, liveRoot } from '../../../app/src/world/match/live-start.js';
import {
  collectLive, endLive, getSession, humanSession, kickOff, liveState, skipToEnd, startLive, subLive, subscribe, tacticLive,
  type Frame,
} from '../../../app/src/world/match/live-session.js';
import { applyMood, sideInputs, type FixtureRow } from '../../../app/src/world/match/persist.js';
import { loadRoster } from '../../../app/src/world/match/rosters.js';
import { advanceGameday, persistExternalResult } from '../../../app/src/world/season/gameday.js';
import { cupRules } from '../../../app/src/world/competitions/competition.js';
import { competitionOf } from '../../../app/src/world/competitions/registry.js';
import { chooseClub, createWorld } from '../../../app/src/world/season/world-setup.js';

process.env.KVR_TMP_DIR ??= (await import('../../support/scratch.js')).tempDir('kvr-live-session-');
after(() => pool.end());

let W = 0;
let other = 0;
let human = 0;
/** The manager's first league fixture (stored by the persistence test) and his second (never stored). */
let first = 0;
let second = 0;
let aiOnly = 0;

async function humanWorld(seed: number, name: string): Promise<{ id: number; club: number }> {
  const id = await createWorld({ name, managerName: 'M', seed, pyramid: 'classic' });
  const club = (await one<{ id: number }>('SELECT id FROM clubs WHERE world_id = $1 AND tier = 1 AND NOT is_foreign ORDER BY id LIMIT 1', [id]))!;
  await chooseClub(id, club.id, null);
  return { id, club: club.id };
}

before(async () => {
  ({ id: W, club: human } = await humanWorld(47, 'Live'));
  other = (await humanWorld(48, 'Other')).id;
  const ours = await q<{ id: number }>(
    `SELECT f.id FROM fixtures f JOIN competitions c ON c.id = f.competition_id
      WHERE f.world_id = $1 AND c.kind = 'league' AND $2 IN (f.home_club_id, f.away_club_id) ORDER BY f.gameday LIMIT 2`, [W, human]);
  [first, second] = ours.map((r) => r.id) as [number, number];
  aiOnly = (await one<{ id: number }>(
    `SELECT id FROM fixtures WHERE world_id = $1 AND $2 NOT IN (home_club_id, away_club_id) ORDER BY id LIMIT 1`, [W, human]))!.id;
});

afterEach(() => {
  endLive(W, second);
  endLive(W, first);
  mock.timers.reset();
});

/** The live folders of a fixture: one for each start that holds one. */
const foldersOf = (fixtureId: number) => fs.readdirSync(liveRoot()).filter((n) => n.startsWith(`match-${LIVE_FOLDER_OFFSET + fixtureId}-`));

function record(worldId: number, fixtureId: number): Frame[] {
  const frames: Frame[] = [];
  subscribe(worldId, fixtureId, (f) => {
    if (f.type !== 'closed') frames.push(f);
  });
  return frames;
}

describe('starting a live match', () => {
  it('refuses a fixture that is not waiting in this world, and a match of two computer clubs', async () => {
    await assert.rejects(startLive(other, second), /^Refusal: That fixture is not waiting to be played\.$/);
    await assert.rejects(startLive(W, 987654), /^Refusal: That fixture is not waiting to be played\.$/);
    await assert.rejects(startLive(W, aiOnly), /^Refusal: Live play is for your own matches\.$/);
    const played = (await one<{ id: number }>(`UPDATE fixtures SET status = 'played' WHERE id = $1 RETURNING id`, [aiOnly]))!;
    await assert.rejects(startLive(W, played.id), /^Refusal: That fixture is not waiting to be played\.$/);
    await q(`UPDATE fixtures SET status = 'scheduled' WHERE id = $1`, [aiOnly]);
  });

  it('loads one engine into one folder of the live matches when two starts come at once', async () => {
    let loads = 0;
    const load = InteractiveDorskEngine.prototype.initialize;
    InteractiveDorskEngine.prototype.initialize = function (this: InteractiveDorskEngine) {
      loads++;
      return load.call(this);
    };
    try {
      const [a, b] = await Promise.all([startLive(W, second), startLive(W, String(second))]);
      assert.equal(a, b);
      assert.equal(await startLive(W, second), a);
      assert.equal(loads, 1);
      assert.deepEqual(foldersOf(second), [path.basename(a.workDir)]);
      assert.equal(path.dirname(a.workDir), liveRoot());
      assert.ok(path.relative(process.env.KVR_TMP_DIR!, a.workDir).startsWith(`live${path.sep}`), 'apart from the batch folders');
      assert.equal(fs.readdirSync(liveRoot()).length, 1);
      assert.deepEqual([a.state, a.minute, a.speed, a.seq, a.score], ['pre', 0, 1, 0, [0, 0]]);
      assert.equal(humanSession(W), a);
      endLive(W, second);
      assert.equal(fs.existsSync(a.workDir), false);
      assert.equal(humanSession(W), null);
    } finally {
      InteractiveDorskEngine.prototype.initialize = load;
    }
  });

  it('removes the work folder whenever the start fails once it is written, and leaves no session behind', async () => {
    const proto = InteractiveDorskEngine.prototype;
    const cases: [string, () => () => void, RegExp][] = [
      ['the build does not load', () => {
        const keep = proto.initialize;
        proto.initialize = async () => {
          throw new Error('no build here');
        };
        return () => (proto.initialize = keep);
      }, /^Error: no build here$/],
      ['the engine refuses', () => {
        const keep = proto.createMatch;
        proto.createMatch = () => ({ ok: false, error: 'mp_init_match_failed', seed: 1 });
        return () => (proto.createMatch = keep);
      }, /^Refusal: The engine could not start this match\.$/],
      ['the engine answers nothing', () => {
        const keep = proto.createMatch;
        proto.createMatch = (() => undefined) as unknown as typeof keep;
        return () => (proto.createMatch = keep);
      }, /^Refusal: The engine could not start this match\.$/],
    ];
    for (const [name, breakIt, message] of cases) {
      const mend = breakIt();
      try {
        await assert.rejects(startLive(W, second), message, name);
      } finally {
        mend();
      }
      assert.deepEqual(foldersOf(second), [], name);
      assert.equal(getSession(W, second), null, name);
    }
    const s = await startLive(W, second);
    assert.ok(fs.existsSync(s.workDir), 'a later start is not held up by a failed one');
  });

  it('counts a session for its own world only', async () => {
    const s = await startLive(W, second);
    assert.equal(getSession(W, second), s);
    assert.equal(getSession(other, second), null);
    assert.equal(liveState(other, second), null);
    assert.equal(humanSession(other), null);
    for (const order of [() => kickOff(other, second), () => subLive(other, second, 2, 12), () => tacticLive(other, second, 'A'),
      () => skipToEnd(other, second), () => collectLive(other, second)]) {
      assert.throws(order, /^Refusal: No live match running\.$/);
    }
    await assert.rejects(startLive(other, second), /^Refusal: That fixture is not waiting to be played\.$/);
    const heard: unknown[] = [];
    subscribe(other, second, (f) => heard.push(f))();
    endLive(other, second);
    kickOff(W, second);
    assert.deepEqual(heard, []);
    assert.equal(getSession(W, second), s);
    assert.equal(s.state, 'running');
  });
});

describe('the engine\'s narration', () => {
  it('never reaches the log, not even when a step fails', async () => {
    const said: string[] = [];
    const keep = { log: console.log, info: console.info, warn: console.warn, error: console.error };
    console.log = console.info = console.warn = console.error = (...a: unknown[]) => said.push(a.map(String).join(' '));
    try {
      const s = await startLive(W, second);
      kickOff(W, second);
      const step = s.engine.mp_execute_minute!;
      let fail = true;
      s.engine.mp_execute_minute = () => {
        if (fail) {
          fail = false;
          throw new Error('engine fault');
        }
        return step();
      };
      skipToEnd(W, second);
      assert.equal(s.lastError, 'engine fault');
      collectLive(W, second);
      endLive(W, second);
    } finally {
      Object.assign(console, keep);
    }
    assert.deepEqual(said.filter((l) => !l.startsWith('[prepare-match-files]')), []);
  });
});

describe('the manager\'s orders', () => {
  it('refuses every substitution the match does not allow, with the reason', async () => {
    const s = await startLive(W, second);
    const team = () => liveState(W, second)!.snapshot.teams[s.humanSide]!;
    const players = team().players;
    const keeper = players.find((p) => p.pos === 'GK' && p.active === 1)!;
    const benchKeeper = players.find((p) => p.position === 'GK' && p.active === 2)!;
    const field = players.find((p) => p.active === 1 && p.pos !== 'GK')!;
    const benchField = players.find((p) => p.active === 2 && p.position !== 'GK')!;
    const cases: [unknown, unknown, unknown, string][] = [
      [benchField.idx, benchKeeper.idx, undefined, 'Pick a player who is on the pitch to come off.'],
      [99, benchField.idx, undefined, 'Pick a player who is on the pitch to come off.'],
      [field.idx, keeper.idx, undefined, 'Pick a player on the bench to come on.'],
      [keeper.idx, benchField.idx, undefined, 'Only a goalkeeper can replace the goalkeeper.'],
      [field.idx, benchKeeper.idx, undefined, `${benchKeeper.name} is a goalkeeper; he cannot come on outfield.`],
      [field.idx, benchField.idx, 'XYZ', 'Substitution refused (unusable_position:XYZ)'],
    ];
    for (const [out, inn, pos, sentence] of cases) assert.throws(() => subLive(W, second, out, inn, pos), { message: sentence });
    assert.equal(team().subs, 0);
    const refuse = s.engine.makeSubstitution;
    s.engine.makeSubstitution = () => ({ ok: false, engineState: null });
    assert.throws(() => subLive(W, second, field.idx, benchField.idx), {
      message: 'Substitution refused: check the player is on the bench, the position is valid and you have subs left.',
    });
    s.engine.makeSubstitution = refuse;
    assert.throws(() => tacticLive(W, second, 'X'), { message: 'Unknown tactic' });
    assert.throws(() => tacticLive(W, second, 'a'), { message: 'Unknown tactic' });
    assert.equal(s.frames.length, 0, 'nothing changes on a refusal');
    kickOff(W, second);
    const onPitch = team().players.filter((p) => p.active === 1 && p.pos !== 'GK');
    const bench = team().players.filter((p) => p.active === 2 && p.position !== 'GK');
    for (let k = 0; k < bench.length; k++) subLive(W, second, onPitch[k]!.idx, bench[k]!.idx);
    assert.equal(team().subs, 4);
    assert.throws(() => subLive(W, second, onPitch[5]!.idx, bench[0]!.idx), { message: 'Pick a player on the bench to come on.' });
    skipToEnd(W, second);
    assert.throws(() => subLive(W, second, onPitch[6]!.idx, benchKeeper.idx), { message: 'The match is over.' });
    assert.throws(() => tacticLive(W, second, 'D'), { message: 'Tactic change refused' });
  });

  it('makes the manager\'s substitution and tactic, announcing each in the feed', async () => {
    const s = await startLive(W, second);
    const frames = record(W, second);
    kickOff(W, second);
    const team = liveState(W, second)!.snapshot.teams[s.humanSide]!;
    const off = team.players.find((p) => p.active === 1 && p.position === 'MID')!;
    const on = team.players.find((p) => p.active === 2 && p.position === 'MID')!;
    const snap = subLive(W, second, off.idx, on.idx, 'amr');
    assert.deepEqual([snap.teams[s.humanSide]!.players[on.idx - 1]!.pos, snap.teams[s.humanSide]!.subs], ['AMR', 1]);
    tacticLive(W, second, 'C');
    skipToEnd(W, second);
    const sub = frames.find((f) => f.type === 'substitution')!;
    assert.deepEqual([sub.playerIn, sub.playerOut, sub.position, sub.auto, sub.side], [on.name, off.name, 'AMR', false, s.humanSide]);
    const tactic = frames.find((f) => f.type === 'tactic')!;
    assert.deepEqual([tactic.side, tactic.tactic, tactic.seq], [s.humanSide, 'C', sub.seq + 1]);
    const said = s.lines.filter((l) => l.kind === 'sub' || l.kind === 'tactical').map((l) => l.text);
    const club = s.humanSide === 0 ? s.home : s.away;
    assert.ok(said.includes(`${on.name} comes on for ${off.name} (AMR).`));
    assert.ok(said.includes(`${club.short_name} switch to Counter-attack.`));
    assert.equal(said.filter((t) => t.includes(`${on.name} comes on`)).length, 1, 'the engine\'s own line for it is left out');
  });
});

describe('skipping to full time', () => {
  it('plays the whole match at once from before the kick-off, every minute and line in one burst', async () => {
    const s = await startLive(W, second);
    const frames = record(W, second);
    assert.deepEqual(skipToEnd(W, second), { finished: true, minute: s.minute });
    assert.ok(s.minute >= 90 && s.finished && s.state === 'finished');
    assert.ok(!frames.some((f) => f.type === 'kick_off'));
    const minutes = frames.filter((f) => f.type === 'minute_update');
    assert.ok(minutes.length >= 91 && minutes.every((f) => f.paceMs === null));
    assert.deepEqual(frames.map((f) => f.seq), frames.map((_, i) => i + 1));
    assert.equal(frames[frames.length - 1]!.type, 'match_ended');
    assert.equal(frames.filter((f) => f.type === 'match_ended' || f.type === 'half_time').length, 2);
    assert.equal(s.lines.length, frames.filter((f) => f.type === 'commentary').length);
  });

  it('from minute 60 of paced play lands what was in flight first, then runs the rest, and leaves no timer', async () => {
    const s = await startLive(W, second);
    const frames = record(W, second);
    mock.timers.enable({ apis: ['setTimeout', 'Date'], now: 0 });
    kickOff(W, second);
    while (s.minute < 60) mock.timers.tick(100);
    const at60 = frames.length;
    skipToEnd(W, second);
    const after60 = frames.slice(at60);
    const nextMinute = after60.findIndex((f) => f.type === 'minute_update');
    assert.ok(after60.slice(0, nextMinute).every((f) => f.type === 'commentary' || f.type === 'substitution'), 'the lines in flight come first');
    assert.ok(s.finished && frames[frames.length - 1]!.type === 'match_ended');
    const count = frames.length;
    mock.timers.tick(60_000);
    assert.equal(frames.length, count);
    assert.equal(s.drips.length, 0);
  });

  it('on a finished match lands the last lines and the final whistle waiting, in order', async () => {
    const s = await startLive(W, second);
    const frames = record(W, second);
    mock.timers.enable({ apis: ['setTimeout', 'Date'], now: 0 });
    kickOff(W, second);
    while (!s.finished) mock.timers.tick(100);
    assert.ok(!frames.some((f) => f.type === 'match_ended'));
    const waiting = s.drips.length;
    assert.deepEqual(skipToEnd(W, second), { finished: true, minute: s.minute });
    assert.equal(frames[frames.length - 1]!.type, 'match_ended');
    assert.ok(waiting >= 1 && s.drips.length === 0);
  });

  it('ends on the score after the last minute, also when that minute holds a goal', async () => {
    const s = await startLive(W, second);
    const frames = record(W, second);
    // The engine's last minute scores once more for the home side, as a late winner would.
    const engine = s.engine;
    const execute = engine.executeMinute.bind(engine);
    const state = engine.getGameState.bind(engine);
    let late = false;
    engine.executeMinute = () => {
      const r = execute();
      if (r && 'finished' in r && r.finished) late = true;
      return r;
    };
    engine.getGameState = () => {
      const st = state();
      if (late && st?.score) {
        st.score = [st.score[0] + 1, st.score[1]];
        if (st.teams?.[0]) st.teams[0].score += 1;
      }
      return st;
    };
    skipToEnd(W, second);
    const final = state()!.score!;
    const ended = frames.filter((f) => f.type === 'match_ended');
    assert.equal(ended.length, 1);
    assert.deepEqual(ended[0]!.score, [final[0] + 1, final[1]]);
    assert.deepEqual(s.score, [final[0] + 1, final[1]]);
    assert.equal((ended[0]!.teams as { score: number }[])[0]!.score, final[0] + 1);
  });

  it('stalls after three failed minutes, with no error frame', async () => {
    const s = await startLive(W, second);
    const frames = record(W, second);
    s.engine.mp_execute_minute = () => -1;
    assert.deepEqual(skipToEnd(W, second), { finished: false, minute: 0 });
    assert.deepEqual([s.state, s.lastError, frames.length], ['stalled', 'mp_execute_minute_failed', 0]);
  });
});

/** Row facts that say how a fixture was stored, whatever the football. */
async function storedShape(fixtureId: number) {
  const f = (await one<Record<string, unknown>>('SELECT * FROM fixtures WHERE id = $1', [fixtureId]))!;
  const stats = await q<{ club_id: number; gls: number; yel: number; red: number; min: number; pos: string | null }>(
    'SELECT club_id, gls, yel, red, min, pos FROM match_stats WHERE fixture_id = $1', [fixtureId]);
  const events = await q<{ event_type: string; club_id: number | null; player_dorsk: string | null }>(
    'SELECT event_type, club_id, player_dorsk FROM match_events WHERE fixture_id = $1', [fixtureId]);
  const money = await q<{ kind: string; amount: number; note: string }>(
    `SELECT kind, amount, note FROM ledger WHERE world_id = $1 AND club_id = $2 AND gameday = $3 AND kind IN ('gate', 'concessions')`,
    [W, f.home_club_id, f.gameday]);
  const goals = (club: unknown) => stats.filter((r) => r.club_id === club).reduce((n, r) => n + r.gls, 0);
  return {
    columns: Object.keys(f).filter((k) => f[k] !== null && k !== 'commentary').sort(),
    goalsMatchScore: goals(f.home_club_id) === f.home_score && goals(f.away_club_id) === f.away_score,
    rowsEachSide: [f.home_club_id, f.away_club_id].map((c) => stats.filter((r) => r.club_id === c).length >= 11),
    everyRowPlaced: stats.every((r) => r.pos !== null && r.min !== null),
    cardsAsEvents: ['yellow_card', 'red_card'].map((kind) => events.filter((e) => e.event_type === kind).length ===
      stats.reduce((n, r) => n + (kind === 'red_card' ? r.red : r.yel), 0)),
    eventsHaveClubs: events.filter((e) => e.event_type !== 'foul').every((e) => e.club_id !== null && e.player_dorsk !== null),
    money: money.map((m) => [m.kind, m.kind === 'gate' ? m.amount === Number(f.gate) : m.amount > 0, /^(Gate|Concessions) v /.test(m.note)]).sort(),
  };
}

describe('a live match stored', () => {
  it('plays a match through with substitutions, a tactic and two injury questions, and stores it as a batch match is stored', async () => {
    const s = await startLive(W, first);
    const frames = record(W, first);
    const us = s.humanSide;
    // Two of the manager's men go down, the first answered, the second left to the assistant.
    const hurts: [number, number][] = [];
    const state = s.engine.mp_get_game_state!;
    s.engine.mp_get_game_state = () => {
      const st = JSON.parse(state());
      for (const [idx, from] of hurts) if (st.minute >= from) st.teams[us].players[idx - 1].injured = 1;
      return JSON.stringify(st);
    };
    mock.timers.enable({ apis: ['setTimeout', 'Date'], now: 0 });
    const until = (test: () => boolean) => {
      for (let i = 0; i < 200_000 && !test(); i++) mock.timers.tick(50);
      assert.ok(test());
    };
    const team = () => liveState(W, first)!.snapshot.teams[us]!;
    kickOff(W, first);
    until(() => s.minute >= 20);
    tacticLive(W, first, 'A');
    until(() => s.minute >= 30);
    const mids = team().players.filter((p) => p.position === 'MID');
    subLive(W, first, mids.find((p) => p.active === 1)!.idx, mids.find((p) => p.active === 2)!.idx);
    const defenders = team().players.filter((p) => p.position === 'DEF' && p.active === 1);
    hurts.push([defenders[0]!.idx, 40]);
    until(() => s.injuryPrompt !== null);
    const answered = s.injuryPrompt!;
    subLive(W, first, answered.playerIdx, answered.options[0]!.idx);
    assert.equal(s.state, 'running');
    hurts.push([defenders[1]!.idx, 70]);
    until(() => s.injuryPrompt !== null);
    until(() => s.injuryPrompt === null);
    until(() => frames.some((f) => f.type === 'match_ended'));
    mock.timers.reset();

    // The engine may hurt a man of its own as well; each of its questions is settled too.
    const subs = frames.filter((f) => f.type === 'substitution' && f.side === us);
    assert.equal(subs.filter((f) => f.auto === false && f.reason === undefined).length, 2);
    assert.ok(subs.some((f) => f.auto === true && f.reason === 'injury'));
    const asked = frames.filter((f) => f.type === 'injury_prompt').length;
    assert.ok(asked >= 2);
    assert.equal(frames.filter((f) => f.type === 'injury_resolved').length, asked);
    assert.equal(team().tactic, 'A');

    const { sim } = collectLive(W, first);
    assert.equal(sim.seed, s.seed);
    assert.match(sim.commentary, /<<< \w+ >>>/);
    assert.deepEqual(sim.stats.teams.map((t) => t.players.length >= 14), [true, true]);
    assert.ok(!sim.events.some((e) => e.event_type === 'disallowed_goal'));
    const ended = frames.find((f) => f.type === 'match_ended')!;
    const board = [...s.lines].reverse().find((l) => l.score)?.score ?? [0, 0];
    assert.deepEqual(ended.score, [sim.scores.ftHome, sim.scores.ftAway]);
    assert.deepEqual(board, ended.score, 'the feed showed the final score');

    await persistExternalResult(W, first, sim);
    endLive(W, first);
    await advanceGameday(W);
    const stored = (await one<FixtureRow & { home_score: number; away_score: number; status: string; seed: number; commentary: string }>(
      'SELECT * FROM fixtures WHERE id = $1', [first]))!;
    assert.deepEqual([stored.status, stored.home_score, stored.away_score, Number(stored.seed)], ['played', ...board, s.seed]);
    assert.equal(stored.commentary, sim.commentary);
    const table = await standings(W, stored.competition_id, 1);
    const row = (club: number) => table.find((r) => r.id === club)!;
    const [h, a] = board;
    assert.deepEqual([row(stored.home_club_id).p, row(stored.home_club_id).gf, row(stored.home_club_id).ga], [1, h, a]);
    assert.deepEqual([row(stored.away_club_id).pts, row(stored.home_club_id).pts], [h < a ? 3 : h === a ? 1 : 0, h > a ? 3 : h === a ? 1 : 0]);
    const batch = (await one<{ id: number }>(
      `SELECT id FROM fixtures WHERE world_id = $1 AND competition_id = $2 AND gameday = $3 AND id <> $4 AND status = 'played' ORDER BY id LIMIT 1`,
      [W, stored.competition_id, stored.gameday, first]))!;
    const live = await storedShape(first);
    assert.deepEqual(live, await storedShape(batch.id));
    assert.deepEqual(live.money.length, 2);
  });

  it('plays with no orders the very match the batch engine plays from the same inputs and seed', async () => {
    const s = await startLive(W, second);
    skipToEnd(W, second);
    const { sim: live } = collectLive(W, second);
    const world = (await one<{ season: number; seed: number }>('SELECT season, seed FROM worlds WHERE id = $1', [W]))!;
    const sheet = await one<SheetRow>('SELECT * FROM teamsheets WHERE world_id = $1 AND club_id = $2', [W, human]);
    const mood = applyMood(world.season * 1000 + s.fixture.gameday);
    const side = async (club: typeof s.home) =>
      sideInputs(club, (await loadRoster(club.id)).map((p) => ({ ...mood(p) })), new Map(sheet ? [[human, sheet]] : []));
    const batch = await simulateMatch({
      runner: 'inprocess', fixtureId: s.fixture.id, isCup: cupRules(competitionOf(s.fixture.kind), s.fixture.cup_round), seed: s.seed,
      home: await side(s.home), away: await side(s.away),
    });
    assert.deepEqual(live.scores, batch.scores);
    const goals = (events: typeof live.events) => events.filter((e) => e.event_type === 'goal').map((e) => [e.minute, e.side, e.primary]);
    assert.deepEqual(goals(live.events), goals(batch.events));
    const figures = (rows: typeof live.stats.teams) => rows.map((t) => t.players.map((r) => [r.name, r.pos, r.min, r.sav, r.ktk, r.kps, r.ass, r.sht, r.gls, r.yel, r.red, r.inj, r.fit]));
    assert.deepEqual(figures(live.stats.teams), figures(batch.stats.teams));
  });
});

describe('ending a session', () => {
  it('tells its listeners, drops its timers and its folder, and ends once', async () => {
    const s = await startLive(W, second);
    const heard: string[] = [];
    subscribe(W, second, (f) => heard.push(f.type));
    mock.timers.enable({ apis: ['setTimeout', 'Date'], now: 0 });
    kickOff(W, second);
    mock.timers.tick(3000);
    endLive(W, second);
    endLive(W, second);
    const count = heard.length;
    mock.timers.tick(60_000);
    assert.deepEqual([heard[count - 1], heard.length, heard.filter((t) => t === 'closed').length], ['closed', count, 1]);
    assert.equal(fs.existsSync(s.workDir), false);
    assert.deepEqual([getSession(W, second), s.frames, s.listeners.size], [null, [], 0]);
  });

  it('leaves the heap where it started after a hundred sessions started, played and ended', async () => {
    v8.setFlagsFromString('--expose-gc');
    const gc = vm.runInNewContext('gc') as () => void;
    const cycle = async () => {
      await startLive(W, second);
      skipToEnd(W, second);
      collectLive(W, second);
      endLive(W, second);
    };
    for (let i = 0; i < 10; i++) await cycle();
    gc();
    const before = process.memoryUsage().heapUsed;
    for (let i = 0; i < 100; i++) await cycle();
    gc();
    const grown = process.memoryUsage().heapUsed - before;
    assert.equal(humanSession(W), null);
    assert.ok(grown < 8 * 1024 * 1024, `the heap grew by ${(grown / 1024 / 1024).toFixed(1)} MB`);
    assert.equal(fs.readdirSync(liveRoot()).length, 0);
  });
});

