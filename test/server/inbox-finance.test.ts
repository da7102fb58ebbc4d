// The inbox and the finance routes in process: the inbox folds what is past its 25th message,
// shows 100 at most and marks every message read; the finance page shows the season's newest 200
// ledger lines while its totals count every line.
import '../support/test-db.js';
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { db, one, q } from '../../app/src/db.js';
import { financeLedger } from '../../app/src/server/reads/finance.js';
import { makeClub, makeWorld } from '../world/support/rows.js';
import { fileTestApp } from '../support/server.js';

/**
 * Fetches both pages from an in-process app for one world and one club, and checks the HTML as
 * well as the rows behind it. Nothing is cleared between tests, so their order matters: the inbox
 * grows from 0 to 26, 106 and then 107 messages, and the finance page has to be seen empty before
 * any ledger line is written.
 */
const t = fileTestApp({ logLevel: 'fatal' });

let world: number;
let club: number;

/**
 * Keeps only the page's main part, so text in the header or navigation cannot satisfy or spoil a
 * check.
 */
const main = (html: string): string => html.slice(html.indexOf('<main'), html.indexOf('</main>'));

/**
 * generate_series includes both ends, hence the - 1: messages(80, 27) writes Message 27 to Message
 * 106. Each gameday equals the message's number, and chr(10) puts a real line break in the body.
 */
async function messages(n: number, from = 1): Promise<void> {
  await q(`INSERT INTO inbox (world_id, season, gameday, subject, body)
           SELECT $1, 1, g, 'Message ' || g, 'Line one' || chr(10) || 'line two' FROM generate_series($2::int, $3::int) g`, [world, from, from + n - 1]);
}

/**
 * The sign of the amount makes a line income or spending. Gamedays wrap at 40, so many lines share
 * one, and the newest-first check goes by id instead.
 */
async function ledgerLines(n: number, kind: string, amount: number, season = 1): Promise<void> {
  await q(`INSERT INTO ledger (world_id, club_id, season, gameday, kind, amount, note)
           SELECT $1, $2, $3, g % 40, $4, $5, 'Line ' || g FROM generate_series(1, $6::int) g`, [world, club, season, kind, amount, n]);
}

// The club needs the world's id and the world then needs the club's, so human_club_id is filled in
// last.
before(async () => {
  world = await makeWorld(db, { season: 1, gameday: 5 });
  club = await makeClub(db, world, 'Harbour Town', { isHuman: true });
  await q('UPDATE worlds SET human_club_id = $2 WHERE id = $1', [world, club]);
});

describe('the inbox', () => {
  // Each call is a real visit, and so also marks the messages read.
  const inbox = async () => main((await t.get(`/w/${world}/inbox`)).body);
  const subjects = (html: string): string[] => [...html.matchAll(/<div class="subj"><span>([^<]*)<\/span>/g)].map((m) => m[1]!);

  test('no messages: the one item "Empty", no fold', async () => {
    const html = await inbox();
    assert.ok(html.includes('<ul class="inbox"><li class="muted">Empty</li></ul>'));
    assert.ok(!html.includes('fold'));
  });

  test('26 messages: the newest 25 in the list, the oldest folded below as "Older messages · 1"; bodies keep their lines', async () => {
    await messages(26);
    const html = await inbox();
    const fold = html.indexOf('<details class="fold inbox-older"><summary>Older messages · 1</summary>');
    // Also guards the slices below: an index of -1 would cut the page in the wrong place.
    assert.ok(fold > 0, 'the fold');
    // i runs from 0 to 24, giving Message 26 down to Message 2.
    assert.deepEqual(subjects(html.slice(0, fold)), Array.from({ length: 25 }, (_, i) => `Message ${26 - i}`));
    assert.deepEqual(subjects(html.slice(fold)), ['Message 1']);
    assert.ok(!/<details[^>]*\bopen\b/.test(html), 'closed by default');
    assert.ok(html.includes('<div class="body">Line one\nline two</div>'));
    assert.ok(html.includes('<span class="muted when">S1 GD26</span>'));
  });

  test('at most 100 are shown, and a visit marks every message of the save read, shown or not', async () => {
    // 26 + 80 makes 106 messages. The page shows 106 down to 7: 25 in the list and 75 in the fold.
    await messages(80, 27);
    const html = await inbox();
    assert.equal(subjects(html).length, 100);
    assert.ok(html.includes('Older messages · 75'));
    assert.equal(subjects(html)[0], 'Message 106');
    assert.ok(!subjects(html).includes('Message 6'), 'the oldest six are past the hundred');
    assert.equal(Number((await one<{ n: number }>('SELECT count(*) AS n FROM inbox WHERE world_id = $1 AND NOT read', [world]))!.n), 0);
  });

  test('another site cannot mark the messages read', async () => {
    await messages(1, 200);
    // A visit writes to the database although it is a GET, so a request marked cross-site is
    // refused before it changes anything. The visit before left nothing unread, so the count of 1
    // is the new message.
    assert.equal((await t.get(`/w/${world}/inbox`, { 'sec-fetch-site': 'cross-site' })).statusCode, 403);
    assert.equal(Number((await one<{ n: number }>('SELECT count(*) AS n FROM inbox WHERE world_id = $1 AND NOT read', [world]))!.n), 1);
  });
});

describe('the finance page', () => {
  const finance = async () => main((await t.get(`/w/${world}/finance`)).body);
  // match gives null, not an empty list, when no row is found.
  const ledgerRows = (html: string): number => (html.slice(html.indexOf('<h2>Ledger</h2>')).match(/<tr><td class="num">/g) ?? []).length;

  test('before any money has moved: no lines, no totals, nothing in either card', async () => {
    assert.deepEqual(await financeLedger({ id: world, season: 1 }, club), { ledger: [], totals: [] });
    const html = await finance();
    assert.equal(ledgerRows(html), 0);
    assert.equal((html.match(/<p class="muted">Nothing yet\.<\/p>/g) ?? []).length, 2);
  });

  test('beyond 200 lines: the newest 200 shown, the totals count every line of the season and no other season\'s', async () => {
    // Season 1 gets 150 + 90 + 2 + 1 = 243 lines, 43 more than are shown. The newest 200 hold only
    // 107 of the gate lines, so a total taken from them would be 1,070,000 and not 1,500,000. The
    // season 0 lines would add 2,999,970 if they were let in.
    await ledgerLines(150, 'gate', 10_000);
    await ledgerLines(90, 'wages', -2_000);
    await ledgerLines(30, 'gate', 99_999, 0);
    await ledgerLines(2, 'decision', 500);
    await ledgerLines(1, 'decision', -1_000);
    const { ledger, totals } = await financeLedger({ id: world, season: 1 }, club);
    assert.equal(ledger.length, 200);
    assert.ok(ledger.every((l, i) => i === 0 || l.id < ledger[i - 1]!.id), 'newest first');
    // The decisions cancel out, 2 * 500 - 1,000 = 0, yet the kind stays in the totals; it is the
    // page that leaves it out of the cards.
    assert.deepEqual(totals, [{ kind: 'decision', total: 0 }, { kind: 'gate', total: 1_500_000 }, { kind: 'wages', total: -180_000 }]);
    const html = await finance();
    assert.equal(ledgerRows(html), 200);
    assert.match(html, /<span class="label">Income this season<\/span><span class="value neon">£1\.50M<\/span>/);
    assert.match(html, /<span class="label">Spending this season<\/span><span class="value red">-£180K<\/span>/);
    assert.match(html, /<span class="label">Net this season<\/span><span class="value neon">£1\.32M<\/span>/);
    // Stops at the ledger card, since the decision lines are among the newest 200 listed there.
    const cards = html.slice(0, html.indexOf('class="card tight ledger"'));
    assert.ok(!cards.includes('Board decisions'), 'a kind that sums to nothing is in neither card');
    const top = (await t.get(`/w/${world}/finance`)).body;
    assert.ok(top.includes(`<a class="topbal" href="/w/${world}/finance" title="Balance">`), 'the balance leads here');
  });
});
