// The older stadium screen, from before the ground had components: its ground state derived from
// the capacity alone, and the screen of a plain seat-count expansion. No route renders them.
import { expansionTerms } from '../../world/club/finance.js';
import { absGd, gamedaysBetween } from '../../world/lib/abs-gameday.js';
import { fmtCount, gamedaysText, money } from './format.js';
import { LEVEL_SEATS, SIDES } from './ground-labels.js';
import { esc } from './html.js';
import { kv } from './kv.js';
import { worldHref } from './links.js';
import { divisionRate, groundPlan, stadiumHead, ticketForm, type StadiumClub } from './stadium.js';
import type { ViewWorld } from './types.js';

/**
 * Works out how a ground looks from one seat count and builds the page around it as HTML strings.
 * `stadium` takes the drawn state from `stadiumState`, which shares the seats over the four stands
 * through `levelsFor` and, during an expansion, turns one stand into a building site staged by
 * `expansionProgress`. Beside the plan go a card of current figures and a card holding either the
 * running build or the form to order one. A set `expansion_target` decides both the building site
 * and that choice. Nothing is stored: each call derives the state anew.
 */
type Side = (typeof SIDES)[number];

/**
 * A set target alone marks a build as running; the due season, due gameday and cost are then read
 * without a check of their own.
 */
export interface LegacyClub extends StadiumClub {
  stadium_capacity?: number | null;
  expansion_target?: number | null;
  expansion_due_gameday?: number | null;
  expansion_due_season?: number | null;
  expansion_cost?: number | null;
}

export interface LegacyWorld extends ViewWorld {
  calendar?: readonly unknown[] | null;
}

const BIG_FROM = 45_000;
const TOP_LEVEL = 4;
const SLACK = 900;
const SEATS_PER_GAMEDAY = 1_500;
const DEFAULT_SEASON = 36;

/** Levels of the four stands risen evenly, the lowest first, while the seats stay within the capacity and a little. */
function levelsFor(capacity: number): Record<Side, number> {
  const levels: Record<Side, number> = { west: 0, east: 0, north: 0, south: 0 };
  let seats = 0;
  for (;;) {
    // The strict `<` leaves a tie with the stand that comes first in SIDES, so equal stands rise
    // in that order and no two ever differ by more than one level.
    const side = SIDES.filter((s) => levels[s] < TOP_LEVEL).reduce<Side | null>((low, s) => (low === null || levels[s] < levels[low] ? s : low), null);
    if (side === null) break;
    const next = seats - LEVEL_SEATS[levels[side]]! + LEVEL_SEATS[levels[side] + 1]!;
    // The first lift that does not fit ends the loop; no other stand is tried. For a capacity of
    // 20,000 a total of 20,900 still passes and 20,901 does not.
    if (next > capacity + SLACK) break;
    levels[side] += 1;
    seats = next;
  }
  // Applied after the loop, so the west stand exists even at a capacity of 0, when the seats did
  // not allow it.
  levels.west = Math.max(1, levels.west);
  return levels;
}

function sideRecord(level: number): Record<string, unknown> {
  if (level === 0) return { level: 0 };
  if (level === 1) return { level: 1, roof: 'none', surface: 'terrace' };
  return { level, roof: level >= TOP_LEVEL ? 'cantilever' : 'flat', surface: 'seats' };
}

/** How far the older expansion has come, 0..1, by the gamedays left to its due gameday. */
function expansionProgress(club: LegacyClub, world: LegacyWorld, capacity: number): number {
  const season = world.calendar?.length || DEFAULT_SEASON;
  // The club holds no start date, so the length is rebuilt from the seats to add: 20,000 to 26,000
  // is 6,000 seats, or 4 gamedays, and with 1 left the progress is 0.75. The minimum of 1 keeps
  // the division below from having a zero divisor.
  const total = Math.max(1, Math.ceil((Number(club.expansion_target) - capacity) / SEATS_PER_GAMEDAY));
  const due = absGd({ season: Number(club.expansion_due_season), gameday: Number(club.expansion_due_gameday) });
  // The floor of 0 holds progress at 1 once the due gameday has passed.
  const remaining = Math.max(0, gamedaysBetween(absGd({ season: Number(world.season), gameday: Number(world.gameday) }), due, season));
  return 1 - remaining / total;
}

/**
 * A build of 4 gamedays shows steel with 4 or 3 left (0 and 0.25), concrete with 2 left (0.5) and
 * cladding from 1 left (0.75).
 */
function stageOf(progress: number): string {
  return progress < 0.34 ? 'steel' : progress < 0.67 ? 'concrete' : 'cladding';
}

/** The older ground state of the kit, from the capacity column alone. */
export function stadiumState(club: LegacyClub, world: LegacyWorld, { night = false, crowd = 1 } = {}): Record<string, unknown> {
  const capacity = Number(club.stadium_capacity) || 0;
  const levels = levelsFor(capacity);
  // True only when even the lowest stand has reached `n`, so corners, roof lights and the roof
  // ring arrive together at level 3.
  const all = (n: number): boolean => SIDES.every((s) => levels[s] >= n);
  const state: Record<string, unknown> = {
    big: capacity >= BIG_FROM,
    night,
    crowd,
    ...Object.fromEntries(SIDES.map((s) => [s, sideRecord(levels[s])])),
    corners: all(3),
    floodlights: all(3) ? 'roof' : SIDES.some((s) => levels[s] > 0) ? 'corner' : 'none',
    screen: capacity >= 20_000,
    facade: all(TOP_LEVEL) ? 'glass' : 'none',
    extras: {
      tunnel: true, dugouts: true, cornerFlags: true, crest: true, sponsors: true,
      pressGantry: capacity >= 15_000, flags: capacity >= 10_000, roofRing: all(3),
    },
  };
  if (club.expansion_target !== null && club.expansion_target !== undefined) {
    // Same choice as in `levelsFor`, but made after the west stand's minimum. With all four stands
    // at the top level it gives null and no site is drawn.
    const low = SIDES.filter((s) => levels[s] < TOP_LEVEL).reduce<Side | null>((l, s) => (l === null || levels[s] < levels[l] ? s : l), null);
    // Replaces the side's whole record, so its level, roof and surface are dropped, while the
    // flags above keep the values taken from the levels before the build.
    if (low) state[low] = { construction: true, stage: stageOf(expansionProgress(club, world, capacity)) };
  }
  return state;
}

export interface LegacyStadiumData {
  world: LegacyWorld;
  club: LegacyClub;
  quote: { costPerSeat: number; minSeats: number; maxSeats: number; seatsPerGameday: number };
  lastGate: number;
  avgAttendance?: number | null;
  wages: number;
}

function nowCard(d: LegacyStadiumData): string {
  const { club } = d;
  return '<section class="card"><h3>Now</h3>'
    + kv('Capacity', fmtCount(club.stadium_capacity))
    + kv('Ticket price', `£${esc(club.ticket_price)} <span class="muted">(division rate £${divisionRate(club.tier)})</span>`)
    + kv('Average crowd this season', Number(d.avgAttendance) > 0 ? fmtCount(d.avgAttendance) : '—')
    + kv('Last gate', Number(d.lastGate) ? esc(money(d.lastGate)) : '—')
    + kv('Weekly wages', `<span class="red">${esc(money(d.wages))}</span>`)
    + kv('Balance', esc(money(club.balance)))
    + ticketForm(d.world, club) + '</section>';
}

function underWay(d: LegacyStadiumData): string {
  const { club, world } = d;
  const extra = Number(club.expansion_target) - Number(club.stadium_capacity);
  // The season is named only when the build ends in a later one than the world's current season.
  const season = Number(club.expansion_due_season) > Number(world.season) ? ` of season ${esc(club.expansion_due_season)}` : '';
  return `<p>Building to ${fmtCount(club.expansion_target)} seats (+${fmtCount(extra)}), done at gameday ${esc(club.expansion_due_gameday)}`
    + `${season}. Paid ${esc(money(club.expansion_cost))}.</p>`;
}

/**
 * The seat slider with what the seats chosen cost and take to build, and "Get building" only while
 * the balance pays for them: written here for the first stop, worked out again by the stadium
 * screen's page script as the slider moves (its terms on the form).
 */
function expandForm(d: LegacyStadiumData): string {
  const { quote, club } = d;
  const balance = Number(club.balance) || 0;
  const first = expansionTerms(quote.minSeats, quote);
  // A maximum below the minimum, say 300 against 500, leaves no seats to order, so the button is
  // disabled whatever the balance.
  const canPay = balance >= first.cost && quote.maxSeats >= quote.minSeats;
  return `<form class="expand-form" method="post" action="${esc(worldHref(d.world, '/stadium/expand'))}" data-nav`
    + ` data-per-seat="${quote.costPerSeat}" data-per-gameday="${quote.seatsPerGameday}" data-balance="${balance}">`
    + `<label for="seats">Extra seats <output for="seats">${fmtCount(quote.minSeats)}</output></label>`
    + `<input type="range" id="seats" name="seats" min="${quote.minSeats}" max="${quote.maxSeats}" step="100" value="${quote.minSeats}">`
    + `<p class="muted small">£${fmtCount(quote.costPerSeat)} a seat · ${fmtCount(quote.seatsPerGameday)} seats built a gameday.</p>`
    + `<p class="expand-quote"><b class="fig" data-quote="cost">${esc(money(first.cost))}</b> · <span data-quote="time">${gamedaysText(first.gamedays)}</span> to build</p>`
    + `<button class="btn" type="submit"${canPay ? '' : ' disabled'}>Get building</button></form>`;
}

/** The older stadium screen. */
export function stadium(d: LegacyStadiumData): string {
  // The same null test as in `stadiumState`, so the caption, the card and the drawn state agree on
  // whether a build is running.
  const building = d.club.expansion_target !== null && d.club.expansion_target !== undefined;
  const caption = `Drag to look around · wheel to zoom${building ? ' · build in progress shown on the next stand' : ''}`;
  return stadiumHead(d.club, d.club.stadium_capacity) + groundPlan(stadiumState(d.club, d.world), caption)
    + `<div class="grid stadium-cards">${nowCard(d)}<section class="card"><h3>Expand</h3>${building ? underWay(d) : expandForm(d)}</section></div>`;
}
