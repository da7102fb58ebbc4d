// The transfer market: the club's money and squad state, five tabs, and per tab a searchable,
// paged player table whose rows carry their buy, sign or loan action and the shortlist star, or the
// club's transfer history. The page chrome posts the row forms in the background and fades the row.
import { filtersActive, type SearchFilter } from '../../world/market/search-filter.js';
import { flagOf, nat } from './flags.js';
import { money } from './format.js';
import { esc } from './html.js';
import { clubHref, worldHref } from './links.js';
import { loanPill, pos } from './player-marks.js';
import { ovr } from './skills.js';
import { pageHref, pageQuery, searchFold } from './transfer-search.js';
import { transfersBlock, type TransferLine } from './club-record.js';
import type { Id, ViewClub, ViewPlayer, ViewWorld } from './types.js';
import { counted } from '../../world/lib/counted.js';

export type MarketTab = 'market' | 'free' | 'loans' | 'shortlist' | 'history';
/**
 * The order here is the order in which topTabs draws the tabs.
 */
export const MARKET_TABS: readonly MarketTab[] = ['market', 'free', 'loans', 'shortlist', 'history'];
export const MARKET_SORTS = ['rating', 'price', 'age'] as const;
export const SQUAD_MAX = 30;
/** From here the lists stop counting. */
export const LIST_SHOWN_CAP = 1500;

/** A row of a list: the player's columns, his club's, and the list's price. */
export interface MarketRow extends ViewPlayer {
  age?: number | null;
  nationality?: string | null;
  pref_side?: string | null;
  stamina?: number | null;
  wage?: number | null;
  club_id?: Id | null;
  club_short?: string | null;
  tier?: number | null;
  nation?: string | null;
  is_foreign?: boolean | null;
  /**
   * What the price stands for depends on the list: an asking price, a signing-on bonus or a loan
   * fee. priceHeading names it, and actionForm compares it with the club's balance.
   */
  price?: number | null;
  /** A free agent, signed on a free. */
  free?: boolean;
  /** A loan candidate. */
  loan?: boolean;
}

export interface TransfersData {
  world: ViewWorld;
  club: ViewClub;
  /**
   * The rows of the page being shown, already filtered and ordered: the table prints them as they
   * come.
   */
  list: readonly MarketRow[];
  /**
   * The count over all pages, not the length of list; pager derives the number of pages from it.
   */
  total: number;
  /**
   * Counts from zero, while the pager's label counts from one.
   */
  page: number;
  pageSize: number;
  posFilter: string;
  sort: string;
  squadCount: number;
  history?: readonly TransferLine[];
  tab?: MarketTab;
  /**
   * The ids must be numbers: starForm looks a player up by Number(r.id), so a set holding the text
   * "12" would not match player 12.
   */
  shortlisted?: ReadonlySet<number>;
  signingsSeason?: number;
  filters?: SearchFilter | null;
}

/**
 * The page data once transfers has filled in the tab and the shortlist. The helpers below take
 * this type, so they need no fallback for either.
 */
type Data = TransfersData & { tab: MarketTab; shortlisted: ReadonlySet<number> };

/**
 * The Record type makes the compiler demand a label for every MarketTab, so a new tab cannot be
 * added without one.
 */
const TAB_LABEL: Readonly<Record<MarketTab, string>> = {
  market: 'Market', free: 'Free agents', loans: 'Loans', shortlist: 'Shortlist', history: 'History',
};
/**
 * Pairs of filter code and label. The code is what the link carries and what posFilter is compared
 * with to mark the active entry.
 */
const POSITIONS: readonly (readonly [string, string])[] = [['', 'All'], ['GK', 'GK'], ['DEF', 'DEF'], ['MID', 'MID'], ['FWD', 'FWD']];
const SORTS: readonly (readonly [string, string])[] = [['rating', 'Best first'], ['price', 'Cheapest'], ['age', 'Youngest']];
/** The skill of each family, highlighted in its row. */
const OWN_SKILL: Readonly<Record<string, string>> = { GK: 'st', DEF: 'tk', MID: 'ps', FWD: 'sh' };
/**
 * The width of the "empty" row. It must equal the number of headings in playerTable and of cells
 * in playerRow, so a new column means changing all three.
 */
const COLUMNS = 15;

/**
 * Only the tabs that reach the end of listBody need an entry: the shortlist picks its own wording
 * and the history card has its own.
 */
const EMPTY: Readonly<Record<'market' | 'free' | 'loans', string>> = {
  market: 'No players match.', free: 'No free agents match.', loans: 'No loan players match.',
};

/**
 * Tabs without an entry get no paragraph. The terms are plain text and nothing here computes them,
 * so a change to the loan or signing rules has to be repeated in these sentences.
 */
const INTRO: Partial<Record<MarketTab, string>> = {
  free: 'Out of contract: no fee, a signing-on bonus of four weeks\' wages. Older pros, released youngsters and squad trims from across the pyramid.',
  loans: 'Players outside the first eleven at clubs at home and abroad, 28 or under, on loan until the end of the season. You pay a fee of 5% of value and his wages; he goes home at the season\'s end. Three loans in at a time.',
};

/**
 * The href and the label go into the markup as given, so escaping is up to the caller.
 */
function tabLink(href: string, label: string, active: boolean): string {
  return `<a href="${href}"${active ? ' class="active" aria-current="true"' : ''}>${label}</a>`;
}

function heading(d: Data): string {
  return '<div class="page-head market-head"><h1>Transfers</h1>'
    + `<p class="muted">Balance <b class="fig">${esc(money(d.club.balance))}</b> · squad <b class="fig">${esc(d.squadCount)}/${SQUAD_MAX}</b>`
    + ` · signings this season <b class="fig">${esc(d.signingsSeason ?? 0)}</b></p></div>`;
}

function topTabs(d: Data): string {
  const links = MARKET_TABS.map((tab) => {
    // The count is the size of the whole shortlist set, not of the rows listed, so a search on the
    // shortlist tab leaves it unchanged.
    const label = tab === 'shortlist' ? `${TAB_LABEL[tab]} (${d.shortlisted.size})` : TAB_LABEL[tab];
    return tabLink(esc(worldHref(d.world, `/transfers?tab=${tab}`)), label, tab === d.tab);
  });
  return `<nav class="tabs market-tabs" aria-label="Market">${links.join('')}</nav>`;
}

function filterBar(d: Data): string {
  // Changing the position or the order also goes back to page 0, because the page now open may not
  // exist in the new list.
  const positions = POSITIONS.map(([code, label]) => tabLink(pageHref(d, { pos: code, page: '0' }), label, d.posFilter === code));
  let bar = `<nav class="tabs" aria-label="Position">${positions.join('')}</nav>`;
  // The loans list offers no choice of order, so only the position links appear there.
  if (d.tab !== 'loans') {
    const sorts = SORTS.map(([key, label]) => tabLink(pageHref(d, { sort: key, page: '0' }), label, d.sort === key));
    bar += `<nav class="tabs" aria-label="Order">${sorts.join('')}</nav>`;
  }
  return `<div class="tfilt-bar">${bar}</div>${searchFold(d)}`;
}

/**
 * "page n of m" and the steps either side. A page past the end (an address typed by hand) is an
 * empty list labelled with the last page there is, whatever was asked; Prev leads back to it.
 */
function pager(d: Data): string {
  // At least one page, so that an empty list reads "page 1 of 1". With 45 players and 20 a page,
  // 45 / 20 = 2.25 rounds up to 3.
  const pages = Math.max(1, Math.ceil(d.total / d.pageSize));
  // Pages count from zero, so with 3 pages the last is 2 and page 3 is already past the end.
  const past = d.page >= pages;
  const shown = past ? pages - 1 : d.page;
  // At the cap the total is only a lower bound, hence the plus sign: 1500 reads "1500+ players",
  // while 1499 is given exactly.
  const total = d.total >= LIST_SHOWN_CAP ? `${LIST_SHOWN_CAP}+ players` : counted(d.total, 'player');
  // From past the end, Prev goes to the last real page instead of one step back. With 3 pages,
  // page 7 leads to page 2, labelled "page 3 of 3"; a plain step would land on page 6, which is
  // empty too.
  const back = past ? shown : d.page - 1;
  const prev = d.page > 0 ? `<a class="btn sm ghost" href="${pageHref(d, { page: String(back) })}" rel="prev">← Prev</a>` : '';
  const next = d.page + 1 < pages ? `<a class="btn sm ghost" href="${pageHref(d, { page: String(d.page + 1) })}" rel="next">Next →</a>` : '';
  return `<nav class="pager" aria-label="Pages"><span class="muted">${total} · page ${shown + 1} of ${pages}</span>`
    + `<span class="pager-go">${prev}${next}</span></nav>`;
}

function clubCell(d: Data, r: MarketRow): string {
  // The free flag wins over a club id, so a row from the free agents list shows the pill whatever
  // its club columns hold.
  if (r.free || r.club_id == null) return '<span class="pill">Free agent</span>';
  // A foreign club is tagged with its flag and nation code in capitals, a domestic one with its
  // tier, such as T2.
  const tag = r.is_foreign
    ? `<span class="pill div">${flagOf(r.nation)}${esc(String(r.nation ?? '').toUpperCase())}</span>`
    : `<span class="pill div">T${esc(r.tier)}</span>`;
  return `<a href="${esc(clubHref(d.world, r.club_id))}">${esc(r.club_short)}</a> ${tag}`;
}

const hidden = (name: string, value: unknown): string => `<input type="hidden" name="${name}" value="${esc(value)}">`;

/**
 * Picks the route and the button label from the row's flags, free first, then loan, otherwise a
 * purchase. An empty blocked leaves the button live; any text in it disables the button and
 * becomes its tooltip.
 */
function actionForm(d: Data, r: MarketRow): string {
  // The balance may be text, so it is converted before comparing. A missing or unreadable balance
  // or price counts as 0.
  const balance = Number(d.club.balance) || 0;
  const price = Number(r.price) || 0;
  let path: string;
  let label: string;
  let blocked = '';
  if (r.free) {
    [path, label] = ['/transfers/free', 'Sign'];
    if (balance < price) blocked = 'Not enough money for his signing-on fee';
  } else if (r.loan) {
    [path, label] = ['/transfers/loan', 'Loan'];
    // The price > 0 test keeps a loan without a fee open to a club in debt: with a balance of -100
    // and a price of 0, the second test alone would block it.
    if (price > 0 && balance < price) blocked = 'Not enough money for the loan fee';
  } else {
    [path, label] = ['/transfers/buy', 'Buy'];
    // The loan reason comes before the money one, since no balance would make a player on loan at
    // his club available.
    if (r.loan_from_club_id) blocked = 'On loan at his club';
    else if (balance < price) blocked = 'Not enough money';
  }
  const button = blocked ? `<button class="btn sm" disabled title="${blocked}">${label}</button>` : `<button class="btn sm">${label}</button>`;
  return `<form class="inline" method="post" action="${esc(worldHref(d.world, path))}">${hidden('player_id', r.id)}${button}</form>`;
}

/**
 * One button that toggles: the set decides whether the form posts to add or to remove, and the
 * star, title and aria-pressed follow the same flag.
 */
function starForm(d: Data, r: MarketRow): string {
  const on = d.shortlisted.has(Number(r.id));
  const title = on ? 'Remove from shortlist' : 'Add to shortlist';
  // The current query travels with the form as the way back, so the manager's tab, filters and
  // page need not be lost after the post.
  const back = worldHref(d.world, `/transfers?${pageQuery(d)}`);
  return `<form class="inline" method="post" action="${esc(worldHref(d.world, `/shortlist/${on ? 'remove' : 'add'}`))}">`
    + `${hidden('player_id', r.id)}${hidden('back', back)}`
    + `<button class="btn sm ghost star${on ? ' on' : ''}" title="${title}" aria-label="${title}" aria-pressed="${on}">${on ? '★' : '☆'}</button></form>`;
}

function playerRow(d: Data, r: MarketRow): string {
  // An unknown position yields no key, so none of the four skills is highlighted.
  const own = OWN_SKILL[String(r.primary_position)] ?? '';
  const skill = (key: 'st' | 'tk' | 'ps' | 'sh') => `<td class="num${key === own ? ' neon' : ''}">${esc(r[key])}</td>`;
  // Only a loan without a positive price reads "Free"; on the other lists a zero or missing price
  // still goes through money.
  const price = r.loan && !(Number(r.price) > 0) ? 'Free' : money(r.price);
  const pills = loanPill(r);
  return '<tr>'
    + `<td class="nm"><a href="${esc(worldHref(d.world, `/player/${encodeURIComponent(String(r.id))}`))}">${esc(r.name)}</a>${pills ? ` ${pills}` : ''}</td>`
    + `<td>${pos(r.primary_position)}</td><td>${esc(r.pref_side)}</td><td class="num">${esc(r.age)}</td>`
    + `<td>${nat(r.nationality)}</td><td class="club-cell">${clubCell(d, r)}</td>`
    + `<td class="num"><b>${ovr(r).toFixed(1)}</b></td>`
    + skill('st') + skill('tk') + skill('ps') + skill('sh')
    + `<td class="num">${esc(r.stamina)}</td><td class="num">${esc(money(r.wage))}</td>`
    + `<td class="num neon">${esc(price)}</td>`
    + `<td class="act"><span class="acts">${actionForm(d, r)}${starForm(d, r)}</span></td>`
    + '</tr>';
}

/**
 * The market and the shortlist share "Asking". playerTable calls this twice, for the heading and
 * for the set of numeric columns, and the two strings must agree for the column to be aligned.
 */
function priceHeading(tab: MarketTab): string {
  return tab === 'free' ? 'Signing-on' : tab === 'loans' ? 'Loan fee' : 'Asking';
}

function playerTable(d: Data, empty: string): string {
  const heads = ['Name', 'Pos', 'Side', 'Age', 'Nat', 'Club', 'OVR', 'St', 'Tk', 'Ps', 'Sh', 'Sta', 'Wage', priceHeading(d.tab), ''];
  const numeric = new Set(['Age', 'OVR', 'St', 'Tk', 'Ps', 'Sh', 'Sta', 'Wage', priceHeading(d.tab)]);
  const head = heads.map((h) => `<th${numeric.has(h) ? ' class="num"' : ''}>${h}</th>`).join('');
  const rows = d.list.length
    ? d.list.map((r) => playerRow(d, r)).join('')
    : `<tr><td colspan="${COLUMNS}" class="muted empty">${esc(empty)}</td></tr>`;
  return `<div class="card tight tlist"><div class="scroll"><table class="market" data-cards><thead><tr>${head}</tr></thead>`
    + `<tbody>${rows}</tbody></table></div></div>`;
}

/**
 * The history and shortlist tabs return early: the first has no player table, the second has
 * neither position and order links nor a pager. The other three tabs share one layout, with the
 * pager above and below the table.
 */
function listBody(d: Data): string {
  if (d.tab === 'history') return transfersBlock({ world: d.world, club: d.club, transfers: d.history ?? [] });
  if (d.tab === 'shortlist') {
    // Tells a search without hits from a shortlist with nobody on it, so the hint about ☆ does not
    // appear while filters are active.
    const empty = filtersActive(d.filters)
      ? 'No shortlisted player matches the search.'
      : 'Nothing shortlisted. Use ☆ on the market or a player page.';
    return searchFold(d) + playerTable(d, empty);
  }
  const intro = INTRO[d.tab] ? `<p class="muted tintro">${esc(INTRO[d.tab])}</p>` : '';
  return intro + filterBar(d) + pager(d) + playerTable(d, EMPTY[d.tab]) + pager(d);
}

/** The transfer market page's body. */
export function transfers(data: TransfersData): string {
  // The defaults come after the spread on purpose: placed before it, a tab passed as undefined
  // would overwrite its default.
  const d: Data = { ...data, tab: data.tab ?? 'market', shortlisted: data.shortlisted ?? new Set<number>() };
  return `<div class="market-page">${heading(d)}${topTabs(d)}${listBody(d)}</div>`;
}
