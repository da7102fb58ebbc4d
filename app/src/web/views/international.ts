// The national job: the eighteen nations with their pools and strength, the manager's post or the
// way to one, and Apply and Step down.
import { cssColour, esc } from './html.js';
import { worldHref } from './links.js';
import type { Id, ViewWorld } from './types.js';

/**
 * One row of the table. Every field can be absent, and nationRow and action choose what stands in
 * for it: a dash, a zero or an empty string.
 */
export interface NationItem {
  code?: string | null;
  name?: string | null;
  pool?: number | null;
  strength?: number | null;
  rank?: number | null;
  qualifies?: boolean | null;
  mine?: boolean | null;
  kit?: readonly (string | null | undefined)[] | null;
}

/**
 * The post now held; only its name and since reach this screen.
 */
export interface IntlView {
  code?: string | null;
  name?: string | null;
  clubId?: Id | null;
  since?: number | null;
}

/**
 * A null intl means no post. It settles both the card on top and whether the rows may offer Apply,
 * and the row test is strictly against null.
 */
export interface InternationalData {
  world: ViewWorld;
  nations: readonly NationItem[];
  intl: IntlView | null;
}

/** A nation needs this many first-team players to take a manager. */
const MIN_SQUAD = 16;
/**
 * Placed in the page without escaping, so this text must stay free of characters that HTML would
 * read as markup.
 */
const PATHWAY = 'Any nation that can field a squad will take you on: one nation at a time, alongside your club, step down '
  + 'whenever. In a World Cup season a federation may also come to you with an offer sized to your standing (division, '
  + 'silverware, past tournaments). The World Cup runs every fourth season after the club season; the sixteen strongest '
  + 'nations qualify, and a managed nation always makes the cut.';

/** A nation's kit: its first colour filled, its second as the border. */
export function kitSwatch(kit: readonly (string | null | undefined)[] | null | undefined): string {
  // Only the first two entries count, and a missing kit leaves both undefined. Each is checked
  // alone: ['#c00', 'red'] keeps #c00 as the fill, but 'red' is not a hex colour, so the border
  // becomes #2a3039.
  const [first, second] = kit ?? [];
  return `<span class="kit" style="background:${cssColour(first, '#5b6472')};border-color:${cssColour(second, '#2a3039')}"></span>`;
}

/**
 * The name is escaped once and serves both the paragraph and the data-confirm attribute, since esc
 * suits either place. Stepping down is a post form, while the other two destinations are plain
 * links.
 */
function postCard(world: ViewWorld, intl: IntlView): string {
  const name = esc(intl.name);
  return '<section class="card intl-post"><h2>Your post</h2>'
    + `<p><b>${name}</b> national team manager since season ${esc(intl.since)}.</p>`
    + '<div class="row intl-actions">'
    + `<a class="btn" href="${esc(worldHref(world, '/nation'))}">Nation hub →</a>`
    + `<a class="btn ghost" href="${esc(worldHref(world, '/nation/lineup'))}">Lineup</a>`
    + `<form class="inline" method="post" action="${esc(worldHref(world, '/international/resign'))}" data-confirm="Step down as ${name} manager?">`
    + '<button class="btn danger">Step down</button></form></div></section>';
}

/**
 * The order of the tests matters. The manager's own nation gets an empty cell, then holding a post
 * turns every other row into a dash, and only then is the pool measured. So Apply appears only to
 * a manager without a post: a pool of 15, or a missing one read as 0, says "too few players", and
 * 16 gets the button.
 */
function action(world: ViewWorld, n: NationItem, holding: boolean): string {
  if (n.mine) return '';
  if (holding) return '<span class="muted">—</span>';
  if ((Number(n.pool) || 0) < MIN_SQUAD) return '<span class="muted">too few players</span>';
  return `<form class="inline" method="post" action="${esc(worldHref(world, '/international/apply'))}">`
    + `<input type="hidden" name="code" value="${esc(n.code)}"><button class="btn sm ghost">Apply</button></form>`;
}

function nationRow(world: ViewWorld, n: NationItem, holding: boolean): string {
  // A missing or non-numeric strength becomes 0, and the cell below prints 0 as a dash; 63 prints
  // as 63.0.
  const strength = Number(n.strength) || 0;
  const you = n.mine ? ' <span class="pill div">YOU</span>' : '';
  return `<tr${n.mine ? ' class="me"' : ''}>`
    + `<td class="num">${n.rank ? esc(n.rank) : '—'}</td>`
    + `<td class="nation-cell">${kitSwatch(n.kit)}<b>${esc(n.name)}</b>${you}</td>`
    + `<td class="num">${Number(n.pool) || 0}</td>`
    + `<td class="num opt">${strength > 0 ? strength.toFixed(1) : '—'}</td>`
    + `<td class="opt">${n.qualifies ? '<span class="neon">On course</span>' : '<span class="muted">Outside the sixteen</span>'}</td>`
    + `<td class="act">${action(world, n, holding)}</td></tr>`;
}

/** The body of the international screen. */
export function internationalPage({ world, nations, intl }: InternationalData): string {
  const top = intl ? postCard(world, intl) : `<section class="card intl-pathway"><h2>The pathway</h2><p class="muted">${PATHWAY}</p></section>`;
  // Rows keep the order in which the nations arrive. The rank cell prints the given rank, not the
  // row's place in the table.
  const rows = nations.map((n) => nationRow(world, n, intl !== null)).join('');
  return '<div class="page-head"><h1>International</h1></div>' + top
    + '<section class="card tight"><h2>Nations</h2><table class="nations"><thead><tr><th class="num">#</th><th>Nation</th>'
    + '<th class="num">Players</th><th class="num opt">Strength</th><th class="opt">World Cup</th><th></th></tr></thead>'
    + `<tbody>${rows}</tbody></table></section>`;
}
