// The youth screen as a pure view: the academy control by level and balance, the squad's order,
// its actions and their limits, and the youth league's place in the top line.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { youthPage, type YouthPageData } from '../../app/src/web/views/index.js';

const world = { id: 4, season: 2, gameday: 7 };
/**
 * The balance of 900,000 lies above the 400,000 upgrade cost in base, so the upgrade button is
 * open unless a test lowers the balance. The id 12 is what marks the club's own row in the youth
 * table fixtures below.
 */
const club = { id: 12, name: 'Harbour Town', short_name: 'Harbour', abbr: 'HAR', colour1: '#a00', colour2: '#fff', academy_level: 2, balance: 900_000 };
/**
 * Puts best under the one skill that belongs to the family and leaves the other three at 5:
 * player(4, 'DEF', 8) has tk 8 and st, ps and sh 5. The family must be one of the four keys, or
 * the value lands under a property called "undefined". The overrides are spread last, so they win
 * over everything set here.
 */
const player = (id: number, family: string, best: number, over: Record<string, unknown> = {}) => ({
  id, name: `Kid ${id}`, primary_position: family, pref_side: 'C', age: 17, st: 5, tk: 5, ps: 5, sh: 5, stamina: 60,
  [{ GK: 'st', DEF: 'tk', MID: 'ps', FWD: 'sh' }[family]!]: best, season_youth_games: 0, season_youth_goals: 0, ...over,
});
/**
 * Overrides replace whole top-level fields and are not merged into them. A test that changes one
 * property of the club therefore has to spread the club again, as in { ...club, balance }, or it
 * would lose the name and the id.
 */
const base = (over: Partial<YouthPageData> = {}): YouthPageData => ({
  world, club, youth: [], academy: { intake: 4, quality: -2, label: 'Developing' }, upgradeCost: 400_000, nextLevel: 3,
  table: [], recent: [], firstTeamCount: 22, ...over,
});
/**
 * The svg elements go first and with their content, because stripping tags alone would leave any
 * text inside a drawing in the result. Tags are removed without putting a space in their place, so
 * words that only a tag separates run together.
 */
const text = (html: string): string => html.replace(/<svg[^]*?<\/svg>/g, '').replace(/<[^>]+>/g, '').replace(/\s+/g, ' ').trim();
/**
 * Takes the first such paragraph, or an empty text when there is none. The dot does not match a
 * line break, so the paragraph has to be rendered on a single line to be found.
 */
const topLine = (html: string): string => text(/<p class="line">(.*?)<\/p>/.exec(html)?.[1] ?? '');

describe('the academy block', () => {
  test('an empty squad shows the one row across all twelve columns, and still the academy', () => {
    const html = youthPage(base());
    assert.ok(html.includes('<tr><td colspan="12" class="muted">No youth players. The intake arrives at season end.</td></tr>'));
    assert.equal(topLine(html), '0 players · Academy level 2 (Developing) · intake 4 a season');
    assert.ok(html.includes('Upgrade academy to level 3 · £400K</button>'));
    assert.ok(html.includes('<p class="small muted">Bigger, better intake every season. Balance £900K.</p>'));
  });

  // The three balances are one pound short, exactly the price, and in debt. The middle one fixes
  // the comparison: 400,000 against 400,000 is enough.
  for (const [balance, disabled] of [[399_999, true], [400_000, false], [-350_000, true]] as const) {
    test(`a balance of ${balance} against a cost of 400,000 ${disabled ? 'disables' : 'enables'} the upgrade`, () => {
      const html = youthPage(base({ club: { ...club, balance } }));
      assert.ok(html.includes(`<button class="btn"${disabled ? ' disabled' : ''}>Upgrade academy to level 3 · £400K</button>`), html);
      // This is the current level, 2, and not the 3 that the button names.
      assert.ok(html.includes('<input type="hidden" name="level" value="2">'), 'the level shown goes with the post');
    });
  }

  test('at level 5 there is no upgrade form, only the world-class line', () => {
    // With no next level the data carries null and a cost of 0. The address of the upgrade form
    // must then be missing from the whole page, which rules out a disabled form as well.
    const html = youthPage(base({ club: { ...club, academy_level: 5 }, nextLevel: null, upgradeCost: 0 }));
    assert.ok(html.includes('<p class="neon top-level">World-class academy. Nothing left to upgrade.</p>'));
    assert.ok(!html.includes('/youth/academy'));
  });

  const ordinals: [number, string][] = [[1, '1st'], [2, '2nd'], [3, '3rd'], [11, '11th'], [12, '12th'], [13, '13th'], [21, '21st'], [22, '22nd']];
  // 11, 12 and 13 are in the list because they take "th" although they end in 1, 2 and 3, while 21
  // and 22 go back to "st" and "nd".
  for (const [position, read] of ordinals) {
    test(`youth league position ${position} reads ${read}`, () => {
      const table = [{ id: 12, short_name: 'Harbour', pos: position, p: 9, gd: 3, pts: 17 }];
      assert.equal(topLine(youthPage(base({ table }))), `0 players · Academy level 2 (Developing) · intake 4 a season · Youth league ${read} (17 pts)`);
    });
  }

  test('a club without a row in the youth table shows no youth league part; an empty table says the league starts next season', () => {
    // The table has a row, but its id is 99 and the club's is 12. That is a different case from
    // the empty table that base gives.
    const other = youthPage(base({ table: [{ id: 99, short_name: 'Other', pos: 1, p: 1, gd: 1, pts: 3 }] }));
    assert.equal(topLine(other), '0 players · Academy level 2 (Developing) · intake 4 a season');
    assert.ok(!other.includes('class="me"'));
    assert.ok(youthPage(base()).includes('<p class="muted">The youth league starts next season for this save.</p>'));
    assert.ok(youthPage(base()).includes('<h2>Recent youth results</h2><p class="muted">None yet.</p>'));
  });
});

describe('the youth squad', () => {
  test('ordered by family, then best skill down; equals keep their id order', () => {
    // The ids are out of order on purpose. The forward with 9 has the best skill of all and still
    // comes last, because family goes first; defenders 4 and 5 tie on 8 and stay in that order,
    // ahead of defender 2 with 7.
    const youth = [player(1, 'FWD', 9), player(2, 'DEF', 7), player(3, 'GK', 6), player(4, 'DEF', 8), player(5, 'DEF', 8), player(6, 'MID', 4)];
    const names = [...youthPage(base({ youth })).matchAll(/<td class="nm"><a href="\/w\/4\/player\/(\d+)">/g)].map((m) => Number(m[1]));
    assert.deepEqual(names, [3, 4, 5, 2, 6, 1]);
  });

  test('a row: the family\'s own skill highlighted, the season\'s youth appearances and goals, promote and a confirmed release', () => {
    // season_games 11 and season_goals 5 are there to be ignored: the row must show the youth
    // figures, 4 and 2. The quotes and the apostrophe in the name test the escaping inside the
    // data-confirm attribute.
    const kid = player(7, 'MID', 14, { d_ps: 2, season_youth_games: 4, season_youth_goals: 2, season_games: 11, season_goals: 5, name: 'Jo "Kid" O\'Neil' });
    const html = youthPage(base({ youth: [kid] }));
    const row = /<tbody>(<tr>.*?<\/tr>)<\/tbody>/.exec(html)![1]!;
    assert.ok(row.includes('<td class="num neon">14<span class="mv up" title="Up 2 this season">▲2</span></td>'));
    assert.match(row, /<td class="num">60<\/td><td class="num">4<\/td><td class="num">2<\/td><td class="actions">/);
    assert.ok(row.includes('<form class="inline" method="post" action="/w/4/youth/promote"><input type="hidden" name="player_id" value="7"><button class="btn sm">Promote</button></form>'));
    assert.ok(row.includes('<form class="inline" method="post" action="/w/4/youth/release" data-confirm="Release Jo &quot;Kid&quot; O&#39;Neil?">'));
    assert.ok(row.includes('<button class="btn sm ghost">Release</button>'));
    assert.ok(html.includes('<table data-cards>'));
  });

  test('with 30 first-team players every promote is disabled and release stays open; with 29 promote is open', () => {
    const youth = [player(1, 'GK', 9), player(2, 'FWD', 9)];
    const full = youthPage(base({ youth, firstTeamCount: 30 }));
    // The patterns spell out the full class attribute, so "btn sm" cannot match the release
    // buttons, which are "btn sm ghost". Two players make two matches in each count.
    assert.equal((full.match(/<button class="btn sm" disabled title="First-team squad is full \(30\)\.">Promote<\/button>/g) ?? []).length, 2);
    assert.equal((full.match(/<button class="btn sm ghost">Release<\/button>/g) ?? []).length, 2);
    assert.equal((youthPage(base({ youth, firstTeamCount: 29 })).match(/<button class="btn sm">Promote<\/button>/g) ?? []).length, 2);
  });

  test('the youth table marks the club\'s row; a result links both clubs and the report', () => {
    const table = [{ id: 3, short_name: 'Alder', abbr: 'ALD', pos: 1, p: 5, gd: 6, pts: 13 }, { id: 12, short_name: 'Harbour', abbr: 'HAR', pos: 2, p: 5, gd: -1, pts: 7 }];
    const recent = [{ id: 81, gameday: 6, home_score: 2, away_score: 1, home: { id: 12, short_name: 'Harbour' }, away: { id: 3, short_name: 'Alder' } }];
    const html = youthPage(base({ table, recent }));
    // The lazy [^] part skips the club's drawing, whatever it holds and across line breaks, so
    // this check does not depend on how the crest is drawn.
    assert.match(html, /<tr class="me"><td class="num">2<\/td><td class="nm"><svg[^]*?<\/svg><a href="\/w\/4\/club\/12">Harbour<\/a><\/td><td class="num">5<\/td><td class="num">-1<\/td><td class="num"><b>7<\/b><\/td><\/tr>/);
    assert.ok(html.includes('<div class="result"><span class="club"><a href="/w/4/club/12">Harbour</a></span><b class="score"><a href="/w/4/match/81">2-1</a></b><span class="club"><a href="/w/4/club/3">Alder</a></span><span class="muted">GD6</span></div>'));
  });
});
