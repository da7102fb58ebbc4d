// The world's history in four tabs: league champions and movers season by season, the finals of
// the domestic and the continental competitions, and the season awards.
import { badge } from './crest.js';
import { esc } from './html.js';
import { clubHref, compA, scopeA, worldHref } from './links.js';
import { sameId, type Id, type ViewClub, type ViewCompetition, type ViewWorld } from './types.js';

export type HistoryTab = 'leagues' | 'cups' | 'europe' | 'awards';

/**
 * The order here is the order on the tab bar. The key goes into the address as ?tab= and is what
 * tabBody compares, so a new key also needs a branch there, or it shows the leagues.
 */
export const HISTORY_TABS: readonly { key: HistoryTab; label: string }[] = [
  { key: 'leagues', label: 'Leagues' },
  { key: 'cups', label: 'Cups' },
  { key: 'europe', label: 'Europe' },
  { key: 'awards', label: 'Awards' },
];

export interface HistoryDivision {
  name: string;
  tier: number;
  /**
   * Null, here or for the runner-up, shows as a dash; so does an empty promoted or relegated list.
   */
  champion: ViewClub | null;
  runnerUp: ViewClub | null;
  promoted: ViewClub[];
  relegated: ViewClub[];
}

export interface HistoryLeagueSeason {
  season: number;
  divisions: HistoryDivision[];
}

export interface DomesticRun {
  club: ViewClub | null;
  run: string;
}

export interface HistoryFinal {
  season: number;
  name: string;
  /** The competition the final closed, for its link. */
  competition?: ViewCompetition;
  winner: ViewClub | null;
  runnerUp: ViewClub | null;
  score: string;
  /**
   * Read only on the Europe tab, where it fills the "Our clubs" column; empty gives a dash. The
   * cups tab ignores it.
   */
  domestic: DomesticRun[];
}

export interface HistoryAward {
  award?: string | null;
  scope?: string | null;
  scope_id?: Id | null;
  scope_name?: string | null;
  /**
   * Without an id the player cell is a dash, even when player_name is set, because the name is
   * shown only as a link.
   */
  player_id?: Id | null;
  player_name?: string | null;
  value?: number | string | null;
  club?: ViewClub | null;
}

export interface HistoryAwardSeason {
  season: number;
  rows: HistoryAward[];
}

export interface HistoryData {
  world: ViewWorld;
  /**
   * Missing means the leagues tab. Only the list belonging to the chosen tab is read, so the other
   * lists can be left out.
   */
  tab?: HistoryTab;
  leagues?: HistoryLeagueSeason[];
  cups?: HistoryFinal[];
  europe?: HistoryFinal[];
  awards?: HistoryAwardSeason[];
  humanClubId?: Id | null;
}

const NONE = '<span class="muted">—</span>';

/**
 * Takes null and undefined as well as a club, so table cells can pass an optional club without
 * checking it first.
 */
type ClubLink = (c: ViewClub | null | undefined) => string;

/** A club as the history shows it: its crest and its name, the manager's own in the accent. */
function clubLinker(world: ViewWorld, humanClubId: Id | null | undefined): ClubLink {
  // The returned function keeps the world and the manager's club id, so the tabs pass one link
  // function around instead of both values. It returns finished markup with the name already
  // escaped.
  return (c) => {
    if (!c) return NONE;
    const mine = sameId(c.id, humanClubId);
    return `<span class="club">${badge(c)}<a href="${esc(clubHref(world, c.id))}"${mine ? ' class="neon"' : ''}>${esc(c.name)}</a></span>`;
  };
}

/**
 * Joins the linked clubs with commas; an empty list gives the dash, so the cell is never blank.
 */
const clubList = (link: ClubLink, clubs: readonly ViewClub[]): string => (clubs.length ? clubs.map(link).join(', ') : NONE);

// Cards on a phone: a row of five clubs reads better as one card than as a strip to scroll.
const table = (heads: readonly string[], rows: readonly string[]): string =>
  `<div class="scroll"><table data-cards><thead><tr>${heads.join('')}</tr></thead><tbody>${rows.join('')}</tbody></table></div>`;

/**
 * The text goes in unescaped, so it should stay a fixed sentence, as in all the calls below.
 */
const empty = (text: string): string => `<p class="muted history-empty">${text}</p>`;

function tabBar(world: ViewWorld, tab: HistoryTab): string {
  const links = HISTORY_TABS.map((t) => {
    const on = t.key === tab;
    return `<a href="${esc(worldHref(world, `/history?tab=${t.key}`))}"${on ? ' class="active" aria-current="page"' : ''}>${t.label}</a>`;
  });
  return `<nav class="tabs" aria-label="History">${links.join('')}</nav>`;
}

/**
 * One card a season and one row a division, both in the order given; nothing is sorted here, so
 * the caller decides which season comes first.
 */
function leaguesTab(d: HistoryData, link: ClubLink): string {
  const seasons = d.leagues ?? [];
  if (!seasons.length) return empty('The first season is still being played. History is written at the end of every season.');
  return seasons.map((s) => {
    const rows = s.divisions.map((div) => '<tr>'
      + `<td class="nm">${compA(d.world, { name: div.name })}</td>`
      + `<td class="champ">🏆 ${link(div.champion)}</td>`
      + `<td>${link(div.runnerUp)}</td>`
      + `<td class="wrap-cell">${clubList(link, div.promoted)}</td>`
      + `<td class="muted wrap-cell">${clubList(link, div.relegated)}</td></tr>`);
    return `<section class="card tight history-season"><h2>Season ${esc(s.season)}</h2>`
      + table(['<th>Division</th>', '<th>Champions</th>', '<th>Runners-up</th>', '<th>Promoted</th>', '<th>Relegated</th>'], rows)
      + '</section>';
  }).join('');
}

/**
 * Puts each club's run in brackets after its link and separates the clubs with commas. The plain
 * dash needs no muted span of its own because the cell around it is already muted.
 */
function domesticCell(link: ClubLink, runs: readonly DomesticRun[]): string {
  if (!runs.length) return '—';
  return runs.map((r) => `${link(r.club)} <span class="muted">(${esc(r.run)})</span>`).join(', ');
}

/**
 * Serves both the cups and the Europe tab. withRuns adds the last cell here and its heading
 * further down, and the two must change together or the columns no longer line up.
 */
function finalsTab(d: HistoryData, link: ClubLink, finals: readonly HistoryFinal[], withRuns: boolean): string {
  // The season cell prints an S before the number, so data-sort carries the bare number: as text
  // S10 would come before S9. In the competition link the final's name is spread last and so wins
  // over the competition's own, and a missing competition spreads to nothing, leaving just the
  // name.
  const rows = finals.map((f) => '<tr>'
    + `<td class="num" data-sort="${esc(f.season)}">S${esc(f.season)}</td>`
    + `<td class="nm">${compA(d.world, { ...f.competition, name: f.name })}</td>`
    + `<td class="champ">🏆 ${link(f.winner)}</td>`
    + `<td class="muted score">${esc(f.score)}</td>`
    + `<td>${link(f.runnerUp)}</td>`
    + (withRuns ? `<td class="muted wrap-cell">${domesticCell(link, f.domestic)}</td>` : '')
    + '</tr>');
  const heads = ['<th class="num">Season</th>', '<th>Competition</th>', '<th>Winners</th>', '<th>Final</th>', '<th>Runners-up</th>'];
  // Has to come after the five fixed headings, since the matching cell is the last one in each
  // row.
  if (withRuns) heads.push('<th>Our clubs</th>');
  return `<section class="card tight">${table(heads, rows)}</section>`;
}

/**
 * One card a season, like the leagues tab, with one row for each award in the order given.
 */
function awardsTab(d: HistoryData, link: ClubLink): string {
  const seasons = d.awards ?? [];
  if (!seasons.length) return empty('Awards are handed out at the end of every season.');
  return seasons.map((s) => {
    const rows = s.rows.map((a) => {
      // The id is encoded for the path first and the whole address is then escaped for the
      // attribute; the two steps guard different contexts and neither replaces the other.
      const player = a.player_id
        ? `<a href="${esc(worldHref(d.world, `/player/${encodeURIComponent(String(a.player_id))}`))}">${esc(a.player_name)}</a>`
        : NONE;
      // Tests for null and undefined rather than falsiness, so a value of 0 is printed while a
      // missing one leaves the cell blank. Number also tidies numeric strings: "7.50" prints as
      // 7.5.
      const value = a.value === null || a.value === undefined ? '' : esc(Number(a.value));
      return '<tr>'
        + `<td class="nm">🏅 ${esc(a.award)}</td>`
        + `<td class="muted">${scopeA(d.world, a)}</td>`
        + `<td>${player}</td>`
        + `<td>${link(a.club)}</td>`
        + `<td class="num">${value}</td></tr>`;
    });
    return `<section class="card tight history-season"><h2>Season ${esc(s.season)}</h2>`
      + table(['<th>Award</th>', '<th>Scope</th>', '<th>Player</th>', '<th>Club</th>', '<th class="num">Value</th>'], rows)
      + '</section>';
  }).join('');
}

/**
 * The cups and Europe branches check for an empty list here because finalsTab would draw a table
 * with no rows; the awards and leagues tabs make that check themselves. Any other tab value falls
 * through to the leagues.
 */
function tabBody(d: HistoryData, tab: HistoryTab, link: ClubLink): string {
  if (tab === 'cups') return d.cups?.length ? finalsTab(d, link, d.cups, false) : empty('No finals played yet.');
  if (tab === 'europe') return d.europe?.length ? finalsTab(d, link, d.europe, true) : empty('Europe starts in season two.');
  if (tab === 'awards') return awardsTab(d, link);
  return leaguesTab(d, link);
}

/** The history body: the heading, the tab bar and the chosen tab. */
export function historyPage(d: HistoryData): string {
  // The default is settled once, so the tab bar and the body agree on which tab is open when none
  // is given.
  const tab = d.tab ?? 'leagues';
  const link = clubLinker(d.world, d.humanClubId);
  return `<div class="history"><div class="page-head"><h1>History</h1></div>${tabBar(d.world, tab)}${tabBody(d, tab, link)}</div>`;
}
