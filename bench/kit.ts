// The stadium kit on its largest ground (every stand a grand stand under a cantilever roof,
// corners, roof ring, screen, facade, all the extras, at night) in headless Chromium on software
// WebGL: the time to build it and to merge it for drawing, its meshes, triangles and spectators
// before and after the merge, the time of one frame drawn at full resolution at the stadium
// screen's size, and the frames a second of the view turning by itself, which draws fewer pixels
// while it moves when frames come slowly. Then the ground model (/models/stadium.glb) in its scene
// where the stadium screen shows it, in the same window: its triangles and the time of one frame.
//   node --max-semi-space-size=64 --import tsx bench/kit.ts [builds, default 20]
// Aims: a build under 200 ms; a frame under 16.7 ms (a steady 60 frames a second); the ground
// model at most 100,000 triangles and a frame under 150 ms.
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import { chromium } from 'playwright-core';
import { buildAssets, buildModules, buildScripts } from '../scripts/build-assets.js';
import { findChromium } from '../scripts/chromium-path.mjs';
import { useBenchFolder } from './support/bench-folder.js';
import { KIT_PAGE, kitPage } from '../test/web/pages/kit-page.js';
import { stadiumScreenPage } from '../test/web/pages/model-scene-page.js';
import { FULL_GROUND } from '../test/web/kit-states.js';
import { buildModels } from '../scripts/build-models.js';

const BUILDS = Math.max(3, Number(process.argv[2]) || 20);
const FRAMES = 120;
const BUILD_AIM_MS = 200;
const FRAME_AIM_MS = 1000 / 60;
const MODEL_TRIANGLES_AIM = 100_000;
const MODEL_FRAME_AIM_MS = 150;
const MODEL_FRAMES = 30;
const MODEL_PAGE = '/test/ground-model';

/**
 * Frames drawn by the page's last renderer at pixel ratio `ratio`, the camera turning about the
 * vertical through the origin (looking at `look`, or keeping its own aim), each timed to the
 * moment its pixels can be read back.
 */
function timeFrames({ frames, ratio, look }: { frames: number; ratio: number; look: [number, number, number] | null }): number[] {
  const { THREE, kitProbe: probe } = globalThis as unknown as Record<string, any>;
  const { renderer, scene, camera } = probe;
  const gl = renderer.getContext();
  const pixel = new Uint8Array(4);
  const host = renderer.domElement.parentElement;
  renderer.setPixelRatio(ratio);
  renderer.setSize(host.clientWidth, host.clientHeight, false);
  const up = new THREE.Vector3(0, 1, 0);
  const out: number[] = [];
  for (let i = 0; i < frames; i++) {
    camera.position.applyAxisAngle(up, 0.01);
    if (look) camera.lookAt(...look);
    else camera.rotateOnWorldAxis(up, 0.01);
    const t0 = performance.now();
    renderer.render(scene, camera);
    gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, pixel);
    out.push(performance.now() - t0);
  }
  return out;
}
// The bench's page functions are compiled by tsx, which names its inner functions through a helper.
const TIME_FRAMES = `window.__name = (f) => f; window.timeFrames = ${timeFrames.toString()};`;

useBenchFolder();
const { pool } = await import('../app/src/db.js');
const { buildApp } = await import('../app/src/server/app.js');

buildAssets();
await buildScripts();
await buildModules();
await buildModels();
const app = buildApp({ logger: false, port: 0 });
await app.listen({ host: '127.0.0.1', port: 0 });
const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;

const executablePath = findChromium();
if (!executablePath) throw new Error('No Chromium to run the bench in.');
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
const page = await browser.newPage({ viewport: { width: 1280, height: 860 } });
const body = kitPage(FULL_GROUND);
await page.addInitScript(TIME_FRAMES);
await page.route(url + KIT_PAGE, (r) => r.fulfill({ contentType: 'text/html; charset=utf-8', body }));
await page.goto(url + KIT_PAGE);
await page.waitForFunction('window.kitProbe && kitProbe.renders > 2');

interface Figures {
  build: number[];
  merge: number[];
  built: { meshes: number; triangles: number; people: number };
  drawn: { calls: number; triangles: number; points: number };
  frame: number[];
  half: number[];
  fps: number;
  turningRatio: number;
  size: string;
  gpu: string;
}

const figures = await page.evaluate<Figures, { builds: number; frames: number; state: unknown }>(async ({ builds, frames, state }) => {
  const w = globalThis as unknown as Record<string, any>;
  const { stadiumKit: kit, kitProbe: probe } = w;
  const build: number[] = [];
  const merge: number[] = [];
  let g: any = null;
  for (let i = 0; i < builds; i++) {
    const t0 = performance.now();
    g = kit.buildStadium(state);
    const t1 = performance.now();
    kit.mergeStatic(g);
    merge.push(performance.now() - t1);
    build.push(t1 - t0);
  }
  const built = { meshes: 0, triangles: 0, people: 0 };
  g.traverse((o: any) => {
    if (o.isMesh) {
      built.meshes++;
      built.triangles += (o.geometry.index ? o.geometry.index.count : o.geometry.getAttribute('position').count) / 3;
    }
    if (o.isPoints) built.people += o.geometry.getAttribute('position').count;
  });
  const { renderer } = probe;
  const gl = renderer.getContext();
  const host = renderer.domElement.parentElement;
  const timed = (ratio: number) => w.timeFrames({ frames, ratio, look: [0, 8, 0] });
  const size = `${host.clientWidth}×${host.clientHeight}`;
  const frame = timed(1);
  const half = timed(0.5);
  const info = renderer.info.render;
  const drawn = { calls: info.calls, triangles: info.triangles, points: info.points };
  // The view turning by itself, once it has found the pixel ratio it keeps up at: its frames in three seconds.
  await new Promise((done) => setTimeout(done, 8000));
  const before = probe.renders;
  await new Promise((done) => setTimeout(done, 3000));
  const fps = (probe.renders - before) / 3;
  const turningRatio = renderer.getPixelRatio();
  const debug = gl.getExtension('WEBGL_debug_renderer_info');
  return { build, merge, built, drawn, frame, half, fps, turningRatio, size, gpu: String(debug ? gl.getParameter(debug.UNMASKED_RENDERER_WEBGL) : gl.getParameter(gl.RENDERER)) };
}, { builds: BUILDS, frames: FRAMES, state: FULL_GROUND });

// The ground model in its scene on the stadium screen, once loaded and dressed (the ground plan
// beside it left out, and its own page closed: it would go on turning and drawing meanwhile).
await page.close();
const modelPage = await browser.newPage({ viewport: { width: 1280, height: 860 } });
await modelPage.addInitScript(TIME_FRAMES);
const modelBody = stadiumScreenPage({ name: 'Harbour Town', colour1: '#c8102e', colour2: '#0d1725' }, FULL_GROUND, ['stadium3d']);
await modelPage.route(url + MODEL_PAGE, (r) => r.fulfill({ contentType: 'text/html; charset=utf-8', body: modelBody }));
await modelPage.goto(url + MODEL_PAGE);
await modelPage.waitForFunction('document.getElementById("ground3d").classList.contains("ready") && kitProbe.renders > 0', null, { timeout: 120_000 });
const model = await modelPage.evaluate<{ triangles: number; drawn: number; calls: number; frame: number[]; size: string }, number>((frames) => {
  const w = globalThis as unknown as Record<string, any>;
  const { renderer, scene } = w.kitProbe;
  let triangles = 0;
  scene.traverse((o: any) => {
    if (!o.isMesh) return;
    const g = o.geometry;
    triangles += ((g.index ? g.index.count : g.getAttribute('position').count) / 3) * (o.isInstancedMesh ? o.count : 1);
  });
  const frame = w.timeFrames({ frames, ratio: 1, look: null });
  const host = renderer.domElement.parentElement;
  const info = renderer.info.render;
  return { triangles, drawn: info.triangles, calls: info.calls, frame, size: `${host.clientWidth}×${host.clientHeight}` };
}, MODEL_FRAMES);

await browser.close();
await app.close();
await pool.end();

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
const pct = (xs: number[], p: number) => sorted(xs)[Math.min(xs.length - 1, Math.floor(p * xs.length))]!;
const ms = (v: number) => `${v.toFixed(1)} ms`;
const verdict = (ok: boolean) => (ok ? 'within the aim' : 'OVER the aim');
const build = pct(figures.build.slice(1), 0.5);
const frame = pct(figures.frame.slice(5), 0.5);
console.log(`[bench kit] renderer: ${figures.gpu}; view ${figures.size} CSS pixels`);
console.log(`[bench kit] build: first ${ms(figures.build[0]!)}, median ${ms(build)}, p95 ${ms(pct(figures.build.slice(1), 0.95))} over ${BUILDS} builds (aim ${BUILD_AIM_MS} ms: ${verdict(build < BUILD_AIM_MS)})`);
console.log(`[bench kit] merge for drawing: median ${ms(pct(figures.merge.slice(1), 0.5))}`);
console.log(`[bench kit] built: ${figures.built.meshes} meshes, ${figures.built.triangles} triangles, ${figures.built.people} spectators`);
console.log(`[bench kit] drawn: ${figures.drawn.calls} draw calls, ${figures.drawn.triangles} triangles, ${figures.drawn.points} points a frame`);
console.log(`[bench kit] frame at pixel ratio 1: median ${ms(frame)}, p95 ${ms(pct(figures.frame.slice(5), 0.95))} over ${FRAMES} frames (aim ${FRAME_AIM_MS.toFixed(1)} ms: ${verdict(frame < FRAME_AIM_MS)})`);
const half = pct(figures.half.slice(5), 0.5);
console.log(`[bench kit] frame at pixel ratio 0.5 (the moving view's floor): median ${ms(half)}, p95 ${ms(pct(figures.half.slice(5), 0.95))} (aim ${FRAME_AIM_MS.toFixed(1)} ms: ${verdict(half < FRAME_AIM_MS)})`);
console.log(`[bench kit] turning by itself: ${figures.fps.toFixed(1)} frames a second at pixel ratio ${figures.turningRatio.toFixed(2)} (aim 60)`);
const modelFrame = pct(model.frame.slice(3), 0.5);
console.log(`[bench kit] ground model: ${model.triangles.toLocaleString('en-GB')} triangles (aim at most ${MODEL_TRIANGLES_AIM.toLocaleString('en-GB')}: ${verdict(model.triangles <= MODEL_TRIANGLES_AIM)}); drawn: ${model.calls} draw calls, ${model.drawn.toLocaleString('en-GB')} triangles a frame; view ${model.size} CSS pixels`);
console.log(`[bench kit] ground model frame at pixel ratio 1: median ${ms(modelFrame)}, p95 ${ms(pct(model.frame.slice(3), 0.95))} over ${MODEL_FRAMES} frames (aim ${MODEL_FRAME_AIM_MS} ms: ${verdict(modelFrame < MODEL_FRAME_AIM_MS)})`);
console.log(`[bench kit] load average ${os.loadavg()[0]!.toFixed(1)} on ${os.cpus().length} processors`);
