// The change room, facilities and older stadium views on plain objects: who sits in which bay and
// with which number, the model and block each facilities tab carries, the figures of the gate,
// names that must come out whole, and the older ground state derived from a capacity alone.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { changeRoom, facilities, seatBays, shirtNumber, stadium, stadiumState, type FacilitiesData } from '../../app/src/web/views/index.js';

const world = { id: 7, season: 2, gameday: 5 };
const club = { id: 3, name: 'Harbour Town', colour1: '#c8102e', colour2: '#0d1725', tier: 3, ticket_price: 22, balance: 2_000_000 };

/**
 * Returns the parsed JSON of the page's data block with this id, or null when there is none. The
 * capture stops at the first "<", so a block that holds a raw "<" does not match at all and also
 * gives null. The tests on missing shops and on awkward club names both lean on this.
 */
const blockOf = (html: string, id: string): unknown => {
  const m = new RegExp(`<script type="application/json" id="${id}">([^<]*)</script>`).exec(html);
  return m ? JSON.parse(m[1]!) : null;
};

test('the bays: 21 of a big squad once, a short squad round again, none without players', () => {
  const squad = (n: number) => Array.from({ length: n }, (_, i) => i + 1);
  assert.deepEqual(seatBays(squad(24)), squad(21));
  // Eight players go round twice for 16 bays, then the first five fill bays 17 to 21. The order of
  // the squad is kept in each round.
  assert.deepEqual(seatBays(squad(8)), [...squad(8), ...squad(8), 1, 2, 3, 4, 5]);
  assert.deepEqual(seatBays([]), []);
});

test('a shirt number is the id modulo 39 plus 1, and the plate carries the last word of the name', () => {
  // 38 % 39 + 1 gives 39, and 39 wraps to 1, as does 0. 77 is 39 + 38, so it comes to 39 again:
  // numbers stay within 1 to 39, and two players may share one.
  assert.deepEqual([38, 39, 0, 77].map((id) => shirtNumber({ id })), [39, 1, 1, 39]);
  // The names cover a single word, a double space with a trailing one, and null. The last word
  // must still be found in the first two, and null must give an empty plate instead of failing.
  const html = changeRoom({ world, club, players: [
    { id: 38, name: 'Pelé', primary_position: 'FWD' }, { id: 39, name: 'Jide  Okafor ', primary_position: 'GK' }, { id: 40, name: null },
  ] });
  const data = blockOf(html, 'room-data') as { players: { surname: string; number: number }[] };
  assert.equal(data.players.length, 21);
  // With three players the fourth bay starts the round again, so it repeats the first player with
  // the same number. The number follows the player's id, not the bay.
  assert.deepEqual(data.players.slice(0, 4), [{ surname: 'Pelé', number: 39 }, { surname: 'Okafor', number: 1 }, { surname: '', number: 2 }, { surname: 'Pelé', number: 39 }]);
  // The first column is the bay, counted from zero and padded to two digits, so the last of 21
  // bays reads 20.
  assert.match(html, /<tr><td class="muted fig">00<\/td><td class="nm">Pelé<\/td><td><span class="pill">FWD<\/span><\/td><td class="num">39<\/td><\/tr>/);
  assert.match(html, /<td class="muted fig">20<\/td>/);
  assert.ok(html.includes('<p class="muted">21 bays, named and numbered, in your colours.</p>'));
  assert.match(html, /<div id="room3d" class="room3d"><\/div><div class="room-bar"><span id="room-status">Starting up<\/span><\/div>/);
});

test('an empty squad: an empty table and no bays to dress', () => {
  const html = changeRoom({ world, club, players: [] });
  assert.match(html, /<tbody><\/tbody>/);
  assert.deepEqual((blockOf(html, 'room-data') as { players: unknown[] }).players, []);
});

/**
 * The defaults describe a club without a shop, before any home crowd. The overrides are spread one
 * level deep, so a test that passes `components` replaces the whole object and has to give both
 * `clubShop` and `kiosks`.
 */
const facility = (o: Partial<FacilitiesData> = {}): string => facilities({
  world, club, components: { clubShop: 0, kiosks: 1 }, view: 'turnstiles', gate: 0, concessions: 0, avgAttendance: null, capacity: 12_000,
  concMult: 1.3, ...o,
});

test('each facilities tab carries its one model; the retail tab of a club without a shop carries none', () => {
  const gate = facility();
  assert.deepEqual(blockOf(gate, 'facility-data'), { name: 'Harbour Town', colour1: '#c8102e', colour2: '#0d1725', model: '/models/turnstiles.glb', tier: null });
  assert.match(gate, /<a class="btn sm" href="\/w\/7\/facilities\?view=turnstiles" aria-current="page">Turnstiles<\/a><a class="btn sm ghost" href="\/w\/7\/facilities\?view=shop">Retail<\/a>/);

  const none = facility({ view: 'shop' });
  assert.equal(blockOf(none, 'facility-data'), null);
  assert.ok(!none.includes('id="facility3d"'));
  assert.match(none, /<div class="room-empty"><div><h3>No club shop yet<\/h3><p class="muted">Build one on the <a href="\/w\/7\/stadium">stadium<\/a> page and it will appear here, in your colours\.<\/p>/);

  // Level 9 lies above the three shop models and must fall back to the highest one, so no model
  // path is built from a level without a file name of its own here.
  for (const [level, model, tier] of [[1, 'shop_t1', 'Club shop'], [2, 'shop_t2', 'Superstore'], [3, 'shop_t3', 'Flagship megastore'], [9, 'shop_t3', 'Flagship megastore']] as const) {
    const shop = facility({ view: 'shop', components: { clubShop: level, kiosks: 0 } });
    assert.deepEqual(blockOf(shop, 'facility-data'), { name: 'Harbour Town', colour1: '#c8102e', colour2: '#0d1725', model: `/models/${model}.glb`, tier });
  }
});

test('the gate\'s figures: how full the ground was, and dashes before the first home match', () => {
  // Reads the value beside a label, or undefined when the row is absent. The lazy group runs on to
  // the span and div that close the row, so a value wrapped in its own span comes back with that
  // markup. The label goes into the pattern unescaped and must hold no regular expression
  // characters.
  const kv = (html: string, label: string) => new RegExp(`<span>${label}</span><span>(.*?)</span></div>`).exec(html)?.[1];
  const played = facility({ avgAttendance: 9_000, gate: 198_000, concessions: 23_400, concMult: 1.3 });
  // 9,000 of 12,000 seats is 75%.
  assert.equal(kv(played, 'Ground filled'), '75%');
  assert.equal(kv(played, 'Average crowd this season'), '9,000');
  assert.equal(kv(played, 'Capacity'), '12,000');
  assert.equal(kv(played, 'Ticket price'), '£22');
  assert.equal(kv(played, 'Gate receipts this season'), '<span class="neon">£198K</span>');
  assert.equal(kv(played, 'Spend per head multiplier'), '1.30×');
  assert.equal(kv(played, 'Concessions'), 'Food kiosk row');
  assert.equal(kv(played, 'Retail'), 'No club shop');
  const early = facility();
  // A null average means no crowd is known yet, so both figures become dashes. The gate is a real
  // zero and is still shown as an amount.
  assert.deepEqual([kv(early, 'Ground filled'), kv(early, 'Average crowd this season')], ['—', '—']);
  assert.equal(kv(early, 'Gate receipts this season'), '<span class="neon">£0</span>');
});

test('a club name holding "<" or an apostrophe comes out whole in the scenes\' data and escaped on the page', () => {
  // The name closes a script element and opens another, so written raw into the data block it
  // would end the JSON early and run as code.
  const name = "Dunmore's </script><script>x()</script>";
  for (const html of [facility({ club: { ...club, name } }), changeRoom({ world, club: { ...club, name }, players: [{ id: 1, name: 'A B' }] })]) {
    const id = html.includes('room-data') ? 'room-data' : 'facility-data';
    // A raw "<" in the block would make `blockOf` return null and this line throw. Equality here
    // shows that the name was escaped in the JSON and restored by parsing.
    assert.equal((blockOf(html, id) as { name: string }).name, name);
    assert.ok(html.includes('Dunmore&#39;s &lt;/script&gt;'));
    assert.ok(!html.includes('<script>x()'));
  }
});

test('the older ground state rises its stands evenly from a capacity alone', () => {
  // Lists the stands in the order in which they grow. One under construction has no level and
  // would show as 'site', which keeps it apart from a stand at level 0.
  const levels = (s: Record<string, unknown>) => ['west', 'east', 'north', 'south'].map((k) => (s[k] as { level?: number }).level ?? 'site');
  const w = { ...world, calendar: new Array(40) };
  // West has level 1 even at capacity 0. Growth then goes round stand by stand: 4,100 raises east,
  // 10,900 has all four at level 1, and 12,500 starts the second round at west.
  const cases: [capacity: number, levels: (number | string)[], big: boolean][] = [
    [0, [1, 0, 0, 0], false],
    [3_400, [1, 0, 0, 0], false],
    [4_100, [1, 1, 0, 0], false],
    [10_900, [1, 1, 1, 1], false],
    [12_500, [2, 1, 1, 1], false],
    [56_900, [4, 4, 4, 4], true],
  ];
  for (const [capacity, expected, big] of cases) {
    const s = stadiumState({ stadium_capacity: capacity }, w);
    assert.deepEqual([levels(s), s.big], [expected, big], String(capacity));
  }
  const full = stadiumState({ stadium_capacity: 60_000 }, w, { night: true });
  assert.deepEqual([full.corners, full.floodlights, full.facade, full.screen, full.night, full.west], [true, 'roof', 'glass', true, true,
    { level: 4, roof: 'cantilever', surface: 'seats' }]);
  // An expansion from 12,500 to 15,500 seats due at gameday 6: two gamedays long, one left.
  const building = stadiumState({ stadium_capacity: 12_500, expansion_target: 15_500, expansion_due_gameday: 6, expansion_due_season: 2 }, w);
  // At 12,500 seats west is already at level 2, so east is next in turn and becomes the building
  // site. The strict comparison also requires that it carries no level meanwhile.
  assert.deepEqual(building.east, { construction: true, stage: 'concrete' });
});

test('the older screen offers a seat-count expansion, or tells the one under way', () => {
  const quote = { costPerSeat: 550, minSeats: 500, maxSeats: 6_100, seatsPerGameday: 1_500 };
  const base = { world: { ...world, calendar: [] }, quote, lastGate: 0, wages: 12_000 };
  const offer = stadium({ ...base, club: { ...club, stadium_name: 'The Dell', stadium_capacity: 12_345, balance: 100_000 } });
  assert.match(offer, /<input type="range" id="seats" name="seats" min="500" max="6100" step="100" value="500">/);
  assert.match(offer, /<button class="btn" type="submit" disabled>Get building<\/button>/, '500 seats at £550 are more than £100K');
  assert.match(offer, /action="\/w\/7\/stadium\/expand" data-nav data-per-seat="550" data-per-gameday="1500" data-balance="100000">/,
    'the terms the page works the slider out on');
  // The first stop of the slider is 500 seats: 500 × 550 = 275,000. At 1,500 seats a gameday that
  // is a third of a gameday, rounded up to one.
  assert.ok(offer.includes('<b class="fig" data-quote="cost">£275K</b> · <span data-quote="time">1 gameday</span> to build'));
  const enough = stadium({ ...base, club: { ...club, stadium_name: 'The Dell', stadium_capacity: 12_345, balance: 275_000 } });
  assert.match(enough, /<button class="btn" type="submit">Get building<\/button>/, 'a balance just enough for the first stop');
  assert.match(offer, /<script type="application\/json" id="stadium-state">/);
  // The 3,000 extra seats are the target less the present capacity, 15,345 − 12,345.
  const under = stadium({ ...base, club: { ...club, stadium_name: 'The Dell', stadium_capacity: 12_345, expansion_target: 15_345,
    expansion_due_gameday: 3, expansion_due_season: 3, expansion_cost: 1_650_000 } });
  assert.ok(under.includes('<p>Building to 15,345 seats (+3,000), done at gameday 3 of season 3. Paid £1.65M.</p>'));
  assert.ok(under.includes(' · build in progress shown on the next stand'));
});
