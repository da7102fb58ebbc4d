// The transfer market, scouting and jobs views on small hand-made data: the search fold and the
// page query that carries it, the pager, each row's action, the tabs' shapes, and the scouting and
// jobs screens' edge cases.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { parseFilters } from '../../app/src/world/market/search-filter.js';
import { jobsPage, scoutingPage, transfers, type JobClubView, type MarketRow, type TransfersData } from '../../app/src/web/views/index.js';

/**
 * The id 7 is what appears in each expected link as /w/7/, and season 2 is what the history calls
 * current.
 */
const world = { id: 7, season: 2, gameday: 5 };
/**
 * The balance of 1,000,000 covers the default player's price of 400,000, so Buy is enabled unless
 * a test changes one of the two.
 */
const club = { id: 1, name: 'Ashford Town', short_name: 'Ashford', tier: 2, balance: 1_000_000, reputation: 50 };

/**
 * The overrides are spread last and win over the defaults. A test therefore names only the fields
 * its case turns on.
 */
const row = (over: Partial<MarketRow> = {}): MarketRow => ({
  id: 11, name: 'Tom Reed', primary_position: 'MID', pref_side: 'R', age: 23, nationality: 'eng', st: 4, tk: 9, ps: 16, sh: 8,
  stamina: 80, wage: 2_000, club_id: 3, club_short: 'Brook', tier: 2, nation: null, is_foreign: false, price: 400_000, ...over,
});

/**
 * No tab is given here, and the view then draws the market tab. With 40 rows to a page, the
 * pager's figures below follow from the total alone.
 */
const data = (over: Partial<TransfersData> = {}): TransfersData => ({
  world, club, list: [row()], total: 1, page: 0, pageSize: 40, posFilter: '', sort: 'rating', squadCount: 24, ...over,
});

/**
 * The lazy match ends at the first closing tag and the dot does not cross a line break, so each
 * cell must be written on one line. The result is a cell's inner markup without its own tag and
 * classes.
 */
const cells = (html: string): string[] => [...html.matchAll(/<td[^>]*>(.*?)<\/td>/g)].map((m) => m[1]!);
/**
 * This finds a link only when rel follows directly after href. The ampersands are turned back, so
 * results compare with a plain address.
 */
const hrefs = (html: string, rel: string): string[] => [...html.matchAll(new RegExp(`href="([^"]*)" rel="${rel}"`, 'g'))].map((m) => m[1]!.replace(/&amp;/g, '&'));

describe('the transfer market view', () => {
  test('without a filter the fold is closed, its summary bare, every slider at its "any" stop', () => {
    const html = transfers(data());
    assert.match(html, /<details class="fold tfilt"><summary>Search filters<\/summary>/);
    // The pattern fixes the order of the attributes as well as their values. A slider written
    // otherwise is simply not matched, which the count of twelve on the next line then catches.
    const sliders = [...html.matchAll(/<output>([^<]*)<\/output><\/span><input type="range" name="(\w+)" min="(\d+)" max="(\d+)" step="1" value="(\d+)" data-any="(\d+)">/g)];
    assert.equal(sliders.length, 12);
    for (const [, out, name, min, max, value, any] of sliders) {
      assert.equal(out, 'any', name);
      assert.equal(value, any, name);
      // A lower limit rests at its minimum and an upper limit at its maximum, the ends where the
      // filter excludes nobody. The value was just shown to equal data-any, so all three agree.
      assert.equal(any, name!.startsWith('min_') ? min : max, name);
    }
    assert.match(html, /<h1>Transfers<\/h1><p class="muted">Balance <b class="fig">£1.00M<\/b> · squad <b class="fig">24\/30<\/b> · signings this season <b class="fig">0<\/b><\/p>/);
  });

  test('a search opens the fold, names each filter, and every link keeps it, changing only its own key', () => {
    // The values are strings, as a query gives them. The side is passed in lower case and comes
    // out as L, while max_sta at 100 is its "any" stop and drops out: five keys go in and four
    // filters remain.
    const filters = parseFilters({ min_st: '12', name: 'ree', max_price_k: '250', side: 'l', max_sta: '100' });
    // 200 rows at 40 a page make five pages. Page 1 is the second of them, so both a previous and
    // a next link exist.
    const html = transfers(data({ filters, page: 1, total: 200, sort: 'age', posFilter: 'MID' }));
    assert.match(html, /<details class="fold tfilt" open><summary>Search filters · <span class="neon">St ≥ 12 · price ≤ £250K · &quot;ree&quot; · side L<\/span><\/summary>/);
    const base = '/w/7/transfers?tab=market&pos=MID&sort=age';
    // The keys follow the view's own order, not the order given to parseFilters, where the name
    // came before the price.
    const search = 'min_st=12&max_price_k=250&name=ree&side=L';
    // Two identical links are expected because the pager is drawn twice on the page.
    assert.deepEqual(hrefs(html, 'next'), [`${base}&page=2&${search}`, `${base}&page=2&${search}`]);
    assert.deepEqual(hrefs(html, 'prev'), [`${base}&page=0&${search}`, `${base}&page=0&${search}`]);
    // Another position or order changes which rows come first, so these links go back to page 0.
    // They are compared with the raw markup, where each ampersand is written as an entity.
    assert.ok(html.includes(`href="/w/7/transfers?tab=market&amp;pos=&amp;sort=age&amp;page=0&amp;${search.replace(/&/g, '&amp;')}"`), 'All: page 0');
    assert.ok(html.includes(`href="/w/7/transfers?tab=market&amp;pos=MID&amp;sort=price&amp;page=0&amp;${search.replace(/&/g, '&amp;')}"`), 'Cheapest: page 0');
    // The form field keeps page=1, unlike the tab links above, so a star leaves the reader on the
    // same page.
    assert.ok(html.includes(`name="back" value="${`${base}&page=1&${search}`.replace(/&/g, '&amp;')}"`), 'the star returns to this very page');
    assert.match(html, /<output>12<\/output><\/span><input type="range" name="min_st" min="0" max="30" step="1" value="12"/);
    assert.match(html, /name="max_price_k" min="0" value="250"/);
    // Clearing keeps only the tab: position, order and page go along with the filters.
    assert.ok(html.includes('<a class="btn ghost" href="/w/7/transfers?tab=market">Clear</a>'));
  });

  test('the pager: 1,500 rows read "1500+"; none read "0 players · page 1 of 1" with the empty row', () => {
    // 1500 / 40 is 37.5, rounded up to 38 pages. At 1,500 the count gains a plus sign.
    assert.match(transfers(data({ total: 1500 })), /1500\+ players · page 1 of 38/);
    // No rows would make zero pages by the same sum, yet the pager still reads page 1 of 1.
    const none = transfers(data({ total: 0, list: [] }));
    assert.match(none, /0 players · page 1 of 1/);
    assert.match(transfers(data({ total: 1 })), /1 player · page 1 of 1/);
    assert.doesNotMatch(none, /rel="(prev|next)"/);
    assert.match(none, /<td colspan="15" class="muted empty">No players match\.<\/td>/);
  });

  test('each row\'s action: a free loan with no money, a loanee, a foreign club, the shortlist star', () => {
    const broke = { ...club, balance: 0 };
    // A price of 0 is covered even by a balance of 0, so the button stays enabled and the price
    // reads Free. The next loan, at 5,000 with the same empty balance, is disabled.
    const loan = transfers(data({ tab: 'loans', club: broke, list: [row({ loan: true, price: 0 })] }));
    assert.match(loan, /<td class="num neon">Free<\/td>/);
    assert.match(loan, /<button class="btn sm">Loan<\/button>/);
    assert.match(transfers(data({ tab: 'loans', club: broke, list: [row({ loan: true, price: 5_000 })] })), /<button class="btn sm" disabled[^>]*>Loan<\/button>/);

    // The club could afford him; it is loan_from_club_id alone that disables the button here, with
    // its own title to say why.
    const loanee = transfers(data({ list: [row({ loan_from_club_id: 9 })] }));
    assert.match(loanee, /<span class="pill" title="On loan">LOAN<\/span>/);
    assert.match(loanee, /<button class="btn sm" disabled title="On loan at his club">Buy<\/button>/);
    // The balance is one pound below the price of 400,000, the nearest case that must be refused.
    assert.match(transfers(data({ club: { ...club, balance: 399_999 } })), /disabled title="Not enough money">Buy/);

    // A foreign club shows its nation in capitals where a home club shows its division. The tier
    // is set to 1 here, so the missing T1 proves that it is ignored.
    const abroad = cells(transfers(data({ list: [row({ is_foreign: true, nation: 'ita', tier: 1 })] })));
    assert.match(abroad[5]!, /<span class="pill div">.*ITA<\/span>$/);
    assert.doesNotMatch(abroad[5]!, /T1/);
    const home = cells(transfers(data()));
    assert.match(home[5]!, /<a href="\/w\/7\/club\/3">Brook<\/a> <span class="pill div">T2<\/span>/);
    assert.equal(home[9], '16', 'the midfielder\'s passing');
    // cells() drops the tag around a figure, so the highlight on the passing figure has to be
    // looked for in the whole markup.
    assert.match(transfers(data()), /<td class="num neon">16<\/td>/);
    assert.match(cells(transfers(data({ tab: 'free', list: [row({ free: true, club_id: null })] })))[5]!, /^<span class="pill">Free agent<\/span>$/);

    // The set holds id 11, the default row's. That turns the form's action from add to remove,
    // fills the star and gives the tab its count.
    const starred = transfers(data({ shortlisted: new Set([11]) }));
    assert.match(starred, /action="\/w\/7\/shortlist\/remove"/);
    assert.match(starred, /title="Remove from shortlist"[^>]*>★</);
    assert.match(starred, />Shortlist \(1\)</);
    assert.match(transfers(data()), /action="\/w\/7\/shortlist\/add".*title="Add to shortlist"[^>]*>☆</);
  });

  test('the tabs\' shapes: loans without sort tabs, the shortlist with neither and no pager', () => {
    const market = transfers(data());
    assert.match(market, /aria-label="Position"/);
    assert.match(market, /aria-label="Order"/);
    assert.match(market, /<th class="num">Asking<\/th>/);
    const loans = transfers(data({ tab: 'loans' }));
    assert.match(loans, /aria-label="Position"/);
    assert.doesNotMatch(loans, /aria-label="Order"/);
    assert.match(loans, /<th class="num">Loan fee<\/th>/);
    assert.match(transfers(data({ tab: 'free' })), /<th class="num">Signing-on<\/th>/);
    const shortlist = transfers(data({ tab: 'shortlist', list: [] }));
    // One pattern rules out all three: position tabs, order tabs and pager. The search fold stays,
    // as the next check shows.
    assert.doesNotMatch(shortlist, /aria-label="(Position|Order|Pages)"/);
    assert.match(shortlist, /<details class="fold tfilt">/);
    assert.match(shortlist, /Nothing shortlisted\. Use ☆ on the market or a player page\./);
    // An empty shortlist has two messages. With a filter set, the reader is told that nothing
    // matches, not that nothing was starred.
    assert.match(transfers(data({ tab: 'shortlist', list: [], filters: parseFilters({ nat: 'sco' }) })), /No shortlisted player matches the search\./);
    // The direction comes from the manager's club, id 1: as the buyer he pays and the fee is
    // negative, as the seller it is positive. A missing seller reads as free agency and a missing
    // buyer as retirement.
    const history = transfers(data({
      tab: 'history', history: [
        { season: 2, gameday: 4, player_id: 5, player_name: 'In Man', primary_position: 'GK', from_club_id: null, to_club_id: 1, fee: 8_000 },
        { season: 1, gameday: 9, player_id: 6, player_name: 'Out Man', primary_position: 'FWD', from_club_id: 1, to_club_id: null, fee: 1_500_000 },
      ],
    }));
    // The s flag lets the dots run across line breaks. The pieces must come in this order, so each
    // fee belongs to its own season's move.
    assert.match(history, /Season 2 \(current\).*<span class="neon">IN<\/span>.*from free agency.*<span class="red">-£8K<\/span>/s);
    assert.match(history, /Season 1<\/h3>.*<span class="amber">OUT<\/span>.*to retirement.*<span class="neon">\+£1.50M<\/span>/s);
    assert.match(transfers(data({ tab: 'history' })), /No transfers yet\./);
  });

  test('everything from the database or the query is escaped', () => {
    // The text holds both angle brackets and both kinds of quote, so it would break out of an
    // element's text or of an attribute if left as it is. It goes in through three fields of the
    // row and through the name filter.
    const plant = '<b>"x\'';
    const html = transfers(data({
      list: [row({ name: plant, club_short: plant, pref_side: plant })],
      filters: parseFilters({ name: plant }),
    }));
    assert.doesNotMatch(html, /<b>"x/);
    assert.ok(html.includes('&lt;b&gt;&quot;x&#39;'));
  });
});

/**
 * The price is what a level costs each gameday and n is how many reports it brings. Level 0 has
 * neither, so its option shows the name alone.
 */
const levels = [
  { level: 0, name: 'No scouting', n: 0, price: 0 },
  { level: 1, name: 'One scout', n: 1, price: 10_000 },
  { level: 2, name: 'Regional network', n: 2, price: 30_000 },
  { level: 3, name: 'Global network', n: 3, price: 75_000 },
];
/**
 * A region of 'any' and a minOvr of 0 stand for no limit. The form shows that 0 as an empty field
 * with "any" as its placeholder.
 */
const brief = { level: 0, pos: '', maxAge: 24, region: 'any', minOvr: 0 };

describe('the scouting view', () => {
  test('a brief at level 0: no cost in the heading, the levels with their costs and reports, skill empty with "any"', () => {
    const html = scoutingPage({ world, club, settings: brief, levels, targetPrice: 20_000 });
    assert.match(html, /<h1>Scouting<\/h1><p class="muted">No scouting<\/p>/);
    assert.match(html, /<option value="0" selected>No scouting<\/option>/);
    // One report is written in the singular, and the next level checks the plural with 2.
    assert.match(html, /<option value="1">One scout · £10K\/gameday · 1 report<\/option>/);
    assert.match(html, /<option value="2">Regional network · £30K\/gameday · 2 reports<\/option>/);
    assert.match(html, /name="min_ovr" min="0" max="30" value="" placeholder="any"/);
    assert.match(html, /from his page for £20K\./);
    assert.match(html, /No reports yet\. Set a brief, or scout a player from his page\./);
    assert.match(scoutingPage({ world, club, settings: { ...brief, level: 2, region: 'abroad', pos: 'DEF' }, levels }),
      /<p class="muted">Regional network · £30K a gameday<\/p>.*<option value="DEF" selected>DEF.*<option value="abroad" selected>Abroad/s);
  });

  test('reports: a free agent\'s pill, a foreign club\'s nation, the potential sorted by its estimate, the shortlist state', () => {
    // There is no club_id, which makes him a free agent. The season is 3 while the world is in 2,
    // so the S3 GD12 below can only come from the report itself.
    const report = { player_id: 4, name: 'Al Free', primary_position: 'FWD', age: 19, nationality: 'sco', st: 2, tk: 3, ps: 9, sh: 14, stamina: 77, wage: 900, est_talent: 4, season: 3, gameday: 12 };
    const html = scoutingPage({
      world, club, settings: brief, levels, shortlisted: new Set([5]),
      reports: [report, { ...report, player_id: 5, name: 'Bo Abroad', club_id: 8, club_short: 'Rivalba', is_foreign: true, nation: 'ita', est_talent: 2 }],
    });
    assert.match(html, /<h2>Reports <span class="muted">· 2<\/span><\/h2>/);
    // The heading row is cut off by slice(1). The two left keep the order in which the reports
    // were passed.
    const [free, abroad] = [...html.matchAll(/<tr>(.*?)<\/tr>/g)].slice(1).map((m) => cells(m[1]!));
    assert.equal(free![4], '<span class="pill">Free agent</span>');
    assert.equal(abroad![4], '<a href="/w/7/club/8">Rivalba</a> <span class="pill div">ITA</span>');
    // The cell sorts by the number 4, not by its stars: an estimate of 4 fills four of the five.
    assert.match(html, /<td data-sort="4"><span class="neon stars">★★★★☆<\/span> <span class="muted">High<\/span><\/td>/);
    // Of the skills 2, 3, 9 and 14 the cell shows 14, the forward's shooting and also his highest.
    assert.equal(free![5], '<b>14</b>');
    assert.equal(free![9], 'S3 GD12');
    assert.match(free![10]!, /shortlist\/add.*name="back" value="\/w\/7\/scouting".*☆ Shortlist/);
    assert.match(abroad![10]!, /shortlist\/remove.*★ Shortlisted/);
  });
});

describe('the jobs view', () => {
  const me: JobClubView = { ...club, tier: 2, reputation: 50 };
  // The default reputation of 54 is exactly four above the manager's club at 50, the lowest that
  // counts as a step up within the same division.
  const board = (over: Partial<JobClubView>): JobClubView => ({ id: 20, name: 'Big FC', short_name: 'Big', tier: 2, reputation: 54, balance: 2e6, squad: 25, avg_skill: 14, ...over });

  test('a step up is a higher division or four more reputation; three more is not', () => {
    // 54 - 50 = 4 counts, 53 - 50 = 3 does not. The third club has a reputation of only 40 but
    // plays in tier 1, and a lower tier number is a higher division, so it counts as well.
    const html = jobsPage({
      world, club: me, standing: 2, cap: 66,
      clubs: [board({}), board({ id: 21, name: 'Near FC', reputation: 53 }), board({ id: 22, name: 'Up FC', tier: 1, reputation: 40 })],
    });
    assert.match(html, /standing 2 of 9 · boards up to reputation 66 would appoint you/);
    // The first group is filled only for a highlighted row, and the heading row is dropped.
    // Boolean then turns the missing group into false.
    const rows = [...html.matchAll(/<tr( class="me")?>(.*?)<\/tr>/g)].slice(1);
    assert.deepEqual(rows.map((r) => Boolean(r[1])), [true, false, true]);
    assert.match(rows[0]![2]!, /<button class="btn sm">Take the job<\/button>/);
    assert.match(rows[1]![2]!, /<button class="btn sm ghost">Take the job<\/button>/);
    // This is the question the browser puts to the manager before the form is sent.
    assert.match(rows[0]![2]!, /data-nav data-confirm="Leave Ashford Town for Big FC\? You move at once\."/);
    assert.match(rows[0]![2]!, /<td class="num">14\.0<\/td>/);
    assert.doesNotMatch(html, /Your career/);
    assert.match(html, /Highlighted rows are a step up from Ashford \(reputation 50\)\./);
  });

  test('his moves read approached or resigned; nobody attainable reads so', () => {
    // The first move has no club before it, so no arrow is drawn. No clubs are passed either, and
    // that is what brings the line that nobody would appoint him.
    const html = jobsPage({
      world, club: me, history: [
        { season: 1, gameday: 8, from: null, to: 'Ashford Town', why: 'approach' },
        { season: 2, gameday: 3, from: 'Ashford Town', to: 'Brook', why: 'resigned' },
      ],
    });
    assert.match(html, /<span>S1 GD8<\/span><span>Ashford Town <span class="muted">approached<\/span><\/span>/);
    assert.match(html, /<span>S2 GD3<\/span><span>Ashford Town → Brook <span class="muted">resigned<\/span><\/span>/);
    assert.match(html, /Nobody would appoint you right now\. Win something\./);
  });
});
