// The boot: the database is opened when this module loads, before any route exists; then the
// routes are registered, the database awaited, the schema applied, and the game listens on the
// loopback interface only: 127.0.0.1, and [::1] on the same port where the machine has IPv6,
// whatever the machine's name "localhost" resolves to.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { migrate, waitForDb } from '../db.js';
import { sweepLostLiveMatches, sweepWorkRoot } from '../world/match/live-lost.js';
import { buildApp, type AppOptions } from './app.js';
import { portFrom } from './environment.js';
import { logAlways } from './request-log.js';

export interface Started {
  app: FastifyInstance;
  port: number;
  url: string;
  /** The addresses the game listens on, such as "127.0.0.1" and "::1". */
  addresses: string[];
}

/** A machine without IPv6 has no [::1] to listen on; that is not a failure. */
const NO_IPV6 = new Set(['EADDRNOTAVAIL', 'EAFNOSUPPORT']);

function listenIpv6(server: http.Server, port: number): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const fail = (err: NodeJS.ErrnoException) => (NO_IPV6.has(err.code ?? '') ? resolve(false) : reject(err));
    server.once('error', fail);
    server.listen({ host: '::1', port, ipv6Only: true }, () => {
      server.off('error', fail);
      resolve(true);
    });
  });
}

/** Boots the server; resolves once it listens, fails with the first error of the boot. */
export async function startServer(opts: AppOptions = {}): Promise<Started> {
  const port = opts.port ?? portFrom();
  const app = buildApp({ ...opts, port });
  const ipv6 = http.createServer((req, res) => app.routing(req, res));
  app.addHook('onClose', async () => {
    if (!ipv6.listening) return;
    ipv6.closeIdleConnections();
    await new Promise((resolve) => ipv6.close(resolve));
  });
  try {
    await waitForDb();
    await migrate();
    // What a stopped server left in the work root goes; its live matches' pages will say they were lost.
    sweepWorkRoot();
    sweepLostLiveMatches();
    await app.listen({ host: '127.0.0.1', port });
    const actual = (app.server.address() as AddressInfo).port;
    const addresses = ['127.0.0.1'];
    if (await listenIpv6(ipv6, actual)) addresses.push('::1');
    const url = `http://localhost:${actual}`;
    logAlways(app.log, `Kelvaro Vazuzi on ${url}`);
    return { app, port: actual, url, addresses };
  } catch (err) {
    await app.close().catch(() => undefined);
    throw err;
  }
}
