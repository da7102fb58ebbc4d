// Test-only pages for the model scenes: what a screen carrying a scene holds and nothing more
// (the data block, the host with its status bar, the import map and the scene's module), so a
// scene can be tried with any block without the screens that will carry it.
import { PAGE_ASSETS, versioned } from '../../../app/src/web/assets.js';
import { threeModules } from '../../../app/src/web/views/three-modules.js';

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
