// The stadium screen: the ground three ways (its picture, the modelled ground in the club's
// colours, the ground plan the kit builds from its components), the four stands, the ground's
// figures, the ticket price and the priced list of what to build next.
import { TIER } from '../../world/club/finance.js';
import type { StadiumComponents } from '../../world/club/stadium.js';
import { fmtCount, gamedaysText, money } from './format.js';
import {
  FLOODLIGHT_LABEL_V, KIOSK_LABEL_V, LEVEL_NAME_LONG, SHOP_LABEL_V, SIDES, TICKET_MAX, TICKET_MIN, stadiumArt,
} from './ground-labels.js';
import { esc, jsonBlock } from './html.js';
import { kv } from './kv.js';
import { worldHref } from './links.js';
import type { ViewClub, ViewWorld } from './types.js';

export interface StadiumBuild {
  key: string;
  label: string;
  stage: string;
  due_gd: number;
  due_season: number;
  pct: number;
}

export interface StadiumUpgrade {
  key: string;
  label: string;
  cost: number;
  capacityDelta: number;
  group: string;
  side?: string;
  gamedays: number;
  pricePerSeat: number;
}

export interface StadiumClub extends ViewClub {
  stadium_name?: string | null;
  ticket_price?: number | null;
}

export interface StadiumPageData {
  world: ViewWorld;
  club: StadiumClub;
  components: StadiumComponents;
  capacity: number;
  upgrades: readonly StadiumUpgrade[];
  builds: readonly StadiumBuild[];
  wages: number;
  lastGate: number;
  avgAttendance?: number | null;
  concMult: number;
  /** The kit state the ground plan draws. */
  state3d: unknown;
}

const GROUPS = ['stands', 'features', 'amenities'] as const;

const capitalised = (s: string): string => s.charAt(0).toUpperCase() + s.slice(1);

/** The picture's construction stage: the first build's progress decides it. */
export function artStage(builds: readonly Pick<StadiumBuild, 'pct'>[]): 'early' | 'mid' | 'late' | null {
  const first = builds[0];
  if (!first) return null;
  return first.pct >= 66 ? 'late' : first.pct >= 33 ? 'mid' : 'early';
}

const later = (b: StadiumBuild, world: ViewWorld): string => (b.due_season > Number(world.season) ? ' next season' : '');

/** The division rate: the usual ticket price of the club's tier. */
export function divisionRate(tier: unknown): number {
  return (TIER[Number(tier)] ?? TIER[8]!).ticket;
}

/** The ground's name, its seats and its club. */
export function stadiumHead(club: StadiumClub, capacity: unknown): string {
  return `<header class="page-head stadium-head"><h1>${esc(club.stadium_name)}</h1>`
    + `<p class="muted">${fmtCount(capacity)} seats · ${esc(club.name)}</p></header>`;
}

/** The heading, the picture and the modelled ground beside it. */
function showcase(d: StadiumPageData): string {
  const name = esc(d.club.stadium_name);
  const shot = `<div class="stadium-shot"><img src="${stadiumArt(d.capacity, artStage(d.builds))}" alt="" loading="lazy" width="1280" height="720">`
    + `<div class="stadium-shot-cap"><span class="stat-label">${name}</span><span class="stat-value">${fmtCount(d.capacity)}</span></div></div>`;
  const model = '<div class="card stadium-model" data-keep="ground3d"><div id="ground3d" class="room3d"></div>'
    + '<div class="room-bar"><span id="ground-status">Starting up</span></div></div>';
  return stadiumHead(d.club, d.capacity) + `<div class="stadium-show">${shot}${model}</div>`
    + jsonBlock('ground-data', { name: d.club.name ?? '', colour1: d.club.colour1 ?? '', colour2: d.club.colour2 ?? '' });
}

/**
 * The kit's ground plan, with the kit state beside it. The view stays across the page chrome's
 * swaps (`data-keep`); the caption over its corner, which a build changes, is swapped.
 */
export function groundPlan(state: unknown, caption: string): string {
  return '<h2 class="stadium-section">Ground plan</h2>'
    + `<div class="stadium-plan"><div id="stadium3d" data-keep="stadium3d"><canvas></canvas></div><div class="muted plan-cap">${caption}</div></div>`
    + jsonBlock('stadium-state', state);
}

function roofText(stand: StadiumComponents['west']): string {
  if (stand.level < 2) return '—';
  return stand.roof ? 'Yes' : 'No';
}

/** A stand's level as five marks, the built ones lit. */
function levelMarks(level: number): string {
  const marks = [1, 2, 3, 4, 5].map((n) => `<span${n <= level ? ' class="on"' : ''}></span>`).join('');
  return `<div class="stand-marks" aria-hidden="true">${marks}</div>`;
}

function standCard(d: StadiumPageData, side: (typeof SIDES)[number]): string {
  const stand = d.components[side];
  const build = d.builds.find((b) => b.key.startsWith(`${side}.`));
  const work = build
    ? `<p class="amber small stand-work">🏗 ${esc(build.label)} · done at GD${esc(build.due_gd)}${later(build, d.world)} (${esc(build.stage)})</p>`
    : '';
  return `<section class="card stand-card"><h3>${capitalised(side)} Stand</h3>${levelMarks(stand.level)}`
    + kv('Level', esc(LEVEL_NAME_LONG[stand.level] ?? LEVEL_NAME_LONG[0]))
    + kv('Roof', roofText(stand)) + work + '</section>';
}

function groundCard(d: StadiumPageData): string {
  const c = d.components;
  const crowd = Number(d.avgAttendance) > 0 ? fmtCount(d.avgAttendance) : '—';
  const works = d.builds.length === 0 ? '' : '<h4 class="stadium-sub">Under construction</h4>' + d.builds.map((b) =>
    `<div class="result"><span>🏗 ${esc(b.label)}</span><span class="muted">GD${esc(b.due_gd)}${later(b, d.world)} · ${esc(b.stage)}</span></div>`).join('');
  return '<section class="card"><h3>Ground</h3>'
    + kv('Corners', c.corners ? 'Infilled (full bowl)' : 'Open')
    + kv('Floodlights', esc(FLOODLIGHT_LABEL_V[c.floodlights] ?? FLOODLIGHT_LABEL_V[0]))
    + kv('Big screen', c.bigScreen ? 'Yes' : 'No')
    + kv('Facade and hospitality', c.facade ? 'Yes' : 'No')
    + kv('Concessions', esc(KIOSK_LABEL_V[c.kiosks] ?? KIOSK_LABEL_V[0]))
    + kv('Retail', esc(SHOP_LABEL_V[c.clubShop] ?? SHOP_LABEL_V[0]))
    + kv('Concessions yield', `${d.concMult.toFixed(2)}x`)
    + kv('Average crowd this season', crowd)
    + kv('Last gate', Number(d.lastGate) ? esc(money(d.lastGate)) : '—')
    + kv('Weekly wages', `<span class="red">${esc(money(d.wages))}</span>`)
    + works + '</section>';
}

/**
 * The ticket price form, shared with the older screen. The stadium's forms post in the background
 * and the answer is swapped in around the two scenes, which stay as they are drawn.
 */
export function ticketForm(world: ViewWorld, club: StadiumClub): string {
  return `<form class="ticket-form" method="post" action="${esc(worldHref(world, '/stadium/ticket'))}">`
    + `<label for="ticket_price">£ per ticket (${TICKET_MIN}–${TICKET_MAX}) · division rate £${divisionRate(club.tier)}</label>`
    + `<div class="ticket-row"><input type="number" id="ticket_price" name="ticket_price" min="${TICKET_MIN}" max="${TICKET_MAX}" value="${esc(club.ticket_price)}" inputmode="numeric">`
    + '<button class="btn" type="submit">Set price</button></div></form>'
    + '<p class="muted small">Above the division rate the crowd thins out; below it the ground fills up to capacity.</p>';
}

/** An entry is busy while a build of its key, or of any part of its stand, is under way. */
function isBusy(u: StadiumUpgrade, builds: readonly StadiumBuild[]): boolean {
  return builds.some((b) => b.key === u.key || (u.side !== undefined && b.key.startsWith(`${u.side}.`)));
}

function upgradeRow(d: StadiumPageData, u: StadiumUpgrade): string {
  const affordable = Number(d.club.balance) >= u.cost;
  const busy = isBusy(u, d.builds);
  const seats = u.capacityDelta > 0 ? `<span class="muted"> +${fmtCount(u.capacityDelta)} seats</span>` : '';
  const days = `<span class="muted"> · ${gamedaysText(u.gamedays)}</span>`;
  const attrs = busy ? ' disabled title="That stand is already being worked on"' : affordable ? '' : ' disabled';
  return `<div class="result build-row"><div class="build-what"><b>${esc(u.label)}</b>${seats}${days}</div>`
    + `<div class="build-buy"><span class="fig ${affordable ? 'neon' : 'red'}">${esc(money(u.cost))}</span>`
    + `<form class="inline" method="post" action="${esc(worldHref(d.world, '/stadium/build'))}">`
    + `<input type="hidden" name="key" value="${esc(u.key)}"><button class="btn sm" type="submit"${attrs}>Build</button></form></div></div>`;
}

function catalogue(d: StadiumPageData): string {
  if (d.upgrades.length === 0) return '<p class="stadium-done">Nothing left to build. This is the ground of your dreams.</p>';
  return GROUPS.map((group) => {
    const entries = d.upgrades.filter((u) => u.group === group);
    if (!entries.length) return '';
    return `<h4 class="stadium-sub">${group.toUpperCase()}</h4>${entries.map((u) => upgradeRow(d, u)).join('')}`;
  }).join('');
}

function orderCard(d: StadiumPageData): string {
  const perSeat = d.upgrades[0]?.pricePerSeat ?? 0;
  return '<section class="card"><h3>Ticket price</h3>' + ticketForm(d.world, d.club)
    + '<h3 class="stadium-next">Build next</h3>'
    + `<p class="muted small">Balance ${esc(money(d.club.balance))}. Seats are priced on the game's marginal curve`
    + ` (£${fmtCount(perSeat)}/seat at this size); one job per stand at a time.</p>`
    + catalogue(d) + '</section>';
}

export function stadiumPage(d: StadiumPageData): string {
  const caption = `Drag to look around · wheel to zoom${d.builds.length ? ' · construction shown where work is under way' : ''}`;
  return showcase(d) + groundPlan(d.state3d, caption)
    + `<div class="mc stands">${SIDES.map((side) => standCard(d, side)).join('')}</div>`
    + `<div class="grid stadium-cards">${groundCard(d)}${orderCard(d)}</div>`;
}
