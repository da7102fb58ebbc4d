/*
 * Follows a ground through the stadium model: components are normalised, counted into seats,
 * priced into a list of upgrades, changed by an upgrade's key and finally turned into the state a
 * drawing is made from. The key is what ties the steps together, since an offer, a build under way
 * and applyUpgrade all use the same one. Seat prices depend on the capacity before the build, so a
 * change to the capacity figures also moves many of the expected costs. Build progress is counted
 * separately from two gameday indexes and then mapped to a stage. Each test makes its own ground
 * with the helpers at the top.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { DEFAULT_COMPONENTS, applyUpgrade, availableUpgrades, buildGamedays, buildProgress, capacityOf, componentsFromCapacity, concessionsMultiplier, costPerSeatAt, normalizeComponents, stageFor, type StadiumComponents } from '../../../app/src/world/club/stadium.js';
import { kitState } from '../../../app/src/world/club/stadium-kit.js';

const base = (): StadiumComponents => normalizeComponents(DEFAULT_COMPONENTS);

/**
 * The levels come in the order west, east, north, south. Whatever is in extra replaces a whole
 * stand and is not merged with it, so a test that adds a roof must repeat the level: passing {
 * roof: true } alone would drop the level given in the array.
 */
function ground(levels: [number, number, number, number], extra: Partial<StadiumComponents> = {}): StadiumComponents {
  const [w, e, n, s] = levels;
  return normalizeComponents({
    west: { level: w },
    east: { level: e },
    north: { level: n },
    south: { level: s },
    ...extra,
  });
}

/**
 * Every part at its top value, which makes it the reference for the largest capacity, for an empty
 * upgrade list and for levels that can rise no further.
 */
function everything(): StadiumComponents {
  const stand = { level: 5, roof: true };
  return normalizeComponents({
    west: stand,
    east: stand,
    north: stand,
    south: stand,
    corners: true,
    cornersUpper: true,
    floodlights: 2,
    bigScreen: true,
    facade: true,
    kiosks: 3,
    clubShop: 3,
  });
}

describe('stadium components', () => {
  test('normalising fills gaps and brings values within range', () => {
    // Out-of-range numbers are brought to the nearest limit, 7 to 5 and -2 to 0, and are not
    // rejected. A truthy 1 becomes a real true for the roof, while true for clubShop becomes level
    // 1.
    const c = normalizeComponents({ west: { level: 7, roof: 1 }, east: { level: -2 }, clubShop: true, kiosks: 9, floodlights: 5 });
    assert.deepEqual(c.west, { level: 5, roof: true });
    assert.deepEqual(c.east, { level: 0, roof: false });
    assert.deepEqual(c.north, { level: 0, roof: false });
    assert.equal(c.clubShop, 1);
    assert.equal(c.kiosks, 3);
    assert.equal(c.floodlights, 2);
    assert.equal(c.cornersUpper, false);
    assert.deepEqual(normalizeComponents(null), normalizeComponents({}));
    // The components may also arrive as JSON text, which is parsed before the same rules apply.
    assert.deepEqual(normalizeComponents(JSON.stringify({ west: { level: 3, roof: true } })).west, { level: 3, roof: true });
  });

  test('capacity: the default terrace, a bare ground, a full bowl', () => {
    assert.equal(capacityOf(base()), 1800);
    // A ground without any stand still holds 250, so the default's west terrace accounts for the
    // other 1,550 of its 1,800.
    assert.equal(capacityOf(normalizeComponents({})), 250);
    assert.equal(capacityOf(everything()), 82000);
  });

  test('the concessions multiplier runs from 0.35 to 3.35', () => {
    // These fractions are compared exactly, without a tolerance, so even adding the same terms in
    // another order could break the check in the last binary digit.
    assert.equal(concessionsMultiplier(base()), 0.35);
    assert.equal(concessionsMultiplier(everything()), 3.35);
    assert.equal(concessionsMultiplier(normalizeComponents({ kiosks: 1, clubShop: 2 })), 1.55);
  });

  test('seats cost more as the ground grows', () => {
    // The argument is the size of the whole ground and the result the price of one more seat. It
    // starts at 1,500 and has reached its top of 15,000 by 105,000 seats, so 200,000 costs no
    // more.
    assert.deepEqual([0, 1800, 20000, 50000, 105000, 200000].map(costPerSeatAt), [1500, 1504, 1990, 4561, 15000, 15000]);
  });

  test('build times: by seats, amenities one gameday, other features two', () => {
    // Added seats decide the time when there are some. The group matters only at a difference of
    // 0, where stand work without seats, such as a roof, takes two gamedays like a feature.
    assert.equal(buildGamedays({ capacityDelta: 3200, group: 'stands' }), 3);
    assert.equal(buildGamedays({ capacityDelta: 1, group: 'stands' }), 1);
    assert.equal(buildGamedays({ capacityDelta: 0, group: 'amenities' }), 1);
    assert.equal(buildGamedays({ capacityDelta: 0, group: 'features' }), 2);
    assert.equal(buildGamedays({ capacityDelta: 0, group: 'stands' }), 2);
  });
});

describe('the upgrade catalogue', () => {
  test('the default ground offers the next stands, features and amenities in order', () => {
    // The stand prices follow from 1,504 a seat at the present 1,800 seats: 3,200 × 1,504 =
    // 4,812,800 for the west stand. The list order is part of the check, because deepEqual
    // compares the arrays position by position.
    const offers = availableUpgrades(base()).map((u) => [u.key, u.label, u.cost, u.capacityDelta, u.gamedays]);
    assert.deepEqual(offers, [
      ['west.level', 'West Stand: Single tier', 4_812_800, 3200, 3],
      ['east.level', 'East Stand: Open terrace', 2_256_000, 1500, 1],
      ['north.level', 'North Stand: Open terrace', 1_804_800, 1200, 1],
      ['south.level', 'South Stand: Open terrace', 1_804_800, 1200, 1],
      ['floodlights', 'Floodlights: corner pylons', 300_000, 0, 2],
      ['bigScreen', 'Big screen and scoreboard', 800_000, 0, 2],
      ['facade', 'Facade and hospitality suites', 3_000_000, 0, 2],
      ['kiosks', 'Concessions: Food kiosk row', 200_000, 0, 1],
      ['clubShop', 'Retail: Club shop', 600_000, 0, 1],
    ]);
  });

  test('a stand price never falls below its catalogue price', () => {
    // The second argument brings the price down from 4,812,800, but it stops at the 900,000 set
    // for this step.
    const cheap = availableUpgrades(base(), 1).find((u) => u.key === 'west.level')!;
    assert.equal(cheap.cost, 900_000);
  });

  test('stand levels take the gamedays of their seats', () => {
    // Each entry is the step up from that level, so the second figure for the west, 3, is the same
    // step the default ground is offered. The times follow the seats of the step and need not
    // grow: the north's last step takes 2 gamedays after one of 4.
    const days = (side: 'west' | 'east' | 'north'): number[] =>
      [0, 1, 2, 3, 4].map((lvl) => availableUpgrades(normalizeComponents({ [side]: { level: lvl } })).find((u) => u.key === `${side}.level`)!.gamedays);
    assert.deepEqual(days('west'), [2, 3, 4, 4, 6]);
    assert.deepEqual(days('east'), [1, 2, 3, 3, 5]);
    assert.deepEqual(days('north'), [1, 2, 3, 4, 2]);
  });

  test('roofs: not on a terrace, offered from a single tier, not twice; no level past 5', () => {
    const keys = (c: StadiumComponents): string[] => availableUpgrades(c).map((u) => u.key);
    assert.ok(!keys(ground([1, 1, 1, 1])).includes('west.roof'));
    assert.ok(keys(ground([2, 1, 1, 1])).includes('west.roof'));
    // Level 5 has to be given again here because the extra stand replaces the one built from the
    // array.
    const roofed = ground([5, 1, 1, 1], { west: { level: 5, roof: true } });
    assert.ok(!keys(roofed).includes('west.roof'));
    assert.ok(!keys(roofed).includes('west.level'));
  });

  test('corners need every stand; upper corners need corners and every stand at three tiers', () => {
    const keys = (c: StadiumComponents): string[] => availableUpgrades(c).map((u) => u.key);
    assert.ok(!keys(ground([3, 3, 3, 0])).includes('corners'));
    assert.ok(keys(ground([1, 1, 1, 1])).includes('corners'));
    assert.ok(!keys(ground([4, 4, 4, 4])).includes('cornersUpper'), 'not without corners');
    // One stand at level 3 is enough to block the offer, since level 3 is only two tiers and three
    // tiers start at level 4.
    assert.ok(!keys(ground([4, 4, 4, 3], { corners: true })).includes('cornersUpper'));
    const upper = availableUpgrades(ground([4, 4, 4, 4], { corners: true })).find((u) => u.key === 'cornersUpper')!;
    assert.equal(upper.capacityDelta, 5000);
    assert.equal(upper.gamedays, 4);
    // At 1,500 or more a seat, 5,000 seats come to at least 7,500,000, so here the seat price
    // decides and 6,000,000 is only the lower limit. The capacity used already includes the lower
    // corners.
    assert.equal(upper.cost, Math.max(6_000_000, 5000 * costPerSeatAt(capacityOf(ground([4, 4, 4, 4], { corners: true })))));
  });

  test('the last floodlights, shop and kiosk steps are offered once, then nothing', () => {
    const c = normalizeComponents({ floodlights: 1, kiosks: 2, clubShop: 2 });
    const byKey = new Map(availableUpgrades(c).map((u) => [u.key, u]));
    assert.equal(byKey.get('floodlights')!.label, 'Floodlights: roof ring');
    assert.equal(byKey.get('floodlights')!.cost, 2_000_000);
    assert.equal(byKey.get('kiosks')!.label, 'Concessions: Full concourse catering');
    assert.equal(byKey.get('clubShop')!.label, 'Retail: Flagship megastore');
    assert.deepEqual(availableUpgrades(everything()), []);
  });
});

describe('applying upgrades', () => {
  test('each key builds its part and leaves the argument alone', () => {
    const c = base();
    // A deep copy is needed: with a shallow one, a change inside c.west would show in both objects
    // and the last check would pass wrongly.
    const before = structuredClone(c);
    // applyUpgrade does not ask whether the catalogue would offer the key. It roofs an east stand
    // of level 0 and adds upper corners without lower ones, so the conditions have to be checked
    // against availableUpgrades before it is called.
    const cases: [string, (n: StadiumComponents) => unknown, unknown][] = [
      ['west.level', (n) => n.west.level, 2],
      ['east.roof', (n) => n.east.roof, true],
      ['corners', (n) => n.corners, true],
      ['cornersUpper', (n) => n.cornersUpper, true],
      ['bigScreen', (n) => n.bigScreen, true],
      ['facade', (n) => n.facade, true],
      ['floodlights', (n) => n.floodlights, 1],
      ['kiosks', (n) => n.kiosks, 1],
      ['clubShop', (n) => n.clubShop, 1],
    ];
    for (const [key, read, want] of cases) assert.equal(read(applyUpgrade(c, key)!), want, key);
    assert.deepEqual(c, before);
  });

  test('levels stop at their tops and unknown keys give null', () => {
    const top = everything();
    // At the top an equal set of components comes back, not null. Null is kept for keys that name
    // no part, including a known side with an unknown part (west.moat) and an unknown side with a
    // known part (centre.level).
    assert.deepEqual(applyUpgrade(top, 'west.level'), top);
    assert.deepEqual(applyUpgrade(top, 'floodlights'), top);
    assert.deepEqual(applyUpgrade(top, 'kiosks'), top);
    for (const key of ['moat', 'west.moat', 'centre.level', '']) assert.equal(applyUpgrade(base(), key), null, key);
  });

  test('a build completing: bought from the catalogue, done at its due gameday, seats added', () => {
    const c = base();
    const offer = availableUpgrades(c).find((u) => u.key === 'west.level')!;
    // An index is the season times 1,000 plus the gameday, so 2005 is gameday 5 of season 2. Three
    // gamedays make it due at 2008, with progress 0, 1/3, 2/3 and 1 on the way. Both thirds fall
    // just short of the limits 0.34 and 0.67, which is why 2006 is still steel and 2007 still
    // concrete.
    const build = { key: offer.key, start_abs: 2005, due_abs: 2005 + offer.gamedays };
    assert.deepEqual(
      [2005, 2006, 2007, 2008].map((now) => stageFor(buildProgress(build, now, 40))),
      ['steel', 'steel', 'concrete', 'cladding'],
    );
    const done = applyUpgrade(c, build.key)!;
    assert.equal(capacityOf(done), capacityOf(c) + offer.capacityDelta);
    assert.equal(capacityOf(done), 5000);
  });
});

describe('fitting components to an older plain capacity', () => {
  // The fitted ground stays at or below the target, as with 11,600 seats for 12,000. The exception
  // is 500, where the result is still the west terrace with its 1,800 seats.
  const cases: { target: number; want: Partial<StadiumComponents>; seats: number }[] = [
    {
      target: 12000,
      seats: 11600,
      want: { west: { level: 2, roof: false }, east: { level: 2, roof: false }, north: { level: 1, roof: false }, south: { level: 1, roof: false }, floodlights: 1, kiosks: 0 },
    },
    {
      target: 30000,
      seats: 28200,
      want: { west: { level: 3, roof: true }, east: { level: 3, roof: true }, north: { level: 3, roof: true }, south: { level: 2, roof: false }, corners: false, floodlights: 1, kiosks: 1, clubShop: 1, bigScreen: false },
    },
    {
      target: 45000,
      seats: 45000,
      want: { west: { level: 4, roof: true }, east: { level: 4, roof: true }, north: { level: 3, roof: true }, south: { level: 3, roof: true }, corners: true, floodlights: 2, bigScreen: true, kiosks: 1, clubShop: 1, facade: false, cornersUpper: false },
    },
    { target: 500, seats: 1800, want: { west: { level: 1, roof: false }, east: { level: 0, roof: false }, floodlights: 0 } },
  ];
  for (const c of cases) {
    test(`a capacity of ${c.target} fits ${c.seats} seats`, () => {
      const got = componentsFromCapacity(c.target);
      assert.equal(capacityOf(got), c.seats);
      // Only the parts listed in want are compared, so a part left out of a case may change
      // without failing it.
      for (const [k, v] of Object.entries(c.want)) assert.deepEqual(got[k as keyof StadiumComponents], v, k);
    });
  }

  test('the largest grounds never get upper corners or a facade', () => {
    // The result stops at 77,000 however large the target is, 5,000 below the full bowl's 82,000,
    // which is just what the upper corners add.
    const got = componentsFromCapacity(200000);
    assert.equal(got.cornersUpper, false);
    assert.equal(got.facade, false);
    assert.equal(capacityOf(got), 77000);
  });
});

describe('the kit state', () => {
  test('a roofed level-5 west stand draws as a grand four-tier cantilever', () => {
    // Component level 5 has no level of its own in the drawing: it becomes level 4 with grand set.
    // The comparison is strict about keys, so a terrace must have no grand at all and an empty
    // side nothing but its level.
    const k = kitState(ground([5, 1, 0, 2], { west: { level: 5, roof: true } }));
    assert.deepEqual(k.west, { level: 4, roof: 'cantilever', surface: 'seats', grand: true });
    assert.deepEqual(k.east, { level: 1, roof: 'none', surface: 'terrace' });
    assert.deepEqual(k.north, { level: 0 });
    assert.deepEqual(k.south, { level: 2, roof: 'none', surface: 'seats', grand: false });
  });

  test('the default ground by day, with the fixed extras', () => {
    // Without options the state is a day scene with a full crowd of 1 and nothing under
    // construction.
    assert.deepEqual(kitState(base()), {
      big: false,
      night: false,
      crowd: 1,
      pitch: { style: 'stripes', cond: 'pristine' },
      west: { level: 1, roof: 'none', surface: 'terrace' },
      east: { level: 0 },
      north: { level: 0 },
      south: { level: 0 },
      corners: false,
      floodlights: 'none',
      screen: false,
      facade: 'none',
      extras: { tunnel: true, dugouts: true, cornerFlags: true, crest: true, sponsors: false, flags: 0, pressGantry: false, roofRing: false },
    });
  });

  test('everything built, at night, with stands under construction', () => {
    const k = kitState(everything(), {
      night: true,
      crowd: 0.4,
      building: [
        { key: 'east.level', stage: 'concrete' },
        { key: 'kiosks', stage: 'steel' },
      ],
    });
    assert.equal(k.big, true);
    assert.equal(k.night, true);
    assert.equal(k.crowd, 0.4);
    // A stand being raised gives up its level, roof and surface and carries only the construction
    // stage. The kiosk build in the same list changes none of the stands.
    assert.deepEqual(k.east, { construction: true, stage: 'concrete' });
    assert.deepEqual(k.north, { level: 4, roof: 'cantilever', surface: 'seats', grand: true });
    assert.deepEqual([k.corners, k.floodlights, k.screen, k.facade], [true, 'roof', true, 'glass']);
    assert.deepEqual(k.extras, {
      tunnel: true, dugouts: true, cornerFlags: true, crest: true, sponsors: true, flags: 3, pressGantry: true, roofRing: true, fence: 'mesh',
    });
    // Upper corners count for seats and price, but the drawing state has no entry for them.
    assert.ok(!('cornersUpper' in k));
  });

  test('only a stand rising a level is a building site: a roof going on shows the stand as it stands', () => {
    const g = ground([3, 3, 3, 3]);
    // Returns just the south stand, so the two keys can be compared on the same ground at the same
    // stage.
    const building = (key: string) => kitState(g, { building: [{ key, stage: 'steel' }] }).south;
    assert.deepEqual(building('south.roof'), kitState(g).south);
    assert.deepEqual(building('south.level'), { construction: true, stage: 'steel' });
  });

  test('roofs by level: flat on one tier, gable on two', () => {
    const k = kitState(ground([2, 3, 0, 0], { west: { level: 2, roof: true }, east: { level: 3, roof: true } }));
    // The cast is needed because a stand's state may also be an empty side or a building site, and
    // neither has a roof.
    assert.equal((k.west as { roof: string }).roof, 'flat');
    assert.equal((k.east as { roof: string }).roof, 'gable');
  });

  test('construction stages by progress', () => {
    // The limits belong to the later stage: 0.34 is already concrete and 0.67 already cladding.
    // Since map also passes the index as a second argument, giving stageFor an optional second
    // parameter would upset this line.
    assert.deepEqual([0, 0.339, 0.34, 0.669, 0.67, 1].map(stageFor), ['steel', 'steel', 'concrete', 'concrete', 'cladding', 'cladding']);
    // A job that starts and ends on the same gameday counts as finished, which avoids dividing by
    // a length of 0. A time before the start, as in the next check, gives 0 and not a negative
    // share.
    assert.equal(buildProgress({ start_abs: 5, due_abs: 5 }, 9, 36), 1);
    assert.equal(buildProgress({ start_abs: 5, due_abs: 9 }, 3, 36), 0);
  });

  test('a build\'s progress counts the gamedays played of it, across a season\'s end too', () => {
    // Ordered at gameday 38 of a 40-gameday season for 4 gamedays: due at gameday 2 of the next.
    const late = { start_abs: 2038, due_abs: 3002, gamedays: 4 };
    // A 5-gameday job on a 3-gameday calendar runs through a whole season: 2003, 3001-3003, 4001.
    const long = { start_abs: 2002, due_abs: 4001, gamedays: 5 };
    // The third column is the number of gamedays in a season. Subtracting the indexes would give
    // 964 for the first job, so the jump between seasons has to be taken out. Index 3000 is before
    // the new season's first gameday and adds nothing to 2040, so both give 0.5. In the last row
    // the length is 2 gamedays left in season 2 plus 2 in season 3, and 3 of those 4 make 0.75.
    const cases: [typeof late, number, number, number][] = [
      [late, 2038, 40, 0], [late, 2039, 40, 0.25], [late, 2040, 40, 0.5], [late, 3000, 40, 0.5], [late, 3001, 40, 0.75], [late, 3002, 40, 1],
      [long, 2003, 3, 0.2], [long, 3000, 3, 0.2], [long, 3002, 3, 0.6], [long, 4000, 3, 0.8], [long, 4001, 3, 1],
      // Without its length in the row, the job's length is worked out from its two indexes.
      [{ start_abs: 2038, due_abs: 3002, gamedays: 0 }, 3001, 40, 0.75],
    ];
    for (const [build, now, length, expected] of cases) {
      assert.equal(buildProgress(build, now, length), expected, `${build.start_abs}→${build.due_abs} at ${now}`);
    }
  });
});
