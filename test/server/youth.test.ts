// The youth routes in process: the page's top-up of every thin youth side (once, however many
// visits come at once), promotion and release with their squad limits, the academy at exactly
// its price and a pound short (and two upgrade posts at once), and the demotion from the squad.
import '../support/test-db.js';
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { autoPick } from '../../app/engine/lineup-helpers.js';
import { db, one, q } from '../../app/src/db.js';
import { fmtMoney } from '../../app/src/world/club/finance.js';
import { academyUpgradeCost } from '../../app/src/world/players/generate.js';
import { loadRoster } from '../../app/src/world/match/rosters.js';
import { upsertSheet } from '../../app/src/world/match/teamsheets.js';
import { chooseClub, createWorld } from '../../app/src/world/season/world-setup.js';
import { makePlayer } from '../world/support/rows.js';
import { ORIGIN, fileTestApp, redirectOf } from '../support/server.js';

const t = fileTestApp({ logLevel: 'fatal' });

/**
 * Filled once by the top-level before hook and shared by the whole file. The tests run in order on
 * this one world and lean on what earlier ones leave, such as the youth side of 10 that one test
 * passes to the next.
 */
let id: number;
let clubId: number;
let tier: number;

const page = (headers: Record<string, string> = {}) => t.get(`/w/${id}/youth`, headers);
/**
 * Posts with the game's own origin and keeps what the tests compare: the redirect's status and
 * path, and the msg or err it carries, null where there is none.
 */
const post = async (path: string, form: Record<string, string> = {}) => redirectOf(await t.post(`/w/${id}${path}`, form, { origin: ORIGIN }));
/**
 * The count goes through Number() because PostgreSQL's count is a bigint, which the driver may
 * hand over as a string; strict comparisons with 16 or 30 would then fail.
 */
const count = async (sql: string, params: unknown[]): Promise<number> => Number((await one<{ n: number }>(sql, params))!.n);
const youthOf = (club: number) => count('SELECT count(*) AS n FROM players WHERE club_id = $1 AND youth AND NOT retired', [club]);
const firstTeamOf = (club: number) => count('SELECT count(*) AS n FROM players WHERE club_id = $1 AND NOT youth AND NOT retired', [club]);
const youthIds = async (club: number) =>
  (await q<{ id: number }>('SELECT id FROM players WHERE club_id = $1 AND youth AND NOT retired ORDER BY id', [club])).map((r) => r.id);
/**
 * Counts youngsters by their release forms, not by their promote buttons, because those are
 * disabled once the first team is full. A page without any gives 0, since match returns null
 * there.
 */
const rowsOf = (html: string): number => (html.match(/action="\/w\/\d+\/youth\/release"/g) ?? []).length;

/** Makes the first team exactly `n` strong: players beyond it leave the club, new ones fill it; returns the undo. */
async function firstTeamOfSize(n: number): Promise<() => Promise<void>> {
  const roster = await loadRoster(clubId);
  // One of the two steps has work at most. With 33 players and n = 29, slice leaves 4 to park and
  // the loop adds none; with 25, slice is empty, the update matches no row and the loop adds 4.
  const away = roster.slice(n).map((p) => p.id);
  await q('UPDATE players SET club_id = NULL WHERE id = ANY($1::int[])', [away]);
  const added: number[] = [];
  for (let i = roster.length; i < n; i++) added.push(await makePlayer(db, id, clubId));
  // The undo works from the ids noted above, not from a head count. It knows nothing of a
  // youngster promoted in the meantime, so a test must send him back to the youth side itself
  // before calling it.
  return async () => {
    await q('UPDATE players SET club_id = $2 WHERE id = ANY($1::int[])', [away, clubId]);
    await q('DELETE FROM players WHERE id = ANY($1::int[])', [added]);
  };
}

before(async () => {
  id = await createWorld({ name: 'Youth', managerName: 'Yara', seed: 5151, pyramid: 'classic' });
  // The outer parentheses are needed: a statement that begins with a brace would be read as a
  // block, not as an assignment to the existing variables.
  ({ id: clubId, tier } = (await one<{ id: number; tier: number }>(
    'SELECT id, tier FROM clubs WHERE world_id = $1 AND tier = 2 AND NOT is_foreign ORDER BY id LIMIT 1', [id]))!);
  await chooseClub(id, clubId, null);
  // Saves a full lineup for the club, from which the demotion test later takes its starter.
  const pick = autoPick(await loadRoster(clubId), '4-4-2', 'N');
  await upsertSheet(id, clubId, '4-4-2', 'N', pick.players_data, pick.pk_taker_id, false);
});

describe('the youth page tops up the youth sides', () => {
  test('a save without youth players: the first visits (three at once) give every domestic club 16, once; a later visit adds none', async () => {
    // Empties every youth side in the world, so that each domestic club is due a top-up at the
    // next visit.
    await q('DELETE FROM players WHERE world_id = $1 AND youth', [id]);
    const clubs = await count('SELECT count(*) AS n FROM clubs WHERE world_id = $1 AND NOT is_foreign', [id]);
    // The three requests are sent without waiting for one another, so they can all find the sides
    // empty. If each of them topped up, the total below would be 48 a club instead of 16.
    const pages = await Promise.all([page(), page(), page()]);
    for (const p of pages) assert.equal(p.statusCode, 200);
    assert.equal(await count('SELECT count(*) AS n FROM players WHERE world_id = $1 AND youth', [id]), clubs * 16);
    // The total alone could hide an uneven split, say 32 at one club and none at another. The LEFT
    // JOIN keeps a club without youngsters in the result, and count(p.id) gives it 0, so the set
    // would then hold more than 16.
    const perClub = await q<{ n: number }>(
      `SELECT count(p.id) AS n FROM clubs c LEFT JOIN players p ON p.club_id = c.id AND p.youth
        WHERE c.world_id = $1 AND NOT c.is_foreign GROUP BY c.id`, [id]);
    assert.deepEqual([...new Set(perClub.map((r) => Number(r.n)))], [16]);
    assert.equal(rowsOf((await page()).body), 16);
    assert.equal(await youthOf(clubId), 16, 'a second visit adds none');
    assert.match(pages[0]!.body, /<p class="line">16 players · Academy level <b>1<\/b> \(Basic\) · intake 3 a season/);
  });

  test('a side of 11 is left as it is; another site cannot make the page top up one of 10', async () => {
    const ids = await youthIds(clubId);
    // Five of the 16 retire, which leaves 11, the smallest side shown here to be left alone. The
    // sixth, below, brings it to 10, where a visit from the game itself does add players.
    await q('UPDATE players SET retired = true, club_id = NULL WHERE id = ANY($1::int[])', [ids.slice(0, 5)]);
    assert.equal(rowsOf((await page()).body), 11);
    assert.equal(await youthOf(clubId), 11);
    await q('UPDATE players SET retired = true, club_id = NULL WHERE id = $1', [ids[5]]);
    // The page writes to the store on a plain GET, so a request marked as coming from another site
    // has to be refused before the top-up. The count below proves that nothing was added.
    assert.equal((await page({ 'sec-fetch-site': 'cross-site' })).statusCode, 403);
    assert.equal(await youthOf(clubId), 10);
  });

  test('released down to 10, the club receives 16 more (26 in all)', async () => {
    // Relies on the 10 left by the test before. The top-up adds a whole batch of 16 and does not
    // merely fill the side up to 16, hence 10 + 16 = 26.
    assert.equal(await youthOf(clubId), 10);
    assert.equal(rowsOf((await page()).body), 26);
    assert.equal(await youthOf(clubId), 26);
  });
});

describe('promotion and release', () => {
  const promote = (pid: number) => post('/youth/promote', { player_id: String(pid) });

  test('with 29 first-team players a youngster of 17 goes up (30 after), on a first-team wage and locked against sale; with 30 he is refused', async () => {
    const undo = await firstTeamOfSize(29);
    assert.equal(await firstTeamOf(clubId), 29);
    const [first, second] = await youthIds(clubId);
    // Any age goes up, and the page says so.
    await q('UPDATE players SET age = 17 WHERE id = $1', [first]);
    assert.match((await page()).body, /<h2>Youth squad<\/h2><span class="muted small">\(promote at any age; released at 21 if not promoted\)<\/span>/);
    // Read before the promotion, since the same row is overwritten by it and the test compares the
    // two wages.
    const before = (await one<{ wage: number }>('SELECT wage FROM players WHERE id = $1', [first]))!;
    const answer = await promote(first!);
    const name = (await one<{ name: string }>('SELECT name FROM players WHERE id = $1', [first]))!.name;
    assert.deepEqual(answer, { status: 302, path: `/w/${id}/youth`, msg: `${name} promoted to the first team. He cannot be sold for 20 gamedays.`, err: null });
    const after = (await one<{ youth: boolean; wage: number; sale_locked_until: number }>('SELECT youth, wage, sale_locked_until FROM players WHERE id = $1', [first]))!;
    const w = (await one<{ season: number; gameday: number }>('SELECT season, gameday FROM worlds WHERE id = $1', [id]))!;
    assert.equal(after.youth, false);
    // A date is stored as one number, season times 1000 plus gameday. In season 1 on gameday 3, a
    // lock of 20 gamedays would end at 1023.
    assert.equal(after.sale_locked_until, w.season * 1000 + w.gameday + 20);
    assert.ok(after.wage > before.wage, `${before.wage} → ${after.wage}`);
    assert.equal(await firstTeamOf(clubId), 30);

    // The first promotion took the last place, so the same request now meets the limit. The row is
    // read again afterwards because a refusal must also leave the player a youngster.
    assert.deepEqual(await promote(second!), { status: 302, path: `/w/${id}/youth`, msg: null, err: 'First-team squad is full (30).' });
    assert.equal((await one<{ youth: boolean }>('SELECT youth FROM players WHERE id = $1', [second]))!.youth, true);
    const html = (await page()).body;
    assert.equal((html.match(/<button class="btn sm" disabled title="First-team squad is full \(30\)\.">Promote<\/button>/g) ?? []).length, rowsOf(html));
    // Without the check for more than 0 rows, the comparison above would also pass on a page that
    // lists nobody, as 0 equals 0.
    assert.ok(rowsOf(html) > 0 && !html.includes('<button class="btn sm ghost" disabled'), 'release stays open');
    // Puts the promoted player back before the undo, which would otherwise leave him in the first
    // team. His new wage and sale lock stay as they are.
    await q('UPDATE players SET youth = true WHERE id = $1', [first]);
    await undo();
  });

  test('two promotions at once with one place left: one goes up', async () => {
    const undo = await firstTeamOfSize(29);
    const [a, b] = await youthIds(clubId);
    const answers = await Promise.all([promote(a!), promote(b!)]);
    // Either request may win, so both lists are sorted before they are compared. The default sort
    // compares null as the text "null", which gives both sides the same order.
    assert.deepEqual(answers.map((x) => x.err).sort(), ['First-team squad is full (30).', null].sort());
    assert.equal(await firstTeamOf(clubId), 30);
    // Names both players because the test does not know which one went up; for the other the
    // update changes nothing.
    await q('UPDATE players SET youth = true WHERE id = ANY($1::int[])', [[a, b]]);
    await undo();
  });

  test('release: the youngster leaves the game; a first-team player, another club\'s or a bad id is not in the youth squad', async () => {
    const [pid] = await youthIds(clubId);
    const name = (await one<{ name: string }>('SELECT name FROM players WHERE id = $1', [pid]))!.name;
    assert.deepEqual(await post('/youth/release', { player_id: String(pid) }), { status: 302, path: `/w/${id}/youth`, msg: `${name} released.`, err: null });
    // A release keeps the row and marks it retired without a club, so the player's record can
    // still be read by id.
    assert.deepEqual(await one('SELECT retired, club_id FROM players WHERE id = $1', [pid]), { retired: true, club_id: null });
    const other = (await one<{ id: number }>('SELECT id FROM clubs WHERE world_id = $1 AND id <> $2 AND NOT is_foreign ORDER BY id LIMIT 1', [id, clubId]))!.id;
    const senior = (await loadRoster(clubId))[0]!.id;
    // In turn: the youngster just released, a first-team player, another club's youngster, a word,
    // an empty value and a negative number. All get the same answer from both routes, whatever the
    // reason.
    for (const bad of [String(pid), String(senior), String((await youthIds(other))[0]), 'abc', '', '-4']) {
      const answer = await post('/youth/release', { player_id: bad });
      assert.deepEqual(answer, { status: 302, path: `/w/${id}/youth`, msg: null, err: 'Not in your youth squad.' }, bad);
      const promoted = await post('/youth/promote', { player_id: bad });
      assert.equal(promoted.err, 'Not in your youth squad.', bad);
    }
    // An error message does not prove that nothing was written, so the senior's row is checked
    // too.
    assert.equal((await one<{ retired: boolean }>('SELECT retired FROM players WHERE id = $1', [senior]))!.retired, false);
  });
});

describe('the academy', () => {
  const club = () => one<{ academy_level: number; balance: number }>('SELECT academy_level, balance FROM clubs WHERE id = $1', [clubId]);
  const academyLines = () => q<{ amount: number; note: string }>(`SELECT amount, note FROM ledger WHERE club_id = $1 AND kind = 'academy' ORDER BY id`, [clubId]);

  test('one pound short is refused and changes nothing; exactly the price upgrades, charges once and writes its line', async () => {
    // The second argument is the level to be reached, not the present one: 5 here with the academy
    // at 4, and 2 further down with it at 1.
    const cost = academyUpgradeCost(tier, 5);
    await q('UPDATE clubs SET academy_level = 4, balance = $2 WHERE id = $1', [clubId, cost - 1]);
    const short = await post('/youth/academy');
    // Amounts in the message are rounded to thousands, so a pound short may not show: with a cost
    // of 400,000 both figures would read £400K.
    const k = (v: number) => `£${Math.round(v / 1000)}K`;
    assert.deepEqual(short, { status: 302, path: `/w/${id}/youth`, msg: null, err: `The upgrade costs ${k(cost)}; you have ${k(cost - 1)}.` });
    assert.deepEqual(await club(), { academy_level: 4, balance: cost - 1 });
    assert.ok((await page()).body.includes(`<button class="btn" disabled>Upgrade academy to level 5 · ${fmtMoney(cost)}</button>`));

    await q('UPDATE clubs SET balance = $2 WHERE id = $1', [clubId, cost]);
    assert.match((await page()).body, /<button class="btn">Upgrade academy to level 5 · /);
    const done = await post('/youth/academy');
    assert.deepEqual(done, { status: 302, path: `/w/${id}/youth`, msg: 'Academy is now level 5: 6 better prospects every season.', err: null });
    assert.deepEqual(await club(), { academy_level: 5, balance: 0 });
    // The list must hold exactly one line, which also shows that the refused attempt wrote none.
    // The charge is entered as a negative amount.
    assert.deepEqual(await academyLines(), [{ amount: -cost, note: 'Academy upgraded to level 5' }]);

    assert.equal((await post('/youth/academy')).err, 'Already world class.');
    const html = (await page()).body;
    assert.ok(html.includes('World-class academy. Nothing left to upgrade.'));
    assert.ok(!html.includes('/youth/academy"'), 'no upgrade form at the top');
  });

  // In a row, the second post finds the level risen: only the level its page posts tells it is stale.
  const twice: [string, () => Promise<Awaited<ReturnType<typeof post>>[]>][] = [
    ['at once', () => Promise.all([post('/youth/academy', { level: '1' }), post('/youth/academy', { level: '1' })])],
    ['in a row', async () => [await post('/youth/academy', { level: '1' }), await post('/youth/academy', { level: '1' })]],
  ];
  for (const [when, send] of twice) {
    test(`two upgrade posts of one page ${when} upgrade once and charge once`, async () => {
      // Clears the lines of earlier upgrades so that the count at the end covers this pair of
      // posts alone.
      await q(`DELETE FROM ledger WHERE club_id = $1 AND kind = 'academy'`, [clubId]);
      const cost = academyUpgradeCost(tier, 2);
      // Ten times the price pays for both posts, so lack of money cannot be what stops the second.
      // One charge leaves nine times the cost; two would leave eight or less.
      await q('UPDATE clubs SET academy_level = 1, balance = $2 WHERE id = $1', [clubId, cost * 10]);
      const form = /<form method="post" action="\/w\/\d+\/youth\/academy"><input type="hidden" name="level" value="(\d)">/.exec((await page()).body);
      assert.equal(form?.[1], '1', 'the page posts the level it shows');
      const answers = await send();
      // Each answer carries either a msg or an err. Dropping the nulls leaves one of each,
      // whichever post came first.
      assert.deepEqual(answers.map((a) => a.msg).filter(Boolean), ['Academy is now level 2: 4 better prospects every season.']);
      assert.deepEqual(answers.map((a) => a.err).filter(Boolean), ['The academy has just been upgraded to level 2.']);
      assert.deepEqual(await club(), { academy_level: 2, balance: cost * 9 });
      assert.equal((await academyLines()).length, 1);
    });
  }
});

describe('the demotion (posted by the squad screen)', () => {
  const demote = (pid: number) => post('/youth/demote', { player_id: String(pid) });

  test('a 19-year-old starter and penalty taker with 17 first-team players goes down, out of the saved lineup; with 16 he is refused', async () => {
    const roster = await loadRoster(clubId);
    const sheet = (await one<{ players_data: Record<string, { id: number }> }>('SELECT players_data FROM teamsheets WHERE world_id = $1 AND club_id = $2', [id, clubId]))!;
    const starterId = Object.values(sheet.players_data)[0]!.id;
    const starter = roster.find((p) => p.id === starterId)!;
    await q('UPDATE teamsheets SET pk_taker_id = $3 WHERE world_id = $1 AND club_id = $2', [id, clubId, starterId]);
    const rest = roster.filter((p) => p.id !== starterId);
    // The starter is kept out of rest, so parking everyone after the first 16 leaves 16 + 1 = 17,
    // one above the minimum.
    const away = rest.slice(16).map((p) => p.id);
    await q('UPDATE players SET club_id = NULL WHERE id = ANY($1::int[])', [away]);
    await q('UPDATE players SET age = 19 WHERE id = $1', [starterId]);
    assert.equal(await firstTeamOf(clubId), 17);

    const answer = await demote(starterId);
    assert.deepEqual(answer, { status: 302, path: `/w/${id}/youth`, msg: `${starter.name} sent to the youth team.`, err: null });
    const after = (await one<{ youth: boolean; wage: number }>('SELECT youth, wage FROM players WHERE id = $1', [starterId]))!;
    assert.equal(after.youth, true);
    assert.ok(after.wage < starter.wage, `${starter.wage} → ${after.wage}`);
    const now = (await one<{ players_data: Record<string, { id: number }>; pk_taker_id: number | null }>(
      'SELECT players_data, pk_taker_id FROM teamsheets WHERE world_id = $1 AND club_id = $2', [id, clubId]))!;
    assert.ok(!Object.values(now.players_data).some((e) => e.id === starterId), 'gone from the eleven and the bench');
    assert.equal(now.pk_taker_id, null);
    // Exactly one entry fewer: his place is left open, and nobody is moved in to fill it.
    assert.equal(Object.keys(now.players_data).length, Object.keys(sheet.players_data).length - 1);

    // Taken from the 16 who stayed at the club. He is 19 and so young enough, which leaves the
    // squad size as the reason for the refusal; the answer leads back to the squad page.
    const young = rest[0]!;
    await q('UPDATE players SET age = 19 WHERE id = $1', [young.id]);
    assert.deepEqual(await demote(young.id), { status: 302, path: `/w/${id}/squad`, msg: null, err: 'You need at least 16 first-team players.' });
    // Now the other limit: at 20 he is too old, and the parked players return first so that the
    // squad size does not answer in its place.
    await q('UPDATE players SET age = 20 WHERE id = $1', [young.id]);
    await q('UPDATE players SET club_id = $2 WHERE id = ANY($1::int[])', [away, clubId]);
    assert.equal((await demote(young.id)).err, 'Only players under 20 can go back to the youth team.');
    assert.equal((await demote(starterId)).err, 'Not in your first-team squad.');
    assert.equal((await one<{ youth: boolean }>('SELECT youth FROM players WHERE id = $1', [young.id]))!.youth, false);
  });
});

describe('the youth league', () => {
  test('a club in a tier without a youth league sees the empty table and no results', async () => {
    const league = (await one<{ n: number }>(`SELECT count(*) AS n FROM competitions WHERE world_id = $1 AND kind = 'youth' AND tier = $2`, [id, tier]))!;
    // Makes sure there is a league to take away; otherwise the bare page below could appear
    // without the change of tier having caused it.
    assert.ok(Number(league.n) > 0, 'the classic pyramid has one at this tier');
    const html = (await page()).body;
    assert.ok(html.includes('<h2>Youth league</h2><div class="scroll"><table class="mini">'));
    assert.match(html, /<tr class="me"><td class="num">\d+<\/td>/);
    // Moves the league to tier 9 instead of deleting it, so that none matches the club's tier and
    // the last update can put it back.
    await q(`UPDATE competitions SET tier = 9 WHERE world_id = $1 AND kind = 'youth' AND tier = $2`, [id, tier]);
    const bare = (await page()).body;
    assert.ok(bare.includes('The youth league starts next season for this save.'));
    assert.ok(bare.includes('<h2>Recent youth results</h2><p class="muted">None yet.</p>'));
    assert.doesNotMatch(bare, /a season · Youth league/, 'no youth league part in the top line');
    await q(`UPDATE competitions SET tier = $2 WHERE world_id = $1 AND kind = 'youth' AND tier = 9`, [id, tier]);
  });
});
