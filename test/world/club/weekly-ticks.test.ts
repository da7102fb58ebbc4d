// The weekly ticks of a whole "english" world, all eight tiers: every domestic club pays its
// wage bill and takes its tier's commercial money, foreign clubs neither, and every balance moves
// by exactly the ledger lines the gameday wrote.
import '../../support/test-db.js';
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { endPool } from '../../../app/engine/runners/engine-pool.js';
import { one, pool, q } from '../../../app/src/db.js';
import { COMMERCIAL_PER_GD } from '../../../app/src/world/club/finance.js';
import { advanceGameday } from '../../../app/src/world/season/gameday.js';
import { chooseClub, createWorld } from '../../../app/src/world/season/world-setup.js';

// A directory already set in the environment is kept; the scratch module is loaded only when the
// variable is unset.
process.env.KVR_TMP_DIR ??= (await import('../../support/scratch.js')).tempDir('kvr-ticks-');

after(async () => {
  endPool();
  await pool.end();
});

test('an english gameday: the wage bill and the commercial money of every club of every tier, and nothing for foreign clubs', async () => {
  const id = await createWorld({ name: 'Eight tiers', managerName: 'M', seed: 888, pyramid: 'english' });
  // The lowest id in tier 5 makes the choice repeatable. The managed club gets no exemption in the
  // loop below.
  const mine = (await one<{ id: number }>('SELECT id FROM clubs WHERE world_id = $1 AND tier = 5 AND NOT is_foreign ORDER BY id LIMIT 1', [id]))!.id;
  await chooseClub(id, mine, null);
  // Taken before the gameday, because balances change with it and the bill must be the one due at
  // that moment.
  const clubs = await q<{ id: number; tier: number; is_foreign: boolean; balance: number; bill: number | null }>(
    `SELECT c.id, c.tier, c.is_foreign, c.balance,
            (SELECT sum(p.wage) FROM players p WHERE p.club_id = c.id AND NOT p.retired)::bigint AS bill
       FROM clubs c WHERE c.world_id = $1 ORDER BY c.id`, [id]);
  // The highest ledger id so far separates old lines from new ones. On an empty ledger max() gives
  // null, which becomes 0.
  const lastLine = Number((await one<{ n: number | null }>('SELECT max(id) n FROM ledger'))!.n ?? 0);

  assert.equal((await advanceGameday(id)).gd, 1);

  const lines = await q<{ club_id: number; kind: string; amount: number; note: string }>(
    'SELECT club_id, kind, amount, note FROM ledger WHERE world_id = $1 AND id > $2 ORDER BY id', [id, lastLine]);
  // Inside this test the name hides the `after` hook imported from node:test.
  const after = new Map((await q<{ id: number; balance: number }>('SELECT id, balance FROM clubs WHERE world_id = $1', [id])).map((c) => [c.id, c.balance]));
  const domestic = clubs.filter((c) => !c.is_foreign);
  assert.deepEqual([...new Set(domestic.map((c) => c.tier))].sort(), [1, 2, 3, 4, 5, 6, 7, 8]);
  for (const c of clubs) {
    const own = lines.filter((l) => l.club_id === c.id);
    // Comparing the whole list of pairs also catches a line written twice.
    const of = (kind: string) => own.filter((l) => l.kind === kind).map((l) => [l.amount, l.note]);
    if (c.is_foreign) {
      assert.deepEqual([...of('wages'), ...of('commercial')], [], `foreign club ${c.id}`);
    } else {
      // Wages are a debit: a bill of 5,000 must appear as one line of -5,000.
      assert.deepEqual(of('wages'), [[-Number(c.bill), 'Weekly wages']], `wages of club ${c.id}, tier ${c.tier}`);
      assert.deepEqual(of('commercial'), [[COMMERCIAL_PER_GD[c.tier], 'Sponsors and TV']], `commercial money of club ${c.id}, tier ${c.tier}`);
    }
    // Lines of every kind count here, not just the two above. Lines of -5,000 and 8,000 must move
    // the balance by 3,000, and a club without lines must keep its balance unchanged.
    assert.equal(after.get(c.id)! - c.balance, own.reduce((s, l) => s + l.amount, 0), `club ${c.id}: the balance moves by its lines`);
  }
});
