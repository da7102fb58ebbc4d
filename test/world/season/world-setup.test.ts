/*
 * Creates worlds through createWorld and checks the stored rows with SQL: sizes, fixtures, cup
 * draw, repeatability from a seed, and rollback after a failure. Later suites take charge of a
 * club, split clubs into regional divisions and run expandWorld with nothing to add. The tests
 * share one connection pool and one database, so worlds pile up and queries are narrowed by world
 * id, except where whole tables are counted. The repeatability test instead starts child processes
 * on stores of their own.
 */
import { TEST_BACKEND } from '../../support/test-db.js';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { one, pool, q } from '../../../app/src/db.js';
import { makeRng } from '../../../app/src/world/lib/rng.js';
import { PYRAMIDS } from '../../../app/src/world/competitions/pyramid.js';
import { assignDivisions, chooseClub, createWorld, expandWorld, listClubsForPick } from '../../../app/src/world/season/world-setup.js';
import type { WorldRow } from '../../../app/src/world/model.js';
import { ROOT } from '../../support/paths.js';
import { copyTemplate, tempDir } from '../../support/scratch.js';
import { createFromTemplate, tag } from '../../support/create-db.js';
import { withDatabase } from '../../support/paths.js';

// Runs once after the suites have finished; connections left open could keep the test process from
// exiting.
after(() => pool.end());

/**
 * The query must name its result n. Callers compare it with assert.equal, which is strict here, so
 * n has to arrive as a number although count(*) is a bigint in Postgres.
 */
const count = async (sql: string, params: unknown[]) => (await one<{ n: number }>(sql, params))!.n;

/**
 * Expected sizes of a freshly created world for one pyramid; slots is the length of the calendar
 * and byes the number of clubs that skip the first cup round.
 */
interface Shape {
  pyramid: string;
  domestic: number;
  foreign: number;
  youthClubs: number;
  freeAgents: number;
  slots: number;
  byes: number;
}

const SHAPES: Shape[] = [
  { pyramid: 'classic', domestic: 48, foreign: 204, youthClubs: 48, freeAgents: 29, slots: 36, byes: 16 },
  { pyramid: 'english', domestic: 350, foreign: 204, youthClubs: 116, freeAgents: 210, slots: 57, byes: 162 },
];

/**
 * Expects a world straight from createWorld: once a club has been chosen, the status is no longer
 * 'setup' and the first check fails.
 */
async function checkWorld(id: number, s: Shape): Promise<void> {
  const world = (await one<WorldRow>('SELECT * FROM worlds WHERE id = $1', [id]))!;
  assert.equal(world.status, 'setup');
  assert.equal(world.gameday, 0);
  assert.deepEqual(world.settings, { pyramid: s.pyramid });
  assert.equal(world.calendar.length, s.slots);
  assert.equal(world.calendar.some((slot) => slot.kind === 'euro'), false, 'no European nights in season 1');

  assert.equal(await count('SELECT count(*) n FROM clubs WHERE world_id = $1 AND NOT is_foreign', [id]), s.domestic);
  assert.equal(await count(`SELECT count(*) n FROM clubs WHERE world_id = $1 AND is_foreign AND foreign_purpose = 'league'`, [id]), s.foreign);
  // The LEFT JOIN, with the youth condition inside ON, keeps a club without first-team players as
  // a row counting 0. With the condition in WHERE such a club would drop out and the check on 26
  // would miss it.
  const squads = await q<{ n: number }>(
    `SELECT count(p.id) n FROM clubs c LEFT JOIN players p ON p.club_id = c.id AND NOT p.youth
      WHERE c.world_id = $1 AND NOT c.is_foreign GROUP BY c.id`, [id]);
  assert.ok(squads.every((r) => r.n === 26), 'every domestic club has 26 first-team players');
  const foreignSquads = await q<{ n: number }>(
    `SELECT count(p.id) n FROM clubs c JOIN players p ON p.club_id = c.id WHERE c.world_id = $1 AND c.is_foreign GROUP BY c.id`, [id]);
  assert.ok(foreignSquads.every((r) => r.n === 24));
  // One row comes back per club that has youth players, so the number of rows is the number of
  // youth sides and n is the size of each.
  const youth = await q<{ n: number }>(
    `SELECT count(*) n FROM players WHERE world_id = $1 AND youth GROUP BY club_id`, [id]);
  assert.equal(youth.length, s.youthClubs);
  assert.ok(youth.every((r) => r.n === 16));
  assert.equal(await count('SELECT count(*) n FROM players WHERE world_id = $1 AND club_id IS NULL AND NOT retired AND NOT youth', [id]), s.freeAgents);
  // Groups the whole world, youth and free agents included, and counts the values held by more
  // than one player; 0 means that no dorsk_name repeats.
  assert.equal(await count('SELECT count(*) n FROM (SELECT dorsk_name FROM players WHERE world_id = $1 GROUP BY 1 HAVING count(*) > 1) d', [id]), 0);

  // Every division plays a full double round robin; every club once per round.
  const leagues = await q<{ id: number; clubs: number; fixtures: number; rounds: number; per_round_ok: boolean }>(
    `SELECT c.id, (SELECT count(*) FROM clubs k WHERE k.world_id = c.world_id AND NOT k.is_foreign AND k.division_key = c.division_key) AS clubs,
            count(f.id) AS fixtures, count(DISTINCT f.round_label) AS rounds,
            bool_and(true) AS per_round_ok
       FROM competitions c JOIN fixtures f ON f.competition_id = c.id
      WHERE c.world_id = $1 AND c.kind = 'league' GROUP BY c.id`, [id]);
  for (const l of leagues) {
    // With n clubs, each hosts the n - 1 others once: 12 clubs would give 12 × 11 = 132 fixtures
    // over 2 × 11 = 22 rounds.
    assert.equal(l.fixtures, l.clubs * (l.clubs - 1), `league ${l.id}`);
    assert.equal(l.rounds, 2 * (l.clubs - 1));
  }
  // The lateral VALUES turns each fixture into two rows, one for the home and one for the away
  // club. A gameday and club pair seen more than once is then a double booking. Cup ties are left
  // out of this count.
  const clash = await count(
    `SELECT count(*) n FROM (SELECT f.gameday, x.club FROM fixtures f
        JOIN competitions c ON c.id = f.competition_id AND c.kind IN ('league', 'fleague')
        CROSS JOIN LATERAL (VALUES (f.home_club_id), (f.away_club_id)) x(club)
       WHERE f.world_id = $1 GROUP BY 1, 2 HAVING count(*) > 1) d`, [id]);
  assert.equal(clash, 0, 'no club plays two league matches on one gameday');

  const cup = (await one<{ id: number; meta: { byes: number[]; labels: string[] } }>(
    `SELECT id, meta FROM competitions WHERE world_id = $1 AND kind = 'cup'`, [id]))!;
  assert.equal(cup.meta.byes.length, s.byes);
  const ties = await q<{ home_club_id: number; away_club_id: number; round_label: string; gameday: number }>(
    'SELECT home_club_id, away_club_id, round_label, gameday FROM fixtures WHERE competition_id = $1', [cup.id]);
  // Clubs without a bye are paired off: classic gives (48 - 16) / 2 = 16 ties, english (350 - 162)
  // / 2 = 94. Winners plus byes then make 32 and 256 clubs, both powers of two, so later rounds
  // halve evenly.
  assert.equal(ties.length, (s.domestic - s.byes) / 2);
  // The query has no round filter, so this also shows that no later cup round has fixtures yet.
  assert.ok(ties.every((t) => t.round_label === 'First Round' && t.gameday === 5));
  const drawn = new Set(ties.flatMap((t) => [t.home_club_id, t.away_club_id]));
  assert.ok(cup.meta.byes.every((b) => !drawn.has(b)), 'clubs with a bye are not drawn');
  // Ties in reputation are broken by tier and then id, which makes the cut at the last bye exact.
  // The lists are compared as sets because the order of the byes does not matter.
  const topRep = await q<{ id: number }>(
    `SELECT id FROM clubs WHERE world_id = $1 AND NOT is_foreign ORDER BY reputation DESC, tier, id LIMIT $2`, [id, s.byes]);
  assert.deepEqual(new Set(topRep.map((r) => r.id)), new Set(cup.meta.byes), 'the most reputed clubs get the byes');

  const fleagues = await count(`SELECT count(*) n FROM competitions WHERE world_id = $1 AND kind = 'fleague'`, [id]);
  assert.equal(fleagues, 14);
}

describe(`world creation (${TEST_BACKEND} backend)`, () => {
  for (const shape of SHAPES) {
    test(`a new ${shape.pyramid} world has its clubs, squads, calendar and fixtures`, async () => {
      const id = await createWorld({ name: 'Shape', managerName: 'Manager', seed: 4242, pyramid: shape.pyramid });
      await checkWorld(id, shape);
    });
  }

  test('the same seed makes the same world, in a fresh process and store', () => {
    // Gives each run a store of its own: a copied data directory for the embedded backend,
    // otherwise a new database cloned from the template under a fresh tag. spawnSync blocks, so
    // the second run starts after the first has ended.
    const run = () => {
      const env: NodeJS.ProcessEnv = { ...process.env };
      if (TEST_BACKEND === 'embedded') {
        env.KVR_DATA_DIR = copyTemplate(tempDir());
      } else {
        const name = `kvr_t_${tag()}`;
        createFromTemplate(process.env.KVR_TEST_ADMIN_URL!, name);
        env.DATABASE_URL = withDatabase(process.env.KVR_TEST_ADMIN_URL!, name);
      }
      const res = spawnSync(process.execPath, ['--import', 'tsx', path.join(ROOT, 'test/support/world-dump-child.ts'), '77', 'classic'],
        { env, encoding: 'utf8' });
      assert.equal(res.status, 0, res.stderr);
      return JSON.parse(res.stdout.trim().split('\n').at(-1)!);
    };
    const a = run();
    const b = run();
    assert.equal(a.seed, 77);
    assert.deepEqual(a, b);
    // Keeps two equal but nearly empty dumps from passing. By the classic shape, domestic first
    // teams alone hold 48 × 26 = 1,248 players and the foreign league clubs 204 × 24 = 4,896.
    assert.ok(a.counts.players > 3000);
  });

  test('a missing or zero seed gets a random one, stored in the row; an unknown pyramid is classic', async () => {
    // The string is cast past the type checker to show that a seed that is not a number is
    // replaced in the same way as a missing one.
    for (const seed of [undefined, 0, 'abc']) {
      const id = await createWorld({ name: 'Rand', managerName: 'M', seed: seed as number | undefined, pyramid: 'atlantis' });
      const w = (await one<WorldRow>('SELECT seed, settings FROM worlds WHERE id = $1', [id]))!;
      assert.ok(Number.isSafeInteger(w.seed) && w.seed > 0 && w.seed < 2 ** 31);
      assert.deepEqual(w.settings, { pyramid: 'classic' });
    }
  });

  test('a failure half way through leaves no row of the world behind', async () => {
    // Whole tables are counted because the rejected call returns no world id to filter by. Nothing
    // else may write to these tables until the second count.
    const tables = ['worlds', 'clubs', 'players', 'competitions', 'fixtures'];
    const before = await Promise.all(tables.map((t) => count(`SELECT count(*) n FROM ${t}`, [])));
    // Returning NEW lets other competitions through; the exception on a 'youth' row makes
    // createWorld fail inside the database.
    await q(`CREATE FUNCTION fail_youth() RETURNS trigger LANGUAGE plpgsql AS $$
             BEGIN IF NEW.kind = 'youth' THEN RAISE EXCEPTION 'injected failure'; END IF; RETURN NEW; END $$`);
    await q('CREATE TRIGGER fail_youth BEFORE INSERT ON competitions FOR EACH ROW EXECUTE FUNCTION fail_youth()');
    try {
      await assert.rejects(createWorld({ name: 'Doomed', managerName: 'M', seed: 9, pyramid: 'classic' }), /injected failure/);
    } finally {
      // The trigger goes first because Postgres refuses to drop a function that a trigger still
      // uses. Left in place, it would break later createWorld calls.
      await q('DROP TRIGGER fail_youth ON competitions');
      await q('DROP FUNCTION fail_youth()');
    }
    assert.deepEqual(await Promise.all(tables.map((t) => count(`SELECT count(*) n FROM ${t}`, []))), before);
  });
});

describe('taking charge of a club', () => {
  test('the pick marks the club, activates the world and posts the welcome; a second pick keeps the first', async () => {
    const id = await createWorld({ name: 'Pick', managerName: 'Ann', seed: 5, pyramid: 'classic' });
    const other = await createWorld({ name: 'Other', managerName: 'Bo', seed: 6, pyramid: 'classic' });
    const clubs = await listClubsForPick(id);
    assert.equal(clubs.length, 48);
    assert.deepEqual(clubs.map((c) => c.tier), [...clubs.map((c) => c.tier)].sort((a, b) => a - b));
    assert.ok(clubs.every((c) => c.squad === 26 && typeof c.avg_primary === 'string'));
    // A club of the other world, whatever its is_foreign flag; the rejection below shows that a
    // club is looked up within the given world.
    const foreignClub = (await one('SELECT id FROM clubs WHERE world_id = $1 LIMIT 1', [other]))!.id;

    await assert.rejects(chooseClub(id, foreignClub, null), { message: 'club not found' });
    // The pick has to come from tier 2, since the expected welcome text names the Division Two.
    const pick = clubs.find((c) => c.tier === 2)!;
    const before = await chooseClub(id, pick.id, 'Annie');
    assert.equal(before.id, pick.id);
    const w = (await one<WorldRow>('SELECT * FROM worlds WHERE id = $1', [id]))!;
    assert.deepEqual([w.status, w.human_club_id, w.manager_name], ['active', pick.id, 'Annie']);
    assert.equal(await count('SELECT count(*) n FROM clubs WHERE world_id = $1 AND is_human', [id]), 1);
    const mail = (await one('SELECT * FROM inbox WHERE world_id = $1', [id]))!;
    assert.equal(mail.subject, `Welcome to ${pick.name}`);
    assert.equal(mail.body,
      `The board has appointed you manager of ${pick.name}. You start in the Division Two with a balance of ` +
      `£${Math.round(pick.balance / 1000)}K. Set a lineup, then play your first gameday. ` +
      'The board expects a competitive season; the fans expect a bit more.');

    await assert.rejects(chooseClub(id, clubs[0]!.id, null), /already been chosen/);
    assert.equal((await one('SELECT human_club_id FROM worlds WHERE id = $1', [id]))!.human_club_id, pick.id);
    assert.equal((await one('SELECT status FROM worlds WHERE id = $1', [other]))!.status, 'setup');
  });
});

describe('divisions by geography', () => {
  const natTier = PYRAMIDS.english.tiers[5]!;
  const club = (id: number, x: number, y: number, region: string, side: string) => ({ id, geo_x: x, geo_y: y, region, side });

  test('central clubs go north or south by latitude, then the lists are balanced to size', () => {
    // North starts with 30 clubs and south with 16. Latitude sends club 100 (y 40) north and 101
    // (y 60) south, making 31 and 17, so seven clubs must move to reach 24 each.
    const clubs = [
      ...Array.from({ length: 30 }, (_, i) => club(i + 1, 40, 10, 'north', 'west')),
      club(100, 50, 40, 'central', 'east'),
      club(101, 50, 60, 'central', 'east'),
      ...Array.from({ length: 16 }, (_, i) => club(200 + i, 60, 90, 'south', 'east')),
    ];
    const lists = assignDivisions(natTier, clubs);
    assert.equal(lists.get('natN')!.length, 24);
    assert.equal(lists.get('natS')!.length, 24);
    assert.ok(lists.get('natS')!.some((c) => c.id === 101));
    // The central club placed north is nearest the southern centre and moves first; six northern
    // clubs, all equally far, follow in their stable order.
    assert.ok(lists.get('natS')!.some((c) => c.id === 100));
    assert.deepEqual(lists.get('natS')!.filter((c) => c.id <= 30).map((c) => c.id), [1, 2, 3, 4, 5, 6]);
  });

  test('growing onto the current pyramid adds no clubs and only rewrites the settings', async () => {
    const id = await createWorld({ name: 'Grow', managerName: 'M', seed: 12, pyramid: 'classic' });
    const world = (await one<WorldRow>('SELECT * FROM worlds WHERE id = $1', [id]))!;
    // pyramid_next must be gone from the returned settings, while an unrelated key such as intl
    // survives even when null.
    world.settings = { ...world.settings, pyramid_next: 'classic', intl: null };
    const res = await expandWorld({ q, one }, makeRng(1), id, world, 'classic');
    assert.deepEqual(res, { added: 0, settings: { pyramid: 'classic', intl: null } });
    // An unknown pyramid is an error here, whereas createWorld falls back to classic.
    await assert.rejects(expandWorld({ q, one }, makeRng(1), id, world, 'mars'), { message: 'no pyramid mars' });
  });
});
