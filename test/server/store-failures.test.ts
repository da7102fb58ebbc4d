// A request that fails for a cause the store knows is answered with that cause, and changes
// nothing: here a full disk, as the engine reports it, met by a form post's write, which sends the
// manager back to the page he was on, told why. A Play that meets it once the manager's match is
// stored says the match is kept, and the next press goes on from there.
import '../support/test-db.js';
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { db, one, q } from '../../app/src/db.js';
import { MATCH_KEPT } from '../../app/src/world/season/play-flow.js';
import { chooseClub, createWorld } from '../../app/src/world/season/world-setup.js';
import { ORIGIN, fileTestApp, redirectOf } from '../support/server.js';
import { makeClub, makeWorld } from '../world/support/rows.js';

const t = fileTestApp({ logLevel: 'fatal' });
let worldId: number;

before(async () => {
  worldId = await makeWorld(db, { season: 1, gameday: 3 });
  const club = await makeClub(db, worldId, 'Harbour Town', { isHuman: true });
  await db.q(`UPDATE worlds SET human_club_id = $2, play_mode = 'live' WHERE id = $1`, [worldId, club]);
});

/** Every update of `table` (those `when` picks) fails as the engine fails on a full disk, while `fn` runs. */
async function withFullDisk(fn: () => Promise<void>, table = 'worlds', when = 'true'): Promise<void> {
  await q(`CREATE FUNCTION kvr_disk_full() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN RAISE EXCEPTION 'could not extend file "base/5/16385": No space left on device' USING ERRCODE = 'disk_full'; END $$`);
  await q(`CREATE TRIGGER kvr_disk_full BEFORE UPDATE ON ${table} FOR EACH ROW WHEN (${when}) EXECUTE FUNCTION kvr_disk_full()`);
  try {
    await fn();
  } finally {
    await q(`DROP TRIGGER kvr_disk_full ON ${table}`);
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

describe('a full disk met by Play once the manager\'s match is stored', () => {
  test('the answer says the match is kept; the next press settles the tournament and plays on', async () => {
    process.env.KVR_TMP_DIR ??= (await import('../support/scratch.js')).tempDir('kvr-store-');
    const id = await createWorld({ name: 'Disk', managerName: 'M', seed: 4747, pyramid: 'classic' });
    const club = (await one<{ id: number }>('SELECT id FROM clubs WHERE world_id = $1 AND tier = 2 AND NOT is_foreign ORDER BY id LIMIT 1', [id]))!.id;
    await chooseClub(id, club, null);
    const post = async (path: string, form: Record<string, string> = {}) => redirectOf(await t.post(`/w/${id}${path}`, form, { origin: ORIGIN }));
    await post('/settings', { play_mode: 'sim' });
    await t.get(`/w/${id}`);
    const card = (await one<{ id: number }>(`SELECT id FROM decisions WHERE world_id = $1 AND kind = 'preseason'`, [id]))!;
    await post('/decide', { decision_id: String(card.id), choice: 'alpine' });
    for (let i = 0; i < 3; i++) assert.equal((await post('/play')).err, null);
    const mine = () => one<{ played: number; settled: boolean }>(
      `SELECT (SELECT count(*) FROM fixtures f JOIN competitions c ON c.id = f.competition_id
                WHERE f.world_id = $1 AND c.kind = 'preseason' AND f.status = 'played' AND $2 IN (f.home_club_id, f.away_club_id)) AS played,
              (SELECT bool_or(meta ? 'settled') FROM competitions WHERE world_id = $1 AND kind = 'preseason') AS settled`, [id, club]);

    // The tournament's settlement is what meets the full disk, after his fourth match.
    await withFullDisk(async () => {
      const fourth = await post('/play');
      assert.deepEqual(fourth, { status: 302, path: `/w/${id}`, msg: null, err: `The disk holding the save is full. ${MATCH_KEPT}` });
    }, 'competitions', "NEW.meta ? 'settled'");
    assert.deepEqual(await mine(), { played: 4, settled: false });

    const next = await post('/play');
    assert.equal(next.err, null);
    assert.deepEqual(await mine(), { played: 4, settled: true });
    assert.equal((await one<{ gameday: number }>('SELECT gameday FROM worlds WHERE id = $1', [id]))!.gameday, 1);
  });
});
