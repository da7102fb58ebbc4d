// A draw that fails around a gameday never stops the world: the gameday plays on and reports
// success, the manager hears of it once, and the draw goes through before a later gameday once
// it can. The national cup's second round stands in for every draw (a trigger refuses its rows).
import '../../support/test-db.js';
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { endPool } from '../../../app/engine/runners/engine-pool.js';
import { one, pool, q } from '../../../app/src/db.js';
import { captureLog } from '../../../app/src/log.js';
import type { CalendarSlot } from '../../../app/src/world/competitions/fixtures.js';
import { advanceGameday } from '../../../app/src/world/season/gameday.js';
import { chooseClub, createWorld } from '../../../app/src/world/season/world-setup.js';

// The scratch module is loaded only when no folder is set, since the right side of ??= is not
// evaluated otherwise.
process.env.KVR_TMP_DIR ??= (await import('../../support/scratch.js')).tempDir('kvr-draws-');

// The engine's pool and the database pool are closed separately; either could keep the test
// process from ending.
after(async () => {
  endPool();
  await pool.end();
});

/**
 * Makes the database reject new national cup fixtures of one round and returns the function that
 * lifts the block. The trigger sits on the shared fixtures table and so works for every world in
 * it, which is why callers lift it in a finally block. The round is written into the SQL text
 * because the body of a function takes no bound parameters.
 */
async function refuseCupRound(round: number): Promise<() => Promise<void>> {
  await q(`CREATE FUNCTION refuse_cup_round() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      IF NEW.cup_round = ${round} AND (SELECT kind FROM competitions WHERE id = NEW.competition_id) = 'cup' THEN
        RAISE EXCEPTION 'draw refused';
      END IF;
      RETURN NEW;
    END $$`);
  // The trigger fires before each row is stored, and its exception aborts the whole insert, so no
  // part of a round can slip through.
  await q('CREATE TRIGGER refuse_cup_round BEFORE INSERT ON fixtures FOR EACH ROW EXECUTE FUNCTION refuse_cup_round()');
  return async () => {
    await q('DROP TRIGGER refuse_cup_round ON fixtures');
    await q('DROP FUNCTION refuse_cup_round()');
  };
}

const cupTies = (worldId: number, round: number) => q<{ gameday: number }>(
  `SELECT f.gameday FROM fixtures f JOIN competitions c ON c.id = f.competition_id
    WHERE f.world_id = $1 AND c.kind = 'cup' AND f.cup_round = $2`, [worldId, round]);

test('a next-round draw that fails after its gameday: the gamedays play on, he is told once, and the draw lands before its day', async () => {
  const id = await createWorld({ name: 'Refused', managerName: 'M', seed: 4242, pyramid: 'classic' });
  const club = (await one<{ id: number }>('SELECT id FROM clubs WHERE world_id = $1 AND tier = 1 AND NOT is_foreign ORDER BY id LIMIT 1', [id]))!;
  await chooseClub(id, club.id, null);
  const calendar = (await one<{ calendar: CalendarSlot[] }>('SELECT calendar FROM worlds WHERE id = $1', [id]))!.calendar;
  const [first, second] = [1, 2].map((round) => calendar.find((s) => s.kind === 'cup' && s.round === round)!);
  // The test needs two gamedays between the rounds, one on which the draw fails again and one
  // before which it succeeds.
  assert.ok(second!.gd - first!.gd >= 3, 'league gamedays between the two cup rounds');
  for (let gd = 1; gd < first!.gd; gd++) await advanceGameday(id);

  const restore = await refuseCupRound(2);
  const logged = captureLog();
  try {
    // The first round itself is played normally; only the draw for the second round, made after
    // it, runs into the trigger.
    const cupDay = await advanceGameday(id);
    assert.equal(cupDay.gd, first!.gd);
    assert.ok(cupDay.results!.length > 0 && cupDay.results!.every((r) => r.kind === 'cup'), 'the first round is played and stored');
    const leagueDay = await advanceGameday(id);
    assert.equal(leagueDay.gd, first!.gd + 1, 'the catch-up fails again and the gameday still plays');
  } finally {
    logged.stop();
    await restore();
  }
  assert.equal((await cupTies(id, 2)).length, 0);
  // Two attempts failed, one after the cup day and one before the league day, and each left its
  // line in the log. The inbox below holds a single message, dated to the first failure.
  assert.deepEqual(logged.lines.filter((l) => l.startsWith('[draw]')), Array(2).fill(`[draw] ${second!.label}: draw refused`));
  const told = await q<{ gameday: number; body: string }>('SELECT gameday, body FROM inbox WHERE world_id = $1 AND subject = $2',
    [id, `${second!.label}: the draw is delayed`]);
  assert.deepEqual(told, [{ gameday: first!.gd,
    body: `The draw for ${second!.label} could not be made. It is tried again before every gameday until it goes through.` }]);

  // The trigger is gone by now, so the catch-up before this gameday succeeds. The ties are still
  // dated to the round's own day in the calendar, not to the day of the late draw.
  await advanceGameday(id);
  const ties = await cupTies(id, 2);
  assert.ok(ties.length > 0 && ties.every((t) => t.gameday === second!.gd), 'drawn before the next gameday, on its own day');
  assert.equal((await one<{ gameday: number }>('SELECT gameday FROM worlds WHERE id = $1', [id]))!.gameday, first!.gd + 2);
});

test('a round that cannot be drawn even on its own day: that day is played without it and the world moves on', async () => {
  const id = await createWorld({ name: 'Refused for good', managerName: 'M', seed: 4343, pyramid: 'classic' });
  const calendar = (await one<{ calendar: CalendarSlot[] }>('SELECT calendar FROM worlds WHERE id = $1', [id]))!.calendar;
  // No club is chosen in this test, so the world is made active by hand. It then has no manager to
  // write to.
  await q(`UPDATE worlds SET status = 'active' WHERE id = $1`, [id]);
  const second = calendar.find((s) => s.kind === 'cup' && s.round === 2)!;
  const restore = await refuseCupRound(2);
  const logged = captureLog();
  try {
    // The block stays in place up to and including the round's own day. Each call must still
    // return the next gameday, which shows that no day is repeated or skipped.
    for (let gd = 1; gd <= second.gd; gd++) assert.equal((await advanceGameday(id)).gd, gd);
  } finally {
    logged.stop();
    await restore();
  }
  assert.equal((await cupTies(id, 2)).length, 0);
  // With the trigger lifted, a round whose day has passed is left undrawn, and the next gameday
  // follows as usual.
  assert.equal((await advanceGameday(id)).gd, second.gd + 1);
  assert.equal((await one<{ gameday: number }>('SELECT gameday FROM worlds WHERE id = $1', [id]))!.gameday, second.gd + 1);
  assert.equal((await q(`SELECT 1 FROM inbox WHERE world_id = $1 AND subject LIKE '%draw is delayed'`, [id])).length, 0,
    'a world without a manager tells nobody');
  assert.ok(logged.lines.some((l) => l === `[draw] ${second.label}: draw refused`));
});
