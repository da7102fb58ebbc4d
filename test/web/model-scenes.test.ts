// The model scenes in Chromium with software WebGL, against the real server: test pages carry
// each scene with a data block, the scene's module, the library and the model come from the
// game's own static files. Each host reaches `ready` with its status text, only the one model the
// page needs is fetched (with the version), a model that is not there fails once and says so.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser } from 'playwright-core';
import { ASSET_V } from '../../app/src/web/assets.js';
import { isSoftwareRenderer } from '../../app/web-src/scene-frame/software-renderer.js';
import { buildModels } from '../../scripts/build-models.js';
import { DESKTOP, NO_BROWSER, PHONE, closeGame, launchBrowser, startGame, visit, type Game, type Visit } from '../support/browser.js';
import { SCENE_IDS, scenePage, type SceneName } from './pages/model-scene-page.js';

const COLOURS = { colour1: '#c8102e', colour2: '#0d1725' };
const SURNAMES = ['Okafor', 'Lindqvist', 'Brannigan', 'Sá', 'Mwangi', 'Kowalczyk', 'Haldórsson', 'Duarte', 'Ferreira', 'Adeyemi', 'Novak',
  'Castellanos', 'Ibrahimović', 'Tanaka', 'McAllister', 'Achterberg', 'Rossi', 'Delacroix', 'Oyelaran', 'Varga', 'Quell'];
/**
 * 7 and 39 share no factor, so the 21 shirt numbers all differ and stay within 1 to 39: index 0
 * gets 1, index 6 gets 42 % 39 + 1 = 4.
 */
const SQUAD = SURNAMES.map((surname, i) => ({ surname, number: ((i * 7) % 39) + 1 }));
const READY_TEXT = 'Drag to look around, scroll to zoom.';

describe('the model scenes in a page', { skip: NO_BROWSER }, () => {
  let game: Game;
  let browser: Browser;
  // One list for all tests, emptied by open(). Its contents belong to the latest page only, so a
  // test must finish with one page before it opens the next.
  const served: string[] = [];

  before(async () => {
    // The models are built first, so that the files exist before a page asks for them.
    await buildModels();
    game = await startGame((app) => {
      // Fastify takes no new hooks once it is listening, so this one is added in the start
      // callback. It runs after a response is sent, whatever its status, so a 404 is listed too.
      app.addHook('onResponse', async (req) => {
        served.push(req.url);
      });
    });
    browser = await launchBrowser();
  });
  after(() => closeGame(game, browser));

  // Opens a page holding one scene and its data. The size defaults to desktop, and no error is
  // allowed unless the test lists it.
  async function open(scene: SceneName, data: unknown, o: { size?: { width: number; height: number }; host?: boolean; allow?: RegExp[] } = {}): Promise<Visit> {
    // Emptied before the visit, or requests of the previous page would count for this one.
    served.length = 0;
    const address = `/test/scene/${scene}`;
    return visit(browser, game, address, {
      size: o.size ?? DESKTOP,
      allow: o.allow ?? [],
      before: async (p) => {
        // The page's HTML is answered in the browser, so this address does not reach the server.
        // The requests the page then makes go to the real one.
        await p.route(`${game.url}${address}`, (r) => r.fulfill({ contentType: 'text/html', body: scenePage(scene, data, { host: o.host }) }));
      },
    });
  }

  // Waits until the status text matches, checks the drawing context and returns the text. Most
  // callers also pass the failure wording, so a failed load ends the wait at once and shows up in
  // their comparison.
  async function settled(v: Visit, scene: SceneName, done: RegExp): Promise<string> {
    const { host, status } = SCENE_IDS[scene];
    // The pattern is written into the page's script as a regular expression literal, so it must
    // make sense without anything from this module.
    await v.page.waitForFunction(`${done}.test(document.getElementById('${status}').textContent)`, null, { timeout: 60_000 });
    // Asking a canvas for the context type it already has returns the same context, and another
    // type gives null. This has to follow the wait: asked earlier, the call could create the
    // context itself.
    const webgl2 = await v.page.evaluate(`document.querySelector('#${host} canvas')?.getContext('webgl2') instanceof WebGL2RenderingContext`);
    assert.equal(webgl2, true, 'the scene draws with WebGL 2');
    // The extension gives the real renderer name; where it is absent the plain RENDERER value is
    // used. The name is judged back in Node, by the function the unit test covers.
    const drawn = await v.page.evaluate<{ multisampled: boolean; name: string }>(`(() => {
      const gl = document.querySelector('#${host} canvas').getContext('webgl2');
      const info = gl.getExtension('WEBGL_debug_renderer_info');
      return { multisampled: gl.getContextAttributes().antialias, name: String(gl.getParameter(info ? info.UNMASKED_RENDERER_WEBGL : gl.RENDERER)) };
    })()`);
    assert.equal(drawn.multisampled, !isSoftwareRenderer(drawn.name), `multisampled edges only where a GPU draws them (${drawn.name})`);
    return v.page.evaluate(`document.getElementById('${status}').textContent`);
  }

  // The query string is kept, so the comparisons below check the version as well as the path.
  const models = () => served.filter((u) => u.startsWith('/models/'));
  const isReady = (v: Visit, host: string) => v.page.evaluate(`document.getElementById('${host}').classList.contains('ready')`);

  async function shoot(v: Visit, name: string): Promise<void> {
    // Two frames after ready, so the picture is of the dressed model.
    await v.page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))');
    const file = await v.shot(name);
    assert.ok(file.endsWith('.png'));
  }

  test('the change room dresses all 21 bays for a full squad and fetches only its model, with the version', async () => {
    // Each size opens a fresh page and a fresh request list, so the single model request is
    // checked for both.
    for (const size of [DESKTOP, PHONE]) {
      const v = await open('room3d', { name: 'Harbour Town', ...COLOURS, players: SQUAD }, { size });
      assert.equal(await settled(v, 'room3d', /bays dressed/), `21 bays dressed. ${READY_TEXT}`);
      assert.equal(await isReady(v, 'room3d'), true);
      assert.deepEqual(models(), [`/models/changeroom.glb?v=${ASSET_V}`]);
      // The decoder under the asset version like every other file, so a new version never meets an old one kept.
      assert.deepEqual(served.filter((u) => u.startsWith('/vendor/draco/')).sort(),
        [`/vendor/draco/draco_decoder.wasm?v=${ASSET_V}`, `/vendor/draco/draco_wasm_wrapper.js?v=${ASSET_V}`]);
      await shoot(v, 'scene-changeroom');
      await v.done();
    }
  });

  test('a club without players gets its room dressed and no bay named', async () => {
    // The apostrophe and angle brackets check that a club name survives the page's data block, and
    // the empty first colour takes the fallback.
    const v = await open('room3d', { name: "Dunmore's <Athletic>", colour1: '', colour2: '#ffffff', players: [] });
    assert.equal(await settled(v, 'room3d', /bays dressed/), `0 bays dressed. ${READY_TEXT}`);
    await shoot(v, 'scene-changeroom-empty');
    await v.done();
  });

  test('the ground dresses its stadium and frames the pitch', async () => {
    for (const size of [DESKTOP, PHONE]) {
      const v = await open('stadium3d', { name: 'Harbour Town', ...COLOURS }, { size });
      assert.equal(await settled(v, 'stadium3d', /look around|could not/), READY_TEXT);
      // The host's id is 'ground3d', unlike the scene's name, so the name cannot be used here.
      assert.equal(await isReady(v, 'ground3d'), true);
      assert.deepEqual(models(), [`/models/stadium.glb?v=${ASSET_V}`]);
      await shoot(v, 'scene-stadium');
      await v.done();
    }
  });

  test('the facilities show the one model the block names: the turnstiles and each shop', async () => {
    const pages: [string, string | null][] = [['turnstiles', null], ['shop_t1', 'Club shop'], ['shop_t2', 'Superstore'], ['shop_t3', 'Flagship megastore']];
    for (const [model, tier] of pages) {
      // The block gives the model's path without a version; the scene adds it, as the request list
      // shows.
      const v = await open('facility3d', { name: 'Harbour Town', ...COLOURS, model: `/models/${model}.glb`, tier });
      assert.equal(await settled(v, 'facility3d', /look around|could not/), READY_TEXT, model);
      assert.equal(await isReady(v, 'facility3d'), true);
      assert.deepEqual(models(), [`/models/${model}.glb?v=${ASSET_V}`]);
      await shoot(v, `scene-${model}`);
      await v.done();
    }
  });

  test('a model that is not there says so once, leaves the host hidden and is not asked for again', async () => {
    // The path has a valid form, so the request does go out and the server answers 404. The two
    // patterns let the resulting browser errors pass.
    const v = await open('facility3d', { name: 'Harbour Town', ...COLOURS, model: '/models/shop_t9.glb', tier: null }, { allow: [/404/, /shop_t9\.glb/] });
    assert.equal(await settled(v, 'facility3d', /look around|could not/), 'That could not be loaded.');
    // Gives a second request time to appear before the list is checked for exactly one.
    await v.page.waitForTimeout(300);
    assert.equal(await isReady(v, 'facility3d'), false);
    assert.deepEqual(models(), [`/models/shop_t9.glb?v=${ASSET_V}`]);
    await v.done();
  });

  test('a page without the host asks for nothing and draws nothing', async () => {
    const v = await open('room3d', { name: 'Harbour Town', ...COLOURS, players: SQUAD }, { host: false });
    // Makes sure the scene's module is in the page; without it the empty lists below would prove
    // nothing.
    await v.page.waitForFunction(`[...document.scripts].some((s) => s.type === 'module')`);
    // Waits until the network has gone quiet, so a late request would still be caught.
    await v.page.waitForLoadState('networkidle');
    assert.deepEqual(models(), []);
    assert.ok(!served.some((u) => u.startsWith('/vendor/draco/')));
    assert.equal(await v.page.evaluate('document.querySelectorAll("canvas").length'), 0);
    await v.done();
  });
});
