/*
 * Plays matches through simulateMatch with the in-process runner and checks what comes back, that
 * a seed repeats its match, and that overlapping calls do not mix. The later groups call the
 * pieces directly: the runner on a broken folder, the events reader, the score reader and the
 * runner settings. All of them share one temporary root, which the before hook creates and names
 * in KVR_TMP_DIR and the after hook deletes. Tests that play matches look in that root afterwards
 * for folders left behind, so each must finish its runs before it looks.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { runInProcess } from '../../app/engine/runners/engine-inprocess.js';
import { defaultRunner, matchRoot, readEventsFile, readScores, simulateMatch } from '../../app/engine/match.js';
import type { SideInput } from '../../app/engine/match-types.js';
import { awayRoster, homeRoster } from './fixtures/rosters.js';

/**
 * Filled by the before hook, so it may be read only inside hooks, tests and functions they call;
 * at load time it is still empty.
 */
let root = '';
let quietWarn: typeof console.warn;
before(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'kvr-match-'));
  // Must be set before the first match is played, because the work folders are created under the
  // root it names.
  process.env.KVR_TMP_DIR = root;
  quietWarn = console.warn;
  console.warn = () => {}; // token fill and academy padding notes
});
after(() => {
  // The saved function goes back first, so the console is whole again even if deleting the folder
  // throws.
  console.warn = quietWarn;
  fs.rmSync(root, { recursive: true, force: true });
});

/**
 * A function, so each call builds new side objects. Tests change the abbreviation or the tactic on
 * their copy, and a shared object would carry that into the next test.
 */
const sides = (): { home: SideInput; away: SideInput } => ({
  home: { abbr: 'HOM', roster: homeRoster() as SideInput['roster'], tactic: 'N', preferredFormation: '4-4-2' },
  away: { abbr: 'AWY', roster: awayRoster() as SideInput['roster'], tactic: 'A' },
});

// A pool worker keeps its work folders in a folder of its own in the root.
const leftovers = () => fs.readdirSync(root, { recursive: true }).map(String).filter((n) => path.basename(n).startsWith('match-'));

describe('a match played in process', () => {
  it('returns the report, events, statistics and scores, and removes its work folder under KVR_TMP_DIR', async () => {
    const s = sides();
    const r = await simulateMatch({ fixtureId: 41, isCup: false, seed: 2024, ...s, runner: 'inprocess' });

    assert.equal(r.seed, 2024);
    // The score is read from the report text independently of the parser, and the parsed scores
    // are then held against it.
    const ft = /FULL TIME SCORE: HOM (\d+)-(\d+) AWY/.exec(r.commentary);
    assert.ok(ft, 'the report carries its full-time line');
    assert.deepEqual([r.scores.ftHome, r.scores.ftAway], [Number(ft[1]), Number(ft[2])]);
    // A league match has no extra time or shoot-out, so these scores are null and not 0.
    assert.deepEqual([r.scores.etHome, r.scores.penHome], [null, null]);

    assert.ok(r.events.length > 0);
    const homeTokens = new Set(s.home.roster.map((p) => p.dorsk_name));
    const awayTokens = new Set(s.away.roster.map((p) => p.dorsk_name));
    for (const e of r.events) {
      // The primary token decides and the secondary counts only when there is no primary. A token
      // in neither roster, such as a padded academy player's, is passed over here.
      const token = e.primary ?? e.secondary;
      if (token && homeTokens.has(token)) assert.equal(e.side, 'home', JSON.stringify(e));
      if (token && awayTokens.has(token)) assert.equal(e.side, 'away', JSON.stringify(e));
    }
    // With no extra time in this match, every goal event belongs to the full-time score of its
    // side.
    const goals = r.events.filter((e) => e.event_type === 'goal');
    assert.equal(goals.filter((g) => g.side === 'home').length, r.scores.ftHome);
    assert.equal(goals.filter((g) => g.side === 'away').length, r.scores.ftAway);

    assert.equal(r.stats.teams.length, 2);
    assert.ok(r.stats.teams[0]!.players.some((p) => p.name === 'T_Vrba'));
    assert.ok(r.stats.teams[1]!.players.some((p) => p.name === 'E_Baird'));
    assert.ok(r.stats.matchStats);
    assert.equal(r.homeSheet?.formation, '4-4-2');
    assert.match(r.awaySheet?.formatted ?? '', /^AWY\nA 10\n/);
    assert.deepEqual(leftovers(), []);
  });

  it('plays the same match for the same seed and job, and another for another seed', async () => {
    const play = (seed: number) => simulateMatch({ fixtureId: 42, isCup: true, seed, ...sides(), runner: 'inprocess' });
    // The awaits inside the list run one after another, so the three matches do not overlap and
    // the seed is the only difference between them.
    const [a, b, c] = [await play(7), await play(7), await play(8)];
    // Equal seeds must give equal results as a whole, not just the same commentary.
    assert.deepEqual(a, b);
    assert.notEqual(a.commentary, c.commentary);
  });

  it('gives two runs of one fixture number at once (two saves sharing the work root) a folder each', async () => {
    const other = sides();
    // The second job differs in seed, cup flag and home tactic, so files mixed up between the two
    // would show in the results.
    other.home.tactic = 'D';
    const runs = [
      { fixtureId: 1, isCup: false, seed: 21, ...sides() },
      { fixtureId: 1, isCup: true, seed: 22, ...other },
    ];
    // Both calls start before either is awaited, so two jobs numbered 1 are under way together.
    const together = await Promise.all(runs.map((job) => simulateMatch({ ...job, runner: 'inprocess' })));
    for (const [i, job] of runs.entries()) {
      // The later fixtureId overrides the job's own 1. Comparing whole results therefore also
      // shows that the fixture number does not enter into them.
      const alone = await simulateMatch({ ...job, fixtureId: 2, runner: 'inprocess' });
      assert.deepEqual(together[i], alone);
    }
    assert.match(together[1]!.homeSheet?.formatted ?? '', /^HOM\nD 10\n/);
    assert.deepEqual(leftovers(), []);
  });

  it('keeps overlapping calls apart: each gets its own match', async () => {
    const seeds = [11, 12, 13, 14];
    // Promise.all keeps the order of its input whichever match ends first, so together[i] belongs
    // to seeds[i].
    const together = await Promise.all(
      seeds.map((seed, i) => simulateMatch({ fixtureId: 50 + i, isCup: false, seed, ...sides(), runner: 'inprocess' })),
    );
    for (const [i, seed] of seeds.entries()) {
      const alone = await simulateMatch({ fixtureId: 60, isCup: false, seed, ...sides(), runner: 'inprocess' });
      assert.equal(together[i]!.commentary, alone.commentary);
    }
    assert.deepEqual(leftovers(), []);
  });

  it('passes a refusal of the work files on unchanged', async () => {
    const s = sides();
    s.home.abbr = 'AB-1';
    await assert.rejects(
      simulateMatch({ fixtureId: 43, isCup: false, seed: 1, ...s, runner: 'inprocess' }),
      /prepareMatchFiles: invalid team abbreviation/,
    );
  });
});

describe('the in-process runner', () => {
  it('rejects a failed run with the working folder and the streams restored, and plays the next', async () => {
    // The folder is empty, so the run has no team sheet to read and the error must name
    // HOMsht.txt.
    const broken = fs.mkdtempSync(path.join(root, 'broken-'));
    const cwd = process.cwd();
    // Keeps the function itself, so the check below is by identity: a replacement that behaves
    // alike would still fail.
    const write = process.stdout.write;
    await assert.rejects(runInProcess('HOM', 'AWY', broken, 5), /HOMsht\.txt/);
    assert.equal(process.cwd(), cwd);
    assert.equal(process.stdout.write, write);
    // A normal match right after the failure shows that the failed run does not block the next
    // one.
    const r = await simulateMatch({ fixtureId: 44, isCup: false, seed: 5, ...sides(), runner: 'inprocess' });
    assert.match(r.commentary, /FULL TIME SCORE:/);
    fs.rmSync(broken, { recursive: true });
  });
});

describe('reading the engine events file', () => {
  const home = new Set(['H_One', 'H_Two']);
  const away = new Set(['A_One', 'A_Two']);
  // Strings go into the text as they are and objects are turned into JSON, so a test can put
  // broken lines between good records.
  const read = (...records: (object | string)[]) =>
    readEventsFile(records.map((r) => (typeof r === 'string' ? r : JSON.stringify(r))).join('\n'), home, away);

  it('skips blank lines and lines that are not JSON records, keeping the rest in order', () => {
    const events = read(
      { minute: 3, team: 0, event_type: 'foul', primary_player: 'H_One' },
      '',
      '   ',
      'not json {',
      '42',
      { minute: 9, team: 1, event_type: 'yellow_card', primary_player: 'A_Two' },
    );
    // The line '42' is valid JSON but not a record, so it is dropped along with the broken line
    // and the blank ones.
    assert.deepEqual(events.map((e) => [e.minute, e.event_type]), [[3, 'foul'], [9, 'yellow_card']]);
  });

  it('takes the side from the roster holding the deciding token, else from the team number', () => {
    // The roster wins over the team number: A_One with team 0 is away. Y_Acad1 and Y_Acad2 are in
    // neither set, so their team number decides. With neither token nor team the side is away.
    const cases: [object, string, string][] = [
      [{ team: 0, event_type: 'goal', primary_player: 'A_One' }, 'away', 'away token, team 0'],
      [{ team: 1, event_type: 'goal', primary_player: 'Y_Acad1' }, 'away', 'academy player of the away side'],
      [{ team: 0, event_type: 'goal', primary_player: 'Y_Acad2' }, 'home', 'academy player of the home side'],
      [{ team: 1, event_type: 'goal', secondary_player: 'H_Two' }, 'home', 'no primary: the secondary decides'],
      [{ team: 0, event_type: 'substitution', primary_player: 'A_Two', secondary_player: 'H_One' }, 'away', 'player coming on'],
      [{ event_type: 'foul' }, 'away', 'no token, no team'],
    ];
    // A record that was dropped gives undefined here and fails under its label instead of
    // throwing.
    for (const [record, side, label] of cases) assert.equal(read(record)[0]?.side, side, label);
  });

  it('reads minutes as numbers, 0 when there is none, and tokens as given or null', () => {
    const [a, b, c] = read(
      { minute: '37', team: 0, event_type: 'substitution', primary_player: 'H_One', secondary_player: 'H_Two' },
      { team: 1, event_type: 'pen_shootout_goal', primary_player: 'A_One' },
      { minute: 'late', team: 1, event_type: 'injury', primary_player: '' },
    );
    // The minute '37' is given as text and comes out as the number 37. A missing minute and the
    // word 'late' both give 0, and an empty token becomes null.
    assert.deepEqual(a, { minute: 37, event_type: 'substitution', side: 'home', primary: 'H_One', secondary: 'H_Two' });
    assert.deepEqual(b, { minute: 0, event_type: 'pen_shootout_goal', side: 'away', primary: 'A_One', secondary: null });
    assert.deepEqual([c?.minute, c?.primary], [0, null]);
  });
});

describe('the scores of a report', () => {
  it('orients the full-time score by the home abbreviation and gives null without one', () => {
    // HOM stands second in the line, so its score is the 1 of 3-1.
    assert.deepEqual(readScores('FULL TIME SCORE: AWY 3-1 HOM\n', 'HOM', 'AWY')?.ftHome, 1);
    assert.equal(readScores('Min. 90 :(HOM) nothing\n', 'HOM', 'AWY'), null);
    assert.equal(readScores('', 'HOM', 'AWY'), null);
    // The scores handed over by the runner fill in when the text has no score line; without them
    // the answer is null, as above.
    const fromRunner = readScores('no score line', 'HOM', 'AWY', { homeScore: 2, awayScore: 0 });
    assert.deepEqual([fromRunner?.ftHome, fromRunner?.ftAway], [2, 0]);
  });
});

describe('runner settings', () => {
  it('picks ENGINE_RUNNER when set, else in process inside a pool worker, else the pool', () => {
    // An empty ENGINE_RUNNER counts as not set, and a named runner wins even inside a pool worker.
    const cases: [Record<string, string>, string][] = [
      [{}, 'pool'],
      [{ ENGINE_RUNNER: '' }, 'pool'],
      [{ ENGINE_WORKER: '1' }, 'inprocess'],
      [{ ENGINE_WORKER: '1', ENGINE_RUNNER: 'spawn' }, 'spawn'],
      [{ ENGINE_RUNNER: 'inprocess' }, 'inprocess'],
    ];
    // The settings are passed in as an object, so the environment of the test process stays
    // untouched.
    for (const [env, runner] of cases) assert.equal(defaultRunner(env), runner, JSON.stringify(env));
  });

  it('roots the work folders at KVR_TMP_DIR, else at the app tmp folder', () => {
    // The variable is read at each call, not once at load, so removing it takes effect at the next
    // call.
    assert.equal(matchRoot(), root);
    delete process.env.KVR_TMP_DIR;
    try {
      assert.equal(path.relative(process.cwd(), matchRoot()), path.join('app', 'tmp'));
    } finally {
      // Put back even when the assertion fails, so nothing that runs later in this process works
      // in the app's own folder.
      process.env.KVR_TMP_DIR = root;
    }
  });
});
