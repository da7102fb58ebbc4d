// Form bodies and JSON bodies read as one record: a missing field is absent, a repeated form
// field reads as its first value, an id field as a positive 32-bit integer or null, and a count
// as a whole number in plain digits or null.
import type { FastifyRequest } from 'fastify';
import { idOf, wholeOf } from './route-options.js';

export type Body = Readonly<Record<string, unknown>>;

/** The request's fields as one record without a prototype, whatever was posted (or nothing). */
export function toRecord(raw: unknown): Record<string, unknown> {
  const record: Record<string, unknown> = Object.create(null);
  if (raw && typeof raw === 'object' && !Array.isArray(raw)) {
    for (const [key, value] of Object.entries(raw)) record[key] = value;
  }
  return record;
}

export function bodyOf(req: FastifyRequest): Body {
  return (req.body as Body | undefined) ?? toRecord(null);
}

/** A field as text: the first value of a repeated field, numbers and booleans written out. */
export function field(body: Body, name: string): string | undefined {
  let value = Object.hasOwn(body, name) ? body[name] : undefined;
  if (Array.isArray(value)) value = value[0];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

/** A JSON number as it came, anything else as `field` reads it. */
const raw = (body: Body, name: string): unknown => {
  const value = Object.hasOwn(body, name) ? body[name] : undefined;
  return typeof value === 'number' ? value : field(body, name);
};

export function idField(body: Body, name: string): number | null {
  return idOf(raw(body, name));
}

/** A whole number from 0 to `max`, in plain digits (or a JSON whole number); else null. */
export function wholeField(body: Body, name: string, max?: number): number | null {
  return wholeOf(raw(body, name), max);
}

/** A query parameter as text, or the empty text. */
export function queryText(req: Pick<FastifyRequest, 'query'>, name: string): string {
  return field(toRecord(req.query), name) ?? '';
}
