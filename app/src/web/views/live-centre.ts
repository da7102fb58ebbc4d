// The live centre: an empty shell of fixed elements that the live centre client fills from the
// live state and the event stream. Nothing in it comes from the database, so it renders for any
// fixture before the client has said a word.
import { esc } from './html.js';
import { worldHref } from './links.js';
import type { Id, ViewWorld } from './types.js';

/**
 * Only two values in the shell vary: the world and the match id. Both end up in the root element's
 * data attributes and in the address that the finish form posts to.
 */
export interface LiveCentreData {
  world: ViewWorld;
  fixtureId: Id;
}

/** The tabs' own captions, in their fixed order; the client names the tactic itself elsewhere. */
export const LIVE_TACTIC_TABS: readonly (readonly [code: string, label: string])[] = [
  ['N', 'Normal'], ['A', 'Attack'], ['D', 'Defend'], ['C', 'Counter'], ['L', 'Long ball'], ['P', 'Passing'],
];

/**
 * Each entry becomes one pace button in `controls`. The entry equal to 1 is the one drawn as
 * chosen, so dropping 1 from the list would leave no button highlighted at the start.
 */
export const LIVE_PACES = [1, 2, 4] as const;

/**
 * Goes into the markup unescaped, so it has to stay plain text without markup characters.
 */
const SUB_GUIDE = 'Tap a player on the pitch, then a bench player, to substitute.';

/**
 * A compact repeat of the score, names and clock in `board`. It is hidden from screen readers
 * because the board already holds the same facts, and its ids carry the `lc-mini-` prefix so that
 * they stay distinct from the board's.
 */
function mini(): string {
  return '<div id="lc-mini" class="lc-mini" aria-hidden="true">'
    + '<span class="badge lc-badge-home"></span><span id="lc-mini-home" class="lc-mini-nm"></span>'
    + '<b id="lc-mini-score">0 - 0</b>'
    + '<span id="lc-mini-away" class="lc-mini-nm"></span><span class="badge lc-badge-away"></span>'
    + '<span id="lc-mini-clock" class="neon">0\'</span>'
    + '<span id="lc-mini-line" class="ln"></span>'
    + '</div>';
}

/**
 * Renders the buttons for every stage of the match at once. Kick-off, pace and skip start visible;
 * pause, resume and the finish form start with `hidden`, so the client only has to switch that
 * attribute rather than build elements.
 */
function controls(world: ViewWorld, fixtureId: Id): string {
  // The pace of 1 gets the class `btn sm`, while 2 and 4 get `btn sm ghost`. The number itself
  // travels in `data-speed`.
  const paces = LIVE_PACES.map((n) => `<button type="button" class="btn sm${n === 1 ? '' : ' ghost'}" data-speed="${n}">${n}x</button>`).join('');
  // The id is encoded so that it stays a single path segment: an id of `a/b` becomes `a%2Fb`. The
  // whole address is escaped again where it enters the attribute, which is a separate concern from
  // URL encoding.
  const finish = worldHref(world, `/live-centre/${encodeURIComponent(String(fixtureId))}/finish`);
  // The buttons outside the form state `type="button"`. The one inside `lc-finish` states none, so
  // it takes the HTML default and submits the form as a POST.
  return '<div class="lc-controls">'
    + '<button type="button" id="lc-kickoff" class="btn big">Kick off →</button>'
    + '<button type="button" id="lc-pause" class="btn ghost" hidden>Pause</button>'
    + '<button type="button" id="lc-resume" class="btn" hidden>Resume</button>'
    + `<div id="lc-speed" class="lc-speed" role="group" aria-label="Pace"><span class="lc-speed-label">Pace</span>${paces}</div>`
    + '<button type="button" id="lc-skip" class="btn ghost">Skip to full time</button>'
    + `<form id="lc-finish" method="post" action="${esc(finish)}" hidden>`
    + '<button id="lc-finish-btn" class="btn big">Open match report →</button></form>'
    + '</div>';
}

/**
 * The starting texts describe a match not yet kicked off: 0-0, minute 0 and an ellipsis for each
 * club name. The badge classes are shared with `mini`, so one selector per side reaches both
 * places.
 */
function board(world: ViewWorld, fixtureId: Id): string {
  return '<section id="lc-board" class="card lc-board lc-live">'
    + '<div id="lc-comp" class="lc-comp">Live</div>'
    + '<div class="lc-score">'
    + '<div class="side"><span class="badge lc-badge-home"></span><span id="lc-home" class="nm">…</span><span id="lc-home-chip" class="pill"></span></div>'
    + '<div class="num"><span id="lc-hs">0</span><span class="dash">-</span><span id="lc-as">0</span></div>'
    + '<div class="side r"><span id="lc-away-chip" class="pill"></span><span id="lc-away" class="nm">…</span><span class="badge lc-badge-away"></span></div>'
    + '</div>'
    + '<div class="lc-clockrow"><span id="lc-clock" class="neon clock">0\'</span><span id="lc-phase" class="muted">Kick-off</span></div>'
    + controls(world, fixtureId)
    + '</section>';
}

function yourTeam(): string {
  // Codes and labels are written without escaping because they are constants of this module. The
  // links lead to `#` and carry the choice in `data-tactic`, so they do nothing useful without the
  // client.
  const tabs = LIVE_TACTIC_TABS.map(([code, label]) => `<a href="#" data-tactic="${code}">${label}</a>`).join('');
  return '<section class="card tight lc-col lc-team">'
    + '<div class="card-head"><h3>Your team</h3><span id="lc-tactic-now" class="push pill"></span></div>'
    + `<nav id="lc-tactics" class="tabs" aria-label="Tactic">${tabs}</nav>`
    + '<div id="lc-xi" class="lc-list"></div>'
    + '<div class="card-head lc-bench-head"><h3>Bench</h3><span id="lc-subs-left" class="push muted"></span></div>'
    + '<div id="lc-bench" class="lc-list"></div>'
    + `<p id="lc-subform" class="lc-subform muted">${SUB_GUIDE}</p>`
    + '</section>';
}

function commentary(): string {
  // The feed is a polite live region: lines added to it are read out by a screen reader without
  // interrupting it. The waiting text sits outside the list, so it can be hidden without touching
  // the feed.
  return '<section class="card tight lc-col lc-comm">'
    + '<h3>Commentary</h3>'
    + '<p id="lc-empty" class="lc-empty muted">Waiting for kick-off…</p>'
    + '<ul id="lc-feed" class="lc-feed" aria-live="polite"></ul>'
    + '</section>';
}

function sideColumn(): string {
  return '<section class="card tight lc-col lc-side">'
    + '<h3>Match stats</h3><div id="lc-stats" class="lc-stats"></div>'
    + '<h3>Opposition</h3><div id="lc-opp" class="lc-list"></div>'
    + '<h3>Their bench</h3><div id="lc-opp-bench" class="lc-list"></div>'
    + '</section>';
}

/** The live centre of the world's match `fixtureId`, for the client to fill. */
export function liveCentre({ world, fixtureId }: LiveCentreData): string {
  // World and fixture ids are placed on the root so that a script can learn which match to follow
  // from the page itself. The bar and the toast stay outside the grid and start hidden.
  return `<div id="lc" data-world="${esc(world.id)}" data-fixture="${esc(fixtureId)}">`
    + mini()
    + board(world, fixtureId)
    + `<div class="lc-grid">${yourTeam()}${commentary()}${sideColumn()}</div>`
    + '<div id="lc-bar" class="lc-bar" role="alert" hidden></div>'
    + '<div id="lc-toast" class="lc-toast" role="status" hidden></div>'
    + '</div>';
}

export interface LiveLostData {
  world: ViewWorld;
  fixtureId: Id;
  /**
   * Both names are plain text; `liveLost` escapes them.
   */
  home: string;
  away: string;
}

export const LIVE_LOST_HEADING = 'Live match lost';

/**
 * The live centre of a match that was under way when the game's server stopped: what was lost
 * and the two things the game can do, in sentences. No client script: there is no match to follow.
 */
export function liveLost({ world, fixtureId, home, away }: LiveLostData): string {
  // Common base of both actions. Watching again is a plain link with `?again=1`, while playing at
  // once is a POST to `/finish`, the same address that the form in `controls` uses.
  const centre = worldHref(world, `/live-centre/${encodeURIComponent(String(fixtureId))}`);
  return '<section id="lc-lost" class="card lc-lost">'
    + `<h1>${LIVE_LOST_HEADING}</h1>`
    + `<p class="lc-lost-match">${esc(home)} v ${esc(away)}</p>`
    + '<p>The game stopped while this match was being played live, and the match stopped with it: '
    + 'what had been played and the orders you gave are gone. Nothing of it was stored.</p>'
    + '<p>You can watch it again from the kick-off, or have the engine play it at once, with the rest of the gameday.</p>'
    + '<div class="lc-lost-actions">'
    + `<a id="lc-again" class="btn big" href="${esc(`${centre}?again=1`)}">Watch it again from the kick-off →</a>`
    + `<form method="post" action="${esc(`${centre}/finish`)}" data-nav data-busy="Playing the match and the rest of the gameday.">`
    + '<button id="lc-now" class="btn ghost">Play it at once</button></form>'
    + '</div>'
    + '</section>';
}
