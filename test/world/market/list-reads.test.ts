// A market list worked out afresh reads thousands of players to keep its 1,500. It reads them from
// its indexes alone, visiting no row of the players' table but those of the page shown, once the
// table's pages are marked as seen by every reader: after a new world, after each gameday, and
// after a start whose fix-ups rewrote players. The embedded store has no background vacuum to do it.
import '../../support/test-db.js';
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { migrate, one, pool, q } from '../../../app/src/db.js';
import { loanable, market, parseFilters } from '../../../app/src/world/market/transfer-lists.js';
import { advanceGameday } from '../../../app/src/world/season/gameday.js';
import { chooseClub, createWorld } from '../../../app/src/world/season/world-setup.js';
import { TEST_BACKEND } from '../../support/test-db.js';

process.env.KVR_TMP_DIR ??= (await import('../../support/scratch.js')).tempDir('kvr-list-reads-');

after(() => pool.end());

let worldId = 0;
let clubId = 0;

before(async () => {
  worldId = await createWorld({ name: 'Reads', managerName: 'M', seed: 4747, pyramid: 'classic' });
  clubId = (await one<{ id: number }>(
    'SELECT id FROM clubs WHERE world_id = $1 AND NOT is_foreign AND tier = 3 ORDER BY id LIMIT 1', [worldId]))!.id;
  await chooseClub(worldId, clubId, null);
});

/** The players' table pages the store has visited so far. */
async function tablePages(): Promise<number> {
  await one('SELECT pg_stat_force_next_flush()');
  return (await one<{ n: number }>(
    `SELECT (heap_blks_hit + heap_blks_read)::int AS n FROM pg_statio_user_tables WHERE relname = 'players'`))!.n;
}

const LISTS: [string, () => Promise<{ rows: unknown[]; total: number }>][] = [
  ['the market under a price ceiling', () => market(worldId, clubId, { filters: parseFilters({ max_price_k: '500' }) })],
  ['the market under a wage ceiling', () => market(worldId, clubId, { filters: parseFilters({ max_wage: '3000' }) })],
  ['the loans', () => loanable(worldId, clubId, {})],
  ['the loans under a price cap and a floor', () => loanable(worldId, clubId, { filters: parseFilters({ max_price_k: '100', min_ps: '10' }) })],
];

/** Each list worked out afresh (a write first), with the table pages it visited. */
async function readsOfEachList(): Promise<{ list: string; pages: number; shown: number; total: number }[]> {
  const out = [];
  for (const [list, read] of LISTS) {
    await one('SELECT txid_current()');
    const before = await tablePages();
    const page = await read();
    out.push({ list, pages: (await tablePages()) - before, shown: page.rows.length, total: page.total });
  }
  return out;
}

function assertIndexesAlone(reads: Awaited<ReturnType<typeof readsOfEachList>>, when: string): void {
  for (const r of reads) {
    assert.ok(r.total >= 100 && r.shown > 0, `${when}: ${r.list} lists players (${r.total})`);
    // The page's own rows, read whole, and a few more: none of the players the list looked through.
    assert.ok(r.pages <= 4 * r.shown, `${when}: ${r.list} visited ${r.pages} pages of the players' table for ${r.shown} rows shown`);
  }
}

// A server vacuums on its own schedule, and its statistics of the pool's other connections come in late.
describe('fresh market lists read their indexes alone', { skip: TEST_BACKEND === 'server' && 'the embedded store only' }, () => {
  test('in a new world, after a gameday, and after a start that rewrote players', async () => {
    assertIndexesAlone(await readsOfEachList(), 'a new world');
    await advanceGameday(worldId);
    assertIndexesAlone(await readsOfEachList(), 'after a gameday');
    // A start gives squads written without a talent theirs: here every player of the world.
    await q('UPDATE players SET talent = NULL WHERE world_id = $1', [worldId]);
    await migrate();
    assertIndexesAlone(await readsOfEachList(), 'after a start');
  });
});
