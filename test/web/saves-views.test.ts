// The saves screen and the club pick as pure views of plain objects.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { PYRAMIDS, type PyramidKey } from '../../app/src/world/competitions/pyramid.js';
import { home, pickClub, type PickClub } from '../../app/src/web/views/index.js';

/**
 * The pattern must carry the g flag, because matchAll throws a TypeError on a regular expression
 * without it.
 */
const count = (html: string, re: RegExp) => [...html.matchAll(re)].length;

describe('the saves screen', () => {
  test('with no saves and no recovery: the empty line and the New game form, the full pyramid chosen', () => {
    const html = home({ worlds: [], recovered: null });
    assert.match(html, /<p class="muted">No saves yet\. Start a new game\.<\/p>/);
    assert.ok(!html.includes('<table'), 'no table without saves');
    assert.ok(!html.includes('could not be opened'));
    assert.match(html, /<form method="post" action="\/new" data-busy="Generating the world: clubs, squads, fixtures and the cup draw\.">/);
    assert.match(html, /name="name" value="My Vazuzi"[^>]* required/);
    assert.match(html, /name="manager" value="" placeholder="Manager name"[^>]* required/);
    assert.match(html, /type="number" name="seed" placeholder="random"/);
    // The second group is undefined when the checked attribute is absent, so Boolean turns it into
    // false. Comparing the whole list then fixes the order of the two radios and that exactly one
    // of them starts chosen.
    const radios = [...html.matchAll(/<input type="radio" name="pyramid" value="([^"]+)"( checked)?>/g)].map((m) => [m[1], Boolean(m[2])]);
    assert.deepEqual(radios, [['classic', false], ['english', true]]);
    assert.match(html, /<b>Classic<\/b> · Three divisions of 16 \(48 clubs\)/);
    assert.match(html, /<b>Full pyramid<\/b> · 8 steps, 350 clubs, regional feeders and play-offs</, 'the title said once');
    assert.match(html, /<button class="btn big"[^>]*>Generate world<\/button>/);
    assert.match(html, /~9,000 players\. Generation takes about six seconds; a gameday with 175 matches sims in ten\./);
  });

  test('a recovery notice comes first, above both cards, with both paths escaped', () => {
    // The three strings carry characters that HTML treats specially, so raw output would fail
    // below. The reason is passed in lower case and without a full stop; the expected text begins
    // with "The" and ends in a full stop, so the view has to turn the fragment into a sentence.
    const html = home({ worlds: [], recovered: { broken: '/data/save<old>', fresh: '/data/save-2026 & "new"', reason: 'the folder holds <no> version file' } });
    const notice = html.indexOf('Your previous save could not be opened');
    // indexOf gives -1 for a text that is absent, which would pass as coming before both headings;
    // hence the check that the notice was found. A missing heading fails by itself, as no found
    // position is below -1.
    assert.ok(notice >= 0 && notice < html.indexOf('<h2>Saves</h2>') && notice < html.indexOf('<h2>New game</h2>'));
    assert.match(html, /<span>Kept at<\/span><span class="muted path">\/data\/save&lt;old&gt;<\/span>/);
    assert.match(html, /<span>Now using<\/span><span class="muted path">\/data\/save-2026 &amp; &quot;new&quot;<\/span>/);
    assert.match(html, /Nothing was deleted\./);
    assert.match(html, /<span>Why<\/span><span class="muted">The folder holds &lt;no&gt; version file\.<\/span>/);
    assert.doesNotMatch(html, /delete it yourself|force-quit/, 'the player is not asked to delete it, nor told a cause nobody knows');
  });

  test('a row per save: its name as text and a link, "not chosen" without a club, numbers, and a confirmed delete', () => {
    // The recovered field is left out altogether here, where the tests above pass null or an
    // object, so the view has to accept both forms of having nothing to report.
    const html = home({
      worlds: [
        { id: 7, name: '<b>Rovers</b> & co', manager_name: "O'Neill", club_name: null, season: 1, gameday: 0 },
        { id: 3, name: 'Second', manager_name: 'M', club_name: 'Caldbeck Rovers', season: 4, gameday: 17 },
      ],
    });
    // The cell pattern allows empty text so that the last heading, above the delete buttons, is
    // counted too. Dropping or adding a column changes this list.
    assert.deepEqual([...html.matchAll(/<th[^>]*>([^<]*)<\/th>/g)].map((m) => m[1]), ['Save', 'Manager', 'Club', 'Season', 'Gameday', '']);
    assert.match(html, /<a href="\/w\/7">&lt;b&gt;Rovers&lt;\/b&gt; &amp; co<\/a>/);
    assert.match(html, /<td>O&#39;Neill<\/td><td><span class="muted">not chosen<\/span><\/td>/);
    assert.match(html, /<td>Caldbeck Rovers<\/td><td class="num">4<\/td><td class="num">17<\/td>/);
    // The pattern takes a whole form, from its action to its closing tag, so a count of 2 means
    // each of the two saves has its own confirmed delete and not one shared form.
    assert.equal(count(html, /<form class="inline" method="post" action="\/w\/\d+\/delete" data-confirm="Delete this save\?"><button class="btn sm danger">Delete<\/button><\/form>/g), 2);
    assert.ok(!html.includes('onclick') && !html.includes('onsubmit'), 'no inline script');
    // The closing quote after the id picks out the link to the save, since the delete action goes
    // on with a slash there. The ids are given as 7 and then 3, so a view that sorted by ascending
    // id would fail.
    assert.ok(html.indexOf('/w/7"') < html.indexOf('/w/3"'), 'rows keep the given order');
  });
});

/**
 * Shared by the calls of clubsOf, so ids stay unique over the whole run and start wherever the
 * last call stopped. A test should not count on a particular id.
 */
let serial = 0;
/**
 * Fills each division of a pyramid to its stated size, so the totals follow the pyramid table:
 * three divisions of 16 give 48 clubs. Reputation falls by one with each place in a division, from
 * 50 down.
 */
function clubsOf(key: PyramidKey): PickClub[] {
  return PYRAMIDS[key].tiers.flatMap((t) => t.divisions.flatMap((d) =>
    Array.from({ length: d.size }, (_, i) => ({
      id: ++serial, name: `${d.key} club ${i}`, short_name: `C${serial}`, abbr: 'ABC', colour1: '#123456', colour2: '#fff',
      tier: t.tier, division_key: d.key, stadium_name: 'Park', stadium_capacity: 5000, founded: 1900, balance: 100_000,
      reputation: 50 - i, squad: 22, avg_primary: '11.5',
    }))));
}
/**
 * Reads the fold headers alone. The number comes from the header's text and not from counting
 * cards, which lets a test notice when the two differ.
 */
const sections = (html: string) => [...html.matchAll(/<details class="fold pick-tier"( open)?><summary><h3>([^<]+)<\/h3><span class="muted">(\d+) clubs<\/span>/g)]
  .map((m) => ({ open: Boolean(m[1]), name: m[2], n: Number(m[3]) }));

describe('the club pick', () => {
  test('a classic world: three sections, the first two open, each one grid of sixteen cards', () => {
    const clubs = clubsOf('classic');
    const html = pickClub({ world: { id: 5, nation: null, settings: { pyramid: 'classic' } }, clubs });
    // The nation was passed as null, so the name in the heading is the view's own default.
    assert.match(html, /<h1>Choose your club <small class="muted">Albion<\/small><\/h1>/);
    assert.match(html, /48 clubs across 3 steps\. Every club plays the same engine\./);
    assert.deepEqual(sections(html), [
      { open: true, name: 'Division One', n: 16 }, { open: true, name: 'Division Two', n: 16 }, { open: false, name: 'Division Three', n: 16 },
    ]);
    assert.equal(count(html, /<div class="clubpick">/g), 3);
    assert.equal(count(html, /<input type="hidden" name="club_id" value="\d+">/g), 48);
    assert.equal(count(html, /<form method="post" action="\/w\/5\/pick" data-busy="Taking charge: picking a squad and a starting XI\.">/g), 48);
  });

  test('a full-pyramid world: eight sections, tiers 6 to 8 split into their regional divisions', () => {
    const clubs = clubsOf('english');
    const html = pickClub({ world: { id: 6, nation: 'Albion', settings: { pyramid: 'english' } }, clubs });
    assert.equal(sections(html).length, 8);
    assert.match(html, /350 clubs across 8 steps/);
    const headings = [...html.matchAll(/<h4 class="muted small pick-div">([^<]+)<\/h4>/g)].map((m) => m[1]);
    assert.deepEqual(headings, PYRAMIDS.english.tiers.filter((t) => t.tier >= 6).flatMap((t) => t.divisions.map((d) => d.name)));
    // Tiers 1 to 5 give one grid each without a heading, and each regional division from tier 6
    // down gives a heading with its own grid, hence 5 plus the number of headings.
    assert.equal(count(html, /<div class="clubpick">/g), 5 + headings.length);
  });

  test('a card: crest, name, ground with grouped capacity and founding year, money, squad, rating, reputation', () => {
    const club: PickClub = {
      id: 12, name: 'Harrow <Athletic>', short_name: 'Harrow', abbr: 'HAR', colour1: 'red;background:url(x)', colour2: '#f2c14e',
      tier: 1, division_key: 'd1', stadium_name: 'The "Dell"', stadium_capacity: 12500, founded: 1887, balance: 2_500_000,
      reputation: 71, squad: 24, avg_primary: '13.2',
    };
    // The world has no nation field at all here, which the view must take as well as the null used
    // for the classic world.
    const html = pickClub({ world: { id: 1, settings: { pyramid: 'classic' } }, clubs: [club] });
    assert.match(html, /<svg class="crest"/);
    assert.match(html, /<b>Harrow &lt;Athletic&gt;<\/b>/);
    assert.match(html, /The &quot;Dell&quot; · 12,500 · est\. 1887/);
    // The lazy group stops at the first closing div, and the tags inside are stripped so that the
    // line is compared as a player reads it. A balance of 2,500,000 shows as £2.50M, in millions
    // with two decimals.
    assert.equal(html.match(/<div class="small pick-facts">(.*?)<\/div>/)![1]!.replace(/<[^>]+>/g, ''), 'Balance £2.50M · Squad 24 · Avg primary 13.2 · Rep 71');
    assert.match(html, /<b class="neon">£2\.50M<\/b>/);
    // The first colour would add a declaration of its own if it were written into the style as
    // given. It is replaced by #3b4350, while the well-formed second colour passes through
    // unchanged.
    assert.match(html, /--club1:#3b4350;--club2:#f2c14e/, 'a colour that is not #rgb or #rrggbb falls back');
    assert.match(html, /<button class="btn sm">Take charge<\/button>/);
    // Renders the page anew for each value, with a world that has nothing but an id, so the view
    // must also do without settings.
    const avg = (v: number | string) => pickClub({ world: { id: 1 }, clubs: [{ ...club, avg_primary: v }] }).match(/Avg primary ([^<]*)</)![1];
    // The rating may come as a number or as a string, and both end up with one decimal: 17 and
    // '17.0' give 17.0, and 12.34 is rounded to 12.3.
    assert.deepEqual([avg(17), avg('17.0'), avg(12.34)], ['17.0', '17.0', '12.3']);
  });

  test('a club whose division is not of its tier counts in the tier but stands in no grid', () => {
    const clubs = clubsOf('english').filter((c) => c.tier === 6);
    // The copy keeps tier 6 from the first club and changes the id, name and division key, so its
    // tier is known while its division matches none.
    clubs.push({ ...clubs[0]!, id: 9999, name: 'Lost Wanderers', division_key: 'nowhere' });
    const html = pickClub({ world: { id: 2, settings: { pyramid: 'english' } }, clubs });
    // 48 clubs of tier 6 come from the pyramid table and the stray one makes 49. The header counts
    // by tier, whereas the grids are filled by division key, so the stray club is in the number
    // but has no card.
    assert.equal(sections(html).find((s) => s.name === 'National North / South')!.n, 49);
    assert.ok(!html.includes('Lost Wanderers'));
  });
});
