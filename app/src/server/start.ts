// The boot: the database is opened when this module loads, before any route exists; then the
// routes are registered, the database awaited, the schema applied, and the game listens on the
// loopback interface only (IPv4 and IPv6 where the machine has both).
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { migrate, waitForDb } from '../db.js';
import { buildApp, type AppOptions } from './app.js';
import { portFrom } from './environment.js';

export interface Started {
  app: FastifyInstance;
  port: number;
  url: string;
}

/** Boots the server; resolves once it listens, fails with the first error of the boot. */
export async function startServer(opts: AppOptions = {}): Promise<Started> {
  const port = opts.port ?? portFrom();
  const app = buildApp({ ...opts, port });
  try {
    await waitForDb();
    await migrate();
    await app.listen({ host: 'localhost', port });
  } catch (err) {
    await app.close().catch(() => undefined);
    throw err;
  }
  const actual = (app.server.address() as AddressInfo).port;
  const url = `http://localhost:${actual}`;
  app.log.info(`Kelvaro Vazuzi on ${url}`);
  return { app, port: actual, url };
}
