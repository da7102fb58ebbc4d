// The stadium routes in process: a build's due gameday, a stand that is busy, two orders posted at
// once paying once, a refusal writing nothing, the ticket price's rounding and bounds, the older
// expansion's terms; then the screen itself: its artwork, catalogue states, stands and the page
// data of its two 3D views.
import '../support/test-db.js';
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { db, one, q } from '../../app/src/db.js';
import { kitState } from '../../app/src/world/club/stadium-kit.js';
import { dueIndex } from '../../app/src/world/club/stadium-orders.js';
import { normalizeComponents, type StadiumComponents } from '../../app/src/world/club/stadium.js';
import { makeClub, makeWorld } from '../world/support/rows.js';
import { ORIGIN, fileTestApp, redirectOf } from '../support/server.js';

/**
 * One app serves the whole file. The tests that touch the database create their own world through
 * `ground`, so they share no club or balance and do not depend on each other's order.
 */
const t = fileTestApp({ logLevel: 'fatal' });

/**
 * Each part stands at the top of its scale here. The catalogue test at the end relies on that: one
 * step left open would leave something to offer.
 */
const ALL_BUILT: Partial<StadiumComponents> = {
  west: { level: 5, roof: true }, east: { level: 5, roof: true }, north: { level: 5, roof: true }, south: { level: 5, roof: true },
  corners: true, cornersUpper: true, floodlights: 2, bigScreen: true, facade: true, kiosks: 3, clubShop: 3,
};

/**
 * Fields left out take the defaults in `ground`. `slots` is the number of gamedays in the season,
 * and `components: null` differs from leaving it out: null stores no components at all.
 */
interface Ground {
  season?: number;
  gameday?: number;
  slots?: number;
  balance?: number;
  components?: Partial<StadiumComponents> | null;
  capacity?: number;
  name?: string;
}

/** A save whose manager runs one club with the given ground and balance. */
async function ground(g: Ground = {}): Promise<{ worldId: number; clubId: number }> {
  // The world is made first because the club row needs its id; the link back to the club can only
  // be written by the update further down.
  const worldId = await makeWorld(db, { season: g.season ?? 2, gameday: g.gameday ?? 5 });
  const clubId = await makeClub(db, worldId, g.name ?? 'Harbour Town', { tier: 3, isHuman: true });
  // One league entry per gameday, numbered from 1. The length of this list is what tells the
  // routes where a season ends, so a build can run over into the next one.
  const calendar = Array.from({ length: g.slots ?? 40 }, (_, i) => ({ gd: i + 1, kind: 'league', round: i + 1, label: `Round ${i + 1}` }));
  await q('UPDATE worlds SET human_club_id = $2, calendar = $3::jsonb WHERE id = $1', [worldId, clubId, JSON.stringify(calendar)]);
  // Only an explicit null gives a club without components. Otherwise the given or default stands
  // go through `normalizeComponents`, which accepts a partial set.
  const components = g.components === null ? null : JSON.stringify(normalizeComponents(g.components ?? {
    west: { level: 2, roof: false }, east: { level: 1, roof: false }, north: { level: 1, roof: false }, south: { level: 1, roof: false },
  }));
  // The capacity column is written as given and is not worked out from the stands, so the two can
  // disagree in a test.
  await q('UPDATE clubs SET balance = $2, stadium_components = $3::jsonb, stadium_capacity = $4 WHERE id = $1',
    [clubId, g.balance ?? 50_000_000, components, g.capacity ?? 10_000]);
  return { worldId, clubId };
}

const post = async (worldId: number, path: string, form: Record<string, string>) =>
  redirectOf(await t.post(`/w/${worldId}/stadium/${path}`, form, { origin: ORIGIN }));
/**
 * The `_abs` columns hold season times 1000 plus gameday: 2039 is gameday 39 of season 2. Sorting
 * by id returns the builds in the order they were placed.
 */
const builds = (clubId: number) => q<{ key: string; start_abs: number; due_abs: number; cost: number; status: string }>(
  'SELECT key, start_abs, due_abs, cost, status FROM builds WHERE club_id = $1 ORDER BY id', [clubId]);
/**
 * Reads the balance and ledger together, so one comparison shows that money and bookkeeping moved
 * in step. `Number` makes the balance comparable whether it arrives as text or as a number.
 */
const money = async (clubId: number) => ({
  balance: Number((await one<{ balance: number }>('SELECT balance FROM clubs WHERE id = $1', [clubId]))!.balance),
  ledger: await q<{ kind: string; amount: number; note: string; season: number; gameday: number }>(
    'SELECT kind, amount, note, season, gameday FROM ledger WHERE club_id = $1 ORDER BY id', [clubId]),
});
const page = async (worldId: number) => (await t.get(`/w/${worldId}/stadium`)).body;

describe('ordering a build', () => {
  test('the due gameday runs on into the next season past the calendar\'s end', () => {
    // From 2038 with four gamedays to go, 39 and 40 use up two and the next season's 1 and 2 the
    // rest, giving 3002. From 2036 the same build ends exactly on 2040 and does not roll over. In
    // the last case one gameday is left in season 1, four pass in season 2 and four in season 3:
    // nine in all, so 3004.
    const cases: [start: number, gamedays: number, length: number, due: number][] = [
      [3000, 2, 40, 3002],
      [2038, 4, 40, 3002],
      [2036, 4, 40, 2040],
      [2040, 1, 40, 3001],
      [1035, 3, 36, 2002],
      // A calendar shorter than the build: it runs through a whole season more.
      [1003, 9, 4, 3004],
    ];
    for (const [start, gamedays, length, due] of cases) assert.equal(dueIndex(start, gamedays, length), due, `${start} + ${gamedays} of ${length}`);
  });

  test('a build is due by the world\'s calendar, paid at once and booked as one ledger line', async () => {
    // Starting at gameday 39 of 40, a two-gameday roof uses gameday 40 and then the first of
    // season 3, which is why the build is due at 3001.
    const { worldId, clubId } = await ground({ season: 2, gameday: 39, slots: 40 });
    const r = await post(worldId, 'build', { key: 'west.roof' });
    assert.deepEqual(r, { status: 302, path: `/w/${worldId}/stadium`, msg: 'West Stand: roof: work starts now, ready in 2 gamedays.', err: null });
    assert.deepEqual(await builds(clubId), [{ key: 'west.roof', start_abs: 2039, due_abs: 3001, cost: 500_000, status: 'building' }]);
    const after = await money(clubId);
    assert.equal(after.balance, 49_500_000);
    // The ledger line carries the gameday of the order, not of completion, and its amount is
    // negative because it is money spent.
    assert.deepEqual(after.ledger, [{ kind: 'stadium', amount: -500_000, note: 'West Stand: roof', season: 2, gameday: 39 }]);
  });

  test('one job a stand at a time, and a ground-wide item only once while it is built', async () => {
    // At gameday 0 of season 3 the start is 3000, so each due value below is simply 3000 plus the
    // length of the job.
    const { worldId, clubId } = await ground({ gameday: 0, season: 3 });
    assert.equal((await post(worldId, 'build', { key: 'west.level' })).msg, 'West Stand: Two tiers: work starts now, ready in 4 gamedays.');
    // The roof has a different key from the level, so it is the stand before the dot that counts
    // as busy. The east stand is free and its order goes through.
    assert.equal((await post(worldId, 'build', { key: 'west.roof' })).err, 'That stand already has work under way.');
    assert.match(String((await post(worldId, 'build', { key: 'east.level' })).msg), /^East Stand: Single tier: work starts now, ready in 2 gamedays\.$/);
    assert.ok((await post(worldId, 'build', { key: 'floodlights' })).msg);
    assert.equal((await post(worldId, 'build', { key: 'floodlights' })).err, 'That stand already has work under way.');
    // The refused orders left no rows: there are three builds for five posts.
    assert.deepEqual((await builds(clubId)).map((b) => [b.key, b.due_abs]), [['west.level', 3004], ['east.level', 3002], ['floodlights', 3002]]);
  });

  test('two orders posted at once build and pay once', async () => {
    const { worldId, clubId } = await ground();
    // The three requests start without waiting for each other. Which one wins is not fixed, so the
    // test asks for two identical refusals instead of naming the loser.
    const answers = await Promise.all([1, 2, 3].map(() => post(worldId, 'build', { key: 'kiosks' })));
    assert.deepEqual(answers.map((a) => a.err).filter(Boolean), ['That stand already has work under way.', 'That stand already has work under way.']);
    assert.equal((await builds(clubId)).length, 1);
    const after = await money(clubId);
    // One kiosk order at £200,000 comes off the balance, however many were posted.
    assert.equal(after.balance, 50_000_000 - 200_000);
    assert.equal(after.ledger.length, 1);
  });

  test('a refused order writes nothing: short of money, not in the catalogue, or gone from it', async () => {
    // One pound short of the roof's £500,000. The message rounds both figures to thousands, which
    // is why it quotes the same amount twice.
    const { worldId, clubId } = await ground({ balance: 499_999 });
    assert.equal((await post(worldId, 'build', { key: 'west.roof' })).err, 'West Stand: roof costs £500K; you have £500K.');
    assert.equal((await post(worldId, 'build', { key: 'bogus' })).err, 'That is not available to build right now.');
    // A form without a key is treated like an unknown key, not as an error of its own.
    assert.equal((await post(worldId, 'build', {})).err, 'That is not available to build right now.');
    // A roof that has been built since the screen offered it.
    await q(`UPDATE clubs SET stadium_components = jsonb_set(stadium_components, '{west,roof}', 'true') WHERE id = $1`, [clubId]);
    // The balance is still too small at this point, yet the answer is about availability, so the
    // catalogue is consulted before the money.
    assert.equal((await post(worldId, 'build', { key: 'west.roof' })).err, 'That is not available to build right now.');
    assert.deepEqual(await builds(clubId), []);
    assert.deepEqual(await money(clubId), { balance: 499_999, ledger: [] });
    // A balance that just covers the cost is enough.
    await q('UPDATE clubs SET balance = 500000 WHERE id = $1', [clubId]);
    // The same £500,000 does not stretch to the east stand's next level, whose price is higher.
    assert.ok((await post(worldId, 'build', { key: 'east.level' })).err?.startsWith('East Stand: Single tier costs'));
    // Takes the roof off again so that the catalogue offers it once more, this time with exactly
    // enough money.
    await q(`UPDATE clubs SET stadium_components = jsonb_set(stadium_components, '{west,roof}', 'false') WHERE id = $1`, [clubId]);
    assert.ok((await post(worldId, 'build', { key: 'west.roof' })).msg);
    // Paying down to zero is allowed; the order needs the balance to be at least the cost, not
    // above it.
    assert.equal((await money(clubId)).balance, 0);
  });

  test('the store itself holds one running build a stand', async () => {
    const { worldId, clubId } = await ground();
    // Goes straight to the table and past the route's own check, so what refuses the second
    // running job is the database. The key also serves as the label.
    const insert = (key: string, status = 'building') => q(
      `INSERT INTO builds (world_id, club_id, key, label, cost, gamedays, start_abs, due_abs, status) VALUES ($1, $2, $3, $3, 1, 1, 2005, 2006, $4)`,
      [worldId, clubId, key, status]);
    await insert('north.level');
    // A finished job on the same stand does not count: it sits beside the running one without a
    // conflict.
    await insert('north.roof', 'done');
    // The key differs from the running 'north.level', so the rule must compare stands and not
    // whole keys.
    await assert.rejects(insert('north.roof'), /builds_one_running_idx|unique/);
    await insert('south.roof');
  });
});

describe('the ticket price', () => {
  test('is pounds in plain digits, rounded to whole pounds and held within £5 to £90', async () => {
    const { worldId, clubId } = await ground();
    // Rounding comes before the limits: 4.6 becomes 5 and is accepted, 90.4 becomes 90, while 4.4
    // becomes 4 and 90.5 becomes 91, both refused. A half goes up, so 12.5 gives 13, and a leading
    // zero is tolerated.
    const cases: [posted: string, set: number | null][] = [
      ['4.6', 5], ['90.4', 90], ['90.5', null], ['4.4', null], ['5', 5], ['90', 90], ['031', 31], ['12.5', 13],
      ['', null], ['  ', null], ['cheap', null],
      // Writings `Number` reads as a price, which are none.
      ['1e1', null], ['0x1F', null], ['0x10', null], [' 31', null], ['31 ', null], ['+31', null], ['31.', null], ['.5e2', null], ['0b11111', null],
    ];
    for (const [posted, set] of cases) {
      // Resets the price before each case. No accepted case sets 33, so a price still at 33 shows
      // that a refused post wrote nothing.
      await q('UPDATE clubs SET ticket_price = 33 WHERE id = $1', [clubId]);
      const r = await post(worldId, 'ticket', { ticket_price: posted });
      const price = (await one<{ ticket_price: number }>('SELECT ticket_price FROM clubs WHERE id = $1', [clubId]))!.ticket_price;
      if (set === null) assert.deepEqual([r.err, price], ['Ticket price must be £5 to £90.', 33], posted);
      else assert.deepEqual([r.msg, price], [`Ticket price set to £${set}.`, set], posted);
    }
  });
});

describe('the older seat-count expansion', () => {
  test('takes seats in hundreds within its terms, pays once and is refused while one is under way', async () => {
    // Tier 3: £550 a seat, 500 to half the capacity.
    const { worldId, clubId } = await ground({ capacity: 12_345, season: 2, gameday: 39, slots: 40, balance: 5_000_000 });
    // Seats are rounded to the nearest hundred before the limits apply: 449 becomes 400 and 6199
    // becomes 6200, both outside. Half of 12,345 is 6,172.5, which gives a top of 6,100 in whole
    // hundreds. The other writings are refused because they are not plain whole digits.
    for (const seats of ['449', '6199', 'lots', '', '0x1000', '1e3', '1000.5', ' 1000', '-1000']) assert.equal((await post(worldId, 'expand', { seats })).err, 'Choose between 500 and 6100 seats.', seats);
    await q('UPDATE clubs SET balance = 3000000 WHERE id = $1', [clubId]);
    // 6,100 seats at £550 cost £3,355,000, more than the £3,000,000 just set, so a size within the
    // limits is refused for money.
    assert.equal((await post(worldId, 'expand', { seats: '6100' })).err, 'That build costs £3355K; you have £3000K.');
    // 2,951 rounds to 3,000 seats, at £550 each £1,650,000. That leaves £1,350,000 and a target of
    // 12,345 + 3,000 = 15,345 seats.
    const r = await post(worldId, 'expand', { seats: '2951' });
    assert.equal(r.msg, 'Building 3,000 more seats for £1650K, ready at gameday 1 next season.');
    const club = (await one('SELECT balance, expansion_target, expansion_due_gameday, expansion_due_season, expansion_cost FROM clubs WHERE id = $1', [clubId]))!;
    // The money columns are converted first because the driver may hand them over as text, and the
    // strict comparison would then fail on equal amounts.
    assert.deepEqual({ ...club, balance: Number(club.balance), expansion_cost: Number(club.expansion_cost) },
      { balance: 1_350_000, expansion_target: 15_345, expansion_due_gameday: 1, expansion_due_season: 3, expansion_cost: 1_650_000 });
    assert.deepEqual((await money(clubId)).ledger.map((l) => [l.kind, l.amount, l.note]), [['stadium', -1_650_000, 'Harbour Town Park: +3,000 seats']]);
    // 500 seats would cost £275,000, which the club still has, so it is the running expansion that
    // blocks the order.
    assert.equal((await post(worldId, 'expand', { seats: '500' })).err, 'A build is already under way.');
  });
});

describe('the stadium screen', () => {
  test('its picture follows the capacity, and the first build\'s stage while one is under way', async () => {
    const { worldId, clubId } = await ground({ gameday: 10 });
    const art = async () => /<div class="stadium-shot"><img src="([^"]+)" alt="" loading="lazy"/.exec(await page(worldId))?.[1];
    // Asked before a build exists, so the picture is chosen by size alone.
    assert.equal(await art(), '/art/stadium/stadium_5k.webp', '8,900 seats');
    // Two running builds are placed, north first. South keeps its dates throughout, while north's
    // are rewritten for each stage below.
    await q(`INSERT INTO builds (world_id, club_id, key, label, cost, gamedays, start_abs, due_abs)
             VALUES ($1, $2, 'north.level', 'North', 1, 1, 2008, 2012), ($1, $2, 'south.level', 'South', 1, 1, 2000, 2030)`, [worldId, clubId]);
    // Seen at gameday 10 of a 40-gameday season: the first build's progress decides, whatever the capacity.
    const stages: [start: number, due: number, gamedays: number, art: string][] = [
      [2008, 2012, 4, 'construction_mid'], [2009, 2014, 5, 'construction_early'], [2003, 2011, 8, 'construction_late'],
      [2010, 2031, 21, 'construction_early'],
      // Ordered at the last gameday but one of last season: one gameday played then, ten this season, of 25.
      [1039, 2024, 25, 'construction_mid'],
    ];
    // Progress is gamedays played over gamedays needed. At gameday 10 the rows give 2 of 4 (mid),
    // 1 of 5 (early), 7 of 8 (late), 0 of 21 (early) and 11 of 25 (mid). The last one started in
    // the season before, so a plain subtraction of the two index values would count far too many
    // gamedays.
    for (const [start, due, gamedays, name] of stages) {
      await q(`UPDATE builds SET start_abs = $2, due_abs = $3, gamedays = $4 WHERE club_id = $1 AND key = 'north.level'`, [clubId, start, due, gamedays]);
      assert.equal(await art(), `/art/stadium/${name}.webp`, `${start} to ${due}`);
    }
  });

  test('its stands, works under way and a build due next season', async () => {
    // The four stands sit at different levels so that each card shows its own wording for level
    // and roof.
    const { worldId, clubId } = await ground({ season: 2, gameday: 38, components: {
      west: { level: 1, roof: false }, east: { level: 2, roof: false }, north: { level: 5, roof: true }, south: { level: 3, roof: true },
    } });
    await post(worldId, 'build', { key: 'west.level' });
    const html = await page(worldId);
    // Cuts out one stand's card, from its heading to the end of its section, so a check on one
    // stand cannot be satisfied by text from another. The pattern's dot stops at a line break, so
    // it expects a card without one.
    const card = (side: string) => new RegExp(`<h3>${side} Stand</h3>(.*?)</section>`).exec(html)?.[1] ?? '';
    // A dash means that a roof is not possible yet at this level. The level 2 stand below, which
    // could have one, says No instead.
    assert.match(card('West'), /<span>Roof<\/span><span>—<\/span>/);
    assert.match(card('West'), /🏗 West Stand: Single tier · done at GD1 next season \(steel\)/);
    assert.match(card('East'), /<span>Level<\/span><span>Single-tier seated<\/span>.*<span>Roof<\/span><span>No<\/span>/);
    assert.match(card('North'), /<span>Grand stand \(four tiers\)<\/span>.*<span>Yes<\/span>/);
    assert.ok(!card('South').includes('🏗'));
    assert.match(html, /<h4 class="stadium-sub">Under construction<\/h4><div class="result"><span>🏗 West Stand: Single tier<\/span><span class="muted">GD1 next season · steel<\/span><\/div>/);
    assert.ok(html.includes('Drag to look around · wheel to zoom · construction shown where work is under way'));
  });

  test('its catalogue: what the balance cannot cover in red and disabled, a busy stand disabled with its reason', async () => {
    // £700,000 covers the roof at £500,000 and the kiosks at £200,000 but not the facade, so both
    // states of the catalogue appear on one page.
    const { worldId, clubId } = await ground({ balance: 700_000 });
    await q(`INSERT INTO builds (world_id, club_id, key, label, cost, gamedays, start_abs, due_abs) VALUES ($1, $2, 'east.level', 'East', 1, 2, 2005, 2007)`,
      [worldId, clubId]);
    const html = await page(worldId);
    // Finds the button that belongs to a key. The inner lookahead refuses to pass another
    // 'build-row', so the match stays within one row, and the dot in the key is escaped to be
    // taken literally.
    const row = (key: string) => new RegExp(`<div class="result build-row">(?:(?!build-row).)*?name="key" value="${key.replace('.', '\\.')}">(<button[^>]*>)`).exec(html);
    // The price stands just before the form, so its colour class is read from the element in front
    // of that key's hidden input.
    const cost = (key: string) => new RegExp(`<span class="fig (\\w+)">[^<]*</span><form[^>]*><input type="hidden" name="key" value="${key.replace('.', '\\.')}">`).exec(html)?.[1];
    assert.equal(cost('west.roof'), 'neon');
    // Compared as the whole tag, so a stray `disabled` or title would fail the test.
    assert.equal(row('west.roof')?.[1], '<button class="btn sm" type="submit">');
    assert.equal(cost('kiosks'), 'neon');
    assert.equal(cost('facade'), 'red');
    assert.equal(row('facade')?.[1], '<button class="btn sm" type="submit" disabled>');
    assert.equal(row('east.roof'), null, 'no roof offered below level 2');
    // The east stand at level 1 under way: its next level is the busy one.
    assert.equal(row('east.level')?.[1], '<button class="btn sm" type="submit" disabled title="That stand is already being worked on">');
    assert.match(html, /<h4 class="stadium-sub">STANDS<\/h4>.*<h4 class="stadium-sub">FEATURES<\/h4>.*<h4 class="stadium-sub">AMENITIES<\/h4>/);
    assert.match(html, /Balance £\d+K\. Seats are priced on the game's marginal curve \(£1,\d{3}\/seat at this size\); one job per stand at a time\./);
  });

  test('a ground with everything built has nothing left to offer', async () => {
    // The capacity column keeps its default of 10,000 here, so the picture of the largest ground
    // checked below has to come from the components.
    const { worldId } = await ground({ components: ALL_BUILT });
    const html = await page(worldId);
    assert.ok(html.includes('Nothing left to build. This is the ground of your dreams.'));
    assert.ok(html.includes('(£0/seat at this size)'));
    assert.match(html, /<span>Corners<\/span><span>Infilled \(full bowl\)<\/span>/);
    assert.match(html, /<span>Concessions yield<\/span><span>3\.35x<\/span>/);
    assert.match(html, /\/art\/stadium\/worldclass_75k\.webp/);
  });

  test('its figures: no gate yet and no crowd before the first home match', async () => {
    // `ground` adds a calendar but no played matches, so the gate and crowd have nothing to show
    // and appear as dashes. Wages are a real figure even at nothing and appear as £0.
    const { worldId } = await ground();
    const html = await page(worldId);
    assert.match(html, /<span>Last gate<\/span><span>—<\/span>/);
    assert.match(html, /<span>Average crowd this season<\/span><span>—<\/span>/);
    assert.match(html, /<span>Weekly wages<\/span><span><span class="red">£0<\/span><\/span>/);
  });

  test('its page data: the kit state of the components and builds, the club\'s name and colours whole, through one import map', async () => {
    // The name holds a quote and a closing script tag. Written raw into the page's data block, it
    // would end the script element early and spill the rest into the page.
    const { worldId, clubId } = await ground({ name: 'Dunmore\'s </script><b>' });
    await q(`UPDATE clubs SET colour1 = '#BDF532', colour2 = '#0d1725' WHERE id = $1`, [clubId]);
    await post(worldId, 'build', { key: 'north.level' });
    const html = await page(worldId);
    const block = (id: string) => {
      // The pattern allows no '<' inside the block, so it matches only if the name's tags were
      // written in an escaped form. Parsing the JSON then has to give the name back whole.
      const m = new RegExp(`<script type="application/json" id="${id}">([^<]*)</script>`).exec(html);
      assert.ok(m, `the ${id} block`);
      return JSON.parse(m[1]!);
    };
    const components = (await one<{ stadium_components: unknown }>('SELECT stadium_components FROM clubs WHERE id = $1', [clubId]))!.stadium_components;
    // The expected state goes through JSON as well, because that drops undefined fields just as
    // the page's data does. The build was ordered at this same gameday and so is at its first
    // stage, 'steel'.
    assert.deepEqual(block('stadium-state'), JSON.parse(JSON.stringify(kitState(normalizeComponents(components), { building: [{ key: 'north.level', stage: 'steel' }] }))));
    assert.deepEqual(block('ground-data'), { name: 'Dunmore\'s </script><b>', colour1: '#BDF532', colour2: '#0d1725' });
    assert.ok(!html.includes('Dunmore\'s </script>'));
    // Collects the script tags in page order. Modules that import by a bare name such as 'three'
    // need the import map to be read before them, hence the check on the first entry.
    const scripts = [...html.matchAll(/<script type="(importmap|module)"[^>]*>/g)].map((m) => m[0]);
    assert.equal(scripts.filter((s) => s.includes('importmap')).length, 1);
    assert.ok(scripts[0]!.includes('importmap'), 'the import map comes before every module');
    const modules = [...html.matchAll(/<script type="module" src="([^"]+)"><\/script>/g)].map((m) => m[1]);
    // The version query is removed before the comparison, so the test fixes the files and their
    // order but not the version; that a version is present is checked on its own.
    assert.deepEqual(modules.map((m) => m!.replace(/\?v=\w+$/, '')), ['/stadium3d.js', '/stadium-view.js']);
    assert.ok(modules.every((m) => /\?v=\w+$/.test(m!)), 'every module with the asset version');
    const map = JSON.parse(/<script type="importmap">([^<]*)<\/script>/.exec(html)![1]!);
    // The same version query is expected on the mapped addresses, since the modules reach these
    // two files through the map and not through a script tag.
    assert.match(map.imports.three, /^\/vendor\/three\.js\?v=\w+$/);
    assert.match(map.imports['stadium-kit'], /^\/stadium-kit\.js\?v=\w+$/);
  });

  test('a club from an older save gets its components on its first visit, and another site cannot make it so', async () => {
    const { worldId, clubId } = await ground({ components: null, capacity: 12_345 });
    // This visit would write to the club, although it is a GET. The header marks the request as
    // coming from another site, and the app must refuse it before anything is stored.
    assert.equal((await t.get(`/w/${worldId}/stadium`, { 'sec-fetch-site': 'cross-site' })).statusCode, 403);
    // Has to be read before the normal visit below, which fills the column.
    assert.equal((await one('SELECT stadium_components FROM clubs WHERE id = $1', [clubId]))!.stadium_components, null);
    const html = await page(worldId);
    // Read after the visit, so the seat count expected on the page is the stored one and not the
    // 12,345 the club started with.
    const stored = (await one<{ stadium_components: unknown; stadium_capacity: number }>(
      'SELECT stadium_components, stadium_capacity FROM clubs WHERE id = $1', [clubId]))!;
    assert.ok(stored.stadium_components);
    assert.ok(html.includes(`${stored.stadium_capacity.toLocaleString('en-GB')} seats · `));
  });
});
