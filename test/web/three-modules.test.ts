// The 3D library served as one versioned module: the build step, the import map a page writes
// before its module scripts, and a page in Chromium that reaches the library through that map.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'esbuild';
import type { Browser } from 'playwright-core';
import { ASSET_V, MODULE_SCRIPTS, moduleUrl } from '../../app/src/web/assets.js';
import { threeModules } from '../../app/src/web/views/three-modules.js';
import { bareExternals, buildModules } from '../../scripts/build-assets.js';
import { NO_BROWSER, closeGame, launchBrowser, startGame, visit, type Game } from '../support/browser.js';

test('the library is bundled whole as an ES module, and a second build writes nothing', async () => {
  // A new, empty directory, so the first build has to write everything and its count can be
  // foretold.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kv-modules-'));
  try {
    // Two files are written for each module: the script and, as the last line of three.js shows, a
    // source map beside it.
    assert.deepEqual(await buildModules(dir), { modules: MODULE_SCRIPTS.length, written: MODULE_SCRIPTS.length * 2 });
    const three = fs.readFileSync(path.join(dir, 'vendor', 'three.js'), 'utf8');
    assert.ok(!/\bimport\s*[{*"']/.test(three), 'the library imports nothing');
    assert.match(three, /\bexport\s*\{[^}]*\bas WebGLRenderer\b/);
    assert.match(three, /\n\/\/# sourceMappingURL=three\.js\.map\n$/);
    // The same directory again: files whose content has not changed are counted as modules but not
    // written.
    assert.deepEqual(await buildModules(dir), { modules: MODULE_SCRIPTS.length, written: 0 });
  } finally {
    // In `finally`, so the directory goes even when an assertion above fails.
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

// Only the exact name 'three' is held out of the bundle. 'three/addons/…' starts with the same
// name and must still be bundled, or the browser would meet an import that the map does not list.
test('a page module keeps the bare library import for the import map and bundles the addons it uses', async () => {
  const out = await build({
    stdin: {
      contents: "import { Vector3 } from 'three';\nimport { OrbitControls } from 'three/addons/controls/OrbitControls.js';\nconsole.log(new Vector3(), OrbitControls);",
      resolveDir: process.cwd(),
      loader: 'ts',
    },
    bundle: true,
    format: 'esm',
    write: false,
    plugins: [bareExternals(['three'])],
    logLevel: 'silent',
  });
  const js = out.outputFiles[0]!.text;
  // The set folds repeated imports into one. The page's code and the addon must both ask for
  // 'three' by that name, so that they share a single copy of the library.
  assert.deepEqual([...new Set([...js.matchAll(/from\s*"([^"]+)"/g)].map((m) => m[1]))], ['three'], 'only the library left to import, by its bare name');
  assert.ok(/\bOrbitControls = class extends Controls\b/.test(js), 'the addon is in the bundle');
});

test('the import map stands before every module script, and every address carries the asset version', () => {
  const html = threeModules(['three']);
  const tags = [...html.matchAll(/<script type="([^"]+)"(?: src="([^"]+)")?>([^<]*)<\/script>/g)];
  // The matched tags joined together equal the whole output, so no text can stand between or
  // around them.
  assert.equal(tags.map((t) => t[0]).join(''), html, 'nothing but script tags');
  // The map has to come first: a module that imports a bare name can resolve it only through a map
  // the browser has already read.
  assert.deepEqual(tags.map((t) => t[1]), ['importmap', 'module']);
  const map = JSON.parse(tags[0]![3]!) as { imports: Record<string, string> };
  // The map lists every module script, not only those the page asked for.
  assert.deepEqual(map, { imports: Object.fromEntries(MODULE_SCRIPTS.map((m) => [m.name, `/${m.as}?v=${ASSET_V}`])) });
  assert.equal(map.imports.three, `/vendor/three.js?v=${ASSET_V}`);
  assert.equal(tags[1]![2], `/vendor/three.js?v=${ASSET_V}`);
  assert.equal(threeModules([]), tags[0]![0], 'a page with inline modules only still gets the map');
  assert.throws(() => moduleUrl('nothing-here'), /no page module named nothing-here/);
});

describe('the library in a page, through the import map', { skip: NO_BROWSER }, () => {
  let game: Game;
  let browser: Browser;
  // Filled by the hook below with one entry for each response the server sends, and read in the
  // test to see how the library was fetched.
  const served: { url: string; cache: string }[] = [];

  before(async () => {
    game = await startGame((app) => {
      // The hook runs once the response has been sent, when its cache header is final. It is added
      // during start-up, as Fastify takes no hooks after it is listening.
      app.addHook('onResponse', async (req, reply) => {
        served.push({ url: req.url, cache: String(reply.getHeader('cache-control') ?? '') });
      });
    });
    browser = await launchBrowser();
  });
  after(() => closeGame(game, browser));

  test('a module of the page imports the versioned library and draws with WebGL 2', async () => {
    // Asks for the map alone, so the library is loaded by nothing but the inline module's own
    // import.
    const page = '<!doctype html><html><body><canvas width="64" height="64"></canvas>'
      + threeModules([])
      + `<script type="module">
import * as THREE from 'three';
const renderer = new THREE.WebGLRenderer({ canvas: document.querySelector('canvas') });
renderer.setClearColor(0x336699, 1);
renderer.render(new THREE.Scene(), new THREE.PerspectiveCamera());
window.probe = { revision: THREE.REVISION, webgl2: renderer.getContext() instanceof WebGL2RenderingContext };
</script></body></html>`;
    const v = await visit(browser, game, '/test/three-probe', {
      // The route must be set before the page is opened. The page is answered here but stands
      // under the game's address, so the library's path in the map leads to the real server.
      before: async (p) => {
        await p.route(`${game.url}/test/three-probe`, (r) => r.fulfill({ contentType: 'text/html', body: page }));
      },
    });
    // The module sets `probe` last, after import and drawing have both succeeded.
    await v.page.waitForFunction('window.probe');
    // The revision is pinned, so moving to another release of the library means changing this
    // string.
    assert.deepEqual(await v.page.evaluate('window.probe'), { revision: '187', webgl2: true });
    const lib = served.filter((s) => s.url.startsWith('/vendor/three.js'));
    // Exactly one entry: the library is fetched once. It may be cached for a year (31,536,000
    // seconds) because a new asset version gives it a new address.
    assert.deepEqual(lib, [{ url: `/vendor/three.js?v=${ASSET_V}`, cache: 'public, max-age=31536000, immutable' }]);
    await v.done();
  });
});
