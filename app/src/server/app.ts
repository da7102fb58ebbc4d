// The game's HTTP application, built without listening: the boot listens, the tests inject.
import type { AddressInfo } from 'node:net';
import fastifyFormbody from '@fastify/formbody';
import Fastify, { type FastifyInstance, type FastifyServerOptions, type HTTPMethods } from 'fastify';
import { ASSET_V, PUBLIC_DIR } from '../web/assets.js';
import { registerDoor } from './door.js';
import { extraHostsFrom, logLevelFrom, portFrom } from './environment.js';
import { registerFailures } from './failures.js';
import { humanStream, RequestLog } from './request-log.js';
import { registerScreens } from './screens.js';
import { registerStatic } from './static-files.js';

export interface AppOptions {
  /** The port the game answers on until it listens (then the one it listens on). */
  port?: number;
  /** Further Host values to answer to, beyond the loopback names. */
  hosts?: readonly string[];
  publicDir?: string;
  assetVersion?: string;
  /** The request logger's options; by default at `LOG_LEVEL`, else "info", in human lines on the terminal. */
  logger?: FastifyServerOptions['logger'];
}

export interface RouteEntry {
  method: string;
  url: string;
  /** A GET that writes on its first visit (files a card, seeds a table, starts a session). */
  changesState: boolean;
  /** It answers JSON (or an event stream), not a page. */
  json: boolean;
}

const routeLists = new WeakMap<FastifyInstance, RouteEntry[]>();

/** The routes the application holds, in the order they were registered. */
export function registeredRoutes(app: FastifyInstance): readonly RouteEntry[] {
  return routeLists.get(app) ?? [];
}

// Connection strings may carry a password; no log line ever shows one.
const CREDENTIALS = /(postgres(?:ql)?:\/\/)[^\s@/]*@/gi;
const scrub = (text: unknown): string => (typeof text === 'string' ? text.replace(CREDENTIALS, '$1…@') : '');

function errForLog(err: Error & { code?: unknown; statusCode?: unknown }): { type: string; message: string; stack: string; [k: string]: unknown } {
  return { type: err.name, message: scrub(err.message), stack: scrub(err.stack), code: err.code, statusCode: err.statusCode };
}

export function buildApp(opts: AppOptions = {}): FastifyInstance {
  const logger = opts.logger ?? { level: logLevelFrom(), stream: humanStream() };
  const app = Fastify({
    logger: typeof logger === 'object' ? { serializers: { err: errForLog }, ...logger } : logger,
    logController: new RequestLog(),
  });
  const routes: RouteEntry[] = [];
  routeLists.set(app, routes);
  app.addHook('onRoute', (r) => {
    for (const method of ([] as HTTPMethods[]).concat(r.method)) routes.push({ method, url: r.url, changesState: Boolean(r.config?.changesState), json: Boolean(r.config?.json) });
  });

  const configured = opts.port ?? portFrom();
  registerDoor(app, {
    port: () => (app.server.listening ? (app.server.address() as AddressInfo).port : configured),
    hosts: opts.hosts ?? extraHostsFrom(),
  });
  registerFailures(app);

  // Only form posts and JSON: a plain-text body is no request of the game's.
  app.removeContentTypeParser('text/plain');
  app.register(fastifyFormbody);
  registerStatic(app, { root: opts.publicDir ?? PUBLIC_DIR, assetVersion: opts.assetVersion ?? ASSET_V });
  registerScreens(app);
  return app;
}
