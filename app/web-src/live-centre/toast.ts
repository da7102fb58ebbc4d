// The live centre's own toast: one line in the corner, gone 3.5 s after the latest.
import { byId } from '../lib/dom.js';
import { TOAST_MS } from './model.js';

let timer = 0;

export function toast(text: string, tone: 'err' | 'info' = 'err'): void {
  const box = byId('lc-toast');
  if (!box) return;
  box.textContent = text;
  box.className = `lc-toast ${tone}`;
  box.setAttribute('role', tone === 'err' ? 'alert' : 'status');
  box.hidden = false;
  clearTimeout(timer);
  timer = window.setTimeout(() => {
    box.hidden = true;
  }, TOAST_MS);
}

export const failed = (err: unknown): void => toast(err instanceof Error ? err.message : 'Request failed');
