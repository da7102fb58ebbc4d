// What every screen owes a player, checked on the page as it stands: no sideways scrolling, every
// control of the main area reachable by the Tab key with its focus shown, and on a phone targets
// a finger can hit.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

/** The visible controls of the main area (links inside running text and table cells aside). */
const CONTROLS = `[...document.querySelectorAll('main a[href], main button, main input:not([type=hidden]), main select, main [role=button][tabindex]')]
  .filter((n) => { const r = n.getBoundingClientRect(); const s = getComputedStyle(n);
    return r.width > 0 && r.height > 0 && s.visibility !== 'hidden' && !n.closest('[hidden], [inert]') && !n.disabled && n.tabIndex >= 0; })`;

function label(n: { tag: string; text: string }): string {
  return `${n.tag} "${n.text}"`;
}

/** Tabs through the page from its top; fails on a control never reached or a focus not shown. */
async function keyboardReach(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    window.__controls = ${CONTROLS};
    window.__reached = new Set();
    window.__unseen = [];
    document.addEventListener('focusin', (e) => {
      const n = e.target;
      window.__reached.add(n);
      const s = getComputedStyle(n);
      const ring = (s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) > 0) || s.boxShadow !== 'none';
      if (!ring) window.__unseen.push(n.tagName + ' ' + (n.textContent || n.getAttribute('aria-label') || n.name || '').trim().slice(0, 40));
    });
    document.activeElement?.blur();
  })()`);
  const total = await page.evaluate<number>('window.__controls.length');
  assert.ok(total > 0, 'a page with controls to reach');
  for (let i = 0; i < total + 60; i++) {
    await page.keyboard.press('Tab');
    const done = await page.evaluate<boolean>('window.__controls.every((n) => window.__reached.has(n))');
    if (done) break;
  }
  const missed = await page.evaluate<{ tag: string; text: string }[]>(`window.__controls.filter((n) => !window.__reached.has(n))
    .map((n) => ({ tag: n.tagName, text: (n.textContent || n.getAttribute('aria-label') || n.name || '').trim().slice(0, 40) }))`);
  assert.deepEqual(missed.map(label), [], 'every control is reached by Tab');
  assert.deepEqual(await page.evaluate<string[]>('window.__unseen'), [], 'every focus is shown');
}

/** Phone targets: buttons, fields and button-styled links at least 40 px each way (a checkbox by its label). */
async function fingerTargets(page: Page): Promise<void> {
  const small = await page.evaluate<string[]>(`${CONTROLS}
    .filter((n) => n.tagName !== 'A' || n.classList.contains('btn'))
    .map((n) => (n.matches('input[type=checkbox], input[type=radio]') && n.closest('label')) || n)
    .filter((n) => { const r = n.getBoundingClientRect(); return r.height < 39.5 || r.width < 39.5; })
    .map((n) => n.tagName + ' ' + (n.textContent || n.getAttribute('aria-label') || n.name || '').trim().slice(0, 30)
      + ' ' + Math.round(n.getBoundingClientRect().width) + 'x' + Math.round(n.getBoundingClientRect().height))`);
  assert.deepEqual(small, [], 'targets of 40 px');
}

export async function checkScreen(page: Page, phone: boolean): Promise<void> {
  assert.equal(await page.evaluate('document.documentElement.scrollWidth <= innerWidth'), true, 'no sideways scrolling');
  if (phone) await fingerTargets(page);
  await keyboardReach(page);
}
