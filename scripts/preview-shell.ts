// Renders the page shell around sample screens and photographs them in Chromium at desktop and
// phone size, so the shared look can be judged before the screens and the server exist.
//   node --import tsx scripts/preview-shell.ts [out-folder]   (default tmp/preview)
// Needs Chromium (CHROMIUM_PATH, `chromium` on PATH or /usr/bin/chromium). Prints every console error it sees.
// Page code is passed as strings: this is a Node script, and the TypeScript loader would wrap
// the inner names of a function handed to the page.
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { PUBLIC_DIR } from '../app/src/web/assets.js';
import {
  advanceCta, advanceDock, badge, clubA, crest, divTag, fmtCount, layout, loanPill, money, nat, ord, pos, portrait,
  ratingPill, sk, standingLine, status, statusPill, type ViewClub, type ViewPlayer, type ViewWorld,
} from '../app/src/web/views/index.js';
import { NAV } from '../test/web/nav-fixture.js';
import { buildAssets, buildScripts } from './build-assets.js';
import { findChromium, noChromiumReason } from './chromium-path.mjs';

/**
 * Resolved against the working directory, so the default lands under the folder the command is run
 * from. The generated pages and the pictures both go here, and the request handler in `main` reads
 * the pages back from it.
 */
const OUT = path.resolve(process.argv[2] ?? 'tmp/preview');
/**
 * No server listens at this address: the route set up in `main` answers every request to it from
 * disk. A request to another origin is not matched by that route.
 */
const ORIGIN = 'http://kv.test';

/**
 * `extra` is spread last, so it overrides the defaults of a home club in tier 1, division `d1`.
 * `FOREIGN` relies on this to set its tier and division to null.
 */
const club = (id: number, name: string, short: string, abbr: string, c1: string, c2: string, extra: Partial<ViewClub> = {}): ViewClub =>
  ({ id, name, short_name: short, abbr, colour1: c1, colour2: c2, tier: 1, division_key: 'd1', is_foreign: false, ...extra });

/**
 * The manager's own club in all the samples. The same object sits in `CLUBS` and in `world`, and
 * `miniTable` finds its row by identity, so a copy in either place would lose the highlight.
 */
const ME = club(7, 'Harrowmere Athletic', 'Harrowmere', 'HAR', '#7a1f2b', '#f2c14e', { balance: 2_480_000 });
/**
 * The order is the league order, and other samples pick clubs by index. `ME` at index 2 is the 3rd
 * place named in the dashboard's hero, and index 4 is the next opponent, described there as 5th
 * and linked as club 14. Moving a club means changing those texts and links too.
 */
const CLUBS: ViewClub[] = [
  club(3, 'Caldbeck Rovers', 'Caldbeck', 'CAL', '#1d4ed8', '#ffffff'),
  club(11, 'Port Elsden City', 'Port Elsden', 'PEC', '#0ea5e9', '#0b1b2b'),
  ME,
  club(5, 'Wendlebury Town', 'Wendlebury', 'WEN', '#16a34a', '#facc15'),
  club(14, 'Oakhollow United', 'Oakhollow', 'OAK', '#111111', '#e11d48'),
  club(9, 'Thornbridge Albion', 'Thornbridge', 'THO', '#f97316', '#1f2937'),
  club(21, 'Kessington', 'Kessington', 'KES', '#6d28d9', '#ffffff'),
  club(2, 'Marlow Vale', 'Marlow Vale', 'MAR', '#fde047', '#1e3a8a'),
];
/**
 * The one club without a tier or division, there to show how links and division tags look when
 * both are null. It appears in the recent results and beside the squad page's pills.
 */
const FOREIGN = club(40, 'Real Valdeloma', 'Valdeloma', 'RVA', '#ffffff', '#6b21a8', { is_foreign: true, nation: 'spa', tier: null, division_key: null });

/**
 * Gameday 12 is repeated as plain numbers in the calendar and in the dashboard's texts, so
 * changing it here alone leaves the sample contradicting itself.
 */
const world: ViewWorld = { id: 1, season: 3, gameday: 12, status: 'active', preseason_done: true, settings: { pyramid: 'classic' }, club: ME };

/**
 * Builds the small league table from the row index alone. Points fall by 2 a row and goal
 * difference by 3, so the first row has 28 and +14 and the eighth has 14 and -7, which puts
 * negative figures in the column as well. The third row's 24 points match the hero's seven wins
 * and three draws.
 */
function miniTable(): string {
  const rows = CLUBS.map((c, i) => {
    const p = 12;
    const pts = 28 - i * 2;
    const gd = 14 - i * 3;
    // Odd indexes get four results and even ones five, so the form column is seen with strips of
    // unequal length.
    const form = ['W', 'W', 'D', 'L', 'W'].slice(0, 5 - (i % 2)).map((r) => `<span class="${r}">${r}</span>`).join('');
    return `<tr${c === ME ? ' class="me"' : ''}><td class="num">${i + 1}</td><td>${badge(c)}${clubA(world, c, true)}</td>`
      + `<td class="num">${p}</td><td class="num">${gd}</td><td class="num"><b>${pts}</b></td><td><span class="form">${form}</span></td></tr>`;
  });
  return `<table><thead><tr><th>#</th><th>Club</th><th class="num">P</th><th class="num">GD</th><th class="num">Pts</th><th>Form</th></tr></thead><tbody>${rows.join('')}</tbody></table>`;
}

/**
 * Draws the season strip of 34 gamedays and, below it, the next four fixtures. The strip is
 * computed from the gameday number, while the fixtures are a fixed list.
 */
function calendar(): string {
  const cells: string[] = [];
  for (let gd = 1; gd <= 34; gd++) {
    // Every sixth gameday is a cup day: 6, 12, 18, 24 and 30. Those cells show a trophy in place
    // of the number, which stays readable in the title.
    const cup = gd % 6 === 0;
    const state = gd <= 12 ? 'done' : gd === 13 ? 'now' : 'todo';
    // Marks gamedays 21, 25, 29 and 33 as idle. All are odd, so an idle cell is never one of the
    // cup cells.
    const idle = state === 'todo' && gd > 18 && gd % 4 === 1 ? ' idle' : '';
    cells.push(`<span class="cal ${cup ? 'cup' : 'league'} ${state}${idle}" title="GD${gd}">${cup ? '🏆' : gd}</span>`);
  }
  // `as const` keeps each row a tuple, so the destructuring below gets a number, a string and a
  // club. Without it every element would have the union of those types and `opp` could not be
  // passed as a club.
  const next = [
    [13, 'H', CLUBS[4]!, 'Round 13'], [14, 'A', CLUBS[0]!, 'Round 14'], [15, 'H', CLUBS[5]!, 'Cup · Round 3'], [16, 'A', CLUBS[7]!, 'Round 15'],
  ] as const;
  // The label's opening word decides what is drawn: one starting with `Cup` gains a trophy and a
  // division tag. The tag gets a copy of the opponent moved to tier 2, so the club shared with the
  // league table stays as it is.
  const lines = next.map(([gd, ha, opp, label]) => `<div class="result"><span class="muted fig">GD${gd}</span><b>${ha}</b> ${ha === 'H' ? 'v' : 'at'} `
    + `${badge(opp)}${clubA(world, opp, true)}${label.startsWith('Cup') ? divTag(world, { ...opp, tier: 2, division_key: 'd2' }) : ''}<span class="muted">${label.startsWith('Cup') ? '🏆 ' : ''}${label}</span></div>`);
  return `<div class="calstrip">${cells.join('')}</div>${lines.join('')}`;
}

/**
 * Assembles the home screen from literal texts and the shared view helpers: a hero, three lanes of
 * cards and the dock. The figures are fixed, so those that appear on more than one card have to be
 * kept in step by hand.
 */
function dashboard(): string {
  // The club's colour reaches the stylesheet through the custom property `--club1` on this one
  // element. Ampersands in the links are written as entities because this string is finished HTML.
  const hero = `<section class="hero mc-hero" style="--club1:${ME.colour1}">
    <div>
      <div class="muted">Mara Quell · <a href="/w/1/table?div=d1&amp;tier=1">Division One</a> · Season 3 · GD12</div>
      <div class="big-name">${crest(ME, 44)}${ME.name}</div>
      <div class="line"><b>${ord(3)}</b> · P12 W7 D3 L2 · GD +9 · <b>24 pts</b> · <span class="form"><span class="W">W</span><span class="W">W</span><span class="D">D</span><span class="L">L</span><span class="W">W</span></span></div>
      <div class="warn small" style="margin-top:8px">⚠ Okafor is injured and in your XI. <a href="/w/1/lineup">Lineup</a></div>
    </div>
    <div class="mc-cta">${advanceCta({ world })}
      <form class="mode-switch" method="post" action="/w/1/settings">Match day: <button class="btn sm" name="play_mode" value="live">Live</button><button class="btn sm ghost" name="play_mode" value="sim">Just sim</button></form>
    </div></section>`;
  // The opponent is `CLUBS[4]` to agree with the calendar's first fixture on gameday 13. The
  // scouting link carries that club's id, 14, as plain text.
  const next = `<div class="card tight mc-next"><h3>Next</h3>
    <div class="tie-row me">${badge(ME)}${clubA(world, ME)}<span class="pill">Home</span></div>
    <div class="tie-v">v</div>
    <div class="tie-row">${badge(CLUBS[4])}${clubA(world, CLUBS[4])}</div>
    <p class="muted small" style="margin-top:8px">Division One · Round 13 · GD13</p>
    <p class="muted small">They are 5th · form <span class="form"><span class="L">L</span><span class="W">W</span><span class="D">D</span></span></p>
    <div class="h2h"><span class="muted">Head to head</span> <b>W2 D1 L1</b> <span class="muted">· last:</span> <a class="W" href="/w/1/match/1">2-0 H</a> <a class="L" href="/w/1/match/2">1-3 A</a></div>
    <div class="row" style="margin-top:12px"><a class="btn sm ghost" href="/w/1/lineup">Lineup</a><a class="btn sm ghost" href="/w/1/club/14">Scout them</a></div></div>`;
  const squadCard = `<div class="card tight mc-squad mc-half"><h3>Squad</h3>
    <div class="kv"><span>Fit</span><span>21 of 24</span></div>
    <div class="kv"><span>Injured</span><span><b class="red">2</b> <span class="muted small">Okafor 3w, Brill 1w</span></span></div>
    <div class="kv"><span>Suspended</span><span><b class="amber">1</b> <span class="muted small">Duvall</span></span></div>
    <div class="kv"><span>Tired (&lt;70%)</span><span>3</span></div>
    <div class="kv"><span>Avg age</span><span>25.8</span></div>
    <a class="more" href="/w/1/squad">Squad →</a></div>`;
  // The weekly figures add up: 123,600 of income less 142,000 of wages gives the net of -18,400.
  // The balance repeats the one set on `ME`.
  const moneyCard = `<div class="card tight mc-money mc-half"><h3>Money</h3>
    <div class="figs"><div><span class="label">Balance</span><span class="value neon">${money(2_480_000)}</span></div><div><span class="label">Net / week</span><span class="value red">${money(-18_400)}</span></div></div>
    <div class="kv"><span>Wages / week</span><span class="red">${money(-142_000)}</span></div>
    <div class="kv"><span>Income / week</span><span>${money(123_600)}</span></div>
    <div class="kv"><span>Last gate</span><span>${money(311_250)}</span></div>
    <div class="kv"><span>Ground</span><span>${fmtCount(31250)} <span class="amber">→ ${fmtCount(36000)}</span></span></div>
    <a class="more" href="/w/1/finance">Finance →</a> <span class="muted">·</span> <a class="more" href="/w/1/stadium">Stadium →</a></div>`;
  const mini = `<div class="card tight mc-mini"><h3>Division One</h3>${miniTable()}<a class="more" href="/w/1/table">Full table →</a></div>`;
  const cal = `<div class="card tight mc-cal"><h3>Season 3 · gameday 12 of 34</h3>${calendar()}</div>`;
  const inbox = `<div class="card tight mc-mail"><h3>Inbox</h3><ul class="inbox">
    <li><div class="subj">Bid for Tomas Reyne</div><div class="body">Caldbeck Rovers offer £1.20M for your midfielder. The board would accept.</div></li>
    <li><div class="subj">Scout report: Ilse Varga</div><div class="body">A quick, two-footed winger at Marlow Vale. Potential ★★★★.</div></li>
    <li><div class="subj">Stadium works</div><div class="body">The East Stand upper tier is half built. Due on gameday 18.</div></li></ul>
    <a class="more" href="/w/1/inbox">All messages →</a></div>`;
  // The letter is the result for `ME`, which is `CLUBS[2]`, whether at home or away: the last row
  // is a win because the away side leads 1-2. These rows are not tuples, so their elements have a
  // union type and the clubs are cast back when drawn.
  const recent = `<div class="card tight mc-results"><h3>Recent</h3>${[
    ['W', CLUBS[2]!, 2, 0, CLUBS[6]!], ['D', CLUBS[1]!, 1, 1, CLUBS[2]!], ['L', CLUBS[2]!, 0, 1, CLUBS[3]!], ['W', FOREIGN, 1, 2, CLUBS[2]!],
  ].map(([r, h, hs, as, a]) => `<div class="result"><span class="form"><span class="${r}">${r}</span></span>${clubA(world, h as ViewClub, true)} <b><a href="/w/1/match/9">${hs}-${as}</a></b> ${clubA(world, a as ViewClub, true)}<span class="muted">GD11</span></div>`).join('')}</div>`;
  const cup = `<div class="card tight mc-cup"><h3>National Cup</h3><p>Through to round 3: home to Thornbridge on gameday 15.</p><p class="muted small">🏆 <a href="/w/1/cup">National Cup</a> S1</p><a class="more" href="/w/1/cup">Cup →</a></div>`;
  return `${hero}<div class="lanes"><div class="lane">${next}${squadCard}${moneyCard}</div><div class="lane">${mini}${cal}</div><div class="lane">${inbox}${recent}${cup}</div></div>${advanceDock({ world })}`;
}

/**
 * Each player carries a different mix of optional fields, so the squad table shows status, injury,
 * suspension, loan, listing and mood together with plain rows. The added type makes the age,
 * nationality and value that the table prints required. Club id 7 in the status fields is `ME`.
 * `playerHero` takes the entry at index 3, so the order matters.
 */
const PLAYERS: (ViewPlayer & { age: number; nationality: string; value: number })[] = [
  { id: 101, name: 'Aldo Venn', primary_position: 'GK', st: 18, tk: 4, ps: 7, sh: 2, d_st: 1, age: 29, nationality: 'eng', value: 900_000, status: 'legend', status_club_id: 7 },
  { id: 102, name: 'Mikkel Brandt', primary_position: 'DEF', st: 3, tk: 17, ps: 11, sh: 6, d_tk: -1, age: 31, nationality: 'den', value: 650_000, injury: 3 },
  { id: 103, name: 'Sean O\'Rourke', primary_position: 'DEF', st: 2, tk: 15, ps: 12, sh: 5, d_tk: 2, age: 24, nationality: 'irl', value: 1_150_000 },
  { id: 104, name: 'Tomas Reyne', primary_position: 'MID', st: 3, tk: 11, ps: 19, sh: 12, d_ps: 3, age: 26, nationality: 'sco', value: 2_400_000, status: 'favourite', status_club_id: 7, listed: 'transfer' },
  { id: 105, name: 'Jules Marchetti', primary_position: 'MID', st: 2, tk: 9, ps: 16, sh: 13, age: 22, nationality: 'ita', value: 1_600_000, mood_pct: 72, mood_note: 'Wants more games' },
  { id: 106, name: 'Kwame Okafor', primary_position: 'FWD', st: 2, tk: 5, ps: 10, sh: 18, d_sh: 1, age: 27, nationality: 'usa', value: 2_050_000, suspension: 1, loan_from_club_id: 3 },
  { id: 107, name: 'Bram de Wit', primary_position: 'FWD', st: 1, tk: 4, ps: 9, sh: 15, d_sh: -2, age: 19, nationality: 'hol', value: 780_000 },
];

function squadPage(): string {
  // The cells must stay in the order of the header row below. The names go in as raw HTML, so a
  // sample name with markup characters would need escaping here.
  const rows = PLAYERS.map((p) => `<tr><td>${portrait(p, ME, 28)} <a href="/w/1/player/${p.id}">${p.name}</a></td><td>${pos(p.primary_position)}</td><td>${nat(p.nationality)}</td>`
    + `<td class="num">${p.age}</td>${sk(p, 'st', 'GK')}${sk(p, 'tk', 'DEF')}${sk(p, 'ps', 'MID')}${sk(p, 'sh', 'FWD')}`
    + `<td>${[status(p), loanPill(p), statusPill(p)].filter(Boolean).join(' ')}</td><td class="num">${money(p.value)}</td>`
    + `<td><form class="inline" method="post" action="/w/1/transfers/sell"><button class="btn sm danger">Sell</button></form></td></tr>`);
  // Below the table come samples that no player row produces: a run of rating pills ending in
  // null, the case without a rating, then position pills, an empty flag and the form controls.
  return `${playerHero()}<div class="page-head"><h1>Squad <span class="muted">· ${ME.name}</span></h1></div>
    ${standingLine(PLAYERS, 7)}
    <div class="card"><div class="scroll"><table data-cards><thead><tr><th>Player</th><th>Pos</th><th>Nat</th><th class="num">Age</th><th class="num">St</th><th class="num">Tk</th><th class="num">Ps</th><th class="num">Sh</th><th>Status</th><th class="num">Value</th><th></th></tr></thead>
    <tbody>${rows.join('')}</tbody></table></div></div>
    <div class="grid"><div class="card"><h3>Ratings</h3><p>${[9.1, 8.0, 7.0, 6.0, 4.2, null].map(ratingPill).join(' ')}</p>
    <p><span class="pill gk">GK</span> <span class="pill">MID</span> <a class="pill div" href="#">D2</a>${divTag(world, FOREIGN)} <span class="flag flag-none"></span></p></div>
    <div class="card"><h3>Form controls</h3><label>Save name<input type="text" value="My Vazuzi"></label><label>League structure<select><option>Classic</option></select></label>
    <label><input type="checkbox" checked> Assistant picks the XI before every match</label>
    <div class="row" style="margin-top:12px"><button class="btn">Save lineup</button><button class="btn ghost">Auto-fill</button><button class="btn sm ghost">Clear</button></div></div></div>`;
}

/**
 * Uses the player who is both a club favourite and listed, so the status pill has something to
 * show at this size. The position, age and rating are typed in and do not follow changes to
 * `PLAYERS`.
 */
function playerHero(): string {
  const p = PLAYERS[3]!;
  return `<section class="hero"><div class="row" style="gap:16px;flex-wrap:nowrap">${portrait(p, ME, 84)}<div>
    <div class="muted">${badge(ME)} ${clubA(world, ME)} · MID · RL · 26 · sco</div>
    <div class="big-name">${p.name} <span class="muted" style="font-size:18px;font-weight:500">OVR 16.4</span></div>
    <div>${statusPill(p)} <span class="muted">at</span> ${clubA(world, ME)}</div></div></div>
    <div class="mc-cta"><div class="figs" style="min-width:260px"><div><span class="label">Value</span><span class="value neon">${money(p.value)}</span></div><div><span class="label">Wage</span><span class="value">£9K/wk</span></div></div></div></section>`;
}

/**
 * The second save's name holds already escaped angle brackets, so it shows as text, and its club
 * is not chosen yet. Both are awkward cases for the table's layout.
 */
function savesPage(): string {
  return `<div class="grid"><div class="card"><h2>Saves</h2><table><thead><tr><th>Save</th><th>Manager</th><th>Club</th><th class="num">Season</th><th class="num">Gameday</th><th></th></tr></thead><tbody>
    <tr><td><a href="/w/1">My Vazuzi</a></td><td>Mara Quell</td><td>Harrowmere Athletic</td><td class="num">3</td><td class="num">12</td><td><form class="inline" method="post" action="/w/1/delete"><button class="btn sm danger">Delete</button></form></td></tr>
    <tr><td><a href="/w/2">&lt;Test&gt; save</a></td><td>Ana</td><td class="muted">not chosen</td><td class="num">1</td><td class="num">0</td><td><form class="inline" method="post" action="/w/2/delete"><button class="btn sm danger">Delete</button></form></td></tr>
    </tbody></table></div>
    <div class="card"><h2>New game</h2><form method="post" action="/new"><label>Save name<input type="text" name="name" value="My Vazuzi" required></label>
    <label>Your name<input type="text" name="manager" placeholder="Manager name" required></label><label>Seed (optional)<input type="number" name="seed" placeholder="random"></label>
    <label>League structure</label><label><input type="radio" name="pyramid" value="classic"> <span><b>Classic</b> · Three divisions of 16 (48 clubs)</span></label>
    <label><input type="radio" name="pyramid" value="english" checked> <span><b>Full pyramid</b> · Full pyramid: 8 steps, 350 clubs, regional feeders and play-offs</span></label>
    <div style="margin-top:16px"><button class="btn big">Generate world</button></div></form></div></div>`;
}

/**
 * The pages are rendered while the module loads, so the sample constants they use must be declared
 * above this point. Each name becomes the file name, the address and the start of the picture
 * names, and `shoot` takes extra pictures for `dashboard`. Between them the pages cover a notice,
 * an error, an international job and a layout with no world or navigation.
 */
const PAGES: { name: string; html: string }[] = [
  { name: 'dashboard', html: layout({ title: ME.name!, world, nav: NAV, active: 'home', flash: 'Lineup saved: 4-4-2, N. This exact XI plays.', body: dashboard() }) },
  { name: 'squad', html: layout({ title: 'Squad', world: { ...world, settings: { pyramid: 'classic', intl: { code: 'sco', name: 'Scotland' } } }, nav: NAV, active: 'squad', err: 'Squad is full (30)', body: squadPage() }) },
  { name: 'saves', html: layout({ title: 'Saves', body: savesPage() }) },
];

/**
 * The extension decides the type, and an unlisted one falls back to `application/octet-stream`.
 * That matters for stylesheets, which a browser may refuse under a wrong type, so a new kind of
 * asset needs an entry here.
 */
function mime(file: string): string {
  return ({ '.css': 'text/css', '.js': 'text/javascript', '.map': 'application/json', '.svg': 'image/svg+xml', '.woff2': 'font/woff2' } as Record<string, string>)[path.extname(file)] ?? 'application/octet-stream';
}

/**
 * Loads one page at one size, takes a picture of the window and one of the full page, then checks
 * the digits. It leaves the page loaded, which `checkNoSideScroll` depends on.
 */
async function shoot(page: Page, name: string, width: number, height: number, errors: string[]): Promise<void> {
  // The size is set before loading, so scripts that measure the window at start see the final
  // width.
  await page.setViewportSize({ width, height });
  await page.goto(`${ORIGIN}/${name}.html`, { waitUntil: 'networkidle' });
  // Waits for the web fonts, since a picture taken earlier could show fallback letters and the
  // digit check below would measure the wrong font.
  await page.evaluate('document.fonts.ready');
  const label = width > 700 ? 'desktop' : 'phone';
  await page.screenshot({ path: path.join(OUT, `${name}-${label}.png`) });
  await page.screenshot({ path: path.join(OUT, `${name}-${label}-full.png`), fullPage: true });
  if (name === 'dashboard') {
    if (width > 700) {
      await page.hover('.navgroup:nth-of-type(2) .navtop');
      await page.screenshot({ path: path.join(OUT, `${name}-${label}-menu.png`), clip: { x: 0, y: 0, width, height: 420 } });
      // Moves the pointer to the bottom left corner so that the hovered menu does not cover the
      // focus picture.
      await page.mouse.move(0, height - 1);
      // Focus styles are often shown only for keyboard use, so the focus is moved with real Tab
      // presses.
      for (let i = 0; i < 3; i++) await page.keyboard.press('Tab');
      await page.screenshot({ path: path.join(OUT, `${name}-${label}-focus.png`), clip: { x: 0, y: 0, width, height: 120 } });
    } else {
      // Opens the drawer by setting its state directly, so this pictures the open look without
      // testing the button. It throws if the page has no element with the id `drawer`.
      await page.evaluate("document.getElementById('drawer').hidden = false; document.body.classList.add('drawer-open')");
      await page.screenshot({ path: path.join(OUT, `${name}-${label}-drawer.png`) });
    }
  }
  // Six ones and six eights have equal width only when the digits share one advance width, which
  // keeps columns of figures aligned. In a proportional font the ones usually come out narrower.
  // The probe element is removed before the result is returned.
  const tnum = await page.evaluate(`(() => {
    const width = (text) => {
      const s = document.createElement('span');
      s.className = 'num';
      s.textContent = text;
      document.body.append(s);
      const w = s.getBoundingClientRect().width;
      s.remove();
      return w;
    };
    return width('111111') === width('888888');
  })()`);
  // A failed check is collected instead of thrown, so the remaining pages are still photographed.
  if (!tnum) errors.push(`${name}: figures are not tabular`);
}

/** No width from a small phone to a wide screen may scroll the page sideways. */
async function checkNoSideScroll(page: Page, name: string, errors: string[]): Promise<void> {
  // 700 and 701 stand on either side of the width at which `shoot` switches from phone to desktop.
  for (const width of [320, 360, 480, 640, 700, 701, 760, 860, 1024, 1100, 1400, 1920]) {
    // Resizes the page already loaded, without a reload, so this must follow a `shoot` of the same
    // page.
    await page.setViewportSize({ width, height: 900 });
    // `scrollWidth` covers content that overflows the window. At 320 px a page that fits reports
    // 320 and passes, while 321 is reported.
    const wide = await page.evaluate('document.documentElement.scrollWidth');
    if (Number(wide) > width) errors.push(`${name}: the page scrolls sideways at ${width} px (${wide} px wide)`);
  }
}

async function main(): Promise<void> {
  // Both builds finish before the browser starts, because the request handler reads the assets
  // from disk as the pages ask for them.
  buildAssets();
  await buildScripts();
  fs.mkdirSync(OUT, { recursive: true });
  for (const p of PAGES) fs.writeFileSync(path.join(OUT, `${p.name}.html`), p.html);
  // Looked up after the pages are written, so the HTML files are there even when no browser is
  // found.
  const executablePath = findChromium();
  if (!executablePath) throw new Error(`Cannot preview: ${noChromiumReason()}.`);
  const browser = await chromium.launch({ executablePath });
  // One list gathers the browser's errors and the failed checks, and it decides the exit code at
  // the end.
  const errors: string[] = [];
  try {
    const page = await browser.newPage();
    // The listeners are attached before the first page loads, so errors during loading are caught
    // too.
    page.on('console', (m) => { if (m.type() === 'error') errors.push(m.text()); });
    page.on('pageerror', (e) => errors.push(String(e)));
    page.on('requestfailed', (r) => errors.push(`failed: ${r.url()}`));
    // Must be in place before the first `goto`, as the host name exists only through this handler.
    // Pages come from the output folder and everything else from the public folder.
    await page.route(`${ORIGIN}/**`, async (route) => {
      const url = new URL(route.request().url());
      // Strips the leading slashes to get a relative path: `/squad.html` becomes `squad.html`.
      const rel = decodeURIComponent(url.pathname).replace(/^\/+/, '');
      const html = path.join(OUT, rel);
      if (rel.endsWith('.html') && fs.existsSync(html)) return route.fulfill({ path: html, contentType: 'text/html' });
      const file = path.join(PUBLIC_DIR, rel);
      if (!file.startsWith(PUBLIC_DIR) || !fs.existsSync(file)) return route.fulfill({ status: 404, body: 'not found' });
      return route.fulfill({ path: file, contentType: mime(file) });
    });
    // The three steps share one browser page and run strictly in turn. The side-scroll check comes
    // last because it works on whatever page is loaded.
    for (const p of PAGES) {
      await shoot(page, p.name, 1280, 860, errors);
      await shoot(page, p.name, 390, 844, errors);
      await checkNoSideScroll(page, p.name, errors);
    }
  } finally {
    // Runs after a failed step as well, so no browser process is left behind.
    await browser.close();
  }
  // Counts pairs of page and size, so three pages give 6. The folder receives more pictures than
  // that: four for each page and three extra for the dashboard, 15 in all.
  console.log(`[preview] ${PAGES.length * 2} screens in ${OUT}`);
  if (errors.length) {
    console.error(errors.join('\n'));
    // Sets the code without exiting at once, so pending output is still written. The pictures are
    // complete by then, and a run with errors still leaves them to look at.
    process.exitCode = 1;
  }
}

await main();
