// The stadium, change room and facilities screens in a real Chromium against the real server, over
// a world in its second season: each draws its 3D views on software WebGL 2 (failing, not
// skipping, where WebGL is missing), fetches only the model it needs with the asset version, and
// shows its picture; every page at both sizes without sideways scrolling, console errors or failed
// requests, its controls reached by keyboard with their focus shown, and thumb-sized on a phone.
import '../support/use-played.js';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { q } from '../../app/src/db.js';
import { NAV } from '../../app/src/server/screens.js';
import { ASSET_V } from '../../app/src/web/assets.js';
import { layout, money, stadium } from '../../app/src/web/views/index.js';
import { pageScript } from '../../app/src/web/views/page-script.js';
import { threeModules } from '../../app/src/web/views/three-modules.js';
import { expansionQuote } from '../../app/src/world/club/stadium-store.js';
import {
  DESKTOP, NO_BROWSER, PHONE, closeGame, js, launchBrowser, mark, marked, startGame, toastsSeen, until, visit, type Game, type Visit,
} from '../support/browser.js';
import { keyboardProblems, paintedShare, sidewaysScroll, smallTargets } from './pages/screen-checks.js';

const READY = 'Drag to look around, scroll to zoom.';
/** The kit's clear colour by day, behind the ground plan. */
const PLAN_CLEAR = '#e7cfa1';

/**
 * What the page holds once its scripts have run (DOMContentLoaded) and at the frame after: no
 * scene made yet, its status still "Starting up", the stadium kit not yet asked for.
 */
// The first frame is asked for once the document is parsed, before the page's own scripts run:
// asked at DOMContentLoaded, a busy machine could paint a frame, and start the scenes, in between.
const FIRST_FRAME = `{
  const look = () => ({
    statuses: [...document.querySelectorAll('.room-bar span')].map((s) => s.textContent),
    canvases: document.querySelectorAll('.room3d canvas').length,
    kit: performance.getEntriesByType('resource').some((e) => /\\/stadium-kit\\.js/.test(e.name)),
    text: Boolean(document.querySelector('main h1, main h2')?.textContent),
  });
  document.addEventListener('readystatechange', () => {
    if (document.readyState === 'interactive') requestAnimationFrame(() => { window.atFrame = look(); });
  });
  document.addEventListener('DOMContentLoaded', () => { window.atLoad = look(); });
}`;

describe('the stadium, change room and facilities screens in the browser', { skip: NO_BROWSER }, () => {
  let game: Game;
  let browser: Browser;
  let w = '';
  const served: string[] = [];

  before(async () => {
    game = await startGame((app, g) => {
      app.addHook('onResponse', async (req) => {
        served.push(req.url);
      });
      // The older screen, which no route of the game renders, as a page would carry it.
      app.get('/test/older-stadium', async (_req, reply) => {
        const world = await g.world();
        const club = world.club!;
        // The stadium screen's page script and its ground plan, as its screen carries them.
        const body = stadium({ world, club, quote: expansionQuote(club), lastGate: 0, wages: 0 }) + pageScript('stadium-expand')
          + threeModules(['stadium-view']);
        return reply.type('text/html; charset=utf-8').send(layout({ title: 'Stadium', world, active: 'stadium', body, nav: NAV }));
      });
    });
    browser = await launchBrowser();
    w = `/w/${game.worldId}`;
  });
  after(() => closeGame(game, browser));

  /**
   * A screen at a size. Software WebGL is slow, the more so on a busy machine: the page gets time
   * to load, and the ground plan, with motion reduced, draws when asked rather than turning.
   */
  async function open(address: string, size: { width: number; height: number }): Promise<Visit> {
    served.length = 0;
    return visit(browser, game, `${w}${address}`, {
      size,
      reducedMotion: true,
      before: async (page) => {
        page.setDefaultTimeout(90_000);
        page.setDefaultNavigationTimeout(90_000);
        await page.addInitScript(FIRST_FRAME);
      },
    });
  }

  const models = () => served.filter((u) => u.startsWith('/models/'));

  /** A model scene's host reached `ready` with its status text, drawn with WebGL 2. */
  async function sceneReady(page: Page, host: string, status: string): Promise<string> {
    await page.waitForFunction(`document.getElementById('${host}')?.classList.contains('ready')
      || /could not/.test(document.getElementById('${status}')?.textContent ?? '')`, null, { timeout: 90_000 });
    assert.equal(await js(page, `document.querySelector('#${host} canvas')?.getContext('webgl2') instanceof WebGL2RenderingContext`), true,
      `${host} draws with WebGL 2`);
    return js<string>(page, `document.getElementById('${status}').textContent`);
  }

  /** The page's text stood with its scenes still to make, their status "Starting up", when its scripts had run and at its first frame. */
  async function paintedFirst(page: Page): Promise<void> {
    await until(page, 'window.atFrame && window.atLoad');
    for (const when of ['atLoad', 'atFrame']) {
      const seen = await js<{ statuses: string[]; canvases: number; kit: boolean; text: boolean }>(page, `window.${when}`);
      assert.equal(seen.text, true, `${when}: the page's text`);
      assert.ok(seen.statuses.length > 0 && seen.statuses.every((t) => t === 'Starting up'), `${when}: ${seen.statuses.join(', ')}`);
      assert.equal(seen.canvases, 0, `${when}: no scene made yet`);
      assert.equal(seen.kit, false, `${when}: the stadium kit not yet asked for`);
    }
  }

  /** A picture of the ground plan alone, its caption hidden. */
  const planPicture = async (page: Page): Promise<Buffer> => {
    const hide = await page.addStyleTag({ content: '.plan-cap { visibility: hidden; }' });
    await page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))');
    const picture = await page.locator('#stadium3d').screenshot();
    await hide.evaluate((style) => style.remove());
    return picture;
  };

  /** The two scenes as drawn, noted on the page so that a later look can tell them from new ones. */
  const noteScenes = (page: Page) => page.evaluate(`window.scenes = [...document.querySelectorAll('#ground3d canvas, #stadium3d canvas')]`);
  const scenesKept = (page: Page) => js<boolean>(page, `(() => {
    const now = [...document.querySelectorAll('#ground3d canvas, #stadium3d canvas')];
    return now.length === 2 && now.every((c, i) => c === window.scenes[i] && c.isConnected)
      && document.getElementById('ground3d').classList.contains('ready');
  })()`);

  /**
   * The ticket price and a stand's next level ordered from the screen: each answer is swapped in
   * around the two scenes, which stay as drawn (no page load, the same canvases), with its message;
   * the build's shows the site on the plan, which is built again, in its card and in the picture.
   */
  async function orderFromScreen(v: Visit): Promise<void> {
    const { page } = v;
    await mark(page);
    await noteScenes(page);
    await page.locator('#ticket_price').fill('31');
    await page.locator('#ticket_price').press('Enter');
    await until(page, `document.getElementById('ticket_price')?.defaultValue === '31'`);
    assert.match((await toastsSeen(page)).join(' '), /Ticket price set to £31\./);
    assert.equal(new URL(page.url()).search, '', 'the address keeps no message');
    assert.ok(await marked(page), 'no page load');
    assert.ok(await scenesKept(page), 'the scenes stay as drawn');

    const plan = await planPicture(page);
    const form = page.locator('form:has(input[name=key][value$=".level"]):has(button:not([disabled]))').first();
    const key = await form.locator('input[name=key]').getAttribute('value');
    await form.locator('button').focus();
    await page.keyboard.press('Enter');
    await until(page, `document.querySelector('.stand-work')`);
    assert.match((await toastsSeen(page)).join(' '), /: work starts now, ready in \d+ gamedays?\./);
    assert.match(await page.locator('.stand-work').first().textContent() ?? '', /^🏗 .* · done at GD\d+ \((steel|concrete|cladding)\)$/);
    const state = await js<Record<string, unknown>>(page, 'JSON.parse(document.getElementById("stadium-state").textContent)');
    assert.deepEqual(state[key!.split('.')[0]!], { construction: true, stage: 'steel' });
    assert.equal(await js(page, 'document.querySelector(".stadium-shot img").getAttribute("src")'), '/art/stadium/construction_early.webp');
    assert.match(await page.locator('.plan-cap').textContent() ?? '', / · construction shown where work is under way$/);
    assert.ok(await marked(page), 'no page load');
    assert.ok(await scenesKept(page), 'the scenes stay as drawn');
    assert.equal(await js(page, 'document.getElementById("ground-status").textContent'), READY);
    // The plan is built again from the new state: the stand becomes a site.
    let changed = false;
    for (let i = 0; i < 40 && !changed; i++) {
      changed = !(await planPicture(page)).equals(plan);
      if (!changed) await page.waitForTimeout(250);
    }
    assert.ok(changed, 'the ground plan shows the site');
    await page.evaluate('document.getElementById("stadium3d").scrollIntoView({ block: "center" })');
    await page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))');
    await v.shot('stadium-building');
  }

  /** Every page's own checks, then two frames for the picture. */
  async function checkPage(v: Visit, name: string, size: { width: number }): Promise<void> {
    assert.equal(await sidewaysScroll(v.page), 0, `${name}: no sideways scrolling`);
    if (size.width === DESKTOP.width) assert.deepEqual(await keyboardProblems(v.page), [], `${name}: keyboard`);
    else assert.deepEqual(await smallTargets(v.page), [], `${name}: touch targets`);
    await v.page.evaluate('window.scrollTo(0, 0); document.activeElement?.blur()');
    await v.page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))');
    await v.shot(name);
  }

  test('the stadium: its text first, then its picture, the modelled ground and the ground plan; a price and a build answered around them', async () => {
    for (const size of [DESKTOP, PHONE]) {
      const v = await open('/stadium', size);
      const { page } = v;
      await paintedFirst(page);
      assert.equal(await sceneReady(page, 'ground3d', 'ground-status'), READY);
      // The ground plan: a WebGL 2 canvas the kit has drawn the ground on.
      await page.waitForFunction(`document.querySelector('#stadium3d canvas')?.getContext('webgl2') instanceof WebGL2RenderingContext`);
      await page.evaluate('document.getElementById("stadium3d").scrollIntoView({ block: "center" })');
      let drawn = 0;
      for (let i = 0; i < 40 && drawn < 0.3; i++) {
        drawn = await paintedShare(page, '#stadium3d canvas', PLAN_CLEAR);
        if (drawn < 0.3) await page.waitForTimeout(250);
      }
      assert.ok(drawn > 0.3, `${(drawn * 100).toFixed(0)}% of the ground plan drawn`);
      assert.deepEqual(models(), [`/models/stadium.glb?v=${ASSET_V}`]);
      for (const m of ['/vendor/three.js', '/stadium-kit.js', '/stadium-view.js', '/stadium3d.js']) {
        assert.ok(served.includes(`${m}?v=${ASSET_V}`), `${m} with the asset version`);
      }
      // The artwork: the picture the path names, and a drawn one.
      const art = await js<{ src: string; width: number; colours: number }>(page, `(() => {
        const img = document.querySelector('.stadium-shot img');
        const c = document.createElement('canvas');
        c.width = 160; c.height = 90;
        const x = c.getContext('2d');
        x.drawImage(img, 0, 0, 160, 90);
        const d = x.getImageData(0, 0, 160, 90).data;
        const seen = new Set();
        for (let i = 0; i < d.length; i += 4) seen.add((d[i] >> 3) * 1024 + (d[i + 1] >> 3) * 32 + (d[i + 2] >> 3));
        return { src: img.getAttribute('src'), width: img.naturalWidth, colours: seen.size };
      })()`);
      assert.match(art.src, /^\/art\/stadium\/[a-z0-9_]+\.webp$/);
      assert.equal(art.width, 1280);
      assert.ok(art.colours > 300, `${art.colours} colours in the picture`);
      if (size === DESKTOP) await v.shot('stadium-ground-plan');
      await checkPage(v, 'stadium', size);
      if (size === DESKTOP) await orderFromScreen(v);
      await v.done();
    }
  });

  test('the change room paints its text first, then dresses its 21 bays for the squad and fetches only its model', async () => {
    for (const size of [DESKTOP, PHONE]) {
      const v = await open('/changeroom', size);
      await paintedFirst(v.page);
      assert.equal(await sceneReady(v.page, 'room3d', 'room-status'), `21 bays dressed. ${READY}`);
      assert.deepEqual(models(), [`/models/changeroom.glb?v=${ASSET_V}`]);
      assert.equal(await v.page.locator('.tbl tbody tr').count(), 21);
      await checkPage(v, 'changeroom', size);
      await v.done();
    }
  });

  test('the facilities show the turnstiles and the club\'s shop, each its one model', async () => {
    const club = (await game.world()).club!.id;
    await q(`UPDATE clubs SET stadium_components = stadium_components || '{"clubShop": 2}' WHERE id = $1`, [club]);
    for (const [address, model, name] of [['/facilities', 'turnstiles', 'facilities'], ['/facilities?view=shop', 'shop_t2', 'facilities-shop']] as const) {
      for (const size of [DESKTOP, PHONE]) {
        const v = await open(address, size);
        await paintedFirst(v.page);
        assert.equal(await sceneReady(v.page, 'facility3d', 'facility-status'), READY);
        assert.deepEqual(models(), [`/models/${model}.glb?v=${ASSET_V}`]);
        await checkPage(v, name, size);
        await v.done();
      }
    }
  });

  test('the older screen works out what the seats on its slider cost and take, and builds only what the balance pays for', async () => {
    const club = (await game.world()).club!;
    const { costPerSeat, minSeats, maxSeats } = expansionQuote(club);
    // Enough for 1,000 seats exactly.
    await q('UPDATE clubs SET balance = $2, expansion_target = NULL WHERE id = $1', [club.id, 1_000 * costPerSeat]);
    // The phone first: the desktop's visit ends by ordering the seats.
    for (const size of [PHONE, DESKTOP]) {
      served.length = 0;
      const v = await visit(browser, game, '/test/older-stadium', { size, reducedMotion: true });
      const { page } = v;
      const seen = () => js<[string, string, string, boolean]>(page, `(() => {
        const f = document.querySelector('form.expand-form');
        return [f.querySelector('output').textContent, f.querySelector('[data-quote=cost]').textContent,
          f.querySelector('[data-quote=time]').textContent, f.querySelector('button').disabled];
      })()`);
      assert.deepEqual(await seen(), [String(minSeats), money(minSeats * costPerSeat), '1 gameday', false]);
      const slider = page.locator('#seats');
      await slider.focus();
      await page.keyboard.press('End');
      assert.deepEqual(await seen(), [maxSeats.toLocaleString('en-GB'), money(maxSeats * costPerSeat), `${Math.ceil(maxSeats / 1_500)} gamedays`, true]);
      await page.keyboard.press('Home');
      for (let i = 0; i < 6; i++) await page.keyboard.press('ArrowRight');
      assert.deepEqual(await seen(), ['1,100', money(1_100 * costPerSeat), '1 gameday', true], 'one step past the balance');
      await page.keyboard.press('ArrowLeft');
      assert.deepEqual(await seen(), ['1,000', money(1_000 * costPerSeat), '1 gameday', false], 'a balance just enough');
      for (let i = 0; i < 6; i++) await page.keyboard.press('ArrowRight');
      assert.deepEqual(await seen(), ['1,600', money(1_600 * costPerSeat), '2 gamedays', true]);
      await page.keyboard.press('ArrowLeft');
      for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowLeft');
      if (size === DESKTOP) {
        await checkPage(v, 'stadium-older', size);
        // What the page worked out is what the order costs.
        await page.locator('form.expand-form button').click();
        await page.waitForURL(/\/stadium\?msg=/);
        assert.match((await toastsSeen(page)).join(' '), new RegExp(`^Building 1,000 more seats for £${Math.round(costPerSeat)}K, ready at gameday \\d+`));
      } else {
        await v.page.evaluate('document.querySelector("form.expand-form").scrollIntoView({ block: "center" })');
        await v.shot('stadium-older');
      }
      await v.done();
    }
  });

  test('a club without a shop, or without players, gets its places all the same', async () => {
    const club = (await game.world()).club!.id;
    await q(`UPDATE clubs SET stadium_components = stadium_components || '{"clubShop": 0}' WHERE id = $1`, [club]);
    const shop = await open('/facilities?view=shop', PHONE);
    await shop.page.waitForLoadState('networkidle');
    assert.equal(await shop.page.locator('.room-empty h3').textContent(), 'No club shop yet');
    assert.deepEqual(served.filter((u) => /^\/(models|vendor|facility3d)/.test(u)), [], 'no scene, no library, no model');
    await checkPage(shop, 'facilities-no-shop', PHONE);
    await shop.done();

    const squad = await q<{ id: number }>('SELECT id FROM players WHERE club_id = $1 AND NOT youth AND NOT retired', [club]);
    await q('UPDATE players SET youth = true WHERE id = ANY($1::int[])', [squad.map((p) => p.id)]);
    try {
      const room = await open('/changeroom', DESKTOP);
      assert.equal(await sceneReady(room.page, 'room3d', 'room-status'), `0 bays dressed. ${READY}`);
      assert.equal(await room.page.locator('.tbl tbody tr').count(), 0);
      await room.shot('changeroom-empty');
      await room.done();
    } finally {
      await q('UPDATE players SET youth = false WHERE id = ANY($1::int[])', [squad.map((p) => p.id)]);
    }
  });
});
