/*
 * Checks the shared database handle by running real SQL through it: how values convert on the way
 * out, how transactions commit, roll back, nest and take in plain statements, and how large
 * parameter lists are handled. The main suite runs on whichever backend the test run selects; the
 * last one needs the embedded backend and is skipped otherwise. All tests share one database and
 * committed rows stay in it, so each test uses world names of its own. Several tests turn on which
 * async context a statement is issued from, so moving a call into or out of a `tx` callback
 * changes what is being tested.
 */
import { TEST_BACKEND } from '../support/test-db.js';
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import { BACKEND, activeDataDir, one, pool, q, qRows, recoveredSave, tx, waitForDb } from '../../app/src/db.js';
import { deleteWorld } from '../../app/src/world/season/world-setup.js';

// Registered at the top level so that it runs after both suites. Inside the first `describe` it
// would end the pool before the embedded suite had run.
after(() => pool.end());

const embedded = TEST_BACKEND === 'embedded';

describe(`database handle (${TEST_BACKEND} backend)`, () => {
  test('the backend follows KVR_DATA_DIR', () => {
    assert.equal(BACKEND, TEST_BACKEND);
    // There is a data folder exactly when the backend is embedded; on the server backend the path
    // must be null.
    assert.equal(activeDataDir() === null, !embedded);
    assert.equal(recoveredSave(), null);
  });

  test('waitForDb returns at once when the database answers', async () => {
    await waitForDb(1);
  });

  test('64-bit integers come back as numbers and decimals as the client gives them', async () => {
    // 9007199254740991 is 2^53 - 1, the largest integer below which a JavaScript number holds
    // every whole value exactly. A count without a FROM clause counts one row, so `n` is 1.
    const row = await one(`SELECT count(*) AS n, 9007199254740991::bigint AS big, NULL::bigint AS none, 1.5::numeric(3,1) AS dec`);
    assert.deepEqual({ n: row!.n, big: row!.big, none: row!.none }, { n: 1, big: 9007199254740991, none: null });
    // The decimal arrives as text. Only its type is pinned here, which is why `dec` is left out of
    // the comparison above.
    assert.equal(typeof row!.dec, 'string');
    // 2^53 + 1 has no exact JavaScript number and would round to 9007199254740992. The query must
    // reject instead of handing back a changed value.
    await assert.rejects(q('SELECT 9007199254740993::bigint AS x'), /out of range/);
    assert.equal((await one('SELECT 1 AS ok'))!.ok, 1, 'a failed conversion leaves the handle usable');
  });

  test('rows read as one JSON document keep their order and their integer, text, boolean and JSON values', async () => {
    // The third argument is the ordering. The series counts upwards, so getting 5 first proves
    // that `n DESC` was applied. For n = 5 the `big` column is 5 * 10^12, beyond 32 bits but still
    // exact as a number.
    const rows = await qRows<{ n: number; t: string; b: boolean; j: { k: number }; big: number }>(
      `SELECT n, 'x' || n AS t, n % 2 = 0 AS b, json_build_object('k', n) AS j, (n * 1000000000000)::bigint AS big
         FROM generate_series(1, 5) AS n`, [], 'n DESC');
    assert.deepEqual(rows.map((r) => r.n), [5, 4, 3, 2, 1]);
    assert.deepEqual(rows[0], { n: 5, t: 'x5', b: false, j: { k: 5 }, big: 5_000_000_000_000 });
    // No rows must give an empty array, not null, which is what a JSON aggregate over nothing
    // yields in SQL.
    assert.deepEqual(await qRows('SELECT 1 AS n WHERE false', [], 'n'), []);
    await tx(async (h) => {
      await h.q(`INSERT INTO worlds (name, manager_name, seed) VALUES ('Seen', 'M', 1)`);
      assert.equal((await qRows<{ name: string }>(`SELECT name FROM worlds WHERE name = 'Seen'`, [], 'name', h)).length, 1);
      throw new Error('undo');
    }).catch(() => undefined);
  });

  test('one yields null when there are no rows', async () => {
    assert.equal(await one('SELECT 1 FROM worlds WHERE false'), null);
  });

  test('typed array parameters reach the database whole', async () => {
    // `unnest` with two arrays pairs them by position, so a text element that was split or dropped
    // would shift against its number. The texts hold a quote, a null, a comma and a single
    // backslash, which all need care in an array literal.
    const rows = await q<{ t: string | null; i: number }>(
      'SELECT * FROM unnest($1::text[], $2::int[]) AS u(t, i)',
      [['say "hi"', null, 'a,b', 'back\\slash'], [1, 2, 3, 4]],
    );
    assert.deepEqual(rows, [
      { t: 'say "hi"', i: 1 },
      { t: null, i: 2 },
      { t: 'a,b', i: 3 },
      { t: 'back\\slash', i: 4 },
    ]);
    // An empty array must arrive as an empty array and not as NULL, whose cardinality would be
    // NULL instead of 0.
    assert.equal((await one('SELECT cardinality($1::int[]) AS n', [[]]))!.n, 0);
  });

  test('a transaction commits what its callback wrote and resolves to its result', async () => {
    const id = await tx(async (db) => {
      const w = await db.one<{ id: number }>(`INSERT INTO worlds (name, manager_name, seed) VALUES ('Tx', 'M', 1) RETURNING id`);
      return w!.id;
    });
    // Read through the plain handle after `tx` has resolved, so the row is found only if it was
    // really committed.
    assert.equal((await one('SELECT name FROM worlds WHERE id = $1', [id]))!.name, 'Tx');
  });

  test('a callback that throws rolls everything back and tx rejects with its error', async () => {
    const failure = new Error('boom in the callback');
    // The check compares identity: the caller gets the very error object the callback threw, not a
    // wrapper or a copy of its message.
    await assert.rejects(
      tx(async (db) => {
        await db.q(`INSERT INTO worlds (name, manager_name, seed) VALUES ('Lost', 'M', 1)`);
        throw failure;
      }),
      (err) => err === failure,
    );
    assert.equal(await one(`SELECT id FROM worlds WHERE name = 'Lost'`), null);
  });

  test('a failing statement inside tx rolls back the statements before it', async () => {
    await assert.rejects(
      tx(async (db) => {
        // This insert succeeds by itself. Only the failure of the next statement can undo it.
        await db.q(`INSERT INTO worlds (name, manager_name, seed) VALUES ('Half', 'M', 1)`);
        await db.q('SELECT no_such_column FROM worlds');
      }),
      /no_such_column/,
    );
    assert.equal(await one(`SELECT id FROM worlds WHERE name = 'Half'`), null);
  });

  // `world` and `exists` take no handle and go through the plain `q` and `one`. Whether they run
  // inside a transaction therefore depends on where they are called from, which the tests below
  // make use of.
  const world = (name: string) => q(`INSERT INTO worlds (name, manager_name, seed) VALUES ($1, 'M', 1)`, [name]);
  const exists = async (name: string) => (await one(`SELECT id FROM worlds WHERE name = $1`, [name])) !== null;
  // Tells whether a promise has finished within 30 ms. Both handlers set the flag, so a rejection
  // counts as finished too and is not reported as unhandled. False means only that it was still
  // pending at that moment.
  const settled = async (p: Promise<unknown>) => {
    let done = false;
    void p.then(() => (done = true), () => (done = true));
    await new Promise((resolve) => setTimeout(resolve, 30));
    return done;
  };

  test('a plain statement issued within a transaction joins it, however deep the call: it sees the uncommitted rows and is undone with it', async () => {
    const seen: boolean[] = [];
    const helper = async () => {
      // The timer puts an asynchronous gap between the transaction's callback and the statements,
      // so joining has to follow the async context and cannot rest on a direct call.
      await new Promise((resolve) => setTimeout(resolve, 5));
      await world('Joined');
      seen.push(await exists('Uncommitted'));
    };
    await assert.rejects(
      tx(async (db) => {
        await db.q(`INSERT INTO worlds (name, manager_name, seed) VALUES ('Uncommitted', 'M', 1)`);
        seen.push(await exists('Uncommitted'));
        // Two helpers run side by side in the same transaction. Each adds one entry to `seen`,
        // which with the direct check above makes the three expected below.
        await Promise.all([helper(), helper()]);
        throw new Error('undo');
      }),
      /undo/,
    );
    assert.deepEqual(seen, [true, true, true]);
    assert.equal(await exists('Uncommitted'), false);
    assert.equal(await exists('Joined'), false, 'joined statements are undone with it');
  });

  test('a statement from outside a transaction never joins it: a failing transaction leaves a concurrent save committed', async () => {
    // The executor of a Promise runs at once, so `release` is assigned before anything can call
    // it; the `!` tells the compiler so.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const failing = tx(async (db) => {
      await db.q(`INSERT INTO worlds (name, manager_name, seed) VALUES ('Gameday', 'M', 1)`);
      await gate;
      throw new Error('the gameday failed');
    });
    // Gives the transaction time to insert its row and stop at the gate, so the statements below
    // are issued while it is open.
    await new Promise((resolve) => setTimeout(resolve, 10));
    // Issued from the test's own context, as a request would be beside a background gameday.
    const save = world('Lineup save');
    // Issued before the gate opens but awaited only after the transaction has failed. Awaiting it
    // here would hang on the embedded backend, where it waits for a transaction that cannot end
    // until `release` is called.
    const read = exists('Gameday');
    try {
      // One connection: the embedded store runs it once the transaction is over; the server beside it.
      if (embedded) assert.equal(await settled(save), false, 'it waits for the open transaction');
      else await save;
    } finally {
      // Runs even when the assertion above fails; otherwise the transaction would stay open at the
      // gate and hold its connection.
      release();
    }
    await assert.rejects(failing, /the gameday failed/);
    await save;
    assert.equal(await read, false, 'an outside read never sees uncommitted rows');
    assert.equal(await exists('Lineup save'), true);
    assert.equal(await exists('Gameday'), false);
  });

  test('a statement left over from a finished transaction runs on its own', async () => {
    // The timer is started inside the callback but fires 20 ms later, when the throw has long
    // since rolled the transaction back. The insert must then run and commit by itself, neither
    // joining the finished transaction nor failing because of it.
    let late!: Promise<unknown>;
    await assert.rejects(tx(async () => {
      late = new Promise((resolve) => setTimeout(resolve, 20)).then(() => world('Late'));
      throw new Error('undo');
    }));
    await late;
    assert.equal(await exists('Late'), true);
  });

  test('a transaction opened inside another is a savepoint of it', async () => {
    await tx(async (db) => {
      await db.q(`INSERT INTO worlds (name, manager_name, seed) VALUES ('Outer', 'M', 1)`);
      // The inner failure is caught within the outer callback, so the outer transaction goes on
      // and can still commit.
      await assert.rejects(tx(async (inner) => {
        await inner.q(`INSERT INTO worlds (name, manager_name, seed) VALUES ('Inner undone', 'M', 1)`);
        throw new Error('inner');
      }), /inner/);
      // The comma expression awaits the insert and then yields 'result', so this checks both that
      // the inner write is kept and that the inner `tx` passes on its callback's value.
      assert.equal(await tx(async () => (await world('Inner kept'), 'result')), 'result');
      assert.equal(await exists('Inner undone'), false, 'only the failed savepoint is undone');
    });
    assert.deepEqual(
      [await exists('Outer'), await exists('Inner kept'), await exists('Inner undone')], [true, true, false]);
    await assert.rejects(tx(async () => {
      // The inner `tx` resolves before the outer one throws, so a row that survived would mean the
      // inner one had committed by itself.
      await tx(async () => world('Committed inner, failed outer'));
      throw new Error('outer');
    }));
    assert.equal(await exists('Committed inner, failed outer'), false, 'an inner transaction commits with the outer one only');
  });

  test('32,000 parameters run', async () => {
    const params = Array.from({ length: 32_000 }, (_, i) => i);
    // Placeholders count from 1 while the array counts from 0, giving `($1::int),($2::int),...`.
    // 32,000 is the most the embedded backend accepts; the last suite tries one more.
    const placeholders = params.map((_, i) => `($${i + 1}::int)`).join(',');
    const row = await one(`SELECT count(*) AS n FROM (VALUES ${placeholders}) v(x)`, params);
    assert.equal(row!.n, 32_000);
  });

  test('deleting a world removes every row of it and nothing of another world', async () => {
    // Builds one world with a row in each table the deletion is tested with. The fixture id is
    // returned as well, because match events and stats are found by fixture and not by world. One
    // club plays both sides of the fixture, which saves creating a second.
    const mk = async (name: string) => {
      const w = (await one<{ id: number }>(`INSERT INTO worlds (name, manager_name, seed) VALUES ($1, 'M', 7) RETURNING id`, [name]))!.id;
      const c = (await one<{ id: number }>(
        `INSERT INTO clubs (world_id, name, short_name, abbr, tier, stadium_name, stadium_capacity, ticket_price)
         VALUES ($1, 'Ashby Town', 'Ashby', 'ASH', 1, 'Mill Lane', 9000, 20) RETURNING id`, [w]))!.id;
      const p = (await one<{ id: number }>(
        `INSERT INTO players (world_id, club_id, name, dorsk_name, age, primary_position, st, tk, ps, sh)
         VALUES ($1, $2, 'Ada Rook', 'A_Rook', 24, 'MID', 10, 50, 60, 40) RETURNING id`, [w, c]))!.id;
      const comp = (await one<{ id: number }>(`INSERT INTO competitions (world_id, season, kind, name) VALUES ($1, 1, 'league', 'L') RETURNING id`, [w]))!.id;
      const f = (await one<{ id: number }>(
        `INSERT INTO fixtures (world_id, competition_id, season, gameday, round_label, home_club_id, away_club_id)
         VALUES ($1, $2, 1, 1, 'Round 1', $3, $3) RETURNING id`, [w, comp, c]))!.id;
      await q(`INSERT INTO match_events (fixture_id, minute, event_type) VALUES ($1, 12, 'goal')`, [f]);
      await q(`INSERT INTO match_stats (fixture_id, player_id, club_id) VALUES ($1, $2, $3)`, [f, p, c]);
      await q(`INSERT INTO player_seasons (world_id, player_id, season, club_id) VALUES ($1, $2, 1, $3)`, [w, p, c]);
      await q(`INSERT INTO scout_reports (world_id, player_id, season, gameday, est_talent) VALUES ($1, $2, 1, 1, 3)`, [w, p]);
      await q(`INSERT INTO teamsheets (world_id, club_id, formation, players_data) VALUES ($1, $2, '4-4-2', '{}')`, [w, c]);
      return { w, f };
    };
    const gone = await mk('Gone');
    // Both worlds exist before the deletion, so rows removed too widely would show up as missing
    // from this one.
    const kept = await mk('Kept');
    await deleteWorld(gone.w);
    const count = async (sql: string, id: number) => (await one(sql, [id]))!.n;
    // Each entry is a query, the id it is asked with and the rows that must be left: 0 for the
    // deleted world, 1 for the other. The query doubles as the failure message, so a failure names
    // its table.
    for (const [sql, id, left] of [
      ['SELECT count(*) n FROM clubs WHERE world_id = $1', gone.w, 0],
      ['SELECT count(*) n FROM players WHERE world_id = $1', gone.w, 0],
      ['SELECT count(*) n FROM match_events WHERE fixture_id = $1', gone.f, 0],
      ['SELECT count(*) n FROM match_stats WHERE fixture_id = $1', gone.f, 0],
      ['SELECT count(*) n FROM scout_reports WHERE world_id = $1', gone.w, 0],
      ['SELECT count(*) n FROM clubs WHERE world_id = $1', kept.w, 1],
      ['SELECT count(*) n FROM match_events WHERE fixture_id = $1', kept.f, 1],
      ['SELECT count(*) n FROM teamsheets WHERE world_id = $1', kept.w, 1],
    ] as const) {
      assert.equal(await count(sql, id), left, sql);
    }
  });

  test('the unique guards: abbreviations per world, one season line per stint', async () => {
    const w1 = (await one(`INSERT INTO worlds (name, manager_name, seed) VALUES ('U1', 'M', 1) RETURNING id`))!.id;
    const w2 = (await one(`INSERT INTO worlds (name, manager_name, seed) VALUES ('U2', 'M', 1) RETURNING id`))!.id;
    const club = (w: number) =>
      one(`INSERT INTO clubs (world_id, name, short_name, abbr, tier, stadium_name, stadium_capacity, ticket_price)
           VALUES ($1, 'Bram', 'Bram', 'BRM', 2, 'Park', 5000, 15) RETURNING id`, [w]);
    const c1 = (await club(w1))!.id;
    // 23505 is PostgreSQL's code for a unique violation. Checking it rules out a rejection for
    // some other reason, such as a missing column.
    await assert.rejects(club(w1), (e: { code?: string }) => e.code === '23505');
    // The same abbreviation is accepted in another world, so the guard covers world and
    // abbreviation together.
    await club(w2);
    const p = (await one(`INSERT INTO players (world_id, club_id, name, dorsk_name, age, primary_position, st, tk, ps, sh)
                          VALUES ($1, $2, 'Io Vale', 'I_Vale', 20, 'GK', 60, 10, 20, 5) RETURNING id`, [w1, c1]))!.id;
    // Player and season stay fixed, so only the club and the youth flag tell the lines apart.
    const line = (club: number | null, youth: boolean) =>
      q('INSERT INTO player_seasons (world_id, player_id, season, club_id, youth) VALUES ($1, $2, 1, $3, $4)', [w1, p, club, youth]);
    await line(null, false);
    await assert.rejects(line(0, false), (e: { code?: string }) => e.code === '23505', 'null and 0 are the same stint');
    await line(c1, false);
    // The same club again, now as youth: a different stint, so it is accepted. Repeating it below
    // is refused.
    await line(c1, true);
    await assert.rejects(line(c1, true), (e: { code?: string }) => e.code === '23505');
  });
});

// On the embedded backend `skip` is false and the suite runs; otherwise it is the text, which the
// test runner shows as the reason.
describe('embedded backend only', { skip: !embedded && 'the server backend has no parameter limit or transaction queue' }, () => {
  test('32,001 parameters are refused before they are sent', async () => {
    const params = Array.from({ length: 32_001 }, (_, i) => i);
    const sql = `SELECT count(*) FROM (VALUES ${params.map((_, i) => `($${i + 1}::int)`).join(',')}) v(x)`;
    // Given an object, `rejects` compares the message exactly. The message quotes only the first
    // 60 characters of the statement, which here is hundreds of thousands of characters long.
    await assert.rejects(q(sql, params), {
      message: `Statement binds 32001 parameters; split it (max 32,000): ${sql.slice(0, 60)}`,
    });
  });

  test('a second transaction waits for the open one to finish', async () => {
    const order: string[] = [];
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const first = tx(async (db) => {
      order.push('first:start');
      await db.q('SELECT 1');
      await gate;
      order.push('first:end');
    });
    const second = tx(async (db) => {
      order.push('second:start');
      await db.q('SELECT 1');
    });
    // Leaves the second transaction 50 ms in which it could start too early. If it did not wait,
    // 'second:start' would stand before 'released' in the order checked below.
    await new Promise((resolve) => setTimeout(resolve, 50));
    order.push('released');
    release();
    await Promise.all([first, second]);
    assert.deepEqual(order, ['first:start', 'released', 'first:end', 'second:start']);
  });
});
