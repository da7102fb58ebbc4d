// A refusal is an error whose message is the sentence the manager reads ("Squad is full (30)").
// The server shows a refusal as the flash of the page it sends him back to; a failure whose cause
// the store knows (a full disk, a lost database server) is told by that cause; any other error is
// a fault, logged and answered without its details.
import { storeFailure } from '../../db/failure-cause.js';

export interface Refusal extends Error {
  readonly refusal: true;
}

export function refusal(message: string): Refusal {
  return Object.assign(new Error(message), { name: 'Refusal', refusal: true as const });
}

export function isRefusal(err: unknown): err is Refusal {
  return err instanceof Error && (err as Partial<Refusal>).refusal === true;
}

/**
 * A failure met after part of the work had been stored: `kept` tells the manager what stays, where
 * a failure that changed nothing would say so.
 */
export function keptAfter(err: unknown, kept: string): unknown {
  if (err instanceof Error && !('kept' in err)) Object.assign(err, { kept });
  return err;
}

/** What a failure met after part of the work was stored left stored, or null. */
export function keptOf(err: unknown): string | null {
  const kept = err instanceof Error ? (err as { kept?: unknown }).kept : undefined;
  return typeof kept === 'string' ? kept : null;
}

/** The words a fault of ours is told in, inside a longer sentence. */
export const INTERNAL_FAILURE = 'something went wrong on our side (it has been logged)';

/** The sentence for the manager of a failure whose cause the store knows (a full disk, a lost server), else null. */
export function knownCause(err: unknown): string | null {
  return storeFailure(err);
}

/** A sentence to follow a colon: its first letter small and its full stop gone. */
const clause = (sentence: string): string => sentence.charAt(0).toLowerCase() + sentence.slice(1).replace(/\.$/, '');

/**
 * What the manager may be told of a failure: a refusal's own sentence, the cause the store knows
 * (as a clause), else only that the fault is ours.
 */
export function failureText(err: unknown): string {
  if (isRefusal(err)) return err.message;
  const known = knownCause(err);
  return known ? clause(known) : INTERNAL_FAILURE;
}
