// What every screen owes a player in the browser, checked on a page as it stands: no sideways
// scrolling, every control of the main content reached by the Tab key with its focus shown, and
// touch targets a thumb can hit on a phone.
import type { Page } from 'playwright-core';

/** The controls of the main content a player can use, in document order, each marked with its index. */
const MARK_CONTROLS = `(() => {
  const sel = 'a[href], button:not([disabled]), input:not([type=hidden]):not([disabled]), select:not([disabled]), textarea, [tabindex]:not([tabindex="-1"])';
  // checkVisibility also leaves out what a closed fold holds, which keeps its boxes.
  const shown = (el) => { const r = el.getBoundingClientRect(); return r.width > 0 && r.height > 0 && el.checkVisibility({ visibilityProperty: true }); };
  const list = [...document.querySelectorAll('main ' + sel.split(', ').join(', main '))].filter(shown);
  list.forEach((el, i) => el.setAttribute('data-control', String(i)));
  return list.map((el) => (el.textContent || el.getAttribute('name') || el.tagName).trim().slice(0, 40));
})()`;

/** The page is no wider than its window. */
export function sidewaysScroll(page: Page): Promise<number> {
  return page.evaluate('document.documentElement.scrollWidth - document.documentElement.clientWidth');
}

/**
 * Presses Tab from the top through the top bar and every control of the main content, and says
 * which control never had the focus and which showed no ring (an outline or a box shadow) with it.
 * The page notes each focus itself, so the presses need no look at the page between them.
 */
export async function keyboardProblems(page: Page): Promise<string[]> {
  const controls = await page.evaluate<string[]>(MARK_CONTROLS);
  const before = await page.evaluate<number>(`(() => {
    window.focusSeen = [];
    document.addEventListener('focusin', (e) => {
      const el = e.target;
      const index = el.closest?.('[data-control]')?.getAttribute('data-control');
      if (index == null) return;
      const s = getComputedStyle(el);
      window.focusSeen.push([Number(index), (s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) > 0) || s.boxShadow !== 'none']);
    });
    document.activeElement?.blur();
    window.scrollTo(0, 0);
    return [...document.querySelectorAll('header a[href], header button')].filter((el) => el.getClientRects().length).length;
  })()`);
  for (let i = 0; i < before + controls.length + 4; i++) await page.keyboard.press('Tab');
  const seen = await page.evaluate<[number, boolean][]>('window.focusSeen');
  const problems = seen.filter(([, ring]) => !ring).map(([i]) => `no focus ring on "${controls[i]}"`);
  const reached = new Set(seen.map(([i]) => i));
  controls.forEach((name, i) => {
    if (!reached.has(i)) problems.push(`never reached by Tab: "${name}"`);
  });
  return [...new Set(problems)];
}

/** The controls of the main content smaller than 40 by 40 pixels; a link inside running text is let through. */
export async function smallTargets(page: Page): Promise<string[]> {
  await page.evaluate(MARK_CONTROLS);
  return page.evaluate<string[]>(`[...document.querySelectorAll('main [data-control]')]
    .filter((el) => !(el.tagName === 'A' && el.closest('p')))
    .map((el) => [el, el.getBoundingClientRect()])
    .filter(([, r]) => r.height < 40 || r.width < 40)
    .map(([el, r]) => (el.textContent || el.getAttribute('name') || el.tagName).trim().slice(0, 40) + ' ' + Math.round(r.width) + 'x' + Math.round(r.height))`);
}

/**
 * The share of an element's pixels, as the screen shows them, that differ from `clear` (a CSS
 * colour): read from a screenshot, so it sees what the compositor drew whatever the canvas keeps.
 */
export async function paintedShare(page: Page, selector: string, clear: string): Promise<number> {
  // A clip of the page's picture: an element's own screenshot would wait for frames to settle.
  const box = await page.locator(selector).boundingBox();
  if (!box) return 0;
  const png = (await page.screenshot({ clip: box })).toString('base64');
  return page.evaluate<number>(`(async () => {
    const img = new Image();
    img.src = 'data:image/png;base64,${png}';
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.width;
    c.height = img.height;
    const x = c.getContext('2d');
    x.fillStyle = ${JSON.stringify(clear)};
    x.fillRect(0, 0, 1, 1);
    const [r, g, b] = x.getImageData(0, 0, 1, 1).data;
    x.drawImage(img, 0, 0);
    const d = x.getImageData(0, 0, c.width, c.height).data;
    let other = 0;
    for (let i = 0; i < d.length; i += 4) if (Math.abs(d[i] - r) + Math.abs(d[i + 1] - g) + Math.abs(d[i + 2] - b) > 30) other++;
    return other / (d.length / 4);
  })()`);
}
