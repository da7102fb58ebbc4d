// The dashboard's World Cup card: the manager's group (or all four), his nation's ties and the
// other knockout ties.
import { badge } from './crest.js';
import { cssColour, esc } from './html.js';
import { matchHref, worldHref } from './links.js';
import type { GroupView, NationCard, NationFixtureView, WorldCupView } from './dashboard-types.js';
import { sameId, type Id, type ViewWorld } from './types.js';


/**
 * Rows keep the order they arrive in, and the short name is preferred over the full one. Unlike
 * the league tables, the names are plain text without a club link.
 */
function groupTable(g: GroupView, side: Id | null): string {
  const rows = (g.rows ?? []).map((r) => `<tr${sameId(r.id, side) ? ' class="me"' : ''}>`
    + `<td class="num">${esc(r.pos)}</td><td>${badge(r)}${esc(r.short_name || r.name)}</td>`
    + `<td class="num">${esc(Number(r.p) || 0)}</td><td class="num">${String(Number(r.gd) || 0)}</td>`
    + `<td class="num"><b>${esc(Number(r.pts) || 0)}</b></td></tr>`);
  return `<div class="wc-group"><h3 class="small">Group ${esc(g.group)}</h3><table class="mini">`
    + '<thead><tr><th class="num">#</th><th>Nation</th><th class="num">P</th><th class="num">GD</th><th class="num">Pts</th></tr></thead>'
    + `<tbody>${rows.join('')}</tbody></table></div>`;
}

/**
 * The swatch colour passes through cssColour because it lands inside a style attribute; the grey
 * is the fallback handed to it.
 */
function sideName(name: string | null | undefined, short: string | null | undefined, colour: unknown, mine: boolean): string {
  const swatch = `<span class="swatch" style="background:${cssColour(colour, '#5b6472')}"></span>`;
  const text = esc(short || name);
  return `${swatch}${mine ? `<b class="neon">${text}</b>` : `<span>${text}</span>`}`;
}

/**
 * Anchored at the start, so 'World Cup · Semi-final' becomes 'Semi-final' and a label without the
 * prefix is left as it is.
 */
const WC_PREFIX = /^World Cup · /;

/**
 * The score and its match link depend on the status, the shoot-out on pen_home alone. That is
 * compared with null and undefined rather than tested for truth, so a side with 0 penalties still
 * gets its (0-3 pens) note.
 */
export function tieLine(world: ViewWorld, f: NationFixtureView, side: Id | null): string {
  const played = f.status === 'played';
  const middle = played
    ? `<b class="score"><a href="${esc(matchHref(world, f.id))}">${esc(f.home_score)}-${esc(f.away_score)}</a></b>`
    : '<span class="muted">v</span>';
  const pens = f.pen_home !== null && f.pen_home !== undefined
    ? ` <span class="muted">(${esc(f.pen_home)}-${esc(f.pen_away)} pens)</span>` : '';
  const round = String(f.round_label ?? '').replace(WC_PREFIX, '');
  return `<div class="result tie">${sideName(f.home_name, f.home_short, f.home_c, sameId(f.home_club_id, side))} ${middle} `
    + `${sideName(f.away_name, f.away_short, f.away_c, sameId(f.away_club_id, side))}${pens}`
    + `<span class="muted">${esc(round)} · GD${esc(f.gameday)}</span></div>`;
}

export function worldCupCard(world: ViewWorld, wc: WorldCupView, nation: NationCard | null | undefined): string {
  // Null covers both a manager without a nation and a nation without a club id; the group choice
  // and both tie lists below depend on it.
  const side = nation?.intl?.clubId ?? null;
  const groups = wc.groups ?? [];
  // Finds the group holding the manager's nation. If there is no nation, or it is in none of the
  // groups, every group is shown instead.
  const mine = side === null ? undefined : groups.find((g) => (g.rows ?? []).some((r) => sameId(r.id, side)));
  const shown = mine ? [mine] : groups;
  // The extra class marks the layout with several groups; a single group goes without it.
  let inner = `<div class="wc-groups${shown.length > 1 ? ' all' : ''}">${shown.map((g) => groupTable(g, side)).join('')}</div>`;

  // These ties come from the nation's own fixture list, not from the knockout list, so they appear
  // whatever wc.ko holds.
  const ours = nation && side !== null ? nation.fixtures ?? [] : [];
  if (ours.length) {
    inner += `<h3 class="small">${esc(nation?.intl?.name)}</h3>${ours.map((f) => tieLine(world, f, side)).join('')}`;
  }
  // Ties of the manager's nation are left out here so they are not repeated below its own list.
  // Without a nation id nothing is filtered and all knockout ties stay.
  const others = (wc.ko ?? []).filter((f) => side === null || !(sameId(f.home_club_id, side) || sameId(f.away_club_id, side)));
  if (others.length) {
    inner += `<h3 class="small">${nation ? 'Other knockout ties' : 'Knockout'}</h3>${others.map((f) => tieLine(world, f, side)).join('')}`;
  }
  // The lineup link depends on the nation card being present, not on its club id.
  const lineup = nation ? ` · <a class="more" href="${esc(worldHref(world, '/nation/lineup'))}">Lineup →</a>` : '';
  return `<section class="card tight mc-wc"><h2>World Cup <span class="muted">· season ${esc(world.season)}</span></h2>${inner}`
    + `<div class="links"><a class="more" href="${esc(worldHref(world, '/europe'))}">Full World Cup →</a>${lineup}</div></section>`;
}
