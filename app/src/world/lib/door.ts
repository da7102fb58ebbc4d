// What the screens pass in, checked at the door of an operation: an id or a name from outside
// reaches no statement until it has the shape the tables hold, and anything else is answered
// with the operation's own refusal sentence.
import { refusal } from './refusal.js';

/** The largest id the tables' serial columns give. */
export const MAX_ID = 2_147_483_647;
export const MAX_NAME_LENGTH = 60;

/** An id: a whole number from 1 to MAX_ID, or its decimal text; else the refusal `sentence` is thrown. */
export function checkId(value: unknown, sentence: string): number {
  const n = typeof value === 'number' ? value
    : typeof value === 'string' && /^\s*\d{1,10}\s*$/.test(value) ? Number(value) : Number.NaN;
  if (!Number.isInteger(n) || n < 1 || n > MAX_ID) throw refusal(sentence);
  return n;
}

// NUL among them: the database refuses it in any text.
const CONTROL = /\p{Cc}/u;

/** A text of `min` to `max` characters without control characters; else the refusal `sentence` is thrown. */
export function checkText(value: unknown, sentence: string, { min = 0, max = MAX_NAME_LENGTH } = {}): string {
  if (typeof value !== 'string' || CONTROL.test(value)) throw refusal(sentence);
  const length = [...value].length;
  if (length < min || length > max) throw refusal(sentence);
  return value;
}

/** A name: 1 to 60 characters once trimmed, without control characters. */
export function checkName(value: unknown, sentence: string): string {
  return checkText(typeof value === 'string' ? value.trim() : value, sentence, { min: 1 });
}
