// Loaded into a process under test (`--import`): a host name under ".invalid", which never
// resolves, is refused by the name lookup at once. The machine's own name server may be slow or
// out of reach, and its late answer would turn a start that should fail at once into one that
// waits for the connection's time limit.
import dns from 'node:dns';

const lookup = dns.lookup;

function refuseInvalid(this: unknown, ...args: unknown[]): unknown {
  const [host] = args;
  const callback = args.findLast((a) => typeof a === 'function') as ((err: Error) => void) | undefined;
  if (typeof host === 'string' && host.endsWith('.invalid') && callback) {
    const err = Object.assign(new Error(`getaddrinfo ENOTFOUND ${host}`), { code: 'ENOTFOUND', syscall: 'getaddrinfo', hostname: host });
    process.nextTick(callback, err);
    return {};
  }
  return Reflect.apply(lookup, this, args);
}

dns.lookup = refuseInvalid as typeof dns.lookup;
