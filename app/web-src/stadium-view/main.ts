// The ground plan of the stadium screen: the kit builds the ground from the page's kit state and
// the camera circles it until the manager first presses on it; dragging turns the view, the wheel
// zooms. It draws a frame only while the view is on screen and something moves, so an idle or
// hidden view costs nothing.
import { KIT, mergeStatic, type KitState } from 'stadium-kit';
import { Color, PerspectiveCamera, Scene, WebGLRenderer } from 'three';
import { newBudget, noteFrame, pauseBudget } from './frame-budget.js';
import { FOV, LOOK_AT, START_ANGLE, TURN_PER_FRAME, dragged, fovFor, orbitFor, orbitPosition, wheelFactor } from './orbit.js';

function readState(): KitState | null {
  const block = document.getElementById('stadium-state');
  if (!block) throw new Error('The page has no stadium-state block.');
  return JSON.parse(block.textContent ?? '') as KitState | null;
}

function canvasIn(host: HTMLElement): HTMLCanvasElement {
  const found = host.querySelector('canvas');
  if (found) return found;
  const canvas = document.createElement('canvas');
  canvas.style.cssText = 'display:block;width:100%;height:100%';
  host.append(canvas);
  return canvas;
}

/** A frame asked for this soon after the last one was drawn follows straight on from it. */
const CHAIN_MS = 20;

function start(): void {
  const state = readState();
  const host = document.getElementById('stadium3d');
  if (!host) return;
  const night = Boolean(state?.night);
  const orbit = orbitFor(state?.big);
  const canvas = canvasIn(host);
  const renderer = new WebGLRenderer({ canvas, antialias: true });
  KIT.initRenderer(renderer, night);
  const scene = new Scene();
  scene.background = new Color(night ? 0x0a1422 : 0xe7cfa1);
  KIT.addLights(scene, night);
  scene.add(mergeStatic(KIT.buildStadium(state)));
  const camera = new PerspectiveCamera(FOV, 1, 1, 2600);
  const fullRatio = renderer.getPixelRatio();
  const budget = newBudget();

  let angle = START_ANGLE;
  let turning = !matchMedia('(prefers-reduced-motion: reduce)').matches;
  let dragging = false;
  let lastX = 0;
  let onScreen = false;
  let frame = 0;
  let drawnAt = -Infinity;
  let chained = false;

  const place = (): void => {
    camera.position.set(...orbitPosition(angle, orbit));
    camera.lookAt(...LOOK_AT);
  };
  const visible = (): boolean => onScreen && document.visibilityState === 'visible';
  /** Draws at `scale` of the full pixel ratio. */
  const drawAt = (scale: number): void => {
    const ratio = fullRatio * scale;
    if (renderer.getPixelRatio() === ratio) return;
    renderer.setPixelRatio(ratio);
    renderer.setSize(host.clientWidth, host.clientHeight, false);
  };
  const tick = (now: number): void => {
    frame = 0;
    const moving = turning || dragging;
    if (turning) angle += TURN_PER_FRAME;
    if (moving) place();
    if (moving) drawAt(noteFrame(budget, now, chained));
    else {
      pauseBudget(budget);
      drawAt(1);
    }
    renderer.render(scene, camera);
    drawnAt = performance.now();
    if (turning) request();
  };
  function request(): void {
    if (frame || !visible()) return;
    chained = performance.now() - drawnAt < CHAIN_MS;
    frame = requestAnimationFrame(tick);
  }
  const pause = (): void => {
    if (frame) cancelAnimationFrame(frame);
    frame = 0;
    pauseBudget(budget);
  };

  new ResizeObserver(() => {
    const w = host.clientWidth;
    const h = host.clientHeight;
    if (!w || !h) return;
    renderer.setSize(w, h, false);
    camera.aspect = w / h;
    camera.fov = fovFor(camera.aspect);
    camera.updateProjectionMatrix();
    request();
  }).observe(host);
  new IntersectionObserver((entries) => {
    onScreen = entries.some((e) => e.isIntersecting);
    if (onScreen) request();
    else pause();
  }).observe(host);
  document.addEventListener('visibilitychange', () => (visible() ? request() : pause()));

  // A horizontal drag turns the view; a vertical one still scrolls the page on a touch screen.
  canvas.style.touchAction = 'pan-y';
  canvas.addEventListener('pointerdown', (e) => {
    dragging = true;
    turning = false;
    lastX = e.clientX;
    request();
  });
  const release = (): void => {
    if (!dragging) return;
    dragging = false;
    // A view that moved at fewer pixels comes to rest sharp.
    if (renderer.getPixelRatio() < fullRatio) request();
  };
  addEventListener('pointerup', release);
  addEventListener('pointercancel', release);
  addEventListener('pointermove', (e) => {
    if (!dragging) return;
    angle = dragged(angle, lastX, e.clientX);
    lastX = e.clientX;
    request();
  });
  canvas.addEventListener('wheel', (e) => {
    e.preventDefault();
    camera.position.multiplyScalar(wheelFactor(e.deltaY));
    camera.lookAt(...LOOK_AT);
    request();
  }, { passive: false });

  place();
  request();
}

start();
