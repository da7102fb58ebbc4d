// The scouting screen: the brief the network works to, as a form, beside every report it has
// filed, each with the scout's estimate of the player's potential and a shortlist button.
import { TALENT_LABEL, stars } from '../../world/players/talent.js';
import { nat } from './flags.js';
import { money } from './format.js';
import { esc } from './html.js';
import { clubHref, worldHref } from './links.js';
import { pos } from './player-marks.js';
import { primary } from './skills.js';
import type { Id, ViewClub, ViewPlayer, ViewWorld } from './types.js';

/**
 * The saved brief, used to fill the form in briefCard. The values of pos and region must match the
 * first item of a pair in POSITIONS and REGIONS to be shown as chosen, and a minOvr of 0 shows as
 * an empty field.
 */
export interface ScoutBriefView {
  level: number;
  pos: string;
  maxAge: number;
  region: string;
  minOvr: number;
}

/**
 * One size of network the manager can pay for. An n of 0 stands for a level that files nothing,
 * and its price is then not shown.
 */
export interface ScoutLevelView {
  level: number;
  name: string;
  /** Reports filed a gameday. */
  n: number;
  /** Its cost a gameday at the manager's club. */
  price: number;
}

/**
 * A report joined with the player's figures. Links and the shortlist go by player_id, not by the
 * id a ViewPlayer carries. A null club_id marks a free agent, and season and gameday say when the
 * report was filed.
 */
export interface ScoutReportView extends ViewPlayer {
  player_id?: Id | null;
  age?: number | null;
  nationality?: string | null;
  club_id?: Id | null;
  club_short?: string | null;
  is_foreign?: boolean | null;
  nation?: string | null;
  stamina?: number | null;
  wage?: number | null;
  est_talent?: number | null;
  season?: number | null;
  gameday?: number | null;
}

/**
 * The optional parts have defaults where they are read: no reports or levels act as empty lists,
 * no targetPrice as 0, and no shortlisted set as nobody shortlisted. The set holds numbers, so
 * look-ups must convert the id first.
 */
export interface ScoutingData {
  world: ViewWorld;
  club: ViewClub;
  settings: ScoutBriefView;
  reports?: readonly ScoutReportView[];
  levels?: readonly ScoutLevelView[];
  targetPrice?: number;
  shortlisted?: ReadonlySet<number>;
}

const POSITIONS: readonly (readonly [string, string])[] = [['', 'Any'], ['GK', 'GK'], ['DEF', 'DEF'], ['MID', 'MID'], ['FWD', 'FWD']];
const REGIONS: readonly (readonly [string, string])[] = [['any', 'Anywhere'], ['home', 'Home nation'], ['abroad', 'Abroad']];

/**
 * Compares as text, so a level of 2 matches "2" whichever side is the string.
 */
const selected = (a: unknown, b: unknown): string => (String(a) === String(b) ? ' selected' : '');

function options(pairs: readonly (readonly [string, string])[], current: unknown): string {
  return pairs.map(([value, label]) => `<option value="${esc(value)}"${selected(value, current)}>${esc(label)}</option>`).join('');
}

/**
 * The cost part appears just for a level that files reports: with n = 1 it ends in "1 report",
 * with n = 3 in "3 reports", and with n = 0 the option is the bare name.
 */
function levelOption(l: ScoutLevelView, current: number): string {
  const cost = l.n > 0 ? ` · ${money(l.price)}/gameday · ${l.n} ${l.n === 1 ? 'report' : 'reports'}` : '';
  return `<option value="${esc(l.level)}"${selected(l.level, current)}>${esc(l.name)}${esc(cost)}</option>`;
}

/**
 * The form posts level, pos, max_age, region and min_ovr back to the scouting address. A stored
 * minimum skill of 0 is drawn as an empty input so that the "any" placeholder shows. The accuracy
 * figures in the last paragraph are fixed text, so a change to the scouts' odds has to be repeated
 * here.
 */
function briefCard(d: ScoutingData): string {
  const s = d.settings;
  const levels = d.levels ?? [];
  return '<section class="card brief"><h2>The brief</h2>'
    + `<form class="tfilt-form brief-form" method="post" action="${esc(worldHref(d.world, '/scouting'))}">`
    + `<label class="wide">Network<select name="level">${levels.map((l) => levelOption(l, s.level)).join('')}</select></label>`
    + `<label>Position<select name="pos">${options(POSITIONS, s.pos)}</select></label>`
    + `<label>Max age<input type="number" name="max_age" min="16" max="40" value="${esc(s.maxAge)}" inputmode="numeric"></label>`
    + `<label>Where<select name="region">${options(REGIONS, s.region)}</select></label>`
    + `<label>Min skill<input type="number" name="min_ovr" min="0" max="30" value="${s.minOvr ? esc(s.minOvr) : ''}" placeholder="any" inputmode="numeric"></label>`
    + '<div class="wide"><button type="submit" class="btn">Save brief</button></div>'
    + '</form>'
    + '<p class="muted small">Every gameday the network files reports on players who fit the brief, young and good first. '
    + 'A report reveals a player\'s potential: how fast he turns matches into ability. Your own squad\'s potential is on each '
    + `player's page already. Any other player can be scouted on the spot from his page for ${esc(money(d.targetPrice ?? 0))}.</p>`
    + '<p class="muted small">Accuracy: one scout is right half the time, a regional network three times in four, a global network always.</p>'
    + '</section>';
}

function clubCell(d: ScoutingData, r: ScoutReportView): string {
  // The loose comparison catches both null and undefined. A club abroad gets its nation in
  // capitals behind the link, for instance "eng" as "ENG".
  if (r.club_id == null) return '<span class="pill">Free agent</span>';
  const link = `<a href="${esc(clubHref(d.world, r.club_id))}">${esc(r.club_short)}</a>`;
  return r.is_foreign ? `${link} <span class="pill div">${esc(String(r.nation ?? '').toUpperCase())}</span>` : link;
}

function shortlistForm(d: ScoutingData, r: ScoutReportView): string {
  // The id is turned into a number because a Set compares without conversion: "17" would not be
  // found in a set that holds 17. The result picks the route, the button's look and its pressed
  // state together, so they can't disagree.
  const on = d.shortlisted?.has(Number(r.player_id)) ?? false;
  return `<form class="inline" method="post" action="${esc(worldHref(d.world, `/shortlist/${on ? 'remove' : 'add'}`))}">`
    + `<input type="hidden" name="player_id" value="${esc(r.player_id)}">`
    + `<input type="hidden" name="back" value="${esc(worldHref(d.world, '/scouting'))}">`
    + `<button class="btn sm ghost${on ? ' on' : ''}" aria-pressed="${on}">${on ? '★ Shortlisted' : '☆ Shortlist'}</button></form>`;
}

/**
 * The eleven cells follow the order of cols in reportsCard, so a column has to be added or moved
 * in both. The skill shown is the best of the four from primary, not the overall rating.
 */
function reportRow(d: ScoutingData, r: ScoutReportView): string {
  // The estimate serves as the star count and as the index into TALENT_LABEL. A null becomes 0,
  // and a value with no label leaves the text blank. The cell's data-sort keeps the raw figure,
  // since stars and words would not sort by number.
  const est = Number(r.est_talent);
  return '<tr>'
    + `<td class="nm"><a href="${esc(worldHref(d.world, `/player/${encodeURIComponent(String(r.player_id ?? ''))}`))}">${esc(r.name)}</a></td>`
    + `<td>${pos(r.primary_position)}</td><td class="num">${esc(r.age)}</td><td>${nat(r.nationality)}</td>`
    + `<td class="club-cell">${clubCell(d, r)}</td><td class="num"><b>${primary(r)}</b></td><td class="num">${esc(r.stamina)}</td>`
    + `<td data-sort="${esc(r.est_talent)}"><span class="neon stars">${stars(est)}</span> <span class="muted">${esc(TALENT_LABEL[est] ?? '')}</span></td>`
    + `<td class="num">${esc(money(r.wage))}</td>`
    + `<td class="muted nowrap">S${esc(r.season)} GD${esc(r.gameday)}</td>`
    + `<td class="act">${shortlistForm(d, r)}</td></tr>`;
}

function reportsCard(d: ScoutingData): string {
  const reports = d.reports ?? [];
  const head = `<h2>Reports <span class="muted">· ${reports.length}</span></h2>`;
  if (!reports.length) return `<section class="card">${head}<p class="muted">No reports yet. Set a brief, or scout a player from his page.</p></section>`;
  const cols = ['Name', 'Pos', 'Age', 'Nat', 'Club', 'Skill', 'Sta', 'Potential', 'Wage', 'Filed', ''];
  // The headings to mark as numeric, matched by their text. They are the ones whose cells in
  // reportRow carry the same class, so renaming a heading in cols means renaming it here.
  const numeric = new Set(['Age', 'Skill', 'Sta', 'Wage']);
  return `<section class="card">${head}<div class="scroll"><table class="reports" data-cards><thead><tr>`
    + cols.map((c) => `<th${numeric.has(c) ? ' class="num"' : ''}>${c}</th>`).join('')
    + `</tr></thead><tbody>${reports.map((r) => reportRow(d, r)).join('')}</tbody></table></div></section>`;
}

/** The scouting page's body. */
export function scoutingPage(d: ScoutingData): string {
  const levels = d.levels ?? [];
  // A level that isn't in the list falls back to the first one, which is also what the browser
  // shows in the Network select when no option is marked. The match is strict, so both levels must
  // be numbers. With no levels at all, current is undefined and the line under the title is
  // dropped.
  const current = levels.find((l) => l.level === d.settings.level) ?? levels[0];
  const cost = current && current.n > 0 ? ` · ${money(current.price)} a gameday` : '';
  return '<div class="page-head"><h1>Scouting</h1>'
    + (current ? `<p class="muted">${esc(current.name)}${esc(cost)}</p>` : '')
    + `</div><div class="scout-cols">${briefCard(d)}${reportsCard(d)}</div>`;
}
