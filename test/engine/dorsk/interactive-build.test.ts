/*
 * Drives the live engine one minute at a time through bound calls and checks what it reports: its
 * state as JSON, the report and events files it appends to, and the markers of the last minute.
 * load() gives a test its own engine instance with its own in-memory files, setUp() writes the
 * teams into it, and init must succeed before the other operations have a match to work on.
 * playOut() then runs a match to its end and replaces injured men on the way. One test compares
 * such a match with the instant program, byte for byte.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { parseAllPlayerRows } from '../../../app/engine/commentary.js';
import { runInstantProgram } from '../../../app/engine/dorsk/instant.js';
import type { LiveGameState } from '../../../app/engine/dorsk/interactive.js';
import createDorskMp, { type LiveInstance } from '../../../app/engine/live/dorsk_mp.js';
import { readProseEvents } from './support/readers.js';
import { ENGINE_DIR, pairing, workFiles, type Pairing } from './support/fixtures.js';

const LIVE_DIR = path.join(ENGINE_DIR, 'live');
const DATA_FILES = ['language.dat', 'tactics.dat', 'league.dat', '3.4tactics.dat'];

/**
 * Sides are 0 for home and 1 for away. Players are numbered from 1 in these calls but sit at index
 * 0 upwards in the state, so player 3 is players[2]. init, sub and shootout give 1 when carried
 * out and 0 when refused.
 */
interface Ops {
  init(home: string, away: string, seed: number, cup: number): number;
  minute(): number;
  shootout(): number;
  tactic(side: number, code: string): number;
  sub(side: number, off: number, on: number, pos: string): number;
  position(side: number, idx: number, pos: string): number;
  swap(side: number, a: number, b: number): number;
  /**
   * JSON text that is built anew on request, or an empty string while no match is set up. Parsing
   * it without a match throws.
   */
  state(): string;
  events(): string;
  stats(): void;
  cleanup(): void;
}

/** Loads a build the way the live wrapper does: locator, hooks, eleven bound operations, data files copied in. */
async function load(out: string[] = []): Promise<{ mod: LiveInstance; ops: Ops }> {
  const mod = await createDorskMp({
    locateFile: (name) => (name.endsWith('.wasm') ? path.join(LIVE_DIR, 'dorsk_mp.wasm') : name),
    print: (l) => out.push(l),
    printErr: () => {},
    noInitialRun: true,
  });
  const N = 'number', S = 'string';
  // The type strings must follow the parameter order in Ops by hand: the cast through unknown
  // switches off the compiler's check, so a swapped S and N would show only at run time.
  const ops = {
    init: mod.cwrap('mp_init_match', N, [S, S, N, N]),
    minute: mod.cwrap('mp_execute_minute', N, []),
    shootout: mod.cwrap('mp_run_shootout', N, []),
    tactic: mod.cwrap('mp_change_tactic', N, [N, S]),
    sub: mod.cwrap('mp_make_substitution', N, [N, N, N, S]),
    position: mod.cwrap('mp_change_position', N, [N, N, S]),
    swap: mod.cwrap('mp_swap_positions', N, [N, N, N]),
    state: mod.cwrap('mp_get_game_state', S, []),
    events: mod.cwrap('mp_get_minute_events', S, []),
    stats: mod.cwrap('mp_print_stats', null, []),
    cleanup: mod.cwrap('mp_cleanup', null, []),
  } as unknown as Ops;
  // Files live inside one instance, so they are copied in on each load. A test that needs another
  // version overwrites it before init.
  for (const f of DATA_FILES) mod.FS.writeFile(`/${f}`, new Uint8Array(fs.readFileSync(path.join(LIVE_DIR, f))));
  return { mod, ops };
}

/**
 * Rosters keep their team's abbreviation as file name, while the sheets get the fixed names that
 * are later passed to init: HOMsht.txt becomes /home_teamsheet.txt. An entry absent from the map
 * is written as an empty file.
 */
function setUp(mod: LiveInstance, p: Pairing, files = workFiles(p)): void {
  mod.FS.writeFile(`/${p.home.abbr}.txt`, files.get(`${p.home.abbr}.txt`) ?? '');
  mod.FS.writeFile(`/${p.away.abbr}.txt`, files.get(`${p.away.abbr}.txt`) ?? '');
  mod.FS.writeFile('/home_teamsheet.txt', files.get(`${p.home.abbr}sht.txt`) ?? '');
  mod.FS.writeFile('/away_teamsheet.txt', files.get(`${p.away.abbr}sht.txt`) ?? '');
}

const state = (ops: Ops): LiveGameState => JSON.parse(ops.state()) as LiveGameState;

/**
 * Whatever is not a keeper, defender or forward counts as midfield: DFC gives DEF, FWL gives FWD,
 * and both DML and an empty position give MID.
 */
const family = (pos: string) => (pos === 'GK' ? 'GK' : pos.startsWith('DF') ? 'DEF' : pos.startsWith('FW') ? 'FWD' : 'MID');

/** What the live session does after each minute: an injured man is replaced by the first bench option of his family. */
function replaceInjured(ops: Ops, seen: Set<string>): void {
  const st = state(ops);
  st.teams.forEach((team, side) => {
    team.players.forEach((pl, i) => {
      // A replaced or unreplaceable man can still be marked injured in later states. Remembering
      // his side and index makes sure he is dealt with once and not in each following minute.
      const key = `${side}:${i}`;
      if (!pl.injured || seen.has(key)) return;
      seen.add(key);
      if (team.substitutions >= 5) return;
      // The index is attached before filtering, because the engine wants the man's place in the
      // full squad and not his place among the free bench players. In the state, active is 1 on
      // the pitch, 2 on the bench and 0 once replaced.
      const bench = team.players.map((b, j) => ({ b, j })).filter(({ b }) => b.active === 2 && !b.injured && !b.red);
      let options = bench.filter(({ b }) => family(b.pos) === family(pl.pos));
      // Second choice for an outfielder is any bench player but a keeper, so an FWC with no
      // forward left may give way to a DFC.
      if (!options.length) options = family(pl.pos) === 'GK' ? bench.filter(({ b }) => b.pos === 'GK') : bench.filter(({ b }) => b.pos !== 'GK');
      // The instant build also sends an outfielder on in goal when no keeper is left on the bench.
      if (!options.length && pl.pos === 'GK') options = bench;
      const first = options[0];
      // Adds 1 to turn state indexes into player numbers: an injured man at index 10 and a
      // substitute at index 12 become 11 and 13. The newcomer takes over the injured man's
      // position.
      if (first) ops.sub(side, i + 1, first.j + 1, pl.pos || 'MFC');
    });
  });
}

function playOut(ops: Ops, limit = 160): number {
  const seen = new Set<string>();
  let steps = 0;
  // The limit stops a match that never ends. Since reaching it also leaves the loop, a caller that
  // needs a finished match has to check running afterwards.
  while (state(ops).running && steps < limit) {
    ops.minute();
    steps++;
    replaceInjured(ops, seen);
  }
  return steps;
}

describe('the interactive build', () => {
  it('ships its fixed data files beside its loader, with the batch tables and settings in their set order', () => {
    const read = (f: string) => fs.readFileSync(path.join(LIVE_DIR, f), 'utf8');
    const tactics = fs.readFileSync(path.join(ENGINE_DIR, 'tactics.dat'), 'utf8');
    assert.equal(read('tactics.dat'), tactics);
    assert.equal(read('3.4tactics.dat'), tactics);
    const league = read('league.dat').split('\n');
    assert.deepEqual(league.slice(0, 10), ['CUP = 3', 'home_bonus = 200', 'dp_for_yellow = 4', 'dp_for_red = 10 ',
      'suspension_margin = 10', 'max_injury_length = 9', 'num_subs = 5', 'substitutions = 3', 'updtr_fitness_gain = 20',
      'updtr_fitness_after_injury = 80']);
    assert.deepEqual(league.slice(10, 12), ['', 'Abilities:']);
    assert.deepEqual(league.slice(12, 25).map((l) => l.split(' = ')[0]), ['AB_Goal', 'AB_Assist', 'AB_Victory_Random',
      'AB_Clean_Sheet', 'AB_Ktk', 'AB_Kps', 'AB_Sht_On', 'AB_Sht_Off', 'AB_Sav', 'AB_Defeat_Random', 'AB_Concede', 'AB_Yellow', 'AB_Red']);
    assert.deepEqual(league.slice(25, 27), ['', 'Abbreviations:']);
    assert.equal(league.slice(27).filter((l) => /^[a-z]{3} = [A-Za-z_]+$/.test(l)).length, 3);
    assert.ok(!fs.existsSync(path.join(LIVE_DIR, 'dorsk_mp.data')));
  });

  it('offers eleven operations through typed calls and an in-memory file system', async () => {
    const { mod } = await load();
    for (const name of ['mp_init_match', 'mp_execute_minute', 'mp_run_shootout', 'mp_change_tactic', 'mp_make_substitution',
      'mp_change_position', 'mp_swap_positions', 'mp_get_game_state', 'mp_get_minute_events', 'mp_print_stats', 'mp_cleanup']) {
      // Exported functions carry a leading underscore on the module itself, while cwrap takes the
      // name without it.
      assert.equal(typeof mod[`_${name}`], 'function', name);
    }
    mod.FS.writeFile('/x.txt', 'É_Mevard\n');
    assert.equal(mod.FS.readFile('/x.txt', { encoding: 'utf8' }), 'É_Mevard\n');
    // É takes two bytes in UTF-8, 0xC3 0x89, so this shows that text is stored as UTF-8 and that a
    // read without an encoding returns raw bytes.
    assert.deepEqual([...mod.FS.readFile('/x.txt')].slice(0, 2), [0xc3, 0x89]);
    assert.ok(mod.FS.readdir('/').includes('x.txt'));
    mod.FS.unlink('/x.txt');
    assert.throws(() => mod.FS.readFile('/x.txt', { encoding: 'utf8' }));
    // A second instance has the shipped data but not the file written into the first, which is
    // what keeps matches apart.
    const other = await load();
    assert.ok(!other.mod.FS.readdir('/').includes('x.txt') && other.mod.FS.readdir('/').includes('league.dat'));
  });

  it('sets a match up from the root files and waits at minute 0; refuses without sheets or phrases', async () => {
    const p = pairing(12);
    const { mod, ops } = await load();
    assert.equal(ops.state(), '');
    // The same call is refused here and accepted two lines on; the only difference is that setUp
    // has written the sheets and rosters in between.
    assert.equal(ops.init('/home_teamsheet.txt', '/away_teamsheet.txt', 5, 0), 0);
    setUp(mod, p);
    assert.equal(ops.init('/home_teamsheet.txt', '/away_teamsheet.txt', 5, 0), 1);
    const st = state(ops);
    assert.deepEqual([st.minute, st.running, st.penalties, st.score], [0, true, false, [0, 0]]);
    assert.deepEqual(st.teams.map((t) => t.name), ['HOM', 'AWY']);
    const home = st.teams[0];
    assert.equal(home.players.length, 16);
    assert.deepEqual(home.players.map((x) => x.active), [...Array(11).fill(1), ...Array(5).fill(2)]);
    assert.equal(home.players[0]?.name, p.homeLineup.starters[0]?.player.token);
    assert.equal(home.players[0]?.fatigue, 100);
    assert.deepEqual(JSON.parse(ops.events()), []);
    // A failed init does not leave the earlier match standing: the state is empty afterwards, so a
    // caller cannot carry on with the old one.
    mod.FS.unlink('/language.dat');
    assert.equal(ops.init('/home_teamsheet.txt', '/away_teamsheet.txt', 5, 0), 0);
    assert.equal(ops.state(), '');
  });

  it('plays minute by minute, appending the report and the events file and marking half and full time', async () => {
    const p = pairing(13);
    const { mod, ops } = await load();
    setUp(mod, p);
    ops.init('/home_teamsheet.txt', '/away_teamsheet.txt', 99, 0);
    let report = '';
    let records = '';
    const markers: string[] = [];
    const minutes: number[] = [];
    while (state(ops).running) {
      minutes.push(ops.minute());
      markers.push(...(JSON.parse(ops.events()) as string[]));
      const r = mod.FS.readFile('/HOM_AWY.txt', { encoding: 'utf8' });
      const e = mod.FS.readFile('/HOM_AWY.events.jsonl', { encoding: 'utf8' });
      // The text read after one minute must be the beginning of the text read after the next. A
      // reader may thus remember how far it got and take just the new part.
      assert.ok(r.startsWith(report) && e.startsWith(records), 'nothing written is ever rewritten');
      report = r;
      records = e;
    }
    assert.deepEqual(markers, ['HALF_TIME', 'FULL_TIME']);
    assert.equal(minutes[0], 1);
    // With two added minutes the list would run 45, 46, 47, 46, 47 and so on. Minute numbers
    // repeat around half time, so they cannot serve as unique keys.
    const ht = minutes.indexOf(45);
    assert.ok(minutes[ht + 1] === 46 && minutes.lastIndexOf(46) > ht + 1, 'stoppage runs on from 46, then the second half restarts at 46');
    // No section header is present yet: the player tables are added by stats(), not by the final
    // whistle.
    assert.ok(report.includes('*****  FULL TIME  *****') && !report.includes('<<<'));
    const st = state(ops);
    assert.equal(st.running, false);
    assert.equal(ops.minute(), minutes[minutes.length - 1], 'a finished match stays where it ended');
    ops.stats();
    // Called twice on purpose, to show that the second call adds nothing to the report.
    ops.stats();
    const full = mod.FS.readFile('/HOM_AWY.txt', { encoding: 'utf8' });
    assert.equal((full.match(/<<< HOM >>>/g) ?? []).length, 1, 'statistics appended once');
    // Two squads of 16, bench players included.
    assert.equal(parseAllPlayerRows(full).length, 32);
    assert.deepEqual(st.score, [st.teams[0].score, st.teams[1].score]);
  });

  it('plays the same match as the instant build for the same inputs and seed', async () => {
    const seen = new Set<string>();
    // Each entry is a pairing number, a seed and the cup flag. Together the matches must contain
    // the event kinds listed at the end of the test, so a replaced entry may leave one of them
    // uncovered.
    for (const [w, seed, cup] of [[14, 3, 0], [15, 8, 1], [16, 22, 1], [17, 40, 0], [25, 6, 1], [26, 11, 0], [27, 26, 1]] as const) {
      const p = pairing(w);
      const files = workFiles(p, cup === 1);
      files.set('language.dat', fs.readFileSync(path.join(ENGINE_DIR, 'language.dat'), 'utf8'));
      const written = new Map<string, string>();
      runInstantProgram(['HOMsht.txt', 'AWYsht.txt', '--no_wait_on_exit', '--commentary_delay', '0', '--set_rnd_seed', String(seed)], {
        // The instant program works on maps here, not on disk: a name that is not there reads as
        // null, and what it writes is kept for the comparison.
        readText: (n) => files.get(n) ?? null, writeText: (n, t) => written.set(n, t), print: () => {}, printErr: () => {},
      });
      const { mod, ops } = await load();
      setUp(mod, p, files);
      // Replaces the settings that load() copied in, so both builds play under the same ones. It
      // has to happen before init.
      mod.FS.writeFile('/league.dat', files.get('league.dat') ?? '');
      assert.equal(ops.init('/home_teamsheet.txt', '/away_teamsheet.txt', seed, cup), 1);
      // The live engine waits for a substitution order after an injury, where the instant program
      // acts by itself. Without the replacements made in playOut the two matches would drift
      // apart.
      playOut(ops);
      ops.stats();
      assert.equal(mod.FS.readFile('/HOM_AWY.txt', { encoding: 'utf8' }), written.get('hom_awy.txt'));
      assert.equal(mod.FS.readFile('/HOM_AWY.events.jsonl', { encoding: 'utf8' }), written.get('HOM_AWY.events.jsonl'));
      const kinds = (written.get('HOM_AWY.events.jsonl') ?? '').trim().split('\n').map((l) => JSON.parse(l).event_type as string);
      for (const k of kinds) seen.add(k);
    }
    for (const k of ['goal', 'yellow_card', 'injury', 'substitution', 'pen_shootout_goal']) assert.ok(seen.has(k), `the sample holds a ${k}`);
  });

  it('allows five substitutions a side and refuses a sixth', async () => {
    const p = pairing(18);
    const { mod, ops } = await load();
    setUp(mod, p);
    ops.init('/home_teamsheet.txt', '/away_teamsheet.txt', 7, 0);
    for (let i = 0; i < 30; i++) ops.minute();
    for (let k = 0; k < 5; k++) {
      const before = state(ops).teams[0];
      // Runs from k = 0, where number 12 comes on for 2, to k = 4, where 16 comes on for 6. The
      // keeper, number 1, stays on throughout.
      const on = 12 + k;
      const off = 2 + k;
      const pos = before.players[off - 1]?.pos ?? 'MFC';
      ops.sub(0, off, on, pos);
      const after = state(ops).teams[0];
      assert.equal(after.substitutions, before.substitutions + 1);
      assert.equal(after.players[on - 1]?.active, 1);
      assert.equal(after.players[on - 1]?.pos, pos);
      assert.notEqual(after.players[off - 1]?.active, 1);
    }
    const full = state(ops).teams[0];
    assert.equal(full.substitutions, 5);
    ops.sub(0, 7, 16, 'MFC');
    assert.equal(state(ops).teams[0].substitutions, 5);
    ops.minute();
    const report = mod.FS.readFile('/HOM_AWY.txt', { encoding: 'utf8' });
    const subs = readProseEvents(report, 'HOM', 'AWY').filter((e) => e.type === 'substitution');
    assert.equal(subs.length, 5);
    assert.ok(subs.every((s) => s.abbr === 'HOM'));
    const records = mod.FS.readFile('/HOM_AWY.events.jsonl', { encoding: 'utf8' }).trim().split('\n').map((l) => JSON.parse(l));
    // The events file marks the home side as team 0, while the report names it HOM. Five in both
    // shows that the two records agree.
    assert.equal(records.filter((r) => r.event_type === 'substitution' && r.team === 0).length, 5);
  });

  it('refuses substitutions the rules do not allow', async () => {
    const p = pairing(18);
    const { mod, ops } = await load();
    setUp(mod, p);
    ops.init('/home_teamsheet.txt', '/away_teamsheet.txt', 7, 0);
    const cases: [number, number, number, string][] = [
      [0, 12, 2, 'MFC'], // a bench player cannot go off
      [0, 2, 3, 'MFC'], // a man on the pitch cannot come on
      [0, 2, 12, 'XYZ'], // no such position
      [0, 2, 40, 'MFC'], // no such player
      [2, 2, 12, 'MFC'], // no such side
    ];
    // A refused order returns 0 and does not throw, so a caller has to look at the result to know
    // whether the change was made.
    for (const c of cases) assert.equal(ops.sub(...c), 0, JSON.stringify(c));
    assert.equal(state(ops).teams[0].substitutions, 0);
  });

  it('confirms tactic and position orders through the state', async () => {
    const p = pairing(19);
    const { mod, ops } = await load();
    setUp(mod, p);
    ops.init('/home_teamsheet.txt', '/away_teamsheet.txt', 3, 0);
    ops.tactic(1, 'A');
    assert.equal(state(ops).teams[1].tactic, 'A');
    // An unknown tactic code is ignored and the one in force stays, which is seen from the state
    // and not from the return value.
    ops.tactic(1, 'Q');
    assert.equal(state(ops).teams[1].tactic, 'A');
    ops.position(0, 3, 'DML');
    assert.equal(state(ops).teams[0].players[2]?.pos, 'DML');
    const before = state(ops).teams[0].players;
    ops.swap(0, 2, 10);
    const after = state(ops).teams[0].players;
    // The players keep their slots and only their positions change hands: index 1 now has what
    // index 9 had, and the other way round. The earlier snapshot is unaffected, as each state is
    // parsed afresh.
    assert.deepEqual([after[1]?.pos, after[9]?.pos], [before[9]?.pos, before[1]?.pos]);
    ops.minute();
    const report = mod.FS.readFile('/HOM_AWY.txt', { encoding: 'utf8' });
    assert.match(report, /Min\. 0 :\(AWY\) .*attacking/);
    assert.match(report, /moves across to play as DML/);
  });

  it('keeps an injured man on the pitch, marked injured, until he is replaced', async () => {
    let found = false;
    // An injury cannot be ordered, so seeds are tried in turn until one brings it about. Each seed
    // gets a new engine instance.
    for (let seed = 1; seed < 400 && !found; seed++) {
      const p = pairing(20);
      const { mod, ops } = await load();
      setUp(mod, p);
      ops.init('/home_teamsheet.txt', '/away_teamsheet.txt', seed, 0);
      while (state(ops).running) {
        ops.minute();
        const hurt = state(ops).teams.flatMap((t, side) => t.players.map((x, i) => ({ x, side, i }))).find(({ x }) => x.injured);
        if (!hurt) continue;
        found = true;
        // The engine leaves him on the pitch by itself; he turns to 0 only after the substitution
        // below.
        assert.equal(hurt.x.active, 1);
        const team = state(ops).teams[hurt.side];
        const bench = team?.players.findIndex((x) => x.active === 2 && family(x.pos) !== 'GK') ?? -1;
        assert.equal(ops.sub(hurt.side, hurt.i + 1, bench + 1, hurt.x.pos), 1);
        assert.equal(state(ops).teams[hurt.side]?.players[hurt.i]?.active, 0);
        break;
      }
    }
    assert.ok(found);
  });

  it('goes to extra time and penalties within the minute steps with the cup flag, and ends level without it', async () => {
    const p = pairing(22);
    let shootout = false;
    for (let seed = 1; seed < 200 && !shootout; seed++) {
      const { mod, ops } = await load();
      setUp(mod, p);
      ops.init('/home_teamsheet.txt', '/away_teamsheet.txt', seed, 1);
      const steps = playOut(ops);
      const st = state(ops);
      // Extra time, added minutes and the shoot-out all have to fit into 160 steps. Checking
      // running as well rules out a match that was merely cut off at the limit.
      assert.ok(steps <= 160 && !st.running);
      if (!st.penalties) continue;
      shootout = true;
      const report = mod.FS.readFile('/HOM_AWY.txt', { encoding: 'utf8' });
      // The back-reference demands the same number on both sides, since a shoot-out follows only
      // from a level score.
      assert.match(report, /SCORE AFTER EXTRA TIME: HOM (\d+)-\1 AWY/);
      assert.match(report, /\((HOM|AWY) wins \d+ - \d+ on Penalties\)/);
      assert.equal(st.minute, 121);
      // The same seed and teams are played again without the cup flag. The match that went to
      // penalties before now has to stop level.
      const level = await load();
      setUp(level.mod, p);
      level.ops.init('/home_teamsheet.txt', '/away_teamsheet.txt', seed, 0);
      playOut(level.ops);
      const ls = state(level.ops);
      assert.equal(ls.score[0], ls.score[1]);
      assert.equal(ls.penalties, false);
    }
    assert.ok(shootout);
  });

  it('plays a shoot-out on request when the sides are level', async () => {
    const p = pairing(23);
    const { mod, ops } = await load();
    setUp(mod, p);
    ops.init('/home_teamsheet.txt', '/away_teamsheet.txt', 2, 0);
    ops.minute();
    // Checks the precondition for the call that follows: a shoot-out is asked for after one minute
    // with the sides level.
    assert.equal(state(ops).score[0], state(ops).score[1]);
    assert.equal(ops.shootout(), 1);
    const st = state(ops);
    assert.deepEqual([st.penalties, st.running], [true, false]);
    // The first shoot-out ended the match, so a second request is refused.
    assert.equal(ops.shootout(), 0);
  });

  it('prints the statistics on its output and releases the match on clean-up', async () => {
    const out: string[] = [];
    const p = pairing(24);
    const { mod, ops } = await load(out);
    setUp(mod, p);
    ops.init('/home_teamsheet.txt', '/away_teamsheet.txt', 4, 0);
    playOut(ops);
    ops.stats();
    // The table arrives through the print hook given to load(), which is why this test passes in
    // its own array.
    assert.ok(out.some((l) => /^=+\s+MATCH STATISTICS\s+=+$/.test(l)));
    assert.ok(out.some((l) => /^Substitutions Used\s*: HOM \d\/5 AWY \d\/5$/.test(l)));
    ops.cleanup();
    assert.equal(ops.state(), '');
    // Without a match minute() gives -1, so a caller can tell this from a finished match, which
    // repeats its last minute.
    assert.equal(ops.minute(), -1);
    // Clean-up releases the match but not the files, so the events can still be read afterwards.
    assert.ok(mod.FS.readdir('/').includes('HOM_AWY.events.jsonl'));
  });
});
