// The public folder at the site root. A file asked for under the current asset version may be
// kept for a year: its address changes with the next version. Any other address stays the same
// when the file changes, so it is revalidated by its entity tag on every use.
import { createHash } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { PAGE_ASSETS, versionFontUrls } from '../web/assets.js';
import { queryText } from './request-body.js';

export const CACHE_VERSIONED = 'public, max-age=31536000, immutable';
export const CACHE_REVALIDATE = 'no-cache';

export function cacheControlFor(req: Pick<FastifyRequest, 'query'>, assetVersion: string): string {
  return queryText(req, 'v') === assetVersion ? CACHE_VERSIONED : CACHE_REVALIDATE;
}

export function registerStatic(app: FastifyInstance, o: { root: string; assetVersion: string }): void {
  registerStyleSheet(app, o);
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

interface Sheet {
  mtimeMs: number;
  size: number;
  body: string;
  etag: string;
  modified: string;
}

/** The style sheet as served, made again only when the file changes. */
function sheetReader(file: string, version: string): () => Promise<Sheet> {
  let last: Sheet | null = null;
  return async () => {
    const stat = await fs.stat(file);
    if (last && last.mtimeMs === stat.mtimeMs && last.size === stat.size) return last;
    const body = versionFontUrls(await fs.readFile(file, 'utf8'), version);
    const etag = `W/"${createHash('sha1').update(body).digest('base64url').slice(0, 20)}"`;
    last = { mtimeMs: stat.mtimeMs, size: stat.size, body, etag, modified: stat.mtime.toUTCString() };
    return last;
  };
}

/**
 * The style sheet with its font addresses under the asset version, so that a font is fetched once
 * per version like the sheet itself; with the same caching and entity tags as every other file.
 */
function registerStyleSheet(app: FastifyInstance, o: { root: string; assetVersion: string }): void {
  const read = sheetReader(path.join(o.root, PAGE_ASSETS.style), o.assetVersion);
  app.get(PAGE_ASSETS.style, async (req: FastifyRequest, reply: FastifyReply) => {
    const sheet = await read();
    reply.header('cache-control', cacheControlFor(req, o.assetVersion)).header('etag', sheet.etag).header('last-modified', sheet.modified);
    const asked = String(req.headers['if-none-match'] ?? '').split(',').map((tag) => tag.trim());
    if (asked.includes(sheet.etag)) return reply.code(304).send();
    return reply.type('text/css; charset=utf-8').send(sheet.body);
  });
}
