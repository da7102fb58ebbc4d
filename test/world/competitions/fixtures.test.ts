/*
 * Checks the pure scheduling functions without a database: round robins, cup pairings and the
 * season calendar that interleaves league, cup, European, play-off and world tournament gamedays.
 * A fixed shuffler makes the drawn orders predictable, so results can be compared literally.
 * Calendars are reduced to short strings and held against a table of expected seasons, and two
 * further tests cover leagues that are short for the number of cup or European rounds.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { buildCalendar, doubleRoundRobin, pairUp, seasonCalendar, type CalendarSlot, type Shuffler } from '../../../app/src/world/competitions/fixtures.js';

/**
 * Stands in for a random shuffle with a known result. It copies before reversing, because reverse
 * works in place and would itself break the check that the argument is unchanged.
 */
const reverse: Shuffler = { shuffle: (items) => [...items].reverse() };
/**
 * labels(3) gives C1, C2, C3; the number of labels decides how many rounds a competition gets.
 */
const labels = (n: number) => Array.from({ length: n }, (_, i) => `C${i + 1}`);
const CWC = ['Club World Cup Quarter-Final', 'Club World Cup Semi-Final', 'Club World Cup Final'];
const WC = labels(6).map((l) => `World Cup ${l}`);
const EURO = labels(7).map((l) => `E${l}`);

describe('round robins', () => {
  test('the circle method gives the documented rounds for four clubs', () => {
    const [A, B, C, D] = [1, 2, 3, 4];
    // No shuffler is passed, so the clubs stay in the order given. Rounds 4 to 6 repeat rounds 1
    // to 3 with the grounds swapped: A-D in round 1 returns as D-A in round 4.
    assert.deepEqual(doubleRoundRobin([A, B, C, D]), [
      [[A, D], [B, C]], [[C, A], [B, D]], [[A, B], [C, D]],
      [[D, A], [C, B]], [[A, C], [D, B]], [[B, A], [D, C]],
    ]);
  });

  test('every pair meets twice, once at each ground, and every club plays once a round', () => {
    // Two clubs are the smallest league possible. Ids start at 100 so that none of them equals an
    // array index.
    for (const n of [2, 14, 16, 24]) {
      const ids = Array.from({ length: n }, (_, i) => 100 + i);
      const before = [...ids];
      const rounds = doubleRoundRobin(ids, reverse);
      assert.deepEqual(ids, before, 'the argument is not changed');
      assert.equal(rounds.length, 2 * (n - 1));
      // Home and away order is part of the key, so 100-101 and 101-100 count separately. For 14
      // clubs, 26 rounds of 7 matches make 182, exactly 14 × 13, which leaves no room for a
      // repeated pairing.
      const seen = new Set<string>();
      for (const round of rounds) {
        assert.equal(new Set(round.flat()).size, n);
        for (const [h, a] of round) seen.add(`${h}-${a}`);
      }
      assert.equal(seen.size, n * (n - 1), 'each ordered pair exactly once');
    }
  });

  // Only an odd number is an error; an empty list is even and simply yields no rounds.
  test('an odd number of clubs is refused and none gives no rounds', () => {
    assert.throws(() => doubleRoundRobin([1, 2, 3]), { message: 'doubleRoundRobin needs an even number of teams' });
    assert.deepEqual(doubleRoundRobin([]), []);
  });

  test('pairUp pairs the shuffle in order and leaves the last of an odd draw out', () => {
    // The reversed list is 5, 4, 3, 2, 1: the first two meet, then the next two, and club 1 has no
    // opponent.
    assert.deepEqual(pairUp([1, 2, 3, 4, 5], reverse), [[5, 4], [3, 2]]);
  });
});

/**
 * Writes each slot as kind, round and gameday, so euro1@3 is the first European night on gameday
 * 3.
 */
const nonLeague = (slots: CalendarSlot[]) =>
  slots.filter((s) => s.kind !== 'league').map((s) => `${s.kind}${s.round}@${s.gd}`).join(' ');

describe('season calendars', () => {
  // Each row holds a name, the season's shape, the total of gamedays and every slot outside the
  // league. The total is the sum of all rounds: classic season 2 has 30 + 6 + 7 + 3 = 46. In the
  // first-season rows four league rounds precede each cup slot, hence gamedays 5, 10, 15 and so
  // on.
  const table: [string, Parameters<typeof seasonCalendar>[0], number, string][] = [
    ['classic season 1', { leagueRounds: 30, cupLabels: labels(6), euroLabels: [], playoffs: false, cwcLabels: [], wcLabels: [] }, 36,
      'cup1@5 cup2@10 cup3@15 cup4@20 cup5@25 cup6@30'],
    ['classic season 2', { leagueRounds: 30, cupLabels: labels(6), euroLabels: EURO, playoffs: false, cwcLabels: CWC, wcLabels: [] }, 46,
      'euro1@3 cup1@6 euro2@8 euro3@11 cup2@13 euro4@17 cup3@19 euro5@22 cup4@25 euro6@27 euro7@30 cup5@32 cup6@37 cwc1@44 cwc2@45 cwc3@46'],
    ['classic season 4', { leagueRounds: 30, cupLabels: labels(6), euroLabels: EURO, playoffs: false, cwcLabels: CWC, wcLabels: WC }, 52,
      'euro1@3 cup1@6 euro2@8 euro3@11 cup2@13 euro4@17 cup3@19 euro5@22 cup4@25 euro6@27 euro7@30 cup5@32 cup6@37 cwc1@44 cwc2@45 cwc3@46 wc1@47 wc2@48 wc3@49 wc4@50 wc5@51 wc6@52'],
    ['46 rounds season 1', { leagueRounds: 46, cupLabels: labels(9), euroLabels: [], playoffs: true, cwcLabels: [], wcLabels: [] }, 57,
      'cup1@5 cup2@10 cup3@15 cup4@20 cup5@25 cup6@30 cup7@35 cup8@40 cup9@45 playoff1@56 playoff2@57'],
    ['46 rounds season 2', { leagueRounds: 46, cupLabels: labels(9), euroLabels: EURO, playoffs: true, cwcLabels: CWC, wcLabels: [] }, 67,
      'euro1@4 cup1@6 cup2@11 euro2@13 cup3@17 euro3@20 cup4@23 euro4@27 cup5@29 euro5@33 cup6@35 cup7@40 euro6@42 cup8@46 euro7@49 cup9@52 playoff1@63 playoff2@64 cwc1@65 cwc2@66 cwc3@67'],
    ['46 rounds season 4', { leagueRounds: 46, cupLabels: labels(9), euroLabels: EURO, playoffs: true, cwcLabels: CWC, wcLabels: WC }, 73,
      'euro1@4 cup1@6 cup2@11 euro2@13 cup3@17 euro3@20 cup4@23 euro4@27 cup5@29 euro5@33 cup6@35 cup7@40 euro6@42 cup8@46 euro7@49 cup9@52 playoff1@63 playoff2@64 cwc1@65 cwc2@66 cwc3@67 wc1@68 wc2@69 wc3@70 wc4@71 wc5@72 wc6@73'],
  ];
  for (const [name, shape, count, others] of table) {
    test(name, () => {
      const slots = seasonCalendar(shape);
      assert.equal(slots.length, count);
      assert.deepEqual(slots.map((s) => s.gd), slots.map((_, i) => i + 1), 'gamedays run without gaps');
      assert.equal(nonLeague(slots), others);
      const finals = slots.filter((s) => s.final);
      // The final flag belongs to the last domestic cup round alone; European and other finals do
      // not carry it.
      assert.equal(finals.length, 1);
      assert.deepEqual([finals[0]!.kind, finals[0]!.round], ['cup', shape.cupLabels.length]);
      const league = slots.filter((s) => s.kind === 'league');
      // League labels count league rounds, not gamedays, so a cup night in between leaves no gap
      // in the numbering.
      assert.deepEqual(league.map((s) => s.label), league.map((_, i) => `Round ${i + 1}`));
    });
  }

  test('with too few league rounds for a gap the cup follows the league, final flag included', () => {
    // Two league rounds cannot be spread between six cup rounds, so all six are placed after them.
    const slots = seasonCalendar({ leagueRounds: 2, cupLabels: labels(6), euroLabels: [], playoffs: false, cwcLabels: [], wcLabels: [] });
    assert.deepEqual(slots.map((s) => `${s.kind}${s.round}`), ['league1', 'league2', 'cup1', 'cup2', 'cup3', 'cup4', 'cup5', 'cup6']);
    assert.equal(slots.at(-1)!.final, true);
  });

  test('every European round gets a slot and none falls after the last league round', () => {
    // The lengths 8 to 10 are the tight cases, with barely more league rounds than the seven
    // European ones.
    for (const L of [8, 9, 10, 16, 30, 46]) {
      const slots = buildCalendar(L, labels(4), EURO);
      const lastLeague = slots.findLastIndex((s) => s.kind === 'league');
      // The slice begins with the last league slot itself, so everything after it is covered.
      assert.ok(slots.slice(lastLeague).every((s) => s.kind !== 'euro'), `L=${L}`);
      assert.deepEqual(slots.filter((s) => s.kind === 'euro').map((s) => s.round), [1, 2, 3, 4, 5, 6, 7], `L=${L}`);
    }
  });
});
