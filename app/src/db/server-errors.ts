// The server backend's connection failures in words: which server, and why, never with its password.

/** The connection URL without its password (and without anything that does not parse as a URL). */
export function safeUrl(connectionString: string): string {
  try {
    const url = new URL(connectionString);
    url.password = '';
    url.search = '';
    return url.toString();
  } catch {
    return 'the configured server';
  }
}

interface PgLikeError {
  code?: string;
  message?: string;
}

type Phase = 'connect' | 'lost';

// Server and client error codes that mean the connection failed, not the statement: while it was
// being made, or once it was in use.
const REASONS: Readonly<Record<string, [Phase, string]>> = {
  ECONNREFUSED: ['connect', 'nothing answers there (connection refused)'],
  ENOTFOUND: ['connect', 'the host name is unknown'],
  EAI_AGAIN: ['connect', 'the host name could not be looked up'],
  EHOSTUNREACH: ['connect', 'the host cannot be reached'],
  ENETUNREACH: ['connect', 'the network cannot be reached'],
  '28P01': ['connect', 'the password was refused'],
  '28000': ['connect', 'the server does not let this user connect'],
  '3D000': ['connect', 'that database does not exist'],
  '57P03': ['connect', 'the server is starting up or shutting down'],
  ETIMEDOUT: ['lost', 'it stopped answering'],
  ECONNRESET: ['lost', 'the connection was reset'],
  EPIPE: ['lost', 'the connection was closed'],
  '57P01': ['lost', 'the server was shut down'],
  '57P02': ['lost', 'the server stopped after a crash'],
  '08000': ['lost', 'the connection failed'],
  '08003': ['lost', 'the connection is gone'],
  '08006': ['lost', 'the connection failed'],
};

// The client library's own words for a connection that never came up or broke.
const CLIENT_MESSAGES: readonly [RegExp, Phase, string][] = [
  [/timeout/i, 'connect', 'it did not answer in time'],
  [/Connection terminated/i, 'lost', 'the connection closed unexpectedly'],
  [/not queryable/i, 'lost', 'the connection is gone'],
];

/** How and why the connection failed, in words; null when the error is about the statement. */
export function connectionFailure(err: unknown): { phase: Phase; reason: string } | null {
  const e = (err ?? {}) as PgLikeError;
  if (e.code && Object.hasOwn(REASONS, e.code)) {
    const [phase, reason] = REASONS[e.code]!;
    return { phase, reason };
  }
  for (const [pattern, phase, reason] of CLIENT_MESSAGES) if (pattern.test(String(e.message ?? ''))) return { phase, reason };
  return null;
}

/** A connection failure told as a sentence; `cause` keeps the client's own error. */
export class ConnectionError extends Error {
  constructor(message: string, cause: unknown) {
    super(message, { cause });
    this.name = 'ConnectionError';
  }
}

/** The sentence for a connection that broke while in use. */
export function lostConnection(err: unknown): ConnectionError {
  if (err instanceof ConnectionError && err.message.startsWith('Lost')) return err;
  const reason = connectionFailure(err instanceof ConnectionError ? err.cause : err)?.reason ?? 'the connection failed';
  return new ConnectionError(`Lost the connection to the database server: ${reason}.`, err);
}

/**
 * The error a caller sees: a connection failure as a sentence naming the server (when it could
 * not be reached) or the loss; any other error unchanged. `inUse` says the connection had been
 * working, so even a refusal now means it was lost.
 */
export function inWords(err: unknown, connectionString: string, inUse = false): unknown {
  if (err instanceof ConnectionError) return err;
  const failure = connectionFailure(err);
  if (!failure) return err;
  if (failure.phase === 'connect' && !inUse) {
    return new ConnectionError(`Could not reach the database server at ${safeUrl(connectionString)}: ${failure.reason}.`, err);
  }
  return lostConnection(err);
}

// A server that refuses or drops a new connection, or says it is starting, may just be coming up.
const STILL_STARTING = new Set(['ECONNREFUSED', 'ECONNRESET', '57P03']);

/**
 * Whether waiting may mend a failure to reach the server: a refused or reset connection, or a
 * server starting up. A wrong password, an unknown host or a missing database never mend.
 */
export function mayStillBeStarting(err: unknown): boolean {
  const e = (err instanceof ConnectionError ? err.cause : err) as PgLikeError | null;
  return Boolean(e?.code && STILL_STARTING.has(e.code));
}
