// What a failure caught by a route may tell the manager. A world operation's own errors are
// sentences written for him; an error that carries a code (a database state, a system call) is
// the machine's, and its text (values, file names) stays in the log.
import type { FastifyBaseLogger } from 'fastify';

export const INTERNAL_FAILURE = 'something went wrong on our side (it has been logged)';

export function failureText(err: unknown): string {
  if (!(err instanceof Error)) return INTERNAL_FAILURE;
  const code = (err as { code?: unknown }).code;
  return code === undefined || code === null ? err.message : INTERNAL_FAILURE;
}

/** The text for the manager of a failure no caller logs already: the machine's is logged, as the text says. */
export function failureTold(err: unknown, log: Pick<FastifyBaseLogger, 'error'>, what: string): string {
  const text = failureText(err);
  if (text === INTERNAL_FAILURE) log.error({ err }, what);
  return text;
}
