/*
 * Calls the view helpers directly and compares what they return with exact strings, so a change of
 * a single attribute or space in their HTML fails here. No server, database or browser takes part,
 * and no test depends on another. Tests with many inputs walk a table of input and expected output
 * and name the input when one fails. Between them they fix the escaping of names, the bounds of
 * grades and bands, the order in which rules win, and what comes back for missing or unknown
 * values.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  FLOODLIGHT_LABEL_V, LEVEL_NAME_LONG, LEVEL_NAME_SHORT, abCell, clubA, compA, compHref, cssColour, divHref, divTag, esc,
  flagOf, fmtCount, jsonBlock, loanPill, money, nat, ord, posOrder, ratingPill, scopeA, sk, stadiumArt, standingLine,
  status, statusPill, type ViewPlayer,
} from '../../app/src/web/views/index.js';

/**
 * The id 7 shows up in every link expected below. The two worlds differ only in their pyramid
 * setting, which decides how divisions are named.
 */
const world = { id: 7, season: 3, gameday: 12, settings: { pyramid: 'classic' } };
const english = { ...world, settings: { pyramid: 'english' } };

// Only null and undefined become empty; 0 and false are written out, so a plain test for a falsy
// value would break this. Text that already looks escaped is escaped again: '&amp;' must show as
// those five characters.
test('esc writes any value as safe text for elements and attributes alike', () => {
  const cases: [unknown, string][] = [
    [undefined, ''], [null, ''], [0, '0'], [12.5, '12.5'], [false, 'false'],
    ["O'Neil & <b>\"Sons\"</b>", 'O&#39;Neil &amp; &lt;b&gt;&quot;Sons&quot;&lt;/b&gt;'],
    ['&amp;', '&amp;amp;'],
  ];
  for (const [input, out] of cases) assert.equal(esc(input), out, String(input));
});

// Numbers ending in 11, 12 or 13 take 'th' whatever their last digit, so 111 is 111th while 101 is
// 101st.
test('ordinals and counts read as English', () => {
  const cases: [number, string][] = [
    [1, '1st'], [2, '2nd'], [3, '3rd'], [4, '4th'], [11, '11th'], [12, '12th'], [13, '13th'], [21, '21st'],
    [22, '22nd'], [23, '23rd'], [101, '101st'], [111, '111th'], [112, '112th'], [0, '0th'],
  ];
  for (const [n, out] of cases) assert.equal(ord(n), out);
  assert.equal(fmtCount(12500), '12,500');
  // Counts may come as strings of digits and are grouped just like numbers.
  assert.equal(fmtCount('1234567'), '1,234,567');
  assert.equal(fmtCount(null), '0');
  assert.equal(money(2_500_000), '£2.50M');
  assert.equal(money(-40_000), '-£40K');
});

test('a match rating falls in one of five grades; none is a dash', () => {
  const cases: [unknown, string][] = [
    [8.5, '<span class="rating r5">8.5</span>'], [8.49, '<span class="rating r4">8.5</span>'],
    [7.5, '<span class="rating r4">7.5</span>'], [6.5, '<span class="rating r3">6.5</span>'],
    [5.5, '<span class="rating r2">5.5</span>'], [5.49, '<span class="rating r1">5.5</span>'],
    [0, '<span class="rating r1">0.0</span>'], ['7.2', '<span class="rating r3">7.2</span>'],
    [null, '<span class="muted">—</span>'], [undefined, '<span class="muted">—</span>'], ['', '<span class="muted">—</span>'],
  ];
  for (const [r, out] of cases) assert.equal(ratingPill(r), out, String(r));
});

test('ability gains are signed and coloured; a missing gain counts as zero', () => {
  // The plus has to be added by hand, as a number brings only its minus along.
  assert.equal(abCell(120), '<span class="neon">+120</span>');
  assert.equal(abCell(-40), '<span class="red">-40</span>');
  assert.equal(abCell(0), '<span class="muted">0</span>');
  assert.equal(abCell(undefined), '<span class="muted">0</span>');
});

// Detailed codes and family codes share a rank, so DFC and DEF are both 1, MFL and MID both 3.
// Case does not matter. Anything unknown or missing gets 6 and sorts last.
test('match table positions sort keeper, defence, midfield lines, forwards, then the rest', () => {
  const cases: [unknown, number][] = [
    ['GK', 0], ['gk', 0], ['DFC', 1], ['DEF', 1], ['dmc', 2], ['MFL', 3], ['MID', 3], ['AMR', 4], ['FWC', 5], ['FWD', 5],
    ['', 6], [null, 6], ['SUB', 6],
  ];
  for (const [p, rank] of cases) assert.equal(posOrder(p), rank, String(p));
});

// A band starts at its own figure: 999 still gives the starter ground, 1000 the next. A capacity
// that is not a number falls to the lowest band. Only a known stage counts: '../../x' is ignored
// and the capacity of 500 decides, so the given text never becomes part of the path.
test('ground artwork follows the capacity, and a construction stage wins over any capacity', () => {
  const cases: [unknown, string | null, string][] = [
    [0, null, 'starter_250'], [249, null, 'starter_250'], [999, null, 'starter_250'], [1000, null, 'ground_1k'],
    [2500, null, 'ground_2_5k'], [74_999, null, 'national_55k'], [75_000, null, 'worldclass_75k'],
    [120_000, null, 'worldclass_75k'], ['abc', null, 'starter_250'], [120_000, 'mid', 'construction_mid'],
    [500, 'early', 'construction_early'], [500, '../../x', 'starter_250'],
  ];
  for (const [cap, stage, name] of cases) assert.equal(stadiumArt(cap, stage), `/art/stadium/${name}.webp`, `${cap} ${stage}`);
  assert.equal(LEVEL_NAME_LONG[5], 'Grand stand (four tiers)');
  assert.equal(LEVEL_NAME_SHORT[5], 'grand');
  assert.equal(FLOODLIGHT_LABEL_V[2], 'Roof-ring floodlights');
});

// The code and the file name can differ: 'irl' leads to ire.svg. No code at all gives nothing,
// whereas a code that is not known gives an empty swatch in place of the image.
test('flags: only a known three-letter code makes an image, with no inline handler', () => {
  const ire = '<img class="flag" src="/flags/ire.svg" alt="" width="16" height="12" loading="lazy">';
  assert.equal(flagOf('irl'), ire);
  assert.equal(flagOf('IRL'), ire);
  assert.match(flagOf('eng'), /src="\/flags\/eng\.svg"/);
  assert.equal(flagOf(''), '');
  assert.equal(flagOf(null), '');
  const swatch = '<span class="flag flag-none"></span>';
  for (const code of ['zzz', 'en', 'engl', '"><script>', 'e g', '../']) assert.equal(flagOf(code), swatch, code);
  assert.doesNotMatch(flagOf('eng') + flagOf('zzz'), /on\w+=/);
  assert.equal(nat('spa'), `<span class="nat" title="Spain">${flagOf('spa')}spa</span>`);
  // Without a known country the code itself serves as the title, and it is escaped in both places.
  assert.equal(nat('x<y'), `<span class="nat" title="x&lt;y">${swatch}x&lt;y</span>`);
});

// The whole string has to match, so a leading space, four digits or anything after the colour is
// refused. The second argument comes back instead. The number 0xabc is refused too, since only a
// string can be a colour here.
test('colours reach a page only as #rgb or #rrggbb', () => {
  const cases: [unknown, string][] = [
    ['#abc', '#abc'], ['#BDF532', '#BDF532'], ['#a1b2c3', '#a1b2c3'],
    ['red', '-'], ['#abcd', '-'], ['#ggg', '-'], ['#abc;background:url(x)', '-'], ['"/><script>', '-'],
    [' #abc', '-'], [null, '-'], [0xabc, '-'],
  ];
  for (const [v, out] of cases) assert.equal(cssColour(v, '-'), out, String(v));
});

test('a page data block parses back to the same data, whatever the names hold', () => {
  const data = { home: { name: 'Evil</script><script>alert(1)</script> FC' }, note: '<!-- x -->', n: [1, 2] };
  const html = jsonBlock('live-data', data);
  const m = /^<script type="application\/json" id="live-data">(.*)<\/script>$/s.exec(html);
  assert.ok(m, html);
  // A browser ends the block at the first closing script tag, even inside a JSON string. So no '<'
  // may appear at all; it has to be written in a form that JSON.parse turns back into '<'.
  assert.doesNotMatch(m[1]!, /</);
  assert.deepEqual(JSON.parse(m[1]!), data);
  // JSON has no undefined, so null is written and the block can still be parsed.
  assert.equal(jsonBlock('x', undefined), '<script type="application/json" id="x">null</script>');
  assert.throws(() => jsonBlock('bad" id', {}), /bad data block id/);
});

// Injury and suspension share one place, and the injury takes it. Unhappiness is a pill of its own
// and stands beside either, but only for a mood below 100; a missing mood counts as content.
test('player pills: injury before suspension, unhappiness below 100 %, standing, loan and listing', () => {
  assert.equal(status({ injury: 3, suspension: 2 }), '<span class="pill inj">INJ 3w</span>');
  assert.equal(status({ suspension: 2 }), '<span class="pill sus">SUS 2</span>');
  assert.equal(status({ mood_pct: 100 }), '');
  assert.equal(status({}), '');
  assert.equal(status({ injury: 1, mood_pct: 64, mood_note: 'Wants "games"' }),
    '<span class="pill inj">INJ 1w</span> <span class="pill sus" title="Wants &quot;games&quot;">UNHAPPY 64%</span>');
  assert.equal(statusPill({ status: 'legend' }), '<span class="pill st-legend" title="Club Legend">👑 Club Legend</span>');
  assert.equal(statusPill({ status: 'memorable' }), '<span class="pill st-memorable" title="Memorable Player">★ Memorable Player</span>');
  assert.equal(statusPill({ status: null }), '');
  // The loan and the listing are judged separately, so a player can carry both pills, joined by a
  // space.
  assert.equal(loanPill({ loan_from_club_id: 4, listed: 'loan' }),
    '<span class="pill" title="On loan">LOAN</span> <span class="pill gk" title="Available on loan">LOAN LIST</span>');
  assert.equal(loanPill({ listed: 'transfer' }), '<span class="pill sus" title="On the transfer list">LISTED</span>');
  // 'none' is a non-empty string and still means not listed, so the value must be compared and not
  // just tested for being there.
  assert.equal(loanPill({ listed: 'none' }), '');
});

// The movement is read from the field named 'd_' plus the skill, here d_tk. The cell is
// highlighted when the player's position belongs to the family given: 'DEF' matches this defender,
// 'MID' does not. With no d_ps the movement span stays, but empty.
test('a skill cell shows the value and its movement; the family\'s own skill is highlighted', () => {
  const p: ViewPlayer = { primary_position: 'DEF', tk: 14, d_tk: -2, ps: 9, st: 3 };
  assert.equal(sk(p, 'tk', 'DEF'), '<td class="num neon">14<span class="mv down" title="Down 2 this season">▼2</span></td>');
  assert.equal(sk({ ...p, d_tk: 3 }, 'tk', 'DEF'), '<td class="num neon">14<span class="mv up" title="Up 3 this season">▲3</span></td>');
  assert.equal(sk(p, 'ps', 'MID'), '<td class="num">9<span class="mv"></span></td>');
});

// For club 4, A. Legend drops out because that standing is held at club 9. D. Legend comes first
// although listed fourth, since the groups set the order; within a group the players keep theirs,
// B before E. The club id may be a string: '4' counts as 4.
test('the honoured-players line names only standings held at that club, in group order', () => {
  const players: ViewPlayer[] = [
    { name: 'A. Legend', status: 'legend', status_club_id: 9 },
    { name: 'B. Fav', status: 'favourite', status_club_id: 4 },
    { name: 'C. <Mem>', status: 'memorable', status_club_id: 4 },
    { name: 'D. Legend', status: 'legend', status_club_id: 4 },
    { name: 'E. Fav', status: 'favourite', status_club_id: '4' },
  ];
  // Nobody honoured at this club gives an empty string, not a paragraph without names.
  assert.equal(standingLine(players.slice(0, 1), 4), '');
  assert.equal(standingLine(players, 4),
    '<p class="standing small muted"><b>Club legends:</b> D. Legend · <b>Fan favourites:</b> B. Fav, E. Fav · <b>Memorable players:</b> C. &lt;Mem&gt;</p>');
});

// The kind wins over the name: 'wc' leads to Europe even when the name is 'Division One'. By name
// alone the order of the checks matters, since 'Club World Cup' must not end at the national cup.
// 'Cupar Town League' shows that 'Cup' counts only as a word of its own. Whatever fits nothing is
// taken for a division and encoded into the table's query.
test('a competition mention leads by its kind, or by its name when only the name is known', () => {
  const cases: [Record<string, string>, string][] = [
    [{ kind: 'league', division_key: 'd2', name: 'Division Two' }, '/w/7/table?div=d2'],
    [{ kind: 'playoff', name: 'Play & Off' }, '/w/7/table?div=Play%20%26%20Off'],
    [{ kind: 'cup' }, '/w/7/cup'],
    [{ kind: 'fleague', region: 'spa' }, '/w/7/europe?nation=spa#world'],
    [{ kind: 'fleague' }, '/w/7/europe?nation=#world'],
    [{ kind: 'youth' }, '/w/7/youth'],
    [{ kind: 'euro2' }, '/w/7/europe'],
    [{ kind: 'wc', name: 'Division One' }, '/w/7/europe'],
    [{ name: 'Club World Cup' }, '/w/7/europe'],
    [{ name: 'European Champions Tournament' }, '/w/7/europe'],
    [{ name: 'Summer Pre-Season Cup' }, '/w/7/europe'],
    [{ name: 'National Cup' }, '/w/7/cup'],
    [{ name: 'Youth League North' }, '/w/7/youth'],
    [{ name: 'Premier Division' }, '/w/7/table?div=Premier%20Division'],
    [{ name: 'Cupar Town League' }, '/w/7/table?div=Cupar%20Town%20League'],
    [{}, '/w/7/table?div='],
  ];
  for (const [c, href] of cases) assert.equal(compHref(world, c), href, JSON.stringify(c));
  assert.equal(compHref(world), '/w/7/table?div=');
  assert.equal(compA(world, { kind: 'cup', name: 'Cup <b>' }), '<a href="/w/7/cup">Cup &lt;b&gt;</a>');
  // The third argument replaces the text only; the link still follows the competition.
  assert.equal(compA(world, { kind: 'cup', name: 'Cup' }, 'Round 3'), '<a href="/w/7/cup">Round 3</a>');
});

// The third argument of clubA picks the short name and the fourth sets a class.
test('club and award links escape names and encode their queries', () => {
  const club = { id: 5, name: 'Rovers <FC>', short_name: 'R&R', is_foreign: false, division_key: 'natN', tier: 6 };
  assert.equal(clubA(world, club), '<a href="/w/7/club/5">Rovers &lt;FC&gt;</a>');
  assert.equal(clubA(world, club, true, 'neon'), '<a href="/w/7/club/5" class="neon">R&amp;R</a>');
  assert.equal(clubA(world, null), '');
  // divHref returns the bare address with a plain '&'. Escaping it for an attribute is left to
  // whoever writes the tag, as divTag does in the next test.
  assert.equal(divHref(world, club), '/w/7/table?div=natN&tier=6');
  // A home club without a tier is linked to tier 1, with the division left empty.
  assert.equal(divHref(world, { is_foreign: false }), '/w/7/table?div=&tier=1');
  assert.equal(divHref(world, { is_foreign: true, nation: 'a&b' }), '/w/7/europe?nation=a%26b#world');
  assert.equal(scopeA(world, { scope: 'club', scope_id: 9, scope_name: 'Caldbeck' }), '<a href="/w/7/club/9">Caldbeck</a>');
  // A league scope brings no kind, so the link is found from the name, as in the test above.
  assert.equal(scopeA(world, { scope: 'league', scope_name: 'National Cup' }), '<a href="/w/7/cup">National Cup</a>');
});

// The space before the tag is part of the result, so the pill can follow a club's name directly.
// The '&' in the address is written as &amp; here.
test('a division pill: the nation abroad, the short division at home, nothing without either', () => {
  assert.equal(divTag(world, null), '');
  assert.equal(divTag(world, { is_foreign: false, tier: 2 }), ' <a class="pill div" href="/w/7/table?div=&amp;tier=2" title="Division Two">D2</a>');
  // Tier 6 alone does not name this division; its key natN does, both in the title and in the
  // short label.
  assert.equal(divTag(english, { is_foreign: false, tier: 6, division_key: 'natN' }),
    ' <a class="pill div" href="/w/7/table?div=natN&amp;tier=6" title="National North">Nat N</a>');
  // Nothing is shown without a tier, although divHref would fall back to tier 1 for the same club.
  assert.equal(divTag(world, { is_foreign: false }), '');
  assert.equal(divTag(world, { is_foreign: true, nation: 'spa' }),
    ` <a class="pill div" href="/w/7/europe?nation=spa#world" title="Spain">${flagOf('spa')}SPA</a>`);
  // An unknown nation keeps its code in capitals as the label, with a general title in place of
  // the country's name.
  assert.match(divTag(world, { is_foreign: true, nation: 'zzz' }), /title="Foreign club">.*ZZZ<\/a>$/);
  assert.equal(divTag(world, { is_foreign: true, nation: null }), '');
});
