// The squad, club and player routes in process: the pages for unknown and own ids, the squad's
// three posts (sell, list, to youth) with their refusals, and the standing form with the page's
// own test applied before it writes.
import '../support/test-db.js';
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { autoPick } from '../../app/engine/lineup-helpers.js';
import { one, q } from '../../app/src/db.js';
import { upsertSheet } from '../../app/src/world/match/teamsheets.js';
import { loadRoster } from '../../app/src/world/match/rosters.js';
import { chooseClub, createWorld } from '../../app/src/world/season/world-setup.js';
import { ORIGIN, fileTestApp, redirectOf } from '../support/server.js';

// The helper is imported only when the variable is unset, because `??=` skips its right side
// otherwise. The static imports have already run at this point, so the value reaches code that
// reads it later, not code that read it while loading.
process.env.KVR_TMP_DIR ??= (await import('../support/scratch.js')).tempDir('kvr-squad-');

const t = fileTestApp({ logLevel: 'fatal' });

/**
 * These stay undefined until the `before` hook fills them. The tests below share this one world
 * and run in order, so a change a test leaves behind is still there for the next one.
 */
let id: number;
let clubId: number;
let otherId: number;
/**
 * Posts with the app's own origin and reduces the answer to status, path, msg and err, so a test
 * can compare the whole redirect in one assertion.
 */
const post = async (url: string, form: Record<string, string> = {}) => redirectOf(await t.post(url, form, { origin: ORIGIN }));
/**
 * The default club is read at call time, after `before` has set it. The cast to int turns
 * Postgres's bigint count into a plain integer for the strict comparisons with numbers further
 * down.
 */
const firstTeam = async (club = clubId) => (await one<{ n: number }>(
  'SELECT count(*)::int AS n FROM players WHERE club_id = $1 AND NOT retired AND NOT youth', [club]))!.n;

// Order matters here: the world must exist before its clubs can be read, and `clubId` must be
// known before the manager takes that club and the others are given money.
before(async () => {
  id = await createWorld({ name: 'Squads', managerName: 'Sam', seed: 5502, pyramid: 'classic' });
  // Sorting by id makes the choice of the two clubs repeatable. Both come from tier 2 of the same
  // world: the first becomes the manager's, the second plays the part of somebody else's club.
  const clubs = await q<{ id: number }>('SELECT id FROM clubs WHERE world_id = $1 AND tier = 2 AND NOT is_foreign ORDER BY id LIMIT 2', [id]);
  [clubId, otherId] = [clubs[0]!.id, clubs[1]!.id];
  await chooseClub(id, clubId, null);
  // Every club within reach can pay for anyone, so a sale finds its buyer.
  await q('UPDATE clubs SET balance = 500000000 WHERE world_id = $1 AND id <> $2', [id, clubId]);
});

describe('the pages and their ids', () => {
  test('unknown ids send the manager on; his own club\'s id leads to his club page', async () => {
    // 2147483647 is the largest Postgres integer, so it is a valid value for the column that
    // matches no row. Zero and plain letters cover ids that are out of range or no number.
    const cases: [string, string][] = [
      [`/w/${id}/club/2147483647`, `/w/${id}/table`],
      [`/w/${id}/club/0`, `/w/${id}/table`],
      [`/w/${id}/club/abc`, `/w/${id}/table`],
      [`/w/${id}/club/${clubId}`, `/w/${id}/club`],
      [`/w/${id}/club/2147483647/history`, `/w/${id}/table`],
      [`/w/${id}/player/2147483647`, `/w/${id}/squad`],
      [`/w/${id}/player/x`, `/w/${id}/squad`],
    ];
    // Both msg and err must be null: the manager is moved on without a word, whether the id was
    // malformed or just unknown.
    for (const [url, to] of cases) {
      const res = await t.get(url);
      assert.deepEqual(redirectOf(res), { status: 302, path: to, msg: null, err: null }, url);
    }
    // This check runs only if the database happens to hold a club from a different world. Without
    // one it is passed over, so the test does not depend on other saves being present.
    const other = await one<{ id: number }>('SELECT id FROM clubs WHERE world_id <> $1 LIMIT 1', [id]);
    if (other) assert.equal(redirectOf(await t.get(`/w/${id}/club/${other.id}`)).path, `/w/${id}/table`, 'another save\'s club');
  });

  test('the squad, another club, both club pages and a player answer, each marking its menu entry', async () => {
    const player = (await loadRoster(clubId))[0]!;
    const theirs = (await loadRoster(otherId))[0]!;
    // The third value names the menu entry expected to be marked. An empty string means that no
    // entry may be marked, and 'table' rows are checked for status and title only.
    const cases: [string, RegExp, string][] = [
      [`/w/${id}/squad`, /<title>Squad · /, 'squad'],
      [`/w/${id}/club/${otherId}`, /<title>[^<]+ · Kelvaro/, 'table'],
      [`/w/${id}/club`, /<title>[^<]+ · Kelvaro/, 'club'],
      [`/w/${id}/club/${clubId}/history`, /<title>[^<]+ · Kelvaro/, 'table'],
      [`/w/${id}/player/${player.id}`, new RegExp(`<title>${player.name} · `), 'squad'],
      // Another club's player is no part of the manager's club: no menu of his is marked.
      [`/w/${id}/player/${theirs.id}`, new RegExp(`<title>${theirs.name} · `), ''],
    ];
    for (const [url, title, active] of cases) {
      const res = await t.get(url);
      assert.equal(res.statusCode, 200, url);
      assert.match(res.body, title, url);
      // Captures what follows the world id in each active link, so `/w/7/squad` gives `/squad`. A
      // link to `/w/7` itself has no such part and becomes an empty string.
      const marked = [...res.body.matchAll(/<a href="\/w\/\d+(\/[^"]*)?" class="active"/g)].map((m) => m[1] ?? '');
      // An empty list of links is not enough for the unmarked case: a menu group can carry the
      // active class on its own, so that is looked for as well.
      if (active === '') assert.deepEqual([marked, res.body.includes('navgroup active')], [[], false], url);
      else if (active !== 'table') assert.ok(marked.includes(`/${active}`), `${url}: ${marked.join(',')}`);
    }
    // The history text relies on the new world: the manager's club and this one have no match
    // between them yet.
    const history = (await t.get(`/w/${id}/club/${otherId}`)).body;
    assert.match(history, new RegExp(`href="/w/${id}/club/${otherId}/history">Club history →</a>`));
    assert.match(history, /have never played/);
  });
});

describe('the squad\'s posts', () => {
  test('a sale lands on the squad with its sentence; a player not his is refused there', async () => {
    const seller = (await loadRoster(clubId)).find((p) => p.primary_position === 'MID')!;
    const sold = await post(`/w/${id}/transfers/sell`, { player_id: String(seller.id) });
    assert.equal(sold.path, `/w/${id}/squad`);
    // The buyer is left open, as the sale picks the club. The fee is matched as whole thousands.
    assert.match(sold.msg ?? '', new RegExp(`^Sold ${seller.name} to .+ for £\\d+K\\.$`));
    // The sale is real and is not undone, so tests after this one load a roster without him.
    assert.notEqual((await one<{ club_id: number }>('SELECT club_id FROM players WHERE id = $1', [seller.id]))!.club_id, clubId);

    const theirs = (await loadRoster(otherId))[0]!;
    // Another club's player, an id that is no number and a missing id get the same answer. This
    // route's wording has no full stop, while the listing route below answers 'Not your player.'
    // with one.
    for (const form of [{ player_id: String(theirs.id) }, { player_id: 'x' }, {}] as Record<string, string>[]) {
      assert.deepEqual(await post(`/w/${id}/transfers/sell`, form), { status: 302, path: `/w/${id}/squad`, msg: null, err: 'Not your player' });
    }
  });

  test('listing: each mode\'s sentence; an unknown mode, a player not his, a youth player or a loanee is refused', async () => {
    const p = (await loadRoster(clubId)).find((x) => x.primary_position === 'DEF')!;
    // Reads the column afresh on each call, since `p` is a snapshot taken before the posts.
    const listed = async () => (await one<{ listed: string | null }>('SELECT listed FROM players WHERE id = $1', [p.id]))!.listed;
    // The order walks through the changes of state: unlisted to transfer, across to loan, back to
    // transfer, then off. Taking him off stores null, not the word 'none'.
    const cases: [string, string, string | null][] = [
      ['transfer', `${p.name} is on the transfer list. Offers will come to your dashboard.`, 'transfer'],
      ['loan', `${p.name} is available on loan. Clubs will ask.`, 'loan'],
      ['transfer', `${p.name} is on the transfer list. Offers will come to your dashboard.`, 'transfer'],
      ['none', `${p.name} taken off the list.`, null],
    ];
    for (const [mode, msg, stored] of cases) {
      assert.deepEqual(await post(`/w/${id}/squad/list`, { player_id: String(p.id), mode }), { status: 302, path: `/w/${id}/squad`, msg, err: null });
      assert.equal(await listed(), stored, mode);
    }
    // He goes back on the list so that a refusal has something to spoil. The malformed ids below
    // post mode 'none', which would clear the column if one of them were accepted.
    await post(`/w/${id}/squad/list`, { player_id: String(p.id), mode: 'transfer' });
    // Modes must match exactly, so 'Transfer' with a capital fails. The odd ids are all writings
    // that `Number` would turn into his real id: for player 26 they are ' 26 ', '026', '26.0' and
    // '0x1a'.
    const refused: [Record<string, string>, string][] = [
      ...['nonsense', 'Transfer', ''].map((mode): [Record<string, string>, string] => [{ player_id: String(p.id), mode }, 'Unknown listing.']),
      [{ player_id: String(p.id) }, 'Unknown listing.'],
      ...[` ${p.id} `, `0${p.id}`, `${p.id}.0`, `0x${p.id.toString(16)}`].map((pid): [Record<string, string>, string] =>
        [{ player_id: pid, mode: 'none' }, 'Not your player.']),
    ];
    for (const [form, err] of refused) {
      assert.deepEqual(await post(`/w/${id}/squad/list`, form), { status: 302, path: `/w/${id}/squad`, msg: null, err }, JSON.stringify(form));
      assert.equal(await listed(), 'transfer', `${JSON.stringify(form)} leaves him listed`);
    }
    // Youth players belong to the same club by `club_id`, so ownership alone would let him
    // through; the youth flag is what gets him refused.
    const youngster = (await one<{ id: number; name: string }>('SELECT id, name FROM players WHERE club_id = $1 AND youth AND NOT retired LIMIT 1', [clubId]))!;
    assert.equal((await post(`/w/${id}/squad/list`, { player_id: String(youngster.id), mode: 'transfer' })).err,
      `${youngster.name} plays for your youth side: promote him before you list him.`);
    const theirs = (await loadRoster(otherId))[0]!;
    assert.equal((await post(`/w/${id}/squad/list`, { player_id: String(theirs.id), mode: 'transfer' })).err, 'Not your player.');
    // He still plays for the manager's club, so he passes the ownership check and the loan rule is
    // what refuses him. `p` is left out because he is still on the transfer list.
    const loanee = (await loadRoster(clubId)).find((x) => x.id !== p.id)!;
    await q('UPDATE players SET loan_from_club_id = $2 WHERE id = $1', [loanee.id, otherId]);
    assert.equal((await post(`/w/${id}/squad/list`, { player_id: String(loanee.id), mode: 'loan' })).err, 'He is on loan from another club.');
    // Clears the made-up loan again, as the following tests pick their players from the same
    // roster.
    await q('UPDATE players SET loan_from_club_id = NULL WHERE id = $1', [loanee.id]);
  });

  test('to youth: under 20 with more than 16 left goes, out of the saved lineup and off the penalty spot', async () => {
    const roster = await loadRoster(clubId);
    // Neither pick is really young or old yet: the updates below set the ages to 19 and 20, one on
    // each side of the limit. Goalkeepers are left out because the young one may be put into an
    // outfield slot.
    const young = roster.find((p) => p.primary_position !== 'GK')!;
    const veteran = roster.find((p) => p.id !== young.id && p.primary_position !== 'GK')!;
    // Listing him first gives the later check on `listed` a meaning: it must have gone from
    // 'transfer' to null through the move itself.
    await q('UPDATE players SET age = 19, listed = $2 WHERE id = $1', [young.id, 'transfer']);
    await q('UPDATE players SET age = 20 WHERE id = $1', [veteran.id]);
    const pick = autoPick(await loadRoster(clubId), '4-4-2', 'N');
    // If the automatic lineup already has him, his own slot is used; otherwise he takes 'fwc1'
    // from whoever holds it. Either way the saved sheet contains him, and he is also its penalty
    // taker.
    const slot = Object.keys(pick.players_data).find((k) => pick.players_data[k]!.id === young.id) ?? 'fwc1';
    pick.players_data[slot] = { id: young.id };
    await upsertSheet(id, clubId, '4-4-2', 'N', pick.players_data, young.id, false);

    // Asked while the squad is still above sixteen, so only the age of 20 can cause this refusal.
    assert.equal((await post(`/w/${id}/youth/demote`, { player_id: String(veteran.id) })).err, 'Only players under 20 can go back to the youth team.');
    const theirs = (await loadRoster(otherId))[0]!;
    assert.deepEqual(await post(`/w/${id}/youth/demote`, { player_id: String(theirs.id) }),
      { status: 302, path: `/w/${id}/squad`, msg: null, err: 'Not in your first-team squad.' });

    const size = await firstTeam();
    // Guards the setup: with sixteen or fewer the move below would be refused for squad size, and
    // the failure would look like a fault in the route.
    assert.ok(size > 16);
    // The redirect goes to the youth page if the app has registered that route, and to the squad
    // otherwise. Asking the router keeps the expectation right in both cases.
    const youthHeld = t.app.hasRoute({ method: 'GET', url: '/w/:id/youth' });
    const went = await post(`/w/${id}/youth/demote`, { player_id: String(young.id) });
    assert.deepEqual(went, { status: 302, path: `/w/${id}/${youthHeld ? 'youth' : 'squad'}`, msg: `${young.name} sent to the youth team.`, err: null });
    const row = (await one<{ youth: boolean; wage: number; listed: string | null }>('SELECT youth, wage, listed FROM players WHERE id = $1', [young.id]))!;
    assert.deepEqual([row.youth, row.listed], [true, null]);
    // `young` was loaded before the move, so its wage is the old one to compare with.
    assert.ok(row.wage < young.wage);
    const sheet = (await one<{ players_data: Record<string, { id: number }>; pk_taker_id: number | null }>(
      'SELECT players_data, pk_taker_id FROM teamsheets WHERE world_id = $1 AND club_id = $2', [id, clubId]))!;
    assert.ok(!Object.values(sheet.players_data).some((v) => v.id === young.id));
    assert.equal(sheet.pk_taker_id, null);
    assert.equal(await firstTeam(), size - 1);
    assert.equal((await post(`/w/${id}/youth/demote`, { player_id: String(young.id) })).err, 'Not in your first-team squad.', 'once is enough');

    // Down to sixteen, nobody else goes.
    const spare = (await loadRoster(clubId)).filter((p) => p.id !== veteran.id).slice(0, (await firstTeam()) - 16);
    // The surplus is lent to the other club by changing `club_id`. With 21 first-team players five
    // would move and sixteen stay, the veteran among them because the filter keeps him out of the
    // list.
    await q('UPDATE players SET club_id = $2 WHERE id = ANY($1::int[])', [spare.map((p) => p.id), otherId]);
    assert.equal(await firstTeam(), 16);
    // At 18 he passes the age rule, which leaves the squad size as the reason for the refusal.
    await q('UPDATE players SET age = 18 WHERE id = $1', [veteran.id]);
    assert.equal((await post(`/w/${id}/youth/demote`, { player_id: String(veteran.id) })).err, 'You need at least 16 first-team players.');
    // Brings the moved players home, because the tests below still need a forward and two
    // midfielders here.
    await q('UPDATE players SET club_id = $2 WHERE id = ANY($1::int[])', [spare.map((p) => p.id), clubId]);
  });
});

describe('a player\'s standing at the club', () => {
  const status = (pid: number, value: string) => post(`/w/${id}/player/${pid}/status`, { status: value });
  // Writes an earlier season's appearances directly, under season 0. An existing row for the same
  // key is kept as it is, since a conflict does nothing.
  const line = (pid: number, club: number, apps: number) => q(
    `INSERT INTO player_seasons (world_id, player_id, season, club_id, club_name, apps) VALUES ($1, $2, 0, $3, 'Old', $4)
     ON CONFLICT DO NOTHING`, [id, pid, club, apps]);

  test('below 25 appearances even a clear is refused; from 25 the grants and the clear go, an unknown value is refused', async () => {
    const p = (await loadRoster(clubId)).find((x) => x.primary_position === 'FWD')!;
    // The count adds past seasons to the current one: 20 from the inserted line and 4 from here
    // make 24, one short of the 25 needed.
    await q('UPDATE players SET season_games = 4 WHERE id = $1', [p.id]);
    await line(p.id, clubId, 20);
    const back = `/w/${id}/player/${p.id}`;
    const refusal = 'A player needs 25 appearances for the club before he can be given a standing.';
    // The nonsense value gets the same refusal as the proper ones, which shows that appearances
    // are checked before the value is looked at.
    for (const value of ['none', 'legend', 'nonsense']) assert.deepEqual(await status(p.id, value), { status: 302, path: back, msg: null, err: refusal });
    assert.doesNotMatch((await t.get(back)).body, /Club status/);

    // One more game makes 20 + 5 = 25, the lowest total that is accepted, and the form now shows
    // on his page.
    await q('UPDATE players SET season_games = 5 WHERE id = $1', [p.id]);
    assert.match((await t.get(back)).body, /Club status \(25 apps for us\):/);
    assert.deepEqual(await status(p.id, 'none'), { status: 302, path: back, msg: `${p.name} no longer holds a standing at the club.`, err: null });
    const club = (await one<{ name: string }>('SELECT name FROM clubs WHERE id = $1', [clubId]))!.name;
    assert.equal((await status(p.id, 'legend')).msg, `${p.name} is now a Club Legend of ${club}.`);
    assert.equal((await status(p.id, 'favourite')).msg, `${p.name} is now a Fan Favourite of ${club}.`);
    // The second grant replaced the first, so the row holds 'favourite' alone, tied to this club
    // and marked as set by hand.
    const row = (await one<{ status: string; status_club_id: number; status_manual: boolean }>(
      'SELECT status, status_club_id, status_manual FROM players WHERE id = $1', [p.id]))!;
    assert.deepEqual(row, { status: 'favourite', status_club_id: clubId, status_manual: true });
    assert.equal((await status(p.id, 'hero')).err, 'Unknown status.');
    // Read after the refused 'hero', so the pressed button also shows that the refusal left the
    // standing unchanged.
    assert.match((await t.get(back)).body, /<button class="btn sm" name="status" value="favourite" aria-pressed="true">Fan Favourite<\/button>/);
    assert.match((await t.get(`/w/${id}/club`)).body, new RegExp(`${p.name}</a>`), 'the club page lists him');
  });

  test('a former player is given one only while he holds his standing at the club, as the page offers', async () => {
    const [gone, honoured] = (await loadRoster(clubId)).filter((x) => x.primary_position === 'MID').slice(-2);
    // Both get 30 appearances and both leave without a standing, so the one difference between
    // them is the standing given back to the second below.
    for (const p of [gone!, honoured!]) {
      await line(p.id, clubId, 30);
      await q('UPDATE players SET club_id = $2, status = NULL, status_club_id = NULL WHERE id = $1', [p.id, otherId]);
    }
    // The standing belongs to the manager's club through `status_club_id`, although the player's
    // `club_id` now points to the other one.
    await q(`UPDATE players SET status = 'memorable', status_club_id = $2 WHERE id = $1`, [honoured!.id, clubId]);
    assert.doesNotMatch((await t.get(`/w/${id}/player/${gone!.id}`)).body, /Club status/);
    // His 30 appearances are above the limit of 25, so this refusal comes from the missing
    // standing and not from the count.
    assert.equal((await status(gone!.id, 'legend')).err, 'Only your own players, and former players who hold a standing at the club, can be given one.');
    assert.equal((await one<{ status: string | null }>('SELECT status FROM players WHERE id = $1', [gone!.id]))!.status, null);
    assert.match((await t.get(`/w/${id}/player/${honoured!.id}`)).body, /Club status \(30 apps for us\):/);
    assert.equal((await status(honoured!.id, 'legend')).err, null);
    assert.equal((await status(2147483647, 'legend')).path, `/w/${id}/squad`);
  });
});
