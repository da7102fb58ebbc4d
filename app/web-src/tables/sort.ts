// Sorting a table by a click on a column heading: numbers where the column holds numbers,
// otherwise the browser's collation; rows that compare equal keep their order.
import { cellNumber } from './cell-number.js';

/** The text a cell is sorted and read by: its `data-sort` when it has one, else its text. */
export function keyText(cell: Element | undefined): string {
  if (!cell) return '';
  return (cell.hasAttribute('data-sort') ? cell.getAttribute('data-sort')! : cell.textContent ?? '').trim();
}

/** The column headings: the cells of the header section's first row. */
export function headingCells(table: HTMLTableElement): HTMLTableCellElement[] {
  const row = table.tHead?.rows[0];
  return row ? Array.from(row.cells) : [];
}

interface SortKey {
  row: HTMLTableRowElement;
  num: number | null;
  text: string;
}

const collator = new Intl.Collator();

/** Whether a column reads as numbers: most of its non-empty cells hold one (a pill or a dash may not). */
function isNumeric(keys: readonly SortKey[]): boolean {
  const filled = keys.filter((k) => k.text !== '' && k.text !== '—').length;
  const numbers = keys.filter((k) => k.num !== null).length;
  return numbers >= Math.max(1, 0.6 * filled);
}

function compareNumbers(a: number | null, b: number | null): number {
  const x = a ?? -Infinity;
  const y = b ?? -Infinity;
  return x === y ? 0 : x < y ? -1 : 1;
}

export function sortColumn(table: HTMLTableElement, index: number, heading: HTMLTableCellElement): void {
  const dir = heading.dataset.dir === 'asc' ? 'desc' : 'asc';
  for (const th of headingCells(table)) {
    delete th.dataset.dir;
    th.classList.remove('sorted');
    th.removeAttribute('aria-sort');
  }
  heading.dataset.dir = dir;
  heading.classList.add('sorted');
  heading.setAttribute('aria-sort', dir === 'asc' ? 'ascending' : 'descending');

  const body = table.tBodies[0];
  if (!body) return;
  const keys: SortKey[] = Array.from(body.rows, (row) => {
    const text = keyText(row.cells[index]);
    return { row, num: cellNumber(text), text: text.toLowerCase() };
  });
  const numeric = isNumeric(keys);
  const sign = dir === 'asc' ? 1 : -1;
  // Array sort is stable, so equal rows stay in their present order.
  keys.sort((a, b) => sign * (numeric ? compareNumbers(a.num, b.num) : collator.compare(a.text, b.text)));
  body.append(...keys.map((k) => k.row));
}

/** Makes every heading with text sort its column when clicked. */
export function makeSortable(table: HTMLTableElement): void {
  headingCells(table).forEach((th, index) => {
    if ((th.textContent ?? '').trim() === '') return;
    th.classList.add('sortable');
    th.title = 'Click to sort';
    th.tabIndex = 0;
    th.addEventListener('click', () => sortColumn(table, index, th));
    th.addEventListener('keydown', (e) => {
      if (e.key !== 'Enter' && e.key !== ' ') return;
      e.preventDefault();
      sortColumn(table, index, th);
    });
  });
}
