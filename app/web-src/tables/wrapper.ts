// A table's scrolling wrapper: the filter box and the card bar go before it, the cards after it.

export function scrollWrapper(table: HTMLTableElement): HTMLElement | null {
  return table.parentElement?.closest<HTMLElement>('.scroll') ?? null;
}

/** Gives a table without a scrolling wrapper one of its own, so that it scrolls inside it. */
export function ensureScroll(table: HTMLTableElement): HTMLElement {
  const existing = scrollWrapper(table);
  if (existing) return existing;
  const wrap = document.createElement('div');
  wrap.className = 'scroll';
  table.before(wrap);
  wrap.append(table);
  return wrap;
}
