// The player portrait: a drawn head-and-shoulders badge in his club's colours, ringed in the hue of
// his squad family, with his initials and a shirt number.
import { cssColour, esc } from './html.js';
import type { ViewClub, ViewPlayer } from './types.js';

/** The portrait ring colour by squad family. */
export const POS_HUE: Readonly<Record<string, string>> = {
  GK: '#4ea1ff',
  DEF: '#3ddc84',
  MID: '#f5b700',
  FWD: '#ff5a5c',
};

const OTHER_HUE = '#7d8da8';

/** The first letters of the name's first two words, in capitals; "?" without a name. */
export function initials(name: unknown): string {
  const words = String(name ?? '').split(' ').filter(Boolean);
  const letters = words.slice(0, 2).map((w) => [...w][0]!.toUpperCase()).join('');
  return letters || '?';
}

/** The portrait of a player (his club may be missing) at a size in pixels. */
export function portrait(player: ViewPlayer, club?: ViewClub | null, size = 44): string {
  const top = cssColour(club?.colour1, '#31405a');
  const bottom = cssColour(club?.colour2, '#1b2436');
  const family = String(player.primary_position ?? '');
  const ring = Object.hasOwn(POS_HUE, family) ? POS_HUE[family]! : OTHER_HUE;
  const id = Math.trunc(Math.abs(Number(player.id))) || 0;
  const shirt = (id % 39) + 1;
  const px = Math.max(1, Math.round(Number(size) || 44));
  const clip = `pg${id}c`;
  const fade = `pg${id}g`;
  return `<svg class="portrait" viewBox="0 0 48 48" width="${px}" height="${px}" aria-hidden="true" focusable="false">`
    + `<defs><clipPath id="${clip}"><circle cx="24" cy="24" r="21"/></clipPath>`
    + `<linearGradient id="${fade}" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>`
    + '<circle cx="24" cy="24" r="21" fill="#0d1725"/>'
    + `<g clip-path="url(#${clip})"><rect width="48" height="48" fill="url(#${fade})"/>`
    + '<path d="M12 48V35a12 12 0 0 1 24 0V48Z" fill="#000" fill-opacity=".28"/>'
    + `<text x="24" y="42" text-anchor="middle" font-family="'Space Grotesk',ui-monospace,monospace" font-weight="700" font-size="11" fill="#fff" fill-opacity=".75">${shirt}</text></g>`
    + `<text x="24" y="24" text-anchor="middle" font-family="Lexend,system-ui,sans-serif" font-weight="900" font-size="15" letter-spacing="-.5" fill="#fff" stroke="#000" stroke-opacity=".5" stroke-width="2.4" paint-order="stroke">${esc(initials(player.name))}</text>`
    + `<circle cx="24" cy="24" r="21" fill="none" stroke="${ring}" stroke-width="2.2"/>`
    + '</svg>';
}
