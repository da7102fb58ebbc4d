// The lineup picker's rules without a page: where each slot's disc stands, where a tapped player
// goes, the swap when a placed player moves, the keeper rule on taps, and the pool's order.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { FORMATION_SLOTS } from '../../app/engine/formation-shapes.js';
import {
  acceptsTap, assignTo, coords, discName, discWords, familyOfKey, placeFor, poolOf, shortName, slotLabel, startsDescending, targetLabel,
  reloadAddress, type Place, type Player, type PoolView,
} from '../../app/web-src/lineup/model.js';

/**
 * Works out a formation's discs once and returns a lookup by slot key. A key the shape lacks gives
 * undefined, which fails the comparison instead of throwing.
 */
const at = (formation: string) => {
  const map = coords(FORMATION_SLOTS[formation]!);
  return (key: string) => map.get(key);
};

describe('the pitch', () => {
  test('the discs of 4-4-2, 3-5-2 and 4-2-3-1 stand where the shape has them', () => {
    // Columns are formation, slot key, left and top; top grows from the forwards (17) to the
    // keeper (91). Centres spread by their company: a pair alone in its line stands at 22 and 78,
    // but between two wide men at 33 and 67. Three alone take 22, 50 and 78, and a single one 50.
    const cases: [string, string, number, number][] = [
      ['4-4-2', 'gk', 50, 91], ['4-4-2', 'dfl', 15, 74], ['4-4-2', 'dfc1', 33, 74], ['4-4-2', 'dfc2', 67, 74], ['4-4-2', 'dfr', 85, 74],
      ['4-4-2', 'mfl', 15, 49], ['4-4-2', 'mfc1', 33, 49], ['4-4-2', 'mfc2', 67, 49], ['4-4-2', 'mfr', 85, 49],
      ['4-4-2', 'fwc1', 22, 17], ['4-4-2', 'fwc2', 78, 17],
      ['3-5-2', 'dfc1', 22, 74], ['3-5-2', 'dfc2', 50, 74], ['3-5-2', 'dfc3', 78, 74],
      ['3-5-2', 'mfl', 15, 49], ['3-5-2', 'mfc1', 33, 49], ['3-5-2', 'mfc2', 50, 49], ['3-5-2', 'mfc3', 67, 49], ['3-5-2', 'mfr', 85, 49],
      ['4-2-3-1', 'dmc1', 22, 60], ['4-2-3-1', 'dmc2', 78, 60], ['4-2-3-1', 'aml', 15, 35], ['4-2-3-1', 'amc', 50, 35], ['4-2-3-1', 'amr', 85, 35],
      ['4-2-3-1', 'fwc', 50, 17],
    ];
    for (const [formation, key, left, top] of cases) assert.deepEqual(at(formation)(key), { left, top }, `${formation} ${key}`);
  });

  test('names: families, labels of slots and places, short names', () => {
    // Holding and attacking midfielders count as MID, and so does a key that matches no family,
    // such as 'xyz'.
    assert.deepEqual(['gk', 'dfc1', 'dmc', 'mfl', 'aml', 'fwc2', 'xyz'].map(familyOfKey), ['GK', 'DEF', 'MID', 'MID', 'MID', 'FWD', 'MID']);
    assert.deepEqual(['gk', 'dfc1', 'fwc', 'mfc3'].map(slotLabel), ['GK', 'DFC 1', 'FWC', 'MFC 3']);
    assert.equal(targetLabel({ kind: 'pk' }), 'Penalty taker');
    assert.equal(targetLabel({ kind: 'bench', name: 'sub_3' }), 'Sub 3');
    assert.equal(targetLabel({ kind: 'slot', name: 'slot_dfc1', key: 'dfc1' }), 'DFC 1');
    // The outer spaces are trimmed first; the last word is then the short name, so the particles
    // go too.
    assert.equal(shortName('  Jan van der Berg '), 'Berg');
  });

  test('a filled disc is named by the words it shows, then who stands where and why he cannot play', () => {
    // An ovr of 11.66 shows whether the disc rounds to one decimal (11.7) or cuts off (11.6).
    const fit = { name: 'Ashley Lambert', ovr: 11.66, fitness: 64, injury: 0, suspension: 0 };
    assert.deepEqual(discWords('dfc1', fit), ['DFC', '11.7', 'Lambert', '64%']);
    // The spoken name starts with the visible words, where the slot has no number (DFC), and ends
    // with the full label (DFC 1), which tells the two centre backs apart.
    const cases: [key: string, changes: Partial<typeof fit>, name: string][] = [
      ['gk', {}, 'GK 11.7 Lambert 64%: Ashley Lambert at GK'],
      ['dfc1', {}, 'DFC 11.7 Lambert 64%: Ashley Lambert at DFC 1'],
      ['fwc', { injury: 3 }, 'FWC 11.7 Lambert 64%: Ashley Lambert at FWC, injured'],
      ['mfl', { suspension: 1 }, 'MFL 11.7 Lambert 64%: Ashley Lambert at MFL, suspended'],
    ];
    for (const [key, changes, name] of cases) assert.equal(discName(key, { ...fit, ...changes }), name);
  });
});

const slots442 = FORMATION_SLOTS['4-4-2']!;
/**
 * Builds the eleven slots and then the five bench places, empty unless a value is given. The order
 * matters, since placeFor looks for the first empty place, and a null key marks the bench.
 */
const placesOf = (values: Record<string, string> = {}): Place[] => [
  ...slots442.map((key) => ({ name: `slot_${key}`, key, value: values[`slot_${key}`] ?? '' })),
  ...[1, 2, 3, 4, 5].map((n) => ({ name: `sub_${n}`, key: null, value: values[`sub_${n}`] ?? '' })),
];

describe('placing and swapping', () => {
  test('a tapped player goes to his family\'s first empty slot, else any outfield slot, else the bench, else nowhere', () => {
    assert.equal(placeFor({ primary_position: 'DEF' }, placesOf()), 'slot_dfl');
    // The goal is empty here too, yet the fifth defender goes to the left of midfield: an
    // outfielder's search passes over slot_gk.
    assert.equal(placeFor({ primary_position: 'DEF' }, placesOf({ slot_dfl: '1', slot_dfc1: '2', slot_dfc2: '3', slot_dfr: '4' })), 'slot_mfl');
    assert.equal(placeFor({ primary_position: 'GK' }, placesOf({ slot_gk: '9' })), 'sub_1', 'a keeper never goes outfield');
    // Gives the ten outfield slots the ids 10 to 19 and leaves the goal open, so the forward below
    // could go in goal if the rule allowed it.
    const outfieldFull = Object.fromEntries(slots442.filter((k) => k !== 'gk').map((k, i) => [`slot_${k}`, String(i + 10)]));
    assert.equal(placeFor({ primary_position: 'FWD' }, placesOf(outfieldFull)), 'sub_1', 'nor an outfielder in goal');
    // The goal and the bench get ids 1 to 6, clear of 10 to 19, so no player stands twice and
    // there is no place left: the answer is null.
    const full = { ...outfieldFull, slot_gk: '1', sub_1: '2', sub_2: '3', sub_3: '4', sub_4: '5', sub_5: '6' };
    assert.equal(placeFor({ primary_position: 'MID' }, placesOf(full)), null);
  });

  test('a placed player moved onto an occupied place swaps with its player, never standing twice', () => {
    // Player 8 comes from the bench to the place of 7, and 7 takes the place 8 has left.
    const swapped = assignTo(placesOf({ slot_fwc1: '7', sub_2: '8' }), 'slot_fwc1', '8');
    assert.equal(swapped.get('slot_fwc1'), '8');
    assert.equal(swapped.get('sub_2'), '7');
    // With nobody to swap with, the old place must become '' or the same man would be on the sheet
    // twice.
    const moved = assignTo(placesOf({ sub_2: '8' }), 'slot_mfl', '8');
    assert.equal(moved.get('sub_2'), '');
    assert.equal([...moved.values()].filter((v) => v === '8').length, 1);
  });

  test('taps obey the keeper rule; the bench takes anyone fit; the taker anyone of the eleven', () => {
    // The cast hides that these players have three fields; a tap rule that read another one would
    // see undefined here.
    const gk = { primary_position: 'GK', injury: 0, suspension: 0 } as Player;
    const mid = { primary_position: 'MID', injury: 0, suspension: 0 } as Player;
    const hurt = { ...mid, injury: 2 };
    const goal = { kind: 'slot', name: 'slot_gk', key: 'gk' } as const;
    const wing = { kind: 'slot', name: 'slot_mfl', key: 'mfl' } as const;
    // A null target means no place was chosen: a fit man is accepted and an injured one is not.
    // The penalty taker's target takes even the injured man, as he is picked from those already in
    // the eleven.
    const cases: [Parameters<typeof acceptsTap>[0], Player, boolean][] = [
      [goal, gk, true], [goal, mid, false], [wing, gk, false], [wing, mid, true],
      [{ kind: 'bench', name: 'sub_1' }, gk, true], [null, mid, true], [null, hurt, false], [{ kind: 'pk' }, hurt, true],
    ];
    for (const [target, p, want] of cases) assert.equal(acceptsTap(target, p), want, `${JSON.stringify(target)} ${p.primary_position} ${p.injury}`);
  });
});

describe('the pool', () => {
  const p = (id: number, over: Partial<Player>): Player => ({
    id, name: `P${id}`, primary_position: 'MID', pref_side: 'C', age: 25, ovr: 10, st: 1, tk: 1, ps: 1, sh: 1,
    fitness: 90, injury: 0, suspension: 0, mood_pct: 100, ...over,
  });
  // Players 1 and 4 tie on ovr 12, and 1, 2 and 4 on fitness 90, so the sorts below also show what
  // happens to equals. 'adam' is in lower case for the sort by name.
  const roster = [p(1, { name: 'Zed', ovr: 12, age: 30 }), p(2, { name: 'adam', primary_position: 'DEF', ovr: 14 }), p(3, { name: 'Bo', primary_position: 'DEF', ovr: 9, fitness: 60 }), p(4, { name: 'Cy', ovr: 12 })];
  const view = (over: Partial<PoolView> = {}): PoolView => ({ search: '', filter: 'ALL', sort: 'ovr', desc: true, showPlaced: false, target: null, ...over });
  // Placed players and the eleven are passed as strings, like the values of the form's selects,
  // while the roster's own ids are numbers.
  const ids = (v: PoolView, placed: string[] = [], eleven: string[] = []) => poolOf(roster, new Set(placed), new Set(eleven), v).map((x) => x.id);

  test('placed players hide unless shown; filters and search narrow; the taker\'s pool is the eleven whatever the filters', () => {
    assert.deepEqual(ids(view(), ['2']), [1, 4, 3]);
    assert.deepEqual(ids(view({ showPlaced: true }), ['2']), [2, 1, 4, 3]);
    assert.deepEqual(ids(view({ filter: 'DEF' })), [2, 3]);
    assert.deepEqual(ids(view({ search: 'ada' })), [2]);
    // The filter, the search and the hiding of placed players would each empty this list; with the
    // taker as target none of them applies.
    assert.deepEqual(ids(view({ target: { kind: 'pk' }, filter: 'FWD', search: 'zzz' }), ['1', '4'], ['1', '4']), [1, 4]);
  });

  test('a slot target puts its family first; each key sorts its way; equals keep the roster\'s order', () => {
    // Family comes before the sort key: defender 3 with ovr 9 stands ahead of 1 and 4 with 12, and
    // within each group the ovr decides.
    assert.deepEqual(ids(view({ target: { kind: 'slot', name: 'slot_dfl', key: 'dfl' } })), [2, 3, 1, 4]);
    // A plain comparison by character code would put 'adam' last, after Zed, and give 3, 4, 1, 2.
    assert.deepEqual(ids(view({ sort: 'name', desc: false })), [2, 3, 4, 1], 'names as the reader reads them, case aside');
    assert.deepEqual(ids(view({ sort: 'fitness', desc: false })), [3, 1, 2, 4]);
    // Player 1 is 30 and the others 25. They stay 2, 3, 4, which sorting upwards and then
    // reversing the list would turn into 4, 3, 2.
    assert.deepEqual(ids(view({ sort: 'age', desc: true })), [1, 2, 3, 4]);
    assert.deepEqual([startsDescending('name'), startsDescending('ovr'), startsDescending('age'), startsDescending('fitness')], [false, true, true, true]);
  });

  test('a new formation reloads this address with both parameters, its others kept and its one-shot message dropped', () => {
    // The fragment is dropped along with msg, while x stays in front of the two parameters added.
    assert.equal(reloadAddress('http://g.invalid/w/3/lineup?x=1&msg=Saved#top', '3-5-2', 'A'), 'http://g.invalid/w/3/lineup?x=1&formation=3-5-2&tactic=A');
    // Parameters already in the address are replaced, not added a second time, and the longer path
    // is kept.
    assert.equal(reloadAddress('http://g.invalid/w/3/nation/lineup?formation=4-4-2&tactic=N', '5-4-1', 'D'), 'http://g.invalid/w/3/nation/lineup?formation=5-4-1&tactic=D');
  });
});
