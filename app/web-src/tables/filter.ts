// The search box over a long table: rows whose text does not hold the query are hidden.
import { scrollWrapper } from './wrapper.js';

export const FILTER_FROM_ROWS = 9;

export function addFilter(table: HTMLTableElement, body: HTMLTableSectionElement): void {
  if (body.rows.length < FILTER_FROM_ROWS || table.closest('.mc')) return;
  const box = document.createElement('input');
  box.type = 'search';
  box.className = 'tfilter';
  box.placeholder = 'Find on this page…';
  box.setAttribute('aria-label', 'Find on this page');
  box.addEventListener('input', () => {
    const query = box.value.trim().toLowerCase();
    for (const row of Array.from(body.rows)) {
      row.hidden = query !== '' && !(row.textContent ?? '').toLowerCase().includes(query);
    }
  });
  (scrollWrapper(table) ?? table).before(box);
}
