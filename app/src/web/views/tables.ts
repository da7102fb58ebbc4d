// The league tables, one division a page: the tiers and divisions as tabs, the zones as bars on the
// rows with their legend, the outcomes once the season is over, and the league's leaders.
import { pyramidOf } from '../../world/competitions/pyramid.js';
import { badge } from './crest.js';
import { formSpans } from './dashboard-tables.js';
import { esc } from './html.js';
import { clubHref, worldHref } from './links.js';
import { finalOutcome, legendOf, tierRules, zoneOf, type TierRules } from './league-zones.js';
import type { TableRow } from './dashboard-types.js';
import { sameId, type Id, type ViewWorld } from './types.js';

/**
 * Builds the league page as one HTML string from data gathered beforehand. `tables` works out the
 * tier's rules once and hands the same object to the legend and, through `tableCard`, to each
 * `row`, so the bars and their key come from one source. A row's zone depends on its position
 * together with the number of rows in its table. Setting `final` adds the outcome column to
 * heading and rows alike. The leader cards run from a small table of titles, list names and
 * formatters, and print players in the order received.
 */
export interface StandingView extends TableRow {
  gf?: number | null;
  ga?: number | null;
}

export interface LeaderView {
  id?: Id | null;
  name?: string | null;
  club?: string | null;
  goals?: number | null;
  assists?: number | null;
  cs?: number | null;
  saves?: number | null;
  conceded?: number | null;
  score?: string | null;
}

export interface LeadersView {
  name?: string | null;
  scorers?: readonly LeaderView[];
  assists?: readonly LeaderView[];
  cleanSheets?: readonly LeaderView[];
  keepers?: readonly LeaderView[];
}

/**
 * `tier` picks both the active tab and the zone rules, so `tables` has to hold divisions of that
 * tier. A non-null `final` marks the season as over, even when its `poWinner` is null.
 */
export interface TablesData {
  world: ViewWorld;
  tables: readonly { id?: Id | null; name?: string | null; tier?: number | null; rows: readonly StandingView[] }[];
  humanClubId: Id | null;
  tier: number;
  leaders: LeadersView | null;
  divisions: readonly { id?: Id | null; name?: string | null }[];
  shownId: Id | null;
  final: { poWinner?: Id | null } | null;
}

const LEADERS_SHOWN = 5;
/**
 * Null, undefined and text that is not a number all become 0, so a cell never shows NaN. The
 * result is a plain number, which is why it is printed without `esc`.
 */
const num = (v: unknown): number => Number(v) || 0;
/**
 * Escapes the address and the label itself, so callers pass both raw; escaping them earlier would
 * show entities in the text.
 */
const tab = (href: string, label: string, on: boolean): string =>
  `<a href="${esc(href)}"${on ? ' class="active" aria-current="page"' : ''}>${esc(label)}</a>`;

function tabs(d: TablesData): string {
  const { world, tier } = d;
  // A tier link carries no `div`, because a division id belongs to the tier being left.
  const tiers = pyramidOf(world).tiers.map((t) => tab(worldHref(world, `/table?tier=${t.tier}`), t.name, t.tier === tier));
  let out = `<nav class="tabs" aria-label="Tiers">${tiers.join('')}</nav>`;
  // With a single division there is nothing to choose between, so the second row of tabs is left
  // out.
  if (d.divisions.length > 1) {
    const divs = d.divisions.map((v) =>
      tab(worldHref(world, `/table?tier=${tier}&div=${encodeURIComponent(String(v.id ?? ''))}`), String(v.name ?? ''), sameId(v.id, d.shownId)));
    out += `<nav class="tabs" aria-label="Divisions">${divs.join('')}</nav>`;
  }
  return out;
}

function legend(r: TierRules): string {
  const keys = legendOf(r).map(([zone, text]) => `<span class="zk ${zone}">${esc(text)}</span>`);
  return `<p class="muted legend">${keys.join(' ')}</p>`;
}

/**
 * Both forms of the name are written into the cell under separate classes. An empty or missing
 * short name falls back to the full one.
 */
function clubCell(world: ViewWorld, r: StandingView): string {
  return `<td class="club-cell">${badge(r)}<a href="${esc(clubHref(world, r.id))}">`
    + `<span class="nm-full">${esc(r.name)}</span><span class="nm-short">${esc(r.short_name || r.name)}</span></a></td>`;
}

function row(d: TablesData, r: StandingView, n: number, rules: TierRules): string {
  const pos = num(r.pos);
  const zone = zoneOf(pos, n, rules);
  const cls = [sameId(r.id, d.humanClubId) ? 'me' : '', zone ? `zone-${zone}` : ''].filter(Boolean).join(' ');
  // The outcome is looked up only for a finished season. One with empty text still gets its cell,
  // which keeps the form column under its heading.
  const outcome = d.final ? finalOutcome(pos, n, rules, r.id, d.final.poWinner) : null;
  // The cells must keep the order of `head`: ten fixed columns, then the outcome if there is one,
  // then the form. That makes 11 columns during the season and 12 after it.
  return `<tr${cls ? ` class="${cls}"` : ''}><td class="num">${pos}</td>${clubCell(d.world, r)}`
    + `<td class="num">${num(r.p)}</td><td class="num">${num(r.w)}</td><td class="num">${num(r.d)}</td><td class="num">${num(r.l)}</td>`
    + `<td class="num opt">${num(r.gf)}</td><td class="num opt">${num(r.ga)}</td><td class="num">${num(r.gd)}</td>`
    + `<td class="num"><b>${num(r.pts)}</b></td>`
    + (outcome ? `<td class="outcome">${outcome.text ? `<span class="oc ${outcome.cls}">${esc(outcome.text)}</span>` : ''}</td>` : '')
    + `<td class="opt">${formSpans(r.form)}</td></tr>`;
}

const HEAD = ['#', 'Club', 'P', 'W', 'D', 'L', 'GF', 'GA', 'GD', 'Pts'];
const NUMERIC = new Set(['#', 'P', 'W', 'D', 'L', 'GF', 'GA', 'GD', 'Pts']);
/**
 * These headings get the class `opt`, as do the matching cells in `row`; change both together, or
 * a style on that class would hit a heading without its column.
 */
const OPTIONAL = new Set(['GF', 'GA', 'Form']);

function head(final: boolean): string {
  const cells = [...HEAD, ...(final ? ['Outcome'] : []), 'Form'].map((h) => {
    const cls = [NUMERIC.has(h) ? 'num' : '', OPTIONAL.has(h) ? 'opt' : ''].filter(Boolean).join(' ');
    return `<th${cls ? ` class="${cls}"` : ''}>${h}</th>`;
  });
  return `<thead><tr>${cells.join('')}</tr></thead>`;
}

function tableCard(d: TablesData, t: TablesData['tables'][number], rules: TierRules): string {
  const n = t.rows.length;
  return '<section class="card tight league-table">'
    + `<h2>${esc(t.name)}${d.final ? '<span class="muted"> · final table</span>' : ''}</h2>`
    + `<table class="standings">${head(Boolean(d.final))}<tbody>${t.rows.map((r) => row(d, r, n, rules)).join('')}</tbody></table>`
    + '</section>';
}

/**
 * Each formatter returns finished HTML that `leaderCard` inserts as it is, so any text in it must
 * be escaped here, as the keeper's `score` is.
 */
const LEADER_CARDS: readonly [title: string, list: keyof LeadersView, value: (r: LeaderView) => string][] = [
  ['Golden Boot', 'scorers', (r) => `<b>${num(r.goals)}</b>`],
  ['Assists', 'assists', (r) => `<b>${num(r.assists)}</b>`],
  ['Clean sheets', 'cleanSheets', (r) => `<b>${num(r.cs)}</b>`],
  ['Keeper rating (saves per goal conceded)', 'keepers',
    (r) => `<b>${esc(r.score ?? '')}</b> <span class="muted">${num(r.saves)}/${num(r.conceded)}</span>`],
];

function leaderCard(world: ViewWorld, title: string, list: readonly LeaderView[], value: (r: LeaderView) => string): string {
  // The rank is the place in the list, so the list must arrive sorted, and players level on a
  // figure still get consecutive numbers.
  const rows = list.slice(0, LEADERS_SHOWN).map((r, i) => `<tr><td class="num rank">${i + 1}</td>`
    + `<td><a href="${esc(worldHref(world, `/player/${encodeURIComponent(String(r.id ?? ''))}`))}">${esc(r.name)}</a>`
    + ` <span class="muted">${esc(r.club)}</span></td><td class="num">${value(r)}</td></tr>`);
  const body = rows.length ? `<table class="mini leaders"><tbody>${rows.join('')}</tbody></table>` : '<p class="muted">Nothing yet.</p>';
  return `<section class="card tight"><h3>${esc(title)}</h3>${body}</section>`;
}

function leadersBlock(world: ViewWorld, leaders: LeadersView): string {
  // The cast is needed because `keyof LeadersView` also covers `name`, which is a string. A
  // missing list becomes an empty one, and its card says "Nothing yet."
  const cards = LEADER_CARDS.map(([title, key, value]) => leaderCard(world, title, (leaders[key] as readonly LeaderView[] | undefined) ?? [], value));
  return `<h2 class="section-title">${esc(leaders.name)} · league leaders</h2><div class="mc leaders-grid">${cards.join('')}</div>`;
}

/** The body of the league tables screen. */
export function tables(d: TablesData): string {
  const rules = tierRules(d.world, d.tier);
  // With no tables this is an empty string, which the `||` below turns into the message that no
  // league is played.
  const shown = d.tables.map((t) => tableCard(d, t, rules)).join('');
  return '<div class="page-head"><h1>League tables</h1></div>'
    + tabs(d) + legend(rules)
    + (shown || '<p class="muted">No league is played in this tier.</p>')
    + (d.leaders ? leadersBlock(d.world, d.leaders) : '');
}
