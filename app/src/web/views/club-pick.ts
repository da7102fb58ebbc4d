// The club pick: every domestic club of a new world, tier by tier (and division by division where
// a tier has several), each card with its Take charge form.
import { pyramidOf, type TierDef } from '../../world/competitions/pyramid.js';
import { crest } from './crest.js';
import { fmtCount, money } from './format.js';
import { cssColour, esc } from './html.js';
import { worldHref } from './links.js';
import type { ViewClub, ViewWorld } from './types.js';

/**
 * What a card shows beyond the common club fields. avg_primary may arrive as text or as a number,
 * and oneDecimal accepts both.
 */
export interface PickClub extends ViewClub {
  stadium_name?: string | null;
  stadium_capacity?: number | null;
  founded?: number | null;
  reputation?: number | null;
  squad?: number | null;
  avg_primary?: number | string | null;
}

export interface PickData {
  world: ViewWorld & { nation?: string | null };
  clubs: readonly PickClub[];
}

/**
 * Each Take charge form carries this text in its data-busy attribute.
 */
export const TAKE_CHARGE_VEIL = 'Taking charge: picking a squad and a starting XI.';
/**
 * Tiers numbered up to this one start unfolded, here tiers 1 and 2; lower steps wait behind their
 * summary line.
 */
const OPEN_TIERS = 2;

/** A mean to one decimal as the store writes it ("17.0"); a number is written the same way. */
function oneDecimal(v: number | string | null | undefined): string {
  // The number 17 becomes "17.0", while NaN and the infinities become empty text. A string is
  // passed through unchanged, so it must already have its one decimal.
  if (typeof v === 'number') return Number.isFinite(v) ? v.toFixed(1) : '';
  return v ?? '';
}

/**
 * Each card is complete in itself: its form posts its own club_id from a hidden field, so the
 * choice depends on no state shared between cards.
 */
function clubCard(world: ViewWorld, c: PickClub): string {
  return `<div class="card" style="--club1:${cssColour(c.colour1, '#3b4350')};--club2:${cssColour(c.colour2, '#3b4350')}">`
    + `<div class="pick-name">${crest(c, 32)}<b>${esc(c.name)}</b></div>`
    + `<div class="muted small">${esc(c.stadium_name)} · ${fmtCount(c.stadium_capacity)} · est. ${esc(c.founded ?? '')}</div>`
    + `<div class="small pick-facts">Balance <b class="neon">${esc(money(c.balance))}</b> · <span class="nowrap">Squad ${esc(c.squad ?? 0)}</span>`
    + ` · <span class="nowrap">Avg primary ${esc(oneDecimal(c.avg_primary))}</span> · <span class="nowrap">Rep ${esc(c.reputation ?? '')}</span></div>`
    + `<form method="post" action="${esc(worldHref(world, '/pick'))}" data-busy="${esc(TAKE_CHARGE_VEIL)}">`
    + `<input type="hidden" name="club_id" value="${esc(c.id)}">`
    + '<button class="btn sm">Take charge</button></form>'
    + '</div>';
}

const grid = (world: ViewWorld, clubs: readonly PickClub[]): string =>
  `<div class="clubpick">${clubs.map((c) => clubCard(world, c)).join('')}</div>`;

function tierSection(world: ViewWorld, tier: TierDef, clubs: readonly PickClub[]): string {
  // Number lets a tier stored as text, such as "2", match the numeric tier under strict equality.
  const mine = clubs.filter((c) => Number(c.tier) === tier.tier);
  let inner: string;
  // With one division or none there is no subheading, and division_key is not consulted; tier
  // membership is enough.
  if (tier.divisions.length <= 1) inner = grid(world, mine);
  else {
    inner = tier.divisions.map((d) => {
      // In a divided tier a club needs both the right tier and the exact division key to get a
      // card here. The count in the summary below is taken from the tier alone.
      const members = mine.filter((c) => c.division_key === d.key);
      return `<h4 class="muted small pick-div">${esc(d.name)}</h4>${grid(world, members)}`;
    }).join('');
  }
  return `<details class="fold pick-tier"${tier.tier <= OPEN_TIERS ? ' open' : ''}>`
    + `<summary><h3>${esc(tier.name)}</h3><span class="muted">${mine.length} clubs</span></summary>`
    + `${inner}</details>`;
}

/** The club pick's body. */
export function pickClub({ world, clubs }: PickData): string {
  // The world's own pyramid decides both the number of steps quoted in the introduction and the
  // sections drawn, so the two agree. Sections follow the order of its tiers.
  const pyramid = pyramidOf(world);
  const list = clubs ?? [];
  return `<div class="page-head"><h1>Choose your club <small class="muted">${esc(world.nation || 'Albion')}</small></h1></div>`
    + `<p class="muted pick-intro">${list.length} clubs across ${pyramid.tiers.length} steps. Every club plays the same engine. `
    + 'Reputation drives the crowd and the board\'s patience; balance drives the transfer list. '
    + 'Start low and climb, or take a big club and defend it.</p>'
    + pyramid.tiers.map((t) => tierSection(world, t, list)).join('');
}
