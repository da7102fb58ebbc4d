// Every table of the page gets sorting, a filter box when it is long, and on a narrow screen a
// scrolling wrapper with a pinned first column or, where the table asks for it, the card view.
import { addCardView } from './cards.js';
import { addFilter } from './filter.js';
import { pinColumns } from './pin.js';
import { headingCells, makeSortable } from './sort.js';
import { ensureScroll } from './wrapper.js';

const NARROW = '(max-width: 700px)';

function enhance(table: HTMLTableElement): void {
  const body = table.tBodies[0];
  if (!table.tHead || !body) return;
  table.dataset.enhanced = '1';
  makeSortable(table);
  addFilter(table, body);
  if (!matchMedia(NARROW).matches) return;
  const wrap = ensureScroll(table);
  if (table.hasAttribute('data-cards')) addCardView(table, body, wrap);
  else pinColumns(table, headingCells(table)[0]);
}

/** Enhances every table not yet enhanced; running it again changes nothing. */
export function enhanceTables(): void {
  for (const table of Array.from(document.querySelectorAll<HTMLTableElement>('table:not([data-enhanced])'))) enhance(table);
}
