import { BlockList, isIPv4, isIPv6, type Socket } from 'node:net';

import { type FastifyInstance, type FastifyRequest } from 'fastify';

import { type Config } from '../config.js';
import { reasonText } from '../i18n/reasonText.js';

import { CommandError, fail } from './envelope.js';

// The named ranges Fastify's `trustProxy` knows (those of the `proxy-addr` package).
const namedRanges: Readonly<Record<string, readonly string[]>> = {
  loopback: ['127.0.0.0/8', '::1/128'],
  linklocal: ['169.254.0.0/16', 'fe80::/10'],
  uniquelocal: ['10.0.0.0/8', '172.16.0.0/12', '192.168.0.0/16', 'fc00::/7'],
};

/** A socket address as written by Node, its IPv4-mapped IPv6 form made plain IPv4. */
export function plainAddress(address: string): string {
  return address.startsWith('::ffff:') && isIPv4(address.slice(7)) ? address.slice(7) : address;
}

/** Whether a peer address is one of the proxies the configuration trusts to name the client. */
export function trustedProxyCheck(trustProxy: Config['trustProxy']): (address: string) => boolean {
  if (typeof trustProxy === 'boolean') return () => trustProxy;
  const list = new BlockList();
  for (const entry of trustProxy.flatMap((item) => namedRanges[item] ?? [item])) {
    const [address = '', bits] = entry.split('/');
    const type = isIPv6(address) ? 'ipv6' : 'ipv4';
    if (bits === undefined) list.addAddress(address, type);
    else list.addSubnet(address, Number(bits), type);
  }
  return (address) => {
    const plain = plainAddress(address);
    return list.check(plain, isIPv6(plain) ? 'ipv6' : 'ipv4');
  };
}

/** Counts held per key; a key at zero is forgotten. */
export class Tally {
  private readonly counts = new Map<string, number>();

  /** Counts one more for the key unless it already holds `limit`; answers whether it did. */
  take(key: string, limit: number): boolean {
    const count = this.counts.get(key) ?? 0;
    if (count >= limit) return false;
    this.counts.set(key, count + 1);
    return true;
  }

  give(key: string): void {
    const count = (this.counts.get(key) ?? 0) - 1;
    if (count > 0) this.counts.set(key, count);
    else this.counts.delete(key);
  }

  count(key: string): number {
    return this.counts.get(key) ?? 0;
  }
}

/** Fastify's server options for the time-outs of the configuration. */
export function serverTimeouts(limits: Config['limits']) {
  return {
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    http: {
      headersTimeout: Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs),
      // How often Node looks for requests past their time-out (30 s by default).
      connectionsCheckingInterval: Math.max(
        100,
        Math.min(5000, Math.floor(Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs) / 4)),
      ),
    },
  };
}

function busyAnswer(status: number): string {
  const body = JSON.stringify(fail(reasonText('account.busy')));
  return [
    `HTTP/1.1 ${status} ${status === 429 ? 'Too Many Requests' : 'Service Unavailable'}`,
    `Content-Length: ${Buffer.byteLength(body)}`,
    'Content-Type: application/json; charset=utf-8',
    'Connection: close',
    '',
    body,
  ].join('\r\n');
}

/**
 * Caps the open connections in all and per client address. A client that reaches the service
 * through a trusted proxy is not known by its connection, which is the proxy's: the proxy's
 * connections are not capped per address, and the requests under way are capped per forwarded
 * address instead.
 */
export function installConnectionLimits(app: FastifyInstance, config: Config): void {
  const { maxConnections, connectionsPerAddress } = config.limits;
  const isProxy = trustedProxyCheck(config.trustProxy);
  const connections = new Tally();
  const server = app.server;
  // Beyond this Node closes new connections at once, before a file descriptor is spent on a request.
  server.maxConnections = maxConnections;
  server.on('connection', (socket: Socket) => {
    const address = plainAddress(socket.remoteAddress ?? '');
    if (isProxy(address)) return;
    if (!connections.take(address, connectionsPerAddress)) {
      socket.end(busyAnswer(429));
      socket.destroySoon();
      return;
    }
    socket.once('close', () => connections.give(address));
  });

  const forwarded = new Tally();
  app.addHook('onRequest', async (request: FastifyRequest, reply) => {
    const peer = plainAddress(request.socket.remoteAddress ?? '');
    if (!isProxy(peer)) return;
    const client = plainAddress(request.ip);
    if (!forwarded.take(client, connectionsPerAddress)) {
      reply.header('connection', 'close');
      throw new CommandError(reasonText('account.busy'), 429);
    }
    reply.raw.once('close', () => forwarded.give(client));
  });
}
