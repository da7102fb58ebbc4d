// The jobs screen: the manager's standing, the moves he has made so far and the clubs whose boards
// would appoint him, each with a button that takes the job at once.
import { divisionName, tierName } from '../../world/competitions/pyramid.js';
import { badge } from './crest.js';
import { money } from './format.js';
import { esc } from './html.js';
import { clubHref, worldHref } from './links.js';
import type { ViewClub, ViewWorld } from './types.js';

/**
 * A club with the figures a board is judged by. The same shape serves the manager's own club, so
 * isStepUp can compare the two directly.
 */
export interface JobClubView extends ViewClub {
  reputation?: number | null;
  squad?: number | null;
  avg_skill?: number | null;
}

/**
 * A past move. Only the value 'approach' in why is told apart; any other, null included, reads as
 * "resigned".
 */
export interface JobMove {
  season?: number | null;
  gameday?: number | null;
  from?: string | null;
  to?: string | null;
  why?: string | null;
}

/**
 * The optional parts have defaults: standing and cap print as 0, and missing clubs or history
 * count as empty lists.
 */
export interface JobsData {
  world: ViewWorld;
  club: JobClubView;
  standing?: number;
  cap?: number;
  clubs?: readonly JobClubView[];
  history?: readonly JobMove[];
}

/** A board of a higher division, or one of 4 more reputation, is a step up. */
const STEP_UP_REPUTATION = 4;

/**
 * A smaller tier number is a higher division, and either test is enough alone. From tier 2 with
 * reputation 10, any tier 1 club is a step up, as is a tier 2 club of 14 but not one of 13. An
 * undefined figure becomes NaN and fails its comparison.
 */
function isStepUp(me: JobClubView, c: JobClubView): boolean {
  return Number(c.tier) < Number(me.tier) || Number(c.reputation) >= Number(me.reputation) + STEP_UP_REPUTATION;
}

/**
 * With no moves the whole card is left out, heading included. A move without a from shows only the
 * club he went to, with no arrow.
 */
function careerCard(history: readonly JobMove[]): string {
  if (!history.length) return '';
  const rows = history.map((m) => '<div class="kv">'
    + `<span>S${esc(m.season)} GD${esc(m.gameday)}</span>`
    + `<span>${m.from ? `${esc(m.from)} → ` : ''}${esc(m.to)} <span class="muted">${m.why === 'approach' ? 'approached' : 'resigned'}</span></span>`
    + '</div>').join('');
  return `<section class="card career"><h2>Your career</h2>${rows}</section>`;
}

function clubRow(d: JobsData, c: JobClubView): string {
  // Decides both the row highlight and the solid button, which is what the page's note on
  // highlighted rows refers to.
  const up = isStepUp(d.club, c);
  // An empty division name also falls through to the tier's name, since || is used and not ??.
  const division = divisionName(d.world, c) || tierName(d.world, Number(c.tier));
  // Built from raw names and escaped once where it enters data-confirm. Escaping the names here as
  // well would show entities such as &amp; in the question.
  const question = `Leave ${d.club.name ?? ''} for ${c.name ?? ''}? You move at once.`;
  return `<tr${up ? ' class="me"' : ''}>`
    + `<td class="nm">${badge(c)}<a href="${esc(clubHref(d.world, c.id))}">${esc(c.name)}</a></td>`
    + `<td class="muted">${esc(division)}</td><td class="num">${esc(c.reputation)}</td>`
    + `<td class="num">${esc(money(c.balance))}</td><td class="num">${esc(c.squad)}</td>`
    + `<td class="num">${c.avg_skill == null ? '' : esc(Number(c.avg_skill).toFixed(1))}</td>`
    + `<td class="act"><form class="inline" method="post" action="${esc(worldHref(d.world, '/jobs/take'))}" data-nav data-confirm="${esc(question)}">`
    + `<input type="hidden" name="club_id" value="${esc(c.id)}">`
    + `<button class="btn sm${up ? '' : ' ghost'}">Take the job</button></form></td></tr>`;
}

function clubsCard(d: JobsData): string {
  const clubs = d.clubs ?? [];
  if (!clubs.length) return '<section class="card jobs-clubs"><h2>Clubs that would take you</h2><p class="muted">Nobody would appoint you right now. Win something.</p></section>';
  // The headings must stay in the order of clubRow's cells; the last, blank one stands over the
  // button. A renamed figure column must be renamed in the numeric set too, or its heading loses
  // the num class.
  const cols = ['Club', 'Division', 'Rep', 'Balance', 'Squad', 'Avg skill', ''];
  const numeric = new Set(['Rep', 'Balance', 'Squad', 'Avg skill']);
  return '<section class="card jobs-clubs"><h2>Clubs that would take you</h2><div class="scroll"><table class="jobs" data-cards><thead><tr>'
    + cols.map((c) => `<th${numeric.has(c) ? ' class="num"' : ''}>${c}</th>`).join('')
    + `</tr></thead><tbody>${clubs.map((c) => clubRow(d, c)).join('')}</tbody></table></div></section>`;
}

/** The jobs page's body. */
export function jobsPage(d: JobsData): string {
  // The manager's present club, named in the introduction and the yardstick for the highlighted
  // rows.
  const me = d.club;
  return '<div class="page-head"><h1>Jobs</h1>'
    + `<p class="muted">standing ${esc(d.standing ?? 0)} of 9 · boards up to reputation ${esc(d.cap ?? 0)} would appoint you</p></div>`
    + `<p class="muted jobs-intro">Take a job and you move at once, mid-season included; ${esc(me.name)} carry on without you. `
    + 'Bigger clubs come to you as your standing grows: division, honours and a World Cup run all count. '
    + `Highlighted rows are a step up from ${esc(me.short_name)} (reputation ${esc(me.reputation)}).</p>`
    + careerCard(d.history ?? []) + clubsCard(d);
}
