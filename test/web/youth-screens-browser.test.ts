// The youth, finance, history and inbox screens in a real Chromium against the real server, over
// a world in its second season: each at desktop and phone size with no sideways scrolling, every
// control reached by the keyboard with its focus ring, phone touch targets of 40 px; the drawer
// and the menus lead to them; every text readable; a release is asked first and its row goes, a
// promotion is posted in the background.
import '../support/use-played.js';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { one } from '../../app/src/db.js';
import { DESKTOP, NO_BROWSER, PHONE, closeGame, js, openGame, visit, type Game } from '../support/browser.js';
import { lowContrast, overflowing, sidewaysScroll } from './page-checks.js';

const CONTROLS = 'a[href], button:not([disabled]), summary, select, input:not([type=hidden]), textarea';

// The page-side parts run in the page, written as text: this file is checked without the DOM's types.
const VISIBLE = `(el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden'`;

/** The main area's controls a manager can see, each marked with its place; their count. */
function markControls(page: Page): Promise<number> {
  return js<number>(page, `(() => {
    let n = 0;
    for (const el of document.querySelectorAll(${JSON.stringify(`main ${CONTROLS}`)})) if ((${VISIBLE})(el)) el.setAttribute('data-kb', String(n++));
    return n;
  })()`);
}

/** What has the focus: its mark, whether it shows a ring, and what it is; null off the marked controls. */
const FOCUSED = `(() => {
  const el = document.activeElement;
  if (!el || !el.hasAttribute('data-kb')) return null;
  const s = getComputedStyle(el);
  const ring = (s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) > 0) || s.boxShadow !== 'none';
  return { n: Number(el.getAttribute('data-kb')), ring, what: el.tagName + ' ' + (el.textContent || '').trim().slice(0, 30) };
})()`;

/** Tabs through the page until every marked control has had the focus; the ones never reached and those without a ring. */
async function walkKeyboard(page: Page): Promise<{ missed: number[]; ringless: string[] }> {
  const total = await markControls(page);
  const reached = new Set<number>();
  const ringless: string[] = [];
  await page.evaluate('document.activeElement && document.activeElement.blur()');
  for (let i = 0; i < total + 80 && reached.size < total; i++) {
    await page.keyboard.press('Tab');
    const at = await js<{ n: number; ring: boolean; what: string } | null>(page, FOCUSED);
    if (!at) continue;
    reached.add(at.n);
    if (!at.ring) ringless.push(at.what);
  }
  return { missed: Array.from({ length: total }, (_, i) => i).filter((i) => !reached.has(i)), ringless };
}

/** The main area's visible controls smaller than 40 px either way (a text link counts by its height only). */
function smallTargets(page: Page): Promise<string[]> {
  return js<string[]>(page, `(() => {
    const small = [];
    for (const el of document.querySelectorAll(${JSON.stringify(`main ${CONTROLS}`)})) {
      const r = el.getBoundingClientRect();
      if (!el.getClientRects().length || r.width === 0) continue;
      const textLink = el.tagName === 'A' && !el.classList.contains('btn');
      if (r.height < 40 || (!textLink && r.width < 40)) {
        small.push(el.tagName + '.' + el.className + ' "' + (el.textContent || '').trim().slice(0, 24) + '" ' + Math.round(r.width) + '×' + Math.round(r.height));
      }
    }
    return small;
  })()`);
}

describe('the youth, finance, history and inbox screens in the browser', { skip: NO_BROWSER }, () => {
  let game: Game;
  let browser: Browser;
  let w = '';

  before(async () => ({ game, browser, w } = await openGame()));
  after(() => closeGame(game, browser));

  const SCREENS: { name: string; path: string; heading: string }[] = [
    { name: 'youth', path: '/youth', heading: 'Youth team' },
    { name: 'finance', path: '/finance', heading: 'Finance' },
    { name: 'history', path: '/history', heading: 'History' },
    { name: 'history-cups', path: '/history?tab=cups', heading: 'History' },
    { name: 'history-europe', path: '/history?tab=europe', heading: 'History' },
    { name: 'history-awards', path: '/history?tab=awards', heading: 'History' },
    { name: 'inbox', path: '/inbox', heading: 'Inbox' },
  ];

  for (const size of [DESKTOP, PHONE]) {
    for (const s of SCREENS) {
      test(`${s.name} at ${size.width} × ${size.height}: no sideways scrolling, every text readable, every control by keyboard with its ring${size === PHONE ? ', 40 px targets' : ''}`, async () => {
        const v = await visit(browser, game, w + s.path, { size });
        const { page } = v;
        await page.locator('main h1', { hasText: s.heading }).waitFor();
        await page.evaluate('document.fonts.ready');
        assert.equal(await sidewaysScroll(page), 0, (await overflowing(page)).join(', '));
        assert.deepEqual(await lowContrast(page), [], 'text below 4.5 : 1');
        await v.shot(s.name);
        if (size === PHONE) assert.deepEqual(await smallTargets(page), []);
        const { missed, ringless } = await walkKeyboard(page);
        assert.deepEqual(missed, [], 'every control is reached');
        assert.deepEqual(ringless, [], 'and shows its focus');
        await v.done();
      });
    }
  }

  test('the menus, the balance and the dashboard\'s links lead to the four screens', async () => {
    const v = await visit(browser, game, w);
    const { page } = v;
    const links = await js<string[]>(page, "[...document.querySelectorAll('a')].map((a) => a.getAttribute('href'))");
    for (const p of ['/youth', '/finance', '/history', '/inbox']) assert.ok(links.includes(w + p), p);
    for (const [selector, heading] of [['.topbal', 'Finance'], ['.mc-mail .more', 'Inbox'], ['.navmenu a[href$="/history"]', 'History']] as const) {
      await page.goto(game.url + w);
      if (selector.startsWith('.navmenu')) await page.hover('.navgroup:nth-of-type(2) .navtop');
      await page.click(selector);
      await page.locator('main h1', { hasText: heading }).waitFor();
    }
    await v.done();

    const phone = await visit(browser, game, w, { size: PHONE });
    for (const [label, heading] of [['Youth', 'Youth team'], ['Finance', 'Finance'], ['History', 'History'], ['Inbox', 'Inbox']]) {
      await phone.page.click('.tabbar [data-drawer]');
      await phone.page.click(`#drawer .drawer-nav a:text-is("${label}")`);
      await phone.page.locator('main h1', { hasText: heading! }).waitFor();
      assert.equal(await phone.page.locator('#drawer .drawer-nav a.active').textContent(), label);
    }
    await phone.done();
  });

  test('a release asks first: dismissed, nothing is posted; accepted, the row goes and the toast says so', async () => {
    const v = await visit(browser, game, `${w}/youth`);
    const { page } = v;
    const first = page.locator('.youth-squad tbody tr').first();
    const name = (await first.locator('td.nm a').textContent())!;
    const id = Number(await first.locator('form[action$="/youth/release"] input[name=player_id]').getAttribute('value'));
    const asked: string[] = [];
    page.once('dialog', (d) => { asked.push(d.message()); void d.dismiss(); });
    await first.locator('button', { hasText: 'Release' }).click();
    assert.deepEqual(asked, [`Release ${name}?`]);
    assert.equal((await one<{ retired: boolean }>('SELECT retired FROM players WHERE id = $1', [id]))!.retired, false);

    page.once('dialog', (d) => void d.accept());
    await first.locator('button', { hasText: 'Release' }).click();
    await page.locator('main .toast', { hasText: `${name} released.` }).waitFor();
    assert.equal(await page.locator(`.youth-squad input[name=player_id][value="${id}"]`).count(), 0);
    assert.equal((await one<{ retired: boolean }>('SELECT retired FROM players WHERE id = $1', [id]))!.retired, true);

    const next = page.locator('.youth-squad tbody tr').first();
    const promoted = (await next.locator('td.nm a').textContent())!;
    await next.locator('button', { hasText: 'Promote' }).click();
    await page.locator('main .toast', { hasText: `${promoted} promoted to the first team.` }).waitFor();
    await v.done();
  });
});
