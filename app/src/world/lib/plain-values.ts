// How a value from outside is read before anything is done with it: an id or a count only in
// plain decimal digits, a text only as a statement can take it. Pure, so the screens read it too.

/** The largest id the tables' serial columns give. */
export const MAX_ID = 2_147_483_647;
export const MAX_NAME_LENGTH = 60;

/**
 * A whole number written in plain decimal digits (or a JSON whole number), from 0 to `max`; else
 * null. Every id and count from outside is read this way, so "0x1F", "1e1", "12.5", " 7 " and "-3"
 * mean nothing anywhere, whatever `Number` would make of them.
 */
export function wholeOf(value: unknown, max = Number.MAX_SAFE_INTEGER): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^[0-9]+$/.test(value) ? Number(value) : Number.NaN;
  return Number.isSafeInteger(n) && n >= 0 && n <= max ? n + 0 : null;
}

/** An id: a whole number from 1 to MAX_ID, its digits without a leading zero; else null. */
export function idOf(value: unknown): number | null {
  if (typeof value === 'string' && value.startsWith('0')) return null;
  const n = wholeOf(value, MAX_ID);
  return n === null || n < 1 ? null : n;
}

// NUL among them: the database refuses it in any text.
export const CONTROL = /\p{Cc}/u;

/** A text from outside as a statement can take it (no control character, at most `max` characters), else null. */
export function textOf(value: unknown, max = MAX_NAME_LENGTH): string | null {
  return typeof value === 'string' && !CONTROL.test(value) && [...value].length <= max ? value : null;
}
