// The headline of the club's own places (the change room, the facilities): the club's name over
// the place's, washed in the club's colour.
import { cssColour, esc } from './html.js';
import type { ViewClub } from './types.js';

/** `line` and `extra` are markup; the club's name is escaped here. */
export function placeHero(club: ViewClub, title: string, line: string, extra = ''): string {
  return `<section class="hero mc-hero place-hero" style="--club1:${cssColour(club.colour1, '#2a3039')}">`
    + `<div class="hero-main"><p class="muted small hero-meta">${esc(club.name)}</p><h1>${title}</h1>`
    + `<p class="muted">${line}</p>${extra}</div></section>`;
}
