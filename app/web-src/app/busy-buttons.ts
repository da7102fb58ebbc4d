// The working look of big buttons and the veil over slow navigations; both are undone when the
// browser shows this page again from its back-forward cache.
import { el } from '../lib/dom.js';

/** Marks a button as working, showing `text`; its caption is kept to give back later. */
export function markBusy(button: HTMLButtonElement, text: string): void {
  if (button.dataset.label === undefined) button.dataset.label = button.textContent ?? '';
  button.disabled = true;
  button.classList.add('busy');
  button.textContent = text;
}

/** Every big button on the page shows that it works: its pending text, or its caption with "…" for "→". */
export function markBigButtonsBusy(): void {
  for (const b of Array.from(document.querySelectorAll<HTMLButtonElement>('button.btn.big'))) {
    const caption = b.dataset.label ?? b.textContent ?? '';
    markBusy(b, b.dataset.pending ?? caption.replace('→', '…'));
  }
}

export function overlay(text: string): void {
  if (document.querySelector('.busy-veil')) return;
  const veil = el('div', 'busy-veil');
  veil.setAttribute('role', 'status');
  veil.setAttribute('aria-live', 'polite');
  veil.append(el('div', 'spinner'), el('div', '', text));
  document.body.append(veil);
}

export function listenForReturn(): void {
  window.addEventListener('pageshow', (e) => {
    if (!e.persisted) return;
    for (const b of Array.from(document.querySelectorAll<HTMLButtonElement>('button.btn.big.busy'))) {
      b.disabled = false;
      b.classList.remove('busy');
      if (b.dataset.label !== undefined) b.textContent = b.dataset.label;
    }
    for (const veil of Array.from(document.querySelectorAll('.busy-veil'))) veil.remove();
  });
}
