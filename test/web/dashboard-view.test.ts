// The dashboard and the advance control as pure views: the control's states in their order, the
// hero, the mini table's ladder, the season strip, and the cards of the lanes.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { advanceCta, advanceDock, dashboard, miniTableRows, seasonEndWait, type DashboardData } from '../../app/src/web/views/index.js';

/**
 * Gameday 11 is the last one finished, so the control speaks of gameday 12. The angle brackets in
 * the manager's name make the hero tests prove escaping as well.
 */
const world = { id: 9, season: 3, gameday: 11, status: 'active', play_mode: 'live', manager_name: 'Mara <Q>', preseason_done: true, settings: { pyramid: 'classic' } };
/**
 * Id 5 is what marks a row or a side as the club's own throughout: fixtures below carry 5 as the
 * home or away id, and table rows made with `...club` count as its row.
 */
const club = { id: 5, name: 'Harbour Town', short_name: 'Harbour', abbr: 'HAR', tier: 1, division_key: 'd1', colour1: '#c00', colour2: '#fff', balance: 2_500_000, stadium_capacity: 18_500 };
/**
 * The quotes in the title must come out as `&quot;`; the order of the options decides which button
 * is filled.
 */
const decision = { id: 44, title: 'Caldbeck bid for "Reyne"', body: 'They offer £1.2M.', options: [{ key: 'accept', label: 'Accept' }, { key: 'decline', label: 'Decline' }] };

/**
 * The merge is shallow: passing `world` or `club` replaces the whole object, so tests that change
 * one field spread the original first.
 */
const base = (over: Partial<DashboardData> = {}): DashboardData => ({ world, club, ...over });
/**
 * Splitting yields one piece more than there are matches, so three hits give four pieces and a
 * count of 3.
 */
const count = (html: string, needle: string): number => html.split(needle).length - 1;
/** The element text of a fragment, tags dropped and blanks collapsed. */
const text = (html: string): string => html.replace(/<svg[^]*?<\/svg>/g, '').replace(/<[^>]+>/g, '').replace(/\s+/g, ' ').trim();

// The cases run from the strongest state to the weakest. Several set more than one state at once,
// such as a decision, busy and a live match together, because only a clash shows which state wins.
describe('the advance control', () => {
  // The string stops before the tag closes, so it matches whatever attributes follow the class.
  const AUTO = 'class="btn big ghost auto-toggle"';
  // `href` and `action` are checked when given, whereas a missing `poll` still asserts something:
  // the control must then not poll at all. `auto` is required, so each case has to state whether
  // the Auto button belongs there.
  const cases: { name: string; opts: Parameters<typeof advanceCta>[0]; label: string; href?: string; action?: string; pending?: string; auto: boolean; poll?: boolean }[] = [
    { name: 'a decision goes before everything', opts: { world, decision, busy: true, liveFixtureId: 71 }, label: 'Answer the decision ↓', href: '/w/9#decision', auto: true },
    { name: 'busy in the season goes before a live match', opts: { world, busy: true, liveFixtureId: 71 }, label: 'Finishing gameday 12…', poll: true, auto: true },
    { name: 'busy at the season end', opts: { world: { ...world, status: 'season_end' }, busy: true }, label: 'Ending season 3…', poll: true, auto: false },
    { name: 'a live match goes before the season end', opts: { world: { ...world, status: 'season_end' }, liveFixtureId: 71 }, label: 'Resume live match →', href: '/w/9/live-centre/71', auto: false },
    { name: 'the season end', opts: { world: { ...world, status: 'season_end' } }, label: 'End season 3 →', action: '/w/9/season-end', pending: 'Ending season 3…', auto: false },
    { name: 'before the pre-season is settled', opts: { world: { ...world, gameday: 0, preseason_done: false } }, label: 'Continue →', action: '/w/9/play', pending: 'Playing…', auto: true },
    { name: 'a pre-season match still to play', opts: { world: { ...world, gameday: 0 }, preseasonLeft: true }, label: 'Continue →', action: '/w/9/play', pending: 'Playing…', auto: true },
    { name: 'the pre-season over', opts: { world: { ...world, gameday: 0 } }, label: 'Play gameday 1 →', action: '/w/9/play', pending: 'Playing gameday 1…', auto: true },
    { name: 'a pre-season match left counts only at gameday 0', opts: { world, preseasonLeft: true }, label: 'Play gameday 12 →', action: '/w/9/play', pending: 'Playing gameday 12…', auto: true },
  ];
  for (const c of cases) {
    test(c.name, () => {
      const html = advanceCta(c.opts);
      // The closing `</` and the opening `>` pin the whole text of the element; a label with more
      // words before or after it would fail.
      assert.ok(html.includes(`>${c.label}</`), html);
      assert.equal(html.includes(AUTO), c.auto, 'the Auto button');
      if (c.href) assert.ok(html.includes(`href="${c.href}"`), html);
      // The play form also carries the address for its progress stages; the season end's form must
      // come without that attribute, which the exact string up to the button proves.
      if (c.action) assert.ok(html.includes(`<form method="post" action="${c.action}"${c.action.endsWith('/play') ? ' data-stages="/w/9/busy"' : ''}><button class="btn big" data-pending="${c.pending}">`), html);
      // `c.poll === true` turns a missing flag into false. The play form's `data-stages` holds the
      // same address but under another attribute name, so it doesn't count as polling.
      assert.equal(html.includes('data-poll="/w/9/busy"'), c.poll === true, 'the busy poll');
      // While work is running the button is disabled and of type `button`, so it can't submit a
      // second request.
      if (c.poll) assert.match(html, /<button type="button" class="btn big busy" disabled data-poll/);
      // A live match stands alone; everything else sits in a play row, the season end's form aside.
      assert.equal(html.startsWith('<div class="play-row">'), !c.label.startsWith('Resume') && !c.label.startsWith('End season'));
    });
  }

  // The expected text is built from `advanceCta` itself, so this test holds the wrapper and the
  // sameness of the two controls, while the cases above hold the content.
  test('the dock holds the same control, shown only on phones', () => {
    const opts = { world, decision };
    assert.equal(advanceDock(opts), `<div class="fab fab-mobile">${advanceCta(opts)}</div>`);
  });
});

describe('the hero', () => {
  // Spreading `club` gives the row id 5, by which the hero finds it. The figures agree with each
  // other: 6 wins and 2 draws make 20 points from 10 games.
  const row = (gd: number) => ({ ...club, pos: 3, p: 10, w: 6, d: 2, l: 2, gd, pts: 20, form: ['W', 'W', 'D', 'L', 'W'] as ('W' | 'D' | 'L')[] });
  // Zero, positive and negative are the three ways the sign can go: the hero writes a plus for a
  // gain and none for zero.
  for (const [gd, shown] of [[0, 'GD 0'], [5, 'GD +5'], [-3, 'GD -3']] as const) {
    test(`a goal difference of ${gd} reads ${shown}`, () => {
      const html = dashboard(base({ table: [row(gd)], leagueName: 'First Division' }));
      // The lazy capture ends where two closing tags meet the button area, so inner spans stay
      // inside it. Without a match the line is an empty string, and the comparison below fails
      // with a readable difference instead of a thrown error.
      const line = /<div class="line">(.*?)<\/div><\/div><div class="mc-cta">/.exec(html)?.[1] ?? '';
      assert.equal(text(line), `3rd · P10 W6 D2 L2 · ${shown} · 20 pts · WWDLW`);
      // `text` has dropped the tags, so the bold parts and the coloured letters of the form are
      // checked on the raw markup.
      assert.match(line, /<b>3rd<\/b>.*<b>20 pts<\/b>/);
      assert.match(line, /<span class="form"><span class="W">W<\/span><span class="W">W<\/span><span class="D">D<\/span><span class="L">L<\/span><span class="W">W<\/span><\/span>/);
    });
  }

  // The only row has id 99, so the club finds no row of its own, and no `leagueName` is given.
  // Tier 1 then supplies "Division One", while the link still takes its key from `division_key`.
  test('without a league row only the empty form stands; the division link falls back to the tier name', () => {
    const html = dashboard(base({ table: [{ id: 99, pos: 1, name: 'Other' }] }));
    assert.match(html, /<div class="line"><span class="form"><\/span><\/div>/);
    assert.match(html, /Mara &lt;Q&gt; · <a href="\/w\/9\/table\?div=d1&amp;tier=1">Division One<\/a> · Season 3 · GD11/);
    assert.match(html, /<h1 class="big-name"><svg class="crest"[^>]*width="44"[^]*<span>Harbour Town<\/span><\/h1>/);
  });

  // The view escapes the warning and then adds its own link after it; the player's name in
  // brackets shows that the two are kept apart.
  test('a warning about the eleven links to the lineup', () => {
    const html = dashboard(base({ warn: '1 of your XI is tired, injured or suspended (Ned <Vale> 64%).' }));
    assert.ok(html.includes('<p class="warn">⚠ 1 of your XI is tired, injured or suspended (Ned &lt;Vale&gt; 64%). <a href="/w/9/lineup">Lineup</a></p>'));
    assert.ok(!dashboard(base()).includes('⚠'));
  });

  // Hero and dock rank the same three states differently. The hero puts the live match first,
  // whereas the dock follows the order of `advanceCta`, where the decision beats both busy and the
  // match.
  test('a live match and a decision at once: the hero resumes the match, the dock answers the decision, the card stands under the hero', () => {
    const html = dashboard(base({ decision, liveFixtureId: 71, busy: true }));
    // Exact equality on everything between the button area and the mode switch also rules out an
    // Auto button or a play row around the link.
    const cta = /<div class="mc-cta">(.*?)<form class="mode-switch/.exec(html)?.[1] ?? '';
    assert.equal(cta, '<a class="btn big" href="/w/9/live-centre/71">Resume live match →</a>');
    // Cutting from the dock to the end of the page keeps the hero's button out of the check. Were
    // the dock absent, `indexOf` would give -1, the slice would be one character long, and the
    // next assertion would fail.
    const dock = html.slice(html.indexOf('<div class="fab fab-mobile">'));
    assert.ok(dock.includes('Answer the decision ↓') && dock.includes('auto-toggle'), dock);
    // A missing card gives -1, which can't be greater than the hero's index, so this also proves
    // that the card exists. The next line needs that, since -1 would pass its less-than test.
    assert.ok(html.indexOf('</section><section class="card decision" id="decision">') > html.indexOf('class="hero mc-hero"'));
    assert.ok(html.indexOf('id="decision"') < html.indexOf('class="lanes"'));
  });

  test('the decision card: title, body, one button per option in order, the first filled', () => {
    const html = dashboard(base({ decision }));
    assert.ok(html.includes('<h2 class="amber">Decision needed</h2><span class="muted">The next gameday waits for your answer.</span>'));
    assert.ok(html.includes('<b>Caldbeck bid for &quot;Reyne&quot;</b>'));
    // The buttons share the name `choice`, so the one pressed submits its own key, and the hidden
    // field says which decision is being answered.
    assert.ok(html.includes('<form method="post" action="/w/9/decide"><input type="hidden" name="decision_id" value="44">'
      + '<button class="btn sm" name="choice" value="accept">Accept</button><button class="btn sm ghost" name="choice" value="decline">Decline</button></form>'));
  });

  test('the match-day switch fills the current mode', () => {
    const live = dashboard(base());
    // The filled button and `aria-pressed` must move together: the current mode has the attribute
    // and loses the `ghost` class, the other mode the reverse.
    assert.ok(live.includes('<button class="btn sm" name="play_mode" value="live" aria-pressed="true">Live</button><button class="btn sm ghost" name="play_mode" value="sim">Just sim</button>'));
    const sim = dashboard(base({ world: { ...world, play_mode: 'sim' } }));
    assert.ok(sim.includes('<button class="btn sm ghost" name="play_mode" value="live">Live</button><button class="btn sm" name="play_mode" value="sim" aria-pressed="true">Just sim</button>'));
    assert.ok(sim.includes('<form class="mode-switch small muted" method="post" action="/w/9/settings">'));
  });
});

// `seasonEndWait` is a page of its own, drawn from the world, the club and the stage alone; it
// needs none of the dashboard's data.
test('while the season is being closed the hero waits with the stage reached, and so does the dock', () => {
  const over = { ...world, status: 'season_end' };
  const html = seasonEndWait({ world: over, club, stage: 'Handing out the <awards>' });
  // The stage comes in without an ellipsis and the view appends one after escaping it. The play
  // row holds just the polling button, with no Auto button, as for busy at the season end above.
  assert.ok(html.includes('<div class="mc-cta"><div class="play-row"><button type="button" class="btn big busy" disabled data-poll="/w/9/busy">Ending season 3…</button></div>'
    + '<div class="busy-stage">Handing out the &lt;awards&gt;…</div></div>'));
  assert.ok(html.includes('<span>Harbour Town</span>') && html.includes('Mara &lt;Q&gt; · Season 3 · GD11'));
  // The first half ties the end of the page to the dock's own output; the second proves that the
  // stage really is in there, because the first would still hold if `advanceDock` left it out.
  assert.ok(html.endsWith(advanceDock({ world: over, busy: true, stage: 'Handing out the <awards>' })) && html.endsWith('&lt;awards&gt;…</div></div>'));
  assert.ok(!seasonEndWait({ world: over, club }).includes('busy-stage'), 'no stage line before a stage is known');
});

// The expected ladders amount to the top four plus the club's place with four on either side, cut
// at the ends of the table. For 11th that is 1 to 4 and 7 to 15; for 10th it is 1 to 4 and 6 to
// 14, where the lone missing 5 is filled in.
describe('the mini table', () => {
  // Ids start at 100, so position p has id 99 + p and none of these rows has the club's id 5
  // unless a test puts it in.
  const table = (n: number) => Array.from({ length: n }, (_, i) => ({ id: 100 + i, pos: i + 1, name: `Club ${i + 1}`, short_name: `C${i + 1}`, p: 10, gd: 0, pts: 30 - i }));
  // The second argument is the id of the club to centre on: place 20 gives 119. For null it is 1,
  // an id no row has, which brings out the case without an own row.
  const positions = (n: number, at: number | null) => miniTableRows(table(n), at === null ? 1 : 100 + at - 1).map((r) => r.pos);
  // Both ends are included: `range(7, 15)` holds nine numbers.
  const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i);
  const cases: [string, number, number | null, number[]][] = [
    ['10th of 20: the single gap at 5 closes', 20, 10, range(1, 14)],
    ['20th of 20: a gap of two or more stays open', 20, 20, [...range(1, 4), ...range(16, 20)]],
    ['3rd of 20', 20, 3, range(1, 7)],
    ['1st of 20', 20, 1, range(1, 5)],
    ['9th of 20: 5 is within reach', 20, 9, range(1, 13)],
    ['11th of 20: a gap of two', 20, 11, [...range(1, 4), ...range(7, 15)]],
    ['without a row of its own: the first twelve', 20, null, range(1, 12)],
    ['a short table shows whole', 6, 6, range(1, 6)],
  ];
  // `deepEqual` compares order and length too, so a row shown twice where the top and the
  // surroundings overlap, as for 3rd, would fail.
  for (const [name, n, at, want] of cases) test(name, () => assert.deepEqual(positions(n, at), want));

  test('a row after a gap in the ladder is marked, so the gap reads as one', () => {
    // The 20th row takes the club's id, which leaves 1 to 4 and 16 to 20 on show.
    const html = dashboard(base({ table: table(20).map((r) => (r.pos === 20 ? { ...r, id: club.id } : r)) }));
    // The pattern demands a class attribute, so ordinary rows don't match and the list holds just
    // the marked ones.
    const marked = [...html.matchAll(/<tr class="([^"]+)"><td class="num">(\d+)<\/td>/g)].map((m) => [m[1], m[2]]);
    assert.deepEqual(marked, [['after-gap', '16'], ['me', '20']]);
  });

  test('the club\'s row is marked; goal differences are plain signed numbers; a tier name heads a club without a league', () => {
    const rows = table(6).map((r, i) => ({ ...r, gd: [5, 0, -3, 1, 2, 3][i]! }));
    // The club comes 7th of seven, so the top four and its surroundings cover the whole table and
    // all seven goal differences can be read.
    const html = dashboard(base({ table: [...rows, { ...club, pos: 7, p: 10, gd: -12, pts: 1 }], leagueName: 'Premier <Div>' }));
    // Cutting at the calendar card keeps numbers from other cards out of the matches below.
    const mini = html.slice(html.indexOf('mc-mini'), html.indexOf('mc-cal'));
    assert.ok(mini.startsWith('mc-mini"><h2>Premier &lt;Div&gt;</h2>'), mini);
    assert.ok(mini.includes('<tr class="me"><td class="num">7</td>'));
    // The goal difference is the number cell right before the bold points cell. The pattern allows
    // a minus but no plus, so a "+5" as in the hero would drop out of the list and fail the
    // comparison.
    assert.deepEqual([...mini.matchAll(/<td class="num">(-?\d+)<\/td><td class="num"><b>/g)].map((m) => m[1]), ['5', '0', '-3', '1', '2', '3', '-12']);
    assert.ok(mini.includes('<a class="more" href="/w/9/table">Full table →</a>'));
    assert.ok(dashboard(base()).includes('mc-mini"><h2>Division One</h2>'));
  });
});

describe('the season strip and the next fixtures', () => {
  // With gameday 11 finished, slots 10 and 11 are done, 12 is now, and 13 and 14 lie ahead.
  const calendar = [
    { gd: 10, kind: 'league', label: 'Round 10' }, { gd: 11, kind: 'cup', label: 'Cup <R3>' },
    { gd: 12, kind: 'league', label: 'Round 11' }, { gd: 13, kind: 'cup', label: 'Cup R4' }, { gd: 14, kind: 'league', label: 'Round 12' },
  ];
  const away = { id: 8, name: 'Mill Lane', short_name: 'Mill', tier: 2, division_key: 'd2' };
  // There is no fixture for gameday 13, which makes that slot idle. On gameday 14 the fixture is a
  // cup tie though the calendar says league: a slot counts as listed by its gameday, and its look
  // follows the calendar's kind.
  const upcoming = [
    { gameday: 12, kind: 'league', round_label: 'Round 11', home_club_id: 5, away_club_id: 8, home: club, away },
    { gameday: 14, kind: 'cup', round_label: 'Cup R4', home_club_id: 8, away_club_id: 5, home: away, away: club },
  ];

  test('each slot is done, now or to do; a slot to come without a listed fixture is idle; a cup slot shows the trophy', () => {
    const html = dashboard(base({ calendar, upcoming }));
    // The number after "of" is the count of calendar slots, here five, not the highest gameday in
    // it.
    assert.ok(html.includes('<h2>Season 3 · gameday 11 of 5</h2>'));
    // The three captures are the classes, the tooltip and the visible text. They are raw markup,
    // so the expected tooltip of the cup slot holds escaped brackets.
    const cells = [...html.matchAll(/<span class="(cal [^"]+)" title="([^"]+)">([^<]+)<\/span>/g)].map((m) => [m[1], m[2], m[3]]);
    assert.deepEqual(cells, [
      ['cal league done', 'GD10 · Round 10', '10'], ['cal cup done', 'GD11 · Cup &lt;R3&gt;', '🏆'],
      ['cal league now', 'GD12 · Round 11', '12'], ['cal cup todo idle', 'GD13 · Cup R4', '🏆'], ['cal league todo', 'GD14 · Round 12', '14'],
    ]);
  });

  test('home is "H v", away "A at", a cup tie carries the opponent\'s division and the trophy', () => {
    const html = dashboard(base({ calendar, upcoming }));
    // Tags are removed with nothing put in their place, so neighbouring elements run together: the
    // gameday and the venue read as "GD12H".
    const lines = [...html.matchAll(/<div class="result"><span class="muted gd">(.*?)<\/div>/g)].map((m) => text(m[1]!));
    assert.deepEqual(lines, ['GD12H v MillRound 11', 'GD14A at Mill D2🏆 Cup R4']);
    // The flattened text can't show the crest, the bold letter or the link, so they are checked
    // here; the link leads to the opponent, id 8, and not to the club itself.
    assert.match(html, /<b>A<\/b> at <svg[^]*?<a href="\/w\/9\/club\/8">Mill<\/a> <a class="pill div"/);
  });

  // `calendar` and `upcoming` are both left out, so this also shows that the dashboard stands
  // without them.
  test('an empty calendar ends the heading in "of 0" with an empty strip; no fixture left says so', () => {
    const html = dashboard(base());
    assert.ok(html.includes('<h2>Season 3 · gameday 11 of 0</h2><div class="calstrip"></div><p class="muted">No fixtures left this season.</p>'));
  });
});

describe('the cards', () => {
  const away = { id: 8, name: 'Mill Lane', short_name: 'Mill' };
  // The club is the away side here, so the "Away" pill and the mark must land on the second row.
  const next = {
    gameday: 12, comp_name: 'First Division', round_label: 'Round 11', home_club_id: 8, away_club_id: 5, home: away, away: club,
    opp: { id: 8, pos: 2, form: ['W', 'L'] as ('W' | 'L')[] },
  };

  test('next: the sides with the club\'s own marked, the round, the opponent\'s place and form, the meetings', () => {
    // Scores are stored home side first. The four meetings cover a win, a draw and a loss at both
    // venues, and a tie level after normal time that extra time decided.
    const h2h = {
      p: 4, w: 1, d: 1, l: 2, last: [
        { id: 301, season: 3, gameday: 2, home_club_id: 5, home_score: 2, away_score: 1, comp_name: 'National Cup' },
        { id: 290, season: 2, gameday: 30, home_club_id: 8, home_score: 1, away_score: 1, comp_name: 'First Division' },
        { id: 280, season: 2, gameday: 12, home_club_id: 8, home_score: 3, away_score: 0, comp_name: 'First Division' },
        { id: 270, season: 1, gameday: 20, home_club_id: 5, home_score: 0, away_score: 0, et_home: 0, et_away: 1, comp_name: 'National Cup' },
      ],
    };
    const html = dashboard(base({ next, h2h }));
    const card = html.slice(html.indexOf('mc-next'), html.indexOf('mc-squad'));
    assert.ok(card.includes('<div class="tie-row">'));
    // The mark, the name and the venue pill are matched in one row, which proves that they belong
    // to the same side.
    assert.match(card, /<div class="tie-row me"><svg[^]*?Harbour Town<\/a> <span class="pill">Away<\/span><\/div>/);
    assert.ok(card.includes('<div class="tie-v">v</div>'));
    assert.ok(card.includes('First Division · Round 11 · GD12'));
    // The non-null assertions make a missing paragraph throw, which fails the test just as well.
    assert.equal(text(/<p class="muted small opp">(.*?)<\/p>/.exec(card)![1]!), 'They are 2nd · form WL');
    // Results read from the club's side: match 280 was 3-0 to the home team 8, so it shows as "0-3
    // A" and a loss. Match 270 shows its score after extra time, 0-1, and keeps the 0-0 in the
    // tooltip.
    assert.ok(card.includes('<a class="W" href="/w/9/match/301" title="S3 GD2 · National Cup">2-1 H</a> '
      + '<a class="D" href="/w/9/match/290" title="S2 GD30 · First Division">1-1 A</a> '
      + '<a class="L" href="/w/9/match/280" title="S2 GD12 · First Division">0-3 A</a> '
      + '<a class="L" href="/w/9/match/270" title="S1 GD20 · National Cup · 0-0 (aet 0-1)">0-1 H</a>'), 'a tie lost in extra time as it ended');
    assert.ok(card.includes('<b>W1 D1 L2</b>'));
    assert.ok(card.includes('<a class="btn sm ghost" href="/w/9/club/8">Scout them</a>'));
  });

  test('next: a round label naming its competition stands alone; no meeting, no head to head line', () => {
    // The label already contains "First Division", so the name isn't put in front a second time.
    // The head to head object is present but with `p: 0`, which must hide the line just as a
    // missing one does.
    const html = dashboard(base({ next: { ...next, round_label: 'First Division: Round 11', opp: null }, h2h: { p: 0, w: 0, d: 0, l: 0, last: [] } }));
    assert.ok(html.includes('<p class="muted small round">First Division: Round 11 · GD12</p>'));
    assert.ok(!html.includes('class="h2h"') && !html.includes('They are'));
  });

  // Neither page has a `next`; the world's status alone picks the sentence.
  test('next: none says the season is complete at its end, else that nothing is next', () => {
    assert.ok(dashboard(base({ world: { ...world, status: 'season_end' } })).includes('<p class="muted">Season complete.</p>'));
    assert.ok(dashboard(base()).includes('<p class="muted">No fixture next gameday.</p>'));
  });

  test('squad: counts, names, dashes for what is missing, the top scorers by surname', () => {
    const html = dashboard(base({
      squadStatus: { total: 24, fit: 21, injured: 2, injuredNames: 'Vale 3w, Orr 1w', suspended: 1, suspendedNames: 'Ness', tired: 4, avgAge: '26.1' },
      scorers: [{ name: 'Jon de la Cruz', season_goals: 9 }, { name: 'Ada Orr', season_goals: 4 }],
    }));
    const card = html.slice(html.indexOf('mc-squad'), html.indexOf('mc-money'));
    // Labels are compared raw, hence the escaped "<70%", while values go through `text`. A scorer
    // is shortened to the last word of his name, so "Jon de la Cruz" becomes "Cruz".
    assert.deepEqual([...card.matchAll(/<div class="kv"><span>(.*?)<\/span><span>(.*?)<\/span><\/div>/g)].map((m) => [m[1], text(m[2]!)]), [
      ['Fit', '21 of 24'], ['Injured', '2 Vale 3w, Orr 1w'], ['Suspended', '1 Ness'], ['Tired (&lt;70%)', '4'], ['Avg age', '26.1'], ['Top scorers', 'Cruz 9, Orr 4'],
    ]);
    assert.ok(card.includes('<b class="red">2</b>') && card.includes('<b class="amber">1</b>'));
    // Without a squad status, unknown figures turn into dashes but the injured count reads 0, and
    // that zero has no colour.
    const empty = dashboard(base());
    assert.ok(empty.includes('<span>Fit</span><span>— of —</span>') && empty.includes('<span>Avg age</span><span>—</span>') && !empty.includes('Top scorers'));
    assert.ok(empty.includes('<span>Injured</span><span><b>0</b></span>'));
  });

  test('money: balance and net coloured by sign, wages as a loss, no gate a dash, an expansion in amber', () => {
    // The figures fit together: 61,500 in less 52,000 in wages leaves 9,500 a week. Wages come in
    // as a positive number and the view adds the minus; a last gate of 0 counts as no gate.
    const html = dashboard(base({
      club: { ...club, balance: -40_000, expansion_target: 21_000 },
      finance: { wages: 52_000, incomePerWeek: 61_500, net: 9_500, lastGate: 0 },
    }));
    // The search for the next lane starts at the money card, so a lane opened earlier on the page
    // can't be taken for the end of the cut.
    const card = html.slice(html.indexOf('mc-money'), html.indexOf('class="lane"', html.indexOf('mc-money')));
    assert.ok(card.includes('<span class="label">Balance</span><span class="value"><span class="red">-£40K</span></span>'));
    // Money is shortened to whole thousands, so 9,500 rounds up to £10K, while the capacities
    // below are written out in full.
    assert.ok(card.includes('<span class="label">Net / week</span><span class="value"><span class="neon">£10K</span></span>'));
    assert.ok(card.includes('<span>Wages / week</span><span><span class="red">-£52K</span></span>'));
    assert.ok(card.includes('<span>Last gate</span><span>—</span>'));
    assert.ok(card.includes('<span>Ground</span><span>18,500 <span class="amber">→ 21,000</span></span>'));
    assert.ok(card.includes('href="/w/9/finance">Finance →</a> · <a class="more" href="/w/9/stadium">Stadium →</a>'));
  });

  // Four messages go in to show the cut after three, and the first has three lines to show the cut
  // after two.
  test('inbox: the first three, each body\'s first two lines joined by a blank; empty says so', () => {
    const inbox = [
      { subject: 'Board <note>', body: 'Line one.\nLine two.\nLine three.' }, { subject: 'B', body: 'b' }, { subject: 'C', body: 'c' }, { subject: 'D', body: 'd' },
    ];
    const html = dashboard(base({ inbox }));
    assert.ok(html.includes('<li><div class="subj">Board &lt;note&gt;</div><div class="body">Line one. Line two.</div></li>'));
    assert.equal(count(html, '<div class="subj">'), 3);
    assert.ok(dashboard(base()).includes('<ul class="inbox"><li class="muted">Empty</li></ul>'));
  });

  test('recent: the letter from the club\'s side, the score linking to the report, the trophy for a cup tie', () => {
    const away = { id: 8, short_name: 'Mill' };
    const recent = [
      { id: 7, gameday: 11, kind: 'league', home_club_id: 8, away_club_id: 5, home_score: 0, away_score: 2, home: away, away: club },
      { id: 6, gameday: 10, kind: 'cup', home_club_id: 5, away_club_id: 8, home_score: 1, away_score: 1, home: club, away },
      { id: 5, gameday: 9, kind: 'league', home_club_id: 5, away_club_id: 8, home_score: 0, away_score: 1, home: club, away },
    ];
    const html = dashboard(base({ recent }));
    const lines = [...html.matchAll(/<div class="result"><span class="form"><span class="([WDL])">.*?<\/div>/g)];
    // The first match was a 0-2 away win: the letter is the club's, while the score stays in home
    // and away order. A league match ends in its gameday, a cup tie in the trophy instead.
    assert.deepEqual(lines.map((m) => [m[1], text(m[0])]), [['W', 'WMill0-2HarbourGD11'], ['D', 'DHarbour1-1Mill🏆'], ['L', 'LHarbour0-1MillGD9']]);
    assert.ok(html.includes('<b class="score"><a href="/w/9/match/7">0-2</a></b>'));

    // A knockout goes by who went through: lost in extra time, won on penalties, each with how it was settled.
    const ko = { kind: 'cup', status: 'played', home_club_id: 5, away_club_id: 8, home: club, away };
    // `winner_club_id` decides the letter, not the goals: match 3 stands at 1-1 even after extra
    // time, and the club wins it on penalties.
    const settled = dashboard(base({ recent: [
      { ...ko, id: 4, gameday: 8, home_score: 0, away_score: 0, et_home: 0, et_away: 1, winner_club_id: 8 },
      { ...ko, id: 3, gameday: 7, home_score: 1, away_score: 1, et_home: 1, et_away: 1, pen_home: 4, pen_away: 3, winner_club_id: 5 },
    ] }));
    const knocked = [...settled.matchAll(/<div class="result"><span class="form"><span class="([WDL])">.*?<\/div>/g)];
    // One note follows the score: a shoot-out shows the penalties alone, although the extra time
    // score is there as well.
    assert.deepEqual(knocked.map((m) => [m[1], text(m[0])]), [['L', 'LHarbour0-0(aet 0-1)Mill🏆'], ['W', 'WHarbour1-1(4-3 pens)Mill🏆']]);
    assert.ok(dashboard(base()).includes('<p class="muted">No matches yet.</p>'));
  });

  test('cup: no text reads "Draw pending."; honours link their competitions; none, no trophy line', () => {
    const html = dashboard(base({ honours: [{ competition: 'National Cup', season: 1 }, { competition: 'First Division', season: 2 }] }));
    assert.ok(html.includes('<p>Draw pending.</p>'));
    // The cup's honour links to the cup page, the league's to its table with the name encoded for
    // the query, so the blank becomes `%20`.
    assert.ok(html.includes('<p class="muted small honours">🏆 <a href="/w/9/cup">National Cup</a> S1, <a href="/w/9/table?div=First%20Division">First Division</a> S2</p>'));
    // The trophy is looked for together with a link after it, which is the shape of the honours
    // line.
    assert.ok(!dashboard(base({ cupState: { text: 'Round 3: home to Mill Lane on gameday 14.' } })).includes('🏆 <a'));
    assert.ok(dashboard(base({ cupState: { text: 'Round 3: home to Mill Lane on gameday 14.' } })).includes('<p>Round 3: home to Mill Lane on gameday 14.</p>'));
  });

  test('the continental card only with a run: its group with foreign nations marked, its line, the way to Europe', () => {
    assert.ok(!dashboard(base()).includes('mc-euro'));
    // The foreign row has its nation in lower case and must show it in capitals. The club's own
    // row has no nation, and its id 5 earns it the mark.
    const euro = {
      name: 'European Champions Tournament', text: 'Group C: 2nd after 2 of 3.',
      group: { group: 'C', rows: [{ id: 61, pos: 1, p: 2, gd: 3, pts: 6, short_name: 'Porto', is_foreign: true, nation: 'por' }, { ...club, pos: 2, p: 2, gd: 1, pts: 3 }] },
    };
    const html = dashboard(base({ euro }));
    const card = html.slice(html.indexOf('mc-euro'));
    assert.ok(card.startsWith('mc-euro"><h2>European Champions Tournament <span class="muted">· Group C</span></h2>'));
    assert.ok(card.includes('Porto</a> <span class="pill div">POR</span>'));
    assert.ok(card.includes('<tr class="me"><td class="num">2</td>'));
    assert.ok(card.includes('<p class="euro-text">Group C: 2nd after 2 of 3.</p>'));
    assert.ok(card.includes('<a class="more" href="/w/9/europe">Europe →</a>'));
  });

  test('the national team: the next tie, else this season\'s World Cup, else the next one, then the record', () => {
    const intl = { name: 'Albion', clubId: 900 };
    const record = { p: 4, w: 2, d: 1, l: 1 };
    // Without the card the helper returns undefined, which equals none of the sentences below.
    const line = (nation: DashboardData['nation']) => /mc-nation"><h2>.*?<\/h2><p>(.*?)<\/p>/.exec(dashboard(base({ nation })))?.[1];
    // The opponent is the side whose id isn't `clubId`: 900 is at home here, so the away name is
    // shown; in the next check the home id is 901, so the home name is.
    assert.equal(line({ intl, record, next: { round_label: 'Quarter-Final', home_club_id: 900, home_name: 'Albion', away_name: 'Brasilia', gameday: 44 } }),
      'Quarter-Final: v Brasilia on gameday 44. Record: P4 W2 D1 L1.');
    assert.equal(line({ intl, record, next: { round_label: 'Group Matchday 1', home_club_id: 901, home_name: 'Ostland', away_name: 'Albion', gameday: 41 } }),
      'Group Matchday 1: v Ostland on gameday 41. Record: P4 W2 D1 L1.');
    // `nextWc` equals the world's season 3, so the sentence gives the first gameday. With 4 it
    // names the season instead, and a missing record reads as zeros.
    assert.equal(line({ intl, record, nextWc: 3, firstWcGd: 41 }), 'World Cup this season from gameday 41. Record: P4 W2 D1 L1.');
    assert.equal(line({ intl, nextWc: 4 }), 'Next World Cup: season 4. Record: P0 W0 D0 L0.');
    assert.ok(dashboard(base({ nation: { intl } })).includes('<h2>Albion <span class="muted">· national team</span></h2>'));
  });
});

describe('the World Cup card', () => {
  // Positions, goal differences and points fall with the order of the ids, so the order of the
  // list is the order of the table.
  const group = (letter: string, ids: number[]) => ({
    group: letter, rows: ids.map((id, i) => ({ id, pos: i + 1, p: 1, gd: 1 - i, pts: 3 - i, name: `Nation ${id}`, short_name: `N${id}` })),
  });
  const wcWorld = { ...world, season: 4 };
  // The first tie is level at 1-1 and settled by penalties, with short names and colours given;
  // the second is still to be played and has neither.
  const ko = [
    { id: 1, status: 'played', home_club_id: 905, away_club_id: 900, home_name: 'Nation 905', home_short: 'N905', home_c: '#123456', away_name: 'Albion', away_short: 'ALB', away_c: 'red;x', home_score: 1, away_score: 1, pen_home: 3, pen_away: 4, round_label: 'World Cup · Quarter-Final', gameday: 44 },
    { id: 2, status: 'scheduled', home_club_id: 910, away_club_id: 911, home_name: 'Nation 910', away_name: 'Nation 911', round_label: 'World Cup · Quarter-Final', gameday: 44 },
  ];
  // Nation 900 stands second in group B, which the test with a national job relies on for its
  // group and its marked row.
  const wc = { groups: [group('A', [901, 902, 903, 904]), group('B', [905, 900, 906, 907]), group('C', [908, 909, 910, 911]), group('D', [912, 913, 914, 915])], ko };

  test('without a national job: all four groups and the caption "Knockout"', () => {
    const html = dashboard(base({ world: wcWorld, wc }));
    const card = html.slice(html.indexOf('mc-wc'));
    assert.ok(card.startsWith('mc-wc"><h2>World Cup <span class="muted">· season 4</span></h2><div class="wc-groups all">'));
    assert.equal(count(card, '<div class="wc-group">'), 4);
    assert.ok(card.includes('<h3 class="small">Knockout</h3>') && !card.includes('Other knockout ties'));
    assert.equal(count(card, '<div class="result tie">'), 2);
    assert.ok(card.includes('<b class="score"><a href="/w/9/match/1">1-1</a></b>'));
    // The round label loses its "World Cup · " prefix, since the card's heading already says it.
    assert.ok(card.includes('<span class="muted">(3-4 pens)</span><span class="muted">Quarter-Final · GD44</span>'));
    // The semicolon in "red;x" would end the declaration inside the style attribute, so a grey
    // stands in for such a value.
    assert.ok(card.includes('style="background:#123456"') && card.includes('style="background:#5b6472"'), 'a colour that is not one is not written');
    // The closing `</div>` right after the link shows that no lineup link follows when there is no
    // national job.
    assert.ok(card.includes('<a class="more" href="/w/9/europe">Full World Cup →</a></div>'));
  });

  test('with a job and his nation in group B: only group B, his ties under its name, the rest under "Other knockout ties"', () => {
    // The nation's list holds the very tie that is also in `wc.ko`, so the card has to leave it
    // out of the other ties; hence two ties in all and not three.
    const nation = { intl: { name: 'Albion', clubId: 900 }, fixtures: [ko[0]!] };
    const html = dashboard(base({ world: wcWorld, wc, nation }));
    const card = html.slice(html.indexOf('mc-wc'));
    assert.ok(card.includes('<div class="wc-groups"><div class="wc-group"><h3 class="small">Group B</h3>'));
    assert.equal(count(card, '<div class="wc-group">'), 1);
    assert.ok(card.includes('<tr class="me"><td class="num">2</td>'));
    assert.ok(card.includes('<h3 class="small">Albion</h3><div class="result tie">'));
    assert.ok(card.includes('<b class="neon">ALB</b>'));
    assert.ok(card.includes('<h3 class="small">Other knockout ties</h3>'));
    assert.equal(count(card, '<div class="result tie">'), 2, 'his tie once, the other tie once');
    assert.ok(card.includes('Full World Cup →</a> · <a class="more" href="/w/9/nation/lineup">Lineup →</a>'));
  });
});

test('every outside text is escaped and the page has one of each card', () => {
  // The same text goes into names, titles, bodies and even the option's key, so it reaches
  // attribute values as well as element text.
  const evil = '<img src=x onerror=alert(1)>';
  const html = dashboard(base({
    club: { ...club, name: evil }, leagueName: evil, inbox: [{ subject: evil, body: evil }],
    decision: { id: 1, title: evil, body: evil, options: [{ key: evil, label: evil }] }, warn: evil, cupState: { text: evil },
  }));
  assert.ok(!html.includes('<img src=x'), 'no raw tag');
  // The blank before the class name matches it as a further class on an element. The optional
  // cards below are searched without it, so their names may not occur anywhere on the page.
  for (const cls of ['mc-next', 'mc-squad', 'mc-money', 'mc-mini', 'mc-cal', 'mc-mail', 'mc-results', 'mc-cup']) assert.equal(count(html, ` ${cls}`), 1, cls);
  for (const cls of ['mc-euro', 'mc-nation', 'mc-wc']) assert.equal(count(html, cls), 0, cls);
  // The closing quote keeps the surrounding `lanes` container out of the count.
  assert.equal(count(html, '<div class="lane">'), 3);
});
