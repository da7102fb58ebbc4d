/*
 * Enters a pre-season tournament in a full generated world by answering its card, and checks what
 * stands in the fixture list afterwards. The one answer has to book the manager's club, create the
 * group and play the matches he has no part in, so the engine pool is used and has to be shut down
 * together with the database pool.
 */
import '../../support/test-db.js';
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { one, pool, q } from '../../../app/src/db.js';
import { ensurePreseasonDecision } from '../../../app/src/world/manager/decisions.js';
import { answerDecision } from '../../../app/src/world/season/answers.js';
import { endPool } from '../../../app/engine/runners/engine-pool.js';
import { chooseClub, createWorld } from '../../../app/src/world/season/world-setup.js';

// Set before the test runs but after the static imports above have been evaluated. A directory
// given from outside is kept, and the helper is then not even loaded.
process.env.KVR_TMP_DIR ??= (await import('../../support/scratch.js')).tempDir('kvr-answers-');

after(async () => {
  endPool();
  await pool.end();
});

test('answering the pre-season card enters the tournament and plays the other group matches', async () => {
  const id = await createWorld({ name: 'Summer', managerName: 'M', seed: 71, pyramid: 'classic' });
  const club = (await one<{ id: number; name: string }>('SELECT id, name FROM clubs WHERE world_id = $1 AND tier = 1 AND NOT is_foreign ORDER BY id LIMIT 1', [id]))!;
  await chooseClub(id, club.id, null);
  const card = (await ensurePreseasonDecision({ id, season: 1 }, club))!;
  const outcome = await answerDecision(id, card.id, 'alpine');
  assert.equal(outcome, "You're in the Alpine Cup. Press Play to start your first match.");
  const played = await q<{ home_club_id: number; away_club_id: number; status: string }>(
    `SELECT f.home_club_id, f.away_club_id, f.status FROM fixtures f JOIN competitions c ON c.id = f.competition_id
      WHERE f.world_id = $1 AND c.kind = 'preseason' ORDER BY f.id`, [id]);
  assert.equal(played.length, 6, 'a group of four, three matchdays');
  // Four clubs meet once each, so three of the six matches are his and wait for Play, while the
  // other three are already played.
  for (const f of played) {
    const ours = f.home_club_id === club.id || f.away_club_id === club.id;
    assert.equal(f.status, ours ? 'scheduled' : 'played');
  }
  // Done means the invitation is settled, not that the tournament is over: his own matches are
  // still to come.
  assert.equal((await one('SELECT preseason_done p FROM worlds WHERE id = $1', [id]))!.p, true);
});
