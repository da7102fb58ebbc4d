/*
 * Checks the frame around the game's screens as HTML strings: head, top bar, menus, tab bar,
 * drawer, toasts and the control that advances the game. Most tests render a page from a sample
 * world and a navigation list, cut out one region and read links or labels from it. Cutting first
 * matters because the same links stand in several regions, and a search of the whole page couldn't
 * tell which one is marked. The advance control is called directly, since what it draws depends
 * only on the state passed in.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { ASSET_V, advanceCta, advanceDock, layout, type ViewWorld } from '../../app/src/web/views/index.js';
import type { NavItem } from '../../app/src/web/views/nav.js';
import { NAV } from './nav-fixture.js';


/**
 * Both names contain markup characters on purpose, so that any place that prints them unescaped
 * shows up in the top bar test.
 */
const club = { id: 4, name: 'Rovers <FC>', short_name: 'R<v', balance: 2_500_000 };
/**
 * Overrides come last, so passing club: null takes the club away instead of falling back to the
 * sample.
 */
const world = (extra: Partial<ViewWorld> = {}): ViewWorld => ({ id: 9, season: 3, gameday: 12, status: 'active', settings: {}, club, ...extra });
/**
 * A null world gives the saves screen. Default values replace only undefined, so null gets through
 * to layout as it is.
 */
const page = (active: string, w: ViewWorld | null = world(), nav: readonly NavItem[] = NAV) =>
  layout({ title: 'Page', world: w, active, body: '<p id="body">x</p>', nav });

/** The element with that opening tag, up to its own closing tag (no nesting of the same tag inside). */
function part(html: string, open: string, close: string): string {
  // Takes the first place where the opening text occurs and fails with a readable message if there
  // is none, which is clearer than a wrong slice later on.
  const i = html.indexOf(open);
  assert.ok(i >= 0, `${open} is on the page`);
  return html.slice(i, html.indexOf(close, i) + close.length);
}
/**
 * Relies on class following href directly in the tag; links written in another attribute order
 * wouldn't be found.
 */
const activeHrefs = (html: string) => [...html.matchAll(/<a href="([^"]*)" class="active"/g)].map((m) => m[1]);
const tabbar = (html: string) => part(html, '<nav class="tabbar"', '</nav>');
const drawerNav = (html: string) => part(html, '<nav class="drawer-nav"', '</nav>');
const topNav = (html: string) => part(html, '<nav class="nav"', '</nav>');
/**
 * The optional group is undefined when the tab is there without its mark, so this is true only for
 * a marked More tab.
 */
const moreTab = (html: string) => /<a href="#" data-drawer( class="active")?>/.exec(tabbar(html))?.[1] !== undefined;

test('the saves screen has the brand, Saves, the footer and both scripts, and nothing of a world', () => {
  const html = page('', null);
  assert.match(html, /^<!doctype html>\n<html lang="en">/);
  assert.match(html, /<a class="brand" href="\/">KELVARO <span>Vazuzi<\/span><\/a>/);
  assert.equal(topNav(html), '<nav class="nav" aria-label="Main"><a href="/">Saves</a></nav>');
  assert.match(html, /<footer class="footer">Kelvaro Vazuzi · Dorsk engine · fictional nation, fictional clubs<\/footer>/);
  // 'class="status' has no closing quote so that it also catches a status element with further
  // classes.
  for (const absent of ['class="status', 'navgroup', 'tabbar', 'id="drawer"', 'topbal']) assert.ok(!html.includes(absent), absent);
  const scripts = [...html.matchAll(/<script src="([^"]+)"><\/script>/g)].map((m) => m[1]);
  // The comparison fixes the order as well: ordinary scripts run in the order they stand, so
  // tables.js has run before app.js starts.
  assert.deepEqual(scripts, [`/tables.js?v=${ASSET_V}`, `/app.js?v=${ASSET_V}`]);
  assert.ok(html.indexOf('</main>') < html.indexOf('<script src='), 'scripts come after the page content');
});

test('the head carries the title, an empty icon and the versioned style sheet', () => {
  const html = layout({ title: 'Fish & <Chips>', body: '' });
  assert.match(html, /<title>Fish &amp; &lt;Chips&gt; · Kelvaro Vazuzi<\/title>/);
  // An empty data URL as the icon keeps the browser from asking the server for /favicon.ico.
  assert.match(html, /<link rel="icon" href="data:,">/);
  // The question mark has to be escaped for the pattern, but the version can go in as it is,
  // because the last check of this test allows only digits and lower-case letters.
  assert.match(html, new RegExp(`<link rel="stylesheet" href="/style.css\\?v=${ASSET_V}">`));
  assert.match(html, /<meta name="viewport" content="width=device-width, initial-scale=1">/);
  assert.match(ASSET_V, /^[0-9a-z]+$/);
});

test('navigation marks the current destination in the menus, the tab bar and the drawer', () => {
  // More is marked when the current screen has a link in the drawer but no tab of its own, as with
  // finance. Squad has a tab, so More stays unmarked. An empty key marks nothing at all, not even
  // More, and inbox has no group because it stands outside the menus.
  const cases: [string, string[], string[], boolean, string | null][] = [
    // active, marked links (menus), marked tabs, More marked, marked group
    ['home', ['/w/9'], ['/w/9'], false, null],
    ['finance', ['/w/9/finance'], [], true, 'Club'],
    ['squad', ['/w/9/squad'], ['/w/9/squad'], false, 'Club'],
    ['table', ['/w/9/table'], ['/w/9/table'], false, 'Competitions'],
    ['jobs', ['/w/9/jobs'], [], true, 'Market'],
    ['inbox', ['/w/9/inbox'], [], true, null],
    ['', [], [], false, null],
  ];
  for (const [active, links, tabs, more, group] of cases) {
    const html = page(active);
    assert.deepEqual(activeHrefs(topNav(html)), links, `${active}: menus`);
    assert.deepEqual(activeHrefs(drawerNav(html)), links, `${active}: drawer`);
    assert.deepEqual(activeHrefs(tabbar(html)), tabs, `${active}: tabs`);
    assert.equal(moreTab(html), more, `${active}: More`);
    const groups = [...topNav(html).matchAll(/<span class="navgroup active"><button[^>]*>(\w+)/g)].map((m) => m[1]);
    assert.deepEqual(groups, group ? [group] : [], `${active}: group`);
  }
});

test('the menus hold every destination in order, and the drawer the same flat list', () => {
  const html = page('home');
  // The dashboard's link is the bare world path, which becomes empty once the prefix is removed
  // and is shown as '/'. That is why the expected list has '/' at both ends: first the dashboard,
  // last the saves screen.
  const hrefs = (s: string) => [...s.matchAll(/<a href="([^"]*)"/g)].map((m) => m[1]!.replace('/w/9', '') || '/');
  const order = ['/', '/club', '/squad', '/youth', '/lineup', '/changeroom', '/stadium', '/facilities', '/finance', '/fixtures',
    '/table', '/cup', '/europe', '/international', '/history', '/transfers', '/scouting', '/jobs', '/inbox', '/'];
  assert.deepEqual(hrefs(topNav(html)), order);
  assert.deepEqual(hrefs(drawerNav(html)), order);
  // Captures the controlled id, the label and the menu's own id for each button, so the two ids
  // can be compared below.
  const menus = [...topNav(html).matchAll(
    /<button type="button" class="navtop" aria-expanded="false" aria-controls="(menu-\w+)">(\w+)<span class="caret" aria-hidden="true">▾<\/span><\/button><span class="navmenu" id="([\w-]+)">/g)];
  assert.deepEqual(menus.map((m) => m[2]), ['Club', 'Competitions', 'Market']);
  assert.ok(menus.every((m) => m[1] === m[3]), 'each button names the menu it opens');
  assert.deepEqual([...tabbar(html).matchAll(/<\/span>(\w+)<\/a>/g)].map((m) => m[1]), ['Home', 'Squad', 'Lineup', 'Table', 'More']);
});

test('only the screens the game has are linked: a menu without entries is left out', () => {
  // Of these three entries only squad belongs to a menu, so Club remains and the other two menus
  // vanish. The tab bar shrinks in the same way but keeps More, and the link to Saves stays
  // because it doesn't come from the list.
  const html = page('home', world(), NAV.filter((d) => ['home', 'squad', 'inbox'].includes(d.key)));
  const hrefs = [...topNav(html).matchAll(/<a href="([^"]*)"/g)].map((m) => m[1]);
  assert.deepEqual(hrefs, ['/w/9', '/w/9/squad', '/w/9/inbox', '/']);
  const menus = [...topNav(html).matchAll(/class="navtop"[^>]*>(\w+)/g)].map((m) => m[1]);
  assert.deepEqual(menus, ['Club']);
  assert.deepEqual([...tabbar(html).matchAll(/<\/span>(\w+)<\/a>/g)].map((m) => m[1]), ['Home', 'Squad', 'More']);
});

test('while he holds a national job the nation replaces International, escaped, and is marked by its pages', () => {
  const w = world({ settings: { intl: { code: 'sco', name: 'Scot<land>' } } });
  // Both keys must mark the one link that is left. Otherwise the international page would have no
  // marked entry while he holds the job.
  for (const active of ['nation', 'international']) {
    const html = page(active, w);
    for (const nav of [topNav(html), drawerNav(html)]) {
      assert.match(nav, /<a href="\/w\/9\/nation" class="active" aria-current="page">Scot&lt;land&gt;<\/a>/);
      assert.ok(!nav.includes('International'));
    }
  }
  assert.match(topNav(page('home')), /<a href="\/w\/9\/international">International<\/a>/);
});

test('the top bar shows the season, the club escaped and the balance; the drawer head too', () => {
  const html = page('home');
  assert.match(html, /<span class="status muted">S3 · GD12 · R&lt;v<\/span>/);
  // The amount is shortened to millions with two decimals: 2,500,000 becomes £2.50M.
  assert.match(html, /<a class="topbal" href="\/w\/9\/finance" title="Balance">£2.50M<\/a>/);
  assert.match(html, /<div class="drawer-head"><b>R&lt;v<\/b> <span class="muted">S3 · GD12<\/span>/);
  assert.ok(!html.includes('Rovers <FC>') && !html.includes('R<v'), 'no raw club text');
  assert.match(page('home', world({ club: { ...club, balance: -40_000 } })), /<a class="topbal red" [^>]*>-£40K</);
  const noFinance = page('home', world(), NAV.filter((d) => d.key !== 'finance'));
  assert.match(noFinance, /<span class="topbal" title="Balance">£2.50M<\/span>/, 'no link to a screen that is not there');
  // Without a club the status ends after the gameday, the balance disappears and the drawer falls
  // back to the heading Menu.
  const noClub = page('home', world({ club: null }));
  assert.match(noClub, /<span class="status muted">S3 · GD12<\/span>/);
  assert.ok(!noClub.includes('topbal'));
  assert.match(noClub, /<div class="drawer-head"><b>Menu<\/b>/);
  assert.match(noClub, /<div id="drawer" class="drawer" hidden>/);
});

test('success, warning and error toasts stand once each in that order, before the body, escaped', () => {
  const html = layout({
    title: 'x', world: world(), flash: 'Sold <Ann> for £1K.', warn: 'Bo <Ray> injured: out for 3 weeks.', err: 'No & never', body: '<p id="body">x</p>',
  });
  const main = html.indexOf('<main class="wrap" id="main" tabindex="-1">');
  // The success and warning toasts have the role status, which screen readers announce when they
  // are idle; the error below has alert, which is announced at once.
  const ok = html.indexOf('<div class="flash toast" role="status"><span class="x" aria-hidden="true">✕</span>Sold &lt;Ann&gt; for £1K.</div>');
  const warn = html.indexOf('<div class="flash warn toast" role="status"><span class="x" aria-hidden="true">✕</span>Bo &lt;Ray&gt; injured: out for 3 weeks.</div>');
  const bad = html.indexOf('<div class="flash err toast" role="alert"><span class="x" aria-hidden="true">✕</span>No &amp; never</div>');
  const body = html.indexOf('<p id="body">');
  // One chain checks both presence and order: a missing piece has index -1 and fails against the
  // one before it.
  assert.ok(main >= 0 && main < ok && ok < warn && warn < bad && bad < body, `${main} ${ok} ${warn} ${bad} ${body}`);
  assert.ok(!page('home').includes('toast'));
});

test('the first stop of the keyboard is a skip link to the main area, before the top bar', () => {
  const html = page('home');
  assert.ok(html.includes('<body><a class="skip" href="#main">Skip to the main content</a><header class="top">'));
  // A main element can't take focus by itself; tabindex -1 lets the skip link move focus there
  // without adding a stop to the tab order.
  assert.ok(html.includes('<main class="wrap" id="main" tabindex="-1">'));
  assert.ok(!html.includes('rel="preload"'), 'no font is preloaded: each comes from the cache under the version');
});

test('the advance control: decision, busy, live match, season end, pre-season, play', () => {
  // Unlike the sample world above, this one has its pre-season done, so an untouched call stands
  // for an ordinary gameday.
  const w = (extra: Partial<ViewWorld> = {}): ViewWorld => ({ id: 2, season: 4, gameday: 9, status: 'active', preseason_done: true, ...extra });
  const auto = 'class="btn big ghost auto-toggle"';
  // Every condition is set at once here to show that the decision wins. The next call drops it and
  // keeps the live fixture, which shows that busy comes before a live match.
  const decision = advanceCta({ world: w({ status: 'season_end' }), decision: { id: 1 }, liveFixtureId: 5, busy: true });
  assert.match(decision, /^<div class="play-row"><a class="btn big decide-cta" href="\/w\/2#decision">Answer the decision ↓<\/a><button type="button" class="btn big ghost auto-toggle"/);
  const busy = advanceCta({ world: w(), busy: true, liveFixtureId: 5 });
  // The world stores the last finished gameday: at 9 the one being played is 10. The same step
  // turns gameday 0 into 'Play gameday 1' below.
  assert.match(busy, /<button type="button" class="btn big busy" disabled data-poll="\/w\/2\/busy">Finishing gameday 10…<\/button>/);
  assert.ok(busy.includes(auto));
  const ending = advanceCta({ world: w({ status: 'season_end' }), busy: true });
  assert.match(ending, />Ending season 4…<\/button><\/div>$/, 'no Auto once the season is over');
  assert.equal(advanceCta({ world: w(), liveFixtureId: 77 }), '<a class="btn big" href="/w/2/live-centre/77">Resume live match →</a>');
  // The form is compared whole, so there can be no Auto button beside it. Its pending text is the
  // same as the label of the busy button for the season's end, so the wording doesn't change
  // between the two.
  assert.equal(advanceCta({ world: w({ status: 'season_end' }) }),
    '<form method="post" action="/w/2/season-end"><button class="btn big" data-pending="Ending season 4…">End season 4 →</button></form>');
  // Gameday 0 alone doesn't decide the label. With the pre-season still open the button says
  // Continue and its pending text names no gameday; once it is done, the same gameday offers the
  // first match.
  assert.match(advanceCta({ world: w({ gameday: 0, preseason_done: false }) }), /<button class="btn big" data-pending="Playing…">Continue →<\/button>/);
  const play = advanceCta({ world: w({ gameday: 0, preseason_done: true }) });
  assert.match(play, /^<div class="play-row"><form method="post" action="\/w\/2\/play" data-stages="\/w\/2\/busy"><button class="btn big" data-pending="Playing gameday 1…">Play gameday 1 →<\/button><\/form><button type="button" class="btn big ghost auto-toggle"/);
  // The dock holds the same link as the control in the page, wrapped in its own element.
  assert.equal(advanceDock({ world: w(), liveFixtureId: 77 }), '<div class="fab fab-mobile"><a class="btn big" href="/w/2/live-centre/77">Resume live match →</a></div>');
});
