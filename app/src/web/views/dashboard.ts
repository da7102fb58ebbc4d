// The dashboard: the manager's home screen. The hero with the club's standing and the control that
// moves the game on, the pending decision, three lanes of cards, and the control again in the
// phone dock.
import { tierName } from '../../world/competitions/pyramid.js';
import { advanceCta, advanceDock } from './advance.js';
import { crest } from './crest.js';
import { ord } from './format.js';
import { cssColour, esc } from './html.js';
import { divHref, worldHref } from './links.js';
import {
  cupCard, inboxCard, moneyCard, nationCard, nextCard, recentCard, squadCard,
} from './dashboard-cards.js';
import { calendarCard, euroCard, formSpans, miniTableCard } from './dashboard-tables.js';
import { mineTest, type DashClub, type DashWorld, type DashboardData, type TableRow } from './dashboard-types.js';
import { sameId } from './types.js';
import { worldCupCard } from './dashboard-world-cup.js';

export type { DashboardData } from './dashboard-types.js';
export { miniTableRows } from './dashboard-tables.js';

/**
 * Adds the plus sign that the table cells leave out: 5 gives +5, while 0 and -3 stay as they are.
 */
const sign = (gd: number): string => (gd > 0 ? `+${gd}` : String(gd));

/**
 * A club without a table row gets just the form element, which is then empty because the form is
 * read from that same row.
 */
function standingLine(row: TableRow | undefined): string {
  const form = formSpans(row?.form);
  if (!row) return `<div class="line">${form}</div>`;
  const gd = Number(row.gd) || 0;
  return `<div class="line"><b>${ord(Number(row.pos) || 0)}</b>`
    + ` · P${esc(row.p ?? 0)} W${esc(row.w ?? 0)} D${esc(row.d ?? 0)} L${esc(row.l ?? 0)} · GD ${sign(gd)}`
    + ` · <b>${esc(row.pts ?? 0)} pts</b> · ${form}</div>`;
}

/**
 * Both buttons share one form and one name, so the browser posts the value of the one pressed,
 * either 'live' or 'sim'. The current mode is the solid button with aria-pressed, the other is
 * drawn as a ghost.
 */
function modeSwitch(d: DashboardData): string {
  const live = d.world.play_mode !== 'sim';
  const button = (value: string, label: string, on: boolean): string =>
    `<button class="btn sm${on ? '' : ' ghost'}" name="play_mode" value="${value}"${on ? ' aria-pressed="true"' : ''}>${label}</button>`;
  return `<form class="mode-switch small muted" method="post" action="${esc(worldHref(d.world, '/settings'))}">`
    + `<span>Match day:</span>${button('live', 'Live', live)}${button('sim', 'Just sim', !live)}</form>`;
}

/** The hero's control: a live match goes first here, before a decision or a busy world. */
function heroControl(d: DashboardData): string {
  const { world } = d;
  // Passing the fixture id alone is what gives the live match its priority: the control never
  // hears of a decision or a busy world. The id is compared with null and undefined, so an id of 0
  // would still count as a live match.
  if (d.liveFixtureId !== null && d.liveFixtureId !== undefined) return advanceCta({ world, liveFixtureId: d.liveFixtureId });
  return advanceCta({ world, decision: d.decision ?? null, busy: d.busy ?? false, stage: d.stage ?? null, preseasonLeft: d.preseasonLeft ?? false });
}

/**
 * The standing is looked up in the full table, not in the shortened rows of the mini card, and a
 * club missing from it leaves the line without figures. The club colours become CSS variables on
 * the section, each with a dark fallback, for the stylesheet to use.
 */
function hero(d: DashboardData): string {
  const { world, club } = d;
  const row = (d.table ?? []).find((r) => sameId(r.id, club.id));
  const league = d.leagueName || tierName(world, Number(club.tier) || 1);
  const warn = d.warn
    ? `<p class="warn">⚠ ${esc(d.warn)} <a href="${esc(worldHref(world, '/lineup'))}">Lineup</a></p>`
    : '';
  return `<section class="hero mc-hero" style="--club1:${cssColour(club.colour1, '#2a3039')};--club2:${cssColour(club.colour2, '#2a3039')}">`
    + '<div class="hero-main">'
    + `<p class="muted small hero-meta">${esc(world.manager_name)} · <a href="${esc(divHref(world, club))}">${esc(league)}</a>`
    + ` · Season ${esc(world.season)} · GD${esc(world.gameday)}</p>`
    + `<h1 class="big-name">${crest(club, 44)}<span>${esc(club.name)}</span></h1>`
    + standingLine(row) + warn
    + '</div>'
    + `<div class="mc-cta">${heroControl(d)}${modeSwitch(d)}</div>`
    + '</section>';
}

/**
 * Gives an empty string when nothing is pending, so dashboard can join it in without a check. The
 * card id goes along as a hidden field, which ties the posted answer to the decision that was on
 * screen.
 */
function decisionCard(d: DashboardData): string {
  const card = d.decision;
  if (!card) return '';
  // Empty options are removed before the buttons are numbered, so the main style goes to the first
  // real one: with null, A and B, A has index 0 and B is the ghost. The non-null marks on the
  // option rely on this filter.
  const buttons = (card.options ?? []).filter((o) => o).map((o, i) =>
    `<button class="btn sm${i === 0 ? '' : ' ghost'}" name="choice" value="${esc(o!.key)}">${esc(o!.label)}</button>`);
  return '<section class="card decision" id="decision">'
    + '<div class="card-head"><h2 class="amber">Decision needed</h2><span class="muted">The next gameday waits for your answer.</span></div>'
    + `<p class="decision-title"><b>${esc(card.title)}</b></p>`
    + `<p class="muted small">${esc(card.body)}</p>`
    + `<form method="post" action="${esc(worldHref(d.world, '/decide'))}">`
    + `<input type="hidden" name="decision_id" value="${esc(card.id)}">${buttons.join('')}</form>`
    + '</section>';
}

/**
 * One ownership test is made here and shared by the next match, calendar and recent cards, so they
 * agree on which fixtures are the manager's. The continental, nation and World Cup cards become
 * empty strings without their data and vanish when the lane is joined.
 */
function lanes(d: DashboardData): string {
  const mine = mineTest(d);
  const first = [nextCard(d, mine), squadCard(d), moneyCard(d)];
  const second = [miniTableCard(d), calendarCard(d, mine), d.euro ? euroCard(d.world, d.euro, d.club.id) : ''];
  const third = [
    inboxCard(d), recentCard(d, mine), cupCard(d),
    d.nation ? nationCard(d.world, d.nation) : '',
    d.wc ? worldCupCard(d.world, d.wc, d.nation) : '',
  ];
  const lane = (cards: string[]): string => `<div class="lane">${cards.join('')}</div>`;
  return `<div class="lanes">${lane(first)}${lane(second)}${lane(third)}</div>`;
}

/** The dashboard's body. */
export function dashboard(d: DashboardData): string {
  const { world } = d;
  // The dock receives the live fixture together with the decision and busy state, whereas
  // heroControl picks between them first. A field added to the control therefore has to be passed
  // in both places.
  return hero(d) + decisionCard(d) + lanes(d)
    + advanceDock({
      world, decision: d.decision ?? null, liveFixtureId: d.liveFixtureId ?? null, busy: d.busy ?? false, stage: d.stage ?? null,
      preseasonLeft: d.preseasonLeft ?? false,
    });
}

/**
 * Asks for no table, fixtures or finance, so the page can be drawn while those are still being
 * rewritten.
 */
export interface SeasonEndWait {
  world: DashWorld;
  club: DashClub;
  /** The stage the season end last entered, when one is known. */
  stage?: string | null;
}

/**
 * The dashboard while the season is being closed, drawn from what the server holds in memory: the
 * hero with the waiting control and the stage reached; the page chrome follows the stages and
 * brings the whole dashboard once the next season stands.
 */
export function seasonEndWait({ world, club, stage = null }: SeasonEndWait): string {
  // Busy is fixed to true and no decision or live fixture is passed. The same stage goes to this
  // control and to the dock at the end, so the two show the same progress.
  const waiting = advanceCta({ world, busy: true, stage });
  // Repeats the hero's outer markup and colour variables but leaves out the standing, the league
  // link, the warning and the match day switch. A change to the hero's frame has to be made in
  // both functions.
  return `<section class="hero mc-hero" style="--club1:${cssColour(club.colour1, '#2a3039')};--club2:${cssColour(club.colour2, '#2a3039')}">`
    + '<div class="hero-main">'
    + `<p class="muted small hero-meta">${esc(world.manager_name)} · Season ${esc(world.season)} · GD${esc(world.gameday)}</p>`
    + `<h1 class="big-name">${crest(club, 44)}<span>${esc(club.name)}</span></h1>`
    + '<p class="muted season-closing">The season is being closed: the tables settled, the awards given, every player a year older, the squads renewed and next season drawn.</p>'
    + '</div>'
    + `<div class="mc-cta">${waiting}</div>`
    + '</section>'
    + advanceDock({ world, busy: true, stage });
}
