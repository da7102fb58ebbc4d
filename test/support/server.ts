// The game's application for in-process route tests: requests carry the game's own Host unless a
// test says otherwise, and the request log can be read back.
import { after } from 'node:test';
import { Writable } from 'node:stream';
import path from 'node:path';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { pool } from '../../app/src/db.js';
import { buildApp, type AppOptions } from '../../app/src/server/app.js';
import { ROOT } from './paths.js';

export const TEST_PORT = 3300;
export const HOST = `127.0.0.1:${TEST_PORT}`;
export const ORIGIN = `http://${HOST}`;
export const FIXTURE_PUBLIC = path.join(ROOT, 'test/server/fixtures/public');

export interface TestApp {
  app: FastifyInstance;
  /** Every line of the request log, parsed. */
  log: Record<string, unknown>[];
  inject(opts: InjectOptions): Promise<LightMyRequestResponse>;
  get(url: string, headers?: Record<string, string>): Promise<LightMyRequestResponse>;
  /** A URL-encoded form post, as the game's pages send them. */
  post(url: string, form?: Record<string, string>, headers?: Record<string, string>): Promise<LightMyRequestResponse>;
}

export function testApp({ logLevel = 'info', ...opts }: AppOptions & { logLevel?: string } = {}): TestApp {
  const log: Record<string, unknown>[] = [];
  const stream = new Writable({
    write(chunk, _enc, done) {
      for (const line of String(chunk).split('\n')) if (line.trim()) log.push(JSON.parse(line));
      done();
    },
  });
  const app = buildApp({ port: TEST_PORT, logger: { level: logLevel, stream }, ...opts });
  const inject = (o: InjectOptions) => app.inject({ ...o, headers: { host: HOST, ...o.headers } });
  return {
    app,
    log,
    inject,
    get: (url, headers = {}) => inject({ method: 'GET', url, headers }),
    post: (url, form = {}, headers = {}) =>
      inject({
        method: 'POST',
        url,
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
        payload: new URLSearchParams(form).toString(),
      }),
  };
}

/** The test file's application: closed after the file's tests, and the store with it. */
export function fileTestApp(opts: AppOptions & { logLevel?: string } = {}): TestApp {
  const t = testApp(opts);
  after(async () => {
    await t.app.close();
    await pool.end();
  });
  return t;
}

/** Where a redirect leads: its status, path, and the message or error it carries. */
export interface Redirect {
  status: number;
  path: string;
  msg: string | null;
  err: string | null;
}

export function redirectOf(res: { statusCode: number; headers: Record<string, unknown> }): Redirect {
  const u = new URL(String(res.headers.location ?? ''), ORIGIN);
  return { status: res.statusCode, path: u.pathname, msg: u.searchParams.get('msg'), err: u.searchParams.get('err') };
}
