// The club crest: a shield in the club's two colours with its abbreviation, drawn inline so that
// a page with hundreds of clubs loads no image for them.
import { cssColour, esc } from './html.js';
import type { ViewClub } from './types.js';

const SHIELD = 'M2 2H22V13A10 10 0 0 1 12 22A10 10 0 0 1 2 13Z';

/** The secondary colour's overlay by style: sash, halves, hoop. */
const CREST_STYLES: readonly string[] = [
  '<path d="M7.5 2h3L22 12v2Z"',
  '<path d="M12 2H22V13A10 10 0 0 1 12 22Z"',
  '<path d="M2 8H22V13H2Z"',
];

/** The crest of a club at a size in pixels; nothing without a club. */
export function crest(club: ViewClub | null | undefined, size = 18): string {
  if (!club) return '';
  const c1 = cssColour(club.colour1, '#888');
  const c2 = cssColour(club.colour2, '#fff');
  const id = Number(club.id);
  const style = Number.isInteger(id) ? ((id % 3) + 3) % 3 : 0;
  const tag = esc(String(club.abbr || club.short_name || '?').slice(0, 3).toUpperCase());
  const px = Math.max(1, Math.round(Number(size) || 18));
  return `<svg class="crest" viewBox="0 0 24 24" width="${px}" height="${px}" aria-hidden="true" focusable="false">`
    + `<path d="${SHIELD}" fill="${c1}"/>`
    + `${CREST_STYLES[style]} fill="${c2}" fill-opacity=".95"/>`
    + `<path d="${SHIELD}" fill="none" stroke="#fff" stroke-opacity=".35" stroke-width="1.2"/>`
    + `<text x="12" y="13.2" text-anchor="middle" dominant-baseline="central" font-family="'Space Grotesk',ui-monospace,monospace" font-weight="700" font-size="7.5" letter-spacing="-.3" fill="#fff" stroke="#000" stroke-opacity=".55" stroke-width="1.6" paint-order="stroke">${tag}</text>`
    + '</svg>';
}

/** The crest at 18 pixels, beside club names. */
export function badge(club: ViewClub | null | undefined): string {
  return crest(club, 18);
}
