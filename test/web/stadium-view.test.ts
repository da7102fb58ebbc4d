// The stadium kit's ground view in a real Chromium, drawing with software WebGL 2: a test page on
// the real server's origin carries the "stadium-state" block and the view, every module comes
// from the server through the import map, and Playwright's clock drives the frames, so the test
// counts every render the view makes. The kit's spare builders, which no screen places, are drawn
// one at a time on a page of their own and kept as pictures.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { DESKTOP, NO_BROWSER, PHONE, closeGame, js, launchBrowser, startGame, visit, type Game, type Visit, type VisitOptions } from '../support/browser.js';
import { KIT_PAGE, kitPage, type KitPageOptions } from './pages/kit-page.js';
import { SPARES, SPARES_PAGE, sparesPage, type SpareShown } from './pages/kit-spares-page.js';
import { BUILDING_GROUND, FULL_GROUND, MID_GROUND } from './kit-states.js';

const FRAME = 1000 / 60;
/**
 * Counted by the probe inside the page, so a test compares two readings and needs no pictures to
 * tell whether the view drew.
 */
const renders = (p: Page): Promise<number> => js<number>(p, 'window.kitProbe.renders');
/** The camera's orbit angle as the view last drew it. */
const angle = (p: Page): Promise<number> => js<number>(p, 'Math.atan2(kitProbe.camera.position.x, kitProbe.camera.position.z)');
/**
 * The clock is moved by whole milliseconds, rounded up so that the last frame asked for falls due:
 * one frame is 17 ms, two are 34.
 */
const frames = (p: Page, n: number): Promise<void> => p.clock.runFor(Math.ceil(n * FRAME));

/** Opens the kit page of `state` on the game's origin, its frames on Playwright's clock, and lets it draw its first frame. */
async function open(browser: Browser, game: Game, state: unknown, o: KitPageOptions & VisitOptions = {}): Promise<Visit> {
  const body = kitPage(state, o);
  // The order of the spread matters: a caller's options may replace the clock setting, but the
  // route set in "before" comes after them and stays.
  const v = await visit(browser, game, KIT_PAGE, {
    clock: true,
    ...o,
    before: async (page) => {
      // Only this one address is answered by the test; the modules and other files the page asks
      // for still go to the game's server.
      await page.route(`${game.url}${KIT_PAGE}`, (r) => r.fulfill({ contentType: 'text/html; charset=utf-8', body }));
    },
  });
  // The probe must exist before its counter can be read, and a width above zero shows that the
  // ground's box has been laid out.
  await v.page.waitForFunction('window.kitProbe && document.getElementById("stadium3d").clientWidth > 0');
  // Steps one frame at a time and stops at the first render, so a test begins close to the view's
  // start; after 50 frames without one the check below fails.
  for (let i = 0; i < 50 && (await renders(v.page)) === 0; i++) await frames(v.page, 1);
  assert.ok((await renders(v.page)) > 0, 'the view drew a frame');
  return v;
}

/** The share of the canvas's pixels that are not the clear colour, read back after the next frame. */
async function painted(p: Page): Promise<number> {
  // The flag asks the page for a measurement and is cleared when that is done. It needs a view
  // that still draws, because an idle one makes no frame to measure.
  await p.evaluate('kitProbe.sample = true');
  for (let i = 0; i < 20 && (await js<boolean>(p, 'kitProbe.sample')); i++) await frames(p, 1);
  return js<number>(p, 'kitProbe.painted');
}

describe('the ground view in the browser', { skip: NO_BROWSER }, () => {
  let game: Game;
  let browser: Browser;

  // One game and one browser serve all the tests of this group; each test opens its own visit and
  // ends it with done().
  before(async () => {
    game = await startGame();
    browser = await launchBrowser();
  });
  after(() => closeGame(game, browser));

  test('the view draws each ground with WebGL 2 and no console error, at both sizes', async () => {
    // Each entry holds the picture's name, the state to draw and the least share of the canvas
    // that must be painted, which is lowest for the empty ground.
    const grounds: [string, unknown, number][] = [
      ['ground-plan-empty', {}, 0.25],
      ['ground-plan-mid', MID_GROUND, 0.4],
      ['ground-plan-full-night', FULL_GROUND, 0.5],
      ['ground-plan-building', BUILDING_GROUND, 0.4],
    ];
    for (const [name, state, share] of grounds) {
      for (const size of [DESKTOP, PHONE]) {
        // The name also decides an option: only the last ground has "building" in it.
        const v = await open(browser, game, state, { size, building: name.includes('building') });
        assert.equal(await js(v.page, 'kitProbe.renderer.getContext() instanceof WebGL2RenderingContext'), true);
        const drawn = await painted(v.page);
        assert.ok(drawn > share, `${name}: ${(drawn * 100).toFixed(1)}% of the canvas drawn`);
        const ratio = await js<number>(v.page, 'kitProbe.renderer.getPixelRatio()');
        // The view follows the device's pixel ratio up to 1.5: a device at 1 gets 1, one at 3 gets
        // 1.5.
        assert.equal(ratio, Math.min(1.5, await js<number>(v.page, 'devicePixelRatio')));
        await v.shot(name);
        await v.done();
      }
    }
  });

  test('buildStadium in the page: the empty ground, the facade and roof ring sizes, the lights at night', async () => {
    // The page is opened with an empty state only to have KIT and THREE at hand; every ground
    // measured below is built by the script itself and never placed in the view.
    const v = await open(browser, game, {});
    // In the page's own words (a plain script: the test's compiled functions carry helpers the page lacks).
    const got = await js<Record<string, unknown>>(v.page, `(() => {
      const build = (s) => KIT.buildStadium(s);
      const meshes = (g) => { const out = []; g.traverse((o) => { if (o instanceof THREE.Mesh) out.push(o); }); return out; };
      const box = (m) => m.geometry.parameters;
      const seats = (level, roof) => ({ level, surface: 'seats', roof });
      const empty = build({});
      const base = empty.children[0];
      const facade = (s) => {
        const wall = meshes(build(s)).find((m) => m.geometry.type === 'BoxGeometry' && box(m).width === 2 && m.position.x > 60 && m.position.z === 0);
        return [wall.position.x, box(wall).depth / 2, box(wall).height].map((n) => +n.toFixed(2));
      };
      const four = Object.fromEntries(['west', 'east', 'north', 'south'].map((s) => [s, seats(4, 'cantilever')]));
      const ring = meshes(build({ west: seats(3, 'gable'), north: seats(2, 'flat'), extras: { roofRing: true } }))
        .filter((m) => m.geometry.type === 'BoxGeometry' && box(m).width === 28 && box(m).depth === 28)
        .map((m) => +m.position.y.toFixed(2));
      const lights = (s) => { let n = 0; build(s).traverse((o) => { if (o instanceof THREE.PointLight) n++; }); return n; };
      const night = meshes(build({ night: true })).find((m) => Array.isArray(m.material)).material;
      return {
        emptyMeshes: base.children.filter((c) => c instanceof THREE.Mesh).length,
        emptyGoals: base.children.filter((c) => c instanceof THREE.Group).map((g) => g.position.z),
        emptyParts: empty.children.length,
        smallFacade: facade({ facade: 'glass', west: seats(2, 'flat') }),
        bigFacade: facade({ facade: 'glass', big: true, ...four }),
        ring,
        nightNone: lights({ night: true, floodlights: 'none' }),
        nightCorner: lights({ night: true, floodlights: 'corner' }),
        dayCorner: lights({ floodlights: 'corner' }),
        nightPitch: night[2] === KIT.pitchMatNight,
      };
    })()`);
    // A facade is listed as the wall's x, half its depth and its height. The ring's heights stand
    // in the order the traversal meets the boxes, so building them in another order fails here
    // too. Corner floodlights give four point lights at night and none by day, so both settings
    // are needed for light.
    assert.deepEqual(got, {
      emptyMeshes: 7, emptyGoals: [-50.5, 50.5], emptyParts: 1,
      smallFacade: [64, 86.5, 24], bigFacade: [110.08, 128.58, 28.14],
      ring: [23.4, 20.5, 23.4, 11.6],
      nightNone: 0, nightCorner: 4, dayCorner: 0, nightPitch: true,
    });
    await v.done();
  });

  test('the view turns by itself until pressed; a 100-pixel drag turns it 0.6 radians, then it draws nothing while idle', async () => {
    const v = await open(browser, game, MID_GROUND);
    const { page } = v;
    // The angle comes from atan2 and jumps at plus or minus π, so subtracting two readings works
    // only while the camera stays clear of that jump, as it does in these short turns.
    const a0 = await angle(page);
    await frames(page, 60);
    const a1 = await angle(page);
    // Sixty frames are about one second, so the view turns by itself at roughly 0.1 radians a
    // second; the wide bounds leave room for a frame more or less.
    assert.ok(a1 - a0 > 0.05 && a1 - a0 < 0.15, `turning by itself: ${a1 - a0}`);

    const box = (await page.locator('#stadium3d canvas').boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // The press has to take effect before the angle is read, or a last step of the view's own
    // turning would be counted as part of the drag.
    await frames(page, 2);
    const pressed = await angle(page);
    for (let step = 1; step <= 10; step++) {
      // Ten steps of 10 pixels make the 100 across, at 0.006 radians each 0.6 in all; the 30
      // pixels downwards must add nothing to the angle.
      await page.mouse.move(x + 10 * step, y + 3 * step);
      await frames(page, 1);
    }
    await page.mouse.up();
    // Lets the last move be drawn before the angle is read, and uses up any frame still due, so
    // that the idle count below starts from rest.
    await frames(page, 2);
    assert.ok(Math.abs((await angle(page)) - pressed - 0.6) < 1e-6, `dragged by ${(await angle(page)) - pressed}`);

    const idle = await renders(page);
    // Five seconds would hold about 300 frames, so this also shows that the view does not take up
    // its own turning again soon after a drag.
    await page.clock.runFor(5000);
    assert.equal(await renders(page), idle, 'an idle view draws no frames');

    // The wheel zooms in one frame, and the zoom stays until the next drag.
    const far = await js<number>(page, 'kitProbe.camera.position.length()');
    await page.mouse.wheel(0, -100);
    await frames(page, 2);
    const near = await js<number>(page, 'kitProbe.camera.position.length()');
    // A negative wheel step gives the factor 0.92. Measuring the camera's whole distance from the
    // origin shows that radius and height shrink together.
    assert.ok(Math.abs(near / far - 0.92) < 1e-6, `zoomed to ${near / far}`);
    // Two frames were run but one render is allowed: a wheel step draws once and starts no new run
    // of frames.
    assert.equal(await renders(page), idle + 1);
    assert.equal(await js(page, 'window.scrollY'), 0, 'the page does not scroll under the wheel');
    await page.clock.runFor(2000);
    assert.equal(await renders(page), idle + 1);
    await v.done();
  });

  test('a view that is off the screen or in a hidden tab draws no frames, and turns again when shown', async () => {
    // The tall page gives room to scroll the view fully off the screen.
    const v = await open(browser, game, MID_GROUND, { tall: true });
    const { page } = v;
    let before = await renders(page);
    await frames(page, 30);
    // Thirty frames were run; asking for 25 allows for a few that fall outside the count.
    assert.ok((await renders(page)) - before >= 25, 'turning on screen');

    await page.evaluate('scrollTo(0, 2500)');
    await page.waitForFunction('scrollY > 2000');
    // The view may need a few frames to learn that it has left the screen, so the count is taken
    // only after them.
    await frames(page, 3);
    before = await renders(page);
    await frames(page, 120);
    assert.equal(await renders(page), before, 'off the screen');

    await page.evaluate('scrollTo(0, 0)');
    await page.waitForFunction('scrollY === 0');
    // Waits for the first new render and then counts afresh, so the time the view takes to notice
    // its return does not eat into the 30 frames.
    for (let i = 0; i < 20 && (await renders(page)) === before; i++) await frames(page, 1);
    before = await renders(page);
    await frames(page, 30);
    assert.ok((await renders(page)) - before >= 25, 'turning again');

    // A property set on the document itself hides the browser's own value. Changing it fires
    // nothing, so the event is sent by hand, and it must stay configurable to be defined again as
    // visible below.
    await page.evaluate(`Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'))`);
    // No frames are run between the event and this count, so the view has to stop at once: even
    // one frame already asked for would fail the check.
    before = await renders(page);
    await frames(page, 120);
    assert.equal(await renders(page), before, 'in a hidden tab');
    await page.evaluate(`Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
      document.dispatchEvent(new Event('visibilitychange'))`);
    await frames(page, 30);
    assert.ok((await renders(page)) - before >= 25, 'shown again');
    await v.done();
  });

  test('a broken stadium-state block stops the view before it draws, and leaves the page be', async () => {
    // The JSON breaks off inside an object, so parsing it throws, and the page error this causes
    // has to be allowed for the visit.
    const body = kitPage(MID_GROUND, { rawState: '{"west": {"level": 3' });
    // open() cannot be used here, because it insists on a first render and this view must make
    // none.
    const v = await visit(browser, game, KIT_PAGE, {
      clock: true,
      allow: [/^page error: .*JSON/],
      before: async (page) => {
        await page.route(`${game.url}${KIT_PAGE}`, (r) => r.fulfill({ contentType: 'text/html; charset=utf-8', body }));
      },
    });
    // The probe is there even though the view fails, which is what makes a count of 0 readable.
    await v.page.waitForFunction('window.kitProbe');
    await frames(v.page, 30);
    assert.equal(await renders(v.page), 0);
    assert.equal(await v.page.textContent('h2'), 'Ground plan');
    await v.done();
  });

  test('a page that asks for less motion sees the ground still until it is dragged', async () => {
    const v = await open(browser, game, MID_GROUND, { reducedMotion: true });
    // open() has already made sure of a first render, so an unchanged count means a ground that is
    // drawn once and stands still, not one that never appeared.
    const first = await renders(v.page);
    await frames(v.page, 60);
    assert.equal(await renders(v.page), first);
    await v.done();
  });

  test('every spare builder draws with WebGL 2 in front of its camera, and is kept as a picture', async () => {
    const body = sparesPage();
    // No clock is asked for here, unlike in the tests above, since each spare is drawn by a direct
    // call and not by a running view.
    const v = await visit(browser, game, SPARES_PAGE, {
      size: { width: 1100, height: 700 },
      before: async (page) => {
        await page.route(`${game.url}${SPARES_PAGE}`, (r) => r.fulfill({ contentType: 'text/html; charset=utf-8', body }));
      },
    });
    await v.page.waitForFunction('window.sparesReady === true');
    for (const [name, build, view] of SPARES) {
      // The call is sent as text, so each argument is written as JSON to arrive as a proper
      // literal, with strings quoted.
      const shown = await js<SpareShown>(v.page, `showSpare(${[name, build, view].map((a) => JSON.stringify(a)).join(', ')})`);
      assert.equal(shown.webgl2, true);
      assert.ok(shown.covered > 0.04, `${name}: the model covers ${(shown.covered * 100).toFixed(1)}% of the frame`);
      // The picture must be taken before the next turn of the loop, because all the spares are
      // shown on this one page in turn.
      await v.shot(`kit-spare-${name}`);
    }
    await v.done();
  });
});
