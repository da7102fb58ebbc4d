// Nation flags beside players and foreign clubs.
import { nationName } from '../../world/competitions/nationalities.js';
import { flagFile } from '../assets.js';
import { esc } from './html.js';

/**
 * The flag of a three-letter nationality code, or a neutral swatch for a code without a flag
 * file; nothing for no code. Only codes with a known file make an image, so no page asks for a
 * flag that is not there and nothing in the code reaches the address.
 */
export function flagOf(code: unknown): string {
  if (code === null || code === undefined || code === '') return '';
  const file = flagFile(code);
  if (!file) return '<span class="flag flag-none"></span>';
  return `<img class="flag" src="/flags/${file}.svg" alt="" width="16" height="12" loading="lazy">`;
}

/** The flag and the nationality code as stored, the nation's name as tooltip. */
export function nat(code: unknown): string {
  return `<span class="nat" title="${esc(nationName(code) ?? code)}">${flagOf(code)}${esc(code)}</span>`;
}
