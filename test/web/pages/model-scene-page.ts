// Test-only pages for the model scenes: what a screen carrying a scene holds and nothing more
// (the data block, the host with its status bar, the import map and the scene's module), so a
// scene can be tried with any block without the screens that will carry it.
import { PAGE_ASSETS, moduleUrl, versioned } from '../../../app/src/web/assets.js';
import { stadiumPage } from '../../../app/src/web/views/index.js';
import { threeModules } from '../../../app/src/web/views/three-modules.js';
import { capacityOf, normalizeComponents } from '../../../app/src/world/club/stadium.js';
import { RENDER_PROBE } from './kit-page.js';

export type SceneName = 'stadium3d' | 'room3d' | 'facility3d';

export const SCENE_IDS: Readonly<Record<SceneName, { host: string; status: string; block: string }>> = {
  stadium3d: { host: 'ground3d', status: 'ground-status', block: 'ground-data' },
  room3d: { host: 'room3d', status: 'room-status', block: 'room-data' },
  facility3d: { host: 'facility3d', status: 'facility-status', block: 'facility-data' },
};

/** The page data block as a screen writes it: JSON with every "<" written as \u003c. */
export const dataBlock = (id: string, data: unknown): string =>
  `<script type="application/json" id="${id}">${JSON.stringify(data).replace(/</g, '\\u003c')}</script>`;

export function scenePage(scene: SceneName, data: unknown, o: { host?: boolean } = {}): string {
  const ids = SCENE_IDS[scene];
  const host = o.host === false ? '' : `<div id="${ids.host}" class="room3d"></div><div class="room-bar"><span id="${ids.status}">Starting up</span></div>`;
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">`
    + `<title>Scene</title><link rel="stylesheet" href="${versioned(PAGE_ASSETS.style)}"></head>`
    + `<body><main class="wrap"><div class="card">${host}</div></main>${dataBlock(ids.block, data)}${threeModules([scene])}</body></html>`;
}

/**
 * The top of the stadium screen as the game lays it out (its picture, the model scene beside it,
 * the ground plan below) for a club's colours and a kit state, with the kit page's render probe;
 * `scenes` are the modules to load: the model scene, the ground plan's view or both.
 */
export function stadiumScreenPage(club: { name: string; colour1: string; colour2: string }, state: unknown, scenes: readonly string[]): string {
  const components = normalizeComponents({});
  const body = stadiumPage({
    world: { id: 1, season: 1, gameday: 1 },
    club: { id: 1, ...club, stadium_name: `${club.name} Park`, ticket_price: 20 },
    components, capacity: capacityOf(components), upgrades: [], builds: [], wages: 0, lastGate: 0, concMult: 1, state3d: state,
  });
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">`
    + `<title>Stadium</title><link rel="stylesheet" href="${versioned(PAGE_ASSETS.style)}"></head><body><main class="wrap">${body}</main>`
    + threeModules([]) + RENDER_PROBE + scenes.map((name) => `<script type="module" src="${moduleUrl(name)}"></script>`).join('')
    + '</body></html>';
}
