// The world's leagues on the Europe page: a tab per nation, then the chosen nation's tables, its top
// flight first, with the places that count marked.
import { badge } from './crest.js';
import { formSpans } from './dashboard-tables.js';
import type { TableRow } from './dashboard-types.js';
import { esc } from './html.js';
import { clubA, worldHref } from './links.js';
import type { ViewWorld } from './types.js';

export type WorldRowView = TableRow;

export interface WorldTableView {
  code?: string | null;
  nation?: string | null;
  conf?: string | null;
  name?: string | null;
  tier?: number | null;
  rows?: readonly WorldRowView[];
}

/** Champions of a top flight, and the top two of a second division, go up; these many go down. */
const SECOND_UP = 2;
const TOP_DOWN = 2;
/**
 * Whatever does not convert to a number, such as undefined, becomes 0, so a cell prints 0 instead
 * of NaN. A missing tier becomes 0 too, which zone and note both take for a top flight.
 */
const num = (v: unknown): number => Number(v) || 0;

/**
 * Going up is tested before going down, so a row that meets both tests is marked up. With n rows
 * in the table, a top flight of 10 in a nation with two divisions marks positions 9 and 10 down,
 * since both exceed 10 - 2; with a single division nobody is marked down.
 */
function zone(t: WorldTableView, pos: number, n: number, divisions: number): string {
  const top = num(t.tier) <= 1;
  if ((top && pos === 1) || (!top && pos <= SECOND_UP)) return 'zone-up';
  if (top && divisions > 1 && pos > n - TOP_DOWN) return 'zone-down';
  return '';
}

/**
 * The tier decides before the conf, so a second division gets its own text whatever its conf. The
 * result goes into the heading unescaped, which works because it is always one of these literals.
 */
function note(t: WorldTableView): string {
  if (num(t.tier) > 1) return ' · second division (two up, two down)';
  return t.conf === 'europe' ? ' · Europe (Champions Tournament places)' : ' · champions go to the Club World Cup';
}

/**
 * Rows keep the order they come in; the printed position and the zone both come from r.pos, not
 * from the row's index. The first card carries the id that the nation tabs jump to with #world.
 */
function tableCard(world: ViewWorld, t: WorldTableView, first: boolean, divisions: number): string {
  const rows = t.rows ?? [];
  const body = rows.map((r) => {
    const cls = zone(t, num(r.pos), rows.length, divisions);
    return `<tr${cls ? ` class="${cls}"` : ''}><td class="num">${num(r.pos)}</td><td>${badge(r)}${clubA(world, r)}</td>`
      + `<td class="num">${num(r.p)}</td><td class="num opt">${num(r.w)}</td><td class="num opt">${num(r.d)}</td><td class="num opt">${num(r.l)}</td>`
      + `<td class="num">${num(r.gd)}</td><td class="num"><b>${num(r.pts)}</b></td><td class="opt">${formSpans(r.form)}</td></tr>`;
  });
  return `<section class="card tight world-table"${first ? ' id="world"' : ''}>`
    + `<h3>${esc(t.name)}<span class="muted"> · ${esc(t.nation)}${note(t)}</span></h3>`
    + '<div class="scroll"><table><thead><tr><th class="num">#</th><th>Club</th><th class="num">P</th><th class="num opt">W</th>'
    + '<th class="num opt">D</th><th class="num opt">L</th><th class="num">GD</th><th class="num">Pts</th><th class="opt">Form</th></tr></thead>'
    + `<tbody>${body.join('')}</tbody></table></div></section>`;
}

/** The heading, the nation tabs and the chosen nation's tables; nothing without a foreign league. */
export function worldLeagues(world: ViewWorld, nations: readonly WorldTableView[], nation: WorldTableView | null, nationTables: readonly WorldTableView[]): string {
  if (!nations.length) return '';
  const codes = new Map<string, string>();
  // The first table with a given code names the tab, and the Map keeps insertion order, so the
  // tabs follow the order of nations. A table without a code gets no tab.
  for (const t of nations) if (t.code && !codes.has(t.code)) codes.set(t.code, String(t.nation ?? t.code));
  const tabs = [...codes].map(([code, name]) => {
    const on = code === nation?.code;
    return `<a href="${esc(worldHref(world, `/europe?nation=${encodeURIComponent(code)}#world`))}"${on ? ' class="active" aria-current="page"' : ''}>${esc(name)}</a>`;
  });
  // The number of tables doubles as the number of divisions, so nationTables has to hold all of
  // the nation's divisions for the relegation places to show.
  const cards = nationTables.map((t, i) => tableCard(world, t, i === 0, nationTables.length));
  return `<h2 class="section-title" id="world-leagues">The world's leagues</h2><nav class="tabs" aria-label="Nations">${tabs.join('')}</nav>${cards.join('')}`;
}
