// What a route declares about itself in its `config`, read by the door and the failure answers.
import type { FastifyRequest } from 'fastify';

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

const INT4_MAX = 2_147_483_647;

/** A positive 32-bit integer written in plain digits, else null (so no malformed id reaches a statement). */
export function idOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) && value > 0 && value <= INT4_MAX ? value : null;
  if (typeof value !== 'string' || !/^[1-9][0-9]{0,9}$/.test(value)) return null;
  const n = Number(value);
  return n <= INT4_MAX ? n : null;
}

/** An id from the path, as the door left it: a number, or null when it was not a valid id. */
export function pathId(req: FastifyRequest, name: IdParam): number | null {
  const value = (req.params as Record<string, unknown> | undefined)?.[name];
  return typeof value === 'number' ? value : null;
}
