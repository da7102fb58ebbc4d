// The one-shot messages: the server's toasts in the page and the chrome's own. A toast goes when
// it is clicked, when its fade-out ends, at the next press anywhere else, at the next page, and
// 3.6 seconds after the page was set up (under reduced motion it does not fade by itself).
import { closest, el } from '../lib/dom.js';

export const TOAST_MS = 3600;
let timer = 0;

export function clearToasts(): void {
  for (const t of Array.from(document.querySelectorAll('.toast'))) t.remove();
}

export function armToastTimer(): void {
  clearTimeout(timer);
  timer = window.setTimeout(clearToasts, TOAST_MS);
}

export function toast(text: string, err = false): void {
  clearToasts();
  const box = el('div', err ? 'flash err toast' : 'flash toast');
  box.setAttribute('role', err ? 'alert' : 'status');
  const x = el('span', 'x', '✕');
  x.setAttribute('aria-hidden', 'true');
  box.append(x, document.createTextNode(text));
  document.querySelector('main.wrap')?.prepend(box);
  armToastTimer();
}

export function listenForToasts(): void {
  // Before any other handler sees the press, so a click on a button never lands on a stale toast.
  window.addEventListener('pointerdown', (e) => {
    if (!closest(e.target, '.toast')) clearToasts();
  }, true);
  document.addEventListener('click', (e) => closest(e.target, '.toast')?.remove());
  document.addEventListener('animationend', (e) => {
    if (e.animationName === 'toast-out') closest(e.target, '.toast')?.remove();
  });
}
