// Orders for the manager's club while he takes another job: each lands on the club he runs when it
// commits, or is refused with a sentence; never on the club he has just left. And a second job
// taken while the first goes through is told so.
import { TEST_BACKEND } from '../support/test-db.js';
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import pg from 'pg';
import { one, q, tx } from '../../app/src/db.js';
import { leftClub } from '../../app/src/world/manager/jobs.js';
import { MOVE_UNDER_WAY } from '../../app/src/world/season/background.js';
import { chooseClub, createWorld } from '../../app/src/world/season/world-setup.js';
import { ORIGIN, fileTestApp, redirectOf } from '../support/server.js';

const t = fileTestApp({ logLevel: 'fatal' });
let W = 0;

before(async () => {
  W = await createWorld({ name: 'Orders', managerName: 'M', seed: 4646, pyramid: 'classic' });
  const club = (await one<{ id: number }>('SELECT id FROM clubs WHERE world_id = $1 AND NOT is_foreign AND tier = 3 ORDER BY id LIMIT 1', [W]))!;
  await chooseClub(W, club.id, null);
});

const post = async (path: string, form: Record<string, string> = {}) => redirectOf(await t.post(`/w/${W}${path}`, form, { origin: ORIGIN }));

interface Club {
  id: number;
  name: string;
  ticket_price: number;
}

/** The manager's club, and the first board on his jobs page that would appoint him. */
async function clubs(): Promise<{ from: Club; to: Club }> {
  const from = (await one<Club>('SELECT c.id, c.name, c.ticket_price FROM worlds w JOIN clubs c ON c.id = w.human_club_id WHERE w.id = $1', [W]))!;
  const page = (await t.get(`/w/${W}/jobs`)).body;
  const toId = Number(/name="club_id" value="(\d+)"/.exec(page)?.[1]);
  const to = (await one<Club>('SELECT id, name, ticket_price FROM clubs WHERE id = $1', [toId]))!;
  return { from, to };
}

const sheetOf = (clubId: number) =>
  one<{ formation: string; auto: boolean }>('SELECT formation, auto FROM teamsheets WHERE world_id = $1 AND club_id = $2', [W, clubId]);
const priceOf = async (clubId: number) => (await one<{ ticket_price: number }>('SELECT ticket_price FROM clubs WHERE id = $1', [clubId]))!.ticket_price;

/** A job take and four ticket prices and the assistant's 4-3-3, all for the club he is leaving. */
function moveWithOrders(to: Club) {
  const prices = [21, 22, 23, 24];
  return {
    prices,
    take: () => post('/jobs/take', { club_id: String(to.id) }),
    orders: () => Promise.all([
      ...prices.map((p) => post('/stadium/ticket', { ticket_price: String(p) })),
      post('/lineup/auto', { formation: '4-3-3' }),
    ]),
  };
}

/** What must hold once the move and the orders sent with it are answered. */
async function assertOrdersHeld(from: Club, to: Club, answers: Awaited<ReturnType<typeof post>>[], prices: number[], refusedAll: boolean) {
  const refused = leftClub(from.name);
  for (const a of answers) assert.ok(a.err === refused || (a.msg !== null && a.err === null), JSON.stringify(a));
  if (refusedAll) assert.deepEqual(answers.map((a) => a.err), answers.map(() => refused));
  // None lands on the club he moved to: they were for the other.
  assert.equal(await priceOf(to.id), to.ticket_price);
  assert.deepEqual(await sheetOf(to.id), { formation: '4-4-2', auto: true }, 'the new club keeps the sheet of the move');
  // Whatever reached the old club did so while it was his, before the move dropped his sheet there.
  assert.equal(await sheetOf(from.id), null, 'no sheet of his is left at the club he left');
  const done = answers.slice(0, prices.length).map((a, i) => (a.err ? null : prices[i]!)).filter((p) => p !== null);
  const price = await priceOf(from.id);
  assert.ok(done.length ? done.includes(price) : price === from.ticket_price, `old club's price ${price} after ${JSON.stringify(done)}`);
}

describe('orders for his club sent while he takes another job', () => {
  test('sent together with the take, each lands on the club he runs as it commits, or is refused', async () => {
    const { from, to } = await clubs();
    const { prices, take, orders } = moveWithOrders(to);
    const [moved, ...answers] = await Promise.all([take(), orders()]).then(([m, o]) => [m, ...o]);
    assert.equal(moved!.msg, `You have left ${from.name} for ${to.name}. Set your lineup before the next gameday.`);
    await assertOrdersHeld(from, to, answers, prices, false);
  });

  // Held: the move stops halfway, his club changed but not committed, while the orders come in.
  test('an order that comes in while the move is under way waits for it, and is refused', {
    skip: TEST_BACKEND !== 'server' && 'the embedded store runs one transaction at a time: no move is ever halfway for another',
  }, async () => {
    const { from, to } = await clubs();
    const { prices, take, orders } = moveWithOrders(to);
    const watcher = new pg.Client({ connectionString: process.env.DATABASE_URL });
    await watcher.connect();
    const waiting = async (n: number) => {
      for (;;) {
        const { rows } = await watcher.query(`SELECT count(*)::int AS n FROM pg_stat_activity WHERE datname = current_database() AND wait_event_type = 'Lock'`);
        if (rows[0].n >= n) return;
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
    };
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The move's last steps drop his sheet at the old club: the row is held here until the orders wait.
    await q(`INSERT INTO teamsheets (world_id, club_id, formation, tactic, players_data, auto, updated_at)
             VALUES ($1, $2, '4-4-2', 'N', '{}'::jsonb, true, now()) ON CONFLICT DO NOTHING`, [W, from.id]);
    let locked!: () => void;
    const holding = new Promise<void>((resolve) => (locked = resolve));
    const holder = tx(async (h) => {
      await h.q('SELECT 1 FROM teamsheets WHERE world_id = $1 AND club_id = $2 FOR UPDATE', [W, from.id]);
      locked();
      await held;
    });
    try {
      await holding;
      const moving = take();
      await waiting(1);
      const sent = orders();
      await waiting(1 + prices.length + 1);
      release();
      await holder;
      const [moved, answers] = await Promise.all([moving, sent]);
      assert.equal(moved.err, null);
      await assertOrdersHeld(from, to, answers, prices, true);
    } finally {
      release();
      await holder.catch(() => undefined);
      await watcher.end();
    }
  });
});

test('a second job taken while the first goes through is told the move is under way', async () => {
  const { from, to } = await clubs();
  const [first, second] = await Promise.all([post('/jobs/take', { club_id: String(to.id) }), post('/jobs/take', { club_id: String(to.id) })]);
  assert.equal(first.msg, `You have left ${from.name} for ${to.name}. Set your lineup before the next gameday.`);
  assert.deepEqual(second, { status: 302, path: `/w/${W}/jobs`, msg: null, err: MOVE_UNDER_WAY });
  // Once it has gone through, the same board is his own club.
  assert.equal((await post('/jobs/take', { club_id: String(to.id) })).err, 'That board would not appoint you.');
});
