/*
 * Checks the three transfer lists (market, free agents and loans) against one generated world,
 * mostly by working out the expected list afresh in plain code and comparing ids in order. The
 * world is built once and shared, so tests that move or age players put them back, in `finally`
 * blocks where a failure could otherwise spoil later tests. Two rules run through all of it: a
 * list is ordered by best skill, then age, and it holds at most 1,500 players, counted only after
 * the filters have been applied.
 */
import '../../support/test-db.js';
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { one, pool, q } from '../../../app/src/db.js';
import { bestSkill } from '../../../app/src/world/players/skills.js';
import { chooseClub, createWorld } from '../../../app/src/world/season/world-setup.js';
import { ASKING_MULT, loanFee, priceOf, wageAt } from '../../../app/src/world/market/pricing.js';
import { freeAgents, loanable, market, matchesFilters, parseFilters, type PricedRow } from '../../../app/src/world/market/transfer-lists.js';

after(() => pool.end());

/**
 * Set once by the `before` hook and read by every test. The manager's club is in tier 3, which is
 * where the literal 3 in the wage and fee checks comes from.
 */
let worldId = 0;
let clubId = 0;

before(async () => {
  worldId = await createWorld({ name: 'Lists', managerName: 'M', seed: 4242, pyramid: 'classic' });
  clubId = (await one<{ id: number }>(
    `SELECT id FROM clubs WHERE world_id = $1 AND NOT is_foreign AND tier = 3 ORDER BY id LIMIT 1`, [worldId]))!.id;
  await chooseClub(worldId, clubId, null);
  // A youth player, a retired one and a side made for a tournament: none of them is for sale.
  const ect = (await one<{ id: number }>(
    `INSERT INTO clubs (world_id, name, short_name, abbr, tier, stadium_name, stadium_capacity, ticket_price, is_foreign, foreign_purpose)
     VALUES ($1, 'Guest FC', 'Guest', 'GST', 1, 'Guest Park', 9000, 20, true, 'ect') RETURNING id`, [worldId]))!.id;
  // Both men are taken from the free agents, lowest id here and highest below, so they are two
  // different players. A striking skill of 29 lifts their best skill to at least that, so one who
  // slipped into a list would rank near the top instead of being hidden by the cap.
  await q(`UPDATE players SET club_id = $2, st = 29 WHERE id = (SELECT min(id) FROM players WHERE world_id = $1 AND club_id IS NULL)`,
    [worldId, ect]);
  await q(`UPDATE players SET retired = true, st = 29 WHERE id = (SELECT max(id) FROM players WHERE world_id = $1 AND club_id IS NULL)`,
    [worldId]);
});

describe('the market', () => {
  test('reads at most 1,500 players of other domestic and foreign league clubs, best skill first, at their asking price', async () => {
    const first = await market(worldId, clubId, { pageSize: 40 });
    assert.equal(first.total, 1500, 'the world holds far more than the cap');
    assert.equal(first.rows.length, 40);
    const rows = (await market(worldId, clubId, { pageSize: 2000 })).rows;
    assert.equal(rows.length, 1500);
    // Pages count from 0 and hold 40 by default, so page 37 starts at 37 x 40 = 1,480 and has only
    // 20 players left.
    const last = await market(worldId, clubId, { page: 37 });
    assert.deepEqual(last.rows.map((r) => r.id), rows.slice(1480).map((r) => r.id), 'the last page holds the last 20');
    for (let i = 1; i < rows.length; i++) {
      const [a, b] = [rows[i - 1]!, rows[i]!];
      assert.ok(bestSkill(a) > bestSkill(b) || (bestSkill(a) === bestSkill(b) && a.age <= b.age), `order at ${i}`);
    }
    const clubs = new Map((await q<{ id: number; is_foreign: boolean; foreign_purpose: string | null }>(
      'SELECT id, is_foreign, foreign_purpose FROM clubs WHERE world_id = $1', [worldId])).map((c) => [c.id, c]));
    for (const r of rows) {
      assert.notEqual(r.club_id, clubId);
      assert.equal(r.youth, false);
      assert.equal(r.retired, false);
      const c = clubs.get(r.club_id!)!;
      assert.ok(!c.is_foreign || c.foreign_purpose === 'league', 'no tournament side');
      assert.equal(r.price, priceOf(r, ASKING_MULT), 'priced at his own club\'s tier');
    }
    assert.ok(rows.some((r) => r.is_foreign) && rows.some((r) => !r.is_foreign));
  });

  test('sorting by price or age keeps the best-skill order among equals; a page past the end is empty', async () => {
    const f = parseFilters({ max_age: '22' });
    const plainOrder = (await market(worldId, clubId, { filters: f, pageSize: 2000 })).rows;
    for (const sort of ['price', 'age'] as const) {
      const sorted = (await market(worldId, clubId, { filters: f, sort, pageSize: 2000 })).rows;
      // JavaScript's sort is stable, so players equal in price or age keep their order from
      // `plainOrder`. The list has to break its ties the same way for the ids to match.
      const expect = [...plainOrder].sort((a, b) => (sort === 'price' ? a.price - b.price : a.age - b.age));
      assert.deepEqual(sorted.map((r) => r.id), expect.map((r) => r.id));
    }
    // An empty page still reports the full total, so a caller can tell a page past the end from a
    // search that found nobody.
    const past = await market(worldId, clubId, { filters: f, page: 999 });
    assert.deepEqual(past.rows, []);
    assert.equal(past.total, plainOrder.length);
  });

  test('the database search and the in-memory test agree on every filter', async () => {
    // A name holding the pattern characters: they match only themselves.
    const target = (await one<{ id: number }>(
      `SELECT id FROM players WHERE world_id = $1 AND club_id IS NOT NULL AND club_id <> $2 AND NOT youth ORDER BY id LIMIT 1`,
      [worldId, clubId]))!.id;
    await q(`UPDATE players SET name = 'Odd 5%_Name', pref_side = 'RL', nationality = 'eng' WHERE id = $1`, [target]);
    // Filters loose enough to let nearly everyone through, so this is close to the unfiltered
    // list, still cut at 1,500. It is the pool that the in-memory filter is run on.
    const wide = (await market(worldId, clubId, { filters: parseFilters({ max_age: '40', min_st: '0' }), pageSize: 2000 })).rows;
    // `%` and `_` are wildcards in SQL LIKE. Unescaped, `%` would match every name, fill the list
    // to 1,500 and fail the check on the cap below. `lr` and `ENG` are written differently from
    // the stored `RL` and `eng`.
    const queries = [
      { name: '5%_' }, { name: '%' }, { name: '_' }, { name: 'odd 5' },
      { side: 'lr', max_age: '25' }, { nat: 'ENG', min_ps: '12' }, { min_sta: '90', max_tk: '8' },
      { pos: 'GK', max_price_k: '300' }, { max_wage: '1000', min_age: '30' },
    ];
    for (const query of queries) {
      const f = parseFilters(query);
      const pos = (query as { pos?: string }).pos;
      const got = (await market(worldId, clubId, { filters: f, pos, pageSize: 2000 })).rows;
      assert.ok(got.length < 1500, `${JSON.stringify(query)} stays under the cap`);
      const expected = wide.filter((r) => matchesFilters(r, f) && (!pos || r.primary_position === pos));
      // Outside the cap the wide list cannot see everything; compare within the players it holds.
      const seen = new Set(wide.map((r) => r.id));
      // A narrow search can reach players ranked below the 1,500 in `wide`, so those are dropped
      // before comparing. The loop after this still tests each of them against the filter itself.
      assert.deepEqual(got.filter((r) => seen.has(r.id)).map((r) => r.id), expected.map((r) => r.id), JSON.stringify(query));
      for (const r of got) assert.ok(matchesFilters(r, f), JSON.stringify(query));
    }
    const odd = (await market(worldId, clubId, { filters: parseFilters({ name: '5%_' }) })).rows;
    assert.deepEqual(odd.map((r) => r.id), [target]);
  });
});

describe('the price and wage ceilings', () => {
  /** Every player a list could hold, worked out afresh, best first, each with the list's price and wage. */
  async function everyone(where: string, price: (r: PricedRow) => number, wage: (r: PricedRow) => number = (r) => r.wage): Promise<PricedRow[]> {
    // Both parameters are always bound, so `where` has to mention `$2` even when it has no use for
    // it. The left join keeps players without a club, whose tier is then null.
    const rows = await q<PricedRow>(
      `SELECT p.*, c.tier FROM players p LEFT JOIN clubs c ON c.id = p.club_id
        WHERE p.world_id = $1 AND NOT p.retired AND NOT p.youth AND ${where}`, [worldId, clubId]);
    for (const r of rows) {
      // The wage goes first because a price may depend on it: the free agents' price is 4 times
      // the wage just set here, not the stored one.
      r.wage = wage(r);
      r.price = price(r);
    }
    return rows.sort((a, b) => bestSkill(b) - bestSkill(a) || a.age - b.age || a.id - b.id);
  }
  // Expects rows already sorted best first, because it looks only at the 1,500 that an unfiltered
  // list would hold.
  const cheapestOf = (rows: PricedRow[], key: 'price' | 'wage') => Math.min(...rows.slice(0, 1500).map((r) => r[key]));

  test('leave the best players within them, up to 1,500, however many better players cost more', async () => {
    const all = await everyone(`c.id <> $2 AND (NOT c.is_foreign OR c.foreign_purpose = 'league')`, (r) => priceOf(r, ASKING_MULT));
    assert.ok(all.length > 3000);
    // Ceilings under the cheapest of the 1,500 best: the first 1,500 read hold nobody within them.
    const price = Math.floor((cheapestOf(all, 'price') - 1) / 1000);
    const wage = cheapestOf(all, 'wage') - 1;
    const cases: Record<string, string>[] = [
      { max_price_k: String(price) }, { max_wage: String(wage) }, { max_price_k: '0' }, { max_price_k: String(price), max_wage: String(wage) },
      { max_price_k: String(price), min_ps: '8' }, { max_price_k: String(Math.floor(price / 4)), max_age: '24' },
    ];
    for (const query of cases) {
      const f = parseFilters(query);
      // Filter first, then cut. Done the other way round, the 1,500 best would all fail the
      // ceiling and the list would come out empty.
      const expected = all.filter((r) => matchesFilters(r, f)).slice(0, 1500);
      const got = await market(worldId, clubId, { filters: f, pageSize: 2000 });
      assert.equal(got.total, expected.length, JSON.stringify(query));
      assert.deepEqual(got.rows.map((r) => [r.id, r.price]), expected.map((r) => [r.id, r.price]), JSON.stringify(query));
      // Sorting by price has to cover the whole list before the page is cut. Sorting just the 40
      // best would give different players.
      const cheapest = await market(worldId, clubId, { filters: f, sort: 'price', page: 0 });
      assert.deepEqual(cheapest.rows.map((r) => r.id), [...expected].sort((a, b) => a.price - b.price).slice(0, 40).map((r) => r.id));
    }
    // Without this the price case could pass with a short list and never show that the cap applies
    // to the filtered players.
    assert.ok(all.filter((r) => r.price <= price * 1000).length > 1500, 'more players than the cap are within the price ceiling');
  });

  test('on the free agents, the cap counts only the players within them too', async () => {
    // More free agents than the list holds: the clubs outside the manager's tier, at home and abroad, let their squads go.
    const released = await q<{ id: number; club_id: number }>(
      `UPDATE players p SET club_id = NULL FROM clubs c, (SELECT id, club_id FROM players) o
        WHERE c.id = p.club_id AND o.id = p.id AND c.world_id = $1 AND c.tier <> 3 AND NOT c.is_human AND NOT p.youth
       RETURNING p.id, o.club_id`, [worldId]);
    try {
      // `$2::int > 0` is always true and is there to use the second parameter. Wages are worked
      // out at tier 3, the manager's, since these players have no club tier of their own.
      const free = await everyone('p.club_id IS NULL AND $2::int > 0', (r) => 4 * r.wage, (r) => wageAt(r, 3));
      assert.ok(free.length > 1600, `${free.length} free agents`);
      for (const query of [{ max_wage: String(cheapestOf(free, 'wage') - 1) }, { max_price_k: String(Math.floor((cheapestOf(free, 'price') - 1) / 1000)) }]) {
        const f = parseFilters(query);
        const expected = free.filter((r) => matchesFilters(r, f)).slice(0, 1500);
        assert.ok(expected.length > 0);
        const got = await freeAgents(worldId, 3, { filters: f, pageSize: 2000 });
        assert.deepEqual(got.rows.map((r) => r.id), expected.map((r) => r.id), JSON.stringify(query));
      }
    } finally {
      // `unnest` pairs the two arrays by position, so each player returns to his own club. Later
      // tests count the free agents of this same world and need them back.
      await q('UPDATE players p SET club_id = o.club_id FROM unnest($1::int[], $2::int[]) AS o(id, club_id) WHERE p.id = o.id',
        [released.map((r) => r.id), released.map((r) => r.club_id)]);
    }
  });

  test('a list read again after any write shows the write', async () => {
    const before = await loanable(worldId, clubId, {});
    const first = before.rows[0]!;
    // Nothing was written between these two reads, so they have to agree. The updates that follow
    // then show that no earlier result is served once the data has changed.
    const again = await loanable(worldId, clubId, {});
    assert.deepEqual(again.rows.map((r) => r.id), before.rows.map((r) => r.id));
    // Loans stop at 28, so one year over is enough to drop him. His real age is restored in the
    // `finally` block.
    await q('UPDATE players SET age = 29 WHERE id = $1', [first.id]);
    try {
      const after = await loanable(worldId, clubId, {});
      assert.ok(!after.rows.some((r) => r.id === first.id), 'a player grown too old for a loan leaves the list at once');
      const bought = (await market(worldId, clubId, {})).rows[0]!;
      await q('UPDATE players SET club_id = $2 WHERE id = $1', [bought.id, clubId]);
      assert.ok(!(await market(worldId, clubId, {})).rows.some((r) => r.id === bought.id), 'a player bought leaves the market');
      await q('UPDATE players SET club_id = $2 WHERE id = $1', [bought.id, bought.club_id]);
      // A twelfth best whose club's best lendable player grows too old is one of the eleven: gone from a search too.
      const search = { pos: 'MID', filters: parseFilters({ max_age: '28' }), pageSize: 2000 };
      const twelfth = (await loanable(worldId, clubId, search)).rows.find((r) => r.rk === 12)!;
      assert.ok(twelfth, 'a twelfth best midfielder is lent');
      // Uses the list's own order, best skill, then age, then id, over all positions. When this
      // man turns 29 he no longer counts at his club, so the twelfth moves up to eleventh and
      // can't be borrowed any more, though nothing about him has changed.
      const top = (await one<{ id: number; age: number }>(
        `SELECT id, age FROM players WHERE club_id = $1 AND NOT retired AND NOT youth AND loan_from_club_id IS NULL AND age <= 28
          ORDER BY greatest(st, tk, ps, sh) DESC, age, id LIMIT 1`, [twelfth.club_id]))!;
      await q('UPDATE players SET age = 29 WHERE id = $1', [top.id]);
      assert.ok(!(await loanable(worldId, clubId, search)).rows.some((r) => r.id === twelfth.id));
      await q('UPDATE players SET age = $2 WHERE id = $1', [top.id, top.age]);
    } finally {
      await q('UPDATE players SET age = $2 WHERE id = $1', [first.id, first.age]);
    }
  });
});

describe('the free agents', () => {
  test('show the wage and the signing-on fee at the manager\'s tier', async () => {
    const page = await freeAgents(worldId, 3, { pageSize: 500 });
    const count = (await one<{ n: number }>(
      `SELECT count(*) AS n FROM players WHERE world_id = $1 AND club_id IS NULL AND NOT retired AND NOT youth`, [worldId]))!.n;
    assert.equal(page.total, count);
    assert.ok(count > 0);
    // The wages as stored, to compare with the ones shown. At least one has to differ, or the test
    // couldn't tell a repriced wage from a copied one.
    const stored = new Map((await q<{ id: number; wage: number }>(
      'SELECT id, wage FROM players WHERE world_id = $1 AND club_id IS NULL', [worldId])).map((r) => [r.id, r.wage]));
    let repriced = 0;
    for (const r of page.rows) {
      assert.equal(r.club_name, null);
      assert.equal(r.club_short, 'Free agent');
      assert.equal(r.tier, 3);
      assert.equal(r.free, true);
      assert.equal(r.wage, wageAt(r, 3));
      assert.equal(r.price, 4 * r.wage);
      if (stored.get(r.id) !== r.wage) repriced += 1;
    }
    assert.ok(repriced > 0, 'the list shows the wage he would earn, not the one he last earned');
    // A wage taken from the middle of the page, so the ceiling lets at least that player through.
    // The comparison needs all free agents to fit in one page of 500, since `page.rows` serves as
    // the full list.
    const cap = page.rows[Math.floor(page.rows.length / 2)]!.wage;
    const capped = await freeAgents(worldId, 3, { filters: parseFilters({ max_wage: String(cap) }), pageSize: 500 });
    assert.deepEqual(capped.rows.map((r) => r.id), page.rows.filter((r) => r.wage <= cap).map((r) => r.id));
  });
});

describe('the loan list', () => {
  test('holds only players of 28 or under outside their club\'s eleven best lendable players', async () => {
    const rows = (await loanable(worldId, clubId, { pageSize: 2000 })).rows;
    assert.ok(rows.length > 100);
    const eligible = await q<{ id: number; club_id: number; st: number; tk: number; ps: number; sh: number; age: number }>(
      `SELECT p.id, p.club_id, p.st, p.tk, p.ps, p.sh, p.age FROM players p JOIN clubs c ON c.id = p.club_id
        WHERE p.world_id = $1 AND NOT p.retired AND NOT p.youth AND NOT c.is_human
          AND (NOT c.is_foreign OR c.foreign_purpose = 'league') AND p.loan_from_club_id IS NULL AND p.age <= 28`,
      [worldId]);
    const byClub = new Map<number, typeof eligible>();
    for (const p of eligible) byClub.set(p.club_id, [...(byClub.get(p.club_id) ?? []), p]);
    for (const r of rows) {
      assert.ok(r.age <= 28);
      assert.notEqual(r.club_id, clubId);
      assert.equal(r.loan, true);
      assert.ok(r.rk > 11);
      // Counts equals as ahead, because ties in skill are settled by age and id. A man ranked
      // twelfth has eleven team-mates at least as good, though some may only match him.
      const ahead = byClub.get(r.club_id!)!.filter((p) => p.id !== r.id && bestSkill(p) >= bestSkill(r)).length;
      assert.ok(ahead >= 11, `${r.id} has ${ahead} team-mates as good or better`);
      // The fee is worked out at the manager's tier, 3, whichever division the lending club is in.
      assert.equal(r.price, loanFee(r, 3));
    }
    for (let i = 1; i < rows.length; i++) assert.ok(bestSkill(rows[i - 1]!) >= bestSkill(rows[i]!));
  });

  test('the first read\'s size changes nothing but how often the list reads', async () => {
    const whole = await loanable(worldId, clubId, { pageSize: 2000 });
    // The fourth argument sets how many rows are read at a time. The ranks are compared as well as
    // the ids, since a club's players can be split between two reads and must still be numbered as
    // one squad.
    for (const walk of [40, 900]) {
      const part = await loanable(worldId, clubId, { pageSize: 2000 }, walk);
      assert.equal(part.total, whole.total, `in reads of ${walk}`);
      assert.deepEqual(part.rows.map((r) => [r.id, r.rk]), whole.rows.map((r) => [r.id, r.rk]), `in reads of ${walk}`);
    }
  });

  test('a price cap of 0 leaves the free loans', async () => {
    // Zero has to count as a real ceiling. Treated as no limit, it would let through loans that
    // cost something.
    const free = (await loanable(worldId, clubId, { filters: parseFilters({ max_price_k: '0' }), pageSize: 2000 })).rows;
    assert.ok(free.length > 0);
    assert.ok(free.every((r) => r.price === 0));
  });

  test('a position or a search narrows the list to its own players that pass, ranked among all their club\'s', async () => {
    // The list worked out afresh: every lendable player, ranked at his club, the eleven best kept.
    const lendable = await q<PricedRow>(
      `SELECT p.* FROM players p JOIN clubs c ON c.id = p.club_id
        WHERE p.world_id = $1 AND NOT p.retired AND NOT p.youth AND NOT c.is_human AND c.id <> $2
          AND (NOT c.is_foreign OR c.foreign_purpose = 'league') AND p.loan_from_club_id IS NULL AND p.age <= 28`,
      [worldId, clubId]);
    const order = (a: PricedRow, b: PricedRow) => bestSkill(b) - bestSkill(a) || a.age - b.age || a.id - b.id;
    const rank = new Map<number, number>();
    const seen = new Map<number, number>();
    // Going through everyone best first, a counter per club gives each man his rank there. The
    // eleventh gets 11 and stays with his club, the twelfth gets 12 and is the first who can be
    // borrowed.
    for (const p of [...lendable].sort(order)) {
      seen.set(p.club_id!, (seen.get(p.club_id!) ?? 0) + 1);
      rank.set(p.id, seen.get(p.club_id!)!);
    }
    const outside = lendable.filter((p) => rank.get(p.id)! > 11).sort(order);
    // The price filter reads `price`, so it has to be filled in before any case is matched.
    for (const p of outside) p.price = loanFee(p, 3);
    // Someone who is certainly on the list, so searches by his name, by three letters from inside
    // it in lower case, or by his nationality have at least one player to find.
    const named = outside[Math.floor(outside.length / 2)]!;
    const cases: { pos?: string; query?: Record<string, string> }[] = [
      {}, { pos: 'GK' }, { pos: 'DEF' }, { pos: 'MID' }, { pos: 'FWD' },
      { query: { name: named.name } }, { query: { name: named.name.slice(1, 4).toLowerCase() } },
      { query: { max_age: '21' } }, { query: { min_age: '27' } }, { query: { min_ps: '10' } }, { query: { max_sh: '3', side: 'l' } },
      { query: { nat: named.nationality } }, { pos: 'MID', query: { min_sta: '60', max_tk: '20', max_price_k: '50' } },
      // Ceilings that the first 1,500 nearly all fail: the cap counts only the players within them.
      { query: { max_wage: String(Math.min(...outside.slice(0, 1500).map((r) => r.wage))) } }, { query: { max_price_k: '0' } },
    ];
    assert.ok(outside.length > 1500, 'the world lends more players than the list holds');
    for (const c of cases) {
      const f = parseFilters(c.query ?? {});
      const got = (await loanable(worldId, clubId, { pos: c.pos, filters: f, pageSize: 2000 })).rows;
      // Position is a separate argument of `loanable`, not one of the filters, so it is checked by
      // hand.
      const passing = outside.filter((r) => (!c.pos || r.primary_position === c.pos) && matchesFilters(r, { ...f, maxPrice: null }));
      const expected = passing.filter((r) => matchesFilters(r, f)).slice(0, 1500);
      assert.ok(expected.length > 0, `${JSON.stringify(c)} leaves someone`);
      // The rank stays the one among all lendable players of his club. A midfielder ranked 14
      // there still shows 14 when the list holds only midfielders.
      assert.deepEqual(got.map((r) => [r.id, r.rk]), expected.map((r) => [r.id, rank.get(r.id)]), JSON.stringify(c));
    }
  });
});
