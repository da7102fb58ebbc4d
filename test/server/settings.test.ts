// The match-day mode post, and what it shows of the store under load: a write answered as saved
// stays saved when another request's transaction (a gameday, say) fails meanwhile.
import '../support/test-db.js';
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { db, one, tx } from '../../app/src/db.js';
import { fileTestApp } from '../support/server.js';
import { makeClub, makeWorld } from '../world/support/rows.js';

const t = fileTestApp();
let worldId: number;

before(async () => {
  worldId = await makeWorld(db, { season: 1, gameday: 3 });
  const club = await makeClub(db, worldId, 'Harbour Town', { isHuman: true });
  // The world starts as live, so the first case, which stores sim, has to make a real change.
  await db.q(`UPDATE worlds SET human_club_id = $2, play_mode = 'live' WHERE id = $1`, [worldId, club]);
});

/**
 * Read from the store each time, so the tests see what was written and not only what the answer
 * claims.
 */
const mode = async () => (await one<{ play_mode: string }>('SELECT play_mode FROM worlds WHERE id = $1', [worldId]))!.play_mode;

describe('match-day mode', () => {
  test('"sim" stores sim; anything else, or nothing, stores live', async () => {
    const sim = 'Match day: just sim. Straight to the report.';
    const live = 'Match day: live. Your match plays out minute by minute.';
    // The order matters: sim comes before each case that should store live, so a post that wrote
    // nothing would leave sim behind and fail. The match is exact, so SIM counts as live.
    const cases: [Record<string, string>, string, string][] = [
      [{ play_mode: 'sim' }, 'sim', sim],
      [{ play_mode: 'SIM' }, 'live', live],
      [{ play_mode: 'sim' }, 'sim', sim],
      [{}, 'live', live],
    ];
    for (const [form, stored, message] of cases) {
      const res = await t.post(`/w/${worldId}/settings`, form);
      assert.equal(res.statusCode, 302);
      assert.equal(res.headers.location, `/w/${worldId}?msg=${encodeURIComponent(message)}`);
      assert.equal(await mode(), stored, JSON.stringify(form));
    }
  });

  test('a save that does not exist is not found; nothing is written', async () => {
    // The id is larger than a 32-bit integer can hold, and must still end as a plain 404, not a
    // database error.
    const res = await t.post('/w/99999999999/settings', { play_mode: 'sim' });
    assert.equal(res.statusCode, 404);
    assert.match(res.body, /No such save/);
  });

  test('a setting answered as saved stays saved when a gameday\'s transaction fails meanwhile', async () => {
    await db.q(`UPDATE worlds SET play_mode = 'live' WHERE id = $1`, [worldId]);
    // A promise runs its function at once, so both resolvers are set before anything calls them;
    // the exclamation mark tells the compiler so.
    let fail!: () => void;
    const failing = new Promise<void>((resolve) => (fail = resolve));
    let opened!: () => void;
    const isOpen = new Promise<void>((resolve) => (opened = resolve));
    // The transaction changes the very row the post will write, reports that it is open, then
    // waits to be told to fail.
    const gameday = tx(async (h) => {
      await h.q('UPDATE worlds SET gameday = gameday + 1 WHERE id = $1', [worldId]);
      opened();
      await failing;
      throw new Error('the engine stalled');
    });
    await isOpen;
    // Not awaited here: the post may have to wait for the transaction to end, and that happens
    // only after fail() below.
    const saving = t.post(`/w/${worldId}/settings`, { play_mode: 'sim' });
    // Give the post every chance to run inside the gameday's transaction before that fails.
    await new Promise((resolve) => setTimeout(resolve, 50));
    fail();
    await assert.rejects(gameday, /the engine stalled/);
    const res = await saving;
    assert.equal(res.statusCode, 302);
    assert.match(String(res.headers.location), /msg=Match%20day%3A%20just%20sim/);
    assert.equal(await mode(), 'sim');
    // The gameday is back at 3, so the failed transaction was undone, while the setting above
    // outlived it.
    assert.equal((await one<{ gameday: number }>('SELECT gameday FROM worlds WHERE id = $1', [worldId]))!.gameday, 3);
  });
});
