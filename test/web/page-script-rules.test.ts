// The page scripts' plain rules, without a page: how a cell reads as a number, and which form
// posts navigate, go in the background, or take a row off the screen.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { GONE, NAV, endsWithAny, withoutFlash, worldOf } from '../../app/web-src/app/routes.js';
import { cellNumber } from '../../app/web-src/tables/cell-number.js';
import { money } from '../../app/web-src/lib/money.js';
import { seatQuote } from '../../app/web-src/stadium-expand/quote.js';
import { EXPANSION, expansionTerms, fmtMoney } from '../../app/src/world/club/finance.js';

test('a cell reads as the number of the game format it is written in, else as none', () => {
  // Null means the cell holds no number, which is kept apart from a real 0. Dashes carry three
  // meanings: leading, a sign; between two numbers, a difference, so '3-1' is 2 and '1--2' is 1 -
  // (-2) = 3; between three, a record worth 3 points a win and 1 a draw, so '10-2-3' is 10 × 3 + 2
  // = 32 and ties with '9-5-1'. Letter case matters for ordinals and season codes, but the money
  // suffix is accepted as 'M' or 'm'.
  const cases: [string, number | null][] = [
    // money, with and without sign and thousands
    ['£1.25M', 1_250_000], ['£40K', 40_000], ['-£40K', -40_000], ['£500', 500], ['£2.5b', 2_500_000_000], ['$3m', 3_000_000],
    // counts, ratings, percentages, signed gains
    ['1,250', 1250], ['31 250', 31250], ['75%', 75], ['+3', 3], ['-2', -2], ['7.5', 7.5], ['.5', 0.5], ['0', 0],
    // a skill with its season movement
    ['12▲2', 12], ['15▼1', 15], ['9', 9],
    // records by points, scores and goal tallies by difference
    ['10-2-3', 32], ['9-5-1', 32], ['3-1', 2], ['1-0', 1], ['0-4', -4], ['1--2', 3],
    // ordinals and season codes
    ['1st', 1], ['12th', 12], ['2nd', 2], ['23rd', 23], ['3RD', null],
    ['S3 · GD12', 3], ['S10', 10], ['s3', null],
    // none
    ['', null], ['—', null], ['Caldbeck Rovers', null], ['+', null], ['1.2.3', null], ['£', null], ['4K5', null],
  ];
  // The quoted text is the failure message, so the empty cell still shows up as "".
  for (const [text, expected] of cases) assert.equal(cellNumber(text), expected, JSON.stringify(text));
});

test('posts that must navigate, posts that take a row away, and the rest', () => {
  // A query or fragment must not hide the ending, and the ending must match whole:
  // '/transfers/sell' takes a row away, while '/transfers/sell-all' stays in the background.
  const cases: [string, 'nav' | 'gone' | 'background'][] = [
    ['/w/3/play', 'nav'], ['/w/3/season-end', 'nav'], ['/w/3/lineup', 'nav'], ['/w/3/lineup/auto', 'nav'],
    ['/w/3/nation/lineup', 'nav'], ['/w/3/nation/lineup/auto?x=1', 'nav'], ['/new', 'nav'], ['/w/3/pick', 'nav'],
    ['/w/3/delete', 'nav'], ['/w/3/live-centre/9/finish', 'nav'], ['/w/3/europe/preseason', 'nav'],
    ['/w/3/transfers/sell', 'gone'], ['/w/3/transfers/free?tab=free', 'gone'], ['/w/3/youth/demote', 'gone'],
    ['/w/3/shortlist/add', 'gone'], ['/w/3/shortlist/remove', 'gone'], ['/w/3/squad/list', 'gone'],
    ['/w/3/decide', 'background'], ['/w/3/settings', 'background'], ['/w/3/display', 'background'],
    ['/w/3/transfers/sell-all', 'background'], ['/w/3/stadium/build', 'background'], ['/w/3/play#now', 'nav'],
  ];
  // NAV is asked before GONE, so an address matching both would count as navigating; background is
  // whatever neither list claims.
  for (const [action, way] of cases) {
    const got = endsWithAny(action, NAV) ? 'nav' : endsWithAny(action, GONE) ? 'gone' : 'background';
    assert.equal(got, way, action);
  }
});

test('history keeps an address without its one-shot messages, and the world is read from it', () => {
  // Relative addresses resolve against this base. Only msg, err and warn are dropped; tab and the
  // fragment survive, and %20 must not come back as a plus sign.
  const base = 'http://127.0.0.1:3300/w/3';
  assert.equal(withoutFlash('/w/3?msg=Saved&tab=free&err=No&warn=Hurt#decision', base).href, 'http://127.0.0.1:3300/w/3?tab=free#decision');
  assert.equal(withoutFlash('/w/3/transfers?q=a%20b', base).href, 'http://127.0.0.1:3300/w/3/transfers?q=a%20b', 'a query left as written');
  assert.deepEqual(['/w/3', '/w/12/squad', '/', '/new', '/w/'].map(worldOf), ['3', '12', '', '', '']);
});

test('a sum a page works out itself reads and costs as the server has it', () => {
  // The values sit on both sides of rounding steps: 999_499 rounds to 999 thousand, but 999_500
  // rounds to 1,000 thousand, where the unit may have to change.
  for (const n of [0, 7, 999, 1_000, 1_499, 1_500, 2_500, 999_499, 999_500, 1_000_000, 1_234_567, 9_999_999, 10_000_000, 123_456_789, -250_000, -5]) {
    assert.equal(money(n), fmtMoney(n), String(n));
  }
  // Both sides get the same terms, so this compares their arithmetic and result fields, not the
  // price lookup; a tier without a listed price costs 700 a seat here.
  for (const [tier, seats] of [[1, 500], [2, 1_500], [3, 1_600], [3, 6_100], [9, 3_000]] as const) {
    const terms = { costPerSeat: EXPANSION.costPerSeat[tier] ?? 700, seatsPerGameday: EXPANSION.seatsPerGameday };
    assert.deepEqual(seatQuote(seats, terms.costPerSeat, terms.seatsPerGameday), expansionTerms(seats, terms), `${seats} seats in tier ${tier}`);
  }
});
