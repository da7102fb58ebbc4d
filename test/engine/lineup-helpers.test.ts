/*
 * Checks the line-up rules from both ends: the fixed table of formations and slot keys, and the
 * two functions built on it, autoPick to fill a sheet and validateLineup to judge one. A sheet
 * maps slot keys to entries with a player id, the formation's eleven keys first and the bench keys
 * after them. The tests set injuries and suspensions on the rows themselves, so each one builds
 * its own squad. The validation cases start from a sheet that autoPick made, so a change in how it
 * picks can reach them too.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { FORMATION_SLOTS, VALID_TACTIC_CODES, familyCounts, getFormationSlots, slotFamily } from '../../app/engine/formation-shapes.js';
import { FORMATIONS, SUB_KEYS, TACTICS, autoPick, isFit, slotToDorskPos, slotsFor, validateLineup, type LineupPlayer } from '../../app/engine/lineup-helpers.js';
import { DORSK_POSITIONS } from '../../app/engine/keeper-integrity.js';

type Row = LineupPlayer & { id: number; name: string };

function row(id: number, family: string, extra: Partial<Row> = {}): Row {
  return { id, name: `Player ${id}`, primary_position: family, pref_side: 'RLC', st: 10, tk: 10, ps: 10, sh: 10, injury: 0, suspension: 0, ...extra };
}

/**
 * Ids run on across the families: keepers 1 and 2, defenders 3 to 8, midfielders 9 to 14, forwards
 * 15 to 18. Later tests rely on these numbers and on the index being the id minus 1. Forwards get
 * sh 12 to 15 and everyone else 5, which makes player 18 the best shooter.
 */
function squad(): Row[] {
  const out: Row[] = [];
  let id = 1;
  for (const [family, n] of [['GK', 2], ['DEF', 6], ['MID', 6], ['FWD', 4]] as const) {
    for (let i = 0; i < n; i++, id++) out.push(row(id, family, { st: family === 'GK' ? 12 + i : 3, sh: family === 'FWD' ? 12 + i : 5 }));
  }
  return out;
}

test('the formation table: 24 shapes of eleven engine-code slots, keeper first, within the engine line limits', () => {
  assert.equal(FORMATIONS.length, 24);
  assert.deepEqual(FORMATIONS, Object.keys(FORMATION_SLOTS));
  assert.equal(FORMATIONS[0], '4-4-2');
  assert.equal(FORMATIONS[23], '4-2-4');
  for (const name of FORMATIONS) {
    const keys = FORMATION_SLOTS[name] as readonly string[];
    assert.equal(keys.length, 11, name);
    assert.equal(keys[0], 'gk', name);
    assert.equal(new Set(keys).size, 11, `${name} repeats a key`);
    for (const key of keys) assert.ok(DORSK_POSITIONS.has(slotToDorskPos(key)), `${name}: ${key}`);
    const counts = familyCounts([...keys]);
    assert.equal(counts.GK, 1, name);
    // The shape read off the name matches the defenders and forwards counted from the keys.
    const lines = name.split('-').map(Number);
    // Only the first and last numbers of the name are compared, because midfield may be split over
    // several: 4-2-3-1 gives 4 and 1, while its 2 and 3 both count as MID, five in all.
    assert.equal(counts.DEF, lines[0], name);
    assert.equal(counts.FWD, lines[lines.length - 1], name);
    const dm = keys.filter((k) => k.startsWith('dm')).length;
    const am = keys.filter((k) => k.startsWith('am')).length;
    assert.ok(counts.DEF >= 3 && counts.DEF <= 5 && dm <= 2 && counts.MID <= 6 && am <= 3 && counts.FWD >= 1 && counts.FWD <= 4, name);
  }
  assert.deepEqual(familyCounts(getFormationSlots('4-2-3-1') ?? []), { GK: 1, DEF: 4, MID: 5, FWD: 1 });
  assert.deepEqual(familyCounts([]), { GK: 0, DEF: 0, MID: 0, FWD: 0 });
});

test('slot keys map to squad families and engine codes by their stripped form', () => {
  // Whatever is not recognised as keeper, defender or forward counts as MID, including bench keys,
  // an empty key and undefined.
  const families: [string | undefined, string][] = [
    ['gk', 'GK'], ['dfc1', 'DEF'], ['dfl', 'DEF'], ['dmc', 'MID'], ['mfr', 'MID'], ['aml', 'MID'], ['sub-1', 'MID'],
    ['fwc2', 'FWD'], ['fw_2', 'FWD'], ['', 'MID'], [undefined, 'MID'],
  ];
  for (const [key, family] of families) assert.equal(slotFamily(key), family, String(key));
  const codes: [string, string][] = [['dfc1', 'DFC'], ['fwc_2', 'FWC'], ['mfc12', 'MFC'], ['sub-1', 'SUB'], ['amc', 'AMC']];
  for (const [key, code] of codes) assert.equal(slotToDorskPos(key), code, key);
});

test('formation look-up: the shapes module trims the name, the lineup helpers want it exact', () => {
  assert.deepEqual(getFormationSlots(' 4-4-2 '), [...(FORMATION_SLOTS['4-4-2'] as readonly string[])]);
  assert.equal(slotsFor(' 4-4-2 '), null);
  assert.deepEqual(slotsFor('4-3-3'), [...(FORMATION_SLOTS['4-3-3'] as readonly string[])]);
  // Plain objects inherit constructor and toString, so a bare look-up in the table would return a
  // function for them. Null shows that only the table's own names count.
  for (const name of ['4-6-0', '', 'constructor', 'toString', undefined, null]) {
    assert.equal(getFormationSlots(name), null, String(name));
    assert.equal(slotsFor(name), null, String(name));
  }
  // A fresh copy each time: changing it leaves the table alone.
  const keys = slotsFor('4-4-2') as string[];
  keys[0] = 'xx';
  assert.equal(FORMATION_SLOTS['4-4-2']?.[0], 'gk');
});

test('tactics, bench keys and the fitness test', () => {
  assert.deepEqual(Object.entries(TACTICS), [
    ['N', 'Normal'], ['D', 'Defensive'], ['A', 'Attacking'], ['C', 'Counter-attack'], ['L', 'Long ball'], ['P', 'Passing'],
  ]);
  assert.deepEqual([...VALID_TACTIC_CODES].sort(), ['A', 'C', 'D', 'L', 'N', 'P']);
  assert.equal(VALID_TACTIC_CODES.has('n'), false);
  assert.equal(VALID_TACTIC_CODES.has(' N'), false);
  assert.deepEqual(SUB_KEYS, ['sub-1', 'sub-2', 'sub-3', 'sub-4', 'sub-5']);
  // A missing field counts as zero and text is read as a number, so '0' does not make a player
  // unfit.
  const fit: [object, boolean][] = [[{}, true], [{ injury: 0, suspension: 0, fitness: 20 }, true], [{ injury: 2 }, false], [{ suspension: 1 }, false], [{ injury: '0' }, true]];
  for (const [p, expected] of fit) assert.equal(isFit(p), expected, JSON.stringify(p));
});

test('the assistant picks eleven, five substitutes and the best shooter from fit players', () => {
  const players = squad();
  players[0]!.injury = 3; // the better keeper is injured
  const pick = autoPick(players, '4-3-3', 'N');
  const keys = Object.keys(pick.players_data);
  // An object keeps string keys like these in the order they were added, so this also pins the
  // order of the result: the slots as the formation lists them, then the bench.
  assert.deepEqual(keys, [...(FORMATION_SLOTS['4-3-3'] as readonly string[]), ...SUB_KEYS]);
  assert.equal(pick.players_data['gk']?.id, 2);
  const ids = Object.values(pick.players_data).map((e) => e.id);
  assert.equal(new Set(ids).size, 16);
  assert.ok(!ids.includes(1));
  assert.equal(pick.pk_taker_id, 18, 'the forward with the highest sh');

  // An unknown name (a trailing blank) plays 4-4-2.
  assert.deepEqual(Object.keys(autoPick(players, '4-4-2 ').players_data).slice(0, 11), FORMATION_SLOTS['4-4-2']);

  // Nobody fit: nothing picked.
  assert.deepEqual(autoPick(players.map((p) => ({ ...p, suspension: 1 })), '4-4-2'), { players_data: {}, pk_taker_id: null });
  assert.deepEqual(autoPick([], '4-4-2'), { players_data: {}, pk_taker_id: null });

  // Equal best shooters: the one in the earlier slot takes the penalties.
  const tied = squad().map((p) => ({ ...p, sh: p.primary_position === 'DEF' || p.primary_position === 'FWD' ? 9 : 5 }));
  // Defenders and forwards all have 9 while keepers and midfielders have 5, so the first slot
  // holding a 9 is dfl, right after the keeper.
  const tiedPick = autoPick(tied, '4-4-2');
  assert.equal(tiedPick.pk_taker_id, tiedPick.players_data['dfl']?.id);
});

// Twelve players for sixteen places: eleven start and one is left for the bench. There are no
// forwards, but 4-4-2 needs only four defenders and four midfielders, so three outfielders are
// over for the two forward slots and the last one is the substitute.
test('a short squad gets a partial eleven and a shorter bench', () => {
  const players = squad().slice(1, 13); // one keeper, six defenders, five midfielders
  const pick = autoPick(players, '4-4-2');
  assert.equal(pick.players_data['gk']?.id, 2);
  const starters = (FORMATION_SLOTS['4-4-2'] as readonly string[]).filter((k) => pick.players_data[k]);
  assert.equal(starters.length, 11);
  assert.equal(SUB_KEYS.filter((k) => pick.players_data[k]).length, 1);
});

test('lineup validation reports every problem, in order', () => {
  const players = squad();
  players[1]!.injury = 2; // keeper 2
  players[4]!.suspension = 1; // defender 5
  // With keeper 2 and defender 5 out, exactly sixteen fit players remain, so the sheet uses them
  // all. The only fit keeper is in goal, which leaves five outfielders on the bench.
  const sound = autoPick(players, '4-4-2').players_data;
  assert.deepEqual(validateLineup(players, '4-4-2', 'N', sound), []);
  const name = (key: string) => `Player ${sound[key]?.id}`;
  const spare = sound['sub-2']; // an outfielder

  // Each case copies the sound sheet and overrides entries in it. An unknown formation ends the
  // check before the slots, since there are none to go through, but an unknown tactic does not.
  // When the spare goes in goal, his sub-2 entry is cleared; otherwise he would also be reported
  // as being on the bench and in the XI.
  const cases: [string, string, string, Record<string, { id?: unknown } | undefined>, string[]][] = [
    ['unknown formation and lower-case tactic', '4-6-0', 'n', sound, ['Unknown formation 4-6-0', 'Unknown tactic n']],
    ['unknown tactic alone goes on to the slots', '4-4-2', 'X', { ...sound, dfl: { id: 999 } }, ['Unknown tactic X', 'DFL is empty']],
    ['a player who has left', '4-4-2', 'N', { ...sound, dfl: { id: 999 } }, ['DFL is empty']],
    ['missing entries', '4-4-2', 'N', { ...sound, dfc1: undefined, mfc2: {} }, ['DFC1 is empty', 'MFC2 is empty']],
    ['id given as text', '4-4-2', 'N', { ...sound, gk: { id: '1' } }, []],
    ['picked twice', '4-4-2', 'N', { ...sound, dfr: sound['dfl'] }, [`${name('dfl')} is picked twice`]],
    ['injured keeper', '4-4-2', 'N', { ...sound, gk: { id: 2 } }, ['Player 2 is injured']],
    ['suspended', '4-4-2', 'N', { ...sound, dfl: { id: 5 } }, ['Player 5 is suspended']],
    ['outfielder in goal', '4-4-2', 'N', { ...sound, gk: spare, 'sub-2': undefined }, [
      `${name('sub-2')} is not a goalkeeper (the engine plays the first name in goal)`,
    ]],
    ['keeper outfield', '4-4-2', 'N', { ...sound, gk: spare, 'sub-2': undefined, dfl: { id: 1 } }, [
      `${name('sub-2')} is not a goalkeeper (the engine plays the first name in goal)`,
      'Player 1 is a goalkeeper picked outfield',
    ]],
    ['bench player not in the squad', '4-4-2', 'N', { ...sound, 'sub-2': { id: 404 } }, ['sub-2 is not in your squad']],
    ['bench player also starting', '4-4-2', 'N', { ...sound, 'sub-1': sound['mfl'] }, [`${name('mfl')} is on the bench and in the XI`]],
    ['same player on two bench keys', '4-4-2', 'N', { ...sound, 'sub-4': sound['sub-3'] }, [`${name('sub-3')} is on the bench and in the XI`]],
    ['empty bench entries are skipped', '4-4-2', 'N', { ...sound, 'sub-1': { id: '' }, 'sub-2': undefined, 'sub-3': {} }, []],
    ['unfit on the bench', '4-4-2', 'N', { ...sound, 'sub-5': { id: 2 } }, ['Player 2 is injured']],
    ['keys outside the formation are ignored', '4-4-2', 'N', { ...sound, amc: { id: 404 }, 'sub-6': { id: 404 } }, []],
  ];
  for (const [label, formation, tactic, data, expected] of cases) {
    assert.deepEqual(validateLineup(players, formation, tactic, data as never), expected, label);
  }
  // No sheet at all: every slot is empty.
  assert.equal(validateLineup(players, '4-4-2', 'N', null).length, 11);
});
