// The playback of a match played in one go: its commentary and events go into the page data
// block, and the playback script reveals them a minute at a time with the result kept back.
import { fmtCount } from './format.js';
import { cssColour, esc, jsonBlock } from './html.js';
import { clubA, compA, matchHref } from './links.js';
import { LIVE_PACES } from './live-centre.js';
import type { Id, ViewClub, ViewWorld } from './types.js';

/**
 * Renders the opening state of a playback: 0-0, the clock at 0', an empty feed and a hidden report
 * link. live sends the lines, the events and a short form of both clubs to the page as JSON beside
 * that markup. The element ids and the data-speed values are what a script can take hold of, so
 * renaming one here means changing its reader too.
 */
export interface PlaybackLine {
  minute: number;
  text: string;
}

export interface PlaybackEvent {
  minute: number;
  type: string;
  side: 'home' | 'away';
}

export type PlaybackClub = ViewClub & { stadium_name?: string | null };

/**
 * No score is among these fields, and the markup opens at 0-0 whatever the result was.
 */
export interface PlaybackFixture {
  id: Id;
  comp_name?: string | null;
  kind?: string | null;
  division_key?: string | null;
  region?: string | null;
  round_label?: string | null;
  attendance?: number | null;
  home?: PlaybackClub | null;
  away?: PlaybackClub | null;
}

export interface PlaybackData {
  world: ViewWorld;
  f: PlaybackFixture;
  lines: readonly PlaybackLine[];
  events: readonly PlaybackEvent[];
}

/**
 * Cuts a club down to what the data block needs, so the rest of its record stays out of the page.
 * A missing club still gives a full object, with a null id, empty names, and grey and white as
 * fallback colours, so readers need not test for null.
 */
const brief = (c: PlaybackClub | null | undefined) => ({
  id: c?.id ?? null,
  name: c?.name ?? '',
  short: c?.short_name ?? '',
  c1: cssColour(c?.colour1, '#888888'),
  c2: cssColour(c?.colour2, '#ffffff'),
});

function badge(c: PlaybackClub | null | undefined): string {
  return `<span class="badge" style="background:${cssColour(c?.colour1, '#888')};border-color:${cssColour(c?.colour2, '#fff')}"></span>`;
}

/** The playback screen of a played fixture. */
export function live({ world, f, lines, events }: PlaybackData): string {
  // One address serves twice, in the data block and on the report link, so both lead to the same
  // page.
  const matchUrl = matchHref(world, f.id);
  // The competition entry is markup from compA, the two names are escaped here, and an unknown
  // attendance is counted as 0.
  const facts = [
    compA(world, { kind: f.kind, name: f.comp_name, division_key: f.division_key, region: f.region }),
    esc(f.round_label),
    esc(f.home?.stadium_name),
    fmtCount(f.attendance ?? 0),
  ].join(' · ');
  // One button per entry in LIVE_PACES, with its pace in data-speed; a new pace needs no change
  // here.
  const speeds = LIVE_PACES.map((n) => `<button type="button" class="btn sm ghost" data-speed="${n}">${n}x</button>`).join('');
  // Lines and events pass through in the order given, with no sorting by minute.
  const data = { lines, events, home: brief(f.home), away: brief(f.away), matchUrl };
  const wash = `--home-c1:${cssColour(f.home?.colour1, '#3b4350')};--away-c1:${cssColour(f.away?.colour1, '#3b4350')}`;
  return `<section id="live" class="card lc-board lc-live" data-fixture="${esc(f.id)}" style="${wash}">`
    + `<div class="muted lc-comp">${facts}</div>`
    + '<div class="score lc-score">'
    + `<div class="side">${badge(f.home)}<span class="nm">${clubA(world, f.home)}</span></div>`
    + '<div class="num"><span id="hs">0</span><span class="dash"> - </span><span id="as">0</span></div>'
    + `<div class="side r"><span class="nm">${clubA(world, f.away)}</span>${badge(f.away)}</div>`
    + '</div>'
    + '<div class="lc-clockrow"><span id="clock" class="neon clock">0\'</span><span id="phase" class="muted">Kick-off</span></div>'
    + '<div class="lc-controls">'
    + '<button type="button" id="play" class="btn ghost">Pause</button>'
    + `<div class="lc-speed" role="group" aria-label="Pace"><span class="lc-speed-label">Pace</span>${speeds}</div>`
    + '<button type="button" id="skip" class="btn ghost">Skip to full time</button>'
    + `<a id="report" class="btn big" href="${esc(matchUrl)}" hidden>Match report →</a>`
    + '</div>'
    + '</section>'
    + '<section class="card tight pb-comm"><h3>Commentary</h3><ul id="feed" class="timeline"></ul></section>'
    + jsonBlock('live-data', data);
}
