// The lineup editor: one form of hidden selects (a slot each, five bench places, the penalty
// taker) with the shape, the tactic and the assistant's box, and empty rooms the picker script
// draws the pool, the pitch, the bench and the taker into. Saving is the form's plain post, with
// or without the script.
import { FORMATIONS, SUB_KEYS, TACTICS, isFit, slotFamily, slotsFor } from '../../../engine/lineup-helpers.js';
import { cssColour, esc, jsonBlock } from './html.js';
import { clubA } from './links.js';
import { ovr, primary } from './skills.js';
import type { Id, ViewClub, ViewPlayer, ViewWorld } from './types.js';

/**
 * A squad member with a required id, because the id is what each select posts and what the stored
 * choices are matched on.
 */
export interface LineupPlayer extends ViewPlayer {
  id: Id;
  pref_side?: string | null;
  age?: number | null;
  fitness?: number | null;
}

/**
 * What the route hands over. players_data is keyed by slot and bench key, and only the id of each
 * entry is read. The action is also the stem of the auto-fill address, formed by adding "/auto",
 * so it must end where that can follow. The saved flag only changes the word in the heading.
 */
export interface LineupData {
  world: ViewWorld;
  club: ViewClub;
  roster: readonly LineupPlayer[];
  formation: string;
  tactic: string;
  players_data?: Readonly<Record<string, { id?: unknown } | null | undefined>> | null;
  pk?: Id | null;
  errors?: readonly string[];
  saved: boolean;
  auto?: boolean;
  action: string;
  heading?: string;
}

/**
 * The order is the ranking: familyRank returns the index, so GK is 0 and FWD is 3. A position not
 * in the list gets 4 and sorts behind the rest.
 */
const FAMILIES = ['GK', 'DEF', 'MID', 'FWD'] as const;
const familyRank = (p: LineupPlayer): number => {
  const i = FAMILIES.indexOf(String(p.primary_position) as (typeof FAMILIES)[number]);
  return i < 0 ? FAMILIES.length : i;
};

/** Best skill first; the roster's order among equals. */
const byBest = (players: readonly LineupPlayer[]): LineupPlayer[] =>
  players.map((p, i) => ({ p, i })).sort((a, b) => primary(b.p) - primary(a.p) || a.i - b.i).map((x) => x.p);

/** A slot key as a cell reads it: the code in capitals, then its number apart (DFC 1). */
export function slotLabel(key: string): string {
  // The prefix match is lazy, so a separator before the digits is dropped and all trailing digits
  // land in the second group, of which only the last is shown: "dfc_1" reads "DFC 1" and "dfc12"
  // reads "DFC 2". A key without a final number is simply put in capitals.
  const m = /^(.*?)[-_]?(\d+)$/.exec(key);
  return m ? `${m[1]!.toUpperCase()} ${m[2]!.slice(-1)}` : key.toUpperCase();
}

/**
 * Null, undefined and text that is no number all become 0, so NaN reaches neither a label nor the
 * page data.
 */
const num = (v: unknown): number => Number(v) || 0;

function optionLabel(p: LineupPlayer): string {
  return `${p.name ?? ''} · ${p.primary_position ?? ''} ${p.pref_side ?? ''} · ${num(p.st)}/${num(p.tk)}/${num(p.ps)}/${num(p.sh)} · fit ${num(p.fitness)}`;
}

/**
 * Ids are compared as numbers, so a stored "12" still selects player 12. The blank checks come
 * first because Number(null) and Number('') are both 0 and would otherwise match an id of 0.
 */
function option(p: LineupPlayer, chosen: unknown, label = optionLabel(p)): string {
  const on = chosen !== null && chosen !== undefined && chosen !== '' && Number(chosen) === Number(p.id);
  return `<option value="${esc(p.id)}"${on ? ' selected' : ''}>${esc(label)}</option>`;
}

/**
 * Stands first in every slot and bench select. A browser preselects the first option when none is
 * marked, so without this one an unfilled slot would post a player.
 */
const EMPTY_OPTION = '<option value="">—</option>';

/**
 * Players of the slot's own family come first, best skill on top. The others follow in their own
 * group, by family, then skill, then roster order: for a DEF slot that is GK, MID, FWD, then
 * unknown positions. A chosen player outside fit has no option here, so the select falls back to
 * the dash.
 */
function slotSelect(key: string, fit: readonly LineupPlayer[], chosen: unknown): string {
  const family = slotFamily(key);
  const own = byBest(fit.filter((p) => p.primary_position === family));
  const others = fit.filter((p) => p.primary_position !== family)
    .map((p, i) => ({ p, i }))
    .sort((a, b) => familyRank(a.p) - familyRank(b.p) || primary(b.p) - primary(a.p) || a.i - b.i)
    .map((x) => x.p);
  const group = others.length ? `<optgroup label="Out of position">${others.map((p) => option(p, chosen)).join('')}</optgroup>` : '';
  return `<label class="lu-cell"><span>${esc(slotLabel(key))}</span>`
    + `<select name="slot_${esc(key)}" data-slot>${EMPTY_OPTION}${own.map((p) => option(p, chosen)).join('')}${group}</select></label>`;
}

/**
 * The bench has no family, so all fit players form one list by skill. The number counts from 1 and
 * gives both the caption and the field name, as in sub_1.
 */
function benchSelect(n: number, fit: readonly LineupPlayer[], chosen: unknown): string {
  return `<label class="lu-cell"><span>SUB ${n}</span>`
    + `<select name="sub_${n}" data-slot>${EMPTY_OPTION}${byBest(fit).map((p) => option(p, chosen)).join('')}</select></label>`;
}

/**
 * Takes the whole roster, not just the fit players, so a stored taker who is unfit stays selected.
 * The blank value stands for auto.
 */
function pkSelect(roster: readonly LineupPlayer[], pk: unknown): string {
  return '<select name="pk" id="pk" hidden aria-label="Penalty taker"><option value="">auto</option>'
    + `${roster.map((p) => option(p, pk, String(p.name ?? ''))).join('')}</select>`;
}

/** The list view: the plain selects, which the picker reads and writes and the form posts. */
function classic(d: LineupData, slots: readonly string[], fit: readonly LineupPlayer[]): string {
  // A missing map, key or entry yields undefined, which option treats as no choice.
  const chosen = (key: string): unknown => d.players_data?.[key]?.id;
  // The hidden attribute only keeps the section from view; its selects are still posted, as long
  // as the section stays inside the form.
  return '<section id="classic" class="card lu-classic" hidden aria-label="List view">'
    + `<div class="lu-cells">${slots.map((k) => slotSelect(k, fit, chosen(k))).join('')}</div>`
    + '<h3>Bench</h3>'
    + `<div class="lu-cells">${SUB_KEYS.map((k, i) => benchSelect(i + 1, fit, chosen(k))).join('')}</div>`
    + '</section>';
}

/** The pitch drawn in a 100 × 150 box stretched to fill its element, own goal at the bottom. */
export function pitchDrawing(): string {
  // Eight stripes of 9.375, one every 18.75, so stripe and gap are equal and the pattern fills the
  // 150 of height.
  const bands = Array.from({ length: 8 }, (_, i) => `<rect x="0" y="${i * 18.75}" width="100" height="9.375"/>`).join('');
  // The arc outside each penalty area: radius 13 round the spot, cut by the area's edge 7 beyond it.
  const dx = Math.sqrt(13 ** 2 - 7 ** 2);
  // Each end is its goal line and the direction into the field: 1 runs down from y 4, -1 runs up
  // from y 146. All marks of an end are measured from that pair, so one body draws both.
  const ends = ([[4, 1], [146, -1]] as const).map(([y, dir]) => {
    // A rect grows downwards from its top edge, so the lower end must start its height above the
    // goal line: the 22 high box starts at 4 above and at 124 below.
    const box = (w: number, h: number) => `<rect x="${50 - w / 2}" y="${dir > 0 ? y : y - h}" width="${w}" height="${h}"/>`;
    // The front of the penalty area, at 26 and 124. With the spots at 19 and 131, it lies 7 from
    // each, the distance dx is worked out from.
    const edge = y + dir * 22;
    // The arc runs left to right along the edge, from about x 39.046 to 60.954. The sweep flag
    // differs between the ends so that both arcs bulge towards the halfway line and not into the
    // box.
    return box(54, 22) + box(26, 8) + `<circle cx="50" cy="${y + dir * 15}" r=".7" class="spot"/>`
      + `<path d="M${(50 - dx).toFixed(3)} ${edge}A13 13 0 0 ${dir > 0 ? 0 : 1} ${(50 + dx).toFixed(3)} ${edge}"/>`;
  }).join('');
  // Quarter circles of radius 5 at the corners of the outline, which runs from 4 to 96 across and
  // 4 to 146 down.
  const corners = '<path d="M4 9A5 5 0 0 0 9 4M91 4A5 5 0 0 0 96 9M4 141A5 5 0 0 1 9 146M91 146A5 5 0 0 1 96 141"/>';
  return '<svg class="lu-turf" viewBox="0 0 100 150" preserveAspectRatio="none" aria-hidden="true" focusable="false">'
    + '<rect width="100" height="150" class="grass"/>'
    + `<g class="bands">${bands}</g>`
    + '<g class="lines"><rect x="4" y="4" width="92" height="142"/><path d="M4 75H96"/>'
    + '<circle cx="50" cy="75" r="13"/><circle cx="50" cy="75" r=".7" class="spot"/>'
    + `${ends}${corners}</g></svg>`;
}

/**
 * The code is what gets posted; the name is only for reading.
 */
function tacticOptions(current: string): string {
  return Object.entries(TACTICS).map(([code, name]) =>
    `<option value="${esc(code)}"${code === current ? ' selected' : ''}>${esc(name)} (${esc(code)})</option>`).join('');
}

function shapeCard(d: LineupData): string {
  // These options have no value attribute, so the browser posts their text, the formation itself.
  // The auto box below sends its field only when ticked.
  const formations = FORMATIONS.map((f) => `<option${f === d.formation ? ' selected' : ''}>${esc(f)}</option>`).join('');
  return '<section class="card lu-shape"><h2>Shape and tactic</h2>'
    + `<label>Formation<select name="formation" id="formation">${formations}</select></label>`
    + `<label>Tactic<select name="tactic" id="tactic">${tacticOptions(d.tactic)}</select></label>`
    + `<label class="lu-auto"><input type="checkbox" name="auto" value="1"${d.auto ? ' checked' : ''}>`
    + '<span>Assistant picks the XI before every match <span class="muted">(your shape and tactic, freshest fit players)</span></span></label>'
    + '</section>';
}

/**
 * Save must stay the first submit button: pressing Enter in a field of the form triggers the first
 * one it finds. Auto-fill posts the same fields but to its own address through formaction. The
 * others are of type button and never submit by themselves.
 */
function actions(d: LineupData): string {
  return '<div class="lu-actions">'
    // No working caption of its own: the chrome marks it busy for the auto-fill too.
    + '<button type="submit" class="btn big lu-save">Save lineup</button>'
    + '<button type="button" id="lu-players" class="btn ghost lu-phone">Players</button>'
    + `<button type="submit" class="btn ghost" formaction="${esc(`${d.action}/auto`)}" title="The assistant fills this shape now; you can still adjust before saving">Auto-fill</button>`
    + '<button type="button" id="clear-all" class="btn ghost">Clear</button>'
    + '<button type="button" id="toggle-list" class="btn ghost lu-wide">List view</button>'
    + '</div>';
}

function poolCard(): string {
  // The first filter and the first sort are drawn as active, so the picker's starting state has to
  // be the same, ALL and OVR. The search box and the "show placed" tick have no name and are
  // therefore not posted.
  const filters = ['ALL', 'GK', 'DEF', 'MID', 'FWD'].map((f, i) =>
    `<button type="button" class="btn sm ghost${i === 0 ? ' active' : ''}" data-posfilter="${f}" aria-pressed="${i === 0}">${f}</button>`).join('');
  const sorts = [['ovr', 'OVR'], ['name', 'Name'], ['age', 'Age'], ['fitness', 'Fit']].map(([key, label], i) =>
    `<button type="button" class="btn sm ghost${i === 0 ? ' active' : ''}" data-sort="${key}">${label}<span class="mk">${i === 0 ? '▼' : ''}</span></button>`).join('');
  return '<section class="card lu-pool" aria-label="Available players">'
    + '<div class="card-head"><h2>Available players</h2><span id="pool-count" class="pill">0</span>'
    + '<label class="lu-showall push"><input type="checkbox" id="show-all">show placed</label>'
    + '<button type="button" id="lu-close" class="btn sm lu-phone">Done</button></div>'
    + '<input type="search" id="pool-search" placeholder="Search players…" autocomplete="off" aria-label="Search players">'
    + `<div class="lu-chips" role="group" aria-label="Position">${filters}</div>`
    + `<div class="lu-chips" role="group" aria-label="Sort by">${sorts}</div>`
    + '<div id="picker-list" class="lu-list"></div>'
    + '</section>';
}

/** What the picker reads: the shape's slots and every player of the squad, fit or not. */
function pageData(slots: readonly string[], roster: readonly LineupPlayer[]) {
  // Every field is turned into a plain number or string, so the script meets no null. Mood is the
  // exception to the zero default: an unknown mood counts as 100, where num alone would make it 0.
  return {
    slots,
    roster: roster.map((p) => ({
      id: Number(p.id), name: String(p.name ?? ''), primary_position: String(p.primary_position ?? ''),
      pref_side: String(p.pref_side ?? ''), age: num(p.age), ovr: ovr(p),
      st: num(p.st), tk: num(p.tk), ps: num(p.ps), sh: num(p.sh),
      fitness: num(p.fitness), injury: num(p.injury), suspension: num(p.suspension),
      mood_pct: p.mood_pct === null || p.mood_pct === undefined ? 100 : num(p.mood_pct),
    })),
  };
}

/** The lineup editor's body. */
export function lineup(d: LineupData): string {
  // An unknown formation falls back to the slots of 4-4-2. The same list feeds the selects and the
  // page data, which keeps the drawn pitch and the posted fields on the same keys.
  const slots = slotsFor(d.formation) ?? slotsFor('4-4-2') ?? [];
  // Limits the slot and bench selects only; the taker's select and the page data below get the
  // full roster.
  const fit = d.roster.filter((p) => isFit(p));
  const errors = d.errors ?? [];
  // Checked as a colour because it goes into a style attribute, where escaping alone would still
  // let a value add CSS declarations of its own.
  const clubColour = cssColour(d.club.colour1, '#2a3039');
  // Errors are escaped one by one before joining, so the line breaks between them remain markup.
  // The picker's rooms and the hidden selects share one form, and the data block follows after it.
  return `<div class="page-head lu-head"><h1>${esc(d.heading ?? 'Lineup')} <span class="muted">${clubA(d.world, d.club)}`
    + ` · ${d.saved ? 'saved' : 'not saved'}</span></h1></div>`
    + (errors.length ? `<div class="flash err lu-errors" role="alert">${errors.map((e) => esc(e)).join('<br>')}</div>` : '')
    + `<form id="lineup-form" class="lu" method="post" action="${esc(d.action)}" style="--club1:${clubColour}">`
    + '<div id="mode-banner" class="flash lu-banner" aria-live="polite"></div>'
    + '<div class="lu-grid">'
    + poolCard()
    + '<section class="lu-centre" aria-label="Pitch"><div id="pick-prompt" class="lu-prompt"></div>'
    + `<div id="pitch" class="lu-pitch">${pitchDrawing()}</div></section>`
    + '<div class="lu-side">'
    + shapeCard(d)
    + '<section class="card lu-bench"><h2>Bench</h2><div id="bench-rows"></div></section>'
    + `<section class="card lu-pk"><h2>Penalty taker</h2><div id="pk-row"></div>${pkSelect(d.roster, d.pk)}</section>`
    + actions(d)
    + '<p class="muted small lu-note">The engine plays the first name in goal, so the GK slot must be a keeper. '
    + 'Changing the formation reloads with a suggested XI for that shape; save to keep it.</p>'
    + '</div></div>'
    + classic(d, slots, fit)
    + '</form>'
    + jsonBlock('lineup-data', pageData(slots, d.roster));
}

