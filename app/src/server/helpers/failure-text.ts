// What a failure caught outside the error handler may tell the manager: a refusal's sentence, the
// cause the store knows, or that the fault is ours; the machine's own failures (those with a known
// cause among them) are logged, since no caller logs them already.
import type { FastifyBaseLogger } from 'fastify';
import { INTERNAL_FAILURE, failureText, knownCause } from '../../world/lib/refusal.js';

export { INTERNAL_FAILURE, failureText };

export function failureTold(err: unknown, log: Pick<FastifyBaseLogger, 'error'>, what: string): string {
  const text = failureText(err);
  if (text === INTERNAL_FAILURE || knownCause(err)) log.error({ err }, what);
  return text;
}
