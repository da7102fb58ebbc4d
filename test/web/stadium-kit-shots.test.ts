// The stadium kit's spare builders in a real Chromium, drawing with software WebGL 2: one test
// page on the real server's origin puts each builder on the kit's ground plate before a fixed
// camera, checks that the model shows in the frame, and keeps a picture of it.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser } from 'playwright-core';
import { NO_BROWSER, js, launchBrowser, startGame, visit, type Game } from '../support/browser.js';
import { SPARES_PAGE, sparesPage, type SpareShown } from './pages/kit-spares-page.js';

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

const SPARES: [string, string, readonly number[]][] = [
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

describe('the kit spares in the browser', { skip: NO_BROWSER }, () => {
  let game: Game;
  let browser: Browser;

  before(async () => {
    game = await startGame();
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await game?.close();
  });

  test('every spare builder draws with WebGL 2 in front of its camera, and is kept as a picture', async () => {
    const body = sparesPage();
    const v = await visit(browser, game, SPARES_PAGE, {
      size: { width: 1100, height: 700 },
      before: async (page) => {
        await page.route(`${game.url}${SPARES_PAGE}`, (r) => r.fulfill({ contentType: 'text/html; charset=utf-8', body }));
      },
    });
    await v.page.waitForFunction('window.sparesReady === true');
    for (const [name, build, view] of SPARES) {
      const shown = await js<SpareShown>(v.page, `showSpare(${[name, build, view].map((a) => JSON.stringify(a)).join(', ')})`);
      assert.equal(shown.webgl2, true);
      assert.ok(shown.covered > 0.04, `${name}: the model covers ${(shown.covered * 100).toFixed(1)}% of the frame`);
      await v.shot(`kit-spare-${name}`);
    }
    await v.done();
  });
});
