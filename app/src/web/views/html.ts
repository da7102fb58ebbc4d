// The three doors through which outside data enters a page: text, page data blocks and colours.

const ESCAPES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** HTML-escaped text of any value, for element text and attribute values alike; none gives "". */
export function esc(s: unknown): string {
  if (s === null || s === undefined) return '';
  return String(s).replace(/[&<>"']/g, (ch) => ESCAPES[ch]!);
}

/**
 * A page data block: JSON inside a script element, with every "<" written as \u003c so that no
 * text in the data can close the element or open a comment. Every page that hands data to its
 * script goes through here.
 */
export function jsonBlock(id: string, data: unknown): string {
  if (!/^[a-z][a-z0-9-]*$/.test(id)) throw new Error(`bad data block id: ${id}`);
  const json = (JSON.stringify(data) ?? 'null').replace(/</g, '\\u003c');
  return `<script type="application/json" id="${id}">${json}</script>`;
}

const HEX_COLOUR = /^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i;

/** A colour fit for a style or paint attribute: "#rgb" or "#rrggbb", else the fallback. */
export function cssColour(v: unknown, fallback: string): string {
  return typeof v === 'string' && HEX_COLOUR.test(v) ? v : fallback;
}
