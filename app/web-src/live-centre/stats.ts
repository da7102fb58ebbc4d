// The statistics: one two-part bar per figure, home on the left.
import { byId, el } from '../lib/dom.js';
import { statRows } from './model.js';
import { client } from './state.js';

/**
 * Rebuilds the whole box from `client.stats` on each call, so no row outlives its figures; until
 * there are any, a placeholder stands in.
 */
export function renderStats(): void {
  const box = byId('lc-stats');
  if (!box) return;
  if (!client.stats) {
    box.replaceChildren(el('p', 'muted lc-none', 'No action yet.'));
    return;
  }
  box.replaceChildren(...statRows(client.stats).map((row) => {
    const line = el('div', 'lc-stat');
    const bar = el('div', 'lc-stat-bar');
    const home = el('i', 'h');
    home.style.width = `${row.share}%`;
    const away = el('i', 'a');
    // Taken as the remainder so rounding leaves no gap: 1 against 2 gives 33% and 67%.
    away.style.width = `${100 - row.share}%`;
    bar.append(home, away);
    line.append(el('b', 'hn', String(row.home)), bar, el('b', 'an', String(row.away)), el('span', 'lb', row.label));
    return line;
  }));
}
