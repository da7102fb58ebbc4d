// The public folder at the site root. A file asked for under the current asset version may be
// kept for a year: its address changes with the next version. Any other address stays the same
// when the file changes, so it is revalidated by its entity tag on every use.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { queryText } from './request-body.js';

export const CACHE_VERSIONED = 'public, max-age=31536000, immutable';
export const CACHE_REVALIDATE = 'no-cache';

export function cacheControlFor(req: Pick<FastifyRequest, 'query'>, assetVersion: string): string {
  return queryText(req, 'v') === assetVersion ? CACHE_VERSIONED : CACHE_REVALIDATE;
}

export function registerStatic(app: FastifyInstance, o: { root: string; assetVersion: string }): void {
  app.register(fastifyStatic, {
    root: o.root,
    prefix: '/',
    wildcard: true,
    index: false,
    list: false,
    redirect: false,
    // A dotfile is not there; nothing outside the root is ever sent (the plugin refuses traversal).
    dotfiles: 'ignore',
    etag: true,
    lastModified: true,
    cacheControl: false,
    setHeaders(reply) {
      reply.header('cache-control', cacheControlFor(reply.request, o.assetVersion));
    },
  });
}
