// A request that fails for a cause the store knows is answered with that cause, and changes
// nothing: here a full disk, as the engine reports it, met by a form post's write, which sends the
// manager back to the page he was on, told why.
import '../support/test-db.js';
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { db, one, q } from '../../app/src/db.js';
import { fileTestApp, redirectOf } from '../support/server.js';
import { makeClub, makeWorld } from '../world/support/rows.js';

const t = fileTestApp({ logLevel: 'fatal' });
let worldId: number;

before(async () => {
  worldId = await makeWorld(db, { season: 1, gameday: 3 });
  const club = await makeClub(db, worldId, 'Harbour Town', { isHuman: true });
  await db.q(`UPDATE worlds SET human_club_id = $2, play_mode = 'live' WHERE id = $1`, [worldId, club]);
});

/** Every write of the worlds table fails as the engine fails on a full disk, while `fn` runs. */
async function withFullDisk(fn: () => Promise<void>): Promise<void> {
  await q(`CREATE FUNCTION kvr_disk_full() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN RAISE EXCEPTION 'could not extend file "base/5/16385": No space left on device' USING ERRCODE = 'disk_full'; END $$`);
  await q('CREATE TRIGGER kvr_disk_full BEFORE UPDATE ON worlds FOR EACH ROW EXECUTE FUNCTION kvr_disk_full()');
  try {
    await fn();
  } finally {
    await q('DROP TRIGGER kvr_disk_full ON worlds');
    await q('DROP FUNCTION kvr_disk_full()');
  }
}

describe('a full disk', () => {
  test('is told as the cause, and the post that met it changes nothing', async () => {
    await withFullDisk(async () => {
      const res = await t.post(`/w/${worldId}/settings`, { play_mode: 'sim' }, { accept: 'text/html', referer: `http://127.0.0.1:3300/w/${worldId}/squad` });
      assert.deepEqual(redirectOf(res), {
        status: 302, path: `/w/${worldId}/squad`, msg: null, err: 'The disk holding the save is full. Nothing was changed.',
      });
    });
    assert.equal((await one<{ play_mode: string }>('SELECT play_mode FROM worlds WHERE id = $1', [worldId]))!.play_mode, 'live');
  });
});
