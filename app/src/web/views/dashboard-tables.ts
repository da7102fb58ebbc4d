// The dashboard's middle lane: the slice of the league table around the club, the season strip
// with the next fixtures, and the continental card.
import { tierName } from '../../world/competitions/pyramid.js';
import { badge } from './crest.js';
import { esc } from './html.js';
import { clubA, divTag, worldHref } from './links.js';
import type {
  CalendarSlotView, DashboardData, EuroCard, FixtureView, FormResult, GroupRowView, MineTest, TableRow,
} from './dashboard-types.js';
import type { Id, ViewWorld } from './types.js';

/** The mini table shows the top four and four places either side of the club. */
const TOP = 4;
/**
 * Measured in table positions rather than rows. A club in 10th brings in places 6 to 14, and a
 * club in 2nd brings in 1 to 6.
 */
const AROUND = 4;
/** Without a row of its own the club sees the top of the table. */
const NO_ROW_SHOWN = 12;
/**
 * Limits the written fixture list alone; calendarCard still marks the season strip from the whole
 * upcoming list.
 */
const UPCOMING_SHOWN = 5;

/**
 * Ids are compared as strings, so 7 and '7' match. Two missing ids do not count as equal,
 * otherwise a club without an id would match a row without one.
 */
const sameId = (a: Id | null | undefined, b: Id | null | undefined): boolean =>
  a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);

/** A signed plain number for a goal difference cell: -3, 0, 5. */
const gdText = (v: unknown): string => String(Number(v) || 0);

/**
 * The letters go into the markup unescaped, as class name and as text, so the filter must run
 * first and let nothing but W, D and L through. A missing form gives an empty span.
 */
export function formSpans(form: readonly FormResult[] | null | undefined): string {
  const letters = (form ?? []).filter((r) => r === 'W' || r === 'D' || r === 'L');
  return `<span class="form">${letters.map((r) => `<span class="${r}">${r}</span>`).join('')}</span>`;
}

/**
 * The rows of the mini table, in table order: the top four and the club's neighbourhood, a single
 * missing place between two shown ones filled so the ladder never skips exactly one; without a row
 * of the club's own, the first twelve.
 */
export function miniTableRows<R extends TableRow>(table: readonly R[], clubId: Id | null | undefined): R[] {
  // Gives -1 for a missing club id too, because sameId refuses null and undefined; both cases fall
  // to the first twelve rows.
  const at = table.findIndex((r) => sameId(r.id, clubId));
  if (at < 0) return table.slice(0, NO_ROW_SHOWN);
  // A missing, zero or non-numeric position falls back to the row's place in the array, counted
  // from 1, so a table without positions still yields a sensible window.
  const pos = (i: number): number => Number(table[i]!.pos) || i + 1;
  const mine = pos(at);
  const shown = table.map((_, i) => pos(i) <= TOP || Math.abs(pos(i) - mine) <= AROUND);
  // The first and last rows are skipped because they lack a neighbour on one side. With the club
  // in 10th, 1-4 and 6-14 are shown and 5 is filled in. With the club in 11th, 5 and 6 are both
  // hidden, neither has two shown neighbours, and the gap of two stays. Filling one row cannot set
  // off another, since the row after it is already shown.
  for (let i = 1; i < table.length - 1; i++) {
    if (!shown[i] && shown[i - 1] && shown[i + 1]) shown[i] = true;
  }
  return table.filter((_, i) => shown[i]);
}

function miniRow(world: ViewWorld, r: TableRow, clubId: Id | null | undefined): string {
  return `<tr${sameId(r.id, clubId) ? ' class="me"' : ''}>`
    + `<td class="num">${esc(r.pos)}</td>`
    + `<td>${badge(r)}${clubA(world, r, true)}</td>`
    + `<td class="num">${esc(Number(r.p) || 0)}</td>`
    + `<td class="num">${gdText(r.gd)}</td>`
    + `<td class="num"><b>${esc(Number(r.pts) || 0)}</b></td></tr>`;
}

const TABLE_HEAD = '<thead><tr><th class="num">#</th><th>Club</th><th class="num">P</th><th class="num">GD</th><th class="num">Pts</th></tr></thead>';

/**
 * A missing league name falls back to the name of the club's tier, and a missing tier counts as 1.
 * An empty table swaps the whole table for a short message but keeps the heading and link.
 */
export function miniTableCard(d: DashboardData): string {
  const { world, club } = d;
  const heading = d.leagueName || tierName(world, Number(club.tier) || 1);
  const rows = miniTableRows(d.table ?? [], club.id);
  const body = rows.length
    ? `<table class="mini">${TABLE_HEAD}<tbody>${rows.map((r) => miniRow(world, r, club.id)).join('')}</tbody></table>`
    : '<p class="muted">No league table this season.</p>';
  return `<section class="card tight mc-mini"><h2>${esc(heading)}</h2>${body}`
    + `<a class="more" href="${esc(worldHref(world, '/table'))}">Full table →</a></section>`;
}

type SlotState = 'done' | 'now' | 'todo';

function slotState(slot: CalendarSlotView, gameday: number): SlotState {
  const gd = Number(slot.gd) || 0;
  if (gd <= gameday) return 'done';
  return gd === gameday + 1 ? 'now' : 'todo';
}

/**
 * The slot kind is joined to a class attribute, so it has to be a single plain word; a value with
 * spaces or quotes is dropped by calCell.
 */
const CLASS_WORD = /^[a-z0-9_-]+$/i;

/**
 * A slot is idle when it is still to come and no upcoming fixture falls on its gameday. A cup slot
 * shows the trophy in place of its number, which stays readable in the title.
 */
function calCell(slot: CalendarSlotView, gameday: number, busyDays: ReadonlySet<number>): string {
  const state = slotState(slot, gameday);
  const gd = Number(slot.gd) || 0;
  const kind = typeof slot.kind === 'string' && CLASS_WORD.test(slot.kind) ? ` ${slot.kind}` : '';
  const idle = state !== 'done' && !busyDays.has(gd) ? ' idle' : '';
  return `<span class="cal${kind} ${state}${idle}" title="GD${gd} · ${esc(slot.label)}">${slot.kind === 'cup' ? '🏆' : gd}</span>`;
}

/**
 * The opponent is whichever side the ownership test does not claim as home. The division tag is
 * added for cup ties alone.
 */
function upcomingLine(world: ViewWorld, f: FixtureView, mine: MineTest): string {
  const atHome = mine(f.home_club_id);
  const opp = atHome ? f.away : f.home;
  const cup = f.kind === 'cup';
  return '<div class="result">'
    + `<span class="muted gd">GD${esc(f.gameday)}</span>`
    + (atHome ? '<b>H</b> v ' : '<b>A</b> at ')
    + `${badge(opp)}${clubA(world, opp, true)}${cup ? divTag(world, opp) : ''}`
    + `<span class="muted">${cup ? '🏆 ' : ''}${esc(f.round_label)}</span></div>`;
}

export function calendarCard(d: DashboardData, mine: MineTest): string {
  const { world } = d;
  const gameday = Number(world.gameday) || 0;
  const slots = d.calendar ?? [];
  const upcoming = d.upcoming ?? [];
  // Built from the full list, not the five lines shown, or later gamedays with a fixture would be
  // drawn as idle. Number() matters because Set lookup is strict: calCell asks with a number, and
  // a '14' stored as text would not be found.
  const busyDays = new Set(upcoming.map((f) => Number(f.gameday)));
  const list = upcoming.slice(0, UPCOMING_SHOWN);
  return `<section class="card tight mc-cal"><h2>Season ${esc(world.season)} · gameday ${gameday} of ${slots.length}</h2>`
    + `<div class="calstrip">${slots.map((s) => calCell(s, gameday, busyDays)).join('')}</div>`
    + (list.length
      ? list.map((f) => upcomingLine(world, f, mine)).join('')
      : '<p class="muted">No fixtures left this season.</p>')
    + '</section>';
}

/**
 * Same cells as miniRow, plus a nation pill for clubs that are flagged foreign and carry a nation
 * code.
 */
function groupRow(world: ViewWorld, r: GroupRowView, clubId: Id | null | undefined): string {
  const nation = r.is_foreign && r.nation ? ` <span class="pill div">${esc(String(r.nation).toUpperCase())}</span>` : '';
  return `<tr${sameId(r.id, clubId) ? ' class="me"' : ''}>`
    + `<td class="num">${esc(r.pos)}</td>`
    + `<td>${badge(r)}${clubA(world, r, true)}${nation}</td>`
    + `<td class="num">${esc(Number(r.p) || 0)}</td>`
    + `<td class="num">${gdText(r.gd)}</td>`
    + `<td class="num"><b>${esc(Number(r.pts) || 0)}</b></td></tr>`;
}

/**
 * Group and text are independent: a card may have the table, the text, both, or just the heading
 * and link. The group letter needs both a group and a name for it.
 */
export function euroCard(world: ViewWorld, euro: EuroCard, clubId: Id | null | undefined): string {
  const group = euro.group;
  const letter = group?.group ? ` <span class="muted">· Group ${esc(group.group)}</span>` : '';
  const table = group
    ? `<table class="mini">${TABLE_HEAD}<tbody>${(group.rows ?? []).map((r) => groupRow(world, r, clubId)).join('')}</tbody></table>`
    : '';
  return `<section class="card tight mc-euro"><h2>${esc(euro.name)}${letter}</h2>${table}`
    + (euro.text ? `<p class="euro-text">${esc(euro.text)}</p>` : '')
    + `<a class="more" href="${esc(worldHref(world, '/europe'))}">Europe →</a></section>`;
}
