// The competition screens as pure functions of their data: zones, outcomes and legends of the
// tables in both pyramids, the folds of the fixtures and the cup, how a knockout was settled, the
// states of the Europe page, and the national job's list and hub.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { cup, europePage, fixtures, internationalPage, nationPage, tables, type EuropeData, type TablesData } from '../../app/src/web/views/index.js';
import { PRESEASON } from '../../app/src/world/competitions/preseason.js';

/**
 * The world's id is where the /w/7/ in the expected links comes from; season 2 and gameday 5 are
 * defaults that single tests override with a spread.
 */
const classic = { id: 7, season: 2, gameday: 5, settings: { pyramid: 'classic' } };
/**
 * The same world in the other pyramid, where the tests expect eight tiers, play-offs and a second
 * tier of 24 clubs.
 */
const english = { id: 7, season: 2, gameday: 46, settings: { pyramid: 'english' } };

/**
 * Ids run from 101, so the club in place 5 has id 105. The figures agree with each other (10 wins
 * and 5 draws give 35 points, 40 scored and 45 conceded give -5) but are the same for every row,
 * so the order of a table comes from pos alone.
 */
const row = (pos: number) => ({
  id: 100 + pos, pos, name: `Club ${pos}`, short_name: `C${pos}`, abbr: `C${pos}`, colour1: '#123456', colour2: '#ffffff',
  p: 30, w: 10, d: 5, l: 15, gf: 40, ga: 45, gd: -5, pts: 35, form: ['W', 'D', 'L'] as const,
});
const rows = (n: number) => Array.from({ length: n }, (_, i) => row(i + 1));

/** Each body row's classes and outcome text, in table order. */
function tableRows(html: string): { cls: string; outcome: string }[] {
  // Reads the first table body in the string and no other. A test after a later table has to cut
  // the html first, as the world league test does.
  const body = html.slice(html.indexOf('<tbody>'), html.indexOf('</tbody>'));
  // The pattern wants a row on one line with either no attribute or a class alone. A row of
  // another shape would drop out and shift the positions that the tests index by. An empty outcome
  // cell and a table without that column both come back as an empty string.
  return [...body.matchAll(/<tr(?: class="([^"]*)")?>(.*?)<\/tr>/g)].map((m) => ({
    cls: m[1] ?? '',
    outcome: /<td class="outcome">(?:<span class="oc [a-z]*">([^<]*)<\/span>)?<\/td>/.exec(m[2]!)?.[1] ?? '',
  }));
}

/**
 * Club 105 is the manager's, so he stands fifth in any table of five rows or more. The extra
 * fields are spread last and replace whole values: passing a new divisions list drops the default
 * one.
 */
function tablesData(world: TablesData['world'], tier: number, n: number, extra: Partial<TablesData> = {}): TablesData {
  // With final left null the season is still running, and the outcomes stay off until a test
  // passes an object there.
  return {
    world, tier, humanClubId: 105, leaders: null, divisions: [{ id: 1, name: 'Only' }], shownId: 1, final: null,
    tables: [{ id: 1, name: 'The League', tier, rows: rows(n) }], ...extra,
  };
}

/**
 * One entry per row, empty for a row outside the zones, so a test can compare the whole table by
 * position and catch a zone that is one place too long.
 */
const zones = (html: string) => tableRows(html).map((r) => /zone-(\w+)/.exec(r.cls)?.[1] ?? '');

describe('league tables', () => {
  test('a classic second tier: three up, three down, no play-offs, the manager\'s row marked', () => {
    // Sixteen rows give three up, ten blank and three down. The tier has no play-offs, and as the
    // table is not final no outcome heading may appear either.
    const html = tables(tablesData(classic, 2, 16));
    assert.match(html, /<span class="zk up">Promotion \(top 3\)<\/span> <span class="zk down">Relegation \(bottom 3\)<\/span><\/p>/);
    assert.doesNotMatch(html, /zk po|zone-po|Outcome/);
    assert.deepEqual(zones(html), ['up', 'up', 'up', '', '', '', '', '', '', '', '', '', '', 'down', 'down', 'down']);
    // Index 4 is place 5, club 105. The anchors make sure his row carries no zone class beside the
    // mark, since fifth is neither promoted nor relegated here.
    assert.match(tableRows(html)[4]!.cls, /^me$/);
    assert.match(html, /<td class="num">-5<\/td>/, 'a negative goal difference, no plus sign');
    assert.match(html, /<span class="nm-full">Club 1<\/span><span class="nm-short">C1<\/span>/);
  });

  test('a classic top tier: the Europe zone, then champions and Europe once final', () => {
    // It is the presence of the final object that turns outcomes on; its play-off winner may be
    // null, as in a tier without play-offs.
    const html = tables(tablesData(classic, 1, 16, { final: { poWinner: null } }));
    assert.match(html, /European Champions Tournament \(top 4\)/);
    assert.deepEqual(zones(html).slice(0, 5), ['euro', 'euro', 'euro', 'euro', '']);
    // The zone and the outcome part ways in the first row: place 1 is coloured as a European place
    // like the next three, but its text says Champions.
    assert.deepEqual(tableRows(html).map((r) => r.outcome),
      ['Champions', 'Europe', 'Europe', 'Europe', '', '', '', '', '', '', '', '', '', 'Relegated', 'Relegated', 'Relegated']);
    assert.match(html, /<h2>The League<span class="muted"> · final table<\/span><\/h2>/);
  });

  test('a final First Division of the full pyramid names the play-off winner among the play-off places', () => {
    // The winner is given as a club id, not a place. Id 105 is place 5, inside the play-off places
    // 3 to 6, so the fifth outcome changes while its neighbours at 3, 4 and 6 keep the plain text.
    const html = tables(tablesData(english, 2, 24, { final: { poWinner: 105 } }));
    assert.match(html, /Promotion \(top 2\).*Play-offs \(3–6\).*Relegation \(bottom 3\)/);
    const outcomes = tableRows(html).map((r) => r.outcome);
    // Seven entries are compared so that the blank at place 7 proves where the play-off places
    // end. The champion is promoted as well, hence the double text.
    assert.deepEqual(outcomes.slice(0, 7), ['Champions · promoted', 'Promoted', 'Play-offs', 'Play-offs', 'Play-off winners · promoted', 'Play-offs', '']);
    assert.deepEqual(outcomes.slice(-4), ['', 'Relegated', 'Relegated', 'Relegated']);
    // Winning the play-offs changes the text of the row but not its colour: place 5 stays in the
    // po zone.
    assert.deepEqual(zones(html).slice(0, 7), ['up', 'up', 'po', 'po', 'po', 'po', '']);
    assert.match(html, /<span class="oc amber">Play-offs<\/span>/);
  });

  test('the tiers and a tier\'s divisions as tabs; a tier beyond the pyramid shows no table and an empty legend', () => {
    // Tier 6 has two divisions side by side, and shownId picks the second, so both the tier's tab
    // and one division's tab have to be active at once.
    const html = tables(tablesData(english, 6, 24, { divisions: [{ id: 11, name: 'National North' }, { id: 12, name: 'National South' }], shownId: 12 }));
    // The quote straight after the digit keeps the division links out of the count, because those
    // go on with a div parameter. What is left is one link per tier.
    assert.equal((html.match(/href="\/w\/7\/table\?tier=\d"/g) ?? []).length, 8);
    // The two division names are joined on the tier's tab with their common first word written
    // once.
    assert.match(html, /<a href="\/w\/7\/table\?tier=6" class="active" aria-current="page">National North \/ South<\/a>/);
    assert.match(html, /<a href="\/w\/7\/table\?tier=6&amp;div=12" class="active" aria-current="page">National South<\/a>/);
    // Tier 9 does not exist in this pyramid. The page must still render with no tables, no
    // divisions and no shown id, and leave the legend paragraph in place but empty.
    const beyond = tables({ ...tablesData(classic, 9, 0), tables: [], divisions: [], shownId: null });
    assert.match(beyond, /<p class="muted legend"><\/p>/);
    assert.doesNotMatch(beyond, /<table/);
  });

  test('the leaders: four cards of five, the keeper\'s ratio with his saves and goals, an empty list said so', () => {
    // Goals fall as the number rises, from 19 for the first striker to 12 for the eighth, so the
    // list arrives already sorted.
    const scorer = (i: number) => ({ id: i, name: `Striker ${i}`, club: 'C1', goals: 20 - i });
    // Eight scorers test the cut to five, and the two empty lists, assists and clean sheets,
    // account for the two "Nothing yet." lines. The keeper's ratio comes in as text and matches
    // his figures: 34 saves over 8 goals is 4.25.
    const html = tables(tablesData(classic, 1, 16, {
      leaders: { name: 'The League', scorers: Array.from({ length: 8 }, (_, i) => scorer(i + 1)), assists: [], cleanSheets: [],
        keepers: [{ id: 9, name: 'Keeper', club: 'C2', score: '4.25', saves: 34, conceded: 8 }] },
    }));
    assert.match(html, /<h2 class="section-title">The League · league leaders<\/h2><div class="mc leaders-grid">/);
    assert.equal((html.match(/Striker \d/g) ?? []).length, 5);
    assert.match(html, /<b>4\.25<\/b> <span class="muted">34\/8<\/span>/);
    assert.equal((html.match(/Nothing yet\./g) ?? []).length, 2);
    // The cut at the section's title keeps a column heading earlier in the page from failing a
    // check that is about the leader cards.
    assert.doesNotMatch(html.slice(html.indexOf('league leaders')), /<thead>/);
  });
});

/**
 * Id 1 is the manager's club throughout the fixtures, and the side that has this id decides
 * between H and A.
 */
const club = { id: 1, name: 'Our Town', short_name: 'Ours', colour1: '#ff0000', colour2: '#ffffff' };
const them = (i: number) => ({ id: 10 + i, name: `Rival ${i}`, short_name: `R${i}` });
/**
 * The id is ten times the gameday, so the match of gameday 10 is found at /match/100. The club
 * plays at home and wins 2-1 when played; an unplayed match has null scores, not zeros.
 */
const game = (gameday: number, played: boolean, extra = {}) => ({
  id: gameday * 10, gameday, comp_name: 'Division One', round_label: `Round ${gameday}`,
  home_club_id: 1, away_club_id: 10 + gameday, home: club, away: them(gameday),
  status: played ? 'played' : 'scheduled', home_score: played ? 2 : null, away_score: played ? 1 : null, ...extra,
});

describe('fixtures', () => {
  test('ten played gamedays and one to come: the first eight folded, the last two and the next open', () => {
    // Eleven gamedays, ten of them played: the last two results stay open, which leaves 10 - 2 = 8
    // for the fold.
    const html = fixtures({ world: classic, club, fixtures: [...Array.from({ length: 10 }, (_, i) => game(i + 1, true)), game(11, false)] });
    assert.match(html, /<h1>Fixtures &amp; results<\/h1>/);
    // The page is cut at the fold's end tag so that what is folded and what stands open can be
    // checked apart; a gameday shown in both would be caught by the two counts.
    const fold = html.slice(html.indexOf('<details'), html.indexOf('</details>'));
    assert.match(fold, /<summary>Earlier results · 8 gamedays<\/summary>/);
    assert.equal((fold.match(/fx-day/g) ?? []).length, 8);
    const open = html.slice(html.indexOf('</details>'));
    // The whole list is compared, which fixes the order as well: the recent results first, then
    // the match to come.
    assert.deepEqual([...open.matchAll(/Gameday (\d+) ·/g)].map((m) => m[1]), ['9', '10', '11']);
    assert.match(open, /<b class="score won"><a href="\/w\/7\/match\/100">2-1<\/a><\/b>/);
    assert.match(open, /<span class="v">v<\/span>/);
    assert.match(open, /<span class="muted end">H<\/span>/);
    // With three results the same rule folds 3 - 2 = 1, the smallest fold there is and the one
    // case for the singular.
    const three = fixtures({ world: classic, club, fixtures: [1, 2, 3].map((gd) => game(gd, true)) });
    assert.match(three, /<summary>Earlier results · 1 gameday<\/summary>/, 'one gameday folded is one');
  });

  test('four pre-season matches at gameday 0 stand in one card; an away match reads A', () => {
    // game(0, true) would give all four the id 0, so each takes its own number. Home and away are
    // swapped together with their ids, which puts club 1 on the away side.
    const pre = [1, 2, 3, 4].map((m) => ({ ...game(0, true), id: m, round_label: `Alpine Cup · Match ${m}`, comp_name: 'Alpine Cup',
      home_club_id: 10 + m, away_club_id: 1, home: them(m), away: club }));
    const html = fixtures({ world: classic, club, fixtures: [...pre, game(1, false)] });
    // Cards are counted by gameday, not by match: four matches on gameday 0 share one and gameday
    // 1 has the other. For the same reason there is no fold, as just one gameday has been played.
    assert.equal((html.match(/class="card tight fx-day/g) ?? []).length, 2);
    // The competition's name stands twice because the round label of a pre-season match already
    // begins with it.
    assert.match(html, /Gameday 0 · Alpine Cup · Alpine Cup · Match 1/);
    assert.equal((html.match(/<span class="muted end">A<\/span>/g) ?? []).length, 4);
    assert.doesNotMatch(html, /<details/);
  });
});

describe('the cup', () => {
  // Level at 1-1 after 90 minutes and without extra time or penalties unless a test adds them. The
  // two sides sit in different divisions, so a division pill shows whose it is.
  const tie = (id: number, home: number, away: number, extra = {}) => ({
    id, gameday: 6, status: 'played', home_club_id: home, away_club_id: away, home_score: 1, away_score: 1,
    home: { id: home, name: `Home ${id}`, short_name: `H${id}`, tier: 2, division_key: 'd2' },
    away: { id: away, name: `Away ${id}`, short_name: `A${id}`, tier: 3, division_key: 'd3' }, ...extra,
  });

  test('a shoot-out shows the 90 minutes and the pens; extra time that changed the score shows aet', () => {
    // In the first tie extra time ended 1-1 like the 90 minutes, so just the penalties are worth
    // telling. In the second it went from 2-2 to 3-2, which gives the aet note.
    const html = cup({ world: classic, humanClubId: 1, rounds: [{ label: 'Final', fixtures: [
      tie(1, 1, 2, { et_home: 1, et_away: 1, pen_home: 4, pen_away: 3, winner_club_id: 1 }),
      tie(2, 3, 4, { home_score: 2, away_score: 2, et_home: 3, et_away: 2 }),
    ] }] });
    assert.match(html, />1-1<\/a><\/b><span class="muted how">\(4-3 pens\)<\/span>/);
    assert.match(html, />2-2<\/a><\/b><span class="muted how">\(aet 3-2\)<\/span>/);
    // The score in the link stays 1-1, so the won mark cannot come from the 90 minutes. Club 1 is
    // at home, leads 4-3 on penalties and is named as the winner.
    assert.match(html, /<b class="score won">/, 'the manager\'s shoot-out win counts as won');
    assert.match(html, /class="neon"><span class="nm-full">Home 1<\/span>/);
    // The pill belongs to the away side: its division key gives the short name and the title, and
    // key and tier together make the link to that table.
    assert.match(html, /<a class="pill div" href="\/w\/7\/table\?div=d3&amp;tier=3" title="Division Three">D3<\/a>/);
    assert.match(html, /<span class="muted end">GD6<\/span>/);
  });

  test('twenty other ties fold under "All ties", the manager\'s tie above; earlier rounds without him fold', () => {
    // Club 1 is the away side and the tie is still to be played, so finding his tie must not
    // depend on his being at home or on a result.
    const mine = tie(100, 5, 1, { status: 'scheduled', home_score: null, away_score: null });
    const others = Array.from({ length: 20 }, (_, i) => tie(i + 1, 200 + i, 300 + i));
    // His tie is placed fifth among the others, so it can stand above them only if the view takes
    // it out of the list. The rounds are given newest first.
    const html = cup({ world: classic, humanClubId: 1, rounds: [
      { label: 'Second Round', fixtures: [...others.slice(0, 4), mine, ...others.slice(4)] },
      { label: 'First Round', fixtures: others.slice(0, 3) },
      { label: 'Preliminary', fixtures: [tie(50, 1, 60)] },
    ] });
    // Everything before the next round's title belongs to the Second Round, which keeps the two
    // positions compared below within one round.
    const second = html.slice(0, html.indexOf('First Round'));
    assert.ok(second.indexOf('Home 100') < second.indexOf('All ties · 20'));
    assert.match(second, /<summary>All ties · 20<\/summary>/);
    assert.match(html, /<details class="fold"><summary>First Round · 3 ties<\/summary>/);
    // A round of one tie checks the singular. It is placed second because it is the earlier rounds
    // without the manager that fold as a whole.
    const single = cup({ world: classic, humanClubId: 1, rounds: [{ label: 'Second Round', fixtures: others }, { label: 'Replay', fixtures: [tie(51, 400, 401)] }] });
    assert.match(single, /<summary>Replay · 1 tie<\/summary>/);
    // This is the oldest round given, yet tie 50 has club 1 at home, and that outweighs its age.
    assert.doesNotMatch(html, /<summary>Preliminary/, 'a round with his tie stands open');
    // No rounds at all is a normal state before the draw, and it gets a sentence instead of an
    // empty page.
    assert.match(cup({ world: classic, humanClubId: 1, rounds: [] }), /The draw is made when the round comes around\./);
  });
});

/**
 * The ids are passed in table order: the first gets 9 points and a goal difference of 2, the
 * fourth 0 points and -1. An id above 500 makes a Spanish club, a lower one a club of the home
 * pyramid. The one match is between the first two.
 */
const groupRows = (letter: string, ids: number[]) => ({
  group: letter, rows: ids.map((id, i) => ({ id, pos: i + 1, name: `Club ${id}`, short_name: `S${id}`, p: 3, gd: 2 - i, pts: 9 - 3 * i,
    is_foreign: id > 500, nation: id > 500 ? 'spa' : null, tier: 1, division_key: 'd1' })),
  fixtures: [{ id: ids[0]! * 10, status: 'played', home_club_id: ids[0], away_club_id: ids[1], home_score: 2, away_score: 0, gameday: 8 }],
});
/**
 * Group C holds the manager's club 1 and three foreign ones. The others take blocks of four from
 * 600, A being 600 to 603 and H 628 to 631, so no club is in two groups.
 */
const groups = ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H'].map((g, i) => groupRows(g, i === 2 ? [1, 501, 502, 503] : [600 + i * 4, 601 + i * 4, 602 + i * 4, 603 + i * 4]));
/**
 * A knockout tie has flat fields per side, unlike the nested clubs of a cup tie. The away colour
 * is deliberately no colour, to see that the view replaces it; the away side is foreign with no
 * division, so its pill must come from the nation.
 */
const ko = (id: number, round: number, extra = {}) => ({
  id, cup_round: round, gameday: 20 + round, status: 'played', home_club_id: 700 + id, away_club_id: 800 + id, home_score: 1, away_score: 1,
  home_name: `Home ${id}`, home_short: `H${id}`, home_c: '#ff0000', home_tier: 1, home_div: 'd1', home_foreign: false, home_nation: null,
  away_name: `Away ${id}`, away_short: `A${id}`, away_c: 'red;background:url(x)', away_tier: 1, away_div: null, away_foreign: true, away_nation: 'ita',
  ...extra,
});

/**
 * The emptiest state of the page, with no tournament, offer or foreign league, so each test adds
 * just the part it is about. The spread is shallow: a test that passes euro has to give the whole
 * object.
 */
function europe(extra: Partial<EuropeData> = {}): EuropeData {
  return {
    world: classic, club: { id: 1, balance: 5_000_000 }, euro: null, preseason: PRESEASON, canPreseason: false, preseasonResults: null,
    nextPre: null, nations: [], nation: null, nationTables: [], cwc: [], wc: null, wcSeason: false, nextWc: 4, ...extra,
  };
}

describe('the Europe and world page', () => {
  test('no Champions Tournament: the card says it starts next season, and no groups, knockout or Trophy', () => {
    const html = europePage(europe());
    assert.match(html, /<h1>Europe &amp; the world<\/h1>/);
    assert.match(html, /Starts next season, drawn from the leagues below\. The top four of the Division One qualify;/);
    assert.doesNotMatch(html, /Group A|Round of 16|Euro Trophy/);
    // The apostrophe is looked for both plain and escaped, so the check for a missing section does
    // not pass merely because of how the title is written.
    assert.doesNotMatch(html, /The world&#39;s leagues|The world's leagues/, 'no foreign league, no section');
  });

  test('the manager in group C: his group alone and marked, the other seven folded; without a group, all eight open', () => {
    // The group is named by its letter. C is third in the data, so showing it first and alone is
    // the view's doing, and 8 - 1 = 7 are left to fold.
    const html = europePage(europe({ euro: { groups, ko: [], myGroup: 'C', trophyKo: [], inTrophy: false } }));
    assert.match(html, /<b class="neon">You are in Group C\.<\/b>/);
    assert.match(html, /<div class="mc groups"><section class="card tight group-card me"><h3>Group C<\/h3>/);
    assert.match(html, /<details class="fold"><summary>Other groups · 7<\/summary>/);
    // Club 1 leads its group, so the marked row is also the one with position 1.
    assert.match(html, /<tr class="me"><td class="num">1<\/td>/);
    assert.match(html, /<span class="pill div nat-pill" title="Spain"><img class="flag"[^>]*><span class="code">SPA<\/span><\/span>/);

    // The same eight groups without one of his own: none is set apart, and the fold holds all of
    // them and stands open from the start.
    const none = europePage(europe({ euro: { groups, ko: [], myGroup: null, trophyKo: [], inTrophy: false } }));
    assert.match(none, /You did not qualify: finish in the top four of the Division One\./);
    assert.match(none, /<details class="fold" open><summary>Groups · 8<\/summary>/);
    assert.doesNotMatch(none, /group-card me/);
  });

  test('a knockout with only its round of 16: one round card; the ways a tie is settled', () => {
    // Three ties of round 4, which in this tournament is the round of 16: one settled on
    // penalties, one in extra time, one not yet played. Later rounds have no ties and must not
    // leave an empty card behind.
    const html = europePage(europe({ euro: { groups, myGroup: null, trophyKo: [], inTrophy: false, ko: [
      ko(1, 4, { et_home: 1, et_away: 1, pen_home: 5, pen_away: 4 }),
      ko(2, 4, { et_home: 2, et_away: 1 }),
      ko(3, 4, { status: 'scheduled', home_score: null, away_score: null }),
    ] } }));
    assert.deepEqual([...html.matchAll(/<section class="card tight ko-round"><h3>([^<]+)<\/h3>/g)].map((m) => m[1]), ['Round of 16']);
    assert.match(html, />1-1<\/a><\/b><span class="muted how">\(5-4 pens\)<\/span>/);
    assert.match(html, />1-1<\/a><\/b><span class="muted how">\(aet 2-1\)<\/span>/);
    // Tie 1 has extra time figures too, but they equal its 90 minutes. Counting the notes proves
    // that it did not get one beside its penalties.
    assert.equal((html.match(/\(aet/g) ?? []).length, 1, 'extra time without a goal, then pens: only the pens');
    // The away colour of the ties is not a hex value, so the swatch takes a fixed grey and, as the
    // next check shows, nothing of the given text reaches the style.
    assert.match(html, /<span class="swatch" style="background:#5b6472"><\/span>/, 'a colour that is not one falls back');
    assert.doesNotMatch(html, /url\(x\)/);
    // A foreign club's pill leads to its nation's tables on this same page, not to a division of
    // the pyramid.
    assert.match(html, /<a class="pill div" href="\/w\/7\/europe\?nation=ita#world" title="Italy">/);
  });

  test('the Euro Trophy when it has ties; the manager in it', () => {
    // The Trophy is drawn from its own list of ties, here one of round 5, shown as a
    // quarter-final. The line about being in it goes with the inTrophy flag, which the test sets
    // along with a home side of id 1.
    const html = europePage(europe({ euro: { groups, ko: [], myGroup: 'C', trophyKo: [ko(9, 5, { home_club_id: 1 })], inTrophy: true } }));
    assert.match(html, /Euro Trophy <span class="muted">· season 2<\/span>/);
    assert.match(html, /<b class="neon">We are in it\.<\/b>/);
    assert.match(html, /<h3>Quarter-Final<\/h3>/);
  });

  test('the pre-season offer: entry, per win and the trophy of each; a balance short of the fee disables only that button', () => {
    // The balance of 200,000 lies between the second fee and the third: it covers the free entry
    // and £100K but not £250K.
    const html = europePage(europe({ world: { ...classic, gameday: 0 }, club: { id: 1, balance: 200_000 }, canPreseason: true }));
    const cards = [...html.matchAll(/<section class="card tight pre-offer">(.*?)<\/section>/g)].map((m) => m[1]!);
    // Takes the three values of each card in the order entry, per win, trophy. Both the number of
    // cards and their amounts come from the imported PRESEASON, so a change there has to be made
    // here as well.
    assert.deepEqual(cards.map((c) => [...c.matchAll(/<div class="kv"><span>[^<]+<\/span><span[^>]*>([^<]+)<\/span><\/div>/g)].map((m) => m[1])), [
      ['Free', '£40K', '+£300K'], ['£100K', '£120K', '+£900K'], ['£250K', '£300K', '+£3.00M'],
    ]);
    assert.deepEqual(cards.map((c) => /<button class="btn" disabled/.test(c)), [false, false, true]);
    assert.match(cards[0]!, /<form method="post" action="\/w\/7\/europe\/preseason"[^>]*><input type="hidden" name="key" value="alpine">/);
  });

  test('the pre-season entered: the group and its matches, Play while a match is left, else complete; declined: none', () => {
    // Club 1 is at home in the first match and away in the second, so its name has to be
    // highlighted on either side. Only the rows of the group helper are used; the matches are
    // written out here.
    const results = { name: 'Alpine Cup', rows: groupRows('P', [1, 501, 502, 503]).rows, fixtures: [
      { id: 40, status: 'played', home_club_id: 1, away_club_id: 501, home_score: 3, away_score: 1, round_label: 'Alpine Cup · Match 1' },
      { id: 41, status: 'scheduled', home_club_id: 502, away_club_id: 1, home_score: null, away_score: null, round_label: 'Alpine Cup · Match 2' },
    ] };
    const playing = europePage(europe({ preseasonResults: results, nextPre: { id: 41 } }));
    assert.match(playing, /<b>Alpine Cup<\/b> · group of four, then the final · <form class="inline" method="post" action="\/w\/7\/play">/);
    assert.match(playing, /Play our next match →/);
    // The label loses the competition's name, which the line above the matches already gives, and
    // "Match 1" remains. A played match is a link to its report.
    assert.match(playing, /<a class="pre-line" href="\/w\/7\/match\/40"><b class="neon">S1<\/b> <b>3-1<\/b> <span>S501<\/span> <span class="muted">Match 1<\/span><\/a>/);
    // A match still to come is a plain block with a v for the score, as there is no report to
    // open.
    assert.match(playing, /<div class="pre-line"><span>S502<\/span> <span class="v">v<\/span> <b class="neon">S1<\/b>/);
    // The same results, with match 41 still scheduled, but no next match given. It is nextPre that
    // decides between the Play button and "complete", not the status of the matches.
    const done = europePage(europe({ preseasonResults: results }));
    assert.match(done, /group of four, then the final · complete<\/div>/);
    assert.doesNotMatch(done, /\/play"/);
    assert.match(europePage(europe()), /No pre-season tournament this season\. The window is before gameday 1\./);
  });

  test('the World Cup: this season, or when the next one is; its groups when drawn', () => {
    // The next season of the tournament is passed in with the data; the test gives season 5 and 8
    // and expects the 8 in the text.
    assert.match(europePage(europe({ world: { ...classic, season: 5 }, nextWc: 8 })), /Every fourth season, after the club season\. Next: season 8\./);
    assert.match(europePage(europe({ wcSeason: true })), /This season: after the club season ends, sixteen nations play six gamedays\./);
    // The Europe groups and tie serve again. Round 4 is a quarter-final here, while the same
    // number was the round of 16 in the Champions Tournament, so the name depends on the
    // competition.
    const wc = europePage(europe({ wc: { groups: groups.slice(0, 4), ko: [ko(5, 4)] } }));
    assert.match(wc, /World Cup <span class="muted">· season 2<\/span>/);
    assert.match(wc, /<th>Nation<\/th>/);
    assert.match(wc, /<h3>Quarter-Final<\/h3>/);
  });

  test('the world\'s leagues: a tab per nation, the chosen nation\'s tables with their zones', () => {
    const t = (code: string, nation: string, tier: number, conf: string, n: number) => ({ code, nation, conf, tier, name: `${nation} ${tier}`, rows: rows(n) });
    // The list has one entry per league, not per nation: Spain is in it twice and must still get a
    // single tab.
    const nations = [t('spa', 'Spain', 1, 'europe', 14), t('spa', 'Spain', 2, 'europe', 16), t('bra', 'Brazil', 1, 'americas', 14)];
    const spain = europePage(europe({ nations, nation: nations[0]!, nationTables: nations.slice(0, 2) }));
    assert.match(spain, /<h2 class="section-title" id="world-leagues">The world's leagues<\/h2>/);
    assert.match(spain, /<a href="\/w\/7\/europe\?nation=spa#world" class="active" aria-current="page">Spain<\/a><a href="\/w\/7\/europe\?nation=bra#world">Brazil<\/a>/);
    assert.match(spain, /<section class="card tight world-table" id="world"><h3>Spain 1<span class="muted"> · Spain · Europe \(Champions Tournament places\)<\/span>/);
    assert.match(spain, /Spain 2<span class="muted"> · Spain · second division \(two up, two down\)/);
    // The page is split at the second table's title because the row helper reads the first table
    // body it meets; each half then starts with the table meant.
    const [top, second] = spain.split('Spain 2<span');
    // The closing quote in the search matters: without it the cut would fall on the section's
    // world-leagues id. Blank rows are filtered out, so this checks how many places are marked,
    // not where they are.
    assert.deepEqual(zones(top!.slice(top!.indexOf('id="world"'))).filter(Boolean), ['up', 'down', 'down']);
    assert.deepEqual(zones(second!).filter(Boolean), ['up', 'up']);

    // Brazil has one league here, so nobody can go down and just the champion is marked.
    const brazil = europePage(europe({ nations, nation: nations[2]!, nationTables: [nations[2]!] }));
    assert.match(brazil, /Brazil 1<span class="muted"> · Brazil · champions go to the Club World Cup<\/span>/);
    assert.deepEqual(zones(brazil.slice(brazil.indexOf('id="world"'))).filter(Boolean), ['up'], 'no second division, no drop');
  });
});

/**
 * The strength follows from the rank, 19.9 for rank 1 and 18.3 for rank 17, and is 0 without one.
 * Rank 16 is the last that qualifies, and a null rank never does.
 */
const nation = (code: string, pool: number, rank: number | null, extra = {}) => ({
  code, name: `Nation ${code}`, pool, strength: rank ? 20 - rank / 10 : 0, rank, qualifies: rank !== null && rank <= 16, mine: false,
  kit: ['#ff0000', '#00ff00'] as const, ...extra,
});

describe('the national job', () => {
  test('without a job: Apply from sixteen players, too few below; a nation without a rank shows dashes', () => {
    // Pools of 16 and 15 stand on the two sides of the limit for applying. The third nation has
    // neither the players nor a rank.
    const html = internationalPage({ world: classic, intl: null, nations: [nation('aaa', 16, 1), nation('bbb', 15, 17), nation('ccc', 3, null)] });
    assert.match(html, /<h2>The pathway<\/h2>/);
    // The first match is the heading row and is dropped. The pattern takes rows without a class
    // only, which is enough here as no nation is the manager's.
    const [a, b, c] = [...html.matchAll(/<tr>(.*?)<\/tr>/g)].slice(1).map((m) => m[1]!);
    assert.match(a!, /<input type="hidden" name="code" value="aaa"><button class="btn sm ghost">Apply<\/button>/);
    assert.match(a!, /<span class="neon">On course<\/span>/);
    assert.match(b!, /too few players/);
    assert.match(c!, /^<td class="num">—<\/td>.*<td class="num opt">—<\/td><td class="opt"><span class="muted">Outside the sixteen<\/span>/);
    assert.match(html, /<span class="kit" style="background:#ff0000;border-color:#00ff00"><\/span>/);
  });

  test('with a job: his post with the hub, the lineup and Step down asked first; every other nation a dash', () => {
    // Both nations have 30 players, so a missing Apply button comes from holding a job and not
    // from a small pool.
    const html = internationalPage({ world: classic, intl: { code: 'aaa', name: 'Nation aaa', clubId: 9, since: 2 },
      nations: [nation('aaa', 30, 1, { mine: true }), nation('bbb', 30, 2)] });
    assert.match(html, /<p><b>Nation aaa<\/b> national team manager since season 2\.<\/p>/);
    assert.match(html, /<form class="inline" method="post" action="\/w\/7\/international\/resign" data-confirm="Step down as Nation aaa manager\?">/);
    assert.match(html, /<a class="btn ghost" href="\/w\/7\/nation\/lineup">Lineup<\/a>/);
    // His own row has an empty action cell, while the other nation's has a dash.
    assert.match(html, /<tr class="me">.*<span class="pill div">YOU<\/span>.*<td class="act"><\/td><\/tr>/);
    assert.match(html, /<td class="act"><span class="muted">—<\/span><\/td>/);
    assert.doesNotMatch(html, /Apply/);
  });

  // The nation plays its matches under a club id, 9, and clubIds carries it so that the hub can
  // tell its own side in a fixture. The record adds up: 2 won, 0 drawn and 1 lost make 3.
  const ov = (extra = {}) => ({
    intl: { code: 'aaa', name: 'Nation aaa', clubId: 9, since: 2 }, clubIds: [9], fixtures: [], record: { p: 3, w: 2, d: 0, l: 1 },
    group: null, honours: [], nextWc: 4, firstWcGd: 47, history: [], ...extra,
  });
  // The four skills all differ, so a highlighted number shows which skill was chosen; tackling is
  // 20.
  const player = (id: number, family: string) => ({ id, name: `Player ${id}`, primary_position: family, age: 25, st: 10, tk: 20, ps: 12, sh: 8,
    team_id: 3, club_short: 'Club', caps: 2, intl_goals: 1 });

  test('the hub without a saved lineup: the assistant line and no star; the World Cup to come', () => {
    // The season equals nextWc, which makes the tournament this season's and brings in its first
    // gameday, 47.
    const html = nationPage({ world: { ...classic, season: 4 }, ov: ov(), sheet: null, pool: [player(1, 'DEF')] });
    assert.match(html, /National team manager since season 2 · record P3 W2 D0 L1/);
    assert.match(html, /No lineup saved: the assistant picks the strongest XI\./);
    assert.match(html, /This season, from gameday 47: sixteen nations, four groups/);
    assert.doesNotMatch(html, /★ <a/);
    assert.match(html, /<td class="num neon">20<span class="mv"><\/span><\/td>/, 'a defender\'s tackling is his key skill');
    // Season 5 is before the next tournament in season 8, so the hub names the season and no
    // gameday. An empty pool must render too.
    const later = nationPage({ world: { ...classic, season: 5 }, ov: ov({ nextWc: 8 }), sheet: null, pool: [] });
    assert.match(later, /Next tournament: season 8\. Keep the squad ready; call-ups are decided on form and fitness on the day\./);
  });

  test('the hub with a lineup: its formation and tactic, the picked players starred; a quarter-final won on pens', () => {
    // The picks are keyed by slot, one in goal and one on the bench. Both count as picked, so two
    // of the three players in the pool get a star and player 3 does not.
    const sheet = { formation: '4-4-2', tactic: 'A', auto: false, players_data: { GK: { id: 1 }, sub_1: { id: 2 } } };
    // Level at 1-1 with no extra time figures given; the penalties alone have to settle it. Home
    // id 9 is the nation's own, which is why its name is the highlighted one.
    const fixtures = [{ id: 77, status: 'played', gameday: 48, home_club_id: 9, away_club_id: 40, home_score: 1, away_score: 1, pen_home: 4,
      pen_away: 2, home_name: 'Nation aaa', home_c: '#ff0000', away_name: 'Nation zzz', away_c: '#0000ff' }];
    const html = nationPage({ world: classic, ov: ov({ fixtures, history: [{ name: 'Nation aaa', until: 3, result: 'resigned' }] }), sheet,
      pool: [player(1, 'GK'), player(2, 'FWD'), player(3, 'MID')] });
    assert.match(html, /Lineup: 4-4-2 · A · your XI plays/);
    assert.equal((html.match(/<tr class="me"><td class="nm">★ /g) ?? []).length, 2);
    assert.match(html, /<a href="\/w\/7\/match\/77">1-1<\/a><\/b> .*<span class="muted">\(4-2 pens\)<\/span><span class="muted">GD48<\/span>/);
    assert.match(html, /<span class="neon">Nation aaa<\/span>/);
    assert.match(html, /Nation aaa · season 3 · <b>resigned<\/b>/);
  });
});
