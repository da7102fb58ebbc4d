// On a narrow screen a wide table keeps its first column in view while it scrolls sideways; a
// league table (position, then club) keeps both.

export function pinColumns(table: HTMLTableElement, first: HTMLTableCellElement | undefined): void {
  if (!first) return;
  table.classList.add('pinned');
  if ((first.textContent ?? '').trim() !== '#') return;
  table.classList.add('pinned2');
  table.style.setProperty('--c1w', `${Math.ceil(first.getBoundingClientRect().width)}px`);
}
