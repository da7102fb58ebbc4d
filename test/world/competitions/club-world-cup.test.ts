// The Club World Cup draws on a world built row by row: who gets in and in what order, the rounds
// drawn once each from the last round's winners, the manager's message, and a draw that fails.
import '../../support/test-db.js';
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { one, pool, q } from '../../../app/src/db.js';
import { cwcField, ensureCwcRound } from '../../../app/src/world/competitions/club-world-cup.js';
import { ECT_NAME, ET_NAME } from '../../../app/src/world/competitions/europe.js';
import { makeRng } from '../../../app/src/world/lib/rng.js';
import { makeClub, makeCompetition, makeFixture, makeWorld } from '../support/rows.js';

after(() => pool.end());

const h = { q, one };
const SEASON = 2;
/**
 * Rounds 1, 2 and 3 fall on gamedays 41, 42 and 43, so a world standing on gameday 40 is one day
 * before the quarter-finals.
 */
const slots = [1, 2, 3].map((round) => ({ gd: 40 + round, kind: 'cwc' as const, round, label: `Club World Cup ${['Quarter-Final', 'Semi-Final', 'Final'][round - 1]}` }));

/** A league in which each club beats every club after it: the table is the creation order. */
async function league(worldId: number, kind: string, clubs: number[], region: string | null = null): Promise<void> {
  const comp = await makeCompetition(h, worldId, SEASON, kind, `${kind} ${region ?? 'home'}`);
  if (region) await q('UPDATE competitions SET region = $2 WHERE id = $1', [comp, region]);
  // Three clubs give the matches 1-2, 1-3 and 2-3, each won 2-0 by the earlier club: two wins, one
  // win and none, so no two clubs finish level.
  for (let i = 0; i < clubs.length; i++) {
    for (let j = i + 1; j < clubs.length; j++) {
      await makeFixture(h, { worldId, competitionId: comp, season: SEASON, gameday: 1, home: clubs[i]!, away: clubs[j]!, score: [2, 0] });
    }
  }
}

/**
 * The club is created like a domestic one and turned foreign afterwards. Without the update it
 * would count among the home clubs.
 */
async function foreignClub(worldId: number, name: string, nation: string): Promise<number> {
  const id = await makeClub(h, worldId, name);
  await q(`UPDATE clubs SET is_foreign = true, nation = $2, foreign_purpose = 'league' WHERE id = $1`, [id, nation]);
  return id;
}

/**
 * `home` is in final table order, so home[0] is the champion and home[4] finished fifth. The other
 * ids are clubs the tests expect in the field by name.
 */
interface Built { worldId: number; home: number[]; guest: number; bra: number; arg: number }

/**
 * Writes a finished season 2 with everything the field is chosen from. `humanIndex` counts from 0
 * into `home`, so 1 manages the runner-up and 15 the bottom club; null leaves the world without a
 * managed club.
 */
async function build(humanIndex: number | null): Promise<Built> {
  const worldId = await makeWorld(h, { season: SEASON, gameday: 40 });
  const home: number[] = [];
  for (let i = 1; i <= 16; i++) home.push(await makeClub(h, worldId, `Domestic ${String(i).padStart(2, '0')}`, { isHuman: i - 1 === humanIndex }));
  // The managed club is recorded twice, as a flag on the club and as an id on the world, and both
  // must agree. The test against null lets index 0 through.
  if (humanIndex != null) await q('UPDATE worlds SET human_club_id = $2 WHERE id = $1', [worldId, home[humanIndex]]);
  await league(worldId, 'league', home);
  // This club is given no league, so the honour written below is its one way into the field.
  const guest = await foreignClub(worldId, 'Guest Champions', 'ger');
  const bra = await foreignClub(worldId, 'Brazil One', 'bra');
  const arg = await foreignClub(worldId, 'Argentina One', 'arg');
  await league(worldId, 'fleague', [bra, await foreignClub(worldId, 'Brazil Two', 'bra')], 'bra');
  await league(worldId, 'fleague', [arg, await foreignClub(worldId, 'Argentina Two', 'arg')], 'arg');
  // The champion also won the cup; a foreign club won the Champions Tournament.
  for (const [kind, competition, club] of [['euro', ECT_NAME, guest], ['euro2', ET_NAME, home[4]!], ['cup', 'National Cup', home[0]!]] as const) {
    const comp = await makeCompetition(h, worldId, SEASON, kind, competition);
    // The honour holds both the competition's name and its id, so the row agrees with the
    // competition just made.
    await q('INSERT INTO honours (world_id, season, competition, club_id, competition_id) VALUES ($1, $2, $3, $4, $5)',
      [worldId, SEASON, competition, club, comp]);
  }
  return { worldId, home, guest, bra, arg };
}

const worldOf = async (worldId: number) => (await one<{ season: number; human_club_id: number | null }>('SELECT * FROM worlds WHERE id = $1', [worldId]))!;
/**
 * Ordered by id, which is the order in which the ties were inserted.
 */
const ties = (worldId: number, round: number) => q<{ id: number; home_club_id: number; away_club_id: number; round_label: string; gameday: number }>(
  `SELECT f.* FROM fixtures f JOIN competitions c ON c.id = f.competition_id WHERE f.world_id = $1 AND c.kind = 'cwc' AND f.cup_round = $2 ORDER BY f.id`,
  [worldId, round]);

/**
 * Settles every tie of the round as a 1-0 home win, including one that was already played, so
 * afterwards the winners can be read from the home column.
 */
async function winHome(worldId: number, round: number): Promise<void> {
  for (const t of await ties(worldId, round)) {
    await q(`UPDATE fixtures SET status = 'played', home_score = 1, away_score = 0, winner_club_id = home_club_id WHERE id = $1`, [t.id]);
  }
}

describe('the Club World Cup field', () => {
  // The tests of this block share one world and depend on their order: the second draws the
  // quarter-finals that the third plays on.
  let b: Built;
  // The managed club is second in the table, so it gets in as one of the clubs that fill up the
  // field, and a message is due.
  before(async () => { b = await build(1); });

  test('European winners, the champion, the cup winner, foreign champions, then the table until eight', async () => {
    const { home, guest, bra, arg } = b;
    // The cup winner is the champion already, so the table's next clubs fill in; aus and usa have no league.
    assert.deepEqual(await cwcField(b.worldId, SEASON), [guest, home[4], home[0], bra, arg, home[1], home[2], home[3]]);
  });

  test('the quarter-finals are drawn once, with one message to a manager who is in', async () => {
    const w = await worldOf(b.worldId);
    await ensureCwcRound(b.worldId, w, slots[0]!, makeRng(7));
    // The repeat has a different seed, so a second draw could not pass for the first. It must add
    // nothing: four ties stay four.
    await ensureCwcRound(b.worldId, w, slots[0]!, makeRng(8));
    const qf = await ties(b.worldId, 1);
    assert.equal(qf.length, 4);
    assert.ok(qf.every((t) => t.round_label === 'Quarter-Final' && t.gameday === 41));
    // Who meets whom is left to the random draw, so both sides are sorted by number. Lists rather
    // than sets are compared, which means a club drawn twice would fail.
    assert.deepEqual(qf.flatMap((t) => [t.home_club_id, t.away_club_id]).sort((x, y) => x - y),
      (await cwcField(b.worldId, SEASON)).sort((x, y) => x - y));
    assert.deepEqual(await q(`SELECT kind, name, tier FROM competitions WHERE world_id = $1 AND kind = 'cwc'`, [b.worldId]),
      [{ kind: 'cwc', name: 'Club World Cup', tier: null }]);
    // The message carries the world's current gameday, 40, while its text names the day of the
    // tie, 41. The whole inbox is compared, so a second message from the repeated call would show.
    assert.deepEqual(await q(`SELECT season, gameday, subject, body FROM inbox WHERE world_id = $1`, [b.worldId]), [{
      season: SEASON, gameday: 40, subject: 'Club World Cup: we are in',
      body: 'Eight champions from around the world. Quarter-final on gameday 41. 8,000,000 for the winners.',
    }]);
  });

  test('later rounds pair the last round\'s winners, and wait for two of them', async () => {
    const w = await worldOf(b.worldId);
    // The quarter-finals exist but none has been played, so the call has no winners to pair and
    // must leave the round empty.
    await ensureCwcRound(b.worldId, w, slots[1]!, makeRng(9));
    assert.equal((await ties(b.worldId, 2)).length, 0, 'no semi-finals before a quarter-final is won');
    await winHome(b.worldId, 1);
    const winners = (await ties(b.worldId, 1)).map((t) => t.home_club_id);
    await ensureCwcRound(b.worldId, w, slots[1]!, makeRng(9));
    const sf = await ties(b.worldId, 2);
    assert.deepEqual(sf.map((t) => t.round_label), ['Semi-Final', 'Semi-Final']);
    assert.deepEqual(sf.flatMap((t) => [t.home_club_id, t.away_club_id]).sort((x, y) => x - y), winners.sort((x, y) => x - y));

    // Just one of the two semi-finals is settled here, to show that a single winner does not
    // produce a final. The other one is played below before the draw is tried again.
    await q(`UPDATE fixtures SET status = 'played', home_score = 1, away_score = 0, winner_club_id = home_club_id WHERE id = $1`, [sf[0]!.id]);
    await ensureCwcRound(b.worldId, w, slots[2]!, makeRng(10));
    assert.equal((await ties(b.worldId, 3)).length, 0, 'one winner is no final');
    await winHome(b.worldId, 2);
    await ensureCwcRound(b.worldId, w, slots[2]!, makeRng(10));
    assert.deepEqual((await ties(b.worldId, 3)).map((t) => [t.round_label, t.gameday]), [['Final', 43]]);
    // The later rounds were drawn after the first message, and none of them may have sent another.
    assert.equal((await one('SELECT count(*) n FROM inbox WHERE world_id = $1', [b.worldId]))!.n, 1);
  });
});

describe('the Club World Cup draw', () => {
  test('a manager who is not in gets no message', async () => {
    // Index 15 is the bottom club of sixteen. The table fills the field no further down than
    // home[3], so the manager stays out.
    const b = await build(15);
    await ensureCwcRound(b.worldId, await worldOf(b.worldId), slots[0]!, makeRng(1));
    assert.equal((await ties(b.worldId, 1)).length, 4);
    assert.equal((await one('SELECT count(*) n FROM inbox WHERE world_id = $1', [b.worldId]))!.n, 0);
  });

  test('fewer than four clubs make no Club World Cup, and no later round is drawn', async () => {
    const worldId = await makeWorld(h, { season: SEASON });
    const clubs = [await makeClub(h, worldId, 'A'), await makeClub(h, worldId, 'B'), await makeClub(h, worldId, 'C')];
    // The three league clubs are the whole supply here, with no honours and no foreign leagues,
    // which leaves the field one short of the minimum.
    await league(worldId, 'league', clubs);
    const w = await worldOf(worldId);
    for (const slot of slots) await ensureCwcRound(worldId, w, slot, makeRng(1));
    assert.equal((await one(`SELECT count(*) n FROM competitions WHERE world_id = $1 AND kind = 'cwc'`, [worldId]))!.n, 0);
  });

  test('a draw that fails leaves no competition, no ties and no message; the retry draws it whole', async () => {
    // The manager has to be in the field for this test: without a message to send, nothing would
    // be inserted into the inbox and the trigger below would never fire.
    const b = await build(1);
    const w = await worldOf(b.worldId);
    // The failure is raised inside the database, at the insert of the message, so the error comes
    // from a real write and not from a replaced function.
    await q(`CREATE FUNCTION fail_mail() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION 'inbox down'; END $$`);
    await q('CREATE TRIGGER fail_mail BEFORE INSERT ON inbox FOR EACH ROW EXECUTE FUNCTION fail_mail()');
    try {
      await assert.rejects(ensureCwcRound(b.worldId, w, slots[0]!, makeRng(3)), /inbox down/);
    } finally {
      // Dropped even when the assertion fails, since the trigger acts on the inbox of every world.
      // The trigger goes first because the function cannot be dropped while a trigger depends on
      // it.
      await q('DROP TRIGGER fail_mail ON inbox');
      await q('DROP FUNCTION fail_mail()');
    }
    // The competition and its ties must disappear together with the failed message. A competition
    // left behind could make the retry believe that the round was already drawn.
    assert.equal((await one(`SELECT count(*) n FROM competitions WHERE world_id = $1 AND kind = 'cwc'`, [b.worldId]))!.n, 0);
    assert.equal((await ties(b.worldId, 1)).length, 0);
    await ensureCwcRound(b.worldId, w, slots[0]!, makeRng(3));
    assert.equal((await ties(b.worldId, 1)).length, 4);
    assert.equal((await one('SELECT count(*) n FROM inbox WHERE world_id = $1', [b.worldId]))!.n, 1);
  });
});
