// What a failure caught by a route may tell the manager. A world operation's own errors are
// sentences written for him; a failure whose cause the store knows (a full disk, a lost server)
// is told by that cause; any other error that carries a code (a database state, a system call) is
// the machine's, and its text (values, file names) stays in the log.
import type { FastifyBaseLogger } from 'fastify';
import { storeFailure } from '../../db.js';

export const INTERNAL_FAILURE = 'something went wrong on our side (it has been logged)';

/** A sentence to follow a colon: its first letter small and its full stop gone. */
const clause = (sentence: string): string => sentence.charAt(0).toLowerCase() + sentence.slice(1).replace(/\.$/, '');

export function failureText(err: unknown): string {
  const known = storeFailure(err);
  if (known) return clause(known);
  if (!(err instanceof Error)) return INTERNAL_FAILURE;
  const code = (err as { code?: unknown }).code;
  return code === undefined || code === null ? err.message : INTERNAL_FAILURE;
}

/** The text for the manager of a failure no caller logs already: the machine's is logged, as the text says. */
export function failureTold(err: unknown, log: Pick<FastifyBaseLogger, 'error'>, what: string): string {
  const text = failureText(err);
  if (text === INTERNAL_FAILURE || storeFailure(err)) log.error({ err }, what);
  return text;
}
