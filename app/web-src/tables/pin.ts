// On a narrow screen a wide table keeps its first column in view while it scrolls sideways; a
// league table (position, then club) keeps both.
import { afterFirstFrame } from '../lib/first-frame.js';

export function pinColumns(table: HTMLTableElement, first: HTMLTableCellElement | undefined): void {
  if (!first) return;
  table.classList.add('pinned');
  if ((first.textContent ?? '').trim() !== '#') return;
  table.classList.add('pinned2');
  // The second column's offset is measured once the page has painted: read now, it would lay the
  // whole page out before its first frame, and it only counts once the table scrolls sideways.
  void afterFirstFrame().then(() => {
    table.style.setProperty('--c1w', `${Math.ceil(first.getBoundingClientRect().width)}px`);
  });
}
