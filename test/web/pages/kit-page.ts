// A page of the stadium kit's ground view for the browser tests and the bench: not a screen of
// the game, but the page contract the stadium screen keeps (the host with its canvas, the
// "stadium-state" block, the import map and the view's module), fulfilled at an address on the
// real server's origin while every module comes from the real server. A probe module, loaded
// before the view, counts the renders of every scene and can read the canvas back right after one.
import { PAGE_ASSETS, moduleUrl, versioned } from '../../../app/src/web/assets.js';
import { jsonBlock } from '../../../app/src/web/views/html.js';
import { threeModules } from '../../../app/src/web/views/three-modules.js';

export const KIT_PAGE = '/test/ground-plan';

/** What the probe keeps on `window.kitProbe`. */
export interface KitProbe {
  renders: number;
  /** Set to read the canvas back after the next render: the share of pixels that are not the clear colour. */
  sample: boolean;
  painted: number;
}

/** A module that counts the renders of every scene on the page and keeps the last renderer, scene
 *  and camera on `window.kitProbe`; it must come after the import map. */
export const RENDER_PROBE = `<script type="module">
import * as THREE from 'three';
window.THREE = THREE;
const probe = window.kitProbe = { renders: 0, sample: false, painted: -1 };
function painted(canvas, clear) {
  const c = document.createElement('canvas');
  c.width = canvas.width;
  c.height = canvas.height;
  const x = c.getContext('2d');
  x.drawImage(canvas, 0, 0);
  const d = x.getImageData(0, 0, c.width, c.height).data;
  let other = 0;
  for (let i = 0; i < d.length; i += 4) {
    if (Math.abs(d[i] - clear.r) + Math.abs(d[i + 1] - clear.g) + Math.abs(d[i + 2] - clear.b) > 30) other++;
  }
  return other / (d.length / 4);
}
// The renderer calls this at the end of every render of a scene, the frame drawn and not yet shown.
THREE.Scene.prototype.onAfterRender = function (renderer, scene, camera) {
  probe.renders++;
  probe.renderer = renderer;
  probe.scene = scene;
  probe.camera = camera;
  if (probe.sample) {
    probe.sample = false;
    const rgb = renderer.getClearColor(new THREE.Color()).convertLinearToSRGB();
    probe.painted = painted(renderer.domElement, { r: rgb.r * 255, g: rgb.g * 255, b: rgb.b * 255 });
  }
};
</script>`;

const KIT_MODULES = `<script type="module">
import * as stadiumKit from 'stadium-kit';
window.KIT = stadiumKit.KIT;
window.stadiumKit = stadiumKit;
</script>`;

const STYLE = `<style>
.plan { position: relative; width: 100%; height: min(58vh, 520px); border-radius: 14px; overflow: hidden; }
.plan canvas { display: block; width: 100%; height: 100%; }
.plan .cap { position: absolute; left: 14px; bottom: 10px; font-size: 13px; pointer-events: none; }
</style>`;

export interface KitPageOptions {
  /** Room below the view, so the test can scroll it off the screen. */
  tall?: boolean;
  /** The caption's tail while a build is under way. */
  building?: boolean;
  /** The block's text as written, in place of the state's JSON: a broken block. */
  rawState?: string;
}

/** The page's markup for a kit state, with the probe. */
export function kitPage(state: unknown, o: KitPageOptions = {}): string {
  const caption = `Drag to look around · wheel to zoom${o.building ? ' · construction shown where work is under way' : ''}`;
  return '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Ground plan</title>'
    + `<link rel="stylesheet" href="${versioned(PAGE_ASSETS.style)}">${STYLE}</head><body>`
    + '<main class="wrap"><h2>Ground plan</h2>'
    + `<div id="stadium3d" class="plan"><canvas></canvas><div class="muted cap">${caption}</div></div>`
    + (o.tall ? '<div style="height: 3000px"></div>' : '')
    + '</main>'
    + (o.rawState === undefined ? jsonBlock('stadium-state', state) : `<script type="application/json" id="stadium-state">${o.rawState}</script>`)
    + threeModules([]) + RENDER_PROBE + KIT_MODULES + `<script type="module" src="${moduleUrl('stadium-view')}"></script>`
    + '</body></html>';
}
