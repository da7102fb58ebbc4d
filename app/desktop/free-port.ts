// A loopback port nobody holds. The server listens on 127.0.0.1 and on [::1] with one port, so
// the port must be free on both; a machine without IPv6 only needs the first.
import net from 'node:net';

const NO_IPV6 = new Set(['EADDRNOTAVAIL', 'EAFNOSUPPORT']);
const ATTEMPTS = 20;

function listenOnce(options: net.ListenOptions): Promise<{ port: number; close: () => Promise<void> }> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(options, () => {
      server.off('error', reject);
      resolve({
        port: (server.address() as net.AddressInfo).port,
        close: () => new Promise<void>((done, fail) => server.close((err) => (err ? fail(err) : done()))),
      });
    });
  });
}

/** Whether [::1] has `port` free: true also where the machine has no IPv6 at all. */
async function freeOnIpv6(port: number): Promise<boolean> {
  try {
    const held = await listenOnce({ host: '::1', port, ipv6Only: true });
    await held.close();
    return true;
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code ?? '';
    if (NO_IPV6.has(code)) return true;
    if (code === 'EADDRINUSE') return false;
    throw err;
  }
}

/** Asks the system for a port on 127.0.0.1, and answers it once the probe socket is closed. */
export async function freePort(): Promise<number> {
  for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
    const held = await listenOnce({ host: '127.0.0.1', port: 0 });
    // Holding the IPv4 port while probing IPv6 keeps the system from handing it out meanwhile.
    const both = await freeOnIpv6(held.port).finally(() => held.close());
    if (both) return held.port;
  }
  throw new Error(`No loopback port was free on both 127.0.0.1 and [::1] after ${ATTEMPTS} tries.`);
}
