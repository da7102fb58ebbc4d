/*
 * Runs the AI clubs' market on its own for twenty gamedays in a newly created world, then checks
 * what it left in the database: squad sizes, balances against the ledger, fees and signing counts.
 * One run is made before the tests and shared by them, with hooks that take a snapshot before the
 * first gameday and check the move count after each. The first test inspects that world; the
 * second plays another from the same seed and compares the two. Neither writes to the shared
 * world, so the snapshot stays a valid starting point.
 */
import '../../support/test-db.js';
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { one, pool, q } from '../../../app/src/db.js';
import { AI_SQUAD, MAX_MOVES_PER_GD } from '../../../app/src/world/market/ai-rules.js';
import { aiMarketTick } from '../../../app/src/world/market/market-ai.js';
import { worldRng } from '../../../app/src/world/lib/streams.js';
import { MAX_SQUAD } from '../../../app/src/world/market/transfers.js';
import { chooseClub, createWorld } from '../../../app/src/world/season/world-setup.js';
import type { WorldRow } from '../../../app/src/world/model.js';

after(() => pool.end());

const SEED = 2468;
const GAMEDAYS = 20;
/** A turn begun below the cap adds at most a release, four short signings, a gap signing and a purchase. */
const MOST_IN_ONE_TURN = 7;

/**
 * What one run leaves for the tests. `perGameday` holds the ticks' results in order, so index 0 is
 * gameday 1, and `human` is the id of the manager's club.
 */
interface Run {
  worldId: number;
  human: number;
  perGameday: { moves: number; notes: string[] }[];
}

/** Drives the market alone, gameday after gameday, as the gameday loop calls it after each day's results. */
async function run(hooks: {
  /**
   * Called once the manager has his club and before the first tick, the last moment when balances
   * and squads are untouched by the market.
   */
  start?: (worldId: number, human: number) => Promise<void>;
  after?: (worldId: number, gd: number, moves: number) => Promise<void>;
} = {}): Promise<Run> {
  const worldId = await createWorld({ name: 'Market', managerName: 'M', seed: SEED, pyramid: 'english' });
  // Taking the lowest id makes the choice repeatable for a given seed.
  const human = (await one<{ id: number }>(
    'SELECT id FROM clubs WHERE world_id = $1 AND NOT is_foreign AND tier = 4 ORDER BY id LIMIT 1', [worldId]))!.id;
  await chooseClub(worldId, human, null);
  await hooks.start?.(worldId, human);
  const perGameday: Run['perGameday'] = [];
  for (let gd = 1; gd <= GAMEDAYS; gd++) {
    // The gameday is stored before the row is read back, so the tick and its generator get a world
    // that agrees with `gd`.
    await q('UPDATE worlds SET gameday = $2 WHERE id = $1', [worldId, gd]);
    const world = (await one<WorldRow>('SELECT * FROM worlds WHERE id = $1', [worldId]))!;
    const rng = worldRng('gameday', world, { gd });
    const r = await aiMarketTick(world, gd, rng);
    perGameday.push(r);
    await hooks.after?.(worldId, gd, r.moves);
  }
  return { worldId, human, perGameday };
}

/**
 * Covers the whole world, foreign clubs and the manager's included, so that a payment to any of
 * them shows up in the comparison.
 */
const balances = async (worldId: number) => new Map((await q<{ id: number; balance: number }>(
  'SELECT id, balance FROM clubs WHERE world_id = $1', [worldId])).map((c) => [c.id, c.balance]));

let first: Run;
let start: { balances: Map<number, number>; squad: number[] };

/**
 * Serves as a high-water mark: players inserted later have higher ids.
 */
const maxPlayer = async (worldId: number) => (await one<{ n: number }>('SELECT max(id) AS n FROM players WHERE world_id = $1', [worldId]))!.n;

before(async () => {
  let seen = 0;
  const startHook = async (worldId: number, human: number) => {
    start = {
      balances: await balances(worldId),
      squad: (await q<{ id: number }>(`SELECT id FROM players WHERE club_id = $1 ORDER BY id`, [human])).map((p) => p.id),
    };
    seen = await maxPlayer(worldId);
  };
  first = await run({ start: startHook, after: async (worldId, gd, moves) => {
    const transfers = (await one<{ n: number }>(
      'SELECT count(*) AS n FROM transfers WHERE world_id = $1 AND gameday = $2', [worldId, gd]))!.n;
    // Journeymen are the players the tick inserted: counted as moves, without a transfer record.
    const journeymen = (await one<{ n: number }>(
      `SELECT count(*) AS n FROM players p WHERE p.world_id = $1 AND p.id > $2
          AND NOT EXISTS (SELECT 1 FROM transfers t WHERE t.player_id = p.id)`, [worldId, seen]))!.n;
    // The mark moves up only after the count. Moved earlier, it would hide this gameday's
    // journeymen; never moved, it would count them again the next day.
    seen = await maxPlayer(worldId);
    assert.equal(moves, transfers + journeymen, `gameday ${gd}: every move is a record or a journeyman`);
  } });
});

test('twenty gamedays: the cap holds, every squad stays in bounds, the manager is left alone, the money adds up', async () => {
  const { worldId, human, perGameday } = first;
  for (const [i, r] of perGameday.entries()) {
    // The cap is tested before a club's turn, not within it. With a cap of 40, a turn begun at 39
    // may still add 7 and end at 46, hence the strict comparison with 47.
    assert.ok(r.moves < MAX_MOVES_PER_GD + MOST_IN_ONE_TURN, `gameday ${i + 1}: ${r.moves} moves`);
    assert.ok(r.notes.length <= 4);
  }
  const total = perGameday.reduce((s, r) => s + r.moves, 0);
  assert.ok(total > 60, `a living market: ${total} moves`);
  assert.ok(perGameday.some((r) => r.moves >= MAX_MOVES_PER_GD), 'the cap is reached early in the season');
  const kinds = await q<{ kind: string; n: number }>('SELECT kind, count(*) AS n FROM transfers WHERE world_id = $1 GROUP BY kind', [worldId]);
  for (const kind of ['release', 'free', 'transfer']) assert.ok(kinds.some((k) => k.kind === kind && k.n > 0), kind);

  // The player conditions stand in the join, not in WHERE, so a club with no eligible player still
  // appears with 0 and fails the minimum instead of dropping out of the check.
  const sizes = await q<{ id: number; n: number }>(
    `SELECT c.id, count(p.id) AS n FROM clubs c LEFT JOIN players p ON p.club_id = c.id AND NOT p.retired AND NOT p.youth
      WHERE c.world_id = $1 AND NOT c.is_foreign AND NOT c.is_human GROUP BY c.id`, [worldId]);
  // Pins the number of clubs, so the loop below cannot pass by looking at too few.
  assert.equal(sizes.length, 349);
  for (const s of sizes) assert.ok(s.n >= AI_SQUAD.min && s.n <= MAX_SQUAD, `club ${s.id}: ${s.n}`);

  const squad = (await q<{ id: number }>(`SELECT id FROM players WHERE club_id = $1 ORDER BY id`, [human])).map((p) => p.id);
  // Both lists are ordered by id, so the comparison catches a player who joined as well as one who
  // left.
  assert.deepEqual(squad, start.squad, 'the manager\'s players are where they were');
  assert.equal((await one<{ n: number }>(
    'SELECT count(*) AS n FROM transfers WHERE world_id = $1 AND $2 IN (from_club_id, to_club_id)', [worldId, human]))!.n, 0);
  // Nothing but the market ran, so no wages or other income can explain an entry here.
  assert.equal((await one<{ n: number }>('SELECT count(*) AS n FROM ledger WHERE club_id = $1', [human]))!.n, 0);

  // Every balance moved by exactly its ledger, and every fee paid was received.
  const now = await balances(worldId);
  const ledger = new Map((await q<{ club_id: number; sum: number }>(
    'SELECT club_id, sum(amount)::bigint AS sum FROM ledger WHERE world_id = $1 GROUP BY club_id', [worldId])).map((l) => [l.club_id, l.sum]));
  // A club without ledger entries is missing from the map and must not have moved at all.
  for (const [id, balance] of now) assert.equal(balance - start.balances.get(id)!, ledger.get(id) ?? 0, `club ${id}`);
  const money = (await one<{ ins: number; outs: number; fees: number }>(
    `SELECT (SELECT COALESCE(sum(amount), 0)::bigint FROM ledger WHERE world_id = $1 AND kind = 'transfer_in') AS ins,
            (SELECT COALESCE(sum(amount), 0)::bigint FROM ledger WHERE world_id = $1 AND kind = 'transfer_out') AS outs,
            (SELECT COALESCE(sum(fee), 0)::bigint FROM transfers WHERE world_id = $1) AS fees`, [worldId]))!;
  // Without this the two equalities below would also hold for a market in which nobody paid.
  assert.ok(money.fees > 0);
  assert.equal(money.ins, money.fees);
  // Buyers' entries are negative, so their sum is the fees with the sign turned.
  assert.equal(money.outs, -money.fees);

  // A club's signing count is its signings: free agents and purchases this season.
  const counts = await q<{ id: number; signings_season: number; signed: number }>(
    `SELECT c.id, c.signings_season, (SELECT count(*) FROM transfers t WHERE t.to_club_id = c.id) AS signed
       FROM clubs c WHERE c.world_id = $1`, [worldId]);
  for (const c of counts) assert.equal(c.signings_season, c.signed, `club ${c.id}`);
});

test('the same seed gives the same market', async () => {
  // No hooks this time: they only read, so leaving them out must not change the market.
  const second = await run();
  // Compares names and abbreviations because the two worlds have different ids. The clubs are
  // left-joined since a release has no buyer and a free signing no seller; an inner join would
  // drop both kinds.
  const market = (worldId: number) => q(
    `SELECT t.gameday, p.dorsk_name, f.abbr AS from_abbr, c.abbr AS to_abbr, t.fee, t.kind
       FROM transfers t JOIN players p ON p.id = t.player_id
       LEFT JOIN clubs f ON f.id = t.from_club_id LEFT JOIN clubs c ON c.id = t.to_club_id
      WHERE t.world_id = $1 ORDER BY t.id`, [worldId]);
  const squads = (worldId: number) => q(
    `SELECT p.dorsk_name, c.abbr, p.wage FROM players p LEFT JOIN clubs c ON c.id = p.club_id
      WHERE p.world_id = $1 AND NOT p.youth AND NOT p.retired ORDER BY p.dorsk_name`, [worldId]);
  // This covers the news lines too, wording and order included.
  assert.deepEqual(second.perGameday, first.perGameday);
  assert.deepEqual(await market(second.worldId), await market(first.worldId));
  assert.deepEqual(await squads(second.worldId), await squads(first.worldId));
});
