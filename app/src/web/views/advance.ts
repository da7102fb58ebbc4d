// The one control that moves the game on, and its dock at the foot of a phone screen.
import { esc } from './html.js';
import { worldHref } from './links.js';
import type { Id, ViewWorld } from './types.js';

export interface AdvanceOpts {
  world: ViewWorld;
  decision?: unknown;
  liveFixtureId?: Id | null;
  busy?: boolean;
  /** While busy: the stage the running work had reached when the page was drawn. */
  stage?: string | null;
  /** The manager still has a pre-season tournament match to come (Play plays it, not gameday 1). */
  preseasonLeft?: boolean;
}

const AUTO_BUTTON = '<button type="button" class="btn big ghost auto-toggle" '
  + 'title="Play gameday after gameday until a decision, the season end or a live match needs you. Press again to stop.">Auto</button>';

/** Play, end the season, resume the live match, answer the decision, or wait while busy. */
export function advanceCta({ world, decision = null, liveFixtureId = null, busy = false, stage = null, preseasonLeft = false }: AdvanceOpts): string {
  const season = Number(world.season) || 0;
  const next = (Number(world.gameday) || 0) + 1;
  const seasonOver = world.status === 'season_end';
  if (decision) {
    return `<div class="play-row"><a class="btn big decide-cta" href="${esc(worldHref(world))}#decision">Answer the decision ↓</a>${AUTO_BUTTON}</div>`;
  }
  if (busy) {
    const label = seasonOver ? `Ending season ${season}…` : `Finishing gameday ${next}…`;
    return `<div class="play-row"><button type="button" class="btn big busy" disabled data-poll="${esc(worldHref(world, '/busy'))}">${label}</button>`
      + `${seasonOver ? '' : AUTO_BUTTON}</div>`
      + (stage ? `<div class="busy-stage">${esc(stage)}…</div>` : '');
  }
  if (liveFixtureId !== null && liveFixtureId !== undefined && liveFixtureId !== '') {
    return `<a class="btn big" href="${esc(worldHref(world, `/live-centre/${encodeURIComponent(String(liveFixtureId))}`))}">Resume live match →</a>`;
  }
  if (seasonOver) {
    return `<form method="post" action="${esc(worldHref(world, '/season-end'))}">`
      + `<button class="btn big" data-pending="Ending season ${season}…">End season ${season} →</button></form>`;
  }
  const preseason = Number(world.gameday) === 0 && (!world.preseason_done || preseasonLeft);
  const [label, pending] = preseason ? ['Continue →', 'Playing…'] : [`Play gameday ${next} →`, `Playing gameday ${next}…`];
  return `<div class="play-row"><form method="post" action="${esc(worldHref(world, '/play'))}" data-stages="${esc(worldHref(world, '/busy'))}">`
    + `<button class="btn big" data-pending="${pending}">${label}</button></form>${AUTO_BUTTON}</div>`;
}

/** The advance control docked at the foot of a phone screen (the style sheet hides it elsewhere). */
export function advanceDock(opts: AdvanceOpts): string {
  return `<div class="fab fab-mobile">${advanceCta(opts)}</div>`;
}
