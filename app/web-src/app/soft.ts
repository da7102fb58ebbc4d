// Soft loading: a page fetched in the background replaces the main area, the top bar, the tab
// bar and the drawer's links, and takes its own entry in the history. Anything that goes wrong
// becomes an ordinary page load of the same address.
import { replayClass } from '../lib/dom.js';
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

/** Puts a fetched page in place of this one; false when it had to load the address in full. */
export function swap(html: string, address: string, entry: Entry = 'new'): boolean {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  const fresh = doc.querySelector<HTMLElement>('main.wrap');
  const main = document.querySelector<HTMLElement>('main.wrap');
  if (!fresh || !main) {
    location.assign(address);
    return false;
  }
  clearToasts();
  main.replaceChildren(...Array.from(fresh.childNodes));
  replayClass(main, 'swapped');
  const title = doc.querySelector('title');
  if (title) document.title = title.textContent ?? '';
  for (const selector of ['.top', '.tabbar', '.drawer-nav']) replaceContent(selector, doc);
  shutDrawer();
  record(address, entry);
  // Scripts never run in swapped content; a page that has its own sets itself up on a full load.
  if (main.querySelector('script[src]')) {
    location.reload();
    return false;
  }
  setUp();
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
