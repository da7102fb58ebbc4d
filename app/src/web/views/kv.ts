// A label and value line of a card: the label muted on the left, the value on the right in figures.

/** One line; both parts are markup, already escaped by the caller. */
export function kv(label: string, value: string): string {
  return `<div class="kv"><span>${label}</span><span>${value}</span></div>`;
}
