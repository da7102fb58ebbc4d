// The keyboard player's way round a page: Tab until the focus stands where the test wants it.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

/** Where the focus stands: the element's id, its list's id, its row index, its classes and its text. */
export interface Focus {
  id: string;
  list: string;
  idx: string;
  cls: string;
  text: string;
}

export const focusOf = (page: Page): Promise<Focus> => page.evaluate<Focus>(`(() => {
  const a = document.activeElement;
  return { id: a.id, list: a.parentElement?.id ?? '', idx: a.dataset?.idx ?? '', cls: a.className, text: a.textContent };
})()`);

/** Tabs on until the focus stands where `want` says, as a keyboard player would; fails after `stops`. */
export async function tabTo(page: Page, want: (f: Focus) => boolean, what: string, stops = 80): Promise<Focus> {
  for (let i = 0; i < stops; i++) {
    await page.keyboard.press('Tab');
    const f = await focusOf(page);
    if (want(f)) return f;
  }
  return assert.fail(`no Tab stop for ${what}`);
}
