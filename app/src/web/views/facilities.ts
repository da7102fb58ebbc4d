// The facilities: the turnstiles or the club shop at the level the club has built, in 3D, beside
// what the gate and the counters have taken this season.
import type { StadiumComponents } from '../../world/club/stadium.js';
import { fmtCount, money } from './format.js';
import { FACILITY, KIOSK_LABEL_V, SHOP_LABEL_V } from './ground-labels.js';
import { esc, jsonBlock } from './html.js';
import { kv } from './kv.js';
import { worldHref } from './links.js';
import { placeHero } from './place-hero.js';
import type { ViewClub, ViewWorld } from './types.js';

export type FacilityView = 'turnstiles' | 'shop';

/**
 * Highest shop level. It has to agree with the last index of SHOP_LABEL_V and with the shop_t
 * models, since the clamped level is used for both.
 */
const TOP_SHOP = 3;

export interface FacilitiesData {
  world: ViewWorld;
  club: ViewClub & { ticket_price?: number | null };
  components: Pick<StadiumComponents, 'clubShop' | 'kiosks'>;
  view: FacilityView;
  /**
   * Season sums: gate is shown as the gate receipts and concessions as the counter takings, both
   * through money.
   */
  gate: number;
  concessions: number;
  avgAttendance?: number | null;
  capacity: number;
  concMult: number;
}

/**
 * Turns any stored value into a whole level from 0 to 3: "2.7" gives 2, -1 gives 0, 9 gives 3, and
 * null or text that is no number gives 0.
 */
const shopLevel = (clubShop: unknown): number => Math.max(0, Math.min(TOP_SHOP, Math.trunc(Number(clubShop) || 0)));

/** The model the view shows: the turnstiles, or the shop of the club's level; none for a club without a shop. */
export function facilityModel(view: FacilityView, clubShop: unknown): string | null {
  if (view === 'turnstiles') return FACILITY.turnstiles.model;
  const level = shopLevel(clubShop);
  // Level 0 has no model, and the null makes scene show its invitation to build a shop. Level 2
  // gives /models/shop_t2.glb.
  return level > 0 ? `/models/shop_t${level}.glb` : null;
}

/**
 * The tabs follow the key order of FACILITY, and each key is also the view value in the address. A
 * new place there gets a tab by itself, but facilityModel treats every view other than turnstiles
 * as the shop.
 */
function tabs(d: FacilitiesData): string {
  return (Object.keys(FACILITY) as FacilityView[]).map((key) => {
    const on = key === d.view;
    return `<a class="btn sm${on ? '' : ' ghost'}" href="${esc(worldHref(d.world, `/facilities?view=${key}`))}"${on ? ' aria-current="page"' : ''}>`
      + `${FACILITY[key].label}</a>`;
  }).join('');
}

function scene(d: FacilitiesData, model: string | null): string {
  // Returns before the data block and the facility3d element are written, so a club without a shop
  // gets neither.
  if (!model) {
    return '<div class="room-empty"><div><h3>No club shop yet</h3>'
      + `<p class="muted">Build one on the <a href="${esc(worldHref(d.world, '/stadium'))}">stadium</a> page and it will appear here, in your colours.</p></div></div>`;
  }
  // Hands the 3D scene its input as JSON in the page. The tier is a shop label, or null for the
  // turnstiles; the non-null assertion holds because shopLevel stays within 0 to 3 and
  // SHOP_LABEL_V has four entries.
  const block = jsonBlock('facility-data', {
    name: d.club.name ?? '',
    colour1: d.club.colour1 ?? '',
    colour2: d.club.colour2 ?? '',
    model,
    tier: d.view === 'shop' ? SHOP_LABEL_V[shopLevel(d.components.clubShop)]! : null,
  });
  return '<div class="card place-scene"><div id="facility3d" class="room3d"></div>'
    + `<div class="room-bar"><span id="facility-status">Starting up</span></div></div>${block}`;
}

function gateCard(d: FacilitiesData): string {
  const avg = Number(d.avgAttendance) || 0;
  // Both numbers must be above zero, which rules out a division by zero and shows a dash before
  // there is a crowd to average. A crowd of 7,500 in a ground of 10,000 gives 75%.
  const filled = avg > 0 && d.capacity > 0 ? `${Math.round((avg / d.capacity) * 100)}%` : '—';
  return '<section class="card"><h3>Through the gate</h3>'
    + kv('Capacity', fmtCount(d.capacity))
    + kv('Average crowd this season', avg > 0 ? fmtCount(avg) : '—')
    + kv('Ground filled', filled)
    + kv('Ticket price', `£${esc(d.club.ticket_price)}`)
    + kv('Gate receipts this season', `<span class="neon">${esc(money(d.gate))}</span>`)
    + '</section>';
}

/**
 * Labels are looked up by the component's level, and a level without an entry falls back to the
 * words for level 0. concMult must be a real number here, since toFixed is called on it directly.
 */
function counterCard(d: FacilitiesData): string {
  const c = d.components;
  return '<section class="card"><h3>Over the counter</h3>'
    + kv('Retail', esc(SHOP_LABEL_V[c.clubShop] ?? SHOP_LABEL_V[0]))
    + kv('Concessions', esc(KIOSK_LABEL_V[c.kiosks] ?? KIOSK_LABEL_V[0]))
    + kv('Spend per head multiplier', `${d.concMult.toFixed(2)}×`)
    + kv('Concessions this season', `<span class="neon">${esc(money(d.concessions))}</span>`)
    + '<p class="muted small">Every level of retail and catering lifts what each supporter spends on a matchday.</p>'
    + '</section>';
}

export function facilities(d: FacilitiesData): string {
  const hero = placeHero(d.club, 'Facilities', 'What the ground earns before a ball is kicked.',
    `<nav class="place-tabs" aria-label="Facilities">${tabs(d)}</nav>`);
  // The chosen view changes only the hero's tabs and the scene; both cards below show the same
  // figures in either view.
  return hero + scene(d, facilityModel(d.view, d.components.clubShop)) + `<div class="grid">${gateCard(d)}${counterCard(d)}</div>`;
}
