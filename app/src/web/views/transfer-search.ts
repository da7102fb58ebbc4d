// The transfer market's search: the page query every link of the market carries, so that the
// search, the tab, the position and the sort survive each paging and sorting step, and the
// search fold with its sliders. The filter's table of bounds gives the sliders their ranges.
import { BOUNDS, anyStop, filterQuery, filtersActive, type Bound, type BoundColumn, type SearchFilter } from '../../world/market/search-filter.js';
import { esc } from './html.js';
import { worldHref } from './links.js';
import type { ViewWorld } from './types.js';

/** What the market's links are built from. */
export interface PageState {
  world: ViewWorld;
  tab: string;
  posFilter: string;
  sort: string;
  page: number;
  filters?: SearchFilter | null;
}

type Fixed = 'tab' | 'pos' | 'sort' | 'page';

/** The page query: tab, pos, sort and page, then the set filter keys; an override replaces a value where it stands. */
export function pageQuery(s: PageState, override: Partial<Record<Fixed, string>> = {}): string {
  const pairs: [string, string][] = [['tab', s.tab], ['pos', s.posFilter], ['sort', s.sort], ['page', String(s.page)]];
  for (const pair of pairs) {
    const key = pair[0] as Fixed;
    if (override[key] !== undefined) pair[1] = override[key]!;
  }
  pairs.push(...Object.entries(filterQuery(s.filters)));
  return pairs.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
}

/** The market's address with that query, for an attribute. */
export function pageHref(s: PageState, override: Partial<Record<Fixed, string>> = {}): string {
  return esc(worldHref(s.world, `/transfers?${pageQuery(s, override)}`));
}

const COLUMN_LABEL: Readonly<Record<BoundColumn, string>> = { st: 'St', tk: 'Tk', ps: 'Ps', sh: 'Sh', stamina: 'Sta', age: 'Age' };
/** The sliders in the order the form shows them, each pair a minimum and a maximum. */
const SLIDER_COLUMNS: readonly BoundColumn[] = ['age', 'st', 'tk', 'ps', 'sh', 'stamina'];

/** How the fold's summary names a set filter, by its query key. */
function summaryOf(key: string, value: string): string {
  const bound = BOUNDS.find((b) => b.key === key);
  if (bound) {
    const label = bound.column === 'age' ? 'age' : COLUMN_LABEL[bound.column];
    return `${label} ${bound.op === '>=' ? '≥' : '≤'} ${value}`;
  }
  if (key === 'max_price_k') return `price ≤ £${value}K`;
  if (key === 'max_wage') return `wage ≤ £${value}`;
  if (key === 'name') return `"${value}"`;
  return `${key} ${value}`;
}

function slider(b: Bound, f: SearchFilter | null | undefined): string {
  const stop = anyStop(b);
  const value = f?.[b.field] ?? stop;
  const label = `${COLUMN_LABEL[b.column]} ${b.op === '>=' ? 'from' : 'to'}`;
  return `<label class="rng"><span>${label} <output>${value === stop ? 'any' : esc(value)}</output></span>`
    + `<input type="range" name="${b.key}" min="${b.range[0]}" max="${b.range[1]}" step="1" value="${esc(value)}" data-any="${stop}"></label>`;
}

function sliders(f: SearchFilter | null | undefined): string {
  return SLIDER_COLUMNS.map((column) => {
    const pair = BOUNDS.filter((b) => b.column === column).sort((a, b) => (a.op === '>=' ? -1 : b.op === '>=' ? 1 : 0));
    return `<div class="rng-pair">${pair.map((b) => slider(b, f)).join('')}</div>`;
  }).join('');
}

const textField = (name: string, label: string, value: string, extra: string): string =>
  `<label>${label}<input type="text" name="${name}" value="${esc(value)}" ${extra}></label>`;

const numberField = (name: string, label: string, value: number | null | undefined): string =>
  `<label>${label}<input type="number" name="${name}" min="0" value="${value == null ? '' : esc(value)}" placeholder="any" inputmode="numeric"></label>`;

/** The collapsible search: open while a filter is set, its summary naming each one. */
export function searchFold(s: PageState): string {
  const f = s.filters ?? null;
  const set = Object.entries(filterQuery(f)).map(([k, v]) => esc(summaryOf(k, v)));
  const summary = `Search filters${set.length ? ` · <span class="neon">${set.join(' · ')}</span>` : ''}`;
  const priceK = f?.maxPrice == null ? null : f.maxPrice / 1000;
  return `<details class="fold tfilt"${filtersActive(f) ? ' open' : ''}><summary>${summary}</summary>`
    + `<form class="tfilt-form" method="get" action="${esc(worldHref(s.world, '/transfers'))}">`
    + `<input type="hidden" name="tab" value="${esc(s.tab)}"><input type="hidden" name="pos" value="${esc(s.posFilter)}">`
    + `<input type="hidden" name="sort" value="${esc(s.sort)}">`
    + '<div class="tfilt-text">'
    + textField('name', 'Name', f?.name ?? '', 'placeholder="any" maxlength="40"')
    + textField('nat', 'Nationality', f?.nat ?? '', 'placeholder="eng, sco…" maxlength="3"')
    + textField('side', 'Side', f?.side ?? '', 'placeholder="L, R, C" maxlength="3"')
    + '</div>'
    + `<div class="tfilt-sliders">${sliders(f)}</div>`
    + '<div class="tfilt-text">'
    + numberField('max_price_k', 'Max price £K', priceK)
    + numberField('max_wage', 'Max wage £/wk', f?.maxWage)
    + '</div>'
    + '<div class="tfilt-go"><button type="submit" class="btn">Apply</button>'
    + `<a class="btn ghost" href="${esc(worldHref(s.world, `/transfers?tab=${encodeURIComponent(s.tab)}`))}">Clear</a></div>`
    + '</form></details>';
}
