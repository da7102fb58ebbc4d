// The ground plan of the stadium screen: the kit builds the ground from the page's kit state and
// the camera circles it until the manager first presses on it; dragging turns the view, the wheel
// zooms. It draws a frame only while the view is on screen and something moves, so an idle or
// hidden view costs nothing. The kit itself (whose textures are painted as it loads) and the
// ground it builds come after the page's first frame, so the page's text never waits for them.
// The view stays across the page chrome's swaps of the stadium screen, and builds the ground
// again when a swap brings another kit state (a stand's build just ordered).
import type { KitState } from 'stadium-kit';
import { Color, Mesh, PerspectiveCamera, Points, Scene, WebGLRenderer, type Group } from 'three';
import { afterFirstFrame } from '../lib/first-frame.js';
import { SWAPPED } from '../lib/page-globals.js';
import { newBudget, noteFrame, pauseBudget, restAfter } from './frame-budget.js';
import { FOV, LOOK_AT, START_ANGLE, TURN_PER_FRAME, dragged, fovFor, orbitFor, orbitPosition, wheelFactor, type Orbit } from './orbit.js';

/** A frame asked for this soon after the last one was drawn follows straight on from it. */
const CHAIN_MS = 20;

/** The kit state block's text, checked to be JSON. */
function readState(): string {
  const block = document.getElementById('stadium-state');
  if (!block) throw new Error('The page has no stadium-state block.');
  const text = block.textContent ?? '';
  JSON.parse(text);
  return text;
}

const parsed = (text: string): KitState | null => JSON.parse(text) as KitState | null;

function canvasIn(host: HTMLElement): HTMLCanvasElement {
  const found = host.querySelector('canvas');
  if (found) return found;
  const canvas = document.createElement('canvas');
  canvas.style.cssText = 'display:block;width:100%;height:100%';
  host.append(canvas);
  return canvas;
}

interface Stage {
  host: HTMLElement;
  canvas: HTMLCanvasElement;
  renderer: WebGLRenderer;
  scene: Scene;
  camera: PerspectiveCamera;
  orbit: Orbit;
  /** The ground the kit built, as drawn. */
  ground: Group;
  /** The pixel ratio the view draws at when it can. */
  fullRatio: number;
}

type Kit = typeof import('stadium-kit');

const groundOf = ({ KIT, mergeStatic }: Kit, state: KitState | null): Group => mergeStatic(KIT.buildStadium(state));

function makeStage(kit: Kit, host: HTMLElement, state: KitState | null): Stage {
  const { KIT } = kit;
  const night = Boolean(state?.night);
  const canvas = canvasIn(host);
  const renderer = new WebGLRenderer({ canvas, antialias: true });
  KIT.initRenderer(renderer, night);
  const scene = new Scene();
  scene.background = new Color(night ? 0x0a1422 : 0xe7cfa1);
  KIT.addLights(scene, night);
  const ground = groundOf(kit, state);
  scene.add(ground);
  const camera = new PerspectiveCamera(FOV, 1, 1, 2600);
  return { host, canvas, renderer, scene, camera, orbit: orbitFor(state?.big), ground, fullRatio: renderer.getPixelRatio() };
}

/** The view's motion and its frame loop: a frame is asked for only when something has moved. */
function makeView(stage: Stage) {
  const { renderer, scene, camera, host } = stage;
  const budget = newBudget();
  const v = {
    angle: START_ANGLE,
    turning: !matchMedia('(prefers-reduced-motion: reduce)').matches,
    dragging: false,
    lastX: 0,
    onScreen: false,
    frame: 0,
    /** The rest before the next frame of the turning view, while it lasts. */
    rest: 0,
    askedAt: 0,
    drawnAt: -Infinity,
    chained: false,
    place(): void {
      camera.position.set(...orbitPosition(v.angle, stage.orbit));
      camera.lookAt(...LOOK_AT);
    },
    visible: (): boolean => v.onScreen && document.visibilityState === 'visible',
    request(): void {
      clearTimeout(v.rest);
      v.rest = 0;
      if (v.frame || !v.visible()) return;
      v.askedAt = performance.now();
      v.chained = v.askedAt - v.drawnAt < CHAIN_MS;
      v.frame = requestAnimationFrame(tick);
    },
    /** The next frame of the view turning by itself: at once, or after a rest when this one was slow to come. */
    next(waited: number): void {
      const rest = v.dragging ? 0 : restAfter(waited);
      if (rest) v.rest = window.setTimeout(() => v.request(), rest);
      else v.request();
    },
    pause(): void {
      if (v.frame) cancelAnimationFrame(v.frame);
      clearTimeout(v.rest);
      v.frame = 0;
      v.rest = 0;
      pauseBudget(budget);
    },
  };
  /** Draws at `scale` of the full pixel ratio. */
  const drawAt = (scale: number): void => {
    const ratio = stage.fullRatio * scale;
    if (renderer.getPixelRatio() === ratio) return;
    renderer.setPixelRatio(ratio);
    renderer.setSize(host.clientWidth, host.clientHeight, false);
  };
  function tick(now: number): void {
    v.frame = 0;
    const waited = performance.now() - v.askedAt;
    const moving = v.turning || v.dragging;
    if (v.turning) v.angle += TURN_PER_FRAME;
    if (moving) {
      v.place();
      drawAt(noteFrame(budget, now, v.chained));
    } else {
      pauseBudget(budget);
      drawAt(1);
    }
    renderer.render(scene, camera);
    v.drawnAt = performance.now();
    if (v.turning) v.next(waited);
  }
  return v;
}

type View = ReturnType<typeof makeView>;

/** Follows the host's size and whether it is on screen and its tab shown. */
function watchHost(stage: Stage, view: View): void {
  const { host, renderer, camera } = stage;
  new ResizeObserver(() => {
    const w = host.clientWidth;
    const h = host.clientHeight;
    if (!w || !h) return;
    renderer.setSize(w, h, false);
    camera.aspect = w / h;
    camera.fov = fovFor(camera.aspect);
    camera.updateProjectionMatrix();
    view.request();
  }).observe(host);
  new IntersectionObserver((entries) => {
    view.onScreen = entries.some((e) => e.isIntersecting);
    if (view.onScreen) view.request();
    else view.pause();
  }).observe(host);
  document.addEventListener('visibilitychange', () => (view.visible() ? view.request() : view.pause()));
}

/** A press stops the turning for good; a drag anywhere in the window turns the view; the wheel zooms. */
function listen(stage: Stage, view: View): void {
  const { canvas, camera, renderer } = stage;
  // A horizontal drag turns the view; a vertical one still scrolls the page on a touch screen.
  canvas.style.touchAction = 'pan-y';
  canvas.addEventListener('pointerdown', (e) => {
    view.dragging = true;
    view.turning = false;
    view.lastX = e.clientX;
    view.request();
  });
  const release = (): void => {
    if (!view.dragging) return;
    view.dragging = false;
    // A view that moved at fewer pixels comes to rest sharp.
    if (renderer.getPixelRatio() < stage.fullRatio) view.request();
  };
  addEventListener('pointerup', release);
  addEventListener('pointercancel', release);
  addEventListener('pointermove', (e) => {
    if (!view.dragging) return;
    view.angle = dragged(view.angle, view.lastX, e.clientX);
    view.lastX = e.clientX;
    view.request();
  });
  canvas.addEventListener('wheel', (e) => {
    e.preventDefault();
    camera.position.multiplyScalar(wheelFactor(e.deltaY));
    camera.lookAt(...LOOK_AT);
    view.request();
  }, { passive: false });
}

/** The ground built again from another kit state, in place of the one drawn. */
function rebuild(kit: Kit, stage: Stage, view: View, state: KitState | null): void {
  stage.scene.remove(stage.ground);
  stage.ground.traverse((o) => {
    if (o instanceof Mesh || o instanceof Points) o.geometry.dispose();
  });
  stage.ground = groundOf(kit, state);
  stage.scene.add(stage.ground);
  stage.orbit = orbitFor(state?.big);
  if (view.turning) view.place();
  view.request();
}

/** After each swap, the page's kit state: another one is built once the swapped page has painted. */
function followSwaps(kit: Kit, stage: Stage, view: View, built: string): void {
  let shown = built;
  document.addEventListener(SWAPPED, () => {
    const text = document.getElementById('stadium-state')?.textContent ?? shown;
    if (text === shown) return;
    shown = text;
    void afterFirstFrame().then(() => {
      if (text === shown) rebuild(kit, stage, view, parsed(text));
    });
  });
}

function show(kit: Kit, host: HTMLElement, text: string): void {
  const stage = makeStage(kit, host, parsed(text));
  const view = makeView(stage);
  watchHost(stage, view);
  listen(stage, view);
  followSwaps(kit, stage, view, text);
  view.place();
  view.request();
}

function start(): void {
  readState();
  const host = document.getElementById('stadium3d');
  if (!host) return;
  // The state as it stands when the kit arrives: a swap may have brought another meanwhile.
  void afterFirstFrame().then(() => import('stadium-kit')).then((kit) => show(kit, host, readState()));
}

start();
