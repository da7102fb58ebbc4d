// The match report's two tables of players and its penalty shoot-out board.
import { badge } from './crest.js';
import { surname } from './format.js';
import { esc } from './html.js';
import { clubA, worldHref } from './links.js';
import { abCell, ratingPill } from './player-marks.js';
import { posOrder } from './skills.js';
import type { Id, ViewClub, ViewWorld } from './types.js';

/**
 * One player's line in the match. `min` decides where it goes: above 0 into the table, otherwise
 * into the list of unused substitutes.
 */
export interface StatRowView {
  player_id?: Id | null;
  club_id?: Id | null;
  name?: string | null;
  dorsk_name?: string | null;
  pos?: string | null;
  min?: number | null;
  sav?: number | null;
  ktk?: number | null;
  kps?: number | null;
  ass?: number | null;
  sht?: number | null;
  gls?: number | null;
  yel?: number | null;
  red?: number | null;
  inj?: number | null;
  rating?: number | string | null;
  /**
   * The four gains are shown in this order, matching the St/Tk/Ps/Sh heading.
   */
  ab_st?: number | null;
  ab_tk?: number | null;
  ab_ps?: number | null;
  ab_sh?: number | null;
  fit?: number | null;
}

export interface StatsSide {
  club?: ViewClub | null;
  rows?: readonly StatRowView[] | null;
}

export interface KickView {
  team?: 'home' | 'away' | null;
  outcome?: string | null;
  taker?: string | null;
}

/**
 * `home` and `away` may be left out, in which case `shootoutCard` splits `kicks` by team. The
 * scores are taken as given and not counted from the kicks.
 */
export interface ShootoutView {
  kicks?: readonly KickView[] | null;
  home?: readonly KickView[] | null;
  away?: readonly KickView[] | null;
  homeScore?: number | null;
  awayScore?: number | null;
  winner?: 'home' | 'away' | null;
}

interface ShootoutFixture {
  home?: ViewClub | null;
  away?: ViewClub | null;
  pen_home?: number | null;
  pen_away?: number | null;
}

const n = (v: unknown): number => Number(v) || 0;
/**
 * Null and the empty string need their own checks because `Number` turns both into 0, which is
 * finite. Without them an unrated player would pass as rated 0 and pull the mean down.
 */
const hasRating = (r: StatRowView): boolean => r.rating !== null && r.rating !== undefined && r.rating !== '' && Number.isFinite(Number(r.rating));

/**
 * An outcome that is not listed gets the cross, so only a goal and an unknown kick need an entry.
 */
const KICK_MARK: Readonly<Record<string, string>> = { goal: '●', unknown: '?' };

/**
 * Draws one side's marks, with the takers' surnames beneath in the same order. `goals` is printed
 * as passed, even if some kicks have no known outcome.
 */
function kickRow(world: ViewWorld, club: ViewClub | null | undefined, kicks: readonly KickView[], goals: number, won: boolean): string {
  const marks = kicks.map((k) => {
    // A kick without an outcome becomes `unknown` and shows a question mark instead of being
    // counted as a miss.
    const outcome = String(k.outcome ?? 'unknown');
    const mark = Object.hasOwn(KICK_MARK, outcome) ? KICK_MARK[outcome]! : '✕';
    return `<span class="pk ${esc(outcome)}" title="${esc(`${k.taker ?? '—'} · ${outcome}`)}">${mark}</span>`;
  });
  const takers = kicks.map((k) => `<span${k.outcome === 'goal' ? '' : ' class="muted"'}>${esc(surname(k.taker) || '—')}</span>`);
  return `<div class="pk-row${won ? ' won' : ''}"><span class="club">${badge(club)}${clubA(world, club, true)}</span>`
    + `<span class="pks">${marks.join('')}</span><b class="pk-total">${goals}</b></div>`
    + `<div class="pk-takers">${takers.join(' ')}</div>`;
}

export function shootoutCard(world: ViewWorld, f: ShootoutFixture, board: ShootoutView): string {
  const kicks = board.kicks ?? [];
  // A given list wins even when it is empty; only null or undefined falls back to filtering
  // `kicks`, which keeps their order.
  const home = board.home ?? kicks.filter((k) => k.team === 'home');
  const away = board.away ?? kicks.filter((k) => k.team === 'away');
  // Used for the closing sentence. When the board names no winner, the fixture's penalty score
  // decides.
  const winner = board.winner ?? (n(f.pen_home) > n(f.pen_away) ? 'home' : 'away');
  const winnerClub = winner === 'home' ? f.home : f.away;
  return '<section class="card shootout">'
    + `<div class="card-head"><h2>Penalty shoot-out</h2><span class="muted">· ${n(f.pen_home)}-${n(f.pen_away)}</span></div>`
    + kickRow(world, f.home, home, n(board.homeScore), board.winner === 'home')
    + kickRow(world, f.away, away, n(board.awayScore), board.winner === 'away')
    + `<p class="muted small">${esc(winnerClub?.name)} go through. ● scored · ✕ missed or saved.</p>`
    + '</section>';
}

function fitCell(fit: unknown): string {
  // Missing fitness shows a dash, whereas 0 is a real value and comes out red.
  if (fit === null || fit === undefined) return '<td class="num"><span class="muted">—</span></td>';
  const v = n(fit);
  // The limits belong to the better band: 49 is red, 50 and 74 are amber, and 75 has no colour.
  const cls = v < 50 ? ' red' : v < 75 ? ' amber' : '';
  return `<td class="num${cls}">${v}</td>`;
}

function cardsCell(r: StatRowView): string {
  return `<td class="marks">${n(r.yel) > 0 ? '🟨' : ''}${n(r.red) > 0 ? '🟥' : ''}${n(r.inj) > 0 ? '🚑' : ''}</td>`;
}

function abilityCell(r: StatRowView): string {
  const gains = [r.ab_st, r.ab_tk, r.ab_ps, r.ab_sh];
  // Missing gains count as 0, so 10, 0, 5 and null give 15. The total goes into `data-sort`
  // because the visible cell holds four numbers and has no single value to sort by.
  const total = gains.reduce<number>((s, v) => s + n(v), 0);
  return `<td class="num ab" data-sort="${total}">${gains.map(abCell).join('<span class="muted">/</span>')}</td>`;
}

/**
 * The cells must follow the order of `STATS_HEAD`, in which goals come before assists. Adding or
 * moving a column means changing both.
 */
function statRow(world: ViewWorld, r: StatRowView): string {
  const cell = (v: unknown): string => `<td class="num">${n(v)}</td>`;
  const name = r.name ?? r.dorsk_name;
  return '<tr>'
    + `<td class="nm"><a href="${esc(worldHref(world, `/player/${encodeURIComponent(String(r.player_id ?? ''))}`))}">${esc(name)}</a></td>`
    + `<td class="muted">${esc(r.pos)}</td>`
    + cell(r.min) + `<td class="num">${ratingPill(hasRating(r) ? r.rating : null)}</td>`
    + cell(r.sav) + cell(r.ktk) + cell(r.kps) + cell(r.sht) + cell(r.gls) + cell(r.ass)
    + fitCell(r.fit) + cardsCell(r) + abilityCell(r)
    + '</tr>';
}

/**
 * The heading without text stands over the card and injury marks.
 */
const STATS_HEAD = '<thead><tr><th>Player</th><th>Pos</th><th class="num">Min</th><th class="num">Rating</th>'
  + '<th class="num">Sav</th><th class="num">Tk</th><th class="num">KP</th><th class="num">Sht</th><th class="num">Gls</th>'
  + '<th class="num">Ast</th><th class="num" title="Fitness at the final whistle">Fit</th><th></th>'
  + '<th class="num" title="Ability points this match: shot-stopping / tackling / passing / shooting (1,000 = a skill notch)">Ability St/Tk/Ps/Sh</th>'
  + '</tr></thead>';

/** The rows that played, keeper first and then line by line, the best rated first within a line. */
export function playedInOrder(rows: readonly StatRowView[]): StatRowView[] {
  // Filtering first also yields a new array, so the sort leaves the caller's rows alone. Unrated
  // players count as 0 and come after the rated ones of their line; equal ratings keep the given
  // order.
  return rows
    .filter((r) => n(r.min) > 0)
    .map((r, i) => ({ r, i }))
    .sort((x, y) => posOrder(x.r.pos) - posOrder(y.r.pos) || (hasRating(y.r) ? n(y.r.rating) : 0) - (hasRating(x.r) ? n(x.r.rating) : 0) || x.i - y.i)
    .map(({ r }) => r);
}

/** The mean rating of the rows that played and were rated, two decimals; null when none was. */
export function meanRating(rows: readonly StatRowView[]): string | null {
  const rated = rows.filter((r) => n(r.min) > 0 && hasRating(r));
  // Prevents a division by zero when nobody was rated, and lets `sideCard` leave the average out
  // of its heading.
  if (!rated.length) return null;
  // Ratings of 6.5, 7.0 and 7.2 add up to 20.7 and give "6.90"; the result is text so that the
  // final zero survives.
  return (rated.reduce((s, r) => s + Number(r.rating), 0) / rated.length).toFixed(2);
}

function sideCard(world: ViewWorld, side: StatsSide): string {
  const rows = side.rows ?? [];
  const mean = meanRating(rows);
  // The counterpart of the filter in `playedInOrder`: missing minutes read as 0, so such a player
  // is listed here and not in the table. Names are escaped now because they are later joined
  // straight into the markup.
  const unused = rows.filter((r) => n(r.min) <= 0).map((r) => esc(r.name ?? r.dorsk_name));
  return '<section class="card side-stats">'
    + `<h2>${esc(side.club?.name)}${mean ? ` <span class="muted">· avg rating ${mean}</span>` : ''}</h2>`
    + `<table>${STATS_HEAD}<tbody>${playedInOrder(rows).map((r) => statRow(world, r)).join('')}</tbody></table>`
    + (unused.length ? `<p class="muted small unused">Unused substitutes: ${unused.join(', ')}</p>` : '')
    + '</section>';
}

/**
 * Home comes first, and each side gets its own card with its own average, even if it has no rows.
 */
export function matchStats(world: ViewWorld, stats: { home: StatsSide; away: StatsSide }): string {
  return `<div class="report-stats">${sideCard(world, stats.home)}${sideCard(world, stats.away)}</div>`;
}
