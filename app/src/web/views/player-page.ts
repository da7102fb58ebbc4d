// A player's page: who he is and where he plays, his value and the manager's actions on him, his
// skills with the ability banked towards the next notch, his potential, his record this season
// and in all, his seasons, his latest matches and his moves.
import { divisionName, tierName } from '../../world/competitions/pyramid.js';
import { levelupCost } from '../../world/players/ratings.js';
import { TALENT_LABEL, stars } from '../../world/players/talent.js';
import { badge } from './crest.js';
import { nat } from './flags.js';
import { money } from './format.js';
import { cssColour, esc } from './html.js';
import { clubHref, matchHref, playerHref, scopeA, worldHref } from './links.js';
import { ratingPill, status, statusPill } from './player-marks.js';
import { portrait } from './portrait.js';
import { ovr } from './skills.js';
import type { Id, ViewClub, ViewPlayer, ViewWorld } from './types.js';
import { counted } from '../../world/lib/counted.js';

/**
 * Renders one player's page as a single string, every part reading the same PlayerPageView.
 * playerPage sets the portrait, the hero and the side box in a coloured header and lines up five
 * cards below it. The youth, retired and loan flags, with own and club, decide which actions, rows
 * and lines appear. Most forms go through postForm, which can leave one out, so callers must cope
 * with an empty string. Missing numbers count as 0 throughout, except potential, where missing
 * means unknown.
 */
type Num = number | null | undefined;

/**
 * The four fields kab, tab, pab and sab hold the ability banked for st, tk, ps and sh, as paired
 * in SKILLS. The season_ fields cover the running season, and their plain namesakes fill the
 * second column of the record table.
 */
export interface PagePlayer extends ViewPlayer {
  id: Id;
  club_id?: Id | null;
  pref_side?: string | null;
  age?: Num;
  nationality?: string | null;
  kab?: Num; tab?: Num; pab?: Num; sab?: Num;
  fitness?: Num; stamina?: Num; ag?: Num;
  wage?: Num;
  youth?: boolean | null;
  retired?: boolean | null;
  retired_note?: string | null;
  status_manual?: boolean | null;
  stint_from_gd?: Num;
  season_games?: Num; season_goals?: Num; season_assists?: Num; season_clean_sheets?: Num;
  season_yellows?: Num; season_reds?: Num;
  season_youth_games?: Num; season_youth_goals?: Num; season_youth_assists?: Num;
  games?: Num; goals?: Num; assists?: Num; clean_sheets?: Num; saves?: Num; tackles?: Num; keypasses?: Num; shots?: Num;
  yellows?: Num; youth_games?: Num; youth_goals?: Num; youth_assists?: Num;
  caps?: Num; intl_goals?: Num; nation_name?: string | null;
}

/**
 * A null club means a free agent, or a retired player. The club of his standing comes separately
 * in statusClub, because it need not be the one he plays for. Missing lists are treated as empty.
 */
export interface PlayerPageView {
  world: ViewWorld;
  player: PagePlayer;
  club: ViewClub | null;
  recent?: readonly Record<string, unknown>[];
  transfers?: readonly Record<string, unknown>[];
  value: Num;
  own: boolean;
  shortlisted?: boolean;
  seasons?: readonly Record<string, unknown>[];
  awards?: readonly Record<string, unknown>[];
  canAssign?: boolean;
  appsAtClub?: Num;
  statusClub?: { id: Id; name?: string | null } | null;
  potential?: Num;
  report?: { season?: Num; gameday?: Num; est_talent?: Num } | null;
  scoutCost?: Num;
  /** Whether the server takes a post under the world ("/transfers/free"): a form to a route still to come is left out. */
  posts?: (rest: string) => boolean;
}

/**
 * Turns missing or non-numeric input into 0, so comparisons such as "more than zero" and the
 * printed figures never meet NaN.
 */
const n = (v: unknown): number => Number(v) || 0;
/**
 * Decides the extra keeper columns. Headings and rows in the season and match tables both ask it,
 * and they must go on agreeing or the cells shift.
 */
const isKeeper = (p: PagePlayer): boolean => p.primary_position === 'GK';
/**
 * Returned unescaped; whoever places it in an attribute has to escape it.
 */
const playerPath = (d: PlayerPageView): string => playerHref(d.world, d.player.id);
const hidden = (p: PagePlayer): string => `<input type="hidden" name="player_id" value="${esc(p.id)}">`;

/**
 * The inner argument is markup and goes in as it is, so callers escape their own values, whereas
 * confirm is plain text and is escaped here.
 */
function postForm(d: PlayerPageView, rest: string, inner: string, confirm?: string): string {
  // Adding and removing share one route pattern: "/shortlist/add" is asked about as
  // "/shortlist/:op", while "/transfers/sell" is asked about unchanged. Without a posts function
  // every form is allowed.
  if (!(d.posts ?? (() => true))(rest.replace(/\/(add|remove)$/, '/:op'))) return '';
  return `<form class="inline" method="post" action="${esc(worldHref(d.world, rest))}"${confirm ? ` data-confirm="${esc(confirm)}"` : ''}>${inner}</form>`;
}

/**
 * The first value of each pair is both what the form sends and what player.status is compared
 * with, so the two spellings must stay the same.
 */
const STANDING_BUTTONS = [['memorable', 'Memorable Player'], ['favourite', 'Fan Favourite'], ['legend', 'Club Legend']] as const;

function standingForm(d: PlayerPageView): string {
  // canAssign alone decides whether the manager sees this form.
  if (!d.canAssign) return '';
  const p = d.player;
  // An empty status and the word "none" both mean no standing, which leaves all three buttons
  // unpressed and omits Clear.
  const held = p.status && p.status !== 'none' ? p.status : null;
  const buttons = STANDING_BUTTONS.map(([value, label]) =>
    `<button class="btn sm${held === value ? '' : ' ghost'}" name="status" value="${value}"${held === value ? ' aria-pressed="true"' : ''}>${label}</button>`).join('')
    + (held ? '<button class="btn sm ghost" name="status" value="none">Clear</button>' : '');
  return `<form class="row standing-form" method="post" action="${esc(`${playerPath(d)}/status`)}">`
    + `<span class="muted small">Club status (${counted(n(d.appsAtClub), 'app')} for us):</span>${buttons}</form>`;
}

function standingLine(d: PlayerPageView): string {
  const p = d.player;
  // Names the club where the standing was earned, if known, which may differ from the club in the
  // hero line above it.
  if (!p.status || p.status === 'none') return '';
  const at = d.statusClub ? ` <span class="muted">at</span> <a href="${esc(clubHref(d.world, d.statusClub.id))}">${esc(d.statusClub.name)}</a>` : '';
  return `<p class="row">${statusPill(p)}${at}${p.status_manual ? ' <span class="muted">(assigned by the manager)</span>' : ''}</p>`;
}

function hero(d: PlayerPageView): string {
  const { player: p, club, world } = d;
  // A club takes precedence: "Retired" and "Free agent" are considered only when there is none,
  // and a clubless player counts as a free agent unless he is retired.
  const where = club
    ? `${badge(club)} <a href="${esc(clubHref(world, club.id))}">${esc(club.name)}</a> · `
    : p.retired ? 'Retired · ' : 'Free agent · ';
  const line = `${where}${esc(p.primary_position)} · ${esc(p.pref_side)} · ${esc(p.age)} · ${nat(p.nationality)}${p.loan_from_club_id ? ' · on loan' : ''}`;
  // A retired player has no fitness to report, so his note takes its place; an empty note also
  // falls back to "Retired."
  const condition = p.retired
    ? `<span class="muted">${esc(p.retired_note || 'Retired.')}</span>`
    : `Fitness ${n(p.fitness)}% · Stamina ${n(p.stamina)} · Aggression ${n(p.ag)}`;
  return '<div class="hero-main">'
    + `<p class="muted small hero-meta">${line}</p>`
    + `<h1 class="big-name"><span>${esc(p.name)}</span> <span class="muted pp-ovr">OVR ${ovr(p).toFixed(1)}</span></h1>`
    + `<p class="row pp-status">${status(p)}<span>${condition}</span></p>`
    + standingLine(d) + standingForm(d)
    + '</div>';
}

function sideBox(d: PlayerPageView): string {
  const p = d.player;
  // Youth players and retired ones are outside the market, so selling, loan returns and free
  // signings all depend on this.
  const active = !p.youth && !p.retired;
  const forms: string[] = [];
  // The loan test comes first so that a player borrowed from another club can be sent back but is
  // never offered for sale.
  if (d.own && active && p.loan_from_club_id) {
    forms.push(postForm(d, '/transfers/return', `${hidden(p)}<button class="btn ghost">End loan early</button>`, `Send ${p.name ?? ''} back to his club?`));
  } else if (d.own && active) {
    forms.push(postForm(d, '/transfers/sell', `${hidden(p)}<button class="btn danger">Sell</button>`, `Sell ${p.name ?? ''}?`));
  }
  // A free signing needs a player who is neither his own nor at any club.
  if (!d.own && active && !d.club) forms.push(postForm(d, '/transfers/free', `${hidden(p)}<button class="btn">Sign on a free</button>`));
  // Only retirement is tested here, not active, so another club's youth player can be shortlisted
  // too.
  if (!d.own && !p.retired) {
    const op = d.shortlisted ? 'remove' : 'add';
    // The player's own path travels with the form in its back field.
    forms.push(postForm(d, `/shortlist/${op}`, `${hidden(p)}<input type="hidden" name="back" value="${esc(playerPath(d))}">`
      + `<button class="btn ghost">${d.shortlisted ? '★ On your shortlist (remove)' : '☆ Add to shortlist'}</button>`));
  }
  // The forms list may hold only empty strings when postForm declined them all, so the check is
  // for a non-empty entry, not for length; otherwise an empty action row would appear.
  return '<div class="pp-side">'
    + `<div class="kv"><span>Value</span><span class="neon">${esc(money(d.value))}</span></div>`
    + `<div class="kv"><span>Wage</span><span>${esc(money(p.wage))}/wk</span></div>`
    + (p.youth ? '<div class="kv"><span>Status</span><span><span class="pill gk">Youth team</span></span></div>' : '')
    + (forms.some(Boolean) ? `<div class="row pp-actions">${forms.join('')}</div>` : '') + '</div>';
}

/**
 * Each entry gives the skill field, its bank field, the long label and the short one. Skill and
 * bank must stay paired, since attributesCard works out the cost from the first and sets the
 * second against it.
 */
const SKILLS = [['st', 'kab', 'Shot stopping', 'St'], ['tk', 'tab', 'Tackling', 'Tk'], ['ps', 'pab', 'Passing', 'Ps'], ['sh', 'sab', 'Shooting', 'Sh']] as const;

function potentialLine(d: PlayerPageView): string {
  // Only null and undefined mean unknown. A potential of 0 passes this test and is handled by the
  // rounding below.
  if (d.potential === null || d.potential === undefined) {
    // A retired player is no one a scout can report on.
    const scout = d.player.retired ? ''
      : ` ${postForm(d, '/scouting/target', `${hidden(d.player)}<button class="btn sm ghost">Scout him · ${esc(money(n(d.scoutCost)))}</button>`)}`;
    return `<div class="pp-potential"><span class="muted">Potential unknown.</span>${scout}</div>`;
  }
  // Rounds to whole stars and holds them between 1 and 5: 4.6 gives 5, 7 gives 5 and -2 gives 1.
  // Anything that rounds to 0, or is not a number, becomes the middle value 3 before the limits
  // apply, so TALENT_LABEL is always asked for 1 to 5.
  const talent = Math.min(5, Math.max(1, Math.round(n(d.potential)) || 3));
  // A known potential without a report is put down to the coaches; with a report, its season and
  // gameday are quoted.
  const source = d.report ? `scouted S${esc(d.report.season)} GD${esc(d.report.gameday)}` : 'your coaches know him';
  return `<div class="pp-potential"><span class="muted">Potential</span> <b class="stars">${stars(talent)}</b> `
    + `<span class="muted">${esc(TALENT_LABEL[talent])} · ${source}</span></div>`;
}

function attributesCard(d: PlayerPageView): string {
  const p = d.player;
  // A skill point is worth 3.3 % of the track: 20 fills 66.0 % and 30 fills 99.0 %, and from 31
  // the bar stays at 100 while the figure beside it goes on rising.
  const bars = SKILLS.map(([key, , label]) => {
    const v = n(p[key]);
    return `<div class="pp-bar"><span>${label}</span><span class="track"><i style="width:${Math.min(100, v * 3.3).toFixed(1)}%"></i></span><b>${v}</b></div>`;
  }).join('');
  // The cost comes from the skill's present level, so the figure after the slash changes when the
  // skill does, even if the bank does not.
  const banks = SKILLS.map(([key, bank, , short]) => `${short} ${n(p[bank])}/${levelupCost(n(p[key]))}`).join(' · ');
  return `<section class="card pp-attrs"><h2>Attributes</h2>${bars}`
    + `<p class="muted small">Ability to next notch: ${banks} <span title="Each level costs more past 20; 120 points a match at most">(soft ceiling)</span></p>`
    + potentialLine(d) + '</section>';
}

function recordCard(d: PlayerPageView): string {
  const p = d.player;
  // The first figure is this season's and the second the overall one; a missing value prints as 0.
  const row = (label: string, now: unknown, all: unknown) => `<tr><td>${label}</td><td class="num">${n(now)}</td><td class="num">${n(all)}</td></tr>`;
  const grid = '<table class="pp-record"><thead><tr><th></th><th class="num">This season</th><th class="num">Vazuzi</th></tr></thead><tbody>'
    + row('Apps', p.season_games, p.games) + row('Goals', p.season_goals, p.goals) + row('Assists', p.season_assists, p.assists)
    + (isKeeper(p) ? row('Clean sheets', p.season_clean_sheets, p.clean_sheets) : '') + '</tbody></table>';
  const kv = (label: string, value: string) => `<div class="kv"><span>${label}</span><span>${value}</span></div>`;
  const lines: string[] = [];
  // Caps decide whether the line appears; goals alone would not bring it up.
  if (n(p.caps) > 0) lines.push(kv('International', `${counted(n(p.caps), 'cap')} · ${counted(n(p.intl_goals), 'goal')} for ${esc(p.nation_name)}`));
  // A senior who once played youth football keeps this line with his totals only. A current youth
  // player has it even before his first game, with this season's games and goals added.
  if (n(p.youth_games) > 0 || p.youth) {
    const now = p.youth ? ` <span class="muted">(${n(p.season_youth_games)} / ${n(p.season_youth_goals)} this season)</span>` : '';
    lines.push(kv('Youth team', `${counted(n(p.youth_games), 'app')} · ${counted(n(p.youth_goals), 'goal')} · ${counted(n(p.youth_assists), 'assist')}${now}`));
  }
  lines.push(kv('Saves / key tackles / key passes', `${n(p.saves)} / ${n(p.tackles)} / ${n(p.keypasses)}`));
  lines.push(kv('Shots', String(n(p.shots))));
  lines.push(kv('Yellows this season', `${n(p.yellows)} <span class="muted">(5 = one-match ban)</span>`));
  // Awards arrive as loosely typed records, and the cast passes them to scopeA unchecked, so the
  // compiler will not notice a renamed field.
  const awards = (d.awards ?? []).map((a) =>
    `<div>🏅 ${esc(a.award)} <span class="muted">${scopeA(d.world, a as never)} S${esc(a.season)}</span></div>`).join('');
  if (awards) lines.push(`<div class="kv pp-awards"><span>Awards</span><span>${awards}</span></div>`);
  return `<section class="card pp-record-card"><h2>Record</h2>${grid}${lines.join('')}</section>`;
}

/**
 * Yellows are printed even at 0 and reds only when there are any: two yellows and one red read "2
 * 1R", two yellows alone read "2".
 */
function cards(yel: unknown, red: unknown): string {
  return `${n(yel)}${n(red) > 0 ? ` <span class="red">${n(red)}R</span>` : ''}`;
}

function currentRows(d: PlayerPageView): string {
  const { player: p, club, world } = d;
  // Without a running season a retired player has only his stored lines.
  if (p.retired) return '';
  const gk = isKeeper(p);
  const rows: string[] = [];
  // A senior gets this row even with no games yet; a youth player gets it only once he has
  // appeared for the first team.
  if (!p.youth || n(p.season_games) > 0) {
    // A move during the season shows from when the figures count: a stint starting on gameday 14
    // reads "since GD14". Zero or missing adds nothing.
    const since = n(p.stint_from_gd) > 0 ? ` · since GD${n(p.stint_from_gd)}` : '';
    const clubCell = club ? `<a href="${esc(clubHref(world, club.id))}">${esc(club.name)}</a>` : '<span class="muted">Free agent</span>';
    // The tier's name is used when divisionName yields nothing, and a club without a tier is
    // treated as tier 1.
    const division = club ? esc(divisionName(world, club) || tierName(world, n(club.tier) || 1)) : '';
    rows.push(`<tr class="me"><td>S${esc(world.season)} now${since}</td><td>${clubCell}</td><td>${division}</td>`
      + `<td class="num">${n(p.season_games)}</td><td class="num">${n(p.season_goals)}</td><td class="num">${n(p.season_assists)}</td>`
      + (gk ? `<td class="num">${n(p.season_clean_sheets)}</td>` : '') + `<td class="num">${cards(p.season_yellows, p.season_reds)}</td></tr>`);
  }
  // Tested apart from the youth flag, so a player who moved up during the season shows both rows.
  // Clean sheets and cards are dashes here, which keeps the columns level with the row above.
  if (n(p.season_youth_games) > 0) {
    const clubCell = club ? `<a href="${esc(clubHref(world, club.id))}">${esc(club.name)} Youth</a>` : '';
    rows.push(`<tr class="me"><td>S${esc(world.season)} now</td><td>${clubCell}</td><td>Youth League</td>`
      + `<td class="num">${n(p.season_youth_games)}</td><td class="num">${n(p.season_youth_goals)}</td><td class="num">${n(p.season_youth_assists)}</td>`
      + (gk ? '<td class="num">—</td>' : '') + '<td class="num">—</td></tr>');
  }
  return rows.join('');
}

function seasonsCard(d: PlayerPageView): string {
  const { player: p, world } = d;
  const gk = isKeeper(p);
  const lines = d.seasons ?? [];
  // Counts first-team lines only. The comparison is strict, so seasons must share one type across
  // the list.
  const firstTeamIn = (season: unknown) => lines.filter((l) => !l.youth && l.season === season).length;
  const stored = lines.map((l) => {
    // Gamedays matter only when a season is split between stints. Two first-team lines for season
    // 3 might read GD1–14 and GD15–40, while a lone line reads just S3. A missing start counts as
    // gameday 1, and without an end no span is shown.
    const span = !l.youth && firstTeamIn(l.season) > 1 && l.gd_to !== null && l.gd_to !== undefined
      ? ` <span class="muted">GD${n(l.gd_from) || 1}–${esc(l.gd_to)}</span>` : '';
    const clubCell = l.club_id ? `<a href="${esc(clubHref(world, l.club_id as Id))}">${esc(l.club_name)}</a>` : '<span class="muted">—</span>';
    return `<tr><td>S${esc(l.season)}${span}</td><td>${clubCell}</td><td class="muted">${esc(l.division)}</td>`
      + `<td class="num">${n(l.apps)}</td><td class="num">${n(l.goals)}</td><td class="num">${n(l.assists)}</td>`
      + (gk ? `<td class="num">${n(l.clean_sheets)}</td>` : '') + `<td class="num">${cards(l.yellows, l.reds)}</td></tr>`;
  }).join('');
  // The running season comes before the stored ones, which keep the order they were given in.
  return '<section class="card pp-seasons wide"><h2>Season by season</h2><div class="scroll"><table><thead><tr>'
    + '<th>Season</th><th>Club</th><th>Division</th><th class="num">Apps</th><th class="num">Gls</th><th class="num">Ast</th>'
    + (gk ? '<th class="num">CS</th>' : '') + '<th class="num">Cards</th>'
    + `</tr></thead><tbody>${currentRows(d)}${stored}</tbody></table></div></section>`;
}

function recentCard(d: PlayerPageView): string {
  const recent = d.recent ?? [];
  if (!recent.length) return '<section class="card pp-recent wide"><h2>Recent matches</h2><p class="muted">No appearances yet.</p></section>';
  const gk = isKeeper(d.player);
  const rows = recent.map((m) => {
    // These are signs, not counts: two yellows still show one square.
    const icons = `${n(m.yel) > 0 ? '🟨' : ''}${n(m.red) > 0 ? '🟥' : ''}${n(m.inj) > 0 ? '🚑' : ''}`;
    return `<tr><td class="muted nowrap">S${esc(m.season)} GD${esc(m.gameday)}</td>`
      + `<td><a href="${esc(matchHref(d.world, m.fixture_id as Id))}">${esc(m.home_short)} ${esc(m.home_score)}-${esc(m.away_score)} ${esc(m.away_short)}</a>`
      + ` <span class="muted small">${esc(m.comp_name)}</span></td>`
      + `<td class="num">${n(m.min)}</td><td class="num">${ratingPill(m.rating)}</td>`
      + ['gls', 'ass', 'sht', 'kps', 'ktk'].map((k) => `<td class="num">${n(m[k])}</td>`).join('')
      + (gk ? `<td class="num">${n(m.sav)}</td><td class="num">${n(m.cs) > 0 ? '✓' : ''}</td>` : '')
      + `<td>${icons}</td></tr>`;
  }).join('');
  // The headings from Gls to Tk follow the key list gls, ass, sht, kps, ktk in the rows above; a
  // change to one needs the same change in the other.
  return '<section class="card pp-recent wide"><h2>Recent matches</h2><div class="scroll"><table><thead><tr>'
    + '<th>GD</th><th>Match</th><th class="num">Min</th><th class="num">Rating</th><th class="num">Gls</th><th class="num">Ast</th>'
    + '<th class="num">Sht</th><th class="num">KP</th><th class="num">Tk</th>' + (gk ? '<th class="num">Sav</th><th class="num">CS</th>' : '')
    + `<th></th></tr></thead><tbody>${rows}</tbody></table></div></section>`;
}

function transfersCard(d: PlayerPageView): string {
  const moves = d.transfers ?? [];
  const lines = moves.map((t) => {
    // An ordinary transfer, or a move with no kind, gets no pill; only special kinds are marked.
    const kind = t.kind && t.kind !== 'transfer' ? ` <span class="pill">${esc(t.kind)}</span>` : '';
    // A move with no selling club reads as coming from free agency, and one with no destination
    // shows a dash.
    return `<div class="result"><span>S${esc(t.season)} GD${esc(t.gameday)}: ${esc(t.from_name ?? 'free agency')} → ${esc(t.to_name ?? '—')}${kind}</span>`
      + `<span class="muted">${esc(money(t.fee))}</span></div>`;
  }).join('');
  return `<section class="card pp-moves"><h2>Transfers</h2>${lines || '<p class="muted">Club-trained, never moved.</p>'}</section>`;
}

/** The player page's body. */
export function playerPage(d: PlayerPageView): string {
  // Without a club the header falls back to a dark neutral colour, and the portrait is drawn with
  // a null club.
  return `<section class="hero pp-hero" style="--club1:${cssColour(d.club?.colour1, '#2a3039')}">`
    + `<div class="pp-id">${portrait(d.player, d.club, 84)}${hero(d)}</div>${sideBox(d)}</section>`
    + '<div class="grid pp-grid">' + attributesCard(d) + recordCard(d) + seasonsCard(d) + recentCard(d) + transfersCard(d) + '</div>';
}

