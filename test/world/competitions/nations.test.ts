/*
 * Tests the foreign leagues, from naming rules and the nations table to a complete season in the
 * database. The season test sets up a world, writes results for all foreign fixtures, reads the
 * tables and then closes the season. Those tables, read before the close, are the yardstick for
 * what it writes: history, honours, changes of division and squad sizes. Finally they are compared
 * with the clubs entered for the next Champions Tournament.
 */
import '../../support/test-db.js';
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import { one, pool, q, tx } from '../../../app/src/db.js';
import { NATIONS, clubWords } from '../../../app/src/world/competitions/nations-data.js';
import { abbrFor, closeForeignSeason, ectEntrantsFromNations, ensureNations, nationOf, tiersOf, worldTables } from '../../../app/src/world/competitions/nations.js';
import { makeRng } from '../../../app/src/world/lib/rng.js';
import { createWorld } from '../../../app/src/world/season/world-setup.js';

after(() => pool.end());

describe('foreign club names and abbreviations', () => {
  test('abbreviations try three candidates, then the Z codes', () => {
    // The set is shared by all cases and abbrFor adds each code it hands out, so the order of the
    // rows matters. Real Vista finds REA and VIR both gone and gets ZAA; Real Vinho meets the same
    // two and gets the next code, ZAB.
    const taken = new Set<string>();
    const cases: [string, string][] = [
      ['Real Valdeloma', 'REA'], // two initials are too short: the first word's letters
      ['Sporting Clube Azul', 'SCA'],
      ['Real Villarrosal', 'VIR'], // REA taken: second word's two letters and the first initial
      ['Real Vista', 'ZAA'],
      ['Real Vinho', 'ZAB'],
      ['1. FC Lindenhall', 'LIF'], // the digit and point go; FL and FC are too short
      ['É Vol', 'VOL'], // the accented letter goes, and a word of one letter no longer counts
    ];
    for (const [name, abbr] of cases) assert.equal(abbrFor(name, taken), abbr, name);
  });

  test('the nations table', () => {
    assert.equal(NATIONS.length, 10);
    // The 28 places and the four home qualifiers fill the field of 32.
    assert.equal(NATIONS.reduce((s, n) => s + n.euroSlots, 0), 28);
    // Ten nations, four of them with a second league, make the 14 divisions expected in the season
    // test.
    assert.equal(NATIONS.filter((n) => n.league2).length, 4);
    for (const n of NATIONS) {
      assert.equal(clubWords(n).length, 8, n.code);
      assert.equal(new Set(n.towns).size, 16, n.code);
      assert.equal(n.nat, n.code);
    }
    // Sizes come top division first: 14 clubs, then 16.
    assert.deepEqual(tiersOf(nationOf('spa')!).map((d) => d.size), [14, 16]);
    assert.equal(nationOf('xyz'), null);
  });
});

describe('the foreign leagues over a season', () => {
  test('a world gets every division once; the season close writes history, honours, movement and top-ups', async () => {
    const id = await createWorld({ name: 'Abroad', managerName: 'M', seed: 31, pyramid: 'classic' });
    // World creation has already built the foreign leagues, so running this again must add
    // nothing.
    assert.equal(await tx((db) => ensureNations(db, id, makeRng(1))), 0, 'nothing missing: no clubs, no draws');
    const clubs = await q<{ id: number; name: string }>(`SELECT id, name FROM clubs WHERE world_id = $1`, [id]);
    assert.equal(new Set(clubs.map((c) => c.name)).size, clubs.length, 'no two clubs share a name');

    // Play every foreign fixture: the home side wins unless its id is odd.
    await q(`UPDATE fixtures f SET status = 'played', home_score = CASE WHEN f.home_club_id % 2 = 0 THEN 2 ELSE 0 END, away_score = 1
              FROM competitions c WHERE c.id = f.competition_id AND c.kind = 'fleague' AND f.world_id = $1`, [id]);
    const spain = await q<{ id: number }>(`SELECT id FROM clubs WHERE world_id = $1 AND nation = 'spa' AND tier = 1 ORDER BY id`, [id]);
    const shrunk = spain[0]!.id;
    // Takes a squad of 24 down to 15, below the size the season close restores. The second Spanish
    // club is left alone for comparison.
    await q(`DELETE FROM players WHERE id IN (SELECT id FROM players WHERE club_id = $1 ORDER BY id LIMIT 9)`, [shrunk]);

    // Read before the close, because the close moves clubs between divisions while the checks
    // below need the final order of the season played.
    const tables = await worldTables(id, 1);
    assert.deepEqual(tables.map((t) => `${t.code}${t.tier}`),
      ['spa1', 'spa2', 'ita1', 'ita2', 'ger1', 'ger2', 'fra1', 'fra2', 'hol1', 'por1', 'bra1', 'arg1', 'aus1', 'usa1']);
    const spa1 = tables[0]!.rows;
    const spa2 = tables[1]!.rows;

    await tx((db) => closeForeignSeason(db, makeRng(99), id, 1));

    const history = await q(`SELECT * FROM season_history WHERE world_id = $1 AND division = 'Liga Primera' ORDER BY position`, [id]);
    assert.equal(history.length, 14);
    assert.ok(history.every((h) => h.tier === 99));
    // The outcome is asserted as 'stayed' for all but the champion, including the bottom two,
    // whose move is checked through the clubs' tier.
    assert.deepEqual(history.map((h) => h.outcome), ['champions', ...Array(13).fill('stayed')]);
    assert.equal(history[0]!.club_id, spa1[0]!.id);
    const honours = await q(`SELECT competition, club_id FROM honours WHERE world_id = $1 ORDER BY id`, [id]);
    assert.equal(honours.length, 14, 'every division, second divisions included, crowns its champion');

    const tierOf = async (club: number) => (await one('SELECT tier FROM clubs WHERE id = $1', [club]))!.tier;
    // Two go down and two come up, which keeps the divisions at 14 and 16. Index 11 is twelfth
    // place, the last that stays up.
    for (const r of spa1.slice(-2)) assert.equal(await tierOf(r.id), 2);
    for (const r of spa2.slice(0, 2)) assert.equal(await tierOf(r.id), 1);
    assert.equal(await tierOf(spa1[11]!.id), 1);

    // Retired and youth players do not count towards the squad size.
    const size = async (club: number) =>
      (await one('SELECT count(*) n FROM players WHERE club_id = $1 AND NOT retired AND NOT youth', [club]))!.n;
    assert.equal(await size(shrunk), 22, 'a squad of 15 is topped up to 22');
    assert.equal(await size(spain[1]!.id), 24, 'a squad of 24 is left as it is');

    // Next season's Champions Tournament entrants come from these tables.
    const entrants = await ectEntrantsFromNations({ q, one }, id, 2);
    assert.equal(entrants.length, 28);
    // Spain comes first with its top five in table order. Two of its clubs have changed division
    // by now, but the entrants still follow the finished season.
    assert.deepEqual(entrants.slice(0, 5), spa1.slice(0, 5).map((r) => r.id));
  });
});
