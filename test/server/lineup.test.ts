// The lineup routes in process: what a visit shows (the stored sheet, or a suggestion for the
// shape asked), every way a save is refused and what it then stores (nothing), what a save that
// goes through stores, the assistant's fill, and the same for the nation the manager manages.
import '../support/test-db.js';
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { autoPick } from '../../app/engine/lineup-helpers.js';
import { db, one, q } from '../../app/src/db.js';
import { applyForNation } from '../../app/src/world/manager/national.js';
import { upsertSheet } from '../../app/src/world/match/teamsheets.js';
import { loadRoster } from '../../app/src/world/match/rosters.js';
import type { PlayerRow, SheetRow } from '../../app/src/world/model.js';
import { chooseClub, createWorld } from '../../app/src/world/season/world-setup.js';
import { ORIGIN, fileTestApp, redirectOf } from '../support/server.js';

// Posts forms to the club's and the nation's lineup routes, then compares the redirect or the page
// with the teamsheet row in the database. One world, club and roster serve all the tests, and
// autoPick, run here on the same players, supplies both valid forms to post and the result
// expected from the assistant's fill. Tests that need a known sheet store it first with
// upsertSheet. The directory is set before the app is built; one already given in the environment
// is kept, and the scratch helper is then not even imported.
process.env.KVR_TMP_DIR ??= (await import('../support/scratch.js')).tempDir('kvr-lineup-');

const t = fileTestApp({ logLevel: 'fatal' });

/**
 * Filled once in before. The roster is a snapshot: later updates to the players table do not reach
 * it, so a test that injures someone has to heal him again, or the database and the picks made
 * from this list drift apart.
 */
let id: number;
let clubId: number;
let roster: PlayerRow[];
/**
 * The default club is read at call time, after before has set it. Only the columns a save decides
 * are selected, so whole rows can be compared with deepEqual.
 */
const sheetOf = (club = clubId) =>
  one<SheetRow>('SELECT formation, tactic, players_data, pk_taker_id, auto FROM teamsheets WHERE world_id = $1 AND club_id = $2', [id, club]);
/**
 * Sends the app's own origin with each form, as a browser would from its own page.
 */
const post = (url: string, form: Record<string, string>) => t.post(url, form, { origin: ORIGIN });

/** The form a manager would post for a sheet: every slot and bench field, as the editor names them. */
function formOf(sheet: { players_data: Record<string, { id: number }>; pk_taker_id: number | null }, extra: Record<string, string> = {}) {
  // Shape and tactic are fixed here, so a sheet picked for another shape needs them overridden
  // through extra, which is spread last and wins. A sheet without a penalty taker posts an empty
  // pk.
  const form: Record<string, string> = { formation: '4-4-2', tactic: 'N', pk: String(sheet.pk_taker_id ?? '') };
  // Stored keys and field names differ: gk becomes slot_gk, while sub-1 becomes sub_1.
  for (const [key, v] of Object.entries(sheet.players_data)) form[key.startsWith('sub-') ? key.replace('-', '_') : `slot_${key}`] = String(v.id);
  return { ...form, ...extra };
}

/**
 * The first goalkeeper in roster order, who need not be the one autoPick puts in goal.
 */
const keeper = () => roster.find((p) => p.primary_position === 'GK')!;

// The seed is fixed and the club is the lowest id in its tier, so each run starts from the same
// choices. The roster is loaded last, once the club has been taken over.
before(async () => {
  id = await createWorld({ name: 'Lineups', managerName: 'Lia', seed: 4401, pyramid: 'classic' });
  clubId = (await one<{ id: number }>('SELECT id FROM clubs WHERE world_id = $1 AND tier = 2 AND NOT is_foreign ORDER BY id LIMIT 1', [id]))!.id;
  await chooseClub(id, clubId, null);
  roster = await loadRoster(clubId);
});

describe('the club lineup editor', () => {
  test('a plain visit shows the stored sheet, saved; any formation in the address a fresh suggestion, not saved', async () => {
    const stored = autoPick(roster, '4-3-3', 'A');
    // The last argument is the assistant's flag. It is stored as false, so the checkbox must come
    // back unticked.
    await upsertSheet(id, clubId, '4-3-3', 'A', stored.players_data, stored.pk_taker_id, false);
    const plain = (await t.get(`/w/${id}/lineup`)).body;
    assert.match(plain, /<h1>Lineup <span class="muted"><a href="\/w\/\d+\/club\/\d+">[^<]+<\/a> · saved<\/span><\/h1>/);
    assert.match(plain, /<option selected>4-3-3<\/option>/);
    assert.match(plain, /<option value="A" selected>Attacking \(A\)<\/option>/);
    assert.doesNotMatch(plain, /name="auto" value="1" checked/);
    assert.match(plain, /"slots":\["gk","dfl","dfc1","dfc2","dfr","mfl","mfc","mfr","fwl","fwc","fwr"\]/);

    // The shape asked for is the stored one, yet the page says "not saved": having a formation in
    // the address is what counts, not whether it differs. The tactic asked for also replaces the
    // stored A.
    const asked = (await t.get(`/w/${id}/lineup?formation=4-3-3&tactic=N`)).body;
    assert.match(asked, /· not saved<\/span>/);
    assert.match(asked, /<option value="N" selected>/);
    const odd = (await t.get(`/w/${id}/lineup?formation=9-9-9`)).body;
    assert.match(odd, /· not saved<\/span>/, 'an unknown shape still counts as asking');
    assert.match(odd, /<option selected>4-3-3<\/option>/, 'and falls back to the stored one');
  });

  test('every refusal answers the editor again with its sentences, escaped one by one, and stores nothing', async () => {
    const pick = autoPick(roster, '4-4-2', 'N');
    await upsertSheet(id, clubId, '4-4-2', 'N', pick.players_data, pick.pk_taker_id, false);
    // The row as it stands before any refusal; each case below must leave it exactly like this.
    const before = await sheetOf();
    const gk = keeper();
    const striker = pick.players_data.fwc1!.id;
    // A second goalkeeper, so that his injury does not touch the one used in the goalkeeper case.
    const injured = roster.find((p) => p.primary_position === 'GK' && p.id !== gk.id)!;
    // The new name holds tags and an apostrophe, so its sentence comes out right only if it is
    // escaped. The roster in memory keeps the old name, which is why the expected text is written
    // out in full.
    await q("UPDATE players SET injury = 3, name = $2 WHERE id = $1", [injured.id, `Sean <b>O'Brien</b>`]);
    // Each case lists sentences that must appear; others may appear beside them. An unreadable id
    // counts as an empty slot in the eleven but as a stranger on the bench. The last two cases
    // tick the assistant, which excuses a faulty eleven but not an unknown tactic or shape.
    const cases: [string, Record<string, string>, string[]][] = [
      ['an empty slot', formOf(pick, { slot_mfc2: '' }), ['MFC2 is empty']],
      ['one player twice', formOf(pick, { slot_fwc2: String(striker) }), [`${roster.find((p) => p.id === striker)!.name} is picked twice`]],
      ['an eleven player on the bench', formOf(pick, { sub_1: String(striker) }), [`${roster.find((p) => p.id === striker)!.name} is on the bench and in the XI`]],
      ['an injured keeper on the bench', formOf(pick, { sub_2: String(injured.id) }), [`Sean <b>O'Brien</b> is injured`]],
      ['an outfielder in goal', formOf(pick, { slot_gk: String(striker), slot_fwc1: String(gk.id) }),
        [`${roster.find((p) => p.id === striker)!.name} is not a goalkeeper (the engine plays the first name in goal)`, `${gk.name} is a goalkeeper picked outfield`]],
      ['a field that is no number', formOf(pick, { slot_gk: 'abc', sub_3: 'x' }), ['GK is empty', 'sub-3 is not in your squad']],
      ['a tactic outside the six, even with the assistant on', formOf(pick, { tactic: 'Z', auto: '1' }), ['Unknown tactic Z']],
      ['a shape outside the table, even with the assistant on', formOf(pick, { formation: '9-9-9', auto: '1' }), ['Unknown formation 9-9-9']],
    ];
    for (const [name, form, errors] of cases) {
      const res = await post(`/w/${id}/lineup`, form);
      // A refusal is the editor itself with status 200, where a save that goes through redirects.
      assert.equal(res.statusCode, 200, name);
      const box = /<div class="flash err lu-errors" role="alert">(.*?)<\/div>/.exec(res.body)?.[1];
      // The ampersand has to be replaced first, or the & of a fresh &lt; would be escaped a second
      // time.
      const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');
      // The box is split at its line breaks before comparing, so each sentence must match whole
      // and the breaks between them must be real markup.
      for (const e of errors) assert.ok(box?.split('<br>').includes(esc(e)), `${name}: ${e} in ${box}`);
      assert.doesNotMatch(res.body, /<b>O'Brien<\/b>/, `${name}: no name as markup`);
      assert.match(res.body, /· not saved<\/span>/, name);
      assert.deepEqual(await sheetOf(), before, `${name}: nothing stored`);
    }
    // Later tests post sheets that may have this keeper on the bench, and an injured player there
    // is refused.
    await q('UPDATE players SET injury = 0 WHERE id = $1', [injured.id]);
  });

  test('an id written any way but plain digits names no one, for the checks and the store alike', async () => {
    const pick = autoPick(roster, '4-4-2', 'N');
    await upsertSheet(id, clubId, '4-4-2', 'N', pick.players_data, pick.pk_taker_id, false);
    const before = await sheetOf();
    const gk = pick.players_data.gk!.id;
    const sub = pick.players_data['sub-1']!.id;
    // For 1234 these are "1234.0", "0x4d2", "123.4e1", " 1234 ", "01234" and "+1234". JavaScript's
    // Number() turns each of them into 1234, so a lenient reading in either the checks or the
    // store would let the player through.
    const writings = (n: number) => [`${n}.0`, `0x${n.toString(16)}`, `${n / 10}e1`, ` ${n} `, `0${n}`, `+${n}`];
    for (const [k, odd] of writings(gk).entries()) {
      // The keeper and the first substitute are written in the same odd way, so one post covers
      // both the slot and the bench reading.
      const form = formOf(pick, { slot_gk: odd, sub_1: writings(sub)[k]! });
      const res = await post(`/w/${id}/lineup`, form);
      assert.equal(res.statusCode, 200, `${odd}: refused, not "This exact XI plays."`);
      assert.match(res.body, /GK is empty<br>sub-1 is not in your squad/, odd);
      assert.deepEqual(await sheetOf(), before, `${odd}: nothing stored`);

      // With the assistant on the save goes through, and what was not an id is not kept.
      assert.equal(redirectOf(await post(`/w/${id}/lineup`, { ...form, pk: writings(gk)[k]!, auto: '1' })).err, null);
      const stored = (await sheetOf())!;
      // The slots are missing from the stored sheet altogether, while the penalty taker is kept as
      // null.
      assert.deepEqual([stored.players_data.gk, stored.players_data['sub-1'], stored.pk_taker_id], [undefined, undefined, null], odd);
      // The save just made replaced the sheet, so it is put back for the next round's comparison
      // with before.
      await upsertSheet(id, clubId, '4-4-2', 'N', pick.players_data, pick.pk_taker_id, false);
    }
  });

  test('the refused editor keeps what was posted in its selects', async () => {
    const pick = autoPick(roster, '4-4-2', 'N');
    // The stored sheet has tactic N at this point, so a selected D can only come from the post.
    const res = await post(`/w/${id}/lineup`, formOf(pick, { slot_mfc2: '', tactic: 'D' }));
    const gkSelect = /<select name="slot_gk" data-slot>.*?<\/select>/.exec(res.body)![0];
    assert.match(gkSelect, new RegExp(`<option value="${pick.players_data.gk!.id}" selected>`));
    // The emptied slot offers the dash first and does not fall back to the player stored there.
    assert.match(/<select name="slot_mfc2" data-slot>.*?<\/select>/.exec(res.body)![0], /<option value="">—<\/option><option value="\d+">/);
    assert.match(res.body, /<option value="D" selected>/);
  });

  test('a save stores the sheet as posted; with the assistant on, the checks do not stop it', async () => {
    const pick = autoPick(roster, '4-4-2', 'N');
    // The form has no auto field, as with an unticked box, so the sheet is stored with auto false
    // and has to pass the checks.
    const exact = redirectOf(await post(`/w/${id}/lineup`, formOf(pick)));
    assert.deepEqual(exact, { status: 302, path: `/w/${id}/lineup`, msg: 'Lineup saved: 4-4-2, N. This exact XI plays.', err: null });
    assert.deepEqual(await sheetOf(), { formation: '4-4-2', tactic: 'N', players_data: pick.players_data, pk_taker_id: pick.pk_taker_id, auto: false });
    assert.match((await t.get(`/w/${id}/lineup`)).body, /· saved<\/span>/);

    // The same empty slot was refused above without the assistant. Here the save goes through, and
    // the slot is left out of the stored sheet.
    const loose = redirectOf(await post(`/w/${id}/lineup`, formOf(pick, { slot_mfc2: '', auto: '1', tactic: 'C' })));
    assert.equal(loose.msg, 'Saved: 4-4-2, C. Your assistant picks the XI each match.');
    const stored = (await sheetOf())!;
    assert.equal(stored.auto, true);
    assert.equal(stored.players_data.mfc2, undefined);
  });

  test('what is stored names only players of the squad: unknown ids are dropped, and a taker from outside is none', async () => {
    const pick = autoPick(roster, '4-4-2', 'N');
    // A real player of the same world but of another club, so it is belonging to the squad that is
    // tested and not whether the id exists.
    const stranger = (await one<{ id: number }>('SELECT id FROM players WHERE world_id = $1 AND club_id <> $2 LIMIT 1', [id, clubId]))!.id;
    // The assistant has to be on, or the checks would refuse the form before anything was stored.
    const res = redirectOf(await post(`/w/${id}/lineup`, formOf(pick, { slot_dfl: String(stranger), sub_4: '2147483647', pk: String(stranger), auto: '1' })));
    assert.equal(res.err, null);
    const stored = (await sheetOf())!;
    assert.equal(stored.players_data.dfl, undefined);
    assert.equal(stored.players_data['sub-4'], undefined);
    assert.equal(stored.pk_taker_id, null);
    const ids = new Set(roster.map((p) => p.id));
    assert.ok(Object.values(stored.players_data).every((v) => ids.has(v.id)));

    // Someone named nowhere on the sheet, neither in the eleven nor among the substitutes.
    const bench = roster.find((p) => !Object.values(pick.players_data).some((v) => v.id === p.id))!;
    await post(`/w/${id}/lineup`, formOf(pick, { pk: String(bench.id) }));
    assert.equal((await sheetOf())!.pk_taker_id, bench.id, 'a squad player outside the eleven may take them');
  });

  test('the assistant\'s fill stores his pick for the shape at once, a tactic outside the six played as N', async () => {
    // The posted slot_gk must have no effect: the sheet stored is compared whole with autoPick's
    // own result.
    const res = redirectOf(await post(`/w/${id}/lineup/auto`, { formation: '3-5-2', tactic: 'Z', slot_gk: '1' }));
    assert.deepEqual(res, { status: 302, path: `/w/${id}/lineup`, msg: 'Auto-picked a 3-5-2.', err: null });
    const pick = autoPick(roster, '3-5-2', 'N');
    assert.deepEqual(await sheetOf(), { formation: '3-5-2', tactic: 'N', players_data: pick.players_data, pk_taker_id: pick.pk_taker_id, auto: false });
    // An unknown shape becomes 4-4-2 here, although the sheet just stored is a 3-5-2; a plain
    // visit with an unknown shape falls back to the stored one instead. The assistant's flag is
    // kept from the form.
    assert.equal(redirectOf(await post(`/w/${id}/lineup/auto`, { formation: 'nonsense', tactic: 'P', auto: '1' })).msg, 'Auto-picked a 4-4-2.');
    assert.deepEqual([(await sheetOf())!.formation, (await sheetOf())!.tactic, (await sheetOf())!.auto], ['4-4-2', 'P', true]);
    assert.match((await t.get(`/w/${id}/lineup`)).body, /· saved<\/span>/);
  });

  test('the teamsheet writer itself refuses a shape or a tactic the engine does not know', async () => {
    // Called directly, with no players and the assistant on, so the refusal comes from the writer
    // and does not rest on the routes' own checks.
    await assert.rejects(upsertSheet(id, clubId, '4-4-2', 'X', {}, null, true), /Unknown tactic X/);
    await assert.rejects(upsertSheet(id, clubId, '4-4-9', 'N', {}, null, true), /Unknown formation 4-4-9/);
  });
});

describe('the nation\'s lineup editor', () => {
  // Has to run before the next test, which gives the manager a nation.
  test('without a national job every nation lineup route sends the manager away', async () => {
    // The target depends on whether the app has an international page; without one the manager
    // lands on the save's front page.
    const away = t.app.hasRoute({ method: 'GET', url: '/w/:id/international' }) ? `/w/${id}/international` : `/w/${id}`;
    assert.deepEqual(redirectOf(await t.get(`/w/${id}/nation/lineup`)), { status: 302, path: away, msg: null, err: null });
    assert.equal(redirectOf(await post(`/w/${id}/nation/lineup`, { formation: '4-4-2' })).path, away);
    assert.equal(redirectOf(await post(`/w/${id}/nation/lineup/auto`, {})).path, away);
  });

  test('with one: the pool of forty, a suggested 4-4-2 with the assistant ticked, saved under the nation club', async () => {
    // The nation has a club row of its own, and its id is what the sheet is stored under, apart
    // from the club's sheet.
    const club = await applyForNation(db, id, 'eng');
    const page = (await t.get(`/w/${id}/nation/lineup`)).body;
    assert.match(page, /<title>England lineup · Kelvaro Vazuzi<\/title>/);
    assert.match(page, /<h1>England lineup <span class="muted"><a href="\/w\/\d+\/club\/\d+">[^<]*<\/a> · not saved/);
    assert.match(page, /<form id="lineup-form" class="lu" method="post" action="\/w\/\d+\/nation\/lineup"/);
    assert.match(page, /formaction="\/w\/\d+\/nation\/lineup\/auto"/);
    // No sheet is stored for the nation yet, and the assistant starts out ticked.
    assert.match(page, /name="auto" value="1" checked/);
    // The pool is read from the data the page hands to its script, as the club roster loaded in
    // before does not apply here.
    const data = JSON.parse(/<script type="application\/json" id="lineup-data">(.*?)<\/script>/.exec(page)![1]!) as { roster: { id: number }[] };
    assert.equal(data.roster.length, 40);

    const pool = data.roster.map((p) => p.id);
    // Full rows are needed for autoPick, and the page's ids lead to them. The eleven picked from
    // them is one the route should accept.
    const players = await q<PlayerRow>('SELECT * FROM players WHERE id = ANY($1::int[]) ORDER BY id', [pool]);
    const pick = autoPick(players, '4-4-2', 'N');
    const res = redirectOf(await post(`/w/${id}/nation/lineup`, formOf(pick)));
    assert.deepEqual(res, { status: 302, path: `/w/${id}/nation/lineup`, msg: 'England lineup saved: 4-4-2, N.', err: null });
    // The box was ticked on the page but formOf posts no auto field, so the stored flag is false.
    assert.equal((await sheetOf(Number(club.id)))!.auto, false);
    const injured = pick.players_data.dfl!.id;
    // The same form that was saved a moment ago is now refused, so fitness is judged on the
    // players as they are at the time of each save.
    await q('UPDATE players SET injury = 2 WHERE id = $1', [injured]);
    const refused = await post(`/w/${id}/nation/lineup`, formOf(pick));
    assert.equal(refused.statusCode, 200);
    assert.match(refused.body, /is injured/);
    await q('UPDATE players SET injury = 0 WHERE id = $1', [injured]);
  });
});
