// The script tags of a page that loads 3D modules: one import map, which must come before every
// module script of the page, resolving each module's bare name to its versioned file; then the
// page's own modules. A page calls this once.
import { MODULE_SCRIPTS, moduleUrl } from '../assets.js';

/** The import map of every page module, then a module script for each name in `entries`. */
export function threeModules(entries: readonly string[]): string {
  const imports = Object.fromEntries(MODULE_SCRIPTS.map((m) => [m.name, moduleUrl(m.name)]));
  const map = JSON.stringify({ imports }).replace(/</g, '\\u003c');
  return `<script type="importmap">${map}</script>`
    + entries.map((name) => `<script type="module" src="${moduleUrl(name)}"></script>`).join('');
}
