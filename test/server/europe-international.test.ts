// The Europe and world route and the national job's routes in process: the pre-season entry with
// its refusals and the invitation card answered in the same transaction, the foreign leagues of an
// old save seeded once (and a failure that leaves the page standing), the nation tabs, and applying
// for and stepping down from a nation.
import '../support/test-db.js';
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { one, q } from '../../app/src/db.js';
import { chooseClub, createWorld } from '../../app/src/world/season/world-setup.js';
import { ORIGIN, fileTestApp, redirectOf } from '../support/server.js';

// The fallback directory is only made when the variable is unset, because ??= leaves its right
// side unevaluated otherwise. The static imports above have already run by this point, so only
// code that reads the variable later sees the value.
process.env.KVR_TMP_DIR ??= (await import('../support/scratch.js')).tempDir('kvr-europe-');

/**
 * One app serves every suite here. Its log level has to let error entries through, since the
 * failing backfill test below looks for one in t.log.
 */
const t = fileTestApp({ logLevel: 'error' });
/**
 * Posts a form with the app's own Origin and reduces the reply to status, path, msg and err. Tests
 * can then compare the whole answer at once, including that the message they do not expect is
 * null.
 */
const post = async (url: string, form: Record<string, string> = {}) => redirectOf(await t.post(url, form, { origin: ORIGIN }));

/**
 * Creates a separate world per seed and puts the manager in charge of its lowest-numbered domestic
 * second-tier club, so the choice does not vary between runs. Tests that need other starting
 * conditions call it again instead of bending the suite's shared save.
 */
async function newSave(seed: number): Promise<{ id: number; clubId: number }> {
  const id = await createWorld({ name: 'Abroad', managerName: 'Ana', seed, pyramid: 'classic' });
  const club = (await one<{ id: number }>('SELECT id FROM clubs WHERE world_id = $1 AND tier = 2 AND NOT is_foreign ORDER BY id LIMIT 1', [id]))!;
  await chooseClub(id, club.id, null);
  return { id, clubId: club.id };
}

/**
 * Takes a snapshot of everything an entry may touch, so that "nothing changed" is a single
 * deepEqual. The card reads status:chosen:outcome. The coalesce calls keep an unanswered card from
 * turning the whole string null, so it reads "pending::". With no card at all the value is null,
 * and a second pre-season card in the same world would make the subquery fail.
 */
const state = async (id: number) => (await one<{ done: boolean; comps: number; balance: number; card: string | null }>(
  `SELECT w.preseason_done AS done, c.balance,
          (SELECT count(*) FROM competitions WHERE world_id = w.id AND kind = 'preseason') AS comps,
          (SELECT status || ':' || coalesce(chosen, '') || ':' || coalesce(outcome, '') FROM decisions WHERE world_id = w.id AND kind = 'preseason') AS card
     FROM worlds w JOIN clubs c ON c.id = w.human_club_id WHERE w.id = $1`, [id]))!;

describe('the pre-season from the Europe page', () => {
  // The three tests share this save and run in order: the balance set by the second is still there
  // when the third enters a tournament.
  let id: number;
  before(async () => {
    ({ id } = await newSave(6101));
  });

  test('at gameday 0 the page offers the three tournaments', async () => {
    const res = await t.get(`/w/${id}/europe`);
    assert.equal(res.statusCode, 200);
    assert.match(res.body, /<title>Europe &amp; World · Kelvaro Vazuzi<\/title>/);
    assert.match(res.body, /<a href="\/w\/\d+\/europe" class="active" aria-current="page">Europe<\/a>/);
    // Each tournament has its own form, so counting the form actions counts the offers. The empty
    // array turns a page without forms into a count of 0 instead of a type error.
    assert.equal((res.body.match(/action="\/w\/\d+\/europe\/preseason"/g) ?? []).length, 3);
  });

  test('refusals change nothing: a key of no tournament, a fee above the balance', async () => {
    // Short by a few hundred: the balance is rounded down, so it never reads as the fee.
    await q('UPDATE clubs SET balance = 99600 WHERE id = (SELECT human_club_id FROM worlds WHERE id = $1)', [id]);
    // Taken after the balance is lowered, so the comparison at the end covers the two posts alone.
    // The name hides the imported hook inside this test.
    const before = await state(id);
    // The balance of 99600 is 400 short of the fee. Rounded to the nearest thousand it would print
    // as £100K, and the refusal would contradict itself; rounded down it prints £99K.
    const cases: [key: string, err: string][] = [
      ['nope', 'No such tournament'],
      ['iberian', 'Entry is £100K; you have £99K.'],
    ];
    for (const [key, err] of cases) {
      assert.deepEqual(await post(`/w/${id}/europe/preseason`, { key }), { status: 302, path: `/w/${id}/europe`, msg: null, err }, key);
    }
    assert.deepEqual(await state(id), before);
  });

  test('an entry while the invitation waits answers the card with it; a second entry is refused', async () => {
    await t.get(`/w/${id}`); // the dashboard files the invitation
    // The card must be pending before the post, or the resolved state checked below would not show
    // that the entry answered it.
    assert.match((await state(id)).card ?? '', /^pending/);
    const to = await post(`/w/${id}/europe/preseason`, { key: 'alpine' });
    assert.deepEqual(to, { status: 302, path: `/w/${id}`, msg: "You're in the Alpine Cup. Press Play to start your first match.", err: null });
    // The balance is still the 99600 left by the previous test, so this entry took nothing from
    // it, unlike the £100K asked for the other tournament. The card has moved from pending to
    // resolved, with the chosen key and the outcome filled in.
    assert.deepEqual(await state(id), { done: true, comps: 1, balance: 99600, card: 'resolved:alpine:Entered' });
    // Four clubs meeting once each make six group matches, and the manager's club is in three of
    // them. The other three are the ones expected to be played already.
    const played = await one<{ n: number }>(
      `SELECT count(*) AS n FROM fixtures f JOIN competitions c ON c.id = f.competition_id WHERE c.world_id = $1 AND c.kind = 'preseason' AND f.status = 'played'`, [id]);
    assert.equal(Number(played!.n), 3, 'the matches without the manager are played at once');
    assert.doesNotMatch((await t.get(`/w/${id}`)).body, /id="decision"/);

    // The balance is also too low for this tournament, so the wording shows that an earlier entry
    // is reported ahead of the missing money.
    assert.equal((await post(`/w/${id}/europe/preseason`, { key: 'iberian' })).err, 'You have already entered a pre-season tournament this season.');
    const page = await t.get(`/w/${id}/europe`);
    assert.match(page.body, /<b>Alpine Cup<\/b> · group of four, then the final · <form class="inline" method="post" action="\/w\/\d+\/play">/);
  });

  test('after gameday 0 no entry is taken, and a season without one says so', async () => {
    // Needs a fresh save, since the suite's own has already entered and would be refused for that
    // reason instead.
    const { id: other } = await newSave(6102);
    await q('UPDATE worlds SET gameday = 1 WHERE id = $1', [other]);
    assert.equal((await post(`/w/${other}/europe/preseason`, { key: 'alpine' })).err, 'Pre-season tournaments are played before gameday 1.');
    // Back at gameday 0 but with the flag set and no tournament entered: the page has to explain
    // the empty section without relying on the gameday.
    await q('UPDATE worlds SET gameday = 0, preseason_done = true WHERE id = $1', [other]);
    assert.match((await t.get(`/w/${other}/europe`)).body, /No pre-season tournament this season\. The window is before gameday 1\./);
  });
});

describe('an entry whose card cannot be answered', () => {
  let id: number;
  // The order matters: the dashboard visit files the card first, and the trigger comes after. It
  // fires on updates only, so filing a card would still work, while answering one raises an
  // exception.
  before(async () => {
    ({ id } = await newSave(6103));
    await t.get(`/w/${id}`);
    await q(`CREATE FUNCTION refuse_card() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION 'card refused'; END $$`);
    await q('CREATE TRIGGER refuse_card BEFORE UPDATE ON decisions FOR EACH ROW EXECUTE FUNCTION refuse_card()');
  });
  // The trigger covers the whole decisions table, not just this world, so leaving it in place
  // would break later suites that answer a card. It is dropped before its function because
  // PostgreSQL refuses to drop a function that a trigger still depends on.
  after(async () => {
    await q('DROP TRIGGER refuse_card ON decisions');
    await q('DROP FUNCTION refuse_card()');
  });

  test('stands with its card or not at all: nothing of the entry is left', async () => {
    const before = await state(id);
    const to = await post(`/w/${id}/europe/preseason`, { key: 'alpine' });
    assert.equal(to.path, `/w/${id}/europe`);
    // The manager gets a general apology, and the entry page again, when the database raises an
    // error midway.
    assert.match(to.err ?? '', /went wrong on our side/);
    // The flag, the tournament, the balance and the card all match the earlier snapshot, so
    // whatever the entry wrote before the card failed was rolled back with it.
    assert.deepEqual(await state(id), before);
    // These last two checks guard the comparison above: had the save already entered, or had no
    // card been waiting, an unchanged state would prove nothing.
    assert.equal(before.done, false);
    assert.match(before.card ?? '', /^pending/);
  });
});

/**
 * Counts foreign leagues of the world's current season only. The join on season leaves out rows of
 * other seasons, so a save that has them only from earlier years still counts 0.
 */
const fleagues = async (id: number) => Number((await one<{ n: number }>(
  `SELECT count(*) AS n FROM competitions c JOIN worlds w ON w.id = c.world_id AND w.season = c.season WHERE c.world_id = $1 AND c.kind = 'fleague'`, [id]))!.n);

describe('the foreign leagues of a save made before they existed', () => {
  let id: number;
  before(async () => {
    ({ id } = await newSave(6201));
    // The save as an older version left it: no foreign league this season, and no Australian clubs.
    await q(`DELETE FROM competitions WHERE world_id = $1 AND kind = 'fleague'`, [id]);
    // Players go before their clubs because the subquery finds them through the club rows; once
    // those were deleted it would match nobody.
    await q(`DELETE FROM players WHERE club_id IN (SELECT id FROM clubs WHERE world_id = $1 AND foreign_purpose = 'league' AND nation = 'aus')`, [id]);
    await q(`DELETE FROM clubs WHERE world_id = $1 AND foreign_purpose = 'league' AND nation = 'aus'`, [id]);
  });

  test('two first visits at once create the missing clubs and seed the leagues once; a later visit creates nothing', async () => {
    assert.equal(await fleagues(id), 0);
    // Both requests are started before either is awaited, so they can both find the leagues
    // missing. Seeding twice would show up as 28 leagues instead of 14.
    const pages = await Promise.all([t.get(`/w/${id}/europe`), t.get(`/w/${id}/europe`)]);
    for (const p of pages) assert.equal(p.statusCode, 200);
    assert.equal(await fleagues(id), 14);
    // The join repeats a club once per player, so clubs are counted DISTINCT. The LEFT JOIN keeps
    // a club without players in the count while adding none to the players. Expected are 14 clubs
    // of 24 players, 336 in all.
    const aus = (await one<{ clubs: number; players: number }>(
      `SELECT count(DISTINCT c.id) AS clubs, count(p.id) AS players FROM clubs c LEFT JOIN players p ON p.club_id = c.id
        WHERE c.world_id = $1 AND c.foreign_purpose = 'league' AND c.nation = 'aus'`, [id]))!;
    assert.deepEqual([Number(aus.clubs), Number(aus.players)], [14, 14 * 24]);
    // Taken over every club in the world, so the later visit is caught if it adds a club to any
    // nation, not just the one that was missing.
    const clubs = (await one<{ n: number }>('SELECT count(*) AS n FROM clubs WHERE world_id = $1', [id]))!.n;
    const again = await t.get(`/w/${id}/europe`);
    assert.match(again.body, /The world's leagues/);
    assert.equal(await fleagues(id), 14);
    assert.equal((await one<{ n: number }>('SELECT count(*) AS n FROM clubs WHERE world_id = $1', [id]))!.n, clubs);
  });

  // Relies on the leagues seeded by the test before it. The pattern lets the section carry an
  // optional id, as the first division's may hold the anchor that the tab links jump to.
  test('the nation tabs: a nation with two divisions shows both, top flight first; an unknown code the first nation', async () => {
    const spain = await t.get(`/w/${id}/europe?nation=spa`);
    assert.deepEqual([...spain.body.matchAll(/<section class="card tight world-table"(?: id="world")?><h3>([^<]+)/g)].map((m) => m[1]),
      ['Liga Primera', 'Segunda Liga']);
    const brazil = await t.get(`/w/${id}/europe?nation=bra`);
    assert.match(brazil.body, /<a href="\/w\/\d+\/europe\?nation=bra#world" class="active" aria-current="page">Brazil<\/a>/);
    assert.equal((brazil.body.match(/class="card tight world-table"/g) ?? []).length, 1);
    // The second code contains quotes and spaces, so it is encoded to arrive as one query value.
    // It has to be treated like any unknown code and fall back to Spain.
    for (const code of ['xyz', "spa' OR '1'='1"]) {
      const res = await t.get(`/w/${id}/europe?nation=${encodeURIComponent(code)}`);
      assert.match(res.body, /class="active" aria-current="page">Spain<\/a>/, code);
    }
  });

  test('late in the season the clubs come but no league: the section waits for the next season', async () => {
    const { id: late } = await newSave(6202);
    await q(`DELETE FROM competitions WHERE world_id = $1 AND kind = 'fleague'`, [late]);
    // The calendar is a JSON array, unfolded here to one row per entry. The ->> operator yields
    // text, so the cast is needed: as text, "9" would rank above "38".
    const last = (await one<{ gd: number }>(
      `SELECT max((s->>'gd')::int) AS gd FROM worlds, jsonb_array_elements(calendar) s WHERE id = $1 AND s->>'kind' = 'league'`, [late]))!;
    // Places the save one gameday before the last league date. If that date were 40, the world
    // would stand at 39, too late to fit a whole league season.
    await q('UPDATE worlds SET gameday = $2 WHERE id = $1', [late, last.gd - 1]);
    const res = await t.get(`/w/${late}/europe`);
    assert.equal(res.statusCode, 200);
    assert.equal(await fleagues(late), 0);
    assert.doesNotMatch(res.body, /The world's leagues/);
  });

  test('a backfill that fails is logged and the page still stands', async () => {
    const { id: broken } = await newSave(6203);
    await q(`DELETE FROM competitions WHERE world_id = $1 AND kind = 'fleague'`, [broken]);
    await q(`CREATE FUNCTION refuse_league() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION 'no league'; END $$`);
    // The WHEN clause limits the refusal to foreign leagues, so other kinds of competition can
    // still be inserted.
    await q(`CREATE TRIGGER refuse_league BEFORE INSERT ON competitions FOR EACH ROW WHEN (NEW.kind = 'fleague') EXECUTE FUNCTION refuse_league()`);
    // The clean-up sits in finally because the trigger acts on every world in the database. If a
    // failed assertion left it behind, the saves created by later tests could fail as well.
    try {
      // The log is shared by the whole file, so only entries added after this point may count as
      // evidence of this failure.
      const seen = t.log.length;
      const res = await t.get(`/w/${broken}/europe`);
      assert.equal(res.statusCode, 200);
      assert.match(res.body, /Europe &amp; the world/);
      assert.ok(t.log.slice(seen).some((l) => l.msg === 'ensureWorldLeagues' && l.level === 50), 'logged at error level');
      assert.equal(await fleagues(broken), 0);
    } finally {
      await q('DROP TRIGGER refuse_league ON competitions');
      await q('DROP FUNCTION refuse_league()');
    }
  });

  test('the next World Cup by season', async () => {
    const { id: wc } = await newSave(6204);
    // The cup falls in seasons divisible by four. Season 3 points to 4, season 4 is itself the
    // year, and season 5 has to look ahead to 8.
    const cases: [season: number, text: RegExp][] = [
      [3, /Every fourth season, after the club season\. Next: season 4\./],
      [4, /This season: after the club season ends, sixteen nations play six gamedays\./],
      [5, /Every fourth season, after the club season\. Next: season 8\./],
    ];
    for (const [season, text] of cases) {
      await q('UPDATE worlds SET season = $2 WHERE id = $1', [wc, season]);
      assert.match((await t.get(`/w/${wc}/europe`)).body, text, String(season));
    }
  });
});

describe('the national job', () => {
  let id: number;
  before(async () => {
    ({ id } = await newSave(6301));
    // Northern Ireland down to fifteen first-team players at clubs.
    await q(`UPDATE players SET nationality = 'eng' WHERE world_id = $1 AND nationality = 'nir'`, [id]);
    // Runs after the existing players of that nation were moved to another, so exactly fifteen
    // remain. In the reverse order the first update would take these fifteen away again. Only
    // senior, active players with a club are picked, by lowest id.
    await q(`UPDATE players SET nationality = 'nir' WHERE id IN (
               SELECT id FROM players WHERE world_id = $1 AND club_id IS NOT NULL AND NOT youth AND NOT retired ORDER BY id LIMIT 15)`, [id]);
  });

  test('without a job the hub sends to the nations list without a word; a nation of fifteen cannot be taken', async () => {
    // Both messages must be null: lacking a job is a normal state, so the redirect carries no
    // error.
    assert.deepEqual(redirectOf(await t.get(`/w/${id}/nation`)), { status: 302, path: `/w/${id}/international`, msg: null, err: null });
    const list = await t.get(`/w/${id}/international`);
    assert.equal(list.statusCode, 200);
    assert.match(list.body, /<title>International · Kelvaro Vazuzi<\/title>/);
    assert.match(list.body, /<b>Northern Ireland<\/b><\/td><td class="num">15<\/td>.*?too few players/);
    // A form without a code is refused exactly like one with an unknown code. The short squad gets
    // its own message, with the same fifteen the list shows.
    const refusals: [form: Record<string, string>, err: string][] = [
      [{ code: 'nir' }, 'Northern Ireland cannot field a squad (15 players).'],
      [{ code: 'zzz' }, 'Unknown nation.'],
      [{}, 'Unknown nation.'],
    ];
    for (const [form, err] of refusals) {
      assert.deepEqual(await post(`/w/${id}/international/apply`, form), { status: 302, path: `/w/${id}/international`, msg: null, err });
    }
    assert.equal((await post(`/w/${id}/international/resign`)).err, 'You do not hold a national job.');
  });

  test('an appointment opens the hub under the nation\'s name; a second is refused; stepping down returns to the list', async () => {
    assert.deepEqual(await post(`/w/${id}/international/apply`, { code: 'eng' }),
      { status: 302, path: `/w/${id}/nation`, msg: 'Appointed England national team manager. Set your lineup.', err: null });
    const hub = await t.get(`/w/${id}/nation`);
    assert.equal(hub.statusCode, 200);
    assert.match(hub.body, /<title>England · Kelvaro Vazuzi<\/title>/);
    assert.match(hub.body, /<a href="\/w\/\d+\/nation" class="active" aria-current="page">England<\/a>/);
    // While the job is held, the nation's tab takes the place of the general International one, so
    // that link must be gone.
    assert.doesNotMatch(hub.body, /href="\/w\/\d+\/international">International</);
    assert.equal((hub.body.match(/<tr(?: class="me")?><td class="nm">/g) ?? []).length, 40, 'the pool of forty');
    assert.equal((await post(`/w/${id}/international/apply`, { code: 'sco' })).err, 'You already manage England. Step down before applying elsewhere.');

    assert.deepEqual(await post(`/w/${id}/international/resign`),
      { status: 302, path: `/w/${id}/international`, msg: 'You have stepped down as England manager.', err: null });
    const world = (await one<{ settings: { intl?: unknown; intl_history?: { result: string }[] } }>('SELECT settings FROM worlds WHERE id = $1', [id]))!;
    // The job may be cleared by removing the key or by storing null; the fallback accepts both.
    // The last history entry then shows how the job ended.
    assert.equal(world.settings.intl ?? null, null);
    assert.equal(world.settings.intl_history?.at(-1)?.result, 'resigned');
  });
});
