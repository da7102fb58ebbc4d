/*
 * Runs the preparation of a match's work folder against real temporary directories and checks the
 * files written for the engine, the returned description of both sides and the notices logged.
 * Most tests go through `prepare`, which supplies fresh rosters, a base folder of its own and the
 * fixture engine data, and then read the files back. Others call single steps directly: roster
 * text, academy padding, repair of submitted lineups, token filling and folder cleanup. The notice
 * sink is shared by the whole module, so a test that inspects notices has to swap in its own and
 * put the former one back.
 */
import { test, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  ROSTER_HEADER,
  baseDorskName,
  buildSubmittedTeamsheet,
  cleanupAbandonedWorkDirs,
  cleanupWorkDir,
  generateRosterFile,
  normalizeRosterTokens,
  padRosterWithAcademy,
  prepareMatchFiles,
  resolveLeagueConfig,
  slotToDorskPos,
  starterKeys,
  type PrepareMatchOptions,
  type RosterRow,
} from '../../app/engine/prepare-match-files.js';
import { auditTeamsheetText } from '../../app/engine/keeper-integrity.js';
import { setBridgeLog } from '../../app/engine/bridge-log.js';
import { HOME_LINEUP, awayRoster, homeRoster } from './fixtures/rosters.js';

/**
 * Resolved from the module's own location, so the tests don't depend on the directory they are
 * started from.
 */
const FIXTURES = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures');
const ENGINE_DATA = path.join(FIXTURES, 'engine-data');
const GOLDEN = path.join(FIXTURES, 'work-folder');

/**
 * Registering the removal with `t.after` cleans up even when an assertion fails halfway.
 */
function tempRoot(t: TestContext): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kv-work-'));
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

// The notices of the tests that do not look at them are dropped.
setBridgeLog(() => {});

/** Collects the bridge's notices for the length of one test. */
function captureLogs(t: TestContext): string[] {
  const lines: string[] = [];
  // `setBridgeLog` hands back the sink it replaces, which is what makes the restore possible. The
  // array is filled live, so a test can keep reading it after further calls.
  const before = setBridgeLog((_level, line) => lines.push(line));
  t.after(() => setBridgeLog(before));
  return lines;
}

/**
 * The rosters are built anew on every call because preparation fills missing tokens into the rows
 * it is given. `extra` is spread last, so a test can replace any of the defaults, the base folder
 * included.
 */
function prepare(t: TestContext, extra: Partial<PrepareMatchOptions> = {}) {
  return prepareMatchFiles({
    fixtureId: 42,
    homeAbbr: 'HOM',
    awayAbbr: 'AWY',
    homeRoster: homeRoster(),
    awayRoster: awayRoster(),
    baseDir: tempRoot(t),
    engineDir: ENGINE_DATA,
    ...extra,
  });
}

const read = (dir: string, name: string) => fs.readFileSync(path.join(dir, name), 'utf8');
/**
 * Files that end in a line feed give an empty last element. That is why later checks count one
 * entry more than the lines written and use `at(-2)` for the last real line.
 */
const lines = (text: string) => text.split('\n');

test('a work folder holds exactly the golden files, each side in both letter cases', (t) => {
  const logs = captureLogs(t);
  const result = prepare(t, {
    homePlayersData: HOME_LINEUP,
    homePkTaker: 710,
    homeFormation: '4-4-2',
    awayTactic: 'D',
    awayPreferredFormation: '4-3-3',
  });
  const dir = result.workDir;
  // The name holds the fixture id, the id of the process that made it and six random characters.
  // The cleanup of abandoned folders relies on the process id being there.
  assert.match(path.basename(dir), new RegExp(`^match-42-${process.pid}-\\w{6}$`));
  // The plain sort puts capitals before small letters. Both spellings can exist side by side only
  // on a case-sensitive file system, so the list would come out shorter elsewhere.
  assert.deepEqual(fs.readdirSync(dir).sort(), [
    'AWY.txt', 'AWYsht.txt', 'HOM.txt', 'HOMsht.txt', 'awy.txt', 'awysht.txt', 'hom.txt', 'homsht.txt',
    'language.dat', 'league.dat', 'tactics.dat',
  ]);
  for (const name of ['language.dat', 'tactics.dat']) assert.equal(read(dir, name), read(ENGINE_DATA, name), name);
  assert.equal(read(dir, 'league.dat'), read(GOLDEN, 'league.dat'));
  for (const abbr of ['HOM', 'AWY']) {
    // The golden folder is read by its upper-case names alone; the lower-case file must match the
    // same text.
    for (const suffix of ['.txt', 'sht.txt']) {
      const golden = read(GOLDEN, abbr + suffix);
      assert.equal(read(dir, abbr + suffix), golden, abbr + suffix);
      assert.equal(read(dir, abbr.toLowerCase() + suffix), golden, abbr.toLowerCase() + suffix);
    }
  }

  assert.equal(result.homeAbbr, 'HOM');
  assert.equal(result.home.submitted, true);
  assert.equal(result.home.formation, '4-4-2');
  assert.equal(result.home.pkTakerId, 710);
  // The submitted lineup names a defender who can't play, so `playersData` must show the repaired
  // lineup and not the one handed in.
  assert.equal(result.home.playersData?.['dfr']?.id, 707, 'the injured defender is replaced by the spare defender');
  assert.equal(result.home.playersData?.['dfr']?.name, 'Arno Abcdefghijklmnopq');
  assert.equal(result.away.submitted, false);
  // 4-3-3 was the wish, and 4-4-2 is what the squad could fill. The result reports the shape
  // really played.
  assert.equal(result.away.formation, '4-4-2');
  assert.deepEqual(result.away.slotKeys, ['gk', 'dfl', 'dfc1', 'dfc2', 'dfr', 'mfl', 'mfc1', 'mfc2', 'mfr', 'fwc1', 'fwc2']);
  assert.equal(result.away.xi.length, 11);
  // The returned text and the file must agree, since other tests inspect `formatted` instead of
  // reading the disk.
  assert.equal(result.away.formatted, read(dir, 'AWYsht.txt'));
  // The complete list is compared, so an additional notice, a changed wording or another order
  // fails here.
  assert.deepEqual(logs, [
    '[prepare-match-files] fixture 42: allocated 1 dorsk_name token(s) at prep time (not persisted — caller should stamp players.dorsk_name)',
    '[prepare-match-files] fixture 42: academy padding home=0 away=2 (minFit=16)',
    "[prepare-match-files] AWY: squad can't fill preferred 4-3-3 — using 4-4-2",
  ]);
});

test('league settings: a cup match asks for extra time, a league match does not; league rows override defaults', (t) => {
  const cup = lines(read(prepare(t, { isCupMatch: true }).workDir, 'league.dat'));
  const league = lines(read(prepare(t).workDir, 'league.dat'));
  assert.deepEqual(cup.slice(0, 2), ['Cup = 3', 'Extra_Time = 1']);
  assert.deepEqual(league.slice(0, 2), ['Cup = 0', 'Extra_Time = 0']);
  // The length guards the line positions that the checks below use as indexes.
  assert.equal(league.length, 36, '35 lines, each ending in a line feed');
  assert.equal(league[35], '');

  // A league row overrides a default only where it holds a value. fitFactor becomes 30, while the
  // null abGoal and the undefined homeBonus leave the defaults 8 and 1.
  const config = resolveLeagueConfig({ fitFactor: 30, abGoal: null, homeBonus: undefined });
  assert.equal(config.fitFactor, 30);
  assert.equal(config.abGoal, 8);
  assert.equal(config.homeBonus, 1);
  // The one setting `numSubstitutions` feeds two lines of the file, at index 15 and 34, and both
  // have to change together. The boolean is written as 0.
  const withRow = lines(read(prepare(t, { leagueRow: { fitnessEnabled: false, numSubstitutions: 3 } }).workDir, 'league.dat'));
  assert.equal(withRow[4], 'Fitness = 0');
  assert.equal(withRow[15], 'Num_Substitutions = 3');
  assert.equal(withRow[34], 'NUM_SUBS = 3');
});

test('roster lines: defaults for zero or missing values, capped fitness, long tokens push the line', () => {
  assert.equal(ROSTER_HEADER.length, 111);
  // Row 9 mixes the awkward inputs: zeros that stand for "not set", a number given as text, a
  // fraction and a negative value. Row 10 has a fitness above the limit and a skill that isn't a
  // number.
  const rows: RosterRow[] = [
    { id: 9, dorsk_name: 'A_Bee', age: 0, st: 0, fitness: 0, nationality: 'Scotland', pref_side: 'L', stamina: '88', sh: 7.9, kab: -5 },
    { id: 10, dorsk_name: 'C_Dee', fitness: 120, tk: 'abc' },
    { id: 11, dorsk_name: 'A_Abcdefghijklmnopq' },
    { id: 12, dorsk_name: '  ' },
  ];
  const text = generateRosterFile(rows);
  const out = lines(text);
  assert.equal(out[0], ROSTER_HEADER);
  assert.equal(out[1], '-'.repeat(103));
  // Age 0 became 25, st 0 became 10 and fitness 0 became 100. 7.9 is cut to 7 rather than rounded
  // to 8, the text '88' is read as a number, and -5 is kept, so the ability columns accept
  // negatives.
  assert.equal(out[2], 'A_Bee             25 sco  L 10 10 10  7  88 30   -5    0    0    0   0   0   0   0   0   0   0   0   0   0 100');
  // Missing nationality and side turn into eng and RL, the unreadable tk into 10, and fitness 120
  // is capped at 100.
  assert.equal(out[3], 'C_Dee             25 eng RL 10 10 10 10 100 30    0    0    0    0   0   0   0   0   0   0   0   0   0   0 100');
  assert.equal(out[2]?.length, 110);
  // The token has 19 characters where the layout has room for 17 before the separating blank. It
  // isn't cut, so the line grows by two, from 110 to 112.
  assert.equal(out[4]?.length, 112);
  assert.ok(out[4]?.startsWith('A_Abcdefghijklmnopq 25 eng '));
  assert.ok(out[5]?.startsWith('P_12              25 '), 'a row without a token is named P_<id>');
  assert.equal(out[6], '');
});

test('a thin squad is padded with academy players up to sixteen fit, injured players still listed', (t) => {
  const logs = captureLogs(t);
  const roster = homeRoster().slice(0, 15); // 15 rows, one injured: 14 fit
  const result = prepare(t, { homeRoster: roster });
  const file = lines(read(result.workDir, 'HOM.txt'));
  // Two header lines, 15 players plus 2 academy players, and the empty element after the last line
  // feed make 20.
  assert.equal(file.length, 2 + 17 + 1);
  // Padding counts fit players, but the file lists the whole squad. Index 6 is the fifth player,
  // after the two header lines.
  assert.match(file[6] ?? '', /^L_Adani .* 3   0  91$/, 'the injured player is listed with his weeks out');
  assert.equal(file[17], 'Y_Acad1           16 bra RL  1  1  1  1  50 10    0    0    0    0   0   0   0   0   0   0   0   0   0   0 100');
  assert.ok(file[18]?.startsWith('Y_Acad2 '));
  assert.equal(roster.length, 15, "the caller's list is not extended");
  assert.ok(logs.includes('[prepare-match-files] fixture 42: academy padding home=2 away=2 (minFit=16)'));

  const padded = padRosterWithAcademy(roster, 16);
  // Academy ids are negative so that they can't meet real ones, and they are built from the team:
  // team 7 gives -701 and -702. The null position puts these players in no position family, which
  // the lineup repair depends on.
  assert.deepEqual(padded.slice(15).map((p) => [p.id, p.dorsk_name, p.name, p.team_id, p.primary_position]), [
    [-701, 'Y_Acad1', 'Academy Player 1', 7, null],
    [-702, 'Y_Acad2', 'Academy Player 2', 7, null],
  ]);
  // An empty squad has no row to take a team from, so the ids start at -1 and the nationality is
  // unk.
  assert.deepEqual(padRosterWithAcademy([], 2).map((p) => [p.id, p.nationality]), [[-1, 'unk'], [-2, 'unk']]);
  // This squad already has sixteen fit players, so its 18 rows come back without additions.
  assert.equal(padRosterWithAcademy(homeRoster(), 16).length, 18);
});

test('a preferred shape the squad cannot fill plays 4-4-2; a short submitted map falls back to the preferred shape', (t) => {
  const logs = captureLogs(t);
  const result = prepare(t, { awayPreferredFormation: '4-3-3', homePreferredFormation: '4-2-3-1' });
  assert.equal(result.away.formation, '4-4-2');
  assert.deepEqual(result.away.slotKeys.slice(9), ['fwc1', 'fwc2']);
  assert.deepEqual(lines(result.away.formatted).slice(12, 14).map((l) => l.split(' ')[0]), ['FWC', 'FWC']);
  assert.ok(logs.includes("[prepare-match-files] AWY: squad can't fill preferred 4-3-3 — using 4-4-2"));
  assert.equal(result.home.formation, '4-2-3-1');
  assert.deepEqual(lines(result.home.formatted).slice(3, 14).map((l) => l.split(' ')[0]), [
    'GK', 'DFL', 'DFC', 'DFC', 'DFR', 'DMC', 'DMC', 'AML', 'AMC', 'AMR', 'FWC',
  ]);

  // Ten starter keys are not a lineup: the assistant's sheet in the preferred shape plays instead.
  const ten = Object.fromEntries(Object.entries(HOME_LINEUP).filter(([k]) => k !== 'fwc2'));
  // The submitted shape is given up together with the incomplete map: 4-5-1 is the preferred
  // shape, not the 4-4-2 sent along with the ten players.
  const fallback = prepare(t, { homePlayersData: ten, homeFormation: '4-4-2', homePreferredFormation: '4-5-1' });
  assert.equal(fallback.home.submitted, false);
  assert.equal(fallback.home.formation, '4-5-1');
  // Unknown shapes play 4-4-2 without a word.
  const before = logs.length;
  // `before` marks how many notices existed, so the check below looks at those of this call alone.
  assert.equal(prepare(t, { homePreferredFormation: '9-0-1' }).home.formation, '4-4-2');
  assert.ok(!logs.slice(before).some((l) => l.includes("can't fill")));
});

test('a submitted sheet repairs unfit or departed players and keeps the keeper first', (t) => {
  const logs = captureLogs(t);
  const roster = homeRoster();
  // `byId` returns the live row of the shared roster. The steps below set an injury or suspension
  // and undo it again, so they depend on their order; a flag left standing would change the later
  // cases.
  const byId = (id: number) => roster.find((p) => p.id === id) as RosterRow;

  // Keeper suspended: another keeper takes the gk slot.
  byId(701).suspension = 1;
  let side = buildSubmittedTeamsheet({ ...HOME_LINEUP, 'sub-1': { id: 718 } }, 'HOM', 'N', 10, roster, 710, '4-4-2');
  assert.equal(side?.playersData?.['gk']?.id, 702);
  assert.equal(lines(side?.formatted ?? '')[3], 'GK I_Lasko');

  // No fit keeper left: anyone keeps goal, still on the first line and labelled GK.
  byId(702).injury = 2;
  side = buildSubmittedTeamsheet(HOME_LINEUP, 'HOM', 'N', 10, roster, 710, '4-4-2');
  const gk = side?.playersData?.['gk'];
  // With both keepers out an outfielder is chosen. His stored position stays what it was, while
  // his label on the sheet is GK.
  assert.ok(gk && gk.primary_position !== 'GK');
  assert.equal(lines(side?.formatted ?? '')[3], `GK ${gk.dorsk_name}`);
  assert.ok(auditTeamsheetText(side?.formatted).ok);
  // Both keepers are made available again, otherwise the bench cases that follow would start from
  // a squad without one.
  byId(701).suspension = 0;
  byId(702).injury = 0;

  // sub-2 injured but still at the club: a player of his family takes the place.
  byId(706).injury = 4;
  // Player 705 is healed for this step so that 707, who covers for the injured right back
  // elsewhere, is free to take the bench place.
  byId(705).injury = 0;
  side = buildSubmittedTeamsheet(HOME_LINEUP, 'HOM', 'N', 10, roster, 710, '4-4-2');
  assert.equal(side?.playersData?.['sub-2']?.id, 707);
  byId(706).injury = 0;
  byId(705).injury = 3;

  // sub-2 has left the club: the best player without a family, else the best outfielder.
  const gone = { ...HOME_LINEUP, 'sub-2': { id: 9999 } };
  // Academy players have no position, so adding them to the squad supplies the "player without a
  // family" that the first choice looks for. The second build uses the unpadded roster and has to
  // fall through to an outfielder.
  const withAcademy = padRosterWithAcademy(roster, 20);
  side = buildSubmittedTeamsheet(gone, 'HOM', 'N', 10, withAcademy, 710, '4-4-2');
  assert.match(String(side?.playersData?.['sub-2']?.dorsk_name), /^Y_Acad\d$/);
  side = buildSubmittedTeamsheet(gone, 'HOM', 'N', 10, roster, 710, '4-4-2');
  const outfielder = side?.playersData?.['sub-2'];
  assert.ok(outfielder && outfielder.primary_position !== 'GK');

  // A penalty taker no longer in the eleven: the best shooter of the eleven takes them.
  side = buildSubmittedTeamsheet(HOME_LINEUP, 'HOM', 'N', 10, roster, 717, '4-4-2');
  // 717 is named as taker but isn't among the starters, so the id returned and the PK line both
  // have to move to 715.
  assert.equal(side?.pkTakerId, 715);
  assert.equal(lines(side?.formatted ?? '').at(-2), 'PK: M_Zeman');

  // The keeper named at left back and a defender in goal: the keeper is moved to the front.
  logs.length = 0;
  // The array is emptied in place just before, because the sink keeps pushing into that same
  // array. The notice count below then covers this build alone.
  side = buildSubmittedTeamsheet({ ...HOME_LINEUP, gk: { id: 703 }, dfl: { id: 701 } }, 'HOM', 'N', 10, roster, 710, '4-4-2');
  assert.deepEqual(lines(side?.formatted ?? '').slice(3, 6), ['GK T_Vrba', 'DFC R_Macedo', 'DFC P_Hruby']);
  // The slot keys travel with their players. The keeper was entered under dfl, so dfl comes first
  // even though his line is now labelled GK.
  assert.deepEqual(side?.slotKeys.slice(0, 3), ['dfl', 'gk', 'dfc1']);
  assert.equal(logs.length, 1);
  // The repair is reported in a single notice that names three changes: the move to the front and
  // the two new labels.
  assert.match(logs[0] ?? '', /^\[KEEPER-INTEGRITY\] HOM \(submitted\): Tomas Vrba was starter 2 and is the goalkeeper; moved to starter 1 .* Tomas Vrba keeps goal but was labelled DFL; relabelled GK\. Ruan Macedo was a second player labelled GK; relabelled DFC\.$/);
  assert.ok(auditTeamsheetText(side?.formatted).ok);

  // A player named twice plays once; the second slot is filled from the squad.
  side = buildSubmittedTeamsheet({ ...HOME_LINEUP, mfc2: { id: 710 } }, 'HOM', 'N', 10, roster, 710, '4-4-2');
  // The second word of a starter line is the player's token. Eleven different tokens mean that 710
  // was written once and the emptied slot was refilled.
  const tokens = lines(side?.formatted ?? '').slice(3, 14);
  assert.equal(new Set(tokens.map((l) => l.split(' ')[1])).size, 11);
});

test('a lost penalty taker passes his penalties to the best shooter of the eleven', () => {
  const roster = homeRoster();
  // Here the named taker is himself a starter but injured. Once he is replaced in the eleven, his
  // penalties must not stay with him: they go to 716, and the audit confirms that the sheet is
  // consistent.
  (roster.find((p) => p.id === 715) as RosterRow).injury = 2;
  const side = buildSubmittedTeamsheet(HOME_LINEUP, 'HOM', 'N', 10, roster, 715, '4-4-2')!;
  assert.equal(side.pkTakerId, 716);
  assert.ok(auditTeamsheetText(side.formatted).ok);
});

test('submitted lineups given as JSON text play; unreadable ones fall back to the assistant', (t) => {
  const logs = captureLogs(t);
  const asText = prepare(t, { homePlayersData: JSON.stringify(HOME_LINEUP), homeFormation: '4-4-2' });
  assert.equal(asText.home.submitted, true);
  // The text breaks off in the middle of the JSON. The parse error is caught for this side and
  // logged, and the match is still prepared with an automatic sheet.
  const broken = prepare(t, { homePlayersData: '{"gk":', homePreferredFormation: '4-4-2' });
  assert.equal(broken.home.submitted, false);
  assert.ok(logs.some((l) => l.startsWith('[prepare-match-files] fixture 42: submitted teamsheet build failed for HOM: ')));
});

test('every sheet handed to the engine has its keeper first and only one GK label', (t) => {
  captureLogs(t);
  // The squad can't fill all of these shapes, so this also covers sheets that fell back to 4-4-2.
  // The rules on the keeper hold for whichever shape comes out.
  const formations = ['4-4-2', '4-3-3', '3-5-2', '4-2-3-1', '5-3-2', '3-4-3'];
  for (const f of formations) {
    const { home, away } = prepare(t, { homePreferredFormation: f, awayPreferredFormation: f, homeTactic: 'A' });
    for (const side of [home, away]) {
      const audit = auditTeamsheetText(side.formatted);
      assert.deepEqual(audit.problems, [], f);
      assert.equal(side.xi[0]?.primary_position, 'GK', f);
    }
  }
});

test('abbreviations, fixture ids and folders that could lead outside the root are refused before anything is written', (t) => {
  // The root is a path that doesn't exist yet. That makes the final check meaningful: a single
  // folder created before the validation would bring it into being.
  const root = path.join(tempRoot(t), 'root');
  const base = { homeRoster: homeRoster(), awayRoster: awayRoster(), baseDir: root, engineDir: ENGINE_DATA };
  // The bad value appears on the home side in some pairs and on the away side in others, so
  // checking one team alone would not pass. ABCDEF is one character over the limit of five.
  const abbrCases: [string, string][] = [['AB-1', 'AWY'], ['HOM', 'ABCDEF'], ['../x', 'AWY'], ['HOM', ''], ['H M', 'AWY']];
  for (const [home, away] of abbrCases) {
    assert.throws(
      () => prepareMatchFiles({ ...base, fixtureId: 1, homeAbbr: home, awayAbbr: away }),
      { message: `prepareMatchFiles: invalid team abbreviation (must match /^[A-Za-z0-9]{1,5}$/) — got home=${home} away=${away}` },
    );
  }
  // The cast lets strings through the compiler, as untyped callers could. '12' is refused although
  // it looks like a number, and NaN and 2.5 fail as non-integers.
  for (const id of [0, -4, 2.5, '12', '../../etc', NaN]) {
    assert.throws(
      () => prepareMatchFiles({ ...base, fixtureId: id as number, homeAbbr: 'HOM', awayAbbr: 'AWY' }),
      { message: `prepareMatchFiles: fixtureId must be a positive integer — got ${id}` },
    );
  }
  assert.equal(fs.existsSync(root), false, 'nothing was created');

});

test('each run of a fixture gets a folder of its own under the base folder, else the temp folder setting', (t) => {
  captureLogs(t);
  const root = tempRoot(t);
  const saved = process.env.KVR_TMP_DIR;
  process.env.KVR_TMP_DIR = root;
  t.after(() => {
    // An unset variable has to be deleted. Assigning undefined to an entry of `process.env` would
    // store the text "undefined", and later tests would use that as a folder.
    if (saved === undefined) delete process.env.KVR_TMP_DIR;
    else process.env.KVR_TMP_DIR = saved;
  });
  // A link left under a folder name of old is never followed into.
  const outside = path.join(tempRoot(t), 'outside');
  fs.mkdirSync(outside);
  fs.symlinkSync(outside, path.join(root, 'match-900042'));
  const opts = { fixtureId: 900042, homeAbbr: 'HOM', awayAbbr: 'AWY', engineDir: ENGINE_DATA };
  const first = prepareMatchFiles({ ...opts, homeRoster: homeRoster(), awayRoster: awayRoster() });
  const second = prepareMatchFiles({ ...opts, homeRoster: homeRoster(), awayRoster: awayRoster(), homeTactic: 'P' });
  // No `baseDir` is passed here, so both runs must land directly under the folder from the
  // environment setting, as real directories and not as links.
  for (const run of [first, second]) {
    assert.equal(path.dirname(run.workDir), root);
    assert.match(path.basename(run.workDir), /^match-900042-/);
    assert.ok(fs.lstatSync(run.workDir).isDirectory());
  }
  assert.notEqual(second.workDir, first.workDir);
  // The second run was prepared with tactic P. The N in the first folder proves that nothing was
  // overwritten by a run of the same fixture.
  assert.equal(lines(read(first.workDir, 'HOMsht.txt'))[1], 'N 10', 'the first run keeps its own teamsheet');
  assert.equal(lines(read(second.workDir, 'homsht.txt'))[1], 'P 10');
  // The linked folder is still empty, so no file was written through the old link.
  assert.deepEqual(fs.readdirSync(outside), []);

  cleanupWorkDir(second.workDir);
  assert.equal(fs.existsSync(second.workDir), false);
  assert.ok(fs.existsSync(path.join(first.workDir, 'HOMsht.txt')), 'removing one run leaves the other whole');
  assert.doesNotThrow(() => cleanupWorkDir(second.workDir));
  const base = path.join(root, 'base');
  // The environment setting still points to `root`, so this also shows that an explicit base
  // folder takes precedence.
  const withBase = prepareMatchFiles({ ...opts, homeRoster: homeRoster(), awayRoster: awayRoster(), baseDir: base });
  assert.equal(path.dirname(withBase.workDir), base, 'a missing base folder is made');
});

test('a work folder is removed whatever it holds, and a missing one is no failure', (t) => {
  const root = tempRoot(t);
  // Each case fills a fresh folder in its own way. The nested folder matters because removing
  // files one by one and then the directory would fail on it.
  const cases: [string, (dir: string) => void][] = [
    ['files and links', (dir) => {
      fs.writeFileSync(path.join(dir, 'HOM.txt'), 'x');
      // A second hard link to one file gives the folder two names for the same content, and both
      // have to go.
      fs.linkSync(path.join(dir, 'HOM.txt'), path.join(dir, 'hom.txt'));
    }],
    ['a folder inside', (dir) => {
      fs.mkdirSync(path.join(dir, 'inner'));
      fs.writeFileSync(path.join(dir, 'inner', 'left.txt'), 'x');
    }],
    ['nothing', () => {}],
  ];
  for (const [label, fill] of cases) {
    const dir = fs.mkdtempSync(path.join(root, 'match-1-'));
    fill(dir);
    cleanupWorkDir(dir);
    assert.equal(fs.existsSync(dir), false, label);
    // A second removal of the same path must pass quietly, so callers can clean up twice without
    // checking first.
    assert.doesNotThrow(() => cleanupWorkDir(dir), label);
  }
});

// A volume other than the temporary folder's, where one is at hand: links cannot cross to it.
const OTHER_VOLUME = ['/dev/shm'].find((d) => fs.existsSync(d) && fs.statSync(d).dev !== fs.statSync(os.tmpdir()).dev);

// Hard links work only within one file system. The engine folder is placed on the second volume
// and the work folder in the temporary one, so linking is impossible and the content has to arrive
// by copying. Where no such volume exists the test is skipped, not failed.
test('the shipped files reach a work folder on another volume as copies', { skip: OTHER_VOLUME ? false : 'no second volume here' }, (t) => {
  captureLogs(t);
  const engineDir = fs.mkdtempSync(path.join(OTHER_VOLUME!, 'kv-engine-'));
  t.after(() => fs.rmSync(engineDir, { recursive: true, force: true }));
  for (const name of ['language.dat', 'tactics.dat']) fs.copyFileSync(path.join(ENGINE_DATA, name), path.join(engineDir, name));
  const { workDir } = prepare(t, { engineDir });
  for (const name of ['language.dat', 'tactics.dat']) assert.equal(read(workDir, name), read(ENGINE_DATA, name), name);
});

test('a preparation that fails after making its folder removes it', (t) => {
  captureLogs(t);
  const root = tempRoot(t);
  // The missing engine folder is noticed only after the work folder has been made. The original
  // ENOENT must still reach the caller, and the empty root shows that the half-made folder is
  // gone.
  assert.throws(
    () => prepare(t, { baseDir: root, engineDir: path.join(root, 'no-engine') }),
    (e: NodeJS.ErrnoException) => e.code === 'ENOENT',
  );
  assert.deepEqual(fs.readdirSync(root), []);
});

test('the folders of a fixture whose maker has ended are removed, and the folders of ended pool workers; those of runs still going are not', (t) => {
  const root = tempRoot(t);
  // `spawnSync` returns after the child has exited, so this is a real process id that no longer
  // belongs to a running process.
  const ended = spawnSync(process.execPath, ['-e', '']).pid;
  // The second value says whether the folder must survive. match-70 guards against comparing by
  // prefix, since it also begins with "match-7". A plain match-7 carries no process id, so nothing
  // tells whether its maker has ended, and it stays. Process 1 counts as running although the test
  // didn't start it.
  const cases: [string, boolean][] = [
    [`match-7-${ended}-aaaaaa`, false],
    [`match-7-${process.pid}-bbbbbb`, true],
    ['match-7-1-cccccc', true],
    [`match-70-${ended}-dddddd`, true],
    ['match-7', true],
    [`engine-${ended}`, false],
    [`engine-${process.pid}`, true],
    ['engine-1', true],
  ];
  for (const [name] of cases) {
    fs.mkdirSync(path.join(root, name));
    fs.writeFileSync(path.join(root, name, 'HOMsht.txt'), 'HOM\n');
  }
  // A worker's own folder holds its matches' folders.
  fs.mkdirSync(path.join(root, `engine-${ended}`, `match-9-${ended}-eeeeee`));
  // The call is for fixture 7, yet the ended worker's folder goes as well, with the match-9 folder
  // inside it. That inner fixture isn't reported; the result lists the match folders removed
  // directly under the root.
  assert.deepEqual(cleanupAbandonedWorkDirs(root, 7), [7], 'only the match folders name their fixture');
  for (const [name, kept] of cases) assert.equal(fs.existsSync(path.join(root, name)), kept, name);
});

test('token fill: names become tokens unique within the roster, existing tokens are kept', () => {
  // The token is the first letter, an underscore and everything after the first word, with runs of
  // blanks reduced to one underscore. A single word supplies both parts, as in P_Pele. The last
  // case shows the limit of 20 characters.
  const names: [string, string][] = [
    ['', 'X_Player'],
    ['   ', 'X_Player'],
    ['Pele', 'P_Pele'],
    ['Jan van der Berg', 'J_van_der_Berg'],
    ['  Éric   Mévard ', 'É_Mévard'],
    ['Maximilian Oberhausenberger', 'M_Oberhausenberger'],
    ['Q Abcdefghijklmnopqrstuvwxyz', 'Q_Abcdefghijklmnopqr'],
  ];
  for (const [name, token] of names) assert.equal(baseDorskName(name), token, name);

  // Row 7 already holds J_Smith and row 2 holds J_Smith1 once its blanks are trimmed. Existing
  // tokens are collected before new ones are given out, so row 1 skips to J_Smith2 even though row
  // 7 comes later.
  const roster: RosterRow[] = [
    { id: 1, name: 'John Smith' },
    { id: 2, name: 'Jack Smith', dorsk_name: ' J_Smith1 ' },
    { id: 3, name: 'Jim Smith' },
    { id: 4, name: 'Q Abcdefghijklmnopqrstuvwxyz' },
    { id: 5, name: 'Q Abcdefghijklmnopqrstuvwxyz' },
    { id: 6, name: null },
    { id: 7, name: 'Joe Smith', dorsk_name: 'J_Smith' },
  ];
  const filled = normalizeRosterTokens(roster);
  // Only the newly filled rows are returned, so that a caller can store them. Row 5 collides with
  // row 4 at full length; the base is shortened by one character to make room for the 1 and stays
  // at 20. A row without a name is called after its id.
  assert.deepEqual(filled, [
    { id: 1, dorskName: 'J_Smith2' },
    { id: 3, dorskName: 'J_Smith3' },
    { id: 4, dorskName: 'Q_Abcdefghijklmnopqr' },
    { id: 5, dorskName: 'Q_Abcdefghijklmnopq1' },
    { id: 6, dorskName: 'P_6' },
  ]);
  assert.equal(roster[1]?.dorsk_name, ' J_Smith1 ', 'a present token is kept as it is');
  // The first call wrote its tokens into the rows, so the second finds nothing left to fill.
  assert.deepEqual(normalizeRosterTokens(roster), []);
});

test('engine codes of lineup keys, and the order starters are written in', () => {
  // A key with a known line but an unclear side falls back to the centre of that line, as dmz does
  // with DMC. Bench keys and unknown words give null, so callers must be ready for a key without a
  // code.
  const codes: [string | null, string | null][] = [
    ['', null], [null, null], ['dfc1', 'DFC'], ['dml', 'DML'], ['fwc_2', 'FWC'], ['GK', 'GK'], ['gkx', 'GK'],
    ['dmz', 'DMC'], ['amx', 'AMC'], ['def', 'DFC'], ['d', 'DFC'], ['mid', 'MFC'], ['fwd', 'FWC'], ['f-9', 'FWC'],
    ['sub-1', null], ['wing', null],
  ];
  for (const [key, code] of codes) assert.equal(slotToDorskPos(key), code, String(key));

  // The keys are deliberately out of order, and twelve of them could start. `mfc` has neither id
  // nor name and drops out, whereas `dmc` counts with a name alone; both spellings of the bench
  // keys are left out.
  const map = {
    fwc2: { id: 1 }, fwc1: { id: 2 }, mfr: { id: 3 }, dfr: { id: 4 }, gk: { id: 5 }, dfl: { id: 6 },
    dfc1: { id: 7 }, amc: { id: 8 }, dmc: { name: 'X' }, mfl: { id: 9 }, wing: { id: 10 }, mfc: {}, 'sub-1': { id: 11 },
    SUB_2: { id: 12 }, fwl: { id: 13 },
  };
  // Lines run from goal to attack and from left to right within a line. The unknown `wing` is
  // ranked with the central midfield, between mfl and mfr. The list stops at eleven, which cuts
  // off fwc2 as the twelfth.
  assert.deepEqual(starterKeys(map), ['gk', 'dfl', 'dfc1', 'dfr', 'dmc', 'mfl', 'wing', 'mfr', 'amc', 'fwl', 'fwc1']);
});
