// Soft loading: a page fetched in the background replaces the main area, the top bar, the tab
// bar and the drawer's links, and takes its own entry in the history. Anything that goes wrong
// becomes an ordinary page load of the same address.
import { replayClass } from '../lib/dom.js';
import { SWAPPED } from '../lib/page-globals.js';
import { shutDrawer } from './menus.js';
import { withoutFlash } from './routes.js';
import { clearToasts } from './toasts.js';

/** What every request of the chrome sends: it marks itself and never reads the browser's cache. */
export const SOFT: RequestInit = { cache: 'no-store', credentials: 'same-origin', headers: { 'X-Soft': '1' } };

export const FORM_HEADERS = { 'Content-Type': 'application/x-www-form-urlencoded', 'X-Soft': '1' };

interface SoftState {
  soft: true;
}

const SOFT_STATE: SoftState = { soft: true };

// Set by the page set-up, which itself soft-loads; passed in so the two modules need not import each other.
let setUp: () => void = () => undefined;

export function afterSwap(fn: () => void): void {
  setUp = fn;
}

function replaceContent(selector: string, from: Document): void {
  const here = document.querySelector(selector);
  const there = from.querySelector(selector);
  if (here && there) here.replaceChildren(...Array.from(there.childNodes));
}

/** How a swap enters the history: a new entry when its address is new, or the entry moved onto. */
export type Entry = 'new' | 'history';

function record(address: string, entry: Entry): void {
  const url = withoutFlash(address, location.href);
  if (entry === 'history') {
    // The entry keeps its own address (and fragment) unless the page now answers from another.
    const moved = url.pathname + url.search !== location.pathname + location.search;
    history.replaceState(SOFT_STATE, '', moved ? url : undefined);
    return;
  }
  if (url.pathname + url.search + url.hash === location.pathname + location.search + location.hash) {
    history.replaceState(SOFT_STATE, '', url);
    return;
  }
  // The entry left behind can be shown again: going back to it loads it softly, rather than
  // leaving this page's content under its address.
  if (!(history.state as Partial<SoftState> | null)?.soft) history.replaceState(SOFT_STATE, '');
  history.pushState(SOFT_STATE, '', url);
  window.scrollTo(0, 0);
}

const scriptsOf = (root: ParentNode): string[] =>
  Array.from(root.querySelectorAll<HTMLScriptElement>('script[src]'), (s) => s.getAttribute('src') ?? '');

/**
 * Whether the fetched main area can stand in this page's place without a full load. A page without
 * scripts always can. One with scripts can only when it marks the parts its scripts drew with
 * `data-keep` (a 3D scene, which would take seconds to make again) and this page has them and runs
 * the same scripts: those parts are kept, and the scripts follow the swap by its event.
 */
function keepsScripts(fresh: HTMLElement, main: HTMLElement): boolean {
  const wanted = scriptsOf(fresh);
  if (wanted.length === 0) return true;
  const running = new Set(scriptsOf(main));
  const kept = Array.from(fresh.querySelectorAll<HTMLElement>('[data-keep]'));
  return kept.length > 0 && kept.every((el) => keptHere(main, el) !== null) && wanted.every((src) => running.has(src));
}

const keptHere = (main: HTMLElement, el: HTMLElement): HTMLElement | null =>
  main.querySelector<HTMLElement>(`[data-keep="${CSS.escape(el.dataset.keep ?? '')}"]`);

/** The live parts the fetched main area keeps. Its scripts come along as they are: parsed, never run. */
function liveParts(fresh: HTMLElement, main: HTMLElement): HTMLElement[] {
  return Array.from(fresh.querySelectorAll<HTMLElement>('[data-keep]'), (el) => keptHere(main, el)!);
}

/** Each live part in place of its fetched copy: moved within this document, so its canvas keeps its context. */
function putBack(main: HTMLElement, parts: readonly HTMLElement[]): void {
  for (const live of parts) keptHere(main, live)?.replaceWith(live);
}

/** Puts a fetched page in place of this one; false when it had to load the address in full. */
export function swap(html: string, address: string, entry: Entry = 'new'): boolean {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  const fresh = doc.querySelector<HTMLElement>('main.wrap');
  const main = document.querySelector<HTMLElement>('main.wrap');
  if (!fresh || !main) {
    location.assign(address);
    return false;
  }
  const keeps = keepsScripts(fresh, main);
  const parts = keeps ? liveParts(fresh, main) : [];
  clearToasts();
  main.replaceChildren(...Array.from(fresh.childNodes));
  putBack(main, parts);
  replayClass(main, 'swapped');
  const title = doc.querySelector('title');
  if (title) document.title = title.textContent ?? '';
  for (const selector of ['.top', '.tabbar', '.drawer-nav']) replaceContent(selector, doc);
  shutDrawer();
  record(address, entry);
  // Scripts never run in swapped content; a page that has its own sets itself up on a full load,
  // unless they already run here and keep their parts of the page.
  if (!keeps) {
    location.reload();
    return false;
  }
  setUp();
  document.dispatchEvent(new Event(SWAPPED));
  return true;
}

/** The text of a successful answer; any other is a failure. */
export async function answerText(res: Response): Promise<string> {
  const text = await res.text();
  if (!res.ok) throw new Error(`status ${res.status}`);
  return text;
}

export async function softLoad(address: string, entry: Entry = 'new'): Promise<void> {
  let res: Response;
  let html: string;
  try {
    res = await fetch(address, SOFT);
    html = await answerText(res);
  } catch {
    // A history move stays the entry it moved onto.
    if (entry === 'history') location.replace(address);
    else location.assign(address);
    return;
  }
  swap(html, res.url, entry);
}

export function listenForHistory(): void {
  window.addEventListener('popstate', (e) => {
    if ((e.state as Partial<SoftState> | null)?.soft) void softLoad(location.pathname + location.search, 'history');
  });
}
