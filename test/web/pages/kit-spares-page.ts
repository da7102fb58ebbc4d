// A page of the stadium kit's spare builders for the browser tests: not a screen of the game, but
// one canvas on the kit's own ground plate under its day lights, where the test puts one builder
// at a time in front of a fixed camera. Every module comes from the real server through the
// import map; the page is fulfilled at an address on its origin.
import { PAGE_ASSETS, versioned } from '../../../app/src/web/assets.js';
import { threeModules } from '../../../app/src/web/views/three-modules.js';

export const SPARES_PAGE = '/test/kit-spares';

/** Buildings face +z: seen from the front, a little to the right and above. */
const FRONT = [0.75, 0.62, 1.1] as const;
/** A stand's front edge faces −x, toward the pitch. */
const PITCH_SIDE = [-1, 0.34, 0.75] as const;
const ABOVE = [0.45, 1.1, 0.8] as const;
/** The solar panels face −z. */
const BEHIND = [0.7, 0.55, -1.1] as const;

/** Several builders side by side along x, `apart` between centres. */
const row = (apart: number, calls: string[]): string =>
  `new THREE.Group().add(${calls.map((c, i) => `${c}.translateX(${(i - (calls.length - 1) / 2) * apart})`).join(', ')})`;

/** Each spare builder the page shows: its name, the call that builds it, the direction the camera looks at it from. */
export const SPARES: [string, string, readonly number[]][] = [
  ['clubhouse', row(44, ['KIT.clubhouse()', "KIT.clubhouse(0, 0, 0, 'pavilion')", "KIT.clubhouse(0, 0, 0, 'twostory')"]), FRONT],
  ['hotel', row(52, ['KIT.hotel()', "KIT.hotel(0, 0, 10, 'block')", "KIT.hotel(0, 0, 10, 'modern')"]), FRONT],
  ['megastore', 'KIT.megastore()', FRONT],
  ['youth-academy', 'KIT.youthAcademy()', FRONT],
  ['gym', 'KIT.gym()', FRONT],
  ['hospitality', 'KIT.hospitality()', FRONT],
  ['medical', 'KIT.medical()', FRONT],
  ['ticket-office', 'KIT.ticketOffice()', FRONT],
  ['turnstile-bank', 'KIT.turnstileBank()', FRONT],
  ['turnstile', 'KIT.turnstile()', FRONT],
  ['concessions', 'KIT.concessions()', FRONT],
  ['multi-car-park', 'KIT.multiCarPark()', FRONT],
  ['car', 'KIT.car(0, 0, 0xb04a4a)', FRONT],
  ['team-coach', 'KIT.teamCoach(0, 0)', FRONT],
  ['carpark', 'KIT.carpark()', ABOVE],
  ['food-van', row(20, ['KIT.foodVan(0, 0)', "KIT.foodVan(0, 0, 0, { topper: 'burger', color: 0x2b6cb0 })"]), FRONT],
  ['food-cart', 'KIT.foodCart(0, 0)', FRONT],
  ['fan-zone', 'KIT.fanZone()', ABOVE],
  ['tree', row(16, ['KIT.tree(0, 0)', "KIT.tree(0, 0, 1, 'pine')", "KIT.tree(0, 0, 1, 'bush')", "KIT.tree(0, 0, 1, 'poplar')"]), FRONT],
  ['statue', 'KIT.statue(0, 0)', FRONT],
  ['entrance-arch', 'KIT.entranceArch()', FRONT],
  ['fountain-garden', 'KIT.fountainGarden()', ABOVE],
  ['helipad', 'KIT.helipad(0, 0)', ABOVE],
  ['solar-roof', 'KIT.solarRoof(0, 0)', BEHIND],
  ['bike-racks', 'KIT.bikeRacks(0, 0)', FRONT],
  ['pitch', "KIT.pitch('stripes', 'pristine')", ABOVE],
  ['pitch-tile', "KIT.pitchTile(KIT.pitchPattern('checker', 'worn'))", ABOVE],
  ['training-pitch', 'KIT.trainingPitch(0, 0)', ABOVE],
  ['training', 'KIT.training()', ABOVE],
  ['bleachers', 'KIT.bleachers(68)', PITCH_SIDE],
  ['kop', 'KIT.kop(68)', PITCH_SIDE],
  ['paddock', 'KIT.paddock(68)', PITCH_SIDE],
  ['exec-boxes', 'KIT.execBoxes(68)', PITCH_SIDE],
  ['covered-shed', 'KIT.coveredShed(68)', PITCH_SIDE],
];


/** What `window.showSpare` tells of the model it has drawn. */
export interface SpareShown {
  webgl2: boolean;
  /** The share of the frame the model changes, against the bare ground seen from the same camera. */
  covered: number;
}

// The camera looks at the model's bounding sphere along `view` (from the model toward the camera),
// far enough back that the sphere fills the frame's shorter way.
const SCRIPT = `<script type="module">
import * as THREE from 'three';
import { KIT } from 'stadium-kit';
const canvas = document.getElementById('spares');
const renderer = new THREE.WebGLRenderer({ canvas, antialias: true, preserveDrawingBuffer: true });
renderer.setSize(canvas.clientWidth, canvas.clientHeight, false);
KIT.initRenderer(renderer, false);
renderer.setPixelRatio(1);
const scene = new THREE.Scene();
scene.background = new THREE.Color(0xe7cfa1);
KIT.addLights(scene, false);
scene.add(KIT.demoBase(false, false));
const camera = new THREE.PerspectiveCamera(32, canvas.clientWidth / canvas.clientHeight, 0.5, 4000);
let shown = null;
const frame = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
function pixels() {
  const gl = renderer.getContext();
  const out = new Uint8Array(gl.drawingBufferWidth * gl.drawingBufferHeight * 4);
  gl.readPixels(0, 0, gl.drawingBufferWidth, gl.drawingBufferHeight, gl.RGBA, gl.UNSIGNED_BYTE, out);
  return out;
}
function aim(model, view) {
  const sphere = new THREE.Box3().setFromObject(model, true).getBoundingSphere(new THREE.Sphere());
  const half = THREE.MathUtils.degToRad(camera.fov / 2);
  const fit = Math.min(half, Math.atan(Math.tan(half) * camera.aspect));
  const dir = new THREE.Vector3(...view).normalize();
  camera.position.copy(sphere.center).addScaledVector(dir, (sphere.radius / Math.sin(fit)) * 0.92);
  camera.lookAt(sphere.center);
}
window.showSpare = async (label, build, view) => {
  if (shown) scene.remove(shown);
  document.getElementById('label').textContent = label;
  const model = new Function('KIT', 'THREE', 'return ' + build)(KIT, THREE);
  aim(model, view);
  renderer.render(scene, camera);
  const bare = pixels();
  scene.add(model);
  shown = model;
  renderer.render(scene, camera);
  const drawn = pixels();
  let changed = 0;
  for (let i = 0; i < drawn.length; i += 4) {
    if (Math.abs(drawn[i] - bare[i]) + Math.abs(drawn[i + 1] - bare[i + 1]) + Math.abs(drawn[i + 2] - bare[i + 2]) > 24) changed++;
  }
  await frame();
  return { webgl2: renderer.getContext() instanceof WebGL2RenderingContext, covered: changed / (drawn.length / 4) };
};
window.sparesReady = true;
</script>`;

const STYLE = `<style>
html, body { margin: 0; height: 100%; overflow: hidden; }
#spares { display: block; width: 100vw; height: 100vh; }
#label { position: absolute; left: 16px; top: 12px; font: 600 15px/1.2 var(--font-ui, sans-serif); color: #1d2a33;
  background: rgba(255, 255, 255, 0.72); padding: 6px 10px; border-radius: 8px; }
</style>`;

export function sparesPage(): string {
  return '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Kit spares</title>'
    + `<link rel="stylesheet" href="${versioned(PAGE_ASSETS.style)}">${STYLE}</head><body>`
    + '<canvas id="spares"></canvas><div id="label"></div>'
    + threeModules([]) + SCRIPT + '</body></html>';
}
