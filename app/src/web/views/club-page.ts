// A club's page: who the club is and where it plays, its money and squad at a glance, its league
// seasons, honours, cup and continental runs, the players of its folklore and its awards.
import { tierName } from '../../world/competitions/pyramid.js';
import { seasonsBlock, type SeasonLine } from './club-record.js';
import { crest } from './crest.js';
import { fmtCount, money } from './format.js';
import { LEVEL_NAME_SHORT, SIDES } from './ground-labels.js';
import { cssColour, esc } from './html.js';
import { compA, divHref, playerHref } from './links.js';
import { pos, statusPill } from './player-marks.js';
import type { Id, ViewClub, ViewPlayer, ViewWorld } from './types.js';

/**
 * One finished or running campaign in a competition. runTable reads missing counts as 0, and the
 * wording of result alone decides whether the run is highlighted as won, so a change to the stored
 * wording changes the page.
 */
export interface ClubRun {
  season?: number | null;
  name?: string | null;
  result?: string | null;
  played?: number | null;
  wins?: number | null;
}

/**
 * A player row extended with his service to this club. The two season fields bound the span that
 * legendsCard prints, and retired adds a muted note after his name.
 */
export interface ClubLegend extends ViewPlayer {
  id: Id;
  retired?: boolean | null;
  apps?: number | null;
  goals?: number | null;
  first_season?: number | null;
  last_season?: number | null;
}

/**
 * An award row. It may have no player, which prints a dash, and scope_name is read only when scope
 * is something other than 'club'.
 */
export interface ClubAward {
  season?: number | null;
  award?: string | null;
  player_id?: Id | null;
  player_name?: string | null;
  scope?: string | null;
  scope_name?: string | null;
}

/**
 * Only world and club are required. The cards read a missing list as an empty one, so a new club
 * still gets a full page, with each card showing its empty text.
 */
export interface ClubPageView {
  world: ViewWorld;
  club: ViewClub & { founded?: number | null; reputation?: number | null; stadium_name?: string | null };
  seasons?: readonly SeasonLine[];
  honours?: readonly { competition?: string | null; season?: number | null }[];
  capacity?: number | null;
  components?: object | null;
  squadSize?: number | null;
  wages?: number | null;
  comps?: { cup?: readonly ClubRun[]; europe?: readonly ClubRun[] };
  legends?: readonly ClubLegend[];
  awards?: readonly ClubAward[];
  leagueName?: string | null;
}

/**
 * Null, undefined, NaN and text that is not a number all become 0, so a figure cell never prints
 * "null" or "NaN". Negative numbers and fractions pass unchanged.
 */
const n = (v: unknown): number => Number(v) || 0;
const capital = (s: string): string => s.charAt(0).toUpperCase() + s.slice(1);

/** "West 1 tier (roofed) · East terrace · North none · South none". */
export function standLine(components: ClubPageView['components']): string {
  // The order of SIDES fixes the order of the text. A side missing from components, or components
  // being null, falls back to an empty object, which then reads as level 0 without a roof.
  return SIDES.map((side) => {
    const stand = ((components as Record<string, unknown> | null | undefined)?.[side] ?? {}) as { level?: unknown; roof?: unknown };
    // Truncating and clamping keep the index inside LEVEL_NAME_SHORT: 2.7 reads as 2, -1 as 0, and
    // a level past the end takes the last name. Without this an odd stored level would print
    // "undefined".
    const level = Math.max(0, Math.min(LEVEL_NAME_SHORT.length - 1, Math.trunc(n(stand.level))));
    return `${capital(side)} ${LEVEL_NAME_SHORT[level]}${stand.roof ? ' (roofed)' : ''}`;
  }).join(' · ');
}

function hero(d: ClubPageView): string {
  const { world, club } = d;
  // A league name handed in wins. An empty or missing one falls back to the name of the club's
  // tier, where a tier of 0 or none counts as tier 1.
  const league = d.leagueName || tierName(world, n(club.tier) || 1);
  return `<section class="hero club-hero" style="--club1:${cssColour(club.colour1, '#2a3039')}">`
    + '<div class="hero-main">'
    + `<p class="muted small"><a href="${esc(divHref(world, club))}">${esc(league)}</a> · est. ${esc(club.founded)} · reputation ${esc(club.reputation)}</p>`
    + `<h1 class="big-name">${crest(club, 44)}<span>${esc(club.name)}</span></h1>`
    + `<p class="muted small">${esc(club.stadium_name)} · ${fmtCount(d.capacity)} · ${esc(standLine(d.components))}</p>`
    + '</div>'
    + '<div class="club-figs">'
    + `<div class="kv"><span>Balance</span><span class="neon">${esc(money(club.balance))}</span></div>`
    + `<div class="kv"><span>Squad</span><span>${n(d.squadSize)}</span></div>`
    + `<div class="kv"><span>Wages / week</span><span class="red">${esc(money(d.wages))}</span></div>`
    + '</div></section>';
}

function honoursCard(d: ClubPageView): string {
  // compA is given an object with a name, so the bare competition text is wrapped in one. With no
  // honours the joined string is empty, and that emptiness selects the empty-cabinet text below.
  const items = (d.honours ?? []).map((h) =>
    `<li>🏆 ${compA(d.world, { name: h.competition ?? '' })} <span class="muted">season ${esc(h.season)}</span></li>`).join('');
  return `<section class="card honours"><h2>Honours</h2>${items ? `<ul class="plain">${items}</ul>` : '<p class="muted">The cabinet is empty. For now.</p>'}</section>`;
}

/**
 * The caller supplies the test for a won run, because the cup and the continental competitions
 * recognise a win by different wording. The test only adds the highlight; it does not filter or
 * reorder the rows.
 */
function runTable(runs: readonly ClubRun[], won: (result: string) => boolean): string {
  const rows = runs.map((r) => {
    // A null result becomes an empty string first, since the won tests call string methods on it.
    const result = String(r.result ?? '');
    return `<tr><td>S${esc(r.season)}</td><td${won(result) ? ' class="neon"' : ''}>${esc(result)}</td>`
      + `<td class="num">${n(r.played)}</td><td class="num">${n(r.wins)}</td></tr>`;
  }).join('');
  return '<div class="scroll"><table><thead><tr><th>Season</th><th>Run</th><th class="num">P</th><th class="num">W</th></tr></thead>'
    + `<tbody>${rows}</tbody></table></div>`;
}

/**
 * The cup test is an exact match: only the result 'Winners' is highlighted, while any longer text
 * containing that word is not.
 */
function cupCard(d: ClubPageView): string {
  const runs = d.comps?.cup ?? [];
  return '<section class="card cup-runs"><h2>National Cup</h2>'
    + (runs.length ? runTable(runs, (r) => r === 'Winners') : '<p class="muted">No cup ties yet.</p>') + '</section>';
}

/**
 * The first match wins, so the order of the tests matters: a name holding both "Champions" and
 * "Trophy" ranks 0, not 1. Names that match nothing share rank 3 and are separated by the
 * alphabet.
 */
const rankOf = (name: string): number =>
  (name.includes('Champions') ? 0 : name.includes('Trophy') ? 1 : name.includes('World Cup') ? 2 : 3);
/**
 * One collator built at load time serves every comparison, and naming the locale keeps the order
 * the same whatever the server's own locale is.
 */
const byName = new Intl.Collator('en');

function europeCards(d: ClubPageView): string {
  const runs = d.comps?.europe ?? [];
  // The Set leaves one entry per competition however many seasons were played in it. Rank decides
  // first, and byName settles equal ranks.
  const names = [...new Set(runs.map((r) => String(r.name ?? '')))]
    .sort((a, b) => rankOf(a) - rankOf(b) || byName.compare(a, b));
  // This is reached only when there are no runs at all, because even a run without a name
  // contributes an empty string to the list.
  if (!names.length) {
    return '<section class="card europe-runs"><h2>Europe</h2>'
      + `<p class="muted">No European football yet. Finish in the top four of the ${esc(tierName(d.world, 1))}.</p></section>`;
  }
  // Matching part of the text lets a longer result that contains either phrase count as won,
  // unlike the cup card's exact test.
  const won = (r: string) => r.includes('Winners') || r.includes('tournament won');
  // The filter applies the same empty-string default as the list of names, so runs without a name
  // still land in their own card.
  return names.map((name) => `<section class="card europe-runs"><h2>${esc(name)}</h2>`
    + `${runTable(runs.filter((r) => (r.name ?? '') === name), won)}</section>`).join('');
}

/** A full-width card of one table, or of its empty text. */
function tableCard(cls: string, title: string, head: string, rows: string, empty: string): string {
  // An empty rows string selects the empty text, so callers can join their rows without counting
  // them. Title, head, rows and empty go in as markup without escaping; callers must escape stored
  // text beforehand.
  const inner = rows ? `<div class="scroll"><table><thead><tr>${head}</tr></thead><tbody>${rows}</tbody></table></div>` : `<p class="muted">${empty}</p>`;
  return `<section class="card ${cls} wide"><h2>${title}</h2>${inner}</section>`;
}

function legendsCard(d: ClubPageView): string {
  const rows = (d.legends ?? []).map((p) => {
    const first = n(p.first_season);
    const last = n(p.last_season);
    // A single season is printed once: 4 and 4 give "S4", while 4 and 7 give "S4–S7".
    const seasons = first === last ? `S${first}` : `S${first}–S${last}`;
    return `<tr><td>${statusPill(p)}</td>`
      + `<td class="nm"><a href="${esc(playerHref(d.world, p.id))}">${esc(p.name)}</a>${p.retired ? '<span class="muted"> retired</span>' : ''}</td>`
      + `<td>${pos(p.primary_position)}</td><td class="num">${n(p.apps)}</td><td class="num">${n(p.goals)}</td>`
      + `<td class="muted">${seasons}</td></tr>`;
  }).join('');
  return tableCard('legends', 'Legends and favourites',
    '<th>Status</th><th>Player</th><th>Pos</th><th class="num">Apps</th><th class="num">Goals</th><th>Seasons</th>', rows,
    'Nobody has earned a place in club folklore yet. Status is earned over seasons of service, or granted from a player\'s page.');
}

function awardsCard(d: ClubPageView): string {
  const rows = (d.awards ?? []).map((a) => {
    // Without a player id there is nothing to link to, so the cell shows a dash even if a name is
    // stored.
    const player = a.player_id
      ? `<a href="${esc(playerHref(d.world, a.player_id))}">${esc(a.player_name)}</a>` : '—';
    return `<tr><td>S${esc(a.season)}</td><td>${esc(a.award)}</td><td class="nm">${player}</td>`
      + `<td class="muted">${a.scope === 'club' ? 'Club' : esc(a.scope_name)}</td></tr>`;
  }).join('');
  return tableCard('awards', 'Awards', '<th>Season</th><th>Award</th><th>Player</th><th>Scope</th>', rows,
    'Player of the Year is handed out at the end of every season, with division awards for the top scorer, playmaker and keeper.');
}

/** The club page's body. */
export function clubPage(d: ClubPageView): string {
  // The hero stands above the grid, and the other cards follow in reading order inside it.
  // europeCards can return several sections, one per competition, so the number of grid items
  // varies from club to club.
  return hero(d)
    + '<div class="grid club-grid">'
    + `<div class="wide">${seasonsBlock({ world: d.world, seasons: d.seasons ?? [] })}</div>`
    + honoursCard(d) + cupCard(d) + europeCards(d) + legendsCard(d) + awardsCard(d)
    + '</div>';
}
