// The dashboard route in process: the cards a first visit files (once, however many visits come at
// once, and never for another site), the pre-season as the advance control sees it, and the
// summaries the route gathers; then the sentences of the cup and continental runs, the squad and
// money summaries and the head-to-head record on small fixtures.
import '../support/test-db.js';
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { autoPick } from '../../app/engine/lineup-helpers.js';
import { db, one, q } from '../../app/src/db.js';
import { cupLine, euroCardOf, type RunFixture } from '../../app/src/server/helpers/cup-runs.js';
import { headToHead } from '../../app/src/server/reads/head-to-head.js';
import { ledgerFigures, moneySummary } from '../../app/src/server/reads/money-summary.js';
import { fitnessWarning, squadStatus, startingIds, takerWarning, topScorers, type Taker } from '../../app/src/server/reads/squad-summary.js';
import { upsertSheet } from '../../app/src/world/match/teamsheets.js';
import type { GroupTable } from '../../app/src/world/competitions/group-table.js';
import { loadRoster } from '../../app/src/world/match/rosters.js';
import { chooseClub, createWorld } from '../../app/src/world/season/world-setup.js';
import { makeClub, makeCompetition, makeFixture, makeNationals, makeWorld } from '../world/support/rows.js';
import { ORIGIN, fileTestApp, redirectOf } from '../support/server.js';

// The right side of ??= runs only when the variable is unset, so a directory given from outside is
// kept and the scratch helper is not even imported. The assignment has to come before fileTestApp
// is called below.
process.env.KVR_TMP_DIR ??= (await import('../support/scratch.js')).tempDir('kvr-dash-');

/**
 * One app serves every suite here. The tests stay apart because each save or bare world has its
 * own id, and each query and URL names that id.
 */
const t = fileTestApp({ logLevel: 'fatal' });

/**
 * The optional kind adds its placeholder and its parameter together, since Postgres rejects a
 * query whose bound values and placeholders differ in number. Ordering by id lets the tests
 * compare whole lists with deepEqual.
 */
const cards = (worldId: number, kind?: string) =>
  q<{ kind: string; status: string }>(`SELECT kind, status FROM decisions WHERE world_id = $1 ${kind ? 'AND kind = $2' : ''} ORDER BY id`, kind ? [worldId, kind] : [worldId]);
/**
 * Without headers the request carries no sec-fetch-site at all, and the tests below expect such a
 * visit to be served and to file cards like the game's own page.
 */
const dash = (worldId: number, headers: Record<string, string> = {}) => t.get(`/w/${worldId}`, headers);
const post = async (url: string, form: Record<string, string> = {}) => redirectOf(await t.post(url, form, { origin: ORIGIN }));
/** The hero's control: the markup between the control area's start and the match-day switch. */
const heroControl = (html: string): string => /<div class="mc-cta">(.*?)<form class="mode-switch/.exec(html)?.[1] ?? '';
/**
 * If the dock is absent, indexOf gives -1 and slice(-1) leaves a single character, so a later
 * match fails instead of finding the button elsewhere on the page.
 */
const dockControl = (html: string): string => html.slice(html.indexOf('<div class="fab fab-mobile">'));

/**
 * Builds a world, takes the lowest-id domestic club of the tier and stores a full team sheet for
 * it. The club is chosen before its roster is loaded, so the eleven is picked from the squad as it
 * stands after that choice.
 */
async function newSave(seed: number, tier = 1): Promise<{ id: number; clubId: number }> {
  const id = await createWorld({ name: 'Dash', managerName: 'Dana', seed, pyramid: 'classic' });
  const club = (await one<{ id: number }>('SELECT id FROM clubs WHERE world_id = $1 AND tier = $2 AND NOT is_foreign ORDER BY id LIMIT 1', [id, tier]))!;
  await chooseClub(id, club.id, null);
  const pick = autoPick(await loadRoster(club.id), '4-4-2', 'N');
  // The closing true marks the sheet as the assistant's. The tired-starter test depends on this:
  // it first expects no warning, then stores the same players with false.
  await upsertSheet(id, club.id, '4-4-2', 'N', pick.players_data, pick.pk_taker_id, true);
  return { id, clubId: club.id };
}

describe('a new save\'s first dashboards', () => {
  let id: number;
  let clubId: number;
  // The tests of this suite share one save and must run in the order written. Each starts from
  // what the last one left: no cards, then a pending invitation, then an entered tournament, then
  // four played matches.
  before(async () => {
    ({ id, clubId } = await newSave(3101));
  });

  test('another site cannot make the dashboard file a card; the game\'s own page can', async () => {
    // A page on another port of this machine is the same site to the browser, but not the game.
    const foreign: Record<string, string>[] = [{ 'sec-fetch-site': 'cross-site' }, { 'sec-fetch-site': 'same-site', origin: 'http://localhost:8080' }];
    for (const headers of foreign) {
      assert.equal((await dash(id, headers)).statusCode, 403, JSON.stringify(headers));
    }
    // A 403 alone would not prove much, as the card could be written before the refusal. The empty
    // list shows that neither refused request left a row behind.
    assert.deepEqual(await cards(id), []);
    // Browsers send "none" when the user opens the page directly, for instance from a bookmark, so
    // it must be accepted along with same-origin. These are two accepted visits, yet the next
    // check still finds one card.
    for (const site of ['same-origin', 'none']) assert.equal((await dash(id, { 'sec-fetch-site': site })).statusCode, 200, site);
    assert.equal((await cards(id, 'preseason')).length, 1);
    // The next test needs a world with no card on file. With this one left in place, its three
    // visits would merely read an existing row and never compete to create it.
    await q('DELETE FROM decisions WHERE world_id = $1', [id]);
  });

  test('three dashboards at once file one invitation, which every one of them shows', async () => {
    // The requests are started together so that more than one can find no card before any has
    // stored it. Awaiting them one by one would test only the simple repeat visit, which is
    // covered at the end.
    const pages = await Promise.all([dash(id), dash(id), dash(id)]);
    assert.deepEqual(await cards(id), [{ kind: 'preseason', status: 'pending' }]);
    // A visit that did not file the card itself must still render it and point its control at it.
    // Checking just the row count would miss a page built from what was read before the card
    // existed.
    for (const p of pages) {
      assert.equal(p.statusCode, 200);
      assert.match(p.body, /<section class="card decision" id="decision">.*Pre-season: invitations are in/);
      assert.match(heroControl(p.body), /Answer the decision ↓/);
    }
    await dash(id);
    assert.equal((await cards(id)).length, 1, 'a later visit files no second');
  });

  test('the first dashboard: title, navigation, a tier-1 club\'s cup line, no income yet, the welcome in the inbox', async () => {
    const { body } = await dash(id);
    const club = (await one<{ name: string }>('SELECT name FROM clubs WHERE id = $1', [clubId]))!;
    assert.ok(body.includes(`<title>${club.name} · Kelvaro Vazuzi</title>`));
    assert.match(body, /<a href="\/w\/\d+" class="active" aria-current="page">Home<\/a>/);
    // This sentence depends on newSave's default tier of 1. The same cupLine call with no fixture
    // and tier 3 speaks of the First Round draw instead.
    assert.ok(body.includes('<p>We enter at the Second Round.</p>'));
    // With no income booked, the weekly net is zero minus the wage bill. A positive wage sum is
    // therefore the precondition for the red negative figure matched below.
    const wages = (await loadRoster(clubId)).reduce((s, p) => s + p.wage, 0);
    assert.ok(wages > 0);
    // Cutting the page at the money block stops the label patterns from matching anything that
    // comes before it.
    const money = body.slice(body.indexOf('mc-money'));
    assert.match(money, /<span class="label">Net \/ week<\/span><span class="value"><span class="red">-£/);
    assert.match(money, /<span>Income \/ week<\/span><span>£0<\/span>/);
    assert.match(body, /<ul class="inbox"><li><div class="subj">/);
    assert.ok(!body.includes('mc-euro') && !body.includes('mc-wc') && !body.includes('mc-nation'));
    // The league's table, the club in it, and its next fixture is gameday 1's.
    assert.match(body, /<tr class="me"><td class="num">\d+<\/td>/);
    assert.match(body, /<p class="muted small round">[^<]* · GD1<\/p>/);
  });

  test('after entering a tournament nothing more is filed, the next fixture is its first match, and the control continues it', async () => {
    const card = (await one<{ id: number }>(`SELECT id FROM decisions WHERE world_id = $1 AND status = 'pending'`, [id]))!;
    assert.equal((await post(`/w/${id}/decide`, { decision_id: String(card.id), choice: 'alpine' })).err, null);
    // The simulated mode stays set for the next test, which posts to the play route and expects
    // every answer to redirect straight to a match page.
    assert.equal((await post(`/w/${id}/settings`, { play_mode: 'sim' })).err, null);
    const { body } = await dash(id);
    // The answered card keeps its row, so a count of one still means that nothing new was filed.
    assert.equal((await cards(id)).length, 1);
    // Tournament matches sit on gameday 0, ahead of the league opener, which the previous test saw
    // in this same place as GD1.
    assert.match(body, /<p class="muted small round">Alpine Cup · Match 1 · GD0<\/p>/);
    for (const control of [heroControl(body), dockControl(body)]) {
      assert.match(control, /<button class="btn big" data-pending="Playing…">Continue →<\/button>/);
    }
  });

  test('the control reads "Continue →" until the tournament\'s last match, the final unplayed and undrawn included', async () => {
    // Three group matches and a final make four. The label changes only after the fourth, and both
    // the match report and the dashboard are checked each time, so the two cannot drift apart.
    for (let match = 1; match <= 4; match++) {
      const answer = await post(`/w/${id}/play`);
      assert.match(answer.path, /\/match\/\d+$/, JSON.stringify(answer));
      const report = (await t.get(answer.path)).body;
      const want = match < 4 ? 'Continue →' : 'Play gameday 1 →';
      assert.ok(report.includes(`>${want}</button>`), `the report after match ${match}`);
      assert.ok(heroControl((await dash(id)).body).includes(`>${want}</button>`), `the dashboard after match ${match}`);
      // This is the awkward moment: the group is over and no final exists as a fixture, yet the
      // control has just been required to read "Continue →". A label that relied on finding an
      // unplayed tournament fixture would offer gameday 1 too early.
      if (match === 3) {
        const knockout = await one(`SELECT 1 FROM fixtures f JOIN competitions c ON c.id = f.competition_id
          WHERE f.world_id = $1 AND c.kind = 'preseason' AND f.cup_round >= 4`, [id]);
        assert.equal(knockout, null, 'after the group the final is not drawn yet');
      }
    }
    // Four matches have been played and the world is still at gameday 0, so the tournament does
    // not use up league gamedays.
    assert.equal((await one<{ gameday: number }>('SELECT gameday FROM worlds WHERE id = $1', [id]))!.gameday, 0);
  });

  test('a hand-picked eleven with a tired starter is warned about; the assistant\'s never is', async () => {
    const roster = await loadRoster(clubId);
    const sheet = (await one<{ players_data: Record<string, { id: number }> }>('SELECT players_data FROM teamsheets WHERE world_id = $1 AND club_id = $2', [id, clubId]))!;
    const starter = roster.find((p) => p.id === startingIds(sheet.players_data)[0])!;
    // The four matches may have left other players tired or hurt. Resetting the whole squad makes
    // the chosen starter the sole casualty, which the "1 of your XI" wording needs.
    await q('UPDATE players SET fitness = 100, injury = 0, suspension = 0 WHERE club_id = $1', [clubId]);
    // 64 lies below the limit of 70 that the squad fixtures further down pin from both sides: 69
    // counts as tired and 70 does not.
    await q('UPDATE players SET fitness = 64 WHERE id = $1', [starter.id]);
    assert.ok(!(await dash(id)).body.includes('class="warn"'), 'assistant mode');
    // The same players are stored again with the last argument false, so the change of mode is the
    // one difference between the silent page and the warned one.
    await upsertSheet(id, clubId, '4-4-2', 'N', sheet.players_data, null, false);
    const { body } = await dash(id);
    // The page escapes apostrophes, and a generated player name may contain one, so the expected
    // text gets the same replacement before the comparison.
    const warn = `1 of your XI is tired, injured or suspended (${starter.name} 64%).`.replace(/'/g, '&#39;');
    assert.ok(body.includes(`<p class="warn">⚠ ${warn} <a href="/w/${id}/lineup">Lineup</a></p>`), body.slice(body.indexOf('hero-main'), body.indexOf('mc-cta')));

    // The chosen penalty taker injured: he is named as the eleven's casualty and as the taker lost.
    await q('UPDATE players SET fitness = 100, injury = 3 WHERE id = $1', [starter.id]);
    // The starter now goes in as penalty taker where null stood before. Since his fitness is back
    // at 100, the injury alone has to produce both sentences, the eleven's first and the taker's
    // after it.
    await upsertSheet(id, clubId, '4-4-2', 'N', sheet.players_data, starter.id, false);
    const taken = (await dash(id)).body;
    const both = `1 of your XI is tired, injured or suspended (${starter.name} inj). ${starter.name}, your penalty taker, is injured: the best shooter of your XI takes them.`;
    assert.ok(taken.includes(`<p class="warn">⚠ ${both.replace(/'/g, '&#39;')} <a`), taken.slice(taken.indexOf('hero-main'), taken.indexOf('mc-cta')));
  });
});

describe('a federation\'s offer', () => {
  // A World Cup season (4) with its first World Cup gameday well ahead and sixteen rated nations.
  async function worldCupSave(seed: number, gameday: number, preseasonDone: boolean): Promise<number> {
    const { id } = await newSave(seed);
    const slot = { gd: 40, kind: 'wc', round: 1, label: 'World Cup Group Matchday 1' };
    // The jsonb || operator appends the one-slot array to the existing calendar, so the other
    // gamedays stay. Slot 40 is far ahead of both gamedays used below, 5 and 0.
    await q(`UPDATE worlds SET season = 4, gameday = $2, preseason_done = $3, calendar = calendar || $4::jsonb WHERE id = $1`,
      [id, gameday, preseasonDone, JSON.stringify([slot])]);
    const codes = ['eng', 'sco', 'wal', 'irl', 'nir', 'hol', 'den', 'nor', 'swe', 'ger', 'fra', 'spa', 'ita', 'por', 'bra', 'arg'];
    const holder = await makeClub(db, id, 'Nations Holder', { tier: 3 });
    // Array concat flattens its arguments, giving every nation one list of 4 + 16 + 16 + 8 = 44
    // positions. The last argument falls from 30 for the first code to 15 for the sixteenth, so no
    // two are level. The players are attached to a separate club, not the managed one.
    for (const [i, code] of codes.entries()) await makeNationals(db, id, holder, code, Array(4).fill('GK').concat(Array(16).fill('DEF'), Array(16).fill('MID'), Array(8).fill('FWD')), 30 - i);
    return id;
  }

  test('three dashboards at once in a World Cup season file at most one offer, and mark the season', async () => {
    // Gameday 5 with the pre-season done rules out an invitation card, leaving the offer as the
    // one thing the three visits can compete to file.
    const id = await worldCupSave(3202, 5, true);
    await Promise.all([dash(id), dash(id), dash(id)]);
    assert.deepEqual(await cards(id), [{ kind: 'nation_job', status: 'pending' }]);
    const w = (await one<{ settings: Record<string, unknown> }>('SELECT settings FROM worlds WHERE id = $1', [id]))!;
    assert.equal(w.settings.intl_offer_season, 4);
    // Resolving the card removes the pending row as a possible reason for silence. If the next
    // visit still files nothing, the season number stored in the settings is what holds it back.
    await q(`UPDATE decisions SET status = 'resolved' WHERE world_id = $1`, [id]);
    await dash(id);
    assert.equal((await cards(id)).length, 1, 'once a season');
  });

  test('while the pre-season card is pending no offer is filed, however many visits come at once', async () => {
    // Here both cards could be due: the pre-season is still open and a World Cup lies ahead. The
    // invitation must win in all three overlapping visits, including one that began before the
    // invitation was stored.
    const id = await worldCupSave(3203, 0, false);
    await Promise.all([dash(id), dash(id), dash(id)]);
    assert.deepEqual(await cards(id), [{ kind: 'preseason', status: 'pending' }]);
  });

  test('a card filed while the offer waits for the world\'s row stops the offer', async () => {
    const id = await worldCupSave(3204, 5, true);
    const { tx } = await import('../../app/src/db.js');
    // Another writer holds the world's row and files a card; the dashboard comes in meanwhile.
    let release!: () => void;
    // The executor runs synchronously, so release is assigned before anything can call it; the
    // definite-assignment mark tells the type checker as much. Resolving this promise lets the
    // writer's transaction end.
    const held = new Promise<void>((r) => (release = r));
    // The transaction is deliberately not awaited here. It keeps the row lock and its uncommitted
    // card until release is called, and awaiting it now would hang the test.
    const writer = tx(async (h) => {
      await h.q('SELECT id FROM worlds WHERE id = $1 FOR UPDATE', [id]);
      await h.q(`INSERT INTO decisions (world_id, season, gameday, kind, title, body, options, payload, status)
                 VALUES ($1, 4, 5, 'sponsor', 'A sponsor', 'b', '[]', '{}', 'pending')`, [id]);
      await held;
    });
    const visit = dash(id);
    // The pause gives the visit time to read the world, see no pending card, since the writer's
    // row is still uncommitted, and reach the lock. Releasing at once could let it start after the
    // commit, where the plain check would be enough.
    await new Promise((r) => setTimeout(r, 200));
    release();
    await writer;
    assert.equal((await visit).statusCode, 200);
    // The result holds only if pending cards are looked up again once the world's row is obtained.
    // A decision taken from the earlier read would add a nation_job card beside the sponsor.
    assert.deepEqual((await cards(id)).map((c) => c.kind), ['sponsor']);
  });
});

describe('the summaries', () => {
  test('the squad: fit is neither injured nor suspended, the first three named, the mean age to one decimal', () => {
    const p = (name: string, o: { injury?: number; suspension?: number; fitness?: number; age?: number } = {}) =>
      ({ name, injury: o.injury ?? 0, suspension: o.suspension ?? 0, fitness: o.fitness ?? 100, age: o.age ?? 25 });
    const roster = [
      p('Ada Orr', { injury: 3, fitness: 50 }), p('Bo de Vale', { injury: 1 }), p('Cy Penn', { suspension: 2 }), p('Di Wit', { injury: 2, suspension: 1 }),
      p('Ed Fox', { injury: 5 }), p('Flo Gee', { fitness: 69, age: 30 }), p('Gus Ho', { fitness: 70, age: 19 }),
    ];
    // Di Wit is both injured and suspended, so he counts in each list but is taken off the fit
    // number once: 7 - 4 - 1 = 2. Ed Fox is the fourth injured and goes unnamed. Tired are the
    // players at 50 and 69, not the one at 70. The ages add up to 174, and 174 / 7 = 24.857
    // becomes 24.9.
    assert.deepEqual(squadStatus(roster), {
      total: 7, fit: 2, injured: 4, injuredNames: 'Orr 3w, Vale 1w, Wit 2w', suspended: 2, suspendedNames: 'Penn, Wit', tired: 2, avgAge: '24.9',
    });
    // An empty squad has no mean, and the null keeps a division of zero by zero from reaching the
    // page as NaN.
    assert.equal(squadStatus([]).avgAge, null);
  });

  test('the warning names the first three in eleven order, "is" for one, "…" past three', () => {
    const p = (name: string, fitness: number, injury = 0, suspension = 0) => ({ name, fitness, injury, suspension });
    // In the third case B is at 61, injured and suspended at once, and is shown as "inj": injury
    // outranks suspension, which outranks the percentage. The count covers all five although three
    // are named.
    const cases: [ReturnType<typeof p>[], string][] = [
      [[p('Ada Orr', 64)], '1 of your XI is tired, injured or suspended (Ada Orr 64%).'],
      [[p('Ada Orr', 90, 2), p('Bo Vale', 90, 0, 1), p('Ok Fine', 90)], '2 of your XI are tired, injured or suspended (Ada Orr inj, Bo Vale sus).'],
      [[p('A', 60), p('B', 61, 1, 1), p('C', 62), p('D', 63), p('E', 64)], '5 of your XI are tired, injured or suspended (A 60%, B inj, C 62%…).'],
      [[p('Fresh', 70)], ''],
    ];
    for (const [xi, want] of cases) assert.equal(fitnessWarning(xi), want);
    const taker = (o: Partial<Taker> = {}): Taker => ({ id: 9, name: 'Ty Kick', club_id: 1, injury: 0, suspension: 0, retired: false, ...o });
    const takers: [Taker | null, string][] = [
      [taker(), ''],
      [null, ''],
      [taker({ injury: 2 }), 'Ty Kick, your penalty taker, is injured: the best shooter of your XI takes them.'],
      [taker({ suspension: 1 }), 'Ty Kick, your penalty taker, is suspended: the best shooter of your XI takes them.'],
      [taker({ club_id: 2 }), 'Ty Kick, your penalty taker, has left the club: the best shooter of your XI takes them.'],
      [taker({ id: 5 }), 'Ty Kick, your penalty taker, is not in your XI: the best shooter of your XI takes them.'],
    ];
    // The eleven is [4, 9] and the manager's club is 1, so the default taker passes silently. Each
    // later case breaks one condition, and a null taker, meaning none chosen, gives no warning
    // either.
    for (const [who, want] of takers) assert.equal(takerWarning(who, 1, [4, 9]), want, JSON.stringify(who));
    // The substitute's key, the id 0 and the null slot are all left out, so only real starters
    // reach the warnings.
    assert.deepEqual(startingIds({ gk: { id: 4 }, dfc1: { id: 9 }, 'sub-1': { id: 7 }, mfc: { id: 0 }, fwc: null }), [4, 9]);
  });

  test('the top scorers: goals this season, most first, level ones in roster order, three at most', () => {
    const r = [{ id: 1, season_goals: 2 }, { id: 2, season_goals: 0 }, { id: 3, season_goals: 5 }, { id: 4, season_goals: 2 }, { id: 5, season_goals: 1 }];
    // Players 1 and 4 both have 2 goals and keep their roster order behind the 5 of player 3.
    // Player 5, with 1 goal, falls to the limit of three.
    assert.deepEqual(topScorers(r).map((p) => p.id), [3, 1, 4]);
  });

  test('money: the season\'s income over the gamedays its ledger reached; none yet is minus the wage bill', () => {
    // 100,001 over 4 gamedays is 25,000.25, which is rounded to 25,000 before the wages of 20,000
    // are taken off, leaving 5,000.
    assert.deepEqual(moneySummary({ income: 100_001, topGd: 4, lastGate: 31_000 }, 20_000), { wages: 20_000, incomePerWeek: 25_000, net: 5_000, lastGate: 31_000 });
    // With no gameday reached the divisor would be zero, so weekly income has to come out as a
    // plain 0 and the net as the negative wage bill.
    assert.deepEqual(moneySummary({ income: 0, topGd: 0, lastGate: 0 }, 20_000), { wages: 20_000, incomePerWeek: 0, net: -20_000, lastGate: 0 });
  });

  test('the last gate is this season\'s newest, whatever was booked after it of another season or an earlier gameday', async () => {
    const worldId = await makeWorld(db, { season: 2, gameday: 3 });
    const clubId = await makeClub(db, worldId, 'Gate Town');
    // The wanted gate is inserted first on purpose. The newest row is commercial, the highest
    // gameday belongs to season 1, and another gate of this season follows it, so neither
    // insertion order nor gameday alone finds the right line.
    const lines: [number, number, string, number][] = [[2, 2, 'gate', 100_000], [1, 30, 'gate', 500_000], [2, 1, 'gate', 70_000], [2, 3, 'commercial', 30_000]];
    for (const [season, gameday, kind, amount] of lines) {
      await q('INSERT INTO ledger (world_id, club_id, season, gameday, kind, amount) VALUES ($1, $2, $3, $4, $5, $6)', [worldId, clubId, season, gameday, kind, amount]);
    }
    // Income is 100,000 + 70,000 + 30,000, without season 1. The commercial line lifts the top
    // gameday to 3, while the last gate still comes from gameday 2.
    assert.deepEqual(await ledgerFigures({ id: worldId, season: 2 }, clubId), { income: 200_000, topGd: 3, lastGate: 100_000 });
  });
});

describe('the cup and continental lines', () => {
  const me = 1;
  const clubs = { home: { name: 'Harbour Town', short_name: 'Harbour' }, away: { name: 'Mill Lane', short_name: 'Mill' } };
  // By default the manager's club has won 2-1 away. Overrides are spread last and so take
  // precedence, but the names belong to the side, not the id: at home the opponent is Mill Lane,
  // away it is Harbour Town.
  const tie = (o: Partial<RunFixture>): RunFixture => ({
    id: 1, status: 'played', round_label: 'Round 3', cup_round: 3, gameday: 14, home_club_id: 2, away_club_id: me,
    home_score: 1, away_score: 2, winner_club_id: null, ...clubs, ...o,
  });

  test('the National Cup', () => {
    const cases: [RunFixture | null, number, string][] = [
      [null, 1, 'We enter at the Second Round.'],
      [null, 3, 'First Round draw made.'],
      [tie({ status: 'scheduled', home_club_id: me, away_club_id: 2 }), 2, 'Round 3: home to Mill Lane on gameday 14.'],
      [tie({ status: 'scheduled' }), 2, 'Round 3: away at Harbour Town on gameday 14.'],
      [tie({ winner_club_id: me }), 2, 'Through the Round 3 (beat Harbour). Next draw pending.'],
      [tie({ winner_club_id: me, round_label: 'Final' }), 2, 'Winners! Beat Harbour in the final.'],
      [tie({ winner_club_id: 2, home_score: 1, away_score: 1 }), 2, 'Out at the Round 3 (Harbour).'],
      [tie({ home_score: 3, away_score: 0 }), 2, 'Out at the Round 3 (Harbour).'],
    ];
    // A stored winner settles a level score, as in the 1-1 that is lost; without one the goals
    // decide, as in the 0-3. Fixtures to come use the opponent's full name, results the short one.
    for (const [f, tier, want] of cases) assert.equal(cupLine(f, { id: me, tier }), want, want);
  });

  // Only the position and whether the group is finished vary. An unfinished group has one
  // scheduled fixture left, and that is what separates a running placing from a final verdict.
  const groupOf = (pos: number, done: boolean): GroupTable => ({
    group: 'C',
    rows: [{ id: me, pos, p: done ? 3 : 2 } as GroupTable['rows'][number]],
    fixtures: [{ status: 'played' }, { status: done ? 'played' : 'scheduled' }],
  });
  const groupGame = tie({ kind: 'euro', euro_group: 'C', cup_round: 3, winner_club_id: null });

  test('the continental card: the next tie, a knockout result, the group, and which competition it is', () => {
    const cases: [string, RunFixture[], GroupTable | null, string, string][] = [
      ['a group game to come', [groupGame, tie({ kind: 'euro', euro_group: 'C', status: 'scheduled', round_label: 'Group C · 3', home_club_id: me, away_club_id: 2 })],
        groupOf(2, false), 'Group C · 3: home to Mill Lane on gameday 14.', 'European Champions Tournament'],
      ['the group played, others still to play', [groupGame], groupOf(2, false), 'Group C: 2nd after 2 of 3.', 'European Champions Tournament'],
      ['through', [groupGame], groupOf(1, true), 'Through to the Round of 16. Draw pending.', 'European Champions Tournament'],
      ['third, no Trophy tie yet', [groupGame], groupOf(3, true), 'Third in the group: into the Euro Trophy.', 'European Champions Tournament'],
      ['out', [groupGame], groupOf(4, true), 'Out at the group stage.', 'European Champions Tournament'],
      ['third, the Trophy quarter-final drawn', [groupGame, tie({ kind: 'euro2', status: 'scheduled', round_label: 'Quarter-Final', cup_round: 5, euro_group: null })],
        groupOf(3, true), 'Quarter-Final: away at Harbour Town on gameday 14.', 'Euro Trophy'],
      ['the Trophy won', [groupGame, tie({ kind: 'euro2', round_label: 'Final', cup_round: 7, euro_group: null, winner_club_id: me })],
        groupOf(3, true), 'Winners! Beat Harbour in the final.', 'Euro Trophy'],
      ['a knockout won on the score', [tie({ kind: 'euro', round_label: 'Round of 16', cup_round: 4, euro_group: null })],
        null, 'Through the Round of 16 (beat Harbour). Next draw pending.', 'European Champions Tournament'],
      ['a knockout lost', [tie({ kind: 'euro', round_label: 'Semi-Final', cup_round: 6, euro_group: null, winner_club_id: 2 })],
        null, 'Out at the Semi-Final (Harbour).', 'European Champions Tournament'],
      ['no row in the group', [groupGame], { ...groupOf(1, false), rows: [] }, 'Group C:  after 0 of 3.', 'European Champions Tournament'],
    ];
    // The cases fix an order of precedence: a scheduled tie is announced before any result, and a
    // Trophy fixture takes over both text and title from the group. A third place with no such
    // fixture yet keeps the first competition's title.
    for (const [name, fixtures, group, text, title] of cases) {
      const card = euroCardOf(fixtures, group, me)!;
      assert.deepEqual([card.text, card.name], [text, title], name);
    }
    assert.equal(euroCardOf([], null, me), null);
  });
});

describe('head to head', () => {
  test('played meetings either way round, youth aside, newest first; a shoot-out is a draw, extra time counts; the limit cuts only the list', async () => {
    const w = await makeWorld(db, { season: 3 });
    const a = await makeClub(db, w, 'Alpha');
    const b = await makeClub(db, w, 'Beta');
    const c = await makeClub(db, w, 'Gamma');
    const league = await makeCompetition(db, w, 1, 'league', 'Division One');
    const cup = await makeCompetition(db, w, 2, 'cup', 'National Cup');
    const youth = await makeCompetition(db, w, 2, 'youth', 'Youth League');
    const f1 = await makeFixture(db, { worldId: w, competitionId: league, season: 1, gameday: 5, home: a, away: b, score: [2, 0] });
    const f2 = await makeFixture(db, { worldId: w, competitionId: league, season: 1, gameday: 20, home: b, away: a, score: [3, 1] });
    const f3 = await makeFixture(db, { worldId: w, competitionId: cup, season: 2, gameday: 3, home: b, away: a, score: [1, 1] });
    // Beta wins this tie on penalties and is stored as its winner, yet the meeting must count as a
    // draw because the teams were level after extra time.
    await q('UPDATE fixtures SET et_home = 1, et_away = 1, pen_home = 4, pen_away = 3, winner_club_id = $2 WHERE id = $1', [f3, b]);
    // Created last but played earliest, in season 1 on gameday 2, so sorting by id would put it in
    // the wrong place. It is level after normal time and lost by Alpha through the extra-time
    // goal.
    const f4 = await makeFixture(db, { worldId: w, competitionId: cup, season: 1, gameday: 2, home: a, away: b, score: [0, 0] });
    await q('UPDATE fixtures SET et_home = 0, et_away = 1, winner_club_id = $2 WHERE id = $1', [f4, b]);
    await makeFixture(db, { worldId: w, competitionId: youth, season: 2, gameday: 4, home: a, away: b, score: [5, 0] });
    await makeFixture(db, { worldId: w, competitionId: league, season: 2, gameday: 6, home: a, away: b });
    // The last three fixtures must not count: a youth match, one without a score, and one against
    // a third club.
    await makeFixture(db, { worldId: w, competitionId: league, season: 2, gameday: 7, home: a, away: c, score: [1, 0] });

    const h = await headToHead(w, a, b, 2);
    // From Alpha's side f1 is the win, f3 the draw, and f2 and f4 the losses. All four are counted
    // although the limit of 2 shortens the list.
    assert.deepEqual({ p: h.p, w: h.w, d: h.d, l: h.l }, { p: 4, w: 1, d: 1, l: 2 });
    assert.deepEqual(h.last.map((f) => [f.id, f.comp_name, f.kind, f.home?.name, f.away?.name]), [
      [f3, 'National Cup', 'cup', 'Beta', 'Alpha'], [f2, 'Division One', 'league', 'Beta', 'Alpha'],
    ]);
    // Swapping the clubs and dropping the limit returns the same four meetings, ordered by season
    // and then gameday, both descending.
    assert.deepEqual((await headToHead(w, b, a)).last.map((f) => f.id), [f3, f2, f1, f4]);
    // Two clubs that never met get a zero count and an empty list, so a caller can read the record
    // without a null check.
    const other = await headToHead(w, b, c);
    assert.deepEqual({ p: other.p, last: other.last }, { p: 0, last: [] });
  });
});
