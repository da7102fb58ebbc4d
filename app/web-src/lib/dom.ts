// Markup built in the page: elements with their text set as text, never parsed, so a name or a
// server sentence can hold any character.

export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K, className = '', text: string | null = null,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== null) node.textContent = text;
  return node;
}

/** The nearest element matching `selector` from an event's target (which may be a text node). */
export function closest<E extends Element = HTMLElement>(target: EventTarget | null, selector: string): E | null {
  const start = target instanceof Element ? target : target instanceof Node ? target.parentElement : null;
  return (start?.closest(selector) as E | null) ?? null;
}

export function byId<E extends HTMLElement = HTMLElement>(id: string): E | null {
  return document.getElementById(id) as E | null;
}

/** Sets the text of the element with `id`, when the page has it. */
export function setText(id: string, text: string): void {
  const node = byId(id);
  if (node) node.textContent = text;
}

/** Shows or hides the element with `id`, when the page has it. */
export function setShown(id: string, shown: boolean): void {
  const node = byId(id);
  if (node) node.hidden = !shown;
}

/** Takes `className` off and puts it back, so that its animation runs again from the start. */
export function replayClass(node: HTMLElement, className: string): void {
  node.classList.remove(className);
  void node.offsetWidth; // a style read between the two, or the browser sees no change
  node.classList.add(className);
}

export const reducedMotion = (): boolean => matchMedia('(prefers-reduced-motion: reduce)').matches;
