/*
 * Checks the pyramid definitions and the pure functions that read them, without a database. The
 * tests first hold the three tables to their sizes and to a balanced exchange of clubs between
 * tiers. They then go through the lookups, which take a world or a club and must cope with missing
 * or unknown keys. The last ones cover the arithmetic for cup rounds and league gamedays, with
 * expected values written out at the boundaries.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  PYRAMIDS, bottomTier, clubCount, cupPlan, divisionFor, divisionName, divisionShort, hasPlayoffs, leagueGdIndex,
  maxRounds, pyramidOf, regionOf, tierDef, tierName,
} from '../../../app/src/world/competitions/pyramid.js';

/**
 * Without an argument the settings object has no pyramid key at all, which differs from a key
 * holding an unknown value. Both cases are tested below.
 */
const world = (pyramid?: unknown) => ({ settings: pyramid === undefined ? {} : { pyramid } });

test('the three pyramids have their club counts, league lengths and play-offs', () => {
  assert.deepEqual(Object.keys(PYRAMIDS), ['classic', 'english', 'classic_extended']);
  // The columns are key, number of clubs, most league rounds in a division, whether there are
  // play-offs, number of tiers and youthTiers.
  const rows = [
    ['classic', 48, 30, false, 3, 3],
    ['english', 350, 46, true, 8, 5],
    ['classic_extended', 306, 46, true, 7, 4],
  ] as const;
  for (const [key, clubs, rounds, playoffs, tiers, youth] of rows) {
    const p = PYRAMIDS[key];
    assert.equal(clubCount(p), clubs, key);
    assert.equal(maxRounds(p), rounds, key);
    assert.equal(hasPlayoffs(p), playoffs, key);
    assert.equal(bottomTier(world(key)), tiers, key);
    assert.equal(p.youthTiers, youth, key);
    assert.equal(p.euroSpots, 4, key);
    // Tiers must be numbered from 1 without gaps, because the tests reach a tier by its number
    // minus one.
    assert.deepEqual(p.tiers.map((t) => t.tier), Array.from({ length: tiers }, (_, i) => i + 1));
  }
});

test('every tier loses downward exactly as many clubs as arrive from below, so tier sizes hold', () => {
  for (const p of Object.values(PYRAMIDS)) {
    const keys = new Set<string>();
    for (const t of p.tiers) {
      for (const div of t.divisions) {
        // An even size lets every club of a division play in each round; an odd one would leave a
        // club idle.
        assert.equal(div.size % 2, 0, `${div.key} is even`);
        // Keys are collected over the whole pyramid, so a key may not return even in another tier.
        assert.ok(!keys.has(div.key), `${div.key} is unique`);
        keys.add(div.key);
      }
      const below = p.tiers.find((x) => x.tier === t.tier + 1);
      const leaving = t.down * t.divisions.length;
      // Each division below sends up its automatic places plus one play-off winner. In the
      // extended pyramid tier 4 has auto 2 and a play-off, so three go up, matching the 3 that go
      // down from tier 3. The bottom tier has nothing below it and must lose none.
      const arriving = below ? below.divisions.length * (below.auto + (below.playoff ? 1 : 0)) : 0;
      assert.equal(leaving, arriving, `${p.key} tier ${t.tier}`);
    }
    assert.equal(p.tiers.at(-1)!.down, 0);
  }
});

test('the extended pyramid repeats the regional steps of the full one, with its own National Division bands', () => {
  const ext = PYRAMIDS.classic_extended.tiers;
  const eng = PYRAMIDS.english.tiers;
  for (let i = 0; i < 4; i++) {
    // The offset is one tier: tiers 4 to 7 of the extended pyramid are compared with tiers 5 to 8
    // of the English one.
    assert.deepEqual(ext[3 + i]!.divisions, eng[4 + i]!.divisions);
    assert.equal(ext[3 + i]!.name, eng[4 + i]!.name);
  }
  assert.deepEqual([ext[3]!.auto, ext[3]!.playoff, ext[3]!.down], [2, [3, 6], 4]);
  // The third tier relegates three here because a fourth lies below it. In the classic pyramid the
  // third tier is the bottom, so its figure is 0.
  assert.equal(ext[2]!.down, 3);
  assert.equal(PYRAMIDS.classic.tiers[2]!.down, 0);
});

test('a missing or unknown pyramid key is read as classic', () => {
  // 'toString' is the subtle case: a plain index into an object would find the inherited method
  // and take it for a pyramid. The number 7 covers a value that is not a string.
  for (const w of [null, undefined, {}, { settings: null }, world(), world('nope'), world('toString'), world(7)]) {
    assert.equal(pyramidOf(w as never).key, 'classic');
  }
  assert.equal(pyramidOf(world('english')).key, 'english');
});

test('tier lookups name known tiers and fall back to "Tier n"', () => {
  // The English pyramid has eight tiers, so 9 is just past the end: the definition is null, while
  // the name still gives a usable text.
  assert.equal(tierDef(world('english'), 9), null);
  assert.equal(tierName(world('english'), 9), 'Tier 9');
  assert.equal(tierName(world('english'), 6), 'National North / South');
  assert.equal(tierName(world(), 2), 'Division Two');
  assert.equal(tierDef(world('classic_extended'), 4)!.divisions[0]!.key, 'nat');
});

test('clubs join the division of their region and side', () => {
  const eng = PYRAMIDS.english;
  const t = (n: number) => eng.tiers[n - 1]!;
  // A tier with one division takes every club. In tier 6 a central club is split by geo_y, with 49
  // going north and 50 or no value going south. In tier 8 a central club without a side gets the
  // east division, and an unknown region is settled by geo_y, so 80 counts as south.
  const cases = [
    [1, { region: 'south', side: 'west' }, 'prem'],
    [6, { region: 'central', side: 'west', geo_y: 49 }, 'natN'],
    [6, { region: 'central', side: 'east', geo_y: 50 }, 'natS'],
    [6, { region: 'central' }, 'natS'],
    [6, { region: 'north' }, 'natN'],
    [7, { region: 'central', side: 'east' }, 'cpl'],
    [7, {}, 'cpl'],
    [8, { region: 'south', side: 'east' }, 'splE'],
    [8, { region: 'north', side: 'west' }, 'nplW'],
    [8, { region: 'central' }, 'cplE'],
    [8, { region: 'nowhere', side: 'west', geo_y: 80 }, 'splW'],
  ] as const;
  for (const [tier, club, key] of cases) assert.equal(divisionFor(t(tier), club).key, key, JSON.stringify(club));
  // With a side that no candidate has, the region's first division serves.
  const noSides = { ...t(8), divisions: t(8).divisions.map(({ side: _s, ...rest }) => rest) };
  assert.equal(divisionFor(noSides, { region: 'south', side: 'east' }).key, 'splW');
});

test('map points fall in regions at 34 and 67 and sides at 50', () => {
  // Points lie on both sides of each border: y 33 and 34, y 66 and 67, x 49 and 50. A larger y is
  // further south and a larger x further east.
  const cases = [
    [0, 0, 'north', 'west'], [49, 33, 'north', 'west'], [50, 34, 'central', 'east'],
    [99, 66, 'central', 'east'], [10, 67, 'south', 'west'], [100, 100, 'south', 'east'],
  ] as const;
  for (const [x, y, region, side] of cases) assert.deepEqual(regionOf(x, y), { region, side });
});

test('cup plans give byes up to a power of two and name the rounds', () => {
  // The columns are clubs, slots, rounds, byes and labels. Slots are the next power of two and
  // byes fill the gap: 48 clubs need 64 slots, so 16 byes and 6 rounds. A single club needs no
  // round. The last three rounds have fixed names and the earlier ones are numbered.
  const cases: [number, number, number, number, string[]][] = [
    [48, 64, 6, 16, ['First Round', 'Second Round', 'Third Round', 'Quarter-Final', 'Semi-Final', 'Final']],
    [350, 512, 9, 162, ['First Round', 'Second Round', 'Third Round', 'Fourth Round', 'Fifth Round', 'Sixth Round',
      'Quarter-Final', 'Semi-Final', 'Final']],
    [64, 64, 6, 0, ['First Round', 'Second Round', 'Third Round', 'Quarter-Final', 'Semi-Final', 'Final']],
    [65, 128, 7, 63, ['First Round', 'Second Round', 'Third Round', 'Fourth Round', 'Quarter-Final', 'Semi-Final', 'Final']],
    [2, 2, 1, 0, ['Final']],
    [3, 4, 2, 1, ['Semi-Final', 'Final']],
    [1, 1, 0, 0, []],
  ];
  for (const [n, slots, rounds, byes, labels] of cases) {
    assert.deepEqual(cupPlan(n), { slots, rounds, byes, labels }, `n=${n}`);
  }
  const p306 = cupPlan(306);
  // 512 slots less 306 clubs leave 206 byes.
  assert.deepEqual([p306.rounds, p306.byes], [9, 206]);
  // 1024 clubs need ten rounds. The last three have their own names, so index 6 is the highest
  // numbered one.
  assert.equal(cupPlan(1024).labels[6], 'Seventh Round');
});

test('league rounds spread evenly over the season and never past its last gameday', () => {
  // Rounds are counted from 1, but the result is an index from 0 into the season's L gamedays.
  const idx = (R: number, L: number) => Array.from({ length: R }, (_, i) => leagueGdIndex(i + 1, R, L));
  assert.deepEqual(idx(30, 30), Array.from({ length: 30 }, (_, i) => i));
  const twenty = idx(38, 46);
  // 38 rounds over 46 gamedays leave eight free, and indexes 2 and 8 are the first skipped. The
  // values agree with rounding round × 46 / 38 and taking one off: for round 3 that is 3.63, so 4,
  // so index 3.
  assert.deepEqual(twenty.slice(0, 8), [0, 1, 3, 4, 5, 6, 7, 9]);
  assert.deepEqual(twenty.slice(-2), [44, 45]);
  // No two rounds may share a gameday while there are enough of them.
  assert.equal(new Set(twenty).size, 38);
  assert.deepEqual(idx(15, 30), [1, 3, 5, 7, 9, 11, 13, 15, 17, 19, 21, 23, 25, 27, 29]);
  // The pair [7, 3] has more rounds than gamedays, so some must coincide; what is required is that
  // each index stays inside the season.
  for (const [R, L] of [[46, 46], [22, 46], [38, 38], [1, 30], [7, 3]]) {
    for (const v of idx(R!, L!)) assert.ok(v >= 0 && v <= L! - 1, `R=${R} L=${L}`);
  }
});

test('division tags and names for the screens', () => {
  const eng = world('english');
  const classic = world('classic');
  // Without a division key the tag falls back to the tier, with a prefix that depends on the
  // pyramid: T in the English one, D in the classic one.
  assert.equal(divisionShort(eng, { tier: 5 }), 'T5');
  assert.equal(divisionShort(classic, { tier: 2 }), 'D2');
  assert.equal(divisionShort(eng, { tier: 8, division_key: 'cplW' }), 'CPL W');
  assert.equal(divisionShort(eng, { tier: 2, division_key: 'first' }), 'Div 1');
  // A foreign club gets no tag even though its key would match a division.
  assert.equal(divisionShort(eng, { tier: 1, division_key: 'prem', is_foreign: true }), null);
  assert.equal(divisionShort(eng, null), null);
  assert.equal(divisionShort(eng, {}), null);
  assert.equal(divisionName(eng, { tier: 6, division_key: 'natS' }), 'National South');
  // A key that is not among the tier's divisions is treated like a missing one: the tier's first
  // division gives the name.
  assert.equal(divisionName(eng, { tier: 6, division_key: 'nplE' }), 'National North');
  assert.equal(divisionName(eng, { tier: 6 }), 'National North');
  assert.equal(divisionName(eng, { tier: 12, division_key: 'x' }), 'Tier 12');
  // The name is an empty string where the tag is null, so callers have to test the two
  // differently.
  assert.equal(divisionName(eng, { tier: 1, is_foreign: true }), '');
  assert.equal(divisionName(eng, undefined), '');
});
