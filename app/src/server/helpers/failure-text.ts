// What a failure caught by a route may tell the manager. A world operation's own errors are
// sentences written for him; an error that carries a code (a database state, a system call) is
// the machine's, and its text (values, file names) stays in the log.

export const INTERNAL_FAILURE = 'something went wrong on our side (it has been logged)';

export function failureText(err: unknown): string {
  if (!(err instanceof Error)) return INTERNAL_FAILURE;
  const code = (err as { code?: unknown }).code;
  return code === undefined || code === null ? err.message : INTERNAL_FAILURE;
}
