// The transfer market's, scouting's and jobs' routes in process: every refusal of the six transfer
// operations reaching the manager as the flash of the page the form stood on, with nothing
// written; the sentences of the deals, the listing, the clear-out with its refusals kept apart
// from its sales, the shortlist and where it returns, the market page's query, the scouting brief's
// bounds and the targeted report, and taking a job, refused while the world works.
import '../support/test-db.js';
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';
import { one, q } from '../../app/src/db.js';
import { LEVELS, levelCost, targetCost } from '../../app/src/world/manager/scouting.js';
import { claimWorld } from '../../app/src/world/season/background.js';
import { withWorldLock } from '../../app/src/world/lib/world-lock.js';
import { ASKING_MULT, SELL_MULT, loanFee, priceOf, wageAt } from '../../app/src/world/market/pricing.js';
import { chooseClub, createWorld } from '../../app/src/world/season/world-setup.js';
import { ORIGIN, fileTestApp } from '../support/server.js';
import {
  K, MGR, REFUSALS, TIER, W, aiPlayer, freeAgent, lendOut, mine, onLoanList, player, restore, setBalance, setSquad,
  setUpMarketWorld, writes, type Refusal,
} from '../world/support/market-fixture.js';

/**
 * One instance serves the whole file. The tests share its database and a single market world,
 * which is why the hook after each test has to put things back.
 */
const t = fileTestApp({ logLevel: 'fatal' });

/** A clear-out's money: millions with one decimal from a million up, else thousands. */
const M = (amount: number): string => (amount >= 1_000_000 ? `£${(amount / 1_000_000).toFixed(1)}M` : K(amount));

/**
 * A redirect taken apart, so that a test can compare the destination and the flash in a single
 * step and notice a message that should not be there.
 */
interface Landing {
  /** Where the redirect leads, its flash taken off. */
  to: string;
  /**
   * Null means the address had no such parameter; an empty message would show as an empty string
   * and fail the comparison.
   */
  msg: string | null;
  err: string | null;
}

/**
 * Numbers are turned into text as a browser's form would send them. Any answer but a redirect
 * fails at once with the start of its body, since each route used here is expected to redirect on
 * refusals too.
 */
async function post(path: string, form: Record<string, string | number> = {}): Promise<Landing> {
  const res = await t.post(`/w/${W}${path}`, Object.fromEntries(Object.entries(form).map(([k, v]) => [k, String(v)])), { origin: ORIGIN });
  assert.equal(res.statusCode, 302, `${path} answers with a redirect: ${res.body.slice(0, 200)}`);
  // The address may be relative, so it is read against the game's own origin. The flash is then
  // taken out of the query and the rest joined again: "/squad?msg=Done" becomes "/squad" with the
  // message "Done".
  const u = new URL(String(res.headers.location), ORIGIN);
  const msg = u.searchParams.get('msg');
  const err = u.searchParams.get('err');
  u.searchParams.delete('msg');
  u.searchParams.delete('err');
  return { to: u.pathname + u.search, msg, err };
}

/**
 * For pages that must open. A test that expects trouble calls the app directly, so that it can
 * show the body in its failure.
 */
const page = async (path: string) => {
  const res = await t.get(`/w/${W}${path}`);
  assert.equal(res.statusCode, 200, path);
  return res.body;
};

/** The route of each operation, and the page its form stands on, where a refusal lands. */
const ROUTE: Readonly<Record<Refusal['op'], { path: string; lands: string }>> = {
  buyPlayer: { path: '/transfers/buy', lands: '/transfers' },
  signFreeAgent: { path: '/transfers/free', lands: '/transfers?tab=free' },
  loanIn: { path: '/transfers/loan', lands: '/transfers?tab=loans' },
  sellPlayer: { path: '/transfers/sell', lands: '/squad' },
  returnLoan: { path: '/transfers/return', lands: '/squad' },
  recallLoan: { path: '/transfers/recall', lands: '/squad' },
};

before(() => setUpMarketWorld(7373));
// The market helper puts its own world back; the shortlist, the reports and the brief are cleared
// here as well. Taking the one key out of the settings leaves the others as they were, and the
// next test starts without a brief.
afterEach(async () => {
  await restore();
  await q('DELETE FROM shortlist WHERE world_id = $1', [W]);
  await q('DELETE FROM scout_reports WHERE world_id = $1', [W]);
  await q(`UPDATE worlds SET settings = settings - 'scouting' WHERE id = $1`, [W]);
});

describe('every refusal of a transfer reaches the manager on the page its form stood on, and writes nothing', () => {
  // The tests are made from the table while the file loads, before the world exists. Each row
  // therefore holds a function that builds its situation, called only inside the test.
  for (const c of REFUSALS) {
    test(`${ROUTE[c.op].path} refuses when ${c.why}`, async () => {
      // Sets the scene and hands back both the player and the exact sentence expected, since the
      // wording may hold names or sums known only now.
      const { id, message } = await c.arrange();
      // Taken after the arranging, so the changes that set the scene are not mistaken for writes
      // of the refused request.
      const before = await writes();
      const row = await player(id);
      const landing = await post(ROUTE[c.op].path, { player_id: id });
      assert.deepEqual(landing, { to: `/w/${W}${ROUTE[c.op].lands}`, msg: null, err: message });
      assert.deepEqual(await writes(), before);
      // The player's whole row is compared as well, so a refusal that had already moved him or
      // touched his wage would show.
      assert.deepEqual(await player(id), row);
    });
  }

  test('a player id that is no id is refused as no such player', async () => {
    // Empty, letters, zero, negative, and a number above 2147483647, the most a 32-bit column
    // holds. Each must end as an ordinary refusal and not as a database error.
    for (const bad of ['', 'abc', '0', '-4', '99999999999']) {
      assert.equal((await post('/transfers/buy', { player_id: bad })).err, 'Player not available', bad);
      assert.equal((await post('/transfers/sell', { player_id: bad })).err, 'Not your player', bad);
    }
  });
});

describe('the deals\' sentences', () => {
  test('buying, signing and borrowing land on their tab with the fee in thousands', async () => {
    // Enough money that none of the three deals can be refused for its price.
    await setBalance(MGR, 500_000_000);
    const bought = await aiPlayer();
    // The price depends on the selling club's tier. It is read before the purchase, because
    // afterwards the player's row points to the manager's club.
    const seller = (await one<{ tier: number }>('SELECT tier FROM clubs WHERE id = $1', [bought.club_id]))!.tier;
    assert.deepEqual(await post('/transfers/buy', { player_id: bought.id }), {
      to: `/w/${W}/transfers`, msg: `Signed ${bought.name} for ${K(priceOf({ ...bought, tier: seller }, ASKING_MULT))}.`, err: null,
    });
    // The fee is four times the wage he would draw at the manager's tier: at a wage of 2,000 it
    // comes to 8,000.
    const fa = await freeAgent();
    assert.deepEqual(await post('/transfers/free', { player_id: fa.id }), {
      to: `/w/${W}/transfers?tab=free`, msg: `Signed ${fa.name} on a free (signing-on fee ${K(4 * wageAt(fa, TIER))}).`, err: null,
    });
    const loan = await onLoanList(true);
    // Unlike the purchase above, the loan fee is worked out with the borrower's own tier and not
    // the lender's.
    assert.deepEqual(await post('/transfers/loan', { player_id: loan.id }), {
      to: `/w/${W}/transfers?tab=loans`, msg: `${loan.name} joins on loan until the end of the season (fee ${K(loanFee(loan, TIER))}).`, err: null,
    });
  });

  test('selling, sending back and recalling land on the squad; a fee of millions still reads in thousands', async () => {
    const star = await mine(`primary_position <> 'GK'`);
    // Top skills at a good age push the price over a million, which an ordinary member of this
    // squad might not reach.
    await q('UPDATE players SET st = 26, tk = 26, ps = 26, sh = 26, age = 24 WHERE id = $1', [star.id]);
    // The row is read again, as the copy in hand still has the old skills and would give the old
    // price.
    const fee = priceOf({ ...(await player(star.id)), tier: TIER }, SELL_MULT);
    // Guards the test's point: should prices be changed so that the fee falls under a million, it
    // fails here and does not quietly stop testing millions.
    assert.ok(fee >= 1_000_000, `a fee of ${fee}`);
    const sold = await post('/transfers/sell', { player_id: star.id });
    // The game picks the buyer, so the name can only be looked up after the sale, through the club
    // the player now belongs to.
    const buyer = (await one<{ name: string }>('SELECT c.name FROM players p JOIN clubs c ON c.id = p.club_id WHERE p.id = $1', [star.id]))!;
    assert.deepEqual(sold, { to: `/w/${W}/squad`, msg: `Sold ${star.name} to ${buyer.name} for ${K(fee)}.`, err: null });

    const borrowed = await mine(`primary_position <> 'GK'`);
    const lender = (await one<{ id: number; name: string }>('SELECT id, name FROM clubs WHERE world_id = $1 AND id <> $2 AND NOT is_foreign ORDER BY id LIMIT 1', [W, MGR]))!;
    // A loanee is a man at the manager's club whose row names another club as his lender. Setting
    // that column is enough to make one of his own players borrowed.
    await q('UPDATE players SET loan_from_club_id = $2 WHERE id = $1', [borrowed.id, lender.id]);
    assert.equal((await post('/transfers/return', { player_id: borrowed.id })).msg, `${borrowed.name} has gone back to ${lender.name}.`);

    const lent = await lendOut();
    assert.deepEqual(await post('/transfers/recall', { player_id: lent.id }), { to: `/w/${W}/squad`, msg: `${lent.name} is back from his loan.`, err: null });
  });
});

describe('the transfer and loan lists', () => {
  test('a player is listed for transfer or loan, and "none" takes him off', async () => {
    const p = await mine();
    // The order is part of the test: each step starts from the state the last one left. The loan
    // listing replaces the transfer listing, "none" clears it, and the final step lists him again
    // from nothing.
    const cases: [string, string | null, string][] = [
      ['transfer', 'transfer', `${p.name} is on the transfer list. Offers will come to your dashboard.`],
      ['loan', 'loan', `${p.name} is available on loan. Clubs will ask.`],
      ['none', null, `${p.name} taken off the list.`],
      ['transfer', 'transfer', `${p.name} is on the transfer list. Offers will come to your dashboard.`],
    ];
    for (const [mode, listed, msg] of cases) {
      assert.deepEqual(await post('/squad/list', { player_id: p.id, mode }), { to: `/w/${W}/squad`, msg, err: null }, mode);
      assert.equal((await player(p.id)).listed, listed, mode);
    }
  });

  test('another club\'s player and a loanee are refused', async () => {
    const theirs = await aiPlayer();
    assert.equal((await post('/squad/list', { player_id: theirs.id, mode: 'transfer' })).err, 'Not your player.');
    const loanee = await mine();
    // The lender is the club of the other player, simply because its number is at hand. The man
    // still plays for the manager, so the refusal must come from the loan and not from ownership.
    await q('UPDATE players SET loan_from_club_id = $2 WHERE id = $1', [loanee.id, theirs.club_id]);
    assert.deepEqual(await post('/squad/list', { player_id: loanee.id, mode: 'transfer' }), {
      to: `/w/${W}/squad`, msg: null, err: 'He is on loan from another club.',
    });
    // The messages alone would not show a listing written before the refusal, so both rows are
    // read.
    assert.equal((await player(theirs.id)).listed, null);
    assert.equal((await player(loanee.id)).listed, null);
  });
});

describe('the clear-out', () => {
  const clearOuts = () => q<{ body: string }>(`SELECT body FROM inbox WHERE world_id = $1 AND subject = 'Clear-out'`, [W]);
  // Best skill first, then the lower number. The clear-out is expected to take its players in this
  // same order, so the first of this list is the one sold when only one can go.
  const outfield = (n: number) => q<{ id: number; name: string }>(
    `SELECT id, name FROM players WHERE club_id = $1 AND NOT youth AND NOT retired AND primary_position <> 'GK'
      ORDER BY greatest(st, tk, ps, sh) DESC, id LIMIT $2`, [MGR, n]);

  test('nobody listed for transfer, loans only, is refused', async () => {
    const [p] = await outfield(1);
    // A man is listed, but for loan. The clear-out must look at the kind of listing and not merely
    // at whether there is one.
    await q(`UPDATE players SET listed = 'loan' WHERE id = $1`, [p!.id]);
    assert.deepEqual(await post('/transfers/sell-all'), {
      to: `/w/${W}/squad`, msg: null, err: 'Nobody is on the transfer list. List the players you want gone, then sell all.',
    });
    // With nothing attempted there is nothing to report, so the inbox stays empty.
    assert.deepEqual(await clearOuts(), []);
  });

  test('twelve in the squad, three listed: the first sells, the other two are refused, and the sale stands', async () => {
    // Eleven is the least a squad may have. From twelve the first sale leaves eleven; a second
    // would leave ten, so it and the third are refused.
    await setSquad(12);
    const listed = await outfield(3);
    await q(`UPDATE players SET listed = 'transfer' WHERE id = ANY($1::int[])`, [listed.map((p) => p.id)]);
    const landing = await post('/transfers/sell-all');
    // The fee and the buyer are read from the transfer that was recorded, because the game picks
    // the club.
    const sale = (await one<{ fee: number; short_name: string }>(
      `SELECT t.fee, c.short_name FROM transfers t JOIN clubs c ON c.id = t.to_club_id WHERE t.world_id = $1 AND t.player_id = $2`,
      [W, listed[0]!.id]))!;
    // The flash gives only the count and the total and sends him to the inbox for the names, which
    // are checked next.
    assert.deepEqual(landing, { to: `/w/${W}/squad`, msg: `Sold 1 for ${M(sale.fee)}. 2 not sold (see inbox).`, err: null });
    const refused = 'You need 11 players to field a team.';
    // Refusals are joined with a semicolon, and the last ends with the full stop of its own
    // sentence, so the report adds none.
    assert.deepEqual((await clearOuts()).map((r) => r.body), [
      `Sold 1: ${listed[0]!.name} (${M(sale.fee)} to ${sale.short_name}). Not sold: ${listed[1]!.name}: ${refused}; ${listed[2]!.name}: ${refused}`,
    ]);
    // The refusals that followed must not undo the first sale, so he really has to be at another
    // club.
    assert.notEqual((await player(listed[0]!.id)).club_id, MGR);
    for (const p of listed.slice(1)) assert.equal((await player(p.id)).listed, 'transfer', 'the refused stay listed');
  });

  test('a clear-out of millions names each fee in millions', async () => {
    const [star] = await outfield(1);
    await q(`UPDATE players SET st = 26, tk = 26, ps = 26, sh = 26, age = 24, listed = 'transfer' WHERE id = $1`, [star!.id]);
    // Priced from the row as it now stands, with the raised skills, at the selling rate.
    const fee = priceOf({ ...(await player(star!.id)), tier: TIER }, SELL_MULT);
    assert.ok(fee >= 1_000_000);
    const millions = M(fee);
    assert.equal((await post('/transfers/sell-all')).msg, `Sold 1 for ${millions}.`);
    // The sum holds a point, as in "£2.3M", which a pattern would take for any character, so it is
    // escaped. The buyer's name is left open.
    assert.match((await clearOuts())[0]!.body, new RegExp(`^Sold 1: ${star!.name} \\(${millions.replace('.', '\\.')} to .+\\)\\.$`));
  });

  test('a burst of presses sells once; the later presses find nobody left on the list', async () => {
    const listed = await outfield(2);
    await q(`UPDATE players SET listed = 'transfer' WHERE id = ANY($1::int[])`, [listed.map((p) => p.id)]);
    // Five presses leave together. Selling has to be done by one press at a time, or two could
    // sell the same man or each report a part.
    const answers = await Promise.all(Array.from({ length: 5 }, () => post('/transfers/sell-all')));
    const sold = answers.filter((a) => a.msg !== null);
    assert.equal(sold.length, 1, JSON.stringify(answers));
    // Both men go in the one successful press; two answers of "Sold 1" would mean the work had
    // been split.
    assert.match(sold[0]!.msg!, /^Sold 2 for £[\d.]+[KM]\.$/);
    for (const a of answers.filter((x) => x.msg === null)) {
      assert.deepEqual(a, { to: `/w/${W}/squad`, msg: null, err: 'Nobody is on the transfer list. List the players you want gone, then sell all.' });
    }
    assert.equal((await clearOuts()).length, 1);
  });

  test('when every sale fails, nothing is sold, the first failure is told and no inbox row is written', async () => {
    const listed = await outfield(2);
    await q(`UPDATE players SET listed = 'transfer' WHERE id = ANY($1::int[])`, [listed.map((p) => p.id)]);
    // With every other club penniless nobody can pay, so each sale fails for want of a buyer while
    // the manager's own money stays as it was.
    await q('UPDATE clubs SET balance = 0 WHERE world_id = $1 AND id <> $2', [W, MGR]);
    // Counted after the listing and the emptied accounts, so only what the clear-out itself writes
    // could make a difference.
    const before = await writes();
    const landing = await post('/transfers/sell-all');
    assert.equal(landing.msg, null);
    // Two men fail, but the flash tells of the first only, with his name in front of the reason.
    assert.match(landing.err ?? '', new RegExp(`^Nothing sold: ${listed[0]!.name}: No club within two divisions can afford £[\\d.]+[KM] for ${listed[0]!.name} right now\\.`));
    assert.deepEqual(await writes(), before);
  });
});

describe('the shortlist', () => {
  let other = 0;
  before(async () => {
    // A second save in the same database, whose players have valid numbers that do not belong to
    // the market world.
    const world = await createWorld({ name: 'Other', managerName: 'O', seed: 11, pyramid: 'classic' });
    const club = (await one<{ id: number }>('SELECT id FROM clubs WHERE world_id = $1 AND NOT is_foreign ORDER BY id LIMIT 1', [world]))!;
    await chooseClub(world, club.id, null);
    // A real player, so only a check of the save can keep him off this shortlist; a check that he
    // exists would let him through.
    other = (await one<{ id: number }>('SELECT id FROM players WHERE world_id = $1 ORDER BY id LIMIT 1', [world]))!.id;
  });
  const rows = async () => (await q<{ player_id: number }>('SELECT player_id FROM shortlist WHERE world_id = $1 ORDER BY player_id', [W])).map((r) => r.player_id);

  test('a player of this save goes on once and comes off; another save\'s player, or no player, changes nothing', async () => {
    const p = await aiPlayer();
    const home = `/w/${W}/transfers?tab=shortlist`;
    assert.deepEqual(await post('/shortlist/add', { player_id: p.id }), { to: home, msg: null, err: null });
    // The same player again: the list must still hold one row for him.
    await post('/shortlist/add', { player_id: p.id });
    assert.deepEqual(await rows(), [p.id]);
    // None of these is added, and none is told as an error either; the manager simply lands on his
    // shortlist.
    for (const id of [other, 99_999_999, 'abc']) assert.deepEqual(await post('/shortlist/add', { player_id: id }), { to: home, msg: null, err: null });
    assert.deepEqual(await rows(), [p.id]);
    // The helper above sees this save's rows only. This count spans all saves, so a row filed
    // under the wrong one would show too.
    assert.equal((await one<{ n: number }>('SELECT count(*)::int AS n FROM shortlist WHERE player_id = $1', [other]))!.n, 0);
    // Close misses such as a capital letter or a trailing space, and names that every plain object
    // carries by inheritance. Looking the operation up as a key without asking whether the object
    // owns it would find "constructor".
    for (const op of ['anything', 'delete', 'Add', 'remove%20', 'constructor', '__proto__']) {
      assert.deepEqual(await post(`/shortlist/${op}`, { player_id: p.id }), { to: home, msg: null, err: 'The shortlist can only add or remove a player.' }, op);
    }
    assert.deepEqual(await rows(), [p.id], 'an operation it does not know takes nobody off');
    await post('/shortlist/remove', { player_id: p.id });
    assert.deepEqual(await rows(), []);
    assert.deepEqual(await post('/shortlist/remove', { player_id: p.id }), { to: home, msg: null, err: null }, 'nothing to take off');
  });

  test('back is followed only when it is strictly a path of this save', async () => {
    const p = await aiPlayer();
    const own = `/w/${W}`;
    // On the left what is posted as "back", on the right where it leads; null stands for the
    // shortlist tab. A path must belong to this save: for save 7, "/w/70/player/1" begins with the
    // same characters but is another one. Parent steps are tried both plain and percent-encoded,
    // since both climb out of the save when an address is resolved.
    const cases: [string | undefined, string | null][] = [
      [`${own}/player/${p.id}`, `${own}/player/${p.id}`],
      [own, own],
      [`${own}/transfers?tab=market&pos=DEF&sort=age&page=2&min_st=12&name=o%27neil`, `${own}/transfers?tab=market&pos=DEF&sort=age&page=2&min_st=12&name=o%27neil`],
      [undefined, null],
      ['', null],
      [`/w/${W + 1}/player/${p.id}`, null],
      [`/w/${W}0/player/${p.id}`, null],
      [`/player/${p.id}`, null],
      [`//evil.example${own}/player/1`, null],
      [`https://evil.example${own}/`, null],
      [`${own}//evil.example/`, null],
      [`${own}/\\evil.example`, null],
      [`${own}/../${W + 1}/transfers`, null],
      [`${own}/%2e%2e/${W + 1}/transfers`, null],
      [`${own}/%2F%2Fevil.example`, null],
      [`${own}/javascript:alert(1)`, null],
      // Whitespace or a control character anywhere, the query included.
      [`${own}/player/ ${p.id}`, null],
      [`${own}/player/${p.id}\t`, null],
      [`${own}/player/${p.id}\n`, null],
      [`${own}/\r\nSet-Cookie:x=1`, null],
      [`${own}/player/${p.id}?x=\u0000`, null],
      [`${own}/player/${p.id}\u001b`, null],
      [`${own}/player/${p.id}\u007f`, null],
      [`${own}/transfers?name=a\u00a0b`, null],
      // Longer than any address of the game: not echoed into a header no client reads.
      [`${own}/${'a'.repeat(100_000)}`, null],
      [`${own}/transfers?name=${'a'.repeat(1_900)}`, `${own}/transfers?name=${'a'.repeat(1_900)}`],
    ];
    for (const [back, to] of cases) {
      const form: Record<string, string | number> = { player_id: p.id };
      // Undefined leaves the field out of the form altogether, which is a different request from
      // sending it empty. Both have to fall back.
      if (back !== undefined) form.back = back;
      // Only the destination is compared, with any flash already taken off. The two long addresses
      // show that a query of about 1,900 characters is still followed while a path of 100,000 is
      // not.
      assert.equal((await post('/shortlist/add', form)).to, to ?? `${own}/transfers?tab=shortlist`, String(back));
    }
  });
});

describe('the market page', () => {
  test('a tab outside the five shows the market; a page of -3 or of letters shows page 0; past the end, an empty page labelled the last', async () => {
    for (const query of ['tab=nonsense', 'page=-3', 'page=abc', 'tab=market&page=1.5x']) {
      const body = await page(`/transfers?${query}`);
      assert.match(body, /<a href="[^"]*tab=market" class="active"/, query);
      // The list is cut at 1,500 players and shown 40 to a page, which makes 37 full pages and one
      // of 20: 38 in all. The plus sign says that there are more than the list holds.
      assert.match(body, /1500\+ players · page 1 of 38/, query);
    }
    // Past the end, however far: the empty list is labelled with the last page, and Prev leads to it.
    for (const asked of ['38', '999', '100000']) {
      const past = await page(`/transfers?page=${asked}`);
      assert.match(past, /1500\+ players · page 38 of 38</, asked);
      assert.match(past, /No players match\./, asked);
      // Prev leads to the last page that has players and not to the asked number less one, which
      // from 100000 would be another empty page.
      assert.match(past, /href="[^"]*page=37[^"]*" rel="prev"/, asked);
      assert.doesNotMatch(past, /rel="next"/, asked);
    }
    // The true last page, for contrast: the same label, but its Prev goes one further back.
    const last = await page('/transfers?page=37');
    assert.match(last, /page 38 of 38</);
    assert.match(last, /href="[^"]*page=36[^"]*" rel="prev"/);
  });

  test('a price or wage ceiling under what the best players cost still lists the players within it', async () => {
    // The 1,500 best of the market, with their asking prices and wages: ceilings under the cheapest of them.
    const best = await q<{ id: number; st: number; tk: number; ps: number; sh: number; stamina: number; age: number; primary_position: string;
      wage: number; tier: number }>(
      `SELECT p.*, c.tier FROM players p JOIN clubs c ON c.id = p.club_id
        WHERE p.world_id = $1 AND NOT p.retired AND NOT p.youth AND c.id <> $2 AND (NOT c.is_foreign OR c.foreign_purpose = 'league')
        ORDER BY greatest(p.st, p.tk, p.ps, p.sh) DESC, p.age, p.id LIMIT 1500`, [W, MGR]);
    // The filter counts in thousands, so the cheapest price is lowered by one and rounded down. If
    // the cheapest of the best costs 250,000, then 249,999 gives a ceiling of 249, and none of the
    // 1,500 fits under it.
    const price = Math.floor((Math.min(...best.map((r) => priceOf(r, ASKING_MULT))) - 1) / 1000);
    // One under the lowest wage among them, so this ceiling shuts out all of them as well.
    const wage = Math.min(...best.map((r) => r.wage)) - 1;
    for (const query of [`max_price_k=${price}`, `max_wage=${wage}`, `max_price_k=${price}&max_wage=${wage}&sort=price`]) {
      const body = await page(`/transfers?${query}`);
      const shown = /(\d+)\+? players · page 1 of/.exec(body);
      // The ceiling must be applied before the list is cut to 1,500. Cutting first would leave
      // only players who are too dear, and the list would be empty.
      assert.ok(shown && Number(shown[1]) > 100, `${query}: ${shown?.[0]}`);
      assert.doesNotMatch(body, /No players match\./, query);
    }
  });

  test('a figure or a text typed into the address that no column can hold is no filter, never a failure', async () => {
    // Numbers one step outside the 32-bit range on either side, some far beyond it, one too large
    // even for a JavaScript number, and a fraction. The texts carry a zero character, which
    // PostgreSQL does not take in a text value, and a run of other control characters.
    const shapes = ['min_age=2147483648', 'max_st=1e18', 'min_tk=1e18', 'max_sh=-2147483649', 'max_tk=-99999999999', 'min_ps=12.5',
      'max_price_k=99999999999999999999', 'max_wage=1e400', 'name=%00', 'nat=%00', 'side=%00', `name=${'%01'.repeat(50)}ann`];
    for (const tab of ['market', 'free', 'loans']) {
      for (const shape of shapes) {
        // Asked directly and not through the page helper, so that a failure names the tab and the
        // query and shows what came back.
        const res = await t.get(`/w/${W}/transfers?tab=${tab}&${shape}`);
        assert.equal(res.statusCode, 200, `${tab} ${shape}: ${res.body.slice(0, 200)}`);
        // Players are still listed from the first page, so the odd value was left out and did not
        // turn into a filter that nobody passes.
        assert.match(res.body, /\d+\+? players · page 1 of \d+/, `${tab} ${shape}`);
      }
    }
    // Page numbers too: plain digits only.
    const pages: [string, string][] = [['page=0x10', 'page 1 of'], ['page=1e1', 'page 1 of'], ['page=2', 'page 3 of'], ['page=%202', 'page 1 of']];
    for (const [query, label] of pages) {
      assert.match(await page(`/transfers?${query}`), new RegExp(label), query);
    }
  });

  test('the shortlist tab: its label counts every row, its list only those still at a club who pass the search', async () => {
    const a = await aiPlayer();
    // The condition keeps the two picks apart; the same player twice would make one row and spoil
    // the counts.
    const gone = await aiPlayer(`p.id <> $2`, [a.id]);
    const foreign = (await one<{ id: number; nation: string }>(
      `SELECT p.id, c.nation FROM players p JOIN clubs c ON c.id = p.club_id
        WHERE p.world_id = $1 AND c.is_foreign AND c.foreign_purpose = 'league' AND NOT p.youth ORDER BY p.id LIMIT 1`, [W]))!;
    for (const id of [a.id, gone.id, foreign.id]) await post('/shortlist/add', { player_id: id });
    // Retired only after he was put on the list, so his row stays behind with nobody at a club to
    // show for it.
    await q('UPDATE players SET retired = true WHERE id = $1', [gone.id]);
    const body = await page('/transfers?tab=shortlist');
    assert.match(body, />Shortlist \(3\)</);
    // Three rows on the list less the retired man leaves two. The first table body is cut out so
    // that rows of other tables on the page are not counted.
    assert.equal([...body.matchAll(/<tbody>.*?<\/tbody>/gs)][0]![0].match(/<tr>/g)!.length, 2);
    assert.ok(body.includes(`<span class="pill div">`) && body.includes(`${foreign.nation.toUpperCase()}</span>`), 'his club\'s nation');
    assert.doesNotMatch(body, /class="pager"/);
    // A search that no name passes. The tab has its own sentence for this, different from the
    // market's.
    const none = await page('/transfers?tab=shortlist&name=zzzzzz');
    assert.match(none, /No shortlisted player matches the search\./);
  });

  test('the history tab lists the club\'s moves in and out', async () => {
    // Gives the purchase below the money it needs, so the history has a move to show.
    await setBalance(MGR, 500_000_000);
    const p = await aiPlayer();
    await post('/transfers/buy', { player_id: p.id });
    const body = await page('/transfers?tab=history');
    assert.match(body, /Season 1 \(current\)/);
    assert.ok(body.includes(`>${p.name}</a>`));
    assert.match(body, /<span class="neon">IN<\/span>/);
  });
});

describe('the scouting brief', () => {
  // Reads the raw setting, past any bounds the pages put on it, so that what is kept can be told
  // apart from what is shown.
  const stored = async () => (await one<{ s: Record<string, unknown> }>(`SELECT settings->'scouting' AS s FROM worlds WHERE id = $1`, [W]))!.s;
  // Text throughout, as a form posts it; the stored brief is expected to hold numbers for the
  // level, the age and the skill.
  const brief = { level: '2', pos: 'MID', max_age: '21', region: 'abroad', min_ovr: '12' };

  test('a level is answered with its cost a gameday; level 0 stands the network down', async () => {
    // The cost depends on the level and on the club's tier, and the sentence rounds it to whole
    // thousands.
    assert.deepEqual(await post('/scouting', brief), {
      to: `/w/${W}/scouting`, msg: `Brief saved: regional network, £${Math.round(levelCost(2, TIER) / 1000)}K a gameday.`, err: null,
    });
    assert.deepEqual(await stored(), { level: 2, pos: 'MID', max_age: 21, region: 'abroad', min_ovr: 12 });
    // The rest of the brief still comes along with level 0, but the answer names no cost.
    assert.equal((await post('/scouting', { ...brief, level: '0' })).msg, 'Scouting stood down.');
  });

  test('values are stored as posted and bounded when read', async () => {
    await post('/scouting', { ...brief, max_age: '' });
    // An age left blank becomes the default of 24 and not 0.
    assert.equal((await stored()).max_age, 24);
    const answer = await post('/scouting', { ...brief, level: '7', max_age: '99', min_ovr: 'lots' });
    // Level 7 is beyond the highest, which is 3. The cost and the name are those of level 3,
    // although the 7 itself is what gets stored.
    assert.equal(answer.msg, `Brief saved: global network, £${Math.round(levelCost(3, TIER) / 1000)}K a gameday.`);
    assert.deepEqual(await stored(), { level: 7, pos: 'MID', max_age: 99, region: 'abroad', min_ovr: 0 });
    const body = await page('/scouting');
    // The stored 99 is brought down to 40 when the form is drawn, the top of the range the field
    // allows.
    assert.match(body, /name="max_age" min="16" max="40" value="40"/);
    assert.match(body, /<option value="3" selected>Global network/);
    assert.match(body, new RegExp(`<h1>Scouting</h1><p class="muted">Global network · £${Math.round(levelCost(3, TIER) / 1000)}K a gameday</p>`));
    // Four levels, counted from 0, make 3 the highest. Adding a level changes what 7 is bounded
    // to, and this line then points at the figures above that have to follow.
    assert.equal(LEVELS.length, 4);

    // A number not in plain digits is no number: the level stands down, the age and skill their defaults.
    assert.equal((await post('/scouting', { ...brief, level: '0x3', max_age: '2e1', min_ovr: ' 12' })).msg, 'Scouting stood down.');
    // "0x3" gives level 0, "2e1" the default age 24 and not 20, and " 12" with its leading space a
    // skill of 0.
    assert.deepEqual(await stored(), { level: 0, pos: 'MID', max_age: 24, region: 'abroad', min_ovr: 0 });
    assert.equal((await post('/scouting', { ...brief, level: '2.5' })).msg, 'Scouting stood down.');
  });

  test('a brief that cannot be stored is refused', async () => {
    // A region of 200 characters is too much to store. It ends in a sentence for the manager and
    // not in the general failure.
    assert.equal((await post('/scouting', { ...brief, region: 'x'.repeat(200) })).err, 'That scouting brief cannot be saved.');
  });
});

describe('the targeted report', () => {
  const cost = targetCost(TIER);
  // Counts the scouting entries in the club's books, so a second charge shows even if the balance
  // were put right again.
  const charges = async () => (await q(`SELECT amount FROM ledger WHERE world_id = $1 AND kind = 'scouting'`, [W])).length;

  test('is filed and charged once a gameday: asked again, or twenty times at once, it answers with the report he has', async () => {
    const p = await aiPlayer();
    // Read before the first press; a single cost is to be missing from it at the end.
    const before = (await one<{ balance: number }>('SELECT balance FROM clubs WHERE id = $1', [MGR]))!.balance;
    // Twenty requests race for one report. All but one have to find it filed already and answer
    // from it, without paying.
    const answers = await Promise.all(Array.from({ length: 20 }, () => post('/scouting/target', { player_id: p.id })));
    const [first] = answers;
    assert.equal(first!.to, `/w/${W}/player/${p.id}`);
    assert.match(first!.msg ?? '', new RegExp(`^${p.name} \\(${p.age}, ${p.primary_position}, .+\\): potential \\w+`));
    // The answers are turned into text, since a set would treat equal objects as different. One
    // entry left means twenty identical landings.
    assert.deepEqual(new Set(answers.map((a) => JSON.stringify(a))).size, 1, 'every press is told the same report');
    assert.equal(await charges(), 1);
    assert.equal((await one<{ balance: number }>('SELECT balance FROM clubs WHERE id = $1', [MGR]))!.balance, before - cost);
    // One report on file as well as one charge: either could be doubled without the other.
    assert.equal((await q('SELECT 1 FROM scout_reports WHERE world_id = $1 AND player_id = $2', [W, p.id])).length, 1);
    assert.match(await page('/scouting'), new RegExp(`>${p.name}</a>`));
    // A gameday later the scout goes again, and is paid again.
    await q('UPDATE worlds SET gameday = gameday + 1 WHERE id = $1', [W]);
    assert.equal((await post('/scouting/target', { player_id: p.id })).err, null);
    assert.equal(await charges(), 2);
  });

  test('refusals land on the player\'s page: no such player, one of the manager\'s own, not enough money', async () => {
    const own = await mine();
    const theirs = await aiPlayer();
    // One unit short of the price. The balance holds for all four cases, so they also show the
    // order of the checks: for his own player the manager is told that he is his, not that the
    // money is lacking.
    await setBalance(MGR, cost - 1);
    const cases: [number | string, string, string][] = [
      [99_999_999, `/w/${W}/player/99999999`, 'No such player.'],
      [own.id, `/w/${W}/player/${own.id}`, 'He is yours already: his potential is on his page.'],
      [theirs.id, `/w/${W}/player/${theirs.id}`, `A targeted report costs ${K(cost)}.`],
      ['abc', `/w/${W}/scouting`, 'No such player.'],
    ];
    // A number leads back to that player's page even when nobody has it; letters name no page at
    // all, so that refusal lands on the scouting page.
    for (const [id, to, err] of cases) assert.deepEqual(await post('/scouting/target', { player_id: id }), { to, msg: null, err }, String(id));
    assert.equal(await charges(), 0);
  });
});

describe('jobs', () => {
  const human = async () => (await one<{ human_club_id: number }>('SELECT human_club_id FROM worlds WHERE id = $1', [W]))!.human_club_id;
  // Reads the offers off the page as the manager would get them, from the hidden field of each
  // form, so the tests press only what is really on display.
  const attainable = async () => [...(await page('/jobs')).matchAll(/name="club_id" value="(\d+)"/g)].map((m) => Number(m[1]));
  const BUSY = 'The gameday is still being played. Give it a second.';

  test('the page lists the boards that would appoint him, each with a confirmed, whole-page form', async () => {
    const body = await page('/jobs');
    // The manager has a standing out of nine, and with it goes a limit on the reputation of the
    // clubs that would have him.
    assert.match(body, /standing \d of 9 · boards up to reputation \d+ would appoint you/);
    assert.ok((await attainable()).length > 0);
    assert.match(body, /<form class="inline" method="post" action="\/w\/\d+\/jobs\/take" data-nav data-confirm="Leave [^"]+ for [^"]+\? You move at once\.">/);
    // He has not changed clubs yet, so there is no career to list; the last test sees the heading
    // appear.
    assert.doesNotMatch(body, /Your career/);
  });

  test('taking a job while a gameday runs, or while a press holds the world, is refused and changes nothing', async () => {
    const [club] = await attainable();
    // Set while the promise on the next line is being made, since its function runs at once. The
    // exclamation mark tells the type checker that it will have a value by the time it is called.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Not awaited here: it ends only after release(), and the request has to arrive while the
    // world is held.
    const lock = withWorldLock(W, () => held);
    try {
      assert.deepEqual(await post('/jobs/take', { club_id: club! }), { to: `/w/${W}/jobs`, msg: null, err: BUSY });
    } finally {
      // Released even if the check fails; otherwise everything later that needs this world's lock
      // would wait for good.
      release();
      await lock;
    }
    // The second way of being busy: the world is claimed for background work while its lock is
    // free. The claim hands back the function that gives it up.
    const letGo = claimWorld(W)!;
    try {
      assert.equal((await post('/jobs/take', { club_id: club! })).err, BUSY);
    } finally {
      letGo();
    }
    assert.equal(await human(), MGR);
  });

  test('a board that would not appoint him, or no longer would, is refused', async () => {
    const [club] = await attainable();
    // The most reputed domestic club, well beyond what a manager of his standing is offered.
    const top = (await one<{ id: number }>('SELECT id FROM clubs WHERE world_id = $1 AND NOT is_foreign ORDER BY reputation DESC LIMIT 1', [W]))!.id;
    // His own club, one out of reach and no club at all get the same sentence.
    for (const id of [MGR, top, 'abc']) {
      assert.deepEqual(await post('/jobs/take', { club_id: id }), { to: `/w/${W}/jobs`, msg: null, err: 'That board would not appoint you.' }, String(id));
    }
    // The club was on offer when the page was read and has since risen out of his reach. The press
    // must check again and not trust what the page had listed.
    await q('UPDATE clubs SET reputation = reputation + 500 WHERE id = $1', [club]);
    assert.equal((await post('/jobs/take', { club_id: club! })).err, 'That board would not appoint you.');
    // Taken down again by the same amount, so that the next test finds this club among the offers
    // as before.
    await q('UPDATE clubs SET reputation = reputation - 500 WHERE id = $1', [club]);
    assert.equal(await human(), MGR);
  });

  test('taking a job moves him at once; his career reads the move as resigned', async () => {
    const [club] = await attainable();
    // Both names are fetched before the move, for the farewell sentence and for the line in his
    // career.
    const names = await q<{ id: number; name: string }>('SELECT id, name FROM clubs WHERE id = ANY($1::int[])', [[MGR, club]]);
    const name = (id: number) => names.find((c) => c.id === id)!.name;
    assert.deepEqual(await post('/jobs/take', { club_id: club! }), {
      to: `/w/${W}`, msg: `You have left ${name(MGR)} for ${name(club!)}. Set your lineup before the next gameday.`, err: null,
    });
    // Read from the world itself, so the move has really been made and was not only announced.
    assert.equal(await human(), club);
    const body = await page('/jobs');
    assert.match(body, /Your career/);
    // The line shows the club he left, the one he joined and the reason, which for a move of his
    // own choice is that he resigned.
    assert.ok(body.includes(`${name(MGR)} → ${name(club!)} <span class="muted">resigned</span>`));
  });
});

