// What every screen owes a player, checked on the page as it stands: no sideways scrolling, touch
// targets big enough for a thumb on a phone, and every control reachable by the keyboard with its
// focus visible. The page's side is written as text: the tests are checked without the DOM's types.
import type { Page } from 'playwright-core';

/** The controls of the main area that a player can see and use. */
const CONTROLS = 'main a[href], main button:not([disabled]), main input:not([type=hidden]):not([disabled]), main select, main summary, main textarea';

const SHOWN = 'el.checkVisibility({ visibilityProperty: true, contentVisibilityAuto: true })';
const NAME = "`${el.tagName.toLowerCase()} \"${(el.textContent || el.getAttribute('name') || '').trim().slice(0, 30)}\"`";

export async function scrollsSideways(page: Page): Promise<boolean> {
  return page.evaluate('document.documentElement.scrollWidth > innerWidth');
}

/**
 * The visible controls smaller than `min` pixels either way. Links inside running text and table
 * cells are left to the line's height; what stands as a control on its own is held to the size.
 */
export async function smallTargets(page: Page, min = 40): Promise<string[]> {
  return page.evaluate(`Array.from(document.querySelectorAll(${JSON.stringify(CONTROLS)})).flatMap((el) => {
    if (!${SHOWN}) return [];
    if (el.tagName === 'A' && !el.matches('.btn, .tabs a, .pager a')) return [];
    const r = el.getBoundingClientRect();
    return r.width < ${min} || r.height < ${min} ? [${NAME} + ' ' + Math.round(r.width) + '×' + Math.round(r.height)] : [];
  })`);
}

export interface KeyboardWalk {
  /** Visible controls of the main area the Tab key never reached. */
  missed: string[];
  /** Controls that took the focus without showing it. */
  unmarked: string[];
}

const MARK_CONTROLS = `(() => {
  let n = 0;
  for (const el of document.querySelectorAll(${JSON.stringify(CONTROLS)})) if (${SHOWN}) el.dataset.kbd = String(n++);
  const seen = window.kbdSeen = [];
  document.addEventListener('focusin', (e) => {
    const el = e.target;
    if (!el.dataset || !el.dataset.kbd) return;
    const s = getComputedStyle(el);
    const marked = (s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) > 0) || s.boxShadow !== 'none';
    seen.push({ id: el.dataset.kbd, marked, text: ${NAME} });
  });
  if (document.activeElement) document.activeElement.blur();
  return n;
})()`;

const WALK_RESULT = `(() => {
  const ids = new Set(window.kbdSeen.map((s) => s.id));
  const missed = Array.from(document.querySelectorAll('[data-kbd]')).filter((el) => !ids.has(el.dataset.kbd)).map((el) => ${NAME});
  return { missed, unmarked: [...new Set(window.kbdSeen.filter((s) => !s.marked).map((s) => s.text))] };
})()`;

/** Tabs through the whole page once and compares what took the focus with the controls on show. */
export async function walkByKeyboard(page: Page): Promise<KeyboardWalk> {
  const total = await page.evaluate<number>(MARK_CONTROLS);
  // The page's own controls, and enough more for the top bar, the footer and the tab bar.
  for (let i = 0; i < total + 30; i++) await page.keyboard.press('Tab');
  return page.evaluate<KeyboardWalk>(WALK_RESULT);
}
