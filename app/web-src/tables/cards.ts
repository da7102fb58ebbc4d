// The card view of a table on a narrow screen: one card per visible row, with the row's name,
// its big figure, a chip per other cell and its forms, rebuilt whenever the rows change.
import { el } from '../lib/dom.js';
import { readKey, writeKey } from '../lib/storage.js';
import { headingCells } from './sort.js';

export const VIEW_KEY = 'tview';
type View = 'cards' | 'table';

const readView = (): View => (readKey(VIEW_KEY) === 'table' ? 'table' : 'cards');

function cloneContent(from: Element, into: Element): void {
  for (const node of Array.from(from.childNodes)) into.append(node.cloneNode(true));
}

function buildCard(row: HTMLTableRowElement, labels: readonly string[], big: number): HTMLElement {
  const card = el('div', ['tcard', ...Array.from(row.classList)].join(' '));
  const title = el('div', 't');
  const name = el('span', 'nm');
  cloneContent(row.cells[0]!, name);
  title.append(name);
  const bigCell = big > 0 ? row.cells[big] : undefined;
  if (bigCell) title.append(el('span', 'big', (bigCell.textContent ?? '').trim()));
  card.append(title);

  const chips = el('div', 'kv');
  const actions = el('div', 'act');
  Array.from(row.cells).forEach((cell, i) => {
    if (i === 0 || i === big) return;
    if (cell.querySelector('form, button')) {
      cloneContent(cell, actions);
      return;
    }
    if ((cell.textContent ?? '').trim() === '') return;
    const chip = el('div');
    if (labels[i]) chip.append(el('small', '', labels[i]!));
    const value = el('b');
    value.className = Array.from(cell.classList).filter((c) => c !== 'num').join(' ');
    cloneContent(cell, value);
    chip.append(value);
    chips.append(chip);
  });
  if (chips.childElementCount) card.append(chips);
  if (actions.childNodes.length) card.append(actions);
  return card;
}

interface CardBar {
  select: HTMLSelectElement;
  flip: HTMLButtonElement;
  toggle: HTMLButtonElement;
}

/** The bar over the cards, put before `wrap`: a sort picker and its flip, which click the chosen
 *  heading as the table would be sorted, and the view toggle. */
function addCardBar(wrap: HTMLElement, headings: readonly HTMLElement[], labels: readonly string[]): CardBar {
  const select = el('select');
  select.setAttribute('aria-label', 'Sort by');
  select.append(new Option('Sort by…', ''));
  labels.forEach((label, i) => {
    if (label) select.append(new Option(label, String(i)));
  });
  const flip = el('button', 'btn sm ghost', '↑↓');
  flip.type = 'button';
  flip.title = 'Flip the sort';
  const toggle = el('button', 'btn sm ghost');
  toggle.type = 'button';
  const bar = el('div', 'tbar');
  bar.append(select, flip, toggle);
  wrap.before(bar);

  const clickChosen = (): void => {
    if (select.value !== '') headings[Number(select.value)]?.click();
  };
  select.addEventListener('change', clickChosen);
  flip.addEventListener('click', clickChosen);
  return { select, flip, toggle };
}

/** Shows the cards or the table, as last chosen, and lets the toggle switch and remember it. */
function showChosenView(table: HTMLTableElement, wrap: HTMLElement, cards: HTMLElement, bar: CardBar): void {
  let view = readView();
  const show = (): void => {
    const asCards = view === 'cards';
    table.classList.toggle('as-cards', asCards);
    wrap.classList.toggle('as-cards', asCards);
    cards.hidden = !asCards;
    bar.select.hidden = !asCards;
    bar.flip.hidden = !asCards;
    bar.toggle.textContent = asCards ? 'Table view' : 'Card view';
  };
  bar.toggle.addEventListener('click', () => {
    view = view === 'cards' ? 'table' : 'cards';
    writeKey(VIEW_KEY, view);
    show();
  });
  show();
}

/** Calls `build` now and again after the rows change. */
function buildOnRowChanges(body: HTMLTableSectionElement, build: () => void): void {
  // A sort moves every row and a keystroke may hide many: one rebuild per frame.
  let frame = 0;
  new MutationObserver((records) => {
    if (!records.some((r) => r.type === 'attributes' || r.target === body)) return;
    cancelAnimationFrame(frame);
    frame = requestAnimationFrame(build);
  }).observe(body, { childList: true, subtree: true, attributes: true, attributeFilter: ['hidden'] });
  build();
}

export function addCardView(table: HTMLTableElement, body: HTMLTableSectionElement, wrap: HTMLElement): void {
  const headings = headingCells(table);
  const labels = headings.map((th) => (th.textContent ?? '').trim());
  const ovr = labels.findIndex((l) => l.toLowerCase() === 'ovr');
  const big = ovr > 0 ? ovr : -1;

  const bar = addCardBar(wrap, headings, labels);
  const cards = el('div', 'tcards');
  wrap.after(cards);
  buildOnRowChanges(body, () => {
    const made = Array.from(body.rows)
      .filter((row) => !row.hidden && row.cells.length > 0)
      .map((row) => buildCard(row, labels, big));
    cards.replaceChildren(...(made.length ? made : [el('p', 'muted', 'Nothing matches.')]));
  });
  showChosenView(table, wrap, cards, bar);
}
