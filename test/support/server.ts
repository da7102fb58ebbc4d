// The game's application for in-process route tests: requests carry the game's own Host unless a
// test says otherwise, and the request log can be read back. Whatever level a test asks for, a
// route that answers twice ("Reply was already sent") fails the test or file that made the app.
import assert from 'node:assert/strict';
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

// The request logger's levels by name.
const LEVELS: Readonly<Record<string, number>> = { trace: 10, debug: 20, info: 30, warn: 40, error: 50, fatal: 60, silent: Infinity };
const WARN = LEVELS.warn!;

/** The log lines that say a route answered a request a second time. */
export function doubleAnswers(log: readonly Record<string, unknown>[]): string[] {
  return log.map((l) => [l.msg, (l.err as { message?: unknown } | undefined)?.message].map((m) => String(m ?? '')))
    .map(([msg, err]) => (msg!.includes('Reply was already sent') ? msg! : err!))
    .filter((m) => m.includes('Reply was already sent'));
}

export function testApp({ logLevel = 'info', ...opts }: AppOptions & { logLevel?: string } = {}): TestApp {
  const log: Record<string, unknown>[] = [];
  const doubled: Record<string, unknown>[] = [];
  const asked = LEVELS[logLevel] ?? LEVELS.info!;
  const stream = new Writable({
    write(chunk, _enc, done) {
      for (const line of String(chunk).split('\n')) {
        if (!line.trim()) continue;
        const entry = JSON.parse(line) as Record<string, unknown>;
        if (doubleAnswers([entry]).length) doubled.push(entry);
        if (Number(entry.level) >= asked) log.push(entry);
      }
      done();
    },
  });
  // Warnings are always heard, so that a double answer shows whatever the test's own level.
  const level = asked <= WARN ? logLevel : 'warn';
  const app = buildApp({ port: TEST_PORT, logger: { level, stream }, ...opts });
  after(() => {
    assert.deepEqual(doubleAnswers(doubled), [], 'a route answered twice');
  });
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
