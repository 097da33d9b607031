import type { Server } from 'node:http';
import { BlockList, isIPv6, type Socket } from 'node:net';
import { normalizeIP } from '@fastify/rate-limit';
import type { ConnectionLimits } from '../settings';

/** The fastify server options that bound how long a client may take to send a request. */
export function timeoutOptions(limits: ConnectionLimits) {
  return {
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    http: {
      // Node checks the header timeout against the request timeout it is created with
      requestTimeout: limits.requestTimeoutMs,
      headersTimeout: limits.headersTimeoutMs,
      // Node looks for late headers at this interval, so a timeout ends at most a quarter late
      connectionsCheckingInterval: Math.min(30_000, Math.max(25, Math.floor(limits.headersTimeoutMs / 4))),
    },
  };
}

function proxyList(trusted: readonly string[]): BlockList {
  const list = new BlockList();
  for (const entry of trusted) {
    const [address, prefix] = entry.split('/') as [string, string | undefined];
    const family = isIPv6(address) ? 'ipv6' : 'ipv4';
    if (prefix === undefined) list.addAddress(address, family);
    else list.addSubnet(address, Number(prefix), family);
  }
  return list;
}

/**
 * Two limits on the connections themselves, before any request is read:
 * - a connection that sends nothing at all is closed after the header timeout (Node's own header
 *   timeout starts only with the first byte, so an idle socket stayed open for good);
 * - one address holds at most `maxPerAddress` connections; the ones above are closed at once, so
 *   a flood of idle connections from one place cannot use up the server's open files. A trusted
 *   proxy carries everyone's connections and is not capped.
 */
export function limitConnections(server: Server, limits: ConnectionLimits, trustedProxies: readonly string[]): void {
  const proxies = proxyList(trustedProxies);
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const silent = setTimeout(() => {
      if (socket.bytesRead === 0) socket.destroy();
    }, limits.headersTimeoutMs);
    silent.unref();
    socket.once('close', () => clearTimeout(silent));

    const remote = socket.remoteAddress;
    if (remote === undefined) return;
    const exact = normalizeIP(remote, 128);
    if (proxies.check(exact, isIPv6(exact) ? 'ipv6' : 'ipv4')) return;
    // an IPv6 client holds a whole /64: count it as one address
    const address = normalizeIP(remote);
    const count = (open.get(address) ?? 0) + 1;
    if (count > limits.maxPerAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
