/*
 * Checks how later rounds of the domestic cup and the promotion play-offs are drawn, in one seeded
 * english world that all the tests share. Each test writes the results of the round before
 * straight into the fixtures, asks for the next round and reads back the ties. The first draw of
 * the cup and of the play-offs is requested twice, because a repeated call must not add ties.
 * Clubs are compared as sets where the pairing is random, and in exact order where the table
 * decides it.
 */
import '../../support/test-db.js';
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { one, pool, q } from '../../../app/src/db.js';
import { ensureCupRound, ensurePlayoffRound } from '../../../app/src/world/competitions/draws.js';
import type { CalendarSlot } from '../../../app/src/world/competitions/fixtures.js';
import { makeRng } from '../../../app/src/world/lib/rng.js';
import { standings } from '../../../app/src/world/competitions/table.js';
import { createWorld } from '../../../app/src/world/season/world-setup.js';
import type { WorldRow } from '../../../app/src/world/model.js';

after(() => pool.end());

let world: WorldRow;
/**
 * Finds the slot in the world's own calendar, so gamedays and labels are those the world really
 * uses. A kind or round that is missing there would fail at the first use of the result.
 */
const slotOf = (kind: string, round: number) => world.calendar.find((s: CalendarSlot) => s.kind === kind && s.round === round)!;
const fixturesOf = (compId: number, round: number) =>
  q<{ id: number; home_club_id: number; away_club_id: number; round_label: string; gameday: number }>(
    'SELECT id, home_club_id, away_club_id, round_label, gameday FROM fixtures WHERE competition_id = $1 AND cup_round = $2 ORDER BY id',
    [compId, round]);

before(async () => {
  // Creating the world already draws the first cup round and the league fixtures; the tests below
  // only fill in their results.
  const id = await createWorld({ name: 'Draws', managerName: 'M', seed: 61, pyramid: 'english' });
  world = (await one<WorldRow>('SELECT * FROM worlds WHERE id = $1', [id]))!;
});

describe('cup rounds', () => {
  test('round two takes the winners and the byes, once', async () => {
    const cup = (await one<{ id: number; meta: { byes: number[] } }>(`SELECT id, meta FROM competitions WHERE world_id = $1 AND kind = 'cup'`, [world.id]))!;
    // Home sides win every first-round tie.
    await q(`UPDATE fixtures SET status = 'played', home_score = 1, away_score = 0, winner_club_id = home_club_id
              WHERE competition_id = $1 AND cup_round = 1`, [cup.id]);
    const winners = (await q<{ w: number }>('SELECT winner_club_id w FROM fixtures WHERE competition_id = $1 AND cup_round = 1', [cup.id])).map((r) => r.w);
    // Both calls start from the same seed, so a second draw would repeat the same pairs and show
    // up in the number of ties, not in the clubs.
    for (let i = 0; i < 2; i++) await ensureCupRound(world.id, world.season, slotOf('cup', 2), makeRng(5));
    const ties = await fixturesOf(cup.id, 2);
    // With 12 winners and 20 byes, for example, 32 entrants make 16 ties, and a second draw would
    // make it 32.
    assert.equal(ties.length, (winners.length + cup.meta.byes.length) / 2, 'drawn once');
    assert.deepEqual(new Set(ties.flatMap((t) => [t.home_club_id, t.away_club_id])), new Set([...winners, ...cup.meta.byes]));
    assert.ok(ties.every((t) => t.round_label === 'Second Round' && t.gameday === slotOf('cup', 2).gd));
  });

  test('an older cup without its plan brings in every domestic top-flight club at round two', async () => {
    // Season 9 keeps this cup apart from the one the world is playing. No meta is given, so there
    // is no list of byes to read.
    const comp = (await one<{ id: number }>(`INSERT INTO competitions (world_id, season, kind, name) VALUES ($1, 9, 'cup', 'Old Cup') RETURNING id`, [world.id]))!;
    // Third-tier clubs, so that the winner is not also one of the top-flight clubs that join in
    // round two and is not counted twice.
    const [a, b] = await q<{ id: number }>('SELECT id FROM clubs WHERE world_id = $1 AND tier = 3 ORDER BY id LIMIT 2', [world.id]);
    await q(`INSERT INTO fixtures (world_id, competition_id, season, gameday, round_label, cup_round, home_club_id, away_club_id, status, winner_club_id)
             VALUES ($1, $2, 9, 1, 'First Round', 1, $3, $4, 'played', $3)`, [world.id, comp.id, a!.id, b!.id]);
    // The slot is written by hand, and its label differs from the calendar's, which shows below
    // that the ties take their label from the slot.
    await ensureCupRound(world.id, 9, { gd: 2, kind: 'cup', round: 2, label: 'Round Two' }, makeRng(1));
    const ties = await fixturesOf(comp.id, 2);
    const top = (await one('SELECT count(*) n FROM clubs WHERE world_id = $1 AND tier = 1 AND NOT is_foreign', [world.id]))!.n;
    // 1 winner + 20 top-flight clubs is odd: the last entrant drops out.
    assert.equal(ties.length, Math.floor((1 + top) / 2));
    assert.ok(ties.every((t) => t.round_label === 'Round Two'));
  });
});

describe('play-offs', () => {
  test('round one seeds the band from the table; round two pairs the winners at random', async () => {
    // Play the second tier's league: lower ids win, so the table is predictable.
    const league = (await one<{ id: number }>(
      `SELECT id FROM competitions WHERE world_id = $1 AND kind = 'league' AND division_key = 'first'`, [world.id]))!;
    // The lower id wins both meetings: of clubs 7 and 9, club 7 wins 2-0 at home and 1-0 away. The
    // table is then in id order with no clubs level.
    await q(`UPDATE fixtures SET status = 'played', home_score = CASE WHEN home_club_id < away_club_id THEN 2 ELSE 0 END,
              away_score = CASE WHEN home_club_id < away_club_id THEN 0 ELSE 1 END WHERE competition_id = $1`, [league.id]);
    const table = await standings(world.id, league.id, world.season);
    for (let i = 0; i < 2; i++) await ensurePlayoffRound(world.id, world, slotOf('playoff', 1), makeRng(2));
    const po = (await one<{ id: number; name: string }>(
      `SELECT id, name FROM competitions WHERE world_id = $1 AND kind = 'playoff' AND division_key = 'first'`, [world.id]))!;
    assert.equal(po.name, 'First Division Play-offs');
    const semis = await fixturesOf(po.id, 1);
    // The table counts from 0, so these are third against sixth and fourth against fifth, with the
    // better placed club at home.
    assert.deepEqual(semis.map((t) => [t.home_club_id, t.away_club_id]), [[table[2]!.id, table[5]!.id], [table[3]!.id, table[4]!.id]]);
    assert.ok(semis.every((t) => t.round_label === 'Play-off Semi-Finals'));
    // One call serves all divisions. Results were written for this league alone, yet the others
    // must have their competition too.
    const others = (await one(`SELECT count(*) n FROM competitions WHERE world_id = $1 AND kind = 'playoff'`, [world.id]))!.n;
    assert.equal(others, 15, 'every division with a band has its play-off competition (tiers 2 to 8)');

    // The away sides win, so sixth and fifth go through. A final made from the table instead of
    // from the winners would have other clubs in it.
    await q(`UPDATE fixtures SET status = 'played', winner_club_id = away_club_id WHERE competition_id = $1`, [po.id]);
    await ensurePlayoffRound(world.id, world, slotOf('playoff', 2), makeRng(3));
    const final = await fixturesOf(po.id, 2);
    assert.equal(final.length, 1);
    // Compared as a set because the draw decides which of the two is at home.
    assert.deepEqual(new Set([final[0]!.home_club_id, final[0]!.away_club_id]), new Set([table[5]!.id, table[4]!.id]));
    assert.equal(final[0]!.round_label, 'Play-off Finals');
  });
});
