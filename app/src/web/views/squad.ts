// A club's first team in one table: the manager's own with its values and his actions on each
// player (sell, end a loan, send to the youth team, list), the sell-all form and the players out
// on loan; another club's with the head-to-head record against the manager's club.
import { divisionName, tierName } from '../../world/competitions/pyramid.js';
import { badge, crest } from './crest.js';
import { money } from './format.js';
import { esc } from './html.js';
import { clubA, clubHref, divHref, matchHref, playerHref, worldHref } from './links.js';
import { loanPill, pos, standingLine, status } from './player-marks.js';
import { nat } from './flags.js';
import { settledNote, type ScoreFields } from './result-row.js';
import { ovr, primary, sk } from './skills.js';
import type { Id, ViewClub, ViewPlayer, ViewWorld } from './types.js';
import { counted } from '../../world/lib/counted.js';

/**
 * A row of the squad or of the loaned-out table. The sale lock packs season and gameday in one
 * number, season times 1000 plus gameday. For a loaned-out player club_id and loan_club name the
 * club he plays at now. The value fills the Value column, while sell is the price quoted in the
 * sale question.
 */
export interface SquadPlayer extends ViewPlayer {
  id: Id;
  pref_side?: string | null;
  age?: number | null;
  nationality?: string | null;
  stamina?: number | null;
  fitness?: number | null;
  season_games?: number | null;
  season_goals?: number | null;
  season_assists?: number | null;
  wage?: number | null;
  sale_locked_until?: number | null;
  value?: number | null;
  sell?: number | null;
  club_id?: Id | null;
  loan_club?: string | null;
}

/**
 * A past match between the two clubs. Its status need not be filled in, because meetingLine treats
 * it as played.
 */
export interface SquadMeeting extends ScoreFields {
  id: Id;
  season?: number | null;
  home?: ViewClub | null;
  away?: ViewClub | null;
  comp_name?: string | null;
  kind?: string | null;
}

/**
 * The data for both kinds of squad screen. Leaving own out means the manager's own club; h2h and
 * me matter on another club's screen, where the card needs both. Without posts, each route asked
 * about counts as taken.
 */
export interface SquadData {
  world: ViewWorld & { calendar?: readonly unknown[] | null };
  club: ViewClub;
  players: readonly SquadPlayer[];
  own?: boolean;
  title?: string | null;
  loanedOut?: readonly SquadPlayer[];
  h2h?: { p?: number; w?: number; d?: number; l?: number; last?: readonly SquadMeeting[] } | null;
  me?: ViewClub | null;
  /** Whether the server takes a post under the world ("/transfers/return"): a form to a route still to come is left out. */
  posts?: (rest: string) => boolean;
}

/**
 * The rank of each family in squadOrder, where a family not listed here gets 4 and goes last.
 */
const FAMILY_ORDER: Readonly<Record<string, number>> = { GK: 0, DEF: 1, MID: 2, FWD: 3 };
/**
 * Each skill with the family it belongs to, for the highlight in sk. The order must follow the St,
 * Tk, Ps and Sh headings in squadTable, as the cells are drawn straight from this list.
 */
const KEY_SKILL = [['st', 'GK'], ['tk', 'DEF'], ['ps', 'MID'], ['sh', 'FWD']] as const;
/**
 * The limit itself is too old: a player of 19 gets the "To youth" button and one of 20 does not.
 */
export const YOUTH_AGE_LIMIT = 20;
const LOCK_TIP = 'Cannot be sold yet (free agents stay until the season ends; academy graduates for 20 gamedays)';

/**
 * Turns missing or unreadable figures into 0, so sums, comparisons and cells don't end up as NaN.
 */
const n = (v: unknown): number => Number(v) || 0;

/** Family order, then best skill, highest first; the given order among equals. */
export function squadOrder<P extends ViewPlayer>(players: readonly P[]): P[] {
  // Sorting runs on a fresh array of pairs, so the caller's list keeps its order. The index
  // settles what family and best skill leave equal: two defenders whose best skill is 12 stay as
  // they were given.
  return players.map((p, i) => ({ p, i }))
    .sort((a, b) => (FAMILY_ORDER[String(a.p.primary_position)] ?? 4) - (FAMILY_ORDER[String(b.p.primary_position)] ?? 4)
      || primary(b.p) - primary(a.p) || a.i - b.i)
    .map((x) => x.p);
}

/** A sale lock's time left: "until season end", or "<n> gd" within this season's calendar. */
export function lockLeft(lock: number, world: { season?: number | null; gameday?: number | null; calendar?: readonly unknown[] | null }): string {
  // Unpacks the lock: 3025 is season 3, gameday 25. On gameday 10 of season 3 that gives "15 gd".
  // The result makes sense just for a lock still ahead, which actionCell checks before it calls.
  const season = Math.floor(lock / 1000);
  const gd = lock % 1000;
  // Without a calendar the length is 999, the highest gameday a lock can hold, so the gameday test
  // can't be met. With one, a gameday past its end, such as 999 in a calendar of 50, reads as
  // "until season end".
  const length = world.calendar?.length ? world.calendar.length : 999;
  if (season > n(world.season) || gd > length) return 'until season end';
  return `${gd - n(world.gameday)} gd`;
}

const hidden = (p: SquadPlayer): string => `<input type="hidden" name="player_id" value="${esc(p.id)}">`;

/**
 * Wraps ready markup in a small post form under the world's address. The question is escaped here,
 * so callers pass names as they are, but inner goes in untouched and must already be escaped.
 */
function form(world: ViewWorld, rest: string, inner: string, confirm?: string): string {
  return `<form class="inline" method="post" action="${esc(worldHref(world, rest))}"`
    + `${confirm ? ` data-confirm="${esc(confirm)}"` : ''}>${inner}</form>`;
}

function actionCell(d: SquadData, p: SquadPlayer): string {
  const { world } = d;
  // With no posts function each route is assumed to exist, so the "End loan" button is drawn.
  const held = d.posts ?? (() => true);
  const onLoan = Boolean(p.loan_from_club_id);
  const parts: string[] = [];
  // Packed the same way, "now" can be compared with the lock as one number: season 3, gameday 10
  // is 3010, so a lock of 3025 holds and one of 3010 has just run out. A missing lock is 0 and
  // leaves the player free to sell. The loan test comes first, so a borrowed player shows neither
  // a lock nor a Sell button.
  const lock = n(p.sale_locked_until);
  if (onLoan) {
    if (held('/transfers/return')) {
      parts.push(form(world, '/transfers/return', `${hidden(p)}<button class="btn sm ghost">End loan</button>`, `Send ${p.name ?? ''} back?`));
    }
  } else if (lock > n(world.season) * 1000 + n(world.gameday)) {
    parts.push(`<span class="pill sus" title="${esc(LOCK_TIP)}">locked ${esc(lockLeft(lock, world))}</span>`);
  } else {
    parts.push(form(world, '/transfers/sell', `${hidden(p)}<button class="btn sm danger">Sell</button>`,
      `Sell ${p.name ?? ''} for about ${money(p.sell)}?`));
  }
  if (n(p.age) < YOUTH_AGE_LIMIT) {
    parts.push(form(world, '/youth/demote', `${hidden(p)}<button class="btn sm ghost" title="Send to the youth team">To youth</button>`));
  }
  // A borrowed player can't be put on a list by this club. For the others one form carries up to
  // two buttons, and the one pressed sends its own mode: none, transfer or loan.
  if (!onLoan) {
    const buttons = p.listed === 'transfer' || p.listed === 'loan'
      ? '<button class="btn sm ghost" name="mode" value="none" title="Take him off the list">Unlist</button>'
      : '<button class="btn sm ghost" name="mode" value="transfer" title="Put him on the transfer list: clubs will bid">List</button>'
        + '<button class="btn sm ghost" name="mode" value="loan" title="Make him available on loan">Loan list</button>';
    parts.push(form(world, '/squad/list', hidden(p) + buttons));
  }
  return `<td class="act"><div class="acts">${parts.join('')}</div></td>`;
}

/**
 * The cells follow the headings in squadTable: 17 for any club and two more, value and actions,
 * when own is true. Both functions must get the same own, or the columns shift.
 */
function playerRow(d: SquadData, p: SquadPlayer, own: boolean): string {
    // A missing fitness becomes 0 and so is shown in amber like anything below 70; exactly 70 is
    // not.
    const fit = n(p.fitness);
  return `<tr><td class="nm"><a href="${esc(playerHref(d.world, p.id))}">${esc(p.name)}</a>${loanPill(p) ? ` ${loanPill(p)}` : ''}</td>`
    + `<td>${pos(p.primary_position)}</td><td class="muted">${esc(p.pref_side)}</td><td class="num">${esc(p.age)}</td>`
    + `<td>${nat(p.nationality)}</td><td class="num"><b>${ovr(p).toFixed(1)}</b></td>`
    + KEY_SKILL.map(([key, family]) => sk(p, key, family)).join('')
    + `<td class="num">${esc(p.stamina)}</td><td class="num${fit < 70 ? ' amber' : ''}">${fit}</td>`
    + `<td>${status(p)}</td>`
    + `<td class="num">${n(p.season_games)}</td><td class="num">${n(p.season_goals)}</td><td class="num">${n(p.season_assists)}</td>`
    + `<td class="num">${esc(money(p.wage))}</td>`
    + (own ? `<td class="num">${esc(money(p.value))}</td>${actionCell(d, p)}` : '')
    + '</tr>';
}

/**
 * Builds the heading row and the sorted rows. The empty headings stand over the status cell and,
 * for the manager's own club, the action cell.
 */
function squadTable(d: SquadData, own: boolean): string {
  const num = (label: string) => `<th class="num">${label}</th>`;
  const head = '<th>Name</th><th>Pos</th><th>Side</th>' + num('Age') + '<th>Nat</th>'
    + ['OVR', 'St', 'Tk', 'Ps', 'Sh', 'Sta', 'Fit'].map(num).join('') + '<th></th>'
    + ['Apps', 'Gls', 'Ast', 'Wage'].map(num).join('') + (own ? `${num('Value')}<th></th>` : '');
  const rows = squadOrder(d.players).map((p) => playerRow(d, p, own)).join('');
  return `<section class="card squad-card"><div class="scroll"><table class="squad" data-cards><thead><tr>${head}</tr></thead>`
    + `<tbody>${rows}</tbody></table></div></section>`;
}

function sellAll(d: SquadData): string {
  // Counts players up for transfer who belong to this club; borrowed ones are left out. The same
  // number goes on the button and into the question, and at 0 the button is disabled and no
  // question is attached.
  const listed = d.players.filter((p) => p.listed === 'transfer' && !p.loan_from_club_id).length;
  const hint = '<span class="muted small">List the players you want gone, then sell them in one go. You can sell down to a bare eleven with a keeper.</span>';
  if (!(d.posts ?? (() => true))('/transfers/sell-all')) return '';
  const button = listed > 0
    ? `<button class="btn sm danger">Sell all listed · ${listed}</button>`
    : '<button class="btn sm ghost" disabled>Sell all listed</button>';
  const question = `Sell every player on the transfer list (${listed}) to whoever can pay, now?`;
  return `<div class="row squad-sellall">${form(d.world, '/transfers/sell-all', button, listed > 0 ? question : undefined)}${hint}</div>`;
}

function meetingLine(world: ViewWorld, f: SquadMeeting): string {
  // The status is set on a copy because settledNote returns nothing unless a match is marked as
  // played, which would lose the extra-time or shoot-out note.
  const note = settledNote({ ...f, status: 'played' });
  const pens = note ? ` <span class="muted">${note}</span>` : '';
  // League meetings go without a competition name, so a line reads "S3 GD12", while a cup tie has
  // the name in front.
  const where = `${f.kind === 'league' ? '' : `${esc(f.comp_name)} · `}S${esc(f.season)} GD${esc(f.gameday)}`;
  return `<div class="result">${badge(f.home)}${clubA(world, f.home, true)}`
    + ` <b><a href="${esc(matchHref(world, f.id))}">${esc(f.home_score)}-${esc(f.away_score)}</a></b>${pens} `
    + `${badge(f.away)}${clubA(world, f.away, true)}<span class="muted">${where}</span></div>`;
}

/**
 * Draws nothing unless both the record and the manager's club are there. The wins, draws and
 * losses are labelled with the manager's club, not the one on screen. With no meetings the card
 * says so in a sentence instead of showing a row of zeros.
 */
function headToHeadCard(d: SquadData): string {
  const h = d.h2h;
  const me = d.me;
  if (!h || !me) return '';
  const p = n(h.p);
  if (p === 0) {
    return `<section class="card tight h2h-card"><h2>Head to head</h2><p class="muted">${esc(me.short_name)} have never played ${esc(d.club.short_name)}.</p></section>`;
  }
  const record = ` · ${esc(me.short_name)} W${n(h.w)} D${n(h.d)} L${n(h.l)} in ${counted(p, 'meeting')}`;
  return `<section class="card tight h2h-card"><h2>Head to head<span class="muted">${record}</span></h2>`
    + (h.last ?? []).map((f) => meetingLine(d.world, f)).join('') + '</section>';
}

function loanedOutCard(d: SquadData): string {
  const rows = d.loanedOut ?? [];
  if (!rows.length) return '';
  // Asked once for the whole table. Without the recall route the rows stay and their last cell is
  // left empty, which keeps the columns in line.
  const held = (d.posts ?? (() => true))('/transfers/recall');
  const body = rows.map((p) => `<tr class="muted"><td class="nm"><a href="${esc(playerHref(d.world, p.id))}">${esc(p.name)}</a></td>`
    + `<td>${pos(p.primary_position)}</td><td class="num">${esc(p.age)}</td><td class="num">${ovr(p).toFixed(1)}</td>`
    + `<td><a href="${esc(clubHref(d.world, p.club_id))}">${esc(p.loan_club)}</a> <span class="muted">until season end</span></td>`
    + `<td class="num">${n(p.season_games)}</td><td class="num">${n(p.season_goals)}</td>`
    + `<td class="act">${held ? form(d.world, '/transfers/recall', `${hidden(p)}<button class="btn sm ghost">Recall</button>`, `Recall ${p.name ?? ''}?`) : ''}</td></tr>`).join('');
  return '<section class="card dim loaned-out"><h2>Out on loan</h2><div class="scroll"><table data-cards><thead><tr>'
    + '<th>Name</th><th>Pos</th><th class="num">Age</th><th class="num">OVR</th><th>At</th><th class="num">Apps there</th><th class="num">Gls</th><th></th>'
    + `</tr></thead><tbody>${body}</tbody></table></div></section>`;
}

function heading(d: SquadData, own: boolean): string {
  const { world, club } = d;
  // The wage bill adds up the players listed on this screen, borrowed ones included if they are
  // among them; those out on loan come in a separate list and are not counted. A missing wage adds
  // 0.
  const wages = d.players.reduce((s, p) => s + n(p.wage), 0);
  // The tier's name stands in when the club has no division name, and a missing or zero tier is
  // taken as 1. The name is used for another club's link; the manager's own heading leaves it out.
  const division = divisionName(world, club) || tierName(world, n(club.tier) || 1);
  const link = own ? '' : ` <a class="muted squad-div" href="${esc(divHref(world, club))}">${esc(division)}</a>`;
  return `<div class="page-head squad-head">${crest(club, 40)}<div><h1>${esc(d.title ?? club.name)}${link}</h1>`
    + `<p class="muted">${counted(d.players.length, 'player')} · wages ${esc(money(wages))}/wk</p></div></div>`;
}

/** A club's squad screen: the manager's own (`own`, the default) or another club's. */
export function squad(d: SquadData): string {
  // Decided once and handed to the heading and the table, so they agree on the screen's kind. The
  // manager's own screen adds the sell-all row and the loaned-out card, while another club's gets
  // the head-to-head card and the history link.
  const own = d.own ?? true;
  return heading(d, own)
    + standingLine(d.players, d.club.id)
    + (own ? sellAll(d) : '')
    + '<p class="muted small">▲ ▼ show skill movement this season (matches and the off-season step).</p>'
    + (own ? '' : headToHeadCard(d))
    + squadTable(d, own)
    + (own ? loanedOutCard(d) : '')
    + (own ? '' : `<p><a class="btn ghost" href="${esc(worldHref(d.world, `/club/${encodeURIComponent(String(d.club.id))}/history`))}">Club history →</a></p>`);
}
