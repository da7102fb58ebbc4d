// The settings accessor: each writer changes only its own keys, so writers of different keys,
// even at once, never undo each other; a claim and a list entry are made once.
import '../../support/test-db.js';
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { db, one, pool, q, tx } from '../../../app/src/db.js';
import { addToSettingList, claimSetting, mergeSetting, writeSettings } from '../../../app/src/world/lib/settings.js';
import type { WorldSettings } from '../../../app/src/world/model.js';
import { makeWorld } from '../support/rows.js';

after(() => pool.end());

const settingsOf = async (id: number) => (await one<{ settings: WorldSettings }>('SELECT settings FROM worlds WHERE id = $1', [id]))!.settings;

test('writers of different keys keep each other\'s keys, at once and one after another', async () => {
  const id = await makeWorld({ q, one });
  await q(`UPDATE worlds SET settings = '{"pyramid": "classic", "pyramid_next": "english"}' WHERE id = $1`, [id]);
  // Read before the writers start and handed to the first of them. The last assertion looks at
  // this object again, so writeSettings has to put the stored settings back on the row it was
  // given.
  const held = { id, settings: await settingsOf(id) };
  // Each writer has a transaction of its own and touches keys the other two leave alone. One that
  // stored a whole settings object it had read earlier would wipe out what the others had just
  // written.
  await Promise.all([
    tx((h) => writeSettings(h, held, { set: { job_offer_gd: 7, job_offer_season: 2 } })),
    tx((h) => writeSettings(h, { id }, { append: { key: 'intl_history', entry: { code: 'wal', name: 'Wales', result: 'resigned' } } })),
    tx((h) => mergeSetting(h, { id }, 'scouting', { level: 2 })),
  ]);
  // Merged into the object already stored under the key, so level 2 from the round above must stay
  // beside the new pos.
  await mergeSetting(db, { id }, 'scouting', { pos: 'GK' });
  await writeSettings(db, { id }, { drop: ['pyramid_next'], set: { pyramid: 'english' } });
  await writeSettings(db, { id }, { append: { key: 'intl_history', entry: { code: 'sco', name: 'Scotland', result: 'resigned' } } });
  assert.deepEqual(await settingsOf(id), {
    pyramid: 'english', job_offer_gd: 7, job_offer_season: 2, scouting: { level: 2, pos: 'GK' },
    intl_history: [{ code: 'wal', name: 'Wales', result: 'resigned' }, { code: 'sco', name: 'Scotland', result: 'resigned' }],
  });
  assert.equal(held.settings.job_offer_gd, 7, 'the row in hand gets the stored record');
});

test('a claim and a list entry are made once, however many ask at once', async () => {
  const id = await makeWorld({ q, one });
  // Three transactions race for the same value. claimSetting answers true to the one that stored
  // it, and filter(Boolean) counts those winners.
  const claims = await Promise.all([1, 2, 3].map(() => tx((h) => claimSetting(h, { id }, 'intl_offer_season', 4))));
  assert.deepEqual(claims.filter(Boolean).length, 1);
  assert.equal(await claimSetting(db, { id }, 'intl_offer_season', 4), false);
  assert.equal(await claimSetting(db, { id }, 'intl_offer_season', 8), true, 'another value is a new claim');
  const added = await Promise.all([1, 2].map(() => tx((h) => addToSettingList(h, { id }, 'draws_told', '2:cup:2'))));
  assert.deepEqual(added.filter(Boolean).length, 1);
  assert.equal(await addToSettingList(db, { id }, 'draws_told', '2:cup:3'), true);
  // The whole object is compared, so a second copy of '2:cup:2', or the claim still standing at 4,
  // would fail here.
  assert.deepEqual(await settingsOf(id), { intl_offer_season: 8, draws_told: ['2:cup:2', '2:cup:3'] });
});
