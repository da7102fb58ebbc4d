// How the road tests walk the game in Chromium: each page opened in a fresh context that records
// the stage lines under a waiting button, the toasts it showed and the console's warnings; each
// screen looked at as a player gets it (at rest, no sideways scrolling, every text readable) and
// kept as a screenshot.
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { DESKTOP, PHONE, visit, type Game, type Visit } from '../support/browser.js';
import { lowContrast, overflowing, sidewaysScroll } from './page-checks.js';

// The page's own record of what came and went between two looks of the test: every stage line
// under a waiting button, and every toast it showed with its style.
const RECORDER = `window.stagesSeen = []; window.toastsShown = [];
new MutationObserver((records) => {
  for (const line of document.querySelectorAll('.busy-stage')) {
    const t = line.textContent;
    if (t && window.stagesSeen.at(-1) !== t) window.stagesSeen.push(t);
  }
  for (const r of records) for (const n of r.addedNodes) {
    if (n.nodeType === 1 && n.classList.contains('toast')) window.toastsShown.push({ cls: n.className, text: n.textContent });
  }
}).observe(document, { childList: true, subtree: true, characterData: true });`;

export interface RoadWalk {
  /** Every warning the console printed on any page opened so far. */
  warnings: string[];
  open(address: string, size?: { width: number; height: number }): Promise<Visit>;
  /** A look at the page as a player gets it: at rest, then held to the bar of every screen. */
  look(v: Visit, name: string): Promise<void>;
  /** Both widths of one address, looked at. */
  bothWidths(address: string, name: string, ready?: (p: Page) => Promise<unknown>): Promise<void>;
}

/** A walk over `game` in `browser`; its screenshots are named `<prefix>-<name>`. */
export function roadWalk(browser: Browser, game: Game, prefix: string): RoadWalk {
  const warnings: string[] = [];

  async function look(v: Visit, name: string): Promise<void> {
    const { page } = v;
    await page.evaluate('document.fonts.ready');
    // At rest: what slides in has arrived, and a toast is held at full strength while it is read.
    await page.evaluate(`Promise.all(document.getAnimations().map((a) => {
      if (a.animationName === 'toast-out') { a.pause(); a.currentTime = 0; return null; }
      return a.effect.getComputedTiming().endTime === Infinity ? null : a.finished.catch(() => null);
    }))`);
    const wide = await sidewaysScroll(page);
    assert.equal(wide, 0, `${name} scrolls sideways by ${wide} px: ${(await overflowing(page)).join(', ')}`);
    const low = await lowContrast(page);
    assert.deepEqual(low, [], `${name}: text below 4.5 : 1`);
    await v.shot(`${prefix}-${name}`);
    await page.evaluate("document.getAnimations().forEach((a) => { if (a.animationName === 'toast-out') a.play(); })");
  }

  function open(address: string, size: { width: number; height: number } = DESKTOP): Promise<Visit> {
    return visit(browser, game, address, {
      size,
      before: async (page) => {
        await page.addInitScript(RECORDER);
        page.on('console', (m) => {
          if (m.type() === 'warning') warnings.push(m.text());
        });
      },
    });
  }

  async function bothWidths(address: string, name: string, ready: (p: Page) => Promise<unknown> = async () => undefined): Promise<void> {
    for (const size of [DESKTOP, PHONE]) {
      const v = await open(address, size);
      await ready(v.page);
      await look(v, name);
      await v.done();
    }
  }

  return { warnings, open, look, bothWidths };
}

/** A card on the dashboard in the way of Play is declined (its last option), as a hurried manager would. */
export async function answerAnyDecision(page: Page, game: Game, w: string): Promise<void> {
  if (!(await page.locator('a.decide-cta').count())) return;
  if (!(await page.locator('#decision').count())) await page.goto(game.url + w);
  await page.locator('#decision form button').last().click();
  await page.locator('main .toast').first().waitFor();
}
