/*
 * Checks scouting from its prices and saved brief through to the reports and charges in the
 * database. setup builds a small world with clubs inside and outside the scouts' reach and returns
 * helpers that read the world and club rows afresh. The network tests hand those rows to
 * scoutingTick, then read the report and ledger tables to see who was picked and what was paid.
 * Reported players leave the pool, so a tick's result depends on the ticks before it. Fixed seeds
 * or scripted draws stand behind the random picks and estimates.
 */
import '../../support/test-db.js';
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import { db, one, pool, q } from '../../../app/src/db.js';
import { insertPlayers, type Family } from '../../../app/src/world/players/generate.js';
import { makeRng } from '../../../app/src/world/lib/rng.js';
import { LEVELS, estimate, levelCost, listReports, reportFor, saveScoutSettings, scoutPlayer, scoutSettings, scoutingTick, targetCost, type ScoutWorld } from '../../../app/src/world/manager/scouting.js';
import { TALENT_LABEL, stars } from '../../../app/src/world/players/talent.js';

after(() => pool.end());

describe('prices and the brief', () => {
  test('a gameday of each network and a targeted report cost the table\'s amounts at every tier', () => {
    // Rows are levels 1 to 3 and columns tiers 1 to 8. Level 2 costs three times level 1, and
    // level 3 seven and a half times: 10,000, 30,000 and 75,000 at tier 3.
    const table = [
      [60_000, 24_000, 10_000, 5_000, 3_000, 2_000, 1_400, 1_000],
      [180_000, 72_000, 30_000, 15_000, 9_000, 6_000, 4_200, 3_000],
      [450_000, 180_000, 75_000, 37_500, 22_500, 15_000, 10_500, 7_500],
    ];
    for (let tier = 1; tier <= 8; tier++) {
      assert.deepEqual([1, 2, 3].map((level) => levelCost(level, tier)), table.map((row) => row[tier - 1]), `tier ${tier}`);
    }
    // A targeted report costs twice a level 1 gameday, for example 20,000 against 10,000 at tier
    // 3. Tier 12 lies outside the table and costs 4,000, the same as tier 6.
    assert.deepEqual([1, 2, 3, 4, 5, 6, 7, 8, 12].map(targetCost), [120_000, 48_000, 20_000, 10_000, 6_000, 4_000, 2_800, 2_000, 4_000]);
    assert.equal(levelCost(0, 1), 0);
    assert.equal(levelCost(7, 1), 0, 'no such level costs nothing');
    assert.deepEqual(LEVELS.map((l) => l.name), ['No scouting', 'One scout', 'Regional network', 'Global network']);
  });

  test('the brief is bounded and defaulted field by field', () => {
    // Numbers are cut to their range: level 9 becomes 3, age 12 becomes 16, age 55 becomes 40 and
    // skill 45 becomes 30. The text '2' counts as a number. Other text, and an age of 0, gives the
    // default, as do unknown positions and regions.
    const cases: [unknown, object][] = [
      [undefined, { level: 0, pos: '', maxAge: 24, region: 'any', minOvr: 0 }],
      [{ level: 9, pos: 'GK', max_age: 0, region: 'home', min_ovr: 45 }, { level: 3, pos: 'GK', maxAge: 24, region: 'home', minOvr: 30 }],
      [{ level: '2', pos: 'striker', max_age: 12, region: 'mars', min_ovr: -4 }, { level: 2, pos: '', maxAge: 16, region: 'any', minOvr: 0 }],
      [{ level: 'lots', max_age: 'old', min_ovr: 'x' }, { level: 0, pos: '', maxAge: 24, region: 'any', minOvr: 0 }],
      [{ level: -1, max_age: 55, region: 'abroad' }, { level: 0, pos: '', maxAge: 40, region: 'abroad', minOvr: 0 }],
    ];
    for (const [scouting, brief] of cases) assert.deepEqual(scoutSettings({ settings: { scouting: scouting as Record<string, unknown> | undefined } }), brief);
  });

  test('the talent labels and stars', () => {
    assert.deepEqual([1, 2, 3, 4, 5].map((t) => TALENT_LABEL[t]), ['Limited', 'Modest', 'Solid', 'High', 'Elite']);
    assert.equal(stars(3), '★★★☆☆');
  });
});

describe('estimates', () => {
  test('a global network is always right; one scout is a notch off half the time, a regional network a quarter', () => {
    const rng = makeRng(77);
    for (const [noise, share] of [[0, 0], [0.25, 0.25], [0.5, 0.5]] as const) {
      let off = 0;
      const n = 4_000;
      for (let i = 0; i < n; i++) {
        const talent = 1 + (i % 5);
        const e = estimate(rng, talent, noise);
        assert.ok(Math.abs(e - talent) <= 1, 'never more than a notch');
        assert.ok(e >= 1 && e <= 5);
        // Only the middle talents can move both ways, so only they show the full noise.
        if (talent >= 2 && talent <= 4 && e !== talent) off += 1;
      }
      // Talents cycle evenly through 1 to 5, so 2,400 of the 4,000 are middle ones. At noise 0.5
      // about 1,200 of those should be off, and the tolerance of 0.04 allows 96 either way.
      const middle = (n * 3) / 5;
      if (share === 0) assert.equal(off, 0);
      else assert.ok(Math.abs(off / middle - share) < 0.04, `noise ${noise}: ${off / middle}`);
    }
  });

  test('a notch down from 1 and up from 5 stay where they are; an empty talent counts as 3', () => {
    // One draw below the noise, then the direction: 0.9 is down, 0.1 is up.
    const script = (...v: number[]) => ({ ...makeRng(1), chance: (p: number) => v.shift()! < p });
    // The first draw, 0, is below 0.5 and causes a miss. The second points it down, but 1 is
    // already the lowest talent.
    assert.equal(estimate(script(0, 0.9), 1, 0.5), 1);
    assert.equal(estimate(script(0, 0.1), 5, 0.5), 5);
    assert.equal(estimate(script(0, 0.1), 2, 0.5), 3);
    // One scripted draw is enough: 0.9 is not below 0.5, so there is no miss and no direction to
    // draw.
    assert.equal(estimate(script(0.9), null, 0.5), 3);
    const rng = makeRng(3);
    // An empty talent counted as 3 can move to 2 or 4. A 1 or 5 here would mean it was taken for
    // something else.
    const seen = new Set(Array.from({ length: 200 }, () => estimate(rng, null, 0.5)));
    assert.deepEqual([...seen].sort(), [2, 3, 4]);
  });
});

/**
 * Clubs and players across the whole file share this counter, so abbreviations and names differ
 * even between worlds.
 */
let serial = 0;

interface Man {
  family?: Family;
  best?: number;
  age?: number;
  /**
   * Left out, the talent becomes 4, while null is stored as it is. The add helper therefore tests
   * for undefined, since ?? would turn null into 4 too.
   */
  talent?: number | null;
  youth?: boolean;
  retired?: boolean;
}

/**
 * The world stands at season 2, gameday 7, which is the date targeted reports get. Network ticks
 * are given their gameday as an argument instead.
 */
async function setup(opts: { tier?: number; balance?: number; brief?: object } = {}) {
  const worldId = (await one<{ id: number }>(
    `INSERT INTO worlds (name, manager_name, seed, season, gameday, status, settings)
     VALUES ('Scouts', 'M', 9, 2, 7, 'active', $1) RETURNING id`,
    [JSON.stringify(opts.brief ? { scouting: opts.brief } : {})]))!.id;
  const club = async (name: string, o: { foreign?: string; tier?: number; balance?: number; human?: boolean } = {}) =>
    (await one<{ id: number }>(
      `INSERT INTO clubs (world_id, name, short_name, abbr, tier, stadium_name, stadium_capacity, ticket_price, balance,
                          is_human, is_foreign, foreign_purpose, nation)
       VALUES ($1, $2, $2, $3, $4, 'Ground', 5000, 10, $5, $6, $7, $8, $9) RETURNING id`,
      [worldId, name, `S${++serial}`, o.tier ?? 3, o.balance ?? 1_000_000, o.human ?? false, o.foreign != null, o.foreign ?? null,
        o.foreign ? 'esp' : null]))!.id;
  const human = await club('Our Club', { tier: opts.tier ?? 3, balance: opts.balance ?? 1_000_000, human: true });
  await q('UPDATE worlds SET human_club_id = $2 WHERE id = $1', [worldId, human]);
  // Of the three foreign clubs, the pool draws on the league one. Players of the ect and preseason
  // clubs must stay out of it.
  const clubs = {
    human, home: await club('Home Rivals'), league: await club('Abroad FC', { foreign: 'league' }),
    ect: await club('Guest FC', { foreign: 'ect' }), preseason: await club('Summer FC', { foreign: 'preseason' }),
  };
  const add = async (clubId: number | null, men: Man[]) => insertPlayers(db, men.map((m) => {
    const n = ++serial;
    const family = m.family ?? 'MID';
    // The family's own skill gets the value of best and the other three stay at 1. In the row
    // below, [key] has to follow the four plain skills, or its value would be overwritten.
    const key = family === 'GK' ? 'st' : family === 'DEF' ? 'tk' : family === 'MID' ? 'ps' : 'sh';
    return {
      world_id: worldId, club_id: clubId, name: `Scouted Man${n}`, dorsk_name: `S_Man${n}`, age: m.age ?? 21, nationality: 'eng',
      primary_position: family, pref_side: 'C', st: 1, tk: 1, ps: 1, sh: 1, [key]: m.best ?? 12, stamina: 80, ag: 25,
      kab: 0, tab: 0, pab: 0, sab: 0, wage: 900, fitness: 100, youth: m.youth ?? false, talent: m.talent === undefined ? 4 : m.talent,
    };
  })).then(async (ids) => {
    // This relies on insertPlayers returning ids in the order of the men, as do the tests that
    // destructure the result.
    for (const [i, m] of men.entries()) if (m.retired) await q('UPDATE players SET retired = true WHERE id = $1', [ids[i]]);
    return ids;
  });
  // Read again on each call, so a tick works with the settings left by whatever ran before it.
  const world = async (): Promise<ScoutWorld> => (await one<ScoutWorld>('SELECT * FROM worlds WHERE id = $1', [worldId]))!;
  const humanRow = async () => (await one<{ id: number; tier: number; balance: number }>('SELECT * FROM clubs WHERE id = $1', [human]))!;
  return { worldId, clubs, add, world, humanRow };
}

const ledger = (worldId: number) => q<{ kind: string; amount: number; note: string; gameday: number; season: number }>(
  'SELECT kind, amount, note, gameday, season FROM ledger WHERE world_id = $1 ORDER BY id', [worldId]);
const reports = (worldId: number) => q<{ player_id: number; est_talent: number; level: number; note: string; gameday: number; id: number }>(
  'SELECT * FROM scout_reports WHERE world_id = $1 ORDER BY id', [worldId]);

describe('the network', () => {
  test('without a network nothing is charged, filed or drawn', async () => {
    const s = await setup({ brief: { level: 0 } });
    let draws = 0;
    const rng = { ...makeRng(1), next: () => (draws++, 0.5) };
    // Without a network the result has no cost key at all. An empty pool, by contrast, still
    // returns the cost of the gameday.
    assert.deepEqual(await scoutingTick(await s.world(), 8, rng, await s.humanRow()), { notes: [] });
    assert.equal(draws, 0);
    assert.equal((await ledger(s.worldId)).length, 0);
  });

  test('a global network files exact reports from the brief\'s pool and charges the gameday with its line', async () => {
    const s = await setup({ tier: 4, balance: 10_000, brief: { level: 3, region: 'any' } });
    const ids = await s.add(s.clubs.home, [{ talent: 1 }, { talent: 5 }, { talent: null }, { talent: 2 }]);
    // The human's own player is missing from the truth map below, so a report on him would fail
    // the comparison.
    await s.add(s.clubs.human, [{ talent: 5 }]);
    const out = await scoutingTick(await s.world(), 8, makeRng(4), await s.humanRow());
    assert.equal(out.cost, 37_500);
    assert.equal(out.notes.length, 3);
    const filed = await reports(s.worldId);
    // The man with no talent is expected as 3, even from the exact network.
    const truth = new Map([[ids[0], 1], [ids[1], 5], [ids[2], 3], [ids[3], 2]]);
    for (const r of filed) {
      assert.equal(r.est_talent, truth.get(r.player_id), 'level 3 is exact');
      assert.deepEqual([r.level, r.gameday], [3, 8]);
    }
    assert.deepEqual(await ledger(s.worldId), [{ kind: 'scouting', amount: -37_500, note: 'Scouting: global network', gameday: 8, season: 2 }]);
    // 10,000 less 37,500 leaves -27,500. The network is charged whatever the balance, while a
    // targeted report is refused when the money is short.
    assert.equal(Number((await s.humanRow()).balance), -27_500, 'the network runs into debt');

    // Three of the four were reported on gameday 8, and a reported player is not picked again.
    const again = await scoutingTick(await s.world(), 9, makeRng(5), await s.humanRow());
    assert.equal(again.notes.length, 1, 'only the one not yet reported is left');
    assert.equal((await reports(s.worldId)).length, 4);
    const third = await scoutingTick(await s.world(), 10, makeRng(6), await s.humanRow());
    assert.deepEqual(third, { notes: [], cost: 37_500 }, 'an empty pool is still paid for');
  });

  test('a regional network with a pool of one files one report and is charged in full', async () => {
    const s = await setup({ brief: { level: 2 } });
    await s.add(s.clubs.home, [{}]);
    const out = await scoutingTick(await s.world(), 8, makeRng(1), await s.humanRow());
    // The price follows level and tier, not the number of reports: level 2 at tier 3 costs 30,000
    // even for one.
    assert.deepEqual([out.notes.length, out.cost], [1, 30_000]);
  });

  test('the pool follows the brief: region, family, age, minimum skill; never youths, the retired or his own', async () => {
    const s = await setup({ brief: { level: 3 } });
    const [home] = await s.add(s.clubs.home, [{ family: 'DEF', best: 14, age: 22 }]);
    const [abroad] = await s.add(s.clubs.league, [{ family: 'DEF', best: 14, age: 22 }]);
    // With skill 20 at age 20 these men would fit the 'abroad' and 'any' briefs for defenders, so
    // it is their club's purpose that keeps them out.
    await s.add(s.clubs.ect, [{ family: 'DEF', best: 20, age: 20 }]);
    await s.add(s.clubs.preseason, [{ family: 'DEF', best: 20, age: 20 }]);
    await s.add(s.clubs.home, [{ youth: true }, { retired: true }]);
    // A free agent belongs to no region. His skill and age would pass the 'abroad' brief, which
    // names no position, yet he is not expected there.
    await s.add(null, [{ best: 20 }]);
    // Each of the three breaks one condition of the first brief: age 30 is over 24, skill 5 is
    // under 10, and the last plays in another family.
    const [old, weak, mid] = await s.add(s.clubs.home, [{ family: 'DEF', age: 30 }, { family: 'DEF', best: 5 }, { family: 'MID', best: 14 }]);
    const cases: [object, (number | undefined)[]][] = [
      [{ region: 'home', pos: 'DEF', min_ovr: 10 }, [home]],
      [{ region: 'abroad' }, [abroad]],
      [{ region: 'any', pos: 'DEF', min_ovr: 10 }, [home, abroad]],
      [{ region: 'home', max_age: 35, pos: 'DEF', min_ovr: 10 }, [home, old]],
      // The age bound holds its own age: 22 takes the 22-year-old, 21 does not.
      [{ region: 'home', max_age: 22, pos: 'DEF', min_ovr: 10 }, [home]],
      [{ region: 'home', max_age: 21, pos: 'DEF', min_ovr: 10 }, []],
      [{ region: 'home', pos: 'DEF' }, [home, weak]],
      [{ region: 'home', pos: 'MID' }, [mid]],
    ];
    for (const [brief, expected] of cases) {
      // Reports from the case before would keep their players out of the pool.
      await q('DELETE FROM scout_reports WHERE world_id = $1', [s.worldId]);
      // Saving merges into the stored brief, so the defaults are written out for each case;
      // otherwise a position or age limit would carry over from the last one. No case expects more
      // than two players, within the three a tick can file, so one tick shows the whole pool.
      await saveScoutSettings(s.worldId, { level: 3, pos: '', max_age: 24, min_ovr: 0, ...brief });
      await scoutingTick(await s.world(), 8, makeRng(2), await s.humanRow());
      const got = (await reports(s.worldId)).map((r) => r.player_id).sort((a, b) => a - b);
      assert.deepEqual(got, [...expected].sort((a, b) => a! - b!), JSON.stringify(brief));
    }
  });

  test('the network takes its picks from the 60 most promising: best skill plus youth', async () => {
    const s = await setup({ brief: { level: 3, region: 'home' } });
    // Ten skills and seven ages give 70 different pairs, so no two men are alike in both.
    const men = Array.from({ length: 70 }, (_, i) => ({ best: 10 + (i % 10), age: 17 + (i % 7) }));
    const ids = await s.add(s.clubs.home, men);
    // Five times the promise, in whole numbers so that ties compare exactly.
    const score = (m: { best: number; age: number }) => 5 * m.best + 3 * (26 - m.age);
    // Skill 19 at age 17 scores 5 * 19 + 3 * 9 = 122 and leads; skill 10 at age 23 scores 59 and
    // comes last. Equal scores go to the lower id.
    const ranked = men.map((m, i) => ({ id: ids[i]!, s: score(m) })).sort((a, b) => b.s - a.s || a.id - b.id);
    const rank = new Map(ranked.map((x, i) => [x.id, i]));
    for (let gd = 1; gd <= 5; gd++) {
      const before = new Set((await reports(s.worldId)).map((r) => r.player_id));
      await scoutingTick(await s.world(), gd, makeRng(gd), await s.humanRow());
      // Each gameday's three leave the pool, so the window moves down three places.
      const fresh = (await reports(s.worldId)).filter((r) => !before.has(r.player_id));
      assert.equal(fresh.length, 3);
      // Places count from 0. On gameday 2 three men are gone, so a pick may come from places 0 to
      // 62.
      for (const r of fresh) assert.ok(rank.get(r.player_id)! < 60 + 3 * (gd - 1), `gd ${gd}: rank ${rank.get(r.player_id)}`);
    }
  });

  test('a brief saved in parts keeps the keys it does not name, and the rest of the settings', async () => {
    const s = await setup({ brief: { level: 1, region: 'home' } });
    await q(`UPDATE worlds SET settings = settings || '{"pyramid":"classic"}'::jsonb WHERE id = $1`, [s.worldId]);
    await saveScoutSettings(s.worldId, { level: 2 });
    const w = await s.world();
    // The level is replaced and the region kept. The defaults that scoutSettings fills in are not
    // stored.
    assert.deepEqual(w.settings, { pyramid: 'classic', scouting: { level: 2, region: 'home' } });
    assert.equal(scoutSettings(w).region, 'home');
  });
});

describe('targeted reports and the readers', () => {
  test('a targeted report is paid at once and replaces a network report at level 2', async () => {
    const s = await setup({ tier: 8, brief: { level: 3 } });
    const [id] = await s.add(s.clubs.home, [{ talent: 5, age: 23 }]);
    await scoutingTick(await s.world(), 6, makeRng(1), await s.humanRow());
    const network = (await reportFor(s.worldId, id!))!;
    assert.equal(network.level, 3);
    const out = await scoutPlayer(await s.world(), await s.humanRow(), id!, makeRng(12));
    assert.equal(out.cost, 2_000);
    const now = (await reportFor(s.worldId, id!))!;
    // The id is unchanged, so the report is rewritten in place rather than added. The newer one
    // wins although level 2 is less exact than level 3.
    assert.deepEqual([now.id, now.level, now.gameday, now.note], [network.id, 2, 7, out.note]);
    // Talent 5 can be missed by one notch, and downwards alone, so the note says elite or high.
    assert.match(out.note, /^Scouted Man\d+ \(23, MID, Home Rivals\): potential (elite|high), worth a look\.$/);
    assert.deepEqual((await ledger(s.worldId)).at(-1), { kind: 'scouting', amount: -2_000, note: `Scout report: ${network.note.split(' (')[0]}`, gameday: 7, season: 2 });
  });

  test('the refusals of a targeted report charge nothing', async () => {
    // The balance is one short of the 2,000 that tier 8 pays. The other cases still get their own
    // messages, so ownership and existence are checked before the money.
    const s = await setup({ tier: 8, balance: 1_999 });
    const [theirs] = await s.add(s.clubs.home, [{}]);
    const [mine] = await s.add(s.clubs.human, [{}]);
    const [gone] = await s.add(s.clubs.home, [{ retired: true }]);
    const cases: [number, string][] = [
      [theirs!, 'A targeted report costs £2K.'],
      [mine!, 'He is yours already: his potential is on his page.'],
      [gone!, 'No such player.'],
      [999_999, 'No such player.'],
    ];
    for (const [id, message] of cases) {
      await assert.rejects(scoutPlayer(await s.world(), await s.humanRow(), id, makeRng(1)), { message });
    }
    assert.equal((await ledger(s.worldId)).length, 0);
    assert.equal(Number((await s.humanRow()).balance), 1_999);
    assert.equal((await reports(s.worldId)).length, 0);
  });

  test('two targeted reports bought at once with money for one: one is paid, the other refused', async () => {
    const s = await setup({ tier: 8, balance: 3_000 });
    const [a, b] = await s.add(s.clubs.home, [{}, {}]);
    const w = await s.world();
    // Both purchases can read a balance of 3,000 before either has paid, so a check of the passed
    // club row would let both through. The charge has to test the stored balance, and 3,000 less
    // one payment leaves 1,000.
    const results = await Promise.allSettled([a!, b!].map(async (id) => scoutPlayer(w, await s.humanRow(), id, makeRng(id))));
    assert.deepEqual(results.map((r) => r.status).sort(), ['fulfilled', 'rejected']);
    assert.equal(Number((await s.humanRow()).balance), 1_000);
  });

  test('a free agent\'s note, and the list: best estimates first, newest first among equals, no retired players', async () => {
    const s = await setup({ brief: { level: 3, region: 'any' } });
    // He is 30, over the brief's default age limit of 24, and has no club. A targeted report is
    // not bound by the brief.
    const [free] = await s.add(null, [{ talent: 2, age: 30 }]);
    const [x, y, z] = await s.add(s.clubs.league, [{ talent: 3 }, { talent: 4 }, { talent: 3 }]);
    const note = (await scoutPlayer(await s.world(), await s.humanRow(), free!, makeRng(2))).note;
    assert.match(note, /^Scouted Man\d+ \(30, MID, free agent\): potential (limited|modest|solid)\.$/);
    for (const [gd, id] of [[3, x], [4, z], [5, y]] as const) {
      // Copies the true talent in as the estimate, so x and z stand at 3 and y at 4.
      await q(`INSERT INTO scout_reports (world_id, player_id, season, gameday, est_talent, level, note)
               SELECT $1, $2, 2, $3, talent, 3, 'n' FROM players WHERE id = $2`, [s.worldId, id, gd]);
    }
    // His report row stays in the table; the list leaves it out because he has retired.
    await q('UPDATE players SET retired = true WHERE id = $1', [free]);
    const list = await listReports(s.worldId);
    // y leads with the best estimate. z and x are equal at 3, and z comes first because gameday 4
    // is later than gameday 3.
    assert.deepEqual(list.map((r) => r.player_id), [y, z, x]);
    assert.deepEqual([list[0]!.club_short, list[0]!.club_name, list[0]!.is_foreign, list[0]!.nation, list[0]!.tier],
      ['Abroad FC', 'Abroad FC', true, 'esp', 3]);
  });
});
