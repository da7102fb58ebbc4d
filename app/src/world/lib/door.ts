// What the screens pass in, checked at the door of an operation: an id or a name from outside
// reaches no statement until it has the shape the tables hold, and anything else is answered
// with the operation's own refusal sentence.
import { CONTROL, MAX_NAME_LENGTH, idOf } from './plain-values.js';
import { refusal } from './refusal.js';

export { MAX_ID, MAX_NAME_LENGTH, idOf, textOf, wholeOf } from './plain-values.js';

/** An id read as `idOf` reads it; else the refusal `sentence` is thrown. */
export function checkId(value: unknown, sentence: string): number {
  const id = idOf(value);
  if (id === null) throw refusal(sentence);
  return id;
}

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
