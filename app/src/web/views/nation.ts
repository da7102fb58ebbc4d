// The hub of the nation the manager runs: his record and lineup, this season's World Cup (or when
// the next one is), the group, the honours, his past tournaments and the pool of forty.
import { cssColour, esc } from './html.js';
import { clubA, matchHref, worldHref } from './links.js';
import { kitSwatch, type IntlView } from './international.js';
import { pos, status } from './player-marks.js';
import { ovr, sk } from './skills.js';
import { badge } from './crest.js';
import type { GroupView } from './europe-parts.js';
import type { Id, ViewPlayer, ViewWorld } from './types.js';

/**
 * Builds the nation hub as one string of markup from a single NationData, keeping no state between
 * calls. nationPage first gathers the nation's own club ids into a set of strings and hands it to
 * the World Cup and group cards, which use it to mark his side. The pool table does the same with
 * sheetIds, matching the saved lineup against each player. Optional data falls back to zeros,
 * empty lists or a card left out, so a nation with little on record still renders.
 */
export interface NationTie {
  id?: Id | null;
  status?: string | null;
  gameday?: number | null;
  home_club_id?: Id | null;
  away_club_id?: Id | null;
  home_score?: number | null;
  away_score?: number | null;
  pen_home?: number | null;
  pen_away?: number | null;
  home_name?: string | null;
  home_c?: string | null;
  away_name?: string | null;
  away_c?: string | null;
}

/**
 * Only intl is required. A missing record shows as zeros, missing lists count as empty, and
 * without a group its card is dropped. nextWc and firstWcGd are read only while fixtures is empty,
 * since drawn ties replace that text.
 */
export interface NationOverviewView {
  intl: IntlView;
  clubIds?: readonly Id[];
  fixtures?: readonly NationTie[];
  record?: { p?: number; w?: number; d?: number; l?: number };
  group?: GroupView | null;
  honours?: readonly { competition?: string | null; season?: number | null }[];
  nextWc?: number | null;
  firstWcGd?: number | null;
  history?: readonly { name?: string | null; season?: number | null; until?: number | null; result?: string | null }[];
}

/**
 * A pool row needs more than the shared player fields: team_id and club_short make the club link,
 * and the nation pill beside it appears only when club_foreign is true and club_nation is filled
 * in.
 */
export interface PoolPlayerView extends ViewPlayer {
  age?: number | null;
  team_id?: Id | null;
  club_short?: string | null;
  club_foreign?: boolean | null;
  club_nation?: string | null;
  caps?: number | null;
  intl_goals?: number | null;
}

/**
 * The values of players_data are left unknown because a slot may hold a bare id or an object with
 * an id; sheetIds sorts out both. A null sheet, as opposed to an empty one, means no lineup has
 * been saved.
 */
export interface NationSheet {
  formation?: string | null;
  tactic?: string | null;
  auto?: boolean | null;
  players_data?: Record<string, unknown> | null;
}

export interface NationData {
  world: ViewWorld;
  ov: NationOverviewView;
  pool: readonly PoolPlayerView[];
  sheet: NationSheet | null;
  /** The nation's two kit colours. */
  kit?: readonly (string | null | undefined)[] | null;
}

/**
 * Missing, null and non-numeric values become 0, and numeric text such as "7" becomes 7, so table
 * cells never print NaN.
 */
const num = (v: unknown): number => Number(v) || 0;

/** Every player id the sheet names, in the eleven or on the bench. */
export function sheetIds(sheet: NationSheet | null): Set<string> {
  // Ids are kept as strings so that 12 on the sheet and "12" in the pool meet; poolRow makes the
  // same conversion when it looks a player up. A player named twice counts once.
  const ids = new Set<string>();
  for (const slot of Object.values(sheet?.players_data ?? {})) {
    // A null slot fails the first test and falls through as null, and an object without an id
    // gives undefined; the next line drops both.
    const id = slot && typeof slot === 'object' ? (slot as { id?: unknown }).id : slot;
    // The tests are spelled out instead of relying on truthiness, so an id of 0 would still be
    // kept while empty slots are skipped.
    if (id !== null && id !== undefined && id !== '') ids.add(String(id));
  }
  return ids;
}

function lineupLine(sheet: NationSheet | null): string {
  if (!sheet) return 'No lineup saved: the assistant picks the strongest XI.';
  return `Lineup: ${esc(sheet.formation)} · ${esc(sheet.tactic)}${sheet.auto ? ' · assistant picks the XI' : ' · your XI plays'}`;
}

function hero(d: NationData): string {
  const { world, ov } = d;
  const r = ov.record ?? {};
  return `<section class="hero mc-hero nation-hero" style="--club1:${cssColour(d.kit?.[0], '#2a3039')}">`
    + `<div class="hero-main"><p class="muted small">National team manager since season ${esc(ov.intl.since)} · record `
    + `P${num(r.p)} W${num(r.w)} D${num(r.d)} L${num(r.l)}</p>`
    + `<h1 class="big-name">${kitSwatch(d.kit)}<span>${esc(ov.intl.name)}</span></h1><p class="muted">${lineupLine(d.sheet)}</p></div>`
    + `<div class="mc-cta"><a class="btn big" href="${esc(worldHref(world, '/nation/lineup'))}">Set the lineup →</a>`
    + `<a class="more muted" href="${esc(worldHref(world, '/international'))}">All nations</a></div></section>`;
}

function tieSide(name: unknown, colour: unknown, mine: boolean): string {
  return `<span class="side"><span class="swatch" style="background:${cssColour(colour, '#5b6472')}"></span>`
    + `<span${mine ? ' class="neon"' : ''}>${esc(name)}</span></span>`;
}

/** One World Cup tie: the 90-minute score, and the shoot-out's when there was one. */
export function nationTie(world: ViewWorld, f: NationTie, ours: ReadonlySet<string>): string {
  // Only the exact status "played" prints a score linked to the match; any other status, or none,
  // shows the plain "v", and the id is not used for a link.
  const score = f.status === 'played'
    ? `<b class="score"><a href="${esc(matchHref(world, f.id))}">${esc(f.home_score)}-${esc(f.away_score)}</a></b>`
    : '<span class="v">v</span>';
  // The shoot-out is detected by pen_home being present, not by its being above zero, so a side
  // that scored none still gets its figures. A 1-1 tie with pen_home 4 and pen_away 3 keeps the
  // 1-1 and adds "(4-3 pens)".
  const pens = f.pen_home !== null && f.pen_home !== undefined ? ` <span class="muted">(${esc(f.pen_home)}-${esc(f.pen_away)} pens)</span>` : '';
  return `<div class="result nation-tie">${tieSide(f.home_name, f.home_c, ours.has(String(f.home_club_id)))} ${score} `
    + `${tieSide(f.away_name, f.away_c, ours.has(String(f.away_club_id)))}${pens}<span class="muted">GD${esc(f.gameday)}</span></div>`;
}

function worldCupCard(d: NationData, ours: ReadonlySet<string>): string {
  const { world, ov } = d;
  const fixtures = ov.fixtures ?? [];
  // As soon as there are ties they take over the card, whatever nextWc says; the two texts below
  // are for the time before that.
  if (fixtures.length) {
    return `<section class="card tight"><h3>World Cup ${esc(world.season)}</h3>${fixtures.map((f) => nationTie(world, f, ours)).join('')}</section>`;
  }
  // Both sides go through num so that season "4" and season 4 count as the same. A missing nextWc
  // becomes 0 and therefore does not match a season numbered from 1.
  const text = num(ov.nextWc) === num(world.season)
    ? `This season, from gameday ${esc(ov.firstWcGd)}: sixteen nations, four groups, then quarter-finals, semis and the final. `
      + 'Your lineup plays as saved (the assistant fills in for anyone unavailable).'
    : `Next tournament: season ${esc(ov.nextWc)}. Keep the squad ready; call-ups are decided on form and fitness on the day.`;
  return `<section class="card tight"><h3>World Cup</h3><p class="muted">${text}</p></section>`;
}

function groupCard(d: NationData, ours: ReadonlySet<string>): string {
  const g = d.ov.group;
  if (!g) return '';
  // Rows stay in the order they arrive and nothing is sorted here, so the caller must supply them
  // in table order; pos is merely printed.
  const rows = (g.rows ?? []).map((r) => `<tr${ours.has(String(r.id)) ? ' class="me"' : ''}><td class="num">${num(r.pos)}</td>`
    + `<td>${badge(r)}${esc(r.short_name)}</td><td class="num">${num(r.p)}</td><td class="num">${num(r.gd)}</td>`
    + `<td class="num"><b>${num(r.pts)}</b></td></tr>`);
  return `<section class="card tight"><h3>Group ${esc(g.group)}</h3><table class="mini"><thead><tr><th class="num">#</th>`
    + '<th>Nation</th><th class="num">P</th><th class="num">GD</th><th class="num">Pts</th></tr></thead>'
    + `<tbody>${rows.join('')}</tbody></table></section>`;
}

function honoursCard(d: NationData): string {
  const honours = d.ov.honours ?? [];
  if (!honours.length) return '';
  const lines = honours.map((h) => `<div class="honour">🏆 ${esc(h.competition)} <span class="muted">season ${esc(h.season)}</span></div>`);
  return `<section class="card tight"><h3>Honours</h3>${lines.join('')}</section>`;
}

/** The job history: World Cup reviews, and a resignation told by the season he stepped down. */
function historyCard(d: NationData): string {
  const history = d.ov.history ?? [];
  if (!history.length) return '';
  // The until season is used only when season is null or undefined.
  const lines = history.map((h) => `<div>${esc(h.name)} · season ${esc(h.season ?? h.until)} · <b>${esc(h.result)}</b></div>`);
  return `<section class="card tight"><h3>Your tournaments</h3>${lines.join('')}</section>`;
}

/**
 * The order must follow the St, Tk, Ps, Sh headings in poolCard, because poolRow writes one cell
 * per entry. The second value goes along to sk with each skill.
 */
const KEY_SKILLS: readonly ['st' | 'tk' | 'ps' | 'sh', string][] = [['st', 'GK'], ['tk', 'DEF'], ['ps', 'MID'], ['sh', 'FWD']];

function poolRow(world: ViewWorld, p: PoolPlayerView, picked: ReadonlySet<string>): string {
  const mine = picked.has(String(p.id));
  // A pool player carries only the short form of his club's name, so it stands in for both name
  // fields.
  const club = clubA(world, { id: p.team_id, name: p.club_short, short_name: p.club_short }, true);
  const nation = p.club_foreign && p.club_nation ? ` <span class="pill div">${esc(String(p.club_nation).toUpperCase())}</span>` : '';
  // The id is encoded for the path first and the finished address is then escaped for the
  // attribute; an id "a/b" becomes "a%2Fb" and cannot add a path segment.
  return `<tr${mine ? ' class="me"' : ''}><td class="nm">${mine ? '★ ' : ''}`
    + `<a href="${esc(worldHref(world, `/player/${encodeURIComponent(String(p.id ?? ''))}`))}">${esc(p.name)}</a></td>`
    + `<td>${pos(p.primary_position)}</td><td class="num">${num(p.age)}</td><td>${club}${nation}</td>`
    + `<td class="num"><b>${ovr(p).toFixed(1)}</b></td>${KEY_SKILLS.map(([key, family]) => sk(p, key, family)).join('')}`
    + `<td class="num">${num(p.caps)}</td><td class="num">${num(p.intl_goals)}</td><td>${status(p)}</td></tr>`;
}

function poolCard(d: NationData): string {
  // Built once for the whole table, so each row costs a single lookup instead of another walk
  // through the sheet.
  const picked = sheetIds(d.sheet);
  return `<section class="card tight pool-card"><h2>The pool<span class="muted"> · the forty best ${esc(d.ov.intl.name)} players anywhere · ★ in your lineup</span></h2>`
    + '<table class="pool" data-cards><thead><tr><th>Player</th><th>Pos</th><th class="num">Age</th><th>Club</th><th class="num">OVR</th>'
    + '<th class="num">St</th><th class="num">Tk</th><th class="num">Ps</th><th class="num">Sh</th><th class="num">Caps</th>'
    + `<th class="num">Gls</th><th></th></tr></thead><tbody>${d.pool.map((p) => poolRow(d.world, p, picked)).join('')}</tbody></table></section>`;
}

/** The body of the nation hub. */
export function nationPage(d: NationData): string {
  const ours = new Set((d.ov.clubIds ?? []).map(String));
  // The current club id is added separately in case clubIds is missing or lacks it; the set
  // absorbs a repeat.
  if (d.ov.intl.clubId !== null && d.ov.intl.clubId !== undefined) ours.add(String(d.ov.intl.clubId));
  // The World Cup card returns a section in every case, so the grid is never empty, while the
  // other three return an empty string when they have nothing to show.
  const cards = [worldCupCard(d, ours), groupCard(d, ours), honoursCard(d), historyCard(d)].filter(Boolean);
  return hero(d) + `<div class="mc nation-cards">${cards.join('')}</div>` + poolCard(d);
}
