/*
 * Plays two gamedays in a new world and checks what the manager's own business leaves in the
 * database after each of them. The scouts must leave notes, one inbox message built from those
 * notes and one charge in the ledger, all for the same gameday. The decision cards are then
 * compared with a draw that the test repeats from the same seed.
 */
import '../../support/test-db.js';
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { one, pool, q } from '../../../app/src/db.js';
import { CHANCE_PER_GAMEDAY } from '../../../app/src/world/manager/decisions.js';
import { advanceGameday } from '../../../app/src/world/season/gameday.js';
import { worldRng } from '../../../app/src/world/lib/streams.js';
import { levelCost, saveScoutSettings } from '../../../app/src/world/manager/scouting.js';
import { chooseClub, createWorld } from '../../../app/src/world/season/world-setup.js';

process.env.KVR_TMP_DIR ??= (await import('../../support/scratch.js')).tempDir('kvr-affairs-');

after(() => pool.end());

test('after a gameday the manager\'s affairs run: the draft on its own seed, the scouts with their inbox message', async () => {
  const seed = 4321;
  const id = await createWorld({ name: 'Affairs day', managerName: 'M', seed, pyramid: 'classic' });
  // The club's tier is read as well, because the price of a scouting level depends on it.
  const club = (await one<{ id: number; tier: number }>(
    'SELECT id, tier FROM clubs WHERE world_id = $1 AND tier = 2 AND NOT is_foreign ORDER BY id LIMIT 1', [id]))!;
  await chooseClub(id, club.id, null);
  await saveScoutSettings(id, { level: 2 });

  for (const gd of [1, 2]) {
    await advanceGameday(id);
    const mail = (await one<{ body: string }>(`SELECT body FROM inbox WHERE world_id = $1 AND gameday = $2 AND subject = 'Scout reports'`, [id, gd]))!;
    const notes = await q<{ note: string }>('SELECT note FROM scout_reports WHERE world_id = $1 AND gameday = $2 ORDER BY id', [id, gd]);
    assert.equal(notes.length, 2);
    // Both sides are sorted, so the message must hold exactly the stored notes but may list them
    // in another order.
    assert.deepEqual(mail.body.split('\n').sort(), notes.map((n) => n.note).sort());
    assert.deepEqual(await q(`SELECT amount, note FROM ledger WHERE world_id = $1 AND kind = 'scouting' AND gameday = $2`, [id, gd]),
      [{ amount: -levelCost(2, club.tier), note: 'Scouting: regional network' }]);
  }
  // The draft's chance comes from a generator of its own, seeded by the world, season and gameday.
  const cards = await q<{ gameday: number; kind: string }>('SELECT gameday, kind FROM decisions WHERE world_id = $1 ORDER BY id', [id]);
  const market = (c: { kind: string }) => c.kind === 'ai_bid' || c.kind === 'loan_request';
  // A generator built from the same world, season and gameday gives the same first draw, so the
  // test can tell whether gameday 1 had to bring a card.
  const first = worldRng('decision', { id, seed, season: 1 }, { gd: 1 }).chance(CHANCE_PER_GAMEDAY);
  // A bid filed by the market before it would have blocked the draft.
  if (!cards.some((c) => market(c) && c.gameday === 1)) assert.equal(cards.some((c) => !market(c) && c.gameday === 1), first);
  assert.ok(cards.every((c) => c.gameday <= 2) && cards.length <= 2);
});
