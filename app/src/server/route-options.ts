// What a route declares about itself in its `config`, read by the door and the failure answers.
import type { FastifyRequest } from 'fastify';

// Ids and whole numbers from outside have one reading, the world's own.
export { idOf, wholeOf } from '../world/lib/plain-values.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A JSON route: it takes JSON bodies only, and its failures are answered as JSON. */
    json?: boolean;
    /** A JSON route posted as a form by the page chrome: it takes form bodies too. */
    formBody?: boolean;
    /** A GET that writes (files a card, starts a session): refused when another site asks for it. */
    changesState?: boolean;
    /** Where a refusal sends the manager, with its sentence; by default the page he came from. */
    back?: (req: FastifyRequest) => string;
    /** A world route served before the manager has chosen his club (the club pick's own two). */
    beforeClub?: boolean;
  }
}

/** The path parameters that hold ids; every one is a positive 32-bit integer or null by the time a route runs. */
export const ID_PARAMS = ['id', 'fid', 'cid', 'pid'] as const;
export type IdParam = (typeof ID_PARAMS)[number];

/** An id from the path, as the door left it: a number, or null when it was not a valid id. */
export function pathId(req: FastifyRequest, name: IdParam): number | null {
  const value = (req.params as Record<string, unknown> | undefined)?.[name];
  return typeof value === 'number' ? value : null;
}
