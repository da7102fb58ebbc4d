// The youth page: the academy with its next level, the youth squad with a promote and a release
// action per player, the youth league table and the club's latest youth results.
import { badge } from './crest.js';
import { money, ord } from './format.js';
import { cssColour, esc } from './html.js';
import { clubA, clubHref, matchHref, worldHref } from './links.js';
import { pos } from './player-marks.js';
import { primary, sk } from './skills.js';
import { sameId, type Id, type ViewClub, type ViewPlayer, type ViewWorld } from './types.js';
import { counted } from '../../world/lib/counted.js';

export interface YouthPlayer extends ViewPlayer {
  pref_side?: string | null;
  age?: number | null;
  stamina?: number | null;
  season_youth_games?: number | null;
  season_youth_goals?: number | null;
}

export interface YouthClub extends ViewClub {
  academy_level?: number | null;
}

export interface YouthTableRow extends ViewClub {
  p?: number | null;
  gd?: number | null;
  pts?: number | null;
  /**
   * The club's place in the youth league, not a playing position.
   */
  pos?: number | null;
}

export interface YouthResultView {
  id?: Id | null;
  gameday?: number | null;
  home_score?: number | null;
  away_score?: number | null;
  home?: ViewClub | null;
  away?: ViewClub | null;
}

export interface YouthPageData {
  world: ViewWorld;
  club: YouthClub;
  youth: readonly YouthPlayer[];
  academy: { intake: number; quality?: number; label: string };
  upgradeCost: number;
  /**
   * The level an upgrade leads to; null, undefined or 0 means the academy is at the top and no
   * upgrade form is drawn.
   */
  nextLevel?: number | null;
  table: readonly YouthTableRow[];
  recent: readonly YouthResultView[];
  /**
   * Compared with FIRST_TEAM_FULL to decide whether the promote buttons are live.
   */
  firstTeamCount: number;
}

/** The first team is full at this many players: no promotion past it. */
export const FIRST_TEAM_FULL = 30;

/**
 * The order of the groups in the squad table: familyRank takes a player's index here as his rank.
 */
const FAMILY_ORDER: readonly string[] = ['GK', 'DEF', 'MID', 'FWD'];
/**
 * An unknown or missing position ranks 4, after the forwards at 3. Without that step indexOf's -1
 * would put such players ahead of the goalkeepers.
 */
const familyRank = (p: YouthPlayer): number => {
  const i = FAMILY_ORDER.indexOf(String(p.primary_position ?? ''));
  return i < 0 ? FAMILY_ORDER.length : i;
};

/** By squad family, then best skill down; equals keep the order they came in (id order). */
export function youthOrder(players: readonly YouthPlayer[]): YouthPlayer[] {
  // Sorts a copy, because sort works in place and the caller's list is readonly. The skill
  // difference counts only when the ranks are equal: a goalkeeper at 40 comes before a midfielder
  // at 80, since 0 - 2 already settles it.
  return [...players].sort((a, b) => familyRank(a) - familyRank(b) || primary(b) - primary(a));
}

/**
 * The row is the club's own line in the youth table. Without one, as before the league has
 * started, the league part is left out altogether.
 */
function heroLine(d: YouthPageData, row: YouthTableRow | undefined): string {
  // A missing or zero level is shown as level 1.
  const level = Number(d.club.academy_level) || 1;
  const league = row ? ` · Youth league ${ord(Number(row.pos) || 0)} (${esc(row.pts ?? 0)} pts)` : '';
  return `<p class="line">${counted(d.youth.length, 'player')} · Academy level <b>${level}</b> (${esc(d.academy.label)})`
    + ` · intake ${esc(d.academy.intake)} a season${league}</p>`;
}

/**
 * Offers the upgrade, or a closing line when no next level exists. A club that is short of money
 * still sees the button and its price, but disabled.
 */
function academyControl(d: YouthPageData): string {
  if (!d.nextLevel) return '<p class="neon top-level">World-class academy. Nothing left to upgrade.</p>';
  // A balance equal to the cost is enough: with a cost of 500, 500 passes and 499 does not. A
  // missing balance counts as 0.
  const short = (Number(d.club.balance) || 0) < d.upgradeCost;
  // The same fallback as in heroLine, so the posted level equals the one printed at the top of the
  // page.
  const level = Number(d.club.academy_level) || 1;
  // The level shown goes with the post, so a second press of this page upgrades nothing more.
  return `<form method="post" action="${esc(worldHref(d.world, '/youth/academy'))}">`
    + `<input type="hidden" name="level" value="${level}">`
    + `<button class="btn"${short ? ' disabled' : ''}>Upgrade academy to level ${esc(d.nextLevel)} · ${esc(money(d.upgradeCost))}</button></form>`
    + `<p class="small muted">Bigger, better intake every season. Balance ${esc(money(d.club.balance))}.</p>`;
}

function hero(d: YouthPageData, row: YouthTableRow | undefined): string {
  const { club } = d;
  // The club's colours become CSS variables of the section. Both name the same dark grey as the
  // fallback, handed to cssColour along with the raw column.
  return `<section class="hero mc-hero youth-hero" style="--club1:${cssColour(club.colour1, '#2a3039')};--club2:${cssColour(club.colour2, '#2a3039')}">`
    + '<div class="hero-main">'
    + `<p class="muted small hero-meta">Academy · ${clubA(d.world, club)}</p>`
    + '<h1 class="big-name">Youth team</h1>'
    + heroLine(d, row)
    + '</div>'
    + `<div class="mc-cta">${academyControl(d)}</div>`
    + '</section>';
}

/**
 * The button is ready-made markup and goes in unescaped, which is how playerRow can pass a
 * disabled one. The data-confirm attribute appears only when a confirm text is given, here for a
 * release but not for a promotion.
 */
function playerForm(d: YouthPageData, p: YouthPlayer, path: string, button: string, confirm?: string): string {
  return `<form class="inline" method="post" action="${esc(worldHref(d.world, path))}"${confirm ? ` data-confirm="${esc(confirm)}"` : ''}>`
    + `<input type="hidden" name="player_id" value="${esc(p.id)}">${button}</form>`;
}

function playerRow(d: YouthPageData, p: YouthPlayer): string {
  // Uses >= so that a squad already above the limit is blocked as well: at 29 the button is live,
  // at 30 or 31 it is disabled. Release stays available either way.
  const full = d.firstTeamCount >= FIRST_TEAM_FULL;
  const promote = full
    ? `<button class="btn sm" disabled title="First-team squad is full (${FIRST_TEAM_FULL}).">Promote</button>`
    : '<button class="btn sm">Promote</button>';
  // The cells must follow the order of HEADS. Each skill is passed to sk with the family it
  // belongs to: st with GK, tk with DEF, ps with MID and sh with FWD.
  return '<tr>'
    + `<td class="nm"><a href="${esc(worldHref(d.world, `/player/${encodeURIComponent(String(p.id ?? ''))}`))}">${esc(p.name)}</a></td>`
    + `<td>${pos(p.primary_position)}</td>`
    + `<td class="muted">${esc(p.pref_side)}</td>`
    + `<td class="num">${esc(p.age)}</td>`
    + sk(p, 'st', 'GK') + sk(p, 'tk', 'DEF') + sk(p, 'ps', 'MID') + sk(p, 'sh', 'FWD')
    + `<td class="num">${esc(p.stamina)}</td>`
    + `<td class="num">${esc(p.season_youth_games ?? 0)}</td>`
    + `<td class="num">${esc(p.season_youth_goals ?? 0)}</td>`
    + '<td class="actions">'
    + playerForm(d, p, '/youth/promote', promote)
    + playerForm(d, p, '/youth/release', '<button class="btn sm ghost">Release</button>', `Release ${p.name ?? ''}?`)
    + '</td></tr>';
}

/**
 * One heading per cell of playerRow, the last being blank for the actions. The length also sets
 * the colspan of the empty row, so that follows along when a column is added.
 */
const HEADS = ['Name', 'Pos', 'Side', 'Age', 'St', 'Tk', 'Ps', 'Sh', 'Sta', 'Apps', 'Gls', ''];
/**
 * Matched by heading text, so renaming a heading in HEADS means renaming it here too, or its
 * column loses the num class.
 */
const NUMERIC = new Set(['Age', 'St', 'Tk', 'Ps', 'Sh', 'Sta', 'Apps', 'Gls']);

/**
 * Puts the squad through youthOrder first, so the order of d.youth matters only between players
 * equal in family and skill.
 */
function squadCard(d: YouthPageData): string {
  const players = youthOrder(d.youth);
  const rows = players.length
    ? players.map((p) => playerRow(d, p)).join('')
    : `<tr><td colspan="${HEADS.length}" class="muted">No youth players. The intake arrives at season end.</td></tr>`;
  const heads = HEADS.map((h) => `<th${NUMERIC.has(h) ? ' class="num"' : ''}>${h}</th>`).join('');
  return '<section class="card tight youth-squad">'
    + '<div class="card-head"><h2>Youth squad</h2><span class="muted small">(promote at any age; released at 21 if not promoted)</span></div>'
    + `<div class="scroll"><table data-cards><thead><tr>${heads}</tr></thead><tbody>${rows}</tbody></table></div>`
    + '</section>';
}

/**
 * The rows are printed in the order received and the place comes from each row's pos, so the table
 * must arrive already sorted.
 */
function leagueCard(d: YouthPageData): string {
  if (!d.table.length) return '<section class="card tight"><h2>Youth league</h2><p class="muted">The youth league starts next season for this save.</p></section>';
  const rows = d.table.map((r) => {
    // Marks the manager's club. sameId compares as text, so 7 and "7" match, and a row without an
    // id is never marked.
    const mine = sameId(r.id, d.club.id);
    return `<tr${mine ? ' class="me"' : ''}><td class="num">${esc(r.pos)}</td>`
      + `<td class="nm">${badge(r)}<a href="${esc(clubHref(d.world, r.id))}">${esc(r.short_name)}</a></td>`
      + `<td class="num">${esc(r.p ?? 0)}</td><td class="num">${esc(r.gd ?? 0)}</td><td class="num"><b>${esc(r.pts ?? 0)}</b></td></tr>`;
  }).join('');
  return '<section class="card tight youth-league"><h2>Youth league</h2>'
    + '<div class="scroll"><table class="mini"><thead><tr><th class="num">#</th><th>Club</th><th class="num">P</th><th class="num">GD</th><th class="num">Pts</th></tr></thead>'
    + `<tbody>${rows}</tbody></table></div></section>`;
}

/**
 * Shows every result it is given, in the order given; choosing how many count as recent is left to
 * the caller.
 */
function resultsCard(d: YouthPageData): string {
  const lines = d.recent.map((f) => '<div class="result">'
    + `<span class="club">${clubA(d.world, f.home, true)}</span>`
    + `<b class="score"><a href="${esc(matchHref(d.world, f.id))}">${esc(f.home_score)}-${esc(f.away_score)}</a></b>`
    + `<span class="club">${clubA(d.world, f.away, true)}</span>`
    + `<span class="muted">GD${esc(f.gameday)}</span></div>`);
  return '<section class="card tight youth-results"><h2>Recent youth results</h2>'
    + (lines.length ? lines.join('') : '<p class="muted">None yet.</p>') + '</section>';
}

/** The youth page's body. */
export function youthPage(d: YouthPageData): string {
  // Undefined when the club has no row or the table is empty. The hero then drops its league part,
  // while leagueCard tests the table itself for its own message.
  const row = d.table.find((r) => sameId(r.id, d.club.id));
  return hero(d, row)
    + `<div class="grid youth-grid">${squadCard(d)}<div class="youth-side">${leagueCard(d)}${resultsCard(d)}</div></div>`;
}
